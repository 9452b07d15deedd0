// Figures, the fourteen-day chart and the log of the beads page, and the
// export file with its import and the wipe, as pure functions over the record.

import { addDays, isDayKey } from '../../common/day';
import { plural } from '../../common/plural';
import { parseJson } from '../../common/storage';
import {
  type BeadsDay,
  type BeadsSession,
  type BeadsState,
  blank,
  cleanSessions,
  count,
  dayMap,
  dkey,
  fmtT,
  MAX_SES,
  pad,
  streak,
  today,
} from './state';

let grouping: Intl.NumberFormat | null = null;
/**
 * Russian digit grouping: 1 000. The counts are whole and not negative, and
 * those are grouped here by threes with a no-break space, as the Russian
 * number format writes them: a page's first number format costs more script
 * than the whole beads page's start. Anything else goes to the format itself.
 */
export function num(n: number): string {
  if (Number.isSafeInteger(n) && n >= 0 && !Object.is(n, -0)) return String(n).replace(/\B(?=(\d{3})+$)/g, '\u00a0');
  grouping ??= new Intl.NumberFormat('ru-RU');
  return grouping.format(n);
}

export interface Figure {
  n: number;
  cap: string;
}

export function figures(st: BeadsState, now: number): Figure[] {
  const td = today(st, now);
  const s = streak(st, now);
  const days = { n: s, cap: `${plural(s, 'день', 'дня', 'дней')} подряд` };
  if (st.mode === 'kriya') {
    return [
      { n: td.k, cap: `${plural(td.k, 'Крийя', 'Крийи', 'Крий')} сегодня` },
      { n: td.s, cap: `${plural(td.s, 'сессия', 'сессии', 'сессий')} сегодня` },
      { n: st.tot.k, cap: 'Крий всего' },
      days,
    ];
  }
  return [
    { n: td.b, cap: 'повторений сегодня' },
    { n: td.r, cap: `${plural(td.r, 'круг', 'круга', 'кругов')} сегодня` },
    { n: st.tot.r, cap: 'кругов всего' },
    days,
  ];
}

export interface Column {
  v: number;
  /** Bar height in per cent. */
  h: number;
  day: number;
  zero: boolean;
  today: boolean;
}

export interface Chart {
  title: string;
  sum: number;
  cols: Column[];
}

export function chart(st: BeadsState, now: number): Chart {
  const last = dkey(now);
  const field: keyof BeadsDay = st.mode === 'kriya' ? 'k' : 'b';
  const keys = Array.from({ length: 14 }, (_, i) => addDays(last, i - 13));
  const vals = keys.map((k) => st.days[k]?.[field] ?? 0);
  const max = Math.max(1, ...vals);
  return {
    title: st.mode === 'kriya' ? 'Крийи за 14 дней' : 'Повторения мантры за 14 дней',
    sum: vals.reduce((a, b) => a + b, 0),
    cols: vals.map((v, i) => ({
      v,
      h: v ? Math.max(4, (v / max) * 100) : 3,
      day: Number(keys[i]!.slice(8)),
      zero: !v,
      today: i === 13,
    })),
  };
}

export interface LogRow {
  icon: string;
  head: string;
  line: string;
  time: string;
}

export function timeLabel(t: number, now: number): string {
  const d = new Date(t);
  const when = dkey(t) === dkey(now) ? 'сегодня' : `${pad(d.getDate())}.${pad(d.getMonth() + 1)}`;
  return `${when}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function logRows(st: BeadsState, now: number): LogRow[] {
  const m = st.mode === 'kriya' ? 'k' : 'j';
  return st.ses
    .filter((s) => s.m === m)
    .slice(0, 8)
    .map((s) => {
      const time = timeLabel(s.t, now);
      if (s.m === 'j') {
        const line = (s.mt ?? '') + (s.d > 0 ? ` · ${fmtT(s.d)}` : '');
        return { icon: 'ॐ', head: 'Круг · 108', line, time };
      }
      const parts: string[] = [];
      if (s.d > 0) parts.push(fmtT(s.d));
      const below = s.g !== undefined && s.n < s.g;
      const line = parts.join('') + (below ? `${parts.length ? ' · ' : ''}цель ${s.g}` : '');
      return { icon: '✦', head: `${s.n} ${plural(s.n, 'Крийя', 'Крийи', 'Крий')}`, line, time };
    });
}

// ---- export, import, wipe ----

export interface BeadsExport {
  app: 'quvela-mala';
  v: 2;
  saved: string;
  data: BeadsState;
}

export function exportDoc(st: BeadsState, now: number): BeadsExport {
  return { app: 'quvela-mala', v: 2, saved: new Date(now).toISOString(), data: st };
}

export function exportName(now: number): string {
  return `chetki-quvela-${dkey(now)}.json`;
}

export function exportText(st: BeadsState, now: number): string {
  return JSON.stringify(exportDoc(st, now), null, 1);
}

export interface Imported {
  days: Record<string, BeadsDay>;
  tot: { b: number; r: number; k: number };
  ses: BeadsSession[];
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Reads an export file (or a bare record). Only the counts are taken, each
 * checked: day keys must be real YYYY-MM-DD dates, numbers whole and safe,
 * sessions complete. Null when the file cannot be a beads record.
 */
export function parseImport(text: string): Imported | null {
  const raw = parseJson<unknown>(text, null);
  if (!isObj(raw)) return null;
  const src = isObj(raw.data) ? raw.data : raw;
  if (!isObj(src.days)) return null;
  const days = dayMap();
  for (const key of Object.keys(src.days)) {
    if (!isDayKey(key)) continue;
    const d = src.days[key];
    if (!isObj(d)) continue;
    days[key] = { b: count(d.b), r: count(d.r), k: count(d.k), s: count(d.s) };
  }
  const tot = isObj(src.tot) ? src.tot : {};
  // Sessions beyond what the list keeps can never win a place, so a huge file is not walked to its end.
  const list = Array.isArray(src.ses) ? src.ses.slice(0, MAX_SES * 4) : [];
  return {
    days,
    tot: { b: count(tot.b), r: count(tot.r), k: count(tot.k) },
    ses: cleanSessions(list, MAX_SES * 4),
  };
}

/** Days and totals take the larger value; sessions join, the local one winning a shared time. */
export function mergeImport(st: BeadsState, imp: Imported): void {
  for (const key of Object.keys(imp.days)) {
    const f = imp.days[key]!;
    const d = st.days[key] ?? (st.days[key] = { b: 0, r: 0, k: 0, s: 0 });
    d.b = Math.max(d.b, f.b);
    d.r = Math.max(d.r, f.r);
    d.k = Math.max(d.k, f.k);
    d.s = Math.max(d.s, f.s);
  }
  st.tot.b = Math.max(st.tot.b, imp.tot.b);
  st.tot.r = Math.max(st.tot.r, imp.tot.r);
  st.tot.k = Math.max(st.tot.k, imp.tot.k);
  const seen = new Set<number>();
  const out: BeadsSession[] = [];
  for (const s of [...st.ses, ...imp.ses]) {
    if (!s || seen.has(s.t)) continue;
    seen.add(s.t);
    out.push(s);
  }
  out.sort((a, b) => b.t - a.t);
  st.ses = out.slice(0, MAX_SES);
}

/** A blank record keeping the settings, the goals, the mantra and the round number; the migration stays done. */
export function wiped(st: BeadsState): BeadsState {
  const b = blank();
  const next: BeadsState = {
    ...b,
    mode: st.mode,
    j: { ...st.j, bead: 0 },
    k: { ...st.k, n: 0, start: 0 },
    p: st.p,
    mig1: 1,
  };
  return next;
}
