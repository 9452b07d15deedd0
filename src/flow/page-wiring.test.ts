// The staged timer page's wiring over its own markup: the guided tour and its
// automatic start, the click table in its order, Enter on template cards, and
// the key table from the open dialog through the tour to the practice.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../common/random';
import { MemoryStore } from '../common/storage';
import { type FlowApp, qfStart } from './app';
import { FEATURES } from './features';
import { b64e } from './plan-link';
import { type KeyTarget, pageKey, type TourKeys } from './player-keys';
import { makeQfd } from './qfd';
import { FLOW_KEY } from './store-core';
import { tourOf } from './tour';
// The player and the after-card come with the timer's later part; here it has run already.
import './timer.later';
import './data.later';

const QFD = makeQfd('https://b/', 'https://s/');
/**
 * The path is taken from the working directory, so the suite has to run from the project root. The
 * text is read once, and every open() parses it into a document of its own, so tests share no
 * elements.
 */
const MARKUP = readFileSync(join(process.cwd(), 'pages/sadhana/tajmer-po-etapam.html'), 'utf8');

/**
 * Both stages are on, and the first lasts 150 seconds. From there one press of the minus button
 * gives 90 and one press of plus gives 210, the numbers the click table expects. The pid starts as
 * null, so loading a preset or a template shows up as a changed pid.
 */
const PLAN = {
  name: 'Минутка',
  pid: null,
  mod: false,
  stages: [
    { id: 'a1', t: 'hong', on: true, a: '', d: 150 },
    { id: 'a2', t: 'silence', on: true, a: '', d: 60 },
  ],
};
/**
 * Two templates on the preparation path, so that deleting u1 leaves a list that can still be
 * checked. The stage object shared with PLAN does no harm, because open() turns the store into
 * JSON before the page reads it.
 */
const MINE = [
  { id: 'u1', path: 'prep', plan: { ...PLAN, name: 'Мой утренний', pid: 'u1', stages: [PLAN.stages[1]] } },
  { id: 'u2', path: 'prep', plan: { ...PLAN, name: 'Мой вечерний', pid: 'u2' } },
];
/**
 * The mark tour: 1 keeps the automatic tour from starting in tests about other things. It holds no
 * kriyaOk, which is why a click on the kriya path opens a dialog in the click table instead of
 * switching at once.
 */
const SEEN = { path: 'prep', tour: 1, plans: { prep: PLAN }, mine: MINE, set: { preroll: 0, voice: false } };

interface Rig {
  app: FlowApp;
  doc: Document;
  kv: MemoryStore;
  scrolled: string[];
  $: (sel: string) => HTMLElement;
  click: (sel: string | Element) => MouseEvent;
  key: (key: string, target?: EventTarget) => KeyboardEvent;
  toast: () => string;
  stored: () => Record<string, unknown>;
}

/**
 * Builds one page from nothing: document, storage, window object, then the timer started on them,
 * then the audio methods replaced. It relies on the fake timers being installed already, since the
 * page may schedule work while it starts.
 */
function open(opts: { store?: unknown; hash?: string } = {}): Rig {
  const doc = document.implementation.createHTMLDocument('t');
  doc.body.innerHTML = MARKUP;
  const kv = new MemoryStore();
  // The store is written before qfStart, so the page finds it as saved by an earlier visit.
  // Without opts.store the storage stays empty, which is what a first visit looks like.
  if (opts.store) kv.setItem(FLOW_KEY, JSON.stringify(opts.store));
  const scrolled: string[] = [];
  // The method sits on the shared prototype and is replaced by every open(), so scrolls are
  // recorded in the list of the rig opened last. The ids tell a test which element the page
  // scrolled to.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this.id);
  };
  const location = { hash: opts.hash ?? '', pathname: '/sadhana/tajmer-meditacii-po-etapam', search: '' };
  // A bare EventTarget gives the window object working addEventListener and dispatchEvent, which
  // the scroll and resize tests need. The properties the page reads are then assigned onto it.
  const w = new EventTarget() as unknown as Record<string, unknown>;
  Object.assign(w, {
    document: doc,
    location,
    history: { state: null, replaceState: () => (location.hash = '') },
    navigator: { userAgent: 'Mozilla/5.0 Chrome/140' },
    innerWidth: 390,
    innerHeight: 844,
    scrollBy: vi.fn(),
    matchMedia: () => ({ matches: true }),
    // The wrappers look up the global timer at the moment of the call, so the page's own timers
    // run on the fake clock and advanceTimersByTime drives them.
    setTimeout: (f: () => void, ms?: number) => setTimeout(f, ms),
    clearTimeout: (t: number) => clearTimeout(t),
    setInterval: (f: () => void, ms?: number) => setInterval(f, ms),
    clearInterval: (t: number) => clearInterval(t),
    // One frame is a 16 ms timer, so advancing the clock by 16 runs exactly the frame requested
    // just before.
    requestAnimationFrame: (f: () => void) => setTimeout(f, 16),
    cancelAnimationFrame: (t: number) => clearTimeout(t),
    performance: { now: () => Date.now() },
    speechSynthesis: { getVoices: () => [] },
    devicePixelRatio: 1,
    QFD,
  });
  let app: FlowApp | null = null;
  // The seeded generator makes ids and other random choices repeat from run to run. onStart has to
  // be called before qfStart returns, because app is used right below without waiting.
  qfStart({
    win: w as unknown as Window & typeof globalThis,
    kv,
    random: mulberry32(3),
    features: FEATURES,
    onStart: (a) => (app = a),
  });
  // The methods are replaced on the app's own audio object after the start. From then on a click
  // or a practice makes no sound, and a test can count the calls.
  const audio = app!.audio as unknown as Record<string, unknown>;
  for (const name of [
    'testBell',
    'previewMusic',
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
  ])
    audio[name] = vi.fn(name === 'actx' ? () => ({}) : () => undefined);
  // This one is kept out of the list above because its callers get a string back, whatever the
  // stage; the listed methods return undefined, except actx with its empty object.
  audio.stageAudio = () => 'none';
  // Throws with the selector in the message, so a test that looks for an absent element fails at
  // the lookup and says which one it was.
  const $ = (sel: string) => {
    const el = doc.querySelector<HTMLElement>(sel);
    if (!el) throw new Error(`no ${sel}`);
    return el;
  };
  return {
    app: app!,
    doc,
    kv,
    scrolled,
    $,
    // The event must bubble to reach the listeners on the root, and must be cancelable for
    // preventDefault to leave a trace. It is returned so that a test can read defaultPrevented.
    click: (x) => {
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      (typeof x === 'string' ? $(x) : x).dispatchEvent(ev);
      return ev;
    },
    // Without a target the key goes to the document, as when nothing in particular has the focus.
    // The code is right for the space bar and for named keys such as Escape; for a letter it
    // simply repeats the key.
    key: (key, target = doc) => {
      const ev = new KeyboardEvent('keydown', {
        key,
        code: key === ' ' ? 'Space' : key,
        bubbles: true,
        cancelable: true,
      });
      target.dispatchEvent(ev);
      return ev;
    },
    // Gives an empty string when there is no toast at all, so toBe('') also covers a toast that
    // was not made.
    toast: () => doc.querySelector('#qf-toast span')?.textContent ?? '',
    // Reads what was saved, while app.store is the state in memory. With nothing saved the result
    // is null, and reading a property of it fails the test.
    stored: () => JSON.parse(kv.getItem(FLOW_KEY)!),
  };
}

/**
 * Looks for the tour as a direct child of the layer, so markup of the same class elsewhere does
 * not count as a running tour.
 */
const tourOn = (r: Rig) => r.doc.querySelector('#qf-layer > .qf-tour');
const counter = (r: Rig) => r.doc.querySelector('.qf-tour .st')?.textContent;

// Must come before open(): the tour's automatic start is a timer, and one set on the real clock
// could not be moved by the tests.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the automatic start of the tour', () => {
  // The columns are the stored state, the address hash and whether the tour is to start. A plan
  // link suppresses the tour even with an empty store, as the third row shows.
  it.each([
    ['a first visit', undefined, '', true],
    ['a visit after the tour was closed', SEEN, '', false],
    [
      'a visit through a plan link',
      undefined,
      `#sadhana=${b64e(JSON.stringify({ p: 'prep', n: 'Ссылка', s: [['hong', 120, '', null, 1]] }))}`,
      false,
    ],
  ])('%s', (_name, store, hash, starts) => {
    const r = open({ store, hash });
    // Stops one millisecond short of the start at 1,400 ms, then steps onto it. This pins the
    // delay exactly: an earlier start fails the first check, a later one the second.
    vi.advanceTimersByTime(1_399);
    expect(tourOn(r)).toBeNull();
    vi.advanceTimersByTime(1);
    expect(!!tourOn(r)).toBe(starts);
    // The help button is shown in all three rows, for a different reason each time: the tour has
    // just started, a store exists, or the address carries a plan.
    expect(r.$('#qf-fab').classList.contains('show')).toBe(!!store || !!hash || starts);
  });

  it('waits for a practice started before its time', () => {
    const r = open();
    // The practice opens while the tour's timer is still pending. When the timer fires at 1,400 ms
    // the open practice holds the tour back, so the two do not lie over each other.
    r.click('#qf-start');
    vi.advanceTimersByTime(1_400);
    expect(tourOn(r)).toBeNull();
  });
});

describe('the tour', () => {
  // Uses the store with the tour mark, so the tour seen here comes from the hero's button and not
  // from the automatic start.
  const started = () => {
    const r = open({ store: SEEN });
    r.click('.qf-hero [data-act="tour"]');
    return r;
  };

  it('counts its steps, hides «Назад» on the first and names the last button «Начать практику»', () => {
    const r = started();
    // Both buttons are looked up once and checked again several steps later. The test therefore
    // also requires the card to be updated in place: a card rebuilt at each step would leave these
    // two references stale.
    const prev = r.$('.qf-tour [data-t="prev"]');
    const next = r.$('.qf-tour [data-t="next"]');
    expect(counter(r)).toBe('Шаг 1 из 8');
    expect(prev.style.visibility).toBe('hidden');
    // On the first step there is nowhere to go back to, and the key must leave the counter at 1
    // instead of wrapping to the last step.
    r.key('ArrowLeft');
    expect(counter(r)).toBe('Шаг 1 из 8');
    r.click(next);
    expect(counter(r)).toBe('Шаг 2 из 8');
    expect(prev.style.visibility).toBe('');
    expect(r.doc.querySelectorAll('.qf-tour-dots i.on')).toHaveLength(1);
    // One click has led to step 2, and six more keys lead to step 8, the last.
    for (let i = 0; i < 6; i++) r.key('ArrowRight');
    expect(counter(r)).toBe('Шаг 8 из 8');
    expect(next.textContent).toBe('Начать практику');
  });

  it('«Начать практику» ends it and goes to the timer without starting a practice', () => {
    const r = started();
    // Seven keys from step 1 reach step 8, where the next button no longer moves on but ends the
    // tour.
    for (let i = 0; i < 7; i++) r.key('ArrowRight');
    r.click('.qf-tour [data-t="next"]');
    expect(tourOn(r)).toBeNull();
    expect(r.app.isPracticeOpen()).toBe(false);
    // Only the presence of the id is checked, because other scrolls made during the tour may be in
    // the same list. The empty toast below sets this end apart from closing the tour early.
    expect(r.scrolled).toContain('qf-tool');
    expect(r.toast()).toBe('');
    expect(r.$('#qf-fab').querySelectorAll('.pulse')).toHaveLength(1);
  });

  it.each([
    ['the close button', (r: Rig) => r.click('.qf-tour [data-t="end"]')],
    ['Escape', (r: Rig) => r.key('Escape')],
  ])('%s on another step ends it with the toast, and every end stores the mark', (_name, end) => {
    // The page opens with an empty store and the tour starts by itself, so the mark found in
    // storage afterwards can only have come from this visit.
    const r = open();
    vi.advanceTimersByTime(1_400);
    r.key('ArrowRight');
    end(r);
    expect(tourOn(r)).toBeNull();
    expect(r.toast()).toBe('Инструкция всегда доступна по кнопке «?» в углу экрана');
    expect(r.stored().tour).toBe(1);
    // A second end adds no second pulse.
    r.app.tourStart!();
    end(r);
    expect(r.$('#qf-fab').querySelectorAll('.pulse')).toHaveLength(1);
  });

  it('starts from the help dialog, which closes without its close hook', () => {
    const r = started();
    // The tour has to end first, so that the help dialog is opened on a page without one. The
    // width checked below is the one openHelp passes.
    r.key('Escape');
    r.click('#qf-fab');
    const box = r.$('.qf-modal .qf-mbox');
    expect(box.style.maxWidth).toBe('680px');
    const hook = vi.fn();
    // The dialog's own hook stands in for one a caller would give.
    r.app.ui.openModal(r.app.qfd.HELP_HTML(), { w: 680, onClose: hook });
    r.app.tourStart!();
    // Starting the tour removes the dialog but must not run onClose, since the visitor goes on to
    // the tour and has not dismissed the dialog.
    expect(r.app.ui.modal()).toBeNull();
    expect(hook).not.toHaveBeenCalled();
    expect(counter(r)).toBe('Шаг 1 из 8');
    r.key('Escape');
    r.click('#qf-fab');
    // The same start through the button inside the dialog, which is caught by the click listener
    // that openHelp puts on the box.
    r.click('.qf-modal [data-k="tour"]');
    expect(r.app.ui.modal()).toBeNull();
    expect(counter(r)).toBe('Шаг 1 из 8');
  });

  it('a new start ends the running tour first; a missing target shows the card in the middle', () => {
    const r = started();
    r.key('ArrowRight');
    // Removes the element the second step points at. The restarted tour is back at step 1, so one
    // ArrowRight reaches that step, and the card must still appear, without a hole around a
    // target.
    r.$('#qf-paths').remove();
    r.app.tourStart!();
    expect(r.doc.querySelectorAll('.qf-tour')).toHaveLength(1);
    r.key('ArrowRight');
    expect(counter(r)).toBe('Шаг 2 из 8');
    expect(r.$('.qf-tour').classList.contains('nohole')).toBe(true);
  });

  it('follows a scroll whose events come faster than the frames', () => {
    const r = started();
    vi.advanceTimersByTime(500);
    const place = vi.spyOn(tourOf(r.app)!, 'place');
    // Scrolls come every 10 ms and a frame takes 16. With one frame pending at a time the card is
    // placed at 16, 36, 56, 76 and 96 ms, five times in the 100 ms. Cancelling and requesting a
    // new frame at each scroll would place it not once while the scrolling lasts.
    for (let i = 0; i < 10; i++) {
      r.app.win.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(10);
    }
    expect(place.mock.calls.length).toBeGreaterThanOrEqual(5);
  });

  it('repositions once a frame however many scrolls arrive, and stops listening at its end', () => {
    const r = started();
    vi.advanceTimersByTime(500);
    // The spy sits on the running tour object, so the listeners must call place through that
    // object for the count to grow.
    const tour = tourOf(r.app)!;
    const place = vi.spyOn(tour, 'place');
    const win = r.app.win;
    // Ten scrolls and a resize fall into the same frame and must lead to a single placement. After
    // Escape the count stays at 1, which shows that the listeners went away with the tour.
    for (let i = 0; i < 10; i++) win.dispatchEvent(new Event('scroll'));
    win.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(16);
    expect(place).toHaveBeenCalledTimes(1);
    r.key('Escape');
    win.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(500);
    expect(place).toHaveBeenCalledTimes(1);
  });
});

describe('clicks inside the root, in order', () => {
  const plan = (r: Rig) => r.app.store.plans.prep;
  // Each row is a name, an action and a check on a page opened anew, so rows do not depend on one
  // another. The event reaches the check as its second argument; the scroll-tool row is the one
  // that reads it.
  it.each<[string, (r: Rig) => unknown, (r: Rig, ev: MouseEvent) => void]>([
    ['a path button', (r) => r.click('#qf-paths [data-path="kriya"]'), (r) => expect(r.app.ui.modal()).not.toBeNull()],
    [
      'a bell',
      (r) => r.click('#qf-bell [data-v="temple"]'),
      (r) => {
        expect(r.app.store.set.bell).toBe('temple');
        expect(r.app.audio.testBell).toHaveBeenCalledTimes(1);
      },
    ],
    ['a strike count', (r) => r.click('#qf-strikes [data-v="3"]'), (r) => expect(r.app.store.set.strikes).toBe(3)],
    [
      'an action inside the player',
      (r) => {
        // The button sits inside the root and asks for help, so the root's listener does hear the
        // click. It must leave it alone because an element of class qf-player encloses it.
        const p = r.doc.createElement('div');
        p.className = 'qf-player';
        p.innerHTML = '<button data-act="help"></button>';
        r.app.root.appendChild(p);
        r.click(p.firstElementChild!);
      },
      (r) => expect(r.app.ui.modal()).toBeNull(),
    ],
    ['preset', (r) => r.click('[data-act="preset"][data-id="p15"]'), (r) => expect(plan(r).pid).toBe('p15')],
    ['mine', (r) => r.click('[data-act="mine"][data-id="u1"]'), (r) => expect(plan(r).pid).toBe('u1')],
    [
      'mine-del',
      (r) => r.click('[data-act="mine-del"][data-id="u1"]'),
      (r) => {
        expect(r.app.store.mine.map((t) => t.id)).toEqual(['u2']);
        // The delete button belongs to a template card, whose own click would load the template.
        // The pid is still null, so the click was taken as a deletion alone.
        expect(plan(r).pid).toBeNull();
      },
    ],
    ['st-dec', (r) => r.click('[data-act="st-dec"][data-i="0"]'), (r) => expect(plan(r).stages[0]!.d).toBe(90)],
    ['st-inc', (r) => r.click('[data-act="st-inc"][data-i="0"]'), (r) => expect(plan(r).stages[0]!.d).toBe(210)],
    ['st-tg', (r) => r.click('[data-act="st-tg"][data-i="1"]'), (r) => expect(plan(r).stages[1]!.on).toBe(false)],
    ['st-down', (r) => r.click('[data-act="st-down"][data-i="0"]'), (r) => expect(plan(r).stages[0]!.id).toBe('a2')],
    [
      'st-info',
      (r) => r.click('.qf-ibtn[data-act="st-info"][data-i="0"]'),
      (r) => expect(r.app.ui.modal()).not.toBeNull(),
    ],
    ['add', (r) => r.click('[data-act="add"]'), (r) => expect(r.app.ui.modal()).not.toBeNull()],
    [
      'save-tpl',
      (r) => r.click('[data-act="save-tpl"]'),
      (r) => expect(r.doc.querySelector('.qf-savebox')).not.toBeNull(),
    ],
    ['start', (r) => r.click('#qf-start'), (r) => expect(r.app.isPracticeOpen()).toBe(true)],
    ['tour', (r) => r.click('.qf-hero [data-act="tour"]'), (r) => expect(tourOn(r)).not.toBeNull()],
    [
      'help',
      (r) => r.click('#qf-fab'),
      (r) => expect(r.doc.querySelector<HTMLElement>('.qf-helpbox')?.style.maxWidth).toBe('680px'),
    ],
    [
      'test-bell',
      (r) => r.click('[data-act="test-bell"]'),
      (r) => expect(r.app.audio.testBell).toHaveBeenCalledTimes(1),
    ],
    [
      'preview-music',
      (r) => r.click('[data-act="preview-music"]'),
      (r) => expect(r.app.audio.previewMusic).toHaveBeenCalledTimes(1),
    ],
    [
      'scroll-tool',
      (r) => r.click('[data-act="scroll-tool"]'),
      (r, ev) => {
        // The control's own default action is cancelled and the smooth scroll takes its place; the
        // exact list shows that nothing else was scrolled.
        expect(ev.defaultPrevented).toBe(true);
        expect(r.scrolled).toEqual(['qf-tool']);
      },
    ],
    ['opt', (r) => r.click('[data-act="opt"][data-k="warn"]'), (r) => expect(r.app.store.set.warn).toBe(true)],
    [
      'optv',
      (r) => r.click('[data-act="optv"][data-k="preroll"][data-v="30"]'),
      (r) => expect(r.app.store.set.preroll).toBe(30),
    ],
  ])('%s', (_name, act, check) => {
    const r = open({ store: SEEN });
    // Sets the switch to a known state, so the opt row can expect true after one click whatever
    // the default is.
    r.app.store.set.warn = false;
    const ev = act(r);
    check(r, ev as MouseEvent);
  });

  it('Enter on a template card loads it; Enter on its delete button deletes without loading', () => {
    const r = open({ store: SEEN });
    const enter = (el: Element) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // The key bubbles from the delete button through the card around it. The pid staying null
    // shows that the card did not take it as Enter on itself.
    enter(r.$('[data-act="mine-del"][data-id="u1"]'));
    expect(r.app.store.plans.prep.pid).toBeNull();
    enter(r.$('.qf-preset[data-act="mine"][data-id="u2"]'));
    expect(r.app.store.plans.prep.pid).toBe('u2');
  });
});

describe('the key table', () => {
  // A practice that records calls instead of acting. By default it is open, not finished and not
  // dimmed, so a row names just what differs; open needs ?? because its default is true.
  const practice = (over: Partial<Record<'open' | 'done' | 'dimmed', boolean>> = {}) => {
    const calls: string[] = [];
    const p: KeyTarget = {
      isOpen: () => over.open ?? true,
      isDone: () => !!over.done,
      isDimmed: () => !!over.dimmed,
      togglePause: () => calls.push('pause'),
      // The name written down carries the ring flag, so the table can tell a step forward with the
      // bell from one without it.
      goNext: (ring) => calls.push(`next${ring ? '+bell' : ''}`),
      goPrev: () => calls.push('prev'),
      askEnd: () => calls.push('askEnd'),
      dim: (on) => calls.push(`dim ${on}`),
    };
    return { p, calls };
  };
  const tourKeys = (running: boolean, calls: string[]): TourKeys => ({
    running: () => running,
    next: () => calls.push('tour next'),
    prev: () => calls.push('tour prev'),
    end: () => calls.push('tour end'),
  });

  // The rows follow the order in which pageKey decides: an open dialog first, then a running tour,
  // then text fields, then the practice. The first row has both a dialog and a tour, and Escape
  // must close the dialog alone. В is what the D key types in the Russian layout.
  it.each<
    [
      string,
      string,
      { dialog?: boolean; tour?: boolean; field?: boolean; open?: boolean; done?: boolean; dimmed?: boolean },
      string[],
    ]
  >([
    ['Escape with a dialog open', 'Escape', { dialog: true, tour: true }, ['close dialog']],
    ['another key with a dialog open', ' ', { dialog: true }, []],
    ['ArrowRight in the tour', 'ArrowRight', { tour: true }, ['tour next']],
    ['ArrowLeft in the tour', 'ArrowLeft', { tour: true }, ['tour prev']],
    ['Escape in the tour', 'Escape', { tour: true }, ['tour end']],
    ['Space in the tour', ' ', { tour: true }, []],
    ['d from a text field', 'd', { field: true }, []],
    ['Space from a text field', ' ', { field: true }, []],
    ['no practice', ' ', { open: false }, []],
    ['Escape on the card', 'Escape', { done: true }, ['askEnd']],
    ['Space on the card', ' ', { done: true }, []],
    ['Space', ' ', {}, ['pause']],
    ['ArrowRight', 'ArrowRight', {}, ['next+bell']],
    ['ArrowLeft', 'ArrowLeft', {}, ['prev']],
    ['Escape', 'Escape', {}, ['askEnd']],
    ['Escape while dimmed', 'Escape', { dimmed: true }, ['dim false']],
    ['d', 'd', {}, ['dim true']],
    ['В', 'В', { dimmed: true }, ['dim false']],
  ])('%s', (_name, key, s, want) => {
    // The practice, the dialog and the tour all write into one list, so a row fails if a key
    // reaches two of them, not just if it reaches the wrong one.
    const { p, calls } = practice(s);
    const ui = { modal: () => (s.dialog ? ({} as HTMLElement) : null), closeModal: () => calls.push('close dialog') };
    const target = document.createElement(s.field ? 'input' : 'div');
    const ev = new KeyboardEvent('keydown', { key, code: key === ' ' ? 'Space' : key, cancelable: true });
    // The event is handed to pageKey directly and is not dispatched, so its target would be null.
    // The property is defined on the event itself to supply one.
    Object.defineProperty(ev, 'target', { value: target });
    pageKey(ev, p, ui, tourKeys(!!s.tour, calls));
    expect(calls).toEqual(want);
    // Among these rows, Space that pauses is the one key whose default action is cancelled. Rows
    // with an empty list compare undefined with 'pause' and so expect no cancelling.
    expect(ev.defaultPrevented).toBe(want[0] === 'pause');
  });

  it('one Space with the focus on a player button pauses once', () => {
    const r = open({ store: SEEN });
    r.click('#qf-start');
    vi.advanceTimersByTime(2_000);
    const pause = vi.spyOn(r.app.player!, 'togglePause');
    const button = r.$('#qf-player button');
    // With the focus on a button, the browser's default action for Space is to press that button.
    // The key table must cancel it, or one key could both pause and activate the button.
    button.focus();
    const ev = r.key(' ', button);
    expect(ev.defaultPrevented).toBe(true);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('with a dialog open over a practice, Escape closes only the dialog', () => {
    const r = open({ store: SEEN });
    r.click('#qf-start');
    vi.advanceTimersByTime(2_000);
    r.app.ui.openModal('<p>x</p>');
    // One key, two layers that would both react to it: the dialog on top takes Escape and the
    // practice below stays open without being asked to end.
    r.key('Escape');
    expect(r.app.ui.modal()).toBeNull();
    expect(r.app.isPracticeOpen()).toBe(true);
  });
});
