/*
 * Drives mountMenu through the window operations, the button and the document's keys, and reads
 * which calls reach a recording overlay and in what order. Whether that overlay has been provided,
 * and what readyState says, decides if a first use runs at once, waits for DOMContentLoaded or
 * throws. Both are global state, so they are cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../common/later';
import { loadFrame } from './frame.fixture';
import { MENU_BLOCK } from './menu-core';
import { mountMenu } from './menu-mount';
import type { MenuApi } from './menu-overlay';

// The menu's start alone, with a stand-in for its later part: nothing of the
// overlay is made before the first use, and the first use is never lost.
type Win = Window & typeof globalThis & Record<string, any>;
const win = window as Win;
/**
 * The registry may not exist before something is provided, which is why the deletions below ask
 * for it first.
 */
const parts = () => (globalThis as unknown as { __qvLater: Record<string, unknown> }).__qvLater;

let calls: string[];
let made: ReturnType<typeof vi.fn>;
const standIn = () => {
  made = vi.fn(
    (): MenuApi => ({
      open: () => calls.push('open'),
      close: () => calls.push('close'),
      openSearch: () => calls.push('search'),
      key: (e) => calls.push(`key ${e.key}`),
    }),
  );
  provide(MENU_BLOCK, { makeMenu: made });
};

/**
 * An own property of the document shadows the inherited readyState; deleting it after the test
 * uncovers the inherited one again.
 */
const setReady = (state: DocumentReadyState) =>
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });

beforeEach(() => {
  calls = [];
  loadFrame();
  if (parts()) delete parts()[MENU_BLOCK];
  for (const k of ['openQuvelaMenu', 'closeQuvelaMenu', 'openQuvelaSearch', 'closeQuvelaSearch']) delete win[k];
});
afterEach(() => {
  delete (document as unknown as Record<string, unknown>).readyState;
  if (parts()) delete parts()[MENU_BLOCK];
});

describe('the site menu’s start', () => {
  it('makes the overlay at the first use only, once, and hands later keys to it', () => {
    standIn();
    expect(mountMenu(win)).toBe(true);
    // No overlay exists yet, so closing has nothing to act on, and a plain "a" is no shortcut.
    win.closeQuvelaMenu();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(made).not.toHaveBeenCalled();
    const k = new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, bubbles: true, cancelable: true });
    document.dispatchEvent(k);
    expect(k.defaultPrevented).toBe(true);
    document.getElementById('qsmBtn')!.click();
    // Now that the overlay is made, the start passes it the key unjudged; the "a" from before the
    // making is missing from the calls.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(made).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['search', 'open', 'key Escape']);
  });

  it('a tap in the instant before the parser reached the later part opens the menu once the document is parsed', () => {
    setReady('loading');
    expect(mountMenu(win)).toBe(true);
    expect(() => document.getElementById('qsmBtn')!.click()).not.toThrow();
    expect(calls).toEqual([]);
    // The part arrives after the tap, and the kept tap runs at DOMContentLoaded, not at the moment
    // of providing.
    standIn();
    setReady('interactive');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(calls).toEqual(['open']);
  });

  it('without its later part on a parsed page the failure is not hidden', () => {
    expect(mountMenu(win)).toBe(true);
    expect(() => win.openQuvelaMenu()).toThrow(/site\/menu/);
  });
});
