// Every page of the site and of the app: its path, its markup file and its own
// blocks in document order. A later block is added to a page here, in one line.
//
// Blocks are named by their entry file under `src/` without the extension
// (`site/media-bridge` is `src/site/media-bridge.ts`).

import { readSettings } from '../build/settings.ts';
import { energizationData } from './energization-data.ts';
import { escapeHtml } from '../src/common/escape.ts';
import { classify } from '../src/path/download-core.ts';
import { decorOff, holdSheet } from '../src/site/decor-core.ts';
import { FADE_CSS, FADE_CSS_ID } from '../src/site/img-fade-core.ts';
import { SCROLL_CSS, SCROLL_CSS_ID } from '../src/common/scroll-frame.ts';
import { RAYS_CSS, RAYS_CSS_ID } from '../src/home/rays-types.ts';
import { UI_CANDIDATES } from '../src/path/ui-loader-core.ts';
import playerData from '../media/data/player.json' with { type: 'json' };
import searchData from '../media/data/search-data.json' with { type: 'json' };
import {
  lessonCards,
  LESSON_SHAPES,
  lessonChapters,
  lessonMap,
  lessonQuestions,
  lessonQuotes,
  readingText,
  withFigures,
} from './lesson-text.ts';
import lessonData from './lessons.json' with { type: 'json' };
import { courseMapHtml } from './lessons-about-text.ts';
import { catalogueHtml } from './uroki-text.ts';
import { musicPages } from './music-pages.ts';
import { bookListHtml, SHELF_BOOKS, shelfHtml } from './books-shelf.ts';
import { SHELF_CSS } from '../src/home/shelf-css.ts';

export type PageKind = 'site' | 'app';

export interface PageDef {
  /** Address path on its origin: `/uroki/urok-5`, `/__app/den`. */
  path: string;
  /** Markup file under `pages/` holding the page body (for lessons, the shared template). */
  markup: string;
  title: string;
  kind: PageKind;
  /** The page's own blocks, inline, in document order. */
  blocks: string[];
  /** Own blocks that run before the page's markup (its first own scripts): what must act before the first paint. */
  early?: string[];
  /** Values the composer puts into the markup's `{{name}}` holes (escaped). */
  vars?: Record<string, string>;
  /** Markup that the registry builds itself, for the `{{html:name}}` holes (not escaped again). */
  html?: Record<string, string>;
  /** Scripts of the media tree outside its scripts folder that this page starts loading, without blocking (`MEDIA_TREE_SCRIPTS`). */
  media?: string[];
  /** Sampled pages are opened by the smoke test only now and then (the lessons). */
  sample?: boolean;
  /** A page of the real site outside this system, standing in so that our own links answer. */
  standIn?: boolean;
}

/** Inline blocks at the head of every site page, first of the system's own, in order. */
export const HEAD_FIRST: string[] = ['site/media-bridge', 'site/img-fade'];

/** Shared scripts that every site page starts loading from the media host, without blocking. */
export const HEAD_MEDIA_SCRIPTS: string[] = ['path/quvela-path', 'path/player'];

/**
 * The remaining site-wide head blocks, in order: the player patch, the lesson
 * patches, the content-page template, the thank-you dialog.
 */
export const HEAD_LATER: string[] = [
  'path/player-capsule',
  'path/player-patch',
  // lesson patches: before the template
  'lessons/patches/notice',
  'lessons/patches/captions',
  'site/template',
  'site/thanks', // thank-you dialog: after it
];

/**
 * The footer blocks of every site page, in their fixed order: navigation,
 * support overlay, share panel, floating buttons, search freshness, menu and
 * search, retired addresses, thought of the day, feedback, design patches,
 * decoration.
 */
export const FOOTER_BLOCKS: string[] = [
  'site/footer-nav',
  'site/support',
  'site/share',
  'site/floating',
  'site/search-fresh',
  'site/menu',
  'site/menu-fit',
  'site/retired', // retired addresses
  'site/footer', // the footer proper; its thought of the day goes beside it
  'site/footer-dq',
  'site/feedback',
  // design patches:
  'site/footer-scroll',
  'site/support-texts',
  'site/support-emblem',
  'site/support-layout',
  'site/menu-tiles',
  // decoration
  'site/decor',
];

/** Pages whose markup turns the decor's heading divider off (`QDD_CFG`). */
const DECOR_NO_DIVIDER = new Set(['/molitvy']);

/** The decor's held room in the head of every page it decorates (the decor block takes it over). */
const decorHeadSheet = (page: PageDef): string =>
  page.kind === 'site' && !decorOff(page.path) ? holdSheet(!DECOR_NO_DIVIDER.has(page.path)) : '';

const sheet = (id: string, css: string) => `<style id="${id}">${css.trim()}</style>`;

/** Sheets a block would set at its start, by block: the scroll frame the home thought card is dressed in when ready, the hero's light rays. */
const BLOCK_SHEETS: [block: string, id: string, css: string][] = [
  ['home/patches-decor', SCROLL_CSS_ID, SCROLL_CSS],
  ['home/rays', RAYS_CSS_ID, RAYS_CSS],
];

/**
 * Style text in the head of a site page, before its scripts: the pictures'
 * fade-in, the decor's held room, and the sheets of the page's blocks that
 * set one at start. A sheet that a block sets is parsed inside the block's
 * time; the blocks set theirs only where the page lacks it.
 */
export const headSheets = (page: PageDef): string =>
  page.kind !== 'site'
    ? ''
    : [
        sheet(FADE_CSS_ID, FADE_CSS),
        decorHeadSheet(page),
        ...BLOCK_SHEETS.filter(([block]) => page.blocks.includes(block)).map(([, id, css]) => sheet(id, css)),
      ].join('');

/**
 * Scripts of the media host: entry → file name under the media tree's scripts
 * folder, with the version query the pages ask for it with, if any.
 */
export const MEDIA_SCRIPTS: Record<string, string> = {
  'path/quvela-path': 'quvela-path',
  'path/player': 'quvela-player?v=3',
  // Added by the my-path script's loader on lesson, lecture and article pages only.
  'path/download': 'quvela-download?v=3',
};

/** Scripts of the media host written under several names: the drawing script's versions, which its loader tries in turn. */
export const MEDIA_SCRIPT_COPIES: Record<string, string[]> = {
  'path/path-ui': UI_CANDIDATES.map((c) => c.file),
};

/**
 * Scripts of the media host that live elsewhere in its tree than the scripts
 * folder: entry → path under the media base. Only the pages that name them load them.
 */
export const MEDIA_TREE_SCRIPTS: Record<string, string> = {
  'lessons/cards': 'uroki/assets/sut-kartochki',
  // Stand-ins of the 3D body-model engine, which the guides load on demand.
  'tools/engine/qva-5': 'chakry/qva-5',
  'tools/engine/chakry-app': 'chakry/chakry-app',
};

/** What the app host injects into every page it serves (the Android bridge first, on Android only). */
export const APP_INJECTED = { android: ['app/android'] as string[], shim: ['app/shim'] as string[] };

export interface LessonRow {
  n: number;
  title: string;
}
interface LessonData {
  volumes: { n: number; roman: string; first: number; last: number; name: string }[];
  lessons: LessonRow[];
  advanced: LessonRow[];
}
export const LESSONS = lessonData as LessonData;

function volumeOf(n: number): number {
  return LESSONS.volumes.find((v) => n >= v.first && n <= v.last)?.n ?? 0;
}
// The step map of a lesson: the lessons of its volume, or the whole advanced course.
function volumeMap(n: number): string {
  const v = LESSONS.volumes.find((x) => n >= x.first && n <= x.last);
  const rows = LESSONS.lessons.filter((l) => v && l.n >= v.first && l.n <= v.last);
  return lessonMap(rows.map((l) => ({ path: `/uroki/urok-${l.n}`, n: l.n, title: l.title })));
}
function advancedMap(): string {
  return lessonMap(
    LESSONS.advanced.map((l) => ({ path: `/uroki/uglublennyj-kurs/urok-${l.n}`, n: l.n, title: l.title })),
  );
}
function romanOf(n: number): string {
  return LESSONS.volumes.find((v) => n >= v.first && n <= v.last)?.roman ?? '';
}

const site = (path: string, markup: string, title: string, blocks: string[] = []): PageDef => ({
  path,
  markup,
  title,
  kind: 'site',
  blocks,
});
const app = (name: string, title: string, blocks: string[] = []): PageDef => ({
  path: `/__app/${name}`,
  markup: `app/${name}.html`,
  title,
  kind: 'app',
  blocks,
});

// The title and headings are dressed before the engine, the book follows it; the breadcrumbs' logo and the glossary's move come last.
const LESSON_BLOCKS: string[] = [
  'lessons/patches/headings',
  'lessons/page',
  'lessons/book',
  'lessons/tabs',
  'lessons/patches/crumbs',
];
const LESSON_MEDIA: string[] = ['lessons/cards'];

/**
 * The video versions the stand-ins have (every other lesson has none yet): an
 * embed address of the second host with a poster of the media tree, and one
 * lesson that shows its video only through the site builder's pop-ups.
 */
type LessonVideo = Partial<Record<'yt' | 'vk' | 'ytp' | 'vkp' | 'poster', string>>;
const vkVideo = (n: number): LessonVideo => ({
  vk: `https://vk.com/video_ext.php?oid=-1&id=${n}&hd=2`,
  poster: `{{media}}uroki/video/urok-${n}.webp`,
});
const LESSON_VIDEO: Record<number, LessonVideo> = {
  3: vkVideo(3),
  4: vkVideo(4),
  7: vkVideo(7),
  8: { ytp: '#popup:video-urok-8', vkp: '#popup:video-urok-8-vk' },
  9: vkVideo(9),
  10: vkVideo(10),
};
function videoVars(n: number): Record<string, string> {
  const v = LESSON_VIDEO[n] ?? {};
  return {
    yt: v.yt ?? '',
    vk: v.vk ?? '',
    ytp: v.ytp ?? '',
    vkp: v.vkp ?? '',
    poster: v.poster ? withBases(v.poster) : '',
  };
}
function cardsHtml(seed: number): Record<string, string> {
  const c = lessonCards(seed, deploy.mediaBase);
  return { cards: c.slides, thumbs: c.thumbs };
}

// The lesson data block's values: the lesson's own address and the recordings
// that the player catalogue holds for it (three slots; an empty one is no track).
const LESSON_SLOTS = 3;
const deploy = readSettings();
const bases: Record<string, string> = { media: deploy.mediaBase, bucket: deploy.bucketBase, site: deploy.siteOrigin };
const withBases = (a: string) => a.replace(/\{\{(\w+)\}\}/g, (_, k: string) => bases[k] ?? '');
function lessonVars(path: string, n: number, title: string, album: string): Record<string, string> {
  const tracks = (playerData as { tracks: { a: string; n: string; i: string; p: string; c: string }[] }).tracks.filter(
    (t) => t.c === 'lesson' && t.p === `{{site}}${path}`,
  );
  const v: Record<string, string> = { url: deploy.siteOrigin + path, title, album, artist: 'Didezode' };
  for (let i = 0; i < LESSON_SLOTS; i++) {
    const t = tracks[i];
    v[`a${i}`] = t ? withBases(t.a) : '';
    v[`a${i}t`] = t ? `Урок ${n}. Часть ${i + 1}` : '';
    v[`a${i}c`] = t?.i ? withBases(t.i) : '';
    v[`a${i}ch`] = t ? `glava-${i + 1}` : '';
  }
  return v;
}

function longRead(path: string, heading: string, lead: string, seed: number, blocks: string[] = []): PageDef {
  return {
    ...site(path, 'long-read.html', `${heading} — Zodozo`, blocks),
    vars: { heading, lead },
    html: { text: readingText(seed) },
  };
}

interface StandInBook {
  id: string;
  title: string;
  author: string;
  chapters: { title: string; url: string }[];
  single?: boolean;
}
const BOOK_CHAPTERS: StandInBook = {
  id: 'kniga-o-tishine',
  title: 'Книга о тишине',
  author: 'Didezode',
  chapters: ['Тишина утра', 'Тишина в пути', 'Тишина сердца'].map((title, i) => ({
    title,
    url: `/books/kniga-o-tishine/glava-${i + 1}`,
  })),
};
const BOOK_SINGLE: StandInBook = {
  id: 'nastavleniya',
  title: 'Наставления',
  author: 'Didezode',
  chapters: [],
  single: true,
};

/** A book's main page and its chapter pages, all under the stand-in reader. */
function bookPages(b: StandInBook): PageDef[] {
  const main = `/books/${b.id}`;
  const toc = b.chapters
    .map((c) => `<a data-qr3-ch href="${escapeHtml(c.url)}">${escapeHtml(c.title)}</a>`)
    .join(' · ');
  const record = JSON.stringify({ ...b, mainUrl: main });
  const page = (path: string, title: string): PageDef => ({
    ...site(path, 'book.html', title, ['path/book-reader-stand-in']),
    vars: { heading: b.title, author: b.author, book: record },
    html: { toc, text: readingText(b.id.length, 3, 1500) },
  });
  return [
    page(main, b.single ? `Слово о практике — ${b.title} — Zodozo` : `Книга — ${b.title} — Zodozo`),
    ...b.chapters.map((c) => page(c.url, `${c.title} — ${b.title} — Zodozo`)),
  ];
}

/**
 * Lecture, article and guru-line pages with the heroes the download dialog
 * finds its place under: two lectures and two articles with e-books, a
 * lecture without them, the three guru-line pages that stand for an article
 * and one that stands for none.
 */
function downloadPages(): PageDef[] {
  const read = (path: string, markup: string, heading: string, seed: number, vars: Record<string, string>) => ({
    ...site(path, markup, `${heading} — Zodozo`),
    // Where the download row will come in, its room is kept from the start.
    vars: { heading, room: classify(path) ? ' qdl-room' : '', ...vars },
    html: { name: escapeHtml(heading), text: readingText(seed, 2, 900) },
  });
  const lecture = (slug: string, heading: string, seed: number) =>
    read(`/lectures/${slug}`, 'lecture.html', heading, seed, { lead: 'Запись и текст лекции Didezode.' });
  const article = (slug: string, heading: string, seed: number) =>
    read(`/stati/${slug}`, 'article.html', heading, seed, {
      kicker: 'Статья',
      lead: 'Статья Zodozo о практике.',
      cta: 'hero-cta',
      back: '/stati',
      backText: 'Все статьи',
    });
  const guru = (name: string, heading: string, seed: number): PageDef => {
    const p = read(`/liniya-guru/${name}`, 'article.html', heading, seed, {
      kicker: 'Линия гуру',
      lead: 'Жизнь и учение мастера линии гуру.',
      cta: 'gh-cta',
      back: '/liniya-guru',
      backText: 'Вся линия гуру',
    });
    // A plain span beside the name is decoration, which the dialog's title leaves out.
    return { ...p, html: { ...p.html, name: `${escapeHtml(heading)} <span>· линия гуру</span>` } };
  };
  return [
    lecture('zachem-meditirovat', 'Зачем медитировать каждый день', 21),
    lecture('kak-uspokoit-um', 'Как успокоить беспокойный ум', 22),
    lecture('guru-i-uchenik', 'Гуру и ученик', 23),
    article('poza-dlya-meditacii', 'Поза для медитации', 24),
    article('meditaciya-dlya-nachinayushchih', 'Медитация для начинающих', 25),
    guru('maraniva', 'Урмендра Маранива', 26),
    guru('velimo', 'Сильмавено Велимо', 27),
    guru('tolviras', 'Шри Толвирас Рово', 28),
    guru('hronika', 'Хроника линии гуру', 29),
  ];
}

// In the start order; most stand in the markup where they run (its `{{block:…}}` holes).
const HOME_BLOCKS = [
  'home/search-fresh',
  'home/menu-list',
  'home/header',
  'home/rays',
  'path/ui-loader',
  'home/older-float',
  'home/patches-path',
  'home/support-fallback',
  'home/patches-decor',
  'home/dq-picture',
  'home/search-fit',
  'home/patches-links',
  'home/placer',
  'home/listen',
  'home/shelf',
  'home/altar-corner',
  'home/move-start',
  'home/move-keys',
  'home/separators',
];

export const PAGES: PageDef[] = [
  site('/', 'home.html', 'Zodozo — медитация, йога и путь Крийи', HOME_BLOCKS),
  // The home page as it will be once its lessons box links the fifth volume itself.
  {
    ...site('/glavnaya-tom-5', 'home.html', 'Zodozo — медитация, йога и путь Крийи', HOME_BLOCKS),
    html: {
      moreVols:
        '<a class="qn-pan qn-vol" href="/uroki#tom-5"><span class="qn-vol-img"></span><span class="qn-vol-t"><i>V</i> Том <b>V</b> <small>Творение, бессмертие и воскресение · уроки 107–132</small></span></a>',
    },
    sample: true,
  },
  {
    ...site('/lessons', 'lessons-about.html', 'Что такое Уроки — Zodozo', ['lessons/promise', 'lessons/about']),
    html: { courseMap: courseMapHtml(LESSONS.volumes, LESSONS.lessons, deploy.siteOrigin) },
  },
  {
    ...site('/uroki', 'uroki.html', 'Уроки — Zodozo', [
      // The movers and the volumes run inside the markup, before the hub, so the hub sees every entry.
      'lessons/mover-1',
      'lessons/mover-2',
      'lessons/mover-3',
      'lessons/mover-4',
      'lessons/volumes',
      'lessons/hub',
      'lessons/dialogs',
      // The header patch runs inside the markup, right after its block.
      'lessons/patch',
      'lessons/promise',
      'lessons/cat-decor',
    ]),
    early: ['lessons/hub-early'],
    html: catalogueHtml(LESSONS, deploy.siteOrigin, deploy.mediaBase),
    vars: { bucket: deploy.bucketBase },
  },
  site('/molitvy', 'molitvy.html', 'Молитвы и аффирмации — Zodozo', [
    'prayers/sections',
    'prayers/molitvy',
    // The band's lamp takes the stored lamp's place under the portrait: it is asked for first.
    'prayers/altar-band',
    'prayers/lamp',
    'prayers/molitvy-additions',
    'prayers/molitvy-decor',
  ]),
  {
    ...site('/moy-put', 'moy-put.html', 'Мой путь — Zodozo', [
      'path/my-path-options',
      'path/ui-loader',
      'path/my-path-accents',
      'path/my-path-regroup',
    ]),
    early: ['path/core-again'],
  },
  site('/s-chego-nachat', 's-chego-nachat.html', 'С чего начать — Zodozo', [
    'path/start-route',
    'path/start-hero-link',
  ]),
  {
    ...site('/sadhana', 'sadhana.html', 'Садхана: инструменты практики — Zodozo', ['site/sadhana-shots']),
    vars: { siteOrigin: deploy.siteOrigin },
  },
  site('/sadhana/dnevnik', 'sadhana/dnevnik.html', 'Дневник садханы — Zodozo', [
    'diary/page',
    'diary/shell',
    'diary/decor',
  ]),
  {
    ...site(
      '/sadhana/tajmer-meditacii-po-etapam',
      'sadhana/tajmer-po-etapam.html',
      'Таймер медитации по этапам — Zodozo',
      ['flow/tabs', 'flow/data', 'flow/timer', 'flow/decor'],
    ),
    early: ['flow/tabs-early'],
  },
  site('/sadhana/tajmer-meditacii-online', 'sadhana/tajmer-online.html', 'Таймер медитации онлайн — Zodozo', [
    'tools/online-timer/page',
  ]),
  {
    ...site('/sadhana/tajmer-energizacii', 'sadhana/tajmer-energizacii.html', 'Таймер энергизации — Zodozo', [
      'tools/energization/page',
      'tools/energization/decor',
    ]),
    early: ['tools/energization/tabs'],
    html: { enData: JSON.stringify(energizationData(deploy.mediaBase)).replace(/</g, '\\u003c') },
  },
  site('/sadhana/kriya-pranayama', 'sadhana/kriya-pranayama.html', 'Крийя-пранаяма — Zodozo', [
    'tools/qs',
    'tools/qs-addon',
    'tools/kriya',
    'tools/kriya-accent',
  ]),
  site('/sadhana/pranayama', 'sadhana/pranayama.html', 'Пранаяма — Zodozo', [
    'tools/qs',
    'tools/qs-addon',
    'tools/prana',
  ]),
  site('/sadhana/mala', 'sadhana/mala.html', 'Электронные чётки — Zodozo', [
    'tools/qs',
    'altar/beads/mala',
    'altar/hall',
    'altar/beads/glue',
    'altar/beads/decor',
    'altar/first',
    'altar/altar',
    'altar/lamps',
    'altar/watchdog',
  ]),
  site('/sadhana/altar', 'sadhana/altar.html', 'Алтарь Крийя-йоги онлайн — Zodozo', [
    'altar/altar-page',
    'altar/first',
    'altar/altar',
    'altar/lamps',
    'altar/watchdog',
    'altar/petals',
    'altar/sheets',
  ]),
  site('/sadhana/affirmaciya-dnya-maranivy', 'sadhana/affirmaciya.html', 'Аффирмация дня — Zodozo', [
    'prayers/affirmation-data',
    'prayers/affirmation-portrait',
    'prayers/affirmation',
    'prayers/affirmation-look',
    'prayers/affirmation-catalogue',
    'prayers/lamp',
    'prayers/affirmation-decor',
    'prayers/affirmation-save',
    'prayers/affirmation-heart',
  ]),
  ...(
    [
      ['/about_quvela', 'about-quvela.html', 'О проекте Zodozo'],
      ['/satsanga', 'satsanga.html', 'Сатсанг — Zodozo'],
      ['/palomnichestvo', 'palomnichestvo.html', 'Паломничество — Zodozo'],
      ['/journal', 'journal.html', 'Журнал Zodozo'],
      ['/liniya-guru', 'liniya-guru.html', 'Линия гуру — Zodozo'],
    ] as const
  ).map(
    // The design accents are the last block of the content-template pages.
    ([path, markup, title]): PageDef => ({
      ...site(path, markup, title, ['site/accent']),
      vars: { siteOrigin: deploy.siteOrigin, bucket: deploy.bucketBase },
    }),
  ),
  ...LESSONS.lessons.map(
    (l): PageDef => ({
      path: `/uroki/urok-${l.n}`,
      markup: 'lesson.html',
      title: `Урок ${l.n}. ${l.title} — Zodozo`,
      kind: 'site',
      blocks: LESSON_BLOCKS,
      vars: {
        n: String(l.n),
        slug: `urok-${l.n}`,
        volume: String(volumeOf(l.n)),
        course: 'main',
        mapTitle: `Том ${romanOf(l.n)}: уроки этой ступени`,
        crumb: `Урок ${l.n}`,
        ...lessonVars(`/uroki/urok-${l.n}`, l.n, l.title, `Уроки · Том ${romanOf(l.n)}`),
        ...videoVars(l.n),
      },
      media: LESSON_MEDIA,
      html: {
        chapters: withFigures(lessonChapters(l.n, LESSON_SHAPES[l.n]), l.n, deploy.mediaBase),
        ...cardsHtml(l.n),
        questions: lessonQuestions(l.n),
        quotes: lessonQuotes(l.n),
        map: volumeMap(l.n),
      },
      sample: true,
    }),
  ),
  ...LESSONS.advanced.map(
    (l): PageDef => ({
      path: `/uroki/uglublennyj-kurs/urok-${l.n}`,
      markup: 'lesson.html',
      title: `Углублённый курс, урок ${l.n}. ${l.title} — Zodozo`,
      kind: 'site',
      blocks: LESSON_BLOCKS,
      vars: {
        n: String(l.n),
        slug: `uk-urok-${l.n}`,
        volume: '',
        course: 'advanced',
        mapTitle: 'Углублённый курс: уроки этой ступени',
        crumb: `Углублённый курс, урок ${l.n}`,
        ...lessonVars(`/uroki/uglublennyj-kurs/urok-${l.n}`, l.n, l.title, 'Углублённый курс'),
        ...videoVars(0),
      },
      media: LESSON_MEDIA,
      html: {
        chapters: withFigures(lessonChapters(1000 + l.n), 1000 + l.n, deploy.mediaBase),
        ...cardsHtml(1000 + l.n),
        questions: lessonQuestions(1000 + l.n),
        quotes: lessonQuotes(1000 + l.n),
        map: advancedMap(),
      },
      sample: true,
    }),
  ),
  // Pages of every kind the my-path tracker tells apart that the sections above lack:
  // an article and a meditation to read through (the meditation's floating
  // column arrives late), and two books under the stand-in reader.
  longRead('/stati/son-i-meditaciya', 'Сон и медитация', 'Статья', 3),
  longRead('/moon', 'Медитация на луну', 'Медитация', 5, ['site/float-late-stand-in']),
  // A reading page rich in what the gold decor dresses: gold-lined and nested sections, quotes of many lengths,
  // captions, centred headings with and without subtitles, a line about the lessons being free, a small lotus.
  site('/put-praktiki', 'put-praktiki.html', 'Путь практики — Zodozo'),
  ...bookPages(BOOK_CHAPTERS),
  ...downloadPages(),
  ...bookPages(BOOK_SINGLE),
  // Busy pages for the thank-you dialog: one with text fields, one that goes full screen.
  { ...site('/proverka/tekst', 'proverka-tekst.html', 'Проверка: поле ввода — Zodozo'), sample: true },
  { ...site('/proverka/ekran', 'proverka-ekran.html', 'Проверка: полный экран — Zodozo'), sample: true },
  // The practice-tool library with its add-on, for the sound, the seated figure and the 3D model.
  site('/proverka/praktika', 'proverka-praktika.html', 'Проверка: фигура и 3D-модель — Zodozo', [
    'tools/qs',
    'tools/qs-addon',
  ]),
  app('den', 'Мой день — Zodozo', ['app/den']),
  app('audio', 'Звук без интернета — Zodozo', ['app/audio']),
  app('zagruzki', 'Загрузки — Zodozo', ['app/downloads']),
  app('offline', 'Zodozo', ['app/offline']),
  app('splash', 'Zodozo', ['app/splash']),
  app('toast', 'Zodozo', ['app/toast']),
  // The library page and the news page, which the home page reads: the library runs the shelf module on its own shelf.
  {
    ...site('/books', 'books.html', 'Библиотека — Zodozo', ['home/library-shelf']),
    html: { shelf: shelfHtml(deploy.mediaBase), list: bookListHtml(), shelfCss: SHELF_CSS },
  },
  { ...site('/novosti', 'novosti.html', 'Новости Кувелы — Zodozo'), sample: true },
];

/**
 * Sections of the real site that the menu, the footer and the pages link to
 * but that this system does not build; each gets a stand-in page with the
 * site frame. Addresses of the sample data (search results, player tracks)
 * are added to them below.
 */
const OUTSIDE: [path: string, heading: string][] = [
  ['/books', 'Библиотека'],
  ['/lectures', 'Лекции Didezode'],
  ['/stati', 'Статьи'],
  ['/kriya-yoga', 'Крийя-йога'],
  ['/energiziruyushchie-uprazhneniya', 'Энергизирующие упражнения'],
  ['/meditations', 'Медитации'],
  ['/affirmations', 'Аффирмации'],
  ['/chanty', 'Духовные чанты'],
  ['/mantra', 'Мантры'],
  ['/music', 'Музыка для медитации'],
  ['/chakry', 'Чакры'],
  ['/novosti', 'Новости'],
  ['/slovar', 'Словарь Didezode'],
  ['/license', 'Лицензия'],
  ['/support', 'Поддержать проект'],
  // The new addresses of moved pages that the site's texts still link by their old ones.
  ['/books/tikhiy-fonar', 'Тихий фонарь'],
  ['/books/koleso-deyaniy', 'Колесо деяний'],
  ['/books/vnutrennyaya-tishina', 'Внутренняя тишина'],
  ['/books/rodnye-dushi', 'Родные души'],
  ['/books/kray-vechnoy-zari', 'Край вечной зари'],
  ['/books/kray-vechnoy-zari/chapter-4', 'Край вечной зари, глава 4'],
  ['/stati/kriya-yoga-besplatno', 'Крийя-йога бесплатно'],
  ['/chanty/gimn-ilvane-maraniva', 'Гимн Илване'],
  // What the start route and its hero link name.
  ['/maraniva-o', 'Vurevezo о главном'],
  ['/meditations/pokoy', 'Медитация «Расходящаяся рябь покоя»'],
  ['/meditations/strah-i-trevoga', 'Медитация «Преодоление страха и беспокойства»'],
  ['/meditations/zdorove', 'Медитация «Для здоровья и жизненной силы»'],
  ['/meditations/sila-voli', 'Медитация «Развитие воли»'],
  ['/liniya-guru/nuvari-tesokaya', 'Нувари Тесокайя'],
  // The altar page's side card and teacher cards, and the gurus the home calendar links.
  ['/liniya-guru/pelmar', 'Пелмар Зиркос'],
  ['/liniya-guru/dovesta', 'Бхагаван Довеста'],
  ['/liniya-guru/velimo', 'Силмавено Велимо'],
  ['/liniya-guru/tolviras', 'Свами Шри Толвирас'],
  ['/liniya-guru/maraniva', 'Rerevida Dozovaro'],
  ['/books/slova-dlya-trudnyh-dney', 'Слова для трудных дней'],
  ['/books/zachem-meditirovat', 'Зачем медитировать'],
  ['/books/v-poiskah-boga', 'В поисках Бога'],
  // The tool links of the page about the lessons.
  ['/sadhana/tehnika-hong-so', 'Техника Хонг-Со'],
  // The affirmation page's book and the chapters its affirmations cite.
  ['/books/affirmations', 'Книга аффирмаций'],
  ...[7, 8, 9, 10, 12, 14, 23].map((n): [string, string] => [
    `/books/affirmations/chapter-${n}`,
    `Книга аффирмаций, глава ${n}`,
  ]),
  // The library shelf's books.
  ...SHELF_BOOKS.map((b): [string, string] => [b.path, b.title]),
];

/** The site path of a sample-data address (`{{site}}/stati/x#y` → `/stati/x`), or null for another origin. */
export function sitePath(url: string): string | null {
  if (!url.startsWith('{{site}}')) return null;
  const path = url.slice('{{site}}'.length).replace(/[?#].*$/, '');
  return path.startsWith('/') ? path.replace(/\/+$/, '') || '/' : null;
}

function standIns(): PageDef[] {
  const have = new Set(PAGES.map((p) => p.path));
  const found = new Map<string, string>(OUTSIDE);
  const data: { url: string; title: string }[] = [
    ...(searchData as { url: string; title: string }[]),
    ...(playerData as { tracks: { p: string; g: string }[] }).tracks.map((t) => ({ url: t.p, title: t.g })),
  ];
  for (const d of data) {
    const path = sitePath(d.url);
    if (path && !found.has(path)) found.set(path, d.title);
  }
  return [...found]
    .filter(([path]) => !have.has(path))
    .map(([path, heading]) => ({
      ...site(path, 'stand-in.html', `${heading} — Zodozo`),
      vars: { heading },
      sample: true,
      standIn: true,
    }));
}
// The music pages publish the catalogue's tracks in the forms the home page's older player reads.
PAGES.push(
  ...musicPages(
    (playerData as { tracks: { a: string; n: string; i: string; g: string; p: string; c: string }[] }).tracks.map(
      (t) => ({ a: withBases(t.a), n: t.n, i: withBases(t.i), g: t.g, p: withBases(t.p), c: t.c }),
    ),
    deploy.siteOrigin,
    deploy.mediaBase,
  ).map((m) => ({
    ...site(m.path, 'music.html', `${m.heading} — Zodozo`),
    vars: { heading: m.heading, lead: m.lead },
    html: { body: m.body },
    sample: true,
    standIn: true,
  })),
);
PAGES.push(...standIns());

/** Every block that some page or frame carries, for the build. */
export function allBlocks(): string[] {
  const set = new Set<string>([
    ...HEAD_FIRST,
    ...HEAD_LATER,
    ...FOOTER_BLOCKS,
    ...APP_INJECTED.android,
    ...APP_INJECTED.shim,
  ]);
  for (const p of PAGES) for (const b of [...(p.early ?? []), ...p.blocks, ...(p.media ?? [])]) set.add(b);
  return [...set];
}
