// The site frame on the home page, which carries its own copies: its own
// floating column, its own older search and "/" key, its support fallback.
import { expect, settings, test } from './fixtures';

test('"/" goes to the hero search, Ctrl+K to the site menu', async ({ page }) => {
  await page.goto('/');
  // A key pressed while a field has focus is typed into it, so focus is dropped before each
  // shortcut is tried.
  const blur = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await blur();
  await page.keyboard.press('/');
  await expect(page.locator('#qhInput')).toBeFocused();
  await expect(page.locator('#qsmOv')).not.toHaveClass(/\bon\b/);
  // The slash that moved the focus must not end up in the field as text.
  await expect(page.locator('#qhInput')).toHaveValue('');
  await blur();
  await page.keyboard.press('Control+k');
  await expect(page.locator('#qsmQ')).toBeFocused();
  // The site menu's openQuvelaSearch replaced the home page's older one.
  await page.keyboard.press('Escape');
  await page.evaluate(() => (window as unknown as { openQuvelaSearch: () => void }).openQuvelaSearch());
  await expect(page.locator('#qsmOv')).toHaveClass(/\bon\b/);
  // Both overlays are checked, since the call would also seem to work if the older search had
  // opened.
  await expect(page.locator('#qovOverlay')).not.toHaveClass(/\bon\b/);
});

test('the home page keeps its own floating column; its button opens the site menu', async ({ page }) => {
  await page.goto('/');
  // Two elements share this id, so they are told apart by document order, which `first` and `nth`
  // rely on below.
  const cols = page.locator('[id="qfFloat"]');
  await expect(cols).toHaveCount(2);
  // The first column is the home page's, set up by it; the footer's stays as it was.
  expect(await cols.first().locator('#qfabBtn').count()).toBe(1);
  // The home page's column has to sit directly in the body, not inside another block.
  expect(
    await page.evaluate(() => document.querySelectorAll('[id="qfFloat"]')[0]!.parentElement === document.body),
  ).toBe(true);
  // 600 is well past the 400 px at which the button appears. Only one column may react, or two
  // buttons would show at once.
  await page.evaluate(() => window.scrollTo(0, 600));
  await expect(cols.first().locator('#backToTop')).toHaveClass(/\bshow\b/);
  await expect(cols.nth(1).locator('.qf-fb--top')).not.toHaveClass(/\bshow\b/);
  await page.locator('#qfabBtn').click();
  await expect(page.locator('#qsmOv')).toHaveClass(/\bon\b/);
  await expect(page.locator('#qovOverlay')).not.toHaveClass(/\bon\b/);
  await page.screenshot({ path: test.info().outputPath('home-menu.png') });
});

test('support links on the home page open the overlay, not the support page', async ({ page }) => {
  await page.goto('/');
  await page.locator('#support-block a[href="#support"]').click();
  await expect(page.locator('#supportOverlay')).toHaveClass(/\bon\b/);
  // The address must not even gain '#support', so the click has to be handled in place of the
  // link's own jump.
  expect(page.url()).toBe(`${settings.siteOrigin}/`);
});

test('the home page asks for the daily thoughts once, before the footer', async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before the page opens, so its earliest requests are counted too.
  page.on('request', (r) => {
    if (r.url().includes('/data/dnevnik-')) asked.push(r.url());
  });
  await page.goto('/');
  // The global holds a promise, awaited inside the page. If it resolves to undefined the count
  // becomes 0 and fails the check below, instead of throwing here.
  const rows = await page.evaluate(async () => {
    const d = await (window as unknown as { quvelaDnevnik: Promise<{ rows: unknown[] } | undefined> }).quvelaDnevnik;
    return d?.rows.length ?? 0;
  });
  expect(rows).toBeGreaterThan(300);
  // The footer is never scrolled to in this test, so both requests come without its being reached.
  // Sorting makes their order irrelevant, and a repeat would fail.
  expect(asked.sort()).toEqual([
    `${settings.mediaBase}data/dnevnik-1.json?v=5`,
    `${settings.mediaBase}data/dnevnik-2.json?v=5`,
  ]);
});
