// My day on both hosts' stand-ins: the desktop app host and the Android
// double. The summary and the cards over fixed my-path stores under a pinned
// clock, the holidays, the reminders and settings with their saves, the tabs
// by hash, and texts and addresses from outside kept in their place.
import type { Page } from '@playwright/test';
import { HOSTS, calls, seed, type Host } from './app-hosts';
import { expect, settings, test } from './fixtures';

/** The host's stored settings, asked the way a page asks. */
const stored = async (page: Page) =>
  (
    (await (await page.request.post(`${settings.siteOrigin}/__app/api/assistant/get`, { data: {} })).json()) as {
      /**
       * The reply is cast, not checked: the type names just the settings fields these tests read.
       */
      settings: { reminders: { title: string; time: string; days: number[] }[]; holidays: { time: string } };
    }
  ).settings;

/**
 * Months count from zero here, so 2 means March: 10 March 2026 at noon in the runner's zone. It is
 * the day openDay pins unless a test passes its own.
 */
const NOON = new Date(2026, 2, 10, 12, 0, 0);

/**
 * A date and time string without a zone is read as local time, and noon keeps the stamp well
 * inside the named day.
 */
const ms = (key: string) => new Date(`${key}T12:00:00`).getTime();
/**
 * One lesson record as the my-path store keeps it. The id and the address both come from n, and
 * the first and latest visits share one stamp, so a test varies nothing but the lesson, its
 * percentage and its time.
 */
const lesson = (n: number, pct: number, at: number) => ({
  id: `lesson:urok-${n}`,
  t: 'lesson',
  n,
  pct,
  at,
  first: at,
  vis: 1,
  sec: 60,
  title: `Урок ${n} заголовок`,
  url: `${settings.siteOrigin}/uroki/urok-${n}`,
});
/**
 * Builds the text that goes under `qp:v1`. Items are keyed by their own id, so of two with the
 * same id the later one stays. A day given as ['practice', 'page'] becomes { s: 60, k: { practice:
 * 1, page: 1 } }.
 */
const store = (items: object[], days: Record<string, string[]> = {}, fav: object = {}) =>
  JSON.stringify({
    v: 1,
    made: 1,
    items: Object.fromEntries(items.map((i) => [(i as { id: string }).id, i])),
    fav,
    days: Object.fromEntries(
      Object.entries(days).map(([k, kinds]) => [k, { s: 60, k: Object.fromEntries(kinds.map((x) => [x, 1])) }]),
    ),
  });

/** Opens a page of the host once (for the host's cookie), fixes the day and what `qp:v1` holds, then My day. */
async function openDay(
  page: Page,
  host: Host,
  opts: { qp?: string | null; seed?: object; hash?: string; at?: Date } = {},
) {
  const at = opts.at ?? NOON;
  // Pinned before the first navigation, so no page script sees the real date. Only the date is
  // fixed: timers go on running, which the delayed saves and the fading "Сохранено" need.
  await page.clock.setFixedTime(at);
  // localStorage belongs to an origin, so a page of this host has to be open before the store can
  // be written.
  await page.goto(`${host.base}/__app/splash`);
  // The host gets the same day as the browser clock; a test's own seed is spread last and can
  // override it. localKey works in the runner's zone, not in the zone of the browser context.
  await seed(page, { today: localKey(at), ...(opts.seed ?? {}) });
  await page.evaluate((qp) => {
    // Without a store the key is removed rather than set to an empty text, so the page meets a
    // user who has no path yet.
    if (qp == null) localStorage.removeItem('qp:v1');
    else localStorage.setItem('qp:v1', qp);
  }, opts.qp ?? null);
  // The page is opened only now, after the clock, the host's state and the store are all in place,
  // because it draws from them.
  await page.goto(`${host.base}/__app/den${opts.hash ?? ''}`);
  // The heading holds "Сегодня" until the script puts the date there. Waiting for the change lets
  // callers read the cards straight away with calls that do not retry.
  await expect(page.locator('#kDate')).not.toHaveText('Сегодня');
}
/**
 * Put together from the local parts of the date, with the month raised by one: (2026, 2, 10) gives
 * 2026-03-10. toISOString would convert to UTC and could name a neighbouring day.
 */
const localKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Reads once, without retrying, so the cards must already be drawn when this is called.
 */
const titles = (page: Page, sel: string) => page.locator(`${sel} .card b`).allTextContents();
const tab = (page: Page, name: string) => page.locator(`#qva-den .tab[data-t="${name}"]`);

/**
 * Each lesson gets a stamp n milliseconds after the same noon, so the five have a definite order,
 * with lesson 5 the latest.
 */
const done5 = [1, 2, 3, 4, 5].map((n) => lesson(n, 100, ms('2026-03-01') + n));

// Every test inside is registered once for each host, so whatever it expects must hold on both
// unless it branches on the host.
for (const host of HOSTS) {
  test.describe(`My day on the ${host.name}`, () => {
    test.beforeEach(async ({ context }) => {
      await host.setup(context);
    });

    // Each case is a name, the store, the three path cards of the day, and the cards of the path
    // tab, where an empty list means that tab is not looked at. Lesson 6 at 40 % is offered again,
    // while at 95 % it counts as done and lesson 7 follows. After lesson 164 there is no next
    // lesson, so a further suggestion moves up. Practice and meditation both count for the streak,
    // and a day without practice so far does not break it.
    const cases: [string, string | null, string[], string[]][] = [
      [
        'lessons 1–5 done and 6 at 40 %',
        store([...done5, lesson(6, 40, ms('2026-03-09'))]),
        ['Продолжить Урок 6', 'Сегодня практики ещё не было', 'Попробуйте Энергизирующие упражнения'],
        [],
      ],
      [
        'lesson 6 at 95 % too',
        store([...done5, lesson(6, 95, ms('2026-03-09'))]),
        ['Следующий: Урок 7', 'Сегодня практики ещё не было', 'Попробуйте Энергизирующие упражнения'],
        [],
      ],
      [
        'lesson 164 done, nothing in progress',
        store([lesson(164, 100, ms('2026-03-09'))]),
        ['Сегодня практики ещё не было', 'Попробуйте Энергизирующие упражнения', 'Чётки и алтарь'],
        [],
      ],
      [
        'practice on the three days before today',
        store([lesson(6, 40, ms('2026-03-09'))], {
          '2026-03-07': ['practice'],
          '2026-03-08': ['meditation'],
          '2026-03-09': ['practice', 'page'],
        }),
        ['Продолжить Урок 6', 'Не прерывайте серию: 3 дня подряд', 'Попробуйте Энергизирующие упражнения'],
        [],
      ],
      [
        'practice today and on the two days before',
        store([lesson(6, 40, ms('2026-03-09'))], {
          '2026-03-08': ['practice'],
          '2026-03-09': ['meditation'],
          '2026-03-10': ['practice'],
        }),
        ['Продолжить Урок 6', 'Практика сегодня уже была', 'Попробуйте Энергизирующие упражнения'],
        [],
      ],
      [
        'no store',
        null,
        ['Начните с Урока 1', 'Сегодня практики ещё не было', 'Попробуйте Энергизирующие упражнения'],
        [
          'Начните с Урока 1',
          'Сегодня практики ещё не было',
          'Попробуйте Энергизирующие упражнения',
          'Чётки и алтарь',
          'Заведите дневник садханы',
        ],
      ],
    ];
    for (const [name, qp, today, put] of cases) {
      test(`the day's cards with ${name}`, async ({ page }) => {
        // With no holidays the last card is the affirmation, which the expected list relies on.
        await openDay(page, host, { qp, seed: { holidays: [] } });
        await expect(page.locator('#kDate')).toHaveText('10 марта · вторник');
        // A single read: openDay has already waited for the page to be drawn.
        const cards = await titles(page, '#today');
        // The thought's practice first, the path's three, the affirmation last (no holiday ahead).
        expect(cards).toEqual([...(cards[0] === 'Практика дня' ? ['Практика дня'] : []), ...today, 'Аффирмация дня']);
        // The path tab shows the whole list, the day's tab only its first three.
        if (put.length) {
          await tab(page, 'put').click();
          expect(await titles(page, '#recs')).toEqual(put);
        }
      });
    }

    test('the streak holds across a change of the clocks', async ({ browser }) => {
      // Berlin moves its clocks on 29 March 2026: the day has 23 hours.
      const context = await browser.newContext({ timezoneId: 'Europe/Berlin', locale: 'ru-RU' });
      // The time zone belongs to a context, so this test makes its own, and the one that
      // beforeEach prepared does not serve it.
      await host.setup(context);
      const page = await context.newPage();
      // Three calendar days in a row around the change. Stepping back 24 hours from midnight on
      // the 30th lands at 23:00 on the 28th and skips the 29th, so a streak counted in hours would
      // lose a day.
      const qp = store([], { '2026-03-28': ['practice'], '2026-03-29': ['practice'], '2026-03-30': ['meditation'] });
      await openDay(page, host, { qp, at: new Date('2026-03-30T08:00:00+02:00') });
      await tab(page, 'put').click();
      // The number and its label are separate elements, so their texts join without a space.
      await expect(page.locator('#stats .st').nth(1)).toHaveText('3дня практики подряд');
      await expect(page.locator('#recs .card').nth(1)).toContainText('Дней подряд: 3.');
      // This test opened the context itself, so it closes it too.
      await context.close();
    });

    test('holidays: tomorrow and in five days as cards, labels, today marked, another year with its year', async ({
      page,
    }) => {
      // Seen from 10 March these are 0, 1, 5 and 303 days away: 21 days left in March, 275 from
      // April to December and 7 in January.
      const holidays = [
        { date: '2026-03-10', t: 'Сегодняшний праздник', x: 'Сегодня.', u: '/molitvy' },
        { date: '2026-03-11', t: 'Завтрашний праздник', x: 'Завтра.' },
        { date: '2026-03-15', t: 'Праздник через пять дней', x: 'Через пять.', u: '/uroki' },
        { date: '2027-01-07', t: 'Праздник в новом году', x: 'В январе.' },
      ];
      await openDay(page, host, { seed: { holidays } });
      // Today's holiday goes to the line of its own, and the card is left to the next one.
      await expect(page.locator('#hol')).toHaveText('Сегодня: Сегодняшний праздник');
      await expect(page.locator('#hol')).toHaveAttribute('href', `${settings.siteOrigin}/molitvy`);
      await expect(page.locator('#today .card').last()).toContainText('Завтра: Завтрашний праздник');
      // Tomorrow's holiday has no address, so its card leads to the calendar on the site.
      await expect(page.locator('#today .card').last()).toHaveAttribute('href', `${settings.siteOrigin}/#qh-calendar`);
      await tab(page, 'prazdniki').click();
      const evs = page.locator('#evs .ev');
      await expect(evs.locator('.ev-n')).toHaveText(['сегодня', 'завтра', 'через 5 дней', 'через 303 дня']);
      await expect(evs.first()).toHaveClass(/\bnow\b/);
      await expect(evs.nth(1)).not.toHaveClass(/\bnow\b/);
      // A holiday without a link is a plain block.
      expect(await evs.evaluateAll((l) => l.map((e) => e.tagName))).toEqual(['A', 'DIV', 'A', 'DIV']);
      // The year is added only when it differs from the current one; day, month and year are
      // separate pieces, hence no spaces.
      await expect(evs.nth(3).locator('.ev-d')).toHaveText('7янв2027');
      await expect(evs.nth(2).locator('.ev-d')).toHaveText('15мар');

      // Dropping the first two leaves the one in five days as the nearest, and none for today.
      await seed(page, { holidays: holidays.slice(2) });
      // The open page has already drawn the old list, so it is loaded again to ask the host anew.
      await page.reload();
      await expect(page.locator('#today .card').last()).toContainText('Через 5 дней: Праздник через пять дней');
      await expect(page.locator('#hol')).toBeHidden();
    });

    test('reminder edits: two quick ones send one save, "Сохранено" shows, and the host keeps them', async ({
      page,
    }) => {
      await openDay(page, host, { hash: '#napominaniya' });
      const sets = calls(page, 'assistant/set');
      await expect(tab(page, 'napominaniya')).toHaveAttribute('aria-selected', 'true');
      const row = page.locator('#rms .rm').first();
      await expect(row.locator('.dy')).toHaveText(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
      // The reminder starts with Monday to Friday, [1, 2, 3, 4, 5]. Saturday adds 6 and Monday
      // takes away 1, so the one save must carry [2, 3, 4, 5, 6].
      await row.locator('.dy', { hasText: 'Сб' }).click();
      await row.locator('.dy', { hasText: 'Пн' }).click();
      await expect(page.locator('#saved')).toHaveClass(/\bon\b/);
      // Counted only after "Сохранено" has shown; before that, a second save could still be on its
      // way.
      expect(sets).toHaveLength(1);
      expect((sets[0] as { settings: { reminders: { days: number[] }[] } }).settings.reminders[0]!.days).toEqual([
        2, 3, 4, 5, 6,
      ]);
      await expect(row.locator('.dy.on')).toHaveText(['Вт', 'Ср', 'Чт', 'Пт', 'Сб']);
      expect((await stored(page)).reminders[0]!.days).toEqual([2, 3, 4, 5, 6]);
      // The mark goes away by itself, so its next appearance belongs to a later save.
      await expect(page.locator('#saved')).not.toHaveClass(/\bon\b/);

      // A new reminder, renamed; an empty title keeps the old one.
      await page.locator('#bAdd').click();
      const added = page.locator('#rms .rm').nth(1);
      await expect(added.locator('.rm-t')).toHaveValue('Моё напоминание');
      await added.locator('.rm-t').fill('Вечернее чтение');
      await added.locator('.rm-t').press('Enter');
      await added.locator('.rm-t').blur();
      await expect
        .poll(async () => (await stored(page)).reminders.map((r) => r.title))
        .toEqual(['Утренняя медитация', 'Вечернее чтение']);
      // Spaces alone count as an empty title.
      await added.locator('.rm-t').fill('   ');
      await added.locator('.rm-t').blur();
      await expect(added.locator('.rm-t')).toHaveValue('Вечернее чтение');
      await added.locator('.rm-x').click();
      await expect(page.locator('#rms .rm')).toHaveCount(1);
      // Saves go out a little after the edit, so the host is asked repeatedly until the change is
      // there.
      await expect.poll(async () => (await stored(page)).reminders.length).toBe(1);
    });

    test('clearing a time keeps the previous one', async ({ page }) => {
      await openDay(page, host, { hash: '#napominaniya' });
      const time = page.locator('#rms .rm-tm').first();
      await expect(time).toHaveValue('07:00');
      await time.fill('06:30');
      await time.blur();
      await expect.poll(async () => (await stored(page)).reminders[0]!.time).toBe('06:30');
      // Setting a value from a script fires no event, so the change a user would cause by clearing
      // the field is sent by hand.
      await time.evaluate((el: HTMLInputElement) => {
        el.value = '';
        el.dispatchEvent(new Event('change', { bubbles: true }));
      });
      await expect(time).toHaveValue('06:30');
      const hol = page.locator('#opts input[data-k="holidays.time"]');
      await hol.evaluate((el: HTMLInputElement) => {
        el.value = '';
        el.dispatchEvent(new Event('change', { bubbles: true }));
      });
      await expect(hol).toHaveValue('08:00');
      // The mark means the save has been answered, so the host can be read once below.
      await expect(page.locator('#saved')).toHaveClass(/\bon\b/);
      const s = await stored(page);
      expect([s.reminders[0]!.time, s.holidays.time]).toEqual(['06:30', '08:00']);
    });

    test('the note asks for background work while something reminds, and autostart shows off Linux', async ({
      page,
    }) => {
      await openDay(page, host, { hash: '#napominaniya' });
      await expect(page.locator('#sysNote')).toBeVisible();
      await expect(page.locator('#sysNote')).toContainText('Работать в фоне');
      await expect(page.locator('#sys .opt b')).toHaveText(['Работать в фоне', 'Запускать вместе с компьютером']);
      await page.locator('#sys .sw[data-k="background"]').click();
      await expect(page.locator('#sys .sw[data-k="background"]')).toHaveAttribute('aria-checked', 'true');
      await expect(page.locator('#sysNote')).toBeHidden();
      // The rest changes the desktop platform, which has no counterpart on the Android double.
      if (host.android) return;
      await seed(page, { platform: 'linux' });
      await page.reload();
      await expect(page.locator('#sys .opt b')).toHaveText(['Работать в фоне']);
    });

    test('the reminders tab opens from the address once the host has answered; an unknown hash opens "Сегодня"', async ({
      page,
    }) => {
      await openDay(page, host, { hash: '#napominaniya' });
      await expect(page.locator('#p-napominaniya')).toHaveClass(/\bon\b/);
      await expect(page.locator('#p-segodnya')).not.toHaveClass(/\bon\b/);
      // Only the part after # differs, so the browser keeps the document and the page has to react
      // to the change of hash.
      await page.goto(`${host.base}/__app/den#nichego`);
      await expect(page.locator('#kDate')).not.toHaveText('Сегодня');
      await expect(tab(page, 'segodnya')).toHaveAttribute('aria-selected', 'true');
      // The address is corrected as well, so it names the tab that is really open.
      await expect(page).toHaveURL(/#segodnya$/);
      await page.evaluate(() => {
        location.hash = 'prazdniki';
      });
      await expect(page.locator('#p-prazdniki')).toHaveClass(/\bon\b/);
      await page.keyboard.press('Tab');
    });

    test('texts and addresses from the host and from my path stay text and safe links', async ({ page }) => {
      // If this were ever parsed as markup, the picture would fail to load and its handler would
      // set the flag that the last line of the test reads.
      const evil = '<img src=x onerror="window.__pwned=1">';
      const quote = {
        text: `Мысль ${evil}`,
        author: `Автор ${evil}`,
        theme: evil,
        source: evil,
        photo: 'javascript:alert(1)',
        practice: 'Практика',
        practiceUrl: 'javascript:alert(2)',
        lessonUrl: 'data:text/html,x',
        lessonN: 3,
        lessonTitle: evil,
      };
      // Browsers ignore a space before an address, so the second one tests that the scheme is
      // recognised behind it too.
      const holidays = [
        { date: '2026-03-11', t: `Праздник ${evil}`, x: evil, u: 'javascript:alert(3)' },
        { date: '2026-03-12', t: 'Второй', x: '', u: ' vbscript:x' },
      ];
      // Lesson 6 is in progress, so the replaced title and address reach the first path card.
      const bad = { ...lesson(6, 40, ms('2026-03-09')), title: evil, url: 'javascript:alert(4)' };
      // The last item has a word for its number and no percentage, and it must not upset the cards
      // made from the others.
      const qp = store([...done5, bad, { id: 'lesson:urok-9', t: 'lesson', n: 'девять' }]);
      await openDay(page, host, { qp, seed: { quote, holidays } });
      await expect(page.locator('#q blockquote')).toHaveText(`«Мысль ${evil}»`);
      await expect(page.locator('#q img')).toHaveCount(0);
      await expect(page.locator('#q .q-row')).toHaveCount(0);
      await expect(page.locator('#today .card b')).not.toContainText(['Практика дня']);
      const cont = page.locator('#today .card').first();
      await expect(cont).toContainText(`«${evil}»`);
      // The stored address is not used: the link is the site's own page for lesson 6.
      await expect(cont).toHaveAttribute('href', `${settings.siteOrigin}/uroki/urok-6`);
      await expect(page.locator('#today .card').last()).toHaveAttribute('href', `${settings.siteOrigin}/#qh-calendar`);
      await tab(page, 'prazdniki').click();
      expect(await page.locator('#evs .ev').evaluateAll((l) => l.map((e) => e.tagName))).toEqual(['DIV', 'DIV']);
      const hrefs = await page.locator('#qva-den a[href]').evaluateAll((l) => l.map((a) => a.getAttribute('href')!));
      expect(hrefs.filter((h) => !/^(https?:\/\/|\/)/.test(h))).toEqual([]);
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    });

    test('a damaged my-path store draws the page as an empty one', async ({ page }) => {
      // The closing brace is missing, so the text cannot be parsed at all and the page falls back
      // to its state without a store.
      await openDay(page, host, { qp: '{"v":1,"items":{"lesson:urok-1":"x","lesson:urok-2":[1]},"days":7,"fav":null' });
      expect(await titles(page, '#today')).toContain('Начните с Урока 1');
      // This one parses, but its values have the wrong types. Item b still names lesson 2, and a
      // percentage that is not a number counts as unfinished, so lesson 2 is offered to continue
      // while all four totals stay 0.
      await page.evaluate(() =>
        localStorage.setItem(
          'qp:v1',
          JSON.stringify({
            v: 1,
            items: { a: 5, b: { t: 'lesson', n: 2, pct: 'много', at: 'вчера' } },
            days: { x: 3 },
            fav: [],
          }),
        ),
      );
      await page.reload();
      await expect(page.locator('#today .card b').first()).toHaveText('Продолжить Урок 2');
      await tab(page, 'put').click();
      await expect(page.locator('#stats b')).toHaveText(['0', '0', '0', '0']);
    });
  });
}

test.describe('My day, saves in flight (desktop host: the Android bridge answers synchronously, so nothing can be edited while it asks)', () => {
  test('an edit made while a save is in flight survives its reply and is sent again', async ({ page }) => {
    const host = HOSTS[0]!;
    await openDay(page, host, { hash: '#napominaniya' });
    const sets = calls(page, 'assistant/set');
    // Set after the page has opened, so only the calls made from here on wait a second and a half
    // for their reply.
    await seed(page, { delay: 1500 });
    const row = page.locator('#rms .rm').first();
    await row.locator('.dy', { hasText: 'Сб' }).click();
    // A call is recorded when it leaves, so a count of one means that the save is out and its
    // reply is still held back.
    await expect.poll(() => sets.length).toBe(1);
    // The first save is out; this edit comes after it left.
    await row.locator('.dy', { hasText: 'Вс' }).click();
    // The mark may appear only after the second save is answered. Two held replies come to about 3
    // s, hence the longer limit.
    await expect(page.locator('#saved')).toHaveClass(/\bon\b/, { timeout: 10_000 });
    await expect(row.locator('.dy.on')).toHaveText(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
    expect(sets).toHaveLength(2);
    await seed(page, { delay: 0 });
    // Sunday is 0 but ends the week, so the days are kept in week order and not by number.
    expect((await stored(page)).reminders[0]!.days).toEqual([1, 2, 3, 4, 5, 6, 0]);
    // What the page holds now is what it sends next.
    await row.locator('.dy', { hasText: 'Пн' }).click();
    await expect.poll(() => sets.length).toBe(3);
    await expect.poll(async () => (await stored(page)).reminders[0]!.days).toEqual([2, 3, 4, 5, 6, 0]);
  });

  test('a failed save shows no "Сохранено" and the next change sends the edits again', async ({ page, problems }) => {
    // The browser reports the 503 as an error, which this test causes on purpose.
    problems.allow.push(/status of 503/);
    const host = HOSTS[0]!;
    await openDay(page, host, { hash: '#napominaniya' });
    const sets = calls(page, 'assistant/set');
    // Answered before it reaches the host, so nothing is stored there, yet the call is still
    // counted among the page's requests.
    await page.route('**/__app/api/assistant/set', (r) => r.fulfill({ status: 503, body: 'busy' }));
    const row = page.locator('#rms .rm').first();
    await row.locator('.dy', { hasText: 'Сб' }).click();
    await expect.poll(() => sets.length).toBe(1);
    await expect(page.locator('#saved')).not.toHaveClass(/\bon\b/);
    const launch = await page.evaluate(() => localStorage.getItem('qva:quoteLaunch'));
    await page.unroute('**/__app/api/assistant/set');
    await row.locator('.dy', { hasText: 'Вс' }).click();
    await expect(page.locator('#saved')).toHaveClass(/\bon\b/);
    // Both edits are there: Saturday from the failed save and Sunday from the one that went
    // through.
    expect((await stored(page)).reminders[0]!.days).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(launch).toBe('1');
  });
});
