// The arithmetic of the timer's sound: bell partials, the volume law, which
// recording a stage plays, the practice's schedule of strikes, warning tones
// and count ticks, and the silent clip that unlocks the music element.

import { num } from './store-core';
import type { FlowSettings, PlanStage, StageTable } from './types';

export interface Partial {
  /** Frequency ratio to the base. */
  r: number;
  /** Peak amplitude. */
  a: number;
  /** Decay time in seconds. */
  d: number;
}
export interface BellSpec {
  base: number;
  partials: Partial[];
}

// Marked free of side effects, so a bundle that takes only the volume helpers leaves the bells out.
/* @__NO_SIDE_EFFECTS__ */
const P = (r: number, a: number, d: number): Partial => ({ r, a, d });

export const BELLS: Record<'bowl' | 'temple' | 'chime', BellSpec> = {
  bowl: {
    base: 174.6,
    partials: [
      P(1, 1, 10),
      P(1.0045, 0.7, 10),
      P(2.76, 0.45, 6.5),
      P(2.772, 0.3, 6),
      P(5.4, 0.16, 3.6),
      P(8.93, 0.07, 2.2),
    ],
  },
  temple: {
    base: 233.1,
    partials: [
      P(0.5, 0.35, 8),
      P(1, 1, 6.5),
      P(2, 0.45, 4.6),
      P(2.99, 0.32, 3.2),
      P(4.16, 0.22, 2.4),
      P(5.43, 0.12, 1.7),
    ],
  },
  chime: {
    base: 880,
    partials: [P(1, 0.75, 3.6), P(1.002, 0.4, 3.6), P(2.76, 0.28, 1.8), P(5.4, 0.1, 1)],
  },
};

/** A stored 0..1 setting, its default when it is no number. */
export function unit(v: unknown, fallback: number): number {
  const n = num(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : fallback;
}

/** Bell volume: `bvol` squared, times 1.1. */
export function bellVol(set: Pick<FlowSettings, 'bvol'>): number {
  const b = unit(set.bvol, 0.7);
  return b * b * 1.1;
}

/** Strikes at a stage's end: 1 to 3. */
export function strikeCount(set: Pick<FlowSettings, 'strikes'>): number {
  const n = Math.round(num(set.strikes));
  return Number.isFinite(n) ? Math.min(3, Math.max(1, n)) : 1;
}

/** Seconds between the strikes of one ring. */
export const strikeGap = (kind: unknown): number => (kind === 'chime' ? 2.2 : 3.4);

/** What a stage plays: silence, the background music, or a track id. */
export function audioOf(stage: PlanStage, set: FlowSettings, T: StageTable): 'none' | 'bg' | string {
  const a = typeof stage.a === 'string' ? stage.a : '';
  if (a === 'none') return 'none';
  if (a && a !== 'bg') return a;
  const music = typeof set.music === 'string' ? set.music : '';
  if (a === 'bg') return music ? 'bg' : 'none';
  const type = T[stage.t];
  if (!music || type?.chant) return 'none';
  if (set.bgWhere === 'silence') return stage.t === 'silence' ? 'bg' : 'none';
  return type?.k ? 'none' : 'bg';
}

export interface TrackLike {
  u?: string;
}

/** The id of the track a stage plays, or empty. */
export function stageAudio(
  stage: PlanStage,
  set: FlowSettings,
  T: StageTable,
  tracks: Record<string, TrackLike>,
): string {
  const what = audioOf(stage, set, T);
  if (what === 'none') return '';
  const id = what === 'bg' ? String(set.music) : what;
  return Object.hasOwn(tracks, id) && tracks[id]?.u ? id : '';
}

/** One stage on the practice's timeline, as the schedule sees it. */
export interface SchedStage {
  /** Start offset from the practice's start, seconds. */
  off: number;
  /** Length, seconds. */
  len: number;
  /** Counted stages: count and seconds per count. */
  n?: number;
  sp?: number;
}

export interface SchedOptions {
  strikes: number;
  warn: boolean;
  tick: boolean;
}

export type SoundEvent =
  { kind: 'strikes'; dt: number; count: number } | { kind: 'warn'; dt: number } | { kind: 'tick'; dt: number };

/** Offsets and total of a list of stages. */
export function timeline(stages: PlanStage[], T: StageTable): { off: number[]; total: number } {
  const off: number[] = [];
  let total = 0;
  for (const s of stages) {
    off.push(total);
    total += T[s.t]?.cnt ? (s.n ?? 0) * (s.sp ?? 0) : (s.d ?? 0);
  }
  return { off, total };
}

/** The schedule's stages of a list of plan stages. */
export function schedStages(stages: PlanStage[], T: StageTable): SchedStage[] {
  const { off } = timeline(stages, T);
  return stages.map((s, i) =>
    T[s.t]?.cnt
      ? { off: off[i]!, len: (s.n ?? 0) * (s.sp ?? 0), n: s.n ?? 0, sp: s.sp ?? 0 }
      : { off: off[i]!, len: s.d ?? 0 },
  );
}

/**
 * Everything that sounds from position `p` on, in seconds from now: the
 * strikes at each stage's end (three at the last), the warning tone 30 s
 * before the end of stages of 90 s or more, and a tick at each cycle boundary
 * of a counted stage (none at the start of its first cycle).
 */
export function scheduleEvents(stages: SchedStage[], p: number, o: SchedOptions): SoundEvent[] {
  const out: SoundEvent[] = [];
  const last = stages.length - 1;
  const strikes = Math.min(3, Math.max(1, Math.round(o.strikes) || 1));
  stages.forEach((s, i) => {
    const end = s.off + s.len;
    const dt = end - p;
    if (dt > 0.05) {
      out.push({ kind: 'strikes', dt, count: i === last ? 3 : strikes });
      if (o.warn && s.len >= 90 && dt - 30 > 0.2) out.push({ kind: 'warn', dt: dt - 30 });
    }
    if (s.n != null && s.sp != null && o.tick && end > p) {
      for (let k = 1; k <= s.n - 1; k++) {
        const tt = s.off + k * s.sp - p;
        if (tt > 0.05) out.push({ kind: 'tick', dt: tt });
      }
    }
  });
  return out;
}

/** The volume of a fade at time `t` of `ms`, going linearly from `from` to `to`. */
export function fadeAt(from: number, to: number, elapsed: number, ms: number): number {
  const k = ms > 0 ? Math.min(1, Math.max(0, elapsed / ms)) : 1;
  return Math.min(1, Math.max(0, from + (to - from) * k));
}

/** A WAV of no samples (mono, 8,000 Hz, 8 bits) as a data address. */
export function silentWav(): string {
  const b = new Uint8Array(44);
  const dv = new DataView(b.buffer);
  const str = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) b[at + i] = s.charCodeAt(i);
  };
  str(0, 'RIFF');
  dv.setUint32(4, 36, true);
  str(8, 'WAVE');
  str(12, 'fmt ');
  dv.setUint32(16, 16, true);
  dv.setUint16(20, 1, true); // PCM
  dv.setUint16(22, 1, true); // mono
  dv.setUint32(24, 8000, true);
  dv.setUint32(28, 8000, true); // bytes per second
  dv.setUint16(32, 1, true); // block size
  dv.setUint16(34, 8, true);
  str(36, 'data');
  dv.setUint32(40, 0, true);
  let bin = '';
  for (const x of b) bin += String.fromCharCode(x);
  return `data:audio/wav;base64,${btoa(bin)}`;
}
