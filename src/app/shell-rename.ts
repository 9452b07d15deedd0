// Renames the few site texts that would speak of the site inside the app.

import { collapse, renameOf, SPAN_FROM } from './shell-core';

const SELECTOR = 'h1, h2, h3, label, .qf-h2, .qh-h2';
const DONE = '__qvaRn';

/** Renames the headings and labels under `scope`; an element once renamed is never looked at again. */
export function rename(scope: ParentNode): void {
  const list = scope.querySelectorAll(SELECTOR);
  for (let i = 0; i < list.length; i++) {
    const el = list[i] as Element & { [DONE]?: boolean };
    if (el[DONE]) continue;
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType !== 3) continue;
      const to = renameOf((node as Text).data);
      if (!to) continue;
      (node as Text).data = to.text;
      el[DONE] = true;
      if (to.span) {
        const span = Array.from(el.querySelectorAll('span')).find((s) => collapse(s.textContent) === SPAN_FROM);
        if (span) span.textContent = to.span;
      }
      break;
    }
  }
}
