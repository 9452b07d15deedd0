// The diary's rules: goal of the day, the streak with its grace days, level
// advice, milestones, the backup reminder and protection grade, the quote and
// support line of the day, and the seeded demonstration diary. Everything is
// computed from a record and "today" given by the caller, so it can be pinned.

import { dayKey } from '../common/day';
import { fnv1a } from '../common/fnv';
import { minutesText } from '../common/minutes';
import { plural } from '../common/plural';
import { mulberry32 } from '../common/random';
import { blank, bumpRevision, type DiaryDay, type DiaryState, dayTotalOf, type PracticeId, revisionOf } from './record';
import {
  type Level,
  LEVELS,
  levelById,
  MILESTONES,
  type PlanStep,
  QUOTES,
  type Quote,
  type QuoteCat,
  SAMPLE_NOTES,
  TAGS,
  type Totals,
} from './tables';
import { dayNum, daysBetween, keyOfNum, shiftDay, weekdayIndex } from './text';

const DAY_MS = 86400000;

// ---- Level and goal -----------------------------------------------------------

/** The chosen level, or the first when none (or an unknown one) is set. */
export function curLevel(state: DiaryState): Level {
  return levelById(state.settings?.level) ?? LEVELS[0]!;
}

/** Minutes the day should reach: the own goal when set, else the level's. */
export function goal(state: DiaryState): number {
  const g = state.settings?.goal;
  return g ? g : curLevel(state).goal;
}

// ---- Streak -------------------------------------------------------------------

export interface Streak {
  cur: number;
  best: number;
  tokens: number;
  /** Day keys that a grace day covered. */
  grace: ReadonlySet<string>;
  todayDone: boolean;
  last: string | null;
  first: string | null;
  count: number;
}

const MAX_WALK = 40000;
const TOKEN_EVERY = 7;
const MAX_TOKENS = 2;

/** Practised day keys of a record, sorted. */
export function practisedKeys(state: DiaryState): string[] {
  const out: string[] = [];
  for (const k in state.days) if (dayTotalOf(state.days[k]) > 0) out.push(k);
  return out.sort();
}

function computeStreak(state: DiaryState, today: string): Streak {
  const keys = practisedKeys(state);
  const grace = new Set<string>();
  if (!keys.length) return { cur: 0, best: 0, tokens: 0, grace, todayDone: false, last: null, first: null, count: 0 };
  const useGrace = state.settings?.grace !== false;
  const nums = keys.map(dayNum);
  const todayN = dayNum(today);
  let run = 0;
  let best = 0;
  let tokens = 0;
  let toward = 0;
  let i = 0;
  const end = Math.min(todayN, nums[0]! + MAX_WALK - 1);
  for (let d = nums[0]!; d <= end; d++) {
    while (i < nums.length && nums[i]! < d) i++;
    const practised = i < nums.length && nums[i] === d;
    if (practised) {
      run++;
      if (++toward >= TOKEN_EVERY) {
        tokens = Math.min(MAX_TOKENS, tokens + 1);
        toward = 0;
      }
      if (run > best) best = run;
    } else if (d === todayN) {
      // Today is still ahead: no practice yet breaks nothing.
    } else if (useGrace && tokens > 0 && run > 0) {
      tokens--;
      grace.add(keyOfNum(d));
    } else {
      run = 0;
      toward = 0;
      tokens = 0;
    }
  }
  return {
    cur: run,
    best,
    tokens,
    grace,
    todayDone: dayTotalOf(state.days[today]) > 0,
    last: keys[keys.length - 1]!,
    first: keys[0]!,
    count: keys.length,
  };
}

const streakCache = new WeakMap<DiaryState, { key: string; value: Streak }>();

/**
 * The streak of the record on `today`. Cached per record, and the cache key
 * holds the record's revision, so a record that was merged or edited without
 * a new `updated` is walked again.
 */
export function streak(state: DiaryState, today: string = dayKey()): Streak {
  const key = `${revisionOf(state)}|${state.updated}|${today}|${state.settings?.grace !== false}`;
  const hit = streakCache.get(state);
  if (hit && hit.key === key) return hit.value;
  const value = computeStreak(state, today);
  streakCache.set(state, { key, value });
  return value;
}

// ---- Counting days --------------------------------------------------------------

/** How many of the last n days (today included) reached the goal of the day. */
export function goalDays(state: DiaryState, n: number, today: string = dayKey()): number {
  const g = goal(state);
  const t = dayNum(today);
  let c = 0;
  for (let i = 0; i < n; i++) {
    const total = dayTotalOf(state.days[keyOfNum(t - i)]);
    if (total > 0 && total >= g) c++;
  }
  return c;
}

/** How many of the last n days (today included) were practised. */
export function practicedDays(state: DiaryState, n: number, today: string = dayKey()): number {
  const t = dayNum(today);
  let c = 0;
  for (let i = 0; i < n; i++) if (dayTotalOf(state.days[keyOfNum(t - i)]) > 0) c++;
  return c;
}

export function totals(state: DiaryState, today: string = dayKey()): Totals {
  let min = 0;
  let days = 0;
  let long = 0;
  let notes = 0;
  for (const k in state.days) {
    const d = state.days[k]!;
    const t = dayTotalOf(d);
    min += t;
    if (t > 0) days++;
    if (d.long) long++;
    if (d.note) notes++;
  }
  return { min, days, long, notes, best: streak(state, today).best, backups: state.backups || 0 };
}

// ---- Level advice -----------------------------------------------------------------

export type LevelAdvice = { kind: 'up'; level: Level; days: number } | { kind: 'down'; level: Level } | null;

export function levelAdvice(state: DiaryState, today: string = dayKey()): LevelAdvice {
  const put = state.dismiss?.advice;
  if (put && daysBetween(put, today) < 14) return null;
  const hist = state.levelHistory;
  const since = hist.length ? daysBetween(hist[hist.length - 1]!.d, today) : 999;
  const lv = curLevel(state);
  const idx = LEVELS.indexOf(lv);
  if (lv.next && since >= 14) {
    const got = goalDays(state, lv.next.window, today);
    if (got >= lv.next.days) return { kind: 'up', level: LEVELS[idx + 1]!, days: got };
  }
  if (idx > 0 && since >= 30 && goalDays(state, 30, today) < 8 && practicedDays(state, 30, today) < 15) {
    return { kind: 'down', level: LEVELS[idx - 1]! };
  }
  return null;
}

// ---- Safekeeping ------------------------------------------------------------------

/** What the rules need to know of the store. */
export interface StoreFlags {
  ls: boolean;
  idb: boolean;
  fileLast: number;
}

/** The later of the last backup the user made and the last write of the linked file. */
export function lastBackupAt(state: DiaryState, store: Pick<StoreFlags, 'fileLast'>): number {
  return Math.max(state.lastBackup || 0, store.fileLast || 0);
}

export interface BackupDue {
  count: number;
  last: number;
}

/** The backup reminder: practised days edited since the last backup, when there are five or more. */
export function backupDue(
  state: DiaryState,
  store: Pick<StoreFlags, 'fileLast'>,
  opts: { demo?: boolean; today?: string } = {},
): BackupDue | null {
  if (opts.demo) return null;
  const last = lastBackupAt(state, store);
  let count = 0;
  for (const k in state.days) {
    const d = state.days[k]!;
    if ((d.u || 0) > last && dayTotalOf(d) > 0) count++;
  }
  if (count < 5) return null;
  const put = state.dismiss?.backup;
  if (put && daysBetween(put, opts.today ?? dayKey()) < 3) return null;
  return { count, last };
}

export type Protection = 'bad' | 'mid' | 'good';

export function protection(state: DiaryState, store: StoreFlags, now: number = Date.now()): Protection {
  if (!store.ls && !store.idb) return 'bad';
  const last = lastBackupAt(state, store);
  const fresh = last > 0 && now - last < 14 * DAY_MS;
  return fresh && store.ls && store.idb ? 'good' : 'mid';
}

// ---- Quotes and support line -----------------------------------------------------

/** 32-bit FNV-1a over the text's UTF-16 code units. */
export const strHash = fnv1a;

/** The quote for a seed, from all quotes or from a category with the general ones. */
export function quoteFor(seed: string, cat?: QuoteCat): Quote {
  const pool = cat ? QUOTES.filter((q) => q.cat === cat || q.cat === 'g') : QUOTES;
  return pool[strHash(seed) % pool.length]!;
}

/** The Today view's quote: category "return" after a broken run, else any. */
export function todayQuote(state: DiaryState, shift: number, now: Date = new Date()): Quote {
  const today = dayKey(now);
  const st = streak(state, today);
  const cat = !st.todayDone && st.cur === 0 && st.count > 0 ? 'r' : undefined;
  return quoteFor(`${today}|${shift}`, cat);
}

/** The quote of a milestone's celebration. */
export function milestoneQuote(id: string, today: string): Quote {
  const ms = MILESTONES.find((m) => m.id === id);
  return quoteFor(id + today, ms?.kind === 'streak' ? 's' : undefined);
}

const pickFor = (today: string, list: readonly string[]) => list[strHash(today + list[0]) % list.length]!;
const dayWord = (n: number) => `${n} ${plural(n, 'день', 'дня', 'дней')}`;

const GOAL_DONE = [
  'Цель дня выполнена. Унесите этот покой в дела и встречи.',
  'Сегодняшняя садхана исполнена. Пусть тишина сопровождает вас весь день.',
  'Цель достигнута. Благодарность — лучшее завершение практики.',
];

/** The support line of the moment. */
export function supportMsg(state: DiaryState, now: Date = new Date()): string {
  const today = dayKey(now);
  const name = typeof state.settings?.name === 'string' ? state.settings.name : '';
  const prefix = name ? `${name}, ` : '';
  const st = streak(state, today);
  if (st.count === 0) {
    return prefix + 'первый шаг — самый важный. Даже пять минут тишины сегодня уже начало пути.';
  }
  const total = dayTotalOf(state.days[today]);
  const g = goal(state);
  if (total >= g) return pickFor(today, GOAL_DONE);
  if (total > 0) {
    const r = minutesText(g - total);
    return pickFor(today, [
      `Хорошо, что вы сели сегодня. До цели дня — ${r}.`,
      `Практика уже засчитана в серию. Если будет время, добавьте ещё ${r}.`,
    ]);
  }
  const gap = st.last ? daysBetween(st.last, today) : 0;
  if (gap >= 3) {
    return (
      prefix +
      `вы не практиковали ${dayWord(gap - 1)}. Ничего страшного: сядьте сегодня хотя бы на пять минут, и путь продолжится.`
    );
  }
  if (st.cur > 0) {
    return now.getHours() >= 20
      ? `Ещё не поздно: несколько минут Хонг-Со перед сном сохранят серию в ${dayWord(st.cur)}.`
      : `Серия — ${dayWord(st.cur)}. Продолжите её сегодня: засчитается даже короткая практика.`;
  }
  if (now.getHours() < 12) return prefix + 'доброе утро. Лучшее время для медитации — сейчас, пока ум свеж.';
  return prefix + 'начните новую серию сегодня. Каждый день практики остаётся с вами.';
}

// ---- Milestones ---------------------------------------------------------------------

/** Dates every newly reached milestone with today, in table order; returns their ids. */
export function detectMs(state: DiaryState, today: string = dayKey()): string[] {
  const t = totals(state, today);
  const fresh: string[] = [];
  for (const m of MILESTONES) {
    if (Object.hasOwn(state.ms, m.id) || !m.reached(t)) continue;
    state.ms[m.id] = today;
    fresh.push(m.id);
  }
  return fresh;
}

// ---- Demonstration ---------------------------------------------------------------------

function addPlan(day: DiaryDay, plan: readonly PlanStep[], draw: () => number): void {
  for (const [p, min] of plan) {
    const add = Math.max(3, 5 * Math.round((min * (0.7 + draw() * 0.7)) / 5));
    day.m[p] = (day.m[p] ?? 0) + add;
  }
}

/** The seeded demonstration diary: the same on every run of a day. */
export function demoState(now: number = Date.now()): DiaryState {
  const draw = mulberry32(108);
  const s = blank(now);
  const t = dayKey(new Date(now));
  s.settings.level = 'ustoy';
  s.settings.name = '';
  s.settings.lesson = 14;
  s.updated = now;
  s.levelHistory = [
    { l: 'nachalo', d: shiftDay(t, -96) },
    { l: 'ustoy', d: shiftDay(t, -38) },
  ];
  const first = levelById('nachalo')!;
  const second = levelById('ustoy')!;
  for (let i = 96; i >= 1; i--) {
    const k = shiftDay(t, -i);
    const lv = i > 38 ? first : second;
    if (draw() < (i > 60 ? 0.2 : 0.07)) continue;
    const day: DiaryDay = { m: {}, u: now - i * DAY_MS };
    const morning = draw() < 0.93;
    const evening = draw() < (i > 60 ? 0.45 : 0.7);
    if (morning) {
      addPlan(day, lv.am, draw);
      day.am = 1;
    }
    if (evening) {
      addPlan(day, lv.pm, draw);
      day.pm = 1;
    }
    if (!morning && !evening) day.m.hong = 10;
    if (draw() < 0.18) day.m.study = Math.round(10 + draw() * 20);
    if (weekdayIndex(k) === 6 && i < 60 && draw() < 0.7) {
      day.m.hong = (day.m.hong ?? 0) + 50;
      day.long = 1;
    }
    day.mood = Math.min(5, Math.max(1, Math.round(2.4 + (96 - i) / 50 + draw() * 1.6 - 0.6)));
    if (draw() < 0.35) day.tags = [TAGS[Math.floor(draw() * 10)]!];
    if (draw() < 0.14) day.note = SAMPLE_NOTES[Math.floor(draw() * 7)]!;
    s.days[k] = day;
  }
  s.days[t] = {
    m: { energ: 10, hong: 20 } as Partial<Record<PracticeId, number>>,
    u: now,
    mood: 4,
    tags: ['Покой'],
    note: 'Пример заметки: утром практика шла легко, дыхание успокоилось быстро.',
    am: 1,
  };
  s.lastBackup = now - 3 * DAY_MS;
  s.backups = 2;
  s.ms = {};
  bumpRevision(s);
  return s;
}
