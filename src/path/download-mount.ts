// The download dialog of lesson, lecture and article pages: the "Скачать …"
// row under the page's hero, and the dialog with the EPUB, FB2 and PDF cards,
// opened by the row, by a link to this page's `#download` and by that hash.

import { whenReady } from '../common/block';
import { html, trusted } from '../common/escape';
import { type FocusHold, holdFocus } from '../common/focus-layer';
import { BUCKET_BASE } from '../common/settings';
import {
  classify,
  type DownloadKind,
  type DownloadPage,
  FORMATS,
  type Format,
  fileOf,
  ownDownloadLink,
  sizeText,
  tidyName,
  titleOf,
} from './download-core';
import { DOWNLOAD_CSS } from './download-style';

type Win = Window & typeof globalThis & { __qdlLesson?: boolean; QuvelaDownload?: { open(): void; close(): void } };

const CARDS: Record<Format, { name: string; icon: string; text: string }> = {
  epub: {
    name: 'EPUB',
    icon: 'listalka',
    text: 'Для большинства читалок и телефонов: PocketBook, Onyx, Kobo, Apple Books, Google Play Книги. На Kindle — через Send to Kindle.',
  },
  fb2: {
    name: 'FB2',
    icon: 'po-urokam',
    text: 'Для читалок и приложений, где привычен этот формат: PocketBook, Onyx, FBReader, ReadEra и другие.',
  },
  pdf: {
    name: 'PDF',
    icon: 'vse-teksty',
    text: 'Для планшета, компьютера и печати. Формат A5, оформление и шрифты как в книге.',
  },
};

const NOTES: Record<DownloadKind, string> = {
  lesson:
    'В файле — текст урока, вопросы и мысли из урока. Аудио, видео и практика остаются на этой странице. Уроки бесплатны, файл можно свободно передавать близким.',
  lecture:
    'В файле — полный текст лекции, главные мысли и вопросы с ответами. Лекции бесплатны, файл можно свободно передавать близким.',
  article:
    'В файле — полный текст статьи с иллюстрациями, главные мысли и вопросы с ответами. Статьи бесплатны, файл можно свободно передавать близким.',
};

const ICON_DOWN = trusted(
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 4v11"/><path d="M7 10l5 5 5-5"/><path d="M5 20h14"/></svg>',
);

/** The first level-one heading of a lesson, article or guru-line hero. */
function heroHeading(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>('.ql-hero h1, .qa-hero h1, header.hero h1');
}

/** Where the button row goes: right after this element. */
function rowPlace(doc: Document): Element | null {
  const own = doc.querySelector('.ql-hero .ql-modes, .qa-hero .ql-modes, .qa-hero .qa-actions');
  if (own) return own;
  return doc.querySelector('header.hero .gh-cta a.btn, header.hero .hero-text a.btn')?.parentElement ?? null;
}

/**
 * The heading's text without its plain spans (a decorative word set beside
 * the name) and without the lesson number line the title patch puts above
 * the name: the dialog writes "Урок N" itself, whichever ran first.
 */
function headingName(h: HTMLElement | null): string {
  if (!h) return '';
  const copy = h.cloneNode(true) as HTMLElement;
  for (const s of Array.from(copy.children))
    if (s.tagName === 'SPAN' && (!s.getAttribute('class') || s.classList.contains('ql-h1-n'))) s.remove();
  return tidyName(copy.textContent || '');
}

const linkAttrs = (f: Format) => (f === 'pdf' ? trusted(' target="_blank" rel="noopener noreferrer"') : '');

function dialogMarkup(page: DownloadPage, title: string, bucket: string) {
  const cards = FORMATS.map((f, i) => {
    const c = CARDS[f];
    const size = page.sizes[i]!;
    return html`<a class="qdl-card" href="${fileOf(bucket, page.base, f)}" download${linkAttrs(f)}><img src="${bucket}cov/icon/round/${c.icon}.webp" width="52" height="52" alt="" loading="lazy" decoding="async"><b>${c.name}</b><span class="qdl-ct">${c.text}</span><span class="qdl-go"><span>Скачать ${ICON_DOWN}</span>${size > 0 ? html`<small>${sizeText(size)}</small>` : ''}</span></a>`;
  });
  const v = page.volume;
  const vol = v
    ? html`<p class="qdl-vol" hidden><b>${v.label[0]}</b>${v.label[1]} одним файлом: ${FORMATS.map((f, i) => {
        const s = v.sizes[i]!;
        return html`<a href="${fileOf(bucket, `uroki/skachat/uroki-quvela-${v.file}`, f)}" download${linkAttrs(f)}>${CARDS[f].name}${s > 0 ? ` · ${sizeText(s)}` : ''}</a> `;
      })}</p>`
    : '';
  return html`<div class="qdl-win" role="dialog" aria-modal="true" aria-labelledby="qdlHead" tabindex="-1"><button class="qdl-x" type="button" aria-label="Закрыть">×</button><h2 class="qdl-h" id="qdlHead">Скачать <span class="qdl-scr">${page.word}</span></h2><p class="qdl-sub">${title ? `«${title}» — ` : ''}читайте в дороге и без интернета</p><div class="qdl-sep" aria-hidden="true"><img src="${bucket}img/icons/quvela-lotos.webp" width="40" height="40" alt="" loading="lazy" decoding="async"></div><div class="qdl-cards">${cards}</div><p class="qdl-tip"><b>Не знаете, что выбрать?</b> Берите EPUB: его открывает почти любая читалка и телефон.</p>${vol}<p class="qdl-note">${NOTES[page.kind]}</p></div>`;
}

export interface DownloadOptions {
  bucket?: string;
  /** The delay before a page opened with `#download` shows the dialog. */
  hashDelay?: number;
}

export interface DownloadApi {
  open(): void;
  close(): void;
}

/** Takes the page when it offers e-books; the row and the links are wired when the document is ready. */
export function installDownload(win: Win = window as Win, opts: DownloadOptions = {}): DownloadPage | null {
  if (win.__qdlLesson) return null;
  const page = classify(win.location.pathname);
  if (!page) return null;
  win.__qdlLesson = true;
  whenReady(() => buildDialog(win, page, opts), win.document);
  return page;
}

/** Adds the style sheet once: the row's rules and the dialog's. */
function addStyles(doc: Document): void {
  if (doc.getElementById('qdl-lesson-styles')) return;
  const st = doc.createElement('style');
  st.id = 'qdl-lesson-styles';
  st.textContent = DOWNLOAD_CSS;
  (doc.head || doc.documentElement).appendChild(st);
}

/**
 * Wires the page once (a second copy of the script finds it wired and
 * stops): the row, the links and the hash. The dialog itself, its cards
 * and its markup are made at the first opening, so a page whose reader
 * never downloads carries none of it.
 */
export function buildDialog(win: Win, page: DownloadPage, opts: DownloadOptions = {}): DownloadApi | null {
  const doc = win.document;
  if (win.QuvelaDownload || doc.querySelector('.qdl-back')) return null;
  const bucket = opts.bucket ?? BUCKET_BASE;
  let made: DownloadApi | null = null;
  const dialog = () => (made ??= makeDialog(win, page, bucket));
  const api: DownloadApi = { open: () => dialog().open(), close: () => made?.close() };
  win.QuvelaDownload = api;

  const place = rowPlace(doc);
  if (place && !doc.querySelector('.qdl-lrow')) {
    addStyles(doc);
    const row = doc.createElement('div');
    row.className = 'qdl-lrow';
    row.innerHTML =
      html`<button class="qdl-lbtn" type="button">${ICON_DOWN}<span class="qdl-lt"><span>Скачать <b>${page.word}</b></span><small>EPUB · FB2 · PDF — читать без интернета</small></span></button>`.markup;
    row.querySelector('button')!.addEventListener('click', api.open);
    place.after(row);
  }

  // A link to another page's `#download` leads there, and that page opens its own dialog.
  doc.addEventListener('click', (e) => {
    if (e.button) return;
    const a = (e.target as Element | null)?.closest?.('a[href]');
    if (!a || (made && doc.querySelector('.qdl-back')?.contains(a))) return;
    if (!ownDownloadLink(a.getAttribute('href'), win.location)) return;
    e.preventDefault();
    api.open();
  });

  if (win.location.hash === '#download') win.setTimeout(api.open, opts.hashDelay ?? 500);
  return api;
}

/** The dialog, appended to the body, hidden until it opens. */
function makeDialog(win: Win, page: DownloadPage, bucket: string): DownloadApi {
  const doc = win.document;
  addStyles(doc);
  const title = titleOf(page, headingName(heroHeading(doc)));
  const back = doc.createElement('div');
  back.className = 'qdl-back';
  back.innerHTML = dialogMarkup(page, title, bucket).markup;
  (doc.body || doc.documentElement).appendChild(back);
  const win2 = back.querySelector<HTMLElement>('.qdl-win')!;
  const volRow = back.querySelector<HTMLElement>('.qdl-vol');

  let probed = false;
  let hold: FocusHold | null = null;
  let hideTimer = 0;
  let frame = 0;

  const probe = () => {
    if (probed || !volRow || !page.volume) return;
    probed = true;
    if (typeof win.fetch !== 'function') return;
    try {
      win.fetch(fileOf(bucket, `uroki/skachat/uroki-quvela-${page.volume.file}`, 'epub'), { method: 'HEAD' }).then(
        (r) => {
          if (r.ok) volRow.hidden = false;
        },
        () => {},
      );
    } catch {
      /* no requests: the row stays hidden */
    }
  };

  const isOpen = () => back.classList.contains('is-on') && !hideTimer;

  const onKey = (e: KeyboardEvent) => {
    if (!back.classList.contains('is-on')) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopImmediatePropagation();
      close();
    }
  };

  const open = () => {
    if (isOpen()) return;
    probe();
    if (hideTimer) {
      win.clearTimeout(hideTimer);
      hideTimer = 0;
    }
    back.classList.add('is-on');
    doc.documentElement.style.overflow = 'hidden';
    doc.addEventListener('keydown', onKey, true);
    hold?.release(false);
    hold = holdFocus(win2, { takeNow: false });
    win.cancelAnimationFrame(frame);
    frame = win.requestAnimationFrame(() => {
      back.classList.add('is-in');
      hold?.take();
    });
  };

  const close = () => {
    if (!back.classList.contains('is-on') || hideTimer) return;
    win.cancelAnimationFrame(frame);
    back.classList.remove('is-in');
    doc.documentElement.style.overflow = '';
    doc.removeEventListener('keydown', onKey, true);
    hideTimer = win.setTimeout(() => {
      hideTimer = 0;
      back.classList.remove('is-on');
    }, 260);
    if (win.location.hash === '#download') {
      try {
        win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
      } catch {
        /* the address keeps its hash */
      }
    }
    const h = hold;
    hold = null;
    h?.release();
  };

  back.addEventListener('click', (e) => {
    if (e.target === back) close();
  });
  back.querySelector('.qdl-x')?.addEventListener('click', close);
  return { open, close };
}
