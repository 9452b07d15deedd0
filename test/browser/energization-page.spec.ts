// The energization page around its timer, in Chromium: the five tabs, the
// video from either host (local stand-ins of both), the guide book with its
// recordings, its page kept across visits and its start of the timer, an
// exercise's address, and the sparks over the hero.
import type { Page } from '@playwright/test';
import { canvasPainted, expect, test } from './fixtures';

const PATH = '/sadhana/tajmer-energizacii';
/**
 * The `localStorage` entry of the page. These tests use two parts of it: `o` for options such as
 * the guide page, and `days` for minutes keyed by date.
 */
const KEY = 'en:v1';
/**
 * Written without a zone, so it is read as local time: it is 8 in the morning of the same day
 * wherever the test runs, and the day key stays `2027-3-10`.
 */
const T0 = new Date('2027-03-10T08:00:00').getTime();
/**
 * An installed clock runs on with real time until paused, and `pauseAt` can only move it forward.
 * Ten minutes leave the load enough room to finish before the point where the clock is held.
 */
const HOLD = 10 * 60_000;
const book = (page: Page) => page.locator('#en [data-book]');
const counter = (page: Page) => page.locator('#en [data-bk-pg]');
/**
 * Reads the attribute once, without retrying, so `expect(await tabAttr(page))` demands that the
 * tab has already switched when the preceding step returns.
 */
const tabAttr = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-en-tab'));
const frames = (page: Page, n = 8) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Each call uses up one animation frame: with `n` = 8, `step(8)` asks for a frame, and so
        // on down to `step(0)`, which resolves after eight.
        const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    n,
  );

/** Both video hosts answer from here: a player page that says which address it was asked for. */
async function videoHosts(page: Page): Promise<string[]> {
  // The returned array stays live and fills as player pages are requested. Call this before
  // `goto`, since a route catches only requests made after it is set.
  const asked: string[] = [];
  const player = (r: import('@playwright/test').Route) => {
    asked.push(r.request().url());
    return r.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>плеер</title><body style="background:#123">',
    });
  };
  await page.route('https://www.youtube-nocookie.com/**', player);
  await page.route('https://vkvideo.ru/**', player);
  // Poster images are answered but not recorded in `asked`, so a test can show a poster and still
  // expect no player request.
  await page.route('https://i.ytimg.com/**', (r) =>
    r.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="#345"/></svg>',
    }),
  );
  return asked;
}

async function seed(page: Page, value: unknown) {
  await page.addInitScript(
    ([k, text]) => {
      // Init scripts run again on a reload. The flag in `sessionStorage` outlives it, so the seed
      // is written once and what the page has stored since is not overwritten.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(k!, text!);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [KEY, JSON.stringify(value)],
  );
}

test('#video opens the Видео tab from the first paint without loading the video', async ({ page }) => {
  const asked = await videoHosts(page);
  await page.goto(`${PATH}#video`);
  // Read straight after `goto`, with no retry: the hash must have chosen the tab by the end of the
  // load.
  expect(await tabAttr(page)).toBe('video');
  await expect(page.locator('#en-tab-video')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#en [data-vbox] .en-vposter')).toBeVisible();
  await expect(page.locator('#en #tajmer')).toBeHidden();
  await expect(page.locator('#en [data-gal] figure')).toHaveCount(6);
  await expect(page.locator('#en [data-chap] li')).toHaveCount(36);
  // `nth` counts from zero, so this is the fifth chapter: all 36 are in the list, but it starts
  // folded.
  await expect(page.locator('#en [data-chap] li').nth(4)).toBeHidden();
  expect(await page.locator('#en [data-vbox] iframe').count()).toBe(0);
  expect(asked).toEqual([]);
});

test('leaving the Видео tab while the video plays stops it; coming back loads it again without autoplay', async ({
  page,
}) => {
  const asked = await videoHosts(page);
  await page.goto(`${PATH}#video`);
  await page.locator('#en [data-chap] button[data-t="95"]').click();
  const frame = page.locator('#en [data-vbox] iframe');
  // The chapter's second, 95, goes into the address as `start`, with autoplay on because the user
  // asked for this moment.
  await expect(frame).toHaveAttribute('src', /\/embed\/zdzEnergiz1\?autoplay=1&rel=0&playsinline=1&start=95$/);
  await expect.poll(() => asked.length).toBe(1);
  await page.locator('#en-tab-tajmer').click();
  // Blanking the frame's address unloads the player, which stops its sound. The element itself
  // stays in place.
  await expect(frame).toHaveAttribute('src', 'about:blank');
  await page.locator('#en-tab-video').click();
  // The same second comes back with autoplay now 0, so returning to the tab does not start
  // playback by itself.
  await expect(frame).toHaveAttribute('src', /autoplay=0&rel=0&playsinline=1&start=95$/);
  // The pattern matches any non-empty value, so the attribute may be missing or empty but may not
  // still hold something.
  await expect(frame).not.toHaveAttribute('data-keep', /./);
  // The second host, chosen, plays from its own start with its own form of the second.
  await page.locator('#en [data-vsrc] [data-v="vk"]').click();
  await expect(frame).toHaveAttribute('src', /^https:\/\/vkvideo\.ru\/video_ext\.php\?.*&autoplay=1$/);
  await page.locator('#en [data-chap] button[data-t="95"]').click();
  // This host takes minutes and seconds: 95 s is 1 × 60 + 35, hence `1m35s`. Before the chapter
  // click its address ended at `autoplay=1`, with no time.
  await expect(frame).toHaveAttribute('src', /&autoplay=1&t=1m35s$/);
});

test('a reload keeps the guide page and the chosen host', async ({ page }) => {
  await videoHosts(page);
  await page.goto(`${PATH}#rukovodstvo`);
  await expect(counter(page)).toHaveText('1 / 45');
  await book(page).locator('[data-bgo="important"]').click();
  await book(page).locator('[data-bk="next"]').click();
  // The section's button leads to page 3 and one step forward gives 4, the section's second page,
  // which is what "2 из 4" confirms after the reload.
  await expect(counter(page)).toHaveText('4 / 45');
  await expect(book(page).locator('.en-btabs [data-sec="important"]')).toHaveClass(/\bon\b/);
  await page.locator('#en-tab-video').click();
  await page.locator('#en [data-vsrc] [data-v="vk"]').click();
  // The reload drops everything held in memory, so the host and page checked below can come only
  // from what was stored.
  await page.reload();
  await expect(page.locator('#en [data-vsrc] [data-v="vk"]')).toHaveAttribute('aria-checked', 'true');
  await page.locator('#en-tab-rukovodstvo').click();
  await expect(counter(page)).toHaveText('4 / 45');
  await expect(book(page).locator('[data-bpage]')).toContainText('Важные моменты · 2 из 4');
});

test('keys and swipes turn the guide; its full-screen mode is left with Escape', async ({ page }) => {
  await page.goto(`${PATH}#rukovodstvo`);
  await book(page).scrollIntoViewIfNeeded();
  await expect(counter(page)).toHaveText('1 / 45');
  await page.keyboard.press('ArrowRight');
  await expect(counter(page)).toHaveText('2 / 45');
  await page.keyboard.press('ArrowLeft');
  await expect(counter(page)).toHaveText('1 / 45');
  // At the first page there is nothing to go back to, so the button is disabled and the counter
  // does not wrap to 45.
  await expect(book(page).locator('[data-bk="prev"]')).toBeDisabled();
  await book(page).locator('[data-bk="fs"]').click();
  await expect(book(page)).toHaveClass(/\bfs\b/);
  // The inline style locks the scrolling of the page behind the book; leaving the mode has to
  // clear it again, as checked after Escape.
  expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('hidden');
  await page.keyboard.press('ArrowRight');
  await expect(counter(page)).toHaveText('2 / 45');
  await page.keyboard.press('Escape');
  await expect(book(page)).not.toHaveClass(/\bfs\b/);
  expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('');
  // A horizontal swipe to the left turns forward.
  await page
    .locator('#en .en-bview')
    .dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 300, clientY: 200 }] });
  // At the end of a touch `touches` is empty and the lifted finger is in `changedTouches`. From
  // 300, 200 to 150, 210 it moved 150 px left and 10 px down, plainly horizontal, so the book goes
  // from page 2 to 3.
  await page
    .locator('#en .en-bview')
    .dispatchEvent('touchend', { touches: [], changedTouches: [{ identifier: 1, clientX: 150, clientY: 210 }] });
  await expect(counter(page)).toHaveText('3 / 45');
});

test.describe('an exercise address', () => {
  // Scrolls jump rather than glide: where the page stands after the timers is where it ends.
  test.use({ reducedMotion: 'reduce' });
  test('#uprazhnenie-12 opens that exercise page with the guide in view, also after the tab bar’s late switch', async ({
    page,
  }) => {
    await page.goto(`${PATH}#uprazhnenie-12`);
    expect(await tabAttr(page)).toBe('rukovodstvo');
    await expect(book(page).locator('[data-bpage]')).toContainText('Практика · упражнение 12 из 38');
    await expect(counter(page)).toHaveText('19 / 45');
    // Past the guide's scroll (300 ms after the page is ready) and the tab bar's late switch (400 ms).
    const sinceReady = () =>
      page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        // `domContentLoadedEventEnd` is 0 until that event's handlers are done. Returning 0 for
        // that case keeps the poll waiting instead of measuring from the start of the navigation.
        return nav.domContentLoadedEventEnd > 0 ? performance.now() - nav.domContentLoadedEventEnd : 0;
      });
    await expect.poll(sinceReady).toBeGreaterThan(700);
    const top = () =>
      page.evaluate(() => Math.round(document.querySelector('#en [data-book]')!.getBoundingClientRect().top));
    expect(await top()).toBeLessThan(100);
    // Two bounds: below 100 px the page has scrolled to the guide, and above 40 px it has not gone
    // so far that the book's top meets the edge of the viewport.
    expect(await top()).toBeGreaterThan(40);
  });
});

test('the timer started from a guide page shows over its tab and ends as usual', async ({ page }) => {
  // Installed before `goto`, so the timers the page sets are on the held clock from the start.
  await page.clock.install({ time: T0 });
  await seed(page, { o: { dur: 900, page: 43 } });
  await page.goto(`${PATH}#rukovodstvo`);
  await page.clock.pauseAt(T0 + HOLD);
  await expect(book(page).locator('[data-bpage]')).toContainText('упражнение 38 из 38');
  // Full screen is entered first on purpose: starting the timer must leave it, or the book would
  // still cover the page when the stage appears.
  await book(page).locator('[data-bk="fs"]').click();
  await book(page).locator('[data-btimer]').click();
  await expect(book(page)).not.toHaveClass(/\bfs\b/);
  const stage = page.locator('#en [data-stage]');
  await expect(stage).toHaveClass(/\bon\b/);
  await expect(stage).toBeInViewport();
  await expect(page.locator('#en [data-st-pre-t]')).toHaveText('Приготовьтесь · Спокойное дыхание');
  await page.clock.runFor(5_000);
  // The first five seconds use up the preparation. These 26 carry the last exercise past its end,
  // and the half minute of practice is logged as 1.
  await page.clock.runFor(26_000);
  await expect(page.locator('#en [data-st-fin]')).toHaveClass(/\bon\b/);
  await page.locator('#en [data-st="close2"]').click();
  await expect(stage).not.toHaveClass(/\bon\b/);
  // The stage lay over the guide without switching tabs, so closing it returns the reader to the
  // book.
  expect(await tabAttr(page)).toBe('rukovodstvo');
  expect((await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!), KEY)).days['2027-3-10']).toBe(1);
});

test('a recording button toggles, and resets at the end of its recording', async ({ page }) => {
  await seed(page, { o: { page: 7 } });
  await page.goto(`${PATH}#rukovodstvo`);
  const btn = book(page).locator('[data-bplay]');
  await expect(btn).toHaveText('Слушать');
  await btn.click();
  await expect(btn).toHaveClass(/\bon\b/);
  // The icon is recognised by the start of its path, one shape while playing and another at rest.
  // The last line checks that the resting shape returns when the recording ends by itself.
  await expect(btn.locator('svg path')).toHaveAttribute('d', /^M7 5h3\.5/);
  await btn.click();
  await expect(btn).not.toHaveClass(/\bon\b/);
  // Started once more after the manual stop, so that this time the recording can run to its own
  // end.
  await btn.click();
  await expect(btn).toHaveClass(/\bon\b/);
  // The stand-in recording lasts six seconds.
  await expect(btn).not.toHaveClass(/\bon\b/, { timeout: 15_000 });
  await expect(btn.locator('svg path')).toHaveAttribute('d', /^M8 5v14/);
});

test('the sparks draw over the hero and stop while it is off screen', async ({ page }) => {
  await page.addInitScript(() => {
    // Removed before the page's scripts run, so that drawing stays on the main thread. In a worker
    // it would go through a context that the patch below does not reach.
    delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    const w = window as unknown as { __enClears: number };
    w.__enClears = 0;
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    // Counts clears as a measure of drawn frames, for canvases inside the hero alone, then passes
    // the call on so the drawing itself is unchanged.
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a) {
      if (this.canvas.closest('.en-hero')) w.__enClears++;
      return clear.apply(this, a);
    };
  });
  // Reads the counter and sets it back to zero in one step, so each call reports the clears since
  // the previous call.
  const drawn = () =>
    page.evaluate(() => {
      const w = window as unknown as { __enClears: number };
      const n = w.__enClears;
      w.__enClears = 0;
      return n;
    });
  await page.goto(`${PATH}#voprosy`);
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect.poll(drawn).toBeGreaterThan(0);
  await expect.poll(() => canvasPainted(page.locator('#en .en-hero > canvas'))).toBe(true);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect
    .poll(() => page.evaluate(() => document.querySelector('#en .en-hero')!.getBoundingClientRect().bottom))
    .toBeLessThan(0);
  await frames(page);
  // The result is thrown away on purpose: eight frames let drawing that was under way come to
  // rest, and this call empties the counter. The 30 frames that follow must then add nothing.
  await drawn();
  await frames(page, 30);
  expect(await drawn()).toBe(0);
  await page.evaluate(() => window.scrollTo(0, 0));
  // Back at the top the count must rise again: the drawing was paused, not ended.
  await expect.poll(drawn).toBeGreaterThan(0);
});

test('the page looked at as a new user would: tabs, video, guide', async ({ page }, info) => {
  // The local answers are set before the load, so opening the video tab below does not depend on
  // the real hosts.
  await videoHosts(page);
  await page.goto(PATH);
  await expect(page.locator('#en .en-tabs')).toBeVisible();
  await page.screenshot({ path: info.outputPath('energization-first.png') });
  for (const key of ['video', 'rukovodstvo', 'o-praktike', 'voprosy']) {
    await page.locator(`#en-tab-${key}`).click();
    expect(await tabAttr(page)).toBe(key);
    await page.screenshot({ path: info.outputPath(`energization-${key}.png`), fullPage: true });
  }
  // A pager link also brings the bar into view from below.
  await page.locator('#voprosy .en-pager a.prev').click();
  // The previous tab from `voprosy` is `o-praktike`, the same order as in the loop above.
  expect(await tabAttr(page)).toBe('o-praktike');
  await expect(page.locator('#en .en-tabs')).toBeInViewport();
});
