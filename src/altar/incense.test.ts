/*
 * Checks the smoke on two levels. The first group steps an IncenseSim directly, seeded where
 * chance plays a part, so that counts and positions repeat from run to run. The second builds the
 * whole object through INC.create and drives it with clicks and place(), while stubbed frames and
 * faked timeouts let the drawing and the 950 ms delay advance separately. The stubs have to be in
 * place before the object is created, since that is when it takes its drawing context and builds
 * its loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../common/random';
import { EX, EY, IncenseSim, look } from './incense-core';
import { INC, SMOKE_DELAY } from './incense';
import { fakeContext, fakeFrames, fakeObservers, setVisibility } from '../common/test-frames';

/**
 * The 1e-9 keeps rounding in the running sum from adding a step: sixty additions of 1/60 may end a
 * hair under 1, and a plain comparison would then take a 61st.
 */
const run = (sim: IncenseSim, seconds: number, wind = 0, dt = 1 / 60) => {
  for (let t = 0; t < seconds - 1e-9; t += dt) sim.step(dt, wind);
};

describe('incense smoke', () => {
  it('emits 34 particles a second from just above the ember while burning', () => {
    const sim = new IncenseSim(mulberry32(1));
    run(sim, 1);
    expect(sim.parts).toHaveLength(0);
    sim.burn = true;
    run(sim, 1);
    // At 34 a second the last particle may still be a fraction short after the 60 steps, so 33
    // passes too.
    expect(sim.parts.length).toBeGreaterThanOrEqual(33);
    expect(sim.parts.length).toBeLessThanOrEqual(34);
    const young = sim.parts[sim.parts.length - 1]!;
    // Canvas y grows downward, so risen smoke has a smaller y than the ember.
    expect(young.y).toBeLessThan(EY);
    expect(young.y).toBeGreaterThan(EY - 2);
  });

  it('particles slow as they rise, and end at their life or above the canvas', () => {
    const sim = new IncenseSim(mulberry32(2));
    sim.burn = true;
    // 0.05 s at 34 a second makes 1.7 particles, enough for the first to exist.
    sim.step(0.05, 0);
    const p = sim.parts[0]!;
    const y0 = p.y;
    sim.step(0.016, 0);
    const early = y0 - p.y;
    run(sim, 3);
    const y1 = p.y;
    sim.step(0.016, 0);
    expect(y1 - p.y).toBeLessThan(early);
    sim.burn = false;
    run(sim, 7);
    expect(sim.parts).toHaveLength(0);
    expect(sim.moving()).toBe(false);
  });

  it('with the lamp wind at 10 the smoke leans to positive x, the older smoke more', () => {
    const sim = new IncenseSim(mulberry32(3));
    sim.burn = true;
    run(sim, 3, 10);
    expect(sim.drift).toBeGreaterThan(15);
    // Sorted as a copy, because sort works in place and would reorder the simulation's own list.
    // About 102 particles are emitted in 3 s, so the ten youngest and the ten oldest do not
    // overlap.
    const byAge = [...sim.parts].sort((a, b) => a.age - b.age);
    const young = byAge.slice(0, 10);
    const old = byAge.slice(-10);
    const mean = (ps: typeof young) => ps.reduce((n, p) => n + p.off, 0) / ps.length;
    expect(mean(young)).toBeGreaterThan(0);
    expect(mean(old)).toBeGreaterThan(mean(young) * 5);
  });

  it('a wind that is not a number counts as none', () => {
    const sim = new IncenseSim(mulberry32(4));
    sim.burn = true;
    // NaN goes straight to step() here, so this holds the simulation to a guard of its own, apart
    // from the object's filtering of its lamp's wind.
    run(sim, 1, Number.NaN);
    expect(sim.drift).toBe(0);
  });

  it('the still column has 70 fixed particles rising from the ember', () => {
    const sim = new IncenseSim();
    sim.still();
    expect(sim.parts).toHaveLength(70);
    expect(sim.parts[0]).toMatchObject({ x: EX, y: EY, life: 5.2, gr: 2, a: 0.1 });
    // Neighbours stand 28 × 0.07 = 1.96 px apart, which puts the last one 69 × 1.96 = 135.24 px
    // above the ember.
    expect(sim.parts[69]!.y).toBeCloseTo(EY - 28 * 0.07 * 69, 6);
  });

  it.each([
    ['newborn', 0, 0],
    ['young', 0.1, 0.1 * 0.5 * (1 - 0.02) * (1 - 0.008)],
    ['at its end', 5, 0],
  ])('a %s particle is drawn at the opacity the formula gives', (_, age, a) => {
    // For the young row, age 0.1 in a life of 5 is 0.02 of the way, and 0.1 × 0.5 × 0.98 × 0.992
    // is about 0.0486; its radius is 1.3 + 0.1 × 2 = 1.5.
    const got = look({ x: 0, y: 0, up: 0, age, life: 5, gr: 2, a: 0.1, ph: 0, off: 0 });
    expect(got.a).toBeCloseTo(a, 6);
    expect(got.r).toBeCloseTo(1.3 + age * 2, 6);
  });
});

describe('incense object', () => {
  let frames: ReturnType<typeof fakeFrames>;
  beforeEach(() => {
    document.body.innerHTML = '';
    setVisibility('visible');
    fakeObservers();
    frames = fakeFrames();
    // Just the timeouts are faked, which leaves the animation frames to fakeFrames.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function make(reduced = false, wind = 0) {
    const inc = INC.create(document, reduced, { wind: () => wind }, { random: mulberry32(5) });
    document.body.append(inc.el, inc.cap);
    const calls: boolean[] = [];
    // Set after creation, so the first sync inside create leaves no entry in `calls`.
    inc.onchange = (v) => calls.push(v);
    return { inc, calls };
  }

  it('builds the box, inner box, smoke canvas and button with its drawing, out and lying down', () => {
    const { inc } = make();
    expect(inc.el.className).toBe('qin');
    expect(inc.el.querySelector('.qin-in > canvas')).not.toBeNull();
    expect(inc.el.querySelector('.qin-in > .qin-btn svg .qin-stick .qin-glow .qin-ember')).not.toBeNull();
    expect(inc.el.querySelectorAll('.qma-hit')).toHaveLength(2);
    expect(inc.btn.getAttribute('aria-pressed')).toBe('false');
    expect(inc.btn.getAttribute('aria-label')).toBe('Благовоние лежит на полке. Нажмите, чтобы зажечь');
    expect(inc.btn.title).toBe('Зажечь благовоние');
    expect(inc.cap.textContent).toBe('зажечь');
  });

  it('lit while placed, smoke starts 950 ms later, when the stick stands', () => {
    const { inc, calls } = make();
    inc.place(true);
    inc.btn.click();
    expect(inc.get()).toBe(true);
    expect(inc.el.classList.contains('lit')).toBe(true);
    expect(inc.btn.getAttribute('aria-label')).toBe('Благовоние курится. Нажмите, чтобы погасить');
    expect(inc.cap.textContent).toBe('погасить');
    // Creating and placing have both kicked the loop. With no smoke those frames run out here, so
    // a frame pending later can be put down to the delay.
    frames.drain();
    vi.advanceTimersByTime(SMOKE_DELAY - 1);
    expect(frames.pending()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(frames.pending()).toBe(1);
    for (let i = 0; i < 60; i++) frames.flush();
    expect(frames.pending()).toBe(1);
    // Placing reports false, as the stick is still out; the click then reports true.
    expect(calls).toEqual([false, true]);
  });

  it('a lit incense that is not placed shows its tip but gives no smoke', () => {
    const { inc } = make();
    inc.btn.click();
    vi.advanceTimersByTime(2000);
    frames.drain();
    expect(inc.el.classList.contains('lit')).toBe(true);
    expect(frames.pending()).toBe(0);
  });

  it('a second tap within 950 ms cancels the smoke', () => {
    const { inc } = make();
    inc.place(true);
    inc.btn.click();
    vi.advanceTimersByTime(500);
    inc.btn.click();
    vi.advanceTimersByTime(2000);
    frames.drain();
    // Creation, placing and the second tap each kick the loop, while the first tap only sets a
    // timer: hence three at most.
    expect(frames.requested).toBeLessThanOrEqual(3);
    expect(frames.pending()).toBe(0);
  });

  it('taken off the altar it stops smoking but stays lit; placed again it smokes after the delay', () => {
    const { inc } = make();
    inc.place(true);
    inc.btn.click();
    vi.advanceTimersByTime(SMOKE_DELAY);
    for (let i = 0; i < 30; i++) frames.flush();
    inc.place(false);
    expect(inc.get()).toBe(true);
    // The smoke in the air rises and fades, then the frames stop.
    const n = frames.drain();
    expect(n).toBeGreaterThan(100);
    inc.place(true);
    vi.advanceTimersByTime(SMOKE_DELAY - 1);
    expect(frames.pending()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(frames.pending()).toBe(1);
  });

  it('placing twice the same way changes nothing', () => {
    const { inc, calls } = make();
    inc.place(false);
    inc.place(true);
    inc.place(true);
    // The first call matches the initial state and the third repeats the second, so both return
    // early. The one report carries `lit`, not `placed`.
    expect(calls).toEqual([false]);
  });

  it('no frames while the page is hidden or the incense is off screen', () => {
    // Stubbed again to get the handle whose show() moves the incense on and off screen; this must
    // precede make().
    const io = fakeObservers();
    const { inc } = make();
    inc.place(true);
    inc.btn.click();
    vi.advanceTimersByTime(SMOKE_DELAY);
    frames.flush();
    setVisibility('hidden');
    frames.flush();
    expect(frames.pending()).toBe(0);
    setVisibility('visible');
    expect(frames.pending()).toBe(1);
    io.show(false);
    frames.flush();
    expect(frames.pending()).toBe(0);
    io.show(true);
    expect(frames.pending()).toBe(1);
  });

  it('under reduced motion a lit, placed incense shows its still column at once and never animates', () => {
    // The context is fetched once, during creation, so the fake has to exist before make().
    const ctx = fakeContext();
    const { inc } = make(true);
    inc.place(true);
    ctx.calls.length = 0;
    inc.btn.click();
    expect(frames.requested).toBe(0);
    // The first of the 70 is at age 0, where its opacity is still 0.
    expect(ctx.count('drawImage')).toBe(69);
    ctx.calls.length = 0;
    inc.btn.click();
    vi.advanceTimersByTime(2000);
    // Putting the stick out draws one empty frame: the canvas is cleared and no disc follows, nor
    // does the timer clock bring another.
    expect(ctx.count('clearRect')).toBe(1);
    expect(ctx.count('drawImage')).toBe(0);
    expect(frames.requested).toBe(0);
  });
});
