// The home sections that arrive in blocks of their own: each is placed into
// the home root by its number, before the sections list, and revealed as it
// scrolls into view; the start keys and the keys to the teaching move next
// to their neighbours; a separator stands before every home section.

import { mark } from '../common/block';

type Win = Window & typeof globalThis & { qnPlace?: () => void; _qnIO?: IntersectionObserver };

const num = (el: Element): number => {
  const n = Number(el.getAttribute('data-qn'));
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
};

/** A source block whose sections have all been placed and which is hidden: later calls pass it by. */
const EMPTIED = '_qnE';

/** Places every section still inside a source block and starts their reveal; safe to call again. */
export function placeSections(win: Window = window): void {
  const doc = win.document;
  const anchor = doc.getElementById('qh-sections');
  const host = anchor?.parentElement;
  if (!anchor || !host) return;
  // The source blocks arrive one by one, each calling here: the live list by
  // class and the mark on an emptied one keep a call to the newcomers.
  const srcs = Array.from(doc.getElementsByClassName('qn-src')).filter(
    (s): s is HTMLElement => s.classList.contains('qh') && !(s as unknown as Record<string, unknown>)[EMPTIED],
  );
  const waiting: Element[] = [];
  for (const s of srcs) for (const c of Array.from(s.children)) if (c.matches('section[data-qn]')) waiting.push(c);
  waiting.sort((a, b) => num(a) - num(b));
  if (waiting.length) {
    // The numbered sections already in place, in their order: each newcomer
    // goes before the first with a greater number, else before the list.
    const placed = Array.from(host.children).filter((c) => c.hasAttribute('data-qn'));
    let at = 0;
    for (const sec of waiting) {
      const n = num(sec);
      while (at < placed.length && !(num(placed[at]!) > n)) at++;
      host.insertBefore(sec, placed[at] ?? anchor);
    }
  }
  for (const s of srcs) {
    if (Array.from(s.children).some((c) => c.tagName === 'SECTION')) continue;
    s.style.display = 'none';
    mark(s, EMPTIED);
  }
  revealPlaced(win, waiting);
}

/**
 * Watches the reveal of `.qn-rv` elements: on the first call every one under
 * the home root, after that only those of the sections this call placed.
 */
function revealPlaced(win: Window, placed: readonly Element[]): void {
  const top = win.document.getElementById('qhTop');
  if (!top) return;
  const w = win as Win;
  const io = w._qnIO;
  if (io && top.classList.contains('qn-js')) {
    for (const sec of placed) {
      if (sec.matches('.qn-rv:not(.is-in)') && mark(sec, '_qnO')) io.observe(sec);
      for (const el of Array.from(sec.querySelectorAll('.qn-rv:not(.is-in)'))) if (mark(el, '_qnO')) io.observe(el);
    }
    return;
  }
  const els = Array.from(top.querySelectorAll('.qn-rv:not(.is-in)'));
  let reduce = false;
  try {
    reduce = !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    /* no media queries: motion stays on */
  }
  if (typeof w.IntersectionObserver !== 'function' || reduce) {
    for (const el of els) el.classList.add('is-in');
    return;
  }
  top.classList.add('qn-js');
  if (!w._qnIO) {
    const made = new w.IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          e.target.classList.add('is-in');
          made.unobserve(e.target);
        }
      },
      { rootMargin: '0px 0px -6% 0px', threshold: 0.06 },
    );
    w._qnIO = made;
  }
  for (const el of els) if (mark(el, '_qnO')) w._qnIO.observe(el);
}

/** The placer as the page's other blocks call it: defined once, an earlier one kept. */
export function installPlacer(win: Window = window): () => void {
  const w = win as Win;
  if (typeof w.qnPlace !== 'function') w.qnPlace = () => placeSections(win);
  return w.qnPlace;
}

/** Calls the page's placer, when there is one. */
export function callPlacer(win: Window = window): void {
  const place = (win as Win).qnPlace;
  if (typeof place === 'function') place();
}

/** The start keys follow the start section (or, on a page without it, the first-visit block). */
export function moveStartKeys(doc: Document = document): void {
  const keys = doc.getElementById('qk-start');
  const after = doc.getElementById('qh-start') ?? doc.getElementById('vpervye');
  if (keys && after && keys !== after) after.after(keys);
}

/** The keys to the teaching stand right before the sections list. */
export function moveTeachingKeys(doc: Document = document): void {
  const keys = doc.getElementById('qsr-res');
  const list = doc.getElementById('qh-sections');
  if (keys && list && keys !== list) list.before(keys);
}

const isSeparator = (n: Node | null): n is HTMLElement =>
  !!n && n.nodeType === 1 && (n as Element).tagName === 'DIV' && (n as Element).classList.contains('qdd-sep');

/**
 * Leaves one separator right before each home section and none elsewhere.
 * It runs at ready, at load and twice after it: a separator already in its
 * place stays, so a run that finds the page as the last one left it writes
 * nothing, and the page is not laid out and watched again for nothing.
 */
export function placeSeparators(doc: Document = document): void {
  const kept = new Set<Element>();
  for (const sec of Array.from(doc.querySelectorAll('section.qh-sec'))) {
    const prev = sec.previousSibling;
    if (isSeparator(prev) && !kept.has(prev)) {
      kept.add(prev);
      continue;
    }
    const sep = doc.createElement('div');
    sep.className = 'qdd-sep';
    sep.setAttribute('aria-hidden', 'true');
    sep.appendChild(doc.createElement('i'));
    sec.before(sep);
    kept.add(sep);
  }
  for (const s of Array.from(doc.querySelectorAll('.qdd-sep'))) if (!kept.has(s)) s.remove();
}

/** The listening covers open the site player on their tab; without the player they stay links. */
export function listenCovers(win: Window = window): void {
  win.document.addEventListener('click', (e) => {
    const a = (e.target as Element | null)?.closest?.<HTMLAnchorElement>('a[data-qn-tab]');
    if (!a) return;
    const player = (win as unknown as { QuvelaPlayer?: { tab?: unknown } }).QuvelaPlayer;
    if (!player || typeof player.tab !== 'function') return;
    if (e.defaultPrevented || e.button !== 0 || e.ctrlKey || e.metaKey || e.shiftKey || e.altKey) return;
    e.preventDefault();
    const key = a.getAttribute('data-qn-tab') ?? '';
    const href = a.href;
    // The player first finishes with this click, which it would otherwise take for one outside its panel.
    win.setTimeout(() => {
      try {
        (player.tab as (k: string) => void).call(player, key);
      } catch {
        win.location.assign(href);
      }
    }, 40);
  });
}
