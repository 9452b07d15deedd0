// The lesson book in Chromium, used as a reader would: opened deep in the
// text or from the listening pane, turned by keys, edge buttons, slider and
// contents, closed back to the page shown; its chapter marks, its relayout
// after a size change or a turned phone, and the app's page-turn setting.
import type { Page } from '@playwright/test';
import { withAndroid } from './android';
import { bookSettled } from './book-wait';
import { afterFrames, expect, scrollRests, test, underLessonBar } from './fixtures';

const LONG = '/uroki/urok-40';
const SHORT = '/uroki/urok-41';

type BookEl = HTMLElement & { _qlbBook?: { layouts: number } };

const book = (page: Page) => page.locator('.qlb');
const label = (page: Page) => page.locator('.qlb [data-qlb="label"]');
const kicker = (page: Page) => page.locator('.qlb [data-qlb="kick"]');
const layouts = (page: Page) => page.evaluate(() => (document.querySelector('.qlb') as BookEl)._qlbBook!.layouts);
/** The first page shown, from 1, read off the label. */
const shownPage = async (page: Page) => Number(/Стр\. (\d+)/.exec((await label(page).textContent()) ?? '')?.[1]);

const engineReady = (page: Page) =>
  page.waitForFunction(() => !!(window as unknown as { QuvelaLesson?: unknown }).QuvelaLesson);
const switchReady = (page: Page) => expect(page.locator('.ql-text > .qlb-switch')).toBeVisible();

/** The stored reading place of a lesson, once the engine has written it. */
const storedLast = (page: Page, slug: string) =>
  page.evaluate((s) => {
    try {
      return (JSON.parse(localStorage.getItem(`ql:v1:${s}`) ?? 'null')?.last ?? null) as {
        id: string;
        f: number;
      } | null;
    } catch {
      return null;
    }
  }, slug);

/** Scrolls at once so that the point at share `f` of a chapter sits at 30 % of the window. */
async function readAt(page: Page, id: string, f: number) {
  await page.evaluate(
    ([id, f]) => {
      const r = document.getElementById(id as string)!.getBoundingClientRect();
      window.scrollTo({
        top: window.scrollY + r.top + (f as number) * r.height - 0.3 * window.innerHeight,
        behavior: 'instant',
      });
    },
    [id, f],
  );
}

/** From now on the page's time moves only as the test says (a moment later than now, whatever the load). */
async function pauseClock(page: Page) {
  for (let i = 0; ; i++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
      return;
    } catch (err) {
      if (i >= 5) throw err;
    }
  }
}

/** Opens the book from the reading settings' row, as a reader on a wide screen does. */
async function openFromSettings(page: Page) {
  await page.locator('.ql-bar [data-open-set]').click();
  await expect(page.locator('.ql-set')).toHaveClass(/\bon\b/);
  await page.locator('.ql-set .qlb-set-row [data-qlb-mode="book"]').click();
  await expect(book(page)).toBeVisible();
  await expect(page.locator('.ql-set')).not.toHaveClass(/\bon\b/);
  // Pages now turn with a curl that a relayout cancels: the book settles before the test turns it.
  await bookSettled(page);
}

test.describe('the lesson book', () => {
  test('opens deep in the text at the chapter in view, turns by keys, edge buttons and slider, and closes to the page shown', async ({
    page,
  }) => {
    await page.goto(LONG);
    await engineReady(page);
    await switchReady(page);
    await readAt(page, 'glava-4', 0.5);
    await openFromSettings(page);
    await expect(kicker(page)).toContainText('Урок 40 · глава 4 из 10 · ещё ~');
    await expect(page.locator('html')).toHaveClass(/\bqlb-open\b/);
    await expect(page.locator('.qlb [data-qlb="book"]')).toBeFocused();
    const first = await shownPage(page);
    // A spread: the left page is odd when counted from 1.
    expect(first % 2).toBe(1);

    for (const [how, by] of [
      ['ArrowRight', 2],
      ['PageDown', 2],
      [' ', 2],
      ['ArrowLeft', -2],
      ['PageUp', -2],
      ['Shift+ ', -2],
    ] as const) {
      const before = await shownPage(page);
      await page.keyboard.press(how === ' ' ? 'Space' : how === 'Shift+ ' ? 'Shift+Space' : how);
      await expect.poll(() => shownPage(page)).toBe(before + by);
    }
    await page.locator('.qlb [data-qlb="next"]').click();
    await expect.poll(() => shownPage(page)).toBe(first + 2);
    await page.locator('.qlb [data-qlb="prev"]').click();
    await expect.poll(() => shownPage(page)).toBe(first);
    await page.locator('.qlb [data-qlb="seek"]').fill('31');
    await expect(label(page)).toHaveText(/^Стр\. 31–32 из \d+$/);
    await page.keyboard.press('Home');
    await expect(label(page)).toHaveText(/^Стр\. 1–2 из \d+$/);
    await expect(page.locator('.qlb [data-qlb="prev"]')).toBeDisabled();
    await page.keyboard.press('End');
    await expect(kicker(page)).toHaveText('Урок 40 · глава 10 из 10');
    await page.locator('.qlb [data-qlb="seek"]').fill('31');
    await expect(label(page)).toHaveText(/^Стр\. 31–32 из \d+$/);

    // The reading place follows the page shown, and closing leaves the text there.
    const chapter = Number(/глава (\d+) из/.exec((await kicker(page).textContent()) ?? '')?.[1]);
    await page.keyboard.press('Escape');
    await expect(book(page)).toBeHidden();
    await expect(page.locator('html')).not.toHaveClass(/\bqlb-open\b/);
    await expect.poll(async () => (await storedLast(page, 'urok-40'))?.id).toBe(`glava-${chapter}`);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('qlb:v1')))!)).toMatchObject({
      mode: 'text',
      hint: 1,
    });
    await expect(page.locator('.ql-text .qlb-seg [data-qlb-mode="text"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test('opened from the listening pane, it opens at the stored place and records no other', async ({ page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('ql:v1:urok-40', JSON.stringify({ last: { id: 'glava-6', f: 0.5 } }));
      }
    });
    await page.goto(`${LONG}#slushat`);
    await engineReady(page);
    await expect(page.locator('#ql')).toHaveAttribute('data-mode', 'listen');
    await openFromSettings(page);
    await expect(page.locator('#ql')).toHaveAttribute('data-mode', 'read');
    await expect(kicker(page)).toContainText('глава 6 из 10');
    // Once the text underneath has come to rest, the engine has taken its place from there.
    await scrollRests(page);
    await afterFrames(page, 3);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __qlRecords: { records: { rec: { last?: { id: string } } } } }).__qlRecords.records
            .rec.last?.id,
      ),
    ).toBe('glava-6');
    await expect.poll(async () => (await storedLast(page, 'urok-40'))?.id).toBe('glava-6');
    await page.keyboard.press('Escape');
    await expect(book(page)).toBeHidden();
    await expect.poll(async () => (await storedLast(page, 'urok-40'))?.id).toBe('glava-6');
  });

  test('Space is the focused button’s own; Escape closes the contents, then the book', async ({ page }) => {
    await page.goto(LONG);
    await engineReady(page);
    await openFromSettings(page);
    const first = await shownPage(page);
    const toc = page.locator('.qlb [data-qlb="toc"]');
    await toc.focus();
    await page.keyboard.press('Space');
    await expect(page.locator('.qlb [data-qlb="tocp"]')).toBeVisible();
    expect(await shownPage(page)).toBe(first);
    // A chapter's button in the contents shows the spread that holds its first page.
    const start = Number(
      /\d+/.exec((await page.locator('.qlb-tocl [data-qlb-ch="4"] .qlb-tocp').textContent()) ?? '')?.[0],
    );
    await page.locator('.qlb-tocl [data-qlb-ch="4"]').click();
    await expect(page.locator('.qlb [data-qlb="tocp"]')).toBeHidden();
    await expect.poll(() => shownPage(page)).toBe(start - ((start - 1) % 2));
    await toc.click();
    await expect(page.locator('.qlb [data-qlb="tocp"]')).toBeVisible();
    await expect(page.locator('.qlb-tocl li.cur')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('.qlb [data-qlb="tocp"]')).toBeHidden();
    await expect(book(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(book(page)).toBeHidden();
  });

  test('a chapter shown long enough at its end is marked read', async ({ page }) => {
    await page.clock.install();
    await page.goto(SHORT);
    await engineReady(page);
    // The book's dwell clock starts at the opening; the page's time moves only as the test says.
    await pauseClock(page);
    await openFromSettings(page);
    await expect(label(page)).toHaveText('Стр. 1–1 из 1');
    // Sixty words: eight seconds.
    await page.clock.runFor(6_000);
    await expect(page.locator('#glava-1')).not.toHaveClass(/\bis-done\b/);
    await page.clock.runFor(3_000);
    await expect(page.locator('#glava-1')).toHaveClass(/\bis-done\b/);
    await page.locator('.qlb [data-qlb="toc"]').click();
    await expect(page.locator('.qlb-tocl li.done')).toHaveCount(1);
  });

  test('a size change re-paginates once, 120 ms after the last, keeping chapter and fraction', async ({ page }) => {
    await page.clock.install();
    await page.goto(LONG);
    await engineReady(page);
    await pauseClock(page);
    await openFromSettings(page);
    await page.locator('.qlb-tocl [data-qlb-ch="4"]').dispatchEvent('click');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const place = () =>
      page.evaluate(() => {
        const b = (document.querySelector('.qlb') as BookEl)._qlbBook as unknown as {
          anchor(): { c: number; f: number };
        };
        return b.anchor();
      });
    // The faces and pictures arrive and lay the book out again: the count rests once they are all in.
    let seen = -1;
    await expect
      .poll(async () => {
        await page.clock.runFor(200);
        const loaded = await page.evaluate(
          () =>
            document.fonts.status === 'loaded' &&
            [...document.querySelectorAll<HTMLImageElement>('.qlb-measure img')].every((i) => i.complete),
        );
        const n = await layouts(page);
        const still = loaded && n === seen;
        seen = n;
        return still;
      })
      .toBe(true);
    const before = await layouts(page);
    const at = await place();
    for (const size of ['21px', '22px', '23px'])
      await page.evaluate((s) => document.getElementById('ql')!.style.setProperty('--r-size', s), size);
    await page.clock.runFor(100);
    expect(await layouts(page)).toBe(before);
    await page.clock.runFor(40);
    expect(await layouts(page)).toBe(before + 1);
    const after = await place();
    expect(after.c).toBe(at.c);
    // The fraction is kept to within the two pages a spread shows of the chapter.
    expect(Math.abs(after.f - at.f)).toBeLessThan(0.34);
    await page.clock.runFor(1_000);
    expect(await layouts(page)).toBe(before + 1);
  });

  test('a phone turned to landscape keeps the place on an even page', async ({ page }) => {
    await page.setViewportSize({ width: 430, height: 932 });
    await page.goto(LONG);
    await engineReady(page);
    await readAt(page, 'glava-3', 0.6);
    await page.locator('.ql-dock [data-qlb-mode="book"]').click();
    await expect(book(page)).toBeVisible();
    await bookSettled(page);
    await expect(page.locator('.ql-dock [data-qlb-mode="book"]')).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(label(page)).toHaveText(/^Стр\. \d+ из \d+$/);
    const cur = (await shownPage(page)) - 1;
    const chapter = (await kicker(page).textContent())!.match(/глава \d+ из 10/)![0];
    if (cur % 2 === 0) await page.keyboard.press('ArrowRight');
    await page.setViewportSize({ width: 932, height: 430 });
    await expect(book(page)).toHaveClass(/\bis-spread\b/);
    await expect(label(page)).toHaveText(/^Стр\. \d+–\d+ из \d+$/);
    expect(((await shownPage(page)) - 1) % 2).toBe(0);
    await expect(kicker(page)).toContainText(chapter);
  });

  test('a one-page lesson has its end page on the right of a spread, and after the text page on a phone', async ({
    page,
  }) => {
    await page.goto(SHORT);
    await engineReady(page);
    await openFromSettings(page);
    await expect(page.locator('.qlb-page[data-side="r"].is-end')).toBeVisible();
    await expect(page.locator('.qlb-page[data-side="r"]')).toContainText('Урок прочитан');
    await expect(label(page)).toHaveText('Стр. 1–1 из 1');
    await expect(page.locator('.qlb [data-qlb="next"]')).toBeDisabled();
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('.ql-text .qlb-seg [data-qlb-mode="book"]').click();
    await expect(label(page)).toHaveText('Стр. 1 из 1');
    await bookSettled(page);
    await page.keyboard.press('ArrowRight');
    await expect(label(page)).toHaveText('Конец урока · 1 стр.');
    await expect(page.locator('.qlb-page.is-end [data-qlb-go="voprosy"]')).toHaveText('Вопросы по уроку');
    await expect(page.locator('.qlb [data-qlb="next"]')).toBeDisabled();
    // An end-page button leads out of the book to its section.
    await page.locator('.qlb-page.is-end [data-qlb-go="voprosy"]').click();
    await expect(book(page)).toBeHidden();
    // It comes to rest under the lesson bar (12 px under it where the page is long enough below).
    await expect.poll(() => underLessonBar(page, 'voprosy')).toBe(true);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('qlb:v1')))!).mode).toBe('book');
  });

  test('inside the Android app the page turn reads as off', async ({ context, page }) => {
    await withAndroid(context);
    await page.goto(SHORT);
    await engineReady(page);
    await openFromSettings(page);
    await expect(book(page)).toHaveClass(/\bis-instant\b/);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('qlb:v1')))!)).toMatchObject({
      motion: 'off',
      mode: 'book',
    });
  });
});
