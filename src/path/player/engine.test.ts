/*
 * Drives the player engine through choosing, stepping, failing, restoring and saving, with a fake
 * media element, an in-memory store and a fake clock. `make` builds an engine over these and
 * records its calls to the view; a test then loads the catalogue, picks a track, starts it and
 * fires media events by hand. Results are read from the engine's current track, the media element
 * and the saved record. Promises are let through with `flush`, timers by advancing the clock. The
 * last test uses real page elements instead, because it is about several of them playing at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../../common/random';
import { MemoryStore } from '../../common/storage';
import type { PlayerTrack } from './catalog';
import { FakeMedia } from '../../../test/unit/fake-media';
import { type EngineDeps, type MediaLike, PlayerEngine, type PlayerView } from './engine';
import { readSaved, STATE_KEY } from './state';

/**
 * The two bases differ while the path below them is the same, so replacing `M` with `B` turns a
 * track's address into that of its bucket copy.
 */
const M = 'https://media.test/';
const B = 'https://bucket.test/quvela/';

/**
 * The address is derived from category and title, so two tracks need to differ in one of them to
 * be told apart.
 */
const track = (c: string, n: string, g = ''): PlayerTrack => ({
  a: `${M}${c}/${encodeURIComponent(n)}.mp3`,
  n,
  i: '',
  g,
  p: `https://site.test/${c}`,
  c,
});

// practice 0,1,2 (2 also sleep by its title) · sleep 3 · chant 4,5 · lesson 6
const CATALOG: PlayerTrack[] = [
  track('practice', 'Рассвет'),
  track('practice', 'Облака'),
  track('practice', 'Ночное озеро'),
  track('sleep', 'Дождь'),
  track('chant', 'Чант один', 'Чанты'),
  track('chant', 'Чант два', 'Чанты'),
  track('lesson', 'Урок 1'),
];

/**
 * What a test gets back from `make`: the engine and the things around it that can be provoked or
 * inspected.
 */
interface Harness {
  e: PlayerEngine;
  media: FakeMedia;
  store: MemoryStore;
  view: Record<keyof PlayerView, ReturnType<typeof vi.fn>>;
  /**
   * Counts requests made through the default `fetchCatalog`; a test passing its own `fetch` has to
   * count for itself.
   */
  fetches: () => number;
  /** The record as written last. */
  saved: () => Record<string, unknown>;
  root: HTMLElement;
}

/**
 * Builds an engine ready for media events but with no catalogue loaded and nothing restored, so a
 * test decides when each of those happens.
 */
function make(
  opts: { state?: object; catalog?: unknown; fetch?: () => Promise<unknown>; cdn?: EngineDeps['cdn'] } = {},
) {
  // The state has to be in the store before the engine is built, since `readSaved` reads it for
  // the constructor.
  const store = new MemoryStore(opts.state ? { [STATE_KEY]: JSON.stringify(opts.state) } : {});
  const media = new FakeMedia();
  let n = 0;
  const root = document.createElement('div');
  document.body.appendChild(root);
  const e = new PlayerEngine(
    {
      audio: media,
      doc: document,
      // Gives the engine the player's own element, which the gesture test needs to tell a press
      // inside the player from one outside.
      root: () => root,
      store,
      fetchCatalog:
        opts.fetch ??
        (() => {
          n++;
          return Promise.resolve(opts.catalog ?? { tracks: CATALOG });
        }),
      random: mulberry32(3),
      // The fake timers replace `Date` too, so advancing the clock moves both this time and the
      // delays below.
      now: () => Date.now(),
      later: (fn, ms) => window.setTimeout(fn, ms) as unknown as number,
      cancel: (id) => window.clearTimeout(id),
      cdn: opts.cdn ?? (() => undefined),
      logo: `${M}cov/logo.webp`,
      mediaBase: M,
      bucketBase: B,
    },
    readSaved(store),
  );
  const view = {
    meta: vi.fn(),
    elapsed: vi.fn(),
    tabs: vi.fn(),
    list: vi.fn(),
    listFailed: vi.fn(),
    waitLook: vi.fn(),
    notice: vi.fn(),
    sleepOff: vi.fn(() => {
      // The mock clears the flag itself, as part of turning the timer off, so `stopAtEnd` is false
      // once the engine has called it.
      e.stopAtEnd = false;
    }),
  };
  e.view = view;
  // Comes after the view is in place, so an event that reaches the engine finds the mocks.
  e.listenMedia();
  const h: Harness = {
    e,
    media,
    store,
    view,
    fetches: () => n,
    // Parsed anew at each call, so it shows the latest write; with no record yet it gives an empty
    // object instead of throwing.
    saved: () => JSON.parse(store.getItem(STATE_KEY) ?? '{}'),
    root,
  };
  return h;
}

/**
 * Fake timers do not drive promise callbacks. Five turns of the microtask queue let a short chain,
 * such as fetch, then choose, then play, finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * Undefined while nothing is current.
 */
const titles = (h: Harness) => h.e.current?.n;

// The clock is faked before a test builds its engine and made real afterwards, so no test inherits
// another's time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('choosing and stepping', () => {
  // The queue is positions 0, 1, 2, 3. One step gives 1, two more give 3, the next wraps to 0, and
  // a step back from 0 wraps to 3.
  it('a chosen track fixes the queue: switching tabs later does not change next', async () => {
    const h = make();
    await h.e.load();
    h.e.setTrack(0);
    h.e.start(true);
    // If the queue followed the visible tab, the next step would land on a chant.
    h.e.tab = 'chant';
    h.e.step(1);
    expect(titles(h)).toBe('Облака');
    h.e.step(1);
    h.e.step(1);
    expect(titles(h)).toBe('Дождь'); // practice admits sleep tracks; then it wraps
    h.e.step(1);
    expect(titles(h)).toBe('Рассвет');
    h.e.step(-1);
    expect(titles(h)).toBe('Дождь');
    expect(h.media.paused).toBe(false);
  });

  // Track 4 is a chant while the tab is still practice. The switch makes the queue 4, 5, so next
  // goes to 5.
  it('a track the current tab lacks switches to its own tab, whose next follows it', async () => {
    const h = make();
    await h.e.load();
    h.e.setTrack(4);
    expect(h.e.tab).toBe('chant');
    expect(h.view.tabs).toHaveBeenCalled();
    h.e.start(true);
    h.e.step(1);
    expect(titles(h)).toBe('Чант два');
  });

  // The limit is past 4 seconds: at exactly 4 the step goes back to track 0, a second load, while
  // at 4.1 the same track is rewound without loading again.
  it.each([
    [4, 'Рассвет', 2],
    [4.1, 'Облака', 1],
  ])('previous at %s s gives %s (loads: %i)', async (at, expected, loads) => {
    const h = make();
    await h.e.load();
    h.e.setTrack(1);
    h.e.start(true);
    h.media.currentTime = at;
    h.e.prev();
    expect(titles(h)).toBe(expected);
    expect(h.media.currentTime).toBe(0);
    expect(h.media.loads).toBe(loads);
  });

  // Steps go back when `i` is a multiple of 3 and forward otherwise, as shuffle must avoid the
  // current position in both directions. Thirty draws are enough for this seed to visit the whole
  // queue of four.
  it('shuffle draws another track of the queue each time; with one track it replays it', async () => {
    const h = make();
    await h.e.load();
    h.e.shuf = true;
    h.e.setTrack(0);
    h.e.start(true);
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      const before = h.e.pos;
      h.e.step(i % 3 ? 1 : -1);
      expect(h.e.pos).not.toBe(before);
      seen.add(titles(h)!);
    }
    expect([...seen].sort()).toEqual(['Дождь', 'Ночное озеро', 'Облака', 'Рассвет']);
    // The only lesson in the catalogue, so its queue has no other track to draw.
    h.e.setTrack(6);
    h.e.step(1);
    expect(titles(h)).toBe('Урок 1');
  });

  it('toggle with nothing current plays the current tab’s first track, or a random one under shuffle', async () => {
    const plain = make();
    plain.e.tab = 'chant';
    plain.e.toggle();
    await flush();
    expect(titles(plain)).toBe('Чант один');
    expect(plain.e.wantPlay).toBe(true);

    const mixed = make();
    mixed.e.shuf = true;
    mixed.e.toggle();
    await flush();
    // The drawn position is random, so the track is checked through the queue and not by a fixed
    // title.
    expect(mixed.e.queue).toEqual([0, 1, 2, 3]);
    expect(mixed.e.current).toEqual(CATALOG[mixed.e.queue[mixed.e.pos]!]);
  });

  // Neither step has a catalogue to work with, so both wait on the one request. The first then
  // lands on track 0 and the second on track 1.
  it('next with no catalogue yet loads it once and then steps', async () => {
    const h = make();
    h.e.step(1);
    h.e.step(1);
    await flush();
    expect(h.fetches()).toBe(1);
    expect(titles(h)).toBe('Облака'); // both steps ran, in the order asked
  });
});

// An address is matched to a catalogue record, and the tab follows the track found.
describe('play(url)', () => {
  it.each([
    ['a media-host address', `${M}chant/${encodeURIComponent('Чант два')}.mp3`, 'Чант два', 'chant'],
    ['the bucket address of the same path', `${B}chant/${encodeURIComponent('Чант два')}.mp3`, 'Чант два', 'chant'],
  ])('%s plays the track', async (_, url, title, tab) => {
    const h = make();
    h.e.playUrl(url);
    await flush();
    expect(titles(h)).toBe(title);
    expect(h.e.tab).toBe(tab);
    expect(h.media.paused).toBe(false);
  });

  // An unknown address and a missing one both end without a current track or an attempt to play.
  it('an address no track has changes nothing', async () => {
    const h = make();
    h.e.playUrl(`${M}nothing.mp3`);
    h.e.playUrl(undefined);
    await flush();
    expect(h.e.current).toBeNull();
    expect(h.media.plays).toBe(0);
  });

  // No tab admits `podcast`, so its tab falls back to practice, whose queue lacks the track: hence
  // position -1, from which one step forward reaches position 0.
  it('a track of a category outside the table: tab practice, no queue position, next gives the first', async () => {
    const odd = { ...track('podcast', 'Беседа') };
    const h = make({ catalog: { tracks: [...CATALOG, odd] } });
    h.e.tab = 'chant';
    h.e.playUrl(odd.a);
    await flush();
    expect(titles(h)).toBe('Беседа');
    expect([h.e.tab, h.e.pos]).toEqual(['practice', -1]);
    h.e.step(1);
    expect(titles(h)).toBe('Рассвет');
  });
});

describe('end of a track', () => {
  // Starts track 1, in the middle of the practice queue, so going on, repeating and stopping give
  // different results. `setup` runs before the track is chosen.
  async function playing(setup: (h: Harness) => void = () => {}) {
    const h = make();
    await h.e.load();
    setup(h);
    h.e.setTrack(1);
    h.e.start(true);
    return h;
  }

  it('goes on to the next track', async () => {
    const h = await playing();
    h.media.finish();
    expect(titles(h)).toBe('Ночное озеро');
    expect(h.media.paused).toBe(false);
    expect(h.saved().play).toBe(true);
  });

  it('under repeat plays the same track again from 0', async () => {
    // Title alone would not show a replay; the position back at 0 and the running sound do.
    const h = await playing((x) => {
      x.e.rep = true;
    });
    h.media.currentTime = 6;
    h.media.finish();
    expect(titles(h)).toBe('Облака');
    expect(h.media.currentTime).toBe(0);
    expect(h.media.paused).toBe(false);
  });

  // Both flags are set to fix their priority: the stop wins over repeat, and the saved false keeps
  // the next page from resuming.
  it('with the end-of-track stop (even under repeat) stops, turns the timer off and saves play false', async () => {
    const h = await playing((x) => {
      x.e.rep = true;
      x.e.stopAtEnd = true;
    });
    h.media.finish();
    expect(titles(h)).toBe('Облака');
    expect(h.media.paused).toBe(true);
    expect(h.view.sleepOff).toHaveBeenCalledOnce();
    expect(h.e.stopAtEnd).toBe(false);
    expect(h.saved().play).toBe(false);
  });
});

describe('media errors', () => {
  // One millisecond either side of the delay pins it: still the failed track at 799, the next one
  // at 800.
  it('skip to the next track 800 ms later while the reader wants to play', async () => {
    const h = make();
    await h.e.load();
    h.e.setTrack(0);
    h.e.start(true);
    h.media.fail();
    vi.advanceTimersByTime(799);
    expect(titles(h)).toBe('Рассвет');
    vi.advanceTimersByTime(1);
    expect(titles(h)).toBe('Облака');
  });

  // The second row passes false as its third value, so the track is never wanted; the first leaves
  // it out and gets true. Waiting 2000 ms is well beyond the 800 ms delay.
  it.each([
    ['a queue of one track', (h: Harness) => h.e.setTrack(6)],
    ['want-play off', (h: Harness) => h.e.setTrack(0), false],
  ])('no skip with %s', async (_, choose, play = true) => {
    const h = make();
    await h.e.load();
    choose(h);
    h.e.start(play);
    const before = titles(h);
    h.media.fail();
    vi.advanceTimersByTime(2000);
    expect(titles(h)).toBe(before);
  });

  // The swap happens during the failure itself, so the engine must notice the new source and ask
  // for one more play instead of skipping. The long wait shows that no delayed skip is left over.
  it('when the media bridge puts the bucket copy in place, the same track is asked to play again', async () => {
    const h = make();
    await h.e.load();
    h.e.setTrack(0);
    h.e.start(true);
    const plays = h.media.plays;
    h.media.bridge = (m) => {
      m.bridge = null; // one try per element
      m.swapTo(CATALOG[0]!.a.replace(M, B));
    };
    h.media.fail();
    vi.advanceTimersByTime(2000);
    expect(titles(h)).toBe('Рассвет');
    expect(h.media.plays).toBe(plays + 1);
    expect(h.media.paused).toBe(false);
  });

  // The queue has four tracks, so four failures in a row make a full pass. The loop goes on to ten
  // to prove that later errors neither move the track nor repeat the notice.
  it('a whole pass of failures stops the skipping, saves play false and tells the reader', async () => {
    const h = make();
    await h.e.load();
    h.media.broken = true;
    h.e.setTrack(0);
    h.e.start(true);
    const tried: string[] = [];
    for (let i = 0; i < 10; i++) {
      tried.push(titles(h)!);
      h.media.fail();
      vi.advanceTimersByTime(800);
    }
    expect(tried.slice(0, 4)).toEqual(['Рассвет', 'Облака', 'Ночное озеро', 'Дождь']);
    expect(new Set(tried).size).toBe(4); // nothing after the pass
    expect(h.e.wantPlay).toBe(false);
    expect(h.saved().play).toBe(false);
    expect(h.view.notice).toHaveBeenCalledOnce();
    expect(h.view.notice.mock.calls[0]![0]).toMatch(/Проверьте соединение/);
  });

  // Each round has three failures, one short of the four that end a pass. The nine together would
  // go past that limit if `playing` did not clear the count.
  it('a track that plays resets the count of failures', async () => {
    const h = make();
    await h.e.load();
    h.media.broken = true;
    h.e.setTrack(0);
    h.e.start(true);
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 3; i++) {
        h.media.fail();
        vi.advanceTimersByTime(800);
      }
      h.media.fire('playing');
    }
    expect(h.e.wantPlay).toBe(true);
    expect(h.view.notice).not.toHaveBeenCalled();
  });
});

describe('the catalogue request', () => {
  // The identity check matters: callers during the request get the very same promise, and a call
  // after it has finished makes no new request.
  it('is shared by every caller', async () => {
    const h = make();
    const [a, b] = [h.e.load(), h.e.load()];
    expect(a).toBe(b);
    await a;
    await h.e.load();
    expect(h.fetches()).toBe(1);
  });

  // A failed load resolves to an empty list instead of rejecting, so callers need no handler. The
  // failure is not kept as the answer, and the toggle makes the second request.
  it.each([
    ['a reply that is not ok', () => Promise.reject(new Error('catalogue 503'))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows the failure and is asked again at the next need', async (_, failing) => {
    let calls = 0;
    let ok = false;
    const h = make({
      fetch: () => {
        calls++;
        return ok ? Promise.resolve({ tracks: CATALOG }) : failing();
      },
    });
    expect(await h.e.load()).toEqual([]);
    expect(h.view.listFailed).toHaveBeenCalledOnce();
    ok = true;
    h.e.toggle();
    await flush();
    expect(calls).toBe(2);
    expect(titles(h)).toBe('Рассвет');
  });

  // The saved tab cannot be judged before the tracks are known, so it stands until the load and is
  // replaced after it, as this catalogue has no lectures.
  it('a saved tab without tracks falls back to practice once the catalogue is in', async () => {
    const h = make({ state: { tab: 'lecture' } });
    expect(h.e.tab).toBe('lecture');
    await h.e.load();
    expect(h.e.tab).toBe('practice');
  });
});

describe('restore at page start', () => {
  // The first chant, at catalogue position 4 but position 0 in the chant queue.
  const a = CATALOG[4]!;

  it('a playing track resumes at its second; a refusal waits for a gesture outside the player', async () => {
    // The saved name and tab are deliberately out of date; the catalogue is to correct both.
    const h = make({ state: { a: a.a, n: 'старое имя', t: 3.5, play: true, tab: 'practice' } });
    // Set before `restore`, so the very first attempt to play is the one refused.
    h.media.refuse = true;
    h.e.listenGestures();
    h.e.restore();
    await flush();
    expect(h.media.src).toBe(a.a);
    expect(h.media.currentTime).toBe(3.5);
    expect(h.e.waiting).toBe(true);
    expect(h.view.waitLook).toHaveBeenLastCalledWith(true);
    expect(h.e.current).toEqual(a); // the catalogue's record took the restored one's place
    expect([h.e.tab, h.e.pos]).toEqual(['chant', 0]);

    // Metadata arriving later does not move a position that is already right.
    h.media.currentTime = 3.4;
    h.media.metadata();
    expect(h.media.currentTime).toBe(3.4);

    // A press inside the player must not retry: the count stays at the one refused attempt,
    // leaving the player's own buttons to act on it.
    h.root.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(h.media.plays).toBe(1);
    h.media.refuse = false;
    // Outside the player's root, so this gesture does start the waiting track and ends the waiting
    // state.
    document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
    await flush();
    expect(h.media.paused).toBe(false);
    expect(h.e.waiting).toBe(false);
    expect(h.saved()).toMatchObject({ a: a.a, play: true });
  });

  // The position is set again when metadata arrives, because one set earlier may be lost; here 0
  // goes back to the saved 12.
  it('a paused track is loaded at its position without playing', async () => {
    const h = make({ state: { a: a.a, t: 12, play: false } });
    h.e.restore();
    await flush();
    expect(h.media.plays).toBe(0);
    h.media.currentTime = 0; // this engine dropped the early position
    h.media.metadata(20);
    expect(h.media.currentTime).toBe(12);
    expect(h.view.elapsed).toHaveBeenCalledWith(12);
  });

  it('a saved position of 0 restores without a seek', () => {
    const h = make({ state: { a: a.a, t: 0, play: false } });
    const seek = vi.spyOn(h.e, 'seek');
    h.e.restore();
    expect(seek).not.toHaveBeenCalled();
  });

  // The track plays from the saved record alone. With no queue to step through, next begins the
  // practice list at its first track.
  it('a restored track the catalogue no longer holds keeps playing with an empty queue', async () => {
    const gone = `${M}gone.mp3`;
    const h = make({ state: { a: gone, play: true } });
    h.e.restore();
    await flush();
    expect([h.e.current?.a, h.e.queue.length, h.media.paused]).toEqual([gone, 0, false]);
    h.e.step(1);
    expect(titles(h)).toBe('Рассвет');
  });

  // The bridge maps the saved address to its bucket form, which is what the element holds, so the
  // two count as one track. Loading again would interrupt it and bring back the address that is
  // off.
  it('an element that already holds the track through the bridge is not loaded again', () => {
    const bridge = { back: (x: unknown) => String(x).replace(M, B), fix: (x: unknown) => x };
    const h = make({ state: { a: a.a, t: 2, play: false }, cdn: () => bridge });
    h.media.src = a.a.replace(M, B); // the media host is off in this browsing context
    // Read after the source is set, so just a load made by `restore` could change it.
    const loads = h.media.loads;
    h.e.restore();
    expect(h.media.loads).toBe(loads);
    expect(h.media.src).toBe(a.a.replace(M, B));
  });
});

describe('saving', () => {
  // Ten events 250 ms apart cover 2.5 seconds, which allows two or three writes depending on where
  // the first falls. The spy comes after the start, so the saves made by choosing and starting are
  // not counted.
  it('while playing, at most once a second', async () => {
    const h = make();
    await h.e.load();
    h.e.setTrack(0);
    h.e.start(true);
    const writes = vi.spyOn(h.store, 'setItem');
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(250);
      h.media.currentTime += 0.25;
      h.media.fire('timeupdate');
    }
    expect(writes.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(writes.mock.calls.length).toBeLessThanOrEqual(3);
  });

  // A browser may pause media as a page goes away; saving that as the reader's wish would stop the
  // next page from resuming. After `pageshow` a pause counts again.
  it('a pause from anywhere clears the wish to play; the pauses of a page being left change nothing', async () => {
    const h = make();
    await h.e.load();
    h.e.setTrack(0);
    h.e.start(true);
    h.e.listenLifecycle(window);
    window.dispatchEvent(new Event('pagehide'));
    h.media.pause();
    expect(h.saved().play).toBe(true);
    window.dispatchEvent(new Event('pageshow'));
    h.media.play();
    h.media.pause();
    expect(h.saved().play).toBe(false);
  });
});

describe('one sound at a time', () => {
  // Uses its own engine since `make` brings a fake element, while this needs real ones whose play
  // events pass through the document.
  it('the player pauses for another element of the page, and pauses the others when it starts', async () => {
    const mine = document.createElement('audio');
    const other = document.createElement('video');
    const detached = document.createElement('audio');
    document.body.append(mine, other);
    const store = new MemoryStore();
    const e = new PlayerEngine(
      {
        audio: mine as unknown as MediaLike,
        doc: document,
        // There is no player element here, so the engine has to manage with a null root.
        root: () => null,
        store,
        fetchCatalog: () => Promise.resolve({ tracks: CATALOG }),
        random: Math.random,
        now: Date.now,
        later: (fn, ms) => window.setTimeout(fn, ms) as unknown as number,
        cancel: (id) => window.clearTimeout(id),
        cdn: () => undefined,
        logo: '',
        mediaBase: M,
        bucketBase: B,
      },
      readSaved(store),
    );
    // Both listeners are needed: one follows the player's own element, the other notices different
    // elements starting.
    e.listenMedia();
    e.watchOthers();
    await e.load();
    e.setTrack(0);
    e.start(true);
    await flush();
    expect(mine.paused).toBe(false);

    await detached.play(); // not in the document: not seen
    expect(mine.paused).toBe(false);

    // Another sound counts as a pause by the reader: the wish to play is dropped and saved as
    // false, so the player does not start again by itself.
    await other.play();
    expect(mine.paused).toBe(true);
    expect(e.wantPlay).toBe(false);
    expect(JSON.parse(store.getItem(STATE_KEY)!).play).toBe(false);

    // Now the other way round: the player starts and the page's video gives way, while the
    // detached element plays on because it is outside the document.
    e.toggle();
    await flush();
    expect(mine.paused).toBe(false);
    expect(other.paused).toBe(true);
    expect(detached.paused).toBe(false);
  });
});
