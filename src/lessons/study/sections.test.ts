/*
 * Runs the practice, quiz, quotes, notes and map sections together under the real lesson engine,
 * on one small HTML page and a store held in memory. The tests click the page's own elements, then
 * compare the visible text and classes with what the records or the store hold. Every test begins
 * with open(), which rebuilds the page and starts a new engine; stubs that must act during the
 * start go in before it. The cleanup after a test puts back real timers and stubbed globals and
 * empties the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../common/storage';
import { startLessonEngine } from '../engine';
import { parsePageData } from '../records-core';
import { LessonRecords } from '../records-store';
import { setupMap } from './map';
import { setupNotes } from './notes';
import { setupPractice } from './practice';
import { setupQuiz } from './quiz';
import { setupQuotes } from './quotes';

/**
 * The counts here are what the tests expect: three questions, two quotes, four phases. Spaces
 * around the first question and the first quote let the tests see that text is trimmed. The
 * __MAP__ mark is replaced in open() by the list of the course under test.
 */
const PAGE = `<main id="ql"><article class="ql-text"><section class="ql-ch" id="glava-1"><h2>Одна</h2><p>текст</p></section></article>
  <section id="ql-practice"><div class="ql-aff"><svg><g data-aff-petals></g></svg><button data-aff></button><b data-aff-n></b><b data-aff-l></b>
  <p data-aff-hint></p><p class="ql-aff-phase"><span>Вслух</span><span>Тише</span><span>Шёпотом</span><span>Про себя</span></p></div>
  <button class="ql-check" data-chk="aff"></button><button class="ql-check" data-chk="pray"><a href="/molitvy">молитвы</a></button>
  <b data-streak></b><div data-week></div><p data-studytxt></p><span class="ql-studytime"><i></i></span></section>
  <section id="voprosy"><div class="ql-quiz"><b data-q="count"></b><button data-q="restart"></button><div data-q="card"></div><div data-q="dots"></div></div>
  <div class="ql-faq"><details><summary> Первый? </summary><div class="ans">Да <b>1</b></div></details>
  <details><summary>Второй?</summary><div itemprop="text">Два</div></details><details><summary>Третий?</summary><div class="ans">Три</div></details></div></section>
  <section id="mysli"><div class="ql-oracle"><div class="ql-quotes"><figure><blockquote> Мысль один </blockquote><figcaption>автор</figcaption></figure>
  <figure><blockquote>Мысль два</blockquote><figcaption>другой</figcaption></figure></div><div class="dots"></div>
  <button data-qt="next"></button><button data-qt="copy"></button><button data-qt="share"></button><button data-qt="note"></button><p data-qt="toast"></p></div></section>
  <section id="zametki"><button data-prompt="Главное: ">p</button><textarea data-n="area"></textarea><span data-n="st"></span><span data-n="cnt"></span>
  <button data-n="dl"></button><button data-n="copy"></button><button data-n="print"></button><button data-n="clear"><span></span></button></section>
  <section id="ql-map"><p data-map-sum></p><ol class="ql-path">__MAP__</ol></section>
  <div class="ql-toast"><span data-toast></span></div></main>`;

const MAIN_MAP =
  '<li><a href="/uroki/urok-1">1</a></li><li><a href="/uroki/urok-2">2</a></li><li><a href="/uroki/urok-3">3</a></li>';
const UK_MAP =
  '<li><a href="/uroki/uglublennyj-kurs/urok-1">1</a></li><li><a href="/uroki/uglublennyj-kurs/urok-2">2</a></li><li><a href="/uroki/uglublennyj-kurs/urok-3">3</a></li>';

/**
 * The page must be in the document before the engine starts, as the sections look up their
 * elements during setup. Passing a filled store lets a test begin with earlier progress.
 */
function open(opts: { slug?: string; map?: string; store?: MemoryStore } = {}) {
  // Without an observer the sections draw at once instead of on approach.
  vi.stubGlobal('IntersectionObserver', undefined);
  document.body.innerHTML = PAGE.replace('__MAP__', opts.map ?? MAIN_MAP);
  const slug = opts.slug ?? 'urok-1';
  const store = opts.store ?? new MemoryStore();
  const data = parsePageData(JSON.stringify({ lesson: 1, title: 'Урок', slug }));
  const records = new LessonRecords({ store, slug, path: '/uroki/urok-1' });
  // Quotes are set up before notes, so their callback reads this variable when a quote is taken,
  // not at setup; by then it holds the notes section.
  let notes: ReturnType<typeof setupNotes> = null;
  const engine = startLessonEngine(window, {
    records,
    data,
    sections: [
      (e) => setupPractice(e),
      (e) => setupQuiz(e),
      (e) => setupQuotes(e, (t) => notes?.add(t)),
      (e) => {
        notes = setupNotes(e);
      },
      (e) => setupMap(e),
    ],
  })!;
  return { engine, records, store };
}
const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
/**
 * This is the page-wide message; the quotes write to their own element, [data-qt="toast"], which
 * the copy tests read separately.
 */
const toast = () => $('[data-toast]').textContent;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  // Clears the page-wide value so that nothing kept under it reaches the next test.
  (window as unknown as Record<string, unknown>)._ql = undefined;
});

describe('the practice section', () => {
  it('twelve taps light the lotus and set the mark; the thirteenth starts again and keeps it', () => {
    const { records } = open();
    for (let i = 0; i < 12; i++) $('[data-aff]').click();
    expect(records.day().aff).toBe(1);
    expect($('[data-aff-n]').textContent).toBe('✓');
    expect(document.querySelectorAll('.pt.on')).toHaveLength(12);
    expect(toast()).toBe('Аффирмация повторена 12 раз');
    expect($('.ql-check[data-chk="aff"]').classList.contains('on')).toBe(true);
    // The thirteenth tap begins a new round: the count goes from 12 to 1 and one petal stays lit,
    // while the day's mark remains 1.
    $('[data-aff]').click();
    expect(records.day().affN).toBe(1);
    expect(records.day().aff).toBe(1);
    expect(document.querySelectorAll('.pt.on')).toHaveLength(1);
  });

  it('clearing the mark by hand sets the repetitions back to 0; a link inside a mark is only a link', () => {
    const { records } = open();
    // Five taps are short of twelve, so the mark is still unset and the first click on it sets it
    // by hand; the second click clears both the mark and the count.
    for (let i = 0; i < 5; i++) $('[data-aff]').click();
    $('.ql-check[data-chk="aff"]').click();
    expect(records.day().aff).toBe(1);
    expect(toast()).toBe('Отмечено. Хорошего пути!');
    $('.ql-check[data-chk="aff"]').click();
    expect(records.day()).toMatchObject({ aff: 0, affN: 0 });
    // The event bubbles from the link up through the mark's button, so an unchanged 0 shows that
    // the button ignored it.
    $('.ql-check[data-chk="pray"] a').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(records.day().pray).toBe(0);
    expect($('[data-week]').children).toHaveLength(7);
    expect($('[data-week]').lastElementChild!.className).toContain('today');
  });
});

describe('the question cards', () => {
  const card = () => $('[data-q="card"]');
  // Looks the button up by its exact text at the moment of use, because the card's contents change
  // after a press.
  const button = (text: string) => [...card().querySelectorAll('button')].find((b) => b.textContent === text)!;

  it('a question set for later comes back after every unanswered one; all known shows the finished card', () => {
    const { records } = open();
    expect($('[data-q="count"]').textContent).toBe('Усвоено 0 из 3');
    expect(card().textContent).toContain('Вопрос 1 из 3');
    expect(card().textContent).toContain('Первый?');
    expect($('[data-q="restart"]').hidden).toBe(true);
    button('Показать ответ').click();
    expect(card().querySelector('.ql-card-a b')!.textContent).toBe('1');
    button('↻ Повторить позже').click();
    // Answers are keyed by the question's index from zero, so the first question is 0; 'r' stands
    // for one set for later.
    expect(records.rec.quiz).toEqual({ 0: 'r' });
    expect(card().textContent).toContain('Второй?');
    button('Показать ответ').click();
    button('✓ Помню').click();
    expect(card().textContent).toContain('Третий?');
    button('Показать ответ').click();
    button('✓ Помню').click();
    // Questions two and three are now known, so the postponed first one is the only one left and
    // returns with its repeat label.
    expect(card().textContent).toContain('Вопрос 1 из 3 · на повторении');
    button('Показать ответ').click();
    button('✓ Помню').click();
    expect(card().textContent).toContain('Все 3 вопросов усвоены');
    expect(toast()).toBe('Все вопросы усвоены!');
    expect($('[data-q="count"]').textContent).toBe('Усвоено 3 из 3');
    expect($('[data-q="restart"]').hidden).toBe(false);
    // A known question picked by its dot shows again; "later" puts it back into the queue.
    ($('[data-q="dots"]').children[1] as HTMLElement).click();
    expect(card().textContent).toContain('Второй?');
    button('Показать ответ').click();
    button('↻ Повторить позже').click();
    // The other two are known, so the queue holds only this question and it comes straight back.
    expect(card().textContent).toContain('Второй?');
    $('[data-q="restart"]').click();
    expect(records.rec.quiz).toEqual({});
    expect(card().textContent).toContain('Первый?');
  });
});

describe('copying says "copied" only when it was', () => {
  // Closes both ways of copying, the clipboard and execCommand, and removes share so that the
  // share button falls back to copying.
  const refuse = () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: () => Promise.reject(new Error('refused')) },
      share: undefined,
    });
    document.execCommand = () => false;
  };
  // Collects what reaches the clipboard in the given array. Share stays undefined here too, or the
  // share button would not copy at all.
  const accept = (seen: string[]) => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: (t: string) => (seen.push(t), Promise.resolve()) },
      share: undefined,
    });
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  };
  // Resolves in a later task, after the promise callbacks already queued; the tests wait twice to
  // let the whole chain from copying to message finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // A row gives the label, the button pressed, where its message appears and the wording of
  // success.
  it.each([
    ['the quote', '[data-qt="copy"]', () => $('[data-qt="toast"]').textContent, 'Скопировано'],
    [
      'the quote with its address',
      '[data-qt="share"]',
      () => $('[data-qt="toast"]').textContent,
      'Цитата и ссылка скопированы',
    ],
    ['the notes', '[data-n="copy"]', toast, 'Заметки скопированы'],
  ])('%s: a refused copy asks to select by hand', async (_n, sel, msg, ok) => {
    open();
    ($('[data-n="area"]') as HTMLTextAreaElement).value = 'моя заметка';
    refuse();
    $(sel).click();
    await settle();
    await settle();
    expect(msg()).toBe('Выделите текст вручную');
    const seen: string[] = [];
    accept(seen);
    $(sel).click();
    await settle();
    await settle();
    expect(msg()).toBe(ok);
    // One successful press writes once; the array was created after the refused attempt, so that
    // one cannot be counted.
    expect(seen).toHaveLength(1);
  });
});

describe('the notes', () => {
  it('a save waiting out its delay is made at once when the page is hidden', () => {
    // Time is faked before the page opens and never advanced, so the delayed save cannot run by
    // itself: only hiding the page can cause the write checked below.
    vi.useFakeTimers();
    const { store } = open();
    const area = $('[data-n="area"]') as HTMLTextAreaElement;
    area.value = 'набрано перед уходом';
    area.dispatchEvent(new Event('input'));
    expect($('[data-n="st"]').textContent).toBe('Сохранение…');
    expect(store.getItem('ql:v1:urok-1')).toBeNull();
    // The state is overridden by hand, since the event alone would still report a visible page,
    // and it is set back right after the event.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    expect(JSON.parse(store.getItem('ql:v1:urok-1')!).notes).toBe('набрано перед уходом');
    // Only the shape of the stamp is checked, as the time itself differs from run to run.
    expect($('[data-n="st"]').textContent).toMatch(/^Сохранено · \d\d\.\d\d, \d\d:\d\d$/);
  });

  it('a quote and a prompt are added after a blank line; the count follows', () => {
    const { records } = open();
    $('[data-qt="note"]').click();
    // The first addition to empty notes gets no blank line before it; the prompt added next does.
    expect(records.rec.notes).toBe('Мысль один — автор');
    $('[data-prompt]').click();
    expect(records.rec.notes).toBe('Мысль один — автор\n\nГлавное: ');
    // Words are counted between spaces, so the dash is one too: Мысль, один, —, автор, Главное:
    // make five.
    expect($('[data-n="cnt"]').textContent).toBe('5 слов');
  });

  it('an empty download gives only the message; clear asks twice', () => {
    vi.useFakeTimers();
    const { records } = open();
    $('[data-n="dl"]').click();
    expect(toast()).toBe('Заметки пока пусты');
    const area = $('[data-n="area"]') as HTMLTextAreaElement;
    area.value = 'текст';
    $('[data-n="clear"]').click();
    expect($('[data-n="clear"]').textContent).toBe('Точно очистить?');
    // The question lapses if the second press does not come in time, so the two presses below must
    // start over, and follow each other with no time passing.
    vi.advanceTimersByTime(3500);
    expect($('[data-n="clear"]').textContent).toBe('Очистить');
    $('[data-n="clear"]').click();
    $('[data-n="clear"]').click();
    expect(area.value).toBe('');
    expect(records.rec.notes).toBe('');
    // Clearing is stamped as a change like any other, so the time stays although the text is
    // empty.
    expect(records.rec.notesAt).not.toBe('');
    expect(toast()).toBe('Заметки очищены');
  });
});

describe('the step map', () => {
  // Gives one key and value pair as the store keeps it, holding only the percentage read by the
  // map.
  const stored = (slug: string, pct: number) => [`ql:v1:${slug}`, JSON.stringify({ pct })];
  // Both rows expect the same result from different courses. In the first, 100 gives done, the
  // open lesson is cur and 40 gives part. In the second, the main course's 100 for its third
  // lesson must be ignored, or the last step would be done instead of part and the sum would not
  // be 1 of 3.
  it.each([
    ['a main-course lesson', 'urok-2', MAIN_MAP, [stored('urok-1', 100), stored('urok-3', 40), stored('uk-urok-1', 0)]],
    [
      'an advanced-course lesson reads its own course',
      'uk-urok-2',
      UK_MAP,
      [stored('uk-urok-1', 100), stored('uk-urok-3', 40), stored('urok-2', 100), stored('urok-3', 100)],
    ],
  ])('%s', (_n, slug, map, rows) => {
    open({ slug, map, store: new MemoryStore(Object.fromEntries(rows)) });
    const li = [...document.querySelectorAll('.ql-path li')].map((l) => l.className);
    expect(li).toEqual(['done', 'cur', 'part']);
    expect($('[data-map-sum]').textContent).toBe('Пройдено 1 из 3 уроков');
  });
});
