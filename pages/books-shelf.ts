// The library page's shelf: its 22 books (our own placeholder titles), the
// shelf's markup the page carries and the home page imports, and the book
// pages that the shelf's links need beyond those the registry has already.

import { escapeHtml } from '../src/common/escape.ts';

export interface ShelfBook {
  path: string;
  title: string;
  /** `data-a`: the author, when not the default one. */
  a?: string;
  /** `data-c`: the category. */
  c: string;
  /** `data-new`. */
  isNew?: boolean;
  /** `data-go`: a fixed status text. */
  go?: string;
  /** `data-p`: the reader's record key, when not the usual one. */
  p?: string;
}

const MASTER = 'Книги Мастера';
const STUDY = 'Изучение';
const PRACTICE = 'Практика';
const WORDS = 'Слово учеников';

export const SHELF_BOOKS: ShelfBook[] = [
  { path: '/books/kniga-o-tishine', title: 'Книга о тишине', a: 'Didezode', c: MASTER, isNew: true },
  { path: '/books/nastavleniya', title: 'Наставления', a: 'Didezode', c: MASTER },
  { path: '/books/affirmations', title: 'Книга аффирмаций', c: PRACTICE, go: 'Открыть книгу' },
  { path: '/books/slova-dlya-trudnyh-dney', title: 'Слова для трудных дней', c: WORDS },
  { path: '/books/zachem-meditirovat', title: 'Зачем медитировать', c: STUDY },
  { path: '/books/v-poiskah-boga', title: 'В поисках Бога', c: MASTER },
  // A chapter's address: the reader keeps the book's record under the book's own key.
  {
    path: '/books/kniga-o-tishine/glava-1',
    title: 'Тишина утра',
    a: 'Didezode',
    c: 'Глава книги',
    p: 'qr1_kniga-o-tishine',
  },
  { path: '/books/dyhanie-i-pokoy', title: 'Дыхание и покой', c: PRACTICE, isNew: true },
  { path: '/books/serdce-praktiki', title: 'Сердце практики', c: STUDY },
  { path: '/books/utrennie-molitvy', title: 'Утренние молитвы', c: PRACTICE },
  { path: '/books/put-uchenika', title: 'Путь ученика', a: 'Сильмавено Велимо', c: MASTER },
  { path: '/books/vnutrenniy-svet', title: 'Внутренний свет', c: MASTER },
  { path: '/books/pisma-k-druzyam', title: 'Письма к друзьям', a: 'Пелмар Зиркос', c: WORDS },
  { path: '/books/malenkie-istorii', title: 'Маленькие истории о большом', c: WORDS },
  { path: '/books/volya-i-radost', title: 'Воля и радость', c: STUDY },
  { path: '/books/krug-goda', title: 'Круг года', c: 'Календарь' },
  { path: '/books/pesni-dushi', title: 'Песни души', c: 'Чанты' },
  { path: '/books/tihie-chasy', title: 'Тихие часы', c: PRACTICE },
  { path: '/books/uroki-sosredotocheniya', title: 'Уроки сосредоточения', c: STUDY },
  { path: '/books/o-sluzhenii', title: 'О служении', a: 'Бхагаван Довеста', c: MASTER },
  { path: '/books/zhizn-v-ritme', title: 'Жизнь в ритме дыхания', c: PRACTICE },
  { path: '/books/slovar-praktiki', title: 'Словарь практики', c: 'Справочник', go: 'Открыть словарь' },
];

const attr = (name: string, v: string | undefined) => (v == null ? '' : ` ${name}="${escapeHtml(v)}"`);

/** The shelf as the library page carries it; `media` is the media host's base, with its closing slash. */
export function shelfHtml(media: string): string {
  const books = SHELF_BOOKS.map(
    (b, i) =>
      `<a class="lb-bk" href="${escapeHtml(b.path)}"${attr('data-a', b.a)}${attr('data-c', b.c)}${b.isNew ? ' data-new' : ''}` +
      `${attr('data-go', b.go)}${attr('data-p', b.p)}><img src="${escapeHtml(`${media}img/books/polka/kniga-${i + 1}.webp`)}"` +
      ` width="300" height="450" alt="${escapeHtml(b.title)}" loading="lazy" decoding="async"></a>`,
  ).join('\n      ');
  return `<div id="lbShelf" class="lb-shelf lb-shelf--page" role="region" aria-label="Книжная полка">
    <p class="lb-sh-cap" aria-live="polite"><span class="lb-sh-name">Книжная полка</span><span class="lb-sh-au">Наведите на книгу, чтобы узнать о ней</span></p>
    <div class="lb-sh-body">
      <div class="lb-sh-scroll">
      ${books}
      </div>
    </div>
    <div class="lb-sh-plank" aria-hidden="true"></div>
    <div class="lb-sh-nav">
      <button class="lb-sh-arr" type="button" data-dir="-1" aria-label="Прокрутить полку влево">‹</button>
      <div class="lb-sh-track" aria-hidden="true"><i></i></div>
      <button class="lb-sh-arr" type="button" data-dir="1" aria-label="Прокрутить полку вправо">›</button>
    </div>
    <p class="lb-sh-links"><a href="#vse-knigi">Все книги списком</a><a href="/moy-put">Мой путь</a></p>
  </div>`;
}

/** The list of all books below the shelf. */
export function bookListHtml(): string {
  return SHELF_BOOKS.map((b) => `<li><a href="${escapeHtml(b.path)}">${escapeHtml(b.title)}</a></li>`).join('\n      ');
}
