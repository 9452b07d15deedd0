// The older header player's playback, without a page: its tabs, its saved
// state, the queue, play and pause, steps, the end of a track, failing
// tracks, the sleep timer and the lock-screen controls. What the reader sees
// is the view's; this file only tells it what changed.

import { safely } from '../common/block';
import { type KV, readJson, writeJson } from '../common/storage';
import type { MediaLike } from '../path/player/engine';
import { stepPosition } from '../path/player/format';
import { type SleepChoice, SleepTimer } from '../path/player/sleep';
import { DEFAULT_VOLUME, type HomeState, isTab, readState, STATE_KEY, type TabKey } from './player-state';
import type { Category, HomeTrack } from './tracks-core';

export { STATE_KEY, type TabKey };

export interface TabDef {
  k: TabKey;
  label: string;
  caption: string;
}

export const TABS: readonly TabDef[] = [
  { k: 'practice', label: 'Для практики', caption: 'Музыка для медитации' },
  { k: 'sleep', label: 'Для сна', caption: 'Музыка для сна' },
  { k: 'chant', label: 'Чанты', caption: 'Чант Didezode' },
  { k: 'mantra', label: 'Мантры', caption: 'Мантра' },
];

export const TEXTS = {
  failed: 'Треки сейчас не воспроизводятся. Проверьте соединение.',
  artist: 'Zodozo',
} as const;

/** Words that put a practice track into the sleep tab too, anywhere in its name. */
export const SLEEP_WORDS = /ноч|сон|сна|тишин|пианино|сияни|облак|колыбел|sleep|night|piano/i;

/** The caption of a category's tracks; "Музыка" for one without. */
export function captionOf(c: Category | string): string {
  return TABS.find((t) => t.k === c)?.caption ?? 'Музыка';
}

export function inTab(k: TabKey, t: HomeTrack): boolean {
  switch (k) {
    case 'practice':
      return t.c === 'practice' || t.c === 'sleep';
    case 'sleep':
      return t.c === 'sleep' || (t.c === 'practice' && SLEEP_WORDS.test(t.n));
    default:
      return t.c === k;
  }
}

/** List positions of a tab's tracks, in list order. */
export function tabList(list: readonly HomeTrack[], k: TabKey): number[] {
  const out: number[] = [];
  for (let i = 0; i < list.length; i++) if (inTab(k, list[i]!)) out.push(i);
  return out;
}

export const readStored = (store: KV | null): HomeState => readState(readJson<unknown>(STATE_KEY, null, store));

/** What the player tells its panel. */
export interface HomeView {
  /** The title, caption and cover of a track. */
  meta(t: HomeTrack): void;
  /** The position read at start, before the element knows the track. */
  restored(seconds: number): void;
  /** Chips, list and count. */
  ui(): void;
  list(): void;
  playing(on: boolean): void;
  /** A time update: slider and current time. */
  progress(): void;
  /** The metadata came: the duration. */
  duration(): void;
  /** The sleep button's label and mark. */
  sleep(label: string, on: boolean): void;
  /** A line in place of the caption. */
  notice(text: string): void;
  /** The shuffle and repeat buttons' marks. */
  modes(): void;
}

export interface PlayerDeps {
  audio: MediaLike;
  store: KV | null;
  /** The track list (cache, crawl or built-in), once per page. */
  tracks(): Promise<HomeTrack[]>;
  random(): number;
  now(): number;
  later(fn: () => void, ms: number): number;
  cancel(id: number): void;
  every(fn: () => void, ms: number): number;
  stopEvery(id: number): void;
  session?: MediaSession | null;
  Metadata?: typeof MediaMetadata;
  logo: string;
  /** True once the site player took the music button over: this player then writes and claims nothing. */
  takenOver(): boolean;
}

const noView: HomeView = {
  meta() {},
  restored() {},
  ui() {},
  list() {},
  playing() {},
  progress() {},
  duration() {},
  sleep() {},
  notice() {},
  modes() {},
};

const SKIP_MS = 800;
const SAVE_EVERY_MS = 5000;
const PREV_RESTART_S = 4;

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : DEFAULT_VOLUME);

export class HomePlayer {
  list: HomeTrack[] = [];
  tab: TabKey;
  shuf: boolean;
  rep: boolean;
  baseVol: number;
  /** The current track; a refreshed list finds it again by its address. */
  cur: HomeTrack | null = null;
  queue: number[] = [];
  qpos = -1;
  /** The tab the queue was taken from. */
  qtab: TabKey = 'practice';
  view: HomeView = noView;
  readonly sleep: SleepTimer;
  stopAtEnd = false;

  private lastSave = 0;
  private skipTimer = 0;
  private errors = 0;
  private pendingAt: number | null = null;
  /** The source attribute as this player last set it; another one means the media bridge is retrying. */
  private loadedSrc: string | null = null;
  private wantPlay = false;

  constructor(
    private d: PlayerDeps,
    readonly saved: HomeState,
  ) {
    this.tab = saved.tab;
    this.shuf = saved.shuf;
    this.rep = saved.rep;
    this.baseVol = saved.vol;
    this.setVolume(this.baseVol);
    this.sleep = new SleepTimer({
      now: () => this.d.now(),
      every: (fn, ms) => this.d.every(fn, ms),
      cancel: (id) => this.d.stopEvery(id),
      baseVolume: () => this.baseVol,
      setVolume: (v) => this.setVolume(v),
      setStopAtEnd: (on) => {
        this.stopAtEnd = on;
      },
      stop: () => this.pause(),
      save: () => this.save(),
      show: (label, on) => safely(() => this.view.sleep(label, on)),
    });
  }

  get audio(): MediaLike {
    return this.d.audio;
  }

  /** The element's volume, only ever a number in 0..1. */
  setVolume(v: number): void {
    try {
      this.audio.volume = clamp01(v);
    } catch {
      /* an element that refuses a volume keeps its own */
    }
  }

  private setTime(t: number): void {
    if (!Number.isFinite(t) || t < 0) return;
    const dur = this.audio.duration;
    try {
      this.audio.currentTime = Number.isFinite(dur) && dur > 0 ? Math.min(t, dur) : t;
    } catch {
      /* before its metadata an element may refuse a position: the metadata handler sets it */
    }
  }

  hasSource(): boolean {
    return !!this.audio.getAttribute('src');
  }

  isPlaying(): boolean {
    return !!this.cur && !this.audio.paused;
  }

  // ---------------------------------------------------------------- list

  /**
   * Takes a list. A replaced list keeps the current track by its address;
   * its queue is the same tab's list again. Then the saved track is restored
   * (when none is current) and the panel redrawn.
   */
  take(list: HomeTrack[]): void {
    this.list = list;
    if (this.cur) {
      const a = this.cur.a;
      const k = list.findIndex((t) => t.a === a);
      if (k >= 0) this.cur = list[k]!;
      this.queue = tabList(list, this.qtab);
      this.qpos = k >= 0 ? this.queue.indexOf(k) : -1;
    }
    this.restore();
    this.ui();
  }

  /** Shows the saved track, in the first tab that holds it when the saved one does not; no source yet. */
  restore(): void {
    if (this.cur || !this.saved.a) return;
    const k = this.list.findIndex((t) => t.a === this.saved.a);
    if (k < 0) return;
    const t = this.list[k]!;
    if (!inTab(this.tab, t)) this.tab = TABS.find((x) => inTab(x.k, t))?.k ?? 'practice';
    this.qtab = this.tab;
    this.queue = tabList(this.list, this.tab);
    this.qpos = this.queue.indexOf(k);
    this.cur = t;
    this.showMeta(t);
    safely(() => this.view.restored(this.saved.t));
  }

  /** A selected tab without tracks falls back to practice; then chips, list and count. */
  ui(): void {
    if (!tabList(this.list, this.tab).length) this.tab = 'practice';
    safely(() => this.view.ui());
  }

  chooseTab(k: unknown): void {
    if (!isTab(k)) return;
    this.tab = k;
    this.save();
    this.ui();
  }

  /** A track of the selected tab chosen by its list position. */
  pick(i: number): void {
    const q = tabList(this.list, this.tab);
    const pos = q.indexOf(i);
    if (pos < 0) return;
    this.qtab = this.tab;
    this.queue = q;
    this.qpos = pos;
    this.cur = this.list[i]!;
    this.errors = 0;
    this.start(true);
  }

  // ------------------------------------------------------------- playing

  start(play: boolean, at?: number): void {
    const t = this.cur;
    if (!t) return;
    if (this.skipTimer) this.d.cancel(this.skipTimer);
    this.skipTimer = 0;
    this.showMeta(t);
    // A failed element is loaded afresh: play alone would not ask the host again.
    if (this.audio.getAttribute('src') !== t.a || this.audio.error) {
      this.pendingAt = null;
      try {
        (this.audio as MediaLike & { preload?: string }).preload = 'metadata';
      } catch {
        /* a double without it */
      }
      this.audio.src = t.a;
      this.loadedSrc = this.audio.getAttribute('src');
    }
    if (at != null && at > 0) {
      if (this.audio.readyState >= 1) this.setTime(at);
      else this.pendingAt = at;
    }
    if (play) this.tryPlay();
    this.save();
    safely(() => this.view.list());
  }

  private tryPlay(): void {
    this.wantPlay = true;
    try {
      const p = this.audio.play();
      if (p && typeof p.then === 'function') p.then(undefined, () => {});
    } catch {
      /* refused without a gesture: the reader presses play */
    }
  }

  async toggle(): Promise<void> {
    if (!this.cur) {
      await this.d.tracks();
      if (!this.cur) {
        const q = tabList(this.list, this.tab);
        if (!q.length) return;
        this.qtab = this.tab;
        this.queue = q;
        this.qpos = this.shuf ? Math.min(q.length - 1, Math.floor(this.d.random() * q.length)) : 0;
        this.cur = this.list[q[this.qpos]!]!;
        this.errors = 0;
        this.start(true);
        return;
      }
    }
    const cur = this.cur!;
    if (this.audio.paused) {
      this.errors = 0;
      if (!this.hasSource() || this.audio.error) this.start(true, cur.a === this.saved.a ? this.saved.t : 0);
      else this.tryPlay();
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

  step(d: number): void {
    if (!this.queue.length) return;
    this.qpos = stepPosition(this.queue.length, this.qpos, d, this.shuf, this.d.random);
    this.cur = this.list[this.queue[this.qpos]!]!;
    this.start(true);
  }

  /** Previous: past 4 seconds the track starts again, otherwise the previous entry. */
  prev(): void {
    if (this.audio.currentTime > PREV_RESTART_S) this.setTime(0);
    else this.step(-1);
  }

  toggleShuffle(): void {
    this.shuf = !this.shuf;
    safely(() => this.view.modes());
    this.save();
  }

  toggleRepeat(): void {
    this.rep = !this.rep;
    safely(() => this.view.modes());
    this.save();
  }

  /** The volume slider's value 0..100. */
  volume(v: number): void {
    if (!Number.isFinite(v)) return;
    this.baseVol = clamp01(v / 100);
    this.setVolume(this.baseVol);
    this.audio.muted = false;
    this.save();
  }

  toggleMute(): void {
    this.audio.muted = !this.audio.muted;
  }

  /** Seeking to a share 0..1000 of the track. */
  seekTo(share: number): void {
    const dur = this.audio.duration;
    if (!Number.isFinite(share) || !Number.isFinite(dur) || dur <= 0) return;
    this.setTime((Math.min(1000, Math.max(0, share)) / 1000) * dur);
  }

  /** A sleep choice: "0" off, "end" or a number of minutes; playback starts when paused. */
  sleepSet(key: string): void {
    if (key === '0') {
      this.sleep.off();
      return;
    }
    let choice: SleepChoice;
    if (key === 'end') choice = 'end';
    else if (/^\d{1,4}$/.test(key) && Number(key) > 0) choice = Number(key);
    else return;
    this.sleep.set(choice);
    if (this.audio.paused) void this.toggle();
  }

  // -------------------------------------------------------------- events

  onEnded(): void {
    if (this.stopAtEnd) {
      this.sleep.off();
      this.save();
      return;
    }
    if (this.rep) {
      this.setTime(0);
      this.tryPlay();
      return;
    }
    this.step(1);
  }

  /**
   * A failing track skips to the next after 800 ms; after one full pass of
   * failures (offline, media host down) the player stops and says so, and the
   * next play starts a new pass.
   */
  onError(): void {
    const held = this.audio.getAttribute('src');
    if (!held || !this.cur) return;
    if (held !== this.loadedSrc) {
      // The media bridge put the bucket copy of the same file in place: play that instead of skipping.
      this.loadedSrc = held;
      if (this.wantPlay) this.tryPlay();
      return;
    }
    this.errors++;
    if (this.errors >= this.queue.length) {
      this.errors = 0;
      if (this.skipTimer) this.d.cancel(this.skipTimer);
      this.skipTimer = 0;
      this.pause();
      safely(() => this.view.notice(TEXTS.failed));
      return;
    }
    if (this.skipTimer) this.d.cancel(this.skipTimer);
    this.skipTimer = this.d.later(() => {
      this.skipTimer = 0;
      this.step(1);
    }, SKIP_MS);
  }

  onPlaying(): void {
    this.errors = 0;
  }

  onPlayState(): void {
    safely(() => this.view.playing(this.isPlaying()));
    this.sessionState();
    if (this.audio.paused) this.save();
  }

  onTime(): void {
    safely(() => this.view.progress());
    const now = this.d.now();
    if (!this.audio.paused && now - this.lastSave > SAVE_EVERY_MS) this.save();
  }

  onMeta(): void {
    const at = this.pendingAt;
    this.pendingAt = null;
    if (at != null) this.setTime(at);
    safely(() => this.view.duration());
  }

  listen(): void {
    const a = this.audio;
    a.addEventListener('ended', () => this.onEnded());
    a.addEventListener('error', () => this.onError());
    a.addEventListener('playing', () => this.onPlaying());
    a.addEventListener('play', () => this.onPlayState());
    a.addEventListener('pause', () => this.onPlayState());
    a.addEventListener('timeupdate', () => this.onTime());
    a.addEventListener('loadedmetadata', () => this.onMeta());
  }

  /** Saves when the page is hidden or left, so a reload finds the second the track had reached. */
  listenPage(win: Window): void {
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === 'hidden') this.save();
    });
    win.addEventListener('pagehide', () => this.save());
  }

  // ---------------------------------------------------------------- save

  /** The position to keep: the element's, or the saved one while the restored track has not loaded. */
  position(): number {
    let p = 0;
    try {
      p = this.hasSource() ? this.audio.currentTime : 0;
    } catch {
      p = 0;
    }
    if (Number.isFinite(p) && p > 0) return p;
    return !this.cur || this.cur.a === this.saved.a ? this.saved.t : 0;
  }

  save(): boolean {
    if (this.d.takenOver()) return false;
    this.lastSave = this.d.now();
    const s: HomeState = {
      a: this.cur?.a ?? this.saved.a,
      t: this.position(),
      vol: this.baseVol,
      tab: this.tab,
      shuf: this.shuf,
      rep: this.rep,
    };
    return writeJson(STATE_KEY, s, this.d.store);
  }

  // --------------------------------------------------------- lock screen

  private showMeta(t: HomeTrack): void {
    safely(() => this.view.meta(t));
    const s = this.d.session;
    const M = this.d.Metadata;
    if (!s || !M || this.d.takenOver()) return;
    try {
      s.metadata = new M({
        title: t.n,
        artist: TEXTS.artist,
        album: t.g || captionOf(t.c) || '',
        artwork: [{ src: t.i || this.d.logo, sizes: '512x512', type: 'image/webp' }],
      });
    } catch {
      /* no metadata on this web view */
    }
  }

  registerSession(): void {
    const s = this.d.session;
    if (!s || this.d.takenOver()) return;
    const set = (action: MediaSessionAction, fn: MediaSessionActionHandler) => {
      try {
        s.setActionHandler(action, fn);
      } catch {
        /* an action this web view does not know */
      }
    };
    set('play', () => void this.toggle());
    set('pause', () => this.pause());
    set('previoustrack', () => this.step(-1));
    set('nexttrack', () => this.step(1));
  }

  private sessionState(): void {
    const s = this.d.session;
    if (!s || this.d.takenOver()) return;
    try {
      s.playbackState = this.audio.paused ? 'paused' : 'playing';
    } catch {
      /* refused */
    }
  }
}
