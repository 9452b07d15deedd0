// Prayers page search: the whole catalogue ranked once per keystroke (the
// page's cards, the lesson lines of its data blocks and of the data script),
// beside MiniSearch and Fuse.js over the same texts and the same keystrokes.
// The page's ranking runs unchanged; the libraries are indexed once, ahead.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fuse from 'fuse.js';
import { Window } from 'happy-dom';
import MiniSearch from 'minisearch';
import { ROOT } from '../build/root.ts';
import { buildIndex, emptyFilter, type PrayerItem, rankItems, type SynonymTable } from '../src/prayers/index-core.ts';
import { LessonCards } from '../src/prayers/lesson-lines.ts';
import { tableFromText } from '../src/prayers/page-tables.ts';
import { type BenchRow, timeMs } from './types.ts';

// What a reader types, one keystroke at a time.
const TYPED = ['страх', 'здоровье деньги', 'молитва о мире', 'прощение', 'перед сном', 'медитация', 'бог'];
const KEYSTROKES = TYPED.flatMap((q) => Array.from({ length: q.length }, (_, i) => q.slice(0, i + 1)));

/** The page's items as the engine indexes them, `copies` times over (ids made unique). */
function catalogue(copies: number): { items: PrayerItem[]; syn: SynonymTable } {
  const page = readFileSync(join(ROOT, 'pages', 'molitvy.html'), 'utf8');
  const script = readFileSync(join(ROOT, 'media', 'data', 'molitvy-uroki'), 'utf8');
  const syn = tableFromText(page, 'QM_SYN') as SynonymTable;
  const win = new Window({ url: 'http://127.0.0.1/molitvy' });
  const doc = win.document as unknown as Document;
  // The page's markup without its inline scripts, which the bench does not run.
  doc.body.innerHTML = page.replace(/<script(?![^>]*class="qmx")[\s\S]*?<\/script>/g, '');
  const cards = new LessonCards(doc);
  for (const b of doc.querySelectorAll('.qmx')) cards.addLines(b.textContent ?? '');
  for (const m of script.matchAll(/'([^']*\|[^']*)'/g)) cards.addLines(m[1]!);
  const one = buildIndex(doc).list;
  const items: PrayerItem[] = [];
  for (let c = 0; c < copies; c++)
    for (const it of one) items.push({ ...it, i: items.length, id: c ? `${it.id}~${c}` : it.id });
  void win.happyDOM.close();
  return { items, syn };
}

function perKeystroke(fn: (q: string) => unknown): number {
  return (
    timeMs(() => {
      for (const q of KEYSTROKES) fn(q);
    }, 25) / KEYSTROKES.length
  );
}

function measure(copies: number): BenchRow[] {
  const { items, syn } = catalogue(copies);
  const n = items.length;
  const docs = items.map((it) => ({ id: it.id, title: it.title, kw: it.kw, text: it.text.join(' ') }));

  const mini = new MiniSearch({ fields: ['title', 'kw', 'text'], storeFields: [] });
  mini.addAll(docs);
  const fuse = new Fuse(docs, { keys: ['title', 'kw', 'text'], threshold: 0.4, ignoreLocation: true });

  const f = emptyFilter();
  const none = () => false;
  const ours = perKeystroke((q) => rankItems(items, { ...f, q }, none, syn));
  const ms = perKeystroke((q) => mini.search(q, { prefix: true, fuzzy: 0.2 }));
  const fz = perKeystroke((q) => fuse.search(q));

  const label = `${n} cards, ${KEYSTROKES.length} keystrokes`;
  return [
    { name: `prayers: page ranking per keystroke (${label})`, value: ours * 1000, unit: 'µs', target: 2000 },
    { name: `prayers: MiniSearch per keystroke (${label})`, value: ms * 1000, unit: 'µs' },
    { name: `prayers: Fuse.js per keystroke (${label})`, value: fz * 1000, unit: 'µs' },
    { name: `prayers: page ranking ÷ MiniSearch (${n} cards)`, value: ours / ms, unit: '×', target: 1 },
    { name: `prayers: page ranking ÷ Fuse.js (${n} cards)`, value: ours / fz, unit: '×', target: 1 },
  ];
}

export function run(): BenchRow[] {
  // The page as it is, and a catalogue four times its size.
  return [...measure(1), ...measure(4)];
}
