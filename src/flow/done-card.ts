// The short card after a practice, shown while the page has no fuller one:
// what was done, and the note that it landed in the practice diary.

import type { DoneInfo } from './app';
import { NOT_SAVED } from '../common/storage';
import { esc, fmtMin } from './format';

export const DIARY_PATH = '/sadhana/dnevnik';

/** The card's heading and, when storage refused the record, the line that says so. */
export function doneHead(info: Pick<DoneInfo, 'full' | 'kept'>): string {
  const head = info.full ? 'Садхана завершена' : info.kept ? 'Практика сохранена' : 'Практика завершена';
  return `<h2>${head}</h2><p class="qf-unsaved" data-k="unsaved"${info.kept ? ' hidden' : ''}>${NOT_SAVED}</p>`;
}

export function showShortCard(
  info: DoneInfo,
  IC: Record<string, string>,
  name: string,
  win: Window & typeof globalThis,
): HTMLElement {
  const doc = info.overlay.ownerDocument;
  const card = doc.createElement('div');
  card.className = 'qf-done';
  const rec = info.record;
  card.innerHTML =
    '<div class="qf-done-in">' +
    `<span class="qf-done-ic">${IC.lotus ?? ''}</span>` +
    doneHead(info) +
    `<p class="sum">${esc(name)} · ${esc(fmtMin(rec.sec))}</p>` +
    `<p class="qf-saved" data-k="dysaved"${rec.dy === 1 ? '' : ' hidden'}>${IC.check ?? ''}Записано в ` +
    `<a href="${DIARY_PATH}" target="_blank" rel="noopener">Дневник садханы</a></p>` +
    '<div class="qf-done-act">' +
    `<button type="button" class="qf-btn main" data-k="close">${IC.check ?? ''}Готово</button>` +
    '</div></div>';
  card.querySelector('[data-k="close"]')?.addEventListener('click', (ev) => {
    ev.stopPropagation();
    info.close();
  });
  info.overlay.appendChild(card);
  win.requestAnimationFrame(() => card.classList.add('show'));
  return card;
}
