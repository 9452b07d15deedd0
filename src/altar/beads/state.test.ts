/*
 * Checks how stored text becomes a valid beads record, how older keys are folded into one, and the
 * day, streak and format helpers. The load cases pass raw JSON to `loadState` and compare the
 * result with `blank()`, so the defaults have one source. The migration cases start from a state
 * and let `migrate` change it in place through a reader function. The day cases pass the time in
 * explicitly, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../common/storage';
import { blank, cfg, cleanSession, dkey, esc, fmtT, LEGACY, loadState, migrate, streak, today } from './state';

describe('load', () => {
  it('missing, unreadable or non-object records give the blank state', () => {
    // The list, the string, the number and `null` are valid JSON and fail only at the object
    // check; `{bad` and the empty text do not parse at all.
    for (const t of [null, '', '{bad', '[1,2]', '"text"', '7', 'null']) expect(loadState(t)).toEqual(blank());
  });

  it('an old record gets every newer field with its default', () => {
    const st = loadState(
      JSON.stringify({
        j: { bead: 40, m: 'om-mani' },
        p: { sound: false, j: { bead: 'drop' } },
        days: { '2025-01-02': { b: 5 } },
      }),
    );
    expect(st.j).toEqual({ m: 'om-mani', custom: '', bead: 40, dir: 1, goal: 1, rs: 0 });
    expect(st.k).toEqual(blank().k);
    // Defaults fill in leaf by leaf: the stored `drop` survives while its missing neighbours
    // `bell` and `vol` are supplied.
    expect(st.p).toEqual({ ...blank().p, sound: false, j: { bead: 'drop', bell: 'temple', vol: 80 } });
    expect(st.days['2025-01-02']).toEqual({ b: 5, r: 0, k: 0, s: 0 });
    // Totals are not rebuilt from the days: five beads on a stored day still leave `tot.b` at 0.
    expect(st.tot).toEqual({ b: 0, r: 0, k: 0 });
    expect(st.ses).toEqual([]);
    expect(st.mig1).toBeUndefined();
  });

  // Out-of-range values go two ways. A bead position is a place on the string, so 108 falls back
  // to 0, while goals and breath lengths are pulled to the nearest bound, 5000 becoming 1728.
  // Volume rounds to fives: 73 / 5 = 14.6, then 15 * 5 = 75. A total of 1e300 is beyond exact
  // whole numbers and gives 0, not `COUNT_MAX`.
  it.each([
    ['j.bead out of range', { j: { bead: 108 } }, (s: ReturnType<typeof blank>) => s.j.bead, 0],
    ['j.bead not whole', { j: { bead: 3.5 } }, (s: ReturnType<typeof blank>) => s.j.bead, 0],
    ['j.dir', { j: { dir: 5 } }, (s: ReturnType<typeof blank>) => s.j.dir, 1],
    ['k.goal above bound', { k: { goal: 5000 } }, (s: ReturnType<typeof blank>) => s.k.goal, 1728],
    ['k.goal text', { k: { goal: '36' } }, (s: ReturnType<typeof blank>) => s.k.goal, 14],
    ['k.rin below bound', { k: { rin: 1 } }, (s: ReturnType<typeof blank>) => s.k.rin, 3],
    ['volume off the step', { p: { k: { vol: 73 } } }, (s: ReturnType<typeof blank>) => s.p.k.vol, 75],
    ['unknown bell', { p: { j: { bell: 'siren' } } }, (s: ReturnType<typeof blank>) => s.p.j.bell, 'temple'],
    ['mode', { mode: 'altar' }, (s: ReturnType<typeof blank>) => s.mode, 'mantra'],
    [
      'own text cut to 80',
      { j: { custom: ` ${'а'.repeat(100)} ` } },
      (s: ReturnType<typeof blank>) => s.j.custom.length,
      80,
    ],
    ['huge total', { tot: { b: 1e300 } }, (s: ReturnType<typeof blank>) => s.tot.b, 0],
  ])('%s is checked', (_, rec, pick, want) => {
    expect(pick(loadState(JSON.stringify(rec)))).toBe(want);
  });

  it('keeps days in a map without a prototype and drops broken sessions', () => {
    // Written as text because `JSON.parse` makes `__proto__` an own key, whereas in an object
    // literal it would set the prototype.
    const st = loadState(
      '{"days":{"__proto__":{"b":2},"2025-01-01":5},"ses":[{"t":1,"m":"j","n":108,"d":9},{"t":"x"},null]}',
    );
    expect(Object.getPrototypeOf(st.days)).toBeNull();
    expect(Object.getOwnPropertyDescriptor(st.days, '__proto__')?.value).toEqual({ b: 2, r: 0, k: 0, s: 0 });
    expect(st.days['2025-01-01']).toBeUndefined();
    expect(st.ses).toEqual([{ t: 1, m: 'j', n: 108, d: 9 }]);
    expect(({} as Record<string, unknown>).b).toBeUndefined();
  });
});

describe('sessions', () => {
  // A bad required field rejects the whole session, but a bad optional one is only left out: `g`
  // of 99999 or an object as `mt` disappears and the rest stays. A missing `d` becomes 0, while -1
  // gives null. 1e20 is past the latest time a Date can hold, and 2 ** 60 is whole but not a safe
  // integer.
  it.each([
    [
      { t: 5, m: 'j', n: 108, d: 60, mt: 'Ом', extra: 1 },
      { t: 5, m: 'j', n: 108, d: 60, mt: 'Ом' },
    ],
    [
      { t: '5', m: 'k', n: '14', d: 0, g: 14 },
      { t: 5, m: 'k', n: 14, d: 0, g: 14 },
    ],
    [
      { t: 5, m: 'k', n: 3, g: 99999 },
      { t: 5, m: 'k', n: 3, d: 0 },
    ],
    [
      { t: 5, m: 'j', n: 108, d: 1, mt: { evil: 1 } },
      { t: 5, m: 'j', n: 108, d: 1 },
    ],
    [{ t: Number.POSITIVE_INFINITY, m: 'j', n: 1, d: 1 }, null],
    [{ t: 1e20, m: 'j', n: 1, d: 1 }, null],
    [{ t: 5, m: 'x', n: 1, d: 1 }, null],
    [{ t: 5, m: 'j', n: 1.5, d: 1 }, null],
    [{ t: 5, m: 'j', n: 1, d: -1 }, null],
    [{ t: 5, m: 'j', n: 2 ** 60, d: 1 }, null],
    [[1, 2], null],
  ])('%j → %j', (input, out) => expect(cleanSession(input)).toEqual(out));
});

describe('migration from the older beads', () => {
  // Adds the legacy prefix to each key and returns a getter, the only access to storage that
  // `migrate` takes.
  const legacy = (o: Record<string, string>) => {
    const kv = new MemoryStore(Object.fromEntries(Object.entries(o).map(([k, v]) => [LEGACY + k, v])));
    return (k: string) => kv.getItem(k);
  };

  it('takes the larger counts and the choices, and marks itself done', () => {
    const st = loadState(JSON.stringify({ days: { '2024-03-01': { b: 500, r: 1 } }, tot: { b: 900, r: 9 } }));
    migrate(
      st,
      legacy({
        history: '{"2024-03-01":200,"2024-03-02":300}',
        historyCircles: '{"2024-03-01":4}',
        totalBeads: '1000',
        circlesTotal: '5',
        mantra: 'gayatri',
        customMantra: 'Своя',
        goalCircles: '3',
        currentBead: '77',
      }),
    );
    // The larger value wins per field, not per day: 500 beats 200 for beads, and 4 beats 1 for
    // rounds.
    expect(st.days['2024-03-01']).toEqual({ b: 500, r: 4, k: 0, s: 0 });
    expect(st.days['2024-03-02']).toEqual({ b: 300, r: 0, k: 0, s: 0 });
    expect(st.tot).toMatchObject({ b: 1000, r: 9 });
    expect(st.j).toMatchObject({ m: 'gayatri', custom: 'Своя', goal: 3, bead: 77 });
    expect(st.mig1).toBe(1);
  });

  // Only the quoted mantra is taken, because `scalar` tries JSON first and so strips the quotes.
  // The other rows keep the blank state's value.
  it.each([
    ['an unknown mantra', { mantra: 'xyz' }, 'm', 'aum'],
    ['a JSON-written mantra', { mantra: '"velimo"' }, 'm', 'velimo'],
    ['an empty own text', { customMantra: '  ' }, 'custom', ''],
    ['goal 0', { goalCircles: '0' }, 'goal', 1],
    ['bead 0', { currentBead: '0' }, 'bead', 0],
    ['bead 108', { currentBead: '108' }, 'bead', 0],
  ])('leaves %s alone', (_, o, field, want) => {
    const st = blank();
    migrate(st, legacy(o));
    expect((st.j as Record<string, unknown>)[field]).toBe(want);
  });

  it('stops silently at unreadable data, keeping what was taken, still marked done', () => {
    const st = blank();
    // The order of reads matters: `history` is stored before `{broken` throws, and `totalBeads`
    // comes later, so 99 is never reached.
    migrate(st, legacy({ history: '{"2024-01-01":10}', historyCircles: '{broken', totalBeads: '99' }));
    expect(st.days['2024-01-01']!.b).toBe(10);
    expect(st.tot.b).toBe(0);
    expect(st.mig1).toBe(1);
  });

  // `migrate` does not look at the mark itself, so the mark has to survive loading for a caller to
  // test it.
  it('a stored mark stops a second migration (the engine checks it after loading)', () => {
    expect(loadState('{"mig1":1}').mig1).toBe(1);
  });
});

describe('days, streak and formats', () => {
  // Without an offset the string is read as local time, and noon keeps the date clear of clock
  // changes.
  const at = (d: string, h = 12) => new Date(`${d}T${String(h).padStart(2, '0')}:00:00`).getTime();

  it('counts consecutive days back from today, or from yesterday before the first count', () => {
    const st = blank();
    // The 9th has only `k` and still counts; the 7th exists but holds zeros, so it ends the run.
    for (const [k, b, kk] of [
      ['2025-05-10', 5, 0],
      ['2025-05-09', 0, 3],
      ['2025-05-08', 1, 0],
      ['2025-05-07', 0, 0],
      ['2025-05-06', 9, 0],
    ] as const)
      st.days[k] = { b, r: 0, k: kk, s: 0 };
    expect(streak(st, at('2025-05-10'))).toBe(3);
    expect(streak(st, at('2025-05-11', 7))).toBe(3);
    // Only one empty day is forgiven: from the 12th the search steps back to the 11th, finds
    // nothing and stops at 0.
    expect(streak(st, at('2025-05-12'))).toBe(0);
  });

  it('today() does not create a record', () => {
    const st = blank();
    expect(today(st, at('2025-05-10'))).toEqual({ b: 0, r: 0, k: 0, s: 0 });
    expect(Object.keys(st.days)).toEqual([]);
    expect(dkey(at('2025-05-10', 23))).toBe('2025-05-10');
  });

  // Rounding comes before the split into minutes, so 59.6 becomes 60 and prints 1:00, never 0:60.
  it.each([
    [-5, '0:00'],
    [59.4, '0:59'],
    [59.6, '1:00'],
    [420, '7:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('fmtT(%f) = %s', (s, t) => expect(fmtT(s)).toBe(t));

  // Escaped text fits element content and double-quoted attributes; in a single-quoted attribute
  // an apostrophe would end the value.
  it('escapes markup characters but not the apostrophe', () => {
    expect(esc(`<b a="x">&'`)).toBe("&lt;b a=&quot;x&quot;&gt;&amp;'");
  });

  it('cfg gives the settings of the mode asked, else of the current mode', () => {
    const st = blank();
    // `toBe` checks identity: the caller gets the live settings object, so writing to it changes
    // the state.
    expect(cfg(st)).toBe(st.p.j);
    expect(cfg(st, 'kriya')).toBe(st.p.k);
    st.mode = 'kriya';
    expect(cfg(st)).toBe(st.p.k);
  });
});
