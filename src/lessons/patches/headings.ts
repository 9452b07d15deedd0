// The lesson page's own blocks before the engine: the title's length class,
// the handwritten last word of the section headings, and the key phrase of
// the title with "Урок N" above it. The cards' heading may come with the
// cards' script later: the accent looks again after 1.5 s.

import { installOnce, safely, whenReady } from '../../common/block';
import { readPageData } from '../records-page';
import { accentSections, dressTitle, writeKeyPhrase } from '../title-core';

installOnce('__qlHeads', () =>
  whenReady(() => {
    const root = document.querySelector<HTMLElement>('.ql');
    if (!root) return;
    const title = root.querySelector<HTMLElement>('.ql-hero h1');
    if (title) dressTitle(title);
    accentSections(document);
    window.setTimeout(() => safely(() => accentSections(document)), 1500);
    if (title) writeKeyPhrase(title, readPageData(document));
  }),
);
