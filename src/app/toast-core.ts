// The app's notification window: its title, text and action line come from
// the query and go in as text.
export const TOAST_TITLE = 'Zodozo';
export const TOAST_ACTION = 'Открыть →';

export interface ToastTexts {
  title: string;
  body: string;
  action: string;
}

export function toastTexts(q: URLSearchParams): ToastTexts {
  return {
    title: q.get('t') || TOAST_TITLE,
    body: q.get('b') ?? '',
    action: q.get('go') === '1' ? TOAST_ACTION : '',
  };
}

export function fillToast(doc: Document, q: URLSearchParams): void {
  const t = toastTexts(q);
  const set = (id: string, text: string) => {
    const el = doc.getElementById(id);
    if (el) el.textContent = text;
  };
  set('tt', t.title);
  set('tb', t.body);
  set('tg', t.action);
}
