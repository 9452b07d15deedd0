// Last footer block of the site pages: the site's gold ornaments, placed by
// the page's computed look (src/site/decor-page.ts, in the later part).
// Nothing is read during the page's start: the passes run 300 ms after
// ready, at load, and 1.5 s and 4 s after load, and a resize brings the
// quotes' padding and the separators back 400 ms after it ends.
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { laterBeside, need } from '../common/later';
import { BUCKET_BASE } from '../common/settings';
import { decorPath, readCfg } from './decor-core';
import type { Decor } from './decor-page';
import type { DecorLater } from './decor.later';

const BLOCK = 'site/decor';
const RESIZE_QUIET_MS = 400;

laterBeside(BLOCK);
if (decorPath(location.pathname))
  installOnce('__qddDecorOn', () => {
    const cfg = readCfg((window as unknown as { QDD_CFG?: unknown }).QDD_CFG);
    let decor: Decor | null = null;
    const get = (): Decor => {
      if (decor) return decor;
      const part = need<DecorLater>(BLOCK);
      const st = document.createElement('style');
      st.id = 'qdd-decor-css';
      st.textContent = part.decorCss(BUCKET_BASE);
      document.head.appendChild(st);
      decor = new part.Decor(window as Window & typeof globalThis, cfg);
      return decor;
    };
    const pass = () => safely(() => get().pass());
    whenReady(() => setTimeout(pass, 300));
    onLoad(() => {
      pass();
      setTimeout(pass, 1500);
      setTimeout(pass, 4000);
    });
    let timer = 0;
    addEventListener('resize', () => {
      clearTimeout(timer);
      timer = window.setTimeout(() => {
        safely(() => get().padQ());
        safely(() => get().seps());
      }, RESIZE_QUIET_MS);
    });
  });
