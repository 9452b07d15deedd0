// The older header player's track list, without a page: what one music page
// publishes (JSON-LD, its own player's entries, bare mp3 addresses), the crawl
// of the music index, its hubs and their sub-pages, the twelve-hour cache and
// the built-in list that stands in when no page can be read.

import { safeUrl } from '../common/url';

export type Category = 'practice' | 'sleep' | 'chant' | 'mantra';
export const CATEGORIES: readonly Category[] = ['practice', 'sleep', 'chant', 'mantra'];

export interface HomeTrack {
  /** Name. */
  n: string;
  /** Absolute audio address. */
  a: string;
  /** Image address or empty. */
  i: string;
  c: Category;
  /** Album of a sub-page; empty for a track found on a hub. */
  g: string;
  /** Page address: the site origin and the page's path. */
  p: string;
}

export interface PageTrack {
  n: string;
  a: string;
  i: string;
}

export interface PageResult {
  tracks: PageTrack[];
  links: string[];
  album: string;
}

export interface Hub {
  c: Category;
  path: string;
}

export const FIXED_HUBS: readonly Hub[] = [
  { c: 'practice', path: '/music/muzyka-dlya-meditatsii' },
  { c: 'chant', path: '/chanty' },
  { c: 'mantra', path: '/mantra' },
];

export const TRACKS_KEY = 'qh:tracks:v3';
export const FRESH_MS = 12 * 3600_000;
export const SUB_MAX = 80;
/** A cache longer than this is not the crawl's: the site publishes far fewer. */
export const CACHE_MAX = 2000;
const TEXT_MAX = 300;
const URL_MAX = 2048;
/** JSON-LD nodes walked on one page at most: a page of the site holds a few hundred. */
const WALK_MAX = 20_000;

const empty = (): PageResult => ({ tracks: [], links: [], album: '' });

/** The built-in list: meditation music under the media host's `music/`. */
export const BUILTIN: readonly [name: string, path: string][] = [
  ['Колокола гималайских храмов', 'himalayan-bells/himal-bells.mp3'],
  ['Шаги по облакам (флейта)', 'steps-on-the-clouds/steps-clouds.mp3'],
  ['Северное сияние', 'northern-lights/nort-lights.mp3'],
  ['Рассвет покоя', 'dawn-of-peace/d-peace.mp3'],
  ['Астральное путешествие', 'astral-travel/astral-travel.mp3'],
  ['Космическая тишина', 'cosmic-silence/cos-sil.mp3'],
  ['Исцеляющая медитация — 417 Гц', 'm417/m417.mp3'],
  ['Астральное пианино', 'astral-piano/astral-piano.mp3'],
  ['Внутренний рассвет', 'inner-dawn/inner-d.mp3'],
  ['Полёт в небесах', 'flight-in-the-sky/flight-sky.mp3'],
  ['Серебряные капли тишины (пианино)', 'silver-drops-of-silence/silver-drops.mp3'],
  ['Небесный горизонт', 'celestial-horizon/cel-horiz.mp3'],
  ['Потоки света', 'streams-of-light/str-light.mp3'],
  ['Ангельская ночь (пианино)', 'angelic-night/ang-night.mp3'],
];

export function builtinTracks(site: string, media: string): HomeTrack[] {
  return BUILTIN.map(([n, path]) => ({
    n,
    a: `${media}music/${path}`,
    i: '',
    c: 'practice',
    g: '',
    p: `${site}/music/muzyka-dlya-meditatsii`,
  }));
}

// ------------------------------------------------------------ addresses

/** The text resolved against the site origin; the text unchanged when it cannot be. */
export function absolute(text: string, site: string): string {
  try {
    return new URL(text, `${site}/`).href;
  } catch {
    return text;
  }
}

/** The path of an address on the site's domain, without trailing slashes ("/" for the root); else null. */
export function sitePath(text: unknown, site: string): string | null {
  if (typeof text !== 'string') return null;
  let u: URL;
  let own: string;
  try {
    u = new URL(text, `${site}/`);
    own = new URL(site).hostname;
  } catch {
    return null;
  }
  if (!own || !u.hostname.endsWith(own)) return null;
  return u.pathname.replace(/\/+$/, '') || '/';
}

/** An image value: the first of a list, an object's `url` or else `contentUrl`, or the value as text. */
export function imageValue(v: unknown): string {
  if (v == null) return '';
  if (Array.isArray(v)) return imageValue(v[0]);
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return imageValue(o.url ?? o.contentUrl);
  }
  return String(v);
}

/** An address that may become an element's source: http or https, absolute, not over-long. */
export function webAddress(a: string): string {
  return a.length <= URL_MAX && /^https?:\/\//i.test(a) && safeUrl(a) ? a : '';
}

const AUDIO_EXT = /\.(?:mp3|m4a|ogg|aac|wav)(?:\?[^#]*)?(?:#.*)?$/i;
const isAudio = (a: string) => AUDIO_EXT.test(a);

// ------------------------------------------------------------ one page

/** The title's part before the first separator: " — ", " – " or " | ". */
export function titleName(title: string): string {
  return title.split(/\s[—–|]\s/)[0]!.trim();
}

/** Backslash escapes of a quoted text undone. */
function undoEscapes(s: string): string {
  return s.replace(/\\(?:u([0-9a-fA-F]{4})|x([0-9a-fA-F]{2})|(.))/g, (_, u?: string, x?: string, c?: string) => {
    if (u) return String.fromCharCode(parseInt(u, 16));
    if (x) return String.fromCharCode(parseInt(x, 16));
    return c === 'n' || c === 't' || c === 'r' ? ' ' : (c ?? '');
  });
}

// A quoted text on one line in either quote, escapes allowed.
const Q = (n: number) => `(['"])((?:\\\\.|(?!\\${n})[^\\\\\\n\\r])*)\\${n}`;
const ENTRY = new RegExp(
  `["']?title["']?\\s*:\\s*${Q(1)}\\s*,\\s*["']?audio["']?\\s*:\\s*${Q(3)}(?:\\s*,\\s*["']?cover["']?\\s*:\\s*${Q(5)})?`,
  'g',
);

/** The page's own player entries: `title: '…', audio: '….mp3'` and an optional `cover`. */
export function playerEntries(raw: string, site: string): PageTrack[] {
  const out: PageTrack[] = [];
  for (const m of raw.matchAll(ENTRY)) {
    const a = undoEscapes(m[4]!);
    if (!isAudio(a)) continue;
    out.push({ n: undoEscapes(m[2]!), a: absolute(a, site), i: m[6] ? absolute(undoEscapes(m[6]), site) : '' });
  }
  return out;
}

const typeOf = (node: Record<string, unknown>): string => {
  const t = node['@type'];
  const first = Array.isArray(t) ? t[0] : t;
  return typeof first === 'string' ? first : '';
};
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const mentions = (node: unknown, ...types: string[]): boolean => {
  if (!node || typeof node !== 'object') return false;
  const t = (node as Record<string, unknown>)['@type'];
  const all = Array.isArray(t) ? t : [t];
  return all.some((x) => typeof x === 'string' && types.some((k) => x.includes(k)));
};

/** Walks one JSON-LD value: its recordings, audio objects, item lists and the first album's name. */
export function walkLd(root: unknown, site: string, out: PageResult, album: { name: string }): void {
  const todo: unknown[] = [root];
  let seen = 0;
  // Depth first in document order: children go on the stack reversed.
  while (todo.length && seen++ < WALK_MAX) {
    const v = todo.pop();
    if (!v || typeof v !== 'object') continue;
    if (Array.isArray(v)) {
      for (let k = v.length - 1; k >= 0; k--) todo.push(v[k]);
      continue;
    }
    const node = v as Record<string, unknown>;
    const type = typeOf(node);
    const kids = (): void => {
      const vals = Object.values(node).filter((x) => x && typeof x === 'object');
      for (let k = vals.length - 1; k >= 0; k--) todo.push(vals[k]);
    };
    if (type === 'MusicAlbum') {
      if (!album.name && text(node.name)) album.name = text(node.name);
      kids();
    } else if (type === 'MusicRecording') {
      let audio: unknown = node.audio;
      if (Array.isArray(audio)) audio = audio[0];
      if (audio && typeof audio === 'object') {
        const o = audio as Record<string, unknown>;
        audio = o.contentUrl ?? o.url;
      }
      const a = text(audio);
      if (a) out.tracks.push({ n: text(node.name), a: absolute(a, site), i: imageValue(node.image) });
    } else if (type === 'AudioObject') {
      const a = text(node.contentUrl ?? node.url);
      if (a && isAudio(a))
        out.tracks.push({ n: text(node.name), a: absolute(a, site), i: imageValue(node.thumbnailUrl ?? node.image) });
    } else if (type === 'ItemList' && node.itemListElement != null) {
      const els = Array.isArray(node.itemListElement) ? node.itemListElement : [node.itemListElement];
      const walk: unknown[] = [];
      for (const el of els) {
        const item = el && typeof el === 'object' ? (el as Record<string, unknown>).item : undefined;
        if (mentions(item, 'AudioObject', 'MusicRecording')) {
          walk.push(el);
          continue;
        }
        let target: unknown = el && typeof el === 'object' ? (el as Record<string, unknown>).url : el;
        if (target == null && item && typeof item === 'object') {
          const o = item as Record<string, unknown>;
          target = o.url ?? o['@id'];
        } else if (target == null) target = item;
        const path = sitePath(target, site);
        if (path && !out.links.includes(path)) out.links.push(path);
      }
      for (let k = walk.length - 1; k >= 0; k--) todo.push(walk[k]);
    } else if (type !== 'BreadcrumbList') kids();
  }
}

/** Section addresses `/chanty/<slug>` and `/mantra/<slug>`, bare or on the site origin (also with its web prefix). */
export function sectionLinks(raw: string, site: string): string[] {
  const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const www = site.replace(/^(https?:\/\/)/i, '$1www.');
  const re = new RegExp(
    `(?<![\\w.-])(?:${esc(site)}|${esc(www)})?\\/(?:chanty|mantra)\\/[a-z0-9-]+(?=["'/?#\\s]|$)`,
    'g',
  );
  const out: string[] = [];
  for (const m of raw.matchAll(re)) {
    const path = sitePath(m[0], site);
    if (path && !out.includes(path)) out.push(path);
  }
  return out;
}

/** A bare mp3 address's name: its last segment decoded (the raw one when it cannot be), without ".mp3", dashes as blanks. */
export function bareName(address: string): string {
  const last = address.split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    /* a malformed percent sequence: the raw name still names the track */
  }
  return name
    .replace(/\.mp3$/i, '')
    .replace(/[-_]+/g, ' ')
    .trim();
}

/** Absolute mp3 addresses in the raw text, once each: the last resort of a page that published nothing else. */
export function bareTracks(raw: string): PageTrack[] {
  const out: PageTrack[] = [];
  const seen = new Set<string>();
  for (const m of raw.matchAll(/https?:\/\/[^\s"'()<>]+/gi)) {
    const a = m[0];
    if (!/\.mp3$/i.test(a) || seen.has(a)) continue;
    seen.add(a);
    out.push({ n: bareName(a), a, i: '' });
  }
  return out;
}

/** The page result of one page's markup text. `parse` turns markup into a document (no scripts run). */
export function parsePage(raw: string | null | undefined, site: string, parse: (s: string) => Document): PageResult {
  if (!raw) return empty();
  let doc: Document | null = null;
  try {
    doc = parse(raw);
  } catch {
    doc = null;
  }
  const out: PageResult = { tracks: playerEntries(raw, site), links: [], album: '' };
  const album = { name: '' };
  const title = titleName(doc?.title ?? '');
  for (const s of doc ? Array.from(doc.getElementsByTagName('script')) : []) {
    if ((s.getAttribute('type') ?? '').trim().toLowerCase() !== 'application/ld+json') continue;
    let data: unknown;
    try {
      data = JSON.parse(s.textContent ?? '');
    } catch {
      continue;
    }
    walkLd(data, site, out, album);
  }
  for (const path of sectionLinks(raw, site)) if (!out.links.includes(path)) out.links.push(path);
  if (!out.tracks.length && !out.links.length) out.tracks = bareTracks(raw);
  out.album = title || album.name;
  return out;
}

// ------------------------------------------------------------ the crawl

export interface CrawlDeps {
  site: string;
  /** The text of a same-origin page, or null on any failure. */
  getHTML(path: string): Promise<string | null>;
  parse(s: string): Document;
  /** Gives the page's thread back between two pages' readings. */
  pause?(): Promise<void>;
  now?(): number;
}

/** Reading pages in one go stops after this long, well inside one task the reader would feel. */
export const SLICE_MS = 25;

/** The hubs: the fixed three, then every `/music/<slug>` collection the index links, sleep when its slug says so. */
export function hubsOf(index: Document | null, site: string): Hub[] {
  const hubs: Hub[] = FIXED_HUBS.map((h) => ({ ...h }));
  if (!index) return hubs;
  for (const a of Array.from(index.getElementsByTagName('a'))) {
    const path = sitePath(a.getAttribute('href'), site);
    if (!path || !/^\/music\/[^/]+$/.test(path) || hubs.some((h) => h.path === path)) continue;
    hubs.push({ c: /son|sna|sleep|noch|night/i.test(path) ? 'sleep' : 'practice', path });
  }
  return hubs;
}

export interface SubPage {
  path: string;
  hub: Hub;
}

/** The sub-pages to read, in hub order and link order, at most 80. */
export function subPages(hubs: readonly Hub[], results: readonly PageResult[]): SubPage[] {
  const taken: SubPage[] = [];
  const seen = new Set<string>();
  hubs.forEach((hub, k) => {
    const own = hub.path.split('/')[1];
    for (const link of results[k]?.links ?? []) {
      if (taken.length >= SUB_MAX) return;
      if ((hub.c === 'chant' || hub.c === 'mantra') && link.split('/')[1] !== own) continue;
      if (seen.has(link) || link === hub.path) continue;
      seen.add(link);
      taken.push({ path: link, hub });
    }
  });
  return taken;
}

const clip = (s: string) => (s.length > TEXT_MAX ? s.slice(0, TEXT_MAX) : s);
const keyOf = (a: string) => a.replace(/[?#].*$/, '');

/**
 * Hub results first, then sub-pages, one track per audio address (its query
 * and fragment aside); variants of one name in one group are numbered.
 * Addresses that are no web address are left out, covers emptied.
 */
export function collect(
  site: string,
  parts: readonly { path: string; hub: Hub; sub: boolean; result: PageResult }[],
): HomeTrack[] {
  const out: HomeTrack[] = [];
  const seen = new Set<string>();
  for (const part of parts) {
    for (const t of part.result.tracks) {
      const a = webAddress(t.a);
      if (!a) continue;
      const k = keyOf(a);
      if (seen.has(k)) continue;
      seen.add(k);
      out.push({
        n: clip(t.n.trim()) || 'Без названия',
        a,
        i: webAddress(t.i),
        c: part.hub.c,
        g: part.sub ? clip(part.result.album.trim()) : '',
        p: `${site}${part.path}`,
      });
      if (out.length >= CACHE_MAX) return numberVariants(out);
    }
  }
  return numberVariants(out);
}

export function numberVariants(list: HomeTrack[]): HomeTrack[] {
  const count = new Map<string, number>();
  const key = (t: HomeTrack) => `${t.g}\u0000${t.n}`;
  for (const t of list) count.set(key(t), (count.get(key(t)) ?? 0) + 1);
  const at = new Map<string, number>();
  return list.map((t) => {
    const k = key(t);
    if ((count.get(k) ?? 0) < 2) return t;
    const n = (at.get(k) ?? 0) + 1;
    at.set(k, n);
    return { ...t, n: `${t.n} — вариант ${n}` };
  });
}

/** Reads the index, the hubs and their sub-pages; a page that cannot be read gives nothing. */
export async function crawl(d: CrawlDeps): Promise<HomeTrack[]> {
  const parseDoc = (raw: string | null): Document | null => {
    if (!raw) return null;
    try {
      return d.parse(raw);
    } catch {
      return null;
    }
  };
  const fetchAll = (paths: string[]) => Promise.all(paths.map((p) => d.getHTML(p).catch(() => null)));
  // Pages are read in short slices, so a long list never holds the thread.
  const now = d.now ?? (() => Date.now());
  let sliceAt = now();
  const readAll = async (texts: (string | null)[]): Promise<PageResult[]> => {
    const out: PageResult[] = [];
    for (const t of texts) {
      if (d.pause && t && now() - sliceAt > SLICE_MS) {
        await d.pause();
        sliceAt = now();
      }
      let r: PageResult;
      try {
        r = parsePage(t, d.site, d.parse);
      } catch {
        r = empty();
      }
      out.push(r);
    }
    return out;
  };
  const index = parseDoc(await d.getHTML('/music').catch(() => null));
  const hubs = hubsOf(index, d.site);
  const hubResults = await readAll(await fetchAll(hubs.map((h) => h.path)));
  const subs = subPages(hubs, hubResults);
  const subResults = await readAll(await fetchAll(subs.map((s) => s.path)));
  return collect(d.site, [
    ...hubs.map((hub, k) => ({ path: hub.path, hub, sub: false, result: hubResults[k]! })),
    ...subs.map((s, k) => ({ path: s.path, hub: s.hub, sub: true, result: subResults[k]! })),
  ]);
}

// ------------------------------------------------------------ the cache

export interface TrackCache {
  t: number;
  v: HomeTrack[];
}

const isCategory = (c: unknown): c is Category => typeof c === 'string' && (CATEGORIES as string[]).includes(c);

/** One stored track, checked: a name, a web audio address and a known category, else null. */
export function cleanTrack(raw: unknown): HomeTrack | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const n = typeof r.n === 'string' ? clip(r.n.trim()) : '';
  const a = typeof r.a === 'string' ? webAddress(r.a) : '';
  if (!n || !a || !isCategory(r.c)) return null;
  return {
    n,
    a,
    i: typeof r.i === 'string' ? webAddress(r.i) : '',
    c: r.c,
    g: typeof r.g === 'string' ? clip(r.g) : '',
    p: typeof r.p === 'string' ? webAddress(r.p) : '',
  };
}

/** The stored cache, checked; an unreadable one is an empty list of time 0. */
export function readCache(raw: unknown): TrackCache {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const t = typeof r.t === 'number' && Number.isFinite(r.t) ? r.t : 0;
  const v: HomeTrack[] = [];
  if (Array.isArray(r.v))
    for (const x of r.v.slice(0, CACHE_MAX)) {
      const c = cleanTrack(x);
      if (c) v.push(c);
    }
  return { t, v };
}

/** A cache is fresh when it holds tracks and was written less than twelve hours ago (a time ahead of the clock is not). */
export const isFresh = (c: TrackCache, now: number): boolean =>
  c.v.length > 0 && now - c.t >= 0 && now - c.t < FRESH_MS;

// ------------------------------------------------------------ the list

export interface ListDeps {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  now(): number;
  /** Whether this page may read the site's music pages. */
  canCrawl: boolean;
  crawl(): Promise<HomeTrack[]>;
  builtin(): HomeTrack[];
  /** The player takes a list; `refresh` when it replaces one the player already showed. */
  take(list: HomeTrack[], refresh: boolean): void;
}

/**
 * The player's list, once per page: the cache at once (refreshed in the
 * background when stale), else a crawl, else the built-in list, which is not
 * stored, so the next page tries again.
 */
export function makeEnsure(d: ListDeps): () => Promise<HomeTrack[]> {
  let promise: Promise<HomeTrack[]> | null = null;
  let list: HomeTrack[] | null = null;
  const store = (v: HomeTrack[]) => d.write(TRACKS_KEY, { t: d.now(), v });
  const safeCrawl = () => d.crawl().catch(() => [] as HomeTrack[]);
  return () => {
    if (promise) return promise;
    const cache = readCache(d.read(TRACKS_KEY));
    if (cache.v.length) {
      list = cache.v;
      if (!isFresh(cache, d.now()) && d.canCrawl)
        void safeCrawl().then((v) => {
          if (!v.length) return;
          list = v;
          store(v);
          d.take(v, true);
        });
    }
    promise = (list ? Promise.resolve(list) : d.canCrawl ? safeCrawl() : Promise.resolve([] as HomeTrack[])).then(
      (got) => {
        if (!list) {
          if (got.length) {
            list = got;
            store(got);
          } else list = d.builtin();
        }
        d.take(list, false);
        return list;
      },
    );
    return promise;
  };
}
