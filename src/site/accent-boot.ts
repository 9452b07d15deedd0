// Runs a decoration pass now and whenever the page changes: the site builder
// fills its blocks in any order, so a block that arrives late is decorated
// once its changes have been quiet for a moment.

import { onLoad, safely, whenReady } from '../common/block';

/** How long the page's changes must be quiet before the pass runs again. */
export const QUIET_MS = 90;

export interface Boot {
  /** Runs the pass at once (and folds any changes it made itself). */
  run(): void;
  /** How many times the pass ran. */
  runs(): number;
}

/**
 * Runs `pass` when the document is ready, at window load, 1.5 s and 4 s
 * after the call, and 90 ms after each batch of changes to the body's own
 * children or to the whole subtree of each element of `watch` (ids). The
 * pass's own changes are not counted as a batch, nor is one that a run of
 * the pass came after. With `targets` (a selector of what the pass dresses),
 * a batch of the body's children counts only when, once quiet, one of the
 * elements it added matches or holds a target: the page's own layers placed
 * in the body cost no pass.
 */
export function boot(pass: () => void, watch: string[] = [], win: Window = window, targets = ''): Boot {
  const doc = win.document;
  let count = 0;
  let timer = 0;
  let mo: MutationObserver | null = null;
  // The waiting batch: the body's children it added, and whether a watched element changed.
  let added: Node[] = [];
  let inWatched = false;
  const run = () => {
    // A run covers every change made before it: a batch still waiting for
    // its quiet moment has been dressed by this run, and only a change after
    // it starts the wait again.
    win.clearTimeout(timer);
    added = [];
    inWatched = false;
    count++;
    safely(pass);
    mo?.takeRecords();
  };
  const brings = (n: Node) =>
    n.nodeType === 1 && n.isConnected && ((n as Element).matches(targets) || !!(n as Element).querySelector(targets));
  const quiet = () => {
    if (!targets || inWatched || safely(() => added.some(brings)) !== false) run();
    else added = [];
  };
  const seen = (records: MutationRecord[]) => {
    for (const r of records) {
      if (r.target !== doc.body) inWatched = true;
      else for (const n of r.addedNodes) added.push(n);
    }
    win.clearTimeout(timer);
    timer = win.setTimeout(quiet, QUIET_MS);
  };
  whenReady(() => {
    run();
    const MO = (win as Window & typeof globalThis).MutationObserver;
    if (typeof MO !== 'function' || !doc.body) return;
    mo = new MO(seen);
    mo.observe(doc.body, { childList: true });
    for (const id of watch) {
      const el = doc.getElementById(id);
      if (el) mo.observe(el, { childList: true, subtree: true, characterData: true });
    }
  }, doc);
  // Booted after the window's load: the ready run is that run.
  if (doc.readyState !== 'complete') onLoad(run, win);
  win.setTimeout(run, 1500);
  win.setTimeout(run, 4000);
  return { run, runs: () => count };
}
