// A stand-in audio context that records what the synthesiser schedules on
// its clock, so sounds are tested as lists of strikes and automation events.

export type Ev = [kind: 'set' | 'lin' | 'exp', value: number, time: number];

export class FakeParam {
  events: Ev[] = [];
  constructor(public value = 0) {}
  setValueAtTime(v: number, t: number) {
    this.events.push(['set', v, t]);
    return this;
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.events.push(['lin', v, t]);
    return this;
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.events.push(['exp', v, t]);
    return this;
  }
}

export class FakeNode {
  outs: FakeNode[] = [];
  ins: FakeNode[] = [];
  constructor(
    public ctx: FakeAudioContext,
    public kind: string,
  ) {
    ctx.nodes.push(this);
  }
  connect(n: FakeNode) {
    this.outs.push(n);
    n.ins.push(this);
    return n;
  }
  disconnect() {
    for (const o of this.outs) o.ins = o.ins.filter((x) => x !== this);
    this.outs = [];
  }
}

export class FakeSource extends FakeNode {
  started: number | undefined;
  stops: number[] = [];
  start(t = 0) {
    this.started = t;
  }
  stop(t?: number) {
    this.stops.push(t ?? this.ctx.currentTime);
  }
}

export class FakeOsc extends FakeSource {
  type = 'sine';
  frequency = new FakeParam(440);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'osc');
  }
}

export class FakeBufferSource extends FakeSource {
  buffer: FakeBuffer | null = null;
  loop = false;
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'buffer');
  }
}

export class FakeGain extends FakeNode {
  gain = new FakeParam(1);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'gain');
  }
}

export class FakeBiquad extends FakeNode {
  type = 'lowpass';
  frequency = new FakeParam(350);
  Q = new FakeParam(1);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'biquad');
  }
}

export class FakeConvolver extends FakeNode {
  buffer: FakeBuffer | null = null;
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'convolver');
  }
}

export class FakeBuffer {
  channels: Float32Array[];
  constructor(
    public numberOfChannels: number,
    public length: number,
    public sampleRate: number,
  ) {
    this.channels = Array.from({ length: numberOfChannels }, () => new Float32Array(length));
  }
  getChannelData(i: number) {
    return this.channels[i]!;
  }
}

export class FakeAudioContext {
  nodes: FakeNode[] = [];
  currentTime = 0;
  sampleRate: number;
  state: 'running' | 'suspended' = 'running';
  resumed = 0;
  buffers: FakeBuffer[] = [];
  destination: FakeNode;
  constructor(opts: { sampleRate?: number } = {}) {
    this.sampleRate = opts.sampleRate ?? 8000;
    this.destination = new FakeNode(this, 'destination');
  }
  createOscillator() {
    return new FakeOsc(this);
  }
  createGain() {
    return new FakeGain(this);
  }
  createBiquadFilter() {
    return new FakeBiquad(this);
  }
  createBufferSource() {
    return new FakeBufferSource(this);
  }
  createConvolver() {
    return new FakeConvolver(this);
  }
  createBuffer(ch: number, n: number, sr: number) {
    const b = new FakeBuffer(ch, n, sr);
    this.buffers.push(b);
    return b;
  }
  resume() {
    this.resumed++;
    this.state = 'running';
    return Promise.resolve();
  }
}

export interface Strike {
  f: number;
  start: number;
  level: number;
  end: number;
}

/** Every oscillator with its first frequency, start, peak level (of the gain it feeds) and scheduled end. */
export function strikes(ctx: FakeAudioContext): Strike[] {
  return ctx.nodes
    .filter((n): n is FakeOsc => n instanceof FakeOsc)
    .map((o) => {
      const g = o.outs[0] as FakeGain | undefined;
      const peak = g?.gain.events.find((e) => e[0] === 'lin');
      return {
        f: o.frequency.events[0]?.[1] ?? o.frequency.value,
        start: o.started ?? Number.NaN,
        level: peak?.[1] ?? g?.gain.value ?? 0,
        end: o.stops[0] ?? Number.NaN,
      };
    });
}

/** Distinct start times of the oscillators, rounded to milliseconds. */
export function starts(ctx: FakeAudioContext): number[] {
  return [...new Set(strikes(ctx).map((s) => Math.round(s.start * 1000) / 1000))].sort((a, b) => a - b);
}
