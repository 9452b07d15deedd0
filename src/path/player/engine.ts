// The player's playback: the catalogue request, the current track and its
// queue, play and pause, next and previous, the end of a track, media
// errors, the wait for a gesture, saving, the lock-screen controls and the
// rule that only one sound of the page plays at a time. What the reader sees
// is the view's; this file only tells it what changed.

import { safely } from '../../common/block';
import type { KV } from '../../common/storage';
import { categoryLabel, CATEGORY_LABELS, cleanCatalog, DEFAULT_TAB, type PlayerTrack, tabList, tabOf } from './catalog';
import { firstPosition, stepPosition } from './format';
import { restoredTrack, type SavedState, stateToSave, writeState } from './state';
import { T } from './texts';

/** What the engine needs of a media element (the page's audio element, or a double in tests). */
export interface MediaLike extends EventTarget {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly error: unknown;
  playbackRate: number;
  volume: number;
  muted: boolean;
  play(): Promise<void> | undefined | void;
  pause(): void;
  getAttribute(name: string): string | null;
}

/** What the engine tells the panel. */
export interface PlayerView {
  /** Shows a track (titles, covers, download button, the lock screen is the engine's). */
  meta(t: PlayerTrack): void;
  /** The position read at start, shown before the element knows it. */
  elapsed(seconds: number): void;
  /** Chips, list and footer. */
  tabs(): void;
  /** The list alone (marks of the current row). */
  list(): void;
  listFailed(): void;
  waitLook(on: boolean): void;
  notice(text: string): void;
  /** The end-of-track stop turns the sleep timer off. */
  sleepOff(): void;
}

export interface Bridge {
  back(address: unknown): unknown;
  fix(address: unknown): unknown;
}

export interface EngineDeps {
  audio: MediaLike;
  doc: Document;
  /** The player's root, for telling gestures inside it from those outside. */
  root(): Element | null;
  store: KV | null;
  /** The catalogue's JSON; rejects on a failed request and on a reply that is not ok. */
  fetchCatalog(): Promise<unknown>;
  random(): number;
  now(): number;
  later(fn: () => void, ms: number): number;
  cancel(id: number): void;
  /** The media bridge, when the page has one. */
  cdn(): Bridge | undefined;
  session?: MediaSession | null;
  Metadata?: typeof MediaMetadata;
  logo: string;
  mediaBase: string;
  bucketBase: string;
}

const noView: PlayerView = {
  meta() {},
  elapsed() {},
  tabs() {},
  list() {},
  listFailed() {},
  waitLook() {},
  notice() {},
  sleepOff() {},
};

const isMediaEl = (n: unknown): n is HTMLMediaElement => {
  const tag = (n as Element | null)?.tagName;
  return tag === 'AUDIO' || tag === 'VIDEO';
};

export class PlayerEngine {
  catalog: PlayerTrack[] = [];
  current: PlayerTrack | null = null;
  queue: number[] = [];
  pos = -1;
  tab: string;
  shuf: boolean;
  rep: boolean;
  baseVol: number;
  wantPlay = false;
  waiting = false;
  seeking = false;
  stopAtEnd = false;
  view: PlayerView = noView;

  private req: Promise<PlayerTrack[]> | null = null;
  private lastTickSave = 0;
  private playToken = 0;
  private errorRun = 0;
  private skipTimer = 0;
  /** The source attribute as the player last set it; a different one means the bridge is retrying. */
  private loadedSrc: string | null = null;
  private pendingSeek: { a: string; at: number } | null = null;
  private leaving = false;

  constructor(
    private d: EngineDeps,
    readonly saved: SavedState,
  ) {
    this.tab = saved.tab;
    this.shuf = saved.shuf;
    this.rep = saved.rep;
    this.baseVol = saved.vol;
  }

  get audio(): MediaLike {
    return this.d.audio;
  }

  // ------------------------------------------------------------ catalogue

  /** The page's one catalogue request; a failed one is forgotten so the next need asks again. */
  load(): Promise<PlayerTrack[]> {
    if (this.req) return this.req;
    const req: Promise<PlayerTrack[]> = Promise.resolve()
      .then(() => this.d.fetchCatalog())
      .then(
        (data) => {
          this.catalog = cleanCatalog(data);
          this.adoptCurrent();
          this.fixTab();
          safely(() => this.view.tabs());
          return this.catalog;
        },
        () => {
          if (this.req === req) this.req = null;
          safely(() => this.view.listFailed());
          return [] as PlayerTrack[];
        },
      );
    this.req = req;
    return req;
  }

  /** A tab that admits none of a loaded catalogue falls back to practice. */
  fixTab(): void {
    if (this.catalog.length && !tabList(this.catalog, this.tab).length) this.tab = DEFAULT_TAB;
  }

  /** The restored record gives way to the catalogue's, and takes its place in a queue. */
  private adoptCurrent(): void {
    if (!this.current) return;
    const a = this.current.a;
    const k = this.catalog.findIndex((t) => t.a === a);
    if (k < 0) return;
    this.current = this.catalog[k]!;
    this.queueFor(k);
  }

  /** The queue becomes the current tab's list, or the track's own tab's when the current one lacks it. */
  private queueFor(k: number): boolean {
    this.queue = tabList(this.catalog, this.tab);
    this.pos = this.queue.indexOf(k);
    if (this.pos >= 0) return false;
    this.tab = tabOf(this.catalog[k]!);
    this.queue = tabList(this.catalog, this.tab);
    this.pos = this.queue.indexOf(k);
    return true;
  }

  // ------------------------------------------------------------- tracks

  /** Chooses the track at catalogue position `k`; the queue is fixed now. */
  setTrack(k: number): boolean {
    const t = this.catalog[k];
    if (!t) return false;
    this.current = t;
    if (this.queueFor(k)) safely(() => this.view.tabs());
    return true;
  }

  /** Whether the element already holds the address, whichever host the bridge pointed it at. */
  holds(address: string): boolean {
    const held = this.audio.getAttribute('src');
    if (!held) return false;
    const cdn = this.d.cdn();
    const norm = (x: string) => (cdn ? String(cdn.back(x)) : x);
    return norm(held) === norm(address);
  }

  /** Shows, loads and optionally plays the current track. */
  start(play: boolean, at = 0): void {
    const t = this.current;
    if (!t) return;
    if (this.skipTimer) this.d.cancel(this.skipTimer);
    this.skipTimer = 0;
    safely(() => this.view.meta(t));
    this.sessionMeta(t);
    if (!this.holds(t.a)) {
      this.pendingSeek = null;
      this.audio.src = t.a;
      this.loadedSrc = this.audio.getAttribute('src');
    }
    if (at) {
      this.seek(at);
      if (this.audio.readyState < 1) this.pendingSeek = { a: t.a, at };
    }
    if (play) {
      this.wantPlay = true;
      this.tryPlay();
    }
    this.save();
    safely(() => this.view.list());
  }

  seek(at: number): void {
    try {
      this.audio.currentTime = at;
    } catch {
      /* before the metadata some engines refuse; the metadata handler sets it again */
    }
  }

  /** Asks the element to play; a refusal means waiting for the reader's gesture. */
  tryPlay(): void {
    const token = ++this.playToken;
    let p: Promise<void> | undefined | void;
    try {
      p = this.audio.play();
    } catch (err) {
      this.refused(token, err);
      return;
    }
    if (p && typeof p.then === 'function') p.then(undefined, (err) => this.refused(token, err));
  }

  private refused(token: number, err: unknown): void {
    // A newer request, a load that cut this one off, or a file that failed
    // (the error path decides about that one) is no refusal to wait out.
    if (token !== this.playToken || !this.wantPlay || !this.audio.paused) return;
    if ((err as { name?: string } | null)?.name === 'AbortError' || this.audio.error) return;
    this.wait();
  }

  wait(): void {
    this.waiting = true;
    safely(() => this.view.waitLook(true));
  }

  endWait(): void {
    if (!this.waiting) return;
    this.waiting = false;
    safely(() => this.view.waitLook(false));
  }

  /** Quiets a player that waits for a gesture: it will not start on the next touch, nor on the next page. */
  quietWait(): void {
    if (!this.waiting) return;
    this.wantPlay = false;
    this.endWait();
    this.save();
  }

  /** Play or pause; with no current track, the current tab's first (or under shuffle a random) track. */
  toggle(): void {
    const cur = this.current;
    if (!cur) {
      void this.load().then(() => {
        if (this.current) return;
        this.queue = tabList(this.catalog, this.tab);
        if (!this.queue.length) return;
        this.pos = firstPosition(this.queue.length, this.shuf, this.d.random);
        this.current = this.catalog[this.queue[this.pos]!]!;
        this.start(true, 0);
      });
      return;
    }
    if (this.audio.paused) {
      if (!this.audio.getAttribute('src')) this.start(true, cur.a === this.saved.track.a ? this.saved.t : 0);
      else {
        this.wantPlay = true;
        this.tryPlay();
      }
    } else this.pause();
  }

  pause(): void {
    this.wantPlay = false;
    try {
      this.audio.pause();
    } catch {
      /* nothing to pause */
    }
  }

  /** Next (+1) or previous (−1). */
  step(dir: number): void {
    if (!this.queue.length) {
      if (!this.catalog.length) {
        void this.load().then((c) => {
          if (c.length) this.step(dir);
        });
        return;
      }
      this.queue = tabList(this.catalog, this.tab);
      this.pos = -1;
      if (!this.queue.length) return;
    }
    this.pos = stepPosition(this.queue.length, this.pos, dir, this.shuf, this.d.random);
    this.current = this.catalog[this.queue[this.pos]!]!;
    this.start(true, 0);
  }

  /** The panel's previous: past 4 seconds the track restarts, otherwise the previous track. */
  prev(): void {
    if (this.audio.currentTime > 4) this.seek(0);
    else this.step(-1);
  }

  /** `play(url)`: a bucket address finds the track at the same path on the media host. */
  playUrl(url: unknown): void {
    const u = (url == null ? '' : String(url)).replace(this.d.bucketBase, this.d.mediaBase);
    void this.load().then(() => {
      const k = this.catalog.findIndex((t) => t.a === u);
      if (k < 0) return;
      this.setTrack(k);
      this.start(true, 0);
    });
  }

  // ------------------------------------------------------------- events

  onEnded(): void {
    if (this.stopAtEnd) {
      this.wantPlay = false;
      safely(() => this.view.sleepOff());
      this.stopAtEnd = false;
      this.save();
      return;
    }
    if (this.rep) {
      this.seek(0);
      this.wantPlay = true;
      this.tryPlay();
      return;
    }
    this.step(1);
  }

  onError(): void {
    const held = this.audio.getAttribute('src');
    if (held && held !== this.loadedSrc) {
      // The media bridge put the bucket copy of the same file in place; its
      // load cut the play request off, so ask again instead of skipping.
      this.loadedSrc = held;
      if (this.wantPlay) this.tryPlay();
      return;
    }
    if (!held || this.queue.length <= 1 || !this.wantPlay) return;
    this.errorRun++;
    if (this.errorRun >= this.queue.length) {
      this.giveUp();
      return;
    }
    if (this.skipTimer) this.d.cancel(this.skipTimer);
    this.skipTimer = this.d.later(() => {
      this.skipTimer = 0;
      if (this.wantPlay) this.step(1);
    }, 800);
  }

  /**
   * Every track of a whole pass failed (the reader is offline, most likely):
   * skipping on would loop for ever, so the player stops wanting to play.
   */
  private giveUp(): void {
    this.errorRun = 0;
    if (this.skipTimer) this.d.cancel(this.skipTimer);
    this.skipTimer = 0;
    this.endWait();
    this.pause();
    this.save();
    safely(() => this.view.notice(T.allFailed));
  }

  onPlay(): void {
    this.endWait();
    this.registerSession();
  }

  onPlaying(): void {
    this.errorRun = 0;
  }

  onPause(): void {
    if (this.leaving) return;
    // A pause from anywhere (the lock screen, the system, another block)
    // means the reader no longer wants it. The end of a track decides for
    // itself, and the pause that follows a failed file is the error path's.
    if (!this.audio.ended && !this.audio.error) this.wantPlay = false;
    this.sessionState();
    this.save();
  }

  onTimeUpdate(): void {
    const now = this.d.now();
    if (now - this.lastTickSave > 1000) {
      this.lastTickSave = now;
      this.save();
    }
  }

  onMetadata(): void {
    const p = this.pendingSeek;
    this.pendingSeek = null;
    if (p && this.current && p.a === this.current.a && Math.abs(this.audio.currentTime - p.at) > 1) this.seek(p.at);
    this.registerSession();
  }

  /** Wires the element's own events. */
  listenMedia(): void {
    const a = this.audio;
    a.addEventListener('ended', () => this.onEnded());
    a.addEventListener('error', () => this.onError());
    a.addEventListener('play', () => this.onPlay());
    a.addEventListener('playing', () => this.onPlaying());
    a.addEventListener('pause', () => this.onPause());
    a.addEventListener('timeupdate', () => this.onTimeUpdate());
    a.addEventListener('loadedmetadata', () => this.onMetadata());
  }

  /** While waiting, the first pointer, key or touch outside the player asks to play again. */
  listenGestures(): void {
    const onGesture = (e: Event) => {
      if (!this.waiting || !this.wantPlay) return;
      const root = this.d.root();
      const t = e.target as Node | null;
      if (root && t && root.contains(t)) return;
      this.endWait();
      this.tryPlay();
    };
    for (const type of ['pointerdown', 'keydown', 'touchstart'])
      this.d.doc.addEventListener(type, onGesture, { capture: true, passive: true });
  }

  /** One sound at a time: whichever started last keeps playing. */
  watchOthers(): void {
    const doc = this.d.doc;
    doc.addEventListener(
      'play',
      (e) => {
        const el = e.target;
        if (!isMediaEl(el)) return;
        if ((el as unknown) === this.audio) {
          doc.querySelectorAll('audio,video').forEach((m) => {
            const media = m as HTMLMediaElement;
            if ((media as unknown) === this.audio || media.paused) return;
            try {
              media.pause();
            } catch {
              /* a stubborn element keeps playing */
            }
          });
          return;
        }
        if (!this.audio.paused) this.pause();
      },
      true,
    );
  }

  /** Saves when the page is hidden, left or unloaded; after leaving, the element's last pauses save nothing. */
  listenLifecycle(win: Window): void {
    this.d.doc.addEventListener('visibilitychange', () => {
      if (this.d.doc.visibilityState === 'hidden') this.save();
    });
    win.addEventListener('pagehide', () => {
      this.save();
      this.leaving = true;
    });
    win.addEventListener('pageshow', () => {
      this.leaving = false;
    });
    win.addEventListener('beforeunload', () => this.save());
  }

  // ---------------------------------------------------------------- save

  save(): void {
    if (this.leaving) return;
    let position = 0;
    try {
      position = this.audio.currentTime;
    } catch {
      position = 0;
    }
    writeState(
      stateToSave({
        current: this.current,
        saved: this.saved,
        position,
        wantPlay: this.wantPlay,
        vol: this.baseVol,
        tab: this.tab,
        shuf: this.shuf,
        rep: this.rep,
      }),
      this.d.store,
    );
  }

  // ------------------------------------------------------------- restore

  /**
   * Takes up the saved track: playing (or waiting) when it played, else
   * paused at its position. Only a saved track needs the catalogue now (for
   * its queue); with nothing saved it waits for the panel or a play call.
   */
  restore(): void {
    const t = restoredTrack(this.saved);
    if (!t) return;
    this.current = t;
    this.start(this.saved.play, this.saved.t);
    safely(() => this.view.elapsed(this.saved.t));
    void this.load();
  }

  // --------------------------------------------------------- lock screen

  registerSession(): void {
    const s = this.d.session;
    if (!s) return;
    const set = (action: MediaSessionAction, fn: MediaSessionActionHandler | null) => {
      try {
        s.setActionHandler(action, fn);
      } catch {
        /* an action this web view does not know */
      }
    };
    set('seekbackward', null);
    set('seekforward', null);
    set('play', () => this.toggle());
    set('pause', () => this.pause());
    set('stop', () => this.pause());
    set('previoustrack', () => this.step(-1));
    set('nexttrack', () => this.step(1));
    set('seekto', (d) => {
      if (d && typeof d.seekTime === 'number') this.seek(d.seekTime);
    });
    this.sessionPosition();
    this.sessionState();
  }

  private sessionPosition(): void {
    const s = this.d.session;
    const dur = this.audio.duration;
    if (!s || !Number.isFinite(dur) || dur <= 0) return;
    try {
      s.setPositionState({
        duration: dur,
        playbackRate: this.audio.playbackRate || 1,
        position: Math.max(0, Math.min(this.audio.currentTime, dur)),
      });
    } catch {
      /* refused */
    }
  }

  private sessionState(): void {
    const s = this.d.session;
    if (!s) return;
    try {
      s.playbackState = this.audio.paused ? 'paused' : 'playing';
    } catch {
      /* refused */
    }
  }

  private sessionMeta(t: PlayerTrack): void {
    const s = this.d.session;
    const M = this.d.Metadata;
    if (!s || !M) return;
    try {
      // The lock screen fetches the cover itself, past the bridge: give it the host in use.
      const cover = String(this.d.cdn()?.fix(t.i || this.d.logo) ?? (t.i || this.d.logo));
      const album = t.g || (Object.hasOwn(CATEGORY_LABELS, t.c) ? categoryLabel(t.c) : '');
      s.metadata = new M({
        title: t.n,
        artist: T.artist,
        album,
        artwork: [{ src: cover, sizes: '512x512', type: 'image/webp' }],
      });
    } catch {
      /* no metadata on this web view */
    }
  }
}
