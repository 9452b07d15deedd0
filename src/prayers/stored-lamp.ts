// The stored lamp of the prayers and affirmation pages: the small lamp whose
// state is the site-wide lamp flag. It finds its own place (the beads stage,
// the prayers page's hero portrait or the affirmation block) and shows only
// where no other lamp is in the document, since all lamps share their
// drawing's ids.

import { LAMP, PAGE_LAMP_FPS, type StoredLamp } from '../common/lamp';
import { readLampFlag, writeLampFlag } from '../common/lamp-flag';
import { type KV, localStore } from '../common/storage';
import { isStatic, reserved, storedLampSlot } from './stored-lamp-place';

export {
  findLampHost,
  isStatic,
  type LampHost,
  type LampHostKind,
  reserveHost,
  STORED_LAMP_CSS,
  storedLampSlot,
} from './stored-lamp-place';

export interface StoredLampOptions {
  store?: KV | null;
  random?: () => number;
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
