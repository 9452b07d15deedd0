// Stand-in for a site builder that delivers the footer's floating column
// late: the column is held back as the parser reaches it and put into the
// page again some time after the document is ready.

import { installOnce, whenReady } from '../common/block';

const LATE_MS = 1200;

installOnce('__qfFloatLate', () => {
  let held: Element | null = null;
  const grab = () => {
    const col = document.getElementById('qfFloat');
    if (col && !held) {
      held = col;
      col.remove();
    }
    return !!held;
  };
  const obs = new MutationObserver(() => {
    if (grab()) obs.disconnect();
  });
  obs.observe(document.documentElement, { childList: true, subtree: true });
  whenReady(() => {
    obs.disconnect();
    grab();
    window.setTimeout(() => {
      if (held) document.body.appendChild(held);
    }, LATE_MS);
  });
});
