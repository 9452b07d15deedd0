/*
 * Checks the home page's support-link fallback and its older floating column. The support tests
 * pass a fake window that shares the real document but records navigation in spies, so nothing
 * leaves the page. The ring test uses the real window and real frames, because the order of frames
 * is what it checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { olderFloat, supportFallback } from './stand-in';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function fakeWin(hash = '') {
  const assign = vi.fn();
  const replace = vi.fn();
  const open = vi.fn();
  const win = {
    document,
    location: { hash, assign, replace },
    open,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window;
  return { win, assign, replace, open };
}

describe('home support-link fallback', () => {
  it('sends support links to the support page only without the overlay', () => {
    document.body.innerHTML = '<a id="s" href="#support">♥</a>';
    const { win, assign, open } = fakeWin();
    supportFallback(win, 'https://zodozo.test');
    const a = document.getElementById('s')!;
    // The handler sits on the document, so the click has to bubble up to it from the link.
    a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(assign).toHaveBeenCalledWith('https://zodozo.test/support#support');
    a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }));
    expect(open).toHaveBeenCalledWith('https://zodozo.test/support#support', '_blank', 'noopener');
    // The overlay is looked up at each click, so adding it after the start is enough to switch the
    // fallback off.
    document.body.insertAdjacentHTML('beforeend', '<div id="supportOverlay"></div>');
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(ev);
    // The event is cancelable, so an unset flag proves that the handler left it alone.
    expect(ev.defaultPrevented).toBe(false);
    expect(assign).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no overlay arrives', false, 1],
    ['the overlay arrives in time', true, 0],
  ])('a start with #support: %s', (_, arrives, calls) => {
    // The fake clock must be in place before the call, which starts its 800 ms wait at once.
    vi.useFakeTimers();
    const { win, replace } = fakeWin('#support');
    supportFallback(win, '');
    if (arrives) document.body.innerHTML = '<div id="supportOverlay"></div>';
    vi.advanceTimersByTime(800);
    expect(replace).toHaveBeenCalledTimes(calls);
  });
});

describe('home floating column ring', () => {
  // Frame callbacks run in the order they were asked for, so this resolves after a draw already
  // requested for the same frame.
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

  it('is left alone until the first scroll, drawn empty in that frame and follows in the next', async () => {
    document.body.innerHTML =
      '<div id="qfFloat"><button id="qfabBtn"></button><button id="backToTop"><svg viewBox="0 0 64 64">' +
      '<circle class="bg" cx="32" cy="32" r="30"></circle><circle class="fg" cx="32" cy="32" r="30"></circle>' +
      '</svg></button></div><div id="qovOverlay"><input id="qovInput"></div>';
    expect(olderFloat(window)).toBe(true);
    const fg = document.querySelector<SVGElement>('#backToTop .fg')!;
    const btn = document.getElementById('backToTop')!;
    expect(fg.getAttribute('style')).toBeNull();
    const ring = 2 * Math.PI * 30;
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: () => 2800 });
    window.scrollY = 1000;
    window.dispatchEvent(new Event('scroll'));
    await frame();
    expect(Number(fg.style.strokeDasharray)).toBeCloseTo(ring, 6);
    expect(Number(fg.style.strokeDashoffset)).toBeCloseTo(ring, 6);
    // The first draw only readies the ring and asks for another frame, so the button is not shown
    // yet.
    expect(btn.classList.contains('show')).toBe(false);
    await frame();
    // In a window 800 high, for example, 1000 of 2000 scrollable pixels would leave half the ring,
    // about 94.2, as the offset.
    expect(Number(fg.style.strokeDashoffset)).toBeCloseTo(ring * (1 - 1000 / (2800 - window.innerHeight)), 6);
    expect(btn.classList.contains('show')).toBe(true);
    window.scrollY = 0;
    window.dispatchEvent(new Event('scroll'));
    // One frame is enough now, since the ring was already found and readied.
    await frame();
    expect(Number(fg.style.strokeDashoffset)).toBeCloseTo(ring, 6);
    expect(btn.classList.contains('show')).toBe(false);
    delete (document.documentElement as unknown as Record<string, unknown>).scrollHeight;
  });
});
