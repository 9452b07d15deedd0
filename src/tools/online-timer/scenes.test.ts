/*
 * Drives the 2D scenes, their still pictures and the WebGL wave against fake canvases, contexts
 * and windows, so no real browser drawing is needed. The fakes record calls, and the assertions
 * count or compare those records. No frame runs by itself: code under test queues a callback, and
 * a test's `step` moves the clock and runs what is queued. Seeded generators make the random
 * starts repeatable where two runs or two positions are compared. The last group feeds the same
 * commands to the page's wave and to the worker's painter and expects the same stream of uniforms
 * and draws.
 */
import { describe, expect, it } from 'vitest';
// The page carries the scenes' drawing as inert text; here it is provided at once.
import './page.later';
import { mulberry32 } from '../../common/random';
import { createAurora } from './aurora';
import { createScenes, sceneThumb } from './scenes';
import { waveEngine } from './wave-engine';

/** A 2D context that records its calls and style colours. */
function fakeCtx() {
  // Alpha and fill are copied into each record at the moment of the call, because the drawing code
  // goes on changing the same state object afterwards.
  const calls: { name: string; args: unknown[]; alpha: number; fill: unknown }[] = [];
  const grads: string[][] = [];
  const state = {
    globalAlpha: 1,
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    globalCompositeOperation: '',
  };
  // The properties listed in `state` read back what was last set, while any other name yields a
  // function that records its call. Drawing code can therefore use any context method without the
  // fake listing it.
  const ctx = new Proxy(state as Record<string, unknown>, {
    get(t, k: string) {
      if (k in t) return t[k];
      if (k === 'createRadialGradient') {
        // Each gradient gets its own list of stop colours, in the order they were added and
        // without their offsets, so `grads[0][0]` is the first colour of the first gradient.
        // Creating a gradient does not appear in `calls`.
        return () => {
          const stops: string[] = [];
          grads.push(stops);
          return { addColorStop: (_o: number, c: string) => stops.push(c) };
        };
      }
      return (...args: unknown[]) => {
        calls.push({ name: k, args, alpha: state.globalAlpha, fill: state.fillStyle });
      };
    },
    set(t, k: string, v) {
      t[k] = v;
      return true;
    },
  });
  return { ctx, calls, grads, count: (n: string) => calls.filter((c) => c.name === n).length };
}

/**
 * Whatever type is asked for, `getContext` hands back the same context, so a test that passes its
 * own `ctx` can read the records afterwards.
 */
function fakeCanvas(w = 0, h = 0, ctx: unknown = fakeCtx().ctx) {
  return { width: w, height: h, getContext: () => ctx, addEventListener() {} } as unknown as HTMLCanvasElement;
}

/**
 * Stands in for the browser's frame queue. The clock starts at 1000 and moves only in `step`, so
 * the first default step hands its callbacks the time 1016.
 */
function fakeWin() {
  const frames = new Map<number, (t: number) => void>();
  let next = 1;
  let now = 1000;
  const win = {
    requestAnimationFrame: (cb: (t: number) => void) => {
      frames.set(next, cb);
      return next++;
    },
    // Cancelling really removes the callback, which lets `pending` tell a stopped loop from one
    // that merely draws nothing.
    cancelAnimationFrame: (id: number) => frames.delete(id),
    devicePixelRatio: 2,
    addEventListener() {},
    document: { visibilityState: 'visible', addEventListener() {} },
  } as unknown as Window;
  /** Runs the frames asked for so far, as the browser would at its next paint. */
  const step = (ms = 16) => {
    now += ms;
    // The due callbacks are copied and the map emptied before any of them runs. A callback that
    // asks for its next frame then lands in the following step; looping over the live map would
    // also visit the entries added on the way and might never end.
    const due = [...frames.values()];
    frames.clear();
    for (const f of due) f(now);
    // The number of callbacks run is returned, so a result of 0 proves that nobody had asked for a
    // frame.
    return due.length;
  };
  return { win, step, pending: () => frames.size };
}

const host = (w = 800, h = 600) =>
  ({ getBoundingClientRect: () => ({ left: 0, top: 0, width: w, height: h }) }) as unknown as HTMLElement;
const GEO = () => ({ cx: 400, cy: 300, r: 100 });

/**
 * Builds the scenes with a steady level of 0.3 and a fixed seed, so two calls start from the same
 * random state. Contexts of the helper canvases are kept in `sprites` in the order they were made,
 * apart from the main context `c`.
 */
function scenes(opts: { reduced?: boolean; w?: number } = {}) {
  const f = fakeWin();
  const c = fakeCtx();
  const sprites: ReturnType<typeof fakeCtx>[] = [];
  const s = createScenes(fakeCanvas(0, 0, c.ctx), host(opts.w ?? 800), () => 0.3, GEO, {
    win: f.win,
    random: mulberry32(7),
    reduced: !!opts.reduced,
    makeCanvas: (w, h) => {
      const x = fakeCtx();
      sprites.push(x);
      return fakeCanvas(w, h, x.ctx);
    },
  })!;
  return { s, f, c, sprites };
}

describe('the scenes', () => {
  it('ask for one frame per frame however often on, set, size or colours are called', () => {
    const { s, f } = scenes();
    s.set('sphere');
    s.set('lotus');
    s.size();
    s.colors('#22d3ee', '#7df0d0');
    s.pulse();
    // Five calls each try to wake the loop, yet one callback is queued. After the step the loop
    // has queued its own next frame, and the later calls must not add a second, or the scene would
    // be drawn twice per paint.
    expect(f.pending()).toBe(1);
    f.step();
    s.size();
    s.set('rings');
    expect(f.pending()).toBe(1);
  });

  it('draw nothing live and ask for no frames on the wave', () => {
    const { s, f } = scenes();
    s.set('stars');
    f.step();
    s.set('wave');
    // Choosing the wave cancels the frame the stars had queued, so this step finds nothing to run.
    expect(f.step()).toBe(0);
    // An unknown key is treated as the wave, so it leaves the loop stopped too.
    s.set('nothing-of-ours');
    expect(f.pending()).toBe(0);
  });

  // Measuring the host can force a layout, so the count of reads matters here. With a resize
  // observer present nothing is measured at creation, and the reports and size calls that arrive
  // during the wave are ignored.
  it('with the host’s size watched, measure nothing while the wave plays and clear only a surface drawn on', () => {
    const f = watchedWin();
    const c = fakeCtx();
    const { el, box } = sizedHost(800, 600);
    const s = createScenes(fakeCanvas(0, 0, c.ctx), el, () => 0.3, GEO, {
      win: f.win,
      makeCanvas: (w, h) => fakeCanvas(w, h, fakeCtx().ctx),
    })!;
    s.set('wave');
    expect(box.reads).toBe(0);
    expect(c.count('clearRect')).toBe(0);
    f.report();
    s.size();
    expect(box.reads).toBe(0);
    s.set('stars');
    // Setting a live scene measures at once, giving the first read; the report that follows gives
    // the second, since reports count again once the wave is left.
    expect(box.reads).toBe(1);
    f.report();
    expect(box.reads).toBe(2);
    f.step();
    // Each live frame clears the surface itself, so the count is taken after the step and the
    // switch back to the wave has to add exactly one more.
    const cleared = c.count('clearRect');
    s.set('wave');
    expect(c.count('clearRect')).toBe(cleared + 1);
  });

  it('make new stars after another scene and keep them through a colour change', () => {
    const { s, f, c } = scenes();
    // Reduces every arc to its centre as an "x,y" string, which lets star positions be compared as
    // plain lists.
    const dots = () => c.calls.filter((x) => x.name === 'arc').map((x) => x.args.slice(0, 2).join());
    s.set('stars');
    f.step();
    const first = dots();
    // Emptying the log makes `dots` see only the next frame, drawn after the colour change.
    c.calls.length = 0;
    s.colors('#ff6aa9', '#ffc6da');
    f.step(0);
    // A zero-length frame leaves every star where it was (those sent back far away show again).
    expect(dots()).toEqual(expect.arrayContaining(first));
    // Every `set` throws the old particles away. When the stars come back they are made afresh
    // from a generator that has moved on, so their places differ.
    s.set('rings');
    f.step();
    s.set('stars');
    c.calls.length = 0;
    f.step();
    expect(dots()).not.toEqual(first);
  });

  it('keep the stars golden whatever colour is chosen, and give the chosen pair back after', () => {
    const { s, f, c, sprites } = scenes();
    s.colors('#3d9bff', '#9fdcff');
    s.set('stars');
    f.step();
    // The two helper canvases hold the two glow colours. Both are gold although a blue pair was
    // chosen just before, because the stars use their fixed pair for painting and leave the chosen
    // one untouched.
    expect(sprites[0]!.grads[0]![0]).toBe('rgba(255,207,94,1.000)');
    expect(sprites[1]!.grads[0]![0]).toBe('rgba(240,168,48,1.000)');
    s.set('sphere');
    // Only gradients made after the switch should count. The sphere's first one then shows the
    // chosen colour again: #3d9bff is 61, 155, 255.
    c.grads.length = 0;
    f.step();
    expect(c.grads[0]![0]).toMatch(/^rgba\(61,155,255,/);
  });

  it('move at 30 % and draw no pulses under reduced motion', () => {
    const a = scenes();
    const b = scenes({ reduced: true });
    for (const x of [a, b]) {
      x.s.set('rings');
      x.s.pulse();
      x.f.step();
      x.f.step(40);
    }
    // The pulse is one more stroked circle than the six rings.
    const strokes = (x: typeof a) => x.c.count('stroke');
    // Two frames of six rings give 12 strokes, and the pulse adds one in each, 14. Under reduced
    // motion `pulse` returns before storing anything, which leaves 12.
    expect(strokes(a)).toBe(14);
    expect(strokes(b)).toBe(12);
  });

  it('keep at most four pulses', () => {
    const { s, f, c } = scenes();
    s.set('sphere');
    // Six pulses are asked for before a single frame runs. Without the cap the sphere's five
    // circles would make 11 strokes instead of 9.
    for (let i = 0; i < 6; i++) s.pulse();
    f.step();
    // Five circles of the sphere and four pulses.
    expect(c.count('stroke')).toBe(9);
  });

  it('draw at a pixel ratio of at most 1.5', () => {
    const { s, f, c } = scenes();
    s.set('lotus');
    f.step();
    // The fake window reports a ratio of 2, which is cut to 1.5. Clearing first sets the identity
    // transform, whose first argument is 1, so the search skips those calls to find the one that
    // scales the drawing.
    expect(c.calls.find((x) => x.name === 'setTransform' && x.args[0] !== 1)!.args[0]).toBe(1.5);
  });

  it('give a narrow surface a still of 11 fireflies in place of the live ones', () => {
    // Only the width differs from the other tests: 150 instead of 800, with the height still 600.
    const { s, f, c } = scenes({ w: 150 });
    s.set('fire');
    f.step();
    expect(c.count('drawImage')).toBe(11);
  });
});

describe('the still pictures', () => {
  it('a 112 px fire still shows 11 glows, alternating colours', () => {
    const c = fakeCtx();
    const made: ReturnType<typeof fakeCtx>[] = [];
    sceneThumb(fakeCanvas(112, 112, c.ctx), 'fire', '#a66bff', '#f39ad2', mulberry32(3), (w, h) => {
      const x = fakeCtx();
      made.push(x);
      return fakeCanvas(w, h, x.ctx);
    });
    expect(c.count('drawImage')).toBe(11);
    // Three helper canvases serve all 11 glows, so glows are drawn from shared sprites and not
    // made one by one.
    expect(made).toHaveLength(3);
  });

  it('a 112 px stars still shows 30 golden sprites', () => {
    const c = fakeCtx();
    sceneThumb(fakeCanvas(112, 112, c.ctx), 'stars', '#a66bff', '#f39ad2', mulberry32(3), (w, h) =>
      fakeCanvas(w, h, fakeCtx().ctx),
    );
    // The count stays at 30 for this size; the chosen purple and pink are passed in like for any
    // other still.
    expect(c.count('drawImage')).toBe(30);
  });

  // Each row gives the key, the context method to count and the expected number. The wave has a
  // row as well: its live form is not drawn by the 2D scenes, but its still picture is.
  it.each([
    ['wave', 'stroke', 4],
    ['sphere', 'stroke', 5],
    ['lotus', 'stroke', 3],
    ['rings', 'stroke', 6],
  ])('the still of %s strokes %s %i times', (key, call, n) => {
    const c = fakeCtx();
    sceneThumb(fakeCanvas(112, 112, c.ctx), key, '#27e3a0', '#b4f7d4', mulberry32(1), (w, h) =>
      fakeCanvas(w, h, fakeCtx().ctx),
    );
    expect(c.count(call)).toBe(n);
  });

  it('draws nothing for a key outside the table', () => {
    const c = fakeCtx();
    // The key is checked before the drawing part is fetched or a default canvas maker is built, so
    // no maker has to be passed here.
    sceneThumb(fakeCanvas(112, 112, c.ctx), 'plum', '#27e3a0', '#b4f7d4');
    expect(c.calls).toEqual([]);
  });
});

/** A WebGL2 context whose calls all succeed; a uniform's location is its name; a fence is passed unless `fence.passed` is false. */
function fakeGl() {
  const calls: string[] = [];
  // Keeps the arguments beside the names in `calls`. Typed arrays are copied to plain ones, so a
  // buffer the caller fills again later cannot change what was recorded.
  const log: { k: string; args: unknown[] }[] = [];
  const fence = { passed: true };
  const gl = new Proxy({} as Record<string, unknown>, {
    get(_t, k: string) {
      if (k === 'getShaderParameter' || k === 'getProgramParameter') return () => true;
      // This must come before the rule for upper-case names. Otherwise the constant would be 1 and
      // would never equal the 'signaled' that `getSyncParameter` returns for a passed fence.
      if (k === 'SIGNALED') return 'signaled';
      if (k === 'getSyncParameter') return () => (fence.passed ? 'signaled' : 'unsignaled');
      if (k === 'getUniformLocation') return (_p: unknown, name: string) => name;
      // A name written wholly in capitals is taken for a GL constant, and all of these are 1. The
      // log therefore cannot tell one constant from another.
      if (k.toUpperCase() === k) return 1;
      return (...args: unknown[]) => {
        calls.push(k);
        log.push({ k, args: args.map((a) => (a instanceof Float32Array ? [...a] : a)) });
        // An object is returned for every other call, so whatever creates a shader, program,
        // buffer or fence gets something truthy.
        return {};
      };
    },
  });
  return { gl, calls, log, fence, draws: () => calls.filter((c) => c === 'drawArrays').length };
}

/** A window whose resize observers report only when `report` is called, as after a layout. */
function watchedWin() {
  const f = fakeWin();
  const observers: (() => void)[] = [];
  // Plain `fakeWin` has no `ResizeObserver`, and code given it measures at creation. Adding one
  // here switches the code under test to waiting for reports.
  (f.win as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
    constructor(private readonly cb: () => void) {}
    observe() {
      observers.push(this.cb);
    }
  };
  return {
    ...f,
    report: () => {
      // The callbacks receive no entries, so the code has to measure the host itself, and
      // `sizedHost` counts that.
      for (const cb of observers) cb();
    },
  };
}

/** A host whose size can change, counting how often it is measured. */
function sizedHost(w: number, h: number) {
  // The size is read from this object at every call, so a test can change `box.w` and then call
  // `report` to play a resize.
  const box = { w, h, reads: 0 };
  const el = {
    getBoundingClientRect: () => {
      box.reads++;
      return { left: 0, top: 0, width: box.w, height: box.h };
    },
  } as unknown as HTMLElement;
  return { el, box };
}

describe('the wave', () => {
  const make = () => {
    const f = fakeWin();
    const g = fakeGl();
    const listeners: Record<string, (e: Event) => void> = {};
    const canvas = {
      width: 0,
      height: 0,
      getContext: (type: string) => (type === 'webgl2' ? g.gl : null),
      addEventListener: (t: string, fn: (e: Event) => void) => {
        // Handlers are kept by event type, letting a test fire `webglcontextlost` by hand.
        listeners[t] = fn;
      },
    } as unknown as HTMLCanvasElement;
    const w = createAurora(
      canvas,
      host(1000, 600),
      () => 0.3,
      () => 0.5,
      { win: f.win, random: mulberry32(4) },
    )!;
    // The one-pixel drawing that readies the shader at creation is not a frame.
    const made = g.draws();
    return { w, f, g: { ...g, draws: () => g.draws() - made }, canvas, listeners };
  };

  it('renders at 55 % of its host, without the pixel ratio', () => {
    const { canvas } = make();
    // 1000 × 0.55 is 550 and 600 × 0.55 is 330. The window's ratio of 2 would have doubled both if
    // it were applied.
    expect([canvas.width, canvas.height]).toEqual([550, 330]);
  });

  it('asks for one frame per frame however often it is switched, sized or coloured', () => {
    const { w, f, g } = make();
    // Creation leaves no frame queued; the loop starts only with `on(true)`.
    expect(f.pending()).toBe(0);
    w.on(true);
    w.on(true);
    w.size();
    w.colors('#22d3ee', '#7df0d0');
    w.pulse();
    expect(f.pending()).toBe(1);
    f.step();
    expect(g.draws()).toBe(1);
    w.on(false);
    expect(f.step()).toBe(0);
  });

  it('ends for good when its context is lost', () => {
    const { w, f, g, listeners } = make();
    w.on(true);
    f.step();
    listeners.webglcontextlost!({ preventDefault() {} } as Event);
    expect(f.step()).toBe(0);
    // Neither switching on nor sizing may revive the loop after the loss, and the draw count stays
    // at the one frame made before it.
    w.on(true);
    w.size();
    expect(f.pending()).toBe(0);
    expect(g.draws()).toBe(1);
  });

  it('draws at most 30 times a second on a 60 Hz screen and flows as far as at every frame', () => {
    const flowAfter = (ms: number, steps: number) => {
      const { w, f, g } = make();
      w.on(true);
      for (let i = 0; i < steps; i++) f.step(ms);
      const flows = g.log.filter((c) => c.k === 'uniform1fv' && c.args[0] === 'uFlow');
      return { draws: g.draws(), flow: (flows[flows.length - 1]!.args[1] as number[])[0]! };
    };
    // Sixty-one steps at 60 Hz draw on steps 1, 3, 5 and so on up to 61, which is 31 frames.
    // Thirty-one steps at 30 Hz draw every time. Both runs cover 1000 ms from first to last draw,
    // so the flow must end at the same value.
    const sixty = flowAfter(1000 / 60, 61);
    const thirty = flowAfter(1000 / 30, 31);
    expect(sixty.draws).toBe(31);
    expect(thirty.draws).toBe(31);
    expect(sixty.flow).toBeCloseTo(thirty.flow, 4);
  });

  it('sends at rest only the uniforms that change, and a new colour or size at the next frame', () => {
    const { w, f, g } = make();
    w.on(true);
    // Long enough for the opening, the colours and the level to settle.
    for (let i = 0; i < 1200; i++) f.step(1000 / 30);
    g.log.length = 0;
    f.step(1000 / 30);
    const sent = () => g.log.filter((c) => c.k.startsWith('uniform')).map((c) => c.args[0]);
    // 1200 steps of a thirtieth of a second make 40 seconds. After that a frame sends only the two
    // values that keep moving, since the others equal what was sent before.
    expect(sent()).toEqual(['uFlow', 'uHue']);
    g.log.length = 0;
    w.colors('#22d3ee', '#7df0d0');
    f.step(1000 / 30);
    expect(sent()).toEqual(expect.arrayContaining(['uC1', 'uC2']));
    expect(g.log.some((c) => c.k === 'viewport')).toBe(false);
  });

  it('with its host’s size watched, measures at the first report, after the page’s layout, and draws only then', () => {
    const f = watchedWin();
    const g = fakeGl();
    const { el, box } = sizedHost(1000, 600);
    // 300 × 150 is a canvas element's default size, so any other value shows that the code has
    // resized it.
    const canvas = { width: 300, height: 150, getContext: () => g.gl, addEventListener() {} };
    const w = createAurora(
      canvas as unknown as HTMLCanvasElement,
      el,
      () => 0.3,
      () => 0.5,
      { win: f.win },
    )!;
    const made = g.draws();
    w.on(true);
    expect(box.reads).toBe(0);
    // Switched on but not yet measured, the wave asks for no frame; the first report both sizes
    // the surface and starts the loop.
    expect(f.pending()).toBe(0);
    f.report();
    expect([canvas.width, canvas.height]).toEqual([550, 330]);
    f.step();
    expect(g.draws() - made).toBe(1);
    expect(g.log.filter((c) => c.k === 'viewport').at(-1)!.args).toEqual([0, 0, 550, 330]);
    // A later size is drawn at its own viewport.
    box.w = 500;
    f.report();
    // A step of 40 ms is longer than a thirtieth of a second, so the frame limit does not skip
    // this draw.
    f.step(40);
    expect(g.log.filter((c) => c.k === 'viewport').at(-1)!.args).toEqual([0, 0, 275, 330]);
  });

  it('keeps its surface’s size and draws nothing until its shader is built, then sizes it and starts', () => {
    const f = watchedWin();
    const g = fakeGl();
    g.fence.passed = false;
    const { el } = sizedHost(1000, 600);
    const canvas = { width: 300, height: 150, getContext: () => g.gl, addEventListener() {} };
    const w = createAurora(
      canvas as unknown as HTMLCanvasElement,
      el,
      () => 0.3,
      () => 0.5,
      { win: f.win },
    )!;
    const made = g.draws();
    w.on(true);
    f.report();
    // Measured, but a resize now would wait for the build.
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
    f.step();
    f.step();
    expect(g.draws() - made).toBe(0);
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
    g.fence.passed = true;
    // The step that finds the fence passed sizes the surface and deletes the fence. The first
    // visible draw comes one step later.
    f.step();
    expect([canvas.width, canvas.height]).toEqual([550, 330]);
    expect(g.calls).toContain('deleteSync');
    f.step();
    expect(g.draws() - made).toBe(1);
  });

  it('stops waiting for a fence that never passes and draws', () => {
    const f = fakeWin();
    const g = fakeGl();
    g.fence.passed = false;
    const canvas = { width: 300, height: 150, getContext: () => g.gl, addEventListener() {} };
    const w = createAurora(
      canvas as unknown as HTMLCanvasElement,
      host(1000, 600),
      () => 0.3,
      () => 0.5,
      { win: f.win },
    )!;
    const made = g.draws();
    w.on(true);
    // Forty steps of 16 ms are 640 ms on the window's clock. By then the wait has been given up,
    // so a driver that never signals cannot keep the wave blank.
    for (let i = 0; i < 40; i++) f.step();
    expect([canvas.width, canvas.height]).toEqual([550, 330]);
    expect(g.draws() - made).toBeGreaterThan(0);
  });

  it('is not made without WebGL2', () => {
    const canvas = { getContext: () => null, addEventListener() {} } as unknown as HTMLCanvasElement;
    expect(
      createAurora(
        canvas,
        host(),
        () => 0,
        () => 0.5,
        { win: fakeWin().win },
      ),
    ).toBeNull();
  });
});

describe('the wave drawn by a worker', () => {
  /** The worker's side: its own animation frames, on its own clock. */
  const workerHost = (random: () => number) => {
    const frames = new Map<number, (t: number) => void>();
    let next = 1;
    return {
      host: {
        frame: (f: (t: number) => void) => {
          frames.set(next, f);
          return next++;
        },
        cancelFrame: (id: number) => frames.delete(id),
        random,
      },
      // Unlike `fakeWin`, this `step` takes an absolute time, which lets the worker's clock run at
      // an offset from the page's.
      step: (t: number) => {
        const due = [...frames.values()];
        frames.clear();
        for (const f of due) f(t);
      },
      pending: () => frames.size,
    };
  };
  // Keeps what decides the picture, in order, and drops the calls that build the shader.
  const sends = (log: { k: string; args: unknown[] }[]) =>
    log.filter((c) => c.k.startsWith('uniform') || c.k === 'drawArrays' || c.k === 'viewport');
  const E = waveEngine();

  it('draws what the page would: the same uniforms at the same frames, the level from its form on the page’s clock', () => {
    const form = [0.42, 0.2, 2600] as const;
    // In the page.
    const f = fakeWin();
    const pg = fakeGl();
    const canvas = { width: 0, height: 0, getContext: () => pg.gl, addEventListener() {} };
    const w = createAurora(
      canvas as unknown as HTMLCanvasElement,
      host(1000, 600),
      (t) => E.levelAt(form, t),
      () => 0.4,
      { win: f.win, random: mulberry32(9) },
    )!;
    w.colors('#22d3ee', '#7df0d0');
    w.on(true);
    w.pulse();
    // In the worker, whose clock starts 500 ms after the page's.
    const wg = fakeGl();
    const wh = workerHost(mulberry32(9));
    const surface = { width: 0, height: 0 };
    const p = E.painter(
      surface,
      wg.gl as unknown as WebGL2RenderingContext,
      1,
      wh.host,
      {
        origin: performance.timeOrigin - 500,
        form,
      },
      () => {},
    )!;
    // The painter is given the finished surface size, while the page works out the same 550 × 330
    // from its host.
    p.size({ width: 550, height: 330 });
    p.tell({ band: 0.4 });
    p.tell({ colors: ['#22d3ee', '#7df0d0'] });
    p.run(true);
    p.tell({ pulse: true });
    let t = 1000;
    for (let i = 0; i < 90; i++) {
      f.step(1000 / 60);
      t += 1000 / 60;
      wh.step(t - 500);
    }
    expect([surface.width, surface.height]).toEqual([550, 330]);
    // Guards the next comparison, which two nearly empty logs would also pass.
    expect(sends(wg.log).length).toBeGreaterThan(100);
    expect(sends(wg.log)).toEqual(sends(pg.log));
    expect(wg.draws()).toBe(pg.draws());
  });

  it('gives up for good when its context is lost, and says so once', () => {
    const g = fakeGl();
    const wh = workerHost(mulberry32(1));
    const on: Record<string, (e: Event) => void> = {};
    const surface = { width: 0, height: 0, addEventListener: (k: string, fn: (e: Event) => void) => (on[k] = fn) };
    let gone = 0;
    const p = E.painter(surface, g.gl as unknown as WebGL2RenderingContext, 1, wh.host, null, () => gone++)!;
    p.size({ width: 100, height: 60 });
    p.run(true);
    wh.step(16);
    const drawn = g.draws();
    on.webglcontextlost!({ preventDefault() {} } as Event);
    expect(gone).toBe(1);
    // Losing the context cancels the frame already queued; later commands are accepted without
    // error and draw nothing.
    expect(wh.pending()).toBe(0);
    p.run(true);
    p.tell({ pulse: true });
    wh.step(100);
    expect(g.draws()).toBe(drawn);
  });

  it('is not made when its shader does not link', () => {
    const g = fakeGl();
    const gl = new Proxy(g.gl, {
      // Only the link result is changed to false; shaders still compile, so the failure under test
      // is the link alone.
      get: (t, k: string) => (k === 'getProgramParameter' ? () => false : t[k]),
    });
    const wh = workerHost(mulberry32(1));
    expect(
      E.painter({ width: 0, height: 0 }, gl as unknown as WebGL2RenderingContext, 1, wh.host, null, () => {}),
    ).toBeNull();
  });

  it('draws at the page’s rate on a 120 Hz screen, and only once sized', () => {
    const g = fakeGl();
    const wh = workerHost(mulberry32(1));
    const p = E.painter(
      { width: 0, height: 0 },
      g.gl as unknown as WebGL2RenderingContext,
      1,
      wh.host,
      null,
      () => {},
    )!;
    const made = g.draws();
    p.run(true);
    for (let i = 1; i <= 12; i++) wh.step(i * (1000 / 120));
    expect(g.draws() - made).toBe(0);
    p.size({ width: 100, height: 60 });
    // Steps 13 to 133 are 121 screen frames. Drawing on 13, 17, 21 and so on up to 133 gives 31
    // draws.
    for (let i = 13; i <= 13 + 120; i++) wh.step(i * (1000 / 120));
    // Every fourth screen frame: 30 a second.
    expect(g.draws() - made).toBe(31);
    p.run(false);
    expect(wh.pending()).toBe(0);
  });
});
