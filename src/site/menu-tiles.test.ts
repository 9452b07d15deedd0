/*
 * Checks that the tile patches are applied at the menu's first opening and not again at the next.
 * The real menu, overlay and patches run together, while each test hands mountTiles its own way of
 * getting the later part. Opening is synchronous but the patches follow in a microtask, so the
 * first test reads the tiles after a resolved promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFrame } from './frame.fixture';
import { mountMenu } from './menu-mount';
// The menu's overlay workings, as its first opening would run them.
import './menu.later';
import { mountTiles, type TilesLater } from './menu-tiles-mount';
import { patchTiles } from './menu-tiles.later';

type Win = Window & typeof globalThis & Record<string, any>;
const win = window as Win;
const tiles = () => [...document.querySelectorAll('#qsmOv a.qsm-c')];
/**
 * Matched by its ending, because makeTile puts the site's origin before the path.
 */
const altar = () => document.querySelector('#qsmOv a.qsm-c[href$="/sadhana/altar"]');

beforeEach(() => {
  // Set before mounting, which reads the path once; the altar tile added later is then the current
  // page's.
  history.replaceState(null, '', '/sadhana/altar');
  loadFrame();
  delete win.__qsmMenu;
  mountMenu(win, { fetchIndex: () => Promise.resolve([]) });
});

describe('menu patches at the first opening', () => {
  it('leave the closed menu as it came and patch it when it first opens, once', () => {
    const later = vi.fn((): TilesLater => ({ patch: patchTiles }));
    mountTiles(win, { later });
    expect(altar()).toBeNull();
    expect(later).not.toHaveBeenCalled();
    win.openQuvelaMenu();
    // The observer's report comes before the menu is next drawn.
    return Promise.resolve().then(() => {
      expect(later).toHaveBeenCalledTimes(1);
      expect(tiles()).toHaveLength(24);
      expect(altar()!.classList.contains('cur')).toBe(true);
      const numbers = tiles().map((a) => (a as HTMLElement).style.getPropertyValue('--i'));
      // The --i values must run 0, 1, 2 up to 23 in document order, so the inserted tiles have
      // renumbered those after them.
      expect(numbers).toEqual(numbers.map((_, i) => String(i)));
      win.closeQuvelaMenu();
      win.openQuvelaMenu();
      return Promise.resolve().then(() => expect(tiles()).toHaveLength(24));
    });
  });

  it('a menu opened before the part can be run is patched when the document is ready', () => {
    // Opened before mountTiles, so the opening class is already there when the mount looks.
    win.openQuvelaMenu();
    const ready = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    let parsed = false;
    mountTiles(win, {
      later: () => {
        if (!parsed) throw new Error('later part of site/menu-tiles is missing');
        return { patch: patchTiles };
      },
    });
    expect(altar()).toBeNull();
    // The first attempt threw while the document was loading; the retry at DOMContentLoaded now
    // gets the part.
    parsed = true;
    ready.mockRestore();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(tiles()).toHaveLength(24);
    expect(altar()).not.toBeNull();
  });
});
