// Text and date helpers of the diary's views. Day arithmetic runs on calendar
// day numbers, so neither a daylight-saving change nor a trip across time
// zones moves a day.

import { daysSinceEpoch } from '../common/day';
import { minutesText } from '../common/minutes';
import { MONTHS_GEN } from '../common/months';
import { plural } from '../common/plural';

export { escapeHtml as esc } from '../common/escape';
export { minutesText };

export { MONTHS_GEN };
export const MONTHS = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
] as const;
export const MONTHS_SHORT = [
  'янв',
  'фев',
  'мар',
  'апр',
  'май',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
] as const;
export const WEEKDAYS_SHORT = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
export const WEEKDAYS = ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'] as const;

const DAY_MS = 86400000;

/** Calendar day number of a day key (days since 1970-01-01). */
export const dayNum = daysSinceEpoch;

/** The day key of a calendar day number. */
export function keyOfNum(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** The day key n days after `key` (before, when negative). */
export function shiftDay(key: string, n: number): string {
  return keyOfNum(dayNum(key) + n);
}

/** Whole days from day key `a` to day key `b`. */
export function daysBetween(a: string, b: string): number {
  return dayNum(b) - dayNum(a);
}

/** Monday 0 … Sunday 6. */
export function weekdayIndex(key: string): number {
  // 1970-01-01 was a Thursday.
  return (((dayNum(key) + 3) % 7) + 7) % 7;
}

/** The Monday of the week that holds `key`. */
export function mondayOf(key: string): string {
  return shiftDay(key, -weekdayIndex(key));
}

/** The calendar month `step` months after `ym` (YYYY-MM). */
export function monthShift(ym: string, step: number): string {
  const [y, m] = ym.split('-').map(Number) as [number, number];
  const t = y * 12 + (m - 1) + step;
  return `${Math.floor(t / 12)}-${String((t % 12) + 1).padStart(2, '0')}`;
}

/** "5 марта", or "5 марта 2024" in the long form. */
export function dayWithMonth(key: string, long = false): string {
  const [y, m, d] = key.split('-');
  const base = `${Number(d)} ${MONTHS_GEN[Number(m) - 1] ?? ''}`;
  return long ? `${base} ${y}` : base;
}

/** Hours with one decimal under 10, whole above, with a decimal comma: 90 → "1,5". */
export function hoursText(minutes: number): string {
  const h = minutes / 60;
  const s = h < 10 ? String(Math.round(h * 10) / 10) : String(Math.round(h));
  return s.replace('.', ',');
}

/** "ни разу", "сегодня", "вчера" or "3 дня назад" for a moment (ms); 0 means never. */
export function sinceText(at: number, now: number = Date.now()): string {
  if (!at) return 'ни разу';
  const days = Math.floor((now - at) / DAY_MS);
  if (days < 1) return 'сегодня';
  if (days === 1) return 'вчера';
  return `${days} ${plural(days, 'день', 'дня', 'дней')} назад`;
}

/** The number and its form of "день". */
export function daysText(n: number): string {
  return `${n} ${plural(n, 'день', 'дня', 'дней')}`;
}

/** A whole number from a control: decimal integer, 0 when not a number, clamped. */
export function intFrom(value: unknown, lo: number, hi: number): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  const v = Number.isNaN(n) ? 0 : n;
  return Math.min(hi, Math.max(lo, v));
}
