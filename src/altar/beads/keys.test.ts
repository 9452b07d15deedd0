/*
 * Checks the beads' keyboard rules through `keyAction` alone, with hand-built contexts in place of
 * DOM events. The first table settles which action a key gives in each situation, the second
 * whether the browser's default is cancelled. Both start from one neutral context, so a case
 * states only what sets it apart.
 */
import { describe, expect, it } from 'vitest';
import { type KeyCtx, keyAction } from './keys';

/**
 * The defaults describe Space pressed on no control, with the stage in view and nothing open,
 * which counts. An empty override therefore expects `count`, and `{ inView: false }` alone shows
 * what leaving the view changes.
 */
const ctx = (o: Partial<KeyCtx>): KeyCtx => ({
  key: ' ',
  mod: false,
  target: 'other',
  inRadioGroup: false,
  sheetOpen: false,
  tutOpen: false,
  focusMode: false,
  inView: true,
  ...o,
});

describe('the page keys', () => {
  // Each row holds a title, the overrides and the expected action, where null means the key is
  // left to whatever has it. Several rows fix the order of the checks: with a sheet open, Escape
  // gives `close-sheet` although focus mode alone would give `unfocus`.
  it.each([
    ['a field keeps Space', { target: 'field' }, null],
    ['a field keeps Backspace', { target: 'field', key: 'Backspace' }, null],
    ['the open sheet keeps Space', { sheetOpen: true }, null],
    [
      'Escape closes the open sheet, even in focus mode',
      { sheetOpen: true, key: 'Escape', focusMode: true },
      'close-sheet',
    ],
    ['out of view Space scrolls', { inView: false }, null],
    ['out of view the arrows do nothing', { inView: false, key: 'ArrowRight' }, null],
    ['in focus mode Space always counts', { inView: false, focusMode: true }, 'count'],
    ['the tap button answers Space itself', { target: 'tap' }, null],
    ['the tap button answers Enter itself', { target: 'tap', key: 'Enter' }, null],
    ['the right arrow counts on the tap button', { target: 'tap', key: 'ArrowRight' }, 'count'],
    ['another button keeps Space', { target: 'control' }, null],
    ['a link keeps Enter', { target: 'control', key: 'Enter' }, null],
    ['a radio keeps Space', { target: 'radio' }, null],
    ['an altar chip keeps the left arrow', { target: 'radio', inRadioGroup: true, key: 'ArrowLeft' }, null],
    ['an altar chip keeps the right arrow', { target: 'radio', inRadioGroup: true, key: 'ArrowRight' }, null],
    ['the tutorial keeps Space', { tutOpen: true }, null],
    ['the tutorial keeps its arrows', { tutOpen: true, key: 'ArrowLeft' }, null],
    ['the tutorial keeps F', { tutOpen: true, key: 'f' }, null],
    ['Space elsewhere counts', {}, 'count'],
    ['Enter elsewhere counts', { key: 'Enter' }, 'count'],
    ['Backspace undoes', { key: 'Backspace' }, 'undo'],
    ['Backspace on a button undoes', { key: 'Backspace', target: 'control' }, 'undo'],
    ['the left arrow undoes', { key: 'ArrowLeft' }, 'undo'],
    ['F enters focus mode', { key: 'F' }, 'focus'],
    ['the Russian а enters focus mode', { key: 'а' }, 'focus'],
    ['f in focus mode leaves it', { key: 'f', focusMode: true }, 'unfocus'],
    ['Escape leaves focus mode', { key: 'Escape', focusMode: true }, 'unfocus'],
    ['Escape outside focus mode does nothing', { key: 'Escape' }, null],
    ['Ctrl+F is the browser’s', { key: 'f', mod: true }, null],
    ['Alt with the left arrow is the browser’s', { key: 'ArrowLeft', mod: true }, null],
    ['another letter does nothing', { key: 'k' }, null],
  ] as [string, Partial<KeyCtx>, string | null][])('%s', (_, o, act) => {
    // A null answer makes `?.act` undefined, so `?? null` brings it back to the null the table
    // uses; `toBe` tells the two apart.
    expect(keyAction(ctx(o))?.act ?? null).toBe(act);
  });

  it.each([
    [' ', true],
    ['Enter', true],
    ['Backspace', true],
    ['ArrowLeft', true],
    ['ArrowRight', false],
    ['f', false],
  ])('%j cancels its default action: %s', (key, prevent) => {
    // The `!` holds because each key in this table gets an answer in the neutral context.
    expect(keyAction(ctx({ key }))!.prevent).toBe(prevent);
  });
});
