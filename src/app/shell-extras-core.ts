// The pure part of the shell's four small pieces: the dialog's day mark and
// its content from the host's reply, the two extra lesson volumes, the app's
// menu tiles and the curated recommendations under the home search's chips.

import { MONTHS_GEN } from '../common/months';
import { safeUrl } from '../common/url';
import { cleanHolidays, cleanQuote } from './den-core';
import type { Quote } from './host-api';

type Rec = Record<string, unknown>;
/**
 * Anything but a plain object becomes an empty record, so a chain such as
 * `rec(rec(r.settings).quote).launch` gives undefined instead of throwing. Arrays need their own
 * test because `typeof` calls them objects too.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

// The daily-thought dialog

/** The device's day as the dialog marks it: year-month-day without leading zeros (2026-1-5). */
export const seenKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

export interface ThoughtView {
  quote: Quote;
  /** "2 января". */
  date: string;
  /** "Сегодня: " and the title of today's holiday, when there is one. */
  holiday: string;
}

/**
 * What the dialog shows from an `assistant/get` reply, or null when it shows
 * nothing: no thought, or the host's setting turned off.
 */
export function thoughtView(reply: unknown, d: Date): ThoughtView | null {
  const r = rec(reply);
  const quote = cleanQuote(r.quote);
  if (!quote) return null;
  // Just an explicit `false` turns the dialog off; a reply with no settings, or with no `launch`
  // in them, still shows it.
  if (rec(rec(r.settings).quote).launch === false) return null;
  // The holiday is looked up by the host's own day string, not by `d`. The two forms differ: the
  // host's "2026-01-05" would not equal the "2026-1-5" of `seenKey`.
  const today = typeof r.today === 'string' ? r.today : '';
  const h = cleanHolidays(r.holidays).find((x) => x.date === today);
  // `getMonth()` counts from 0, as the index into `MONTHS_GEN` does. When several holidays share
  // the day, `find` has kept the first.
  return { quote, date: `${d.getDate()} ${MONTHS_GEN[d.getMonth()]}`, holiday: h ? `Сегодня: ${h.t}` : '' };
}

// Volume cards

export interface Volume {
  /**
   * Ties a card to its link and its picture: `missingVolumes` looks for `#tom-5`, and
   * `volumeCover` puts the same 5 into the file name.
   */
  n: number;
  roman: string;
  sub: string;
}

/**
 * The lesson ranges continue the 106 lessons of the first four volumes: 26 more in V and 32 more
 * in VI make the 164 of `NEW_COUNT`. Change the ranges and that text together.
 */
export const EXTRA_VOLUMES: Volume[] = [
  { n: 5, roman: 'V', sub: 'Творение, бессмертие и воскресение · уроки 107–132' },
  { n: 6, roman: 'VI', sub: 'Реинкарнация, карма и интуиция · уроки 133–164' },
];
export const OLD_COUNT = '106 уроков в четырёх томах';
export const NEW_COUNT = '164 урока в шести томах';
/**
 * A path without a leading slash or a host; the caller joins it to the media address.
 */
export const volumeCover = (n: number) => `uroki/uroki-maranivy-quvela-tom-${n}.webp`;

/** The volumes still missing from a box whose links are `hrefs`. */
export function missingVolumes(hrefs: readonly string[]): Volume[] {
  // Comparing the end accepts both "/uroki#tom-5" and a full address. The "#" belongs to the
  // match, so "#tom-15" does not pass for volume 5. Once both links are in the box the result is
  // empty, which lets a second run add nothing.
  return EXTRA_VOLUMES.filter((v) => !hrefs.some((h) => h.endsWith(`#tom-${v.n}`)));
}

// Menu tiles

export interface Tile {
  title: string;
  sub: string;
  icon: string;
  path: string;
  /** The menu tile it goes by: before it, or at the end of its list, or right after it. */
  anchor: '/moy-put' | '/music';
  place: 'before' | 'end' | 'after';
}

/**
 * Builds a new array at each call: two tiles on a computer, three on Android, where the sound
 * tile's subtitle changes as well.
 */
export function appTiles(android: boolean): Tile[] {
  const tiles: Tile[] = [
    {
      title: 'Мой день',
      sub: 'Напоминания и мысль дня',
      icon: 'affirmacii',
      path: '/__app/den',
      anchor: '/moy-put',
      place: 'before',
    },
    {
      title: 'Звук без интернета',
      sub: android ? 'Сохранить на телефон' : 'Сохранить на компьютер',
      icon: 'muzika',
      path: '/__app/audio',
      anchor: '/music',
      place: 'end',
    },
  ];
  // Pushed last, so a caller going through the array meets the sound tile before this one; both
  // hang on the `/music` anchor.
  if (android)
    tiles.push({
      title: 'Загрузки',
      sub: 'Разделы без интернета',
      icon: 'biblioteka',
      path: '/__app/zagruzki',
      anchor: '/music',
      place: 'after',
    });
  return tiles;
}

// Search recommendations

export interface RecRow {
  title: string;
  sub: string;
  url: string;
  icon?: string;
}

export interface RecCategory {
  /**
   * `text` is written without an arrow, since `panelFor` appends " →".
   */
  all: { url: string; text: string };
  icon: string;
  rows: RecRow[];
  /** Rows shown inside the app on Android only. */
  android?: RecRow[];
}

/**
 * Leaves the `icon` key out when none is given, and `panelFor` then falls back to the icon of the
 * category.
 */
const row = (title: string, sub: string, url: string, icon?: string): RecRow => ({
  title,
  sub,
  url,
  ...(icon ? { icon } : {}),
});

/**
 * `cat` must stay equal to a key of `RECS`, because the panel is looked up by it; `text` is merely
 * what the visitor reads on the chip.
 */
export const RENAMED_CHIP = { cat: 'Полезная информация', text: 'Полезное' };
export const PANEL_HEAD = 'Чаще всего открывают';
export const PANEL_ROWS = 6;

/**
 * Each key is compared exactly with a chip's category and with `category` in the search index, so
 * a changed spelling loses the panel or its index rows. Row order is display order. A category
 * with fewer than six rows is filled up from the index: "Лекции" has one and can take five more,
 * while "Уроки" has six and takes none.
 */
export const RECS: Record<string, RecCategory> = {
  Уроки: {
    all: { url: '/uroki', text: 'Все уроки' },
    icon: 'uroki',
    rows: [
      row('Урок 1. Путь к высшей жизни', 'С него начинается обучение', '/uroki/urok-1'),
      row('Все Уроки Кувелы', 'Шесть томов, 164 урока', '/uroki'),
      row('Об Уроках Кувелы', 'Что это и как заниматься', '/lessons'),
      row('С чего начать', 'Личный маршрут на первые недели', '/s-chego-nachat'),
      row('Техника Хонг-Со', 'Концентрация по Урокам', '/tehnika-hong-so'),
      row('Техника Ом (Аум)', 'Медитация на священный звук', '/tehnika-om'),
    ],
  },
  Медитации: {
    all: { url: '/meditations', text: 'Все медитации' },
    icon: 'meditacii',
    rows: [
      row('Медитации Didezode', 'Слушать, смотреть, практиковать', '/meditations'),
      row('Медитация по этапам', 'Таймер всей садханы по Урокам', '/sadhana/tajmer-meditacii-po-etapam'),
      row('Таймер медитации', 'Тишина, звуки и музыка', '/sadhana/tajmer-meditacii-online'),
      row('Поза для медитации', 'Как сидеть правильно', '/stati/poza-dlya-meditacii'),
      row('Техника Хонг-Со', 'Покой ума через дыхание', '/tehnika-hong-so'),
      row('Медитации и молитвы', 'Книга Didezode', '/books/meditacii-i-molitvy'),
    ],
  },
  Статьи: {
    all: { url: '/stati', text: 'Все статьи' },
    icon: 'stati',
    rows: [
      row('Библиотека статей', 'Практика, жизнь мастеров, вопросы пути', '/stati'),
      row('Поза для медитации', 'Как сидеть правильно', '/stati/poza-dlya-meditacii'),
      row('Крийя-йога в семье', 'Путь Нувари Тесокаи', '/stati/kriya-yoga-v-seme'),
    ],
  },
  Книги: {
    all: { url: '/books', text: 'Вся библиотека' },
    icon: 'biblioteka',
    rows: [
      row('Автобиография Учителя', 'Главная книга Didezode', '/books/avtobiografiya-uchitelya'),
      row('Молитвы-требования', 'Молитвы-требования', '/books/molitvy-trebovaniya'),
      row('Бхагавад-гита', 'С комментариями Didezode', '/books/bhagavadgita'),
      row('Наставления', 'Наставления и ответы Мастера', '/books/nastavleniya'),
      row('Медитации и молитвы', 'Медитации и молитвы', '/books/meditacii-i-molitvy'),
      row('Духовная библиотека', 'Все книги бесплатно', '/books'),
    ],
  },
  Аффирмации: {
    all: { url: '/affirmations', text: 'Все аффирмации' },
    icon: 'affirmacii',
    rows: [
      row('Аффирмация дня', 'Новая каждый день', '/sadhana/affirmaciya-dnya-maranivy'),
      row('Аффирмации Didezode', 'Как они работают', '/affirmations'),
      row('Исцеление по Zadavuzi', 'Аффирмации и упражнения', '/iscelenie'),
      row('Молитвы и аффирмации', 'По темам, на все случаи', '/molitvy'),
    ],
  },
  Молитвы: {
    all: { url: '/molitvy', text: 'Все молитвы' },
    icon: 'molitvy',
    rows: [
      row('Молитвы Didezode', 'По темам, на все случаи', '/molitvy'),
      row('Алтарь Крийя-йоги', 'Портреты Учителей и лампада', '/sadhana/altar'),
      row('Чётки', 'Мала на 108 бусин', '/sadhana/mala'),
      row('Молитвы-требования', 'Книга молитв-требований', '/books/molitvy-trebovaniya'),
      row('Исцеление по Zadavuzi', 'Молитва за других', '/iscelenie'),
    ],
  },
  Чанты: {
    all: { url: '/chanty', text: 'Все чанты' },
    icon: 'chanty',
    rows: [
      row('Чанты Кувелы', 'Слушать и петь', '/chanty'),
      row('Песенник', 'Тексты, ноты и перевод', '/chanty/pesennik'),
    ],
  },
  Мантры: {
    all: { url: '/mantra', text: 'Все мантры' },
    icon: 'mantry',
    rows: [
      row('Мантры для практики', 'Перевод и смысл', '/mantra'),
      row('Чётки', 'Для джапы на 108 бусин', '/sadhana/mala'),
      row('Музыка для медитации', 'Без рекламы', '/music'),
    ],
  },
  Лекции: {
    all: { url: '/lectures', text: 'Все лекции' },
    icon: 'lekcii',
    rows: [row('Лекции Didezode', 'Смотреть, слушать, читать', '/lectures')],
  },
  'Полезная информация': {
    all: { url: '/__app/den', text: 'Мой день' },
    icon: 'o-proekte',
    rows: [
      row('С чего начать', 'Личный маршрут для новичка', '/s-chego-nachat', 'moy-put'),
      row('Мой день', 'Мысль дня, путь и напоминания', '/__app/den', 'affirmacii'),
      row('Звук без интернета', 'Сохранить музыку и уроки', '/__app/audio', 'muzika'),
      row('Словарь Didezode', 'Что значат термины учения', '/slovar', 'stati'),
      row('Линия гуру', 'Учителя Крийя-йоги', '/liniya-guru', 'liniya-guru'),
      row('О Кувеле', 'Что это за проект', '/about_quvela', 'o-proekte'),
    ],
    android: [row('Загрузки', 'Разделы без интернета', '/__app/zagruzki', 'biblioteka')],
  },
};

export interface IndexRecord {
  title: string;
  desc: string;
  category: string;
  url: string;
}

/**
 * Limits the raw entries looked at, so entries dropped later count towards it too.
 */
const MAX_RECORDS = 20_000;

/** The search index as the panel uses it: an array of records, or the reply's `items`; addresses checked. */
export function cleanIndex(reply: unknown, origin: string): IndexRecord[] {
  const list = Array.isArray(reply) ? reply : rec(reply).items;
  const out: IndexRecord[] = [];
  if (!Array.isArray(list)) return out;
  for (const raw of list.slice(0, MAX_RECORDS)) {
    const r = rec(raw);
    // A record without a title or category is skipped and the rest still go through; a missing
    // description just becomes empty.
    if (typeof r.title !== 'string' || typeof r.category !== 'string') continue;
    // Relative addresses are resolved against the site root. One that `safeUrl` turns down, such
    // as a `javascript:` address, drops the whole record.
    const url = safeUrl(r.url, `${origin}/`);
    if (!url) continue;
    // Title and description are cut to 300 characters for display, but the category stays whole
    // because `panelFor` tests it for equality.
    out.push({
      title: r.title.slice(0, 300),
      desc: typeof r.desc === 'string' ? r.desc.slice(0, 300) : '',
      category: r.category,
      url,
    });
  }
  return out;
}

/** An address of a row joined to the site origin, unless it already carries a web scheme. */
export function rowLink(url: string, origin: string): string {
  return /^https?:\/\//i.test(url) ? url : url.startsWith('/') ? origin + url : `${origin}/${url}`;
}

/** A record's title as a row shows it: cut before " — ", then before " | ". */
export const shortTitle = (t: string) => t.split(' — ')[0]!.split(' | ')[0]!;

export interface Panel {
  head: string;
  all: { url: string; text: string };
  /**
   * Unlike in `RecRow`, the icon is required here: `panelFor` has already filled it in and joined
   * each address to the origin.
   */
  rows: (RecRow & { icon: string })[];
}

/** The panel of a chip's category, or null when the table has none. */
export function panelFor(cat: string, index: readonly IndexRecord[], android: boolean, origin: string): Panel | null {
  // A plain lookup would also find inherited names such as "__proto__" and return something that
  // is not a category.
  const c = Object.hasOwn(RECS, cat) ? RECS[cat] : undefined;
  if (!c) return null;
  // The copy matters: the splice and push below would otherwise change the shared table, and each
  // Android call would add its extra row again.
  const rows: RecRow[] = [...c.rows];
  // The extra row takes fourth place, ahead of the cap. "Полезная информация" then has seven rows,
  // and the final slice drops the last one, "О Кувеле".
  if (android && c.android) rows.splice(3, 0, ...c.android);
  // Joined addresses are compared, so "/lectures" in the table and its full address in the index
  // count as one page.
  const listed = new Set(rows.map((r) => rowLink(r.url, origin)));
  for (const r of index) {
    if (rows.length >= PANEL_ROWS) break;
    if (r.category !== cat) continue;
    const link = rowLink(r.url, origin);
    if (listed.has(link)) continue;
    // Recording the link here also drops a later index record with the same address.
    listed.add(link);
    rows.push({ title: shortTitle(r.title), sub: r.desc, url: r.url });
  }
  // The loop stops at six by itself; the slice is for table rows that already exceed six once the
  // Android row is in.
  return {
    head: PANEL_HEAD,
    all: { url: c.all.url.startsWith('/') ? origin + c.all.url : c.all.url, text: `${c.all.text} →` },
    rows: rows.slice(0, PANEL_ROWS).map((r) => ({ ...r, url: rowLink(r.url, origin), icon: r.icon ?? c.icon })),
  };
}
