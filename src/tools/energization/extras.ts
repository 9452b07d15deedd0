// The energization page's other ways through the exercises, beside the timer:
// the video with its chapters, the gallery and the page-flipping guide book;
// and the page's own effects (sparks over the hero, reveal on scroll, the
// reading progress, smooth anchors, an exercise's address). Everything here
// waits for a reader: the video box holds a poster until it is pressed, the
// guide lists its pages as makers and draws one page at a time.

import { safely } from '../../common/block';
import { html } from '../../common/escape';
import { holdFocus, type FocusHold, isTyping } from '../../common/focus-layer';
import { goldSparks } from '../../common/gold-sparks';
import { reduced, reveal } from '../../common/reveal';
import { mediaUrl, YOUTUBE_HOST, YOUTUBE_THUMB_HOST } from '../../common/settings';
import type { EnergizationData } from './data';
import {
  exerciseOfHash,
  firstOf,
  type GuidePage,
  galleryOf,
  guidePages,
  holdPage,
  PAUSE_ICON,
  PLAY_ICON,
  swipeStep,
} from './guide-core';
import type { EnergizationRecord } from './record';
import {
  CHAPTERS_SHOWN,
  chapterList,
  chosenHost,
  embedUrl,
  hasVk,
  hasYt,
  moreText,
  posterOf,
  type VideoHost,
  type VideoHosts,
} from './video-core';

export const VIDEO_TITLE = 'Энергизирующие упражнения — практика 15 минут';
/** An exercise's address brings the guide into view this long after its page is shown. */
export const EXERCISE_SCROLL_MS = 300;

const HOSTS: VideoHosts = { embed: YOUTUBE_HOST, thumbs: YOUTUBE_THUMB_HOST };

export interface ExtrasEnv {
  root: HTMLElement;
  data: EnergizationData;
  record: EnergizationRecord;
  /** Starts the timer from an exercise index. */
  start(from: number): void;
  win?: Window & typeof globalThis;
  hosts?: VideoHosts;
}

/**
 * What the rest of the page may drive. embed takes the point in the video to start from; page
 * takes an index from 0 and a direction, where 0 draws the page without scrolling.
 */
export interface Extras {
  embed(t: number): void;
  page(k: number, dir: -1 | 0 | 1): void;
  bookStop(): void;
  pages: readonly GuidePage[];
}

const smooth = (reduce: boolean): ScrollBehavior => (reduce ? 'auto' : 'smooth');

/**
 * Fills the video box and returns embed, which the poster and chapter buttons also use. The early
 * exits return it too, so the caller need not check: without a box it does nothing.
 */
function mountVideo(env: ExtrasEnv, reduce: boolean, hosts: VideoHosts): (t: number) => void {
  const { root, data, record } = env;
  const doc = root.ownerDocument;
  const v = data.video;
  const box = root.querySelector<HTMLElement>('[data-vbox]');
  const chapWrap = root.querySelector<HTMLElement>('.en-chap-wrap');
  const chap = root.querySelector<HTMLElement>('[data-chap]');
  const more = root.querySelector<HTMLElement>('[data-chap-more]');
  const vsrc = root.querySelector<HTMLElement>('[data-vsrc]');
  // embed reads this variable at the time of a press, so a switch of host takes effect without new
  // listeners.
  let host: VideoHost = chosenHost(v, record.o.vsrc);
  let embedded = false;
  const embed = (t: number) => {
    if (!box) return;
    const src = embedUrl(v, host, t, hosts);
    if (!src) return;
    const f = doc.createElement('iframe');
    f.setAttribute('src', src);
    f.setAttribute('allow', 'autoplay; encrypted-media; fullscreen; picture-in-picture');
    f.setAttribute('allowfullscreen', '');
    f.setAttribute('title', VIDEO_TITLE);
    // A new frame replaces whatever the box holds, poster or earlier player; that is how a chapter
    // press moves a video already playing.
    box.replaceChildren(f);
    embedded = true;
  };
  if (!box) return embed;
  if (!hasYt(v) && !hasVk(v)) {
    box.innerHTML =
      '<div class="en-vnone"><p>Видео практики готовится</p><a class="en-btn en-btn--solid" href="#tajmer">Открыть таймер</a></div>';
    if (chapWrap) chapWrap.hidden = true;
    return embed;
  }
  const poster = posterOf(v, hosts);
  const btn = doc.createElement('button');
  btn.type = 'button';
  btn.className = 'en-vposter';
  btn.setAttribute('aria-label', 'Смотреть практику');
  // Quotes, backslashes and line breaks are dropped because they would end or alter the quoted url
  // string.
  if (poster) btn.style.backgroundImage = `url("${poster.replace(/["\\\n]/g, '')}")`;
  btn.innerHTML = `<span class="en-vplay">${PLAY_ICON}</span>`;
  btn.addEventListener('click', () => embed(0));
  box.replaceChildren(btn);

  const paintHosts = () => {
    if (!vsrc) return;
    for (const b of Array.from(vsrc.querySelectorAll<HTMLElement>('[data-v]'))) {
      const on = b.getAttribute('data-v') === host;
      b.classList.toggle('on', on);
      b.setAttribute('role', 'radio');
      b.setAttribute('aria-checked', String(on));
    }
  };
  if (vsrc && hasYt(v) && hasVk(v)) {
    vsrc.hidden = false;
    vsrc.setAttribute('role', 'radiogroup');
    paintHosts();
    vsrc.addEventListener('click', (e) => {
      const b = (e.target as Element | null)?.closest?.('[data-v]');
      const want = b?.getAttribute('data-v');
      if (want !== 'yt' && want !== 'vk') return;
      host = want;
      record.set('vsrc', want);
      paintHosts();
      // Before the first play the choice is only stored and the poster stays. After it the new
      // host starts from 0, so a reader at 95 seconds loses that place.
      if (embedded) embed(0);
    });
  }

  const items = chapterList(data);
  if (chap && items.length) {
    chap.innerHTML = items
      .map(
        (c) =>
          html`<li><button type="button" data-t="${c.t}"><time>${c.time}</time><span>${c.label}</span></button></li>`
            .markup,
      )
      .join('');
    chap.addEventListener('click', (e) => {
      const b = (e.target as Element | null)?.closest?.('[data-t]');
      if (!b) return;
      embed(Number(b.getAttribute('data-t')) || 0);
      try {
        box.scrollIntoView({ block: 'center', behavior: smooth(reduce) });
      } catch {
        /* the player is there, unscrolled */
      }
    });
  } else if (chapWrap) chapWrap.hidden = true;
  // The label goes into the button's first child element when there is one, so that anything
  // beside it survives the repaint. The open class on the list is the state, and paint only reads
  // it.
  if (more && items.length > CHAPTERS_SHOWN && chapWrap) {
    const paint = () => {
      const open = chapWrap.classList.contains('open');
      const label = more.firstElementChild ?? more;
      label.textContent = moreText(items.length, open);
      more.setAttribute('aria-expanded', String(open));
    };
    more.hidden = false;
    paint();
    more.addEventListener('click', () => {
      chapWrap.classList.toggle('open');
      paint();
    });
  } else if (more) more.hidden = true;
  return embed;
}

/**
 * Runs the guide book: page draws, bookStop silences and setFs handles full screen, and the
 * listeners turn clicks, keys and swipes into calls of these. They share the current index, one
 * audio player and the button it plays for. Without a book, page and bookStop are still returned
 * and do nothing.
 */
function mountGuide(env: ExtrasEnv, reduce: boolean, win: Window & typeof globalThis) {
  const { root, data, record } = env;
  const doc = root.ownerDocument;
  const pages = guidePages(data, { media: mediaUrl });
  const book = root.querySelector<HTMLElement>('[data-book]');
  const view = book?.querySelector<HTMLElement>('.en-bview') ?? null;
  const pageEl = book?.querySelector<HTMLElement>('[data-bpage]') ?? null;
  const counter = book?.querySelector<HTMLElement>('[data-bk-pg]') ?? null;
  let player: HTMLAudioElement | null = null;
  let playing: HTMLElement | null = null;
  let current = 0;
  let fsHold: FocusHold | null = null;

  const setIcon = (b: HTMLElement, on: boolean) => {
    b.classList.toggle('on', on);
    const svg = b.querySelector('svg');
    const icon = doc.createElement('span');
    icon.innerHTML = on ? PAUSE_ICON : PLAY_ICON;
    if (svg) svg.replaceWith(icon.firstElementChild!);
  };
  // May be called when nothing plays. The button gets its play icon back before the reference to
  // it is cleared.
  const bookStop = () => {
    if (player) {
      try {
        player.pause();
      } catch {
        /* nothing was playing */
      }
    }
    if (playing) setIcon(playing, false);
    playing = null;
  };
  const play = (b: HTMLElement) => {
    // A second press stops the recording. The next one sets src again, so it starts over rather
    // than resuming.
    if (playing === b) {
      bookStop();
      return;
    }
    bookStop();
    const src = b.getAttribute('data-bplay') ?? '';
    if (!src) return;
    // One player, made at the first press, serves all recordings, so two never sound together and
    // the ended listener is added just once.
    if (!player) {
      player = new win.Audio();
      player.preload = 'auto';
      player.addEventListener('ended', bookStop);
    }
    player.src = src;
    playing = b;
    setIcon(b, true);
    try {
      const p = player.play();
      p?.catch?.(() => {});
    } catch {
      /* a refusal leaves the button marked until another is pressed */
    }
  };

  const fetchAhead = (k: number) => {
    const next = pages[k + 1];
    // The loose comparison covers both a missing next page and a page without an exercise, while
    // exercise index 0 passes.
    if (next?.ex == null) return;
    const e = data.exercises[next.ex];
    if (!e?.img) return;
    const img = new win.Image();
    img.decoding = 'async';
    img.src = data.imgBase + e.img;
  };

  // The one place where a page is drawn. The recording stops first, because its button is about to
  // be replaced. Then the index is held to the list and stored if it changed, and the page's maker
  // is run; tabs, counter and arrows follow from current.
  const page = (k: number, dir: -1 | 0 | 1) => {
    if (!book || !pageEl || !pages.length) return;
    bookStop();
    // Callers may pass an index outside the list: with 45 pages, 999 is held to 44 and -3 to 0.
    current = holdPage(pages, k);
    if (record.o.page !== current) record.set('page', current);
    pageEl.className = dir < 0 ? 'en-bpage back' : 'en-bpage';
    pageEl.innerHTML = pages[current]!.make();
    // The first page is shown at its top already; setting it would force the page's layout at start.
    if (dir !== 0) pageEl.scrollTop = 0;
    if (dir !== 0 && !book.classList.contains('fs') && view) {
      const top = view.getBoundingClientRect().top;
      // Scrolls only when the top of the view is more than 20 pixels above the window. With
      // scrollY 900 and top -100 the target is 788, which leaves the view 12 pixels below the
      // window's edge.
      if (top < -20) win.scrollTo({ top: win.scrollY + top - 12, behavior: smooth(reduce) });
    }
    const sec = pages[current]!.sec;
    for (const b of Array.from(book.querySelectorAll<HTMLElement>('.en-btabs [data-sec]')))
      b.classList.toggle('on', b.getAttribute('data-sec') === sec);
    if (counter) {
      counter.innerHTML = `<b>${current + 1}</b> / ${pages.length}`;
    }
    const prev = book.querySelector<HTMLButtonElement>('[data-bk="prev"]');
    const next = book.querySelector<HTMLButtonElement>('[data-bk="next"]');
    if (prev) prev.disabled = current === 0;
    if (next) next.disabled = current === pages.length - 1;
    fetchAhead(current);
  };

  // Full screen locks the page's scroll and holds the focus in the book. fsHold lets a call be
  // repeated: a hold is taken once and released once, and false while it is off just clears the
  // overflow again.
  const setFs = (on: boolean) => {
    if (!book) return;
    book.classList.toggle('fs', on);
    doc.documentElement.style.overflow = on ? 'hidden' : '';
    const b = book.querySelector<HTMLElement>('[data-bk="fs"]');
    b?.setAttribute('aria-pressed', String(on));
    if (on && !fsHold) fsHold = holdFocus(book, { initial: () => b });
    else if (!on && fsHold) {
      fsHold.release();
      fsHold = null;
    }
  };

  if (book) {
    // One listener on the book, since the buttons inside the page are replaced at each turn. The
    // attributes are tried in order and the first one found decides.
    book.addEventListener('click', (e) => {
      const b = (e.target as Element | null)?.closest?.<HTMLElement>('button');
      if (!b || !book.contains(b)) return;
      if (b.hasAttribute('data-bplay')) return play(b);
      const sec = b.getAttribute('data-sec') ?? b.getAttribute('data-bgo');
      if (sec) return page(firstOf(pages, sec), 1);
      const ex = b.getAttribute('data-bex');
      // Exercise index 0 is valid, so the test is for null. With seven pages before the exercises,
      // data-bex 5 opens page 12.
      if (ex != null) return page(firstOf(pages, 'practice') + (Number(ex) || 0), 1);
      const timer = b.getAttribute('data-btimer');
      if (timer != null) {
        // The guide leaves full screen before the timer starts, which frees the scroll and the
        // focus. The change event below is sent by hand, because setting a select's value from
        // code fires none.
        bookStop();
        setFs(false);
        const i = Math.max(0, Math.min(data.exercises.length - 1, Number(timer) || 0));
        const sel = root.querySelector<HTMLSelectElement>('[data-from]');
        if (sel) {
          sel.value = String(i);
          sel.dispatchEvent(new win.Event('change', { bubbles: true }));
        }
        env.start(i);
        return;
      }
      const act = b.getAttribute('data-bk');
      if (act === 'prev') page(current - 1, -1);
      else if (act === 'next') page(current + 1, 1);
      else if (act === 'toc') page(1, -1);
      else if (act === 'fs') setFs(!book.classList.contains('fs'));
    });
    // Without IntersectionObserver this stays false, and the keys then work in full screen alone.
    let seen = false;
    const IO = (win as Partial<typeof win>).IntersectionObserver;
    if (typeof IO === 'function')
      new IO((entries) => {
        seen = entries[entries.length - 1]!.isIntersecting;
      }).observe(book);
    doc.addEventListener('keydown', (e) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      if (root.querySelector('[data-stage].on') || isTyping(e.target)) return;
      const fs = book.classList.contains('fs');
      if (!seen && !fs) return;
      if (e.key === 'ArrowRight') page(current + 1, 1);
      else if (e.key === 'ArrowLeft') page(current - 1, -1);
      else if (e.key === 'Escape' && fs) setFs(false);
      else return;
      e.preventDefault();
    });
    if (view) {
      let x0 = 0;
      let y0 = 0;
      view.addEventListener(
        'touchstart',
        (e) => {
          const t = e.touches[0];
          if (t) [x0, y0] = [t.clientX, t.clientY];
        },
        { passive: true },
      );
      view.addEventListener(
        'touchend',
        (e) => {
          const t = e.changedTouches[0];
          if (!t) return;
          // A move to the left turns forward: -80 across and 10 down gives 1. A move that is too
          // short or too steep gives 0.
          const step = swipeStep(t.clientX - x0, t.clientY - y0);
          if (step) page(current + step, step);
        },
        { passive: true },
      );
    }
  }
  // Starting the timer by its own buttons silences the guide too.
  root.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('[data-start], [data-plan] [data-go]')) bookStop();
  });
  page(record.o.page, 0);
  return { page, bookStop, pages, book };
}

function mountEffects(root: HTMLElement, reduce: boolean, win: Window & typeof globalThis) {
  const doc = root.ownerDocument;
  const IO = (win as Partial<typeof win>).IntersectionObserver;
  const canvas = root.querySelector<HTMLCanvasElement>('.en-hero > canvas');
  if (canvas && !reduce && typeof IO === 'function') goldSparks(canvas);
  const rv = root.querySelectorAll('.rv');
  if (rv.length) reveal(rv, win);

  const bar = root.querySelector<HTMLElement>('.en-progress i');
  if (bar) {
    // True while a frame is pending, so many scroll events lead to one measurement per frame.
    let framed = false;
    const paint = () => {
      framed = false;
      const el = doc.documentElement;
      const room = el.scrollHeight - win.innerHeight;
      // A document of 3000 pixels in a window of 1000 has 2000 to scroll, so scrollY 500 gives
      // 25%. When everything fits there is nothing to divide by and the width is 0.
      const w = room > 0 ? Math.min(100, (win.scrollY / room) * 100) : 0;
      bar.style.width = `${w}%`;
    };
    win.addEventListener(
      'scroll',
      () => {
        if (framed) return;
        framed = true;
        win.requestAnimationFrame(paint);
      },
      { passive: true },
    );
    // The first width waits for a frame: measuring the document now would force its layout at start.
    framed = true;
    win.requestAnimationFrame(paint);
  }

  root.addEventListener('click', (e) => {
    if (e.defaultPrevented) return;
    const a = (e.target as Element | null)?.closest?.('a[href^="#"]');
    // The support overlay answers its own links.
    if (!a || !root.contains(a) || a.hasAttribute('data-open-support')) return;
    const id = (a.getAttribute('href') ?? '').slice(1);
    if (!id) return;
    let target: HTMLElement | null = null;
    try {
      // decodeURIComponent throws on a broken escape such as a lone percent sign; the raw id is
      // tried then.
      target = doc.getElementById(decodeURIComponent(id));
    } catch {
      target = doc.getElementById(id);
    }
    if (!target) return;
    // The browser's own jump is stopped only once a target is found, so an anchor to nothing keeps
    // its default. This scroll leaves the hash in the address unchanged.
    e.preventDefault();
    target.scrollIntoView({ behavior: smooth(reduce), block: 'start' });
  });
}

/**
 * Meant to run once for a root: a second call would append the gallery figures and add the
 * listeners again.
 */
export function mountExtras(env: ExtrasEnv): Extras {
  const win = env.win ?? (env.root.ownerDocument.defaultView as Window & typeof globalThis);
  const reduce = reduced(win);
  const embed = mountVideo(env, reduce, env.hosts ?? HOSTS);
  const gal = env.root.querySelector('[data-gal]');
  if (gal)
    gal.insertAdjacentHTML(
      'beforeend',
      galleryOf(env.data)
        .map((f) => f.markup)
        .join(''),
    );
  const guide = mountGuide(env, reduce, win);
  safely(() => mountEffects(env.root, reduce, win));

  // The guide has already drawn the stored page, so an exercise address wins over it and its page
  // is stored in turn. For #uprazhnenie-12 the index is 11, which is page 18 after the seven
  // leading pages.
  const ex = exerciseOfHash(win.location.hash, env.data.exercises);
  if (ex != null && guide.book) {
    guide.page(firstOf(guide.pages, 'practice') + ex, 1);
    const book = guide.book;
    win.setTimeout(() => {
      try {
        book.scrollIntoView({ behavior: smooth(reduce), block: 'start' });
      } catch {
        /* the guide shows its page, unscrolled */
      }
    }, EXERCISE_SCROLL_MS);
  }
  return { embed, page: guide.page, bookStop: guide.bookStop, pages: guide.pages };
}
