// Section icons of the site menu and the footer: pictures named by a key in a
// folder of the media tree, each with at most one fallback before it hides.

import { mark } from '../common/block';
import { SECTION_ICON_FALLBACKS } from '../common/icon-fallbacks';
import { MEDIA_BASE } from '../common/settings';

export const MENU_FOLDER = 'cov/icon/menyu/';

/** Icon name → the media-tree path (without `.webp`) tried once when the icon fails. */
export type Fallbacks = Record<string, string>;

/**
 * The site menu's fallbacks; the footer sections use subsets and additions of it.
 * Made by a call marked free of side effects, so that a block which takes
 * other helpers of this module and never this map does not carry it (a
 * spread would stay in every such block, built and compiled at each start).
 */
export const MENU_FALLBACKS: Fallbacks = /* @__PURE__ */ (() => ({
  ...SECTION_ICON_FALLBACKS,
  chakry: 'meditacii',
  altar: 'molitvy',
  slovar: 'cov/icon/square/spravka',
}))();

/** A media-host address of an icon: a bare name lies in `folder`, a path with a slash is taken as it is. */
export function iconUrl(nameOrPath: string, folder = MENU_FOLDER): string {
  const path = nameOrPath.indexOf('/') >= 0 ? nameOrPath : folder + nameOrPath;
  return `${MEDIA_BASE}${path}.webp`;
}

const WATCHED = '_qvIcon';

/**
 * Watches an icon's failures: the first gives it its fallback, the next one
 * (or the first, without a fallback) hides it in place. A failure that the
 * media bridge answers by trying the bucket copy is not counted: the bridge
 * has changed the address by then, and the copy's own result decides.
 */
export function watchIcon(
  img: HTMLImageElement,
  fallback: string | undefined,
  folder = MENU_FOLDER,
  failedBefore = true,
): void {
  if (!mark(img, WATCHED)) return;
  let spent = !fallback;
  let tried = img.getAttribute('src');
  const fail = () => {
    const now = img.getAttribute('src');
    if (now !== tried) {
      tried = now;
      return;
    }
    if (spent) {
      img.style.visibility = 'hidden';
      return;
    }
    spent = true;
    img.src = iconUrl(fallback!, folder);
    tried = img.getAttribute('src');
  };
  img.addEventListener('error', fail);
  // A picture of the markup that failed before anyone listened: it finished with nothing to show.
  if (failedBefore && img.getAttribute('src') && img.complete && img.naturalWidth === 0) {
    tried = img.getAttribute('src');
    fail();
  }
}

/** Gives an icon its address from `data-n` (once) and watches it. */
export function loadIcon(img: HTMLImageElement, table: Fallbacks, folder = MENU_FOLDER): void {
  const name = img.getAttribute('data-n');
  if (!name || img.getAttribute('src')) return;
  img.src = iconUrl(name, folder);
  watchIcon(img, table[name], folder, false);
}

/** Every icon with `data-n` and no address yet inside `root`. */
export function loadIconsIn(root: ParentNode, table: Fallbacks, folder = MENU_FOLDER): void {
  root.querySelectorAll<HTMLImageElement>('img[data-n]').forEach((img) => {
    loadIcon(img, table, folder);
  });
}
