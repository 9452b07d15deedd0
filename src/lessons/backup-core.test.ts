/*
 * Checks the backup file in both directions against in-memory stores: collecting and naming it,
 * then restoring its text. One fixture device holds two carried keys and two foreign ones, and a
 * store subclass throws on listing, reading or after a set number of writes. Restore cases compare
 * whole snapshots taken before and after, so an unexpected write shows up as well as a missing
 * one. One case also passes the file to the my-path import, which merges where the restore here
 * overwrites.
 */
import { describe, expect, it } from 'vitest';
import { type KV, MemoryStore } from '../common/storage';
import { isImportable, mergeImported } from '../path/transfer-core';
import { backupName, backupText, collectBackup, restoreBackup } from './backup-core';

const J = JSON.stringify;
/**
 * Month 2 is March, and the time is local. At 23:30 the UTC date in the file may already be the
 * next day, while the expected file name keeps the local 5 March.
 */
const AT = new Date(2026, 2, 5, 23, 30);

/**
 * Builds a new store on each call, so no case sees another's writes. Only the ql: and qu: keys
 * belong in a backup.
 */
const device = () =>
  new MemoryStore({
    'ql:v1:urok-3': J({ pct: 40 }),
    'qu:v1:hub': J({ done: { 3: 1 }, seen: {} }),
    'qp:v1': J({ items: {} }),
    other: 'x',
  });

/** A store whose listing or reading throws, as a refusing web view does. */
class BrokenStore extends MemoryStore {
  constructor(
    init: Record<string, string>,
    private broken: 'list' | 'read' | { writesLeft: number },
  ) {
    super(init);
  }
  override get length(): number {
    if (this.broken === 'list') throw new Error('denied');
    return super.length;
  }
  override getItem(key: string): string | null {
    if (this.broken === 'read') throw new Error('denied');
    return super.getItem(key);
  }
  override setItem(key: string, value: string): void {
    // The counter is compared before it drops: with writesLeft 1 the first write passes and the
    // second throws.
    if (typeof this.broken === 'object' && this.broken.writesLeft-- <= 0) throw new Error('quota');
    super.setItem(key, value);
  }
}

const snapshot = (s: KV) => {
  const out: Record<string, string | null> = {};
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)!;
    out[k] = s.getItem(k);
  }
  return out;
};

describe('the backup file written', () => {
  it('holds every lesson and catalogue key with its text unparsed, under the day’s name', () => {
    const b = collectBackup(device(), AT)!;
    expect(b).toEqual({
      app: 'quvela-uroki',
      v: 1,
      at: AT.toISOString(),
      data: { 'ql:v1:urok-3': J({ pct: 40 }), 'qu:v1:hub': J({ done: { 3: 1 }, seen: {} }) },
    });
    expect(backupText(b)).toBe(JSON.stringify(b, null, 1));
    expect(backupName(AT)).toBe('quvela-progress-2026-03-05.json');
  });

  it.each([
    ['no storage', null],
    ['a store that cannot be listed', new BrokenStore({ 'ql:v1:urok-1': '{}' }, 'list')],
    ['a store that cannot be read', new BrokenStore({ 'ql:v1:urok-1': '{}' }, 'read')],
  ])('is not offered with %s', (_, store) => {
    expect(collectBackup(store, AT)).toBeNull();
  });

  it('is a file the my-path import takes and merges', () => {
    const file = JSON.parse(backupText(collectBackup(device(), AT)!));
    expect(isImportable(file)).toBe(true);
    // The import is given the file's own time, parsed back from its ISO text, beside the current
    // one.
    const ctx = { now: AT.getTime(), fileAt: Date.parse(file.at) };
    // With nothing stored on the device, the merge must return the file's text unchanged.
    for (const [k, v] of Object.entries(file.data as Record<string, string>))
      expect(mergeImported(k, null, v, ctx)).toBe(v);
    // With records on both sides the done marks are united: 9 from the device and 3 from the file.
    const merged = JSON.parse(mergeImported('qu:v1:hub', J({ done: { 9: 2 } }), file.data['qu:v1:hub'], ctx));
    expect(merged.done).toEqual({ 3: 1, 9: 2 });
  });
});

describe('the backup file restored', () => {
  it('writes the file’s lesson and catalogue keys over the device’s, and leaves the others', () => {
    const store = new MemoryStore({ 'ql:v1:urok-3': J({ pct: 90 }), 'ql:v1:urok-9': J({ pct: 5 }), keep: '1' });
    const text = backupText(collectBackup(device(), AT)!);
    const r = restoreBackup(text, store);
    expect(r.ok).toBe(true);
    // The device's 90% gives way to the file's 40%: restoring replaces a record even when progress
    // goes down. Keys absent from the file stay as they were.
    expect(snapshot(store)).toEqual({
      'ql:v1:urok-3': J({ pct: 40 }),
      'ql:v1:urok-9': J({ pct: 5 }),
      keep: '1',
      'qu:v1:hub': J({ done: { 3: 1 }, seen: {} }),
    });
    // The same file again changes nothing more.
    expect(restoreBackup(text, store).ok).toBe(true);
    expect(store.getItem('ql:v1:urok-3')).toBe(J({ pct: 40 }));
  });

  const good = J({ pct: 100 });
  // In several of these the data alone would be acceptable; the wrong app name or the wrong outer
  // shape is enough to refuse the whole file.
  it.each([
    ['another app', J({ app: 'quvela-sadhana', data: { 'ql:v1:urok-1': good } })],
    ['a my-path export', J({ app: 'quvela-path', v: 1, at: 1, data: { 'ql:v1:urok-1': good } })],
    ['bad JSON', '{"app":"quvela-uroki",'],
    ['no data', J({ app: 'quvela-uroki', v: 1 })],
    ['data that is a list', J({ app: 'quvela-uroki', data: [good] })],
    ['data that is text', J({ app: 'quvela-uroki', data: 'ql:v1:urok-1' })],
    ['data that is null', J({ app: 'quvela-uroki', data: null })],
    ['a list', J([{ app: 'quvela-uroki', data: {} }])],
  ])('refuses %s and changes nothing', (_, text) => {
    const store = device();
    const before = snapshot(store);
    const r = restoreBackup(text, store);
    expect(r.ok).toBe(false);
    expect(r.wrote).toEqual([]);
    expect(snapshot(store)).toEqual(before);
  });

  // Bad entries are passed over one by one without failing the restore. A record given as an
  // object, not as text, is skipped too, as is text that parses to a list or a number.
  it('skips values that are not text holding an object, and keys of other families', () => {
    const store = device();
    const before = snapshot(store);
    const r = restoreBackup(
      J({
        app: 'quvela-uroki',
        data: {
          'ql:v1:urok-3': { pct: 100 },
          'qu:v1:hub': '[1,2]',
          'ql:v1:urok-4': 'not json',
          'ql:v1:urok-5': '7',
          'ql:v1:urok-6': null,
          'qp:v1': J({ items: { x: 1 } }),
          other: J({ a: 1 }),
          'ql:v1:urok-7': good,
        },
      }),
      store,
    );
    expect(r.ok).toBe(true);
    expect(r.wrote).toEqual(['ql:v1:urok-7']);
    expect(snapshot(store)).toEqual({ ...before, 'ql:v1:urok-7': good });
  });

  // Keys are written in file order and nothing is rolled back: the first is stored, the second is
  // refused and keeps its 10%, and the third is never tried.
  it('ends as failed at a refused write, keeping what was written before it', () => {
    const store = new BrokenStore({ 'ql:v1:urok-2': J({ pct: 10 }) }, { writesLeft: 1 });
    const r = restoreBackup(
      J({ app: 'quvela-uroki', data: { 'ql:v1:urok-1': good, 'ql:v1:urok-2': good, 'ql:v1:urok-3': good } }),
      store,
    );
    expect(r).toMatchObject({ ok: false, wrote: ['ql:v1:urok-1'] });
    expect(store.getItem('ql:v1:urok-1')).toBe(good);
    expect(store.getItem('ql:v1:urok-2')).toBe(J({ pct: 10 }));
    expect(store.getItem('ql:v1:urok-3')).toBeNull();
  });
});
