/*
 * Checks the day's pure functions first, then the mounted page over the markup read from den.html.
 * The first part builds a small my-path store, passes it through analyse and compares the
 * resulting cards, figures and holiday labels for a fixed 10 March 2026. The second part answers
 * the request for the day at once but holds the other calls until a test resolves them, so that
 * replies can be placed before or after the page's timers. It needs a DOM and must run from the
 * project root, because the markup is found through the working directory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../common/storage';
import { normalizeStore, type PathStore } from '../path/store-core';
import {
  analyse,
  cleanReply,
  cleanSettings,
  holidayLines,
  nextHolidayCard,
  recs,
  stats,
  tabOf,
  todayCards,
} from './den-core';
import { MyDay } from './den-page';
import type { AssistantSettings } from './host-api';

const ORIGIN = 'https://site.test';
/**
 * The media placeholder is filled in by hand, as the raw page is used here.
 */
const MARKUP = readFileSync(join(process.cwd(), 'pages', 'app', 'den.html'), 'utf8').replaceAll('{{media}}', '/m/');
/**
 * Months count from 0, so this is noon on 10 March in local time.
 */
const NOW = new Date(2026, 2, 10, 12).getTime();
/**
 * A date and time without an offset is read as local time; noon keeps it well away from the day's
 * edges.
 */
const at = (key: string) => new Date(`${key}T12:00:00`).getTime();

/**
 * One entry for Object.fromEntries: the key and its record. Without a percentage the pct field is
 * absent altogether, which stands for a lesson that was only opened. The default time is the day
 * before NOW.
 */
const lesson = (n: number, pct?: number, when = at('2026-03-09')) => [
  `lesson:urok-${n}`,
  { t: 'lesson', n, ...(pct === undefined ? {} : { pct }), at: when, title: `Урок ${n}`, url: `/uroki/urok-${n}` },
];
/**
 * Builds a store through normalizeStore, so the tests see records as the page would. A day given
 * as ['practice'] becomes { s: 1, k: { practice: 1 } }.
 */
function store(items: unknown[][] = [], days: Record<string, string[]> = {}, fav: object = {}): PathStore {
  return normalizeStore(
    {
      v: 1,
      made: 1,
      items: Object.fromEntries(items),
      fav,
      days: Object.fromEntries(
        Object.entries(days).map(([k, ks]) => [k, { s: 1, k: Object.fromEntries(ks.map((x) => [x, 1])) }]),
      ),
    },
    NOW,
  );
}
/**
 * Titles only, in the order in which recs ranks them.
 */
const first = (s: PathStore, today = '2026-03-10') => recs(analyse(s, today), NOW, 8).map((c) => c.title);
/**
 * Both ends are included: done(1, 5) makes five lessons.
 */
const done = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => lesson(from + i, 100));

describe('the next steps over my path', () => {
  // 95 % already counts as done and moves on to lesson 7, while 40 % is resumed. After lesson 164
  // no next lesson is offered, so the practice card comes first.
  it.each([
    ['lessons 1–5 done, 6 at 40 %', [...done(1, 5), lesson(6, 40)], 'Продолжить Урок 6'],
    ['6 at 95 % too', [...done(1, 5), lesson(6, 95)], 'Следующий: Урок 7'],
    ['a lesson opened without a percentage', [lesson(3)], 'Продолжить Урок 3'],
    ['lesson 164 done, nothing in progress', [lesson(164, 100)], 'Сегодня практики ещё не было'],
    ['nothing', [], 'Начните с Урока 1'],
  ])('%s', (_, items, title) => {
    expect(first(store(items as unknown[][]))[0]).toBe(title);
  });

  // The comparison is exact, so it fixes the order as well as the set of cards.
  it('a device without my path gets the first lesson, the practice and the three tools', () => {
    expect(first(store())).toEqual([
      'Начните с Урока 1',
      'Сегодня практики ещё не было',
      'Попробуйте Энергизирующие упражнения',
      'Чётки и алтарь',
      'Заведите дневник садханы',
    ]);
    expect(recs(analyse(store(), '2026-03-10'), NOW).length).toBe(5);
  });

  it('a lesson left more than a week ago, nothing in progress, asks to come back; favourites after three done', () => {
    // The last lesson was touched on 22 February, 16 days before the fixed date, and no favourites
    // are given.
    const s = store(
      [lesson(1, 100, at('2026-02-20')), lesson(2, 100, at('2026-02-21')), lesson(3, 100, at('2026-02-22'))],
      {},
      {},
    );
    // Other cards may stand among these; neither their presence nor the order is checked here.
    expect(first(s)).toEqual(
      expect.arrayContaining(['Следующий: Урок 4', 'Вы давно не открывали Уроки', 'Сохраняйте важное в избранное']),
    );
    // Having used all three tools removes their cards, and with no lesson done the favourites card
    // does not appear either.
    const tools = store([
      ['practice:mala', {}],
      ['practice:dnevnik', {}],
      ['practice:energizaciya', {}],
    ]);
    expect(first(tools)).toEqual(['Начните с Урока 1', 'Сегодня практики ещё не было']);
  });

  // A day without practice yet does not end the series: 7, 8 and 9 March give 3 on the 10th.
  // Practice and meditation both count, while a day with only "page" breaks it, leaving 1.
  it.each([
    [
      'practice on the three days before',
      { '2026-03-07': ['practice'], '2026-03-08': ['meditation'], '2026-03-09': ['practice'] },
      'Не прерывайте серию: 3 дня подряд',
      3,
    ],
    [
      'practice today and the two days before',
      { '2026-03-08': ['practice'], '2026-03-09': ['practice'], '2026-03-10': ['meditation'] },
      'Практика сегодня уже была',
      3,
    ],
    [
      'a gap breaks the series',
      { '2026-03-06': ['practice'], '2026-03-08': ['page'], '2026-03-09': ['practice'] },
      'Не прерывайте серию: 1 день подряд',
      1,
    ],
  ])('%s', (_, days, title, streak) => {
    const s = analyse(store([], days), '2026-03-10');
    expect(s.streak).toBe(streak);
    // With no lessons in the store the card for lesson 1 takes place 0, so the practice card is at
    // 1.
    expect(recs(s, NOW)[1]!.title).toBe(title);
  });

  describe('across a change of the clocks', () => {
    // Kept so that the zone can be put back after the test.
    const tz = process.env.TZ;
    beforeEach(() => {
      // In this zone the clocks go forward on 29 March 2026, so that day has 23 hours.
      process.env.TZ = 'Europe/Berlin';
    });
    afterEach(() => {
      process.env.TZ = tz;
    });
    it('counts calendar days, the short one too', () => {
      const s = analyse(
        store([], { '2026-03-28': ['practice'], '2026-03-29': ['practice'], '2026-03-30': ['practice'] }),
        '2026-03-31',
      );
      expect(s.streak).toBe(3);
      // From 27 March to 4 April is 8 calendar days but only 191 hours; dividing by 24 and
      // rounding down would give 7.
      expect(holidayLines([{ date: '2026-04-04', t: 'x', x: '' }], '2026-03-27')[0]!.label).toBe('через 8 дней');
    });
  });

  it('the statistics in their plural forms', () => {
    // Two lessons with one practice day and one favourite show the forms for 2 and for 1 together.
    // Practice was yesterday, so the series is still 1.
    const s = analyse(store([...done(1, 2)], { '2026-03-09': ['practice'] }, { a: {} }), '2026-03-10');
    expect(stats(s).map((x) => `${x.value} ${x.label}`)).toEqual([
      '2 урока пройдено',
      '1 день практики подряд',
      '1 день с Кувелой',
      '1 в избранном',
    ]);
  });
});

describe('holidays', () => {
  // 303 takes the form "дня" because of its last digit. The year is filled in only for the date
  // that falls outside the current one.
  it.each([
    ['2026-03-10', 'сегодня', ''],
    ['2026-03-11', 'завтра', ''],
    ['2026-03-15', 'через 5 дней', ''],
    ['2026-03-12', 'через 2 дня', ''],
    ['2027-01-07', 'через 303 дня', '2027'],
  ])('%s is %s', (date, label, year) => {
    const [l] = holidayLines([{ date, t: 'П', x: '' }], '2026-03-10');
    expect([l!.label, l!.year]).toEqual([label, year]);
  });

  // The number 21 takes the singular "день", which a rule that only looks for 1 would miss.
  it.each([
    ['2026-03-11', 'Завтра: П'],
    ['2026-03-15', 'Через 5 дней: П'],
    ['2026-03-31', 'Через 21 день: П'],
  ])('the card of %s', (date, title) => {
    // The list also holds a holiday of today, which the card for the next one has to pass over.
    expect(
      nextHolidayCard(
        [
          { date: '2026-03-10', t: 'Сегодня', x: '' },
          { date, t: 'П', x: '' },
        ],
        '2026-03-10',
      )!.title,
    ).toBe(title);
  });
});

describe('the host reply in shape', () => {
  // The least that cleanReply accepts here; each test adds the fields it is about.
  const base = { today: '2026-03-10', settings: {}, platform: 'windows' };
  // Addresses from the host become links or pictures only when they are http(s) or site paths.
  it.each([
    ['javascript:alert(1)', undefined],
    [' JAVASCRIPT:x', undefined],
    ['data:text/html,x', undefined],
    ['java\tscript:x', undefined],
    ['/sadhana/pranayama', '/sadhana/pranayama'],
    ['https://site.test/x', 'https://site.test/x'],
  ])('an address %j', (u, kept) => {
    // The same address goes into all four address fields, so a field left out of the check would
    // show. URL parsing drops a tab inside a scheme, so the spelling with a tab needs its own
    // case.
    const r = cleanReply({
      ...base,
      quote: { text: 'т', author: 'а', photo: u, practiceUrl: u, lessonUrl: u },
      holidays: [{ date: '2026-03-11', t: 'П', x: '', u }],
    })!;
    expect([r.quote!.photo, r.quote!.practiceUrl, r.quote!.lessonUrl, r.holidays[0]!.u]).toEqual([
      kept,
      kept,
      kept,
      kept,
    ]);
    // A holiday that lost its address still gets a card, linked to the calendar.
    expect(nextHolidayCard(r.holidays, r.today)!.url).toBe(kept ?? '/#qh-calendar');
  });

  it('a lesson record whose address is unsafe links to its lesson page', () => {
    const s = store([['lesson:urok-6', { t: 'lesson', n: 6, pct: 10, url: 'javascript:alert(1)', at: 5 }]]);
    // The store's own reading drops it; a record read otherwise still never links outside.
    expect(recs(analyse(s, '2026-03-10'), NOW)[0]!.url).toBe('/uroki/urok-6');
    // Built by hand and cast, bypassing normalizeStore, so that the address reaches recs unchanged
    // and recs itself must turn to the lesson page.
    const raw = {
      v: 1,
      made: 1,
      items: {
        'lesson:urok-6': {
          id: 'lesson:urok-6',
          t: 'lesson',
          n: 6,
          pct: 10,
          url: 'javascript:x',
          at: 5,
          first: 0,
          vis: 0,
          sec: 0,
        },
      },
      fav: {},
      days: {},
    } as unknown as PathStore;
    expect(recs(analyse(raw, '2026-03-10'), NOW)[0]!.url).toBe('/uroki/urok-6');
  });

  it('a reply without a day is none; a damaged one keeps what is of its type', () => {
    // Settings alone are not enough; without today the whole reply is refused.
    expect(cleanReply({ settings: {} })).toBeNull();
    expect(cleanReply(null)).toBeNull();
    // Of the days, 9 is out of range, the second 1 is a duplicate and "x" is no number, so [1] is
    // left. The time 25:00 gives way to 08:00, and the bare 3 is no reminder.
    const r = cleanReply({
      ...base,
      quote: { text: 5 },
      holidays: [{ date: 'завтра', t: 'x' }, 7, { date: '2026-03-12', t: 'П' }],
      settings: { reminders: [{ id: 'a', days: [1, 9, 1, 'x'], time: '25:00' }, 3], quote: { launch: 'yes' } },
    })!;
    // A quote whose text is not a string is dropped whole, not drawn in part.
    expect(r.quote).toBeNull();
    expect(r.holidays.map((h) => h.date)).toEqual(['2026-03-12']);
    expect(r.settings.reminders).toEqual([
      { id: 'a', title: '', text: '', time: '08:00', days: [1], on: false, url: '' },
    ]);
    // The string "yes" does not count as true.
    expect(r.settings.quote.launch).toBe(false);
  });

  // Unknown names and the empty hash open today's tab. So does the cut-off escape, on which
  // decodeURIComponent throws.
  it.each([
    ['#napominaniya', 'napominaniya'],
    ['#put', 'put'],
    ['#nichego', 'segodnya'],
    ['#%E0%A4%A', 'segodnya'],
    ['', 'segodnya'],
  ])('the hash %s opens %s', (hash, tab) => {
    expect(tabOf(hash)).toBe(tab);
  });
});

// The page itself, over a host that answers when the test says so.
interface Pending {
  /**
   * One held call: the test reads what was sent and decides when, and with what, it is answered.
   */
  name: string;
  body: { settings?: AssistantSettings };
  resolve: (v: unknown) => void;
}

/**
 * Mounts a page over a fresh document and store. qp is the raw text of my path, null for none at
 * all; reply overrides single fields of the host's answer for the day.
 */
function setup(qp: string | null = null, reply: object = {}) {
  document.body.innerHTML = MARKUP;
  const kv = new MemoryStore(qp === null ? {} : { 'qp:v1': qp });
  const pending: Pending[] = [];
  const settings = cleanSettings({
    reminders: [
      { id: 'r1', title: 'Утро', text: 't', time: '07:00', days: [1, 2, 3, 4, 5], on: true, url: '/sadhana' },
    ],
    holidays: { on: true, time: '08:00' },
    quote: { launch: true, time: '09:00' },
  });
  const call = vi.fn((name: string, body: object) => {
    // Only this call is answered by itself. The overrides are spread last, so they win over the
    // defaults.
    if (name === 'assistant/get')
      return Promise.resolve({
        today: '2026-03-10',
        quote: { text: 'Мысль', author: 'Автор' },
        holidays: [],
        settings,
        platform: 'windows',
        ...reply,
      });
    return new Promise((resolve) => pending.push({ name, body: body as Pending['body'], resolve }));
  });
  const page = new MyDay({
    win: window as Window & typeof globalThis,
    call,
    store: kv,
    siteOrigin: ORIGIN,
    icon: (n) => `/i/${n}.webp`,
    // The page's date stays fixed however far the fake timers are moved.
    now: () => NOW,
  });
  return { page, call, pending, kv };
}

/**
 * Searches the document at each call, because a redraw replaces the buttons and an old reference
 * would point outside the page.
 */
const dayButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#rms .rm:first-child .dy')].find((b) => b.textContent === label)!;

describe('My day, the page', () => {
  beforeEach(() => {
    // In place before the page starts, so that its save timers are ones the test can move.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('an edit made while a save is in flight survives the reply and is sent again', async () => {
    const { page, pending } = setup();
    await page.start();
    dayButton('Сб').click();
    await vi.advanceTimersByTimeAsync(350);
    expect(pending).toHaveLength(1);
    // Its quiet time ends while the first request is still out, so it is only noted and the number
    // of requests stays at one.
    dayButton('Вс').click();
    await vi.advanceTimersByTimeAsync(350);
    // The host answers the first request with what it was sent then.
    pending[0]!.resolve({ settings: pending[0]!.body.settings });
    await vi.advanceTimersByTimeAsync(0);
    // The reply knew nothing of Sunday, which is 0 and stands last. Had it replaced the working
    // copy, the 0 would be gone.
    expect(page.work!.reminders[0]!.days).toEqual([1, 2, 3, 4, 5, 6, 0]);
    // The first reply is already outdated, so the mark must not claim that everything is saved.
    expect(document.getElementById('saved')!.classList.contains('on')).toBe(false);
    // The second request leaves right after the first reply, with no further wait of 350 ms.
    expect(pending).toHaveLength(2);
    expect(pending[1]!.body.settings!.reminders[0]!.days).toEqual([1, 2, 3, 4, 5, 6, 0]);
    pending[1]!.resolve({ settings: pending[1]!.body.settings });
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('saved')!.classList.contains('on')).toBe(true);
    await vi.advanceTimersByTimeAsync(1300);
    expect(document.getElementById('saved')!.classList.contains('on')).toBe(false);
    // Nothing was edited after the second send, so no third one follows.
    expect(pending).toHaveLength(2);
  });

  it('quick edits send one save; a failed one shows nothing, leaves the launch mark and goes with the next', async () => {
    const { page, pending, kv } = setup();
    await page.start();
    expect(kv.getItem('qva:quoteLaunch')).toBe('1');
    dayButton('Сб').click();
    // Less than the quiet time, so the next click restarts the wait: nothing has left after 349 ms
    // more, and one request leaves at 350.
    await vi.advanceTimersByTimeAsync(200);
    (document.querySelector('#opts .sw[data-k="quote.launch"]') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(349);
    expect(pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending).toHaveLength(1);
    // Null is how the page sees a host that did not answer.
    pending[0]!.resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(kv.getItem('qva:quoteLaunch')).toBe('1');
    expect(document.getElementById('saved')!.classList.contains('on')).toBe(false);
    dayButton('Пн').click();
    await vi.advanceTimersByTimeAsync(350);
    // Saturday from the failed save is still in, and Monday is now out: 1 to 6 without 1.
    expect(pending[1]!.body.settings!.reminders[0]!.days).toEqual([2, 3, 4, 5, 6]);
    expect(pending[1]!.body.settings!.quote.launch).toBe(false);
    pending[1]!.resolve({ settings: pending[1]!.body.settings });
    await vi.advanceTimersByTimeAsync(0);
    // Only now has the host confirmed the change, so only now does the mark follow it.
    expect(kv.getItem('qva:quoteLaunch')).toBe('0');
  });

  it('a damaged my-path store draws the page as an empty one', async () => {
    // Four kinds of damage: fields of the wrong type, a list in place of the items, text that is
    // not JSON, and a lesson and a day with bad values inside.
    for (const qp of [
      '{"v":1,"items":{"a":5},"days":7,"fav":"x"}',
      '{"v":1,"items":[]}',
      'нет',
      '{"v":1,"items":{"lesson:urok-2":{"t":"lesson","n":2,"pct":"x","at":{}}},"days":{"2026-03-10":{"k":"practice"}}}',
    ]) {
      const { page } = setup(qp);
      await page.start();
      expect(document.querySelectorAll('#today .card').length).toBeGreaterThan(2);
      expect(document.getElementById('stats')!.textContent).toContain('в избранном');
    }
  });

  it('texts from the host and from my path go in as text', async () => {
    // Parsed as markup this would create a picture with the source "x", which is what the count
    // below looks for.
    const evil = '<img src=x onerror=alert(1)>';
    const qp = JSON.stringify({
      v: 1,
      made: 1,
      items: { 'lesson:urok-2': { t: 'lesson', n: 2, pct: 10, at: 1, title: evil } },
      fav: {},
      days: {},
    });
    const { page } = setup(qp, {
      quote: {
        text: evil,
        author: evil,
        theme: evil,
        source: evil,
        practice: evil,
        practiceUrl: '/x',
        lessonUrl: '/y',
        lessonN: 2,
        lessonTitle: evil,
      },
      holidays: [{ date: '2026-03-10', t: evil, x: evil, u: '/z' }],
      settings: { reminders: [{ id: 'r', title: evil, time: '07:00', days: [], on: true }] },
    });
    await page.start();
    expect(document.querySelectorAll('#qva-den img[src="x"]').length).toBe(0);
    expect(document.querySelector('#q blockquote')!.textContent).toBe(`«${evil}»`);
    expect(document.getElementById('hol')!.textContent).toBe(`Сегодня: ${evil}`);
    // The title sits in an attribute here, where a value that was not escaped could end the
    // attribute early.
    expect((document.querySelector('#rms .rm-t') as HTMLInputElement).value).toBe(evil);
    expect(document.querySelector('#today .card b')!.textContent).toBe('Практика дня');
    // A quote that names a practice but gives no address for it must not lead with that card.
    expect(
      todayCards(
        cleanReply({ today: '2026-03-10', settings: {}, quote: { text: 't', author: 'a', practice: 'p' } })!,
        analyse(store(), '2026-03-10'),
        NOW,
      )[0]!.title,
    ).not.toBe('Практика дня');
  });
});
