// The home page's hero search and spiritual calendar in Chromium: the query
// in the address, the index asked for without the cache on both hosts, a
// failed load and its retry, hostile records, the chips under a capture
// listener, the reminder file, and both parts as a new reader sees them on
// a phone and on a desktop.
import type { Page } from '@playwright/test';
import { expect, settings, test } from './fixtures';

/**
 * Matches the path on whichever host serves it, so one route covers both the media host and the
 * bucket.
 */
const INDEX = /\/data\/search-data\.json/;
const results = (page: Page) => page.locator('#qhResults');
const items = (page: Page) => page.locator('#qhResults .qh-ritem');

/** Records each request's address and cache mode below every wrapper of the page's request function. */
const recordModes = (page: Page) =>
  page.addInitScript(() => {
    const f = window.fetch;
    const w = window as unknown as { __modes: string[] };
    w.__modes = [];
    window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      // The mode is read from the init argument alone. A call without one is stored as its address
      // and a trailing space, and a relative address stays as it was written.
      w.__modes.push(`${String(input instanceof Request ? input.url : input)} ${init?.cache ?? ''}`);
      return f.call(this, input, init);
    } as typeof fetch;
  });
const modes = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __modes: string[] }).__modes)).filter((m) =>
    m.includes('search-data.json'),
  );

test.describe('the hero search', () => {
  test('?q=чанты fills the field and opens the results', async ({ page }) => {
    // The query is the percent-encoded UTF-8 form of the word that the next line expects in the
    // field.
    await page.goto('/?q=%D1%87%D0%B0%D0%BD%D1%82%D1%8B');
    await expect(page.locator('#qhInput')).toHaveValue('чанты');
    await expect(results(page)).toHaveClass(/\bis-open\b/);
    // The pattern stops at the stem of the counted noun, because its ending changes with the
    // number and the size of the index is not fixed here.
    await expect(page.locator('#qhResults .qh-rcount')).toHaveText(/^Найдено: \d+ материал/);
    // The anchors require the mark to wrap exactly the searched word, and the i flag lets the
    // record keep its own capitals.
    await expect(items(page).first().locator('.qh-rmark').first()).toHaveText(/^чанты$/i);
    await expect(page.locator('#qhClear')).toBeVisible();
  });

  test('the index is not asked for at load; at the first focus it is, without the cache, on the media host and on the bucket alike', async ({
    page,
    problems,
  }) => {
    problems.allow.push(/503/);
    // Has to come before the visit: an init script does nothing to a document that is already
    // open.
    await recordModes(page);
    // The media host refuses the index: the media bridge takes the bucket's copy.
    await page.route(`${settings.mediaBase}data/search-data.json`, (r) => r.fulfill({ status: 503, body: '' }));
    await page.goto('/');
    // The load event marks the end of the stretch in which an early request would have been
    // recorded.
    await page.waitForLoadState('load');
    expect(await modes(page)).toEqual([]);
    await page.locator('#qhInput').click();
    await page.keyboard.type('медитация');
    // Visible results mean that the second host has answered, so both requests are in the list by
    // the time it is read.
    await expect(items(page).first()).toBeVisible();
    // The whole list is compared: the media host first, the bucket second, and no third request,
    // although both the focus and the typing could ask for the index.
    expect(await modes(page)).toEqual([
      `${settings.mediaBase}data/search-data.json no-cache`,
      `${settings.bucketBase}data/search-data.json no-cache`,
    ]);
  });

  test('a failed load says so, and the next search asks again', async ({ page, problems }) => {
    problems.allow.push(/503|Failed to load resource/);
    // The route handler reads this variable at each request, so changing it later turns the same
    // route from refusing to passing through.
    let refuse = true;
    await page.route(INDEX, (r) => (refuse ? r.fulfill({ status: 503, body: '' }) : r.continue()));
    await page.goto('/');
    await page.locator('#qhInput').fill('урок');
    await page.locator('#qhGo').click();
    await expect(page.locator('#qhResults .qh-rempty')).toHaveText(
      'Не удалось загрузить поиск. Проверьте соединение или откройте все разделы.',
    );
    // The failure message carries its own button to the full menu, which must work although the
    // search has no data.
    await page.locator('#qhResults [data-qh-menu]').click();
    await expect(page.locator('#qhMenu')).toHaveClass(/\bis-open\b/);
    await page.keyboard.press('Escape');
    refuse = false;
    // The field still holds the earlier word and nothing is typed, so the results can come only
    // from a new load started by this click.
    await page.locator('#qhGo').click();
    await expect(items(page).first()).toBeVisible();
  });

  test('hostile records show as text and link nothing', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // Once a dialog listener exists, Playwright no longer closes dialogs by itself, and an open
      // one would block the page until the test times out.
      void d.dismiss();
    });
    await page.route(INDEX, (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          {
            title: 'Злой <img src=x onerror="alert(1)"> урок',
            desc: '<script>alert(2)</script> amp &amp; quot',
            category: '<b>Уроки</b>',
            url: 'javascript:alert(3)',
          },
          { title: 'Злой урок два', url: ' javascript:alert(4)' },
        ]),
      }),
    );
    await page.goto('/');
    await page.locator('#qhInput').click();
    await page.keyboard.type('злой');
    // The query is in lower case and both titles begin with a capital, so two results also show
    // that case is ignored.
    await expect(items(page)).toHaveCount(2);
    await expect(items(page).first().locator('.qh-rtitle')).toHaveText('Злой <img src=x onerror="alert(1)"> урок');
    // The entity must read as its five typed characters; if the text had passed through HTML
    // parsing, a bare ampersand would stand here.
    await expect(items(page).first().locator('.qh-rdesc')).toHaveText('<script>alert(2)</script> amp &amp; quot');
    await expect(items(page).first().locator('.qh-rcat')).toHaveText('<b>Уроки</b>');
    // Tags that became real elements would be found here even if the visible text happened to
    // match.
    await expect(page.locator('#qhResults img, #qhResults script, #qhResults b')).toHaveCount(0);
    // Covers both records. Browsers strip leading spaces from an address, so the second one, with
    // its space, is a script address just like the first.
    await expect(page.locator('#qhResults [href]')).toHaveCount(0);
    await page.keyboard.press('ArrowDown');
    await expect(items(page).first()).toHaveClass(/\bis-kb\b/);
    // Both ways to open a result are tried on the one without an address, the keyboard and then
    // the mouse, before the page address is checked.
    await page.keyboard.press('Enter');
    await items(page).first().click();
    await expect(page).toHaveURL(`${settings.siteOrigin}/`);
    expect(dialogs).toEqual([]);
  });

  test('a capture listener on the chips row can take a chip click first', async ({ page }) => {
    await page.goto('/');
    // A capture listener on the row runs before the click reaches the chip, and stopping it there
    // keeps it from the chip and from the bubbling phase. With once set, the listener is gone for
    // the second click.
    await page.evaluate(() => {
      document
        .getElementById('qhFilters')!
        .addEventListener('click', (e) => e.stopPropagation(), { capture: true, once: true });
    });
    const chip = page.locator('#qhFilters .qh-chip[data-cat="Чанты"]');
    await chip.click();
    await expect(chip).not.toHaveClass(/\bis-active\b/);
    await expect(results(page)).not.toHaveClass(/\bis-open\b/);
    await chip.click();
    await expect(chip).toHaveClass(/\bis-active\b/);
    // Choosing a category moves the active state instead of adding to it, so a single chip may
    // carry the class.
    await expect(page.locator('#qhFilters .qh-chip.is-active')).toHaveCount(1);
    await expect(items(page).first().locator('.qh-rcat')).toHaveText(/Чанты/);
  });

  test('keys: arrows over the list, Enter opens the chosen page, Escape closes it', async ({ page }) => {
    await page.goto('/');
    await page.locator('#qhInput').click();
    await page.keyboard.type('медитация');
    // Three results at least are needed for the positions n - 2, n - 1 and 0 used below to be
    // three different items.
    await expect(items(page).nth(2)).toBeVisible();
    const n = await items(page).count();
    // With nothing chosen, ArrowUp lands on the last but one. That fits an index that starts at -1
    // and wraps by the count: for 8 results, (-1 - 1 + 8) % 8 = 6. The two ArrowDowns then give 7
    // and, wrapping, 0.
    await page.keyboard.press('ArrowUp');
    await expect(items(page).nth(n - 2)).toHaveClass(/\bis-kb\b/);
    await page.keyboard.press('ArrowDown');
    await expect(items(page).nth(n - 1)).toHaveClass(/\bis-kb\b/);
    await page.keyboard.press('ArrowDown');
    await expect(items(page).first()).toHaveClass(/\bis-kb\b/);
    await page.keyboard.press('Escape');
    await expect(results(page)).not.toHaveClass(/\bis-open\b/);
    // Escape also takes the focus out of the field, which is why the next step has to focus it
    // again to reopen the list.
    await expect(page.locator('#qhInput')).not.toBeFocused();
    // The field keeps its text: clearing is the clear button's.
    await expect(page.locator('#qhInput')).toHaveValue('медитация');
    await page.locator('#qhInput').focus();
    await expect(results(page)).toHaveClass(/\bis-open\b/);
    // The address is read before the keys, because the item is gone once the page changes. One
    // ArrowDown must reach the first item again, so the choice made before Escape is not carried
    // over.
    const href = await items(page).first().getAttribute('href');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForURL(href!);
  });
});

test.describe('the spiritual calendar', () => {
  test('the next date stands in the day card; the section draws as it comes near, and a date saves as a calendar file', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const make = URL.createObjectURL;
      const w = window as unknown as { __types: string[] };
      w.__types = [];
      URL.createObjectURL = (b: Blob | MediaSource) => {
        // Only Blobs are noted, since a MediaSource has no type to record. The real function still
        // makes the address, so the download works.
        if (b instanceof Blob) w.__types.push(b.type);
        return make(b);
      };
    });
    await page.goto('/');
    // The block fills as it comes near the window after load; below the thought of the day it may start out of reach.
    await page.locator('#qhNextDays').scrollIntoViewIfNeeded();
    // The dash is the text that stands there until the date is worked out, so its disappearance
    // marks the block as filled.
    await expect(page.locator('#qhNextDays')).not.toHaveText('—');
    await expect(page.locator('#qhNextT')).not.toBeEmpty();
    await expect(page.locator('#qhDayMore a')).toHaveCount(2);
    // Must be checked before the next scroll, which is what makes the section draw its rows.
    await expect(page.locator('#qhEvents .qh-ev')).toHaveCount(0);
    await page.locator('#qh-calendar').scrollIntoViewIfNeeded();
    await expect(page.locator('#qhEvents .qh-ev')).toHaveCount(6);
    // Six rows are in the document but three are shown; the others wait under the hidden attribute
    // for the more button.
    await expect(page.locator('#qhEvents .qh-ev:visible')).toHaveCount(3);
    await expect(page.locator('#qhMonths .qh-mo')).toHaveCount(12);
    // The large card and the first row have to name the same date, and this title is used again to
    // check the saved file.
    const title = (await page.locator('#qhCalHero h3').textContent())!;
    await expect(page.locator('#qhEvents .qh-ev h4').first()).toHaveText(title);
    // The wait starts before the click, otherwise a quick download could be over before anything
    // listened for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('#qhEvents .qh-ev-add').first().click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^quvela-\d{8}\.ics$/);
    const text = await (await download.createReadStream()).toArray();
    // The pieces are joined as bytes and decoded once. A Cyrillic letter takes two bytes in UTF-8
    // and could be split between two pieces.
    const body = Buffer.concat(text).toString('utf8');
    expect(body.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    // Puts a backslash before backslashes, semicolons and commas, as iCalendar text needs: "A, B"
    // becomes "A\, B". Comparing 60 characters, 8 of them "SUMMARY:", checks the first 52 of the
    // escaped title and ignores a line fold further on.
    expect(body).toContain(`SUMMARY:${title.replace(/[\\;,]/g, '\\$&')}`.slice(0, 60));
    // A negative duration counts back from the start of the event, so the reminder comes twelve
    // hours before it.
    expect(body).toContain('TRIGGER:-PT12H\r\n');
    // The exact list also shows that the page made a single Blob address during the visit.
    expect(await page.evaluate(() => (window as unknown as { __types: string[] }).__types)).toEqual([
      'text/calendar;charset=utf-8',
    ]);
  });

  test('a photo that is missing on the media host takes its frame with it', async ({ page, problems }) => {
    problems.allow.push(/404|Failed to load resource/);
    await page.route(/\/img\/(kalendar|photo)\//, (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto('/#qh-calendar');
    await expect(page.locator('#qhEvents .qh-ev')).toHaveCount(6);
    // Hidden rows keep theirs until they are shown and their pictures asked for.
    await expect(page.locator('#qh-calendar .qh-ph:visible')).toHaveCount(0);
    await page.locator('#qhCalMore').click();
    // The ninth row lies beyond the six drawn at first, so seeing it proves that the full list is
    // open.
    await expect(page.locator('#qhEvents .qh-ev').nth(8)).toBeVisible();
    await page.locator('#qhEvents .qh-ev').last().scrollIntoViewIfNeeded();
    // Unlike the earlier check this one has no :visible, so a frame left in a hidden row would
    // fail it too.
    await expect(page.locator('#qh-calendar .qh-ph')).toHaveCount(0);
    await expect(page.locator('#qhNext .qh-ph')).toHaveCount(0);
  });

  test('chips, months and the more button redraw the list', async ({ page }) => {
    await page.goto('/#qh-calendar');
    await expect(page.locator('#qhEvents .qh-ev')).toHaveCount(6);
    await page.locator('#qhCalFilter [data-f="christ"]').click();
    await expect(page.locator('#qhCalFilter [data-f="christ"]')).toHaveAttribute('aria-pressed', 'true');
    // The negated count waits for at least one matching row, so the absence of the other kind
    // below is not read from an empty list.
    await expect(page.locator('#qhEvents .qh-ev:visible .qh-dot--christ')).not.toHaveCount(0);
    await expect(page.locator('#qhEvents .qh-ev:visible .qh-dot--guru')).toHaveCount(0);
    // Taken from the page's clock rather than the test runner's, because the button's text is made
    // in the page and the two could disagree around New Year.
    const year = await page.evaluate(() => new Date().getFullYear());
    await page.locator('#qhCalFilter [data-f="all"]').click();
    await expect(page.locator('#qhCalMore')).toHaveText(`Показать все даты ${year} года`);
    await page.locator('#qhCalMore').click();
    await expect(page.locator('#qhCalMore')).toHaveText('Только ближайшие');
    await expect(page.locator('#qhEvents .qh-ev[hidden]')).toHaveCount(0);
    // Months are numbered from 0 here: 2 is March, as the expected label at the end confirms.
    await page.locator('#qhMonths [data-m="2"]').click();
    await expect(page.locator('#qhMonths [data-m="2"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#qhCalMore')).toHaveText('Ближайшие даты');
    // allTextContents does not wait, so the pressed state and the button's new text are checked
    // first to let the redraw happen.
    const march = await page.locator('#qhEvents .qh-ev-d span').allTextContents();
    expect(march.length).toBeGreaterThan(0);
    // Rows repeat the month, and a set folds them: three equal labels give one element, while a
    // single row of another month gives two and fails.
    expect(new Set(march)).toEqual(new Set(['Мар']));
  });
});

for (const size of [
  { width: 360, height: 740, mobile: true },
  { width: 1280, height: 800, mobile: false },
]) {
  test.describe(`a new reader at ${size.width} px`, () => {
    // The options sit in a describe block so that each size gets a browser context of its own;
    // touch and mobile mode cannot be switched on an open page.
    test.use({
      viewport: { width: size.width, height: size.height },
      isMobile: size.mobile,
      hasTouch: size.mobile,
    });
    test('sees the open results and the calendar whole', async ({ page }, info) => {
      await page.goto('/');
      await page.locator('#qhInput').click();
      await page.keyboard.type('крийя');
      await expect(items(page).first()).toBeVisible();
      // The list keeps to the screen: under the bar, above its foot.
      await expect
        .poll(() =>
          page.evaluate(() => {
            // Both rectangles are measured from the window's top, so the comparison holds at
            // whatever scroll position the page has taken.
            const r = document.getElementById('qhResults')!.getBoundingClientRect();
            const bar = document.getElementById('qhBar')!.getBoundingClientRect();
            return r.top >= bar.bottom && r.bottom <= innerHeight;
          }),
        )
        .toBe(true);
      // outputPath gives each test its own folder, so the phone and desktop pictures do not
      // overwrite one another.
      await page.screenshot({ path: info.outputPath('results.png') });
      await page.keyboard.press('Escape');
      await page.locator('#qh-calendar').scrollIntoViewIfNeeded();
      await expect(page.locator('#qhEvents .qh-ev')).toHaveCount(6);
      await page.locator('#qhCalHero').scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath('calendar.png') });
      // An element reaching 361 px on the 360 px screen would make this 361 and let the page
      // scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
      // A block cut off by a clipping ancestor would not widen the page, so the edges of these
      // three are measured themselves. The selector is passed as the message, to name the block
      // that failed.
      for (const sel of ['#qhCalHero', '#qhMonths', '#qhEvents']) {
        const box = (await page.locator(sel).boundingBox())!;
        expect(box.x, sel).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, sel).toBeLessThanOrEqual(size.width);
      }
    });
  });
}
