// The staged timer page's last block: heading accents and circular icons,
// again after every change below the timer's root, one run a frame.
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { makePageDecor } from './page-decor';

export function startPageDecor(win: Window & typeof globalThis = window): void {
  const doc = win.document;
  let decor: ReturnType<typeof makePageDecor> | null = null;
  let pending: Node[] = [];
  let frame = 0;
  const flush = () => {
    frame = 0;
    const added = pending;
    pending = [];
    if (decor) safely(() => decor!.run(added));
  };
  const full = () => {
    const root = doc.getElementById('qmf');
    if (!root) return;
    if (!decor) {
      decor = makePageDecor({ win, root });
      if (typeof win.MutationObserver === 'function')
        new win.MutationObserver((records) => {
          for (const r of records) for (const n of Array.from(r.addedNodes)) pending.push(n);
          if (!frame && pending.length) frame = win.requestAnimationFrame(flush);
        }).observe(root, { childList: true, subtree: true });
    }
    safely(() => decor!.run());
  };
  whenReady(full, doc);
  onLoad(full, win);
}

installOnce('__qfDecor', () => startPageDecor());
