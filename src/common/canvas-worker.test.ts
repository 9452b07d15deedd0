/*
 * Checks both ends of the canvas worker without starting a real one. The worker's script is run as
 * a plain function, with messages sent to its handler and its posts collected. The page's side
 * gets a fake window whose workers record what they are sent, and the test itself plays the
 * worker's answers: up, canvas lost, or failed. A canvas is known to both ends by its id, and what
 * the page asks before the worker is up has to be kept until it is.
 */
import { describe, expect, it, vi } from 'vitest';
import { crewOf, type Drawer, workerScript } from './canvas-worker';

/** A page's worker that records what it is sent; the test says when it is up or fails. */
function fakeWin() {
  const workers: FakeWorker[] = [];
  class FakeWorker {
    /**
     * Messages in the order sent, which the tests compare as a whole, since a canvas must be added
     * before it is told anything.
     */
    sent: { t: string; id?: number; what?: unknown }[] = [];
    onmessage: ((m: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly url: string) {
      workers.push(this);
    }
    postMessage(m: { t: string }) {
      this.sent.push(m);
    }
    /**
     * Plays a message from the worker to the page; it goes nowhere while no handler is set.
     */
    say(data: unknown) {
      this.onmessage?.({ data });
    }
  }
  const win = { Worker: FakeWorker } as unknown as Window & typeof globalThis;
  return { win, workers };
}

/**
 * The one canvas method the fake has is the handover, so drawing on it in the page would throw.
 */
const canvas = () => ({ transferControlToOffscreen: () => ({}) as OffscreenCanvas }) as unknown as HTMLCanvasElement;
const noDrawer = (): Drawer => ({ size() {}, run() {} });

describe('the canvas worker’s switchboard', () => {
  /** Runs the worker's script on a fake worker scope; returns its message handler and what it posted. */
  const boot = (engine: Parameters<typeof workerScript>[0]) => {
    const posted: unknown[] = [];
    // The script assigns its handler to `onmessage` and calls `postMessage`; the local variable
    // and the parameter catch both, so nothing touches the test's own globals of those names.
    const onmessage = new Function('postMessage', `var onmessage;${workerScript(engine)};return onmessage;`)(
      (m: unknown) => posted.push(m),
    ) as (m: { data: unknown }) => void;
    return { posted, send: (data: unknown) => onmessage({ data }) };
  };

  it('takes the engine’s own context, passes on what it is told, and reports a canvas it cannot draw on', () => {
    const engine = () => ({
      context: (c: { ok: boolean }) => (c.ok ? { kind: 'gl' } : null),
      painter: (_c: unknown, ctx: { kind: string }, _r: number, _h: unknown, _o: unknown, gone: () => void) => {
        const heard: unknown[] = [];
        // The engine reaches the script as source text and cannot see this test's variables, so
        // what it hears is passed out through a global.
        (globalThis as { __heard?: unknown[] }).__heard = heard;
        return {
          size() {},
          run() {},
          // 'bye' makes the painter give up its canvas by itself through `gone`; other messages
          // are recorded with the context's kind, which proves that the engine's own context
          // reached the painter.
          tell: (w: unknown) => (w === 'bye' ? gone() : heard.push([ctx.kind, w])),
        };
      },
    });
    const w = boot(engine);
    expect(w.posted).toEqual(['ready']);
    w.send({ t: 'add', id: 1, canvas: { ok: false } });
    // `context` returned null for this canvas, so its id is reported as gone, and the worker goes
    // on to serve the next one.
    expect(w.posted).toEqual(['ready', { id: 1, gone: 1 }]);
    w.send({ t: 'add', id: 2, canvas: { ok: true } });
    w.send({ t: 'tell', id: 2, what: { band: 0.4 } });
    expect((globalThis as { __heard?: unknown[] }).__heard).toEqual([['gl', { band: 0.4 }]]);
    w.send({ t: 'tell', id: 2, what: 'bye' });
    expect(w.posted.at(-1)).toEqual({ id: 2, gone: 1 });
    // Gone, it hears nothing more.
    w.send({ t: 'tell', id: 2, what: 'more' });
    expect((globalThis as { __heard?: unknown[] }).__heard).toHaveLength(1);
  });
  it('draws each canvas of a worker of several engines with the engine its kind names, one given as text', () => {
    const sparks = () => ({
      painter: (c: { log: string[] }) => {
        c.log.push('sparks');
        return { size() {}, run() {} };
      },
    });
    // An engine may also come as ready source text; it is written as a function expression that
    // returns the same shape as the function above.
    const rays =
      "function(){return{painter:function(c){c.log.push('rays');return{size:function(){},run:function(){}}}}}";
    const w = boot({ sparks, rays });
    expect(w.posted).toEqual(['ready']);
    const drawn: string[] = [];
    const c2d = { log: drawn, getContext: () => ({}) };
    w.send({ t: 'add', id: 1, canvas: c2d, kind: 'rays' });
    w.send({ t: 'add', id: 2, canvas: c2d, kind: 'sparks' });
    // The canvases share one log, so its order shows that each `kind` picked its own engine, not
    // the order in which the engines are listed.
    expect(drawn).toEqual(['rays', 'sparks']);
    // A kind the worker has no engine for is a canvas it cannot draw on.
    w.send({ t: 'add', id: 3, canvas: c2d, kind: 'wave' });
    expect(w.posted.at(-1)).toEqual({ id: 3, gone: 1 });
  });
});

describe('a page’s crew', () => {
  // The size is given between the two tells but arrives after them: before the start, tells are
  // replayed in their order, followed by the size and the run state.
  it('keeps what a canvas is told until the worker is up, then hands it over and tells it in order', () => {
    const { win, workers } = fakeWin();
    const crew = crewOf(win, 'script-a')!;
    const d = crew.join(canvas(), 1, { x: 1 }, noDrawer);
    d.tell!({ a: 1 });
    d.size({ width: 10, height: 5 });
    d.tell!({ b: 2 });
    d.run(true);
    const w = workers[0]!;
    // Nothing may be posted before the worker says 'ready', not even the canvas.
    expect(w.sent).toEqual([]);
    w.say('ready');
    expect(w.sent.map((m) => m.t)).toEqual(['add', 'tell', 'tell', 'size', 'run']);
    expect(w.sent.filter((m) => m.t === 'tell').map((m) => m.what)).toEqual([{ a: 1 }, { b: 2 }]);
    d.tell!({ c: 3 });
    // Once the worker is up a tell goes straight through, under id 0, that of the first canvas to
    // join.
    expect(w.sent.at(-1)).toEqual({ t: 'tell', id: 0, what: { c: 3 } });
  });

  it('gives one worker to the drawings that name the same script, each canvas with its kind', () => {
    const { win, workers } = fakeWin();
    const a = crewOf(win, 'script-shared')!;
    a.join(canvas(), 1, null, noDrawer, undefined, 'sparks');
    workers[0]!.say('ready');
    // The second block asks with the same script after the worker is up and gets the very same
    // crew, so its canvas joins the running worker.
    expect(crewOf(win, 'script-shared')).toBe(a);
    a.join(canvas(), 2, { seed: 1 }, noDrawer, undefined, 'rays');
    expect(workers).toHaveLength(1);
    const adds = workers[0]!.sent.filter((m) => m.t === 'add') as { kind?: string; opts?: unknown }[];
    // Options given as null arrive as undefined, while an object goes through unchanged.
    expect(adds.map((m) => [m.kind, m.opts])).toEqual([
      ['sparks', undefined],
      ['rays', { seed: 1 }],
    ]);
  });

  it('is the same crew for another block’s own copy of the switchboard', async () => {
    const { win, workers } = fakeWin();
    const mine = crewOf(win, 'script-copied')!;
    // Dropping the module cache makes the import below a second copy with its own module
    // variables, as when two blocks each carry the code. The crew must therefore be found through
    // something both copies see, not through a variable of the module.
    vi.resetModules();
    const copy = await import('./canvas-worker');
    expect(copy.crewOf).not.toBe(crewOf);
    expect(copy.crewOf(win, 'script-copied')).toBe(mine);
    expect(workers).toHaveLength(1);
  });

  it('tells the page of a canvas the worker gave up, and of every canvas when the worker fails later', () => {
    const { win, workers } = fakeWin();
    const crew = crewOf(win, 'script-b')!;
    const gone: string[] = [];
    crew.join(canvas(), 1, null, noDrawer, () => gone.push('first'));
    crew.join(canvas(), 1, null, noDrawer, () => gone.push('second'));
    // This canvas has no callback for its loss; the worker's failure below must pass over it
    // without throwing.
    crew.join(canvas(), 1, null, noDrawer);
    const w = workers[0]!;
    w.say('ready');
    w.say({ id: 0, gone: 1 });
    // The repeated report must not call the callback again: a canvas is lost once.
    w.say({ id: 0, gone: 1 });
    expect(gone).toEqual(['first']);
    // A message of another kind is no start and no loss.
    w.say({ other: true });
    expect(gone).toEqual(['first']);
    // A failure after the start loses the canvases still held. 'first' is gone already and is not
    // told twice, so only 'second' is added.
    w.onerror!();
    expect(gone).toEqual(['first', 'second']);
  });

  it('draws in the page, with what was told meanwhile, when the worker fails to start', () => {
    const { win, workers } = fakeWin();
    const crew = crewOf(win, 'script-c')!;
    const heard: unknown[] = [];
    // The fallback drawer, made in the page if the worker never comes up; it records what it is
    // told and its run state in one list.
    const d = crew.join(canvas(), 1, null, () => ({
      size() {},
      run: (on) => heard.push(on),
      tell: (w) => heard.push(w),
    }));
    d.tell!('colours');
    d.run(true);
    workers[0]!.onerror!();
    // What was kept for the worker is replayed to the fallback drawer, the tell before the run
    // state.
    expect(heard).toEqual(['colours', true]);
    // The caller keeps the same `d` throughout; after the fallback its calls go to the drawer in
    // the page.
    d.tell!('pulse');
    expect(heard.at(-1)).toBe('pulse');
  });
});
