/*
 * Drives the tutorial overlay through the real DOM and checks what it shows, how it moves between
 * steps, how it closes and what it remembers. Each test opens an overlay over an in-memory store,
 * acts by clicks or key events on the document, then reads the page and the stored flag. Fake
 * timers stand in for the fade-in frame and the 350 ms removal delay, so a test must advance them
 * to see either happen. The last test covers the add-on's form with its image icons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../common/storage';
import { store } from './qs-core';
import { addonTut } from './qs-addon-core';
import { makeTut, type TutorialStep } from './tutorial';

/**
 * The angle brackets in the first title and the bold tag in its text tell apart the title, set as
 * plain text, from the body, set as markup.
 */
const STEPS: TutorialStep[] = [
  ['<circle cx="12" cy="12" r="9"/>', 'Первый <шаг>', 'Текст <b>один</b>'],
  ['<path d="M4 4h16"/>', 'Второй', 'Текст два'],
  ['<path d="M4 8h16"/>', 'Третий', 'Текст три'],
];

let kv: MemoryStore;
/**
 * Looks the overlay up afresh on each call, so it gives null once the element has been removed.
 */
const ov = () => document.querySelector('.qs-tut') as HTMLElement | null;
const q = (s: string) => ov()!.querySelector(s) as HTMLElement;
/**
 * Sent to the document because the overlay listens for keys there and not on its own element.
 */
const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k }));

beforeEach(() => {
  // Must run before an overlay opens, so that its frame request and timeout land on the fake
  // clock.
  vi.useFakeTimers();
  document.body.innerHTML = '';
  kv = new MemoryStore();
});
afterEach(() => vi.useRealTimers());

/**
 * The store gets a function and not the value, so it reads the `kv` that `beforeEach` has just
 * replaced.
 */
const tut = () => makeTut({ store: store('qs:', () => kv) });

describe('tutorial overlay', () => {
  it('builds the dialog with the first step, then fades in on the next frame', () => {
    tut()('mala', STEPS, false);
    const o = ov()!;
    expect(o.getAttribute('role')).toBe('dialog');
    expect(o.getAttribute('aria-modal')).toBe('true');
    expect(o.getAttribute('aria-label')).toBe('Как пользоваться страницей');
    expect(q('.qs-tut-x').getAttribute('aria-label')).toBe('Закрыть');
    expect(q('.qs-tut-n').textContent).toBe('Шаг 1 из 3');
    expect(q('h3').textContent).toBe('Первый <шаг>');
    expect(q('p').innerHTML).toBe('Текст <b>один</b>');
    expect(q('.qs-tut-i svg').getAttribute('viewBox')).toBe('0 0 24 24');
    expect(q('.qs-tut-i circle')).not.toBeNull();
    expect([...o.querySelectorAll('.qs-tut-d i')].map((i) => i.className)).toEqual(['on', '', '']);
    expect((q('[data-a="p"]') as HTMLButtonElement).hidden).toBe(true);
    expect(q('[data-a="n"]').textContent).toBe('Далее');
    // An unforced opening starts with the box ticked.
    expect((q('.qs-chk input') as HTMLInputElement).checked).toBe(true);
    expect(o.classList.contains('on')).toBe(false);
    // 20 ms is enough for one simulated animation frame.
    vi.advanceTimersByTime(20);
    expect(o.classList.contains('on')).toBe(true);
  });

  it('steps with the buttons and the arrows, which never close it', () => {
    tut()('mala', STEPS, true);
    q('[data-a="n"]').click();
    expect(q('.qs-tut-n').textContent).toBe('Шаг 2 из 3');
    expect((q('[data-a="p"]') as HTMLButtonElement).hidden).toBe(false);
    key('ArrowRight');
    expect(q('.qs-tut-n').textContent).toBe('Шаг 3 из 3');
    expect(q('[data-a="n"]').textContent).toBe('Начать практику');
    // Already on the last step, where the arrow does nothing; only the button would close it.
    key('ArrowRight');
    expect(ov()).not.toBeNull();
    // Three presses for two steps back: the third must stop at the first step.
    key('ArrowLeft');
    key('ArrowLeft');
    key('ArrowLeft');
    expect(q('.qs-tut-n').textContent).toBe('Шаг 1 из 3');
    q('[data-a="n"]').click();
    q('[data-a="p"]').click();
    expect(q('.qs-tut-n').textContent).toBe('Шаг 1 из 3');
  });

  it.each([
    [
      'the last next button',
      () => {
        // With three steps, two clicks advance and the third closes.
        for (let i = 0; i < 3; i++) q('[data-a="n"]').click();
      },
    ],
    ['the close button', () => q('.qs-tut-x').click()],
    ['the backdrop', () => ov()!.click()],
    ['Escape', () => key('Escape')],
  ])('closes by %s, stores the tick box and removes the overlay 350 ms later', (_, act) => {
    tut()('mala', STEPS, true);
    vi.advanceTimersByTime(20);
    act();
    // A forced opening with no stored flag leaves the box clear, so closing stores 0.
    expect(kv.getItem('qs:tut:mala')).toBe('0');
    expect(ov()!.classList.contains('on')).toBe(false);
    // Checks both sides of the delay: still present at 349 ms, gone at 350 ms.
    vi.advanceTimersByTime(349);
    expect(ov()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(ov()).toBeNull();
  });

  it('a click inside the box does not close it', () => {
    tut()('mala', STEPS, true);
    q('h3').click();
    expect(ov()!.isConnected).toBe(true);
    // Null and not 0: the flag is written only on closing.
    expect(kv.getItem('qs:tut:mala')).toBeNull();
  });

  it('after closing with the box ticked it no longer opens by itself, but a forced call opens it ticked', () => {
    tut()('mala', STEPS, false);
    key('Escape');
    vi.advanceTimersByTime(400);
    expect(kv.getItem('qs:tut:mala')).toBe('1');
    tut()('mala', STEPS, false);
    expect(ov()).toBeNull();
    tut()('mala', STEPS, true);
    expect((q('.qs-chk input') as HTMLInputElement).checked).toBe(true);
  });

  it('a forced call with the flag 0 starts with the box clear; closing clear shows it again next time', () => {
    // A stored 0 counts as not hidden, so the later unforced call still opens.
    kv.setItem('qs:tut:kriya', '0');
    tut()('kriya', STEPS, true);
    expect((q('.qs-chk input') as HTMLInputElement).checked).toBe(false);
    q('.qs-tut-x').click();
    vi.advanceTimersByTime(400);
    tut()('kriya', STEPS, false);
    expect(ov()).not.toBeNull();
  });

  it('does nothing while another overlay is open or fading out', () => {
    tut()('mala', STEPS, true);
    tut()('prana', [['', 'Другой', '']], true);
    expect(document.querySelectorAll('.qs-tut')).toHaveLength(1);
    key('Escape');
    vi.advanceTimersByTime(100);
    // Only 100 ms into the fade the old element is still in the page, and its presence alone
    // blocks the new one.
    tut()('prana', [['', 'Другой', '']], true);
    expect(document.querySelectorAll('.qs-tut')).toHaveLength(1);
    expect(q('h3').textContent).toBe('Первый <шаг>');
    // Closing removes the key listener, so the fading overlay must not change its step.
    key('ArrowRight');
    expect(q('h3').textContent).toBe('Первый <шаг>');
  });

  it('a one-step tutorial has no back button and closes from "Начать практику"', () => {
    tut()('mala', [STEPS[0]!], true);
    expect((q('[data-a="p"]') as HTMLButtonElement).hidden).toBe(true);
    expect(q('[data-a="n"]').textContent).toBe('Начать практику');
    q('[data-a="n"]').click();
    vi.advanceTimersByTime(400);
    expect(ov()).toBeNull();
  });

  it('with unreadable storage it shows, and a refused write is ignored', () => {
    const broken = {
      getItem() {
        throw new Error('x');
      },
      setItem() {
        throw new Error('x');
      },
    } as unknown as MemoryStore;
    // `makeTut` catches nothing itself, so this passes only if the store absorbs both errors and a
    // failed read counts as no flag.
    const t = makeTut({ store: store('qs:', () => broken) });
    t('mala', STEPS, false);
    expect(ov()).not.toBeNull();
    expect(() => key('Escape')).not.toThrow();
  });

  it('the add-on form shows a named round icon at 96 and drawings as before', () => {
    const t = addonTut(
      store('qs:', () => kv),
      'http://media.test/',
    );
    t(
      'mala',
      [
        ['om', 'Ом', ''],
        ['<path d="M1 1"/>', 'Рис', ''],
      ],
      true,
    );
    const img = q('.qs-tut-i img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://media.test/cov/icon/round/om.webp');
    expect(img.getAttribute('width')).toBe('96');
    key('ArrowRight');
    expect(q('.qs-tut-i svg path')).not.toBeNull();
  });
});
