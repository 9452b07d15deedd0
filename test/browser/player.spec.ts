// The site player under Chromium's usual autoplay policy: a restored track
// waits for the reader's first touch; the home page's music button is taken
// over; the player hides for the focus and book modes; failures are told.
import { expect, settings, test } from './fixtures';

const KEY = 'qvp:v1';
const M = settings.mediaBase;
const TRACK = {
  a: `${M}music/northern-lights/nort-lights.mp3`,
  n: 'Северное сияние',
  g: 'Музыка для медитации',
  c: 'practice',
};

const audioState = () => {
  const a = document.getElementById('qvpAudio') as HTMLAudioElement;
  return { paused: a.paused, t: a.currentTime, src: a.getAttribute('src') };
};

test('a playing track restored on a new page waits for a touch, and the first touch outside the player resumes it', async ({
  page,
  problems,
}) => {
  void problems;
  // Seeded on a page without the player, whose leaving would save its own state over it.
  await page.goto('/__app/den');
  await page.evaluate(([k, t]) => localStorage.setItem(k, JSON.stringify({ ...t, t: 2.5, play: true })), [
    KEY,
    TRACK,
  ] as const);
  await page.goto('/molitvy');
  const root = page.locator('.qvp');
  await expect(root).toHaveClass(/is-wait/);
  await expect(page.locator('.qvp-ms')).toHaveText('Коснитесь страницы — музыка продолжится');
  expect(await page.evaluate(audioState)).toMatchObject({ paused: true, src: TRACK.a });
  expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!).play).toBe(true);

  await page.mouse.click(700, 300); // on the page, away from the player
  await expect.poll(() => page.evaluate(audioState)).toMatchObject({ paused: false });
  await expect(root).not.toHaveClass(/is-wait/);
  await expect(page.locator('.qvp-ms')).toHaveText('Музыка для медитации · Музыка для практики');
  const t = (await page.evaluate(audioState)).t;
  expect(t).toBeGreaterThanOrEqual(2.4);
  expect(t).toBeLessThan(4.5);
});

test('on the home page the player takes over the music button and silences the older header player', async ({
  page,
  problems,
}) => {
  void problems;
  await page.goto('/__app/den');
  await page.evaluate(() => localStorage.setItem('qh:player:v1', JSON.stringify({ a: '/old-track.mp3' })));
  await page.route('**/old-track.mp3', (r) => r.fulfill({ status: 204 }));
  await page.goto('/');
  await expect(page.locator('.qvp')).toBeAttached();
  const btn = page.locator('#qhMBtn');
  await expect(btn).toHaveAttribute('title', 'Музыка Кувелы: практика, сон, чанты, мантры, аудио-уроки, медитации');
  expect(await page.evaluate(() => document.getElementById('qhAudio')!.hasAttribute('src'))).toBe(false);
  await btn.click();
  await expect(page.locator('.qvp')).toHaveClass(/is-open/);
  await expect(btn).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('#qhPlayer')).toBeHidden();
  await expect(page.locator('.qvp-row').first()).toBeVisible();
  await page.locator('.qvp-row').nth(1).click();
  await expect(btn).toHaveClass(/is-playing/);
  await btn.click();
  await expect(page.locator('.qvp')).not.toHaveClass(/is-open/);
  await expect(page.locator('#qhPlayer')).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => (document.getElementById('qhAudio') as HTMLAudioElement).paused))
    .toBe(true);
});

test('the player hides for the online timer’s focus mode and the book mode, without pausing', async ({
  page,
  problems,
}) => {
  void problems;
  await page.goto('/sadhana/tajmer-meditacii-online');
  await page.locator('#qvpPlay').click();
  await expect.poll(() => page.evaluate(audioState)).toMatchObject({ paused: false });
  // On the timer page `qv-touring` follows the timer's own focus class `mt-lock`.
  for (const cls of ['mt-lock', 'qv-r-book-mode']) {
    await page.evaluate((c) => document.documentElement.classList.add(c), cls);
    await expect(page.locator('.qvp')).toBeHidden();
    expect((await page.evaluate(audioState)).paused).toBe(false);
    await page.evaluate((c) => document.documentElement.classList.remove(c), cls);
    await expect(page.locator('#qvpPlay')).toBeVisible();
  }
});

test('a catalogue that does not come shows the failure in the list, and opening again asks again', async ({
  page,
  problems,
}) => {
  problems.allow.push(/503|Failed to load resource/);
  let fail = true;
  await page.route('**/data/player.json', (r) => (fail ? r.fulfill({ status: 503, body: '' }) : r.fallback()));
  await page.goto('/molitvy');
  await page.locator('#qvpUp').click();
  await expect(page.locator('.qvp-list')).toHaveText('Не удалось загрузить список. Проверьте соединение.');
  fail = false;
  await page.locator('#qvpUp').click(); // closes
  await page.locator('#qvpUp').click(); // opens and asks again
  await expect(page.locator('.qvp-row').first()).toBeVisible();
  await expect(page.locator('.qvp-count')).toHaveText(/^60 треков · музыка не прерывается при переходах$/);
  // Thumbnails come as their rows near the view.
  await expect(page.locator('.qvp-row').first().locator('img')).toHaveCount(1);
  await expect(page.locator('.qvp-row').last().locator('img')).toHaveCount(0);
});

test('when no track can be fetched, the player stops after one pass and says so', async ({ page, problems }) => {
  problems.allow.push(/Failed to load resource|ERR_FAILED|net::/);
  await page.route(/\.mp3(\?|$)/, (r) => r.abort());
  await page.clock.install();
  await page.goto('/molitvy');
  await page.evaluate(() => (window as any).QuvelaPlayer.tab('mantra'));
  await page.locator('.qvp-row').first().click();
  await expect(page.locator('.qvp-toast')).toHaveText('Треки сейчас не воспроизводятся. Проверьте соединение.', {
    timeout: 15_000,
  });
  await expect
    .poll(async () => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!).play)
    .toBe(false);
  const src = (await page.evaluate(audioState)).src;
  // Longer than the wait before a skip.
  await page.clock.runFor(1500);
  expect((await page.evaluate(audioState)).src).toBe(src); // no more skipping
});

test('a page with nothing saved asks for the catalogue only when the panel opens; a saved track asks at once', async ({
  page,
  problems,
}) => {
  void problems;
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('/data/player.json')) asked++;
  });
  // Every request the page makes is counted as it is made, and the page's clock can be run ahead:
  // a request put off by a timer or an idle callback is made then, not after the check.
  await page.addInitScript(() => {
    const w = window as unknown as { __qvAsked: number };
    w.__qvAsked = 0;
    const real = window.fetch;
    window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      if (String(input instanceof Request ? input.url : input).includes('/data/player.json')) w.__qvAsked++;
      return real.call(this, input, init);
    } as typeof fetch;
  });
  await page.clock.install();
  await page.goto('/sadhana');
  await expect(page.locator('.qvp')).toBeAttached();
  await expect(page.locator('.qvp')).toHaveClass(/is-idle/);
  await page.clock.runFor(60_000);
  expect(await page.evaluate(() => (window as unknown as { __qvAsked: number }).__qvAsked)).toBe(0);
  expect(asked).toBe(0);
  await page.locator('#qvpUp').click();
  await expect(page.locator('.qvp-chip').first()).toBeVisible();
  expect(asked).toBe(1);

  // Seeded on a page without the player, whose leaving would save its own state over it.
  await page.goto('/__app/den');
  await page.evaluate(([k, t]) => localStorage.setItem(k, JSON.stringify({ ...t, t: 0, play: false })), [
    KEY,
    TRACK,
  ] as const);
  await page.goto('/sadhana');
  await expect.poll(() => asked).toBe(2);
});

test('the panel, built at its first opening, works at the first tap after load: patched header, controls and list', async ({
  page,
  problems,
}) => {
  void problems;
  await page.goto('/__app/den');
  await page.evaluate(([k, t]) => localStorage.setItem(k, JSON.stringify({ ...t, t: 3, vol: 0.4 })), [
    KEY,
    TRACK,
  ] as const);
  await page.goto('/sadhana');
  await expect(page.locator('#qvpUp')).toBeVisible();
  // Nothing of the panel is built while it is closed, its look included.
  expect(await page.evaluate(() => document.getElementById('qvpPanel')!.childElementCount)).toBe(0);
  await expect(page.locator('#qvp-panel-style')).toHaveCount(0);
  await page.locator('#qvpUp').click();
  await expect(page.locator('.qvp')).toHaveClass(/is-open/);
  await expect(page.locator('.qvp-title')).toHaveText(TRACK.n);
  // The panel opened with its look: its own sheet, the controls laid out in a row, the list scrolling.
  await expect(page.locator('#qvp-panel-style')).toHaveCount(1);
  await expect(page.locator('.qvp-ctl')).toHaveCSS('display', 'flex');
  await expect(page.locator('#qvpBig')).toHaveCSS('width', '52px');
  await expect(page.locator('.qvp-list')).toHaveCSS('overflow-y', 'auto');
  await expect(page.locator('#qvpCur')).toHaveText('0:03');
  await expect(page.locator('#qvpVol')).toHaveValue('40');
  // The site-wide patch reached the header built just now.
  await expect(page.locator('.qvp-head .qvp-close')).toBeVisible();
  await expect(page.locator('.qvp-head [data-a="close"]')).toHaveAttribute('title', 'Свернуть');
  await expect(page.locator('.qvp-row.is-on .qvp-rt')).toHaveText(TRACK.n);
  await page.locator('.qvp-sleep').click();
  await expect(page.locator('.qvp-sleepm')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.qvp-sleepm')).toBeHidden();
  await page.locator('.qvp-head [data-a="close"]').click();
  await expect(page.locator('.qvp')).not.toHaveClass(/is-open/);
});
