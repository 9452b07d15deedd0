// Diary: clean, merge and score a ten-year diary (3,650 days with notes and
// tags), as the page does at start with its two storage copies.

import { mulberry32 } from '../src/common/random.ts';
import { bumpRevision, type DiaryState, merge, normalize } from '../src/diary/record.ts';
import { detectMs, goalDays, levelAdvice, streak, supportMsg, totals } from '../src/diary/rules.ts';
import { SAMPLE_NOTES, TAGS } from '../src/diary/tables.ts';
import { shiftDay } from '../src/diary/text.ts';
import { type BenchRow, timeMs } from './types.ts';

const DAYS = 3650;
const TODAY = '2026-06-30';
const NOW = new Date(2026, 5, 30, 9, 0).getTime();

/** Two raw copies as they come out of storage: the key-value one and an older database one. */
function fixture(): { kv: unknown; db: unknown } {
  const r = mulberry32(2024);
  const days: Record<string, unknown> = {};
  const first = shiftDay(TODAY, -DAYS + 1);
  for (let i = 0; i < DAYS; i++) {
    if (r() < 0.1) continue;
    const tags = [TAGS[Math.floor(r() * 10)]!, TAGS[Math.floor(r() * 10)]!];
    days[shiftDay(first, i)] = {
      m: { energ: 10, hong: 15 + Math.floor(r() * 40), om: r() < 0.3 ? 15 : 0, study: r() < 0.2 ? 20 : 0 },
      u: NOW - (DAYS - i) * 86400000,
      mood: 1 + Math.floor(r() * 5),
      tags,
      note: `${SAMPLE_NOTES[Math.floor(r() * 7)]} ${'Тишина и покой после практики. '.repeat(1 + Math.floor(r() * 4))}`,
      am: 1,
      pm: r() < 0.5 ? 1 : undefined,
    };
  }
  const base = {
    app: 'quvela-sadhana',
    v: 1,
    id: 'bench',
    created: NOW - DAYS * 86400000,
    settings: { level: 'uglub', name: 'Мария', goal: 60 },
    levelHistory: [{ l: 'nachalo', d: first }],
    ms: {},
    lastBackup: 0,
    backups: 3,
    dismiss: {},
  };
  const kv = JSON.parse(JSON.stringify({ ...base, updated: NOW, days }));
  // The database copy is older but holds a later edit of some days.
  const db = JSON.parse(JSON.stringify({ ...base, updated: NOW - 5000, days }));
  for (const k of Object.keys(db.days).slice(-200, -100)) db.days[k].u += 10_000;
  return { kv, db };
}

function score(s: DiaryState): number {
  const st = streak(s, TODAY);
  const t = totals(s, TODAY);
  levelAdvice(s, TODAY);
  goalDays(s, 365, TODAY);
  supportMsg(s, new Date(NOW));
  detectMs(s, TODAY);
  return st.best + t.min;
}

export function run(): BenchRow[] {
  const { kv, db } = fixture();
  const a = normalize(kv, NOW)!;
  const b = normalize(db, NOW)!;
  const merged = merge(a, b)!;
  const clean = timeMs(() => {
    normalize(kv, NOW);
    normalize(db, NOW);
  });
  const mergeMs = timeMs(() => merge(a, b));
  const scoreMs = timeMs(() => {
    // A new revision each time, so the streak is walked, not taken from its cache.
    bumpRevision(merged);
    merged.ms = {};
    score(merged);
  });
  const all = timeMs(() => score(merge(normalize(kv, NOW), normalize(db, NOW))!));
  const n = Object.keys(merged.days).length;
  return [
    { name: `diary: clean both copies (${n} days each)`, value: clean, unit: 'ms' },
    { name: 'diary: merge the two copies', value: mergeMs, unit: 'ms' },
    { name: 'diary: score (streak, totals, advice, support line, milestones)', value: scoreMs, unit: 'ms' },
    { name: 'diary: clean + merge + score, 10 years', value: all, unit: 'ms', target: 20 },
  ];
}
