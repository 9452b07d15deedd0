// Pure rules of the footer's thought of the day: today's row of the daily
// thoughts, the author's name as shown, the date line, and what the box shows.

import { authorName, dayAndMonth, type Dnevnik, monthDayKey } from '../common/dnevnik';
import { plainAddress } from '../common/url';

export { authorName, dayAndMonth, monthDayKey };

export interface ThoughtView {
  /** "Мысль дня · 5 марта". */
  date: string;
  /** The holiday's text, or empty. */
  holiday: string;
  /** The saying without guillemets. */
  saying: string;
  author: string;
  source: string;
  /** The reading link, when its address may be followed. */
  read: { href: string; title: string } | null;
  /** The lesson link, when the lesson address differs from the reading one. */
  lesson: { href: string; text: string } | null;
  /** "logo" for the emblem, an address for a portrait, or empty. */
  portrait: string;
}

/** Longest text a row's field may bring into the box. */
const MAX_TEXT = 2000;

const text = (v: unknown): string =>
  typeof v === 'string' ? v.slice(0, MAX_TEXT) : typeof v === 'number' ? String(v) : '';

/** What the box shows today, or null when it keeps its markup (no data, no row, an author out of range). */
export function thoughtOf(data: Dnevnik | undefined, now: Date): ThoughtView | null {
  if (!data || !Array.isArray(data.rows) || !data.rows.length) return null;
  const key = monthDayKey(now);
  const row = data.rows.find((r) => Array.isArray(r) && r[0] === key);
  if (!row) return null;
  const at = row[2];
  if (typeof at !== 'number' || !Number.isInteger(at) || at < 0 || at >= data.authors.length) return null;
  const saying = text(row[1]).trim();
  if (!saying) return null;
  const readHref = plainAddress(text(row[5]));
  const lessonAddr = text(row[10]);
  const lessonHref = plainAddress(lessonAddr);
  const portraitRaw = text(row[11]);
  return {
    date: `Мысль дня · ${dayAndMonth(now)}`,
    holiday: text(row[6]).trim(),
    saying,
    author: authorName(text(data.authors[at])),
    source: text(row[3]).trim(),
    read: readHref ? { href: readHref, title: text(row[4]).trim() || readHref } : null,
    lesson:
      lessonHref && lessonAddr !== text(row[5])
        ? { href: lessonHref, text: `Урок ${text(row[8])} «${text(row[9])}» →` }
        : null,
    portrait: portraitRaw === 'logo' ? 'logo' : (plainAddress(portraitRaw) ?? ''),
  };
}
