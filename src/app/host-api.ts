// The app host's local interface under /__app/api/: the shapes the pages
// send and read. On Android the bridge turns these requests into calls of
// the host object; on the desktop the program answers them itself.

export type Endpoint =
  | 'assistant/get'
  | 'assistant/set'
  | 'assistant/test'
  | 'audio/status'
  | 'audio/save'
  | 'audio/delete'
  | 'audio/stop'
  | 'packs/list'
  | 'packs/install'
  | 'packs/delete'
  | 'packs/stop'
  | 'update/info'
  | 'update/check';

export const ENDPOINTS: readonly Endpoint[] = [
  'assistant/get',
  'assistant/set',
  'assistant/test',
  'audio/status',
  'audio/save',
  'audio/delete',
  'audio/stop',
  'packs/list',
  'packs/install',
  'packs/delete',
  'packs/stop',
  'update/info',
  'update/check',
];

export const API_PREFIX = '/__app/api/';

export interface Quote {
  text: string;
  author: string;
  source?: string;
  theme?: string;
  photo?: string;
  practice?: string;
  practiceUrl?: string;
  lessonUrl?: string;
  lessonN?: number;
  lessonTitle?: string;
}

export interface Holiday {
  /** YYYY-MM-DD */
  date: string;
  t: string;
  x: string;
  u?: string;
}

export interface Reminder {
  id: string;
  title: string;
  text: string;
  /** HH:MM */
  time: string;
  /** 0 = Sunday … 6 */
  days: number[];
  on: boolean;
  url: string;
}

export interface AssistantSettings {
  reminders: Reminder[];
  holidays: { on: boolean; time: string; eve: boolean };
  quote: { launch: boolean; notify: boolean; time: string };
  background: boolean;
  autostart: boolean;
}

export interface AssistantReply {
  today: string;
  quote: Quote;
  holidays: Holiday[];
  settings: AssistantSettings;
  platform: string;
}

export type SoundState = 'none' | 'queued' | 'loading' | 'saved' | 'failed';

export interface SoundItem {
  u: string;
  state: SoundState;
  /** True exactly in state "saved". */
  saved: boolean;
  bytes: number;
  got: number;
  total: number;
}

export interface Pack {
  id: string;
  title: string;
  sub: string;
  icon: string;
  pages: number;
  pagesHave: number;
  files: number;
  filesHave: number;
  assets: number;
  assetsHave: number;
  textLeft: number;
  assetLeft: number;
  updates: number;
}

export interface PackProgress {
  busy: boolean;
  title: string;
  done: number;
  total: number;
  bytes: number;
  bytesTotal: number;
  failed: number;
}

export interface PacksReply {
  packs: Pack[];
  progress: PackProgress | Record<string, never>;
  loading: boolean;
}

export interface Apk {
  url: string;
  version: string;
  notes?: string;
}

export interface UpdateInfo {
  shell: string;
  code: string;
  status?: 'checking' | 'downloading' | string;
  apk?: Apk | null;
}

export interface Requests {
  'assistant/get': Record<string, never>;
  'assistant/set': { settings: AssistantSettings };
  'assistant/test': Record<string, never>;
  'audio/status': { urls: string[] };
  'audio/save': { urls: string[] };
  'audio/delete': { urls: string[] };
  'audio/stop': Record<string, never>;
  'packs/list': { refresh: boolean };
  'packs/install': { id: string; assets: boolean };
  'packs/delete': { id: string };
  'packs/stop': Record<string, never>;
  'update/info': Record<string, never>;
  'update/check': Record<string, never>;
}

export interface Replies {
  'assistant/get': AssistantReply;
  'assistant/set': { settings: AssistantSettings };
  'assistant/test': { ok: boolean };
  'audio/status': { items: SoundItem[] };
  'audio/save': Record<string, unknown>;
  'audio/delete': Record<string, unknown>;
  'audio/stop': Record<string, unknown>;
  'packs/list': PacksReply;
  'packs/install': Record<string, unknown>;
  'packs/delete': Record<string, unknown>;
  'packs/stop': Record<string, unknown>;
  'update/info': UpdateInfo;
  'update/check': UpdateInfo;
}

/** The endpoint a request address names, when it lies under /__app/api/ of this page's origin. */
export function endpointOf(address: string, base: string): string | null {
  try {
    const u = new URL(address, base);
    if (u.origin !== new URL(base).origin || !u.pathname.startsWith(API_PREFIX)) return null;
    return u.pathname.slice(API_PREFIX.length);
  } catch {
    return null;
  }
}

/**
 * Asks the host: POST with a JSON body (`{}` when empty), the reply parsed as
 * JSON. Resolves null when the host is not there or answers something else.
 */
export async function callHost<E extends Endpoint>(
  name: E,
  body: Requests[E] | Record<string, never> = {},
  request: typeof fetch = (...a) => fetch(...a),
): Promise<Replies[E] | null> {
  try {
    const res = await request(API_PREFIX + name, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) return null;
    const data: unknown = await res.json();
    return data && typeof data === 'object' ? (data as Replies[E]) : null;
  } catch {
    return null;
  }
}

/** Longest JSON file the app layer reads (the catalogues). */
export const MAX_JSON_CHARS = 8_000_000;

/** Reads a JSON file; null when it is missing, too long or no JSON. */
export async function fetchJson(url: string, request: typeof fetch = (...a) => fetch(...a)): Promise<unknown> {
  try {
    const res = await request(url);
    if (!res.ok) return null;
    const text = await res.text();
    return text.length > MAX_JSON_CHARS ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}
