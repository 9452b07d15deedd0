// The home page stand-in's arrangement of its sections: separators before
// every section, the late sections moved into place, one section retitled.

/** Removes every separator of the page and puts a new one before each home section. */
export function placeSeparators(doc: Document = document): void {
  for (const s of Array.from(doc.querySelectorAll('.qdd-sep'))) s.remove();
  const top = doc.getElementById('qhTop');
  if (!top) return;
  for (const sec of Array.from(top.querySelectorAll(':scope > section.qh-sec'))) {
    const sep = doc.createElement('div');
    sep.className = 'qdd-sep';
    sep.setAttribute('aria-hidden', 'true');
    sec.before(sep);
  }
}

/**
 * Moves the late sections in: newer ones by number before the sections list,
 * the start keys after the start. A section whose room the markup holds (an
 * unseen twin, `.qh-slot`) takes the twin's place, so nothing around it moves.
 */
export function moveLateSections(doc: Document = document): void {
  const top = doc.getElementById('qhTop');
  const list = doc.getElementById('qh-sections');
  if (!top || !list || list.parentElement !== top) return;
  const put = (s: Element, slot: string, place: (s: Element) => void) => {
    const twin = top.querySelector(`:scope > .qh-slot[data-slot="${slot}"]`);
    if (twin) twin.replaceWith(s);
    else place(s);
  };
  const newer = Array.from(doc.querySelectorAll<HTMLElement>('section[data-qn]')).filter(
    (s) => s.parentElement !== top,
  );
  newer.sort((a, b) => Number(a.dataset.qn) - Number(b.dataset.qn));
  for (const s of newer) put(s, `qn-${s.dataset.qn}`, (x) => list.before(x));
  const keys = doc.getElementById('qsr-res');
  if (keys) put(keys, 'qsr-res', (x) => list.before(x));
  const start = doc.getElementById('qh-start');
  const more = doc.getElementById('qk-start');
  if (start?.parentElement === top && more) put(more, 'qk-start', (x) => start.after(x));
}

/** The atlases section takes its newer title. */
export function retitle(doc: Document = document): void {
  for (const h of Array.from(doc.querySelectorAll('#qhTop > section h2'))) {
    if ((h.textContent ?? '').trim() === 'Атласы и помощники') h.textContent = 'Живые атласы';
  }
}
