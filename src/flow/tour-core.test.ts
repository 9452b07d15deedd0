/*
 * Pins the tour's placement and scroll arithmetic with literal boxes and sizes, so no page is
 * needed. Tables feed each target box to the function under test and compare the result with pixel
 * values worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { type Box, placeTour, scrollFor } from './tour-core';

const PHONE = { w: 390, h: 844 };
/**
 * Exactly the phone's width less 12 px on each side, so the card's left can only be 12 here.
 */
const CARD = { w: 366, h: 220 };
const box = (top: number, height: number, left = 20, width = 350): Box => ({ top, left, width, height });

describe('tour placement', () => {
  it.each([
    // name, target, view, hole top/height, card top
    ['below a small target', box(100, 60), PHONE, 92, 76, 100 + 60 + 8 + 12],
    ['above a target low on the window', box(600, 80), PHONE, 592, 96, 592 - 12 - 220],
    ['at the bottom when it fits neither way', box(200, 420), { w: 390, h: 700 }, 192, 350, 700 - 220 - 12],
    ['a target over 58 % lit half the window from 8 px above', box(120, 600), PHONE, 112, 422, 112 + 422 + 12],
    ['a target at the very top keeps 6 px', box(2, 40), PHONE, 6, 44, 6 + 44 + 12],
    ['a target past the bottom stops 6 px short', box(800, 100), PHONE, 792, 46, 792 - 12 - 220],
  ])('%s', (_name, target, view, holeTop, holeH, cardTop) => {
    // In the third row the padded hole, 436 px, exceeds 58 % of 700 and is cut to 350; with 158 px
    // below and 192 above, neither over 236, the card overlaps it.
    const at = placeTour(target, CARD, view);
    expect(at.hole!.top).toBe(holeTop);
    expect(at.hole!.height).toBe(holeH);
    expect(at.hole!.left).toBe(target.left - 8);
    expect(at.hole!.width).toBe(target.width + 16);
    expect(at.card.top).toBe(cardTop);
  });

  it.each([
    ['centred on the target', box(100, 40, 500, 200), { w: 1280, h: 800 }, { w: 360, h: 200 }, 600 - 180],
    ['kept 12 px from the left', box(100, 40, 0, 40), PHONE, CARD, 12],
    ['kept 12 px from the right', box(100, 40, 350, 40), PHONE, { w: 300, h: 200 }, 390 - 300 - 12],
  ])('horizontally %s', (_name, target, view, card, left) => {
    // In the last row centring gives 350 + 20 - 150 = 220, past the limit of 78.
    expect(placeTour(target, card, view).card.left).toBe(left);
  });

  it('without a target the card sits in the middle, at least 12 px from the top', () => {
    expect(placeTour(null, CARD, PHONE)).toEqual({ hole: null, card: { left: 12, top: (844 - 220) / 2 } });
    // A card taller than the window would centre at -50; the 12 px minimum wins.
    expect(placeTour(null, { w: 300, h: 900 }, { w: 1280, h: 800 }).card).toEqual({ left: 490, top: 12 });
  });
});

describe('scrolling to a step', () => {
  it.each([
    ['in view', box(200, 100), null],
    ['too near the top', box(40, 100), { kind: 'middle', by: 90 - 422 }],
    ['too near the bottom', box(700, 120), { kind: 'middle', by: 760 - 422 }],
    ['big and starting low', box(300, 600), { kind: 'top', by: 220 }],
    ['big and starting high enough', box(150, 600), null],
  ])('a target %s', (_name, target, want) => {
    // A negative `by` scrolls up: 90 - 422 = -332.
    expect(scrollFor(target, PHONE)).toEqual(want);
  });
});
