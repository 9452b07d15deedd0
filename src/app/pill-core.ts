// The sound pill without a page: which sounds a page's markup names, and
// what the pill says for the host's states of them.

import type { SoundItem } from './host-api';
import { mbText } from './size-text';

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** A slash as it stands in markup, or escaped inside inline data. */
const SLASH = '\\\\?/';

/** Host and folder of a base address, without scheme and closing slash, each slash possibly escaped. */
function hostPattern(base: string): string {
  const bare = base.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
  return bare.split('/').map(escapeRe).join(SLASH);
}

export interface SoundFinder {
  /** The page's sounds by their media-host addresses, first occurrence first. */
  find(markup: string): string[];
}

/**
 * Finds sound addresses of the media host or the storage bucket in a page's
 * markup. Inside inline data every slash may be escaped, also those of the
 * path, so the path may carry `\/` pairs.
 */
export function soundFinder(mediaBase: string, bucketBase: string): SoundFinder {
  const bucket = hostPattern(bucketBase);
  const media = hostPattern(mediaBase);
  const re = new RegExp(
    `https?:${SLASH}${SLASH}(?:${bucket}|${media})${SLASH}((?:[^\\s"'<>)\\\\\`|]|\\\\/)+?\\.(?:mp3|m4a|ogg|wav))`,
    'gi',
  );
  return {
    find(markup) {
      const out: string[] = [];
      const seen = new Set<string>();
      for (const m of markup.matchAll(re)) {
        const path = m[1]!.replace(/\\\//g, '/');
        // The host's identity of a sound is its media-host address, whichever form the page wrote.
        const u = mediaBase + path;
        if (u.includes('/папка/') || /\/slug\.mp3$/i.test(u)) continue;
        if (!seen.has(u)) {
          seen.add(u);
          out.push(u);
        }
      }
      return out;
    },
  };
}

/** Catalogue sizes by address: only items with an address and a positive size. */
export function catalogSizes(data: unknown): Map<string, number> {
  const sizes = new Map<string, number>();
  const list = data && typeof data === 'object' ? (data as { items?: unknown }).items : undefined;
  if (!Array.isArray(list)) return sizes;
  for (const it of list.slice(0, 20_000)) {
    const r = it && typeof it === 'object' ? (it as Record<string, unknown>) : {};
    if (typeof r.u === 'string' && typeof r.b === 'number' && Number.isFinite(r.b) && r.b > 0) sizes.set(r.u, r.b);
  }
  return sizes;
}

export interface PillView {
  label: string;
  title: string;
  done: boolean;
  busy: boolean;
}

/** Where the saved sound lives, in the words of the device. */
const where = (phone: boolean) =>
  phone ? { at: 'на телефоне', to: 'на телефон' } : { at: 'на компьютере', to: 'на компьютер' };

/** What the pill says for the host's states; null when the reply names no sound (nothing changes). */
export function pillView(
  items: readonly SoundItem[],
  sizes: ReadonlyMap<string, number>,
  phone: boolean,
): PillView | null {
  if (!items.length) return null;
  let saved = 0;
  let busy = false;
  let left = 0;
  for (const it of items) {
    if (it.saved) saved++;
    else left += sizes.get(it.u) ?? 0;
    if (it.state === 'queued' || it.state === 'loading') busy = true;
  }
  const count = items.length;
  const w = where(phone);
  if (saved === count) {
    return {
      label: 'Звук сохранён',
      title: `Звук этой страницы уже ${w.at}. Нажмите, чтобы открыть «Звук без интернета».`,
      done: true,
      busy,
    };
  }
  if (busy) return { label: `Сохраняю звук: ${saved} из ${count}`, title: 'Идёт сохранение', done: false, busy };
  return {
    label: `Сохранить звук страницы${left > 0 ? ` · ${mbText(left)}` : ''}`,
    title: `Сохранить ${count - saved} аудиозаписей этой страницы ${w.to}, чтобы слушать без интернета`,
    done: false,
    busy,
  };
}

export const NO_NETWORK = 'Нет интернета — сохранить не получится';
export const CHECK_MS = 1500;
export const MINI_MS = 5000;
