/*
 * Checks both directions of the saved player state: what reading makes of damaged or partial
 * records, and what a save writes back. The reading tests put raw text under the state key in a
 * memory store, so parsing and field checks run together. The save tests share one record read at
 * the start and vary the current track and position.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../common/storage';
import { readSaved, restoredTrack, STATE_KEY, stateToSave } from './state';

/**
 * Null leaves the key absent, which differs from storing text that cannot be parsed.
 */
const store = (v: string | null) => new MemoryStore(v == null ? {} : { [STATE_KEY]: v });

describe('reading the saved state', () => {
  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '7'],
  ])('%s gives the defaults', (_, raw) => {
    expect(readSaved(store(raw))).toEqual({
      track: {},
      t: 0,
      play: false,
      vol: 0.8,
      tab: 'practice',
      shuf: false,
      rep: false,
    });
  });

  it.each([
    [{ vol: 0 }, 0],
    [{ vol: 0.35 }, 0.35],
    [{ vol: 3 }, 1],
    [{ vol: -1 }, 0],
    [{ vol: '0.5' }, 0.8],
  ])('volume %j reads as %s', (rec, vol) => {
    // Numbers are clamped, so 3 becomes 1 and a stored 0 stays 0; the text '0.5' is not converted
    // and takes the default 0.8.
    expect(readSaved(store(JSON.stringify(rec))).vol).toBe(vol);
  });

  it('fields of the wrong type fall back one by one', () => {
    const s = readSaved(
      store(JSON.stringify({ a: 'https://m.test/a.mp3', n: 5, t: -3, play: 'yes', tab: '', shuf: 1, rep: true })),
    );
    expect(s).toMatchObject({ track: { a: 'https://m.test/a.mp3' }, t: 0, play: false, tab: 'practice', rep: true });
    expect(s.shuf).toBe(false);
  });

  it('a saved unknown tab is kept as it is', () => {
    expect(readSaved(store('{"tab":"podcast"}')).tab).toBe('podcast');
  });

  it('the restored record fills its gaps, and refuses an address that is not a web address', () => {
    const s = readSaved(store(JSON.stringify({ a: 'https://m.test/a.mp3', i: 'javascript:x' })));
    expect(restoredTrack(s, 'https://site.test')).toEqual({
      a: 'https://m.test/a.mp3',
      n: '…',
      i: '',
      g: '',
      c: 'practice',
      p: 'https://site.test/music',
    });
    expect(restoredTrack(readSaved(store('{"a":"javascript:alert(1)"}')))).toBeNull();
  });
});

describe('what a save writes', () => {
  const saved = readSaved(store(JSON.stringify({ a: 'https://m.test/a.mp3', n: 'A', t: 42.5, play: true })));
  const a = { a: 'https://m.test/a.mp3', n: 'A', i: '', g: '', c: 'practice', p: 'https://s.test/a' };
  // Only the address decides whether a track is the one from the start, so this one never inherits
  // 42.5.
  const b = { ...a, a: 'https://m.test/b.mp3', n: 'B' };
  const base = { saved, wantPlay: true, vol: 0.8, tab: 'practice', shuf: false, rep: false };

  it.each([
    ['the start track before the element caught up', a, 0, 42.5],
    ['the start track while it plays', a, 43.2, 43.2],
    ['a new track at its start', b, 0, 0],
    ['a new track under way', b, 0.7, 0.7],
    ['no track at all', null, 0, 42.5],
    ['an unreadable position', b, Number.NaN, 0],
  ])('%s: t = %s', (_, current, position, t) => {
    // A position of 0 on the start track keeps 42.5, while on another track both 0 and NaN are
    // written as 0.
    expect(stateToSave({ ...base, current, position }).t).toBe(t);
  });

  it('without a current track, the fields read at start are written back and play is false', () => {
    // Play comes out false although the base input wants to play, because it also needs a current
    // track.
    expect(stateToSave({ ...base, current: null, position: 0 })).toMatchObject({ a: a.a, n: 'A', play: false });
  });
});

describe('the state key', () => {
  it.each(['qp:', 'ql:', 'qu:', 'qr3_', 'qr_', 'quvela'])('stays outside the my-path export family %s', (prefix) => {
    expect(STATE_KEY.toLowerCase().startsWith(prefix)).toBe(false);
  });
});
