// The lesson tour in Chromium, as a reader takes it: begun deep in the text
// from the reading settings it ends where the reader stood; begun from the
// listening pane it ends in the text at the kept reading place; begun with
// the book open it closes the book and "Открыть книгой" opens it again;
// Escape ends it at any step; the settings hint is dismissed; "Начать
// читать" presses the read button; the guide's button begins it; nothing of
// it is made before it first begins.
import type { Page } from '@playwright/test';
import { bookSettled } from './book-wait';
import { expect, partsRun, scrollRests, test } from './fixtures';

const LONG = '/uroki/urok-40';
const LESSON = '/uroki/urok-5';

const tour = (page: Page) => page.locator('.qlt');
const kicker = (page: Page) => page.locator('.qlt .qlt-k');
const button = (page: Page, act: string) => page.locator(`.qlt [data-qlt="${act}"]`);
const marker = (page: Page) => page.evaluate(() => localStorage.getItem('qlb:tour:v1'));
const mode = (page: Page) => page.locator('#ql').getAttribute('data-mode');
const engineReady = (page: Page) =>
  expect(page.locator('.ql-text > .qlb-switch [data-qlt-start]')).toBeAttached({ timeout: 15_000 });
/** The tour is over: its overlay and the root's class are gone. */
async function ended(page: Page) {
  await expect(tour(page)).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/\bqlt-on\b/);
}

/** Presses a starter as the guide's button does; the starter beside the switch may be out of sight. */
const pressStarter = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('.ql-text > .qlb-switch [data-qlt-start]')!.click());

/** Goes on by the right arrow to the closing card, however many steps this lesson and window pass over. */
async function toLast(page: Page) {
  for (let i = 0; i < 12; i++) {
    const k = (await kicker(page).textContent()) ?? '';
    if (k === 'Готово') return;
    await page.keyboard.press('ArrowRight');
    await expect(kicker(page)).not.toHaveText(k);
  }
  throw new Error('the tour never reached its closing card');
}

const storedLast = (page: Page, slug: string) =>
  page.evaluate(
    (s) => (JSON.parse(localStorage.getItem(`ql:v1:${s}`) ?? 'null')?.last ?? null) as { id: string; f: number } | null,
    slug,
  );

test.describe('the lesson tour', () => {
  test('is made at its first start only: nothing of it at load, and the tabs leave their word in its marker', async ({
    page,
  }) => {
    await page.goto(LESSON);
    await engineReady(page);
    // The tabs left their word in the marker, so the tour waits to be asked.
    expect(await marker(page)).toBe('tabs');
    expect(await partsRun(page, ['lessons/book'])).toEqual([]);
    await expect(page.locator('#qlt-css')).toHaveCount(0);
    await expect(tour(page)).toHaveCount(0);
    await page.locator('.ql-text > .qlb-switch [data-qlt-start]').click();
    await expect(tour(page)).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/\bqlt-on\b/);
    await expect(page.locator('#qlt-css')).toHaveCount(1);
    await expect(kicker(page)).toHaveText('Добро пожаловать');
    await expect(button(page, 'next')).toBeFocused();
  });

  test('begun deep in the text from the reading settings, it ends at the same offset in the reading mode', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(LONG);
    await engineReady(page);
    // The page above the text settles first (the download row, the faces), so nothing moves the text meanwhile.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.ql-hero .qdl-lrow')).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.evaluate(() => {
      const ch = document.getElementById('glava-4')!;
      window.scrollTo({ top: Math.round(window.scrollY + ch.getBoundingClientRect().top + 300), behavior: 'instant' });
    });
    // The engine has taken the place in: its resume card stands above the text, and nothing grows there later.
    await expect.poll(() => storedLast(page, 'urok-40')).toMatchObject({ id: 'glava-4' });
    await expect(page.locator('.ql-resume').first()).toBeVisible();
    await scrollRests(page);
    const deep = await page.evaluate(() => window.scrollY);
    await page.locator('.ql-bar [data-open-set]').click();
    await expect(page.locator('.ql-set')).toHaveClass(/\bon\b/);
    await page.locator('.ql-set [data-qlt-start]').click();
    await expect(page.locator('.ql-set')).not.toHaveClass(/\bon\b/);
    await expect(kicker(page)).toHaveText('Добро пожаловать');
    // Through the steps, the sections opening as their cards come.
    const seen: string[] = [];
    for (;;) {
      const k = (await kicker(page).textContent()) ?? '';
      seen.push(k);
      if (k.startsWith('Ваши мысли')) break;
      await button(page, 'next').click();
      await expect(kicker(page)).not.toHaveText(k);
    }
    expect(seen[1]).toBe('Формат урока · 1 из 8');
    await expect(page.locator('#zametki')).toBeVisible();
    await expect(page.locator('#ql')).toHaveAttribute('data-mode', 'notes');
    await button(page, 'skip').click();
    await ended(page);
    expect(await mode(page)).toBe('read');
    await scrollRests(page);
    expect(await page.evaluate(() => window.scrollY)).toBe(deep);
  });

  test('begun in the listening pane, it ends in the text at the kept reading place and not at the other pane’s offset', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.addInitScript(() => {
      if (!localStorage.getItem('ql:v1:urok-40'))
        localStorage.setItem('ql:v1:urok-40', JSON.stringify({ last: { id: 'glava-6', f: 0.5 } }));
    });
    await page.goto(`${LONG}#slushat`);
    await engineReady(page);
    await expect(page.locator('#ql')).toHaveAttribute('data-mode', 'listen');
    await page.evaluate(() => window.scrollTo({ top: 260, behavior: 'instant' }));
    await scrollRests(page);
    const listenY = await page.evaluate(() => window.scrollY);
    await pressStarter(page);
    await expect(kicker(page)).toHaveText('Добро пожаловать');
    await button(page, 'next').click();
    await expect(kicker(page)).toHaveText('Формат урока · 1 из 8');
    await page.keyboard.press('Escape');
    await ended(page);
    expect(await mode(page)).toBe('read');
    await scrollRests(page);
    // The kept place, glava-6 halfway, stands at 30 % of the window.
    const at = await page.evaluate(() => {
      const r = document.getElementById('glava-6')!.getBoundingClientRect();
      return (0.3 * window.innerHeight - r.top) / r.height;
    });
    expect(at).toBeGreaterThan(0.45);
    expect(at).toBeLessThan(0.55);
    expect(await page.evaluate(() => window.scrollY)).not.toBe(listenY);
    await expect.poll(() => storedLast(page, 'urok-40')).toMatchObject({ id: 'glava-6' });
    expect((await storedLast(page, 'urok-40'))!.f).toBeCloseTo(0.5, 1);
  });

  test('begun with the book open, it closes the book keeping the chosen mode, and «Открыть книгой» opens it again', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(LONG);
    await engineReady(page);
    await page.locator('.ql-text > .qlb-switch [data-qlb-mode="book"]').click();
    await expect(page.locator('.qlb')).toBeVisible();
    await bookSettled(page);
    const chosen = () => page.evaluate(() => JSON.parse(localStorage.getItem('qlb:v1') ?? '{}').mode);
    expect(await chosen()).toBe('book');
    await pressStarter(page);
    await expect(tour(page)).toBeVisible();
    await expect(page.locator('.qlb')).toBeHidden();
    await expect(page.locator('html')).not.toHaveClass(/\bqlb-open\b/);
    expect(await chosen()).toBe('book');
    await toLast(page);
    await expect(button(page, 'read')).toBeFocused();
    await button(page, 'try').click();
    await ended(page);
    await expect(page.locator('.qlb')).toBeVisible();
    expect(await chosen()).toBe('book');
  });

  test('Escape ends it at any step and stores the marker; the keys go back and forth', async ({ page }) => {
    await page.goto(LESSON);
    await engineReady(page);
    for (let step = 0; step < 10; step++) {
      await page.evaluate(() => localStorage.removeItem('qlb:tour:v1'));
      await pressStarter(page);
      await expect(kicker(page)).toHaveText('Добро пожаловать');
      for (let i = 0; i < step; i++) await page.keyboard.press(i % 3 === 2 ? 'Enter' : 'ArrowRight');
      if (step) {
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowRight');
      }
      if (step) await expect(kicker(page)).not.toHaveText('Добро пожаловать');
      const before = Date.now();
      await page.keyboard.press('Escape');
      await ended(page);
      const m = Number(await marker(page));
      expect(m).toBeGreaterThanOrEqual(before - 5000);
      expect(await mode(page)).toBe('read');
    }
  });

  test('«Назад» passes over a step whose part cannot be seen', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(LESSON);
    await engineReady(page);
    await pressStarter(page);
    // On a wide window the contents are shut and the dock is away: their step is passed over both ways.
    for (const k of ['Формат урока · 1 из 8', 'Два режима чтения · 2 из 8', 'Удобное чтение · 4 из 8']) {
      await button(page, 'next').click();
      await expect(kicker(page)).toHaveText(k);
    }
    await expect(page.locator('.qlt-hole')).toBeVisible();
    await button(page, 'back').click();
    await expect(kicker(page)).toHaveText('Два режима чтения · 2 из 8');
    await button(page, 'back').click();
    await expect(kicker(page)).toHaveText('Формат урока · 1 из 8');
    await button(page, 'skip').click();
    await ended(page);
  });

  test('its end dismisses the settings hint for good, and «Начать читать» presses the read button', async ({
    page,
  }) => {
    await page.goto(LESSON);
    await engineReady(page);
    await expect(page.locator('.ql-tip')).toBeAttached();
    await page.evaluate(() => {
      const w = window as unknown as { __readPressed: number };
      w.__readPressed = 0;
      document.querySelector('[data-go="read"]')!.addEventListener('click', () => w.__readPressed++);
    });
    await pressStarter(page);
    await toLast(page);
    await expect(page.locator('.qlt-card')).toContainText('Совет Didezode — полчаса в день. Повторить обучение');
    await button(page, 'read').click();
    await ended(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __readPressed: number }).__readPressed))
      .toBe(1);
    await expect(page.locator('.ql-tip')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('ql:v1:global') ?? '{}').tipSeen))
      .toBe(1);
  });

  test.describe('on a first visit', () => {
    test.use({ lessonGuide: 'new' });
    test('the guide’s «Подробная экскурсия по уроку →» begins it', async ({ page }) => {
      await page.goto(LESSON);
      await expect(page.locator('.qtg')).toHaveClass(/\bon\b/, { timeout: 15_000 });
      await page.locator('.qtg .qtg-tour').click();
      await expect(page.locator('.qtg')).toHaveCount(0);
      await expect(kicker(page)).toHaveText('Добро пожаловать');
      // The welcome card counts the lesson's audio tracks.
      await expect(page.locator('.qlt-ways')).toContainText('Слушать 1 аудиозапись урока — плеер запоминает место');
    });
  });

  test('without the section tabs a first visit gets the tour by itself, and with ?notour it does not', async ({
    page,
  }) => {
    await page.route(
      (u) => u.pathname === LESSON,
      async (r) => {
        const res = await r.fetch();
        const html = await res.text();
        const out = html
          .replace(/<script data-qv-block="lessons\/tabs">[\s\S]*?<\/script>/, '')
          .replace(/<script type="text\/plain" data-qv-later="lessons\/tabs">[\s\S]*?<\/script>/, '');
        expect(out).not.toBe(html);
        await r.fulfill({ response: res, body: out });
      },
    );
    await page.clock.install();
    await page.goto(`${LESSON}?notour`);
    await engineReady(page);
    // Well past the moment a first visit's tour would begin.
    await page.clock.runFor(3000);
    await expect(tour(page)).toHaveCount(0);
    expect(await marker(page)).toBeNull();
    await page.goto(LESSON);
    await expect(kicker(page)).toHaveText('Добро пожаловать', { timeout: 15_000 });
  });
});
