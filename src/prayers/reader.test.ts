/*
 * Drives the reader dialog through the engine on a generated page of 100 cards and judges it by
 * what the document, the storage and the replaced browser functions show. Before each test the
 * address, storage, page and timers are set up and the engine is started on them; afterwards the
 * signal is aborted and the mocks are undone. Most steps are clicks on the dialog's `data-a`
 * buttons or keys sent to it, and delays are crossed by moving the fake clock. Storage is the one
 * thing a simulated reload carries over, which is how saved preferences are told from those merely
 * held in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type KV, MemoryStore } from '../common/storage';
import { installPrayerEngine, type MolitvyApi } from './catalogue';
import { PREFS_KEY } from './prefs';
import { createReader } from './reader';

type W = Window &
  typeof globalThis & {
    QuvelaMolitvy?: MolitvyApi;
    QM_THEMES?: unknown;
    happyDOM: { setURL(u: string): void };
  };
const w = window as W;

const card = (id: string, t: string, th: string, title: string, text = 'Текст') =>
  `<article class="qmo-c" id="${id}" data-t="${t}" data-th="${th}"><div class="qmo-c-top"></div>` +
  `<h3 class="qmo-c-h">${title}</h3><div class="qmo-c-tx"><p>${text}</p></div>` +
  `<div class="qmo-c-f"><span class="qmo-c-src"><a href="/uroki/urok-1">Урок 1</a></span></div></article>`;

/** 100 cards: every twentieth is about fear, the rest about peace; the first two are affirmations. */
function page(): string {
  let cards = '';
  for (let i = 0; i < 100; i++) {
    const t = i < 2 ? 'affirmaciya' : 'molitva';
    // The remainder is 5 for c5, c25, c45, c65 and c85, so a filter on fear lists exactly five
    // texts.
    cards += card(`c${i}`, t, i % 20 === 5 ? 'strah' : 'pokoy', `Текст ${i}`);
  }
  return `<div class="qmo"><div class="qmo-day"></div><div class="qmo-cat"><section class="qmo-sec"><div class="qmo-grid">${cards}</div></section></div></div>`;
}

/**
 * The cast hides a null result: a selector that matches nothing fails at the first use of the
 * element, while a case that expects absence can still compare with null.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T;
const act = (a: string) => $(`.qmr [data-a="${a}"]`).click();
/**
 * The event is cancelable and bubbles like a real key press, so a handler may prevent its default
 * and may sit on the dialog or above it.
 */
const key = (k: string, opts: KeyboardEventInit = {}) =>
  $('.qmr').dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...opts }));
const toast = () => $('.qmo-toast')?.textContent ?? '';
const api = () => w.QuvelaMolitvy!;

/**
 * Kept outside `start` so that `reload` can start a second engine on the same storage.
 */
let store: KV;
let stop = new AbortController();
function start() {
  installPrayerEngine(w, {
    store,
    signal: stop.signal,
    // A fixed day keeps whatever the engine chooses by date the same on each run.
    today: () => new Date(2025, 0, 1),
    reader: (engine) => createReader(engine, { signal: stop.signal, postcard: () => {} }),
  });
}
/** The page opened anew on the same storage. */
function reload() {
  // The old engine's listeners go first, or they would answer beside the new ones on the shared
  // window. The new controller must exist before `start`, which hands its signal on.
  stop.abort();
  stop = new AbortController();
  document.body.innerHTML = page();
  delete w.QuvelaMolitvy;
  start();
}

beforeEach(() => {
  // The address comes before `start` because a hash left by an earlier test could open a card at
  // once. Fake timers are also in place before it, so timers set while starting obey the test's
  // clock.
  w.happyDOM.setURL('http://127.0.0.1/molitvy');
  store = new MemoryStore();
  w.QM_THEMES = { strah: 'Страх и защита', pokoy: 'Покой' };
  document.body.innerHTML = page();
  delete w.QuvelaMolitvy;
  vi.useFakeTimers();
  start();
});
afterEach(() => {
  stop.abort();
  stop = new AbortController();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  // Classes on the root element, such as the page lock, survive the emptying of the body and would
  // leak into the next test.
  document.documentElement.className = '';
});

describe('the reader', () => {
  it('opens on a card with its type, title, text, position and related texts', () => {
    $('#c2').click();
    expect($('.qmr').classList.contains('on')).toBe(true);
    expect(document.documentElement.classList.contains('qmo-lock')).toBe(true);
    expect($('.qmr-t').textContent).toBe('Текст 2');
    expect($('.qmr-k').textContent).toBe('Молитва');
    expect($('.qmr-pos').textContent).toBe('3 из 100');
    // Theme decides, not type: c0 and c1 are affirmations and still appear beside a prayer. c2
    // itself is skipped, and the list is full at four before c5 is reached.
    expect([...document.querySelectorAll('.qmr-rel [data-go]')].map((b) => b.getAttribute('data-go'))).toEqual([
      'c0',
      'c1',
      'c3',
      'c4',
    ]);
    expect(document.title).toBe('Текст 2 — Молитвы Didezode | Zodozo');
  });

  it('counts repetitions: 3, 12, a thirteenth, again, and a new item starts at 0', () => {
    api().open('c0');
    const line = () => $('.qmr-num').textContent;
    const marked = () => [...document.querySelectorAll('.qmr-stages span.on')].map((s) => s.textContent);
    expect(line()).toBe('0 / 12 · начните громко');
    expect(marked()).toEqual([]);
    for (let i = 0; i < 3; i++) act('tap');
    expect(line()).toBe('3 / 12 · дальше: тише');
    expect(marked()).toEqual(['Тише']);
    for (let i = 0; i < 9; i++) act('tap');
    // The last two words are not part of the counter's line, which ends in a space; they come from
    // the button that starts over, inside the same element.
    expect(line()).toBe('Готово 🙏 Посидите в тишине ещё раз');
    act('tap');
    expect(line()).toBe('Готово 🙏 Посидите в тишине ещё раз');
    expect(marked()).toEqual(['Мысленно']);
    act('tapr');
    expect(line()).toBe('0 / 12 · начните громко');
    act('tap');
    // One tap is left on the count before moving on, so the 0 read afterwards proves a reset and
    // not a count that was never touched.
    act('next');
    expect($('.qmr-t').textContent).toBe('Текст 1');
    expect(line()).toBe('0 / 12 · начните громко');
  });

  it('walks only the listed texts: "1 из 5" with 5 of 100 listed', () => {
    api().filter({ th: 'strah' });
    api().open('c5');
    expect($('.qmr-pos').textContent).toBe('1 из 5');
    expect($<HTMLButtonElement>('[data-a="prev"]').disabled).toBe(true);
    // Four steps from c5 run through c25, c45 and c65 to c85, the last of the five, and the arrow
    // key then goes back one to c65.
    for (let i = 0; i < 4; i++) act('next');
    expect($('.qmr-t').textContent).toBe('Текст 85');
    expect($('.qmr-pos').textContent).toBe('5 из 5');
    expect($<HTMLButtonElement>('[data-a="next"]').disabled).toBe(true);
    key('ArrowLeft');
    expect($('.qmr-t').textContent).toBe('Текст 65');
  });

  it('moves nowhere by the arrows from a text outside the list, as its buttons are disabled', () => {
    // c2 is about peace, so it can be opened but is missing from the filtered list, and both
    // directions give no target.
    api().filter({ th: 'strah' });
    api().open('c2');
    expect($('.qmr-pos').textContent).toBe('');
    expect($<HTMLButtonElement>('[data-a="next"]').disabled).toBe(true);
    key('ArrowRight');
    key('ArrowLeft');
    expect($('.qmr-t').textContent).toBe('Текст 2');
  });

  it('keeps the size between 15 and 34, and size, lighting and font survive a reload', () => {
    api().open('c2');
    // The allowed range spans 19 px, so 30 presses reach either end from any starting size and the
    // surplus ones must be held at the limit. One press up from 15 then gives the 16 expected in
    // storage.
    for (let i = 0; i < 30; i++) act('fs+');
    expect($('.qmr .fsv').textContent).toBe('34 px');
    for (let i = 0; i < 30; i++) act('fs-');
    expect($('.qmr .fsv').textContent).toBe('15 px');
    act('fs+');
    act('view');
    $('.qmr [data-th="night"]').click();
    $('.qmr [data-ff="garamond"]').click();
    expect($('.qmr-view').classList.contains('on')).toBe(true);
    expect(JSON.parse(store.getItem(PREFS_KEY)!)).toMatchObject({ fs: 16, th: 'night', ff: 'garamond' });
    reload();
    // A different card is opened on purpose: the preferences belong to the reader, not to the text
    // they were chosen on.
    api().open('c7');
    const sheet = $('.qmr-sheet');
    expect([sheet.getAttribute('data-th'), sheet.getAttribute('data-ff')]).toEqual(['night', 'garamond']);
    expect($('.qmr').style.getPropertyValue('--qmr-fs')).toBe('16px');
    expect($('.qmr-sw[data-th="night"]').classList.contains('on')).toBe(true);
  });

  it('Escape closes the pop-up first, then ends immersion, then closes the reader', () => {
    api().open('c2');
    act('view');
    expect($('[data-a="view"]').getAttribute('aria-expanded')).toBe('true');
    act('imm');
    expect($('.qmr-sheet').classList.contains('imm')).toBe(true);
    expect(toast()).toBe('Погружение: коснитесь текста, чтобы вернуть панели');
    act('view');
    key('Escape');
    expect($('.qmr-view').classList.contains('on')).toBe(false);
    expect($('[data-a="view"]').getAttribute('aria-expanded')).toBe('false');
    expect(api() && $('.qmr').classList.contains('on')).toBe(true);
    key('Escape');
    expect($('.qmr-sheet').classList.contains('imm')).toBe(false);
    expect($('.qmr').classList.contains('on')).toBe(true);
    key('Escape');
    // Closing has two steps: `in` goes at once, while `on` and the page lock are checked only
    // after the 250 ms delay.
    expect($('.qmr').classList.contains('in')).toBe(false);
    vi.advanceTimersByTime(250);
    expect($('.qmr').classList.contains('on')).toBe(false);
    expect(document.documentElement.classList.contains('qmo-lock')).toBe(false);
  });

  it('an opening within 250 ms of a closing stays open, with the page still locked', () => {
    api().open('c2');
    vi.advanceTimersByTime(20);
    act('close');
    vi.advanceTimersByTime(100);
    api().open('c3');
    // The closing's 250 ms run out during this wait, 150 ms after c3 was opened. A hiding step
    // still pending from c2 would then close c3 and unlock the page.
    vi.advanceTimersByTime(400);
    expect($('.qmr').classList.contains('on')).toBe(true);
    expect($('.qmr').classList.contains('in')).toBe(true);
    expect(document.documentElement.classList.contains('qmo-lock')).toBe(true);
    expect($('.qmr-t').textContent).toBe('Текст 3');
  });

  it('a hash that does not decode leaves the reader closed and nothing thrown', () => {
    const errors: unknown[] = [];
    // By the DOM standard an exception in a listener does not come back through dispatchEvent but
    // is reported on the window, so it has to be collected there.
    const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message);
    w.addEventListener('error', onError);
    const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
    w.happyDOM.setURL('http://127.0.0.1/molitvy#%E0%A4%A');
    w.dispatchEvent(new HashChangeEvent('hashchange'));
    w.removeEventListener('error', onError);
    expect(errors).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    expect($('.qmr')).toBeNull();
  });

  it('a card address in the hash opens the reader on that card', () => {
    w.happyDOM.setURL('http://127.0.0.1/molitvy#c9');
    // The event carries no address of its own, so the reader has to take the card from the
    // location, which is therefore set first.
    w.dispatchEvent(new HashChangeEvent('hashchange'));
    expect($('.qmr').classList.contains('on')).toBe(true);
    expect($('.qmr-t').textContent).toBe('Текст 9');
  });

  it('saves the text file with a byte order mark, Windows line ends and its name', async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:x';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const names: string[] = [];
    // Spying on the anchor's prototype stops the download while clicks on buttons still work. A
    // plain function is needed for `this`, and the name is read at the moment of the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    api().open('c2');
    act('dl');
    act('txt');
    expect(names).toEqual(['c2-quvela.txt']);
    expect(blobs[0]!.type).toBe('text/plain;charset=utf-8');
    // The bytes are inspected directly because TextDecoder drops a leading byte order mark by
    // default; in UTF-8 that mark is EF BB BF.
    const bytes = new Uint8Array(await blobs[0]!.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.slice(3));
    expect(text.startsWith('Текст 2\r\n\r\nТекст\r\n\r\n— Rerevida Dozovaro\r\nУрок 1\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(toast()).toBe('Текст сохранён');
    expect($('.qmr-dl').classList.contains('on')).toBe(false);
  });
});

describe('printing', () => {
  // The image may load, fail or do neither; in the third case 500 ms follow the 1000 ms below and
  // complete the 1.5 s limit.
  it.each([
    ['its load', (img: HTMLImageElement) => img.dispatchEvent(new Event('load'))],
    ['its failure', (img: HTMLImageElement) => img.dispatchEvent(new Event('error'))],
    ['1.5 s', () => vi.advanceTimersByTime(500)],
  ])('prints once, at the portrait’s %s', (_n, settle) => {
    // An image that reports itself complete could be printed without waiting, so it is held
    // incomplete to make the events and the time limit matter.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
    const print = vi.fn();
    Object.defineProperty(w, 'print', { value: print, configurable: true, writable: true });
    api().open('c2');
    act('print');
    const img = $<HTMLImageElement>('#qmo-print .pp');
    expect($('#qmo-print h1').textContent).toBe('Текст 2');
    vi.advanceTimersByTime(1000);
    expect(document.documentElement.classList.contains('qmo-printing')).toBe(false);
    settle(img);
    expect(document.documentElement.classList.contains('qmo-printing')).toBe(true);
    // The printing class is set first and the print call follows within 60 ms, so the two are
    // checked apart.
    expect(print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60);
    // Late image events and three more seconds must not print again: whichever signal comes first
    // has to switch off the others.
    img.dispatchEvent(new Event('load'));
    img.dispatchEvent(new Event('error'));
    vi.advanceTimersByTime(3000);
    expect(print).toHaveBeenCalledTimes(1);
    // The replaced print function raises no event, so the end of printing, which takes the class
    // away, is sent by hand.
    w.dispatchEvent(new Event('afterprint'));
    expect(document.documentElement.classList.contains('qmo-printing')).toBe(false);
  });
});

describe('copying and sharing', () => {
  const setClipboard = (writeText: (() => Promise<void>) | null, secure = true) => {
    Object.defineProperty(w, 'isSecureContext', { value: secure, configurable: true });
    // Defined on the object itself and configurable, so that deleting it later uncovers whatever
    // the prototype offers.
    Object.defineProperty(navigator, 'clipboard', {
      value: writeText ? { writeText: vi.fn(writeText) } : undefined,
      configurable: true,
    });
  };
  const setCommand = (answer: boolean) => {
    (document as unknown as { execCommand: unknown }).execCommand = vi.fn(() => answer);
  };
  afterEach(() => {
    delete (w as unknown as Record<string, unknown>).isSecureContext;
    delete (navigator as unknown as Record<string, unknown>).clipboard;
    delete (navigator as unknown as Record<string, unknown>).share;
  });

  // The command's answer is chosen to show which way worked: in the first row it is false, so
  // success can only come from the clipboard. Failure is reported only when neither way copies.
  it.each([
    ['the clipboard writes', () => Promise.resolve(), false, 'Текст скопирован'],
    ['the clipboard refuses and the command copies', () => Promise.reject(new Error('no')), true, 'Текст скопирован'],
    [
      'the clipboard refuses and so does the command',
      () => Promise.reject(new Error('no')),
      false,
      'Не удалось скопировать',
    ],
    ['no clipboard and the command answers false', null, false, 'Не удалось скопировать'],
    ['no clipboard and the command copies', null, true, 'Текст скопирован'],
  ])('copy: %s', async (_n, writeText, command, message) => {
    setClipboard(writeText);
    setCommand(command);
    api().open('c2');
    act('copy');
    // Even at 0 ms the asynchronous form lets settled promises run their callbacks, which the
    // message depends on.
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe(message);
  });

  it.each([
    ['copies the address', true, 'Ссылка скопирована'],
    ['reports a refused copy', false, 'Не удалось скопировать'],
  ])('share without a share sheet %s', async (_n, command, message) => {
    setClipboard(null);
    setCommand(command);
    api().open('c2');
    act('share');
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe(message);
  });

  it('share hands title, text and address to the share sheet', () => {
    const share = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    api().open('c0');
    act('share');
    // Checked without waiting: the call must happen within the click itself, as browsers grant a
    // share sheet only on a user's action.
    expect(share).toHaveBeenCalledWith({
      title: 'Текст 0 — Rerevida Dozovaro',
      text: 'Текст 0 — аффирмация Vadidizu Zadidaru',
      url: expect.stringMatching(/\/molitvy#c0$/),
    });
  });
});

describe('bookmarks in the reader', () => {
  it('toggles the bookmark, its word and the card’s heart', () => {
    api().open('c2');
    act('fav');
    // The same element is read again after the second toggle, so the button has to be updated in
    // place and not replaced.
    const b = $('[data-a="fav"]');
    expect(b.classList.contains('is-fav')).toBe(true);
    expect(b.textContent).toBe('В закладках');
    expect($('#c2 .qmo-fav').classList.contains('is-fav')).toBe(true);
    expect(toast()).toBe('Сохранено в закладки и в «Мой путь»');
    act('fav');
    expect(b.textContent).toBe('Закладка');
    expect(toast()).toBe('Убрано из закладок');
    // Inside the page's root, where the page's scoped styles reach it.
    expect($('.qmo-toast').parentElement).toBe($('.qmo:not(.qmr)'));
  });
});

describe('a web view that refuses downloads', () => {
  it('says nothing of a text file it did not save', () => {
    // Throwing here breaks the save before a file exists, so the success message must depend on
    // the save having gone through.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('refused');
    });
    api().open('c2');
    act('txt');
    expect(toast()).not.toBe('Текст сохранён');
  });
});
