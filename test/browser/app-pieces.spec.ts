// The app shell's small pieces on both hosts' stand-ins: the thought of the
// day at the first launch of a day, the two extra lesson volumes, the app's
// tiles in the site menu and the recommendations under the home search's chips.
import type { Page } from '@playwright/test';
import { HOSTS, isCall, seed, type Host } from './app-hosts';
import { expect, settings, test } from './fixtures';

/**
 * Counts the page's calls of one host function. An object is returned and not a number, because
 * the listener goes on raising `n` after the return. It stays on the page across reloads, so a
 * test can compare `n` before and after one. Call it after `prepare`, or the requests made there
 * are counted too.
 */
function count(page: Page, name: string) {
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (isCall(r, name)) seen.n++;
  });
  return seen;
}

/**
 * Months count from 0, so this is 5 January 2026, 9:00 local time. It must stay the same day as
 * `today` in `prepare`, and the date texts expected below follow from it.
 */
const AT = new Date(2026, 0, 5, 9, 0, 0);
/**
 * The default thought. Tests change it through `body` in `prepare`, and its relative `practiceUrl`
 * is expected back as a full site address.
 */
const QUOTE = {
  text: 'Тишина внутри — начало пути.',
  author: 'Rerevida Dozovaro',
  source: 'Духовный дневник',
  theme: 'Покой',
  practiceUrl: '/sadhana/pranayama',
};

/** A clock under the test's hand, a first page of the host for its cookie, a fixed day and thought. */
async function prepare(page: Page, host: Host, body: object = {}, store: Record<string, string> = {}) {
  // Installed before the first visit, so that the page's scripts see the fixed day from the start.
  await page.clock.install({ time: AT });
  await page.goto(`${host.base}/__app/splash`);
  // `body` is spread last, so its fields win over the defaults: `{ quote: null }` takes the
  // thought away while the day stays fixed.
  await seed(page, { today: '2026-01-05', quote: QUOTE, holidays: [], ...body });
  // Storage belongs to an origin, so this works only once a page of the host is open. Both marks
  // are cleared first and then `store` is written, which lets a test set `qva:quoteLaunch` without
  // having it wiped.
  await page.evaluate((s) => {
    localStorage.removeItem('qva:quoteSeen');
    localStorage.removeItem('qva:quoteLaunch');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, store);
}

/**
 * Keeps the thought of the day away from a test of something else: the host
 * offers a thought every day, and its dialog, opened whenever the host
 * answers, would stand over what the test taps.
 */
const noThought = (page: Page) => page.addInitScript(() => localStorage.setItem('qva:quoteLaunch', '0'));

/**
 * Tiles as the menu test reads them: the address, a space, then the text content, in which title
 * and subtitle run together without a gap.
 */
const LISTEN = ['/music Музыка для медитацииБез рекламы', '/lectures Лекции DidezodeСлушать и смотреть'];
/**
 * A locator is looked up anew at each use, so it can be made before the dialog exists.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Мысль дня' });

// The tests are defined once for each host, with the host's name in the group title;
// `host.android` picks the expectations that differ.
for (const host of HOSTS) {
  test.describe(`the shell's pieces on the ${host.name}`, () => {
    test.beforeEach(async ({ context }) => {
      await host.setup(context);
    });

    test('the thought shows at the first launch of a day, marked before it shows, and not again that day', async ({
      page,
    }) => {
      await prepare(page, host);
      // Counting starts between `prepare` and the visit to the home page, so only what the shell
      // itself asks is counted.
      const gets = count(page, 'assistant/get');
      await page.goto(`${host.base}/`);
      // The clock is pushed on by a second so that timers which delay the thought have fired.
      await page.clock.runFor(1000);
      await expect(dialog(page)).toBeVisible();
      await expect(page.locator('.qva-q-ov')).toHaveClass(/\bis-on\b/);
      // The stored mark has no leading zeros, `2026-1-5`, unlike the host's `2026-01-05`.
      // Comparing the two forms directly would never match.
      expect(await page.evaluate(() => localStorage.getItem('qva:quoteSeen'))).toBe('2026-1-5');
      await expect(page.locator('.qva-q-k')).toHaveText('Духовный дневник');
      await expect(page.locator('.qva-q-d')).toHaveText('5 января');
      await expect(page.locator('.qva-q-th')).toHaveText('Покой');
      await expect(page.locator('.qva-q blockquote')).toHaveText(`«${QUOTE.text}»`);
      await expect(page.locator('.qva-q cite')).toHaveText('Rerevida Dozovaro · Духовный дневник');
      // `> *` takes the children whatever their tag, so the check covers their number and order as
      // well as their texts.
      await expect(page.locator('.qva-q-row > *')).toHaveText(['Практика дня →', 'Мой день', 'Начать день']);
      await expect(page.locator('.qva-q-row a').first()).toHaveAttribute(
        'href',
        `${settings.siteOrigin}/sadhana/pranayama`,
      );
      await page.screenshot({ path: test.info().outputPath('thought.png') });
      await page.keyboard.press('Escape');
      // Closing takes a moment of the page's time; without this push the overlay could still be in
      // the document at the next check.
      await page.clock.runFor(500);
      await expect(page.locator('.qva-q-ov')).toHaveCount(0);
      expect(gets.n).toBe(1);
      // A reload keeps the storage, so the mark is found this time: no overlay, and the count
      // stays at 1 because the host is not even asked again.
      await page.reload();
      await page.clock.runFor(2000);
      // The tab bar shows that the shell has started, so the missing overlay on the next line is
      // not just a page that is still loading.
      await expect(page.locator('.qva-tabs')).toBeVisible();
      await expect(page.locator('.qva-q-ov')).toHaveCount(0);
      expect(gets.n).toBe(1);
    });

    // Each row gives a name, the fields for the host's answer, what is stored beforehand and
    // whether the host is asked at all. Only the stored `"0"` stops the shell before its request;
    // in the other two rows the answer decides.
    const quiet: [string, object, Record<string, string>, boolean][] = [
      ['the host setting off shows nothing and leaves the mark', { settings: { quote: { launch: false } } }, {}, true],
      ['"0" stored asks the host nothing', {}, { 'qva:quoteLaunch': '0' }, false],
      ['a host without a thought shows nothing', { quote: null }, {}, true],
    ];
    for (const [name, body, stored, asks] of quiet) {
      test(`the thought: ${name}`, async ({ page }) => {
        await prepare(page, host, body, stored);
        const gets = count(page, 'assistant/get');
        await page.goto(`${host.base}/`);
        await page.clock.runFor(2000);
        await expect(page.locator('.qva-tabs')).toBeVisible();
        await expect(page.locator('.qva-q-ov')).toHaveCount(0);
        // An expected request is waited for, as it may still be on its way. That none was made can
        // only be read after the time has run, so the other branch checks once.
        if (asks) await expect.poll(() => gets.n).toBe(1);
        else expect(gets.n).toBe(0);
        // No mark may be left when nothing was shown: otherwise a thought that came later the same
        // day would be held back.
        expect(await page.evaluate(() => localStorage.getItem('qva:quoteSeen'))).toBeNull();
      });
    }

    test('the thought on a holiday names it instead of the theme; without a practice there is no practice link', async ({
      page,
    }) => {
      // Copies the thought without `practiceUrl`; the underscore name just receives the part that
      // is dropped.
      const { practiceUrl: _p, ...quote } = QUOTE;
      // The holiday's date equals the host's `today`, which is what makes it count as today's. Its
      // name takes the theme's place, so `.qva-q-th` must be gone and not merely empty.
      await prepare(page, host, { quote, holidays: [{ date: '2026-01-05', t: 'Гуру Пурнима', x: 'x' }] });
      await page.goto(`${host.base}/`);
      await page.clock.runFor(1000);
      await expect(dialog(page)).toBeVisible();
      await expect(page.locator('.qva-q-h')).toHaveText('Сегодня: Гуру Пурнима');
      await expect(page.locator('.qva-q-th')).toHaveCount(0);
      await expect(page.locator('.qva-q-row > *')).toHaveText(['Мой день', 'Начать день']);
      // A click on a locator demands exactly one match, so the row must hold a single button; this
      // is the other way to close the dialog besides Escape.
      await page.locator('.qva-q-row button').click();
      await page.clock.runFor(500);
      await expect(page.locator('.qva-q-ov')).toHaveCount(0);
    });

    test('the lessons box gains volumes V and VI and the count of six volumes', async ({ page }) => {
      await noThought(page);
      await page.goto(`${host.base}/`);
      const vols = page.locator('.qn-vols .qn-vol');
      // This check waits for the added cards. `evaluateAll` below reads at once and without
      // waiting, so it has to come after.
      await expect(vols).toHaveCount(6);
      await expect(page.locator('.qn-vols')).toHaveClass(/\bqva-six\b/);
      expect(await vols.evaluateAll((l) => l.map((a) => a.getAttribute('href')))).toEqual(
        [1, 2, 3, 4, 5, 6].map((n) => `/uroki#tom-${n}`),
      );
      // `nth` counts from 0, so 5 is volume VI and the 4 used further down is volume V.
      const img = vols.nth(5).locator('img');
      await expect(img).toHaveAttribute('alt', 'Уроки Zodozo, том 6');
      await expect(img).toHaveAttribute('width', '762');
      await page.locator('.qva-tabs [data-k="uroki"]').click();
      // Brought into view so that a cover loaded lazily is fetched. Its natural width is 0 until
      // the file has arrived, hence the polling.
      await img.scrollIntoViewIfNeeded();
      // The cover itself is 1200 × 630 (the media list); the card shows it at 762 × 400.
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1200);
      await expect(vols.nth(4).locator('.qn-vol-t')).toHaveText(
        'V Том V Творение, бессмертие и воскресение · уроки 107–132',
      );
      await expect(page.locator('#qh-uroki')).toContainText('164 урока в шести томах');
      // The old count must be replaced, not left standing beside the new one.
      await expect(page.locator('#qh-uroki')).not.toContainText('106 уроков');
    });

    test('a lessons box that links volume V already gains only volume VI', async ({ page }) => {
      await noThought(page);
      // The home page's variant at the home address, where the shell acts.
      await page.route(`${host.base}/`, (route) => route.fallback({ url: `${host.base}/glavnaya-tom-5` }));
      // The route above changes the address of the request alone; `fallback` hands it on to the
      // next handler, while the page still believes it is at the home address.
      await page.goto(`${host.base}/`);
      const vols = page.locator('.qn-vols .qn-vol');
      // One image among all the cards: the variant's own cards have none, so this is the cover of
      // the card that was added.
      await expect(page.locator('.qn-vols .qn-vol img')).toHaveCount(1);
      await expect(vols).toHaveCount(6);
      expect(await vols.evaluateAll((l) => l.map((a) => a.getAttribute('href')))).toEqual(
        [1, 2, 3, 4, 5, 6].map((n) => `/uroki#tom-${n}`),
      );
      await expect(vols.nth(5).locator('img')).toHaveAttribute('alt', 'Уроки Zodozo, том 6');
    });

    test('the site menu holds the app’s tiles beside my path and the music', async ({ page }) => {
      await noThought(page);
      await page.goto(`${host.base}/sadhana`);
      await page.locator('#qsmBtn').click();
      await expect(page.locator('#qsmOv')).toHaveClass(/\bon\b/);
      // Found by its address, so the same selector can later count how many copies of the tile
      // exist.
      const day = page.locator('#qsmOv a.qsm-c[href="/__app/den"]');
      await expect(day).toHaveText('Мой деньНапоминания и мысль дня');
      // Climbs from the link to its list item and on to the next one: the tile must stand directly
      // before `/moy-put`, not just somewhere in the same list.
      expect(
        await day.evaluate((a) => a.parentElement!.nextElementSibling!.querySelector('a')!.getAttribute('href')),
      ).toBe('/moy-put');
      // Collects every tile of the list that holds the music, as address and text, in document
      // order.
      const listen = await page
        .locator('#qsmOv a.qsm-c[href="/music"]')
        .evaluate((a) =>
          [...a.closest('ul')!.querySelectorAll('a.qsm-c')].map((x) => `${x.getAttribute('href')} ${x.textContent}`),
        );
      const sound = `/__app/audio Звук без интернетаСохранить на ${host.android ? 'телефон' : 'компьютер'}`;
      // The first two tiles are left out of the comparison and the rest must match exactly. On
      // Android the downloads tile comes last; elsewhere the sound tile does, with its own
      // wording.
      expect(listen.slice(2)).toEqual(
        host.android ? [...LISTEN, sound, '/__app/zagruzki ЗагрузкиРазделы без интернета'] : [...LISTEN, sound],
      );
      // The icons came with the menu's opening.
      await expect(day.locator('img')).toHaveAttribute('src', /cov\/icon\/menyu\/affirmacii\.webp$/);
      // A correct `src` does not prove that the file exists; a natural width above 0 does.
      await expect.poll(() => day.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      // Installed just before the reload, so the first opening above ran in real time and the
      // second visit runs under the test's hand.
      await page.clock.install();
      await page.reload();
      // Two seconds take the page past the shell's second call, which comes 1,500 ms after ready.
      await page.clock.runFor(2000);
      // The second call 1,500 ms after ready finds the menu marked: one set of tiles, at its first opening.
      await expect(page.locator('#qsmOv a.qsm-c[href="/__app/den"]')).toHaveCount(0);
      // The tiles are missing until this click and there is one of each after it, so they are
      // added as the menu opens and not twice.
      await page.locator('#qsmBtn').click();
      await expect(page.locator('#qsmOv')).toHaveClass(/\bon\b/);
      await expect(page.locator('#qsmOv a.qsm-c[href="/__app/den"]')).toHaveCount(1);
      await expect(page.locator('#qsmOv a.qsm-c[href="/__app/audio"]')).toHaveCount(1);
    });
  });

  test.describe(`recommendations under the home search's chips on the ${host.name}`, () => {
    test.beforeEach(async ({ context }) => {
      await host.setup(context);
    });

    // Opens the home page ready for a chip. The wait for the index starts before the navigation,
    // since the answer may come before `goto` returns. The shortened label on the chip shows that
    // the shell has worked on the chips; `data-cat` keeps its full value, and so the selectors
    // below go by that.
    const open = async (page: Page) => {
      await noThought(page);
      const index = page.waitForResponse((r) => r.url().endsWith('/data/search-data.json'));
      await page.goto(`${host.base}/`);
      await index;
      await expect(page.locator('#qhFilters [data-cat="Полезная информация"]')).toHaveText('Полезное');
      // The panel reads the index once it has come.
      await page.waitForFunction(() => document.readyState === 'complete');
    };
    // Resolved at each use, so the same call reads whichever panel is open at the time.
    const rows = (page: Page) => page.locator('.qva-recs .qva-rec b');

    test('a chip opens its curated rows; "Лекции" fills up from the index', async ({ page }) => {
      await open(page);
      await page.locator('#qhFilters [data-cat="Уроки"]').click();
      const panel = page.locator('.qva-recs');
      await expect(panel.locator('.qva-recs-h b')).toHaveText('Чаще всего открывают');
      await expect(panel.locator('.qva-recs-h a')).toHaveText('Все уроки →');
      await expect(panel.locator('.qva-recs-h a')).toHaveAttribute('href', `${settings.siteOrigin}/uroki`);
      await expect(rows(page)).toHaveCount(6);
      await expect(rows(page).first()).toHaveText('Урок 1. Путь к высшей жизни');
      // The shell marks the chosen chip and unmarks "Все" itself, so the chips look as they do
      // after an ordinary choice.
      await expect(page.locator('#qhFilters [data-cat="Уроки"]')).toHaveClass(/\bis-active\b/);
      await expect(page.locator('#qhFilters [data-cat="all"]')).not.toHaveClass(/\bis-active\b/);
      // The panel must come directly after the results element, as its next sibling.
      expect(await page.evaluate(() => document.getElementById('qhResults')!.nextElementSibling!.className)).toBe(
        'qva-recs',
      );
      await page.locator('#qhFilters [data-cat="Лекции"]').click();
      // Exactly one panel: the second chip replaces the first one's panel instead of adding
      // another.
      await expect(page.locator('.qva-recs')).toHaveCount(1);
      // Just the first three titles are fixed. The tail is read from the page when the expected
      // list is built, so the rows drawn from the index may change without breaking the test;
      // their number is checked next.
      await expect
        .poll(() => rows(page).allTextContents())
        .toEqual([
          'Лекции Didezode',
          'Лекция «Зачем медитировать каждый день»',
          'Лекция «Как успокоить беспокойный ум»',
          ...(await rows(page).allTextContents()).slice(3),
        ]);
      await expect(rows(page)).toHaveCount(6);
      await page.screenshot({ path: test.info().outputPath('recs.png') });
      await page.keyboard.press('Escape');
      await expect(page.locator('.qva-recs')).toHaveCount(0);
    });

    test(`"Полезное" lists ${host.android ? 'the downloads and leaves "О Кувеле" out' : 'six rows with "О Кувеле"'}`, async ({
      page,
    }) => {
      await open(page);
      await page.locator('#qhFilters [data-cat="Полезная информация"]').click();
      // Both lists have six rows. On Android "Загрузки" comes in after the sound row and "О
      // Кувеле" drops off the end.
      await expect(rows(page)).toHaveText(
        host.android
          ? ['С чего начать', 'Мой день', 'Звук без интернета', 'Загрузки', 'Словарь Didezode', 'Линия гуру']
          : ['С чего начать', 'Мой день', 'Звук без интернета', 'Словарь Didezode', 'Линия гуру', 'О Кувеле'],
      );
      await expect(page.locator('.qva-recs .qva-rec').nth(1)).toHaveAttribute(
        'href',
        `${settings.siteOrigin}/__app/den`,
      );
      // One letter is enough: as soon as the field holds text, the panel makes way for the search.
      await page.locator('#qhInput').fill('м');
      await expect(page.locator('.qva-recs')).toHaveCount(0);
    });

    test('with text in the field, and for "Все", a chip click reaches the home search', async ({ page }) => {
      await open(page);
      // Records the chip clicks that get through to the chips' container. A click the shell keeps
      // for its own panel does not arrive here. The listener must be added before the first click,
      // and the list hangs on `window` so that a later `evaluate` can read it.
      await page.evaluate(() => {
        (window as unknown as { __chips: string[] }).__chips = [];
        document.getElementById('qhFilters')!.addEventListener('click', (e) => {
          (window as unknown as { __chips: string[] }).__chips.push(
            (e.target as Element).getAttribute('data-cat') ?? '',
          );
        });
      });
      // With the field empty this click opens a panel and is not recorded. "Все" then closes the
      // panel and gets through, and so does the same "Молитвы" chip once the field holds text. The
      // recorded list is therefore `all`, `Молитвы`: two entries for three clicks.
      await page.locator('#qhFilters [data-cat="Молитвы"]').click();
      await expect(page.locator('.qva-recs')).toHaveCount(1);
      await page.locator('#qhFilters [data-cat="all"]').click();
      await expect(page.locator('.qva-recs')).toHaveCount(0);
      await page.locator('#qhInput').fill('молитва');
      await page.locator('#qhFilters [data-cat="Молитвы"]').click();
      await expect(page.locator('.qva-recs')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __chips: string[] }).__chips)).toEqual([
        'all',
        'Молитвы',
      ]);
    });
  });
}
