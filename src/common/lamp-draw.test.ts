import { describe, expect, it } from 'vitest';
import { LampSim } from './lamp-core';
import { drawLamp } from './lamp-draw';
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
