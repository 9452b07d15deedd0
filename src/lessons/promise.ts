// The promise block: placed on the catalogue or on the page about the lessons,
// with its header link; links to it scroll to it, and a page opened with its
// hash is brought to it once the page has settled.
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { reduced } from '../common/reveal';
import { addHeaderLink, PROMISE_ID, placePromise } from './promise-core';

installOnce('__qpmBlock', () => {
  const doc = document;
  const step = (link: boolean) => {
    const page = placePromise(doc);
    if (page && link) addHeaderLink(doc, page);
  };
  safely(() => step(true));
  whenReady(() => step(true));
  onLoad(() => step(false));
  doc.addEventListener('click', (e) => {
    const a = (e.target as Element | null)?.closest?.('a');
    if (!a || a.getAttribute('href') !== `#${PROMISE_ID}`) return;
    const sec = doc.getElementById(PROMISE_ID);
    if (!sec) return;
    e.preventDefault();
    sec.scrollIntoView({ block: 'start', behavior: reduced(window) ? 'auto' : 'smooth' });
    try {
      history.replaceState(history.state, '', `#${PROMISE_ID}`);
    } catch {
      /* the address keeps its hash */
    }
  });
  if (location.hash === `#${PROMISE_ID}`)
    window.setTimeout(() => doc.getElementById(PROMISE_ID)?.scrollIntoView({ block: 'start' }), 500);
});
