/*
 * Checks how the overlay is placed and scrolled around a phone's keyboard, on the page of
 * loadFrame in a 390 by 844 window. A test mounts the fit, puts the overlay in a state by its
 * classes or by moving the focus, and reads the inline styles or the scroll position. Where the
 * keyboard matters, a fake visual viewport is set before the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFrame } from './frame.fixture';
import { mountMenuFit } from './menu-fit-mount';

type Win = Window & typeof globalThis & Record<string, any>;
const win = window as Win;
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector(s) as T;

/** A visual viewport of the given height and top offset, as a phone reports it. */
function fakeViewport(height: number, offsetTop = 0) {
  // A real EventTarget with plain writable fields: a test changes the height first and then
  // dispatches the event, since the change alone announces nothing.
  const vv = Object.assign(new EventTarget(), { height, offsetTop });
  Object.defineProperty(win, 'visualViewport', { configurable: true, value: vv });
  return vv;
}

beforeEach(() => {
  loadFrame();
  (win as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width: 390, height: 844 });
});
afterEach(() => {
  vi.useRealTimers();
  delete (win as Record<string, unknown>).visualViewport;
});

describe('site menu phone fit', () => {
  it('follows the visible part of the screen while the field has the focus and a keyboard is up', async () => {
    const vv = fakeViewport(500, 12);
    expect(mountMenuFit(win)).toBe(true);
    const ov = $('#qsmOv');
    ov.classList.add('on');
    // Lets microtasks queued by the class change, such as an observer's report, run before the
    // field takes the focus.
    await Promise.resolve();
    $<HTMLInputElement>('#qsmQ').focus();
    expect([ov.style.top, ov.style.height, ov.style.bottom]).toEqual(['12px', '500px', 'auto']);
    // The keyboard goes down: the full-screen placement of the styles is back.
    vv.height = 844;
    vv.dispatchEvent(new Event('resize'));
    expect([ov.style.top, ov.style.height, ov.style.bottom]).toEqual(['', '', '']);
    vv.height = 480;
    vv.dispatchEvent(new Event('scroll'));
    expect(ov.style.height).toBe('480px');
    // Switched on just before the blur, so that the delayed clearing is queued on the fake clock.
    vi.useFakeTimers();
    $<HTMLInputElement>('#qsmQ').blur();
    expect(ov.style.height).toBe('480px');
    vi.advanceTimersByTime(60);
    expect([ov.style.top, ov.style.height, ov.style.bottom]).toEqual(['', '', '']);
    expect(mountMenuFit(win)).toBe(false);
  });

  it('another field of the overlay taking the focus leaves the placement alone', () => {
    fakeViewport(500);
    mountMenuFit(win);
    const ov = $('#qsmOv');
    ov.classList.add('on');
    const other = document.createElement('input');
    ov.appendChild(other);
    other.focus();
    // At 500 of 844 pixels the keyboard looks up, so the focus on a foreign field is what leaves
    // the height unset.
    expect(ov.style.height).toBe('');
  });

  it('a new result list in query mode starts at the top', async () => {
    mountMenuFit(win);
    const ov = $('#qsmOv');
    const sc = ov.querySelector<HTMLElement>('.qsm-sc')!;
    sc.scrollTop = 300;
    ov.classList.add('sq');
    $('#qsmRes').appendChild(document.createElement('li'));
    await new Promise((r) => setTimeout(r, 0));
    expect(sc.scrollTop).toBe(0);
  });
});
