// Every landed reader and importer with a valid sample of its own form and
// the bounds its result must keep. A case throws (an Error naming the bound)
// when its reader lets something through; the reader itself must never throw.

import { blank as blankBeads, COUNT_MAX, KEY as BEADS_KEY, loadState, MAX_SES } from '../../src/altar/beads/state';
import { exportText as beadsExport, parseImport } from '../../src/altar/beads/stats-core';
import { importText, type StatsHost } from '../../src/altar/beads/stats-files';
import { blankAltar, ITEMS, loadAltar, teacherOf } from '../../src/altar/altar-core';
import { MemoryStore, parseJson } from '../../src/common/storage';
import { codeFromHash, RESTORE_HASH, readCode, transferLink, wrapExport } from '../../src/diary/formats';
import { type RawDeflate, toBase64Url } from '../../src/diary/codec';
import {
  BACKUPS_MAX,
  blank as blankDiary,
  type DiaryState,
  GOAL_MAX,
  GOAL_MIN,
  MAX_MINUTES,
  MAX_NOTE,
  MAX_TAGS,
  normalize,
} from '../../src/diary/record';
import { b64e, buildLink, LINK_MARK, readLink } from '../../src/flow/plan-link';
import { PRESETS, T } from '../../src/flow/stage-table';
import { PRACTICE_SEC_MAX } from '../../src/flow/stages';
import { blank as blankFlow, HIST_MAX, MINE_MAX, parseStore } from '../../src/flow/store-core';
import type { FlowRecord } from '../../src/flow/types';
import {
  DAYS_MAX,
  FONT_MAX,
  FONT_MIN,
  MAP_MAX,
  normalizeGlobal,
  normalizeRecord,
} from '../../src/lessons/records-core';
import { LessonRecords } from '../../src/lessons/records-store';
import { PathEngine } from '../../src/path/store';
import { MAX_DAYS, MAX_TRACKS, normalizeStore, STORE_KEY } from '../../src/path/store-core';
import { MAX_WRITES } from '../../src/common/write-chain';
import { LOG_MAX, LOG_SEC_MAX, PRE_MAX, readRecord, STRIKES_MAX } from '../../src/tools/online-timer/store';
import {
  CUSTOM,
  CYCLES,
  ENDS,
  RHYTHMS,
  readSettings as readKriya,
  rhythmOf,
  SOUNDS,
  validCustom,
  VIEWS,
} from '../../src/tools/kriya-core';
import { makeTransfer } from '../../src/path/transfer';
import { EXPORT_APP } from '../../src/path/transfer-core';
import { historyFile } from '../../src/flow/history-core';
import { importText as flowImportText } from '../../src/flow/progress-files';
import type { FlowApp } from '../../src/flow/app';
import { FLOW_KEY, saveStore } from '../../src/flow/store-core';
import { merge as diaryMerge } from '../../src/diary/record';
import { parsePrefs, PREFS_KEY, PrefsStore } from '../../src/prayers/prefs';

/**
 * Local noon on 15 June 2024, given to the readers in place of the real clock so that limits on
 * time do not move from run to run.
 */
export const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
/**
 * One day in milliseconds. The diary checks let a timestamp run this far past now, and the diary
 * sample uses it to date its last backup a day back.
 */
const AHEAD = 86_400_000;
/**
 * Checks only the shape of a key: 2024-99-99 would match, so it does not prove that a day exists
 * in the calendar.
 */
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Each bound goes through here, so a broken one is told apart from a reader's own exception by the
 * words at the start of its message.
 */
function check(ok: unknown, what: string): void {
  if (!ok) throw new Error(`bound broken: ${what}`);
}
/**
 * Number.isFinite turns down NaN and both infinities, and the type test turns down numbers held as
 * text, such as '900'.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Both ends count as inside. NaN fails already in finite, so it cannot slip through the
 * comparisons.
 */
const within = (v: unknown, lo: number, hi: number) => finite(v) && v >= lo && v <= hi;
/** The text as the system's one JSON reader gives it (nesting bounded). */
const parse = (t: string): unknown => parseJson<unknown>(t, null);

/**
 * A case pairs a valid value with the reader that takes it. run gets text, not the sample itself,
 * so it can be fed altered or broken forms of the sample; it must accept these as well, by
 * repairing or refusing them.
 */
export interface SweepCase {
  name: string;
  sample: unknown;
  /** Reads the text as the system does and checks the result's bounds. */
  run(text: string): void | Promise<void>;
}

// ---- samples: each reader's own valid form -------------------------------------

const pathSample = {
  v: 1,
  made: NOW - 1000,
  w: ['abc1231'],
  items: {
    'lesson:1': {
      id: 'lesson:1',
      first: NOW - 5000,
      vis: 3,
      sec: 60,
      at: NOW,
      title: 'Урок 1',
      pct: 40,
      ch: { '/l/1/a': { p: 50, at: NOW, t: 'Глава' } },
      tracks: { '/a.mp3': { t: 'Трек', at: NOW, sec: 30 } },
    },
  },
  fav: { 'molitva:1': { id: 'molitva:1', at: NOW } },
  days: { '2024-06-15': { s: 60, k: { lesson: 1 } } },
};

const lessonSample = {
  pct: 40,
  ch: { intro: { p: 0.5, d: 0 }, end: { p: 1, d: NOW } },
  au: { '0': { p: 30, d: 0 } },
  aDur: { '0': 300 },
  aCur: 0,
  quiz: { '0': 'k' },
  video: false,
  cel: false,
  notes: 'заметка',
  notesAt: '',
  last: { id: 'intro', f: 0.3 },
};
const globalSample = {
  days: { '2024-06-15': { t: 300, aff: 1, affN: 2, pray: 0, med: 1, study: 1 } },
  theme: 'sepia',
  font: 19,
  lh: 1.8,
  w: '720px',
  speed: 1,
  tipSeen: 1,
};

/**
 * Built from the diary's own blank record, then filled, so it has the fields the current form
 * requires. Each call makes a new object, so a case that changes its copy does not affect the
 * others.
 */
function diarySample(): DiaryState {
  const s = blankDiary(NOW);
  s.updated = NOW;
  s.settings.level = 'ustoy';
  s.settings.goal = 30;
  s.days['2024-06-14'] = { m: { hong: 20, om: 10 }, u: NOW - 1000, mood: 4, tags: ['тихо'], note: 'хорошо', am: 1 };
  s.ms = { first: '2024-06-14' };
  s.levelHistory = [{ l: 'ustoy', d: '2024-06-01' }];
  s.lastBackup = NOW - AHEAD;
  s.backups = 2;
  // The round trip through JSON leaves plain data as storage would hold it: fields that are
  // undefined disappear.
  return JSON.parse(JSON.stringify(s));
}

/**
 * Starts from the timer's blank store and adds one record, abc12. The history import case later
 * looks for that id to prove that the device's own record survived.
 */
const flowSample = (() => {
  const s = blankFlow({ T, PRESETS }, () => 0.5);
  const rec: FlowRecord = {
    id: 'abc12',
    ts: NOW,
    d: '2024-06-15',
    sec: 600,
    plan: 600,
    n: 'Моя садхана',
    p: 'prep',
    st: {},
    full: 1,
    dy: 1,
    mood: 3,
  };
  s.hist = [rec];
  return JSON.parse(JSON.stringify(s));
})();

const timerSample = {
  s: { min: 15, prep: 10, end: 'bowl', strikes: 1, vol: 0.8, start: true, intv: 0, music: 5, mvol: 0.6 },
  log: [{ t: NOW, s: 900 }],
  pre: [{ n: 'Утро', v: { min: 20, strikes: 3, vol: 0.5 } }],
  v: 3,
};

/**
 * The total of 1000 is larger than the 216 of the one day kept, so a reader may not assume that
 * the total equals the sum of the days.
 */
const beadsSample = (() => {
  const st = blankBeads();
  st.days['2024-06-15'] = { b: 216, r: 2, k: 14, s: 1 };
  st.tot = { b: 1000, r: 9, k: 40 };
  st.ses = [{ t: NOW, m: 'j', n: 108, d: 300, mt: 'aum' }];
  return JSON.parse(JSON.stringify(st));
})();

const altarSample = { on: true, g: 'dovesta', lamp: true, inc: false, rose: true, rc: 3, pos: { lamp: [0.1, -0.2] } };

// ---- bounds ------------------------------------------------------------------------

/** What a reader gives can be written back: no nesting deep enough to overflow the writer. */
function writable(v: unknown, what: string): string {
  try {
    return JSON.stringify(v);
  } catch {
    throw new Error(`bound broken: ${what} cannot be written back`);
  }
}

function checkDiary(s: DiaryState | undefined, now: number): void {
  // No state means the reader refused the text, which is an allowed outcome.
  if (!s) return;
  writable(s, 'diary');
  for (const k of Object.keys(s.days)) {
    check(DAY_RE.test(k), 'diary day key');
    const d = s.days[k]!;
    // The edit time decides which copy of a day wins a merge, so one far in the future would beat
    // every later real edit.
    check(within(d.u, 0, now + AHEAD), 'diary day u');
    // The lower end is 1, so a practice of zero minutes must be left out of the day and not kept
    // as 0.
    for (const m of Object.values(d.m)) check(within(m, 1, MAX_MINUTES), 'diary minutes');
    check(!d.tags || d.tags.length <= MAX_TAGS, 'diary tags');
    check(!d.note || d.note.length <= MAX_NOTE, 'diary note');
  }
  check(within(s.lastBackup, 0, now + AHEAD), 'diary lastBackup');
  check(within(s.backups, 0, BACKUPS_MAX), 'diary backups');
  check(within(s.updated, 0, now + AHEAD), 'diary updated');
  const g = s.settings.goal;
  check(g === null || within(g, GOAL_MIN, GOAL_MAX), 'diary goal');
  // Assigning a stored key named __proto__ on a plain object would replace its prototype and not
  // add a day. This catches a reader that copies keys without care for that.
  check(Object.getPrototypeOf(s.days) === Object.prototype, 'diary days prototype');
}

function checkBeads(st: ReturnType<typeof loadState>): void {
  // Totals must be whole numbers, while the day values checked next need only be finite and within
  // the same limits.
  for (const f of ['b', 'r', 'k'] as const)
    check(Number.isInteger(st.tot[f]) && within(st.tot[f], 0, COUNT_MAX), 'beads total');
  for (const d of Object.values(st.days)) for (const v of Object.values(d)) check(within(v, 0, COUNT_MAX), 'beads day');
  check(st.ses.length <= MAX_SES, 'beads sessions');
}

/** A beads page's import over a stored record: a refused file changes nothing stored. */
function beadsImport(text: string): void {
  // The device starts with a valid record, so there is something a bad file could spoil.
  const kv = new MemoryStore({ [BEADS_KEY]: JSON.stringify(beadsSample) });
  const before = kv.getItem(BEADS_KEY);
  const st = loadState(before);
  const host: StatsHost = {
    doc: {} as Document,
    // Hands out the same st object on each call, and saveNow writes that object. An import
    // therefore takes effect only by changing st in place.
    state: () => st,
    now: () => NOW,
    saveNow: () => {
      kv.setItem(BEADS_KEY, JSON.stringify(st));
      return true;
    },
    render: () => {},
    toast: () => {},
    clearCounts: () => {},
    confirm: () => true,
  };
  const took = importText(host, text);
  // The raw texts are compared, so a refused file may not even cause the same record to be
  // rewritten differently.
  if (!took) check(kv.getItem(BEADS_KEY) === before, 'beads: a refused import changed storage');
  // Reads back what storage holds after the import, whether that is the old record or the merged
  // one, since both must be within bounds.
  checkBeads(loadState(kv.getItem(BEADS_KEY)));
}

/**
 * Offers no compression functions, so the cases run on codes and files that need none and give the
 * same result in any runtime.
 */
const NO_CODEC: RawDeflate = {};

/** A diary code of the text's bytes, as a restore code and through a transfer link. */
function codeOf(text: string): string {
  // The text is encoded as UTF-8 first, so Cyrillic notes survive, and base64url keeps the code
  // free of characters with a meaning in an address.
  return `QVD0.${toBase64Url(new TextEncoder().encode(text))}`;
}

export const CASES: SweepCase[] = [
  {
    name: 'my-path record',
    sample: pathSample,
    run(text) {
      const s = normalizeStore(parse(text), NOW);
      for (const it of Object.values(s.items)) {
        check(finite(it.first) && finite(it.vis) && finite(it.sec), 'path counters');
        check(!it.tracks || Object.keys(it.tracks).length <= MAX_TRACKS, 'path tracks');
      }
      // The write list is optional: only when the reader returns an array is its length held to
      // the limit.
      check(!Array.isArray(s.w) || (s.w as unknown[]).length <= MAX_WRITES, 'path write list');
      // The engine over the same stored text: a flush writes a record that reads back within bounds.
      const kv = new MemoryStore({ [STORE_KEY]: text });
      // The timers never fire, so nothing is written until flush is called below, and the case has
      // no work left over after it ends.
      const e = new PathEngine({ store: kv, now: () => NOW, timers: { set: () => 0, clear: () => {} } });
      // Adds a lesson that the stored text of the sample does not have, so the flush has a real
      // change to write on top of whatever the text held.
      e.recordDelta('lesson:2', { title: 'Два', tracks: { '/b.mp3': { t: 'Б', at: NOW, dsec: 5 } } });
      e.addDaySeconds(5);
      check(e.flush(), 'path flush');
      // JSON.parse is used directly because the text is the engine's own output: if it were not
      // valid JSON, the case should fail.
      const back = normalizeStore(JSON.parse(kv.getItem(STORE_KEY)!), NOW);
      check(Object.keys(back.days).length <= MAX_DAYS, 'path days');
    },
  },
  {
    name: 'lesson records',
    sample: { rec: lessonSample, glob: globalSample },
    run(text) {
      const v = parse(text) as { rec?: unknown; glob?: unknown } | null;
      // The text may parse to null, a number or a string; an empty object stands in, so both
      // readers then get undefined and must cope with it.
      const both = v && typeof v === 'object' ? v : {};
      const r = normalizeRecord(both.rec, ['intro', 'end']);
      check(within(r.pct, 0, 100), 'lesson pct');
      check(
        Object.keys(r.ch).every((k) => k === 'intro' || k === 'end'),
        'lesson stale chapters',
      );
      for (const c of Object.values(r.ch)) check(within(c.p, 0, 1), 'lesson chapter p');
      check(Object.keys(r.au).length <= MAP_MAX, 'lesson tracks');
      const g = normalizeGlobal(both.glob);
      check(Object.keys(g.days).length <= DAYS_MAX && Object.keys(g.days).every((k) => DAY_RE.test(k)), 'lesson days');
      check(within(g.font, FONT_MIN, FONT_MAX), 'lesson font');
      // The page's records over the same stored values: a flush writes without throwing.
      const kv = new MemoryStore();
      // A missing half is not stored at all, so the records meet an absent key.
      // JSON.stringify(undefined) gives undefined, which is no text to store.
      if (both.rec !== undefined) kv.setItem('ql:v1:urok-1', JSON.stringify(both.rec));
      if (both.glob !== undefined) kv.setItem('ql:v1:global', JSON.stringify(both.glob));
      const lr = new LessonRecords({ store: kv, slug: 'urok-1', path: '/urok-1', now: () => NOW });
      // calc is given the page's counts before the day is touched, so the flush covers a
      // recomputed lesson as well as the added seconds.
      lr.calc({ chapters: ['intro', 'end'], tracks: 1, questions: 1 });
      lr.day().t += 5;
      lr.flush();
    },
  },
  {
    name: 'diary record',
    sample: diarySample(),
    run(text) {
      checkDiary(normalize(parse(text), NOW), NOW);
    },
  },
  {
    name: 'diary backup file',
    sample: wrapExport(diarySample(), NOW),
    async run(text) {
      const r = await readCode(text, NO_CODEC, NOW);
      // A refused file is fine; a state is checked only when the reader says it took the file.
      if (r.ok) checkDiary(r.state, NOW);
    },
  },
  {
    name: 'diary restore code and transfer link',
    sample: diarySample(),
    async run(text) {
      // The altered text is wrapped in a well-formed code, so the damage reaches the diary reader
      // and is not stopped by the code's own format.
      const code = codeOf(text);
      const direct = await readCode(code, NO_CODEC, NOW);
      if (direct.ok) checkDiary(direct.state, NOW);
      // The page address already has a fragment, #x, so the link builder has to cope with one that
      // is there before its own is added.
      const link = transferLink(encodeURIComponent(code), 'https://example.org/sadhana/dnevnik#x');
      const hash = link.slice(link.indexOf(RESTORE_HASH));
      const viaLink = await readCode(codeFromHash(hash), NO_CODEC, NOW);
      // Compares acceptance only: a code that is taken directly must be taken through the link,
      // and one that is refused must be refused there too.
      check(viaLink.ok === direct.ok, 'diary link reads as the code');
    },
  },
  {
    name: 'staged timer store',
    sample: flowSample,
    run(text) {
      const s = parseStore(text, { T, PRESETS }, () => 0.5);
      // A text that gives no store at all counts as refused and leaves nothing to check.
      if (!s) return;
      check(s.hist.length <= HIST_MAX && s.mine.length <= MINE_MAX, 'flow list sizes');
      for (const r of s.hist) {
        // A record needs a length above zero, while a single stage in it, checked below, may have
        // zero seconds.
        check(finite(r.sec) && r.sec > 0 && finite(r.ts), 'flow record numbers');
        for (const v of Object.values(r.st)) check(finite(v) && v >= 0, 'flow stage seconds');
      }
      for (const p of [s.plans.prep, s.plans.kriya])
        for (const st of p.stages) check(st.d === undefined || within(st.d, 5, 21600), 'flow stage length');
    },
  },
  {
    name: 'staged timer plan link',
    sample: buildLink(flowSample.plans.prep, 'prep', T),
    run(text) {
      // The text is encoded here because readLink expects the encoded form; an altered text then
      // arrives as a well-formed link with odd contents.
      const got = readLink(b64e(text), T, () => 0.5);
      if (!got) return;
      // The mark must be at the end of the name, so a plan that came by link can be told from the
      // reader's own. The 60 characters are for the name itself and the mark comes on top.
      check(got.plan.name.endsWith(LINK_MARK) && got.plan.name.length <= 60 + LINK_MARK.length, 'link name');
      for (const st of got.plan.stages) {
        check(st.d === undefined || within(st.d, 5, 21600), 'link stage length');
        check(st.n === undefined || within(st.n, 1, 1000), 'link stage count');
        check(st.sp === undefined || within(st.sp, 3, 600), 'link stage pace');
      }
    },
  },
  {
    name: 'online timer store',
    sample: timerSample,
    run(text) {
      const { db } = readRecord(text);
      check(within(db.s.strikes, 1, STRIKES_MAX), 'timer strikes');
      check(within(db.s.vol, 0, 1) && within(db.s.mvol, 0, 1), 'timer volumes');
      // Zero and negative values have a meaning of their own, as with the half-time bell at −1. A
      // positive one must be at least a minute: 0.0005 would ring many times a second.
      check(db.s.intv <= 0 || db.s.intv >= 1, 'timer interval');
      check(db.s.min >= 0, 'timer minutes');
      check(db.log.length <= LOG_MAX && db.pre.length <= PRE_MAX, 'timer list sizes');
      for (const e of db.log) check(within(e.s, 0, LOG_SEC_MAX), 'timer log seconds');
    },
  },
  {
    name: 'beads record',
    sample: beadsSample,
    run(text) {
      checkBeads(loadState(text));
    },
  },
  {
    name: 'beads file',
    sample: JSON.parse(beadsExport(loadState(JSON.stringify(beadsSample)), NOW)),
    run(text) {
      const imp = parseImport(text);
      // parseImport may return nothing for a refused text. beadsImport then runs on the same text
      // either way, to test what a refusal does to storage.
      if (imp) for (const k of Object.keys(imp.days)) check(DAY_RE.test(k), 'beads file day key');
      beadsImport(text);
    },
  },
  {
    name: 'altar record',
    sample: altarSample,
    run(text) {
      const st = loadAltar(text);
      // The value all is not a teacher, so it is let through by name; anything else has to be
      // found by teacherOf.
      check(st.g === 'all' || teacherOf(st.g), 'altar teacher');
      for (const k of ITEMS) {
        const p = st.pos[k];
        if (p) check(within(p[0], -2, 2) && within(p[1], -2, 2), 'altar offset');
      }
      // Compares with the fields of a blank altar, so an unknown field in the stored text must not
      // be carried into the state and saved again.
      check(
        Object.keys(st).every((k) => Object.hasOwn(blankAltar(), k)),
        'altar fields',
      );
      check(
        [st.on, st.lamp, st.inc, st.rose].every((b) => typeof b === 'boolean'),
        'altar switches',
      );
      check(Number.isSafeInteger(st.rc) && st.rc >= 0, 'altar rose');
    },
  },
  {
    name: 'kriya guide settings',
    sample: { mode: 'c', cu: [12, 3, 12], cycles: 24, snd: 'flute', air: false, end: 'gong', vol: 35, view: '3d' },
    run(text) {
      const s = readKriya(parse(text));
      check((RHYTHMS as readonly string[]).includes(s.mode) || s.mode === CUSTOM, 'kriya rhythm');
      check(validCustom(s.cu), 'kriya custom rhythm');
      check((CYCLES as readonly number[]).includes(s.cycles), 'kriya cycles');
      // Pairs each list with the setting at the same index: SOUNDS with snd, ENDS with end, VIEWS
      // with view. The two arrays must keep the same order.
      check(
        [SOUNDS, ENDS, VIEWS].every((l, i) => (l as readonly string[]).includes([s.snd, s.end, s.view][i]!)),
        'kriya kinds',
      );
      check(within(s.vol, 0, 100), 'kriya volume');
      check(
        ['air', 'drone', 'tick', 'voice', 'bell', 'labels'].every((k) => typeof s[k as 'air'] === 'boolean'),
        'kriya switches',
      );
      // Every phase that runs has a length, so the practice ends.
      const r = rhythmOf(s);
      // Breathing in and out take at least 3 each, while the hold may be 0, which leaves it out.
      check(r.in >= 3 && r.out >= 3 && within(r.hold, 0, 60), 'kriya phases');
    },
  },
];

// ---- importers over a device that holds records: a refused file changes nothing stored,
// a taken one loses nothing the device held -------------------------------------------------

const pathDevice = () =>
  new MemoryStore({
    [STORE_KEY]: JSON.stringify(pathSample),
    'ql:v1:urok-1': JSON.stringify(lessonSample),
    'ql:v1:global': JSON.stringify(globalSample),
  });
/**
 * The values under data are themselves JSON texts, as storage holds them, so an importer has to
 * parse twice: the file, then each record.
 */
const pathFileSample = {
  app: EXPORT_APP,
  v: 1,
  at: NOW - 1000,
  data: { [STORE_KEY]: JSON.stringify(pathSample), 'ql:v1:urok-1': JSON.stringify(lessonSample) },
};

const flowDevice = () => new MemoryStore({ [FLOW_KEY]: JSON.stringify(flowSample) });

/** The staged timer's page, as far as a history file's import reaches it. */
function flowApp(kv: MemoryStore): FlowApp {
  // Loaded once and shared by the store field and by save, so what an import changes in the store
  // is what gets written.
  const store = loadStoreOf(kv);
  return {
    qfd: { T, PRESETS },
    random: () => 0.5,
    store,
    save: () => saveStore(store, kv),
    renderAll: () => {},
    ui: { toast: () => {} },
  } as unknown as FlowApp;
}
const loadStoreOf = (kv: MemoryStore) => parseStore(kv.getItem(FLOW_KEY), { T, PRESETS }, () => 0.5)!;

/**
 * Takes in every key, so a refused file that adds a new key is noticed as well as one that alters
 * a record. The order of keys counts too, because the texts are compared.
 */
function snapshotOf(kv: MemoryStore): string {
  const out: Record<string, string | null> = {};
  for (let i = 0; i < kv.length; i++) out[kv.key(i)!] = kv.getItem(kv.key(i)!);
  return JSON.stringify(out);
}

export const IMPORT_CASES: SweepCase[] = [
  {
    name: 'my-path import (QuvelaPath.importData)',
    sample: pathFileSample,
    run(text) {
      const kv = pathDevice();
      const before = snapshotOf(kv);
      const e = new PathEngine({ store: kv, now: () => NOW, timers: { set: () => 0, clear: () => {} } });
      const t = makeTransfer({ engine: e, available: true, syncFav: () => {}, toast: () => {} });
      let took = true;
      try {
        t.importData(parse(text));
      } catch (err) {
        // importData refuses a file by throwing an Error, which is caught as a normal outcome. A
        // message that mentions the stack means the recursion ran out, and that is a failure, so
        // it is thrown on.
        if (!(err instanceof Error) || /stack/i.test(err.message)) throw err;
        took = false;
      }
      if (!took) check(snapshotOf(kv) === before, 'path: a refused file changed storage');
      // An absent record is read as the text null, so the check for lost items below reports it
      // and the parser is not handed null itself.
      const back = normalizeStore(parse(kv.getItem(STORE_KEY) ?? 'null'), NOW);
      // Holds for refused and accepted files alike: an import may add items or update them but
      // never remove one the device had.
      for (const id of Object.keys(pathSample.items)) check(Object.hasOwn(back.items, id), 'path: an item was lost');
      writable(back, 'path');
      for (const it of Object.values(back.items)) check(finite(it.sec) && it.sec >= 0, 'path item seconds');
    },
  },
  {
    name: 'staged timer history file',
    // A file of another device: the record this one holds, and one it does not.
    sample: (() => {
      const other = loadStoreOf(flowDevice());
      // The spread gives a full, valid record; the new id, time and day make it one that the
      // device does not hold yet. The other record in the file, abc12, is a duplicate to be
      // recognised.
      other.hist.push({ ...other.hist[0]!, id: 'fil22', ts: NOW - 5000, d: '2024-06-14' });
      return historyFile(other, new Date(NOW));
    })(),
    run(text) {
      const kv = flowDevice();
      const before = kv.getItem(FLOW_KEY);
      const app = flowApp(kv);
      const took = flowImportText(app, text);
      if (!took) check(kv.getItem(FLOW_KEY) === before, 'flow: a refused file changed storage');
      // The session goes on: its next practice is saved.
      app.store.hist.push({ ...flowSample.hist[0], id: 'next1', ts: NOW + 1 });
      check(saveStore(app.store, kv), 'flow: a save after the import failed');
      // Read back from storage and not from the app, so the checks below cover what was really
      // saved.
      const back = loadStoreOf(kv);
      writable(back, 'flow');
      check(
        back.hist.some((r) => r.id === 'next1'),
        'flow: the next practice was lost',
      );
      check(
        back.hist.some((r) => r.id === 'abc12'),
        'flow: the device record was lost',
      );
      check(back.mine.length <= MINE_MAX && back.hist.length <= HIST_MAX, 'flow: list sizes after import');
      for (const r of back.hist) check(within(r.sec, 0, PRACTICE_SEC_MAX) && finite(r.ts), 'flow: record bounds');
    },
  },
  {
    name: 'diary import action (read, then merge into the device)',
    sample: wrapExport(diarySample(), NOW),
    async run(text) {
      // The device's own copy also goes through normalize, so the merge compares two records in
      // the same form.
      const device = normalize(diarySample(), NOW)!;
      const r = await readCode(text, NO_CODEC, NOW);
      // Nothing is merged when the file is refused, so the device record stays as it is and there
      // is nothing to check.
      if (!r.ok || !r.state) return;
      checkDiary(r.state, NOW);
      const next = diaryMerge(device, r.state)!;
      checkDiary(next, NOW);
      // A day of the device stays; the copy's edit of it replaces it only when it is the newer one.
      for (const [k, d] of Object.entries(device.days)) {
        const got = next.days[k];
        check(got !== undefined, 'diary: a day was lost in the merge');
        // For the sample's day, edited at NOW − 1000, a copy with an earlier time must not win; an
        // equal or later one may.
        check(got!.u >= d.u, 'diary: an older edit replaced a newer one');
      }
    },
  },
  {
    name: 'prayer preferences',
    sample: { fav: { 'molitva-o-mire': NOW }, th: 'sepia', fs: 22, ff: 'garamond', x: 1 },
    run(text) {
      const p = parsePrefs(text);
      // These are choices from fixed lists, so an unknown theme or typeface in the text must have
      // been replaced by one of them.
      check(['paper', 'sepia', 'night'].includes(p.th) && ['lora', 'garamond'].includes(p.ff), 'prefs choices');
      check(Number.isInteger(p.fs) && within(p.fs, 15, 34), 'prefs font size');
      for (const t of Object.values(p.fav)) check(finite(t), 'prefs bookmark time');
      writable(p, 'prefs');
      // A write over the stored text keeps its bookmarks and writes a record that reads back.
      const kv = new MemoryStore({ [PREFS_KEY]: text });
      const store = new PrefsStore(kv);
      // The new bookmark is set on a store opened over the raw text, so the first save after a
      // damaged read is what gets tested.
      store.setFav('novaya', true, NOW);
      store.save();
      const back = parsePrefs(kv.getItem(PREFS_KEY));
      // Compares with what parsePrefs accepted, not with the raw text: a bookmark dropped on
      // reading is not expected back, but one that was read must survive the write.
      for (const id of Object.keys(p.fav)) check(Object.hasOwn(back.fav, id), 'prefs: a bookmark was lost');
      check(Object.hasOwn(back.fav, 'novaya'), 'prefs: the new bookmark');
    },
  },
];

// Adds the importers to the common list, so code that walks CASES runs them too, while
// IMPORT_CASES can still be used alone. It has to come after both arrays are filled.
CASES.push(...IMPORT_CASES);
