// The content-page template on the about page: parts fade in, sparks drift,
// the contents bar sticks and marks the section being read, in-page links
// scroll without a history step, the reading bar grows, one question opens.
import { canvasPainted, expect, settings, test } from './fixtures';

test('parts fade in as they come into view, and the hero sparks are drawn', async ({ page }) => {
  await page.goto('/about_quvela');
  await expect(page.locator('.qtt-hero h1')).toHaveClass(/\bin\b/);
  // The negative check before the scroll gives the last assertion its meaning. If all headings had
  // the class from the start, waiting for it after scrolling would prove nothing.
  const far = page.locator('#svyaz .qtt-h2');
  await expect(far).not.toHaveClass(/\bin\b/);
  // Some pixel of the hero canvas has been painted.
  await expect.poll(() => canvasPainted(page.locator('.qtt-hero > canvas'))).toBe(true);
  const w = await page.evaluate(() => (document.querySelector('.qtt-hero > canvas') as HTMLCanvasElement).width);
  // A canvas that no script has sized is 300 wide, so 1200 also shows that the page set the buffer
  // itself.
  expect(w).toBe(1200);
  await page.screenshot({ path: test.info().outputPath('template-hero.png'), animations: 'disabled' });
  await far.scrollIntoViewIfNeeded();
  await expect(far).toHaveClass(/\bin\b/);
});

test('the closing section’s sparks make their canvas only once it is scrolled to, sized to its box', async ({
  page,
}) => {
  await page.goto('/about_quvela');
  const hero = page.locator('.qtt-hero > canvas');
  const last = page.locator('.qtt-final > canvas');
  const painted = (sel: string) => canvasPainted(page.locator(sel));
  // Waiting for the hero first proves that the drawing code is already running. Otherwise a blank
  // canvas further down could just mean that no script had started yet.
  await expect.poll(() => painted('.qtt-hero > canvas')).toBe(true);
  // Far below the window: still the blank default canvas.
  expect(await last.evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([
    300, 150,
  ]);
  await last.scrollIntoViewIfNeeded();
  await expect.poll(() => painted('.qtt-final > canvas')).toBe(true);
  const fit = await last.evaluate((c) => {
    const r = c.getBoundingClientRect();
    // The pixel ratio is capped at 2: at ratio 3 a box 400 wide gets a buffer of 800, not 1200. A
    // missing or zero ratio counts as 1.
    const k = Math.min(2, devicePixelRatio || 1);
    const x = c as HTMLCanvasElement;
    // The first pair is the buffer as it is, the second the box in device pixels, measured in one
    // call so that no layout change can fall between them.
    return [x.width, x.height, Math.round(r.width * k), Math.round(r.height * k)];
  });
  expect(fit.slice(0, 2)).toEqual(fit.slice(2));
  // The hero keeps the buffer it was given.
  expect(await hero.evaluate((c) => (c as HTMLCanvasElement).width)).toBe(1200);
});

test('the contents bar sticks, marks the section being read and releases at the end', async ({ page }) => {
  await page.goto('/about_quvela');
  const bar = page.locator('.qtt-toc');
  await expect(bar).not.toHaveClass(/is-fixed/);
  await expect(page.locator('.qtt-toc a.on')).toHaveCount(0);
  // Adding scrollY to the window-relative top gives the position in the document, which stays the
  // same wherever the page is scrolled at the time of asking.
  const top = (id: string) =>
    page.evaluate((i) => document.getElementById(i)!.getBoundingClientRect().top + window.scrollY, id);
  // Stopping 100 px short leaves the heading just inside the window: a section at 1500 is scrolled
  // to 1400. The section must count as being read from there, before its top reaches the window's
  // edge.
  await page.evaluate(async (y) => window.scrollTo(0, y - 100), await top('principy'));
  await expect(bar).toHaveClass(/is-fixed/);
  await expect(page.locator('.qtt-toc a.on')).toHaveAttribute('href', '#principy');
  await expect(page.locator('.qtt-toc-ph')).toBeVisible();
  // The width is read from the inline style, so "37.5%" becomes 37.5. If no width was set,
  // parseFloat gives NaN, which fails both comparisons instead of slipping through.
  const progress = await page.locator('.qtt-progress').evaluate((e) => parseFloat((e as HTMLElement).style.width));
  expect(progress).toBeGreaterThan(0);
  expect(progress).toBeLessThan(100);
  await page.screenshot({ path: test.info().outputPath('template-toc.png'), animations: 'disabled' });
  // The target lies beyond the furthest scroll position, and the browser clamps it to the real end
  // of the page.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(bar).not.toHaveClass(/is-fixed/);
  await expect.poll(() => page.locator('.qtt-progress').evaluate((e) => (e as HTMLElement).style.width)).toBe('100%');
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(bar).not.toHaveClass(/is-fixed/);
});

test('an in-page link scrolls to its section and changes the hash without a history step', async ({ page }) => {
  await page.goto('/about_quvela');
  // Counted after the page has loaded and before the click, so the entry made by opening the page
  // is already in the number.
  const steps = await page.evaluate(() => history.length);
  await page.locator('.qtt-toc a[href="#voprosy"]').click();
  // Polled because the scroll may take several frames, and rounded because a section's top can
  // fall on a fraction of a pixel. The section comes to rest 64 px below the window's top.
  await expect
    .poll(() => page.evaluate(() => Math.round(document.getElementById('voprosy')!.getBoundingClientRect().top)))
    .toBe(64);
  expect(page.url()).toBe(`${settings.siteOrigin}/about_quvela#voprosy`);
  // An ordinary click on a hash link adds one entry, for instance from 2 to 3. An equal count
  // means Back leaves the page at once instead of stepping through sections.
  expect(await page.evaluate(() => history.length)).toBe(steps);
  await expect(page.locator('.qtt-toc a[href="#voprosy"]')).toHaveClass(/\bon\b/);
});

test('the questions open one at a time', async ({ page }) => {
  await page.goto('/about_quvela#voprosy');
  const q = page.locator('#voprosy details');
  await q.nth(0).locator('summary').click();
  await expect(q.nth(0)).toHaveAttribute('open', '');
  await q.nth(2).locator('summary').click();
  await expect(q.nth(2)).toHaveAttribute('open', '');
  // Nobody clicked the first question again, so it can only have closed because the third one
  // opened.
  await expect(q.nth(0)).not.toHaveAttribute('open', '');
});

test('under reduced motion everything shows at once and no sparks are drawn', async ({ browser }) => {
  // The preference belongs to the context, so it holds before the page's first script runs and
  // asks for it.
  const context = await browser.newContext({ reducedMotion: 'reduce' });
  const page = await context.newPage();
  await page.goto(`${settings.siteOrigin}/about_quvela`);
  await expect(page.locator('html')).toHaveClass(/qtt-noio/);
  // This section is never scrolled to here, so its full opacity cannot come from the fade that
  // waits for it to enter the window.
  await expect(page.locator('#svyaz .qtt-h2')).toHaveCSS('opacity', '1');
  const painted = await page.evaluate(() => {
    const c = document.querySelector('.qtt-hero > canvas') as HTMLCanvasElement;
    // Judged by the buffer's width, not its pixels: 300 is the default, and it stays so while no
    // script sizes the canvas.
    return c.width !== 300;
  });
  expect(painted).toBe(false);
  await context.close();
});

test('pages without the template are left as they are', async ({ page }) => {
  // The clock has to be in place before the page loads, otherwise the page's timers would be real
  // ones that runFor cannot move.
  await page.clock.install();
  await page.goto('/sadhana');
  // Past every delayed start a block may have.
  await page.clock.runFor(1700);
  expect(await page.locator('.qtt-progress').count()).toBe(0);
  // This asks whether the property exists on the root element at all, whatever its value.
  expect(await page.evaluate(() => '_qtt' in document.documentElement)).toBe(false);
  // The set-up was never run: it still lies inert beside the block.
  expect(await page.locator('script[type="text/plain"][data-qv-later="site/template"]').count()).toBe(1);
  expect(await page.locator('script[data-qv-block="site/template.later"]').count()).toBe(0);
});

test('a template page is set up within the document’s ready task, by one run of its set-up', async ({ page }) => {
  // Seen by a listener on the window, which hears the ready event after the document's own listeners.
  await page.addInitScript(() => {
    window.addEventListener('DOMContentLoaded', () => {
      const w = window as unknown as { __atReady: unknown };
      // The values are copied at the moment of the event, so set-up work done by a later timer
      // cannot make the test pass.
      w.__atReady = {
        marked: '_qtt' in document.documentElement,
        progress: document.querySelectorAll('.qtt-progress').length,
        placeholder: document.querySelectorAll('.qtt-toc-ph').length,
      };
    });
  });
  await page.clock.install();
  await page.goto('/about_quvela');
  expect(await page.evaluate(() => (window as unknown as { __atReady: unknown }).__atReady)).toEqual({
    marked: true,
    progress: 1,
    placeholder: 1,
  });
  // The second look finds the page set up and changes nothing.
  await page.clock.runFor(1700);
  await expect(page.locator('.qtt-progress')).toHaveCount(1);
  await expect(page.locator('.qtt-toc-ph')).toHaveCount(1);
  // This pair mirrors the page without a template: there one inert script and none run, here one
  // run and no inert one left.
  expect(await page.locator('script[data-qv-block="site/template.later"]').count()).toBe(1);
  expect(await page.locator('script[type="text/plain"][data-qv-later="site/template"]').count()).toBe(0);
  await expect(page.locator('.qtt-hero h1')).toHaveClass(/\bin\b/);
});

test('a template placed after the start is set up by the second look', async ({ page }) => {
  // The page's builder fills the template in after the document is ready.
  await page.addInitScript(() => {
    // The timeout moves the insertion into a task after the ready event, so a look for templates
    // made during that event finds none.
    document.addEventListener('DOMContentLoaded', () =>
      setTimeout(() =>
        document.body.insertAdjacentHTML(
          'afterbegin',
          '<div class="qtt" id="late"><div class="qtt-prose"><p class="rv">Поздний раздел</p></div></div>',
        ),
      ),
    );
  });
  await page.clock.install();
  await page.goto('/sadhana');
  // Wait for the late block first: without it on the page, the missing reading bar would say
  // nothing about the second look.
  await expect(page.locator('#late')).toHaveCount(1);
  // Until the second look the set-up waits as inert text.
  expect(await page.locator('.qtt-progress').count()).toBe(0);
  expect(await page.locator('script[type="text/plain"][data-qv-later="site/template"]').count()).toBe(1);
  await page.clock.runFor(1600);
  await expect(page.locator('.qtt-progress')).toHaveCount(1);
  await expect(page.locator('#late .rv')).toHaveClass(/\bin\b/);
  expect(await page.evaluate(() => '_qtt' in document.documentElement)).toBe(true);
});
