// The download dialog of lesson, lecture, article and guru-line pages: the
// row under the hero, the dialog opened by it, by links to this page's
// `#download` and by that hash, the volume row after the bucket answers, the
// keyboard inside it, and the pages that offer nothing.
import type { Page } from '@playwright/test';
import { expect, settings, test } from './fixtures';

const back = (page: Page) => page.locator('.qdl-back');
/**
 * Returns the live array: the listener keeps pushing to it as requests go out, so a test reads it
 * again after each step. It must be called before `page.goto`, or requests of the load would be
 * missed. Counting HEAD alone keeps an ordinary download of the same file out of the tally.
 */
const headCount = (page: Page, file: string) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'HEAD' && r.url().includes(file)) seen.push(r.url());
  });
  return seen;
};
/** A volume the bucket does not hold answers its probe with 404, which the console reports. */
const absentVolume = (problems: { allow: RegExp[] }) => problems.allow.push(/Failed to load resource.*404/);

/**
 * Comes back only once the backdrop carries `is-in`, so keys and clicks that follow meet an open
 * dialog and not one still on its way.
 */
async function openByRow(page: Page) {
  await page.locator('.qdl-lbtn').click();
  await expect(back(page)).toHaveClass(/\bis-in\b/);
}

test('a page opened with #download shows the dialog 500 ms after its row is placed, and closing drops the hash without a history entry', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the observer is already watching when
  // the row is placed. Set up after `goto`, it could miss that moment and leave `built` unset.
  await page.addInitScript(() => {
    const w = window as unknown as { __qdlT: Record<string, number> };
    w.__qdlT = {};
    new MutationObserver(() => {
      const b = document.querySelector('.qdl-back');
      // The `== null` test keeps the first time seen. The observer fires on many later changes,
      // and without it each would move the mark forward and shrink the measured gap.
      if (document.querySelector('.qdl-lrow') && w.__qdlT.built == null) w.__qdlT.built = performance.now();
      if (b?.classList.contains('is-on') && w.__qdlT.open == null) w.__qdlT.open = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  await page.goto('/uroki/urok-28?r=1#download');
  await expect(back(page)).toHaveClass(/\bis-in\b/);
  const t = await page.evaluate(() => (window as unknown as { __qdlT: Record<string, number> }).__qdlT);
  // Both marks are taken in observer callbacks, a moment after the change itself, so the 500 ms
  // pause is checked with 10 ms of slack.
  expect(t.open! - t.built!).toBeGreaterThanOrEqual(490);
  await expect(page.locator('.qdl-win')).toBeFocused();
  // Read while the dialog is open, so the later comparison is about the closing alone: an equal
  // length means the hash was removed without pushing an entry.
  const length = await page.evaluate(() => history.length);
  await page.keyboard.press('Escape');
  await expect(back(page)).toBeHidden();
  // Path, query and hash are compared as one string, so `?r=1` has to survive while `#download`
  // goes.
  expect(new URL(page.url()).pathname + new URL(page.url()).search + new URL(page.url()).hash).toBe(
    '/uroki/urok-28?r=1',
  );
  expect(await page.evaluate(() => history.length)).toBe(length);
  // An empty inline value means no scroll lock is left on the root element after closing.
  expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('');
});

test('the volume row shows from the first opening on, and only when the bucket holds the volume', async ({
  page,
  problems,
}) => {
  const probes = headCount(page, 'uroki-quvela-tom-');
  await page.goto('/uroki/urok-28');
  await expect(page.locator('.qdl-lrow')).toBeVisible();
  await expect(page.locator('.qdl-vol')).toBeHidden();
  // The row is already visible here, so the script has run; an empty list then shows that loading
  // the page alone sends no probe.
  expect(probes).toEqual([]);
  await openByRow(page);
  await expect(page.locator('.qdl-vol')).toBeVisible();
  await expect(page.locator('.qdl-vol')).toHaveText(
    'Том I целиком одним файлом: EPUB · 12,1 МБ FB2 · 16,8 МБ PDF · 13,2 МБ',
  );
  await page.keyboard.press('Escape');
  // A second opening of the same page. The count stays at one below, so the first answer is reused
  // and the bucket is not asked again.
  await openByRow(page);
  expect(probes).toHaveLength(1);
  expect(probes[0]).toMatch(/uroki-quvela-tom-1\.epub$/);

  // Allowed before lesson 29 is opened, since the console reports the 404 as soon as the probe is
  // answered.
  absentVolume(problems);
  // The wait is set up before the dialog opens, because `waitForResponse` sees only responses that
  // arrive after it is called. It is awaited after the opening that triggers the probe.
  const probe = page.waitForResponse((r) => r.request().method() === 'HEAD' && r.url().includes('uroki-quvela-tom-2'));
  await page.goto('/uroki/urok-29');
  await openByRow(page);
  expect((await probe).status()).toBe(404);
  // The row is hidden before the answer too, so this check says something only after the 404 has
  // been awaited.
  await expect(page.locator('.qdl-vol')).toBeHidden();
  // `toContainText` reads hidden elements as well: the row is filled with its text and merely kept
  // out of sight.
  await expect(page.locator('.qdl-vol')).toContainText('Том II целиком одним файлом');
});

test('Tab stays inside the open dialog, Escape closes it and the focus goes back to the row', async ({ page }) => {
  await page.goto('/uroki/urok-28');
  // Focus and Enter in place of a click keep the whole path on the keyboard and make the row's
  // button the element that focus must return to at the end.
  await page.locator('.qdl-lbtn').focus();
  await page.keyboard.press('Enter');
  // Waiting for the volume row settles which control is last. Until it shows, the last card would
  // be the end of the Tab order and Shift+Tab would land there.
  await expect(page.locator('.qdl-vol')).toBeVisible();
  await expect(page.locator('.qdl-win')).toBeFocused();
  // From the window itself Shift+Tab goes to the last control: the volume row's PDF, shown now.
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('.qdl-vol a').last()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('.qdl-x')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('.qdl-vol a').last()).toBeFocused();
  // Seven stops all round: the close button, three cards, three volume links.
  for (let i = 0; i < 7; i++) await page.keyboard.press('Tab');
  // Starting on the last volume link, the first press wraps to the close button, presses two to
  // four pass the cards, and five to seven the volume links, ending where it began.
  await expect(page.locator('.qdl-vol a').last()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(back(page)).toBeHidden();
  await expect(page.locator('.qdl-lbtn')).toBeFocused();
});

test('without the volume row the last card is the last stop of Tab', async ({ page, problems }) => {
  absentVolume(problems);
  await page.goto('/uroki/urok-29');
  await openByRow(page);
  // No wait for the probe is needed: the volume row is hidden both before the answer and after the
  // 404, so the last card ends the order either way. Its hidden links must not count as stops.
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('.qdl-card').last()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('.qdl-x')).toBeFocused();
  await page.locator('.qdl-x').click();
  await expect(back(page)).toBeHidden();
});

test('a click on the backdrop closes the dialog, a click in its window does not', async ({ page }) => {
  await page.goto('/lectures/zachem-meditirovat');
  await openByRow(page);
  await page.locator('.qdl-tip').click();
  await expect(back(page)).toHaveClass(/\bis-in\b/);
  // The point lies 5 px from the viewport's top left corner, outside the dialog's window, so the
  // click lands on the backdrop.
  await page.mouse.click(5, 5);
  await expect(back(page)).toBeHidden();
});

test('in book mode the row is hidden and the dialog still opens by links', async ({ page }) => {
  await page.goto('/uroki/urok-28');
  await expect(page.locator('.qdl-lrow')).toBeVisible();
  await page.evaluate(() => {
    // The class goes on the root element by hand, after the row was seen visible, so the hiding
    // that follows comes from the class and not from a row that was never placed.
    document.documentElement.classList.add('qv-r-book-mode');
    const a = document.createElement('a');
    a.href = '#download';
    a.id = 'dl';
    a.textContent = 'скачать';
    // The link is added after the script has wired the page, so the dialog also has to open for
    // links that did not exist at load.
    document.querySelector('.ql-text')?.prepend(a);
  });
  await expect(page.locator('.qdl-lrow')).toBeHidden();
  await page.locator('#dl').click();
  await expect(back(page)).toHaveClass(/\bis-in\b/);
  // The dialog is open at this point and the address still has no hash, so the click did not carry
  // out the link's ordinary jump.
  expect(new URL(page.url()).hash).toBe('');
});

// The mend: a link to another page's `#download` used to open this page's
// dialog, offering this page's files under that page's link.
test('a link to another lesson’s #download leads there, and that lesson opens its own dialog', async ({ page }) => {
  await page.goto('/uroki/urok-28');
  await expect(page.locator('.qdl-lrow')).toBeVisible();
  await page.evaluate(() => {
    const a = document.createElement('a');
    a.href = '/uroki/urok-2#download';
    a.id = 'other';
    a.textContent = 'урок 2';
    document.querySelector('.ql-text')?.prepend(a);
  });
  await page.locator('#other').click();
  // On arrival the hash is still in the address while the dialog is open; it is dropped on
  // closing, as the first test shows.
  await expect(page).toHaveURL(/\/uroki\/urok-2#download$/);
  await expect(back(page)).toHaveClass(/\bis-in\b/);
  // The dot and space after the number matter: without them «Урок 28. would match too, and that is
  // the lesson the link was clicked on. The escaped dot in the file name below does the same for
  // `urok-28.epub`.
  await expect(page.locator('.qdl-sub')).toHaveText(/^«Урок 2\. /);
  await expect(page.locator('.qdl-card').first()).toHaveAttribute('href', /uroki-quvela-urok-2\.epub$/);
});

test('the page’s own #download link opens the dialog without changing the address', async ({ page }) => {
  await page.goto('/stati/poza-dlya-meditacii');
  const length = await page.evaluate(() => history.length);
  // A click needs its locator to match exactly one element, so this also requires a single such
  // link inside `main`.
  await page.locator('main a[href="#download"]').click();
  await expect(back(page)).toHaveClass(/\bis-in\b/);
  expect(new URL(page.url()).hash).toBe('');
  expect(await page.evaluate(() => history.length)).toBe(length);
  await expect(page.locator('.qdl-h')).toHaveText('Скачать статью');
  // Given an array, `toHaveText` checks the number of elements and their order as well as the
  // text: three cards, three sizes.
  await expect(page.locator('.qdl-go small')).toHaveText(['0,7 МБ', '0,9 МБ', '0,7 МБ']);
});

test.describe('pages of each kind', () => {
  // `tap()` works only in a context with touch enabled, so `hasTouch` is needed by the row's
  // opening below, not just for the look of a phone.
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // `file` is the tail of the first card's address. Some tails include the folder, which pins
  // cases such as the guru-line page, whose file lies under `stati/skachat`. The first path ends
  // with a slash, so that form of the address is covered too.
  const cases: [path: string, heading: string, sub: string, file: string][] = [
    ['/uroki/urok-1/', 'Скачать урок', '«Урок 1. ', 'uroki/skachat/uroki-quvela-urok-1.epub'],
    ['/uroki/uglublennyj-kurs/urok-12', 'Скачать урок', '«Урок 12. ', 'uroki-quvela-uglublennyj-kurs-urok-12.epub'],
    [
      '/lectures/kak-uspokoit-um',
      'Скачать лекцию',
      '«Как успокоить беспокойный ум» — ',
      'lectures/skachat/kak-uspokoit-um-maraniva.epub',
    ],
    [
      '/stati/meditaciya-dlya-nachinayushchih',
      'Скачать статью',
      '«Медитация для начинающих» — ',
      'meditaciya-dlya-nachinayushchih-quvela.epub',
    ],
    ['/liniya-guru/velimo', 'Скачать статью', '«Сильмавено Велимо» — ', 'stati/skachat/silmaveno-velimo-quvela.epub'],
  ];
  // One test per path, so a failure names its page and the others still run.
  for (const [path, heading, sub, file] of cases) {
    test(`${path} offers its e-books from the row under its hero`, async ({ page, problems }, info) => {
      // The table does not say whether a page's volume exists, so a 404 to its probe is let
      // through.
      absentVolume(problems);
      await page.goto(path);
      await expect(page.locator('.qdl-lrow')).toHaveCount(1);
      await page.locator('.qdl-lbtn').tap();
      await expect(back(page)).toHaveClass(/\bis-in\b/);
      await expect(page.locator('.qdl-h')).toHaveText(heading);
      await expect(page.locator('.qdl-sub')).toContainText(sub);
      // Dots are escaped and the end anchored, so the tail for lesson 1 cannot match a longer name
      // such as `urok-12.epub`. The start is left open, whatever host serves the files.
      await expect(page.locator('.qdl-card').first()).toHaveAttribute(
        'href',
        new RegExp(`${file.replace(/\./g, '\\.')}$`),
      );
      await expect(page.locator('.qdl-card').last()).toHaveAttribute('target', '_blank');
      await page.screenshot({ path: info.outputPath('dialog.png') });
    });
  }
});

test.describe('pages that offer nothing', () => {
  for (const path of ['/lectures/guru-i-uchenik', '/liniya-guru/hronika']) {
    test(`${path} loads the script, which leaves no row, no dialog and no QuvelaDownload`, async ({ page }) => {
      // Created before `goto`, because the script's response can arrive while the navigation is
      // still being awaited.
      const loaded = page.waitForResponse((r) => r.url().includes('/js/quvela-download'));
      await page.goto(path);
      expect((await loaded).ok()).toBe(true);
      await expect
        .poll(() => page.evaluate(() => [...document.scripts].some((s) => s.src.includes('quvela-download'))))
        .toBe(true);
      // The checks below are about absence and would hold before the script had done anything, so
      // the load event is waited for first.
      await page.waitForLoadState('load');
      // `in` finds a property even when its value is undefined, so neither global may have been
      // defined at all.
      expect(await page.evaluate(() => 'QuvelaDownload' in window || '__qdlLesson' in window)).toBe(false);
      await expect(page.locator('.qdl-lrow, .qdl-back')).toHaveCount(0);
    });
  }

  test('a catalogue page never loads the script', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('quvela-download')) asked.push(r.url());
    });
    await page.goto('/uroki');
    await page.waitForLoadState('load');
    // A sign that the page's own scripts have run: without it, an empty list could just mean that
    // nothing had been requested yet.
    await expect.poll(() => page.evaluate(() => !!(window as { QuvelaPath?: unknown }).QuvelaPath)).toBe(true);
    expect(asked).toEqual([]);
  });
});

test('a page that loads the script twice gets one row and one dialog', async ({ page }) => {
  await page.goto('/uroki/urok-5');
  await expect(page.locator('.qdl-lrow')).toHaveCount(1);
  await page.evaluate(
    (src) =>
      new Promise<void>((res) => {
        const s = document.createElement('script');
        s.src = `${src}js/quvela-download?v=3&again=1`;
        // `onload` fires after the script has executed, so once the promise resolves the second
        // copy has already done whatever it does to the page.
        s.onload = () => res();
        document.head.appendChild(s);
      }),
    settings.bucketBase,
  );
  // And a copy that missed the first's flag: it finds the page wired and stops.
  await page.evaluate(
    (src) =>
      new Promise<void>((res) => {
        (window as { __qdlLesson?: boolean }).__qdlLesson = false;
        const s = document.createElement('script');
        s.src = `${src}js/quvela-download?v=3&again=2`;
        s.onload = () => res();
        document.head.appendChild(s);
      }),
    settings.bucketBase,
  );
  await expect(page.locator('.qdl-lrow')).toHaveCount(1);
  // The dialog is made at its first opening, once.
  await expect(page.locator('.qdl-back')).toHaveCount(0);
  await page.locator('.qdl-lbtn').click();
  await expect(back(page)).toHaveClass(/\bis-in\b/);
  await page.keyboard.press('Escape');
  await expect(back(page)).toBeHidden();
  // The row's click and the global may belong to different copies of the script. Opening once by
  // each and still finding one backdrop shows that the dialog is shared and reused after closing.
  await page.evaluate(() => (window as unknown as { QuvelaDownload: { open(): void } }).QuvelaDownload.open());
  await expect(page.locator('.qdl-back')).toHaveCount(1);
  await expect(back(page)).toHaveClass(/\bis-in\b/);
  await page.evaluate(() => (window as unknown as { QuvelaDownload: { close(): void } }).QuvelaDownload.close());
  await expect(back(page)).toBeHidden();
});
