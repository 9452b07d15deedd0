// The site menu and its search, as a reader uses them: the button, Ctrl/Cmd+K
// and "/", typing, chips, arrows, Enter, Escape, Tab, and the focus coming back.
import type { Page } from '@playwright/test';
import { expect, settings, test } from './fixtures';

/**
 * Fixture addresses are absolute, built on this origin, so the Enter test can compare the page it
 * lands on with the very address it put in the index.
 */
const site = settings.siteOrigin;

// A small index: the ranking rules show in it.
const FIXTURE = [
  { title: 'Ёлочная медитация', keywords: 'зима', desc: 'Тишина у ёлки', category: 'Медитации', url: `${site}/m/1` },
  {
    title: 'Медитация утра',
    keywords: 'утро свет',
    desc: 'Короткая практика',
    category: 'Медитации',
    url: `${site}/m/2`,
  },
  {
    title: 'Крийя-йога',
    keywords: ['путь', 'техники'],
    desc: 'Что такое крийя йога',
    category: 'Статьи',
    url: `${site}/s-chego-nachat`,
  },
  { title: 'Арбуз и медитация', keywords: 'лето', category: 'Статьи', url: `${site}/a` },
  { title: 'Tom & Jerry', keywords: 'amp quot', desc: '"quoted" & more', category: 'Статьи', url: `${site}/t` },
  ...Array.from({ length: 61 }, (_, i) => ({
    title: `Урок номер ${i + 1}`,
    keywords: 'урок',
    category: 'Уроки',
    url: `${site}/uroki/urok-${i + 1}`,
  })),
];

/**
 * The pattern names only the path, so the index is answered from these records whichever host is
 * asked. A route affects only requests made after it is set, so call this before the search first
 * loads its index.
 */
async function withFixture(page: Page) {
  await page.route(/\/data\/search-data\.json/, (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify(FIXTURE) }),
  );
}

const ov = (page: Page) => page.locator('#qsmOv');
const field = (page: Page) => page.locator('#qsmQ');
/**
 * Only the result links match, so the count line, the messages and the line asking for more words
 * never add to a count taken here.
 */
const results = (page: Page) => page.locator('#qsmRes a.qsm-r');

/** Ctrl+K, then wait for the cursor: it comes 80 ms after the menu opens. */
async function openSearch(page: Page) {
  await page.keyboard.press('Control+k');
  // Keys typed through page.keyboard go to whatever holds the focus. Tests type straight after
  // this helper, so without the wait their first letters would miss the field.
  await expect(page.locator('#qsmQ')).toBeFocused();
}

test('the button opens the menu with its tiles; the close button gives the focus back', async ({ page }) => {
  await page.goto('/sadhana/dnevnik');
  // The button holds the focus before the menu opens, since closing is expected to hand the focus
  // back to what had it.
  await page.locator('#qsmBtn').focus();
  await page.locator('#qsmBtn').click();
  await expect(ov(page)).toHaveClass(/\bon\b/);
  await expect(page.locator('#qsmBtn')).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('.qsm-h')).toHaveText('Меню Кувелы');
  await expect(page.locator('a.qsm-c[href="/sadhana"]')).toHaveClass(/\bsec\b/);
  // A list given to toHaveText checks number and order as well as words: a ninth tile in the last
  // group, or two swapped, fails here.
  await expect(page.locator('.qsm-g').last().locator('.qsm-c b')).toHaveText([
    'Мой путь',
    'Сатсанг',
    'Алтарь онлайн',
    'Чакры',
    'Паломничество',
    'Новости',
    'Словарь Didezode',
    'О проекте',
  ]);
  // Every tile icon has its address now and has loaded.
  await expect
    .poll(() =>
      page.$$eval('#qsmOv img.qsm-i', (imgs) =>
        imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toBe(true);
  await expect(page.locator('#qsmOv [data-qsm-close]')).toBeFocused();
  // Scrolling of the page behind is locked by an inline style on the root element. After closing,
  // the style must be the empty string, so the lock is removed and not replaced by another value.
  // Both reads happen once, without polling, so they come after checks that wait for the menu's
  // state.
  expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('hidden');
  await page.screenshot({ path: test.info().outputPath('site-menu.png'), animations: 'disabled' });
  await page.locator('#qsmOv [data-qsm-close]').click();
  await expect(ov(page)).not.toHaveClass(/\bon\b/);
  await expect(page.locator('#qsmBtn')).toBeFocused();
  expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('');
});

test('Ctrl+K and "/" open the search with the cursor in the field; "/" in the field is typed', async ({ page }) => {
  await withFixture(page);
  // A page without a search of its own (the prayers page keeps "/" for its catalogue).
  await page.goto('/sadhana');
  await page.keyboard.press('Control+k');
  await expect(ov(page)).toHaveClass(/\bsf\b/);
  await expect(field(page)).toBeFocused();
  // The slash stands between two letters so that it arrives while the field has the focus. If the
  // shortcut took it, the value would be "аб".
  await page.keyboard.type('а/б');
  await expect(field(page)).toHaveValue('а/б');
  await page.keyboard.press('Control+k');
  await expect(ov(page)).not.toHaveClass(/\bon\b/);
  // The reset that follows the closing (a menu opened before it keeps its search).
  await expect(ov(page)).not.toHaveClass(/\bsf\b/);
  await expect(field(page)).toHaveValue('');
  // With the focus in a field "/" would be typed as text, so whatever holds the focus lets it go
  // before the shortcut is tried.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('/');
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveValue('');
  await page.keyboard.press('Meta+k');
  await expect(ov(page)).not.toHaveClass(/\bon\b/);
});

test('the search scores, breaks ties in Russian order, highlights е and ё, and escapes', async ({ page }) => {
  await withFixture(page);
  await page.goto('/molitvy');
  await openSearch(page);
  // Three titles hold this word. The second and third expected titles are both 17 characters long
  // with the word at index 8, and alphabetical order alone would put "Арбуз" first. Those two
  // records differ in category, keywords and description, so take care when changing these fields.
  await page.keyboard.type('медитация');
  await expect(page.locator('#qsmRes .qsm-meta')).toHaveText('Найдено: 3');
  // The title start wins; then the shorter title.
  await expect(results(page).locator('b')).toHaveText(['Медитация утра', 'Ёлочная медитация', 'Арбуз и медитация']);
  // Filling with an empty string clears the last query and also focuses the field, so the typing
  // that follows lands in it.
  await field(page).fill('');
  await page.keyboard.type('елочная');
  // The query is written with "е" and the title with "Ё": the two match, and the mark keeps the
  // title's own letter. The description has "ёлки" but not the queried word, so it must carry no
  // mark.
  await expect(results(page).first().locator('b mark')).toHaveText('Ёлочная');
  await expect(results(page).first().locator('p mark')).toHaveCount(0);
  await field(page).fill('');
  // The word comes from this record's keywords, while its title has a bare ampersand. Escaping the
  // title twice, or marking "amp" inside an already escaped "&amp;", would spoil the text compared
  // here.
  await page.keyboard.type('amp');
  await expect(results(page).first().locator('b')).toHaveText('Tom & Jerry');
  await field(page).fill('');
  await page.keyboard.type('крийя-йога');
  // The hyphen parts the query into two words, each marked by itself, with the hyphen left outside
  // both marks.
  await expect(results(page).first().locator('b mark')).toHaveText(['Крийя', 'йога']);
  await page.screenshot({ path: test.info().outputPath('site-search.png') });
});

test('61 results show the count, sixty links and the line asking for more words', async ({ page }) => {
  await withFixture(page);
  await page.goto('/molitvy');
  await openSearch(page);
  // The 61 generated records differ only in their number and address, and no other fixture record
  // holds the word. The count line therefore gives the full 61 while the list stops at 60.
  await page.keyboard.type('урок');
  await expect(page.locator('#qsmRes .qsm-meta')).toHaveText('Найдено: 61');
  await expect(results(page)).toHaveCount(60);
  await expect(page.locator('#qsmRes .qsm-more')).toHaveText('Показаны первые 60 — уточните запрос');
  // Ties in Russian order of the titles: "урок номер 1", "урок номер 10", …
  await expect(results(page).nth(1).locator('b')).toHaveText('Урок номер 10');
});

test('keyboard: arrows wrap, Escape resets first, Enter follows, Tab stays inside', async ({ page }) => {
  await withFixture(page);
  await page.goto('/molitvy');
  // A link of the page itself, not the menu button, is the opener, so the last focus check shows
  // that the focus returns to where the reader was.
  const opener = page.locator('.qf-nl').first();
  await opener.focus();
  await page.keyboard.press('Control+k');
  // The query is still empty: the category alone lists its two records. The click on the chip must
  // also leave the cursor in the field, because the arrow keys are handled from there.
  await page.locator('.qsm-chip[data-cat="Медитации"]').click();
  await expect(results(page)).toHaveCount(2);
  await expect(field(page)).toBeFocused();
  // With no result active, Up goes to the last one, index 1 of two. Down then wraps to 0, and two
  // more presses go to 1 and back to 0.
  await page.keyboard.press('ArrowUp');
  await expect(results(page).nth(1)).toHaveClass(/\bact\b/);
  // The cursor stays in the field while the arrows move, so the active result is made known by its
  // id: "qsmr" and its index.
  await expect(field(page)).toHaveAttribute('aria-activedescendant', 'qsmr1');
  await page.keyboard.press('ArrowDown');
  await expect(results(page).nth(0)).toHaveClass(/\bact\b/);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(results(page).nth(0)).toHaveClass(/\bact\b/);
  // Escape with a category chosen resets the search and keeps the menu.
  await page.keyboard.press('Escape');
  await expect(ov(page)).toHaveClass(/\bon\b/);
  await expect(page.locator('.qsm-chip.on')).toHaveAttribute('data-cat', 'all');
  await expect(field(page)).toBeFocused();
  // Tab from the last control goes to the first, Shift+Tab from the first to the last.
  const focusables = await page.$$eval(
    '#qsmOv a[href], #qsmOv button:not([disabled]), #qsmOv input',
    (els) => els.filter((e) => e.getClientRects().length > 0).length,
  );
  // Guards the Tab checks below: wrapping round a menu with only a few visible controls would
  // prove little.
  expect(focusables).toBeGreaterThan(20);
  await page.locator('.qsm-mail a').focus();
  await page.keyboard.press('Tab');
  await expect(page.locator('#qsmOv [data-qsm-close]')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('.qsm-mail a')).toBeFocused();
  // The second Escape closes, and the focus comes back.
  await page.keyboard.press('Escape');
  await expect(ov(page)).not.toHaveClass(/\bon\b/);
  await expect(opener).toBeFocused();
  // Enter with no active result follows the first (after the reset that follows every closing).
  await expect(ov(page)).not.toHaveClass(/\bsf\b/);
  await openSearch(page);
  await page.keyboard.type('крийя');
  // Waits for the answer before Enter is pressed, since Enter follows the first result listed and
  // an earlier press could find none.
  await expect(results(page)).toHaveCount(1);
  await page.keyboard.press('Enter');
  await page.waitForURL(`${site}/s-chego-nachat`);
});

test('a failed index says so and is not asked for again', async ({ page, problems }) => {
  problems.allow.push(/503|Failed to load resource/);
  let asked = 0;
  // The pattern covers the bucket's address too, so both copies fail. If only the media host
  // failed, the bucket's answer would fill the results and no message would appear.
  await page.route(/\/data\/search-data\.json/, (r) => {
    // The media bridge tries the bucket copy once; count the menu's own requests.
    if (r.request().url().startsWith(settings.mediaBase)) asked++;
    return r.fulfill({ status: 503, body: '' });
  });
  // The page's own clock, so the search that follows typing surely runs before the count is read.
  await page.clock.install();
  await page.goto('/molitvy');
  await openSearch(page);
  await page.keyboard.type('свет');
  await expect(page.locator('#qsmRes .qsm-msg')).toHaveText(
    'Не удалось загрузить данные поиска. Проверьте соединение.',
  );
  await field(page).fill('тишина');
  // The message is already on the page from the first query, so seeing it again doesn't prove that
  // the second query ran. Moving the clock on 200 ms fires the timers due by then, and a repeated
  // request would be counted.
  await page.clock.runFor(200);
  await expect(page.locator('#qsmRes .qsm-msg')).toHaveText(
    'Не удалось загрузить данные поиска. Проверьте соединение.',
  );
  expect(asked).toBe(1);
});

test('the real index answers from the media host, asked without the cache', async ({ page }) => {
  const modes: string[] = [];
  // Init scripts run before the page's own on each navigation, so this has to be registered before
  // goto.
  await page.addInitScript(() => {
    const f = window.fetch;
    (window as unknown as { __modes: string[] }).__modes = [];
    // Recorded below the freshness wrapper, which is installed later by the footer.
    window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      // Each entry is the address, a space and the cache mode. A Request object would turn into
      // "[object Request]" here, so the filter below finds the index only when it is asked for by
      // a string or a URL.
      (window as unknown as { __modes: string[] }).__modes.push(`${String(input)} ${init?.cache ?? ''}`);
      return f.call(this, input, init);
    } as typeof fetch;
  });
  await page.goto('/uroki');
  await openSearch(page);
  await page.keyboard.type('урок 5');
  await expect(results(page).first()).toBeVisible();
  modes.push(...(await page.evaluate(() => (window as unknown as { __modes: string[] }).__modes)));
  // One exact entry checks three things together: the media host was asked, with the "no-cache"
  // mode, and only once.
  expect(modes.filter((m) => m.includes('search-data.json'))).toEqual([
    `${settings.mediaBase}data/search-data.json no-cache`,
  ]);
});

test('Ctrl+K pressed before the page has loaded opens the search, and the first query is answered', async ({
  page,
}) => {
  await withFixture(page);
  // The page's load waits for the site builder's runtime, held here, so the shortcut comes before it.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/__builder/runtime.js', async (r) => {
    await held;
    await r.fallback();
  });
  // The default wait is for the load event, which cannot come while the runtime is held, and the
  // release is at the end of the test. Waiting for it would hang here.
  await page.goto('/sadhana', { waitUntil: 'domcontentloaded' });
  expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
  await openSearch(page);
  await page.keyboard.type('крийя');
  await expect(results(page)).toHaveCount(1);
  await expect(results(page).first().locator('b')).toHaveText('Крийя-йога');
  release();
});

test('Ctrl+K right after load opens the menu that was not built yet, numbered and marked as it would have been at start', async ({
  page,
}) => {
  await page.goto('/sadhana/altar');
  await openSearch(page);
  await expect(ov(page)).toHaveClass(/\bon\b/);
  await expect(page.locator('#qsmRes .qsm-msg')).toHaveText(
    'Начните вводить запрос, выберите категорию или попробуйте:',
  );
  await expect(page.locator('#qsmRes .qsm-sg')).toHaveCount(6);
  const tiles = await page.$$eval('#qsmOv a.qsm-c', (as) =>
    as.map((a) => ({
      i: (a as HTMLElement).style.getPropertyValue('--i'),
      href: a.getAttribute('href'),
      cur: a.classList.contains('cur'),
      sec: a.classList.contains('sec'),
      aria: a.getAttribute('aria-current'),
    })),
  );
  // The patch tiles included: every tile numbered in document order, the page's own tile current, its section marked.
  expect(tiles.length).toBe(24);
  // Custom properties read back as strings, so the indexes are turned into strings: "0" to "23"
  // for the 24 tiles.
  expect(tiles.map((t) => t.i)).toEqual(tiles.map((_, k) => String(k)));
  expect(tiles.filter((t) => t.cur).map((t) => [t.href, t.aria])).toEqual([[`${site}/sadhana/altar`, 'page']]);
  expect(tiles.filter((t) => t.sec).map((t) => t.href)).toEqual(['/sadhana']);
  await page.keyboard.press('Escape');
  await expect(ov(page)).not.toHaveClass(/\bon\b/);
});

test('an index record whose title cannot be text is left out, and the search answers without an error', async ({
  page,
}) => {
  // After parsing, the title is an object whose toString is the number 1, so turning it into text
  // throws. Its keywords match the query, so keeping the record would make the count 4 instead of
  // 3.
  await page.route(/\/data\/search-data\.json/, (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([
        { title: { toString: 1 }, keywords: 'медитация', category: 'Статьи', url: `${site}/x` },
        ...FIXTURE,
      ]),
    }),
  );
  await page.goto('/molitvy');
  await openSearch(page);
  await page.keyboard.type('медитация');
  await expect(page.locator('#qsmRes .qsm-meta')).toHaveText('Найдено: 3');
});

test('a failed index is asked for again at the next opening', async ({ page, problems }) => {
  problems.allow.push(/503|Failed to load resource/);
  // The route reads this flag at each request, so changing it later turns the failure into an
  // answer without a new route.
  let fail = true;
  await page.route(/\/data\/search-data\.json/, (r) =>
    fail
      ? r.fulfill({ status: 503, body: '' })
      : r.fulfill({ contentType: 'application/json', body: JSON.stringify(FIXTURE) }),
  );
  await page.goto('/molitvy');
  await openSearch(page);
  await page.keyboard.type('крийя');
  await expect(page.locator('#qsmRes .qsm-msg')).toHaveText(
    'Не удалось загрузить данные поиска. Проверьте соединение.',
  );
  // The first Escape clears the typed query and the second closes the menu. The closing matters:
  // within one opening a failed index is not asked for again.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(ov(page)).not.toHaveClass(/\bon\b/);
  fail = false;
  await openSearch(page);
  await page.keyboard.type('крийя');
  await expect(results(page)).toHaveCount(1);
});

/** Whether the menu's overlay workings still lie inert beside the block (nothing has asked for them). */
const menuInert = (page: Page) =>
  page.evaluate(
    () =>
      !!document.querySelector('script[type="text/plain"][data-qv-later="site/menu"]') &&
      !(window as unknown as { __qvLater?: Record<string, unknown> }).__qvLater?.['site/menu'],
  );

test.describe('the first use runs the overlay’s workings at once', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  test('the first tap on the button opens the menu with its tiles, and the search answers', async ({ page }) => {
    await withFixture(page);
    await page.goto('/sadhana/dnevnik');
    expect(await menuInert(page)).toBe(true);
    await page.locator('#qsmBtn').tap();
    await expect(ov(page)).toHaveClass(/\bon\b/);
    await expect(page.locator('#qsmBtn')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('a.qsm-c[href="/sadhana"]')).toHaveClass(/\bsec\b/);
    await expect(page.locator('#qsmRes .qsm-sg')).toHaveCount(6);
    expect(await menuInert(page)).toBe(false);
    // Opened by the button, the menu does not put the cursor in the field; tapping the field is
    // what brings the search state, "sf".
    await field(page).tap();
    await expect(ov(page)).toHaveClass(/\bsf\b/);
    await page.keyboard.type('крийя');
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first().locator('b')).toHaveText('Крийя-йога');
    // The overlay's part ran once: its text is gone and its script is in the page once.
    expect(await page.locator('script[data-qv-block="site/menu.later"]').count()).toBe(1);
    await page.locator('#qsmOv [data-qsm-close]').tap();
    await expect(ov(page)).not.toHaveClass(/\bon\b/);
  });
});

test('the first Ctrl+K opens the search and the first query is answered; the next ones reuse the same menu', async ({
  page,
}) => {
  await withFixture(page);
  await page.goto('/sadhana');
  expect(await menuInert(page)).toBe(true);
  await openSearch(page);
  expect(await menuInert(page)).toBe(false);
  await page.keyboard.type('медитация');
  await expect(page.locator('#qsmRes .qsm-meta')).toHaveText('Найдено: 3');
  // Escape resets the query first, then closes: the keys the start handed on.
  await page.keyboard.press('Escape');
  await expect(field(page)).toHaveValue('');
  await expect(ov(page)).toHaveClass(/\bon\b/);
  await page.keyboard.press('Escape');
  await expect(ov(page)).not.toHaveClass(/\bon\b/);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('/');
  await expect(field(page)).toBeFocused();
  // Read after the second opening: a count of 2 would mean the overlay's script had been put into
  // the page again.
  expect(await page.locator('script[data-qv-block="site/menu.later"]').count()).toBe(1);
});

test('an operation called before the menu was ever used opens it, and closing a menu never opened does nothing', async ({
  page,
}) => {
  await page.goto('/sadhana');
  // The closing operation is already published before first use, and calling it must not start the
  // overlay's workings, so the menu is still inert afterwards.
  await page.evaluate(() => (window as unknown as { closeQuvelaMenu: (s?: unknown) => void }).closeQuvelaMenu());
  expect(await menuInert(page)).toBe(true);
  await expect(ov(page)).not.toHaveClass(/\bon\b/);
  // The footer's "Поиск и всё меню" calls the published operation.
  await page.evaluate(() => (window as unknown as { openQuvelaMenu: () => void }).openQuvelaMenu());
  await expect(ov(page)).toHaveClass(/\bon\b/);
  await expect(page.locator('#qsmOv [data-qsm-close]')).toBeFocused();
  // The search's closing operation closes the whole menu, also when it was opened without the
  // search.
  await page.evaluate(() => (window as unknown as { closeQuvelaSearch: (s?: unknown) => void }).closeQuvelaSearch());
  await expect(ov(page)).not.toHaveClass(/\bon\b/);
});
