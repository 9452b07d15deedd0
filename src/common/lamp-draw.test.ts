import { describe, expect, it } from 'vitest';
import { workerScript } from './canvas-worker';
import { BY, CANVAS_H, CANVAS_W, CX, LampSim } from './lamp-core';
import { drawLamp, FRAME_HEAD, frameOf, lampPaintEngine } from './lamp-draw';
import { mulberry32 } from './random';

/** A 2D context that only counts what a frame asks of it. */
function countingContext() {
  const calls = new Map<string, number>();
  const gradient = { addColorStop: () => calls.set('addColorStop', (calls.get('addColorStop') ?? 0) + 1) };
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(_, key: string) {
      return (..._args: unknown[]) => {
        calls.set(key, (calls.get(key) ?? 0) + 1);
        return key.startsWith('create') ? gradient : undefined;
      };
    },
    set: () => true,
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('a frame of the flame', () => {
  it.each([
    ['the altar lamp', false],
    ['the stored lamp', true],
  ])('%s, burning steadily, makes one gradient a frame after its first', (_, stored) => {
    const sim = new LampSim(mulberry32(4));
    sim.set(true, false);
    const { ctx, calls } = countingContext();
    sim.step(0.05);
    drawLamp(ctx, sim, 2, stored);
    const made = () => (calls.get('createLinearGradient') ?? 0) + (calls.get('createRadialGradient') ?? 0);
    const first = made();
    expect(first).toBeGreaterThan(1);
    for (let i = 0; i < 30; i++) {
      sim.step(0.05);
      drawLamp(ctx, sim, 2, stored);
    }
    // Only the halo, whose inner circle keeps its size while the outer follows the flame, is made anew.
    expect(made() - first).toBe(30);
  });
});

describe('the flame drawn in a worker', () => {
  it('has a worker script that runs on its own, with the flame’s measures, and draws each frame it is told', () => {
    const said: unknown[] = [];
    const scope: Record<string, unknown> = { onmessage: undefined, postMessage: (m: unknown) => said.push(m) };
    // No closure: the script sees only what a worker's scope gives it.
    new Function('scope', `with (scope) { ${workerScript(lampPaintEngine)} }`)(scope);
    expect(said).toEqual(['ready']);
    expect(lampPaintEngine()).toMatchObject({ W: CANVAS_W, H: CANVAS_H, CX, BY, HEAD: FRAME_HEAD });
    const { ctx, calls } = countingContext();
    const off = { width: 300, height: 150, getContext: () => ctx };
    const tell = (data: object) => (scope.onmessage as (e: { data: object }) => void)({ data });
    tell({ t: 'add', id: 0, canvas: off, ratio: 1 });
    const sim = new LampSim(mulberry32(4));
    sim.set(true, false);
    for (let i = 0; i < 3; i++) {
      sim.step(0.05);
      tell({ t: 'tell', id: 0, what: frameOf(sim, 2, true) });
    }
    expect([off.width, off.height]).toEqual([2 * CANVAS_W, 2 * CANVAS_H]);
    expect(calls.get('clearRect')).toBe(3);
    expect(said).toEqual(['ready']);
  });

  it.each([
    ['burning', true, false, 2],
    ['put out, with its smoke', true, true, 5],
    ['never lit', false, false, 0],
  ])('a frame %s, sent as a copy, draws as the flame itself does', (_, lit, out, arcs) => {
    const sim = new LampSim(mulberry32(9));
    sim.set(lit, false);
    for (let i = 0; i < 40; i++) sim.step(0.05);
    if (out) {
      sim.set(false, true);
      for (let i = 0; i < 10; i++) sim.step(0.05);
    }
    const a = countingContext();
    drawLamp(a.ctx, sim, 2, false);
    const b = countingContext();
    lampPaintEngine().draw(b.ctx, structuredClone(frameOf(sim, 2, false)));
    expect(b.calls).toEqual(a.calls);
    expect(a.calls.get('arc') ?? 0).toBeGreaterThanOrEqual(arcs);
  });
});
