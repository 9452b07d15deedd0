// The thank-you dialog and the feedback pop-up in Chromium: who is thanked and
// when, the page being busy, the keyboard, the pauses, and the dialog's mail
// links opening the form (or staying mail links where the form cannot open).
import type { Page } from '@playwright/test';
import { expect, settings, test } from './fixtures';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, the unit in which the stored pauses are checked.
 */
const DAY = 86_400_000;

/** A reader who has come on two days before with nine views: this view makes it the third day and the tenth. */
async function returning(page: Page, rec: Record<string, unknown> = { days: 2, views: 9, lastDay: '2000-01-01' }) {
  // The record goes in as an argument because the function runs in the page and cannot see the
  // test's variables.
  await page.addInitScript((rec) => {
    // An init script runs again on each load, while sessionStorage outlives a reload in the same
    // tab. Without this mark a reload would overwrite the pause and counts the page had just
    // stored, and the tests that load twice would check the seed instead.
    if (sessionStorage.getItem('qvtSeeded')) return;
    sessionStorage.setItem('qvtSeeded', '1');
    localStorage.setItem('qvThx', JSON.stringify(rec));
  }, rec);
}

/**
 * The time is taken from the page, not from the test process, because the page may be on a fake
 * clock. With nothing stored, rec is null.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({ rec: JSON.parse(localStorage.getItem('qvThx') ?? 'null'), now: Date.now() }));

/** Active seconds pass: the reader moves the mouse now and then, as a reader does. */
async function readFor(page: Page, ms: number) {
  // Time passes in slices of at most 10 s with a mouse move before each one: 65 s makes six full
  // slices and a last one of 5 s. Zero runs no slice.
  for (let left = ms; left > 0; left -= 10_000) {
    // Ten thousand leaves a remainder of 4 when divided by 7, so x differs from one full slice to
    // the next: a 65 s reading starts at 105, then goes to 101. The pointer really moves each
    // time.
    await page.mouse.move(100 + (left % 7), 200);
    await page.clock.runFor(Math.min(10_000, left));
  }
}

const back = (page: Page) => page.locator('.qvt-back');

/** A clock that moves only when the test moves it, from before the page's first script. */
async function frozen(page: Page) {
  // Call this before goto. Installing alone leaves the clock running; the pause one second later
  // is what stops it, and from then on only runFor moves the page's time.
  await page.clock.install({ time: new Date('2027-01-10T12:00:00Z') });
  await page.clock.pauseAt(new Date('2027-01-10T12:00:01Z'));
}

test.describe('who is thanked', () => {
  test('a returning reader is thanked 60 active seconds into the third day, then paused for 120 days', async ({
    page,
  }) => {
    await frozen(page);
    await returning(page);
    await page.goto('/sadhana');
    await readFor(page, 55_000);
    await expect(back(page)).toHaveCount(0);
    // This brings the total to 65 s, so the two checks bracket the 60 s limit: closed at 55, open
    // by 65.
    await readFor(page, 10_000);
    await expect(back(page)).toHaveClass(/\bon\b/);
    await expect(page.getByRole('dialog', { name: 'Спасибо, что вы с нами' })).toBeVisible();
    const { rec, now } = await stored(page);
    expect(rec).toMatchObject({ days: 3, views: 10, shown: 1 });
    // The dialog opened somewhere between 55 and 65 s, so the pause was stored at most about 10 s
    // before this reading. The 20 s tolerance covers that and is tiny beside 120 days.
    expect(Math.abs(rec.until - (now + 120 * DAY))).toBeLessThan(20_000);
    await page.keyboard.press('Escape');
    await page.reload();
    // Twice the active time that opened it before, so only the stored pause can be keeping the
    // dialog away.
    await readFor(page, 120_000);
    await expect(back(page)).toHaveCount(0);
  });

  // Each row holds the words for the test's title, the page to open, a step that makes the page
  // busy and a step that ends it.
  const busy: [string, string, (p: Page) => Promise<void>, (p: Page) => Promise<void>][] = [
    [
      'a text field has the focus',
      '/proverka/tekst',
      (p) => p.locator('#qvBusyInput').focus(),
      (p) => p.locator('#qvBusyInput').blur(),
    ],
    [
      'a text area has the focus',
      '/proverka/tekst',
      (p) => p.locator('#qvBusyArea').focus(),
      (p) => p.locator('#qvBusyArea').blur(),
    ],
    [
      'editable text has the focus',
      '/proverka/tekst',
      (p) => p.locator('#qvBusyEdit').focus(),
      (p) => p.locator('#qvBusyEdit').blur(),
    ],
    [
      'a practice is in full screen',
      '/proverka/ekran',
      async (p) => {
        await p.locator('#qvBusyFull').click();
        // Full screen is entered asynchronously by the browser, so the test waits for it before
        // letting any page time pass.
        await expect.poll(() => p.evaluate(() => !!document.fullscreenElement)).toBe(true);
      },
      async (p) => {
        await p.evaluate(() => document.exitFullscreen());
        await expect.poll(() => p.evaluate(() => !!document.fullscreenElement)).toBe(false);
      },
    ],
    [
      'the online timer holds its focus mode',
      '/sadhana',
      (p) => p.evaluate(() => document.documentElement.classList.add('qv-touring')),
      (p) => p.evaluate(() => document.documentElement.classList.remove('qv-touring')),
    ],
    [
      'a lesson media notice is open',
      '/sadhana',
      // The notice as the lesson page builds it; the head block only looks for its class.
      (p) =>
        p.evaluate(() => {
          const m = document.createElement('div');
          m.className = 'qls-modal on';
          document.body.appendChild(m);
        }),
      (p) => p.evaluate(() => document.querySelector('.qls-modal')!.classList.remove('on')),
    ],
  ];
  for (const [name, path, make, end] of busy) {
    test(`while ${name} the dialog waits, and opens at the first tick after`, async ({ page }) => {
      await frozen(page);
      await returning(page);
      await page.goto(path);
      // The busy state must begin before the active time does, or the dialog could open during the
      // reading.
      await make(page);
      await readFor(page, 80_000);
      await expect(back(page)).toHaveCount(0);
      await end(page);
      // Together with the next 100 ms this gives 5.1 s, far less than 60. The dialog can open in
      // it only if the seconds read while busy were kept and not counted afresh.
      await readFor(page, 5_000);
      await page.clock.runFor(100);
      await expect(back(page)).toHaveClass(/\bon\b/);
    });
  }

  // The address is tried with and without the closing slash, since both lead readers to the same
  // section and must be treated alike.
  for (const path of ['/support', '/support/']) {
    test(`on ${path} nothing is counted nor shown; the switch shows it there`, async ({ page }) => {
      await frozen(page);
      await returning(page);
      await page.goto(path);
      await readFor(page, 80_000);
      await expect(back(page)).toHaveCount(0);
      expect((await stored(page)).rec).toMatchObject({ views: 9 });
      // The second load happens in the same tab, so the seed is not written again and the count
      // goes on from the 9 just checked.
      await page.goto(`${path}?quvela-thanks`);
      await page.clock.runFor(1300);
      await expect(back(page)).toHaveClass(/\bon\b/);
      // The seed has neither until nor shown, so both zeros were written by the page: the forced
      // view is counted, but no pause begins.
      expect((await stored(page)).rec).toMatchObject({ views: 10, until: 0, shown: 0 });
    });
  }
});

test.describe('the dialog', () => {
  test('the switch opens it after 1.2 s; the keyboard goes round it, Escape closes, the focus comes back', async ({
    page,
  }) => {
    await frozen(page);
    await page.goto('/sadhana?quvela-thanks');
    const opener = page.locator('#qsmBtn');
    // Something must hold the focus before the dialog opens, otherwise there would be nothing to
    // give it back to after Escape.
    await opener.focus();
    await page.clock.runFor(1100);
    await expect(back(page)).toHaveCount(0);
    // The total is now 1300 ms; with nothing at 1100, the opening is pinned to the 200 ms around
    // 1.2 s.
    await page.clock.runFor(200);
    await expect(back(page)).toHaveClass(/\bon\b/);
    await expect(page.locator('#qvt-css')).toHaveCount(1);
    await page.clock.runFor(60);
    const close = page.getByRole('button', { name: 'Закрыть окно' });
    const last = page.getByRole('button', { name: 'Спасибо, закрыть' });
    await expect(close).toBeFocused();
    // The close button is the first stop and the thank-you button the last, so one step back from
    // the first and one forward from the last test both ends of the loop.
    await page.keyboard.press('Shift+Tab');
    await expect(last).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    for (const text of [
      'Сообщите о неточности.',
      'Подскажите, чего не хватает.',
      'Поделитесь с другими.',
      'Поддержите работу.',
    ])
      await expect(page.locator('.qvt-list')).toContainText(text);
    await expect(page.locator('.qvt-ch a')).toHaveText(['YouTube', 'ВКонтакте', 'Telegram']);
    await expect(page.locator('.qvt-ch a').first()).toHaveAttribute('rel', /noopener/);
    const mails = await page
      .locator('.qvt a[href^="mailto:"]')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href')!));
    // Cyrillic text is percent-encoded in a mailto address, so it is decoded before comparing. The
    // first link carries the page's address, while the second must end with its subject.
    expect(decodeURIComponent(mails[0]!)).toContain(`Страница: ${page.url()}`);
    expect(decodeURIComponent(mails[1]!)).toMatch(/subject=Zodozo: предложение материала$/);
    await expect(page.locator('html')).toHaveCSS('overflow', 'hidden');
    await page.keyboard.press('Escape');
    await expect(back(page)).not.toHaveClass(/\bon\b/);
    await expect(opener).toBeFocused();
    await expect(page.locator('html')).not.toHaveCSS('overflow', 'hidden');
    // The "on" class goes at once but the element leaves later: it is still there 580 ms after
    // Escape and gone by 620. Its style element goes with it.
    await page.clock.runFor(580);
    await expect(back(page)).toHaveCount(1);
    await page.clock.runFor(40);
    await expect(back(page)).toHaveCount(0);
    await expect(page.locator('#qvt-css')).toHaveCount(0);
    // A forced showing stores no pause; the view is still counted.
    expect((await stored(page)).rec).toMatchObject({ views: 1, until: 0, shown: 0 });
  });

  test('the backdrop and the thank-you button close it; the support button pauses for 365 days', async ({ page }) => {
    await frozen(page);
    // The dialog has to open by itself here, because a showing forced by the switch stores no
    // pause.
    await returning(page);
    await page.goto('/sadhana');
    await readFor(page, 65_000);
    await expect(back(page)).toHaveClass(/\bon\b/);
    // The link would lead away; the page stays, to read what was stored.
    await page.evaluate(() => window.addEventListener('click', (e) => e.preventDefault()));
    await page.locator('.qvt').getByRole('link', { name: 'Поддержать Кувелу' }).click();
    const { rec, now } = await stored(page);
    // The click replaces the 120 days stored at opening with 365. Closing with the thank-you
    // button afterwards must leave that longer pause alone, which the last check compares exactly.
    expect(Math.abs(rec.until - (now + 365 * DAY))).toBeLessThan(5000);
    await page.getByRole('button', { name: 'Спасибо, закрыть' }).click();
    await expect(back(page)).not.toHaveClass(/\bon\b/);
    expect((await stored(page)).rec.until).toBe(rec.until);
  });

  test('a click on the backdrop beside the dialog closes it; a click inside does not', async ({ page }) => {
    await page.goto('/sadhana?quvela-thanks');
    await expect(back(page)).toHaveClass(/\bon\b/);
    await page.locator('.qvt-title').click();
    await expect(back(page)).toHaveClass(/\bon\b/);
    // The point is 8 px from the window's left edge, beside the dialog's box, so the click lands
    // on the backdrop itself.
    await page.mouse.click(8, 400);
    await expect(back(page)).not.toHaveClass(/\bon\b/);
    await expect(back(page)).toHaveCount(0);
  });

  test('with storage refused the switch still shows it', async ({ page }) => {
    await page.addInitScript(() => {
      // The getter throws as soon as the property is touched, before any getItem call, as in a
      // browser that blocks storage. It is defined before the page's scripts so that they never
      // see a working one.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new Error('denied');
        },
      });
    });
    await page.goto('/sadhana?quvela-thanks');
    await expect(back(page)).toHaveClass(/\bon\b/);
  });
});

test.describe('the mail links and the feedback form', () => {
  for (const [link, kind] of [
    ['напишите нам на', 'Ошибка на сайте'],
    ['Напишите нам', 'Идея или предложение'],
  ] as const) {
    test(`"${link}" closes the dialog and, 650 ms later, opens the form with "${kind}"`, async ({ page }) => {
      await frozen(page);
      await page.goto('/sadhana?quvela-thanks');
      await page.clock.runFor(1300);
      await expect(back(page)).toHaveClass(/\bon\b/);
      // Role names match by part and without regard to case, so "Напишите нам" would also find the
      // link "напишите нам на" and the click would fail on two matches. Exact matching is
      // therefore used for that one link.
      await page
        .locator('.qvt')
        .getByRole('link', { name: link, exact: link === 'Напишите нам' })
        .click();
      await expect(back(page)).not.toHaveClass(/\bon\b/);
      const popup = page.locator('.t-popup[data-tooltip-hook="#popup:feedback"]');
      await page.clock.runFor(600);
      await expect(popup).toBeHidden();
      // The total is 660 ms: hidden at 600 and visible now, the form opens within the 60 ms around
      // 650.
      await page.clock.runFor(60);
      await expect(popup).toBeVisible();
      await page.clock.runFor(260);
      await expect(popup.locator('input[name="Tip"]:checked')).toHaveValue(kind);
      await expect(popup.locator('input[name="page"]')).toHaveValue(page.url());
    });
  }

  const stays: [string, string][] = [
    ['on a page without the pop-up', `/sadhana?quvela-thanks`],
    ['inside the app', `${settings.appOrigin}/sadhana?quvela-thanks`],
  ];
  for (const [name, url] of stays) {
    test(`${name} the dialog's mail link stays a mail link`, async ({ page }) => {
      await page.goto(url);
      // The pop-up is removed before the link is clicked, so the click handler finds no form to
      // open and has to leave the link alone.
      if (name.includes('without')) await page.evaluate(() => document.querySelector('.t-popup')?.remove());
      await expect(back(page)).toHaveClass(/\bon\b/);
      // Seen after every page handler; the mail program itself is not opened here.
      await page.evaluate(() => {
        (window as unknown as { __mailTaken: boolean[] }).__mailTaken = [];
        window.addEventListener('click', (e) => {
          // The flag is recorded before this listener's own preventDefault; the other way round it
          // would always be true. The expected [false] therefore means one click, which no page
          // handler had cancelled.
          (window as unknown as { __mailTaken: boolean[] }).__mailTaken.push(e.defaultPrevented);
          e.preventDefault();
        });
      });
      await page.locator('.qvt').getByRole('link', { name: 'напишите нам на' }).click();
      expect(await page.evaluate(() => (window as unknown as { __mailTaken: boolean[] }).__mailTaken)).toEqual([false]);
      await expect(back(page)).toHaveClass(/\bon\b/);
      await expect(page.locator('.t-popup_show')).toHaveCount(0);
    });
  }

  test('the footer button sits in the contact line; the form carries the page, browser and the screen at opening', async ({
    page,
  }) => {
    await page.goto('/sadhana');
    const btn = page.locator('.qf-foot .mail #qvfBtn');
    await expect(btn).toHaveAttribute('aria-label', 'Написать нам: вопрос, ошибка на сайте или идея');
    // Resized after loading and before the click, so 700×640 in the field proves that the size is
    // read when the form opens.
    await page.setViewportSize({ width: 700, height: 640 });
    await btn.click();
    const popup = page.locator('.t-popup[data-tooltip-hook="#popup:feedback"]');
    await expect(popup).toBeVisible();
    // The screen's own size depends on the machine running the test, so just its form is checked.
    await expect(popup.locator('input[name="screen"]')).toHaveValue(/^окно 700×640 @1, экран \d+×\d+$/);
    await expect(popup.locator('input[name="Tip"]:checked')).toHaveValue('Вопрос');
    await expect(popup.locator('input[name="browser"]')).toHaveValue(/ · ru-RU$/);
    // Sending without a message asks for one; with one it goes out with every field.
    await popup.getByRole('button', { name: 'Отправить' }).click();
    await expect(popup.getByText('Напишите сообщение')).toBeVisible();
    await popup.getByText('Другое', { exact: true }).click();
    await popup.locator('textarea[name="Soobshchenie"]').fill('Опечатка в уроке');
    await popup.locator('input[name="Kontakt"]').fill('@reader');
    await popup.getByRole('button', { name: 'Отправить' }).click();
    await expect(popup.getByText('Спасибо!')).toBeVisible();
    const sent = await page.evaluate(() => (window as unknown as { __tbSent: Record<string, string>[] }).__tbSent);
    // The list has exactly one entry, so the first attempt without a message sent nothing. The
    // kind chosen by hand has replaced the default "Вопрос".
    expect(sent).toEqual([
      expect.objectContaining({
        Tip: 'Другое',
        Soobshchenie: 'Опечатка в уроке',
        Kontakt: '@reader',
        page: page.url(),
        screen: expect.stringMatching(/^окно 700×640/),
      }),
    ]);
  });

  test('a form the builder opens without a link still carries the page and the screen at opening', async ({ page }) => {
    await page.goto('/sadhana');
    const popup = page.locator('.t-popup[data-tooltip-hook="#popup:feedback"]');
    // Waiting for the footer button shows that the page's script has already placed it before the
    // window is resized.
    await expect(page.locator('.qf-foot .mail #qvfBtn')).toBeAttached();
    await page.setViewportSize({ width: 640, height: 600 });
    // No link is clicked on this path, so the fields must be filled by the opening itself and not
    // by a click handler.
    await page.evaluate(() =>
      (window as unknown as { tbPopupShow(h: string): boolean }).tbPopupShow('#popup:feedback'),
    );
    await expect(popup).toBeVisible();
    await expect(popup.locator('input[name="page"]')).toHaveValue(page.url());
    await expect(popup.locator('input[name="screen"]')).toHaveValue(/^окно 640×600 @1, экран \d+×\d+$/);
  });

  test('a link naming a kind chooses it; on a touch screen the screen says so', async ({ browser }) => {
    // Touch and mobile mode are fixed when a context is made, so this test needs one of its own
    // and closes it at the end.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });
    const page = await ctx.newPage();
    await page.goto('/sadhana');
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '#popup:feedback';
      // This sets the attribute data-feedback-type, from which the form takes the kind to check;
      // without one, the footer button's form starts on "Вопрос".
      a.dataset.feedbackType = 'Ошибка на сайте';
      a.textContent = 'Сообщить об ошибке';
      document.querySelector('main')!.prepend(a);
    });
    await page.getByRole('link', { name: 'Сообщить об ошибке' }).click();
    const popup = page.locator('.t-popup[data-tooltip-hook="#popup:feedback"]');
    await expect(popup.locator('input[name="Tip"]:checked')).toHaveValue('Ошибка на сайте');
    await expect(popup.locator('input[name="screen"]')).toHaveValue(
      /^окно 390×\d+ @\d+(\.\d+)?, экран \d+×\d+, сенсорный$/,
    );
    await ctx.close();
  });
});
