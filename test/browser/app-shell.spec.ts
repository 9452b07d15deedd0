// The app shell on the home page and elsewhere, as the desktop app host
// serves it and inside the Android double: the tab bar, sections that arrive
// late, separators, anchors, the renames and the pop-up guard.
import type { Page } from '@playwright/test';
import { withAndroid } from './android';
import { expect, settings, test } from './fixtures';

/**
 * Absolute and ending in a slash, so it names the app host whatever base address is configured,
 * and a hash can be appended straight to it. Tests that go to '/' instead are not on this host.
 */
const HOME = `${settings.appOrigin}/`;

/** Ids (or headings) of the home sections shown now. */
const shown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#qhTop > section:not(.qh-hero)')]
      .filter((s) => s.offsetParent !== null)
      .map((s) => s.id || (s.querySelector('h2')?.textContent ?? '')),
  );
/** For each visible separator, the id (or heading) of the section after it. */
const separators = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#qhTop > .qdd-sep')]
      .filter((s) => s.offsetParent !== null)
      .map((s) => {
        // The cast holds only while an element follows each visible separator. A visible separator
        // standing last in #qhTop would give null here and make the whole evaluate throw instead
        // of returning a list.
        const next = s.nextElementSibling as HTMLElement;
        // An element without an id has an empty string there, not null, hence || before the
        // heading; ?? then covers a section with no h2. The atlases have no id and so are named by
        // their heading.
        return next.id || (next.querySelector('h2')?.textContent ?? '');
      }),
  );
/**
 * Without exact, Playwright would also match the label as part of a longer name. The locator is
 * looked up afresh at each use, so it still works after a reload.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

// The thought of the day has its own tests: here it stays away from the tabs it would cover.
test.beforeEach(async ({ context }) => {
  // An init script runs in every new document of this context before the page's own scripts, so
  // the setting is in place on the first load and after a reload. A context made separately does
  // not get it.
  await context.addInitScript(() => localStorage.setItem('qva:quoteLaunch', '0'));
});

test.describe('home tabs on the desktop app host', () => {
  // Playwright sets up a fixture for a test that names it, so problems is taken in the parameters
  // here though the body does not read it.
  test('the bar stands under the hero, starts on "Разделы" and keeps the renamed heading', async ({
    page,
    problems: _w,
  }) => {
    await page.goto(HOME);
    const bar = page.getByRole('navigation', { name: 'Разделы главной' });
    await expect(bar).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/quvela-app/);
    await expect(page.locator('html')).toHaveClass(/qva-home/);
    // The object comes back as a serialised copy and is compared whole: a further key with a value
    // would fail as well as a wrong one.
    expect(await page.evaluate(() => (window as unknown as { QUVELA_APP: unknown }).QUVELA_APP)).toEqual({
      desktop: true,
      version: 2,
    });
    // Given an array, toHaveText checks the number and order of the tabs along with their texts.
    await expect(bar.getByRole('tab')).toHaveText([
      'Разделы',
      'Сегодня',
      'С чего начать',
      'Уроки',
      'Садхана',
      'Читать и слушать',
      'О Кувеле',
    ]);
    await expect(tab(page, 'Разделы')).toHaveAttribute('aria-selected', 'true');
    await expect(bar.locator('a.qva-day')).toHaveAttribute('href', '/__app/den');
    await expect(page.locator('#qh-sections h2')).toHaveText('Разделы Кувелы');
    // Compares the whole class attribute of the hero's next sibling, so the bar must follow the
    // hero directly and carry no second class.
    expect(await page.evaluate(() => document.querySelector('.qh-hero')!.nextElementSibling!.className)).toBe(
      'qva-tabs',
    );
    await expect(page.locator('.qva-hint')).toHaveText('Листайте вниз');
    // The atlases, retitled, join the first tab below the sections list.
    await expect.poll(() => shown(page), { timeout: 6000 }).toEqual(['qh-sections', 'Живые атласы']);
    // Two sections are visible but only one separator: the first section stands right under the
    // bar and has none before it.
    await expect.poll(() => separators(page)).toEqual(['Живые атласы']);
    await page.screenshot({ path: test.info().outputPath('qva-home-tabs.png') });
  });

  test('each tab shows its sections, with separators only between visible ones', async ({ page, problems: _w }) => {
    await page.goto(HOME);
    // The start keys must already be a direct child of #qhTop, because shown() looks at direct
    // children alone and the "С чего начать" case expects them.
    await expect(page.locator('#qhTop > #qk-start')).toHaveCount(1, { timeout: 5000 });
    // The start keys and the keys to the teaching are no home sections of their own: no separator stands before them.
    const cases: [string, string[], string[]][] = [
      ['Сегодня', ['Мудрость и практика дня', 'qh-calendar'], ['qh-calendar']],
      ['С чего начать', ['qh-start', 'qk-start', 'qsr-res'], []],
      ['Уроки', ['qh-uroki'], []],
      ['Садхана', ['qh-sadhana', 'qh-altar'], ['qh-altar']],
      [
        'Читать и слушать',
        ['qh-books', 'qh-listen', 'qh-lectures', 'qh-meditations'],
        ['qh-listen', 'qh-lectures', 'qh-meditations'],
      ],
      ['О Кувеле', ['qh-about', 'Частые вопросы', 'support-block'], ['Частые вопросы', 'support-block']],
    ];
    // One page goes through all the cases, so each also proves that the previous tab's sections
    // are gone. For "Читать и слушать" four sections are shown and three separators, the one
    // before qh-books being absent; "С чего начать" shows three sections and no separator.
    for (const [label, ids, seps] of cases) {
      await tab(page, label).click();
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
      // Polled, since sections may still be arriving; the ids must come in document order, not
      // just be present.
      await expect.poll(() => shown(page)).toEqual(ids);
      // No separator under the bar; one before every later visible home section.
      await expect.poll(() => separators(page)).toEqual(seps);
    }
    await page.screenshot({ path: test.info().outputPath('qva-home-chitat.png') });
  });

  test('the tab survives a reload in its browsing context; a new one starts on "Разделы"', async ({
    page,
    browser,
    problems: _w,
  }) => {
    await page.goto(HOME);
    // A tab other than the first is chosen, so that a shell which forgot the choice would be seen
    // falling back to "Разделы".
    await tab(page, 'Уроки').click();
    await page.reload();
    await expect(tab(page, 'Уроки')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => shown(page)).toEqual(['qh-uroki']);
    // A page opened from the browser gets a context of its own and shares no storage with the
    // first page, so the kept tab must not reach it.
    const other = await browser.newPage();
    await other.goto(HOME);
    await expect(tab(other, 'Разделы')).toHaveAttribute('aria-selected', 'true');
    await other.close();
  });

  test('arrow keys move along the tabs and wrap around', async ({ page, problems: _w }) => {
    await page.goto(HOME);
    await tab(page, 'Разделы').focus();
    // From the first tab, left wraps to the last. Selection follows the focus, with no Enter or
    // Space needed.
    await page.keyboard.press('ArrowLeft');
    await expect(tab(page, 'О Кувеле')).toBeFocused();
    await expect(tab(page, 'О Кувеле')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Разделы')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Сегодня')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => shown(page)).toContain('qh-calendar');
  });

  test('a tab click far down the page brings the bar back to the top of the window', async ({ page, problems: _w }) => {
    // A narrow, low window leaves the page long enough to scroll well past 300 px.
    await page.setViewportSize({ width: 420, height: 700 });
    await page.goto(HOME);
    await tab(page, 'Читать и слушать').click();
    await page.mouse.wheel(0, 2000);
    // The wheel call returns without waiting for the scrolling to end. The tab click below must
    // start from far down, or it would prove nothing.
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(300);
    // Once the page has been scrolled the hint is out of the document, not merely hidden.
    await expect(page.locator('.qva-hint')).toHaveCount(0);
    await tab(page, 'Садхана').click();
    // The rectangle is relative to the window, so scrollY is added to get a place in the document
    // that does not depend on the scroll. With the hero's bottom at 280 and the page scrolled by
    // 120, the bar belongs at 400.
    const barTop = await page.evaluate(
      () => document.querySelector('.qh-hero')!.getBoundingClientRect().bottom + scrollY,
    );
    // Rounded up because the hero's height may be fractional. Only an upper bound is asked for: a
    // short tab may not let the page scroll as far as the bar.
    await expect.poll(() => page.evaluate(() => scrollY)).toBeLessThanOrEqual(Math.ceil(barTop));
    await expect(page.locator('#qh-sadhana')).toBeInViewport();
  });
});

test.describe('anchors and links on the home page', () => {
  test('a link to /#qh-calendar opens "Сегодня" and brings the calendar under the bar, without reloading', async ({
    page,
    problems: _w,
  }) => {
    await page.setViewportSize({ width: 800, height: 420 });
    await page.goto(HOME);
    await page.evaluate(() => {
      // A property on the window is lost with the document, so finding it again after the click
      // proves that no reload took place.
      (window as unknown as { __stay: boolean }).__stay = true;
    });
    await page.getByRole('link', { name: 'Календарь праздников' }).click();
    await expect(tab(page, 'Сегодня')).toHaveAttribute('aria-selected', 'true');
    // The window is short enough for the page to scroll the calendar to 8 px under the bar.
    const gap = async () =>
      page.evaluate(() => {
        const bar = document.querySelector('.qva-tabs')!.getBoundingClientRect();
        const cal = document.getElementById('qh-calendar')!.getBoundingClientRect();
        return Math.round(cal.top - bar.bottom);
      });
    // Polled until the scroll comes to rest. With a bar 56 px high at the window's top, the
    // calendar's top would be at 64.
    await expect.poll(gap).toBe(8);
    // Zero means the bar is stuck to the window's top edge, which the gap alone would not show.
    expect(await page.evaluate(() => document.querySelector('.qva-tabs')!.getBoundingClientRect().top)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __stay?: boolean }).__stay)).toBe(true);
    await page.getByRole('tab', { name: 'Разделы' }).click();
    await page.getByRole('link', { name: 'Книжная полка' }).click();
    await expect(tab(page, 'Читать и слушать')).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: test.info().outputPath('qva-home-anchor.png') });
  });

  test('an address with a hash opens its tab at start and on every hash change', async ({ page, problems: _w }) => {
    await page.goto(`${HOME}#qh-altar`);
    await expect(tab(page, 'Садхана')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#qh-altar')).toBeInViewport();
    // Setting the hash fires hashchange in the same document, unlike the goto above, which tests
    // the hash read at start.
    await page.evaluate(() => {
      location.hash = 'qh-lectures';
    });
    await expect(tab(page, 'Читать и слушать')).toHaveAttribute('aria-selected', 'true');
  });

  test('a late section with a known id is grouped as soon as it arrives', async ({ page, problems: _w }) => {
    await page.goto(HOME);
    await tab(page, 'Читать и слушать').click();
    // Takes the section out at once and puts the same element back two seconds later, at the end
    // of #qhTop.
    await page.evaluate(() => {
      const s = document.getElementById('qh-lectures')!;
      s.remove();
      setTimeout(() => document.getElementById('qhTop')!.appendChild(s), 2000);
    });
    // Read once, without polling: the removal is already done and the timer has about two seconds
    // to go.
    expect(await shown(page)).toEqual(['qh-books', 'qh-listen', 'qh-meditations']);
    // The 4 s limit outlasts the 2 s delay. The lectures now come after the meditations because
    // appendChild put them last.
    await expect
      .poll(() => shown(page), { timeout: 4000 })
      .toEqual(['qh-books', 'qh-listen', 'qh-meditations', 'qh-lectures']);
    await expect(page.locator('#qh-lectures')).toHaveClass(/qva-on/);
  });

  test('a link to #support and to the footer are left to the page; pop-up links do nothing', async ({
    page,
    problems: _w,
  }) => {
    await page.goto(HOME);
    // The heart is no tab anchor: the support overlay takes it, the tab stays.
    await page.locator('.qva-heart').click();
    await expect(page.locator('#supportOverlay')).toBeVisible();
    await expect(tab(page, 'Разделы')).toHaveAttribute('aria-selected', 'true');
    // The overlay has to be gone before the next link is clicked, or it could take the click.
    await page.keyboard.press('Escape');
    await expect(page.locator('#supportOverlay')).toBeHidden();
    await page.getByRole('link', { name: 'Написать нам' }).click();
    await expect(page.locator('.t-popup')).toBeHidden();
    await expect(page).not.toHaveURL(/#popup/);
    // Adds a link of the test's own to a section the first tab shows. Its hash belongs to no tab,
    // so the browser must follow it as usual and the selection must stay.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '#qfFooter';
      a.textContent = 'К подвалу';
      document.getElementById('qh-sections')!.appendChild(a);
    });
    await page.getByRole('link', { name: 'К подвалу' }).click();
    await expect(page).toHaveURL(/#qfFooter$/);
    await expect(tab(page, 'Разделы')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('the shell elsewhere', () => {
  test('site pages get the app marks and renames but no tabs; the pop-up guard works there too', async ({
    page,
    problems: _w,
  }) => {
    // The clock is installed before the page loads, so that the page's timers are set on it and
    // runFor can fire them without a real wait of seven seconds.
    await page.clock.install();
    await page.goto(`${settings.appOrigin}/sadhana`);
    await expect(page.locator('html')).toHaveClass(/quvela-app/);
    await expect(page.locator('html')).not.toHaveClass(/qva-home/);
    await page.getByRole('link', { name: 'Написать нам' }).click();
    await expect(page.locator('.t-popup')).toBeHidden();
    // Past every retry and relayout of the shell's schedule.
    await page.clock.runFor(7000);
    await expect(page.locator('.qva-tabs, .qva-hint')).toHaveCount(0);
  });

  test('app pages carry nothing of the home tabs', async ({ page, problems: _w }) => {
    await page.clock.install();
    await page.goto(`${settings.appOrigin}/__app/den`);
    await expect(page.locator('html')).toHaveClass(/quvela-app/);
    await page.clock.runFor(7000);
    // The classes that group sections are looked for too, so nothing on the page has been sorted
    // into tabs.
    await expect(page.locator('.qva-tabs, .qva-hint, .qva-on, .qva-off')).toHaveCount(0);
  });

  test('offline and online events mark the page', async ({ page, context, problems }) => {
    // Whatever the page still fetches while offline fails, on purpose.
    problems.allow.push(/ERR_INTERNET_DISCONNECTED/);
    await page.goto(`${settings.appOrigin}/uroki`, { waitUntil: 'load' });
    // Cut off only after the load has finished, since the page itself could not be fetched
    // offline.
    await context.setOffline(true);
    await expect(page.locator('html')).toHaveClass(/quvela-app-offline/);
    await context.setOffline(false);
    await expect(page.locator('html')).not.toHaveClass(/quvela-app-offline/);
  });

  test('the site pages outside the app stay as they are', async ({ page, problems: _w }) => {
    await page.clock.install();
    // The base address, not the app host: the same home page must keep its own heading, "Разделы
    // сайта", and get no bar even after the shell's whole schedule has passed.
    await page.goto('/');
    await page.clock.runFor(7000);
    await expect(page.locator('.qva-tabs')).toHaveCount(0);
    await expect(page.locator('#qh-sections h2')).toHaveText('Разделы сайта');
  });
});

test.describe('inside the Android double', () => {
  test('the home page has its tabs under both app classes, at a phone’s width', async ({
    context,
    page,
    problems: _w,
  }) => {
    // Set up before the first navigation, so that the page meets the double from its start. The
    // address below is the plain '/', hence the app classes here do not come from the app host.
    await withAndroid(context);
    await page.setViewportSize({ width: 390, height: 780 });
    await page.goto('/');
    await expect(page.locator('html')).toHaveClass(/quvela-android/);
    await expect(page.locator('html')).toHaveClass(/quvela-app/);
    await expect(page.locator('.qva-tabs')).toBeVisible();
    await tab(page, 'Уроки').click();
    await expect.poll(() => shown(page)).toEqual(['qh-uroki']);
    await page.screenshot({ path: test.info().outputPath('qva-android-home.png') });
  });
});
