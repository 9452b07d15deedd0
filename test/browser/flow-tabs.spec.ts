// The staged timer page as tabs in Chromium: the tab the address names from
// the first paint and the scroll at load, the keyboard on the tab list, the
// pagers, the card's «Мой путь», the fallback without the layer, and the
// circular icons with the media hosts unreachable.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { FLOW, FLOW_PATH as PATH } from './flow-pages';

/**
 * A single stage of 60 s, so 63 s of clock time are enough to reach the end card.
 */
const STORE = {
  path: 'prep',
  tour: 1,
  plans: {
    prep: { name: 'Минутка', pid: null, mod: false, stages: [{ id: 'h1', t: 'hong', on: true, a: '', d: 60 }] },
  },
  set: { preroll: 0 },
};

/** Notes the tab at the moment the timer's root arrives, before any of the page's content can show. */
const FIRST_TAB = () => {
  const w = window as unknown as { __firstTab?: string | null };
  // The script runs before the page is parsed, when the root doesn't exist yet, so it has to be
  // watched for.
  const mo = new MutationObserver(() => {
    if (!document.getElementById('qmf')) return;
    w.__firstTab = document.documentElement?.getAttribute('data-qf-tab') ?? null;
    // Stops after the first sighting, so a later change of tab can't overwrite the note.
    mo.disconnect();
  });
  // Watches the document itself, since the html element may not be there yet either.
  mo.observe(document, { childList: true, subtree: true });
};

async function open(page: Page, hash = ''): Promise<void> {
  // With reduced motion asked for, scroll positions can be read without waiting for an animation.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install({ time: new Date(2024, 4, 1, 10, 0) });
  await page.addInitScript(
    ([key, value]) => {
      // Keeps what the page has saved, as the script runs on each navigation.
      if (!localStorage.getItem(key!)) localStorage.setItem(key!, value!);
    },
    [FLOW, JSON.stringify(STORE)],
  );
  // Has to be registered before the navigation, or the first paint would already be over.
  await page.addInitScript(FIRST_TAB);
  await page.goto(PATH + hash, { waitUntil: 'load' });
  await expect(page.locator('#qmf[data-ready="1"]')).toHaveCount(1);
  // The layer's scroll waits 30 ms after load.
  await page.clock.runFor(100);
}

/**
 * Null when the page has no tabs at all.
 */
const tab = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-qf-tab'));
/**
 * Rounding a small negative such as -0.3 gives -0, which `toBe(0)` rejects; adding 0 turns it into
 * a plain 0.
 */
const top = (page: Page, sel: string) =>
  page.locator(sel).evaluate((e) => Math.round(e.getBoundingClientRect().top) + 0);
const barBottom = (page: Page) =>
  page.locator('.qf-tabs').evaluate((e) => Math.round(e.getBoundingClientRect().bottom));

test.describe('the address names the tab', () => {
  // Each row is an address, the tab it must open, and where the page stands after load: on a
  // section, with the tab bar at the top, or not scrolled. An unknown or empty address falls back
  // to the timer.
  for (const [hash, key, scroll] of [
    ['#voprosy', 'spravka', 'section'],
    ['#put', 'put', 'none'],
    ['#qf-tool', 'tajmer', 'bar'],
    ['#sovety', 'uroki', 'bar'],
    ['#neizvestno', 'tajmer', 'none'],
    ['#sadhana=eyJ2IjoxfQ', 'tajmer', 'none'],
    ['', 'tajmer', 'none'],
  ] as const) {
    test(`${hash || 'no hash'}: ${key} from the first paint, ${scroll} at load`, async ({ page }) => {
      await open(page, hash);
      // Compared separately from the current tab: a page that first showed another tab and then
      // corrected itself would pass only the next check.
      expect(await page.evaluate(() => (window as unknown as { __firstTab: unknown }).__firstTab)).toBe(key);
      expect(await tab(page)).toBe(key);
      await expect(page.locator(`[data-panel="${key}"]`)).toBeVisible();
      await expect(page.locator('[data-panel]:visible')).toHaveCount(1);
      await expect(page.locator(`#qf-tab-${key}`)).toHaveAttribute('aria-selected', 'true');
      // Can be read at once, because `open` has already let the delay of the scroll pass.
      if (scroll === 'none') expect(await page.evaluate(() => window.scrollY)).toBe(0);
      else if (scroll === 'bar') await expect.poll(() => top(page, '#qf-tabs-top')).toBe(0);
      else await expect.poll(async () => (await top(page, '#voprosy')) - (await barBottom(page))).toBe(10);
    });
  }
});

test('End on the tab list opens Справка as #spravka; past the last tab nothing happens', async ({ page }) => {
  await open(page);
  // Compared at the end: changing tabs by keyboard updates the address without adding entries, so
  // Back leaves the page in one step.
  const entries = await page.evaluate(() => history.length);
  await page.locator('#qf-tab-tajmer').focus();
  await page.keyboard.press('End');
  await expect(page.locator('#qf-tab-spravka')).toBeFocused();
  expect(await tab(page)).toBe('spravka');
  expect(new URL(page.url()).hash).toBe('#spravka');
  // The list doesn't wrap round: right of the last tab there is nothing.
  await page.keyboard.press('ArrowRight');
  expect(await tab(page)).toBe('spravka');
  await page.keyboard.press('ArrowLeft');
  expect(await tab(page)).toBe('uroki');
  expect(await page.evaluate(() => history.length)).toBe(entries);
});

test('the synthetic resize comes only with a real change of tab', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const w = window as unknown as { __resizes: number };
    w.__resizes = 0;
    // Counts every resize event from here on; the viewport never changes in this test, so any that
    // come are the page's own.
    window.addEventListener('resize', () => w.__resizes++);
  });
  const resizes = () => page.evaluate(() => (window as unknown as { __resizes: number }).__resizes);
  // This tab is already open, so the click must not send the event.
  await page.locator('#qf-tab-tajmer').click();
  expect(await resizes()).toBe(0);
  await page.locator('#qf-tab-put').click();
  await expect(page.locator('#qf-progress')).toBeVisible();
  // The panel was hidden until now, and the one event gives it a chance to measure itself at its
  // real size.
  expect(await resizes()).toBe(1);
  await page.locator('#qf-tab-put').click();
  expect(await resizes()).toBe(1);
});

test('the last pager’s support link opens the overlay and stays on the tab', async ({ page }) => {
  await open(page, '#spravka');
  const link = page.locator('#qf-pane-spravka .qf-pager a.next');
  // The title and the line below it are separate elements, so their texts run together without a
  // space.
  await expect(link).toHaveText('Zodozo бесплатна для всехПоддержать проект ♥');
  await link.click();
  await expect(page.locator('#supportOverlay')).toHaveClass(/\bon\b/);
  // The link works in place: neither the overlay nor the click changes the tab.
  expect(await tab(page)).toBe('spravka');
});

test('the card’s «Мой путь» switches to the path 320 ms later', async ({ page }) => {
  await open(page);
  await page.locator('#qf-start').click();
  await page.clock.runFor(63_000);
  const card = page.locator('#qf-player .qf-done');
  await expect(card).toHaveClass(/\bshow\b/);
  // From here the page's clock moves only when told to.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await card.locator('[data-k="path"]').click();
  // One millisecond short of the delay the timer must still be showing; the next one completes the
  // 320.
  await page.clock.runFor(319);
  expect(await tab(page)).toBe('tajmer');
  await page.clock.runFor(1);
  await expect.poll(() => tab(page)).toBe('put');
  expect(new URL(page.url()).hash).toBe('#put');
  await expect(page.locator('#qf-prog-body .qf-last li')).toHaveCount(1);
});

test('without the layer the page shows untabbed at load', async ({ page }) => {
  await page.route(`**${PATH}`, async (route) => {
    // The real page is fetched and only one id in it is renamed, so the script no longer finds its
    // element. Passing the response on keeps its status and headers.
    const res = await route.fetch();
    const body = (await res.text()).replace('<div id="qf-extra">', '<div id="qf-extra-gone">');
    await route.fulfill({ response: res, body });
  });
  // Goes to the page directly, as `open` is meant for the tabbed page.
  await page.goto(PATH, { waitUntil: 'load' });
  await expect(page.locator('html')).not.toHaveClass(/qf-tabbed/);
  await expect(page.locator('.qf-tabs')).toHaveCount(0);
  // These areas sit on different tabs, so seeing all of them together shows that nothing is
  // hidden.
  await expect(page.locator('#qf-tool')).toBeVisible();
  await expect(page.locator('#qf-progress')).toBeVisible();
  await expect(page.locator('#voprosy')).toBeVisible();
});

test('tabs fit phones: every tab and the heart on screen, uncovered', async ({ context }, info) => {
  for (const width of [360, 390]) {
    // A new page for each width, so the layout starts at that size.
    const page = await context.newPage();
    await page.setViewportSize({ width, height: 844 });
    // The bar as it stands once the page is scrolled: stuck at the top.
    await open(page, '#qf-tool');
    await expect.poll(() => top(page, '#qf-tabs-top')).toBe(0);
    // No tab is cut: the list needs no sideways scrolling.
    const list = await page.locator('.qf-tabs-list').evaluate((e) => [e.scrollWidth, e.clientWidth]);
    // An equal width is fine; anything more would mean a sideways scroll.
    expect(list[0]).toBeLessThanOrEqual(list[1]!);
    expect(await page.evaluate(() => document.getElementById('qmf')!.scrollWidth)).toBeLessThanOrEqual(width);
    for (const sel of ['.qf-tab', '.qf-heart']) {
      for (const box of await page.locator(sel).evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          // Asks what lies on top at the centre of the control. The hit may be the control itself
          // or something inside it, such as its icon; anything else covers it.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return { l: r.left, r: r.right, own: !!hit && (e === hit || e.contains(hit)), hit: hit?.className };
        }),
      )) {
        expect(box.l).toBeGreaterThanOrEqual(0);
        expect(box.r).toBeLessThanOrEqual(width);
        expect(box.own, `${sel} covered by ${box.hit}`).toBe(true);
      }
    }
    await page.screenshot({ path: info.outputPath(`tabs-${width}.png`) });
    await page.close();
  }
});

test('with the media hosts unreachable the tabs keep their drawings and ask only once', async ({ page, problems }) => {
  // The refused requests put this message in the console, so it is expected here.
  problems.allow.push(/Failed to load resource/);
  const asked: string[] = [];
  await page.route(/cov\/icon\/round\//, (route) => {
    // Keeps only the file name, so requests for the same icon from different addresses count
    // together.
    asked.push(new URL(route.request().url()).pathname.replace(/.*\//, ''));
    return route.abort();
  });
  await open(page);
  await expect(page.locator('#qf-tab-put svg')).toHaveCount(1);
  // Waits until the icon has been asked for, since otherwise the missing image below would prove
  // nothing.
  await expect.poll(() => asked.filter((n) => n === 'moy-put.webp').length).toBeGreaterThan(0);
  await expect(page.locator('.qf-tabs img.qv-ic')).toHaveCount(0);
  // The Hong-So drawing stands on the page at load: its round icon has failed already.
  await expect.poll(() => asked.filter((n) => n === 'praktiki.webp').length).toBeGreaterThan(0);
  // Taken after both icons have been requested, so any growth comes from the render below.
  const before = asked.length;
  // A later render below the root runs the decoration again: the failed names stay failed.
  await page.evaluate(() => {
    const qfd = (window as unknown as { QFD: { IC: Record<string, string> } }).QFD;
    // Uses the page's own Hong-So drawing, whose round icon has just failed.
    document.getElementById('qf-prog-body')!.insertAdjacentHTML('beforeend', `<span class="ic">${qfd.IC.hong}</span>`);
  });
  await page.clock.runFor(50);
  await expect(page.locator('#qf-prog-body .ic svg')).toHaveCount(1);
  // The drawing stays and no new request goes out, so a failed name is remembered for later
  // renders.
  expect(asked.length).toBe(before);
});
