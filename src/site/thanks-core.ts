// The thank-you dialog's rules without a page: the visit record `qvThx`, when
// a returning reader is thanked, and the pause after a showing. The clock and
// the store come in as parameters, so tests pin both.
import { isTyping } from '../common/focus-layer';
import type { KV } from '../common/storage';

export const THANKS_BLOCK = 'site/thanks';
export const THANKS_KEY = 'qvThx';

export const THANKS = {
  minDays: 3,
  minViews: 10,
  minMinutes: 30,
  altDays: 2,
  pageSeconds: 60,
  snoozeDays: 120,
  supportSnoozeDays: 365,
  exclude: ['/support'],
  /** The contact address of the mail links (a setting; the footer's contact line shows the same). */
  email: 'pishite@zodozo.example',
} as const;

export const DAY_MS = 86_400_000;
export const TICK_MS = 5000;
/** Input older than this leaves the reader idle: the tick adds nothing. */
export const IDLE_MS = 90_000;
export const FORCED_DELAY_MS = 1200;
/** How long the backdrop stays after closing, for its fade (others wait while it is there). */
export const FADE_MS = 600;
/** A stored record longer than this is not ours: it counts as unparsable. */
const MAX_TEXT = 4096;

export interface ThxRecord {
  first?: number;
  views: number;
  days: number;
  lastDay?: string;
  sec: number;
  until: number;
  shown: number;
}

export const emptyRecord = (): ThxRecord => ({ views: 0, days: 0, sec: 0, until: 0, shown: 0 });

// A damaged field must not throw nor turn a count into text ("9" + 1).
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The record of a stored text: empty for none, null (unusable) for anything but a JSON object. */
export function parseRecord(text: string | null): ThxRecord | null {
  if (text == null) return emptyRecord();
  if (text.length > MAX_TEXT) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const rec: ThxRecord = {
    views: num(o.views),
    days: num(o.days),
    sec: num(o.sec),
    until: num(o.until),
    shown: num(o.shown),
  };
  if (typeof o.first === 'number' && Number.isFinite(o.first)) rec.first = o.first;
  if (typeof o.lastDay === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(o.lastDay)) rec.lastDay = o.lastDay;
  return rec;
}

/** The stored record, or null when the store is missing, refuses the read or holds something unparsable. */
export function readRecord(store: KV | null): ThxRecord | null {
  if (!store) return null;
  let text: string | null;
  try {
    text = store.getItem(THANKS_KEY);
  } catch {
    return null;
  }
  return parseRecord(text);
}

/** Saves the record; false when the store refuses (ignored by the callers). */
export function saveRecord(store: KV | null, rec: ThxRecord): boolean {
  if (!store) return false;
  try {
    store.setItem(THANKS_KEY, JSON.stringify(rec));
    return true;
  } catch {
    return false;
  }
}

/** The day of `now` in UTC, not the local calendar day. */
export const utcDay = (now: number): string => new Date(now).toISOString().slice(0, 10);

/** The page path without trailing slashes, `/` for the root. */
export const pagePath = (pathname: string): string => pathname.replace(/\/+$/, '') || '/';

/** The switch: `quvela-thanks` right after `?`, `&` or `#` anywhere in the address. */
export const forcedBy = (href: string): boolean =>
  href.indexOf('quvela-thanks') >= 0 && /[?&#]quvela-thanks/.test(href);

/** This page view counted into the record. */
export function countView(rec: ThxRecord, now: number): ThxRecord {
  const next = { ...rec, views: rec.views + 1 };
  if (next.first === undefined) next.first = now;
  const today = utcDay(now);
  if (next.lastDay !== today) {
    next.days += 1;
    next.lastDay = today;
  }
  return next;
}

/** Whether the record lets the dialog open now. */
export function eligible(rec: ThxRecord, now: number, forced = false): boolean {
  if (forced) return true;
  if (rec.until > now) return false;
  if (rec.days < 2) return false;
  return (
    (rec.days >= THANKS.minDays && rec.views >= THANKS.minViews) ||
    (rec.sec >= THANKS.minMinutes * 60 && rec.days >= THANKS.altDays)
  );
}

/** A pause of `days` from `now`, laid over a fresh read of the record. */
export function pause(store: KV | null, fallback: ThxRecord, now: number, days: number, showing: boolean): ThxRecord {
  const rec = readRecord(store) ?? { ...fallback };
  rec.until = now + days * DAY_MS;
  if (showing) rec.shown += 1;
  saveRecord(store, rec);
  return rec;
}

/** What the page is doing that the dialog must not interrupt. */
export function isBusy(doc: Document): boolean {
  if (!doc.body) return true;
  if (doc.fullscreenElement) return true;
  if (doc.documentElement.classList.contains('qv-touring')) return true;
  if (doc.querySelector('.qls-modal.on')) return true;
  return isTyping(doc.activeElement);
}

export interface ThanksEnv {
  store: KV | null;
  now: () => number;
  forced: boolean;
  path: string;
  visible: () => boolean;
  busy: () => boolean;
}

/** One page's counting state, shared by the head block (which starts it) and the page's ticks. */
export interface ThanksState {
  /** The record in use: the stored one, or an in-memory one when storage is unusable (forced only). */
  rec: ThxRecord;
  /** Whether the stored record is in use (an in-memory one is never saved). */
  stored: boolean;
  lastInput: number;
  pageSec: number;
  shown: boolean;
}

/**
 * Reads and counts this view; null when nothing is counted nor shown on this
 * page. With `later`, the count is saved in the task it is handed, over a
 * fresh read, so the page's start only reads and a record another page
 * changed meanwhile keeps its change.
 */
export function startCount(
  env: Omit<ThanksEnv, 'busy' | 'visible'>,
  later?: (save: () => void) => void,
): ThanksState | null {
  const now = env.now();
  const read = readRecord(env.store);
  if (!read && !env.forced) return null;
  if (!env.forced && THANKS.exclude.includes(env.path as '/support')) return null;
  const state: ThanksState = {
    rec: countView(read ?? emptyRecord(), now),
    stored: !!read,
    lastInput: now,
    pageSec: 0,
    shown: false,
  };
  if (!read) return state;
  if (!later) saveRecord(env.store, state.rec);
  else
    later(() => {
      // A record that became unusable meanwhile is left as it is, as the start leaves one.
      const fresh = readRecord(env.store);
      if (!fresh) return;
      const counted = countView(fresh, now);
      if (saveRecord(env.store, counted)) state.rec = counted;
    });
  return state;
}

/** One page's ticks and its decision to open; the mount wires the timers and opens what `tick` asks for. */
export class ThanksPage {
  state: ThanksState = { rec: emptyRecord(), stored: false, lastInput: 0, pageSec: 0, shown: false };
  constructor(
    private env: ThanksEnv,
    state?: ThanksState,
  ) {
    if (state) this.state = state;
  }

  get rec(): ThxRecord {
    return this.state.rec;
  }
  get stored(): boolean {
    return this.state.stored;
  }

  /** Reads and counts; false when nothing is counted nor shown on this page. */
  start(): boolean {
    const st = startCount(this.env);
    if (st) this.state = st;
    return !!st;
  }

  input(): void {
    this.state.lastInput = this.env.now();
  }

  /** One 5-second tick; true when the dialog is to open now. */
  tick(): boolean {
    const { env, state } = this;
    const now = env.now();
    if (!env.visible() || now - state.lastInput > IDLE_MS) return false;
    state.pageSec += 5;
    if (state.stored) {
      const fresh = readRecord(env.store) ?? { ...state.rec };
      fresh.sec += 5;
      state.rec.sec = fresh.sec;
      if (fresh.until) state.rec.until = fresh.until;
      saveRecord(env.store, fresh);
    }
    const need = env.forced ? 0 : THANKS.pageSeconds;
    if (state.shown || !eligible(state.rec, now, env.forced) || state.pageSec < need || env.busy()) return false;
    state.shown = true;
    return true;
  }

  /** The forced opening after its delay: it does not wait for a quiet page. */
  forcedOpen(hasBody: boolean): boolean {
    return forcedOpen(this.state, hasBody);
  }

  /** The showing's pause (not for a forced showing, which stores nothing). */
  opened(): void {
    if (this.env.forced || !this.state.stored) return;
    this.state.rec = pause(this.env.store, this.state.rec, this.env.now(), THANKS.snoozeDays, true);
  }

  /** The support button's longer pause. */
  supported(): void {
    if (this.env.forced || !this.state.stored) return;
    this.state.rec = pause(this.env.store, this.state.rec, this.env.now(), THANKS.supportSnoozeDays, false);
  }
}

/** The forced opening marks the page shown once the body is there. */
export function forcedOpen(state: ThanksState, hasBody: boolean): boolean {
  if (state.shown || !hasBody) return false;
  state.shown = true;
  return true;
}

/** The two mail links: an error report with the page's address, and an idea. */
export function mailLinks(email: string, pageUrl: string): { error: string; idea: string } {
  const enc = encodeURIComponent;
  return {
    error: `mailto:${email}?subject=${enc('Zodozo: ошибка на сайте')}&body=${enc(`\n\nСтраница: ${pageUrl}`)}`,
    idea: `mailto:${email}?subject=${enc('Zodozo: предложение материала')}`,
  };
}

/** What the head block hands its later part at opening. */
export interface ThanksOpen {
  pageUrl: string;
  media: string;
  site: string;
  /** The page's ticks and pauses. */
  page: ThanksPage;
}

export interface ThanksLater {
  /** The page's ticks over the state its start counted (the busy look is the later part's). */
  page(env: Omit<ThanksEnv, 'busy'>, state: ThanksState): ThanksPage;
  open(doc: Document, opts: ThanksOpen): void;
}
