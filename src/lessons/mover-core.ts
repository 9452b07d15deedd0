// The catalogue's list movers: the site builder gives each volume's lesson
// list a block of its own, and a small script right after that block moves
// its children into the volume's list while the page is parsed. The page
// keeps each list in a template, so the parser builds it apart from the
// document and the list enters the page in a few moves, not node by node.

/** Moves the children of the element before `own` to `into` (before `before`, else at its end); removes the emptied element. */
export function moveList(own: Element | null, into: Element | null, before: Element | null = null): boolean {
  const src = own?.previousElementSibling;
  if (!src || !into || src.tagName === 'SCRIPT') return false;
  // A block may hold its list as a template, which the page neither draws nor looks at until it moves.
  const from = src.tagName === 'TEMPLATE' ? (src as HTMLTemplateElement).content : src;
  const kids = Array.from(from.childNodes);
  if (before && before.parentNode === into) for (const k of kids) into.insertBefore(k, before);
  else into.append(...kids);
  src.remove();
  return true;
}

/** The note shown when nothing matches, inside the first volume's list: the first list's entries go before it. */
export function firstListNote(doc: Document): Element | null {
  return doc.querySelector('#qu .qu-list .qu-none');
}

/** The list of a volume pane: `#pane-tom-N .qu-list`. */
export function paneList(doc: Document, n: number): Element | null {
  return doc.getElementById(`pane-tom-${n}`)?.querySelector('.qu-list') ?? null;
}
