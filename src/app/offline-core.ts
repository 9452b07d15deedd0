// The offline page, shown by the host in place of a page it cannot serve:
// which page to try again, and how its address is shown.
import { safeUrl } from '../common/url';

export interface OfflineTarget {
  /** Where "Попробовать снова" goes. */
  target: string;
  /** The address under the buttons: decoded, without the secure scheme; empty when it cannot be decoded. */
  shown: string;
}

function decoded(s: string, fn: (s: string) => string): string | null {
  try {
    return fn(s);
  } catch {
    return null;
  }
}

/**
 * The target is `u` from the query or else the host's filled placeholder,
 * decoded. An app page acts with the host's rights, so only what `safeUrl`
 * takes (an http(s) address or a site path) may become the target: anything
 * else, a script address above all, counts as no target, and then the page's
 * own address is tried again. A target inside the app becomes the site root.
 */
export function offlineTarget(u: string | null, placeholder: string, own: string): OfflineTarget {
  const given = u ? u : (decoded(placeholder, decodeURIComponent) ?? '');
  let target: string;
  if (!given || given.includes('__URL') || !safeUrl(given, own)) target = own;
  else if (given.includes('/__app/')) target = '/';
  else target = given.trim();
  const shown = decoded(target, decodeURIComponent);
  return { target, shown: shown == null ? '' : shown.replace(/^https:\/\//i, '') };
}

/** "Вернуться": back when the history holds more than this page, else the site root. */
export function goBack(win: Pick<Window, 'history' | 'location'>): void {
  if (win.history.length > 1) win.history.back();
  else win.location.href = '/';
}
