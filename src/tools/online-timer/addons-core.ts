// The smaller pieces around the online timer: the Russian labels beside the
// statistics figures, the tooltips of the round buttons, the Om mode's
// markup, the gathering of the timer's sections, the heart link's move and
// the statistics panel. Each does nothing when its elements are missing.

import { plural } from '../../common/plural';

type Forms = readonly [one: string, few: string, many: string];

const MIN_NOW: Forms = ['минута сейчас', 'минуты сейчас', 'минут сейчас'];
const MIN_TODAY: Forms = ['минута сегодня', 'минуты сегодня', 'минут сегодня'];
const DAYS: Forms = ['день подряд', 'дня подряд', 'дней подряд'];

/** Label forms by the figure's attribute and key; the hours figure has none. */
export const LABELS: Readonly<Record<string, Readonly<Record<string, Forms>>>> = {
  'data-fin': { min: MIN_NOW, today: MIN_TODAY, streak: DAYS },
  'data-st': { today: MIN_TODAY, streak: DAYS, count: ['медитация', 'медитации', 'медитаций'] },
};

/** The label of a figure's text; a number that cannot be read ("<1") counts as 0. */
export function labelFor(attr: string, key: string, figure: string): string | null {
  const forms = LABELS[attr]?.[key];
  if (!forms) return null;
  const n = Number(figure.trim());
  return plural(Number.isFinite(n) ? n : 0, ...forms);
}

/** Writes each figure's label into the element after it, now and whenever the figure changes. */
export function watchLabels(doc: Document): boolean {
  const MO = (doc.defaultView as unknown as { MutationObserver?: typeof MutationObserver } | null)?.MutationObserver;
  if (!MO) return false;
  for (const attr of Object.keys(LABELS)) {
    for (const fig of doc.querySelectorAll(`[${attr}]`)) {
      const key = fig.getAttribute(attr) ?? '';
      if (!LABELS[attr]![key]) continue;
      const write = () => {
        const next = fig.nextElementSibling;
        const text = labelFor(attr, key, fig.textContent ?? '');
        if (next && text != null && next.textContent !== text) next.textContent = text;
      };
      write();
      new MO(write).observe(fig, { childList: true, characterData: true, subtree: true });
    }
  }
  return true;
}

/** Appends every timer section outside the root to it, in document order. */
export function gatherSections(doc: Document): number {
  const root = doc.getElementById('mt');
  if (!root) return 0;
  let n = 0;
  for (const sec of doc.querySelectorAll('section.mt-sec')) {
    if (root.contains(sec)) continue;
    root.appendChild(sec);
    n++;
  }
  return n;
}

export const TIPS: Readonly<Record<string, string>> = {
  reset: 'Сбросить',
  stop: 'Завершить',
  play: '',
  plus: 'Добавить минуту',
  mute: 'Звук и музыка',
  anim: 'Сменить анимацию',
  fs: 'На весь экран',
  om: 'Мантра Ом',
  ring: 'Скрыть или показать круг',
  digits: 'Скрыть или показать цифры',
};

/** Gives the round buttons of the controls their tooltips in place of their titles. */
export function setTips(root: ParentNode): number {
  let n = 0;
  for (const b of root.querySelectorAll('.mt-ctl .mt-g, .mt-run .mt-g')) {
    const k = b.getAttribute('data-a') ?? b.getAttribute('data-x') ?? '';
    if (!(k in TIPS)) continue;
    b.setAttribute('data-tip', TIPS[k]!);
    b.removeAttribute('title');
    n++;
  }
  return n;
}

/**
 * Moves the breadcrumbs' heart link to the end of the tab row. A tab list may
 * hold only tabs, so the row's tabs go into a list of their own first (laid
 * out as if it were not there) and the heart stands beside it.
 */
export function moveHeart(doc: Document): boolean {
  const heart = doc.querySelector('.mt-crumbs .mt-heart');
  const tabs = doc.querySelector('.mt-tabs');
  if (!heart || !tabs) return false;
  if (tabs.getAttribute('role') === 'tablist') {
    const list = doc.createElement('div');
    list.className = 'mt-tabs-l';
    list.setAttribute('role', 'tablist');
    const label = tabs.getAttribute('aria-label');
    if (label) list.setAttribute('aria-label', label);
    list.append(...Array.from(tabs.children).filter((c) => c.getAttribute('role') === 'tab'));
    tabs.removeAttribute('role');
    tabs.removeAttribute('aria-label');
    tabs.prepend(list);
  }
  tabs.appendChild(heart);
  return true;
}

/** Gathers the statistics blocks into one panel, once. */
export function statsPanel(doc: Document): boolean {
  const wrap = doc.querySelector('#praktika .mt-wrap');
  if (!wrap || wrap.querySelector('.qdd-pan')) return false;
  const stats = [...wrap.children].find((c) => c.classList.contains('mt-stats'));
  if (!stats) return false;
  const pan = doc.createElement('div');
  pan.className = 'qdd-pan';
  wrap.insertBefore(pan, stats);
  for (const cls of ['mt-stats', 'mt-week', 'mt-statnote']) {
    for (const c of [...wrap.children]) if (c.classList.contains(cls)) pan.appendChild(c);
  }
  return true;
}

// —— the Om mode ——

export const OM_SIGN = 'ॐ';

export const OM_BUTTONS = [
  { x: 'om', label: 'Мантра Ом: включить или выключить', face: `<b>${OM_SIGN}</b>` },
  {
    x: 'ring',
    label: 'Показать или скрыть круг',
    face: '<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" stroke-width="1.8"/></svg>',
  },
  { x: 'digits', label: 'Показать или скрыть цифры', face: '<b>12</b>' },
] as const;

/** The setting each add-on button toggles. */
export const X_KEY: Readonly<Record<string, 'om' | 'noring' | 'nodigits'>> = {
  om: 'om',
  ring: 'noring',
  digits: 'nodigits',
};

export const OM_SWITCHES = {
  om: {
    title: 'Мантра Ом',
    desc: 'В центре появляется символ Ом, от него исходит свет; кольцо и цифры уменьшаются и уходят вниз',
  },
  noring: { title: 'Скрывать круг', desc: 'Во время медитации кольцо времени не видно' },
} as const;

function toggleSwitch(doc: Document, key: string, title: string, desc: string): HTMLElement {
  const label = doc.createElement('label');
  label.className = 'mt-tg';
  const text = doc.createElement('span');
  text.textContent = title;
  const small = doc.createElement('small');
  small.textContent = desc;
  text.appendChild(small);
  const box = doc.createElement('input');
  box.type = 'checkbox';
  box.setAttribute('data-opt', key);
  const track = doc.createElement('i');
  track.className = 'mt-sw';
  label.append(text, box, track);
  return label;
}

/**
 * The Om mode's symbol in the ring, its three buttons in the run row and its
 * two switches in the screen pane; false when the shell, ring or row is missing.
 */
export function buildOm(root: HTMLElement): boolean {
  const doc = root.ownerDocument;
  const shell = root.querySelector('.mt-shell');
  const ring = root.querySelector('.mt-ring');
  const run = root.querySelector('.mt-run');
  if (!shell || !ring || !run || root.querySelector('.mt-om')) return false;
  const sym = doc.createElement('div');
  sym.className = 'mt-om';
  sym.setAttribute('aria-hidden', 'true');
  sym.innerHTML = `<i></i><i></i><i></i><b>${OM_SIGN}</b>`;
  ring.insertBefore(sym, ring.firstChild);
  const fs = run.querySelector(':scope > [data-a="fs"]');
  for (const def of OM_BUTTONS) {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'mt-g';
    b.setAttribute('data-x', def.x);
    b.setAttribute('aria-label', def.label);
    b.setAttribute('aria-pressed', 'false');
    b.innerHTML = def.face;
    run.insertBefore(b, fs);
  }
  const row = wakeRow(root);
  if (row) {
    row.insertBefore(toggleSwitch(doc, 'om', OM_SWITCHES.om.title, OM_SWITCHES.om.desc), row.firstChild);
    const nd = row.querySelector('[data-opt="nodigits"]')?.closest('.mt-tg');
    const nr = toggleSwitch(doc, 'noring', OM_SWITCHES.noring.title, OM_SWITCHES.noring.desc);
    if (nd && nd.parentElement === row) row.insertBefore(nr, nd);
    else row.appendChild(nr);
  }
  return true;
}

/** The row of the screen pane that holds the wake switch. */
function wakeRow(root: HTMLElement): Element | null {
  const wake = root.querySelector('[data-pane="scr"] [data-opt="wake"]');
  return wake?.closest('.mt-row') ?? null;
}
