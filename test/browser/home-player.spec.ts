// The home page's older header player in Chromium: without the site player
// (its script refused, as when the media host cannot be reached) the music
// button opens the panel with the tracks read from the music pages, a track
// plays and a reload resumes it at the saved second on the first play; with
// the site player the panel never opens and its state stays as it was.
import type { Page } from '@playwright/test';
import { expect, settings, test } from './fixtures';

/**
 * The saved state holds the track's address a, the second t, the volume, the open tab and the
 * shuffle and repeat switches, as JSON.
 */
const STATE = 'qh:player:v1';
/** A new reader's first opening reads the music pages: on a machine under load that takes seconds. */
const CRAWL_MS = 20_000;
/**
 * The track list is kept as an object with the time of writing in t and the tracks in v. The
 * long-tab test writes this key out again inside the page, so change both together.
 */
const CACHE = 'qh:tracks:v3';

/** The site player's script answers empty: the older player is the page's only one. */
const noSitePlayer = (page: Page) =>
  page.route('**/quvela-player*', (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));

/**
 * The three values come from one call, so they belong to the same moment. The attribute is read
 * and not the property, because the attribute is null when no source was set while the property
 * gives an empty string.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const a = document.getElementById('qhAudio') as HTMLAudioElement;
    return { paused: a.paused, t: a.currentTime, src: a.getAttribute('src') };
  });
/**
 * A missing key gives null. Callers that parse the answer rely on the value having been written
 * before.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('without the site player', () => {
  // Each test reads the music pages once, and plays: room for a machine under load.
  test.describe.configure({ timeout: 90_000 });
  // The route has to be in place before a test opens the page, so it is set here and not after
  // goto.
  test.beforeEach(async ({ page }) => {
    await noSitePlayer(page);
  });

  test('the panel opens with the crawled tracks, a track plays, and a reload mid-track resumes at the saved second', async ({
    page,
  }) => {
    await page.goto('/');
    const btn = page.locator('#qhMBtn');
    const panel = page.locator('#qhPlayer');
    await btn.click();
    await expect(panel).toHaveClass(/\bis-open\b/);
    await expect(btn).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('#qhPlCount')).toHaveText('40 треков · обновляется с раздела «Музыка»', {
      timeout: CRAWL_MS,
    });
    // Each label runs straight into its count, as the text is read without the gap between them.
    // The counts add up to 53 against 40 tracks in all, so a track can stand in more than one tab.
    await expect(page.locator('#qhPlTabs .qh-pl-tab')).toHaveText([
      'Для практики21',
      'Для сна13',
      'Чанты14',
      'Мантры5',
    ]);
    // Every form of the music pages reached the list: player entries, albums, audio objects, bare addresses.
    await page.locator('#qhPlTabs [data-k="chant"]').click();
    await expect(page.locator('#qhPlTabs [data-k="chant"]')).toHaveAttribute('aria-selected', 'true');
    const items = page.locator('#qhPlList .qh-pl-it');
    await expect(items).toHaveCount(14);
    await expect(page.locator('#qhPlList .qh-pl-grp').first()).toHaveText('О Прекрасный Бог →');
    await expect(items.first()).toContainText('О Прекрасный Бог — голос Vadidizu Zadidaru');
    await expect(page.locator('#qhPlList')).toContainText('Ом Долви — вариант 2');
    await expect(page.locator('#qhPlList')).toContainText('kto skazhet chto ty temna o nebesnaya mat');
    const cache = JSON.parse((await stored(page, CACHE))!) as { v: { n: string }[] };
    // The stored list has each track once, so its length agrees with the 40 of the header and not
    // with the 53 of the tabs.
    expect(cache.v).toHaveLength(40);

    // Index 1 is the second row. Taking a row other than the first shows that the clicked track
    // plays, not just the start of the list.
    await items.nth(1).click();
    await expect(panel).toHaveClass(/\bis-playing\b/);
    await expect(btn).toHaveClass(/\bis-playing\b/);
    await expect(btn).toHaveAttribute('title', 'Сейчас звучит: О Прекрасный Бог — классическое исполнение');
    await expect(page.locator('#qhPlPlay')).toHaveAttribute('aria-label', 'Пауза');
    await expect(items.nth(1).locator('.qh-pl-no')).toHaveText('♪');
    await expect(page.locator('#qhPlTitle')).toHaveText('О Прекрасный Бог — классическое исполнение');
    await expect(page.locator('#qhPlSub')).toHaveText('О Прекрасный Бог · Чант Didezode →');
    // The test waits until more than two seconds have been played. A position near zero could not
    // be told from a track started over.
    await expect.poll(async () => (await audio(page)).t, { timeout: 10_000 }).toBeGreaterThan(2);

    await page.reload();
    // The state is read after the reload and before anything is played again, so it is what the
    // page left behind on its way out.
    const saved = JSON.parse((await stored(page, STATE))!) as { a: string; t: number; tab: string };
    // Only the settings are compared here; address and second are checked on their own, since the
    // exact second differs from run to run.
    expect(saved).toMatchObject({ tab: 'chant', vol: 0.8, shuf: false, rep: false });
    expect(saved.a).toMatch(/o-god-eautiful\.mp3$/);
    expect(saved.t).toBeGreaterThan(2);
    await btn.click();
    await expect(page.locator('#qhPlTitle')).toHaveText('О Прекрасный Бог — классическое исполнение');
    // One digit is put after the zero, so this holds for a saved second below 10: 2.7 is shown as
    // 0:02. A longer wait before the reload would need another format.
    await expect(page.locator('#qhPlCur')).toHaveText(`0:0${Math.floor(saved.t)}`);
    await expect(page.locator('#qhPlDur')).toHaveText('–:––');
    // The panel already shows the track and its position, but the audio element has no source
    // until play is pressed. That is also why the length above is still a dash.
    expect((await audio(page)).src).toBeNull();
    await page.locator('#qhPlPlay').click();
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    // The position is set as the metadata comes, before the sound does.
    await expect.poll(async () => (await audio(page)).t).toBeGreaterThanOrEqual(saved.t - 0.1);
    // With 2.7 saved, the position must lie between 2.6 and 5.7. The upper limit catches a jump
    // past the saved place.
    expect((await audio(page)).t).toBeLessThan(saved.t + 3);
  });

  test('the keyboard opens the panel, the sleep menu and leaves both; a click outside closes the panel', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator('#qhMBtn').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#qhPlayer')).toHaveClass(/\bis-open\b/);
    // Opening moves the focus into the panel, so a keyboard user can start the music at once.
    await expect(page.locator('#qhPlPlay')).toBeFocused();
    await page.locator('#qhPlSleep').focus();
    await page.keyboard.press('Enter');
    const pop = page.locator('#qhSlPop');
    await expect(pop).toBeVisible();
    await expect(pop.locator('[data-m="10"]')).toBeFocused();
    // The entry with 0 stays hidden as long as no sleep time has been chosen.
    await expect(pop.locator('[data-m="0"]')).toBeHidden();
    // Escape closes one layer at a time. The first press closes the menu and gives the focus back
    // to its button, with the panel still open; a later press closes the panel and returns to the
    // music button.
    await page.keyboard.press('Escape');
    await expect(pop).toBeHidden();
    await expect(page.locator('#qhPlSleep')).toBeFocused();
    await expect(page.locator('#qhPlayer')).toHaveClass(/\bis-open\b/);
    // A choice while paused starts playback and shows the time left.
    await page.keyboard.press('Enter');
    // The arrow moves from 10 to the next choice, 15, without choosing it; Enter does that.
    await page.keyboard.press('ArrowRight');
    await expect(pop.locator('[data-m="15"]')).toBeFocused();
    await page.keyboard.press('Enter');
    // The clock may have ticked before it is read, so both 15:00 and 14:59 are accepted.
    await expect(page.locator('#qhPlSleepL')).toHaveText(/^Сон: 1[45]:\d\d$/);
    // Playback needs the tracks, and on a first visit they may still be being read, hence the long
    // limit.
    await expect.poll(async () => (await audio(page)).paused, { timeout: CRAWL_MS }).toBe(false);
    await page.keyboard.press('Escape');
    await expect(page.locator('#qhPlayer')).toBeHidden();
    await expect(page.locator('#qhMBtn')).toBeFocused();
    await expect(page.locator('#qhMBtn')).toHaveAttribute('aria-expanded', 'false');
    await page.locator('#qhMBtn').click();
    await expect(page.locator('#qhPlayer')).toBeVisible();
    // The mouse click uses bare window coordinates, so this point must stay outside the panel if
    // the layout changes.
    await page.mouse.click(20, 700);
    await expect(page.locator('#qhPlayer')).toBeHidden();
  });

  test('hostile music pages reach the panel only as text, and their unsafe addresses are not used', async ({
    page,
  }) => {
    const evil = '<img src=x onerror="window.__hit=1">';
    // One music page is replaced before the crawl starts. Its title and first track carry markup,
    // with a usable sound address but a script as the picture. The second track's address is a
    // script that ends in .mp3, so looking at the ending alone would let it through.
    await page.route('**/chanty/om-dolvi', (r) =>
      r.fulfill({
        contentType: 'text/html',
        body:
          `<!doctype html><title>${evil.replace(/</g, '&lt;')} — Zodozo</title>` +
          '<script type="application/ld+json">' +
          JSON.stringify([
            {
              '@type': 'MusicRecording',
              name: evil,
              audio: `${settings.mediaBase}chants/om-dolvi/om-dolvi-wux.mp3`,
              image: 'javascript:alert(1)',
            },
            { '@type': 'MusicRecording', name: 'Скрипт', audio: 'javascript:window.__hit=2//.mp3' },
          ]) +
          '</script>',
      }),
    );
    await page.goto('/');
    await page.locator('#qhMBtn').click();
    await expect(page.locator('#qhPlTabs [data-k="chant"]')).toBeVisible({ timeout: CRAWL_MS });
    await page.locator('#qhPlTabs [data-k="chant"]').click();
    // The filter looks at visible text, so finding the word shows that the tag was written out as
    // letters and not built as a picture.
    const item = page.locator('#qhPlList .qh-pl-it', { hasText: 'onerror' });
    await expect(item).toHaveCount(1, { timeout: CRAWL_MS });
    await expect(page.locator('#qhPlList img')).toHaveCount(0);
    // The group's name comes from the page's title without the part after the dash, and it too
    // must show its tags literally.
    await expect(page.locator('#qhPlList .qh-pl-grp', { hasText: 'onerror' })).toHaveText(`${evil} →`);
    await expect(page.locator('#qhPlList')).not.toContainText('Скрипт');
    // The track with a usable address still plays as usual; only its picture is refused.
    await item.click();
    await expect(page.locator('#qhPlTitle')).toHaveText(evil);
    expect(await page.locator('#qhPlCover').getAttribute('src')).not.toContain('javascript');
    // The flag would be 1 if the picture's handler had run and 2 if the second track's address
    // had. It must not exist at all.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('a long tab draws its first rows at once and the rest as the reader scrolls down to them', async ({ page }) => {
    // The list is put into storage before the page's scripts run, with the present time so that it
    // counts as fresh. The function runs in the page and cannot see the test's variables, so the
    // origin is passed in. Ten tracks share a group: indexes 0 to 9 fall in group 0 and 290 to 299
    // in group 29.
    await page.addInitScript((origin) => {
      const v = Array.from({ length: 300 }, (_, i) => ({
        n: `Трек ${i + 1}`,
        a: `https://media.test/m/${i}.mp3`,
        i: '',
        c: 'practice',
        g: `Подборка ${Math.floor(i / 10)}`,
        p: `${origin}/music`,
      }));
      localStorage.setItem('qh:tracks:v3', JSON.stringify({ t: Date.now(), v }));
    }, settings.siteOrigin);
    await page.goto('/');
    await page.locator('#qhMBtn').click();
    const items = page.locator('#qhPlList .qh-pl-it');
    // The first portion is 60 rows, which are six whole groups of ten.
    await expect(items).toHaveCount(60);
    await expect(page.locator('#qhPlList .qh-pl-grp')).toHaveCount(6);
    // Each scroll to the end adds 60 rows. The count is awaited before the next scroll, because
    // the end moves further down as the rows arrive. It is the panel that scrolls, not the window.
    for (const n of [120, 180, 240, 300]) {
      await page.locator('#qhPlayer').evaluate((p) => p.scrollTo(0, p.scrollHeight));
      await expect(items).toHaveCount(n);
    }
    // The row's number and its name are read as one text, so 300 stands directly before the name.
    await expect(items.last()).toHaveText('300Трек 300');
    await expect(page.locator('#qhPlList .qh-pl-grp')).toHaveCount(30);
    // Once the last rows are drawn, the element at the end of the list has nothing left to load
    // and must be gone.
    await expect(page.locator('#qhPlList .qh-pl-more')).toHaveCount(0);
  });

  for (const size of [
    { width: 360, height: 740, mobile: true },
    { width: 1280, height: 800, mobile: false },
  ]) {
    test.describe(`at ${size.width} px`, () => {
      // Touch has to be switched on for the phone case because Playwright's tap fails in a context
      // without it.
      test.use({ viewport: { width: size.width, height: size.height }, isMobile: size.mobile, hasTouch: size.mobile });
      test('a new reader’s panel lies within the screen under the bar', async ({ page }, info) => {
        await page.goto('/');
        if (size.mobile) await page.locator('#qhMBtn').tap();
        else await page.locator('#qhMBtn').click();
        await expect(page.locator('#qhPlList .qh-pl-it').first()).toBeVisible({ timeout: CRAWL_MS });
        // The panel is measured only after it has fully faded in, so that the box and the picture
        // show its final state.
        await expect(page.locator('#qhPlayer')).toHaveCSS('opacity', '1');
        const box = (await page.locator('#qhPlayer').boundingBox())!;
        const bar = (await page.locator('#qhBar').boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
        // One pixel of overlap with the bar is allowed, which leaves room for rounding and a
        // shared edge.
        expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
        expect(box.y + box.height).toBeLessThanOrEqual(size.height);
        await expect(page.locator('#qhPlTitle')).toHaveText('Выберите музыку');
        await page.screenshot({ path: info.outputPath(`home-player-${size.width}.png`) });
        await page.locator('#qhPlSleep').click();
        await expect(page.locator('#qhSlPop')).toBeVisible();
        await page.screenshot({ path: info.outputPath(`home-player-sleep-${size.width}.png`) });
      });
    });
  }
});

test('with the site player the older panel never opens, and the take-over leaves its saved state as it was', async ({
  page,
}) => {
  // Seeded on a page without either player.
  await page.goto('/__app/den');
  const a = `${settings.mediaBase}music/northern-lights/nort-lights.mp3`;
  // Volume, tab and shuffle all differ from what a new reader's state held in the test above, so a
  // rewrite with the starting values would show.
  const state = JSON.stringify({ a, t: 3.25, vol: 0.5, tab: 'sleep', shuf: true, rep: false });
  // The track has the same sound address as the state. That match lets the player find the saved
  // track in the list and show its name.
  const track = {
    n: 'Северное сияние',
    a,
    i: '',
    c: 'practice',
    g: '',
    p: `${settings.siteOrigin}/music/muzyka-dlya-meditatsii`,
  };
  // Storage belongs to an origin, so a page of the site had to be opened before these keys could
  // be written. The home page then finds them on its first load.
  await page.evaluate(
    ([k, s, c, t]) => {
      localStorage.setItem(k, s);
      localStorage.setItem(c, JSON.stringify({ t: Date.now(), v: [t] }));
    },
    [STATE, state, CACHE, track] as const,
  );
  await page.goto('/');
  await expect(page.locator('.qvp')).toBeAttached();
  const btn = page.locator('#qhMBtn');
  await expect(btn).toHaveAttribute('title', 'Музыка Кувелы: практика, сон, чанты, мантры, аудио-уроки, медитации');
  // The returning listener's track is still restored into the hidden panel, after load.
  await expect(page.locator('#qhPlTitle')).toHaveText('Северное сияние');
  await btn.hover();
  await btn.click();
  await expect(page.locator('.qvp')).toHaveClass(/is-open/);
  // The site player is open by now, so the click has been handled and the hidden older panel is a
  // real result.
  await expect(page.locator('#qhPlayer')).toBeHidden();
  await expect(page.locator('#qhPlayer')).not.toHaveClass(/\bis-open\b/);
  // Escape and a click outside are what the older player listens to as well, so they are tried
  // before the state is compared.
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 700);
  // The whole string is compared, so a save that changed only the second or the volume would be
  // noticed.
  expect(await stored(page, STATE)).toBe(state);
  // Leaving a page is a moment at which the state could be written, so it is compared once more
  // after a reload.
  await page.reload();
  expect(await stored(page, STATE)).toBe(state);
});
