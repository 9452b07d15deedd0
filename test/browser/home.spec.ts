// The home page's header and sections in Chromium: the mega menu with its
// focus, scroll lock and ways out, the "/" key, the menu icons' fallbacks,
// the listening covers with and without the site player, the bar's top
// state and the hero's sparkles while hidden and shown.
import type { Page } from '@playwright/test';
import { canvasPainted, expect, partsRun, settings, setHidden, test } from './fixtures';

const menu = (page: Page) => page.locator('#qhMenu');
/**
 * The wait for `is-open` is part of the job: callers read the focus, the scroll lock and the icons
 * right after it, and some of those reads are made once, without a retry.
 */
const openMenu = async (page: Page) => {
  await page.locator('#qhBar .qh-menu-btn').click();
  await expect(menu(page)).toHaveClass(/\bis-open\b/);
};
/**
 * Reads the inline style on the root element, not the computed one. So 'hidden' means a script
 * holds the page, and '' means the lock was taken off again, whatever the stylesheets say.
 */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.style.overflow);

test.describe('the mega menu', () => {
  test('opens with the focus on its close button and the page held, and Escape gives the focus back', async ({
    page,
  }) => {
    await page.goto('/');
    await openMenu(page);
    await expect(page.locator('#qhMenu .qh-menu-close')).toBeFocused();
    await expect(page.locator('#qhBar .qh-menu-btn')).toHaveAttribute('aria-expanded', 'true');
    // This value is read once, without a retry, so it stands after the retried checks that the
    // menu has opened.
    expect(await overflow(page)).toBe('hidden');
    // The section list stands in the grid's place: twenty links, each with its icon.
    await expect(page.locator('#qhMenu a.qh-mc')).toHaveCount(20);
    await expect(page.locator('#qhMenu .qh-menu-grid')).toHaveCount(0);
    await expect(page.locator('#qhMenu .qh-menu-foot a')).toHaveText(['Календарь дат', 'Поддержать Кувелу']);
    // Tab stays inside the open menu, both ways.
    await page.keyboard.press('Shift+Tab');
    // The close button comes first in the menu's Tab order and the last foot link ends it, so one
    // step back from the first wraps round to the last. The Tab that follows wraps the other way.
    await expect(page.locator('#qhMenu .qh-menu-foot a').last()).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('#qhMenu .qh-menu-close')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu(page)).not.toHaveClass(/\bis-open\b/);
    // Losing the class and being hidden are checked apart, because a closing menu may stay visible
    // for a while after the class is gone. `toBeHidden` retries until it is.
    await expect(menu(page)).toBeHidden();
    await expect(page.locator('#qhBar .qh-menu-btn')).toBeFocused();
    await expect(page.locator('#qhBar .qh-menu-btn')).toHaveAttribute('aria-expanded', 'false');
    expect(await overflow(page)).toBe('');
  });

  test('"Календарь дат" closes it and goes to the calendar', async ({ page }) => {
    await page.goto('/');
    await openMenu(page);
    await page.locator('#qhMenu .qh-menu-foot').getByRole('link', { name: 'Календарь дат' }).click();
    await expect(menu(page)).not.toHaveClass(/\bis-open\b/);
    // The pattern is tied to the end of the address, so the hash has to be the last thing in it.
    // The next check shows that the page also moved there and did not merely change its address.
    await expect(page).toHaveURL(/#qh-calendar$/);
    await expect(page.locator('#qh-calendar')).toBeInViewport();
    expect(await overflow(page)).toBe('');
  });

  test('the backdrop closes it; the links of the search messages open it', async ({ page }) => {
    // The size is fixed because the click below goes to a bare point: 5 px from the left edge and
    // half way down a window 800 px high, beside the menu's content.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await openMenu(page);
    await page.mouse.click(5, 400);
    await expect(menu(page)).not.toHaveClass(/\bis-open\b/);
    // The link is built by hand after the page has loaded, so the handling of `data-qh-menu` has
    // to reach links that were not there at the start. Its `href` is the home page: if the click
    // were followed, the page would load afresh instead of opening the menu.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/';
      a.setAttribute('data-qh-menu', '');
      a.id = 'qhAll';
      a.textContent = 'откройте все разделы';
      const box = document.getElementById('qhResults')!;
      // The results box is opened too, since Playwright's click waits until its target is visible.
      box.classList.add('is-open');
      box.appendChild(a);
    });
    await page.locator('#qhAll').click();
    await expect(menu(page)).toHaveClass(/\bis-open\b/);
    expect(page.url()).toBe(`${settings.siteOrigin}/`);
  });

  test('a refused icon with a fallback shows the fallback; one without is hidden, its room kept', async ({
    page,
    problems,
  }) => {
    // Chromium logs this message for each aborted request, so it is allowed before the page asks
    // for its icons.
    problems.allow.push(/Failed to load resource/);
    // The route is set before `goto`; set later, the icons could already have come and no fallback
    // would be needed.
    await page.route(/cov\/icon\/menyu\/(novosti|uroki)\.webp/, (r) => r.abort());
    await page.goto('/');
    await openMenu(page);
    const news = page.locator('#qhMenu a.qh-mc[href="/novosti"] img');
    const lessons = page.locator('#qhMenu a.qh-mc[href="/uroki"] img');
    await expect(news).toHaveAttribute('src', /\/cov\/icon\/menyu\/stati\.webp$/);
    // `complete` is also true for a picture that failed, so the natural width is what gets
    // compared: it is above 0 just for one that was really decoded.
    await expect.poll(() => news.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    await expect(news).toBeVisible();
    // `visibility: hidden` keeps the box in the layout, where `display: none` would give a width
    // of 0. The 40 px below show that the link's text has not moved into the icon's place.
    await expect(lessons).toHaveCSS('visibility', 'hidden');
    expect(await lessons.evaluate((i) => i.getBoundingClientRect().width)).toBe(40);
    await expect(page.locator('#qhMenu a.qh-mc[href="/books"] img')).toBeVisible();
  });
});

test.describe('the "/" key', () => {
  test('reaches the hero search and not the site menu; typed in a field it is a character', async ({ page }) => {
    await page.goto('/');
    // The page is scrolled down and any focus dropped first. Otherwise the search might be in view
    // already, or the key might land in a field as plain text.
    await page.evaluate(() => window.scrollTo(0, 1500));
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('/');
    await expect(page.locator('#qhInput')).toBeFocused();
    await expect(page.locator('#qsmOv')).not.toHaveClass(/\bon\b/);
    // The empty value shows that the slash which moved the focus was not typed into the field as
    // well.
    await expect(page.locator('#qhInput')).toHaveValue('');
    await expect(page.locator('#qhSearch')).toBeInViewport();
    await page.keyboard.type('мир/покой');
    await expect(page.locator('#qhInput')).toHaveValue('мир/покой');
    // The smooth scroll to the search may still be on its last frames when the field takes the focus:
    // the place to compare with is where it comes to rest, five frames without a move.
    const y = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          let last = scrollY;
          let still = 0;
          const look = () => {
            // Each frame either adds to the count or, after a move, starts it again from the new
            // place. Starting at 700, a frame at 690 sets `last` to 690 and `still` to 0; five
            // more frames at 690 then resolve with 690.
            if (scrollY === last) still++;
            else [last, still] = [scrollY, 0];
            if (still >= 5) done(last);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    await page.keyboard.press('/');
    await expect(page.locator('#qhInput')).toHaveValue('мир/покой/');
    // Compared exactly: a slash typed in the focused field must not start the scroll to the search
    // again.
    expect(await page.evaluate(() => scrollY)).toBe(y);
  });
});

test.describe('the top bar', () => {
  test('is at the top within 40 px of it', async ({ page }) => {
    await page.goto('/');
    const bar = page.locator('#qhBar');
    await expect(bar).toHaveClass(/\bis-top\b/);
    // 39 and 40 are the two sides of the limit, so 40 itself no longer counts as the top. The
    // return to 0 shows that the class comes back and is not just lost once.
    for (const [y, top] of [
      [39, true],
      [40, false],
      [0, true],
    ] as const) {
      // `y` is passed as an argument because the function runs in the browser, where the test's
      // variables do not exist.
      await page.evaluate((y) => window.scrollTo(0, y), y);
      if (top) await expect(bar).toHaveClass(/\bis-top\b/);
      else await expect(bar).not.toHaveClass(/\bis-top\b/);
    }
  });

  // The site menu's round button floats over the bar's right end: the bar's
  // own buttons keep clear of all of it, not only of its centre.
  for (const width of [360, 390, 412, 700, 1280])
    test(`keeps its buttons clear of the site menu's button at ${width} px`, async ({ page }) => {
      // Set before the load, so that the page is laid out at this width from the start.
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      await expect(page.locator('#qsmBtn')).toBeVisible();
      const hits = await page.evaluate(() => {
        const fab = document.getElementById('qsmBtn')!.getBoundingClientRect();
        // Elements without a box are dropped first, as their rectangles would be all zeros. The
        // rest are hits if they overlap the round button on both axes; touching edges do not
        // count. With its left edge at 300, a button ending at 300 is clear and one ending at 301
        // is a hit. Each hit becomes a string with its class and its left and right edges, so a
        // failure tells which button is in the way.
        return [...document.querySelectorAll<HTMLElement>('#qhBar a, #qhBar button')]
          .filter((el) => el.getClientRects().length)
          .map((el) => ({ el: el.className, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.right > fab.left && r.left < fab.right && r.bottom > fab.top && r.top < fab.bottom)
          .map(({ el, r }) => `${el} ${Math.round(r.left)}…${Math.round(r.right)}`);
      });
      expect(hits).toEqual([]);
    });
});

test.describe('the section tabs', () => {
  test('switch their panels, and every cover of "Все разделы" is shown', async ({ page }) => {
    await page.goto('/');
    const covers = page.locator('#qh-sections .qh-nc');
    // The locator matches covers in closed panels too, so each count is narrowed to the visible
    // ones: 8 on the first tab, 7 on `p3`, 22 on `all`. The counts retry, which gives a panel time
    // to change.
    await expect(covers.filter({ visible: true })).toHaveCount(8);
    await page.locator('#qh-sections .qh-tab[data-tab="p3"]').click();
    await expect(page.locator('#qh-sections .qh-tab[data-tab="p3"]')).toHaveAttribute('aria-selected', 'true');
    await expect(covers.filter({ visible: true })).toHaveCount(7);
    await expect(page.locator('.qh-panel[data-panel="p3"]')).toBeVisible();
    await page.locator('#qh-sections .qh-tab[data-tab="all"]').click();
    await expect(covers.filter({ visible: true })).toHaveCount(22);
  });
});

test.describe('the day and the path', () => {
  test('the date and the practice of the day show; a book reader record marks "Мой путь"', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#qhPBtn')).not.toHaveClass(/\bhas-path\b/);
    // The date is taken inside the page, so the expected text follows the browser's own clock and
    // time zone, which may differ from those of the test process.
    const today = await page.evaluate(() => {
      const d = new Date();
      return { day: d.getDate(), weekday: d.getDay() };
    });
    // The day has no leading zero and the month is in small letters. The line under it starts with
    // a capital and ends in a four-digit year.
    await expect(page.locator('#qhDateBig')).toHaveText(new RegExp(`^${today.day} [а-я]+$`));
    await expect(page.locator('#qhDateSub')).toHaveText(/^[А-Я][а-я]+ · \d{4}$/);
    // `getDay()` counts from Sunday as 0, so the list starts with Sunday: on a Wednesday the index
    // is 3 and the text 'Аффирмация дня'.
    await expect(page.locator('#qhPractice b')).toHaveText(
      ['Долгая медитация', 'Энергизация', 'Урок Кувелы', 'Аффирмация дня', 'Молитва', 'Чанты', 'Чтение и изучение'][
        today.weekday
      ]!,
    );
    // The record goes in after a load that showed no mark, and the page is then loaded again, so
    // the record is the one difference between the two states.
    await page.evaluate(() => localStorage.setItem('qr3_kniga', '{"p":3}'));
    await page.reload();
    await expect(page.locator('#qhPBtn')).toHaveClass(/\bhas-path\b/);
    await expect(page.locator('#qhPBtn')).toHaveAttribute(
      'title',
      'Мой путь — продолжить с того места, где вы остановились',
    );
  });
});

test.describe('the covers of the sections list', () => {
  test('tilt under the mouse, with their code taken at the first move, and settle when it leaves', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    // Nothing of this part has run after the load; the same call after the mouse moves has to name
    // it. The two results together show that the code waits for the mouse.
    expect(await partsRun(page, ['home/header'])).toEqual([]);
    const cover = page.locator('#qh-sections .qh-nc').first();
    await cover.scrollIntoViewIfNeeded();
    // The box is measured in window coordinates, which the mouse uses too, so it has to be taken
    // after the scroll.
    const box = (await cover.boundingBox())!;
    // Both points lie in the upper right of the cover. For a box 300 px wide that starts at 100,
    // they are at x 370 and 385. The second move gives the code fetched at the first one something
    // to act on.
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.2);
    await page.mouse.move(box.x + box.width * 0.95, box.y + box.height * 0.1);
    // A digit must follow the bracket at once, so a negative angle fails: right of the centre the
    // cover turns the positive way.
    await expect(cover.locator('.qh-nc-in')).toHaveAttribute('style', /rotateY\(\d/);
    expect(await partsRun(page, ['home/header'])).toEqual(['home/header']);
    await page.mouse.move(5, 5);
    await expect(cover.locator('.qh-nc-in')).not.toHaveAttribute('style', /rotate/);
  });
});

test.describe('the listening covers', () => {
  test('the sleep cover opens the site player on its sleep tab, without leaving the page', async ({ page }) => {
    await page.goto('/');
    // The player has to be in the page before the click, for without it the same cover is a plain
    // link to the music page, as the next test shows.
    await expect(page.locator('.qvp')).toBeAttached();
    await page.locator('#qh-listen a[data-qn-tab="sleep"]').click();
    await expect(page.locator('.qvp')).toHaveClass(/is-open/);
    await expect(page.locator('.qvp-chip[data-k="sleep"]')).toHaveAttribute('aria-selected', 'true');
    expect(page.url()).toBe(`${settings.siteOrigin}/`);
  });

  test('without the site player the sleep cover opens the music page', async ({ page }) => {
    // The script is answered with a bare comment instead of being refused, so the player is
    // missing without a failed request in the console.
    await page.route(/\/js\/quvela-player/, (r) =>
      r.fulfill({ status: 200, contentType: 'text/javascript', body: '/* no player */' }),
    );
    await page.goto('/');
    await page.locator('#qh-listen a[data-qn-tab="sleep"]').click();
    await expect(page).toHaveURL(`${settings.siteOrigin}/music`);
  });
});

test.describe('the hero sparkles', () => {
  // Resolves after `n` animation frames counted in the page itself: `step(2)` waits a frame,
  // `step(1)` another, and `step(0)` resolves. It relies on frames still being served after
  // `setHidden(page, true)`; without them the promise would stay open.
  const frames = (page: Page, n = 8) =>
    page.evaluate(
      (n) =>
        new Promise<void>((resolve) => {
          const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
          step(n);
        }),
      n,
    );
  // The scroll may be a smooth one, so the hero's lower edge is polled until it is above the
  // window's top. An edge at exactly 0 is not enough.
  const heroOut = async (page: Page) => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect
      .poll(() => page.evaluate(() => document.querySelector('.qh-hero')!.getBoundingClientRect().bottom))
      .toBeLessThan(0);
  };

  test('drawn by a worker: still while the page is hidden or the hero out of view, moving again when shown', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.goto('/');
    const canvas = page.locator('.qh-hero > canvas');
    /** What the canvas shows now, as a sum over its pixels. */
    const still = () =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        // The pixels are read from a copy, because a canvas handed to a worker gives the page no
        // context to read from, while `drawImage` still accepts it as a source.
        const copy = document.createElement('canvas');
        copy.width = c.width;
        copy.height = c.height;
        const x = copy.getContext('2d')!;
        x.drawImage(c, 0, 0);
        const d = x.getImageData(0, 0, copy.width, copy.height).data;
        let sum = 0;
        // Starts at 3 and steps by 4, so it takes the alpha bytes. Each sum is multiplied before
        // the next byte is added, which makes the order count: alphas 5 and 7 give 20, then 20 *
        // 31 + 56 = 676, while 7 and 5 give 908. A sparkle that only moves therefore changes the
        // result, and the remainder keeps the number within exact integers.
        for (let i = 3; i < d.length; i += 4) sum = (sum * 31 + d[i]! * (i + 1)) % 1_000_000_007;
        return sum;
      });
    // Waits for the first painted frame; before it, the readings below would compare an empty
    // canvas.
    await expect.poll(() => canvasPainted(canvas)).toBe(true);
    // The page handed the canvas over: it has no 2D context of its own.
    expect(
      await canvas.evaluate((c: HTMLCanvasElement) => {
        // `getContext` throws on a canvas whose control was transferred, so the exception counts
        // as proof just as null does.
        try {
          return c.getContext('2d') === null;
        } catch {
          return true;
        }
      }),
    ).toBe(true);
    const moving = await still();
    await expect.poll(still).not.toBe(moving);
    await setHidden(page, true);
    // A frame already on its way from the worker may still land after the page is hidden. Eight
    // frames let it through before the picture is taken that the next twenty must not change.
    await frames(page);
    const hidden = await still();
    await frames(page, 20);
    expect(await still()).toBe(hidden);
    await setHidden(page, false);
    await expect.poll(still).not.toBe(hidden);
    await heroOut(page);
    await frames(page);
    const out = await still();
    await frames(page, 20);
    expect(await still()).toBe(out);
  });

  test('drawn in the page where no worker can: no frame while hidden, frames again when shown', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so they find no `OffscreenCanvas` when
      // they choose how to draw.
      delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
      const w = window as unknown as { __qhClears: number };
      w.__qhClears = 0;
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      // The wrapper counts clears on canvases inside the hero and leaves other canvases out, then
      // calls the kept original with the same context and arguments, so the drawing itself goes on
      // as before.
      CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a) {
        if (this.canvas.closest('.qh-hero')) w.__qhClears++;
        return clear.apply(this, a);
      };
    });
    /** Frames drawn since the last call: each starts with one clear of the canvas. */
    const drawn = () =>
      page.evaluate(() => {
        const w = window as unknown as { __qhClears: number };
        const n = w.__qhClears;
        // Reading sets the counter back to 0, so a call whose result is ignored serves to throw
        // away the frames drawn so far.
        w.__qhClears = 0;
        return n;
      });
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.goto('/');
    await expect.poll(drawn).toBeGreaterThan(0);
    const canvas = page.locator('.qh-hero > canvas');
    const box = await page.locator('.qh-hero').boundingBox();
    // The canvas has one pixel per device pixel, up to two per CSS pixel: a hero 1200 px wide gets
    // 1800 at a ratio of 1.5 and 2400 at a ratio of 3.
    const ratio = await page.evaluate(() => Math.min(2, devicePixelRatio || 1));
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
      Math.round(box!.width * ratio),
      Math.round(box!.height * ratio),
    ]);
    await setHidden(page, true);
    // Drops the frames drawn before the page was hidden; without this they would be counted
    // against the hidden state.
    await drawn();
    await frames(page);
    expect(await drawn()).toBe(0);
    await setHidden(page, false);
    await expect.poll(drawn).toBeGreaterThan(0);
    await heroOut(page);
    // Leaving the view may take a frame or two to be noticed, so two are let pass before the
    // counter is emptied.
    await frames(page, 2);
    await drawn();
    await frames(page);
    expect(await drawn()).toBe(0);
  });
});

test.describe('the page as a new reader sees it', () => {
  for (const [width, height] of [
    [360, 740],
    [1280, 800],
  ] as const) {
    test(`at ${width} px: the sections in their order, one separator before each, and a screenshot`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      await page.waitForLoadState('load');
      // Turns the page's top level into a list of strings: '|' for a separator, otherwise the
      // section's own id, the id of its first `h2`, or '' when it has neither, as with the first
      // section.
      const order = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('#qhTop > section, #qhTop > .qdd-sep')].map((e) =>
            e.classList.contains('qdd-sep') ? '|' : e.id || e.querySelector('h2')?.id || '',
          ),
        );
      // Polled, so blocks that scripts put in place after the load have time to arrive. `qk-start`
      // and `qsr-res` follow their neighbours without a separator, so a '|' added there would fail
      // the test.
      await expect
        .poll(order)
        .toEqual([
          '',
          '|',
          'qhTodayH',
          '|',
          'qh-start',
          'qk-start',
          '|',
          'qh-uroki',
          '|',
          'qh-books',
          '|',
          'qh-sadhana',
          '|',
          'qh-altar',
          '|',
          'qh-listen',
          '|',
          'qh-lectures',
          '|',
          'qh-meditations',
          'qsr-res',
          '|',
          'qh-sections',
          '|',
          'qhFeatH',
          '|',
          'qh-calendar',
          '|',
          'qh-about',
          '|',
          'qhFaqH',
          '|',
          'support-block',
        ]);
      await expect(page.locator('.qn-src:visible')).toHaveCount(0);
      await expect(page.locator('#qhFeatH')).toHaveText('Живые атласы');
      // Content wider than the window would make the page scroll sideways; equal widths are the
      // normal case.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      // Taken after the checks and before the menu covers the page. `fullPage` is not set, so the
      // picture shows the window's area and not the whole page.
      await page.screenshot({ path: test.info().outputPath(`home-${width}.png`) });
      await openMenu(page);
      await page.screenshot({ path: test.info().outputPath(`home-menu-${width}.png`) });
    });
  }
});
