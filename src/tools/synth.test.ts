/*
 * Runs the synth, its `QSAudio` form and the add-on against a fake audio context, then checks the
 * nodes and scheduled parameter events that the calls left in it. The recurring pattern is to
 * build the graph first, note how many nodes exist, make one call and look only at nodes past that
 * mark. Top-level `ctx`, `holder` and `syn` are replaced before each test, and the add-on tests
 * then put a context of their own in `ctx`. Seeded random sources make the noise repeatable, and
 * moving `currentTime` by hand stands in for the passing of time. Expected numbers are mostly
 * written out here instead of being read from the code under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FakeAudioContext,
  FakeBiquad,
  FakeBufferSource,
  FakeConvolver,
  FakeGain,
  FakeOsc,
  strikes,
} from '../../test/unit/fake-audio';
import { mulberry32 } from '../common/random';
import { installOut } from './breath-out';
import { audioForm, type QSAudio } from './qs-forms';
import type { QSLater } from './qs-part';
import { DRONE, fillBrown, fillImpulse, makeSynth, OUT_GAIN, type Synth, type SynthHolder } from './synth';
import { extendSynth, fillPink } from './synth-addon';

/**
 * Shared by the helpers and the tests. The default `make` assigns `ctx` only when it runs, so a
 * test has to unlock or sound something before it reads `ctx`.
 */
let ctx: FakeAudioContext;
let holder: SynthHolder;
let syn: Synth;

/**
 * The low sample rate keeps buffers small and fixes the lengths expected below. `later` runs its
 * task at once, so the deferred reverb impulse is already in place when `unlock` returns; the seed
 * makes its samples reproducible.
 */
function fresh(make: () => FakeAudioContext | null = () => (ctx = new FakeAudioContext({ sampleRate: 8000 }))) {
  holder = { vol: 0.6 };
  syn = makeSynth(holder, { make: make as never, random: mulberry32(7), later: (fn) => fn() });
}

beforeEach(() => fresh());

/** The oscillators a call started, as [frequency, start, peak level, end], rounded. */
function played(fn: () => void): [number, number, number, number][] {
  // Unlocking before the count keeps the graph's own nodes out of the result when the synth has
  // not sounded yet.
  syn.unlock();
  const before = ctx.nodes.length;
  fn();
  const mine = new Set(ctx.nodes.slice(before));
  const r = (x: number) => Math.round(x * 1000) / 1000;
  // The index ties each strike to `ctx.oscs[i]`, so `strikes` must give one entry per oscillator
  // in creation order. Filtering after the call, not slicing, drops oscillators from earlier
  // calls.
  return strikes(ctx)
    .filter((_s, i) => mine.has(ctx.oscs[i]!))
    .map((s) => [r(s.f), r(s.start), r(s.level), r(s.end)]);
}

/**
 * `before` is a node count taken just before the call under test. Take it after the graph is
 * built, or the graph's own nodes are counted too.
 */
const srcsAfter = (before: number) =>
  ctx.nodes.slice(before).filter((n) => n instanceof FakeBufferSource) as FakeBufferSource[];
const filtersAfter = (before: number) => ctx.nodes.slice(before).filter((n) => n instanceof FakeBiquad) as FakeBiquad[];

describe('the graph', () => {
  it('is built once per page on the first unlock: master → compressor, reverb send 0.5', () => {
    const c1 = syn.unlock();
    const c2 = syn.unlock();
    expect(c1).toBe(c2);
    expect(holder.ctx).toBe(c1);
    expect(ctx.comp?.threshold.value).toBe(-14);
    expect(ctx.comp?.ratio.value).toBe(3);
    const conv = ctx.nodes.find((n) => n instanceof FakeConvolver) as FakeConvolver;
    expect(conv.buffer?.numberOfChannels).toBe(2);
    // 3.4 s at 8000 Hz is 27200 samples.
    expect(conv.buffer?.length).toBe(Math.floor(3.4 * 8000));
    // The master is found by position, so it has to stay the first gain the graph creates. Several
    // later tests rely on the same order.
    const master = ctx.gains[0]!;
    // Sorted because the order in which the master is connected does not matter, only that it
    // feeds exactly these two.
    expect(master.outs.map((n) => n.kind).sort()).toEqual(['compressor', 'gain']);
    expect((master.outs.find((n) => n.kind === 'gain') as FakeGain).gain.value).toBe(0.5);
    expect(master.gain.value).toBe(0.6);
  });

  it('gives the reverb its impulse in a later task, so the first sound does not wait for it', () => {
    const tasks: (() => void)[] = [];
    holder = { vol: 0.6 };
    ctx = new FakeAudioContext();
    // Queues the deferred tasks instead of running them, which lets the test look at the convolver
    // between the unlock and the fill.
    syn = makeSynth(holder, { make: () => ctx as never, later: (fn) => tasks.push(fn) });
    syn.unlock();
    const conv = ctx.nodes.find((n) => n instanceof FakeConvolver) as FakeConvolver;
    expect(conv.buffer).toBeNull();
    for (const t of tasks) t();
    expect(conv.buffer?.length).toBe(Math.floor(3.4 * 8000));
  });

  it('resumes a suspended context at each unlock', () => {
    syn.unlock();
    ctx.state = 'suspended';
    syn.unlock();
    // The count covers both unlocks, so the first one, made before the state was set to suspended,
    // must not have called `resume`.
    expect(ctx.resume).toHaveBeenCalledTimes(1);
  });

  it('fills the impulse and the brown noise from the random source it is given', () => {
    syn.unlock();
    // The first buffer created is taken to be the reverb impulse, and it is compared with one
    // filled here from the same seed. They agree only while the impulse takes the first draws from
    // the synth's random source, so an earlier draw elsewhere would break this.
    const a = ctx.buffers[0]!;
    const b = new FakeAudioContext({ sampleRate: 8000 }).createBuffer(2, a.length, 8000);
    fillImpulse(b, mulberry32(7));
    expect(Array.from(a.getChannelData(1).slice(0, 50))).toEqual(Array.from(b.getChannelData(1).slice(0, 50)));
    // The drawn-in fade stays within a thousandth of the exact power.
    const walk = new FakeAudioContext().createBuffer(1, 27200, 8000);
    // A constant random source turns the noise into a smooth curve that can be computed directly:
    // a rise of 1 - 0.7^(i+1) times the fade. The rise starts at 0.3 for i = 0 and is already
    // about 0.942 at i = 7, after which the fade dominates.
    fillImpulse(walk, () => 1);
    let worst = 0;
    // Every seventh sample is enough to find the largest error along the curve.
    for (let i = 0; i < 27200; i += 7) {
      const run = 1 - 0.7 ** (i + 1);
      worst = Math.max(worst, Math.abs(walk.getChannelData(0)[i]! - run * (1 - i / 27200) ** 2.8));
    }
    expect(worst).toBeLessThan(1e-3);
    // The impulse dies away to nothing at its end.
    expect(Math.abs(a.getChannelData(0)[a.length - 1]!)).toBeLessThan(1e-6);
    const brown = syn.brownNoiseBuffer()!;
    // The second call must return the same buffer, not a new fill. Its 16000 samples are 2 s at
    // 8000 Hz.
    expect(syn.brownNoiseBuffer()).toBe(brown);
    expect(brown.length).toBe(16000);
    const d = brown.getChannelData(0);
    expect(d.every(Number.isFinite)).toBe(true);
    expect(Math.max(...d.map(Math.abs))).toBeLessThan(1);
    const pink = new Float32Array(24000);
    fillPink(pink, mulberry32(3));
    const again = new Float32Array(24000);
    // Equal arrays from equal seeds show that `fillPink` draws on nothing but the source it is
    // handed and keeps no filter state between calls.
    fillPink(again, mulberry32(3));
    expect(pink).toEqual(again);
    const br = new Float32Array(10);
    fillBrown(br, () => 1);
    // l = (l + 0.02) / 1.02, times 3.5
    expect(br[0]).toBeCloseTo((3.5 * 0.02) / 1.02, 6);
  });
});

describe('instruments', () => {
  // [call, [ratio or frequency, level] of each oscillator in order]
  const partial = (f: number, table: number[][], v: number, d: number, beat: number) =>
    table.flatMap(([r, m]) => {
      // Higher ratios decay sooner. For a 7 s bowl the fundamental gets 7 / 1.22 = 5.738 s and
      // ratio 2.71 gets 7 / 1.596 = 4.385 s; each oscillator stops 0.1 s after that.
      const pd = d / (1 + 0.22 * r!);
      const one = [f * r!, v * m!, pd + 0.1];
      // With a beat, every partial is a pair: the second oscillator sits `beat` Hz higher at 0.6
      // of the level, e.g. 396 Hz at 0.2 and 397.3 Hz at 0.12. The pair stays adjacent because the
      // lists are compared in order.
      return beat ? [one, [f * r! + beat, 0.6 * v * m!, pd + 0.1]] : [one];
    });
  // Each row is a frequency ratio and its share of the strike's level. The tables are restated
  // here so that a changed partial in the synth fails the test.
  const BOWL = [
    [1, 1],
    [2.71, 0.42],
    [5.15, 0.15],
    [8.4, 0.04],
  ];
  const BELL = [
    [1, 1],
    [2.01, 0.42],
    [2.76, 0.28],
    [5.4, 0.1],
    [8.93, 0.04],
  ];
  const GONG = [
    [1, 1],
    [1.48, 0.5],
    [2.2, 0.34],
    [2.93, 0.2],
    [4.1, 0.08],
  ];
  it.each<[string, (s: Synth) => void, number[][]]>([
    ['bowl with defaults', (s) => s.bowl(), partial(396, BOWL, 0.2, 7, 1.3)],
    ['bowl 264, 0.12, 3', (s) => s.bowl(264, 0.12, 3), partial(264, BOWL, 0.12, 3, 1.3)],
    ['bell with defaults', (s) => s.bell(), partial(528, BELL, 0.18, 4.5, 0)],
    ['gong', (s) => s.gong(), partial(98, GONG, 0.3, 10, 0.6)],
    [
      'chime 792',
      (s) => s.chime(792, 0.05),
      [
        [792, 0.05, 2.9],
        [2.76 * 792, 0.0125, 1.1],
        [5.4 * 792, 0.004, 0.6],
      ],
    ],
    ['tick', (s) => s.tick(), [[1100, 0.018, 0.16]]],
  ])('%s', (_n, call, want) => {
    const got = played(() => call(syn));
    // Start times are left out here; the delay test covers them. The expected values get the same
    // rounding to thousandths that `played` applies, since the comparison is exact.
    expect(got.map(([f, , v, end]) => [f, v, end])).toEqual(
      want.map(([f, v, end]) => [
        Math.round(f! * 1000) / 1000,
        Math.round(v! * 1000) / 1000,
        Math.round(end! * 1000) / 1000,
      ]),
    );
  });

  it('a gong lays a low-passed noise burst at 0.8 of its level under its partials', () => {
    syn.unlock();
    const before = ctx.nodes.length;
    syn.gong(0.5);
    const [bq] = filtersAfter(before);
    expect([bq!.type, bq!.frequency.value, bq!.Q.value]).toEqual(['lowpass', 320, 0.7]);
    // 0.8 of the requested 0.5 is 0.4. The burst's buffer is 4000 samples, half a second at 8000
    // Hz.
    expect((bq!.outs[0] as FakeGain).gain.value).toBeCloseTo(0.4);
    expect(srcsAfter(before)[0]!.buffer!.length).toBe(4000);
  });

  it('delays put a strike later on the audio clock', () => {
    ctx = new FakeAudioContext();
    // The clock is moved before the synth is made, so a strike scheduled from zero instead of from
    // `currentTime` would start at 1.5, not 11.5. Collecting the starts in a set also shows that
    // all partials begin together.
    ctx.currentTime = 10;
    fresh(() => ctx);
    expect(new Set(played(() => syn.bell(528, 0.2, 5, 1.5)).map((s) => s[1]))).toEqual(new Set([11.5]));
  });
});

describe('bead clicks', () => {
  // [kind, bead number, the oscillators' frequencies, the noise filter or none]
  it.each<[string, number, number[], [string, number, number] | null]>([
    ['none', 0, [], null],
    ['rudra', 0, [230], ['bandpass', 1500, 2.2]],
    ['sandal', 0, [155], ['bandpass', 640, 1.3]],
    ['drop', 0, [620, 1240], null],
    ['crystal', 4, [1764, 1764 * 2.76, 1764 * 5.4], null],
    ['kalimba', 12, [523.25, 1046.5, 523.25 * 5.4], ['highpass', 2500, 0.7]],
    ['harp', 1, [293.665, 587.33, 880.995, 1174.66, 293.665 * 1.003], null],
    [
      'bowl',
      0,
      [528, 529.5, 528 * 2.71, 528 * 2.71 + 1.5, 528 * 5.15, 528 * 5.15 + 1.5, 528 * 8.4, 528 * 8.4 + 1.5],
      null,
    ],
    ['wood', 0, [440, 880], null],
  ])('%s', (kind, i, freqs, filter) => {
    // `played` unlocks too, but only after `before` is read. Without this call any filter built
    // with the graph would count as the bead's.
    syn.unlock();
    const before = ctx.nodes.length;
    const got = played(() => syn.bead(kind, i));
    expect(got.map((s) => s[0])).toEqual(freqs.map((f) => Math.round(f * 1000) / 1000));
    const f = filtersAfter(before)[0];
    expect(f ? [f.type, f.frequency.value, f.Q.value] : null).toEqual(filter);
  });

  it('a rudraksha click glides its knock down from 230 to 150 Hz in 0.07 s', () => {
    syn.unlock();
    const before = ctx.nodes.length;
    syn.bead('rudra');
    const osc = ctx.nodes.slice(before).find((n) => n instanceof FakeOsc) as FakeOsc;
    expect(osc.frequency.events).toEqual([
      ['set', 230, 0],
      ['exp', 150, 0.07],
    ]);
  });
});

describe('mark', () => {
  // [kind, level, the strikes' fundamental frequencies with their start]
  it.each<[string, string, [number, number][]]>([
    ['temple', 'q', [[660, 0]]],
    ['gong', 'q', [[264, 0]]],
    ['bowl', 'q', [[495, 0]]],
    ['temple', 'r', [[396, 0]]],
    ['temple', 's', [[528, 0]]],
    [
      'temple',
      'g',
      [
        [396, 0],
        [396, 1.5],
        [528, 3],
      ],
    ],
    [
      'bowl',
      'g',
      [
        [297, 0],
        [297, 1.5],
        [396, 3],
      ],
    ],
    ['gong', 's', [[98, 0]]],
    [
      'chimes',
      's',
      [
        [1568, 0],
        [1976, 0.16],
        [2349, 0.32],
      ],
    ],
    ['none', 'g', []],
  ])('%s at %s', (kind, lvl, want) => {
    const got = played(() => syn.mark(kind, lvl));
    // Exact equality works because `played` has already rounded both frequency and start, and the
    // wanted numbers have at most three decimals.
    const firsts = want.map(([f, t]) => got.find((s) => s[0] === f && s[1] === t));
    // For `none` the wanted list is empty and `every` passes trivially; the comparison of start
    // times that follows is what proves no oscillator was made.
    expect(firsts.every(Boolean)).toBe(true);
    // Nothing else starts the strikes: every oscillator begins at one of the strikes' times.
    expect(new Set(got.map((s) => s[1]))).toEqual(new Set(want.map((w) => w[1])));
  });

  it('a gong at q is the 264 Hz bowl at 0.12 for 3 s, with no noise burst', () => {
    syn.unlock();
    const before = ctx.nodes.length;
    const got = played(() => syn.mark('gong', 'q'));
    // The end is 3 / 1.22 + 0.1 = 2.559 s, the decay rule of a struck partial applied to a 3 s
    // bowl.
    expect(got[0]).toEqual([264, 0, 0.12, Math.round((3 / 1.22 + 0.1) * 1000) / 1000]);
    expect(srcsAfter(before)).toHaveLength(0);
  });
});

describe('breath, base form', () => {
  const d = 6;
  // [kind, phase, oscillators' [from, glide target], ocean sources]
  it.each<[string, string, [number, number | null][], number]>([
    [
      'tone',
      'in',
      [
        [174.6, 261.6],
        [261.9, 392.4],
        [349.2, 523.2],
      ],
      0,
    ],
    [
      'tone',
      'out',
      [
        [261.6, 174.6],
        [392.4, 261.9],
        [523.2, 349.2],
      ],
      0,
    ],
    [
      'tone',
      'hold',
      [
        [261.6, null],
        [392.4, null],
      ],
      0,
    ],
    [
      'tone',
      'rest',
      [
        [174.6, null],
        [261.9, null],
      ],
      0,
    ],
    ['ocean', 'in', [], 1],
    ['ocean', 'out', [], 1],
    ['ocean', 'hold', [], 0],
    ['ocean', 'rest', [], 0],
    ['bowl', 'rest', [], 0],
    ['none', 'in', [], 0],
    [
      'unknown',
      'in',
      [
        [174.6, 261.6],
        [261.9, 392.4],
        [349.2, 523.2],
      ],
      0,
    ],
  ])('%s on %s', (kind, phase, oscs, sources) => {
    syn.unlock();
    const before = ctx.nodes.length;
    syn.breath(kind, phase, d);
    const mine = ctx.nodes.slice(before);
    const os = mine.filter((n) => n instanceof FakeOsc) as FakeOsc[];
    const r = (x: number) => Math.round(x * 10) / 10;
    // A second frequency event means a glide, and its absence a held note, given as null. Tone
    // glides on `in` and `out` with three voices but holds two steady voices on `hold` and `rest`;
    // a kind it does not know plays as tone.
    expect(
      os.map((o) => [r(o.frequency.events[0]![1]!), o.frequency.events[1] ? r(o.frequency.events[1][1]!) : null]),
    ).toEqual(oscs.map(([a, b]) => [r(a), b == null ? null : r(b)]));
    expect(srcsAfter(before)).toHaveLength(sources);
  });

  it('an ocean inhale opens its band from 350 to 1500 Hz and peaks at 0.8 of the phase', () => {
    syn.unlock();
    const before = ctx.nodes.length;
    syn.breath('ocean', 'in', 5);
    const [bq] = filtersAfter(before);
    expect(bq!.frequency.events).toEqual([
      ['set', 350, 0],
      ['exp', 1500, 5],
    ]);
    // The level is read from the node the band-pass feeds. For a 5 s phase the peak falls at 0.8 ×
    // 5 = 4 s, and the source stops at 5.1 s, after the gain has come down, so the loop is not cut
    // while audible.
    const g = bq!.outs[0] as FakeGain;
    expect(g.gain.events).toEqual([
      ['set', 0.0001, 0],
      ['lin', 0.5, 4],
      ['lin', 0.0001, 5],
    ]);
    const [src] = srcsAfter(before);
    expect(src!.loop).toBe(true);
    expect(src!.stops).toEqual([5.1]);
  });

  it('the bowl kind rings at least 5 s and is not cut by the next phase', () => {
    const got = played(() => syn.breath('bowl', 'in', 3));
    expect(got[0]![0]).toBe(264);
    // The requested 3 s is raised to 5 s, so the fundamental ends at 5 / 1.22 + 0.1 = 4.198 s;
    // unraised it would end at 2.559 s.
    expect(got[0]![3]).toBeCloseTo(5 / 1.22 + 0.1, 3);
    const first = ctx.oscs.length;
    syn.breath('tone', 'out', 3);
    // A single entry in `stops` is the one scheduled at the strike. A second would mean the
    // following breath had cut the bowl short.
    expect(ctx.oscs.slice(0, first).every((o) => o.stops.length === 1)).toBe(true);
  });

  it('the next breath, or stopBreath, stops the sounding tone and ocean at once', () => {
    syn.unlock();
    syn.breath('tone', 'in', 4);
    // Copied, because `ctx.oscs` goes on growing with later breaths.
    const tones = [...ctx.oscs];
    ctx.currentTime = 1;
    syn.breath('ocean', 'in', 4);
    // The latest stop time is the one that counts: the stop planned for the end of the 4 s phase
    // is followed by one at the current time.
    expect(tones.every((o) => o.stops.at(-1) === 1)).toBe(true);
    const sea = ctx.srcs.at(-1)!;
    ctx.currentTime = 2;
    syn.stopBreath();
    expect(sea.stops.at(-1)).toBe(2);
    syn.breath('none', 'in', 4);
    // Neither the ocean nor `none` adds an oscillator, so the count is still that of the first
    // tone.
    expect(ctx.oscs).toHaveLength(tones.length);
  });
});

describe('the add-on breath', () => {
  let audio: QSAudio;
  let addon: ReturnType<typeof extendSynth>;
  const part = (): QSLater =>
    ({ makeSynth: (h: SynthHolder) => makeSynth(h, { make: () => ctx as never, random: mulberry32(1) }) }) as QSLater;

  // Order matters: the breath output is installed and the base functions are read off `audio`
  // before the add-on is built on them. They are handed over bare, so they must not depend on
  // `this` being `audio`.
  beforeEach(() => {
    ctx = new FakeAudioContext({ sampleRate: 8000 });
    audio = audioForm(part);
    installOut(audio);
    const baseBreath = audio.breath;
    const baseStop = audio.stopBreath;
    addon = extendSynth(() => audio as never, { breath: baseBreath, stopBreath: baseStop }, mulberry32(5));
  });

  // Tests compare nodes with this by identity, so `out` has to return the same node on each call.
  const outNode = () => audio.out!() as unknown as FakeGain;
  /** What a breath sent into the breath output: [band-pass glides] of the air, and the flute's oscillators. */
  function breathe(kind: string, phase: string, air: boolean) {
    audio.unlock();
    // Creates the breath output before the count, so its nodes are not taken for the breath's.
    outNode();
    const before = ctx.nodes.length;
    addon.breath(kind, phase, 6, { air });
    const mine = ctx.nodes.slice(before);
    // Picking band-passes leaves out the 260 Hz high-pass that feeds the air, but it does take in
    // the ocean's own band, which is why that row expects three glides.
    const bands = (mine.filter((n) => n instanceof FakeBiquad && n.type === 'bandpass') as FakeBiquad[]).map((b) => [
      b.frequency.events[0]![1],
      b.frequency.events[1]![1],
    ]);
    // The flute's vibrato has a plain frequency value and no events, so the fallback reads 4.6. It
    // is created before the harmonics and therefore comes first in the expected lists.
    const oscs = (mine.filter((n) => n instanceof FakeOsc) as FakeOsc[]).map(
      (o) => o.frequency.events[0]?.[1] ?? o.frequency.value,
    );
    return { bands, oscs, mine };
  }

  const AIR_IN = [
    [700, 1900],
    [2600, 4200],
  ];
  const AIR_OUT = [
    [1500, 520],
    [3200, 1900],
  ];
  // [kind, phase, air option, band glides, oscillator frequencies (rounded)]
  it.each<[string, string, boolean, number[][], number[]]>([
    ['air', 'in', false, AIR_IN, []],
    ['air', 'out', true, AIR_OUT, []],
    ['air', 'hold', false, [], []],
    ['air', 'rest', true, [], []],
    ['flute', 'in', false, AIR_IN, [4.6, 293.66, 587.32, 880.98]],
    ['flute', 'hold', false, [], [4.6, 440, 880, 1320]],
    ['flute', 'hold', true, [], [4.6, 440, 880, 1320]],
    ['flute', 'rest', false, [], [4.6, 440, 880, 1320]],
    ['flute', 'out', true, AIR_OUT, [4.6, 440, 880, 1320]],
    ['chime', 'in', false, [], [792, 792 * 2.01, 792 * 2.76, 792 * 5.4, 792 * 8.93]],
    ['chime', 'out', true, AIR_OUT, [528, 528 * 2.01, 528 * 2.76, 528 * 5.4, 528 * 8.93]],
    ['chime', 'hold', true, [], [1584, 1584 * 2.76, 1584 * 5.4]],
    ['chime', 'rest', false, [], []],
    ['tone', 'in', true, AIR_IN, [174.6, 261.9, 349.2]],
    ['ocean', 'out', true, [[1300, 300], ...AIR_OUT], []],
    ['none', 'in', true, [], []],
  ])('%s on %s, air %s', (kind, phase, air, bands, oscs) => {
    // Air is laid only on `in` and `out`, so asking for it on `hold` or `rest` adds no bands, even
    // under a flute or chime. `none` skips it on any phase. The `air` kind needs no option, since
    // the option is read only by the other kinds.
    const got = breathe(kind, phase, air);
    expect(got.bands).toEqual(bands);
    expect(got.oscs.map((f) => Math.round(f * 10) / 10)).toEqual(oscs.map((f) => Math.round(f * 10) / 10));
  });

  it("the flute's own air and the air asked beside it are one layer at their summed level", () => {
    // Keeping only gains wired straight to the output leaves the flute's envelope and the two band
    // gains; harmonic and vibrato gains feed other nodes. An exhale is used because its first ramp
    // goes right to the peak, while an inhale's first ramp stops at 0.55 of it.
    const levels = (air: boolean) =>
      (breathe('flute', 'out', air).mine.filter((n) => n instanceof FakeGain && n.outs[0] === outNode()) as FakeGain[])
        .map((g) => Math.round(Number(g.gain.events[1]![1]) * 1000) / 1000)
        .sort((a, b) => a - b);
    // The flute's envelope (0.11) and the two bands at 0.05 and at 0.05 + 0.2, weighted 1 and 0.32.
    expect(levels(false)).toEqual([0.016, 0.05, 0.11]);
    // Summed air is 0.05 + 0.2 = 0.25, and the second band gets 0.25 × 0.32 = 0.08. Two separate
    // layers would show five gains, not three.
    expect(levels(true)).toEqual([0.08, 0.11, 0.25]);
  });

  it('the air of an inhale grows to its peak at 0.72 of the phase, in the breath output only', () => {
    const { mine } = breathe('air', 'in', false);
    const gains = mine.filter((n) => n.kind === 'gain' && n.outs[0] === outNode()) as FakeGain[];
    // For 6 s at 0.34 the first band reaches 0.187 at 1.08 s and 0.34 at 4.32 s, then falls to
    // 0.0001 at 6 s. The second follows the same times at 0.32 of the level.
    expect(gains.map((g) => g.gain.events)).toEqual([
      [
        ['set', 0.0001, 0],
        ['lin', 0.55 * 0.34, 0.18 * 6],
        ['lin', 0.34, 0.72 * 6],
        ['lin', 0.0001, 6],
      ],
      [
        ['set', 0.0001, 0],
        ['lin', 0.55 * 0.34 * 0.32, 0.18 * 6],
        ['lin', 0.34 * 0.32, 0.72 * 6],
        ['lin', 0.0001, 6],
      ],
    ]);
  });

  it('the flute on rest glides down like an exhale at the full level', () => {
    const { mine } = breathe('flute', 'rest', false);
    // Requiring frequency events skips the vibrato oscillator and finds the fundamental.
    const osc = mine.find((n) => n instanceof FakeOsc && n.frequency.events.length) as FakeOsc;
    expect(osc.frequency.events).toEqual([
      ['set', 440, 0],
      ['exp', 293.66, 6],
    ]);
    const env = mine.find((n) => n.kind === 'gain' && n.outs[0] === outNode()) as FakeGain;
    // Only `hold` gets the lower level of 0.05, so `rest` rises to 0.11. The attack is a quarter
    // of the phase capped at 1.4 s: 0.25 × 6 = 1.5 becomes 1.4.
    expect(env.gain.events[1]).toEqual(['lin', 0.11, 1.4]);
  });

  it('stopBreath fades the add-on nodes over 0.05 s and stops them 0.3 s later; the base nodes stop at once', () => {
    audio.unlock();
    outNode();
    addon.breath('tone', 'in', 6, { air: true });
    const tones = ctx.oscs.slice();
    const airSrc = ctx.srcs.slice();
    const airGains = ctx.gains.filter((g) => g.outs[0] === outNode());
    ctx.currentTime = 2;
    addon.stopBreath();
    expect(tones.every((o) => o.stops.at(-1) === 2)).toBe(true);
    // Both bands hold the same source, so it is told to stop twice, each time at 2 + 0.3 = 2.3. By
    // then a fade with a 0.05 s constant has run six constants, leaving about 0.25% of the level.
    expect(airSrc.every((s) => s.stops.at(-1) === 2.3)).toBe(true);
    for (const g of airGains)
      expect(g.gain.events.slice(-2)).toEqual([
        ['cancel', 2],
        ['target', 0, 2, 0.05],
      ]);
  });

  it('without a breath output the add-on kinds play nothing, and the base kinds still sound', () => {
    // The add-on looks for `out` on each call, so removing it after `extendSynth` still takes
    // effect. Even the chime, whose bells do not pass through this output, returns early without
    // it.
    delete audio.out;
    audio.unlock();
    const before = ctx.nodes.length;
    for (const k of ['air', 'flute', 'chime']) addon.breath(k, 'in', 4, { air: true });
    expect(ctx.nodes.length).toBe(before);
    addon.breath('tone', 'in', 4, { air: true });
    // Three oscillators are the tone's own voices; the air asked for beside it is dropped.
    expect(ctx.oscs.length).toBe(3);
  });
});

describe('the drone', () => {
  it('twice on gives one drone of five voices', () => {
    syn.drone(true);
    syn.drone(true);
    expect(ctx.oscs.map((o) => [o.type, o.frequency.value, o.detune.value])).toEqual(
      DRONE.map(([f, t, d]) => [t, f, d]),
    );
  });

  it('off then on fades a new drone in over the fading old one', () => {
    syn.drone(true);
    const old = ctx.oscs.slice();
    // The drone's gain is reached through the low-pass that feeds it; the first low-pass belongs
    // to the old drone and the last to the new one.
    const oldGain = ctx.nodes.find((n) => n instanceof FakeBiquad && n.type === 'lowpass')!.outs[0] as FakeGain;
    ctx.currentTime = 3;
    syn.drone(false);
    syn.drone(true);
    expect(ctx.oscs).toHaveLength(10);
    // The old voices stop 2.5 s after the switch at 3 s. That is five of the 0.5 s time constants,
    // when under 1% of the level is left. Ten oscillators in all show that the new drone does not
    // reuse the old ones.
    expect(old.every((o) => o.stops.at(-1) === 5.5)).toBe(true);
    expect(oldGain.gain.events.slice(-2)).toEqual([
      ['cancel', 3],
      ['target', 0, 3, 0.5],
    ]);
    const fresh = ctx.oscs.slice(5);
    expect(fresh.every((o) => o.stops.length === 0 && o.started === 3)).toBe(true);
    const lp = ctx.nodes.filter((n) => n instanceof FakeBiquad && n.type === 'lowpass').at(-1) as FakeBiquad;
    expect((lp.outs[0] as FakeGain).gain.events).toEqual([
      ['set', 0, 3],
      ['target', 0.085, 3, 1.5],
    ]);
  });

  it('brightens its low-pass from 420 Hz at empty lungs to 980 Hz at full', () => {
    syn.droneBright(1);
    syn.drone(true);
    const lp = ctx.nodes.find((n) => n instanceof FakeBiquad && n.type === 'lowpass') as FakeBiquad;
    syn.droneBright(0);
    syn.droneBright(1);
    syn.droneBright(7);
    // Only the three calls made after the drone started leave events; the one before it had no
    // filter to move. The input is limited, so 7 gives the same 980 Hz as 1.
    expect(lp.frequency.events.map((e) => e[1])).toEqual([420, 980, 980]);
  });
});

describe('volume and mute', () => {
  const part = (): QSLater =>
    ({ makeSynth: (h: SynthHolder) => makeSynth(h, { make: () => ctx as never, random: mulberry32(1) }) }) as QSLater;

  it('a mute silences a running drone and the breath output at once, not at the next sound', () => {
    ctx = new FakeAudioContext({ sampleRate: 8000 });
    const audio = audioForm(part);
    installOut(audio);
    audio.vol = 0.5;
    audio.drone(true);
    const out = audio.out!() as unknown as FakeGain;
    const master = ctx.gains[0]!;
    expect([master.gain.value, out.gain.value]).toEqual([0.5, OUT_GAIN * 0.5]);
    // Moving the clock without making a sound shows that setting `vol` itself schedules the
    // change: the events must carry time 30.
    ctx.currentTime = 30;
    audio.vol = 0;
    // Within a few tens of milliseconds: a time constant of at most 20 ms.
    const last = (g: FakeGain) => g.gain.events.at(-1)!;
    expect(last(master).slice(0, 3)).toEqual(['target', 0, 30]);
    expect(last(master)[3]).toBeLessThanOrEqual(0.02);
    expect(last(out).slice(0, 3)).toEqual(['target', 0, 30]);
    audio.vol = 0.8;
    expect(last(master).slice(0, 2)).toEqual(['target', 0.8]);
    // The breath output follows the volume on its own, scaled by `OUT_GAIN`, so a volume change
    // has to reach two gains, not just the master.
    expect(last(out)[1]).toBeCloseTo(OUT_GAIN * 0.8);
  });

  it('a level set before the first sound takes no part and reaches the master at its unlock', () => {
    let taken = 0;
    ctx = new FakeAudioContext({ sampleRate: 8000 });
    const audio = audioForm(() => {
      taken++;
      return part();
    });
    audio.vol = 0.3;
    audio.stopBreath();
    audio.droneBright(0.5);
    audio.drone(false);
    // Setting the level, stopping a breath, changing the drone's brightness and switching it off
    // must all work without loading the synth. The unlock below is what fetches it, and it has to
    // pick up the 0.3 stored earlier.
    expect(taken).toBe(0);
    audio.unlock();
    expect(ctx.gains[0]!.gain.value).toBe(0.3);
  });
});

describe('without audio synthesis', () => {
  it('every operation is silent; unlock and out give nothing', () => {
    const audio = audioForm(() => ({ makeSynth: (h: SynthHolder) => makeSynth(h, { make: () => null }) }) as QSLater);
    installOut(audio);
    // No random source is passed, so the `Math.random` default applies; it is not drawn on,
    // because without an output the add-on stops before filling any noise.
    const addon = extendSynth(() => audio as never, { breath: audio.breath, stopBreath: audio.stopBreath });
    expect(audio.unlock()).toBeUndefined();
    expect(audio.out!()).toBeUndefined();
    expect(() => {
      audio.bowl();
      audio.bell();
      audio.gong();
      audio.chime(792);
      audio.tick();
      for (const b of ['rudra', 'crystal', 'harp']) audio.bead(b, 3);
      for (const l of ['q', 'r', 's', 'g']) audio.mark('gong', l);
      for (const k of ['tone', 'ocean', 'bowl', 'air', 'flute', 'chime'])
        for (const p of ['in', 'hold', 'out', 'rest']) addon.breath(k, p, 4, { air: true });
      // Nothing was held, so the add-on returns before it looks for a context, which would not
      // exist here.
      addon.stopBreath();
      audio.drone(true);
      audio.droneBright(1);
      audio.drone(false);
      audio.vol = 0;
    }).not.toThrow();
    expect(audio.ctx).toBeUndefined();
  });
});

describe('say', () => {
  it('cancels what is spoken and speaks Russian at rate 0.85, pitch 0.9 and 1.4 × vol', () => {
    const spoken: Record<string, unknown>[] = [];
    let cancels = 0;
    // Minimal utterance whose fields start at values other than the expected ones, so each match
    // shows that `say` set it.
    class U {
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      constructor(public text: string) {}
    }
    const s = makeSynth(
      { vol: 0.5 },
      {
        make: () => null,
        speech: () => ({ synth: { cancel: () => cancels++, speak: (u) => spoken.push(u as never) }, Utterance: U }),
      },
    );
    s.say('Вдох');
    expect(cancels).toBe(1);
    // The volume is 1.4 × 0.5 = 0.7.
    expect(spoken).toEqual([
      expect.objectContaining({ text: 'Вдох', lang: 'ru-RU', rate: 0.85, pitch: 0.9, volume: 0.7 }),
    ]);
    // With no speech service `say` must do nothing instead of throwing.
    const q = makeSynth({ vol: 1 }, { make: () => null, speech: () => null });
    expect(() => q.say('Выдох')).not.toThrow();
  });
});
