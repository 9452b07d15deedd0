// The online timer's sound: one audio graph per page, bells planned ahead on
// the audio clock (so they keep time when the page's timers are slowed), the
// recorded bell and the music on detached media elements, and the mute.

import {
  CHIMES,
  CHIMES_GAP,
  type OnlineTimerSettings,
  type Partial3,
  REC_PATH,
  RECIPES,
  STRIKE_GAP,
  soundOf,
  TR,
  trackAt,
  trackUrl,
} from './tables';
import { mediaUrl } from '../../common/settings';

export interface RingHandle {
  stop(): void;
}

export const SILENT: RingHandle = Object.freeze({ stop() {} });

/** A bell further ahead than this (seconds) gets its audio nodes this long before it sounds. */
export const BUILD_LEAD_S = 120;

/** The part of an audio context the bells use. */
export interface AudioLike {
  readonly currentTime: number;
  readonly state?: string;
  readonly destination: AudioNode;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
  createDynamicsCompressor(): DynamicsCompressorNode;
  resume?(): Promise<void>;
}

const FLOOR = 0.0001;

/** One strike of a recipe at audio time `t` into `dest`; the nodes end themselves. */
export function strikeAt(
  ac: AudioLike,
  dest: AudioNode,
  t: number,
  base: number,
  decay: number,
  attack: number,
  partials: readonly Partial3[],
): void {
  for (const [ratio, peak, share] of partials) {
    const osc = ac.createOscillator();
    const g = ac.createGain();
    osc.type = 'sine';
    osc.frequency.value = base * ratio;
    const end = t + attack + decay * share;
    g.gain.setValueAtTime(FLOOR, t);
    g.gain.exponentialRampToValueAtTime(peak, t + attack);
    g.gain.exponentialRampToValueAtTime(FLOOR, end);
    osc.connect(g);
    g.connect(dest);
    osc.start(t);
    osc.stop(end + 0.05);
  }
}

/** The eight notes of the wind chimes from `t`: their base frequencies and start times. */
export function chimeNotes(t: number, random: () => number): { at: number; base: number }[] {
  const out: { at: number; base: number }[] = [];
  let at = t;
  for (let i = 0; i < CHIMES.count; i++) {
    const base = CHIMES.notes[Math.min(CHIMES.notes.length - 1, Math.floor(random() * CHIMES.notes.length))]!;
    out.push({ at, base });
    at += CHIMES.gap + random() * CHIMES.jitter;
  }
  return out;
}

/** Audio times of the strikes of one request that starts at `t0`. */
export function strikeTimes(id: string, strikes: number, t0: number): number[] {
  const n = Math.max(1, Math.floor(Number(strikes) || 0));
  const gap = id === 'chimes' ? CHIMES_GAP : STRIKE_GAP;
  return Array.from({ length: n }, (_, k) => t0 + gap * k);
}

export interface SoundDeps {
  win?: Window;
  /** The live settings, read at the moment they matter. */
  settings: () => OnlineTimerSettings;
  random?: () => number;
}

export interface TimerSound {
  ctx(): AudioContext | undefined;
  ring(id: string, delay?: number, vol?: number, strikes?: number): RingHandle;
  mute(flag: boolean): void;
  readonly mus: HTMLAudioElement;
  musPlay(i: number, v: number): void;
}

type AudioCtor = new () => AudioContext;

/** Plays a media element; a refusal (no gesture yet, media blocked) is ignored. */
export function quietPlay(el: HTMLMediaElement): void {
  try {
    const p = el.play();
    if (p && typeof p.catch === 'function') p.catch(() => {});
  } catch {
    /* refused */
  }
}

function detachedAudio(win: Window): HTMLAudioElement {
  const A = (win as unknown as { Audio?: new () => HTMLAudioElement }).Audio;
  return A ? new A() : win.document.createElement('audio');
}

export function createSound(deps: SoundDeps): TimerSound {
  const win = deps.win ?? window;
  const random = deps.random ?? Math.random;
  let ac: AudioContext | null = null;
  let master: GainNode | null = null;
  let muted = false;
  let last: number | null = null;

  const ctx = (): AudioContext | undefined => {
    try {
      if (!ac) {
        const w = win as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
        const C = w.AudioContext ?? w.webkitAudioContext;
        if (!C) return undefined;
        const c = new C();
        const m = c.createGain();
        m.gain.value = muted ? 0 : 1;
        // The compressor keeps several bells and their strikes from clipping together.
        const comp = c.createDynamicsCompressor();
        m.connect(comp);
        comp.connect(c.destination);
        ac = c;
        master = m;
      }
      if (ac.state === 'suspended') ac.resume().catch(() => {});
      return ac;
    } catch {
      return undefined;
    }
  };

  const ringRecording = (delay: number, vol: number): RingHandle => {
    let started = false;
    const id = win.setTimeout(() => {
      started = true;
      try {
        const a = detachedAudio(win);
        a.src = mediaUrl(REC_PATH);
        a.volume = muted ? 0 : Math.min(1, vol);
        quietPlay(a);
      } catch {
        /* no media elements: silence */
      }
    }, delay * 1000);
    return {
      stop() {
        if (!started) win.clearTimeout(id);
      },
    };
  };

  /** Builds a request's nodes at audio time t0 (the first strike); returns what silences them. */
  const build = (c: AudioContext, id: string, t0: number, volume: number, strikes: number): (() => void) => {
    const row = soundOf(id)!;
    const g = c.createGain();
    g.gain.value = volume * 0.55;
    g.connect(master!);
    for (const t of strikeTimes(id, strikes, t0)) {
      if (row.kind === 'chimes') {
        for (const n of chimeNotes(t, random))
          strikeAt(c, g, n.at, n.base, CHIMES.decay, CHIMES.attack, CHIMES.partials);
      } else {
        const r = RECIPES[id]!;
        strikeAt(c, g, t, r.base, r.decay, r.attack, r.partials);
      }
    }
    return () => {
      // Cutting the request's own gain silences its strikes at once, tails included.
      try {
        g.gain.cancelScheduledValues(c.currentTime);
        g.gain.value = 0;
        g.disconnect();
      } catch {
        /* already gone */
      }
    };
  };

  const ring = (id: string, delay?: number, vol?: number, strikes?: number): RingHandle => {
    const row = soundOf(id);
    const volume = Number(vol);
    if (!row || row.kind === 'none' || !(volume > 0)) return SILENT;
    const d = Number(delay);
    const wait = Number.isFinite(d) ? Math.max(0, d) : 0;
    if (row.kind === 'rec') return ringRecording(wait, volume);
    const c = ctx();
    if (!c || !master) return SILENT;
    try {
      // The time is fixed on the audio clock now; only the nodes of a far bell wait.
      const t0 = c.currentTime + wait + 0.03;
      let done = false;
      let silence: (() => void) | null = null;
      let timer = 0;
      if (wait > BUILD_LEAD_S) {
        // Three hours of bells a minute apart would be thousands of nodes made at every replanning;
        // a far bell's nodes are made two minutes ahead, a margin that a hidden page's slowed timers keep.
        timer = win.setTimeout(
          () => {
            timer = 0;
            if (done) return;
            try {
              silence = build(c, id, Math.max(t0, c.currentTime + 0.03), volume, Number(strikes));
            } catch {
              /* silence */
            }
          },
          (wait - BUILD_LEAD_S) * 1000,
        );
      } else silence = build(c, id, t0, volume, Number(strikes));
      return {
        stop() {
          if (done) return;
          done = true;
          if (timer) win.clearTimeout(timer);
          silence?.();
        },
      };
    } catch {
      return SILENT;
    }
  };

  const mus = detachedAudio(win);
  mus.preload = 'none';

  const mute = (flag: boolean): void => {
    muted = !!flag;
    if (master && ac) {
      try {
        master.gain.setTargetAtTime(muted ? 0 : 1, ac.currentTime, 0.05);
      } catch {
        master.gain.value = muted ? 0 : 1;
      }
    }
    mus.muted = muted;
  };

  const musPlay = (i: number, v: number): void => {
    if (!trackAt(i)) return;
    last = i;
    mus.loop = deps.settings().mmode === 'one';
    if (mus.getAttribute('data-i') !== String(i)) {
      mus.src = trackUrl(i);
      mus.setAttribute('data-i', String(i));
    }
    mus.muted = muted;
    mus.volume = Math.min(1, Math.max(0, Number(v) || 0));
    quietPlay(mus);
  };

  mus.addEventListener('ended', () => {
    if (mus.loop || last == null) return;
    const next =
      deps.settings().mmode === 'shuffle'
        ? Math.min(TR.length - 1, Math.floor(random() * TR.length))
        : (last + 1) % TR.length;
    musPlay(next, mus.volume);
  });

  return { ctx, ring, mute, mus, musPlay };
}

/**
 * One second of silence as a WAV file (8,000 samples a second, 8 bits, one
 * channel), for the loop that keeps a hidden page with a practice active.
 */
export function silentWav(): Uint8Array {
  const n = 8000;
  const b = new Uint8Array(44 + n);
  const dv = new DataView(b.buffer);
  const str = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) b[at + i] = s.charCodeAt(i);
  };
  str(0, 'RIFF');
  dv.setUint32(4, 36 + n, true);
  str(8, 'WAVEfmt ');
  dv.setUint32(16, 16, true);
  dv.setUint16(20, 1, true); // PCM
  dv.setUint16(22, 1, true); // one channel
  dv.setUint32(24, n, true); // samples a second
  dv.setUint32(28, n, true); // bytes a second
  dv.setUint16(32, 1, true); // block align
  dv.setUint16(34, 8, true); // bits a sample
  str(36, 'data');
  dv.setUint32(40, n, true);
  // Unsigned 8-bit samples are silent at their middle value.
  b.fill(128, 44);
  return b;
}
