// Head block of every site page: counts the reader's visits and active time
// and, once a reader has come back on several days, thanks them in a dialog.
// In the head it only asks for a task; the record's read, this view's count
// and a few listeners come in that task, and the ticks, the dialog, its markup
// and its style sheet lie in the inert part after this script and come with
// the first tick (5 s after the start) and at opening.
import { installOnce, safely } from '../common/block';
import { laterBeside, need } from '../common/later';
import { MEDIA_BASE, SITE_ORIGIN } from '../common/settings';
import { localStore } from '../common/storage';
import {
  FORCED_DELAY_MS,
  forcedBy,
  forcedOpen,
  pagePath,
  startCount,
  THANKS_BLOCK,
  type ThanksLater,
  type ThanksPage,
  TICK_MS,
} from './thanks-core';

laterBeside(THANKS_BLOCK);
installOnce('__qvtThanks', () => {
  window.setTimeout(() => safely(start), 0);
});

function start(): void {
  const doc = document;
  const env = {
    store: localStore(),
    now: () => Date.now(),
    forced: forcedBy(location.href),
    path: pagePath(location.pathname),
    visible: () => doc.visibilityState !== 'hidden',
  };
  // Read, counted and saved in this one task: another tab's count in between is never undone.
  const state = startCount(env);
  if (!state) return;

  const onInput = () => {
    state.lastInput = Date.now();
  };
  for (const ev of ['scroll', 'mousemove', 'keydown', 'touchstart', 'click'])
    window.addEventListener(ev, onInput, { passive: true });

  let page: ThanksPage | null = null;
  const part = () => need<ThanksLater>(THANKS_BLOCK);
  const ticks = () => {
    page ??= part().page(env, state);
    return page;
  };
  let timer = 0;
  const open = () => {
    window.clearInterval(timer);
    part().open(doc, { pageUrl: location.href, media: MEDIA_BASE, site: SITE_ORIGIN, page: ticks() });
  };
  timer = window.setInterval(() => safely(() => ticks().tick() && open()), TICK_MS);
  if (env.forced) window.setTimeout(() => safely(() => forcedOpen(state, !!doc.body) && open()), FORCED_DELAY_MS);
}
