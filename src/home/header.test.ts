/*
 * Starts the home header on the real markup of `pages/home.html` in the test DOM and drives it
 * with key presses and clicks. Body, storage and timers are set up afresh before each test, but
 * the document itself is shared by all of them. That is why listeners added to it are recorded and
 * taken off again, and the inline scroll lock on its root is cleared. The order is the same
 * throughout: prepare storage and globals, call `startHeader`, then act and read the DOM.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The diary loader answers with nothing, so starting the header requests no diary data.
vi.mock('../common/dnevnik', () => ({ loadDnevnik: vi.fn(async () => undefined) }));

/**
 * Imported dynamically, after the mock is registered, so the header's modules get the replaced
 * loader.
 */
const { startHeader } = await import('./header');

/**
 * Read once, relative to the working directory, so the tests have to be run from the project's
 * root.
 */
const HOME = readFileSync(join(process.cwd(), 'pages', 'home.html'), 'utf8');
/**
 * Looks the element up anew at each call, which matters because the body is replaced between
 * tests. The `!` only quiets the types: an absent element is still null.
 */
const $ = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<E>(sel)!;

/** The document's keydown listeners, removed after each test so one start does not answer the next test's keys. */
const added: [string, EventListener, unknown][] = [];
/**
 * Bound before the spy is installed. The spy calls it to do the real adding; calling
 * `document.addEventListener` there would call the spy again without end.
 */
const addDoc = document.addEventListener.bind(document);

beforeEach(() => {
  vi.useFakeTimers();
  // Records listeners of every type with their options, because removal has to match the capture
  // setting they were added with.
  vi.spyOn(document, 'addEventListener').mockImplementation((type, fn, opts) => {
    added.push([type, fn as EventListener, opts]);
    addDoc(type, fn, opts);
  });
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
  // No media query matches in these tests, whatever it asks.
  window.matchMedia = ((q: string) => ({ matches: false, media: q })) as unknown as typeof window.matchMedia;
  localStorage.clear();
  // Script elements set through `innerHTML` do not run, so the markup waits for `startHeader`.
  document.body.innerHTML = HOME;
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so nothing is removed twice.
  for (const [type, fn, opts] of added.splice(0))
    document.removeEventListener(type, fn, opts as EventListenerOptions | boolean | undefined);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The style sits on the root element, outside the body, so replacing the body would not clear
  // it.
  document.documentElement.style.overflow = '';
});

/**
 * Returns the event so a test can read `defaultPrevented`, which stays false unless the event is
 * cancelable.
 */
const key = (target: EventTarget, k: string, init: KeyboardEventInit = {}) => {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(ev);
  return ev;
};
const click = (el: Element) => {
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(ev);
  return ev;
};

describe('home header start', () => {
  it('fills the day card of its date and marks nothing for a new reader', () => {
    expect(startHeader(window, new Date(2026, 0, 4, 9))).toBe(true);
    expect($('#qhDateBig').textContent).toBe('4 января');
    expect($('#qhDateSub').textContent).toBe('Воскресенье · 2026');
    // Only the end of the address is compared, so a prefix before the path does not matter.
    expect($<HTMLAnchorElement>('#qhPractice').getAttribute('href')).toMatch(/\/meditations$/);
    expect($('#qhPractice b').textContent).toBe('Долгая медитация');
    expect($('#qhPractice use').getAttribute('href')).toBe('#qh-i-med');
    expect($('#qhPBtn').classList.contains('has-path')).toBe(false);
    expect($('#qhPBtn').title).toBe('Мой путь');
  });

  it.each([
    ['a stored item', true, () => localStorage.setItem('qp:v1', '{"items":{"a":{}}}')],
    ['a book reader record', true, () => localStorage.setItem('qr3_k', '1')],
    ['a damaged path store', false, () => localStorage.setItem('qp:v1', '{"items"')],
    [
      'storage that throws',
      false,
      () =>
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          // Here reading `window.localStorage` itself throws, before there is any store to ask.
          throw new Error('denied');
        }),
    ],
  ])('with %s the path mark is %s, and the parts after it still start', (_, marked, seed) => {
    // Set explicitly so that the reveal takes its way without an observer, whatever the test DOM
    // provides.
    vi.stubGlobal('IntersectionObserver', undefined);
    // Runs before the start, because the mark is expected as soon as `startHeader` returns.
    seed();
    expect(startHeader(window, new Date(2026, 0, 10))).toBe(true);
    expect($('#qhPBtn').classList.contains('has-path')).toBe(marked);
    if (marked) expect($('#qhPBtn').title).toBe('Мой путь — продолжить с того места, где вы остановились');
    // The reveal comes after the mark: every revealed card got its class (no observer in this DOM).
    expect(document.querySelectorAll('#qhTop .qh-reveal:not(.is-in)')).toHaveLength(0);
  });

  it('leaves the hero sparkles to the window’s load when it starts during the parse', () => {
    // Gathers every element handed to any observer; the hero's presence in it tells whether the
    // sparkles have started.
    const watched: Element[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(el: Element) {
          watched.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    // An own property covers the prototype's getter. It must be configurable, or it could be
    // neither changed to `complete` nor deleted afterwards.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    try {
      expect(startHeader(window, new Date(2026, 0, 10))).toBe(true);
      const hero = $('.qh-hero');
      expect(watched).not.toContain(hero);
      Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
      window.dispatchEvent(new Event('load'));
      // Exactly one entry: the load must start the sparkles, and must not start them twice.
      expect(watched.filter((el) => el === hero)).toHaveLength(1);
    } finally {
      // Deleting the own property brings the real `readyState` back, even if an assertion above
      // has failed.
      delete (document as unknown as Record<string, unknown>).readyState;
    }
  });

  // The return value tells that nothing was started; the other tests get true from the real
  // markup.
  it('does nothing on a page without the home root', () => {
    document.body.innerHTML = '<main id="other"></main>';
    expect(startHeader()).toBe(false);
  });
});

describe('the "/" key', () => {
  it('outside a field goes to the hero search, 450 ms after the scroll, and reaches no other listener', () => {
    startHeader();
    const later = vi.fn();
    // Added after the start's own listeners and past the spy, so it is not in `added` and has to
    // be removed by hand below.
    addDoc('keydown', later);
    const ev = key(document.body, '/');
    expect(ev.defaultPrevented).toBe(true);
    expect(later).not.toHaveBeenCalled();
    expect(window.scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }));
    // The two advances pin the delay from both sides: no focus at 449 ms, focus at 450.
    vi.advanceTimersByTime(449);
    expect(document.activeElement).not.toBe($('#qhInput'));
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe($('#qhInput'));
    document.removeEventListener('keydown', later);
  });

  it.each([
    ['the hero search', '#qhInput', {}],
    ['the older search', '#qovInput', {}],
    ['the page outside a field, with Ctrl', 'body', { ctrlKey: true }],
    ['the page outside a field, with Alt', 'body', { altKey: true }],
  ])('typed in %s it is left alone', (_, sel, init) => {
    // The older overlay's content is in place once it has opened.
    const t = document.querySelector<HTMLTemplateElement>('#qovOverlay > template');
    // `querySelector` does not look inside a template, so `#qovInput` can be found only once the
    // content has taken the template's place.
    t?.replaceWith(t.content);
    startHeader();
    const ev = key(document.querySelector(sel)!, '/', init);
    expect(ev.defaultPrevented).toBe(false);
    expect(window.scrollTo).not.toHaveBeenCalled();
  });
});

describe('the mega menu', () => {
  const menu = () => $('#qhMenu');
  const open = () => {
    const btn = $('.qh-menu-btn');
    // A dispatched click does not move the focus, so the button is focused by hand; closing is
    // later expected to return the focus to it.
    btn.focus();
    expect(click(btn).defaultPrevented).toBe(true);
    // The 60 ms let the opening finish before a test looks at the focus.
    vi.advanceTimersByTime(60);
  };
  const isOpen = () => menu().classList.contains('is-open');

  it('opens from the bar’s button with the page’s scroll locked and the focus on its close button', () => {
    startHeader();
    open();
    expect(isOpen()).toBe(true);
    expect(menu().getAttribute('aria-hidden')).toBe('false');
    expect($('.qh-menu-btn').getAttribute('aria-expanded')).toBe('true');
    expect(document.documentElement.style.overflow).toBe('hidden');
    expect(document.activeElement).toBe($('.qh-menu-close'));
  });

  // The flag is false for the calendar link alone: it must close the menu and still let the
  // browser go to the anchor.
  it.each([
    ['Escape', () => key(document.activeElement ?? document.body, 'Escape'), true],
    ['the close button', () => click($('.qh-menu-close')), true],
    ['the backdrop', () => click(menu()), true],
    ['"Календарь дат", which still follows its anchor', () => click($('.qh-menu-foot a[href="#qh-calendar"]')), false],
  ])('closes by %s and gives the focus back', (_, act, prevented) => {
    startHeader();
    open();
    const ev = act();
    expect(isOpen()).toBe(false);
    expect(menu().getAttribute('aria-hidden')).toBe('true');
    expect($('.qh-menu-btn').getAttribute('aria-expanded')).toBe('false');
    expect(document.documentElement.style.overflow).toBe('');
    expect(document.activeElement).toBe($('.qh-menu-btn'));
    // Only the link's row is checked here; for the other ways the default action is left open.
    if (!prevented) expect(ev.defaultPrevented).toBe(false);
  });

  it('Escape with the menu closed changes nothing', () => {
    startHeader();
    // `scroll` serves as a marker: closing sets the root's overflow to an empty string, so a
    // needless close would wipe it out.
    document.documentElement.style.overflow = 'scroll';
    key(document.body, 'Escape');
    expect(document.documentElement.style.overflow).toBe('scroll');
    expect(isOpen()).toBe(false);
  });

  it('a click inside the open menu’s panel leaves it open', () => {
    startHeader();
    open();
    // This click bubbles up to `#qhMenu`, the element whose own click closes the menu, so the two
    // must be told apart by the event's target.
    click($('#qhMenuH'));
    expect(isOpen()).toBe(true);
  });
});

describe('section tabs', () => {
  const panels = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.qh-panel'))
      .filter((p) => p.classList.contains('is-on'))
      .map((p) => p.dataset.panel);
  // A tab counts only when its ARIA state and its class agree, so one set without the other fails
  // the test.
  const selected = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.qh-tab'))
      .filter((t) => t.getAttribute('aria-selected') === 'true' && t.classList.contains('is-on'))
      .map((t) => t.dataset.tab);

  // `all` shows three panels but is still the only tab selected.
  it.each([
    ['p2', ['p2']],
    ['p3', ['p3']],
    ['all', ['p1', 'p2', 'p3']],
    ['p1', ['p1']],
  ])('the tab %s shows %j', (tab, shown) => {
    startHeader();
    click($(`.qh-tab[data-tab="${tab}"]`));
    expect(panels()).toEqual(shown);
    expect(selected()).toEqual([tab]);
  });

  it('the markup carries 22 covers in panels of 8, 7 and 7', () => {
    // Counts only covers whose inner element is a direct child of the link, so a change in that
    // nesting shows up here as a wrong number.
    expect(
      Array.from(document.querySelectorAll('.qh-panel')).map((p) => p.querySelectorAll('a.qh-nc > .qh-nc-in').length),
    ).toEqual([8, 7, 7]);
  });
});
