// The footer's picture dialog: the day's saying read back from the box, drawn
// by dqCard, encoded as PNG and offered as `quvela-dnevnik-<date>.png`.

import { type DqData, dqCard } from '../common/dq-card';
import { html } from '../common/escape';
import { type FocusHold, holdFocus } from '../common/focus-layer';
import { mediaUrl } from '../common/settings';

/** The picture's data as the box shows it now; null without the box or its saying. */
export function dqData(box: Element | null): DqData | null {
  const sayEl = box?.querySelector('[data-qd]');
  if (!box || !sayEl) return null;
  const cite = box.querySelector('[data-qd-cite]');
  const source = (cite?.querySelector('.qd-src')?.textContent ?? '').trim();
  let author = cite?.textContent ?? '';
  if (source) author = author.replace(source, '');
  author = author.replace(/^[\s—–-]+/, '').trim();
  const pic = box.querySelector('[data-qd-port] image, [data-qd-port] img');
  const portrait = pic
    ? pic.getAttribute('href') || pic.getAttribute('xlink:href') || pic.getAttribute('src') || ''
    : '';
  return {
    saying: (sayEl.textContent ?? '').trim(),
    author,
    source,
    section: '',
    date: (box.querySelector('.qv-dqf-date')?.textContent ?? '').trim(),
    portrait,
  };
}

export const fileName = (date: string): string => `quvela-dnevnik-${date.trim().replace(/\s+/g, '-')}.png`;

const FAIL = 'Не удалось подготовить картинку';

export interface PictureOptions {
  /** Draws the picture; dqCard unless a test pins it. */
  draw?: (data: DqData) => Promise<HTMLCanvasElement>;
  /** Encodes it; the canvas's own PNG encoder unless a test pins it. */
  encode?: (cv: HTMLCanvasElement) => Promise<Blob | null>;
}

const pngOf = (cv: HTMLCanvasElement) =>
  new Promise<Blob | null>((resolve, reject) => {
    try {
      cv.toBlob((b) => resolve(b), 'image/png');
    } catch (err) {
      reject(err);
    }
  });

/** Opens the picture dialog of the box, unless one is on the page already. */
export function openDq(box: HTMLElement, opts: PictureOptions = {}): HTMLElement | null {
  const doc = box.ownerDocument;
  const win = doc.defaultView as Window & typeof globalThis;
  const data = dqData(box);
  if (!data || doc.querySelector('.qv-fqp')) return null;
  const dlg = doc.createElement('div');
  dlg.className = 'qv-fqp';
  dlg.setAttribute('role', 'dialog');
  dlg.setAttribute('aria-modal', 'true');
  dlg.setAttribute('aria-label', `Духовный дневник — ${data.date}`);
  dlg.innerHTML =
    html`<div class="qv-fqp-pic"><p class="qv-fqp-wait" role="status">Разворачиваем свиток…</p></div><div class="qv-fqp-bar"><a class="qv-fqp-save" hidden>Сохранить картинку</a><button class="qv-fqp-x" type="button">Закрыть</button></div>`.markup;
  (doc.body || doc.documentElement).appendChild(dlg);
  const root = doc.documentElement;
  const overflow = root.style.overflow;
  root.style.overflow = 'hidden';
  const pic = dlg.querySelector<HTMLElement>('.qv-fqp-pic')!;
  const wait = dlg.querySelector<HTMLElement>('.qv-fqp-wait')!;
  const save = dlg.querySelector<HTMLAnchorElement>('.qv-fqp-save')!;
  let url = '';
  let closed = false;
  const hold: FocusHold = holdFocus(dlg, {
    initial: () => dlg.querySelector('.qv-fqp-x'),
    // Opened from the saying or the portrait, which take no focus: the focus comes back to the button.
    back: () => box.querySelector('.qv-fq-zoom'),
  });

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
  dlg.querySelector('.qv-fqp-x')!.addEventListener('click', close);
  dlg.addEventListener('click', (e) => {
    if (e.target === dlg) close();
  });
  win.requestAnimationFrame(() => dlg.classList.add('on'));

  const draw = opts.draw ?? ((d: DqData) => dqCard(d, { doc, emblem: mediaUrl('cov/Quvela.webp') }));
  const encode = opts.encode ?? pngOf;
  const failed = () => {
    if (!closed) wait.textContent = FAIL;
  };
  draw(data)
    .then(encode)
    .then((blob) => {
      // An encoder that gives nothing made no picture: waiting on would never end.
      if (!blob) return failed();
      if (closed) return;
      url = win.URL.createObjectURL(blob);
      const img = doc.createElement('img');
      img.alt = `Духовный дневник Кувелы — ${data.date}: ${data.saying}`;
      img.width = 1080;
      img.height = 1350;
      img.src = url;
      wait.remove();
      pic.append(img);
      save.href = url;
      save.download = fileName(data.date);
      save.hidden = false;
    })
    .catch(failed);
  return dlg;
}
