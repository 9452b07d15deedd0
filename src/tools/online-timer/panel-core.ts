// The options panel's rules and markup: presets built in and saved, the
// minute clamps, the descriptions, and the rows of the sound, music, preset
// and animation lists. Pure, so the panel's rules are tested without a page.

import { html, type Trusted, trusted } from '../../common/escape';
import { type OnlineTimerPreset, PRE_MAX, PRESET_KEYS, type PresetKey, pushCapped } from './store';

export { PRESET_KEYS, type PresetKey };
import {
  COL,
  type ColourRow,
  coverUrl,
  DEF,
  type OnlineTimerSettings,
  SND,
  soundIconUrl,
  soundOf,
  TR,
  trackAt,
} from './tables';
import type { AnimRow } from './types';

export interface BuiltIn {
  name: string;
  desc: string;
  v: Partial<Pick<OnlineTimerSettings, PresetKey>>;
}

export const BUILT_IN: readonly BuiltIn[] = [
  {
    name: 'Первые шаги',
    desc: '5 минут · поющая чаша · «Рассвет покоя»',
    v: { min: 5, prep: 10, end: 'bowl', strikes: 1, intv: 0, music: 3, start: true },
  },
  {
    name: 'Утренняя медитация',
    desc: '15 минут · хрустальная чаша · «Внутренний рассвет»',
    v: { min: 15, prep: 10, end: 'crystal', strikes: 1, intv: 0, music: 8, start: true },
  },
  {
    name: 'Вечерний покой',
    desc: '30 минут · колокольчик в середине · «Космическая тишина»',
    v: { min: 30, prep: 30, end: 'bowl', strikes: 3, intv: -1, music: 5, start: true },
  },
  {
    name: 'Долгая медитация',
    desc: '1 час · звон каждые 20 минут · гонг · гималайские колокола',
    v: { min: 60, prep: 30, end: 'gong', strikes: 3, intv: 20, music: 0, start: true },
  },
];

export const DEFAULT_NAME = 'Моя практика';
export const NAME_MAX = 40;
export const CLEAR_TEXT = 'Очистить историю';
export const CLEAR_CONFIRM = 'Нажмите ещё раз, чтобы удалить всю историю';
export const NO_MUSIC_ROW = { title: 'Без музыки', sub: 'практика в тишине' };

const clampMin = (n: number): number => Math.min(180, Math.max(1, n));

/** A step button: from the open-ended mode the count starts at 0; the result stays within 1..180. */
export function stepMinutes(min: number, step: number): number {
  const base = Number.isFinite(min) && min > 0 ? min : 0;
  return clampMin(base + (Number.isFinite(step) ? step : 0));
}

/** The minutes field: a rounded value of 1 or more, held to 180; null restores the shown value. */
export function typedMinutes(value: string): number | null {
  const n = Math.round(Number(value));
  if (value.trim() === '' || !Number.isFinite(n) || n < 1) return null;
  return clampMin(n);
}

/** The values a preset row carries: a built-in's, a saved one's, or null when it is gone. */
export function presetValues(id: string, pre: readonly OnlineTimerPreset[]): Record<string, unknown> | null {
  const m = /^([bu])(\d+)$/.exec(id);
  if (!m) return null;
  const i = Number(m[2]);
  if (m[1] === 'b') return (BUILT_IN[i]?.v as Record<string, unknown> | undefined) ?? null;
  const p = pre[i];
  return p?.v && typeof p.v === 'object' ? p.v : null;
}

/** Takes each preset key whose value has the default's type; returns the keys taken. */
export function applyPreset(S: OnlineTimerSettings, values: Record<string, unknown>): PresetKey[] {
  const live = S as unknown as Record<string, unknown>;
  const taken: PresetKey[] = [];
  for (const k of PRESET_KEYS) {
    const v = values[k];
    if (v === undefined || typeof v !== typeof DEF[k]) continue;
    // A number that is not finite would break every figure it reaches.
    if (typeof v === 'number' && !Number.isFinite(v)) continue;
    live[k] = v;
    taken.push(k);
  }
  return taken;
}

/** Saves the current values under a name; the thirteenth drops the oldest. */
export function savePreset(pre: OnlineTimerPreset[], typed: string, S: OnlineTimerSettings): OnlineTimerPreset {
  const name = (typed.trim() || DEFAULT_NAME).slice(0, NAME_MAX);
  const live = S as unknown as Record<string, unknown>;
  const v: Record<string, unknown> = {};
  for (const k of PRESET_KEYS) v[k] = live[k];
  const p = { n: name, v };
  pushCapped(pre, p, PRE_MAX);
  return p;
}

/** "20 мин · поющая чаша · Рассвет покоя"; the open-ended mode reads "без ограничения". */
export function presetDescription(v: Record<string, unknown>): string {
  const min = Number(v.min);
  const head = min === 0 ? 'без ограничения' : `${Number.isFinite(min) ? min : ''} мин`;
  const sound = (soundOf(v.end) ?? SND[0]!).name.toLowerCase();
  const track = trackAt(v.music);
  return `${head} · ${sound}${track ? ` · ${track.title}` : ''}`;
}

/** The value a segment button sets: a number where the setting's default is one, else text. */
export function segmentValue(key: string, v: string): number | string | null {
  if (!(key in DEF)) return null;
  const d = DEF[key as keyof typeof DEF];
  if (typeof d === 'number') {
    const n = Number(v);
    return v.trim() !== '' && Number.isFinite(n) ? n : null;
  }
  return typeof d === 'string' ? v : null;
}

// —— markup ——

export const PLAY_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M8 5l11 7-11 7z" fill="currentColor"/></svg>';
export const STOP_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor"/></svg>';
const CROSS_ICON =
  '<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round" fill="none"/></svg>';

export interface OptionRow {
  /** The select button's data attribute and value, e.g. ['data-snd', 'bowl']. */
  attr: [string, string];
  title: string;
  sub?: string;
  picture?: string;
  /** Markup of our own in place of a picture (the animations' surfaces). */
  art?: Trusted;
  preview?: string;
  remove?: number;
  on?: boolean;
}

export function optionRow(r: OptionRow): Trusted {
  const [name, value] = r.attr;
  const pic = r.art ?? (r.picture ? html`<img src="${r.picture}" alt="" width="42" height="42" loading="lazy">` : '');
  const sub = r.sub ? html`<small>${r.sub}</small>` : '';
  const pv =
    r.preview != null
      ? html`<button type="button" class="pv" data-pv="${r.preview}" aria-label="Прослушать: ${r.title}">${trusted(PLAY_ICON)}</button>`
      : '';
  const rm =
    r.remove != null
      ? html`<button type="button" class="rm" data-rm="${r.remove}" aria-label="Удалить практику ${r.title}">${trusted(CROSS_ICON)}</button>`
      : '';
  // The attribute name is one of ours; only its value comes from the tables or the record.
  return html`<div class="mt-opt${r.on ? ' on' : ''}"><button type="button" class="sel" role="radio" aria-checked="${r.on ? 'true' : 'false'}" ${trusted(name)}="${value}">${pic}<span class="mt-tx"><b>${r.title}</b>${sub}</span></button>${pv}${rm}</div>`;
}

export function soundRows(end: string): Trusted {
  return html`${SND.map((s) =>
    optionRow({
      attr: ['data-snd', s.id],
      title: s.name,
      sub: s.desc,
      picture: soundIconUrl(s),
      ...(s.id !== 'none' ? { preview: `s:${s.id}` } : {}),
      on: s.id === end,
    }),
  )}`;
}

export function trackRows(music: number): Trusted {
  const silent = optionRow({ attr: ['data-trk', '-1'], ...NO_MUSIC_ROW, on: music < 0 });
  return html`${silent}${TR.map((t, i) =>
    optionRow({
      attr: ['data-trk', String(i)],
      title: t.title,
      picture: coverUrl(i),
      preview: `t:${i}`,
      on: music === i,
    }),
  )}`;
}

export function presetRows(pre: readonly OnlineTimerPreset[]): Trusted {
  const built = BUILT_IN.map((b, i) => optionRow({ attr: ['data-pre', `b${i}`], title: b.name, sub: b.desc }));
  const mine = pre.map((p, i) =>
    optionRow({
      attr: ['data-pre', `u${i}`],
      title: typeof p.n === 'string' && p.n ? p.n : DEFAULT_NAME,
      sub: presetDescription(p.v),
      remove: i,
    }),
  );
  return html`${built}${mine}`;
}

export function swatches(color: string, rows: readonly ColourRow[] = COL): Trusted {
  return html`${rows.map(
    (c) =>
      html`<button type="button" class="mt-sw-c" data-col="${c.key}" style="--a:${c.c1};--b:${c.c2}" aria-pressed="${c.key === color ? 'true' : 'false'}" title="${c.name}" aria-label="Цвет: ${c.name}"></button>`,
  )}`;
}

export function animRows(anim: string, table: readonly AnimRow[]): Trusted {
  return html`${table.map((a) =>
    optionRow({
      attr: ['data-anim', a.key],
      title: a.name,
      ...(a.sub ? { sub: a.sub } : {}),
      art: html`<canvas width="112" height="112" data-th="${a.key}" aria-hidden="true"></canvas>`,
      on: a.key === anim,
    }),
  )}`;
}
