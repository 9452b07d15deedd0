import { afterEach, describe, expect, it, vi } from 'vitest';
import { supportFallback } from './patches';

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
    a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(assign).toHaveBeenCalledWith('https://zodozo.test/support#support');
    a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }));
    expect(open).toHaveBeenCalledWith('https://zodozo.test/support#support', '_blank', 'noopener');
    document.body.insertAdjacentHTML('beforeend', '<div id="supportOverlay"></div>');
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    expect(assign).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no overlay arrives', false, 1],
    ['the overlay arrives in time', true, 0],
  ])('a start with #support: %s', (_, arrives, calls) => {
    vi.useFakeTimers();
    const { win, replace } = fakeWin('#support');
    supportFallback(win, '');
    if (arrives) document.body.innerHTML = '<div id="supportOverlay"></div>';
    vi.advanceTimersByTime(800);
    expect(replace).toHaveBeenCalledTimes(calls);
  });
});

