/*
 * Checks the decorations of the catalogue page: the icon chosen for a section link, the rebuilt
 * header, and the accents, petal rings and question filter. Each DOM case writes a small piece of
 * markup into the emptied body, runs one function on it and reads the result from the document.
 * Several cases run the same function twice, because a repeated pass must not wrap or add anything
 * again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accentPass, faqChips, hcardIcon, petals } from './cat-decor-core';
import { applyPatch, placeWhat } from './patch-core';

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the catalogue header section cards', () => {
  // The address is matched against rows in order. The second link mentions liniya-guru in its
  // query, yet the lessons row comes first and wins; an address that no row matches gives
  // undefined, not a default icon.
  it.each([
    ['/lessons', 'uroki'],
    ['/lessons?from=liniya-guru', 'uroki'], // the first row wins
    ['/sadhana/tajmer-meditacii-online', 'sadhana'],
    ['/sadhana/pranayama', 'meditacii'],
    ['/energiziruyushchie-uprazhneniya', 'energiziruyushchie'],
    ['/books/v-poiskah-boga', 'biblioteka'],
    ['/liniya-guru', 'liniya-guru'],
    ['/molitvy', undefined],
  ])('%s takes %s', (href, icon) => {
    expect(hcardIcon(href)).toBe(icon);
  });
});

/**
 * Header markup with or without its grid wrapper, the one difference between the two patch cases.
 * Of the two qu-newbie links, the one to /lessons becomes the what card and the one to #tom-4 the
 * new card.
 */
const HERO = (grid: boolean) => `<main id="qu"><header class="qu-hero">
  ${grid ? '<div class="qu-hero-grid">' : ''}<div class="qu-hero-text"><nav class="qu-crumbs"><ol><li><a href="/">Zodozo</a></li></ol></nav><h1>Уроки<span>x</span></h1>
  <div><a class="qu-newbie" href="/lessons">Что такое?</a></div><div class="qu-cta"></div><a class="qu-resume" href="#"></a>
  <div><a class="qu-newbie" href="#tom-4">Тома V и VI</a></div></div><div class="qu-orbit rv d1"></div>${grid ? '</div>' : ''}</header>
  <div class="qu-patch"><img data-slot="logo"><img data-slot="guru"><div data-slot="meter" class="qu-meter"></div></div></main>`;

describe('the header patch', () => {
  it('builds the panel and moves the what card across the 980 px line', () => {
    document.body.innerHTML = HERO(true);
    // The patch element is a carrier: its pictures and meter are moved into the header, after
    // which it is removed.
    const p = applyPatch(document, document.querySelector('.qu-patch'));
    expect(document.querySelector('.qu-patch')).toBeNull();
    expect([...document.querySelector('.qu-hp')!.children].map((e) => e.className)).toEqual([
      'qu-resume',
      'qu-meter',
      'qu-what rv d2',
      'qu-new rv d2',
    ]);
    expect(document.querySelector('.qu-crumbs a')!.firstElementChild!.getAttribute('data-slot')).toBe('logo');
    expect(document.querySelector('.qu-hero-visual')!.children).toHaveLength(2);
    expect(document.querySelector('.qu-orbit')!.className).toBe('qu-orbit');
    // Emptied wrappers go; the header's own markup stays.
    expect(document.querySelectorAll('.qu-hero-text > div')).toHaveLength(1);
    // True puts the what card before .qu-cta in the header text, and false returns it to the panel
    // ahead of the new card. Going there and back shows that the move can be undone.
    placeWhat(document, p, true);
    expect(document.querySelector('.qu-what')!.nextElementSibling!.className).toBe('qu-cta');
    placeWhat(document, p, false);
    expect(document.querySelector('.qu-what')!.nextElementSibling!.className).toBe('qu-new rv d2');
  });

  it('without the header grid builds no panel and keeps the cards in their markup form', () => {
    document.body.innerHTML = HERO(false);
    // Compares the full outer markup, so even an added class on a card would fail the case.
    const links = () => [...document.querySelectorAll('a.qu-newbie')].map((a) => a.outerHTML);
    const before = links();
    const p = applyPatch(document, document.querySelector('.qu-patch'));
    expect(document.querySelector('.qu-hp')).toBeNull();
    expect(p.what).toBeNull();
    expect(links()).toEqual(before);
    expect(before).toHaveLength(2);
  });
});

describe('the catalogue accents and icons', () => {
  it('run twice leave the same document', () => {
    document.body.innerHTML = `<main id="qu"><header class="qu-hero"><nav class="qu-crumbs"></nav><ul class="qu-facts"><li><svg></svg>a</li><li><svg></svg>b</li><li><svg></svg>c</li></ul>
      <a class="qu-what"><span class="ic">📖</span></a></header><h2 id="qu-faq-h">Вопросы и ответы</h2><h2 id="qu-h-h">Разделы</h2>
      <div id="faq-1" class="qu-faq-g"><h3>Как</h3></div><div class="qpm"><h2 id="qpm-h">x</h2><div class="qpm-q">y</div></div>
      <button class="qu-lm-tab">Том IV</button><button class="qu-lm-tab">Все тома</button></main>`;
    accentPass(document);
    // The snapshot follows the first pass, so the comparison shows that the second one changes
    // nothing.
    const once = document.body.innerHTML;
    accentPass(document);
    expect(document.body.innerHTML).toBe(once);
    // The accent goes on the heading's last word; the one-word heading below stays plain.
    expect(document.getElementById('qu-faq-h')!.innerHTML).toBe('Вопросы и <span class="qv-scr">ответы</span>');
    expect(document.getElementById('qu-h-h')!.innerHTML).toBe('Разделы');
    expect(document.querySelectorAll('.qu-facts img')).toHaveLength(3);
    expect(document.querySelectorAll('.qu-crumbs .qu-heart')).toHaveLength(1);
    expect(document.querySelectorAll('.qpm-q .qv-sc-seal img')).toHaveLength(1);
    // The prefix is wrapped just where the label starts with it, so the tab for all volumes is
    // unchanged.
    expect([...document.querySelectorAll('.qu-lm-tab')].map((t) => t.innerHTML)).toEqual([
      '<span class="t">Том </span>IV',
      'Все тома',
    ]);
  });

  it('petal rings hold n turned copies, once', () => {
    document.body.innerHTML = '<svg><defs><path id="p"/></defs><g data-petals="p" data-n="8"></g></svg>';
    petals(document);
    petals(document);
    const uses = [...document.querySelectorAll('use')];
    // Eight copies share the full circle, 360 / 8 = 45 degrees apart, starting at 0. Sixteen would
    // mean that the second run had added its own.
    expect(uses.map((u) => u.getAttribute('transform'))).toEqual(
      [0, 45, 90, 135, 180, 225, 270, 315].map((d) => `rotate(${d})`),
    );
    expect(uses[0]!.getAttribute('href')).toBe('#p');
  });

  it('a question chip shows only its group, and all shows them all', () => {
    document.body.innerHTML =
      '<button data-fq="all" aria-pressed="true"></button><button data-fq="faq-2"></button><div id="faq-1" class="qu-faq-g"></div><div id="faq-2" class="qu-faq-g"></div>';
    faqChips(document);
    const [all, two] = document.querySelectorAll<HTMLElement>('[data-fq]');
    // Picking the second chip hides the first group and moves the pressed state off the 'all'
    // chip, so the two attributes must change together.
    two!.click();
    expect([...document.querySelectorAll<HTMLElement>('.qu-faq-g')].map((g) => g.hidden)).toEqual([true, false]);
    expect([all!.getAttribute('aria-pressed'), two!.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    all!.click();
    expect([...document.querySelectorAll<HTMLElement>('.qu-faq-g')].map((g) => g.hidden)).toEqual([false, false]);
  });
});
