// Three small blocks of the prayers page beside its engine: the first place
// of the disciples' section, the gold sparks of the header and of that
// section, and the play buttons of the energization prayers.
//
// The sparks are the page's decoration and wait for its start: the canvases
// are laid in after load, each drawn only while in view.

import { installOnce, rerun, whenReady } from '../common/block';
import { afterLoad } from '../common/near';
import { goldSparks } from '../common/gold-sparks';
import { wirePrayerAudio } from './prayer-audio';

type Sparks = (canvas: HTMLCanvasElement) => boolean;

/**
 * Puts the disciples' section right after the search box; where the section
 * tabs are built, their placement is the final one and this one stays away.
 */
export function placeDisciples(doc: Document): boolean {
  if (doc.getElementById('razdely')) return false;
  const dis = doc.getElementById('molitvy-uchenikov');
  const box = doc.querySelector('#katalog-poisk .qmo-find-box');
  if (!dis || !box || box.nextElementSibling === dis || dis.contains(box)) return false;
  box.after(dis);
  return true;
}

/** Keeps the energization prayers right after the disciples' section. */
export function placePrayers(doc: Document): boolean {
  const eu = doc.getElementById('molitvy-pered-energizaciey');
  const dis = doc.getElementById('molitvy-uchenikov');
  if (!eu || !dis || dis.nextElementSibling === eu || eu.contains(dis)) return false;
  dis.after(eu);
  return true;
}

const reducedMotion = (win: Window) => {
  try {
    return !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
};

/** Lays a spark canvas behind each host's content; none under reduced motion or without a visibility observer. */
export function paintSparks(doc: Document, reduced: boolean, sparks: Sparks = (c) => goldSparks(c)): number {
  const win = doc.defaultView;
  if (reduced || !win || typeof (win as Window & typeof globalThis).IntersectionObserver !== 'function') return 0;
  let n = 0;
  for (const host of [doc.querySelector<HTMLElement>('.qmo-hero'), doc.getElementById('molitvy-uchenikov')]) {
    if (!host || host.hasAttribute('data-spark')) continue;
    host.setAttribute('data-spark', '1');
    const canvas = doc.createElement('canvas');
    canvas.className = 'qmo-spark';
    canvas.setAttribute('aria-hidden', 'true');
    host.insertBefore(canvas, host.firstChild);
    if (sparks(canvas)) n++;
  }
  return n;
}

export function installAdditions(win: Window): void {
  const doc = win.document;
  installOnce(
    '__qmoDisciples',
    () => {
      placeDisciples(doc);
      whenReady(() => placeDisciples(doc), doc);
    },
    win,
  );
  installOnce(
    '__qmoSparks',
    () => {
      // Asked once, when the sparks are laid: asked while the page is parsed, the
      // media query made the browser work out the styles of the half-built page.
      afterLoad(() => paintSparks(doc, reducedMotion(win)), win);
    },
    win,
  );
  installOnce(
    '__qmoEu',
    () => {
      const section = doc.getElementById('molitvy-pered-energizaciey');
      if (!wirePrayerAudio(section)) return;
      placePrayers(doc);
      rerun(() => placePrayers(doc), [1500], win);
    },
    win,
  );
}
