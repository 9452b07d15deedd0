// The three pages the app host shows by itself: the splash page while the
// app starts, the offline page in place of a page it cannot serve, and the
// notification window's page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../../build/root.ts';
import { expect, settings, test } from './fixtures';

/**
 * The site's own origin, put in front of each path so that expected addresses are written out in
 * full.
 */
const O = settings.siteOrigin;
/**
 * A host under the reserved `.example` domain. The `beforeEach` route below answers its requests,
 * so the tests that open it need no network.
 */
const OUTSIDE = 'https://zodozo.example';

test.describe('the offline page', () => {
  test.beforeEach(async ({ page }) => {
    await page.route(`${OUTSIDE}/**`, (r) =>
      r.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>снаружи</title><h1>Страница сайта</h1>',
      }),
    );
  });

  test('opens the page of `u` again and shows it without the scheme', async ({ page }) => {
    // The target carries a query of its own, so it has to be encoded: `?x=1` then stays inside `u`
    // instead of ending up as part of the offline page's query.
    const target = `${OUTSIDE}/uroki/urok-3?x=1`;
    await page.goto(`/__app/offline?u=${encodeURIComponent(target)}`);
    await expect(page).toHaveTitle('Zodozo');
    await expect(page.locator('#u')).toHaveText('zodozo.example/uroki/urok-3?x=1');
    await page.locator('#retry').click();
    await expect(page).toHaveURL(target);
  });

  test('in place of a page the app host lacks, it shows and opens that page', async ({ page }) => {
    // The address lies on the app host and not on the site, and no `u` is given: the host itself
    // has to tell the page which address was asked for.
    const missing = `${settings.appOrigin}/nigde-net?a=1`;
    await page.goto(missing);
    await expect(page.locator('#qva-offline h1')).toHaveText('Этой страницы пока нет в программе');
    await expect(page.locator('#u')).toHaveText(missing);
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request that had already gone out. Looking at the request is enough here, as the address has
    // no page to arrive at.
    const again = page.waitForRequest((r) => r.isNavigationRequest());
    await page.locator('#retry').click();
    expect((await again).url()).toBe(missing);
  });

  // Served where the host could not fill it: the raw page at a site address.
  const RAW = readFileSync(join(ROOT, 'dist', 'appfiles', 'offline.html'), 'utf8');
  // Each row gives the test's name, the query, the text expected in `#u` and the address that the
  // retry button requests. An empty `opens` means that the page requests its own address again,
  // and `shown` is then just the beginning of the text. In the second row `/__app/den` on the site
  // gives way to the site root, shown as `/`. In the third, one decoding turns `%25E0%25A4%25A`
  // into `%E0%A4%A`, which cannot be decoded again and is opened as a path on the site.
  const cases: [what: string, query: string, shown: string, opens: string][] = [
    ['the placeholder unfilled, no `u`', '', `${O}/propala`.replace(/^https:\/\//, ''), `${O}/propala`],
    ['a target under the app', `?u=${encodeURIComponent(`${O}/__app/den`)}`, '/', `${O}/`],
    ['undecodable text', '?u=%25E0%25A4%25A', '', `${O}/%E0%A4%A`],
    ['a script address', `?u=${encodeURIComponent('javascript:document.title="взлом"')}`, `${O}/propala?u=`, ''],
    ['a data address', `?u=${encodeURIComponent('data:text/html,<b>x</b>')}`, `${O}/propala?u=`, ''],
  ];
  // One test per row, so a failing target is reported by its own name and does not stop the
  // others.
  for (const [what, query, shown, opens] of cases) {
    test(`takes as its target ${what}`, async ({ page, problems }) => {
      // The undecodable address is refused by the server when it is opened again.
      problems.allow.push(/status of 400/);
      // A single `*` does not match a slash, but `encodeURIComponent` writes slashes as `%2F`, so
      // each query in the table still fits the pattern. The raw file is served both at the first
      // visit and when the page opens itself again.
      await page.route(`${O}/propala*`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: RAW }));
      await page.goto(`/propala${query}`);
      const u = page.locator('#u');
      // With a real target the whole text must match. Without one the text is the page's own
      // address, and the pattern fixes its start alone: `.` and `?` are escaped, so `/propala?u=`
      // becomes `/propala\?u=` and the question mark is taken literally.
      if (opens) await expect(u).toHaveText(shown);
      else await expect(u).toHaveText(new RegExp(`^${shown.replace(/[.?]/g, '\\$&')}`));
      const again = page.waitForRequest((r) => r.isNavigationRequest());
      await page.locator('#retry').click();
      // An unsafe target counts as none: the page opens itself again, and no script runs.
      expect((await again).url()).toBe(opens || `${O}/propala${query}`);
      // The script address would set exactly this title if it ran.
      await expect(page).not.toHaveTitle('взлом');
    });
  }

  test('"Вернуться" goes to the site root from a window with one history entry', async ({ page, context }) => {
    await page.goto('/sadhana');
    // Listening starts before `window.open` is called, so the new window's event cannot slip by.
    const opened = context.waitForEvent('page');
    await page.evaluate(() => window.open('/__app/offline'));
    const win = await opened;
    await expect(win.locator('#back')).toBeVisible();
    // Checks the test's own precondition: with a second entry the button would have somewhere to
    // go back to, and the fallback to the site root would not be tried.
    expect(await win.evaluate(() => history.length)).toBe(1);
    await win.getByRole('button', { name: 'Вернуться' }).click();
    await expect(win).toHaveURL(`${O}/`);
  });

  test('"Вернуться" goes back when the history holds more', async ({ page }) => {
    await page.goto('/sadhana');
    // The second visit in the same tab puts `/sadhana` behind the offline page, so going back has
    // a place to land.
    await page.goto('/__app/offline');
    await page.getByRole('button', { name: 'Вернуться' }).click();
    await expect(page).toHaveURL(`${O}/sadhana`);
  });

  test('keeps the box, its line and the retry button where the phone bridge looks for them', async ({ page }) => {
    await page.goto('/__app/offline');
    // The child combinators are part of the check: the line must be a direct child of `.box`, and
    // the button a direct child of its `.row`. An extra wrapper around either would fail the test.
    await expect(page.locator('.box > p').first()).toHaveText(/^Она откроется, когда появится интернет/);
    await expect(page.locator('.box .row > #retry')).toHaveText('Попробовать снова');
    await expect(page.getByRole('link', { name: 'На главную' })).toHaveAttribute('href', '/');
  });
});

test.describe('the splash page', () => {
  test('reveals itself after 2 s when its fonts never come, and with next=1 opens the site root at about 5.8 s, without a history entry', async ({
    page,
  }) => {
    // A handler that neither fulfils, continues nor aborts leaves the request pending for good, so
    // the fonts neither arrive nor fail.
    await page.route('**/__app/fonts/*.woff2', () => undefined);
    const t0 = Date.UTC(2027, 0, 3, 9);
    await page.clock.install({ time: t0 });
    // Time jumps 10 ms ahead and then stands still; from here the page's timers move only through
    // `runFor`, which makes the sums below exact.
    await page.clock.pauseAt(t0 + 10);
    // Fonts that never come hold the load event back: the page is met as soon as it is parsed.
    await page.goto('/__app/splash?next=1', { waitUntil: 'domcontentloaded' });
    // Taken before the hand-off and compared at the end: an equal length shows that the site root
    // took the splash page's entry instead of adding one.
    const entries = await page.evaluate(() => history.length);
    const body = page.locator('body');
    await expect(page.locator('#qva-splash .sp-c')).toHaveCSS('opacity', '0');
    // The steps add up from the pause: at 1,900 ms the page is still hidden, at 2,050 revealed, at
    // 5,350 fading out, at 5,800 still at its own address and at 5,900 on the site root.
    await page.clock.runFor(1900);
    await expect(body).not.toHaveClass(/\bgo\b/);
    await page.clock.runFor(150);
    await expect(body).toHaveClass(/\bgo\b/);
    await page.clock.runFor(3300);
    await expect(body).toHaveClass(/\bout\b/);
    await expect(page).toHaveURL(/\/__app\/splash/);
    await page.clock.runFor(450);
    await expect(page).toHaveURL(/\/__app\/splash/);
    await page.clock.runFor(100);
    await expect(page).toHaveURL(`${O}/`);
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('reveals itself as soon as its fonts and logo have come, and stays without next=1', async ({ page }) => {
    // The clock is installed but not paused, so time runs on by itself and the reveal needs no
    // push. The later jump of 10 s goes well past the 5.8 s at which `next=1` would have moved on.
    await page.clock.install();
    await page.goto('/__app/splash');
    await expect(page.locator('body')).toHaveClass(/\bgo\b/);
    expect(await page.evaluate(() => document.fonts.check('92px "Great Vibes"', 'Zodozo'))).toBe(true);
    await page.clock.runFor(10_000);
    await expect(page).toHaveURL(/\/__app\/splash$/);
  });

  test('draws its motes on a canvas the window’s size times the pixel ratio, at most 2', async ({ browser }) => {
    // The pixel ratio is fixed when a context is made, so the test needs its own. A ratio of 3 is
    // above the limit of 2, giving 390 × 2 = 780 and 844 × 2 = 1688.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await ctx.newPage();
    await page.goto('/__app/splash');
    await expect
      .poll(() =>
        page.evaluate(() => {
          const c = document.getElementById('cv') as HTMLCanvasElement;
          return [c.width, c.height];
        }),
      )
      .toEqual([780, 1688]);
    // The canvas has to follow a change of window size as well: 360 × 2 = 720.
    await page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(() => page.evaluate(() => (document.getElementById('cv') as HTMLCanvasElement).width)).toBe(720);
    // A context made by hand is closed by hand; the `page` fixture takes care of its own alone.
    await ctx.close();
  });
});

test.describe('the notification page', () => {
  test('without `t` the title is Zodozo, and go=0 shows no action line', async ({ page }) => {
    await page.goto('/__app/toast?go=0');
    await expect(page.locator('#tt')).toHaveText('Zodozo');
    await expect(page.locator('#tg')).toBeEmpty();
    await expect(page.locator('#tg')).toBeHidden();
  });

  test('sets its title and text as text, with the action line, the two links and the 20-second bar', async ({
    page,
  }) => {
    // Set as markup, this would become an image whose error handler changes the title, and `#tt`
    // would no longer hold these characters as its text.
    const evil = '<img src=x onerror="document.title=1">';
    await page.goto(`/__app/toast?t=${encodeURIComponent(evil)}&b=${encodeURIComponent('Пора на практику')}&go=1`);
    await expect(page.locator('#tt')).toHaveText(evil);
    await expect(page.locator('#tb')).toHaveText('Пора на практику');
    await expect(page.locator('#tg')).toHaveText('Открыть →');
    // The one image is the page's own; a second would mean that the title had been parsed as HTML.
    await expect(page.locator('#qva-toast img')).toHaveCount(1);
    await expect(page.locator('#t')).toHaveAttribute('href', '/__app/toast-open');
    await expect(page.getByRole('link', { name: 'Закрыть' })).toHaveAttribute('href', '/__app/toast-close');
    await expect(page.locator('#qva-toast .bar i')).toHaveCSS('animation-duration', '20s');
    // Follows the link as well as reading its `href`, so the host's answer to the closing address
    // is covered too.
    await page.getByRole('link', { name: 'Закрыть' }).click();
    await expect(page.locator('body')).toContainText('Окно уведомления закрыто.');
  });
});
