// The shelf module: brings `#lbShelf` to life, on the library page and on the
// home page alike. A caption names the book under the pointer (on a touch
// screen, the book chosen by a first tap) with its reading status; arrows, a
// bar and fading edges follow the strip; a mouse drags it with a glide; the
// arrow keys step through the books. Started once per shelf (`__sh`).

import { mark, whenReady } from '../common/block';
import { localStore, readText } from '../common/storage';
import { ensureStyle, prefersReduced } from '../common/style';
import { readPlace } from '../path/book-records';
import { SHELF_CSS, SHELF_CSS_ID } from './shelf-css';
import {
  arrowStep,
  barTarget,
  bookLabel,
  DEFAULT_AUTHOR,
  DRAG_PX,
  dragVelocity,
  GLIDE_IDLE_MS,
  glides,
  glideStep,
  hintText,
  NEW_BOOK,
  nearest,
  position,
  READY_MS,
  readingStatus,
  recordKey,
  SETTLE_MS,
  TOUCH_HINT,
} from './shelf-core';

const title = (b: HTMLElement) => b.querySelector('img')?.getAttribute('alt')?.trim() ?? '';
const author = (b: HTMLElement) => b.getAttribute('data-a')?.trim() || DEFAULT_AUTHOR;

/** The reading status of a book, from the reader's record in this browser. */
export function statusOf(b: HTMLAnchorElement): string {
  let path = '';
  try {
    path = new URL(b.href).pathname;
  } catch {
    /* a book without an address has no record */
  }
  const key = recordKey(path, b.getAttribute('data-p'));
  return readingStatus(b.getAttribute('data-go')?.trim() || null, readPlace(readText(key, localStore())));
}

export interface ShelfOptions {
  /** Whether the primary pointer cannot hover (read from the page unless given). */
  touch?: boolean;
  reduced?: boolean;
}

/** Starts the shelf module on `#lbShelf`; false when there is none or it runs already. */
export function startShelf(doc: Document = document, opts: ShelfOptions = {}): boolean {
  const shelf = doc.getElementById('lbShelf');
  if (!shelf || !mark(shelf, '__sh')) return false;
  const win = doc.defaultView ?? window;
  const scroll = shelf.querySelector<HTMLElement>('.lb-sh-scroll');
  const cap = shelf.querySelector<HTMLElement>('.lb-sh-cap');
  if (!scroll || !cap) return false;
  ensureStyle(doc, SHELF_CSS_ID, SHELF_CSS);
  let touch = !!opts.touch;
  if (opts.touch === undefined) {
    try {
      touch = !!win.matchMedia?.('(hover: none)').matches;
    } catch {
      touch = false;
    }
  }
  const reduced = opts.reduced ?? prefersReduced(win);
  const smooth: ScrollBehavior = reduced ? 'auto' : 'smooth';
  const books = Array.from(scroll.querySelectorAll<HTMLAnchorElement>('a.lb-bk'));
  const track = shelf.querySelector<HTMLElement>('.lb-sh-track');
  const thumb = track?.querySelector<HTMLElement>('i') ?? null;
  const arrows = Array.from(shelf.querySelectorAll<HTMLButtonElement>('.lb-sh-arr'));

  // The hint is the caption as it stands now, with the count of books.
  const name = cap.querySelector('.lb-sh-name');
  if (name) name.textContent = hintText(books.length);
  const au = cap.querySelector('.lb-sh-au');
  if (touch && au) au.textContent = TOUCH_HINT;
  const hint = Array.from(cap.childNodes, (n) => n.cloneNode(true));

  let cur: HTMLAnchorElement | null = null;
  let pinned: HTMLAnchorElement | null = null;

  const caption = (b: HTMLAnchorElement) => {
    const line = (cls: string) => {
      const el = doc.createElement('span');
      el.className = cls;
      return el;
    };
    const cat = line('lb-sh-cat');
    if (b.hasAttribute('data-new')) {
      const em = doc.createElement('em');
      em.textContent = NEW_BOOK;
      cat.appendChild(em);
    }
    const c = b.getAttribute('data-c')?.trim();
    if (c) cat.appendChild(doc.createTextNode(c));
    const nm = line('lb-sh-name');
    nm.textContent = title(b);
    const by = line('lb-sh-au');
    const st = doc.createElement('b');
    st.textContent = `${statusOf(b)} →`;
    by.append(`${author(b)} · `, st);
    return [cat, nm, by];
  };

  const show = (b: HTMLAnchorElement | null) => {
    if (b === cur) return;
    cur?.classList.remove('is-on');
    cur = b;
    cap.classList.toggle('is-link', !!b && touch);
    if (!b) cap.replaceChildren(...hint.map((n) => n.cloneNode(true)));
    else {
      b.classList.add('is-on');
      cap.replaceChildren(...caption(b));
    }
    cap.classList.remove('is-swap');
    void cap.offsetWidth; // the swap animation starts anew
    cap.classList.add('is-swap');
  };

  books.forEach((b, i) => {
    b.style.setProperty('--i', String(Math.min(i, 9)));
    b.draggable = false;
    const img = b.querySelector('img');
    if (img) img.draggable = false;
    b.setAttribute('aria-label', bookLabel(title(b), author(b)));
  });
  const bookOf = (t: EventTarget | null) => {
    const b = (t as Element | null)?.closest?.<HTMLAnchorElement>('a.lb-bk');
    return b && scroll.contains(b) ? b : null;
  };
  const focused = () => bookOf(doc.activeElement);

  // Drag state.
  let pressed = false;
  let moved = false;
  let dragging = false;
  let startX = 0;
  let startScroll = 0;
  let lastX = 0;
  let lastT = 0;
  let v = 0;
  let glide = 0;
  const now = () => win.performance?.now?.() ?? Date.now();
  const stopGlide = () => {
    if (glide) win.cancelAnimationFrame(glide);
    glide = 0;
  };

  if (!touch) {
    scroll.addEventListener('focusin', (e) => show(bookOf(e.target)));
    scroll.addEventListener('focusout', (e) => {
      if (!bookOf((e as FocusEvent).relatedTarget)) show(null);
    });
    scroll.addEventListener('pointerover', (e) => {
      const b = bookOf(e.target);
      if (b && !dragging) show(b);
    });
    scroll.addEventListener('pointerleave', () => show(focused()));
  }

  // Position updates, one a frame at most.
  let frame = 0;
  let scrolled = false;
  let settle = 0;
  const centrePick = () => {
    settle = 0;
    if (pinned) return;
    const sr = scroll.getBoundingClientRect();
    const mid = sr.left + sr.width / 2;
    const i = nearest(
      books.map((b) => {
        const r = b.getBoundingClientRect();
        return r.left + r.width / 2;
      }),
      mid,
    );
    if (i >= 0) show(books[i]!);
  };
  const sync = () => {
    frame = 0;
    const pos = position(scroll.scrollWidth, scroll.clientWidth, scroll.scrollLeft, track?.clientWidth ?? 0);
    for (const a of arrows) {
      const off = a.getAttribute('data-dir') === '-1' ? pos.leftOff : pos.rightOff;
      if (a.disabled !== off) a.disabled = off;
    }
    scroll.style.setProperty('--ml', pos.ml);
    scroll.style.setProperty('--mr', pos.mr);
    if (thumb) {
      thumb.style.width = `${pos.w * 100}%`;
      thumb.style.transform = `translateX(${pos.shift.toFixed(1)}px)`;
    }
    if (track) track.style.visibility = pos.barHidden ? 'hidden' : '';
    if (touch && scrolled && !pinned) {
      win.clearTimeout(settle);
      settle = win.setTimeout(centrePick, SETTLE_MS);
    }
  };
  const requestSync = () => {
    if (!frame) frame = win.requestAnimationFrame(sync);
  };
  scroll.addEventListener(
    'scroll',
    () => {
      scrolled = true;
      requestSync();
    },
    { passive: true },
  );
  win.addEventListener('resize', requestSync);
  for (const b of books) {
    const img = b.querySelector('img');
    if (img && !img.complete) img.addEventListener('load', requestSync, { once: true });
  }

  for (const a of arrows) {
    a.addEventListener('click', () => {
      stopGlide();
      const dir = a.getAttribute('data-dir') === '-1' ? -1 : 1;
      scroll.scrollBy({ left: dir * arrowStep(scroll.clientWidth), behavior: smooth });
    });
  }
  track?.addEventListener('click', (e) => {
    pinned = null;
    const r = track.getBoundingClientRect();
    const left = barTarget(e.clientX, r.left, r.width, scroll.scrollWidth - scroll.clientWidth);
    scroll.scrollTo({ left, behavior: smooth });
  });

  shelf.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    const b = focused();
    if (!b) return;
    const next = books[books.indexOf(b) + (e.key === 'ArrowLeft' ? -1 : 1)];
    if (!next) return;
    next.focus({ preventScroll: true });
    next.scrollIntoView({ block: 'nearest', inline: 'center', behavior: smooth });
    e.preventDefault();
  });

  if (touch) {
    scroll.addEventListener('touchstart', () => (pinned = null), { passive: true });
    scroll.addEventListener('click', (e) => {
      const b = bookOf(e.target);
      if (!b || b === cur) return;
      e.preventDefault();
      pinned = b;
      win.clearTimeout(settle);
      show(b);
      const sr = scroll.getBoundingClientRect();
      const br = b.getBoundingClientRect();
      scroll.scrollTo({
        left: scroll.scrollLeft + br.left + br.width / 2 - (sr.left + sr.width / 2),
        behavior: smooth,
      });
    });
  }
  cap.addEventListener('click', () => {
    if (cur && cap.classList.contains('is-link')) win.location.assign(cur.href);
  });

  scroll.addEventListener('pointerdown', (e) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    pressed = true;
    moved = false;
    startX = lastX = e.clientX;
    startScroll = scroll.scrollLeft;
    v = 0;
    lastT = now();
    stopGlide();
  });
  doc.addEventListener('pointermove', (e) => {
    if (!pressed) return;
    const x = e.clientX;
    if (!moved && Math.abs(x - startX) > DRAG_PX) {
      moved = dragging = true;
      shelf.classList.add('is-drag');
      show(null);
    }
    if (!moved) return;
    scroll.scrollLeft = startScroll - (x - startX);
    const t = now();
    const dt = t - lastT;
    if (dt > 0) {
      v = dragVelocity(v, lastX, x, dt);
      lastX = x;
      lastT = t;
    }
  });
  const release = () => {
    if (!pressed) return;
    pressed = false;
    if (!moved) return;
    win.setTimeout(() => {
      dragging = false;
      shelf.classList.remove('is-drag');
    }, 30);
    if (reduced || now() - lastT > GLIDE_IDLE_MS || !glides(v)) return;
    // The glide keeps its own exact place: a scroll offset is rounded to the screen's pixels.
    let at = scroll.scrollLeft;
    let prev = now();
    const step = (t: number) => {
      const s = glideStep(v, t - prev);
      prev = t;
      v = s.v;
      const max = scroll.scrollWidth - scroll.clientWidth;
      const next = Math.min(max, Math.max(0, at + s.dx));
      const stuck = next === at && s.dx !== 0;
      at = next;
      scroll.scrollLeft = at;
      // Against an end the strip cannot go on, and the frames would only wait out the speed.
      glide = glides(v) && !stuck ? win.requestAnimationFrame(step) : 0;
    };
    glide = win.requestAnimationFrame(step);
  };
  doc.addEventListener('pointerup', release);
  doc.addEventListener('pointercancel', release);
  scroll.addEventListener(
    'click',
    (e) => {
      if (!moved) return;
      e.preventDefault();
      e.stopPropagation();
      moved = false;
    },
    true,
  );
  scroll.addEventListener('dragstart', (e) => e.preventDefault());

  shelf.classList.add('is-js');
  const enter = () => {
    shelf.classList.add('is-in');
    win.setTimeout(() => shelf.classList.add('is-ready'), READY_MS);
  };
  const IO = (win as Window & typeof globalThis).IntersectionObserver;
  if (reduced || typeof IO !== 'function') enter();
  else {
    const io = new IO(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        io.disconnect();
        enter();
      },
      { threshold: 0.15 },
    );
    io.observe(shelf);
  }
  // The first measure reads the strip's widths, so it waits for a layout the
  // browser has done anyway: an observer started once the page is parsed
  // speaks in a task of its own after the next frame. A frame callback would
  // run inside the page's first layout, its longest task, and a read while
  // the parser still adds the rest of the page would force that layout here.
  if (typeof IO !== 'function') requestSync();
  else
    whenReady(() => {
      const first = new IO(() => {
        first.disconnect();
        if (!frame) sync();
      });
      first.observe(scroll);
    }, doc);
  return true;
}
