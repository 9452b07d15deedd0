// The promise heading reads the same on the catalogue and on the page about the lessons.

/** "Слово Didezode об этих " and the accented "Уроках", once. */
export function promiseHeading(doc: Document): void {
  const h = doc.getElementById('qpm-h') as (HTMLElement & { _qpm?: boolean }) | null;
  if (!h || h._qpm) return;
  h._qpm = true;
  const span = doc.createElement('span');
  span.className = 'qv-scr';
  span.textContent = 'Уроках';
  h.replaceChildren('Слово Didezode об этих ', span);
}
