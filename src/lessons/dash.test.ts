// The study dashboard on the catalogue page, drawn by the hub's counts with a
// pinned clock: the reader's newness and the introduction, the details drawn
// at the my-path dialog's first opening, and the today mark with its writes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueMarkup } from '../../test/unit/catalogue-page';
import { day, globalText, ninetyDays, PINNED_TODAY, PINNED_TZ, pinnedNow } from '../../test/unit/lesson-days';
import { type KV, MemoryStore } from '../common/storage';
import { type Dash, mountDash } from './dash-mount';
import { GLOBAL_KEY } from './records-core';

type Win = Window & typeof globalThis;
const win = window as Win;
const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector(s) as T;

/**
 * Writes fail on demand while reads keep working. The throw comes before `super.setItem`, so a
 * refused write leaves the earlier value in place.
 */
class Refusing extends MemoryStore {
  refuse = false;
  override setItem(key: string, value: string): void {
    if (this.refuse) throw new Error('quota');
    super.setItem(key, value);
  }
}

const tz = process.env.TZ;
let toasts: string[];
let redraws: number;

/**
 * Builds a fresh page and resets the tallies for one test. `mountDash` looks the dialog up once,
 * as it mounts, so the dialog must be taken away before that call; with none found, the details
 * are drawn from the first `draw`.
 */
function mount(store: KV | null, withModal = true): Dash {
  document.body.innerHTML = catalogueMarkup();
  if (!withModal) $('.qu-modal').remove();
  toasts = [];
  redraws = 0;
  const dash: Dash = mountDash(win, {
    store,
    now: pinnedNow,
    toast: (t) => toasts.push(t),
    // Plays the hub: the click handler calls this synchronously, so by the time `click` returns
    // the page already shows the stored state. `dash` is assigned by then, since mounting itself
    // never asks for a redraw.
    redraw: () => {
      redraws++;
      dash.draw(counts);
    },
  });
  return dash;
}
let counts = { done: 0, prog: 0, total: 164 };
const openModal = async () => {
  $('.qu-modal').classList.add('on');
  // The dialog's class change is seen by an observer, before the next drawing.
  await Promise.resolve();
};
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const medToday = (store: KV) => JSON.parse(store.getItem(GLOBAL_KEY) ?? '{}').days?.[PINNED_TODAY]?.med;

beforeEach(() => {
  process.env.TZ = PINNED_TZ;
  // Only timeouts are faked, so promises still settle by themselves and `openModal` can be
  // awaited. The bars' 80 ms delay passes only when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  counts = { done: 0, prog: 0, total: 164 };
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = tz;
});

describe('the reader’s newness', () => {
  // The two stored days stand on either side of the threshold: 119 seconds leave the reader new,
  // 120 do not. One lesson begun or passed is enough without a stored day.
  it.each<[string, Record<string, string>, typeof counts, boolean]>([
    ['nothing stored', {}, { done: 0, prog: 0, total: 164 }, true],
    ['a day of 119 seconds only', { [GLOBAL_KEY]: globalText({ '2025-04-09': day({ t: 119 }) }) }, counts, true],
    ['an active day', { [GLOBAL_KEY]: globalText({ '2025-04-09': day({ t: 120 }) }) }, counts, false],
    ['a lesson begun', {}, { done: 0, prog: 1, total: 164 }, false],
    ['a lesson passed', {}, { done: 1, prog: 0, total: 164 }, false],
  ])('%s', (_, stored, c, isNew) => {
    const store = new MemoryStore();
    for (const [k, v] of Object.entries(stored)) store.setItem(k, v);
    mount(store).draw(c);
    expect($('.qu-dash').classList.contains('is-new')).toBe(isNew);
    expect($('.qu-intro-sec').classList.contains('is-back')).toBe(!isNew);
  });

  it('opening the introduction keeps it open through later drawings', () => {
    const store = new MemoryStore();
    store.setItem(GLOBAL_KEY, globalText(ninetyDays()));
    const dash = mount(store);
    dash.draw(counts);
    const intro = $('.qu-intro-sec');
    expect(intro.classList.contains('is-back')).toBe(true);
    click($('[data-intro-open]'));
    expect(intro.classList.contains('is-back')).toBe(false);
    expect(Array.from(intro.querySelectorAll('.rv')).every((el) => el.classList.contains('in'))).toBe(true);
    // With three lessons done the reader is still not new, so `is-back` would return here if the
    // click had not set `introOpened`.
    dash.draw({ ...counts, done: 3 });
    expect(intro.classList.contains('is-back')).toBe(false);
  });
});

describe('the details', () => {
  it('wait for the my-path dialog’s first opening, then follow every drawing', async () => {
    const store = new MemoryStore();
    store.setItem(GLOBAL_KEY, globalText(ninetyDays()));
    const dash = mount(store);
    // While the dialog is closed, this drawing decides the newness and keeps the counts; the
    // opening below draws the details from them without another `draw`.
    dash.draw({ done: 163, prog: 1, total: 164 });
    expect($('[data-heat]').childElementCount).toBe(0);
    await openModal();
    const heat = $('[data-heat]');
    expect(heat.childElementCount).toBe(91);
    // Today is a Thursday and the map's 91 cells are 13 full weeks, so Friday to Sunday are the
    // three days still to come.
    expect(heat.querySelectorAll('.fut')).toHaveLength(3);
    expect(heat.querySelector('.today')?.getAttribute('title')).toBe('10 апреля: нет занятий');
    expect(heat.querySelector('[data-day="2025-03-27"]')?.className).toBe('l3');
    expect($('[data-s="done"]').textContent).toBe('163 из 164');
    expect($('[data-s="done"] i').textContent).toBe('из 164');
    // Tuesday and Wednesday are studied and today is not yet. An empty today does not end the
    // streak: it stands at 2, and becomes 3 once today's 2000 seconds are stored below.
    expect($('[data-s="streak"]').textContent).toBe('2 дня');
    expect($('[data-s="days"]').textContent).toBe('60 дней');
    expect($('[data-mins]').textContent).toMatch(/^Всего \d+ минут[аы]? изучения в новых уроках за 3 месяца$/);
    vi.advanceTimersByTime(80);
    expect($('[data-m="prog"]').style.width).toBe('100.0%');
    expect($('[data-m="days"]').style.width).toBe('100.0%');
    // These elements are held across the second drawing. With seven cells already there, a redraw
    // changes them in place; replaced cells would leave `week[3]` detached with its old class
    // `now`.
    const week = Array.from($('[data-week]').children);
    expect(week.map((el) => el.textContent)).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
    expect(week.map((el) => el.className)).toEqual(['', 'on', 'on', 'now', '', '', '']);
    store.setItem(GLOBAL_KEY, globalText({ ...ninetyDays(), [PINNED_TODAY]: day({ t: 2000 }) }));
    dash.draw({ done: 163, prog: 1, total: 164 });
    expect(heat.querySelector('.today')?.className).toBe('l3 today');
    expect($('[data-s="streak"]').textContent).toBe('3 дня');
    expect(week[3]!.className).toBe('on now');
  });

  it('draw at once where the page has no my-path dialog', () => {
    mount(new MemoryStore(), false).draw(counts);
    expect($('[data-heat]').childElementCount).toBe(91);
    expect($('[data-mins]').textContent).toBe('Время изучения считается само на страницах уроков');
  });
});

describe('the today mark', () => {
  it('sets and clears today’s meditation, says so and asks for a redraw', async () => {
    const store = new MemoryStore();
    // `font` is a neighbour in the same stored record: marking today rewrites the whole text and
    // must not lose it.
    store.setItem(GLOBAL_KEY, globalText({ '2025-04-08': day({ t: 900 }) }, { font: 20 }));
    mount(store, false).draw(counts);
    const mark = $('[data-today]');
    click(mark);
    expect(medToday(store)).toBe(1);
    expect(JSON.parse(store.getItem(GLOBAL_KEY)!).font).toBe(20);
    expect(toasts).toEqual(['Практика отмечена. Ритм — главное!']);
    expect(redraws).toBe(1);
    expect(mark.getAttribute('aria-pressed')).toBe('true');
    expect(mark.classList.contains('on')).toBe(true);
    expect($('[data-today] span.t').textContent).toBe('Сегодняшняя практика отмечена');
    click(mark);
    expect(medToday(store)).toBe(0);
    expect(toasts[1]).toBe('Отметка снята');
    expect(mark.getAttribute('aria-pressed')).toBe('false');
    expect($('[data-today] span.t').textContent).toBe('Я сегодня медитировал(а)');
  });

  it('a refused write is reported as not kept, and the mark stays as stored', () => {
    const store = new Refusing();
    mount(store, false).draw(counts);
    store.refuse = true;
    click($('[data-today]'));
    expect(toasts).toEqual(['Не удалось сохранить отметку']);
    expect($('[data-today]').getAttribute('aria-pressed')).toBe('false');
    store.refuse = false;
    // The toggle starts from the stored text, which the refused write left unmarked, so this
    // second click sets the mark instead of clearing it.
    click($('[data-today]'));
    expect(toasts[1]).toBe('Практика отмечена. Ритм — главное!');
  });

  it('works over a store that is not there, saying the mark was not kept', () => {
    // An explicit null counts as a given store: `mountDash` tests for the option's presence, so it
    // does not fall back to the browser's storage.
    mount(null, false).draw(counts);
    click($('[data-today]'));
    expect(toasts).toEqual(['Не удалось сохранить отметку']);
  });
});
