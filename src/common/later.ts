// A block's later part: code that only a tap needs (a player, an editor's
// operations) travels in the page as inert text beside the block, so the
// engine neither parses nor runs it at load. The first `need` turns the text
// into a running script (a script element made from it: no eval) and hands
// back what the part provided. The part is bundled on its own, so it shares
// no module with the block: whatever state they share is passed in by the
// block's code (the part exports makers that take the block's objects).
//
// The build ships `src/<block>.later.ts` as
// `<script type="text/plain" data-qv-later="<block>">` right after the block
// (or right before it, for a block that may need its part while it runs:
// build/compose.ts `LATER_FIRST`). A block that has one calls `laterBeside` at
// its top level: the part is taken only from the element right after the
// block's own script, or from the one right before it as it stood while the
// block ran, so markup put into the page later can never pass for it.

import { whenReady } from './block';

type Parts = Record<string, unknown>;

const KEY = '__qvLater';

/** Each block's own script element, taken while it ran. */
const anchors = new Map<string, Element>();

/** Parts shipped before their block, taken while the block ran. */
const before = new Map<string, HTMLScriptElement>();

function parts(): Parts {
  const g = globalThis as unknown as Record<string, Parts | undefined>;
  let p = g[KEY];
  if (!p) {
    p = Object.create(null) as Parts;
    g[KEY] = p;
  }
  return p;
}

const isPart = (el: Element | null | undefined, block: string): el is HTMLScriptElement =>
  !!el &&
  el.tagName === 'SCRIPT' &&
  el.getAttribute('type') === 'text/plain' &&
  el.getAttribute('data-qv-later') === block;

/** Called at the block's top level, while its own script runs: the later part is the element after it, or the one before it now. */
export function laterBeside(block: string, doc: Document = document, own: Element | null = doc.currentScript): void {
  if (!own || anchors.has(block)) return;
  anchors.set(block, own);
  const prev = own.previousElementSibling;
  if (isPart(prev, block)) before.set(block, prev);
}

/**
 * The block's inert part: the element right after the block's own script,
 * else the one that stood right before that script while it ran. A
 * block whose script could not be told (run by a host that gives no current
 * script) takes the page's only such element, and none when there are more.
 */
export function inertOf(block: string, doc: Document = document): HTMLScriptElement | null {
  const own = anchors.get(block);
  if (own) {
    const next = own.nextElementSibling;
    return isPart(next, block) ? next : (before.get(block) ?? null);
  }
  const all = Array.from(doc.querySelectorAll('script[data-qv-later]')).filter((el) => isPart(el, block));
  return all.length === 1 ? (all[0] as HTMLScriptElement) : null;
}

/** Called once by the later part's own entry with what it offers the block. */
export function provide<T extends object>(block: string, api: T): void {
  parts()[block] = api;
}

/**
 * The block's later part, run now if it has not run yet. Synchronous, so a
 * tap's handler can go on at once; throws when the page has no such part.
 */
export function need<T>(block: string, doc: Document = document): T {
  const have = parts()[block];
  if (have) return have as T;
  const text = inertOf(block, doc);
  if (text) {
    // A script element made from our own text runs as soon as it is inserted.
    const run = doc.createElement('script');
    run.setAttribute('data-qv-block', `${block}.later`);
    run.text = text.text;
    text.remove();
    (doc.head || doc.documentElement).appendChild(run);
  }
  const got = parts()[block];
  if (!got) throw new Error(`later part of ${block} is missing`);
  return got as T;
}

/**
 * Hands `use` what `take` gets from a block's later part: at once, so a tap
 * goes on in its own turn, or, in the instant after the block ran and before
 * the parser reached the part beside it, once the document is parsed. A part
 * missing from a parsed page is an error the caller sees.
 */
export function withPart<T>(take: () => T, use: (part: T) => void, doc: Document = document): void {
  let part: T;
  try {
    part = take();
  } catch (err) {
    if (doc.readyState !== 'loading') throw err;
    whenReady(() => use(take()), doc);
    return;
  }
  use(part);
}
