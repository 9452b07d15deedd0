// Bundled into the check page by the library's benchmark: the guides'
// synthesiser timed at its first unlock, its pink noise and one breath; the
// seated figure timed frame by frame, full of particles, beside the same
// figure off screen.
import { mulberry32 } from '../src/common/random.ts';
import { type FigureModel, MAX_PARTICLES, seated } from '../src/tools/seated.ts';
import { makeSynth } from '../src/tools/synth.ts';
import { extendSynth } from '../src/tools/synth-addon.ts';

/**
 * Sorts a copy, so the samples keep their order. With 7 samples the index is 3, the true middle;
 * with an even count such as 140 it is 70, the upper of the two middle values. An empty list gives
 * 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * Filled by the figure's frame callbacks and switched from outside through `on`: frames that run
 * while it is false leave no trace in `times` or `drawn`.
 */
interface Probe {
  times: number[];
  drawn: number;
  on: boolean;
  model: FigureModel | null;
}

function figure(host: HTMLElement, mode: string): Probe {
  const p: Probe = { times: [], drawn: 0, on: false, model: null };
  const fig = seated(
    host,
    { mode },
    {
      random: mulberry32(11),
      onModel: (m) => (p.model = m),
      raf: (cb) =>
        requestAnimationFrame((t) => {
          // T is read before the callback and compared after it. A callback that leaves T as it
          // was still adds its time but is not counted as drawn, so `drawn` cannot exceed the
          // number of times.
          const T = p.model?.T ?? 0;
          const a = performance.now();
          cb(t);
          if (p.on) {
            p.times.push(performance.now() - a);
            if ((p.model?.T ?? 0) !== T) p.drawn++;
          }
        }),
    },
  );
  fig.set({ ph: 'in', breath: 0.6, nadi: true });
  return p;
}

/** Keeps the figure at the particle cap: sparks that live for the whole run. */
function fill(p: Probe): void {
  // The model arrives through `onModel`, so this must not run before the figure has handed it
  // over.
  const m = p.model!;
  const r = mulberry32(5);
  // Tops up instead of adding a fixed number: at a cap of 420 with 30 particles present it adds
  // 390, and at the cap it adds none, so a second call is harmless.
  const need = MAX_PARTICLES - m.parts.length;
  for (let i = 0; i < need; i++)
    m.parts.push({ k: 's', x: 60 + 280 * r(), y: 60 + 320 * r(), vx: 0, vy: 0, life: 1, lt: 1e9 });
}

// The bundle is a closed function of its own, so this global is the way in for the benchmark's
// calls from outside the page.
(window as unknown as Record<string, unknown>).__qsBench = {
  sound() {
    const unlock: number[] = [];
    const pink: number[] = [];
    const breath: number[] = [];
    const addon: number[] = [];
    const reverb: number[] = [];
    for (let i = 0; i < 7; i++) {
      // A fresh context and synthesiser in each round, so every unlock measured is a first one.
      const ctx = new OfflineAudioContext(2, 48000, 48000);
      // Work the synthesiser puts off is collected here instead of being run, which keeps it out
      // of the unlock time; the loop further down runs and times it as `reverb`.
      const tasks: (() => void)[] = [];
      const syn = makeSynth(
        { vol: 0.6 },
        { make: () => ctx as unknown as AudioContext, later: (fn) => tasks.push(fn) },
      );
      let a = performance.now();
      syn.unlock();
      syn.brownNoiseBuffer();
      unlock.push(performance.now() - a);
      a = performance.now();
      for (const t of tasks) t();
      reverb.push(performance.now() - a);
      const audio = { ...syn, vol: 0.6, ctx: ctx as unknown as AudioContext, out: () => syn.breathOut() };
      const add = extendSynth(() => audio, { breath: syn.breath, stopBreath: syn.stopBreath });
      a = performance.now();
      add.pinkNoiseBuffer();
      pink.push(performance.now() - a);
      // Even turns breathe in and odd ones out; 7 rounds of 20 give 140 samples for each of the
      // two voices.
      for (let j = 0; j < 20; j++) {
        a = performance.now();
        syn.breath('tone', j % 2 ? 'out' : 'in', 4);
        breath.push(performance.now() - a);
        a = performance.now();
        add.breath('flute', j % 2 ? 'out' : 'in', 4, { air: true });
        addon.push(performance.now() - a);
      }
    }
    return {
      unlock: median(unlock),
      reverb: median(reverb),
      pink: median(pink),
      breath: median(breath),
      addon: median(addon),
    };
  },
  figures() {
    const on = figure(document.getElementById('qsFig')!, 'breath');
    // The second figure stands far below the fold.
    const far = document.createElement('div');
    far.style.cssText = 'position:absolute;left:0;top:20000px;width:600px;height:700px';
    document.body.appendChild(far);
    const off = figure(far, 'breath');
    // The probes are handed back live, with `fill` beside them, so the caller can refill and
    // switch them in the page.
    return { on, off, fill };
  },
};
