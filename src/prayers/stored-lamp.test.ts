/*
 * Mounts the stored lamp into small pages written straight into the body and checks its state, the
 * storage and the place of its wrapper. Most cases use mountStoredLamp, which does the whole work
 * at once; the last group takes the slot and the filling as two steps, to reserve the portrait
 * before or between them. Every test begins with a page that holds only the hero portrait, and
 * replaces it where another host is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames, fakeObservers, setVisibility } from '../common/test-frames';
import { LAMP_FLAG } from '../common/lamp-flag';
import { type KV, MemoryStore } from '../common/storage';
import { fillStoredLamp, findLampHost, mountStoredLamp, reserveHost, storedLampSlot } from './stored-lamp';

// The head is emptied as well as the body, since placing a lamp adds a style there. The fakes are
// installed anew each time because the stubbed globals are taken back after each test.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '<header class="qmo-hero"><figure class="qmo-portrait"></figure></header>';
  setVisibility('visible');
  fakeObservers();
  fakeFrames();
});
afterEach(() => vi.unstubAllGlobals());

/** A storage that refuses every read and write. */
const broken: KV = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('denied');
  },
  removeItem: () => {},
  key: () => null,
  length: 0,
};

/**
 * Null leaves the key absent, which is a different case from any stored text.
 */
function withFlag(flag: string | null): MemoryStore {
  const store = new MemoryStore();
  if (flag !== null) store.setItem(LAMP_FLAG, flag);
  return store;
}

describe('the stored lamp follows the site-wide flag', () => {
  // Only "0" means out. In the last row "yes" counts as lit, stays in the storage untouched until
  // the tap, and is then overwritten with "0".
  it.each([
    ['no flag', null, true, '0'],
    ['"0"', '0', false, '1'],
    ['"1"', '1', true, '0'],
    ['other text', 'yes', true, '0'],
  ])('%s: lit is %s, nothing is written before a tap, and the tap writes the other state', (_n, flag, lit, after) => {
    const store = withFlag(flag);
    const before = flag;
    const lamp = mountStoredLamp(document, { store })!;
    expect(lamp.get()).toBe(lit);
    expect(lamp.el.classList.contains('lit')).toBe(lit);
    expect(store.getItem(LAMP_FLAG)).toBe(before);
    lamp.btn.click();
    expect(lamp.get()).toBe(!lit);
    expect(store.getItem(LAMP_FLAG)).toBe(after);
  });

  // The state must live in the lamp itself: two taps go out and back on though neither can be
  // stored.
  it('a storage that throws gives a burning lamp that a tap still puts out for the visit', () => {
    const lamp = mountStoredLamp(document, { store: broken })!;
    expect(lamp.get()).toBe(true);
    lamp.btn.click();
    expect(lamp.get()).toBe(false);
    lamp.btn.click();
    expect(lamp.get()).toBe(true);
  });

  it('a set to the current state writes nothing; to the other state it writes, quiet or not', () => {
    const store = withFlag(null);
    const lamp = mountStoredLamp(document, { store })!;
    lamp.set(true);
    lamp.set(true, true);
    // The lamp was lit by default, so setting it to true is no change, and the key must still be
    // absent rather than "1".
    expect(store.getItem(LAMP_FLAG)).toBeNull();
    lamp.set(false, true);
    expect(store.getItem(LAMP_FLAG)).toBe('0');
    lamp.set(true);
    expect(store.getItem(LAMP_FLAG)).toBe('1');
  });

  it('a second copy shows nothing, and neither does a page that holds another lamp or no host', () => {
    expect(mountStoredLamp(document, { store: withFlag(null) })).not.toBeNull();
    expect(mountStoredLamp(document, { store: withFlag(null) })).toBeNull();
    expect(document.querySelectorAll('.qlm')).toHaveLength(1);
    // The new body removes the first lamp, so the refusal here comes from the bare `.qlm` element
    // alone, although a host is present.
    document.body.innerHTML = '<div class="qlm"></div><div id="affirmation-container"></div>';
    expect(mountStoredLamp(document, { store: withFlag(null) })).toBeNull();
    document.body.innerHTML = '<main></main>';
    expect(mountStoredLamp(document, { store: withFlag(null) })).toBeNull();
    expect(document.querySelector('.qlm-lamp')).toBeNull();
  });
});

describe('the stored lamp finds its place', () => {
  // The first row holds two possible hosts and shows that the beads stage wins. The last column is
  // the class of the element right after the wrapper; null means it stands at the host's end.
  it.each([
    ['<div id="qmStage"></div><div id="affirmation-container"></div>', 'mala', '#qmStage', null],
    ['<header class="qmo-hero"><figure class="qmo-portrait"></figure></header>', 'mol', '.qmo-portrait', null],
    [
      '<div id="affirmation-container"><h1></h1><div class="aff-date"></div><p></p></div>',
      'aff',
      '#affirmation-container',
      'aff-date',
    ],
    ['<div id="affirmation-container"><h1></h1></div>', 'aff', '#affirmation-container', null],
  ])('%s → %s', (markup, kind, host, nextClass) => {
    document.body.innerHTML = markup;
    expect(findLampHost(document)?.kind).toBe(kind);
    mountStoredLamp(document, { store: withFlag(null) });
    const wrap = document.querySelector<HTMLElement>(`.qlm--${kind}`)!;
    expect(wrap.className).toBe(`qlm qlm--${kind}`);
    expect(wrap.parentElement).toBe(document.querySelector(host));
    expect(wrap.nextElementSibling?.className ?? null).toBe(nextClass);
    expect([...wrap.children].map((c) => c.classList[0])).toEqual(['qlm-lamp', 'qlm-cap']);
    expect(wrap.lastElementChild!.getAttribute('aria-hidden')).toBe('true');
    // A static host is made the lamp's frame.
    expect(wrap.parentElement!.style.position).toBe('relative');
  });
});

describe('a portrait reserved for the altar band’s lamp', () => {
  // Reserved early, the portrait gives no slot at all. Reserved late, the wrapper already exists,
  // so it is the filling that must refuse; in both orders no lamp is built.
  it.each([
    ['before the place is taken', true],
    ['after the place is taken', false],
  ])('%s gets no stored lamp built', (_n, early) => {
    const portrait = document.querySelector('.qmo-portrait')!;
    if (early) reserveHost(portrait);
    const wrap = storedLampSlot(document);
    if (!early) reserveHost(portrait);
    expect(wrap === null).toBe(early);
    if (wrap) expect(fillStoredLamp(document, wrap, { store: withFlag(null) })).toBeNull();
    expect(document.querySelector('.qlm-lamp')).toBeNull();
  });
});
