// The stored lamp of the prayers and affirmation pages: the small lamp whose
// state is the site-wide lamp flag. It finds its own place (the beads stage,
// the prayers page's hero portrait or the affirmation block) and shows only
// where no other lamp is in the document, since all lamps share their
// drawing's ids.

import { LAMP, PAGE_LAMP_FPS, type StoredLamp } from '../common/lamp';
import { ensureStyle } from '../common/style';
import { readLampFlag, writeLampFlag } from '../common/lamp-flag';
import { type KV, localStore } from '../common/storage';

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

const reserved = (host: Element | null): boolean => !!host && !!(host as unknown as Record<string, unknown>)[RESERVED];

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

export interface StoredLampOptions {
  store?: KV | null;
  random?: () => number;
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

/**
 * Builds the lamp into its wrapper and starts it, lit as the flag says; null
 * when the wrapper has left the document (the altar band's lamp took its place).
 */
export function fillStoredLamp(doc: Document, wrap: HTMLElement, opts: StoredLampOptions = {}): StoredLamp | null {
  if (!wrap.isConnected || wrap.firstChild || reserved(wrap.parentElement)) return null;
  // Asked before the lamp's sheet and markup go in (after them it would cost a
  // style pass over the whole page), and not when the place was taken: at the
  // page's start it would cost one as well.
  const host = wrap.parentElement;
  const win = doc.defaultView;
  const place = !!host && !!win && isStatic(win, host);
  const store = opts.store === undefined ? localStore() : opts.store;
  const lamp = LAMP.create(doc, false, {
    stored: true,
    lit: readLampFlag(store),
    keep: (lit) => {
      writeLampFlag(lit, store);
    },
    random: opts.random,
    fps: PAGE_LAMP_FPS,
    count: false,
    offThread: true,
  });
  lamp.cap.className = 'qlm-cap';
  lamp.cap.setAttribute('aria-hidden', 'true');
  wrap.append(lamp.el, lamp.cap);
  if (place && host) host.style.position = 'relative';
  lamp.start();
  return lamp;
}

/** Places, builds and starts the lamp at once. */
export function mountStoredLamp(doc: Document, opts: StoredLampOptions = {}): StoredLamp | null {
  const wrap = storedLampSlot(doc);
  return wrap ? fillStoredLamp(doc, wrap, opts) : null;
}
