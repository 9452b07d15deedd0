// The staged timer's history as figures: the statistics the milestones test,
// the week's bars, the 20-week calendar and the texts that sum a path up.
// Pure code; today's day key comes in as an argument.

import { addDays, isDayKey, parseDayKey, weekStart } from '../common/day';
import { plural } from '../common/plural';
import { MONTHS_GEN } from '../common/months';
import { fmtHours, fmtMin } from './format';
import type { FlowRecord, FlowStats } from './types';

/** A day counts for the streak with at least this many seconds. */
export const PRACTISED_SEC = 60;
export const CAL_WEEKS = 20;

export const MONTH_GEN = MONTHS_GEN;
export const WEEKDAY_SHORT = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];

export const days = (n: number) => plural(n, 'день', 'дня', 'дней');

const fin = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Calendar days since 1970 of a well-formed day key (the store keeps no other). */
const dayNum = (k: string) => Math.round(Date.UTC(+k.slice(0, 4), +k.slice(5, 7) - 1, +k.slice(8, 10)) / 86400000);

/** The statistics of a whole history on the day `today`. */
export function stats(hist: readonly FlowRecord[], today: string): FlowStats {
  const byDay: Record<string, number> = {};
  const byT: Record<string, number> = {};
  let sec = 0;
  let longest = 0;
  let kriya = 0;
  let lastDay = '';
  for (const r of hist) {
    const s = fin(r.sec);
    const d = r.d;
    byDay[d] = (byDay[d] ?? 0) + s;
    sec += s;
    if (s > longest) longest = s;
    if (r.p === 'kriya') kriya++;
    if (d > lastDay) lastDay = d;
    // `st` is always a plain object the cleaning or the finish built: no inherited keys to skip.
    const st = r.st as Record<string, number> | undefined;
    if (st) for (const k in st) byT[k] = (byT[k] ?? 0) + fin(st[k]);
  }
  const practised = (k: string) => (byDay[k] ?? 0) >= PRACTISED_SEC;

  // Days as calendar-day numbers: a clock change cannot bend a step, and a long
  // history's streak is counted without building a date per day.
  const nums: number[] = [];
  for (const k in byDay) if (practised(k)) nums.push(dayNum(k));
  const held = new Set(nums);

  // Today without practice yet never breaks the streak: it counts from yesterday then.
  const t = dayNum(today);
  let streak = 0;
  for (let c = held.has(t) ? t : t - 1; held.has(c); c--) streak++;

  let best = 0;
  let run = 0;
  let prev = Number.NaN;
  for (const n of nums.sort((a, b) => a - b)) {
    run = n - prev === 1 ? run + 1 : 1;
    if (run > best) best = run;
    prev = n;
  }

  let m30 = 0;
  let d30 = 0;
  for (let i = 0; i < 30; i++) {
    const k = addDays(today, -i);
    m30 += (byDay[k] ?? 0) / 60;
    if (practised(k)) d30++;
  }

  return {
    days: byDay,
    byT,
    min: sec / 60,
    longest: longest / 60,
    kriya,
    sessions: hist.length,
    streak,
    best,
    m30,
    d30,
    lastDay,
    today: (byDay[today] ?? 0) / 60,
  };
}

/**
 * `stats` that gives the same object again while the history list, its length,
 * its last record and the day are the same: the panel, the hero and the card
 * read one history in a row. Records never change their seconds or days in place.
 */
export function statsCache(): (hist: readonly FlowRecord[], today: string) => FlowStats {
  let seen: { hist: readonly FlowRecord[]; n: number; last: FlowRecord | undefined; today: string } | null = null;
  let value: FlowStats | null = null;
  return (hist, today) => {
    const last = hist[hist.length - 1];
    if (value && seen && seen.hist === hist && seen.n === hist.length && seen.last === last && seen.today === today)
      return value;
    value = stats(hist, today);
    seen = { hist, n: hist.length, last, today };
    return value;
  };
}

export interface HeroFigure {
  v: string;
  c: string;
}

export function heroFigures(s: FlowStats): HeroFigure[] {
  if (!s.sessions)
    return [
      { v: '15 мин', c: 'чтобы начать путь' },
      { v: '0 → ∞', c: 'ваша серия начнётся сегодня' },
    ];
  return [
    { v: String(s.streak), c: `${days(s.streak)} подряд` },
    { v: fmtHours(s.min), c: 'часов в практике' },
    { v: String(Math.round(s.today)), c: 'минут сегодня' },
  ];
}

export interface Encouragement {
  h: string;
  p: string;
}

/** The line over the panel; `saying` is the teacher's word for a return after a break. */
export function encouragement(s: FlowStats, saying: string): Encouragement {
  if (!s.sessions)
    return {
      h: 'Ваш путь начинается здесь',
      p: 'Первая садхана — самый важный шаг. Выберите шаблон «Первые шаги · 15 минут» и нажмите «Начать». После практики здесь появятся серия дней, часы, календарь и вехи пути.',
    };
  if (s.today >= 1)
    return {
      h: `Сегодня — ${fmtMin(s.today * 60)} практики`,
      p:
        s.streak > 1
          ? `Серия: ${s.streak} ${days(s.streak)} подряд. Вечером можно добавить короткую медитацию — утро и вечер дают устойчивый покой.`
          : 'Отличное начало дня. Возвращайтесь завтра — так рождается ритм.',
    };
  if (s.streak >= 1)
    return {
      h: `Продолжите серию: ${s.streak} ${days(s.streak)}`,
      p: 'Сегодня ещё не было практики. Даже 10 минут — шаблон «Пауза» — сохранят ваш путь.',
    };
  return { h: 'С возвращением!', p: `«${saying}» Начните с короткой практики — сегодня.` };
}

export interface WeekBar {
  key: string;
  /** Rounded minutes shown over the bar; empty for a day without any. */
  label: string;
  /** Height in per cent. */
  h: number;
  zero: boolean;
  today: boolean;
  /** "Сег" or the weekday's short name. */
  name: string;
}

/** Six days ago to today, scaled to the largest of 30 minutes and the week's days. */
export function weekBars(byDay: Readonly<Record<string, number>>, today: string): WeekBar[] {
  const keys = Array.from({ length: 7 }, (_, i) => addDays(today, i - 6));
  const mins = keys.map((k) => (byDay[k] ?? 0) / 60);
  const scale = Math.max(30, ...mins);
  return keys.map((key, i) => {
    const m = mins[i]!;
    const zero = m <= 0;
    const rounded = Math.round(m);
    return {
      key,
      label: zero || rounded === 0 ? '' : String(rounded),
      h: zero ? 3 : Math.round(Math.max(6, (m / scale) * 100)),
      zero,
      today: key === today,
      name: key === today ? 'Сег' : WEEKDAY_SHORT[parseDayKey(key)!.getDay()]!,
    };
  });
}

export interface CalCell {
  key: string;
  /** '', 'l1'…'l4'. */
  lv: string;
  future: boolean;
  today: boolean;
  /** Empty for a day still to come. */
  tip: string;
}

export function level(minutes: number): string {
  if (minutes <= 0) return '';
  if (minutes < 15) return 'l1';
  if (minutes < 30) return 'l2';
  if (minutes < 60) return 'l3';
  return 'l4';
}

/** 140 cells, week by week from Monday, the last week holding today. */
export function calendarCells(byDay: Readonly<Record<string, number>>, today: string): CalCell[] {
  const first = addDays(weekStart(today), -7 * (CAL_WEEKS - 1));
  const start = parseDayKey(first)!;
  const out: CalCell[] = [];
  for (let i = 0; i < CAL_WEEKS * 7; i++) {
    // Steps through the local calendar, so a clock change keeps every cell on its day.
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    if (key > today) {
      out.push({ key, lv: '', future: true, today: false, tip: '' });
      continue;
    }
    const secs = byDay[key] ?? 0;
    const m = secs / 60;
    out.push({
      key,
      lv: level(m),
      future: false,
      today: key === today,
      tip: `${d.getDate()} ${MONTH_GEN[d.getMonth()]}: ${secs > 0 ? `${Math.round(m)} мин` : 'нет практики'}`,
    });
  }
  return out;
}

/** "5 мая 2024" from a day key; empty text for anything else. */
export function dateText(key: unknown): string {
  if (!isDayKey(key)) return '';
  const d = parseDayKey(key)!;
  return `${d.getDate()} ${MONTH_GEN[d.getMonth()]} ${d.getFullYear()}`;
}

/** "5 мая" → day number and the first three letters of the month: "5 мая", "12 янв". */
export function shortDate(key: unknown): string {
  if (!isDayKey(key)) return '';
  const d = parseDayKey(key)!;
  return `${d.getDate()} ${MONTH_GEN[d.getMonth()]!.slice(0, 3)}`;
}

/** Local time of day as HH:MM; empty for a time that is no date. */
export function timeOfDay(ts: unknown): string {
  const d = new Date(fin(ts));
  if (typeof ts !== 'number' || Number.isNaN(d.getTime())) return '';
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
