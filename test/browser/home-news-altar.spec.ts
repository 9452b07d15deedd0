// The home page's news card and altar corner in Chromium: the newest issue
// read from the news page when the card nears the screen and kept for the
// tab, a hostile news page, the lamp and incense made only near the screen
// and once, taps on them that light without leaving the page, and how a new
// reader sees the card, the shelf and the corner at a phone's and a desktop's width.
import type { Page } from '@playwright/test';
import { expect, settings, test } from './fixtures';

const news = (page: Page) => page.locator('#qhNews');
/**
 * The listener sees only requests made after it is attached, so call this before goto. The
 * returned array keeps filling, which lets a test read the count again later without a new
 * listener. Comparing the path alone counts an address with a query too, and also counts a plain
 * navigation to the news page.
 */
const newsAsked = (page: Page) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/novosti') asked.push(r.url());
  });
  return asked;
};

test.describe('the news card', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('shows the newest issue of the news page, its anchors leading to the news page, and keeps it for the tab', async ({
    page,
  }) => {
    const asked = newsAsked(page);
    await page.goto('/');
    // The markup comes with the issue of December 2026, so waiting for January proves that the
    // fetched issue has replaced the built-in one. No scroll is needed here: at a height of 900 px
    // the card is already near enough to ask.
    await expect(page.locator('#qhNewsBadge')).toHaveText('Январь 2027');
    await expect(page.locator('#qhNewsT')).toHaveText(
      'Новый год практики: книжная полка на главной и лампада у портретов',
    );
    await expect(page.locator('#qhNewsL li')).toHaveCount(5);
    const items = page.locator('#qhNewsL li');
    // An anchor of the news page leads to that page; an item without a link is text.
    await expect(items.nth(1).locator('a')).toHaveAttribute(
      'href',
      `${settings.siteOrigin}/novosti#vypusk-2027-01-altar`,
    );
    await expect(items.nth(3).locator('a')).toHaveCount(0);
    await expect(items.nth(3)).toHaveText('Сатсанг в первое воскресенье месяца — как всегда, в 19:00 по Москве.');
    await expect(page.locator('#qhNewsGo')).toHaveAttribute('href', `${settings.siteOrigin}/novosti#vypusk-2027-01`);
    await expect(page.locator('#qhNewsCover img')).toHaveAttribute('alt', 'Новости Кувелы — Январь 2027');
    // A plain array is compared once, without retrying. That is sound here because the January
    // texts above could only be shown after the request had gone out.
    expect(asked).toHaveLength(1);
    // Within three hours the tab shows the kept issue at once and asks for nothing.
    await page.waitForLoadState('load');
    // A reload keeps the tab, the listener and the array. A second request would therefore make
    // the length 2, and the locators made earlier search the new document.
    await page.reload();
    await page.waitForLoadState('load');
    await expect(page.locator('#qhNewsBadge')).toHaveText('Январь 2027');
    // Scrolling to the card gives its nearness trigger a chance to fire before the count is read
    // again.
    await news(page).scrollIntoViewIfNeeded();
    await expect(page.locator('#qhNewsL li')).toHaveCount(5);
    expect(asked).toHaveLength(1);
    // This click comes after the last count because it opens the news page itself and so would add
    // an entry to the array.
    await items.nth(1).locator('a').click();
    await expect(page).toHaveURL(`${settings.siteOrigin}/novosti#vypusk-2027-01-altar`);
  });

  test('is asked for only when the card comes near the screen', async ({ page }) => {
    // The window is made low before the page opens. At the group's 900 px the card could count as
    // near on the first layout.
    await page.setViewportSize({ width: 1280, height: 300 });
    const asked = newsAsked(page);
    await page.goto('/');
    await page.waitForLoadState('load');
    // The card stands further than 600 px below a short window.
    const gap = await news(page).evaluate((el) => el.getBoundingClientRect().top - innerHeight);
    // The distance runs from the window's lower edge to the card's top: a top at 950 in a 300 px
    // window gives 650. If the page above the card gets shorter, the test stops here instead of
    // failing puzzlingly at the count below.
    expect(gap).toBeGreaterThan(620);
    // There is nothing to wait for when a request should not happen. A drawn frame and 300 ms more
    // give the page time to ask wrongly, so that the empty list means something.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
    expect(asked).toHaveLength(0);
    await expect(page.locator('#qhNewsBadge')).toHaveText('Декабрь 2026');
    await news(page).scrollIntoViewIfNeeded();
    await expect(page.locator('#qhNewsBadge')).toHaveText('Январь 2027');
    expect(asked).toHaveLength(1);
  });

  test('a hostile news page runs nothing and its texts show as text', async ({ page }) => {
    // The route must stand before goto. Nearly every trap writes its own value to the same flag,
    // so a failed check tells which one ran. The id holds escaped quotes that the parser turns
    // into real ones, ready to break out of an attribute if the id were pasted into markup.
    await page.route(`${settings.siteOrigin}/novosti`, (r) =>
      r.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: `<script>window.__pwned='script'</script>
        <article id="x&quot; onmouseover=&quot;window.__pwned=1" data-qn-issue data-title="<img src=x onerror=window.__pwned='title'>"
          data-headline="<b>жирно</b>" data-cover="javascript:window.__pwned='cover'">
          <ul class="qn-brief">
            <li><a href="javascript:window.__pwned='link'">Ссылка-ловушка</a></li>
            <li><img src=x onerror="window.__pwned='item'">Картинка <script>window.__pwned='li'</script></li>
            <li><a href="data:text/html,<script>alert(1)</script>">Данные</a></li>
          </ul></article>`,
      }),
    );
    await page.goto('/');
    // Had the headline been inserted as markup, the text would read without its tags. Seeing them
    // literally shows that it was set as text.
    await expect(page.locator('#qhNewsT')).toHaveText('<b>жирно</b>');
    await expect(page.locator('#qhNewsBadge')).toHaveText("<img src=x onerror=window.__pwned='title'>");
    // All is read in one pass after the texts have arrived. An unset flag is turned into null,
    // since toBeNull would reject undefined. Pictures are counted in the list only, because the
    // cover rightly has one.
    const found = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
      inserted: document.querySelectorAll('#qhNews script, #qhNews [onerror], #qhNews [onmouseover], #qhNewsL img')
        .length,
      links: [...document.querySelectorAll('#qhNewsL li')].map(
        (li) => li.querySelector('a')?.getAttribute('href') ?? null,
      ),
      go: document.getElementById('qhNewsGo')!.getAttribute('href'),
      cover: document.querySelector('#qhNewsCover img')!.getAttribute('src'),
    }));
    expect(found.pwned).toBeNull();
    expect(found.inserted).toBe(0);
    // All three items stay in the list but none is a link: two had addresses that may not be used,
    // and the middle one had no link at all.
    expect(found.links).toEqual([null, null, null]);
    // The id is kept but percent-encoded for the fragment: a quote becomes %22, a space %20 and an
    // equals sign %3D, so it cannot end the attribute.
    expect(found.go).toBe(`${settings.siteOrigin}/novosti#x%22%20onmouseover%3D%22window.__pwned%3D1`);
    // A cover that is no picture address leaves the built-in one.
    expect(found.cover).toMatch(/img\/novosti\/vypusk-2026-12\.webp$/);
  });
});

test.describe('the altar corner', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  const stage = (page: Page) => page.locator('#qh-altar .qn-al-stage');
  const canvases = (page: Page) => page.locator('#qh-altar canvas');

  test('makes no canvas before the stage is within 1,000 px, then one lamp and one incense, however often', async ({
    page,
  }) => {
    await page.goto('/');
    await page.waitForLoadState('load');
    const gap = await stage(page).evaluate((el) => el.getBoundingClientRect().top - innerHeight);
    // This is the test's precondition: with the stage nearer than this, canvases at the start
    // would be right and the zero below would fail for the wrong reason.
    expect(gap).toBeGreaterThan(1000);
    // A count of zero passes at the first look, so the page first gets a frame and 300 ms in which
    // it could have made a canvas too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
    await expect(canvases(page)).toHaveCount(0);
    await expect(stage(page).locator('.qn-lamp')).toBeVisible();
    await page.evaluate(() => {
      // The rectangle is relative to the window, so the scroll position is added to get a place in
      // the document. With a top of 3000 and a height of 800 the scroll goes to 1300: the window
      // then ends at 2100, 900 px above the stage, which is within the limit but still off screen.
      const top = document.querySelector('#qh-altar .qn-al-stage')!.getBoundingClientRect().top + scrollY;
      window.scrollTo(0, top - innerHeight - 900);
    });
    await expect(stage(page)).toHaveClass(/\bhas-lamp\b/);
    // The simple lamp from the markup was visible until now and gives way once the stage carries
    // the built one.
    await expect(stage(page).locator('.qn-lamp')).toBeHidden();
    await stage(page).scrollIntoViewIfNeeded();
    await expect(stage(page).locator('.qlm-lamp.lit')).toHaveCount(1);
    await expect(stage(page).locator('.qin')).toHaveCount(1);
    // The two start differently: the lamp burns from the beginning, the incense waits for a tap.
    await expect(stage(page).locator('.qin')).not.toHaveClass(/\blit\b/);
    await expect(page.locator('#qh-altar .qn-al-hint')).toHaveText(
      'Нажмите на лампаду или благовоние, чтобы зажечь или потушить',
    );
    // Away and back, and the block's mounting called again: still one of each.
    await page.evaluate(() => window.scrollTo(0, 0));
    await stage(page).scrollIntoViewIfNeeded();
    // The block is mounted by hand through the page's own registry. The answer false means that
    // the stage was already taken, and the counts below confirm that nothing was added.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __qvLater: Record<string, { mount(s: HTMLElement): boolean }> }).__qvLater[
          'home/altar-corner'
        ]!.mount(document.querySelector('#qh-altar .qn-al-stage')!),
      ),
    ).toBe(false);
    await expect(stage(page).locator('.qlm-lamp')).toHaveCount(1);
    await expect(stage(page).locator('.qin')).toHaveCount(1);
    await expect(canvases(page)).toHaveCount(2);
    await expect(page.locator('#qh-altar .qn-al-hint')).toHaveCount(1);
    // The value depends on the layout, so only its form is checked: below 1, with three decimals.
    await expect(stage(page)).toHaveCSS('--qlm-s', /^0\.\d{3}$/);
  });

  test('a tap on the lamp or the incense lights or puts it out and stays; one on a portrait opens the altar', async ({
    page,
  }) => {
    await page.goto('/');
    await stage(page).scrollIntoViewIfNeeded();
    const lamp = stage(page).locator('.qlm-lamp');
    await expect(lamp).toHaveClass(/\blit\b/);
    // This gives the centre of an element in window coordinates: left 100 and width 40 give x 120.
    // The mouse click neither scrolls nor waits, so the page must not move between measuring and
    // tapping. It lands on whatever lies on top at that point, as a finger would.
    const hitOf = (sel: string) =>
      stage(page).evaluate((_, s) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }, sel);
    let p = await hitOf('#qh-altar .qlm-lampbtn .qma-hit');
    await page.mouse.click(p.x, p.y);
    await expect(lamp).not.toHaveClass(/\blit\b/);
    // The lamp shares its stage with portraits that lead to the altar page, so its tap must not
    // set off that navigation.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.mouse.click(p.x, p.y);
    await expect(lamp).toHaveClass(/\blit\b/);
    p = await hitOf('#qh-altar .qin ellipse.qma-hit');
    await page.mouse.click(p.x, p.y);
    await expect(stage(page).locator('.qin')).toHaveClass(/\blit\b/);
    expect(new URL(page.url()).pathname).toBe('/');
    // The portrait comes last because its click leaves the page.
    await stage(page).locator('.qn-al-p').first().click();
    await expect(page).toHaveURL(`${settings.siteOrigin}/sadhana/altar`);
  });
});

test.describe('as a new reader sees them', () => {
  for (const [width, height] of [
    [360, 740],
    [1280, 800],
  ] as const) {
    test(`at ${width} px: the news card, the shelf and the altar corner fit and are pictured`, async ({
      page,
    }, info) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      // The placeholder, far below the first screen, holds the shelf's room: nothing below moves when the shelf arrives.
      const room = await page.locator('#qnBkSlot').evaluate((el) => el.getBoundingClientRect().height);
      // Each part is built only as it nears the window, so each is scrolled to and awaited before
      // anything is measured or pictured.
      await news(page).scrollIntoViewIfNeeded();
      await expect(page.locator('#qhNewsBadge')).toHaveText('Январь 2027');
      await page.locator('#qh-books').scrollIntoViewIfNeeded();
      await expect(page.locator('#lbShelf')).toHaveClass(/\bis-ready\b/, { timeout: 10_000 });
      // The heights must be exactly equal, as a difference of one pixel would already shift what
      // lies below.
      expect((await page.locator('#lbShelf').boundingBox())!.height).toBe(room);
      await page.locator('#qh-altar .qn-al-stage').scrollIntoViewIfNeeded();
      await expect(page.locator('#qh-altar .qlm-lamp.lit')).toHaveCount(1);
      for (const [name, sel] of [
        ['news', '#qhNews'],
        ['shelf', '#qh-books'],
        ['altar', '#qh-altar'],
      ] as const) {
        const box = (await page.locator(sel).boundingBox())!;
        expect(box.x, `${name} starts on screen`).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, `${name} ends on screen`).toBeLessThanOrEqual(width);
        // The pictures go to the test's own output folder for a person to look at; they are not
        // compared with anything.
        await page.locator(sel).screenshot({ path: info.outputPath(`${name}-${width}.png`) });
      }
      // This catches sideways overflow from anywhere on the page, not only from the three blocks
      // measured above.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    });
  }
});
