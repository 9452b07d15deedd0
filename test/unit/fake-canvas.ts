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
