// Fits the beads page into the family of practice tools: the dark theme by
// default, the breadcrumbs, the chips under the header, one card's section
// hidden, and the tutorial offered on a first visit.

import { html, trusted } from '../../common/escape';
import { type KV, localStore } from '../../common/storage';
import { mediaUrl } from '../../common/settings';
import type { TutorialStep } from '../../tools/tutorial';
import { THEME_KEY } from './sheet-shell';

export const TUT_KEY = 'mala';
export const TUT_DELAY = 900;

/** The line icons of the steps; the decor swaps in round pictures. */
const ICON = {
  ring: '<circle cx="12" cy="4.5" r="1.6"/><circle cx="18.5" cy="8" r="1.6"/><circle cx="18.5" cy="15" r="1.6"/><circle cx="12" cy="19.5" r="1.6"/><circle cx="5.5" cy="15" r="1.6"/><circle cx="5.5" cy="8" r="1.6"/>',
  hand: '<path d="M9 11V5a1.5 1.5 0 0 1 3 0v5"/><path d="M12 10V8.5a1.5 1.5 0 0 1 3 0V11"/><path d="M15 10.5a1.5 1.5 0 0 1 3 0V15a6 6 0 0 1-6 6h-1a6 6 0 0 1-5-2.7L4 15.5a1.5 1.5 0 0 1 2.5-1.7L9 16"/>',
  speaker: '<path d="M4 9h4l5-4v14l-5-4H4z"/><path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12"/>',
  chart: '<path d="M4 20h16"/><path d="M7 20v-6M12 20V8M17 20v-9"/>',
};

export const TUT_STEPS: TutorialStep[] = [
  [
    ICON.ring,
    'Два вида чёток',
    '«Чётки для мантры» считают повторения кругами по 108 бусин. «Крийя-чётки» считают Крийи до заданной цели и показывают время практики.',
  ],
  [
    ICON.hand,
    'Нажимайте на каждое повторение',
    'Касайтесь большого круга — или включите полный экран и нажимайте в любом месте, с закрытыми глазами. На компьютере удобен пробел, ошиблись — «Отменить».',
  ],
  [
    ICON.speaker,
    'Звуки и вибрация',
    'Кнопка «Звуки» под чётками: выберите звук бусины — сандал, чашу, колокольчик или каплю — и колокол для отметок. Все звуки теперь звучат мягко, с эхом зала; колокол отмечает каждую четверть круга и его конец.',
  ],
  [
    ICON.chart,
    'Цель и статистика',
    'Задайте мантру и число кругов на день. Счёт, серия дней и история сохраняются сами в этом браузере; данные можно сохранить в файл или записать в дневник садханы.',
  ],
];

const small = (inner: string) =>
  trusted(
    `<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${inner}</svg>`,
  );

const CHIP_ICON = {
  help: small(
    '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6V14M12 17.5v.01"/>',
  ),
  book: small('<path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z"/><path d="M4 20.5V5.5"/>'),
  heart: small('<path d="M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 10c0 5.5-7 10-7 10z"/>'),
};

/** The library's members the glue uses; `tut` is read at each call, so later wrappers count. */
export interface TutLib {
  tut: (key: string, steps: TutorialStep[], force?: boolean) => unknown;
}

export interface GlueOptions {
  kv?: () => KV | null;
  later?: (fn: () => void, ms: number) => void;
}

export function crumbs(nav: Element): void {
  nav.className = 'qs-crumbs qs-v';
  nav.setAttribute('aria-label', 'Хлебные крошки');
  nav.innerHTML =
    html`<ol><li><a href="/"><img src="${mediaUrl('cov/Quvela.webp')}" width="26" height="26" alt="" draggable="false">Zodozo</a></li><li><a href="/sadhana">Садхана</a></li><li aria-current="page">Электронные чётки</li></ol>`.markup;
}

export function glue(doc: Document, lib: TutLib | null, opts: GlueOptions = {}): boolean {
  const root = doc.querySelector<HTMLElement>('.qm');
  if (!root) return false;
  const win = doc.defaultView ?? window;
  const later = opts.later ?? ((fn, ms) => win.setTimeout(fn, ms));
  const tut = (force: boolean) => {
    try {
      lib?.tut(TUT_KEY, TUT_STEPS, force);
    } catch (err) {
      console.warn('[quvela] beads tutorial', err);
    }
  };

  // A stored theme, light or dark, is the user's: only a first visit is turned dark.
  try {
    const kv = (opts.kv ?? localStore)();
    if (kv && kv.getItem(THEME_KEY) === null && root.getAttribute('data-theme') !== 'dark')
      root.querySelector<HTMLElement>('[data-act="theme"]')?.click();
  } catch {
    /* storage refused: the theme stays as it is */
  }

  const nav = root.querySelector('.qm-top nav');
  if (nav) crumbs(nav);

  // The page's markup may hold the row empty, keeping its room until it is filled here.
  const head = root.querySelector('.qm-head');
  let row = root.querySelector<HTMLElement>('.qs-acts');
  if (head && !row?.firstElementChild) {
    if (!row) {
      row = doc.createElement('div');
      row.className = 'qs-acts qs-v';
      head.after(row);
    }
    row.innerHTML =
      html`<button type="button" class="qs-chip" data-qs="help">${CHIP_ICON.help}Как пользоваться</button><a class="qs-chip" href="/uroki">${CHIP_ICON.book}Техники — в Уроках Zodozo</a><a class="qs-chip heart" href="#support">${CHIP_ICON.heart}Поддержать</a>`.markup;
    row.querySelector('[data-qs="help"]')?.addEventListener('click', () => tut(true));
  }

  const card = root.querySelector('.qm-rcard')?.closest('section');
  if (card) (card as HTMLElement).hidden = true;

  later(() => tut(false), TUT_DELAY);
  return true;
}
