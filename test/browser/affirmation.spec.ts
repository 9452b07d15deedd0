// The affirmation of the day as a reader meets it: one per local date, kept
// through reloads, another on request (which becomes the day's), a new one
// after midnight, and copying and printing.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PATH = '/sadhana/affirmaciya-dnya-maranivy';
/**
 * The page's storage key is this prefix plus the local date as eight digits, so 10 March 2025
 * gives quvela_affirmation_of_the_day_20250310.
 */
const PREFIX = 'quvela_affirmation_of_the_day_';
const text = (page: Page) => page.locator('#affText').innerText();
/**
 * Waits for the loading placeholder to go before reading, because innerText reads once and does
 * not retry; without the wait a test could take the placeholder for the affirmation.
 */
const shown = async (page: Page) => {
  await expect(page.locator('#affText')).not.toHaveText('Аффирмация загружается…');
  return text(page);
};
/**
 * The prefix travels as an argument because the callback runs in the browser, where this module's
 * constants do not exist. Sorting makes the comparison independent of storage order.
 */
const dayKeys = (page: Page) =>
  page.evaluate(
    (p) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(p))
        .sort(),
    PREFIX,
  );

test('the day keeps its affirmation through reloads; another draw becomes the day’s', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-03-10T12:00:00+03:00'));
  await page.goto(PATH);
  const first = await shown(page);
  expect(await dayKeys(page)).toEqual([`${PREFIX}20250310`]);
  await expect(page.locator('#affDate')).toHaveText(/понедельник, 10 марта 2025/);
  await page.reload();
  expect(await shown(page)).toBe(first);

  await page.getByRole('button', { name: 'Показать другую аффирмацию' }).click();
  // This retrying check has to come before the read below, or the old text could be taken as the
  // second draw while the change is still under way.
  await expect(page.locator('#affText')).not.toHaveText(first);
  const second = await text(page);
  await page.reload();
  expect(await shown(page)).toBe(second);
  await page.screenshot({ path: test.info().outputPath('affirmation.png') });
});

test('after midnight the page draws for the new day and keeps the old day’s pick', async ({ page }) => {
  // The two instants of this test are one minute apart, 20:59:30 and 21:00:30 UTC, so a date
  // change falls between them just where the browser's local zone is three hours ahead of UTC.
  await page.clock.setFixedTime(new Date('2025-03-10T23:59:30+03:00'));
  await page.goto(PATH);
  await shown(page);
  const before = await page.evaluate((k) => localStorage.getItem(k), `${PREFIX}20250310`);
  await page.clock.setFixedTime(new Date('2025-03-11T00:00:30+03:00'));
  await page.reload();
  await shown(page);
  expect(await dayKeys(page)).toEqual([`${PREFIX}20250310`, `${PREFIX}20250311`]);
  expect(await page.evaluate((k) => localStorage.getItem(k), `${PREFIX}20250310`)).toBe(before);
  await expect(page.locator('#affDate')).toHaveText(/вторник, 11 марта 2025/);
});

test('Space and the right arrow draw on the page, but keep their meaning on buttons and links', async ({ page }) => {
  await page.clock.install();
  await page.goto(PATH);
  const first = await shown(page);
  // With focus on a button the arrow must not draw, so the text is read once after the fade's time
  // has run; an unchanged text offers nothing to wait for.
  await page.locator('#affBookBtn').focus();
  await page.keyboard.press('ArrowRight');
  // Longer than a draw's fade would take.
  await page.clock.runFor(400);
  expect(await text(page)).toBe(first);
  // The click takes focus off the button, so the next keys are pressed on the page itself.
  await page.locator('#affPageTitle').click();
  await page.keyboard.press('Space');
  await expect(page.locator('#affText')).not.toHaveText(first);
  const second = await text(page);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#affText')).not.toHaveText(second);
});

test('copying puts the affirmation, its source and link on the clipboard', async ({ page, context }) => {
  // Reading the clipboard back from page code needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(PATH);
  const t = await shown(page);
  await page.getByRole('button', { name: 'Скопировать текст' }).click();
  await expect(page.locator('#affToast')).toHaveText('Скопировано ✓');
  await expect(page.locator('#affToast')).toHaveClass(/show/);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const source = await page.locator('#affSource b').innerText();
  const link = await page.locator('#affSource a').getAttribute('href');
  expect(copied).toBe(`${t}\n\n— ${source}\n${link}`);
  await expect(page.locator('#affToast')).not.toHaveClass(/show/, { timeout: 4000 });
});

test('printing opens a page of its own with the affirmation', async ({ page }) => {
  await page.goto(PATH);
  const t = await shown(page);
  // Listening starts before the click; a popup opened earlier than the listener would be missed
  // and the wait would time out.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Распечатать аффирмацию' }).click();
  const sheet = await popup;
  await expect(sheet.locator('h1')).toHaveText('Аффирмация дня');
  await expect(sheet.locator('.t')).toHaveText(t);
  expect(await sheet.title()).toMatch(/^Аффирмация дня — /);
});

test('a pick from the appended catalogue is still the day’s pick after a reload', async ({ page }) => {
  // The catalogue further down the page appends the prayers page's affirmations after the page's start.
  await page.goto(PATH);
  await shown(page);
  await expect(page.locator('#vse-affirmacii')).toBeVisible();
  const picked = await page.evaluate((k) => {
    // The list is read once the catalogue is visible, so index 70 counts the appended entries too.
    const list = (window as unknown as { AFFIRMATION_PAGE_DATA: { affirmations: { text: string }[] } })
      .AFFIRMATION_PAGE_DATA.affirmations;
    // The key is built as the page builds it, from local date parts: months count from zero, hence
    // the added one, and padding turns 3 into 03.
    const day = new Date();
    const d = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
    localStorage.setItem(k + d, '70');
    return list[70]!.text;
  }, PREFIX);
  await page.reload();
  await expect(page.locator('#affText')).toHaveText(picked);
  // The stored index must still be 70, which shows that the reload neither rejected the pick nor
  // drew a new one over it.
  expect(await page.evaluate((p) => Object.entries(localStorage).find(([k]) => k.startsWith(p))![1], PREFIX)).toBe(
    '70',
  );
});
