// Links to moved pages lead to the new addresses before they are followed:
// those of the page's text at once, a link added later by the press that
// precedes its click; one followed by the keyboard alone meets the server's
// permanent redirect.
import type { Page } from '@playwright/test';
import { expect, settings, test } from './fixtures';

const O = settings.siteOrigin;

/** Adds a link to the page's text, after the passes at ready, at load and 1.5 s later have run. */
async function lateLink(page: Page, id: string, href: string) {
  await page.evaluate(
    ({ id, href }) => {
      const a = document.createElement('a');
      a.id = id;
      a.href = href;
      a.textContent = 'Молитвы';
      a.style.cssText = 'display:inline-block;padding:12px;position:relative;z-index:1';
      document.querySelector('main')!.prepend(a);
    },
    { id, href },
  );
  return page.locator(`#${id}`);
}

test.describe('moved pages', () => {
  test('the links of the page’s text point at the new addresses, query and hash kept', async ({ page }) => {
    await page.goto('/sadhana');
    const more = page.locator('.sd-more a');
    await expect(more.nth(0)).toHaveAttribute('href', `${O}/molitvy`);
    await expect(more.nth(1)).toHaveAttribute('href', `${O}/uroki/urok-23`);
    await expect(more.nth(2)).toHaveAttribute('href', `${O}/books/tikhiy-fonar?from=sadhana#start`);
  });

  test('a link added after the passes is fixed by the press before its click', async ({ page }) => {
    await page.clock.install();
    await page.goto('/sadhana');
    await page.clock.runFor(2000);
    const a = await lateLink(page, 'late1', '/prayers/?tab=day#top');
    await expect(a).toHaveAttribute('href', '/prayers/?tab=day#top');
    const seen = page.waitForRequest((r) => r.isNavigationRequest());
    await a.click();
    // The first address asked for is the new one: no redirect was taken.
    expect((await seen).url()).toBe(`${O}/molitvy?tab=day`);
    await expect(page).toHaveURL(`${O}/molitvy?tab=day#top`);
  });

  test('a late link followed by the keyboard alone keeps its old address, and the server redirects it', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/sadhana');
    await page.clock.runFor(2000);
    const a = await lateLink(page, 'late2', '/stati/gimn-ilvane?x=1');
    await a.focus();
    const first = page.waitForRequest((r) => r.isNavigationRequest());
    await page.keyboard.press('Enter');
    expect((await first).url()).toBe(`${O}/stati/gimn-ilvane?x=1`);
    await expect(page).toHaveURL(`${O}/chanty/gimn-ilvane-maraniva?x=1`);
    await expect(page.locator('h1')).toHaveText('Гимн Илване');
  });

  test.describe('on a phone', () => {
    test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
    test('a late link is fixed by the touch that precedes its tap', async ({ page }) => {
      await page.clock.install();
      await page.goto('/sadhana');
      await page.clock.runFor(2000);
      const a = await lateLink(page, 'late3', `${O}/books/kray-vechnoy-zari/chapter-7`);
      await a.tap();
      await expect(page).toHaveURL(`${O}/books/kray-vechnoy-zari`);
    });
  });

  for (const [from, to] of [
    ['/prayers', '/molitvy'],
    ['/uroki/kak-stat-schastlivym-27/?a=1', '/uroki/urok-27?a=1'],
    ['/books/kray-vechnoy-zari/chapter-12', '/books/kray-vechnoy-zari'],
  ]) {
    test(`the server answers ${from} with a permanent redirect to ${to}`, async ({ page }) => {
      const res = await page.request.get(from!, { maxRedirects: 0 });
      expect(res.status()).toBe(301);
      expect(res.headers().location).toBe(to);
      expect((await page.request.get(to!, { maxRedirects: 0 })).status()).toBe(200);
    });
  }

  test('the chapter that has no new address is served where it is', async ({ page }) => {
    expect((await page.request.get('/books/kray-vechnoy-zari/chapter-4', { maxRedirects: 0 })).status()).toBe(200);
  });
});
