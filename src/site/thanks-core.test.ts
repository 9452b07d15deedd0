/*
 * Checks when a visitor is shown the thanks dialog, with ThanksPage run over an in-memory store
 * and a clock moved by hand. Tests build a past with history, open a further page on the same
 * store, and tick it in 5 s steps until it asks to open. What must survive between pages or tabs
 * is read back from the store and not from the page object. The last groups cover damaged records,
 * the signs of a busy page, and a count whose saving is put off.
 */
import { describe, expect, it } from 'vitest';
import { type KV, MemoryStore } from '../common/storage';
import {
  countView,
  DAY_MS,
  eligible,
  forcedBy,
  isBusy,
  pagePath,
  parseRecord,
  readRecord,
  startCount,
  THANKS_KEY,
  ThanksPage,
  type ThanksEnv,
  type ThxRecord,
} from './thanks-core';

/**
 * Noon UTC leaves hours on both sides, so the seconds and minutes added by the tests do not slip
 * into another UTC day.
 */
const T0 = Date.UTC(2027, 0, 10, 12, 0, 0);

/** A page's run over a shared store and a fake clock. */
function pageOn(store: KV | null, clock: { t: number }, over: Partial<ThanksEnv> = {}) {
  // Kept outside the page and read through callbacks, so a test can change them while the page is
  // running.
  let busy = false;
  let visible = true;
  const p = new ThanksPage({
    store,
    // Reads the shared object at each call, so several pages on one clock move through time
    // together.
    now: () => clock.t,
    forced: false,
    path: '/uroki',
    visible: () => visible,
    busy: () => busy,
    ...over,
  });
  return {
    p,
    setBusy: (b: boolean) => (busy = b),
    setVisible: (v: boolean) => (visible = v),
    /** Ticks every 5 s for `sec` seconds with fresh input, until one asks to open. */
    run(sec: number): number | null {
      // Input comes before each tick so that the page never counts as idle. The result is the
      // seconds since this call began: opening on the twelfth tick gives 60, and null means it
      // never asked.
      for (let s = 5; s <= sec; s += 5) {
        clock.t += 5000;
        p.input();
        if (p.tick()) return s;
      }
      return null;
    },
  };
}

/**
 * An absent record becomes null, so a test reading its fields fails there.
 */
const stored = (store: KV): ThxRecord => JSON.parse(store.getItem(THANKS_KEY) ?? 'null');

/** Visits on the given UTC days (offsets from T0), each with `views` views and `sec` active seconds on its first page. */
function history(days: number[], views: number, sec = 0): MemoryStore {
  const store = new MemoryStore();
  const clock = { t: T0 };
  for (const d of days)
    for (let v = 0; v < views; v++) {
      // Set from T0 and not added to, so the views of a day lie one second apart and each day
      // begins at the same hour.
      clock.t = T0 + d * DAY_MS + v * 1000;
      const pg = pageOn(store, clock);
      pg.p.start();
      if (v === 0 && sec) pg.run(sec);
    }
  return store;
}

describe('who is thanked', () => {
  // The last view of each history is the page that may open the dialog.
  it.each([
    ['the first day, however many views', [0], 30, 0, null],
    ['two days and 10 views, under 30 minutes', [0, 1], 5, 0, null],
    ['the third day with 10 views, 60 s into a page', [0, 1, 2], 4, 0, 60],
    ['three days but 9 views', [0, 1, 2], 3, 0, null],
    ['1,800 s over two days whatever the views', [0, 1], 1, 1740, 60],
    ['1,800 s reached only 5 s past the first minute of the page', [0, 1], 1, 1735, 65],
    ['1,800 s on one day', [1], 1, 1740, null],
  ] as const)('%s', (_name, days, perDay, sec, opensAt) => {
    // Builds all days but the last. For three days with 3 views that is 6, the loop below adds 2
    // and the ticking page 1, which makes the 9 that fall short.
    const store = history([...days.slice(0, -1)], perDay);
    const clock = { t: T0 + days[days.length - 1]! * DAY_MS };
    // The last day: its views but the last, then the page that ticks (carrying the active seconds).
    for (let v = 1; v < perDay; v++) pageOn(store, clock).p.start();
    // The active seconds are gathered on a separate page, as the page under test must still pass
    // its own first minute. 1,740 + 60 reaches 1,800 at 60 s, while 1,735 + 60 is 1,795 and needs
    // one more tick, hence 65.
    if (sec) {
      const warm = pageOn(store, clock);
      warm.p.start();
      warm.run(sec);
      // That page's own view is one more; the test page below is another.
    }
    const pg = pageOn(store, clock);
    expect(pg.p.start()).toBe(true);
    expect(pg.run(120)).toBe(opensAt);
  });

  it('two visits on either side of midnight UTC are two days, on one local evening', () => {
    const store = new MemoryStore();
    // The visits are 20 minutes apart, yet each falls on its own UTC date, and the date alone
    // decides the day count.
    const clock = { t: Date.UTC(2027, 0, 10, 23, 50) };
    pageOn(store, clock).p.start();
    clock.t = Date.UTC(2027, 0, 11, 0, 10);
    pageOn(store, clock).p.start();
    expect(stored(store)).toMatchObject({ days: 2, views: 2, lastDay: '2027-01-11' });
  });

  it('two tabs add their seconds up, and a pause set in one is seen by the other', () => {
    const store = history([0], 1);
    const clock = { t: T0 + DAY_MS };
    const a = pageOn(store, clock);
    const b = pageOn(store, clock);
    a.p.start();
    b.p.start();
    for (let i = 0; i < 10; i++) {
      clock.t += 5000;
      a.p.input();
      b.p.input();
      a.p.tick();
      b.p.tick();
    }
    // Two tabs times ten ticks of 5 s make 100, though the clock moved by 50 s. A tab writing back
    // its own old total would lose the other's seconds.
    expect(stored(store).sec).toBe(100);
    // The other tab pauses; this one sees it at its next tick and stays closed though eligible by seconds.
    store.setItem(THANKS_KEY, JSON.stringify({ ...stored(store), sec: 5000, until: clock.t + 10 * DAY_MS }));
    expect(a.run(120)).toBe(null);
    // The run moved the clock by 120 s, so that is taken off to get the moment the pause was set.
    // The tab's own record must now hold the pause written by the other.
    expect(a.p.rec.until).toBe(clock.t - 120_000 + 10 * DAY_MS);
  });

  it('a hidden page or one idle for over 90 s adds nothing', () => {
    const store = history([0, 1], 10);
    const clock = { t: T0 + 2 * DAY_MS };
    const pg = pageOn(store, clock);
    pg.p.start();
    const before = stored(store).sec;
    // Input keeps coming during this run, so being hidden is the sole reason for adding no
    // seconds.
    pg.setVisible(false);
    expect(pg.run(120)).toBe(null);
    pg.setVisible(true);
    // The last input was at the final tick of the hidden run, so 95 s of silence passes the 90 s
    // limit on a visible page.
    clock.t += 95_000; // no input since
    expect(pg.p.tick()).toBe(false);
    expect(stored(store).sec).toBe(before);
  });

  it('a busy page waits and opens at the first tick after', () => {
    const store = history([0, 1], 10);
    const clock = { t: T0 + 2 * DAY_MS };
    const pg = pageOn(store, clock);
    pg.p.start();
    pg.setBusy(true);
    expect(pg.run(100)).toBe(null);
    pg.setBusy(false);
    // The minute on the page had already passed while it was busy, so the first free tick opens
    // instead of a new minute starting.
    expect(pg.run(10)).toBe(5);
  });

  it.each([
    ['/support', false, false],
    ['/support', true, true],
  ])('on %s (forced %s) counts and shows: %s', (path, forced, counts) => {
    // This history already qualifies, so the path alone makes the unforced page refuse. The forced
    // one starts there and counts its view as usual.
    const store = history([0, 1], 10);
    const clock = { t: T0 + 2 * DAY_MS };
    const views = stored(store).views;
    const pg = pageOn(store, clock, { path, forced });
    expect(pg.p.start()).toBe(counts);
    expect(stored(store).views).toBe(counts ? views + 1 : views);
  });

  // Trailing slashes are dropped however many there are, but a path made of nothing else stays a
  // single slash and never becomes empty.
  it.each([
    ['/support/', '/support'],
    ['/support//', '/support'],
    ['/', '/'],
    ['///', '/'],
    ['/uroki/urok-1/', '/uroki/urok-1'],
  ])('the path of %s is %s', (raw, path) => expect(pagePath(raw)).toBe(path));

  // The switch must be a whole key in the query or the hash; the same word in the path, or as the
  // end of a longer key, does not count.
  it.each([
    ['https://x/?quvela-thanks', true],
    ['https://x/?a=1&quvela-thanks', true],
    ['https://x/#quvela-thanks', true],
    ['https://x/quvela-thanks', false],
    ['https://x/?xquvela-thanks', false],
  ])('the switch in %s: %s', (href, on) => expect(forcedBy(href)).toBe(on));

  it('the switch with unusable storage shows from an in-memory record and stores nothing', () => {
    const broken: KV = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {},
      key: () => null,
      length: 0,
    };
    const clock = { t: T0 };
    // No store, a store that throws and an unreadable record are treated alike: a normal page does
    // not start, while a forced one starts without storing. The opened call is there to show that
    // it does not throw either.
    for (const store of [null, broken, new MemoryStore({ [THANKS_KEY]: '{oops' })]) {
      expect(pageOn(store, clock).p.start()).toBe(false);
      const pg = pageOn(store, clock, { forced: true });
      expect(pg.p.start()).toBe(true);
      expect(pg.p.stored).toBe(false);
      expect(pg.p.forcedOpen(true)).toBe(true);
      pg.p.opened();
    }
    const bad = new MemoryStore({ [THANKS_KEY]: '{oops' });
    pageOn(bad, clock, { forced: true }).p.start();
    // The unreadable text stays exactly as it was, so a forced showing does not replace it with a
    // fresh record.
    expect(bad.getItem(THANKS_KEY)).toBe('{oops');
  });
});

describe('the pause', () => {
  it.each([
    ['the showing', 'opened', 120, 1],
    ['the support button', 'supported', 365, 0],
  ] as const)('%s pauses for %i days', (_n, how, days, shown) => {
    const store = history([0, 1], 10);
    const clock = { t: T0 + 2 * DAY_MS };
    const pg = pageOn(store, clock);
    pg.p.start();
    // The table gives the method's name, so one body checks both pauses. The support button sets
    // the longer one without adding to the showings.
    pg.p[how]();
    expect(stored(store).until).toBe(clock.t + days * DAY_MS);
    expect(stored(store).shown).toBe(shown);
    // The same record is judged at two later times: a day before the end it still waits, one
    // millisecond past the end it qualifies again.
    expect(eligible(stored(store), clock.t + (days - 1) * DAY_MS)).toBe(false);
    expect(eligible(stored(store), clock.t + days * DAY_MS + 1)).toBe(true);
  });

  it('the support button after the showing moves the pause from 120 to 365 days', () => {
    const store = history([0, 1], 10);
    const clock = { t: T0 + 2 * DAY_MS };
    const pg = pageOn(store, clock);
    pg.p.start();
    pg.p.opened();
    clock.t += 30_000;
    pg.p.supported();
    // The 365 days run from the button press, 30 s after the showing, and replace the 120 days
    // instead of adding to them. The showing stays counted once.
    expect(stored(store)).toMatchObject({ until: clock.t + 365 * DAY_MS, shown: 1 });
  });

  it('a forced showing stores no pause', () => {
    const store = history([0, 1], 10);
    const clock = { t: T0 + 2 * DAY_MS };
    const pg = pageOn(store, clock, { forced: true });
    pg.p.start();
    pg.p.opened();
    pg.p.supported();
    // Both calls would set a pause on a normal page; here the stored record must keep its zeros,
    // so trying the dialog out does not cost the visitor a real showing.
    expect(stored(store)).toMatchObject({ until: 0, shown: 0 });
  });
});

describe('a damaged record', () => {
  // Valid JSON is not enough: null, arrays, text, numbers and booleans are refused since the
  // record must be an object. The 5,000-digit count is valid JSON too, yet the whole record is
  // refused, unlike the single bad fields below.
  it.each([
    ['null', null],
    ['[1,2]', null],
    ['"text"', null],
    ['9', null],
    ['true', null],
    ['{"views":', null],
    [`{"views":${'1'.repeat(5000)}}`, null],
  ])('%s is unparsable', (text, want) => expect(parseRecord(text)).toBe(want));

  it.each([
    [
      { views: '9', days: '2', sec: 'x', until: 'soon', shown: null },
      { views: 1, days: 1, sec: 0, until: 0 },
    ],
    [
      { views: Number.MAX_VALUE * 10, days: -Infinity, sec: [5] },
      { views: 1, days: 1, sec: 0 },
    ],
    [
      { views: 9, days: 2, lastDay: 12 },
      { views: 10, days: 3 },
    ],
  ])('fields of %j that are not finite numbers count as 0', (raw, want) => {
    // JSON.stringify writes both infinities as null, so the second row reaches the parser with
    // null fields. A wrong lastDay matches no date, so the day count still goes from 2 to 3.
    const rec = parseRecord(JSON.stringify(raw));
    expect(rec).not.toBeNull();
    const next = countView(rec!, T0);
    expect(next).toMatchObject(want);
    // Text left in a count would be joined and not added, '9' and 1 giving '91', so the types are
    // checked besides the values.
    for (const k of ['views', 'days', 'sec', 'until', 'shown'] as const) expect(typeof next[k]).toBe('number');
  });

  it('a page over a damaged record neither throws nor writes text counts', () => {
    const store = new MemoryStore({ [THANKS_KEY]: JSON.stringify({ views: '9', sec: '100', days: 2 }) });
    const clock = { t: T0 };
    const pg = pageOn(store, clock);
    expect(pg.p.start()).toBe(true);
    pg.run(10);
    // The text counts start from 0, giving one view and two ticks of 5 s, while the sound days
    // field is kept and goes from 2 to 3.
    expect(stored(store)).toMatchObject({ views: 1, sec: 10, days: 3 });
    expect(readRecord(new MemoryStore({ [THANKS_KEY]: '[]' }))).toBeNull();
  });
});

describe('a busy page', () => {
  // Functions, because the elements they act on are created later, inside the test.
  const cases: [string, () => void][] = [
    ['a text field has the focus', () => document.querySelector<HTMLInputElement>('input')!.focus()],
    ['a text area has the focus', () => document.querySelector<HTMLTextAreaElement>('textarea')!.focus()],
    ['the online timer holds its focus mode', () => document.documentElement.classList.add('qv-touring')],
    ['a lesson media notice is open', () => document.querySelector('.qls-modal')!.classList.add('on')],
    [
      'an element is in full screen',
      () => Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => document.body }),
    ],
  ];
  it.each(cases)('%s', (_n, make) => {
    document.body.innerHTML = '<input type="text"><textarea></textarea><div class="qls-modal"></div><button>b</button>';
    // The class and the full-screen property live outside the body, so new markup does not clear
    // them between cases.
    document.documentElement.classList.remove('qv-touring');
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
    document.querySelector('button')!.focus();
    // A focused button is the baseline: focus as such does not make a page busy, so the change
    // made next must be what does.
    expect(isBusy(document)).toBe(false);
    make();
    expect(isBusy(document)).toBe(true);
    // Deleting the test's own property brings the document's normal one back; that works because
    // it was defined as configurable.
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
  });
});

describe('the count saved after the start', () => {
  // The last day is the one before T0, so counting a view at T0 must also raise the days from 2 to
  // 3.
  const REC = { first: T0, views: 4, days: 2, lastDay: '2027-01-09', sec: 30, until: 0, shown: 0 };
  const env = (store: KV) => ({ store, now: () => T0, forced: false, path: '/uroki' });
  const deferred = (store: KV) => {
    let save: (() => void) | null = null;
    // The second argument receives the saving step; it is held here so that a test can change the
    // store before letting it run.
    const state = startCount(env(store), (fn) => {
      save = fn;
    });
    return { state, save: () => save?.() };
  };

  it('the start only reads; the later save counts the view over a fresh read', () => {
    const store = new MemoryStore({ [THANKS_KEY]: JSON.stringify(REC) });
    const { state, save } = deferred(store);
    // The page already works with the raised count of 5 while the store still holds 4.
    expect(state?.rec.views).toBe(5);
    expect(stored(store).views).toBe(4);
    // Another tab counted two views meanwhile: both stay, and this one is added.
    store.setItem(THANKS_KEY, JSON.stringify({ ...REC, views: 6, sec: 45 }));
    save();
    // 6 views from the other tab plus this one make 7. Saving the count of 5 worked out at the
    // start would have lost both of that tab's views and its seconds.
    expect(stored(store)).toMatchObject({ views: 7, sec: 45, days: 3, lastDay: '2027-01-10' });
    expect(state?.rec).toMatchObject({ views: 7, sec: 45 });
  });
});
