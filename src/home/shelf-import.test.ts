/*
 * Feeds library pages built as strings to cleanShelf and placeShelf, so nothing is fetched. The
 * first group looks at the detached element cleanShelf returns; the second gives placeShelf a
 * placeholder in the test document and checks what stands there afterwards. The made-up page
 * carries a script, a click handler, state classes and a row of links around its books, more than
 * the home page's copy keeps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cleanShelf, placeShelf } from './shelf-import';

/**
 * With no slash at its end, a relative link resolves beside /books and not under it: glava-2
 * becomes /glava-2.
 */
const URL_ = 'https://zodozo.example/books';
const book = (attrs: string, inner = '<img src="/c.webp" alt="Книга">') => `<a class="lb-bk" ${attrs}>${inner}</a>`;
/**
 * The caption holds x and y as filler, so a test can tell when the started module has written its
 * own text.
 */
function library(books: string[], extra = '') {
  return `<html><head><script>window.__ran = 1</script></head><body><main>
  <div id="lbShelf" class="lb-shelf lb-shelf--page is-js" onclick="window.__ran = 2">
    <p class="lb-sh-cap"><span class="lb-sh-name">x</span><span class="lb-sh-au">y</span></p>
    <div class="lb-sh-body"><button class="lb-sh-arr" data-dir="-1">‹</button><div class="lb-sh-scroll">${books.join('')}</div>
    <button class="lb-sh-arr" data-dir="1">›</button></div>
    <div class="lb-sh-track"><i></i></div>${extra}
    <p class="lb-sh-links"><a href="/books#vse">Все книги</a></p>
  </div></main></body></html>`;
}

// The cleaning itself is proven in Chromium (test/browser/home-shelf.spec.ts): the test page's
// document model does not walk the nodes as a browser does.
describe('the imported shelf', () => {
  it('keeps what the module needs: classes, data attributes, links and pictures, resolved against the library page', () => {
    const shelf = cleanShelf(
      library([
        book('href="/books/a" data-a="Автор" data-c="Практика" data-new data-go="Открыть" data-p="qr1_x"'),
        book('href="glava-2"'),
      ]),
      URL_,
    )!;
    // The page's lb-shelf--page and is-js are gone because cleanShelf makes the outer element anew
    // and takes only the content.
    expect(shelf.className).toBe('lb-shelf');
    expect(shelf.querySelector('.lb-sh-links')).toBeNull();
    const [a, b] = [...shelf.querySelectorAll('a.lb-bk')];
    expect(a!.getAttribute('href')).toBe('https://zodozo.example/books/a');
    expect(b!.getAttribute('href')).toBe('https://zodozo.example/glava-2');
    // Presence is checked rather than value, since data-new has an empty one.
    for (const k of ['data-a', 'data-c', 'data-new', 'data-go', 'data-p']) expect(a!.hasAttribute(k), k).toBe(true);
    expect(a!.querySelector('img')!.getAttribute('src')).toBe('https://zodozo.example/c.webp');
    expect(a!.querySelector('img')!.getAttribute('alt')).toBe('Книга');
    expect(shelf.querySelectorAll('.lb-sh-arr[data-dir]')).toHaveLength(2);
    expect(shelf.querySelector('.lb-sh-track i')).not.toBeNull();
  });

  it.each([
    ['a short page', 0, 3],
    ['a long page around a shelf longer than the first piece read', 200_000, 400],
  ])('takes every book of %s', (_, filler, n) => {
    // For the long page this is 14,285 paragraphs, about 214,000 characters, put both before and
    // after the shelf, so its opening tag lies deep in the text. For the short page it is an empty
    // string.
    const pad = '<p>страница</p>'.repeat(filler / 14);
    const text = library(
      Array.from({ length: n }, (_, i) => book(`href="/books/k${i}"`, `<img src="/c${i}.webp" alt="Книга ${i}">`)),
    )
      .replace('<main>', `<main>${pad}`)
      .replace('</main>', `${pad}</main>`);
    const shelf = cleanShelf(text, URL_)!;
    expect(shelf.querySelectorAll('a.lb-bk')).toHaveLength(n);
    expect(shelf.querySelector('.lb-sh-track i')).not.toBeNull();
    // The last book's picture must arrive whole, which shows that the piece parsed was not cut
    // within the strip.
    expect(shelf.querySelector('a.lb-bk:last-child img')!.getAttribute('alt')).toBe(`Книга ${n - 1}`);
  });

  // Two ways to null: without the shelf's opening tag nothing is parsed at all, while an empty
  // shelf is found and then turned down for having no book.
  it.each([
    ['no shelf', '<main><p>Библиотека на ремонте</p></main>'],
    ['a shelf without books', library([])],
    ['an empty answer', ''],
  ])('%s gives none', (_, text) => {
    expect(cleanShelf(text, URL_)).toBeNull();
  });
});

describe('placing it', () => {
  // placeShelf removes the placeholder and does nothing while a shelf is in the document, so each
  // test needs a fresh body.
  beforeEach(() => {
    document.body.innerHTML =
      '<section id="qh-books"><div id="qnBkSlot" class="qn-bk-slot">Открываем полку…</div></section>';
  });

  it('replaces the placeholder and starts the module once', () => {
    const slot = document.getElementById('qnBkSlot')!;
    expect(placeShelf(slot, library([book('href="/books/a"'), book('href="/books/b"')]), URL_)).toBe(true);
    const shelf = document.getElementById('lbShelf')!;
    expect(document.getElementById('qnBkSlot')).toBeNull();
    // Cleaning leaves only lb-shelf, so is-js here comes from the module's start, as does the
    // count in the caption below.
    expect(shelf.classList.contains('is-js')).toBe(true);
    expect(shelf.querySelector('.lb-sh-name')!.textContent).toBe('2 книги на полке');
    // The placeholder is detached by now and a shelf exists; either is enough for the second call
    // to return false before it reads the text.
    expect(placeShelf(slot, library([book('href="/books/a"')]), URL_)).toBe(false);
    expect(document.querySelectorAll('#lbShelf')).toHaveLength(1);
  });

  // The placeholder stays in the document and is only marked is-off, so the false result comes
  // with a visible change, unlike that of a repeated call.
  it('collapses the placeholder when the page has no shelf', () => {
    const slot = document.getElementById('qnBkSlot')!;
    expect(placeShelf(slot, '<main>нет полки</main>', URL_)).toBe(false);
    expect(slot.classList.contains('is-off')).toBe(true);
  });
});
