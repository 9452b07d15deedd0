/*
 * Drives the candidate chain and the watchdog with fake timers and script events fired by hand.
 * `setup` gives an env whose `insert` only collects the script elements, so nothing is fetched and
 * a test reads the order of loading from `srcs`. The code under test decides by two window
 * globals, so the hooks clear both around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANDIDATE_MS, type LoaderEnv, loadDrawingScript, startWatchdog, UI_CANDIDATES } from './ui-loader-core';

type W = Window & { QuvelaPathUI?: unknown; QuvelaPath?: unknown };
const w = window as W;

function setup() {
  const added: HTMLScriptElement[] = [];
  const env: LoaderEnv = { doc: document, win: window, url: (f) => `https://b/js/${f}`, insert: (s) => added.push(s) };
  return { env, added, srcs: () => added.map((s) => s.getAttribute('src')) };
}
const fire = (s: HTMLScriptElement, type: 'load' | 'error') => s.dispatchEvent(new Event(type));
const FILES = UI_CANDIDATES.map((c) => `https://b/js/${c.file}${c.query}`);

beforeEach(() => {
  vi.useFakeTimers();
  delete w.QuvelaPathUI;
  delete w.QuvelaPath;
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  delete w.QuvelaPathUI;
  delete w.QuvelaPath;
});

describe('the drawing script loader', () => {
  it.each([
    ['a missing newest version gives way at its error', (s: HTMLScriptElement) => fire(s, 'error'), 0],
    [
      'a version that loads and publishes nothing gives way the turn after',
      (s: HTMLScriptElement) => fire(s, 'load'),
      1,
    ],
    ['a version slower than six seconds gives way at six seconds', () => {}, CANDIDATE_MS],
  ])('%s', (_, act, wait) => {
    const { env, added, srcs } = setup();
    loadDrawingScript(env);
    expect(srcs()).toEqual([FILES[0]]);
    act(added[0]!);
    // The error decides at once; a load on the next turn; silence at six seconds.
    expect(srcs()).toHaveLength(wait ? 1 : 2);
    // The boundary is exact: at 5999 ms the first candidate still stands alone, and the next
    // millisecond adds the second.
    if (wait > 1) {
      vi.advanceTimersByTime(wait - 1);
      expect(srcs()).toHaveLength(1);
    }
    vi.advanceTimersByTime(wait > 1 ? 1 : 0);
    expect(srcs()).toEqual([FILES[0], FILES[1]]);
    // A late outcome of the first changes nothing more.
    fire(added[0]!, 'load');
    // Three more waits let the second and third candidates time out in turn, which ends the chain
    // at three. Had the first been decided twice, a second chain would have added more.
    vi.advanceTimersByTime(CANDIDATE_MS * 3);
    expect(srcs()).toHaveLength(3);
    expect(added.every((s) => s.defer)).toBe(true);
  });

  it('stops at the version that published itself, and after the third', () => {
    const { env, added, srcs } = setup();
    loadDrawingScript(env);
    // Set before the load event, because the check on the turn after the load is what ends the
    // chain.
    w.QuvelaPathUI = { refresh() {} };
    fire(added[0]!, 'load');
    vi.advanceTimersByTime(CANDIDATE_MS * 4);
    expect(srcs()).toEqual([FILES[0]]);
    delete w.QuvelaPathUI;
    const b = setup();
    loadDrawingScript(b.env);
    // An error is decided synchronously, so the next script is already in `b.added` when the loop
    // reaches it.
    for (let i = 0; i < 3; i++) fire(b.added[i]!, 'error');
    vi.advanceTimersByTime(CANDIDATE_MS * 4);
    expect(b.srcs()).toEqual(FILES);
  });
});

describe('the watchdog', () => {
  it.each([
    ['a version without refresh over an undrawn page', true, true, { x: 1 }, '', true],
    ['a version with refresh', true, true, { refresh() {} }, '', false],
    ['no drawing script at all', true, true, null, '', false],
    ['no core yet', true, false, { x: 1 }, '', false],
    ['a page drawn already', true, true, { x: 1 }, '<div class="qp-top"></div>', false],
    ['not the my-path page', false, true, { x: 1 }, '', false],
  ])('%s', (_, page, core, ui, inner, acts) => {
    if (page) document.body.innerHTML = `<div id="qpPage">${inner}</div>`;
    if (core) w.QuvelaPath = {};
    if (ui) w.QuvelaPathUI = ui;
    const { env, srcs } = setup();
    startWatchdog(env);
    // Reaches just the first of the looks in WATCH_MS.
    vi.advanceTimersByTime(800);
    expect(srcs()).toEqual(acts ? [`https://b/js/${UI_CANDIDATES[0]!.file}?r=1`] : []);
    // Acting removes the old global, since a reloaded copy that found it would do nothing.
    // Otherwise the global stays as it was.
    expect('QuvelaPathUI' in w && !!w.QuvelaPathUI).toBe(!acts && !!ui);
  });

  it('acts once only, at its first look that finds the fault', () => {
    document.body.innerHTML = '<div id="qpPage"></div>';
    const { env, srcs } = setup();
    startWatchdog(env);
    // The look at 800 ms finds no core and must not use up the single action; the look at 2000 ms
    // then acts.
    vi.advanceTimersByTime(1000);
    expect(srcs()).toEqual([]);
    w.QuvelaPath = {};
    w.QuvelaPathUI = { x: 1 };
    vi.advanceTimersByTime(1000);
    expect(srcs()).toHaveLength(1);
    // The reloaded version misbehaves the same way: no second reload.
    w.QuvelaPathUI = { x: 1 };
    vi.advanceTimersByTime(20_000);
    expect(srcs()).toHaveLength(1);
  });
});
