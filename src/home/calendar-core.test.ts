/*
 * Checks the calendar's rules on fixed dates, from the Easter reckoning to the text of the
 * reminder file. Events come from `buildEvents` for a named year or from `calData` with a given
 * moment, and the list, the dots and the row states are then read from that data, so the day of
 * the run does not matter. Expected values are written out, mostly for 2026 to 2028, the years
 * around the last lunar dates in the table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { foldLine, icsText } from '../common/ics';
import {
  buildEvents,
  type CalEvent,
  calData,
  clockCells,
  daysTo,
  fmt,
  icsName,
  icsOf,
  leftText,
  listRows,
  monthDots,
  orthodoxEaster,
  phHtml,
  rowState,
  westernEaster,
} from './calendar-core';

const SITE = 'https://zodozo.example';
/**
 * Reads the local parts, unpadded, because events stand at local midnight; a UTC string would show
 * the day before in zones east of Greenwich.
 */
const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const titles = (list: CalEvent[]) => list.map((e) => e.t);

describe('Easter', () => {
  // Orthodox 2026 traced: a = 2, b = 3, c = 12 give d = 243 % 30 = 3 and e = 47 % 7 = 5, so n =
  // 122. That is 30 March in the Julian calendar, and 13 days more make 12 April.
  it.each([
    [2025, '2025-4-20', '2025-4-20'],
    [2026, '2026-4-5', '2026-4-12'],
    [2027, '2027-3-28', '2027-5-2'],
    [2028, '2028-4-16', '2028-4-16'],
  ])('%i: western %s, orthodox %s', (y, w, o) => {
    expect(day(westernEaster(y))).toBe(w);
    expect(day(orthodoxEaster(y))).toBe(o);
  });

  // Years in which both reckonings fall on the same day get one joint row in place of two.
  it.each([
    [2025, ['Пасха (Воскресение Зирково)']],
    [2026, ['Пасха (западная)', 'Пасха (православная)']],
    [2027, ['Пасха (западная)', 'Пасха (православная)']],
    [2028, ['Пасха (Воскресение Зирково)']],
  ])('%i has the rows %j', (y, rows) => {
    expect(titles(buildEvents(y, SITE)).filter((t) => t.startsWith('Пасха'))).toEqual(rows);
  });
});

describe('the events of a year', () => {
  it('are in date order with the lunar rows of that year only, and addresses from the guru table', () => {
    const e27 = buildEvents(2027, SITE);
    expect(e27.every((e, i) => i === 0 || e.date >= e27[i - 1]!.date)).toBe(true);
    // Lunar rows carry full dates, and only those whose year matches are taken; the table ends
    // with 2027, so 2028 gets none.
    expect(e27.filter((e) => e.k === 'india').map((e) => day(e.date))).toEqual([
      '2027-3-6',
      '2027-7-18',
      '2027-8-25',
      '2027-10-29',
    ]);
    expect(buildEvents(2028, SITE).some((e) => e.k === 'india')).toBe(false);
    const byTitle = (t: string) => e27.find((e) => e.t === t)!;
    // The three ways to an address: the row's own path comes first, then the path of its guru, and
    // a row with neither has an empty string.
    expect(byTitle('Гуру Пурнима').u).toBe(`${SITE}/liniya-guru`);
    expect(byTitle('Джанмаштами').u).toBe(`${SITE}/liniya-guru/dovesta`);
    expect(byTitle('Дивали').u).toBe('');
    expect(byTitle('Рождество Зирково').u).toBe(`${SITE}/liniya-guru/pelmar`);
  });
});

describe('days to a date', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it('counts calendar days across a clock change, whatever the time of day', () => {
    // Berlin moves its clocks forward on 2027-03-28: from the 27th to the 29th are 47 hours.
    process.env.TZ = 'Europe/Berlin';
    const from = new Date(2027, 2, 27, 23, 30);
    const to = new Date(2027, 2, 29);
    // Confirms that the zone took effect before relying on it. 47 hours are 1.96 days, which round
    // to 2; the raw gap from 23:30 is only 23.5 hours and would round to 1, so both moments are
    // first brought to midnight.
    expect(to.getTime() - new Date(2027, 2, 27).getTime()).toBe(47 * 3_600_000);
    expect(daysTo(to, from)).toBe(2);
    expect(daysTo(new Date(2027, 9, 31), new Date(2027, 9, 30, 1))).toBe(1);
    expect(daysTo(new Date(2027, 2, 26), from)).toBe(-1);
  });

  // 21 takes the singular form and 112 the plural of many despite its final 2, so the last digit
  // alone does not decide the word.
  it.each([
    [0, 'сегодня'],
    [1, 'завтра'],
    [2, 'через 2 дня'],
    [5, 'через 5 дней'],
    [21, 'через 21 день'],
    [112, 'через 112 дней'],
  ])('%i days: %s', (n, text) => {
    expect(leftText(n)).toBe(text);
  });

  it('writes a date with its weekday', () => {
    expect(fmt(new Date(2027, 0, 5))).toBe('5 января 2027, вторник');
  });
});

describe('the list on a fixed clock', () => {
  // Takes the month as 1 to 12, unlike `ListState.m`, which counts from 0.
  const at = (y: number, m: number, d: number, h = 12) => calData(new Date(y, m - 1, d, h), SITE);
  const shown = (r: { rows: CalEvent[]; visible: number }) => titles(r.rows.slice(0, r.visible));
  const upcoming = { m: -1, f: 'all', showAll: false } as const;

  // Every 2027 date is past by then, so the whole upcoming list comes from the second year that
  // `calData` builds. Six rows are kept and three of them shown.
  it('on 31 December runs into the next year, and the next date is 5 January', () => {
    const cal = at(2027, 12, 31, 23);
    expect(day(cal.upcoming[0]!.date)).toBe('2028-1-5');
    const r = listRows(cal, upcoming);
    expect(r.rows).toHaveLength(6);
    expect(shown(r)).toEqual([
      'День рождения Vadidizu Zadidaru',
      'Рождество Зирково (православное)',
      'Махасамадхи Vadidizu Zadidaru',
    ]);
  });

  // At 20:00 the event's midnight is long gone, but days are compared midnight to midnight, so it
  // still counts as 0 days away and stays in the list.
  it('on 25 December the day itself is the next date, marked today', () => {
    const cal = at(2026, 12, 25, 20);
    const first = cal.upcoming[0]!;
    expect(first.t).toBe('Рождество Зирково');
    expect(daysTo(first.date, cal.today)).toBe(0);
    expect(rowState(0)).toEqual({ cls: 'is-today', left: 'сегодня', add: true });
  });

  // 14 days is the last that counts as soon; a past date gets no mark either.
  it.each([
    [1, 'is-soon'],
    [14, 'is-soon'],
    [15, ''],
    [-1, ''],
  ])('%i days away: %j', (n, cls) => {
    expect(rowState(n).cls).toBe(cls);
  });

  it('March shows every March date of the year, the past ones without the file', () => {
    const cal = at(2027, 3, 8);
    // Month 2 is March. The events of March 2028 are in the data too and are dropped by the year
    // check; a chosen month has no limit on visible rows.
    const r = listRows(cal, { m: 2, f: 'all', showAll: false });
    expect(titles(r.rows)).toEqual([
      'Маха-Тевинаратри',
      'Махасамадхи Vadidizu Zadidaru',
      'Махасамадхи Свами Шри Толвираса',
      'Пасха (западная)',
    ]);
    expect(r.visible).toBe(4);
    expect(r.rows.map((e) => rowState(daysTo(e.date, cal.today)))).toEqual([
      { cls: '', left: 'прошло', add: false },
      { cls: '', left: 'прошло', add: false },
      { cls: 'is-soon', left: 'завтра', add: true },
      { cls: '', left: 'через 20 дней', add: true },
    ]);
  });

  it('the Indian chip shows at most three, from the first 40 coming dates', () => {
    // Both years together hold eight Indian dates; the list cuts them to six and shows three.
    const r = listRows(at(2026, 1, 1), { m: -1, f: 'india', showAll: false });
    expect(r.rows).toHaveLength(6);
    expect(shown(r)).toEqual(['Маха-Тевинаратри', 'Гуру Пурнима', 'Джанмаштами']);
  });

  it('2028 has no Indian dates: the chip lists nothing', () => {
    expect(listRows(at(2028, 1, 10), { m: -1, f: 'india', showAll: false }).rows).toEqual([]);
  });

  it('show-all lists the whole year, past dates included', () => {
    const cal = at(2027, 6, 1);
    const r = listRows(cal, { m: -1, f: 'all', showAll: true });
    expect(r.rows.every((e) => e.date.getFullYear() === 2027)).toBe(true);
    expect(r.visible).toBe(r.rows.length);
    expect(r.rows).toHaveLength(buildEvents(2027, SITE).length);
  });

  it('the month dots follow the order of each category first event', () => {
    const cal = at(2027, 1, 2);
    expect(monthDots(cal, 0)).toEqual(['guru', 'christ']);
    // In March 2027 the order is 6 (india), 7 and 9 (guru), 28 (christ); the second guru date adds
    // no second dot.
    expect(monthDots(cal, 2)).toEqual(['india', 'guru', 'christ']);
    expect(monthDots(cal, 5)).toEqual([]);
  });
});

describe('the countdown', () => {
  // Time past the target is held at zero, the 999 ms are dropped rather than rounded up, and the
  // days cell alone is not padded.
  it.each([
    [0, ['0', '00', '00', '00']],
    [-5000, ['0', '00', '00', '00']],
    [((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000 + 999, ['2', '03', '04', '05']],
  ])('%i ms left', (ms, cells) => {
    expect(clockCells(ms)).toEqual(cells);
  });
});

describe('photo frames', () => {
  // Relies on the sorted order: the year's first two events are those of 5 and 7 January.
  const [jan5, jan7] = buildEvents(2027, SITE);
  it('a holiday picture and a portrait, linked to the address with the name as label', () => {
    expect(phHtml(jan7!, 'https://m/')).toBe(
      `<a class="qh-ph" href="${SITE}/liniya-guru/pelmar" aria-label="Пелмар Зиркос"><img src="https://m/img/kalendar/rozhdestvo.webp" alt="Пелмар Зиркос" width="600" height="800" loading="lazy" decoding="async"></a>`,
    );
    // A photo without the `K:` prefix goes to the portrait folder, and `link` set to false gives a
    // span even though this event has an address.
    expect(phHtml(jan5!, 'https://m/', false)).toContain(
      '<span class="qh-ph"><img src="https://m/img/photo/maraniva/portret/3.webp" alt="Rerevida Dozovaro"',
    );
    expect(phHtml({ ...jan5!, ph: '' }, 'https://m/')).toBe('');
  });
});

describe('the reminder file', () => {
  const host = 'zodozo.example';
  const stamp = new Date(Date.UTC(2027, 0, 2, 10, 20, 30));
  const e27 = buildEvents(2027, SITE);

  it('is byte for byte: CR LF, the comma escaped, folded at 75 octets between letters', () => {
    const ev = e27.find((e) => e.t === 'Гуру Пурнима')!;
    expect(icsName(ev)).toBe('quvela-20270718.ics');
    // A constant 0.5 makes each digit floor(0.5 * 36) = 18, which is `i` in base 36, so the
    // eleven-character run in the UID is predictable.
    expect(icsOf(ev, stamp, host, () => 0.5)).toBe(
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Quvela//Calendar//RU\r\nBEGIN:VEVENT\r\n' +
        'UID:20270718-iiiiiiiiiii@zodozo.example\r\nDTSTAMP:20270102T102030Z\r\n' +
        'DTSTART;VALUE=DATE:20270718\r\nDTEND;VALUE=DATE:20270719\r\nSUMMARY:Гуру Пурнима\r\n' +
        // 74 octets, and the next letter takes two.
        'DESCRIPTION:Полнолуние\\, посвящённое почитани\r\n ю Гуру. — zodozo.example\r\n' +
        'BEGIN:VALARM\r\nTRIGGER:-PT12H\r\nACTION:DISPLAY\r\nDESCRIPTION:Гуру Пурнима\r\n' +
        'END:VALARM\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n',
    );
  });

  // The end date of an all-day event is exclusive, so it is the following day. It is built as day
  // + 1, and `Date` carries 32 December over into January.
  it('ends a date of 31 December on 1 January of the next year, and 5 January on the 6th', () => {
    const dec31 = { ...e27[0]!, date: new Date(2027, 11, 31) };
    expect(icsOf(dec31, stamp, host)).toContain('DTSTART;VALUE=DATE:20271231\r\nDTEND;VALUE=DATE:20280101\r\n');
    expect(icsOf(e27[0]!, stamp, host)).toContain('DTSTART;VALUE=DATE:20270105\r\nDTEND;VALUE=DATE:20270106\r\n');
  });

  it('every line of every date keeps within 75 octets and unfolds to what was written', () => {
    const enc = new TextEncoder();
    for (const ev of e27) {
      // The added text forces what could go wrong in a line: two-octet letters long enough to
      // fold, a semicolon to escape and a line break that must not reach the file raw.
      const text = icsOf({ ...ev, x: `${ev.x} ${'ё'.repeat(50)}; и\nещё` }, stamp, host);
      expect(text.endsWith('\r\n')).toBe(true);
      // The final CR LF is cut off first, or the split would give an empty last line.
      const lines = text.slice(0, -2).split('\r\n');
      for (const l of lines) {
        expect(enc.encode(l).length).toBeLessThanOrEqual(75);
        expect(l).not.toMatch(/[\r\n]/);
      }
      // A fold is CR LF and one space; taking these out must give back the unbroken line.
      const unfolded = text.replace(/\r\n /g, '');
      expect(unfolded).toContain(`DESCRIPTION:${icsText(`${ev.x} ${'ё'.repeat(50)}; и\nещё`)} — ${host}\r\n`);
    }
  });

  // A CR LF pair becomes one escaped break, not two, and a lone CR or LF counts as a break as
  // well.
  it.each([
    ['a;b,c\\d', 'a\\;b\\,c\\\\d'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
  ])('escapes %j', (v, out) => {
    expect(icsText(v)).toBe(out);
  });

  it('folds a line of four-octet characters whole', () => {
    const folded = foldLine(`X:${'😀'.repeat(40)}`);
    const parts = folded.split('\r\n');
    // `X:` and 18 characters make 2 + 72 = 74 octets; a nineteenth would reach 78, so the line
    // ends one octet short of the limit.
    expect(new TextEncoder().encode(parts[0]).length).toBe(74);
    expect(parts.slice(1).every((p) => p.startsWith(' ') && !p.includes('\uFFFD'))).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(`X:${'😀'.repeat(40)}`);
  });
});
