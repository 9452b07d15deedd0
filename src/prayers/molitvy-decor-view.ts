// The prayers page's decor: round pictures in place of the line icons of the
// section tabs, the theme chips, the section headers and the "continue"
// links; the handwritten accent on the last word of five headings; the link
// to the altar under the hero portrait; and the altar band moved before the
// questions. Every step finds what it did and does not repeat it.

import { afterLoad, type Later, whenShown } from '../common/near';
import { accentHeading, type SwapEnv, swapIcon } from '../common/decor';
import { rerun, safely } from '../common/block';
import { mediaUrl } from '../common/settings';
import { HEADS, menuIcon, onlyPicture, prayersIcon } from './decor-core';

/** A failed picture gives the drawing back and is asked for again at the next run. */
const roundEnv = (): SwapEnv => ({ failed: new Set(), src: mediaUrl, policy: 'loaded', retry: true });

const LINE = 'svg, img:not(.qv-ic)';

/** The handwritten accent on the headings' last words and on the support band's "с любовью". */
export function accent(doc: Document): void {
  for (const sel of HEADS) {
    const h = doc.querySelector(sel);
    if (h) accentHeading(h, { bare: true });
  }
  doc.querySelector('.qmt-love h2 em')?.classList.add('qv-scr');
}

/** The key of a section tab: its theme, else the part after `qmt-t--` of its classes. */
export function tabKey(t: Element): string {
  return t.getAttribute('data-qmo-th') || /(?:^|\s)qmt-t--(\S+)/.exec(t.className)?.[1] || '';
}

/** The kinds of icon boxes, in the order a first pass dresses them: what the first screen shows first. */
export const ICON_GROUPS = ['tabs', 'sections', 'chips', 'links'] as const;
export type IconGroup = (typeof ICON_GROUPS)[number];

/**
 * The kinds of box that wait until they near the view: those the page keeps
 * hidden until the reader opens them (the chips behind the tabs, the sections
 * not chosen) and the "continue" links at the page's end.
 */
const OUT_OF_VIEW: ReadonlySet<IconGroup> = new Set(['chips', 'sections', 'links']);

/**
 * Puts the round pictures in (of one kind of box, or of all); gives how many
 * it asked for, or handed to `later` for the kinds kept hidden.
 */
export function icons(doc: Document, env: SwapEnv = roundEnv(), only?: IconGroup, later?: Later): number {
  let n = 0;
  const does = (g: IconGroup) => !only || only === g;
  const swap = (group: IconGroup, old: Element | null, path: string, e: SwapEnv) => {
    if (!old || !path) return;
    if (later && OUT_OF_VIEW.has(group)) {
      later(e.box ?? old, () => swapIcon(old, path, e));
      n++;
    } else if (swapIcon(old, path, e)) n++;
  };
  const boxEnv: SwapEnv = { ...env, hasClass: 'has-img' };
  for (const t of does('tabs') ? doc.querySelectorAll('.qmt-t') : []) {
    const box = t.querySelector('.qmt-i');
    if (box) swap('tabs', box.querySelector(LINE), prayersIcon(tabKey(t)), { ...boxEnv, box });
  }
  for (const chip of does('chips') ? doc.querySelectorAll('.qmo-chip[data-qmo-th]') : [])
    swap('chips', chip.querySelector(LINE), prayersIcon(chip.getAttribute('data-qmo-th') ?? ''), {
      ...env,
      cls: 'qv-ic qv-ic--chip',
      box: null,
    });
  const marked = doc.querySelector('.qmt-t.on');
  for (const box of does('sections') ? doc.querySelectorAll('.qmo-sec-ic') : []) {
    // The engine's panel shows a copy of a section's header outside its section: the marked tab says which.
    const sec = box.closest('[id^="tema-"]');
    const key = sec ? sec.id.slice(5) : marked ? tabKey(marked) : '';
    swap('sections', box.querySelector(LINE), prayersIcon(key), { ...boxEnv, box });
  }
  for (const a of does('links') ? doc.querySelectorAll<HTMLAnchorElement>('#prodolzhit .qmo-mc') : []) {
    const box = a.querySelector('.qmo-mc-ic');
    if (box) swap('links', box.querySelector(LINE), menuIcon(a.getAttribute('href') ?? ''), { ...boxEnv, box });
  }
  return n;
}

export const ALTAR_LINK = 'Помолиться у алтаря';

/** The link to the altar page under the hero portrait, once. */
export function altarLink(doc: Document): HTMLElement | null {
  const portrait = doc.querySelector<HTMLElement>('.qmo-hero .qmo-portrait');
  if (!portrait || portrait.querySelector('.qn-pa')) return null;
  const box = doc.createElement('div');
  box.className = 'qn-pa';
  const a = doc.createElement('a');
  a.href = '/sadhana/altar';
  a.title = 'Алтарь Крийя-йоги онлайн';
  const img = doc.createElement('img');
  img.src = mediaUrl('cov/icon/round/segodnya.webp');
  img.width = 30;
  img.height = 30;
  img.alt = '';
  img.decoding = 'async';
  const arrow = doc.createElement('span');
  arrow.setAttribute('aria-hidden', 'true');
  arrow.textContent = '→';
  a.append(img, ` ${ALTAR_LINK} `, arrow);
  box.append(a);
  const cap = portrait.querySelector('figcaption');
  if (cap) cap.after(box);
  else portrait.append(box);
  portrait.classList.add('has-pa');
  return box;
}

/** The altar band directly before the questions; true when both exist and it stands there now. */
export function moveBand(doc: Document): boolean {
  const band = doc.getElementById('qn-altar');
  const faq = doc.getElementById('voprosy');
  if (!band || !faq?.parentNode) return false;
  if (faq.previousElementSibling !== band) faq.parentNode.insertBefore(band, faq);
  return true;
}

export const BAND_TRIES = 21;
export const BAND_EVERY_MS = 500;
export const QUIET_MS = 150;

export interface MolitvyDecorOptions {
  /** When the picture passes and the page root's observer start; after load, in an idle slice, by default. */
  schedule?: (fn: () => void) => void;
  env?: SwapEnv;
  /** When the hidden boxes take their pictures; as they near the view by default, null for at once. */
  later?: Later | null;
}

/**
 * The decor on its page. The accents and the altar link are in the first
 * screen and cost next to nothing: they go in when the document is ready.
 * The pictures, the root's observer and the band's move wait for the page's
 * start, so the page's start pays nothing for them.
 */
export function installMolitvyDecor(win: Window, opts: MolitvyDecorOptions = {}): void {
  const doc = win.document;
  const env = opts.env ?? roundEnv();
  const later = opts.later === undefined ? whenShown(win) : opts.later;
  const root = () => doc.getElementById('qmTop');
  // Each pass is counted on the root, where a bench reads how often the page's changes wake it.
  const count = () => {
    const r = root() as (HTMLElement & { _qvRuns?: number }) | null;
    if (r) r._qvRuns = (r._qvRuns ?? 0) + 1;
  };
  const run = () => {
    count();
    accent(doc);
    icons(doc, env, undefined, later ?? undefined);
    // The band is made only as the page's end nears the view, maybe long after the first tries.
    moveBand(doc);
  };
  rerun(
    () => {
      accent(doc);
      altarLink(doc);
    },
    [],
    win,
  );
  const schedule = opts.schedule ?? ((fn: () => void) => afterLoad(fn, win));
  const watch = () => {
    const r = root();
    const MO = (win as Window & typeof globalThis).MutationObserver;
    if (!r || typeof MO !== 'function') return;
    let quiet = 0;
    // A picture taking its line icon's place (or giving it back) brings no new box to dress:
    // at load the first pass's own sixty swaps would otherwise wake one more whole pass.
    new MO((records) => {
      if (records.every(onlyPicture)) return;
      win.clearTimeout(quiet);
      quiet = win.setTimeout(() => safely(run), QUIET_MS);
    }).observe(r, { childList: true, subtree: true });
  };
  // The first pass asks for some sixty pictures: one kind of box a slice, so no slice grows long. The
  // root is watched from its start, so whatever changes meanwhile wakes one more pass, and a page
  // that stays as it was pays for no pass beyond the first.
  const first = (i: number) => {
    if (i >= ICON_GROUPS.length) return;
    safely(() => icons(doc, env, ICON_GROUPS[i], later ?? undefined));
    schedule(() => first(i + 1));
  };
  schedule(() => {
    count();
    accent(doc);
    watch();
    first(0);
    let tries = 0;
    const tryMove = () => {
      tries++;
      if (!safely(() => moveBand(doc)) && tries < BAND_TRIES) win.setTimeout(tryMove, BAND_EVERY_MS);
    };
    tryMove();
  });
}
