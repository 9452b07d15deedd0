// The beads page's overlay, rhythm, sheets, keys and decor in Chromium, on
// phone widths and the desktop: what a person sees and presses, with the
// page's clock driven by the test instead of waited for.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Just enough of the page's global object for the overlay test, which writes `j.bead` through
 * `state()` and then calls `count()`. That works only while `state()` hands out the live record.
 */
type Mala = { count(): void; state(): { j: { bead: number }; k: { n: number } } };

/** A returning visitor: the tutorial was dismissed before. */
async function returning(page: Page) {
  // Has to be called before `open()`: an init script runs ahead of the page's own scripts on each
  // navigation, so the mark is already stored when the page decides about its tutorial.
  await page.addInitScript(() => localStorage.setItem('qs:tut:mala', '1'));
}

/**
 * Pass `#kriya` to start on the Kriya beads. The wait asks for an attached bead and not a visible
 * one, so it does not depend on which pane is shown.
 */
async function open(page: Page, hash = '') {
  await page.goto(`/sadhana/mala${hash}`);
  await expect(page.locator('#qmRing g > circle').first()).toBeAttached();
}

/** Every element is on screen horizontally, none wider than the window. */
async function fits(page: Page, els: Locator) {
  // `viewportSize()` is null in a context without a fixed viewport; the tests that call this set
  // the size first.
  const width = page.viewportSize()!.width;
  const n = await els.count();
  // A selector that matches nothing would skip the loop and pass, so an empty match has to fail
  // here.
  expect(n).toBeGreaterThan(0);
  for (let i = 0; i < n; i++) {
    const el = els.nth(i);
    await expect(el).toBeVisible();
    const b = (await el.boundingBox())!;
    // The second argument is the failure message: the start of the element's markup tells which of
    // the matches is off screen.
    expect(b.x, await el.evaluate((e) => e.outerHTML.slice(0, 80))).toBeGreaterThanOrEqual(0);
    // Half a pixel is allowed for fractional layout: at 360 px a right edge of 360.4 passes and
    // 361 fails.
    expect(b.x + b.width).toBeLessThanOrEqual(width + 0.5);
  }
}

/**
 * The difference is the width that would have to be scrolled: 375 px of content in a 360 px box
 * gives 15 and fails. It is polled, so a layout that is still settling gets time to reach 0.
 */
const noOverflow = (loc: Locator) =>
  expect.poll(() => loc.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);

test('a first visit turns the page dark, decorates it and offers the tutorial with the altar’s step', async ({
  page,
}, info) => {
  // Held, not flowing: on a busy machine the tutorial's delay would pass while the page is still checked.
  await page.clock.install();
  // `pauseAt` can only jump forward, so the target lies a little ahead of the time the clock was
  // installed with. From here on the page's timers move only through `runFor`.
  await page.clock.pauseAt(Date.now() + 50);
  await open(page);
  await expect(page.locator('#qm')).toHaveAttribute('data-theme', 'dark');
  // This test stores no theme itself, so the value shows that the page not only applied the dark
  // theme but also remembered it.
  expect(await page.evaluate(() => localStorage.getItem('qcp:theme'))).toBe('dark');
  await expect(page.locator('.qm-top nav.qs-crumbs li')).toHaveText(['Zodozo', 'Садхана', 'Электронные чётки']);
  await expect(page.locator('.qm-rcard')).toBeHidden();
  await expect(page.locator('.qm-seg [data-mode="mantra"] img.qv-ic')).toBeVisible();
  await expect(page.locator('.qm-seg [data-mode="mantra"]')).toHaveText('Чётки для мантры');
  await expect(page.locator('.qs-acts .qs-chip img.qv-ic')).toHaveCount(3);
  await expect(page.locator('.qs-tile i img.qv-ic')).toHaveCount(6);
  await expect(page.locator('.qm-h1 .qv-scr')).toHaveText('чётки');

  // With the clock held the tutorial cannot have appeared yet; the next 1000 ms must carry it past
  // its delay.
  await expect(page.locator('.qs-tut')).toHaveCount(0);
  await page.clock.runFor(1000);
  const tut = page.locator('.qs-tut');
  await expect(tut.locator('.qs-tut-n')).toHaveText('Шаг 1 из 5');
  const icons: string[] = [];
  // Each icon is read before the press that replaces it, and cut down to its file name. Four
  // presses lead from step 1 to step 5, the altar's, which is checked by its heading.
  for (let i = 0; i < 4; i++) {
    icons.push(((await tut.locator('.qs-tut-i img').getAttribute('src')) ?? '').replace(/^.*\//, ''));
    await tut.locator('[data-a="n"]').click();
  }
  expect(icons).toEqual(['om.webp', 'praktiki.webp', 'zvuki.webp', 'kalendar.webp']);
  await expect(tut.locator('h3')).toHaveText('Режим алтаря');
  await tut.locator('[data-a="n"]').click();
  await page.clock.runFor(400);
  await expect(tut).toHaveCount(0);

  // `returning()` is not used in this test, so the tutorial staying away after the reload shows
  // that finishing it was remembered. The 2000 ms are twice what brought it up the first time.
  await page.reload();
  await expect(page.locator('.qs-acts')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(page.locator('.qs-tut')).toHaveCount(0);
  // While the tutorial is open its arrows turn its pages and count no bead.
  await page.locator('[data-qs="help"]').click();
  await expect(tut.locator('.qs-tut-n')).toHaveText('Шаг 1 из 5');
  await page.keyboard.press('ArrowRight');
  await expect(tut.locator('.qs-tut-n')).toHaveText('Шаг 2 из 5');
  await page.keyboard.press('Space');
  await expect(page.locator('#qmN')).toHaveText('0');
  await page.clock.runFor(100);
  // Full opacity is awaited so that the screenshot does not catch the overlay half faded in.
  await expect(tut).toHaveCSS('opacity', '1');
  await page.screenshot({ path: info.outputPath('tutorial.png') });
});

for (const width of [360, 390]) {
  test(`the overlay and its silence fit ${width} px`, async ({ page }, info) => {
    await page.setViewportSize({ width, height: 844 });
    await returning(page);
    await page.clock.install();
    await open(page);
    // Stands in for 107 taps: the one real count is the 108th bead, which closes the round and
    // with it the day's goal.
    await page.evaluate(() => {
      const m = (window as unknown as { QuvelaMala: Mala }).QuvelaMala;
      m.state().j.bead = 107;
      m.count();
    });
    await page.clock.runFor(600);
    const done = page.locator('#qmDone');
    await expect(done).toHaveClass(/is-on/);
    await expect(done.locator('h3')).toHaveText('Цель на сегодня выполнена');
    await done.scrollIntoViewIfNeeded();
    await fits(page, done.locator('button, a'));
    await noOverflow(page.locator('#qm'));
    await page.screenshot({ path: info.outputPath(`overlay-${width}.png`) });

    await done.locator('[data-sil="5"]').click();
    await expect(done.locator('[data-sil-t]')).toHaveText('5:00');
    // Five minutes are 300 s: after 61 s there are 239 left, shown as 3:59. The 240 s further down
    // bring the total to 301, just past the end, where the sign replaces the time.
    await page.clock.runFor(61_000);
    await expect(done.locator('[data-sil-t]')).toHaveText('3:59');
    // `fits()` fails on a hidden element, so buttons not shown during the silence are left out by
    // `:visible`.
    await fits(page, done.locator('button:visible, a'));
    await page.screenshot({ path: info.outputPath(`silence-${width}.png`) });
    await page.clock.runFor(240_000);
    await expect(done.locator('[data-sil-t]')).toHaveText('ॐ');
    await done.locator('[data-act="close-done"]').click();
    await expect(done).not.toHaveClass(/is-on/);
  });

  test(`each sheet fits ${width} px`, async ({ page }, info) => {
    await page.setViewportSize({ width, height: 844 });
    await returning(page);
    await open(page);
    const sheet = page.locator('.qm-sheet');
    // The mode comes first in each row because its button is pressed before the opener; the last
    // field only names the screenshot.
    for (const [mode, act, name] of [
      ['mantra', '[data-act="sound"]', 'sound-mantra'],
      ['mantra', '[data-act="mantra"]', 'mantra'],
      ['kriya', '[data-act="sound"]', 'sound-kriya'],
      ['kriya', '[data-kgoal="custom"]', 'goal'],
    ] as const) {
      await page.locator(`[data-mode="${mode}"]`).click();
      await page.locator(act).click();
      await expect(sheet).toHaveClass(/is-on/);
      // The sheet hangs directly under `body`, outside `#qm`, so it needs the theme attribute on
      // itself.
      await expect(sheet).toHaveAttribute('data-theme', 'dark');
      await noOverflow(sheet.locator('.qm-sheet-in'));
      const controls = sheet.locator('button, input:visible');
      const n = await controls.count();
      // A sheet can be taller than the window, so the controls are brought into view and measured
      // one at a time.
      for (let i = 0; i < n; i++) {
        await controls.nth(i).scrollIntoViewIfNeeded();
        await fits(page, controls.nth(i));
      }
      await sheet.locator('.qm-sheet-in').evaluate((e) => e.scrollTo(0, 0));
      await page.screenshot({ path: info.outputPath(`sheet-${name}-${width}.png`) });
      // The sheet must be closed before the next row, whose mode button lies on the page beneath
      // it.
      await page.keyboard.press('Escape');
      await expect(sheet).not.toHaveClass(/is-on/);
    }
  });
}

test('the goal sheet takes 36.6 as 37 and refuses 1729', async ({ page }) => {
  await returning(page);
  await open(page, '#kriya');
  await page.locator('[data-kgoal="custom"]').click();
  const input = page.locator('#qmKg');
  await expect(input).toBeFocused();
  await input.fill('1729');
  await page.locator('#qmKgOk').click();
  // Staying open is how the sheet refuses a number. The same field then takes the next value, this
  // time sent with Enter instead of the button.
  await expect(page.locator('.qm-sheet')).toHaveClass(/is-on/);
  await input.fill('36.6');
  await input.press('Enter');
  await expect(page.locator('.qm-sheet')).not.toHaveClass(/is-on/);
  await expect(page.locator('#qmOf')).toHaveText('из 37 Крий');
  await expect(page.locator('[data-kgoal="custom"]')).toHaveText('37 ✎');
});

test('the breathing rhythm leads the Kriyas and pauses when the page is hidden', async ({ page }, info) => {
  await returning(page);
  await page.clock.install();
  await open(page, '#kriya');
  await page.locator('#qmAuto').click();
  await page.locator('[data-act="rin-"]').click();
  await expect(page.locator('#qmRin')).toHaveText('14 с');
  await page.locator('#qmStart').click();
  const line = page.locator('#qmPhase');
  await expect(line).toHaveText('Приготовьтесь · 5');
  await expect(page.locator('#qmStartL')).toHaveText('Пауза');
  // A tap while the rhythm leads counts nothing.
  await page.locator('#qmTap').click();
  await expect(page.locator('#qmN')).toHaveText('0');
  // 5.1 s pass the five-second preparation and enter the in-breath of 14 s; 13 is accepted too, as
  // the clock also runs by itself between the steps.
  await page.clock.runFor(5100);
  await expect(line).toHaveText(/^Вдох · 1[34]$/);
  await page.clock.runFor(7000);
  await page.locator('#qmStage').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('rhythm.png') });
  // Now 20.1 s have been run, 15.1 of them after the preparation, so the in-breath of 14 s is
  // over. The next 15 s make it 30.1, enough for one whole Kriya and too little for a second.
  await page.clock.runFor(8000);
  await expect(line).toHaveText(/^Выдох/);
  await page.clock.runFor(15_000);
  await expect(page.locator('#qmN')).toHaveText('1');
  // Listeners run before `dispatchEvent` returns, so they read `hidden`, and only then is the page
  // made visible again. Without `configurable` the second definition would throw.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });
  await expect(page.locator('.qm-toast')).toHaveText('Пауза — экран был выключен. Счёт сохранён');
  await expect(line).toHaveText('');
  await expect(page.locator('#qmStartL')).toHaveText('Продолжить');
  // A Kriya takes about half a minute here, so a rhythm still running would have raised the count
  // within this minute.
  await page.clock.runFor(60_000);
  await expect(page.locator('#qmN')).toHaveText('1');
});

test('keys: Space scrolls while the stage is out of view and is left to a focused button', async ({ page }) => {
  await returning(page);
  await open(page);
  await page.locator('#qmStage').scrollIntoViewIfNeeded();
  // Clicking the heading gives the page the keyboard without focusing a button, which would take
  // Space for itself.
  await page.locator('h1').click();
  await page.keyboard.press('Space');
  await expect(page.locator('#qmN')).toHaveText('1');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#qmN')).toHaveText('2');
  await page.keyboard.press('Backspace');
  await expect(page.locator('#qmN')).toHaveText('1');

  await page.locator('[data-act="undo"]').focus();
  await page.keyboard.press('Space');
  // The focused "Отменить" took the key: the bead is undone, not counted.
  await expect(page.locator('#qmN')).toHaveText('0');

  await page.locator('#qmFaqH').scrollIntoViewIfNeeded();
  // This click also takes the focus off the undo button; otherwise Space would press that again
  // instead of scrolling.
  await page.locator('#qmFaqH').click();
  const y = await page.evaluate(() => scrollY);
  await page.keyboard.press('Space');
  await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(y);
  await expect(page.locator('#qmN')).toHaveText('0');
});

test('the decorated page in its dark theme on the desktop', async ({ page }, info) => {
  await returning(page);
  await open(page);
  await expect(page.locator('.qs-tile i img.qv-ic')).toHaveCount(6);
  await expect(page.locator('.qs-sup-h img.qv-ic--love')).toBeVisible();
  await page.screenshot({ path: info.outputPath('page-desktop.png') });
  // The page is narrowed without a reload, so the layout already built for the desktop has to
  // follow the new width.
  await page.setViewportSize({ width: 390, height: 844 });
  await noOverflow(page.locator('#qm'));
  await fits(page, page.locator('#qm .qs-acts .qs-chip, #qm .qm-seg button, #qm .qm-ctl button'));
  await page.screenshot({ path: info.outputPath('page-390.png') });
});
