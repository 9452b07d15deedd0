// The watch pane: the video lesson behind a poster button, the buttons that
// open it on either video host, and the mark that the video was watched.
// The video hosts are outside: the page hands them an address and relies on
// nothing coming back.

import { YOUTUBE_HOST, YOUTUBE_THUMB_HOST } from '../common/settings';
import { NOT_SAVED } from '../common/storage';
import { safeUrl } from '../common/url';
import type { SectionContext } from './context';
import type { LessonPageData } from './records-core';

export const VIDEO_TEXT = {
  poster: 'Смотреть видеоурок',
  frame: 'Видеоурок',
  done: 'Видео просмотрено',
  mark: 'Отметить видео просмотренным',
  marked: 'Видеоурок отмечен просмотренным',
};

export interface VideoHosts {
  youtube: string;
  thumbs: string;
}
const HOSTS: VideoHosts = { youtube: YOUTUBE_HOST, thumbs: YOUTUBE_THUMB_HOST };

/** The embedded player's address: the first host's by id, else the second host's embed address, else none. */
export function videoSource(v: LessonPageData['video'], hosts: VideoHosts = HOSTS, base?: string): string | null {
  const id = v.youtube.trim();
  if (id) return `${hosts.youtube}/embed/${encodeURIComponent(id)}?autoplay=1&rel=0`;
  return v.vk ? safeUrl(v.vk, base) : null;
}

export function videoPoster(v: LessonPageData['video'], hosts: VideoHosts = HOSTS, base?: string): string {
  const id = v.youtube.trim();
  if (id) return `${hosts.thumbs}/vi/${encodeURIComponent(id)}/hqdefault.jpg`;
  return (v.poster && safeUrl(v.poster, base)) || '';
}

const PLAY =
  '<svg viewBox="0 0 64 64" width="64" height="64" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="rgba(0,0,0,.45)"/><path d="M26 20l20 12-20 12z" fill="#fff"/></svg>';

export function setupVideo(engine: SectionContext, hosts: VideoHosts = HOSTS): void {
  const { root, doc, data, records } = engine;
  const v = data.video;
  const base = engine.win.location.href;
  const parts = (name: string) => root.querySelectorAll<HTMLElement>(`[data-v="${name}"]`);

  const target = (btn: HTMLElement, value: string) => {
    const href = value.startsWith('#') ? value : safeUrl(value, base);
    if (!href) return;
    btn.setAttribute('href', href);
    btn.hidden = false;
    // A site-builder pop-up opens in place; a host's page in a new browsing context.
    if (href.startsWith('#')) btn.removeAttribute('target');
    else {
      btn.setAttribute('target', '_blank');
      btn.setAttribute('rel', 'noopener');
    }
  };
  if (v.youtubePopup) for (const b of parts('yt')) target(b, v.youtubePopup);
  if (v.vkPopup) for (const b of parts('vk')) target(b, v.vkPopup);

  const src = videoSource(v, hosts, base);
  const slot = parts('player')[0];
  if (src && slot) {
    slot.hidden = false;
    const poster = doc.createElement('button');
    poster.type = 'button';
    poster.className = 'ql-video-poster';
    poster.setAttribute('aria-label', VIDEO_TEXT.poster);
    const pic = videoPoster(v, hosts, base);
    if (pic) poster.style.backgroundImage = `url(${JSON.stringify(pic)})`;
    const tpl = doc.createElement('template');
    tpl.innerHTML = PLAY;
    poster.appendChild(tpl.content.firstElementChild!);
    poster.addEventListener('click', () => {
      const frame = doc.createElement('iframe');
      frame.src = src;
      frame.title = VIDEO_TEXT.frame;
      frame.allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
      frame.className = 'ql-video-frame';
      poster.replaceWith(frame);
      engine.activity();
    });
    slot.textContent = '';
    slot.appendChild(poster);
  }

  const drawDone = () => {
    for (const b of parts('done')) {
      const on = records.rec.video;
      b.classList.toggle('ql-btn--solid', on);
      const label = b.querySelector('span') ?? b;
      label.textContent = on ? VIDEO_TEXT.done : VIDEO_TEXT.mark;
    }
  };
  for (const b of parts('done'))
    b.addEventListener('click', (e) => {
      e.preventDefault();
      records.rec.video = !records.rec.video;
      if (records.rec.video) engine.activity();
      // The mark is written at once, so the toast can tell whether it was kept.
      const ok = records.flush();
      if (!ok) engine.toast(NOT_SAVED);
      else if (records.rec.video) engine.toast(VIDEO_TEXT.marked);
      drawDone();
      engine.refresh();
    });
  drawDone();
}
