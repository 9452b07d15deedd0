// The staged timer's practice player in Chromium: a short plan runs from the
// start button to its end, its minutes land in both layers of the practice
// diary, and the end dialog asks only when there is something to keep.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DIARY, FLOW, FLOW_PATH as PATH, openTimer as open, readDb, readKv } from './flow-pages';

/**
 * Date counts months from zero, so 4 is May and this is the morning of DAY. The two constants must
 * change together, as the diary's days are looked up by DAY.
 */
const START = new Date(2024, 4, 1, 10, 0, 0);
const DAY = '2024-05-01';

/** Hong-So 50 s and silence 25 s: the silence books to Hong-So, 75 s in all, one minute. */
const SHORT = {
  path: 'prep',
  tour: 1,
  plans: {
    prep: {
      name: 'Короткая · 1 минута',
      pid: null,
      mod: false,
      stages: [
        { id: 'h1', t: 'hong', on: true, a: '', d: 50 },
        { id: 's1', t: 'silence', on: true, a: '', d: 25 },
      ],
    },
  },
  set: { preroll: 0, voice: false },
};

/**
 * Binds the pinned clock and the short plan, so a test names a store only when it needs another
 * one.
 */
const openTimer = (page: Page, store: unknown = SHORT) => open(page, store, START);

test('a short plan runs to its end and lands in both layers of the diary', async ({ page }) => {
  await openTimer(page);
  await page.locator('#qf-start').click();
  const player = page.locator('#qf-player');
  await expect(player).toHaveClass(/\bshow\b/);
  await expect(player.locator('[data-p="title"]')).toHaveText('Короткая · 1 мин');
  await expect(player.locator('[data-p="name"]')).toHaveText('Хонг-Со');

  // The clock is moved by hand: 20 s into a stage of 50 s leave 30 s on the display.
  await page.clock.runFor(20_000);
  await expect(player.locator('[data-p="time"]')).toHaveText('00:30');
  await page.screenshot({ path: test.info().outputPath('flow-player.png') });

  // 20 + 40 = 60 s, which is past the first stage's 50 s and 10 s into the silence.
  await page.clock.runFor(40_000);
  await expect(player.locator('[data-p="name"]')).toHaveText('Тишина и покой');
  // 76 s in all, just over the plan's 75 s; the next 3 s give the end card time to come up.
  await page.clock.runFor(16_000);
  await page.clock.runFor(3_000);
  const card = player.locator('.qf-done');
  await expect(card.locator('h2')).toHaveText('Садхана завершена');
  const line = card.locator('[data-k="dysaved"]');
  await expect(line).toBeVisible();
  await expect(line).toHaveText('Записано в Дневник садханы');
  await expect(line.locator('a')).toHaveAttribute('href', '/sadhana/dnevnik');
  await page.screenshot({ path: test.info().outputPath('flow-player-done.png') });

  // The local copy is taken as the reference. The database is written asynchronously, so it is
  // polled until it equals that copy.
  const kv = await readKv(page, DIARY);
  // An exact match: the 25 s of silence get no key of their own, and 50 + 25 = 75 s come out as
  // one minute.
  expect(kv.days[DAY].m).toEqual({ hong: 1 });
  await expect.poll(() => readDb(page)).toEqual(kv);
  const flow = await readKv(page, FLOW);
  expect(flow.hist).toHaveLength(1);
  // Unlike the diary, the history keeps seconds, and it keeps the silence apart from Hong-So. The
  // name is stored without its "· 1 минута" ending.
  expect(flow.hist[0]).toMatchObject({
    d: DAY,
    sec: 75,
    plan: 75,
    n: 'Короткая',
    full: 1,
    dy: 1,
    st: { hong: 50, silence: 25 },
  });

  await card.locator('[data-k="close"]').click();
  await expect(player).not.toHaveClass(/\bshow\b/);
  // Closing has two steps: the class goes first, and the element itself leaves the page within the
  // next 700 ms.
  await page.clock.runFor(700);
  await expect(page.locator('#qf-player')).toHaveCount(0);
});

test('a second practice adds to the minutes the diary already holds', async ({ page }) => {
  await openTimer(page);
  // Written after the page has loaded and before the start, so the practice has to add to what the
  // store holds when it ends. 1439 + 1 gives 1440, the minutes of a whole day, while the other
  // practice and the mood must survive.
  await page.evaluate(
    ([key, day]) =>
      localStorage.setItem(
        key!,
        JSON.stringify({
          app: 'quvela-sadhana',
          v: 1,
          updated: 5,
          days: { [day!]: { m: { hong: 1439, om: 2 }, u: 5, mood: 3 } },
        }),
      ),
    [DIARY, DAY],
  );
  await page.locator('#qf-start').click();
  // 80 s cover the 75 s of the plan and the arrival of the card.
  await page.clock.runFor(80_000);
  await expect(page.locator('#qf-player [data-k="dysaved"]')).toBeVisible();
  const kv = await readKv(page, DIARY);
  expect(kv.days[DAY]).toMatchObject({ m: { hong: 1440, om: 2 }, mood: 3 });
  await expect.poll(() => readDb(page)).toEqual(kv);
});

test('the end dialog asks only with 30 s spent, and saving keeps the practice', async ({ page }) => {
  await openTimer(page);
  await page.locator('#qf-start').click();
  const player = page.locator('#qf-player');
  // 10 s is below the limit, so Escape closes the player without a dialog and without a record.
  await page.clock.runFor(10_000);
  await page.keyboard.press('Escape');
  await expect(page.locator('.qf-modal')).toHaveCount(0);
  await expect(player).not.toHaveClass(/\bshow\b/);
  // The seeded store has no history list, so a missing one counts as empty.
  expect((await readKv(page, FLOW)).hist ?? []).toHaveLength(0);

  // A closed player stays in the page for a moment; this second lets it go before the next one
  // starts.
  await page.clock.runFor(1_000);
  await page.locator('#qf-start').click();
  await expect(player).toHaveClass(/\bshow\b/);
  await page.clock.runFor(40_000);
  await page.keyboard.press('Escape');
  const dialog = page.locator('.qf-modal');
  await expect(dialog.locator('h3')).toHaveText('Завершить практику?');
  // Both figures are rounded to minutes: 40 s is 0.67 and 75 s is 1.25, and each shows as 1.
  await expect(dialog.locator('.qf-m-sub')).toHaveText('Пройдено 1 мин из 1 мин');
  await page.clock.runFor(100);
  // Enter below acts on whatever has the focus, so saving by keyboard depends on this check
  // holding first.
  await expect(dialog.locator('[data-e="save"]')).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('flow-player-end.png') });
  await page.keyboard.press('Enter');
  await page.clock.runFor(700);
  await expect(player.locator('.qf-done h2')).toHaveText('Практика сохранена');
  const flow = await readKv(page, FLOW);
  // The record holds the 40 s spent, not the 75 s planned, and is marked as not full.
  expect(flow.hist[0]).toMatchObject({ sec: 40, full: 0, st: { hong: 40 } });
  await expect(player.locator('[data-k="dysaved"]')).toBeVisible();
  // 40 s still count as a minute in the diary, so the minutes are rounded and not cut down.
  await expect.poll(async () => (await readKv(page, DIARY))?.days?.[DAY]?.m).toEqual({ hong: 1 });
});

test('the keys drive a running practice; the dim layer shows the time', async ({ page }) => {
  await openTimer(page);
  await page.locator('#qf-start').click();
  const player = page.locator('#qf-player');
  await page.clock.runFor(5_000);
  await page.keyboard.press('Space');
  // The button's label names what the next press will do, so a paused player offers to continue.
  await expect(player.locator('[data-p="play"]')).toHaveAttribute('aria-label', 'Продолжить');
  await expect(player.locator('[data-p="meta"] b').first()).toHaveText('Пауза');
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowRight');
  await expect(player.locator('[data-p="name"]')).toHaveText('Тишина и покой');
  await page.keyboard.press('d');
  await page.clock.runFor(100);
  const dim = player.locator('[data-p="dimL"]');
  await expect(dim).toBeVisible();
  // The silence of 25 s has only just begun. The pattern leaves the last digit open, as a little
  // time passes between the steps.
  await expect(dim.locator('b')).toHaveText(/^00:2\d$/);
  await page.screenshot({ path: test.info().outputPath('flow-player-dim.png') });
  await dim.click();
  await page.clock.runFor(1_600);
  await expect(dim).toBeHidden();
  await page.keyboard.press('ArrowLeft');
  await expect(player.locator('[data-p="name"]')).toHaveText('Хонг-Со');
});

test('an open diary tab takes the practice in on the storage event; a diary opened later has it too', async ({
  page,
  context,
}) => {
  // Installed on the context, so that the diary and the timer live by the same pinned time.
  await context.clock.install({ time: START });
  const diary = await context.newPage();
  // Local storage can be written only from a page of the site. This one is not the diary, which
  // then loads with the day already in place.
  await diary.goto('/sadhana');
  await diary.evaluate(
    ([key, day]) =>
      localStorage.setItem(
        key!,
        JSON.stringify({
          app: 'quvela-sadhana',
          v: 1,
          updated: 1,
          settings: { level: 'ustoy' },
          days: { [day!]: { m: { om: 5 }, u: 1 } },
        }),
      ),
    [DIARY, DAY],
  );
  await diary.goto('/sadhana/dnevnik');
  const hong = (p: Page) => p.locator('.pr', { has: p.getByText('Хонг-Со', { exact: true }) }).getByRole('spinbutton');
  const om = (p: Page) => p.locator('.pr', { has: p.getByText('Техника Ом', { exact: true }) }).getByRole('spinbutton');
  // Seeing the 5 proves the diary has loaded the old day, so the change expected later must reach
  // an open tab.
  await expect(om(diary)).toHaveValue('5');

  await page.addInitScript(
    ([key, value]) => {
      // The script runs again on every navigation; without this check a reload would put the seed
      // over the saved history.
      if (!localStorage.getItem(key!)) localStorage.setItem(key!, value!);
    },
    [FLOW, JSON.stringify(SHORT)],
  );
  await page.goto(PATH);
  await page.locator('#qf-start').click();
  await page.clock.runFor(80_000);
  await expect(page.locator('#qf-player [data-k="dysaved"]')).toBeVisible();
  await page.clock.runFor(1_000);
  // The new minute appears without a reload, and the 5 minutes of the other practice stay.
  await expect(hong(diary)).toHaveValue('1');
  await expect(om(diary)).toHaveValue('5');
  await diary.screenshot({ path: test.info().outputPath('flow-player-diary.png') });

  // A page opened afterwards gets no event, so this covers the reading at load.
  const later = await context.newPage();
  await later.goto('/sadhana/dnevnik');
  await expect(hong(later)).toHaveValue('1');
  await expect.poll(() => readDb(later)).toMatchObject({ days: { [DAY]: { m: { hong: 1, om: 5 } } } });
});
