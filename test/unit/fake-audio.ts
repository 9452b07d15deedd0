// A stand-in audio context that records what the synthesisers schedule on
// its clock, so sounds are tested as lists of strikes and automation events.
// The one double of every sound test (the flow, the online timer, the hall
// and the beads); each reads it in the words it finds clearest: `events`,
// `ev` and `calls` are one list, `at` and `startAt` one start, and so on.

import { vi } from 'vitest';

export type Ev = [kind: 'set' | 'lin' | 'exp' | 'target' | 'cancel', ...args: number[]];

export class FakeParam {
  events: Ev[] = [];
  constructor(public value = 1) {}
  get ev(): Ev[] {
    return this.events;
  }
  get calls(): Ev[] {
    return this.events;
  }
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
  setTargetAtTime(v: number, t: number, k: number) {
    this.events.push(['target', v, t, k]);
    return this;
  }
  cancelScheduledValues(t: number) {
    this.events.push(['cancel', t]);
    return this;
  }
}

export class FakeNode {
  /** The connections standing now. */
  outs: FakeNode[] = [];
  ins: FakeNode[] = [];
  /** Every connection ever made, also after a disconnect. */
  out: FakeNode[] = [];
  disconnected = false;
  constructor(
    public ctx: FakeAudioContext,
    public kind: string,
  ) {
    ctx.nodes.push(this);
  }
  /** The platform's name for the node's context. */
  get context(): FakeAudioContext {
    return this.ctx;
  }
  get gone(): boolean {
    return this.disconnected;
  }
  /** Params this node modulates (a vibrato into a frequency). */
  params: FakeParam[] = [];
  connect(n: FakeNode | FakeParam) {
    if (n instanceof FakeParam) {
      this.params.push(n);
      return n;
    }
    this.outs.push(n);
    this.out.push(n);
    n.ins.push(this);
    return n;
  }
  disconnect() {
    this.disconnected = true;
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
  /** The start time, -1 before a start. */
  get at(): number {
    return this.started ?? -1;
  }
  get startAt(): number {
    return this.at;
  }
  /** The last stop time, -1 before a stop. */
  get end(): number {
    return this.stops.length ? this.stops[this.stops.length - 1]! : -1;
  }
  get stopAt(): number {
    return this.end;
  }
}

export class FakeOsc extends FakeSource {
  type = 'sine';
  frequency = new FakeParam();
  detune = new FakeParam(0);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'osc');
  }
}

export class FakeBufferSource extends FakeSource {
  buffer: FakeBuffer | null = null;
  loop = false;
  playbackRate = new FakeParam(1);
  onended: (() => void) | null = null;
  /** Plays the source to its end, as the clock would: its `onended` runs. */
  finish(): void {
    this.onended?.();
  }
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

export class FakeCompressor extends FakeNode {
  threshold = new FakeParam(-24);
  ratio = new FakeParam(12);
  knee = new FakeParam(30);
  attack = new FakeParam(0.003);
  release = new FakeParam(0.25);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'compressor');
  }
}

export class FakeAudioContext {
  /** Every context made since the test last emptied the list. */
  static made: FakeAudioContext[] = [];
  nodes: FakeNode[] = [];
  currentTime = 0;
  sampleRate: number;
  state: 'running' | 'suspended' = 'running';
  /** A context the browser keeps suspended however often it is resumed. */
  staysSuspended = false;
  resumed = 0;
  buffers: FakeBuffer[] = [];
  destination: FakeNode;
  comp: FakeCompressor | null = null;
  /** Whether recordings decode. */
  decodeOk = true;
  constructor(opts: { sampleRate?: number } = {}) {
    this.sampleRate = opts.sampleRate ?? 8000;
    this.destination = new FakeNode(this, 'destination');
    (this.constructor as typeof FakeAudioContext).made.push(this);
  }
  get oscs(): FakeOsc[] {
    return this.nodes.filter((n): n is FakeOsc => n instanceof FakeOsc);
  }
  get gains(): FakeGain[] {
    return this.nodes.filter((n): n is FakeGain => n instanceof FakeGain);
  }
  get srcs(): FakeBufferSource[] {
    return this.nodes.filter((n): n is FakeBufferSource => n instanceof FakeBufferSource);
  }
  createDynamicsCompressor() {
    this.comp = new FakeCompressor(this);
    return this.comp;
  }
  decodeAudioData(_b: ArrayBuffer, ok?: (b: unknown) => void, fail?: (e: unknown) => void) {
    if (this.decodeOk) ok?.({ decoded: true });
    else fail?.(new Error('bad'));
    return undefined;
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
  resume = vi.fn(() => {
    this.resumed++;
    if (!this.staysSuspended) this.state = 'running';
    return Promise.resolve();
  });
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
