// The lessons catalogue as plain data: the reader's own marks (`qu:v1:hub`),
// the state of each lesson from its record and those marks, the lesson to
// take next, the texts of pills, labels, rings, the resume card and the
// progress strip, and the search. Nothing here touches the page.

import { plural } from '../common/plural';
import { parseJson } from '../common/storage';
import { isObj, normalizeRecord } from './records-core';

export const HUB_KEY = 'qu:v1:hub';
export type LessonSt = 'new' | 'prog' | 'done';
export type Filter = 'all' | LessonSt;
export type NextMode = 'start' | 'next' | 'cont' | 'all';

/**
 * More marks than there are lessons by far: a hand-made or damaged record
 * beyond it would slow every drawing, so the rest are dropped on reading.
 */
export const MARKS_MAX = 2000;

export interface Hub {
  done: Record<string, number>;
  seen: Record<string, number>;
  [field: string]: unknown;
}

function marks(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isObj(v)) return out;
  let n = 0;
  for (const k of Object.keys(v)) {
    const t = v[k];
    if (k === '__proto__' || typeof t !== 'number' || !Number.isFinite(t)) continue;
    out[k] = t;
    if (++n >= MARKS_MAX) break;
  }
  return out;
}

/** The stored hub record in shape: other fields stay as stored, so they are written back. */
export function readHub(text: string | null): Hub {
  const v = parseJson<unknown>(text, null);
  const o = isObj(v) ? v : {};
  return { ...o, done: marks(o.done), seen: marks(o.seen) };
}

const has = (m: Record<string, number>, n: number) => Object.hasOwn(m, String(n));

export interface LessonState {
  st: LessonSt;
  pct: number;
  /** A main-course lesson page whose record can exist. */
  tracked: boolean;
  /** The chapter id of the record's reading place. */
  last: string | null;
  manual: boolean;
}

/** A lesson's state from its stored record (parsed, or null) and the reader's marks. */
export function lessonState(n: number, tracked: boolean, record: unknown, hub: Hub): LessonState {
  let pct = 0;
  let last: string | null = null;
  if (tracked && isObj(record)) {
    const r = normalizeRecord(record);
    pct = r.pct;
    last = r.last?.id ?? null;
    // A lesson begun but not yet counted still reads as begun.
    if (pct === 0) {
      const begun = Object.values(r.ch).some((c) => c.d > 0 || c.p > 0);
      if (begun || last !== null || r.video) pct = 1;
    }
  }
  const manual = has(hub.done, n);
  const st: LessonSt = manual || pct >= 100 ? 'done' : pct > 0 || has(hub.seen, n) ? 'prog' : 'new';
  return { st, pct: manual ? 100 : pct, tracked, last, manual };
}

export interface Next {
  n: number | null;
  mode: NextMode;
}

/** The lesson to take next, over the entries' numbers and states (any order). */
export function computeNext(list: { n: number; st: LessonSt }[], total: number): Next {
  const sorted = [...list].sort((a, b) => a.n - b.n);
  let top: { n: number; st: LessonSt } | null = null;
  for (const x of sorted) if (x.st !== 'new') top = x;
  if (!top) return { n: 1, mode: 'start' };
  if (top.st !== 'done') return { n: top.n, mode: 'cont' };
  const m = top.n;
  const after = sorted.find((x) => x.n > m && x.n <= total && x.st !== 'done');
  if (after) return { n: after.n, mode: 'next' };
  const any = sorted.find((x) => x.n >= 1 && x.st !== 'done');
  if (any) return { n: any.n, mode: 'next' };
  return { n: null, mode: 'all' };
}

const glava = (last: string | null) => (last ? /glava-(\d+)/.exec(last)?.[1] : undefined);

export interface Pill {
  cls: 's-next' | 's-done' | 's-prog' | 's-new';
  text: string;
  check: boolean;
}

/** The state pill of an entry. */
export function pillOf(s: LessonState, isNext: boolean, mode: NextMode): Pill {
  let p: Pill;
  if (isNext && s.st !== 'done')
    p = {
      cls: 's-next',
      text: s.st === 'prog' ? 'Вы здесь' : mode === 'start' ? 'Начните здесь' : 'Следующий шаг',
      check: false,
    };
  else if (s.st === 'done') p = { cls: 's-done', text: 'Пройден', check: true };
  else if (s.st === 'prog')
    p = { cls: 's-prog', text: s.tracked && s.pct > 1 ? `Пройден на ${s.pct}%` : 'Начат', check: false };
  else p = { cls: 's-new', text: '', check: false };
  const g = s.st === 'prog' ? glava(s.last) : undefined;
  if (g) p.text += ` · глава ${g}`;
  return p;
}

export function openLabel(st: LessonSt, isNext: boolean): string {
  if (st === 'done') return 'Повторить ';
  if (st === 'prog') return 'Продолжить ';
  return isNext ? 'Начать ' : 'Открыть ';
}

export function tickTitle(s: LessonState): string {
  if (s.st === 'done') return s.manual ? 'Снять отметку «пройден»' : 'Урок пройден в читалке';
  return 'Отметить урок пройденным';
}

/** The share of the node ring drawn: never full before the lesson is done. */
export function ringFraction(s: LessonState): number {
  if (s.st === 'done') return 1;
  if (s.tracked) return Math.min(s.pct, 99) / 100;
  return s.st === 'prog' ? 0.12 : 0;
}

/** The query as the search takes it: "Урок 12" searches for "12". */
export function normQuery(value: string): string {
  return value
    .trim()
    .toLowerCase()
    .replace(/^урок\s*/, '');
}

export function shows(filter: Filter, st: LessonSt, query: string, text: string, n: number): boolean {
  if (filter !== 'all' && filter !== st) return false;
  return !query || text.includes(query) || query === String(n);
}

export const isFilter = (v: unknown): v is Filter => v === 'all' || v === 'new' || v === 'prog' || v === 'done';

// ——— big ring ———

export const RING_R = 92;
export const SEG_R = 80;

/** The centre of the dot of lesson i+1 of T, as its attributes take it. */
export function dotAt(i: number, total: number): { cx: string; cy: string } {
  const a = (2 * Math.PI * i) / total;
  return { cx: (100 + RING_R * Math.cos(a)).toFixed(2), cy: (100 + RING_R * Math.sin(a)).toFixed(2) };
}

export function ringEm(done: number, total: number): string {
  if (total > 0 && done >= total) return 'Все уроки пройдены';
  return done > 0 ? 'Путь продолжается' : 'Путь начинается с первого шага';
}

// ——— resume card and start button ———

export interface ResumeView {
  on: boolean;
  href?: string;
  n?: number;
  small?: string;
  b?: string;
  m?: string;
  /** The bar's width in percent, or null when the bar is hidden. */
  bar?: number | null;
  /** The start button's label and address; none leaves it as it is. */
  start?: { label: string; href: string };
}

export interface ResumeInput {
  next: Next;
  total: number;
  /** The next lesson's entry and state (modes `cont` and `next`). */
  entry?: { href: string; title: string; state: LessonState };
  firstHref: string;
  /** The id of the last volume card, or null without cards. */
  lastVol: string | null;
}

export function resumeView(x: ResumeInput): ResumeView {
  const { next } = x;
  if (next.mode === 'start') return { on: false, start: { label: 'Начать с Урока 1', href: x.firstHref } };
  if (next.mode === 'all')
    return {
      on: true,
      href: `#${x.lastVol ?? 'tom-1'}`,
      small: 'Все уроки пройдены',
      b: `Вы прошли все ${x.total} ${plural(x.total, 'урок', 'урока', 'уроков')}`,
      m: 'Слава Богу! Следите за новостями Кувелы',
      bar: null,
    };
  const n = next.n ?? 1;
  const e = x.entry;
  const cont = next.mode === 'cont';
  const v: ResumeView = {
    on: true,
    href: e?.href ?? '#',
    n,
    small: cont ? 'Продолжить с того места' : 'Ваш следующий урок',
    b: `Урок ${n}. ${e?.title ?? ''}`,
    bar: null,
    start: { label: cont ? `Продолжить Урок ${n}` : `Перейти к Уроку ${n}`, href: e?.href ?? '#' },
  };
  const s = e?.state;
  if (cont && s?.tracked && s.pct > 1) {
    const g = glava(s.last);
    v.m = `Пройдено ${s.pct}%${g ? ` · остановились на главе ${g}` : ''}`;
    v.bar = s.pct;
  } else v.m = cont ? 'Урок открыт — продолжайте изучение' : 'Предыдущий урок пройден — прекрасно!';
  return v;
}

// ——— progress strip ———

export interface StripTexts {
  done: string;
  of: string;
  pct: string;
  msg: string;
}

export function stripTexts(done: number, prog: number, total: number): StripTexts {
  const noun = plural(total, 'урока', 'уроков', 'уроков');
  const msg =
    total > 0 && done >= total
      ? 'Все уроки пройдены — слава Богу!'
      : done > 0 || prog > 0
        ? `Путь продолжается${prog > 0 ? ` · в процессе: ${prog}` : ''}`
        : 'Путь начинается с первого шага';
  return {
    done: String(done),
    of: ['из', String(total), noun, done === 1 ? 'пройден' : 'пройдено'].join(' '),
    pct: `${total > 0 ? Math.round((done / total) * 100) : 0}%`,
    msg,
  };
}

// ——— the reader's marks ———

export interface TickResult {
  /** The hub to write, or null when nothing changes. */
  hub: Hub | null;
  toast: string;
}

/** A tick of lesson n over the fresh hub record: the mark set or removed. */
export function tick(fresh: Hub, n: number, s: LessonState, now: number): TickResult {
  if (s.st === 'done' && !s.manual) return { hub: null, toast: 'Этот урок отмечен пройденным в самой читалке' };
  const done = { ...fresh.done };
  const seen = { ...fresh.seen };
  const k = String(n);
  if (has(done, n)) {
    delete done[k];
    return { hub: { ...fresh, done, seen }, toast: `Отметка снята: Урок ${n}` };
  }
  done[k] = now;
  if (!has(seen, n)) seen[k] = now;
  return { hub: { ...fresh, done, seen }, toast: `Урок ${n} отмечен пройденным ✓` };
}

/** The fresh hub with lesson n seen now (`always`) or only where it was not yet. */
export function seenNow(fresh: Hub, n: number, now: number, always: boolean): Hub | null {
  if (!always && has(fresh.seen, n)) return null;
  return { ...fresh, seen: { ...fresh.seen, [String(n)]: now } };
}

/**
 * Marks this page set or removed whose write failed, laid over a fresh read
 * so that they show for the rest of the visit (a value null is a removal).
 */
export function withPending(fresh: Hub, pending: Map<string, number | null>): Hub {
  if (!pending.size) return fresh;
  const done = { ...fresh.done };
  for (const [k, t] of pending) {
    if (t === null) delete done[k];
    else done[k] = t;
  }
  return { ...fresh, done };
}

// ——— the advanced course ———

export interface CourseCount {
  done: number;
  prog: number;
}

/** Passed at 100 %, in progress above 0; the course has no marks of the reader's own. */
export function courseState(record: unknown): 'done' | 'prog' | 'new' {
  if (!isObj(record)) return 'new';
  const pct = normalizeRecord(record).pct;
  return pct >= 100 ? 'done' : pct > 0 ? 'prog' : 'new';
}

export function courseLine(c: CourseCount): string {
  return `Ваш путь в курсе: пройдено ${c.done} из 12${c.prog > 0 ? ` · в процессе ${c.prog}` : ''}`;
}

/** The entry's slug from its address: `urok-N` for a main-course lesson page, else none. */
export function slugOf(href: string): string | null {
  const m = /\/uroki\/(urok-\d+)\/?$/.exec(href);
  return m ? m[1]! : null;
}

/** The entry's title from its link text: without the leading "Урок N. ". */
export function titleOf(text: string): string {
  return text.replace(/^\s*Урок\s*\d+\s*\.\s*/, '').trim();
}
