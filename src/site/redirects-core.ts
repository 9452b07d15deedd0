// Pages that moved keep being linked to at their old addresses in the site's
// texts. The server still answers each old path with a permanent redirect;
// pointing the links at the new paths first saves the reader that extra trip.

const CHAPTERS = [1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13]; // chapter 4 never moved

/** Old path → new path, both exact paths of the site origin without a trailing slash. */
export const RETIRED: ReadonlyMap<string, string> = new Map<string, string>([
  ['/books/still-lantern', '/books/tikhiy-fonar'],
  ['/books/wheel-of-deeds', '/books/koleso-deyaniy'],
  ['/books/inner-stillness', '/books/vnutrennyaya-tishina'],
  ['/books/kindred-souls', '/books/rodnye-dushi'],
  ...CHAPTERS.map((n): [string, string] => [`/books/kray-vechnoy-zari/chapter-${n}`, '/books/kray-vechnoy-zari']),
  ['/stati/silmaveno-velimo', '/liniya-guru/velimo'],
  ['/stati/urmendra-maraniva', '/liniya-guru/maraniva'],
  ['/stati/shri-tolviras-rovo', '/liniya-guru/tolviras'],
  ['/stati/shri-tolviras-kriya-besplatno', '/stati/kriya-yoga-besplatno'],
  ['/uroki/hong-so-urok-25', '/uroki/urok-25'],
  ['/uroki/preodolenie-nervoznosti-26', '/uroki/urok-26'],
  ['/uroki/kak-stat-schastlivym-27', '/uroki/urok-27'],
  ['/uroki/urok-20-kontsentratsiya-klyuch-k-meditatsii-i-bogoosoznaniyu', '/uroki/urok-20'],
  ['/uroki/urok-21-nauka-kontsentratsii-kak-uspokoit-um', '/uroki/urok-21'],
  ['/uroki/urok-22-kak-otklyuchit-chuvstva', '/uroki/urok-22'],
  ['/uroki/urok-23-tehnika-hong-so', '/uroki/urok-23'],
  ['/uroki/urok-24-ezhednevnaya-praktika-kontsentratsii', '/uroki/urok-24'],
  ['/prayers', '/molitvy'],
  ['/stati/gimn-ilvane', '/chanty/gimn-ilvane-maraniva'],
]);

/** The new path of a request path (one trailing slash ignored), or null: what the server's redirect does. */
export function movedPath(path: string): string | null {
  const p = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return RETIRED.get(p) ?? null;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A rewriter for links as written on a page: a site path, or an absolute
 * address on the site origin (secure or plain scheme, with or without the
 * "www." prefix), whose path is retired, becomes the origin's address of its
 * new path with the query and hash kept. Anything else gives null.
 */
export function redirector(origin: string): (href: string) => string | null {
  const u = new URL(origin);
  const host = u.host.replace(/^www\./i, '');
  const abs = new RegExp(`^https?://(?:www\\.)?${escapeRe(host)}(?=[/?#]|$)`, 'i');
  const base = `${u.protocol}//${host}`;
  return (href) => {
    let rest: string;
    if (href[0] === '/') {
      if (href[1] === '/') return null; // another host, scheme-relative
      rest = href;
    } else {
      const m = abs.exec(href);
      if (!m) return null;
      rest = href.slice(m[0].length);
    }
    const cut = rest.search(/[?#]/);
    const path = cut < 0 ? rest : rest.slice(0, cut);
    const to = movedPath(path);
    return to ? base + to + (cut < 0 ? '' : rest.slice(cut)) : null;
  };
}

/** One pass over the links of a document; returns how many it pointed at their new paths. */
export function fixLinks(doc: Document, rewrite: (href: string) => string | null): number {
  let n = 0;
  // A static list: changing an address of the live collection would make it count itself again at every step.
  for (const a of doc.querySelectorAll<HTMLAnchorElement>('a[href], area[href]')) {
    const attr = a.getAttributeNode('href');
    const href = attr?.value;
    if (!href) continue;
    const c = href.charCodeAt(0);
    if (c !== 47 /* / */ && c !== 104 /* h */ && c !== 72 /* H */) continue;
    const to = rewrite(href);
    if (to) {
      // Through the attribute itself: the page's wrappers of the address setters (the media bridge's)
      // have nothing to do with a site address and would make a page of many links the slow way.
      attr!.value = to;
      n++;
    }
  }
  return n;
}
