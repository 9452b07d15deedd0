/*
 * Runs the section tabs on a small page in a simulated browser, next to a stub of the catalogue
 * engine. The page is written first, then the main cards are marked and the menu is built, then
 * the stub ranks the cards and the controller starts on its interface. Tests click or type, wait
 * for the reactions to settle, and read the outcome from the address, the marked tab and the
 * visible cards. The document and window outlive a test, so an abort signal ends the previous
 * run's listeners, and a hook after each test restores the scroll function and the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MolitvyApi } from './catalogue';
import type { PrayerFilter, PrayerItem } from './index-core';
import { addMainTheme, buildMenu, markMain, quietly, startTabs, type TabsController } from './tabs';

type W = Window &
  typeof globalThis & { QuvelaMolitvy?: MolitvyApi; QM_THEMES?: unknown; happyDOM: { setURL(u: string): void } };
const w = window as W;

/**
 * The card's text repeats its id, which lets a test search for a single card by typing that id.
 */
const card = (id: string, th: string) =>
  `<article class="qmo-c" id="${id}" data-t="molitva" data-th="${th}"><h3>${id}</h3><p>текст ${id}</p></article>`;
/**
 * The stub finds a section's header through this tema- id and copies it into the panel, so the id
 * and the header class have to stay together.
 */
const sec = (key: string, body: string) =>
  `<section class="qmo-sec" id="tema-${key}"><header class="qmo-sec-h"><p class="qmo-sec-k">Тема</p><h2>Раздел ${key}</h2></header><div class="qmo-grid">${body}</div></section>`;
const many = (prefix: string, n: number, th: string) =>
  Array.from({ length: n }, (_, i) => card(`${prefix}-${i + 1}`, th)).join('');

/** A small prayers page: three main cards, a section of 30 cards, one of three, one of one. */
function fixture(pokoy = 3): string {
  // The catalogue holds 2 + 30 + pokoy + 2 cards, 37 by default. The disciples' card sits outside
  // .qmo-cat, so it counts towards the page's total but not the catalogue's. Changing the cards
  // here shifts the expected counts below.
  return `<div class="qmo">
    <p class="qmo-lead">100 молитв и медитаций</p>
    <ul class="qmo-stats"><li>0</li><li>16 тем</li><li>5 книг</li></ul>
    <section id="katalog-poisk" class="qmo-find"><div class="qmo-find-box">
      <input class="qmo-q">
      <div class="qmo-chips"><button class="qmo-chip" data-qmo-th="pokoy"><svg></svg></button></div>
      <button data-qmo-t="" class="on">Все</button><button data-qmo-t="molitva">Молитвы</button>
      <button data-qmo-favf>Закладки <span data-qmo-favn></span></button>
    </div><p class="qmo-info"></p></section>
    <section id="molitvy-uchenikov">${card('molitva-posvyashcheniya', 'gurus')}</section>
    <section id="molitvy-pered-energizaciey"><p>Энергизация</p></section>
    <div class="qmo-cat-wrap"><div class="qmo-cat"><div class="qmo-panel" hidden></div>
      ${sec('den', card('molitva-o-mire', 'drugie') + card('moy-guru', 'gurus den'))}
      ${sec('volya', many('volya', 30, 'volya'))}
      ${sec('pokoy', many('pokoy', pokoy, 'pokoy'))}
      ${sec('samorealizaciya', card('universalnaya-molitva', 'samorealizaciya') + card('put', 'samorealizaciya'))}
    </div></div>
  </div>`;
}

/**
 * The engine as the controller sees it: it ranks on `filter` and on its own
 * controls, marks what the real one marks, and scrolls with `window.scrollTo`.
 */
function stubEngine(signal: AbortSignal, favs = new Set<string>()) {
  const doc = document;
  const cat = doc.querySelector<HTMLElement>('.qmo-cat')!;
  const info = doc.querySelector<HTMLElement>('.qmo-info')!;
  const box = doc.querySelector<HTMLInputElement>('.qmo-q')!;
  // Themes are read from data-th once, here, so markMain has to run before the stub is made;
  // otherwise no item carries main and the main view would match nothing.
  const items = [...doc.querySelectorAll<HTMLElement>('.qmo-c')].map(
    (el, i) =>
      ({
        i,
        id: el.id,
        el,
        th: (el.getAttribute('data-th') ?? '').split(/\s+/).filter(Boolean),
      }) as unknown as PrayerItem,
  );
  // One filter object serves the input, click and filter paths, so a search typed while a section
  // is on is combined with that section until something clears the theme.
  const f: PrayerFilter = { q: '', th: '', t: '', fav: false };
  const calls = { rank: 0, scroll: 0 };
  const rank = (scroll: boolean) => {
    calls.rank++;
    const active = !!(f.q || f.th || f.t || f.fav);
    let pos = 0;
    for (const it of items) {
      const el = it.el as HTMLElement;
      // The type is left out of the match: it makes the view active and marks its button, but
      // hides no card.
      const hit =
        (!f.th || it.th.includes(f.th)) && (!f.q || el.textContent!.includes(f.q)) && (!f.fav || favs.has(it.id));
      el.classList.toggle('is-off', active && !hit);
      // Hits are numbered from 0 in document order. The main view is expected in another order,
      // with universalnaya-molitva first although it comes last of the three in the document, so
      // that order has to come from the controller.
      if (active && hit) el.style.order = String(pos++);
      else el.style.removeProperty('order');
    }
    // Any active filter makes the list flat, which is one of the conditions for a plain section
    // view.
    cat.classList.toggle('is-flat', active);
    const panel = cat.querySelector<HTMLElement>('.qmo-panel')!;
    const head = f.th ? doc.querySelector(`#tema-${f.th} .qmo-sec-h`) : null;
    // Each ranking replaces the whole content of the panel, so anything added to it, such as a
    // portrait, is lost and has to be put in again. The main theme has no section in the fixture,
    // hence no header and a hidden panel.
    panel.replaceChildren(...(head ? [head.cloneNode(true)] : []));
    panel.hidden = !head;
    // The reset button exists only while a filter is active and is made anew by each such ranking,
    // so a test must look it up at the moment of the click.
    info.innerHTML = active ? '<b>найдено</b> <button data-qmo-reset>Сбросить</button>' : '';
    info.classList.toggle('on', active);
    for (const el of doc.querySelectorAll('[data-qmo-th]'))
      el.classList.toggle('on', el.getAttribute('data-qmo-th') === f.th);
    for (const el of doc.querySelectorAll('[data-qmo-t]'))
      el.classList.toggle('on', el.getAttribute('data-qmo-t') === f.t);
    for (const el of doc.querySelectorAll('[data-qmo-favf]')) el.classList.toggle('on', f.fav);
    if (scroll) {
      calls.scroll++;
      window.scrollTo({ top: 0 });
    }
  };
  // The signal takes the listener off when the next test opens its page or the present one ends.
  box.addEventListener(
    'input',
    () => {
      f.q = box.value.trim();
      rank(false);
    },
    { signal },
  );
  // This listener sits on the document, which survives the rewriting of the body; without the
  // signal, earlier stubs would go on answering clicks in later tests.
  doc.addEventListener(
    'click',
    (e) => {
      const t = e.target as Element;
      const th = t.closest('[data-qmo-th]');
      if (th?.closest('.qmo')) {
        e.preventDefault();
        const key = th.getAttribute('data-qmo-th')!;
        // A second click on the same theme clears it. That is why a click on the marked tab must
        // not get this far: the section would be dropped instead of kept.
        f.th = f.th === key ? '' : key;
        return rank(true);
      }
      if (t.closest('[data-qmo-favf]')) {
        f.fav = !f.fav;
        return rank(true);
      }
      // Clearing the box from code fires no input event, so the ranking is called directly, and
      // without a scroll.
      if (t.closest('[data-qmo-reset]')) {
        Object.assign(f, { q: '', th: '', t: '', fav: false });
        box.value = '';
        rank(false);
      }
    },
    { signal },
  );
  // The malformed hash in the table makes decodeURIComponent throw; the stub then starts with no
  // theme instead of failing.
  let h = '';
  try {
    h = decodeURIComponent(location.hash.slice(1));
  } catch {
    h = '';
  }
  if (h.startsWith('tema-')) f.th = h.slice(5);
  rank(false);
  const api: MolitvyApi = {
    open: () => {},
    close: () => {},
    // The given fields are merged over the current ones, so a caller has to name each field it
    // wants cleared. This path scrolls every time, which makes it a fair trial for quiet
    // filtering.
    filter: (x) => {
      Object.assign(f, x);
      rank(true);
    },
    items,
  };
  w.QuvelaMolitvy = api;
  return { api, f, calls };
}

/**
 * Each turn of a zero timer lets pending promises and mutation callbacks run, and four turns leave
 * room for a reaction that sets off another. It needs real timers: under fake ones the first wait
 * would not end by itself.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
/**
 * A card can be hidden in two ways, by the engine's is-off or by the paging's qmt-h, and both are
 * excluded. Sorting by the inline order gives the order on screen; a card without one counts as 0,
 * and ties keep document order.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.qmo-cat .qmo-c:not(.is-off):not(.qmt-h)')]
    .sort((a, b) => Number(a.style.order || 0) - Number(b.style.order || 0))
    .map((c) => c.id);
/**
 * Section tabs are known by their theme attribute and the others by data-qmt, so one list can show
 * that exactly one tab, or none, is marked.
 */
const marked = () =>
  [...document.querySelectorAll('#razdely .qmt-t.on')].map(
    (t) => t.getAttribute('data-qmo-th') ?? t.getAttribute('data-qmt'),
  );
/**
 * A hidden block reads as null, so leftover text inside it cannot pass for a visible button.
 */
const moreText = () => ($('.qmt-more').hidden ? null : $('.qmt-more').textContent);

let abort = new AbortController();
let ctl: TabsController | null = null;

/**
 * The order of the steps matters. The address is set before the stub and the controller read it,
 * the cards are marked before the stub collects their themes, and the menu exists before the first
 * ranking marks its tabs. The last wait lets the starting syncs finish.
 */
async function open(
  hash = '',
  opts: { pokoy?: number; favs?: Set<string>; copy?: (t: string) => Promise<boolean> } = {},
) {
  abort.abort();
  abort = new AbortController();
  delete w.QuvelaMolitvy;
  w.happyDOM.setURL(`http://127.0.0.1/molitvy${hash}`);
  document.body.innerHTML = fixture(opts.pokoy);
  markMain(document);
  buildMenu(document);
  const engine = stubEngine(abort.signal, opts.favs);
  ctl = startTabs(w, engine.api, { signal: abort.signal, copy: opts.copy });
  await settle();
  return engine;
}

/** The tabs started on the volya section, with the syncs they run counted. */
async function counted() {
  // Unlike open, this skips markMain, so no card has the main theme; the tests that use it stay on
  // volya and search.
  abort.abort();
  abort = new AbortController();
  delete w.QuvelaMolitvy;
  w.happyDOM.setURL('http://127.0.0.1/molitvy#tema-volya');
  document.body.innerHTML = fixture();
  buildMenu(document);
  const e = stubEngine(abort.signal);
  const n = { syncs: 0 };
  startTabs(w, e.api, { signal: abort.signal, onSync: () => n.syncs++ });
  await settle();
  return { e, n };
}

// A plain replacement, not a spy: a spied accessor ignores the assignment that quiet filtering makes.
const realScroll = window.scrollTo;
/**
 * The returned array goes on filling as scrolls happen. Call it after the page is open, so that
 * scrolls made during the start are not in it.
 */
function countScrolls(): unknown[] {
  const seen: unknown[] = [];
  window.scrollTo = ((o: unknown) => {
    seen.push(o);
  }) as typeof window.scrollTo;
  return seen;
}

// Runs after failed tests too, so a replaced scroll function or fake timers do not leak into the
// next test.
afterEach(() => {
  window.scrollTo = realScroll;
  abort.abort();
  delete w.QuvelaMolitvy;
  vi.useRealTimers();
});

type Act = (e: ReturnType<typeof stubEngine>) => void | Promise<void>;
const tab =
  (key: string): Act =>
  () =>
    $(`#razdely .qmt-t--${key}`).click();
/**
 * Setting the value from code fires no input event, so one is dispatched by hand for the listeners
 * to see the text.
 */
const typeIn =
  (text: string): Act =>
  () => {
    $<HTMLInputElement>('.qmo-q').value = text;
    $('.qmo-q').dispatchEvent(new Event('input'));
  };
/**
 * The selector is resolved when the act runs, not when the table is built, since the page does not
 * exist yet at that point.
 */
const click =
  (sel: string): Act =>
  () =>
    $(sel).click();

/**
 * The first page of the 30 volya cards, which leaves 30 - 24 = 6 for the button's label.
 */
const VOLYA_24 = Array.from({ length: 24 }, (_, i) => `volya-${i + 1}`);
/**
 * Three of the main cards are in the fixture; they are listed here in the menu's own order, not
 * the document's.
 */
const MAIN_SHOWN = ['universalnaya-molitva', 'molitva-o-mire', 'moy-guru'];

describe('section tabs against the engine', () => {
  // An omitted field is not checked, whereas a null in more demands that the button be hidden. An
  // empty marked list is a claim too: during a search no tab may stay marked.
  it.each<
    [string, string, Act[], { hash: string; marked: string[]; shown?: string[]; count?: number; more?: string | null }]
  >([
    ['no hash: the main view in the main order', '', [], { hash: '', marked: ['main'], shown: MAIN_SHOWN, more: null }],
    [
      'a section: its hash, 24 cards and the rest',
      '',
      [tab('volya')],
      { hash: '#tema-volya', marked: ['volya'], shown: VOLYA_24, more: 'Показать ещё · осталось 6' },
    ],
    [
      'more shows the rest',
      '',
      [tab('volya'), click('.qmt-more button')],
      { hash: '#tema-volya', marked: ['volya'], count: 30, more: null },
    ],
    [
      'a new section starts at 24 again',
      '',
      [tab('volya'), click('.qmt-more button'), tab('pokoy'), tab('volya')],
      { hash: '#tema-volya', marked: ['volya'], count: 24, more: 'Показать ещё · осталось 6' },
    ],
    [
      'the marked tab again keeps the section',
      '',
      [tab('pokoy'), tab('pokoy')],
      { hash: '#tema-pokoy', marked: ['pokoy'], count: 3 },
    ],
    [
      'back to the main tab drops the hash',
      '',
      [tab('pokoy'), tab('main')],
      { hash: '', marked: ['main'], shown: MAIN_SHOWN },
    ],
    [
      'next under the last section is the main one',
      '#tema-samorealizaciya',
      [click('.qmt-nav .nx')],
      { hash: '', marked: ['main'], shown: MAIN_SHOWN },
    ],
    [
      'previous under the main one is the last section',
      '',
      [click('.qmt-nav .pv')],
      { hash: '#tema-samorealizaciya', marked: ['samorealizaciya'], count: 2 },
    ],
    [
      'a search clears the section',
      '',
      [tab('volya'), typeIn('volya-17')],
      { hash: '', marked: [], shown: ['volya-17'] },
    ],
    [
      'an emptied search brings the section back',
      '',
      [tab('volya'), typeIn('volya-17'), typeIn('')],
      { hash: '#tema-volya', marked: ['volya'], count: 24 },
    ],
    [
      'all texts: no paging, and an emptied search returns to all',
      '',
      [tab('all'), typeIn('pokoy-1'), typeIn('')],
      { hash: '', marked: ['all'], count: 37, more: null },
    ],
    [
      'bookmarks, then the switch off: the main view',
      '',
      [tab('fav'), click('[data-qmo-favf]')],
      { hash: '', marked: ['main'], shown: MAIN_SHOWN },
    ],
    [
      'the reset returns to the main view',
      '',
      [tab('pokoy'), click('[data-qmo-t="molitva"]'), click('.qmo-info [data-qmo-reset]')],
      { hash: '', marked: ['main'], shown: MAIN_SHOWN },
    ],
    ['a section address', '#tema-pokoy', [], { hash: '#tema-pokoy', marked: ['pokoy'], count: 3 }],
    [
      'a card address shows its section and keeps the hash',
      '#pokoy-2',
      [],
      { hash: '#pokoy-2', marked: ['pokoy'], count: 3 },
    ],
    [
      "a disciples' card address keeps its hash",
      '#molitva-posvyashcheniya',
      [],
      { hash: '#molitva-posvyashcheniya', marked: ['uch'] },
    ],
    [
      'the energization prayers keep their hash',
      '#molitvy-pered-energizaciey',
      [],
      { hash: '#molitvy-pered-energizaciey', marked: ['uch'] },
    ],
    ["the disciples' tab", '#tema-pokoy', [tab('uch')], { hash: '#molitvy-uchenikov', marked: ['uch'] }],
    [
      "the disciples' tab again returns to the section",
      '#tema-pokoy',
      [tab('uch'), tab('uch')],
      { hash: '#tema-pokoy', marked: ['pokoy'], count: 3 },
    ],
    [
      "a section tab ends the disciples' mode",
      '',
      [tab('uch'), tab('volya')],
      { hash: '#tema-volya', marked: ['volya'], count: 24 },
    ],
    [
      'an undecodable start hash counts as none',
      '#%E0%A4%A',
      [],
      { hash: '#%E0%A4%A', marked: ['main'], shown: MAIN_SHOWN },
    ],
  ])('%s', async (_, hash, acts, want) => {
    const e = await open(hash);
    // Settling after each act lets the next one find what the last produced, such as the reset
    // button or the new neighbour links.
    for (const act of acts) {
      await act(e);
      await settle();
    }
    expect(location.hash).toBe(want.hash);
    expect(marked()).toEqual(want.marked);
    if (want.shown) expect(shown()).toEqual(want.shown);
    if (want.count !== undefined) expect(shown()).toHaveLength(want.count);
    if (want.more !== undefined) expect(moreText()).toBe(want.more);
    // The root's class is checked in both directions, so a disciples' mode that outlasts its tab
    // fails the row as well.
    const uch = want.marked.includes('uch');
    expect($('.qmo').classList.contains('qmt-uch')).toBe(uch);
  });

  // Had the click reached the stub, its toggle would have emptied the theme. With the click held
  // back the stub does not rank, so the single recorded scroll is the controller's own.
  it('a click on the marked tab is not passed on, so the engine keeps the theme', async () => {
    const e = await open('#tema-pokoy');
    const seen = countScrolls();
    tab('pokoy')(e);
    await settle();
    expect(e.f.th).toBe('pokoy');
    expect(seen).toHaveLength(1);
  });

  it('the address is replaced, never pushed', async () => {
    const e = await open('');
    const before = history.length;
    const push = vi.spyOn(history, 'pushState');
    for (const k of ['volya', 'pokoy', 'main']) {
      tab(k)(e);
      await settle();
    }
    // The two checks cover different routes: assigning location.hash would add a history entry
    // without calling pushState, and the unchanged length rules that out.
    expect(push).not.toHaveBeenCalled();
    expect(history.length).toBe(before);
  });

  // Three views are compared: the main one is both plain and main, a section is plain only, and a
  // search is neither. The portrait number 27 is the one PH gives for volya.
  it("the main view lays the other views' classes on the root", async () => {
    const e = await open('');
    expect([...$('.qmo').classList]).toEqual(expect.arrayContaining(['qmt-plain', 'qmt-main']));
    tab('volya')(e);
    await settle();
    expect($('.qmo').classList.contains('qmt-main')).toBe(false);
    expect($('.qmo').classList.contains('qmt-plain')).toBe(true);
    expect($('.qmo-panel').classList.contains('has-ph')).toBe(true);
    expect($('.qmo-panel > .qmt-ph img').getAttribute('src')).toMatch(/portret\/27\.webp$/);
    typeIn('volya-1')(e);
    await settle();
    expect($('.qmo').classList.contains('qmt-plain')).toBe(false);
  });

  // In the fixture both blocks stand outside the wrapper and the wrapper holds just the catalogue,
  // so this order shows that they were moved in and that podderzhka was added after it.
  it("places the disciples' section and the energization prayers right before the catalogue", async () => {
    await open('');
    const wrap = $('.qmo-cat-wrap');
    expect([...wrap.children].map((c) => c.id || c.classList[0])).toEqual([
      'molitvy-uchenikov',
      'molitvy-pered-energizaciey',
      'qmo-cat',
      'podderzhka',
    ]);
  });

  it('a picture’s classes changed in the catalogue wake no sync; other changes do', async () => {
    const { n } = await counted();
    const cat = $('.qmo-cat');
    const img = document.createElement('img');
    cat.appendChild(img);
    await settle();
    // Adding the picture is itself a change of the catalogue, so the count is cleared once that
    // has settled.
    n.syncs = 0;
    // As the fade-in marks a picture while it loads, and unmarks it.
    img.classList.add('qv-wait');
    await settle();
    img.classList.replace('qv-wait', 'qv-show');
    await settle();
    expect(n.syncs).toBe(0);
    // The counter-check: a class change on a card must still wake a sync. Exactly one also shows
    // that what the sync writes does not wake another.
    cat.querySelector('.qmo-c')!.classList.add('is-off');
    await settle();
    expect(n.syncs).toBe(1);
  });

  it('a line icon giving way to its round picture wakes no sync, nor taking its place back', async () => {
    const { n } = await counted();
    const cat = $('.qmo-cat');
    const box = document.createElement('span');
    box.className = 'qmo-sec-ic';
    box.innerHTML = '<svg viewBox="0 0 24 24"></svg>';
    cat.appendChild(box);
    await settle();
    n.syncs = 0;
    // As the decor swaps a box's drawing for its picture once it has come, and back when it fails later.
    const img = document.createElement('img');
    // The same node is kept to be put back later, as the swap has to go unnoticed in both
    // directions.
    const svg = box.firstElementChild!;
    svg.replaceWith(img);
    box.classList.add('has-img');
    await settle();
    img.replaceWith(svg);
    box.classList.remove('has-img');
    await settle();
    expect(n.syncs).toBe(0);
    // has-img alone is ignored, but here it arrives together with on, and that second class has to
    // be noticed.
    box.classList.add('has-img', 'on');
    await settle();
    expect(n.syncs).toBe(1);
  });

  // The first letter is the costly case. The stub ranks on the input with volya still set, and
  // clearing that theme through filter ranks once more, which makes two.
  it('ranks at most twice per keystroke and syncs after each ranking only', async () => {
    const { e, n } = await counted();
    for (const text of ['v', 'vo', 'vol']) {
      n.syncs = 0;
      e.calls.rank = 0;
      typeIn(text)(e);
      await settle();
      expect(e.calls.rank).toBeLessThanOrEqual(2);
      expect(n.syncs).toBeLessThanOrEqual(2);
    }
  });
});

describe('counters', () => {
  it.each([
    [1, '1 текст'],
    [3, '3 текста'],
    [5, '5 текстов'],
    [21, '21 текст'],
  ])('a section of %i', async (n, text) => {
    await open('', { pokoy: n });
    expect($('[data-qmt-n="pokoy"]').textContent).toBe(text);
    expect($('#tema-pokoy .qmo-sec-k').textContent).toBe(`Тема · ${text}`);
    // With n = 3 the catalogue has 37 cards and the page 38, the extra one being the disciples'
    // card. The space after the number in the pattern stops 37 from matching a longer number.
    const inCat = 2 + 30 + n + 2;
    const total = inCat + 1;
    expect($('[data-qmt-n="all"]').textContent).toMatch(new RegExp(`^${inCat} `));
    expect($('.qmo-stats li').textContent).toMatch(new RegExp(`^${total} текст`));
    expect($('.qmo-lead').textContent).toBe(`${total} молитв и медитаций`);
  });

  // The three in main come from the cards markMain found in the fixture. The disciples' tab
  // carries fixed words instead of a number, and the bookmarks tab holds a data-qmo-favn element
  // for its count.
  it('counts the main cards, the disciples and the bookmarks as their tabs say', async () => {
    await open('');
    expect($('[data-qmt-n="main"]').textContent).toBe('3 текста');
    expect($('[data-qmt-n="uch"]').textContent).toBe('молитвы пути');
    expect($('[data-qmt-n="fav"] [data-qmo-favn]')).not.toBeNull();
    expect($('[data-qmt-n="volya"]').textContent).toBe('30 текстов');
    expect($('.qmo-stats li:nth-child(3)').textContent).toBe('5 книг и 164 Урока');
  });
});

describe('quiet filtering', () => {
  it("silences exactly the window's scroll operation and puts it back", () => {
    const was = window.scrollTo;
    // Recorded because assigning the old function back could leave an own property where the
    // window had only inherited one; comparing the function alone would miss that.
    const own = Object.hasOwn(window, 'scrollTo');
    let during: unknown = null;
    quietly(window, () => {
      during = window.scrollTo;
      window.scrollTo({ top: 100 });
    });
    expect(during).not.toBe(was);
    expect(window.scrollTo).toBe(was);
    expect(Object.hasOwn(window, 'scrollTo')).toBe(own);
  });

  // The error has to reach the caller and the scroll function has to be back all the same, or one
  // failed ranking would leave the page unable to scroll.
  it('puts it back when the filter throws', () => {
    const was = window.scrollTo;
    expect(() =>
      quietly(window, () => {
        throw new Error('ranking failed');
      }),
    ).toThrow('ranking failed');
    expect(window.scrollTo).toBe(was);
  });

  it('a silent change of section does not scroll, a tab click does', async () => {
    const e = await open('');
    const seen = countScrolls();
    // The stub's filter does scroll, so an empty record here means the call was silenced, not that
    // nothing was ranked; the changed theme confirms that.
    ctl!.go('pokoy', true);
    await settle();
    expect(e.f.th).toBe('pokoy');
    expect(seen).toEqual([]);
    tab('volya')(e);
    // Checked without settling first, so the scroll has to happen within the click itself.
    expect(seen.length).toBeGreaterThan(0);
  });
});

describe('sharing the page', () => {
  it.each([
    ['a copy that went through says so, then the label returns', true, 'Ссылка скопирована'],
    ['a refused copy says nothing', false, 'Поделиться страницей'],
  ])('%s', async (_, answer, label) => {
    const copy = vi.fn(async () => answer);
    await open('', { copy });
    // Fake timers start after the page has opened, because open waits on real ones.
    vi.useFakeTimers();
    $('[data-qmt-share]').click();
    // Advancing by zero lets the promise from copy resolve, so the label is read after the answer
    // but before it is due to change back.
    await vi.advanceTimersByTimeAsync(0);
    expect(copy).toHaveBeenCalledWith(expect.stringMatching(/\/molitvy$/));
    expect($('[data-qmt-share] span').textContent).toBe(label);
    await vi.advanceTimersByTimeAsync(2200);
    expect($('[data-qmt-share] span').textContent).toBe('Поделиться страницей');
  });
});

describe('the page without the engine', () => {
  it('builds nothing without the catalogue or the search box', () => {
    document.body.innerHTML = '<div class="qmo"><div class="qmo-cat"></div></div>';
    expect(buildMenu(document)).toBe(false);
    expect(document.getElementById('razdely')).toBeNull();
  });

  it("gives each section tab a copy of its theme chip's first drawing, else the menu's own icon", () => {
    // The fixture's only chip gets a real drawing and a second chip of the same theme follows it,
    // so the result shows which of the two is used.
    document.body.innerHTML = fixture().replace(
      '<svg></svg></button>',
      '<svg viewBox="0 0 24 24"><path d="M1 1h2"/></svg></button><button class="qmo-chip" data-qmo-th="pokoy"><svg id="second"></svg></button>',
    );
    expect(buildMenu(document)).toBe(true);
    const drawing = (key: string) => $(`.qmt-t--${key} .qmt-i`).firstElementChild!;
    expect(drawing('pokoy').outerHTML).toBe('<svg viewBox="0 0 24 24"><path d="M1 1h2"></path></svg>');
    // The tab must hold a clone: moving the node itself would leave the chip without its icon.
    expect(drawing('pokoy')).not.toBe($('.qmo-chip svg'));
    expect(document.querySelectorAll('.qmt-t--pokoy .qmt-i > *')).toHaveLength(1);
    // No chip: the menu's own drawing; a theme with neither keeps an empty box.
    for (const key of ['main', 'uch', 'fav', 'all']) expect(drawing(key).tagName.toLowerCase()).toBe('svg');
    expect(document.querySelectorAll('.qmt-t--den .qmt-i > *')).toHaveLength(0);
  });

  it('marks the main cards the page has, once', () => {
    document.body.innerHTML = card('moy-guru', 'gurus') + card('drugoy', 'den') + '<p id="molitva-o-mire"></p>';
    // The second call must change nothing: moy-guru ends as "gurus main", not with main twice. The
    // paragraph has a main card's id but is not a card, so it gains no theme.
    markMain(document);
    markMain(document);
    expect($('#moy-guru').getAttribute('data-th')).toBe('gurus main');
    expect($('#drugoy').getAttribute('data-th')).toBe('den');
    expect($('#molitva-o-mire').hasAttribute('data-th')).toBe(false);
  });

  it('adds the main section to the theme table', () => {
    w.QM_THEMES = { den: 'Утро и вечер' };
    addMainTheme(w);
    expect(w.QM_THEMES).toEqual({ den: 'Утро и вечер', main: 'Основные' });
    // The hook after each test does not clear this table, so the test removes it itself.
    delete w.QM_THEMES;
  });
});
