// The diary's exchange forms: the backup file, the restore code, the transfer
// link and the reminders calendar file, with the small operations that hand
// them over (download, copy). Reading any of them never changes a record.

import { dayKey } from '../common/day';
import { SITE_ORIGIN } from '../common/settings';
import { fromBase64Url, type RawDeflate, TooLarge, toBase64Url, webDeflate } from './codec';
import { type DiaryState, DEFAULT_SETTINGS, isHHMM, normalize } from './record';

export const MSG = {
  empty: 'Пусто',
  notCode: 'Это не похоже на код дневника. Код начинается с «QVD».',
  noInflate:
    'Этот браузер не умеет читать сжатый код. Откройте код в Chrome, Edge, Firefox или новом Safari — или используйте файл копии.',
  general: 'Не удалось прочитать копию. Проверьте, что код скопирован целиком.',
  icsSaved: 'Файл календаря скачан — откройте его, чтобы добавить напоминания',
  copyByHand: 'Скопируйте выделенный текст вручную (Ctrl+C или «Скопировать»)',
} as const;

/**
 * A real diary is far below this once inflated; a code that unpacks beyond it
 * is damaged or hostile and would only fill the page's memory.
 */
export const MAX_CODE_BYTES = 8 * 1024 * 1024;

export const RESTORE_HASH = '#qsd-restore=';

// ---- Backup file -------------------------------------------------------------

export interface DiaryExport {
  app: 'quvela-sadhana';
  format: 1;
  site: string;
  exported: string;
  data: DiaryState;
}

export function wrapExport(state: DiaryState, now: number = Date.now()): DiaryExport {
  return {
    app: 'quvela-sadhana',
    format: 1,
    site: SITE_ORIGIN + '/',
    exported: new Date(now).toISOString(),
    data: state,
  };
}

/** The backup file's text: JSON with one space per level. */
export function exportText(state: DiaryState, now: number = Date.now()): string {
  return JSON.stringify(wrapExport(state, now), null, 1);
}

export function backupName(now: Date = new Date()): string {
  return `dnevnik-sadhany-quvela-${dayKey(now)}.json`;
}

/** Hands a text to the web view's download as a file; false when any step failed. */
export function download(name: string, text: string, type: string, doc: Document = document): boolean {
  try {
    const win = doc.defaultView ?? window;
    const url = win.URL.createObjectURL(new win.Blob([text], { type }));
    const a = doc.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    (doc.body || doc.documentElement).appendChild(a);
    a.click();
    win.setTimeout(() => {
      win.URL.revokeObjectURL(url);
      a.remove();
    }, 2000);
    return true;
  } catch {
    return false;
  }
}

// ---- Restore code ---------------------------------------------------------------

const enc = new TextEncoder();

/** The restore code of a record: compressed where the web view can, else plain. */
export async function makeCode(state: DiaryState, codec: RawDeflate = webDeflate()): Promise<string> {
  const bytes = enc.encode(JSON.stringify(state));
  if (codec.deflate) {
    try {
      return 'QVD1.' + toBase64Url(await codec.deflate(bytes));
    } catch {
      /* the plain form below always works */
    }
  }
  return 'QVD0.' + toBase64Url(bytes);
}

export type ReadResult = { ok: true; state: DiaryState | undefined } | { ok: false; error: string };

const fail = (error: string): ReadResult => ({ ok: false, error });
const messageOf = (err: unknown) => (err instanceof Error && err.message ? err.message : String(err));

/** Where a code starts: "QVD", its digit, a full stop and a run of code characters and white space. */
const CODE_RE = /QVD([01])\.([A-Za-z0-9_\-\s]+)/;

/**
 * The texts to try for a run: the whole run first (a code broken over lines),
 * then without its trailing words one by one, because words written after
 * the code on the same line look like code characters too.
 */
function candidates(run: string): string[] {
  const parts = run.trim().split(/\s+/).filter(Boolean);
  const out: string[] = [];
  // A text of many words must not cost many decodings of a huge run.
  let budget = 4 * MAX_CODE_BYTES;
  for (let n = parts.length; n >= 1 && out.length < 200 && budget > 0; n--) {
    const c = parts.slice(0, n).join('');
    out.push(c);
    budget -= c.length;
  }
  return out;
}

async function decodeOne(digit: string, text: string, codec: RawDeflate, now: number): Promise<DiaryState | undefined> {
  if (text.length > Math.ceil((MAX_CODE_BYTES * 4) / 3) + 4) throw new TooLarge();
  const bytes = fromBase64Url(text);
  const raw = digit === '1' ? await codec.inflate!(bytes, MAX_CODE_BYTES) : bytes;
  if (raw.byteLength > MAX_CODE_BYTES) throw new TooLarge();
  const json = new TextDecoder('utf-8').decode(raw);
  return normalize(JSON.parse(json), now);
}

/** Reads a restore code, a transfer link, a JSON text or a backup file. Never throws. */
export async function readCode(
  input: unknown,
  codec: RawDeflate = webDeflate(),
  now: number = Date.now(),
): Promise<ReadResult> {
  const text = typeof input === 'string' ? input.trim() : '';
  if (!text) return fail(MSG.empty);
  if (text[0] === '{') {
    try {
      return { ok: true, state: normalize(JSON.parse(text), now) };
    } catch (err) {
      return fail(messageOf(err));
    }
  }
  const m = CODE_RE.exec(text);
  const run = m?.[2]?.trim();
  if (!m || !run) return fail(MSG.notCode);
  const digit = m[1]!;
  if (digit === '1' && !codec.inflate) return fail(MSG.noInflate);
  let firstError: unknown = null;
  for (const c of candidates(run)) {
    try {
      return { ok: true, state: await decodeOne(digit, c, codec, now) };
    } catch (err) {
      if (err instanceof TooLarge) return fail(MSG.general);
      firstError ??= err;
    }
  }
  return fail(messageOf(firstError));
}

// ---- Transfer link -------------------------------------------------------------------

/** The diary page's address without its fragment, then the code. */
export function transferLink(code: string, href: string): string {
  return href.replace(/#.*$/s, '') + RESTORE_HASH + code;
}

/** The code a page fragment carries, URL-decoded; null when it carries none. */
export function codeFromHash(hash: string): string | null {
  if (!hash.startsWith(RESTORE_HASH)) return null;
  const rest = hash.slice(RESTORE_HASH.length);
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

// ---- Reminders calendar -----------------------------------------------------------------

export const ICS_NAME = 'sadhana-napominaniya.ics';

const p2 = (n: number) => String(n).padStart(2, '0');

function siteDomain(): string {
  try {
    return new URL(SITE_ORIGIN).hostname;
  } catch {
    return 'localhost';
  }
}

const EVENTS = [
  {
    uid: 'am',
    field: 'remAm',
    title: 'Утренняя садхана',
    text: 'Время для медитации. Отметьте практику в дневнике садханы.',
  },
  { uid: 'pm', field: 'remPm', title: 'Вечерняя садхана', text: 'Вечерняя медитация и запись в дневнике садханы.' },
] as const;

/** The calendar text of two daily reminders at the record's times. */
export function buildIcs(settings: Partial<Record<string, unknown>>, now: Date, href: string): string {
  const d = `${now.getFullYear()}${p2(now.getMonth() + 1)}${p2(now.getDate())}`;
  const s =
    `${now.getUTCFullYear()}${p2(now.getUTCMonth() + 1)}${p2(now.getUTCDate())}` +
    `T${p2(now.getUTCHours())}${p2(now.getUTCMinutes())}00Z`;
  const u = href.replace(/#.*$/s, '');
  const domain = siteDomain();
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quvela//Dnevnik sadhany//RU',
    'CALSCALE:GREGORIAN',
    'X-WR-CALNAME:Садхана',
  ];
  for (const e of EVENTS) {
    // Only a well-formed time goes into the file, so no stored value can add lines to it.
    const value = settings[e.field];
    const time = (isHHMM(value) ? value : DEFAULT_SETTINGS[e.field]).replace(':', '');
    lines.push(
      'BEGIN:VEVENT',
      `UID:${e.uid}-${d}@${domain}`,
      `DTSTAMP:${s}`,
      `DTSTART:${d}T${time}00`,
      'DURATION:PT30M',
      'RRULE:FREQ=DAILY',
      `SUMMARY:${e.title}`,
      `DESCRIPTION:${e.text}\\n${u}`,
      `URL:${u}`,
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${e.title}`,
      'TRIGGER:PT0M',
      'END:VALARM',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map((l) => l + '\r\n').join('');
}

/** Builds and downloads the calendar file; the toast only follows a download that went through. */
export function ics(
  state: DiaryState,
  opts: { toast?: (msg: string) => void; now?: Date; href?: string; doc?: Document } = {},
): boolean {
  const doc = opts.doc ?? document;
  const text = buildIcs(state.settings, opts.now ?? new Date(), opts.href ?? doc.location?.href ?? '');
  const ok = download(ICS_NAME, text, 'text/calendar', doc);
  if (ok) opts.toast?.(MSG.icsSaved);
  return ok;
}

// ---- Copying ------------------------------------------------------------------------------

/**
 * Writes a text to the clipboard and shows the message; else selects a field
 * holding that text for copying by hand: `field`, or the code field.
 */
export async function copyText(
  text: string,
  message: string,
  opts: {
    toast?: (msg: string) => void;
    doc?: Document;
    clipboard?: { writeText(t: string): Promise<void> } | null;
    field?: () => HTMLTextAreaElement | HTMLInputElement | null;
  } = {},
): Promise<boolean> {
  const doc = opts.doc ?? document;
  const clip = opts.clipboard !== undefined ? opts.clipboard : (doc.defaultView?.navigator.clipboard ?? null);
  try {
    if (!clip) throw new Error('no clipboard');
    await clip.writeText(text);
    opts.toast?.(message);
    return true;
  } catch {
    const field = opts.field
      ? opts.field()
      : (doc.getElementById('qsd-code') as HTMLTextAreaElement | HTMLInputElement | null);
    if (field) {
      try {
        field.focus();
        field.select();
      } catch {
        /* a field that cannot be selected is still there to copy from */
      }
    }
    opts.toast?.(MSG.copyByHand);
    return false;
  }
}
