// The scroll pictures' dialog: a waiting line while the picture is drawn and
// encoded, then the picture with a save link, or a line saying it could not
// be made. Each page names its own classes and texts; the date, the saying
// and the file name read from a page go in as text and attribute values.

import { type FocusHold, holdFocus } from './focus-layer';

export const VIEW_WAIT = 'Разворачиваем свиток…';
export const VIEW_FAIL = 'Не удалось подготовить картинку';

export interface ViewClasses {
  root: string;
  box: string;
  wait: string;
  bar: string;
  save: string;
  close: string;
}

export interface ViewOptions {
  doc: Document;
  /** Where the dialog goes (the body unless given). */
  host?: Element | null;
  cls: ViewClasses;
  label: string;
  alt: string;
  file: string;
  /** Where the focus goes back when the opener takes none. */
  back?: () => HTMLElement | null;
  draw: () => Promise<HTMLCanvasElement>;
  /** The canvas's own PNG encoder unless a test pins it. */
  encode?: (cv: HTMLCanvasElement) => Promise<Blob | null>;
}

export const pngOf = (cv: HTMLCanvasElement): Promise<Blob | null> =>
  new Promise<Blob | null>((resolve, reject) => {
    try {
      cv.toBlob((b) => resolve(b), 'image/png');
    } catch (err) {
      reject(err);
    }
  });

/** "quvela-dnevnik-5-января.png": the date with its runs of blanks as "-". */
export const dqFileName = (date: string): string => `quvela-dnevnik-${date.trim().replace(/\s+/g, '-')}.png`;

const sel = (cls: string) => `.${cls.trim().split(/\s+/).pop()}`;

/** Opens the dialog, unless one of its kind is on the page already; null then. */
export function openPictureView(o: ViewOptions): HTMLElement | null {
  const { doc, cls } = o;
  if (doc.querySelector(sel(cls.root))) return null;
  const win = doc.defaultView as Window & typeof globalThis;
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, c: string, text = '') => {
    const e = doc.createElement(tag);
    e.className = c;
    if (text) e.textContent = text;
    return e;
  };
  const dlg = el('div', cls.root);
  dlg.setAttribute('role', 'dialog');
  dlg.setAttribute('aria-modal', 'true');
  dlg.setAttribute('aria-label', o.label);
  const pic = el('div', cls.box);
  const wait = el('p', cls.wait, VIEW_WAIT);
  wait.setAttribute('role', 'status');
  pic.append(wait);
  const bar = el('div', cls.bar);
  const save = el('a', cls.save, 'Сохранить картинку');
  save.hidden = true;
  const x = el('button', cls.close, 'Закрыть');
  x.type = 'button';
  bar.append(save, x);
  dlg.append(pic, bar);
  (o.host || doc.body || doc.documentElement).appendChild(dlg);

  const root = doc.documentElement;
  const overflow = root.style.overflow;
  root.style.overflow = 'hidden';
  let url = '';
  let closed = false;
  const hold: FocusHold = holdFocus(dlg, { initial: () => x, back: o.back });
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    close();
  };
  const close = () => {
    if (closed) return;
    closed = true;
    dlg.classList.remove('on');
    doc.removeEventListener('keydown', onKey, true);
    root.style.overflow = overflow;
    hold.release();
    win.setTimeout(() => {
      dlg.remove();
      if (url) win.URL.revokeObjectURL(url);
    }, 360);
  };
  doc.addEventListener('keydown', onKey, true);
  x.addEventListener('click', close);
  dlg.addEventListener('click', (e) => {
    if (e.target === dlg) close();
  });
  win.requestAnimationFrame(() => dlg.classList.add('on'));

  const failed = () => {
    if (!closed) wait.textContent = VIEW_FAIL;
  };
  let drawing: Promise<HTMLCanvasElement>;
  try {
    drawing = o.draw();
  } catch (err) {
    drawing = Promise.reject(err);
  }
  drawing
    .then(async (cv) => ({ cv, blob: await (o.encode ?? pngOf)(cv) }))
    .then(({ cv, blob }) => {
      // An encoder that gives nothing made no picture: waiting on would never end.
      if (!blob) return failed();
      if (closed) return;
      url = win.URL.createObjectURL(blob);
      const img = doc.createElement('img');
      img.alt = o.alt;
      img.width = cv.width || 1080;
      img.height = cv.height || 1350;
      img.src = url;
      wait.remove();
      // A picture taller than the usual 1350 keeps its height in a box that scrolls.
      if (cv.height > 1350) pic.classList.add('tall');
      pic.append(img);
      save.href = url;
      save.download = o.file;
      save.hidden = false;
    })
    .catch(failed);
  return dlg;
}
