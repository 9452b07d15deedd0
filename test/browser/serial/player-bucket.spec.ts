// The site player with the whole media host failing: the script and the
// sound come from the bucket, the next page goes on from the same second,
// and the track the element already holds is not loaded again.
import { findChromium } from '../../../scripts/chromium.mjs';
import { expect, mediaFail, settings, test } from '../fixtures';

test.use({
  launchOptions: {
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  },
});
// One after another (the switch is shared), and a failure stops none of the others.
test.describe.configure({ mode: 'default' });

test.afterEach(async ({ page }) => {
  await mediaFail(page, 'none');
});

const audio = () => {
  const a = document.getElementById('qvpAudio') as HTMLAudioElement;
  return { paused: a.paused, t: a.currentTime, src: a.getAttribute('src') };
};

test('with the media host down the player plays from the bucket and keeps its place across pages', async ({
  page,
  problems,
}) => {
  problems.allow.push(/503|Failed to load resource|\/js\//); // the shared scripts come from the bucket
  await mediaFail(page, 'all');
  await page.goto('/sadhana');
  await page.locator('#qvpUp').click();
  await page.locator('.qvp-row').nth(1).click();
  await expect.poll(() => page.evaluate(audio)).toMatchObject({ paused: false });
  const bucketSrc = `${settings.bucketBase}music/steps-on-the-clouds/steps-clouds.mp3`;
  expect((await page.evaluate(audio)).src).toBe(bucketSrc);
  await expect.poll(async () => (await page.evaluate(audio)).t).toBeGreaterThan(1.5);

  // Choosing the track the element already holds neither reloads nor restarts it.
  const before = (await page.evaluate(audio)).t;
  await page.locator('.qvp-row.is-on').click();
  const again = await page.evaluate(audio);
  expect(again.src).toBe(bucketSrc);
  expect(again.t).toBeGreaterThanOrEqual(before);

  await page.goto('/molitvy');
  await expect.poll(() => page.evaluate(audio)).toMatchObject({ paused: false, src: bucketSrc });
  expect((await page.evaluate(audio)).t).toBeGreaterThanOrEqual(before);
});
