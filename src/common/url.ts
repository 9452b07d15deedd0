// Addresses from outside are checked before they become `href` or `src`.

/**
 * Returns the address when it is http, https or a same-origin path (or a
 * hash or query of this page), else null. Protocol-relative addresses count
 * as outside addresses and must be http or https after resolution.
 */
export function safeUrl(
  value: unknown,
  base: string = typeof location !== 'undefined' ? location.href : 'http://localhost/',
): string | null {
  if (typeof value !== 'string') return null;
  const s = value.trim();
  if (!s) return null;
  // Control characters and backslashes let a browser read a scheme the check did not see.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: that is what this looks for
  if (/[\u0000-\u001f\\]/.test(s)) return null;
  try {
    const u = new URL(s, base);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return s;
  } catch {
    return null;
  }
}

/**
 * The address when it is an absolute http or https address or a path on
 * this site (one slash, not two), else null: what a stored record may keep
 * as a link or a picture, whatever page later reads it.
 */
export function plainAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: that is what this looks for
  if (/[\u0000-\u001f\u007f\\]/.test(value)) return null;
  if (/^https?:\/\/[^/]/i.test(value)) return value;
  if (value[0] === '/' && value[1] !== '/') return value;
  return null;
}

/**
 * An address read from a fetched page, as a link: resolved against that
 * page's own address (so its relative links and anchors lead where they did
 * there), and kept only when it is http or https; empty otherwise.
 */
export function linkOf(raw: string | null | undefined, base: string): string {
  const s = (raw ?? '').trim();
  if (!s) return '';
  try {
    const u = new URL(s, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}
