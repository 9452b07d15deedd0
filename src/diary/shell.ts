// The diary page's shell, run once as its script runs, after the diary's own
// block: the hero with its breadcrumbs, the lamp on the altar card, the guide
// and the support card in the page, and a mirror of the diary's tab bar with
// the guide as a fifth section and the support heart. It never reads or
// writes the diary: it follows the diary's tab bar, and switches views only
// by clicking the diary's own tabs.

import { installOnce, safely } from '../common/block';
import type { StoredLamp } from '../common/lamp';
import { whenNear } from '../common/near';
import { mediaUrl } from '../common/settings';
import { ensureStyle, prefersReduced } from '../common/style';
import { type Corner, cornerAt, diaryLamp, type LampEnv } from './lamp-corner';
import { SHELL_CSS } from './shell-css';
import { type DiaryTabs, guideAtStart, listOf, type MirrorState, press, sync } from './shell-core';

const svg = (body: string) =>
  `<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;

/** The mirror's line icons, in the text's colour. */
export const MIRROR_ICONS: Readonly<Record<string, string>> = {
  start: svg(
    '<path d="M12 3c2 2.6 3 4.4 3 6a3 3 0 0 1-6 0c0-1.6 1-3.4 3-6z"/><path d="M4 11c1.6 2.6 4.4 4.4 8 4.4s6.4-1.8 8-4.4"/><path d="M3 20c3-1.6 6-2.2 9-2.2s6 .6 9 2.2"/>',
  ),
  today: svg(
    '<path d="M12 3c1.8 2.2 2.6 3.8 2.6 5.2a2.6 2.6 0 0 1-5.2 0C9.4 6.8 10.2 5.2 12 3z"/><path d="M5 13h14c0 3.4-3 6-7 6s-7-2.6-7-6z"/><path d="M8 21h8"/>',
  ),
  cal: svg('<rect x="4" y="5.5" width="16" height="14.5" rx="2"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/>'),
  path: svg('<path d="M4 20c3 0 4-3 7-5s5-1.6 6-5"/><circle cx="18.5" cy="6" r="2"/>'),
  guide: svg(
    '<path d="M12 6.5C10 5 7 4.5 4 5v13c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5V5c-3-.5-6 0-8 1.5z"/><path d="M12 6.5v13"/>',
  ),
  safe: svg('<path d="M12 3l7 2.6v5.6c0 4.6-3 8.2-7 9.8-4-1.6-7-5.2-7-9.8V5.6z"/><path d="M9 12l2.2 2.2L15.5 10"/>'),
};

export const HERO_SUB = 'Минуты практики, серия дней и вечерний итог — по Урокам Didezode';
export const HEART_LABEL = 'Поддержать проект Zodozo';

export interface ShellEnv extends LampEnv {
  win?: Window;
}

export interface Shell {
  lamp: StoredLamp;
  corner: Corner;
  sync(): void;
  state(): MirrorState;
}

function hero(doc: Document, top: Element): HTMLElement {
  const h = doc.createElement('header');
  h.className = 'qsx-hero';
  h.innerHTML =
    '<span class="qsx-line" aria-hidden="true"></span><nav class="qsx-crumbs" aria-label="Хлебные крошки"><ol>' +
    '<li><a href="/"><img alt="" width="300" height="300" decoding="async">Zodozo</a></li>' +
    '<li><a href="/sadhana">Садхана</a></li><li><span aria-current="page">Дневник садханы</span></li></ol></nav>';
  h.querySelector('img')?.setAttribute('src', mediaUrl('cov/Quvela.webp'));
  h.appendChild(top);
  const over = top.querySelector('.eyebrow');
  if (over) over.textContent = 'Помощник садханы';
  const h1 = top.querySelector('h1');
  if (h1 && !h1.querySelector('span')) {
    const sub = doc.createElement('span');
    sub.textContent = HERO_SUB;
    h1.appendChild(sub);
  }
  return h;
}

function mirrorBar(doc: Document): { nav: HTMLElement; list: HTMLElement } {
  const nav = doc.createElement('nav');
  nav.className = 'qsx-tabs';
  nav.setAttribute('aria-label', 'Разделы дневника');
  const list = doc.createElement('div');
  list.className = 'qsx-tabs-list';
  list.setAttribute('role', 'tablist');
  const heart = doc.createElement('a');
  heart.className = 'qsx-heart';
  heart.href = '#support';
  heart.setAttribute('data-open-support', '');
  heart.setAttribute('aria-label', HEART_LABEL);
  heart.title = HEART_LABEL;
  const img = doc.createElement('img');
  img.alt = '';
  img.width = 28;
  img.height = 28;
  img.decoding = 'async';
  img.src = mediaUrl('img/icons/quvela-love.webp');
  heart.appendChild(img);
  nav.append(list, heart);
  return { nav, list };
}

function fillList(list: HTMLElement, mode: MirrorState['mode']): void {
  const doc = list.ownerDocument;
  const app = mode === 'app';
  list.replaceChildren(
    ...listOf(mode).map((e) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = app && e.s ? 'qsx-tab has-s' : 'qsx-tab';
      b.setAttribute('role', 'tab');
      b.title = e.label;
      b.setAttribute('data-x', e.id);
      b.setAttribute('aria-selected', 'false');
      b.innerHTML = MIRROR_ICONS[e.id] ?? '';
      const l = doc.createElement('span');
      l.className = 'l';
      l.textContent = e.label;
      b.appendChild(l);
      if (e.s) {
        const s = doc.createElement('span');
        s.className = 's';
        s.textContent = e.s;
        b.appendChild(s);
      }
      return b;
    }),
  );
}

/** Builds the shell inside `root`; null when this is not the diary page or the shell is there already. */
export function startShell(root: HTMLElement, env: ShellEnv = {}): Shell | null {
  const doc = root.ownerDocument;
  const win = env.win ?? doc.defaultView ?? window;
  if (!doc.getElementById('qsx-src') || root.querySelector('.qsx-tabs')) return null;
  const wrap = root.querySelector<HTMLElement>('.wrap');
  const top = wrap?.querySelector('.top');
  const tabs = doc.getElementById('qsd-tabs');
  const view = doc.getElementById('qsd-view');
  const altar = doc.getElementById('qsd-altar');
  if (!wrap || !top || !tabs || !view || !altar) return null;
  ensureStyle(doc, 'qsx-css', SHELL_CSS);

  // 1. The lamp, made before anything else.
  const lamp = diaryLamp(doc, env);
  // 2. The hero.
  const h = hero(doc, top);
  wrap.parentNode?.insertBefore(h, wrap);
  // 3. The altar box.
  const corner = cornerAt(altar, lamp);
  lamp.onchange = (lit) => corner.box.classList.toggle('lit', lit);
  // 4. The guide and the support card, before the page's foot.
  const guide = doc.getElementById('qsx-guide');
  if (guide) {
    const foot = wrap.querySelector(':scope > .foot');
    wrap.insertBefore(guide, foot);
    const don = doc.querySelector('#qsx-src .qsx-don');
    if (don) wrap.insertBefore(don, foot);
  }
  // 5. The mirror bar, after the hero.
  const { nav, list } = mirrorBar(doc);
  wrap.parentNode?.insertBefore(nav, wrap);

  let st: MirrorState = { mode: '', guide: guideAtStart(win.location.hash), last: '' };
  const read = (): DiaryTabs & { has: (id: string) => boolean } => {
    const sel = tabs.querySelector('[aria-selected="true"][data-t]');
    return {
      shown: !tabs.hidden && tabs.childElementCount > 0,
      selected: sel?.getAttribute('data-t') ?? null,
      dot: !!tabs.querySelector('[data-t="safe"] .dot'),
      has: (id) => !!tabs.querySelector(`[data-t="${id}"]`),
    };
  };

  let placing = 0;
  const placeSoon = () => {
    if (placing) return;
    // Read after the diary's redraw is laid out with the rest, in the frame that paints it.
    placing = win.requestAnimationFrame(() => {
      placing = 0;
      safely(corner.place);
    });
  };

  const syncNow = () => {
    const r = sync(st, read());
    st = r.state;
    if (r.rebuild) fillList(list, st.mode);
    root.setAttribute('data-qsx', r.section);
    for (const b of Array.from(list.children)) {
      const on = b.getAttribute('data-x') === r.section;
      if (b.getAttribute('aria-selected') !== String(on)) b.setAttribute('aria-selected', String(on));
      if (b.getAttribute('data-x') !== 'safe') continue;
      const dot = b.querySelector('.dot');
      if (r.dot && !dot) {
        const i = doc.createElement('i');
        i.className = 'dot';
        i.title = 'Нужна резервная копия';
        b.appendChild(i);
      } else if (!r.dot && dot) dot.remove();
    }
    placeSoon();
  };

  list.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('.qsx-tab');
    const id = b?.getAttribute('data-x');
    if (!id) return;
    const p = press(st, id, read());
    st = p.state;
    if (p.click) tabs.querySelector<HTMLElement>(`[data-t="${p.click}"]`)?.click();
    try {
      const l = win.location;
      win.history.replaceState(win.history.state, '', p.hash || l.pathname + l.search);
    } catch {
      /* an address that cannot change leaves the section shown all the same */
    }
    syncNow();
    const y = nav.getBoundingClientRect().top + win.scrollY;
    if (win.scrollY > y + 2) win.scrollTo({ top: y, behavior: prefersReduced(win) ? 'auto' : 'smooth' });
  });

  const MO = (win as Window & typeof globalThis).MutationObserver;
  if (typeof MO === 'function') {
    new MO(syncNow).observe(tabs, { childList: true, attributes: true, attributeFilter: ['hidden'] });
    new MO(placeSoon).observe(altar, { childList: true, attributes: true, attributeFilter: ['hidden'] });
  }
  win.addEventListener('resize', placeSoon);
  syncNow();
  // The lamp draws its first flame once the page has started and the card can be seen.
  whenNear(
    corner.box,
    () => {
      corner.box.classList.add('drawn');
      lamp.start();
    },
    win,
    200,
  );
  return { lamp, corner, sync: syncNow, state: () => st };
}

installOnce('__qsxShell', () => {
  const root = document.getElementById('qsd');
  if (root) safely(() => startShell(root));
});
