// The catalogue's lessons dialog and my-path dialog in Chromium: opened by the
// address, a card, a tab and the history's back action; the scroll to the
// next lesson's part; Escape and the focus with both dialogs open; and the
// today mark beside an open lesson page, also when storage refuses it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * These locators are lazy: they can be made before the dialog exists and are looked up at each
 * check.
 */
const lm = (page: Page) => page.locator('#qu .qu-lm');
const modal = (page: Page) => page.locator('#qu .qu-modal');
/**
 * Volumes are numbered in Arabic figures in the attributes and hashes and in Roman ones in the
 * titles: n = 3 finds tom-3, which is headed "Том III".
 */
const card = (page: Page, n: number) => page.locator(`#qu .qu-vol[data-vol="tom-${n}"]`);
const tab = (page: Page, n: number) => page.locator(`#qu .qu-lm-tab[data-lm-vol="tom-${n}"]`);
/**
 * Reads each pane's hidden property, not whether the pane can be seen. A closed dialog may still
 * hold a pane that is not hidden, so this is asked while the dialog is open.
 */
const shownPanes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#qu .qu-pane')].filter((p) => !p.hidden).map((p) => p.id),
  );
/**
 * The length tells a pushed history entry from a replaced one: a push at the end adds one, a
 * replacement leaves it, and going back does not shorten it.
 */
const where = (page: Page) => page.evaluate(() => ({ hash: location.hash, len: history.length, state: history.state }));
const bodyTop = (page: Page) => page.evaluate(() => document.querySelector('#qu .qu-lm-body')!.scrollTop);
/** The dialogs start a turn after the document is ready: the hint they add shows they are there. */
const started = (page: Page) =>
  expect(page.locator('#qu .qu-lm-hint')).toHaveText('Нажмите на том — список уроков откроется в окне');
/**
 * Both ends count: done(1, 39) makes 39 records, ql:v1:urok-1 to ql:v1:urok-39, each holding the
 * JSON text for pct 100.
 */
const done = (from: number, to: number) =>
  Object.fromEntries(
    Array.from({ length: to - from + 1 }, (_, i) => [`ql:v1:urok-${from + i}`, JSON.stringify({ pct: 100 })]),
  );
/**
 * Only registers the script, so the records appear at the next document load; a page already open
 * needs a reload after this call.
 */
const seed = (page: Page, records: Record<string, string>) =>
  page.addInitScript((r) => {
    // The script runs again on every load. The flag in sessionStorage outlives a reload, so the
    // records are written once and what the page has since changed is not overwritten.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(r)) localStorage.setItem(k, v);
  }, records);

test('/uroki#urok-120 opens volume V at the lesson, lit for 1.8 s, and closing drops the hash in place', async ({
  page,
}) => {
  // When the entry is lit and when it goes dark again, by the page's own clock.
  await page.addInitScript(() => {
    // The array is shared by reference with the window, so the test can read the times that the
    // observer goes on adding.
    const marks: number[] = [];
    (window as unknown as { __hl: number[] }).__hl = marks;
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('urok-120');
      if (!el) return;
      let lit = false;
      // The observer reports any change of the class attribute, so only a change of the lit state
      // is noted. One lighting thus leaves exactly two times, on and off, whatever other classes
      // come and go.
      new MutationObserver(() => {
        const now = el.classList.contains('qu-lm-hl');
        if (now !== lit) marks.push(performance.now());
        lit = now;
      }).observe(el, { attributes: true, attributeFilter: ['class'] });
    });
  });
  await page.goto('/uroki#urok-120');
  // Taken after arriving with the hash already in the address, so the equal length after closing
  // shows that the hash was dropped without a new entry.
  const before = (await where(page)).len;
  await expect(lm(page)).toBeVisible();
  await expect(page.locator('#qu-lm-t')).toHaveText('Том V');
  expect(await shownPanes(page)).toEqual(['pane-tom-5']);
  const entry = page.locator('#urok-120');
  await expect(entry).toBeInViewport();
  await expect(page.locator('html')).toHaveClass(/\bqu-lock\b/);
  const marks = () => page.evaluate(() => (window as unknown as { __hl: number[] }).__hl);
  await expect.poll(async () => (await marks()).length, { timeout: 10_000 }).toBe(2);
  const [on, off] = await marks();
  // The mark comes at the end of the task that lit it, which goes on after the fade was timed.
  expect(off! - on!).toBeGreaterThanOrEqual(1500);
  await page.locator('#qu .qu-lm-x').click();
  await expect(lm(page)).toBeHidden();
  await expect(page).toHaveURL(/\/uroki$/);
  expect((await where(page)).len).toBe(before);
  await expect(page.locator('html')).not.toHaveClass(/\bqu-lock\b/);
});

test('the card of volume III adds an entry that the back action closes; a tab replaces it', async ({ page }) => {
  await page.goto('/uroki');
  await started(page);
  // Measured before the first opening; both later lengths are compared with it.
  const start = (await where(page)).len;
  await card(page, 3).click();
  await expect(lm(page)).toBeVisible();
  // One entry more than at the start, and its state names the volume along with the hash.
  expect(await where(page)).toEqual({ hash: '#tom-3', len: start + 1, state: { qulm: 'tom-3' } });
  await expect(card(page, 3)).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true');
  expect(await shownPanes(page)).toEqual(['pane-tom-3']);
  await page.evaluate(() => history.back());
  await expect(lm(page)).toBeHidden();
  await expect(page).toHaveURL(/\/uroki$/);

  // The entry left by going back is still ahead in the history. Opening again pushes a new one
  // over it, so the length comes to start + 1 once more, not start + 2.
  await card(page, 3).click();
  await expect(lm(page)).toBeVisible();
  await tab(page, 4).click();
  await expect(page.locator('#qu-lm-t')).toHaveText('Том IV');
  // Changing the tab rewrites the current entry: the length stays at start + 1 while hash and
  // state move to tom-4. A single step back therefore closes the dialog however many tabs were
  // visited.
  expect(await where(page)).toEqual({ hash: '#tom-4', len: start + 1, state: { qulm: 'tom-4' } });
  expect(await shownPanes(page)).toEqual(['pane-tom-4']);
  await expect(card(page, 4)).toHaveAttribute('aria-selected', 'true');
  await page.evaluate(() => history.back());
  await expect(lm(page)).toBeHidden();
  await expect(page).toHaveURL(/\/uroki$/);
  // The replaced entry is what the history kept, so going forward opens volume IV, not the volume
  // III that was clicked first.
  await page.evaluate(() => history.forward());
  await expect(lm(page)).toBeVisible();
  await expect(page.locator('#qu-lm-t')).toHaveText('Том IV');
});

test('a hash naming no volume does nothing, at start or later', async ({ page }) => {
  // Installed before the load so that the dialogs' late start runs on this clock, and the waits
  // below pass without real time.
  await page.clock.install();
  await page.goto('/uroki#tom-9');
  await page.clock.runFor(1000);
  await started(page);
  // Asks for no element at all, which is stricter than a hidden dialog.
  await expect(page.locator('#qu .qu-lm')).toHaveCount(0);
  await page.evaluate(() => {
    location.hash = '#tom-7';
  });
  await page.clock.runFor(100);
  await expect(page.locator('#qu .qu-lm')).toHaveCount(0);
  // The counter-check: a hash naming a real volume does open the dialog, so the quiet after tom-7
  // was not for want of a listener.
  await page.evaluate(() => {
    location.hash = '#tom-6';
  });
  await page.clock.runFor(100);
  await expect(lm(page)).toBeVisible();
  await expect(page.locator('#qu-lm-t')).toHaveText('Том VI');
});

test('#uglublennyj-kurs opens the course in the dialog', async ({ page }) => {
  await page.goto('/uroki#uglublennyj-kurs');
  await expect(lm(page)).toBeVisible();
  await expect(lm(page)).toHaveClass(/\bis-kurs\b/);
  await expect(page.locator('#qu-lm-t')).toHaveText('Курс углублённого изучения');
  await expect(page.locator('#qu .qu-lm-ttl small')).toHaveText('Дополнительный курс · 1930');
  await expect(page.locator('#uglublennyj-kurs li')).toHaveCount(12);
  // The course is shown without any volume's pane, so every pane must be hidden while it is open.
  expect(await shownPanes(page)).toEqual([]);
});

test('#uglublennyj-kurs on a page without the course opens volume I', async ({ page }) => {
  // Init scripts run before the page's own, so this listener is registered first and the course is
  // gone before later DOMContentLoaded listeners on the document, or a start after them, can look
  // for it.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => document.getElementById('uglublennyj-kurs')?.remove()),
  );
  await page.goto('/uroki#uglublennyj-kurs');
  await expect(lm(page)).toBeVisible();
  await expect(page.locator('#qu-lm-t')).toHaveText('Том I');
  await expect(lm(page)).not.toHaveClass(/\bis-kurs\b/);
  expect(await shownPanes(page)).toEqual(['pane-tom-1']);
});

test('a volume opens at the part of the next lesson; one without it opens at its top', async ({ page }) => {
  await page.goto('/uroki');
  await started(page);
  await card(page, 1).click();
  await expect(page.locator('#qu .qu-lm-x')).toBeFocused();
  expect(await bodyTop(page)).toBe(0);
  await page.keyboard.press('Escape');
  await expect(lm(page)).toBeHidden();

  // Lessons 1 to 39 are complete and 40 is begun at 30 per cent, which makes 40 the next lesson.
  // The reload below is what puts these records in storage.
  await seed(page, { ...done(1, 39), 'ql:v1:urok-40': JSON.stringify({ pct: 30 }) });
  await page.reload();
  await started(page);
  await card(page, 2).click();
  await expect(page.locator('#qu .qu-lm-x')).toBeFocused();
  // The part holding lesson 40 comes to the top, just under the pane's tool bar.
  const gap = await page.evaluate(() => {
    const body = document.querySelector('#qu .qu-lm-body')!;
    const bar = document.querySelector<HTMLElement>('#pane-tom-2 .qu-tools')!;
    return (
      document.getElementById('sosredotochenie')!.getBoundingClientRect().top -
      body.getBoundingClientRect().top -
      bar.offsetHeight
    );
  });
  expect(Math.round(gap)).toBe(14);
  await expect(page.locator('#urok-40')).toHaveClass(/\bis-next\b/);
  await page.keyboard.press('Escape');
  // Volume III does not hold lesson 40, so it must open at its top and not keep the scroll left by
  // volume II.
  await card(page, 3).click();
  await expect(page.locator('#qu .qu-lm-x')).toBeFocused();
  expect(await bodyTop(page)).toBe(0);
  // The part links of the tool bar scroll the dialog's own list.
  await page.locator('#pane-tom-3 .qu-parts a[href="#yasnost"]').click();
  await expect(page.locator('#yasnost')).toBeInViewport();
  await expect.poll(() => bodyTop(page)).toBeGreaterThan(0);
  await expect(page).toHaveURL(/#tom-3$/);
});

test('Escape closes the my-path dialog over the lessons dialog first, and the page stays locked', async ({ page }) => {
  await page.goto('/uroki');
  await started(page);
  await card(page, 2).click();
  await expect(lm(page)).toBeVisible();
  // Kept as a locator because the focus has to come back to this very link when the upper dialog
  // closes.
  const link = page.locator('#pane-tom-2 .qu-tools-path');
  await link.click();
  await expect(modal(page)).toBeVisible();
  await expect(page.locator('#qu .qu-modal-x')).toBeFocused();
  await expect(page.locator('#qu .qu-modal [data-heat] i')).toHaveCount(91);
  // One key press may close only the upper dialog. The lessons dialog, its hash and the page's
  // lock all have to outlast it.
  await page.keyboard.press('Escape');
  await expect(modal(page)).toBeHidden();
  await expect(lm(page)).toBeVisible();
  await expect(link).toBeFocused();
  await expect(page.locator('html')).toHaveClass(/\bqu-lock\b/);
  await expect(page).toHaveURL(/#tom-2$/);
  // With the last dialog gone the lock goes too; released earlier, the page behind would scroll
  // under the lessons dialog.
  await page.keyboard.press('Escape');
  await expect(lm(page)).toBeHidden();
  await expect(page.locator('html')).not.toHaveClass(/\bqu-lock\b/);
  // Only the lessons dialog open: one Escape.
  await card(page, 5).click();
  await expect(lm(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(lm(page)).toBeHidden();
  await expect(card(page, 5)).toBeFocused();
});

test('both dialogs keep Tab and Shift+Tab inside and give the focus back', async ({ page }) => {
  await page.goto('/uroki');
  await started(page);
  await card(page, 6).click();
  const x = page.locator('#qu .qu-lm-x');
  await expect(x).toBeFocused();
  // contains() also counts the element itself, so focus on the list as a whole passes as inside. A
  // missing dialog gives false, not an error.
  const inDialog = (sel: string) =>
    page.evaluate(
      (sel) => !!document.activeElement && !!document.querySelector(sel)?.contains(document.activeElement),
      sel,
    );
  // The first volume's tab is the first stop in the dialog: going back from it must wrap to the
  // list at the other end, and Tab from there must return to it.
  await tab(page, 1).focus();
  await page.keyboard.press('Shift+Tab');
  expect(await inDialog('#qu .qu-lm-body')).toBe(true);
  await page.keyboard.press('Tab');
  await expect(tab(page, 1)).toBeFocused();
  // Twelve more steps, so that a leak further along the order would show as well as one at its
  // edges.
  for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
  expect(await inDialog('#qu .qu-lm')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(card(page, 6)).toBeFocused();

  const opener = page.locator('#qu [data-open-path]');
  await opener.click();
  const mx = page.locator('#qu .qu-modal-x');
  await expect(mx).toBeFocused();
  // The close control comes first in this dialog and the today mark last, so Shift+Tab wraps from
  // one to the other and Tab wraps back. The next Tab shows the normal order from the first stop
  // on.
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('#qu .qu-modal [data-today]')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(mx).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('#qu .qu-modal .qu-dash-go')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(modal(page)).toBeHidden();
  // Each dialog returns the focus to what opened it: the card above, this control here.
  await expect(opener).toBeFocused();
  await expect(page.locator('html')).not.toHaveClass(/\bqu-lock\b/);
});

test('#moy-put opens the dashboard, drawn from the day log, and its close control shuts it', async ({ page }) => {
  await page.goto('/uroki#moy-put');
  await expect(modal(page)).toBeVisible();
  await expect(page.locator('#qu .qu-modal [data-heat] i')).toHaveCount(91);
  await expect(page.locator('#qu .qu-modal [data-week] > *')).toHaveCount(7);
  await expect(page.locator('#qu .qu-path-sec')).toHaveClass(/\bis-moved\b/);
  await page.locator('#qu .qu-modal-x').click();
  await expect(modal(page)).toBeHidden();
  // Closing drops the hash here too, so a reload would not open the dialog again.
  await expect(page).toHaveURL(/\/uroki$/);
});

test('the today mark set and cleared beside an open lesson page stays as last set after its next write', async ({
  page,
  context,
}) => {
  await page.goto('/uroki');
  await started(page);
  // A page of the same context shares localStorage with the catalogue, so both write the same
  // ql:v1:global record.
  const lesson = await context.newPage();
  await lesson.goto('/uroki/urok-3');
  // The records object appears only after the lesson's scripts have run; study() would throw
  // before that.
  await expect
    .poll(() => lesson.evaluate(() => !!(window as unknown as { __qlRecords?: unknown }).__qlRecords))
    .toBe(true);
  // Reads what is stored, not what either page holds in memory. The day key is in local time, with
  // month and day padded to two digits, so the fifth of March ends in 03-05. No record or no such
  // day gives null.
  const today = () =>
    page.evaluate(() => {
      const d = new Date();
      const key = [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
      return JSON.parse(localStorage.getItem('ql:v1:global') ?? '{}').days?.[key] ?? null;
    });
  // The lesson page studies a little and writes; then it keeps its own copy of the day.
  const study = () =>
    lesson.evaluate(() => {
      const d = new Date();
      const key = [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
      const { records } = (
        window as unknown as {
          __qlRecords: { records: { glob: { days: Record<string, { t: number }> }; flush(): boolean } };
        }
      ).__qlRecords;
      const days = records.glob.days;
      // Adds 30 to t and leaves the day's other fields as the lesson page has them, starting from
      // zeros on a new day. The three calls in this test bring t to 30, 60 and 90.
      days[key] = { ...(days[key] ?? { aff: 0, affN: 0, pray: 0, med: 0, study: 0 }), t: (days[key]?.t ?? 0) + 30 };
      return records.flush();
    });
  expect(await study()).toBe(true);

  await page.locator('#qu [data-open-path]').click();
  const mark = page.locator('#qu .qu-modal [data-today]');
  await mark.click();
  await expect(page.locator('#qu .qu-toast')).toHaveText('Практика отмечена. Ритм — главное!');
  await expect(mark).toHaveAttribute('aria-pressed', 'true');
  await expect(mark.locator('span.t')).toHaveText('Сегодняшняя практика отмечена');
  // Here the lesson page writes after the catalogue has changed the same day. Saving its own copy
  // unmerged would put med back to 0.
  expect(await study()).toBe(true);
  // Both changes survive: the mark from the catalogue and the second 30 from the lesson page.
  expect(await today()).toMatchObject({ med: 1, t: 60 });

  await mark.click();
  await expect(page.locator('#qu .qu-toast')).toHaveText('Отметка снята');
  await expect(mark).toHaveAttribute('aria-pressed', 'false');
  expect(await study()).toBe(true);
  // The reverse case: a cleared mark must not come back from the lesson page's copy, while t still
  // grows to 90. Merging by the larger value alone would keep med at 1.
  expect(await today()).toMatchObject({ med: 0, t: 90 });
  await lesson.close();
});

test('a today mark that storage refuses is said not to be kept and does not show as set', async ({ page }) => {
  await page.addInitScript(() => {
    const set = Storage.prototype.setItem;
    // A plain function, not an arrow, so that this is the storage being written and the original
    // can be called on it. Sitting on the prototype, it catches writes from any of the page's
    // scripts; other keys still go through.
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'ql:v1:global' && (window as unknown as { __refuse?: boolean }).__refuse) throw new Error('quota');
      return set.call(this, k, v);
    };
  });
  await page.goto('/uroki#moy-put');
  await expect(modal(page)).toBeVisible();
  // Switched on only once the dialog is open, so that whatever the page stores while starting is
  // not refused and the click alone meets the error.
  await page.evaluate(() => {
    (window as unknown as { __refuse?: boolean }).__refuse = true;
  });
  const mark = page.locator('#qu .qu-modal [data-today]');
  await mark.click();
  await expect(page.locator('#qu .qu-toast')).toHaveText('Не удалось сохранить отметку');
  // The button must show what was kept, so a failed write leaves it unpressed and with its first
  // label.
  await expect(mark).toHaveAttribute('aria-pressed', 'false');
  await expect(mark.locator('span.t')).toHaveText('Я сегодня медитировал(а)');
});
