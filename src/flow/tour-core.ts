// Where the tour's spotlight and card go: plain arithmetic over the target's
// box, the card's size and the window's size, so it is tested without a page.

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface Size {
  w: number;
  h: number;
}

export interface TourPlace {
  /** The lit area, or null for a step shown in the middle without one. */
  hole: Box | null;
  card: { top: number; left: number };
}

const PAD = 8;
const EDGE = 12;
const GAP = 12;
/** A target taller than this share of the window is lit only in part. */
const BIG = 0.58;

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

export function isBig(box: Box, view: Size): boolean {
  return box.height > view.h * BIG;
}

/**
 * Where the window should scroll before a step: `top` puts a big target 80 px
 * under the window's top, `middle` centres another; null leaves it.
 */
export function scrollFor(box: Box, view: Size): { kind: 'top' | 'middle'; by: number } | null {
  const big = isBig(box, view);
  const bottom = box.top + box.height;
  const off = box.top < 70 || (big ? box.top > view.h * 0.25 : bottom > view.h - 40);
  if (!off) return null;
  return big ? { kind: 'top', by: box.top - 80 } : { kind: 'middle', by: box.top + box.height / 2 - view.h / 2 };
}

export function placeTour(target: Box | null, card: Size, view: Size): TourPlace {
  const maxLeft = Math.max(EDGE, view.w - card.w - EDGE);
  const maxTop = Math.max(EDGE, view.h - card.h - EDGE);
  if (!target) {
    return {
      hole: null,
      card: { left: clamp((view.w - card.w) / 2, EDGE, maxLeft), top: clamp((view.h - card.h) / 2, EDGE, maxTop) },
    };
  }
  const top = Math.max(6, target.top - PAD);
  let bottom = Math.min(view.h - 6, target.top + target.height + PAD);
  if (bottom - top > view.h * BIG) bottom = top + view.h / 2;
  const hole = { top, left: target.left - PAD, width: target.width + 2 * PAD, height: bottom - top };
  let cardTop: number;
  if (view.h - bottom > card.h + 16) cardTop = bottom + GAP;
  else if (top > card.h + 16) cardTop = top - GAP - card.h;
  else cardTop = view.h - card.h - EDGE;
  const cardLeft = target.left + target.width / 2 - card.w / 2;
  return { hole, card: { left: clamp(cardLeft, EDGE, maxLeft), top: clamp(cardTop, EDGE, maxTop) } };
}
