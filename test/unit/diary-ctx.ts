// A diary context for drawing views without a page: a record, the store's
// flags and a pinned clock.
import { dayKey } from '../../src/common/day';
import { type DiaryCtx, freshUI, type StoreView } from '../../src/diary/ctx';
import type { DiaryState } from '../../src/diary/record';

export function viewCtx(
  rec: DiaryState,
  now: number,
  opts: { store?: Partial<StoreView>; demo?: boolean; share?: () => boolean } = {},
): DiaryCtx {
  const store: StoreView = {
    ls: true,
    idb: true,
    persist: null,
    file: null,
    filePerm: null,
    fileLast: 0,
    fileSupported: () => false,
    ...opts.store,
  };
  return {
    rec,
    own: rec,
    ui: freshUI(),
    demo: !!opts.demo,
    ready: true,
    store,
    now: () => now,
    today: () => dayKey(new Date(now)),
    timer: () => null,
    reducedMotion: () => true,
    canShareFiles: opts.share,
  };
}

/** Markup parsed into a detached element, to query it. */
export function dom(markup: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
}
