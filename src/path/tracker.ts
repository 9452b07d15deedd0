// The recording side of the my-path core on every site page: the visit, the
// reading progress, the media that start playing, the seconds of activity,
// address changes made through the history, the resume scroll, and the
// favourite toggle with its toast. At load it only installs listeners; the
// work of a visit waits for the document to be ready, and the favourite
// button is one small element put first into the floating column.

import { onLoad, whenReady } from '../common/block';
import { NOT_SAVED, readText, removeKey } from '../common/storage';
import { plainAddress } from '../common/url';
import { RESUME_KEY } from './api';
import type { PathCore } from './core';
import { type ItemDelta, pendingIsEmpty } from './store-core';
import {
  addressPath,
  classifyPage,
  cleanTitle,
  isStep,
  mediaTitle,
  normalizePath,
  type PathCurrent,
  pageImage,
  scrollStep,
  trackAddress,
} from './track-core';

/**
 * The tick credits a fixed 5 seconds per run, so this value and the fives in `tick` have to change
 * together.
 */
export const TICK_MS = 5000;
/**
 * The limit is inclusive: input exactly 90 seconds ago still counts as activity.
 */
export const IDLE_MS = 90000;
/**
 * Title and address of a track are read only after this wait, so metadata set shortly after the
 * start is still picked up.
 */
export const MEDIA_WAIT_MS = 350;
/**
 * Each further change restarts this wait, so a burst of history calls leads to one visit record.
 */
export const ADDRESS_WAIT_MS = 400;
export const RESUME_WAIT_MS = 600;
export const TOAST_MS = 3200;
/**
 * A floating column that appears later than this after the start gets no button.
 */
export const FLOAT_WATCH_MS = 15000;

export const T_SAVED = 'Сохранено в избранное';
export const T_REMOVED = 'Убрано из избранного';
export const T_LINK = 'Мой путь';
export const T_ADD = 'Сохранить в «Мой путь»';
export const T_UNFAV = 'Убрать из избранного';

/**
 * These globals belong to the page and may hold anything, hence the unknown types and the checks
 * wherever they are read.
 */
type Win = Window &
  typeof globalThis & {
    QUVELA_PATH?: { fab?: unknown };
    QUVELA_PATH_PAGE?: unknown;
    QUVELA_BOOK_CONFIG?: unknown;
    QuvelaCDN?: { base?: unknown; s3?: unknown };
  };

type Media = HTMLMediaElement;

export interface TrackerOptions {
  origin: string;
  mediaBase: string;
  bucketBase: string;
}

export interface Tracker {
  current(): PathCurrent | null;
  toast(text: string, link?: { href?: unknown; text?: unknown } | null): void;
  syncFav(): void;
  /** Records the visit of the page as it is now (tests and the address watcher). */
  recordVisit(): void;
  /** Takes the tracker off the page again (a page never needs it; tests do). */
  dispose(): void;
}

const CSS = `
.qf-fb--path .qp-ic { width: 22px; height: 22px; fill: none; stroke: #d9b45a; stroke-width: 2; stroke-linejoin: round; }
.qf-fb--path .qp-fill { fill: transparent; transition: fill .2s; }
.qf-fb--path[aria-pressed="true"] .qp-fill { fill: #d9b45a; }
.qf-fb--path.pop .qp-ic { animation: qpPop .5s ease-out; }
@keyframes qpPop { 0% { transform: scale(.7); } 60% { transform: scale(1.18); } 100% { transform: scale(1.06); } }
.qf-fb.qf-fb--path[hidden] { display: none; }
.qp-toast { position: fixed; left: 0; right: 0; bottom: 26px; z-index: 100003; box-sizing: border-box; width: max-content; max-width: calc(100vw - 128px); margin: 0 auto; display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 10px 16px; border-radius: 22px; background: #0f2a22; color: #f5ecd8; font: 500 14px/1.35 system-ui, sans-serif; text-align: center; box-shadow: 0 10px 30px rgba(0, 0, 0, .3); opacity: 0; pointer-events: none; transform: translateY(120px); transition: transform .35s ease, opacity .35s ease; }
.qp-toast.on { opacity: 1; transform: none; }
.qp-toast.on a { pointer-events: auto; }
.qp-toast a { display: inline-block; padding: 5px 14px; border-radius: 999px; background: #d9b45a; color: #0f2a22; font-weight: 600; text-decoration: none; white-space: nowrap; }
@media (min-width: 560px) { .qp-toast { flex-direction: row; gap: 12px; border-radius: 999px; padding: 10px 18px; font-size: 15px; max-width: calc(100vw - 160px); } }
@media (prefers-reduced-motion: reduce) { .qf-fb--path .qp-fill, .qp-toast { transition: none; } .qf-fb--path.pop .qp-ic { animation: none; } }
`;

const ICON =
  '<svg class="qp-ic" viewBox="0 0 24 24" aria-hidden="true"><path class="qp-fill" d="M6.5 3.5h11a1 1 0 0 1 1 1v16l-6.5-4.2-6.5 4.2v-16a1 1 0 0 1 1-1z"/></svg>';

/** Installs the tracker over an installed core. */
export function installTracker(core: PathCore, win: Win, opts: TrackerOptions): Tracker {
  const doc = win.document;
  const { engine, api } = core;
  const now = () => engine.now();
  // Only an exact false turns the button off; a missing option, 0 or a getter that throws leaves
  // it on.
  const fab = (() => {
    try {
      return win.QUVELA_PATH?.fab !== false;
    } catch {
      return true;
    }
  })();
  // Merely reading `sessionStorage` can throw where the browser blocks storage, so it is tried
  // once and null stands for none.
  const session = (() => {
    try {
      return win.sessionStorage ?? null;
    } catch {
      return null;
    }
  })();
  // Looked up at each use, because the page may set its global after the install. Each of the two
  // addresses falls back to its option separately.
  const bases = () => {
    const cdn = win.QuvelaCDN;
    const base = typeof cdn?.base === 'string' && cdn.base ? cdn.base : opts.mediaBase;
    const s3 = typeof cdn?.s3 === 'string' && cdn.s3 ? cdn.s3 : opts.bucketBase;
    return { base, s3 };
  };

  // Null means that the page is not tracked. `recordVisit` replaces the whole object, and
  // scrolling, ticks, tracks and the favourite toggle read it.
  let current: PathCurrent | null = null;
  let lastInput = now();
  // Highest reading percentage recorded for the current path; it goes back to 0 when the address
  // changes.
  let high = 0;
  let lastHref = '';
  // Holds the elements that have started, until `prune` finds them paused or ended. `watched` is
  // weak and separate, so an element that starts again does not get its listeners twice.
  const seen = new Set<Media>();
  const watched = new WeakSet<Media>();
  // Id of the item that the last recorded track went to. It is kept when the address changes, so a
  // sound that plays on still credits the item it was recorded under.
  let holder = '';
  let playingTrack: { src: string; title: string } | null = null;
  let favBtn: HTMLButtonElement | null = null;
  let toastEl: HTMLElement | null = null;
  let toastTimer = 0;
  let addrTimer = 0;
  let titleWatch: MutationObserver | null = null;
  // Steps that take the tracker off again. Whatever is installed on the page or a prototype should
  // push its reversal here.
  const undo: (() => void)[] = [];
  /** Adds a listener that `dispose` takes off again. */
  const on = (target: EventTarget, type: string, fn: (e: Event) => void, o?: AddEventListenerOptions | boolean) => {
    target.addEventListener(type, fn, o);
    undo.push(() => target.removeEventListener(type, fn, o));
  };

  const input = () => {
    lastInput = now();
  };

  // ——— styles, button and toast ———

  const injectStyles = () => {
    if (doc.getElementById('qp-core-css')) return;
    const st = doc.createElement('style');
    st.id = 'qp-core-css';
    st.textContent = CSS;
    (doc.head || doc.documentElement).appendChild(st);
  };

  // Runs after each change of page or favourite. Without a current page the button is hidden and
  // the marked elements show as not chosen. The elements are searched anew each time, so ones
  // added since the last call are covered.
  const syncFav = () => {
    const fav = !!current && api.isFav(current.id);
    if (favBtn) {
      favBtn.hidden = !current;
      favBtn.setAttribute('aria-pressed', String(fav));
      const label = fav ? T_UNFAV : T_ADD;
      favBtn.setAttribute('aria-label', label);
      favBtn.title = label;
    }
    const els = doc.querySelectorAll('[data-qp-fav]');
    for (let i = 0; i < els.length; i++) {
      const el = els[i]!;
      el.setAttribute('aria-pressed', String(fav));
      el.classList.toggle('is-fav', fav);
    }
  };

  const showToast = (text: string, link?: { href?: unknown; text?: unknown } | null) => {
    if (!doc.body) return;
    injectStyles();
    // One element serves all messages; if the page has thrown it out of the document, a new one is
    // made.
    if (!toastEl?.isConnected) {
      toastEl = doc.createElement('div');
      toastEl.className = 'qp-toast';
      toastEl.setAttribute('role', 'status');
      toastEl.setAttribute('aria-live', 'polite');
      doc.body.appendChild(toastEl);
    }
    const el = toastEl;
    el.textContent = '';
    const span = doc.createElement('span');
    span.textContent = String(text ?? '');
    el.appendChild(span);
    // When `plainAddress` gives null, the link is dropped and the message stands alone.
    const href = link ? plainAddress(link.href) : null;
    if (href) {
      const a = doc.createElement('a');
      a.href = href;
      a.textContent = String(link?.text ?? '');
      el.appendChild(a);
    }
    // The class is added a frame later so that the browser has the hidden state to start the
    // transition from.
    win.requestAnimationFrame(() => el.classList.add('on'));
    // Without this, the timer of an earlier message would hide the new one before its full 3200
    // ms.
    win.clearTimeout(toastTimer);
    toastTimer = win.setTimeout(() => el.classList.remove('on'), TOAST_MS);
  };

  const toggleCurrentFav = () => {
    if (!current) return;
    // Inside this function `on` is the new favourite state and hides the outer helper of that name
    // that adds listeners.
    const on = api.toggleFav(current.id);
    // The toggle writes at once: a change still pending after it is one storage refused.
    const kept = pendingIsEmpty(engine.pending);
    if (favBtn) {
      favBtn.classList.remove('pop');
      // Reading the width forces a layout while the class is off; otherwise removing and adding it
      // in one go would not restart the animation.
      void favBtn.offsetWidth;
      if (on) favBtn.classList.add('pop');
    }
    // A refused write is reported before either success text, so the toast does not claim a change
    // that was not stored.
    if (!kept) showToast(NOT_SAVED);
    else if (on) showToast(T_SAVED, { href: `${opts.origin}/moy-put#izbrannoe`, text: T_LINK });
    else showToast(T_REMOVED);
  };

  // Can be called repeatedly: true means the button is in place, false that the column is missing
  // or the button is turned off.
  const ensureFavButton = (): boolean => {
    if (!fab || favBtn) return !!favBtn;
    const col = doc.getElementById('qfFloat');
    if (!col) return false;
    injectStyles();
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'qf-fb qf-fb--path';
    b.innerHTML = ICON;
    // The button toggles through its own listener and carries no `data-qp-fav`; with that
    // attribute the document's click handler would toggle a second time and undo the click.
    b.addEventListener('click', (e) => {
      e.preventDefault();
      toggleCurrentFav();
    });
    // In an empty column `firstChild` is null, and the button is simply appended.
    col.insertBefore(b, col.firstChild);
    favBtn = b;
    // The visit may have been recorded before the button existed, so its state has to be set now.
    syncFav();
    return true;
  };

  // ——— the visit ———

  const classify = (): PathCurrent | null => {
    const metas = doc.head ? doc.head.querySelectorAll('meta[property="og:image"]') : [];
    const images: string[] = [];
    for (let i = 0; i < metas.length; i++) images.push((metas[i] as HTMLMetaElement).content || '');
    const b = bases();
    // The page's record and book go in as they are; `classifyPage` checks their shape and returns
    // null for a page that is not tracked.
    return classifyPage({
      path: win.location.pathname,
      docTitle: doc.title,
      heading: doc.querySelector('h1')?.textContent ?? '',
      record: win.QUVELA_PATH_PAGE,
      book: win.QUVELA_BOOK_CONFIG,
      heroTitle: doc.getElementById('qr3HeroTitle')?.textContent ?? '',
      img: pageImage(images, [b.base, b.s3]),
      origin: opts.origin,
    });
  };

  // The chapter's address is normalized like the current path, so /books/a/1/ in the list matches
  // the path /books/a/1.
  const chapterOf = (cur: PathCurrent) => cur.cfg?.chapters.find((c) => normalizePath(c.url) === cur.path) ?? null;

  const watchTitle = () => {
    if (titleWatch || !win.MutationObserver) return;
    const t = doc.querySelector('title');
    if (!t) return;
    // The observer stays on after the reader leaves the book, so the type is asked at each change.
    // Going through `onAddressChange` merges several title changes into one record.
    titleWatch = new win.MutationObserver(() => {
      if (current?.t === 'book') onAddressChange();
    });
    titleWatch.observe(t, { childList: true, characterData: true, subtree: true });
  };

  // Classifies the page, gathers one delta and hands it to the engine. It may run repeatedly for
  // the same page, after a title change for instance, and then refreshes the item without counting
  // another visit.
  const recordVisit = () => {
    const cur = classify();
    const prev = current;
    if (!cur) {
      current = null;
      syncFav();
      return;
    }
    const at = now();
    const delta: ItemDelta = { t: cur.t, title: cur.title, url: cur.url, img: cur.img, at };
    if (cur.t === 'lesson') delta.n = cur.n;
    if (cur.t === 'audio') delta.kind = cur.kind;
    const cfg = cur.t === 'book' ? cur.cfg : null;
    if (cfg?.chapters.length) {
      delta.total = cfg.chapters.length;
      // Ids can come from the page's record, so only the store's own keys are accepted, not names
      // inherited from Object.
      const live = Object.hasOwn(engine.live.items, cur.id) ? engine.live.items[cur.id] : undefined;
      // The contents list is sent only when the stored one is missing or differs in length: with
      // 12 chapters known and 12 stored, the visit leaves it out.
      if (!(Array.isArray(live?.toc) && live.toc.length === cfg.chapters.length))
        delta.toc = cfg.chapters.map((c) => [c.title, normalizePath(c.url)]);
      const ch = chapterOf(cur);
      if (ch) {
        delta.sub = ch.title;
        delta.last = cur.path;
        // Opening a chapter enters it with 0; its reading percentage comes later from
        // `scrollFrame`.
        delta.ch = { [cur.path]: { p: 0, at, t: ch.title } };
      }
    }
    // Comes after the chapter branch, so for a single-page book these values replace the chapter's
    // `sub` and `last`.
    if (cfg?.single) {
      const sub = cleanTitle(doc.title);
      // The document title serves as the subtitle only when it adds something: one that equals or
      // contains the book's title is left out.
      if (sub && sub !== cur.title && !sub.includes(cur.title)) delta.sub = sub;
      delta.single = 1;
      delta.last = cur.path;
    }
    if (cfg?.author) delta.author = cfg.author;
    // Compared by id, so going from one chapter to another of the same book is no new visit, while
    // the path check below still starts the chapter's percentage at 0. Both need the previous page
    // and must precede the assignment to `current`.
    const counted = !prev || prev.id !== cur.id;
    if (prev && prev.path !== cur.path) high = 0;
    current = cur;
    engine.recordDelta(cur.id, delta, false);
    if (counted) engine.addVisit(cur.id);
    engine.markDayKind(cur.t);
    syncFav();
    if (cur.t === 'book') watchTitle();
  };

  // Used for history calls, back and forward, and book title changes. It classifies after the
  // wait, when the page has had time to update its title and content.
  const onAddressChange = () => {
    win.clearTimeout(addrTimer);
    addrTimer = win.setTimeout(() => {
      try {
        const href = win.location.href;
        // A title change under the same address leaves the high-water mark alone; `recordVisit`
        // still runs to take up the new title.
        if (href !== lastHref || !current) {
          lastHref = href;
          high = 0;
        }
        recordVisit();
      } catch {
        /* the next change tries again */
      }
    }, ADDRESS_WAIT_MS);
  };

  // ——— reading ———

  let framePending = false;
  // Clears the flag before anything can return; left set, it would make `onScroll` ignore all
  // later scrolling.
  const scrollFrame = () => {
    framePending = false;
    const cur = current;
    if (!cur) return;
    const root = doc.documentElement;
    const height = root.scrollHeight || doc.body?.scrollHeight || 0;
    // With a height of 3000, a viewport of 1000 and an offset of 900, the room is 2000, the
    // position 0.45 and the percentage 45 / 0.9 = 50.
    const step = scrollStep(win.scrollY || root.scrollTop || 0, height, win.innerHeight);
    input();
    const book = cur.t === 'book' && !cur.single;
    // With a mark of 50, a value of 52 is passed over and 53 is recorded; reaching 100 counts even
    // from 99. The mark only rises here, so scrolling back records no lower percentage.
    if (isStep(step.pct, high)) {
      high = step.pct;
      let delta: ItemDelta;
      if (book) {
        // In a book of several pages the percentage belongs to the chapter. A page that is not in
        // the chapter list gives only its position.
        const ch = chapterOf(cur);
        delta = ch ? { ch: { [cur.path]: { p: step.pct, at: now(), t: ch.title } }, pos: step.pos } : { pos: step.pos };
      } else delta = { pct: step.pct, pos: step.pos };
      engine.recordDelta(cur.id, delta, false);
    } else if (!book) {
      // Between steps the position is still kept for resuming, including when the reader scrolls
      // back up.
      engine.recordQuiet(cur.id, { pos: step.pos });
    }
  };
  // Many scroll events before the next frame lead to one measurement.
  const onScroll = () => {
    if (!current || framePending) return;
    framePending = true;
    win.requestAnimationFrame(scrollFrame);
  };

  // ——— media ———

  const prune = () => {
    // Goes through all started elements, not just the one that fired; deleting from a Set while
    // iterating over it is allowed.
    for (const m of seen) if (m.paused || m.ended) seen.delete(m);
    engine.scheduleSave();
  };

  // Runs after the media wait, so the track goes to the page that is current then. On a tracked
  // page it is attached to that page's item; elsewhere it becomes an audio item of its own.
  const recordTrack = (el: Media) => {
    const b = bases();
    // `currentSrc` is the source the browser chose, also from nested source elements; the
    // attribute covers the time before a choice is made.
    const raw = el.currentSrc || el.getAttribute('src') || '';
    const address = trackAddress(raw, b.base, b.s3);
    if (!address) return;
    let sessionTitle: string | null = null;
    try {
      sessionTitle = win.navigator.mediaSession?.metadata?.title || null;
    } catch {
      sessionTitle = null;
    }
    const title = mediaTitle({
      dataTitle: el.getAttribute('data-title'),
      title: el.getAttribute('title'),
      ancestorTitle: el.parentElement?.closest('[data-title]')?.getAttribute('data-title') ?? null,
      sessionTitle,
      address,
    });
    // Null means that no title was given and the file name does not decode, as with "%zz"; such a
    // track is not recorded.
    if (title === null) return;
    const at = now();
    const cur = current;
    let id: string;
    let delta: ItemDelta;
    // On pages other than audio ones the track's title goes to `audio`, so the item's own title
    // and type stay as the visit set them; on an audio page it becomes the subtitle.
    if (cur && cur.t !== 'audio') {
      id = cur.id;
      delta = { at, audio: title };
    } else if (cur) {
      id = cur.id;
      delta = { t: 'audio', at, sub: title };
    } else {
      // The id uses the path without the host, for example audio:/music/a/tishina.mp3.
      const p = addressPath(address);
      if (!p) return;
      id = `audio:${p}`;
      // The first path segment becomes the kind: /moy-put gives moy-put, and the root path, whose
      // segment is empty, gives music.
      const pagePath = normalizePath(win.location.pathname);
      const metas = doc.head ? doc.head.querySelectorAll('meta[property="og:image"]') : [];
      const images: string[] = [];
      for (let i = 0; i < metas.length; i++) images.push((metas[i] as HTMLMetaElement).content || '');
      delta = {
        t: 'audio',
        title,
        url: opts.origin + pagePath,
        at,
        kind: pagePath.split('/')[1] || 'music',
        img: pageImage(images, [b.base, b.s3]),
        src: address,
      };
    }
    // Enters the track with no seconds; `tick` adds them while the sound plays. A second call for
    // the same start therefore adds no time.
    delta.tracks = { [address]: { t: title, at, dsec: 0 } };
    // Set together with `playingTrack`, since `tick` credits the pair. When two sounds play at
    // once, the one recorded last receives the seconds.
    holder = id;
    playingTrack = { src: address, title };
    engine.recordDelta(id, delta, false);
    engine.markDayKind('audio');
  };

  // Reached from the wrapped `play` and from the document's play event, and one start of an
  // attached element can come through both.
  const trackMedia = (el: Media | null) => {
    if (!el || typeof el !== 'object') return;
    // Checked before the element enters `seen`, so a video that starts muted does not keep the
    // activity count running either.
    if (el.tagName === 'VIDEO' && el.muted) return;
    seen.add(el);
    input();
    if (!watched.has(el)) {
      watched.add(el);
      el.addEventListener('pause', prune);
      el.addEventListener('ended', prune);
    }
    win.setTimeout(() => {
      try {
        recordTrack(el);
      } catch {
        /* this start stays unrecorded */
      }
    }, MEDIA_WAIT_MS);
  };

  const patchPlay = () => {
    const proto = win.HTMLMediaElement?.prototype as (Media & { __qpPatched?: boolean }) | undefined;
    // The flag sits on the shared prototype and keeps a second install from wrapping the wrapper.
    if (!proto || proto.__qpPatched || typeof proto.play !== 'function') return;
    const play = proto.play;
    Object.defineProperty(proto, '__qpPatched', { value: true, configurable: true });
    undo.push(() => {
      proto.play = play;
      delete proto.__qpPatched;
    });
    // Sounds that were never attached to the document send no event through it, so this wrapper is
    // how their starts are noticed.
    proto.play = function (this: Media, ...args: []) {
      const result = play.apply(this, args);
      // A play the web view refuses (no gesture yet) never began: only a
      // start that really plays is a track heard.
      try {
        // The empty rejection handler settles only the promise derived here. The caller gets the
        // original one back and still sees the refusal.
        if (result && typeof (result as Promise<void>).then === 'function')
          (result as Promise<void>).then(
            () => trackMedia(this),
            () => undefined,
          );
        else trackMedia(this);
      } catch {
        /* the page's own play has happened */
      }
      return result;
    };
  };

  const patchHistory = () => {
    const h = win.history as unknown as Record<string, unknown>;
    // Neither method fires `popstate` when the page calls it, so both are wrapped.
    for (const name of ['pushState', 'replaceState']) {
      const orig = h[name];
      if (typeof orig !== 'function') continue;
      undo.push(() => {
        h[name] = orig;
      });
      h[name] = function (this: History, ...args: unknown[]) {
        // The original runs first: if it throws, the error reaches the caller and no change is
        // noted.
        const r = (orig as (...a: unknown[]) => unknown).apply(this, args);
        try {
          onAddressChange();
        } catch {
          /* the navigation has happened */
        }
        return r;
      };
    }
  };

  // ——— activity ———

  const tick = () => {
    let playing = false;
    for (const m of seen)
      if (!m.paused && !m.ended) {
        playing = true;
        break;
      }
    const visible = doc.visibilityState !== 'hidden';
    // Time counts while a started sound plays, even on a hidden page, or while the page is visible
    // and the last input is recent enough.
    if (!playing && !(visible && now() - lastInput <= IDLE_MS)) return;
    engine.addDaySeconds(5);
    // A playing sound's item takes precedence over the page being viewed. With neither available,
    // the seconds go to the day alone.
    const credited = playing && holder ? holder : visible && current ? current.id : '';
    if (credited) engine.addSeconds(credited, 5);
    if (playing && playingTrack && holder) {
      engine.recordDelta(
        holder,
        { tracks: { [playingTrack.src]: { t: playingTrack.title, at: now(), dsec: 5 } } },
        true,
      );
    } else engine.requestSave(true);
  };

  // ——— resume ———

  const applyResume = () => {
    const addr = readText(RESUME_KEY, session);
    if (addr === null) return;
    // Removed before any check, so a resume request works for one page load at most, even if that
    // page turns out not to match.
    removeKey(RESUME_KEY, session);
    const cur = current;
    if (!cur || !['article', 'teaching', 'meditation'].includes(cur.t)) return;
    let p: string;
    try {
      p = normalizePath(new URL(addr, win.location.href).pathname);
    } catch {
      return;
    }
    // Only the paths are compared; query and hash make no difference.
    if (p !== cur.path) return;
    const it = Object.hasOwn(engine.live.items, cur.id) ? engine.live.items[cur.id] : undefined;
    const pos = typeof it?.pos === 'number' ? it.pos : 0;
    // Written as a negation so that NaN is turned away as well as positions within the first 3
    // percent.
    if (!(pos >= 0.03)) return;
    onLoad(() => {
      win.setTimeout(() => {
        const root = doc.documentElement;
        // Reverses the calculation in `scrollStep`, less 80 pixels: height 3000, viewport 1000 and
        // position 0.45 give 900 - 80 = 820. The height is measured only now, after loading and
        // the wait, because it may have grown.
        const top = Math.max(0, (root.scrollHeight - win.innerHeight) * pos - 80);
        let smooth = true;
        try {
          // Without `matchMedia` the expression is true and the scroll is smooth.
          smooth = !win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
        } catch {
          smooth = true;
        }
        win.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
      }, RESUME_WAIT_MS);
    }, win);
  };

  // ——— start ———

  const startPath = () => {
    // The address is noted first so that a later title change does not pass for a new address. The
    // resume follows the visit because it needs `current`.
    lastHref = win.location.href;
    recordVisit();
    applyResume();
    win.addEventListener('scroll', onScroll, { passive: true });
    // The column may be added to the page later, so the body is watched until the button is in or
    // the time is up.
    if (!ensureFavButton() && fab && doc.body && win.MutationObserver) {
      const obs = new win.MutationObserver(() => {
        if (ensureFavButton()) obs.disconnect();
      });
      obs.observe(doc.body, { childList: true, subtree: true });
      win.setTimeout(() => obs.disconnect(), FLOAT_WATCH_MS);
    }
  };

  const listen = { capture: true, passive: true } as const;
  // Capturing on the document notices input even when the page stops the event further down.
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart', 'mousemove']) on(doc, type, input, listen);
  const interval = win.setInterval(() => {
    try {
      tick();
    } catch {
      /* the next tick counts again */
    }
  }, TICK_MS);
  undo.push(() => win.clearInterval(interval));
  try {
    patchPlay();
  } catch {
    /* media starts are then caught by their events only */
  }
  // Media events do not bubble, so the listener has to capture.
  on(doc, 'play', (e) => trackMedia(e.target as Media), true);
  try {
    patchHistory();
  } catch {
    /* back-and-forward still tells */
  }
  on(win, 'popstate', onAddressChange);
  // One listener on the document also serves marked elements that are added later, and clicks on
  // their children.
  on(doc, 'click', (e) => {
    const t = e.target as Element | null;
    const el = t && t.nodeType === 1 ? t.closest('[data-qp-fav]') : null;
    if (!el) return;
    e.preventDefault();
    toggleCurrentFav();
  });
  whenReady(startPath, doc);
  // Another tab may mark or clear this page's favourite: the buttons follow.
  undo.push(api.onChange(() => syncFav()));
  undo.push(() => {
    // The scroll listener was added in `startPath` without the `on` helper, so it is removed here
    // by name.
    win.removeEventListener('scroll', onScroll);
    win.clearTimeout(addrTimer);
    win.clearTimeout(toastTimer);
    titleWatch?.disconnect();
  });

  // Gives the core access to the current page and the button refresh held in this closure.
  core.hooks.current = () => current;
  core.hooks.syncFav = syncFav;
  const dispose = () => {
    // Emptying the list makes a second call do nothing. The steps run last to first, and one that
    // fails does not stop the others.
    for (const f of undo.splice(0).reverse()) {
      try {
        f();
      } catch {
        /* already gone */
      }
    }
  };
  return { current: () => current, toast: showToast, syncFav, recordVisit, dispose };
}
