// The lesson's key-thought cards and sections menu, a script of the media
// host that a lesson page loads without blocking; see cards-mount.ts.
import { installOnce, safely, whenReady } from '../common/block';
import { addStyle, setupCards, setupMenu } from './cards-mount';

installOnce('__qskCards', () =>
  whenReady(() => {
    const has = document.getElementById('sut-uroka') || document.getElementById('ql-bar');
    if (!has) return;
    addStyle(document);
    safely(() => setupCards(document, window));
    safely(() => setupMenu(document, window));
  }),
);
