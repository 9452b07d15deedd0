// The catalogue's decoration: section-card icons and the hub's reveal and
// question chips once the document is ready; the accent block then at once,
// at window load and 1.5 s later, for what came late. The questions' icons
// and petal ring, far down the page, are drawn as their section nears the view.
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { farPasses } from '../common/near';
import { revealOnScroll } from '../common/reveal';
import { accentPass, faqChips, faqIcons, hcardIcons, petals } from './cat-decor-core';

installOnce('__quDecor', () => {
  const doc = document;
  const win = window;
  whenReady(() => {
    const root = doc.getElementById('qu');
    if (!root) return;
    hcardIcons(doc);
    revealOnScroll(win, { selector: '#qu .rv', margin: '-6%', noIo: { cls: 'no-io', on: [root] } });
    faqChips(doc);
    const far = farPasses(win);
    const run = () =>
      safely(() => {
        accentPass(doc);
        far('faq', doc.getElementById('voprosy'), () => {
          faqIcons(doc);
          petals(doc);
        });
      });
    // At once rather than at the next turn, before the first paint: the script words
    // are taller than their text, so a later run would move the page.
    run();
    win.setTimeout(run, 1500);
    onLoad(run, win);
  }, doc);
});
