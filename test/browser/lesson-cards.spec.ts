// The lesson's key-thought cards and sections menu in Chromium: the card
// nearest the track's middle follows the reader's own scrolling, the menu
// sits 8 px under the bar and follows it, gives the focus back on Escape,
// and its steps stop at the reader's wheel; the script works when it comes
// after the page has loaded; the notice and the title's dress on a page.
import type { Page } from '@playwright/test';
import { expect, lessonTab, settings, test } from './fixtures';

const LESSON = '/uroki/urok-12';
const cardsReady = (page: Page) => expect(page.locator('#sut-uroka')).toHaveAttribute('data-ready', '1');
const currentIndex = (page: Page) =>
  page.locator('.qsk-slide').evaluateAll((els) => els.findIndex((e) => e.classList.contains('on')));

test('scrolling the track makes the card nearest its middle current, and counts it', async ({ page }) => {
  await page.goto(LESSON);
  await cardsReady(page);
  await lessonTab(page, 'cards');
  const track = page.locator('.qsk-track');
  await track.scrollIntoViewIfNeeded();
  await expect(page.locator('[data-k="prog"]')).toHaveText('Просмотрено 1 из 8');
  const box = (await track.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The reader's wheel, sideways: several cards' worth.
  for (let i = 0; i < 3; i++) await page.mouse.wheel(Math.round(box.width * 0.6), 0);
  const nearest = () =>
    track.evaluate((t) => {
      const mid = t.scrollLeft + t.clientWidth / 2;
      const slides = [...t.querySelectorAll<HTMLElement>('.qsk-slide')];
      let best = 0;
      slides.forEach((s, i) => {
        const a = Math.abs(s.offsetLeft + s.offsetWidth / 2 - mid);
        const b = Math.abs(slides[best]!.offsetLeft + slides[best]!.offsetWidth / 2 - mid);
        if (a < b) best = i;
      });
      return best;
    });
  await expect.poll(nearest).toBeGreaterThan(0);
  await expect.poll(async () => (await currentIndex(page)) === (await nearest())).toBe(true);
  const i = await currentIndex(page);
  await expect(page.locator('[data-k="cur"]')).toHaveText(String(i + 1).padStart(2, '0'));
  await expect(page.locator('.qsk-th').nth(i)).toHaveClass(/\bon\b/);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quvela-urok-12-sut') || '{}'));
  expect(stored.seen).toContain(i);
  // The keys move one card at a time from there.
  await track.focus();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => currentIndex(page)).toBe(i - 1);
});

test('the sections menu opens 8 px under the bar, follows it, and Escape gives the focus back', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(LESSON);
  const more = page.locator('.qsk-more');
  const menu = page.locator('.qsk-menu');
  await more.click();
  await expect(menu).toHaveClass(/\bon\b/);
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  await expect(menu.locator('a').first()).toBeFocused();
  const gap = () =>
    page.evaluate(
      () =>
        document.querySelector('.qsk-menu')!.getBoundingClientRect().top -
        document.getElementById('ql-bar')!.getBoundingClientRect().bottom,
    );
  expect(await gap()).toBeCloseTo(8, 0);
  // Before the bar sticks it moves with the page; the menu moves with it.
  await page.mouse.wheel(0, 30);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await expect.poll(gap).toBeCloseTo(8, 0);
  await page.screenshot({ path: test.info().outputPath('lesson-sections-menu-390.png') });
  await page.keyboard.press('Escape');
  await expect(menu).not.toHaveClass(/\bon\b/);
  await expect(more).toBeFocused();
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  // A click outside closes it too.
  await more.click();
  await expect(menu).toHaveClass(/\bon\b/);
  await page.locator('.ql-hero').click({ position: { x: 5, y: 5 } });
  await expect(menu).not.toHaveClass(/\bon\b/);
});

test('a menu link brings its section under the bar in steps, and a wheel turn stops the rest', async ({ page }) => {
  // The menu's own steps, on a lesson without the section tabs (which take its section links over).
  await page.route(
    (u) => u.pathname === LESSON,
    async (r) => {
      const res = await r.fetch();
      const html = await res.text();
      const body = html
        .replace(/<script data-qv-block="lessons\/tabs">[\s\S]*?<\/script>/, '')
        .replace(/<script type="text\/plain" data-qv-later="lessons\/tabs">[\s\S]*?<\/script>/, '');
      expect(body).not.toBe(html);
      await r.fulfill({ response: res, body });
    },
  );
  // Without the tabs nothing fills the tour's marker in: this reader has seen the tour, so it stays away.
  await page.addInitScript(() => localStorage.setItem('qlb:tour:v1', '1'));
  await page.clock.install();
  await page.goto(LESSON);
  await cardsReady(page);
  // The page's time stands still from here: each step runs only when the test lets the clock on.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const under = () =>
    page.evaluate(
      () =>
        document.getElementById('zametki')!.getBoundingClientRect().top -
        document.getElementById('ql-bar')!.getBoundingClientRect().bottom,
    );
  // The first step scrolls smoothly, in the browser's own time: the later ones are run once it rests.
  const rest = async () => {
    let last = -1;
    await expect
      .poll(async () => {
        const y = await page.evaluate(() => window.scrollY);
        const still = y === last;
        last = y;
        return still;
      })
      .toBe(true);
    return last;
  };
  const go = async () => {
    await page.locator('.qsk-more').click();
    await page.locator('.qsk-menu a[href="#zametki"]').click();
    await page.clock.runFor(10);
    await rest();
  };
  // Without the reader's hand the later steps finish what the first began (the bar sticks on the way):
  // the section ends 6 px under the bar.
  await go();
  await expect(page).toHaveURL(/#zametki$/);
  for (const gap of [890, 400, 400, 400, 400]) {
    await page.clock.runFor(gap);
    await rest();
  }
  expect(Math.abs((await under()) - 6)).toBeLessThanOrEqual(3);

  // Again from the top: after the first step the reader turns the wheel back, and no later step pulls the page.
  await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
  await go();
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, -600);
  await expect.poll(under).toBeGreaterThan(300);
  const y = await rest();
  await page.clock.runFor(3000);
  expect(await page.evaluate(() => window.scrollY)).toBe(y);
});

test('the cards script arriving after the page has loaded still draws the cards and the menu', async ({ page }) => {
  const script = `${settings.mediaBase}uroki/assets/sut-kartochki`;
  // The page's loader leaves the cards out; the script is added once the page has loaded.
  await page.route(
    (u) => u.pathname === LESSON,
    async (r) => {
      const res = await r.fetch();
      const body = (await res.text()).replace(`,${JSON.stringify(script)}`, '');
      await r.fulfill({ response: res, body });
    },
  );
  await page.goto(LESSON, { waitUntil: 'load' });
  await page.waitForFunction(() => !!(window as unknown as { QuvelaLesson?: unknown }).QuvelaLesson);
  await expect(page.locator('#sut-uroka')).not.toHaveAttribute('data-ready', /./);
  await page.addScriptTag({ url: script });
  await cardsReady(page);
  await expect(page.locator('[data-k="prog"]')).toHaveText('Просмотрено 1 из 8');
  await expect(page.locator('.qsk-slide').first()).toHaveClass(/\bon\b/);
  await expect(page.locator('#ql-bar .qsk-more')).toHaveCount(1);
  await expect(page.locator('#ql-bar')).toHaveAttribute('data-qsk-nav', '1');
  // Its heading has its accent from the lesson's own second pass.
  await expect(page.locator('.qsk-h2 .qv-scr')).toHaveText('урока', { timeout: 4000 });
});

test('recall mode: Space reveals once, the recall list shows on the thumbnails, reset keeps the viewed cards', async ({
  page,
}) => {
  await page.goto(LESSON);
  await cardsReady(page);
  await lessonTab(page, 'cards');
  await page.locator('#sut-uroka [data-mode="recall"]').click();
  await expect(page.locator('#sut-uroka')).toHaveClass(/is-recall/);
  await expect(page.locator('[data-k="prog"]')).toHaveText('Вспомнено 0 из 8');
  await page.locator('.qsk-track').focus();
  await page.keyboard.press('Space');
  await page.keyboard.press('Space');
  await expect(page.locator('[data-k="prog"]')).toHaveText('Вспомнено 1 из 8');
  await expect(page.locator('.qsk-slide.on .qsk-d')).toBeVisible();
  await expect(page.locator('.qsk-th.seen')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('lesson-cards-recall.png') });
  await page.locator('[data-k="reset"]').click();
  await expect(page.locator('[data-k="prog"]')).toHaveText('Вспомнено 0 из 8');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quvela-urok-12-sut') || '{}'));
  expect(stored).toEqual({ mode: 'recall', seen: [0], rec: [] });
});

test('sharing without the system sheet copies the thought and the address', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await page.goto(LESSON);
  await cardsReady(page);
  await lessonTab(page, 'cards');
  await page.locator('.qsk-th').nth(2).click();
  await page.locator('[data-k="share"]').click();
  await expect(page.locator('[data-k="toast"]')).toHaveText('Мысль и ссылка скопированы');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toMatch(/^«.+»\. .+ — Урок Zodozo 12\n.+\/uroki\/urok-12#sut-uroka$/);
});

test('a lesson with audio and no video: the watch card, and the dialog only from the watch controls', async ({
  page,
}) => {
  await page.goto('/uroki/urok-1');
  await page.waitForFunction(() => !!(window as unknown as { QuvelaLesson?: unknown }).QuvelaLesson);
  await expect(page.locator('.ql-watch .qls-card')).toHaveCount(1);
  await expect(page.locator('.ql-listen .qls-card')).toHaveCount(0);
  const modal = page.locator('.qls-modal');
  await page.locator('.ql-tab[data-mode="listen"]').click();
  await expect(page.locator('.ql-listen .ql-player')).toBeVisible();
  await page.locator('.ql-tab[data-mode="watch"]').click();
  await expect(modal).toHaveClass(/\bon\b/);
  await expect(modal.locator('h3')).toHaveText('Видеоверсия урока ещё готовится');
  await expect(modal.locator('.qls-read')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(modal).not.toHaveClass(/\bon\b/);
  await page.locator('.ql-mode[data-go="watch"]').click();
  await expect(modal).toHaveClass(/\bon\b/);
  await modal.locator('.qls-read').click();
  await expect(modal).not.toHaveClass(/\bon\b/);
  await expect(page.locator('#ql')).toHaveAttribute('data-mode', 'read');
  await expect(page.locator('#chitat')).toBeInViewport();
});

test('the title, the crumbs, the glossary and the captions of a lesson page', async ({ page }) => {
  await page.goto('/uroki/urok-4');
  const h1 = page.locator('.ql-hero h1');
  await expect(h1.locator('.ql-h1-n')).toHaveText('Урок 4');
  await expect(h1.locator('.ql-h1-k')).toHaveText('и покой');
  await expect(h1.locator('.ql-h1-k .qv-scr')).toHaveText('покой');
  await expect(h1).toHaveAttribute('data-len', 's');
  await expect(page.locator('#ql-practice .ql-h2 .qv-scr')).toHaveText('дня');
  await expect(page.locator('#ql-ab-h .qv-scr')).toHaveCount(0);
  await expect(page.locator('.ql-crumbs li:first-child a > img.ql-crumbs-logo')).toHaveCount(1);
  await expect(page.locator('#qsr-slovar + #ql-map')).toHaveCount(1);
  // The picture with a text alternative has its caption, hidden in the scrolling text; the other has none.
  await expect(page.locator('.ql-text .ql-fig .qlb-cap')).toHaveCount(1);
  await expect(page.locator('.ql-text .qlb-cap')).toBeHidden();
  // Lesson 4 has both versions: no notice anywhere.
  await expect(page.locator('.qls-card')).toHaveCount(0);
});
