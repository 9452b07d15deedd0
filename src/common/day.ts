// Local calendar days as YYYY-MM-DD; weeks start on Monday.

const pad = (n: number) => (n < 10 ? '0' : '') + n;

/** The local calendar date of `d` as YYYY-MM-DD. */
export function dayKey(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Days of each month in a common year. */
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Whether a text is a well-formed day key of a real date: the key a date of
 * year 1000 or later writes (`dayKey`), checked by arithmetic, as stored logs
 * are read key by key.
 */
export function isDayKey(s: unknown): s is string {
  if (typeof s !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  const y = Number(s.slice(0, 4));
  const m = Number(s.slice(5, 7));
  const d = Number(s.slice(8));
  if (y < 1000 || m < 1 || m > 12 || d < 1) return false;
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  return d <= (m === 2 && leap ? 29 : MONTH_DAYS[m - 1]!);
}

/** Local midnight of a day key, or null. */
export function parseDayKey(s: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Calendar days since 1970-01-01 (not 24-hour steps, so clock changes do not matter). */
export function daysSinceEpoch(key: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return 0;
  return Math.round(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86400000);
}

/** The day key `n` calendar days after `key` (before, when negative). */
export function addDays(key: string, n: number): string {
  const d = parseDayKey(key) ?? new Date();
  return dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

/** Calendar days from `a` to `b`. */
export function dayDiff(a: string, b: string): number {
  return daysSinceEpoch(b) - daysSinceEpoch(a);
}

/** The Monday of the week that holds `key`. */
export function weekStart(key: string): string {
  const d = parseDayKey(key) ?? new Date();
  const back = (d.getDay() + 6) % 7;
  return addDays(dayKey(d), -back);
}
