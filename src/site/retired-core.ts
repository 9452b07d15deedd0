// Pages that moved: their old paths on the site origin and where they live
// now. The server still answers an old path with a permanent redirect; the
// links of a page are pointed at the new path before they are followed, so
// a reader takes no extra round trip.

const BOOK_CHAPTERS = [1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13]; // chapter 4 kept its address

/**
 * The moves, old path then new path, each written without its leading slash:
 * this table rides in the script of every page, and the home page's music
 * crawl takes any text like "/chanty/<name>" in a page for a link to a chant.
 */
const MOVES: [string, string][] = [
  ['books/still-lantern', 'books/tikhiy-fonar'],
  ['books/wheel-of-deeds', 'books/koleso-deyaniy'],
  ['books/inner-stillness', 'books/vnutrennyaya-tishina'],
  ['books/kindred-souls', 'books/rodnye-dushi'],
  ...BOOK_CHAPTERS.map((n): [string, string] => [`books/kray-vechnoy-zari/chapter-${n}`, 'books/kray-vechnoy-zari']),
  ['stati/silmaveno-velimo', 'liniya-guru/velimo'],
  ['stati/urmendra-maraniva', 'liniya-guru/maraniva'],
  ['stati/shri-tolviras-rovo', 'liniya-guru/tolviras'],
  ['stati/shri-tolviras-kriya-besplatno', 'stati/kriya-yoga-besplatno'],
  ['uroki/hong-so-urok-25', 'uroki/urok-25'],
  ['uroki/preodolenie-nervoznosti-26', 'uroki/urok-26'],
  ['uroki/kak-stat-schastlivym-27', 'uroki/urok-27'],
  ['uroki/urok-20-kontsentratsiya-klyuch-k-meditatsii-i-bogoosoznaniyu', 'uroki/urok-20'],
  ['uroki/urok-21-nauka-kontsentratsii-kak-uspokoit-um', 'uroki/urok-21'],
  ['uroki/urok-22-kak-otklyuchit-chuvstva', 'uroki/urok-22'],
  ['uroki/urok-23-tehnika-hong-so', 'uroki/urok-23'],
  ['uroki/urok-24-ezhednevnaya-praktika-kontsentratsii', 'uroki/urok-24'],
  ['prayers', 'molitvy'],
  ['stati/gimn-ilvane', 'chanty/gimn-ilvane-maraniva'],
];

/** Old path (exact, no trailing slash) → new path. No new path is an old one, so a changed link never changes again. */
export const RETIRED: ReadonlyMap<string, string> = new Map(MOVES.map(([from, to]) => [`/${from}`, `/${to}`]));

/** The new path of a requested path (one trailing slash ignored), or null. */
export function newPathOf(path: string): string | null {
  const p = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return RETIRED.get(p) ?? null;
}

/**
 * A matcher of links as written, for one site origin (`http://host:port`):
 * a path beginning with "/" or an absolute address on that origin's host,
 * plain or secure, with or without "www." before the host name. It gives the
 * link's new absolute address on the origin, query and hash kept, or null.
 */
export function retiredLinks(origin: string): (href: string) => string | null {
  const host = origin.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
  const esc = host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const absolute = new RegExp(`^https?://(?:www\\.)?${esc}(?=[/?#]|$)`, 'i');
  return (href) => {
    let rest = href;
    if (href.charCodeAt(0) !== 47 /* "/" */) {
      const m = absolute.exec(href);
      if (!m) return null;
      rest = href.slice(m[0].length);
    }
    const cut = rest.search(/[?#]/);
    const path = cut < 0 ? rest : rest.slice(0, cut);
    const to = newPathOf(path);
    return to === null ? null : origin + to + (cut < 0 ? '' : rest.slice(cut));
  };
}

/**
 * An address that contains an old path somewhere: one test of each link's
 * text picks the few out of a page's hundreds of links, so the script
 * matches only them (a chapter's old paths share one beginning). The
 * browser's own matching of twenty "contains" selectors took longer than
 * reading every link's address once.
 */
const CANDIDATE = new RegExp(
  [...new Set([...RETIRED.keys()].map((p) => p.replace(/\/chapter-\d+$/, '/chapter-')))]
    .map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|'),
);

/** One pass over the links of `root`: every link to an old path gets its new address. Returns how many changed. */
export function fixLinks(root: ParentNode, match: (href: string) => string | null): number {
  let n = 0;
  const links = root.querySelectorAll('a[href]');
  for (let i = 0; i < links.length; i++) {
    const a = links[i]!;
    const href = a.getAttribute('href')!;
    const c = href.charCodeAt(0);
    // Most links are neither a site path nor an absolute address: no look-up for them.
    if ((c !== 47 && c !== 104 && c !== 72) || !CANDIDATE.test(href)) continue;
    const to = match(href);
    if (to !== null) {
      a.setAttribute('href', to);
      n++;
    }
  }
  return n;
}
