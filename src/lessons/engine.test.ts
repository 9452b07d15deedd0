/*
 * Runs the lesson engine on a small lesson page and checks what reaches the markup, the records
 * and the store. A test opens the page through one helper, which seeds the store, writes the
 * markup, makes the records and starts the engine, in that order. Positions come from faked boxes,
 * and scrolling them runs a tracking pass by hand; seconds of study are single calls of the
 * engine's tick. Two times run apart: the fake timers move delays, while the clock behind `now`
 * moves only when a test assigns it. Store, clock, address and window size are set anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../common/storage';
import { type EngineTimers, type LessonEngine, type QuvelaLessonApi, startLessonEngine } from './engine';
import { GLOBAL_KEY, parsePageData } from './records-core';
import { LessonRecords } from './records-store';

/**
 * Makes a text of exactly n words, so a chapter's minutes can be chosen: 100, 300 and 500 words
 * round to 1, 2 and 3 minutes at 170 a minute.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `слово${i}`).join(' ');

/** A lesson page with the parts the engine needs; chapter 2 has no id of its own. */
function page(chapterWords: number[] = [100, 300, 500], questions = 2): string {
  // The irregular chapters are deliberate inputs: the second lacks an id, which the engine must
  // supply, and the third has an empty heading, which leads to the fallback title. The italics in
  // the other headings check that a title is taken as plain text.
  const ch = chapterWords
    .map(
      (w, i) =>
        `<section class="ql-ch"${i === 1 ? '' : ` id="glava-${i + 1}"`}><p class="ql-ch-eyebrow"></p>` +
        `<h2>${i === 2 ? '' : `Глава <i>номер</i> ${i + 1}`}</h2><p>${words(w)}</p></section>`,
    )
    .join('');
  // One details element per question; the lesson facts and the quiz card take their total of 2
  // from these.
  const faq = Array.from({ length: questions }, (_, i) => `<details><summary>В${i}</summary>О</details>`).join('');
  // Only three sections carry `data-pane`, so a mode such as `voprosy` or `ql-practice` leaves no
  // pane to show. The attribute `data-v` serves both the video parts and the setting buttons,
  // which is why the tests look up a setting's button inside its `data-set` group. The contents
  // list and the theme group start empty, and the tests check what the engine puts there.
  return `
  <main id="ql" class="ql">
    <div class="ql-bar"><nav class="ql-tabs">
      <a class="ql-tab" data-mode="read" href="#chitat">Ч</a>
      <a class="ql-tab" data-mode="listen" href="#slushat">С</a>
      <a class="ql-tab" data-mode="watch" href="#smotret">В</a></nav>
      <svg class="ql-ring"><circle class="fg" r="16"/></svg><span data-bar-text></span><b data-pct></b>
      <button data-open-toc>toc</button><button data-open-set id="opener">set</button></div>
    <header class="ql-hero">
      <svg><symbol id="pt"><path d="M0 0"/></symbol><g data-petals="pt" data-n="8"></g></svg>
      <span data-stat="chapters"></span><span data-stat="minutes"></span><span data-stat="tracks"></span>
      <span data-stat="questions"></span><span data-listen-sub></span>
      <a class="ql-mode rv" data-go="read" href="#chitat"><b data-read-label></b><small data-read-sub></small></a>
      <a class="ql-mode" data-go="listen" href="#slushat"></a><a class="ql-mode" data-go="watch" href="#smotret"></a>
      <button class="ql-resume" hidden><span data-resume-title></span><span class="ql-resume-bar"><i></i></span></button>
      <b data-j="read"></b><span data-j="readdots"></span><b data-j="listen"></b><span data-j="listenbar"><i></i></span>
      <b data-j="quiz"></b><span data-j="quizbar"><i></i></span><b data-j="streak"></b><span data-j="streakbar"><i></i></span>
    </header>
    <section data-pane="read" id="chitat"><article class="ql-text">${ch}</article></section>
    <section data-pane="listen" hidden><audio data-a="audio"></audio></section>
    <section data-pane="watch" hidden><div data-v="player" hidden></div><button data-v="done"><span></span></button></section>
    <section id="voprosy"><div class="ql-faq">${faq}</div></section>
    <div class="ql-topline"></div>
    <div class="ql-dock"><b data-dock-num></b><b data-dock-title></b><span class="ql-dock-bar"><i></i></span></div>
    <div class="ql-shade"></div>
    <aside class="ql-toc"><span data-toc-count></span><span class="ql-toc-meter"><i></i></span><ol class="ql-toc-list"></ol>
      <button class="ql-toc-close">x</button></aside>
    <aside class="ql-set"><div data-set="theme"></div><button data-font="1" id="bigger">+</button>
      <button data-font="-1" id="smaller">-</button><span data-font-val></span>
      <div data-set="lh"><button data-v="1.5">1,5</button><button data-v="2">2</button></div>
      <div data-set="w"><button data-v="620px">у</button><button data-v="860px">ш</button></div>
      <button data-close-set>x</button><button data-print>p</button><button data-reset>r</button></aside>
    <div class="ql-toast"><span data-toast></span></div>
  </main>`;
}

/**
 * Goes through the same parser as page data in text form, so the engine gets a parsed value and
 * not a hand-built object. The two tracks are the source of the listening totals.
 */
const DATA = parsePageData(
  JSON.stringify({
    lesson: 5,
    slug: 'urok-5',
    title: 'Пять',
    url: 'https://site.example/uroki/urok-5',
    audio: { tracks: [{ src: 'a.mp3' }, { src: 'b.mp3' }] },
  }),
);

// Timers through the globals that vitest's fake clock replaces.
const timers: EngineTimers = {
  // The arrow looks up the global at the moment of the call. This object is built when the module
  // loads, before the fake clock is installed, so a direct reference to setTimeout would keep the
  // real one and no test could advance it. The cast changes the type only.
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  // A frame is a 16 ms timeout, so advancing the timers by 20 ms is enough to run a pass that
  // waits for the next frame.
  raf: (fn) => setTimeout(fn, 16),
};

/**
 * Replaced before each test. A test that reads the store after `open` sees the very object its
 * records write to.
 */
let store: MemoryStore;
/**
 * Milliseconds since the epoch. Advancing the fake timers does not move it, so a run of ticks
 * happens at one instant unless the test changes it.
 */
let clock = 0;
const now = () => clock;

/**
 * A string seed is stored untouched, which lets a test plant broken JSON; anything else is
 * serialised first. Seeding has to come before the records are made and the engine starts, since
 * the tests check what the start shows of them.
 */
function open(html = page(), seed: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(seed)) store.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  document.body.innerHTML = html;
  const records = new LessonRecords({
    store,
    slug: 'urok-5',
    path: '/uroki/urok-5',
    now,
    timers: {
      // The records get the fake timers too, so a delayed write happens when a test advances them
      // and not in real time.
      set: (fn, ms) => setTimeout(fn, ms),
      clear: (h) => clearTimeout(h as number),
    },
  });
  // The start returns null on a page that is already running. The markup was replaced just above,
  // so the root is new and the assertion holds.
  const engine = startLessonEngine(window, { records, data: DATA, now, timers })!;
  // Read from the window and not from the engine, because that is where the surface is published
  // for other scripts.
  const api = (window as unknown as { QuvelaLesson: QuvelaLessonApi }).QuvelaLesson;
  return { engine, api, records, root: engine.root };
}

/** Lays out the text as a column of chapters (document tops), with the window scrolled by `scrollY`. */
function layout(engine: LessonEngine, heights: number[], textTop = 1000) {
  // The boxes close over this variable, so one assignment moves the text and its chapters together
  // and none of them has to be placed again.
  let y = 0;
  const place = (el: Element, top: number, height: number) => {
    // An own property on the element hides the inherited method. The box is worked out at each
    // call from the fixed document top minus the current scroll.
    (el as HTMLElement).getBoundingClientRect = () =>
      ({ top: top - y, bottom: top + height - y, height, left: 0, right: 100, width: 100 }) as DOMRect;
  };
  let top = textTop;
  // Chapters are stacked without gaps, so `heights` must hold one number for each chapter; a
  // missing one would turn the later tops into NaN.
  engine.chapters.forEach((c, i) => {
    place(c.el, top, heights[i]!);
    top += heights[i]!;
  });
  // Has to follow the loop: only then is `top` the end of the last chapter, and `top - textTop`
  // the height of the whole text.
  place(engine.text!, textTop, top - textTop);
  return {
    // Runs the pass at once and sends no scroll event. A test that is about the event itself has
    // to dispatch one.
    scroll(to: number) {
      y = to;
      engine.pass();
    },
  };
}

/**
 * The assertion is for the type checker only; a selector that finds nothing returns null, and the
 * test fails where it uses the result.
 */
const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
const $$ = (s: string) => [...document.querySelectorAll<HTMLElement>(s)];
/**
 * Changes the address through the test DOM's own handle, so a test can pick the hash before the
 * engine starts.
 */
const setUrl = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);

beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryStore();
  // Months count from zero, so this is noon on 10 May 2024 in local time, the day the seeded
  // `2024-05-10` keys refer to. Noon keeps small clock changes away from midnight.
  clock = new Date(2024, 4, 10, 12).getTime();
  // Also drops the hash the last test left behind, which would otherwise choose the starting mode
  // of the next one.
  setUrl('https://site.example/uroki/urok-5');
  // The height of 1,000 turns the window shares of the tracking pass into round pixel numbers; the
  // width of 1,200 decides where the hint is held at the right edge.
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
    width: 1200,
    height: 1000,
  });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  // Without this a test whose engine failed to start could pick up the surface of the test before
  // it.
  delete (window as unknown as Record<string, unknown>).QuvelaLesson;
});

describe('start-up', () => {
  it('decorates the chapters in document order and lists them in the contents', () => {
    const { engine } = open();
    expect(engine.chapters.map((c) => [c.id, c.title, c.minutes])).toEqual([
      ['glava-1', 'Глава номер 1', 1],
      ['glava-2', 'Глава номер 2', 2],
      ['glava-3', 'Глава 3', 3],
    ]);
    // The made-up id must be on the element as well as in the engine's list, or the link to
    // `#glava-2` would lead nowhere.
    expect($$('.ql-ch')[1]!.id).toBe('glava-2');
    expect($$('.ql-ch-eyebrow').map((e) => e.textContent)).toEqual([
      'Глава 1 из 3 · ~1 мин',
      'Глава 2 из 3 · ~2 мин',
      'Глава 3 из 3 · ~3 мин',
    ]);
    // Text content joins the label and the title without a space, hence the run-together strings.
    // After the last chapter there is no next one, so the link leads to the questions.
    expect($$('.ql-ch-end .ql-next').map((a) => [a.getAttribute('href'), a.textContent])).toEqual([
      ['#glava-2', 'Далее · глава 2Глава номер 2'],
      ['#glava-3', 'Далее · глава 3Глава 3'],
      ['#voprosy', 'Урок прочитанПроверьте себя — вопросы'],
    ]);
    expect($$('.ql-ch-share')[0]!.getAttribute('aria-label')).toBe('Поделиться главой');
    // The contents list waits for the contents to open.
    expect($$('.ql-toc-list li')).toHaveLength(0);
    $('[data-open-toc]').click();
    expect(
      $$('.ql-toc-list li a').map((a) => [a.getAttribute('href'), a.querySelector('.ql-toc-m')!.textContent]),
    ).toEqual([
      ['#glava-1', '~1 мин'],
      ['#glava-2', '~2 мин'],
      ['#glava-3', '~3 мин'],
    ]);
    expect($$('.ql-toc-ring .fg').every((c) => c.getAttribute('r') === '15')).toBe(true);
  });

  it('shows the lesson facts, fills the petals and publishes the surface last', () => {
    // Without a visibility observer every reveal element shows at once.
    vi.stubGlobal('IntersectionObserver', undefined);
    // The observer is missing only while the engine starts, which is when this page's reveal
    // element gets handled; the global returns before the checks.
    const { api, root } = open();
    vi.unstubAllGlobals();
    // The total is the sum of the chapters' rounded minutes, 1 + 2 + 3 = 6.
    expect(['chapters', 'minutes', 'tracks', 'questions'].map((k) => $(`[data-stat="${k}"]`).textContent)).toEqual([
      '3',
      '~6',
      '2',
      '2',
    ]);
    expect($('[data-listen-sub]').textContent).toBe('2 аудиозаписи');
    const uses = $$('[data-petals] use');
    expect(uses).toHaveLength(8);
    // Eight petals stand 45 degrees apart, so the one at index 2 is turned by 90.
    expect(uses[2]!.getAttribute('transform')).toBe('rotate(90)');
    expect((window as unknown as { QuvelaLesson: unknown }).QuvelaLesson).toBe(api);
    expect((root as unknown as { _ql: boolean })._ql).toBe(true);
    expect($('.rv').classList.contains('in')).toBe(true);
  });

  it('runs once per page', () => {
    // Does not use `open`, which would replace the markup and with it the root that is already
    // running. Three chapter ends after two starts show that the second start returned before
    // decorating anything.
    document.body.innerHTML = page();
    const records = new LessonRecords({ store, slug: 'urok-5', path: '/uroki/urok-5', now });
    expect(startLessonEngine(window, { records, data: DATA, now, timers })).not.toBeNull();
    expect(startLessonEngine(window, { records, data: DATA, now, timers })).toBeNull();
    expect($$('.ql-ch-end')).toHaveLength(3);
  });

  // Either word of a mode works. A chapter or section hash names no mode, so it falls back to
  // reading.
  it.each([
    ['#slushat', 'listen'],
    ['#watch', 'watch'],
    ['#glava-2', 'read'],
    ['#voprosy', 'read'],
  ])('the hash %s opens the %s mode', (hash, mode) => {
    // The address must be set before `open`, because the hash is read as the engine starts.
    setUrl(`https://site.example/uroki/urok-5${hash}`);
    const { root } = open();
    expect(root.getAttribute('data-mode')).toBe(mode);
    expect(
      $$('[data-pane]')
        .filter((p) => !p.hidden)
        .map((p) => p.getAttribute('data-pane')),
    ).toEqual([mode]);
    expect($(`.ql-tab[data-mode="${mode}"]`).getAttribute('aria-selected')).toBe('true');
  });

  it('a damaged lesson record and global record still give a working page', () => {
    // Two kinds of damage: the lesson record is cut off and cannot be parsed, while the global one
    // is valid JSON with values of the wrong type or outside the known themes. Both must end in
    // defaults.
    const { engine, records } = open(page(), {
      'ql:v1:urok-5': '{"ch":[1,2],"last":"x","pct":"a lot","au":null',
      [GLOBAL_KEY]: { theme: 'neon', font: 'huge', days: 5 },
    });
    expect(records.rec.ch).toEqual({});
    expect(engine.root.getAttribute('data-rtheme')).toBe('paper');
    expect($('[data-pct]').textContent).toBe('0%');
    expect($('[data-font-val]').textContent).toBe('19 px');
  });
});

describe('modes', () => {
  it('setMode shows one pane, marks its tab, and asks the listen hook on every entry', () => {
    const { engine, api } = open();
    const listen = vi.fn();
    engine.hooks.listen.push(listen);
    // This mode has neither a pane nor a tab on the page, so everything goes dark and nothing is
    // marked.
    api.setMode('ql-practice', false);
    expect($$('[data-pane]').every((p) => p.hidden)).toBe(true);
    expect($$('.ql-tab.on')).toHaveLength(0);
    api.setMode('listen', false);
    // The second call enters a mode that is already on. The hook must still be asked, so the
    // engine may not return early when the mode is unchanged.
    api.setMode('listen', false);
    expect(listen).toHaveBeenCalledTimes(2);
    expect(engine.root.getAttribute('data-mode')).toBe('listen');
  });

  it('a tab click replaces the hash with the mode word', () => {
    open();
    $('.ql-tab[data-mode="watch"]').click();
    expect(location.hash).toBe('#smotret');
    expect($('[data-pane="watch"]').hidden).toBe(false);
  });

  it('a contents link to a chapter closes the contents, shows the read pane and sets the hash', () => {
    const { engine } = open();
    // Starting from another pane makes the later switch to reading visible; on a page already in
    // the read mode that check would prove nothing.
    engine.setMode('watch', false);
    engine.openToc();
    const scroll = vi.spyOn(engine, 'scrollToEl').mockImplementation(() => {});
    $$('.ql-toc-list a')[1]!.click();
    expect($('.ql-toc').classList.contains('on')).toBe(false);
    expect($('.ql-shade').classList.contains('on')).toBe(false);
    expect(engine.mode).toBe('read');
    expect(location.hash).toBe('#glava-2');
    // Gives a scroll that waits for a frame or a short timer time to happen. The 14 is
    // CHAPTER_OFFSET, the gap left above a chapter.
    vi.advanceTimersByTime(40);
    expect(scroll).toHaveBeenCalledWith(engine.chapters[1]!.el, 14);
  });
});

describe('the tracking pass on the page', () => {
  it('raises chapter progress, never lowers it, and keeps the reading place', () => {
    const { engine, records } = open();
    const view = layout(engine, [1000, 1000, 1000]);
    // The list is built on first opening, so without this call there would be no item to carry the
    // `cur` class below.
    engine.openToc();
    // The text starts at 1,000, so the chapter tops are now −500, 500 and 1500. Only the first is
    // above 450 and it is current. Its place is (300 + 500) / 1000 = 0.8, and the second chapter
    // shows (1000 − 500) / 1000 = 0.5.
    view.scroll(1500);
    expect(engine.current).toBe(0);
    expect(records.rec.ch['glava-1']!.p).toBe(1);
    expect(records.rec.ch['glava-2']!.p).toBe(0.5);
    expect(records.rec.last).toEqual({ id: 'glava-1', f: 0.8 });
    // The second chapter's top is now 100, so it takes over: its progress is (1000 − 100) / 1000 =
    // 0.9 and the reading place (300 − 100) / 1000 = 0.2. The top line has 1,900 of the text's
    // 3,000 px behind it.
    view.scroll(1900);
    expect(engine.current).toBe(1);
    expect($('[data-dock-num]').textContent).toBe('Глава 2 из 3');
    expect($('[data-dock-title]').textContent).toBe('Глава номер 2');
    expect($$('.ql-toc-item.cur').map((a) => a.getAttribute('href'))).toEqual(['#glava-2']);
    expect(records.rec.ch['glava-2']!.p).toBe(0.9);
    expect(records.rec.last).toEqual({ id: 'glava-2', f: 0.2 });
    expect($('.ql-dock-bar').style.getPropertyValue('--p')).toBe('0.9');
    expect(($('.ql-dock-bar i') as HTMLElement).style.transform).toBe('scaleX(0.9000)');
    expect($('.ql-topline').style.transform).toBe(`scaleX(${(1900 / 3000).toFixed(4)})`);
    // Back at the top of the text the second chapter no longer overlaps the window. Its stored 0.9
    // has to survive, while the dock stays because the text is still in view.
    view.scroll(1000);
    expect(records.rec.ch['glava-2']!.p).toBe(0.9);
    expect($('.ql-dock').classList.contains('on')).toBe(true);
    view.scroll(0);
    expect($('.ql-dock').classList.contains('on')).toBe(false);
    expect($('.ql-topline').classList.contains('on')).toBe(false);
  });

  it('outside the read mode the dock and the top line go', () => {
    const { engine } = open();
    const view = layout(engine, [1000, 1000, 1000]);
    view.scroll(1500);
    expect($('.ql-dock').classList.contains('on')).toBe(true);
    engine.setMode('watch', false);
    // The scroll position has not changed, so the text's box would still count as in view; the
    // mode alone must take the dock and the line away.
    engine.pass();
    expect($('.ql-dock').classList.contains('on')).toBe(false);
    expect($('.ql-topline').classList.contains('on')).toBe(false);
  });

  it('a chapter marks itself read only after its dwell with its end on screen', () => {
    const { engine, records } = open();
    const view = layout(engine, [700, 1000, 1000]);
    // At this scroll the first chapter ends at 500 px, on screen, and the second starts at 500,
    // not yet past 450. The first is therefore current with its end visible, and only the dwell is
    // left to wait for.
    view.scroll(1200);
    expect(engine.current).toBe(0);
    // A chapter of 100 words takes one minute and needs 18 s of dwell. Seventeen ticks leave it
    // unread and the next one marks it.
    for (let i = 0; i < 17; i++) {
      engine.lastInput = clock;
      engine.tick();
    }
    expect(records.rec.ch['glava-1']!.d).toBe(0);
    engine.lastInput = clock;
    engine.tick();
    expect(records.rec.ch['glava-1']!.d).toBe(clock);
    expect($('[data-toast]').textContent).toBe('Глава 1 прочитана · урок пройден на 30%');
    expect($$('.ql-mark')[0]!.classList.contains('on')).toBe(true);
    expect($$('.ql-ch')[0]!.classList.contains('is-done')).toBe(true);
  });

  it('dwell without recent input does not count', () => {
    const { engine } = open();
    const view = layout(engine, [700, 1000, 1000]);
    view.scroll(1200);
    // Exactly 90 s is already too old. Thirty ticks would be well over the 18 s needed if they
    // counted.
    engine.lastInput = clock - 90_000;
    for (let i = 0; i < 30; i++) engine.tick();
    expect(engine.chapters[0]!.dwell).toBe(0);
  });
});

describe('the study clock', () => {
  it('counts a second only while the page is active, saves every ten and crosses the half hour once', () => {
    const { engine, records } = open(page(), {
      [GLOBAL_KEY]: { days: { '2024-05-10': { t: 1795 } } },
    });
    const studyLine = vi.fn();
    engine.hooks.studyLine.push(studyLine);
    // Watching counts by recent input alone, so these clock tests need no text layout.
    engine.setMode('watch', false);
    // No input has been noted yet, so this tick must leave the seeded 1,795 as it is.
    engine.tick();
    expect(records.day().t).toBe(1795);
    engine.lastInput = clock;
    // Five counted seconds bring the day from 1,795 to exactly 1,800, where the mark, the toast
    // and the hook are due.
    for (let i = 0; i < 5; i++) engine.tick();
    expect(records.day()).toMatchObject({ t: 1800, study: 1 });
    expect($('[data-toast]').textContent).toBe('Полчаса изучения сегодня. Прекрасный ритм!');
    expect(studyLine).toHaveBeenCalledTimes(1);
    expect(records.pendingWrite).toBe(true);
    // Cleared by hand after the crossing: the clock does not set it again.
    records.day().study = 0;
    // Emptied so that a repeated toast would show up; the old message would otherwise look the
    // same as a new one.
    $('[data-toast]').textContent = '';
    for (let i = 0; i < 20; i++) engine.tick();
    expect(records.day()).toMatchObject({ t: 1820, study: 0 });
    expect($('[data-toast]').textContent).toBe('');
  });

  it('seconds from another page that jump past the half hour still give the mark', () => {
    const { engine, records } = open();
    engine.setMode('watch', false);
    engine.lastInput = clock;
    engine.tick();
    // Imitates seconds stored by another page. This page last saw 1, so the next tick finds the
    // count far above 1,800 and the step between its two looks still crosses the mark.
    records.day().t = 2400;
    engine.tick();
    expect(records.day().study).toBe(1);
  });

  it('a hand-set study mark means no half-hour toast', () => {
    // The next second does cross 1,800, but the mark is already set, so there is nothing to
    // announce.
    const { engine, records } = open(page(), { [GLOBAL_KEY]: { days: { '2024-05-10': { t: 1799, study: 1 } } } });
    engine.setMode('watch', false);
    engine.lastInput = clock;
    engine.tick();
    expect(records.day().t).toBe(1800);
    expect($('[data-toast]').textContent).toBe('');
  });

  it('playing audio counts in any mode, also on a hidden page; nothing else counts there', () => {
    const { engine, records } = open();
    // A mode that is neither reading nor watching, with fresh input: the second must not count
    // until audio plays.
    engine.setMode('voprosy', false);
    engine.lastInput = clock;
    engine.tick();
    expect(records.day().t).toBe(0);
    const audio = $('[data-a="audio"]') as HTMLAudioElement;
    // An own property hides the element's real `paused`. It has to be configurable, since the test
    // redefines it further down.
    Object.defineProperty(audio, 'paused', { value: false, configurable: true });
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    try {
      engine.tick();
      expect(records.day().t).toBe(1);
      Object.defineProperty(audio, 'paused', { value: true, configurable: true });
      // Watching with fresh input would count on a visible page. On a hidden one without audio the
      // second is skipped, so the total stays at 1.
      engine.setMode('watch', false);
      engine.tick();
      expect(records.day().t).toBe(1);
    } finally {
      // Deleting the own property brings the document's real visibility back. It sits in `finally`
      // because a failed check would otherwise leave the page hidden for the tests that follow.
      delete (document as unknown as Record<string, unknown>).visibilityState;
    }
  });

  it('after midnight the seconds go to the new day', () => {
    const { engine, records } = open();
    engine.setMode('watch', false);
    clock = new Date(2024, 4, 10, 23, 59, 59).getTime();
    engine.lastInput = clock;
    engine.tick();
    // From 23:59:59 this passes midnight to 00:00:01. The day must be worked out again at each
    // tick, or both seconds would land on 10 May.
    clock += 2000;
    engine.lastInput = clock;
    engine.tick();
    expect(records.glob.days['2024-05-10']!.t).toBe(1);
    expect(records.glob.days['2024-05-11']!.t).toBe(1);
  });
});

describe('progress displays', () => {
  // Rows give the stored record, then the percentage, bar text, card label, card subtitle and
  // whether the resume button is hidden. The last row stores a place too, yet the button stays
  // away because each chapter is read; its 100% comes with both questions stored as well as the
  // chapters.
  it.each([
    ['nothing yet', {}, '0%', 'Урок пройден на', 'Читать урок', '3 главы · ~6 мин', true],
    [
      'one chapter read, a place in chapter 2',
      { ch: { 'glava-1': { p: 1, d: 1 }, 'glava-2': { p: 0.4, d: 0 } }, last: { id: 'glava-2', f: 0.42 } },
      '29%',
      'Урок пройден на',
      'Продолжить чтение',
      'Прочитано 1 из 3 глав',
      false,
    ],
    [
      'everything done',
      {
        ch: { 'glava-1': { p: 1, d: 1 }, 'glava-2': { p: 1, d: 1 }, 'glava-3': { p: 1, d: 1 } },
        quiz: { 0: 'k', 1: 'k' },
        last: { id: 'glava-3', f: 1 },
      },
      '100%',
      'Урок пройден',
      'Перечитать урок',
      'Все 3 глав прочитаны',
      true,
    ],
  ])('%s', (_, stored, pct, bar, label, sub, resumeHidden) => {
    open(page(), { 'ql:v1:urok-5': stored });
    expect($('[data-pct]').textContent).toBe(pct);
    expect($('[data-bar-text]').textContent).toBe(bar);
    expect($('[data-read-label]').textContent).toBe(label);
    expect($('[data-read-sub]').textContent).toBe(sub);
    expect($('.ql-resume').hidden).toBe(resumeHidden);
  });

  it('the resume button names the place; the journey cards count', () => {
    // Today has no entry in the seeded days and the two days before it do, one by study seconds
    // and one by another mark. The expected streak of 2 shows that an empty today does not break
    // it. The bar takes a week as full: 2 / 7 is 28.6%.
    open(page(), {
      'ql:v1:urok-5': {
        ch: { 'glava-1': { p: 1, d: 1 }, 'glava-2': { p: 0.4, d: 0 } },
        last: { id: 'glava-2', f: 0.42 },
      },
      [GLOBAL_KEY]: { days: { '2024-05-09': { t: 200 }, '2024-05-08': { pray: 1 } } },
    });
    expect($('[data-resume-title]').textContent).toBe('Глава 2 · Глава номер 2');
    expect(($('.ql-resume-bar i') as HTMLElement).style.width).toBe('42%');
    expect($('[data-j="read"]').textContent).toBe('1 из 3');
    expect($$('[data-j="readdots"] i').map((d) => d.classList.contains('on'))).toEqual([true, false, false]);
    expect($('[data-j="listen"]').textContent).toBe('0 из 2');
    expect($('[data-j="quiz"]').textContent).toBe('0 из 2');
    expect($('[data-j="streak"]').textContent).toBe('2 дня');
    expect(($('[data-j="streakbar"] i') as HTMLElement).style.width).toBe('28.6%');
    expect($('[data-toc-count]').textContent).toBe('1 / 3');
    expect($$('.ql-mode').map((m) => m.classList.contains('done'))).toEqual([false, false, false]);
    const fg = $('.ql-ring .fg');
    // The markup gives this ring a radius of 16, unlike the 15 of the contents rings. At 29% the
    // offset is the remaining 71% of the circumference, compared to one decimal place.
    expect(Number(fg.getAttribute('stroke-dashoffset'))).toBeCloseTo(2 * Math.PI * 16 * (1 - 0.29), 1);
  });

  it('unmarking a read chapter lowers its progress to 0.95 at most', () => {
    const { records } = open(page(), { 'ql:v1:urok-5': { ch: { 'glava-1': { p: 1, d: 7 } } } });
    $$('.ql-mark')[0]!.click();
    // Clearing `d` alone would leave the progress at 1, the value of a finished chapter, so
    // unmarking pulls it down as well. Marking again puts back 1 and stores the present time as
    // `d`.
    expect(records.rec.ch['glava-1']).toEqual({ p: 0.95, d: 0 });
    expect($$('.ql-mark-l')[0]!.textContent).toBe('Отметить прочитанной');
    $$('.ql-mark')[0]!.click();
    expect(records.rec.ch['glava-1']).toEqual({ p: 1, d: clock });
    expect($$('.ql-mark-l')[0]!.textContent).toBe('Глава прочитана');
  });

  it('the last chapter read says so in the toast, which goes after 2.8 s', () => {
    open(page(), { 'ql:v1:urok-5': { ch: { 'glava-1': { p: 1, d: 1 }, 'glava-2': { p: 1, d: 1 } } } });
    // The other two chapters are stored as read, so this click completes the set and must give the
    // message for the whole lesson instead of the one for a chapter.
    $$('.ql-mark')[2]!.click();
    expect($('[data-toast]').textContent).toBe('Все главы прочитаны! Теперь проверьте себя вопросами');
    expect($('.ql-toast').classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(2799);
    expect($('.ql-toast').classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(1);
    expect($('.ql-toast').classList.contains('on')).toBe(false);
  });

  it('celebrates at the first refresh that finds 100, never at the page’s first', () => {
    const { engine, records } = open(page(), {
      'ql:v1:urok-5': {
        ch: { 'glava-1': { p: 1, d: 1 }, 'glava-2': { p: 1, d: 1 }, 'glava-3': { p: 1, d: 1 } },
        quiz: { 0: 'k', 1: 'k' },
      },
    });
    const cel = vi.fn();
    engine.hooks.celebrate.push(cel);
    // Outlasts the 700 ms delay seen below, so a celebration set off by the start would have
    // reached the hook by now. The unset `cel` flag shows that the start did not use it up either.
    vi.advanceTimersByTime(1000);
    expect(cel).not.toHaveBeenCalled();
    expect(records.rec.cel).toBe(false);
    // The flag is set at once and the hook follows 700 ms later, so a refresh that falls into the
    // gap finds the flag and cannot start a second celebration.
    engine.refresh();
    expect(records.rec.cel).toBe(true);
    vi.advanceTimersByTime(699);
    expect(cel).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cel).toHaveBeenCalledTimes(1);
    engine.refresh();
    vi.advanceTimersByTime(1000);
    expect(cel).toHaveBeenCalledTimes(1);
  });
});

describe('reading settings', () => {
  it('fills the themes, applies and stores every change', () => {
    const { engine, records } = open();
    expect($$('[data-set="theme"] [data-t]').map((b) => [b.getAttribute('data-t'), b.textContent])).toEqual([
      ['paper', 'Бумага'],
      ['sepia', 'Сепия'],
      ['night', 'Изумруд'],
      ['dark', 'Ночь'],
    ]);
    $('[data-t="night"]').click();
    $('[data-set="lh"] [data-v="2"]').click();
    $('[data-set="w"] [data-v="860px"]').click();
    // Twelve steps from 19 would reach 31; the size stops at the upper limit of 28. The twenty
    // steps down further on stop at 15 in the same way.
    for (let i = 0; i < 12; i++) $('#bigger').click();
    const r = engine.root;
    expect(r.getAttribute('data-rtheme')).toBe('night');
    expect(r.style.getPropertyValue('--r-size')).toBe('28px');
    expect(r.style.getPropertyValue('--r-lh')).toBe('2');
    expect(r.style.getPropertyValue('--r-w')).toBe('860px');
    expect($('[data-font-val]').textContent).toBe('28 px');
    expect($$('.ql-set .on').map((b) => b.textContent)).toEqual(['Изумруд', '2', 'ш']);
    // Settings reach the store by a delayed write, so the timers have to run before the stored
    // copy is read.
    vi.advanceTimersByTime(1000);
    expect(JSON.parse(store.getItem(GLOBAL_KEY)!)).toMatchObject({ theme: 'night', font: 28, lh: 2, w: '860px' });
    for (let i = 0; i < 20; i++) $('#smaller').click();
    expect(records.glob.font).toBe(15);
  });

  it('the panel opens from its opener, closes on an outside click, Escape and the shade', () => {
    const { engine } = open();
    engine.openToc();
    $('#opener').click();
    expect(engine.setOpen).toBe(true);
    expect(engine.tocOpen).toBe(false);
    // A click inside the panel must not count as an outside one, or the panel would close at the
    // first setting chosen.
    $('[data-t="sepia"]').click();
    expect(engine.setOpen).toBe(true);
    $('.ql-hero').click();
    expect(engine.setOpen).toBe(false);
    $('#opener').click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(engine.setOpen).toBe(false);
    // Two clicks in a row on the opener: the first opens the panel and the second closes it again.
    $('#opener').click();
    $('#opener').click();
    expect(engine.setOpen).toBe(false);
    $('#opener').click();
    $('.ql-shade').click();
    expect(engine.setOpen).toBe(false);
  });

  it('reset needs a second click within 4 s, keeps the notes and reloads', () => {
    const { records, engine } = open(page(), {
      'ql:v1:urok-5': { ch: { 'glava-1': { p: 1, d: 1 } }, notes: 'мои мысли', notesAt: '20.12, 18:38', video: true },
    });
    // The reload is replaced so that the page and its store remain for the checks after the reset.
    const reload = vi.spyOn(engine, 'reload').mockImplementation(() => {});
    {
      const btn = $('[data-reset]');
      btn.click();
      expect(btn.classList.contains('warn')).toBe(true);
      expect(btn.textContent).toBe('Нажмите ещё раз, чтобы сбросить прогресс');
      // The first click only arms the button. After the full 4 s it is back to its usual text and
      // the record is untouched, so the next click arms it anew.
      vi.advanceTimersByTime(4000);
      expect(btn.textContent).toBe('Начать урок заново (сбросить прогресс)');
      expect(records.rec.video).toBe(true);
      btn.click();
      // One millisecond short of the limit, so the click that follows is still the confirming one.
      vi.advanceTimersByTime(3999);
      btn.click();
      expect(reload).toHaveBeenCalledTimes(1);
      // No timer is advanced before this read: the cleared record must be written at once, since a
      // reload would lose a write that was still waiting.
      const stored = JSON.parse(store.getItem('ql:v1:urok-5')!);
      expect(stored).toMatchObject({ ch: {}, video: false, notes: 'мои мысли', notesAt: '20.12, 18:38' });
      expect(engine.stopped).toBe(true);
    }
  });
});

describe('the one-time hint', () => {
  it('is not built once it was dismissed', () => {
    open(page(), { [GLOBAL_KEY]: { tipSeen: 1 } });
    expect(document.querySelector('.ql-tip')).toBeNull();
  });

  it('reads as written, and “Понятно” puts it away for good at once', () => {
    const { records } = open();
    const tip = $('.ql-tip');
    expect(tip.querySelector('p')!.textContent).toBe(
      'Здесь можно выбрать тему — «Бумага», «Сепия», «Изумруд» или «Ночь», — а также шрифт размер текста и ширину колонки.',
    );
    expect([...tip.querySelectorAll('p b')].map((b) => b.textContent)).toEqual(['тему', 'шрифт', 'размер текста']);
    $('.ql-tip-ok').click();
    expect(document.querySelector('.ql-tip')).toBeNull();
    expect(records.glob.tipSeen).toBe(1);
    // Read without advancing the timers, so the dismissal may not wait for the delayed write;
    // otherwise leaving the page quickly would bring the hint back.
    expect(JSON.parse(store.getItem(GLOBAL_KEY)!).tipSeen).toBe(1);
  });

  it('“Открыть настройки” opens the panel and it stays open', () => {
    const { engine } = open();
    // A click outside the panel closes it, so the click that opens it from the hint must not be
    // taken for one of those.
    $('.ql-tip-open').click();
    expect(engine.setOpen).toBe(true);
    expect(engine.records.glob.tipSeen).toBe(1);
  });

  it('checks again by itself without measuring a chapter or redrawing progress', () => {
    const { engine } = open();
    layout(engine, [1000, 1000, 1000]).scroll(1500);
    let chapters = 0;
    for (const c of engine.chapters) {
      const box = c.el.getBoundingClientRect;
      // Wraps the box set by `layout` and counts each reading. The pass that `scroll` ran is over
      // by now and is not in the count.
      c.el.getBoundingClientRect = () => (chapters++, box());
    }
    const refresh = vi.spyOn(engine, 'refresh');
    // The start's pass, then the hint's trailing check and its wait ending, each with the text in view.
    vi.advanceTimersByTime(20);
    const afterPass = chapters;
    // Covers the hint's trailing check of 500 ms and its wait of 1,800 ms. The count of 3 must not
    // move: the hint may look at the text as a whole but not at the chapters, and the single
    // refresh allows no redraw of progress either.
    vi.advanceTimersByTime(2500);
    expect(afterPass).toBe(3);
    expect(chapters).toBe(3);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('shows above the opener only after 1.8 s of the text in view in the read mode', () => {
    const { engine } = open();
    layout(engine, [1000, 1000, 1000]).scroll(1500);
    // The opener's centre is at 1120, so a hint 300 px wide would start at 970. It is held 12 px
    // inside the 1,200 px window, which gives the 888 checked below.
    $('#opener').getBoundingClientRect = () => ({ top: 20, bottom: 60, left: 1100, width: 40, height: 40 }) as DOMRect;
    window.dispatchEvent(new Event('scroll'));
    // Stops short of the 1,800 ms delay; the 200 ms added next carry it past.
    vi.advanceTimersByTime(1700);
    expect($('.ql-tip').hidden).toBe(true);
    vi.advanceTimersByTime(200);
    expect($('.ql-tip').hidden).toBe(false);
    expect($('#opener').classList.contains('ql-pulse')).toBe(true);
    expect($('.ql-tip').style.left).toBe('888px');
    engine.setMode('watch', false);
    // Longer than the 500 ms trailing check, after which the hint must have noticed that the page
    // left the read mode.
    vi.advanceTimersByTime(600);
    expect($('.ql-tip').hidden).toBe(true);
    expect($('#opener').classList.contains('ql-pulse')).toBe(false);
  });
});

describe('work that waits for the view or for the reader', () => {
  /** An observer stand-in that reports what the test says is in view. */
  function fakeObserver() {
    // Keeps each observer the engine makes, with its callback, the elements it watches and its
    // margin, so a test can both count them and set them off.
    const made: { cb: IntersectionObserverCallback; seen: Set<Element>; margin?: string }[] = [];
    class IO {
      /**
       * The entry in `made` holds this same set, so observing and unobserving show there without
       * further bookkeeping.
       */
      readonly seen = new Set<Element>();
      constructor(cb: IntersectionObserverCallback, opts?: IntersectionObserverInit) {
        made.push({ cb, seen: this.seen, margin: opts?.rootMargin });
      }
      observe(el: Element) {
        this.seen.add(el);
      }
      unobserve(el: Element) {
        this.seen.delete(el);
      }
      disconnect() {
        this.seen.clear();
      }
    }
    // Calls back at once, and only the observers still watching the element. An element that was
    // unobserved after its first showing therefore gets no second call.
    const show = (el: Element) => {
      for (const o of made)
        if (o.seen.has(el))
          o.cb([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], o as never);
    };
    return { IO, made, show };
  }

  it('a section built near the view is built once, when it nears, through one observer for all', () => {
    const fake = fakeObserver();
    vi.stubGlobal('IntersectionObserver', fake.IO);
    const { engine } = open();
    const a = document.createElement('div');
    const b = document.createElement('div');
    engine.root.append(a, b);
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    engine.whenNear(a, first);
    // A second piece of work on the same element must be kept beside the first and not replace it.
    engine.whenNear(a, second);
    engine.whenNear(b, other);
    // The engine may make observers for other purposes, so only those watching one of the two new
    // elements are counted.
    const near = fake.made.filter((o) => o.seen.has(a) || o.seen.has(b));
    expect(near).toHaveLength(1);
    expect(near[0]!.margin).toBe('600px 0px');
    expect(first).not.toHaveBeenCalled();
    fake.show(a);
    // The repeated showing checks that finished work is not run again.
    fake.show(a);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('without an observer the work runs at once', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { engine } = open();
    const fn = vi.fn();
    engine.whenNear(engine.root, fn);
    // The global is restored before the check, so a failure leaves nothing changed for later
    // tests.
    vi.unstubAllGlobals();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('the study clock measures the text only when the second can count by it', () => {
    const { engine, records } = open();
    const view = layout(engine, [700, 1000, 1000]);
    view.scroll(1200);
    // Set after the scroll, whose own pass measures the text, so only what the ticks measure is
    // counted.
    const measured = vi.spyOn(engine.text!, 'getBoundingClientRect');
    // A reader gone quiet: the second cannot count, so nothing is measured.
    engine.lastInput = clock - 90_000;
    for (let i = 0; i < 5; i++) engine.tick();
    expect(measured).not.toHaveBeenCalled();
    const before = records.day().t;
    engine.lastInput = clock;
    // With fresh input the answer depends on whether the text is on screen, so one measurement is
    // needed, and the second counts because the text is in the window.
    engine.tick();
    expect(measured).toHaveBeenCalledTimes(1);
    expect(records.day().t).toBe(before + 1);
  });
});

describe('the contents, built when they first open', () => {
  it('show what the page followed before: the chapters read, their rings and the current one', () => {
    const { engine } = open(page(), {
      'ql:v1:urok-5': { ch: { 'glava-1': { p: 1, d: 1 }, 'glava-2': { p: 0.5, d: 0 } } },
    });
    const view = layout(engine, [1000, 1000, 1000]);
    // The page is followed before any list exists: the second chapter becomes current and its
    // stored 0.5 rises to 0.9. The list built afterwards has to start from this state.
    view.scroll(1900);
    expect(engine.current).toBe(1);
    expect($$('.ql-toc-item')).toHaveLength(0);
    $('[data-open-toc]').click();
    expect($('.ql-toc').classList.contains('on')).toBe(true);
    const items = $$('.ql-toc-item');
    expect(
      items.map((a) => [a.getAttribute('href'), a.classList.contains('done'), a.classList.contains('cur')]),
    ).toEqual([
      ['#glava-1', true, false],
      ['#glava-2', false, true],
      ['#glava-3', false, false],
    ]);
    const offsets = $$('.ql-toc-ring .fg').map((c) => Number(c.getAttribute('stroke-dashoffset')));
    const full = 2 * Math.PI * 15;
    // The read chapter's ring is full and has no offset, the second lacks the remaining tenth, and
    // the untouched third keeps the whole circumference.
    expect(offsets[0]).toBeCloseTo(0, 1);
    expect(offsets[1]).toBeCloseTo(full * (1 - 0.9), 1);
    expect(offsets[2]).toBeCloseTo(full, 1);
    // Built once: opening again adds nothing, and the list follows the reader from here on.
    engine.closeToc();
    engine.openToc();
    expect($$('.ql-toc-item')).toHaveLength(3);
    // The third chapter's top is now 4000 − 1000 − 2700 = 300, above the 450 line, so the mark in
    // the list must move to it.
    view.scroll(2700);
    expect($$('.ql-toc-item.cur').map((a) => a.getAttribute('href'))).toEqual(['#glava-3']);
  });
});
