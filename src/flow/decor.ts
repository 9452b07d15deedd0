// The staged timer page's last block: heading accents and circular icons,
// again after every change below the timer's root, one run a frame.
//
// The first pass waits for the frame after the page is ready: it still comes
// before that frame is painted, but no longer lengthens the one long task the
// ready page's own blocks run in. Once a pass has seen the whole root with the
// icon set, the observer covers every later change and the pass asked for
// at load has nothing left to do.
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { HEADINGS, makePageDecor } from './page-decor';

export function startPageDecor(win: Window & typeof globalThis = window): void {
  const doc = win.document;
  let decor: ReturnType<typeof makePageDecor> | null = null;
  let pending: Node[] = [];
  let frame = 0;
  /** A pass saw the whole root with the icon set there. */
  let whole = false;
  /** The frame of the first pass, once asked for. */
  let first = 0;
  const flush = () => {
    frame = 0;
    const added = pending;
    pending = [];
    if (decor) safely(() => decor!.run(added));
  };
  const full = () => {
    first = 0;
    if (whole) return;
    const root = doc.getElementById('qmf');
    if (!root) return;
    if (!decor) {
      decor = makePageDecor({ win, root });
      if (typeof win.MutationObserver === 'function')
        new win.MutationObserver((records) => {
          // A running practice rewrites its display's text every second: text matters
          // only where a heading was rewritten, so those changes ask for no run.
          for (const r of records) {
            const heading = (r.target as Element).matches?.(HEADINGS) === true;
            r.addedNodes.forEach((n) => {
              if (n.nodeType === 1 || heading) pending.push(n);
            });
          }
          if (!frame && pending.length) frame = win.requestAnimationFrame(flush);
        }).observe(root, { childList: true, subtree: true });
    }
    const qfd = (win as unknown as { QFD?: { IC?: unknown } }).QFD;
    safely(() => decor!.run());
    whole = !!qfd?.IC && typeof win.MutationObserver === 'function';
  };
  const soon = () => {
    if (whole || first) return;
    if (typeof win.requestAnimationFrame === 'function') first = win.requestAnimationFrame(full);
    else full();
  };
  whenReady(soon, doc);
  onLoad(soon, win);
}

installOnce('__qfDecor', () => startPageDecor());
