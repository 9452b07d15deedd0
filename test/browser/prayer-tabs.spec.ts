// The prayers page browsed one section at a time: the main view by default,
// a section's address and counts, paging by 24, the ring of sections, search
// over everything, the disciples' mode behind the reader, the placement of
// the disciples' section and the support band, on the real page.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * `items` stays unknown because these tests only ask whether the engine is there and read
 * everything else from the page.
 */
type Win = Window & { QuvelaMolitvy?: { items: unknown[] } };

const ready = (page: Page) => page.waitForFunction(() => !!(window as unknown as Win).QuvelaMolitvy);
/**
 * The key is the suffix of the tab's class. For a theme it is also the end of the address, as
 * `pokoy` in `#tema-pokoy`; `main` has an empty hash and `uch` has `#molitvy-uchenikov`.
 */
const tab = (page: Page, key: string) => page.locator(`#razdely .qmt-t--${key}`);
/**
 * Counts by class and not by visibility: a card is listed when it carries neither `is-off` nor
 * `qmt-h`, wherever the page is scrolled.
 */
const listed = (page: Page) => page.locator('.qmo-cat .qmo-c:not(.is-off):not(.qmt-h)');
const hash = (page: Page) => page.evaluate(() => location.hash);
const more = (page: Page) => page.locator('.qmt-more');

/**
 * Only the head of the main view's 16 cards, compared with the first four shown ids.
 */
const MAIN_ORDER = [
  'universalnaya-molitva',
  'molitva-pered-meditaciey',
  'molitva-v-nachale-i-konce-meditacii',
  'molitva-na-rassvete',
];

/** Ids of the shown cards in display order. */
const shownIds = (page: Page) =>
  page.$$eval('.qmo-cat .qmo-c:not(.is-off):not(.qmt-h)', (cs) =>
    cs
      .map((c) => [Number((c as HTMLElement).style.order || 0), c.id] as const)
      .sort((a, b) => a[0] - b[0])
      .map((x) => x[1]),
  );

test('no hash shows the main view with its 16 cards and keeps the address without a hash', async ({ page }) => {
  await page.goto('/molitvy');
  await ready(page);
  await expect(tab(page, 'main')).toHaveClass(/\bon\b/);
  await expect(tab(page, 'main')).toHaveAttribute('aria-selected', 'true');
  await expect(listed(page)).toHaveCount(16);
  // `shownIds` does not wait, so it comes after the count has settled. It sorts by the inline
  // `order`, taking a missing one as 0 and keeping document order for equal values.
  expect((await shownIds(page)).slice(0, 4)).toEqual(MAIN_ORDER);
  await expect(page.locator('.qmo-panel h2')).toHaveText('Главные молитвы Didezode на каждый день');
  await expect(page.locator('.qmo-panel .qmt-ph img')).toHaveAttribute('src', /portret\/106\.webp$/);
  await expect(page.locator('.qmo-top2')).toBeVisible();
  await expect(page.locator('.qmo-chips')).toBeHidden();
  // The main view stands first in the ring, so its previous neighbour is the last section.
  await expect(page.locator('.qmt-nav .pv b')).toHaveText('Самореализация');
  await expect(page.locator('.qmt-nav .nx b')).toHaveText('Утро и вечер');
  await expect(more(page)).toBeHidden();
  expect(await hash(page)).toBe('');
  // `location.hash` is also empty for an address that ends in a bare `#`, so the whole URL is
  // checked too.
  expect(page.url()).not.toContain('#');
});

test('a section address shows that section with its counts', async ({ page }) => {
  await page.goto('/molitvy#tema-pokoy');
  await ready(page);
  await expect(tab(page, 'pokoy')).toHaveClass(/\bon\b/);
  await expect(page.locator('.qmo-panel h2')).toHaveText('Молитвы о покое');
  await expect(listed(page)).toHaveCount(10);
  // The same 10 must appear on the tab, in the section's heading and in the panel, and must agree
  // with the number of cards listed.
  await expect(tab(page, 'pokoy').locator('[data-qmt-n]')).toHaveText('10 текстов');
  await expect(page.locator('#tema-pokoy .qmo-sec-k')).toHaveText('Тема · 10 текстов');
  await expect(page.locator('.qmo-panel .qmo-sec-k')).toHaveText('Тема · 10 текстов');
  // The other tabs keep their own totals while a section is chosen; they do not follow the list on
  // screen.
  await expect(tab(page, 'main').locator('[data-qmt-n]')).toHaveText('16 текстов');
  await expect(tab(page, 'all').locator('[data-qmt-n]')).toHaveText('113 текстов');
  await expect(tab(page, 'uch').locator('[data-qmt-n]')).toHaveText('молитвы пути');
  // The page's total is 115, two more than the 113 on the tab for all texts, so the two figures
  // cannot stand in for each other.
  await expect(page.locator('.qmo-stats li').first()).toHaveText('115 текстов');
  await expect(page.locator('.qmo-stats li').nth(2)).toHaveText('5 книг и 164 Урока');
  await expect(page.locator('.qmo-lead')).toHaveText(/^115 молитв, /);
  await expect(page.locator('.qmo-info')).toBeHidden();
  await expect(page.locator('.qmo-top2')).toBeHidden();
  expect(await hash(page)).toBe('#tema-pokoy');
});

test('"Показать ещё" grows the list by 24 and a new section starts at 24 again', async ({ page }) => {
  await page.goto('/molitvy');
  await ready(page);
  await tab(page, 'volya').click();
  await expect(listed(page)).toHaveCount(24);
  // The section has 40 texts: 24 are listed and 16 remain.
  await expect(more(page)).toHaveText('Показать ещё · осталось 16');
  expect(await hash(page)).toBe('#tema-volya');
  // The next step would reach 48, but the list ends at 40, and with nothing left the button goes
  // away.
  await more(page).locator('button').click();
  await expect(listed(page)).toHaveCount(40);
  await expect(more(page)).toBeHidden();
  await tab(page, 'pokoy').click();
  await expect(listed(page)).toHaveCount(10);
  // The section was fully unfolded before, yet coming back starts at 24: the unfolded length is
  // not kept.
  await tab(page, 'volya').click();
  await expect(listed(page)).toHaveCount(24);
  await expect(more(page)).toBeVisible();
  // The marked tab again keeps the section.
  await tab(page, 'volya').click();
  await expect(tab(page, 'volya')).toHaveClass(/\bon\b/);
  await expect(listed(page)).toHaveCount(24);
  await tab(page, 'main').click();
  await expect(listed(page)).toHaveCount(16);
  // The main view has no hash of its own, so choosing it must clear the one left by the section.
  await expect.poll(() => hash(page)).toBe('');
});

test('the section after "Самореализация" is "Основные", and the one before "Основные" is "Самореализация"', async ({
  page,
}) => {
  await page.goto('/molitvy#tema-samorealizaciya');
  await ready(page);
  await expect(page.locator('.qmt-nav .nx b')).toHaveText('Основные');
  // The last section leads on to the first; without the wrap there would be no next one here.
  await page.locator('.qmt-nav .nx').click();
  await expect(tab(page, 'main')).toHaveClass(/\bon\b/);
  await expect(listed(page)).toHaveCount(16);
  await expect.poll(() => hash(page)).toBe('');
  // The same join crossed the other way: from the main view, previous returns to the section just
  // left.
  await page.locator('.qmt-nav .pv').click();
  await expect(tab(page, 'samorealizaciya')).toHaveClass(/\bon\b/);
  await expect.poll(() => hash(page)).toBe('#tema-samorealizaciya');
});

test('typing ranks the whole catalogue, and clearing the box returns to the chosen section', async ({ page }) => {
  await page.goto('/molitvy#tema-volya');
  await ready(page);
  await page.locator('.qmo-q').fill('страх');
  // A search covers the whole catalogue, so no tab may stay marked and the section's hash has to
  // go as well.
  await expect(page.locator('#razdely .qmt-t.on')).toHaveCount(0);
  await expect(page.locator('.qmo-info')).toContainText('по запросу «страх»');
  // The rank is read from the display order, not from the place in the document. While the list is
  // empty the first id is undefined, so the poll simply tries again.
  await expect.poll(async () => (await shownIds(page))[0]).toBe('ot-straha');
  await expect.poll(() => hash(page)).toBe('');
  // During the search neither a tab nor the address names the section, so the page must have kept
  // the choice itself. It comes back with its first 24 cards.
  await page.locator('.qmo-q').fill('');
  await expect(tab(page, 'volya')).toHaveClass(/\bon\b/);
  await expect(listed(page)).toHaveCount(24);
  await expect.poll(() => hash(page)).toBe('#tema-volya');
});

test("a disciples' card address opens the reader with the disciples' mode behind it and keeps the hash", async ({
  page,
}) => {
  await page.goto('/molitvy#molitva-posvyashcheniya');
  await ready(page);
  // No click is made here: the reader opens from the address alone.
  await expect(page.locator('.qmr')).toHaveClass(/\bin\b/);
  await expect(page.locator('.qmr-t')).toHaveText('Молитва посвящения');
  await expect(page.locator('#qmTop')).toHaveClass(/\bqmt-uch\b/);
  await expect(tab(page, 'uch')).toHaveClass(/\bon\b/);
  await expect(page.locator('.qmo-cat')).toBeHidden();
  // The disciples' tab has the hash `#molitvy-uchenikov` when clicked; switching to that mode for
  // a card must not write it over the card's own address.
  expect(await hash(page)).toBe('#molitva-posvyashcheniya');
  await page.keyboard.press('Escape');
  await expect(page.locator('.qmr')).not.toHaveClass(/\bon\b/);
  // Closing the reader does not undo the mode: the disciples' sections are what the reader finds
  // behind it.
  await expect(page.locator('#molitvy-uchenikov')).toBeVisible();
  await expect(page.locator('#molitvy-pered-energizaciey')).toBeVisible();
});

test("the disciples' section settles before the catalogue, also when moved before the last placement", async ({
  page,
}) => {
  // Installed before the page loads, so that the timers set by its scripts run on this clock.
  await page.clock.install();
  await page.goto('/molitvy');
  await page.clock.runFor(200);
  await ready(page);
  // Names each of the first four blocks by its id, or by its first class when it has none.
  const order = () => page.$$eval('.qmo-cat-wrap > *', (els) => els.map((e) => e.id || e.classList[0]).slice(0, 4));
  const settled = ['molitvy-uchenikov', 'molitvy-pered-energizaciey', 'katalog', 'podderzhka'];
  expect(await order()).toEqual(settled);
  // Another block of the page puts the section after the search box, as it does at its own moments.
  await page.evaluate(() =>
    document.querySelector('.qmo-find-box')!.after(document.getElementById('molitvy-uchenikov')!),
  );
  // Confirms that the move really upset the order; otherwise the last check could pass without the
  // page having put anything back.
  expect(await order()).not.toEqual(settled);
  // Together with the first 200 ms the clock has been moved 1900 ms, far enough for the page's
  // last placement to correct the order.
  await page.clock.runFor(1700);
  await expect.poll(order).toEqual(settled);
});

test("the disciples' tab shows their section and the energization prayers in place of the catalogue", async ({
  page,
}) => {
  await page.goto('/molitvy#tema-zdorove');
  await ready(page);
  await tab(page, 'uch').click();
  await expect(page.locator('#molitvy-uchenikov')).toBeVisible();
  await expect(page.locator('#molitvy-pered-energizaciey .qmo-eu-b')).toHaveCount(2);
  await expect(page.locator('.qmo-cat')).toBeHidden();
  await expect.poll(() => hash(page)).toBe('#molitvy-uchenikov');
  // A theme's tab has to undo the swap: the catalogue returns, and the hash names the theme again.
  await tab(page, 'zdorove').click();
  await expect(page.locator('.qmo-cat')).toBeVisible();
  await expect(tab(page, 'zdorove')).toHaveClass(/\bon\b/);
  await expect.poll(() => hash(page)).toBe('#tema-zdorove');
});

test('"Все тексты" shows the catalogue in its sections, and bookmarks lead back to the main view', async ({ page }) => {
  await page.goto('/molitvy');
  await ready(page);
  await tab(page, 'all').click();
  // Without `is-flat` the cards stand under their section headings instead of in one list.
  await expect(page.locator('.qmo-cat')).not.toHaveClass(/is-flat/);
  await expect(tab(page, 'all')).toHaveClass(/\bon\b/);
  // The main view's block stays hidden here, while an ordinary section shows its heading.
  await expect(page.locator('#tema-main')).toBeHidden();
  await expect(page.locator('#tema-den .qmo-sec-h')).toBeVisible();
  await tab(page, 'fav').click();
  await expect(tab(page, 'fav')).toHaveClass(/\bon\b/);
  // Pressed while the bookmarks are shown, the filter switches them off and leads to the main
  // view, not to the full catalogue from which they were opened.
  await page.locator('.qmo-favf').click();
  await expect(tab(page, 'main')).toHaveClass(/\bon\b/);
  await expect(listed(page)).toHaveCount(16);
});

test("the support band and the menu's link open the support overlay", async ({ page }) => {
  await page.goto('/molitvy');
  await ready(page);
  await page.locator('#podderzhka [data-open-support]').click();
  await expect(page.locator('#supportOverlay')).toBeVisible();
  // A fresh load removes the overlay opened above, so the second check depends on the menu's link
  // alone.
  await page.goto('/molitvy');
  await ready(page);
  await page.locator('#razdely .qmt-sup').click();
  await expect(page.locator('#supportOverlay')).toBeVisible();
});

for (const [width, height] of [
  [360, 740],
  [1280, 900],
]) {
  test(`the page at ${width} px as a new reader meets it`, async ({ browser }, testInfo) => {
    // Touch is fixed when a context is created, hence one made by hand: on for 360, off for 1280.
    // A new context also has empty storage, as on a first visit.
    const ctx = await browser.newContext({ viewport: { width, height }, hasTouch: width < 500 });
    const page = await ctx.newPage();
    await page.goto('/molitvy');
    await ready(page);
    await expect(listed(page)).toHaveCount(16);
    // Content wider than the window would make this number larger than the viewport and let the
    // page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
    const grid = page.locator('#razdely .qmt-g');
    // The screenshots take only the visible part of the page, so each block is scrolled to first.
    await grid.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath(`molitvy-tabs-${width}.png`) });
    await page.locator('.qmo-cat').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath(`molitvy-main-${width}.png`) });
    await page.locator('#podderzhka').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath(`molitvy-love-${width}.png`) });
    await ctx.close();
  });
}

test('on a phone the strip of tabs brings the chosen section into view, also one far along it', async ({ browser }) => {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
  for (const key of ['predannost', 'den']) {
    // Each key gets a new page, so the strip starts from a full load and not from where the
    // previous section left it.
    const page = await ctx.newPage();
    await page.goto(`/molitvy#tema-${key}`);
    await ready(page);
    await expect(tab(page, key)).toHaveClass(/\bon\b/);
    const inStrip = () =>
      tab(page, key).evaluate((t) => {
        // Both edges of the tab must lie within the strip's own box, so a tab cut off at either
        // side does not count.
        const g = t.closest('.qmt-g')!.getBoundingClientRect();
        const r = t.getBoundingClientRect();
        return r.left >= g.left && r.right <= g.right;
      });
    // Polled because the strip may still be moving when the tab is already marked.
    await expect.poll(inStrip).toBe(true);
    await page.close();
  }
  // This context was made by the test and not by the `page` fixture, so the test closes it.
  await ctx.close();
});
