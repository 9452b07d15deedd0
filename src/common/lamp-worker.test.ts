/*
 * Checks the lamp's off-thread drawing from both ends, with no real worker between them. The first
 * suite evaluates the generated script on a fake worker scope and sends it the page's messages:
 * add hands over a canvas, run switches the frame clock, tell changes the flame. The second builds
 * lamps on a page whose Worker merely records what it is sent, and covers the cases where the page
 * draws for itself. The message shapes in the two suites must agree, since nothing else here joins
 * the ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workerScript } from './canvas-worker';
import { LAMP } from './lamp';
import { lampEngine } from './lamp-engine';
import { mulberry32 } from './random';
import { fakeContext, fakeFrames, fakeObservers, setVisibility } from './test-frames';

/** The lamp worker's script run on a fake worker scope with a clock, timers and frames the test drives. */
function bootWorker() {
  let now = 0;
  let frames: ((t: number) => void)[] = [];
  let timers: { at: number; fn: () => void }[] = [];
  const posted: unknown[] = [];
  const draws: string[] = [];
  let asked = 0;
  const scope = {
    postMessage: (m: unknown) => posted.push(m),
    requestAnimationFrame: (f: (t: number) => void) => {
      asked++;
      frames.push(f);
      return frames.length;
    },
    cancelAnimationFrame: () => {},
    setTimeout: (fn: () => void, ms: number) => timers.push({ at: now + ms, fn }),
    clearTimeout: () => {},
    performance: { now: () => now },
  };
  const names = Object.keys(scope);
  // The scope's keys become parameter names, so the script's bare calls to requestAnimationFrame
  // or setTimeout reach the fakes instead of the test's own globals. The leading var catches the
  // handler the script assigns to onmessage, which is then returned for send to call.
  const onmessage = new Function(...names, `var onmessage;${workerScript(lampEngine)};return onmessage;`)(
    ...Object.values(scope),
  ) as (m: { data: unknown }) => void;
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(t, k: string) {
      // A property the script has set reads back as stored; other names give a function, so
      // drawing methods need no list here.
      if (k in t) return t[k];
      return (..._a: unknown[]) => {
        if (k === 'clearRect') draws.push(k);
        return k.startsWith('create') ? { addColorStop() {} } : undefined;
      };
    },
    set(t, k: string, v) {
      t[k] = v;
      return true;
    },
  });
  const canvas = { width: 0, height: 0, getContext: () => ctx };
  return {
    posted,
    canvas,
    send: (data: unknown) => onmessage({ data }),
    drawn: () => draws.length,
    asked: () => asked,
    /** One screen refresh 16 ms on: due timers fire, then the frames asked for by then run. */
    refresh() {
      now += 16;
      const due = timers.filter((t) => t.at <= now);
      // Due timers leave the list before they run, so one set by a timer's callback waits for a
      // later refresh even at 0 ms.
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.fn();
      // Taken after the timers, so a frame asked for by a due timer runs in this refresh; emptied
      // before the callbacks, so their next request waits for the following one.
      const q = frames;
      frames = [];
      for (const f of q) f(now);
    },
    pending: () => frames.length + timers.length,
  };
}

describe('the lamp worker', () => {
  const add = (w: ReturnType<typeof bootWorker>, opts: object) =>
    w.send({
      t: 'add',
      id: 1,
      canvas: w.canvas,
      ratio: 2,
      opts: { stored: true, fps: 20, lit: true, heat: 0.5, ...opts },
    });

  it('draws the handed canvas at once at its ratio, then on its own clock at most twenty frames a second while told to run', () => {
    const w = bootWorker();
    expect(w.posted).toEqual(['ready']);
    add(w, {});
    // Ratio 2 doubles a drawing box of 150 by 236.
    expect([w.canvas.width, w.canvas.height]).toEqual([300, 472]);
    expect(w.drawn()).toBe(1);
    expect(w.asked()).toBe(0);
    w.send({ t: 'run', id: 1, on: true });
    // Waiting a full 50 ms after each drawing would land on every fourth refresh, 64 ms, and give
    // 15 drawings in 960 ms; the floor of 17 below rules that out.
    for (let i = 0; i < 60; i++) w.refresh();
    // 60 refreshes of 16 ms are 0.96 s: about 19 frames at the cap, never one a refresh.
    expect(w.drawn() - 1).toBeGreaterThanOrEqual(17);
    expect(w.drawn() - 1).toBeLessThanOrEqual(20);
  });

  it.each([
    ['stopped by the page', (w: ReturnType<typeof bootWorker>) => w.send({ t: 'run', id: 1, on: false })],
    [
      'put out and still',
      (w: ReturnType<typeof bootWorker>) => w.send({ t: 'tell', id: 1, what: { lit: false, animated: true } }),
    ],
  ])('%s, it asks for no more frames', (_, stop) => {
    const w = bootWorker();
    add(w, {});
    w.send({ t: 'run', id: 1, on: true });
    for (let i = 0; i < 10; i++) w.refresh();
    stop(w);
    // Smoke and ember fade within a few seconds; then nothing is pending.
    for (let i = 0; i < 400 && w.pending(); i++) w.refresh();
    // The loop above gives up after 400 refreshes, 6.4 s, so a lamp that never settles fails here
    // instead of hanging the test.
    expect(w.pending()).toBe(0);
    const asked = w.asked();
    for (let i = 0; i < 30; i++) w.refresh();
    expect(w.asked()).toBe(asked);
  });

  it('lit again while stopped, draws the change once and waits for the page to run it', () => {
    const w = bootWorker();
    add(w, { lit: false });
    const drawn = w.drawn();
    // No run message has come yet, so the tell itself must draw the change, or a lamp relit while
    // stopped would keep its old picture.
    w.send({ t: 'tell', id: 1, what: { lit: true, animated: false } });
    expect(w.drawn()).toBe(drawn + 1);
    for (let i = 0; i < 10; i++) w.refresh();
    expect(w.asked()).toBe(0);
    w.send({ t: 'run', id: 1, on: true });
    w.refresh();
    expect(w.drawn()).toBe(drawn + 2);
  });
});

/** A page's worker that records what the page posts; it says it is up when the test asks. */
const workers: { sent: { t: string; id?: number; what?: unknown; on?: boolean; opts?: unknown }[]; up(): void }[] = [];
/**
 * Each instance adds itself to the shared workers list, which is never emptied, so messages from
 * earlier tests stay in it. A test must therefore filter by lamp id or compare counts before and
 * after.
 */
class FakeWorker {
  sent: { t: string; id?: number; what?: unknown; on?: boolean; opts?: unknown }[] = [];
  onmessage: ((m: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    workers.push(this);
  }
  postMessage(m: { t: string }) {
    this.sent.push(m);
  }
  up() {
    this.onmessage?.({ data: 'ready' });
  }
}

describe('an off-thread page lamp', () => {
  let frames: ReturnType<typeof fakeFrames>;
  let io: ReturnType<typeof fakeObservers>;
  beforeEach(() => {
    document.body.innerHTML = '';
    setVisibility('visible');
    io = fakeObservers();
    frames = fakeFrames();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // This method is set on the prototype by hand, so unstubbing the globals would leave it in
    // place for the next test.
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });

  const make = (lit: boolean, reduced = false) => {
    const lamp = LAMP.create(document, reduced, {
      stored: true,
      lit,
      random: mulberry32(2),
      fps: 20,
      count: false,
      offThread: true,
    });
    document.body.append(lamp.el, lamp.cap);
    // The spy lets writes through and begins after create, so it sees what start and later changes
    // write, not the building.
    const writes = vi.spyOn(lamp.el.style, 'setProperty');
    return { lamp, writes };
  };
  const withWorkers = () => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    HTMLCanvasElement.prototype.transferControlToOffscreen = () => ({}) as OffscreenCanvas;
  };
  it('hands its canvas to the worker and tells it only what changes, asking the page for no frame', () => {
    withWorkers();
    const { lamp, writes } = make(true);
    lamp.start();
    const w = workers[0]!;
    w.up();
    const mine = () => w.sent.filter((m) => m.id === w.sent.at(-1)!.id);
    expect(mine().map((m) => m.t)).toEqual(['add', 'run']);
    expect(mine()[0]!.opts).toEqual({ stored: true, fps: 20, lit: true, heat: 0.5 });
    expect(mine()[1]!.on).toBe(true);
    lamp.btn.click();
    expect(mine().at(-1)).toMatchObject({ t: 'tell', what: { lit: false, animated: true } });
    // Lit again so that the run messages below follow from being seen or not, rather than from a
    // flame put out.
    lamp.set(true);
    io.show(false);
    expect(mine().at(-1)).toMatchObject({ t: 'run', on: false });
    expect(lamp.el.classList.contains('qlm-lamp--fl')).toBe(false);
    io.show(true);
    expect(mine().at(-1)).toMatchObject({ t: 'run', on: true });
    expect(lamp.el.classList.contains('qlm-lamp--fl')).toBe(true);
    setVisibility('hidden');
    expect(mine().at(-1)).toMatchObject({ t: 'run', on: false });
    frames.drain(50);
    expect(frames.requested).toBe(0);
    expect(writes.mock.calls.filter(([k]) => k === '--qlm-fl')).toEqual([]);
  });

  it('where no worker can draw, draws in the page with the same sheet flicker and writes no glow value', () => {
    const ctx = fakeContext();
    const { lamp, writes } = make(true);
    lamp.start();
    frames.flush();
    frames.flush();
    expect(ctx.count('clearRect')).toBeGreaterThanOrEqual(2);
    expect(frames.requested).toBeGreaterThan(0);
    expect(writes.mock.calls.filter(([k]) => k === '--qlm-fl')).toEqual([]);
    expect(lamp.el.classList.contains('qlm-lamp--fl')).toBe(true);
    // The sheet's flicker begins at 0.860, the same value a still lamp gets written as its glow.
    expect(document.getElementById('qlmFlCss')?.textContent).toMatch(/@keyframes qlm-flk\{0%\{--qlm-flk:0\.860\}/);
  });

  it('under reduced motion stays in the page, still, with the written glow value', () => {
    withWorkers();
    fakeContext();
    const adds = () => workers.flatMap((w) => w.sent).filter((m) => m.t === 'add').length;
    const before = adds();
    const { lamp } = make(true, true);
    lamp.start();
    // Every worker reports ready before the count, so an add held back until then would show too.
    for (const w of workers) w.up();
    lamp.set(false);
    expect(frames.requested).toBe(0);
    expect(adds()).toBe(before);
    expect(lamp.el.style.getPropertyValue('--qlm-fl')).toBe('0.860');
    expect(lamp.el.classList.contains('qlm-lamp--fl')).toBe(false);
  });
});
