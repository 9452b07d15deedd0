/*
 * Runs the home page's passes on markup written into the test document and reads the resulting DOM
 * back. Most tests call a pass directly, since each pass takes the document as its argument. The
 * support fallback gets a fake window instead, so navigation is recorded rather than carried out,
 * and the path block is started whole on the real window to check its timing. The tests share one
 * document, so each lays its own markup before it runs a pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  accents,
  affirmationLink,
  bankLine,
  bankPlate,
  commPicture,
  fabLabel,
  featuresHeading,
  heartLink,
  homeDecor,
  prayersAddress,
  progressLine,
  scrollFrames,
  supportFallback,
} from './patches';
import { startPathPatches } from './patches-path';

// New markup also drops the marks that passes such as featuresHeading keep as properties on
// elements, so a pass done in one test is not taken as done in the next. Real timers come back
// even when a test fails midway.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The document is the real one, so clicks bubble to the handlers as on the page. The object has no
 * openSupportPopup, which leaves the supportOverlay element as the only thing that can make the
 * overlay count as present.
 */
function fakeWin(hash = '') {
  const assign = vi.fn();
  const replace = vi.fn();
  const open = vi.fn();
  const win = {
    document,
    location: { hash, assign, replace },
    open,
    // Looks up the global setTimeout at the moment of the call, so the timer lands on the fake
    // clock whenever a test has switched to it.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window;
  return { win, assign, replace, open };
}

describe('home support-link fallback', () => {
  it('sends support links to the support page only without the overlay', () => {
    document.body.innerHTML = '<a id="s" href="#support">♥</a>';
    const { win, assign, open } = fakeWin();
    supportFallback(win as never, 'https://zodozo.test');
    const a = document.getElementById('s')!;
    a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(assign).toHaveBeenCalledWith('https://zodozo.test/support#support');
    a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }));
    expect(open).toHaveBeenCalledWith('https://zodozo.test/support#support', '_blank', 'noopener');
    // The handlers stay registered and look for the overlay at each click, so an overlay added
    // late is enough to switch the fallback off.
    document.body.insertAdjacentHTML('beforeend', '<div id="supportOverlay"></div>');
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    // Counts over all three clicks: the plain one navigated, the Ctrl one went to open, and the
    // one with the overlay present did neither.
    expect(assign).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no overlay arrives', false, 1],
    ['the overlay arrives in time', true, 0],
  ])('a start with #support: %s', (_, arrives, calls) => {
    vi.useFakeTimers();
    const { win, replace } = fakeWin('#support');
    supportFallback(win as never, '');
    // The overlay is laid after supportFallback has set its timer, since presence is judged when
    // the 800 ms run out and not at the start.
    if (arrives) document.body.innerHTML = '<div id="supportOverlay"></div>';
    vi.advanceTimersByTime(800);
    expect(replace).toHaveBeenCalledTimes(calls);
  });
});

/**
 * The markup holds the edge cases the tests lean on: a bar without an inner row, a one-word
 * heading, a phrase split by an inline element, two paragraphs with the same opening, and prayers
 * links as a path, with the origin, and with a longer path. The hero's paragraph opens like the
 * note but stands outside any qh-sec section, so it must stay plain.
 */
const HOME = `
<main class="qh"><header id="qhBar" class="qh-bar"><a class="qh-logo">Z</a><button class="qh-ib" data-qh-search></button><button class="qh-menu-btn"></button></header>
<section class="qh-hero"><h1>Крийя</h1><p>Не знаете, что такое Уроки? в герое</p></section>
<section class="qh-sec qh-today"><div class="qh-head"><h2 id="qhTodayH">Мудрость и практика дня</h2></div><div id="qhJourney"></div>
  <a id="qhPractice" href="/sadhana">Практика</a><figure id="qhQuote"><p>цитата</p></figure></section>
<section class="qh-sec"><div class="qh-head"><h2>Частые вопросы</h2></div><div class="qh-head"><h2>Одно</h2></div>
  <p style="color:red">Не знаете, что такое Уроки? Это курс.</p>
  <p>Что нового на сайте — <a href="/novosti" style="x">в новостях</a>.</p>
  <p>Это не религия, а научный метод, открытый людям <b>любой</b> веры. Хвост любой веры. конец</p>
  <p>Это не религия, а научный метод, открытый людям любой веры. Он учит.</p></section>
<section class="qh-sec qh-sec--paper"><p class="qh-motto">Девиз</p></section>
<section class="qh-sec qh-feat"><div class="qh-head"><span class="qh-eyebrow">e</span><h2 id="qhFeatH">Атласы и помощники</h2><p class="qh-lead">l</p></div>
  <a href="/prayers">М</a><a href="https://zodozo.test/prayers">М</a><a href="/prayers/x">М</a></section>
</main><button id="qfabBtn" title="Поиск (Ctrl+K)"></button>`;

/**
 * Leaves out the community, step and hero-button pictures, which swap in only after an image has
 * loaded. Only prayersAddress gets an origin here; the affirmation link keeps its site path.
 */
const all = (doc: Document) => {
  progressLine(doc);
  bankPlate(doc);
  accents(doc);
  heartLink(doc);
  scrollFrames(doc);
  affirmationLink(doc);
  featuresHeading(doc);
  fabLabel(doc);
  prayersAddress(doc, 'https://zodozo.test');
  homeDecor(doc);
};

describe('home patches', () => {
  it('run five times, change nothing after the first', () => {
    document.body.innerHTML = HOME;
    document.getElementById('qhJourney')!.innerHTML =
      '<div class="qp-main"><div class="qp-bar" aria-valuenow="37"></div></div>';
    all(document);
    // The snapshot is taken after one full round, so the four rounds below must leave the markup
    // identical to the character.
    const once = document.body.innerHTML;
    for (let i = 0; i < 4; i++) all(document);
    expect(document.body.innerHTML).toBe(once);
    expect(document.querySelectorAll('.qh-hbtn')).toHaveLength(1);
    expect(document.querySelectorAll('.qn-aff')).toHaveLength(1);
    expect(document.querySelectorAll('.qh-ypx')).toHaveLength(1);
    // Two, because both paragraphs that open with "Это не религия" are split. Their remainders
    // carry data-qdd, so the phrase left in the first remainder is not framed again.
    expect(document.querySelectorAll('.qdd-frame')).toHaveLength(2);
    expect(document.querySelectorAll('.qv-sc-shadow')).toHaveLength(2);
    expect(document.querySelectorAll('.qdd-hero-br')).toHaveLength(1);
  });

  // A missing aria-valuenow counts as 0 and gives 0% done, 100% left. From 100 up the text no
  // longer holds a number, so 140 never yields a negative remainder.
  it.each([
    ['37', 'Пройдено 37% · осталось 63%', '37%'],
    ['100', 'Пройдено полностью — можно перечитать', 'Пройдено полностью'],
    ['140', 'Пройдено полностью — можно перечитать', 'Пройдено полностью'],
    [null, 'Пройдено 0% · осталось 100%', '0%'],
  ])('a bar at %s reads "%s"', (v, text, bold) => {
    document.body.innerHTML = HOME;
    const bar = v == null ? '<div class="qp-bar"></div>' : `<div class="qp-bar" aria-valuenow="${v}"></div>`;
    // The element after the bar shows that the line goes directly behind the bar and not to the
    // end of the card.
    document.getElementById('qhJourney')!.innerHTML = `<div class="qp-main">${bar}<i></i></div>`;
    expect(progressLine(document)).toBe(true);
    const line = document.querySelector('.qp-bar + .qh-ypx')!;
    expect(line.textContent).toBe(text);
    expect(line.querySelector('b')!.textContent).toBe(bold);
  });

  // The two values fail on different checks: -1 is a finite number below zero, while "abc" turns
  // into NaN.
  it.each([['-1'], ['abc']])('a bar at %s gets no line', (v) => {
    document.body.innerHTML = HOME;
    document.getElementById('qhJourney')!.innerHTML =
      `<div class="qp-main"><div class="qp-bar" aria-valuenow="${v}"></div></div>`;
    expect(progressLine(document)).toBe(false);
  });

  it('a redrawn card gets its line again 60 ms after the change', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = HOME;
    startPathPatches(window);
    const j = document.getElementById('qhJourney')!;
    j.innerHTML = '<div class="qp-main"><div class="qp-bar" aria-valuenow="20"></div></div>';
    // The async form matters: the observer reports in a microtask, and only then is the 60 ms
    // timer set. A synchronous advance would move the clock before any timer was waiting.
    await vi.advanceTimersByTimeAsync(60);
    expect(j.querySelector('.qh-ypx')?.textContent).toBe('Пройдено 20% · осталось 80%');
    j.innerHTML = '<div class="qp-main"><div class="qp-bar" aria-valuenow="100"></div></div>';
    // Inserting the line was itself a change under the section, but this redraw restarts the quiet
    // timer, so the count runs from here. The clock stops at 120 ms in all, well short of the
    // repeat pass at 1500 ms, so the line can only come from the observer.
    await vi.advanceTimersByTimeAsync(59);
    expect(j.querySelector('.qh-ypx')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(j.querySelector('.qh-ypx')?.textContent).toBe('Пройдено полностью — можно перечитать');
  });

  it.each([
    ['Мудрость и практика дня', 'qhTodayH', 'Мудрость', 'Мудрость| и практика дня'],
    ['Частые вопросы', '', 'вопросы', 'Частые |вопросы'],
    ['Одно', '', null, 'Одно'],
  ])('"%s" takes its accent on %s', (text, id, word, parts) => {
    document.body.innerHTML = `<main class="qh"><section class="qh-sec"><div class="qh-head"><h2 ${id ? `id="${id}"` : ''}>${text}</h2></div></section></main>`;
    accents(document);
    const h = document.querySelector('h2')!;
    expect(h.querySelector('.qv-scr')?.textContent ?? null).toBe(word);
    // Joining the child nodes shows where the heading was cut, and that the space stays in the
    // plain text next to the accent span.
    expect(
      Array.from(h.childNodes)
        .map((n) => n.textContent)
        .join('|'),
    ).toBe(parts);
  });

  it('splits the paragraph after the first "любой веры." and decorates the notes', () => {
    document.body.innerHTML = HOME;
    homeDecor(document);
    const frames = Array.from(document.querySelectorAll('.qdd-frame'));
    // The phrase starts at 48 and is 11 long, so the cut is at 59. The first text node takes 48
    // and the bold word 5, which leaves 6, the length of " веры." in the third node.
    expect(frames[0]!.textContent).toBe('Это не религия, а научный метод, открытый людям любой веры.');
    expect(frames[0]!.nextElementSibling!.textContent).toBe(' Хвост любой веры. конец');
    const note = document.querySelector('.qh-sec .qdd-note')!;
    expect(note.hasAttribute('style')).toBe(false);
    expect(note.firstElementChild!.className).toBe('qdd-in');
    expect(document.querySelector('.qh-hero p')!.classList.contains('qdd-note')).toBe(false);
    const lp = document.querySelector('.qdd-lp')!;
    // The full stop after the link is gone, because a text node holding nothing but a full stop is
    // removed once the link is dressed.
    expect(lp.innerHTML).toBe('Что нового на сайте — <a href="/novosti" class="qdd-plq"><span>в новостях</span></a>');
  });

  it('reads the paragraphs again only while one of the three is still undressed', () => {
    document.body.innerHTML = HOME.replace(/<p>Что нового[^\n]*<\/p>/, '');
    const plain = document.createElement('p');
    let reads = 0;
    // An own property shadows the inherited textContent, so each pass that examines this
    // paragraph's text adds one to the count. It matches no opening and is never marked, so it is
    // read again by every pass that gets as far as the search.
    Object.defineProperty(plain, 'textContent', {
      get: () => {
        reads++;
        return 'Просто абзац';
      },
    });
    document.querySelector('.qh-feat')!.append(plain);
    homeDecor(document);
    homeDecor(document);
    expect(reads).toBe(2);
    // The missing paragraph arrives with a section placed late, and is dressed by the next pass.
    document
      .querySelector('.qh-feat')!
      .insertAdjacentHTML('beforeend', '<p>Что нового на сайте — <a href="/n">тут</a>.</p>');
    homeDecor(document);
    expect(document.querySelectorAll('.qdd-lp')).toHaveLength(1);
    // This pass still had to search, hence the third read. With all three kinds of paragraph
    // dressed, the later passes return before reading any.
    expect(reads).toBe(3);
    homeDecor(document);
    homeDecor(document);
    expect(reads).toBe(3);
  });

  it('turns the features heading, the floating button and the prayers address', () => {
    document.body.innerHTML = HOME;
    all(document);
    const h = document.getElementById('qhFeatH')!;
    expect(h.innerHTML).toBe('Живые <span class="qv-scr">атласы</span>');
    expect(document.querySelector('.qh-feat .qh-eyebrow')!.textContent).toBe('Изучайте интерактивно');
    expect(document.getElementById('qfabBtn')!.title).toBe('Меню и поиск');
    expect(document.getElementById('qfabBtn')!.getAttribute('aria-label')).toBe('Меню и поиск по сайту');
    expect(Array.from(document.querySelectorAll('.qh-feat a')).map((a) => a.getAttribute('href'))).toEqual([
      '/molitvy',
      'https://zodozo.test/molitvy',
      '/prayers/x',
    ]);
    const heart = document.querySelector('.qh-hbtn')!;
    expect(heart.previousElementSibling!.hasAttribute('data-qh-search')).toBe(true);
  });

  // Telegram and VK are matched by exact host or subdomain, so a host that merely begins with t.me
  // gets nothing. YouTube and satsanga are matched anywhere in the address, which is why a bare
  // site path works.
  it.each([
    ['https://t.me/zodozo', 'icon/soc/podelitsya-v-telegramme.webp'],
    ['https://vk.com/zodozo', 'icon/soc/podelitsya-v-vk.webp'],
    ['https://www.youtube.com/@z', 'icon/soc/kuvela-v-yutube.webp'],
    ['/satsanga', 'img/icons/quvela-lotos-meditaciya.webp'],
    ['https://t.me.evil.test/x', null],
    ['https://example.test/', null],
  ])('the community link %s shows %s', (href, pic) => {
    expect(commPicture(href)).toBe(pic);
  });
});

describe('home bank plate', () => {
  const banks = ['Банк «Светлый путь»'];
  // Removing the ampersand leaves the spaces on both sides of it, hence the double space in the
  // second row. The rejected rows are, in order: a line already carrying its label, an unlisted
  // bank, a different separator, and a second separator.
  it.each([
    ['Анна В. · Банк «Светлый путь»', { recipient: 'Анна В.', bank: 'Банк «Светлый путь»' }],
    ['  <Анна> & В. · Банк «Светлый путь» ', { recipient: 'Анна  В.', bank: 'Банк «Светлый путь»' }],
    ['Получатель: Анна В. · Банк «Светлый путь»', null],
    ['Анна В. · Другой банк', null],
    ['Анна В. — Банк «Светлый путь»', null],
    ['Анна · В. · Банк «Светлый путь»', null],
  ])('%s', (text, want) => {
    expect(bankLine(text, banks)).toEqual(want);
  });

  it("replaces a line of that form by a plate with the overlay's own logo, and leaves the others", () => {
    document.body.innerHTML =
      '<div id="supportOverlay"><div class="pay"><div class="plate"><svg class="logo"></svg><b>Банк «Светлый путь»</b>' +
      '<span class="meta">Получатель: Анна В. · Банк «Светлый путь»</span></div></div>' +
      '<div class="pay"><p class="meta">Анна В. · Банк «Светлый путь»</p></div></div>';
    expect(bankPlate(document)).toBe(1);
    // The new plate has neither the meta class nor the plate class, so a second run neither
    // replaces it nor takes it as a source of bank names.
    expect(bankPlate(document)).toBe(0);
    const plate = document.querySelector('.bank')!;
    expect(plate.querySelector('svg.logo')!.getAttribute('width')).toBe('108');
    expect(plate.querySelector('b')!.textContent).toBe('Банк «Светлый путь»');
    expect(plate.querySelector('small')!.textContent).toBe('Получатель: Анна В.');
    expect(document.querySelector('.plate .meta')!.textContent).toBe('Получатель: Анна В. · Банк «Светлый путь»');
  });
});

describe('home path patches block', () => {
  it("lays the bank plate at the support overlay's first opening, before it is drawn", async () => {
    document.body.innerHTML =
      '<main class="qh"><section><div id="qhJourney"></div></section></main><div id="supportOverlay"><div class="pay">' +
      '<div class="plate"><svg class="logo"></svg><b>Банк «Светлый путь»</b></div><p class="meta">Анна В. · Банк «Светлый путь»</p></div></div>';
    startPathPatches(window);
    // With the overlay closed the pass only arms the first-show hook; the plate is laid once the
    // class "on" appears.
    expect(document.querySelector('.bank')).toBeNull();
    document.getElementById('supportOverlay')!.classList.add('on');
    // Waits one microtask turn and no timer, so a plate laid by a delayed pass would come too late
    // for the checks below.
    await Promise.resolve();
    expect(document.querySelectorAll('#supportOverlay .bank')).toHaveLength(1);
    expect(document.querySelector('#supportOverlay .pay > .meta')).toBeNull();
  });
});
