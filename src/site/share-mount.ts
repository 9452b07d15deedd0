// Section "Подписывайтесь и делитесь светом": the share panel of the current
// page. Its start shows what is seen (the page address, the share-sheet
// button where the web view has one); what a tap does (the services'
// addresses, the share sheet, the copy with its status line) comes with the
// block's later part, run at the first tap.

import { mark } from '../common/block';
import { need } from '../common/later';
import { bareAddress, pageAddress, pageTitle } from './footer-core';
import { revealThrough } from './reveal';

type Win = Window & typeof globalThis & Record<string, unknown>;

export const SHARE_BLOCK = 'site/share';

export interface ShareOptions {
  open?: (url: string) => void;
  clipboard?: { writeText(text: string): Promise<void> } | null;
  secure?: boolean;
  later?: () => ShareLater;
}

/** What one share button does, by its `data-share` value. */
export type ShareTap = (kind: string) => void;

/** The page a panel shares, as its block found it at start. */
export interface SharedPage {
  url: string;
  title: string;
}

/** What the later part offers: the taps of one share panel, and the footer's fade-in where no block before took it. */
export interface ShareLater {
  taps(sec: Element, page: SharedPage, opts: ShareOptions): ShareTap;
  reveal(win: Window & typeof globalThis): void;
}

export function mountShare(win: Win = window as Win, opts: ShareOptions = {}): boolean {
  const doc = win.document;
  const sec = doc.querySelector('.qf-soc');
  const later = opts.later ?? (() => need<ShareLater>(SHARE_BLOCK, doc));
  revealThrough(win, later);
  if (!sec || !mark(sec, '_qfSoc')) return false;
  const url = pageAddress(doc);
  const page: SharedPage = { url, title: pageTitle(doc) };
  sec.querySelectorAll('[data-share-url]').forEach((el) => {
    el.textContent = bareAddress(url);
  });
  const nav = win.navigator as Navigator & { share?: unknown };
  const native = sec.querySelector<HTMLElement>('[data-share="native"]');
  if (native && typeof nav.share === 'function') native.hidden = false;

  let tap: ShareTap | undefined;
  sec.addEventListener('click', (e) => {
    const el = (e.target as Element | null)?.closest?.('[data-share]');
    if (!el || !sec.contains(el)) return;
    e.preventDefault();
    tap ??= later().taps(sec, page, opts);
    tap(el.getAttribute('data-share') || '');
  });
  return true;
}
