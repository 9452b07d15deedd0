// Shared fixture of the browser tests: every test fails on a console error,
// an uncaught page error or a script that failed to load.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { readSettings } from '../../build/settings.ts';

export const settings = readSettings();

export interface Problems {
  list: string[];
  /** Text patterns a test expects (a fallback it provokes on purpose). */
  allow: RegExp[];
}

export function watch(page: Page): Problems {
  const p: Problems = { list: [], allow: [] };
  const add = (s: string) => {
    if (!p.allow.some((re) => re.test(s))) p.list.push(s);
  };
  page.on('console', (m) => {
    if (m.type() === 'error') add(`console: ${m.text()} @ ${m.location().url}`);
  });
  page.on('pageerror', (e) => add(`pageerror: ${e.message}`));
  page.on('requestfailed', (r) => {
    if (r.resourceType() === 'script') add(`script failed: ${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script' && r.status() >= 400) add(`script ${r.status()}: ${r.url()}`);
  });
  return p;
}

/** Sets the media host's failure switch: 'all', a list of paths, or nothing. */
export async function mediaFail(page: Page, what: 'all' | 'none' | string[], host: 'media' | 'bucket' = 'media') {
  const base = host === 'media' ? settings.mediaBase : settings.bucketBase.replace(/[^/]+\/$/, '');
  const q =
    what === 'all' ? 'all=1' : what === 'none' ? 'none=1' : what.map((p) => `path=${encodeURIComponent(p)}`).join('&');
  const res = await page.request.post(`${base}__qv/fail?${q}`);
  expect(res.ok()).toBeTruthy();
}

/** Heals single paths of the switch again, leaving other tests' failing paths in place. */
export async function mediaHeal(page: Page, paths: string[], host: 'media' | 'bucket' = 'media') {
  const base = host === 'media' ? settings.mediaBase : settings.bucketBase.replace(/[^/]+\/$/, '');
  const q = paths.map((p) => `clear=${encodeURIComponent(p)}`).join('&');
  const res = await page.request.post(`${base}__qv/fail?${q}`);
  expect(res.ok()).toBeTruthy();
}

/**
 * The lesson tabs' guide opens by itself on a reader's first lesson page; every
 * test is a reader who has seen it, unless it asks for a new one
 * (`test.use({ lessonGuide: 'new' })`). A record the test stores itself is kept.
 */
const GUIDE_SEEN = () => {
  try {
    if (localStorage.getItem('qtt:guide:v1') === null)
      localStorage.setItem('qtt:guide:v1', JSON.stringify({ never: 1, seen: 1 }));
  } catch {
    /* a page without storage (about:blank) */
  }
};

export const test = base.extend<{ problems: Problems; lessonGuide: 'seen' | 'new'; guideSeen: undefined }>({
  lessonGuide: ['seen', { option: true }],
  guideSeen: [
    async ({ context, lessonGuide }, use) => {
      if (lessonGuide === 'seen') await context.addInitScript(GUIDE_SEEN);
      await use(undefined);
    },
    { auto: true },
  ],
  // Automatic: every browser test fails on a console error, whether it names the fixture or not.
  problems: [
    async ({ page }, use) => {
      const p = watch(page);
      await use(p);
      expect(p.list, 'console errors, page errors or failed scripts').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens a lesson section's tab of the lesson bar, as a reader taps it: the section shows in place of the text. */
export async function lessonTab(page: Page, kind: 'practice' | 'cards' | 'quiz' | 'quotes' | 'notes'): Promise<void> {
  const t = page.locator(`.ql-tabs .qtt-x[data-qtt="${kind}"]`);
  await t.click();
  await expect(t).toHaveAttribute('aria-selected', 'true');
}

/**
 * Waits until the page has drawn `n` more frames: what its observers and frame
 * callbacks had to say about the present state has been said by then.
 */
export async function afterFrames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    n,
  );
}

/** The page sees no WebGL2, as on a device without it. */
export async function withoutWebGL2(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const get = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
      return type === 'webgl2' ? null : (get as (...a: unknown[]) => RenderingContext | null).call(this, type, ...rest);
    } as typeof get;
  });
}

/**
 * Whether some pixel of a canvas shows paint. It reads the canvas as a picture,
 * so it also sees one whose drawing was handed to a worker (such a canvas has
 * no context of its own to read from).
 */
export async function canvasPainted(canvas: Locator): Promise<boolean> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    if (!c.width || !c.height) return false;
    const copy = document.createElement('canvas');
    copy.width = c.width;
    copy.height = c.height;
    const x = copy.getContext('2d')!;
    x.drawImage(c, 0, 0);
    const d = x.getImageData(0, 0, copy.width, copy.height).data;
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) return true;
    return false;
  });
}

/**
 * Tells the page it is hidden or shown, the way the platform tells it
 * (headless Chromium keeps every page visible).
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Which of the named blocks' later parts have run: the page keeps a ran part's offer and drops its text. */
export function partsRun(page: Page, names: readonly string[]): Promise<string[]> {
  return page.evaluate(
    (list) =>
      list.filter(
        (n) =>
          !!(window as unknown as { __qvLater?: Record<string, unknown> }).__qvLater?.[n] ||
          !document.querySelector(`script[type="text/plain"][data-qv-later="${n}"]`),
      ),
    [...names],
  );
}

/** Waits until the window has stopped scrolling: three looks a poll's interval apart find it in one place. */
export async function scrollRests(page: Page, timeout?: number) {
  let last = Number.NaN;
  let still = 0;
  await expect
    .poll(
      async () => {
        const y = await page.evaluate(() => window.scrollY);
        still = y === last ? still + 1 : 0;
        last = y;
        return still >= 3;
      },
      { intervals: [100], timeout },
    )
    .toBe(true);
}

/** Whether the element with `id` stands under the lesson bar: below it, and in the upper part of the window. */
export function underLessonBar(page: Page, id: string): Promise<boolean> {
  return page.evaluate((id) => {
    const gap =
      document.getElementById(id)!.getBoundingClientRect().top -
      document.querySelector('.ql-bar')!.getBoundingClientRect().bottom;
    return gap > 4 && gap < 0.4 * window.innerHeight;
  }, id);
}
