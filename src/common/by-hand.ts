// A text that could not be copied, offered to copy by hand: it stays shown and
// selected long enough to be copied (a toast's few seconds are not), with a
// button to close it sooner.

/** How long a text offered by hand stays, unless the reader closes it. */
export const BY_HAND_MS = 10_000;

/**
 * Fills `el` with `text`, selected, and a close button that calls `close`. The
 * caller shows the element and hides it after `BY_HAND_MS` with its own timer, so
 * that a later message there replaces the offer as usual.
 */
export function offerByHand(el: HTMLElement, text: string, close: () => void): void {
  const doc = el.ownerDocument;
  const t = doc.createElement('span');
  t.className = 'qv-hand';
  t.textContent = text;
  const x = doc.createElement('button');
  x.type = 'button';
  x.className = 'qv-hand-x';
  x.setAttribute('aria-label', 'Закрыть');
  x.addEventListener('click', (e) => {
    e.preventDefault();
    close();
  });
  el.replaceChildren(t, x);
  try {
    doc.defaultView?.getSelection()?.selectAllChildren(t);
  } catch {
    /* the reader selects it then */
  }
}
