// The pure half of the prayers catalogue: the result line, the panel's
// theme and the prayer of the day.

import { dayKey, daysSinceEpoch } from '../common/day';
import { html, type Trusted } from '../common/escape';
import { plural } from '../common/plural';
import type { PrayerFilter, PrayerRanking, ThemeTable } from './index-core';

export const TYPE_PLURALS: Record<string, string> = {
  molitva: 'молитвы',
  trebovanie: 'молитвы-требования',
  affirmaciya: 'аффирмации',
  meditaciya: 'медитации',
};

/** The theme whose section header the panel shows, or empty. */
export function panelTheme(filter: PrayerFilter, r: PrayerRanking): string {
  if (filter.th) return filter.th;
  return r.words.length && r.themes.length === 1 ? r.themes[0]! : '';
}

/** The content of the result line for an active filter. */
export function resultLine(filter: PrayerFilter, r: PrayerRanking, themes: ThemeTable): Trusted {
  const parts: (Trusted | string)[] = [];
  if (filter.q) parts.push(html`по запросу «${filter.q}»`);
  const name = filter.th && Object.hasOwn(themes, filter.th) ? themes[filter.th] : '';
  if (name) parts.push(html`в теме «${name}»`);
  if (filter.t) parts.push(html`— ${TYPE_PLURALS[filter.t] ?? filter.t.toLowerCase()}`);
  if (filter.fav) parts.push('в закладках');
  const joined = html`${parts.flatMap((p, i) => (i ? [html` `, p] : p))}`;
  const n = r.list.length;
  const head = n
    ? html`Найдено <b>${n}</b> ${plural(n, 'текст', 'текста', 'текстов')} ${joined}`
    : html`Ничего не найдено ${joined}`;
  const loose = r.loose && n ? html`. Точных совпадений нет — показываем близкие по смыслу` : '';
  const other = r.themes.filter((k) => k !== filter.th).slice(0, 3);
  const more = other.length
    ? html`<br>Темы по смыслу: ${other.map((k, i) => [
        i ? html` ` : '',
        html`<button type="button" class="qmo-info-th" data-qmo-th="${k}">${Object.hasOwn(themes, k) ? themes[k] : k}</button>`,
      ])}`
    : '';
  return html`${head}${loose}${more} <button type="button" class="qmo-info-x" data-qmo-reset>Сбросить</button>`;
}

/**
 * Calendar days from 31 December of the previous year to the local date of
 * `now` (1 on 1 January). Counted by dates, not by 24-hour steps, so a
 * clock change on the way never lands on the day before.
 */
export function dayOfYear(now: Date): number {
  const key = dayKey(now);
  return daysSinceEpoch(key) - daysSinceEpoch(`${now.getFullYear() - 1}-12-31`);
}

/** Position of the prayer of the day among `n` items. */
export function dayPickIndex(now: Date, n: number): number {
  return n > 0 ? (7 * dayOfYear(now)) % n : -1;
}

/** The header's count words: what the catalogue holds, with the plural its number takes. */
export function headerCount(kind: 'texts' | 'themes', n: number): string {
  return kind === 'texts' ? plural(n, 'текст', 'текста', 'текстов') : plural(n, 'тема', 'темы', 'тем');
}
