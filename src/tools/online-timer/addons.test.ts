/*
 * Runs the add-ons' page functions on the timer's real HTML, or on small fragments where only a
 * few elements matter, and checks the resulting DOM and return values. Each DOM test first
 * replaces the body, so elements do not carry over; classes on the html element do, and the
 * touring test clears them itself. Builders are called twice to show that a repeat changes nothing
 * and says so with 0 or false. Reactions to DOM changes are awaited with `settle`, while the fade
 * is driven by fake timers and a hand-set clock.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildOm, gatherSections, labelFor, moveHeart, setTips, statsPanel, watchLabels } from './addons-core';
import { controlsWake, UI_MS } from './om-hook';
import { mirrorTouring } from './touring';

/**
 * Resolved from the working directory, so the tests must be started at the project root; elsewhere
 * the read throws and no test here runs.
 */
const PAGE = readFileSync(join(process.cwd(), 'pages/sadhana/tajmer-online.html'), 'utf8');
/**
 * A zero timeout fires after the pending microtasks, where mutation observers report. Under fake
 * timers it would not resolve until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('plural labels', () => {
  // The last digit alone does not decide: 21 takes the singular and 22 the few form, but 11 and 14
  // take the many form. The non-numbers "<1" and "" take the many form too.
  it.each([
    ['data-fin', 'min', '<1', 'минут сейчас'],
    ['data-fin', 'min', '1', 'минута сейчас'],
    ['data-fin', 'min', '22', 'минуты сейчас'],
    ['data-fin', 'min', '11', 'минут сейчас'],
    ['data-fin', 'today', '3', 'минуты сегодня'],
    ['data-fin', 'streak', '21', 'день подряд'],
    ['data-st', 'count', '21', 'медитация'],
    ['data-st', 'count', '14', 'медитаций'],
    ['data-st', 'streak', '2', 'дня подряд'],
    ['data-st', 'today', '', 'минут сегодня'],
  ])('%s=%s with %j reads %s', (attr, key, fig, label) => {
    expect(labelFor(attr, key, fig)).toBe(label);
  });

  it('the hours figure has no label', () => {
    expect(labelFor('data-st', 'hours', '1')).toBeNull();
  });

  it('follow their figures in the page, and a figure without a next element gets none', async () => {
    // One figure with a label element after it, one with no next element, and one whose key has no
    // label, so its own text must survive.
    document.body.innerHTML =
      '<div><b data-st="count">0</b> <span>x</span></div><div><b data-fin="min">0</b></div><b data-st="hours">1</b><span>часов всего</span>';
    expect(watchLabels(document)).toBe(true);
    const label = document.querySelector('[data-st="count"] + span')!;
    expect(label.textContent).toBe('медитаций');
    document.querySelector('[data-st="count"]')!.textContent = '21';
    await settle();
    expect(label.textContent).toBe('медитация');
    expect(document.querySelector('[data-st="hours"] + span')!.textContent).toBe('часов всего');
  });
});

describe('the page glue', () => {
  it('gathers the timer sections into the root in document order, once', () => {
    document.body.innerHTML = PAGE;
    expect(gatherSections(document)).toBe(3);
    const root = document.getElementById('mt')!;
    expect([...root.querySelectorAll(':scope > section.mt-sec')].map((s) => s.id)).toEqual([
      'nastrojki',
      'praktika',
      'kak',
    ]);
    expect(gatherSections(document)).toBe(0);
  });

  it('sets the tooltips of the round buttons in place of their titles', () => {
    document.body.innerHTML = PAGE;
    const root = document.getElementById('mt')!;
    buildOm(root);
    setTips(root);
    const tip = (sel: string) => root.querySelector(sel)!.getAttribute('data-tip');
    expect(tip('[data-a="reset"]')).toBe('Сбросить');
    // An empty string, not null: the attribute is present on the play button but holds no text.
    expect(tip('[data-a="play"]')).toBe('');
    expect(tip('[data-x="digits"]')).toBe('Скрыть или показать цифры');
    // A title left in place would make the browser show its own tooltip as well.
    expect(root.querySelector('.mt-run [data-a="plus"]')!.hasAttribute('title')).toBe(false);
  });

  it('puts the Om buttons before full screen and the switches in the wake row', () => {
    document.body.innerHTML = PAGE;
    gatherSections(document);
    const root = document.getElementById('mt')!;
    expect(buildOm(root)).toBe(true);
    const run = [...root.querySelectorAll('.mt-run > button')].map(
      (b) => b.getAttribute('data-a') ?? b.getAttribute('data-x'),
    );
    expect(run).toEqual(['plus', 'mute', 'anim', 'om', 'ring', 'digits', 'fs']);
    const row = root.querySelector('[data-opt="wake"]')!.closest('.mt-row')!;
    expect([...row.querySelectorAll('input')].map((i) => i.getAttribute('data-opt'))).toEqual([
      'om',
      'wake',
      'noring',
      'nodigits',
      'dim',
    ]);
    expect(root.querySelector('.mt-ring')!.firstElementChild!.className).toBe('mt-om');
    expect(root.querySelectorAll('.mt-om i')).toHaveLength(3);
    // Built once.
    expect(buildOm(root)).toBe(false);
  });

  it('moves the heart into the tab row and gathers the statistics panel once', () => {
    document.body.innerHTML = PAGE;
    gatherSections(document);
    expect(moveHeart(document)).toBe(true);
    expect(document.querySelector('.mt-tabs > .mt-heart')).not.toBeNull();
    // The tab list holds its tabs and nothing else.
    const list = document.querySelector('[role="tablist"]')!;
    expect(list.querySelector('.mt-heart')).toBeNull();
    expect([...list.children].every((c) => c.getAttribute('role') === 'tab')).toBe(true);
    expect(list.getAttribute('aria-label')).toBe('Настройки таймера');
    expect(statsPanel(document)).toBe(true);
    const pan = document.querySelector('#praktika .mt-wrap > .qdd-pan')!;
    expect([...pan.children].map((c) => c.className)).toEqual(['mt-stats', 'mt-week', 'mt-statnote']);
    expect(statsPanel(document)).toBe(false);
  });

  it('does nothing on a page without the timer', () => {
    // A matching section exists but no `mt` root, so 0 here means it was left alone.
    document.body.innerHTML = '<main><section class="mt-sec"></section></main>';
    expect(gatherSections(document)).toBe(0);
    expect(moveHeart(document)).toBe(false);
    expect(statsPanel(document)).toBe(false);
  });
});

describe('the touring mirror', () => {
  it('never loops: one class change of its own per change of the focus view', async () => {
    document.body.innerHTML = '<section id="mt"></section>';
    const el = document.documentElement;
    el.className = '';
    mirrorTouring(document);
    let changes = 0;
    // Counts records, not callbacks, since one callback can deliver several changes.
    new MutationObserver((m) => {
      changes += m.length;
    }).observe(el, { attributes: true, attributeFilter: ['class'] });
    el.classList.add('mt-lock');
    // The first wait lets the mirror answer the change, the second would expose an answer to its
    // own answer.
    await settle();
    await settle();
    // One record for `mt-lock` set here and one for `qv-touring` set by the mirror.
    expect(changes).toBe(2);
    expect(el.classList.contains('qv-touring')).toBe(true);
    el.className = '';
  });
});

describe('the controls wake', () => {
  it('brightens on a press, on keys and on mouse moves in the focus view, and fades 3.6 s after the last', () => {
    // Faked before `controlsWake` runs, so that the fade's timer is one the test can advance.
    vi.useFakeTimers();
    document.body.innerHTML = PAGE;
    const root = document.getElementById('mt')!;
    let now = 0;
    // The spacing of moves is judged by this clock, which stays put while the fake timers advance.
    controlsWake(root, window, () => now);
    const shell = root.querySelector('.mt-shell')!;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(root.classList.contains('is-ui')).toBe(false);
    root.classList.add('is-focus');
    shell.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'touch' }));
    expect(root.classList.contains('is-ui')).toBe(false);
    shell.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse' }));
    expect(root.classList.contains('is-ui')).toBe(true);
    vi.advanceTimersByTime(UI_MS - 100);
    // 200 ms after the accepted move at 0 is under 350, so the fade still falls due at UI_MS,
    // reached by the next 100 ms.
    now = 200;
    // Moves closer than 350 ms apart do not extend it.
    shell.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse' }));
    vi.advanceTimersByTime(100);
    expect(root.classList.contains('is-ui')).toBe(false);
    // The clock still reads 200, so a press is not held back by the spacing that applies to moves.
    shell.dispatchEvent(new PointerEvent('pointerdown'));
    expect(root.classList.contains('is-ui')).toBe(true);
    vi.useRealTimers();
  });
});
