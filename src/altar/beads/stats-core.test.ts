/*
 * Checks what is derived from a beads state for display, and how a state leaves and re-enters the
 * program as a file. Figures, chart and log are computed for a fixed `NOW`, so day labels and
 * clock times can be written out literally. For files, the path runs from `exportText` through
 * `parseImport`, which gives null for anything it refuses, to `mergeImport`, which changes its
 * first argument in place. The wipe case covers which fields outlive a reset.
 */
import { describe, expect, it } from 'vitest';
import { type BeadsSession, type BeadsState, blank, dkey } from './state';
import {
  chart,
  exportDoc,
  exportName,
  exportText,
  figures,
  logRows,
  mergeImport,
  num,
  parseImport,
  wiped,
} from './stats-core';

/**
 * Local time, since the string has no offset; the expected texts such as 18:28 then hold in any
 * time zone.
 */
const NOW = new Date('2025-05-14T18:30:00').getTime();
/**
 * Steps of 24 hours from 18:30 stay on the intended date even when a clock change shifts the
 * result by an hour.
 */
const dayAgo = (n: number) => dkey(NOW - n * 86400_000);

/**
 * Each call edits a new blank state, so no test sees the counts of another.
 */
function state(edit: (s: BeadsState) => void = () => {}): BeadsState {
  const st = blank();
  edit(st);
  return st;
}

describe('num', () => {
  const ru = new Intl.NumberFormat('ru-RU');
  // The runtime's own Russian format is the reference, including the awkward inputs: negative
  // zero, fractions, NaN and the largest safe integer.
  it.each([0, 7, 999, 1000, 1234, 12345, 123456, 1234567, 9007199254740991, -1234, -0, 1.5, 1234.56, Number.NaN])(
    'writes %s as the Russian number format does',
    (n) => {
      expect(num(n)).toBe(ru.format(n));
    },
  );

  it('groups by threes with a no-break space', () => {
    // Pins the separator itself, which looks like a plain space in output and which the comparison
    // above would not spell out.
    expect(num(1234567)).toBe('1\u00a0234\u00a0567');
  });
});

describe('figures', () => {
  it('mantra: beads and rounds today, all rounds, streak, with plurals and grouping', () => {
    const st = state((s) => {
      s.days[dayAgo(0)] = { b: 1500, r: 2, k: 0, s: 0 };
      s.days[dayAgo(1)] = { b: 3, r: 0, k: 0, s: 0 };
      // Set apart from the days, which hold only 2 rounds: the overall figure is read from `tot`,
      // not summed.
      s.tot.r = 21;
    });
    expect(figures(st, NOW)).toEqual([
      { n: 1500, cap: 'повторений сегодня' },
      { n: 2, cap: 'круга сегодня' },
      { n: 21, cap: 'кругов всего' },
      { n: 2, cap: 'дня подряд' },
    ]);
  });

  it('Kriya: Kriyas and sessions today, all Kriyas, streak', () => {
    const st = state((s) => {
      s.mode = 'kriya';
      // 21 takes the singular caption because Russian plural forms follow the last digit, with 11
      // to 14 as exceptions. The streak is 1 although `b` is 0, since Kriyas alone make a day
      // count.
      s.days[dayAgo(0)] = { b: 0, r: 0, k: 21, s: 1 };
      s.tot.k = 5;
    });
    expect(figures(st, NOW).map((f) => `${f.n} ${f.cap}`)).toEqual([
      '21 Крийя сегодня',
      '1 сессия сегодня',
      '5 Крий всего',
      '1 день подряд',
    ]);
  });
});

describe('chart', () => {
  it('always 14 columns ending today; empty days 3 %, the busiest 100 %, at least 4 % otherwise', () => {
    const st = state((s) => {
      s.days[dayAgo(0)] = { b: 1, r: 0, k: 0, s: 0 };
      s.days[dayAgo(2)] = { b: 1000, r: 0, k: 0, s: 0 };
      // Lies outside the 14 days, so it must affect neither the sum of 1001 nor the scale;
      // otherwise the 1000 column would not reach 100.
      s.days[dayAgo(20)] = { b: 99999, r: 0, k: 0, s: 0 };
    });
    const c = chart(st, NOW);
    expect(c.cols).toHaveLength(14);
    expect(c.title).toBe('Повторения мантры за 14 дней');
    expect(c.sum).toBe(1001);
    // 1 of 1000 would be 0.1 %, so it is raised to 4, which keeps a day with any count taller than
    // an empty one at 3.
    expect(c.cols.at(-1)).toEqual({ v: 1, h: 4, day: 14, zero: false, today: true });
    expect(c.cols[11]).toMatchObject({ v: 1000, h: 100 });
    expect(c.cols[0]).toMatchObject({ v: 0, h: 3, zero: true, today: false, day: 1 });
    expect(
      chart(
        state((s) => void (s.mode = 'kriya')),
        NOW,
      ).title,
    ).toBe('Крийи за 14 дней');
  });
});

describe('log', () => {
  it('shows the mode’s last eight entries with their times and goals', () => {
    const st = state((s) => {
      // The entries are deliberately out of time order. The Kriya rows come back in list order,
      // with 2 May between two entries of today, so `logRows` filters and cuts but does not sort.
      s.ses = [
        { t: NOW - 60_000, m: 'k', n: 10, d: 300, g: 14 },
        { t: NOW - 120_000, m: 'j', n: 108, d: 125, mt: '<i>Ом</i>' },
        { t: new Date('2025-05-02T07:05:00').getTime(), m: 'k', n: 14, d: 0, g: 14 },
        { t: NOW - 3 * 60_000, m: 'k', n: 3, d: 0, g: 14 },
        ...Array.from({ length: 9 }, (_, i): BeadsSession => ({ t: NOW - (10 + i) * 60_000, m: 'j', n: 108, d: 0 })),
      ];
    });
    const j = logRows(st, NOW);
    expect(j).toHaveLength(8);
    // 125 seconds print as 2:05. The mantra text comes through with its markup untouched, so
    // whoever puts the row on a page has to escape it.
    expect(j[0]).toEqual({ icon: 'ॐ', head: 'Круг · 108', line: '<i>Ом</i> · 2:05', time: 'сегодня, 18:28' });
    expect(j[1]!.line).toBe('');
    st.mode = 'kriya';
    // The goal is shown only where the session fell short of it: 10 and 3 of 14 name it, 14 of 14
    // does not. A duration of 0 is left out, so the second line can be empty.
    expect(logRows(st, NOW)).toEqual([
      { icon: '✦', head: '10 Крий', line: '5:00 · цель 14', time: 'сегодня, 18:29' },
      { icon: '✦', head: '14 Крий', line: '', time: '02.05, 07:05' },
      { icon: '✦', head: '3 Крийи', line: 'цель 14', time: 'сегодня, 18:27' },
    ]);
  });
});

describe('export and import', () => {
  const rich = () =>
    state((s) => {
      s.days[dayAgo(0)] = { b: 216, r: 2, k: 14, s: 1 };
      s.tot = { b: 216, r: 2, k: 14 };
      s.ses = [
        { t: NOW - 1000, m: 'k', n: 14, d: 400, g: 14 },
        { t: NOW - 5000, m: 'j', n: 108, d: 600, mt: 'Аум (Ом)' },
      ];
      s.j.m = 'gayatri';
    });

  it('writes the wrapper with one-space indentation under the day’s file name', () => {
    const st = rich();
    expect(exportName(NOW)).toBe('chetki-quvela-2025-05-14.json');
    const text = exportText(st, NOW);
    expect(text.split('\n')[1]).toBe(' "app": "quvela-mala",');
    const doc = JSON.parse(text);
    expect(doc).toMatchObject({ app: 'quvela-mala', v: 2, saved: new Date(NOW).toISOString() });
    expect(doc.data.j.m).toBe('gayatri');
    // The document holds the state itself, not a copy; a change made before it is turned into text
    // would be exported too.
    expect(exportDoc(st, NOW).data).toBe(st);
  });

  it('round trip: the own export, or the same file twice, changes nothing', () => {
    const st = rich();
    const before = JSON.stringify(st);
    const imp = parseImport(exportText(st, NOW))!;
    mergeImport(st, imp);
    // Comparing the serialised text also catches a changed key order or a reordered session list,
    // which `toEqual` would partly let through.
    expect(JSON.stringify(st)).toBe(before);
    const other = blank();
    mergeImport(other, imp);
    const once = JSON.stringify(other);
    // Importing again adds nothing, because counts are merged by maximum rather than by sum and a
    // session with a known time is not added twice.
    mergeImport(other, parseImport(exportText(rich(), NOW))!);
    expect(JSON.stringify(other)).toBe(once);
    expect(other.days[dayAgo(0)]).toEqual({ b: 216, r: 2, k: 14, s: 1 });
    // The file carries `gayatri`, but the choice of mantra stays with the receiving state.
    expect(other.j.m).toBe('aum');
  });

  it('takes the larger of each count and never the settings or the running round', () => {
    const st = state((s) => {
      s.days[dayAgo(0)] = { b: 300, r: 0, k: 20, s: 0 };
      s.tot = { b: 5000, r: 0, k: 0 };
      s.j.bead = 12;
      s.p.sound = false;
    });
    mergeImport(
      st,
      parseImport(JSON.stringify({ ...rich(), j: { bead: 99 }, p: { sound: true }, mode: 'kriya', mig1: 1 }))!,
    );
    // Each field is compared by itself: `b` and `k` stay local at 300 and 20, while `r` and `s`
    // come from the file.
    expect(st.days[dayAgo(0)]).toEqual({ b: 300, r: 2, k: 20, s: 1 });
    expect(st.tot).toEqual({ b: 5000, r: 2, k: 14 });
    expect(st.j.bead).toBe(12);
    expect(st.p.sound).toBe(false);
    expect(st.mode).toBe('mantra');
    // The mark says that this state took over its older keys. Accepting it from a file would claim
    // a migration that never ran here.
    expect(st.mig1).toBeUndefined();
  });

  it('a bare record imports like the wrapped one', () => {
    const a = blank();
    const b = blank();
    mergeImport(a, parseImport(JSON.stringify(rich()))!);
    mergeImport(b, parseImport(exportText(rich(), NOW))!);
    expect(a).toEqual(b);
  });

  it('250 sessions into 200 keep the newest 300; a shared time keeps the local entry', () => {
    const st = state((s) => {
      // Local times are even, from 1000 to 1398, and the file's are odd, so the two lists
      // interleave and a merge without sorting would show.
      s.ses = Array.from({ length: 200 }, (_, i): BeadsSession => ({ t: 1000 + i * 2, m: 'j', n: 108, d: 1 }));
    });
    const file = {
      days: {},
      ses: Array.from({ length: 250 }, (_, i) => ({ t: 1001 + i * 2, m: 'k', n: 5, d: 2, g: 14 })),
    };
    // Creates the one shared time: 200 + 250 - 1 leaves 449 distinct sessions, of which 300 are
    // kept.
    file.ses[0]!.t = 1000;
    mergeImport(st, parseImport(JSON.stringify(file))!);
    expect(st.ses).toHaveLength(300);
    expect(st.ses[0]!.t).toBe(1001 + 249 * 2);
    // The strict comparison proves both newest-first order and that no time occurs twice.
    expect(st.ses.every((x, i) => i === 0 || st.ses[i - 1]!.t > x.t)).toBe(true);
    // The shared time 1000 is the oldest and was cut above, so who wins is checked on a smaller
    // state: 250 sessions in all, below the limit. The local entry is known by its `d` of 7.
    const dup = blank();
    dup.ses = [{ t: 1000, m: 'j', n: 108, d: 7 }];
    mergeImport(dup, parseImport(JSON.stringify(file))!);
    expect(dup.ses.find((x) => x.t === 1000)).toEqual({ t: 1000, m: 'j', n: 108, d: 7 });
  });

  // A plain object under `days` is the one thing a file must have; totals alone are not enough,
  // and a valid record inside a list is not searched for.
  it.each([
    ['bad JSON', '{"days":'],
    ['no days', '{"tot":{"b":5}}'],
    ['days as a list', '{"days":[1,2]}'],
    ['days as text', '{"data":{"days":"2025-01-01"}}'],
    ['a list', '[{"days":{}}]'],
    ['empty', ''],
    ['null', 'null'],
  ])('refuses %s', (_, text) => expect(parseImport(text)).toBeNull());

  it('takes only real day keys, whole safe numbers and complete sessions from a hostile file', () => {
    // Raw text keeps what a serialised object would lose: `__proto__` as an own key, and 1e400,
    // which parses to Infinity. The key 2025-13-40 has the right shape but is no date, so a
    // pattern match alone would let it in.
    const text =
      '{"data":{"days":{"__proto__":{"b":5},"constructor":{"b":5},"2025-13-40":{"b":5},"x2025-01-01":{"b":5},' +
      '"2025-01-01":{"b":"7","r":1e300,"k":-3,"s":2.9},"2025-01-02":5},' +
      '"tot":{"b":1e30,"r":"12","k":{"x":1}},' +
      '"ses":[{"t":5,"m":"j","n":108,"d":1,"mt":"<img src=x onerror=alert(1)>"},{"t":"zzz","m":"j"},' +
      '{"t":6,"m":"z","n":1,"d":1},{"t":7,"m":"k","n":1e400,"d":1},{"t":1e300,"m":"k","n":1,"d":1},7,null]}}';
    const imp = parseImport(text)!;
    expect(Object.keys(imp.days)).toEqual(['2025-01-01']);
    // A lookup by any name finds only what the file gave, never the object prototype's members.
    expect([imp.days.constructor, imp.days.toString, imp.days.hasOwnProperty]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Text "7" is read as a number, 1e300 and -3 become 0, and 2.9 is cut to 2.
    expect(imp.days['2025-01-01']).toEqual({ b: 7, r: 0, k: 0, s: 2 });
    expect(imp.tot).toEqual({ b: 0, r: 12, k: 0 });
    expect(imp.ses).toEqual([{ t: 5, m: 'j', n: 108, d: 1, mt: '<img src=x onerror=alert(1)>' }]);
    const st = blank();
    mergeImport(st, imp);
    expect(({} as Record<string, unknown>).b).toBeUndefined();
    expect(Object.getPrototypeOf(st.days)).toBeNull();
  });
});

describe('wipe', () => {
  it('keeps mode, mantra, goals, direction, round number and sounds; empties the counts', () => {
    const st = state((s) => {
      s.mode = 'kriya';
      s.j = { m: 'custom', custom: 'Моя', bead: 40, dir: -1, goal: 3, rs: 7 };
      s.k = { goal: 36, n: 5, start: 123, auto: true, rin: 10, rout: 12 };
      s.p.k.breath = 'ocean';
      s.days.x = { b: 1, r: 1, k: 1, s: 1 };
      s.tot.b = 9;
      s.ses = [{ t: 1, m: 'j', n: 108, d: 1 }];
    });
    const w = wiped(st);
    // Only the bead position goes back to 0; the round number `rs` is kept at 7.
    expect(w.j).toEqual({ m: 'custom', custom: 'Моя', bead: 0, dir: -1, goal: 3, rs: 7 });
    expect(w.k).toEqual({ goal: 36, n: 0, start: 0, auto: true, rin: 10, rout: 12 });
    expect(w.p.k.breath).toBe('ocean');
    expect(w.mode).toBe('kriya');
    // The input had no mark. `migrate` leaves the older keys in storage, so without it a later
    // migration could bring the wiped counts back.
    expect(w.mig1).toBe(1);
    expect(Object.keys(w.days)).toEqual([]);
    expect(w.tot).toEqual({ b: 0, r: 0, k: 0 });
    expect(w.ses).toEqual([]);
  });
});
