// The online meditation timer's fixed tables: the settings and their
// defaults, the fourteen music tracks, the eight bell sounds with the
// recipes of the synthesised ones, and the eight colours.

import { mediaUrl } from '../../common/settings';

/**
 * `music` is a position in TR, while `end` and `color` hold the `id` and `key` of rows in SND and
 * COL. Reordering TR therefore changes what a stored number means; reordering the other two tables
 * only moves rows within their lists.
 */
export interface OnlineTimerSettings {
  min: number;
  /**
   * Counted in seconds, while `min` is in minutes: the defaults 10 and 15 make ten seconds of
   * preparation before a quarter of an hour.
   */
  prep: number;
  end: string;
  strikes: number;
  vol: number;
  start: boolean;
  intv: number;
  music: number;
  mvol: number;
  mmode: string;
  wake: boolean;
  dim: boolean;
  nodigits: boolean;
  color: string;
  anim: string;
  tab: string;
  /**
   * This flag and `noring` have no entry in DEF, so a record filled from the defaults alone leaves
   * both undefined.
   */
  om: boolean;
  noring: boolean;
}

/**
 * The keys that must have a default. DEF is a Pick over them, so a setting added to the interface
 * fails to compile until it gets a default or is excluded here.
 */
export type DefaultKey = Exclude<keyof OnlineTimerSettings, 'om' | 'noring'>;

/** The sixteen defaults, in the order the record writes them. */
export const DEF: Readonly<Pick<OnlineTimerSettings, DefaultKey>> = Object.freeze({
  min: 15,
  prep: 10,
  end: 'bowl',
  strikes: 1,
  vol: 0.8,
  start: true,
  intv: 0,
  music: 5,
  mvol: 0.6,
  mmode: 'one',
  wake: true,
  dim: false,
  nodigits: false,
  color: 'gold',
  anim: 'wave',
  tab: 'time',
});

export interface TrackRow {
  title: string;
  folder: string;
  file: string;
  cover: string;
}

/**
 * All four arguments are plain strings, so a swapped folder, file or cover compiles and shows up
 * only as a wrong address.
 */
const row = (title: string, folder: string, file: string, cover: string): TrackRow => ({ title, folder, file, cover });

/** The music table; a row's index is what `music` stores. */
export const TR: readonly TrackRow[] = [
  row('Колокола гималайских храмов', 'himalayan-bells', 'himal-bells', 'kolokola-gimalajskih-hramov'),
  row('Шаги по облакам (флейта)', 'steps-on-the-clouds', 'steps-clouds', 'shagi-po-oblakam'),
  row('Северное сияние', 'northern-lights', 'nort-lights', 'severnoe-siyanie'),
  row('Рассвет покоя', 'dawn-of-peace', 'd-peace', 'rassvet-pokoya'),
  row('Астральное путешествие', 'astral-travel', 'astral-travel', 'astralnoe-puteshestvie'),
  row('Космическая тишина', 'cosmic-silence', 'cos-sil', 'kosmicheskaya-tishina'),
  row('Исцеляющая медитация — 417 Гц', 'm417', 'm417', 'iscelyayushchaya-meditaciya-417-gc'),
  row('Астральное пианино', 'astral-piano', 'astral-piano', 'astralnoe-pianino'),
  row('Внутренний рассвет', 'inner-dawn', 'inner-d', 'vnutrennij-rassvet'),
  row('Полёт в небесах', 'flight-in-the-sky', 'flight-sky', 'polyot-v-nebesah'),
  row('Серебряные капли тишины (пианино)', 'silver-drops-of-silence', 'silver-drops', 'serebryanye-kapli-tishiny'),
  row('Небесный горизонт', 'celestial-horizon', 'cel-horiz', 'nebesnyj-gorizont'),
  row('Потоки света', 'streams-of-light', 'str-light', 'potoki-sveta'),
  row('Ангельская ночь (пианино)', 'angelic-night', 'ang-night', 'angelskaya-noch'),
];

/** The row that carries its cover slug as the whole cover name. */
const BARE_COVER = 6;

/** The track at a whole index of the table, or undefined. */
export function trackAt(i: unknown): TrackRow | undefined {
  // Accepts a value of unknown type: '5', 2.5, NaN and -1 are refused before the table is read,
  // and 14, one past the last row, comes back undefined from the read itself.
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 ? TR[i] : undefined;
}

export function trackUrl(i: number): string {
  const t = trackAt(i);
  // An index without a track gives an empty string rather than an address; index 5 gives the path
  // `music/cosmic-silence/cos-sil.mp3`.
  return t ? mediaUrl(`music/${t.folder}/${t.file}.mp3`) : '';
}

export function coverUrl(i: number): string {
  const t = trackAt(i);
  if (!t) return '';
  // Index 2 gets the prefix and becomes `muzyka-dlya-meditacii-severnoe-siyanie`, while index 6
  // stays `iscelyayushchaya-meditaciya-417-gc`. The exception is tied to the position, so
  // BARE_COVER has to move with its row.
  const name = i === BARE_COVER ? t.cover : `muzyka-dlya-meditacii-${t.cover}`;
  return mediaUrl(`music/${t.folder}/${name}.webp`);
}

/**
 * Tells where a row's sound is described: a `synth` row's id is a key of RECIPES, `chimes` has its
 * values in CHIMES and `rec` its recording at REC_PATH.
 */
export type SoundKind = 'synth' | 'chimes' | 'rec' | 'none';

export interface SoundRow {
  id: string;
  name: string;
  desc: string;
  icon: string;
  kind: SoundKind;
}

const snd = (id: string, name: string, desc: string, icon: string, kind: SoundKind): SoundRow => ({
  id,
  name,
  desc,
  icon,
  kind,
});

/** The bell sounds, in the order of the sound list. */
export const SND: readonly SoundRow[] = [
  snd('bowl', 'Поющая чаша', 'тёплый долгий звук', 'poyushchaya-chasha', 'synth'),
  snd('crystal', 'Хрустальная чаша', 'чистый, мягко нарастает', 'hrustalnaya-chasha', 'synth'),
  snd('ting', 'Тингша', 'светлый звон тарелочек', 'tingsha', 'synth'),
  snd('bell', 'Храмовый колокол', 'глубокий удар', 'hramovyy-kolokol', 'synth'),
  snd('gong', 'Гонг', 'мягкая волна низкого звука', 'gong', 'synth'),
  snd('chimes', 'Колокольчики ветра', 'лёгкий перезвон', 'kolokolchiki-vetra', 'chimes'),
  snd('rec', 'Колокольчик Кувелы', 'запись колокольчика', 'kolokolchik-quvely', 'rec'),
  snd('none', 'Без звука', 'начало и конец в тишине', 'bez-zvuka', 'none'),
];

export function soundOf(id: unknown): SoundRow | undefined {
  // Silence is a row of its own, so 'none' finds a SoundRow; undefined means that the id is
  // unknown.
  return SND.find((s) => s.id === id);
}

export function soundIconUrl(row: SoundRow): string {
  // The picture is named by the `icon` slug, not by the id: 'bowl' loads
  // `poyushchaya-chasha.webp`.
  return mediaUrl(`cov/icon/round/${row.icon}.webp`);
}

/** The recorded bell. */
export const REC_PATH = 'music/end.mp3';

/** One partial of a bell: frequency ratio, peak gain, share of the decay. */
export type Partial3 = readonly [ratio: number, peak: number, share: number];

/**
 * Partials are relative to the recipe: in the bowl, ratio 2.71 on base 220 is a frequency of
 * 596.2, and share 0.7 of decay 10 is 7. Changing `base` or `decay` thus shifts or stretches the
 * whole sound and keeps its proportions.
 */
export interface Recipe {
  base: number;
  decay: number;
  attack: number;
  partials: readonly Partial3[];
}

/**
 * Near-equal ratios are deliberate pairs: the bowl's 1 and 1.004 give 220 and 220.88, which beat
 * slowly against each other. In the bell the 0.5 partial, at 110, is the one that lasts the full
 * decay of 9; the base itself gets 0.85 of it, 7.65.
 */
export const RECIPES: Readonly<Record<string, Recipe>> = {
  bowl: {
    base: 220,
    decay: 10,
    attack: 0.02,
    partials: [
      [1, 0.5, 1],
      [1.004, 0.35, 1],
      [2.71, 0.3, 0.7],
      [2.72, 0.2, 0.7],
      [5.15, 0.12, 0.4],
      [8.2, 0.05, 0.25],
    ],
  },
  crystal: {
    base: 432,
    decay: 11,
    attack: 0.3,
    partials: [
      [1, 0.6, 1],
      [1.003, 0.4, 1],
      [2, 0.08, 0.6],
      [3.01, 0.04, 0.4],
    ],
  },
  ting: {
    base: 2093,
    decay: 6,
    attack: 0.004,
    partials: [
      [1, 0.35, 1],
      [1.012, 0.3, 1],
      [2.4, 0.1, 0.5],
      [3.9, 0.05, 0.3],
    ],
  },
  bell: {
    base: 220,
    decay: 9,
    attack: 0.006,
    partials: [
      [0.5, 0.3, 1],
      [1, 0.5, 0.85],
      [1.2, 0.3, 0.7],
      [1.5, 0.2, 0.6],
      [2, 0.3, 0.5],
      [2.5, 0.1, 0.35],
      [3, 0.1, 0.3],
      [4.07, 0.05, 0.2],
    ],
  },
  gong: {
    base: 98,
    decay: 11,
    attack: 0.35,
    partials: [
      [1, 0.5, 1],
      [1.48, 0.3, 0.9],
      [2.03, 0.25, 0.8],
      [2.62, 0.2, 0.7],
      [3.37, 0.12, 0.55],
      [4.1, 0.08, 0.45],
      [5.3, 0.05, 0.3],
    ],
  },
};

/** The wind chimes: eight strikes of a random note each. */
export const CHIMES = {
  notes: [1047, 1175, 1319, 1568, 1760, 2093] as const,
  count: 8,
  decay: 3.5,
  attack: 0.004,
  partials: [
    [1, 0.3, 1],
    [2.76, 0.1, 0.5],
    [5.4, 0.04, 0.3],
  ] as readonly Partial3[],
  gap: 0.22,
  jitter: 0.4,
};

/** Seconds between the strikes of one request. */
export const STRIKE_GAP = 4.5;
/**
 * Half a second more than STRIKE_GAP, as one sounding of the chimes is itself a run of eight
 * notes.
 */
export const CHIMES_GAP = 5;

export interface ColourRow {
  key: string;
  name: string;
  c1: string;
  c2: string;
  /**
   * In each row `bgA` is the lighter and `bgB` the darker of two deep shades; like `c1` and `c2`,
   * they are written as six-digit `#rrggbb`.
   */
  bgA: string;
  bgB: string;
}

const col = (key: string, name: string, c1: string, c2: string, bgA: string, bgB: string): ColourRow => ({
  key,
  name,
  c1,
  c2,
  bgA,
  bgB,
});

/** The colours, in the order of the swatches. */
export const COL: readonly ColourRow[] = [
  col('gold', 'Золото', '#f4cf78', '#1fae7c', '#17472f', '#04120b'),
  col('emerald', 'Изумруд', '#27e3a0', '#b4f7d4', '#06573f', '#010d08'),
  col('sea', 'Морская волна', '#22d3ee', '#7df0d0', '#064a5c', '#010d14'),
  col('sky', 'Небо', '#3d9bff', '#9fdcff', '#0a3a7a', '#020916'),
  col('indigo', 'Индиго', '#6672ff', '#c3b0ff', '#1d1f80', '#04041a'),
  col('dusk', 'Сумерки', '#a66bff', '#f39ad2', '#431a86', '#0b041f'),
  col('rose', 'Лотос', '#ff6aa9', '#ffc6da', '#701548', '#17040f'),
  col('dawn', 'Рассвет', '#ffb547', '#ff7758', '#74281a', '#180604'),
];

export function colourOf(key: unknown): ColourRow | undefined {
  // Matches the key exactly, so a value such as 'plum' gives undefined and the caller has to
  // choose a fallback.
  return COL.find((c) => c.key === key);
}
