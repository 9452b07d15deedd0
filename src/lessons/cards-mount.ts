// The lesson's key-thought cards (a script of the media host, which may
// arrive before or after the lesson engine): a row of eight cards to browse
// or to recall, with progress per mode kept on the device, and a menu of the
// lesson's sections on the lesson bar. Each part acts once and only where
// its markup is.

import { onLoad } from '../common/block';
import { copyEnv, copyText } from '../common/copy';
import { readText, writeJson } from '../common/storage';
import { CARDS_CSS } from './cards-css';
import {
  applyChange,
  type CardsChange,
  type CardsMode,
  cardNumber,
  cardsKey,
  centredLeft,
  doneText,
  listOf,
  MENU_ENTRIES,
  MENU_STEPS,
  nearestCard,
  progressText,
  readCards,
  shareText,
  shareUrl,
  startCard,
  stepDistance,
} from './cards-core';
import { parsePageData } from './records-core';

const TOAST_MS = 2200;
const COPIED = 'Мысль и ссылка скопированы';
const NOT_COPIED = 'Не удалось скопировать';

export interface SharePayload {
  title: string;
  text: string;
  url: string;
}

/**
 * Null and absent both mean the route is missing. A present share takes precedence, so copy is
 * reached just when there is no share function.
 */
export interface ShareEnv {
  share?: ((p: SharePayload) => Promise<unknown>) | null;
  copy?: ((text: string) => Promise<boolean>) | null;
}

/** Shares through the system sheet, else copies the text and the address; what happened, for the toast. */
export async function shareCard(env: ShareEnv, p: SharePayload): Promise<'shared' | 'copied' | 'failed' | 'none'> {
  if (env.share) {
    try {
      await env.share(p);
    } catch {
      /* a cancelled share is no failure */
    }
    // A rejected share ends here too, so a dismissed sheet is not followed by a copy the reader
    // did not ask for.
    return 'shared';
  }
  if (!env.copy) return 'none';
  return (await env.copy(`${p.text}\n${p.url}`)) ? 'copied' : 'failed';
}

export function addStyle(doc: Document): void {
  // The element's id is the mark that the rules are in place, so a second call adds nothing.
  if (doc.getElementById('qsk-css')) return;
  const st = doc.createElement('style');
  st.id = 'qsk-css';
  st.textContent = CARDS_CSS;
  doc.head.appendChild(st);
}

/**
 * Finds out what this browser can do at the moment of the click. The share call stays wrapped in
 * an arrow because navigator.share throws when it is called detached from navigator. Copying needs
 * either the clipboard API in a secure context or the older execCommand; with neither, copy is
 * null and shareCard answers 'none'.
 */
function shareEnv(win: Window): ShareEnv {
  const nav = win.navigator as Navigator & { share?: (p: SharePayload) => Promise<void> };
  const env = copyEnv(win);
  const canCopy = !!(env.clipboard && env.secure) || typeof env.doc.execCommand === 'function';
  return {
    share: typeof nav.share === 'function' ? (p) => nav.share!(p) : null,
    copy: canCopy ? (t) => copyText(t, env) : null,
  };
}

export function setupCards(doc: Document, win: Window): void {
  const root = doc.getElementById('sut-uroka');
  // The mark on the root keeps a second run from binding every listener twice. It is set before
  // the track and slides are looked up, so a block lacking them is not tried again.
  if (!root || root.dataset.ready) return;
  root.dataset.ready = '1';
  const voprosy = doc.getElementById('voprosy');
  // Moves the block directly before the questions unless it already stands there. The contains
  // test matters: putting an element before its own descendant would throw.
  if (voprosy && root.nextElementSibling !== voprosy && !root.contains(voprosy)) voprosy.before(root);
  const track = root.querySelector<HTMLElement>('.qsk-track');
  const slides = [...root.querySelectorAll<HTMLElement>('.qsk-slide')];
  if (!track || !slides.length) return;
  const thumbs = [...root.querySelectorAll<HTMLElement>('.qsk-th')];
  const count = slides.length;
  const lesson = Number(root.dataset.lesson) || 0;
  const key = cardsKey(lesson, parsePageData(doc.getElementById('ql-data')?.textContent).slug);
  // A part the markup lacks comes back null, and the code below skips it, so a page may leave some
  // of them out.
  const part = <E extends HTMLElement>(k: string) => root.querySelector<E>(`[data-k="${k}"]`);
  const el = {
    cur: part('cur'),
    prog: part('prog'),
    bar: part('bar'),
    img: part<HTMLAnchorElement>('img'),
    done: part('done'),
    donetxt: part('donetxt'),
    toast: part('toast'),
  };
  const prev = root.querySelector<HTMLButtonElement>('[data-step="-1"]');
  const next = root.querySelector<HTMLButtonElement>('[data-step="1"]');
  const modeButtons = [...root.querySelectorAll<HTMLElement>('[data-mode]')];

  let rec = readCards(readText(key), count);
  // No card is current yet. Starting at -1 rather than 0 lets the first makeCurrent(0) get past
  // its equality test, and so count and draw the first card.
  let cur = -1;
  let locked = false;
  let lockTimer = 0;
  let frame = 0;
  // Card centres measured once and reused while scrolling; null asks the next scroll frame to
  // measure again. Whatever shifts the layout must reset it.
  let centres: number[] | null = null;
  let toastTimer = 0;
  let width = win.innerWidth;

  // Every change goes over what is stored now (another tab's cards stay counted); this page keeps its own mode.
  const change = (c: CardsChange) => {
    const fresh = readCards(readText(key), count);
    const stored = applyChange(fresh, c);
    const mode = c.t === 'mode' ? c.mode : rec.mode;
    // When the write fails, the change goes over this page's own record instead of the stored one.
    // With nothing storable, seen [0] still grows to [0, 1] here, whereas starting from the fresh
    // read would lose card 0.
    rec = writeJson(key, stored) ? { ...stored, mode } : { ...applyChange(rec, c), mode };
  };

  // Redraws the whole block from rec and cur alone, so it can be called after any change and
  // repeated without harm. The slides' 'shown' class follows the recalled cards in both modes,
  // while thumbnails, bar and closing text follow the current mode's list.
  const draw = () => {
    const list = listOf(rec);
    root.classList.toggle('is-recall', rec.mode === 'recall');
    for (const b of modeButtons) b.setAttribute('aria-pressed', String(b.dataset.mode === rec.mode));
    slides.forEach((s, i) => {
      const on = i === cur;
      s.classList.toggle('on', on);
      s.classList.toggle('shown', rec.rec.includes(i));
      s.setAttribute('aria-hidden', on ? 'false' : 'true');
      // A card out of the reader's focus keeps its controls out of Tab's way too.
      for (const c of s.querySelectorAll<HTMLElement>('a[href], button')) {
        if (on) c.removeAttribute('tabindex');
        else c.tabIndex = -1;
      }
    });
    thumbs.forEach((t, i) => {
      t.classList.toggle('on', i === cur);
      t.classList.toggle('seen', list.includes(i));
      t.setAttribute('aria-current', i === cur ? 'true' : 'false');
    });
    if (el.cur) el.cur.textContent = cardNumber(Math.max(0, cur));
    if (prev) prev.disabled = cur <= 0;
    if (next) next.disabled = cur >= count - 1;
    if (el.prog) el.prog.textContent = progressText(rec.mode, list.length, count);
    // Three cards of eight give 37.5, which is set as 38%.
    if (el.bar) el.bar.style.width = `${Math.round((list.length / count) * 100)}%`;
    // With cur at -1 there is no slide, so pic is undefined and the picture link is hidden.
    const pic = slides[cur]?.querySelector('img');
    if (el.img) {
      if (pic?.src) {
        el.img.href = pic.src;
        el.img.hidden = false;
      } else el.img.hidden = true;
    }
    const full = list.length >= count;
    if (el.done) el.done.hidden = !full;
    if (el.donetxt) el.donetxt.textContent = full ? doneText(rec.mode) : '';
  };

  const makeCurrent = (i: number) => {
    // Scroll frames keep reporting the same card; returning here spares a storage write and a
    // redraw each time.
    if (i === cur) return;
    cur = i;
    // Counted before draw, so the progress text already includes this card. In recall mode moving
    // to a card counts nothing; that takes reveal.
    if (rec.mode === 'view') change({ t: 'seen', i });
    draw();
  };

  const reduced = () => {
    try {
      return win.matchMedia('(prefers-reduced-motion: reduce)').matches;
    } catch {
      return false;
    }
  };

  // Moves the track to a card and makes it current at once, without waiting for the scroll to
  // arrive. The lock holds off the scroll listener meanwhile: on a smooth move from card 0 to card
  // 5 it would otherwise make the cards in between current and count them as seen. Each call
  // restarts the lock's timer, so quick steps in a row stay covered.
  const goTo = (to: number, instant = false) => {
    // Callers pass cur plus or minus one unchecked; with eight cards, a step from 7 asks for 8 and
    // stays at 7.
    const i = Math.max(0, Math.min(count - 1, to));
    const now = instant || reduced();
    locked = true;
    win.clearTimeout(lockTimer);
    lockTimer = win.setTimeout(
      () => {
        locked = false;
      },
      now ? 80 : 750,
    );
    const s = slides[i]!;
    const left = centredLeft(s.offsetLeft, track.clientWidth, s.offsetWidth);
    // An engine without scrollTo on elements, or one that rejects the 'instant' value, throws
    // here; setting scrollLeft needs neither.
    try {
      track.scrollTo({ left, behavior: now ? 'instant' : 'smooth' });
    } catch {
      track.scrollLeft = left;
    }
    makeCurrent(i);
  };

  // While the reader scrolls, the card nearest the middle becomes current, once a frame at most.
  track.addEventListener(
    'scroll',
    () => {
      if (locked || frame) return;
      frame = win.requestAnimationFrame(() => {
        frame = 0;
        // Checked again because goTo may have taken the lock between the scroll event and this
        // frame.
        if (locked) return;
        centres ??= slides.map((s) => s.offsetLeft + s.offsetWidth / 2);
        const i = nearestCard(centres, track.scrollLeft + track.clientWidth / 2);
        if (i >= 0) makeCurrent(i);
      });
    },
    { passive: true },
  );

  const toast = (text: string) => {
    if (!el.toast) return;
    el.toast.textContent = text;
    el.toast.classList.add('on');
    // Without this, the timer of an earlier toast would hide the new one too soon.
    win.clearTimeout(toastTimer);
    toastTimer = win.setTimeout(() => el.toast?.classList.remove('on'), TOAST_MS);
  };

  const reveal = (i: number) => {
    if (i < 0 || i >= count || rec.rec.includes(i)) return;
    change({ t: 'rec', i });
    draw();
  };

  const setMode = (mode: CardsMode) => {
    change({ t: 'mode', mode });
    // The current card has not changed, so makeCurrent would skip it; a card reached in recall
    // mode has to be counted here when the reader switches to viewing.
    if (mode === 'view' && cur >= 0) change({ t: 'seen', i: cur });
    draw();
  };

  const share = async () => {
    const s = slides[Math.max(0, cur)]!;
    const text = shareText(s.dataset.t ?? '', s.dataset.d ?? '', lesson);
    const res = await shareCard(shareEnv(win), { title: s.dataset.t ?? '', text, url: shareUrl(win.location.href) });
    if (res === 'copied') toast(COPIED);
    else if (res === 'failed') toast(NOT_COPIED);
  };

  root.addEventListener('click', (e) => {
    // Only the block's own parts count: the lesson root around it carries a data-mode of its own.
    const own = (sel: string) => {
      const el = (e.target as Element).closest<HTMLElement>(sel);
      return el && root.contains(el) ? el : null;
    };
    // Tested before the slide, because a reveal control inside a slide would otherwise be taken
    // for a click on the slide itself.
    const open = own('[data-open]');
    if (open) {
      e.preventDefault();
      e.stopPropagation();
      reveal(Number(open.dataset.open));
      return;
    }
    const slide = own('.qsk-slide');
    if (slide) {
      const i = slides.indexOf(slide);
      // A click on a neighbouring card brings it to the middle and cancels its default, so a link
      // inside it is not followed. A click on the current card keeps its normal effect.
      if (i >= 0 && i !== cur) {
        e.preventDefault();
        goTo(i);
      }
      return;
    }
    const th = own('.qsk-th');
    if (th) return goTo(thumbs.indexOf(th));
    const step = own('[data-step]');
    if (step) return goTo(cur + Number(step.dataset.step));
    const mode = own('[data-mode]');
    if (mode) return setMode(mode.dataset.mode === 'recall' ? 'recall' : 'view');
    const k = own('[data-k]')?.dataset.k;
    if (k === 'reset') {
      change({ t: 'reset', mode: rec.mode });
      // Makes goTo(0) count as a change even when card 0 was current. In view mode the emptied
      // list therefore becomes [0] at once, and progress reads 1 of 8; in recall mode it stays at
      // 0.
      cur = -1;
      goTo(0, true);
      draw();
    } else if (k === 'share') void share();
  });

  track.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
      e.preventDefault();
      goTo(cur + (e.key === 'ArrowRight' ? 1 : -1));
    } else if ((e.key === ' ' || e.key === 'Spacebar') && rec.mode === 'recall') {
      e.preventDefault();
      reveal(cur);
    }
  });

  win.addEventListener('resize', () => {
    // Mobile browsers also fire resize when their toolbar slides away and just the height changes;
    // recentring then would pull the track from under the reader's finger.
    if (win.innerWidth === width) return;
    width = win.innerWidth;
    centres = null;
    goTo(cur, true);
  });

  // The start card is current at once. The first card stands centred as laid out, so a first visit reads
  // no layout at all; a later card is moved to in the next frame, when the page is laid out anyway.
  const start = startCard(rec, count);
  makeCurrent(start);
  // Runs in the next frame and again through onLoad, since pictures that arrive late can shift the
  // cards. The current card is unchanged, so goTo scrolls here without writing progress.
  const settle = () => {
    centres = null;
    if (cur > 0) goTo(cur, true);
  };
  win.requestAnimationFrame(settle);
  onLoad(() => win.requestAnimationFrame(settle), win);
}

export function setupMenu(doc: Document, win: Window): void {
  const bar = doc.getElementById('ql-bar');
  const tabs = bar?.querySelector<HTMLElement>('.ql-tabs');
  if (!bar || !tabs || bar.dataset.qskNav) return;
  bar.dataset.qskNav = '1';
  const q = tabs.querySelector('a[href="#voprosy"]');
  // The link tab needs three things: a questions tab to stand before, no cards tab yet, and a
  // cards block on the page.
  if (q && !tabs.querySelector('a[href="#sut-uroka"]') && doc.getElementById('sut-uroka')) {
    const a = doc.createElement('a');
    a.className = 'ql-tab ql-tab--link';
    a.href = '#sut-uroka';
    a.textContent = 'Карточки';
    q.before(a);
  }
  // Sections absent from this page get no entry, and with none left there is no button either.
  const entries = MENU_ENTRIES.filter(([id]) => doc.getElementById(id));
  if (!entries.length) return;

  const btn = doc.createElement('button');
  btn.type = 'button';
  btn.className = 'qsk-more';
  btn.setAttribute('aria-haspopup', 'true');
  btn.setAttribute('aria-expanded', 'false');
  btn.setAttribute('aria-controls', 'qsk-menu');
  btn.append('Ещё');
  btn.insertAdjacentHTML(
    'beforeend',
    '<svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true"><path d="M2 4l4 4 4-4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>',
  );
  tabs.after(btn);

  const menu = doc.createElement('nav');
  menu.className = 'qsk-menu';
  menu.id = 'qsk-menu';
  menu.setAttribute('aria-label', 'Разделы урока');
  for (const [id, label] of entries) {
    const a = doc.createElement('a');
    a.href = `#${id}`;
    a.textContent = label;
    menu.appendChild(a);
  }
  doc.body.appendChild(menu);

  const isOpen = () => menu.classList.contains('on');
  const place = () => {
    const b = bar.getBoundingClientRect();
    const r = btn.getBoundingClientRect();
    menu.style.top = `${Math.round(b.bottom + 8)}px`;
    const w = menu.offsetWidth;
    // Keeps 8 px free on both sides. With a 360 px viewport and a 220 px menu, a button at 300
    // gives left 132. A menu wider than the viewport falls back to 8, as the outer max wins.
    const left = Math.max(8, Math.min(r.left, doc.documentElement.clientWidth - w - 8));
    menu.style.left = `${Math.round(left)}px`;
  };
  const onScroll = () => {
    if (isOpen()) place();
  };
  const open = () => {
    // Shown before place() runs, so that offsetWidth is read from the open menu.
    menu.classList.add('on');
    btn.setAttribute('aria-expanded', 'true');
    place();
    win.addEventListener('scroll', onScroll, { passive: true });
    menu.querySelector<HTMLElement>('a')?.focus({ preventScroll: true });
  };
  const close = (focusBack = false) => {
    // Several handlers call close; on a closed menu it does nothing, so focus is not pulled back
    // to the button without cause.
    if (!isOpen()) return;
    menu.classList.remove('on');
    btn.setAttribute('aria-expanded', 'false');
    win.removeEventListener('scroll', onScroll);
    if (focusBack) btn.focus({ preventScroll: true });
  };
  btn.addEventListener('click', () => (isOpen() ? close() : open()));
  doc.addEventListener('click', (e) => {
    const t = e.target as Node;
    // The button is left out because its own click bubbles up to here after opening the menu,
    // which would close it again at once.
    if (isOpen() && !menu.contains(t) && !btn.contains(t)) close();
  });
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && isOpen()) {
      e.preventDefault();
      close(true);
    }
  });

  // The steps follow a section that moves while the page settles (pictures arriving); the reader's own scroll ends them.
  let timers: number[] = [];
  const stop = () => {
    for (const t of timers) win.clearTimeout(t);
    timers = [];
    // The capture flag must match the one used in bringUnder, or the listeners would stay on the
    // window.
    for (const ev of ['wheel', 'touchstart', 'keydown']) win.removeEventListener(ev, stop, true);
  };
  const bringUnder = (target: HTMLElement) => {
    // Ends an earlier sequence first; two running together would pull the page towards different
    // sections.
    stop();
    for (const ev of ['wheel', 'touchstart', 'keydown'])
      win.addEventListener(ev, stop, { capture: true, passive: true });
    MENU_STEPS.forEach((ms, n) => {
      timers.push(
        win.setTimeout(() => {
          const d = stepDistance(target.getBoundingClientRect().top, bar.getBoundingClientRect().bottom);
          // The first step glides and the later ones correct at once, because a smooth correction
          // would still be moving when the next step measures.
          if (d) win.scrollBy({ top: d, behavior: n === 0 ? 'smooth' : 'instant' });
          if (n === MENU_STEPS.length - 1) stop();
        }, ms),
      );
    });
  };
  menu.addEventListener('click', (e) => {
    const a = (e.target as Element).closest<HTMLAnchorElement>('a[href^="#"]');
    if (!a || e.defaultPrevented) return;
    e.preventDefault();
    const id = a.getAttribute('href')!.slice(1);
    close();
    win.setTimeout(() => {
      const target = doc.getElementById(id);
      if (!target) return;
      try {
        // Replacing the entry updates the hash without a jump by the browser and without an extra
        // Back step; the scrolling is left to bringUnder.
        win.history.replaceState(win.history.state, '', `${win.location.pathname}${win.location.search}#${id}`);
      } catch {
        /* the address keeps its hash */
      }
      bringUnder(target);
    }, 0);
  });
}
