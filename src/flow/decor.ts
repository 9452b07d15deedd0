// The staged timer page's last block: heading accents and circular icons,
// again after every change below the timer's root, one run a frame; the icons
// of a tab not shown get their pictures when it comes up.
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { HEADINGS, makePageDecor } from './page-decor';
import { TAB_ATTR, tabHidden } from './tabs-data';

export function startPageDecor(win: Window & typeof globalThis = window): void {
  const doc = win.document;
  let decor: ReturnType<typeof makePageDecor> | null = null;
  let pending: Node[] = [];
  let frame = 0;
  let watcher: MutationObserver | null = null;
  const take = (records: MutationRecord[]) => {
    // A running practice rewrites its display's text every second: text matters
    // only where a heading was rewritten, so those changes ask for no run.
    for (const r of records) {
      const heading = (r.target as Element).matches?.(HEADINGS) === true;
      r.addedNodes.forEach((n) => {
        if (n.nodeType === 1 || heading) pending.push(n);
      });
    }
    if (!frame && pending.length) frame = win.requestAnimationFrame(flush);
  };
  /**
   * Runs a pass of the decoration and then forgets the changes the pass itself
   * made (its pictures in place of drawings, its accent spans): they need no
   * pass of their own. Changes made before it are taken first, unless the pass
   * looks at the whole root.
   */
  const own = (pass: () => void, whole = false) => {
    const before = watcher?.takeRecords();
    if (before?.length && !whole) take(before);
    safely(pass);
    watcher?.takeRecords();
  };
  const flush = () => {
    frame = 0;
    const added = pending;
    pending = [];
    if (decor) own(() => decor!.run(added));
  };
  /** A whole pass ran with the icon set in place: from then on the observer brings every change. */
  let whole = false;
  const full = () => {
    const root = doc.getElementById('qmf');
    if (!root || whole) return;
    if (!decor) {
      const html = doc.documentElement;
      const observe = typeof win.MutationObserver === 'function';
      // The icons of a tab not shown get their pictures as it comes up (before it is painted).
      decor = makePageDecor({
        win,
        root,
        hidden: observe ? (el) => tabHidden(html, el) : undefined,
        wrap: (pass) => own(pass),
      });
      if (observe) {
        new win.MutationObserver(() => own(() => decor!.shown())).observe(html, {
          attributes: true,
          attributeFilter: ['class', TAB_ATTR],
        });
        watcher = new win.MutationObserver(take);
        watcher.observe(root, { childList: true, subtree: true });
      }
    }
    own(() => decor!.run(), true);
    whole = !!(win as unknown as { QFD?: { IC?: unknown } }).QFD?.IC && typeof win.MutationObserver === 'function';
  };
  whenReady(full, doc);
  onLoad(full, win);
}

installOnce('__qfDecor', () => startPageDecor());
