// How the staged timer writes times, minutes and hours. Day keys, the plural
// rule and escaping are the shared helpers, re-exported for the rest of the timer.

import { minutesText } from '../common/minutes';

export { dayDiff, dayKey } from '../common/day';
export { escapeHtml as esc } from '../common/escape';
export { plural } from '../common/plural';

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** Seconds rounded up, never below 0: "05:09" under an hour, "1:05:09" from an hour on. */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.ceil(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${h}:${two(m)}:${two(r)}` : `${two(m)}:${two(r)}`;
}

/** Seconds as whole minutes in words: "45 мин", "3 ч", "1 ч 5 мин". */
export function fmtMin(seconds: number): string {
  return minutesText(Math.round((Number.isFinite(seconds) ? seconds : 0) / 60));
}

/** Minutes as hours: one decimal with a comma under 10 hours ("2,5"), whole hours from 10 on. */
export function fmtHours(minutes: number): string {
  const h = Math.max(0, Number.isFinite(minutes) ? minutes : 0) / 60;
  const tenth = Math.round(h * 10) / 10;
  return tenth < 10 ? tenth.toFixed(1).replace('.', ',') : String(Math.round(h));
}
