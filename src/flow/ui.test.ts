/*
 * Drives the toast and the dialog through the `FlowUi` that `makeUi` returns, with the surface
 * functions handed in directly, so a call runs from the `UiState` through the surface code to the
 * DOM. Each test makes its own `FlowUi`, and with it a fresh toast timer and open-dialog slot.
 * Hiding, removal and the late focus check all wait on window timers, so the tests move a fake
 * clock and look at the page between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeUi as make } from './ui';
import * as surfaces from './ui-surfaces';

// The surfaces' code as the timer's later part hands it over.
const makeUi = (root: HTMLElement, icon: string) => make(root, icon, window, () => surfaces);

let root: HTMLElement;
// The fake clock has to stand before a test opens anything, since the surfaces set their timers on
// this same window. The toast and layer elements are already in the root, so the surfaces find
// them instead of making their own.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="qmf"><div id="qf-toast"></div><div id="qf-layer"></div></div>';
  root = document.getElementById('qmf')!;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('toast', () => {
  it('shows the message as text and hides after 3.2 s; a new one restarts the wait', () => {
    const ui = makeUi(root, '×');
    const el = document.getElementById('qf-toast')!;
    ui.toast('<b>Шаблон</b> сохранён');
    expect(el.textContent).toBe('<b>Шаблон</b> сохранён');
    expect(el.querySelector('b')).toBeNull();
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(3000);
    ui.toast('Второе');
    // Now at 6000 ms: the first toast's timer would have fired at 3200, so a toast still showing
    // proves that the second call cleared it. The second one's own wait ends at 3000 + 3200 =
    // 6200.
    vi.advanceTimersByTime(3000);
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(el.classList.contains('show')).toBe(false);
  });

  it('with an action stays 6 s, takes pointer input, and its button runs and hides', () => {
    const ui = makeUi(root, '×');
    const el = document.getElementById('qf-toast')!;
    const run = vi.fn();
    ui.toast('Шаблон «А» удалён', { label: 'Вернуть', run });
    expect(el.classList.contains('act')).toBe(true);
    // 5900 ms is well past the 3200 of a plain toast and just short of the 6000 given to one with
    // an action.
    vi.advanceTimersByTime(5900);
    expect(el.classList.contains('show')).toBe(true);
    el.querySelector('button')!.click();
    expect(run).toHaveBeenCalledTimes(1);
    expect(el.className).not.toMatch(/show|act/);
    // The next toast empties the shared element first, so the earlier button cannot linger under a
    // message that has no action.
    ui.toast('Просто текст');
    expect(el.classList.contains('act')).toBe(false);
    expect(el.querySelector('button')).toBeNull();
  });

  it('makes its element inside the root when the page has none', () => {
    document.getElementById('qf-toast')!.remove();
    makeUi(root, '×').toast('Привет');
    expect(root.querySelector('#qf-toast')!.textContent).toBe('Привет');
  });
});

describe('dialog', () => {
  it('one at a time, in the layer, with a close button first and the box options', () => {
    const ui = makeUi(root, '<svg></svg>');
    const onClose = vi.fn();
    const a = ui.openModal('<p>Первый</p>', { onClose });
    const b = ui.openModal('<p>Второй</p><input autofocus>', { cls: 'wide', w: 480 });
    // The first was closed silently.
    expect(onClose).not.toHaveBeenCalled();
    // 400 ms covers both waits: the 60 ms focus check of the second dialog and the 350 ms after
    // which the first leaves the layer. Until then both elements stand in it.
    vi.advanceTimersByTime(400);
    expect(a.isConnected).toBe(false);
    expect(document.querySelectorAll('#qf-layer .qf-modal')).toHaveLength(1);
    expect(b.getAttribute('role')).toBe('dialog');
    expect(b.getAttribute('aria-modal')).toBe('true');
    const box = b.querySelector<HTMLElement>('.qf-mbox')!;
    expect(box.className).toBe('qf-mbox wide');
    expect(box.style.maxWidth).toBe('480px');
    const close = box.firstElementChild!;
    expect([close.className, close.getAttribute('data-m'), close.getAttribute('aria-label')]).toEqual([
      'qf-ibtn x',
      'close',
      'Закрыть',
    ]);
    expect(b.classList.contains('show')).toBe(true);
    // The `[autofocus]` control is preferred to the close button, which is the fallback when the
    // markup has none.
    expect(document.activeElement).toBe(box.querySelector('input'));
    expect(ui.modal()).toBe(b);
  });

  // The backdrop is the dialog element itself; the inner span carries no `data-m` and closes only
  // because `closest` finds the button around it.
  it.each([
    ['the backdrop', (m: HTMLElement) => m],
    ['the close button', (m: HTMLElement) => m.querySelector<HTMLElement>('[data-m="close"]')!],
    ['an inner close control', (m: HTMLElement) => m.querySelector<HTMLElement>('#inner')!],
  ])('a click on %s closes it and runs its close hook', (_, target) => {
    const ui = makeUi(root, '×');
    const onClose = vi.fn();
    const m = ui.openModal('<p>Текст</p><button data-m="close"><span id="inner">Отмена</span></button>', { onClose });
    target(m).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The state is cleared at once, while the element stays 350 ms more without its `show` class.
    expect(ui.modal()).toBeNull();
    expect(m.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(350);
    expect(m.isConnected).toBe(false);
  });

  it('a click inside the box does not close it; a silent close skips the hook', () => {
    const ui = makeUi(root, '×');
    const onClose = vi.fn();
    const m = ui.openModal('<p id="t">Текст</p>', { onClose });
    m.querySelector<HTMLElement>('#t')!.click();
    expect(ui.modal()).toBe(m);
    vi.advanceTimersByTime(60);
    expect(document.activeElement).toBe(m.querySelector('[data-m="close"]'));
    ui.closeModal(true);
    // Nothing is open by now, so this call, though not silent, has no hook left to run.
    ui.closeModal();
    expect(onClose).not.toHaveBeenCalled();
  });
});
