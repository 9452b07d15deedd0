// What a lesson page leaves for later is there at the first tap: the hero's
// sparks start on their canvas as it shows, the panels and the player answer
// right after load, and the sections far below are built as they near the view.
import type { Page } from '@playwright/test';
import { canvasPainted, expect, lessonTab, test } from './fixtures';

type Win = Window & { QuvelaLesson?: unknown };
/**
 * Waits only for the engine's global to exist. Sections built as they near the view may still be
 * unbuilt at this point, so the tests scroll to them first.
 */
const ready = (page: Page) => page.waitForFunction(() => !!(window as Win).QuvelaLesson);

test('the hero sparks draw on a canvas sized to the hero as laid out', async ({ page, problems }) => {
  void problems;
  await page.goto('/uroki/urok-1');
  const canvas = page.locator('.ql-hero canvas');
  await expect.poll(() => canvasPainted(canvas)).toBe(true);
  // Compares the canvas's own pixel size with its laid-out size times the device ratio, capped at
  // 2. A box 400 pixels wide at ratio 3 should give a canvas 800 wide, not 1200.
  const size = await canvas.evaluate((c: HTMLCanvasElement) => {
    const r = c.getBoundingClientRect();
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    return { w: c.width, h: c.height, want: [Math.round(r.width * ratio), Math.round(r.height * ratio)] };
  });
  expect([size.w, size.h]).toEqual(size.want);
});

test('right after load the contents, the settings and the player answer the first tap', async ({ page, problems }) => {
  void problems;
  await page.goto('/uroki/urok-3');
  await ready(page);
  await page.locator('.ql-bar [data-open-toc]').click();
  await expect(page.locator('.ql-toc')).toHaveClass(/\bon\b/);
  // The expected number is read from the page's chapters, so the check holds for a lesson of any
  // length.
  await expect(page.locator('.ql-toc-item')).toHaveCount(await page.locator('.ql-ch').count());
  await page.keyboard.press('Escape');
  await expect(page.locator('.ql-toc')).not.toHaveClass(/\bon\b/);

  await page.locator('.ql-bar [data-open-set]').click();
  await expect(page.locator('.ql-set')).toHaveClass(/\bon\b/);
  await page.locator('.ql-set [data-t="sepia"]').click();
  await expect(page.locator('#ql')).toHaveAttribute('data-rtheme', 'sepia');
  await page.keyboard.press('Escape');

  await page.locator('.ql-tab[data-mode="listen"]').click();
  await expect(page.locator('.ql-listen .ql-trk').first()).toBeVisible();
});

test('the questions’ card, built as it nears the view, takes an answer at the first tap', async ({
  page,
  problems,
}) => {
  void problems;
  await page.goto('/uroki/urok-3');
  await ready(page);
  // The total comes from the questions in the page itself, and the counter is then expected to use
  // the same number.
  const Q = await page.locator('.ql-faq details').count();
  const quiz = page.locator('#voprosy .ql-quiz');
  await expect(quiz.locator('[data-q="count"]')).toHaveText(`Усвоено 0 из ${Q}`);
  await lessonTab(page, 'quiz');
  await quiz.scrollIntoViewIfNeeded();
  await quiz.getByRole('button', { name: 'Показать ответ' }).click();
  await quiz.getByRole('button', { name: '✓ Помню' }).click();
  await expect(quiz.locator('[data-q="count"]')).toHaveText(`Усвоено 1 из ${Q}`);
  await expect(quiz.locator('[data-q="dots"] button').first()).toHaveClass(/\bk\b/);
  // The record is written with a delay, so this polls; until then quiz may be undefined. The
  // numeric key 0 equals the stored '0', as object keys are strings.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('ql:v1:urok-3') ?? '{}').quiz))
    .toEqual({ 0: 'k' });
});

test('the step map marks the lessons read elsewhere once it nears the view', async ({ page, problems }) => {
  void problems;
  await page.goto('/uroki/urok-3');
  // localStorage belongs to an origin, so the records can be set only after a first visit. The
  // reload then lets the page start with them in place.
  await page.evaluate(() => {
    localStorage.setItem('ql:v1:urok-1', JSON.stringify({ pct: 100 }));
    localStorage.setItem('ql:v1:urok-2', JSON.stringify({ pct: 40 }));
  });
  await page.reload();
  await ready(page);
  const map = page.locator('#ql-map');
  await map.scrollIntoViewIfNeeded();
  // The selector matches the end of the address from the slash, so /urok-1 does not also pick
  // /urok-10 or /urok-11.
  await expect(map.locator('li', { has: page.locator('a[href$="/urok-1"]') })).toHaveClass(/\bdone\b/);
  await expect(map.locator('li', { has: page.locator('a[href$="/urok-2"]') })).toHaveClass(/\bpart\b/);
  await expect(map.locator('li', { has: page.locator('a[href$="/urok-3"]') })).toHaveClass(/\bcur\b/);
  // Only the lesson at 100 counts as passed; the one at 40 is marked as part and stays out of the
  // sum.
  await expect(map.locator('[data-map-sum]')).toHaveText(/^Пройдено 1 из \d+ урок(а|ов)$/);
});
