// The light rays over the home hero in Chromium (software GL): the shaders
// compile and draw, by the canvas worker or in the page; no WebGL2 leaves
// the hero alone; no frames while hidden or scrolled away, or once still
// under reduced motion; a lost and restored context keeps one layer and one
// set of listeners.
import type { Page } from '@playwright/test';
import { canvasPainted, expect, partsRun, setHidden, test } from './fixtures';

/**
 * Matches the layer only as a direct child of the hero. Playwright's locators are strict, so an
 * assertion such as toHaveClass fails when two layers match, even in a test that counts nothing.
 */
const layer = (page: Page) => page.locator('.qh-hero > .qdd-rays');

/** The page draws the rays itself (no worker can), and counts their frames and its pointer listeners. */
const inPage = (page: Page) =>
  page.addInitScript(() => {
    // An init script runs before the page's own scripts in each new document, so the page finds no
    // OffscreenCanvas when it picks who draws.
    delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    const w = window as unknown as { __raysFrames: number; __moves: number };
    w.__raysFrames = 0;
    w.__moves = 0;
    const draw = WebGL2RenderingContext.prototype.drawArrays;
    WebGL2RenderingContext.prototype.drawArrays = function (this: WebGL2RenderingContext, ...a) {
      // Counts draw calls, and just those on a canvas that already sits inside the layer. An
      // OffscreenCanvas has no closest method, hence the optional call.
      if ((this.canvas as HTMLCanvasElement).closest?.('.qdd-rays')) w.__raysFrames++;
      return draw.apply(this, a);
    };
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: never[]) {
      // Counts additions and takes nothing off for removals, so a final 1 also rules out a
      // listener that was removed and added again.
      if (this === window && type === 'pointermove') w.__moves++;
      return (add as (...x: unknown[]) => void).call(this, type, ...rest);
    } as typeof add;
  });

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __raysFrames: number }).__raysFrames);

/** Frames drawn over `n` screen frames of the page. */
const framesOver = async (page: Page, n: number) => {
  // The two readings are separate trips to the page, so a draw just outside the n frames can be
  // included. That makes a result of 0 the stricter for it.
  const before = await frames(page);
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // The steps chain one request after another: n = 2 runs step(2), step(1), step(0) and
        // resolves after two animation frames.
        const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    n,
  );
  return (await frames(page)) - before;
};

test('drawn by the canvas worker: the layer fades in and paints, and the page never parses the engine', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    // The listener is set before the visit, so messages sent during loading are caught too. A
    // console error from another part of the page also fails this test.
    if (m.text().includes('[qdd-rays]') || m.type() === 'error') warnings.push(m.text());
  });
  await page.goto('/');
  await expect(layer(page)).toHaveClass(/\bis-on\b/);
  await expect(layer(page)).toHaveAttribute('aria-hidden', 'true');
  await expect.poll(() => canvasPainted(layer(page).locator('canvas')), { timeout: 10_000 }).toBe(true);
  await expect(layer(page)).toHaveCount(1);
  expect(await partsRun(page, ['home/rays'])).toEqual([]);
  const [w, h] = await layer(page)
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
  // The cap is on the canvas's own pixels, not its CSS size: 1280 × 800 gives 1,024,000 and
  // passes, 1600 × 900 gives 1,440,000 and fails.
  expect(w * h).toBeLessThanOrEqual(1_400_000);
  expect(warnings).toEqual([]);
});

test('the rays and the hero’s sparkles are drawn by one worker, both painting', async ({ page }) => {
  await page.addInitScript(() => {
    const W = window.Worker;
    const w = window as unknown as { __workers: number };
    w.__workers = 0;
    // The subclass still starts a real worker, so drawing goes on as usual. The count rises after
    // super returns, which leaves out a constructor that throws.
    window.Worker = class extends W {
      constructor(...a: ConstructorParameters<typeof Worker>) {
        super(...a);
        w.__workers++;
      }
    };
  });
  await page.goto('/');
  await expect.poll(() => canvasPainted(layer(page).locator('canvas')), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => canvasPainted(page.locator('.qh-hero > canvas')), { timeout: 10_000 }).toBe(true);
  // Read only after both canvases have painted, so a second worker started late for either of them
  // would be in the count.
  expect(await page.evaluate(() => (window as unknown as { __workers: number }).__workers)).toBe(1);
});

test('drawn in the page: shaders compile under software GL; no frames while hidden or away', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('[qdd-rays]')) warnings.push(m.text());
  });
  await inPage(page);
  await page.goto('/');
  await expect(layer(page)).toHaveClass(/\bis-on\b/);
  // More than two draws show a running loop rather than a single still picture.
  await expect.poll(() => frames(page)).toBeGreaterThan(2);
  expect(warnings).toEqual([]);
  await setHidden(page, true);
  // A frame already asked for when the page turns hidden may still land, so two frames pass
  // uncounted before the ten that must hold no draw.
  await framesOver(page, 2);
  expect(await framesOver(page, 10)).toBe(0);
  await setHidden(page, false);
  await expect.poll(() => framesOver(page, 5)).toBeGreaterThan(0);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // Polled, not read once: an intersection observer reports a little after the scroll, and draws
  // may go on until it does.
  await expect.poll(() => framesOver(page, 10)).toBe(0);
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect.poll(() => framesOver(page, 5)).toBeGreaterThan(0);
});

test('under reduced motion the rays stand still: no frames once drawn, one more for a pointer move', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await inPage(page);
  await page.goto('/');
  await expect(layer(page)).toHaveClass(/\bis-on\b/);
  await expect.poll(() => frames(page)).toBeGreaterThan(0);
  // Lets the first drawing settle, so the next ten frames measure the still state and not the end
  // of the start.
  await framesOver(page, 2);
  expect(await framesOver(page, 10)).toBe(0);
  const box = (await layer(page).boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + 50);
  await expect.poll(() => frames(page)).toBeGreaterThan(0);
  // Whatever the move drew gets two frames to finish before the stillness is measured again.
  await framesOver(page, 2);
  expect(await framesOver(page, 10)).toBe(0);
});

/**
 * Counts the calls of the rays' look at the hero in view: its visibility
 * observer is the one whose margin is none, watching the hero.
 */
const countHeroLooks = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __heroLooks: number };
    w.__heroLooks = 0;
    const IO = window.IntersectionObserver;
    window.IntersectionObserver = class extends IO {
      constructor(cb: IntersectionObserverCallback, o?: IntersectionObserverInit) {
        // Compares the option exactly as it was passed: an observer with no rootMargin, or with
        // the shorter '0px', is not counted.
        const none = o?.rootMargin === '0px 0px 0px 0px';
        super((entries, io) => {
          // One delivery adds one, however many entries it holds. An observer also delivers a
          // first entry for a target out of view, so the count says that the callback ran, not
          // that the hero was seen.
          if (none && entries.some((e) => (e.target as Element).classList.contains('qh-hero'))) w.__heroLooks++;
          cb(entries, io);
        }, o);
      }
    };
  });
const heroLooks = (page: Page) => page.evaluate(() => (window as unknown as { __heroLooks: number }).__heroLooks);

/** The page's canvases give no WebGL2 context, and the window loses `drop` (the interface, or the worker's canvas). */
const noContext = (page: Page, drop: 'WebGL2RenderingContext' | 'OffscreenCanvas') =>
  page.addInitScript((name) => {
    delete (window as unknown as Record<string, unknown>)[name];
    const get = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
      // Refuses only 'webgl2' on page canvases; a 2D context is still given, so other drawings on
      // the page keep working.
      return type === 'webgl2' ? null : (get as (...a: unknown[]) => RenderingContext | null).call(this, type, ...rest);
    } as typeof get;
  }, drop);

test('without WebGL2 the hero stays as it is, and the engine is never read', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await countHeroLooks(page);
  await noContext(page, 'WebGL2RenderingContext');
  await page.goto('/');
  // The look for the hero runs after load, in an idle slice, when the hero is in view.
  await expect.poll(() => heroLooks(page)).toBeGreaterThan(0);
  // Counting no layers means something only after the look has happened; earlier, the count would
  // be 0 simply because nothing had run yet.
  await expect(page.locator('.qdd-rays')).toHaveCount(0);
  // The layer's rules stand in the page's head, once; nothing was added to them.
  expect(await page.locator('head > style#qdd-rays-css').count()).toBe(1);
  expect(await page.locator('style#qdd-rays-css').count()).toBe(1);
  expect(await partsRun(page, ['home/rays'])).toEqual([]);
  expect(errors).toEqual([]);
});

test('with the interface but no context, and no worker to draw, the page reads the engine and leaves the hero alone', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await countHeroLooks(page);
  await noContext(page, 'OffscreenCanvas');
  await page.goto('/');
  await expect.poll(() => heroLooks(page)).toBeGreaterThan(0);
  // Here the part must run, unlike in the test above: with the interface present, the missing
  // context shows only once drawing is tried.
  await expect.poll(() => partsRun(page, ['home/rays'])).toEqual(['home/rays']);
  await expect(page.locator('.qdd-rays')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a context lost and restored twice keeps one layer and one set of listeners, and draws again', async ({
  page,
}) => {
  await inPage(page);
  await page.goto('/');
  await expect(layer(page)).toHaveClass(/\bis-on\b/);
  await expect.poll(() => frames(page)).toBeGreaterThan(0);
  for (let i = 0; i < 2; i++) {
    await layer(page)
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => {
        // Asking a canvas again for the same context type returns the context the layer already
        // draws with. The extension is fetched before the loss, since a lost context gives null
        // for it.
        const gl = c.getContext('webgl2')!;
        const ext = gl.getExtension('WEBGL_lose_context')!;
        ext.loseContext();
        // The wait leaves time for the lost event, which is sent asynchronously: WebGL allows a
        // restore only after the page has handled that event and cancelled its default.
        setTimeout(() => ext.restoreContext(), 60);
      });
    await expect
      .poll(() =>
        layer(page)
          .locator('canvas')
          .evaluate((c: HTMLCanvasElement) => c.getContext('webgl2')!.isContextLost()),
      )
      .toBe(false);
    // Waits for new draws before the next round, so the second loss hits a layer that is working
    // again.
    await expect.poll(() => framesOver(page, 5)).toBeGreaterThan(0);
  }
  await expect(page.locator('.qdd-rays')).toHaveCount(1);
  await expect(page.locator('.qdd-rays canvas')).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { __moves: number }).__moves)).toBe(1);
});
