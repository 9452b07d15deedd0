// Site-wide head block: a picture of the lesson text that has a text
// alternative gets it as a caption, which only the book mode shows (the book
// copies the chapters, captions and all). Every other page stops at the look
// for the lesson root.

import { withRoot } from '../../common/block';

const CSS =
  '.qlb-cap { display: none; }\n' +
  '.qlb-cap:where(.qlb-flow *) { display: block; max-width: 28em; margin: .5em auto 0; text-align: center; font-size: .85em; font-style: italic; line-height: 1.4; opacity: .8; }\n';

/** Adds the captions under the pictures of `root`'s text; gives how many. */
export function addCaptions(root: ParentNode, doc: Document): number {
  let n = 0;
  for (const fig of root.querySelectorAll('.ql-text .ql-fig')) {
    if (fig.querySelector('figcaption, .qlb-cap')) continue;
    const alt = fig.querySelector('img')?.getAttribute('alt')?.trim();
    if (!alt) continue;
    const cap = doc.createElement('figcaption');
    cap.className = 'qlb-cap';
    cap.setAttribute('aria-hidden', 'true');
    cap.textContent = alt;
    fig.appendChild(cap);
    n++;
  }
  return n;
}

withRoot('__qlCaps', 'ql', (root) => {
  if (!addCaptions(root, document)) return;
  const style = document.createElement('style');
  style.id = 'qlb-cap-css';
  style.textContent = CSS;
  document.head.appendChild(style);
});
