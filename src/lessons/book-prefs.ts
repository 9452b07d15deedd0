// The lesson book's preferences `qlb:v1`: read once when the block runs,
// written whole after each change. Fields the book does not know travel on
// untouched, and a write lays only this page's own changes over what the
// store holds then, so another lesson page's choice of another field stays.

import { type KV, parseJson, readText, writeJson } from '../common/storage';
import type { BookFont } from './book-core';

export const BOOK_KEY = 'qlb:v1';

/** Far more than the record ever holds; a larger text is not ours and reads as empty. */
export const PREFS_MAX_CHARS = 16_384;

export interface PrefValues {
  mode: 'book' | 'text' | null;
  hint: boolean;
  font: BookFont;
  align: 'left' | 'justify';
  material: 'paper' | 'gloss';
  motion: 'natural' | 'off';
  sound: 'on' | 'off';
  last: number | null;
}

type Raw = Record<string, unknown>;

const isObj = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored record as an object: missing, damaged or oversized reads as empty. */
export function parsePrefs(text: string | null): Raw {
  if (text == null || text.length > PREFS_MAX_CHARS) return {};
  const v = parseJson<unknown>(text, null);
  return isObj(v) ? v : {};
}

const one = <T extends string>(v: unknown, allowed: readonly T[], fallback: T): T =>
  allowed.includes(v as T) ? (v as T) : fallback;

/** Each field as the book reads it: anything but a known value is its default. */
export function readAs(raw: Raw): PrefValues {
  return {
    mode: raw.mode === 'book' || raw.mode === 'text' ? raw.mode : null,
    hint: raw.hint === 1,
    font: one(raw.font, ['lora', 'cormorant', 'sans'] as const, 'lora'),
    align: one(raw.align, ['left', 'justify'] as const, 'left'),
    material: one(raw.material, ['paper', 'gloss'] as const, 'paper'),
    motion: one(raw.motion, ['natural', 'off'] as const, 'natural'),
    sound: one(raw.sound, ['on', 'off'] as const, 'off'),
    last: typeof raw.last === 'number' && Number.isFinite(raw.last) ? raw.last : null,
  };
}

export class BookPrefs {
  private raw: Raw;
  private readonly own = new Set<string>();

  constructor(private readonly store: KV | null) {
    this.raw = parsePrefs(readText(BOOK_KEY, store));
  }

  get values(): PrefValues {
    return readAs(this.raw);
  }

  /** Changes a field in memory; the next `save` writes it. */
  set<K extends keyof PrefValues>(key: K, value: PrefValues[K]): void {
    // The hint is stored as the number 1, as every reader of the record expects.
    this.raw[key] = key === 'hint' ? (value ? 1 : undefined) : value;
    this.own.add(key);
  }

  /** Writes the record: what is stored now, with this page's own fields over it. */
  save(): boolean {
    const fresh = parsePrefs(readText(BOOK_KEY, this.store));
    for (const k of this.own) fresh[k] = this.raw[k];
    if (!writeJson(BOOK_KEY, fresh, this.store)) return false;
    this.raw = fresh;
    return true;
  }
}
