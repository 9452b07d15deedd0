/*
 * Drives `startSparkles` through visibility, page hiding and missing browser features, with
 * everything it waits for held in the tests' hands. The fake observer leaves its callback in
 * `report`, `setHidden` switches the page's visibility, and requested frames queue in `frames`
 * until `runFrames` calls them. A test therefore starts the sparkles first and reports afterwards,
 * because `report` is set only when the observer is constructed. The canvas context is one shared
 * fake, so its call counts take in both the preparation of the sprites and the frames.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { fakeDotContext } from '../../test/unit/fake-canvas';
import { startSparkles } from './sparkles';

let report: (inView: boolean, w?: number, h?: number) => void;
class FakeIO {
  constructor(readonly cb: IntersectionObserverCallback) {
    report = (inView, width = 1200, height = 700) =>
      cb(
        [{ isIntersecting: inView, boundingClientRect: { width, height } } as unknown as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      );
  }
  /**
   * Observing reports nothing by itself, unlike a real observer, so the canvas stays unsized until
   * a test calls `report`.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}

let hidden = false;
let ctx: ReturnType<typeof fakeDotContext> & { shadowBlur?: number; shadowColor?: string; drawImage: Mock };
let frames = new Map<number, FrameRequestCallback>();
let nextId = 0;

const setHidden = (h: boolean) => {
  hidden = h;
  document.dispatchEvent(new Event('visibilitychange'));
};
/** Runs the frames asked for so far; returns how many ran. */
const runFrames = () => {
  // The queue is copied and emptied before the callbacks run: a drawing loop asks for its next
  // frame from inside the current one, and that request must survive for the next call.
  const now = [...frames.values()];
  frames.clear();
  for (const f of now) f(0);
  return now.length;
};

beforeEach(() => {
  hidden = false;
  frames = new Map();
  ctx = { ...fakeDotContext(), drawImage: vi.fn() };
  // The getter reads the variable live, and `configurable` lets `afterEach` delete it again, which
  // uncovers the document's inherited property.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  vi.stubGlobal('IntersectionObserver', FakeIO);
  // The sprites are drawn on page canvases here, whose context is the fake.
  vi.stubGlobal('OffscreenCanvas', undefined);
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => {
    frames.set(++nextId, f);
    return nextId;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    frames.delete(id);
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as CanvasRenderingContext2D,
  );
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
  document.body.innerHTML = '<section class="qh-hero"><canvas></canvas></section>';
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (document as unknown as Record<string, unknown>).hidden;
});

const hero = () => document.querySelector<HTMLElement>('.qh-hero')!;

describe('hero sparkles', () => {
  it('are sized at the first report, from the measured box, and draw one glowing disc per sparkle a frame', () => {
    const s = startSparkles(hero())!;
    expect(s.running).toBe(false);
    report(true, 1200, 700);
    const canvas = document.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([2400, 1400]);
    expect(ctx.setTransform).toHaveBeenCalledWith(2, 0, 0, 2, 0, 0);
    expect(s.count).toBe(53);
    expect(runFrames()).toBe(1);
    // The discs with their glow are drawn once, one for each of the nine radius steps; a frame places them.
    expect(ctx.arc).toHaveBeenCalledTimes(9);
    expect(ctx.fillStyle).toBe('rgb(240,226,189)');
    expect([ctx.shadowColor, ctx.shadowBlur]).toEqual(['rgba(227,201,138,0.9)', 8]);
    expect(ctx.drawImage).toHaveBeenCalledTimes(53);
    expect(ctx.clearRect).toHaveBeenCalledTimes(1);
    expect(runFrames()).toBe(1);
    // Two frames of 53 sparkles make 106 draws, while the arcs stay at nine because the second
    // frame reuses the sprites.
    expect(ctx.drawImage).toHaveBeenCalledTimes(106);
    expect(ctx.arc).toHaveBeenCalledTimes(9);
  });

  it('stop out of view and start again in view', () => {
    const s = startSparkles(hero())!;
    report(true);
    report(false);
    expect(s.running).toBe(false);
    // Running whatever was still queued shows that a stopped loop does not ask for another frame.
    runFrames();
    expect(frames.size).toBe(0);
    report(true);
    expect(s.running).toBe(true);
  });

  // The observer reports nothing new when only the page was hidden: the sparkles go on when it is shown.
  it('start again when the page is shown while the hero is in view', () => {
    const s = startSparkles(hero())!;
    report(true);
    runFrames();
    // The observer stays silent here, so the last reported view still counts as in view and the
    // visibility event alone stops and restarts the drawing.
    setHidden(true);
    expect(s.running).toBe(false);
    runFrames();
    expect(frames.size).toBe(0);
    setHidden(false);
    expect(s.running).toBe(true);
    expect(runFrames()).toBe(1);
    expect(frames.size).toBe(1);
  });

  it('stay stopped when the page is shown with the hero out of view', () => {
    const s = startSparkles(hero())!;
    report(true);
    report(false);
    // Both visibility events reach the sparkles, but the last report said out of view, so showing
    // the page is not enough.
    setHidden(true);
    setHidden(false);
    expect(s.running).toBe(false);
    expect(frames.size).toBe(0);
  });

  it('a page hidden at the first report waits to be shown', () => {
    hidden = true;
    const s = startSparkles(hero())!;
    // This report still sizes the canvas and makes the drawer; without a drawer the later
    // visibility event would have nothing to run.
    report(true);
    expect(s.running).toBe(false);
    setHidden(false);
    expect(s.running).toBe(true);
  });

  it.each([['no canvas', '<section class="qh-hero"></section>']])('are skipped with %s', (_, markup) => {
    document.body.innerHTML = markup;
    expect(startSparkles(hero())).toBeNull();
  });

  it('are skipped without a 2D context, and ask for no frames', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
    const s = startSparkles(hero())!;
    // The missing context is found only at this first sizing, so a state object is returned all
    // the same and then stays stopped for good.
    report(true);
    setHidden(true);
    setHidden(false);
    expect(s.running).toBe(false);
    expect(frames.size).toBe(0);
  });

  it('run from the start without a visibility observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    // With no observer the box is measured inside `startSparkles`, so the measure has to be faked
    // before the call.
    vi.spyOn(hero(), 'getBoundingClientRect').mockReturnValue({ width: 2000, height: 900 } as DOMRect);
    const s = startSparkles(hero())!;
    expect(s.running).toBe(true);
    expect(s.count).toBe(70);
  });
});
