// The news teaser's pure part: the newest issue read out of the news page's
// markup, its per-tab cache, and what the home card shows of it.

import { parseJson } from '../common/storage';
import { linkOf } from '../common/url';

export interface NewsItem {
  /** The item's text, its white space folded. */
  t: string;
  /** Where it leads: an absolute http(s) address, or empty for a plain item. */
  u: string;
}

export interface NewsIssue {
  /** The issue's anchor on the news page (may be empty). */
  id: string;
  title: string;
  head: string;
  /** The cover picture's absolute http(s) address, or empty. */
  cover: string;
  items: NewsItem[];
}

export interface NewsCache {
  /** When the issue was fetched, in ms since the epoch. */
  t: number;
  d: NewsIssue;
}

export const NEWS_PATH = '/novosti';
export const NEWS_KEY = 'qh:news:v2';
export const NEWS_FRESH_MS = 3 * 60 * 60 * 1000;
/** The card shows this many items of an issue. */
export const NEWS_SHOWN = 5;
/** How near the viewport the card must come before the news page is asked for. */
export const NEWS_NEAR_PX = 600;
export const NEWS_NAME = 'Новости Кувелы';

/** A cached value longer than this is no issue of ours. */
const CACHE_MAX = 64_000;
const ITEMS_MAX = 60;
const TEXT_MAX = 2_000;

const fold = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();

/**
 * The newest issue of the news page `doc`: its first `article[data-qn-issue]`.
 * Addresses are resolved against `base`, the news page's own address, so an
 * anchor or a relative link still leads where it did on that page; one that
 * is not http(s) leaves its item as plain text (and no cover).
 */
export function parseNews(doc: Document, base: string): NewsIssue | null {
  const art = doc.querySelector('article[data-qn-issue]');
  if (!art) return null;
  const items: NewsItem[] = [];
  for (const li of Array.from(art.querySelectorAll('.qn-brief li'))) {
    const a = li.querySelector('a[href]');
    items.push({ t: fold(li.textContent), u: a ? linkOf(a.getAttribute('href'), base) : '' });
  }
  return {
    id: art.id || '',
    title: fold(art.getAttribute('data-title')),
    head: fold(art.getAttribute('data-headline')),
    cover: linkOf(art.getAttribute('data-cover'), base),
    items,
  };
}

/**
 * What can hide a tag from the parser before the issue: a comment, an
 * element whose insides are no markup (or not in the document's tree), a
 * template.
 */
const HIDERS =
  /<!--|-->|<(\/?)(script|style|textarea|title|xmp|iframe|noembed|noframes|noscript|plaintext|template)(?=[\s/>])/gi;
const ISSUE_TAG = /<article\b[^>]*?\sdata-qn-issue(?=[\s=/>])/gi;
const ARTICLE_TAG = /<(\/?)article(?=[\s/>])/gi;

/** Whether markup that ends at `text`'s end stands outside every comment, raw-text element and template. */
function inTree(text: string): boolean {
  let raw = '';
  let comment = false;
  let templates = 0;
  HIDERS.lastIndex = 0;
  for (let m = HIDERS.exec(text); m; m = HIDERS.exec(text)) {
    const [tok, close, name] = m;
    const tag = name?.toLowerCase();
    if (comment) comment = tok !== '-->';
    else if (raw) {
      if (close && tag === raw && raw !== 'plaintext') raw = '';
    } else if (tok === '<!--') comment = true;
    else if (tag === 'template') templates += close ? (templates > 0 ? -1 : 0) : 1;
    else if (tag && !close) raw = tag;
  }
  return !comment && !raw && templates === 0;
}

/**
 * The markup of the news page's newest issue alone: its first
 * `<article … data-qn-issue>` to the article's end. Building the whole page
 * (some 200 KB with the site's frame) to read one issue is most of the home
 * page's script at load; the issue alone reads the same. Null, and the whole
 * page is read, wherever the first such tag may not be what the parser makes
 * of it: inside a script, style, comment or template, or an issue that holds
 * an article of its own or is never closed.
 */
export function issueMarkup(text: string): string | null {
  ISSUE_TAG.lastIndex = 0;
  const m = ISSUE_TAG.exec(text);
  return m ? cutAt(text, m.index) : null;
}

/** The issue whose tag starts at `at`, as `issueMarkup` gives it. */
function cutAt(text: string, at: number): string | null {
  if (!inTree(text.slice(0, at))) return null;
  ARTICLE_TAG.lastIndex = at + 1;
  const next = ARTICLE_TAG.exec(text);
  if (!next?.[1]) return null;
  return `${text.slice(at, next.index)}</article>`;
}

/**
 * `issueMarkup` for a text that only grows (a page as it is read): each call
 * looks for the issue's tag only past what the earlier calls ruled out, so
 * reading a page a stretch at a time does not search its start again and
 * again. A tag holds no ">", so one that starts before the text's last ">"
 * was whole already when that text was searched.
 */
export function issueScanner(): (text: string) => string | null {
  let from = 0;
  return (text) => {
    ISSUE_TAG.lastIndex = from;
    const m = ISSUE_TAG.exec(text);
    if (!m) {
      from = Math.max(from, text.lastIndexOf('>'));
      return null;
    }
    from = m.index;
    return cutAt(text, from);
  };
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= TEXT_MAX;
/** A stored address: empty, or absolute http(s) as the parser leaves it. */
const isAddress = (v: unknown): v is string => isText(v) && (v === '' || linkOf(v, 'http://x.invalid/') === v);

/** The issue of a stored value, when every field is what the parser writes; null otherwise. */
export function checkIssue(v: unknown): NewsIssue | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (!isText(o.id) || !isText(o.title) || !isText(o.head) || !isAddress(o.cover)) return null;
  if (!Array.isArray(o.items) || o.items.length > ITEMS_MAX) return null;
  const items: NewsItem[] = [];
  for (const it of o.items) {
    if (!it || typeof it !== 'object') return null;
    const { t, u } = it as Record<string, unknown>;
    if (!isText(t) || !isAddress(u)) return null;
    items.push({ t, u });
  }
  return { id: o.id, title: o.title, head: o.head, cover: o.cover, items };
}

/** The cache of `text`, or null when it cannot be read or does not hold an issue. */
export function readNewsCache(text: string | null): NewsCache | null {
  if (!text || text.length > CACHE_MAX) return null;
  const v = parseJson<unknown>(text, null);
  if (!v || typeof v !== 'object') return null;
  const { t, d } = v as Record<string, unknown>;
  if (typeof t !== 'number' || !Number.isFinite(t)) return null;
  const issue = checkIssue(d);
  return issue ? { t, d: issue } : null;
}

/** Whether a cache written at `t` still holds at `now` (a time ahead of the clock does not). */
export const isFresh = (t: number, now: number): boolean => now >= t && now - t < NEWS_FRESH_MS;

/** Only an issue with a title and an item replaces what the card shows. */
export const showable = (d: NewsIssue): boolean => !!d.title && d.items.length > 0;

/** What the card shows of an issue; `site` is the site origin without a trailing slash. */
export interface NewsView {
  href: string;
  badge: string;
  cover: string;
  alt: string;
  head: string;
  items: NewsItem[];
}

export function newsView(d: NewsIssue, site: string): NewsView {
  const href = site + NEWS_PATH + (d.id ? `#${encodeURIComponent(d.id)}` : '');
  const named = `${NEWS_NAME} — ${d.title}`;
  return {
    href,
    badge: d.title,
    cover: d.cover,
    alt: named,
    head: d.head || named,
    items: d.items.slice(0, NEWS_SHOWN),
  };
}
