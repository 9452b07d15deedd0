// One set of live lesson records per page, opened by the lesson page's block
// at start and kept on the page's global object, so that a later block (each
// one a bundle of its own) reaches the same instance.

import { localStore, readText } from '../common/storage';
import { parseJson } from '../common/storage';
import { isObj, type LessonPageData, lessonKey, lessonSlug, parsePageData } from './records-core';
import { LessonRecords } from './records-store';

export const RECORDS_GLOBAL = '__qlRecords';

export interface LessonPageRecords {
  records: LessonRecords;
  data: LessonPageData;
}

type Holder = Record<string, unknown>;

/** The page data of the document, an empty object when it has none or it does not parse. */
export function readPageData(doc: Document = document): LessonPageData {
  return parsePageData(doc.getElementById('ql-data')?.textContent);
}

/**
 * Opens the lesson records of this page once: reads the page data, loads
 * and cleans both records, prunes the day log, takes in old notes, and saves
 * whatever is pending when the page is hidden or left.
 */
export function openLessonRecords(win: Window = window, now?: () => number): LessonPageRecords {
  const g = win as unknown as Holder;
  const have = g[RECORDS_GLOBAL] as LessonPageRecords | undefined;
  if (have && typeof have === 'object' && have.records) return have;
  const doc = win.document;
  const data = readPageData(doc);
  const path = win.location.pathname;
  const records = new LessonRecords({
    store: localStore(),
    slug: lessonSlug(data, path),
    path,
    now,
    timers: { set: (fn, ms) => win.setTimeout(fn, ms), clear: (h) => win.clearTimeout(h as number) },
  });
  const flush = () => {
    try {
      records.flush();
    } catch {
      /* storage failures are silent */
    }
  };
  // The reading place must survive the reader switching away or closing the page.
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') flush();
  });
  win.addEventListener('pagehide', flush);
  const out = { records, data };
  g[RECORDS_GLOBAL] = out;
  return out;
}

/**
 * The reading place the lesson record keeps: the page's live records, else
 * what storage holds; none when absent or not a place.
 */
export function keptLast(win: Window, data: LessonPageData): { id: string; f: number } | null {
  const live = (win as unknown as Holder)[RECORDS_GLOBAL] as Partial<LessonPageRecords> | undefined;
  let last: unknown;
  if (live && typeof live === 'object' && live.records?.rec) last = live.records.rec.last;
  else {
    const stored = parseJson<unknown>(readText(lessonKey(lessonSlug(data, win.location.pathname))), null);
    last = isObj(stored) ? stored.last : null;
  }
  if (!isObj(last) || typeof last.id !== 'string' || !last.id) return null;
  const f = typeof last.f === 'number' && Number.isFinite(last.f) ? Math.min(1, Math.max(0, last.f)) : 0;
  return { id: last.id, f };
}
