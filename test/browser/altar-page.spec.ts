// The altar page in Chromium: the altar alone with its own record, the hash
// it holds while loading, the side card, "На алтарь", full screen and the
// closing block, as a reader uses them.
import { expect, test } from './fixtures';

test.beforeEach(({ page }) => page.addInitScript(() => localStorage.setItem('qs:tut:mala', '1')));

/**
 * A key that was never written gives null instead of a parse error.
 */
const stored = (page: import('@playwright/test').Page, k: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), k);

test('the altar shows at once and the address keeps no hash; a teacher chosen here leaves the beads page its own', async ({
  page,
}) => {
  await page.goto('/sadhana/altar');
  await expect(page.locator('#qmStage')).toHaveClass(/is-altar/);
  await expect(page.locator('.qma-row .qma-g img')).toHaveCount(6);
  // The page holds a hash while loading and drops it afterwards, so the check has to wait for the
  // empty value.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
  await expect(page.locator('#qalGT')).toHaveText('Линия Гуру Крийя-йоги');
  await page.locator('#qmAltar [data-g="nuvari"]').click();
  await expect(page.locator('#qalGT')).toHaveText('Нувари Тесокая');
  await expect(page.locator('#qalGL')).toHaveAttribute('href', '/liniya-guru/nuvari-tesokaya');
  await expect.poll(() => stored(page, 'qaltar:altar')).toMatchObject({ g: 'nuvari' });
  // Read past the page's own key layer: the beads page's record was never written here.
  expect(await page.evaluate(() => Object.keys(localStorage).sort())).toContain('qaltar:altar');
  // The choice made on this page must not appear under the beads page's key, or that page would
  // open with the wrong teacher.
  expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('qmala:altar');
  // Arrow keys change the teacher; the card follows.
  await page.locator('#qmAltar [data-g="nuvari"]').press('ArrowRight');
  await expect(page.locator('#qalGT')).toHaveText('Свами Шри Толвирас');

  await page.goto('/sadhana/mala');
  await page.locator('.qma-tg').click();
  // The beads page still shows the whole line, although nuvari and then tolviras were chosen on
  // the altar page.
  await expect(page.locator('#qmAltar [data-g="all"]')).toHaveAttribute('aria-checked', 'true');
  // Now the other direction: pelmar is chosen on the beads page, and the altar page must come back
  // with tolviras, its own last choice.
  await page.locator('#qmAltar [data-g="pelmar"]').click();
  await page.goto('/sadhana/altar');
  await expect(page.locator('#qmAltar [data-g="tolviras"]')).toHaveAttribute('aria-checked', 'true');
  // The record is read as a property because getItem on this page goes through the page's key
  // layer, which could answer with another key's value.
  const raw = await page.evaluate(() => (localStorage as unknown as Record<string, string>)['qmala:altar']);
  expect(JSON.parse(raw!).g).toBe('pelmar');
});

test.describe('the opening hash', () => {
  test('#kak ends at #kak, scrolled to it', async ({ page }) => {
    await page.goto('/sadhana/altar#kak');
    await expect(page.locator('#qmStage')).toHaveClass(/is-altar/);
    // The hash returns some time after the altar has opened, and the scroll follows it, so both
    // checks are polled.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#kak');
    await expect
      .poll(() => page.locator('#kak').evaluate((el) => Math.round(el.getBoundingClientRect().top)))
      .toBeLessThan(40);
  });

  test('#altar is kept', async ({ page }) => {
    await page.goto('/sadhana/altar#altar');
    await expect(page.locator('#qmStage')).toHaveClass(/is-altar/);
    // The card's text is awaited first, so the hash is read when the altar is already set up and
    // not during loading.
    await expect(page.locator('#qalGT')).toHaveText('Линия Гуру Крийя-йоги');
    expect(await page.evaluate(() => location.hash)).toBe('#altar');
  });

  test('#support opens the support overlay once the hash is back', async ({ page }) => {
    await page.goto('/sadhana/altar#support');
    await expect(page.locator('#supportOverlay')).toHaveClass(/\bon\b/);
    await expect(page.locator('#qmStage')).toHaveClass(/is-altar/);
  });
});

test('"На алтарь" puts that teacher up, brings the stage into view and the side card follows', async ({ page }) => {
  await page.goto('/sadhana/altar');
  await page.locator('[data-put="dovesta"]').click();
  await expect(page.locator('#qmAltar [data-g="dovesta"]')).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('.qma-row img')).toHaveAttribute('alt', 'Бхагаван Довеста');
  await expect(page.locator('#qalGT')).toHaveText('Бхагаван Довеста');
  // The distance is taken without its sign, so the stage may stop up to 3 px above or below the
  // window's top. Polling lets a gradual scroll come to rest.
  await expect
    .poll(() => page.locator('#qmStage').evaluate((el) => Math.abs(Math.round(el.getBoundingClientRect().top))))
    .toBeLessThan(4);
});

test('full screen: on by its button, off by ×, Escape and the system exit, focus back each time', async ({ page }) => {
  await page.goto('/sadhana/altar');
  const stage = page.locator('#qmStage');
  // Used before each way out, so that each exit starts from the same proven state: page locked,
  // focus on the closing button, and the stage covering the viewport exactly.
  const enter = async () => {
    await page.locator('#qalFull').click();
    await expect(stage).toHaveClass(/qal-full/);
    await expect(page.locator('html')).toHaveClass(/qal-lock/);
    await expect(page.locator('#qalX')).toBeFocused();
    const box = (await stage.boundingBox())!;
    const vp = page.viewportSize()!;
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, vp.width, vp.height]);
  };
  // The same end state is required after each way out. Focus goes back to the button that opened
  // full screen, so a keyboard user keeps their place.
  const left = async () => {
    await expect(stage).not.toHaveClass(/qal-full/);
    await expect(page.locator('html')).not.toHaveClass(/qal-lock/);
    await expect(page.locator('#qalFull')).toBeFocused();
  };
  await enter();
  await page.locator('#qmStage').screenshot({ path: test.info().outputPath('full.png') });
  await page.locator('#qalX').click();
  await left();
  await enter();
  await page.keyboard.press('Escape');
  await left();
  await enter();
  // Leaving the system's full screen by the device's own means.
  await page.evaluate(async () => {
    // Where the browser really is in full screen, leaving it raises the change event by itself.
    // Where it is not, the event is sent by hand, so the page's handler runs in both cases.
    if (document.fullscreenElement) await document.exitFullscreen();
    else document.dispatchEvent(new Event('fullscreenchange'));
  });
  await left();
});

test('the closing block gets its round icons and accents; the page as a new reader sees it', async ({ page }) => {
  await page.goto('/sadhana/altar');
  // The closing block's pictures come as it nears the window, as a reader scrolls down to it.
  await page.locator('.qs-out').scrollIntoViewIfNeeded();
  // A tile is found by its link target, so the check ties each icon to where the tile leads and
  // not to its position.
  const icon = (href: string) => page.locator(`.qs-out a.qs-tile[href="${href}"] img`);
  await expect(icon('/sadhana/mala')).toHaveAttribute('src', /round\/om\.webp/);
  await expect(icon('/sadhana/')).toHaveAttribute('src', /round\/vse-teksty\.webp/);
  await expect(icon('/molitvy')).toHaveAttribute('src', /round\/lyubov-k-bogu\.webp/);
  await expect(page.locator('.qs-out .qs-sup-h img')).toHaveAttribute('src', /quvela-love\.webp/);
  await expect(page.locator('.qs-out h2').first().locator('.qv-scr')).toHaveText('садханы');
  await expect(page.locator('.qs-rv.in')).toHaveCount(3);
  // A narrow and a wide window are photographed over the full page height. The pictures are saved
  // with the test's output and compared with nothing.
  for (const w of [360, 1280]) {
    await page.setViewportSize({ width: w, height: 900 });
    await page.screenshot({ path: test.info().outputPath(`altar-page-${w}.png`), fullPage: true });
  }
});
