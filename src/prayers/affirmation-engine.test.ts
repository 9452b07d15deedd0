/*
 * Runs the affirmation engine against the real page markup with the clock, the random source and
 * the storage under the test's control. Before each test the page body, page data, store and clock
 * are set up again, and start() hands them to the engine, so a test changes the day or the next
 * draw by assigning a variable. Expected indices follow from the page data's 64 affirmations: a
 * random value of 0.5 gives floor(0.5 × 64) = 32, 0.1 gives 6 and 0.9 gives 57. Timers are fake,
 * so fades, polling, toasts and the print delay happen only when a test advances them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type KV, MemoryStore } from '../common/storage';
import type { AffirmationItem, AffirmationPageData } from './affirmation-core';
import { pageData } from './affirmation-data';
import { type AffirmationOptions, startAffirmationEngine } from './affirmation-engine';

/**
 * Read relative to the working directory, so the tests have to be run from the directory that
 * holds pages/. Renaming an element id in that page breaks them.
 */
const SKELETON = readFileSync(join(process.cwd(), 'pages', 'sadhana', 'affirmaciya.html'), 'utf8');
type W = Window & typeof globalThis & { AFFIRMATION_PAGE_DATA?: AffirmationPageData };
const w = window as W;
const PREFIX = 'quvela_affirmation_of_the_day';
const $ = (id: string) => document.getElementById(id)!;

let store: KV;
let stop = new AbortController();
/**
 * Months count from zero, so 4 is May and the day key ends in 20250505.
 */
let clock = new Date(2025, 4, 5, 10, 0);
/**
 * The texts are numbered from `from`, so items(10, 64) appended to the 64 page items makes each
 * text's number equal to its pool index.
 */
const items = (n: number, from = 0): AffirmationItem[] =>
  Array.from({ length: n }, (_, i) => ({ text: `Текст ${from + i}`, source: `Источник ${from + i}`, link: '' }));

/**
 * The clock is read through a closure, so assigning `clock` later also moves an engine that is
 * already running. The options are spread last and win over these defaults.
 */
function start(opts: AffirmationOptions = {}) {
  return startAffirmationEngine(w, { store, now: () => clock, random: () => 0.5, signal: stop.signal, ...opts });
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = SKELETON;
  // The engine's block alone: the tests that need the catalogue's section add it.
  document.getElementById('vse-affirmacii')?.remove();
  // Must be in place before start(), which reads the data once from the window and returns null
  // without it.
  w.AFFIRMATION_PAGE_DATA = pageData();
  w.AFFIRMATION_PAGE_DATA.portrait!.src = 'https://bucket.example/quvela/img/maraniva/urmendra-maraniva.webp';
  store = new MemoryStore();
  clock = new Date(2025, 4, 5, 10, 0);
});
afterEach(() => {
  // The engine's key listener sits on the document and outlives the emptied body. Without the
  // abort, engines of earlier tests would still answer key presses and cancel their default
  // action.
  stop.abort();
  stop = new AbortController();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the affirmation block at start', () => {
  it('fills the skeleton from the page data', () => {
    start();
    expect($('affPageTitle').textContent).toBe('Аффирмация дня от Vadidizu Zadidaru');
    expect($('affPageDescription').hidden).toBe(false);
    expect($('affDate').textContent).toMatch(/понедельник, 5 мая 2025/);
    const nav = $('affBreadcrumbs').querySelector('nav')!;
    expect(nav.getAttribute('aria-label')).toBe('Хлебные крошки');
    expect([...nav.children].map((c) => [c.tagName, c.className, c.textContent])).toEqual([
      ['A', '', 'Zodozo'],
      ['SPAN', 'separator', '›'],
      ['A', '', 'Помощники Садханы'],
      ['SPAN', 'separator', '›'],
      ['SPAN', 'current', 'Аффирмация дня'],
    ]);
    expect(($('affPortrait') as HTMLImageElement).src).toMatch(/urmendra-maraniva\.webp$/);
    expect($('affPortraitCaption').textContent).toBe('Rerevida Dozovaro');
    expect($('affBookSection').hidden).toBe(false);
    expect($('affBookLabel').textContent).toBe('Читать книгу «Книга живых утверждений»');
    expect(($('affBookBtn') as HTMLAnchorElement).rel).toBe('noopener noreferrer');
    expect($('affShareBtn').hidden).toBe(true);
    // The day's first draw is stored under the day key.
    expect(store.getItem(`${PREFIX}_20250505`)).toBe('32');
    expect($('affText').textContent).toBe(w.AFFIRMATION_PAGE_DATA!.affirmations[32]!.text);
    expect($('affSource').querySelector('b')!.textContent).toBe(w.AFFIRMATION_PAGE_DATA!.affirmations[32]!.source);
    expect($('affSource').querySelector('a.aff-source-link')!.getAttribute('target')).toBe('_blank');
  });

  // Each field is missing or unusable in its own way: the portrait has no src, the book has no
  // url, and the links carry a script scheme. The matching part has to stay hidden or appear as
  // plain text.
  it('hides what the data leaves empty, and escapes what it holds', () => {
    const d = w.AFFIRMATION_PAGE_DATA!;
    d.pageDescription = '';
    d.portrait = { alt: 'x' };
    d.bookButton = { label: 'Книга' };
    d.breadcrumbs = [
      { label: 'Плохая', url: 'javascript:alert(1)' },
      { label: 'Последняя', url: '/x' },
    ];
    d.storageKey = '';
    d.affirmations = [{ text: '<img src=x onerror=alert(1)>', source: '<b>Жирный</b>', link: 'javascript:alert(1)' }];
    start();
    expect($('affPageDescription').hidden).toBe(true);
    expect((document.querySelector('.aff-portrait-wrap') as HTMLElement).hidden).toBe(true);
    expect($('affBookSection').hidden).toBe(true);
    // The two crumbs lose their links for different reasons: the first because its address is
    // refused, the second because the last crumb is the current page and is not linked.
    expect($('affBreadcrumbs').querySelectorAll('a')).toHaveLength(0);
    expect($('affText').querySelector('img')).toBeNull();
    expect($('affSource').querySelector('b')!.textContent).toBe('<b>Жирный</b>');
    expect($('affSource').querySelector('a')).toBeNull();
    // With one item the draw is floor(0.5 × 1) = 0, stored under the default prefix.
    expect(store.getItem('quvela_affirmation_default_20250505')).toBe('0');
  });

  it('shows the share button only where the share sheet exists', () => {
    const share = vi.fn(async () => {});
    // Defined before start(), because the engine looks for the share function once while wiring
    // the button. It is configurable so that the finally block can delete it and later tests run
    // without it.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    try {
      start();
      expect($('affShareBtn').hidden).toBe(false);
      $('affShareBtn').click();
      expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Аффирмация дня от Vadidizu Zadidaru' }));
    } finally {
      delete (navigator as unknown as Record<string, unknown>).share;
    }
  });

  // Covers absent data, an empty list and a list that is not an array. All three end in the same
  // message and a null engine.
  it.each<[unknown]>([[null], [{ affirmations: [] }], [{ affirmations: 'many' }]])(
    'shows the error message for the page data %j',
    (data) => {
      const err = vi.spyOn(console, 'error').mockImplementation(() => {});
      w.AFFIRMATION_PAGE_DATA = data as unknown as AffirmationPageData;
      expect(start()).toBeNull();
      expect(err.mock.calls[0]![0]).toMatch(/^\[AffirmationEngine\]/);
      expect($('affirmation-container').textContent).toBe('Ошибка: данные аффирмаций не загружены. Проверьте Блок А.');
    },
  );
});

describe('the day’s pick', () => {
  // Only leading digits count, so "7abc" is read as 7 and left as stored. "abc" has no number, -2
  // lies below the range and 64 is one past the last index 63. With no catalogue section to wait
  // for, those three are drawn over with 32.
  it.each([
    ['7', 7, '7'],
    ['7abc', 7, '7abc'],
    ['abc', 32, '32'],
    ['-2', 32, '32'],
    ['64', 32, '32'],
  ])('a stored %j shows item %i and leaves %j stored', (raw, shown, left) => {
    store.setItem(`${PREFIX}_20250505`, raw);
    expect(start()!.currentIndex).toBe(shown);
    expect(store.getItem(`${PREFIX}_20250505`)).toBe(left);
  });

  // Each start() stands for a page load on the same store. At 23:59:59 the stored 32 wins over the
  // new random value; two seconds later the key has changed, nothing is stored under it, and
  // floor(0.1 × 64) = 6 is drawn.
  it('stays the same through the day and draws anew after midnight', () => {
    expect(start()!.currentIndex).toBe(32);
    clock = new Date(2025, 4, 5, 23, 59, 59);
    expect(start({ random: () => 0.1 })!.currentIndex).toBe(32);
    clock = new Date(2025, 4, 6, 0, 0, 1);
    expect(start({ random: () => 0.1 })!.currentIndex).toBe(6);
    expect(store.getItem(`${PREFIX}_20250506`)).toBe('6');
    expect(store.getItem(`${PREFIX}_20250505`)).toBe('32');
  });

  it('a draw after midnight on a page opened before it belongs to the new day', () => {
    let r = 0.5;
    const e = start({ random: () => r })!;
    // Only the clock moves, the engine is not restarted. The key is built anew for each write, so
    // the draw lands on 6 May and the pick of 5 May stays 32.
    clock = new Date(2025, 4, 6, 0, 5);
    r = 0.2;
    e.next();
    expect(e.getTodayKey()).toBe(`${PREFIX}_20250506`);
    expect(store.getItem(`${PREFIX}_20250506`)).toBe(String(e.currentIndex));
    expect(store.getItem(`${PREFIX}_20250505`)).toBe('32');
  });

  it('draws anew on every load without storage, and the next draw still works', () => {
    let r = 0.25;
    // A null store means no storage at all, whereas leaving the option out would make the engine
    // use localStorage. The first draw is floor(0.25 × 64) = 16 and the next floor(0.75 × 64) =
    // 48.
    const e = startAffirmationEngine(w, { store: null, random: () => r, signal: stop.signal })!;
    expect(e.currentIndex).toBe(16);
    r = 0.75;
    e.next();
    vi.advanceTimersByTime(220);
    expect(e.currentIndex).not.toBe(16);
  });
});

describe('a pick from the appended catalogue', () => {
  // The engine only checks that an element with this id exists when it starts, so this must run
  // before start(). The section's hidden state plays no part.
  const withCatalogue = () => {
    const s = document.createElement('section');
    s.id = 'vse-affirmacii';
    s.hidden = true;
    document.body.appendChild(s);
  };

  it('is kept after a reload and shown once the catalogue has appended its affirmations', () => {
    withCatalogue();
    store.setItem(`${PREFIX}_20250505`, '70');
    const e = start()!;
    // Index 70 lies beyond the 64 items, so nothing is shown yet and the index keeps its starting
    // value of -1.
    expect(e.currentIndex).toBe(-1);
    expect($('affText').textContent).toBe('Аффирмация загружается…');
    vi.advanceTimersByTime(1000);
    w.AFFIRMATION_PAGE_DATA!.affirmations.push(...items(10, 64));
    // The pool now holds 74 items. Polls come every 150 ms, so the one due at 1050 ms falls inside
    // this step and finds item 70.
    vi.advanceTimersByTime(150);
    expect(e.currentIndex).toBe(70);
    expect($('affText').textContent).toBe('Текст 70');
    expect(store.getItem(`${PREFIX}_20250505`)).toBe('70');
  });

  it('gives way to a new draw when the catalogue never comes', () => {
    withCatalogue();
    store.setItem(`${PREFIX}_20250505`, '70');
    const e = start({ waitMs: 3000 })!;
    // The fake timers move Date.now() as well, so the poll at 3000 ms reaches the deadline and
    // draws 32 in place of the stored 70.
    vi.advanceTimersByTime(3200);
    expect(e.currentIndex).toBe(32);
    expect(store.getItem(`${PREFIX}_20250505`)).toBe('32');
  });

  it('is drawn over at once on a page without the catalogue', () => {
    store.setItem(`${PREFIX}_20250505`, '70');
    expect(start()!.currentIndex).toBe(32);
  });

  it('a draw while waiting takes over', () => {
    withCatalogue();
    store.setItem(`${PREFIX}_20250505`, '70');
    const e = start({ random: () => 0.9 })!;
    $('affNewBtn').click();
    vi.advanceTimersByTime(300);
    // The pool now reaches index 70, but the click has cancelled the polling, so the awaited pick
    // must not replace the drawn 57.
    w.AFFIRMATION_PAGE_DATA!.affirmations.push(...items(10, 64));
    vi.advanceTimersByTime(300);
    expect(e.currentIndex).toBe(57);
    expect(store.getItem(`${PREFIX}_20250505`)).toBe('57');
  });
});

describe('the next draw', () => {
  it('fades out and draws 220 ms later; two quick clicks end on the second, which is stored', () => {
    let r = 0.5;
    const e = start({ random: () => r })!;
    r = 0.1;
    $('affNewBtn').click();
    // The index changes at the click while the old text is still fading out, so the two differ for
    // 220 ms.
    expect(e.currentIndex).toBe(6);
    expect($('affText').style.opacity).toBe('0');
    r = 0.9;
    vi.advanceTimersByTime(100);
    // This click comes 100 ms into the first fade and cancels its timer. Item 6 is therefore never
    // written to the page, and only 57 appears.
    $('affNewBtn').click();
    vi.advanceTimersByTime(220);
    expect($('affText').textContent).toBe(w.AFFIRMATION_PAGE_DATA!.affirmations[57]!.text);
    expect($('affText').style.opacity).toBe('1');
    expect($('affText').classList.contains('aff-fade-in')).toBe(true);
    expect(store.getItem(`${PREFIX}_20250505`)).toBe('57');
  });

  it('takes from what the catalogue appended', () => {
    let r = 0.5;
    start({ random: () => r });
    // Pushes onto the same array the engine holds, giving 100 items, so floor(0.99 × 100) = 99
    // picks the last one.
    w.AFFIRMATION_PAGE_DATA!.affirmations.push(...items(36, 64));
    r = 0.99;
    $('affNewBtn').click();
    vi.advanceTimersByTime(220);
    expect($('affText').textContent).toBe('Текст 99');
    expect(store.getItem(`${PREFIX}_20250505`)).toBe('99');
  });

  // With a single item there is no other index to draw, and the redraw loop must not be entered,
  // since it could never leave index 0.
  it('keeps the only item of a pool of one, still with the fade', () => {
    w.AFFIRMATION_PAGE_DATA!.affirmations = items(1);
    const e = start()!;
    $('affNewBtn').click();
    expect($('affText').style.opacity).toBe('0');
    vi.advanceTimersByTime(220);
    expect(e.currentIndex).toBe(0);
    expect($('affText').textContent).toBe('Текст 0');
  });

  it.each([
    ['Space', 'body', true],
    ['ArrowRight', 'body', true],
    ['Space', '#affCopyBtn', false],
    ['Space', '#affBookBtn', false],
    ['ArrowRight', 'input', false],
    ['KeyA', 'body', false],
  ])('%s on %s draws: %s', (code, where, draws) => {
    let r = 0.5;
    const e = start({ random: () => r })!;
    // A draw now gives 6, so an index other than 32 shows that the key was taken. The default
    // action must be cancelled in exactly the same cases, or the keys would stop working on
    // controls.
    r = 0.1;
    const input = document.createElement('input');
    document.body.appendChild(input);
    const target = where === 'body' ? document.body : document.querySelector(where)!;
    const ev = new KeyboardEvent('keydown', { code, bubbles: true, cancelable: true });
    target.dispatchEvent(ev);
    expect(e.currentIndex !== 32).toBe(draws);
    expect(ev.defaultPrevented).toBe(draws);
  });
});

describe('copy and print', () => {
  // Puts an own property on the window to choose between the clipboard and the copy command; the
  // afterEach below deletes it again.
  const setSecure = (on: boolean) =>
    Object.defineProperty(window, 'isSecureContext', { value: on, configurable: true });
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>).isSecureContext;
    delete (navigator as unknown as Record<string, unknown>).clipboard;
  });

  it.each([
    ['the command copies', true, 'Скопировано ✓'],
    ['the command refuses', false, 'Не удалось скопировать'],
  ])('without the clipboard: %s', async (_n, answer, toast) => {
    setSecure(false);
    const exec = vi.fn(() => answer);
    (document as unknown as { execCommand: unknown }).execCommand = exec;
    const e = start()!;
    await e.copyAffirmation();
    expect(exec).toHaveBeenCalledWith('copy');
    expect($('affToast').textContent).toBe(toast);
    expect($('affToast').classList.contains('show')).toBe(true);
    // The copy command needs a temporary text field, which must be gone whether the command
    // succeeded or refused.
    expect(document.querySelector('textarea')).toBeNull();
    vi.advanceTimersByTime(2200);
    expect($('affToast').classList.contains('show')).toBe(false);
  });

  it('with the clipboard writes the text with source and link, and reports a refusal', async () => {
    setSecure(true);
    const write = vi.fn(async (_t: string) => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    const e = start()!;
    await e.copyAffirmation();
    // Hides Vitest's own `it` within this test; here it is the item the engine shows.
    const it = w.AFFIRMATION_PAGE_DATA!.affirmations[32]!;
    expect(write).toHaveBeenCalledWith(`${it.text}\n\n— ${it.source}\n${it.link}`);
    expect($('affToast').textContent).toBe('Скопировано ✓');
    // Refuses one call only, so the same engine reports first a success and then a failure.
    write.mockRejectedValueOnce(new Error('denied'));
    await e.copyAffirmation();
    expect($('affToast').textContent).toBe('Не удалось скопировать');
  });

  it('prints into a window of its own, or asks to allow pop-ups', () => {
    const written: string[] = [];
    const print = vi.fn();
    // Holds just what the engine touches in a print window: the document calls, focus and print.
    const fake = {
      document: { open: vi.fn(), write: (t: string) => written.push(t), close: vi.fn() },
      focus: vi.fn(),
      print,
    };
    const open = vi.spyOn(window, 'open').mockReturnValue(fake as unknown as Window);
    const e = start()!;
    e.printAffirmation();
    expect(open).toHaveBeenCalled();
    expect(written[0]).toContain(w.AFFIRMATION_PAGE_DATA!.affirmations[32]!.text.slice(0, 20));
    expect(print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(700);
    expect(print).toHaveBeenCalledOnce();
    // A null return is how the browser reports a blocked pop-up.
    open.mockReturnValue(null);
    e.printAffirmation();
    expect($('affToast').textContent).toBe('Разрешите всплывающие окна');
  });
});
