/*
 * Builds a small home page from markup strings, runs the placing, moving and separating functions
 * on it, and reads the result back as the order of the root's children. Source blocks are added
 * after the head in differing orders, so the tests can show that arrival order does not matter. A
 * fake observer collects the elements it is asked to watch in one shared list. The placer and the
 * observer live on the window, which outlasts a test, so both are cleared before the next one
 * starts. The last group clicks a cover link and checks when the player is opened and when the
 * link is left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlacer, listenCovers, moveStartKeys, moveTeachingKeys, placeSections, placeSeparators } from './place';

type W = Window & typeof globalThis & { qnPlace?: () => void; _qnIO?: unknown; QuvelaPlayer?: unknown };
const w = window as W;

/**
 * The second section has no id, so order() reports it by its class, as it does the hero. The hero
 * lacks the class qh-sec, which is what keeps a separator from being put before it.
 */
const HEAD =
  '<main id="qhTop"><section class="qh-hero"><h1 id="qhH1">Герой</h1></section>' +
  '<section class="qh-sec"><h2 id="qhTodayH">Сегодня</h2></section>' +
  '<section id="qh-start" class="qh-sec"><h2>С чего начать</h2></section>' +
  '<section id="qh-sections" class="qh-sec"><h2>Разделы сайта</h2></section>' +
  '<section id="qh-about" class="qh-sec"><h2>О нас</h2></section></main>';
/**
 * Makes one source block. It needs both classes, since placeSections skips a block without qh. The
 * paragraph's text repeats the number, so a watched element tells which section it came from.
 */
const src = (...ns: number[]) =>
  `<div class="qh qn-src">${ns.map((n) => `<section class="qh-sec qn" data-qn="${n}" id="s${n}"><p class="qn-rv">${n}</p></section>`).join('')}</div>`;

/** The home root's children, by id or class, separators as "|". */
const order = () =>
  Array.from(document.getElementById('qhTop')!.children).map((c) =>
    c.classList.contains('qdd-sep') ? '|' : c.id || c.className,
  );

/**
 * Filled by whichever FakeIO instance is in use, in the order of the observe calls, so it shows
 * repeats as well as order.
 */
let observed: Element[];
/**
 * Records its targets but does not call its callback: no element is revealed by scrolling here,
 * and is-in can come only from the path that shows everything at once.
 */
class FakeIO {
  constructor(
    readonly cb: IntersectionObserverCallback,
    readonly opts: IntersectionObserverInit,
  ) {}
  observe(el: Element) {
    observed.push(el);
  }
  unobserve() {}
  disconnect() {}
}

// A placer left on the window would be handed back by installPlacer, and a left observer would be
// reused instead of a new one being made.
beforeEach(() => {
  observed = [];
  delete w.qnPlace;
  delete w._qnIO;
  delete w.QuvelaPlayer;
  vi.stubGlobal('IntersectionObserver', FakeIO);
  // Assigned directly, so unstubAllGlobals does not undo it; a test that changes it relies on this
  // line to reset it for the next one.
  w.matchMedia = ((q: string) => ({ matches: false, media: q })) as unknown as typeof w.matchMedia;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('section placement', () => {
  // The extra brackets make the whole list of blocks one argument. In the second row 7 goes before
  // the sections list, then 1 and 2 go before 7, then 3, 4 and 5 pass 1 and 2 and stop at 7. The
  // gap at 6 is no obstacle, as numbers are compared and not counted.
  it.each([[[[1, 3, 4], [5, 7], [2]]], [[[7], [2, 1], [5, 3, 4]]], [[[4, 3, 7, 5, 2, 1]]]])(
    'source blocks arriving as %j end in number order before the sections list',
    (blocks) => {
      document.body.innerHTML = HEAD;
      const place = installPlacer(w);
      for (const b of blocks) {
        // Appending keeps the nodes already placed; rewriting the body's markup would replace them
        // and lose the marks set on them.
        document.body.insertAdjacentHTML('beforeend', src(...b));
        place();
      }
      expect(order()).toEqual([
        'qh-hero',
        'qh-sec',
        'qh-start',
        's1',
        's2',
        's3',
        's4',
        's5',
        's7',
        'qh-sections',
        'qh-about',
      ]);
      // Emptied source blocks are hidden.
      for (const s of Array.from(document.querySelectorAll<HTMLElement>('.qn-src')))
        expect(s.style.display).toBe('none');
    },
  );

  it('a second call with nothing new changes nothing and observes nothing twice', () => {
    document.body.innerHTML = HEAD + src(3, 1);
    placeSections(w);
    const first = order();
    // Two sections with one reveal element each. The second call finds no waiting section and
    // takes the branch for an existing observer, so the number stays 2.
    expect(observed).toHaveLength(2);
    expect(document.getElementById('qhTop')!.classList.contains('qn-js')).toBe(true);
    placeSections(w);
    expect(order()).toEqual(first);
    expect(observed).toHaveLength(2);
  });

  it('each later block has the reveal of its own sections watched, once each', () => {
    document.body.innerHTML = HEAD;
    const place = installPlacer(w);
    for (const b of [[3, 1], [2], [5, 4]]) {
      document.body.insertAdjacentHTML('beforeend', src(...b));
      place();
    }
    place();
    // The watching order follows the calls, sorted within a block: 1 and 3 first, then 2, then 4
    // and 5. The extra call at the end adds nothing.
    expect(observed.map((el) => el.textContent)).toEqual(['1', '3', '2', '4', '5']);
  });

  it('an earlier placer is kept', () => {
    const mine = vi.fn();
    w.qnPlace = mine;
    expect(installPlacer(w)).toBe(mine);
  });

  it.each([
    ['the reduced-motion preference', true, true],
    ['no visibility observer', false, false],
  ])('with %s every element is shown at once and the root gets no qn-js', (_, reduce, io) => {
    // Replaces the fake set in beforeEach. The code tests for a function, so undefined takes the
    // same path as reduced motion.
    if (!io) vi.stubGlobal('IntersectionObserver', undefined);
    w.matchMedia = ((q: string) => ({ matches: reduce, media: q })) as unknown as typeof w.matchMedia;
    document.body.innerHTML = HEAD + src(1, 2);
    placeSections(w);
    expect(document.querySelectorAll('.qn-rv.is-in')).toHaveLength(2);
    expect(document.getElementById('qhTop')!.classList.contains('qn-js')).toBe(false);
    expect(observed).toHaveLength(0);
  });

  // The missing list ends the call before anything is touched, so the section stays in its block
  // instead of being lost or put at the end.
  it('without the sections list the page stays as the markup has it', () => {
    document.body.innerHTML = '<main id="qhTop"></main>' + src(1);
    placeSections(w);
    expect(document.getElementById('s1')!.parentElement!.classList.contains('qn-src')).toBe(true);
  });
});

describe('moves and separators', () => {
  it('after the load there is one separator before each home section, none before the hero or the keys', () => {
    document.body.innerHTML =
      HEAD +
      src(1, 3, 4) +
      src(5, 7) +
      src(2) +
      '<section id="qk-start" class="qk"><h2>С чего начать</h2></section>' +
      '<section id="qsr-res" class="qsr"><h2>Ключи к учению</h2></section>';
    // Placing comes first: a section with the highest number goes straight before the list, so if
    // the teaching keys were already there it would land after them.
    placeSections(w);
    moveStartKeys();
    moveTeachingKeys();
    // Run again and again, as at ready, at load and after it.
    for (let i = 0; i < 3; i++) placeSeparators();
    expect(order()).toEqual([
      'qh-hero',
      '|',
      'qh-sec',
      '|',
      'qh-start',
      'qk-start',
      '|',
      's1',
      '|',
      's2',
      '|',
      's3',
      '|',
      's4',
      '|',
      's5',
      '|',
      's7',
      'qsr-res',
      '|',
      'qh-sections',
      '|',
      'qh-about',
    ]);
    // Ten sections carry qh-sec: today, start, the six numbered ones, the list and about. The two
    // key sections have other classes and get none.
    expect(document.querySelectorAll('.qdd-sep')).toHaveLength(10);
    const sep = document.querySelector('.qdd-sep')!;
    expect([sep.tagName, sep.getAttribute('aria-hidden'), sep.innerHTML]).toEqual(['DIV', 'true', '<i></i>']);
  });

  it('a run over the page as the last one left it writes nothing; one after a late section or a stray separator mends just that', async () => {
    document.body.innerHTML = HEAD + src(1, 3);
    placeSections(w);
    placeSeparators();
    const records: MutationRecord[] = [];
    const mo = new MutationObserver((r) => records.push(...r));
    // Watching starts after the first run, so the records hold just what the second run writes,
    // attributes included.
    mo.observe(document.body, { childList: true, subtree: true, attributes: true });
    placeSeparators();
    // Mutation records are delivered in a microtask; without this turn the list would be empty
    // whatever had been written.
    await Promise.resolve();
    expect(records).toHaveLength(0);
    const before = document.querySelector('#s1')!.previousElementSibling;
    // A section placed late, a separator left on its own and one doubled.
    document.getElementById('qhTop')!.insertAdjacentHTML('beforeend', '<section id="late" class="qh-sec"></section>');
    // The rule cuts the about section off from its separator, and the next statement puts a new
    // one between the two. The new one is kept because it directly precedes the section; the older
    // one, now before the rule, is removed.
    document.getElementById('qh-about')!.before(document.createElement('hr'));
    document
      .querySelector('#qh-about')!
      .previousElementSibling!.after(Object.assign(document.createElement('div'), { className: 'qdd-sep' }));
    document.getElementById('qhTop')!.prepend(Object.assign(document.createElement('div'), { className: 'qdd-sep' }));
    placeSeparators();
    mo.disconnect();
    // The rule has neither id nor class, so order() yields an empty string for it; the map turns
    // the readable HR into that.
    expect(order()).toEqual(
      [
        'qh-hero',
        '|',
        'qh-sec',
        '|',
        'qh-start',
        '|',
        's1',
        '|',
        's3',
        '|',
        'qh-sections',
        'HR',
        '|',
        'qh-about',
        '|',
        'late',
      ].map((x) => (x === 'HR' ? '' : x)),
    );
    // Compares the node itself: a separator in its place has to survive, not be replaced by an
    // equal one.
    expect(document.querySelector('#s1')!.previousElementSibling).toBe(before);
    expect(document.querySelectorAll('.qdd-sep')).toHaveLength(7);
  });

  // Without a sections list the teaching keys have no neighbour to move to and stay last, while
  // the start keys jump over the paragraph.
  it('the start keys follow the first-visit block on a page without the start section', () => {
    document.body.innerHTML =
      '<div id="vpervye"></div><p id="x"></p><section id="qk-start"></section><section id="qsr-res"></section>';
    moveStartKeys();
    moveTeachingKeys();
    expect(document.getElementById('vpervye')!.nextElementSibling!.id).toBe('qk-start');
    expect(document.body.lastElementChild!.id).toBe('qsr-res');
  });
});

describe('listening covers', () => {
  const cover = () => {
    document.body.innerHTML = '<a href="/music" data-qn-tab="sleep"><span>Сон</span></a>';
    // The listener stays on the document after the test. In a later test the first listener to
    // handle the click prevents its default, and the others then return early, so one click still
    // sets one timer.
    listenCovers(w);
    // It must bubble to reach the document and be cancelable, or preventDefault would leave
    // defaultPrevented false. The click lands on the inner span, so the link has to be found from
    // there.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('span')!.dispatchEvent(ev);
    return ev;
  };

  it('the sleep cover opens the player on its tab, 40 ms later, and does not navigate', () => {
    // Has to come before the click, which is when the timeout is set.
    vi.useFakeTimers();
    const tab = vi.fn();
    w.QuvelaPlayer = { tab };
    const ev = cover();
    expect(ev.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(39);
    expect(tab).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tab).toHaveBeenCalledWith('sleep');
  });

  it.each([
    ['no player', undefined],
    ['a player without tabs', { open: () => {} }],
  ])('with %s the cover stays a link', (_, player) => {
    w.QuvelaPlayer = player;
    expect(cover().defaultPrevented).toBe(false);
  });

  it('a player that fails sends the reader to the link', () => {
    vi.useFakeTimers();
    const assign = vi.fn();
    // Replaced before the timer runs, because the handler reads location at the moment the player
    // fails. The link's own address was taken from the anchor at the click.
    const loc = vi.spyOn(w, 'location', 'get').mockReturnValue({ assign } as unknown as Location);
    w.QuvelaPlayer = {
      tab: () => {
        throw new Error('no catalogue');
      },
    };
    cover();
    vi.advanceTimersByTime(40);
    // Restored first, since the check below reads the real origin.
    loc.mockRestore();
    expect(assign).toHaveBeenCalledWith(`${location.origin}/music`);
  });
});
