// Last footer block: the site's gold ornaments over a page of the site
// builder, found by their look and place (separators between gold-lined
// sections, wings, framed quotes, caption flourishes, plaques, the page
// heading's divider). At the page's start it reads no style or box: it holds
// the room of the captions, plaques and divider that the markup names, so
// that dressing them later moves nothing already drawn, and sets its
// schedule; the passes, in the part beside it, come 300 ms after ready, at
// load, and 1.5 s and 4 s after load, and again after a resize has settled.
import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { laterBeside, need } from '../common/later';
import { DECOR_BLOCK, decorOff, readCfg, type DecorCfg } from './decor-core';
import { hold } from './decor-early';
import type { Decor, DecorLater } from './decor-passes';

const RESIZE_QUIET = 400;

laterBeside(DECOR_BLOCK);
if (!decorOff(location.pathname))
  installOnce('__qddDecorOn', () => {
    const cfg: DecorCfg = readCfg((window as unknown as { QDD_CFG?: unknown }).QDD_CFG);
    safely(() => hold(document, cfg));
    let decor: Decor | null | undefined;
    let timer = 0;
    const get = (): Decor | null => {
      if (decor !== undefined) return decor;
      decor = safely(() => need<DecorLater>(DECOR_BLOCK).makeDecor(window, cfg)) ?? null;
      if (decor)
        window.addEventListener('resize', () => {
          clearTimeout(timer);
          timer = window.setTimeout(() => get()?.seps(), RESIZE_QUIET);
        });
      return decor;
    };
    // A pass waits for the next frame to be drawn and runs right after it, when the page's own
    // styles and layout are clean: its first read then lays out only what it changed, instead of
    // working out, inside its time, what the page's other blocks left for that frame.
    const run = () => safely(() => get()?.pass());
    const pass = () => {
      if (document.hidden || typeof requestAnimationFrame !== 'function') run();
      else requestAnimationFrame(() => setTimeout(run, 0));
    };
    whenReady(() => setTimeout(pass, 300));
    onLoad(() => {
      pass();
      setTimeout(pass, 1500);
      setTimeout(pass, 4000);
    });
  });
