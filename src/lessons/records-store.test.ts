/*
 * Exercises LessonRecords over an in-memory store: how it loads and repairs stored records,
 * gathers changes into delayed writes, and merges them with what another tab stored meanwhile. Two
 * instances opened on one store play two tabs; each changes its own objects, and flush or takeIn
 * brings them together through storage. Time has two separate sources: fake timers drive the
 * delayed write, while the shared clock variable decides which day is today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type KV, MemoryStore } from '../common/storage';
import { GLOBAL_KEY, legacyNotesKey, mergeText } from './records-core';
import { LessonRecords, WRITE_DELAY } from './records-store';

const PATH = '/uroki/urok-5';
const KEY = 'ql:v1:urok-5';
/**
 * Built from local parts with months counted from 0: noon on 10 May 2024 in whatever zone the
 * tests run, so the day key is 2024-05-10.
 */
let clock = new Date(2024, 4, 10, 12, 0).getTime();
const now = () => clock;

/**
 * Logs the key of each write that goes through; while full is set, setItem throws before logging
 * or storing, so a refused write leaves no trace.
 */
class CountingStore extends MemoryStore {
  writes: string[] = [];
  full = false;
  override setItem(key: string, value: string): void {
    if (this.full) throw new Error('QuotaExceededError');
    this.writes.push(key);
    super.setItem(key, value);
  }
}

const open = (kv: KV | null, path = PATH, slug = 'urok-5') => new LessonRecords({ store: kv, slug, path, now });
const json = (kv: KV, key: string) => JSON.parse(kv.getItem(key) ?? 'null');

beforeEach(() => {
  // Must be in place before a case calls save, because the delayed write is reached by advancing
  // these timers. Advancing them does not move clock.
  vi.useFakeTimers();
  clock = new Date(2024, 4, 10, 12, 0).getTime();
});
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  // Ninety days are kept, counting today: 11 February is 89 days before 10 May 2024 and stays, 10
  // February is 90 days before and goes.
  it('starts blank and default without stored records, and prunes the day log in memory only', () => {
    const kv = new CountingStore({
      [GLOBAL_KEY]: JSON.stringify({ days: { '2024-02-10': { t: 500 }, '2024-02-11': { t: 500 } }, theme: 'dark' }),
    });
    const r = open(kv);
    expect(r.rec).toEqual(r.fresh());
    expect(r.glob.theme).toBe('dark');
    expect(Object.keys(r.glob.days)).toEqual(['2024-02-11']);
    expect(Object.keys(json(kv, GLOBAL_KEY).days)).toHaveLength(2);
    r.day().t += 1;
    r.flush();
    expect(Object.keys(json(kv, GLOBAL_KEY).days).sort()).toEqual(['2024-02-11', '2024-05-10']);
  });

  it('reads unreadable global text as defaults with an empty log, replaced by the next write', () => {
    const kv = new CountingStore({ [GLOBAL_KEY]: '{not json' });
    const r = open(kv);
    expect(r.glob.days).toEqual({});
    expect(r.glob.font).toBe(19);
    r.glob.tipSeen = 1;
    r.flush();
    expect(json(kv, GLOBAL_KEY)).toMatchObject({ tipSeen: 1, theme: 'paper', days: {} });
  });

  it('takes a damaged lesson record field by field, keeping the page working', () => {
    const kv = new CountingStore({ [KEY]: JSON.stringify({ ch: 'x', aCur: null, quiz: { '0': 'k' }, pct: 60 }) });
    const r = open(kv);
    expect(r.rec).toMatchObject({ ch: {}, aCur: 0, quiz: { '0': 'k' }, pct: 60 });
    // calc works from the marks and not from the stored 60: the chapter is not done and the one
    // question is answered, which makes 30.
    expect(r.calc({ chapters: ['a'], tracks: 0, questions: 1 }).pct).toBe(30);
  });

  it('reads other keys as objects only', () => {
    const kv = new CountingStore({ 'ql:v1:urok-1': '{"pct":100}', 'ql:v1:urok-2': '[1]', 'ql:v1:urok-3': '{x' });
    const r = open(kv);
    expect(r.read('ql:v1:urok-1')).toEqual({ pct: 100 });
    expect(r.read('ql:v1:urok-2')).toBeUndefined();
    expect(r.read('ql:v1:urok-3')).toBeUndefined();
    expect(r.read('ql:v1:urok-4')).toBeUndefined();
  });
});

describe('notes of the earlier page', () => {
  it('come in once, and notes cleared afterwards stay cleared', () => {
    const kv = new CountingStore({ [legacyNotesKey(PATH)]: 'старые заметки' });
    const first = open(kv);
    expect(first.rec.notes).toBe('старые заметки');
    // The old key stays in storage and the second open meets it again, so the emptied notes must
    // hold against it or the cleared text would come back.
    first.rec.notes = '';
    first.flush();
    expect(open(kv).rec.notes).toBe('');
    expect(kv.getItem(legacyNotesKey(PATH))).toBe('старые заметки');
  });

  it('never replace the record’s own notes', () => {
    const kv = new CountingStore({ [KEY]: '{"notes":"свои"}', [legacyNotesKey(PATH)]: 'старые' });
    expect(open(kv).rec.notes).toBe('свои');
  });
});

describe('save and flush', () => {
  it('gathers many saves into one write of each record, made with the records as they are then', () => {
    const kv = new CountingStore();
    const r = open(kv);
    // Sixty saves 10 ms apart span 600 ms without a write; f ends at 60 / 100 = 0.6, the value the
    // single write must carry.
    for (let i = 1; i <= 60; i++) {
      r.rec.last = { id: 'glava-1', f: i / 100 };
      r.save();
      vi.advanceTimersByTime(10);
    }
    // This change has no save call of its own, yet the write already scheduled picks it up because
    // it reads the records when it runs.
    r.day().t = 7;
    expect(kv.writes).toEqual([]);
    vi.advanceTimersByTime(WRITE_DELAY);
    expect(kv.writes.sort()).toEqual([GLOBAL_KEY, KEY]);
    expect(json(kv, KEY).last).toEqual({ id: 'glava-1', f: 0.6 });
    expect(json(kv, GLOBAL_KEY).days['2024-05-10'].t).toBe(7);
  });

  it('writes at once on flush, cancelling the scheduled write, and skips records without changes', () => {
    const kv = new CountingStore();
    const r = open(kv);
    r.rec.video = true;
    r.save();
    r.flush();
    expect(kv.writes).toEqual([KEY]);
    expect(r.pendingWrite).toBe(false);
    // A timer left running by flush would show up here as a second write.
    vi.advanceTimersByTime(WRITE_DELAY * 2);
    expect(kv.writes).toEqual([KEY]);
  });

  it('keeps the page’s objects when it takes in what another page stored', () => {
    const kv = new CountingStore();
    const r = open(kv);
    // Page code may hold on to rec and its ch, so a merge has to fill these same objects; with new
    // ones the page would go on changing detached copies.
    const { rec } = r;
    const ch = rec.ch;
    r.rec.ch.a = { p: 0.3, d: 0 };
    kv.setItem(KEY, JSON.stringify({ ch: { b: { p: 1, d: 5 } } }));
    r.flush();
    expect(r.rec).toBe(rec);
    expect(r.rec.ch).toBe(ch);
    expect(Object.keys(r.rec.ch).sort()).toEqual(['a', 'b']);
  });

  it('stores the percentage of the merged record when the page told its shape', () => {
    const kv = new CountingStore();
    const a = open(kv);
    const b = open(kv);
    const shape = { chapters: ['g1', 'g2'], tracks: 0, questions: 0 };
    a.rec.ch.g1 = { p: 1, d: 1 };
    a.rec.pct = a.calc(shape).pct;
    a.flush();
    b.rec.ch.g2 = { p: 1, d: 1 };
    b.rec.pct = b.calc(shape).pct;
    // With one of two chapters done b counts 65. The merged record has both, so flush must count
    // again to reach 100; storing b's own figure would leave 65.
    expect(b.rec.pct).toBe(65);
    b.flush();
    expect(json(kv, KEY).pct).toBe(100);
    expect(b.rec.pct).toBe(100);
  });
});

describe('two open pages', () => {
  it('lose neither page’s study time, marks or chapter progress', () => {
    const kv = new CountingStore({ [GLOBAL_KEY]: JSON.stringify({ days: { '2024-05-10': { t: 100 } } }) });
    const a = open(kv);
    const b = open(kv);
    // Each flush adds what its page gained since it last met storage: 100 + 40 = 140, then 140 +
    // 25 = 165, then 165 + 10 = 175. Writing a's own total at the end would give 150 and drop b's
    // 25.
    a.day().t += 40;
    b.day().t += 25;
    a.day().pray = 1;
    a.rec.ch['glava-1'] = { p: 1, d: 111 };
    b.rec.ch['glava-2'] = { p: 0.4, d: 0 };
    b.rec.quiz['0'] = 'k';
    a.flush();
    b.flush();
    a.day().t += 10;
    a.flush();
    const g = json(kv, GLOBAL_KEY);
    expect(g.days['2024-05-10']).toMatchObject({ t: 175, pray: 1 });
    expect(json(kv, KEY)).toMatchObject({
      ch: { 'glava-1': { p: 1, d: 111 }, 'glava-2': { p: 0.4, d: 0 } },
      quiz: { '0': 'k' },
    });
    expect(a.rec.quiz).toEqual({ '0': 'k' });
  });

  it('keep a mark cleared on the other page cleared, and the catalogue’s meditation mark', () => {
    const kv = new CountingStore({
      [KEY]: JSON.stringify({ ch: { 'glava-1': { p: 1, d: 5 } }, quiz: { '0': 'k' } }),
      [GLOBAL_KEY]: JSON.stringify({ days: {} }),
    });
    const a = open(kv);
    const b = open(kv);
    // a still holds p 1 and the answer from loading but has changed neither, so its flush must
    // take b's values. Picking the larger p or joining the two quizzes would bring back what b
    // cleared.
    b.rec.ch['glava-1'] = { p: 0.95, d: 0 };
    delete b.rec.quiz['0'];
    b.flush();
    // The catalogue toggles today's meditation while both pages are open.
    kv.setItem(GLOBAL_KEY, JSON.stringify({ days: { '2024-05-10': { t: 0, med: 1 } } }));
    a.rec.ch['glava-2'] = { p: 0.5, d: 0 };
    a.day().t += 30;
    a.flush();
    expect(json(kv, KEY)).toMatchObject({
      ch: { 'glava-1': { p: 0.95, d: 0 }, 'glava-2': { p: 0.5, d: 0 } },
      quiz: {},
    });
    expect(json(kv, GLOBAL_KEY).days['2024-05-10']).toMatchObject({ t: 30, med: 1 });
  });

  it('let the reset replace the record whole while the day log and settings stay', () => {
    const kv = new CountingStore({
      [KEY]: JSON.stringify({
        pct: 80,
        ch: { g: { p: 1, d: 1 } },
        notes: 'мысли',
        notesAt: '20.12, 18:38',
        video: true,
      }),
      [GLOBAL_KEY]: JSON.stringify({ days: { '2024-05-09': { t: 300 } }, theme: 'sepia' }),
    });
    const r = open(kv);
    const globalBefore = kv.getItem(GLOBAL_KEY);
    expect(r.reset()).toBe(true);
    // Merging with the stored record would bring back pct 80 and the chapter mark, so the reset
    // overwrites it; notes and notesAt are carried over.
    expect(json(kv, KEY)).toEqual({ ...r.fresh(), notes: 'мысли', notesAt: '20.12, 18:38' });
    expect(kv.getItem(GLOBAL_KEY)).toBe(globalBefore);
  });
});

describe('notes of one lesson typed in two tabs', () => {
  // The columns after the name are the text both tabs started from, this tab's text, the other
  // tab's text and the result. Where both insert at the same place the other tab's part comes
  // first, and an equal insertion is kept once. In the last row this tab removed "старое", so the
  // merge cuts it from the other text and leaves " и новое" with its leading space.
  it.each([
    [
      'both added at the end',
      'Урок о мире.',
      'Урок о мире.\nМоё.',
      'Урок о мире.\nДругое.',
      'Урок о мире.\nДругое.\nМоё.',
    ],
    ['one at the start, one at the end', 'середина', 'начало середина', 'середина конец', 'начало середина конец'],
    ['only the other tab changed it', 'текст', 'текст', 'текст и ещё', 'текст и ещё'],
    ['only this tab changed it', 'текст', 'новый текст', 'текст', 'новый текст'],
    ['both wrote the same', 'а', 'аб', 'аб', 'аб'],
    ['the same words rewritten in both', 'мир', 'покой', 'тишина', 'тишина\nпокой'],
    ['into empty notes in both', '', 'первое', 'второе', 'второе\nпервое'],
    ['cleared here, added to there', 'старое', '', 'старое и новое', ' и новое'],
  ])('%s: nothing either typed is lost', (_n, base, mine, theirs, want) => {
    expect(mergeText(base, mine, theirs)).toBe(want);
  });

  it('both tabs’ notes survive the writes, and each takes the other’s in at its storage event', () => {
    const kv = new CountingStore({ [KEY]: JSON.stringify({ notes: 'План: ' }) });
    const a = open(kv);
    const b = open(kv);
    a.rec.notes = 'План: дышать.';
    a.flush();
    // b still has the loaded "План: " as its base. Its flush finds a's text in storage and adds
    // just its own part on a new line, so the shared opening appears once.
    b.rec.notes = 'План: молиться.';
    b.flush();
    expect(json(kv, KEY).notes).toBe('План: дышать.\nмолиться.');
    expect(a.takeIn()).toBe(true);
    expect(a.rec.notes).toBe(json(kv, KEY).notes);
    expect(b.rec.notes).toBe(json(kv, KEY).notes);
    expect(b.takeIn()).toBe(false);
  });

  it('notes each tab wrote over a read from before the other’s write both survive once the tabs hear each other', () => {
    const kv = new CountingStore({ [KEY]: JSON.stringify({ notes: 'План: ' }) });
    const a = open(kv);
    const b = open(kv);
    const before = kv.getItem(KEY)!;
    a.rec.notes = 'План: дышать.';
    a.flush();
    // b's copy of storage had not had a's write yet: b writes over the old record.
    kv.setItem(KEY, before);
    b.rec.notes = 'План: молиться.';
    b.flush();
    expect(json(kv, KEY).notes).toBe('План: молиться.');
    // a hears b's write: its own was lost, so it lays its notes again over b's.
    expect(a.takeIn()).toBe(true);
    // No flush or timer ran since b's write, so takeIn itself stored the merged text. b's part now
    // comes first because it was the one found in storage.
    expect(json(kv, KEY).notes).toBe('План: молиться.\nдышать.');
    expect(a.rec.notes).toBe(json(kv, KEY).notes);
    // b hears a's writes late, with storage already holding a's second.
    b.takeIn();
    expect(b.rec.notes).toBe(json(kv, KEY).notes);
    b.flush();
    expect(json(kv, KEY).notes).toBe('План: молиться.\nдышать.');
  });

  it('a tab takes in the other’s marks and notes and keeps its own unsaved change', () => {
    const kv = new CountingStore();
    const a = open(kv);
    const b = open(kv);
    b.day().med = 1; // not written yet
    a.day().pray = 1;
    a.rec.notes = 'из первой вкладки';
    a.flush();
    // takeIn merges around b's unwritten med: pray and the notes arrive, while med stays and goes
    // out with the next flush.
    expect(b.takeIn()).toBe(true);
    expect(b.day()).toMatchObject({ pray: 1, med: 1 });
    expect(b.rec.notes).toBe('из первой вкладки');
    b.flush();
    expect(json(kv, GLOBAL_KEY).days['2024-05-10']).toMatchObject({ pray: 1, med: 1 });
    expect(b.takeIn()).toBe(false);
  });
});

describe('days across local midnight', () => {
  it('moves study to the new day and counts the streak from yesterday', () => {
    const kv = new CountingStore();
    clock = new Date(2024, 4, 10, 23, 59, 59).getTime();
    const r = open(kv);
    r.day().t += 200;
    expect(r.streak()).toBe(1);
    // day() asks the clock at each call, so two seconds later the same instance counts into
    // 2024-05-11 and leaves the 200 of the day before alone.
    clock = new Date(2024, 4, 11, 0, 0, 1).getTime();
    r.day().t += 1;
    // A t of 1 is too little to count today, yet it does not break the streak: counting starts
    // from yesterday's 200 and gives 1, neither 0 nor 2.
    expect(r.streak()).toBe(1);
    r.flush();
    expect(json(kv, GLOBAL_KEY).days).toMatchObject({ '2024-05-10': { t: 200 }, '2024-05-11': { t: 1 } });
  });
});

describe('storage that fails', () => {
  // Reading and writing both throw, as a browser may do when site storage is blocked, so opening,
  // the delayed write and flush must each cope with the error.
  const denied: KV = {
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('SecurityError');
    },
    removeItem: () => {},
    key: () => null,
    length: 0,
  };

  it.each([
    ['missing', null],
    ['refusing access', denied],
  ])('%s: the page works from blank values and remembers nothing', (_, kv) => {
    const r = open(kv);
    r.rec.ch.g = { p: 0.5, d: 0 };
    r.day().t = 10;
    r.save();
    vi.advanceTimersByTime(WRITE_DELAY);
    expect(r.flush()).toBe(false);
    expect(r.rec.ch.g).toEqual({ p: 0.5, d: 0 });
    expect(r.glob.days['2024-05-10']!.t).toBe(10);
  });

  it('full: keeps the page’s changes and writes them once there is room again', () => {
    const kv = new CountingStore();
    const r = open(kv);
    kv.full = true;
    r.day().t = 20;
    r.rec.video = true;
    // A refused write must leave the changes pending. video is not touched again after this and
    // still reaches storage later, and t is written as its newest value, 30, not 20 + 30.
    expect(r.flush()).toBe(false);
    r.day().t = 30;
    kv.full = false;
    expect(r.flush()).toBe(true);
    expect(json(kv, GLOBAL_KEY).days['2024-05-10'].t).toBe(30);
    expect(json(kv, KEY).video).toBe(true);
  });
});
