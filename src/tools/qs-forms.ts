// The small forms of the library's big members. Each takes the later part at
// its first real use (the first sound, figure or model), so a page that only
// carries the library, like the beads page, pays nothing for them at load.
// `vol` and `ctx` stay on the small form itself: a guide sets the level
// before anything sounds, and a change reaches a running graph at once.

import type { ModelStage } from './model';
import type { QSLater, Qva, QvaSync } from './qs-part';
import type { CH as CHTable, SeatedFigure } from './seated';
import type { Synth } from './synth';

/** The sound operations, each passed on to the synthesiser. */
export const SOUND_OPS = [
  'unlock',
  'bowl',
  'bell',
  'gong',
  'chime',
  'tick',
  'bead',
  'mark',
  'breath',
  'stopBreath',
  'drone',
  'droneBright',
  'say',
] as const;

type Op = (...a: never[]) => unknown;
export type QSAudio = {
  vol: number;
  ctx?: AudioContext;
  /** The breath output, for the guide page's `out` (see breath-out.ts). */
  _out(): GainNode | undefined;
  out?: () => AudioNode | undefined;
} & { [K in (typeof SOUND_OPS)[number]]: Synth[K] } & Record<string, unknown>;

/** Operations that only act on what already sounds, and need no synthesiser before the first sound. */
const QUIET = new Set<string>(['stopBreath', 'droneBright']);

export function audioForm(part: () => QSLater): QSAudio {
  let impl: Synth | null = null;
  let vol = 0.6;
  const a = {} as QSAudio;
  const get = (): Synth => (impl ??= part().makeSynth(a));
  Object.defineProperty(a, 'vol', {
    enumerable: true,
    configurable: true,
    get: () => vol,
    set(v: unknown) {
      const n = Number(v);
      vol = Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : vol;
      impl?.volChanged();
    },
  });
  a.ctx = undefined;
  for (const k of SOUND_OPS) {
    const op = (...args: unknown[]) => {
      if (!impl && (QUIET.has(k) || (k === 'drone' && !args[0]))) return undefined;
      return (get()[k] as Op)(...(args as never[]));
    };
    (a as Record<string, unknown>)[k] = op;
  }
  a._out = () => get().breathOut();
  return a;
}

export interface LaterForms {
  audio: QSAudio;
  seated(host: HTMLElement, opts?: { mode?: string }): SeatedFigure | undefined;
  qva: Qva;
  qvaSync: QvaSync;
}

export function laterForms(part: () => QSLater, doc: () => Document): LaterForms {
  let qva: Qva | null = null;
  return {
    audio: audioForm(part),
    seated: (host, opts) => (host && typeof host.appendChild === 'function' ? part().seated(host, opts) : undefined),
    qva: (host, mode, cb) => (qva ??= part().makeQva(doc()))(host, mode, cb),
    qvaSync: (stage: ModelStage | null | undefined, rate, clock, play) => {
      // Nothing to follow: no reason to take the part.
      if (!stage?.scene) return;
      part().qvaSync(stage, rate, clock, play);
    },
  };
}

/** Puts `CH` on the library as a member read from the part at its first use; a later block may still set its own. */
export function lazyCH(target: object, part: () => QSLater): void {
  Object.defineProperty(target, 'CH', {
    enumerable: true,
    configurable: true,
    get: (): typeof CHTable => part().CH,
    set(v: unknown) {
      Object.defineProperty(target, 'CH', { value: v, writable: true, enumerable: true, configurable: true });
    },
  });
}
