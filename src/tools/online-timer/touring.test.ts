/*
 * Runs the class mirror against a real root element, with and without the `#mt` section. The first
 * sync happens inside the call, while later class changes arrive through a MutationObserver, so
 * each of those needs a wait before the check.
 */
import { describe, expect, it } from 'vitest';
import { mirrorTouring } from './touring';

/**
 * Observer callbacks run as microtasks, before a zero timeout fires, so awaiting this lets the
 * mirror catch up.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the focus view mirror', () => {
  it('keeps qv-touring equal to mt-lock on the root element', async () => {
    document.body.innerHTML = '<section id="mt"></section>';
    const el = document.documentElement;
    el.className = 'mt-lock';
    expect(mirrorTouring(document)).toBe(true);
    expect(el.classList.contains('qv-touring')).toBe(true);
    el.classList.remove('mt-lock');
    await settle();
    expect(el.classList.contains('qv-touring')).toBe(false);
    el.classList.add('mt-lock');
    await settle();
    expect(el.classList.contains('qv-touring')).toBe(true);
    // Someone else's class change does not undo it.
    el.classList.add('other');
    await settle();
    expect(el.classList.contains('qv-touring')).toBe(true);
    el.className = '';
  });

  it('stays off on a page without the timer', () => {
    document.body.innerHTML = '<main></main>';
    document.documentElement.className = 'mt-lock';
    expect(mirrorTouring(document)).toBe(false);
    expect(document.documentElement.classList.contains('qv-touring')).toBe(false);
    document.documentElement.className = '';
  });
});
