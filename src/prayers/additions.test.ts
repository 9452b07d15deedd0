import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeObservers } from '../common/test-frames';
import { sparkEngine } from '../common/spark-engine';
import { installAdditions, paintSparks, placeDisciples, placePrayers } from './additions';

// The disciples start away from the search box, and a spare div parts them from the energization
// prayers, so both placements have a real move to make.
beforeEach(() => {
  document.body.innerHTML =
    '<div class="qmo"><header class="qmo-hero"><h1>Молитвы</h1></header>' +
    '<section id="katalog-poisk"><div class="qmo-find-box"></div><p class="qmo-info"></p></section>' +
    '<div class="qmo-top2"></div><section id="molitvy-uchenikov"><h2>Ученики</h2></section>' +
    '<div id="x"></div><section id="molitvy-pered-energizaciey"></section></div>';
  fakeObservers();
});
// Without this, a removed observer or a faked media query would leak into later tests.
afterEach(() => vi.unstubAllGlobals());

describe('gold sparks of the prayers page', () => {
  // The first two rows fit one spark per 15 px: 1200 / 15 = 80 and 600 / 15 = 40. At 1500 px that
  // would give 100, so the third row pins the cap of 80; 20 px still gets one.
  it.each([
    [1200, 80],
    [600, 40],
    [1500, 80],
    [20, 1],
  ])('a host %s px wide gets %s sparks', (w, n) => {
    expect(sparkEngine().sparkCount(w)).toBe(n);
  });

  it('lay one canvas first in the header and in the disciples’ section, hidden from assistive technology, once', () => {
    const seen: HTMLCanvasElement[] = [];
    // Push returns the new length, so this records the canvas and always reports success, which
    // makes paintSparks count it.
    const draw = (c: HTMLCanvasElement) => seen.push(c) > 0;
    expect(paintSparks(document, false, draw)).toBe(2);
    // Both hosts now carry the data-spark mark, so the second call skips them and counts nothing.
    expect(paintSparks(document, false, draw)).toBe(0);
    for (const sel of ['.qmo-hero', '#molitvy-uchenikov']) {
      const host = document.querySelector(sel)!;
      expect(host.getAttribute('data-spark')).toBe('1');
      expect(host.firstElementChild!.className).toBe('qmo-spark');
      expect(host.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    }
    expect(document.querySelectorAll('canvas')).toHaveLength(2);
  });

  it.each([
    ['reduced motion', true, true],
    ['no visibility observer', false, false],
  ])('none with %s', (_n, reduced, observer) => {
    if (!observer) vi.stubGlobal('IntersectionObserver', undefined);
    expect(paintSparks(document, reduced, () => true)).toBe(0);
    expect(document.querySelector('canvas')).toBeNull();
  });
});

describe('placement', () => {
  it('puts the disciples right after the search box, and the energization prayers right after them', () => {
    expect(placeDisciples(document)).toBe(true);
    expect(document.querySelector('.qmo-find-box')!.nextElementSibling!.id).toBe('molitvy-uchenikov');
    expect(placeDisciples(document)).toBe(false);
    expect(placePrayers(document)).toBe(true);
    expect(document.getElementById('molitvy-uchenikov')!.nextElementSibling!.id).toBe('molitvy-pered-energizaciey');
    expect(placePrayers(document)).toBe(false);
  });

  it('leaves the disciples where the section tabs put them', () => {
    // The tabs' element alone makes placeDisciples step back, so the info line stays next to the
    // search box.
    document.body.insertAdjacentHTML('afterbegin', '<nav id="razdely"></nav>');
    expect(placeDisciples(document)).toBe(false);
    expect(document.querySelector('.qmo-find-box')!.nextElementSibling!.className).toBe('qmo-info');
  });
});

describe('the additions block at its start', () => {
  it('asks for reduced motion only when it lays the sparks, not while the page is parsed', () => {
    // Faked before the installer runs, so that the timers it sets are held until runAllTimers.
    vi.useFakeTimers();
    const g = window as unknown as Record<string, unknown>;
    // Answers that motion is reduced, hence one query and no canvas at the end.
    const match = vi.fn(() => ({ matches: true }) as MediaQueryList);
    vi.stubGlobal('matchMedia', match);
    try {
      installAdditions(window);
      expect(match).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(match).toHaveBeenCalledOnce();
      expect(document.querySelectorAll('canvas')).toHaveLength(0);
    } finally {
      // The window outlives the test, so the run-once flags are removed even when an expectation
      // fails.
      for (const flag of ['__qmoDisciples', '__qmoSparks', '__qmoEu']) delete g[flag];
      vi.useRealTimers();
    }
  });
});
