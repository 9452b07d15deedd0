// Statistics of the online timer's practice log: today's minutes, the
// streak, the hours, the count and the seven-day chart. Days are local
// calendar dates stepped as dates, so a clock change never skips or
// doubles a day.

import { addDays, dayKey, parseDayKey } from '../../common/day';
import { html, type Trusted } from '../../common/escape';
import type { OnlineTimerLogEntry } from './store';
import { WEEKDAYS } from './texts';

export interface WeekDay {
  key: string;
  /** Whole minutes of the day. */
  min: number;
  /** Weekday abbreviation, Sunday first. */
  dow: string;
  today: boolean;
}

export interface Stats {
  today: number;
  streak: number;
  hours: number;
  count: number;
  week: WeekDay[];
}

/** Seconds per local calendar day; entries without seconds add nothing. */
export function secondsByDay(log: readonly OnlineTimerLogEntry[]): Map<string, number> {
  const by = new Map<string, number>();
  // The log runs oldest first, so an entry mostly falls on the day of the one before: a day's key is made once.
  let from = 0;
  let to = 0;
  let k = '';
  for (const e of log) {
    if (!e.s) continue;
    if (!(e.t >= from && e.t < to)) {
      const d = new Date(e.t);
      if (Number.isNaN(d.getTime())) continue;
      k = dayKey(d);
      from = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      to = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
    }
    by.set(k, (by.get(k) ?? 0) + e.s);
  }
  return by;
}

export function stats(log: readonly OnlineTimerLogEntry[], now: number = Date.now()): Stats {
  const by = secondsByDay(log);
  const today = dayKey(new Date(now));
  let all = 0;
  for (const s of by.values()) all += s;
  // Stepped back as a calendar date, one day at a time.
  const cursor = parseDayKey(by.get(today) ? today : addDays(today, -1)) ?? new Date(now);
  let streak = 0;
  while (by.get(dayKey(cursor))) {
    streak++;
    cursor.setDate(cursor.getDate() - 1);
  }
  const week: WeekDay[] = [];
  for (let i = 6; i >= 0; i--) {
    const key = addDays(today, -i);
    const dow = WEEKDAYS[parseDayKey(key)?.getDay() ?? 0]!;
    week.push({ key, min: Math.round((by.get(key) ?? 0) / 60), dow, today: i === 0 });
  }
  return {
    today: Math.round((by.get(today) ?? 0) / 60),
    streak,
    hours: all / 3600,
    count: log.length,
    week,
  };
}

/** Hours as shown: whole from 100 on, else one decimal with a comma; "0" for none. */
export function hoursText(h: number): string {
  if (!(h > 0)) return '0';
  if (h >= 100) return String(Math.round(h));
  return h.toFixed(1).replace('.', ',');
}

/** The seven columns of the chart: figure, bar and weekday; today's column is marked. */
export function weekMarkup(week: readonly WeekDay[]): Trusted {
  const peak = Math.max(1, ...week.map((d) => d.min));
  return html`${week.map(
    (d) =>
      html`<div class="mt-wd${d.today ? ' t' : ''}"><b>${d.min || ''}</b><i style="height:${Math.max(4, Math.round((d.min / peak) * 96))}px"></i><span>${d.dow}</span></div>`,
  )}`;
}
