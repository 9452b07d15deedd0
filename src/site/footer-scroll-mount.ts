// The footer's thought of the day dressed as a scroll headed "Духовный
// дневник", with the button "Увеличить" that opens the picture dialog. The
// dialog, the picture and its encoder are the block's later part, taken at
// the first "Увеличить", so the footer costs the page nothing more at load.

import { mark } from '../common/block';
import { html } from '../common/escape';
import { need } from '../common/later';
import { mediaUrl } from '../common/settings';
import { scroll } from '../common/scroll-frame';
import { dayAndMonth } from './dq-core';
import { DQF_CSS, DQF_CSS_ID } from './footer-scroll-style';

export const DQF_BLOCK = 'site/footer-scroll';

export interface DqfLater {
  /** Dresses the box (once); false when it is missing or dressed already. */
  dress(): boolean;
  openDq(box: HTMLElement): void;
}

/** The header's date: the date line after its first "·", or today's day and month. */
export function headDate(line: string, now: Date): string {
  const at = line.indexOf('·');
  return at >= 0 ? line.slice(at + 1).trim() : dayAndMonth(now);
}

export interface ScrollOptions {
  now?: () => Date;
  later?: () => Pick<DqfLater, 'openDq'>;
}

/** Dresses the box once; false when it is missing or dressed already. */
export function dressBox(win: Window & typeof globalThis = window, opts: ScrollOptions = {}): boolean {
  const doc = win.document;
  const box = doc.getElementById('qfDq');
  const line = box?.querySelector<HTMLElement>('[data-qd-date]');
  const inner = box?.querySelector('.qd-in');
  if (!box || !line || !inner || !mark(box, '_qvDqf')) return false;
  if (!doc.getElementById(DQF_CSS_ID)) {
    const st = doc.createElement('style');
    st.id = DQF_CSS_ID;
    st.textContent = DQF_CSS;
    (doc.head || doc.documentElement).appendChild(st);
  }
  scroll(box);
  const now = opts.now ?? (() => new Date());
  const head = doc.createElement('div');
  head.className = 'qv-dqf-head';
  head.innerHTML =
    html`<img src="${mediaUrl('cov/Quvela.webp')}" width="40" height="40" alt="Zodozo" loading="lazy" decoding="async"><span class="qv-dqf-t">Духовный дневник</span><span class="qv-dqf-date"></span>`.markup;
  const date = head.querySelector<HTMLElement>('.qv-dqf-date')!;
  const follow = () => {
    date.textContent = headDate(line.textContent || '', now());
  };
  follow();
  const MO = win.MutationObserver;
  if (typeof MO === 'function') new MO(follow).observe(line, { childList: true, characterData: true, subtree: true });
  box.insertBefore(head, inner);

  const nav = doc.createElement('div');
  nav.className = 'qv-dqf-nav';
  nav.innerHTML =
    '<button class="qv-fq-zoom" type="button" title="Открыть крупно и сохранить картинку"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M14 4h6v6"/><path d="M20 4l-7 7"/><path d="M10 20H4v-6"/><path d="M4 20l7-7"/></svg><span>Увеличить</span></button>';
  box.insertBefore(nav, box.querySelector('.qv-sc-rod'));
  const later = opts.later ?? (() => need<DqfLater>(DQF_BLOCK, doc));
  const open = () => later().openDq(box);
  nav.querySelector('button')!.addEventListener('click', open);
  box.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    if (t?.closest?.('[data-qd], [data-qd-port]') && box.contains(t)) open();
  });
  return true;
}
