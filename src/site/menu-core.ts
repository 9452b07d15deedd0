// Path arithmetic and small pure rules of the site menu.

/** The menu block's name, under which its later part is shipped and provided. */
export const MENU_BLOCK = 'site/menu';

/** A path without trailing slashes; the root stays `/`. */
export function trimPath(path: string): string {
  const p = path.replace(/\/+$/, '');
  return p || '/';
}

/**
 * A query for the links of `sel` whose address spells `leaf`: only such a
 * link can lead to a path ending in it, so the others need not be handed
 * over and resolved at all. An empty leaf, or one that would need escaping
 * inside the query, asks for all of them (the caller compares paths anyway).
 */
export function spelling(sel: string, leaf: string): string {
  return leaf && !/["\\\n\r\f]/.test(leaf) ? `${sel}[href*="${leaf}"]` : sel;
}

/** The path of an address as the page reads it; empty when it is no address. */
export function pathOf(href: string | null | undefined, base: string): string {
  if (!href) return '';
  try {
    return new URL(href, base).pathname;
  } catch {
    return '';
  }
}

/** A tile's relation to the current page: `cur` (it is the page), `sec` (a section holding it) or nothing. */
export function tileState(tilePath: string, currentPath: string): 'cur' | 'sec' | '' {
  if (!tilePath) return '';
  const t = trimPath(tilePath);
  const c = trimPath(currentPath);
  if (t === c) return 'cur';
  if (t !== '/' && c.startsWith(t + '/')) return 'sec';
  return '';
}

/** The next active result for an arrow key, wrapping at both ends; -1 without results. */
export function stepActive(active: number, count: number, down: boolean): number {
  if (count <= 0) return -1;
  if (active < 0) return down ? 0 : count - 1;
  return (active + (down ? 1 : -1) + count) % count;
}

const TEXT_INPUT_SKIP = /^(button|checkbox|color|file|hidden|image|radio|range|reset|submit)$/i;

/** Whether the element takes typed text (where "/" is a character, not a shortcut). */
export function isTextEntry(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') return !TEXT_INPUT_SKIP.test((el as HTMLInputElement).type || 'text');
  return !!(el as HTMLElement).isContentEditable;
}

/**
 * The menu's shortcut: Ctrl/Cmd+K without Alt, or "/" when neither Ctrl nor
 * Cmd is held and the focus is not where "/" is typed.
 */
export function isShortcut(e: KeyboardEvent, doc: Document): boolean {
  const k = e.key;
  if ((e.ctrlKey || e.metaKey) && !e.altKey && (k === 'k' || k === 'K' || e.code === 'KeyK')) return true;
  return k === '/' && !e.ctrlKey && !e.metaKey && !isTextEntry(doc.activeElement);
}

/** Numbers the tiles for their staggered entrance and marks the current page and its section. */
export function numberTiles(ov: Element, currentPath: string): void {
  const base = ov.ownerDocument?.defaultView?.location.href ?? 'http://localhost/';
  ov.querySelectorAll<HTMLElement>('a.qsm-c').forEach((tile, i) => {
    tile.style.setProperty('--i', String(i));
    const st = tileState(pathOf(tile.getAttribute('href'), base), currentPath);
    tile.classList.toggle('cur', st === 'cur');
    tile.classList.toggle('sec', st === 'sec');
    if (st === 'cur') tile.setAttribute('aria-current', 'page');
    else tile.removeAttribute('aria-current');
  });
}

const NUMBERED = '_qsmNumbered';

/** Notes that the menu has numbered its tiles (it does so at its first opening). */
export function markNumbered(ov: Element): void {
  (ov as unknown as Record<string, unknown>)[NUMBERED] = true;
}

/**
 * Numbers the tiles again after one was added, once the menu has numbered
 * them; before that the menu's first opening numbers them all.
 */
export function renumber(ov: Element, currentPath: string): void {
  if ((ov as unknown as Record<string, unknown>)[NUMBERED]) numberTiles(ov, currentPath);
}
