// The online timer's Russian texts.

import type { TimerState } from './types';

export const STATE_LABEL: Record<TimerState, string> = {
  idle: 'Готово к практике',
  prep: 'Подготовка',
  run: 'Идёт медитация',
  pause: 'Пауза',
  fin: 'Завершено',
};

/**
 * Names what a press will do, not the present state, so `prep` and `run` share one text and `fin`
 * offers a new start.
 */
export const PLAY_LABEL: Record<TimerState, string> = {
  idle: 'Начать медитацию',
  prep: 'Пауза',
  run: 'Пауза',
  pause: 'Продолжить',
  fin: 'Начать медитацию',
};

export const SUB = {
  prep: 'сядьте удобно и закройте глаза',
  left: 'осталось',
  pause: 'пауза',
  open: 'без ограничения времени',
  music: 'с музыкой',
  silence: 'в тишине',
};

export const INFINITY = '∞';
export const TITLE_TAIL = ' · Таймер медитации';

export const NO_MUSIC = 'Без музыки';
export const WAVE_NAME = 'Волна';
export const INTV_OFF = 'Выключены';
export const INTV_HALF = 'В середине';
export const intvEvery = (n: number) => `Каждые ${n} мин`;
export const PREP_NONE = 'Без подготовки';
export const PREP_MINUTE = '1 минута';
/**
 * The word form fits numbers such as 10, 15 or 30 but not 1 to 4; a full minute has its own text.
 */
export const prepSeconds = (n: number) => `${n} секунд`;

export const CLOSE_LABEL = 'Закрыть режим погружения';
export const CLOSE_TIP = 'Закрыть';

/**
 * Starts with Sunday, the order of `Date.getDay()`, where 0 is Sunday.
 */
export const WEEKDAYS = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'];
