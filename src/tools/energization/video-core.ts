// The video section's rules: which host plays, the player's address at a
// second, the poster and the chapter list. The second host's player address
// comes whole from the page's data, so it is checked before it becomes a
// frame's address.

import { safeUrl } from '../../common/url';
import { clock, type EnergizationData, type EnergizationVideo } from './data';

export type VideoHost = 'yt' | 'vk';

export interface VideoHosts {
  /** The first host's privacy-enhanced embed origin. */
  embed: string;
  /** The first host's thumbnail origin. */
  thumbs: string;
}

const idOf = (v: EnergizationVideo) => (v.youtube ?? '').trim();
/** The second host's player address when it is an http(s) one. */
const vkOf = (v: EnergizationVideo) => {
  const u = safeUrl(v.vk ?? '', 'https://invalid.invalid/');
  return u && /^https?:\/\//i.test(u) ? u : '';
};

export const hasYt = (v: EnergizationVideo): boolean => !!idOf(v);
export const hasVk = (v: EnergizationVideo): boolean => !!vkOf(v);

/** The stored choice when its host exists; else the first host, else the second. */
export function chosenHost(v: EnergizationVideo, stored: string | undefined): VideoHost {
  if (stored === 'vk' && hasVk(v)) return 'vk';
  return hasYt(v) ? 'yt' : 'vk';
}

/** The first host's largest thumbnail of the id, else the data's poster, else none. */
export function posterOf(v: EnergizationVideo, hosts: VideoHosts): string {
  const id = idOf(v);
  if (id) return `${hosts.thumbs}/vi/${encodeURIComponent(id)}/maxresdefault.jpg`;
  return (v.poster && safeUrl(v.poster, 'https://invalid.invalid/')) || '';
}

/** 95 seconds are "1m35s". */
const minSec = (t: number) => `${Math.floor(t / 60)}m${t % 60}s`;

/** The player's address at second `t` (whole seconds; 0 plays from the start); empty when the host has no video. */
export function embedUrl(v: EnergizationVideo, host: VideoHost, t: number, hosts: VideoHosts): string {
  const at = Math.max(0, Math.floor(Number.isFinite(t) ? t : 0));
  if (host === 'yt') {
    const id = idOf(v);
    if (!id) return '';
    return `${hosts.embed}/embed/${encodeURIComponent(id)}?autoplay=1&rel=0&playsinline=1${at > 0 ? `&start=${at}` : ''}`;
  }
  const vk = vkOf(v);
  if (!vk) return '';
  return `${vk}${vk.includes('?') ? '&' : '?'}autoplay=1${at > 0 ? `&t=${minSec(at)}` : ''}`;
}

export interface Chapter {
  t: number;
  label: string;
  time: string;
}

/** "Молитва" at `prayerAt`, then each exercise with a chapter second: "{num}. {title}". */
export function chapterList(d: EnergizationData): Chapter[] {
  const v = d.video;
  if (!v.chapters?.length) return [];
  const out: Chapter[] = [];
  if (v.prayerAt != null) out.push({ t: v.prayerAt, label: 'Молитва', time: clock(v.prayerAt) });
  d.exercises.forEach((e, i) => {
    const t = v.chapters?.[i];
    if (t == null) return;
    out.push({ t, label: `${e.num}. ${e.title}`, time: clock(t) });
  });
  return out;
}

/** The show-all button's text, closed and open. */
export const moreText = (count: number, open: boolean): string =>
  open ? 'Свернуть ' : `Показать все упражнения (${count}) `;
/** The show-all button is shown above this many items. */
export const CHAPTERS_SHOWN = 4;
