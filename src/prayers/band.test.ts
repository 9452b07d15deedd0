/*
 * Runs the band's three mounting steps on a small page and checks the markup, the lamps' states
 * and the stored flag. The page is rebuilt before each case, and every store is passed in by the
 * case itself. The portrait lamp starts from that store and writes to it on a tap, while the shelf
 * lamp is lit whatever the flag says. Repeated runs rest on guards that look in the document, so
 * the page is the state the steps share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames, fakeObservers, setVisibility } from '../common/test-frames';
import { LAMP_FLAG } from '../common/lamp-flag';
import { MemoryStore } from '../common/storage';
import { BAND_PORTRAITS, buildBand, mountPortraitLamp, mountShelfLamp } from './band';
import { mountStoredLamp } from './stored-lamp';

/**
 * The footer after `#prodolzhit` shows that the band goes between the two, not merely at the end
 * of their parent.
 */
const PAGE =
  '<div class="qmo"><header class="qmo-hero"><figure class="qmo-portrait"><img alt=""></figure></header>' +
  '<section id="prodolzhit"></section><footer id="after"></footer></div>';

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = PAGE;
  setVisibility('visible');
  fakeObservers();
  fakeFrames();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A null flag leaves the key absent, which is a different case from a stored '0'.
 */
function store(flag: string | null): MemoryStore {
  const s = new MemoryStore();
  if (flag !== null) s.setItem(LAMP_FLAG, flag);
  return s;
}

/** Everything the band's block does, as it does it. */
function runBand(s: MemoryStore) {
  // The band comes first, because the shelf lamp looks for its place inside `#qn-altar` and gives
  // null without it. On a second run all three steps return null.
  buildBand(document);
  return { shelf: mountShelfLamp(document, { reduced: false }), portrait: mountPortraitLamp(document, { store: s }) };
}

describe('the altar band', () => {
  it('goes right after #prodolzhit once, as one link to the altar page with six portraits in order', () => {
    const band = buildBand(document)!;
    expect(band.previousElementSibling?.id).toBe('prodolzhit');
    expect(band.nextElementSibling?.id).toBe('after');
    expect(band.className).toBe('qmo-band');
    expect(band.getAttribute('aria-labelledby')).toBe('qnAltH');
    expect(band.querySelector('#qnAltH')?.textContent).toBe('Алтарь Крийя-йоги онлайн');
    expect(band.querySelector('#qnAltH .qv-scr')?.textContent).toBe('онлайн');
    expect(band.querySelectorAll('a')).toHaveLength(1);
    expect(band.querySelector('a')!.getAttribute('href')).toBe('/sadhana/altar');
    // Only the part between `guru/` and `.webp` is compared, so the base that `mediaUrl` puts
    // before the path does not matter.
    const names = [...band.querySelectorAll('.qn-alt-row img')].map(
      (i) => i.getAttribute('src')!.match(/guru\/(.+)\.webp$/)?.[1],
    );
    expect(names).toEqual([...BAND_PORTRAITS]);
    expect(band.querySelector('.qn-alt-art')!.getAttribute('aria-hidden')).toBe('true');
    expect(buildBand(document)).toBeNull();
    expect(document.querySelectorAll('#qn-altar')).toHaveLength(1);
  });

  it('is not built without #prodolzhit, while the portrait lamp still is', () => {
    document.getElementById('prodolzhit')!.remove();
    const { portrait } = runBand(store(null));
    expect(document.getElementById('qn-altar')).toBeNull();
    expect(portrait).not.toBeNull();
  });
});

describe('the band lamps', () => {
  // Only '0' among these flags starts the lamp unlit; an absent or garbled one counts as lit. A
  // tap then stores the opposite state: null starts lit, so the tap writes '0'.
  it.each([
    [null, true, '0'],
    ['0', false, '1'],
    ['garbled', true, '0'],
  ])(
    'flag %s: the portrait lamp is lit %s, the shelf lamp burns; nothing is written until a tap writes %s',
    (flag, lit, after) => {
      const s = store(flag);
      const { shelf, portrait } = runBand(s);
      expect(portrait!.get()).toBe(lit);
      expect(shelf!.get()).toBe(true);
      // The quiet start has already called `set` here, but `onchange` is attached after it, so
      // even an absent key is still absent.
      expect(s.getItem(LAMP_FLAG)).toBe(flag);
      portrait!.btn.click();
      expect(s.getItem(LAMP_FLAG)).toBe(after);
      expect(shelf!.get()).toBe(true);
    },
  );

  it('the shelf lamp stays out of the tab order, so the card is one link', () => {
    const { shelf } = runBand(store(null));
    expect(shelf!.btn.tabIndex).toBe(-1);
    expect(shelf!.el.parentElement!.className).toBe('qn-ml');
    expect(shelf!.el.parentElement!.parentElement!.className).toBe('qn-alt-art');
  });

  it('the stored lamp leaves the document for the altar lamp, and a second run adds nothing', () => {
    mountStoredLamp(document, { store: store(null) });
    expect(document.querySelectorAll('.qlm--mol')).toHaveLength(1);
    // Each run gets a new store, so what stops the second one is the `.qn-ml` found in the page.
    runBand(store(null));
    runBand(store(null));
    const portrait = document.querySelector('.qmo-portrait')!;
    expect(document.querySelectorAll('.qlm--mol')).toHaveLength(0);
    expect(portrait.querySelectorAll('.qlm-lamp')).toHaveLength(1);
    expect(portrait.classList.contains('has-alamp')).toBe(true);
    expect(document.querySelectorAll('.qn-ml')).toHaveLength(2);
    // One copy of the shared gradient per lamp in the document: two lamps, two.
    expect(document.querySelectorAll('#qlmBr')).toHaveLength(2);
    // And a stored lamp that comes after finds the altar lamp in its place.
    expect(mountStoredLamp(document, { store: store(null) })).toBeNull();
  });
});
