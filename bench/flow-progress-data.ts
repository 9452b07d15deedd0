// A history of n practices, one or two a day back from today, with moods and notes.
import { mulberry32 } from '../src/common/random.ts';
import type { FlowRecord } from '../src/flow/types.ts';

export function fakeHistory(n: number, seed = 29): FlowRecord[] {
  // One seeded generator feeds the draws in a fixed order, so an added or moved draw changes the
  // values that follow it.
  const r = mulberry32(seed);
  const end = new Date(2026, 11, 31, 7, 0).getTime();
  return Array.from({ length: n }, (_, i) => {
    // Oldest first, 14.4 hours apart: for n = 3 the offsets before the end are 28.8, 14.4 and 0
    // hours. The render benchmark relies on this order, taking the last record's day as today.
    const ts = end - (n - 1 - i) * 0.6 * 86400000;
    const d = new Date(ts);
    // Built from local date parts, since the end is a local time; a UTC date could name a
    // neighbouring day.
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const rec: FlowRecord = {
      id: (i + 1e6).toString(36),
      ts,
      d: day,
      sec: 600 + Math.floor(r() * 3600),
      plan: 2700,
      n: i % 3 ? 'Утро' : 'Вечерняя садхана',
      p: r() < 0.3 ? 'kriya' : 'prep',
      st: { prayer: 60, energ: 600, hong: 900, silence: 240, close: 60 },
      full: r() < 0.9 ? 1 : 0,
      dy: 1,
    };
    // About half the records get these, with a whole mood from 1 to 5.
    if (r() < 0.5)
      Object.assign(rec, { mood: 1 + Math.floor(r() * 5), tags: ['Покой'], note: 'Тишина после практики. '.repeat(4) });
    return rec;
  });
}
