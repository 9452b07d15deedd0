// Head block of every site page: counts the reader's visits and active time
// and, once a reader has come back on several days, thanks them in a dialog.
// Its start is one record read and a few listeners; the dialog, its markup and
// its style sheet lie in the inert part after this script and come at opening.
import { installOnce, safely } from '../common/block';
import { laterBeside, need } from '../common/later';
import { MEDIA_BASE, SITE_ORIGIN } from '../common/settings';
import { localStore } from '../common/storage';
import {
  FORCED_DELAY_MS,
  forcedBy,
  isBusy,
  pagePath,
  THANKS_BLOCK,
  ThanksPage,
  TICK_MS,
  type ThanksLater,
} from './thanks-core';

laterBeside(THANKS_BLOCK);
installOnce('__qvtThanks', () => {
  const doc = document;
  const forced = forcedBy(location.href);
  const page = new ThanksPage({
    store: localStore(),
    now: () => Date.now(),
    forced,
    path: pagePath(location.pathname),
    visible: () => doc.visibilityState !== 'hidden',
    busy: () => isBusy(doc),
  });
  if (!page.start()) return;

  const onInput = () => page.input();
  for (const ev of ['scroll', 'mousemove', 'keydown', 'touchstart', 'click'])
    window.addEventListener(ev, onInput, { passive: true });

  let timer = 0;
  const open = () => {
    window.clearInterval(timer);
    page.opened();
    need<ThanksLater>(THANKS_BLOCK).open(doc, {
      forced,
      pageUrl: location.href,
      media: MEDIA_BASE,
      site: SITE_ORIGIN,
      onSupport: () => page.supported(),
    });
  };
  timer = window.setInterval(() => safely(() => page.tick() && open()), TICK_MS);
  if (forced) window.setTimeout(() => safely(() => page.forcedOpen(!!doc.body) && open()), FORCED_DELAY_MS);
});
