// The site player across page loads and beside other sound, in a browser
// that lets pages play without a gesture (so the restore plays at once).
import { findChromium } from '../../scripts/chromium.mjs';
import { expect, test } from './fixtures';

// Applies to every test in this file. Under the usual autoplay policy a restored track waits for a
// touch on each new page, so without the last flag the first test would find the player paused
// after its second load.
test.use({
  launchOptions: {
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  },
});

const KEY = 'qvp:v1';
/**
 * Playwright sends this function to the page as source text, so it can use nothing else from this
 * file. `src` is the attribute as written, not the resolved URL.
 */
const audio = () => {
  const a = document.getElementById('qvpAudio') as HTMLAudioElement;
  return { paused: a.paused, t: a.currentTime, src: a.getAttribute('src') };
};
/**
 * The key goes in as an argument because the page cannot see `KEY`. With nothing stored the result
 * is an empty object, so a check that `play` is false fails until the player has really saved.
 */
const saved = (page: import('@playwright/test').Page) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}'), KEY);

/**
 * `nth` counts from zero, so this is the second row, whose title later checks spell out. `paused`
 * turns false as soon as playing is asked for, so a return from here does not prove that the time
 * is moving.
 */
async function playSecondTrack(page: import('@playwright/test').Page) {
  await page.locator('#qvpUp').click();
  await page.locator('.qvp-row').nth(1).click();
  await expect.poll(() => page.evaluate(audio)).toMatchObject({ paused: false });
}

test('the next page goes on with the same track from the same second', async ({ page, problems }) => {
  void problems;
  await page.goto('/sadhana');
  await playSecondTrack(page);
  const src = (await page.evaluate(audio)).src;
  // Past two seconds, a track that began again from zero is told apart from one that went on.
  await expect.poll(async () => (await page.evaluate(audio)).t).toBeGreaterThan(2);
  const before = (await page.evaluate(audio)).t;
  await page.goto('/molitvy');
  await expect.poll(() => page.evaluate(audio)).toMatchObject({ paused: false, src });
  const after = (await page.evaluate(audio)).t;
  // With 2.1 before the load, the new page must read from 1.85 up to just under 3.6: a little loss
  // in saving is allowed, and a little playing since the restore.
  expect(after).toBeGreaterThanOrEqual(before - 0.25);
  expect(after).toBeLessThan(before + 1.5);
  await expect(page.locator('.qvp-mt')).toHaveText('Шаги по облакам (флейта)');
  await expect(page.locator('.qvp')).not.toHaveClass(/is-wait/);
});

test('another sound of the page pauses the player, which the next page restores paused; the player pauses others', async ({
  page,
  problems,
}) => {
  void problems;
  await page.goto('/sadhana');
  await playSecondTrack(page);
  // The first call creates the element and the second plays the same one again, so there is a
  // single other sound in the document.
  const otherPlaying = () =>
    page.evaluate(async () => {
      let v = document.getElementById('other') as HTMLAudioElement | null;
      if (!v) {
        v = document.createElement('audio');
        v.id = 'other';
        // A sound that runs out also reads as paused; looping makes sure that only the player can
        // have stopped it.
        v.loop = true;
        // Swaps the last path segment of the player's own address, so `…/a/b.mp3` becomes
        // `…/a/steps-clouds.mp3`.
        v.src = (document.getElementById('qvpAudio') as HTMLAudioElement).src.replace(/[^/]+$/, 'steps-clouds.mp3');
        document.body.appendChild(v);
      }
      await v.play();
    });
  await page.evaluate(() => {
    (window as any).__detached = new Audio((document.getElementById('qvpAudio') as HTMLAudioElement).src);
    return (window as any).__detached.play();
  });
  expect((await page.evaluate(audio)).paused).toBe(false); // a detached sound is not seen
  await otherPlaying();
  await expect.poll(() => page.evaluate(audio)).toMatchObject({ paused: true });
  await expect.poll(async () => (await saved(page)).play).toBe(false);

  await page.locator('#qvpPlay').click();
  await expect.poll(() => page.evaluate(audio)).toMatchObject({ paused: false });
  await expect
    .poll(() => page.evaluate(() => (document.getElementById('other') as HTMLAudioElement).paused))
    .toBe(true);

  // The player must be paused again before leaving, since the click above had set it playing.
  await otherPlaying();
  await expect.poll(() => page.evaluate(audio)).toMatchObject({ paused: true });
  await expect.poll(async () => (await saved(page)).play).toBe(false);
  const { t, src } = await page.evaluate(audio);
  await page.goto('/molitvy');
  // The restore has put the track in place at its second; it stays paused.
  await expect
    .poll(async () => {
      // The position stands still while paused, so half a second is enough: from 3.2, the next
      // page must land between 2.7 and 3.7.
      const next = await page.evaluate(audio);
      return next.src === src && Math.abs(next.t - t) < 0.5;
    })
    .toBe(true);
  await expect(page.locator('#qvpPlay')).toHaveAttribute('aria-label', 'Играть');
  expect((await page.evaluate(audio)).paused).toBe(true);
});

test('the close button of the patch silences and hides the player; the next page shows it paused', async ({
  page,
  problems,
}) => {
  void problems;
  await page.goto('/sadhana');
  await playSecondTrack(page);
  await expect(page.locator('.qvp')).toHaveClass(/is-play\b/);
  await page.locator('.qvp-close').click();
  await expect(page.locator('.qvp')).toBeHidden();
  await expect.poll(() => page.evaluate(audio)).toMatchObject({ paused: true });
  // Waits for the stored state before leaving, as the next page restores from it.
  await expect.poll(async () => (await saved(page)).play).toBe(false);
  await page.goto('/molitvy');
  // Closing hides the player for the current page only.
  await expect(page.locator('#qvpPlay')).toBeVisible();
  await expect(page.locator('#qvpPlay')).toHaveAttribute('aria-label', 'Играть');
  await expect(page.locator('.qvp-mt')).toHaveText('Шаги по облакам (флейта)');
  expect((await page.evaluate(audio)).paused).toBe(true);
});

test('“until the end of the track” under repeat stops the track at its end', async ({ page, problems }) => {
  void problems;
  await page.goto('/sadhana');
  await playSecondTrack(page);
  await page.locator('.qvp-rep').click();
  await page.locator('.qvp-sleep').click();
  await page.locator('[data-m="end"]').click();
  await expect(page.locator('.qvp-sleep-l')).toHaveText('До конца трека');
  // The track plays out in real time, so what is left of it must fit into these ten seconds.
  await expect.poll(() => page.evaluate(audio), { timeout: 10_000 }).toMatchObject({ paused: true });
  // `ended` tells a track that ran to its end from one paused on the way.
  const end = await page.evaluate(() => (document.getElementById('qvpAudio') as HTMLAudioElement).ended);
  expect(end).toBe(true);
  await expect(page.locator('.qvp-sleep-l')).toHaveText('Таймер сна');
  await expect.poll(async () => (await saved(page)).play).toBe(false);
});

test('next, and previous that restarts after 4 seconds and steps back before', async ({ page, problems }) => {
  void problems;
  await page.goto('/sadhana');
  await playSecondTrack(page);
  await page.locator('.qvp-ctl [data-a="next"]').click();
  await expect(page.locator('.qvp-title')).toHaveText('Северное сияние');
  // 4.5 is past the four-second limit, so the first press of previous restarts this track. The
  // second steps back only because the position has been seen below 1 by then.
  await page.evaluate(() => {
    (document.getElementById('qvpAudio') as HTMLAudioElement).currentTime = 4.5;
  });
  await page.locator('.qvp-ctl [data-a="prev"]').click();
  await expect(page.locator('.qvp-title')).toHaveText('Северное сияние');
  await expect.poll(async () => (await page.evaluate(audio)).t).toBeLessThan(1);
  await page.locator('.qvp-ctl [data-a="prev"]').click();
  await expect(page.locator('.qvp-title')).toHaveText('Шаги по облакам (флейта)');
  await expect(page.locator('.qvp-row.is-on .qvp-rt')).toHaveText('Шаги по облакам (флейта)');
});

test('the lock screen is taken by the player only once its own sound starts', async ({ page, problems }) => {
  void problems;
  // Must be registered before the load, so that the wrapper is in place before the page's own
  // scripts run. Only real handlers are recorded; clearing one with null does not count as taking
  // it.
  await page.addInitScript(() => {
    const taken: string[] = [];
    (window as unknown as { __taken: string[] }).__taken = taken;
    const s = navigator.mediaSession;
    // The native method fails when called without its `mediaSession`, hence the bind.
    const set = s.setActionHandler.bind(s);
    s.setActionHandler = (action, fn) => {
      if (fn) taken.push(action);
      set(action, fn);
    };
  });
  const taken = () => page.evaluate(() => (window as unknown as { __taken: string[] }).__taken.slice());
  await page.goto('/sadhana');
  // Without this wait the empty list could only mean that the player was not there yet.
  await expect(page.locator('#qvpUp')).toBeAttached();
  expect(await taken()).toEqual([]);
  await playSecondTrack(page);
  await expect.poll(taken).toEqual(expect.arrayContaining(['play', 'pause', 'nexttrack', 'previoustrack']));
});
