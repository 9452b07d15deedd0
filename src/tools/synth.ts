// The guides' synthesiser: bowls, bells, gongs, chimes, ticks, bead clicks,
// marker bells, the breath phase sounds, the drone and speech, all made from
// oscillators, noise, filters and one reverb on a single graph per page.
// Nothing is fetched. The settings `vol` and `ctx` live on the small form the
// library publishes (`holder`), so a guide can set the level before the first
// sound ever takes this code.

export type Phase = 'in' | 'hold' | 'out' | 'rest';
/**
 * Each row is a multiple of the fundamental and a share of the strike's level. With BOWL struck at
 * 396 Hz and level 0.2, the second row sounds at 396 × 2.71 = 1073.16 Hz with level 0.2 × 0.42 =
 * 0.084.
 */
export type Partials = readonly (readonly [ratio: number, amp: number])[];

export const BOWL: Partials = [
  [1, 1],
  [2.71, 0.42],
  [5.15, 0.15],
  [8.4, 0.04],
];
export const BELL: Partials = [
  [1, 1],
  [2.01, 0.42],
  [2.76, 0.28],
  [5.4, 0.1],
  [8.93, 0.04],
];
export const GONG: Partials = [
  [1, 1],
  [1.48, 0.5],
  [2.2, 0.34],
  [2.93, 0.2],
  [4.1, 0.08],
];
/** Up and down a pentatonic scale, in hertz. */
export const PENTA = [392, 440, 523.25, 587.33, 659.25, 783.99, 659.25, 587.33, 523.25, 440];

/** The drone's voices: frequency, wave, detune in cents, level. */
export const DRONE: readonly [number, OscillatorType, number, number][] = [
  [73.42, 'sawtooth', 0, 0.5],
  [110, 'sawtooth', 4, 0.3],
  [146.83, 'sawtooth', -5, 0.34],
  [146.83, 'triangle', 7, 0.2],
  [220.2, 'triangle', -3, 0.12],
];

/** Seconds of the reverb's impulse. */
export const IMPULSE_S = 3.4;
/** The breath output plays this much louder than the master, outside the compressor. */
export const OUT_GAIN = 2.8;
/** How fast a change of `vol` reaches a running graph (time constant, seconds). */
export const VOL_TC = 0.015;

/** The settings the library keeps on `QS.audio` itself. */
export interface SynthHolder {
  /**
   * Read through `level`, so numbers are clamped to 0..1, a missing value counts as 0.6 and null
   * counts as 0.
   */
  vol: number;
  /**
   * Set by `build` once the whole graph is wired, and left alone when building fails.
   */
  ctx?: AudioContext;
}

export interface SpeechLike {
  cancel(): void;
  speak(u: unknown): void;
}

export interface SynthDeps {
  /** Makes the page's audio context; null where the web view has no audio synthesis. */
  make?: () => AudioContext | null;
  random?: () => number;
  speech?: () => { synth: SpeechLike; Utterance: new (text: string) => unknown } | null;
  /** Runs a step in a later task. */
  later?: (fn: () => void) => void;
}

export interface ToneOpts {
  /**
   * Sine when left out.
   */
  type?: OscillatorType;
  /**
   * Target frequency in hertz. It is reached by an exponential ramp, so it must be above zero;
   * missing or 0 keeps the pitch steady.
   */
  glide?: number;
  /**
   * Seconds the glide takes, counted from the start of the tone; missing or 0 spreads it over the
   * full length `d`.
   */
  glideT?: number;
  /**
   * Seconds of linear release. Giving it switches the envelope from a struck decay to a held note
   * that fades at its end.
   */
  sr?: number;
}

interface Graph {
  ctx: AudioContext;
  master: GainNode;
  comp: DynamicsCompressorNode;
  /**
   * Absent until `breathOut` first runs, which is why `volChanged` has to skip it.
   */
  out?: GainNode;
  brown?: AudioBuffer;
}

interface Drone {
  gain: GainNode;
  lp: BiquadFilterNode;
  oscs: OscillatorNode[];
}

export interface Synth {
  unlock(): AudioContext | undefined;
  /** The breath output, made on first use; nothing without a context. */
  breathOut(): GainNode | undefined;
  /** Moves a running graph to the holder's `vol` at once. */
  volChanged(): void;
  /**
   * Takes an absolute context time `t`, an attack `a`, a total length `d` that includes the
   * attack, and a peak gain `v`. It never builds the graph itself, so it returns undefined until
   * `unlock` has succeeded.
   */
  tone(f: number, t: number, a: number, d: number, v: number, o?: ToneOpts): OscillatorNode | undefined;
  noise(
    t: number,
    len: number,
    type: BiquadFilterType,
    freq: number,
    q: number,
    v: number,
  ): AudioBufferSourceNode | undefined;
  partials(f: number, table: Partials, v: number, d: number, beat: number, a: number, t: number): void;
  brownNoiseBuffer(): AudioBuffer | undefined;
  /**
   * From here on `delay` is in seconds from now, unlike the absolute times of `tone`, `noise` and
   * `partials`.
   */
  bowl(f?: number, v?: number, d?: number, delay?: number): void;
  bell(f?: number, v?: number, d?: number, delay?: number): void;
  gong(v?: number, delay?: number): void;
  chime(f?: number, v?: number, delay?: number): void;
  tick(): void;
  bead(kind?: string, i?: number): void;
  mark(kind?: string, level?: string): void;
  /** The base form has no options; the add-on's takes `air`. */
  breath(kind?: string, phase?: string, d?: number, opts?: { air?: boolean }): void;
  stopBreath(): void;
  drone(on?: boolean): void;
  droneBright(x?: number): void;
  say(text?: string): void;
}

/** The web view's audio context, or null where it has none. */
export function platformContext(): AudioContext | null {
  const w = globalThis as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const C = w.AudioContext ?? w.webkitAudioContext;
  if (!C) return null;
  try {
    return new C();
  } catch {
    return null;
  }
}

function platformSpeech(): ReturnType<NonNullable<SynthDeps['speech']>> {
  const w = globalThis as unknown as {
    speechSynthesis?: SpeechLike;
    SpeechSynthesisUtterance?: new (t: string) => unknown;
  };
  return w.speechSynthesis && w.SpeechSynthesisUtterance
    ? { synth: w.speechSynthesis, Utterance: w.SpeechSynthesisUtterance }
    : null;
}

/** An argument that is missing, 0 or not a number takes its default. */
const or = (v: unknown, def: number): number => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : def);

/**
 * Number(undefined) is NaN and gives 0.6, while Number(null) is 0 and gives silence; 1.7 is cut to
 * 1.
 */
const level = (vol: unknown): number => {
  const v = Number(vol);
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0.6;
};

/** The reverb's impulse: per channel a smoothed random walk, faded by (1 − i/N)^2.8. */
export function fillImpulse(
  buf: { numberOfChannels: number; length: number; getChannelData(c: number): Float32Array },
  random: () => number,
): void {
  const n = buf.length;
  // The fade is smooth: taken exactly every 64 samples and drawn straight in
  // between, it spares the first sound some 300,000 powers at 48 kHz.
  const STEP = 64;
  // The extra entry lets the last samples read env[k + 1]. For n = 163,200 there are 2,551
  // entries, and sample 163,199 lies between entries 2,549 and 2,550.
  const env = new Float32Array(Math.ceil(n / STEP) + 1);
  // The last point can lie past the end of the buffer, and a negative base raised to 2.8 would be
  // NaN. With n = 100 the third point is 1 − 128/100 = −0.28, which is held at 0.
  for (let k = 0; k < env.length; k++) env[k] = Math.max(0, 1 - (k * STEP) / n) ** 2.8;
  for (let c = 0; c < buf.numberOfChannels; c++) {
    const d = buf.getChannelData(c);
    // Each channel starts its own walk and draws its own random values, so left and right differ.
    let run = 0;
    for (let i = 0; i < n; i++) {
      // Moves 30% of the way towards a fresh random value, which dulls the noise and keeps it
      // within −1..1.
      run += 0.3 * (random() * 2 - 1 - run);
      // Sample 100 gives k = 1 and f = 0.5625, so its fade is read a little past halfway between
      // entries 1 and 2.
      const k = (i / STEP) | 0;
      const f = i / STEP - k;
      d[i] = run * (env[k]! + (env[k + 1]! - env[k]!) * f);
    }
  }
}

/** Brown noise: a leaky running sum of white noise, scaled up to a usable level. */
export function fillBrown(d: Float32Array, random: () => number): void {
  let l = 0;
  for (let i = 0; i < d.length; i++) {
    // The division is the leak: it pulls the sum back towards zero and keeps it within −1..1,
    // where a plain running sum could wander without limit.
    l = (l + 0.02 * (random() * 2 - 1)) / 1.02;
    d[i] = 3.5 * l;
  }
}

export function makeSynth(holder: SynthHolder, deps: SynthDeps = {}): Synth {
  const make = deps.make ?? platformContext;
  const random = deps.random ?? Math.random;
  const speech = deps.speech ?? platformSpeech;
  const later = deps.later ?? ((fn: () => void) => void setTimeout(fn, 0));
  let g: Graph | null = null;
  // Stays set after one failed attempt, so later sounds do nothing and never ask for another
  // context.
  let failed = false;
  // The sources of the breath phase now sounding. Bowl and chime strikes are not recorded here, so
  // they ring on into the next phase.
  let breathNodes: AudioScheduledSourceNode[] = [];
  // Set only while the drone is switched on; a drone that is fading out is no longer held here.
  let dr: Drone | null = null;

  const build = (): Graph | null => {
    if (g || failed) return g;
    const ctx = make();
    if (!ctx) {
      failed = true;
      return null;
    }
    try {
      const master = ctx.createGain();
      const comp = ctx.createDynamicsCompressor();
      comp.threshold.value = -14;
      comp.ratio.value = 3;
      master.connect(comp);
      comp.connect(ctx.destination);
      const send = ctx.createGain();
      // The send is taken after the master, so `vol` scales the dry sound and the reverb together.
      send.gain.value = 0.5;
      const rev = ctx.createConvolver();
      const n = Math.floor(IMPULSE_S * ctx.sampleRate);
      // The buffer uses the context's own rate because a convolver refuses an impulse at a
      // different one.
      const imp = ctx.createBuffer(2, n, ctx.sampleRate);
      fillImpulse(imp, random);
      // The platform prepares a long impulse on the main thread; in a task of
      // its own, so the first sound starts without waiting for it (it plays
      // dry for those few milliseconds).
      later(() => {
        try {
          rev.buffer = imp;
        } catch {
          /* a reverb that cannot take its impulse stays silent */
        }
      });
      master.connect(send);
      send.connect(rev);
      rev.connect(comp);
      // Assigned only after every connection has been made, so a throw above leaves no half-built
      // graph for the sounds to use.
      g = { ctx, master, comp };
      holder.ctx = ctx;
    } catch {
      failed = true;
      g = null;
    }
    return g;
  };

  const unlock = (): AudioContext | undefined => {
    // Each sound made through `play` passes here first, so the graph is built on demand and a
    // context suspended by the browser gets another chance to resume.
    const gr = build();
    if (!gr) return undefined;
    try {
      // `resume` reports refusal through its promise, which the surrounding try cannot catch; the
      // empty handler prevents an unhandled rejection.
      if (gr.ctx.state === 'suspended') void gr.ctx.resume().catch(() => {});
    } catch {
      /* a context that cannot resume stays silent */
    }
    try {
      // Repeated on each call, so a changed `vol` takes effect at the next sound even if
      // `volChanged` was not called.
      gr.master.gain.value = level(holder.vol);
    } catch {
      /* ignore */
    }
    return gr.ctx;
  };

  const breathOut = (): GainNode | undefined => {
    const ctx = unlock();
    if (!ctx || !g) return undefined;
    try {
      if (!g.out) {
        g.out = ctx.createGain();
        g.out.connect(ctx.destination);
      }
      // At `vol` 0.6 this is 2.8 × 0.6 = 1.68.
      g.out.gain.value = OUT_GAIN * level(holder.vol);
      return g.out;
    } catch {
      return undefined;
    }
  };

  const volChanged = (): void => {
    // With no graph there is nothing to move; the first `unlock` will read the holder.
    if (!g) return;
    const v = level(holder.vol);
    const now = g.ctx.currentTime;
    for (const [node, to] of [
      [g.master, v],
      [g.out, OUT_GAIN * v],
    ] as const) {
      if (!node) continue;
      try {
        // The order matters: drop pending changes, pin the present gain, then approach the new
        // level from there. The approach covers about 63% of the way in 15 ms and 95% in 45 ms,
        // which avoids the click of a sudden jump.
        node.gain.cancelScheduledValues(now);
        node.gain.setValueAtTime(node.gain.value, now);
        node.gain.setTargetAtTime(to, now, VOL_TC);
      } catch {
        /* ignore */
      }
    }
  };

  const tone: Synth['tone'] = (f, t, a, d, v, o = {}) => {
    if (!g) return undefined;
    const { ctx, master } = g;
    const osc = ctx.createOscillator();
    osc.type = o.type ?? 'sine';
    osc.frequency.setValueAtTime(f, t);
    // The ramp starts from the frequency event set just above, so that call has to come first.
    if (o.glide) osc.frequency.exponentialRampToValueAtTime(o.glide, t + (o.glideT || d));
    const gn = ctx.createGain();
    // The attack is linear because an exponential ramp cannot start from zero.
    gn.gain.setValueAtTime(0, t);
    gn.gain.linearRampToValueAtTime(v, t + a);
    if (o.sr) {
      // Holds the peak until the release begins, but never before the attack has ended. With a =
      // 1, d = 4 and sr = 1 the tone rises for 1 s, holds until 3 s and reaches zero at 4 s.
      gn.gain.setValueAtTime(v, Math.max(t + a, t + d - o.sr));
      gn.gain.linearRampToValueAtTime(0, t + d);
    } else gn.gain.exponentialRampToValueAtTime(0.0001, t + d);
    osc.connect(gn);
    gn.connect(master);
    osc.start(t);
    // The extra 0.1 s lets the envelope finish before the oscillator is cut.
    osc.stop(t + d + 0.1);
    return osc;
  };

  const noise: Synth['noise'] = (t, len, type, freq, q, v) => {
    if (!g) return undefined;
    const { ctx, master } = g;
    // At least one frame, since a buffer of zero length is refused.
    const n = Math.max(1, Math.floor(ctx.sampleRate * len));
    const buf = ctx.createBuffer(1, n, ctx.sampleRate);
    const d = buf.getChannelData(0);
    // The decay is written into the samples, so no gain envelope is needed: halfway through, the
    // level is 0.5³ = 0.125.
    for (let i = 0; i < n; i++) d[i] = (random() * 2 - 1) * (1 - i / n) ** 3;
    const src = ctx.createBufferSource();
    src.buffer = buf;
    const bq = ctx.createBiquadFilter();
    bq.type = type;
    bq.frequency.value = freq;
    bq.Q.value = q;
    const gn = ctx.createGain();
    gn.gain.value = v;
    src.connect(bq);
    bq.connect(gn);
    gn.connect(master);
    // No stop is scheduled because a source that does not loop ends with its buffer.
    src.start(t);
    return src;
  };

  const partials: Synth['partials'] = (f, table, v, d, beat, a, t) => {
    for (const [r, m] of table) {
      // Higher partials die away sooner. For a 7 s bowl the fundamental lasts 7 / 1.22 ≈ 5.7 s and
      // the 8.4 partial 7 / 2.848 ≈ 2.5 s.
      const pd = d / (1 + 0.22 * r);
      tone(f * r, t, a, pd, v * m);
      // A weaker twin a few tenths of a hertz or more above makes the pair swell and fade `beat`
      // times a second; 1.3 gives one swell about every 0.77 s.
      if (beat) tone(f * r + beat, t, a, pd, 0.6 * v * m);
    }
  };

  const brownNoiseBuffer = (): AudioBuffer | undefined => {
    if (!g) return undefined;
    // Filled once, then shared by later ocean breaths, each of which plays it through a new
    // source.
    if (!g.brown) {
      const n = 2 * g.ctx.sampleRate;
      const b = g.ctx.createBuffer(1, n, g.ctx.sampleRate);
      fillBrown(b.getChannelData(0), random);
      g.brown = b;
    }
    return g.brown;
  };

  /** Runs a sound when there is a context, swallowing a platform that refuses a node. */
  const play = (fn: (now: number) => void): void => {
    const ctx = unlock();
    if (!ctx) return;
    try {
      fn(ctx.currentTime);
    } catch {
      /* a refused node leaves the rest of the page sounding */
    }
  };

  // Since `or` replaces 0, a level of 0 gives the default 0.2 and not silence.
  const bowl: Synth['bowl'] = (f, v, d, delay) =>
    play((now) => partials(or(f, 396), BOWL, or(v, 0.2), or(d, 7), 1.3, 0.03, now + or(delay, 0)));
  const bell: Synth['bell'] = (f, v, d, delay) =>
    play((now) => partials(or(f, 528), BELL, or(v, 0.18), or(d, 4.5), 0, 0.008, now + or(delay, 0)));
  const gong: Synth['gong'] = (v, delay) =>
    play((now) => {
      const t = now + or(delay, 0);
      const lv = or(v, 0.3);
      partials(98, GONG, lv, 10, 0.6, 0.03, t);
      // A short low burst of noise adds the thud of the stroke to the partials.
      noise(t, 0.5, 'lowpass', 320, 0.7, lv * 0.8);
    });
  const chime: Synth['chime'] = (f, v, delay) =>
    play((now) => {
      const t = now + or(delay, 0);
      const fr = or(f, 1568);
      const lv = or(v, 0.07);
      tone(fr, t, 0.004, 2.8, lv);
      tone(2.76 * fr, t, 0.004, 1, 0.25 * lv);
      tone(5.4 * fr, t, 0.003, 0.5, 0.08 * lv);
    });
  const tick = () => play((now) => void tone(1100, now, 0.002, 0.06, 0.018));

  const bead: Synth['bead'] = (kind, i) => {
    const k = String(kind ?? '');
    if (k === 'none') return;
    // Negative or non-numeric indexes count as 0, and 4.7 counts as 4, so the remainders below can
    // serve as indexes.
    const n = Math.max(0, Math.floor(Number(i) || 0));
    // Handled before `play` because `chime` does its own unlocking. Successive beads cycle through
    // 1568, 1764 and 1960 Hz.
    if (k === 'crystal') return chime(1568 + 196 * (n % 3), 0.06);
    play((now) => {
      switch (k) {
        case 'rudra':
          noise(now, 0.05, 'bandpass', 1500, 2.2, 0.5);
          tone(230, now, 0.002, 0.13, 0.17, { glide: 150, glideT: 0.07 });
          break;
        case 'sandal':
          noise(now, 0.07, 'bandpass', 640, 1.3, 0.5);
          tone(155, now, 0.003, 0.22, 0.24, { glide: 100, glideT: 0.1 });
          break;
        case 'drop':
          tone(620, now, 0.004, 0.2, 0.17, { glide: 1500, glideT: 0.09 });
          tone(1240, now + 0.02, 0.004, 0.09, 0.03);
          break;
        case 'kalimba': {
          // The scale repeats every ten beads: bead 12 takes entry 2, 523.25 Hz.
          const f = PENTA[n % 10]!;
          tone(f, now, 0.003, 1.5, 0.2);
          tone(2 * f, now, 0.003, 0.6, 0.05);
          tone(5.4 * f, now, 0.002, 0.1, 0.035);
          noise(now, 0.02, 'highpass', 2500, 0.7, 0.12);
          break;
        }
        case 'harp': {
          // Steps of three through ten entries still visit every entry before repeating. Bead 4
          // takes entry 12 % 10 = 2 and sounds an octave lower, about 261.6 Hz.
          const f = PENTA[(3 * n) % 10]! / 2;
          // Four harmonics whose level falls with the square of their number, 0.256, 0.064, 0.028
          // and 0.016, and whose length falls from 2.2 s to 0.55 s.
          for (let m = 1; m <= 4; m++) tone(m * f, now, 0.004, 2.2 / m, (0.16 * 1.6) / (m * m));
          // A copy 0.3% sharp beats slowly against the first harmonic, about 0.6 times a second at
          // 196 Hz.
          tone(1.003 * f, now, 0.004, 2, 0.07);
          break;
        }
        case 'bowl':
          partials(528, BOWL, 0.075, 2.2, 1.5, 0.008, now);
          break;
        default:
          tone(440, now, 0.015, 0.3, 0.1);
          tone(880, now, 0.015, 0.14, 0.018);
      }
    });
  };

  // Adapts one set of values to each instrument. A bowl given 396 Hz and 5 s sounds at 297 Hz for
  // 8.5 s; the gong and the chimes ignore `f` and `d`, and an unknown kind rings the bell.
  const strike = (kind: string, f: number, v: number, d: number, delay: number): void => {
    if (kind === 'bowl') bowl(0.75 * f, v, 1.7 * d, delay);
    else if (kind === 'gong') gong(1.1 * v, delay);
    else if (kind === 'chimes') {
      chime(1568, 0.3 * v, delay);
      chime(1976, 0.3 * v, delay + 0.16);
      chime(2349, 0.3 * v, delay + 0.32);
    } else bell(f, v, d, delay);
  };

  const mark: Synth['mark'] = (kind, lvl) => {
    const k = String(kind ?? '');
    if (k === 'none') return;
    if (!unlock()) return;
    switch (lvl) {
      case 'q':
        // The gong has a fixed 10 s length, so the short mark uses a small bowl in its place.
        if (k === 'gong') bowl(264, 0.12, 3);
        else strike(k, 660, 0.13, 2.4, 0);
        return;
      case 'r':
        return strike(k, 396, 0.3, 5, 0);
      case 's':
        return strike(k, 528, 0.2, 5, 0);
      default:
        // A missing or unknown level gives three strokes, 1.5 s apart, with the last one higher.
        strike(k, 396, 0.32, 6, 0);
        strike(k, 396, 0.27, 6, 1.5);
        strike(k, 528, 0.24, 7, 3);
    }
  };

  const stopBreath = (): void => {
    // The list is emptied before stopping, so a source that throws is not kept for the next call.
    const list = breathNodes;
    breathNodes = [];
    for (const n of list) {
      try {
        n.stop();
      } catch {
        /* already stopped */
      }
    }
  };

  // A rising breath glides from LO to HI and a falling one back. The hold stays at HI and the rest
  // at LO, so each continues the pitch on which the phase before it ended.
  const LO = 174.6;
  const HI = 261.6;

  const breath: Synth['breath'] = (kind, phase, dur) => {
    // Comes before any choice of kind, so even `none` or a silent phase ends the previous breath
    // sound.
    stopBreath();
    const k = String(kind ?? '');
    if (k === 'none') return;
    // A missing, negative or non-numeric length becomes 0.05 s, which keeps the ramps below from
    // having no length.
    const d = Math.max(0.05, Number(dur) || 0);
    const ph = String(phase ?? '');
    if (k === 'bowl') {
      // Rings for at least 5 s: a 4 s breath gives 5 s, an 8 s breath 7.2 s.
      if (ph === 'in') bowl(264, 0.2, Math.max(5, 0.9 * d));
      else if (ph === 'hold') chime(792, 0.045);
      else if (ph === 'out') bowl(198, 0.2, Math.max(5, 0.9 * d));
      return;
    }
    play((now) => {
      if (k === 'ocean') {
        if (ph !== 'in' && ph !== 'out') return;
        // `play` runs this only after `unlock` returned a context, so the graph exists here.
        const gr = g!;
        const buf = brownNoiseBuffer()!;
        const src = gr.ctx.createBufferSource();
        src.buffer = buf;
        // The noise lasts 2 s, so a longer breath needs it to loop.
        src.loop = true;
        const bq = gr.ctx.createBiquadFilter();
        bq.type = 'bandpass';
        bq.Q.value = 0.6;
        // Breathing in opens the filter and swells late; breathing out closes it and peaks early.
        // Over 5 s the loudest points fall at 4 s and 0.6 s.
        const [from, to, peak] = ph === 'in' ? [350, 1500, 0.8] : [1300, 300, 0.12];
        bq.frequency.setValueAtTime(from, now);
        bq.frequency.exponentialRampToValueAtTime(to, now + d);
        const gn = gr.ctx.createGain();
        gn.gain.setValueAtTime(0.0001, now);
        gn.gain.linearRampToValueAtTime(0.5, now + peak * d);
        gn.gain.linearRampToValueAtTime(0.0001, now + d);
        src.connect(bq);
        bq.connect(gn);
        gn.connect(gr.master);
        src.start(now);
        src.stop(now + d + 0.1);
        breathNodes.push(src);
        return;
      }
      // `tone` and every kind it does not know.
      const moving = ph === 'in' || ph === 'out';
      const parts: [number, number][] = moving
        ? [
            [1, 0.08],
            [1.5, 0.03],
            [2, 0.013],
          ]
        : [
            [1, 0.035],
            [1.5, 0.014],
          ];
      for (const [m, v] of parts) {
        const o = moving
          ? tone((ph === 'in' ? LO : HI) * m, now, Math.min(1.2, 0.25 * d), d, v, {
              glide: (ph === 'in' ? HI : LO) * m,
              glideT: d,
              sr: Math.min(1, 0.25 * d),
            })
          : tone((ph === 'hold' ? HI : LO) * m, now, 0.5, d, v, { sr: Math.min(0.8, 0.3 * d) });
        // Recorded so that the next phase or `stopBreath` can cut the tone before its scheduled
        // end.
        if (o) breathNodes.push(o);
      }
    });
  };

  const drone: Synth['drone'] = (on) => {
    if (!on) {
      const old = dr;
      // Cleared at once, so a new drone can start while the old one is still fading.
      dr = null;
      if (!old || !g) return;
      const now = g.ctx.currentTime;
      try {
        old.gain.gain.cancelScheduledValues(now);
        old.gain.gain.setTargetAtTime(0, now, 0.5);
        // 2.5 s is five time constants of the fade, when under 1% of the level is left.
        for (const o of old.oscs) o.stop(now + 2.5);
      } catch {
        /* ignore */
      }
      return;
    }
    // A second switch-on is ignored; otherwise the first set of oscillators could no longer be
    // stopped.
    if (dr) return;
    play((now) => {
      const ctx = g!.ctx;
      const gain = ctx.createGain();
      gain.gain.setValueAtTime(0, now);
      // Fades in slowly, reaching about 63% of 0.085 after 1.5 s and 95% after 4.5 s.
      gain.gain.setTargetAtTime(0.085, now, 1.5);
      const lp = ctx.createBiquadFilter();
      lp.type = 'lowpass';
      lp.frequency.value = 480;
      lp.Q.value = 0.4;
      lp.connect(gain);
      gain.connect(g!.master);
      const oscs: OscillatorNode[] = [];
      for (const [f, type, det, v] of DRONE) {
        const o = ctx.createOscillator();
        o.type = type;
        o.frequency.value = f;
        o.detune.value = det;
        const og = ctx.createGain();
        og.gain.value = v;
        o.connect(og);
        og.connect(lp);
        o.start(now);
        oscs.push(o);
      }
      // Stored last, so `droneBright` and switching off only meet a drone whose voices have all
      // started.
      dr = { gain, lp, oscs };
    });
  };

  const droneBright: Synth['droneBright'] = (x) => {
    if (!dr || !g) return;
    const b = Math.min(1, Math.max(0, Number(x) || 0));
    try {
      // Maps 0..1 to a cutoff of 420 to 980 Hz; 0.5 gives 700 Hz. It has no effect while the drone
      // is off.
      dr.lp.frequency.setTargetAtTime(420 + 560 * b, g.ctx.currentTime, 0.5);
    } catch {
      /* ignore */
    }
  };

  const say: Synth['say'] = (text) => {
    try {
      const sp = speech();
      if (!sp || !text) return;
      // Drops whatever is being spoken or queued, so the new text replaces it and does not wait
      // its turn.
      sp.synth.cancel();
      const u = new sp.Utterance(String(text)) as { lang: string; rate: number; pitch: number; volume: number };
      u.lang = 'ru-RU';
      u.rate = 0.85;
      u.pitch = 0.9;
      // Speech bypasses the graph, so the level is applied here: 0.6 gives 0.84, and anything
      // above about 0.71 is capped at 1.
      u.volume = Math.min(1, 1.4 * level(holder.vol));
      sp.synth.speak(u);
    } catch {
      /* speech is optional */
    }
  };

  return {
    unlock,
    breathOut,
    volChanged,
    tone,
    noise,
    partials,
    brownNoiseBuffer,
    bowl,
    bell,
    gong,
    chime,
    tick,
    bead,
    mark,
    breath,
    stopBreath,
    drone,
    droneBright,
    say,
  };
}
