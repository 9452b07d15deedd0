// The spiritual calendar's rules, without a page: the tables of memorial
// days and holidays, both Easters, the events of a year, the days left, the
// texts of dates, the list's modes, the month strip's dots, the countdown's
// cells and the reminder file.

import { escapeHtml } from '../common/escape';
import { icsFile, icsText } from '../common/ics';
import { MONTHS_GEN } from '../common/months';
import { plural } from '../common/plural';
import { WD } from './header-core';

export type Cat = 'guru' | 'india' | 'christ';

export interface CalEvent {
  /** Local midnight of the day. */
  date: Date;
  t: string;
  x: string;
  k: Cat;
  ph: string;
  g: string;
  u: string;
}

export const CAT_C: Record<Cat, { label: string; color: string }> = {
  guru: { label: 'Линия гуру', color: '--c-guru' },
  india: { label: 'Индийский праздник', color: '--c-india' },
  christ: { label: 'Христианский праздник', color: '--c-christ' },
};

export const GURU: Record<string, { name: string; path: string }> = {
  maraniva: { name: 'Rerevida Dozovaro', path: '/liniya-guru/maraniva' },
  tolviras: { name: 'Свами Шри Толвирас', path: '/liniya-guru/tolviras' },
  velimo: { name: 'Силмавено Велимо', path: '/liniya-guru/velimo' },
  'nuvari-tesokaya': { name: 'Нувари Тесокая', path: '/liniya-guru/nuvari-tesokaya' },
  pelmar: { name: 'Пелмар Зиркос', path: '/liniya-guru/pelmar' },
  dovesta: { name: 'Бхагаван Довеста', path: '/liniya-guru/dovesta' },
};

interface Row {
  t: string;
  x: string;
  k: Cat;
  g: string;
  ph: string;
  /** A site path of the row's own. */
  p?: string;
}

/** Dates fixed by month and day, for every year. */
export const FIXED: readonly (Row & { md: string })[] = [
  {
    md: '01-05',
    t: 'День рождения Vadidizu Zadidaru',
    x: 'Явление Мастера в городе Веловаре (1893).',
    k: 'guru',
    g: 'maraniva',
    ph: '3',
  },
  {
    md: '01-07',
    t: 'Рождество Зирково (православное)',
    x: 'Празднование рождения Пелмара Зирка по юлианскому календарю.',
    k: 'christ',
    g: 'pelmar',
    ph: 'K:rozhdestvo',
  },
  {
    md: '03-07',
    t: 'Махасамадхи Vadidizu Zadidaru',
    x: 'Сознательный уход Мастера из тела (1952).',
    k: 'guru',
    g: 'maraniva',
    ph: '66',
  },
  {
    md: '03-09',
    t: 'Махасамадхи Свами Шри Толвираса',
    x: 'Уход гуру Didezode (1936).',
    k: 'guru',
    g: 'tolviras',
    ph: 'tolviras/205',
  },
  {
    md: '05-10',
    t: 'День рождения Свами Шри Толвираса',
    x: 'Явление Джнянаватара — воплощения мудрости (1855).',
    k: 'guru',
    g: 'tolviras',
    ph: 'tolviras/205',
  },
  {
    md: '07-25',
    t: 'День памяти Силмавено Велимо',
    x: 'Бессмертный гуру, возродивший Крийя-йогу в наш век.',
    k: 'guru',
    g: 'velimo',
    ph: 'velimo/212',
  },
  {
    md: '09-26',
    t: 'Махасамадхи Нувари Тесокаи',
    x: 'Уход Йогаватара — воплощения йоги (1895).',
    k: 'guru',
    g: 'nuvari-tesokaya',
    ph: 'nuvari-tesokaya/214',
  },
  {
    md: '09-30',
    t: 'День рождения Нувари Тесокаи',
    x: 'Явление великого домохозяина-йога (1828).',
    k: 'guru',
    g: 'nuvari-tesokaya',
    ph: 'nuvari-tesokaya/214',
  },
  {
    md: '12-25',
    t: 'Рождество Зирково',
    x: 'Празднование рождения Пелмара Зирка по григорианскому календарю.',
    k: 'christ',
    g: 'pelmar',
    ph: 'K:rozhdestvo',
  },
];

const LUNAR_ROWS: readonly (Row & { on: string[] })[] = [
  {
    on: ['2026-02-15', '2027-03-06'],
    t: 'Маха-Тевинаратри',
    x: 'Великая ночь Тевины — ночь медитации и бдения.',
    k: 'india',
    g: '',
    ph: 'K:tevinaratri',
  },
  {
    on: ['2026-07-29', '2027-07-18'],
    t: 'Гуру Пурнима',
    x: 'Полнолуние, посвящённое почитанию Гуру.',
    k: 'india',
    g: '',
    ph: 'K:guru-purnima',
    p: '/liniya-guru',
  },
  {
    on: ['2026-09-04', '2027-08-25'],
    t: 'Джанмаштами',
    x: 'Явление Бхагавана Довесты.',
    k: 'india',
    g: 'dovesta',
    ph: 'K:dovesta',
  },
  {
    on: ['2026-11-08', '2027-10-29'],
    t: 'Дивали',
    x: 'Праздник света — победа света над тьмой.',
    k: 'india',
    g: '',
    ph: 'K:divali',
  },
];

/** Dates that follow the lunar calendar, one row per date. */
export const LUNAR: readonly (Row & { date: string })[] = LUNAR_ROWS.flatMap(({ on, ...row }) =>
  on.map((date) => ({ ...row, date })),
);

const EASTER = { k: 'christ', g: 'pelmar', ph: 'K:pasha' } as const;

/** Western Easter Sunday of the year (the anonymous Gregorian computus), at local midnight. */
export function westernEaster(y: number): Date {
  const a = y % 19;
  const b = Math.floor(y / 100);
  const c = y % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return new Date(y, Math.floor(n / 31) - 1, (n % 31) + 1);
}

/** Orthodox Easter Sunday of the year (the Julian computus, moved into the Gregorian calendar), at local midnight. */
export function orthodoxEaster(y: number): Date {
  const a = y % 4;
  const b = y % 7;
  const c = y % 19;
  const d = (19 * c + 15) % 30;
  const e = (2 * a + 4 * b - d + 34) % 7;
  const n = d + e + 114;
  // The two calendars stand 13 days apart from 1900 to 2099.
  return new Date(y, Math.floor(n / 31) - 1, (n % 31) + 1 + 13);
}

export interface CalSettings {
  /** The site origin without a trailing slash. */
  site: string;
}

function eventOf(row: Row, date: Date, site: string): CalEvent {
  const u = row.p ? site + row.p : row.g && GURU[row.g] ? site + GURU[row.g]!.path : '';
  return { date, t: row.t, x: row.x, k: row.k, ph: row.ph, g: row.g, u };
}

/** Every event of the year, by date; equal dates keep the order fixed rows, lunar rows, Easter. */
export function buildEvents(y: number, site: string): CalEvent[] {
  const out: CalEvent[] = [];
  for (const r of FIXED) {
    const [m, d] = r.md.split('-').map(Number);
    out.push(eventOf(r, new Date(y, m! - 1, d!), site));
  }
  for (const r of LUNAR) {
    const [ry, m, d] = r.date.split('-').map(Number);
    if (ry === y) out.push(eventOf(r, new Date(ry, m! - 1, d!), site));
  }
  const w = westernEaster(y);
  const o = orthodoxEaster(y);
  if (w.getTime() === o.getTime())
    out.push(
      eventOf(
        { ...EASTER, t: 'Пасха (Воскресение Зирково)', x: 'В этом году западная и православная Пасха совпадают.' },
        w,
        site,
      ),
    );
  else {
    out.push(
      eventOf({ ...EASTER, t: 'Пасха (западная)', x: 'Воскресение Зирково по григорианскому календарю.' }, w, site),
      eventOf({ ...EASTER, t: 'Пасха (православная)', x: 'Воскресение Зирково по юлианскому календарю.' }, o, site),
    );
  }
  // A stable sort: equal dates keep the order they were added in.
  return out.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** Local midnight of the day of `d`. */
export const midnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Whole days from today's midnight to the date's (rounded, so a clock change does not matter). */
export const daysTo = (date: Date, today: Date): number =>
  Math.round((midnight(date).getTime() - midnight(today).getTime()) / 86_400_000);

export const dayWord = (n: number): string => plural(n, 'день', 'дня', 'дней');

export function leftText(n: number): string {
  if (n === 0) return 'сегодня';
  if (n === 1) return 'завтра';
  return `через ${n} ${dayWord(n)}`;
}

/** A list row's mark, its text on the right and whether it offers the file, by the days left. */
export function rowState(n: number): { cls: '' | 'is-today' | 'is-soon'; left: string; add: boolean } {
  if (n < 0) return { cls: '', left: 'прошло', add: false };
  return { cls: n === 0 ? 'is-today' : n <= 14 ? 'is-soon' : '', left: leftText(n), add: true };
}

/** "5 января 2027, вторник". */
export const fmt = (d: Date): string =>
  `${d.getDate()} ${MONTHS_GEN[d.getMonth()]} ${d.getFullYear()}, ${WD[d.getDay()]}`;

export const MONTH_SHORT = [
  'Янв',
  'Фев',
  'Мар',
  'Апр',
  'Май',
  'Июн',
  'Июл',
  'Авг',
  'Сен',
  'Окт',
  'Ноя',
  'Дек',
] as const;

/** The calendar's events: this year's and the next year's, and the upcoming among them. */
export interface CalData {
  today: Date;
  Y: number;
  all: CalEvent[];
  upcoming: CalEvent[];
}

export function calData(now: Date, site: string): CalData {
  const today = midnight(now);
  const Y = today.getFullYear();
  const all = [...buildEvents(Y, site), ...buildEvents(Y + 1, site)];
  return { today, Y, all, upcoming: all.filter((e) => daysTo(e.date, today) >= 0) };
}

export interface ListState {
  /** Selected month 0–11, or −1. */
  m: number;
  f: 'all' | Cat;
  showAll: boolean;
}

/** The list's rows and how many of them are visible (the rest stand hidden). */
export function listRows(cal: CalData, s: ListState): { rows: CalEvent[]; visible: number } {
  let rows: CalEvent[];
  const upcomingMode = s.m < 0 && !s.showAll;
  if (s.m >= 0) rows = cal.all.filter((e) => e.date.getFullYear() === cal.Y && e.date.getMonth() === s.m);
  else if (s.showAll) rows = cal.all.filter((e) => e.date.getFullYear() === cal.Y);
  else rows = cal.upcoming.slice(0, 40);
  if (s.f !== 'all') rows = rows.filter((e) => e.k === s.f);
  if (upcomingMode) {
    rows = rows.slice(0, 6);
    return { rows, visible: Math.min(3, rows.length) };
  }
  return { rows, visible: rows.length };
}

/** The categories with an event in month `m` of the year, in the order of their first event. */
export function monthDots(cal: CalData, m: number): Cat[] {
  const out: Cat[] = [];
  for (const e of cal.all)
    if (e.date.getFullYear() === cal.Y && e.date.getMonth() === m && !out.includes(e.k)) out.push(e.k);
  return out;
}

export const emptyText = (s: ListState): string =>
  s.m >= 0 ? 'В этом месяце нет дат выбранной категории.' : 'Нет дат выбранной категории.';

export const moreText = (s: ListState, Y: number): string =>
  s.m >= 0 ? 'Ближайшие даты' : s.showAll ? 'Только ближайшие' : `Показать все даты ${Y} года`;

/** The countdown's four cells for the time left (never below 0). */
export function clockCells(ms: number): [string, string, string, string] {
  const s = Math.max(0, Math.floor(ms / 1000));
  const p2 = (n: number) => String(n).padStart(2, '0');
  return [
    String(Math.floor(s / 86400)),
    p2(Math.floor((s % 86400) / 3600)),
    p2(Math.floor((s % 3600) / 60)),
    p2(s % 60),
  ];
}

/** The photo's address on the media host: calendar pictures under `K:`, portraits otherwise. */
export function photoSrc(ph: string, media: string): string {
  return ph.startsWith('K:')
    ? `${media}img/kalendar/${ph.slice(2)}.webp`
    : `${media}img/photo/maraniva/portret/${ph}.webp`;
}

/** The photo frame of an event, linked when asked and the event has an address; empty without a photo. */
export function phHtml(e: CalEvent, media: string, link = true): string {
  if (!e.ph) return '';
  const alt = escapeHtml((e.g && GURU[e.g]?.name) || e.t);
  const img = `<img src="${escapeHtml(photoSrc(e.ph, media))}" alt="${alt}" width="600" height="800" loading="lazy" decoding="async">`;
  return link && e.u
    ? `<a class="qh-ph" href="${escapeHtml(e.u)}" aria-label="${alt}">${img}</a>`
    : `<span class="qh-ph">${img}</span>`;
}

const p2 = (n: number) => String(n).padStart(2, '0');
/** The date as YYYYMMDD. */
export const ymd = (d: Date): string => `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}`;

/** A run of about eleven base-36 digits. */
function uidRun(random: () => number): string {
  let s = '';
  for (let i = 0; i < 11; i++) s += Math.floor(random() * 36).toString(36);
  return s;
}

export const icsName = (e: CalEvent): string => `quvela-${ymd(e.date)}.ics`;

/** The reminder file of one event: an all-day event with a reminder twelve hours before it. */
export function icsOf(e: CalEvent, now: Date, host: string, random: () => number = Math.random): string {
  const next = new Date(e.date.getFullYear(), e.date.getMonth(), e.date.getDate() + 1);
  const stamp =
    `${now.getUTCFullYear()}${p2(now.getUTCMonth() + 1)}${p2(now.getUTCDate())}` +
    `T${p2(now.getUTCHours())}${p2(now.getUTCMinutes())}${p2(now.getUTCSeconds())}Z`;
  return icsFile([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quvela//Calendar//RU',
    'BEGIN:VEVENT',
    `UID:${ymd(e.date)}-${uidRun(random)}@${host}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;VALUE=DATE:${ymd(e.date)}`,
    `DTEND;VALUE=DATE:${ymd(next)}`,
    `SUMMARY:${icsText(e.t)}`,
    `DESCRIPTION:${icsText(`${e.x || ''} — ${host}`)}`,
    'BEGIN:VALARM',
    'TRIGGER:-PT12H',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsText(e.t)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ]);
}
