// The postcard on the page: once its faces and pictures are in, it is drawn
// on a canvas that never joins the document and saved as a PNG file, or
// handed to the share sheet when the reader asked for that and the device
// takes image files.

import { saveBlob } from '../common/save-blob';
import { mediaUrl } from '../common/settings';
import type { PrayerEngine } from './catalogue';
import { LOTUS, type PrayerItem, portraitFor } from './index-core';
import { type Ctx, drawPostcard, FACES, type Picture, paletteOf, planPostcard, W } from './postcard-core';
import { fileName, siteHost } from './reader-core';

export const P = {
  preparing: 'Готовлю открытку…',
  saved: 'Открытка сохранена',
  failed: 'Не удалось создать картинку',
  refused: 'Браузер не дал сохранить картинку',
} as const;

/** A picture that never arrives must not hold the postcard for ever. */
const IMAGE_WAIT_MS = 8000;

type Img = HTMLImageElement & Picture;

/** A picture with anonymous cross-origin access, so the canvas stays exportable; null when it does not load. */
export function loadImage(url: string, win: Window = window): Promise<Img | null> {
  return new Promise((resolve) => {
    let img: HTMLImageElement;
    try {
      const I = (win as unknown as { Image: typeof Image }).Image;
      img = new I();
    } catch {
      resolve(null);
      return;
    }
    const timer = win.setTimeout(() => resolve(null), IMAGE_WAIT_MS);
    const end = (v: Img | null) => {
      win.clearTimeout(timer);
      resolve(v);
    };
    img.crossOrigin = 'anonymous';
    img.onload = () => end(img.naturalWidth > 0 ? img : null);
    img.onerror = () => end(null);
    img.src = url + (url.includes('?') ? '&' : '?') + 'cors=1';
  });
}

/** Waits for the postcard's faces where the document can load fonts; a face that fails is replaced by its fall-back. */
export async function loadFaces(doc: Document): Promise<void> {
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  await Promise.all(FACES.map((f) => fonts.load(f, 'Аа').catch(() => [])));
}

/** Draws the item's postcard and returns the canvas, or null when the web view gives no drawing context. */
export function drawCard(
  doc: Document,
  item: PrayerItem,
  th: unknown,
  portrait: Img | null,
  lotus: Img | null,
): HTMLCanvasElement | null {
  const canvas = doc.createElement('canvas');
  canvas.width = W;
  const ctx = canvas.getContext('2d') as unknown as Ctx | null;
  if (!ctx) return null;
  const plan = planPostcard(ctx, item);
  canvas.height = plan.H;
  drawPostcard(ctx, plan, item, paletteOf(th), { portrait, lotus, host: siteHost() });
  return canvas;
}

/** The canvas as a PNG: the blob, null when none comes out, or 'refused' for a canvas the browser will not export. */
export function toPng(canvas: HTMLCanvasElement): Promise<Blob | null | 'refused'> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png');
    } catch {
      resolve('refused');
    }
  });
}

/** Makes the postcard of an item: saved as a file, or offered to the share sheet with `share`. */
export async function makePostcard(engine: PrayerEngine, item: PrayerItem, share: boolean): Promise<void> {
  const { win } = engine;
  const doc = win.document;
  engine.showToast(P.preparing);
  const [, portrait, lotus] = await Promise.all([
    loadFaces(doc),
    loadImage(portraitFor(item), win),
    loadImage(mediaUrl(LOTUS), win),
  ]);
  let canvas: HTMLCanvasElement | null = null;
  try {
    canvas = drawCard(doc, item, engine.prefs.th, portrait, lotus);
  } catch {
    canvas = null;
  }
  const blob = canvas ? await toPng(canvas) : null;
  if (blob === 'refused') {
    engine.showToast(P.refused);
    return;
  }
  if (!blob) {
    engine.showToast(P.failed);
    return;
  }
  const name = fileName(item, 'png');
  if (share) {
    const nav = win.navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    try {
      const F = (win as unknown as { File: typeof File }).File;
      const file = new F([blob], name, { type: 'image/png' });
      if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
        nav.share({ files: [file], title: item.title }).catch(() => {});
        return;
      }
    } catch {
      /* the file is saved instead */
    }
  }
  engine.showToast(saveBlob(blob, name, doc) ? P.saved : P.failed);
}
