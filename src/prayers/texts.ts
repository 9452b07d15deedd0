// The Russian texts of the prayers page and the affirmation page.
export const T = {
  favOn: 'В закладки',
  favOff: 'Убрать из закладок',
  noBookmarks: 'Закладок пока нет — нажмите ♡ на карточке',
  savedBookmark: 'Сохранено в закладки и в «Мой путь»',
  removedBookmark: 'Убрано из закладок',
} as const;

/**
 * As const narrows each value to its literal text and makes the fields read-only to the type
 * checker alone; the object isn't frozen at run time. Each label is complete, with nothing to fill
 * in.
 */
export const AFF = {
  loading: 'Аффирмация загружается…',
  dataError: 'Ошибка: данные аффирмаций не загружены. Проверьте Блок А.',
  crumbs: 'Хлебные крошки',
  toSource: '→ перейти к источнику',
  readBook: 'Читать книгу',
  copied: 'Скопировано ✓',
  copyFailed: 'Не удалось скопировать',
  allowPopups: 'Разрешите всплывающие окна',
  shareTitle: 'Аффирмация дня',
  printHeading: 'Аффирмация дня',
  printFooter: 'Аффирмации Vadidizu Zadidaru',
} as const;
