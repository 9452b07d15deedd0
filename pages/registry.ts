// Every page of the site and of the app: its path, its markup file and its own
// blocks in document order. A later block is added to a page here, in one line.
//
// Blocks are named by their entry file under `src/` without the extension
// (`site/media-bridge` is `src/site/media-bridge.ts`).

import { readSettings } from '../build/settings.ts';
import { escapeHtml } from '../src/common/escape.ts';
import playerData from '../media/data/player.json' with { type: 'json' };
import searchData from '../media/data/search-data.json' with { type: 'json' };
import { lessonChapters, lessonMap, lessonQuestions, lessonQuotes, readingText } from './lesson-text.ts';
import lessonData from './lessons.json' with { type: 'json' };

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
  /** Sampled pages are opened by the smoke test only now and then (the lessons). */
  sample?: boolean;
  /** A page of the real site outside this system, standing in so that our own links answer. */
  standIn?: boolean;
}

/** Inline blocks at the head of every site page, first of the system's own, in order. */
export const HEAD_FIRST: string[] = ['site/media-bridge'];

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
  'site/template',
  // thank-you dialog: after it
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
  // retired addresses
  'site/footer', // the footer proper; its thought of the day goes beside it
  // feedback
  // design patches:
  'site/support-texts',
  'site/support-emblem',
  'site/support-layout',
  'site/menu-tiles',
  // decoration
];

/**
 * Scripts of the media host: entry → file name under the media tree's scripts
 * folder, with the version query the pages ask for it with, if any.
 */
export const MEDIA_SCRIPTS: Record<string, string> = {
  'path/quvela-path': 'quvela-path',
  'path/player': 'quvela-player?v=3',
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

const LESSON_BLOCKS: string[] = ['lessons/page'];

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

const HOME_BLOCKS = [
  'home/search-fresh',
  'home/header',
  'home/header-player',
  'home/older-float',
  'home/support-fallback',
  'home/menu-button',
  'home/sections-stand-in',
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
  site('/lessons', 'lessons-about.html', 'Об уроках — Zodozo'),
  site('/uroki', 'uroki.html', 'Уроки — Zodozo'),
  site('/molitvy', 'molitvy.html', 'Молитвы и аффирмации — Zodozo', ['prayers/sections', 'prayers/molitvy']),
  site('/moy-put', 'moy-put.html', 'Мой путь — Zodozo'),
  site('/s-chego-nachat', 's-chego-nachat.html', 'С чего начать — Zodozo'),
  site('/sadhana', 'sadhana.html', 'Садхана: инструменты практики — Zodozo'),
  site('/sadhana/dnevnik', 'sadhana/dnevnik.html', 'Дневник садханы — Zodozo', ['diary/page']),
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
  site('/sadhana/tajmer-energizacii', 'sadhana/tajmer-energizacii.html', 'Таймер энергизации — Zodozo'),
  site('/sadhana/kriya-pranayama', 'sadhana/kriya-pranayama.html', 'Крийя-пранаяма — Zodozo'),
  site('/sadhana/pranayama', 'sadhana/pranayama.html', 'Пранаяма — Zodozo'),
  site('/sadhana/mala', 'sadhana/mala.html', 'Электронные чётки — Zodozo', [
    'tools/qs',
    'altar/beads/mala',
    'altar/hall',
    'altar/beads/glue',
    'altar/beads/decor',
    'altar/altar',
  ]),
  site('/sadhana/altar', 'sadhana/altar.html', 'Домашний алтарь — Zodozo'),
  site('/sadhana/affirmaciya-dnya-maranivy', 'sadhana/affirmaciya.html', 'Аффирмация дня — Zodozo', [
    'prayers/affirmation-data',
    'prayers/affirmation-portrait',
    'prayers/affirmation',
    'prayers/affirmation-look',
  ]),
  site('/about_quvela', 'about-quvela.html', 'О проекте Zodozo'),
  site('/satsanga', 'satsanga.html', 'Сатсанг — Zodozo'),
  site('/palomnichestvo', 'palomnichestvo.html', 'Паломничество — Zodozo'),
  site('/journal', 'journal.html', 'Журнал Zodozo'),
  site('/liniya-guru', 'liniya-guru.html', 'Линия гуру — Zodozo'),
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
        ...lessonVars(`/uroki/urok-${l.n}`, l.n, l.title, `Уроки · Том ${romanOf(l.n)}`),
      },
      html: {
        chapters: lessonChapters(l.n),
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
        ...lessonVars(`/uroki/uglublennyj-kurs/urok-${l.n}`, l.n, l.title, 'Углублённый курс'),
      },
      html: {
        chapters: lessonChapters(1000 + l.n),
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
  ...bookPages(BOOK_CHAPTERS),
  ...bookPages(BOOK_SINGLE),
  app('den', 'Мой день — Zodozo', ['app/den']),
  app('audio', 'Звук без интернета — Zodozo', ['app/audio']),
  app('zagruzki', 'Загрузки — Zodozo', ['app/downloads']),
  app('offline', 'Нет соединения'),
  app('splash', 'Zodozo'),
  app('toast', 'Напоминание'),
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
  // The affirmation page's book and the chapters its affirmations cite.
  ['/books/affirmations', 'Книга аффирмаций'],
  ...[7, 8, 9, 10, 12, 14, 23].map((n): [string, string] => [
    `/books/affirmations/chapter-${n}`,
    `Книга аффирмаций, глава ${n}`,
  ]),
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
  for (const p of PAGES) for (const b of [...(p.early ?? []), ...p.blocks]) set.add(b);
  return [...set];
}
