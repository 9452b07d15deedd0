// The first of the altar's blocks, on the beads page and the altar page: the
// beads page enters dark every time, the count's digits get their font, and
// the ring's beads their wooden textures.

import { afterLoad, idleSteps } from '../common/near';
import { fontSheet, linkStyle } from '../common/style-link';
import { addBeadPatterns, BEADS, beadCanvas, beadPicture, beadsInWorker } from './bead-tex';
import { ensureStyle } from '../common/style';

export const CINZEL = fontSheet('Cinzel:wght@500;600');

const DIGITS_CSS = `
#qm .qm-tap-n,#qm .qm-stat b,#qm .qm-mini b{font-family:Cinzel,Georgia,serif;font-weight:500;
  font-variant-numeric:lining-nums tabular-nums}
`;

/**
 * Which texture each bead of the ring takes, by its fill and its place among
 * the beads; the colour after each picture is what shows where it is missing.
 */
export const TEXTURE_CSS = `
#qm #qmRing g>circle.b[fill="url(#qmWd)"]{fill:url(#qmaB1) #5a3519}
#qm #qmRing g>circle.b[fill="url(#qmWd)"]:nth-child(3n+1){fill:url(#qmaB2) #5a3519}
#qm #qmRing g>circle.b[fill="url(#qmWd)"]:nth-child(3n+2){fill:url(#qmaB3) #5a3519}
#qm #qmRing g>circle.b[fill="url(#qmGd)"]{fill:url(#qmaS1) #d2a568}
#qm #qmRing g>circle.b[fill="url(#qmGd)"]:nth-child(3n+1){fill:url(#qmaS2) #d2a568}
#qm #qmRing g>circle.b[fill="url(#qmGd)"]:nth-child(3n+2){fill:url(#qmaS3) #d2a568}
#qm #qmRing g>circle.b[fill="url(#qmCu)"]{fill:url(#qmaC) #f3d9a0}
#qm #qmRing>circle[fill="url(#qmGd)"]{fill:url(#qmaM) #d2a568}
#qm #qmRing>circle[fill="none"]:first-of-type{stroke:rgba(196,140,72,.55);stroke-width:1.5}
`;

/** Switches the beads page to its dark theme by its own button; the altar page is dark already. */
export function darkEntry(root: Element): void {
  if (root.getAttribute('data-theme') === 'dark') return;
  try {
    root.querySelector<HTMLElement>('[data-act="theme"]')?.click();
  } catch {
    /* the theme stays as it is */
  }
}

/**
 * The textures are drawn after load, in a worker where the page has one, else
 * in idle slices of the page; the ring keeps its own gradients until all are
 * there, and its rules come with them. A drawing that fails adds nothing.
 */
export function firstAltar(doc: Document = document, win: Window = doc.defaultView ?? window): void {
  const root = doc.getElementById('qm');
  if (!root) return;
  darkEntry(root);
  linkStyle(doc, CINZEL);
  ensureStyle(doc, 'qmaDigits', DIGITS_CSS);
  const add = (pics: Map<string, string>) => {
    if (addBeadPatterns(doc, pics)) ensureStyle(doc, 'qmaTex', TEXTURE_CSS);
  };
  afterLoad(() => {
    // The worker draws and encodes all eight away from the page's thread,
    // which only writes the drawings down; a worker that cannot start or
    // stops leaves them to the page.
    const inWorker = beadsInWorker(
      win as Window & typeof globalThis,
      BEADS,
      (urls) => {
        if (urls.every((u) => u)) add(new Map(BEADS.map((b, i) => [b.id, urls[i]!] as const)));
      },
      () => inPage(doc, win, add),
    );
    if (!inWorker) inPage(doc, win, add);
  }, win);
}

/**
 * One texture an idle slice: together they would make a long task on a slow
 * phone. Each gets a canvas of its own, as its encoding ends after the slice.
 */
function inPage(doc: Document, win: Window, add: (pics: Map<string, string>) => void): void {
  const pics = new Map<string, string>();
  let failed = false;
  let waiting = 0;
  let drawn = false;
  let added = false;
  const finish = () => {
    if (!drawn || waiting > 0 || added) return;
    added = true;
    if (failed) return;
    // In the beads' own order, whichever encoding ended first.
    add(new Map(BEADS.map((b) => [b.id, pics.get(b.id) ?? ''] as const)));
  };
  idleSteps(
    BEADS.length,
    (i) => {
      if (failed) return;
      const pad = beadCanvas(doc);
      if (!pad) {
        failed = true;
        return;
      }
      const b = BEADS[i]!;
      let settled = false;
      const settle = (href: string | null) => {
        if (settled) return;
        settled = true;
        waiting--;
        if (href) pics.set(b.id, href);
        else failed = true;
        finish();
      };
      waiting++;
      try {
        beadPicture(pad, b, settle);
      } catch {
        settle(null);
      }
    },
    () => {
      drawn = true;
      finish();
    },
    win,
  );
}
