/*
 * Exercises the timer's store from raw text to merged histories. Stored text goes through
 * parseStore and normalize, which clean plans, templates, records and settings one by one, so a
 * bad value costs only itself and the rest still loads. The later groups play two pages sharing
 * one storage: saveStore and receiveStore compare what storage holds now with the text the page
 * last read or wrote, and the clear mark `clr` tells a deliberate clear from an overwrite by an
 * older copy. Those tests depend on the order of loading, saving and outside writes.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../common/random';
import { MemoryStore } from '../common/storage';
import { LIB_ORDER, PRESETS, T } from './stage-table';
import { planTotal } from './stages';
import {
  blank,
  DEF_SET,
  FLOW_KEY,
  loadStore,
  nextClearMark,
  normalize,
  normPlan,
  normRecord,
  parseStore,
  receiveStore,
  saveStore,
  validStage,
} from './store-core';
import type { FlowStore } from './types';

const tables = { T, PRESETS };
/**
 * One seeded generator serves the whole file and moves on with every id drawn, so the ids a test
 * gets depend on what ran before it. Generated ids are therefore checked by form, not by value.
 */
const random = mulberry32(7);
/**
 * Null means storage without the key at all, which differs from a key holding empty text.
 */
const load = (text: string | null) =>
  loadStore(tables, new MemoryStore(text == null ? {} : { [FLOW_KEY]: text }), random);
/**
 * Replaces the value of every key named exactly `id`, at any depth, so two stores that drew
 * different random ids can be compared. `pid` is left as it is.
 */
const stripIds = (s: FlowStore) => JSON.parse(JSON.stringify(s, (k, v) => (k === 'id' ? '·' : v)));
const plan = (stages: unknown[], extra: object = {}) => ({ name: 'Мой план', pid: 'p45', mod: true, stages, ...extra });
/**
 * A valid record by default. `extra` is spread last, so a test can spoil one field, also by
 * passing an explicit undefined.
 */
const rec = (extra: object = {}) => ({
  id: 'r1',
  ts: 1700000000000,
  d: '2024-03-05',
  sec: 900,
  plan: 900,
  n: 'Утро',
  p: 'prep',
  st: { hong: 900 },
  full: 1,
  dy: 1,
  ...extra,
});

describe('loading quvela-flow-v1', () => {
  it.each([
    ['missing', null],
    ['empty text', ''],
    ['damaged JSON', '{"v":1,"path":'],
    ['a number', '42'],
    ['a text', '"quvela"'],
    ['a list', '[1,2,3]'],
    ['null', 'null'],
  ])('%s gives the blank store', (_, text) => {
    const s = load(text);
    // The two stores draw their ids from different generators, hence the stripping on both sides.
    expect(stripIds(s)).toEqual(stripIds(blank(tables)));
    expect(s.path).toBe('prep');
    expect(s.plans.prep).toMatchObject({ name: 'Утро · 45 минут', pid: 'p45', mod: false });
    expect(s.plans.kriya).toMatchObject({ name: 'Крийябан · 45 минут', pid: 'k45' });
    expect(s.set).toEqual(DEF_SET);
    expect([s.mine, s.hist, s.tour, s.kriyaOk, s.ms]).toEqual([[], [], 0, 0, {}]);
  });

  // The third column lists only what differs from the defaults. Plans given as a list are not an
  // object, so both presets stay, and the path is matched exactly, so 'KRIYA' reads as 'prep'.
  it.each([
    ['a foreign object', { app: 'something-else', items: [1, 2] }, {}],
    ['an old form without version and plans', { path: 'kriya', tour: true }, { path: 'kriya', tour: 1 }],
    ['another version number, read as ours', { v: 7, kriyaOk: 'yes' }, { v: 1, kriyaOk: 1 }],
    ['plans as a list', { plans: [plan([{ t: 'hong', d: 60 }])] }, {}],
    ['a path of another case', { path: 'KRIYA' }, { path: 'prep' }],
    ['ms as a list', { ms: ['first'] }, { ms: {} }],
    ['set as text', { set: 'loud' }, { set: DEF_SET }],
  ])('%s falls back field by field', (_, stored, want) => {
    const s = load(JSON.stringify(stored));
    expect(s).toMatchObject({ v: 1, path: 'prep', tour: 0, kriyaOk: 0, ...want });
    expect(s.plans.prep.pid).toBe('p45');
    expect(s.plans.kriya.pid).toBe('k45');
  });

  // Every value here is already in the accepted form, so cleaning must change nothing. The fixed
  // ids matter: one outside the pattern would be replaced on loading and break the equality.
  it('keeps a good store as stored', () => {
    const good = blank(tables, random);
    good.path = 'kriya';
    good.kriyaOk = 1;
    good.tour = 1;
    good.ms = { first: '2024-03-05' };
    good.set = { ...DEF_SET, music: 'm-dawn', bell: 'quvela', mvol: 0.3 };
    good.hist = [rec() as never];
    good.mine = [{ id: 'uabc12', path: 'prep', plan: { ...good.plans.prep, name: 'Моё', pid: 'uabc12' } }];
    const kv = new MemoryStore();
    expect(saveStore(good, kv)).toBe(true);
    expect(loadStore(tables, kv, random)).toEqual(good);
  });

  it('writes nothing while loading', () => {
    const kv = new MemoryStore({ [FLOW_KEY]: '{"path":"kriya"}' });
    loadStore(tables, kv, random);
    expect(kv.getItem(FLOW_KEY)).toBe('{"path":"kriya"}');
    expect(kv.length).toBe(1);
  });

  // `extra` has no rule in the settings table, and keys without a rule are copied through
  // unchanged.
  it("keeps settings it does not know, and values in the panel's range", () => {
    const s = load(JSON.stringify({ set: { extra: 5, preroll: 30, bvol: 1, strikes: 3, bell: 'chime' } }));
    expect(s.set).toEqual({ ...DEF_SET, extra: 5, preroll: 30, bvol: 1, strikes: 3, bell: 'chime' });
  });

  // Settings are checked by type and range and not converted: the text '10' is refused for
  // preroll, although plan lengths and record seconds do accept numeric text.
  it.each([
    ['preroll', 1e7],
    ['preroll', '10'],
    ['preroll', -5],
    ['strikes', 200000],
    ['strikes', 1.5],
    ['mvol', 1e308],
    ['bvol', -1],
    ['bell', '<img>'],
    ['bgWhere', 'everywhere'],
    ['music', 'x'.repeat(5000)],
    ['warn', 'yes'],
  ])('a stored %s of %j reads as its default', (key, value) => {
    const s = load(JSON.stringify({ set: { [key]: value } }));
    expect(s.set).toEqual(DEF_SET);
  });

  // The throwing setItem plays a full storage. saveStore reports false and returns before it
  // touches the store's history or its remembered text, so a later save can try again.
  it('a refused write leaves the store in memory', () => {
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem() {},
      key: () => null,
      length: 0,
    };
    expect(saveStore(blank(tables), broken)).toBe(false);
    expect(saveStore(blank(tables), null)).toBe(false);
  });
});

describe('plans', () => {
  // Counts are truncated and then held to 1–1000, so 0.5 becomes 0 and then 1. Seconds per count
  // keep their fraction within 3–600; timed stages are rounded and held to 5–21600. Only a literal
  // false turns a stage off.
  it.each([
    ['counted n 2.9 sp 1', { t: 'kriya', n: 2.9, sp: 1 }, { n: 2, sp: 3 }],
    ['counted n 0.5', { t: 'kriya', n: 0.5, sp: 30 }, { n: 1, sp: 30 }],
    ['counted n 5000 sp 999', { t: 'mahamudra', n: 5000, sp: 999 }, { n: 1000, sp: 600 }],
    ['counted sp keeps a fraction', { t: 'kriya', n: 14, sp: 12.5 }, { n: 14, sp: 12.5 }],
    ['timed d 2', { t: 'hong', d: 2 }, { d: 5 }],
    ['timed d 60.6', { t: 'hong', d: 60.6 }, { d: 61 }],
    ['timed d 99999', { t: 'silence', d: 99999 }, { d: 21600 }],
    ['timed d as numeric text', { t: 'hong', d: '90' }, { d: 90 }],
    ['off only when false', { t: 'hong', d: 60, on: 0 }, { on: true }],
    ['off', { t: 'hong', d: 60, on: false }, { on: false }],
    ['sound not text', { t: 'hong', d: 60, a: 5 }, { a: '' }],
    ['variant truncated', { t: 'affirm', d: 60, v: 1.8 }, { v: 1 }],
    ['variant -1 kept', { t: 'affirm', d: 60, v: -1 }, { v: -1 }],
  ])('%s', (_, stage, want) => {
    const p = normPlan(plan([stage]), T, random)!;
    expect(p.stages[0]).toMatchObject(want);
  });

  // Zero, negative or unreadable lengths drop the stage instead of being raised to the minimum.
  // 'toString' fails because the type is looked up among the table's own keys only.
  it.each([
    ['sp 0', { t: 'kriya', n: 14, sp: 0 }],
    ['n missing', { t: 'kriya', sp: 30 }],
    ['d 0', { t: 'hong', d: 0 }],
    ['d text that is no number', { t: 'hong', d: 'долго' }],
    ['d negative', { t: 'hong', d: -60 }],
    ['an unknown type', { t: 'yoga', d: 60 }],
    ['a type from the prototype', { t: 'toString', d: 60 }],
    ['no type', { d: 60 }],
    ['not an object', 'hong'],
  ])('drops a stage with %s', (_, stage) => {
    expect(validStage(stage, T)).toBe(false);
    // The good stage placed after the bad one shows that the loop skips the bad one and goes on.
    const p = normPlan(plan([stage, { t: 'hong', d: 60 }]), T, random)!;
    expect(p.stages.map((s) => s.t)).toEqual(['hong']);
  });

  // The only prep stage is invalid, so normPlan gives null and the blank store's preset remains.
  // The kriya plan keeps 'p45', a prep preset's id: the id is checked for its form, not against
  // the path.
  it('a plan left without stages falls back to its preset', () => {
    const s = load(
      JSON.stringify({ plans: { prep: plan([{ t: 'hong', d: 0 }]), kriya: plan([{ t: 'navi', d: 90 }]) } }),
    );
    expect(s.plans.prep.pid).toBe('p45');
    expect(s.plans.kriya).toMatchObject({ name: 'Мой план', pid: 'p45', mod: true });
  });

  // A number is accepted as text, an object is not, and an empty result takes the default name.
  // Long names are cut at 80 characters.
  it.each([
    ['x'.repeat(100), 'x'.repeat(80)],
    ['', 'Моя садхана'],
    [undefined, 'Моя садхана'],
    [{ evil: 1 }, 'Моя садхана'],
    [45, '45'],
  ])('the name %j loads as %j', (name, want) => {
    expect(normPlan(plan([{ t: 'hong', d: 60 }], { name }), T, random)!.name).toBe(want);
  });

  it('drops values that are not a plan', () => {
    for (const v of [null, 5, 'plan', [], { stages: 'hong' }, { name: 'x' }]) expect(normPlan(v, T, random)).toBeNull();
  });

  it('loaded presets are whole plans that the type table knows', () => {
    const s = blank(tables, random);
    expect(planTotal(s.plans.prep, T)).toBe(45 * 60);
    expect(LIB_ORDER.flatMap((g) => g.types)).toEqual(expect.arrayContaining(s.plans.kriya.stages.map((x) => x.t)));
  });
});

describe('ids accepted only in our own form', () => {
  // Ids are one to seven lower-case base-36 characters held as text. Any other value is replaced
  // by a fresh id, and the stage itself stays.
  it.each([
    ['ab12cd9', true],
    ['a', true],
    ['', false],
    ['ab12cd9x', false],
    ['AB12', false],
    ['"><img src=x onerror=alert(1)>', false],
    ['a b', false],
    [42, false],
  ])('stage id %j kept: %s', (id, kept) => {
    const s = normPlan(plan([{ id, t: 'hong', d: 60 }]), T, random)!.stages[0]!;
    expect(s.id).toMatch(/^[0-9a-z]{1,7}$/);
    expect(s.id === id).toBe(kept);
  });

  // Unlike a stage id, a plan origin of the wrong form becomes null: a fresh random one would
  // point to no preset or template.
  it.each([
    ['p45', 'p45'],
    ['uabc', 'uabc'],
    [null, null],
    ['<b>', null],
    ['p45" onclick="x', null],
    [12, null],
  ])('plan origin %j loads as %j', (pid, want) => {
    expect(normPlan(plan([{ t: 'hong', d: 60 }], { pid }), T, random)!.pid).toBe(want);
  });

  // After the "u" come one to seven characters, so 'uabc12345' with eight is too long and 'u'
  // alone too short. A replacement gets the same prefix.
  it.each([
    ['uabc123', true],
    ['u1', true],
    ['abc123', false],
    ['u', false],
    ['uabc12345', false],
    ['u<svg>', false],
    [undefined, false],
  ])('template id %j kept: %s', (id, kept) => {
    const s = load(JSON.stringify({ mine: [{ id, path: 'kriya', plan: plan([{ t: 'hong', d: 60 }]) }] }));
    expect(s.mine[0]!.id).toMatch(/^u[0-9a-z]{1,7}$/);
    expect(s.mine[0]!.id === id).toBe(kept);
    expect(s.mine[0]!.path).toBe('kriya');
  });

  it.each([
    ['r1', true],
    ['<i>', false],
    ['', false],
  ])('record id %j kept: %s', (id, kept) => {
    const r = normRecord(rec({ id }), T, random)!;
    expect(r.id).toMatch(/^[0-9a-z]{1,7}$/);
    expect(r.id === id).toBe(kept);
  });
});

describe('templates', () => {
  // The limit counts templates that passed cleaning, not entries read. The two broken ones put in
  // at index 3 use up no place, so the lengths run from 60 to 89 without a gap.
  it('35 stored templates load as the first 30, broken ones dropped', () => {
    const mine = Array.from({ length: 35 }, (_, i) => ({
      id: `u${i.toString(36)}`,
      path: 'prep',
      plan: plan([{ t: 'hong', d: 60 + i }]),
    }));
    mine.splice(3, 0, { id: 'ubad', path: 'prep', plan: plan([{ t: 'hong', d: 0 }]) }, { id: 'unone' } as never);
    const s = load(JSON.stringify({ mine }));
    expect(s.mine).toHaveLength(30);
    expect(s.mine.map((m) => m.plan.stages[0]!.d)).toEqual(Array.from({ length: 30 }, (_, i) => 60 + i));
  });
});

describe('history', () => {
  // Cleaning comes before cutting. The record at 3400 is dropped, leaving 3,499; the first 499 of
  // those go, so the oldest one kept has ts 499.
  it('3,500 records load as the last 3,000; one with sec 0 is dropped', () => {
    const hist = Array.from({ length: 3500 }, (_, i) => rec({ id: i.toString(36), ts: i, sec: 60 + i }));
    hist[3400] = rec({ sec: 0 });
    const s = load(JSON.stringify({ hist }));
    expect(s.hist).toHaveLength(3000);
    expect(s.hist[0]!.ts).toBe(499);
    expect(s.hist.at(-1)!.ts).toBe(3499);
    expect(s.hist.some((r) => r.sec === 0)).toBe(false);
  });

  // The day and the seconds are the two fields without a substitute: lacking either, the record is
  // dropped whole.
  it.each([
    ['no day', { d: undefined }],
    ['an empty day', { d: '' }],
    ['a day that is no date', { d: '2024-13-45' }],
    ['a day as a number', { d: 20240305 }],
    ['no seconds', { sec: undefined }],
    ['negative seconds', { sec: -5 }],
    ['seconds as an object', { sec: { a: 1 } }],
    ['seconds that are no number', { sec: 'много' }],
  ])('drops a record with %s', (_, bad) => {
    expect(normRecord(rec(bad), T, random)).toBeNull();
  });

  // One record spoiled in many fields shows the substitutes side by side. The planned length falls
  // back to the seconds done, and `st` loses unknown types, unreadable numbers and negatives while
  // numeric text is converted.
  it('type-checks what the statistics sum and show', () => {
    const r = normRecord(
      rec({
        sec: '600',
        ts: 'вчера',
        plan: null,
        p: 'other',
        n: { x: 1 },
        st: { hong: '300', yoga: 200, silence: 'тишина', aum: -5, kriya: 120 },
        full: 'yes',
        dy: true,
        mood: 7,
        tags: ['Покой', 3, null, 'Свет'],
        note: 'n'.repeat(1200),
        extra: 'kept',
      }),
      T,
      random,
    )!;
    expect(r).toMatchObject({
      sec: 600,
      plan: 600,
      p: 'prep',
      n: '',
      full: 0,
      dy: 1,
      tags: ['Покой', 'Свет'],
      extra: 'kept',
    });
    // An unreadable time becomes the local start of the record's day. Months count from 0 here, so
    // 2 is March.
    expect(r.ts).toBe(new Date(2024, 2, 5).getTime());
    expect(r.st).toEqual({ hong: 300, kriya: 120 });
    expect('mood' in r).toBe(false);
    expect(r.note).toHaveLength(1000);
  });

  // Empty optional fields are deleted, not stored empty, and a mood must be a whole number from 1
  // to 5, so 3.5 goes as well.
  it('a record without tags, mood or note stays without them', () => {
    const r = normRecord(rec({ tags: [], note: '', mood: 3.5 }), T, random)!;
    expect(['tags', 'note', 'mood'].filter((k) => k in r)).toEqual([]);
    expect(normRecord(rec({ mood: 4, full: 1 }), T, random)).toMatchObject({ mood: 4, full: 1 });
  });

  it('a list of anything but records loads as an empty history', () => {
    expect(load(JSON.stringify({ hist: [null, 5, 'r', [], rec({ d: null })] })).hist).toEqual([]);
    expect(load(JSON.stringify({ hist: { a: rec() } })).hist).toEqual([]);
  });
});

describe('parseStore (another tab, a history file)', () => {
  // '5', 'null' and '[]' are good JSON but not objects, so they are refused like broken text.
  // loadStore turns that null into a blank store.
  it('gives null for text that does not parse or a value that is not an object', () => {
    for (const t of ['', '{', '5', 'null', '[]']) expect(parseStore(t, tables, random)).toBeNull();
    expect(parseStore('{"path":"kriya"}', tables, random)!.path).toBe('kriya');
  });

  it('normalize accepts a bare object', () => {
    expect(normalize({}, tables, random)).not.toBeNull();
    expect(normalize(undefined, tables, random)).toBeNull();
  });
});

describe('two pages writing the history', () => {
  const r = (id: string, ts: number) => normRecord({ ...rec(), id, ts }, T)!;
  // Reads the raw JSON and not through loadStore, so the assertions see exactly what was written.
  const stored = (kv: MemoryStore) => JSON.parse(kv.getItem(FLOW_KEY)!);
  const ids = (v: { hist: { id: string }[] }) => v.hist.map((x) => x.id);

  // Storage carries no new clear mark, so the absence of 'mine01' counts as an overwrite, not a
  // removal. The save puts it back beside 'other1', and the merged list is ordered by `ts`: 1,
  // then 2.
  it('a write from a copy read before this page’s record reached it does not take the record away', () => {
    const kv = new MemoryStore();
    const page = loadStore(tables, kv, random);
    page.hist.push(r('mine01', 2));
    expect(saveStore(page, kv)).toBe(true);
    // The other page had read storage before that write and stores its own record.
    kv.setItem(FLOW_KEY, JSON.stringify({ hist: [{ ...rec(), id: 'other1', ts: 1 }] }));
    // Changing the page's own copy before the second save checks that the later mood is what gets
    // written.
    page.hist[0]!.mood = 4;
    expect(saveStore(page, kv)).toBe(true);
    expect(ids(stored(kv))).toEqual(['other1', 'mine01']);
    expect(stored(kv).hist[1].mood).toBe(4);
  });

  // The mark goes from 7 to 9, so everything this page had seen in storage is taken as cleared,
  // including its own 'mine01', which its first save had written. The page's settings are not part
  // of the merge and still win.
  it('a clear elsewhere, shown by its new mark, is kept; this page’s clear makes a mark of its own', () => {
    const kv = new MemoryStore({ [FLOW_KEY]: JSON.stringify({ hist: [{ ...rec(), id: 'old001' }], clr: 7 }) });
    const page = loadStore(tables, kv, random);
    page.hist.push(r('mine01', 2));
    expect(saveStore(page, kv)).toBe(true);
    kv.setItem(FLOW_KEY, JSON.stringify({ hist: [], ms: {}, clr: 9 }));
    page.set.bvol = 0.2;
    expect(saveStore(page, kv)).toBe(true);
    expect(stored(kv)).toMatchObject({ hist: [], clr: 9, set: { bvol: 0.2 } });
    expect(page.clr).toBe(9);
    // With the clock at 5, behind the mark 9, the new mark is 9 + 1 = 10. A mark that did not
    // change would not be recognised as a clear by other pages.
    page.clr = nextClearMark(page, 5);
    expect(page.clr).toBe(10);
    expect(nextClearMark(page, 1_700_000_000_000)).toBe(1_700_000_000_000);
  });

  // Numeric text is read and fractions are cut. Anything below 1, beyond 8.64e15 or not a number
  // counts as no mark, and then the key is left out.
  it.each([
    ['a number', 12, 12],
    ['digits', '12', 12],
    ['a fraction', 12.7, 12],
    ['zero', 0, undefined],
    ['below zero', -3, undefined],
    ['too large', 1e20, undefined],
    ['text', 'x', undefined],
    ['an object', {}, undefined],
  ])('a stored clear mark of %s reads as %s', (_n, clr, want) => {
    expect(load(JSON.stringify({ clr })).clr).toBe(want);
  });
});

describe('the store another page just stored', () => {
  // Times follow the position in the list, so the first records of two texts share ts 1 and their
  // order after merging says little. That is why the ids are sorted before comparing.
  const text = (hist: string[], extra: object = {}) =>
    JSON.stringify({ hist: hist.map((id, i) => ({ ...rec(), id, ts: i + 1 })), ...extra });

  // The second and third rows differ only in the clear mark: without it 'a00001' is restored and
  // `kept` is true, with mark 3 it stays gone. In the last row `ms` is emptied through `extra`,
  // and the lost milestone alone is enough to set `kept`.
  it.each([
    ['adds nothing of its own: theirs whole', ['a00001'], ['a00001', 'b00001'], {}, ['a00001', 'b00001'], false],
    [
      'written over from an older copy: this page’s record stays',
      ['a00001'],
      ['b00001'],
      {},
      ['a00001', 'b00001'],
      true,
    ],
    ['cleared there: the record is gone', ['a00001'], ['b00001'], { clr: 3 }, ['b00001'], false],
    ['written over, a milestone lost', ['a00001'], ['a00001'], { ms: {} }, ['a00001'], true],
  ])('%s', (_n, mine, theirs, extra, want, kept) => {
    const kv = new MemoryStore({ [FLOW_KEY]: text(mine, { ms: { first: '2024-03-05' } }) });
    const page = loadStore(tables, kv, random);
    const got = receiveStore(
      page,
      text(theirs, { path: 'kriya', ms: { first: '2024-03-05' }, ...extra }),
      tables,
      random,
    )!;
    expect(got.store.hist.map((x) => x.id).sort()).toEqual(want);
    expect(got.store.ms).toEqual({ first: '2024-03-05' });
    // The path comes from the received text: only the history, the milestones and the clear mark
    // are carried over from this page's store.
    expect(got.store.path).toBe('kriya');
    expect(got.kept).toBe(kept);
  });

  // The page began from empty storage, so 'unsav1' is not among the records it had seen there. A
  // clear removes only seen records, so even the new mark 4 leaves this one in place.
  it('a record this page could not write yet stays through another page’s store', () => {
    const page = loadStore(tables, new MemoryStore(), random);
    page.hist.push(normRecord({ ...rec(), id: 'unsav1' }, T)!);
    const got = receiveStore(page, text(['b00001'], { clr: 4 }), tables, random)!;
    expect(got.store.hist.map((x) => x.id)).toEqual(['b00001', 'unsav1']);
    expect(got.kept).toBe(true);
    // Text that does not parse gives null, leaving the caller with the store it already has.
    expect(receiveStore(page, '{broken', tables, random)).toBeNull();
  });
});
