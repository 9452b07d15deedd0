/*
 * Follows a practice history out to a file, back in through the import, and through changes that
 * other pages make to the same storage. Import tests build a store with `held`, wrap records with
 * `file` and pass both through `importInto`, which reads first and merges only what was accepted.
 * The catch-up tests work on an in-memory storage instead: a page loads it, changes its own copy,
 * the stored text is replaced behind its back, and the two are then reconciled. Seeded generators
 * keep the drawn ids repeatable.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../common/random';
import { historyFileName, historyText, mergeImport, readImport, storeOfFile } from './history-core';
import { PRESETS, T } from './stage-table';
import { MemoryStore } from '../common/storage';
import { blank, catchUpStore, FLOW_KEY, loadStore, normalize, normRecord } from './store-core';
import type { FlowRecord, FlowStore } from './types';

const TABLES = { T, PRESETS };
/**
 * Each call starts a new generator from the same seed, so stores built separately get the same
 * draws, unlike the shared `ids` below.
 */
const rnd = () => mulberry32(5);

/**
 * An undefined id leaves the key out entirely, as in a file whose records carry none. `extra`
 * comes last and so overrides any default.
 */
const rec = (id: string | undefined, ts: number, extra: Partial<FlowRecord> = {}) => ({
  ...(id === undefined ? {} : { id }),
  ts,
  d: '2024-05-01',
  sec: 600,
  plan: 600,
  n: 'Практика',
  p: 'prep',
  st: { hong: 600 },
  full: 1,
  dy: 1,
  ...extra,
});

function held(hist: object[] = [], extra: Record<string, unknown> = {}): FlowStore {
  const s = normalize({ hist, ...extra }, TABLES, rnd())!;
  return s;
}

const file = (hist: object[], extra: object = {}) => ({
  app: 'quvela-flow',
  v: 1,
  exported: '2024-05-01T10:00:00.000Z',
  data: { v: 1, hist, ...extra },
});

/** One generator for all imports: each cleaning hands out ids of its own, as on a page. */
const ids = mulberry32(9);

/**
 * False means the file was refused before the merge, so the store has not been touched.
 */
function importInto(store: FlowStore, parsed: unknown): boolean {
  const imp = readImport(parsed, TABLES, ids);
  if (!imp) return false;
  mergeImport(store, imp);
  return true;
}

describe('the history file', () => {
  it('is named by the local day and carries the whole store, indented by one space', () => {
    // Half past eleven at night local time: a name built from the UTC day would already say the
    // 6th in zones west of Greenwich by an hour or more.
    const now = new Date(2024, 0, 5, 23, 30);
    expect(historyFileName(now)).toBe('quvela-sadhana-timer-2024-01-05.json');
    const store = blank(TABLES, rnd());
    const text = historyText(store, now);
    expect(text.split('\n')[1]).toBe(' "app": "quvela-flow",');
    expect(JSON.parse(text)).toEqual({ app: 'quvela-flow', v: 1, exported: now.toISOString(), data: store });
  });

  it('an exported file imports into a fresh profile whole', () => {
    const from = held([rec('a1', 1), rec('a2', 2)], { ms: { first: '2024-05-01' } });
    const to = blank(TABLES, rnd());
    expect(importInto(to, JSON.parse(historyText(from, new Date())))).toBe(true);
    expect(to.hist).toEqual(from.hist);
    expect(to.ms).toEqual({ first: '2024-05-01' });
  });
});

describe('which files the import takes', () => {
  // Its inner record has `hist` and `ms` at the top, much like a bare store; only the foreign
  // `app` tag tells it apart.
  const diaryBackup = {
    app: 'quvela-sadhana',
    format: 1,
    site: 'https://x/',
    exported: '2024-05-01T00:00:00.000Z',
    data: { app: 'quvela-sadhana', v: 1, days: {}, ms: { first: '2024-01-01', s7: '2024-01-07' }, hist: [] },
  };
  const pathExport = { app: 'quvela-path', v: 1, at: 1, data: { 'quvela-flow-v1': '{"hist":[]}' } };
  // Two rules refuse these: a tag other than ours, and an untagged value with neither a `hist`
  // list nor a `plans` object at its top level. The untagged wrapper falls under the second, as
  // its history sits one level down.
  it.each([
    ['a diary backup', diaryBackup],
    ['a bare diary record', diaryBackup.data],
    ['a my-path export', pathExport],
    ['a history file whose data is no object', { app: 'quvela-flow', v: 1, data: [rec('x', 1)] }],
    ['an untagged object without history or plans', { ms: { first: '2024-01-01' }, set: { diary: false } }],
    ['an untagged wrapper', { data: { hist: [rec('x', 1)] } }],
    ['a list', [rec('x', 1)]],
    ['a number', 5],
    ['null', null],
    ['nothing (text that is not JSON)', undefined],
  ])('%s changes nothing', (_n, parsed) => {
    const store = held([rec('h1', 10)], { ms: { first: '2024-04-01' } });
    // The merge changes the store in place, so the state before is kept as text rather than as a
    // reference.
    const before = JSON.stringify(store);
    expect(importInto(store, parsed)).toBe(false);
    expect(JSON.stringify(store)).toBe(before);
  });

  it.each([
    ['a history file', file([rec('x1', 5)])],
    ['a bare store with a history', { hist: [rec('x1', 5)] }],
    ['a bare store with plans only', { plans: {}, ms: { s3: '2024-05-01' } }],
  ])('%s is taken', (_n, parsed) => {
    expect(storeOfFile(parsed)).not.toBeNull();
    expect(importInto(held(), parsed)).toBe(true);
  });

  // `2024-02-30` has the right shape but is no real day. The computed `__proto__` key makes an own
  // property that the import does meet; its leading underscore fails the milestone id pattern.
  it('keeps only milestone dates that are day keys', () => {
    const store = held();
    importInto(
      store,
      file([], { ms: { first: '2024-05-01', s3: 5, s7: '<b>', h1: '2024-02-30', ['__proto__']: '2024-01-01' } }),
    );
    expect(store.ms).toEqual({ first: '2024-05-01' });
    expect(Object.getPrototypeOf(store.ms)).toBe(Object.prototype);
  });
});

describe('the import merge', () => {
  it('the same file twice adds nothing the second time, records without an id of ours included', () => {
    // The last three records have no id, an unfit one and a number. Each reading gives them new
    // ids, so on the second import only their times can show that they are already held.
    const f = file([rec('a1', 100), rec(undefined, 200), rec('BAD ID!', 300), rec(7 as unknown as string, 400)]);
    const store = held([rec('h1', 50)]);
    importInto(store, f);
    expect(store.hist.map((r) => r.ts)).toEqual([50, 100, 200, 300, 400]);
    const after = JSON.stringify(store.hist);
    importInto(store, JSON.parse(JSON.stringify(f)));
    expect(JSON.stringify(store.hist)).toBe(after);
  });

  it('overlapping files interleave by time', () => {
    const store = held([rec('a', 10), rec('b', 30), rec('c', 50)]);
    // The file's records are out of time order on purpose, and `b` is in both histories: it must
    // appear once, at 30, between `x` at 20 and `y` at 40.
    importInto(store, file([rec('b', 30), rec('x', 20), rec('y', 40), rec('z', 60), rec('w', 5)]));
    expect(store.hist.map((r) => r.id)).toEqual(['w', 'a', 'x', 'b', 'y', 'c', 'z']);
  });

  // Dates and templates follow opposite rules: a milestone date from the file overwrites the held
  // one, while a template whose id is already held is skipped, so `u1` keeps its own name.
  it('a file’s milestone date replaces the held one; new templates join, held ones stay', () => {
    const plan = { name: 'Мой', stages: [{ id: 's1', t: 'hong', on: true, a: '', d: 600 }] };
    const store = held([], {
      ms: { first: '2024-01-01', s3: '2024-01-03' },
      mine: [{ id: 'u1', path: 'prep', plan }],
    });
    importInto(
      store,
      file([], {
        ms: { first: '2023-12-31' },
        mine: [
          { id: 'u1', path: 'prep', plan: { ...plan, name: 'Чужой' } },
          { id: 'u2', path: 'kriya', plan },
        ],
      }),
    );
    expect(store.ms).toEqual({ first: '2023-12-31', s3: '2024-01-03' });
    expect(store.mine.map((t) => [t.id, t.plan.name])).toEqual([
      ['u1', 'Мой'],
      ['u2', 'Мой'],
    ]);
  });

  it('new templates join only up to the editor’s limit, the held ones first', () => {
    const plan = { name: 'Мой', stages: [{ id: 's1', t: 'hong', on: true, a: '', d: 600 }] };
    const tpl = (id: string) => ({ id, path: 'prep', plan });
    const store = held([], { mine: Array.from({ length: 28 }, (_, i) => tpl(`uheld${i}`)) });
    const held28 = store.mine.map((t) => t.id);
    // 28 held templates leave room for two of the file's five; the merge stops when the count
    // reaches 30.
    importInto(store, file([], { mine: Array.from({ length: 5 }, (_, i) => tpl(`ufile${i}`)) }));
    expect(store.mine).toHaveLength(30);
    expect(store.mine.slice(0, 28).map((t) => t.id)).toEqual(held28);
  });

  // The import passes on only history, templates and milestones, so the file's other fields have
  // no way into the store.
  it('takes neither the file’s path, plans, settings nor tour mark', () => {
    const store = held([], { path: 'prep', set: { diary: true }, tour: 0 });
    const plans = JSON.stringify(store.plans);
    importInto(store, file([], { path: 'kriya', set: { diary: false }, tour: 1, kriyaOk: 1 }));
    expect([store.path, store.set.diary, store.tour, store.kriyaOk]).toEqual(['prep', true, 0, 0]);
    expect(JSON.stringify(store.plans)).toBe(plans);
  });

  // Reading goes backwards from the end and stops after 3000 accepted records, then restores the
  // order. Of `r0` to `r3004` the five oldest drop out and `r5` comes first.
  it('reads at most the last 3000 records of a file', () => {
    const hist = Array.from({ length: 3005 }, (_, i) => rec(`r${i}`, i));
    const store = held();
    importInto(store, file(hist));
    expect(store.hist).toHaveLength(3000);
    expect(store.hist[0]!.id).toBe('r5');
  });
});

describe('catching up with what other pages stored meanwhile', () => {
  // These times fix the order in every expected list: `a`, `b`, `other`, `mine`.
  const ts: Record<string, number> = { a: 1, b: 2, other: 3, mine: 4 };
  const text = (s: { hist: string[]; ms: string[]; clr?: number }, extra: Record<string, Partial<FlowRecord>> = {}) =>
    JSON.stringify({
      hist: s.hist.map((id) => rec(id, ts[id]!, extra[id] ?? {})),
      ms: Object.fromEntries(s.ms.map((k) => [k, '2024-05-01'])),
      ...(s.clr ? { clr: s.clr } : {}),
    });

  // Each row gives the storage this page loaded, what storage holds later (null when the key was
  // removed), what this page added since, and the wanted result. The third and fourth rows differ
  // in `clr`: going from 5 to 6 drops the old `a` and `b`, while an unchanged 5 means their
  // absence is no clear, and they stay.
  it.each([
    [
      'another page added a record and a milestone: both join this page’s new ones',
      { hist: ['a'], ms: ['first'] },
      { hist: ['a', 'other'], ms: ['first', 's3'] },
      { hist: ['mine'], ms: ['h1'] },
      { hist: ['a', 'other', 'mine'], ms: ['first', 's3', 'h1'] },
    ],
    [
      'another page cleared the history: the old records do not come back, the new one stays',
      { hist: ['a', 'b'], ms: ['first'] },
      { hist: [], ms: [], clr: 5 },
      { hist: ['mine'], ms: ['h1'] },
      { hist: ['mine'], ms: ['h1'] },
    ],
    [
      'another page cleared a history cleared before, and a third added a record since',
      { hist: ['a', 'b'], ms: ['first'], clr: 5 },
      { hist: ['other'], ms: ['s3'], clr: 6 },
      { hist: ['mine'], ms: ['h1'] },
      { hist: ['other', 'mine'], ms: ['s3', 'h1'] },
    ],
    [
      'a page that had not seen this page’s last write wrote over it, with no clear: nothing seen here is lost',
      { hist: ['a', 'b'], ms: ['first'], clr: 5 },
      { hist: ['a', 'other'], ms: ['s3'], clr: 5 },
      { hist: ['mine'], ms: ['h1'] },
      { hist: ['a', 'b', 'other', 'mine'], ms: ['first', 's3', 'h1'] },
    ],
    [
      'another page removed the whole store',
      { hist: ['a', 'b'], ms: ['first'] },
      null,
      { hist: ['mine'], ms: [] },
      { hist: ['mine'], ms: [] },
    ],
    [
      'nothing changed elsewhere',
      { hist: ['a'], ms: [] },
      { hist: ['a'], ms: [] },
      { hist: ['mine'], ms: ['first'] },
      { hist: ['a', 'mine'], ms: ['first'] },
    ],
  ])('%s', (_n, synced, stored, added, expected) => {
    const kv = new MemoryStore();
    kv.setItem(FLOW_KEY, text(synced));
    // The load must come before the additions and the replaced text, because it fixes what this
    // page has seen; later differences are judged against that.
    const page = loadStore(TABLES, kv, rnd());
    for (const id of added.hist) page.hist.push(normRecord(rec(id, ts[id]!), T)!);
    for (const k of added.ms) page.ms[k] = '2024-05-02';
    if (stored) kv.setItem(FLOW_KEY, text(stored));
    else kv.removeItem(FLOW_KEY);
    catchUpStore(page, kv);
    expect(page.hist.map((r) => r.id)).toEqual(expected.hist);
    expect(Object.keys(page.ms).sort()).toEqual([...expected.ms].sort());
    // Nothing was stored by another page between the two calls, so the second must report no
    // change.
    expect(catchUpStore(page, kv)).toBe(false);
  });

  it('answers win on the page that changed the record: this page’s on its own, the other tab’s on theirs', () => {
    const kv = new MemoryStore();
    kv.setItem(FLOW_KEY, text({ hist: ['a', 'mine'], ms: [] }));
    const page = loadStore(TABLES, kv, rnd());
    // The answers are set directly on the loaded record, with no call to announce the edit. The
    // stored text below still has `mine` without them, and has a mood for `a`, which this page
    // left alone.
    Object.assign(page.hist[1]!, { mood: 5, note: 'тихо' });
    kv.setItem(FLOW_KEY, text({ hist: ['a', 'mine', 'other'], ms: [] }, { a: { mood: 2 } }));
    catchUpStore(page, kv);
    expect(page.hist.map((r) => [r.id, r.mood, r.note])).toEqual(
      [
        ['a', 2, undefined],
        ['other', undefined, undefined],
        ['mine', 5, 'тихо'],
      ].sort((x, y) => ts[x[0] as string]! - ts[y[0] as string]!),
    );
  });
});
