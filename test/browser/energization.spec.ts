// The energization timer in Chromium: a short plan runs from its
// preparation to the final panel and logs its minutes once; the clock goes
// on while the page is hidden; Escape closes without a record; swipes and
// arrows step; muting silences the recording at once; clips come from the
// video host's embed address.
import type { Page } from '@playwright/test';
import { expect, setHidden, test } from './fixtures';

const PATH = '/sadhana/tajmer-energizacii';
const KEY = 'en:v1';
const T0 = new Date('2027-03-10T08:00:00').getTime();
/** Where the held clock stops after the page loads: past any real time the load can take. */
const HOLD = 10 * 60_000;
const stage = (page: Page) => page.locator('#en [data-stage]');
const part = (page: Page, name: string) => page.locator(`#en [data-st-${name}]`);
const ctl = (page: Page, name: string) => page.locator(`#en [data-st="${name}"]`);
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), KEY);

async function seed(page: Page, value: unknown) {
  await page.addInitScript(
    ([k, text]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(k!, text!);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [KEY, JSON.stringify(value)],
  );
}

/**
 * Opens the page, holds its clock (an installed clock runs with real time
 * until paused, and a busy machine would add seconds between the steps) and
 * starts the practice from the exercise index `from`.
 */
async function startAt(page: Page, from: number) {
  await page.goto(PATH);
  await page.clock.pauseAt(T0 + HOLD);
  await page.locator('#en [data-from]').selectOption(String(from));
  await page.locator('#en [data-start]').click();
  await expect(stage(page)).toHaveClass(/\bon\b/);
  await expect(part(page, 'pre')).toHaveClass(/\bon\b/);
}

test('a short plan reaches its final panel, its minutes stored once and the streak shown', async ({ page }) => {
  await page.clock.install({ time: T0 });
  await seed(page, { o: { dur: 900 }, days: { '2027-3-9': 15, '2027-3-1': 10 } });
  await startAt(page, 36);
  await expect(part(page, 'pre-t')).toHaveText('Приготовьтесь · Спокойное дыхание');
  await expect(part(page, 'num')).toHaveText('Упражнение 381 из 1');
  await page.clock.runFor(5_000);
  await expect(part(page, 'pre')).not.toHaveClass(/\bon\b/);
  await expect(part(page, 'sec')).toHaveText('25');
  await page.clock.runFor(26_000);
  await expect(part(page, 'fin')).toHaveClass(/\bon\b/);
  await expect(part(page, 'fin-t')).toHaveText('Вы практиковали 1 минуту. Это 2-й день подряд — прекрасный ритм!');
  expect((await stored(page)).days).toEqual({ '2027-3-10': 1, '2027-3-9': 15, '2027-3-1': 10 });
  await page.clock.runFor(30_000);
  expect((await stored(page)).days['2027-3-10']).toBe(1);
  await ctl(page, 'close2').click();
  await expect(stage(page)).not.toHaveClass(/\bon\b/);
  await expect(page.locator('#en [data-start]')).toBeFocused();
});

test('a practice across a hidden page keeps counting', async ({ page }) => {
  await page.clock.install({ time: T0 });
  await startAt(page, 0);
  await page.clock.runFor(5_000);
  await expect(part(page, 'sec')).toHaveText('28');
  await setHidden(page, true);
  await page.clock.runFor(10_000);
  await setHidden(page, false);
  await expect(part(page, 'sec')).toHaveText('18');
  await expect(part(page, 'num')).toHaveText('Молитва');
});

test('Escape closes the stage and logs nothing', async ({ page }) => {
  await page.clock.install({ time: T0 });
  await startAt(page, 0);
  await page.clock.runFor(20_000);
  // In full screen the browser keeps Escape for leaving it; the stage's own control leaves it too.
  if (await page.evaluate(() => !!document.fullscreenElement)) {
    await ctl(page, 'fs').click();
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(false);
  }
  await expect(stage(page)).toHaveClass(/\bon\b/);
  await page.keyboard.press('Escape');
  await expect(stage(page)).not.toHaveClass(/\bon\b/);
  await expect(stage(page)).toBeHidden();
  expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('');
  await page.clock.runFor(60_000);
  expect((await stored(page))?.days ?? {}).toEqual({});
});

test('swipes on the picture and the arrows step through the plan', async ({ page }) => {
  await page.clock.install({ time: T0 });
  await startAt(page, 0);
  // The start button may stand below the hero: the page is where the click left it.
  const y0 = await page.evaluate(() => window.scrollY);
  await page.clock.runFor(5_000);
  const num = part(page, 'num');
  await page.keyboard.press('ArrowLeft');
  await expect(num).toHaveText('Молитва');
  await page.keyboard.press('ArrowRight');
  await expect(num).toHaveText('Упражнение 1из 38');
  const box = (await part(page, 'media').boundingBox())!;
  const swipe = async (dx: number, dy = 0) => {
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y + dy / 2);
    await page.mouse.move(x + dx, y + dy);
    await page.mouse.up();
  };
  await swipe(-120);
  await expect(num).toHaveText('Упражнение 2из 38');
  await swipe(-40);
  await swipe(-60, 90);
  await expect(num).toHaveText('Упражнение 2из 38');
  await swipe(120);
  await expect(num).toHaveText('Упражнение 1из 38');
  await page.keyboard.press('Space');
  await expect(stage(page)).toHaveClass(/\bpaused\b/);
  await expect(part(page, 'state')).toHaveText('пауза');
  expect(await page.evaluate(() => window.scrollY)).toBe(y0);
});

test('mute stops the recording at once', async ({ page }) => {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { __voice: HTMLMediaElement }).__voice = this;
      return play.call(this);
    };
  });
  await page.clock.install({ time: T0 });
  await startAt(page, 1);
  await page.clock.runFor(5_000);
  const voice = () =>
    page.evaluate(() => {
      const a = (window as unknown as { __voice?: HTMLMediaElement }).__voice;
      return a ? { src: a.getAttribute('data-src') ?? '', paused: a.paused } : null;
    });
  await expect
    .poll(voice)
    .toEqual({ src: expect.stringMatching(/audio\/02-napryazhenie-vsego-tela\.mp3$/), paused: false });
  // The recording of 41.3 s lengthens the 30-second step to 43.
  await expect.poll(async () => Number(await part(page, 'sec').textContent())).toBeGreaterThan(40);
  const paused = await page.evaluate(() => {
    (document.querySelector('#en [data-st="sound"]') as HTMLElement).click();
    return (window as unknown as { __voice: HTMLMediaElement }).__voice.paused;
  });
  expect(paused).toBe(true);
  await expect(part(page, 'toast')).toHaveText('Звук выключен');
  await expect(ctl(page, 'sound')).toHaveCSS('opacity', '0.45');
});

test('with clips on, an exercise shows its part of the video from the embed address', async ({ page }) => {
  const asked: string[] = [];
  await page.route('https://www.youtube-nocookie.com/**', (r) => {
    asked.push(r.request().url());
    return r.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>видео</title><body style="background:#123"></body>',
    });
  });
  await page.clock.install({ time: T0 });
  await seed(page, { o: { clips: true } });
  await page.goto(PATH);
  await page.clock.pauseAt(T0 + HOLD);
  await expect(page.locator('#en [data-clip-opt]')).toBeVisible();
  await expect(page.locator('#en [data-opt="clips"]')).toBeChecked();
  await page.locator('#en [data-start]').click();
  await page.clock.runFor(5_000);
  await ctl(page, 'next').click();
  const clip = part(page, 'media').locator('iframe');
  await expect(clip).toHaveAttribute('title', 'Двойное дыхание с касанием ладоней');
  const src = new URL((await clip.getAttribute('src'))!);
  expect(src.pathname).toBe('/embed/zdzEnergiz1');
  expect(Object.fromEntries(src.searchParams)).toEqual({
    start: '95',
    end: '135',
    autoplay: '1',
    mute: '1',
    controls: '0',
    rel: '0',
    playsinline: '1',
    modestbranding: '1',
  });
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  // The eleventh exercise is not in the video: its picture shows.
  await page.locator('#en [data-st="list"]').click();
  await page.locator('#en [data-st-listol] li').nth(11).locator('button').click();
  await expect(clip).toHaveCount(0);
  // The picture changes after its short fade.
  await page.clock.runFor(200);
  await expect(part(page, 'img')).toHaveAttribute('src', /11-spina\.webp$/);
});
