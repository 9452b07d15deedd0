// The lesson page's own blocks after the engine: the product's logo in the
// first breadcrumb, and the glossary moved to stand right before the step map.

import { installOnce, whenReady } from '../../common/block';
import { mediaUrl } from '../../common/settings';

/** Puts the logo first into the first breadcrumb's link, once. */
export function crumbLogo(root: ParentNode, doc: Document): boolean {
  const a = root.querySelector('.ql-crumbs li a');
  if (!a || a.querySelector('.ql-crumbs-logo')) return false;
  const img = doc.createElement('img');
  img.className = 'ql-crumbs-logo';
  img.alt = '';
  img.width = 300;
  img.height = 300;
  img.decoding = 'async';
  img.src = mediaUrl('cov/Quvela.webp');
  a.prepend(img);
  return true;
}

/** The glossary goes right before the step map, when the page has both. */
export function glossaryBeforeMap(doc: Document): boolean {
  const glossary = doc.getElementById('qsr-slovar');
  const map = doc.getElementById('ql-map');
  if (!glossary || !map || glossary.nextElementSibling === map || glossary.contains(map)) return false;
  map.before(glossary);
  return true;
}

installOnce('__qlCrumbs', () =>
  whenReady(() => {
    const root = document.getElementById('ql');
    if (root) crumbLogo(root, document);
    glossaryBeforeMap(document);
  }),
);
