// What the desktop app host's stand-in knows from the start: its packs, its
// thoughts of the day, the holidays of the tradition, the settings of a new
// installation and the newer app it finds when asked to check.

import lessonData from '../pages/lessons.json' with { type: 'json' };
import type { Apk, AssistantSettings, Quote, Reminder } from '../src/app/host-api.ts';

/**
 * Supplies the fixed data an app host starts with. The lesson packs are worked out once, at load,
 * from the volumes and advanced lessons in `lessons.json`, and the other packs, quotes and
 * holidays are plain literals. Default settings come from a function instead, because a host's
 * settings may change while the tables are shared by whoever imports them. The host API types used
 * here are passed on, so an importer can take data and types from one place.
 */
export type { Apk, AssistantSettings, Quote, Reminder };

export interface PackDef {
  /** Lower-case Latin letters only: the Downloads page's test hook takes no other. */
  id: string;
  title: string;
  sub: string;
  icon: string;
  pages: number;
  /** Text files: every page plus the section's shared files. */
  files: number;
  assets: number;
  fileBytes: number;
  assetBytes: number;
}

interface Volume {
  n: number;
  roman: string;
  first: number;
  last: number;
  name: string;
}

/**
 * The cast checks nothing at run time: a `lessons.json` without a `volumes` or `advanced` array
 * makes this module throw while it loads.
 */
const volumes = (lessonData as { volumes: Volume[]; advanced: unknown[] }).volumes;
const advancedCount = (lessonData as { advanced: unknown[] }).advanced.length;

/**
 * Volumes come first, in the order of the JSON, followed by four hand-written packs. A volume's id
 * is `tom` plus its lower-cased numeral, so `II` gives `tomii`; ids stay distinct as long as the
 * numerals do.
 */
export const PACKS: PackDef[] = [
  ...volumes.map((v) => {
    // Both ends count, hence the added one: a volume running from lesson 10 to lesson 19 has 10
    // pages, 13 files and 40 assets. The two byte figures below don't grow with the page count.
    const pages = v.last - v.first + 1;
    return {
      id: `tom${v.roman.toLowerCase()}`,
      title: `Уроки, том ${v.roman}`,
      sub: v.name,
      icon: 'uroki',
      pages,
      files: pages + 3,
      assets: pages * 4,
      fileBytes: 92_000,
      assetBytes: 210_000,
    };
  }),
  {
    id: 'uglublennyj',
    title: 'Углублённый курс',
    sub: 'Двенадцать уроков для тех, кто прошёл основной курс',
    icon: 'uroki',
    pages: advancedCount,
    files: advancedCount + 1,
    assets: advancedCount * 3,
    fileBytes: 110_000,
    assetBytes: 240_000,
  },
  {
    id: 'molitvy',
    title: 'Молитвы и аффирмации',
    sub: 'Сборник молитв по темам и аффирмация дня',
    icon: 'molitvy',
    pages: 2,
    files: 6,
    assets: 40,
    fileBytes: 160_000,
    assetBytes: 90_000,
  },
  {
    id: 'sadhana',
    title: 'Инструменты садханы',
    sub: 'Таймеры, дыхание, чётки, алтарь и дневник',
    icon: 'sadhana',
    pages: 10,
    files: 14,
    assets: 0,
    fileBytes: 130_000,
    assetBytes: 0,
  },
  {
    id: 'muzyka',
    title: 'Музыка и чанты',
    sub: 'Страницы разделов с обложками; сами записи — в «Звуке без интернета»',
    icon: 'muzika',
    pages: 4,
    files: 5,
    assets: 120,
    fileBytes: 70_000,
    assetBytes: 150_000,
  },
];

/**
 * Everything past `text`, `author` and `theme` is missing from some entry, so a reader has to cope
 * without a source, a practice or a lesson number. `practice` and `practiceUrl` appear together or
 * not at all.
 */
export const QUOTES: Quote[] = [
  {
    text: 'Тишина внутри не приходит извне: её находят, когда перестают спорить с каждым мгновением.',
    author: 'Rerevida Dozovaro',
    source: 'Духовный дневник',
    theme: 'Покой',
    practice: 'Десять минут тихого сидения перед началом дел',
    practiceUrl: '/sadhana/tajmer-meditacii-online',
    lessonN: 4,
  },
  {
    text: 'Каждое утро — чистая страница. Напишите на ней одну добрую мысль, и день пойдёт за ней.',
    author: 'Rerevida Dozovaro',
    source: 'Духовный дневник',
    theme: 'Начало дня',
    practice: 'Утренняя энергизация',
    practiceUrl: '/sadhana/tajmer-energizacii',
    lessonN: 1,
  },
  {
    text: 'Воля растёт, как мышца: от малого усилия, повторённого каждый день.',
    author: 'Rerevida Dozovaro',
    theme: 'Воля',
    lessonN: 55,
  },
  {
    text: 'Дыхание — мост между телом и душой. Пройдите по нему медленно.',
    author: 'Rerevida Dozovaro',
    source: 'Духовный дневник',
    theme: 'Дыхание',
    practice: 'Пранаяма: спокойный счёт вдоха и выдоха',
    practiceUrl: '/sadhana/pranayama',
  },
  {
    text: 'Служение без ожидания награды делает сердце лёгким.',
    author: 'Rerevida Dozovaro',
    theme: 'Служение',
    lessonN: 81,
  },
];

/** A holiday by month and day: it recurs every year. */
export interface HolidayDef {
  /**
   * Month first, both parts padded to two digits, so comparing these strings puts dates in
   * calendar order, the order the list below keeps.
   */
  md: string;
  t: string;
  x: string;
  /**
   * A path within the site; left out when the day has no page to open.
   */
  u?: string;
}

export const HOLIDAYS: HolidayDef[] = [
  { md: '01-07', t: 'Рождество Христово', x: 'Светлый праздник: долгая медитация о любви и мире.', u: '/#qh-calendar' },
  { md: '01-19', t: 'День рождения Учителя', x: 'Утро благодарности и чтения уроков.', u: '/uroki' },
  { md: '03-07', t: 'Махасамадхи Учителя', x: 'День тихой памяти и глубокой медитации.' },
  { md: '05-05', t: 'День основания общины', x: 'Вспоминаем первых учеников и их путь.', u: '/lessons' },
  { md: '07-10', t: 'Гуру Пурнима', x: 'Полнолуние почитания Учителей.', u: '/molitvy' },
  { md: '08-26', t: 'Джанмаштами', x: 'Рождение Кришны: пение, молитва и ночное бдение.' },
  { md: '09-26', t: 'Праздник тихого сердца', x: 'Долгая медитация в кругу близких.', u: '/sadhana' },
  { md: '12-25', t: 'Рождество по западному календарю', x: 'Свет, пришедший в мир, — тема дня.', u: '/#qh-calendar' },
];

/**
 * Builds a new object on every call, nested reminders and days included, so one caller's edits
 * can't reach another's settings.
 */
export function defaultSettings(): AssistantSettings {
  return {
    reminders: [
      {
        id: 'r1',
        title: 'Утренняя медитация',
        text: 'Время практики.',
        time: '07:00',
        days: [1, 2, 3, 4, 5],
        on: true,
        url: '/sadhana',
      },
    ],
    holidays: { on: true, time: '08:00', eve: false },
    quote: { launch: true, notify: false, time: '09:00' },
    background: false,
    autostart: false,
  };
}

/**
 * Both numbers below stay under the 1.5.0 of `NEWER_APK`; raise that one too when these catch up
 * with it, or the update is no longer newer.
 */
export const SHELL_VERSION = '1.4.0';
export const CODE_VERSION = '1.4.3';

/** The newer app that an update check finds. */
export const NEWER_APK = {
  version: '1.5.0',
  notes: 'Новая вкладка «Праздники» в «Моём дне» и более быстрое открытие уроков.',
};
