// The stored records against damage and other tabs: the hostile-input sweep
// timed per reader (10,000 generated inputs each), and a flush of each store
// at its bounds beside a plain JSON.parse + JSON.stringify of the same text,
// the least any write over a fresh read can cost.

import fc from 'fast-check';
import {
  type BeadsSession,
  blank as blankBeads,
  KEY as BEADS_KEY,
  loadState,
  MAX_SES,
} from '../src/altar/beads/state.ts';
import { adopt, rebase, snapshot } from '../src/altar/beads/sync.ts';
import { addDays, dayKey } from '../src/common/day.ts';
import { mulberry32 } from '../src/common/random.ts';
import { MemoryStore } from '../src/common/storage.ts';
import { MemoryDb } from '../src/diary/idb.ts';
import { blank as blankDiary, PRACTICE_IDS } from '../src/diary/record.ts';
import { KV_KEY, Store } from '../src/diary/store.ts';
import { PRESETS, T } from '../src/flow/stage-table.ts';
import { blank as blankFlow, FLOW_KEY, HIST_MAX, loadStore, saveStore } from '../src/flow/store-core.ts';
import type { FlowRecord } from '../src/flow/types.ts';
import { GLOBAL_KEY, lessonKey, MAP_MAX } from '../src/lessons/records-core.ts';
import { LessonRecords } from '../src/lessons/records-store.ts';
import { PathEngine } from '../src/path/store.ts';
import { MAX_DAYS, MAX_ITEMS, MAX_TRACKS, type PathStore, STORE_KEY } from '../src/path/store-core.ts';
import { KEY as TIMER_KEY, LOG_MAX, loadRecord, PRE_MAX, saveRecord } from '../src/tools/online-timer/store.ts';
import { hostileText, SWEEP_RUNS } from '../test/unit/hostile.ts';
import { CASES } from '../test/unit/sweep-cases.ts';
import { type BenchRow, timeMs } from './types.ts';

/**
 * A fixed clock, passed to the stores that take `now`, so the generated days and timestamps keep
 * the same distances on every run.
 */
const NOW = new Date(2026, 5, 30, 9, 0).getTime();
const DAY_MS = 86_400_000;
const TODAY = dayKey(new Date(NOW));
/**
 * Timers that never fire. A store that schedules its own delayed write gets none, so the writes
 * measured are those the benchmark asks for.
 */
const noTimers = { set: () => 0, clear: () => {} };

/**
 * Takes the cases one after another. The fixed seed repeats the same inputs from run to run, and a
 * case that rejects makes `fc.assert` throw, which ends the benchmark instead of giving a row.
 */
async function sweep(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const c of CASES) {
    // The time covers making the inputs as well as reading them.
    const a = performance.now();
    await fc.assert(
      fc.asyncProperty(hostileText(c.sample), async (t) => {
        await c.run(t);
      }),
      { numRuns: SWEEP_RUNS, seed: 19 },
    );
    rows.push({ name: `sweep: ${c.name}, ${SWEEP_RUNS} hostile inputs`, value: performance.now() - a, unit: 'ms' });
  }
  return rows;
}

/** The flush beside JSON.parse + JSON.stringify of the text (or texts) it reads. */
function beside(name: string, text: string | string[], flush: () => void): BenchRow[] {
  const texts = typeof text === 'string' ? [text] : text;
  // Both sides are timed with the same arguments, so their ratio compares like with like: a 6 ms
  // flush beside a 3 ms round trip gives 2, within the target of 3.
  const flushMs = timeMs(flush, 30, 5);
  const plain = timeMs(
    () => {
      for (const t of texts) JSON.stringify(JSON.parse(t));
    },
    30,
    5,
  );
  // Counts string length, not bytes, so a record with much Cyrillic text takes more room in UTF-8
  // than the figure says.
  const kb = Math.round(texts.reduce((n, t) => n + t.length, 0) / 1024);
  return [
    { name: `${name}: flush (${kb} KB)`, value: flushMs, unit: 'ms' },
    { name: `${name}: JSON.parse + JSON.stringify of the same text`, value: plain, unit: 'ms' },
    { name: `${name}: flush ÷ parse + stringify`, value: flushMs / plain, unit: '×', target: 3 },
  ];
}

/**
 * Every item carries the full number of tracks, so 500 items of 30 make 15,000 track entries, the
 * bulk of the text.
 */
function pathAtBounds(): BenchRow[] {
  const r = mulberry32(3);
  // Made 500 days back, while the items' first visits fall within the last 400, so no item is
  // older than its record.
  const s: PathStore = { v: 1, made: NOW - 500 * DAY_MS, items: {}, fav: {}, days: {} };
  for (let i = 0; i < MAX_ITEMS; i++) {
    const tracks: NonNullable<PathStore['items'][string]['tracks']> = {};
    for (let t = 0; t < MAX_TRACKS; t++)
      tracks[`https://media.example/a/${i}/${t}.mp3`] = { t: `Запись ${t}`, at: NOW - t * 1000, sec: 5 * t };
    s.items[`page:${i}`] = {
      id: `page:${i}`,
      first: NOW - Math.floor(r() * 400 * DAY_MS),
      vis: 3,
      sec: 600,
      at: NOW - i,
      title: `Страница ${i} о практике`,
      url: `https://site.example/p/${i}`,
      tracks,
    };
  }
  // Consecutive days counted back from today, with no gaps.
  for (let d = 0; d < MAX_DAYS; d++) s.days[addDays(TODAY, -d)] = { s: 300, k: { page: 1, audio: 1 } };
  const text = JSON.stringify(s);
  const kv = new MemoryStore({ [STORE_KEY]: text });
  const e = new PathEngine({ store: kv, now: () => NOW, timers: noTimers });
  let n = 0;
  return beside('qp:v1 at its bounds (500 items × 30 tracks, 400 days)', text, () => {
    // The percentage runs 1, 2, up to 99, then 0, so successive flushes have a different value to
    // write.
    e.recordDelta('page:1', { pct: ++n % 100, at: NOW });
    e.addDaySeconds(5);
    e.flush();
  });
}

function diaryAtBounds(): BenchRow[] {
  const r = mulberry32(5);
  const s = blankDiary(NOW);
  s.updated = NOW;
  s.settings.level = 'uglub';
  // Ten years of days, each with a random choice of practices: about 40 in 100 are present, with
  // values from 1 to 90. The seed makes the choice repeatable.
  for (let d = 0; d < 3650; d++) {
    const m: Record<string, number> = {};
    for (const p of PRACTICE_IDS) if (r() < 0.4) m[p] = 1 + Math.floor(r() * 90);
    s.days[addDays(TODAY, -d)] = { m, u: NOW - d * DAY_MS, mood: 3, tags: ['тихо', 'утро'], note: 'Спокойно.' };
  }
  const text = JSON.stringify(s);
  const kv = new MemoryStore({ [KV_KEY]: text });
  // The database is an in-memory one, and persistence and picker are absent, so no real database
  // or file takes part in the timing.
  const store = new Store({ kv, openDb: new MemoryDb().opener(true), now: () => NOW, persistence: null, picker: null });
  // The record is set directly from a parsed copy of the stored text, so memory and storage start
  // out equal without an opening step.
  store.record = JSON.parse(text);
  let n = 0;
  return beside('diary record, 10 years of days (key-value part of the flush)', text, () => {
    // Gives 2 on the first run, climbs to 60, then falls to 1, so two successive runs never write
    // the same value.
    store.record.days[TODAY]!.m.hong = 1 + (++n % 60);
    store.save();
    store.flushSync();
  });
}

function diaryOverOther(): BenchRow[] {
  // The same flush when another tab wrote a day meanwhile: the fresh read is taken in first.
  const s = blankDiary(NOW);
  s.updated = NOW;
  for (let d = 0; d < 3650; d++) s.days[addDays(TODAY, -d)] = { m: { hong: 20, om: 10 }, u: NOW - d * DAY_MS };
  const text = JSON.stringify(s);
  const kv = new MemoryStore({ [KV_KEY]: text });
  const store = new Store({ kv, openDb: new MemoryDb().opener(true), now: () => NOW, persistence: null, picker: null });
  store.record = JSON.parse(text);
  // An untimed first flush, so this tab has already written once before the other tab's versions
  // begin to appear.
  store.save();
  store.flushSync();
  // The other tab's writes are made beforehand, so only this tab's flush is timed.
  const theirs = Array.from({ length: 40 }, (_, i) => {
    // Parsed anew for each version, so the 40 are independent. They differ from this tab's record
    // in today's note and time stamp, while this tab changes `om`, so the two sides touch
    // different fields of the same day.
    const other = JSON.parse(text);
    other.days[TODAY].note = `Другая вкладка ${i}`;
    other.days[TODAY].u = NOW + i;
    return JSON.stringify(other);
  });
  let n = 0;
  return beside('diary record, 10 years, over another tab’s write', text, () => {
    // Replaces the stored text before the flush. The 40 versions are used in turn and start over
    // at the 41st run; putting a ready string into the in-memory store adds little to the time.
    kv.setItem(KV_KEY, theirs[n++ % theirs.length]!);
    store.record.days[TODAY]!.m.om = 1 + (n % 60);
    store.save();
    store.flushSync();
  });
}

function lessonsAtBounds(): BenchRow[] {
  const ch: Record<string, unknown> = {};
  const chapters: string[] = [];
  // Chapters with an even number have `d` at 0 and odd ones at NOW, so both kinds are present in
  // equal measure.
  for (let i = 0; i < MAP_MAX; i++) {
    chapters.push(`ch-${i}`);
    ch[`ch-${i}`] = { p: 0.5, d: i % 2 ? NOW : 0 };
  }
  const days: Record<string, unknown> = {};
  for (let d = 0; d < 90; d++) days[addDays(TODAY, -d)] = { t: 900, aff: 1, affN: 3, pray: 1, med: 0, study: 1 };
  const rec = JSON.stringify({
    pct: 40,
    ch,
    au: {},
    aDur: {},
    aCur: 0,
    quiz: {},
    video: false,
    notes: 'х'.repeat(2000),
  });
  const glob = JSON.stringify({ days, theme: 'sepia', font: 20, lh: 1.8, w: '720px', speed: 1, tipSeen: 1 });
  // These records live under two keys, one for the lesson and one shared, so the comparison parses
  // and writes both texts.
  const kv = new MemoryStore({ [lessonKey('urok-1')]: rec, [GLOBAL_KEY]: glob });
  const lr = new LessonRecords({ store: kv, slug: 'urok-1', path: '/urok-1', now: () => NOW, timers: noTimers });
  // The chapter list is handed over before timing starts, so this first calculation is not part of
  // the flush.
  lr.calc({ chapters, tracks: 0, questions: 0 });
  return beside(`lesson records (${MAP_MAX} chapters, 90 days)`, [rec, glob], () => {
    // Adds to the day's time on each run, so there is a change for the flush to write.
    lr.day().t += 5;
    lr.flush();
  });
}

function flowAtBounds(): BenchRow[] {
  const tables = { T, PRESETS };
  const s = blankFlow(tables, mulberry32(2));
  for (let i = 0; i < HIST_MAX; i++) {
    // Oldest first, one hour apart: the last record falls one hour before NOW.
    const ts = NOW - (HIST_MAX - i) * 3_600_000;
    const rec: FlowRecord = {
      id: i.toString(36),
      ts,
      d: dayKey(new Date(ts)),
      sec: 1800,
      plan: 1800,
      n: 'Моя садхана',
      p: 'prep',
      st: {},
      full: 1,
      dy: 1,
    };
    s.hist.push(rec);
  }
  const text = JSON.stringify(s);
  const kv = new MemoryStore({ [FLOW_KEY]: text });
  // The working copy comes from the store's own loader, so it has the shape that `saveStore` meets
  // in use.
  const store = loadStore(tables, kv, mulberry32(3));
  const rows = beside(`quvela-flow-v1 (${HIST_MAX} records)`, text, () => {
    store.hist[store.hist.length - 1]!.mood = 4;
    saveStore(store, kv);
  });
  // Over another tab's write: it finished a practice of its own meanwhile (made beforehand, untimed).
  const base = JSON.parse(kv.getItem(FLOW_KEY)!);
  const theirs = Array.from({ length: 40 }, (_, i) => {
    const other = JSON.parse(JSON.stringify(base));
    // The added practice copies the last record but gets its own id and a time at or after NOW, so
    // it stands as a separate, later entry.
    other.hist.push({ ...other.hist[other.hist.length - 1], id: `o${i}`, ts: NOW + i });
    return JSON.stringify(other);
  });
  let n = 0;
  return [
    ...rows,
    ...beside(`quvela-flow-v1 (${HIST_MAX} records), over another tab’s write`, text, () => {
      kv.setItem(FLOW_KEY, theirs[n++ % theirs.length]!);
      // Runs through 2, 3, 4, 5, 1, so this tab has a change of its own to keep beside the other
      // tab's practice.
      store.hist[store.hist.length - 1]!.mood = 1 + (n % 5);
      saveStore(store, kv);
    }),
  ];
}

/**
 * Two measurements over one record: a plain save, then a save after another tab has added a
 * practice.
 */
function timerAtBounds(): BenchRow[] {
  // Oldest first, one a day, ending the day before NOW.
  const log = Array.from({ length: LOG_MAX }, (_, i) => ({ t: NOW - (LOG_MAX - i) * DAY_MS, s: 900 }));
  const pre = Array.from({ length: PRE_MAX }, (_, i) => ({ n: `Набор ${i}`, v: { min: 20, strikes: 3, vol: 0.7 } }));
  const text = JSON.stringify({ s: {}, log, pre, v: 3 });
  const kv = new MemoryStore({ [TIMER_KEY]: text });
  const { db } = loadRecord(kv);
  const rows = beside(`quvela_mt2 (${LOG_MAX} practices, ${PRE_MAX} presets)`, text, () => {
    // Flips between 0.7 and 0.8, so each save carries a changed setting; any other starting value
    // goes to 0.7 first.
    db.s.vol = db.s.vol === 0.7 ? 0.8 : 0.7;
    saveRecord(db, kv);
  });
  const base = JSON.parse(kv.getItem(TIMER_KEY)!);
  const theirs = Array.from({ length: 40 }, (_, i) => {
    // A deep copy for each version. Pushing onto `base` itself would make the added practices pile
    // up from one version to the next.
    const other = JSON.parse(JSON.stringify(base));
    other.log.push({ t: NOW + i, s: 600 });
    return JSON.stringify(other);
  });
  let n = 0;
  return [
    ...rows,
    ...beside(`quvela_mt2 (${LOG_MAX} practices), over another tab’s write`, text, () => {
      kv.setItem(TIMER_KEY, theirs[n++ % theirs.length]!);
      // `n` has already been raised by the line above, so the first run gives 0.8 and the next
      // 0.7.
      db.s.vol = n % 2 ? 0.8 : 0.7;
      saveRecord(db, kv);
    }),
  ];
}

function beadsAtBounds(): BenchRow[] {
  const st = blankBeads();
  for (let d = 0; d < 3650; d++) st.days[addDays(TODAY, -d)] = { b: 216, r: 2, k: 14, s: 1 };
  // The totals agree with the days: 3650 × 216 is 788,400, 3650 × 2 is 7300 and 3650 × 14 is
  // 51,100. Change the per-day numbers and these must follow.
  st.tot = { b: 788_400, r: 7300, k: 51_100 };
  st.ses = Array.from(
    { length: MAX_SES },
    (_, i): BeadsSession => ({ t: NOW - i * 3_600_000, m: 'j', n: 108, d: 600 }),
  );
  const text = JSON.stringify(st);
  const kv = new MemoryStore({ [BEADS_KEY]: text });
  const live = loadState(text);
  // The state as last saved, against which this tab's own changes are measured.
  let base = snapshot(live);
  // The engine's save: re-read, lay this tab's changes over it, write out, move the base.
  return beside('qmala:v2, 10 years of days, 300 sessions', text, () => {
    live.tot.b++;
    live.days[TODAY]!.b++;
    // The stored text is read afresh here, and the merged result is taken into `live` itself, so
    // the closure goes on working with the same object.
    adopt(live, rebase(live, base, loadState(kv.getItem(BEADS_KEY))));
    kv.setItem(BEADS_KEY, JSON.stringify(live));
    // Taken after the merge and the write, so the next run counts its changes from what was just
    // stored.
    base = snapshot(live);
  });
}

/**
 * The sweep is awaited first, so its asynchronous work is finished before the flushes are timed.
 * Each of the others builds its own in-memory store, so none reads what another wrote.
 */
export async function run(): Promise<BenchRow[]> {
  return [
    ...(await sweep()),
    ...pathAtBounds(),
    ...diaryAtBounds(),
    ...diaryOverOther(),
    ...lessonsAtBounds(),
    ...flowAtBounds(),
    ...timerAtBounds(),
    ...beadsAtBounds(),
  ];
}
