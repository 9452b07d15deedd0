// The app pages the host shows by itself: the offline page's target and
// buttons, the splash page's reveal and hand-off, the toast page's texts.
import { expect, settings, test } from './fixtures';

/**
 * What the offline page shows and tries when it has no usable target.
 */
const OWN = `${settings.siteOrigin}/__app/offline`;

test.describe('offline page', () => {
  test('"Попробовать снова" opens the page given as u, shown without its scheme', async ({ page }) => {
    const target = `${settings.siteOrigin}/molitvy?tema=mir`;
    await page.goto(`/__app/offline?u=${encodeURIComponent(target)}`);
    await expect(page.locator('#u')).toHaveText(target.replace(/^https:\/\//, ''));
    await page.locator('#retry').click();
    await expect(page).toHaveURL(target);
  });

  test('the host’s filled placeholder is the target; left unfilled, the page tries itself', async ({ page }) => {
    const target = `${settings.siteOrigin}/sadhana`;
    // A page the app host lacks: here the host writes the asked-for address into the offline page.
    // Opened directly in the next step, the page gets no such address and falls back to its own.
    await page.goto(`${settings.appOrigin}/nigde-net`);
    await expect(page.locator('#u')).toHaveText(`${settings.appOrigin}/nigde-net`);
    await page.goto('/__app/offline');
    await expect(page.locator('#u')).toHaveText(OWN);
    // An address under `/__app/` is not kept as a target: `/__app/den` turns into the site root,
    // shown as `/`, and that is what the retry button then opens.
    await page.goto(`/__app/offline?u=${encodeURIComponent(`${settings.siteOrigin}/__app/den`)}`);
    await expect(page.locator('#u')).toHaveText('/');
    // The stub must be in place before the click that requests the root; the test then depends on
    // the address reached and not on the real home page.
    await page.route(`${settings.siteOrigin}/`, (r) => r.fulfill({ contentType: 'text/html', body: 'Zodozo' }));
    await page.locator('#retry').click();
    await expect(page).toHaveURL(`${settings.siteOrigin}/`);
    // A last visit with an ordinary site address shows that `u` is taken as given once it points
    // outside `/__app/`.
    await page.goto(`/__app/offline?u=${encodeURIComponent(target)}`);
    await expect(page.locator('#u')).toHaveText(target);
  });

  // Neither address is a web page to open, and either would put its own content or title in place
  // if it were followed.
  for (const [name, u] of [
    ['a script address', 'javascript:document.title="взлом"'],
    ['a data address', 'data:text/html,<h1>взлом</h1>'],
  ]) {
    test(`${name} as target counts as none: the page tries its own address`, async ({ page }) => {
      // The value goes in encoded, while the expected text below has it decoded: the page shows
      // its own address in readable form.
      await page.goto(`/__app/offline?u=${encodeURIComponent(u)}`);
      // The page's own address, query and all: nothing of the script runs.
      await expect(page.locator('#u')).toHaveText(`${OWN}?u=${u}`);
      await page.locator('#retry').click();
      // The pattern leaves the query open, since the address bar keeps `u` encoded. The heading
      // and title that follow prove that the offline page itself came back.
      await expect(page).toHaveURL(/\/__app\/offline/);
      await expect(page.locator('h1')).toHaveText('Этой страницы пока нет в программе');
      expect(await page.title()).toBe('Zodozo');
    });
  }

  test('"Вернуться" goes back when there is a page to go back to, else to the site root', async ({ page }) => {
    // A window that opens on the offline page holds one history entry, as the host's does.
    await page.goto('/molitvy');
    // `Promise.all` starts listening for the popup before the window is opened. Calling
    // `window.open` from a page of the site lets the relative path resolve against the site's
    // origin.
    const [alone] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => window.open('/__app/offline'))]);
    await expect(alone.locator('#u')).toHaveText(OWN);
    // With one entry there is nothing to go back to; this is the condition that sends the button
    // to the site root.
    expect(await alone.evaluate(() => history.length)).toBe(1);
    // Routes set on `page` do not reach a popup, so the stub is put on the new window itself.
    await alone.route(`${settings.siteOrigin}/`, (r) => r.fulfill({ contentType: 'text/html', body: 'Zodozo' }));
    await alone.getByRole('button', { name: 'Вернуться' }).click();
    await expect(alone).toHaveURL(`${settings.siteOrigin}/`);
    // The second half uses the first tab, where two visits in a row leave `/molitvy` directly
    // behind the offline page.
    await page.goto('/molitvy');
    await page.goto('/__app/offline');
    await page.getByRole('button', { name: 'Вернуться' }).click();
    await expect(page).toHaveURL(`${settings.siteOrigin}/molitvy`);
  });

  test('the keyboard reaches every control', async ({ page }) => {
    await page.goto('/__app/offline');
    const names: string[] = [];
    // Three presses for three controls, starting from a fresh page where nothing has focus. The
    // names are collected in the order focus reaches them, so a changed tab order fails as surely
    // as an unreachable control.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      names.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    expect(names).toEqual(['Вернуться', 'На главную', 'Попробовать снова']);
  });
});

test.describe('splash page', () => {
  test('fonts and logo that never arrive: revealed at 2 s, the site root at 5.8 s without a history entry', async ({
    page,
  }) => {
    // The fonts and the logo hang, as on a host whose files never answer.
    await page.route(/\/__app\/(fonts\/|fonts\.css|logo\.webp)/, () => {});
    // The hand-off ends on this stub, so the real home page and its files play no part in the
    // timing.
    await page.route(`${settings.siteOrigin}/`, (r) => r.fulfill({ contentType: 'text/html', body: 'Zodozo' }));
    // Time stands still between the steps below, however slow the machine.
    await page.clock.install({ time: new Date('2026-03-01T08:00:00') });
    // Both dates are read in the machine's own time zone, so the pause comes one second after the
    // start wherever the test runs.
    await page.clock.pauseAt(new Date('2026-03-01T08:00:01'));
    // With the fonts, their sheet and the logo hanging, the load event would never come, so
    // waiting stops at the first bytes of the answer. The canvas is then awaited, as it shows that
    // the parser has got that far.
    await page.goto('/__app/splash?next=1', { waitUntil: 'commit' });
    await expect(page.locator('#cv')).toBeAttached();
    const entries = await page.evaluate(() => history.length);
    const body = page.locator('body');
    // Counted from the pause, the class `go` must be missing at 1.9 s and present at 2.1 s, which
    // puts the reveal between the two.
    await page.clock.runFor(1900);
    await expect(body).not.toHaveClass(/\bgo\b/);
    await page.clock.runFor(200);
    await expect(body).toHaveClass(/\bgo\b/);
    await page.clock.runFor(3100); // 5.2 s
    await expect(body).not.toHaveClass(/\bout\b/);
    await page.clock.runFor(200); // 5.4 s
    await expect(body).toHaveClass(/\bout\b/);
    await page.clock.runFor(400); // 5.8 s
    await expect(page).toHaveURL(/\/__app\/splash/);
    // At 5.8 s the address is still the splash page's; 40 ms more must be enough for the hand-off.
    await page.clock.runFor(40);
    await expect(page).toHaveURL(`${settings.siteOrigin}/`);
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('reveals as soon as its fonts and logo are ready, stays without next, and the motes are drawn', async ({
    page,
  }) => {
    await page.goto('/__app/splash');
    // The limit lies under the 2 s after which the page reveals itself anyway, so passing means
    // that the files' arrival caused the reveal. No clock is installed here: this is real time.
    await expect(page.locator('body')).toHaveClass(/\bgo\b/, { timeout: 1900 });
    const drawn = () =>
      page.evaluate(() => {
        const c = document.getElementById('cv') as HTMLCanvasElement;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        // Image data holds four bytes per pixel, red, green, blue and alpha, so index 3 and each
        // fourth one after it is an alpha value. An untouched canvas is fully transparent; one
        // value above 0 proves that something was drawn.
        for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) return true;
        return false;
      });
    // Polled because the first frame may be drawn after the page has loaded.
    await expect.poll(drawn).toBe(true);
    // The expected size is worked out in the page from its own window and pixel ratio, so the test
    // holds for any device it runs on. The first two numbers are the canvas, the last two what it
    // should measure.
    const size = await page.evaluate(() => {
      const c = document.getElementById('cv') as HTMLCanvasElement;
      return [
        c.width,
        c.height,
        innerWidth * Math.min(2, devicePixelRatio),
        innerHeight * Math.min(2, devicePixelRatio),
      ];
    });
    expect(size.slice(0, 2)).toEqual(size.slice(2));
    // The app's own faces, from its own sheet, are what the texts are set in.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
    );
    // Other faces may be loaded too, so the list has to contain these two and need not equal them.
    // Quotes were stripped above because a browser may report a family name with them.
    expect(faces).toEqual(expect.arrayContaining(['Great Vibes', 'Lora']));
    await page.screenshot({ path: test.info().outputPath('splash.png') });
  });
});

test.describe('toast page', () => {
  test('defaults: the title is Zodozo and go=0 shows no action line', async ({ page }) => {
    await page.goto('/__app/toast?go=0');
    await expect(page.locator('#tt')).toHaveText('Zodozo');
    await expect(page.locator('#tg')).toBeHidden();
    // No `b` was given, and the empty text line takes up no room.
    await expect(page.locator('#tb')).toBeHidden();
    await expect(page.locator('#t')).toHaveAttribute('href', '/__app/toast-open');
    await expect(page.getByRole('link', { name: 'Закрыть' })).toHaveAttribute('href', '/__app/toast-close');
  });

  test('the host’s title and text go in as text, the action line with go=1, and the bar runs 20 s', async ({
    page,
  }) => {
    // Markup followed by ordinary words: both must appear character for character in `#tt`.
    const t = '<img src=x onerror="document.title=1">Вечерняя практика';
    await page.goto(`/__app/toast?t=${encodeURIComponent(t)}&b=${encodeURIComponent('<b>через 10 минут</b>')}&go=1`);
    await expect(page.locator('#tt')).toHaveText(t);
    await expect(page.locator('#tb')).toHaveText('<b>через 10 минут</b>');
    await expect(page.locator('#tg')).toHaveText('Открыть →');
    // `count()` does not wait, but the checks above have already seen the texts in place. A `<b>`
    // made from the body text or an `<img>` made from the title would raise the number above 1.
    expect(await page.locator('#qva-toast img, #qva-toast b').count()).toBe(1); // the logo alone
    expect(await page.locator('.bar').evaluate((b) => getComputedStyle(b).animationDuration)).toBe('20s');
    // The card itself is the link that opens the reminder; the click checks the host's answer and
    // not just the address.
    await page.locator('#t').click();
    await expect(page.locator('body')).toContainText('Открываю страницу напоминания');
  });
});
