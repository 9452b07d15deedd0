// The lesson tour without a page: its steps and their texts, which of them a
// lesson's run holds and how they are numbered, which step comes next when a
// part of the page cannot be shown, where the card and its highlight stand
// for a given window and target box, where the window scrolls to, and when
// the tour may open by itself.

import { plural } from '../common/plural';
import type { KV } from '../common/storage';
import { TOUR_KEY } from './tabs-core';

export { TOUR_KEY };
export const TOUR_TITLE = 'Как пользоваться уроком';
/** How long after the start-up a first visit's tour waits before it opens by itself. */
export const AUTO_MS = 1400;

/** A piece of a paragraph: its text, and whether it is shown bold. */
export type Piece = readonly [text: string, bold?: boolean];
export type Para = readonly Piece[];

export type Before = 'read' | 'practice' | 'cards' | 'quiz' | 'notes';
export type Act = 'next' | 'back' | 'skip' | 'try' | 'read';

export interface TourButton {
  act: Act;
  text: string;
  /** The emphasised button, which takes the focus. */
  main?: boolean;
}

export interface StepDef {
  kicker: string;
  heading: string;
  /** Selectors inside the lesson root, tried in order; none for a centred card. */
  targets: readonly string[];
  before?: Before;
  body: readonly Para[];
}

/** The three ways to study of the welcome card: an icon name, the bold word and its text. */
export interface Way {
  icon: 'book' | 'ear' | 'play';
  word: string;
  text: string;
}

export const WELCOME_LEAD = 'Урок можно изучать тремя способами — выберите удобный или сочетайте их:';
export const WELCOME_TAIL = 'Покажем, где что находится, — это займёт минуту.';

/** The listening line of the welcome card, from the number of the lesson's audio tracks. */
export function listenText(tracks: number): string {
  const what =
    tracks > 0
      ? `${tracks} ${plural(tracks, 'аудиозапись', 'аудиозаписи', 'аудиозаписей')} урока`
      : 'аудиоверсию урока';
  return `${what} — плеер запоминает место`;
}

export function ways(tracks: number): Way[] {
  return [
    { icon: 'book', word: 'Читать', text: 'текст урока в двух режимах: лентой или книгой' },
    { icon: 'ear', word: 'Слушать', text: listenText(tracks) },
    { icon: 'play', word: 'Смотреть', text: 'видеоурок на YouTube и VK Видео' },
  ];
}

export const STEPS: readonly StepDef[] = [
  { kicker: 'Добро пожаловать', heading: 'Как устроен урок', targets: [], body: [] },
  {
    kicker: 'Формат урока',
    heading: 'Читать · Слушать · Смотреть',
    targets: ['.ql-tabs'],
    body: [
      [
        ['Переключайте формат здесь. Справа —'],
        ['общий прогресс урока', true],
        [': он складывается из чтения, прослушивания, видео и вопросов.'],
      ],
      [
        [
          'Вкладки «Практика», «Карточки», «Вопросы», «Мысли» и «Заметки» открывают разделы урока прямо здесь — без долгой прокрутки.',
        ],
      ],
    ],
  },
  {
    kicker: 'Два режима чтения',
    heading: 'Текст или Книга',
    targets: ['.qlb-switch .qlb-seg'],
    before: 'read',
    body: [
      [['Текст', true], ['— привычная лента с прокруткой.']],
      [
        ['Книга', true],
        [
          '— урок свёрстан по страницам, как настоящая книга: потяните за край — лист загнётся за пальцем или мышкой; можно и стрелками. В «Aa» — тема, шрифт, бумага или глянец, анимация и звук страниц.',
        ],
      ],
    ],
  },
  {
    kicker: 'Содержание',
    heading: 'Главы и прогресс',
    targets: ['.ql-toc', '.ql-dock'],
    before: 'read',
    body: [
      [
        [
          'Главы отмечаются прочитанными сами, когда вы дочитываете их до конца. Урок запоминает, где вы остановились, — кнопка «Продолжить» вернёт к этому месту.',
        ],
      ],
    ],
  },
  {
    kicker: 'Удобное чтение',
    heading: 'Вид текста',
    targets: ['.ql-dock [data-open-set]', '.ql-toc-foot [data-open-set]', '[data-open-set]'],
    before: 'read',
    body: [
      [
        [
          'Тема — «Бумага», «Сепия», «Изумруд» или «Ночь», размер шрифта, интервал и ширина колонки. Здесь же — режим чтения и эта обучалка.',
        ],
      ],
    ],
  },
  {
    kicker: 'Практика',
    heading: 'Аффирмация урока',
    targets: ['#ql-practice .ql-aff', '#ql-practice'],
    before: 'practice',
    body: [
      [
        ['Повторяйте аффирмацию с помощником:'],
        ['громко → тише → шёпотом → мысленно', true],
        [', касаясь лотоса, — 12 повторений.'],
      ],
      [['Рядом — отметки дня: полчаса изучения, молитва, общение с Богом перед сном и серия дней подряд.']],
    ],
  },
  {
    kicker: 'Усвоение',
    heading: 'Карточки урока',
    targets: ['#sut-uroka .qsk-stage', '#sut-uroka'],
    before: 'cards',
    body: [
      [
        ['Ключевые мысли урока в карточках. В режиме'],
        ['«Вспомнить»', true],
        ['пояснение скрыто: восстановите его по памяти, затем откройте и сверьтесь.'],
      ],
    ],
  },
  {
    kicker: 'Проверьте себя',
    heading: 'Вопросы для изучения',
    targets: ['#voprosy .ql-quiz', '#voprosy'],
    before: 'quiz',
    body: [
      [
        ['Вспомните ответ, затем откройте его.'],
        ['«Помню»', true],
        ['— вопрос усвоен,'],
        ['«Повторить позже»', true],
        ['— он вернётся в конце.'],
      ],
    ],
  },
  {
    kicker: 'Ваши мысли',
    heading: 'Заметки к уроку',
    targets: ['#zametki .ql-wrap', '#zametki'],
    before: 'notes',
    body: [
      [
        [
          'Записывайте, что тронуло и что применить. Заметки сохраняются в этом браузере — их можно скачать, скопировать или распечатать.',
        ],
      ],
    ],
  },
  {
    kicker: 'Готово',
    heading: 'Хорошего изучения!',
    targets: [],
    body: [
      [
        ['Совет Didezode —'],
        ['полчаса в день', true],
        ['. Повторить обучение можно в «Вид текста» → «Как пользоваться уроком».'],
      ],
    ],
  },
];

/** The steps of a run: the centred ones and those with a target the page has. */
export function runSteps(present: (selector: string) => boolean, steps: readonly StepDef[] = STEPS): StepDef[] {
  return steps.filter((s) => !s.targets.length || s.targets.some(present));
}

/** A piece that starts with a comma, colon or full stop follows the one before it directly. */
const GLUED = /^[,:.]/;

/** The runs of a paragraph as they are shown: the spaces between pieces go into the text before the next piece. */
export function joinPieces(para: Para): { text: string; bold: boolean }[] {
  return para.map(([text, bold], i) => ({ text: i && !GLUED.test(text) ? ` ${text}` : text, bold: !!bold }));
}

export const plainText = (para: Para): string =>
  joinPieces(para)
    .map((r) => r.text)
    .join('');

/** The kicker line: for a step with targets its place among the middle steps of the run. */
export function kickerLine(step: StepDef, index: number, count: number): string {
  return step.targets.length ? `${step.kicker} · ${index} из ${count - 2}` : step.kicker;
}

export function buttonsOf(index: number, count: number, step: StepDef): TourButton[] {
  if (index === 0)
    return [
      { act: 'next', text: 'Показать', main: true },
      { act: 'skip', text: 'Пропустить' },
    ];
  if (index === count - 1)
    return [
      { act: 'read', text: 'Начать читать', main: true },
      { act: 'try', text: 'Открыть книгой' },
    ];
  const out: TourButton[] = [
    { act: 'back', text: 'Назад' },
    { act: 'next', text: 'Далее', main: true },
  ];
  if (step.targets.includes('.qlb-switch .qlb-seg')) out.push({ act: 'try', text: 'Открыть книгу' });
  out.push({ act: 'skip', text: 'Закрыть' });
  return out;
}

/**
 * The step that shows when the tour moves to `i` going `dir`: steps with
 * targets and none of them visible are passed over in that direction. Past the
 * last step the tour ends; below the first nothing happens.
 */
export function landing(i: number, dir: 1 | -1, count: number, shows: (i: number) => boolean): number | 'end' | null {
  for (let k = i; ; k += dir) {
    if (k >= count) return 'end';
    if (k < 0) return null;
    if (shows(k)) return k;
  }
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface Placement {
  isTop: boolean;
  /** The highlight, or none for a centred card. */
  hole: { left: number; top: number; width: number; height: number } | null;
  /** The card's own place; a side left out is left to the styles. */
  card: { left?: number; top?: number };
}

const NARROW = 640;
const MARGIN = 8;
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));

/** Where the card and the highlight stand on a window `vw`×`vh` for a card `cw`×`ch` and a target box (none: centred). */
export function placeTour(vw: number, vh: number, cw: number, ch: number, r: Box | null): Placement {
  const narrow = vw <= NARROW;
  if (!r) {
    const card: Placement['card'] = { left: Math.max(12, (vw - cw) / 2) };
    if (!narrow) card.top = Math.max(12, (vh - ch) / 2);
    return { isTop: false, hole: null, card };
  }
  const top = Math.max(6, r.top - MARGIN);
  let bottom = Math.min(vh - 6, r.bottom + MARGIN);
  const isTop = narrow && r.top > vh / 2;
  if (narrow && !isTop) bottom = Math.min(bottom, vh - ch - 20);
  const limit = !narrow ? 0.55 * vh : isTop ? vh : Math.max(80, vh - ch - 40 - top);
  if (bottom - top > limit) bottom = top + limit;
  const hole = {
    left: Math.max(6, r.left - MARGIN),
    top,
    width: Math.min(vw - 12, r.width + 2 * MARGIN),
    height: Math.max(30, bottom - top),
  };
  if (narrow) return { isTop, hole, card: {} };
  let left = clamp(r.left + r.width / 2 - cw / 2, 12, vw - cw - 12);
  let y = hole.top + hole.height + 16;
  if (y + ch > vh - 12) {
    y = hole.top - 16 - ch;
    if (y < 12) {
      y = Math.max(12, (vh - ch) / 2);
      left = r.right + 20 + cw <= vw ? r.right + 20 : Math.max(12, r.left - 20 - cw);
    }
  }
  return { isTop: false, hole, card: { left, top: Math.max(12, Math.min(y, vh - ch - 12)) } };
}

/** How the window follows a step's target. */
export type ScrollKind = 'bar' | 'still' | 'other';

/**
 * The window offset that brings a target into view: for a target in the
 * lesson bar, the shown pane 4 px under the bar; for any other, its top under
 * the bar on narrow windows, or higher in the window as the target is shorter.
 * Offsets are of the document; never above its top.
 */
export function scrollFor(o: {
  kind: Exclude<ScrollKind, 'still'>;
  vw: number;
  vh: number;
  bar: number;
  /** The document offset of the target's top, or of the shown pane for a target in the bar. */
  top: number;
  height: number;
}): number {
  if (o.kind === 'bar') return Math.max(0, Math.round(o.top - o.bar - 4));
  const h = Math.min(o.height, 0.5 * o.vh);
  const off = o.vw < 900 ? o.bar + 16 : Math.max(o.bar + 24, 0.3 * (o.vh - h));
  return Math.max(0, Math.round(o.top - off));
}

/** The marker as read: its text, none, or a failure of storage, which counts as a marker. */
export function readMarker(store: KV | null): string | null | 'fail' {
  if (!store) return 'fail';
  try {
    return store.getItem(TOUR_KEY);
  } catch {
    return 'fail';
  }
}

/** Whether the tour may open by itself: only without a marker and without `notour` in the query. */
export function mayOpenByItself(marker: string | null | 'fail', search: string): boolean {
  return marker === null && !String(search || '').includes('notour');
}

/** What a key does while the tour runs; null leaves it to the page (Enter on a card's button presses it). */
export function tourKey(key: string, onCardButton: boolean): 'end' | 'next' | 'back' | null {
  if (key === 'Escape' || key === 'Esc') return 'end';
  if (key === 'ArrowRight') return 'next';
  if (key === 'ArrowLeft') return 'back';
  if (key === 'Enter') return onCardButton ? null : 'next';
  return null;
}

export interface AutoEnv {
  store: KV | null;
  search: string;
  setTimeout: (fn: () => void, ms: number) => unknown;
  /** The book is open: the tour then stays away. */
  bookOpen: () => boolean;
  begin: () => void;
}

/** The start-up's only work for the tour: a first visit's tour begins 1.4 s later, unless the book is open by then. */
export function autoTour(env: AutoEnv): boolean {
  if (!mayOpenByItself(readMarker(env.store), env.search)) return false;
  env.setTimeout(() => {
    if (!env.bookOpen()) env.begin();
  }, AUTO_MS);
  return true;
}
