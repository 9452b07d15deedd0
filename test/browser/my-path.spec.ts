// The my-path page in Chromium: the loader tries the drawing script's
// versions (a missing one, a slow one, none at all, one that started before
// the core), the drawing is dressed, the path moves to a fresh profile by its
// file and is cleared, and the home page's path block comes from the same script.
import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { expect, settings, test } from './fixtures';
import { seedPath } from './path-page.fixture';

/**
 * The version part is optional, so one pattern covers 1.2.2, 1.2.1 and the unversioned file. The
 * three helpers below tell them apart.
 */
const UI = /\/js\/quvela-path-ui(-1\.2\.[12])?\.min/;
/**
 * A plain substring test, so a query such as ?r=1 after the name does not change the answer.
 */
const v122 = (u: string) => u.includes('/js/quvela-path-ui-1.2.2.min');
const v121 = (u: string) => u.includes('/js/quvela-path-ui-1.2.1.min');
/**
 * This file has no version in its name and is known by its query instead.
 */
const v11 = (u: string) => u.includes('/js/quvela-path-ui.min?v=1.1');

/** The drawing script's requests, as the page asked for them. */
function uiRequests(page: Page): string[] {
  // The array goes on filling after it is returned. It has to be asked for before goto, or the
  // first requests are missed, and repeated requests are kept so that retries can be counted.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    if (UI.test(r.url())) seen.push(r.url());
  });
  return seen;
}
/**
 * Fifteen seconds leave room for the loader's six-second wait on a slow version, plus the drawing
 * itself.
 */
const drawn = (page: Page) => expect(page.locator('#qpPage .qp-top h1')).toBeVisible({ timeout: 15_000 });

test.describe('the loader', () => {
  test('a missing 1.2.2 gives way to 1.2.1 at its error', async ({ page, problems }) => {
    problems.allow.push(/quvela-path-ui-1\.2\.2\.min/);
    const seen = uiRequests(page);
    // Only 1.2.2 is answered here. fallback hands the other versions to whatever handler was
    // registered before this one.
    await page.route(UI, (route) =>
      v122(route.request().url()) ? route.fulfill({ status: 404, body: '' }) : route.fallback(),
    );
    await page.goto('/moy-put');
    await drawn(page);
    expect(seen.some(v121)).toBe(true);
    // The chain must stop at the first version that works, so the oldest one is not requested.
    expect(seen.some(v11)).toBe(false);
  });

  test('a 1.2.2 slower than six seconds gives way to 1.2.1 at six seconds; its late copy does nothing', async ({
    page,
  }) => {
    const at = new Map<string, number>();
    page.on('request', (r) => {
      const u = r.url();
      // Keeps the time of the first request for each address; a repeat would otherwise move the
      // start of the measured gap.
      if (UI.test(u) && !at.has(u)) at.set(u, Date.now());
    });
    // A promise's executor runs at once, so release is assigned before the next statement, which
    // the compiler cannot tell.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(UI, async (route) => {
      if (!v122(route.request().url())) return route.fallback();
      // The real script is fetched first and only its delivery is held, so what arrives late is a
      // working copy that could draw a second time.
      const res = await route.fetch();
      await held;
      await route.fulfill({ response: res });
    });
    // The held script keeps the page from its load event.
    await page.goto('/moy-put', { waitUntil: 'domcontentloaded' });
    await drawn(page);
    const first = [...at].find(([u]) => v122(u))![1];
    const second = [...at].find(([u]) => v121(u))![1];
    // A hundred milliseconds less than six seconds, because the times are taken when the request
    // events reach the test, not inside the page.
    expect(second - first).toBeGreaterThanOrEqual(5_900);
    // A mark on the running script's global. If the late copy put its own object there, the mark
    // would be gone.
    await page.evaluate(() => ((window as unknown as { QuvelaPathUI: { mine?: number } }).QuvelaPathUI.mine = 1));
    // Set up before the release, so the response cannot pass unnoticed.
    const late = page.waitForResponse((r) => v122(r.url()));
    release();
    await late;
    // A response that has arrived has not yet run. The held script delays the load event, so after
    // it the late copy has had its turn and the checks below mean something.
    await page.waitForLoadState('load');
    await expect(page.locator('#qpPage .qp-top')).toHaveCount(1);
    expect(
      await page.evaluate(() => (window as unknown as { QuvelaPathUI: { mine?: number } }).QuvelaPathUI.mine),
    ).toBe(1);
    expect([...at.keys()].some(v11)).toBe(false);
  });

  test('with all three missing the page stays empty and the watchdog does nothing', async ({ page, problems }) => {
    problems.allow.push(/quvela-path-ui/);
    // Installed before goto, so the page's timers are set on this clock and runFor can fire them
    // without a real wait.
    await page.clock.install();
    const seen = uiRequests(page);
    await page.route(UI, (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/moy-put');
    // Version 1.1 is the last in the chain. Time is moved on only after its request, when there is
    // nothing left to try.
    await expect.poll(() => seen.filter(v11).length).toBeGreaterThan(0);
    await page.clock.runFor(13_000);
    // The query ?r=1 marks the watchdog's own request.
    expect(seen.filter((u) => u.includes('?r=1'))).toEqual([]);
    await expect(page.locator('#qpPage')).not.toHaveClass(/qp-page/);
    // The noscript element is part of the page's markup, so it is left out of the count of drawn
    // elements.
    await expect(page.locator('#qpPage *:not(noscript)')).toHaveCount(0);
  });

  test('the watchdog replaces a version that started before the core and drew nothing, once', async ({ page }) => {
    await page.clock.install();
    const seen = uiRequests(page);
    // The first request gets a stub that sets the global but draws nothing. The request with ?r=1
    // falls through to the real script, so only the watchdog's reload can produce the drawing.
    await page.route(UI, (route) =>
      v122(route.request().url()) && !route.request().url().includes('?r=1')
        ? route.fulfill({
            status: 200,
            contentType: 'text/javascript',
            body: 'window.QuvelaPathUI = { version: "old" };',
          })
        : route.fallback(),
    );
    await page.goto('/moy-put');
    // The replacement can draw only once the core is there, so the clock moves on after that.
    await expect
      .poll(() => page.evaluate(() => typeof (window as unknown as { QuvelaPath?: unknown }).QuvelaPath))
      .toBe('object');
    await page.clock.runFor(1_000);
    await drawn(page);
    // Runs well past the watchdog's time again, to show that a page already drawn is not reloaded
    // a second time.
    await page.clock.runFor(13_000);
    expect(seen.filter((u) => u.includes('?r=1'))).toHaveLength(1);
    // The watchdog asks for the same version again and does not step down to the older one.
    expect(seen.some(v121)).toBe(false);
  });
});

test.describe('the dressed drawing', () => {
  test('lesson 30 opens volume II; a list folds to six and a redraw keeps what was opened; tiles are links', async ({
    page,
  }) => {
    await seedPath(page);
    await page.goto('/moy-put');
    await drawn(page);
    // The locator must match a single element, so this also says that no other volume is open.
    await expect(page.locator('#uroki .qm-vol.open .qm-vh')).toHaveAttribute('data-vol', 'II');
    await expect(page.locator('#uroki .qm-vh[data-vol="I"] .qm-vs')).toHaveText('пройдено 28 из 28');
    await expect(page.locator('#uroki .qp-tile.qm-now')).toHaveText('30');
    await expect(page.locator('#qpPage h1 .qv-scr')).toHaveText('путь');
    await expect(page.locator('#qpPage .qp-wrap .qdd-heart')).toHaveAttribute('href', '#support');
    const more = page.locator('#praktika .qm-btn');
    await expect(more).toHaveText('Показать все · 9');
    // Folded cards may stay in the document, so only the visible ones are counted: six of the
    // nine.
    await expect(page.locator('#praktika .qp-card:visible')).toHaveCount(6);
    // One volume and one list are opened by hand before the redraw, so it has both kinds of state
    // to keep.
    await page.locator('#uroki .qm-vh[data-vol="III"]').click();
    await more.click();
    await expect(page.locator('#praktika .qp-card:visible')).toHaveCount(9);
    await page.evaluate(() => (window as unknown as { QuvelaPathUI: { refresh(): void } }).QuvelaPathUI.refresh());
    // Locators look their elements up again at each use, so these checks read the elements as they
    // are after the redraw.
    await expect(page.locator('#praktika .qm-btn')).toHaveText('Свернуть');
    await expect(page.locator('#praktika .qp-card:visible')).toHaveCount(9);
    // A list of patterns needs exactly as many matches in the same order: volume II opened by the
    // page, volume III by the click.
    await expect(page.locator('#uroki .qm-vol.open .qm-vh')).toHaveText([/Том II/, /Том III/]);
    // A statistics tile is reached by the keyboard and leads to its section.
    const tile = page.locator('#qpPage .qp-stat').nth(1);
    await expect(tile).toHaveAttribute('role', 'link');
    await tile.focus();
    // The scroll may take several frames, so the section's top is polled until it is within 40
    // pixels of the window's top.
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('#knigi').evaluate((s) => Math.round(s.getBoundingClientRect().top)))
      .toBeLessThan(40);
  });
});

test.describe('moving the path', () => {
  test('export from the page, import in a fresh profile after its summary, then clear-all', async ({
    page,
    browser,
  }, testInfo) => {
    await seedPath(page);
    await page.goto('/moy-put');
    await drawn(page);
    // The wait starts before the click, as the download event could otherwise come first.
    const download = page.waitForEvent('download');
    await page.locator('[data-qp="export"]').click();
    const file = testInfo.outputPath((await download).suggestedFilename());
    expect(file).toMatch(/quvela-put-\d{4}-\d{2}-\d{2}\.json$/);
    // saveAs waits for the download to finish, so the file is complete when it is read below.
    await (await download).saveAs(file);
    await expect(page.locator('#qpPage .qp-msg')).toHaveText('Файл пути сохранён');
    const data = JSON.parse(readFileSync(file, 'utf8'));
    expect(data.app).toBe('quvela-path');

    // A new context has its own empty storage, like another device. It is made by hand, so it
    // needs the base address passed in and has to be closed at the end.
    const fresh = await browser.newContext({ baseURL: settings.siteOrigin });
    const other = await fresh.newPage();
    await other.goto('/moy-put');
    // The starting value. The 28 lessons seen later can then have come only from the file.
    await expect(other.locator('#qpPage .qp-stat').first()).toContainText('0 из 164');
    await other.locator('#qpPage .qp-file').setInputFiles(file);
    await expect(other.locator('#qpPage .qp-panel')).toContainText('записей пути 40');
    // Choosing the file shows a summary; the loading is a second step that the reader confirms.
    await other.locator('[data-qp="import-go"]').click();
    await expect(other.locator('#qpPage .qp-msg')).toHaveText(/^Загружено записей: \d+$/);
    await expect(other.locator('#qpPage .qp-stat').first()).toContainText('28 из 164');
    // A file that is no path file says so.
    const bad = testInfo.outputPath('bad.json');
    // Valid JSON with the wrong app name, so it gets past the parser and is refused for what it
    // says.
    (await import('node:fs')).writeFileSync(bad, JSON.stringify({ app: 'other', data: {} }));
    await other.locator('#qpPage .qp-file').setInputFiles(bad);
    await expect(other.locator('#qpPage .qp-msg')).toHaveText('Это не файл пути Кувелы');

    await other.locator('[data-qp="clear"]').click();
    await expect(other.locator('#qpPage .qp-panel')).toContainText('Копия дневника садханы в базе браузера останется');
    // Clearing also takes two steps, and the panel in between tells what will remain.
    await other.locator('[data-qp="clear-go"]').click();
    await expect(other.locator('#qpPage .qp-stat').first()).toContainText('0 из 164');
    await expect(other.locator('#qpPage .qp-msg')).toContainText('Путь на этом устройстве очищен');
    await fresh.close();
  });
});

test('the home page’s path block is drawn by the same script', async ({ page }) => {
  await seedPath(page);
  const seen = uiRequests(page);
  await page.goto('/');
  // The seeded path has 28 of 164 lessons done, and 28 / 164 = 0.1707, shown as 17.
  await expect(page.locator('#qhJourney .qp-main .qp-bar')).toHaveAttribute('aria-valuenow', '17');
  await expect(page.locator('#qhJourney .qp-go')).toHaveAttribute('href', `${settings.siteOrigin}/uroki/urok-30`);
  // One request for 1.2.1 or 1.1 would fail this, so the home page must get by with the first
  // version tried.
  expect(seen.every(v122)).toBe(true);
});
