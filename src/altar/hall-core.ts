// The hall: a soft room echo with a warm filter between everything a page's
// audio context plays and the speakers. Every context the page makes after
// the hall is in place gets it, so a component only connects to its output.

type Ctor = typeof AudioContext;

export const HALL_MARK = '__qvHall';

/** Two channels of decaying, gently smoothed noise, 3 seconds long. */
export function impulse(ctx: BaseAudioContext, random: () => number = Math.random): AudioBuffer {
  const n = Math.floor(3 * ctx.sampleRate);
  const buf = ctx.createBuffer(2, n, ctx.sampleRate);
  for (let ch = 0; ch < 2; ch++) {
    const data = buf.getChannelData(ch);
    let l = 0;
    for (let i = 0; i < n; i++) {
      l += (random() * 2 - 1 - l) * 0.3;
      data[i] = l * (1 - i / n) ** 2.6;
    }
  }
  return buf;
}

/**
 * Puts the hall in front of a context's output: its `destination` becomes
 * the hall's input. Where the context will not let its output be stood in
 * for, it stays dry and the chain is not built.
 */
export function wireHall(ctx: AudioContext, random?: () => number): boolean {
  const real = ctx.destination;
  const input = ctx.createGain();
  input.gain.value = 1;
  try {
    Object.defineProperty(ctx, 'destination', { value: input, configurable: true });
  } catch {
    return false;
  }
  if ((ctx.destination as AudioNode) !== input) return false;
  const dry = ctx.createBiquadFilter();
  dry.type = 'lowpass';
  dry.frequency.value = 6500;
  input.connect(dry);
  dry.connect(real);
  const wet = ctx.createGain();
  wet.gain.value = 0.55;
  const conv = ctx.createConvolver();
  conv.buffer = impulse(ctx, random);
  input.connect(wet);
  wet.connect(conv);
  conv.connect(real);
  return true;
}

/** Replaces the page's audio-context constructors by ones that wire the hall; once per page. */
export function installHall(win: Window, random?: () => number): boolean {
  const w = win as unknown as Record<string, Ctor | undefined>;
  const base = w.AudioContext ?? w.webkitAudioContext;
  if (!base) return false;
  if ((base as unknown as Record<string, unknown>)[HALL_MARK]) return false;
  const wrap = (C: Ctor): Ctor => {
    const Hall = class extends C {
      constructor(...args: ConstructorParameters<Ctor>) {
        super(...args);
        try {
          wireHall(this, random);
        } catch {
          /* a context that cannot take the hall plays dry */
        }
      }
    };
    Object.defineProperty(Hall, HALL_MARK, { value: true });
    return Hall;
  };
  if (w.AudioContext) w.AudioContext = wrap(w.AudioContext);
  if (w.webkitAudioContext)
    w.webkitAudioContext =
      w.webkitAudioContext === base && w.AudioContext ? w.AudioContext : wrap(w.webkitAudioContext);
  return true;
}
