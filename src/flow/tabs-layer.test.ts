/*
 * Runs buildTimerTabs against the real page markup and checks the resulting DOM, tab switching and
 * the tour data. The state under test lives outside the tests, on window, on the root element's
 * class and tab attribute, and in the address, so it is reset before each test. Every test first
 * builds the layer, or tries to, and then acts through clicks, key events or the setter published
 * on window. Results are read back from the tab attribute, the hash and the moved elements.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeQfd } from './qfd';
import { buildTimerTabs, TOUR_PUT } from './tabs-layer';

/**
 * The path resolves against the working directory, so the tests must be started from the project
 * root.
 */
const MARKUP = readFileSync(join(process.cwd(), 'pages/sadhana/tajmer-po-etapam.html'), 'utf8');
const win = window as Window & typeof globalThis;
const g = window as unknown as Record<string, unknown>;
const html = document.documentElement;
const tab = () => html.getAttribute('data-qf-tab');

// Fresh markup matters because the build refuses a root that already holds a tab bar. Clearing the
// attribute and the hash makes the starting tab fall back to tajmer, and fake timers let the
// delayed path switch be stepped by the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = MARKUP;
  html.className = '';
  html.removeAttribute('data-qf-tab');
  delete g.QFD;
  delete g.QF_TABS_OK;
  history.replaceState(null, '', '/sadhana/tajmer-meditacii-po-etapam');
});
afterEach(() => vi.useRealTimers());

const ids = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.id);

describe('the tabbed page', () => {
  it('moves the guide into three panes before what is left of it, and marks the panels', () => {
    expect(buildTimerTabs(win)).toBe(true);
    expect(ids('#qmf > .qf-pane')).toEqual(['qf-pane-etapy', 'qf-pane-uroki', 'qf-pane-spravka']);
    expect(ids('#qf-pane-etapy h2')).toEqual(['kak-ustroena', 'dlya-kriyabanov']);
    expect(document.querySelector('#qf-pane-etapy h2 + .qf-flow')).not.toBeNull();
    // The po-urokam heading is not among the pane's listed sections: it comes from the uroki block
    // in the extra container, which is put in ahead of them.
    expect(ids('#qf-pane-uroki h2')).toEqual(['po-urokam', 'put-nachinayushchego']);
    expect(ids('#qf-pane-spravka h2')).toEqual(['kak-polzovatsya', 'shablony', 'chanty', 'voprosy']);
    expect(document.getElementById('sovety')).toBeNull();
    expect(document.querySelector('.qf-free')).toBeNull();
    // What remains of the guide belongs to no panel, so tabHidden reports false for anything in
    // it, whichever tab is open.
    const tail = document.querySelector('.qf-guide.qf-tail')!;
    expect(tail.hasAttribute('data-panel')).toBe(false);
    expect(tail.querySelector('.qf-wrap > [data-add="sup"] .qf-don')).not.toBeNull();
    expect(Array.from(document.querySelectorAll('[data-panel]')).map((e) => e.getAttribute('data-panel'))).toEqual([
      'tajmer',
      'put',
      'etapy',
      'uroki',
      'spravka',
    ]);
    expect(document.querySelector('.qf-hero + .qf-tabs-anchor#qf-tabs-top + nav.qf-tabs')).not.toBeNull();
    expect(document.querySelector('.qf-hero [data-act="scroll-tool"]')).toBeNull();
    expect(document.querySelector('#qmf > .qf-crumbs')).toBeNull();
    expect(document.querySelector('.qf-hero h1')!.textContent).toBe(
      'Таймер медитации по\u00a0этапамПолная садхана по учению Vadidizu Zadidaru',
    );
    expect(html.classList.contains('qf-tabbed')).toBe(true);
    expect(g.QF_TABS_OK).toBe(true);
    // A second call stops at the existing tab bar, so nothing is moved or wired twice.
    expect(buildTimerTabs(win)).toBe(false);
  });

  it('ends each panel with a pager; the last one leads to the support overlay', () => {
    buildTimerTabs(win);
    const pagers = Array.from(document.querySelectorAll('[data-panel] > .qf-wrap > .qf-pager'));
    expect(pagers).toHaveLength(5);
    expect(pagers[0]!.firstElementChild!.tagName).toBe('SPAN');
    expect(pagers[0]!.querySelector('.next')!.getAttribute('href')).toBe('#put');
    const last = pagers[4]!.querySelector('.next')!;
    expect(last.getAttribute('href')).toBe('#support');
    expect(last.hasAttribute('data-open-support')).toBe(true);
    expect(last.textContent).toBe('Zodozo бесплатна для всехПоддержать проект ♥');
  });

  // The required elements are looked up before anything is changed, so a refusal leaves the markup
  // as it was. The unset flag is what makes the early script drop the tabbed class at load.
  it('a page without what the layer needs stays untabbed', () => {
    document.getElementById('qf-extra')!.remove();
    expect(buildTimerTabs(win)).toBe(false);
    expect(document.querySelector('.qf-tabs')).toBeNull();
    expect(g.QF_TABS_OK).toBeUndefined();
  });
});

describe('switching', () => {
  it('sends the synthetic resize only when the tab really changes', () => {
    buildTimerTabs(win);
    let resizes = 0;
    const count = () => resizes++;
    win.addEventListener('resize', count);
    const set = (win as unknown as { QF_setTab: (k: string, o?: object) => void }).QF_setTab;
    // From tajmer, the first call changes the tab, the second repeats it and the third names an
    // unknown key, so one resize is counted.
    set('put', { scroll: false });
    set('put', { scroll: false });
    set('nope', { scroll: false });
    win.removeEventListener('resize', count);
    expect(resizes).toBe(1);
    expect(tab()).toBe('put');
    expect(document.getElementById('qf-tab-put')!.getAttribute('aria-selected')).toBe('true');
    expect(Array.from(document.querySelectorAll('.qf-tab[tabindex="0"]')).map((t) => t.id)).toEqual(['qf-tab-put']);
  });

  it('End on the tab list opens Справка and writes #spravka; past the end nothing happens', () => {
    buildTimerTabs(win);
    // The focused element is looked up on every press, so each key lands on the tab the previous
    // one moved focus to.
    const key = (k: string) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    document.getElementById('qf-tab-tajmer')!.focus();
    key('End');
    expect(tab()).toBe('spravka');
    expect(location.hash).toBe('#spravka');
    expect(document.activeElement!.id).toBe('qf-tab-spravka');
    key('ArrowRight');
    expect(tab()).toBe('spravka');
    key('ArrowLeft');
    expect(tab()).toBe('uroki');
  });

  it('the card’s «Мой путь» switches to the path 320 ms later; the tour goes to the timer', () => {
    buildTimerTabs(win);
    // The card is added after the build, yet its button works because the click listener sits on
    // the page root and matches the target when the click arrives.
    document.getElementById('qf-layer')!.innerHTML =
      '<div class="qf-player"><div class="qf-done"><button data-k="path">Мой путь</button></div></div>';
    (document.querySelector('[data-k="path"]') as HTMLElement).click();
    vi.advanceTimersByTime(319);
    expect(tab()).toBe('tajmer');
    vi.advanceTimersByTime(1);
    expect(tab()).toBe('put');
    expect(location.hash).toBe('#put');
    // Unlike the path button, the tour switches at once, so no timer is advanced here.
    (document.querySelector('.qf-hero [data-act="tour"]') as HTMLElement).click();
    expect(tab()).toBe('tajmer');
  });

  it('a guide link to a section opens its tab', () => {
    buildTimerTabs(win);
    document.querySelector('#qf-tool .qf-wrap')!.insertAdjacentHTML('beforeend', '<a id="to" href="#chanty">чанты</a>');
    document.getElementById('to')!.click();
    expect(tab()).toBe('spravka');
    // The address keeps the section's own hash, while the map turns chanty into the spravka tab.
    expect(location.hash).toBe('#chanty');
  });
});

describe('the tour’s step on the path', () => {
  // With the data set first, the build's direct call rewrites the step; otherwise the qfd-ready
  // listener does it.
  it.each([
    ['the data module before the layer', true],
    ['the data module after the layer and after the page was ready', false],
  ])('%s: the step points at the tab', (_n, before) => {
    const qfd = makeQfd('https://b/', 'https://s/');
    if (before) g.QFD = qfd;
    buildTimerTabs(win);
    if (!before) {
      g.QFD = qfd;
      document.dispatchEvent(new Event('qfd-ready'));
    }
    // Looked up by heading, since the selector and the text are the two fields being rewritten.
    const step = qfd.TOUR.find((s) => s.h === 'Ваш путь день за днём')!;
    expect(step).toMatchObject({ sel: '#qf-tab-put', p: TOUR_PUT });
  });
});
