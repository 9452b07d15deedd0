// The catalogue's study dashboard as plain arithmetic over the lesson pages'
// day log: the tiles, the minutes line, the week, the thirteen-week heat map
// and the today mark. The mount only copies what these give into the page.

import { addDays, dayKey, parseDayKey, weekStart } from '../common/day';
import { MONTHS_GEN } from '../common/months';
import { plural } from '../common/plural';
import { parseJson } from '../common/storage';
import { blankDay, isActiveDay, type LessonDay, type LessonGlobal, normalizeGlobal, streakOf } from './records-core';

export const DASH_TEXTS = {
  minsNone: 'Время изучения считается само на страницах уроков',
  todayOn: 'Сегодняшняя практика отмечена',
  todayOff: 'Я сегодня медитировал(а)',
  marked: 'Практика отмечена. Ритм — главное!',
  unmarked: 'Отметка снята',
} as const;

export const WEEK_LABELS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
/** Thirteen weeks of seven days. */
export const HEAT_CELLS = 91;

export interface DashCounts {
  done: number;
  prog: number;
  total: number;
}

export interface DashStats {
  active: number;
  minutes: number;
  streak: number;
  isNew: boolean;
}

export interface Tile {
  key: 'done' | 'prog' | 'streak' | 'days';
  value: number;
  unit: string;
  /** The bar's share, 0…1. */
  w: number;
}

export interface WeekDay {
  key: string;
  label: string;
  on: boolean;
  now: boolean;
  title: string;
}

export interface HeatCell {
  key: string;
  fut: boolean;
  level: 0 | 1 | 2 | 3;
  today: boolean;
  /** Empty for a day still to come. */
  title: string;
}

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);
const days = (n: number) => plural(n, 'день', 'дня', 'дней');

/** "5 марта" of a local date. */
const dateTitle = (d: Date): string => `${d.getDate()} ${MONTHS_GEN[d.getMonth()]}`;

/** "5 марта". */
export function dayTitle(key: string): string {
  const d = parseDayKey(key);
  return d ? dateTitle(d) : key;
}

/**
 * The `n` calendar days from the day key `first` on, each with its key and
 * title: one date stepped along, not a key parsed again for every day.
 */
function daysFrom(first: string, n: number): { key: string; title: string }[] {
  const d = parseDayKey(first) ?? new Date();
  const y = d.getFullYear();
  const m = d.getMonth();
  const day0 = d.getDate();
  const out: { key: string; title: string }[] = [];
  for (let i = 0; i < n; i++) {
    const at = new Date(y, m, day0 + i);
    out.push({ key: dayKey(at), title: dateTitle(at) });
  }
  return out;
}

/** The day log as the dashboard reads it: a record missing or unreadable is no days. */
export function readDays(text: string | null): Record<string, LessonDay> {
  return normalizeGlobal(parseJson<unknown>(text, null)).days;
}

export function dashStats(log: Record<string, LessonDay>, counts: DashCounts, today: string): DashStats {
  let active = 0;
  let secs = 0;
  for (const k of Object.keys(log)) {
    const d = log[k]!;
    if (isActiveDay(d)) active++;
    secs += d.t;
  }
  return {
    active,
    minutes: Math.round(secs / 60),
    streak: streakOf(log, today),
    isNew: counts.done === 0 && counts.prog === 0 && active === 0,
  };
}

export function tiles(s: DashStats, c: DashCounts): Tile[] {
  return [
    { key: 'done', value: c.done, unit: `из ${c.total}`, w: clamp01(c.total ? c.done / c.total : 0) },
    {
      key: 'prog',
      value: c.prog,
      unit: plural(c.prog, 'урок', 'урока', 'уроков'),
      // The lessons not passed yet are the whole the ones begun are part of.
      w: clamp01(c.prog / Math.max(1, c.total - c.done)),
    },
    { key: 'streak', value: s.streak, unit: days(s.streak), w: clamp01(s.streak / 7) },
    { key: 'days', value: s.active, unit: days(s.active), w: clamp01(s.active / 30) },
  ];
}

export function minutesLine(minutes: number): string {
  return minutes > 0
    ? `Всего ${minutes} ${plural(minutes, 'минута', 'минуты', 'минут')} изучения в новых уроках за 3 месяца`
    : DASH_TEXTS.minsNone;
}

export function weekDays(log: Record<string, LessonDay>, today: string): WeekDay[] {
  const week = daysFrom(weekStart(today), 7);
  return WEEK_LABELS.map((label, i) => {
    const { key, title } = week[i]!;
    const on = isActiveDay(log[key]);
    return { key, label, on, now: key === today, title: title + (on ? ' — занятия были' : '') };
  });
}

export function heatLevel(d: LessonDay | undefined): 0 | 1 | 2 | 3 {
  if (!d) return 0;
  if (d.t >= 1800) return 3;
  if (d.t >= 600) return 2;
  return d.t > 0 || isActiveDay(d) || d.med || d.aff || d.pray ? 1 : 0;
}

/** A heat cell's title after its day's own ("5 марта"). */
function heatLine(day: string, d: LessonDay | undefined): string {
  const mins = d && d.t > 0 ? `${Math.round(d.t / 60)} мин` : '';
  const med = d?.med ? 'медитация' : '';
  const what = mins && med ? `${mins} · ${med}` : mins || med || 'нет занятий';
  return `${day}: ${what}`;
}

export const heatTitle = (key: string, d: LessonDay | undefined): string => heatLine(dayTitle(key), d);

/** From the Monday twelve weeks before this week's to this week's Sunday, by calendar days. */
export function heatCells(log: Record<string, LessonDay>, today: string): HeatCell[] {
  return daysFrom(addDays(weekStart(today), -84), HEAT_CELLS).map(({ key, title }) => {
    // Day keys order as their dates do.
    const fut = key > today;
    const d = Object.hasOwn(log, key) ? log[key] : undefined;
    return {
      key,
      fut,
      level: fut ? 0 : heatLevel(d),
      today: key === today,
      title: fut ? '' : heatLine(title, d),
    };
  });
}

export const todayOn = (log: Record<string, LessonDay>, today: string): boolean =>
  !!(Object.hasOwn(log, today) && log[today]!.med);

/**
 * The today mark flipped over the record as stored now, every other field
 * and day kept as it stands. `on` is the mark's new state.
 */
export function toggleToday(text: string | null, today: string): { text: string; on: boolean } {
  const raw = parseJson<unknown>(text, null);
  // The record is written back whole, so whatever it holds beyond the day log stays.
  const rec: LessonGlobal = normalizeGlobal(raw);
  const day: LessonDay = Object.hasOwn(rec.days, today) ? { ...rec.days[today]! } : blankDay();
  day.med = day.med ? 0 : 1;
  rec.days = { ...rec.days, [today]: day };
  return { text: JSON.stringify(rec), on: day.med === 1 };
}

export const todayKey = (now: number): string => dayKey(new Date(now));
