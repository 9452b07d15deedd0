// The Russian texts of the app layer's bridge and shell.

export const OFFLINE_HINT =
  'Она откроется, когда появится интернет, и после этого останется на телефоне. ' +
  'Чтобы уроки, книги и лекции были с вами всегда, сохраните разделы в «Загрузках».';
/**
 * The name in its dictionary form; the hint above has it inflected as «Загрузках», so a search for
 * this text inside the hint finds nothing.
 */
export const OFFLINE_LINK = 'Загрузки';

/**
 * The version goes in as given: '1.2' ends the title with '— 1.2'.
 */
export const barTitle = (version: string) => `Вышла новая версия приложения — ${version}`;
export const BAR_DEFAULT_NOTES = 'Скачайте файл и установите его поверх — всё сохранённое останется.';
export const BAR_DOWNLOAD = 'Скачать';
export const BAR_LATER = 'Позже';

export const TABS_NAME = 'Разделы главной';
export const DAY_TITLE = 'Мысль дня, ваш путь, праздники и напоминания о практике';
export const DAY_LABEL = 'Мой день';
export const HEART_TITLE = 'Поддержать Кувелу';
export const HINT_TEXT = 'Листайте вниз';
