/*
 * Runs the decor passes of the prayers and the affirmation page over small HTML fixtures and
 * checks what the document holds afterwards. A test puts its fixture into the body, calls the
 * passes, then fires load or error events by hand, since the decor swaps a line icon only when its
 * picture has loaded. The list `made` links these steps: a spy on element creation fills it and
 * `loadAll` empties it. Most cases are about repetition: a pass run again must find its earlier
 * work and leave it alone. The timed cases run on fake timers, and card sizes come from hand-set
 * rectangles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cat, catState, clip, heart, hero, unmeasure } from './affirmation-decor-view';
import { bookParts, menuIcon } from './decor-core';
import { fakeObservers } from '../common/test-frames';
import { whenShown } from '../common/near';
import { accent, altarLink, BAND_TRIES, icons, installMolitvyDecor, moveBand } from './molitvy-decor-view';

/**
 * The least drawing that the decor's icon search finds: it looks for an svg, or for an img without
 * the class `qv-ic`.
 */
const SVG = '<svg viewBox="0 0 24 24"></svg>';
/**
 * Queries afresh at each call and gives a plain array, so a count taken after a swap sees the new
 * state.
 */
const pics = (sel: string) => [...document.querySelectorAll<HTMLImageElement>(sel)];
/** Every picture the decor made, in the document or still loading outside it. */
let made: HTMLImageElement[] = [];
// A picture stays outside the document until it loads, so a query could not find one still
// pending. Catching it at creation is what lets a test decide when it loads or fails.
beforeEach(() => {
  made = [];
  // Bound before the spy goes in: a call to `document.createElement` inside the replacement would
  // reach the replacement again and never end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string, o?: ElementCreationOptions) => {
    const el = create(tag, o);
    if (tag === 'img') made.push(el as HTMLImageElement);
    return el;
  }) as typeof document.createElement);
});
/**
 * Plays the network for the pictures asked for so far. `splice(0)` empties the list before the
 * first event goes out, so each picture gets one event, and any picture made by a handler waits
 * for the next call.
 */
const loadAll = (ev = 'load') => {
  for (const img of made.splice(0)) img.dispatchEvent(new Event(ev));
};
/**
 * Turns each picture into its bare file name: a src ending in `round/pokoy.webp` gives `pokoy`. A
 * picture without such a src gives undefined, which makes a comparison with a list of names fail.
 */
const names = (sel: string) => pics(sel).map((i) => /([^/]+)\.webp/.exec(i.getAttribute('src') ?? '')?.[1]);

/**
 * Each box stands for a case. The third tab has no theme attribute, so its key must come from its
 * class `qmt-t--fav`. The panel's header lies outside any `tema-` section, unlike the one in
 * `tema-den`. One link is absolute, one relative, and one leads nowhere known. The altar band
 * stands last, so moving it before the questions is a real change.
 */
const MOLITVY = `<div class="qmo" id="qmTop">
<header class="qmo-hero"><figure class="qmo-portrait"><img alt=""></figure></header>
<section id="katalog-poisk"><h2 class="qmo-find-h">Найдите молитву по слову</h2>
<div class="qmo-chips"><button class="qmo-chip" data-qmo-th="pokoy">${SVG}<span>Покой</span></button></div></section>
<nav id="razdely"><a class="qmt-t qmt-t--main" data-qmo-th="main"><span class="qmt-i">${SVG}</span></a>
<a class="qmt-t qmt-t--pokoy" data-qmo-th="pokoy"><span class="qmt-i">${SVG}</span></a>
<a class="qmt-t qmt-t--fav" data-qmt="fav"><span class="qmt-i">${SVG}</span></a></nav>
<div class="qmo-cat"><div class="qmo-panel"><header class="qmo-sec-h"><span class="qmo-sec-ic">${SVG}</span></header></div>
<section class="qmo-sec" id="tema-den"><header class="qmo-sec-h"><span class="qmo-sec-ic">${SVG}</span></header></section></div>
<section class="qmt-love"><h2>Zodozo создаётся <em>с любовью</em></h2></section>
<section class="qmo-how3"><h2>Молитва <b>в три</b> шага</h2></section>
<section><h2 id="qmHowH">Как читать</h2></section>
<section id="voprosy"><h2 id="qmFaqH">Вопросы</h2></section>
<section id="prodolzhit"><h2 id="qmMoreH">Продолжить практику</h2>
<a class="qmo-mc" href="https://site.test/sadhana/affirmaciya-dnya-maranivy"><span class="qmo-mc-ic">${SVG}</span></a>
<a class="qmo-mc" href="/sadhana/mala"><span class="qmo-mc-ic">${SVG}</span></a>
<a class="qmo-mc" href="/nowhere"><span class="qmo-mc-ic">${SVG}</span></a></section>
<section id="qn-altar"></section></div>`;

describe('the prayers page decor', () => {
  beforeEach(() => {
    document.body.innerHTML = MOLITVY;
  });

  // The events are fired inside the loop, so from the second round on the passes meet finished
  // swaps, which is the state in which a second picture or a nested accent could appear.
  it('run five times gives one accent a heading, one picture a box, one altar link', () => {
    for (let i = 0; i < 5; i++) {
      accent(document);
      icons(document);
      altarLink(document);
      loadAll();
    }
    expect(document.querySelector('.qmo-find-h')!.innerHTML).toBe(
      'Найдите молитву по <span class="qv-scr">слову</span>',
    );
    expect(document.querySelector('#qmHowH')!.innerHTML).toBe('Как <span class="qv-scr">читать</span>');
    expect(document.querySelector('#qmMoreH .qv-scr')!.textContent).toBe('практику');
    // One word, and a heading that holds an element: left alone.
    expect(document.querySelector('#qmFaqH')!.innerHTML).toBe('Вопросы');
    expect(document.querySelector('.qmo-how3 h2')!.innerHTML).toBe('Молитва <b>в три</b> шага');
    expect(document.querySelector('.qmt-love h2 em')!.className).toBe('qv-scr');
    // Three headings (the search, the reading and the "continue" one) and the em of the support
    // band make four; any accent wrapped twice would raise the count.
    expect(document.querySelectorAll('.qv-scr')).toHaveLength(4);
    // The third name shows the fallback of `tabKey`: without a theme attribute the key is `fav`,
    // cut from the class, and its picture is `zakladki`.
    expect(names('.qmt-i img')).toEqual(['osnovnye', 'pokoy', 'zakladki']);
    expect(document.querySelectorAll('.qmt-i.has-img svg')).toHaveLength(0);
    expect(names('.qmo-chip img.qv-ic--chip')).toEqual(['pokoy']);
    expect(document.querySelector('.qmo-chip span')!.textContent).toBe('Покой');
    // Three links but two pictures: `menuIcon` gives an empty path for `/nowhere`, and `icons`
    // passes over an empty path, so that link keeps its drawing.
    expect(names('#prodolzhit img')).toEqual(['affirmacii', 'sadhana']);
    expect(document.querySelectorAll('.qn-pa')).toHaveLength(1);
    expect(document.querySelector('.qn-pa a')!.getAttribute('href')).toBe('/sadhana/altar');
    expect(document.querySelector('.qmo-portrait')!.classList.contains('has-pa')).toBe(true);
  });

  // The two numbers are the pictures inside the boxes before and after the observer reports them
  // in view. Tabs are not among the kinds that wait, so their count is full from the start; the
  // other three kinds begin at 0.
  it.each([
    ['.qmt-i', 3, 3],
    ['.qmo-chip', 0, 1],
    // The panel shows no section while no tab is marked: only the section's own box has a picture.
    ['.qmo-sec-ic', 0, 1],
    // The "continue" links stand at the page's end.
    ['.qmo-mc-ic', 0, 2],
  ])('the boxes %s ask for their pictures at once: %i, and when shown: %i', (sel, atOnce, shown) => {
    const io = fakeObservers();
    try {
      const later = whenShown(window);
      // The two undefined arguments take the default environment and all four kinds of box; only
      // the fourth argument, `later`, makes the hidden kinds wait.
      icons(document, undefined, undefined, later);
      const inBoxes = () => pics(`${sel} img`).length;
      loadAll();
      expect(inBoxes()).toBe(atOnce);
      // A report that a box is out of view must not count as a showing. The events are fired again
      // after it, so a picture wrongly asked for here would get into its box and change the count.
      io.show(false);
      loadAll();
      expect(inBoxes()).toBe(atOnce);
      io.show(true);
      loadAll();
      expect(inBoxes()).toBe(shown);
    } finally {
      // Stands in `finally` so that a failed expectation cannot leave the fake observer in place
      // for the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  // Covers both ways a section box gets its key. The panel's box has no `tema-` ancestor, so it
  // takes the key of the tab marked `on`, here `pokoy`. The box in `tema-den` takes what follows
  // the five characters of `tema-`, so `den`, whatever tab is marked.
  it('gives the panel the icon of the marked tab', () => {
    document.querySelector('.qmt-t--pokoy')!.classList.add('on');
    icons(document);
    loadAll();
    expect(names('.qmo-panel .qmo-sec-ic img')).toEqual(['pokoy']);
    expect(names('#tema-den .qmo-sec-ic img')).toEqual(['utro-i-vecher']);
  });

  it('tries a failed picture again at the next run, and keeps the drawing meanwhile', () => {
    // Counts requests, not pictures in the page: one for the tab and one for the chip with the
    // theme `pokoy`. Because `loadAll` empties the list, the 2 after the second run are new
    // requests and not the first ones counted again.
    const asked = () => made.filter((i) => /round\/pokoy\.webp/.test(i.src));
    icons(document);
    expect(asked()).toHaveLength(2);
    loadAll('error');
    // Nothing was put in: the line icons stay.
    expect(document.querySelector('.qmt-t--pokoy .qmt-i svg')).not.toBeNull();
    expect(document.querySelectorAll('img.qv-ic')).toHaveLength(0);
    icons(document);
    expect(asked()).toHaveLength(2);
    loadAll();
    expect(names('.qmt-t--pokoy img, .qmo-chip img')).toEqual(['pokoy', 'pokoy']);
  });

  // The section at the start of the path decides, and the host is ignored. The word `affirmaciya`
  // matters under `/sadhana/` only: under `/uroki/` the link keeps the picture of the lessons.
  it.each([
    ['/chanty/om', 'chanty'],
    ['/mantra', 'mantry'],
    ['https://site.test/music/x', 'muzika'],
    ['/uroki/affirmaciya', 'uroki'],
    ['/sadhana/affirmaciya-dnya-maranivy', 'affirmacii'],
    ['/sadhana/mala', 'sadhana'],
    ['/moy-put', 'moy-put'],
    ['/elsewhere', ''],
  ])('a "continue" link to %s takes %s', (href, name) => {
    // An unknown address must give an empty string, not a path without a name, since that is what
    // `icons` tests before it asks for a picture.
    expect(menuIcon(href)).toBe(name ? `cov/icon/menyu/${name}.webp` : '');
  });

  it('moves the band before the questions, and gives up after 21 tries without it', () => {
    expect(moveBand(document)).toBe(true);
    expect(document.getElementById('voprosy')!.previousElementSibling!.id).toBe('qn-altar');
    // With the band gone `moveBand` gives false each time, so the tries go on until their limit
    // stops them.
    document.getElementById('qn-altar')!.remove();
    vi.useFakeTimers();
    try {
      // The spy has no replacement, so lookups still work. Of the code installed here only
      // `moveBand` asks for the id `qn-altar`, so counting that id counts the tries.
      const spy = vi.spyOn(document, 'getElementById');
      // The schedule runs its function at once, so the picture passes and the first try are over
      // when this call returns.
      installMolitvyDecor(window, { schedule: (fn) => fn() });
      const tries = () => spy.mock.calls.filter(([id]) => id === 'qn-altar').length;
      // The first try is immediate and the other 20 come 500 ms apart, so the last falls at 10
      // seconds; a minute leaves ample time for a 22nd to show. Nothing is awaited, so no observer
      // callback can run and add a call of its own.
      vi.advanceTimersByTime(60_000);
      expect(tries()).toBe(BAND_TRIES);
    } finally {
      vi.useRealTimers();
    }
  });

  it('moves a band made long after its tries ran out, at the next pass the change wakes', async () => {
    document.getElementById('qn-altar')!.remove();
    vi.useFakeTimers();
    try {
      installMolitvyDecor(window, { schedule: (fn) => fn(), later: null });
      // Uses up all the tries, which end after 10 seconds. From here on only the observer on the
      // page's root can bring the band to its place.
      vi.advanceTimersByTime(60_000);
      // The band is made at the page's end, after the questions, as the reader scrolls there.
      const band = document.createElement('section');
      band.id = 'qn-altar';
      document.getElementById('prodolzhit')!.after(band);
      // The observer delivers its records in a microtask, which fake timers do not run. This await
      // lets it happen, and only then does the 150 ms quiet timer exist for the next line to
      // advance.
      await Promise.resolve();
      vi.advanceTimersByTime(1_000);
      expect(document.getElementById('voprosy')!.previousElementSibling).toBe(band);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * The grid is empty because `grid` fills it with cards of chosen heights. The lamp stands before
 * the stage, so its move into the portrait can be seen. The tab with the key `main` is one that
 * gets no picture, and the empty key is the tab for all texts.
 */
const AFF = `<div id="affirmation-container">
<div id="affBreadcrumbs"><nav><a href="/">Zodozo</a><span class="separator">›</span><a href="/sadhana/">Помощники Садханы</a><span class="current">Аффирмация дня</span></nav></div>
<h1 id="affPageTitle">Аффирмация дня от Мастера</h1>
<div class="aff-date"><span id="affDate">суббота</span></div>
<div class="qlm qlm--aff"></div>
<div class="aff-stage"><div class="aff-text-wrap"></div><figure class="aff-portrait-wrap"><img><figcaption class="aff-portrait-caption"></figcaption></figure></div>
<div id="affBookSection"><p id="affBookInvite">Углубите практику</p><a id="affBookBtn" href="https://site.test/books/affirmations"><svg></svg><span id="affBookLabel">Читать книгу «Книга живых утверждений»</span></a></div>
</div>
<section id="vse-affirmacii"><div class="qaf-w"><h2>Все аффирмации <em>Didezode</em></h2></div>
<div class="qaf-tabs"><button data-th="">Все</button><button data-th="pokoy">Покой</button><button data-th="main">?</button></div>
<div class="qaf-grid"></div><div class="qaf-love"><b>Zodozo создаётся с любовью</b></div></section>`;

/** Cards whose text is `h` px tall; `top` is where the viewport sees each card. */
function grid(heights: number[], top = 200) {
  // New markup replaces the cards, as when the page draws its grid anew: buttons, classes and
  // measurements from earlier passes are gone with the old elements.
  document.querySelector('.qaf-grid')!.innerHTML = heights
    .map(
      (h, i) =>
        `<article class="qaf-c" data-h="${h}"><div class="qaf-tx"><p>т</p></div><div class="qaf-f"><a>src</a><button data-i="${i}">Копировать</button></div></article>`,
    )
    .join('');
  for (const c of document.querySelectorAll<HTMLElement>('.qaf-c')) {
    const h = Number(c.dataset.h);
    const tx = c.querySelector<HTMLElement>('.qaf-tx')!;
    const rect = (t: number, height: number) => ({ top: t, bottom: t + height, height }) as DOMRect;
    tx.getBoundingClientRect = () => rect(top, h);
    tx.querySelector('p')!.getBoundingClientRect = () => rect(top, h);
    // The card reaches 40 px beyond its text on both sides: a text of 238 px at 200 runs to 438,
    // and its card from 160 to 478.
    c.getBoundingClientRect = () => rect(top - 40, h + 80);
  }
}

describe('the affirmation page decor', () => {
  beforeEach(() => {
    document.body.innerHTML = AFF;
    // Every element reports a line height of 26 px, the number from which the clamp limits below
    // follow: seven lines are 182 px.
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ lineHeight: '26px' } as CSSStyleDeclaration);
  });
  // Takes off the spies on element creation, styles and scrolling, so the next test starts by
  // wrapping the real methods.
  afterEach(() => vi.restoreAllMocks());

  it('run five times leaves one logo, one accent, one scroll, one book card, one heart row', () => {
    // Made once outside the loop: the passes share one state, as repeated passes on one page do.
    const st = catState();
    grid([100]);
    for (let i = 0; i < 5; i++) {
      hero(document);
      cat(document, st);
      heart(document);
      loadAll();
    }
    expect(document.querySelectorAll('#affBreadcrumbs img')).toHaveLength(1);
    expect(document.querySelector('#affBreadcrumbs a')!.className).toBe('qv-home');
    expect(document.querySelector('#affPageTitle')!.innerHTML).toBe(
      'Аффирмация дня от <span class="qv-scr">Мастера</span>',
    );
    expect(document.querySelectorAll('.qv-sc-shadow, .qv-sc-rod')).toHaveLength(3);
    expect(document.querySelector('.aff-stage')!.firstElementChild!.className).toBe('qv-sc-shadow');
    const lamp = document.querySelector('.qlm--aff')!;
    // The lamp is moved, not copied: it leaves its place before the stage and ends inside the
    // portrait's figure, directly before the caption.
    expect(lamp.parentElement!.className).toBe('aff-portrait-wrap');
    expect(lamp.nextElementSibling!.className).toBe('aff-portrait-caption');
    expect(lamp.classList.contains('qlm--light')).toBe(true);
    expect(document.querySelectorAll('.qv-bk-cov, .qv-bk-b')).toHaveLength(2);
    expect(document.querySelectorAll('.qdd-hrow, .qdd-heart')).toHaveLength(2);
    expect(document.querySelector('.qdd-hrow #affDate')).not.toBeNull();
    expect([...document.querySelectorAll('#affBreadcrumbs a')].map((a) => a.textContent)).toEqual([
      'Zodozo',
      'Садхана',
    ]);
    expect(document.querySelector('.qaf-w>h2 em')!.className).toBe('qv-scr');
    expect(document.querySelector('.qaf-love b')!.innerHTML).toBe(
      '<span class="qv-scr">Zodozo</span> создаётся с любовью',
    );
    // Two pictures for three tabs: the empty key has a picture of its own, while `main` gets none.
    expect(names('.qaf-tabs img')).toEqual(['vse-teksty', 'pokoy']);
    expect(document.querySelectorAll('.qv-zoom')).toHaveLength(1);
  });

  // The title is what stands between the quotation marks, and the call is what precedes them;
  // words after the closing mark are dropped. With nothing before the mark, or no marks at all,
  // the call falls back to `Читать книгу`. An opening mark that is never closed leaves the whole
  // label as the title but still ends the call.
  it.each([
    ['Читать книгу «Книга живых утверждений»', 'Книга живых утверждений', 'Читать книгу'],
    ['Откройте «Книгу» сегодня', 'Книгу', 'Откройте'],
    ['«Без призыва»', 'Без призыва', 'Читать книгу'],
    ['Книга без кавычек', 'Книга без кавычек', 'Читать книгу'],
    ['Читать «без конца', 'Читать «без конца', 'Читать'],
  ])('the book label %j gives the title %j and the call %j', (label, title, call) => {
    expect(bookParts(label)).toEqual({ title, call });
  });

  it('a book link elsewhere gets a card without a cover', () => {
    document.getElementById('affBookBtn')!.setAttribute('href', '/books/other');
    document.getElementById('affBookLabel')!.textContent = 'Книга без кавычек';
    hero(document);
    const link = document.getElementById('affBookBtn')!;
    expect(link.querySelector('.qv-bk-cov')).toBeNull();
    expect(link.hasAttribute('aria-label')).toBe(false);
    // The order is author, title, invitation, call. The invitation's text now stands in the card,
    // which is why the paragraph it came from is hidden below.
    expect([...link.querySelectorAll('.qv-bk-b > *')].map((e) => e.textContent)).toEqual([
      'Rerevida Dozovaro',
      'Книга без кавычек',
      'Углубите практику',
      'Читать книгу',
    ]);
    expect(document.getElementById('affBookInvite')!.hidden).toBe(true);
  });

  it('clamps a card over seven lines and 56 px, and keeps its opening across a redraw', () => {
    const st = catState();
    // 26 px lines: 182 px is seven lines, 238 px the most a card shows whole.
    grid([238, 239, 0]);
    // The result counts the cards measured in this run. The third has no height yet, so it is left
    // for later and the result is 2, not 3.
    expect(clip(document, st)).toBe(2);
    const [whole, long] = [...document.querySelectorAll('.qaf-c')];
    expect(whole!.querySelector('.qv-more')).toBeNull();
    const btn = long!.querySelector<HTMLButtonElement>('.qv-more')!;
    expect([btn.textContent, btn.getAttribute('aria-expanded')]).toEqual(['Читать далее…', 'false']);
    // The clamp is at 182 px, not at the 238 px that decides whether to clamp. A card of 239 px
    // thus hides 57 px, so the button never opens just a line or so.
    expect(long!.querySelector<HTMLElement>('.qaf-tx')!.style.getPropertyValue('--qv-max')).toBe('182px');
    expect(long!.querySelector('.qaf-tx')!.classList.contains('qv-clip')).toBe(true);
    btn.click();
    expect([btn.textContent, long!.querySelector('.qaf-tx')!.classList.contains('qv-clip')]).toEqual([
      'Свернуть',
      false,
    ]);
    // The card not yet laid out is measured by a later run.
    expect(document.querySelectorAll('.qv-zoom')).toHaveLength(2);
    // Another tab and back: the grid is drawn anew.
    grid([10]);
    clip(document, st);
    // These are new elements, so the opened state can only come from `st`; the run over the short
    // grid in between must not wipe it.
    grid([238, 239]);
    clip(document, st);
    const again = document.querySelectorAll('.qaf-c')[1]!;
    expect(again.querySelector('.qv-more')!.textContent).toBe('Свернуть');
    expect(again.querySelector('.qaf-tx')!.classList.contains('qv-clip')).toBe(false);
  });

  // Both cards are measured at first, and the one of 400 px gets a toggle. After `unmeasure` only
  // the card of 100 px is open to measuring again, hence 1.
  it('a resize measures again the cards without a toggle only', () => {
    const st = catState();
    grid([100, 400]);
    clip(document, st);
    unmeasure(document);
    expect(clip(document, st)).toBe(1);
  });

  it.each([
    ['scrolled past', -300, true],
    ['just under the top', 60, true],
    ['well in view', 300, false],
  ])('collapsing a card %s brings its top into view: %s', (_, top, scrolls) => {
    const st = catState();
    grid([400]);
    clip(document, st);
    const btn = document.querySelector<HTMLButtonElement>('.qv-more')!;
    btn.click();
    // Set after the card was opened, so it is the collapse that reads this position. Only `top` is
    // given, so the collapse may rely on no other side of the rectangle.
    document.querySelector<HTMLElement>('.qaf-c')!.getBoundingClientRect = () => ({ top }) as DOMRect;
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    btn.click();
    expect(scroll).toHaveBeenCalledTimes(scrolls ? 1 : 0);
    // The rectangle counts from the viewport, so the current scroll is added to get a place in the
    // document. The target is the card's very top, with no margin.
    if (scrolls) expect((scroll.mock.calls[0]![0] as ScrollToOptions).top).toBe(window.scrollY + top);
  });
});
