// The start-route questionnaire in Chromium: the four questions, the ready
// routes, the route kept on the device and in the address, copying with and
// without a clipboard, a device without storage, and no dead end among the
// links a route shows.
import type { Page } from '@playwright/test';
import { expect, settings, test } from './fixtures';

/**
 * Clicks one option per value, in the order of the questions: goal, experience, minutes, format.
 * The card holds one question at a time, so each click waits until its option has appeared after
 * the previous answer; a value given out of order would wait until the test times out.
 */
const answer = async (page: Page, values: string[]) => {
  for (const v of values) await page.locator(`#qb-card .qb-opt[data-v="${v}"]`).click();
};

test('four answers build the route, keep it and put it in the address', async ({ page }) => {
  await page.goto('/s-chego-nachat');
  await expect(page.locator('#qb-card .qb-n')).toHaveText('Вопрос 1 из 4');
  await answer(page, ['med', 'some']);
  await expect(page.locator('#qb-card .qb-n')).toHaveText('Вопрос 3 из 4');
  // Going back from question 3 returns to question 2 with its answer still marked. That is why the
  // next call starts with 'some' again and passes three values, not two.
  await page.locator('#qb-card [data-back]').click();
  await expect(page.locator('#qb-card .qb-opt.is-on')).toHaveAttribute('data-v', 'some');
  await answer(page, ['some', '30', 'read']);
  await expect(page.locator('#qb-result')).toBeVisible();
  await expect(page.locator('#qb-out .qb-rh')).toHaveText('Ваш маршрут: Путь медитации');
  await expect(page.locator('#qb-out .qb-week a[href*="/uroki/urok-"]')).toHaveCount(4);
  // The code is the four answers joined by hyphens: med, some, 30 and read give
  // `med-some-30-read`. The address and the storage must hold the same string.
  expect(new URL(page.url()).search).toBe('?route=med-some-30-read');
  expect(new URL(page.url()).hash).toBe('#qb-result');
  expect(await page.evaluate(() => localStorage.getItem('quvela_start_route'))).toBe('med-some-30-read');
  // The scroll to the result may still be moving once the result is visible, so its position is
  // polled. The absolute value accepts up to 30 pixels above or below the window's top edge.
  await expect
    .poll(() => page.locator('#qb-result').evaluate((e) => Math.abs(e.getBoundingClientRect().top)))
    .toBeLessThan(30);
});

test('a ready route shows the goal for a newcomer with a quarter of an hour', async ({ page }) => {
  await page.goto('/s-chego-nachat');
  await expect(page.locator('#qb-goals .qb-goal')).toHaveCount(6);
  // One click stands for all four answers: the goal comes from the button, and new, 15 and read
  // are filled in for the visitor.
  await page.locator('#qb-goals [data-goal="peace"]').click();
  await expect(page.locator('#qb-out .qb-rh')).toHaveText('Ваш маршрут: Путь покоя');
  expect(new URL(page.url()).search).toBe('?route=peace-new-15-read');
});

test('an invalid linked route with one stored offers the saved-route notice instead', async ({ page }) => {
  // An init script runs before the page's own scripts, so the stored route is already there when
  // the page first looks for it.
  await page.addInitScript(() => localStorage.setItem('quvela_start_route', 'kriya-dev-30-practice'));
  // Of the four parts, 45 is the one that no working route in these tests uses.
  await page.goto('/s-chego-nachat?route=med-new-45-read');
  await expect(page.locator('#qb-saved')).toBeVisible();
  await expect(page.locator('#qb-saved')).toContainText('Ваш маршрут сохранён на этом устройстве.');
  await expect(page.locator('#qb-result')).toBeHidden();
  await page.locator('#qb-open').click();
  await expect(page.locator('#qb-out .qb-rh')).toHaveText('Ваш маршрут: Путь к Крийя-йоге');
  await expect(page.locator('#qb-out .qb-tool').last()).toHaveText('Крийя-пранаяма');
});

test('a copied link shows its route without scrolling and without the notice', async ({ page }) => {
  // The stored route has another goal than the linked one, so the heading below proves that the
  // address wins over the storage.
  await page.addInitScript(() => localStorage.setItem('quvela_start_route', 'god-new-15-read'));
  await page.goto('/s-chego-nachat?route=know-new-15-practice');
  await expect(page.locator('#qb-out .qb-rh')).toHaveText('Ваш маршрут: Знакомство с Мастером');
  // An array makes this check the count too: exactly one such button, with this text.
  await expect(page.locator('#qb-out .qb-first .qb-btn')).toHaveText(['Начать']);
  await expect(page.locator('#qb-saved')).toBeHidden();
  // The hash is waited for first, because a scroll position read earlier could be 0 merely because
  // nothing had happened yet.
  await expect.poll(() => new URL(page.url()).hash).toBe('#qb-result');
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('copying puts the address on the clipboard, or shows it when the clipboard refuses', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/s-chego-nachat?route=health-reg-60-listen');
  await page.locator('#qb-out [data-act="copy"]').click();
  await expect(page.locator('#qb-toast')).toHaveText('Ссылка на ваш маршрут скопирована');
  // The copied address carries the route but not the `#qb-result` hash.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${settings.siteOrigin}/s-chego-nachat?route=health-reg-60-listen`,
  );

  const other = await context.newPage();
  await other.addInitScript(() => {
    // Both ways of copying are closed: the clipboard rejects the write, and the older copy command
    // below reports failure. With either left working, the page could still copy and the address
    // might not be shown.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('no')) } });
    document.execCommand = () => false;
  });
  await other.goto('/s-chego-nachat?route=health-reg-60-listen');
  await other.locator('#qb-out [data-act="copy"]').click();
  await expect(other.locator('#qb-toast .qv-hand')).toHaveText(
    `${settings.siteOrigin}/s-chego-nachat?route=health-reg-60-listen`,
  );
  // It stays until the next action.
  await other.locator('#qb-out [data-act="print"]').evaluate((b) => {
    // The stub goes in within the same call as the click, so the print button never reaches the
    // browser's real dialog.
    window.print = () => {};
    (b as HTMLElement).click();
  });
  await expect(other.locator('#qb-toast')).toHaveText('');
});

test('again clears the answers and leaves the shown route until a new one', async ({ page }) => {
  await page.goto('/s-chego-nachat?route=god-some-30-listen');
  await page.locator('#qb-out [data-act="again"]').click();
  await expect(page.locator('#qb-card .qb-n')).toHaveText('Вопрос 1 из 4');
  await expect(page.locator('#qb-card .qb-opt.is-on')).toHaveCount(0);
  await expect(page.locator('#qb-out .qb-rh')).toHaveText('Ваш маршрут: Путь преданности');
});

test('without storage the route still shows, remembering nothing', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      // The getter throws on the mere mention of `localStorage`, before any `getItem` or
      // `setItem`, so a page that guards just those calls would still break here.
      get() {
        throw new Error('denied');
      },
    });
  });
  await page.goto('/s-chego-nachat');
  await answer(page, ['god', 'new', '15', 'listen']);
  await expect(page.locator('#qb-out .qb-rh')).toHaveText('Ваш маршрут: Путь преданности');
  expect(new URL(page.url()).search).toBe('?route=god-new-15-listen');
});

test('the hero carries the link about the essentials once, before the heart', async ({ page }) => {
  await page.goto('/s-chego-nachat');
  const link = page.locator('.qb-hero .qb-cta > a');
  // The array fixes the number and the order of the links, so a second copy of the essentials link
  // would fail the check.
  await expect(link).toHaveText(['Собрать мой маршрут', 'Пять ступеней пути', 'Vurevezo о главном', '']);
  await expect(page.locator('#qb-glavnoe')).toHaveAttribute('href', `${settings.siteOrigin}/maraniva-o`);
  await expect(page.locator('#qb-glavnoe')).toHaveClass('qb-btn qb-btn--o');
});

test('every link of every route answers', async ({ page }) => {
  const hrefs = new Set<string>();
  await page.goto('/s-chego-nachat');
  // Six goals by three formats make 18 routes; experience and minutes stay at dev and 60.
  for (const goal of ['med', 'peace', 'health', 'know', 'god', 'kriya'])
    for (const format of ['read', 'listen', 'practice']) {
      await page.evaluate((code) => {
        // Replacing the address loads nothing by itself; the reload after it makes the page read
        // the code at its start, as it would from a shared link.
        history.replaceState(null, '', `?route=${code}`);
      }, `${goal}-dev-60-${format}`);
      await page.reload();
      await expect(page.locator('#qb-out .qb-rh')).toBeVisible();
      // `evaluateAll` does not wait for elements, hence the heading check before it. The `href`
      // property gives absolute addresses, so the set merges links that several routes share.
      for (const h of await page.locator('#qb-out a').evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href)))
        hrefs.add(h);
    }
  const dead: string[] = [];
  for (const h of hrefs) {
    // With redirects off, a link to a moved page counts as dead too. Failures are gathered with
    // their status, so one run names them all.
    const res = await page.request.get(h, { maxRedirects: 0 });
    if (res.status() !== 200) dead.push(`${res.status()} ${h}`);
  }
  // Without this floor, a selector that matched nothing would leave both collections empty and the
  // test would pass having checked no links.
  expect(hrefs.size).toBeGreaterThan(40);
  expect(dead).toEqual([]);
});
