// The affirmation page's decor. The head: the logo in the breadcrumb trail,
// the accent on the title's last word, the stage framed as a paper scroll,
// the lamp beside the portrait and the book link as a book card. The
// catalogue: accents, theme pictures on the tabs, zoom buttons on the cards
// and long cards clamped to seven lines. Besides: the support heart beside
// the date and the trail's short label. Every step finds what it did and
// does not repeat it, so it may run any number of times.

import { rerun, safely } from '../common/block';
import { accentHeading, supportHeart } from '../common/decor';
import { scroll } from '../common/scroll-frame';
import { mediaUrl } from '../common/settings';
import { bookParts, catalogueIcon, clampMax, needsClamp } from './decor-core';

type Marked = HTMLElement & { _qv?: boolean };

export const T = {
  more: 'Читать далее…',
  less: 'Свернуть',
  zoom: 'Увеличить и сохранить картинку',
  author: 'Rerevida Dozovaro',
  cover: (title: string) => `Обложка книги «${title}»`,
  crumbFrom: 'Помощники Садханы',
  crumbTo: 'Садхана',
} as const;

const ZOOM_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M14 4h6v6M20 4l-7 7M10 20H4v-6M4 20l7-7"/></svg>';

const img = (doc: Document, path: string, size: number, cls = ''): HTMLImageElement => {
  const el = doc.createElement('img');
  if (cls) el.className = cls;
  el.src = mediaUrl(path);
  el.width = size;
  el.height = size;
  el.alt = '';
  el.decoding = 'async';
  return el;
};

/** The book link as a book card: cover (for the book of affirmations), author, title, note and call. */
export function bookCard(doc: Document): boolean {
  const link = doc.getElementById('affBookBtn') as HTMLAnchorElement | null;
  const label = doc.getElementById('affBookLabel');
  if (!link || !label || !link.getAttribute('href') || link.classList.contains('qv-bk')) return false;
  const t = (label.textContent ?? '').trim();
  const { title, call } = bookParts(t);
  const invite = doc.getElementById('affBookInvite');
  const note = (invite?.textContent ?? '').trim();
  link.classList.add('qv-bk');
  // The card's own words name it: a name that left out what it shows would not answer a reader who says them.
  link.removeAttribute('aria-label');
  link.replaceChildren();
  if ((link.getAttribute('href') ?? '').includes('/books/affirmations')) {
    const cov = doc.createElement('img');
    cov.className = 'qv-bk-cov';
    cov.src = mediaUrl('img/books/oblozhki-knig/affirmacii.webp');
    cov.width = 437;
    cov.height = 600;
    cov.alt = T.cover(title);
    cov.decoding = 'async';
    cov.loading = 'lazy';
    link.append(cov);
  }
  const body = doc.createElement('span');
  body.className = 'qv-bk-b';
  const part = (tag: string, text: string, cls = '') => {
    if (!text) return;
    const el = doc.createElement(tag);
    if (cls) el.className = cls;
    el.textContent = text;
    body.append(el);
  };
  part('small', T.author);
  part('b', title);
  part('i', note);
  part('span', call, 'qv-bk-go');
  link.append(body);
  if (invite) invite.hidden = true;
  return true;
}

/** The head of the page; nothing without the affirmation block. */
export function hero(doc: Document): void {
  const box = doc.getElementById('affirmation-container');
  if (!box) return;
  const home = doc.querySelector<HTMLAnchorElement>('#affBreadcrumbs nav a');
  if (home && !home.querySelector('img')) {
    home.classList.add('qv-home');
    home.rel = 'home';
    home.insertBefore(img(doc, 'cov/Quvela.webp', 32), home.firstChild);
  }
  const title = doc.getElementById('affPageTitle');
  if (title) accentHeading(title, { bare: true });
  const stage = box.querySelector<HTMLElement>('.aff-stage');
  if (stage) scroll(stage);
  const lamp = box.querySelector<HTMLElement>('.qlm--aff');
  const area = box.querySelector<HTMLElement>('.aff-portrait-wrap');
  if (lamp && area && !area.contains(lamp)) {
    lamp.classList.add('qlm--light');
    const cap = area.querySelector('.aff-portrait-caption');
    area.insertBefore(lamp, cap?.parentNode === area ? cap : null);
  }
  bookCard(doc);
}

/** State the catalogue's decor keeps across the grid's redraws. */
export interface CatState {
  /** Expanded or not, by a card's position in the catalogue. */
  open: Map<string, boolean>;
  /** Tab buttons whose picture is on its way. */
  asked: WeakSet<Element>;
}

export const catState = (): CatState => ({ open: new Map(), asked: new WeakSet() });

/** The handwritten "Zodozo" in the support box's bold line. */
function loveAccent(doc: Document): void {
  const b = doc.querySelector('#vse-affirmacii .qaf-love b');
  if (!b || b.children.length) return;
  const text = b.textContent ?? '';
  const at = text.indexOf('Zodozo');
  if (at < 0) return;
  const span = doc.createElement('span');
  span.className = 'qv-scr';
  span.textContent = 'Zodozo';
  b.replaceChildren(...[text.slice(0, at), span, text.slice(at + 6)].filter((x) => x !== ''));
}

function tabIcons(doc: Document, st: CatState): void {
  for (const b of doc.querySelectorAll<HTMLElement>('#vse-affirmacii .qaf-tabs button[data-th]')) {
    const path = catalogueIcon(b.getAttribute('data-th') ?? '');
    if (!path || b.querySelector('img') || st.asked.has(b)) continue;
    st.asked.add(b);
    const pic = img(doc, path, 24, 'qv-ic');
    pic.addEventListener('load', () => {
      if (!b.querySelector('img')) b.insertBefore(pic, b.firstChild);
    });
    // A tab whose picture failed is asked for again at the next run.
    pic.addEventListener('error', () => st.asked.delete(b));
  }
}

/** The toggle's look for a state, written into the map. */
function setOpen(tx: HTMLElement, btn: HTMLElement, key: string, open: boolean, st: CatState): void {
  st.open.set(key, open);
  tx.classList.toggle('qv-clip', !open);
  btn.textContent = open ? T.less : T.more;
  btn.setAttribute('aria-expanded', String(open));
}

/** Zoom buttons on new cards, and the seven-line clamp on the long ones; gives the cards measured. */
export function clip(doc: Document, st: CatState): number {
  const win = doc.defaultView;
  const todo: { card: Marked; tx: HTMLElement; h: number; max: number }[] = [];
  // Every measure first, every change after: one layout for the whole grid.
  for (const card of doc.querySelectorAll<Marked>('#vse-affirmacii .qaf-c')) {
    if (card._qv) continue;
    const tx = card.querySelector<HTMLElement>('.qaf-tx');
    const lp = tx?.lastElementChild;
    if (!tx || !lp) continue;
    const top = tx.getBoundingClientRect();
    if (!top.height) continue; // not laid out: a later run measures it
    const lh = Number.parseFloat(win?.getComputedStyle(tx).lineHeight ?? '');
    todo.push({ card, tx, h: lp.getBoundingClientRect().bottom - top.top, max: clampMax(lh) });
  }
  for (const { card, tx, h, max } of todo) {
    card._qv = true;
    const copy = card.querySelector<HTMLElement>('.qaf-f button[data-i]');
    if (copy && !card.querySelector('.qv-zoom')) {
      const z = doc.createElement('button');
      z.type = 'button';
      z.className = 'qv-zoom';
      z.title = T.zoom;
      z.setAttribute('aria-label', T.zoom);
      z.innerHTML = ZOOM_ICON;
      copy.before(z);
    }
    if (!needsClamp(h, max) || card.querySelector('.qv-more')) continue;
    tx.style.setProperty('--qv-max', `${max}px`);
    const key = copy?.getAttribute('data-i') ?? '';
    const btn = doc.createElement('button');
    btn.type = 'button';
    btn.className = 'qv-more';
    tx.after(btn);
    setOpen(tx, btn, key, st.open.get(key) ?? false, st);
    btn.addEventListener('click', () => {
      const open = !(st.open.get(key) ?? false);
      setOpen(tx, btn, key, open, st);
      if (!open && win && card.getBoundingClientRect().top < 70) {
        win.scrollTo({ top: win.scrollY + card.getBoundingClientRect().top, behavior: 'instant' as ScrollBehavior });
      }
    });
  }
  return todo.length;
}

/** The catalogue's decor; nothing without the catalogue section. */
export function cat(doc: Document, st: CatState): void {
  if (!doc.getElementById('vse-affirmacii')) return;
  doc.querySelector('#vse-affirmacii .qaf-w>h2 em')?.classList.add('qv-scr');
  loveAccent(doc);
  tabIcons(doc, st);
  clip(doc, st);
}

/** Cards without a toggle are measured again after a resize; those with one keep it. */
export function unmeasure(doc: Document): void {
  for (const card of doc.querySelectorAll<Marked>('#vse-affirmacii .qaf-c'))
    if (!card.querySelector('.qv-more')) card._qv = false;
}

/** The support heart beside the date pill, and the trail's short label. */
export function heart(doc: Document): void {
  const pill = doc.getElementById('affDate');
  if (pill && !doc.querySelector('.qdd-hrow')) {
    const row = doc.createElement('span');
    row.className = 'qdd-hrow';
    pill.replaceWith(row);
    row.append(pill);
    supportHeart(row, 32);
  }
  for (const el of doc.querySelectorAll<HTMLElement>('#affBreadcrumbs a, #affBreadcrumbs span')) {
    if (!el.children.length && (el.textContent ?? '').includes(T.crumbFrom)) el.textContent = T.crumbTo;
  }
}

export const CAT_QUIET_MS = 60;

/**
 * The decor block's boot: the head and then the catalogue at once, when the
 * document is ready and at load; the catalogue again 60 ms after the last
 * change inside its section and after a resize.
 */
export function installAffirmationDecor(win: Window): CatState {
  const doc = win.document;
  const st = catState();
  const both = () => {
    safely(() => hero(doc));
    cat(doc, st);
  };
  safely(both);
  rerun(both, [], win);
  let quiet = 0;
  const later = () => {
    win.clearTimeout(quiet);
    quiet = win.setTimeout(() => safely(() => cat(doc, st)), CAT_QUIET_MS);
  };
  const section = doc.getElementById('vse-affirmacii');
  const MO = (win as Window & typeof globalThis).MutationObserver;
  if (section && typeof MO === 'function')
    new MO(later).observe(section, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['hidden'],
    });
  win.addEventListener('resize', () => {
    unmeasure(doc);
    later();
  });
  return st;
}
