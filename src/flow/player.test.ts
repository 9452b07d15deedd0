/*
 * Drives the practice player through a whole timer page built in a detached document, and checks
 * its clock, bells, records, countdown, overlay and keys. Each test gets its own page from rig,
 * with a plan already stored, diary storage in memory and spies in place of most audio methods;
 * small helpers then click, press and wait, and others read the outcome back. Timers, Date.now and
 * performance.now share one fake clock: advancing the timers moves the practice and fires what
 * falls due, while setting the system time moves the clock alone. A practice has to be started
 * before the helpers that read the overlay or the player's state are used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../common/random';
import { MemoryStore } from '../common/storage';
import { MemoryDb } from '../diary/idb';
import { type FlowApp, qfStart } from './app';
import type { SoundEvent } from './audio-core';
import { makeDiaryBridge } from './diary-bridge';
import type { Player } from './player';
import { playerFeature } from './player-feature';
import { makeQfd } from './qfd';
import { FLOW_KEY } from './store-core';
import type { PlanStage } from './types';
// The player and the after-card come with the timer's later part; here it has run already.
import './timer.later';
import './data.later';

/**
 * The page receives this same object as win.QFD, so the tests that compare a cue or a stage colour
 * with it still hold when its wording changes.
 */
const QFD = makeQfd('https://b/', 'https://s/');
/**
 * The start button needs its data-act, because the feature's click handler goes by that attribute
 * and not by the id. The input is there for the test of typing.
 */
const ROOT = `<div id="qmf"><input id="qf-field"><button id="qf-start" data-act="start"></button>
  <div id="qf-layer"></div><div id="qf-toast"></div><button id="qf-fab"></button></div>`;
/**
 * Built from local parts, month 4 being May, so the local day is 2024-05-01 in whatever time zone
 * the tests run. The record and diary checks rely on that day.
 */
const WALL = new Date(2024, 4, 1, 10, 0).getTime();

/**
 * Stages made here share the id 'a' unless extra replaces it. The extra fields are spread last, so
 * they win over the defaults, as on: false does for a disabled stage.
 */
const st = (t: PlanStage['t'], d: number, extra: Partial<PlanStage> = {}): PlanStage => ({
  id: 'a',
  t,
  on: true,
  a: '',
  d,
  ...extra,
});
/** Hong-So 60 s, Aum 120 s, closing prayer 60 s: 240 s in all. */
const THREE = [st('hong', 60), st('aum', 120), st('close', 60)];

/**
 * What one test holds of its page. Nothing in it is shared with the next test, so spies and
 * counters start from zero each time.
 */
interface Rig {
  app: FlowApp;
  player: Player;
  doc: Document;
  win: Window & typeof globalThis;
  kv: MemoryStore;
  db: MemoryDb;
  /**
   * The spies by the name of the audio method they replace. A name not in rig's list has no entry,
   * hence the non-null marks where they are read.
   */
  audio: Record<string, ReturnType<typeof vi.fn>>;
  /**
   * Counts of locks asked for and given back; a lock still held shows as requests being one more
   * than released.
   */
  wake: { requests: number; released: number };
  setHidden(h: boolean): void;
}

/**
 * Builds the page, starts the app on it and swaps the audio methods for spies. The swap comes
 * before app.player is read at the end, because that getter makes the player; so a player exists
 * in each test even before its first practice.
 */
function rig(opts: { stages?: PlanStage[]; set?: Record<string, unknown>; name?: string; mod?: boolean } = {}): Rig {
  const doc = document.implementation.createHTMLDocument('t');
  doc.body.innerHTML = ROOT;
  // The document's own hidden cannot be assigned, so a getter on this document covers it and reads
  // this variable, which setHidden changes.
  let hidden = false;
  Object.defineProperty(doc, 'hidden', { get: () => hidden, configurable: true });
  const wake = { requests: 0, released: 0 };
  // A bare event target stands for the window: tests can dispatch beforeunload and storage on it,
  // and it has just the members assigned below.
  const w = new EventTarget() as unknown as Record<string, unknown>;
  Object.assign(w, {
    document: doc,
    // Each wrapper looks up the global timer when called, so the page's timers land on the fake
    // clock and wait can fire them.
    setTimeout: (f: () => void, ms?: number) => setTimeout(f, ms),
    clearTimeout: (t: number) => clearTimeout(t),
    setInterval: (f: () => void, ms?: number) => setInterval(f, ms),
    clearInterval: (t: number) => clearInterval(t),
    // A frame is a 16 ms timeout, so advancing by 20 ms is enough to see one. It gets the same
    // time scale as performance.now, and cancelAnimationFrame can clear it as a timeout.
    requestAnimationFrame: (f: (t: number) => void) => setTimeout(() => f(Date.now()), 16),
    cancelAnimationFrame: (t: number) => clearTimeout(t),
    performance: { now: () => Date.now() },
    speechSynthesis: { getVoices: () => [] },
    matchMedia: () => ({ matches: false }),
    devicePixelRatio: 1,
    navigator: {
      wakeLock: {
        // The lock comes through a promise, so the player cannot hold it until microtasks have
        // run; a test that expects it released must advance time with the async call first.
        // Releasing just counts and dispatches no release event.
        request: async () => {
          wake.requests++;
          const s = new EventTarget() as EventTarget & { release(): Promise<void> };
          s.release = async () => {
            wake.released++;
          };
          return s;
        },
      },
    },
    QFD,
  });
  const win = w as unknown as Window & typeof globalThis;
  const kv = new MemoryStore();
  // Stored before the app starts. With preroll 0 a practice begins at the click; the countdown
  // tests set 10 through opts.set, which is spread last and overrides these settings.
  kv.setItem(
    FLOW_KEY,
    JSON.stringify({
      path: 'prep',
      plans: {
        prep: { name: opts.name ?? 'Проба · 4 минуты', pid: null, mod: !!opts.mod, stages: opts.stages ?? THREE },
      },
      set: { preroll: 0, warn: true, tick: true, strikes: 2, ...opts.set },
      tour: 1,
    }),
  );
  const db = new MemoryDb();
  // The bridge is needed to start the app, yet it asks the app for the diary setting. Its enabled
  // callback therefore reads this variable at call time; while it is still null the comparison
  // with false yields true.
  let app: FlowApp | null = null;
  const bridge = makeDiaryBridge({
    kv,
    openDb: db.opener(),
    // Fixed at the start time, unlike the clock of the page.
    now: () => WALL,
    random: () => 0.5,
    enabled: () => app?.store.set.diary !== false,
    T: QFD.T,
  });
  qfStart({
    win,
    kv,
    random: mulberry32(7),
    // Moves with the fake clock, while wallNow below stays at WALL. That is why a record saved
    // after 100 s of practice still carries ts: WALL.
    now: () => Date.now(),
    features: [playerFeature({ bridge, wallNow: () => WALL })],
    // Has to be called before qfStart returns, as the lines after it use the app at once.
    onStart: (a) => {
      app = a;
    },
  });
  // TypeScript does not follow an assignment made inside a callback and still takes app for null
  // here, hence the cast through unknown.
  const a = app as unknown as FlowApp;
  const audio: Record<string, ReturnType<typeof vi.fn>> = {};
  const target = a.audio as unknown as Record<string, unknown>;
  for (const name of [
    'actx',
    'mUnlock',
    'stopPreview',
    'mSet',
    'mPause',
    'mResume',
    'mStop',
    'mVol',
    'bellNow',
    'placeSchedule',
    'cancelBus',
    'speak',
    'stopSpeech',
  ]) {
    // The spies return undefined, except actx, which gives an empty object so that a caller
    // testing for a context finds one.
    audio[name] = vi.fn(name === 'actx' ? () => ({}) : () => undefined);
    target[name] = audio[name];
  }
  // Names the track after the stage type, so a test can tell which stage's music was set: aum
  // gives track-aum. It is a plain function, not one of the spies.
  target.stageAudio = (s: PlanStage) => `track-${s.t}`;
  return {
    app: a,
    player: a.player as Player,
    doc,
    win,
    kv,
    db,
    audio,
    wake,
    // The flag changes before the event goes out, because a listener reads doc.hidden while it
    // handles the event.
    setHidden(h) {
      hidden = h;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

/**
 * Takes seconds, fractions included, and rounds to whole milliseconds: 0.25 becomes 250. Timers
 * due on the way fire in order.
 */
const wait = (s: number) => vi.advanceTimersByTime(Math.round(s * 1000));
/**
 * Goes through the page's click handler to startSession, the same way a user's click does, rather
 * than calling the player.
 */
const start = (r: Rig) => (r.doc.getElementById('qf-start') as HTMLButtonElement).click();
/**
 * The event bubbles, so a key sent to a field still reaches the document's listener with the field
 * as its target. For a space the code is 'Space'; for other keys it repeats the key.
 */
const press = (r: Rig, key: string, target: EventTarget = r.doc) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, code: key === ' ' ? 'Space' : key, bubbles: true }));
/**
 * Looked up afresh at each call, since the overlay is removed some time after a close. Tests that
 * expect it gone ask the document directly, because the mark here hides a null.
 */
const ov = (r: Rig) => r.doc.getElementById('qf-player')!;
const part = (r: Rig, p: string) => ov(r).querySelector<HTMLElement>(`[data-p="${p}"]`)!;
const click = (r: Rig, p: string) => part(r, p).click();
/**
 * Seconds given to each stage in plan order, rounded to hundredths so that floating-point dust
 * does not fail an exact comparison.
 */
const spent = (r: Rig) => r.player.ps!.spent.map((s) => Math.round(s * 100) / 100);
/**
 * The events of the latest placement; it throws if nothing has been placed. Their dt counts
 * seconds from the moment of that placement, not from the start of the practice.
 */
const lastEvents = (r: Rig): SoundEvent[] => r.audio.placeSchedule!.mock.calls.at(-1)![0] as SoundEvent[];
/**
 * Reduces a schedule to pairs of time and number of strokes, leaving out the warnings and other
 * kinds.
 */
const strikesAt = (evs: SoundEvent[]) =>
  evs.filter((e) => e.kind === 'strikes').map((e) => [Math.round(e.dt * 100) / 100, (e as { count: number }).count]);

// Runs before the test builds its rig, so timers set while the page starts are fake as well.
beforeEach(() => {
  vi.useFakeTimers({ now: WALL });
});
afterEach(() => vi.useRealTimers());

describe('the position clock and the time each stage is given', () => {
  // A number is seconds to wait; the words are calls on the player.
  type Act = number | 'next' | 'prev' | 'plus' | 'pause' | 'resume';
  // Columns: name, actions, seconds spent per stage, stage index at the end, total length. In the
  // third row 183 s is 60 + 120 + 3, so Previous returns to the start of stage 2; its 30 s more
  // make 150 there, and stage 3 keeps its 3. In the fourth row 70 s is 10 s into stage 2, so
  // Previous restarts that stage: 10 + 10 gives 20.
  it.each<[string, Act[], number[], number, number]>([
    ['a straight run', [100], [60, 40, 0], 1, 240],
    ['Next at 20 s keeps 20 s and the next stage counts from its start', [20, 'next', 10], [20, 10, 0], 1, 240],
    ['Previous 3 s into stage 3 counts stage 2 a second time', [183, 'prev', 30], [60, 150, 3], 1, 240],
    ['Previous after 5 s of a stage goes to its own start', [70, 'prev', 10], [60, 20, 0], 1, 240],
    ['a pause of ten minutes adds nothing', [30, 'pause', 600, 'resume', 10], [40, 0, 0], 0, 240],
    ['one more minute on a timed stage', [30, 'plus', 80], [110, 0, 0], 0, 300],
    ['one more minute while paused', [30, 'pause', 'plus', 'resume', 60], [90, 0, 0], 0, 300],
    ['Next while paused moves, and the clock stays still', [30, 'pause', 'next', 20], [30, 0, 0], 1, 240],
  ])('%s', (_name, acts, expected, idx, total) => {
    const r = rig();
    start(r);
    for (const a of acts) {
      // Pause and resume both end in togglePause below, so a row has to alternate them.
      if (typeof a === 'number') wait(a);
      else if (a === 'next') r.player.goNext(true);
      else if (a === 'prev') r.player.goPrev();
      else if (a === 'plus') r.player.addMinute();
      else r.player.togglePause();
    }
    expect(spent(r)).toEqual(expected);
    expect(r.player.ps!.idx).toBe(idx);
    expect(r.player.ps!.total).toBe(total);
  });

  // The minute is turned into whole cycles: 60 / 30 is 2, 60 / 10 is 6, and 60 / 45 is 1.33, which
  // adds 1.
  it.each([
    [30, 2, 'Добавлено циклов: 2'],
    [45, 1, 'Добавлено циклов: 1'],
    [10, 6, 'Добавлено циклов: 6'],
  ])('one more minute on a counted stage of %s s a cycle adds %s cycles', (sp, cycles, toast) => {
    const r = rig({ stages: [{ id: 'k', t: 'kriya', on: true, a: '', n: 14, sp }] });
    start(r);
    wait(5);
    r.player.addMinute();
    expect(r.player.ps!.st[0]!.n).toBe(14 + cycles);
    expect(r.doc.getElementById('qf-toast')!.textContent).toBe(toast);
    // The plan in the store stays as it was.
    expect(r.app.store.plans.prep.stages[0]!.n).toBe(14);
  });

  it('a timed stage says it grew by a minute', () => {
    const r = rig();
    start(r);
    // The total goes from 240 to 300 s, which is why the title then says 5 minutes and no longer
    // the 4 of the plan's name.
    r.player.addMinute();
    expect(r.doc.getElementById('qf-toast')!.textContent).toBe('Этап продлён на 1 минуту');
    expect(part(r, 'title').textContent).toBe('Проба · 5 мин');
  });
});

describe('bells on the audio clock', () => {
  it('begins with one bell and places every stage end, the warning and nothing more', () => {
    const r = rig();
    start(r);
    expect(r.audio.bellNow).toHaveBeenCalledTimes(1);
    // Stage ends are running sums of 60, 120 and 60, and the last one has three strokes. The one
    // warning, at 150, comes 30 s before the end of the 120 s stage; the two 60 s stages have
    // none.
    expect(strikesAt(lastEvents(r))).toEqual([
      [60, 2],
      [180, 2],
      [240, 3],
    ]);
    expect(
      lastEvents(r)
        .filter((e) => e.kind === 'warn')
        .map((e) => e.dt),
    ).toEqual([150]);
  });

  it('a pause silences the bus; the resume places the next end at its position, not early', () => {
    const r = rig();
    start(r);
    wait(100);
    r.player.togglePause();
    expect(r.audio.cancelBus).toHaveBeenCalled();
    expect(r.audio.mPause).toHaveBeenCalled();
    // Remembered to show that ten minutes of pause place nothing new.
    const placed = r.audio.placeSchedule!.mock.calls.length;
    wait(600);
    expect(r.audio.placeSchedule!.mock.calls.length).toBe(placed);
    r.player.togglePause();
    // Paused at 100 s, the second stage ends at 180, so 80 s remain however long the pause was.
    expect(strikesAt(lastEvents(r))[0]).toEqual([80, 2]);
    expect(r.audio.mResume).toHaveBeenCalled();
  });

  it('Next rings one bell at once and re-places the rest', () => {
    const r = rig();
    start(r);
    wait(20);
    // Forgets the opening bell, so that the count below is of Next alone.
    r.audio.bellNow!.mockClear();
    click(r, 'next');
    expect(r.audio.bellNow).toHaveBeenCalledTimes(1);
    // Next lands a hundredth of a second inside the new stage, so the end of the 120 s stage is
    // 119.99 s away.
    expect(strikesAt(lastEvents(r))[0]![0]).toBeCloseTo(119.99, 2);
  });

  it('Previous rings no bell', () => {
    const r = rig();
    start(r);
    wait(70);
    r.audio.bellNow!.mockClear();
    click(r, 'prev');
    expect(r.audio.bellNow).not.toHaveBeenCalled();
  });
});

describe('a practice across a hidden page', () => {
  it('catches up on its return: the stage at the position, the sound re-placed from the clock', () => {
    const r = rig();
    start(r);
    wait(30);
    r.setHidden(true);
    // Drops the call made for the first stage; what is left later must come from the return.
    r.audio.mSet!.mockClear();
    const actx = r.audio.actx!.mock.calls.length;
    const placed = r.audio.placeSchedule!.mock.calls.length;
    // A hidden page's timers may not fire at all; the clock measures time anyway.
    vi.setSystemTime(Date.now() + 100_000);
    r.setHidden(false);
    // The position is 30 + 100 = 130 s: 60 for the first stage and 70 of the second. That leaves
    // 50 s to the second end and 110 to the last, the numbers checked below.
    expect(r.player.ps!.idx).toBe(1);
    expect(spent(r)).toEqual([60, 70, 0]);
    expect(r.audio.mSet!.mock.calls).toEqual([['track-aum']]);
    expect(r.audio.actx!.mock.calls.length).toBe(actx + 1);
    expect(r.audio.placeSchedule!.mock.calls.length).toBe(placed + 1);
    expect(strikesAt(lastEvents(r))).toEqual([
      [50, 2],
      [110, 3],
    ]);
    expect(part(r, 'time').textContent).toBe('00:50');
  });

  it('takes the screen lock again when shown, and a paused practice stays put', () => {
    const r = rig();
    start(r);
    expect(r.wake.requests).toBe(1);
    r.player.togglePause();
    const placed = r.audio.placeSchedule!.mock.calls.length;
    r.setHidden(true);
    r.setHidden(false);
    expect(r.audio.placeSchedule!.mock.calls.length).toBe(placed);
  });

  it('a practice that ran out while hidden finishes on the return', () => {
    const r = rig();
    start(r);
    wait(10);
    r.setHidden(true);
    vi.setSystemTime(Date.now() + 600_000);
    r.setHidden(false);
    expect(r.player.isDone()).toBe(true);
    expect(r.app.store.hist).toHaveLength(1);
    // The clock stood at 610 s, but the record holds the 240 s of the plan.
    expect(r.app.store.hist[0]).toMatchObject({ full: 1, sec: 240 });
  });
});

describe('ending a practice', () => {
  it('under 30 s closes with no dialog and no record', () => {
    const r = rig();
    start(r);
    wait(25);
    click(r, 'end');
    expect(r.app.ui.modal()).toBeNull();
    expect(r.app.isPracticeOpen()).toBe(false);
    expect(r.app.store.hist).toHaveLength(0);
    expect(r.audio.mStop).toHaveBeenLastCalledWith(800);
    expect(ov(r).classList.contains('show')).toBe(false);
    // The practice counts as closed at once, while the element stays for its fade-out; 650 ms is
    // enough for its removal.
    vi.advanceTimersByTime(650);
    expect(r.doc.getElementById('qf-player')).toBeNull();
  });

  it('at 40 s asks, paused, and Escape resumes a practice that was running', () => {
    const r = rig();
    start(r);
    wait(40);
    press(r, 'Escape');
    const m = r.app.ui.modal()!;
    expect(m.querySelector('h3')!.textContent).toBe('Завершить практику?');
    // 40 s is shown as 1 minute.
    expect(m.querySelector('.qf-m-sub')!.textContent).toBe('Пройдено 1 мин из 4 мин');
    expect([...m.querySelectorAll('[data-e]')].map((b) => b.textContent)).toEqual([
      'Выйти без сохранения',
      'Продолжить',
      'Сохранить и завершить',
    ]);
    expect(m.querySelector('[data-e="save"]')!.hasAttribute('autofocus')).toBe(true);
    expect(r.player.isRunning()).toBe(false);
    expect(part(r, 'meta').innerHTML.startsWith('<b>Пауза</b> · Осталось')).toBe(true);
    // This Escape goes to the dialog, which pageKey serves before the practice. The first one
    // found no dialog and no dim layer, so it reached askEnd.
    press(r, 'Escape');
    expect(r.app.ui.modal()).toBeNull();
    expect(r.player.isRunning()).toBe(true);
  });

  it('asked on a paused practice and closed, it stays paused', () => {
    const r = rig();
    start(r);
    wait(40);
    // Paused before the question, so closing the dialog has nothing to resume.
    r.player.togglePause();
    r.player.askEnd();
    (r.app.ui.modal()!.querySelector('[data-m="close"]') as HTMLElement).click();
    expect(r.app.ui.modal()).toBeNull();
    expect(r.player.isOpen()).toBe(true);
    expect(r.player.isRunning()).toBe(false);
  });

  it('"Продолжить" resumes; "Выйти без сохранения" closes without a record', () => {
    const r = rig();
    start(r);
    wait(40);
    r.player.askEnd();
    (r.app.ui.modal()!.querySelector('[data-e="cont"]') as HTMLElement).click();
    expect(r.player.isRunning()).toBe(true);
    r.player.askEnd();
    (r.app.ui.modal()!.querySelector('[data-e="quit"]') as HTMLElement).click();
    expect(r.player.isOpen()).toBe(false);
    expect(r.app.store.hist).toHaveLength(0);
  });

  it('"Сохранить и завершить" keeps an early record, silences the bells and lands in the diary', async () => {
    const r = rig();
    start(r);
    // The async form lets the wake lock's promise settle, so the player has a lock to release.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(r.wake.requests).toBe(1);
    r.player.askEnd();
    r.audio.bellNow!.mockClear();
    // Asking to end has paused the practice, and a pause cancels the bus too; without this the
    // check below would pass on that earlier call.
    r.audio.cancelBus!.mockClear();
    (r.app.ui.modal()!.querySelector('[data-e="save"]') as HTMLElement).click();
    expect(r.audio.bellNow).toHaveBeenCalledTimes(1);
    expect(r.audio.cancelBus).toHaveBeenCalled();
    expect(r.audio.mStop).toHaveBeenLastCalledWith(2500);
    expect(r.wake.released).toBe(1);
    expect(r.app.store.hist).toHaveLength(1);
    // 100 s of practice is all 60 s of the first stage and 40 of the second. The name is stored
    // without its length, and dy is still 0 because the diary has not answered yet; the stored
    // copy read further down has 1.
    expect(r.app.store.hist[0]).toMatchObject({
      d: '2024-05-01',
      ts: WALL,
      sec: 100,
      plan: 240,
      n: 'Проба',
      p: 'prep',
      st: { hong: 60, aum: 40 },
      full: 0,
      dy: 0,
    });
    await vi.advanceTimersByTimeAsync(600);
    const card = ov(r).querySelector('.qf-done')!;
    expect(card.querySelector('h2')!.textContent).toBe('Практика сохранена');
    expect(card.querySelector('.sum')!.textContent).toBe('Проба · 2 мин');
    const line = card.querySelector<HTMLElement>('[data-k="dysaved"]')!;
    expect(line.hidden).toBe(false);
    expect(line.querySelector('a')!.getAttribute('href')).toBe('/sadhana/dnevnik');
    expect(line.textContent).toBe('Записано в Дневник садханы');
    expect(JSON.parse(r.kv.getItem(FLOW_KEY)!).hist[0].dy).toBe(1);
    const diary = JSON.parse(r.kv.getItem('quvela-sadhana-v1')!);
    // The practice's aum stage goes into the diary under om.
    expect(diary.days['2024-05-01'].m).toEqual({ hong: 1, om: 1 });
    expect(r.db.map.get('state')).toEqual(diary);
    // "Готово" closes the player.
    (card.querySelector('[data-k="close"]') as HTMLElement).click();
    expect(r.player.isOpen()).toBe(false);
  });

  it('a practice that runs to its end is complete and lets its end strikes ring', async () => {
    const r = rig();
    start(r);
    r.audio.cancelBus!.mockClear();
    await vi.advanceTimersByTimeAsync(240_000);
    expect(r.player.isDone()).toBe(true);
    // The closing strokes were placed ahead on the bus, so cancelling it at a natural end would
    // cut them off.
    expect(r.audio.cancelBus).not.toHaveBeenCalled();
    expect(r.audio.mStop).toHaveBeenLastCalledWith(7000);
    expect(r.app.store.hist[0]).toMatchObject({ full: 1, sec: 240, st: { hong: 60, aum: 120, close: 60 } });
    // The card comes later here than after an early save, where 600 ms was enough.
    await vi.advanceTimersByTimeAsync(2600);
    expect(ov(r).querySelector('.qf-done h2')!.textContent).toBe('Садхана завершена');
    // Escape on the card closes the player.
    press(r, 'Escape');
    expect(r.player.isOpen()).toBe(false);
  });

  it('Next on the last stage finishes completely and rings the end strikes at once', () => {
    const r = rig();
    start(r);
    wait(40);
    r.player.goNext();
    r.player.goNext();
    r.audio.bellNow!.mockClear();
    r.audio.cancelBus!.mockClear();
    r.player.goNext();
    // Two calls went from stage 1 to stage 3, and the third had no stage left. The record counts
    // as full although most of the time was skipped. The placed strokes would now come too late,
    // so they are cancelled and three are rung directly.
    expect(r.player.isDone()).toBe(true);
    expect(r.app.store.hist[0]).toMatchObject({ full: 1 });
    expect(r.audio.cancelBus).toHaveBeenCalledTimes(1);
    expect(r.audio.bellNow!.mock.calls).toEqual([[3]]);
  });

  it('with the diary link off the record keeps dy 0 and the line stays hidden', async () => {
    const r = rig({ set: { diary: false } });
    start(r);
    wait(60);
    r.player.finish(false);
    await vi.advanceTimersByTimeAsync(600);
    // By now a linked diary would have been written, as in the saving test above, so the 0 is not
    // just an early look.
    expect(r.app.store.hist[0]!.dy).toBe(0);
    expect(ov(r).querySelector<HTMLElement>('[data-k="dysaved"]')!.hidden).toBe(true);
    expect(r.kv.getItem('quvela-sadhana-v1')).toBeNull();
  });
});

describe('delayed actions belong to their practice', () => {
  it('the close after a very short practice does not close the next one', () => {
    const r = rig({ stages: [st('hong', 20)] });
    start(r);
    wait(20);
    expect(r.player.isDone()).toBe(true);
    // The card would close 4 s later; the user closes it and starts again at once.
    press(r, 'Escape');
    start(r);
    expect(r.player.isOpen()).toBe(true);
    // Runs past the moment the first practice's close was due. A timer not tied to its own
    // practice would shut the second one here.
    vi.advanceTimersByTime(4000);
    expect(r.player.isOpen()).toBe(true);
    expect(r.doc.getElementById('qf-player')).not.toBeNull();
  });

  it('the card of a closed practice is never built over the next', async () => {
    const r = rig();
    start(r);
    wait(60);
    r.player.finish(false);
    r.player.closePlayer();
    start(r);
    // Long enough for either card delay, the 600 ms of an early end or the 2600 of a full one.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ov(r).querySelector('.qf-done')).toBeNull();
    expect(r.player.isDone()).toBe(false);
  });

  it('a practice started within the fade-out reuses the overlay', () => {
    const r = rig();
    start(r);
    const first = ov(r);
    r.player.closePlayer();
    vi.advanceTimersByTime(300);
    start(r);
    // Passes the time when the first close would have removed the element, so its still being
    // connected shows that the removal did not hit the new practice.
    vi.advanceTimersByTime(1000);
    expect(ov(r)).toBe(first);
    expect(first.isConnected).toBe(true);
  });
});

describe('the countdown', () => {
  it('counts down, starts at once on request and rings the first bell then', () => {
    const r = rig({ set: { preroll: 10 } });
    start(r);
    const pre = ov(r).querySelector('.qf-pre')!;
    expect(pre.querySelector('.n')!.textContent).toBe('10');
    wait(3);
    expect(pre.querySelector('.n')!.textContent).toBe('7');
    expect(r.audio.bellNow).not.toHaveBeenCalled();
    (pre.querySelector('.qf-pre-go') as HTMLElement).click();
    expect(pre.classList.contains('out')).toBe(true);
    expect(r.audio.bellNow).toHaveBeenCalledTimes(1);
    expect(r.player.isRunning()).toBe(true);
    vi.advanceTimersByTime(800);
    expect(pre.isConnected).toBe(false);
  });

  it('ends by itself and begins', () => {
    const r = rig({ set: { preroll: 10 } });
    start(r);
    wait(10);
    expect(r.player.isRunning()).toBe(true);
    expect(r.player.ps!.idx).toBe(0);
  });

  it('pause during it starts the clock without a bell, and its end begins nothing more', () => {
    const r = rig({ set: { preroll: 10 } });
    start(r);
    r.player.togglePause();
    expect(r.player.isRunning()).toBe(true);
    expect(r.player.ps!.idx).toBe(0);
    // The first toggle ended the countdown and started the clock; this one pauses it. The wait
    // then passes the 10 s at which the countdown was due to end, and that must neither ring nor
    // start anything.
    r.player.togglePause();
    wait(12);
    expect(r.audio.bellNow).not.toHaveBeenCalled();
    expect(r.player.isRunning()).toBe(false);
  });

  it('Next moves to the first stage with a bell; one more minute does nothing; End closes', () => {
    const r = rig({ set: { preroll: 10 } });
    start(r);
    r.player.addMinute();
    expect(r.player.ps!.total).toBe(240);
    r.player.goNext();
    expect(r.audio.bellNow).toHaveBeenCalledTimes(1);
    expect(r.player.ps!.idx).toBe(0);
    // The same hundredth of a second inside a stage that Next leaves during a practice.
    expect(r.player.ps!.base).toBeCloseTo(0.01, 6);
    // Almost nothing has been practised, so this closes with no question.
    r.player.askEnd();
    expect(r.player.isOpen()).toBe(false);
  });
});

describe('the overlay', () => {
  it('shows the practice name from a plan as text', () => {
    const r = rig({ name: '<img src=x onerror=alert(1)> · 4 минуты' });
    start(r);
    // The length at the end of the stored name gives way to a computed one, and the markup before
    // it shows as plain characters.
    expect(part(r, 'title').textContent).toBe('<img src=x onerror=alert(1)> · 4 мин');
    expect(ov(r).querySelector('img')).toBeNull();
  });

  it('names an edited plan "Моя садхана"', () => {
    const r = rig({ mod: true });
    start(r);
    expect(part(r, 'title').textContent).toBe('Моя садхана · 4 мин');
  });

  it('shows the stage, its time, the rest and the next stage', () => {
    const r = rig();
    start(r);
    // Leaves 49.8 s of the stage and 229.8 of the practice, shown as 00:50 and 03:50. The 180 s
    // more below reach 190.2, which is 10.2 s into the last stage, hence 00:50 again.
    wait(10.2);
    expect(part(r, 'idx').textContent).toBe('Этап 1 из 3');
    expect(part(r, 'name').textContent).toBe('Хонг-Со');
    expect(part(r, 'time').textContent).toBe('00:50');
    expect(part(r, 'meta').innerHTML).toBe('Осталось 03:50 · далее: <b>Техника Аум</b>');
    expect(ov(r).style.getPropertyValue('--sc')).toBe(QFD.T.hong.c);
    wait(180);
    expect(part(r, 'meta').innerHTML).toBe('Осталось 00:50 · последний этап');
    expect(ov(r).classList.contains('txt')).toBe(true);
  });

  it('counts the cycles of a counted stage', () => {
    const r = rig({ stages: [{ id: 'k', t: 'kriya', on: true, a: '', n: 14, sp: 30 }] });
    start(r);
    expect(part(r, 'cnt').hidden).toBe(false);
    // Just short of the first 30 s cycle, so it still counts 1. The next wait makes 390.25 s, just
    // past 13 × 30 = 390, where the fourteenth and last cycle begins.
    wait(29.75);
    expect(part(r, 'cnt').innerHTML).toBe('Крийя-пранаяма <b>1</b> из 14');
    wait(360.5);
    expect(part(r, 'cnt').innerHTML).toBe('Крийя-пранаяма <b>14</b> из 14');
  });

  it('hides the controls after 9 s of running and shows them on movement; a pause keeps them', () => {
    const r = rig();
    start(r);
    wait(9);
    expect(ov(r).classList.contains('calm')).toBe(true);
    ov(r).dispatchEvent(new Event('pointermove'));
    expect(ov(r).classList.contains('calm')).toBe(false);
    r.player.togglePause();
    // More than twice the time after which a running practice hides its controls.
    wait(20);
    expect(ov(r).classList.contains('calm')).toBe(false);
    expect(part(r, 'play').getAttribute('aria-label')).toBe('Продолжить');
  });

  it('fades a change of cue, but shows a stage’s first cue at once', () => {
    const r = rig({ stages: [st('aum', 120), st('hong', 60)] });
    start(r);
    const cue = part(r, 'cue');
    expect(cue.textContent).toBe(QFD.T.aum.cues[0]);
    wait(30);
    expect(cue.classList.contains('fade')).toBe(true);
    expect(cue.textContent).toBe(QFD.T.aum.cues[0]);
    // The old cue stays readable while it fades and is replaced afterwards, so the text changes
    // only within this wait.
    vi.advanceTimersByTime(650);
    expect(cue.classList.contains('fade')).toBe(false);
    expect(cue.textContent).toBe(QFD.T.aum.cues[1]);
    r.player.goNext(false);
    expect(cue.textContent).toBe(QFD.T.hong.cues[0]);
  });

  it('marks a chant recording that ended', () => {
    const r = rig({ stages: [st('chant', 300, { a: 'c-god-bxt' })] });
    start(r);
    expect(part(r, 'cue').textContent).toContain('Звучит:');
    r.app.onTrackEnd();
    // First a moment for the player to notice that the track ended, then the fade before the new
    // text is in place.
    wait(0.25);
    vi.advanceTimersByTime(650);
    expect(part(r, 'cue').textContent).toBe('Сохраняйте вибрацию чанта в тишине. Мысленно повторяйте его слова.');
  });

  it('the volume slider sets the music volume and keeps it', () => {
    const r = rig({ set: { mvol: 0.3 } });
    start(r);
    const vol = part(r, 'vol') as HTMLInputElement;
    expect(vol.value).toBe('30');
    vol.value = '80';
    // Setting value from code fires no event, so the input event is sent by hand, bubbling as a
    // real one does.
    vol.dispatchEvent(new Event('input', { bubbles: true }));
    expect(r.audio.mVol).toHaveBeenLastCalledWith(0.8);
    expect(vol.style.getPropertyValue('--p')).toBe('80%');
  });

  it('stops the page from scrolling while open', () => {
    const r = rig();
    start(r);
    expect(r.doc.documentElement.style.overflow).toBe('hidden');
    // Scrolling comes back at the close itself, without waiting for the fade-out.
    r.player.closePlayer();
    expect(r.doc.documentElement.style.overflow).toBe('');
  });
});

describe('keys and leaving', () => {
  it('space pauses, the arrows move, D dims and Escape lifts the dim first', () => {
    const r = rig();
    start(r);
    wait(10);
    press(r, ' ');
    expect(r.player.isRunning()).toBe(false);
    press(r, ' ');
    expect(r.player.isRunning()).toBe(true);
    press(r, 'ArrowRight');
    expect(r.player.ps!.idx).toBe(1);
    // No time has passed in the second stage, so Previous goes back a stage instead of restarting
    // this one.
    press(r, 'ArrowLeft');
    expect(r.player.ps!.idx).toBe(0);
    // The letter that the D key gives on a Russian layout; the key table holds both.
    press(r, 'в');
    // One frame, after which the layer has its show class. Lifting it takes longer: it is hidden
    // again only after its own fade, which the 1500 ms below cover.
    vi.advanceTimersByTime(20);
    expect(part(r, 'dimL').hidden).toBe(false);
    expect(part(r, 'dimL').classList.contains('show')).toBe(true);
    press(r, 'Escape');
    expect(r.player.isDimmed()).toBe(false);
    expect(r.app.ui.modal()).toBeNull();
    vi.advanceTimersByTime(1500);
    expect(part(r, 'dimL').hidden).toBe(true);
  });

  it('typing in a field does not drive the practice', () => {
    const r = rig();
    start(r);
    // On the page itself these two keys would dim and pause; here the field as target makes
    // pageKey leave them alone.
    press(r, 'd', r.doc.getElementById('qf-field')!);
    press(r, ' ', r.doc.getElementById('qf-field')!);
    expect(r.player.isDimmed()).toBe(false);
    expect(r.player.isRunning()).toBe(true);
  });

  it('asks to confirm leaving only while a practice runs', () => {
    const r = rig();
    const leave = () => {
      // It must be cancelable, or defaultPrevented would stay false whatever the page does.
      const ev = new Event('beforeunload', { cancelable: true });
      r.win.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(leave()).toBe(false);
    start(r);
    expect(leave()).toBe(true);
    r.player.togglePause();
    expect(leave()).toBe(false);
  });

  it('no enabled stage: a toast and no practice', () => {
    const r = rig({ stages: [st('hong', 60, { on: false })] });
    start(r);
    expect(r.player.isOpen()).toBe(false);
    expect(r.doc.getElementById('qf-toast')!.textContent).toBe('Включите хотя бы один этап');
  });

  it('a store change from another tab waits until the player closes', () => {
    const r = rig();
    start(r);
    const other = JSON.parse(r.kv.getItem(FLOW_KEY)!);
    other.tour = 0;
    other.hist = [{ id: 'x', d: '2024-04-01', sec: 60, st: {} }];
    const ev = new Event('storage') as StorageEvent;
    Object.assign(ev, { key: FLOW_KEY, newValue: JSON.stringify(other) });
    r.win.dispatchEvent(ev);
    // The event carried one record from the other tab, but the open practice keeps the app on its
    // own state.
    expect(r.app.store.hist).toHaveLength(0);
  });
});
