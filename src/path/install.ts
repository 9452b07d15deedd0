// The whole my-path core on a page: the store, the tracker over it, and the
// export and import, all on the one published `QuvelaPath`.

import { BUCKET_BASE, MEDIA_BASE, SITE_ORIGIN } from '../common/settings';
import { installPathCore, type PathCore } from './core';
import { installTracker, type Tracker, type TrackerOptions } from './tracker';
import { makeTransfer, type TransferOps } from './transfer';

export interface PathInstall extends PathCore {
  /**
   * Comes from the second step, so it exists just when the core did.
   */
  tracker: Tracker;
  transfer: TransferOps;
}

export function installPath(
  win: Window & typeof globalThis,
  now?: () => number,
  opts: Partial<TrackerOptions> = {},
): PathInstall | null {
  const core = installPathCore(win, now);
  // Without a core there is nothing to track or export, so the install stops here and the caller
  // gets null.
  if (!core) return null;
  const tracker = installTracker(core, win, {
    origin: opts.origin ?? SITE_ORIGIN,
    mediaBase: opts.mediaBase ?? MEDIA_BASE,
    bucketBase: opts.bucketBase ?? BUCKET_BASE,
  });
  const transfer = makeTransfer({
    engine: core.engine,
    available: core.api.available,
    // These closures reach the tracker when called, so the transfer's favourites sync and messages
    // go through the same tracker the page uses.
    syncFav: () => tracker.syncFav(),
    toast: (text) => tracker.toast(text),
  });
  // Extends the existing `api` object in place, so code already holding it gains these methods
  // too. A null `text` becomes an empty string, not "null".
  Object.assign(core.api, {
    toast: (text: unknown, link?: { href?: unknown; text?: unknown } | null) => tracker.toast(String(text ?? ''), link),
    collectKeys: transfer.collectKeys,
    exportData: transfer.exportData,
    summarize: transfer.summarize,
    importData: transfer.importData,
    clearAll: transfer.clearAll,
  });
  return { ...core, tracker, transfer };
}
