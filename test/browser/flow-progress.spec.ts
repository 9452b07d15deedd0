// The staged timer's history in Chromium: the card after a practice and its
// answers in both diary layers, the progress panel, the history file from one
// profile to another, and two tabs finishing practices side by side.
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DIARY, FLOW, FLOW_PATH as PATH, openTimer as open, readDb, readKv } from './flow-pages';

/**
 * 1 May 2024 in local time; history() counts its days back from the same date.
 */
const START = new Date(2024, 4, 1, 10, 0, 0);
const DAY = '2024-05-01';

/** Hong-So 60 s: one minute. */
const SHORT = {
  path: 'prep',
  tour: 1,
  plans: {
    prep: { name: 'Минутка', pid: null, mod: false, stages: [{ id: 'h1', t: 'hong', on: true, a: '', d: 60 }] },
  },
  set: { preroll: 0, voice: false },
  mine: [
    {
      id: 'u1',
      path: 'prep',
      plan: { name: 'Мой вечер', pid: null, mod: false, stages: [{ id: 'x', t: 'silence', on: true, a: '', d: 600 }] },
    },
  ],
};

/**
 * One finished practice on day `d`, at 07:15 local time. The plan equals the time spent, and the
 * seconds are split 70 to 30: 600 s become 420 and 180. `extra` is spread last, so it can add
 * fields or replace the defaults.
 */
const rec = (id: string, d: string, sec: number, extra: Record<string, unknown> = {}) => ({
  id,
  ts: new Date(`${d}T07:15:00`).getTime(),
  d,
  sec,
  plan: sec,
  n: 'Утренняя садхана',
  p: 'prep',
  st: { hong: Math.round(sec * 0.7), silence: Math.round(sec * 0.3) },
  full: 1,
  dy: 1,
  ...extra,
});

/** Three weeks of practice with a gap, a short day and notes. */
function history() {
  const out = [];
  // Counts days back from 1 May: 1 is 30 April and 40 is 22 March, the date the panel test gives
  // as its `first` milestone.
  for (let i = 1; i <= 40; i++) {
    // Leaves out days 9, 18, 27 and 36, so 36 records remain, in runs of at most eight days.
    if (i % 9 === 0) continue;
    // A day of zero or below rolls back into the earlier months, so no month lengths are needed
    // here.
    const d = new Date(2024, 4, 1 - i);
    // Built from the local parts of the date. An ISO string would be in UTC and could name the
    // neighbouring day.
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Going back in time and adding at the front leaves the oldest record first, so `slice(-5)`
    // takes the latest five. Lengths vary but are the same in every run: day 1 gets 600 + 337 =
    // 937 s, day 8 gets 600 + 2696 % 2400 = 896 s, and day 3 is a short one of 40 s. Every fifth
    // day has a long note, which puts the row's width to the test.
    out.unshift(
      rec(
        `r${i}`,
        key,
        i % 7 === 3 ? 40 : 600 + ((i * 337) % 2400),
        i % 5 === 0 ? { mood: 4, note: 'Тихо и светло, дыхание ровное, ум спокоен до самого конца практики' } : {},
      ),
    );
  }
  return out;
}

/** The panel's controls show on the tab «Мой путь» (`#put`), the start button on the timer's. */
const openTimer = (page: Page, store: unknown = SHORT, clock = true, hash = '') =>
  open(page, store, clock ? START : null, hash);

/** The timer's own areas scroll nothing sideways, and the listed controls lie inside the screen. */
async function fitsScreen(page: Page, areas: string, controls: string): Promise<void> {
  // The tests run with a fixed viewport; without one this would be null.
  const width = page.viewportSize()!.width;
  // Content wider than its own box makes `scrollWidth` exceed `clientWidth`, even where the
  // overflow is clipped from view. A selector that matches nothing yields an empty list and checks
  // nothing, so callers first wait for what they measure.
  for (const a of await page.locator(areas).evaluateAll((els) =>
    els.map((e) => ({
      id: e.id || e.className,
      sw: e.scrollWidth,
      cw: e.clientWidth,
      r: e.getBoundingClientRect().right,
    })),
  )) {
    // The second argument names the area in the failure message, by id or else by class.
    expect(a.sw, a.id).toBeLessThanOrEqual(a.cw);
    expect(a.r, a.id).toBeLessThanOrEqual(width);
  }
  for (const box of await page.locator(controls).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { l: r.left, r: r.right, w: r.width, t: (e.textContent || '').trim().slice(0, 20) };
    }),
  )) {
    // A control that isn't drawn has a box of zeros, which would pass both edge checks below; the
    // width check catches it.
    expect(box.w, box.t).toBeGreaterThan(0);
    expect(box.l, box.t).toBeGreaterThanOrEqual(0);
    expect(box.r, box.t).toBeLessThanOrEqual(width);
  }
}

test('an early end at 29 s keeps nothing, at 31 s the card says the practice is saved', async ({ page }) => {
  await openTimer(page);
  const player = page.locator('#qf-player');
  await page.locator('#qf-start').click();
  // Just under the 30 s limit: Escape closes at once and no record is made.
  await page.clock.runFor(29_000);
  await page.keyboard.press('Escape');
  await expect(player).not.toHaveClass(/\bshow\b/);
  expect((await readKv(page, FLOW)).hist ?? []).toHaveLength(0);

  await page.clock.runFor(1_000);
  await page.locator('#qf-start').click();
  await expect(player).toHaveClass(/\bshow\b/);
  // Just over the limit: now Escape opens the dialog, and the practice is kept only through its
  // save button.
  await page.clock.runFor(31_000);
  await page.keyboard.press('Escape');
  await page.locator('.qf-modal [data-e="save"]').click();
  await page.clock.runFor(700);
  await expect(player.locator('.qf-done h2')).toHaveText('Практика сохранена');
  // An array is matched by length too, so this also proves that the 29 s attempt left no record.
  expect((await readKv(page, FLOW)).hist).toMatchObject([{ sec: 31, full: 0 }]);
});

test('«Готово» with a mood, a tag and a note reaches both diary layers; Escape writes nothing', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openTimer(page);
  await page.locator('#qf-start').click();
  // 60 s of practice and 3 s for the card to appear.
  await page.clock.runFor(63_000);
  const card = page.locator('#qf-player .qf-done');
  await expect(card).toHaveClass(/\bshow\b/);
  await expect(card.locator('h2')).toHaveText('Садхана завершена');
  await expect(card.locator('.qf-praise b')).toHaveText('Отличный старт!');
  await expect(card.locator('[data-k="dysaved"]')).toBeVisible();
  await card.locator('[data-mood="5"]').click();
  await card.locator('[data-tag="Свет"]').click();
  await card.locator('[data-k="note"]').fill('Ровное дыхание');
  await page.screenshot({ path: info.outputPath('card-390.png') });
  // Measured after the card has been filled in, on a phone's width of 390.
  await fitsScreen(
    page,
    '#qf-player .qf-done, #qf-player .qf-done-in',
    '#qf-player .qf-done button, #qf-player .qf-done textarea',
  );
  // The answers are written on this click; until then they are only on the card.
  await card.locator('[data-k="close"]').click();
  await expect(page.locator('#qf-player')).not.toHaveClass(/\bshow\b/);

  // The diary's note gets the timer's mark and the plan's name in front. The history below keeps
  // the bare text.
  await expect
    .poll(async () => (await readKv(page, DIARY))?.days?.[DAY]?.note)
    .toBe('[Таймер · Минутка] Ровное дыхание');
  const kv = await readKv(page, DIARY);
  // The answers add no minutes: the practice was booked once, before the card was closed.
  expect(kv.days[DAY]).toMatchObject({ m: { hong: 1 }, mood: 5, tags: ['Свет'] });
  await expect.poll(() => readDb(page)).toEqual(kv);
  expect((await readKv(page, FLOW)).hist[0]).toMatchObject({ mood: 5, tags: ['Свет'], note: 'Ровное дыхание', dy: 1 });

  // A second practice whose card is closed with Escape leaves the diary day as it was.
  await page.clock.runFor(1_000);
  await page.locator('#qf-start').click();
  await page.clock.runFor(63_000);
  await expect(card).toHaveClass(/\bshow\b/);
  await expect(card.locator('[data-k="dysaved"]')).toBeVisible();
  // Taken only after the card reports the minutes as saved. From here on, any difference could
  // come only from the answers.
  const before = await readKv(page, DIARY);
  await card.locator('[data-mood="1"]').click();
  await card.locator('[data-k="note"]').fill('не должно попасть');
  // Moves the focus out of the note field, so that Escape is pressed on the player itself.
  await page.locator('#qf-player').focus();
  await page.keyboard.press('Escape');
  await expect(page.locator('#qf-player')).not.toHaveClass(/\bshow\b/);
  expect(await readKv(page, DIARY)).toEqual(before);
  // Still 1 after two practices on the same day, while the list below shows both.
  await expect(page.locator('#qf-hstats b').first()).toHaveText('1');
  // The panel is drawn on its own tab.
  await page.locator('#qf-tab-put').click();
  await expect(page.locator('#qf-prog-body .qf-last li')).toHaveCount(2);
});

test('the panel over a history fits phones and desktop', async ({ page }, info) => {
  // Opened straight on the panel's tab, since hidden controls would have no size to measure.
  await openTimer(
    page,
    {
      ...SHORT,
      hist: history(),
      ms: { first: '2024-03-22', s3: '2024-03-25', h1: '2024-03-23', h10: '2024-04-20', s7: '2024-04-10' },
    },
    true,
    '#put',
  );
  const body = page.locator('#qf-prog-body');
  // The number and any of the three Russian plural forms are accepted.
  await expect(body.locator('.qf-enc b')).toHaveText(/^Продолжите серию: \d+ (день|дня|дней)$/);
  // One lit mark for each of the five dates in `ms`.
  await expect(body.locator('.qf-msi.on')).toHaveCount(5);
  // The list is capped: 8 rows of the 36 records.
  await expect(body.locator('.qf-last li')).toHaveCount(8);
  for (const [w, h] of [
    [360, 780],
    [390, 844],
    [1280, 900],
  ] as const) {
    // The same page is resized without a reload, so the panel has to adapt in place.
    await page.setViewportSize({ width: w, height: h });
    await page.locator('#qf-progress').scrollIntoViewIfNeeded();
    await fitsScreen(
      page,
      '#qf-progress, #qf-prog-body, #qf-prog-body .qf-card, .qf-hero',
      '#qf-prog-body .qf-btn, #qf-hstats .qf-hs',
    );
    await page.locator('#qf-progress').screenshot({ path: info.outputPath(`progress-${w}.png`) });
  }
  // Runs after the loop, so the width is still 1280, as the file name says.
  await page.locator('.qf-hero').screenshot({ path: info.outputPath('hero-1280.png') });
});

test('the history file goes from one profile into a fresh one, twice without doubles', async ({ page, browser }) => {
  await openTimer(page, { ...SHORT, hist: history().slice(-5), ms: { first: '2024-04-20' } }, true, '#put');
  // The wait starts before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.locator('[data-act="export"]').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('quvela-sadhana-timer-2024-05-01.json');
  await expect(page.locator('#qf-toast')).toHaveText('Файл с историей сохранён');
  const text = await readFile((await file.path())!, 'utf8');
  // The list is checked through its `length` alone; the exact records don't matter here.
  expect(JSON.parse(text)).toMatchObject({ app: 'quvela-flow', v: 1, data: { hist: { length: 5 } } });

  // A new context has its own empty storage, like another reader's browser. It needs the base
  // address for the relative path below.
  const other: BrowserContext = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  try {
    // Held: on a busy machine the fresh profile's first-visit tour would start meanwhile and turn the tab.
    await other.clock.install({ time: START });
    await other.clock.pauseAt(START.getTime() + 50);
    const fresh = await other.newPage();
    await fresh.goto(`${PATH}#put`);
    await expect(fresh.locator('#qmf[data-ready="1"]')).toHaveCount(1);
    // The second round loads the very same records, and the list must stay at five.
    for (let i = 0; i < 2; i++) {
      const chooser = fresh.waitForEvent('filechooser');
      await fresh.locator('[data-act="import"]').click();
      // The file is handed over from memory, with the exact text that was exported.
      await (await chooser).setFiles({ name: 'h.json', mimeType: 'application/json', buffer: Buffer.from(text) });
      await expect(fresh.locator('#qf-toast')).toHaveText('История загружена');
      await expect(fresh.locator('#qf-prog-body .qf-last li')).toHaveCount(5);
    }
    expect((await readKv(fresh, FLOW)).hist).toHaveLength(5);

    // A diary backup is not a history file: nothing changes.
    const chooser = fresh.waitForEvent('filechooser');
    await fresh.locator('[data-act="import"]').click();
    // The held clock lets no timer hide the toast of the last import, so its class is taken off by
    // hand.
    await fresh.evaluate(() => document.getElementById('qf-toast')!.classList.remove('show'));
    // The milestone of 2020 is older than the stored one, so merging this file by mistake would
    // show in the last check.
    const backup = { app: 'quvela-sadhana', format: 1, data: { days: {}, ms: { first: '2020-01-01' } } };
    await (await chooser).setFiles({
      name: 'd.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await expect(fresh.locator('#qf-toast')).toHaveText('Не удалось прочитать файл');
    expect((await readKv(fresh, FLOW)).ms).toEqual({ first: '2024-04-20' });
  } finally {
    // Closed even when a check above fails, so the extra profile doesn't outlive the test.
    await other.close();
  }
});

test('two tabs finishing practices keep both records', async ({ context }) => {
  await context.clock.install({ time: START });
  const a = await context.newPage();
  const b = await context.newPage();
  // `false` passes no start time, because the clock is already installed on the context that both
  // tabs share.
  await openTimer(a, SHORT, false);
  await openTimer(b, SHORT, false);
  await a.locator('#qf-start').click();
  await b.locator('#qf-start').click();
  await context.clock.runFor(63_000);
  await expect(a.locator('#qf-player .qf-done')).toHaveCount(1);
  await expect(b.locator('#qf-player .qf-done')).toHaveCount(1);
  // The first tab goes away as soon as its card is closed, so no storage event can
  // bring its record back later: only the catch-up and the save's lay-over keep both.
  await a.locator('#qf-player [data-mood="4"]').click();
  await a.locator('#qf-player [data-k="close"]').click();
  // The tab may be closed only after the card is gone, so that its save has been made.
  await expect(a.locator('#qf-player .qf-done')).toHaveCount(0);
  await a.close();
  await b.locator('#qf-player [data-k="close"]').click();
  await expect(b.locator('#qf-player .qf-done')).toHaveCount(0);
  const hist = await readKv(b, FLOW);
  expect(hist.hist).toHaveLength(2);
  // A record without a mood counts as 0. [0, 4] shows that the second tab's save kept both the
  // first tab's record and its answer.
  expect(hist.hist.map((r: { mood?: number }) => r.mood ?? 0).sort()).toEqual([0, 4]);
  await b.locator('#qf-tab-put').click();
  await expect(b.locator('#qf-prog-body .qf-last li')).toHaveCount(2);
});

for (const n of [2, 3]) {
  test(`${n} tabs finishing at the same instant, cards closed with Escape: every record and every minute in both diary layers`, async ({
    context,
  }) => {
    await context.clock.install({ time: START });
    const tabs: Page[] = [];
    for (let i = 0; i < n; i++) tabs.push(await context.newPage());
    for (const t of tabs) await openTimer(t, SHORT, false);
    for (const t of tabs) await t.locator('#qf-start').click();
    // One call moves the shared clock, so all the practices reach their end within the same
    // advance.
    await context.clock.runFor(63_000);
    for (const t of tabs) await expect(t.locator('#qf-player .qf-done')).toHaveClass(/\bshow\b/);
    for (const t of tabs) {
      await t.locator('#qf-player').focus();
      await t.keyboard.press('Escape');
      await expect(t.locator('#qf-player')).not.toHaveClass(/\bshow\b/);
    }
    const first = tabs[0]!;
    // Polled, as the tabs write independently and the last record may arrive a moment later.
    await expect.poll(async () => (await readKv(first, FLOW)).hist.length).toBe(n);
    // A card closed with nothing answered saves nothing, yet every tab's history shows every record.
    for (const t of tabs) {
      await t.locator('#qf-tab-put').click();
      await expect(t.locator('#qf-prog-body .qf-last li')).toHaveCount(n);
    }
    // Each practice of 60 s adds one minute, so a tab that wrote over another's sum would leave
    // fewer than `n`.
    await expect.poll(async () => (await readKv(first, DIARY))?.days?.[DAY]?.m).toEqual({ hong: n });
    await expect
      .poll(async () => ((await readDb(first)) as { days?: Record<string, { m: unknown }> })?.days?.[DAY]?.m)
      .toEqual({ hong: n });
    // Nothing waits for a tab to save again: with every tab but one closed, a reload keeps all.
    for (const t of tabs.slice(1)) await t.close();
    // The reload runs the seeding script again, which leaves an existing store alone, so what is
    // read now is what the tabs saved.
    await first.reload();
    await expect(first.locator('#qmf[data-ready="1"]')).toHaveCount(1);
    expect((await readKv(first, FLOW)).hist).toHaveLength(n);
  });
}
