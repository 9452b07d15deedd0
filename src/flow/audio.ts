// The staged timer's sound: the page's one audio graph, bells, ticks and
// warning tones placed ahead on the audio clock through a bus that can be
// silenced at once, and the one music element with its fades.

import {
  BELLS,
  bellVol,
  fadeAt,
  type SoundEvent,
  silentWav,
  stageAudio,
  strikeCount,
  strikeGap,
  audioOf as typeAudioOf,
  unit,
} from './audio-core';
import type { AudioTrack, FlowSettings, PlanStage, StageTable } from './types';

export interface AudioDeps {
  win?: Window;
  /** Bucket address of the recorded bell. */
  bellUrl: string;
  T: StageTable;
  tracks: () => Record<string, AudioTrack>;
  /** The store's settings, read afresh at every call (the store can be replaced). */
  settings: () => FlowSettings;
  toast: (message: string) => void;
  /** A practice is open in the player, the after-practice card included. */
  isPracticeOpen: () => boolean;
  /** The current track ended on its own while a practice is open. */
  onTrackEnd?: () => void;
  now?: () => number;
}

export interface FlowAudio {
  actx(): AudioContext | null;
  bellAt(t: number, kind: unknown, vol: number, dest: AudioNode): void;
  strikesAt(t: number, count: number, dest: AudioNode, vol?: number): void;
  bellVol(): number;
  tickAt(t: number, dest: AudioNode): void;
  warnAt(t: number, dest: AudioNode): void;
  newBus(): GainNode | null;
  cancelBus(): void;
  bellNow(count?: number): void;
  /** Places a schedule on a fresh bus, from the audio clock's now + 0.03 s. */
  placeSchedule(events: SoundEvent[]): void;
  mSet(id: string): void;
  mPause(): void;
  mResume(): void;
  mStop(ms?: number): void;
  mVol(v: number): void;
  mUnlock(): void;
  audioOf(stage: PlanStage): 'none' | 'bg' | string;
  stageAudio(stage: PlanStage): string;
  testBell(): void;
  previewMusic(button: HTMLElement | null): void;
  stopPreview(): void;
  /** The music choice changed: a running preview follows it, or stops on none. */
  previewFollow(): void;
  speak(text: string): void;
  stopSpeech(): void;
  /** What the rest of the timer may read. */
  readonly state: {
    readonly current: string;
    readonly volume: number;
    readonly preview: boolean;
    readonly fading: boolean;
    /** 0 not requested, 1 loading, 2 ready, 3 failed. */
    readonly recState: 0 | 1 | 2 | 3;
    readonly element: HTMLAudioElement | null;
  };
}

const FAIL_BELL = 'Колокольчик Кувелы недоступен в этом браузере — звучит храмовый колокол';
const FAIL_LOAD = 'Не удалось загрузить звук — проверьте интернет';
const NO_MUSIC = 'Сначала выберите музыку в списке';

type AudioCtor = new () => AudioContext;

/** Ignores a refused play (no user gesture, no source). */
function play(el: HTMLMediaElement): void {
  try {
    const p = el.play();
    if (p && typeof p.catch === 'function') p.catch(() => undefined);
  } catch {
    /* refused */
  }
}

function decode(ctx: AudioContext, buf: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    try {
      const p = ctx.decodeAudioData(buf, resolve, reject);
      if (p && typeof p.then === 'function') p.then(resolve, reject);
    } catch (err) {
      reject(err);
    }
  });
}

export function createAudio(deps: AudioDeps): FlowAudio {
  const win = (deps.win ?? window) as Window & typeof globalThis;
  const now = deps.now ?? (() => win.performance?.now?.() ?? Date.now());
  const set = () => deps.settings();

  let ctx: AudioContext | null = null;
  let master: GainNode | null = null;
  let bus: GainNode | null = null;
  let rec: AudioBuffer | null = null;
  let recState: 0 | 1 | 2 | 3 = 0;
  let warned = false;

  let el: HTMLAudioElement | null = null;
  let current = '';
  let volume = unit(set().mvol, 0.6);
  let fadeTimer = 0;
  let preview = false;

  const loadRecording = (c: AudioContext) => {
    recState = 1;
    let req: Promise<Response>;
    try {
      req = win.fetch(deps.bellUrl, { mode: 'cors' });
    } catch {
      recState = 3;
      return;
    }
    req
      .then((res) => {
        if (!res.ok) throw new Error(String(res.status));
        return res.arrayBuffer();
      })
      .then((buf) => decode(c, buf))
      .then((b) => {
        rec = b;
        recState = 2;
      })
      .catch(() => {
        recState = 3;
      });
  };

  const actx = (): AudioContext | null => {
    if (!ctx) {
      const w = win as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
      const AC = w.AudioContext ?? w.webkitAudioContext;
      if (!AC) return null;
      try {
        // Where the platform knows audio sessions, the timer's sound is playback, not ambient.
        const session = (win.navigator as unknown as { audioSession?: { type: string } }).audioSession;
        if (session && 'type' in session) session.type = 'playback';
      } catch {
        /* left to the platform */
      }
      let c: AudioContext;
      try {
        c = new AC();
      } catch {
        return null;
      }
      const m = c.createGain();
      m.gain.value = 1;
      const comp = c.createDynamicsCompressor();
      comp.threshold.value = -8;
      comp.ratio.value = 3;
      m.connect(comp);
      comp.connect(c.destination);
      ctx = c;
      master = m;
      loadRecording(c);
    }
    if (ctx.state === 'suspended') {
      try {
        const p = ctx.resume();
        if (p && typeof p.catch === 'function') p.catch(() => undefined);
      } catch {
        /* stays suspended */
      }
    }
    return ctx;
  };

  /** A tone whose gain rises to `peak` in 10 ms, falls away by `fall` and stops at `end`. */
  const blip = (
    t: number,
    dest: AudioNode,
    type: OscillatorType,
    hz: number,
    peak: number,
    fall: number,
    end: number,
  ) => {
    if (!ctx) return;
    const o = ctx.createOscillator();
    o.type = type;
    o.frequency.value = hz;
    const g = ctx.createGain();
    g.gain.setValueAtTime(0.0001, t);
    g.gain.exponentialRampToValueAtTime(peak, t + 0.01);
    g.gain.exponentialRampToValueAtTime(0.0001, t + fall);
    o.connect(g);
    g.connect(dest);
    o.start(t);
    o.stop(t + end);
  };

  const bellAt = (t: number, kind: unknown, vol: number, dest: AudioNode) => {
    if (!ctx) return;
    let k = kind;
    if (k === 'quvela') {
      if (rec) {
        const src = ctx.createBufferSource();
        src.buffer = rec;
        const g = ctx.createGain();
        g.gain.value = vol * 0.9;
        src.connect(g);
        g.connect(dest);
        src.start(t);
        return;
      }
      k = 'temple';
    }
    const bell = k === 'temple' || k === 'chime' ? BELLS[k] : BELLS.bowl;
    const out = ctx.createGain();
    out.gain.value = vol;
    out.connect(dest);
    for (const p of bell.partials) {
      const o = ctx.createOscillator();
      o.type = 'sine';
      o.frequency.value = bell.base * p.r;
      const g = ctx.createGain();
      g.gain.setValueAtTime(0.0001, t);
      g.gain.exponentialRampToValueAtTime(p.a * 0.32, t + 0.014);
      g.gain.exponentialRampToValueAtTime(0.0001, t + p.d);
      o.connect(g);
      g.connect(out);
      o.start(t);
      o.stop(t + p.d + 0.1);
    }
  };

  const strikesAt = (t: number, count: number, dest: AudioNode, vol?: number) => {
    const kind = set().bell;
    const v = vol ?? bellVol(set());
    const gap = strikeGap(kind);
    for (let i = 0; i < count; i++) bellAt(t + i * gap, kind, v, dest);
  };

  const tickAt = (t: number, dest: AudioNode) =>
    blip(t, dest, 'triangle', 392, 0.12 * (bellVol(set()) * 0.5) + 0.0002, 0.35, 0.4);
  const warnAt = (t: number, dest: AudioNode) =>
    blip(t, dest, 'sine', 1568, 0.1 * (bellVol(set()) * 0.6) + 0.0002, 1.6, 1.7);

  const cancelBus = () => {
    if (!bus || !ctx) return;
    const b = bus;
    bus = null;
    try {
      b.gain.setTargetAtTime(0, ctx.currentTime, 0.04);
    } catch {
      b.gain.value = 0;
    }
    win.setTimeout(() => {
      try {
        b.disconnect();
      } catch {
        /* already apart */
      }
    }, 500);
  };

  const newBus = (): GainNode | null => {
    cancelBus();
    if (!ctx || !master) return null;
    const b = ctx.createGain();
    b.gain.value = 1;
    b.connect(master);
    bus = b;
    return b;
  };

  // Music.
  /** The address this page last gave the music element, as the element holds it. */
  let asked: string | null = null;
  const element = (): HTMLAudioElement => {
    if (el) return el;
    const a = new win.Audio();
    a.preload = 'auto';
    a.addEventListener('ended', () => {
      if (a.loop || !current) return;
      current = '';
      if (deps.isPracticeOpen()) deps.onTrackEnd?.();
    });
    a.addEventListener('error', () => {
      // The media bridge has put the bucket copy in place and loads it: the
      // music goes on, and a failure of that copy comes as an error of its own.
      const held = a.getAttribute('src');
      if (held !== asked) {
        asked = held;
        return;
      }
      if (!current || !(deps.isPracticeOpen() || preview)) return;
      deps.toast(FAIL_LOAD);
      current = '';
      // Nothing plays now: the preview's button offers to listen again.
      if (preview) stopPreview();
    });
    el = a;
    return a;
  };

  const stopFade = () => {
    if (fadeTimer) win.clearInterval(fadeTimer);
    fadeTimer = 0;
  };

  /**
   * Fades from the present volume; `to` is a number, or 'music' to follow the
   * music volume as it stands at each step, so a change of the volume during
   * a fade-in is where the fade ends.
   */
  const fade = (to: number | 'music', ms: number, done?: () => void) => {
    const a = element();
    stopFade();
    const target = () => (to === 'music' ? volume : to);
    const from = a.volume;
    if (ms <= 0) {
      a.volume = fadeAt(from, target(), 1, 0);
      done?.();
      return;
    }
    const t0 = now();
    fadeTimer = win.setInterval(() => {
      const elapsed = now() - t0;
      a.volume = fadeAt(from, target(), elapsed, ms);
      if (elapsed >= ms) {
        stopFade();
        done?.();
      }
    }, 50);
  };

  const mSet = (id: string) => {
    const a = element();
    if (id && id === current && !a.paused) return;
    const track = id ? deps.tracks()[id] : undefined;
    if (!track?.u) {
      if (current) {
        current = '';
        fade(0, 1800, () => a.pause());
      }
      return;
    }
    const url = track.u;
    const start = () => {
      current = id;
      a.src = url;
      asked = a.getAttribute('src');
      a.loop = !!track.loop || (track.k === 'chant' && !!set().chantRep);
      a.volume = 0;
      play(a);
      fade('music', 2600);
    };
    if (current && !a.paused) fade(0, 1400, start);
    else start();
  };

  const mStop = (ms = 1500) => {
    if (!el) return;
    const a = el;
    current = '';
    fade(0, ms, () => a.pause());
  };

  const stopPreview = () => {
    preview = false;
    mStop(600);
    for (const b of Array.from(win.document.querySelectorAll<HTMLElement>('[data-act="preview-music"]')))
      b.textContent = 'прослушать';
  };

  const audio: FlowAudio = {
    actx,
    bellAt,
    strikesAt,
    bellVol: () => bellVol(set()),
    tickAt,
    warnAt,
    newBus,
    cancelBus,
    bellNow(count = 1) {
      if (!ctx || !master) return;
      strikesAt(ctx.currentTime + 0.06, count, master);
    },
    placeSchedule(events) {
      if (!ctx) return;
      const b = newBus();
      if (!b) return;
      const t0 = ctx.currentTime + 0.03;
      for (const e of events) {
        if (e.kind === 'strikes') strikesAt(t0 + e.dt, e.count, b);
        else if (e.kind === 'warn') warnAt(t0 + e.dt, b);
        else tickAt(t0 + e.dt, b);
      }
    },
    mSet,
    mPause() {
      if (current && el) el.pause();
    },
    mResume() {
      if (current && el) play(el);
    },
    mStop,
    mVol(v) {
      volume = unit(v, volume);
      set().mvol = volume;
      if (current && el && !fadeTimer) el.volume = volume;
    },
    mUnlock() {
      const a = element();
      if (a.getAttribute('src') || a.src) return;
      a.src = silentWav();
      asked = a.getAttribute('src');
      play(a);
    },
    audioOf: (stage) => typeAudioOf(stage, set(), deps.T),
    stageAudio: (stage) => stageAudio(stage, set(), deps.T, deps.tracks()),
    testBell() {
      const c = actx();
      if (!c || !master) return;
      if (set().bell === 'quvela' && recState === 3 && !warned) {
        warned = true;
        deps.toast(FAIL_BELL);
      }
      strikesAt(c.currentTime + 0.05, strikeCount(set()), master);
    },
    previewMusic(button) {
      if (preview) {
        stopPreview();
        return;
      }
      const music = set().music;
      if (!music || typeof music !== 'string') {
        deps.toast(NO_MUSIC);
        return;
      }
      preview = true;
      current = '';
      mSet(music);
      if (button) button.textContent = 'остановить';
    },
    stopPreview,
    previewFollow() {
      if (!preview) return;
      const music = set().music;
      if (!music || typeof music !== 'string') {
        stopPreview();
        return;
      }
      current = '';
      mSet(music);
    },
    speak(text) {
      const synth = win.speechSynthesis;
      const Utter = (win as unknown as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
        .SpeechSynthesisUtterance;
      if (!synth || !Utter) return;
      try {
        synth.cancel();
        const u = new Utter(String(text));
        u.lang = 'ru-RU';
        u.rate = 0.88;
        u.pitch = 1;
        u.volume = 0.85;
        const voice = synth.getVoices().find((v) => /^ru/i.test(v.lang || ''));
        if (voice) u.voice = voice;
        synth.speak(u);
      } catch {
        /* no voice today */
      }
    },
    stopSpeech() {
      try {
        win.speechSynthesis?.cancel();
      } catch {
        /* nothing to stop */
      }
    },
    state: {
      get current() {
        return current;
      },
      get volume() {
        return volume;
      },
      get preview() {
        return preview;
      },
      get fading() {
        return fadeTimer !== 0;
      },
      get recState() {
        return recState;
      },
      get element() {
        return el;
      },
    },
  };
  return audio;
}
