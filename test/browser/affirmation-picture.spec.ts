// The affirmation's scroll picture as a reader meets it in Chromium: the
// day's affirmation saved as a picture, a catalogue card's zoom and a click on
// its text (not while words are selected, not while a picture is open), the
// ways out giving the focus and the scroll back, a long text on a taller
// scroll, the logo left out when the media host refuses it for drawing, and
// the picture looked at on a phone and on a desktop.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, watch } from './fixtures';

const PATH = '/sadhana/affirmaciya-dnya-maranivy';
const dialog = (page: Page) => page.locator('.qv-dqp');
const zooms = (page: Page) => page.locator('#vse-affirmacii .qaf-grid .qaf-c .qv-zoom');

async function open(page: Page) {
  await page.goto(PATH);
  await expect(page.locator('#affText')).not.toHaveText('Аффирмация загружается…');
  await expect(page.locator('#qvSaveBtn')).toBeVisible();
}

async function catalogue(page: Page) {
  await open(page);
  await expect(zooms(page).first()).toBeVisible();
}

// Drawing, encoding and decoding a 1080-wide picture is a few hundred milliseconds on a quiet
// machine, and many seconds on one that runs several suites at once.
const DRAWN = { timeout: 30_000 };

async function shown(page: Page) {
  await expect(dialog(page).locator('.qv-dqp-img img')).toBeVisible(DRAWN);
  await expect(dialog(page).locator('.qv-dqp-save')).toBeVisible();
}

/** Width and height of a PNG from its header. */
const pngSize = (b: Buffer) => ({ sig: b.subarray(1, 4).toString(), w: b.readUInt32BE(16), h: b.readUInt32BE(20) });

/** The picture the dialog offers, read back: its size and the mean brightness of a square at (x, y). */
const sample = (page: Page, x: number, y: number) =>
  page.evaluate(
    async ([x, y]) => {
      const href = document.querySelector<HTMLAnchorElement>('.qv-dqp .qv-dqp-save')!.href;
      const blob = await (await fetch(href)).blob();
      const im = await createImageBitmap(blob);
      const c = new OffscreenCanvas(im.width, im.height);
      const g = c.getContext('2d')!;
      g.drawImage(im, 0, 0);
      const d = g.getImageData(x as number, y as number, 40, 40).data;
      let sum = 0;
      for (let i = 0; i < d.length; i += 4) sum += (d[i]! + d[i + 1]! + d[i + 2]!) / 3;
      return { type: blob.type, w: im.width, h: im.height, mean: sum / (d.length / 4) };
    },
    [x, y] as const,
  );

test('the day’s affirmation is saved as a 1080-wide PNG named quvela-affirmaciya.png', async ({ page }, info) => {
  await open(page);
  const row = page.locator('.aff-controls button:visible');
  const ids = await row.evaluateAll((bs) => bs.map((b) => b.id));
  expect(ids.indexOf('qvSaveBtn')).toBe(ids.indexOf('affPrintBtn') - 1);
  await page.locator('#qvSaveBtn').click();
  await shown(page);
  await expect(dialog(page)).toHaveAttribute('role', 'dialog');
  await expect(dialog(page)).toHaveAttribute('aria-label', 'Аффирмация: ');
  const text = (await page.locator('#affText').innerText()).trim();
  await expect(dialog(page).locator('img')).toHaveAttribute('alt', `Аффирмация Vadidizu Zadidaru: ${text}`);
  const got = page.waitForEvent('download');
  await dialog(page).locator('.qv-dqp-save').click();
  const file = await got;
  expect(file.suggestedFilename()).toBe('quvela-affirmaciya.png');
  const to = info.outputPath('quvela-affirmaciya.png');
  await file.saveAs(to);
  const png = pngSize(readFileSync(to));
  expect(png).toMatchObject({ sig: 'PNG', w: 1080 });
  expect(png.h).toBeGreaterThanOrEqual(1350);
  expect((await sample(page, 520, 700)).type).toBe('image/png');
});

test('a long day’s text makes a taller scroll whose box scrolls', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const line = 'Я спокоен и светел, и каждое моё дыхание наполняет меня Божественной силой и радостью.';
    document.getElementById('affText')!.textContent = Array.from({ length: 14 }, () => line).join('\n\n');
  });
  await page.locator('#qvSaveBtn').click();
  await shown(page);
  await expect(dialog(page).locator('.qv-dqp-img')).toHaveClass(/\btall\b/);
  const px = await sample(page, 520, 700);
  expect(px.w).toBe(1080);
  expect(px.h).toBeGreaterThan(1350);
  const box = dialog(page).locator('.qv-dqp-img');
  const [sh, ch] = await box.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  expect(sh).toBeGreaterThan(ch);
});

test('a catalogue card’s zoom opens its picture with its title', async ({ page }) => {
  await catalogue(page);
  const card = page
    .locator('#vse-affirmacii .qaf-grid .qaf-c')
    .filter({ has: page.locator('h3') })
    .first();
  const title = (await card.locator('h3').innerText()).trim();
  await card.locator('.qv-zoom').click();
  await shown(page);
  await expect(dialog(page)).toHaveAttribute('aria-label', `Аффирмация: ${title}`);
  await expect(dialog(page).locator('.qv-dqp-save')).toHaveAttribute('download', 'quvela-affirmaciya.png');
  expect((await sample(page, 520, 700)).w).toBe(1080);
});

test('words selected in a card’s text open no picture; a plain click on it does', async ({ page }) => {
  await catalogue(page);
  const tx = page.locator('#vse-affirmacii .qaf-grid .qaf-c .qaf-tx').first();
  await tx.scrollIntoViewIfNeeded();
  const b = (await tx.boundingBox())!;
  await page.mouse.move(b.x + 4, b.y + 10);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width - 4, b.y + 12, { steps: 5 });
  await page.mouse.up();
  expect(await page.evaluate(() => String(getSelection()))).not.toBe('');
  // The press that ended the selection was a click on the text: no picture came of it.
  await expect(dialog(page)).toHaveCount(0);
  await page.evaluate(() => getSelection()!.removeAllRanges());
  await tx.click();
  await shown(page);
});

test('a second zoom while a picture is open does nothing', async ({ page }) => {
  await catalogue(page);
  await zooms(page).first().click();
  await shown(page);
  // The buttons lie under the dialog: pressed from script, as a second tap in the same turn would be.
  await page.evaluate(() => {
    const z = document.querySelectorAll<HTMLElement>('#vse-affirmacii .qaf-grid .qv-zoom');
    z[1]!.click();
    document.getElementById('qvSaveBtn')!.click();
  });
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page).locator('img')).toHaveCount(1);
});

const closers: [name: string, close: (page: Page) => Promise<void>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['"Закрыть"', (page) => page.locator('.qv-dqp-x').click()],
  ['the backdrop', (page) => page.locator('.qv-dqp').click({ position: { x: 5, y: 5 } })],
];
for (const [name, close] of closers) {
  test(`${name} closes the picture and gives the focus and the scroll back`, async ({ page }) => {
    await catalogue(page);
    const zoom = zooms(page).nth(1);
    await zoom.scrollIntoViewIfNeeded();
    await zoom.focus();
    await page.keyboard.press('Enter');
    await shown(page);
    await expect(page.locator('.qv-dqp-x')).toBeFocused();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflow)).toBe('hidden');
    await close(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect(zoom).toBeFocused();
    expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('');
    const y = await page.evaluate(() => window.scrollY);
    await page.mouse.wheel(0, -300);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeLessThan(y);
  });
}

test('the keyboard saves the day’s picture from the button and comes back to it', async ({ page }) => {
  await open(page);
  await page.locator('#qvSaveBtn').focus();
  await page.keyboard.press('Enter');
  await shown(page);
  await expect(page.locator('.qv-dqp-x')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('.qv-dqp-save')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('#qvSaveBtn')).toBeFocused();
});

const LOGO_SPOT = [520, 220] as const; // inside the logo's 88 × 88 at (496, 198)

test('the logo stands at the top of the picture', async ({ page }) => {
  await open(page);
  await page.locator('#qvSaveBtn').click();
  await shown(page);
  // The logo is dark against the paper.
  expect((await sample(page, ...LOGO_SPOT)).mean).toBeLessThan(185);
});

test('a logo the media host refuses for drawing is left out, the picture made all the same', async ({
  page,
  problems,
}) => {
  // The browser says so in the console, for the media host and for the bucket the page falls back on.
  problems.allow.push(/blocked by CORS policy/, /Failed to load resource/);
  // The file comes, but with the permission to draw it given to another site only.
  await page.route(/cov\/Quvela\.webp\?cv=1/, async (r) => {
    const res = await r.fetch();
    await r.fulfill({
      response: res,
      headers: { ...res.headers(), 'access-control-allow-origin': 'https://elsewhere.example' },
    });
  });
  await open(page);
  await page.locator('#qvSaveBtn').click();
  await shown(page);
  const px = await sample(page, ...LOGO_SPOT);
  expect(px.w).toBe(1080);
  // Paper where the logo would stand.
  expect(px.mean).toBeGreaterThan(205);
});

for (const [w, h, mobile] of [
  [390, 844, true],
  [1280, 900, false],
] as const) {
  test(`the picture looked at ${w} px wide by a new reader`, async ({ browser }, info) => {
    const ctx = await browser.newContext({ viewport: { width: w, height: h }, isMobile: mobile, hasTouch: mobile });
    const page = await ctx.newPage();
    const problems = watch(page);
    try {
      await catalogue(page);
      const btn = page.locator('#qvSaveBtn');
      const b = (await btn.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(w);
      await page.locator('.aff-controls').screenshot({ path: info.outputPath(`controls-${w}.png`) });
      await (mobile ? btn.tap() : btn.click());
      await shown(page);
      await expect(dialog(page)).toHaveCSS('opacity', '1');
      const pic = (await dialog(page).locator('img').boundingBox())!;
      expect(pic.x).toBeGreaterThanOrEqual(0);
      expect(pic.x + pic.width).toBeLessThanOrEqual(w);
      expect(pic.y + pic.height).toBeLessThanOrEqual(h);
      const bar = (await dialog(page).locator('.qv-dqp-bar').boundingBox())!;
      expect(bar.y).toBeGreaterThanOrEqual(pic.y + pic.height);
      expect(bar.y + bar.height).toBeLessThanOrEqual(h);
      await page.screenshot({ path: info.outputPath(`day-${w}.png`) });
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      const zoom = zooms(page).first();
      await zoom.scrollIntoViewIfNeeded();
      await (mobile ? zoom.tap() : zoom.click());
      await shown(page);
      await page.screenshot({ path: info.outputPath(`card-${w}.png`) });
      expect(problems.list).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
}
