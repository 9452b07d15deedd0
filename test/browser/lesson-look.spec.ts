// How a lesson page reads: the bar's texts stay readable in every reading
// theme, and the settings hint never covers the openers it sits beside.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const LESSON = '/uroki/urok-3';

/** The contrast of an element's text against the first solid ground behind it. */
function contrast(page: Page, sel: string): Promise<number> {
  // The callback runs inside the browser page, so its helpers are defined within it; names from
  // the test's own scope would not exist there.
  return page.locator(sel).evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        // Undoes the sRGB gamma curve: a linear piece near black, a power curve above it. The
        // weights below sum to 1, so white gives 1 and black 0.
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!);
    };
    // White stands when no ancestor up to the root paints a solid colour.
    let ground = 'rgb(255, 255, 255)';
    for (let a: Element | null = el; a; a = a.parentElement) {
      const bg = getComputedStyle(a).backgroundColor;
      const parts = rgb(bg);
      // Three numbers mean an opaque colour, four carry an alpha. A transparent `rgba(0, 0, 0, 0)`
      // fails the 0.9 bound, so the walk goes on to the parent.
      if (parts.length === 3 || (parts.length === 4 && parts[3]! > 0.9)) {
        ground = bg;
        break;
      }
    }
    const a = lum(rgb(getComputedStyle(el).color));
    const b = lum(rgb(ground));
    // Lighter over darker, so the order of the two does not matter: black on white gives 1.05 /
    // 0.05 = 21, equal colours give 1.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

for (const theme of ['Бумага', 'Сепия', 'Изумруд', 'Ночь']) {
  test(`the bar reads clearly in the ${theme} theme`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(LESSON);
    await page.locator('.ql-bar [data-open-set]').click();
    await page.locator('.ql-set [data-set="theme"]').getByRole('button', { name: theme, exact: true }).click();
    await page.keyboard.press('Escape');
    await expect(page.locator('.ql-set')).not.toHaveClass(/\bon\b/);
    for (const sel of [
      '.ql-tab[data-mode="listen"]',
      '.ql-tab[data-mode="watch"]',
      '.ql-bar-pct',
      '.ql-bar [data-open-toc]',
      '.ql-bar [data-open-set]',
    ])
      expect(await contrast(page, sel), `${sel} in ${theme}`).toBeGreaterThanOrEqual(4.5);
  });
}

test('the settings hint stands clear of its opener and of the contents button on a desktop', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(LESSON);
  await page.evaluate(() => {
    const ch = document.getElementById('glava-1')!;
    // Leaves the chapter's top 200 px below the window's top: from scroll 0 with the top at 900,
    // it scrolls to 700.
    window.scrollTo({ top: window.scrollY + ch.getBoundingClientRect().top - 200, behavior: 'instant' });
  });
  const tip = page.locator('.ql-tip');
  await expect(tip).toBeVisible({ timeout: 5000 });
  const box = (await tip.boundingBox())!;
  for (const sel of ['.ql-bar [data-open-set]', '.ql-bar [data-open-toc]']) {
    const b = (await page.locator(sel).boundingBox())!;
    // Boxes overlap only when they cross on both axes; strict comparisons let edges that merely
    // touch pass.
    const overlap =
      box.x < b.x + b.width && b.x < box.x + box.width && box.y < b.y + b.height && b.y < box.y + box.height;
    expect(overlap, `the hint over ${sel}`).toBe(false);
  }
});
