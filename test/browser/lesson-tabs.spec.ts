// The lesson's section tabs in Chromium: a menu link opens its tab with the
// menu closed, a section's address opens on its tab, each tab keeps its
// place, lessons without some sections and with sections outside the lesson
// or arriving late; the guide on a first visit, while the page is busy, and
// from "?", which stores nothing.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const LESSON = '/uroki/urok-5';
const tab = (page: Page, kind: string) => page.locator(`.ql-tabs .qtt-x[data-qtt="${kind}"]`);
/**
 * The practice tab being visible is taken as the sign that the tabs are set up. It suits the
 * changed pages too, since none of these tests removes the practice section.
 */
const built = (page: Page) => expect(tab(page, 'practice')).toBeVisible();
/**
 * Returns the raw string, or null when the guide has stored nothing, so two readings can be
 * compared exactly.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('qtt:guide:v1'));

/** Serves the lesson with its markup changed. */
async function changed(page: Page, edit: (html: string) => string): Promise<void> {
  // Matches the path alone, so an address with a query is served changed as well. It has to be
  // registered before goto, or the first load gets the original markup.
  await page.route(
    (u) => u.pathname === LESSON,
    async (r) => {
      const res = await r.fetch();
      const html = await res.text();
      const out = edit(html);
      // A replace that finds nothing returns its input, and the test would then run on an
      // unchanged lesson. This makes such a miss fail.
      expect(out).not.toBe(html);
      // Keeps the status and headers of the real response and swaps only the body.
      await r.fulfill({ response: res, body: out });
    },
  );
}
/**
 * Finds the id first and steps back 60 characters, because the class comes before the id in the
 * opening tag. With the id at 1000 the search starts at 940 and meets a tag opening at 980. The
 * cut ends at the first closing tag after that, so the section must not hold another section
 * inside it.
 */
const sectionOf = (html: string, id: string): string => {
  const from = html.indexOf(`<section class="ql-sec`, html.indexOf(`id="${id}"`) - 60);
  const to = html.indexOf('</section>', from) + '</section>'.length;
  return html.slice(from, to);
};

/** Waits until the window stops scrolling. */
async function still(page: Page): Promise<number> {
  // The scroll offset is not negative, so the first reading cannot match -1. At least two equal
  // readings in a row are therefore needed, and the second is returned.
  let last = -1;
  await expect
    .poll(async () => {
      const y = await page.evaluate(() => window.scrollY);
      const same = y === last;
      last = y;
      return same;
    })
    .toBe(true);
  return last;
}

test('a link of the sections menu opens its tab and closes the menu', async ({ page }) => {
  // A phone-sized window, set before the page loads so that the layout starts narrow.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(LESSON);
  await built(page);
  await page.locator('.qsk-more').click();
  const menu = page.locator('.qsk-menu');
  await expect(menu).toHaveClass(/\bon\b/);
  await menu.locator('a[href="#voprosy"]').click();
  await expect(menu).not.toHaveClass(/\bon\b/);
  await expect(page.locator('.qsk-more')).toHaveAttribute('aria-expanded', 'false');
  await expect(tab(page, 'quiz')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#voprosy')).toBeVisible();
  await expect(page.locator('#chitat')).toBeHidden();
  await expect(page).toHaveURL(/#voprosy$/);
  await page.screenshot({ path: test.info().outputPath('lesson-tab-questions-390.png') });
});

test('the address /uroki/urok-5#voprosy opens on the questions', async ({ page }) => {
  await page.goto(`${LESSON}#voprosy`);
  await expect(tab(page, 'quiz')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#ql')).toHaveAttribute('data-mode', 'quiz');
  await expect(page.locator('#voprosy .ql-quiz')).toBeVisible();
  await expect(page.locator('#chitat')).toBeHidden();
  // The questions' heading stands just under the bar (the page above may still settle by a few pixels).
  await still(page);
  // The distance from the bar's lower edge to the heading's top. Below 0 the bar would cover the
  // heading; 60 or more would leave it too far down.
  const gap = await page.evaluate(
    () =>
      document.querySelector('#voprosy h2')!.getBoundingClientRect().top -
      document.querySelector('.ql-bar')!.getBoundingClientRect().bottom,
  );
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThan(60);
});

test('reading deep, the questions, and the text again: back at the same place; the counter follows', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Runs on every load but seeds only when there is no record, so it does not overwrite what the
    // lesson saves later.
    if (!localStorage.getItem('ql:v1:urok-5'))
      localStorage.setItem('ql:v1:urok-5', JSON.stringify({ quiz: { 0: 'k', 1: 'k' } }));
  });
  await page.goto(LESSON);
  await built(page);
  const Q = await page.locator('.ql-faq details').count();
  await expect(tab(page, 'quiz').locator('[data-qtt-n]')).toHaveText(`2/${Q}`);
  // The page above the text settles first (the download row, the faces), so nothing moves the text meanwhile.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.ql-hero .qdl-lrow')).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() => {
    const ch = document.querySelectorAll('.ql-ch')[1]!;
    // Turns the chapter's position in the window into a page offset and goes 120 pixels into it:
    // scrolled by 500 with the chapter's top at 800, the target is 1420. The instant behaviour
    // leaves no smooth scroll running.
    window.scrollTo({ top: Math.round(window.scrollY + ch.getBoundingClientRect().top + 120), behavior: 'instant' });
  });
  await still(page);
  // The place is what the window shows as the tab is left.
  const deep = await page.evaluate(() => {
    // Offset and click are taken in one call, so nothing can scroll in between. A Playwright click
    // could scroll the tab into view first and change the place being measured.
    const y = window.scrollY;
    document.querySelector<HTMLElement>('.ql-tabs .qtt-x[data-qtt="quiz"]')!.click();
    return y;
  });
  await expect(page.locator('#voprosy')).toBeVisible();
  await still(page);
  await page.locator('.ql-tabs .ql-tab[data-mode="read"]').click();
  await expect(page.locator('#chitat')).toBeVisible();
  // Each try waits for the scroll to rest and then compares, so a pause on the way back does not
  // fail the test.
  await expect.poll(() => still(page)).toBe(deep);
  await expect(page).toHaveURL(/#chitat$/);
});

test('a lesson without cards: no cards tab, and the practice leads on to the questions', async ({ page }) => {
  await changed(page, (html) => html.replace(sectionOf(html, 'sut-uroka'), ''));
  await page.goto(LESSON);
  await built(page);
  await expect(tab(page, 'cards')).toBeHidden();
  await tab(page, 'practice').click();
  const next = page.locator('#ql-practice .qtt-steps .qtt-st.is-main');
  // The label and the section's name are compared as one run of text, hence no space between the
  // two words.
  await expect(next).toHaveText('ДальшеВопросы →');
  await next.click();
  await expect(tab(page, 'quiz')).toHaveAttribute('aria-selected', 'true');
});

test('a lesson without questions: no questions tab, and the cards lead on to the quotes', async ({ page }) => {
  // With the questions gone, both their tab and the step leading to them must go, so the cards
  // point to the section that follows.
  await changed(page, (html) => html.replace(sectionOf(html, 'voprosy'), ''));
  await page.goto(LESSON);
  await built(page);
  await expect(tab(page, 'quiz')).toBeHidden();
  await tab(page, 'cards').click();
  await expect(page.locator('#sut-uroka .qtt-steps .qtt-st.is-main')).toHaveText('ДальшеМысли →');
});

test('cards outside the lesson are moved in before the questions; a section arriving late gets its tab', async ({
  page,
}) => {
  await changed(page, (html) => {
    const cards = sectionOf(html, 'sut-uroka');
    const notes = sectionOf(html, 'zametki');
    // The notes' markup travels as a string inside an inline script. Each < is written as an
    // escape, so the HTML parser cannot meet a closing script tag in it; JavaScript turns it back
    // into the same character. The three seconds leave time to see the page without the section.
    const late = `<script>setTimeout(function () { document.querySelector('.ql-about').insertAdjacentHTML('beforebegin', ${JSON.stringify(notes).replace(/</g, '\\u003c')}); }, 3000);</script>`;
    // The cards are cut from their old place before being put in front of main, so the page holds
    // them only once.
    const out = html
      .replace(cards, '')
      .replace(notes, '')
      .replace('<main class="ql ql-page"', `${cards}<main class="ql ql-page"`);
    const end = out.lastIndexOf('</body>');
    return out.slice(0, end) + late + out.slice(end);
  });
  await page.goto(LESSON);
  await built(page);
  // Requires the cards to be a direct child of the lesson and the questions to be the very next
  // element.
  await expect(page.locator('#ql > #sut-uroka + #voprosy')).toHaveCount(1);
  await expect(tab(page, 'cards')).toBeVisible();
  await expect(tab(page, 'notes')).toBeHidden();
  // The longer timeout covers the script's three seconds and the work of adding the tab.
  await expect(tab(page, 'notes')).toBeVisible({ timeout: 15_000 });
  await tab(page, 'notes').click();
  await expect(page.locator('#zametki textarea')).toBeVisible();
  await expect(page.locator('#zametki .qtt-steps .qtt-st.is-main')).toHaveText('Вернуться к тексту урока');
});

test('"?" opens the guide without "Больше не показывать", and closing it stores nothing', async ({ page }) => {
  await page.goto(LESSON);
  await built(page);
  // Read before the guide opens, so the last check shows that opening and closing it leave the
  // stored value exactly as it was.
  const before = await stored(page);
  await page.locator('.ql-bar .qtt-help').click();
  const guide = page.locator('.qtg');
  await expect(guide).toHaveClass(/\bon\b/);
  await expect(guide.getByRole('heading', { name: 'Всё — во вкладках' })).toBeVisible();
  await expect(guide.getByRole('button', { name: 'Больше не показывать' })).toHaveCount(0);
  await expect(guide.getByRole('button', { name: 'Понятно, начать урок' })).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('lesson-guide-1200.png') });
  await page.keyboard.press('Escape');
  await expect(guide).toHaveCount(0);
  await expect(page.locator('.ql-bar .qtt-help')).toBeFocused();
  expect(await stored(page)).toBe(before);
});

test.describe('a reader new to the lessons', () => {
  // Applies to the tests of this group only; the tests above run with the fixture's default.
  test.use({ lessonGuide: 'new' });

  test('the guide opens by itself, and after "Понятно" it stays away on the next lesson', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(LESSON);
    const guide = page.locator('.qtg');
    await expect(guide).toHaveClass(/\bon\b/);
    await expect(guide.getByRole('button', { name: 'Больше не показывать' })).toBeVisible();
    await expect(guide.locator('.qtg-slide.on')).toHaveCount(1);
    // The slide's line grows while it stays.
    await expect
      .poll(() => guide.locator('.qtg-screen').evaluate((e) => Number(getComputedStyle(e).getPropertyValue('--p'))))
      .toBeGreaterThan(0.1);
    await page.screenshot({ path: test.info().outputPath('lesson-guide-390.png') });
    await guide.getByRole('button', { name: 'Понятно, начать урок' }).click();
    await expect(guide).toHaveCount(0);
    const rec = JSON.parse((await stored(page))!);
    expect(rec.seen).toBe(1);
    // The guide stays quiet for more than 29 days, which is 2,505,600,000 milliseconds. The check
    // is a lower limit, as some time passes between the press and this reading.
    expect(rec.until - Date.now()).toBeGreaterThan(29 * 86_400_000);
    expect(await page.evaluate(() => localStorage.getItem('qlb:tour:v1'))).toBe('tabs');
    await page.goto('/uroki/urok-6');
    await built(page);
    await expect(page.locator('.qtg')).toHaveCount(0);
    // Forced by the address, it opens even so.
    await page.goto('/uroki/urok-6?qtt-guide');
    await expect(page.locator('.qtg')).toHaveClass(/\bon\b/);
  });

  test('it waits while the book reader holds the page, and opens once it lets go', async ({ page }) => {
    // Installed before the page loads, so its timers belong to this clock and runFor can fire them
    // without real waiting.
    await page.clock.install();
    // The class is put on as soon as the document is parsed, so the page counts as held before the
    // guide could open.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => document.documentElement.classList.add('qv-r-book-mode')),
    );
    await page.goto(LESSON);
    await built(page);
    // Five seconds pass with the page held and no guide may appear. After the class is removed,
    // 600 milliseconds must be enough for it to open.
    await page.clock.runFor(5000);
    await expect(page.locator('.qtg')).toHaveCount(0);
    await page.evaluate(() => document.documentElement.classList.remove('qv-r-book-mode'));
    await page.clock.runFor(600);
    await expect(page.locator('.qtg')).toHaveCount(1);
  });

  test('with ?notour it does not open by itself', async ({ page }) => {
    await page.clock.install();
    await page.goto(`${LESSON}?notour`);
    await built(page);
    // The tabs are already built here, so the three seconds go by on a working page, and the
    // missing guide is due to the address.
    await page.clock.runFor(3000);
    await expect(page.locator('.qtg')).toHaveCount(0);
  });
});
