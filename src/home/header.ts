// The home page's header script, run as the parser reaches it (the home
// markup stands before it): the sparkles (from the window's load), the top bar, the mega menu's
// handlers, the section tabs, the date and practice of the day and the mark
// on "Мой путь", in that order, each skipping itself when its elements are
// missing. What only a pointer needs (the covers' tilt) lies in the block's
// later part. The thought-of-the-day card, which asks for the daily thoughts,
// comes after the tabs; the news teaser after the path mark.

import { installOnce, onLoad, safely } from '../common/block';
import { isTyping } from '../common/focus-layer';
import { laterBeside, need } from '../common/later';
import { localStore } from '../common/storage';
import { type HomeContext, homeContext, reveal } from './context';
import { HEADER_BLOCK as BLOCK, dateTexts, type HeaderLater, isTop, pathBegun, practiceOf } from './header-core';
import { startQuote } from './quote';
import { startSparkles } from './sparkles';
import { startSearch } from './hero-search';
import { startCalendar } from './calendar';
import { startPlayer } from './player';
import { startNews } from './news';

laterBeside(BLOCK);

const SEARCH_GAP = 120;
const FOCUS_MS = 450;
const MENU_FOCUS_MS = 60;
const SVG_NS = 'http://www.w3.org/2000/svg';
const PATH_TITLE = 'Мой путь — продолжить с того места, где вы остановились';

interface Menu {
  open(): void;
  close(): void;
}

/**
 * `#qhBar` carries `is-top` while the page is within 40 px of its top. The
 * markup starts with it: a page being parsed stands at its top, and reading
 * the scroll offset now would lay out the whole page so far; a restored
 * position arrives as a scroll event.
 */
function topBar(ctx: HomeContext, win: Window): void {
  const bar = ctx.$('#qhBar', ctx.root);
  if (!bar) return;
  let was = bar.classList.contains('is-top');
  win.addEventListener(
    'scroll',
    () => {
      const now = isTop(win.scrollY || 0);
      if (now !== was) bar.classList.toggle('is-top', now);
      was = now;
    },
    { passive: true },
  );
}

function menuHandlers(ctx: HomeContext, win: Window, closePlayer: () => (() => void) | null): Menu {
  const doc = win.document;
  const root = ctx.root!;
  const menu = doc.getElementById('qhMenu');
  let before: Element | null = null;
  const opener = () => root.querySelector('[data-qh-menu]');
  const isOpen = () => !!menu?.classList.contains('is-open');
  const open = () => {
    if (!menu) return;
    closePlayer()?.();
    if (!isOpen()) before = doc.activeElement;
    menu.classList.add('is-open');
    menu.setAttribute('aria-hidden', 'false');
    opener()?.setAttribute('aria-expanded', 'true');
    doc.documentElement.style.overflow = 'hidden';
    win.setTimeout(() => menu.querySelector<HTMLElement>('.qh-menu-close')?.focus(), MENU_FOCUS_MS);
  };
  const close = () => {
    if (!menu || !isOpen()) return;
    menu.classList.remove('is-open');
    menu.setAttribute('aria-hidden', 'true');
    opener()?.setAttribute('aria-expanded', 'false');
    doc.documentElement.style.overflow = '';
    const back = before as HTMLElement | null;
    before = null;
    if (back?.isConnected) back.focus?.({ preventScroll: true });
  };
  root.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    if (!t?.closest) return;
    if (t.closest('[data-qh-menu]')) {
      e.preventDefault();
      open();
    } else if (t.closest('[data-qh-close]')) close();
    else if (t === menu) close();
  });
  // Tab stays among the menu's own controls while it is open.
  menu?.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab' || !isOpen()) return;
    const all = Array.from(menu.querySelectorAll<HTMLElement>('a[href], button')).filter(
      (el) => el.getClientRects().length > 0,
    );
    if (!all.length) return;
    const first = all[0]!;
    const last = all[all.length - 1]!;
    if (e.shiftKey && doc.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && doc.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  });
  return { open, close };
}

function focusSearch(ctx: HomeContext, win: Window, menu: Menu, closePlayer: () => (() => void) | null): void {
  menu.close();
  closePlayer()?.();
  const box = win.document.getElementById('qhSearch');
  const input = box?.querySelector<HTMLInputElement>('input');
  if (!box) return;
  const top = box.getBoundingClientRect().top + (win.scrollY || 0) - SEARCH_GAP;
  win.scrollTo({ top: Math.max(0, top), behavior: ctx.REDUCE ? 'auto' : 'smooth' });
  win.setTimeout(() => input?.focus({ preventScroll: true }), ctx.REDUCE ? 0 : FOCUS_MS);
}

function keys(win: Window, menu: Menu, closePlayer: () => (() => void) | null, search: () => void): void {
  win.document.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Escape') {
        menu.close();
        closePlayer()?.();
        return;
      }
      if (e.key !== '/' || e.ctrlKey || e.metaKey || e.altKey || isTyping(e.target)) return;
      // The site menu and the older floating search listen for "/" too: on the home page it is the hero's.
      e.preventDefault();
      e.stopImmediatePropagation();
      search();
    },
    true,
  );
}

function sectionTabs(ctx: HomeContext, win: Window): void {
  const box = win.document.getElementById('qh-sections');
  if (!box) return;
  box.addEventListener('click', (e) => {
    const tab = (e.target as Element | null)?.closest?.<HTMLElement>('.qh-tab');
    if (!tab || !box.contains(tab)) return;
    const k = tab.dataset.tab ?? '';
    for (const t of ctx.$$('.qh-tab', box)) {
      const on = t === tab;
      t.classList.toggle('is-on', on);
      t.setAttribute('aria-selected', on ? 'true' : 'false');
    }
    for (const p of ctx.$$('.qh-panel', box)) p.classList.toggle('is-on', k === 'all' || p.dataset.panel === k);
  });
  let hover = false;
  try {
    hover = !!win.matchMedia?.('(hover:hover)').matches;
  } catch {
    /* no media queries: no tilt */
  }
  if (ctx.REDUCE || !hover) return;
  // The tilt's code waits for the first pointer over a cover.
  box.addEventListener('mousemove', (e) => {
    if (!(e.target as Element | null)?.closest?.('.qh-nc')) return;
    safely(() => need<HeaderLater>(BLOCK, win.document).tilt(e));
  });
  box.addEventListener('mouseout', (e) => {
    if (!(e.target as Element | null)?.closest?.('.qh-nc')) return;
    safely(() => need<HeaderLater>(BLOCK, win.document).untilt(e));
  });
}

function dayCard(ctx: HomeContext, now: Date): void {
  const big = ctx.$('#qhDateBig', ctx.root);
  if (!big) return;
  const t = dateTexts(now);
  big.textContent = t.big;
  const sub = ctx.$('#qhDateSub', ctx.root);
  if (sub) sub.textContent = t.sub;
  const a = ctx.$<HTMLAnchorElement>('#qhPractice', ctx.root);
  if (!a) return;
  const p = practiceOf(now);
  a.href = ctx.SITE + p.path;
  // Built as nodes: the day's fixed texts need no markup read at parse.
  const doc = a.ownerDocument;
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('aria-hidden', 'true');
  const use = doc.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', `#qh-i-${p.icon}`);
  svg.appendChild(use);
  const title = doc.createElement('b');
  title.textContent = p.title;
  const line = doc.createElement('span');
  line.textContent = p.line;
  a.replaceChildren(svg, title, line);
}

function pathMark(ctx: HomeContext): void {
  const btn = ctx.$('#qhPBtn', ctx.root);
  if (!btn || !pathBegun(localStore())) return;
  btn.classList.add('has-path');
  btn.title = PATH_TITLE;
}

/** Starts the header on the home page; returns false when the page has no home root. */
export function startHeader(win: Window = window, now: Date = new Date()): boolean {
  const ctx = homeContext(win);
  if (!ctx.root) return false;
  // The older header player sets its close operation here once it starts: every caller asks first.
  const player: { close: (() => void) | null } = { close: null };
  const getClose = () => player.close;
  ctx.root.classList.add('qh-js');
  const hero = ctx.$('.qh-hero', ctx.root);
  // The sparkles start with the window's load: handed to their worker while
  // the page still loads, the canvas makes the browser bring the page's
  // styles up to date first, inside our script.
  if (hero && !ctx.REDUCE) onLoad(() => startSparkles(hero, win), win);
  safely(() => topBar(ctx, win));
  const menu = menuHandlers(ctx, win, getClose);
  const search = () => focusSearch(ctx, win, menu, getClose);
  ctx.$('[data-qh-search]', ctx.root)?.addEventListener('click', search);
  keys(win, menu, getClose, search);
  safely(() => startSearch(ctx, win));
  safely(() => sectionTabs(ctx, win));
  safely(() => startQuote(win, ctx.SITE, { now }));
  safely(() => dayCard(ctx, now));
  safely(() => startCalendar(ctx, win, now));
  safely(() => pathMark(ctx));
  safely(() => startNews(ctx, win));
  safely(() => startPlayer(ctx, win, player));
  safely(() => reveal(ctx, win));
  return true;
}

installOnce('__qhHeader', () => {
  startHeader();
});
