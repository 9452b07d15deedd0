// The motes in Chromium: the hero's and the practice overlay's drawn by the
// page's one worker on the handed-over canvases (read back through a copy, as a
// canvas's own context is gone), told to stop while the page is hidden and let
// go when the overlay closes, drawn afresh at the next practice; and drawn in
// the page where no worker can draw.
import type { Page } from '@playwright/test';
import { canvasPainted, expect, setHidden, test } from './fixtures';
import { openTimer } from './flow-pages';

const STORE = {
  path: 'prep',
  tour: 1,
  plans: {
    prep: {
      name: 'Короткая',
      pid: null,
      mod: false,
      stages: [{ id: 'h1', t: 'hong', on: true, a: '', d: 50 }],
    },
  },
  set: { preroll: 0, voice: false },
};

// What the page posts to its workers (all but what is handed over), and how many it made.
const RECORD_POSTS = () => {
  const w = window as unknown as { __qvPosts: unknown[]; __qvWorkers: number };
  w.__qvPosts = [];
  w.__qvWorkers = 0;
  const Made = Worker;
  window.Worker = class extends Made {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      w.__qvWorkers++;
    }
  };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, data: unknown, ...rest: unknown[]) {
    const d = data as { t?: string; canvas?: unknown };
    w.__qvPosts.push(d && typeof d === 'object' && d.canvas ? { ...d, canvas: 'handed' } : data);
    return (post as (...a: unknown[]) => void).call(this, data, ...rest);
  } as Worker['postMessage'];
};

interface Post {
  t?: string;
  on?: boolean;
  id?: number;
  opts?: { count?: number };
}
const allPosts = (page: Page) => page.evaluate(() => (window as unknown as { __qvPosts: Post[] }).__qvPosts);
/** What was posted for the canvases of `count` motes (46: the practice's, 38: the hero's). */
const posts = async (page: Page, count = 46) => {
  const all = await allPosts(page);
  const ids = new Set(all.filter((p) => p.t === 'add' && p.opts?.count === count).map((p) => p.id));
  return all.filter((p) => ids.has(p.id));
};

const PRACTICE = 'canvas.qf-pl-motes';
const HERO = '.qf-hero canvas[data-motes]';

/** Whether the canvas was handed over: its own 2D context can no longer be taken. */
const handed = (page: Page, sel = PRACTICE) =>
  page.locator(sel).evaluate((c) => {
    try {
      (c as HTMLCanvasElement).getContext('2d');
      return false;
    } catch {
      return true;
    }
  });

/** A fingerprint of what the canvas shows now. */
const picture = (page: Page, sel = PRACTICE) =>
  page.locator(sel).evaluate((c) => {
    const x = c as HTMLCanvasElement;
    const copy = document.createElement('canvas');
    copy.width = x.width;
    copy.height = x.height;
    const g = copy.getContext('2d')!;
    g.drawImage(x, 0, 0);
    const d = g.getImageData(0, 0, copy.width, copy.height).data;
    let sum = 0;
    for (let i = 3; i < d.length; i += 4) sum = (sum * 31 + d[i]! * (i + 1)) % 1_000_000_007;
    return sum;
  });

/** The canvas's buffer and what it should be: its box at the pixel ratio, at most 2. */
const buffer = (page: Page, sel = PRACTICE) =>
  page.locator(sel).evaluate((c) => {
    const x = c as HTMLCanvasElement;
    const k = Math.min(2, devicePixelRatio || 1);
    return [x.width, x.height, Math.round(x.clientWidth * k), Math.round(x.clientHeight * k)];
  });

test('the practice’s motes are drawn by a worker, stop while hidden, are let go at the close and drawn again next time', async ({
  page,
}) => {
  await page.addInitScript(RECORD_POSTS);
  await openTimer(page, STORE, null);
  await page.locator('#qf-start').click();
  const player = page.locator('#qf-player');
  await expect(player).toHaveClass(/\bshow\b/);
  const canvas = page.locator('canvas.qf-pl-motes');
  await expect.poll(() => handed(page)).toBe(true);
  await expect.poll(() => canvasPainted(canvas)).toBe(true);
  await expect.poll(async () => buffer(page).then(([w, h, ww, hh]) => w === ww && h === hh && w! > 0)).toBe(true);
  // They move: the picture changes from one look to the next.
  const first = await picture(page);
  await expect.poll(() => picture(page)).not.toBe(first);
  const add = (await posts(page)).find((p) => p.t === 'add');
  expect(add?.opts).toMatchObject({ count: 46, fps: 15, reduce: false });
  // The hero's worker draws these too: the page runs one.
  expect(await page.evaluate(() => (window as unknown as { __qvWorkers: number }).__qvWorkers)).toBe(1);
  await page.screenshot({ path: test.info().outputPath('flow-motes-worker.png') });

  await setHidden(page, true);
  await expect.poll(async () => (await posts(page)).at(-1)).toMatchObject({ t: 'run', on: false });
  await setHidden(page, false);
  await expect.poll(async () => (await posts(page)).at(-1)).toMatchObject({ t: 'run', on: true });

  await page.keyboard.press('Escape');
  await expect(player).not.toHaveClass(/\bshow\b/);
  await expect.poll(async () => (await posts(page)).at(-1)).toMatchObject({ t: 'drop' });

  // The next practice draws on a fresh canvas: the handed-over one cannot be handed again.
  await page.locator('#qf-start').click();
  await expect(player).toHaveClass(/\bshow\b/);
  await expect(page.locator('canvas.qf-pl-motes')).toHaveCount(1);
  await expect
    .poll(async () => (await allPosts(page)).filter((p) => p.t === 'add' && p.opts?.count === 46).length)
    .toBe(2);
  await expect.poll(() => canvasPainted(canvas)).toBe(true);
  await page.keyboard.press('Escape');
});

test('the hero’s motes are drawn by the worker from the start, sized, moving, and stop while the page is hidden', async ({
  page,
}) => {
  await page.addInitScript(RECORD_POSTS);
  await openTimer(page, STORE, null);
  const canvas = page.locator(HERO);
  await expect.poll(() => handed(page, HERO)).toBe(true);
  await expect.poll(() => canvasPainted(canvas)).toBe(true);
  await expect.poll(async () => buffer(page, HERO).then(([w, h, ww, hh]) => w === ww && h === hh && w! > 0)).toBe(true);
  const first = await picture(page, HERO);
  await expect.poll(() => picture(page, HERO)).not.toBe(first);
  const add = (await posts(page, 38)).find((p) => p.t === 'add');
  expect(add?.opts).toMatchObject({ count: 38, fps: 10, reduce: false });
  await setHidden(page, true);
  await expect.poll(async () => (await posts(page, 38)).at(-1)).toMatchObject({ t: 'run', on: false });
  await setHidden(page, false);
  await expect.poll(async () => (await posts(page, 38)).at(-1)).toMatchObject({ t: 'run', on: true });
});

test('where no worker can draw on a canvas, the page draws the practice’s motes itself', async ({ page }) => {
  await page.addInitScript(() => {
    delete (window as unknown as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  });
  await openTimer(page, STORE, null);
  await page.locator('#qf-start').click();
  await expect(page.locator('#qf-player')).toHaveClass(/\bshow\b/);
  const canvas = page.locator('canvas.qf-pl-motes');
  await expect.poll(() => canvasPainted(canvas)).toBe(true);
  expect(await handed(page)).toBe(false);
  await expect.poll(async () => buffer(page).then(([w, h, ww, hh]) => w === ww && h === hh && w! > 0)).toBe(true);
  const first = await picture(page);
  await expect.poll(() => picture(page)).not.toBe(first);
  // And the hero's.
  expect(await handed(page, HERO)).toBe(false);
  await expect.poll(() => canvasPainted(page.locator(HERO))).toBe(true);
  await page.screenshot({ path: test.info().outputPath('flow-motes-page.png') });
});
