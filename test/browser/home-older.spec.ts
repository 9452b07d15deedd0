// The home page's own floating column and older search overlay, and the
// patches over its markup, in Chromium: the back-to-top ring, moving aside
// for the lesson panels, Ctrl/Cmd+K with and without the site menu, the
// overlay's keys, the support links without the overlay, the floating button
// to the site menu, the progress line under a redrawn card.
import type { Page } from '@playwright/test';
import { expect, settings, test } from './fixtures';

/** The page without the site menu's block: the older overlay keeps its button and Ctrl/Cmd+K. */
const withoutMenu = (page: Page) =>
  page.addInitScript(() => {
    // An init script runs on each load before the page's own scripts, so the flag is already set
    // when they start. For that reason the helper has to be called before goto.
    (window as unknown as Record<string, unknown>).__qsmMenu = true;
  });

const overlay = (page: Page) => page.locator('#qovOverlay');
/**
 * Playwright refuses to act on a locator that matches several elements. Taking the first column
 * keeps these checks working if the id occurs more than once.
 */
const topBtn = (page: Page) => page.locator('#qfFloat').first().locator('#backToTop');

test('back-to-top shows past 400 px of scroll, not at 400, and its ring follows the scroll', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => window.scrollTo(0, 400));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(400);
  // A frame after the scroll the ring has been drawn; the button stays hidden.
  await expect(topBtn(page).locator('.fg')).toHaveAttribute('style', /stroke-dashoffset/);
  // A negative check passes at the first look, so it has weight only after the ring's style has
  // shown that the scroll was handled. Together with the next step it fixes the limit: 400 is
  // still hidden, 401 is shown.
  await expect(topBtn(page)).not.toHaveClass(/\bshow\b/);
  await page.evaluate(() => window.scrollTo(0, 401));
  await expect(topBtn(page)).toHaveClass(/\bshow\b/);
  // The computed value comes with a unit, such as 94.2px, and is made a number so that it can be
  // compared.
  const offset = () =>
    page.evaluate(() =>
      Number(getComputedStyle(document.querySelector('#backToTop .fg')!).strokeDashoffset.replace('px', '')),
    );
  // This is the circumference of a circle with radius 30, about 188.5. An offset of the full
  // length leaves the ring empty and an offset of 0 draws it whole, so any progress gives a
  // smaller value.
  const ring = 2 * Math.PI * 30;
  await expect.poll(offset).toBeLessThan(ring);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // One decimal of precision accepts values within 0.05 of zero, which leaves room for rounding at
  // the very bottom of the page.
  await expect.poll(offset).toBeCloseTo(0, 1);
  await topBtn(page).click();
  // The scroll back may take a while, so the position is polled; the button can hide only after it
  // has fallen to 400 or less.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await expect(topBtn(page)).not.toHaveClass(/\bshow\b/);
});

test('the column moves aside for the lesson panels: lift beside the dock, away beside settings', async ({ page }) => {
  // The real home page is fetched and the panels are put into its markup before main, so they are
  // there from the start. If that opening tag changes, replace does nothing and the test fails at
  // the missing lift.
  await page.route(`${settings.siteOrigin}/`, async (route) => {
    const res = await route.fetch();
    const body = (await res.text()).replace(
      '<main id="qhTop"',
      '<div class="ql-dock on">dock</div><div class="ql-set">settings</div><div class="ql-toc"></div><div class="ql-cel"></div><main id="qhTop"',
    );
    await route.fulfill({ response: res, body });
  });
  await page.goto('/');
  const col = page.locator('#qfFloat').first();
  await expect(col).toHaveClass(/\blift\b/);
  await expect(col).not.toHaveClass(/\baway\b/);
  // The class is added after load, so the column has to notice a change in a panel and not just
  // its state at the start.
  await page.evaluate(() => document.querySelector('.ql-set')!.classList.add('on'));
  await expect(col).toHaveClass(/\baway\b/);
  // Settings close and the dock is hidden by its style while it ends with the same class as
  // before. Taking the class off and putting it back gives the column a change to react to. The
  // result shows that a dock that is not displayed no longer lifts it.
  await page.evaluate(() => {
    document.querySelector('.ql-set')!.classList.remove('on');
    (document.querySelector('.ql-dock') as HTMLElement).style.display = 'none';
    document.querySelector('.ql-dock')!.classList.remove('on');
    document.querySelector('.ql-dock')!.classList.add('on');
  });
  await expect(col).not.toHaveClass(/\blift\b/);
  await expect(col).not.toHaveClass(/\baway\b/);
});

test('with the site menu, Ctrl+K opens the menu alone', async ({ page }) => {
  await page.goto('/');
  // The menu's function can appear after the page has loaded. Pressing the keys earlier would test
  // the page before the menu is ready.
  await expect
    .poll(() => page.evaluate(() => typeof (window as unknown as Record<string, unknown>).openQuvelaMenu))
    .toBe('function');
  // Focus is taken from any field, so that the shortcut starts from the page itself.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Control+k');
  await expect(page.locator('#qsmOv')).toHaveClass(/\bon\b/);
  // The overlay is checked after the menu has opened. Earlier this would pass simply because the
  // key had not been handled yet.
  await expect(overlay(page)).not.toHaveClass(/\bon\b/);
});

test('without the site menu, Ctrl+K and the button open the overlay; "/" types inside it; Enter opens the first result', async ({
  page,
}) => {
  await withoutMenu(page);
  await page.goto('/');
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Control+k');
  await expect(overlay(page)).toHaveClass(/\bon\b/);
  await expect(overlay(page)).toHaveAttribute('aria-hidden', 'false');
  // The typing below goes to whatever has the focus, so this wait is needed as well as being a
  // check.
  await expect(page.locator('#qovInput')).toBeFocused();
  await expect(page.locator('#qovResults .empty')).toHaveText(
    'Начните вводить запрос, выберите категорию или попробуйте:',
  );
  // The page behind is kept from scrolling by an inline style, which must be empty again after
  // closing, as checked further down.
  expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('hidden');
  // The slash stands in the middle on purpose: if it were taken as a shortcut, the field would
  // hold ab or the overlay would change its state.
  await page.keyboard.type('a/b');
  await expect(page.locator('#qovInput')).toHaveValue('a/b');
  await expect(overlay(page)).toHaveClass(/\bon\b/);
  await expect(page.locator('#qovOverlay .clr')).toHaveClass(/\bon\b/);
  await page.locator('#qovOverlay .clr').click();
  await expect(page.locator('#qovInput')).toHaveValue('');
  await expect(page.locator('#qovInput')).toBeFocused();
  // A chip with an empty input lists its category.
  await page.locator('#qovOverlay .chip[data-cat="Книги"]').click();
  await expect(page.locator('#qovOverlay .chip.on')).toHaveText('Книги');
  // Any number is accepted, so adding an entry to the category does not break the test.
  await expect(page.locator('#qovResults .meta')).toHaveText(/^Найдено: \d+$/);
  await expect(page.locator('#qovResults .it small').first()).toHaveText('Книги');
  // The category is set back to all, since the search that follows should not be limited to books.
  await page.locator('#qovOverlay .chip[data-cat="all"]').click();
  await page.locator('#qovInput').fill('крийя');
  await expect(page.locator('#qovResults .it').first()).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#qovResults .it').first()).toHaveClass(/\bact\b/);
  // The selection is told to screen readers through the id of the chosen row, counted from zero,
  // so the first result is qfr0.
  await expect(page.locator('#qovInput')).toHaveAttribute('aria-activedescendant', 'qfr0');
  await page.keyboard.press('Escape');
  await expect(overlay(page)).not.toHaveClass(/\bon\b/);
  expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('');
  // Its button opens it again; Enter without a selection goes to the first result.
  await page.locator('#qfabBtn').click();
  await expect(overlay(page)).toHaveClass(/\bon\b/);
  await expect(page.locator('#qovInput')).toBeFocused();
  await page.locator('#qovInput').fill('крийя');
  // Enter acts on the results that are there, so they must have been drawn for this query first.
  await expect(page.locator('#qovResults .meta')).toBeVisible();
  // The address is read before Enter because the list is gone once the page is left. It may be
  // relative, so it is resolved against the site's origin below.
  const first = await page.locator('#qovResults a.it').first().getAttribute('href');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new URL(first!, settings.siteOrigin).href);
});

test('the floating button opens the site menu where it is published, and its own overlay stays closed', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#qfabBtn')).toHaveAttribute('title', 'Меню и поиск');
  await page.locator('#qfabBtn').click();
  await expect(page.locator('#qsmOv')).toHaveClass(/\bon\b/);
  // By now the menu is open, so the click has been handled and a closed overlay is a real result.
  await expect(overlay(page)).not.toHaveClass(/\bon\b/);
});

test('without the support overlay the heart goes to the support page, and Ctrl+click to a new tab', async ({
  page,
  context,
}) => {
  // This listener is attached before the page's own on the same event, so it runs first and they
  // find the overlay gone. The flag is set earlier still, before any of the page's scripts.
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>).__qfSupport = true;
    document.addEventListener('DOMContentLoaded', () => document.getElementById('supportOverlay')?.remove());
  });
  await page.goto('/');
  const heart = page.locator('#qhBar .qh-hbtn');
  await expect(heart).toHaveCount(1);
  await expect(heart).toHaveAttribute('title', 'Поддержать Кувелу');
  // Waiting for the new tab starts together with the click; started after it, the wait could miss
  // the event.
  const [tab] = await Promise.all([context.waitForEvent('page'), heart.click({ modifiers: ['Control'] })]);
  await expect(tab).toHaveURL(`${settings.siteOrigin}/support#support`);
  await tab.close();
  // The first tab must have stayed at home, or the plain click below would prove nothing.
  expect(page.url()).toBe(`${settings.siteOrigin}/`);
  await heart.click();
  await expect(page).toHaveURL(`${settings.siteOrigin}/support#support`);
});

test('the patches: a redrawn card gets its progress line again, the bank line becomes a plate, the headings their accents', async ({
  page,
}) => {
  await page.goto('/');
  // Replacing the card's content also removes the progress line added before. A line found after a
  // draw was therefore made anew for that value: 37 gives 63 left.
  const draw = (v: number) =>
    page.evaluate((v) => {
      document.getElementById('qhJourney')!.innerHTML =
        `<div class="qp-main"><div class="qp-bar" role="progressbar" aria-valuenow="${v}"></div></div>`;
    }, v);
  await draw(37);
  await expect(page.locator('#qhJourney .qh-ypx')).toHaveText('Пройдено 37% · осталось 63%');
  await expect(page.locator('#qhJourney .qh-ypx b')).toHaveText('37%');
  // A full bar has its own wording instead of saying that 0% is left.
  await draw(100);
  await expect(page.locator('#qhJourney .qh-ypx')).toHaveText('Пройдено полностью — можно перечитать');
  // The plate is laid as the support overlay first opens.
  await expect(page.locator('#supportOverlay .bank')).toHaveCount(0);
  // Opening the overlay is what changes the bank line, so the count goes from 0 before this click
  // to 1 after it.
  await page.locator('#support-block a[href="#support"]').click();
  await expect(page.locator('#supportOverlay')).toHaveClass(/\bon\b/);
  await expect(page.locator('#supportOverlay .bank')).toHaveCount(1);
  await expect(page.locator('#supportOverlay .bank small')).toHaveText('Получатель: Анна В.');
  await expect(page.locator('#supportOverlay .plate .meta').first()).toHaveText(/^Получатель: /);
  await expect(page.locator('#qhTodayH .qv-scr')).toHaveText('Мудрость');
  await expect(page.locator('#qhFaqH .qv-scr')).toHaveText('вопросы');
  await expect(page.locator('#qhFeatH')).toHaveText('Живые атласы');
  await expect(page.locator('.qn-aff')).toHaveCount(1);
  await expect(page.locator('#qhTop a[href="/prayers"]')).toHaveCount(0);
});

test('the start steps take their pictures and the motto its frame only as they near the window', async ({ page }) => {
  // One picture stands for the steps' set. The listener is attached before goto so that a request
  // made too early is caught as well.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/cov\/icon\/round\/listalka\.webp$/.test(r.url())) asked.push(r.url());
  });
  await page.goto('/');
  // The hero's own pictures come at once.
  await expect(page.locator('.qh-hero-cta .qh-bic')).toHaveCount(3);
  // In the pattern a hyphen also ends a word, so this rules out the plain class and the motto's
  // longer one together.
  await expect(page.locator('.qh-sec--paper .qh-motto')).not.toHaveClass(/\bqv-scroll\b/);
  await expect(page.locator('.qh-path .qh-step-n.has-img')).toHaveCount(0);
  // The hero's pictures have arrived by now, so the page has been at work and an empty list is not
  // merely a look taken too soon. Comparing with an empty array also prints the address if there
  // is one.
  expect(asked).toEqual([]);
  await page.locator('#qh-start').scrollIntoViewIfNeeded();
  await expect(page.locator('.qh-path .qh-step-n.has-img')).toHaveCount(5);
  // All five steps have their pictures, yet this one was asked for a single time.
  expect(asked).toHaveLength(1);
  await page.locator('.qh-sec--paper .qh-motto').scrollIntoViewIfNeeded();
  await expect(page.locator('.qh-sec--paper .qh-motto')).toHaveClass(/\bqv-scroll--motto\b/);
  await expect(page.locator('.qh-sec--paper .qh-motto .qv-sc-seal img')).toHaveCount(1);
});
