// The diary page's shell in Chromium: the lamp on the altar card and its
// stored flag, the mirror tab bar with the guide, the pointer's wind on the
// flame, reduced motion and a hidden page, and circular pictures that fail.
import type { Page } from '@playwright/test';
import { canvasPainted, expect, setHidden, test } from './fixtures';

const KEY = 'quvela-sadhana-v1';
const FLAG = 'quvela-sadhana-lamp';
const PAGE = '/sadhana/dnevnik';
const LAMP = '#qsd .qsx-altarbox .qsx-lamp';
const CANVAS = `${LAMP} .qsx-lampbtn canvas`;

/**
 * Builds the key from local date parts, as toISOString would give the UTC day and could be one off
 * near midnight. getMonth counts from zero, hence the 1 added: 4 June 2024 gives '2024-06-04'.
 */
function dayKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A diary with a level and a streak of `days` days before today; the lamp flag as given (null: none). */
async function seed(page: Page, days = 10, flag: string | null = null): Promise<void> {
  const rec: Record<string, unknown> = { app: 'quvela-sadhana', v: 1, updated: 1, settings: { level: 'ustoy' } };
  const list: Record<string, unknown> = {};
  // Counting starts at 1, so today stays empty and a test can still record today's practice. With
  // days = 0 the list is empty but the level is still set. setDate rolls over month ends: on 3
  // March, going back 3 days lands on the last day of February.
  for (let i = 1; i <= days; i++) {
    const d = new Date();
    d.setDate(d.getDate() - i);
    list[dayKey(d)] = { m: { hong: 20 }, u: 1 };
  }
  rec.days = list;
  // Storage belongs to an origin, so a page of the site must be open before it can be written. The
  // diary is opened by the caller afterwards and so finds the record already in place when it
  // starts.
  await page.goto('/sadhana');
  await page.evaluate(
    ([key, raw, flagKey, flag]) => {
      localStorage.setItem(key!, raw!);
      // A null flag has to be removed, because setItem would store it as the text "null" and not
      // as an absent key.
      if (flag === null) localStorage.removeItem(flagKey!);
      else localStorage.setItem(flagKey!, flag!);
    },
    [KEY, JSON.stringify(rec), FLAG, flag] as const,
  );
}

const flag = (page: Page) => page.evaluate((k) => localStorage.getItem(k), FLAG);

/** The lamp has drawn its first frame and stands where the streak flame was. */
async function lampUp(page: Page) {
  await expect(page.locator('#qsd .qsx-altarbox')).toHaveClass(/\bplaced\b/);
  await expect(page.locator('#qsd .qsx-altarbox')).toHaveClass(/\bdrawn\b/);
  await expect(page.locator(LAMP)).toBeVisible();
}

/** Waits `n` animation frames inside the page. */
const frames = (page: Page, n: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let k = 0;
        // The counter rises once per frame callback, so n = 3 resolves in the third callback. Any
        // n below 1 still waits for one frame.
        const step = () => (++k >= n ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );

/** A quick horizontal mouse pass just under the flame point, left to right. */
async function pass(page: Page) {
  // The box is in viewport coordinates and is null for an element that isn't rendered, so the lamp
  // must be visible and scrolled into view before a pass that is meant to reach it.
  const box = (await page.locator(CANVAS).boundingBox())!;
  const y = box.y + box.height * 0.52 + 10;
  const x0 = box.x + box.width / 2 - 120;
  await page.mouse.move(x0, y);
  // Each call sends one move event, so the pass is eight steps of 30 pixels, from 120 left of the
  // canvas's centre to 120 right of it, with no pause between them.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + i * 30, y);
}

test('a stored "0" starts the lamp out; a tap lights it, stores "1" and the box burns', async ({ page }) => {
  await seed(page, 5, '0');
  await page.goto(PAGE);
  await lampUp(page);
  const lamp = page.locator(LAMP);
  await expect(lamp).not.toHaveClass(/\blit\b/);
  const btn = lamp.locator('.qsx-lampbtn');
  await expect(btn).toHaveAttribute('aria-label', 'Лампада потушена. Нажмите, чтобы зажечь');
  await expect(btn).toHaveAttribute('aria-pressed', 'false');
  await btn.click();
  await expect(lamp).toHaveClass(/\blit\b/);
  await expect(page.locator('#qsd .qsx-altarbox')).toHaveClass(/\blit\b/);
  await expect(btn).toHaveAttribute('aria-label', 'Лампада горит. Нажмите, чтобы потушить');
  expect(await flag(page)).toBe('1');
});

test('a lamp put out on the prayers page starts out in the diary', async ({ page }) => {
  // No flag is stored at the start, so the lamp begins lit on the prayers page. The unlit lamp
  // found later in the diary can therefore only come from the tap made here, carried over by the
  // storage both pages share.
  await seed(page, 5, null);
  await page.goto('/molitvy');
  const prayers = page.locator('.qmo-portrait .qlm-lamp');
  await expect(prayers).toHaveClass(/\blit\b/);
  await prayers.locator('.qlm-lampbtn').click();
  await expect(prayers).not.toHaveClass(/\blit\b/);
  await page.goto(PAGE);
  await lampUp(page);
  await expect(page.locator(LAMP)).not.toHaveClass(/\blit\b/);
});

test('with storage that refuses writes the lamp still toggles for the visit, and the next visit starts as stored before', async ({
  page,
}) => {
  await seed(page, 5, null);
  // The init script runs before page code on each later navigation, so the reload below meets the
  // same refusal. It throws for the lamp's key alone; other keys, the diary record among them, are
  // written as usual.
  await page.addInitScript((k) => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, v: string) {
      if (key === k) throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, key, v);
    };
  }, FLAG);
  await page.goto(PAGE);
  await lampUp(page);
  const lamp = page.locator(LAMP);
  await expect(lamp).toHaveClass(/\blit\b/);
  await lamp.locator('.qsx-lampbtn').click();
  await expect(lamp).not.toHaveClass(/\blit\b/);
  // Null shows that the tap changed the lamp on screen without reaching storage. After the reload
  // there is again no flag to read, so the lamp comes back lit.
  expect(await flag(page)).toBeNull();
  await page.reload();
  await lampUp(page);
  await expect(page.locator(LAMP)).toHaveClass(/\blit\b/);
});

test('on the welcome screen the lamp hides with the altar card, and stands on the flame once a level is chosen', async ({
  page,
}) => {
  // Nothing is seeded here, so the diary finds no record and shows the welcome screen with two
  // tabs. Choosing a level is what brings the altar card and the five tabs.
  await page.goto(PAGE);
  await expect(page.locator('.qsx-tab')).toHaveText(['Начало', 'Наставления']);
  await expect(page.locator('#qsd')).toHaveAttribute('data-qsx', 'start');
  await expect(page.locator('#qsd .qsx-altarbox')).toBeHidden();
  await page.locator('#qsd-view [data-a="onboard"][data-l]').first().click();
  await expect(page.locator('#qsd-view [data-a="onboard"]')).toHaveCount(0);
  await lampUp(page);
  await expect(page.locator('.qsx-tab .l')).toHaveText(['Сегодня', 'Календарь', 'Путь', 'Наставления', 'Сохранность']);
  await expect(page.locator('#qsd')).toHaveAttribute('data-qsx', 'today');
  // The lamp's box starts where the streak flame's does (it follows the card's layout a
  // frame later), and the flame keeps its room unseen.
  await expect
    .poll(async () => {
      // Both boxes are measured afresh on each try, and the larger of the two offsets counts: 0.4
      // across and 1.2 down gives 1.2 and passes. Only the top left corners are compared, not the
      // sizes.
      const flame = (await page.locator('#qsd-altar .flame').boundingBox())!;
      const lamp = (await page.locator(LAMP).boundingBox())!;
      return Math.max(Math.abs(lamp.x - flame.x), Math.abs(lamp.y - flame.y));
    })
    .toBeLessThan(1.5);
  await expect(page.locator('#qsd-altar .flame')).toHaveCSS('visibility', 'hidden');
  expect(await canvasPainted(page.locator(CANVAS))).toBe(true);
});

test('a quick mouse pass bends a lit lamp toward the motion and it straightens again; an unlit lamp stays still', async ({
  page,
}) => {
  await seed(page, 10, null);
  await page.goto(PAGE);
  await lampUp(page);
  await page.locator(LAMP).scrollIntoViewIfNeeded();
  await pass(page);
  // Moved to the right, the flame's top leans right: a negative skew.
  await expect
    .poll(() => page.locator(CANVAS).evaluate((c) => (c as HTMLElement).style.transform))
    .toMatch(/^skewX\(-[\d.]+deg\)/);
  // The strongest skew fades below sight in two seconds of frames; a busy machine's slow frames count 50 ms at most.
  await expect
    .poll(() => page.locator(CANVAS).evaluate((c) => (c as HTMLElement).style.transform), { timeout: 6000 })
    .toBe('');
  await page.locator(`${LAMP} .qsx-lampbtn`).click();
  await expect(page.locator(LAMP)).not.toHaveClass(/\blit\b/);
  await pass(page);
  // A skew is applied on a later frame than the mouse move, so checking at once could pass too
  // early. Three frames give a wrong skew time to show.
  await frames(page, 3);
  expect(await page.locator(CANVAS).evaluate((c) => (c as HTMLElement).style.transform)).toBe('');
});

test('under reduced motion: no petals, no motes, no skew, and the lamp drawn once in its state', async ({ page }) => {
  // The preference is set before the diary opens, so the page starts with it and never has a
  // chance to begin an animation under the normal setting.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seed(page, 0, null);
  await page.goto(PAGE);
  await lampUp(page);
  expect(await canvasPainted(page.locator(CANVAS))).toBe(true);
  // With no earlier days seeded, this first practice reaches a milestone and opens the dialog. The
  // petals and motes are checked while it is open, and it is dismissed before the pointer goes
  // over the lamp.
  await page.getByRole('button', { name: /Утро · 30 мин/ }).click();
  await expect(page.getByRole('dialog', { name: 'Новая веха' })).toBeVisible();
  await frames(page, 5);
  await expect(page.locator('#qsd-fx')).toBeHidden();
  expect(await canvasPainted(page.locator('#qsd canvas.motes'))).toBe(false);
  await page.getByRole('button', { name: 'Благодарю' }).click();
  await pass(page);
  await frames(page, 3);
  expect(await page.locator(CANVAS).evaluate((c) => (c as HTMLElement).style.transform)).toBe('');
  // A tap redraws the lamp out at once.
  const before = await page.locator(CANVAS).evaluate((c) => (c as HTMLCanvasElement).toDataURL());
  await page.locator(`${LAMP} .qsx-lampbtn`).click();
  await expect(page.locator(LAMP)).not.toHaveClass(/\blit\b/);
  // The image is read once, without polling, so the unlit picture must already be on the canvas by
  // the time the class has changed.
  expect(await page.locator(CANVAS).evaluate((c) => (c as HTMLCanvasElement).toDataURL())).not.toBe(before);
});

test('a hidden page draws no lamp frames', async ({ page }) => {
  await seed(page, 10, null);
  await page.goto(PAGE);
  await lampUp(page);
  // The inline custom property changes as the lamp draws, so reading it twice tells whether frames
  // were drawn in between, without comparing pixels.
  const fl = () => page.locator(LAMP).evaluate((el) => (el as HTMLElement).style.getPropertyValue('--qsx-fl'));
  // Burning on screen, the flicker moves from frame to frame.
  const a = await fl();
  await frames(page, 10);
  expect(await fl()).not.toBe(a);
  await setHidden(page, true);
  // Two frames let a draw that was already requested finish before the value is taken. The page's
  // own frame callbacks still run after setHidden, as the waits here depend on them, so an
  // unchanged value over 20 frames means that the lamp itself has stopped.
  await frames(page, 2);
  const b = await fl();
  await frames(page, 20);
  expect(await fl()).toBe(b);
  await setHidden(page, false);
  await frames(page, 10);
  expect(await fl()).not.toBe(b);
});

test('the guide: opened at #nastavleniya, left for a diary tab, and kept in the address only through the mirror', async ({
  page,
}) => {
  await seed(page, 3, null);
  await page.goto(`${PAGE}#nastavleniya`);
  await expect(page.locator('#qsd-tabs .tab')).toHaveCount(4);
  await expect(page.locator('#qsd')).toHaveAttribute('data-qsx', 'guide');
  await expect(page.locator('#qsx-guide')).toBeVisible();
  await expect(page.locator('#qsd-view')).toBeHidden();
  await expect(page.locator('.qsx-tab[data-x="guide"]')).toHaveAttribute('aria-selected', 'true');
  // A click on the mirror bar is passed on to the diary's own tab, which is why the selection is
  // checked there. Leaving the guide this way also clears the address's hash.
  await page.locator('.qsx-tab[data-x="cal"]').click();
  await expect(page.locator('#qsd-tabs .tab[data-t="cal"]')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#qsx-guide')).toBeHidden();
  expect(new URL(page.url()).hash).toBe('');
  // The guide turned on, then off again through the diary's own tabs: the address stays.
  await page.locator('.qsx-tab[data-x="guide"]').click();
  expect(new URL(page.url()).hash).toBe('#nastavleniya');
  await page.locator('#qsd-tabs .tab[data-t="path"]').click();
  await expect(page.locator('#qsd')).toHaveAttribute('data-qsx', 'path');
  expect(new URL(page.url()).hash).toBe('#nastavleniya');
});

test('on the welcome screen opened at #guide, "Начало" leaves the guide for the welcome', async ({ page }) => {
  // '#guide' opens the guide just as '#nastavleniya' does. With no record seeded, the mirror bar
  // has its two welcome tabs, and the way back leads to the level choice.
  await page.goto(`${PAGE}#guide`);
  await expect(page.locator('.qsx-tab')).toHaveText(['Начало', 'Наставления']);
  await expect(page.locator('#qsd')).toHaveAttribute('data-qsx', 'guide');
  await page.locator('.qsx-tab[data-x="start"]').click();
  await expect(page.locator('#qsd')).toHaveAttribute('data-qsx', 'start');
  await expect(page.locator('#qsd-view [data-a="onboard"]').first()).toBeVisible();
});

test('the support heart of the mirror bar opens the support overlay', async ({ page }) => {
  await page.goto(PAGE);
  await page.locator('#qsd .qsx-heart').click();
  await expect(page.locator('#supportOverlay')).toHaveClass(/\bon\b/);
});

test("circular pictures take the line icons' places once loaded, the shield's keeping its protection level", async ({
  page,
}) => {
  await seed(page, 3, null);
  await page.goto(PAGE);
  await expect(page.locator('.qsx-tab img.qv-ic')).toHaveCount(5);
  await expect(page.locator('.qsx-tab svg')).toHaveCount(0);
  await page.locator('.qsx-tab[data-x="safe"]').click();
  await expect(page.locator('#qsd-view img.qv-ic.shield')).toBeVisible();
  // No copy was ever saved: the level is the middle one, and the picture says so.
  await expect(page.locator('#qsd-view img.qv-ic.shield')).toHaveClass(/\bmid\b/);
  await expect(page.locator('#qsd-view svg.shield')).toHaveCount(0);
});

test('circular pictures that fail leave the line icons, and are not asked for again', async ({ page, problems }) => {
  problems.allow.push(/cov\/icon\/round\//);
  const asked: string[] = [];
  // The route is set before any page opens, so no picture can load ahead of it. The pattern takes
  // any host, and just the file name is noted, so asks to the media host and to the bucket add up
  // under one name.
  await page.route('**/cov/icon/round/*.webp', (route) => {
    asked.push(new URL(route.request().url()).pathname.split('/').pop()!);
    return route.abort();
  });
  await seed(page, 3, null);
  await page.goto(PAGE);
  await expect(page.locator('.qsx-tab')).toHaveCount(5);
  // Waits until five different pictures have been asked for, so that failures are under way before
  // the tabs are switched. Going to 'today' and back then draws the shield again, which is when a
  // repeated ask would show.
  await expect.poll(() => new Set(asked).size).toBeGreaterThanOrEqual(5);
  await page.locator('#qsd-tabs .tab[data-t="safe"]').click();
  await expect(page.locator('#qsd-view .shield')).toBeVisible();
  await page.locator('#qsd-tabs .tab[data-t="today"]').click();
  await page.locator('#qsd-tabs .tab[data-t="safe"]').click();
  await frames(page, 3);
  await expect(page.locator('#qsd .qv-ic')).toHaveCount(0);
  await expect(page.locator('.qsx-tab svg')).toHaveCount(5);
  await expect(page.locator('#qsd-view svg.shield')).toBeVisible();
  // The media bridge tries the bucket once after the media host: at most two asks a name.
  const counts = new Map<string, number>();
  for (const n of asked) counts.set(n, (counts.get(n) ?? 0) + 1);
  // One ask to each of the two hosts gives a count of 2 and passes; a third ask for the same name
  // would mean that a failed picture was tried again.
  for (const n of counts.values()) expect(n).toBeLessThanOrEqual(2);
});

test('the lit altar card, as a new reader sees it on a phone', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page, 12, null);
  await page.goto(PAGE);
  await lampUp(page);
  await page.locator('#qsd .qsx-altarbox').scrollIntoViewIfNeeded();
  await frames(page, 30);
  // The picture goes to the test's output folder for people to look at and is not compared with
  // anything. The checks that can fail are the pixel count and the width below.
  await page.locator('#qsd .qsx-altarbox').screenshot({ path: testInfo.outputPath('diary-lamp-lit.png') });
  // The flame is drawn where the streak flame was: bright pixels in the canvas's upper half.
  const bright = await page.locator(CANVAS).evaluate((c: HTMLCanvasElement) => {
    // The pixels are read from a copy with its own 2D context, because asking a canvas for '2d'
    // gives null once it holds another kind of context. The copy takes the canvas's own pixel
    // size, not its size on the page.
    const copy = document.createElement('canvas');
    copy.width = c.width;
    copy.height = c.height;
    const x = copy.getContext('2d')!;
    x.drawImage(c, 0, 0);
    const d = x.getImageData(0, 0, c.width, Math.round(c.height * 0.72)).data;
    let n = 0;
    // Each pixel takes four bytes: red, green, blue, alpha. It counts when red is above 200, green
    // above 150 and alpha above 200, so (255, 180, 60, 255) counts and a faint glow with alpha 120
    // doesn't. Blue is left out, so both yellow and white parts of the flame count.
    for (let i = 0; i < d.length; i += 4) if (d[i]! > 200 && d[i + 1]! > 150 && d[i + 3]! > 200) n++;
    return n;
  });
  expect(bright).toBeGreaterThan(50);
  // Nothing of the card runs over the screen's edge.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});
