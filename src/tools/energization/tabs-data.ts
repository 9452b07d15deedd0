// The energization page's five tabs and the hashes that open them.

import type { TabDef } from '../../common/page-tabs';

const line = (d: string) =>
  `<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${d}</svg>`;

export const EN_TABS: TabDef[] = [
  {
    key: 'tajmer',
    name: 'Таймер',
    tip: 'Таймер с картинками и озвучкой',
    icon: line('<circle cx="12" cy="13.5" r="7.5"/><path d="M12 13.5V9.5M10 2.5h4M12 2.5V6M18.5 6.5l1.5-1.5"/>'),
  },
  {
    key: 'video',
    name: 'Видео',
    tip: 'Практика по видео — 15 минут',
    icon: line('<rect x="3" y="5" width="18" height="12.5" rx="2"/><path d="M10 8.5v5.5l4.5-2.75zM8 21h8"/>'),
  },
  {
    key: 'rukovodstvo',
    name: 'Листалка',
    tip: 'Руководство-листалка',
    icon: line(
      '<path d="M12 6.5C10 5 7 4.5 3.5 5v13.5C7 18 10 18.5 12 20c2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5V20"/>',
    ),
  },
  {
    key: 'o-praktike',
    name: 'О практике',
    tip: 'Что такое Энергизирующие упражнения',
    icon: line(
      '<path d="M12 3c2.2 2.5 3.2 4.4 3.2 6.2a3.2 3.2 0 0 1-6.4 0c0-1.8 1-3.7 3.2-6.2z"/><path d="M4 16c2.5 0 5 1.2 8 4 3-2.8 5.5-4 8-4M7 15c1.2-1.2 3-2 5-2s3.8.8 5 2"/>',
    ),
  },
  {
    key: 'voprosy',
    name: 'Вопросы',
    tip: 'Вопросы и ответы',
    icon: line(
      '<circle cx="12" cy="12" r="9"/><path d="M9.6 9.4a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .8-1 1.5v.6M12 16.8v.1"/>',
    ),
  },
];

const KEYS = new Set(EN_TABS.map((t) => t.key));
const ABOUT = new Set(['chto-takoe', 'glavnoe-pravilo', 'ob-uprazhneniyah']);
/** One exercise of the guide: its page opens from this address. */
export const EXERCISE_HASH = /^uprazhnenie-(\d+)$/;

/** Address hash without "#" → tab; undefined for a hash that names none. */
export function enTabOf(h: string): string | undefined {
  if (KEYS.has(h)) return h;
  if (ABOUT.has(h)) return 'o-praktike';
  if (EXERCISE_HASH.test(h)) return 'rukovodstvo';
  return undefined;
}

/** Where each tab's pager goes: the id of its last section. */
export const PAGER_AT: Record<string, string> = {
  tajmer: 'tajmer',
  video: 'video',
  rukovodstvo: 'rukovodstvo',
  'o-praktike': 'ob-uprazhneniyah',
  voprosy: 'voprosy',
};
/** The sections that are a tab's panel of their own. */
export const PANEL_IDS = ['tajmer', 'video', 'rukovodstvo', 'voprosy'];

export const EN_TAB_ATTR = 'data-en-tab';
export const EN_TABBED = 'en-tabbed';

/**
 * A player address brought back on the video's tab: its "autoplay=1" made
 * "autoplay=0", so the video waits for the reader instead of starting.
 */
export const quietSrc = (src: string): string => src.replace(/([?&])autoplay=1(?=&|#|$)/, '$1autoplay=0');
