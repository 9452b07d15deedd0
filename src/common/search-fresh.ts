// The search-index freshness wrapper of the page's request function. The home
// page's first block and the site footer both carry it; whichever runs first
// installs it and sets the page flag, so the index is wrapped once.

/** Part of every address of the search index, on the media host and in the bucket alike. */
export const SEARCH_INDEX_PART = '/data/search-data.json';

type Fetch = (this: unknown, ...args: unknown[]) => unknown;

function addressOf(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input && typeof input === 'object') {
    const url = (input as { url?: unknown; href?: unknown }).url ?? (input as { href?: unknown }).href;
    if (typeof url === 'string') return url;
  }
  return String(input);
}

/** A request function that asks the server again for the index each time (a short not-modified reply when it is unchanged). */
export function freshFetch(prev: Fetch): Fetch {
  return function (this: unknown, ...args: unknown[]) {
    const [input, init] = args;
    let fresh = false;
    try {
      fresh = addressOf(input).indexOf(SEARCH_INDEX_PART) >= 0;
    } catch {
      fresh = false;
    }
    if (!fresh) return prev.apply(this, args);
    const copy: Record<string, unknown> = init && typeof init === 'object' ? { ...(init as object) } : {};
    copy.cache = 'no-cache';
    return prev.call(this, input, copy);
  };
}

/** Installs the wrapper unless the page flag is set or there is no request function; true when it did. */
export function installSearchFresh(win: Window = window): boolean {
  const g = win as unknown as Record<string, unknown>;
  if (g.__qddSearchFresh || typeof g.fetch !== 'function') return false;
  g.__qddSearchFresh = true;
  g.fetch = freshFetch(g.fetch as Fetch);
  return true;
}
