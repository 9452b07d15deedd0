// Small pieces the altar's start and its later part (the shelf) both use;
// each bundle carries its own copy.

import { mediaUrl } from '../common/settings';

/** The name the altar's later part is shipped and provided under. */
export const ALTAR_BLOCK = 'altar/altar';

export const icon = (name: string) => mediaUrl(`cov/icon/round/${name}.webp`);
export const portrait = (slug: string) => mediaUrl(`img/guru/${slug}.webp`);

/** Keys that the beads count or undo with; on an altar control they belong to that control. */
const BEAD_KEYS = new Set([' ', 'Spacebar', 'Enter', 'ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowDown', 'Backspace']);

export function img(doc: Document, src: string, size: number, alt = ''): HTMLImageElement {
  const el = doc.createElement('img');
  el.src = src;
  el.alt = alt;
  el.width = size;
  el.height = size;
  el.decoding = 'async';
  return el;
}

/**
 * Keys on a focused altar control act on that control: the beads' own keys
 * never see them, so Space on the lamp lights it and counts no bead.
 */
export function keep(e: KeyboardEvent): void {
  const t = e.target as Element | null;
  if (!BEAD_KEYS.has(e.key) || !t?.closest?.('button, [role="radio"], [tabindex]')) return;
  e.stopPropagation();
}
