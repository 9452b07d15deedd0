/*
 * Runs the prayers engine against a small fixed page and checks what it does to cards, hearts,
 * result line, panel and stored bookmarks. Each test may first change the page, the address, the
 * store or the window's tables, then calls `start`, since the engine reads these while it starts.
 * `start` passes in a recording reader, a fixed date and a random source that returns 0, so picks
 * can be written as literal ids. The tests share one window and document, so the hooks rebuild the
 * page, drop the published globals and abort the previous engine's listeners. Time is faked, and
 * delays pass when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type KV, MemoryStore } from '../common/storage';
import { type EngineOptions, installPrayerEngine, type MolitvyApi, type PrayerReader } from './catalogue';
import { cardUrl, portraitFor } from './index-core';
import { PREFS_KEY } from './prefs';

/**
 * The window with the globals the engine reads or publishes, plus the test environment's way to
 * set the address. `QuvelaPath` is `unknown` so that a test can put a partial or throwing core
 * there.
 */
type W = Window &
  typeof globalThis & {
    QuvelaMolitvy?: MolitvyApi;
    QM_THEMES?: unknown;
    QM_SYN?: unknown;
    QuvelaPath?: unknown;
    happyDOM: { setURL(u: string): void };
  };
const w = window as W;

/**
 * `th` may hold several themes separated by spaces, and their order matters: 'strah pokoy' ranks
 * under `pokoy` as a later theme, after the cards that name `pokoy` first. The empty `qmo-c-top`
 * is where the engine appends the heart; a card without it gets none.
 */
const card = (id: string, t: string, th: string, title: string, text = 'Текст') =>
  `<article class="qmo-c" id="${id}" data-t="${t}" data-th="${th}"><div class="qmo-c-top"></div>` +
  `<h3 class="qmo-c-h"><a href="#${id}">${title}</a></h3><div class="qmo-c-tx"><p>${text}</p></div>` +
  `<div class="qmo-c-f"><span class="qmo-c-src"><a href="/uroki/urok-1">Урок 1</a></span></div></article>`;

/**
 * The id `tema-<key>` is how the panel finds the section whose header it copies. The heading
 * carries an id of its own so that a test can see the copy lose it.
 */
const sec = (key: string, cards: string) =>
  `<section class="qmo-sec" id="tema-${key}"><header class="qmo-sec-h"><h2 id="h-${key}">Раздел ${key}</h2></header>` +
  `<div class="qmo-grid">${cards}</div></section>`;

/**
 * Five cards in page order: u1, s1, s2, p1, p2. The `pokoy` section stands outside `.qmo-cat` on
 * purpose, so the start has to move it in, and `u1` lies in no theme section, so it stays outside
 * the catalogue while still being an indexed item.
 */
const PAGE = `<div class="qmo">
  <input class="qmo-q"><button class="qmo-qx"></button>
  <button class="qmo-chip" data-qmo-th="strah">Страх</button><button class="qmo-chip" data-qmo-th="pokoy">Покой</button>
  <button data-qmo-t="">Все</button><button data-qmo-t="affirmaciya">Аффирмации</button>
  <button data-qmo-favf>Закладки <span data-qmo-favn></span></button><button data-qmo-rand>Наугад</button>
  <p class="qmo-info"></p>
  <div class="qmo-day"><span class="qmo-day-k"></span><h3 class="qmo-day-t"></h3><p class="qmo-day-x"></p></div>
  <div class="qmo-tabs"><button data-qmo-tab="k1" aria-selected="true"></button><button data-qmo-tab="k2"></button></div>
  <div class="qmo-tab on" id="k1"></div><div class="qmo-tab" id="k2"></div>
  <section id="molitvy-uchenikov">${card('u1', 'molitva', 'gurus', 'Посвящение')}</section>
  <div class="qmo-cat" id="katalog"><div class="qmo-panel" hidden></div>
    ${sec('strah', card('s1', 'molitva', 'strah', 'От страха', 'страх уходит') + card('s2', 'affirmaciya', 'strah pokoy', 'Я смел'))}
    <p class="qmo-empty">Пусто</p>
  </div>
  ${sec('pokoy', card('p1', 'affirmaciya', 'pokoy strah', 'Тишина', 'Я спокоен<br>и тих') + card('p2', 'meditaciya', 'pokoy', 'Озеро'))}
</div>`;

/**
 * The cast hides a null: a selector that finds nothing fails where the result is used, not here.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T;
const click = (sel: string | Element) => (typeof sel === 'string' ? $(sel) : (sel as HTMLElement)).click();
/**
 * Ids of the catalogue cards that do not carry `is-off`, in document order. Ranking changes the
 * CSS `order` and leaves the nodes in place, so display order has to be read through `order`. `u1`
 * never appears, being outside `.qmo-cat`.
 */
const offIds = () => [...document.querySelectorAll('.qmo-cat .qmo-c:not(.is-off)')].map((c) => c.id);
/**
 * The inline position as a string, '0' for the first ranked card, or empty once the filter is gone
 * and the property removed.
 */
const order = (id: string) => ($(`#${id}`) as HTMLElement).style.order;

/**
 * A reader that logs its calls in order and keeps just an open flag. `push` is logged as received,
 * so a call without it is recorded with `undefined`, which differs from the explicit `false` of a
 * start address.
 */
function fakeReader() {
  const calls: [string, string, boolean?][] = [];
  let open = false;
  const reader: PrayerReader = {
    open: (id, push) => {
      calls.push(['open', id, push]);
      open = true;
    },
    close: () => {
      calls.push(['close', '']);
      open = false;
    },
    isOpen: () => open,
    contains: () => open,
    refreshFav: () => calls.push(['fav', '']),
    installHistory: () => calls.push(['history', '']),
  };
  return { reader, calls };
}

let store: KV;
let stop = new AbortController();
/**
 * Installs the engine with repeatable inputs. `random` at 0 picks the first id of the navigation
 * list, and 1 January gives day 1, so the prayer of the day is item 7 % 5 = 2, counted from 0.
 * `opts` is spread last, so a test can override any of these.
 */
function start(opts: EngineOptions = {}) {
  const r = fakeReader();
  installPrayerEngine(w, {
    store,
    reader: () => r.reader,
    random: () => 0,
    today: () => new Date(2025, 0, 1),
    signal: stop.signal,
    ...opts,
  });
  return r;
}

beforeEach(() => {
  // Clears the hash a former test may have left; the engine would otherwise open a card or set a
  // theme from it.
  w.happyDOM.setURL('http://127.0.0.1/molitvy');
  store = new MemoryStore();
  w.QM_THEMES = { strah: 'Страх и защита', pokoy: 'Покой' };
  w.QM_SYN = { pokoy: ['спокой', 'тишин'], strah: ['страх', 'смел'] };
  document.body.innerHTML = PAGE;
  // An engine already published here makes `installPrayerEngine` return false and install nothing.
  delete w.QuvelaMolitvy;
  delete w.QuvelaPath;
  vi.useFakeTimers();
});
afterEach(() => {
  // The listeners sit on the document and window, which outlive the replaced body. Without the
  // abort, an earlier engine would answer the next test's clicks too, with its own filter.
  stop.abort();
  stop = new AbortController();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the engine at start', () => {
  it('gathers the sections into the catalogue, gives hearts, and publishes itself', () => {
    const { calls } = start();
    const cat = $('.qmo-cat');
    // The panel and the empty note have no id, so their class stands in. The note comes last
    // because the engine appends it again after moving the sections in.
    expect([...cat.children].map((c) => c.id || c.className)).toEqual([
      'qmo-panel',
      'tema-strah',
      'tema-pokoy',
      'qmo-empty',
    ]);
    expect(document.querySelectorAll('.qmo-c-top .qmo-fav')).toHaveLength(5);
    expect(($('#s1') as HTMLElement).tabIndex).toBe(0);
    expect(w.QuvelaMolitvy!.items.map((i) => i.id)).toEqual(['u1', 's1', 's2', 'p1', 'p2']);
    expect(calls).toContainEqual(['history', '']);
    // The prayer of the day on 1 January is item 7 mod 5.
    expect($('.qmo-day').getAttribute('data-go')).toBe('s2');
    expect($('.qmo-day-k').textContent).toBe('Аффирмация дня');
    expect($('.qmo-day-t').textContent).toBe('Я смел');
  });

  it('shows each heart as its card stands: a stored bookmark pressed, the others at rest, a repeated id counted once', () => {
    // Swaps the last card for a second one with the id `s1`. Both copies are items and both hearts
    // follow the bookmark, but the count takes just the item that the id map holds, hence (1).
    document.body.innerHTML = PAGE.replace(
      card('p2', 'meditaciya', 'pokoy', 'Озеро'),
      card('s1', 'molitva', 'pokoy', 'Копия'),
    );
    // Must be stored before `start`, where the preferences store is made.
    store.setItem(PREFS_KEY, JSON.stringify({ fav: { s1: 5 } }));
    start();
    const hearts = [...document.querySelectorAll('.qmo-fav')].map((b) => [
      b.closest('.qmo-c')!.id,
      b.classList.contains('is-fav'),
      b.getAttribute('aria-pressed'),
      b.getAttribute('aria-label'),
      b.getAttribute('title'),
      b.getAttribute('type'),
      b.querySelectorAll('svg path').length,
    ]);
    // Expected values after the id: bookmark class, pressed state, label, title, button type, and
    // one path in the icon, which shows that the copied button kept its drawing.
    const rest = [false, 'false', 'В закладки', 'В закладки', 'button', 1];
    const on = [true, 'true', 'Убрать из закладок', 'Убрать из закладок', 'button', 1];
    expect(hearts).toEqual([
      ['u1', ...rest],
      ['s1', ...on],
      ['s2', ...rest],
      ['p1', ...rest],
      ['s1', ...on],
    ]);
    expect($('[data-qmo-favn]').textContent).toBe('(1)');
  });

  it('with the section menu on the page, a catalogue card gets its heart, in its state, when a view first shows it', () => {
    // The engine looks for an element with this id and nothing more; an empty `nav` is enough to
    // make it hold back the catalogue's hearts.
    document.body.insertAdjacentHTML('afterbegin', '<nav id="razdely"></nav>');
    store.setItem(PREFS_KEY, JSON.stringify({ fav: { s2: 5 } }));
    start();
    const hearts = () =>
      [...document.querySelectorAll('.qmo-fav')].map(
        (b) => `${b.closest('.qmo-c')!.id}${b.classList.contains('is-fav') ? '*' : ''}`,
      );
    // The disciples' card stands outside the catalogue and is shown at once.
    expect(hearts()).toEqual(['u1']);
    // Lists s1, s2 and p1, the last through its second theme, so these three get hearts and p2
    // waits. s2's heart is pressed from the outset, since one made after the start checks its
    // bookmark at once.
    w.QuvelaMolitvy!.filter({ th: 'strah' }, false);
    expect(hearts()).toEqual(['u1', 's1', 's2*', 'p1']);
    // With no theme set the filter is inactive, and the hold ended with the start, so the
    // remaining cards get theirs.
    w.QuvelaMolitvy!.filter({ th: '' }, false);
    expect(hearts()).toEqual(['u1', 's1', 's2*', 'p1', 'p2']);
    click('#s1 .qmo-fav');
    expect(hearts()).toEqual(['u1', 's1*', 's2*', 'p1', 'p2']);
  });

  it('with a section menu that never draws its view, every card gets its heart after load', () => {
    document.body.insertAdjacentHTML('afterbegin', '<nav id="razdely"></nav>');
    start();
    expect(document.querySelectorAll('.qmo-fav')).toHaveLength(1);
    // The catalogue is not flat, as no filter was applied, so the callback handed to `afterLoad`
    // fills in the four missing hearts.
    window.dispatchEvent(new Event('load'));
    vi.runAllTimers();
    expect(document.querySelectorAll('.qmo-fav')).toHaveLength(5);
  });

  it('does nothing on a page without cards, nor a second time', () => {
    document.body.innerHTML = '<div class="qmo-cat"></div>';
    // With no cards the start returns before publishing, which is why the next `start` on a full
    // page still takes effect.
    start();
    expect(w.QuvelaMolitvy).toBeUndefined();
    document.body.innerHTML = PAGE;
    start();
    const first = w.QuvelaMolitvy;
    expect(installPrayerEngine(w, { store })).toBe(false);
    expect(w.QuvelaMolitvy).toBe(first);
  });

  // Columns: hash, theme expected, card opened. A theme needs the `tema-` prefix and a key in
  // `QM_THEMES`; a card needs its bare id. The percent-encoded hash is decoded first and then
  // matches neither.
  it.each([
    ['#tema-pokoy', 'pokoy', null],
    ['#tema-nope', '', null],
    ['#p1', '', 'p1'],
    ['#%D0%BD%D0%B5%D1%82', '', null],
  ])('the start address %s sets the theme %j and opens %j', (hash, th, opened) => {
    w.happyDOM.setURL(`http://127.0.0.1/molitvy${hash}`);
    const { calls } = start();
    expect(document.querySelector('.qmo-chip.on')?.getAttribute('data-qmo-th') ?? '').toBe(th);
    // `false` tells the reader not to push: the address already names the card.
    expect(calls.filter((c) => c[0] === 'open')).toEqual(opened ? [['open', opened, false]] : []);
  });
});

describe('filtering', () => {
  it('a theme chip narrows the catalogue to a flat ranked list; the same chip again shows all', () => {
    start();
    click('.qmo-chip[data-qmo-th="pokoy"]');
    const cat = $('.qmo-cat');
    expect(cat.classList.contains('is-flat')).toBe(true);
    // s2 belongs to the `strah` section but names `pokoy` second, so it is listed too.
    expect(offIds()).toEqual(['s2', 'p1', 'p2']);
    // Primary theme first, then later themes, each in page order.
    expect([order('p1'), order('p2'), order('s2')]).toEqual(['0', '1', '2']);
    // Cards outside the catalogue are items as well, and a filter hides them when they are not
    // ranked.
    expect($('#u1').classList.contains('is-off')).toBe(true);
    expect($('.qmo-chip[data-qmo-th="pokoy"]').classList.contains('on')).toBe(true);
    const panel = $('.qmo-panel');
    expect(panel.hidden).toBe(false);
    expect(panel.querySelector('h2')!.textContent).toBe('Раздел pokoy');
    expect(panel.querySelector('h2')!.getAttribute('aria-hidden')).toBe('true');
    // The header is a clone, and repeated ids would make lookups by id ambiguous.
    expect(panel.querySelector('[id]')).toBeNull();
    expect($('.qmo-info').classList.contains('on')).toBe(true);
    expect($('.qmo-info').textContent).toContain('Найдено 3 текста в теме «Покой»');

    click('.qmo-chip[data-qmo-th="pokoy"]');
    expect(cat.classList.contains('is-flat')).toBe(false);
    expect(offIds()).toEqual(['s1', 's2', 'p1', 'p2']);
    // Clearing the filter must remove the inline order, or the cards would keep their ranked
    // places.
    expect(order('p1')).toBe('');
    expect(panel.hidden).toBe(true);
    expect($('.qmo-info').classList.contains('on')).toBe(false);
  });

  it('the search box ranks 180 ms after typing, at once on Enter, with a clear button', () => {
    start();
    const box = $<HTMLInputElement>('.qmo-q');
    box.value = 'страх';
    box.dispatchEvent(new Event('input'));
    expect($('.qmo-cat').classList.contains('is-flat')).toBe(false);
    vi.advanceTimersByTime(180);
    // s2 and p1 do not contain the word in title or text; both carry the theme `strah`, whose
    // synonyms list it.
    expect(offIds()).toEqual(['s1', 's2', 'p1']);
    expect($('.qmo-qx').classList.contains('on')).toBe(true);
    // No theme is chosen here. The panel shows one because the query matched exactly one theme.
    expect($('.qmo-panel h2')!.textContent).toBe('Раздел strah');

    box.value = 'тишина';
    // Needed even before Enter: the key handler ranks `filter.q`, which the input listener sets,
    // and does not read the box itself.
    box.dispatchEvent(new Event('input'));
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    expect(offIds()).toEqual(['s2', 'p1', 'p2']);
    expect([order('p1'), order('p2'), order('s2')]).toEqual(['0', '1', '2']);

    click('.qmo-qx');
    expect(box.value).toBe('');
    expect(document.activeElement).toBe(box);
    expect($('.qmo-cat').classList.contains('is-flat')).toBe(false);
  });

  it('the type switch, the bookmarks switch and reset', () => {
    const { calls } = start();
    click('[data-qmo-t="affirmaciya"]');
    expect(offIds()).toEqual(['s2', 'p1']);
    expect($('[data-qmo-t="affirmaciya"]').classList.contains('on')).toBe(true);
    expect($('[data-qmo-t=""]').classList.contains('on')).toBe(false);

    click('[data-qmo-favf]');
    // Turning the switch on with no bookmarks shows the hint but still applies the filter, so the
    // catalogue is empty. The type chosen above stays set, and the result line names both.
    expect($('.qmo-toast').textContent).toBe('Закладок пока нет — нажмите ♡ на карточке');
    expect($('.qmo-toast').classList.contains('on')).toBe(true);
    expect($('.qmo-cat').classList.contains('is-empty')).toBe(true);
    expect($('.qmo-info').textContent).toMatch(/^Ничего не найдено — аффирмации в закладках/);
    vi.advanceTimersByTime(2600);
    expect($('.qmo-toast').classList.contains('on')).toBe(false);

    click('.qmo-info [data-qmo-reset]');
    expect($('.qmo-cat').classList.contains('is-flat')).toBe(false);
    expect($('[data-qmo-t=""]').classList.contains('on')).toBe(true);

    // Random walks the navigation list; with no filter, all cards in page order.
    click('[data-qmo-rand]');
    expect(calls.at(-1)).toEqual(['open', 'u1', undefined]);
  });

  it('a synonym theme of the result line sets that theme', () => {
    start();
    w.QuvelaMolitvy!.filter({ q: 'смелость' });
    const btn = $('.qmo-info [data-qmo-th="strah"]');
    expect(btn.textContent).toBe('Страх и защита');
    click(btn);
    expect($('.qmo-chip[data-qmo-th="strah"]').classList.contains('on')).toBe(true);
    // Choosing a theme from the result line keeps the query, so both conditions are named.
    expect($('.qmo-info').textContent).toContain('по запросу «смелость» в теме «Страх и защита»');
  });

  it('a filter asked not to scroll neither scrolls nor measures the catalogue', () => {
    start();
    const measure = vi.spyOn($('.qmo-cat'), 'getBoundingClientRect');
    const scroll = vi.spyOn(w, 'scrollTo').mockImplementation(() => {});
    w.QuvelaMolitvy!.filter({ q: 'смелость' }, false);
    expect($('.qmo-cat').classList.contains('is-flat')).toBe(true);
    expect([measure.mock.calls.length, scroll.mock.calls.length]).toEqual([0, 0]);
    // Leaving out the second argument means scrolling. Only the measuring is asserted, since the
    // scroll itself depends on where the page stands.
    w.QuvelaMolitvy!.filter({ q: '' });
    expect(measure).toHaveBeenCalled();
  });

  it('the "/" key moves to the search box, except in a field or while the reader is open', () => {
    const { reader } = start();
    // Returns whether the engine took the key, which it marks by preventing the default action.
    const key = (target: EventTarget) => {
      const e = new KeyboardEvent('keydown', { key: '/', bubbles: true, cancelable: true });
      target.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(key(document.body)).toBe(true);
    expect(document.activeElement).toBe($('.qmo-q'));
    const other = document.createElement('textarea');
    document.body.appendChild(other);
    expect(key(other)).toBe(false);
    reader.open('s1');
    expect(key(document.body)).toBe(false);
  });

  it('cards, the day card and keys open the reader; the source link keeps its way', () => {
    const { calls } = start();
    click('#p1 .qmo-c-h a');
    click('#p1 .qmo-c-src a');
    click('.qmo-day');
    $('#p2').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // Does not open anything: a key counts when its target is the card itself, and here it is the
    // link inside. That leaves p2 in the list once, from the Enter above.
    $('#p2 .qmo-c-h a').dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    expect(calls.filter((c) => c[0] === 'open').map((c) => c[1])).toEqual(['p1', 's2', 'p2']);
  });

  it('guide tabs switch their panels', () => {
    start();
    click('[data-qmo-tab="k2"]');
    expect($('[data-qmo-tab="k2"]').getAttribute('aria-selected')).toBe('true');
    expect($('[data-qmo-tab="k1"]').getAttribute('aria-selected')).toBe('false');
    expect([$('#k1').classList.contains('on'), $('#k2').classList.contains('on')]).toEqual([false, true]);
  });
});

describe('bookmarks', () => {
  const stored = () => JSON.parse(store.getItem(PREFS_KEY) ?? '{}');

  it('without the my-path core live in the local map and survive a restart', () => {
    start({ now: () => 1000 });
    click('#s1 .qmo-fav');
    const heart = $('#s1 .qmo-fav');
    expect(heart.classList.contains('is-fav')).toBe(true);
    expect(heart.classList.contains('pop')).toBe(true);
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(heart.getAttribute('aria-label')).toBe('Убрать из закладок');
    expect($('[data-qmo-favn]').textContent).toBe('(1)');
    expect($('.qmo-toast').textContent).toBe('Сохранено в закладки и в «Мой путь»');
    expect(stored().fav).toEqual({ s1: 1000 });

    stop.abort();
    // A fresh controller is needed, because listeners added with an aborted signal are never
    // registered.
    stop = new AbortController();
    document.body.innerHTML = PAGE;
    delete w.QuvelaMolitvy;
    start();
    expect($('#s1 .qmo-fav').classList.contains('is-fav')).toBe(true);
    click('[data-qmo-favf]');
    expect(offIds()).toEqual(['s1']);
    click('#s1 .qmo-fav');
    expect($('.qmo-toast').textContent).toBe('Убрано из закладок');
    expect($('[data-qmo-favn]').textContent).toBe('');
    // Still listed until the next ranking.
    expect(offIds()).toEqual(['s1']);
    expect(stored().fav).toEqual({});
  });

  it('with the my-path core are mirrored into it and read from it', () => {
    const favs = new Map<string, unknown>();
    let changed: (() => void) | null = null;
    // While the core is present, its `isFav` decides what counts as bookmarked; the local map is
    // still written, but is asked only when the core cannot answer.
    w.QuvelaPath = {
      setFav: vi.fn((id: string, on: boolean, rec: unknown) => {
        if (on) favs.set(id, rec);
        else favs.delete(id);
        return on;
      }),
      isFav: (id: string) => favs.has(id),
      onChange: (cb: () => void) => {
        changed = cb;
      },
    };
    start({ now: () => 5 });
    click('#p1 .qmo-fav');
    const item = w.QuvelaMolitvy!.items.find((i) => i.id === 'p1')!;
    expect(favs.get('molitva:p1')).toEqual({
      id: 'molitva:p1',
      t: 'practice',
      title: 'Тишина',
      url: cardUrl('p1'),
      sub: 'Аффирмация',
      img: portraitFor(item),
    });
    expect(stored().fav).toEqual({ p1: 5 });

    // A change reported by the core redraws the hearts.
    favs.set('molitva:s2', {});
    changed!();
    expect($('#s2 .qmo-fav').classList.contains('is-fav')).toBe(true);
    expect($('[data-qmo-favn]').textContent).toBe('(2)');
  });

  // All three calls throw. The click still works because the local map is saved before the core is
  // told, and it answers when `isFav` fails.
  it('keep working when the core fails', () => {
    w.QuvelaPath = {
      setFav: () => {
        throw new Error('down');
      },
      isFav: () => {
        throw new Error('down');
      },
      onChange: () => {
        throw new Error('down');
      },
    };
    start();
    click('#p2 .qmo-fav');
    expect($('#p2 .qmo-fav').classList.contains('is-fav')).toBe(true);
  });

  it('follow another page through the storage event of either record', () => {
    const favs = new Set<string>();
    // `setFav` has to be a function, or the engine treats the core as absent. There is no
    // `onChange`, so the storage event is what brings changes in.
    w.QuvelaPath = { setFav: () => true, isFav: (id: string) => favs.has(id) };
    const { calls } = start();
    favs.add('molitva:s1');
    window.dispatchEvent(new StorageEvent('storage', { key: 'qp:v1' }));
    // The refresh is put off by a zero timeout, so the fake clock must run before the heart is
    // checked.
    vi.advanceTimersByTime(0);
    expect($('#s1 .qmo-fav').classList.contains('is-fav')).toBe(true);
    favs.clear();
    window.dispatchEvent(new StorageEvent('storage', { key: 'other' }));
    vi.advanceTimersByTime(0);
    // The bookmark is gone from the core, yet the heart stays pressed: an event for an unrelated
    // key causes no refresh.
    expect($('#s1 .qmo-fav').classList.contains('is-fav')).toBe(true);
    window.dispatchEvent(new StorageEvent('storage', { key: PREFS_KEY }));
    vi.advanceTimersByTime(0);
    expect($('#s1 .qmo-fav').classList.contains('is-fav')).toBe(false);
    // One refresh at the start and one for each of the two recognised keys.
    expect(calls.filter((c) => c[0] === 'fav').length).toBeGreaterThanOrEqual(3);
  });

  it('made here do not overwrite those another tab stored meanwhile', () => {
    start({ now: () => 7 });
    const other = JSON.parse(store.getItem(PREFS_KEY) ?? '{"fav":{}}');
    other.fav = { s2: 3 };
    // Written straight to the store without an event, as another tab would leave it. The click
    // must then add p2 at time 7 and keep s2 at 3.
    store.setItem(PREFS_KEY, JSON.stringify(other));
    click('#p2 .qmo-fav');
    expect(stored().fav).toEqual({ s2: 3, p2: 7 });
    // The other tab's bookmark shows here from this write on.
    expect($('#s2 .qmo-fav').classList.contains('is-fav')).toBe(true);
    click('[data-qmo-favf]');
    expect(offIds()).toEqual(['s2', 'p2']);
  });
});
