// The home page's thought-of-the-day card and its scroll picture: the day on
// a pinned date with the shipped data, the steps through the year, the
// picture's dialog, its closing ways, a portrait that fails, and one request
// per data file for the card and the footer together.
import type { Page } from '@playwright/test';
import { expect, settings, test, watch } from './fixtures';

/**
 * To be called before toCard, which opens the page. Tests that leave it out see the card of the
 * real day.
 */
async function atDay(page: Page, date: Date) {
  await page.clock.setFixedTime(date);
}

/** Opens the home page and brings the card, filled with the day's row, into view. */
async function toCard(page: Page) {
  await page.goto('/');
  const card = page.locator('#qhQuote');
  // The card's top just under the sticky bar, as a reader scrolls to it; then its reveal is let finish.
  await card.evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 72));
  await expect(card.locator('.qh-dq-in')).toBeVisible();
  await expect(card.locator('.qv-dq-zoom')).toBeVisible();
  await expect(card).toHaveClass(/\bis-in\b/);
  // The is-in class only starts the fade. Waiting for full opacity keeps it out of screenshots and
  // clicks.
  await expect.poll(() => card.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  return card;
}

/** The picture of the dialog open now, as base64 of its PNG. */
const pictureOf = (page: Page) =>
  page.evaluate(async () => {
    // Needs an open dialog; without one the query gives null and the evaluation throws. Call
    // openPicture first.
    const href = document.querySelector<HTMLAnchorElement>('.qv-dqp .qv-dqp-save')!.href;
    const b = new Uint8Array(await (await fetch(href)).arrayBuffer());
    let s = '';
    for (const x of b) s += String.fromCharCode(x);
    return btoa(s);
  });

/** Mean brightness of a square of the picture at (x, y). */
const brightness = (page: Page, png: string, x: number, y: number) =>
  page.evaluate(
    async ([png, x, y]) => {
      const im = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const c = new OffscreenCanvas(im.width, im.height);
      const g = c.getContext('2d')!;
      g.drawImage(im, 0, 0);
      // (x, y) is the top left corner, not the centre: 430, 440 covers columns 430 to 449 and rows
      // 440 to 459.
      const d = g.getImageData(x as number, y as number, 20, 20).data;
      // Each pixel gives the mean of its three colours, so (30, 60, 90) counts as 60. Over the 400
      // pixels the result runs from 0 for black to 255 for white.
      let sum = 0;
      for (let i = 0; i < d.length; i += 4) sum += (d[i]! + d[i + 1]! + d[i + 2]!) / 3;
      return { w: im.width, h: im.height, mean: sum / (d.length / 4) };
    },
    [png, x, y] as const,
  );

async function openPicture(page: Page) {
  await page.locator('#qhQuote .qv-dq-zoom').click();
  // Making the picture takes time after the click, so callers get control back only when it is
  // there.
  await expect(page.locator('.qv-dqp img')).toBeVisible();
}

test.describe('the card', () => {
  // Months count from zero, so (2027, 1, 28) is 28 February. The two February cases differ only in
  // the year, and the others cross the turn of the year in both directions.
  const cases: [name: string, date: Date, next: number, date1: string, date2: string][] = [
    ['28 February 2027 goes on to 1 March', new Date(2027, 1, 28, 12), 1, '28 февраля', '1 марта'],
    ['28 February 2028 goes on to 29 February', new Date(2028, 1, 28, 12), 1, '28 февраля', '29 февраля'],
    ['31 December goes on to 1 January', new Date(2027, 11, 31, 12), 1, '31 декабря', '1 января'],
    ['1 January goes back to 31 December', new Date(2027, 0, 1, 12), -1, '1 января', '31 декабря'],
  ];
  for (const [name, date, step, first, then] of cases) {
    test(name, async ({ page }) => {
      await atDay(page, date);
      const card = await toCard(page);
      await expect(card.locator('.qv-dq-d')).toHaveText(first);
      // The button back to today makes sense only away from it: hidden at first, shown after a
      // step, and hidden again after its own click.
      await expect(card.locator('#qhQToday')).toBeHidden();
      // A positive step goes forward and a negative one back.
      await card.locator(step > 0 ? '#qhQNext' : '#qhQPrev').click();
      await expect(card.locator('.qv-dq-d')).toHaveText(then);
      await expect(card.locator('#qhQToday')).toBeVisible();
      await card.locator('#qhQToday').click();
      await expect(card.locator('.qv-dq-d')).toHaveText(first);
      await expect(card.locator('#qhQToday')).toBeHidden();
    });
  }

  test('the day’s row: portrait, section, saying, author, source and links from the data', async ({ page }) => {
    await atDay(page, new Date(2027, 0, 1, 12));
    const card = await toCard(page);
    await expect(card.locator('.qh-dq-hol')).toHaveText('Новый год');
    await expect(card.locator('.qh-dq-sec')).toHaveText('Медитация');
    // Anchored at both ends, so the quotation marks must enclose the saying, while its wording
    // after the opening phrase is left free.
    await expect(card.locator('blockquote')).toHaveText(/^«Тишина, в которую ты входишь каждое утро.*»$/);
    await expect(card.locator('figcaption small')).toHaveText('Уроки Кувелы, Урок 1 «Вечерняя молитва»');
    // The lesson address of this day equals its link: one link.
    await expect(card.locator('.qh-dq-links a')).toHaveCount(1);
    await expect(card.locator('.qh-dq-port svg')).toHaveAttribute('role', 'img');
    await expect(card.locator('.qh-dq-port image')).toHaveAttribute('preserveAspectRatio', 'xMidYMid slice');
  });

  test('the card and the footer ask for each data file once between them', async ({ page }) => {
    // The listener is attached before the page opens; later, it would miss the card's own
    // requests.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/data/dnevnik-')) asked.push(r.url());
    });
    await toCard(page);
    // The footer must have drawn its portrait before the requests are counted, or one it makes
    // late would go unnoticed.
    await page.locator('#qfDq').scrollIntoViewIfNeeded();
    await expect(page.locator('#qfDq [data-qd-port] svg')).toBeAttached();
    // Sorted, because the two files may be asked for in either order. A repeated request would
    // make the list longer and fail.
    expect(asked.sort()).toEqual([
      `${settings.mediaBase}data/dnevnik-1.json?v=5`,
      `${settings.mediaBase}data/dnevnik-2.json?v=5`,
    ]);
  });
});

test.describe('the picture', () => {
  test('two pictures of one day are identical, 1080 by 1350, saved under the day’s name', async ({ page }) => {
    await atDay(page, new Date(2027, 0, 5, 12));
    await toCard(page);
    await openPicture(page);
    await expect(page.locator('.qv-dqp .qv-dqp-save')).toHaveAttribute('download', 'quvela-dnevnik-5-января.png');
    await expect(page.locator('.qv-dqp')).toHaveAttribute('aria-label', 'Духовный дневник — 5 января');
    const one = await pictureOf(page);
    await page.locator('.qv-dqp-x').click();
    // The first dialog must be gone, or openPicture could take its image for the new one.
    await expect(page.locator('.qv-dqp')).toHaveCount(0);
    await openPicture(page);
    const two = await pictureOf(page);
    // Comparing first and expecting `true` keeps two very long base64 strings out of a failure
    // message.
    expect(two === one, 'the second picture is the first, byte for byte').toBe(true);
    const px = await brightness(page, one, 430, 440);
    expect([px.w, px.h]).toEqual([1080, 1350]);
    // The portrait's frame stands there, dark against the paper.
    expect(px.mean).toBeLessThan(110);
  });

  test('a portrait that fails is left out of the picture', async ({ page, problems }) => {
    problems.allow.push(/Failed to load resource/);
    await atDay(page, new Date(2027, 0, 5, 12));
    // Set before the home page opens, so the portrait fails from its first request.
    await page.route(/img\/guru\//, (r) => r.fulfill({ status: 404, body: '' }));
    await toCard(page);
    await openPicture(page);
    const px = await brightness(page, await pictureOf(page), 430, 440);
    // Paper where the portrait would have stood: the texts moved up past it.
    expect(px.mean).toBeGreaterThan(150);
  });

  test('a second "Увеличить" while the view is open does nothing', async ({ page }) => {
    await toCard(page);
    await openPicture(page);
    // The button lies under the view: pressed from script, as a second tap in the same turn would be.
    await page.locator('#qhQuote').evaluate((card) => {
      card.querySelector<HTMLElement>('.qv-dq-zoom')!.click();
      card.querySelector<HTMLElement>('blockquote')!.click();
    });
    // The saying opens the view as well as the button does, so neither may add a second one or
    // draw another picture into the first.
    await expect(page.locator('.qv-dqp')).toHaveCount(1);
    await expect(page.locator('.qv-dqp img')).toHaveCount(1);
  });

  // The backdrop is clicked 5 px from its corner, because a click at its centre would land on the
  // picture.
  const closers: [name: string, close: (page: Page) => Promise<void>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the backdrop', (page) => page.locator('.qv-dqp').click({ position: { x: 5, y: 5 } })],
    ['"Закрыть"', (page) => page.locator('.qv-dqp-x').click()],
  ];
  for (const [name, close] of closers) {
    test(`${name} closes the view and gives the page its scroll back`, async ({ page }) => {
      await toCard(page);
      await openPicture(page);
      await expect(page.locator('.qv-dqp-x')).toBeFocused();
      // While the view is open the root's computed overflow is hidden. After closing, its inline
      // overflow must be empty again, not merely set to some other value.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflow)).toBe('hidden');
      await close(page);
      await expect(page.locator('.qv-dqp')).toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('');
      // Read after closing, since toCard has already scrolled the page. Real movement of the wheel
      // then shows that the scroll is back, beyond what the style says.
      const y = await page.evaluate(() => window.scrollY);
      await page.mouse.wheel(0, 400);
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(y);
    });
  }

  test('the keyboard opens it from "Увеличить" and comes back there', async ({ page }) => {
    await toCard(page);
    await page.locator('#qhQuote .qv-dq-zoom').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.qv-dqp img')).toBeVisible();
    await expect(page.locator('.qv-dqp-x')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.qv-dqp')).toHaveCount(0);
    // Escape gives focus back to the opener, so the keyboard reader goes on from where they were.
    await expect(page.locator('#qhQuote .qv-dq-zoom')).toBeFocused();
  });

  for (const [w, h, mobile] of [
    [360, 740, true],
    [1280, 900, false],
  ] as const) {
    test(`looked at ${w} px wide by a new reader`, async ({ browser }, info) => {
      // Touch and mobile behaviour can only be chosen when a context is made, so each size gets
      // its own. It also begins with empty storage, as for a first visit.
      const ctx = await browser.newContext({
        viewport: { width: w, height: h },
        isMobile: mobile,
        hasTouch: mobile,
      });
      const page = await ctx.newPage();
      // This page is made by hand, so it is watched by hand too, and from before its first
      // navigation so that early errors are caught.
      const problems = watch(page);
      try {
        await atDay(page, new Date(2027, 0, 2, 12));
        const card = await toCard(page);
        const box = (await card.boundingBox())!;
        // The left edge at or past 0 and the right edge at or before the width mean that nothing
        // is cut off sideways.
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(w);
        await card.screenshot({ path: info.outputPath(`card-${w}.png`) });
        // tap works only in a context with touch, so the wide case clicks.
        await (mobile ? card.locator('.qv-dq-zoom').tap() : card.locator('.qv-dq-zoom').click());
        await expect(page.locator('.qv-dqp img')).toBeVisible();
        const pic = (await page.locator('.qv-dqp img').boundingBox())!;
        const bar = (await page.locator('.qv-dqp-bar').boundingBox())!;
        expect(pic.x).toBeGreaterThanOrEqual(0);
        expect(pic.x + pic.width).toBeLessThanOrEqual(w);
        // The picture ends above the bar and the bar ends inside the window, so both fit on the
        // screen without scrolling.
        expect(pic.y + pic.height).toBeLessThanOrEqual(bar.y);
        expect(bar.y + bar.height).toBeLessThanOrEqual(h);
        await page.screenshot({ path: info.outputPath(`view-${w}.png`) });
        expect(problems.list, 'console errors, page errors or failed scripts').toEqual([]);
      } finally {
        // Closed even when an expectation fails, so that no context is left open for the tests
        // that follow.
        await ctx.close();
      }
    });
  }
});
