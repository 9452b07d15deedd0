/*
 * Runs the real menu, its overlay and its tile patches on the page of loadFrame, with fake timers
 * and a search index handed in through fetchIndex. Tests of the open menu start it by an operation
 * or a key, pass its delays on the fake clock and read the outcome from classes, attributes, text
 * and the focus. Mounting adds a keydown listener to the document that is not taken off, so menus
 * pile up from test to test and the teardown has to close them. The selector helper and the
 * shortcut test are also checked directly, without a menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFrame } from './frame.fixture';
import { isShortcut, spelling } from './menu-core';
import { mountMenu } from './menu-mount';
// The overlay's workings, as the page's first use would run them.
import './menu.later';
import { patchAltar, patchSlovar } from './menu-patch';
import { mulberry32 } from '../common/random';
import { buildIndex, norm, search } from './search-core';

type Win = Window & typeof globalThis & Record<string, any>;
const win = window as Win;

/**
 * The records are picked for the tests below: the word "путь" occurs in the first alone, the third
 * has an address that must not become a link, and the fourth points to the page the tests run on.
 * The last two share a category, which gives a list of two for the arrow keys.
 */
const INDEX = [
  {
    title: 'Крийя-йога',
    keywords: 'путь',
    desc: 'Путь и техники',
    category: 'Полезная информация',
    url: '/kriya-yoga',
  },
  { title: 'Медитация утра', keywords: 'тишина', category: 'Медитации', url: 'https://zodozo.test/m' },
  { title: 'Опасная', keywords: 'опасн', category: 'Статьи', url: 'javascript:alert(1)' },
  { title: 'Эта страница', keywords: 'здесь', category: 'Статьи', url: '/sadhana' },
];

const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector(s) as T;
const field = () => $<HTMLInputElement>('#qsmQ');
const ov = () => $('#qsmOv');
/**
 * Returns what dispatchEvent returns: false when a listener prevented the default, true when the
 * key was left to the browser. The "/" checks rely on this.
 */
const key = (k: string, init: KeyboardEventInit = {}, target: EventTarget = document.activeElement ?? document) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }));
const type = async (text: string) => {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
  // The search runs 110 ms after the last input event, so 120 ms carries it through, promises
  // included.
  await vi.advanceTimersByTimeAsync(120);
};

beforeEach(() => {
  vi.useFakeTimers();
  // Must come before the mount: mountMenu reads the path once and hands it on to the overlay.
  history.replaceState(null, '', '/sadhana');
  loadFrame();
  for (const k of ['openQuvelaMenu', 'closeQuvelaMenu', 'openQuvelaSearch', 'closeQuvelaSearch']) delete win[k];
});
afterEach(() => {
  // Menus of earlier tests still listen on the document: close them all, so none moves the focus later.
  key('Escape', {}, document.body);
  // Twice, because Escape in a search field that has text or a chosen category resets the search
  // and leaves the menu open; the second one closes it.
  key('Escape', {}, document.body);
  vi.useRealTimers();
});

describe('links that spell a path', () => {
  // The selector is a first sieve and may match too much: "altar" also finds "/sadhana/altar-x",
  // and a leaf with a quote finds an unrelated path. tileOf then compares the whole path. A tile
  // missed here, however, would never be found.
  it.each([
    ['altar', '/sadhana/altar', true],
    ['altar', '/sadhana/altar-x', true],
    ['altar', '/sadhana/alt', false],
    ['x"y', '/p/x"y', true],
    ['a\\b', '/p/a\\b', true],
    ['', '/anything', true],
    ['x"y', '/p/other', true],
  ])('leaf %j finds %s: %s', (leaf, href, found) => {
    const box = document.createElement('div');
    const a = document.createElement('a');
    a.className = 'qsm-c';
    a.setAttribute('href', href);
    box.appendChild(a);
    expect(box.querySelectorAll(spelling('a.qsm-c', leaf)).length).toBe(found ? 1 : 0);
  });
});

describe('the menu’s shortcut, which the start and the open menu both answer', () => {
  const input = (type: string) => {
    const el = document.createElement('input');
    el.type = type;
    return el;
  };
  const editable = () => {
    const el = document.createElement('div');
    el.contentEditable = 'true';
    return el;
  };
  it.each([
    ['Ctrl+K', { key: 'k', ctrlKey: true }, null, true],
    ['Cmd+K', { key: 'K', metaKey: true }, null, true],
    ['Ctrl+K by its place on another layout', { key: 'л', code: 'KeyK', ctrlKey: true }, null, true],
    ['Ctrl+Alt+K', { key: 'k', ctrlKey: true, altKey: true }, null, false],
    ['K alone', { key: 'k' }, null, false],
    ['"/" on the page', { key: '/' }, null, true],
    ['"/" with Ctrl', { key: '/', ctrlKey: true }, null, false],
    ['"/" in a text field', { key: '/' }, () => input('text'), false],
    ['"/" in a search field', { key: '/' }, () => input('search'), false],
    ['"/" on a checkbox', { key: '/' }, () => input('checkbox'), true],
    ['"/" in a text area', { key: '/' }, () => document.createElement('textarea'), false],
    ['"/" in an editable element', { key: '/' }, editable, false],
  ] as [string, KeyboardEventInit, (() => HTMLElement) | null, boolean][])('%s', (_, init, make, want) => {
    const el = make?.();
    if (el) {
      document.body.appendChild(el);
      el.focus();
    }
    // The event is never dispatched and so has no target; where the reader is typing can be told
    // from the document's focused element alone.
    expect(isShortcut(new KeyboardEvent('keydown', init), document)).toBe(want);
    // Taken out again so that the focused element does not decide the next case.
    el?.remove();
  });
});

describe('site menu tiles', () => {
  it('marks the current page and the section holding it, and numbers the tiles, by the first opening', () => {
    // The trailing slash is deliberate: the tile's address is "/sadhana", so the match depends on
    // trimPath.
    history.replaceState(null, '', '/sadhana/');
    mountMenu(win, { fetchIndex: () => Promise.resolve([]) });
    const tile = (p: string) => document.querySelector(`a.qsm-c[href="${p}"]`)!;
    // The closed menu is left as the markup has it until it is first opened.
    expect(tile('/moy-put').getAttribute('style')).toBeNull();
    win.openQuvelaMenu();
    expect(tile('/sadhana').classList.contains('cur')).toBe(true);
    expect(tile('/sadhana').getAttribute('aria-current')).toBe('page');
    expect(tile('/uroki').classList.contains('cur')).toBe(false);
    expect(tile('/moy-put').getAttribute('style')).toContain('--i');
  });

  it('a page below a section marks that section', () => {
    // No tile has this very path, so the section's tile gets "sec" and not "cur", which is kept
    // for the page itself.
    history.replaceState(null, '', '/uroki/urok-5');
    mountMenu(win, { fetchIndex: () => Promise.resolve([]) });
    win.openQuvelaMenu();
    const t = document.querySelector('a.qsm-c[href="/uroki"]')!;
    expect(t.classList.contains('sec')).toBe(true);
    expect(t.classList.contains('cur')).toBe(false);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'the patches rename the heading, put the altar in the place of the pilgrimage and the dictionary after the news (%s the first opening)',
    (_, patchFirst) => {
      history.replaceState(null, '', '/sadhana/altar');
      mountMenu(win, { fetchIndex: () => Promise.resolve([]) });
      // With the menu opened first, the tiles are already numbered and marked, and the patches
      // have to renumber them; in the other order the opening comes upon tiles already patched.
      if (!patchFirst) win.openQuvelaMenu();
      patchAltar();
      expect(patchSlovar()).toBe(true);
      if (patchFirst) win.openQuvelaMenu();
      const titles = [...document.querySelectorAll('.qsm-g:last-child .qsm-c b')].map((b) => b.textContent);
      // Before the patches the order is Мой путь, Сатсанг, Паломничество, Чакры, Новости, О
      // проекте. The altar goes in before the pilgrimage, the pilgrimage then moves to just before
      // the news, and the dictionary follows the news.
      expect(titles).toEqual([
        'Мой путь',
        'Сатсанг',
        'Алтарь онлайн',
        'Чакры',
        'Паломничество',
        'Новости',
        'Словарь Didezode',
        'О проекте',
      ]);
      expect($('.qsm-h').textContent).toBe('Меню Кувелы');
      // A second run adds nothing.
      patchAltar();
      patchSlovar();
      expect(document.querySelectorAll('.qsm-c').length).toBe(24);
      const numbers = [...document.querySelectorAll<HTMLElement>('.qsm-c')].map((a) => a.style.getPropertyValue('--i'));
      expect(numbers).toEqual(numbers.map((_, i) => String(i)));
      // The page's own tile did not exist in the markup; it gets its mark from the renumbering
      // that follows the insertion.
      expect([...document.querySelectorAll('.qsm-c.cur b')].map((b) => b.textContent)).toEqual(['Алтарь онлайн']);
    },
  );

  it('without the pilgrimage tile the heading is renamed and no altar is added; the dictionary waits for the news', () => {
    // The list item goes, not just the link, so no empty place is left in the list.
    document.querySelector('a.qsm-c[href="/palomnichestvo"]')!.parentElement!.remove();
    const news = document.querySelector('a.qsm-c[href="/novosti"]')!.parentElement!;
    news.remove();
    patchAltar();
    expect($('.qsm-h').textContent).toBe('Меню Кувелы');
    expect(document.querySelector('a.qsm-c[href$="/sadhana/altar"]')).toBeNull();
    // False means "try again": patchTiles keeps its retry timer going on this answer, whereas
    // patchAltar is done after one run.
    expect(patchSlovar()).toBe(false);
  });

  it('patch icons wait for the first opening, or load at once in an open menu', () => {
    mountMenu(win, { fetchIndex: () => Promise.resolve([]) });
    // The overlay lacks the class "on" here, so settle leaves the icon without a source and the
    // opening loads it.
    patchAltar();
    const altar = document.querySelector<HTMLImageElement>('.qsm-i[data-n="altar"]')!;
    expect(altar.getAttribute('src')).toBeNull();
    win.openQuvelaMenu();
    expect(altar.getAttribute('src')).toMatch(/cov\/icon\/menyu\/altar\.webp$/);
    // The menu is open now, and no further opening would fetch this icon; settle asks for it
    // itself.
    patchSlovar();
    expect(document.querySelector('.qsm-i[data-n="slovar"]')!.getAttribute('src')).toMatch(/slovar\.webp$/);
  });
});

describe('site search in the menu', () => {
  // Gives back the mock so that a test can count requests. The index is typed as unknown, which
  // lets tests hand in malformed data.
  const mount = (fetchIndex = vi.fn(() => Promise.resolve(INDEX as unknown))) => {
    mountMenu(win, { fetchIndex });
    return fetchIndex;
  };
  const list = () => [...document.querySelectorAll<HTMLAnchorElement>('#qsmRes a.qsm-r')];
  const msg = () => $('#qsmRes .qsm-msg')?.textContent;

  it('shows the idle message with suggestions for an empty field or one of spaces', async () => {
    mount();
    win.openQuvelaSearch();
    // The field gets the focus 80 ms after openSearch; 100 ms passes that and lets the index
    // arrive.
    await vi.advanceTimersByTimeAsync(100);
    await type('   ');
    expect(msg()).toBe('Начните вводить запрос, выберите категорию или попробуйте:');
    expect(document.querySelectorAll('#qsmRes .qsm-sg')).toHaveLength(6);
    // This class follows the raw text of the field, three spaces here, while the query mode
    // follows the normalised text, which is empty.
    expect($('.qsm-bx').classList.contains('has')).toBe(true);
    expect(ov().classList.contains('sq')).toBe(false);
  });

  it('finds, highlights, escapes and leaves unsafe addresses without a link target', async () => {
    mount();
    win.openQuvelaSearch();
    await vi.advanceTimersByTimeAsync(100);
    await type('крийя');
    expect($('#qsmRes .qsm-meta').textContent).toBe('Найдено: 1');
    expect(list()[0]!.id).toBe('qsmr0');
    expect(list()[0]!.querySelector('b')!.innerHTML).toBe('<mark>Крийя</mark>-йога');
    await type('опасн');
    // The record is still listed: run leaves out the href when safeUrl refuses the address, and
    // keeps the text.
    expect(list()[0]!.hasAttribute('href')).toBe(false);
  });

  it('a category chip alone lists its records; a suggestion fills the field', async () => {
    mount();
    win.openQuvelaMenu();
    // Opening the menu does not request the index, so this click does. The list is drawn by the
    // run that follows the load, hence the wait before reading it.
    $('.qsm-chip[data-cat="Статьи"]').click();
    await vi.advanceTimersByTimeAsync(0);
    // Title and category stand side by side in the result's markup, so their texts join without a
    // space.
    expect(list().map((a) => a.textContent)).toEqual(['ОпаснаяСтатьи', 'Эта страницаСтатьи']);
    expect(ov().classList.contains('sq')).toBe(true);
    $('.qsm-chip[data-cat="Книги"]').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(msg()).toBe('Ничего не найдено. Попробуйте другое слово:');
    // A suggestion acts within the click itself, without the typing delay, so the field can be
    // read at once.
    $<HTMLButtonElement>('#qsmRes .qsm-sg').click();
    expect(field().value).toBe('Крийя-йога');
  });

  it('a failed load shows its message on every later search without a new request', async () => {
    const f = mount(vi.fn(() => Promise.reject(new Error('offline'))));
    win.openQuvelaSearch();
    await type('свет');
    expect(msg()).toBe('Не удалось загрузить данные поиска. Проверьте соединение.');
    await type('тишина');
    expect(msg()).toBe('Не удалось загрузить данные поиска. Проверьте соединение.');
    // The failed state lasts until the next opening: load does nothing unless the state is 0, and
    // a search alone does not set it back.
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('a search while the index loads says so and runs again when it arrives', async () => {
    // Replaced by the promise's resolver when the index is requested, which here happens inside
    // the delayed run, as the field is filled without being focused.
    let done: (v: unknown) => void = () => {};
    mount(vi.fn(() => new Promise((r) => (done = r))));
    win.openQuvelaMenu();
    field().value = 'медитация';
    field().dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(120);
    expect(msg()).toBe('Загрузка…');
    done(INDEX);
    // Nothing is typed again: the load ends by calling run, which reads the field as it stands
    // then.
    await vi.advanceTimersByTimeAsync(0);
    expect(list()).toHaveLength(1);
  });

  it.each([
    ['a title that cannot become text', { title: { toString: 1 }, keywords: 'путь', category: 'Статьи', url: '/x' }],
    ['a keyword list holding an object', { title: 'Крийя путь', keywords: [{}], category: 'Статьи', url: '/x' }],
    ['a description that is a list', { title: 'Путь', keywords: 'путь', desc: ['a'], category: 'Статьи', url: '/x' }],
  ])('a record with %s is left out and the others are found', async (_, bad) => {
    // The bad record comes first and holds the word searched for. If it were kept, the count would
    // be 2; if it broke the build, the failure message would show.
    mount(vi.fn(() => Promise.resolve([bad, ...INDEX] as unknown)));
    win.openQuvelaSearch();
    await vi.advanceTimersByTimeAsync(100);
    await type('путь');
    expect($('#qsmRes .qsm-meta').textContent).toBe('Найдено: 1');
    expect(list()[0]!.querySelector('b')!.textContent).toBe('Крийя-йога');
  });

  it('an index whose records cannot be read reaches the failed state, and the next opening asks again', async () => {
    const unreadable = [
      {
        // Unlike a value of the wrong type, a read that throws fails the whole build, which ends
        // in the same state as a failed request.
        get title(): string {
          throw new Error('unreadable');
        },
      },
    ];
    const f = mount(vi.fn().mockResolvedValueOnce(unreadable).mockResolvedValue(INDEX));
    win.openQuvelaSearch();
    await vi.advanceTimersByTimeAsync(100);
    await type('крийя');
    expect(msg()).toBe('Не удалось загрузить данные поиска. Проверьте соединение.');
    win.closeQuvelaMenu(true);
    await vi.advanceTimersByTimeAsync(500);
    // openSearch calls load first, which does nothing in the failed state; the opening then sets
    // the state back to 0 and asks again. That makes two requests in all.
    win.openQuvelaSearch();
    await vi.advanceTimersByTimeAsync(100);
    expect(f).toHaveBeenCalledTimes(2);
    await type('крийя');
    expect(list()).toHaveLength(1);
  });

  it('a query typed while the index is built in slices gets, when the last slice is done, the list of the whole index', async () => {
    // A fixed seed gives the same 600 records on every run, so a failure can be repeated.
    const random = mulberry32(7);
    const stems = ['медитация', 'тишина', 'путь', 'свет', 'молитва', 'урок'];
    const pick = () => stems[Math.floor(random() * stems.length)]!;
    const data = Array.from({ length: 600 }, (_, i) => ({
      title: `${pick()} ${pick()}`,
      keywords: [pick(), pick()],
      category: 'Статьи',
      url: `/p/${i}`,
    }));
    // The test holds the slices and runs them by hand, which lets it look at the menu between two
    // of them.
    const slices: (() => void)[] = [];
    let clock = 0;
    mountMenu(win, {
      fetchIndex: () => Promise.resolve(data),
      later: (fn) => slices.push(fn),
      // Each look at the clock is a millisecond of work, so every slice ends after a few steps.
      now: () => clock++,
    });
    win.openQuvelaSearch();
    await vi.advanceTimersByTimeAsync(100);
    await type('тишина свет');
    expect(msg()).toBe('Загрузка…');
    let ran = 0;
    while (slices.length) {
      expect(msg()).toBe('Загрузка…');
      slices.shift()!();
      ran++;
      // The last slice settles a promise, and the list is drawn in the turns after it.
      await vi.advanceTimersByTimeAsync(0);
    }
    // With a single slice the test would say nothing about building in parts.
    expect(ran).toBeGreaterThan(1);
    const q = norm('тишина свет');
    // The yardstick is the same data indexed in one go; comparing the total and the order of
    // addresses shows up records lost, doubled or moved at the border of two slices.
    const expected = search(buildIndex(data), q, 'all');
    expect($('#qsmRes .qsm-meta').textContent).toBe(`Найдено: ${expected.total}`);
    expect(list().map((a) => a.getAttribute('href'))).toEqual(expected.shown.map((h) => h.entry.rec.url));
  });

  it('Escape first resets the search, then closes the menu and gives the focus back', async () => {
    mount();
    const page = $<HTMLAnchorElement>('#pageLink');
    // The menu remembers the element focused at its opening and returns the focus there, so the
    // link has to have it first.
    page.focus();
    win.openQuvelaSearch();
    await vi.advanceTimersByTimeAsync(100);
    expect(document.activeElement).toBe(field());
    await type('тишина');
    key('Escape');
    expect(field().value).toBe('');
    expect(ov().classList.contains('on')).toBe(true);
    expect(document.activeElement).toBe(field());
    // The field is empty and the category is "all" by now, so there is nothing left to reset and
    // this Escape closes.
    key('Escape');
    expect(ov().classList.contains('on')).toBe(false);
    expect(document.activeElement).toBe(page);
    expect(document.documentElement.style.overflow).toBe('');
  });

  it('arrows wrap, Enter follows the active result, and with no results only leaves the field', async () => {
    mount();
    win.openQuvelaSearch();
    await vi.advanceTimersByTimeAsync(100);
    // Leaves two results and puts the focus in the field, where the arrow keys are handled.
    $('.qsm-chip[data-cat="Статьи"]').click();
    await vi.advanceTimersByTimeAsync(0);
    const act = () => list().findIndex((a) => a.classList.contains('act'));
    // No result is active yet (-1), and going up from there lands on the last one, number 1. Down
    // from 1 wraps to 0, and up from 0 wraps back to 1.
    key('ArrowUp');
    expect(act()).toBe(1);
    expect(field().getAttribute('aria-activedescendant')).toBe('qsmr1');
    key('ArrowDown');
    expect(act()).toBe(0);
    key('ArrowUp');
    expect(act()).toBe(1);
    // Prevents the navigation; the overlay's own click handler still gets the event as it bubbles.
    const clicked = vi.fn((e: Event) => e.preventDefault());
    list()[1]!.addEventListener('click', clicked);
    key('Enter');
    expect(clicked).toHaveBeenCalledTimes(1);
    // The result was this very page: the menu closes, the focus stays where it was.
    expect(ov().classList.contains('on')).toBe(false);
    // Reopening cancels the pending reset, so the category chosen above still holds for the next
    // query.
    win.openQuvelaSearch();
    await vi.advanceTimersByTimeAsync(500);
    await type('нет такого');
    key('Enter');
    // With an empty list Enter has no result to click and takes the focus off the field instead.
    expect(document.activeElement).not.toBe(field());
  });

  it('the shortcut keys open the search; while typing in the field Ctrl+K closes it and "/" is a character', async () => {
    mount();
    key('k', { ctrlKey: true }, document.body);
    await vi.advanceTimersByTimeAsync(100);
    expect(ov().classList.contains('on')).toBe(true);
    expect(document.activeElement).toBe(field());
    // True: the key was not prevented, so the browser types the character.
    expect(key('/', {}, field())).toBe(true);
    key('K', { metaKey: true }, field());
    expect(ov().classList.contains('on')).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    // False: outside a text field the same key is the shortcut, and its default is prevented.
    expect(key('/', {}, document.body)).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(document.activeElement).toBe(field());
  });

  it('the support tile closes the menu without moving the focus and keeps the page still while support is open', async () => {
    mount();
    win.openQuvelaMenu();
    const sup = $('#supportOverlay');
    // Set before the click, because close looks for this class when it decides whether to let the
    // page scroll again.
    sup.classList.add('on');
    $<HTMLAnchorElement>('.qsm-sup').click();
    expect(ov().classList.contains('on')).toBe(false);
    expect(document.documentElement.style.overflow).toBe('hidden');
  });

  it('a tile of the current page does not navigate and closes the menu', () => {
    mount();
    win.openQuvelaMenu();
    const cur = $<HTMLAnchorElement>('a.qsm-c.cur');
    // It has to be cancelable, or preventDefault would leave defaultPrevented false.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    cur.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(ov().classList.contains('on')).toBe(false);
  });

  it('the reset 400 ms after closing brings back the idle state', async () => {
    mount();
    win.openQuvelaSearch();
    await vi.advanceTimersByTimeAsync(100);
    $('.qsm-chip[data-cat="Статьи"]').click();
    await type('тишина');
    win.closeQuvelaMenu(true);
    // The query mode outlives the closing and goes with the reset.
    expect(ov().classList.contains('sq')).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(field().value).toBe('');
    expect(ov().classList.contains('sq')).toBe(false);
    expect(ov().classList.contains('sf')).toBe(false);
    expect($('.qsm-chip.on').getAttribute('data-cat')).toBe('all');
  });

  it('a menu opened again before that reset keeps the new search', async () => {
    mount();
    win.openQuvelaSearch();
    await vi.advanceTimersByTimeAsync(100);
    win.closeQuvelaMenu(true);
    // Half of the 400 ms wait; the reopening has to cancel the rest.
    await vi.advanceTimersByTimeAsync(200);
    win.openQuvelaSearch();
    await vi.advanceTimersByTimeAsync(100);
    await type('тишина');
    // The first closing's reset was due after 400 ms, and 200 + 100 + 120 have gone by already.
    // Another 400 would also bring out one started at the reopening.
    await vi.advanceTimersByTimeAsync(400);
    expect(field().value).toBe('тишина');
    expect(document.activeElement).toBe(field());
  });

  it('runs once on a page', () => {
    expect(mountMenu(win)).toBe(true);
    // The button carries the mark of the first mount, so the second adds no listeners and reports
    // false.
    expect(mountMenu(win)).toBe(false);
  });
});
