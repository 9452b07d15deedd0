// The home page's own floating column and its older search overlay. The
// column (back-to-top ring, moving aside for the lesson reader's panels) is
// the footer's floating column, set up here first and marked, so the footer
// leaves it to this block. The overlay's search, chips and list are the
// block's later part, run at the first opening: a reader who never opens it
// costs the page no more than the key listener. The overlay's own markup
// waits in a template until then, so the page neither lays out its chips
// nor asks for its logo at load.
//
// With the site menu present (`openQuvelaMenu`), Ctrl/Cmd+K is the menu's
// alone, so two modal layers never fight over the page's scroll lock.

import { installOnce, safely } from '../common/block';
import { isTyping } from '../common/focus-layer';
import { laterBeside, need } from '../common/later';
import { mountFloating } from '../site/footer-mount';
import { OLDER_BLOCK, type OlderLater, type OlderOverlay } from './older-float-types';

laterBeside(OLDER_BLOCK);

type Win = Window & typeof globalThis & Record<string, unknown>;

/** Puts the overlay's content, kept inert in its template until now, in the template's place. */
export function fillOverlay(ov: HTMLElement): void {
  const t = ov.querySelector<HTMLTemplateElement>(':scope > template');
  if (t?.content) t.replaceWith(t.content);
}

/** Sets the column and the overlay up once; false when the page lacks either or the column is taken. */
export function startOlderFloat(
  win: Win = window as Win,
  part: () => OlderLater = () => need<OlderLater>(OLDER_BLOCK, win.document),
): boolean {
  const doc = win.document;
  const col = doc.getElementById('qfFloat');
  const ov = doc.getElementById('qovOverlay');
  if (!col || !ov || (col as unknown as Record<string, unknown>)._i) return false;
  if (!mountFloating(win)) return false;
  if (ov.parentNode !== doc.body) doc.body.appendChild(ov);

  let layer: OlderOverlay | null = null;
  const overlay = () => {
    if (!layer) fillOverlay(ov);
    layer ??= part().mount(ov, win);
    return layer;
  };
  const isOpen = () => ov.classList.contains('on');
  const open = () => safely(() => overlay().open());
  win.openQuvelaSearch = open;
  doc.getElementById('qfabBtn')?.addEventListener('click', open);
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      if (isOpen()) layer?.close();
      return;
    }
    const k = (e.ctrlKey || e.metaKey) && (e.key === 'k' || e.key === 'K');
    if (k && typeof win.openQuvelaMenu === 'function') return;
    if (!k && (e.key !== '/' || e.ctrlKey || e.metaKey || e.altKey || isTyping(e.target))) return;
    e.preventDefault();
    if (isOpen()) layer?.close();
    else open();
  });
  return true;
}

installOnce('__qhOlderFloat', () => {
  startOlderFloat();
});
