// Block: the altar page's printable portrait sheets. Previews of three
// sheets (six, four or one portrait on A4 or A5, white or green ground) are
// drawn when the section nears the viewport; a download renders the sheet at
// 200 dpi and saves it as JPEG, or as a one-page PDF built around it. It also
// gives the closing block's headings their product-word accent.

import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { whenNear } from '../common/near';
import { saveBlob } from '../common/save-blob';
import { mediaUrl, SITE_ORIGIN } from '../common/settings';
import { teacherOf } from './altar-core';
import {
  CAPTION,
  DPI_200,
  fileName,
  type Ground,
  type Layout,
  LAYOUTS,
  type Paper,
  pdf,
  pixelsOf,
  type Sheet,
  sheetOf,
} from './sheets-core';

const PREVIEW_PX = 1.4;
const FAILED = 'Не получилось — попробуйте ещё раз';
const BUSY = 'Готовлю…';
/** The product's name in the forms a heading may hold it. */
const PRODUCT = /Zodozo|Кувелы|Кувеле|Кувелу/;

/** The site's address as readers know it, for the sheet's caption. */
const siteName = (): string => {
  try {
    return new URL(SITE_ORIGIN).host;
  } catch {
    return SITE_ORIGIN;
  }
};

/**
 * Each portrait is asked for once while its load is pending or done; a load
 * that failed is forgotten, so the next sheet asks again and a reader's
 * second try can succeed without reloading the page.
 */
export function portraitLoader(doc: Document) {
  const loads = new Map<string, Promise<HTMLImageElement>>();
  return (id: string): Promise<HTMLImageElement> => {
    const have = loads.get(id);
    if (have) return have;
    const t = teacherOf(id);
    if (!t) return Promise.reject(new Error(`no teacher ${id}`));
    const p = new Promise<HTMLImageElement>((ok, fail) => {
      const im = doc.createElement('img');
      im.crossOrigin = 'anonymous';
      im.decoding = 'async';
      im.onload = () => ok(im);
      im.onerror = () => fail(new Error(`portrait ${id}`));
      im.src = mediaUrl(`img/guru/${t.slug}.webp?print=1`);
    });
    loads.set(id, p);
    p.catch(() => {
      if (loads.get(id) === p) loads.delete(id);
    });
    return p;
  };
}

export function paintSheet(
  g: CanvasRenderingContext2D,
  s: Sheet,
  ground: Ground,
  pics: HTMLImageElement[],
  px: number,
  name: string,
): void {
  g.setTransform(px, 0, 0, px, 0, 0);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  if (ground === 'green') {
    const r = 0.75 * Math.max(s.w, s.h);
    const bg = g.createRadialGradient(s.w / 2, 0.42 * s.h, 0, s.w / 2, 0.42 * s.h, r);
    bg.addColorStop(0, '#1d4331');
    bg.addColorStop(0.6, '#0d2418');
    bg.addColorStop(1, '#07140d');
    g.fillStyle = bg;
  } else g.fillStyle = '#fff';
  g.fillRect(0, 0, s.w, s.h);
  s.cells.forEach((c, i) => {
    const im = pics[i];
    if (im) g.drawImage(im, c.x, c.y, c.w, c.h);
  });
  g.font = `italic ${s.capSize}px Georgia, serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillStyle = ground === 'green' ? '#c9a961' : '#8a7a55';
  g.fillText(CAPTION + name, s.w / 2, s.capY);
}

interface Options {
  paper: Paper;
  ground: Ground;
  one: string;
}

export function startSheets(doc: Document = document, win: Window = doc.defaultView ?? window): boolean {
  const sec = doc.getElementById('pechat');
  if (!sec) return false;
  // The section stands after the page's texts about the altar, before the questions.
  const wrapper = doc.getElementById('qalPrW');
  const host = [...doc.querySelectorAll('.qal-2')].find((el) => el !== wrapper);
  if (host) {
    (host.querySelector('.qs-wrap') ?? host).appendChild(sec);
    if (wrapper && wrapper !== host) wrapper.remove();
  }
  accentProduct(doc);

  const opts: Options = { paper: 'a4', ground: 'white', one: 'maraniva' };
  const load = portraitLoader(doc);
  const name = siteName();
  const cards = [...sec.querySelectorAll<HTMLElement>('[data-lay]')];

  const render = async (layout: Layout, px: number) => {
    const s = sheetOf(layout, opts.paper, opts.one);
    const pics = await Promise.all(s.cells.map((c) => load(c.teacher)));
    const [w, h] = pixelsOf(s, px);
    const c = doc.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d');
    if (!g) throw new Error('no drawing surface');
    paintSheet(g, s, opts.ground, pics, px, name);
    return { canvas: c, sheet: s };
  };

  const preview = () => {
    for (const card of cards) {
      const layout = card.getAttribute('data-lay') as Layout;
      const cv = card.querySelector<HTMLCanvasElement>('canvas');
      if (!cv || !(layout in LAYOUTS)) continue;
      render(layout, PREVIEW_PX).then(
        ({ canvas }) => {
          cv.width = canvas.width;
          cv.height = canvas.height;
          cv.getContext('2d')?.drawImage(canvas, 0, 0);
        },
        () => {
          /* a preview that fails keeps the one it had */
        },
      );
    }
  };

  const press = (attr: 'data-paper' | 'data-bg', b: HTMLElement) => {
    const v = b.getAttribute(attr);
    if (attr === 'data-paper' && (v === 'a4' || v === 'a5')) opts.paper = v;
    else if (attr === 'data-bg' && (v === 'white' || v === 'green')) opts.ground = v;
    else return;
    for (const o of sec.querySelectorAll<HTMLElement>(`[${attr}]`))
      o.setAttribute('aria-pressed', o === b ? 'true' : 'false');
    preview();
  };
  sec.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const opt = t?.closest?.<HTMLElement>('[data-paper], [data-bg]');
    if (opt) {
      press(opt.hasAttribute('data-paper') ? 'data-paper' : 'data-bg', opt);
      return;
    }
    const dl = t?.closest?.<HTMLButtonElement>('[data-dl]');
    if (dl && !dl.disabled) void download(dl);
  });
  const sel = doc.getElementById('qalPrOne') as HTMLSelectElement | null;
  sel?.addEventListener('change', () => {
    if (teacherOf(sel.value)) opts.one = sel.value;
    preview();
  });

  const download = async (b: HTMLButtonElement) => {
    const layout = b.closest('[data-lay]')?.getAttribute('data-lay') as Layout | null;
    if (!layout || !(layout in LAYOUTS)) return;
    const kind = b.getAttribute('data-dl') === 'pdf' ? 'pdf' : 'jpg';
    const text = b.textContent;
    b.disabled = true;
    b.textContent = BUSY;
    const file = fileName(layout, opts.paper, opts.one, kind);
    try {
      const { canvas, sheet } = await render(layout, DPI_200);
      const jpeg = await new Promise<Blob | null>((ok) => {
        try {
          canvas.toBlob(ok, 'image/jpeg', 0.93);
        } catch {
          ok(null);
        }
      });
      if (!jpeg || jpeg.size === 0) throw new Error('empty picture');
      const blob =
        kind === 'jpg'
          ? jpeg
          : new Blob([pdf(new Uint8Array(await jpeg.arrayBuffer()), canvas.width, canvas.height, sheet.w, sheet.h)], {
              type: 'application/pdf',
            });
      if (!saveBlob(blob, file, doc)) throw new Error('not saved');
      b.disabled = false;
      b.textContent = text;
    } catch {
      b.textContent = FAILED;
      win.setTimeout(() => {
        b.disabled = false;
        b.textContent = text;
      }, 3500);
    }
  };

  whenNear(sec, preview, win, 400);
  // Previews that never came (a web view that reported nothing) are drawn late.
  const late = () => {
    const first = sec.querySelector<HTMLCanvasElement>('[data-lay] canvas');
    if (first && first.width !== 300) return;
    sec.querySelector<HTMLElement>('[data-paper][aria-pressed="true"]')?.click();
  };
  onLoad(() => win.setTimeout(() => safely(late), 3500), win);
  win.setTimeout(() => safely(late), 9000);
  return true;
}

/** The product's name in a closing heading that has no accent yet (one whose text sits in a link, or of one word). */
export function accentProduct(doc: Document): void {
  for (const h of doc.querySelectorAll('.qs-out h2')) {
    if (h.querySelector('.qv-scr')) continue;
    const w = doc.createTreeWalker(h, 4);
    for (let n = w.nextNode() as Text | null; n; n = w.nextNode() as Text | null) {
      const m = PRODUCT.exec(n.data);
      if (!m) continue;
      const word = n.splitText(m.index);
      word.splitText(m[0].length);
      const span = doc.createElement('span');
      span.className = 'qv-scr qal-pw';
      word.replaceWith(span);
      span.appendChild(word);
      break;
    }
  }
}

installOnce('_qalPr', () => {
  whenReady(() => window.setTimeout(() => safely(() => startSheets()), 0));
});
