// The my-path store at its bounds: how long one flush takes (fresh read,
// merge of a page's pending changes, prune, write) and how big `qp:v1` gets;
// beside it the lesson records' write of a full 90-day log.

import { MemoryStore } from '../src/common/storage.ts';
import { GLOBAL_KEY } from '../src/lessons/records-core.ts';
import { LessonRecords } from '../src/lessons/records-store.ts';
import { PathEngine } from '../src/path/store.ts';
import { MAX_DAYS, MAX_ITEMS, MAX_TRACKS, type PathItem, type PathStore, STORE_KEY } from '../src/path/store-core.ts';
import { type BenchRow, timeMs } from './types.ts';

const SITE = 'https://zodozo.example';
const MEDIA = 'https://media.zodozo.example/';
/**
 * Local noon keeps the UTC date taken by toISOString equal to the local one in nearly all time
 * zones: at UTC+3 it is 09:00 UTC on the same day.
 */
const NOW = new Date(2025, 5, 1, 12).getTime();
const DAY = 86_400_000;

/**
 * A small seeded generator: the same seed gives the same sequence, so the stores built from it are
 * repeatable. Its state is kept to 32 bits by the unsigned shift, and Math.imul keeps the low 32
 * bits that an ordinary product could lose to rounding.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 keeps the result at 0 or above and
    // below 1. Callers rely on that when they turn it into an array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function tracks(n: number, r: () => number, base: string): PathItem['tracks'] {
  const out: NonNullable<PathItem['tracks']> = {};
  for (let i = 0; i < n; i++) {
    // The running number in the address keeps keys distinct even when two random parts coincide,
    // so exactly n tracks come out. Each track takes three draws, so a change in their number or
    // order alters everything generated afterwards.
    out[`${MEDIA}${base}/zapis-${i + 1}-${Math.floor(r() * 1e6)}.mp3`] = {
      t: `Запись ${i + 1}: спокойное дыхание и молитва`,
      at: NOW - Math.floor(r() * 300 * DAY),
      sec: 5 * Math.floor(r() * 400),
    };
  }
  return out;
}

/** A store as a long-time reader would have it: every lesson, books, articles, audio pages, practices. */
export function fullStore(allTracks: boolean): PathStore {
  // The generator restarts on each call, so two calls with the same flag build equal stores. The
  // transfer benchmark depends on this for its two sides.
  const r = rng(7);
  const s: PathStore = { v: 1, made: NOW - 500 * DAY, items: {}, fav: {}, days: {} };
  // Fields in `it` are spread last and override the defaults. The url swaps only the first colon,
  // while the image name swaps every colon and slash: audio:chanty/chant-1 gives
  // audio/chanty/chant-1 and audio-chanty-chant-1.
  const add = (id: string, it: Partial<PathItem>) => {
    s.items[id] = {
      id,
      first: NOW - Math.floor(r() * 400 * DAY),
      vis: 1 + Math.floor(r() * 30),
      sec: 5 * Math.floor(r() * 2000),
      at: NOW - Math.floor(r() * 400 * DAY),
      url: `${SITE}/${id.replace(':', '/')}`,
      img: `${MEDIA}cov/${id.replace(/[:/]/g, '-')}.webp`,
      ...it,
    };
  };
  for (let n = 1; n <= 164; n++)
    add(`lesson:${n}`, {
      t: 'lesson',
      n,
      title: `Урок ${n}: внимание, дыхание и тишина`,
      pct: Math.floor(r() * 101),
      pos: Math.round(r() * 1000) / 1000,
      audio: 'Урок, часть 2',
      tracks: tracks(allTracks ? MAX_TRACKS : 3, r, `uroki/audio/urok-${n}`),
    });
  for (let b = 1; b <= 40; b++) {
    const toc: [string, string][] = [];
    // The table of contents lists all 20 chapters, but only about 60% of them, some 12 a book, get
    // a progress entry.
    const ch: NonNullable<PathItem['ch']> = {};
    for (let c = 1; c <= 20; c++) {
      const path = `/books/kniga-${b}/glava-${c}`;
      toc.push([`Глава ${c}. О пути и терпении`, path]);
      if (r() < 0.6)
        ch[path] = {
          p: Math.floor(r() * 101),
          at: NOW - Math.floor(r() * 200 * DAY),
          t: `Глава ${c}. О пути и терпении`,
        };
    }
    add(`book:kniga-${b}`, {
      t: 'book',
      title: `Книга ${b}: беседы о йоге`,
      sub: 'Глава 3. О пути и терпении',
      last: `/books/kniga-${b}/glava-3`,
      total: 20,
      toc,
      ch,
      author: 'Didezode',
      ...(allTracks ? { tracks: tracks(MAX_TRACKS, r, `books/${b}`) } : {}),
    });
  }
  for (let a = 1; a <= 150; a++)
    add(`article:statya-${a}`, {
      t: 'article',
      title: `Статья ${a} о практике и повседневной жизни`,
      pct: Math.floor(r() * 101),
      pos: Math.round(r() * 1000) / 1000,
      ...(allTracks ? { tracks: tracks(MAX_TRACKS, r, `stati/${a}`) } : {}),
    });
  for (let a = 1; a <= 80; a++)
    add(`audio:chanty/chant-${a}`, {
      t: 'audio',
      kind: 'chanty',
      title: `Чант ${a}`,
      sub: 'Запись 4: спокойное дыхание и молитва',
      tracks: tracks(allTracks || a <= 10 ? MAX_TRACKS : 5, r, `chants/${a}`),
    });
  // The loops above add 164 + 40 + 150 + 80 = 434 items. Practices fill the remainder, one new id
  // a turn, until the count reaches MAX_ITEMS.
  for (let p = 1; s.items && Object.keys(s.items).length < MAX_ITEMS; p++)
    add(`practice:praktika-${p}`, {
      t: 'practice',
      title: `Практика ${p}`,
      ...(allTracks ? { tracks: tracks(MAX_TRACKS, r, `sadhana/${p}`) } : {}),
    });
  for (let d = 0; d < MAX_DAYS; d++) {
    const key = new Date(NOW - d * DAY).toISOString().slice(0, 10);
    s.days[key] = { s: 5 * Math.floor(r() * 700), k: { lesson: 1, audio: 1, page: 1 } };
  }
  const ids = Object.keys(s.items);
  // Draws may hit the same item twice; favourites are keyed by id, so a repeat overwrites and this
  // loop yields at most 60.
  for (let f = 0; f < 60; f++) {
    const it = s.items[ids[Math.floor(r() * ids.length)]!]!;
    s.fav[it.id] = { id: it.id, t: it.t, title: it.title, url: it.url, img: it.img, sub: '', at: NOW };
  }
  for (let m = 1; m <= 20; m++)
    s.fav[`molitva:m${m}`] = {
      id: `molitva:m${m}`,
      t: 'practice',
      title: `Молитва ${m}`,
      url: `${SITE}/molitvy#m${m}`,
      at: NOW,
    };
  return s;
}

/** A burst of a page's changes: a visit, scrolling, a track, ticks of activity, a new item over the bound. */
function burst(e: PathEngine, seq: number): void {
  // A new id for each burst pushes a full store past MAX_ITEMS, so the flush has something to
  // prune.
  const id = `page:novaya-${seq}`;
  e.recordDelta(id, { t: 'teaching', title: 'Новая страница', url: `${SITE}/${id}`, at: NOW + seq });
  e.addVisit(id);
  e.recordDelta('lesson:5', { pct: 60, pos: 0.55, at: NOW + seq });
  // In both variants this item already holds MAX_TRACKS tracks, so the new address takes the first
  // burst over that bound as well.
  e.recordDelta(
    'audio:chanty/chant-1',
    { tracks: { [`${MEDIA}chants/new.mp3`]: { t: 'Новая запись', at: NOW + seq, dsec: 5 } } },
    true,
  );
  for (let i = 0; i < 3; i++) {
    e.addDaySeconds(5);
    e.addSeconds(id, 5);
  }
  e.markDayKind('teaching');
}

/** Median time of the flush alone (fresh read, merge, prune, write), the burst before it untimed. */
function flushMs(kv: MemoryStore, runs = 40, warm = 5): number {
  // One engine and one store serve all the runs, so each flush works on what the previous one
  // wrote. With the defaults that is 45 bursts, of which the last 40 are timed.
  const e = new PathEngine({ store: kv, now: () => NOW });
  const t: number[] = [];
  for (let i = 0; i < runs + warm; i++) {
    burst(e, i);
    const a = performance.now();
    e.flush();
    if (i >= warm) t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  // With an even number of samples this takes the upper of the two middle values: index 20 of 40.
  return t[Math.floor(t.length / 2)]!;
}

function measure(label: string, allTracks: boolean): BenchRow[] {
  const text = JSON.stringify(fullStore(allTracks));
  const kv = new MemoryStore({ [STORE_KEY]: text });
  const ms = flushMs(kv);
  // Read only after the flushes, so the size and counts below describe the merged and pruned
  // store, not the generated one.
  const after = kv.getItem(STORE_KEY)!;
  const parsed = JSON.parse(after) as PathStore;
  return [
    { name: `qp:v1 flush, ${label}`, value: ms, unit: 'ms', target: 5 },
    { name: `qp:v1 JSON size, ${label}`, value: Buffer.byteLength(after, 'utf8') / 1024, unit: 'KiB' },
    {
      name: `qp:v1 items after the flushes, ${label}`,
      value: Object.keys(parsed.items).length,
      unit: 'items',
      target: MAX_ITEMS,
    },
    {
      name: `qp:v1 days after the flushes, ${label}`,
      value: Object.keys(parsed.days).length,
      unit: 'days',
      target: MAX_DAYS,
    },
  ];
}

function lessonWrite(): BenchRow {
  const days: Record<string, unknown> = {};
  for (let d = 0; d < 90; d++)
    days[new Date(NOW - d * DAY).toISOString().slice(0, 10)] = {
      t: 900 + d,
      aff: 1,
      affN: 12,
      pray: 1,
      med: 0,
      study: 1,
    };
  const kv = new MemoryStore({
    [GLOBAL_KEY]: JSON.stringify({ days, theme: 'sepia', font: 20, lh: 1.8, w: '720px', speed: 1, tipSeen: 1 }),
  });
  const r = new LessonRecords({ store: kv, slug: 'urok-5', path: '/uroki/urok-5', now: () => NOW });
  // The chapters are set before timing starts, so every timed flush writes a record that already
  // has all twelve.
  for (let c = 1; c <= 12; c++) r.rec.ch[`glava-${c}`] = { p: 0.5, d: 0 };
  let k = 0;
  return {
    name: 'lesson records write (90-day log, 12 chapters)',
    value: timeMs(
      () => {
        r.day().t += 1;
        // The position changes with each run, from 0 to 0.99 and round again, so no flush finds
        // the record as the last one left it.
        r.rec.last = { id: 'glava-3', f: (k++ % 100) / 100 };
        r.flush();
      },
      30,
      5,
    ),
    unit: 'ms',
    target: 5,
  };
}

export function run(): BenchRow[] {
  return [
    ...measure('at the bounds, a realistic mix', false),
    ...measure('at the bounds, 30 tracks on every item', true),
    lessonWrite(),
  ];
}
