/*
 * Checks how a cover card's tilt follows the pointer and is cleared again, by calling the two
 * handlers directly with mouse events. Each event is dispatched on the card first, because the
 * handlers find their card through the event's target, which dispatch sets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TILT, tiltOf } from './tilt';

afterEach(() => {
  document.body.innerHTML = '';
});

const card = () => {
  document.body.innerHTML =
    '<a class="qh-nc" href="/uroki"><span class="qh-nc-in"><b>Уроки</b></span></a><p id="out">вне</p>';
  const a = document.querySelector<HTMLElement>('.qh-nc')!;
  // A fixed box makes the fractions predictable: at x = 300, (300 − 100) / 200 − 0.5 = 0.5. A box
  // without width or height would make `tilt` return early.
  a.getBoundingClientRect = () => ({ left: 100, top: 50, width: 200, height: 100 }) as DOMRect;
  return { a, inner: document.querySelector<HTMLElement>('.qh-nc-in')! };
};
const move = (clientX: number, clientY: number) =>
  new MouseEvent('mousemove', { bubbles: true, clientX, clientY, relatedTarget: null });

describe('cover tilt', () => {
  // The last row lies outside the box: x gives 1 and y gives −1, both clamped to half.
  it.each([
    [200, 100, 0, 0],
    [300, 150, 0.5, 0.5],
    [100, 50, -0.5, -0.5],
    [400, 0, 0.5, -0.5],
  ])('the pointer at (%s, %s) turns the card by (%s, %s) of the way', (x, y, fx, fy) => {
    const { a, inner } = card();
    const ev = move(x, y);
    a.dispatchEvent(ev);
    TILT.tilt(ev);
    expect(inner.style.transform).toBe(tiltOf(fx, fy));
  });

  it('leaving the card clears it; moving between its own parts does not', () => {
    const { a, inner } = card();
    const ev = move(300, 150);
    a.dispatchEvent(ev);
    TILT.tilt(ev);
    const inside = new MouseEvent('mouseout', { bubbles: true, relatedTarget: inner });
    a.dispatchEvent(inside);
    TILT.untilt(inside);
    expect(inner.style.transform).not.toBe('');
    const away = new MouseEvent('mouseout', { bubbles: true, relatedTarget: document.getElementById('out') });
    a.dispatchEvent(away);
    TILT.untilt(away);
    expect(inner.style.transform).toBe('');
  });

  it('writes the perspective, both turns and the lift', () => {
    expect(tiltOf(0.5, -0.5)).toBe('perspective(900px) rotateY(4.50deg) rotateX(4.50deg) translateY(-6px)');
  });
});
