// The lesson page's own Russian texts, shared by the engine and its sections.

import { plural } from '../common/plural';

/**
 * Entries that carry a value are functions and insert it just as given, with no rounding or
 * clamping, so a percentage or a minute count has to be a whole number before it gets here. The
 * rest are ready strings.
 */
export const T = {
  chapterFallback: (k: number) => `Глава ${k}`,
  eyebrowHead: (k: number, n: number) => `Глава ${k} из ${n}`,
  // Starts with its own space and dot because it goes straight after the head: head (2, 9) and
  // tail (7) together read "Глава 2 из 9 · ~7 мин".
  eyebrowTail: (m: number) => ` · ~${m} мин`,
  shareLabel: 'Поделиться главой',
  shareTip: 'Поделиться ссылкой на главу',
  shareCopied: 'Ссылка на главу скопирована',
  markLabel: 'Отметить прочитанной',
  markDone: 'Глава прочитана',
  nextLead: (k: number) => `Далее · глава ${k}`,
  lastLead: 'Урок прочитан',
  lastLink: 'Проверьте себя — вопросы',
  allRead: 'Все главы прочитаны! Теперь проверьте себя вопросами',
  chapterRead: (k: number, p: number) => `Глава ${k} прочитана · урок пройден на ${p}%`,
  tocMinutes: (m: number) => `~${m} мин`,
  dockNum: (k: number, n: number) => `Глава ${k} из ${n}`,
  halfHour: 'Полчаса изучения сегодня. Прекрасный ритм!',
  barDone: 'Урок пройден',
  barPart: 'Урок пройден на',
  reread: 'Перечитать урок',
  allChapters: (n: number) => `Все ${n} глав прочитаны`,
  goOn: 'Продолжить чтение',
  readOf: (r: number, n: number) => `Прочитано ${r} из ${n} глав`,
  startReading: 'Читать урок',
  resumeTitle: (k: number, title: string) => `Глава ${k} · ${title}`,
  of: (a: number, b: number) => `${a} из ${b}`,
  resetWarn: 'Нажмите ещё раз, чтобы сбросить прогресс',
  resetIdle: 'Начать урок заново (сбросить прогресс)',
  tipHead: 'Подсказка',
  tipOk: 'Понятно',
  tipOpen: 'Открыть настройки',
};

/**
 * The three forms stand in the order 1, 2, 5: 1 глава, 2 главы, 5 глав. The two helpers below keep
 * the same order, and swapping two forms would give the wrong word for whole groups of numbers.
 */
export const chaptersWord = (n: number) => plural(n, 'глава', 'главы', 'глав');
export const daysWord = (n: number) => plural(n, 'день', 'дня', 'дней');
export const tracksWord = (n: number) => plural(n, 'аудиозапись', 'аудиозаписи', 'аудиозаписей');

/** The hint's paragraph: its pieces in order, the bold ones marked. */
export const TIP_PIECES: [string, boolean][] = [
  ['Здесь можно выбрать', false],
  ['тему', true],
  ['— «Бумага», «Сепия», «Изумруд» или «Ночь», — а также', false],
  ['шрифт', true],
  ['размер текста', true],
  ['и ширину колонки.', false],
];
