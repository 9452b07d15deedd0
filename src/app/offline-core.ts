// The offline page's target: the page the host could not serve, which
// "Попробовать снова" opens and the page shows. It comes from the query's
// `u`, else from the address the host wrote into the page in place of its
// placeholder. Only an http(s) address or a site path is ever followed: on
// an app page a script address would run with the host's rights.
import { safeUrl } from '../common/url';

/** The host's placeholder, as the page is written; a part of it left means the host did not fill it. */
const LEFT = '__URL';

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The target: `u` when the query has it, else the host's text decoded; an
 * empty, unfilled or unsafe one is the page's own address, and anything
 * under `/__app/` is the site root.
 */
export function offlineTarget(u: string | null, filled: string, self: string): string {
  let t = u ?? decoded(filled.trim()) ?? '';
  t = t.trim();
  if (!t || t.includes(LEFT) || safeUrl(t, self) === null) t = self;
  if (t.includes('/__app/')) t = '/';
  return t;
}

/** The target as the page shows it: decoded, without a leading secure scheme; empty when it cannot be decoded. */
export function shownTarget(target: string): string {
  const d = decoded(target);
  return d === null ? '' : d.replace(/^https:\/\//i, '');
}
