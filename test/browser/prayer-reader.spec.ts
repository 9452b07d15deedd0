// The prayer reader in Chromium: the history as the system's Back and
// Forward walk it, the focus held inside the dialog and given back, and the
// postcard file with its palette; screenshots at phone and desktop size.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Only the members these tests use are declared. The global is optional because `ready` has to
 * look for it before it exists; the `!` used later relies on that wait.
 */
type Win = Window & {
  QuvelaMolitvy?: { items: { id: string; t: string; el: Element }[]; open(id: string, push?: boolean): void };
};

/**
 * Has to follow each load or reload of the page, since the helpers and tests that read `items` or
 * call `open` do not check for the global themselves.
 */
const ready = (page: Page) => page.waitForFunction(() => !!(window as unknown as Win).QuvelaMolitvy);
const reader = (page: Page) => page.locator('.qmr');
const title = (page: Page) => page.locator('.qmr-t');
/** The first cards of the catalogue, in the engine's order. */
const firstIds = (page: Page, n: number) =>
  page.evaluate(
    (k) =>
      (window as unknown as Win)
        .QuvelaMolitvy!.items.filter((i) => document.querySelector('.qmo-cat')!.contains(i.el))
        .slice(0, k)
        .map((i) => i.id),
    n,
  );
/** The prayers page with the whole catalogue in its sections ("Все тексты"), so that every card shows. */
async function openAll(page: Page) {
  await page.goto('/molitvy');
  await ready(page);
  await page.locator('#razdely .qmt-t--all').click();
  // The class shows that the click was handled, so a caller that next measures the history or
  // looks for a card does not race the change of view.
  await expect(page.locator('#razdely .qmt-t--all')).toHaveClass(/\bon\b/);
}
const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * Counts all entries of the tab, including those ahead of the current one, so going back does not
 * lower it. The tests therefore compare two readings and never expect a fixed number.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

/**
 * Opens through the card's own heading rather than `open()`. Waiting for `in` means the reader has
 * come up before the caller presses anything in it; the closed state is tested by the absence of
 * `on`.
 */
async function openCard(page: Page, id: string) {
  await page.locator(`#${id}`).scrollIntoViewIfNeeded();
  await page.locator(`#${id} .qmo-c-h`).click();
  await expect(reader(page)).toHaveClass(/\bin\b/);
}

test.describe('history', () => {
  test('a card, then Back closes and leaves no hash; Forward opens it again', async ({ page }) => {
    await openAll(page);
    const [, id] = await firstIds(page, 2);
    // Read after `openAll`, so whatever the load and the tab click added is already counted and
    // the difference belongs to the card alone.
    const before = await historyLength(page);
    await openCard(page, id!);
    await expect.poll(() => hash(page)).toBe(`#${id}`);
    // Exactly one new entry: with 3 before, 4 now. With none, the Back below would leave the
    // page's current view instead of just closing the reader.
    expect(await historyLength(page)).toBe(before + 1);
    await page.goBack();
    await expect(reader(page)).not.toHaveClass(/\bon\b/);
    await expect.poll(() => hash(page)).toBe('');
    await expect(page.locator('html')).not.toHaveClass(/qmo-lock/);
    // Forward works only while the card's entry still lies ahead. Had the closing pushed an entry
    // of its own, the browser would have dropped that one and there would be nothing to go to.
    await page.goForward();
    await expect(reader(page)).toHaveClass(/\bin\b/);
    await expect(title(page)).toHaveText(await page.locator(`#${id} .qmo-c-h`).innerText());
  });

  test('next twice replaces the entry, so one Back closes the reader', async ({ page }) => {
    await openAll(page);
    const ids = await firstIds(page, 3);
    await openCard(page, ids[0]!);
    // Already includes the entry pushed by opening the first card, so any growth after this point
    // comes from the two presses of next.
    const opened = await historyLength(page);
    await page.locator('.qmr [data-a="next"]').click();
    await page.locator('.qmr [data-a="next"]').click();
    // Two steps from `ids[0]` must end at `ids[2]`, which also ties the reader's order to the
    // order of the catalogue's items.
    await expect.poll(() => hash(page)).toBe(`#${ids[2]}`);
    expect(await historyLength(page)).toBe(opened);
    // If next pushed entries, this Back would land on `ids[1]` with the reader still open.
    await page.goBack();
    await expect(reader(page)).not.toHaveClass(/\bon\b/);
    await expect.poll(() => hash(page)).toBe('');
  });

  test('a page loaded with a card address opens it without an entry, and closing drops the hash in place', async ({
    page,
  }) => {
    await openAll(page);
    const [, , id] = await firstIds(page, 3);
    await page.goto(`/molitvy#${id}`);
    await ready(page);
    await expect(reader(page)).toHaveClass(/\bin\b/);
    // Taken once the reader is open, so the comparison below concerns the closing alone.
    const loaded = await historyLength(page);
    await page.locator('.qmr-top [data-a="close"]').click();
    await expect(reader(page)).not.toHaveClass(/\bon\b/);
    await expect.poll(() => hash(page)).toBe('');
    expect(await historyLength(page)).toBe(loaded);
    expect(new URL(page.url()).pathname).toBe('/molitvy');
  });

  test('an opening within 250 ms of a closing stays open, and Back closes it once', async ({ page }) => {
    // The page's clock is ours to move, so the closing's 250 ms pass exactly when the test says.
    await page.clock.install();
    await openAll(page);
    const [a, b] = await firstIds(page, 2);
    await openCard(page, a!);
    // Both calls sit in one `evaluate` and so run in one task of the page: no timer or history
    // event can come between the closing and the opening.
    await page.evaluate((id) => {
      (document.querySelector('.qmr-top [data-a="close"]') as HTMLElement).click();
      (window as unknown as Win).QuvelaMolitvy!.open(id);
    }, b!);
    // Goes well past the closing's 250 ms. A timer left over from the first card would have fired
    // by now and taken the classes off the second.
    await page.clock.runFor(1000);
    await expect(reader(page)).toHaveClass(/\bon\b/);
    await expect(reader(page)).toHaveClass(/\bin\b/);
    await expect(page.locator('html')).toHaveClass(/qmo-lock/);
    await expect(title(page)).toHaveText(await page.locator(`#${b} .qmo-c-h`).innerText());
    await expect.poll(() => hash(page)).toBe(`#${b}`);
    // One step must be enough: if the first card's entry still lay beneath the second's, its hash
    // would come back here instead of an empty one.
    await page.goBack();
    await expect(reader(page)).not.toHaveClass(/\bon\b/);
    await expect.poll(() => hash(page)).toBe('');
  });
});

test('Tab stays inside the sheet and the focus returns to the card on closing', async ({ page }) => {
  await openAll(page);
  const [id] = await firstIds(page, 1);
  // The card itself takes the focus and is opened by key, so the element that must get the focus
  // back at the end is known.
  await page.locator(`#${id}`).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.qmr-top [data-a="close"]')).toBeFocused();
  // Close is the first stop in the sheet and copy the last, so going backwards from close must
  // wrap to copy, and the next Tab must wrap forwards again.
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('.qmr-act [data-a="copy"]')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('.qmr-top [data-a="close"]')).toBeFocused();
  // The focus is checked after every press, because one that slipped out and came back would go
  // unnoticed at the end. A missing active element counts as outside, since `?.` and `!!` turn it
  // into false.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.qmr-sheet'))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(reader(page)).not.toHaveClass(/\bon\b/);
  await expect(page.locator(`#${id}`)).toBeFocused();
});

/**
 * Takes the first item of type `affirmaciya`, opens it by script, saves its PNG from the download
 * menu and returns the file's path. The page must have passed `ready`; the lighting is whatever
 * the page has at that moment.
 */
async function postcard(page: Page, file: string, outputPath: (f: string) => string) {
  const id = await page.evaluate(
    () => (window as unknown as Win).QuvelaMolitvy!.items.find((i) => i.t === 'affirmaciya')!.id,
  );
  await page.evaluate((x) => (window as unknown as Win).QuvelaMolitvy!.open(x), id);
  await expect(reader(page)).toHaveClass(/\bin\b/);
  await page.locator('.qmr-act [data-a="dl"]').click();
  // The wait for the download is started before the click, as an event fired in between would be
  // lost.
  const [dl] = await Promise.all([page.waitForEvent('download'), page.locator('.qmr-dl [data-a="png"]').click()]);
  expect(dl.suggestedFilename()).toBe(`${id}-quvela.png`);
  const path = outputPath(file);
  // `saveAs` resolves when the download is complete, so the returned path can be read at once by
  // `pixels`.
  await dl.saveAs(path);
  await expect(page.locator('.qmo-toast')).toHaveText('Открытка сохранена');
  return path;
}

/** Colours of a PNG file at points, read back through the page's own decoder. */
const pixels = (page: Page, path: string, points: [number, number][]) =>
  page.evaluate(
    async ({ data, points }) => {
      // The page cannot read the disk, so the file travels as a data URL, which also leaves the
      // canvas readable. `decode()` must finish before drawing, or the canvas would stay empty.
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const c = document.createElement('canvas');
      // The canvas takes the image's exact size, so nothing is scaled and a point names the same
      // pixel in the file. Setting a size clears the canvas, hence before the drawing.
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return {
        size: [img.width, img.height],
        at: points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]),
      };
    },
    { data: readFileSync(path).toString('base64'), points },
  );

/**
 * Red, green and blue as `pixels` returns them, with alpha cut off: 201, 169, 97.
 */
const GOLD = [0xc9, 0xa9, 0x61];
// The centre colour inside the gradient's first circle, the outer colour far from it,
// the gold frame, and the portrait's gold mount at its left edge.
const POINTS: [number, number][] = [
  [620, 20],
  [5, 1749],
  [45, 900],
  [501, 260],
];

test('the postcard in the night lighting: its file name and palette at known pixels', async ({ page }, info) => {
  await page.goto('/molitvy');
  // Storage belongs to the origin, so a page of the site has to be loaded first; the reload then
  // lets the page start with the stored lighting.
  await page.evaluate(() => localStorage.setItem('qmol:v1', JSON.stringify({ th: 'night' })));
  await page.reload();
  await ready(page);
  const n = await pixels(page, await postcard(page, 'night.png', (f) => info.outputPath(f)), POINTS);
  // The points in POINTS depend on this size: 620 is the middle of the width, and 1749 lies 5
  // pixels above the bottom edge.
  expect(n.size).toEqual([1240, 1754]);
  expect(n.at).toEqual([[0x14, 0x33, 0x24], [0x0d, 0x24, 0x18], GOLD, GOLD]);
});

test('a portrait whose host refuses cross-origin reading is left out, mount and all', async ({
  page,
  problems,
}, info) => {
  // The refusal makes the browser report both messages on the console, so they are put among the
  // allowed problems.
  problems.allow.push(/CORS policy/, /Failed to load resource/);
  // Only the postcard's reading (with `cors=1`) is refused; the reader's own picture stays.
  await page.route(/portret\/\d+\.webp\?cors=1/, async (route) => {
    // The real picture is fetched and only the allowed origin is changed, so the reading fails by
    // the CORS check and not because the file is missing.
    const res = await route.fetch();
    await route.fulfill({
      response: res,
      headers: { ...res.headers(), 'access-control-allow-origin': 'https://elsewhere.example' },
    });
  });
  // Loaded after the route is set, so no request for the portrait can slip past it.
  await openAll(page);
  const bare = await pixels(page, await postcard(page, 'no-portrait.png', (f) => info.outputPath(f)), POINTS);
  // The frame in its exact gold shows that the postcard was still drawn, not just an empty sheet.
  expect(bare.at[2]).toEqual(GOLD);
  // Where the mount stood, the paper's own light background (gold has little blue).
  expect(bare.at[3]![0]).toBeGreaterThan(0xe0);
  // Gold, at 201 red and 97 blue, fails both bounds, 224 and 192, so a mount left behind cannot
  // pass.
  expect(bare.at[3]![2]).toBeGreaterThan(0xc0);
});

for (const [tag, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 860 }],
] as const) {
  test(`the reader at ${tag} size: day, night and immersion, all on screen`, async ({ page }, info) => {
    await page.setViewportSize(viewport);
    await openAll(page);
    const id = await page.evaluate(
      () => (window as unknown as Win).QuvelaMolitvy!.items.find((i) => i.t === 'affirmaciya')!.id,
    );
    await page.evaluate((x) => (window as unknown as Win).QuvelaMolitvy!.open(x), id);
    // Full opacity marks the end of the fade-in; earlier, the boxes and the screenshot could catch
    // the sheet midway.
    await expect(page.locator('.qmr-sheet')).toHaveCSS('opacity', '1');
    // A hidden element has no box, so the null check comes first, with the selector as its
    // message. Then the left, right and bottom edges are held against the viewport.
    const onScreen = async (sel: string) => {
      const box = await page.locator(sel).boundingBox();
      expect(box, sel).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
      expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
    };
    for (const sel of [
      '.qmr-top [data-a="close"]',
      '.qmr [data-a="view"]',
      '.qmr-act [data-a="copy"]',
      '.qmr-act [data-a="fav"]',
    ])
      await onScreen(sel);
    await page.screenshot({ path: info.outputPath(`${tag}-day.png`) });
    await page.locator('.qmr [data-a="view"]').click();
    await onScreen('.qmr-view');
    await page.locator('.qmr-sw[data-th="night"]').click();
    await expect(page.locator('.qmr-sheet')).toHaveAttribute('data-th', 'night');
    // The same button closes the panel again, so that it does not cover the text in the night
    // screenshot.
    await page.locator('.qmr [data-a="view"]').click();
    await expect(page.locator('.qmr-view')).toBeHidden();
    await page.screenshot({ path: info.outputPath(`${tag}-night.png`) });
    await page.locator('.qmr-top [data-a="imm"]').click();
    await expect(page.locator('.qmr-imm-x')).toBeVisible();
    await expect(page.locator('.qmr-act')).toBeHidden();
    await onScreen('.qmr-imm-x');
    await page.screenshot({ path: info.outputPath(`${tag}-immersion.png`) });
    // A click on the text itself leaves immersion, and the returning action bar proves it.
    await page.locator('.qmr-tx').click();
    await expect(page.locator('.qmr-act')).toBeVisible();
  });
}

test('"Отправить открытку" shows where the share sheet takes PNG files, and hands it the file and the title', async ({
  page,
}) => {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // ahead of `openAll`. The properties are set on `navigator` itself and hide the browser's own
  // methods.
  await page.addInitScript(() => {
    const nav = navigator as Navigator & { canShare?: unknown; share?: unknown };
    Object.defineProperty(nav, 'canShare', {
      value: (d: ShareData) => !!d.files?.every((f) => f.type === 'image/png'),
      configurable: true,
    });
    Object.defineProperty(nav, 'share', {
      value: async (d: ShareData) => {
        // Records the call instead of opening a system sheet. File objects cannot be passed back
        // to the test, so each is reduced to its name, its type and whether it exceeds 1000 bytes.
        (window as unknown as { __shared: unknown }).__shared = {
          files: d.files?.map((f) => [f.name, f.type, f.size > 1000]),
          title: d.title,
        };
      },
      configurable: true,
    });
  });
  await openAll(page);
  const [id] = await firstIds(page, 1);
  await openCard(page, id!);
  await page.locator('.qmr-act [data-a="dl"]').click();
  await expect(page.locator('.qmr-dl [data-a="pngsh"]')).toBeVisible();
  await page.locator('.qmr-dl [data-a="pngsh"]').click();
  // The record is undefined until the picture has been made and handed over, so it is polled.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown }).__shared))
    .toEqual({
      files: [[`${id}-quvela.png`, 'image/png', true]],
      title: await page.locator(`#${id} .qmo-c-h`).innerText(),
    });
  await expect(page.locator('.qmo-toast')).toHaveText('Готовлю открытку…');
});

test('without a share sheet for files the share entry stays hidden', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true });
  });
  await openAll(page);
  const [id] = await firstIds(page, 1);
  await openCard(page, id!);
  await page.locator('.qmr-act [data-a="dl"]').click();
  // The visible PNG entry proves that the menu is open; without it, the hidden check below would
  // also pass on a closed menu.
  await expect(page.locator('.qmr-dl [data-a="png"]')).toBeVisible();
  await expect(page.locator('.qmr-dl [data-a="pngsh"]')).toBeHidden();
});
