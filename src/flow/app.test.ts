/*
 * Starts the flow app on a detached document with a hand-made window and a fake clock. page()
 * prepares the document, the window, an in-memory store and a list that onStart fills; a test
 * calls startFlow and then looks at that list, the DOM or the store. Features are small objects
 * whose setup receives the app and hangs hooks or listeners on it, which is how the tests observe
 * drawing order and event flow. The cases lead from the start in varying order through the first
 * drawing to changes from another page and event handling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../common/random';
import { MemoryStore } from '../common/storage';
import { type FlowApp, type FlowFeature, qfStart, type StartEnv, startFlow } from './app';
import { makeQfd } from './qfd';
import { FLOW_KEY } from './store-core';

const QFD = makeQfd('https://b/', 'https://s/');
/**
 * Two icon names are there to fail: "nope" is unknown, and "constructor" is a property that plain
 * objects inherit, so a careless lookup would find something.
 */
const ROOT = `<div id="qmf">
  <div class="qf-hero"><span data-ic="lotus"></span><span data-ic="nope"></span><span data-ic="constructor"></span></div>
  <div id="qf-paths" class="qf-paths"><button class="qf-path" data-path="prep"></button><button class="qf-path" data-path="kriya"></button></div>
  <div id="qf-layer"></div><div id="qf-toast"></div><button id="qf-fab"></button>
</div>`;

type FakeWin = Window & typeof globalThis & { QFD?: unknown; speechSynthesis: { getVoices: ReturnType<typeof vi.fn> } };

/**
 * A bare EventTarget supplies real listeners and dispatch, and the members the app uses are added
 * on top. The double cast is needed because it is far from a full Window.
 */
function fakeWin(doc: Document): FakeWin {
  const w = new EventTarget() as unknown as Record<string, unknown>;
  Object.assign(w, {
    document: doc,
    // The wrappers look up the global timer at call time, so they reach the fake one installed in
    // beforeEach.
    setTimeout: (f: () => void, ms?: number) => setTimeout(f, ms),
    clearTimeout: (t: number) => clearTimeout(t),
    setInterval: (f: () => void, ms?: number) => setInterval(f, ms),
    clearInterval: (t: number) => clearInterval(t),
    // A frame is a 16 ms timer, so the fake clock drives it as well.
    requestAnimationFrame: (f: () => void) => setTimeout(f, 16),
    performance: { now: () => Date.now() },
    speechSynthesis: { getVoices: vi.fn(() => []) },
  });
  return w as unknown as FakeWin;
}

/**
 * Either the root or the data can be left out, to be supplied later by the test. The seeded random
 * source makes runs repeatable.
 */
function page(opts: { root?: boolean; data?: boolean } = {}) {
  const doc = document.implementation.createHTMLDocument('t');
  if (opts.root !== false) doc.body.innerHTML = ROOT;
  const win = fakeWin(doc);
  if (opts.data !== false) win.QFD = QFD;
  const started: FlowApp[] = [];
  const kv = new MemoryStore();
  const env: StartEnv = { win, kv, random: mulberry32(1), onStart: (a) => started.push(a) };
  return { doc, win, env, started, kv };
}

/**
 * The data must be in place before the event, because the listener looks for it when called.
 */
const publish = (win: FakeWin) => {
  win.QFD = QFD;
  win.document.dispatchEvent(new Event('qfd-ready'));
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start whatever order the blocks arrive in', () => {
  it('starts at once when the root and the data are there', () => {
    const p = page();
    startFlow(p.env);
    expect(p.started).toHaveLength(1);
    expect(p.doc.getElementById('qmf')!.dataset.ready).toBe('1');
  });

  it('data block after the timer block: starts on qfd-ready, not on the next retry', () => {
    const p = page({ data: false });
    startFlow(p.env);
    expect(p.started).toHaveLength(0);
    // 100 ms is short of the first retry at 250 ms, so a start right after publish can only come
    // from the event.
    vi.advanceTimersByTime(100);
    publish(p.win);
    expect(p.started).toHaveLength(1);
    // Time for twenty more retries and a second event: neither may start the app again.
    vi.advanceTimersByTime(5000);
    publish(p.win);
    expect(p.started).toHaveLength(1);
  });

  it('root after the data: found by the 250 ms retry', () => {
    const p = page({ root: false });
    startFlow(p.env);
    // The retries at 250 and 500 ms have failed by now. The next is due at 750, so after 600 + 149
    // ms there is still no app, and 1 ms later there is.
    vi.advanceTimersByTime(600);
    expect(p.started).toHaveLength(0);
    p.doc.body.innerHTML = ROOT;
    vi.advanceTimersByTime(149);
    expect(p.started).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(p.started).toHaveLength(1);
  });

  it('the retry gives up after 120 failures, yet a late qfd-ready or load still starts it', () => {
    for (const late of ['qfd-ready', 'load'] as const) {
      const p = page({ data: false });
      // Counts the attempts through their lookups of the root, one per attempt while the data is
      // missing.
      const spy = vi.spyOn(p.doc, 'getElementById');
      startFlow(p.env);
      // 120 retries of 250 ms take 30 s; the full minute would have room for 240, so the count
      // shows that the clock was stopped.
      vi.advanceTimersByTime(60_000);
      // One try at once and 120 by the clock: past 120 failures it stops asking.
      expect(spy).toHaveBeenCalledTimes(121);
      // The data alone starts nothing any more, as no retry is left to notice it; the event below
      // has to.
      p.win.QFD = QFD;
      if (late === 'load') p.win.dispatchEvent(new Event('load'));
      else p.doc.dispatchEvent(new Event('qfd-ready'));
      expect(p.started, late).toHaveLength(1);
    }
  });

  it('runs once per page: a second block, a second call or a late event does nothing', () => {
    const p = page();
    startFlow(p.env);
    startFlow(p.env);
    // true tells the caller that no further attempt is needed, not that this call started the app.
    expect(qfStart(p.env)).toBe(true);
    p.doc.dispatchEvent(new Event('DOMContentLoaded'));
    p.win.dispatchEvent(new Event('load'));
    expect(p.started).toHaveLength(1);
  });

  it('a root marked ready by an earlier copy is left alone', () => {
    const p = page();
    // The mark on the root is all that a separately loaded copy of the script can see, so it has
    // to be enough to prevent a second start.
    p.doc.getElementById('qmf')!.dataset.ready = '1';
    expect(qfStart(p.env)).toBe(true);
    expect(p.started).toHaveLength(0);
  });

  it('boots when the document becomes ready, not before', () => {
    const p = page();
    let state = 'loading';
    // An own property on the document hides the inherited readyState, and the getter lets the test
    // change it later.
    Object.defineProperty(p.doc, 'readyState', { get: () => state });
    startFlow(p.env);
    // Starting and booting are separate steps: the app exists while the document is loading, but
    // the icons stay empty until it is ready.
    expect(p.started).toHaveLength(1);
    expect(p.doc.querySelector('[data-ic="lotus"]')!.innerHTML).toBe('');
    // Changed before the event, as in a browser, in case the handler reads the state again.
    state = 'interactive';
    p.doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(p.doc.querySelector('[data-ic="lotus"] svg path')).not.toBeNull();
  });
});

describe('boot', () => {
  it('fills icons once, draws the path buttons and asks for the voices', () => {
    const p = page();
    // A stored tour of 1 marks the tour as seen, so the help button appears at once.
    p.kv.setItem(FLOW_KEY, JSON.stringify({ path: 'kriya', tour: 1 }));
    startFlow(p.env);
    const lotus = p.doc.querySelector<HTMLElement>('[data-ic="lotus"]')!;
    expect(lotus.querySelectorAll('svg path')).toHaveLength(4);
    expect(lotus.dataset.icDone).toBe('1');
    // An unknown icon is marked as done too, so it is not tried again at a later filling.
    expect(p.doc.querySelector<HTMLElement>('[data-ic="nope"]')!.dataset.icDone).toBe('1');
    expect(p.doc.querySelector<HTMLElement>('[data-ic="constructor"]')!.innerHTML).toBe('');
    const pressed = [...p.doc.querySelectorAll('.qf-path')].map((b) => b.getAttribute('aria-pressed'));
    // In the order of ROOT: prep first, then the stored path kriya.
    expect(pressed).toEqual(['false', 'true']);
    expect(p.win.speechSynthesis.getVoices).toHaveBeenCalledTimes(1);
    expect(p.doc.getElementById('qf-fab')!.classList.contains('show')).toBe(true);
  });

  it('loads the store without writing it', () => {
    const p = page();
    p.kv.setItem(FLOW_KEY, '{"path":"kriya","hist":[{"d":"2024-01-01","sec":60}]}');
    startFlow(p.env);
    expect(p.started[0]!.store.hist).toHaveLength(1);
    // Compared as text, so even a rewrite with the same meaning would fail. Loading may complete
    // the store in memory, but a visit alone must not write.
    expect(p.kv.getItem(FLOW_KEY)).toBe('{"path":"kriya","hist":[{"d":"2024-01-01","sec":60}]}');
    p.started[0]!.save();
    // The stored text had no v; the first save adds it.
    expect(JSON.parse(p.kv.getItem(FLOW_KEY)!).v).toBe(1);
  });

  it('a first visit starts the tour 1.4 s later, unless a practice opened meanwhile', () => {
    for (const practice of [false, true]) {
      const p = page();
      const tourStart = vi.fn();
      // isPracticeOpen reads this variable through the closure, so the test can open a practice
      // after setup has run.
      let open = false;
      const feature: FlowFeature = {
        setup(app) {
          app.tourStart = tourStart;
          app.isPracticeOpen = () => open;
        },
      };
      startFlow({ ...p.env, features: [feature] });
      // Nothing is stored, so this is a first visit, and the help button waits while the tour is
      // pending.
      expect(p.doc.getElementById('qf-fab')!.classList.contains('show')).toBe(false);
      vi.advanceTimersByTime(1399);
      // Set 1 ms before the tour is due: the check for an open practice has to happen when the
      // timer fires, not when it is set.
      open = practice;
      expect(tourStart).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(tourStart).toHaveBeenCalledTimes(practice ? 0 : 1);
    }
  });

  it('a plan link read at boot shows the help button instead of the tour', () => {
    const p = page();
    const tourStart = vi.fn();
    const order: string[] = [];
    const feature: FlowFeature = {
      setup(app) {
        app.tourStart = tourStart;
        // Returning true reports that the link held a plan.
        app.importFromHash = () => {
          order.push('import');
          return true;
        };
        app.views.presets = () => order.push('presets');
        app.startDecor = () => order.push('decor');
      },
    };
    startFlow({ ...p.env, features: [feature] });
    // Well past the 1.4 s after which the tour would have begun.
    vi.advanceTimersByTime(3000);
    expect(tourStart).not.toHaveBeenCalled();
    expect(p.doc.getElementById('qf-fab')!.classList.contains('show')).toBe(true);
    // The import has to come before the first drawing, or the views would show the store without
    // the imported plan.
    expect(order).toEqual(['import', 'presets', 'decor']);
  });

  it('draws all views in order; one that fails does not stop the others', () => {
    const p = page();
    const order: string[] = [];
    const feature: FlowFeature = {
      // Assigned in another order than the expected one, so the drawing order must come from the
      // app and not from the features.
      setup(app) {
        app.views.hero = () => order.push('hero');
        app.views.sound = () => order.push('sound');
        app.views.plan = () => {
          throw new Error('broken view');
        };
        app.views.presets = () => order.push('presets');
        app.views.progress = () => order.push('progress');
      },
    };
    // The failing view is expected to cause a warning; the mock keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    startFlow({ ...p.env, features: [feature] });
    // plan throws between presets and sound, and the views after it are still drawn.
    expect(order).toEqual(['presets', 'sound', 'progress', 'hero']);
  });
});

describe('reload from another page', () => {
  // Browsers send storage events to the other pages only, so the tests build them: a plain event
  // with the two fields added.
  const storage = (key: string, newValue: string | null) => Object.assign(new Event('storage'), { key, newValue });

  it('takes a new store and draws everything again, unless a practice is open', () => {
    const p = page();
    let open = false;
    const renders = vi.fn();
    startFlow({
      ...p.env,
      features: [
        {
          setup(app) {
            app.isPracticeOpen = () => open;
            app.views.plan = renders;
          },
        },
      ],
    });
    const app = p.started[0]!;
    // Kept to compare identity: an ignored event must leave the very same store object in place.
    const before = app.store;
    // Drops the drawing done at boot, so the counts below concern the events alone.
    renders.mockClear();
    // Four events to ignore: a foreign key, a removed entry, broken JSON, and valid JSON that is
    // an array instead of a store.
    p.win.dispatchEvent(storage('other-key', '{"path":"kriya"}'));
    p.win.dispatchEvent(storage(FLOW_KEY, null));
    p.win.dispatchEvent(storage(FLOW_KEY, '{broken'));
    p.win.dispatchEvent(storage(FLOW_KEY, '[1]'));
    expect(app.store).toBe(before);
    // An open practice holds the store; swapping it now would pull it away from under the running
    // practice.
    open = true;
    p.win.dispatchEvent(storage(FLOW_KEY, '{"path":"kriya"}'));
    expect(app.store).toBe(before);
    expect(renders).not.toHaveBeenCalled();
    open = false;
    p.win.dispatchEvent(storage(FLOW_KEY, '{"path":"kriya"}'));
    expect(app.store.path).toBe('kriya');
    // A single drawing: the one accepted event, with nothing left over from the ignored ones.
    expect(renders).toHaveBeenCalledTimes(1);
    expect(p.doc.querySelector('[data-path="kriya"]')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('writes back its own record when the other page stored a history that had not seen it yet', () => {
    const p = page();
    // A history record with just the fields that vary here: the id to recognise it by and ts for
    // the order.
    const r = (id: string, ts: number) => ({ id, ts, d: '2024-05-01', sec: 60, plan: 60, n: '', p: 'prep', st: {} });
    p.kv.setItem(FLOW_KEY, JSON.stringify({ tour: 1, hist: [r('mine01', 2)] }));
    startFlow(p.env);
    const theirs = JSON.stringify({ tour: 1, path: 'kriya', hist: [r('other1', 1)] });
    // Stored before the event is sent, as in a browser, where the value is already in place when
    // other pages hear of it.
    p.kv.setItem(FLOW_KEY, theirs);
    p.win.dispatchEvent(storage(FLOW_KEY, theirs));
    const app = p.started[0]!;
    expect(app.store.path).toBe('kriya');
    // The path comes from the other page and the histories are joined by time: other1 has ts 1 and
    // mine01 ts 2. Without writing back, mine01 would survive only in this page's memory.
    expect(JSON.parse(p.kv.getItem(FLOW_KEY)!).hist.map((x: { id: string }) => x.id)).toEqual(['other1', 'mine01']);
  });
});

describe('listeners', () => {
  it('hands each event to the features in order until one takes it', () => {
    const p = page();
    const seen: string[] = [];
    startFlow({
      ...p.env,
      features: [
        {
          setup(app) {
            // Returning false passes the click on to the next listener. The second returns true
            // and ends the round, so "c" must not appear below.
            app.on('click', () => {
              seen.push('a');
              return false;
            });
            app.on('click', () => {
              seen.push('b');
              return true;
            });
            app.on('click', () => seen.push('c'));
            // Enter reaches two kinds of listener, first "enter" and then "key"; other keys go to
            // "key" alone.
            app.on('enter', (ev) => seen.push(`enter:${(ev as KeyboardEvent).key}`));
            app.on('change', () => seen.push('change'));
            app.on('input', () => seen.push('input'));
            app.on('key', (ev) => seen.push(`key:${(ev as KeyboardEvent).key}`));
            app.on('visible', () => seen.push('visible'));
            // true asks to hold the user back, which the app turns into preventDefault on
            // beforeunload.
            app.on('leave', () => true);
          },
        },
      ],
    });
    const btn = p.doc.querySelector<HTMLElement>('.qf-path')!;
    // Sent to a button inside the root, so the events must bubble up to reach the app's listeners.
    btn.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    btn.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    btn.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    btn.dispatchEvent(new Event('change', { bubbles: true }));
    btn.dispatchEvent(new Event('input', { bubbles: true }));
    p.doc.dispatchEvent(new Event('visibilitychange'));
    // Must be cancelable, otherwise preventDefault has no effect and defaultPrevented stays false.
    const leave = new Event('beforeunload', { cancelable: true });
    p.win.dispatchEvent(leave);
    expect(seen).toEqual(['a', 'b', 'enter:Enter', 'key:Enter', 'key:a', 'change', 'input', 'visible']);
    expect(leave.defaultPrevented).toBe(true);
  });

  // The counterpart: without a "leave" listener the event must pass untouched, or the browser
  // would ask for confirmation on every exit.
  it('leaving is not held up when no feature asks', () => {
    const p = page();
    startFlow(p.env);
    const leave = new Event('beforeunload', { cancelable: true });
    p.win.dispatchEvent(leave);
    expect(leave.defaultPrevented).toBe(false);
  });
});
