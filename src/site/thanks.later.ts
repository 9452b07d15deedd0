// The thank-you dialog's later part: this view's count, the page's ticks and
// the dialog, built when it first opens.
import { safely } from '../common/block';
import { provide } from '../common/later';
import { MEDIA_BASE, SITE_ORIGIN } from '../common/settings';
import { localStore } from '../common/storage';
import {
  FORCED_DELAY_MS,
  forcedBy,
  forcedOpen,
  isBusy,
  pagePath,
  startCount,
  THANKS_BLOCK,
  type ThanksLater,
  ThanksPage,
  TICK_MS,
} from './thanks-core';
import { openDialog } from './thanks-mount';

function start(doc: Document, win: Window): void {
  const env = {
    store: localStore(),
    now: () => Date.now(),
    forced: forcedBy(win.location.href),
    path: pagePath(win.location.pathname),
    visible: () => doc.visibilityState !== 'hidden',
  };
  // Read, counted and saved in this one task: another tab's count in between is never undone.
  const state = startCount(env);
  if (!state) return;

  const onInput = () => {
    state.lastInput = Date.now();
  };
  for (const ev of ['scroll', 'mousemove', 'keydown', 'touchstart', 'click'])
    win.addEventListener(ev, onInput, { passive: true });

  const page = new ThanksPage({ ...env, busy: () => isBusy(doc) }, state);
  let timer = 0;
  const open = () => {
    win.clearInterval(timer);
    openDialog(doc, { pageUrl: win.location.href, media: MEDIA_BASE, site: SITE_ORIGIN, page });
  };
  timer = win.setInterval(() => safely(() => page.tick() && open()), TICK_MS);
  if (env.forced) win.setTimeout(() => safely(() => forcedOpen(state, !!doc.body) && open()), FORCED_DELAY_MS);
}

provide<ThanksLater>(THANKS_BLOCK, { start });
