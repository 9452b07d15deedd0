// The prayers page as a reader meets it: the lesson prayers arrive as cards
// before the catalogue starts, search and the section tabs narrow it, and
// bookmarks land in the local record and in my path, also across tabs.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Both globals are optional because each script sets its own when it runs. Code inside evaluate
 * can read them only after the matching wait below has passed.
 */
type Win = Window & { QuvelaMolitvy?: { items: { id: string }[] }; QuvelaPath?: any };

/**
 * A navigation throws away the old window together with its globals, so this wait has to be made
 * again after a reload.
 */
const ready = (page: Page) => page.waitForFunction(() => !!(window as unknown as Win).QuvelaMolitvy);
/**
 * Kept apart from ready because the prayers page also runs without the my-path core. The test that
 * aborts the core's script would time out here.
 */
const withCore = (page: Page) => page.waitForFunction(() => !!(window as unknown as Win).QuvelaPath);
/**
 * Keeps only the cards that hold a lesson label and joins each id with its section's, as in
 * "vechnaya-lyubov@tema-predannost". One string thus pins both the id and the place, and document
 * order is kept.
 */
const lessonIds = (page: Page) =>
  page.$$eval('.qmo-c', (cs) =>
    cs.filter((c) => c.querySelector('.qmo-c-u')).map((c) => `${c.id}@${c.parentElement!.closest('section')!.id}`),
  );
/**
 * Counts by class, not by layout, and leaves out cards that stand outside the catalogue. It looks
 * once without waiting, so callers poll it.
 */
const visible = (page: Page) => page.$$eval('.qmo-cat .qmo-c:not(.is-off)', (cs) => cs.length);
const heart = (page: Page, id: string) => page.locator(`#${id} .qmo-fav`);

test('the lesson prayers of the page and of the data script become cards with the same ids on every load', async ({
  page,
}) => {
  await page.goto('/molitvy');
  await ready(page);
  const first = await lessonIds(page);
  // Lines of the page's data blocks, and of the media host's script (both courses).
  expect(first).toContain('molitva-blagodarnosti@tema-den');
  // Two cards share the base id molitva-blagodarnosti and the second takes the suffix -2.
  // Bookmarks are stored under these ids, so a suffix that moved between loads would put a saved
  // heart on another prayer.
  expect(first).toContain('molitva-blagodarnosti-2@tema-den');
  expect(first).toContain('molitva-o-mire-2@tema-drugie');
  expect(first).toContain('molitva-nachinayushchego-uchenika@tema-samorealizaciya');
  expect(first).toContain('vechnaya-lyubov@tema-predannost');
  await expect(page.locator('#vechnaya-lyubov .qmo-c-u')).toHaveText('Курс · 12');
  await expect(page.locator('#vechnaya-lyubov .qmo-c-src a')).toHaveAttribute(
    'href',
    /\/uroki\/uglublennyj-kurs\/urok-12$/,
  );
  // The test below expects 107 items when the data script fails, so eight of these 115 depend on
  // it.
  const count = await page.evaluate(() => (window as unknown as Win).QuvelaMolitvy!.items.length);
  expect(count).toBe(115);
  await page.reload();
  await ready(page);
  // Compares the order as well as the members of the two lists.
  expect(await lessonIds(page)).toEqual(first);
  // Lines that arrive after the engine started are not taken.
  await page.evaluate(() => (window as unknown as { QMX_ADD: (t: string) => void }).QMX_ADD('1|p|D|Поздняя|Текст'));
  // Card ids are the titles in Latin letters, as "Молитва о мире" gives molitva-o-mire, so a card
  // titled "Поздняя" would be found under this id.
  await expect(page.locator('#pozdnyaya')).toHaveCount(0);
});

test('without the data script the page shows the cards of its own data blocks', async ({ page, problems }) => {
  // The 404 below is deliberate. It names the script and also brings the browser's own console
  // message, so both patterns are allowed before the page loads.
  problems.allow.push(/molitvy-uroki/, /Failed to load resource/);
  // Has to be in place before goto, or the script would be requested before the route exists.
  await page.route('**/data/molitvy-uroki', (r) => r.fulfill({ status: 404, body: 'nothing here' }));
  await page.goto('/molitvy');
  await ready(page);
  await expect(page.locator('#molitva-blagodarnosti')).toHaveCount(1);
  // This prayer belongs to lesson 12 of the second course and comes with the data script, so its
  // absence shows that the 404 took effect.
  await expect(page.locator('#vechnaya-lyubov')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Win).QuvelaMolitvy!.items.length)).toBe(107);
});

test('search, the section tabs, the type switch and reset narrow and restore the catalogue', async ({ page }) => {
  await page.goto('/molitvy');
  await ready(page);
  const main = page.locator('#razdely .qmt-t--main');
  // The word boundaries stop class names that merely contain the letters, such as "icon", from
  // counting as "on".
  await expect(main).toHaveClass(/\bon\b/);
  // Sixteen is the count of the opening section. Clearing the search and the reset must both come
  // back to it.
  await expect.poll(() => visible(page)).toBe(16);

  await page.keyboard.press('/');
  // Typed keys go to whatever holds the focus, so the focus is confirmed before the word is typed.
  await expect(page.locator('.qmo-q')).toBeFocused();
  await page.keyboard.type('страх');
  await expect(page.locator('.qmo-info')).toContainText('по запросу «страх»');
  await expect(page.locator('.qmo-info')).toContainText('Темы по смыслу: Страх и защита');
  await expect(page.locator('.qmo-panel h2')).toHaveText('Страх и защита');
  // The best card first: title, keywords, primary theme and text all hold the word.
  const firstId = await page.$$eval(
    '.qmo-cat .qmo-c:not(.is-off)',
    (cs) => cs.sort((a, b) => Number((a as HTMLElement).style.order) - Number((b as HTMLElement).style.order))[0]!.id,
  );
  // The cards are ranked through their inline order style, so their place in the document says
  // nothing about rank. The values are compared as numbers, because as text "10" would come before
  // "9".
  expect(firstId).toBe('ot-straha');

  // Clearing the query must also bring back the section that was marked before the search, not
  // just empty the field.
  await page.locator('.qmo-qx').click();
  await expect(page.locator('.qmo-q')).toHaveValue('');
  await expect(main).toHaveClass(/\bon\b/);
  await expect.poll(() => visible(page)).toBe(16);

  const tab = page.locator('#razdely .qmt-t--deti');
  await tab.click();
  await expect(tab).toHaveClass(/\bon\b/);
  await expect(page.locator('.qmo-info')).toContainText('в теме «Для детей»');
  await expect.poll(() => visible(page)).toBe(4);
  // The type switch works on top of the chosen theme. The reset below has to undo both: the tab
  // loses its mark and the count goes from the narrowed list back to 16.
  await page.locator('[data-qmo-t="affirmaciya"]').click();
  await expect(page.locator('.qmo-info')).toContainText('— аффирмации');
  await page.locator('.qmo-info [data-qmo-reset]').click();
  await expect(tab).not.toHaveClass(/\bon\b/);
  await expect(main).toHaveClass(/\bon\b/);
  await expect.poll(() => visible(page)).toBe(16);

  // The marked tab again keeps its section.
  await tab.click();
  // This click lands on a tab that is already marked. If tabs worked as toggles, the count would
  // go back to 16 instead of staying at 4.
  await tab.click();
  await expect(tab).toHaveClass(/\bon\b/);
  await expect.poll(() => visible(page)).toBe(4);

  // Each test starts with empty storage, so the filter finds no bookmarks. The theme stays chosen,
  // which is why the message names both conditions.
  await page.locator('.qmo-favf').click();
  await expect(page.locator('.qmo-toast')).toHaveText('Закладок пока нет — нажмите ♡ на карточке');
  await expect(page.locator('.qmo-empty')).toBeVisible();
  await expect(page.locator('.qmo-info')).toContainText('Ничего не найдено в теме «Для детей» в закладках');
});

test('a theme address opens the catalogue on that theme', async ({ page }) => {
  await page.goto('/molitvy#tema-zdorove');
  await ready(page);
  await expect(page.locator('#razdely .qmt-t--zdorove')).toHaveClass(/\bon\b/);
  await expect(page.locator('.qmo-panel h2')).toHaveText('Молитвы о здоровье');
  // The picture is kept with the test's output to look at; nothing is compared with it.
  await page.screenshot({ path: test.info().outputPath('molitvy-zdorove.png') });
});

test('a bookmark goes into my path and the local record, survives a reload and shows in another tab', async ({
  page,
  context,
}) => {
  await page.goto('/molitvy');
  await ready(page);
  await withCore(page);
  // Pages of one context share local storage, which is what makes this a second tab of the same
  // reader. It must be fully started before the click, or it would read the bookmark at its start
  // instead of hearing the change.
  const other = await context.newPage();
  await other.goto('/molitvy');
  await ready(other);
  await withCore(other);

  await heart(page, 'molitva-o-mire').click();
  await expect(heart(page, 'molitva-o-mire')).toHaveClass(/is-fav/);
  await expect(page.locator('.qmo-toast')).toHaveText('Сохранено в закладки и в «Мой путь»');
  // In my path the key is "molitva:" followed by the card's id, while the page's own record below
  // uses the bare id.
  const fav = await page.evaluate(() => (window as unknown as Win).QuvelaPath.get().fav['molitva:molitva-o-mire']);
  expect(fav).toMatchObject({
    id: 'molitva:molitva-o-mire',
    t: 'practice',
    title: 'Молитва о мире',
    sub: 'Молитва',
  });
  // The address and the picture are matched by their ends only, so the origin in front of them
  // does not matter.
  expect(fav.url).toMatch(/\/molitvy#molitva-o-mire$/);
  expect(fav.img).toMatch(/portret\/1\.webp$/);
  expect(await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('qmol:v1') ?? '{}').fav ?? {}))).toEqual(
    ['molitva-o-mire'],
  );

  // The other tab hears the store change and fills its heart.
  await expect(heart(other, 'molitva-o-mire')).toHaveClass(/is-fav/);
  // The second tab has not been reloaded, so both its heart and this counter must have changed on
  // the store's news alone.
  await expect(other.locator('.qmo-favf [data-qmo-favn]')).toHaveText('(1)');

  await page.reload();
  await ready(page);
  await withCore(page);
  await expect(heart(page, 'molitva-o-mire')).toHaveClass(/is-fav/);
  await page.locator('.qmo-favf').click();
  // One card left shows that the filter works from the bookmark read back after the reload.
  await expect.poll(() => visible(page)).toBe(1);
  await heart(page, 'molitva-o-mire').click();
  await expect(page.locator('.qmo-toast')).toHaveText('Убрано из закладок');
  await expect(heart(other, 'molitva-o-mire')).not.toHaveClass(/is-fav/);
});

test('without the my-path core, bookmarks of two tabs are both kept', async ({ page, context, problems }) => {
  problems.allow.push(/quvela-path/, /Failed to load resource/);
  // Set on the context, so it also covers the second tab opened later. A route on the page would
  // leave that tab with the core.
  await context.route('**/js/quvela-path', (r) => r.abort());
  await page.goto('/molitvy');
  await ready(page);
  const other = await context.newPage();
  await other.goto('/molitvy');
  await ready(other);
  expect(await page.evaluate(() => 'QuvelaPath' in window)).toBe(false);

  // The clicks alternate between the tabs on purpose. The first tab writes moy-guru, the second
  // adds pokoy-meditaciya, then the first writes again. A tab that saved only the list it
  // remembered would drop the second tab's bookmark at the third click.
  await heart(page, 'moy-guru').click();
  await heart(other, 'pokoy-meditaciya').click();
  await heart(page, 'molitva-pered-snom').click();
  // Sorted because the keys come in the order in which they were added.
  const stored = await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('qmol:v1')!).fav).sort());
  expect(stored).toEqual(['molitva-pered-snom', 'moy-guru', 'pokoy-meditaciya']);

  await other.reload();
  await ready(other);
  for (const id of stored) await expect(heart(other, id)).toHaveClass(/is-fav/);
  await expect(other.locator('.qmo-favf [data-qmo-favn]')).toHaveText('(3)');
});

test('"/" on the prayers page goes to its own search, and the site menu stays closed', async ({ page }) => {
  await page.goto('/molitvy');
  await page.locator('.qmo-q').waitFor();
  // Takes the focus off whatever holds it, so the key is pressed on the page itself and not typed
  // into a field.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('/');
  await expect(page.locator('.qmo-q')).toBeFocused();
  await expect(page.locator('#qsmOv')).not.toHaveClass(/\bon\b/);
  // The slash that moves the focus must not end up in the field as text.
  await expect(page.locator('.qmo-q')).toHaveValue('');
});

test("the header counts every text, the menu the catalogue's, the lead begins with the total", async ({ page }) => {
  await page.goto('/molitvy');
  await ready(page);
  const cards = await page.locator('.qmo-c').count();
  const inCatalogue = await page.locator('.qmo-cat .qmo-c').count();
  const themes = await page.locator('.qmo-chips [data-qmo-th]').count();
  // Picks the Russian plural form. 21 gives "текст", 22 "текста" and 25 "текстов"; 11 to 14 take
  // the last form despite their final digit, so 12 gives "текстов" although 12 % 10 is 2.
  const word = (n: number, f: [string, string, string]) =>
    n % 10 === 1 && n % 100 !== 11 ? f[0] : n % 10 >= 2 && n % 10 <= 4 && (n % 100 < 12 || n % 100 > 14) ? f[1] : f[2];
  const texts: [string, string, string] = ['текст', 'текста', 'текстов'];
  await expect(page.locator('.qmo-stats [data-qmo-count="texts"]')).toHaveText(`${cards} ${word(cards, texts)}`);
  await expect(page.locator('.qmo-stats [data-qmo-count="themes"]')).toHaveText(
    `${themes} ${word(themes, ['тема', 'темы', 'тем'])}`,
  );
  await expect(page.locator('.qmo-stats li').nth(2)).toHaveText('5 книг и 164 Урока');
  await expect(page.locator('[data-qmt-n="all"]')).toHaveText(`${inCatalogue} ${word(inCatalogue, texts)}`);
  // Two cards stand on the page outside the catalogue, which is why the header and the menu show
  // different totals.
  expect(cards - inCatalogue).toBe(2);
  await expect(page.locator('.qmo-lead')).toHaveText(new RegExp(`^${cards} молитв, `));
});
