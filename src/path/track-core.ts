// What the my-path tracker decides about a page, as plain functions: which
// item the address belongs to, its title and picture, the reading percentage
// of a scroll offset and the title of a track. The tracker (tracker.ts) hands
// in what it read from the page; nothing here touches the document.

import { readBookConfig } from './book-records';

/** The current page as the tracker classified it. */
export interface PathCurrent {
  t: string;
  id: string;
  path: string;
  url: string;
  title: string;
  img: string;
  n?: number;
  book?: string;
  part?: string;
  kind?: string;
  cfg?: PageBook | null;
  single?: boolean;
}

/** The book page record as the tracker uses it. */
export interface PageBook {
  id: string;
  title: string;
  chapters: { title: string; url: string }[];
  mainUrl: string;
  single: boolean;
  author: string;
  /** Whether the record named its main address itself. */
  hasMain: boolean;
}

/** `QUVELA_PATH_PAGE`, checked. */
export interface PageRecord {
  skip?: boolean;
  t?: string;
  id?: string;
  title?: string;
  img?: string;
}

/** What the tracker read from the page for one classification. */
export interface PageFacts {
  /** The page's address path (query and hash may still be on it). */
  path: string;
  docTitle: string;
  /** Text of the first level-one heading. */
  heading: string;
  record?: unknown;
  book?: unknown;
  /** Text of `#qr3HeroTitle`. */
  heroTitle?: string;
  /** The page picture, already chosen (`pageImage`). */
  img: string;
  origin: string;
}

const SERVICE = new Set(
  'uroki lessons books stati chanty music mantra meditations sadhana support license about_quvela help novosti moy-put sorry podval journal tuvane satsanga palomnichestvo arhiv'
    .split(' ')
    .map((s) => `/${s}`),
);
const MEDITATIONS = new Set(
  'moon aym peace fearlessness wisdom welfare will health christmas aum-meditation hong-sou new-year infinite-god'.split(
    ' ',
  ),
);
const PRACTICES = new Set(['energiziruyushchie-uprazhneniya', 'affirmations', 'prayers']);

/** Query and hash off, trailing slashes off, lower case; "/" when nothing is left. */
export function normalizePath(path: string): string {
  const p = String(path ?? '')
    .replace(/[?#].*$/s, '')
    .replace(/\/+$/, '')
    .toLowerCase();
  return p || '/';
}

const collapse = (s: unknown): string => (typeof s === 'string' ? s.replace(/\s+/g, ' ').trim() : '');

/** A page or document title without the site's name after it, quote marks and book prefixes. */
export function cleanTitle(title: unknown): string {
  let s = collapse(title);
  const cut = /\s(?:—|\||•|·)\s/.exec(s);
  if (cut) s = s.slice(0, cut.index);
  s = s.replace(/^книга\s*[-–—]\s*/i, '');
  s = s.replace(/^📿\s*/u, '');
  s = s.replace(/^[«"„]+/, '').replace(/[»"“]+$/, '');
  return s.trim();
}

/** The lesson's own title out of its document title. */
export function lessonTitle(docTitle: string): string {
  const s = collapse(docTitle).replace(/^урок\s*(?:didezode\s*)?\d+\.\s*/i, '');
  return cleanTitle(s)
    .replace(/\s*[-—]\s*урок\s*\d+.*$/i, '')
    .trim();
}

interface Found {
  t: string;
  id: string;
  n?: number;
  book?: string;
  part?: string;
  kind?: string;
}

/** The type and id that the address alone gives, or null. */
export function classifyPath(path: string): Found | null {
  if (path === '/' || SERVICE.has(path) || path.startsWith('/arhiv/')) return null;
  let m = /^\/uroki\/([^/]+)$/.exec(path);
  if (m) {
    const seg = m[1]!;
    const d = /urok-(\d+)/.exec(seg) ?? /-(\d+)$/.exec(seg);
    if (!d) return null;
    const n = Number(d[1]);
    return { t: 'lesson', id: `lesson:${n}`, n };
  }
  m = /^\/books\/([^/]+)(?:\/([^/]+))?$/.exec(path);
  if (m) return { t: 'book', id: `book:${m[1]}`, book: m[1]!, part: m[2] ?? '' };
  m = /^\/stati\/([^/]+)$/.exec(path);
  if (m) return { t: 'article', id: `article:${m[1]}` };
  m = /^\/(chanty|mantra|music)\/([^/]+)$/.exec(path);
  if (m) return { t: 'audio', id: `audio:${m[1]}/${m[2]}`, kind: m[1]! };
  m = /^\/sadhana\/([^/]+)$/.exec(path);
  if (m) return { t: 'practice', id: `practice:${m[1]}` };
  const slug = path.slice(1);
  if (MEDITATIONS.has(slug)) return { t: 'meditation', id: `meditation:${slug}` };
  if (PRACTICES.has(slug)) return { t: 'practice', id: `practice:${slug}` };
  if (/^[a-z0-9\-/]+$/.test(path)) return { t: 'teaching', id: `page:${slug}` };
  return null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function readPageRecord(v: unknown): PageRecord | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  return { skip: o.skip === true, t: text(o.t), id: text(o.id), title: text(o.title), img: text(o.img) };
}

/** The book record when it belongs to this book: one naming another book and listing no chapters is set aside. */
export function readPageBook(v: unknown, slug: string): PageBook | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const own = typeof o.id === 'string' && o.id ? o.id : slug;
  const cfg = readBookConfig({ ...o, id: own });
  if (!cfg) return null;
  if (own !== slug && !cfg.chapters.length) return null;
  return { ...cfg, hasMain: typeof o.mainUrl === 'string' && !!o.mainUrl };
}

/** The current page, or null for a page that is not tracked. */
export function classifyPage(f: PageFacts): PathCurrent | null {
  const rec = readPageRecord(f.record);
  if (rec?.skip) return null;
  const path = normalizePath(f.path);
  let found = classifyPath(path);
  if (rec?.t) {
    found = { t: rec.t, id: rec.id || `${rec.t === 'teaching' ? 'page' : rec.t}:${path.slice(1)}` };
  }
  if (!found) return null;
  const cur: PathCurrent = { t: found.t, id: found.id, path, url: f.origin + path, title: '', img: '' };
  if (found.n !== undefined) cur.n = found.n;
  if (found.kind) cur.kind = found.kind;
  const heading = collapse(f.heading);
  let title: string;
  if (found.t === 'lesson') {
    title = lessonTitle(f.docTitle);
  } else if (found.t === 'book' && found.book !== undefined) {
    const cfg = readPageBook(f.book, found.book);
    cur.book = found.book;
    cur.part = found.part ?? '';
    cur.cfg = cfg;
    cur.single = !!cfg?.single;
    title = collapse(cfg?.title) || collapse(f.heroTitle) || cleanTitle(f.docTitle);
    if (cfg?.hasMain) cur.url = f.origin + normalizePath(cfg.mainUrl);
    else if (cur.part) cur.url = `${f.origin}/books/${found.book}`;
  } else {
    title = cleanTitle(f.docTitle) || heading;
  }
  if (rec?.title) title = collapse(rec.title);
  if (!title) title = heading || path.slice(path.lastIndexOf('/') + 1);
  cur.title = title;
  cur.img = rec?.img || f.img;
  return cur;
}

/** The sharing picture: the first `og:image`, or the last one that lies on our own hosts. */
export function pageImage(images: string[], hosts: string[]): string {
  let img = images[0] ?? '';
  for (const a of images) if (hosts.some((h) => h && a.startsWith(h))) img = a;
  return img;
}

export interface ScrollStep {
  pos: number;
  pct: number;
}

/** Position (three decimals) and reading percentage; 90 % of the way counts as read through. */
export function scrollStep(offset: number, scrollHeight: number, viewport: number): ScrollStep {
  const room = Math.max(1, scrollHeight - viewport);
  const f = Math.min(1, Math.max(0, offset / room));
  return { pos: Math.round(f * 1000) / 1000, pct: Math.min(100, Math.round((100 * f) / 0.9)) };
}

/** Whether a percentage is a step worth recording over the high-water mark. */
export function isStep(pct: number, high: number): boolean {
  return pct > high + 2 || (pct >= 100 && high < 100);
}

/** What `mediaTitle` reads from an element. */
export interface MediaFacts {
  dataTitle?: string | null;
  title?: string | null;
  ancestorTitle?: string | null;
  sessionTitle?: string | null;
  address: string;
}

/** The title of a track, or null when it had to come from an address that does not decode. */
export function mediaTitle(m: MediaFacts): string | null {
  const given = collapse(m.sessionTitle) || collapse(m.dataTitle) || collapse(m.title) || collapse(m.ancestorTitle);
  if (given) return given;
  const last = m.address.replace(/[?#].*$/s, '').replace(/\/+$/, '');
  const seg = last.slice(last.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(seg);
  } catch {
    return null;
  }
  return collapse(name.replace(/\.(mp3|m4a|ogg|wav|aac|opus)$/i, '').replace(/[-_]+/g, ' '));
}

/**
 * The address a track is kept under: without its query and hash, and in its
 * media-host form, so a track heard once from the bucket (after the media
 * host was switched off) and once from the media host is one track.
 */
export function trackAddress(address: string, mediaBase: string, bucketBase: string): string {
  let a = String(address ?? '').replace(/[?#].*$/s, '');
  if (bucketBase && mediaBase && a.startsWith(bucketBase)) a = mediaBase + a.slice(bucketBase.length);
  return a;
}

/** The path of an address (for the id of a track that no page holds), or null. */
export function addressPath(address: string): string | null {
  try {
    return new URL(address).pathname;
  } catch {
    return address.startsWith('/') ? address : null;
  }
}
