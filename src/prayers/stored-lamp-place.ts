// The stored lamp's place on the prayers and affirmation pages (see
// stored-lamp.ts): where it goes and the wrapper that holds its room from the
// block's start. Apart from the lamp itself, so a page where another lamp
// takes the place (the prayers page's portrait) never loads the lamp's code.

import { ensureStyle } from '../common/style';

export type LampHostKind = 'mala' | 'mol' | 'aff';

export interface LampHost {
  kind: LampHostKind;
  host: HTMLElement;
  /** The element the wrapper goes before; null for the host's end. */
  before: Element | null;
}

/**
 * The wrapper's place on each page; the prayers page shows it 35 % larger.
 * On a wide affirmation page it stands at the right of the title area, where
 * the left-aligned title and the text box leave it room; narrower, it joins
 * the flow above the date.
 */
export const STORED_LAMP_CSS = `
.qlm:is(.qlm--mala,.qlm--mol,.qlm--aff){--qlm-s:.5;--qlm-pool:.2;position:absolute;z-index:3;width:calc(150px*var(--qlm-s));height:calc(196px*var(--qlm-s))}
.qlm.qlm--mala{--qlm-s:.52;right:30px;bottom:74px}
.qlm.qlm--mol{--qlm-s:.81;left:50%;bottom:34px;margin-left:calc(-75px*var(--qlm-s))}
.qlm.qlm--aff{--qlm-s:.62;right:6px;top:-4px}
@media (max-width:1100px){.qlm.qlm--aff{--qlm-s:.46;position:relative;right:auto;top:auto;margin:6px auto 22px}}
@media (max-width:960px){.qlm.qlm--mala{--qlm-s:.4;right:14px;top:14px;bottom:auto}.qlm.qlm--mol{--qlm-s:.62;bottom:6px}}
.qlm.qlm--aff.qlm--light{--qlm-s:.5;position:absolute;left:50%;right:auto;top:auto;bottom:34px;margin:0 0 0 calc(-75px*var(--qlm-s))}
.qlm .qlm-cap{position:absolute;left:50%;top:100%;transform:translateX(-50%);margin-top:2px;white-space:nowrap;pointer-events:none;
  font:600 10px/1 "PT Sans",Arial,sans-serif;letter-spacing:.16em;text-transform:uppercase;color:#e9d49a;opacity:0;transition:opacity .2s}
.qlm:is(:hover,:focus-within) .qlm-cap{opacity:.9}
@media print{.qlm:is(.qlm--mala,.qlm--mol,.qlm--aff){display:none!important}}
`;

/** The element lays out statically (a document without layout reports no position at all). */
export function isStatic(win: Window, el: Element): boolean {
  const pos = win.getComputedStyle(el).position;
  return !pos || pos === 'static';
}

const RESERVED = '_qlmReserved';

/**
 * Marks a host whose place another lamp takes once it nears the viewport (the
 * altar band's lamp under the prayers page's portrait): the stored lamp is
 * neither placed nor built there, instead of being built and then removed.
 */
export function reserveHost(host: Element): void {
  (host as unknown as Record<string, unknown>)[RESERVED] = true;
}

export const reserved = (host: Element | null): boolean =>
  !!host && !!(host as unknown as Record<string, unknown>)[RESERVED];

/** Where the lamp goes: the first of the beads stage, the hero portrait and the affirmation block. */
export function findLampHost(doc: Document): LampHost | null {
  const stage = doc.getElementById('qmStage');
  if (stage) return { kind: 'mala', host: stage, before: null };
  const portrait = doc.querySelector<HTMLElement>('.qmo-hero .qmo-portrait');
  if (portrait) return { kind: 'mol', host: portrait, before: null };
  const aff = doc.getElementById('affirmation-container');
  if (aff) return { kind: 'aff', host: aff, before: aff.querySelector('.aff-date') };
  return null;
}

/**
 * The lamp's wrapper, placed at its host at once: it holds the lamp's room
 * (in the flow on a narrow affirmation page), so the lamp can be drawn into
 * it later without moving anything. Null (and nothing shown) without a host
 * or when the document holds another lamp already.
 */
export function storedLampSlot(doc: Document): HTMLElement | null {
  const found = findLampHost(doc);
  if (!found || doc.querySelector('.qlm')) return null;
  // The altar band's lamp stands under the portrait already: it takes this lamp's place.
  if (found.kind === 'mol' && (found.host.classList.contains('has-alamp') || reserved(found.host))) return null;
  ensureStyle(doc, 'qlmPlace', STORED_LAMP_CSS);
  const wrap = doc.createElement('div');
  wrap.className = `qlm qlm--${found.kind}`;
  if (found.before?.parentNode) found.before.parentNode.insertBefore(wrap, found.before);
  else found.host.appendChild(wrap);
  return wrap;
}

/** The stored lamp's block, whose later part builds the lamp. */
export const STORED_LAMP_BLOCK = 'prayers/lamp';

/** What the block's later part offers it. */
export interface StoredLampLater {
  fill(doc: Document, wrap: HTMLElement): unknown;
}
