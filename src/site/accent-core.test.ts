/*
 * Runs the heading accents, the icon tables, the two page passes and the boot scheduler against
 * small pieces of markup and compares the resulting DOM with exact expectations. The early blocks
 * call the helpers directly, the middle one sends a whole template page through the passes, and
 * the last one drives the scheduler with fake time. The tests share one document, whose body is
 * emptied before each of them. A recurring check is that a second run changes nothing, because the
 * scheduler repeats its pass over elements that are already dressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AccentRule, accentHeading, accentWord, ICON_FOLDERS, PLAIN_ACCENT, setIcon } from '../common/decor';
import { BUCKET_BASE, SITE_ORIGIN } from '../common/settings';
import { boot, QUIET_MS } from './accent-boot';
import { fakeObservers } from '../common/test-frames';
import {
  CARD_ICONS,
  CARDS_AT_ONCE,
  cardsLater,
  FALLBACK_ICONS,
  headingPass,
  PASS_TARGETS,
  templatePass,
  tileFolder,
} from './accent-core';

/**
 * The template pass takes a box's drawing as the sign that there is something to replace, so
 * fixtures put this inside each box that should get an icon and leave it out where nothing should
 * happen.
 */
const SVG = '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="8"/></svg>';

// The passes search the whole document and number sections, facts and cards by position, so markup
// left from an earlier test would shift the expected backgrounds and fallback icons.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the accent word of a heading, in its three forms', () => {
  // The rule column also picks the function under test: a rule with a plain or named key goes to
  // accentHeading, anything else to accentWord.
  type Row = [what: string, inner: string, rule: AccentRule | { word?: string }, out: string];
  // Called without an argument it still gives an object, with word undefined. That asks accentWord
  // for its default choice, unlike the row given a word that the text lacks.
  const family = (word?: string) => ({ word });
  it.each<Row>([
    [
      'the product word',
      'Как помочь Кувеле',
      family('Кувеле'),
      'Как помочь <span class="qv-nw"><span class="qv-scr">Кувеле</span></span>',
    ],
    [
      'a word beginning with the product name, no word given',
      'Будьте на связи с Кувелой сегодня',
      family(),
      'Будьте на связи с <span class="qv-nw"><span class="qv-scr">Кувелой</span></span> сегодня',
    ],
    [
      'guillemets outside the script part',
      'Что означает слово «Zodozo»',
      family('Zodozo'),
      'Что означает слово <span class="qv-nw">«<span class="qv-scr">Zodozo</span>»</span>',
    ],
    [
      'a given word the text lacks: the last word',
      'Лицензия и связь с нами',
      family('нет'),
      'Лицензия и связь с <span class="qv-nw"><span class="qv-scr">нами</span></span>',
    ],
    ['a last word of digits and a dash stays plain', 'Программа на 60–90', family(), 'Программа на 60–90'],
    ['a one-word heading stays plain', 'Этикет', family(), 'Этикет'],
    [
      'a one-word heading with its table word',
      'Этикет',
      family('Этикет'),
      '<span class="qv-nw"><span class="qv-scr">Этикет</span></span>',
    ],
    [
      'the text child holding the word',
      '<b>x</b>Первый выпуск журнала',
      family('выпуск'),
      '<b>x</b>Первый <span class="qv-nw"><span class="qv-scr">выпуск</span></span> журнала',
    ],
    ['the catalogue: last word', 'Вопросы и ответы', PLAIN_ACCENT, 'Вопросы и <span class="qv-scr">ответы</span>'],
    [
      'the catalogue: punctuation inside the accent',
      'С Кувелой — каждый день!',
      PLAIN_ACCENT,
      'С <span class="qv-scr">Кувелой</span> — каждый день!',
    ],
    ['the catalogue: one word', 'Вопросы', PLAIN_ACCENT, 'Вопросы'],
    ['the catalogue: a heading with markup', 'Все <b>уроки</b>', PLAIN_ACCENT, 'Все <b>уроки</b>'],
    [
      'the lessons page: the named word with its marks outside',
      'Что  даёт «Урок»?',
      { named: 'Урок' },
      'Что даёт «<span class="qv-scr">Урок</span>»?',
    ],
    ['the lessons page: a named word the heading lacks', 'Слово Мастера', { named: 'урока' }, 'Слово Мастера'],
  ])('%s', (_, inner, rule, out) => {
    // The heading is parsed from markup so that rows can hold child elements; the accent has to
    // find its word in a text node beside them without disturbing the tag.
    document.body.innerHTML = `<h2>${inner}</h2>`;
    const h = document.querySelector('h2')!;
    if ('plain' in rule || 'named' in rule) accentHeading(h, rule as AccentRule);
    else accentWord(h, rule as { word?: string });
    // Comparing innerHTML fixes the nesting of the spans, the side on which quotation marks fall
    // and the spacing: the named rule turns the double space in its row into a single one.
    expect(h.innerHTML).toBe(out);
    // A second run changes nothing more.
    if ('plain' in rule || 'named' in rule) accentHeading(h, rule as AccentRule);
    else accentWord(h, rule as { word?: string });
    expect(h.innerHTML).toBe(out);
  });
});

describe('the folder of a box of link tiles', () => {
  // A folder is taken only if it serves every address. In the second row /chakry has no menu icon,
  // so the menu folder fails for the whole box, and the square folder covers all three, the site's
  // root address included. VK.com in capitals tests the case-insensitive host match. In the last
  // row /uroki has no social icon and the video channel has only that, so each folder misses one
  // tile.
  it.each([
    [
      'section pages: the menu folder',
      ['/uroki', '/books', '/molitvy'],
      'cov/icon/menyu/',
      ['uroki', 'biblioteka', 'molitvy'],
    ],
    [
      'one address without a menu row: the square folder',
      ['/chakry', '/books', `${SITE_ORIGIN}/`],
      'cov/icon/square/',
      ['tehniki', 'listalka', 'kalendar'],
    ],
    [
      'channels: the social folder',
      ['https://t.me/x', 'https://VK.com/x', 'https://rutube.ru/c/x'],
      'icon/soc/',
      ['podelitsya-v-telegramme', 'podelitsya-v-vk', 'kuvela-v-rutube'],
    ],
    ['the lessons and a video channel: no folder', ['/uroki', 'https://www.youtube.com/@x'], null, null],
  ])('%s', (_, addrs, folder, icons) => {
    // The origin is left to its default, SITE_ORIGIN, which the root address in the second row is
    // built from; the calendar icon depends on the two being equal.
    const got = tileFolder(addrs);
    expect(got?.folder ?? null).toBe(folder);
    expect(got?.icons ?? null).toEqual(icons);
  });
});

/**
 * One page with a case for each branch of templatePass. Five elements count for backgrounds: the
 * section that is also a band counts once, and the first already has variant 3. The facts are one
 * with a table row, one without, and one with no drawing. Eight cards carry the fallback icons
 * past their cycle of six. The three tile boxes are one that no folder serves, one for the menu
 * folder, and one already holding a portrait.
 */
const PAGE = `<div id="allrecords"><div class="qtt">
<header class="qtt-hero"><div class="qtt-hero-in"><h1>Что такое Zodozo</h1>
<ul class="qtt-facts"><li>${SVG}Бесплатно — навсегда</li><li>${SVG}Без строки</li><li>Без рисунка</li></ul>
<div class="qtt-hcs"><a class="qtt-hc" href="/uroki"><span class="ic">${SVG}</span>Уроки</a><a class="qtt-hc" href="/neizvestno"><span class="ic">${SVG}</span>?</a></div>
<div class="qtt-cta"><a href="/uroki">Начать</a></div></div></header>
<section class="qtt-sec" data-qddbg="3"><h2 class="qtt-h2">Что означает слово «Zodozo»</h2>
<div class="qtt-cards">${['Всегda', 'Всегда бесплатно', 'a', 'b', 'c', 'd', 'e', 'f']
  .map((t) => `<div class="qtt-card"><span class="ic">${SVG}</span><h3>${t}</h3></div>`)
  .join('')}</div></section>
<section class="qtt-sec qtt-band"><h2 class="qtt-h2">Как помочь Кувеле</h2>
<div class="qtt-links" id="mix"><a class="qtt-lk" href="/uroki"><span class="ic">${SVG}</span></a><a class="qtt-lk" href="https://www.youtube.com/@z"><span class="ic">${SVG}</span></a></div>
<div class="qtt-links" id="menu"><a class="qtt-lk" href="/uroki"><span class="ic">${SVG}</span></a><a class="qtt-lk" href="/journal"><span class="ic">${SVG}</span></a></div>
<div class="qtt-links" id="portraits"><a class="qtt-lk" href="/uroki"><span class="ic"><img src="https://b.example/img/liniya-guru/g.webp"></span></a></div>
</section><section class="qtt-sec"><h2 class="qtt-h2">Этикет</h2></section><div class="qtt-band"></div><div class="qtt-band"></div>
<section class="qtt-final"><h2>Добро пожаловать на путь</h2></section></div></div>`;

/**
 * Gives the picture's address without the bucket's base, or an empty string when the element or
 * its picture is absent. An address outside the bucket stays whole, which the portrait check
 * relies on.
 */
const icon = (el: Element | null) => (el?.querySelector('img')?.getAttribute('src') ?? '').replace(BUCKET_BASE, '');

describe('the template pass', () => {
  it('decorates every kind of element by its table, or by its position', () => {
    document.body.innerHTML = PAGE;
    // The trailing slash is deliberate: pagePath has to strip it before the path finds its word,
    // Zodozo, in HEADING_WORDS.
    templatePass(document, '/about_quvela/');
    expect(document.querySelector('h1')!.innerHTML).toContain('<span class="qv-scr">Zodozo</span>');
    expect(document.querySelector('.qtt-final h2')!.innerHTML).toContain('<span class="qv-scr">путь</span>');
    expect(document.querySelectorAll('.qtt-h2 .qv-scr')).toHaveLength(2); // a one-word heading stays plain
    // Backgrounds count sections and bands together; one that had its variant keeps it.
    expect([...document.querySelectorAll('[data-qddbg]')].map((e) => e.getAttribute('data-qddbg'))).toEqual([
      '3',
      '1',
      '2',
      '3',
      '0',
    ]);
    // Facts: a row, else the fallback at the item's own position; an item without a drawing is left alone.
    const facts = [...document.querySelectorAll('.qtt-facts li')];
    // Facts and cards are numbered separately. The second fact is at index 1 and takes the second
    // fallback, while the cards further down start again from index 0.
    expect(facts.map((li) => icon(li))).toEqual([
      'cov/icon/round/lyubov-k-bogu.webp',
      `cov/icon/round/${FALLBACK_ICONS[1]}.webp`,
      '',
    ]);
    expect(document.querySelectorAll('.qtt-facts svg')).toHaveLength(0);
    expect(document.querySelector('.qtt-facts img')!.className).toBe('qdd-fi');
    // Hero cards: a menu icon by address, else the drawing stays.
    const hc = document.querySelectorAll('.qtt-hc .ic');
    expect(icon(hc[0]!)).toBe('cov/icon/menyu/uroki.webp');
    // No menu pattern matches /neizvestno. Hero cards have no fallback icon, so the box must keep
    // its own drawing.
    expect(hc[1]!.querySelector('svg')).not.toBeNull();
    // Section cards: positions 0 and 6 take the first fallback, 7 the second.
    const cards = [...document.querySelectorAll('.qtt-card .ic')].map((b) => icon(b).replace('cov/icon/round/', ''));
    expect(cards).toEqual([
      'mudrost.webp',
      'lyubov-k-bogu.webp',
      'radost.webp',
      'put.webp',
      'listalka.webp',
      'praktiki.webp',
      'mudrost.webp',
      'pokoy.webp',
    ]);
    // Tiles: one folder for a whole box or none; portraits left alone.
    expect(document.querySelector('#mix svg')).not.toBeNull();
    // Both addresses have menu rows, and the menu folder is tried first, so it wins although the
    // square folder could serve both as well.
    expect([...document.querySelectorAll('#menu .ic')].map(icon)).toEqual([
      'cov/icon/menyu/uroki.webp',
      'cov/icon/menyu/zhurnal.webp',
    ]);
    expect(document.querySelector('#menu img')!.className).toBe('qdd-ic qdd-ics');
    // This tile's address has a menu row too. Its box is passed over because a picture inside it
    // comes from the lineage folder, which is checked before any folder is chosen.
    expect(icon(document.querySelector('#portraits'))).toBe('https://b.example/img/liniya-guru/g.webp');
    expect(document.querySelectorAll('.qtt-cta .qdd-heart')).toHaveLength(1);
  });

  it('run twice leaves the same document', () => {
    document.body.innerHTML = PAGE;
    // The second pass must recognise what the first one did: the background attribute, the class
    // on card boxes, the property set on tile boxes, and drawings that are gone. The nodes are
    // kept between the passes, since parsing the markup again would lose that property.
    templatePass(document, '/about_quvela');
    headingPass(document);
    const once = document.body.innerHTML;
    templatePass(document, '/about_quvela');
    headingPass(document);
    expect(document.body.innerHTML).toBe(once);
  });

  it('gives every card of a long block the same picture an icon of its own would be', () => {
    // Fourteen cards go through the six fallbacks more than twice yet stay under CARDS_AT_ONCE, so
    // all are dressed inside the pass, and from the seventh card on the pictures are copies of
    // earlier ones.
    const cards = Array.from(
      { length: 14 },
      (_, k) => `<div class="qtt-card"><span class="ic">${SVG}</span><h3>Карточка ${k}</h3></div>`,
    );
    document.body.innerHTML = `<div id="allrecords"><div class="qtt"><section class="qtt-sec"><div class="qtt-cards">${cards.join('')}</div></section></div></div>`;
    templatePass(document, '/about_quvela');
    const shown = [...document.querySelectorAll('.qtt-card .ic')].map((b) => b.outerHTML);
    expect(shown).toEqual(
      shown.map((_, i) => {
        // The expected box is built by setIcon without the pass's picture factory. A copied
        // picture must therefore match one made from scratch in every attribute, not just in its
        // address.
        const box = document.createElement('span');
        box.className = 'ic';
        setIcon(box, ICON_FOLDERS.RI, FALLBACK_ICONS[i % 6], 58);
        return box.outerHTML;
      }),
    );
    // Each card has a picture of its own, not one moved from card to card.
    expect(new Set(document.querySelectorAll('.qtt-card img')).size).toBe(14);
  });

  it('dresses the first cards of a long page at once and each later row as it nears the view, to the same document', () => {
    // Rows of five: the fifth row holds the last cards dressed at once and the first that wait.
    const title = (i: number) => (i === 5 ? 'Служение' : i === 32 ? 'Бережность' : `Карточка ${i}`);
    // Seven rows of five make 35 cards. Indexes 0 to 23 are dressed at once, so the fifth row, 20
    // to 24, has just its last card waiting. Titles with a table row stand on both sides of the
    // limit, at 5 and 32; by position alone card 32 would get the fallback at index 2.
    const row = (r: number) =>
      `<div class="qtt-cards">${Array.from({ length: 5 }, (_, k) => `<div class="qtt-card"><span class="ic">${SVG}</span><h3>${title(r * 5 + k)}</h3></div>`).join('')}</div>`;
    const rows = Array.from({ length: 7 }, (_, r) => row(r)).join('');
    const LONG = `<div id="allrecords"><div class="qtt"><section class="qtt-sec">${rows}</section></div></div>`;
    document.body.innerHTML = LONG;
    // With no fourth argument the pass dresses the far cards immediately too. The result is the
    // reference that the delayed run must reach.
    templatePass(document, '/about_quvela');
    const dressed = document.body.innerHTML;
    // Queried anew at each call, because the body is filled a second time below and a stored list
    // would hold the detached boxes.
    const boxes = () => [...document.querySelectorAll('.qtt-card .ic')];
    // Each card shows what an icon of its own would: its title's row, else the fallback at its position.
    const want = boxes().map((_, i) => {
      const box = document.createElement('span');
      box.className = 'ic';
      setIcon(box, ICON_FOLDERS.RI, CARD_ICONS[title(i)] ?? FALLBACK_ICONS[i % 6], 58);
      return box.outerHTML;
    });
    expect(boxes().map((b) => b.outerHTML)).toEqual(want);
    // The fake observers must be in place before cardsLater is called, and the finally block
    // removes them even when an expectation fails, so later tests don't inherit them.
    const io = fakeObservers();
    try {
      document.body.innerHTML = LONG;
      // One Later serves all three passes. Waiting rows are handed over again by each pass, and
      // sharing it lets a new hand-over take the place of the old one.
      const later = cardsLater(window);
      templatePass(document, '/about_quvela', undefined, later);
      const pictured = () => boxes().map((b) => !!b.querySelector('img'));
      expect(pictured()).toEqual(boxes().map((_, i) => i < CARDS_AT_ONCE));
      // A waiting card keeps its drawing and asks for no picture.
      expect(
        boxes()
          .slice(CARDS_AT_ONCE)
          .every((b) => b.querySelector('svg') && !b.classList.contains('qv-ic')),
      ).toBe(true);
      // A second pass before they near the view changes nothing, nor does an observation out of view.
      const first = document.body.innerHTML;
      // The first 24 boxes are skipped by their qv-ic class; the other eleven still have drawings
      // and are only queued again.
      templatePass(document, '/about_quvela', undefined, later);
      io.show(false);
      expect(document.body.innerHTML).toBe(first);
      io.show(true);
      expect(boxes().map((b) => b.outerHTML)).toEqual(want);
      // Comparing the whole body also catches differences outside the icon boxes, so delaying the
      // pictures may alter when cards change but not the final markup.
      expect(document.body.innerHTML).toBe(dressed);
      // Once all are shown, a further pass and observation change nothing more.
      templatePass(document, '/about_quvela', undefined, later);
      io.show(true);
      expect(document.body.innerHTML).toBe(dressed);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('does nothing without the builder records container', () => {
    // Only the container's id changes and all the template markup stays, so it must be the early
    // return that leaves the page untouched.
    document.body.innerHTML = PAGE.replace('id="allrecords"', 'id="x"');
    const before = document.body.innerHTML;
    templatePass(document, '/about_quvela');
    expect(document.body.innerHTML).toBe(before);
  });

  it('gives the journal and the lineage page their words', () => {
    // Four ways to a word: the journal heading with a fixed word, a journal heading that falls
    // back to its last word, a lineage heading found by id, and one found by class. The accents
    // are read back in document order.
    document.body.innerHTML =
      '<h2 class="jk-h2">Все выпуски</h2><h2 class="jk-h2">Старые номера журнала</h2><h2 id="west-h">Путь Didezode на Запад</h2><h2 class="lg-chain-h">Что такое линия гуру</h2>';
    headingPass(document);
    expect([...document.querySelectorAll('.qv-scr')].map((s) => s.textContent)).toEqual([
      'выпуски',
      'журнала',
      'Запад',
      'гуру',
    ]);
  });
});

describe('the passes over a changing page', () => {
  // Each test here switches to fake timers itself; restoring the real ones afterwards keeps them
  // from reaching other tests.
  afterEach(() => vi.useRealTimers());

  it('decorate a block the builder adds late once its changes have been quiet, and not their own changes', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="allrecords"></div>';
    const pass = vi.fn(() => {
      for (const h of document.querySelectorAll('h2')) accentWord(h);
    });
    const b = boot(pass, [], window);
    // The count is exactly one because boot adds its window-load run only when the document isn't
    // yet complete.
    expect(b.runs()).toBe(1); // the document is ready already
    const late = document.createElement('div');
    late.innerHTML = '<h2>Поздний блок строителя</h2>';
    document.body.append(late);
    // The asynchronous advance matters: mutation records arrive in microtasks, which need a chance
    // to run before the quiet timer can be set. The block is added at 0 ms and the paragraph at
    // 80, which moves the pass from 90 to 170. At 160 the heading is still plain, and at 180 it is
    // accented.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 10);
    document.body.append(document.createElement('p')); // a second change restarts the wait
    await vi.advanceTimersByTimeAsync(QUIET_MS - 10);
    expect(late.querySelector('.qv-scr')).toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    expect(late.querySelector('.qv-scr')?.textContent).toBe('строителя');
    const runs = b.runs();
    // This ends at 450 ms, well before the scheduled run at 1.5 s, so any extra run counted here
    // would come from a batch of changes.
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(b.runs()).toBe(runs);
  });

  it('a batch that brings nothing the pass dresses costs no pass; a box filled while its batch waits gets one', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="allrecords"></div>';
    const pass = vi.fn(() => {
      for (const h of document.querySelectorAll('.qtt h2')) accentWord(h);
    });
    const b = boot(pass, [], window, PASS_TARGETS);
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
    const start = b.runs();
    // The page's own layer, and a removal: nothing to dress.
    const layer = document.createElement('div');
    layer.className = 'qvp';
    layer.innerHTML = '<h2>Плеер сайта</h2>';
    document.body.append(layer);
    await vi.advanceTimersByTimeAsync(QUIET_MS + 10);
    layer.remove();
    await vi.advanceTimersByTimeAsync(QUIET_MS + 10);
    // The layer does hold a heading, but neither it nor its content matches PASS_TARGETS. The
    // removal adds no nodes, so it has nothing to test against the selector.
    expect(b.runs()).toBe(start);
    // The builder puts an empty box into the body and fills it a moment later.
    const box = document.createElement('div');
    document.body.append(box);
    await vi.advanceTimersByTimeAsync(QUIET_MS - 30);
    // The box was added 60 ms earlier. Filling it changes the box and not the body's own children,
    // so the wait isn't restarted. When it ends at 90 ms the box is searched as it stands then,
    // and the template block inside counts.
    box.innerHTML = '<div class="qtt"><h2>Поздний блок строителя</h2></div>';
    await vi.advanceTimersByTimeAsync(40);
    expect(b.runs()).toBe(start + 1);
    expect(box.querySelector('.qv-scr')?.textContent).toBe('строителя');
  });

  it('a scheduled run inside the quiet wait of a batch stands for the batch; a change after it still gets its pass', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="allrecords"></div>';
    const pass = vi.fn(() => {
      for (const h of document.querySelectorAll('h2')) accentWord(h);
    });
    const b = boot(pass, [], window);
    // Stops at 1470 ms, so the block's own wait would end at 1560, after the scheduled run at
    // 1500.
    await vi.advanceTimersByTimeAsync(1500 - 30);
    const early = document.createElement('div');
    early.innerHTML = '<h2>Ранний блок строителя</h2>';
    document.body.append(early);
    const before = b.runs();
    // The run at 1.5 s comes 30 ms into the wait and dresses the block.
    await vi.advanceTimersByTimeAsync(30);
    expect(b.runs()).toBe(before + 1);
    expect(early.querySelector('.qv-scr')?.textContent).toBe('строителя');
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
    // By now it is 1680 ms. The scheduled run cleared the waiting timer, so nothing happened at
    // 1560; without that the same block would have cost a second pass.
    expect(b.runs()).toBe(before + 1);
    const late = document.createElement('div');
    late.innerHTML = '<h2>Поздний блок строителя</h2>';
    document.body.append(late);
    await vi.advanceTimersByTimeAsync(QUIET_MS + 10);
    // Clearing the batch must not stop the observer: the late block starts a fresh wait and gets
    // one more run, long before the scheduled one at 4 s.
    expect(b.runs()).toBe(before + 2);
    expect(late.querySelector('.qv-scr')?.textContent).toBe('строителя');
  });
});
