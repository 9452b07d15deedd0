// The online meditation timer in Chromium: a short practice from its
// preparation to the finish panel writes its log and statistics, quiets a
// playing site player, takes the screen in its focus view and gives it back.
import type { Page } from '@playwright/test';
import { expect, test, withoutWebGL2 } from './fixtures';

const PATH = '/sadhana/tajmer-meditacii-online';
const KEY = 'quvela_mt2';
const T0 = new Date('2026-06-14T09:00:00+03:00').getTime();

async function seed(page: Page, s: Record<string, unknown>) {
  await page.addInitScript(
    ([key, text]) => {
      // Only the first load of the test gets the seed; reloads keep what the page saved.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key!, text!);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [KEY, JSON.stringify({ s, log: [], pre: [], v: 3 })],
  );
}

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), KEY);
const rootClasses = (page: Page) => page.evaluate(() => document.documentElement.className.split(/\s+/));
const player = (page: Page) =>
  page.evaluate(() => {
    const a = document.getElementById('qvpAudio') as HTMLAudioElement | null;
    return { paused: a ? a.paused : null };
  });

test('a short practice runs from its preparation to the finish and writes its log', async ({
  page,
  problems,
}, testInfo) => {
  void problems;
  await page.clock.install({ time: T0 });
  // The fake clock runs every animation frame it skips in one go, and the wave drawn in
  // software would turn a minute of them into minutes; this case is about the practice.
  await withoutWebGL2(page);
  await seed(page, { min: 1, prep: 3, start: true, music: 5, intv: -1 });
  await page.goto(PATH);
  const time = page.locator('#mt [data-time]');
  await expect(time).toHaveText('1:00');
  await expect(page.locator('#mt [data-state]')).toHaveText('Готово к практике');

  await page.locator('#mt [data-a="play"]').click();
  await expect(page.locator('#mt [data-state]')).toHaveText('Подготовка');
  await expect(time).toHaveText('3');
  await expect(page.locator('#mt [data-sub]')).toHaveText('сядьте удобно и закройте глаза');
  await expect.poll(() => rootClasses(page)).toEqual(expect.arrayContaining(['mt-lock', 'qv-touring']));
  await expect(page.locator('.qvp')).toBeHidden();
  await expect(page.locator('#mt .mt-x')).toBeVisible();

  await page.clock.runFor(3_000);
  await expect(page.locator('#mt [data-state]')).toHaveText('Идёт медитация');
  await expect(page.locator('#mt [data-sub]')).toHaveText('осталось');
  await page.clock.runFor(15_000);
  await expect(time).toHaveText('0:45');
  await expect(page).toHaveTitle('0:45 · Таймер медитации');
  expect(await page.evaluate(() => (window as any).QMT.mus.getAttribute('data-i'))).toBe('5');
  await page.screenshot({ path: testInfo.outputPath('run.png') });

  await page.clock.runFor(45_000);
  await expect(page.locator('#mt [data-state]')).toHaveText('Завершено');
  await expect(page.locator('#mt .mt-fin')).toBeVisible();
  await expect(page.locator('#mt [data-fin="min"]')).toHaveText('1');
  await expect(page.locator('#mt [data-fin="today"]')).toHaveText('1');
  await expect(page.locator('#mt [data-fin="streak"]')).toHaveText('1');
  await expect(page.locator('#mt [data-fin="min"] + span')).toHaveText('минута сейчас');
  await expect(page.locator('#mt [data-fin="streak"] + span')).toHaveText('день подряд');
  await expect(page).toHaveTitle('Таймер медитации онлайн — Zodozo');
  await expect.poll(() => page.evaluate(() => (window as any).QMT.mus.paused)).toBe(true);
  const rec = await stored(page);
  // The entry's time is the press of start, before the preparation; the fake clock also runs by itself.
  expect(rec.log).toEqual([{ t: expect.any(Number), s: 60 }]);
  expect(rec.log[0].t - T0).toBeGreaterThanOrEqual(0);
  expect(rec.log[0].t - T0).toBeLessThan(10_000);
  // The finished state keeps the focus view until the timer goes back to idle.
  await expect.poll(() => rootClasses(page)).toEqual(expect.arrayContaining(['mt-lock', 'qv-touring']));
  await page.screenshot({ path: testInfo.outputPath('finish.png') });

  await page.locator('#mt .mt-fin [data-a="close"]').click();
  await expect.poll(() => rootClasses(page)).not.toContain('mt-lock');
  await expect.poll(() => rootClasses(page)).not.toContain('qv-touring');
  await expect(page.locator('#mt [data-st="count"]')).toHaveText('1');
  await expect(page.locator('#mt [data-st="today"]')).toHaveText('1');
  await expect(page.locator('#mt [data-week] .mt-wd.t b')).toHaveText('1');
  await expect(page.locator('.qvp')).toBeVisible();

  // The log survives a reload.
  await page.reload();
  await expect(page.locator('#mt [data-st="count"]')).toHaveText('1');
  await expect.poll(() => rootClasses(page)).not.toContain('mt-lock');
});

test('starting a practice pauses a playing site player through its own button', async ({ page, problems }) => {
  void problems;
  await seed(page, { min: 5, prep: 0, start: false, music: -1 });
  await page.goto(PATH);
  await page.locator('#qvpPlay').click();
  await expect.poll(() => player(page)).toMatchObject({ paused: false });
  await page.locator('#mt [data-a="play"]').click();
  await expect.poll(() => player(page)).toMatchObject({ paused: true });
  // The player's own button follows the pause, and it stays paused when it shows again.
  await page.locator('#mt [data-a="reset"]').click();
  await expect(page.locator('#qvpPlay')).toBeVisible();
  await expect(page.locator('#qvpPlay')).toHaveAttribute('aria-label', 'Играть');
  await expect.poll(async () => (await player(page)).paused).toBe(true);
});

test('the focus view is held from the start through pause and finish and left at idle', async ({ page, problems }) => {
  void problems;
  await seed(page, { min: 10, prep: 5, start: false, music: -1 });
  await page.goto(PATH);
  const lock = async () => (await rootClasses(page)).includes('mt-lock');
  const play = page.locator('#mt [data-a="play"]');
  await play.click();
  await expect.poll(lock).toBe(true);
  await play.click(); // play during the preparation is a reset
  await expect.poll(lock).toBe(false);
  await expect(page.locator('#mt [data-state]')).toHaveText('Готово к практике');

  await page.keyboard.press('Space');
  await expect(page.locator('#mt [data-state]')).toHaveText('Подготовка');
  await expect(page.locator('#mt [data-state]')).toHaveText('Идёт медитация', { timeout: 8000 });
  await page.keyboard.press('Space');
  await expect(page.locator('#mt [data-state]')).toHaveText('Пауза');
  await expect(play).toHaveAttribute('aria-label', 'Продолжить');
  await expect.poll(lock).toBe(true);
  await page.locator('#mt [data-a="stop"]').click();
  await expect(page.locator('#mt [data-state]')).toHaveText('Завершено');
  await expect.poll(lock).toBe(true);
  // A short practice leaves no record.
  expect((await stored(page)).log).toEqual([]);
  await expect(page.locator('#mt [data-fin="min"]')).toHaveText('<1');
  await page.locator('#mt .mt-x').click();
  await expect.poll(lock).toBe(false);
  await expect.poll(() => rootClasses(page)).not.toContain('qv-touring');

  await page.locator('#mt [data-a="fs"]').click();
  await expect.poll(lock).toBe(true);
  await page.locator('#mt .mt-x').click();
  await expect.poll(lock).toBe(false);
});

test('a #timer-N address sets the minutes and keeps them', async ({ page, problems }) => {
  void problems;
  await page.goto(`${PATH}#timer-25`);
  await expect(page.locator('#mt [data-time]')).toHaveText('25:00');
  await expect(page.locator('#mt [data-min="20"]')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await stored(page))?.s?.min).toBe(25);
  await page.goto(`${PATH}?m=500`);
  await expect(page.locator('#mt [data-time]')).toHaveText('3:00:00');
  await page.goto(PATH);
  await expect(page.locator('#mt [data-time]')).toHaveText('3:00:00');
  await page.goto(`${PATH}?v=1#timer-0`);
  await expect(page.locator('#mt [data-time]')).toHaveText('15:00');
  await expect(page.locator('#mt [data-min="15"]')).toHaveAttribute('aria-pressed', 'true');
});
