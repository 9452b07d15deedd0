/*
 * Checks the focus helpers on markup built in the test document: which controls count as typing,
 * where the focus lands after a redraw, and how stacked layers take it and give it back. The focus
 * cases put it on a control, change the markup, and compare the active element with a node looked
 * up afterwards. The layer stack lives on the document, not in the markup, so emptying the body
 * does not undo a hold: a test that opens one must release it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdFocus, isTopLayer, isTyping, keepFocusThrough } from './focus-layer';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Returns the wrapper, not the control in it. The wrapper joins the body because a detached
 * element cannot take the focus.
 */
const make = (markup: string): HTMLElement => {
  const box = document.createElement('div');
  box.innerHTML = markup;
  document.body.appendChild(box);
  return box;
};

describe('what counts as typing', () => {
  it.each([
    ['<input type="text">', true],
    ['<input>', true],
    ['<input type="number">', true],
    ['<textarea></textarea>', true],
    ['<select><option>a</option></select>', true],
    ['<input type="range">', false],
    ['<input type="checkbox">', false],
    ['<button type="button">x</button>', false],
  ])('%s → %s', (markup, typing) => {
    expect(isTyping(make(markup).firstElementChild)).toBe(typing);
  });
});

describe('a redraw keeps the focus on the pressed control', () => {
  // Two rows with like buttons: the second row's "+" must be found again, not the first's.
  const draw = (box: HTMLElement, pressed: string) => {
    // Each call replaces the nodes, so the focused one must be found by its key. Both mood buttons
    // have the key `BUTTON|data-a=mood|data-v=1`; only index 1 tells the second from the first.
    box.innerHTML = `<div data-row="a"><button data-a="inc" data-p="a">+</button></div><div data-row="b"><button data-a="inc" data-p="b">+</button><button data-a="mood" data-v="1">1</button><button data-a="mood" data-v="1">1</button></div><input id="note" value="${pressed}">`;
  };
  it.each([
    ['the second row’s plus', 'button[data-p="b"]', 0],
    ['the second of two alike', 'button[data-a="mood"]', 1],
    ['a field by its id', '#note', 0],
  ])('%s', (_, sel, nth) => {
    const box = make('');
    draw(box, 'x');
    (box.querySelectorAll<HTMLElement>(sel)[nth] as HTMLElement).focus();
    keepFocusThrough(box, () => draw(box, 'y'));
    expect(document.activeElement).toBe(box.querySelectorAll(sel)[nth]);
  });

  it('falls back when nothing like the pressed control is left', () => {
    const box = make('<button data-a="gone">x</button><p tabindex="-1" id="fb">fallback</p>');
    (box.firstElementChild as HTMLElement).focus();
    // The fallback is called after the redraw, so it finds the new paragraph, which takes the
    // focus from script thanks to its tabindex.
    keepFocusThrough(
      box,
      () => {
        box.innerHTML = '<p tabindex="-1" id="fb">fallback</p>';
      },
      () => document.getElementById('fb'),
    );
    expect(document.activeElement?.id).toBe('fb');
  });
});

describe('a layer’s hold on the focus', () => {
  it('takes the focus, stacks, and gives it back to an opener drawn anew', () => {
    const page = make('<button data-a="open" data-k="5">5</button>');
    (page.firstElementChild as HTMLElement).focus();
    const layer = make('<div class="dlg" tabindex="-1"><button data-a="close">x</button></div>');
    const hold = holdFocus(layer, { initial: () => layer.querySelector('.dlg') });
    expect(document.activeElement).toBe(layer.querySelector('.dlg'));
    const over = make('<button>ok</button>');
    const top = holdFocus(over);
    expect([isTopLayer(over), isTopLayer(layer)]).toEqual([true, false]);
    top.release();
    expect(isTopLayer(layer)).toBe(true);
    // The page behind is drawn again while the layer is up.
    page.innerHTML = '<button data-a="open" data-k="5">5</button>';
    // The first opener is disconnected by now, so the release looks for
    // `BUTTON|data-a=open|data-k=5` at index 0 and finds the new button.
    hold.release();
    expect(document.activeElement).toBe(page.firstElementChild);
    expect(isTopLayer(layer)).toBe(false);
  });
});
