// Lesson records on real lesson pages. The lesson page's own screens come
// later; here the page's records are reached through the instance the
// records block opens, as the engine will reach it.
import type { Page } from '@playwright/test';
import { expect, lessonTab, test } from './fixtures';

/**
 * A typed view of the object the page keeps on window. Each use casts window through unknown, so
 * nothing here is checked at run time. The tests change rec and the result of day() in place and
 * then call save or flush, so those objects have to be the live ones and not copies.
 */
type Rec = {
  records: {
    key: string;
    rec: Record<string, any>;
    glob: Record<string, any>;
    /**
     * Returns today's entry of the log. Tests add to its fields directly, as in day().t += 30, so
     * a copy would lose the added time.
     */
    day(): Record<string, number>;
    streak(): number;
    /**
     * Writes after a delay, so a test that reads storage next has to poll. Where the write must be
     * in storage at once, the tests call flush instead.
     */
    save(): void;
    flush(): boolean;
  };
  data: Record<string, any>;
};
/**
 * Has to be awaited after every goto or reload, because a navigation gives a new window and
 * destructuring a missing instance would throw.
 */
const opened = (page: Page) => page.waitForFunction(() => !!(window as unknown as { __qlRecords?: Rec }).__qlRecords);
/**
 * The key goes in as an argument because the callback runs in the browser and cannot see variables
 * of the test. A missing key is parsed from 'null' and comes back as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

// 10 May 2024, 12:00 Moscow time (the browser tests run in that zone).
const NOW = new Date('2024-05-10T09:00:00Z');

test('a lesson page opens its records: page data, pruned log, cleaned record', async ({ page, problems }) => {
  // Playwright sets up a fixture only when a test names it in its parameters; void marks the
  // otherwise unused name as used.
  void problems;
  // Set before goto, so the page's scripts already see NOW while they load. Only the date is
  // frozen: timers keep running, and the delayed write further down can still happen.
  await page.clock.setFixedTime(NOW);
  await page.addInitScript(() => {
    // An init script runs again on every navigation. The flag in sessionStorage keeps a later load
    // from writing the seed over what the page has stored.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(
      'ql:v1:global',
      JSON.stringify({
        days: { '2024-02-10': { t: 900 }, '2024-02-11': { t: 900 }, '2024-05-09': { t: 300 } },
        theme: 'neon',
      }),
    );
    // Two values have the wrong type and one is good: ch should be an object and aCur a number.
    // The page must replace the first two with {} and 0 and keep the quiz mark.
    localStorage.setItem('ql:v1:urok-1', JSON.stringify({ ch: 'broken', quiz: { '0': 'k' }, aCur: 'x' }));
  });
  await page.goto('/uroki/urok-1');
  await opened(page);
  const info = await page.evaluate(() => {
    const { records, data } = (window as unknown as { __qlRecords: Rec }).__qlRecords;
    return {
      key: records.key,
      data,
      rec: records.rec,
      days: Object.keys(records.glob.days),
      theme: records.glob.theme,
      streak: records.streak(),
    };
  });
  expect(info.key).toBe('ql:v1:urok-1');
  expect(info.data).toMatchObject({ lesson: 1, slug: 'urok-1', title: 'Вечерняя молитва' });
  expect(info.data.audio.tracks).toHaveLength(3);
  expect(info.rec).toMatchObject({ ch: {}, quiz: { '0': 'k' }, aCur: 0 });
  // The 90-day-old key is gone; today's day is the one the lesson page engine ensures at start.
  expect(info.days.sort()).toEqual(['2024-02-11', '2024-05-09', '2024-05-10']);
  // The seeded theme 'neon' is not kept; the record falls back to 'paper'.
  expect(info.theme).toBe('paper');
  // The seeded run next to today is 9 May alone, as 11 February is far from it. A result of 1 also
  // means that today, just added, does not count yet.
  expect(info.streak).toBe(1);

  await page.evaluate(() => {
    const { records } = (window as unknown as { __qlRecords: Rec }).__qlRecords;
    records.day().t += 30;
    records.save();
  });
  // Storage still holds the seeded log with 10 February until the delayed write lands, so this
  // polls until the pruned list has replaced it.
  await expect
    .poll(async () => Object.keys((await stored(page, 'ql:v1:global')).days).sort())
    .toEqual(['2024-02-11', '2024-05-09', '2024-05-10']);
});

test('two open lesson pages keep each other’s study time and marks', async ({ page, context, problems }) => {
  void problems;
  // A second page of the same context shares localStorage with the first, as two tabs of one
  // browser do. Pages of separate contexts would not see each other's records.
  const other = await context.newPage();
  await page.goto('/uroki/urok-5');
  await other.goto('/uroki/urok-5');
  await opened(page);
  await opened(other);
  const keys = ['ql:v1:global', 'ql:v1:urok-5'];
  // Compares the raw strings of both records, so the tabs agree only when every stored character
  // is the same.
  const read = (p: Page) => p.evaluate((ks) => ks.map((k) => localStorage.getItem(k)), keys);
  // Another tab sees a write once the browser has passed it on (a few
  // milliseconds); "in turn" means each tab acts after it has.
  const act = async (p: Page, fn: string) => {
    // A closure cannot be passed into the page, so the change travels as source text. It is
    // compiled there into a function whose parameter r is the records instance.
    await p.evaluate((body) => {
      const { records } = (window as unknown as { __qlRecords: Rec }).__qlRecords;
      new Function('r', body)(records);
      records.flush();
    }, fn);
    const written = await read(p);
    for (const q of [page, other]) await expect.poll(() => read(q)).toEqual(written);
  };
  await act(page, "r.day().t += 40; r.rec.ch['glava-1'] = { p: 1, d: 5 }; r.rec.quiz['0'] = 'k';");
  await act(other, "r.day().t += 25; r.rec.ch['glava-2'] = { p: 0.5, d: 0 };");
  // Removes a mark that the other tab has already seen. The next write comes from that other tab
  // and must not bring the mark back, which is why quiz is expected to be empty at the end.
  await act(page, "delete r.rec.quiz['0']; r.day().t += 5;");
  await act(other, 'r.rec.video = true; r.day().pray = 1;');
  const rec = await stored(page, 'ql:v1:urok-5');
  expect(rec.ch).toEqual({ 'glava-1': { p: 1, d: 5 }, 'glava-2': { p: 0.5, d: 0 } });
  expect(rec.quiz).toEqual({});
  expect(rec.video).toBe(true);
  const days = (await stored(page, 'ql:v1:global')).days;
  // The steps add 40, 25 and 5, which makes 70; a tab writing over the other's total would leave
  // less. The date is the real one here, so the values are compared and not the keys.
  expect(Object.values(days)).toEqual([expect.objectContaining({ t: 70, pray: 1 })]);
});

test('old notes come in once; cleared notes stay cleared after a reload', async ({ page, problems }) => {
  void problems;
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('quvela_notes___uroki_urok_9', 'Старая заметка');
    }
  });
  await page.goto('/uroki/urok-9');
  await opened(page);
  const notes = () => page.evaluate(() => (window as unknown as { __qlRecords: Rec }).__qlRecords.records.rec.notes);
  expect(await notes()).toBe('Старая заметка');
  await page.evaluate(() => {
    const { records } = (window as unknown as { __qlRecords: Rec }).__qlRecords;
    // An empty string is a real value here and must not be taken for missing notes, or the old
    // text would be brought in again on reload. flush stores it before the page goes.
    records.rec.notes = '';
    records.flush();
  });
  await page.reload();
  await opened(page);
  expect(await notes()).toBe('');
});

test('an advanced-course page without a readable data block keeps its own record', async ({ page, problems }) => {
  void problems;
  // Spoil the data block as the parser inserts it, before any block reads it.
  await page.addInitScript(() => {
    // The parser may insert the element before its text, so the observer watches text changes as
    // well and acts once there is some content. It disconnects after the first change, since its
    // own edit is a mutation too.
    new MutationObserver((_, obs) => {
      const el = document.getElementById('ql-data');
      if (el?.textContent) {
        el.textContent = '{broken';
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/uroki/uglublennyj-kurs/urok-3');
  await opened(page);
  // With unreadable data the key must still carry the uk- part, so this page does not share a
  // record with the main course's lesson of the same number.
  expect(await page.evaluate(() => (window as unknown as { __qlRecords: Rec }).__qlRecords.records.key)).toBe(
    'ql:v1:uk-urok-3',
  );
});

test('a change is saved when the reader leaves before the delayed write', async ({ page, problems }) => {
  void problems;
  await page.goto('/uroki/urok-2');
  await opened(page);
  await page.evaluate(() => {
    const { records } = (window as unknown as { __qlRecords: Rec }).__qlRecords;
    records.rec.last = { id: 'glava-2', f: 0.4 };
    records.save();
  });
  // Leaves right after save with no flush and no wait. The next page has the same origin, so the
  // record can be read there, and the single read without polling requires the write to be done by
  // then.
  await page.goto('/uroki');
  expect((await stored(page, 'ql:v1:urok-2')).last).toEqual({ id: 'glava-2', f: 0.4 });
});

test('notes of one lesson typed in two tabs both survive; each tab draws the other’s notes and marks', async ({
  page,
  context,
  problems,
}) => {
  void problems;
  const other = await context.newPage();
  await page.goto('/uroki/urok-4');
  await other.goto('/uroki/urok-4');
  await opened(page);
  await opened(other);
  const field = (p: Page) => p.locator('[data-n="area"]');
  const notes = async () => (await stored(page, 'ql:v1:urok-4'))?.notes ?? '';

  await lessonTab(page, 'notes');
  await lessonTab(other, 'notes');
  await field(page).scrollIntoViewIfNeeded();
  await field(page).pressSequentially('Из первой вкладки.');
  await expect(page.locator('[data-n="st"]')).toHaveText(/^Сохранено · /);
  // The other tab, where nothing was typed, shows the text before the reader writes there.
  await expect(field(other)).toHaveValue('Из первой вкладки.');
  await expect(other.locator('[data-n="st"]')).toHaveText(/^Сохранено · /);

  const mark = (p: Page) => p.locator('.ql-check[data-chk="pray"]');
  await lessonTab(page, 'practice');
  await mark(page).scrollIntoViewIfNeeded();
  await mark(page).click();
  await expect(mark(page)).toHaveClass(/\bon\b/);
  await expect(mark(other)).toHaveClass(/\bon\b/);

  // Both readers type at the same time, each at the end of the text.
  await lessonTab(page, 'notes');
  for (const p of [page, other]) {
    await field(p).scrollIntoViewIfNeeded();
    await field(p).click();
    // The click puts the caret wherever it lands in the text, so this moves it to the end before
    // typing.
    await p.keyboard.press('Control+End');
  }
  await Promise.all([field(page).pressSequentially(' Первая.'), field(other).pressSequentially(' Вторая.')]);
  // The first sentence must stay in front, while the two lookaheads accept the additions in either
  // order. The s flag lets the dot cross a line break between them.
  await expect.poll(notes).toMatch(/^Из первой вкладки\.(?=.*Первая\.)(?=.*Вторая\.)/s);
  const text = await notes();
  for (const p of [page, other]) await expect(field(p)).toHaveValue(text);
  // With the second tab closed, the text after the reload can come only from what was stored.
  await other.close();
  await page.reload();
  await expect(field(page)).toHaveValue(text);
});
