/*
 * Runs the footer's mount functions against the real footer markup and checks what they leave in
 * the document: classes, texts, inline styles and return values. Each test starts from a fresh
 * copy of the markup at `/molitvy/`, so what one block did to its elements cannot reach the next
 * test. The window outlives the tests, and whatever is set on it has to be cleared by hand. The
 * clock, randomness, clipboard and window opener are passed in or faked, which makes the expected
 * values exact. Work that the blocks put off is let through by a zero timeout, an animation frame
 * or fake timers before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFrame } from './frame.fixture';
import { mountFloating, mountFooter, mountNav } from './footer-mount';
import { mountShare } from './share-mount';
// A tap's work comes with the share block's later part; here it has run already.
import './share.later';

/**
 * The index signature lets the tests set and delete page globals such as `openQuvelaMenu` without
 * a cast each time.
 */
type Win = Window & typeof globalThis & Record<string, any>;
const win = window as Win;
/**
 * The cast drops null, so a selector that matches nothing fails where its result is first used.
 */
const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector(s) as T;

// The head is not rebuilt by `loadFrame`, so its links are removed here; a canonical link left by
// one test would change the address shared in the next.
beforeEach(() => {
  history.replaceState(null, '', '/molitvy/');
  loadFrame();
  delete win.openQuvelaMenu;
  document.title = 'Молитвы — Zodozo';
  document.head.querySelectorAll('link, meta').forEach((n) => {
    n.remove();
  });
});
// Fake timers left on would hang the later tests that await a real `setTimeout` or animation
// frame.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('footer navigation', () => {
  it('marks the current page and opens the site menu, or clicks its button without it', () => {
    mountNav(win);
    const cur = [...document.querySelectorAll('.qf-nl.cur')].map((a) => a.getAttribute('href'));
    expect(cur).toEqual(['/molitvy']);
    const clicked = vi.fn();
    $('#qsmBtn').addEventListener('click', clicked);
    $<HTMLButtonElement>('#qfNavAll').click();
    expect(clicked).toHaveBeenCalledTimes(1);
    // Set after the mount on purpose: the button has to look the menu up at each click, and once
    // it is there the fallback button gets no second click.
    win.openQuvelaMenu = vi.fn();
    $<HTMLButtonElement>('#qfNavAll').click();
    expect(win.openQuvelaMenu).toHaveBeenCalledTimes(1);
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(mountNav(win)).toBe(false);
  });

  // Whole paths are compared, with the trailing slash dropped and the host ignored.
  // `/molitvy-uroki` is no match for `/molitvy` although it begins with it, nor is the parent
  // `/sadhana` for `/sadhana/altar`, while `./altar` resolves to the page itself. The wanted lists
  // hold the attribute as written, not the resolved address.
  it.each([
    ['/molitvy', '/molitvy-uroki', []],
    ['/molitvy', 'https://elsewhere.example/molitvy', ['https://elsewhere.example/molitvy']],
    ['/molitvy', `${location.origin}/molitvy/`, [`${location.origin}/molitvy/`]],
    ['/sadhana/altar', '/sadhana', []],
    ['/sadhana/altar', './altar', ['./altar']],
    ['/', '/', ['/']],
  ])('on %s a link to %s is marked current: %j', (path, href, want) => {
    history.replaceState(null, '', path);
    // Leaves one link able to match. `#support` resolves to the current path as well, so the rows
    // expecting an empty list also show that a bare fragment is not marked.
    document.querySelectorAll('.qf-nl').forEach((a) => {
      a.setAttribute('href', '#support');
    });
    document.querySelector('.qf-nl')!.setAttribute('href', href);
    mountNav(win);
    expect([...document.querySelectorAll('.qf-nl.cur')].map((a) => a.getAttribute('href'))).toEqual(want);
  });
});

describe('share panel', () => {
  it('shares the canonical address and the page title through each service', () => {
    const link = document.createElement('link');
    link.rel = 'canonical';
    link.href = 'https://zodozo.test/molitvy';
    document.head.appendChild(link);
    const open = vi.fn();
    mountShare(win, { open, clipboard: null });
    // The canonical address wins over the test page's `/molitvy/`, and the panel shows it without
    // its scheme.
    expect($('[data-share-url]').textContent).toBe('zodozo.test/molitvy');
    $<HTMLButtonElement>('[data-share="tg"]').click();
    expect(open).toHaveBeenCalledWith(
      `https://t.me/share/url?url=${encodeURIComponent('https://zodozo.test/molitvy')}&text=${encodeURIComponent('Молитвы — Zodozo')}`,
    );
  });

  // The address offered by hand stays selected for 10 s; a success line goes after 2.4 s.
  it.each([
    ['a working clipboard', { writeText: () => Promise.resolve() }, true, 'Ссылка скопирована', 2400],
    ['a refused clipboard', { writeText: () => Promise.reject(new Error('no')) }, true, 'ADDRESS', 10_000],
    ['no clipboard', null, true, 'ADDRESS', 10_000],
    ['an insecure page', { writeText: () => Promise.resolve() }, false, 'ADDRESS', 10_000],
  ])('copy with %s', async (_, clipboard, secure, text, ms) => {
    vi.useFakeTimers();
    mountShare(win, { open: vi.fn(), clipboard, secure });
    $<HTMLButtonElement>('[data-share="copy"]').click();
    // Moves no time, but lets the clipboard's promise settle and its handlers write the status
    // line.
    await vi.advanceTimersByTimeAsync(0);
    const st = $('.qf-soc .st');
    // `ADDRESS` stands in the table for the page's own address, which is read only when the test
    // runs.
    expect(st.textContent).toBe(text === 'ADDRESS' ? location.href : text);
    expect(st.classList.contains('on')).toBe(true);
    if (text === 'ADDRESS') expect(getSelection()?.toString()).toBe(location.href);
    // Pins the exact moment: a success line is still on at 2399 ms and gone at 2400.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(st.classList.contains('on')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(st.classList.contains('on')).toBe(false);
  });

  it('an address offered by hand closes with its button', async () => {
    vi.useFakeTimers();
    mountShare(win, { open: vi.fn(), clipboard: null });
    $<HTMLButtonElement>('[data-share="copy"]').click();
    const st = $('.qf-soc .st');
    expect(st.classList.contains('on')).toBe(true);
    // No timer is advanced, so the line must close from the click itself.
    $<HTMLButtonElement>('.qf-soc .st .qv-hand-x').click();
    expect(st.classList.contains('on')).toBe(false);
  });
});

describe('floating column', () => {
  it('leaves a column marked by the home page alone', () => {
    // With this flag on the element the mount backs off and returns false.
    ($('#qfFloat') as unknown as Record<string, unknown>)._i = true;
    expect(mountFloating(win)).toBe(false);
  });

  it('moves aside for the lesson panels as their classes change', async () => {
    document.body.insertAdjacentHTML('afterbegin', '<div class="ql-dock"></div><div class="ql-cel"></div>');
    expect(mountFloating(win)).toBe(true);
    const col = $('#qfFloat');
    expect(col.parentNode).toBe(document.body);
    $('.ql-dock').classList.add('on');
    $('.ql-cel').classList.add('on');
    // The column reacts after the class change, not during it; a zero timeout gives that reaction
    // its turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(col.classList.contains('lift')).toBe(true);
    expect(col.classList.contains('away')).toBe(true);
    $('.ql-cel').classList.remove('on');
    await new Promise((r) => setTimeout(r, 0));
    // The dock is still on here, so `away` came from the other panel alone.
    expect(col.classList.contains('away')).toBe(false);
  });
});

describe('floating column ring', () => {
  // Frame callbacks run in the order they were asked for, so this one resolves after the column's
  // own drawing in the same frame.
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
  const fg = () => $<SVGElement>('#backToTop .fg');

  it('is left alone until the first scroll, drawn empty in that frame and follows in the next', async () => {
    expect(mountFloating(win)).toBe(true);
    expect(fg().style.strokeDasharray).toBe('');
    expect(fg().style.strokeDashoffset).toBe('');
    const ring = 2 * Math.PI * 30;
    // The test document has no layout, so the page height is supplied. In a window 800 high the
    // scroll range is 2000, and 1000 scrolled leaves half the ring as offset, about 94.2 of 188.5.
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: () => 2800 });
    win.scrollY = 1000;
    win.dispatchEvent(new Event('scroll'));
    await frame();
    expect(Number(fg().style.strokeDasharray)).toBeCloseTo(ring, 6);
    expect(Number(fg().style.strokeDashoffset)).toBeCloseTo(ring, 6);
    expect($('#backToTop').classList.contains('show')).toBe(false);
    await frame();
    const h = 2800 - win.innerHeight;
    expect(Number(fg().style.strokeDashoffset)).toBeCloseTo(ring * (1 - 1000 / h), 6);
    expect($('#backToTop').classList.contains('show')).toBe(true);
    win.scrollY = 0;
    win.dispatchEvent(new Event('scroll'));
    await frame();
    expect(Number(fg().style.strokeDashoffset)).toBeCloseTo(ring, 6);
    expect($('#backToTop').classList.contains('show')).toBe(false);
    // Removing the own property uncovers the inherited one again; this works only because it was
    // defined as configurable.
    delete (document.documentElement as unknown as Record<string, unknown>).scrollHeight;
  });
});

describe('floating column beside the contents panel', () => {
  const viewport = (width: number) =>
    (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height: 800 });
  // The viewport belongs to the window and would otherwise keep its width for later tests.
  afterEach(() => viewport(1024));

  // The panel still displaces the column at 1080 px and no longer does at 1300.
  it.each([
    [900, true],
    [1080, true],
    [1300, false],
  ])('an open contents panel at %i px moves it away: %s', async (width, away) => {
    viewport(width);
    document.body.insertAdjacentHTML('afterbegin', '<div class="ql-toc"></div>');
    mountFloating(win);
    $('.ql-toc').classList.add('on');
    await new Promise((r) => setTimeout(r, 0));
    expect($('#qfFloat').classList.contains('away')).toBe(away);
  });
});

describe('footer proper', () => {
  it('shows the current year from 2027 on, loads its icons and adds twelve motes', () => {
    // Months count from 0, so this is April 2028. A random value of 0 gives each mote the low end
    // of its ranges.
    mountFooter(win, { now: new Date(2028, 3, 1), random: () => 0 });
    expect($('[data-year]').textContent).toBe('2028');
    const icons = [...document.querySelectorAll<HTMLImageElement>('.qf-fnav img.qfi[data-n]')];
    expect(icons.every((i) => /cov\/icon\/menyu\/[a-z-]+\.webp$/.test(i.getAttribute('src') || ''))).toBe(true);
    expect(icons.every((i) => i.getAttribute('loading') === 'lazy')).toBe(true);
    expect(document.querySelectorAll('.qf-foot .motes i')).toHaveLength(12);
    const dots = [...document.querySelectorAll<HTMLElement>('.qf-foot .motes i')];
    // The twelve motes are spread by index, 8% apart: the first at 4%, the last at 4 + 8 × 11 =
    // 92%.
    expect(dots.map((d) => d.style.left)).toEqual(dots.map((_, i) => `${4 + 8 * i}%`));
    expect(dots.every((d) => d.style.width === '3px' && d.style.height === '3px')).toBe(true);
    expect(dots.every((d) => d.style.animationDuration === '13s' && d.style.animationDelay === '0s')).toBe(true);
    // A second mount must return false and add nothing, or there would be 24 motes.
    expect(mountFooter(win)).toBe(false);
    expect(document.querySelectorAll('.qf-foot .motes i')).toHaveLength(12);
  });

  it('keeps the markup year in 2026', () => {
    mountFooter(win, { now: new Date(2026, 6, 1) });
    expect($('[data-year]').textContent).toBe('2026');
  });
});

describe("the footer's fade-in", () => {
  beforeEach(() => {
    // The claim on the fade-in is kept on the window, which a fresh footer does not reset; left
    // over, it would make the share panel look second in every row.
    delete win.__qfRv;
    vi.useFakeTimers();
  });

  it.each([
    ['the navigation claimed it first', 0, true],
    ['the share panel is the first to claim it', 1, false],
  ])('when %s, the share part is asked for it %i times', (_, asked, navFirst) => {
    if (navFirst) mountNav(win);
    const reveal = vi.fn();
    mountShare(win, { later: () => ({ taps: vi.fn(), reveal }) });
    // The request for the fade-in is put off by a timer, so it can be counted only after the
    // timers have run.
    vi.runAllTimers();
    expect(reveal).toHaveBeenCalledTimes(asked);
  });

  it('is set up by the share part on a page where no block before took it', () => {
    // Without a visibility observer every element is shown at once, which tells that the watching ran.
    vi.stubGlobal('IntersectionObserver', undefined);
    // Makes sure there are elements to reveal, since the last check would also pass on none.
    expect(document.querySelectorAll('.qf-rv').length).toBeGreaterThan(0);
    mountShare(win, { open: vi.fn(), clipboard: null });
    // Nothing is shown right after the mount: the reveal waits for its timer.
    expect(document.querySelectorAll('.qf-rv.in')).toHaveLength(0);
    vi.runAllTimers();
    expect(document.querySelectorAll('.qf-rv:not(.in)')).toHaveLength(0);
  });
});
