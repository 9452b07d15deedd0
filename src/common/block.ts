// Every block installs itself once per page and starts when the document is
// ready, whatever order the page's scripts arrive in.

type Global = Record<string, unknown>;

/** Runs `install` unless a block with the same flag already ran on this page. */
export function installOnce(flag: string, install: () => void, win: Window = window): boolean {
  const g = win as unknown as Global;
  if (g[flag]) return false;
  g[flag] = true;
  try {
    install();
  } catch (err) {
    // A block never throws outward; its failure stays its own.
    console.warn('[quvela]', flag, err);
  }
  return true;
}

/** Calls `fn` now if the document is parsed, else when it is. */
export function whenReady(fn: () => void, doc: Document = document): void {
  if (doc.readyState !== 'loading') safely(fn);
  else doc.addEventListener('DOMContentLoaded', () => safely(fn), { once: true });
}

/**
 * Once per page (by `flag`), when the document is parsed, calls `fn` with the
 * element of `id` if the page has it, and again after `retryMs` if given. A
 * site-wide block that only one kind of page needs costs every other page one
 * look-up: no other helper runs (each block carries its own copy, compiled at
 * its first call), so this one does the guard and the wait itself.
 */
export function withRoot(
  flag: string,
  id: string,
  fn: (root: HTMLElement) => void,
  retryMs = 0,
  win: Window = window,
): void {
  const g = win as unknown as Global;
  if (g[flag]) return;
  g[flag] = true;
  const doc = win.document;
  const look = () => {
    const root = doc.getElementById(id);
    if (root) safely(() => fn(root));
  };
  if (doc.readyState !== 'loading') look();
  else doc.addEventListener('DOMContentLoaded', look, { once: true });
  if (retryMs) win.setTimeout(look, retryMs);
}

/** Calls `fn` at window load (at once when the page has loaded already). */
export function onLoad(fn: () => void, win: Window = window): void {
  if (win.document.readyState === 'complete') safely(fn);
  else win.addEventListener('load', () => safely(fn), { once: true });
}

/**
 * Runs `fn` when ready, again at load and after each delay, because the site
 * builder fills its records in any order; `fn` must skip what it did before.
 */
export function rerun(fn: () => void, delays: number[] = [], win: Window = window): void {
  whenReady(fn, win.document);
  onLoad(fn, win);
  for (const ms of delays) win.setTimeout(() => safely(fn), ms);
}

/** Runs `fn`, logging instead of throwing. */
export function safely<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch (err) {
    console.warn('[quvela]', err);
    return undefined;
  }
}

/** A one-way mark on an element, so a re-run skips what it changed already. */
export function mark(el: object, key: string): boolean {
  const o = el as Record<string, unknown>;
  if (o[key]) return false;
  o[key] = true;
  return true;
}

/**
 * Runs `fn` once, when `el` first carries the class `cls` (at once if it
 * does already). The class change is seen before the element is next drawn,
 * so work on a closed panel can wait for its first opening unseen. Without
 * an observer it runs at once.
 */
export function onFirstShow(el: Element, cls: string, fn: () => void, win: Window = window): void {
  let done = false;
  let mo: MutationObserver | null = null;
  const go = () => {
    if (done) return;
    done = true;
    mo?.disconnect();
    safely(fn);
  };
  const Observer = (win as Window & typeof globalThis).MutationObserver;
  if (el.classList.contains(cls) || typeof Observer !== 'function') {
    go();
    return;
  }
  mo = new Observer(() => {
    if (el.classList.contains(cls)) go();
  });
  mo.observe(el, { attributes: true, attributeFilter: ['class'] });
}

/**
 * Runs `fn` at the first opening of the element with the id `id` (its class
 * `on`), looking for the element at once and, while it is not there, when
 * the document is ready and again at load.
 */
export function atFirstOpening(id: string, fn: (el: HTMLElement) => void, win: Window = window): void {
  let armed = false;
  const arm = () => {
    const el = win.document.getElementById(id);
    if (!el || armed) return;
    armed = true;
    onFirstShow(el, 'on', () => fn(el), win);
  };
  arm();
  if (armed) return;
  whenReady(arm, win.document);
  onLoad(arm, win);
}
