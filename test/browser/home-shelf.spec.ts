// The book shelf in Chromium: on the library page (its own shelf) and on the
// home page (the copy it imports when the section nears the screen): the
// caption with the reading status, a mouse click and a drag, the touch
// screen's two taps, the keys, the bar and arrows of a short shelf, a library
// page that fails, and one whose shelf carries scripts.
import type { Page, Route } from '@playwright/test';
import { expect, settings, test } from './fixtures';

const cap = (page: Page) => page.locator('#lbShelf .lb-sh-cap');
const books = (page: Page) => page.locator('#lbShelf a.lb-bk');
/**
 * Returns the assertion's promise, so callers have to await it before they touch the shelf. The
 * longer limit leaves time for the module that sets the class.
 */
const ready = (page: Page) => expect(page.locator('#lbShelf')).toHaveClass(/\bis-ready\b/, { timeout: 10_000 });

/** The home page, scrolled to its shelf once it has arrived. */
async function homeShelf(page: Page) {
  await page.goto('/');
  // Nearing the section is what starts the import. The shelf appears only after the library page
  // has answered, so it is awaited before the second scroll puts the shelf itself on the screen.
  await page.locator('#qh-books').scrollIntoViewIfNeeded();
  await expect(page.locator('#qh-books #lbShelf')).toBeAttached();
  await page.locator('#lbShelf').scrollIntoViewIfNeeded();
  await ready(page);
}

/** Serves `/books` with the shelf of `books` (markup of links) in place of the library's own. */
async function routeLibrary(page: Page, shelf: string) {
  // The address is matched whole, so the pages of single books under /books/ still come from the
  // server.
  await page.route(`${settings.siteOrigin}/books`, async (route: Route) => {
    const res = await route.fetch();
    // The lazy match runs to the first closing div that is followed by the end of the section, so
    // inner divs do not cut it short. It consumes the section's end tag, which is why the
    // replacement adds one back. Markup that doesn't fit the pattern leaves the library's own
    // shelf in place.
    const html = (await res.text()).replace(/<div id="lbShelf"[\s\S]*?<\/div>\s*<\/section>/, `${shelf}</section>`);
    // Passing the fetched response keeps its status and headers and swaps just the body.
    await route.fulfill({ response: res, body: html });
  });
}
/**
 * Builds the frame the shelf module works on: caption, scrolling strip, plank, arrows and bar. The
 * x and y stand in the caption until the module writes its own text there.
 */
const shelfOf = (inner: string) =>
  `<div id="lbShelf" class="lb-shelf"><p class="lb-sh-cap"><span class="lb-sh-name">x</span><span class="lb-sh-au">y</span></p>
  <div class="lb-sh-body"><div class="lb-sh-scroll">${inner}</div></div><div class="lb-sh-plank"></div>
  <div class="lb-sh-nav"><button class="lb-sh-arr" type="button" data-dir="-1">‹</button><div class="lb-sh-track"><i></i></div>
  <button class="lb-sh-arr" type="button" data-dir="1">›</button></div></div>`;

test.describe('on the library page', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the caption names the book under the pointer with its category, author and reading status', async ({
    page,
  }) => {
    // Storage is seeded before the page's scripts run. The first record puts the reader halfway
    // through; the second is JSON cut short, which makes a parse throw.
    await page.addInitScript(() => {
      localStorage.setItem('qr1_kniga-o-tishine', JSON.stringify({ pos: { f: 0.5 } }));
      localStorage.setItem('qr1_nastavleniya', '{"pos":');
    });
    await page.goto('/books');
    await ready(page);
    // The resting caption is the number of books, and it is what the caption returns to when the
    // pointer leaves.
    await expect(cap(page).locator('.lb-sh-name')).toHaveText('22 книги на полке');
    await books(page).nth(0).hover();
    // The badge and the category are separate pieces with no space between them in the text, so
    // the expected words run together.
    await expect(cap(page).locator('.lb-sh-cat')).toHaveText('НовинкаКниги Мастера');
    await expect(cap(page).locator('.lb-sh-name')).toHaveText('Книга о тишине');
    // The stored fraction 0.5 is shown as a rounded-looking 50%, and it changes the wording from
    // reading to continuing.
    await expect(cap(page).locator('.lb-sh-au')).toHaveText('Didezode · Продолжить · 50% →');
    await expect(books(page).nth(0)).toHaveClass(/\bis-on\b/);
    // A damaged record reads as none; a fixed status text stands for itself.
    await books(page).nth(1).hover();
    await expect(cap(page).locator('.lb-sh-au')).toHaveText('Didezode · Читать →');
    await books(page).nth(2).hover();
    await expect(cap(page).locator('.lb-sh-au')).toHaveText('Rerevida Dozovaro · Открыть книгу →');
    // A chapter's link reads the book's record through its own key.
    await books(page).nth(6).hover();
    await expect(cap(page).locator('.lb-sh-au')).toHaveText('Didezode · Продолжить · 50% →');
    // This point near the top of the window is off the shelf, so the book loses the pointer.
    await page.mouse.move(640, 40);
    await expect(cap(page).locator('.lb-sh-name')).toHaveText('22 книги на полке');
  });

  test('a press and release within 5 px opens the book; a drag scrolls, glides and never opens one', async ({
    page,
  }) => {
    await page.goto('/books');
    await ready(page);
    const scroll = page.locator('#lbShelf .lb-sh-scroll');
    const box = (await books(page).nth(1).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // A long drag, released over another book.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 30 px pull the strip 300 px to the left, which raises scrollLeft. The check for
    // more than 250 leaves room for the first pixels spent on telling a drag from a click.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 30, y);
    await expect(page.locator('#lbShelf')).toHaveClass(/\bis-drag\b/);
    await page.mouse.up();
    const after = await scroll.evaluate((el) => el.scrollLeft);
    expect(after).toBeGreaterThan(250);
    await expect(page.locator('#lbShelf')).not.toHaveClass(/\bis-drag\b/);
    // The release happens over a book, where a browser would normally send a click, so an
    // unchanged address shows that the click was held back.
    expect(page.url()).toBe(`${settings.siteOrigin}/books`);
    // The glide carries the strip on after the release, then stops.
    await expect.poll(() => scroll.evaluate((el) => el.scrollLeft)).toBeGreaterThan(after);
    // A scroll position is not negative here, so -1 cannot match the first reading. Readings of
    // 410, 430, 430 give false, false, true: the strip counts as still when two polls in a row
    // agree.
    let last = -1;
    await expect
      .poll(async () => {
        const now = await scroll.evaluate((el) => el.scrollLeft);
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    // Checked again once the glide is over, because a navigation begun at the release could take a
    // moment to show.
    expect(page.url()).toBe(`${settings.siteOrigin}/books`);
    // A press that moves 4 px is a click.
    await page.waitForLoadState('load');
    // A fresh load puts the strip back at its start, so the press below is measured without the
    // earlier scroll.
    await page.goto('/books');
    await ready(page);
    const b = (await books(page).nth(2).boundingBox())!;
    const href = await books(page).nth(2).getAttribute('href');
    await page.mouse.move(b.x + 40, b.y + 40);
    await page.mouse.down();
    // Moves from 40 to 44 px inside the cover, one pixel under the limit in the test's name.
    await page.mouse.move(b.x + 44, b.y + 40);
    await page.mouse.up();
    // The book's link is a path without a host, so the site's origin is put before it to get the
    // full address.
    await expect(page).toHaveURL(`${settings.siteOrigin}${href}`);
  });

  test('the arrows and the bar scroll the strip; the keys step the focus through the books', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/books');
    await ready(page);
    const scroll = page.locator('#lbShelf .lb-sh-scroll');
    const left = page.locator('#lbShelf .lb-sh-arr[data-dir="-1"]');
    const right = page.locator('#lbShelf .lb-sh-arr[data-dir="1"]');
    // At the start there is nothing to the left, so that arrow is off until the strip has moved.
    await expect(left).toBeDisabled();
    await right.click();
    await expect.poll(() => scroll.evaluate((el) => el.scrollLeft)).toBeGreaterThanOrEqual(260);
    await expect(left).toBeEnabled();
    // The strip's side properties follow its ends: the left one is 70px once there are books
    // hidden on that side, and the right one drops to 0px when the end is reached.
    await expect(scroll).toHaveCSS('--ml', '70px');
    // A click on the bar's middle scrolls to the middle of the range.
    const bar = (await page.locator('#lbShelf .lb-sh-track').boundingBox())!;
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    // The range is the content width less the visible width: 3280 and 1280 would give 2000, with
    // the middle at 1000. Math.abs comes last because rounding -0.4 gives -0, which toBe(0)
    // rejects.
    await expect
      .poll(() => scroll.evaluate((el) => Math.abs(Math.round(el.scrollLeft - (el.scrollWidth - el.clientWidth) / 2))))
      .toBe(0);
    // At the end the right arrow is off and the thumb, at least 14 % of the bar, stands at the bar's end.
    await scroll.evaluate((el) => {
      // Larger than the strip can scroll; the browser cuts it down to the end of the range.
      el.scrollLeft = el.scrollWidth;
    });
    await expect(right).toBeDisabled();
    await expect(scroll).toHaveCSS('--mr', '0px');
    const thumb = page.locator('#lbShelf .lb-sh-track i');
    await expect
      .poll(async () => {
        const t = (await thumb.boundingBox())!;
        // Compares the right edges of the thumb and the bar to the nearest pixel.
        return Math.abs(Math.round(t.x + t.width - (bar.x + bar.width)));
      })
      .toBe(0);
    // The tolerance absorbs pixel rounding: on a bar of 1000 px the thumb should be 140 px, and
    // 135 px still passes.
    expect((await thumb.boundingBox())!.width / bar.width).toBeGreaterThanOrEqual(0.14 - 0.005);
    await books(page).last().focus();
    await page.keyboard.press('ArrowLeft');
    // Of 22 books the last has index 21, so one step left is 20.
    await expect(books(page).nth(20)).toBeFocused();
    await expect(cap(page).locator('.lb-sh-name')).toHaveText('Жизнь в ритме дыхания');
    await page.keyboard.press('ArrowRight');
    // The first ArrowRight returns to the last book and this one has nowhere to go: the focus
    // stays there instead of wrapping to the first.
    await page.keyboard.press('ArrowRight');
    await expect(books(page).last()).toBeFocused();
    // Moving the focus and pressing arrows must scroll the strip sideways and leave the page
    // itself where it was.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('a shelf wider than its covers hides the bar and turns both arrows off', async ({ page }) => {
    await routeLibrary(
      page,
      shelfOf(
        '<a class="lb-bk" href="/books/nastavleniya"><img src="/x.webp" width="300" height="450" alt="Одна"></a>' +
          '<a class="lb-bk" href="/books/affirmations"><img src="/y.webp" width="300" height="450" alt="Две"></a>',
      ),
    );
    // The two covers have no real file behind them. An empty 204 answers them without an error
    // status, and the shelf must become ready though no picture ever draws.
    await page.route(/\/(x|y)\.webp$/, (r) => r.fulfill({ status: 204, body: '' }));
    await page.goto('/books');
    await ready(page);
    await expect(cap(page).locator('.lb-sh-name')).toHaveText('2 книги на полке');
    // Two covers leave nothing to scroll, so the strip is at both of its ends at once.
    await expect(page.locator('#lbShelf .lb-sh-track')).toBeHidden();
    await expect(page.locator('#lbShelf .lb-sh-arr[data-dir="-1"]')).toBeDisabled();
    await expect(page.locator('#lbShelf .lb-sh-arr[data-dir="1"]')).toBeDisabled();
  });
});

test.describe('on a touch screen', () => {
  // Touch has to be enabled for the context, since Playwright's tap throws without it.
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  test('the first tap on a cover centres it and names it; the second opens it, as does a tap on the caption', async ({
    page,
  }) => {
    await homeShelf(page);
    // With no pointer to hover, the resting caption explains the two taps in the line that
    // otherwise holds the author.
    await expect(cap(page).locator('.lb-sh-au')).toHaveText(
      'Коснитесь книги, чтобы узнать о ней, и ещё раз — чтобы открыть',
    );
    const book = books(page).nth(3);
    const href = await book.getAttribute('href');
    await book.tap();
    await expect(book).toHaveClass(/\bis-on\b/);
    await expect(cap(page)).toHaveClass(/\bis-link\b/);
    await expect(cap(page).locator('.lb-sh-name')).toHaveText('Слова для трудных дней');
    // The first tap has already named the book, so an address still at the root shows that it did
    // not follow the link.
    expect(new URL(page.url()).pathname).toBe('/');
    // Centred in the strip, once its smooth scroll is over.
    await expect
      .poll(() =>
        book.evaluate((b) => {
          const s = b.closest('.lb-sh-scroll')!.getBoundingClientRect();
          const r = b.getBoundingClientRect();
          // The distance between the two centres: a strip from 0 to 390 has its centre at 195, and
          // so does a cover 100 px wide that starts at 145. Less than 3 px is allowed for snapping
          // and rounding.
          return Math.round(Math.abs(r.left + r.width / 2 - (s.left + s.width / 2)));
        }),
      )
      .toBeLessThan(3);
    await book.tap();
    await expect(page).toHaveURL(href!);
    // The book page's own scripts arrive before the next page is asked for.
    await page.waitForLoadState('load');
    // A new visit starts with no book chosen, so the caption can get its link only from the tap
    // that follows.
    await homeShelf(page);
    await books(page).nth(5).tap();
    await expect(cap(page).locator('.lb-sh-name')).toHaveText('В поисках Бога');
    await cap(page).tap();
    await expect(page).toHaveURL(`${settings.siteOrigin}/books/v-poiskah-boga`);
  });
});

test.describe('on the home page', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the library’s shelf arrives only near the screen, in the placeholder’s room, without its row of links', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      // The path is compared whole, so requests for pages of single books are not counted.
      if (new URL(r.url()).pathname === '/books') asked.push(r.url());
    });
    await page.goto('/');
    await page.waitForLoadState('load');
    await expect(page.locator('#qnBkSlot')).toHaveText('Открываем полку…');
    // The placeholder's height is measured before the import and compared with the real shelf's
    // below.
    const room = (await page.locator('#qnBkSlot').boundingBox())!.height;
    expect(asked).toEqual([]);
    await page.locator('#qh-books').scrollIntoViewIfNeeded();
    await expect(page.locator('#qh-books #lbShelf')).toBeAttached();
    // The exact list proves one request, made after the scroll: the same list was empty just
    // before it.
    expect(asked).toEqual([`${settings.siteOrigin}/books`]);
    await expect(page.locator('#lbShelf')).toHaveAttribute('class', /^lb-shelf\b/);
    await expect(page.locator('#lbShelf .lb-sh-links')).toHaveCount(0);
    await expect(books(page)).toHaveCount(22);
    // An exact match means that the swap moves nothing further down the page.
    expect((await page.locator('#lbShelf').boundingBox())!.height).toBe(room);
    // The module does not start twice on the same shelf.
    await page.evaluate(() =>
      (window as unknown as { __qvLater: Record<string, { start(d: Document): boolean }> }).__qvLater[
        'home/shelf'
      ]!.start(document),
    );
    await page.locator('#lbShelf').scrollIntoViewIfNeeded();
    await ready(page);
    await books(page).nth(0).hover();
    await expect(cap(page).locator('.lb-sh-name')).toHaveText('Книга о тишине');
    // A second start that built the shelf again could leave two captions, so one is required after
    // the module has been started by hand.
    await expect(page.locator('#lbShelf .lb-sh-cap')).toHaveCount(1);
  });

  // The three cases fail at different stages: an error status, no answer, and a good answer whose
  // markup holds no shelf. The const assertion keeps each pair a tuple, so name and handler have
  // their own types.
  for (const [name, fail] of [
    ['answers 500', (r: Route) => r.fulfill({ status: 500, body: 'нет' })],
    ['cannot be reached', (r: Route) => r.abort()],
    ['has no shelf', (r: Route) => r.fulfill({ status: 200, contentType: 'text/html', body: '<main>ремонт</main>' })],
  ] as const) {
    test(`a library page that ${name} leaves the thin strip and the section's links`, async ({ page, problems }) => {
      problems.allow.push(/Failed to load resource/);
      await page.route(`${settings.siteOrigin}/books`, fail);
      await page.goto('/');
      await page.locator('#qh-books').scrollIntoViewIfNeeded();
      // Waiting for this class comes first, because it appears once the failure has been dealt
      // with; the height and the missing shelf are read after that.
      await expect(page.locator('#qnBkSlot')).toHaveClass(/\bis-off\b/);
      expect((await page.locator('#qnBkSlot').boundingBox())!.height).toBeLessThanOrEqual(8);
      await expect(page.locator('#qh-books .qn-bk-links a')).toHaveCount(3);
      await expect(page.locator('#lbShelf')).toHaveCount(0);
    });
  }

  test('a hostile library page runs nothing on the home page and its texts show as text', async ({ page }) => {
    await routeLibrary(
      page,
      shelfOf(
        `<script>window.__pwned = 'script'</script>
        <a class="lb-bk" href="javascript:window.__pwned='link'" onmouseover="window.__pwned='over'" data-c="<img src=x onerror=window.__pwned=1>"><img src="/x.webp" alt="<b>Книга</b>" onerror="window.__pwned='img'"></a>
        <a class="lb-bk" href="/books/nastavleniya" style="position:fixed;inset:0;z-index:9999"><img src="/y.webp" alt="Вторая"></a>
        <style>#qhTop{display:none}</style><iframe src="/"></iframe>
        <svg><a href="javascript:window.__pwned='svg'"><text y="10">t</text></a><script>window.__pwned='svg script'</script></svg>`,
      ),
    );
    await page.route(/\/(x|y)\.webp$/, (r) => r.fulfill({ status: 204, body: '' }));
    await page.goto('/');
    await page.locator('#qh-books').scrollIntoViewIfNeeded();
    await expect(page.locator('#qh-books #lbShelf')).toBeAttached();
    await page.locator('#lbShelf').scrollIntoViewIfNeeded();
    await ready(page);
    await books(page).nth(0).hover();
    // The name comes from the cover's alt text, whose entities or tags must stay as written.
    await expect(cap(page).locator('.lb-sh-name')).toHaveText('<b>Книга</b>');
    await expect(cap(page).locator('.lb-sh-cat')).toHaveText('<img src=x onerror=window.__pwned=1>');
    // Everything is gathered in one call, so the values describe the page at a single moment.
    const found = await page.evaluate(() => {
      const shelf = document.getElementById('lbShelf')!;
      return {
        pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
        scripts: shelf.querySelectorAll('script, style, iframe').length,
        handlers: [...shelf.querySelectorAll('*')].flatMap((el) =>
          [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name),
        ),
        // The module's own style properties are the only ones a book carries.
        fixed: [...shelf.querySelectorAll('a.lb-bk')].some((a) => getComputedStyle(a).position === 'fixed'),
        links: [...shelf.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? a.getAttribute('xlink:href')),
        shown: getComputedStyle(document.getElementById('qhTop')!).display,
      };
    });
    // The links of the first book and the SVG stay as elements but have lost their addresses,
    // while the second book's path has become a full address. The visible bar at the end shows
    // that the imported style rule hiding it had no effect.
    expect(found).toEqual({
      pwned: null,
      scripts: 0,
      handlers: [],
      fixed: false,
      links: [null, `${settings.siteOrigin}/books/nastavleniya`, null],
      shown: 'block',
    });
    // The first book has no address left: a click leads nowhere and runs nothing.
    await books(page).nth(0).click();
    // Read again after the click, since the earlier reading could catch only what ran during the
    // import and the hover.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null)).toBeNull();
  });
});
