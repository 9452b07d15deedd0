// The Android bridge's pure part: which requests the host answers, how a
// reader record loses its page-turn motion, the phone wording, the update
// bar's decision and the diagnostic line of test builds.

import { parseJson } from '../common/storage';
import { PLACE_PREFIX } from '../path/book-records';
import { endpointOf } from './host-api';

/** The address of a request's first argument: a text, an address object or a request object. */
function addressOf(input: unknown): string | null {
  if (typeof input === 'string') return input;
  if (input && typeof input === 'object') {
    const url = (input as { url?: unknown }).url;
    if (typeof url === 'string') return url;
    const href = (input as { href?: unknown }).href;
    if (typeof href === 'string') return href;
  }
  return null;
}

/**
 * The endpoint name when the request goes to the host's interface on the
 * page's own origin, else null. The address is resolved against the page
 * first, so `api/audio/status` on an app page or `/__app/api/x` both count.
 */
export function apiEndpoint(input: unknown, pageHref: string): string | null {
  const raw = addressOf(input);
  return raw == null ? null : endpointOf(raw, pageHref) || null;
}

/** The body the host gets: the options' body when it is a text, else an empty object. */
export function apiBody(init: unknown): string {
  const body = init && typeof init === 'object' ? (init as { body?: unknown }).body : undefined;
  return typeof body === 'string' ? body : '{}';
}

// ---------------------------------------------------------------- motion off

export const FLIP_KEY = 'qva:flip1';
export const LESSON_BOOK_KEY = 'qlb:v1';

/** The reader records whose page-turn motion the phone turns off once. */
export function isReaderKey(key: string): boolean {
  return key === LESSON_BOOK_KEY || key.startsWith(PLACE_PREFIX);
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The map of records already switched; anything unreadable is an empty map. */
export function readFlipMap(text: string | null): Record<string, 1> {
  const v = parseJson<unknown>(text, null);
  const out: Record<string, 1> = {};
  if (!isPlainObject(v)) return out;
  for (const k of Object.keys(v)) if (v[k] === 1) out[k] = 1;
  return out;
}

/**
 * The record's new text with page-turn motion off, or null to leave it as
 * it is. Text that is not JSON stays untouched: it may be a reader's record
 * in a form this code does not know, and overwriting it would lose it.
 */
export function motionOffText(key: string, stored: string | null): string | null {
  let value: unknown = null;
  if (stored != null) {
    try {
      value = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  const rec: Record<string, unknown> = isPlainObject(value) ? value : {};
  if (key === LESSON_BOOK_KEY) rec.motion = 'off';
  else {
    const prefs = isPlainObject(rec.prefs) ? rec.prefs : {};
    prefs.motion = 'off';
    rec.prefs = prefs;
  }
  return JSON.stringify(rec);
}

// ---------------------------------------------------------------- wording

type Row = [RegExp | string, string];

/** The app pages' desktop wording turned to the phone's, applied in this order. */
export const PHONE_WORDING: Row[] = [
  ['Напоминания приходят, пока программа запущена.', 'Напоминания приходят, даже когда приложение закрыто.'],
  ['на этом компьютере, в личной папке программы', 'на этом телефоне, в памяти приложения'],
  // The shorter form after the longer one, so that the whole phrase above wins.
  ['на этом компьютере', 'на этом телефоне'],
  ['на компьютере', 'на телефоне'],
  [/на компьютер(?![а-яё])/g, 'на телефон'],
  ['Программа', 'Приложение'],
  ['открытии программы', 'открытии приложения'],
  ['в программе', 'в приложении'],
  [/программа(?![а-яё])/g, 'приложение'],
  ['программы', 'приложения'],
];

/** Whether a text may hold something the phone wording changes. */
export function mayNeedWording(text: string): boolean {
  return text.includes('компьютер') || text.includes('рограмм');
}

export function phoneWording(text: string): string {
  let out = text;
  for (const [from, to] of PHONE_WORDING) {
    out = typeof from === 'string' ? out.split(from).join(to) : out.replace(from, to);
  }
  return out;
}

// ---------------------------------------------------------------- update bar

export const APK_SEEN_KEY = 'qva:apk-seen';

export interface BarPlan {
  /** The version as the host gave it, the text stored by "Позже". */
  version: string;
  /** The version as shown: without <, > and &. */
  shown: string;
  notes: string;
  /** The download address, resolved. */
  url: string;
}

/**
 * Whether the page shows the bar and what it holds. The download address
 * must be https (or the page's own origin, where the host itself serves it):
 * an address from the reply must never become a script or a plain-text
 * download from elsewhere.
 */
export function barPlan(apk: unknown, opts: { home: boolean; seen: string | null; pageHref: string }): BarPlan | null {
  if (!isPlainObject(apk) || typeof apk.url !== 'string' || !apk.url.trim()) return null;
  let u: URL;
  try {
    const page = new URL(opts.pageHref);
    u = new URL(apk.url.trim(), page);
    const sameOrigin = u.protocol === 'http:' && u.origin === page.origin;
    if (u.protocol !== 'https:' && !sameOrigin) return null;
  } catch {
    return null;
  }
  const version = apk.version == null ? '' : String(apk.version);
  if (opts.home && opts.seen === version) return null;
  const notes = typeof apk.notes === 'string' ? apk.notes.trim() : '';
  return { version, shown: version.replace(/[<>&]/g, ''), notes, url: u.href };
}

// ---------------------------------------------------------------- test hooks

/** Whether the query holds `flag` right after `?` or `&`. */
export function queryHas(search: string, flag: string): boolean {
  return search.startsWith('?' + flag) || search.includes('&' + flag);
}

export interface DiagFacts {
  path: string;
  hash: string;
  cls: string;
  tabs: boolean;
  vols: number;
  width: number;
  fonts: number;
  images: number;
  /** Addresses of the broken pictures, in document order. */
  bad: string[];
  textLength: number;
}

/** The one diagnostic line of a test build's page. */
export function diagLine(f: DiagFacts): string {
  let line = `qv-diag ${f.path}${f.hash} cls=${f.cls} tabs=${f.tabs} vols=${f.vols} w=${f.width} fonts=${f.fonts}`;
  line += ` img=${f.images} bad=${f.bad.length}`;
  if (f.bad.length) {
    const tails = f.bad.slice(0, 4).map((a) => a.slice(-50));
    line += ` [${tails.join(' | ')}]`;
  }
  return line + ` text=${f.textLength}`;
}
