// Full-screen layers and dialogs by keyboard alone: a layer takes the focus
// as it opens, Tab goes round its own controls and never reaches the page
// behind, its keys work from each of its controls, and closing it gives the
// focus back to what opened it. A dialog drawn anew keeps the pressed control.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTimer, planStore } from './flow-pages';

/** Where the focus is: the closest of `selectors` holding it, or what it is. */
const focusIn = (page: Page, selectors: string[]) =>
  page.evaluate((sels) => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'body';
    for (const s of sels) if (a.closest(s)) return s;
    return `${a.tagName.toLowerCase()}${a.id ? `#${a.id}` : ''}`;
  }, selectors);

// ---- The staged timer's practice -----------------------------------------------------------------

const START = new Date(2024, 4, 1, 10, 0, 0);
const PLAN = planStore('Короткая', [
  ['h1', 'hong', 120],
  ['s1', 'silence', 60],
]);

/** Starts the practice from the start button by Enter, and lets 40 s of it pass. */
async function startByKeyboard(page: Page): Promise<void> {
  await openTimer(page, PLAN, START);
  await page.locator('#qf-start').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#qf-player')).toHaveClass(/\bshow\b/);
  await expect.poll(() => focusIn(page, ['#qf-player'])).toBe('#qf-player');
  await page.clock.runFor(40_000);
}

test('Enter on the start button puts the focus into the practice, and Tab never leaves it', async ({ page }) => {
  await startByKeyboard(page);
  const seen = new Set<string>();
  for (let i = 0; i < 24; i++) {
    await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
    expect(await focusIn(page, ['#qf-player'])).toBe('#qf-player');
    seen.add(await page.evaluate(() => document.activeElement?.getAttribute('data-p') ?? ''));
  }
  // Every control of the player is reached on the way round.
  expect([...seen].sort()).toEqual(['dim', 'dim2', 'end', 'next', 'play', 'plus', 'prev', 'vol'].sort());
});

for (const control of ['vol', 'play', 'next']) {
  test(`Escape on the practice's «${control}» asks to end it, and every way out of the dialog gives the focus back`, async ({
    page,
  }) => {
    await startByKeyboard(page);
    const player = page.locator('#qf-player');
    await player.locator(`[data-p="${control}"]`).focus();
    await page.keyboard.press('Escape');
    const dialog = page.locator('.qf-modal').filter({ hasText: 'Завершить практику?' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusIn(page, ['.qf-modal'])).toBe('.qf-modal');
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, ['.qf-modal'])).toBe('.qf-modal');
    }
    // "Продолжить": the practice again, with the focus on the control Escape came from.
    await dialog.getByRole('button', { name: 'Продолжить' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(player.locator(`[data-p="${control}"]`)).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Выйти без сохранения' }).focus();
    await page.keyboard.press('Enter');
    await expect(player).not.toHaveClass(/\bshow\b/);
    await expect(page.locator('#qf-start')).toBeFocused();
  });
}

test('the arrows move the volume slider, not the practice; the arrows elsewhere change the stage', async ({ page }) => {
  await startByKeyboard(page);
  const player = page.locator('#qf-player');
  const name = player.locator('[data-p="name"]');
  await expect(name).toHaveText('Хонг-Со');
  const vol = player.locator('[data-p="vol"]');
  await vol.focus();
  const before = Number(await vol.inputValue());
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => Number(await vol.inputValue())).toBe(before - 1);
  await expect(name).toHaveText('Хонг-Со');
  await player.locator('[data-p="play"]').focus();
  await page.keyboard.press('ArrowRight');
  await expect(name).toHaveText('Тишина и покой');
});

// ---- The diary's day dialog ----------------------------------------------------------------------

const DIARY_KEY = 'quvela-sadhana-v1';
const NOW = new Date('2024-06-12T10:00:00+03:00');

async function openCalendar(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto('/sadhana');
  await page.evaluate((key) => {
    localStorage.setItem(
      key,
      JSON.stringify({
        app: 'quvela-sadhana',
        v: 1,
        updated: 1,
        settings: { level: 'ustoy' },
        days: { '2024-06-05': { m: { hong: 20 }, u: 5 } },
      }),
    );
  }, DIARY_KEY);
  await page.goto('/sadhana/dnevnik');
  const tab = page.locator('#qsd-tabs').getByRole('tab', { name: 'Календарь' });
  await tab.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.mt')).toHaveText('июнь 2024');
}

test('a day opened by keyboard takes the focus, keeps it on each pressed control and gives it back to its cell', async ({
  page,
}) => {
  await openCalendar(page);
  await page.getByRole('button', { name: '5 июня, 20 мин' }).focus();
  await page.keyboard.press('Enter');
  const dlg = page.getByRole('dialog', { name: '5 июня · среда' });
  await expect(dlg).toBeVisible();
  await expect.poll(() => focusIn(page, ['.dlg'])).toBe('.dlg');

  const hong = dlg.locator('.pr', { has: page.getByText('Хонг-Со', { exact: true }) });
  // Each press draws the dialog anew; the focus stays on the control pressed.
  const presses: [string, () => ReturnType<Page['locator']>][] = [
    ['plus', () => hong.getByRole('button', { name: 'Плюс 5 минут' })],
    ['mood', () => dlg.locator('[data-a="mood"]').nth(2)],
    ['tag', () => dlg.locator('[data-a="tag"]').first()],
  ];
  for (const [what, control] of presses) {
    await control().focus();
    await page.keyboard.press('Enter');
    await expect(control(), what).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(control(), `${what}, again`).toBeFocused();
  }
  await expect(dlg.locator('[data-a="mood"]').nth(2)).toHaveAttribute('aria-pressed', 'false');
  await expect
    .poll(() => page.evaluate((k) => JSON.parse(localStorage.getItem(k)!).days['2024-06-05'].m.hong, DIARY_KEY))
    .toBe(30);

  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(i % 7 === 6 ? 'Shift+Tab' : 'Tab');
    expect(await focusIn(page, ['.dlg'])).toBe('.dlg');
  }
  await page.keyboard.press('Escape');
  await expect(dlg).toHaveCount(0);
  await expect(page.getByRole('button', { name: '5 июня, 30 мин' })).toBeFocused();
});

// ---- The online timer's focus view -----------------------------------------------------------------

test("the online timer's focus view holds Tab while it takes the screen and gives the focus back as it goes", async ({
  page,
}) => {
  await page.goto('/sadhana/tajmer-meditacii-online');
  const root = page.locator('#mt');
  const play = root.locator('[data-a="play"]');
  await play.focus();
  await page.keyboard.press('Enter');
  await expect(root).toHaveClass(/\bis-focus\b/);
  // The settings' summary only shows them in the view: Tab passes it by.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(i % 10 === 9 ? 'Shift+Tab' : 'Tab');
    expect(await focusIn(page, ['.mt-dk', '.mt-shell'])).toBe('.mt-shell');
  }
  await root.locator('.mt-x').focus();
  await page.keyboard.press('Enter');
  await expect(root).not.toHaveClass(/\bis-focus\b/);
  await expect(play).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await focusIn(page, ['.mt-shell'])).toBe('.mt-shell');
});
