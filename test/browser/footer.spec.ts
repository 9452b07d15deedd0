// The footer of every site page: its navigation, the share panel, the fade-in
// on scroll, the back-to-top column; and the footer blocks acting once even
// when a page runs them twice.
import { afterFrames, expect, settings, test } from './fixtures';

test('the navigation marks the page and its button opens the site menu', async ({ page }) => {
  await page.goto('/moy-put');
  await expect(page.locator('.qf-nl.cur')).toHaveAttribute('href', '/moy-put');
  // Brought into view first, since footer parts are revealed only as they are scrolled to.
  await page.locator('#qfNavAll').scrollIntoViewIfNeeded();
  await page.locator('#qfNavAll').click();
  await expect(page.locator('#qsmOv')).toHaveClass(/\bon\b/);
});

test('footer sections fade in as they scroll into view', async ({ page }) => {
  await page.goto('/uroki');
  const panel = page.locator('.qf-soc .qf-panel').last();
  // A negative check passes at once if the class is merely late, so some frames are let go by
  // first. Only then does its absence show that the panel waits for the scroll.
  await afterFrames(page);
  await expect(panel).not.toHaveClass(/\bin\b/);
  await panel.scrollIntoViewIfNeeded();
  await expect(panel).toHaveClass(/\bin\b/);
  // Disabling animations finishes running transitions at once, so the picture does not catch the
  // panel half faded.
  await page.screenshot({ path: test.info().outputPath('footer-share.png'), animations: 'disabled' });
});

test('under reduced motion everything is shown at once and no motes rise', async ({ browser }) => {
  // The preference is part of the context and so holds from the page's first script. A context
  // made by hand is also closed by hand, at the end of the test.
  const context = await browser.newContext({ reducedMotion: 'reduce' });
  const page = await context.newPage();
  await page.goto('/uroki');
  // This check retries until the set-up has run. The counts below look only once and would be too
  // early without it.
  await expect(page.locator('.qf-rv').first()).toHaveClass(/\bin\b/);
  expect(await page.locator('.qf-rv:not(.in)').count()).toBe(0);
  expect(await page.locator('.qf-foot .motes i').count()).toBe(0);
  await context.close();
});

test('the share panel shares the page through each service, copies its address and shows it', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Keeps all three arguments, since the target and the window features are checked as well as the
  // address. Returning null opens nothing.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[][] };
    w.__opened = [];
    window.open = ((url: string, target: string, features: string) => {
      w.__opened.push([url, target, features]);
      return null;
    }) as typeof window.open;
  });
  // Opened with a hash on purpose: `addr` has none, so the shared, shown and copied address must
  // all drop '#glava-2'.
  await page.goto('/molitvy#glava-2');
  const addr = `${settings.siteOrigin}/molitvy`;
  await expect(page.locator('[data-share-url]')).toHaveText(addr.replace(/^https?:\/\//, ''));
  // Clicked one after another, which fixes the order of the list compared below.
  for (const kind of ['vk', 'tg', 'wa', 'max', 'x']) await page.locator(`[data-share="${kind}"]`).click();
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);
  const title = await page.title();
  const e = encodeURIComponent;
  // Two of the services take a single text, the title and the address joined by a line break that
  // encodes to %0A. The others take the address as a parameter of its own.
  expect(opened.map((o) => o[0])).toEqual([
    `https://vk.com/share.php?url=${e(addr)}&title=${e(title)}`,
    `https://t.me/share/url?url=${e(addr)}&text=${e(title)}`,
    `https://wa.me/?text=${e(`${title}\n${addr}`)}`,
    `https://max.ru/:share?text=${e(`${title}\n${addr}`)}`,
    `https://x.com/intent/tweet?url=${e(addr)}&text=${e(title)}`,
  ]);
  // `every` is true for an empty list, so this relies on the comparison above having found the
  // five entries.
  expect(opened.every((o) => o[1] === '_blank' && o[2] === 'noopener,width=640,height=560')).toBe(true);
  await page.locator('[data-share="copy"]').click();
  await expect(page.locator('.qf-soc .st')).toHaveText('Ссылка скопирована');
  await expect(page.locator('.qf-soc .st')).toHaveClass(/\bon\b/);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(addr);
});

test('back to top: the button shows past 400 px, its ring follows, a click goes to the top', async ({ page }) => {
  await page.goto('/uroki');
  const btn = page.locator('#backToTop');
  await expect(btn).not.toHaveClass(/\bshow\b/);
  // Exactly 400 must not show the button and 401 must. The frames in between give the scroll
  // handler its chance to act wrongly before the negative check.
  await page.evaluate(() => window.scrollTo(0, 400));
  await afterFrames(page);
  await expect(btn).not.toHaveClass(/\bshow\b/);
  await page.evaluate(() => window.scrollTo(0, 401));
  await expect(btn).toHaveClass(/\bshow\b/);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // A dash offset of 0 draws the whole ring, which belongs to the very bottom of the page. Polled
  // because the ring follows the scroll with a delay.
  await expect
    .poll(() => page.locator('#backToTop .fg').evaluate((c) => Number((c as SVGElement).style.strokeDashoffset)))
    .toBe(0);
  await page.screenshot({ path: test.info().outputPath('footer-bottom.png'), animations: 'disabled' });
  await btn.click();
  // Polled, since the way up may be animated and take several frames.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await expect(btn).not.toHaveClass(/\bshow\b/);
});

test('the footer blocks act once even when the page runs them twice', async ({ page }) => {
  // Installed before goto so that the page's timers are created on the test's clock, which runFor
  // can then move on.
  await page.clock.install();
  await page.goto('/sadhana');
  await page.evaluate(() => {
    // A script element runs only once, so each block's text is put into a new one, which runs as
    // soon as it is appended. The copies lack the data attribute, and the list is taken
    // beforehand, so no copy is copied again.
    for (const s of [...document.querySelectorAll('script[data-qv-block^="site/"]')]) {
      const copy = document.createElement('script');
      copy.textContent = s.textContent;
      document.body.appendChild(copy);
    }
  });
  // Past the delayed re-runs of every block, with the footer near, where it is set up.
  await page.locator('.qf-foot').scrollIntoViewIfNeeded();
  await page.clock.runFor(1500);
  // The set is twelve motes; a second set-up that added its own would make 24.
  await expect(page.locator('.qf-foot .motes i')).toHaveCount(12);
  await page.evaluate(() => window.scrollTo(0, 0));
  // One menu: the shortcut opens it and closes it again, not twice over.
  await page.keyboard.press('Control+k');
  await expect(page.locator('#qsmQ')).toBeFocused();
  // Its patch tiles are made at that first opening, once.
  expect(await page.locator('.qsm-c[href$="/sadhana/altar"]').count()).toBe(1);
  expect(await page.locator('.qsm-c[href$="/slovar"]').count()).toBe(1);
  await page.keyboard.press('Control+k');
  await expect(page.locator('#qsmOv')).not.toHaveClass(/\bon\b/);
  // One support overlay: a link opens it, one Escape closes it.
  await page.evaluate(() => (window as unknown as { openSupportPopup: () => void }).openSupportPopup());
  // Its layout is built at that first opening, once.
  await expect(page.locator('#supportOverlay')).toHaveClass(/\bon\b/);
  expect(await page.locator('#qfTabAct').count()).toBe(1);
  expect(await page.locator('#supportOverlay .qv-row').count()).toBe(1);
  // With two handlers or two overlays, one press could leave something open or toggle it back.
  await page.keyboard.press('Escape');
  await expect(page.locator('#supportOverlay')).not.toHaveClass(/\bon\b/);
});

test('a failing menu icon takes its fallback, and one failing twice is hidden in place', async ({ page, problems }) => {
  // The forced 404s are reported in the console, so those messages are allowed before the page is
  // opened.
  problems.allow.push(/404|Failed to load resource/);
  await page.route(/cov\/icon\/menyu\/(lekcii|novosti|stati)\.webp/, (r) => r.fulfill({ status: 404, body: '' }));
  await page.goto('/uroki');
  await page.locator('#qsmBtn').click();
  // lekcii → uroki; novosti → stati, which fails too → hidden.
  const lekcii = page.locator('#qsmOv img[data-n="lekcii"]').first();
  await expect(lekcii).toHaveAttribute('src', /\/cov\/icon\/menyu\/uroki\.webp$/);
  // The right address alone would not show that the fallback arrived; a natural width above zero
  // means the image has loaded and been decoded.
  await expect.poll(() => lekcii.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // Hidden by visibility and not by display, the icon keeps its space and the tile's layout does
  // not move.
  await expect(page.locator('#qsmOv img[data-n="novosti"]')).toHaveCSS('visibility', 'hidden');
  await expect(page.locator('#qsmOv img[data-n="stati"]')).toHaveCSS('visibility', 'hidden');
});

test('the footer’s own icons are asked for only as the footer nears, and all show when it is reached', async ({
  page,
}) => {
  // On a phone-sized screen the page is long and the footer starts well below the first view.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/sadhana');
  const icons = page.locator('.qf-foot img.qfi[data-n]');
  // Guards the checks below: with no icons found, both the zero count and `every` would pass
  // without testing anything.
  expect(await icons.count()).toBeGreaterThan(10);
  // The start leaves them alone: the footer is far below the first screen.
  await afterFrames(page);
  // Reads the attribute, because the src property would give a resolved address. A missing src and
  // an empty one both count as not asked for.
  expect(await icons.evaluateAll((all) => all.filter((i) => !!i.getAttribute('src')).length)).toBe(0);
  await page.locator('.qf-foot').scrollIntoViewIfNeeded();
  await expect
    .poll(() => icons.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
});
