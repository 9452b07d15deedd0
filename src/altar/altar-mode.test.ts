/*
 * Checks the altar from the outside, on the real markup of the beads page: each test builds it
 * with startAltar, drives it by clicks, keys and pointer events, and reads the result from
 * classes, attributes, inline offsets and the saved record. The store and the clock are module
 * variables renewed before each test. The record and the address hash are read once, while the
 * altar is being built, so a test sets either of them before it calls start(). With the hash or
 * the record saying shown, the shelf exists as soon as start() returns; otherwise it exists only
 * after a switch is pressed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../common/random';
import './altar.later';
import { MemoryStore } from '../common/storage';
import { ALTAR_KEY, TUT_TITLE } from './altar-core';
import { type AltarUnit, startAltar } from './altar-mode';
import { fakeFrames, fakeObservers, setVisibility } from '../common/test-frames';

/**
 * Read once and put back into the body before each test, so a change to the page's stage, modes
 * row, full-screen bar or questions is tested here too, and can break the selectors below.
 */
const MARKUP = readFileSync(join(__dirname, '../../pages/sadhana/mala.html'), 'utf8');

/**
 * Renewed before each test but kept within one, which is what lets a second start() in the same
 * test act as a reload.
 */
let kv: MemoryStore;
/**
 * Milliseconds, moved by hand; the drag tests step it to either side of the 400 ms after a release
 * during which a press is ignored.
 */
let now: number;

/**
 * Holds on to the store current at the call, so a unit left over from one test cannot write into
 * the next test's store. The clock is the opposite case: it is read afresh on each call, so now +=
 * 399 reaches a unit already built. The fixed random seed makes each run alike.
 */
function start(opts: { reduced?: boolean } = {}): AltarUnit {
  const mine = kv;
  const unit = startAltar(document, {
    kv: () => mine,
    now: () => now,
    reduced: opts.reduced ?? false,
    random: mulberry32(3),
  });
  // startAltar answers null on an unsuitable page; throwing here spares the tests a null check and
  // stops them at the cause.
  if (!unit) throw new Error('not built');
  return unit;
}

/**
 * The cast hides a null, so a selector that matches nothing fails at the first use of the result.
 * Checks that something is absent use getElementById or count matches instead.
 */
const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector(s) as T;
/**
 * Gives null while nothing has been written, since the fallback text 'null' parses to null; a test
 * can thus tell an untouched store from a saved record.
 */
const stored = () => JSON.parse(kv.getItem(ALTAR_KEY) ?? 'null');
const stage = () => $('#qmStage');

beforeEach(() => {
  document.body.innerHTML = MARKUP;
  // Clears the hash a former test may have left; with #altar still in the address the altar would
  // be built at once and the first-visit tests would fail.
  history.replaceState(null, '', '/sadhana/mala');
  kv = new MemoryStore();
  now = 1_000_000;
  setVisibility('visible');
  fakeObservers();
  fakeFrames();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The tutorial tests assign QS straight onto window, which unstubAllGlobals knows nothing of.
  // Left in place, it would be wrapped again by the next start().
  delete (window as unknown as { QS?: unknown }).QS;
});

describe('building the altar', () => {
  it('puts the toggle beside the modes and its control first in the full-screen bar, and the altar first into the stage grid when first shown', () => {
    start();
    // Hidden, the altar is not built yet: the two switches and the question are.
    expect(document.getElementById('qmAltar')).toBeNull();
    expect(document.getElementById('qlmCss')).toBeNull();
    expect($('.qm-faq .qma-q')).not.toBeNull();
    // The click turns the state on, saves it and paints; painting is what builds the shelf, so
    // everything queried from here on exists only after this line.
    $('.qma-tg').click();
    const grid = $('.qm-stage-grid');
    expect(grid.firstElementChild?.id).toBe('qmAltar');
    expect($('#qmAltar').className).toContain('qma');
    expect($('.qm-modes .qma-tg')?.textContent).toContain('Алтарь');
    const fx = $('.qm-fx>span:last-child');
    expect(fx.firstElementChild?.classList.contains('qma-fxb')).toBe(true);
    expect(fx.firstElementChild?.classList.contains('qm-cb')).toBe(true);
    const slots = [...document.querySelectorAll('.qma-table > .qma-slot')].map((s) => s.getAttribute('data-k'));
    expect(slots).toEqual(['rose', 'lamp', 'inc']);
    // The plus sign demands that the caption be the very next sibling of the item, so an element
    // slipped between them fails the check.
    expect($('.qma-slot--lamp > .qlm > .qlm-lamp + .qma-cap')).not.toBeNull();
    expect($('.qma-slot--inc > .qin + .qma-cap')).not.toBeNull();
    expect($('.qma-slot--rose > .qro + .qma-cap')).not.toBeNull();
    expect($('#qmAltar').style.getPropertyValue('--qma-w1')).toMatch(/^url\("data:image\/svg\+xml,/);
    const chips = [...document.querySelectorAll('.qma-chips[role="radiogroup"] [data-g]')];
    expect(chips.map((c) => c.getAttribute('data-g'))).toEqual([
      'all',
      'dovesta',
      'pelmar',
      'velimo',
      'nuvari',
      'tolviras',
      'maraniva',
    ]);
    expect(chips.map((c) => c.textContent)).toEqual([
      'Все Гуру',
      'Довеста',
      'Зиркос',
      'Велимо',
      'Нувари Тесокая',
      'Шри Толвирас',
      'Vurevezo',
    ]);
    expect(chips.every((c) => c.getAttribute('role') === 'radio')).toBe(true);
    expect([...document.querySelectorAll('.qma-items [data-it]')].map((c) => c.textContent)).toEqual([
      'Лампада',
      'Благовоние',
      'Роза',
    ]);
    expect($('.qma-reset').textContent).toBe('Расставить заново');
    // Hidden and shown again, it is the same altar, built once.
    const first = $('#qmAltar');
    // Hides with one switch and shows with the other, which also proves that both work on the same
    // state.
    $('.qma-tg').click();
    $('.qma-fxb').click();
    // Two matches stand for one altar and one lamp; a second build would give more.
    expect(document.querySelectorAll('#qmAltar, .qlm-lamp')).toHaveLength(2);
    expect($('#qmAltar')).toBe(first);
  });

  // One case for each of the conditions on which startAltar gives up. Each function spoils the
  // fresh markup before the altar is started.
  it.each([
    [
      'an altar already in the page',
      () =>
        document
          .querySelector('.qm-stage-grid')!
          .append(Object.assign(document.createElement('div'), { id: 'qmAltar' })),
    ],
    ['no stage grid', () => document.querySelector('.qm-stage-grid')!.remove()],
    ['no stage', () => document.getElementById('qmStage')!.remove()],
    ['no root', () => document.getElementById('qm')!.removeAttribute('id')],
  ])('builds nothing with %s', (_, spoil) => {
    spoil();
    // Called directly because start() would turn the expected null into an error.
    expect(startAltar(document, { kv: () => kv })).toBeNull();
    // The page is checked before anything is added to it, so a refusal must not leave even a
    // toggle behind.
    expect(document.querySelectorAll('.qma-tg')).toHaveLength(0);
  });

  it('adds its question once, as the second entry of the questions', () => {
    // Building already runs extra() once, so with the two calls below it runs three times; the
    // entry's own class is what stops the repeats.
    const unit = start();
    unit.extra();
    unit.extra();
    const entries = [...document.querySelectorAll('.qm-faq details')];
    // Two entries of the page and the added one. Insertion goes before the page's second entry,
    // which puts the new one at index 1.
    expect(entries).toHaveLength(3);
    expect(entries[1]!.classList.contains('qma-q')).toBe(true);
    expect(entries[1]!.querySelector('summary')?.textContent).toBe('Что такое режим алтаря?');
    const answer = entries[1]!.querySelector('.qm-faq-a')!.textContent!;
    for (const name of ['Пелмар Зиркос', 'Бхагаван Довеста', 'Свами Шри Толвирас', 'Rerevida Dozovaro'])
      expect(answer).toContain(name);
  });

  it('wraps the tutorial once so that the beads tutorial ends with the altar step', () => {
    const seen: unknown[][] = [];
    const tut = Object.assign((_k: string, steps: unknown[]) => seen.push(steps), { _qv: 1 });
    (window as unknown as { QS: unknown }).QS = { tut };
    const unit = start();
    unit.extra();
    const qs = (
      window as unknown as { QS: { tut: ((k: string, s: unknown[], f?: boolean) => void) & { _qv?: number } } }
    ).QS;
    expect(qs.tut._qv).toBe(1);
    // Only the 'mala' tutorial is extended: one step goes in and two arrive, while 'kriya' below
    // passes through with its single step.
    qs.tut('mala', [['x', 'Два вида чёток', '']]);
    qs.tut('kriya', [['x', 'y', '']]);
    const last = seen[0]!.at(-1) as string[];
    expect(seen[0]).toHaveLength(2);
    expect(last[1]).toBe(TUT_TITLE);
    expect(last[0]).toMatch(/^<\/svg><img src="[^"]*cov\/icon\/round\/segodnya\.webp"[^>]*><svg>$/);
    expect(seen[1]).toHaveLength(1);
  });
  it('adds the step once even when a later wrapper without its mark replaced the tutorial', () => {
    const seen: unknown[][] = [];
    const qs = { tut: ((_k: string, steps: unknown[]) => seen.push(steps)) as (k: string, s: unknown[]) => unknown };
    (window as unknown as { QS: unknown }).QS = qs;
    const unit = start();
    const mine = qs.tut;
    // Replaces the wrapped function with a plain one that still calls it, so nothing on the outer
    // function shows that the step is already being added. The unit's own flag has to prevent the
    // second wrapping.
    qs.tut = (k, steps) => mine(k, steps);
    unit.extra();
    // Starting from an empty list, one recorded step means one wrapping; wrapping twice would give
    // two.
    qs.tut('mala', []);
    expect(seen[0]).toHaveLength(1);
  });
});

describe('showing and arranging', () => {
  it('a first visit leaves the altar hidden; the toggle shows six portraits with lamp, incense and rose, both out', () => {
    start();
    expect(stage().classList.contains('is-altar')).toBe(false);
    const tg = $('.qma-tg');
    expect(tg.title).toBe('Поставить алтарь с портретом Гуру');
    tg.click();
    expect(stage().classList.contains('is-altar')).toBe(true);
    expect(tg.getAttribute('aria-pressed')).toBe('true');
    expect(tg.title).toBe('Убрать алтарь');
    expect($('.qma-fxb').getAttribute('aria-label')).toBe('Убрать алтарь');
    expect(document.querySelectorAll('.qma-row .qma-g img')).toHaveLength(6);
    expect($('.qma-row').getAttribute('data-n')).toBe('6');
    expect($('#qmAltar').getAttribute('data-n')).toBe('6');
    // The reflection has its own count: 3 for the six portraits, and 1 when a single teacher
    // stands on the altar.
    expect($('.qma-refl').getAttribute('data-n')).toBe('3');
    expect(document.querySelectorAll('.qma-slot.on')).toHaveLength(3);
    expect($('.qma-note').textContent).toBe(
      'Нажмите на лампаду или благовоние, чтобы зажечь. Всё можно взять и передвинуть',
    );
    expect($('.qlm-lamp').classList.contains('lit')).toBe(false);
    expect($('.qin').classList.contains('lit')).toBe(false);
    expect(stored().on).toBe(true);
  });

  it('the full-screen control shows and hides the altar too', () => {
    start();
    $('.qma-fxb').click();
    expect(stage().classList.contains('is-altar')).toBe(true);
    expect($('.qma-fxb').getAttribute('aria-pressed')).toBe('true');
    $('.qma-fxb').click();
    expect(stage().classList.contains('is-altar')).toBe(false);
    expect($('.qma-fxb').getAttribute('aria-label')).toBe('Показать алтарь');
  });

  it('an address whose hash holds altar in any case shows it even when stored hidden', () => {
    kv.setItem(ALTAR_KEY, JSON.stringify({ on: false }));
    history.replaceState(null, '', '/sadhana/mala#x-ALTAR');
    start();
    // The hash wins over the stored false for this visit only: building paints but does not save,
    // so merely opening such an address leaves the record as it was.
    expect(stage().classList.contains('is-altar')).toBe(true);
    // Written back only with the next change.
    expect(stored().on).toBe(false);
  });

  it('a teacher chip puts that teacher alone on the altar and is the only chip in the tab order', () => {
    history.replaceState(null, '', '/sadhana/mala#altar');
    start();
    $('[data-g="tolviras"]').click();
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.qma-row img')];
    expect(imgs).toHaveLength(1);
    expect(imgs[0]!.alt).toBe('Свами Шри Толвирас');
    expect(imgs[0]!.getAttribute('src')).toContain('img/guru/shri-tolviras.webp');
    expect($('.qma-row').getAttribute('aria-label')).toBe('Свами Шри Толвирас');
    expect($('#qmAltar').getAttribute('data-n')).toBe('1');
    expect($('.qma-refl').getAttribute('data-n')).toBe('1');
    const chips = [...document.querySelectorAll<HTMLElement>('[data-g]')];
    expect(chips.filter((c) => c.getAttribute('aria-checked') === 'true').map((c) => c.dataset.g)).toEqual([
      'tolviras',
    ]);
    // One chip with tabIndex 0 makes the whole group a single tab stop; the arrow keys move within
    // it.
    expect(chips.filter((c) => c.tabIndex === 0).map((c) => c.dataset.g)).toEqual(['tolviras']);
    expect(stored().g).toBe('tolviras');
  });

  it('arrow keys move round the teacher chips, choose, save and focus', () => {
    history.replaceState(null, '', '/sadhana/mala#altar');
    // A record with a single field is enough: what is missing is filled in on loading, and the
    // hash takes care of showing the altar.
    kv.setItem(ALTAR_KEY, JSON.stringify({ g: 'maraniva' }));
    start();
    const last = $('[data-g="maraniva"]');
    last.focus();
    // Right from the last chip wraps to the first, and Left from the first wraps back to the last.
    // The arrow's default action is cancelled so that the page does not scroll as well.
    const ev = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    last.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(stored().g).toBe('all');
    expect(document.activeElement).toBe($('[data-g="all"]'));
    $('[data-g="all"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(stored().g).toBe('maraniva');
    const other = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    last.dispatchEvent(other);
    expect(other.defaultPrevented).toBe(false);
  });

  it('item chips take items off the shelf and out of the tab order; with only the rose the hint says so', () => {
    history.replaceState(null, '', '/sadhana/mala#altar');
    start();
    const lampChip = $('[data-it="lamp"]');
    expect(lampChip.title).toBe('Убрать лампаду');
    lampChip.click();
    $('[data-it="inc"]').click();
    expect(lampChip.getAttribute('aria-pressed')).toBe('false');
    expect(lampChip.title).toBe('Положить лампаду');
    expect($('.qma-slot--lamp').classList.contains('on')).toBe(false);
    // An item taken off stays in the document, so its button must leave the tab order or focus
    // would land on something not shown.
    expect($<HTMLButtonElement>('.qma-slot--lamp button').tabIndex).toBe(-1);
    expect($<HTMLButtonElement>('.qma-slot--rose button').tabIndex).toBe(0);
    expect($('.qma-note').textContent).toBe('Розу можно взять и передвинуть, нажатие меняет её цвет');
    $('[data-it="rose"]').click();
    expect($('.qma-note').textContent).toBe('');
    expect(stored()).toMatchObject({ lamp: false, inc: false, rose: false });
  });

  it('a burning lamp lights the altar; taken off it keeps burning and lights it again when put back', () => {
    history.replaceState(null, '', '/sadhana/mala#altar');
    const unit = start();
    $('.qlm-lampbtn').click();
    expect($('#qmAltar').classList.contains('lit')).toBe(true);
    expect($('.qma-note').textContent).toBe('Всё на алтаре можно взять и передвинуть — мышкой или пальцем');
    $('[data-it="lamp"]').click();
    // The altar's lit class needs both a burning lamp and a lamp on the shelf; the lamp's own
    // state, read on the next line, does not change when it is taken off.
    expect($('#qmAltar').classList.contains('lit')).toBe(false);
    expect(unit.lamp.get()).toBe(true);
    $('[data-it="lamp"]').click();
    expect($('#qmAltar').classList.contains('lit')).toBe(true);
  });

  it('the incense can stand and smoke only on a shown altar', () => {
    history.replaceState(null, '', '/sadhana/mala#altar');
    const unit = start();
    // Watches the calls rather than the smoke. Only the last call counts, since painting may
    // repeat the same value. Smoking needs two things at once, a shown altar and a standing stick,
    // and the test removes each in turn.
    const place = vi.spyOn(unit.inc, 'place');
    $('.qma-tg').click();
    expect(place).toHaveBeenLastCalledWith(false);
    $('.qma-tg').click();
    expect(place).toHaveBeenLastCalledWith(true);
    $('[data-it="inc"]').click();
    expect(place).toHaveBeenLastCalledWith(false);
  });

  it('the rose colour is saved in the record', () => {
    history.replaceState(null, '', '/sadhana/mala#altar');
    start();
    $('.qro-btn').click();
    $('.qro-btn').click();
    // The colour starts at 0 and goes up by one with each press, so two presses store 2.
    expect(stored().rc).toBe(2);
  });
});

describe('keys on altar controls', () => {
  // The beads count on keys heard on the whole document; an altar control keeps them.
  it.each([
    ['the lamp', ' ', '.qlm-lampbtn'],
    ['the lamp', 'Enter', '.qlm-lampbtn'],
    ['the lamp', 'ArrowRight', '.qlm-lampbtn'],
    ['an item chip', ' ', '[data-it="rose"]'],
    ['a teacher chip', 'Enter', '[data-g="all"]'],
    ['the toggle', ' ', '.qma-tg'],
    ['the full-screen control', 'Enter', '.qma-fxb'],
  ])('%s keeps the key %j from the beads', (_, key, sel) => {
    history.replaceState(null, '', '/sadhana/mala#altar');
    start();
    const heard: string[] = [];
    const count = (e: KeyboardEvent) => heard.push(e.key);
    // Listens on the document in the bubbling phase, as the last stop of a key pressed on a
    // control; stopping the event at the control keeps it from getting here.
    document.addEventListener('keydown', count);
    try {
      const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      $(sel).dispatchEvent(ev);
      expect(heard).toEqual([]);
      // The control's own action (the button's click) is left to happen.
      expect(ev.defaultPrevented).toBe(false);
      // The same key pressed on the beads' own tap area must arrive, or the empty list above would
      // prove only that the listener hears nothing.
      $('#qmTap').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      expect(heard).toEqual([key]);
    } finally {
      // The document outlives the swap of the body between tests, so the listener has to go even
      // when an expectation throws.
      document.removeEventListener('keydown', count);
    }
  });

  it('other keys on the lamp still reach the page', () => {
    history.replaceState(null, '', '/sadhana/mala#altar');
    start();
    const heard: string[] = [];
    const count = (e: KeyboardEvent) => heard.push(e.key);
    document.addEventListener('keydown', count);
    $('.qlm-lampbtn').dispatchEvent(new KeyboardEvent('keydown', { key: 'f', bubbles: true }));
    document.removeEventListener('keydown', count);
    expect(heard).toEqual(['f']);
  });
});

describe('dragging', () => {
  // Elements have no layout here and would all measure zero, so the drag limits need boxes made by
  // hand.
  const rect = (left: number, top: number, width: number, height: number) =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

  function setup() {
    history.replaceState(null, '', '/sadhana/mala#altar');
    const unit = start();
    // The scene is 600 by 500 and each item 80 by 100 at (260, 300), so an item's centre is (300,
    // 350), the default press point of down(). The boxes can be replaced only after start(), which
    // creates the elements.
    vi.spyOn($('.qma-scene'), 'getBoundingClientRect').mockReturnValue(rect(0, 0, 600, 500));
    for (const k of ['lamp', 'inc', 'rose'])
      vi.spyOn($(`.qma-slot--${k}`), 'getBoundingClientRect').mockReturnValue(rect(260, 300, 80, 100));
    return unit;
  }
  const pe = (type: string, x: number, y: number, extra: PointerEventInit = {}) =>
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      button: 0,
      clientX: x,
      clientY: y,
      ...extra,
    });
  const down = (el: Element, x = 300, y = 350, extra: PointerEventInit = {}) =>
    el.dispatchEvent(pe('pointerdown', x, y, extra));
  // Moves and releases go to the window, not to the item, because a carried item must follow the
  // pointer even when the pointer has left it.
  const move = (x: number, y: number) => window.dispatchEvent(pe('pointermove', x, y));
  const up = (x: number, y: number) => window.dispatchEvent(pe('pointerup', x, y));
  const lampHit = () => $('.qma-slot--lamp .qma-hit');

  it('a press that moves 6 px is a plain press: the lamp lights', () => {
    const unit = setup();
    down(lampHit());
    move(306, 350);
    up(306, 350);
    // Made-up pointer events produce no click of their own, so the one a browser would send after
    // the release is sent by hand.
    $('.qlm-lampbtn').click();
    expect(unit.lamp.get()).toBe(true);
    expect(unit.st.pos.lamp).toBeUndefined();
    expect($('.qma-slot--lamp').classList.contains('drag')).toBe(false);
  });

  it('a move of 7 px carries the item; its release does not light the lamp, a later press does', () => {
    const unit = setup();
    down(lampHit());
    move(307, 350);
    const slot = $('.qma-slot--lamp');
    expect(slot.classList.contains('drag')).toBe(true);
    // The offset counts from the press point, not from where the drag was recognised: 340 − 300 =
    // 40 and 330 − 350 = −20, so the first 7 px are not lost.
    move(340, 330);
    // The shelf has no layout here, so it counts as 400 wide.
    expect(slot.style.getPropertyValue('--dx')).toBe('40.0px');
    expect(slot.style.getPropertyValue('--dy')).toBe('-20.0px');
    up(340, 330);
    expect(slot.classList.contains('drag')).toBe(false);
    // Offsets are stored as shares of the shelf's width on both axes: 40 / 400 = 0.1 and −20 / 400
    // = −0.05. That lets an arrangement keep its proportions on a screen of another size.
    expect(stored().pos.lamp).toEqual([0.1, -0.05]);
    expect($('#qmAltar').classList.contains('moved')).toBe(true);
    // Still inside the 400 ms after the release, so the click that ends a drag is swallowed; the
    // further 500 ms below bring it to 899 ms and the press works again.
    now += 399;
    $('.qlm-lampbtn').click();
    expect(unit.lamp.get()).toBe(false);
    now += 500;
    $('.qlm-lampbtn').click();
    expect(unit.lamp.get()).toBe(true);
  });

  it('a press later than 400 ms after a drag acts normally', () => {
    const unit = setup();
    down($('.qma-slot--rose .qma-hit'));
    move(320, 350);
    up(320, 350);
    now += 401;
    $('.qro-btn').click();
    expect(unit.st.rc).toBe(1);
  });

  it('a carried burning lamp trails its flame behind the motion', () => {
    const unit = setup();
    unit.lamp.set(true, true);
    down(lampHit());
    move(290, 350);
    move(270, 350);
    // The lamp is carried to the left, from 300 to 270, and the wind comes out positive, that is,
    // opposite to the motion.
    expect(unit.lamp.wind()).toBeGreaterThan(0);
    up(270, 350);
  });

  it.each([
    ['another mouse button', () => down(lampHit(), 300, 350, { button: 2 })],
    ['a press outside the hit region', () => down($('.qma-slot--lamp .qlm-lampbtn canvas'))],
    [
      'focus mode',
      () => {
        stage().classList.add('is-focus');
        down(lampHit());
      },
    ],
  ])('%s starts no drag', (_, press) => {
    setup();
    press();
    // A move of 60 px is far beyond the 7 px that start a drag, so only the refused press can keep
    // the item in place.
    move(360, 300);
    up(360, 300);
    expect($('.qma-slot--lamp').classList.contains('drag')).toBe(false);
    // Passes when nothing was written at all, and also when a record exists without an offset for
    // the lamp.
    expect(kv.getItem(ALTAR_KEY) === null || stored().pos.lamp == null).toBe(true);
  });

  it('a drag is held within the scene: 30 % of the item past the side, 14 % of the shelf height above the bottom', () => {
    const unit = setup();
    down(lampHit());
    move(-2000, 5000);
    const slot = $('.qma-slot--lamp');
    // Limits: x from 0 − 260 − 24, y up to 500 − 400 − 0.14 × shelf height (0 here).
    expect(slot.style.getPropertyValue('--dx')).toBe('-284.0px');
    expect(slot.style.getPropertyValue('--dy')).toBe('100.0px');
    up(-2000, 5000);
    // The held offset is what gets stored, not the pointer's distance, so an item dropped far
    // outside comes back where it was seen last.
    expect(unit.st.pos.lamp).toEqual([-284 / 400, 100 / 400]);
  });

  it('a stored offset beyond what a drag reaches is taken only as far as the drag limits', () => {
    // 1.9 of a 400 px shelf would be 760 px, well outside the scene. Such a value survives loading
    // and is cut only when the items are laid out.
    kv.setItem(ALTAR_KEY, JSON.stringify({ on: true, pos: { lamp: [1.9, -1.9], rose: [0.1, 0.05] } }));
    setup();
    const lamp = $('.qma-slot--lamp');
    // As in a browser, the slot's box holds the offset it is shown at.
    const at = (v: string) => Number.parseFloat(lamp.style.getPropertyValue(v)) || 0;
    // The box moves along with the offset, so the limits must be reckoned from the resting place,
    // 260 and 300, after taking the shown offset out. Limits taken from the moved box would shift
    // with each resize.
    vi.spyOn(lamp, 'getBoundingClientRect').mockImplementation(() => rect(260 + at('--dx'), 300 + at('--dy'), 80, 100));
    window.dispatchEvent(new Event('resize'));
    // Limits at rest: x up to 600 − 340 + 24, y up to 0 − 300.
    expect(lamp.style.getPropertyValue('--dx')).toBe('284.0px');
    expect(lamp.style.getPropertyValue('--dy')).toBe('-300.0px');
    // 0.1 × 400 = 40 px lies within the limits, so it is shown unchanged.
    expect($('.qma-slot--rose').style.getPropertyValue('--dx')).toBe('40.0px');
  });

  it('a double press returns a moved item; on an item at rest it writes nothing', () => {
    setup();
    const slot = $('.qma-slot--inc');
    slot.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // Neither building the altar nor a double press on an unmoved item saves, so the store is
    // still empty.
    expect(kv.getItem(ALTAR_KEY)).toBeNull();
    down($('.qma-slot--inc .qma-hit'));
    move(330, 350);
    up(330, 350);
    slot.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // A double press leaves null for that one item, whereas the reset button empties the whole
    // position record.
    expect(stored().pos.inc).toBeNull();
    expect(slot.style.getPropertyValue('--dx')).toBe('0.0px');
    expect($('#qmAltar').classList.contains('moved')).toBe(false);
  });

  it('«Расставить заново» returns every item', () => {
    setup();
    down(lampHit());
    move(330, 350);
    up(330, 350);
    // Steps past the 400 ms after the drag, so the press on the button cannot be mistaken for the
    // end of it.
    now += 1000;
    $('.qma-reset').click();
    expect(stored().pos).toEqual({});
    expect($('.qma-slot--lamp').style.getPropertyValue('--dx')).toBe('0.0px');
    expect($('#qmAltar').classList.contains('moved')).toBe(false);
  });
});

describe('the arrangement across a reload', () => {
  it('teacher, items, positions and rose colour stay; lamp and incense are out again', () => {
    history.replaceState(null, '', '/sadhana/mala');
    let unit = start();
    $('.qma-tg').click();
    $('[data-g="velimo"]').click();
    $('[data-it="inc"]').click();
    $('.qro-btn').click();
    $('.qlm-lampbtn').click();
    // unit.st is the live state that save() writes out, so a position can be set without acting
    // out a drag.
    unit.st.pos.rose = [0.2, -0.1];
    unit.save();
    expect(unit.lamp.get()).toBe(true);

    // Fresh markup and a second start() on the same store act as the reload. The hash is empty, so
    // the altar can be shown again only because the record says so.
    document.body.innerHTML = MARKUP;
    unit = start();
    expect(stage().classList.contains('is-altar')).toBe(true);
    expect(unit.lamp.get()).toBe(false);
    expect(unit.inc.get()).toBe(false);
    expect($('[data-g="velimo"]').getAttribute('aria-checked')).toBe('true');
    expect($('.qma-slot--inc').classList.contains('on')).toBe(false);
    expect($('.qro-btn').getAttribute('aria-label')).toContain('розовая');
    // 0.2 × 400 = 80 px.
    expect($('.qma-slot--rose').style.getPropertyValue('--dx')).toBe('80.0px');
  });

  it('a damaged record gives a whole layout', () => {
    // Each field is damaged differently: an unknown teacher, a pair with a non-number, a number
    // out of all range and a text in place of a pair. Unlike 1.9 above, 1e9 is dropped for the
    // resting place instead of being cut to the drag limit.
    kv.setItem(ALTAR_KEY, JSON.stringify({ on: true, g: 'x', pos: { lamp: ['a', 1], inc: [1e9, 0], rose: 'left' } }));
    start();
    for (const k of ['lamp', 'inc', 'rose']) {
      expect($(`.qma-slot--${k}`).style.getPropertyValue('--dx')).toBe('0.0px');
      expect($(`.qma-slot--${k}`).style.getPropertyValue('--dy')).toBe('0.0px');
    }
    expect($('#qmAltar').classList.contains('moved')).toBe(false);
    expect(document.querySelectorAll('.qma-row img')).toHaveLength(6);
  });

  it('without storage the altar works and remembers nothing', () => {
    // A null store is passed on to both reading and writing, so pressing the toggle, which saves
    // before it paints, must get through the save without throwing.
    const unit = startAltar(document, { kv: () => null, reduced: true });
    expect(unit).not.toBeNull();
    $('.qma-tg').click();
    expect(stage().classList.contains('is-altar')).toBe(true);
  });
});
