// Which version of a lesson is still missing, and what the notice says about
// it. The page data alone decides: no audio track, or no video by either host
// and no site-builder pop-up that shows one.

import type { LessonPageData } from '../records-core';

export type NoticeKind = 'listen' | 'watch';

export interface Missing {
  audio: boolean;
  video: boolean;
}

const isPopup = (v: string) => v.trim().startsWith('#popup');

export function missingMedia(data: LessonPageData): Missing {
  const v = data.video;
  return {
    audio: data.audio.tracks.length === 0,
    video: !v.youtube.trim() && !v.vk.trim() && !isPopup(v.youtubePopup) && !isPopup(v.vkPopup),
  };
}

/** The version word of a notice of `kind`, naming the other medium too when it is missing as well. */
export function versionWord(kind: NoticeKind, m: Missing): string {
  if (kind === 'listen') return m.video ? 'Аудио- и видеоверсия' : 'Аудиоверсия';
  return m.audio ? 'Видео- и аудиоверсия' : 'Видеоверсия';
}

export interface NoticeText {
  heading: string;
  text: string;
}

export function noticeText(kind: NoticeKind, m: Missing): NoticeText {
  const w = versionWord(kind, m);
  return {
    heading: `${w} урока ещё готовится`,
    text: `${w} этого урока пока не готова и появится позже. Следите за обновлениями в наших соцсетях, а пока изучайте текст урока — ваш прогресс сохранится.`,
  };
}

/** The medium a click inside the lesson asks for: a mode tab or a mode link of listen or watch, else none. */
export function askedMedium(target: EventTarget | null, root: Element): NoticeKind | null {
  const el = (target as Element | null)?.closest?.('.ql-tab[data-mode], [data-go]');
  if (!el || !root.contains(el)) return null;
  const m = el.getAttribute(el.matches('.ql-tab[data-mode]') ? 'data-mode' : 'data-go');
  return m === 'listen' || m === 'watch' ? m : null;
}

export const NOTICE_BLOCK = 'lessons/patches/notice';

/** What the notice's later part offers its block. */
export interface NoticeLater {
  start(doc: Document, win: Window): void;
}
