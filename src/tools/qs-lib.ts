// Assembles the base practice-tool library and its page pass: reveal on
// scroll and the current tool's tile.

import { whenReady } from '../common/block';
import { need } from '../common/later';
import { revealOnScroll } from '../common/reveal';
import { SITE_ORIGIN } from '../common/settings';
import { reveal } from '../common/reveal';
import { $, $$, fmt, log, makeAwake, plural, store } from './qs-core';
import { laterForms, lazyCH } from './qs-forms';
import { QS_BLOCK, type QSLater } from './qs-part';
import type { QSLib } from './qs-types';
import { makeTut } from './tutorial';

/** The base unit's later part, run at its first use. */
const basePart = (doc: Document) => (): QSLater => need<QSLater>(QS_BLOCK, doc);

export function createQS(doc: Document = document, part: () => QSLater = basePart(doc)): QSLib {
  const own = store('qs:');
  const later = laterForms(part, () => doc);
  const qs: QSLib = {
    $,
    $$,
    store: (prefix: string) => store(prefix),
    fmt,
    plural,
    log: (kind, cycles, seconds) => log(own, kind, cycles, seconds),
    awake: makeAwake(),
    ready: (fn) => whenReady(fn, doc),
    tut: makeTut({ store: own }),
    audio: later.audio,
    seated: later.seated,
    qva: later.qva,
    qvaSync: later.qvaSync,
  };
  lazyCH(qs, part);
  return qs;
}

/** The address of a tile without the site's own origin. */
export function tilePath(href: string, origin: string = SITE_ORIGIN): string {
  return origin && href.startsWith(origin) ? href.slice(origin.length) || '/' : href;
}

export function pagePass(doc: Document = document, origin: string = SITE_ORIGIN): void {
  const win = doc.defaultView ?? window;
  // This library's reveal does not consult the reduced-motion preference.
  revealOnScroll(win, { selector: '.qs-rv', root: doc, margin: '-5%', motion: false });
  const path = win.location.pathname.replace(/\/+$/, '');
  for (const a of $$('a.qs-tile', doc)) {
    const href = a.getAttribute('href') ?? '';
    if (tilePath(href, origin) === path) a.classList.add('cur');
  }
}
