// Last footer block of the site pages: the site's gold ornaments, placed by
// the page's computed look (src/site/decor-page.ts). Nothing is read during
// the page's start: the passes run 300 ms after ready, at load, and 1.5 s and
// 4 s after load, and a resize brings the quotes' padding and the separators
// back 400 ms after it ends.
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { BUCKET_BASE } from '../common/settings';
import { decorPath, readCfg } from './decor-core';
import { Decor } from './decor-page';
import { decorCss } from './decor-style';

const RESIZE_QUIET_MS = 400;

if (decorPath(location.pathname))
  installOnce('__qddDecorOn', () => {
    const cfg = readCfg((window as unknown as { QDD_CFG?: unknown }).QDD_CFG);
    const decor = new Decor(window as Window & typeof globalThis, cfg);
    let styled = false;
    const pass = () => {
      if (!styled) {
        styled = true;
        const st = document.createElement('style');
        st.id = 'qdd-decor-css';
        st.textContent = decorCss(BUCKET_BASE);
        document.head.appendChild(st);
      }
      decor.pass();
    };
    whenReady(() => setTimeout(() => safely(pass), 300));
    onLoad(() => {
      safely(pass);
      setTimeout(() => safely(pass), 1500);
      setTimeout(() => safely(pass), 4000);
    });
    let timer = 0;
    addEventListener('resize', () => {
      clearTimeout(timer);
      timer = window.setTimeout(() => {
        safely(() => decor.padQ());
        safely(() => decor.seps());
      }, RESIZE_QUIET_MS);
    });
  });
