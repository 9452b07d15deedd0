// The catalogue of all affirmations on the affirmation page, and the decor
// of that page and of the prayers page, as a reader meets them in Chromium:
// the catalogue arrives after the page's start, its tabs, search and "more"
// work, a copy lands on the clipboard (a refused one says nothing), and the
// next draw can take an affirmation the catalogue brought.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Also the end of the address expected in the copied text, so it must stay a bare path without
 * host or query.
 */
const PATH = '/sadhana/affirmaciya-dnya-maranivy';
const cards = (page: Page) => page.locator('#vse-affirmacii .qaf-c');
const more = (page: Page) => page.locator('#vse-affirmacii .qaf-more button');

/**
 * Opens the page and waits for the first 18 cards and their decor, then returns the total the
 * catalogue states. Tests that prepare the page with an init script must do so before calling
 * this.
 */
async function catalogue(page: Page): Promise<number> {
  await page.goto(PATH);
  await expect(page.locator('#vse-affirmacii')).toBeVisible();
  await expect(cards(page)).toHaveCount(18);
  // The decor has dressed the cards: nothing moves under the reader's finger any more.
  await expect(cards(page).first().locator('.qv-zoom')).toBeVisible();
  return Number(await page.locator('#vse-affirmacii [data-qaf-n]').innerText());
}

test('the catalogue appears with every affirmation of the prayers page; tabs, search and "more" work', async ({
  page,
}) => {
  const total = await catalogue(page);
  // More than 36 means that something is still left after the first press of "more", so the second
  // press has work to do.
  expect(total).toBeGreaterThan(36);
  await expect(page.locator('#vse-affirmacii .qaf-tabs button').first()).toHaveText(`Все ${total}`);
  // The button counts what is not yet shown: with 50 in all and 18 on the page it would say 32.
  await expect(more(page)).toHaveText(`Показать ещё · осталось ${total - 18}`);
  await more(page).click();
  await expect(cards(page)).toHaveCount(36);
  await more(page).click();
  await expect(cards(page)).toHaveCount(total);
  await expect(page.locator('#vse-affirmacii .qaf-more')).toBeHidden();

  const tab = page.locator('#vse-affirmacii .qaf-tabs button[data-th="volya"]');
  const n = Number(await tab.locator('small').innerText());
  await tab.click();
  await expect(tab).toHaveClass(/\bon\b/);
  // The tab states its own number, and a theme also starts with at most 18 cards: 7 affirmations
  // show 7, 30 show 18.
  await expect(cards(page)).toHaveCount(Math.min(n, 18));
  await expect(page.locator('#vse-affirmacii .qaf-th').first()).toHaveText('Воля и привычки');

  await page.locator('#vse-affirmacii .qaf-tabs button[data-th=""]').click();
  // Capitals, the comma and the exclamation mark must not matter: the card found has the plain
  // words «моя воля».
  await page.getByRole('searchbox', { name: 'Поиск аффирмации' }).fill('МОЯ, воля!');
  await expect(cards(page).first()).toContainText(/моя воля/i);
  await page.getByRole('searchbox', { name: 'Поиск аффирмации' }).fill('нет такого слова');
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('#vse-affirmacii .qaf-empty')).toBeVisible();
});

test('a copy lands on the clipboard and says so', async ({ page, context }) => {
  // Writing is for the page's button, reading is for the test, which looks at the clipboard
  // afterwards.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await catalogue(page);
  const first = cards(page).first();
  const btn = first.locator('.qaf-f button[data-i]');
  await btn.click();
  await expect(btn).toHaveText('Скопировано');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Each paragraph is read by itself and joined with a blank line, the form in which the copy is
  // expected.
  const text = (await first.locator('.qaf-tx p').allInnerTexts()).join('\n\n');
  const source = await first.locator('.qaf-f a').innerText();
  // The order is text, blank line, signature with the source's name, then the address on its own
  // line. The host is taken from the page's URL because it carries the port the test server runs
  // on.
  expect(copied).toBe(`${text}\n\n— Rerevida Dozovaro. ${source}\nhttp://${new URL(page.url()).host}${PATH}`);
  // The label must go back by itself; the assertion keeps retrying until it does.
  await expect(btn).toHaveText('Копировать');
});

test('a refused copy says nothing', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: number };
    w.__refused = 0;
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new Error('refused')) },
    });
    // The second way reports failure by returning false. The counter tells the test when it has
    // been tried.
    document.execCommand = () => {
      w.__refused++;
      return false;
    };
  });
  await catalogue(page);
  const btn = cards(page).first().locator('.qaf-f button[data-i]');
  await btn.click();
  // Both ways refused: what the button says after that is final by the next task.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __refused: number }).__refused)).toBe(1);
  // The label reads the same before the click, so this check says something just because the
  // refusal was awaited first.
  await expect(btn).toHaveText('Копировать');
});

test('"Другая аффирмация" can then draw an affirmation the catalogue brought', async ({ page }) => {
  // The engine takes its random numbers when it starts: the page's own, which the test can then steer.
  await page.addInitScript(() => {
    // While __r is unset the real generator answers. The ?? operator lets a steered value of 0
    // through, which || would discard.
    const real = Math.random;
    const w = window as unknown as { __r?: number };
    Math.random = () => w.__r ?? real();
  });
  await catalogue(page);
  const last = await page.evaluate(() => {
    const w = window as unknown as {
      __r?: number;
      AFFIRMATION_PAGE_DATA: { affirmations: { text: string; source: string }[] };
    };
    const list = w.AFFIRMATION_PAGE_DATA.affirmations;
    // The last place of the pool is always one the catalogue appended.
    w.__r = 0.9999;
    // Multiplied by a list of 100, 0.9999 gives 99.99, whose whole part is 99, the last index. The
    // value stays set on the page, so it still holds when the button is pressed.
    return { n: list.length, it: list[list.length - 1]! };
  });
  expect(last.n).toBeGreaterThan(64);
  await page.getByRole('button', { name: 'Показать другую аффирмацию' }).click();
  // This assertion waits for the new draw to appear. The text after it is read once, so it has to
  // come second.
  await expect(page.locator('#affSource b')).toHaveText(last.it.source);
  expect(await page.locator('#affText').innerText()).toBe(last.it.text);
});

test('the catalogue stays hidden when the prayers page cannot be read', async ({ page, problems }) => {
  // The 503 is provoked on purpose, so its message goes on the allow list before the page loads.
  problems.allow.push(/status of 503 .*\/molitvy/);
  await page.route('**/molitvy', (route) => route.fulfill({ status: 503, body: 'no' }));
  // The wait is set up before the page opens and awaited after, so an early answer is not missed.
  const answered = page.waitForResponse('**/molitvy');
  await page.goto(PATH);
  // The catalogue is hidden before the answer as well, so checking sooner would prove nothing
  // about the failure.
  await answered;
  await expect(page.locator('#vse-affirmacii')).toBeHidden();
  // The day's affirmation must still appear: it may not depend on the prayers page.
  await expect(page.locator('#affText')).not.toHaveText('Аффирмация загружается…');
});

test('the prayers page decor: round pictures, the altar link, the band before the questions, the panel icon', async ({
  page,
}) => {
  await page.goto('/molitvy');
  await expect(page.locator('.qmo-hero .qn-pa a')).toHaveText(/Помолиться у алтаря/);
  await expect(page.locator('#razdely .qmt-t--pokoy .qmt-i img.qv-ic')).toHaveAttribute('src', /round\/pokoy\.webp/);
  // The "continue" links at the page's end take their pictures as the reader comes near them.
  await page.locator('#prodolzhit').scrollIntoViewIfNeeded();
  await expect(page.locator('#prodolzhit .qmo-mc[href$="affirmaciya-dnya-maranivy"] img')).toHaveAttribute(
    'src',
    /menyu\/affirmacii\.webp/,
  );
  await expect(page.locator('#qn-altar + #voprosy')).toHaveCount(1);
  await expect(page.locator('#qmFaqH .qv-scr')).toHaveText('вопросы');
  await page.locator('#razdely .qmt-t--pokoy').click();
  // The opened panel has to carry the same picture as the tile that was pressed.
  await expect(page.locator('.qmo-panel .qmo-sec-ic img')).toHaveAttribute('src', /round\/pokoy\.webp/);
});

for (const [w, h] of [
  [360, 740],
  [1280, 800],
] as const) {
  test(`both pages as a new reader sees them at ${w} px`, async ({ browser }, info) => {
    // Touch and mobile mode are set when a context is created, hence a separate one for each size:
    // 360 is below 500 and acts as a phone, 1280 does not. A new context has empty storage, as a
    // new reader has.
    const ctx = await browser.newContext({ viewport: { width: w, height: h }, isMobile: w < 500, hasTouch: w < 500 });
    const page = await ctx.newPage();
    try {
      await page.goto(PATH);
      await expect(page.locator('#affirmation-container .aff-stage.qv-scroll')).toBeVisible();
      await expect(page.locator('#affirmation-container .qdd-hrow .qdd-heart')).toHaveCount(1);
      await expect(page.locator('#affBookBtn.qv-bk .qv-bk-cov')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`affirmation-${w}.png`) });
      await page.locator('#vse-affirmacii').scrollIntoViewIfNeeded();
      await expect(page.locator('#vse-affirmacii .qaf-tabs img.qv-ic').first()).toBeVisible();
      await expect(page.locator('#vse-affirmacii .qv-zoom').first()).toBeVisible();
      // Above zero means the page scrolls sideways: content 372 wide in a 360 window gives 12. It
      // can be negative, since innerWidth includes a vertical scrollbar and scrollWidth does not.
      const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(wide).toBeLessThanOrEqual(0);
      await page.screenshot({ path: info.outputPath(`catalogue-${w}.png`) });
      await page.goto('/molitvy');
      await expect(page.locator('#razdely .qmt-i img.qv-ic').first()).toBeVisible();
      await page.screenshot({ path: info.outputPath(`molitvy-${w}.png`) });
      await page.locator('#voprosy').scrollIntoViewIfNeeded();
      await expect(page.locator('#qn-altar + #voprosy')).toHaveCount(1);
      await page.screenshot({ path: info.outputPath(`molitvy-end-${w}.png`) });
    } finally {
      // A context opened by hand is closed by hand, also when an assertion above has thrown.
      await ctx.close();
    }
  });
}
