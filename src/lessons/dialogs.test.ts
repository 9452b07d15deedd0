// The lessons dialog over the catalogue's markup, with the start's timers run by hand.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { catalogueMarkup } from '../../test/unit/catalogue-page';
import { mountDialogs } from './dialogs-mount';

type Win = Window & typeof globalThis;

beforeEach(() => {
  vi.useFakeTimers();
  history.replaceState(null, '', '/uroki');
  document.body.innerHTML = catalogueMarkup();
});
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.classList.remove('qu-lock');
});

it('a card tapped before the start reads the address still hands the focus to the close button', () => {
  const d = mountDialogs(window as Win)!;
  const card = document.querySelector<HTMLElement>('.qu-vol[data-vol="tom-2"]')!;
  card.focus();
  card.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  expect(location.hash).toBe('#tom-2');
  // The start's reading of the address comes 350 ms after the dialog's start, here just after the tap.
  d.lessons.fromHash();
  vi.advanceTimersByTime(30);
  expect(document.activeElement?.className).toBe('qu-lm-x');
  expect(d.lessons.isOpen).toBe(true);
});
