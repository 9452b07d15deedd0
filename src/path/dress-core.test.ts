/*
 * Checks the dressing of the my-path page against a small imitation of the drawn markup. A case
 * mounts a drawing, runs `regroup` or `accentPass` over it, sometimes passes an element to
 * `dressClick`, and then reads the resulting DOM. The mounted root and the reader's memory are
 * shared module variables: the memory is renewed before each test, while the root is replaced by
 * `mount`, which therefore has to come first. Redraws are imitated by refilling the same root
 * while the memory is kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accentPass, dressClick, newMemory, regroup, volumeFigures, volumeState } from './dress-core';

/**
 * The number must open the tile's text, because the grouping reads it from there and not from the
 * link. `pct` becomes the height of the inner `i`, which is read as progress; without it there is
 * no bar, and the tile counts as untouched unless its class is `done`.
 */
const tile = (n: number, cls = '', pct?: number) =>
  `<a class="qp-tile ${cls}" href="/uroki/urok-${n}">${n}${pct !== undefined ? `<i style="height:${pct}%"></i>` : ''}</a>`;
const cards = (n: number) => Array.from({ length: n }, (_, i) => `<div class="qp-card">${i}</div>`).join('');

/**
 * The defaults sit on both sides of the folding limit of six: 6 book cards stay unfolded, 7
 * history cards fold. Sixty tiles fill volumes I (28) and II (26) and put the last 6 into III.
 */
function drawing(opts: { now?: number; tiles?: string; books?: number; grid?: number } = {}) {
  const tiles = opts.tiles ?? Array.from({ length: 60 }, (_, i) => tile(i + 1)).join('');
  // The current lesson is found by `/urok-` in this link's address. The plain `/uroki` link lacks
  // the hyphen, so it stands for having no current lesson; a `now` of 0 takes that branch too.
  const lsum = opts.now
    ? `<a href="https://site/uroki/urok-${opts.now}">Урок ${opts.now}</a>`
    : '<a href="/uroki">Все</a>';
  return `<div class="qp-top"><h1>Мой путь на этом устройстве</h1><div class="qp-wrap"><div class="qp-stats">${[
    1, 2, 3, 4, 5,
  ]
    .map((i) => `<div class="qp-stat">${i}</div>`)
    .join('')}</div></div></div>
<section class="qp-sec qp-today"><div class="qp-sh"><h2>Сегодня</h2></div></section>
<section class="qp-sec" id="uroki"><div class="qp-sh"><h2>Уроки по томам</h2></div><p class="qp-lsum">${lsum}</p><div class="qp-vol">Все</div><div class="qp-map">${tiles}</div><p class="qp-legend">x</p></section>
<section class="qp-sec" id="knigi"><div class="qp-sh"><h2>Книги 2024–2025</h2></div><div class="qp-books">${cards(opts.books ?? 6)}</div></section>
<section class="qp-sec" id="istoriya"><div class="qp-sh"><h2>История</h2></div><div class="qp-grid">${cards(opts.grid ?? 7)}</div></section>`;
}
let root: HTMLElement;
const mount = (html: string) => {
  document.body.innerHTML = `<div id="qpPage">${html}</div>`;
  root = document.getElementById('qpPage')!;
};
/**
 * Goes by the `open` class on the volume, not by `aria-expanded`, and gives the labels in document
 * order.
 */
const openVols = () => [...root.querySelectorAll('.qm-vol.open .qm-vh')].map((b) => (b as HTMLElement).dataset.vol);
/**
 * Calls the handler directly, with no DOM event. A selector that matches nothing passes null,
 * which the handler answers with false, so a mistyped selector shows up only in the expectations
 * that follow.
 */
const click = (sel: string) => dressClick(root.querySelector(sel), root, mem, window);
/**
 * The helper above reads this variable when it is called, so it gets the memory that `beforeEach`
 * has just put here.
 */
let mem = newMemory();
beforeEach(() => {
  mem = newMemory();
});

describe('the lesson map by volumes', () => {
  it.each([
    ['lesson 30 opens volume II only', 30, ['II']],
    ['no current lesson opens volume I only', 0, ['I']],
    ['lesson 1 opens volume I', 1, ['I']],
  ])('%s', (_, now, open) => {
    mount(drawing({ now }));
    regroup(root, mem);
    expect(openVols()).toEqual(open);
    expect([...root.querySelectorAll('.qm-vh')].map((b) => (b as HTMLElement).dataset.vol)).toEqual(['I', 'II', 'III']);
    // The tiles are moved into the volumes, not copied, so the count of 60 shows that none was
    // lost or doubled.
    expect(root.querySelectorAll('.qm-vol .qp-tile')).toHaveLength(60);
    // The script's own grouping is gone; the volumes stand before the legend.
    expect(root.querySelectorAll('#uroki > .qp-map, #uroki > .qp-vol')).toHaveLength(0);
    expect(root.querySelector('.qm-vols')!.nextElementSibling!.className).toBe('qp-legend');
    if (now) expect(root.querySelector('.qm-now')!.textContent).toBe(String(now));
  });

  it.each([
    [
      '2 of 5 done and 1 started reads the done text',
      [tile(1, 'done'), tile(2, 'done'), tile(3, '', 50), tile(4), tile(5)],
      'пройдено 2 из 5',
      50,
    ],
    ['started only', [tile(1, '', 40), tile(2)], 'начато 1 из 2', 20],
    ['untouched', [tile(1), tile(2), tile(3), tile(4), tile(5)], '5 уроков', 0],
    ['one untouched tile with another', [tile(1), tile(2)], '2 урока', 0],
  ])('%s', (_, tiles, text, pct) => {
    // In the first row the figures are 100 + 100 + 50 over 5 tiles, which gives 50%; in the
    // second, 40 + 0 over 2 gives 20%. One done tile is enough for the state line to leave out the
    // started ones.
    mount(drawing({ tiles: tiles.join('') }));
    regroup(root, mem);
    const vh = root.querySelector('.qm-vh')!;
    expect(vh.querySelector('.qm-vs')!.textContent).toBe(text);
    expect(vh.querySelector('.qm-vt')!.innerHTML).toBe('Том <b>I</b>');
    expect(vh.querySelector('.qm-vr')!.textContent).toBe(`уроки 1–${tiles.length}`);
    expect((vh.querySelector('.qm-vbar i') as HTMLElement).style.width).toBe(`${pct}%`);
  });

  it('figures count a done tile as 100 whatever its bar says', () => {
    mount(`<div>${tile(1, 'done', 10)}${tile(2, '', 30)}</div>`);
    const f = volumeFigures([...root.querySelectorAll('.qp-tile')]);
    // The done tile adds 100 in place of its bar's 10 and is not counted as started: (100 + 30) /
    // 2 = 65.
    expect(f).toEqual({ done: 1, started: 1, pct: 65 });
    expect(volumeState({ done: 0, started: 0 }, 21)).toBe('21 урок');
  });

  it('a map of one tile is left as drawn', () => {
    // Regrouping needs at least two tiles and returns before it builds or removes anything.
    mount(drawing({ tiles: tile(1) }));
    regroup(root, mem);
    expect(root.querySelector('.qm-vols')).toBeNull();
  });
});

describe('long lists', () => {
  it.each([
    [6, false],
    [7, true],
  ])('a list of %i cards folds: %s', (n, folds) => {
    mount(drawing({ books: n }));
    regroup(root, mem);
    const list = root.querySelector('#knigi .qp-books')!;
    expect(list.classList.contains('qm-clamp')).toBe(folds);
    // The search stays inside `#knigi` because the default history list of 7 cards has a fold
    // button of its own.
    const btn = root.querySelector<HTMLElement>('#knigi .qm-btn');
    expect(btn?.textContent ?? null).toBe(folds ? `Показать все · ${n}` : null);
  });

  it('expands and folds again, naming the number of cards', () => {
    mount(drawing({ grid: 9 }));
    regroup(root, mem);
    const scrolled: Element[] = [];
    // Stands in for real scrolling and records the element it was called on, hence a `function`
    // with its own `this` and not an arrow.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    expect(click('#istoriya .qm-btn')).toBe(true);
    expect(root.querySelector('#istoriya .qp-grid')!.classList.contains('qm-clamp')).toBe(false);
    expect(root.querySelector('#istoriya .qm-btn')!.textContent).toBe('Свернуть');
    click('#istoriya .qm-btn');
    expect(root.querySelector('#istoriya .qm-btn')!.textContent).toBe('Показать все · 9');
    // Two clicks give one scroll: expanding leaves the page where it is, while folding brings the
    // start of the section back into view.
    expect(scrolled.map((e) => e.id)).toEqual(['istoriya']);
  });
});

describe('a redraw keeps what the reader opened', () => {
  it('an opened volume and an expanded list stay so on the new drawing', () => {
    mount(drawing({ now: 30 }));
    regroup(root, mem);
    click('.qm-vh[data-vol="III"]');
    // Volume II was opened by the first pass because it holds lesson 30, so this click closes it
    // and stores false for it.
    click('.qm-vh[data-vol="II"]');
    click('#istoriya .qm-btn');
    // The new markup carries none of the added classes or buttons, so whatever is open afterwards
    // comes from `mem`. Lesson 31 is in volume II as well, yet the stored false outweighs the rule
    // that opens the current lesson's volume.
    root.innerHTML = drawing({ now: 31 });
    regroup(root, mem);
    expect(openVols()).toEqual(['III']);
    expect(root.querySelector('#istoriya .qp-grid')!.classList.contains('qm-clamp')).toBe(false);
    expect(root.querySelector('#istoriya .qm-btn')!.getAttribute('aria-expanded')).toBe('true');
  });

  it('a second pass over the same drawing changes nothing', () => {
    mount(drawing({ now: 30 }));
    regroup(root, mem);
    accentPass(root);
    const once = root.innerHTML;
    regroup(root, mem);
    accentPass(root);
    // Comparing the whole markup catches a doubled separator, button or heart as well as an accent
    // wrapped twice.
    expect(root.innerHTML).toBe(once);
  });
});

describe('decor and statistics tiles', () => {
  it('gives the first four tiles their targets as links in the keyboard order', () => {
    mount(drawing());
    regroup(root, mem);
    const stats = [...root.querySelectorAll<HTMLElement>('.qp-stat')];
    // Targets go by position, and the fifth tile gets none. `#praktika` is assigned although this
    // drawing has no such section: the target is looked up at the click, not here.
    expect(stats.map((s) => s.dataset.qmTo ?? null)).toEqual(['#uroki', '#knigi', '#praktika', '#istoriya', null]);
    expect(stats.slice(0, 4).every((s) => s.getAttribute('role') === 'link' && s.tabIndex === 0)).toBe(true);
    expect(root.querySelector('.qp-top h1')!.nextElementSibling!.className).toBe('qdd-br');
    // A separator at the top of every section but the day's, hidden from assistive technology.
    const seps = [...root.querySelectorAll('.qp-sec')].map((s) => s.firstElementChild!.className === 'qdd-sep');
    expect(seps).toEqual([false, true, true, true]);
    expect(root.querySelector('.qdd-sep')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('a tile scrolls to its section', () => {
    mount(drawing());
    regroup(root, mem);
    const seen: string[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      seen.push(this.id);
    };
    // The second tile carries `#knigi`; the handler cuts off the hash and finds the section by id.
    click('.qp-stat:nth-child(2)');
    expect(seen).toEqual(['knigi']);
  });
});

describe('accents and the heart', () => {
  it('accents "путь" on the page heading, the last word of section headings, digits too', () => {
    mount(drawing());
    accentPass(root);
    const scr = [...root.querySelectorAll('.qv-scr')].map((s) => s.textContent);
    // One-word headings stay plain.
    expect(scr).toEqual(['путь', 'томам', '2024–2025']);
    const heart = root.querySelector('.qp-wrap .qm-heart .qdd-heart') as HTMLAnchorElement;
    expect(heart.getAttribute('href')).toBe('#support');
    expect(heart.getAttribute('aria-label')).toBe('Поддержать Кувелу');
    expect(heart.querySelector('img')!.getAttribute('src')).toMatch(/img\/icons\/quvela-love\.webp$/);
    // The heart already in the wrap stops a second pass from adding another row.
    accentPass(root);
    expect(root.querySelectorAll('.qdd-heart')).toHaveLength(1);
  });
});
