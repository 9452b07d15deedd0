// The lesson book's page-flip sound, made on the spot: a short brown-ish
// noise, made once per page, through a band-pass whose centre rises while a
// quick swell fades. The audio graph is made at the first press that may
// turn a page (browsers start sound only from a gesture) and only while the
// sound is switched on; it plays only while the graph runs and the page is
// visible. Any failure leaves the book silent.

export const NOISE_S = 0.34;
export const STOP_S = 0.34;

type Ctx = AudioContext;

/** The noise: 0.34 s, one channel; each sample 3·v, v drifting towards fresh uniform noise. */
export function flipNoise(ctx: Ctx, random: () => number = Math.random): AudioBuffer {
  const n = Math.max(1, Math.round(NOISE_S * ctx.sampleRate));
  const buf = ctx.createBuffer(1, n, ctx.sampleRate);
  const data = buf.getChannelData(0);
  let v = 0;
  for (let i = 0; i < n; i++) {
    v = (v + 0.08 * (random() * 2 - 1)) / 1.08;
    data[i] = 3 * v;
  }
  return buf;
}

/** One flip on the graph's clock: rate 0.9–1.1, band-pass 1,250 → 3,600 Hz, a swell to 0.16 and its fade. */
export function playFlip(ctx: Ctx, noise: AudioBuffer, random: () => number = Math.random): void {
  const t = ctx.currentTime;
  const src = ctx.createBufferSource();
  src.buffer = noise;
  src.playbackRate.value = 0.9 + random() * 0.2;
  const bp = ctx.createBiquadFilter();
  bp.type = 'bandpass';
  bp.Q.value = 0.5;
  bp.frequency.setValueAtTime(1250, t);
  bp.frequency.exponentialRampToValueAtTime(3600, t + 0.25);
  const g = ctx.createGain();
  g.gain.setValueAtTime(0, t);
  g.gain.linearRampToValueAtTime(0.16, t + 0.055);
  g.gain.exponentialRampToValueAtTime(0.001, t + 0.3);
  src.connect(bp);
  bp.connect(g);
  g.connect(ctx.destination);
  src.onended = () => {
    for (const node of [src, bp, g]) {
      try {
        node.disconnect();
      } catch {
        /* already apart */
      }
    }
  };
  src.start(t);
  src.stop(t + STOP_S);
}

export interface PageSoundOptions {
  /** The reader's switch. */
  on(): boolean;
  /** The page is shown (not a hidden tab). */
  visible(): boolean;
  /** Makes the page's audio graph, or null without one. */
  make(): Ctx | null;
  random?: () => number;
}

export class PageSound {
  private ctx: Ctx | null = null;
  private noise: AudioBuffer | null = null;
  private failed = false;

  constructor(private readonly o: PageSoundOptions) {}

  /** Makes or wakes the graph, while the sound is on. */
  prepare(): void {
    if (!this.o.on() || this.failed) return;
    try {
      if (!this.ctx) {
        this.ctx = this.o.make();
        if (!this.ctx) {
          this.failed = true;
          return;
        }
      }
      if (this.ctx.state === 'suspended') void this.ctx.resume().catch(() => {});
    } catch {
      this.failed = true;
      this.ctx = null;
    }
  }

  play(): void {
    const ctx = this.ctx;
    if (!ctx || !this.o.on() || ctx.state !== 'running' || !this.o.visible()) return;
    try {
      if (!this.noise) this.noise = flipNoise(ctx, this.o.random);
      playFlip(ctx, this.noise, this.o.random);
    } catch {
      /* a sound that cannot play is left out */
    }
  }
}

/** The web view's audio graph maker, or null without audio synthesis. */
export function webAudio(win: Window): Ctx | null {
  const w = win as Window & { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const C = w.AudioContext ?? w.webkitAudioContext;
  return C ? new C() : null;
}
