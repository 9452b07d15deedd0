// What the lesson book adds to the lesson page at its start: the switch
// above the text, the dock's book button and the settings row, with their
// small style sheet, the two starters of the lesson tour, and the marks that
// tell which mode is shown.

export const LINES =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M4 6h16M4 10h16M4 14h16M4 18h10" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" fill="none"/></svg>';
export const BOOK =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5v13" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round" fill="none"/></svg>';

const CSS = `
.ql .qlb-switch { display: flex; flex-wrap: wrap; align-items: center; gap: 8px 12px; margin: 0 0 18px; font: 14px/1.3 "PT Sans", Arial, sans-serif; color: var(--ql-muted); }
.ql .qlb-seg { display: inline-flex; padding: 3px; border-radius: 999px; border: 1px solid var(--ql-line); background: var(--ql-paper); }
.ql .qlb-seg button { display: inline-flex; align-items: center; gap: 6px; min-height: 36px; padding: 4px 14px; border: 0; border-radius: 999px; background: transparent; color: var(--ql-ink); font: inherit; cursor: pointer; }
.ql .qlb-seg button[aria-pressed="true"] { background: var(--ql-gold); color: #fff; }
.ql .qlb-note { flex: 1 1 14em; min-width: 0; overflow-wrap: anywhere; }
.ql .qlb-dock-btn[aria-pressed="true"] { color: var(--ql-gold); }
.ql .qlb-set-row { display: grid; gap: 6px; margin: 4px 0 8px; }
.ql .qlb-help, .ql .qlb-tour-btn { min-height: 36px; padding: 4px 12px; border-radius: 999px; border: 1px dashed var(--ql-line); background: transparent; color: var(--ql-ink); font: inherit; cursor: pointer; }
.ql .qlb-tour-btn { width: 100%; margin: 0 0 8px; text-align: left; }
.ql .qlb-set-row > span { color: var(--ql-muted); font-size: 13px; text-transform: uppercase; letter-spacing: .05em; }
`;

const TOUR = 'Как пользоваться уроком';

/** A button that begins the lesson tour. */
function starter(doc: Document, cls: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = cls;
  b.setAttribute('data-qlt-start', '');
  b.textContent = TOUR;
  return b;
}

/** Our own icon markup, never text from outside. */
export function icon(doc: Document, markup: string): Element {
  const t = doc.createElement('template');
  t.innerHTML = markup;
  return t.content.firstElementChild!;
}

function button(doc: Document, cls: string, mode: string, text: string, svg: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  if (cls) b.className = cls;
  b.setAttribute('data-qlb-mode', mode);
  b.setAttribute('aria-pressed', 'false');
  b.appendChild(icon(doc, svg));
  if (text) b.append(text);
  return b;
}

/** The two-button control "Текст" | "Книга". */
export function segment(doc: Document): HTMLElement {
  const seg = doc.createElement('div');
  seg.className = 'qlb-seg';
  seg.setAttribute('role', 'group');
  seg.setAttribute('aria-label', 'Режим чтения');
  seg.append(button(doc, '', 'text', 'Текст', LINES), button(doc, '', 'book', 'Книга', BOOK));
  return seg;
}

/** Presses the controls for the mode shown: segment buttons by their mode, the dock button while open. */
export function paintMarks(scope: ParentNode, open: boolean): void {
  const mode = open ? 'book' : 'text';
  for (const b of scope.querySelectorAll('[data-qlb-mode]')) {
    const inSeg = !!b.closest('.qlb-seg');
    const on = inSeg ? b.getAttribute('data-qlb-mode') === mode : open;
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

/** Adds the switch, the dock button and the settings row; the chapters found, or none (then nothing is added). */
export function addControls(root: HTMLElement, doc: Document): { text: HTMLElement; chapters: HTMLElement[] } | null {
  const text = root.querySelector<HTMLElement>('.ql-text');
  const chapters = text ? [...text.querySelectorAll<HTMLElement>('.ql-ch')] : [];
  if (!text || !chapters.length) return null;

  const sw = doc.createElement('div');
  sw.className = 'qlb-switch';
  const note = doc.createElement('span');
  note.className = 'qlb-note';
  note.textContent = '«Книга» — листайте страницы, как журнал';
  sw.append(segment(doc), note, starter(doc, 'qlb-help'));
  text.prepend(sw);

  const dock = root.querySelector('.ql-dock');
  if (dock) {
    const b = button(doc, 'ql-icon-btn qlb-dock-btn', 'book', '', BOOK);
    b.setAttribute('aria-label', 'Читать в режиме книги');
    b.title = 'Режим «Книга»';
    dock.insertBefore(b, dock.lastElementChild);
  }

  const set = root.querySelector('.ql-set');
  if (set) {
    const row = doc.createElement('div');
    row.className = 'ql-set-row qlb-set-row';
    const label = doc.createElement('span');
    label.textContent = 'Режим чтения';
    row.append(label, segment(doc));
    const help = starter(doc, 'qlb-tour-btn');
    const reset = set.querySelector('[data-reset]');
    if (reset?.parentNode) {
      reset.parentNode.insertBefore(row, reset);
      reset.parentNode.insertBefore(help, reset);
    } else set.append(row, help);
  }

  if (!doc.getElementById('qlb-css')) {
    const style = doc.createElement('style');
    style.id = 'qlb-css';
    style.textContent = CSS;
    doc.head.appendChild(style);
  }
  return { text, chapters };
}
