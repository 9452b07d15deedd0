// The add-on's breath sounds: breath noise (`air`), a flute and chimes, laid
// through the guide page's breath output beside the base kinds. They reach
// the base graph only through the library's public sound operations, read at
// each call, so a wrapper another block puts in place is honoured.

export interface AudioLike {
  vol: number;
  ctx?: AudioContext;
  unlock(): AudioContext | undefined;
  out?: () => AudioNode | undefined;
  bell(f?: number, v?: number, d?: number, delay?: number): void;
  chime(f?: number, v?: number, delay?: number): void;
}

export interface BreathOpts {
  air?: boolean;
}

export interface AddonSynth {
  breath(kind?: string, phase?: string, d?: number, opts?: BreathOpts): void;
  stopBreath(): void;
  air(phase: string, d: number, v: number): void;
  /** `more`: the level of air asked for beside the flute's own, laid into the same layer. */
  flute(phase: string, d: number, more?: number): void;
  pinkNoiseBuffer(): AudioBuffer | undefined;
}

/** Pink noise by three leaky filters over white noise. */
export function fillPink(d: Float32Array, random: () => number): void {
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  for (let i = 0; i < d.length; i++) {
    const w = random() * 2 - 1;
    b0 = 0.99765 * b0 + 0.099046 * w;
    b1 = 0.963 * b1 + 0.2965164 * w;
    b2 = 0.57 * b2 + 1.0526913 * w;
    d[i] = 0.22 * (b0 + b1 + b2 + 0.1848 * w);
  }
}

/** The two bands of the breath noise: inhale glide, exhale glide, Q, weight. */
export const AIR_BANDS: readonly [inh: [number, number], exh: [number, number], q: number, w: number][] = [
  [[700, 1900], [1500, 520], 0.9, 1],
  [[2600, 4200], [3200, 1900], 1.4, 0.32],
];

/** The flute's harmonics: multiple, level, wave. */
export const FLUTE: readonly [number, number, OscillatorType][] = [
  [1, 1, 'sine'],
  [2, 0.22, 'sine'],
  [3, 0.07, 'triangle'],
];

interface Held {
  node: AudioScheduledSourceNode;
  gain?: GainNode;
}

export function extendSynth(
  audio: () => AudioLike,
  base: { breath: (kind?: string, phase?: string, d?: number) => void; stopBreath: () => void },
  random: () => number = Math.random,
): AddonSynth {
  let held: Held[] = [];
  let pink: { ctx: AudioContext; buf: AudioBuffer } | null = null;

  const output = (): { ctx: AudioContext; out: AudioNode } | null => {
    const a = audio();
    const out = typeof a.out === 'function' ? a.out() : undefined;
    const ctx = out ? a.unlock() : undefined;
    return out && ctx ? { ctx, out } : null;
  };

  const pinkFor = (ctx: AudioContext): AudioBuffer => {
    if (!pink || pink.ctx !== ctx) {
      const buf = ctx.createBuffer(1, 3 * ctx.sampleRate, ctx.sampleRate);
      fillPink(buf.getChannelData(0), random);
      pink = { ctx, buf };
    }
    return pink.buf;
  };
  const pinkNoiseBuffer = (): AudioBuffer | undefined => {
    const ctx = audio().unlock();
    return ctx ? pinkFor(ctx) : undefined;
  };
  type Output = { ctx: AudioContext; out: AudioNode };

  // A breath unlocks the graph once: its layers are laid on the output it found.
  const airOn = (o: Output, phase: string, d: number, v: number): void => {
    if (phase !== 'in' && phase !== 'out') return;
    const { ctx, out } = o;
    let buf: AudioBuffer;
    try {
      buf = pinkFor(ctx);
    } catch {
      return;
    }
    const now = ctx.currentTime;
    try {
      // Both bands filter the same noise from the same instant: one source
      // and one high-pass feed them, the same sound as a pair of each.
      const src = ctx.createBufferSource();
      src.buffer = buf;
      src.loop = true;
      const hp = ctx.createBiquadFilter();
      hp.type = 'highpass';
      hp.frequency.value = 260;
      src.connect(hp);
      for (const [inh, exh, q, w] of AIR_BANDS) {
        const bp = ctx.createBiquadFilter();
        bp.type = 'bandpass';
        bp.Q.value = q;
        const [from, to] = phase === 'in' ? inh : exh;
        bp.frequency.setValueAtTime(from, now);
        bp.frequency.exponentialRampToValueAtTime(to, now + d);
        const gn = ctx.createGain();
        const p = v * w;
        gn.gain.setValueAtTime(0.0001, now);
        if (phase === 'in') {
          gn.gain.linearRampToValueAtTime(0.55 * p, now + 0.18 * d);
          gn.gain.linearRampToValueAtTime(p, now + 0.72 * d);
        } else {
          gn.gain.linearRampToValueAtTime(p, now + Math.min(0.9, 0.1 * d));
          gn.gain.setTargetAtTime(0.5 * p, now + 0.12 * d, 0.3 * d);
        }
        gn.gain.linearRampToValueAtTime(0.0001, now + d);
        hp.connect(bp);
        bp.connect(gn);
        gn.connect(out);
        held.push({ node: src, gain: gn });
      }
      src.start(now);
      src.stop(now + d + 0.2);
    } catch {
      /* ignore a refused node */
    }
  };

  const air: AddonSynth['air'] = (phase, d, v) => {
    if (phase !== 'in' && phase !== 'out') return;
    const o = output();
    if (o) airOn(o, phase, d, v);
  };

  const fluteOn = (o: Output, phase: string, d: number, more: number): void => {
    const { ctx, out } = o;
    const now = ctx.currentTime;
    try {
      const a = Math.min(1.4, 0.25 * d);
      const L = phase === 'hold' ? 0.05 : 0.11;
      const env = ctx.createGain();
      env.gain.setValueAtTime(0.0001, now);
      env.gain.linearRampToValueAtTime(L, now + a);
      env.gain.setValueAtTime(L, now + Math.max(a, d - a));
      env.gain.linearRampToValueAtTime(0.0001, now + d);
      env.connect(out);
      const vib = ctx.createOscillator();
      vib.frequency.value = 4.6;
      const vibG = ctx.createGain();
      vibG.gain.value = 2.2;
      vib.connect(vibG);
      const [from, to] = phase === 'in' ? [293.66, 440] : phase === 'hold' ? [440, 440] : [440, 293.66];
      for (const [m, lv, type] of FLUTE) {
        const osc = ctx.createOscillator();
        osc.type = type;
        osc.frequency.setValueAtTime(from * m, now);
        if (to !== from) osc.frequency.exponentialRampToValueAtTime(to * m, now + d);
        vibG.connect(osc.frequency);
        const hg = ctx.createGain();
        hg.gain.value = lv;
        osc.connect(hg);
        hg.connect(env);
        osc.start(now);
        osc.stop(now + d + 0.2);
        held.push({ node: osc });
      }
      vib.start(now);
      vib.stop(now + d + 0.2);
      held.push({ node: vib, gain: env });
    } catch {
      /* ignore a refused node */
    }
    // The air under the flute, and the air asked for beside it (`more`), are
    // the same noise from the same instant: one layer of their summed level.
    if (phase !== 'hold') airOn(o, phase, d, 0.05 + more);
  };
  const flute: AddonSynth['flute'] = (phase, d, more = 0) => {
    const o = output();
    if (o) fluteOn(o, phase, d, more);
  };

  const stopBreath = (): void => {
    base.stopBreath();
    const list = held;
    held = [];
    if (!list.length) return;
    const ctx = audio().ctx ?? list[0]!.node.context;
    const now = ctx.currentTime;
    for (const h of list) {
      try {
        if (h.gain) {
          h.gain.gain.cancelScheduledValues(now);
          h.gain.gain.setTargetAtTime(0, now, 0.05);
        }
        h.node.stop(now + 0.3);
      } catch {
        /* already stopped */
      }
    }
  };

  const breath: AddonSynth['breath'] = (kind, phase, dur, opts) => {
    const k = String(kind ?? '');
    const ph = String(phase ?? '');
    const d = Math.max(0.05, Number(dur) || 0);
    const withAir = !!opts?.air;
    switch (k) {
      case 'air': {
        stopBreath();
        const o = output();
        if (o) airOn(o, ph, d, 0.34);
        return;
      }
      case 'flute': {
        stopBreath();
        const o = output();
        if (o) fluteOn(o, ph, d, withAir ? 0.2 : 0);
        return;
      }
      case 'chime': {
        stopBreath();
        const o = output();
        if (!o) return;
        const a = audio();
        if (ph === 'in') a.bell(792, 0.1, 3.2);
        else if (ph === 'out') a.bell(528, 0.1, 3.6);
        else if (ph === 'hold') a.chime(1584, 0.04);
        if (withAir) airOn(o, ph, d, 0.24);
        return;
      }
      default:
        // The base form stops the base sound itself; the add-on's own nodes go too.
        stopBreath();
        base.breath(k, ph, d);
        if (withAir && k !== 'none') air(ph, d, k === 'ocean' ? 0.12 : 0.22);
    }
  };

  return { breath, stopBreath, air, flute, pinkNoiseBuffer };
}
