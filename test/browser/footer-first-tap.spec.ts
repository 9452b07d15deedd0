// The footer's support overlay, share panel and menu patches keep what only a
// tap needs in inert parts beside their blocks: after load those parts have
// not run, and the first tap works all the same.
import type { Page } from '@playwright/test';
import { expect, partsRun, settings, test } from './fixtures';

/**
 * The parts that `ran` asks about. The tests compare its whole answer, so a tap that also ran
 * another of these parts would fail.
 */
const PARTS = ['site/support', 'site/share', 'site/menu-tiles'];

const ran = (page: Page) => partsRun(page, PARTS);

test('after load no part has run; the first copy tap in the support overlay copies and says so', async ({
  page,
  context,
}) => {
  // Without this grant, reading the clipboard back from script would be refused or wait on a
  // prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/sadhana');
  await page.waitForLoadState('load');
  // The empty list here is the baseline that gives the last check its meaning: what is in the list
  // by then was run by the opening and the taps.
  expect(await ran(page)).toEqual([]);
  await page.evaluate(() => (window as unknown as { openSupportPopup: () => void }).openSupportPopup());
  // The opening built the overlay through the support part; the copy machinery waits for its tap.
  await expect(page.locator('#supportOverlay .qv-row')).toHaveCount(1);
  await expect(page.locator('#qfSupH')).toHaveText('Поддержите служение Кувелы');
  await page.locator('#supportOverlay .qv-how').click();
  const btn = page.locator('#qfPanRF .cp').first();
  await btn.click();
  // One tap has three results, each checked apart: the button's label, the toast, and what really
  // lies on the clipboard.
  await expect(btn.locator('span')).toHaveText('Скопировано');
  await expect(page.locator('#supportOverlay .toast')).toHaveText('Скопировано: +79000001234');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+79000001234');
  // Opening the overlay and copying in it must leave the share and menu parts unrun.
  expect(await ran(page)).toEqual(['site/support']);
});

test('copyToClipboard copies at its first call, before any tap has run the support part', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/sadhana');
  // evaluate waits for the returned promise, so `ok` is the boolean it resolves to.
  const ok = await page.evaluate(() =>
    (window as unknown as { copyToClipboard: (t: string) => Promise<boolean> }).copyToClipboard('Кувела'),
  );
  expect(ok).toBe(true);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Кувела');
  // The overlay was never opened in this test. toHaveText reads the text without asking whether it
  // can be seen.
  await expect(page.locator('#supportOverlay .toast')).toHaveText('Скопировано: Кувела');
});

test('the first tap on the share panel copies the page address', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/sadhana');
  // Checked before the scroll and the click, so the share part in the final list can only have run
  // after this point.
  expect(await ran(page)).toEqual([]);
  const copy = page.locator('[data-share="copy"]');
  await copy.scrollIntoViewIfNeeded();
  await copy.click();
  await expect(page.locator('.qf-soc .st')).toHaveText('Ссылка скопирована');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${settings.siteOrigin}/sadhana`);
  expect(await ran(page)).toEqual(['site/share']);
});

test('the first tap on a share service opens it with the page', async ({ page }) => {
  // Set before the page's scripts so that they find the stub. It records each address and returns
  // null, so no window opens and nothing is asked of the outside service.
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = (u?: string | URL) => {
      (window as unknown as { opened: string[] }).opened.push(String(u));
      return null;
    };
  });
  await page.goto('/sadhana');
  const tg = page.locator('[data-share="tg"]');
  await tg.scrollIntoViewIfNeeded();
  await tg.click();
  const title = await page.title();
  const e = encodeURIComponent;
  // Polled, because the first tap may reach window.open a moment after the click itself returns.
  // Address and title are percent-encoded, so '/sadhana' appears as '%2Fsadhana'.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([`https://t.me/share/url?url=${e(`${settings.siteOrigin}/sadhana`)}&text=${e(title)}`]);
});

test('the menu is patched at its first opening, on the dictionary page too', async ({ page }) => {
  await page.goto('/slovar');
  // Closed, the menu keeps its markup as it came.
  expect(await page.locator('#qsmOv a.qsm-c[href$="/slovar"]').count()).toBe(0);
  expect(await ran(page)).toEqual([]);
  await page.locator('#qsmBtn').click();
  await expect(page.locator('#qsmOv')).toHaveClass(/\bon\b/);
  await expect(page.locator('.qsm-h')).toHaveText('Меню Кувелы');
  // `count` above looked once and found no such tile; the locator here is retried until the
  // opening has added it.
  const tile = page.locator('#qsmOv a.qsm-c[href$="/slovar"]');
  await expect(tile).toHaveClass(/\bcur\b/);
  await expect(tile).toHaveAttribute('aria-current', 'page');
  await expect(tile.locator('img')).toHaveAttribute('src', /cov\/icon\/menyu\/slovar\.webp$/);
  await expect(page.locator('#qsmOv a.qsm-c[href$="/sadhana/altar"]')).toHaveCount(1);
  // Reads the inline --i of each tile in document order. The values must run '0', '1', '2' and on
  // without gap or repeat, so a tile put in by the patch has to be numbered together with the
  // rest.
  const numbers = await page.$$eval('#qsmOv a.qsm-c', (as) =>
    as.map((a) => (a as HTMLElement).style.getPropertyValue('--i')),
  );
  expect(numbers).toEqual(numbers.map((_, i) => String(i)));
});
