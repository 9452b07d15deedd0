/*
 * Drives HomePlayer without a browser's media or timers: a rig supplies a fake audio element, a
 * store in memory, a clock and timers moved by hand. A test usually builds the rig with a saved
 * record, gives the player a list with take, then picks, toggles or steps. Outcomes are read from
 * the player's fields, from the audio element, from the stored record and from a log of view calls
 * kept as strings. Time passes only when run or tick moves the clock, so delays and fades can be
 * checked at exact moments.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../common/storage';
import { FakeMedia } from '../../test/unit/fake-media';
import { type HomeView, HomePlayer, inTab, type PlayerDeps, STATE_KEY, TEXTS, tabList } from './player-core';
import { readState } from './player-state';
import type { Category, HomeTrack } from './tracks-core';

const M = 'https://media.test/';

/**
 * The address is derived from the title, so tracks with different titles have different addresses,
 * which matters where a track is found again by its address.
 */
const track = (n: string, c: Category = 'practice', g = ''): HomeTrack => ({
  n,
  a: `${M}music/${encodeURIComponent(n)}.mp3`,
  i: '',
  c,
  g,
  p: 'https://site.test/music',
});

/**
 * Tests refer to these by position. The practice tab holds 0, 1 and 2, because a sleep track shows
 * there too; chant holds 3 and mantra 4, which gives a queue of three and queues of one.
 */
const LIST: HomeTrack[] = [
  track('Рассвет покоя'),
  track('Ночное озеро', 'sleep'),
  track('Полёт в небесах'),
  track('Ом Долви', 'chant', 'Ом Долви'),
  track('Хонг-Со', 'mantra'),
];

interface Rig {
  p: HomePlayer;
  audio: FakeMedia;
  store: MemoryStore;
  view: string[];
  clock: { now: number };
  later: { fn: () => void; at: number }[];
  ticks: (() => void)[];
  run(ms: number): void;
  /**
   * An object and not a plain boolean, so a test can flip it after the player has been built and
   * the player sees the change.
   */
  taken: { on: boolean };
}

/**
 * The record goes into the store before the player is made, because the constructor is given the
 * state read from there. With nothing stored, readState gets null and yields the defaults.
 */
function rig(stored: unknown = null, list: HomeTrack[] = LIST, random: () => number = Math.random): Rig {
  const audio = new FakeMedia();
  const store = new MemoryStore();
  if (stored) store.setItem(STATE_KEY, JSON.stringify(stored));
  const clock = { now: 1_000_000 };
  const later: { fn: () => void; at: number }[] = [];
  const ticks: (() => void)[] = [];
  const taken = { on: false };
  const view: string[] = [];
  const deps: PlayerDeps = {
    audio,
    store,
    // Refers to p, which is declared further down, so it must not be called before the constructor
    // has returned. It hands the list over only if the player has none yet.
    tracks: async () => {
      if (!p.list.length) p.take(list);
      return list;
    },
    random,
    now: () => clock.now,
    // push returns the new length, so ids start at 1 and the entry sits at id - 1: the first timer
    // has id 1 and is later[0].
    later: (fn, ms) => later.push({ fn, at: clock.now + ms }),
    cancel: (id) => {
      const l = later[id - 1];
      // A cancelled timer is moved to infinity instead of being removed, as removal would shift
      // the entries that other ids point to.
      if (l) l.at = Number.POSITIVE_INFINITY;
    },
    // The period is ignored; tick decides how often the functions are called. Ids work as for
    // later, and a stopped one becomes an empty function to keep its slot.
    every: (fn) => ticks.push(fn),
    stopEvery: (id) => {
      ticks[id - 1] = () => {};
    },
    logo: `${M}cov/Quvela.webp`,
    takenOver: () => taken.on,
  };
  const p = new HomePlayer(deps, readState(JSON.parse(store.getItem(STATE_KEY) ?? 'null')));
  // Writes a call as its name and arguments joined by spaces, so sleep with the label "Сон: 10:00"
  // and true becomes "sleep Сон: 10:00 true". The view methods with empty bodies below leave no
  // trace in the log.
  const record =
    (name: string) =>
    (...a: unknown[]) =>
      view.push(`${name}${a.length ? ` ${a.join(' ')}` : ''}`);
  p.view = {
    meta: (t) => view.push(`meta ${t.n}`),
    restored: record('restored'),
    ui: record('ui'),
    list: () => {},
    playing: record('playing'),
    progress: () => {},
    duration: () => {},
    sleep: record('sleep'),
    notice: record('notice'),
    modes: () => {},
  } satisfies HomeView;
  p.listen();
  // Fires due timers in order of time, setting the clock to each one's moment. The search starts
  // again after a callback, so a timer it sets within the span runs too. A timer due exactly at
  // the end also fires.
  const run = (ms: number) => {
    const until = clock.now + ms;
    for (;;) {
      const next = later.filter((l) => l.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      clock.now = next.at;
      // Marked as spent before the call, so the next search cannot pick it again.
      next.at = Number.POSITIVE_INFINITY;
      next.fn();
    }
    clock.now = until;
  };
  return { p, audio, store, view, clock, later, ticks, run, taken };
}

const saved = (r: Rig) => JSON.parse(r.store.getItem(STATE_KEY) ?? 'null');
/**
 * The queue holds positions in the list, not tracks.
 */
const names = (r: Rig) => r.p.queue.map((i) => r.p.list[i]!.n);

describe('tabs', () => {
  // The category is practice in these rows, so the title alone decides the second value. Matching
  // ignores case, as "Deep SLEEP" shows, and a title that matches still stays in the practice tab.
  it.each([
    ['Ночь в горах', true],
    ['Сон у моря', true],
    ['Для крепкого сна', true],
    ['Тишина леса', true],
    ['Пианино дождя', true],
    ['Северное сияние', true],
    ['Шаги по облакам', true],
    ['Колыбельная', true],
    ['Deep SLEEP', true],
    ['Night sky', true],
    ['Piano dreams', true],
    ['Рассвет покоя', false],
    ['Полёт в небесах', false],
  ])('a practice track named «%s» is in the sleep tab: %s', (n, inSleep) => {
    const t = track(n);
    expect([inTab('practice', t), inTab('sleep', t)]).toEqual([true, inSleep]);
  });

  it.each([
    ['sleep', ['practice', 'sleep']],
    ['chant', ['chant']],
    ['mantra', ['mantra']],
  ] as const)('a %s track is in %j', (c, tabs) => {
    // The title is the same in the three rows, so the tabs differ by category alone.
    const t = track('Рассвет', c);
    expect((['practice', 'sleep', 'chant', 'mantra'] as const).filter((k) => inTab(k, t))).toEqual(tabs);
  });
});

describe('the saved state', () => {
  // A bad value falls back to its default and is not pulled to the nearest limit: a saved volume
  // of 7 gives 0.8, not 1. Truthy values such as "yes" and 1 do not count as true. toMatchObject
  // compares just the keys listed, so the shorter rows leave the rest open.
  it.each([
    ['nothing', null, { a: '', t: 0, vol: 0.8, tab: 'practice', shuf: false, rep: false }],
    [
      'a whole record',
      { a: `${M}x.mp3`, t: 12.5, vol: 0.3, tab: 'chant', shuf: true, rep: true },
      { a: `${M}x.mp3`, t: 12.5, vol: 0.3, tab: 'chant', shuf: true, rep: true },
    ],
    [
      'values out of range',
      { a: 'javascript:alert(1)', t: Number.POSITIVE_INFINITY, vol: 7, tab: 'lesson', shuf: 'yes', rep: 1 },
      { a: '', t: 0, vol: 0.8, tab: 'practice', shuf: false, rep: false },
    ],
    ['a negative position and volume', { t: -3, vol: -0.1 }, { a: '', t: 0, vol: 0.8, tab: 'practice' }],
    ['a list', [1, 2], { a: '', t: 0, vol: 0.8 }],
  ])('%s', (_, raw, want) => {
    expect(readState(raw)).toMatchObject(want);
  });

  it('the element gets the saved volume, and a slider beyond its range never reaches the element', () => {
    const r = rig({ vol: 0.25 });
    expect(r.audio.volume).toBe(0.25);
    // volume takes a percentage: 250 is held at 1, while 40 would give 0.4. A value that is no
    // number leaves the element at 1.
    r.p.volume(250);
    expect([r.audio.volume, r.p.baseVol]).toEqual([1, 1]);
    r.p.volume(Number.NaN);
    expect(r.audio.volume).toBe(1);
  });
});

describe('restore', () => {
  it('a saved sleep track with the saved tab "mantra" comes back in "practice", the first tab holding it, without a source', () => {
    // The saved tab does not hold the saved track, so the track wins and the tab follows it. The
    // queue is then rebuilt from practice, where the track has position 1.
    const r = rig({ a: LIST[1]!.a, t: 42, tab: 'mantra' });
    r.p.take(LIST);
    expect(r.p.tab).toBe('practice');
    expect(r.p.cur?.n).toBe('Ночное озеро');
    expect(names(r)).toEqual(['Рассвет покоя', 'Ночное озеро', 'Полёт в небесах']);
    expect(r.p.qpos).toBe(1);
    expect(r.view).toContain('restored 42');
    // Restoring shows the track and its second but gives the element no address; that waits for
    // the first play.
    expect(r.audio.getAttribute('src')).toBeNull();
  });

  it('a saved tab whose tracks vanished falls back to practice', () => {
    const r = rig({ tab: 'chant' });
    r.p.take(LIST.filter((t) => t.c !== 'chant'));
    expect(r.p.tab).toBe('practice');
  });

  it('the first play after a reload resumes at the saved second', async () => {
    const r = rig({ a: LIST[2]!.a, t: 3.5 });
    r.p.take(LIST);
    await r.p.toggle();
    expect(r.audio.getAttribute('src')).toBe(LIST[2]!.a);
    expect(r.audio.paused).toBe(false);
    // The saved second is applied once the metadata is known, so the fake has to report its state
    // and a duration longer than 3.5 before the event fires.
    r.audio.readyState = 1;
    r.audio.duration = 6;
    r.audio.fire('loadedmetadata');
    expect(r.audio.currentTime).toBe(3.5);
  });

  it('a save before the restored track has loaded keeps its saved position', () => {
    const r = rig({ a: LIST[2]!.a, t: 3.5 });
    r.p.take(LIST);
    // Changing the volume causes a save while the element has no source. The stored 3.5 must
    // survive, not be overwritten with the position of an element that has loaded nothing.
    r.p.volume(40);
    expect(saved(r)).toMatchObject({ a: LIST[2]!.a, t: 3.5, vol: 0.4 });
  });

  it('a refreshed list finds the current track again by its address', () => {
    const r = rig();
    r.p.take(LIST);
    r.p.pick(2);
    // The new entry moves the current track from position 2 to 3. A queue kept from before would
    // point at the track ahead of it, so both the current entry and its place in the queue are
    // checked, and a step back proves the neighbours.
    const fresh = [track('Новый трек'), ...LIST];
    r.p.take(fresh);
    expect(r.p.cur).toBe(fresh[3]);
    expect(r.p.list[r.p.queue[r.p.qpos]!]).toBe(fresh[3]);
    r.p.step(-1);
    expect(r.p.cur?.n).toBe('Ночное озеро');
  });

  it('after the site player took the button over, nothing is written', () => {
    const r = rig({ a: LIST[2]!.a, t: 3.5, vol: 0.5 });
    const before = r.store.getItem(STATE_KEY);
    // Flipped after the record was read and before the list arrives, so the calls below run with
    // the button already taken over. The stored text is compared whole, so a change in one field
    // would show.
    r.taken.on = true;
    r.p.take(LIST);
    r.audio.src = LIST[2]!.a;
    r.audio.fire('timeupdate');
    r.audio.paused = false;
    r.audio.pause();
    r.p.chooseTab('chant');
    expect(r.store.getItem(STATE_KEY)).toBe(before);
  });
});

describe('stepping', () => {
  it('with shuffle on, a step never picks the current entry again; a queue of one stays', () => {
    // Runs of equal numbers would give the same entry again under a plain draw from the queue, so
    // they force the case the test is about.
    const seq = [0, 0, 0, 0.5, 0.99, 0.2, 0.2, 0.7];
    let k = 0;
    const r = rig(null, LIST, () => seq[k++ % seq.length]!);
    r.p.take(LIST);
    r.p.shuf = true;
    r.p.pick(0);
    for (let i = 0; i < 12; i++) {
      const before = r.p.qpos;
      r.p.step(1);
      expect(r.p.qpos).not.toBe(before);
    }
    r.p.chooseTab('mantra');
    // The argument is a position in the list, not in the queue, which has a single entry here.
    r.p.pick(4);
    r.p.step(1);
    expect(r.p.cur?.n).toBe('Хонг-Со');
  });

  // The limit is strict: at 4.5 seconds the track starts over, at exactly 4 the player goes back
  // to the one before.
  it.each([
    [4.5, 'Полёт в небесах'],
    [4, 'Ночное озеро'],
    [0.3, 'Ночное озеро'],
  ])('previous at %s s goes to «%s»', (at, want) => {
    const r = rig();
    r.p.take(LIST);
    r.p.pick(2);
    r.audio.currentTime = at;
    r.p.prev();
    expect(r.p.cur?.n).toBe(want);
    if (at > 4) expect(r.audio.currentTime).toBe(0);
  });

  it('the end of a track plays the next, or the same again with repeat', () => {
    const r = rig();
    r.p.take(LIST);
    r.p.pick(0);
    r.audio.finish();
    expect(r.p.cur?.n).toBe('Ночное озеро');
    r.p.toggleRepeat();
    // Set away from 0 so that the check below shows a real return to the start.
    r.audio.currentTime = 6;
    r.audio.finish();
    expect([r.p.cur?.n, r.audio.currentTime, r.audio.paused]).toEqual(['Ночное озеро', 0, false]);
  });
});

describe('failing tracks', () => {
  // The practice queue has three tracks, so the loads go 1, 2, 3, a skip following within 800 ms
  // of a failure. The third failure completes the pass: a further minute brings no load. The next
  // toggle starts afresh with load 4.
  it('all tracks failing: one full pass of skips, then it stays paused, says so, and tries again at the next play', async () => {
    const r = rig();
    r.p.take(LIST);
    r.audio.broken = true;
    r.p.pick(0); // the practice tab: three tracks
    const loads = () => r.audio.loads;
    expect(loads()).toBe(1);
    r.audio.fail();
    r.run(800);
    expect(loads()).toBe(2);
    r.audio.fail();
    r.run(800);
    expect(loads()).toBe(3);
    r.audio.fail();
    r.run(60_000);
    expect(loads()).toBe(3);
    expect(r.audio.paused).toBe(true);
    expect(r.view).toContain(`notice ${TEXTS.failed}`);
    await r.p.toggle();
    expect(loads()).toBe(4);
    expect(r.audio.paused).toBe(false);
  });

  it('the media bridge’s bucket copy of a failed file is played, not skipped', () => {
    const r = rig();
    r.p.take(LIST);
    r.p.pick(0);
    const bucket = LIST[0]!.a.replace(M, 'https://bucket.test/quvela/');
    // The bridge changes the element's address while the failure is handled, so the player must
    // notice that the source is no longer the failed one. Five seconds later a skip would have
    // shown.
    r.audio.bridge = (m) => m.swapTo(bucket);
    r.audio.fail();
    r.audio.bridge = null;
    r.run(5000);
    expect([r.p.cur?.n, r.audio.getAttribute('src'), r.audio.paused]).toEqual(['Рассвет покоя', bucket, false]);
  });

  it('a track that plays starts the count afresh', () => {
    const r = rig();
    r.p.take(LIST);
    r.audio.broken = true;
    r.p.pick(0);
    // Six failures are twice the length of the queue, yet a playing track comes between them, so
    // three in a row are not reached and no notice appears. The flag is set before run, because
    // the skip loads the next track in there.
    for (let i = 0; i < 6; i++) {
      r.audio.fail();
      r.audio.broken = i % 2 === 0; // every other track plays
      r.run(800);
      r.audio.broken = true;
    }
    expect(r.view.filter((v) => v.startsWith('notice'))).toEqual([]);
  });
});

describe('sleep timer', () => {
  // Moves the clock a second at a time and calls the repeating functions after each step. Unlike
  // run, it does not fire the one-off timers.
  const tick = (r: Rig, ms: number) => {
    for (let t = 0; t < ms; t += 1000) {
      r.clock.now += 1000;
      for (const f of r.ticks) f();
    }
  };

  // With a base volume of 0.6 the volume is untouched after nine minutes, 0.3 with 30 seconds left
  // and 0.15 with 15 left. At ten minutes playback pauses and 0.6 returns, so the next play is not
  // silent.
  it('a 10-minute timer fades linearly over its last minute, then pauses and restores the base volume', async () => {
    const r = rig({ vol: 0.6 });
    r.p.take(LIST);
    r.p.sleepSet('10');
    // Gives the pending promise callbacks a turn, as playback begins through them.
    await Promise.resolve();
    expect(r.audio.paused).toBe(false); // chosen while paused: playback starts
    expect(r.view).toContain('sleep Сон: 10:00 true');
    tick(r, 9 * 60_000);
    expect(r.audio.volume).toBeCloseTo(0.6);
    tick(r, 30_000);
    expect(r.audio.volume).toBeCloseTo(0.3);
    tick(r, 15_000);
    expect(r.audio.volume).toBeCloseTo(0.15);
    tick(r, 15_000);
    expect(r.audio.paused).toBe(true);
    expect(r.audio.volume).toBeCloseTo(0.6);
    expect(r.view.at(-1)).toBe('sleep Таймер сна false');
  });

  // The end-of-track choice outranks repeat: the same track stays current but paused. The timer
  // has to turn itself off as well, or it would stop the next track too.
  it('"До конца трека" stops after the current track even with repeat on, and turns the timer off', () => {
    const r = rig({ rep: true });
    r.p.take(LIST);
    r.p.pick(0);
    r.p.sleepSet('end');
    expect(r.view).toContain('sleep До конца трека true');
    r.audio.finish();
    expect([r.p.cur?.n, r.audio.paused, r.p.sleep.active]).toEqual(['Рассвет покоя', true, false]);
    expect(r.view.at(-1)).toBe('sleep Таймер сна false');
  });

  // A plain number conversion would accept some of these: "1e3" becomes 1000 and the empty string
  // 0. A refused choice must not start playback either, unlike a valid one.
  it.each(['abc', '-5', '1e3', ''])('an unknown choice %j does nothing', (key) => {
    const r = rig();
    r.p.take(LIST);
    r.p.sleepSet(key);
    expect([r.p.sleep.active, r.audio.paused]).toEqual([false, true]);
  });
});

describe('the first play', () => {
  it('with nothing current, the selected tab starts at its first track, or a random one under shuffle', async () => {
    const r = rig({ tab: 'sleep' });
    r.p.take(LIST);
    await r.p.toggle();
    expect(r.p.cur?.n).toBe('Ночное озеро');
    // With three tracks in practice, 0.7 times 3 is 2.1, which selects position 2, the last one.
    // No track was picked beforehand, so toggle has to choose one itself.
    const s = rig({ shuf: true }, LIST, () => 0.7);
    s.p.take(LIST);
    await s.p.toggle();
    expect(s.p.cur?.n).toBe(tabList(LIST, 'practice').map((i) => LIST[i]!.n)[2]);
  });
});
