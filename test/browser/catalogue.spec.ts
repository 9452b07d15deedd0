// The lessons catalogue in Chromium: the volume cards with their keys and
// the address hash (the lists open in the lessons dialog), a tick and what it redraws, the advanced-course card, a
// lesson page in another tab and a return from the back-forward cache.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const J = JSON.stringify;
const seed = (page: Page, records: Record<string, unknown>) =>
  page.addInitScript((r) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(r)) localStorage.setItem(k, JSON.stringify(v));
  }, records);
const pill = (page: Page, n: number) => page.locator(`#urok-${n} .qu-st`);
const shownPanes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#qu .qu-pane')].filter((p) => !p.hidden).map((p) => p.id),
  );

test('the catalogue lists 164 lessons in six volumes and starts a new reader at lesson 1', async ({ page }) => {
  await page.goto('/uroki');
  await expect(page.locator('#qu .qu-ls')).toHaveCount(164);
  await expect(page.locator('#qu .qu-vol')).toHaveCount(6);
  await expect(pill(page, 1)).toHaveText('Начните здесь');
  await expect(page.locator('[data-start] span')).toHaveText('Начать с Урока 1');
  await expect(page.locator('[data-mt="of"]')).toHaveText('из 164 уроков пройдено');
  await expect(page.locator('.qu-meter-g i')).toHaveCount(164);
  expect(await page.locator('.qu-src, #qkp-holder').count()).toBe(0);
});

test('volume cards open their pane in the dialog, and the arrow keys move along them, wrapping', async ({ page }) => {
  await page.goto('/uroki');
  await expect(page.locator('#qu .qu-lm-hint')).toBeVisible();
  const card = (n: number) => page.locator(`.qu-vol[data-vol="tom-${n}"]`);
  await card(3).click();
  await expect(card(3)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#pane-tom-3')).toBeVisible();
  expect(await shownPanes(page)).toEqual(['pane-tom-3']);
  await expect(page).toHaveURL(/\/uroki#tom-3$/);
  await page.keyboard.press('Escape');
  await expect(card(3)).toBeFocused();
  // The arrows move along the cards and click them, so the dialog opens on the next volume.
  await page.keyboard.press('ArrowRight');
  await expect(card(4)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#pane-tom-4')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(card(4)).toBeFocused();
  await card(1).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(card(6)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#pane-tom-6 .qu-cat-foot')).toContainText('открыты все уроки 133–164');
  await expect(card(1)).toHaveAttribute('tabindex', '-1');
  await page.keyboard.press('Escape');
  await expect(card(6)).toBeFocused();
});

test('/uroki#tom-3 shows volume III and scrolls to the list', async ({ page }) => {
  await page.goto('/uroki#tom-3');
  await expect(page.locator('#pane-tom-3')).toBeVisible();
  expect(await shownPanes(page)).toEqual(['pane-tom-3']);
  // The list comes to the top; the address also names the card, which the browser may bring up a little further.
  await expect
    .poll(() => page.evaluate(() => Math.abs(document.getElementById('uroki-spisok')!.getBoundingClientRect().top)))
    .toBeLessThan(100);
  await expect(page.locator('.qu-vol[data-vol="tom-3"]')).toBeInViewport();
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(200);
});

/** The lists stand in the lessons dialog: a reader opens it on volume I first. */
const openVolume1 = async (page: Page) => {
  await page.locator('.qu-vol[data-vol="tom-1"]').click();
  await expect(page.locator('#pane-tom-1')).toBeVisible();
};

test('a tick marks the lesson, redraws the page and is there on the next visit', async ({ page }) => {
  await page.goto('/uroki');
  await openVolume1(page);
  const tick = page.locator('#urok-2 .qu-tick');
  await tick.click();
  await expect(page.locator('#qu .qu-toast')).toHaveText('Урок 2 отмечен пройденным ✓');
  await expect(pill(page, 2)).toHaveText('Пройден');
  await expect(tick).toHaveAttribute('aria-pressed', 'true');
  await expect(pill(page, 3)).toHaveText('Следующий шаг');
  await expect(page.locator('[data-ring-n]')).toHaveText('1');
  await expect(page.locator('[data-mt="of"]')).toHaveText('из 164 уроков пройден');
  await expect(page.locator('[data-mt="done"]')).toHaveText('1');
  await expect(page.locator('.qu-meter-g i.on')).toHaveCount(1);
  await expect(page.locator('#pervye-shagi .pr span')).toHaveText('1 из 6');
  await expect(page.locator('a.qu-resume b')).toHaveText('Урок 3. Звук Ом');
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/uroki$/);
  await page.reload();
  await expect(pill(page, 2)).toHaveText('Пройден');
  await openVolume1(page);
  await page.locator('#urok-2 .qu-tick').click();
  await expect(page.locator('#qu .qu-toast')).toHaveText('Отметка снята: Урок 2');
  // Marked, it was also seen: without the mark it is the lesson begun last.
  await expect(pill(page, 2)).toHaveText('Вы здесь');
});

test('the advanced-course card counts the course and leads to it', async ({ page }) => {
  await seed(page, { 'ql:v1:uk-urok-1': { pct: 100 }, 'ql:v1:uk-urok-2': { pct: 30 } });
  await page.goto('/uroki');
  const card = page.locator('#qu .qu-vols ~ .qkp');
  await expect(card.locator('[data-qkp-pr]')).toHaveText('Ваш путь в курсе: пройдено 1 из 12 · в процессе 1');
  await expect(card.locator('.qkp-go')).toContainText('Продолжить курс');
  await card.click();
  await expect(page).toHaveURL(/#uglublennyj-kurs$/);
  await expect(page.locator('#uglublennyj-kurs')).toBeInViewport();
  await expect(page.locator('#uglublennyj-kurs li')).toHaveCount(12);
});

test('a lesson page read in another tab updates the catalogue', async ({ page, context }) => {
  await page.goto('/uroki');
  await expect(pill(page, 3)).toHaveText('');
  const lesson = await context.newPage();
  await lesson.goto('/uroki/urok-3');
  await expect
    .poll(() => lesson.evaluate(() => !!(window as unknown as { __qlRecords?: unknown }).__qlRecords))
    .toBe(true);
  await lesson.evaluate(() => {
    const { records } = (
      window as unknown as { __qlRecords: { records: { rec: Record<string, unknown>; save(): void } } }
    ).__qlRecords;
    records.rec.last = { id: 'glava-2', f: 0.4 };
    records.save();
  });
  await expect(pill(page, 3)).toHaveText('Вы здесь · глава 2');
  await expect(page.locator('a.qu-resume')).toHaveClass(/\bon\b/);
  await expect(page.locator('[data-start] span')).toHaveText('Продолжить Урок 3');
  await lesson.close();
});

test('a page shown again from the back-forward cache redraws', async ({ page }) => {
  await page.goto('/uroki');
  await expect(pill(page, 5)).toHaveText('');
  // A write of this tab raises no storage event here: only the page's showing can bring it in.
  await page.evaluate((j) => localStorage.setItem('qu:v1:hub', j), J({ done: { 5: 1 } }));
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false })));
  await expect(pill(page, 5)).toHaveText('');
  // The browser under test never keeps pages in that cache, so the showing it would give is made here.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
  await expect(pill(page, 5)).toHaveText('Пройден');
  await expect(page.locator('#urok-5 .qu-tick')).toHaveAttribute('aria-pressed', 'true');
});

test('a return to the catalogue shows what changed while away', async ({ page }) => {
  await page.goto('/uroki');
  await expect(pill(page, 6)).toHaveText('');
  await page.goto('/uroki/urok-7');
  await page.evaluate((j) => localStorage.setItem('qu:v1:hub', j), J({ done: { 6: 1 } }));
  await page.goBack();
  await expect(pill(page, 6)).toHaveText('Пройден');
});
