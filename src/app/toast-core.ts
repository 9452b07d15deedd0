// The toast page inside the host's notification window: its texts from the query.

export const TOAST_TITLE = 'Zodozo';
export const TOAST_GO = 'Открыть →';

export interface ToastTexts {
  title: string;
  body: string;
  /** The action line, empty for none. */
  go: string;
}

export function toastTexts(search: string): ToastTexts {
  const q = new URLSearchParams(search);
  return { title: q.get('t') || TOAST_TITLE, body: q.get('b') ?? '', go: q.get('go') === '1' ? TOAST_GO : '' };
}

/** Fills the page as text: the host's words never become markup. */
export function fillToast(doc: Document, t: ToastTexts): void {
  const set = (id: string, text: string) => {
    const el = doc.getElementById(id);
    if (!el) return;
    el.textContent = text;
    el.hidden = !text;
  };
  set('tt', t.title);
  set('tb', t.body);
  set('tg', t.go);
}
