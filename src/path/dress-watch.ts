// Runs a pass over the drawn my-path page whenever the drawing changes. The
// first change runs it at once, inside the observer's turn, so a new drawing
// is never painted undressed; changes after it are folded into one more
// pass once the page has been quiet for `ms`.
import { safely } from '../common/block';

export function watchDrawing(root: Element, ms: number, pass: () => void, win: Window = window): void {
  const Observer = (win as Window & typeof globalThis).MutationObserver;
  if (typeof Observer !== 'function') return;
  let timer = 0;
  let quietSince = 0;
  const trailing = () => {
    timer = 0;
    safely(pass);
  };
  const mo = new Observer(() => {
    const now = win.performance?.now?.() ?? Date.now();
    if (!timer && now - quietSince > ms) {
      // A fresh batch after a quiet time: dress it now, and once more after it settles.
      quietSince = now;
      safely(pass);
      mo.takeRecords();
    }
    quietSince = now;
    win.clearTimeout(timer);
    timer = win.setTimeout(trailing, ms);
  });
  mo.observe(root, { childList: true, subtree: true });
}
