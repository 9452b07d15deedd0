// The support overlay's copy buttons: the copy itself, the toast and each
// button's feedback. Only a copy tap needs them, so they come with the support
// block's later part; the block asks for them at the first tap.

import { copyEnv, copyText } from '../common/copy';
import { statusLine } from './status-line';

export const COPIED = 'Скопировано';
const TOAST_MS = 2200;
const LABEL_MS = 2000;

export type CopyFor = (text: string, btn?: Element | null) => Promise<boolean>;

/** The copy of one overlay: `copy` writes a text (the page's clipboard or copy command by default). */
export function copier(ov: HTMLElement, copy?: (text: string) => Promise<boolean>): CopyFor {
  const doc = ov.ownerDocument;
  const win = doc.defaultView as Window;
  const write = copy ?? ((text: string) => copyText(text, copyEnv(doc)));
  const toast = statusLine(ov.querySelector<HTMLElement>('.toast'), win);

  // Copy feedback per button: the label it had before the first of a run of copies.
  const labels = new WeakMap<Element, { text: string; timer: number }>();
  const feedback = (btn: Element | null | undefined, text: string) => {
    toast.say(`${COPIED}: ${text}`, TOAST_MS);
    if (!btn) return;
    btn.classList.add('ok');
    const span = btn.querySelector('span');
    let rec = labels.get(btn);
    if (!rec) {
      rec = { text: span?.textContent ?? '', timer: 0 };
      labels.set(btn, rec);
    }
    if (span) span.textContent = COPIED;
    win.clearTimeout(rec.timer);
    rec.timer = win.setTimeout(() => {
      btn.classList.remove('ok');
      if (span) span.textContent = rec!.text;
      labels.delete(btn);
    }, LABEL_MS);
  };

  return (text, btn) =>
    write(String(text)).then(
      (ok) => {
        if (ok) feedback(btn, String(text));
        else toast.byHand(String(text));
        return ok;
      },
      () => {
        toast.byHand(String(text));
        return false;
      },
    );
}
