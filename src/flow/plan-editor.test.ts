// The editor, the sound panel and the templates on the page's own markup,
// driven through the timer's delegated listeners as clicks and changes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../common/random';
import { MemoryStore } from '../common/storage';
import { type FlowApp, qfStart } from './app';
import { FEATURES } from './features';
import { b64e, LINK_MAX, readLink } from './plan-link';
import { T } from './stage-table';
import { makeQfd } from './qfd';
import { FLOW_KEY } from './store-core';
import { STAGES_MAX } from './stages';
import type { FlowStore } from './types';
// The dialogs come with the timer's later part; here it has run already.
import './timer.later';
import './data.later';

/**
 * Links built by the page begin with the second address, which is why the expected hrefs and the
 * shared address below start with it.
 */
const QFD = makeQfd('https://b/', 'https://s/');
const MARKUP = readFileSync(join(process.cwd(), 'pages/sadhana/tajmer-po-etapam.html'), 'utf8');
/**
 * Put into a page as markup, this would create an image with a handler. It also holds both kinds
 * of quotes and an ampersand, so it shows up faulty escaping in attributes as well as in text.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">"\'&';

interface Page {
  app: FlowApp;
  doc: Document;
  kv: MemoryStore;
  /**
   * The addresses passed to history.replaceState, in order; an empty list means the address was
   * left alone.
   */
  replaced: string[];
  clipboard: { writeText: ReturnType<typeof vi.fn> } | undefined;
  $: <E extends Element = HTMLElement>(sel: string) => E;
  $$: (sel: string) => HTMLElement[];
  click: (sel: string | Element) => void;
  change: (sel: string | Element, value: string) => void;
  toast: () => string;
  undo: () => void;
  stored: () => FlowStore;
  /** With a visibility observer: tells the page the elements it watches of `sel` came near the window. */
  near: (sel: string) => void;
}

/**
 * Builds a page and starts the timer on it. The options stand for what differs between visitors:
 * saved state, a hash in the address, the browser, a share sheet, and a clipboard that accepts,
 * refuses or does not exist. With io the window also has an IntersectionObserver.
 */
function open(
  opts: { store?: unknown; hash?: string; ua?: string; share?: boolean; clipboard?: 'ok' | 'no'; io?: boolean } = {},
): Page {
  const doc = document.implementation.createHTMLDocument('t');
  doc.body.innerHTML = MARKUP;
  const kv = new MemoryStore();
  if (opts.store) kv.setItem(FLOW_KEY, JSON.stringify(opts.store));
  const replaced: string[] = [];
  // The query string is there so that the plan link test can see it survive when the hash is
  // dropped.
  const location = { hash: opts.hash ?? '', pathname: '/sadhana/tajmer-meditacii-po-etapam', search: '?a=1' };
  // Three cases in one option: 'ok' resolves, 'no' rejects, and leaving it out gives a navigator
  // without a clipboard. The page must tell a refusal from an absence without failing on either.
  const clipboard = opts.clipboard
    ? { writeText: vi.fn(() => (opts.clipboard === 'ok' ? Promise.resolve() : Promise.reject(new Error('no')))) }
    : undefined;
  const w = new EventTarget() as unknown as Record<string, unknown>;
  Object.assign(w, {
    document: doc,
    location,
    history: {
      state: null,
      // Clears the hash as the real call would for an address without one, so code that reads the
      // location afterwards sees the new state.
      replaceState: (_s: unknown, _t: string, url: string) => {
        replaced.push(url);
        location.hash = '';
      },
    },
    navigator: {
      userAgent: opts.ua ?? 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140',
      share: opts.share ? vi.fn(() => Promise.resolve()) : undefined,
      clipboard,
    },
    setTimeout: (f: () => void, ms?: number) => setTimeout(f, ms),
    clearTimeout: (t: number) => clearTimeout(t),
    setInterval: (f: () => void, ms?: number) => setInterval(f, ms),
    clearInterval: (t: number) => clearInterval(t),
    // A frame is a 16 ms timer. Tests that step frame by frame advance 17 ms, which covers the
    // frame and a task queued right after it.
    requestAnimationFrame: (f: () => void) => setTimeout(f, 16),
    performance: { now: () => Date.now() },
    QFD,
  });
  type Entry = { isIntersecting: boolean; target: Element };
  // Remembers every observed element with its callback, so near() can report it later. Nothing is
  // reported by itself, and that keeps a long list waiting until a test says otherwise.
  const seen: { el: Element; cb: (entries: Entry[]) => void }[] = [];
  // The property is left undefined without the option. The page then has nothing to watch with,
  // and a long list fills up without waiting to be near the window.
  if (opts.io)
    w.IntersectionObserver = class {
      private on = true;
      constructor(private readonly cb: (entries: Entry[], io: unknown) => void) {}
      observe(el: Element) {
        // The flag is checked when the entry is delivered, not when it is recorded, so an observer
        // that was disconnected stays silent even though its elements are still in the list.
        seen.push({ el, cb: (e) => this.on && this.cb(e, this) });
      }
      unobserve() {}
      disconnect() {
        this.on = false;
      }
    };
  const win = w as unknown as Window & typeof globalThis;
  let app: FlowApp | null = null;
  // The app arrives through onStart during this call, and the return value below depends on that.
  // The seed makes new stage and template ids the same in every run.
  qfStart({ win, kv, random: mulberry32(5), features: FEATURES, onStart: (a) => (app = a) });
  const $ = <E extends Element = HTMLElement>(sel: string) => {
    const el = doc.querySelector<E>(sel);
    if (!el) throw new Error(`no ${sel}`);
    return el;
  };
  const el = (x: string | Element) => (typeof x === 'string' ? $(x) : x);
  return {
    app: app!,
    doc,
    kv,
    replaced,
    clipboard,
    $,
    $$: (sel) => [...doc.querySelectorAll<HTMLElement>(sel)],
    click: (x) => el(x).dispatchEvent(new MouseEvent('click', { bubbles: true })),
    // Sets the value first and then sends a bubbling change event, the order in which a browser
    // does it. The page reads the value in a listener further up.
    change: (x, value) => {
      const f = el(x) as HTMLInputElement;
      f.value = value;
      f.dispatchEvent(new Event('change', { bubbles: true }));
    },
    // Goes through $, so asking for a toast when none was made throws instead of giving an empty
    // text.
    toast: () => $('#qf-toast span').textContent ?? '',
    // Presses the toast's own action button, which throws if the toast on show offers none.
    undo: () => $<HTMLButtonElement>('#qf-toast .qf-toast-act').click(),
    stored: () => JSON.parse(kv.getItem(FLOW_KEY)!),
    near: (sel) => {
      // The watch on nearness starts after the window's load.
      (w as unknown as EventTarget).dispatchEvent(new Event('load'));
      // Lets a timer set by the load handler run, so the elements are under observation before
      // they are reported.
      vi.advanceTimersByTime(1);
      for (const { el, cb } of seen) if (el.matches(sel)) cb([{ isIntersecting: true, target: el }]);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One entry per stage of the shown path: seconds for a timed stage, and count times seconds, such
 * as 14×30, for one without d.
 */
const rowLens = (p: Page) => p.app.store.plans[p.app.store.path].stages.map((s) => s.d ?? `${s.n}×${s.sp}`);

describe('the plan header, rows and cards', () => {
  it('draws "Утро": title, total, summary, eight rows and the start text', () => {
    // A store with just the tour mark holds no plan, so the page falls back to its default, the
    // 45-minute preset p45, and no tour disturbs the test.
    const p = open({ store: { tour: 1 } });
    expect(p.$('#qf-plan-name').textContent).toBe('Утро · 45 минут');
    expect(p.$('#qf-total').textContent).toBe('45:00');
    expect(p.$('#qf-total-s').textContent).toBe('8 этапов · 45 мин');
    expect(p.$$('#qf-stages .qf-st')).toHaveLength(8);
    expect(p.$$('#qf-tl i')).toHaveLength(8);
    expect(p.$('#qf-start .qf-start-t').textContent).toBe('Начать садхану · 45 мин');
    expect(p.$('#qf-presets').style.getPropertyValue('--cols')).toBe('3');
    expect(p.$('.qf-preset[data-id="p45"]').getAttribute('aria-pressed')).toBe('true');
    // The number and the unit are separate elements, so their texts join without a space.
    expect(p.$('.qf-preset[data-id="p180"] .dur').textContent).toBe('3часа');
    expect(p.$('.qf-mine-empty').textContent).toContain('Измените любой шаблон');
    // The first row cannot go up, the last cannot go down.
    expect(p.$<HTMLButtonElement>('.qf-st[data-i="0"] [data-act="st-up"]').disabled).toBe(true);
    // Eight rows have the indices 0 to 7, so 7 is the last.
    expect(p.$<HTMLButtonElement>('.qf-st[data-i="7"] [data-act="st-down"]').disabled).toBe(true);
  });

  it('a change marks the plan modified and saves it; loading the preset again clears both', () => {
    const p = open({ store: { tour: 1 } });
    p.click('.qf-st[data-i="0"] [data-act="st-tg"]');
    // Turning off the first stage takes the count from 8 to 7 and the total from 45 to 44 minutes.
    // The stage stays in the list and in the plan, greyed out by its class.
    expect(p.$('#qf-total-s').textContent).toBe('7 этапов из 8 · 44 мин');
    expect(p.$('#qf-plan-name').textContent).toBe('Утро · 45 минут · изменён');
    expect(p.$('.qf-st[data-i="0"]').classList.contains('off')).toBe(true);
    // A modified plan is no longer the preset it came from, so no card may be marked as current.
    expect(p.$$('.qf-preset.on')).toHaveLength(0);
    expect(p.stored().plans.prep.mod).toBe(true);
    p.click('.qf-preset[data-id="p45"]');
    expect(p.$('#qf-plan-name').textContent).toBe('Утро · 45 минут');
    expect(p.$$('.qf-preset.on')).toHaveLength(1);
    expect(p.$$('#qf-stages .qf-st.flash')).toHaveLength(8);
    // The rows flash one after another: a delay of 120 ms at index 3 fits 40 ms a row.
    expect(p.$('.qf-st[data-i="3"]').style.animationDelay).toBe('120ms');
  });

  it('the kriya count row: − and + by one, the count field read as a whole number', () => {
    const p = open({ store: { tour: 1, kriyaOk: 1, path: 'kriya' } });
    // The stage is looked up by its type, so the test does not depend on where the default kriya
    // plan puts it.
    const k = p.app.store.plans.kriya.stages.findIndex((s) => s.t === 'kriya');
    // 14 cycles of 30 seconds are 420 seconds, hence 7 minutes; the 40 set further down give 1,200
    // seconds, or 20 minutes.
    expect(p.$(`.qf-st[data-i="${k}"] .qf-st-tx small`).textContent).toBe('14 крий · 7 мин');
    p.click(`.qf-st[data-i="${k}"] [data-act="st-inc"]`);
    // A count of 0 would make a stage without length, so the field turns it into 1.
    p.change(`.qf-st[data-i="${k}"] [data-act="st-n"]`, '0');
    expect(p.app.store.plans.kriya.stages[k]!.n).toBe(1);
    p.change(`.qf-st[data-i="${k}"] [data-act="st-n"]`, '40');
    expect(p.$(`.qf-st[data-i="${k}"] .qf-st-tx small`).textContent).toBe('40 крий · 20 мин');
  });

  it('timed rows step and read their field; a late click on a gone row does nothing', () => {
    const p = open({
      store: {
        tour: 1,
        plans: {
          prep: {
            name: 'x',
            stages: [
              { t: 'hong', d: 120 },
              { t: 'silence', d: 10 },
            ],
          },
        },
      },
    });
    // From 120 seconds plus adds 30 and gives 150. Minus on the ten-second stage cannot go lower
    // and leaves 15, the shortest length a row allows.
    p.click('.qf-st[data-i="0"] [data-act="st-inc"]');
    p.click('.qf-st[data-i="1"] [data-act="st-dec"]');
    expect(rowLens(p)).toEqual([150, 15]);
    // The decimal comma is accepted: 2,5 minutes are 150 seconds. A 0 in the row's field gives the
    // minimum of 15 seconds, unlike the stage card, where 0 becomes a full minute.
    p.change('.qf-st[data-i="0"] [data-act="st-d"]', '2,5');
    p.change('.qf-st[data-i="1"] [data-act="st-d"]', '0');
    expect(rowLens(p)).toEqual([150, 15]);
    const stale = p.$('.qf-st[data-i="1"] [data-act="st-inc"]');
    // Points the button at an index past the end, as a row would be if its stage had gone before
    // the click arrived. The handler must notice that there is no such stage.
    stale.setAttribute('data-i', '9');
    p.click(stale);
    expect(rowLens(p)).toEqual([150, 15]);
  });

  it('arrows move a stage, flashing the moved row', () => {
    const p = open({ store: { tour: 1 } });
    // The stage is followed by its id, since the index is exactly what the move changes.
    const id = p.app.store.plans.prep.stages[1]!.id;
    p.click('.qf-st[data-i="1"] [data-act="st-up"]');
    expect(p.app.store.plans.prep.stages[0]!.id).toBe(id);
    expect(p.$(`.qf-st[data-id="${id}"]`).classList.contains('flash')).toBe(true);
    // Up on the first row has to change nothing; in particular the stage must not wrap round to
    // the end.
    p.click('.qf-st[data-i="0"] [data-act="st-up"]');
    expect(p.app.store.plans.prep.stages[0]!.id).toBe(id);
  });

  it('a change re-makes only its own row; a stored plan longer than the editor makes keeps its first stages', () => {
    // More stages than the editor allows, with two alternating types and rising lengths, so that a
    // row in the wrong place would be noticed.
    const stages = Array.from({ length: 400 }, (_, i) => ({ id: `s${i}`, t: i % 2 ? 'hong' : 'silence', d: 60 + i }));
    const p = open({ store: { tour: 1, plans: { prep: { name: 'Длинная', stages } } } });
    // The page adds the rows of a long list in tasks, so the pending timers must run before the
    // list can be read in full.
    vi.runOnlyPendingTimers();
    const rows = p.$$('#qf-stages .qf-st');
    expect(rows.map((r) => r.getAttribute('data-i'))).toEqual(stages.slice(0, STAGES_MAX).map((_, i) => String(i)));
    p.click('.qf-st[data-i="7"] [data-act="st-inc"]');
    const after = p.$$('#qf-stages .qf-st');
    // Compares the elements themselves, not their text. A row that was drawn again is a new
    // element, so exactly index 7 may differ after a change to stage 7.
    expect(after.filter((r, i) => r !== rows[i]).map((r) => r.getAttribute('data-i'))).toEqual(['7']);
    // Deleting the first stage renumbers every row: the list is drawn anew, in tasks again, never with old indices.
    p.click('.qf-st[data-i="0"] .qf-ibtn[data-act="st-info"]');
    p.click('.qf-modal [data-k="del"]');
    vi.runOnlyPendingTimers();
    const part = p.$$('#qf-stages .qf-st');
    // The list is now one shorter and starts at the second stage. The stages beyond the limit were
    // cut off on loading, so none moves up to fill the place.
    expect(part.map((r) => r.getAttribute('data-id'))).toEqual(stages.slice(1, STAGES_MAX).map((s) => s.id));
    // With one stage gone the last index is STAGES_MAX - 2, and the number shown on a row is its
    // index plus one.
    expect(p.$(`.qf-st[data-i="${STAGES_MAX - 2}"] .qf-st-n`).textContent).toBe(String(STAGES_MAX - 1));
  });

  it('a long stored plan shows its first rows at once and the rest a few a frame, a change meanwhile taken in', () => {
    const stages = Array.from({ length: STAGES_MAX }, (_, i) => ({
      id: `s${i}`,
      t: i % 2 ? 'hong' : 'silence',
      d: 60 + i,
    }));
    const p = open({ store: { tour: 1, plans: { prep: { name: 'Длинная', stages } } } });
    const count = () => p.$$('#qf-stages .qf-st').length;
    // Taken before any timer has run, so these are the rows drawn during the start itself: enough
    // for a first screen, and far from the whole list.
    const first = count();
    expect(first).toBeGreaterThanOrEqual(8);
    expect(first).toBeLessThan(20);
    const steps: number[] = [];
    // One frame (the 16 ms frame of this window and the task after it) adds a few rows, never the rest at once.
    vi.advanceTimersByTime(17);
    steps.push(count());
    expect(steps[0]! - first).toBeGreaterThan(0);
    expect(steps[0]! - first).toBeLessThan(20);
    // A change while the list fills: the row is drawn anew and the filling goes on to the end.
    p.click('.qf-st[data-i="3"] [data-act="st-inc"]');
    // The bound of 40 frames ends the loop if the filling stalls; the check below then fails with
    // the rows that are there.
    for (let i = 0; i < 40 && count() < STAGES_MAX; i++) vi.advanceTimersByTime(17);
    // Full equality of the indices shows that the change in the middle neither repeated a row, nor
    // skipped one, nor changed their order.
    expect(p.$$('#qf-stages .qf-st').map((r) => r.getAttribute('data-i'))).toEqual(stages.map((_, i) => String(i)));
    // Stage 3 started at 63 seconds, so any larger stored value means the click was taken while
    // the list was still growing.
    expect(p.stored().plans.prep.stages[3]!.d).toBeGreaterThan(63);
  });

  // Three different reasons to draw the rest. The list may wait while nobody sees it or uses it,
  // but the first edit must set it going just as coming near does.
  it.each([
    ['the list comes near the window', (p: Page) => p.near('#qf-stages')],
    ['a stage is changed first', (p: Page) => p.click('.qf-st[data-i="3"] [data-act="st-inc"]')],
    ['a field is typed in first', (p: Page) => p.change('.qf-st[data-i="2"] [data-act="st-d"]', '7')],
  ])('a long stored plan below the first screen makes its first rows only, the rest once %s', (_, go) => {
    const stages = Array.from({ length: STAGES_MAX }, (_, i) => ({ id: `s${i}`, t: 'silence', d: 60 + i }));
    const p = open({ store: { tour: 1, plans: { prep: { name: 'Длинная', stages } } }, io: true });
    const count = () => p.$$('#qf-stages .qf-st').length;
    // Lets 680 ms pass, ample time for a list that did not wait to fill further. The count is
    // still that of a first screen, so the page is holding back.
    for (let i = 0; i < 40; i++) vi.advanceTimersByTime(17);
    const held = count();
    expect(held).toBeGreaterThanOrEqual(8);
    expect(held).toBeLessThan(20);
    go(p);
    for (let i = 0; i < 40 && count() < STAGES_MAX; i++) vi.advanceTimersByTime(17);
    expect(p.$$('#qf-stages .qf-st').map((r) => r.getAttribute('data-i'))).toEqual(stages.map((_, i) => String(i)));
  });

  it('a click inside the practice player does nothing here', () => {
    const p = open({ store: { tour: 1 } });
    const fake = p.doc.createElement('div');
    fake.className = 'qf-player';
    fake.innerHTML = '<button data-act="add"></button>';
    // The button has to sit inside the root, or the root's listener would not hear the click and
    // the test would show nothing.
    p.app.root.appendChild(fake);
    p.click(fake.querySelector('button')!);
    expect(p.app.ui.modal()).toBeNull();
  });
});

describe('the library and the stage card', () => {
  // The last column says whether the note about kriya stages is due. The preparation path shows it
  // in place of the third group; the kriya path shows that group and needs no note.
  it.each([
    ['prep', ['Основные этапы', 'Дополнительно'], true],
    ['kriya', ['Основные этапы', 'Дополнительно', 'Крийя-йога · после посвящения'], false],
  ] as const)('on the %s path it shows %j', (path, groups, note) => {
    const p = open({ store: { tour: 1, path, kriyaOk: 1 } });
    p.click('[data-act="add"]');
    expect(p.$$('.qf-modal .qf-lib-h').map((h) => h.textContent)).toEqual(groups);
    expect(p.$$('.qf-modal .qf-lib-note')).toHaveLength(note ? 1 : 0);
  });

  it('adds before the closing prayer, a second closing prayer at the end, with its toast', () => {
    const p = open({ store: { tour: 1 } });
    p.click('[data-act="add"]');
    p.click('.qf-modal [data-add="affirm"]');
    // The default plan ends with a closing prayer, and the new stage goes in front of it, so the
    // prayer stays last.
    expect(p.app.store.plans.prep.stages.map((s) => s.t).slice(-2)).toEqual(['affirm', 'close']);
    expect(p.toast()).toBe('Добавлен этап «Аффирмация»');
    expect(p.app.ui.modal()).toBeNull();
    p.click('[data-act="add"]');
    p.click('.qf-modal [data-add="close"]');
    expect(p.app.store.plans.prep.stages.map((s) => s.t).slice(-3)).toEqual(['affirm', 'close', 'close']);
  });

  // The limit is kept in two places, since the library adds through the editor and the card copies
  // by itself. Both have to refuse in the same way.
  it.each([
    [
      '«Добавить этап»',
      (p: Page) => {
        p.click('[data-act="add"]');
        p.click('.qf-modal [data-add="affirm"]');
      },
    ],
    [
      '«Копия»',
      (p: Page) => {
        p.click('.qf-st[data-i="4"] [data-act="st-info"].qf-ibtn');
        p.click('.qf-modal [data-k="dup"]');
      },
    ],
  ])('%s makes no plan longer than its limit', (_, add) => {
    // The plan is filled exactly to the limit, so one more stage would be the first too many.
    const stages = Array.from({ length: STAGES_MAX }, (_, i) => ({ id: `s${i}`, t: 'hong', d: 60 }));
    const p = open({ store: { tour: 1, plans: { prep: { name: 'Полная', stages } } } });
    add(p);
    expect(p.app.store.plans.prep.stages).toHaveLength(STAGES_MAX);
    expect(p.toast()).toBe(`В садхане может быть не больше ${STAGES_MAX} этапов`);
    // Frees one place and tries again. The same action must now succeed, which shows that it was
    // refused for the length of the plan and not blocked for good.
    p.click('.qf-st[data-i="0"] .qf-ibtn[data-act="st-info"]');
    p.click('.qf-modal [data-k="del"]');
    expect(p.app.store.plans.prep.stages).toHaveLength(STAGES_MAX - 1);
    // Lets the redraw of the shortened list finish before the next click looks for a row in it.
    vi.runOnlyPendingTimers();
    add(p);
    expect(p.app.store.plans.prep.stages).toHaveLength(STAGES_MAX);
  });

  it('the card reads its fields: 0 minutes is one minute; it stays open and follows its stage', () => {
    const p = open({ store: { tour: 1 } });
    p.click('.qf-st[data-i="4"] [data-act="st-info"].qf-ibtn');
    expect(p.$('.qf-modal h2').textContent).toBe('Хонг-Со');
    // A length of 0 is read as one minute. It is stored as 60 seconds, and the field is rewritten
    // to 1, so the card and the plan agree.
    p.change('.qf-modal [data-f="d"]', '0');
    expect(p.app.store.plans.prep.stages[4]!.d).toBe(60);
    expect(p.$<HTMLInputElement>('.qf-modal [data-f="d"]').value).toBe('1');
    p.change('.qf-modal [data-f="a"]', 'hs-1');
    expect(p.app.store.plans.prep.stages[4]!.a).toBe('hs-1');
    // The row behind the open card already shows the new sound: changes take effect at once,
    // without waiting for the card to close.
    expect(p.$('.qf-st[data-i="4"] .snd').textContent).toBe('Хонг-Со мантра');
    expect(p.app.ui.modal()).not.toBeNull();
    p.click('.qf-modal [data-k="dup"]');
    expect(p.toast()).toBe('Этап скопирован');
    // The copy comes directly after its original, so the indices 4 and 5 hold the same type. The
    // ids must differ, because a card finds its stage by id.
    expect(p.app.store.plans.prep.stages.map((s) => s.t).slice(4, 6)).toEqual(['hong', 'hong']);
    expect(p.app.store.plans.prep.stages[5]!.id).not.toBe(p.app.store.plans.prep.stages[4]!.id);
  });

  it('a counted stage card rewrites its length line', () => {
    const p = open({ store: { tour: 1, kriyaOk: 1, path: 'kriya' } });
    const k = p.app.store.plans.kriya.stages.findIndex((s) => s.t === 'kriya');
    // The sound label of a row is another way to open the same card.
    p.click(`.qf-st[data-i="${k}"] .snd`);
    // A 0 for the seconds of one cycle gives the usual 30. With 20 cycles that makes 600 seconds,
    // the 10 minutes in the line.
    p.change('.qf-modal [data-f="sp"]', '0');
    p.change('.qf-modal [data-f="n"]', '20');
    expect(p.app.store.plans.kriya.stages[k]).toMatchObject({ n: 20, sp: 30 });
    expect(p.$('.qf-modal .qf-len').textContent).toBe('Длительность этапа: 10 мин');
  });

  it('a chant stage whose sound is no chant opens with nothing chosen', () => {
    const p = open({
      store: {
        tour: 1,
        plans: {
          prep: {
            name: 'x',
            stages: [
              { t: 'chant', d: 60, a: 'm-dawn' },
              { t: 'hong', d: 60, a: 'zz' },
            ],
          },
        },
      },
    });
    p.click('.qf-st[data-i="0"] .snd');
    // A chant stage offers no general setting to fall back to, so an index of -1, nothing chosen,
    // is the honest display of a sound that is not in its list.
    expect(p.$<HTMLSelectElement>('.qf-modal [data-f="a"]').selectedIndex).toBe(-1);
    p.click('.qf-modal [data-m="close"]');
    // Gives the closed dialog time to go away, so the lookups below find the new card and not the
    // old one.
    vi.advanceTimersByTime(400);
    p.click('.qf-st[data-i="1"] .snd');
    // Here the unknown sound falls back to the empty value, the option for the general setting,
    // which this type of stage does have.
    expect(p.$<HTMLSelectElement>('.qf-modal [data-f="a"]').value).toBe('');
  });

  it('the prayer and affirmation text lists', () => {
    const p = open({
      store: {
        tour: 1,
        plans: {
          prep: {
            name: 'x',
            stages: [
              { t: 'affirm', d: 60 },
              { t: 'prayer', d: 60 },
            ],
          },
        },
      },
    });
    p.click('.qf-st[data-i="0"] .qf-ibtn[data-act="st-info"]');
    const aff = p.$<HTMLSelectElement>('.qf-modal [data-f="v"]');
    expect(aff.value).toBe('-1');
    expect(aff.options[0]!.textContent).toBe('Каждый раз новая');
    // The option for a new text each time comes first, so options[1] is the text with index 0. Its
    // quotation is cut after 48 characters and closed with an ellipsis.
    expect(aff.options[1]!.textContent).toMatch(/^Урок 24 — аффирмация — «.{48}…»$/);
    p.change(aff, '2');
    // The option's value is a string, but the stage must hold the number 2, since the card
    // compares it strictly with the list's indices.
    expect(p.app.store.plans.prep.stages[0]!.v).toBe(2);
    p.click('.qf-modal [data-m="close"]');
    vi.advanceTimersByTime(400);
    p.click('.qf-st[data-i="1"] .qf-ibtn[data-act="st-info"]');
    expect(p.$$('.qf-modal label').at(-1)!.textContent).toContain('Текст молитвы');
    // A prayer has no option for a changing text, so without a stored choice the first text is
    // selected.
    expect(p.$<HTMLSelectElement>('.qf-modal [data-f="v"]').value).toBe('0');
  });

  it('Escape closes an open dialog', () => {
    const p = open({ store: { tour: 1 } });
    p.click('[data-act="add"]');
    p.doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(p.app.ui.modal()).toBeNull();
  });
});

describe('deleting a stage and "Вернуть"', () => {
  it('the last stage stays', () => {
    // A plan without stages could not be practised, so the deletion is refused with a message and
    // the plan stays as it was.
    const p = open({ store: { tour: 1, plans: { prep: { name: 'x', stages: [{ t: 'hong', d: 60 }] } } } });
    p.click('.qf-st[data-i="0"] .qf-ibtn[data-act="st-info"]');
    p.click('.qf-modal [data-k="del"]');
    expect(p.toast()).toBe('В садхане должен остаться хотя бы один этап');
    expect(p.app.store.plans.prep.stages).toHaveLength(1);
  });

  it('puts the stage back at its place', () => {
    const p = open({ store: { tour: 1 } });
    // The ids are noted in order, so the comparison after the undo covers the place of the
    // returned stage and not just its presence.
    const before = p.app.store.plans.prep.stages.map((s) => s.id);
    p.click('.qf-st[data-i="2"] .qf-ibtn[data-act="st-info"]');
    p.click('.qf-modal [data-k="del"]');
    expect(p.toast()).toBe('Этап «Чант Didezode» удалён');
    expect(p.app.store.plans.prep.stages).toHaveLength(7);
    p.undo();
    expect(p.app.store.plans.prep.stages.map((s) => s.id)).toEqual(before);
    // The undo is saved too; otherwise the stage would be gone again after a reload.
    expect(p.stored().plans.prep.stages).toHaveLength(8);
  });

  it('returns a kriya stage to the kriya plan even when the preparation path is shown by then', () => {
    const p = open({ store: { tour: 1, kriyaOk: 1, path: 'kriya' } });
    const prepBefore = p.app.store.plans.prep.stages.map((s) => s.id);
    const k = p.app.store.plans.kriya.stages.findIndex((s) => s.t === 'kriya');
    p.click(`.qf-st[data-i="${k}"] .qf-ibtn[data-act="st-info"]`);
    p.click('.qf-modal [data-k="del"]');
    // Switches the path between the deletion and the undo. The undo has to remember which plan the
    // stage came from, as using the plan on show would put a kriya stage among the preparation
    // ones.
    p.click('.qf-path[data-path="prep"]');
    p.undo();
    expect(p.app.store.plans.prep.stages.map((s) => s.id)).toEqual(prepBefore);
    expect(p.app.store.plans.kriya.stages[k]!.t).toBe('kriya');
    expect(p.stored().plans.kriya.stages[k].t).toBe('kriya');
  });

  // Three ways to put another plan in place of the one the stage was deleted from. Its old
  // position means nothing there, so a late undo must not insert it.
  it.each([
    ['a preset', (p: Page) => p.click('.qf-preset[data-id="p10"]')],
    ['a template', (p: Page) => p.click('.qf-tpl')],
    [
      'a store from another tab',
      (p: Page) => {
        // A plain event with the two fields the page reads, key and newValue, dispatched on the
        // page's window as a browser does when another tab writes to the storage.
        const ev = new Event('storage') as StorageEvent;
        Object.assign(ev, { key: FLOW_KEY, newValue: JSON.stringify({ tour: 1 }) });
        p.app.win.dispatchEvent(ev);
      },
    ],
  ])('does nothing once the plan was replaced by %s', (_, replace) => {
    const p = open({
      store: { tour: 1, mine: [{ id: 'uaa', path: 'prep', plan: { name: 'T', stages: [{ t: 'aum', d: 60 }] } }] },
    });
    p.click('.qf-st[data-i="2"] .qf-ibtn[data-act="st-info"]');
    p.click('.qf-modal [data-k="del"]');
    replace(p);
    // Taken after the replacement and before the undo, so any stage slipped in by the undo would
    // change the list of types and lengths.
    const now = p.app.store.plans.prep.stages.map((s) => [s.t, s.d]);
    p.undo();
    expect(p.app.store.plans.prep.stages.map((s) => [s.t, s.d])).toEqual(now);
  });
});

describe('the path switch and the kriya dialog', () => {
  it('"Вернуться к пути подготовки" keeps kriyaOk at 0; the declaration switches and is stored', () => {
    const p = open({ store: { tour: 1 } });
    p.click('.qf-path[data-path="kriya"]');
    expect(p.$('.qf-modal h2').textContent).toBe('Раздел для крийябанов');
    expect(p.$$('.qf-modal a').map((a) => a.getAttribute('href'))).toEqual([
      'https://s/stati/kak-poluchit-posvyashchenie-kriya-yoga',
      'https://s/stati/kriya-yoga',
    ]);
    // Leaving the dialog by this button is not a declaration, so both the path and kriyaOk must
    // still have their first values.
    p.click('.qf-modal [data-m="close"]');
    expect([p.app.store.path, p.app.store.kriyaOk]).toEqual(['prep', 0]);
    p.click('.qf-path[data-path="kriya"]');
    p.click('.qf-modal [data-k="ok"]');
    // Both values are checked in storage, so the answer and the new path outlast the visit.
    expect(p.stored()).toMatchObject({ path: 'kriya', kriyaOk: 1 });
    expect(p.$('.qf-path[data-path="kriya"]').getAttribute('aria-pressed')).toBe('true');
    expect(p.$('#qf-presets').style.getPropertyValue('--cols')).toBe('4');
    // Goes away and comes back. The answer is remembered, so the second switch happens directly,
    // without the dialog.
    p.click('.qf-path[data-path="prep"]');
    p.click('.qf-path[data-path="kriya"]');
    expect(p.app.ui.modal()).toBeNull();
    expect(p.app.store.path).toBe('kriya');
  });
});

describe('the sound panel', () => {
  const rows = (p: Page) => p.$$('#qf-opts .qf-opt .qf-opt-l b').map((b) => b.textContent);
  // Writes each button as its label and its state. Buttons in a group tell their state with
  // aria-pressed and switches with aria-checked, and a button without text is named by its
  // aria-label.
  const pressed = (p: Page, k: string) =>
    p
      .$$(`#qf-opts [data-k="${k}"]`)
      .map(
        (b) =>
          `${b.textContent || b.getAttribute('aria-label')}:${b.getAttribute('aria-pressed') ?? b.getAttribute('aria-checked')}`,
      );

  // The rows depend on two things: the kriya path adds the soft count, and chosen music adds the
  // question of where it plays, at the top. Everything else stays in the same order.
  it.each([
    [
      'prep, no music',
      { path: 'prep' },
      [
        'Отсчёт перед началом',
        'Тихий сигнал за 30 с',
        'Называть этап голосом',
        'Повторять запись чанта',
        'Записывать в Дневник садханы',
      ],
    ],
    [
      'kriya, no music',
      { path: 'kriya', kriyaOk: 1 },
      [
        'Отсчёт перед началом',
        'Тихий сигнал за 30 с',
        'Называть этап голосом',
        'Мягкий счёт крий',
        'Повторять запись чанта',
        'Записывать в Дневник садханы',
      ],
    ],
    [
      'prep, with music',
      { path: 'prep', set: { music: 'm-dawn' } },
      [
        'Где звучит музыка',
        'Отсчёт перед началом',
        'Тихий сигнал за 30 с',
        'Называть этап голосом',
        'Повторять запись чанта',
        'Записывать в Дневник садханы',
      ],
    ],
  ])('option rows: %s', (_, store, want) => {
    const p = open({ store: { tour: 1, ...store } });
    expect(rows(p)).toEqual(want);
  });

  // A number stored as text counts as that number, and 0 is a choice of its own, not an absent
  // value. Anything else unusable falls back to 10 seconds, so one button is always pressed.
  it.each([
    [10, ['Нет:false', '10 с:true', '30 с:false']],
    ['10', ['Нет:false', '10 с:true', '30 с:false']],
    [0, ['Нет:true', '10 с:false', '30 с:false']],
    // Out of the panel's range: the default, as the countdown runs it.
    ['later', ['Нет:false', '10 с:true', '30 с:false']],
    [1e7, ['Нет:false', '10 с:true', '30 с:false']],
    [-5, ['Нет:false', '10 с:true', '30 с:false']],
  ])('a stored countdown of %j presses %j', (preroll, want) => {
    const p = open({ store: { tour: 1, set: { preroll } } });
    expect(pressed(p, 'preroll')).toEqual(want);
  });

  it('volumes of 0.6 and 0.7 read 60% and 70%; the slider paints its part', () => {
    const p = open({ store: { tour: 1 } });
    expect([p.$('#qf-mvol-v').textContent, p.$('#qf-bvol-v').textContent]).toEqual(['60%', '70%']);
    expect(p.$<HTMLInputElement>('#qf-mvol').style.getPropertyValue('--p')).toBe('60%');
    const slider = p.$<HTMLInputElement>('#qf-bvol');
    slider.value = '35';
    // The slider reports with input events while it is being moved, and each one is saved; the
    // position 35 is stored as the fraction 0.35.
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    expect(p.stored().set.bvol).toBe(0.35);
    expect(p.$('#qf-bvol-v').textContent).toBe('35%');
  });

  it('choosing music adds the row with "Всю практику" pressed and relabels the rows', () => {
    const p = open({ store: { tour: 1 } });
    expect(p.$('.qf-st[data-i="4"] .snd').textContent).toBe('Тишина');
    expect(p.$$('#qf-music option')).toHaveLength(19);
    // The stages that use the general setting take their label from it, so one choice here changes
    // rows in the plan as well.
    p.change('#qf-music', 'm-dawn');
    expect(pressed(p, 'bgWhere')).toEqual(['Всю практику:true', 'Только в тишине:false']);
    expect(p.$('.qf-st[data-i="4"] .snd').textContent).toBe('Рассвет покоя');
    p.click('#qf-opts [data-k="bgWhere"][data-v="silence"]');
    expect(p.stored().set.bgWhere).toBe('silence');
    // The row at index 4 is a Хонг-Со stage. Once the music is limited to silence stages it no
    // longer plays there, so the row goes back to its former label.
    expect(p.$('.qf-st[data-i="4"] .snd').textContent).toBe('Тишина');
  });

  it('switches flip their setting; bell and strike buttons set theirs; foreign keys change nothing', () => {
    const p = open({ store: { tour: 1 } });
    p.click('#qf-opts [data-k="warn"]');
    expect(p.stored().set.warn).toBe(true);
    expect(p.$('#qf-opts [data-k="warn"]').getAttribute('aria-checked')).toBe('true');
    p.click('#qf-bell [data-v="chime"]');
    p.click('#qf-strikes [data-v="3"]');
    expect(p.stored().set).toMatchObject({ bell: 'chime', strikes: 3 });
    expect(p.$('#qf-bell [data-v="chime"]').getAttribute('aria-pressed')).toBe('true');
    const b = p.$('#qf-opts [data-k="warn"]');
    // Renames the switch to keys it must not flip. The first is not a setting at all; the second
    // is one, but a text, and flipping it would turn the empty string into true.
    b.setAttribute('data-k', '__proto__');
    p.click(b);
    b.setAttribute('data-k', 'music');
    p.click(b);
    expect(p.stored().set.music).toBe('');
  });
});

describe('templates', () => {
  it('saving proposes the preset name before a change and "Моя садхана · N мин" after', () => {
    const p = open({ store: { tour: 1 } });
    p.click('[data-act="save-tpl"]');
    expect(p.$<HTMLInputElement>('#qf-tpl-n').value).toBe('Утро · 45 минут');
    p.click('.qf-modal [data-m="close"]');
    vi.advanceTimersByTime(400);
    // The change marks the plan as modified, so the preset's name no longer fits and a name with
    // the new total is proposed instead.
    p.click('.qf-st[data-i="0"] [data-act="st-inc"]');
    p.click('[data-act="save-tpl"]');
    expect(p.$<HTMLInputElement>('#qf-tpl-n').value).toBe('Моя садхана · 46 мин');
    // The blanks around the name must be gone in the toast, in the template and in the plan.
    p.change('#qf-tpl-n', '  Вечерняя  ');
    // Enter in the name field saves, the same as the button would.
    p.$('#qf-tpl-n').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(p.toast()).toBe('Шаблон «Вечерняя» сохранён');
    const s = p.stored();
    expect(s.mine[0]).toMatchObject({ path: 'prep', plan: { name: 'Вечерняя', mod: false } });
    // The plan on show becomes the saved template: it takes its name and id and no longer counts
    // as modified, which is why the card below is marked as current.
    expect(s.plans.prep).toMatchObject({ name: 'Вечерняя', pid: s.mine[0].id, mod: false });
    expect(p.$('.qf-tpl').classList.contains('on')).toBe(true);
    expect(p.$('.qf-tpl .ds').textContent).toBe('8 этапов');
  });

  it('a 31st template drops the oldest, whichever path it was saved on', () => {
    // New templates go to the front, so the last entry, u29, is the oldest. It belongs to the
    // kriya path while the test saves on the preparation path, so the limit must count both
    // together.
    const mine = Array.from({ length: 30 }, (_, i) => ({
      id: `u${i}`,
      path: i === 29 ? 'kriya' : 'prep',
      plan: { name: `T${i}`, stages: [{ t: 'hong', d: 60 }] },
    }));
    const p = open({ store: { tour: 1, mine } });
    p.click('[data-act="save-tpl"]');
    p.click('.qf-modal [data-k="save"]');
    const s = p.stored();
    expect(s.mine).toHaveLength(30);
    expect(s.mine[0].plan.name).toBe('Утро · 45 минут');
    expect(s.mine.map((t: { id: string }) => t.id)).not.toContain('u29');
    // The new template and the 29 that stay make 30 again, so u28 is now the last.
    expect(s.mine[29].id).toBe('u28');
  });

  it('loading gives new stage ids; deleting the loaded one keeps the plan; "Вернуть" brings it back current', () => {
    const p = open({
      store: {
        tour: 1,
        mine: [
          { id: 'ua', path: 'prep', plan: { name: 'A', stages: [{ id: 's1', t: 'aum', d: 60 }] } },
          { id: 'ub', path: 'prep', plan: { name: 'B', stages: [{ id: 's2', t: 'hong', d: 120 }] } },
          { id: 'uk', path: 'kriya', plan: { name: 'K', stages: [{ t: 'hong', d: 120 }] } },
        ],
      },
    });
    // Three templates are stored, but the cards show those of the current path, and one belongs to
    // kriya.
    expect(p.$$('.qf-tpl')).toHaveLength(2);
    p.click('.qf-tpl[data-id="ub"]');
    expect(p.app.store.plans.prep).toMatchObject({ name: 'B', pid: 'ub', mod: false });
    expect(p.app.store.plans.prep.stages[0]!.id).not.toBe('s2');
    p.click('.qf-tpl[data-id="ub"] .del');
    expect(p.toast()).toBe('Шаблон «B» удалён');
    // Deleting a template does not touch the plan that was loaded from it; the visitor keeps
    // practising with the same stages.
    expect(p.app.store.plans.prep.name).toBe('B');
    expect(p.stored().mine.map((t: { id: string }) => t.id)).toEqual(['ua', 'uk']);
    p.undo();
    // The template returns between its former neighbours, not to the front where a new one would
    // go.
    expect(p.stored().mine.map((t: { id: string }) => t.id)).toEqual(['ua', 'ub', 'uk']);
    // The card is current again, so the undo also restored the tie between the plan and the
    // template.
    expect(p.$('.qf-tpl[data-id="ub"]').classList.contains('on')).toBe(true);
    // Loads something else first, so that the name A afterwards can only come from the Enter key
    // on the card.
    p.click('.qf-preset[data-id="p10"]');
    p.$('.qf-tpl[data-id="ua"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(p.app.store.plans.prep.name).toBe('A');
  });

  it('names with markup and odd ids reach the cards, the title and the save field as text', () => {
    const p = open({
      store: {
        tour: 1,
        plans: { prep: { name: HOSTILE, pid: 'u"x', stages: [{ id: '"><b>', t: 'hong', d: 60 }] } },
        mine: [{ id: 'u"><i>', path: 'prep', plan: { name: HOSTILE, stages: [{ t: 'aum', d: 60 }] } }],
      },
    });
    expect(p.doc.querySelector('img, [onerror]')).toBeNull();
    // A card has one i element of its own, and a row below has one b. A second one would mean that
    // the tag in an id was read as markup.
    expect(p.$$('.qf-tpl i')).toHaveLength(1);
    expect(p.$$('#qf-stages b')).toHaveLength(1);
    // The stored stage id is not kept: the stage gets a new one of one to seven lower-case letters
    // and digits, which can stand in an attribute and a selector.
    expect(p.$('.qf-st').getAttribute('data-id')).toMatch(/^[0-9a-z]{1,7}$/);
    // The visitor still sees the full name, character for character, so escaping has neither
    // removed nor doubled anything.
    expect(p.$('.qf-tpl .nm').textContent).toBe(HOSTILE);
    expect(p.$('#qf-plan-name').textContent).toBe(HOSTILE);
    p.click('[data-act="save-tpl"]');
    expect(p.$<HTMLInputElement>('#qf-tpl-n').value).toBe(HOSTILE);
    expect(p.doc.querySelector('img')).toBeNull();
  });
});

describe('sharing', () => {
  it('a desktop copies the address and says so', async () => {
    const p = open({ store: { tour: 1 }, clipboard: 'ok' });
    p.click('[data-act="share"]');
    // The message depends on the promise of the clipboard, so the test waits for it instead of
    // checking right after the click.
    await vi.waitFor(() => expect(p.toast()).toBe('Ссылка на вашу садхану скопирована'));
    const url = p.clipboard!.writeText.mock.calls[0]![0] as string;
    expect(url.startsWith('https://s/sadhana/tajmer-meditacii-po-etapam#sadhana=')).toBe(true);
  });

  // A clipboard that refuses and a browser without one must end in the same place, a dialog from
  // which the address can be copied by hand.
  it.each([
    ['a refused clipboard', 'no' as const],
    ['no clipboard', undefined],
  ])('%s opens the dialog with the address', async (_, clipboard) => {
    const p = open({
      store: { tour: 1, plans: { prep: { name: HOSTILE, stages: [{ t: 'hong', d: 60 }] } } },
      clipboard,
    });
    p.click('[data-act="share"]');
    await vi.waitFor(() => expect(p.app.ui.modal()).not.toBeNull());
    const f = p.$<HTMLInputElement>('.qf-modal .qf-link-f');
    // The code uses the base64 alphabet made for addresses, without plus, slash or padding, so it
    // needs no further encoding in a hash.
    expect(f.value).toMatch(/#sadhana=[A-Za-z0-9_-]+$/);
    expect(f.readOnly).toBe(true);
    expect(p.doc.querySelector('img')).toBeNull();
  });

  it('a phone uses the share sheet', () => {
    // The browser offers both a share sheet and a clipboard. On a phone the sheet comes first, and
    // the clipboard must stay untouched.
    const p = open({ store: { tour: 1 }, share: true, ua: 'Mozilla/5.0 (Linux; Android 14) Mobile', clipboard: 'ok' });
    p.click('[data-act="share"]');
    const share = (p.app.win.navigator as unknown as { share: ReturnType<typeof vi.fn> }).share;
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Моя садхана — Утро · 45 минут',
        text: 'Садхана по Zadavuzi: Утро · 45 минут (45 мин)',
      }),
    );
    expect(p.clipboard!.writeText).not.toHaveBeenCalled();
  });
});

describe('opening a plan link', () => {
  // Packs any value the way a shared address does, which lets the tests make links that the page
  // itself would not.
  const link = (v: unknown) => `#sadhana=${b64e(JSON.stringify(v))}`;
  // One stage in its short form: type, seconds, sound, text choice and whether it is on. The
  // lengths run from 60 to 659 seconds and then repeat.
  const stagesOf = (n: number) => Array.from({ length: n }, (_, i) => ['hong', 60 + (i % 600), 'm-dawn', null, 1]);

  it('the largest plan the editor makes comes through whole', () => {
    const p = open({ hash: link({ p: 'prep', n: 'Большая', s: stagesOf(STAGES_MAX) }) });
    expect(p.stored().plans.prep.stages).toHaveLength(STAGES_MAX);
    // The name is 60 Cyrillic letters, two bytes each in UTF-8, so even a full plan with a long
    // name has to fit under the limit on links.
    expect(link({ p: 'prep', n: 'я'.repeat(60), s: stagesOf(STAGES_MAX) }).length).toBeLessThan(LINK_MAX);
  });

  it('a link of a million characters is refused in well under 100 ms', () => {
    // A stage takes about 29 characters of JSON and base64 adds a third, so 24,000 stages make
    // about 925,000 characters, between the two bounds checked below.
    const code = b64e(JSON.stringify({ p: 'prep', s: stagesOf(24_000) }));
    expect(code.length).toBeGreaterThan(900_000);
    expect(code.length).toBeLessThan(1_000_000);
    const t0 = performance.now();
    for (let i = 0; i < 10; i++) expect(readLink(code, T)).toBeNull();
    expect((performance.now() - t0) / 10).toBeLessThan(100);
  });

  it('a kriya link opens its path without the dialog, drops the hash and skips the tour', () => {
    const p = open({
      hash: link({
        p: 'kriya',
        n: 'Вечер',
        s: [
          ['kriya', [20, 30], '', null, 1],
          ['aum', 300, '', null, 0],
        ],
      }),
    });
    // The link itself opens the kriya path: the answer is set as if it had been given in the
    // dialog.
    expect(p.app.store).toMatchObject({ path: 'kriya', kriyaOk: 1 });
    expect(p.$('#qf-plan-name').textContent).toBe('Вечер (по ссылке)');
    expect(p.$('#qf-total-s').textContent).toBe('1 этап из 2 · 10 мин');
    // The address keeps its path and query and loses just the plan, so a reload shows the saved
    // plan with its later changes instead of loading the link again.
    expect(p.replaced).toEqual(['/sadhana/tajmer-meditacii-po-etapam?a=1']);
    expect(p.stored().plans.kriya.name).toBe('Вечер (по ссылке)');
    // The other path keeps its default plan; a link replaces the plan of its own path alone.
    expect(p.stored().plans.prep.pid).toBe('p45');
    expect(p.$('#qf-fab').classList.contains('show')).toBe(true);
    // The message comes a little after the start, so the clock has to move before it can be read.
    vi.advanceTimersByTime(600);
    expect(p.toast()).toBe('Загружена садхана по ссылке');
  });

  // Each row breaks at a different stage of reading: the types, the code, the text encoding, the
  // number of stages, the length. The byte 0xff cannot occur in UTF-8. A plan with one stage too
  // many is refused whole, not cut to fit.
  it.each([
    ['only unknown types', link({ p: 'prep', s: [['yoga', 60]] })],
    ['a broken code', '#sadhana=%%%'],
    ['broken UTF-8', `#sadhana=${Buffer.from([0x7b, 0xff]).toString('base64url')}`],
    ['one stage more than the editor makes', link({ p: 'prep', s: stagesOf(STAGES_MAX + 1) })],
    ['24,000 stages, under a million characters', link({ p: 'prep', s: stagesOf(24_000) })],
    ['a code of a million characters', `#sadhana=${'A'.repeat(1_000_000)}`],
  ])('%s: "повреждена", and nothing changes', (_, hash) => {
    const store = { tour: 1, path: 'prep', kriyaOk: 0 };
    const p = open({ store, hash });
    expect(p.toast()).toBe('Ссылка на садхану повреждена');
    // Compared as a string, so even saving the same state again in a fuller form would be noticed:
    // a link that cannot be read writes nothing.
    expect(p.kv.getItem(FLOW_KEY)).toBe(JSON.stringify(store));
    expect(p.replaced).toEqual([]);
    // The hash stays in the address, so the visitor still has the link as it was received.
    expect(p.app.win.location.hash).toBe(hash);
  });
});
