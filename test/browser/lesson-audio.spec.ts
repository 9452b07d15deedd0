// The lesson player and the study sections in Chromium, with autoplay allowed
// so that a click's play and a reload's resume are the browser's own.
import type { Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { expect, lessonTab, test } from './fixtures';

// Launch options need a browser of their own, so they stand at the top of the file and not inside
// a group. The autoplay flag lets `play()` go through without a user gesture, so the tests do not
// hang on whether a reload left one behind.
test.use({
  launchOptions: {
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  },
});

const KEY = 'ql:v1:urok-1';
/**
 * A key not yet written reads as an empty object, so a poll can look into it before the first
 * save.
 */
const stored = (page: Page, key = KEY) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}') as Record<string, any>, key);
/**
 * Reads the audio element itself and not the buttons, so the tests can tell sound from a label
 * that merely says so. `t` is in seconds.
 */
const lesson = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('[data-a="audio"]')!;
    return { paused: a.paused, t: a.currentTime, src: a.getAttribute('src') || '' };
  });
/**
 * True while the site's player sounds. With no such element the chain gives `undefined`, which is
 * not `false`, so a player not there yet counts as silent.
 */
const site = (page: Page) =>
  page.evaluate(() => !!(document.getElementById('qvpAudio') as HTMLAudioElement | null)?.paused === false);

/**
 * The hash opens the listening section. The global shows that the lesson's script has run and the
 * three rows that its list is drawn; a click before that could find nothing to act on.
 */
async function openListen(page: Page, path = '/uroki/urok-1') {
  await page.goto(`${path}#slushat`);
  await page.waitForFunction(() => !!(window as unknown as { QuvelaLesson?: unknown }).QuvelaLesson);
  await expect(page.locator('.ql-trk')).toHaveCount(3);
}

test('durations arrive without playing, a pause writes the position at once and a reload resumes there', async ({
  page,
}) => {
  await openListen(page);
  await expect(page.locator('.ql-trk-d')).toHaveText(['0:20', '0:12', '0:08']);
  expect((await lesson(page)).paused).toBe(true);
  await expect(page.locator('.ql-listen [data-a="sub"]')).toHaveText('Запись 1 из 3');
  await expect(page.locator('.ql-listen [data-a="total"]')).toHaveText('3 записи');
  await page.locator('.ql-listen [data-a="play"]').click();
  await expect(page.locator('.ql-listen')).toHaveClass(/playing/);
  // Four seconds of real playback: on a busy machine the sound may start late.
  await expect.poll(async () => (await lesson(page)).t, { timeout: 20_000 }).toBeGreaterThan(4.2);
  await page.locator('.ql-listen [data-a="play"]').click();
  // The label turns back once the pause has been taken, so the position read next no longer moves.
  await expect(page.locator('.ql-listen [data-a="play"]')).toHaveAttribute('aria-label', 'Слушать');
  const at = (await lesson(page)).t;
  // Read at once: no coalesced save had its time.
  const rec = await stored(page);
  // Zero digits allow a difference under half a second, so a position of 4.3 may be stored as 4.3
  // or as 4. The key is the track's index from zero.
  expect(rec.au['0'].p).toBeCloseTo(at, 0);
  // Lengths in whole seconds, the same three the rows show as 0:20, 0:12 and 0:08.
  expect(rec.aDur).toMatchObject({ 0: 20, 1: 12, 2: 8 });
  await page.reload();
  // Any second from 0:00 to 0:09 is accepted, as the real playback stops somewhere past 4.2 s.
  await expect(page.locator('[data-toast]')).toHaveText(/^Продолжаем с 0:0\d$/);
  await expect.poll(async () => (await lesson(page)).t).toBeGreaterThan(at - 0.5);
  // Resuming moves the position and starts nothing, even with autoplay allowed.
  expect((await lesson(page)).paused).toBe(true);
});

test('with the end-of-track step the track ends and the next does not start', async ({ page }) => {
  await openListen(page);
  await page.locator('.ql-trk').nth(1).click();
  await expect.poll(async () => (await lesson(page)).paused).toBe(false);
  const sleep = page.locator('.ql-listen [data-a="sleep"]');
  // Each press moves the sleep timer one choice on; the fourth is the end of the track.
  for (let i = 0; i < 4; i++) await sleep.click();
  await expect(sleep).toHaveText('До конца записи');
  await expect(sleep).toHaveClass(/on/);
  // The second track lasts 12 s, so 1.5 s are left to play and the end comes by itself, as a
  // listener would meet it.
  await page.evaluate(() => {
    document.querySelector<HTMLAudioElement>('[data-a="audio"]')!.currentTime = 10.5;
  });
  // The track's record under index 1 gets its `d` at the end, which tells the test that the end
  // was handled. The checks after it see the timer back at rest and the second track still the
  // current one.
  await expect.poll(async () => (await stored(page)).au?.['1']?.d ?? 0).toBeGreaterThan(0);
  await expect(sleep).toHaveText('Таймер сна');
  await expect(sleep).not.toHaveClass(/on/);
  await expect(page.locator('.ql-trk').nth(1)).toHaveClass(/cur/);
  await expect(page.locator('.ql-listen [data-a="sub"]')).toHaveText('Запись 2 из 3');
  expect((await lesson(page)).paused).toBe(true);
});

test('Space acts once: on the page it plays and pauses, on a focused control only that control acts', async ({
  page,
}) => {
  await openListen(page);
  const play = page.locator('.ql-listen [data-a="play"]');
  const speed = page.locator('.ql-listen [data-a="speed"]');
  // A click in the page's corner takes the focus off any control, so Space falls to the page.
  await page.locator('body').click({ position: { x: 2, y: 2 } });
  await page.keyboard.press('Space');
  await expect.poll(async () => (await lesson(page)).paused).toBe(false);
  await page.keyboard.press('Space');
  await expect.poll(async () => (await lesson(page)).paused).toBe(true);
  // The play button's own press, once: playing, not played and paused again.
  await play.focus();
  // A focused button is pressed by Space in the browser itself. Were the page's own key handler to
  // act too, the sound would start and stop again, and the checks below would find it paused.
  await page.keyboard.press('Space');
  await expect(page.locator('.ql-listen')).toHaveClass(/playing/);
  await expect(play).toHaveAttribute('aria-label', 'Пауза');
  expect((await lesson(page)).paused).toBe(false);
  await play.click();
  await expect.poll(async () => (await lesson(page)).paused).toBe(true);
  // The speed button steps the speed and leaves the sound paused.
  const before = await speed.textContent();
  await speed.focus();
  await page.keyboard.press('Space');
  await expect(speed).not.toHaveText(before ?? '');
  await expect(page.locator('.ql-listen')).not.toHaveClass(/playing/);
  expect((await lesson(page)).paused).toBe(true);
  // A track row starts its own track, once.
  await page.locator('.ql-trk').nth(2).focus();
  // The row is a different track from the current one, so the test sees both the choice and the
  // start. A second action would leave it paused.
  await page.keyboard.press('Space');
  await expect(page.locator('.ql-trk').nth(2)).toHaveClass(/cur/);
  await expect.poll(async () => (await lesson(page)).paused).toBe(false);
  await expect(page.locator('.ql-listen')).toHaveClass(/playing/);
});

test('the lesson audio and the site player silence each other', async ({ page }) => {
  await openListen(page);
  await page.locator('.ql-listen [data-a="play"]').click();
  await expect.poll(async () => (await lesson(page)).paused).toBe(false);
  // Both directions are tried in turn. The one that starts is checked before the one that must
  // stop, so silence on both sides cannot pass.
  await page.locator('#qvpPlay').click();
  await expect.poll(() => site(page)).toBe(true);
  await expect.poll(async () => (await lesson(page)).paused).toBe(true);
  await expect(page.locator('.ql-listen')).not.toHaveClass(/playing/);
  await page.locator('.ql-listen [data-a="play"]').click();
  await expect.poll(async () => (await lesson(page)).paused).toBe(false);
  await expect.poll(() => site(page)).toBe(false);
});

test('notes survive a reload right after typing', async ({ page }) => {
  await page.goto('/uroki/urok-2');
  await lessonTab(page, 'notes');
  const area = page.locator('[data-n="area"]');
  await area.scrollIntoViewIfNeeded();
  // Typed key by key, as by hand, and reloaded with no wait. A save still waiting for a pause in
  // the typing has to be written as the page goes.
  await area.pressSequentially('Тишина внутри');
  await page.reload();
  await expect(page.locator('[data-n="area"]')).toHaveValue('Тишина внутри');
  await expect(page.locator('[data-n="st"]')).toHaveText(/^Сохранено · /);
  await expect(page.locator('[data-n="cnt"]')).toHaveText('2 слова');
});

test('the celebration opens once at 100 % and closes by Escape', async ({ page }) => {
  await page.goto('/uroki/urok-3');
  await page.locator('.ql-tab[data-mode="watch"]').click();
  // The video marked as watched is one part of the 100 %; the questions below bring the rest.
  await page.locator('[data-v="done"]').click();
  await lessonTab(page, 'quiz');
  const card = page.locator('[data-q="card"]');
  await card.scrollIntoViewIfNeeded();
  // The card is built as it nears the view: its first question is there before the loop asks.
  await expect(card.getByRole('button', { name: 'Показать ответ' })).toBeVisible();
  const cel = page.locator('.ql-cel');
  // Six is a limit, not the number of questions: the loop leaves as soon as no answer is left to
  // show.
  for (let i = 0; i < 6; i++) {
    const show = card.getByRole('button', { name: 'Показать ответ' });
    if (!(await show.count())) break;
    await show.click();
    await card.getByRole('button', { name: '✓ Помню' }).click();
  }
  await expect(card).toContainText('вопросов усвоены');
  await expect(cel).toHaveClass(/\bon\b/);
  await expect(page.locator('[data-cel="q"]')).toHaveText(String(await page.locator('.ql-faq details').count()));
  await page.keyboard.press('Escape');
  await expect(cel).not.toHaveClass(/\bon\b/);
  // The flag is stored with the lesson, and it is what the reload relies on: the page still stands
  // at 100 %, yet the celebration must stay shut.
  expect((await stored(page, 'ql:v1:urok-3')).cel).toBe(true);
  await page.reload();
  // Waits for the lesson's script, or the closed celebration would be checked before anything
  // could have opened it.
  await page.waitForFunction(() => !!(window as unknown as { QuvelaLesson?: unknown }).QuvelaLesson);
  await expect(page.locator('[data-pct]').first()).toHaveText('100%');
  await expect(cel).not.toHaveClass(/\bon\b/);
});
