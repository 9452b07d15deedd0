/*
 * Runs the list movers and the volume builder against a new copy of the catalogue markup in each
 * test and reads the result back from the DOM. The builder takes its table from the data block
 * inside that markup. Tests that need lessons 1–106 in their panes run the movers first, then the
 * builder; the header and new-card steps work without them. The structured-data tests call the
 * extending step directly, so nothing there waits for the document to be ready.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { blockScript, catalogueMarkup } from '../../test/unit/catalogue-page';
import { firstListNote, moveList, paneList } from './mover-core';
import { applyPatch } from './patch-core';
import { buildVolumes, extendAllLd, pageVolumes, type VolumesOptions } from './volumes-mount';

/**
 * Made-up hosts, each different, so an expected address shows which option it came from: the
 * origin for lesson links, media for covers, channel for the closing link of a pane.
 */
const OPTS: VolumesOptions = {
  origin: 'https://site.test',
  media: (p) => `https://media.test/${p}`,
  channel: 'https://t.me/zodozo',
};
const $ = (s: string) => document.querySelector(s);
const $$ = (s: string) => Array.from(document.querySelectorAll(s));

/** The movers as the page runs them, each from its own script element. */
function runMovers(): void {
  // The note serves twice: its parent is the list to fill, and the entries go in before it.
  // Volumes II–IV take their list from the pane number instead.
  const note = firstListNote(document);
  moveList(blockScript('lessons/mover-1'), note?.parentElement ?? null, note);
  for (const n of [2, 3, 4]) moveList(blockScript(`lessons/mover-${n}`), paneList(document, n));
}

// Scripts put in through innerHTML do not run, so each test starts movers and builder by hand.
// Replacing the whole body also drops what the previous test changed or appended.
beforeEach(() => {
  document.body.innerHTML = catalogueMarkup();
  // The header patch runs inside the markup, before the movers and the volumes.
  applyPatch(document, document.querySelector('.qu-patch'));
});

describe('list movers', () => {
  it('move each volume’s list into its pane, in order, and remove the emptied blocks', () => {
    runMovers();
    expect($$('.qu-src')).toHaveLength(0);
    for (const [n, first, last] of [
      [1, 1, 28],
      [2, 29, 54],
      [3, 55, 80],
      [4, 81, 106],
    ]) {
      // The rows above are volume, first lesson, last lesson. Volume II expects 54 − 29 + 1 = 26
      // numbers, 29 to 54, and the comparison fails on a wrong order as well as on a gap.
      const ns = $$(`#pane-tom-${n} .qu-ls`).map((li) => Number(li.getAttribute('data-n')));
      expect(ns).toEqual(Array.from({ length: last! - first! + 1 }, (_, i) => first! + i));
    }
    // Volume I's entries stand before its no-match note.
    const list = $('#pane-tom-1 .qu-list')!;
    expect(list.lastElementChild?.classList.contains('qu-none')).toBe(true);
  });

  it('do nothing when the source or the target is missing', () => {
    const own = blockScript('lessons/mover-2')!;
    // The refused calls must leave the source list where it is, because the same script moves it
    // further down.
    expect(moveList(own, null)).toBe(false);
    expect(moveList(null, paneList(document, 2))).toBe(false);
    // A second copy of a mover right after the first finds a script before it, not a list.
    const copy = document.createElement('script');
    own.after(copy);
    moveList(own, paneList(document, 2));
    expect(moveList(copy, paneList(document, 2))).toBe(false);
    // 26 is volume II's full count, so the copy neither added entries nor took any away.
    expect($$('#pane-tom-2 .qu-ls')).toHaveLength(26);
  });
});

describe('volumes V and VI', () => {
  // Reads the table from the page again on every call, so a second run gets equal rows and only
  // the checks on the DOM keep it from building twice.
  const run = () => buildVolumes(document, pageVolumes(document), OPTS);

  it('build their cards, panes, parts and entries, and a second run changes nothing', () => {
    runMovers();
    run();
    // On the second run the cards, panes, parts, covers and tag are found in place and skipped,
    // while the lead and the ring caption are written again with the same constants.
    const once = document.body.innerHTML;
    run();
    expect(document.body.innerHTML).toBe(once);
    // 106 moved entries plus the 58 built ones, lessons 107–164; without the movers' run this
    // total would not be proved.
    expect($$('#qu .qu-ls')).toHaveLength(164);
    // Order matters: a missing card goes to the end of the strip and a missing pane after the last
    // volume pane, so V has to be built before VI.
    expect($$('.qu-vol').map((c) => c.getAttribute('data-vol'))).toEqual([1, 2, 3, 4, 5, 6].map((n) => `tom-${n}`));
    expect($$('.qu-pane').map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `pane-tom-${n}`));
    expect($$('#pane-tom-5 .qu-part')).toHaveLength(8);
    expect($$('#pane-tom-6 .qu-part')).toHaveLength(10);
    const card = $('.qu-vol[data-vol="tom-6"]')!;
    // New cards start unselected and out of the tab order, and their panes hidden, so building
    // does not change which volume is open.
    expect(card.getAttribute('aria-selected')).toBe('false');
    expect(card.getAttribute('tabindex')).toBe('-1');
    // Adding a cover moves the card's earlier children into one text span, which leaves the cover
    // as first child.
    expect(card.children[0]!.className).toBe('qu-vol-img');
    expect(card.querySelector('.qu-vol-img img')!.getAttribute('src')).toBe(
      'https://media.test/uroki/uroki-maranivy-quvela-tom-6.webp',
    );
    // The subtitle's text node is split around the first lesson range, and only the range lands in
    // the no-wrap span.
    expect(card.querySelector('.qu-vol-txt small .nw')!.textContent).toBe('уроки 133–164');
    expect(($('#pane-tom-5') as HTMLElement).hidden).toBe(true);
  });

  // A part with one lesson takes the singular form, as with 132, and longer parts a range. The
  // first two rows also show that volume VI starts at 133, right after V ends.
  it.each([
    ['itogi-tom-5', 'Часть VIII · урок 132'],
    ['reinkarnaciya', 'Часть I · уроки 133–137'],
    ['pisaniya-tvorenie', 'Часть I · уроки 107–112'],
  ])('part %s reads %s', (id, line) => {
    runMovers();
    run();
    expect($(`#${id} .qu-part-h .num`)!.textContent).toBe(line);
    expect($(`#${id} .pr span`)!.textContent).toMatch(/^0 из \d+$/);
  });

  it('names what the lesson pages show, and closes volume VI with its range and channel', () => {
    runMovers();
    run();
    expect($('#urok-132 h4 a')!.textContent).toBe('Урок 132. Ясность мысли — ступень 6');
    expect($('#urok-132 .qu-ls-body > p')!.textContent).toBe('Краткие обзоры уроков 107–131 и вопросы для повторения.');
    expect($('#urok-145 h4 a')!.getAttribute('href')).toBe('https://site.test/uroki/urok-145');
    const foot = $('#pane-tom-6 .qu-cat-foot')!;
    expect(foot.textContent).toBe(
      'Том VI полностью вышел в текстовом формате: открыты все уроки 133–164. Аудио и видео появятся позже. Следите за новостями в Телеграм-канале Кувелы.',
    );
    expect(foot.querySelector('a')!.getAttribute('href')).toBe('https://t.me/zodozo');
    expect(foot.querySelector('a')!.getAttribute('target')).toBe('_blank');
  });

  it('bring the header texts and the new card up to six volumes', () => {
    // The texts as the site builder had them for four volumes.
    $('.qu-lead')!.textContent = 'Четыре тома — 106 уроков.';
    // The fact is replaced only if its last child is a text node containing «уроков: Тома». The
    // new text says «урока», so it no longer matches and a later run leaves it alone.
    $('.qu-facts li')!.textContent = '106 уроков: Тома I–IV';
    $('.qu-ring-val small')!.textContent = 'из 106 уроков';
    // Setting the text also removes any tag element from the heading. The builder rewrites this
    // card only while the tag is absent.
    $('a.qu-new .tx b')!.textContent = 'Том IV — уроки 81–106';
    $('a.qu-new .tx small')!.textContent = 'Сердце и служение';
    run();
    expect($('.qu-facts li')!.textContent).toBe('164 урока: Тома I–VI');
    expect($('.qu-ring-val small')!.textContent).toBe('из 164 уроков');
    expect($('.qu-lead')!.textContent).toMatch(/^Последовательный курс .* Эта страница помнит, где вы остановились\.$/);
    expect($('a.qu-new .tx small')!.textContent).toBe(
      'История творения, исцеление и воскресение; реинкарнация, карма, интуиция и духовное око',
    );
    const nc = $('a.qu-new')!;
    expect(nc.getAttribute('href')).toBe('#tom-5');
    expect(nc.querySelector('.tx b')!.innerHTML).toBe(
      '<span class="tag">Новое</span>Тома V и VI — <span class="nw">уроки 107–164</span>',
    );
  });

  // Cards need only the strip, but a new pane is built only if the fourth one exists. With no pane
  // there is no list to fill, so the parts step skips both volumes: 4 + 2 cards, and no lesson
  // 107.
  it('without the fourth pane build cards but no panes or entries', () => {
    $('#pane-tom-4')!.remove();
    run();
    expect($$('.qu-vol')).toHaveLength(6);
    expect($('#pane-tom-5')).toBeNull();
    expect($$('#qu .qu-ls[data-n="107"]')).toHaveLength(0);
  });

  it('escape the titles and summaries of the data', () => {
    const vols = pageVolumes(document);
    // Entries are inserted as an HTML string, so an unescaped title would turn into a real image
    // element. The heading must give back the same characters as text.
    vols[0]!.lessons[0]!.t = '<img src=x onerror=alert(1)> & "к"';
    buildVolumes(document, vols, OPTS);
    expect($('#urok-107 img')).toBeNull();
    expect($('#urok-107 h4 a')!.textContent).toBe('Урок 107. <img src=x onerror=alert(1)> & "к"');
  });
});

describe('structured data', () => {
  // Takes the first such script in the document; the foreign one is appended at the end of the
  // body, so this still reads the catalogue's own.
  const ld = () => JSON.parse($('script[type="application/ld+json"]')!.textContent!);

  it('is extended once, with every lesson of V and VI, and another page’s script is untouched', () => {
    const other = document.createElement('script');
    other.type = 'application/ld+json';
    // Same type as the catalogue's page node but another id, so a match on the type alone would
    // wrongly change this script.
    other.textContent = JSON.stringify({
      '@graph': [{ '@type': 'CollectionPage', '@id': 'https://site.test/x#webpage' }],
    });
    document.body.append(other);
    const otherText = other.textContent;
    const rows = pageVolumes(document).flatMap((v) => v.lessons);
    extendAllLd(document, rows, 'https://site.test');
    const once = $('script[type="application/ld+json"]')!.textContent;
    extendAllLd(document, rows, 'https://site.test');
    expect($('script[type="application/ld+json"]')!.textContent).toBe(once);
    expect(other.textContent).toBe(otherText);
    const page = ld()['@graph'].find((n: { '@type': string }) => n['@type'] === 'CollectionPage');
    expect(page.description).toMatch(/^Все Уроки Zodozo Vadidizu Zadidaru на одной странице: 164 урока/);
    expect(page.mainEntity.name).toBe('Уроки Zodozo — Тома I–VI');
    expect(page.mainEntity.numberOfItems).toBe(164);
    // Index 106 is position 107, the first added lesson, directly after the 106 that were listed
    // before.
    expect(page.mainEntity.itemListElement[106]).toEqual({
      '@type': 'ListItem',
      position: 107,
      url: 'https://site.test/uroki/urok-107',
      name: 'Урок 107. Звук Ом — ступень 5',
    });
  });

  it('leaves a script that cannot be parsed as it was', () => {
    const s = $('script[type="application/ld+json"]')!;
    // The text names the catalogue page but breaks off inside the object. A script is written only
    // when the extending step returns a new text, so this one must stay as it is.
    s.textContent = '{"@id":"/uroki#webpage",';
    extendAllLd(document, pageVolumes(document)[0]!.lessons, 'https://site.test');
    expect(s.textContent).toBe('{"@id":"/uroki#webpage",');
  });
});
