// The lesson page's live records: the current lesson's record and the shared
// global record, loaded once at start, changed in memory by the page and
// written back by a coalesced `save` or an immediate `flush`. Each write
// re-reads what is stored and applies only this page's own changes since its
// last read, so two open pages never undo each other's study time or marks.

import { dayKey } from '../common/day';
import { type KV, parseJson } from '../common/storage';
import { cleanChain, extendChain, writeIdSource } from '../common/write-chain';
import {
  assignInPlace,
  blankDay,
  calcLesson,
  clone,
  freshRecord,
  GLOBAL_KEY,
  isObj,
  LEGACY_FLAG,
  type LessonCalc,
  type LessonDay,
  type LessonGlobal,
  type LessonRecord,
  type LessonShape,
  legacyNotesKey,
  lessonKey,
  mergeGlobal,
  mergeRecord,
  normalizeGlobal,
  normalizeRecord,
  pruneDays,
  same,
  streakOf,
} from './records-core';

/** How long `save` gathers changes before it writes. */
export const WRITE_DELAY = 800;

export interface RecordTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface RecordsOptions {
  store: KV | null;
  slug: string;
  /** The page's path, for the notes of the earlier form of the page. */
  path: string;
  now?: () => number;
  timers?: RecordTimers;
}

const defaultTimers: RecordTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class LessonRecords {
  readonly slug: string;
  readonly key: string;
  /** The live lesson record (the engine publishes it as `QuvelaLesson.state`). */
  readonly rec: LessonRecord;
  /** The live global record: reading settings and the study day log. */
  readonly glob: LessonGlobal;
  private readonly store: KV | null;
  private readonly now: () => number;
  private readonly timers: RecordTimers;
  /** What storage held at this page's last read or write, to tell its own changes apart. */
  private baseRec: LessonRecord;
  private baseGlob: LessonGlobal;
  /** The stored texts the bases were made from: while storage still holds them, no fresh read needs cleaning. */
  private baseRecText: string | null | undefined;
  private baseGlobText: string | null | undefined;
  /** After a reset the record is written whole, not merged. */
  private replaceRec = false;
  private timer: unknown = null;
  private shape: LessonShape | null = null;
  private readonly writeId = writeIdSource();
  /**
   * This page's last write of the lesson record, by the id it carried, with
   * the record it was laid over, until a later read shows whether the next
   * write was made over it. Notes typed in two tabs at once are each written
   * over a read from before the other's write; the one whose write is lost
   * lays its own changes again over the other's.
   */
  private sent: { id: string; base: LessonRecord } | null = null;

  constructor(opts: RecordsOptions) {
    this.store = opts.store;
    this.now = opts.now ?? Date.now;
    this.timers = opts.timers ?? defaultTimers;
    this.slug = opts.slug;
    this.key = lessonKey(opts.slug);

    this.baseRecText = this.readText(this.key);
    this.baseGlobText = this.readText(GLOBAL_KEY);
    this.baseRec = normalizeRecord(this.parse(this.baseRecText));
    this.baseGlob = normalizeGlobal(this.parse(this.baseGlobText));
    this.rec = clone(this.baseRec);
    this.glob = clone(this.baseGlob);
    pruneDays(this.glob.days, this.dkey());
    this.takeLegacyNotes(opts.path);
  }

  /**
   * Notes of the earlier form of the page come in once: after that the record
   * carries a mark, so notes the user cleared are not filled in again.
   */
  private takeLegacyNotes(path: string): void {
    if (this.rec[LEGACY_FLAG]) return;
    const old = this.readText(legacyNotesKey(path));
    if (!old) return;
    if (!this.rec.notes) this.rec.notes = old;
    this.rec[LEGACY_FLAG] = 1;
  }

  /** The stored text, null when missing, undefined when storage refused the read. */
  private readText(key: string): string | null | undefined {
    if (!this.store) return undefined;
    try {
      return this.store.getItem(key);
    } catch {
      return undefined;
    }
  }

  private parse(text: string | null | undefined): Record<string, unknown> | undefined {
    const v = parseJson<unknown>(text, undefined);
    return isObj(v) ? v : undefined;
  }

  private writeText(key: string, text: string): boolean {
    if (!this.store) return false;
    try {
      this.store.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }

  /** The stored value under a key when it is an object, else undefined. */
  read(key: string): Record<string, unknown> | undefined {
    return this.parse(this.readText(key));
  }

  fresh(): LessonRecord {
    return freshRecord();
  }

  dkey(date: Date | number = this.now()): string {
    return dayKey(typeof date === 'number' ? new Date(date) : date);
  }

  /** Today's day of the live log, added blank when missing; read at each call, so midnight moves it. */
  day(): LessonDay {
    const k = this.dkey();
    let d = Object.hasOwn(this.glob.days, k) ? this.glob.days[k] : undefined;
    if (!d) this.glob.days[k] = d = blankDay();
    return d;
  }

  streak(): number {
    return streakOf(this.glob.days, this.dkey());
  }

  /** The lesson's percentage from the live record; the page's shape is kept for later merges. */
  calc(shape?: LessonShape): LessonCalc {
    // A page that found no chapters (its markup failed) must not drop the progress of all of them.
    if (shape && !this.shape && shape.chapters.length) {
      // Entries of chapters this page no longer has go from what the page holds, so no write carries them on.
      const keep = (r: LessonRecord) => assignInPlace(r.ch, normalizeRecord(r, shape.chapters).ch);
      keep(this.rec);
      keep(this.baseRec);
    }
    if (shape) this.shape = shape;
    return calcLesson(this.rec, this.shape ?? { chapters: [], tracks: 0, questions: 0 });
  }

  /** Asks for both records to be written; calls within the delay give one write. */
  save(): void {
    if (this.timer !== null) return;
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.flush();
    }, WRITE_DELAY);
  }

  get pendingWrite(): boolean {
    return this.timer !== null;
  }

  /** Writes both records now and cancels a scheduled write. Returns whether both are stored. */
  flush(): boolean {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    const a = this.flushRecord();
    const b = this.flushGlobal();
    return a && b;
  }

  private flushRecord(): boolean {
    if (this.replaceRec) {
      if (!this.writeText(this.key, JSON.stringify(this.rec))) return false;
      this.replaceRec = false;
      this.baseRec = clone(this.rec);
      return true;
    }
    const stored = this.readText(this.key);
    // Without a fresh read there is nothing to merge with, and adopting a
    // blank record would wipe the page's own state.
    if (stored === undefined) return false;
    // Nothing changed here and nothing there: the record stands as it is.
    if (stored === this.baseRecText && same(this.rec, this.baseRec)) return true;
    const theirs =
      stored === this.baseRecText
        ? this.baseRec
        : normalizeRecord(this.parse(stored), this.shape?.chapters.length ? this.shape.chapters : undefined);
    const base = this.lostBase(stored, theirs) ?? this.baseRec;
    const merged = mergeRecord(base, this.rec, theirs);
    if (this.shape) merged.pct = calcLesson(merged, this.shape).pct;
    const changed = !same(this.rec, base);
    const id = this.writeId();
    if (changed) merged.w = extendChain(theirs.w, id);
    const text = JSON.stringify(merged);
    const write = changed && text !== stored;
    if (write && !this.writeText(this.key, text)) return false;
    if (write) this.sent = { id, base: theirs };
    this.baseRec = JSON.parse(text) as LessonRecord;
    this.baseRecText = write ? text : stored;
    assignInPlace(this.rec, JSON.parse(text));
    return true;
  }

  private flushGlobal(): boolean {
    const stored = this.readText(GLOBAL_KEY);
    if (stored === undefined) return false;
    if (stored === this.baseGlobText && same(this.glob, this.baseGlob)) return true;
    const theirs = stored === this.baseGlobText ? this.baseGlob : normalizeGlobal(this.parse(stored));
    const merged = mergeGlobal(this.baseGlob, this.glob, theirs);
    const text = JSON.stringify(merged);
    const changed = !same(this.glob, this.baseGlob);
    const write = changed && text !== stored;
    if (write && !this.writeText(GLOBAL_KEY, text)) return false;
    this.baseGlob = JSON.parse(text) as LessonGlobal;
    this.baseGlobText = write ? text : stored;
    assignInPlace(this.glob, JSON.parse(text));
    return true;
  }

  /**
   * Takes in what another page stored of both records (its storage event):
   * the live copies become storage's values with this page's own changes
   * since its last read or write laid over them, so the page can draw the
   * other tab's notes and marks, and its next write still carries only its
   * own changes. Whether either live record changed.
   */
  takeIn(): boolean {
    let changed = false;
    let lost = false;
    const rec = this.readText(this.key);
    if (rec !== undefined && rec !== this.baseRecText && !this.replaceRec) {
      const chapters = this.shape?.chapters.length ? this.shape.chapters : undefined;
      const theirs = normalizeRecord(this.parse(rec), chapters);
      const gone = this.lostBase(rec, theirs);
      lost = gone !== null;
      const merged = mergeRecord(gone ?? this.baseRec, this.rec, theirs);
      if (this.shape) merged.pct = calcLesson(merged, this.shape).pct;
      changed = !same(merged, this.rec) || changed;
      this.baseRec = theirs;
      this.baseRecText = rec;
      assignInPlace(this.rec, merged);
    }
    const glob = this.readText(GLOBAL_KEY);
    if (glob !== undefined && glob !== this.baseGlobText) {
      const theirs = normalizeGlobal(this.parse(glob));
      const merged = mergeGlobal(this.baseGlob, this.glob, theirs);
      changed = !same(merged, this.glob) || changed;
      this.baseGlob = theirs;
      this.baseGlobText = glob;
      assignInPlace(this.glob, merged);
    }
    // What this page wrote was written over: it goes back now, not at some later change.
    if (lost) this.flushRecord();
    return changed;
  }

  /** The record our last write was laid over, when `stored` shows that write lost; the question is then settled. */
  private lostBase(stored: string | null, theirs: LessonRecord): LessonRecord | null {
    const sent = this.sent;
    if (!sent || stored === this.baseRecText) return null;
    this.sent = null;
    // A record without the list (an import, a page of an earlier form) cannot tell: it counts as made over ours.
    return theirs.w === undefined || cleanChain(theirs.w).includes(sent.id) ? null : sent.base;
  }

  /** Starts the lesson over, keeping its notes; the day log and settings stay. */
  reset(): boolean {
    const keep: Record<string, unknown> = { notes: this.rec.notes, notesAt: this.rec.notesAt };
    if (this.rec[LEGACY_FLAG]) keep[LEGACY_FLAG] = this.rec[LEGACY_FLAG];
    assignInPlace(this.rec, { ...freshRecord(), ...keep });
    this.replaceRec = true;
    return this.flush();
  }
}
