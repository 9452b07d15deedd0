/*
 * Runs the prayer-beads engine on the real page markup by sending DOM events, then checks its live
 * state, the drawn text and the stored JSON. Two clocks matter: `now` is the time the engine reads
 * for days and durations, while Vitest's fake timers drive saves, toasts, glow and the one-second
 * redraw. Moving one does not move the other, so a test advances whichever it needs. The setup
 * gives a test a new store, page and address, but window listeners of engines started earlier
 * remain, which is why `start` ties an engine to its own store.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './mala.later';
import { MemoryStore } from '../../common/storage';
import { type Engine, startBeads } from './engine';
import type { Sound } from './sound';
import { blank, dkey, KEY } from './state';
import { exportText } from './stats-core';

/**
 * Read once and put back into the body whenever a test needs another start. The new `#qm` element
 * lacks the started flag that `startBeads` sets on its root, so a second engine can run within one
 * test.
 */
const MARKUP = readFileSync(join(__dirname, '../../../pages/sadhana/mala.html'), 'utf8');
/**
 * A date-time string without a zone is read as local time, so the local date is 2025-05-10
 * wherever the tests run. The exported file name below relies on that.
 */
const T0 = new Date('2025-05-10T09:00:00').getTime();

let kv: MemoryStore;
let now: number;
let sounds: string[];

function quietSound(): Sound {
  // Records a call as name, colon and joined arguments: `tick()` becomes `tick:`. `join` turns
  // undefined into an empty string, so `mark('q', undefined)` becomes `mark:q,` with a trailing
  // comma.
  const rec =
    (name: string) =>
    (...a: unknown[]) =>
      sounds.push(`${name}:${a.join(',')}`);
  return {
    ac: () => null,
    playBead: rec('playBead'),
    bellHit: rec('bellHit'),
    playMark: rec('playMark'),
    playBreath: rec('playBreath'),
    stopBreath: rec('stopBreath'),
    tick: rec('tick'),
    mark: rec('mark'),
    breathe: rec('breathe'),
    vib: rec('vib'),
  };
}

function start(opts: { confirm?: boolean } = {}): Engine {
  // Engines of earlier tests stay alive on the window; each keeps the store it started with.
  const mine = kv;
  const eng = startBeads(document, {
    // Must return `mine`, not the shared `kv`. An older engine still answers `pagehide` with
    // `saveNow`, and through `kv` it would write its own record into the current test's store and
    // upset the counts of `setItem` calls.
    kv: () => mine,
    now: () => now,
    sound: quietSound(),
    confirm: () => opts.confirm ?? true,
  });
  // `startBeads` gives null when `#qm` is absent or its root has already been started, so a test
  // that starts twice has to restore the markup first.
  if (!eng) throw new Error('not started');
  return eng;
}

/**
 * The cast hides null: a selector that matches nothing still returns null, and some tests below
 * check for exactly that.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector(s) as T;
/**
 * Before the first save the key is absent and `JSON.parse(null)` gives null, so reading a field of
 * the result throws. Use it after a write.
 */
const stored = () => JSON.parse(kv.getItem(KEY)!);
/**
 * Sends the pair of events a real press produces. With button 0 the `pointerdown` counts and the
 * following `click` is swallowed. With another button the `pointerdown` handler returns early and
 * `auxclick` has no handler on the tap button.
 */
const press = (el: Element, button = 0) => {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button, clientX: 10, clientY: 10 }));
  el.dispatchEvent(new MouseEvent(button === 0 ? 'click' : 'auxclick', { bubbles: true, button }));
};
/**
 * Moves the engine's clock one second before a press, so the beads of a run lie a second apart and
 * 108 beads span 107 seconds. Fake timers stand still here, so the save stays pending after `tap`.
 */
const tap = (n: number) => {
  for (let i = 0; i < n; i++) {
    now += 1000;
    press($('#qmTap'));
  }
};

beforeEach(() => {
  // Has to come before `start`, because the constructor sets its one-second interval at once and
  // that interval must land on the fake clock.
  vi.useFakeTimers();
  document.body.innerHTML = MARKUP;
  kv = new MemoryStore();
  now = T0;
  sounds = [];
  // The constructor reads the hash to choose the mode, so a `#kriya` left by an earlier test would
  // start the next one on the wrong beads.
  history.replaceState(null, '', '/sadhana/mala');
  delete (window as unknown as Record<string, unknown>).QuvelaMala;
});
afterEach(() => {
  // Abandons the fake timers still pending, so a delayed save or an interval from this test cannot
  // fire during the next.
  vi.useRealTimers();
  // Focus mode sets this style on the root element, which replacing the body's content does not
  // reset.
  document.documentElement.style.overflow = '';
});

describe('start', () => {
  it('needs #qm, runs once per root and publishes QuvelaMala over the live state', () => {
    document.body.innerHTML = '<p>другая страница</p>';
    expect(startBeads(document, { kv: () => kv })).toBeNull();
    document.body.innerHTML = MARKUP;
    const eng = start();
    expect(startBeads(document, { kv: () => kv })).toBeNull();
    const api = (window as unknown as { QuvelaMala: { state(): unknown; count(): void } }).QuvelaMala;
    // Checks identity, not equality: the published `state()` hands out the engine's own record, so
    // later counts show through it.
    expect(api.state()).toBe(eng.st);
    api.count();
    expect(eng.st.j.bead).toBe(1);
    // The refused starts return before the constructor runs, so they add no toast element of their
    // own.
    expect(document.querySelectorAll('.qm-toast')).toHaveLength(1);
  });

  it('draws the mantra stage with its 108 beads', () => {
    start();
    expect($('#qmRing').querySelectorAll('g > circle.b')).toHaveLength(108);
    expect($('#qmN').textContent).toBe('0');
    expect($('#qmOf').textContent).toBe('из 108 · круг 1');
    expect($('#qmHint').textContent).toBe('нажмите');
    expect($('#qmMT').textContent).toBe('Аум (Ом)');
    expect($('#qmJGoal').innerHTML).toBe('Круги сегодня: <b>0 / 1</b>');
    // The default goal is one round, so 1 × 108 repetitions remain. With a goal of 4, a later test
    // expects 432.
    expect($('#qmJLeft').textContent).toBe('ещё 108 повт.');
    expect($('[data-goal="1"]').getAttribute('aria-pressed')).toBe('true');
    expect($('[data-pane="kriya"]').hidden).toBe(true);
    expect($('#qmResetL').textContent).toBe('Новый круг');
    expect($('[data-act="sound"]').getAttribute('aria-label')).toBe('Звуки: Деревянная бусина');
    expect($('#qmStats').querySelectorAll('.qm-stat')).toHaveLength(4);
    expect($('#qmChart').children).toHaveLength(14);
    expect($('#qmLogE').hidden).toBe(false);
  });

  it('opens the Kriya beads when the address asks for them, in any letter case', () => {
    for (const hash of ['#Kriya', '#krija-chetki']) {
      document.body.innerHTML = MARKUP;
      history.replaceState(null, '', `/sadhana/mala${hash}`);
      const eng = start();
      expect(eng.st.mode).toBe('kriya');
      expect($('[data-pane="kriya"]').hidden).toBe(false);
      // 7:00 is 420 seconds, which over 14 Kriyas makes 30 seconds for one.
      expect($('#qmCyc').textContent).toBe('≈ 7:00 на 14 Крий');
      expect($('#qmOf').textContent).toBe('из 14 Крий');
      expect($('#qmRing').querySelectorAll('g > circle')).toHaveLength(14);
      expect(document.querySelector('[data-mode="kriya"]')!.getAttribute('aria-selected')).toBe('true');
    }
  });

  it('works without storage, remembering nothing', () => {
    // With a null store, loading and `saveNow` must both get by without throwing, and the count
    // lives on in memory.
    const eng = startBeads(document, { kv: () => null, sound: quietSound(), now: () => now })!;
    tap(3);
    eng.saveNow();
    expect(eng.st.j.bead).toBe(3);
  });
});

describe('saving', () => {
  it('ten counts within 250 ms write once; hiding the page right after a count writes at once', () => {
    const set = vi.spyOn(kv, 'setItem');
    start();
    // Fake time does not move between these presses. `save` clears and restarts the 250 ms timer
    // at each one, so ten counts leave a single timer and a single write.
    for (let i = 0; i < 10; i++) press($('#qmTap'));
    expect(set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(250);
    expect(set).toHaveBeenCalledTimes(1);
    expect(stored().j.bead).toBe(10);
    press($('#qmTap'));
    // `pagehide` calls `saveNow` directly, so the eleventh bead is written without waiting for the
    // timer.
    window.dispatchEvent(new Event('pagehide'));
    expect(set).toHaveBeenCalledTimes(2);
    expect(stored().j.bead).toBe(11);
  });

  it('migrates the older beads once; the result is stored with the next save', () => {
    kv.setItem('mala_v1_history', JSON.stringify({ [dkey(T0)]: 40 }));
    kv.setItem('mala_v1_currentBead', '40');
    kv.setItem('mala_v1_goalCircles', '2');
    const eng = start();
    expect(eng.st.j.bead).toBe(40);
    expect(eng.st.days[dkey(T0)]!.b).toBe(40);
    // Starting migrates in memory but writes nothing. The base for later merging is taken before
    // the migration, so the 40 beads count as this tab's own change and reach storage with the
    // next save.
    expect(kv.getItem(KEY)).toBeNull();
    window.dispatchEvent(new Event('pagehide'));
    expect(stored()).toMatchObject({ mig1: 1, j: { bead: 40, goal: 2 } });
    expect(kv.getItem('mala_v1_history')).not.toBeNull();
    kv.setItem('mala_v1_currentBead', '99');
    kv.setItem('mala_v1_history', JSON.stringify({ [dkey(T0)]: 900 }));
    // The second engine loads the saved record, finds `mig1` set and skips the migration. The
    // changed old keys are therefore ignored, and the day stays at 40 instead of taking in the
    // 900.
    document.body.innerHTML = MARKUP;
    const again = start();
    expect(again.st.days[dkey(T0)]!.b).toBe(40);
  });

  it('a second tab does not overwrite the first tab’s counts', () => {
    const eng = start();
    tap(5);
    vi.advanceTimersByTime(250);
    // Another tab adds 20 beads and a round of its own to today.
    const other = JSON.parse(kv.getItem(KEY)!);
    other.days[dkey(T0)].b += 20;
    other.tot.b += 20;
    other.ses.unshift({ t: T0 - 5000, m: 'j', n: 108, d: 300 });
    // Written without a `storage` event, so this tab learns of it at its own next save. Storage
    // then holds 5 + 20 = 25, and the 2 new beads make 27; writing the tab's memory as it stood
    // would have left 7.
    kv.setItem(KEY, JSON.stringify(other));
    tap(2);
    vi.advanceTimersByTime(250);
    expect(stored().days[dkey(T0)].b).toBe(27);
    expect(stored().tot.b).toBe(27);
    expect(stored().ses).toHaveLength(1);
    expect(eng.st.days[dkey(T0)]!.b).toBe(27);
  });

  it('follows the other tab’s writes, so its wipe is not undone here', () => {
    const eng = start();
    tap(5);
    vi.advanceTimersByTime(250);
    const wipedThere = { ...blank(), j: { ...blank().j, bead: 0 }, mig1: 1 };
    kv.setItem(KEY, JSON.stringify(wipedThere));
    // The event names no `storageArea`, and the handler accepts that when the key matches. Nothing
    // is pending here, so the wiped record replaces the live one, and the next tap stores 1 rather
    // than 6.
    window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: JSON.stringify(wipedThere) }));
    expect(eng.st.days[dkey(T0)]).toBeUndefined();
    expect($('#qmN').textContent).toBe('0');
    tap(1);
    vi.advanceTimersByTime(250);
    expect(stored().days[dkey(T0)].b).toBe(1);
    expect(stored().tot.b).toBe(1);
  });

  it('a pending change goes over the other tab’s write when its event arrives', () => {
    const eng = start();
    tap(3);
    const other = { ...blank(), days: { [dkey(T0)]: { b: 50, r: 0, k: 0, s: 0 } }, tot: { b: 50, r: 0, k: 0 } };
    kv.setItem(KEY, JSON.stringify(other));
    window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: JSON.stringify(other) }));
    // No timer has been advanced: the event itself causes the write, laying the 3 unsaved beads
    // over the other tab's 50.
    expect(stored().days[dkey(T0)].b).toBe(53);
    expect(eng.st.tot.b).toBe(53);
  });

  it('ignores unreadable writes of other tabs and other keys', () => {
    const eng = start();
    tap(2);
    vi.advanceTimersByTime(250);
    window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: '{broken' }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'qp:v1', newValue: '{}' }));
    expect(eng.st.j.bead).toBe(2);
  });
});

describe('presses', () => {
  it('a primary pointer press counts once (its click is swallowed); a keyboard click counts; other buttons do not', () => {
    const eng = start();
    press($('#qmTap'));
    expect(eng.st.j.bead).toBe(1);
    // A click with no `pointerdown` before it is how a keyboard press arrives, so this one counts.
    $('#qmTap').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(eng.st.j.bead).toBe(2);
    press($('#qmTap'), 2);
    expect(eng.st.j.bead).toBe(2);
  });

  it('draws a ripple and a short glow', () => {
    start();
    press($('#qmTap'));
    expect($('#qmTap').querySelectorAll('.qm-ripple')).toHaveLength(1);
    expect($('#qmTap').classList.contains('is-glow')).toBe(true);
    vi.advanceTimersByTime(260);
    expect($('#qmTap').classList.contains('is-glow')).toBe(false);
    // 260 + 490 ms puts this 750 ms after the press, by which time the ripple must have been
    // removed; the glow ended earlier.
    vi.advanceTimersByTime(490);
    expect($('#qmTap').querySelectorAll('.qm-ripple')).toHaveLength(0);
  });

  it('in focus mode the whole stage counts, but not its buttons; outside it the stage does not', () => {
    const eng = start();
    const grid = $('.qm-stage-grid');
    grid.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    expect(eng.st.j.bead).toBe(0);
    eng.focusOn();
    expect($('#qmStage').classList.contains('is-focus')).toBe(true);
    expect(document.documentElement.style.overflow).toBe('hidden');
    grid.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    expect(eng.st.j.bead).toBe(1);
    // The stage handler skips presses that land on buttons, links or the tap button. Without that,
    // a press on the tap button in focus mode would count twice, once in its own handler and once
    // as it bubbles to the stage.
    $('[data-act="unfocus"]').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    expect(eng.st.j.bead).toBe(1);
    vi.advanceTimersByTime(3500);
    expect($('#qmStage').classList.contains('is-quiet')).toBe(true);
    grid.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    expect($('#qmStage').classList.contains('is-quiet')).toBe(false);
    $('[data-act="unfocus"]').click();
    expect($('#qmStage').classList.contains('is-focus')).toBe(false);
    expect(document.documentElement.style.overflow).toBe('');
  });

  it('leaving full screen by the system ends the focus mode', () => {
    const eng = start();
    eng.focusOn();
    // No element is in full screen here, so the handler takes the event as an exit and calls
    // `focusOff(false)`.
    document.dispatchEvent(new Event('fullscreenchange'));
    expect($('#qmStage').classList.contains('is-focus')).toBe(false);
  });

  it('a toast in focus mode is only spoken', () => {
    const eng = start();
    eng.focusOn();
    eng.toast('Отменено');
    // `announce` empties the live region first and fills it 30 ms later, so the text can be
    // checked only after this step.
    vi.advanceTimersByTime(30);
    expect($('#qmLive').textContent).toBe('Отменено');
    expect(document.querySelector('.qm-toast.is-on')).toBeNull();
    eng.focusOff();
    eng.toast('Снова');
    expect(document.querySelector('.qm-toast.is-on')!.textContent).toBe('Снова');
    vi.advanceTimersByTime(2400);
    expect(document.querySelector('.qm-toast.is-on')).toBeNull();
  });

  it('a stored mantra with markup shows in the log as its text', () => {
    const st = blank();
    st.ses = [{ t: T0 - 60_000, m: 'j', n: 108, d: 60, mt: '<img src=x onerror=alert(1)>' }];
    kv.setItem(KEY, JSON.stringify(st));
    start();
    // An `img` element here would mean the stored mantra had been parsed as HTML; the next check
    // wants its characters as plain text.
    expect($('#qmLog img')).toBeNull();
    expect($('#qmLog .qm-log-t').textContent).toMatch(/^<img src=x onerror=alert\(1\)> · /);
  });

  it('a round of 108 rings the round bell, logs the round and reports it', () => {
    const eng = start();
    tap(108);
    // A marked bead sounds its mark in place of the tick: 4 marks and 104 ticks make up the 108.
    expect(sounds.filter((s) => s.startsWith('mark'))).toEqual(['mark:q,', 'mark:q,', 'mark:q,', 'mark:r,']);
    expect(sounds.filter((s) => s === 'tick:')).toHaveLength(104);
    expect($('#qmN').textContent).toBe('0');
    expect($('#qmOf').textContent).toBe('из 108 · круг 2');
    expect($('#qmJLeft').textContent).toBe('цель выполнена ✦');
    expect($('#qmLog').children).toHaveLength(1);
    // `textContent` joins neighbouring elements without a space, hence `108Аум`. The duration runs
    // from the first bead to the last, 107 seconds, or 1:47.
    expect($('#qmLog .qm-log-b').textContent).toBe('Круг · 108Аум (Ом) · 1:47');
    expect($('#qmLogE').hidden).toBe(true);
    expect(eng.ring!.dir).toBe(-1);
    vi.advanceTimersByTime(30);
    expect($('#qmLive').textContent).toBe('Круг завершён. Сегодня кругов: 1');
  });
});

describe('controls', () => {
  it('switches modes by its tabs, replacing the address without a new history entry', () => {
    const eng = start();
    const len = history.length;
    $('[data-mode="kriya"]').click();
    expect(eng.st.mode).toBe('kriya');
    expect(location.hash).toBe('#kriya');
    expect($('#qmResetL').textContent).toBe('Завершить');
    expect($('#qmFxT').textContent).toBe('Крийя · 0 / 14');
    $('[data-mode="mantra"]').click();
    expect(location.hash).toBe('');
    expect(history.length).toBe(len);
  });

  it('goal chips set the goals; an own Kriya goal is marked on its chip', () => {
    const eng = start();
    $('[data-goal="4"]').click();
    expect(eng.st.j.goal).toBe(4);
    expect($('#qmJLeft').textContent).toBe('ещё 432 повт.');
    eng.setMode('kriya');
    $('[data-kgoal="36"]').click();
    expect(eng.st.k.goal).toBe(36);
    // Set directly on the record, because the engine itself only forwards `custom` to a
    // `kgoal-custom` action and `start` passes no plugins. Nothing redraws after such a change, so
    // `render` is called by hand.
    eng.st.k.goal = 1728;
    eng.render();
    expect($('[data-kgoal="custom"]').textContent).toBe('1728 ✎');
    expect($('[data-kgoal="custom"]').getAttribute('aria-pressed')).toBe('true');
    // The goal of 1728 is the largest a chip's value may set, yet the ring draws 144 circles, not
    // one for each Kriya.
    expect($('#qmRing').querySelectorAll('g > circle')).toHaveLength(144);
  });

  it('undo and new round through their controls', () => {
    const eng = start();
    tap(3);
    $('[data-act="undo"]').click();
    expect(eng.st.j.bead).toBe(2);
    $('[data-act="reset"]').click();
    expect(eng.st.j.bead).toBe(0);
    // Undo takes its bead off the day's total as well, 3 to 2, while a new round clears the
    // running position and leaves the day alone.
    expect(eng.st.days[dkey(T0)]!.b).toBe(2);
  });

  it('the Kriya time display follows the clock every second', () => {
    const eng = start();
    eng.setMode('kriya');
    // One Kriya is needed first, as the interval skips the redraw while `k.n` is 0. The time shown
    // comes from `now`, not from the number of ticks: a 65-second jump and a single tick give
    // 1:05.
    tap(1);
    expect($('#qmK2').textContent).toBe('0:00');
    now += 65_000;
    vi.advanceTimersByTime(1000);
    expect($('#qmK2').textContent).toBe('1:05');
    expect($('#qmK3').textContent).toBe('1:05');
  });
});

describe('export, import and wipe', () => {
  it('exports the record under the day’s name and revokes the address a second later', () => {
    const create = vi.fn(() => 'blob:x');
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const clicks: string[] = [];
    // Patches the anchor prototype alone, so the click on the export control still goes through,
    // while the download link's click just records its file name.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    start();
    tap(2);
    $('[data-act="export"]').click();
    expect(clicks).toEqual(['chetki-quvela-2025-05-10.json']);
    // The 250 ms delay has not passed, so the export must have saved the pending beads itself.
    expect(stored().j.bead).toBe(2);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(revoke).toHaveBeenCalledWith('blob:x');
    expect(document.querySelector('.qm-toast')!.textContent).toBe('Файл с данными сохранён');
    click.mockRestore();
  });

  it('an import merges and saves at once; a hostile file changes nothing', async () => {
    const eng = start();
    tap(2);
    vi.advanceTimersByTime(250);
    const before = kv.getItem(KEY);
    const { importText } = await import('./stats-files');
    // Three kinds of refusal: broken JSON, `days` as an array, and a record hidden under a
    // `__proto__` key. None may touch storage.
    for (const bad of ['{', '{"days":[]}', '{"__proto__":{"days":{}}}']) {
      expect(importText(eng.statsHost(), bad)).toBe(false);
      expect(kv.getItem(KEY)).toBe(before);
      expect(document.querySelector('.qm-toast')!.textContent).toBe('Не удалось прочитать файл');
    }
    const src = blank();
    src.days['2025-05-01'] = { b: 700, r: 6, k: 0, s: 0 };
    src.tot = { b: 702, r: 6, k: 0 };
    expect(importText(eng.statsHost(), exportText(src, now))).toBe(true);
    expect(stored().days['2025-05-01'].b).toBe(700);
    // This tab has 2 beads and the file's total is 702. The result is 702, not 704, so an import
    // does not simply add the totals together.
    expect(stored().tot.b).toBe(702);
    expect(stored().j.bead).toBe(2);
    expect(document.querySelector('.qm-toast')!.textContent).toBe('Данные перенесены');
  });

  it('the wipe asks first; it keeps settings and the round number, and forgets the running round', () => {
    let eng = start({ confirm: false });
    tap(108);
    tap(30);
    $('[data-act="wipe"]').click();
    expect(eng.st.tot.b).toBe(138);
    // Lets the first engine's save run, so the second one loads the 138 beads and no late write
    // from the first can follow.
    vi.advanceTimersByTime(250);
    document.body.innerHTML = MARKUP;
    eng = start({ confirm: true });
    tap(30);
    eng.st.p.sound = false;
    $('[data-act="wipe"]').click();
    expect(eng.st.tot).toEqual({ b: 0, r: 0, k: 0 });
    expect(eng.st.ses).toEqual([]);
    expect(eng.st.j).toMatchObject({ bead: 0, rs: 1, dir: -1 });
    expect(stored().p.sound).toBe(false);
    expect(stored().days).toEqual({});
    expect($('#qmN').textContent).toBe('0');
    expect($('#qmOf').textContent).toBe('из 108 · круг 2');
    // The wipe also clears the counter's memory of past presses, so undo finds nothing to bring
    // back.
    $('[data-act="undo"]').click();
    expect(document.querySelector('.qm-toast')!.textContent).toBe('Нечего отменять');
    // The next round is timed from its own first bead, not from before the wipe.
    now += 600_000;
    tap(108);
    // The first bead after the wipe starts the timing, which gives 107 seconds. A start time kept
    // from before it would add the 600-second pause.
    expect(eng.st.ses[0]!.d).toBe(107);
  });
});
