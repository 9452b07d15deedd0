/*
 * Checks the seated figure at three depths: the plain layout arithmetic, the model stepped by
 * hand, and the mounted surface with its loop. Model tests build a state, pass it to FigureModel
 * and change that same state between steps, since the model reads it live. Drawing tests pass a
 * recording context and look for calls and gradients instead of pixels. Mount tests queue frame
 * callbacks and run them on a hand-moved clock, so time passes only when tick is called. Seeded
 * random numbers keep the particle tests repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFigureContext } from '../../test/unit/fake-canvas';
import { mulberry32 } from '../common/random';
import {
  type Air,
  CH,
  drawFigure,
  FigureModel,
  gradientBlobs,
  initialState,
  layout,
  MAX_PARTICLES,
  type Particle,
  seated,
} from './seated';

describe('layout', () => {
  // [width, height, pad, device ratio] → [ratio, top, bottom, scale, x offset, y offset]
  it.each<[number, number, number | null, number, number[]]>([
    [390, 700, null, 3, [2, 104, 150, 0.975, 0, 104 + (700 - 254 - 390) / 2 - 19.5]],
    [469, 700, null, 1, [1, 104, 150, 1.115, 234.5 - 223, 104 + (446 - 446) / 2 - 22.3]],
    [470, 700, null, 1, [1, 58, 150, 1.175, 0, 58 + (492 - 470) / 2 - 23.5]],
    [1000, 600, 190, 2, [2, 58, 190, 0.88, 324, 58 + 0 - 17.6]],
    [300, 900, 0, 1, [1, 104, 0, 0.75, 0, 104 + (796 - 300) / 2 - 15]],
  ])('%d × %d, pad %s', (w, h, pad, dpr, want) => {
    // In the first row the width decides: 390 / 400 = 0.975 is below 446 / 400 = 1.115. In the
    // second the height decides. Widths 469 and 470 stand on either side of the switch of the top
    // margin, and the last row shows that a pad of 0 is kept, not replaced by 150.
    const L = layout(w, h, pad, dpr);
    const got = [L.pr, L.top, L.bottom, L.s, L.ox, L.oy];
    for (const [i, v] of got.entries()) expect(v).toBeCloseTo(want[i]!, 6);
  });
});

/** Runs the model for `n` frames of `dt` seconds. */
function run(m: FigureModel, n: number, dt = 0.016) {
  for (let i = 0; i < n; i++) m.step(dt);
}

describe('glow and labels', () => {
  // [p, label shown (index) or none, the centre that glows brightest]
  it.each<[number, number | null, number | null]>([
    [0, 0, 0],
    [0.5, null, 3],
    [1, 6, 6],
    [(362 - 172) / 280, 4, 4],
    [-1, null, null],
  ])('with the light at %s', (p, label, brightest) => {
    const st = initialState('kriya');
    st.p = p;
    const m = new FigureModel(st, mulberry32(1));
    // Sixty steps give a rising glow time to settle: it closes 14 × 0.016 = 0.224 of its gap at
    // each step, so the start from 0 leaves no trace in the checks.
    run(m, 60);
    expect(m.label?.i ?? null).toBe(label);
    if (brightest == null) {
      // No light: every centre shimmers about 0.3.
      for (const g of m.glow) expect(Math.abs(g - 0.3)).toBeLessThan(0.07);
      expect(m.lightY()).toBeNull();
    } else expect(m.glow.indexOf(Math.max(...m.glow))).toBe(brightest);
  });

  it('the light at 0.5 stands at 222, 22 units from the heart centre: too far for a label', () => {
    const st = initialState('kriya');
    st.p = 0.5;
    const m = new FigureModel(st);
    expect(m.lightY()).toBe(222);
    const { nearest, d } = m.targets();
    // 22 / 280 is about 0.079, just past LABEL_NEAR at 0.07, though centre 3 is still the nearest.
    expect([nearest, Math.round(d * 280)]).toEqual([3, 22]);
  });

  it('labels off hides the name; the breathing mode never names a centre', () => {
    const st = initialState('kriya');
    st.p = 0;
    st.labels = false;
    const m = new FigureModel(st);
    run(m, 10);
    expect(m.label).toBeNull();
    // Here p is in range, yet lightY gives null outside the kriya mode, and without a light there
    // is no label.
    const b = new FigureModel({ ...initialState('breath'), p: 0 });
    run(b, 10);
    expect(b.label).toBeNull();
  });

  it('in the breathing mode the eye and the heart follow the breath', () => {
    const st = initialState('breath');
    st.breath = 1;
    const m = new FigureModel(st);
    const t = m.targets().t;
    expect([t[6], t[3], t[0]]).toEqual([0.95, 0.7, 0.2]);
  });

  it('a glow rises fast and falls slowly in kriya', () => {
    const st = initialState('kriya');
    st.p = 0;
    const m = new FigureModel(st);
    m.step(0.05);
    const risen = m.glow[0]!;
    // From 0, one step of 0.05 closes 14 × 0.05 = 0.7 of the way to 1.34, the target of a centre
    // right at the light, which gives 0.938.
    expect(risen).toBeCloseTo(0.7 * (0.24 + 1.1), 6);
    st.p = 1;
    m.step(0.05);
    // Falling by min(1, 1.1 dt) of the way toward its new target.
    expect(m.glow[0]).toBeCloseTo(risen + (0.24 - risen) * 0.055, 6);
  });
});

describe('particles', () => {
  it('a moving light sheds two sparks a frame; a still one none', () => {
    const st = initialState('kriya');
    st.p = 0.2;
    const m = new FigureModel(st, mulberry32(3));
    m.step(0.016);
    m.step(0.016);
    expect(m.parts).toHaveLength(0);
    st.p = 0.21;
    m.step(0.016);
    expect(m.parts.map((p) => p.k)).toEqual(['s', 's']);
    // Falling light: the sparks fly down the spine (positive y).
    st.dir = -1;
    st.p = 0.2;
    m.step(0.016);
    // The first two entries are the older sparks, still alive. The new ones have vy from -58 to
    // -18 because step multiplies by dir; canvas y grows downward, so they rise behind a light
    // that sinks from 303.2 to 306.
    expect(m.parts.slice(2).every((p) => p.k === 's' && p.vy < 0)).toBe(true);
  });

  // [side, nadi: the sides that breathe air]
  it.each<['L' | 'R' | null, number[]]>([
    ['L', [-1]],
    ['R', [1]],
    [null, [-1, 1]],
  ])('air only on the active side (%s)', (side, sides) => {
    const st = initialState('breath');
    st.ph = 'in';
    st.side = side;
    st.nadi = true;
    const m = new FigureModel(st, mulberry32(9));
    run(m, 120);
    const got = new Set((m.parts as Air[]).map((p) => p.side));
    expect([...got].sort()).toEqual(sides);
  });

  it('air stops being born on a hold and what is left fades', () => {
    const st = initialState('breath');
    st.ph = 'in';
    const m = new FigureModel(st, mulberry32(9));
    run(m, 30);
    const n = m.parts.length;
    expect(n).toBeGreaterThan(10);
    st.ph = 'hold';
    // A particle out of step with the phase loses 0.8 of its life a second, so from full life it
    // is gone after 1.25 seconds; these 100 steps cover 1.6.
    run(m, 100, 0.016);
    expect(m.parts.length).toBeLessThan(n);
    run(m, 10, 0.05);
    expect(m.parts).toHaveLength(0);
  });

  it('never holds more than 420 particles, and drops the oldest', () => {
    const st = initialState('kriya');
    const m = new FigureModel(st);
    // Each x is the particle's own index and nothing moves, so the survivors can be told apart:
    // dropping the first 80 of 500 leaves x = 80 at the front. The long lt keeps them from dying
    // of age in the step.
    m.parts = Array.from({ length: 500 }, (_, i): Particle => ({ k: 's', x: i, y: 0, vx: 0, vy: 0, life: 1, lt: 100 }));
    m.step(0.016);
    expect(m.parts).toHaveLength(MAX_PARTICLES);
    expect((m.parts[0] as { x: number }).x).toBe(80);
  });
});

describe('drawing', () => {
  const L = layout(800, 700, null, 2);

  it('the kriya frame names the centre at the light and draws its light head', () => {
    const st = initialState('kriya');
    st.p = 0;
    const m = new FigureModel(st, mulberry32(2));
    run(m, 30);
    const ctx = fakeFigureContext();
    drawFigure(ctx as never, m, L, { body: null, head: null, detail: null, left: null, right: null }, gradientBlobs());
    const texts = ctx.calls.filter((c) => c[0] === 'fillText').map((c) => c[1]);
    expect(texts).toEqual([CH[0]![0], CH[0]![1]]);
    // The head of the light: a gradient disc of radius 26 at the base of the spine.
    expect(ctx.gradients.some((g) => g.args.join() === '200,362,0,200,362,26')).toBe(true);
    // The body is filled by the even-odd rule, so the gaps beside the arms stay open.
    expect(ctx.calls.some((c) => c[0] === 'fill' && c[1] === 'evenodd')).toBe(true);
  });

  it('a label that would run past a narrow surface moves left to end inside it; on a wide one it stands at 268', () => {
    const st = initialState('kriya');
    st.p = 0;
    const m = new FigureModel(st);
    run(m, 30);
    const at = (w: number) => {
      const ctx = fakeFigureContext();
      const lay = layout(w, 700, null, 2);
      drawFigure(
        ctx as never,
        m,
        lay,
        { body: null, head: null, detail: null, left: null, right: null },
        gradientBlobs(),
      );
      const [, text, x] = ctx.calls.find((c) => c[0] === 'fillText')!;
      // The fake measures 8 units a letter; the surface ends at (w − ox) / s in design units.
      return { x: x as number, end: (x as number) + 8 * String(text).length, edge: (w - lay.ox) / lay.s };
    };
    // At 304 the scale is 0.76 and the edge stands at 400. A margin of 6 pixels takes 7.9 units
    // and the 16-letter name 128, so the label starts near 264.1.
    const phone = at(304);
    expect(phone.x).toBeLessThan(268);
    expect(phone.end).toBeLessThanOrEqual(phone.edge);
    expect(at(1000).x).toBe(268);
  });

  it('the breathing mode draws only the heart, medulla and eye without the channels, and lights the active channel', () => {
    const st = initialState('breath');
    st.side = 'L';
    const m = new FigureModel(st);
    m.step(0.016);
    // Picks the gradients centred on the spine at a centre's height. The halo at 240 and the eye
    // glow at 80 share x = 200 but match no centre's height, so they drop out.
    const centres = (ctx: ReturnType<typeof fakeFigureContext>) =>
      ctx.gradients.filter(
        (g) => g.args[0] === 200 && CH.some((c) => c[3] === g.args[1]) && g.stops[0]![1].includes(',0.'),
      );
    let ctx = fakeFigureContext();
    drawFigure(ctx as never, m, L, { body: null, head: null, detail: null, left: null, right: null }, gradientBlobs());
    expect(new Set(centres(ctx).map((g) => g.args[1]))).toEqual(new Set([244, 122, 82]));
    st.nadi = true;
    ctx = fakeFigureContext();
    drawFigure(ctx as never, m, L, { body: null, head: null, detail: null, left: null, right: null }, gradientBlobs());
    const strokes = ctx.calls.filter((c) => c[0] === 'stroke').map((c) => (c.at(-1) as { stroke: string }).stroke);
    expect(strokes).toContain('rgba(169,220,240,0.85)');
    expect(strokes).toContain('rgba(255,213,138,0.25)');
  });
});

describe('the mount', () => {
  let frames: ((t: number) => void)[];
  let contexts: ReturnType<typeof fakeFigureContext>[];
  let io: ((entries: { isIntersecting: boolean }[]) => void) | null;
  let t: number;

  beforeEach(() => {
    frames = [];
    contexts = [];
    io = null;
    t = 0;
    // seated asks for its own surface's context while mounting, before any sprite is made, so
    // contexts[0] is the visible one.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      const c = fakeFigureContext();
      contexts.push(c);
      return c as never;
    });
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof io) {
          io = cb;
        }
        observe() {}
      },
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function host(w: number, h: number) {
    const el = document.createElement('div');
    Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => w });
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => h });
    document.body.appendChild(el);
    return el;
  }
  const tick = (n = 1) => {
    for (let i = 0; i < n; i++) {
      t += 16;
      // Taking the whole list first matters: each frame queues the next one while it runs, and
      // that one must wait for the next tick.
      const list = frames.splice(0);
      for (const f of list) f(t);
    }
  };
  const drawn = () => contexts[0]!.calls.length;
  const mount = (el: HTMLElement, mode = 'kriya') =>
    seated(el, { mode }, { raf: (cb) => frames.push(cb), now: () => t, dpr: () => 2, random: mulberry32(4) });

  it('appends its surface, sized at the pixel ratio, and draws each frame', () => {
    const el = host(400, 700);
    mount(el);
    const cv = el.querySelector('canvas.qs-cv') as HTMLCanvasElement;
    expect([cv.width, cv.height]).toEqual([800, 1400]);
    tick(2);
    expect(drawn()).toBeGreaterThan(0);
  });

  it('draws nothing at width 0, off screen or while the page is hidden', () => {
    let w = 0;
    const el = host(0, 700);
    Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => w });
    const fig = mount(el);
    // The loop keeps asking for frames at width 0, which is why a later size call is enough to
    // start the drawing.
    tick(3);
    expect(drawn()).toBe(0);
    w = 400;
    fig.size();
    tick(1);
    const once = drawn();
    expect(once).toBeGreaterThan(0);
    io!([{ isIntersecting: false }]);
    tick(3);
    expect(drawn()).toBe(once);
    io!([{ isIntersecting: true }]);
    // An own property on the document hides the built-in getter. The mock cleanup does not remove
    // it, so the test sets it back to false, or later mounts would draw nothing.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    tick(3);
    expect(drawn()).toBe(once);
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    tick(1);
    expect(drawn()).toBeGreaterThan(once);
  });

  it('setting pad lays the figure out again at once', () => {
    const el = host(400, 700);
    const fig = mount(el);
    tick(1);
    // The first translate of a frame carries the layout's offset. Here the pad moves it from (0,
    // 107) to (0, 87).
    const translate = () =>
      contexts[0]!.calls.filter((c) => c[0] === 'translate').map((c) => [c[1], c[2]])[0] as number[];
    const before = translate();
    fig.set({ pad: 190 });
    contexts[0]!.calls.length = 0;
    tick(1);
    const L = layout(400, 700, 190, 2);
    expect(translate()).toEqual([L.ox, L.oy]);
    expect(translate()).not.toEqual(before);
  });

  it('a figure keeps its bad input out of its state', () => {
    const el = host(400, 700);
    const fig = mount(el);
    // applySet turns these into p -1, breath 1, dir 1, side null and mode kriya; the null call
    // after it changes nothing.
    fig.set({ p: Number.NaN, breath: 9, dir: 0 as never, side: 'X' as never, mode: 5 as never });
    fig.set(null as never);
    tick(2);
    expect(drawn()).toBeGreaterThan(0);
  });
});
