// The kriya guide mounted on its page's markup over a recording library: the
// settings panel, a practice driven on a fake frame clock, the finish rules,
// pausing, the silent timer on the wall clock and the 3D fallbacks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROOT } from '../../build/root.ts';
import './kriya.later';
import type { KV } from '../common/storage';
import { mountKriya } from './kriya';
import { FAIL_TEXT, type ModelStage } from './model';
import { fmt, log, plural, store } from './qs-core';
import type { QSLib } from './qs-types';

/**
 * The real page is read once, so the tests break when its ids or data attributes drift from what
 * the block looks up. The link tags are cut out so that inserting the markup asks for no
 * stylesheet.
 */
const MARKUP = readFileSync(join(ROOT, 'pages', 'sadhana', 'kriya-pranayama.html'), 'utf8').replace(/<link[^>]*>/g, '');

/**
 * A missing key answers null, as Web Storage does, so code that tells an absent setting from an
 * empty one behaves here as in the browser.
 */
function memory(): KV & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  } as KV & { data: Map<string, string> };
}

/**
 * `calls` keeps one line of text per recorded library call, in call order. `figs` holds one list
 * per `seated()` call, so its length counts the figures made. A `syncs` entry is the rhythm, the
 * clock in seconds and whether the stage plays. `tuts` keeps the force flag of each tutorial
 * request.
 */
interface Rig {
  qs: QSLib;
  kv: ReturnType<typeof memory>;
  calls: string[];
  figs: Record<string, unknown>[][];
  syncs: [Record<string, number>, number, boolean][];
  tuts: boolean[];
}

/**
 * The default stage has no `scene`, which the block takes as "no 3D", so a test gets the fallbacks
 * unless it passes a stage of its own.
 */
function rig(stage: () => ModelStage = () => ({})): Rig {
  const kv = memory();
  const calls: string[] = [];
  const figs: Record<string, unknown>[][] = [];
  const syncs: Rig['syncs'] = [];
  const tuts: boolean[] = [];
  const rec =
    (name: string) =>
    (...a: unknown[]) => {
      // Objects are written as JSON and the rest through `String`, so a call of `mark` with `gong`
      // and `s` becomes `mark(gong,s)`. The tests match these lines whole or by their start.
      calls.push(`${name}(${a.map((x) => (typeof x === 'object' ? JSON.stringify(x) : String(x))).join(',')})`);
    };
  // `vol` is plain data and not a recorder: the block assigns the level to it, and the tests read
  // it back.
  const audio = { vol: 0.6 } as Record<string, unknown>;
  for (const k of ['unlock', 'bowl', 'chime', 'tick', 'mark', 'breath', 'stopBreath', 'drone', 'say'])
    audio[k] = rec(k);
  audio.droneBright = () => {};
  // The day log uses the bare `qs:` prefix and lands under `qs:log`, while the block's own store
  // puts its settings under `qs:kriya:cfg`. Both write to the same map.
  const own = store('qs:', () => kv);
  const qs = {
    store: (p: string) => store(p, () => kv),
    fmt,
    plural,
    log: (kind: string, c?: number, s?: number) => log(own, kind, c, s),
    awake: rec('awake'),
    ready: (fn: () => void) => fn(),
    tut: (_k: string, _s: unknown, force?: boolean) => void tuts.push(!!force),
    audio,
    ic: (n: string) => `<img alt="" data-n="${n}">`,
    seated: () => {
      const list: Record<string, unknown>[] = [];
      figs.push(list);
      return { set: (v: Record<string, unknown>) => void list.push(v), size() {} };
    },
    // The answer comes back inside the call, so a view is settled as soon as the task that asked
    // for its model has run.
    qva2: (_h: HTMLElement, _k: string, _m: string, cb: (s: ModelStage) => void) => cb(stage()),
    qvaSync: (_st: unknown, r: Record<string, number>, clock: number, play: boolean) =>
      void syncs.push([r, clock, play]),
  } as unknown as QSLib;
  // This has to happen before `mountKriya`, which takes its settings store from the library once
  // and never asks for it again.
  (window as unknown as { QS: unknown }).QS = qs;
  return { qs, kv, calls, figs, syncs, tuts };
}

let queue: FrameRequestCallback[] = [];
let now = 0;
/** Runs `n` animation frames `ms` apart. */
function frames(n: number, ms = 1000 / 60): void {
  for (let i = 0; i < n; i++) {
    now += ms;
    // The queue is swapped for an empty one before its callbacks run. The frame loop asks for its
    // next frame from inside a callback, so iterating over the live array would never end.
    const run = queue;
    queue = [];
    for (const cb of run) cb(now);
  }
}
/** Runs frames until `done` holds, at most `limit` seconds of them. */
function framesUntil(done: () => boolean, ms = 1000 / 60, limit = 600): void {
  // The limit is in simulated seconds, and reaching it raises no error: the expectations after the
  // call have to notice that the state never came. `done` is checked before each frame, so a
  // condition that already holds runs none.
  for (let t = 0; t < limit * 1000 && !done(); t += ms) frames(1, ms);
}

/**
 * Reports the element as visible from inside `observe()`, so a view counts as near the screen the
 * moment it is watched. No test has to scroll.
 */
class SeenIO {
  constructor(private cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    this.cb([{ isIntersecting: true, target: el } as IntersectionObserverEntry], this as never);
  }
  disconnect() {}
  unobserve() {}
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const text = (id: string) => document.getElementById(id)!.textContent;
const click = (sel: string) => $(sel).click();
const tool = () => $('#ktTool');

function mount(stored?: unknown, stage?: () => ModelStage): Rig {
  // The order matters: the library first, then the stored settings, then the markup, then the
  // mount, because the block reads its settings and looks up its elements only while mounting.
  // Leaving out `stored` tests the defaults.
  const r = rig(stage);
  if (stored !== undefined) r.kv.setItem('qs:kriya:cfg', JSON.stringify(stored));
  document.body.innerHTML = MARKUP;
  mountKriya(tool());
  return r;
}

/** The frame clock stays the test's own. */
const TIMERS: ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date')[] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'Date',
];

let hidden = false;
beforeEach(() => {
  queue = [];
  now = 0;
  hidden = false;
  // Callbacks are only collected here and run when a test calls `frames`, so no practice time
  // passes by itself.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queue.push(cb));
  vi.stubGlobal('IntersectionObserver', SeenIO);
  // The getter reads the `hidden` variable each time, so a test flips the variable and then sends
  // the event itself. `configurable` lets the next test define the property again.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (window as unknown as { QS?: unknown }).QS;
  document.body.innerHTML = '';
  document.documentElement.className = '';
});

describe('the settings panel', () => {
  it('draws the cycle pills, the steppers and the summary of the defaults', () => {
    mount();
    expect([...document.querySelectorAll('[data-g="cycles"] .qs-pill')].map((b) => b.textContent)).toEqual([
      '12',
      '14',
      '24',
      '36',
      '48',
      '72',
      '108',
      '144',
    ]);
    // Fourteen cycles of 15 + 15 seconds make 420 seconds, which is 7 minutes. A hold of 0 is left
    // out of the rhythm, though the pill's value still carries it as `15/0/15`.
    expect(text('ktSum')).toBe('14 циклов · ритм 15/15 · около 7 мин');
    expect($('[data-g="mode"] .on').getAttribute('data-v')).toBe('15/0/15');
    expect($('#ktCustom').hidden).toBe(true);
    expect($('#ktCustom').textContent).toBe('Вдох, с−10+Задержка, с−0+Выдох, с−10+');
  });

  it('the custom steppers stop at their limits, show the number and are kept', () => {
    const r = mount();
    click('[data-g="mode"] [data-v="c"]');
    expect($('#ktCustom').hidden).toBe(false);
    // Clicks one stepper button `n` times: `i` picks the step (0 in, 1 hold, 2 out) and `d` the
    // direction.
    const press = (i: number, d: number, n: number) => {
      for (let k = 0; k < n; k++) click(`#ktCustom [data-s="${i}"][data-d="${d}"]`);
    };
    press(0, -1, 20);
    press(1, -1, 3);
    press(2, 1, 80);
    // More presses than needed show the limits: 10 − 20 stops at 3, 0 − 3 stays at 0, and 10 + 80
    // stops at 60.
    expect([...document.querySelectorAll('#ktCustom b')].map((b) => b.textContent)).toEqual(['3', '0', '60']);
    press(1, 1, 70);
    expect(JSON.parse(r.kv.getItem('qs:kriya:cfg')!).cu).toEqual([3, 60, 60]);
    // A cycle is now 3 + 60 + 60 = 123 seconds. Fourteen of them are 1722 seconds, or 28.7
    // minutes, shown as 29.
    expect(text('ktSum')).toBe('14 циклов · ритм 3/60/60 · около 29 мин');
  });

  it('a change in one tab keeps what another tab chose since', () => {
    const r = mount();
    // Writing to the storage behind the block's back plays the part of the other tab: the mounted
    // page still holds its own older values.
    r.kv.setItem('qs:kriya:cfg', JSON.stringify({ cycles: 108, snd: 'ocean' }));
    click('[data-g="snd"] [data-v="flute"]');
    const box = $('input[data-o="drone"]') as HTMLInputElement;
    box.checked = true;
    // Setting `checked` from code fires no event, so the change is sent by hand. It has to bubble,
    // because the block listens on its root and not on the box.
    box.dispatchEvent(new Event('change', { bubbles: true }));
    const kept = JSON.parse(r.kv.getItem('qs:kriya:cfg')!);
    // `cycles` was not touched on this page, so the other tab's 108 stays; `snd` was, so `flute`
    // replaces `ocean`.
    expect([kept.cycles, kept.snd, kept.drone]).toEqual([108, 'flute', true]);
  });

  it('a choice of end sound is heard at once, and a sound kind of none plays no preview', () => {
    const r = mount();
    click('[data-g="end"] [data-v="gong"]');
    click('[data-g="snd"] [data-v="none"]');
    // The whole list is compared, so this also shows that mounting makes no sound.
    expect(r.calls).toEqual(['mark(gong,s)']);
  });

  it('the tutorial shows by itself 900 ms after the start, and the help chip forces it', () => {
    // The fake clock has to be in place before the mount, which is when the tutorial's timeout is
    // set.
    vi.useFakeTimers({ toFake: TIMERS });
    const r = mount();
    vi.advanceTimersByTime(899);
    expect(r.tuts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.tuts).toEqual([false]);
    click('#qsKriya [data-a="help"]');
    expect(r.tuts).toEqual([false, true]);
  });

  it('mute sets the level to 0 at once and stops the breath sound', () => {
    const r = mount();
    click('[data-a="mute"]');
    expect(r.qs.audio.vol).toBe(0);
    expect(r.calls).toContain('stopBreath()');
    expect($('[data-a="mute"]').title).toBe('Включить звук');
    click('[data-a="mute"]');
    // The level comes back from the setting, which muting leaves alone: 60 of 100 gives 0.6.
    expect(r.qs.audio.vol).toBeCloseTo(0.6);
  });
});

describe('a practice', () => {
  // Collects the phase names in the order they appear, writing a name only when it differs from
  // the last one. It samples inside the `done` check, so once before each frame.
  const phaseLog = (until: () => boolean) => {
    const seen: string[] = [];
    framesUntil(() => {
      const p = text('ktPhase')!;
      if (seen[seen.length - 1] !== p) seen.push(p);
      return until();
    });
    return seen;
  };

  it('runs its phases to the end bell, the finish card and the day log', () => {
    const r = mount({ mode: 'c', cu: [3, 0, 3], cycles: 12, end: 'temple' });
    click('[data-a="start"]');
    expect(tool().classList.contains('is-run')).toBe(true);
    const seen = phaseLog(() => tool().classList.contains('is-fin'));
    // With a hold of 0 the hold phase is skipped, so the out-breath follows the in-breath
    // directly.
    expect(seen.slice(0, 4)).toEqual(['Приготовьтесь', 'Вдох', 'Выдох', 'Вдох']);
    expect(seen.filter((p) => p === 'Вдох')).toHaveLength(12);
    expect(tool().classList.contains('is-run')).toBe(false);
    expect(r.calls.filter((c) => c.startsWith('mark('))).toEqual(['mark(temple,g)']);
    // Twelve cycles and the bell on: no bowl at the end of the last one.
    expect(r.calls.filter((c) => c.startsWith('bowl('))).toEqual([]);
    // Twelve cycles of 6 seconds are 72 seconds, shown as 1:12. The preparation is not counted in.
    expect([text('ktFC'), text('ktFT'), text('ktFR')]).toEqual(['12', '1:12', '3/3']);
    expect(text('ktToday')).toBe('Сегодня: 12 циклов · 01:12');
    const book = JSON.parse(r.kv.getItem('qs:log')!);
    // The log holds one entry per day, and under the practice's name the pair of cycles and
    // seconds.
    expect(Object.values(book)).toEqual([{ kriya: [12, 72] }]);
    expect(r.calls).toContain('awake(false)');
  });

  it('a stop before the first cycle logs nothing and shows the settings', () => {
    const r = mount({ mode: 'c', cu: [3, 0, 3] });
    click('[data-a="start"]');
    // The seven seconds include the preparation, so no cycle of 6 seconds can be complete yet.
    frames(60 * 7);
    click('[data-a="stop"]');
    // The bare class means that neither the running state nor the finish card is showing.
    expect(tool().className).toBe('kt');
    expect(r.kv.getItem('qs:log')).toBeNull();
  });

  it('a stop after 3 cycles logs 3 without the end bell', () => {
    const r = mount({ mode: 'c', cu: [3, 0, 3] });
    click('[data-a="start"]');
    // The counter names the cycle under way, so "4" means three are done: 3 × 6 = 18 seconds in
    // the log.
    framesUntil(() => text('ktCyc') === 'Цикл 4 из 14');
    click('[data-a="stop"]');
    expect(tool().classList.contains('is-fin')).toBe(true);
    expect(text('ktFC')).toBe('3');
    expect(r.calls.some((c) => c.startsWith('mark('))).toBe(false);
    expect(Object.values(JSON.parse(r.kv.getItem('qs:log')!))).toEqual([{ kriya: [3, 18] }]);
  });

  it('a damaged stored rhythm still comes to its end', () => {
    mount({ mode: 'c', cu: [3, 'x', null], cycles: 12 });
    click('[data-a="start"]');
    framesUntil(() => tool().classList.contains('is-fin'));
    expect(text('ktFC')).toBe('12');
    // One bad value gives up the whole triple: the valid 3 is dropped as well, and the rhythm
    // falls back to 10/10.
    expect(text('ktFR')).toBe('10/10');
  });

  it('a pause stops the preparation count, by the button and by Space', () => {
    mount();
    click('[data-a="start"]');
    // The first frame counts no time.
    frames(60 * 2 + 2);
    expect(text('ktCount')).toBe('3');
    click('#ktPause');
    expect(text('ktPause')).toBe('Продолжить');
    frames(60 * 3);
    expect(text('ktCount')).toBe('3');
    // The event starts at the body, outside any control, and bubbles to the document, where the
    // block listens for Space.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', code: 'Space', bubbles: true }));
    frames(60 * 1 + 2);
    expect(text('ktCount')).toBe('2');
  });

  it('Space on the volume slider does not pause', () => {
    mount();
    click('[data-a="start"]');
    // `cancelable` is needed for the check below to mean anything: on an event that can't be
    // cancelled, `defaultPrevented` stays false whatever the handler does.
    const ev = new KeyboardEvent('keydown', { key: ' ', code: 'Space', bubbles: true, cancelable: true });
    $('#ktVol').dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    expect(text('ktPause')).toBe('Пауза');
  });

  it('hiding the page pauses the practice, and showing it does not resume', () => {
    mount();
    click('[data-a="start"]');
    frames(60 * 6);
    // The flag changes before the event is sent, because the handler asks the document whether it
    // is hidden.
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(text('ktSub')).toBe('Пауза');
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    const count = text('ktCount');
    frames(60 * 3);
    expect(text('ktCount')).toBe(count);
    expect(text('ktPause')).toBe('Продолжить');
  });

  it('the silent timer follows the wall clock, however seldom its interval runs', () => {
    vi.useFakeTimers({ toFake: TIMERS });
    const r = mount({ mode: 'c', cu: [3, 0, 3], cycles: 12 });
    click('[data-a="start"]');
    framesUntil(() => tool().classList.contains('is-fin'));
    expect(text('ktFC')).toBe('12');
    click('[data-m="5"]');
    expect($('#ktMed').hidden).toBe(true);
    expect(text('ktMedT')).toBe('05:00');
    // A throttled page: four minutes pass before its interval runs once.
    vi.setSystemTime(Date.now() + 241_000);
    // Moving the system time fires no timer, and this half second lets the interval run. By then
    // 241.5 of the 300 seconds are gone, and the 58.5 left are shown rounded up as 00:59.
    vi.advanceTimersByTime(500);
    expect(text('ktMedT')).toBe('00:59');
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(500);
    expect($('#ktMed').hidden).toBe(false);
    expect($('#ktMedRun').hidden).toBe(true);
    // The first mark ends the practice, the second opens the silent timer and the third closes it.
    expect(r.calls.filter((c) => c.startsWith('mark('))).toEqual(['mark(bowl,g)', 'mark(bowl,s)', 'mark(bowl,g)']);
  });
});

describe('the views', () => {
  /** The model is asked for in a task of its own once the page has loaded. */
  const task = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('without 3D the seated view gets the 2D figure and the standing view the message', async () => {
    const r = mount();
    // Nothing is built during the mount itself: the model is asked for in a later task, even for a
    // view that is already visible.
    expect(r.figs).toHaveLength(0);
    await task();
    expect(r.figs).toHaveLength(1);
    expect(document.querySelector('.qs-view[data-view="sit"] canvas, .qs-view[data-view="sit"] p')).toBeNull();
    click('[data-g="view"] [data-v="3d"]');
    await task();
    expect($('.qs-view[data-view="3d"]').textContent).toBe(FAIL_TEXT);
    expect($('.qs-view[data-view="sit"]').hidden).toBe(true);
  });

  it('the 3D stages follow the practice: stopped at 0 in the preparation, playing at the phase clock', async () => {
    // A `scene` is what makes the block treat the answer as a working 3D stage; the two setters
    // let it pass on style and labels.
    const st: ModelStage = { scene: {}, setStyle() {}, showLabels() {} };
    const r = mount({ mode: '13/4/13' }, () => st);
    await task();
    expect(r.figs).toHaveLength(0);
    click('[data-a="start"]');
    expect(r.syncs.at(-1)).toEqual([{ in: 13, hold: 4, out: 13 }, 0, false]);
    framesUntil(() => text('ktPhase') === 'Задержка');
    const [rate, clock, play] = r.syncs.at(-1)!;
    // The hold of the first cycle begins 13 seconds in: no finished cycles, plus the 13 seconds of
    // the in-breath.
    expect([rate, Math.round(clock * 100) / 100, play]).toEqual([{ in: 13, hold: 4, out: 13 }, 13, true]);
    click('#ktPause');
    expect(r.syncs.at(-1)![2]).toBe(false);
  });
});

describe('the heading accent of the page', () => {
  it('accents the guide headings the add-on left, and only those', async () => {
    const { accentKriya } = await import('./kriya-accent');
    document.body.innerHTML =
      '<div class="qs-gold"><div class="qs-prose"><h2>Как устроен таймер</h2><div><h2>Глубже вложен</h2></div></div></div>' +
      '<section class="qs-out"><div><h2>После практики — тишина.</h2></div></section><h2>Вне гида тоже</h2>' +
      '<div class="qs-out"><h2>Уже <span class="qv-scr">есть</span></h2></div>';
    // Two headings qualify: the one directly inside the prose block and the one in the outer
    // section. The deeper one, the one outside the guide and the one already accented stay as they
    // are, and a closing full stop stays outside the accent.
    expect(accentKriya(document)).toBe(2);
    expect([...document.querySelectorAll('h2')].map((h) => h.innerHTML)).toEqual([
      'Как устроен <span class="qv-scr">таймер</span>',
      'Глубже вложен',
      'После практики — <span class="qv-scr">тишина</span>.',
      'Вне гида тоже',
      'Уже <span class="qv-scr">есть</span>',
    ]);
    // A second run finds nothing left to do, so calling it again can't wrap a word twice.
    expect(accentKriya(document)).toBe(0);
  });
});
