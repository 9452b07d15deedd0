/*
 * Mounts the whole catalogue on a document built from its real markup and checks what a reader
 * would see. Each test fills a memory store, calls page() to assemble the lists, volumes, course
 * card and hub, then acts through DOM events and reads back the page and the store. Time is fixed
 * and timers are faked, so written marks and toasts can be compared exactly; the import tests go
 * back to real timers because they wait for a file to be read. The mark left on the root element
 * is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blockScript, catalogueMarkup } from '../../test/unit/catalogue-page';
import { SITE_ORIGIN } from '../common/settings';
import { type KV, MemoryStore } from '../common/storage';
import { HUB_KEY } from './hub-core';
import { type HubApi, mountCourseCard, mountHub, NOT_MARKED } from './hub-mount';
import { firstListNote, moveList, paneList } from './mover-core';
import { buildVolumes, pageVolumes } from './volumes-mount';
// The backup's work comes with the hub's later part; here it has run already.
import './hub.later';

type Win = Window & typeof globalThis;
const win = window as Win;
const J = JSON.stringify;
const NOW = 1_767_000_000_000;
const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector(s) as T;
const $$ = (s: string) => Array.from(document.querySelectorAll<HTMLElement>(s));
/**
 * Returns the event, so a test can see whether a handler prevented the browser's own action. That
 * works only because the event is cancelable.
 */
const click = (el: Element) => {
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(ev);
  return ev;
};
const pill = (n: number) => $(`#urok-${n} .qu-st`);
const toast = () => $('.qu-toast');

/** A store that refuses writes while `refuse` is set. */
class Refusing extends MemoryStore {
  /**
   * Off at first, so the page mounts normally and a test chooses the moment from which writes
   * fail.
   */
  refuse = false;
  override setItem(key: string, value: string): void {
    if (this.refuse) throw new Error('quota');
    super.setItem(key, value);
  }
}

/**
 * The order matters: the lists are moved into their panes and the volume cards built before
 * mountHub, which collects entries and cards only once.
 */
function page(store: KV | null, opts: { now?: () => number } = {}): HubApi {
  document.body.innerHTML = catalogueMarkup();
  const note = firstListNote(document);
  moveList(blockScript('lessons/mover-1'), note?.parentElement ?? null, note);
  for (const n of [2, 3, 4]) moveList(blockScript(`lessons/mover-${n}`), paneList(document, n));
  buildVolumes(document, pageVolumes(document), {
    origin: 'https://site.test',
    media: (p) => p,
    channel: 'https://t.me/zodozo',
  });
  mountCourseCard(win, store);
  // The store is passed even when it is null, so the hub never falls back to the browser's own
  // storage. The sparks are replaced by an empty function.
  const hub = mountHub(win, { store, now: opts.now ?? (() => NOW), sparks: () => {} });
  if (!hub) throw new Error('no hub');
  return hub;
}

/**
 * done(1, 2) gives the records ql:v1:urok-1 and ql:v1:urok-2, each at 100 percent.
 */
const done = (...ns: number[]) => Object.fromEntries(ns.map((n) => [`ql:v1:urok-${n}`, J({ pct: 100 })]));

beforeEach(() => {
  vi.useFakeTimers();
  // Clears the hash a former test left in the address; otherwise fromHash would open that volume
  // at the next mounting.
  history.replaceState(null, '', '/uroki');
});
afterEach(() => {
  vi.useRealTimers();
  delete (document.getElementById('qu') as unknown as Record<string, unknown> | null)?.__quHub;
});

describe('the catalogue drawn from the records', () => {
  it('a new reader starts at lesson 1 with the resume card hidden', () => {
    page(new MemoryStore());
    expect(pill(1).textContent).toBe('Начните здесь');
    expect(pill(1).className).toBe('qu-st s-next');
    expect($('#urok-1 .qu-go')!.firstChild!.textContent).toBe('Начать ');
    expect($('#urok-2 .qu-go')!.firstChild!.textContent).toBe('Открыть ');
    expect($('a.qu-resume').classList.contains('on')).toBe(false);
    expect($('[data-start] span').textContent).toBe('Начать с Урока 1');
    expect($('[data-start]').getAttribute('href')).toBe(`${SITE_ORIGIN}/uroki/urok-1`);
    expect($('[data-ring-em]').textContent).toBe('Путь начинается с первого шага');
    // One dot for each of the 164 entries.
    expect($$('.qu-bigring [data-dots] .dot')).toHaveLength(164);
    expect($('[data-f="all"] span').textContent).toBe('164');
  });

  it('lessons 1 to 5 done: the next step is 6, and the counters, rings and resume card follow', () => {
    // Lesson 9 has a percentage of 0 but a last place, which is enough for it to count as begun.
    page(new MemoryStore({ ...done(1, 2, 3, 4, 5), 'ql:v1:urok-9': J({ pct: 0, last: { id: 'glava-2', f: 0.1 } }) }));
    // Lesson 9 begun makes it the highest not new: the reader continues there.
    expect(pill(9).textContent).toBe('Вы здесь · глава 2');
    expect($('#pervye-shagi .pr span').textContent).toBe('5 из 6');
    // Five of the six lessons in this part are done, and the width is written unrounded, so the
    // expected value uses the same division.
    expect($('#pervye-shagi .pr i b').style.width).toBe(`${(5 / 6) * 100}%`);
    expect($('[data-f="done"] span').textContent).toBe('5');
    expect($('[data-f="prog"] span').textContent).toBe('1');
    expect($('[data-ring-n]').textContent).toBe('5');
    expect($$('.dot.on')).toHaveLength(5);
    expect($$('.dot.half')).toHaveLength(1);
    const r = $('a.qu-resume');
    expect(r.classList.contains('on')).toBe(true);
    expect(r.getAttribute('data-n')).toBe('9');
    expect(r.querySelector('.m')!.textContent).toBe('Урок открыт — продолжайте изучение');
    expect($('[data-start] span').textContent).toBe('Продолжить Урок 9');
  });

  it('a node ring at 99 % is never full, and one done is', () => {
    page(new MemoryStore({ 'ql:v1:urok-3': J({ pct: 99 }), ...done(4) }));
    const off = (n: number) => Number($(`#urok-${n} .fg`).getAttribute('stroke-dashoffset'));
    // 29 is the radius of an entry's ring. The length is about 182.21, so at 99 percent about 1.82
    // stays uncovered.
    const len = 2 * Math.PI * 29;
    // The page writes two decimals, so the comparison allows a difference of less than 0.05.
    expect(off(3)).toBeCloseTo(len * 0.01, 1);
    expect(off(3)).toBeGreaterThan(0);
    expect(off(4)).toBe(0);
    expect(pill(3).textContent).toBe('Пройден на 99%');
  });

  it('all done: no entry is next, and the card says so with the plural of 164', () => {
    const all = Array.from({ length: 164 }, (_, i) => i + 1);
    page(new MemoryStore(done(...all)));
    // With nothing left to do the mode is "all", and render marks no entry even if it is given a
    // number.
    expect($$('.qu-ls.is-next')).toHaveLength(0);
    expect($('a.qu-resume b').textContent).toBe('Вы прошли все 164 урока');
    expect($('a.qu-resume').getAttribute('href')).toBe('#tom-6');
    expect($('[data-ring-em]').textContent).toBe('Все уроки пройдены');
  });

  it('an entry whose markup shows more than a lesson not begun is drawn as its records say', () => {
    // The page takes an entry that comes as "new" as drawn; any other form is drawn in full.
    document.body.innerHTML = catalogueMarkup();
    // Built without page(), because the markup has to be altered between moving the list and
    // mounting the hub. Only the first list is needed for lessons 7 and 8.
    const note = firstListNote(document);
    moveList(blockScript('lessons/mover-1'), note?.parentElement ?? null, note);
    const li = $('#urok-7');
    li.classList.add('is-done');
    li.setAttribute('data-st', 'done');
    $('#urok-7 .qu-st').className = 'qu-st s-done';
    $('#urok-7 .qu-st').textContent = 'Пройден';
    $('#urok-7 .qu-tick').setAttribute('aria-pressed', 'true');
    $('#urok-8 .qu-st').textContent = 'Начат';
    // Lesson 8 gets no class, only another data-st; that alone must keep it from being taken as
    // already drawn.
    $('#urok-8').setAttribute('data-st', 'prog');
    // The store is empty, so the altered entries have to be drawn back to the state of lessons not
    // begun.
    mountHub(win, { store: new MemoryStore(), now: () => NOW, sparks: () => {} });
    expect(li.classList.contains('is-done')).toBe(false);
    expect(li.getAttribute('data-st')).toBe('new');
    expect(pill(7).className).toBe('qu-st s-new');
    expect(pill(7).textContent).toBe('');
    expect($('#urok-7 .qu-tick').getAttribute('aria-pressed')).toBe('false');
    expect(pill(8).textContent).toBe('');
    expect($('#urok-8').getAttribute('data-st')).toBe('new');
  });

  it('another tab’s write shows through the storage event; an event without a key is ignored', () => {
    const store = new MemoryStore();
    page(store);
    // The write goes straight into the store, as another tab's would, and the page learns of it
    // only through the event.
    store.setItem('ql:v1:urok-1', J({ pct: 100 }));
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(pill(1).textContent).toBe('Начните здесь');
    window.dispatchEvent(new StorageEvent('storage', { key: 'other' }));
    expect(pill(1).textContent).toBe('Начните здесь');
    window.dispatchEvent(new StorageEvent('storage', { key: 'ql:v1:urok-1' }));
    expect(pill(1).textContent).toBe('Пройден');
    // The redraw covers more than the lesson named by the key: the next step moves on to lesson 2
    // as well.
    expect(pill(2).textContent).toBe('Следующий шаг');
  });

  it('a page back from the back-forward cache redraws', () => {
    const store = new MemoryStore();
    page(store);
    store.setItem(HUB_KEY, J({ done: { 2: 1 } }));
    // A plain event with `persisted` added, which is the one field the handler reads.
    const show = (persisted: boolean) => Object.assign(new Event('pageshow'), { persisted });
    window.dispatchEvent(show(false));
    // The store already holds the mark, but an ordinary show must not cause a reread.
    expect(pill(2).textContent).toBe('');
    window.dispatchEvent(show(true));
    expect(pill(2).textContent).toBe('Пройден');
  });
});

describe('ticks', () => {
  it('set and remove a mark over what another tab wrote, with their toasts', () => {
    // The field x is unknown to the hub; it is there to show that a write carries it along.
    const store = new MemoryStore({ [HUB_KEY]: J({ done: {}, seen: {}, x: 1 }) });
    page(store);
    // Another tab marks lesson 7 meanwhile; this page has not heard of it yet.
    store.setItem(HUB_KEY, J({ done: { 7: 3 }, seen: {}, x: 1 }));
    click($('#urok-2 .qu-tick'));
    // Lesson 7 survives because the tick starts from what storage holds now, not from what the
    // page read at mounting.
    expect(JSON.parse(store.getItem(HUB_KEY)!)).toEqual({ done: { 2: NOW, 7: 3 }, seen: { 2: NOW }, x: 1 });
    expect(toast().textContent).toBe('Урок 2 отмечен пройденным ✓');
    expect(pill(2).textContent).toBe('Пройден');
    expect($('#urok-2 .qu-tick').getAttribute('aria-pressed')).toBe('true');
    expect($('#urok-2 .qu-tick').getAttribute('aria-label')).toBe('Снять отметку «пройден»: Урок 2');
    click($('#urok-2 .qu-tick'));
    // Removing a mark takes away only this lesson's; the other tab's stays.
    expect(JSON.parse(store.getItem(HUB_KEY)!).done).toEqual({ 7: 3 });
    expect(toast().textContent).toBe('Отметка снята: Урок 2');
    // The first click also put lesson 2 among the seen ones, so without its mark it reads as begun
    // and not as new.
    expect(pill(2).textContent).toBe('Начат');
    vi.advanceTimersByTime(2800);
    expect(toast().classList.contains('on')).toBe(false);
  });

  it('of a lesson done in its own page change nothing', () => {
    const store = new MemoryStore(done(4));
    page(store);
    click($('#urok-4 .qu-tick'));
    // The store held no hub record before, and a refused tick must not create one.
    expect(store.getItem(HUB_KEY)).toBeNull();
    expect(toast().textContent).toBe('Этот урок отмечен пройденным в самой читалке');
  });

  it('whose write is refused still show the mark this visit, but say it was not kept', () => {
    const store = new Refusing();
    page(store);
    // Set after mounting, so that the tick is the write that fails.
    store.refuse = true;
    click($('#urok-3 .qu-tick'));
    expect(toast().textContent).toBe(NOT_MARKED);
    expect(pill(3).textContent).toBe('Пройден');
    // The mark shown on the page lives only in memory at this point.
    expect(store.getItem(HUB_KEY)).toBeNull();
    // Another tab's write does not take the unsaved mark away; the next write that holds keeps it.
    window.dispatchEvent(new StorageEvent('storage', { key: 'ql:v1:urok-9' }));
    expect(pill(3).textContent).toBe('Пройден');
    store.refuse = false;
    click($('#urok-5 .qu-tick'));
    // Both marks are written by the second tick. The order is certain, since whole-number keys are
    // listed in ascending order however they were added.
    expect(Object.keys(JSON.parse(store.getItem(HUB_KEY)!).done)).toEqual(['3', '5']);
  });
});

describe('filters, search and volumes', () => {
  it('"Урок 12" shows lessons 12, 112 and 120 to 129; a query without a match shows the note; reset brings all back', () => {
    page(new MemoryStore());
    const input = $<HTMLInputElement>('.qu-search input');
    input.value = 'Урок 12';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const shown = $$('#qu .qu-ls:not([hidden])').map((li) => Number(li.dataset.n));
    expect(shown).toEqual(expect.arrayContaining([12, 112, 120, 125, 129]));
    // Other lessons may match through their own words, so each one shown must have 12 in its
    // number or in its text.
    expect(shown.every((n) => String(n).includes('12') || $(`#urok-${n}`).textContent!.includes('12'))).toBe(true);
    input.value = 'нет такого урока';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect($('.qu-none').classList.contains('on')).toBe(true);
    // A part disappears once all its entries are hidden, so no heading stands above an empty list.
    expect($$('.qu-part:not([hidden])')).toHaveLength(0);
    click($('[data-reset-filter]'));
    // The reset must empty the field too, or it would show a query that no longer applies.
    expect(input.value).toBe('');
    expect($$('#qu .qu-ls[hidden]')).toHaveLength(0);
    expect($('[data-f="all"]').getAttribute('aria-pressed')).toBe('true');
  });

  // The two cases take the text at different moments: for a ticked lesson it is kept just before
  // the drawing changes the pill, for an untouched one it is read at the first search.
  it.each([
    ['a lesson ticked before the search', true],
    ['a lesson not ticked', false],
  ])('the search finds an entry by its own words, not by what its pill says: %s', (_name, ticked) => {
    page(new MemoryStore());
    const search = (q: string) => {
      const input = $<HTMLInputElement>('.qu-search input');
      input.value = q;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      return $$('#qu .qu-ls:not([hidden])').map((li) => Number(li.dataset.n));
    };
    if (ticked) click($('#urok-2 .qu-tick'));
    expect(pill(2).textContent).toBe(ticked ? 'Пройден' : '');
    expect(search('пройден')).not.toContain(2);
    // Lesson 1 shows these very words on its pill after mounting, yet they are not part of the
    // text the search looks through.
    expect(search('начните здесь')).toEqual([]);
    expect(search('урок 2')).toContain(2);
  });

  it('a chip shows only its state and is the one pressed', () => {
    page(new MemoryStore(done(2, 3)));
    click($('[data-f="done"]'));
    expect($$('#qu .qu-ls:not([hidden])').map((li) => li.dataset.n)).toEqual(['2', '3']);
    // Choosing a chip must also release the one pressed before.
    expect($$('[data-f][aria-pressed="true"]').map((c) => c.dataset.f)).toEqual(['done']);
  });

  it('a card shows its volume and puts it in the address; arrows move along the cards, wrapping', () => {
    page(new MemoryStore());
    click($('.qu-vol[data-vol="tom-3"]'));
    expect(location.hash).toBe('#tom-3');
    expect($$('.qu-pane:not([hidden])').map((p) => p.id)).toEqual(['pane-tom-3']);
    expect($('.qu-vol[data-vol="tom-3"]').tabIndex).toBe(0);
    // The arrow goes through the card's click, so the pane changes along with the focus.
    $('.qu-vol[data-vol="tom-3"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect($$('.qu-pane:not([hidden])').map((p) => p.id)).toEqual(['pane-tom-2']);
    // Sent to the first card while the second is selected: the step counts from the card that got
    // the key, and left from the first wraps to the sixth.
    $('.qu-vol[data-vol="tom-1"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(document.activeElement).toBe($('.qu-vol[data-vol="tom-6"]'));
    expect($('.qu-vol[data-vol="tom-6"]').getAttribute('aria-selected')).toBe('true');
  });

  it('a hash naming a volume shows it; one naming no card does nothing', () => {
    // Set before mounting, since the hub reads the address once at its start.
    history.replaceState(null, '', '/uroki#tom-5');
    page(new MemoryStore());
    expect($$('.qu-pane:not([hidden])').map((p) => p.id)).toEqual(['pane-tom-5']);
    history.replaceState(null, '', '/uroki#tom-9');
    // Replacing the address fires no hashchange, so the event is sent by hand.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect($$('.qu-pane:not([hidden])').map((p) => p.id)).toEqual(['pane-tom-5']);
  });

  it('opening a lesson from the list marks it seen, so it reads as begun', () => {
    const store = new MemoryStore();
    const hub = page(store);
    const ev = click($('#urok-10 h4 a'));
    // The click must stay unprevented, or the lesson would not open.
    expect(ev.defaultPrevented).toBe(false);
    expect(JSON.parse(store.getItem(HUB_KEY)!).seen).toEqual({ 10: NOW });
    // Marking a lesson as seen writes the record but does not redraw, so the page is told to
    // reread it.
    hub.reload();
    expect(pill(10).textContent).toBe('Вы здесь');
  });
});

describe('the advanced-course card', () => {
  it('moves beside the volume cards and counts the course’s own records', () => {
    page(
      new MemoryStore({
        'ql:v1:uk-urok-1': J({ pct: 100 }),
        'ql:v1:uk-urok-2': J({ pct: 100 }),
        'ql:v1:uk-urok-3': J({ pct: 20 }),
      }),
    );
    expect($('#qkp-holder')).toBeNull();
    expect($('.qu-vols')!.nextElementSibling!.classList.contains('qkp')).toBe(true);
    // The course has its own twelve records under the uk- prefix; two at 100 percent and one at 20
    // give 2 done and 1 in progress.
    expect($('[data-qkp-pr]').textContent).toBe('Ваш путь в курсе: пройдено 2 из 12 · в процессе 1');
    expect($('.qkp-go')!.firstElementChild!.textContent).toBe('Продолжить курс');
    expect($('[data-uk="3"]').dataset.st).toBe('prog');
    const ev = click($('.qkp'));
    expect(ev.defaultPrevented).toBe(true);
    expect(location.hash).toBe('#uglublennyj-kurs');
  });
});

describe('the backup file', () => {
  const files: { name: string; text: string }[] = [];
  beforeEach(() => {
    files.length = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // Downloads start with a click on a link, so the click is replaced by one that notes the
    // file's name. It has to be a `function`, because `this` is the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      files.push({ name: this.download, text: '' });
    });
  });

  it('is offered with the day’s name', () => {
    // Months count from 0, so this is 7 January at noon, local time; noon keeps well away from the
    // change of day.
    page(new MemoryStore(done(1)), { now: () => new Date(2026, 0, 7, 12).getTime() });
    click($('[data-export]'));
    expect(files.map((f) => f.name)).toEqual(['quvela-progress-2026-01-07.json']);
    expect(toast().textContent).toBe('Копия прогресса сохранена в файл');
  });

  it('is not offered when storage cannot be read', () => {
    // With no store there is nothing to collect, so an error toast must appear and no file be
    // offered.
    page(null);
    click($('[data-export]'));
    expect(files).toEqual([]);
    expect(toast().textContent).toBe('Не удалось прочитать прогресс');
  });

  const choose = async (text: string) => {
    const input = $<HTMLInputElement>('[data-import-file]');
    const file = new File([text], 'copy.json', { type: 'application/json' });
    // The field's own `files` cannot simply be filled by a script, so it is redefined;
    // `configurable` lets the same input be given a second file.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    // Reading the file takes a promise, so the toast is the sign that the import has ended. It
    // must be off beforehand, or the wait ends at once.
    await vi.waitFor(() => expect(toast().classList.contains('on')).toBe(true));
    return input;
  };

  it('restores and redraws, and the same file can be chosen again', async () => {
    // Must come before page(), so that the toast's timer and the wait below run on real time.
    vi.useRealTimers();
    const store = new MemoryStore();
    page(store);
    // The record is a string inside the data, just as storage holds it, hence the inner J.
    const text = J({ app: 'quvela-uroki', v: 1, at: '', data: { 'ql:v1:urok-1': J({ pct: 100 }) } });
    const input = await choose(text);
    expect(toast().textContent).toBe('Прогресс восстановлен');
    expect(pill(1).textContent).toBe('Пройден');
    expect(input.value).toBe('');
    // The first import's toast is put out by hand; left on, it would end the second wait before
    // the file was read.
    toast().classList.remove('on');
    // With the record gone again, only a second import can bring it back.
    store.removeItem('ql:v1:urok-1');
    await choose(text);
    expect(store.getItem('ql:v1:urok-1')).toBe(J({ pct: 100 }));
  });

  // Three ways to fail: a file from another export, the right header with unusable data, and text
  // that does not parse.
  it.each([
    ['a my-path export', J({ app: 'quvela-path', data: {} })],
    ['data that is not an object', J({ app: 'quvela-uroki', data: 'x' })],
    ['bad JSON', '{'],
  ])('refuses %s', async (_, text) => {
    vi.useRealTimers();
    const store = new MemoryStore(done(3));
    page(store);
    await choose(text);
    expect(toast().textContent).toBe('Не удалось прочитать файл копии');
    // Only the record the test began with is left: a refused file adds no key.
    expect(store.length).toBe(1);
  });
});
