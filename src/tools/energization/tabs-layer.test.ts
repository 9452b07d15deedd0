/*
 * Runs the tab layer on the page's own HTML under fake timers: which tab an address opens, where
 * the bar, pagers and support block land, what a switch does to scrolling and the video, and how
 * late markup is handled. `open` sets the address before it calls `startEnTabs`, because the start
 * tab is read from the hash during that call. Delayed steps happen when a test moves the clock, so
 * a delay can be checked just before and just after it ends. Positions are stubbed where a scroll
 * is measured, so the expected offsets are plain sums.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stepTab } from '../../common/page-tabs';
import { EN_TABS, enTabOf, quietSrc } from './tabs-data';
import { FALLBACK_MS, RESWITCH_MS, SETUP_AGAIN_MS, startEnTabs, TARGET_GAP } from './tabs-layer';

/**
 * The path starts at the working directory, so the tests must be run from the project root.
 */
const MARKUP = readFileSync(join(process.cwd(), 'pages/sadhana/tajmer-energizacii.html'), 'utf8');
const win = window as Window & typeof globalThis;
const html = document.documentElement;
const tab = () => html.getAttribute('data-en-tab');
const KEYS = EN_TABS.map((t) => t.key);

const box = (top: number, height: number) =>
  ({ top, height, bottom: top + height, left: 0, right: 0, width: 100, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;

// The player frames stand for themselves here: nothing is loaded into them.
(
  window as unknown as { happyDOM: { settings: { disableIframePageLoading: boolean } } }
).happyDOM.settings.disableIframePageLoading = true;

// The class and the tab attribute sit on the root element, which replacing the body does not
// touch. Left over from an earlier test, they could make a check for `en-tabbed` pass by
// themselves.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  html.className = '';
  html.removeAttribute('data-en-tab');
  history.replaceState(null, '', '/sadhana/tajmer-energizacii');
});
afterEach(() => vi.useRealTimers());

const open = (hash = '') => {
  history.replaceState(null, '', `/sadhana/tajmer-energizacii${hash}`);
  document.body.innerHTML = MARKUP;
  return startEnTabs(win);
};

describe('the hash map', () => {
  it.each([
    ['tajmer', 'tajmer'],
    ['video', 'video'],
    ['rukovodstvo', 'rukovodstvo'],
    ['o-praktike', 'o-praktike'],
    ['voprosy', 'voprosy'],
    ['chto-takoe', 'o-praktike'],
    ['glavnoe-pravilo', 'o-praktike'],
    ['ob-uprazhneniyah', 'o-praktike'],
    ['uprazhnenie-12', 'rukovodstvo'],
    ['uprazhnenie-', undefined],
    ['uprazhnenie-x', undefined],
    ['support', undefined],
    ['constructor', undefined],
  ])('%s → %s', (h, t) => {
    // 'constructor' guards against a lookup in a plain object, which would find the inherited
    // member; the sets in `enTabOf` do not. 'uprazhnenie-' fails because the pattern wants at
    // least one digit.
    expect(enTabOf(h)).toBe(t);
  });

  it.each([
    ['tajmer', 'ArrowLeft', 'voprosy'],
    ['voprosy', 'ArrowRight', 'tajmer'],
    ['video', 'ArrowRight', 'rukovodstvo'],
    ['video', 'Home', 'tajmer'],
    ['video', 'End', 'voprosy'],
  ])('keys wrap: on %s, %s → %s', (from, key, to) => {
    expect(stepTab(KEYS, from, key, true)).toBe(to);
  });

  it.each([
    ['https://v.example/e?autoplay=1&t=5', 'https://v.example/e?autoplay=0&t=5'],
    ['https://v.example/e?a=1&autoplay=1', 'https://v.example/e?a=1&autoplay=0'],
    ['https://v.example/e?autoplay=10', 'https://v.example/e?autoplay=10'],
  ])('a kept player address %s comes back as %s', (from, to) => {
    // In 'autoplay=10' the 1 is not followed by '&', '#' or the end, so the address stays as it
    // was.
    expect(quietSrc(from)).toBe(to);
  });
});

describe('the tabbed page', () => {
  it('puts the bar after the hero, the pagers at the ends of the tabs and the support block after the closing block', () => {
    const s = open();
    // No clock is moved here: the document is already past loading, so `startEnTabs` mounts the
    // bar and runs the set-up before it returns.
    expect(s.setUp()).toBe(true);
    expect(document.querySelector('.en-hero + .en-tabs-anchor#en-tabs-top + nav.en-tabs')).not.toBeNull();
    expect(Array.from(document.querySelectorAll('.en-tab')).map((a) => a.id)).toEqual(KEYS.map((k) => `en-tab-${k}`));
    expect(document.querySelector('.en-tab-heart[href="#support"][data-open-support] svg')).not.toBeNull();
    const pagers = Array.from(document.querySelectorAll('section > .en-wrap > nav.en-pager')).map(
      (n) => n.closest('section')!.id,
    );
    // The `o-praktike` tab covers several sections, so its pager stands in the last of them,
    // `ob-uprazhneniyah`. For the same reason it is missing from the list of single-section panels
    // below.
    expect(pagers).toEqual(['tajmer', 'video', 'rukovodstvo', 'ob-uprazhneniyah', 'voprosy']);
    // The last pager leads on to the support link, although the arrow keys wrap from this tab to
    // the first.
    expect(document.querySelector('#voprosy .en-pager a.next')!.getAttribute('href')).toBe('#support');
    expect(Array.from(document.querySelectorAll('[role="tabpanel"]')).map((e) => e.id)).toEqual([
      'tajmer',
      'video',
      'rukovodstvo',
      'voprosy',
    ]);
    expect(document.querySelector('.en-more + aside.en-sup .tx b')!.textContent).toBe('Zodozo живёт благодаря вам');
    expect(html.classList.contains('en-tabbed')).toBe(true);
    expect(tab()).toBe('tajmer');
  });

  it('ArrowLeft on the first tab focuses and opens Вопросы', () => {
    open();
    const first = document.getElementById('en-tab-tajmer')!;
    first.focus();
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(tab()).toBe('voprosy');
    expect(document.activeElement?.id).toBe('en-tab-voprosy');
    expect(location.hash).toBe('#voprosy');
  });

  it('a link to a section stops 8 pixels below the bar', () => {
    open();
    const to = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const bar = document.querySelector('.en-tabs')!;
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(box(0, 60));
    vi.spyOn(document.getElementById('glavnoe-pravilo')!, 'getBoundingClientRect').mockReturnValue(box(900, 200));
    // The link points into a tab other than the open one, so the click has to switch tabs before
    // the target can be scrolled to.
    const a = document.createElement('a');
    a.href = '#glavnoe-pravilo';
    document.getElementById('chto-takoe')!.append(a);
    a.click();
    expect(tab()).toBe('o-praktike');
    vi.advanceTimersByTime(40);
    // The sum is 832: the target's top at 900, less the bar's height of 60, less the gap of 8.
    expect(to).toHaveBeenLastCalledWith({ top: 900 - 60 - TARGET_GAP, behavior: 'smooth' });
  });

  it('blanks the playing video when its tab is left and brings it back without autoplay', () => {
    open('#video');
    expect(tab()).toBe('video');
    const frame = document.createElement('iframe');
    const src = 'https://yt.example/embed/abc?autoplay=1&rel=0&playsinline=1&start=95';
    frame.setAttribute('src', src);
    document.querySelector('[data-vbox]')!.replaceChildren(frame);
    document.getElementById('en-tab-tajmer')!.click();
    expect(frame.getAttribute('src')).toBe('about:blank');
    expect(frame.getAttribute('data-keep')).toBe(src);
    // A switch between two other tabs must leave the kept address alone. Were 'about:blank' saved
    // over it here, the video could not come back.
    document.getElementById('en-tab-voprosy')!.click();
    expect(frame.getAttribute('src')).toBe('about:blank');
    document.getElementById('en-tab-video')!.click();
    // Just the autoplay value changes, so the start second survives. The kept copy is removed, and
    // the next leave saves the address afresh.
    expect(frame.getAttribute('src')).toBe('https://yt.example/embed/abc?autoplay=0&rel=0&playsinline=1&start=95');
    expect(frame.hasAttribute('data-keep')).toBe(false);
  });

  it('switches again with its scroll 400 ms after the set-up when the start hash names a section', () => {
    // The spy is set before `open`, so a scroll made during the set-up itself would be caught too.
    // The rectangles can be stubbed only afterwards, when the elements exist.
    const to = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    open('#glavnoe-pravilo');
    vi.spyOn(document.querySelector('.en-tabs')!, 'getBoundingClientRect').mockReturnValue(box(0, 60));
    vi.spyOn(document.getElementById('glavnoe-pravilo')!, 'getBoundingClientRect').mockReturnValue(box(700, 200));
    expect(tab()).toBe('o-praktike');
    // The set-up chooses the tab with scrolling off, so nothing may move up to 399 ms. The next 40
    // ms take in the 400 ms timer and the short delay of the scroll itself; the result is 700 - 60
    // - 8 = 632.
    vi.advanceTimersByTime(RESWITCH_MS - 1);
    expect(to).not.toHaveBeenCalled();
    vi.advanceTimersByTime(40);
    expect(to).toHaveBeenCalledWith({ top: 700 - 60 - TARGET_GAP, behavior: 'smooth' });
  });

  it('an exercise address leaves the last scroll to the guide: the late switch does not go to the bar', () => {
    const to = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    open('#uprazhnenie-12');
    expect(tab()).toBe('rukovodstvo');
    // This goes well past the late switch, so the missing scroll is a result of that switch and
    // not of stopping too early. The page has no element with this hash as its id, which is what
    // turns the scroll off.
    vi.advanceTimersByTime(RESWITCH_MS + 100);
    expect(tab()).toBe('rukovodstvo');
    expect(to).not.toHaveBeenCalled();
  });
});

describe('a page filled in late', () => {
  // Fills the empty root with the page's sections in one step. They are parsed in a detached
  // element, so the document's observer sees nothing before the append.
  const hero = () => {
    const root = document.getElementById('en')!;
    const tmp = document.createElement('div');
    tmp.innerHTML = MARKUP;
    const full = tmp.querySelector('#en')!;
    root.append(...Array.from(full.children));
  };

  it('still gets its bar as soon as the hero and what follows it are there, and its set-up at 1.5 s', async () => {
    document.body.innerHTML = '<main id="en"></main>';
    const s = startEnTabs(win);
    expect(s.mounted()).toBe(false);
    vi.advanceTimersByTime(1000);
    hero();
    // The async form lets the mutation observer's callback run while the clock stays at 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.mounted()).toBe(true);
    expect(document.querySelector('.en-hero + .en-tabs-anchor + .en-tabs')).not.toBeNull();
    // The bar came through the observer, which mounts and does nothing more. The set-up was tried
    // once at the start, without a bar, and waits for its second try at 1.5 s.
    expect(s.setUp()).toBe(false);
    vi.advanceTimersByTime(SETUP_AGAIN_MS - 1000);
    expect(s.setUp()).toBe(true);
    expect(document.querySelectorAll('.en-pager')).toHaveLength(5);
    // This runs past the 4 s fallback, which must leave a page alone once its set-up is done.
    vi.advanceTimersByTime(FALLBACK_MS);
    expect(html.classList.contains('en-tabbed')).toBe(true);
  });

  it('without a set-up by 1.5 s falls back to the untabbed page at 4 s', async () => {
    document.body.innerHTML = '<main id="en"></main>';
    const s = startEnTabs(win);
    // At 2 s both tries of the set-up are spent. The hero that arrives now still gets its bar from
    // the observer, but no set-up follows, so the fallback at 4 s removes the class.
    vi.advanceTimersByTime(2000);
    hero();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.mounted()).toBe(true);
    expect(html.classList.contains('en-tabbed')).toBe(true);
    vi.advanceTimersByTime(FALLBACK_MS - 2000);
    expect(s.setUp()).toBe(false);
    expect(html.classList.contains('en-tabbed')).toBe(false);
    expect(document.querySelector('.en-pager')).toBeNull();
  });

  it('a root that arrives after the document is ready is tabbed again by its set-up at 1.5 s', async () => {
    document.body.innerHTML = '';
    const s = startEnTabs(win);
    // With no root in a ready document the class goes at once, without waiting for the fallback;
    // the set-up at 1.5 s has to put it back.
    expect(html.classList.contains('en-tabbed')).toBe(false);
    vi.advanceTimersByTime(1000);
    document.body.innerHTML = MARKUP;
    await vi.advanceTimersByTimeAsync(SETUP_AGAIN_MS - 1000);
    expect(s.setUp()).toBe(true);
    expect(html.classList.contains('en-tabbed')).toBe(true);
  });

  it('a page without its root goes untabbed once the document is ready', () => {
    // An empty `<main id="en">` would keep the tabs waiting for content; here the root itself is
    // absent.
    document.body.innerHTML = '<main></main>';
    startEnTabs(win);
    expect(html.classList.contains('en-tabbed')).toBe(false);
  });
});
