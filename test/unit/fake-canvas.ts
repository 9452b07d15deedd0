// A stand-in 2D context for the dot drawings (gold sparks, the staged timer's
// motes): it records the calls the drawings make, so a test reads what was
// drawn as lists of calls.

import { vi } from 'vitest';

export const fakeDotContext = () => ({
  setTransform: vi.fn(),
  clearRect: vi.fn(),
  beginPath: vi.fn(),
  moveTo: vi.fn(),
  arc: vi.fn(),
  fill: vi.fn(),
  fillStyle: '',
  globalAlpha: 1,
});

export interface FakeGradient {
  kind: 'radial' | 'linear';
  args: number[];
  stops: [number, string][];
  addColorStop(o: number, c: string): void;
}

/**
 * The dot context grown to what a figure draws: paths, gradients, transforms,
 * compositing and text. `calls` lists every drawing call in order, with the
 * compositing mode and alpha it was made under, so a test reads a frame.
 */
export function fakeFigureContext() {
  const calls: [name: string, ...args: unknown[]][] = [];
  const gradients: FakeGradient[] = [];
  const ctx: Record<string, unknown> & { calls: typeof calls; gradients: FakeGradient[] } = {
    ...fakeDotContext(),
    calls,
    gradients,
    globalCompositeOperation: 'source-over',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    shadowBlur: 0,
    shadowColor: '',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };
  const grad = (kind: FakeGradient['kind'], args: number[]): FakeGradient => {
    const g: FakeGradient = { kind, args, stops: [], addColorStop: (o, c) => g.stops.push([o, c]) };
    gradients.push(g);
    return g;
  };
  ctx.createRadialGradient = vi.fn((...a: number[]) => grad('radial', a));
  ctx.createLinearGradient = vi.fn((...a: number[]) => grad('linear', a));
  for (const name of [
    'setTransform',
    'clearRect',
    'beginPath',
    'moveTo',
    'lineTo',
    'arc',
    'fill',
    'stroke',
    'fillRect',
    'ellipse',
    'quadraticCurveTo',
    'bezierCurveTo',
    'closePath',
    'translate',
    'scale',
    'save',
    'restore',
    'drawImage',
    'fillText',
  ]) {
    ctx[name] = vi.fn((...a: unknown[]) => {
      calls.push([
        name,
        ...a,
        { op: ctx.globalCompositeOperation, alpha: ctx.globalAlpha, fill: ctx.fillStyle, stroke: ctx.strokeStyle },
      ]);
    });
  }
  ctx.measureText = vi.fn((t: string) => ({ width: t.length * 8 }));
  return ctx;
}
