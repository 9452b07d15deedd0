/*
 * Exercises the diary controller through the page it draws. Most tests call rig, which writes the
 * page markup, puts the same record into an in-memory key-value store and an in-memory database,
 * and starts a Diary with a clock the test can move. The tests then send DOM or storage events and
 * compare three things: what is drawn, the live record in d.rec, and the JSON in the key-value
 * store. Timeouts and intervals are faked, so delayed saves, dialogs and ticks happen when settle
 * advances them. That leaves the clock untouched, so a test that needs time to pass has to move
 * both. A diary is disposed at the end of its test because all of them share one document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../common/storage';
import { Diary, type DiaryDeps } from './controller';
import { makeCode } from './formats';
import { MemoryDb, STATE_KEY } from './idb';
import { blank, type DiaryState, normalize, REPLACED } from './record';
import { KV_KEY, PREV_KEY } from './store';
import { TIMER_KEY, UI_KEY } from './timer-core';

// Saturday 2024-06-15, 12:00 local time.
const T0 = new Date(2024, 5, 15, 12, 0, 0).getTime();
/**
 * Has to name the same local day as T0, where month index 5 is June. Literal dates in the tests
 * count from it: 2024-06-14 is yesterday and 2024-06-20 lies in the future.
 */
const TODAY = '2024-06-15';
const DAY = 86400000;

/**
 * The containers the controller fills, looked up by id. Altar, tabs and banners begin hidden, so a
 * test can tell whether a start revealed them. Modal and toast sit inside the root too, which lets
 * the root-bound queries below find dialogs and messages.
 */
const MARKUP = `<div id="qsd"><canvas class="motes"></canvas><div class="wrap"><div class="top"><h1>Дневник</h1></div>
<div id="qsd-hd"></div><div id="qsd-banners" hidden></div><div id="qsd-altar" hidden></div><div id="qsd-tabs" hidden></div>
<div id="qsd-view"></div><div class="foot"></div></div><div id="qsd-modal"></div><div id="qsd-toast"></div><canvas id="qsd-fx" hidden></canvas></div>`;

/**
 * Builds a record with a level already chosen, so the diary opens on its tabs and not on the
 * welcome screen. Days map a date to minutes by practice, each stamped as edited one day before
 * T0.
 */
function record(days: Record<string, Record<string, number>> = {}, over: Partial<DiaryState> = {}): DiaryState {
  const s = blank(T0 - 100 * DAY);
  s.updated = T0 - DAY;
  s.settings.level = 'ustoy';
  for (const [k, m] of Object.entries(days)) s.days[k] = { m, u: T0 - DAY };
  // Applied last and shallowly: an override such as updated: T0 wins over the value set above,
  // while an override of settings would replace the whole object, level included.
  return Object.assign(s, over);
}

/**
 * What a test holds after the start. The clock and wake objects are shared with the closures given
 * to the controller, so changing clock.t or wake.dropped takes effect at its next read.
 */
interface Rig {
  d: Diary;
  root: HTMLElement;
  kv: MemoryStore;
  db: MemoryDb;
  clock: { t: number };
  fx: { bell: ReturnType<typeof vi.fn>; petals: ReturnType<typeof vi.fn>; motes: ReturnType<typeof vi.fn> };
  /**
   * The first two count calls made by the controller. The flag dropped goes the other way: the
   * test sets it to make a granted lock report itself as released.
   */
  wake: { requested: number; released: number; dropped: boolean };
  clip: string[];
}

async function rig(
  opts: {
    /**
     * Leaving this out gives the default record, while null means that nothing is stored at all,
     * as on a first visit.
     */
    rec?: DiaryState | null;
    kv?: Record<string, string>;
    t?: number;
    hash?: string;
    deps?: Partial<DiaryDeps>;
  } = {},
): Promise<Rig> {
  document.body.innerHTML = MARKUP;
  // Sets path and hash without navigating, and also clears any hash an earlier test left, since
  // the address outlives the body.
  history.replaceState(null, '', '/sadhana/dnevnik' + (opts.hash ?? ''));
  const root = document.getElementById('qsd')!;
  const kv = new MemoryStore(opts.kv ?? {});
  const rec = opts.rec === undefined ? record() : opts.rec;
  if (rec) kv.setItem(KV_KEY, JSON.stringify(rec));
  const db = new MemoryDb();
  // The database gets its own deep copy, so later changes to the object a test passed in cannot
  // reach the stored one.
  if (rec) db.map.set(STATE_KEY, JSON.parse(JSON.stringify(rec)));
  const clock = { t: opts.t ?? T0 };
  const fx = { bell: vi.fn(), petals: vi.fn(), motes: vi.fn() };
  const wake = { requested: 0, released: 0, dropped: false };
  const clip: string[] = [];
  // opts.deps is spread last, so a test can swap any of these, as the one with a refusing store
  // does. In that case the returned kv and db are no longer the ones the diary uses.
  const d = new Diary({
    root,
    kv,
    openDb: db.opener(),
    // Read at every call, so moving clock.t changes the time for a diary that is already running.
    now: () => clock.t,
    persistence: null,
    picker: null,
    fx,
    codec: {},
    clipboard: { writeText: async (t) => void clip.push(t) },
    share: null,
    wakeLock: {
      request: async () => {
        wake.requested++;
        return {
          // A getter and not a plain value: a lock granted earlier must show the drop when the
          // flag changes later.
          get released() {
            return wake.dropped;
          },
          release: async () => void wake.released++,
        };
      },
    },
    ...opts.deps,
  });
  // Awaited so that loading and the first drawing are over before the test looks at the page.
  await d.start();
  return { d, root, kv, db, clock, fx, wake, clip };
}

/**
 * Queries afresh at each call. That matters because a redraw replaces elements, and a reference
 * kept from before it would point at a detached node.
 */
const q = (r: Rig, sel: string) => r.root.querySelector(sel) as HTMLElement | null;
const qa = (r: Rig, sel: string) => [...r.root.querySelectorAll(sel)] as HTMLElement[];
/**
 * The event bubbles, so a listener on an ancestor receives it. A missing element throws here,
 * otherwise a control that was not drawn would look like a click without effect.
 */
function click(el: Element | null): void {
  if (!el) throw new Error('no element to click');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}
const toastText = (r: Rig) => q(r, '#qsd-toast')?.textContent ?? '';
/** Lets the waiting steps of an action (database, file, timers) run. */
async function settle(ms = 0): Promise<void> {
  // Advances by the given time first, then five times by zero, so that promise chains and
  // zero-delay timers started by one step can finish and start the next. One pass would not be
  // enough for a chain of several awaits.
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}
/**
 * Assigning value from script fires no event, so one is sent by hand: input stands for a
 * keystroke, change for leaving the field.
 */
function type(el: HTMLElement | null, value: string, kind: 'input' | 'change' = 'input'): void {
  if (!el) throw new Error('no field');
  (el as HTMLInputElement).value = value;
  el.dispatchEvent(new Event(kind, { bubbles: true }));
}
/**
 * Reads the key-value layer, not the database. An absent key is passed on as null, and callers
 * that expect a record assert it with an exclamation mark.
 */
const stored = (r: Rig) => normalize(JSON.parse(r.kv.getItem(KV_KEY) ?? 'null'));
/** Another tab's write: it lands in storage first, then its event arrives, as in a browser. */
function storageEvent(r: Rig, key: string, value: string | null): void {
  if (value === null) r.kv.removeItem(key);
  else r.kv.setItem(key, value);
  // Handed straight to the controller, which handles the event synchronously up to its first wait.
  // Some tests rely on this and check the result without settling.
  r.d.onStorage(new StorageEvent('storage', { key, newValue: value }));
}

// Date is left out of the list, so the faked timers do not move any time of day. The diary takes
// its time from clock.t.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
// The html element is not rebuilt with the body, so a scroll lock set by an open dialog would
// carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.style.overflow = '';
});

describe('start', () => {
  it('shows the welcome screen without a level and the tabbed diary with one', async () => {
    const fresh = await rig({ rec: null });
    expect(q(fresh, '#qsd-altar')!.hidden).toBe(true);
    expect(q(fresh, '#qsd-tabs')!.hidden).toBe(true);
    expect(q(fresh, '[data-v="welcome"]')).not.toBeNull();
    // Starting without a record writes nothing: an empty diary is not saved before the user does
    // something.
    expect(fresh.kv.getItem(KV_KEY)).toBeNull();
    // The next rig replaces the body both would share, so the first diary is let go before it.
    fresh.d.dispose();

    const r = await rig();
    expect(q(r, '#qsd-altar')!.hidden).toBe(false);
    expect(qa(r, '#qsd-tabs [role=tab]').map((b) => b.textContent)).toEqual([
      'Сегодня',
      'Календарь',
      'Путь',
      'Сохранность',
    ]);
    expect(q(r, '[data-v="today"] #qsd-q')).not.toBeNull();
    r.d.dispose();
  });

  it('takes the tab and the practice list from the UI memory', async () => {
    const r = await rig({ kv: { [UI_KEY]: JSON.stringify({ tab: 'path', showAll: true }) } });
    expect(r.d.ui.tab).toBe('path');
    expect(r.d.ui.showAll).toBe(true);
    click(q(r, '[data-a="tab"][data-t="today"]'));
    // With showAll remembered as true the whole list of eight practices is drawn, including those
    // outside the level.
    expect(qa(r, '.pr')).toHaveLength(8);
    // Switching the tab writes the whole UI memory back, so showAll has to survive next to the new
    // tab.
    expect(JSON.parse(r.kv.getItem(UI_KEY)!)).toEqual({ tab: 'today', showAll: true });
    r.d.dispose();
  });

  it('a second copy of the page block does nothing', async () => {
    document.body.innerHTML = MARKUP;
    const root = document.getElementById('qsd')!;
    // This attribute marks the block as already taken. The page module has to see it and leave the
    // header empty.
    root.setAttribute('data-ready', '1');
    // Clears the module cache so that the import below runs the top-level code of the page module
    // again, even if something loaded it earlier.
    vi.resetModules();
    await import('./page');
    expect(root.querySelector('#qsd-hd')!.innerHTML).toBe('');
  });
});

describe('recording a day', () => {
  it('plan cards add and take back the level plan, with their toast', async () => {
    const r = await rig();
    click(q(r, '[data-a="sess"][data-s="am"]'));
    // The morning plan of this level is 10 + 20 minutes, which is the 30 in the toast. The flag am
    // is stored beside the minutes and drives the pressed state of the card.
    expect(r.d.rec.days[TODAY]).toMatchObject({ m: { energ: 10, hong: 20 }, am: 1 });
    expect(toastText(r)).toBe('Утренняя практика отмечена · 30 мин');
    expect(q(r, '[data-a="sess"][data-s="am"]')!.getAttribute('aria-pressed')).toBe('true');
    click(q(r, '[data-a="sess"][data-s="am"]'));
    // The second click takes the minutes out again but leaves the day itself in the record, with
    // an empty map.
    expect(r.d.rec.days[TODAY]!.m).toEqual({});
    await settle(400);
    expect(stored(r)!.days[TODAY]!.m).toEqual({});
    r.d.dispose();
  });

  it('typing minutes refreshes lightly and keeps the field; leaving it redraws', async () => {
    const r = await rig();
    const field = q(r, `#qsd-m-${TODAY}-hong`)!;
    field.focus();
    type(field, '5000');
    // A day has 24 × 60 = 1440 minutes, so 5000 is cut to that and the total below reads 24 hours.
    expect(r.d.rec.days[TODAY]!.m.hong).toBe(1440);
    // The same element, not an equal one: a full redraw while typing would replace the field and
    // lose focus and caret.
    expect(q(r, `#qsd-m-${TODAY}-hong`)).toBe(field);
    expect(document.activeElement).toBe(field);
    expect(q(r, '[data-row="hong"]')!.classList.contains('has')).toBe(true);
    expect(q(r, '[data-total]')!.textContent).toContain('24 ч');
    type(field, '5000', 'change');
    // Leaving the field does redraw, and this is where the typed 5000 gives way to the stored
    // 1440.
    expect(q(r, `#qsd-m-${TODAY}-hong`)).not.toBe(field);
    expect((q(r, `#qsd-m-${TODAY}-hong`) as HTMLInputElement).value).toBe('1440');
    type(q(r, `#qsd-m-${TODAY}-hong`), '');
    // An emptied field deletes the entry; it does not store a zero.
    expect(r.d.rec.days[TODAY]!.m.hong).toBeUndefined();
    expect(q(r, '[data-row="hong"]')!.classList.contains('has')).toBe(false);
    r.d.dispose();
  });

  it('minus on 3 minutes removes the entry; plus adds five', async () => {
    const r = await rig({ rec: record({ [TODAY]: { hong: 3 } }) });
    // 3 − 5 falls below zero, so the entry goes away and no negative or zero value stays behind.
    click(q(r, '[data-row="hong"] [data-d="-5"]'));
    expect(r.d.rec.days[TODAY]!.m.hong).toBeUndefined();
    click(q(r, '[data-row="om"] [data-d="5"]'));
    expect(r.d.rec.days[TODAY]!.m.om).toBe(5);
    r.d.dispose();
  });

  it('a practice outside the level list with minutes stays shown and is not counted as hidden', async () => {
    const r = await rig({ rec: record({ [TODAY]: { other: 15 } }) });
    // Six practices belong to the level. The seventh is drawn because it holds 15 minutes today,
    // so of eight in all one is hidden, which gives the (+1) on the button.
    expect(qa(r, '.pr').map((x) => x.dataset.row)).toEqual([
      'energ',
      'hong',
      'om',
      'prayer',
      'study',
      'reading',
      'other',
    ]);
    expect(q(r, '[data-a="showall"]')!.textContent).toBe('Все практики (+1)');
    click(q(r, '[data-a="showall"]'));
    expect(qa(r, '.pr')).toHaveLength(8);
    expect(q(r, '[data-a="showall"]')!.textContent).toBe('Показать только практики уровня');
    r.d.dispose();
  });

  it('mood, tags, long mark and note', async () => {
    const r = await rig();
    click(q(r, '[data-a="mood"][data-v="4"]'));
    // Tags are chosen by their index in the list but stored as text.
    click(q(r, '[data-a="tag"][data-i="2"]'));
    expect(r.d.rec.days[TODAY]).toMatchObject({ mood: 4, tags: ['Покой'] });
    const long = q(r, `#qsd-long-${TODAY}`) as HTMLInputElement;
    // Setting checked from script fires nothing, so the change event follows by hand.
    long.checked = true;
    long.dispatchEvent(new Event('change', { bubbles: true }));
    expect(r.d.rec.days[TODAY]!.long).toBe(1);
    // A second click on the chosen mood clears it, and the property is removed from the day.
    click(q(r, '[data-a="mood"][data-v="4"]'));
    expect(r.d.rec.days[TODAY]!.mood).toBeUndefined();

    const note = q(r, `#qsd-note-${TODAY}`)!;
    type(note, 'Тихо и светло');
    expect(r.d.rec.days[TODAY]!.note).toBe('Тихо и светло');
    // As with minutes, typing a note must keep its element, while the counter beside it is updated
    // in place: 4 + 1 + 1 + 1 + 6 = 13 characters.
    expect(q(r, `#qsd-note-${TODAY}`)).toBe(note);
    expect(q(r, '[data-cnt]')!.textContent).toBe('13 / 2000');
    await settle(400);
    expect(stored(r)!.days[TODAY]!.note).toBe('Тихо и светло');
    r.d.dispose();
  });

  it('a tenth note is celebrated 1,200 ms after the last keystroke', async () => {
    const days: Record<string, Record<string, number>> = {};
    const rec = record(days);
    // Nine notes on past days, so the one typed today is the tenth. The padded date works because
    // i stays below ten.
    for (let i = 1; i <= 9; i++) rec.days[`2024-05-0${i}`] = { m: {}, u: 1, note: 'заметка' };
    // These two are already dated, so neither can open its dialog ahead of the one under test.
    rec.ms = { first: '2024-01-01', s3: '2024-01-01' };
    const r = await rig({ rec });
    type(q(r, `#qsd-note-${TODAY}`), 'десятая');
    // 1000 ms is short of the 1,200 ms delay and the next 300 ms pass it. The delay keeps a dialog
    // from interrupting someone who is still typing.
    await settle(1000);
    expect(r.d.ui.modal).toBeNull();
    await settle(300);
    expect(r.d.ui.modal).toMatchObject({ type: 'ms', m: 'note10' });
    r.d.dispose();
  });
});

describe('the stopwatch', () => {
  it('starts once, records rounded minutes on its day and shows in the altar card', async () => {
    const r = await rig();
    click(q(r, '[data-a="timer-start"][data-p="hong"]'));
    // The running stopwatch lives in storage, not just in memory, which lets a reload or another
    // tab pick it up. It keeps the practice, the start time and the day to credit.
    expect(JSON.parse(r.kv.getItem(TIMER_KEY)!)).toEqual({ p: 'hong', start: T0, k: TODAY });
    expect(q(r, '.timerbar')).not.toBeNull();
    expect(q(r, '#qsd-altar')!.textContent).toContain('● идёт сессия');
    expect(r.wake.requested).toBe(1);
    // Only one session can run. The second start is refused with a toast and the first goes on.
    click(q(r, '[data-a="timer-start"][data-p="om"]'));
    expect(toastText(r)).toBe('Сначала завершите текущую сессию');

    r.clock.t = T0 + 65_000;
    // The clock was moved by 65 seconds, but the display changes when its ticking timer fires,
    // hence the extra second of timer time.
    await settle(1000);
    expect(q(r, '[data-tt]')!.textContent).toBe('01:05');
    // 90 seconds are 1.5 minutes and round to 2.
    r.clock.t = T0 + 90_000;
    click(q(r, '[data-a="timer-stop"]'));
    expect(r.d.rec.days[TODAY]!.m.hong).toBe(2);
    expect(r.kv.getItem(TIMER_KEY)).toBeNull();
    expect(r.fx.bell).toHaveBeenCalledTimes(1);
    // The toast waits for the write.
    expect(toastText(r)).not.toContain('Записано');
    await settle();
    expect(stored(r)!.days[TODAY]!.m.hong).toBe(2);
    expect(toastText(r)).toBe('Записано: 2 мин · Хонг-Со');
    expect(q(r, '.timerbar')).toBeNull();
    await settle(10);
    expect(r.wake.released).toBe(1);
    r.d.dispose();
  });

  it('asks for the wake lock again when the page comes back after the web view dropped it', async () => {
    // A stopwatch already in storage at start counts as running, so the wake lock is requested
    // without a click.
    const r = await rig({ kv: { [TIMER_KEY]: JSON.stringify({ p: 'hong', start: T0, k: TODAY }) } });
    await settle();
    expect(r.wake.requested).toBe(1);
    // The lock handed out earlier now reports itself released. Coming back to the page is the
    // moment when the controller notices and asks again.
    r.wake.dropped = true;
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(r.wake.requested).toBe(2);
    r.d.dispose();
  });

  it('a stopwatch started before midnight records on the day it started', async () => {
    const late = new Date(2024, 5, 15, 23, 50).getTime();
    const r = await rig({ t: late });
    click(q(r, '[data-a="timer-start"][data-p="om"]'));
    // 23:50 plus 30 minutes is 00:20 on the 16th, yet all 30 minutes go to the 15th, the day saved
    // with the start.
    r.clock.t = late + 30 * 60_000;
    click(q(r, '[data-a="timer-stop"]'));
    expect(r.d.rec.days['2024-06-15']!.m.om).toBe(30);
    expect(r.d.rec.days['2024-06-16']).toBeUndefined();
    r.d.dispose();
  });

  it('a stopwatch running for a day and an hour shows the hours; cancelling records nothing', async () => {
    const r = await rig({
      kv: { [TIMER_KEY]: JSON.stringify({ p: 'kriya', start: T0 - 25 * 3600_000, k: '2024-06-14' }) },
    });
    // 25 × 3600 seconds. Hours appear in front of minutes and seconds here, whereas the short
    // session above shows just 01:05.
    expect(q(r, '[data-tt]')!.textContent).toBe('25:00:00');
    click(q(r, '[data-a="timer-cancel"]'));
    expect(r.kv.getItem(TIMER_KEY)).toBeNull();
    expect(r.d.rec.days['2024-06-14']).toBeUndefined();
    expect(toastText(r)).toBe('Сессия отменена, время не записано');
    r.d.dispose();
  });

  it('is refused in the example, and stopping it there keeps its minutes in the own diary', async () => {
    const r = await rig();
    click(fakeButton(r, 'demo'));
    click(q(r, '[data-a="timer-start"][data-p="om"]'));
    expect(toastText(r)).toBe('В примере таймер не записывает время');
    // A stopwatch started in the own diary (here, by another tab) before the example opened.
    r.kv.setItem(TIMER_KEY, JSON.stringify({ p: 'hong', start: T0 - 10 * 60_000, k: TODAY }));
    // The stopwatch was put straight into storage without an event, so a redraw is needed before
    // its stop button exists.
    r.d.rerender();
    click(q(r, '[data-a="timer-stop"]'));
    expect(r.d.demo).toBe(true);
    // Checked without settling: the minutes have to be in the user's own stored record at once,
    // although the example is still on screen.
    expect(stored(r)!.days[TODAY]!.m.hong).toBe(10);
    click(q(r, '[data-a="demo-exit"]'));
    expect(r.d.rec.days[TODAY]!.m.hong).toBe(10);
    r.d.dispose();
  });

  it('follows another tab: started there shows here, stopped there disappears here', async () => {
    const r = await rig();
    // Placing the value in storage before the event matters, because the controller may read the
    // running stopwatch from there and not from the event.
    r.kv.setItem(TIMER_KEY, JSON.stringify({ p: 'om', start: T0, k: TODAY }));
    storageEvent(r, TIMER_KEY, r.kv.getItem(TIMER_KEY));
    await settle();
    expect(q(r, '.timerbar')).not.toBeNull();
    r.kv.removeItem(TIMER_KEY);
    storageEvent(r, TIMER_KEY, null);
    await settle();
    expect(q(r, '.timerbar')).toBeNull();
    r.d.dispose();
  });
});

/** A control of a view that is not drawn in this test, standing in the root. */
function fakeButton(r: Rig, action: string, attrs: Record<string, string> = {}): HTMLElement {
  const b = document.createElement('button');
  b.setAttribute('data-a', action);
  for (const [k, v] of Object.entries(attrs)) b.setAttribute(k, v);
  // Placed inside the root so that its click bubbles to the controller just as one from a drawn
  // control would.
  r.root.querySelector('#qsd-view')!.appendChild(b);
  return b;
}

describe('other pages', () => {
  it('a write of another tab is merged and drawn; what only this tab holds is saved back', async () => {
    const r = await rig({ rec: record({ '2024-06-10': { hong: 30 } }) });
    // The milestones dated at start are saved first, so no save of this page's own is still to come.
    await settle(400);
    // Having milestones in storage shows that the save caused by the start has already happened.
    expect(stored(r)!.ms).toBeDefined();
    // Their record holds the 14th but not the 10th, so the merge has something to take and
    // something to give back.
    const theirs = record({ '2024-06-14': { om: 25 } }, { updated: T0 });
    const text = JSON.stringify(theirs);
    r.kv.setItem(KV_KEY, text);
    storageEvent(r, KV_KEY, text);
    await settle();
    expect(Object.keys(r.d.rec.days).sort()).toEqual(['2024-06-10', '2024-06-14']);
    await settle(400);
    expect(Object.keys(stored(r)!.days).sort()).toEqual(['2024-06-10', '2024-06-14']);
    r.d.dispose();
  });

  it('a write that brings nothing new is not written back, so two tabs do not echo', async () => {
    const r = await rig({ rec: record({ '2024-06-10': { hong: 30 } }) });
    // Contains everything this page has, including the milestone with the date it gets here at
    // start, plus one day more. The merge therefore leaves nothing to send back.
    const theirs = record(
      { '2024-06-10': { hong: 30 }, '2024-06-14': { om: 25 } },
      { updated: T0, ms: { first: TODAY } },
    );
    const text = JSON.stringify(theirs);
    r.kv.setItem(KV_KEY, text);
    storageEvent(r, KV_KEY, text);
    await settle(400);
    // Compares the raw text, so even a rewrite with equal days but another save time or key order
    // would fail.
    expect(r.kv.getItem(KV_KEY)).toBe(text);
    r.d.dispose();
  });

  it('the same record under the name another tab gave it is not written back, so the two do not echo', async () => {
    const r = await rig({ rec: record({ '2024-06-10': { hong: 30 } }, { id: 'own00001' }) });
    await settle(400);
    // Copied from what this page itself stored, so the id is the sole difference. A new id alone
    // must not count as a change worth writing, or two tabs would answer each other without end.
    const theirs = { ...stored(r)!, id: 'their001' };
    const text = JSON.stringify(theirs);
    storageEvent(r, KV_KEY, text);
    await settle(400);
    expect(r.kv.getItem(KV_KEY)).toBe(text);
    // A change of this page's own still goes out, and with it its record as it holds it.
    click(q(r, '[data-row="hong"] [data-d="5"]'));
    await settle(400);
    expect(Object.keys(stored(r)!.days).sort()).toEqual(['2024-06-10', TODAY]);
    r.d.dispose();
  });

  it('a replaced record from another tab is taken whole', async () => {
    const r = await rig({ rec: record({ '2024-06-10': { hong: 30 } }) });
    const wiped = blank(T0);
    wiped.updated = T0;
    // The mark carries the time of the replacement. Without it this would be an ordinary merge and
    // the 10th of June would survive in the result.
    wiped[REPLACED] = T0;
    storageEvent(r, KV_KEY, JSON.stringify(wiped));
    await settle();
    expect(r.d.rec.days).toEqual({});
    // The blank record has no level, so taking it whole leads back to the welcome screen.
    expect(q(r, '[data-v="welcome"]')).not.toBeNull();
    r.d.dispose();
  });

  it('during the example a write reaches the kept own record, and stays after leaving it', async () => {
    const r = await rig({ rec: record({ '2024-06-10': { hong: 30 } }) });
    click(fakeButton(r, 'demo'));
    // Kept to compare by identity: the write from outside must not touch the example on screen,
    // but the user's own record set aside behind it.
    const shown = r.d.rec;
    storageEvent(r, KV_KEY, JSON.stringify(record({ '2024-06-14': { om: 25 } }, { updated: T0 })));
    expect(r.d.rec).toBe(shown);
    click(q(r, '[data-a="demo-exit"]'));
    expect(Object.keys(r.d.rec.days).sort()).toEqual(['2024-06-10', '2024-06-14']);
    // An edit after leaving the example forces a save, which shows that the merged day was really
    // taken into the record and is not lost on the next write.
    click(q(r, '[data-row="hong"] [data-d="5"]'));
    await settle(400);
    expect(Object.keys(stored(r)!.days).sort()).toEqual(['2024-06-10', '2024-06-14', TODAY]);
    r.d.dispose();
  });

  it('ignores unreadable and empty values', async () => {
    const r = await rig({ rec: record({ '2024-06-10': { hong: 30 } }) });
    storageEvent(r, KV_KEY, '{nope');
    // This also removes the stored value, yet the record in memory has to stay as it is.
    storageEvent(r, KV_KEY, null);
    storageEvent(r, KV_KEY, JSON.stringify({ other: 'app' }));
    expect(Object.keys(r.d.rec.days)).toEqual(['2024-06-10']);
    r.d.dispose();
  });
});

describe('milestones and dialogs', () => {
  it('dates milestones silently at start and celebrates a new one with petals and the bell', async () => {
    const r = await rig({ rec: record({ '2024-06-14': { hong: 10 } }) });
    // The date is the day the milestone was noticed, not the 14th, when the practice took place.
    // Reaching it at start opens no dialog.
    expect(r.d.rec.ms.first).toBe(TODAY);
    expect(r.d.ui.modal).toBeNull();
    // Forgetting the dates makes the milestones new again. With the 13th, the 14th and the click
    // today there are three days in a row, so both first and s3 are due at the next edit.
    r.d.rec.ms = {};
    r.d.rec.days['2024-06-13'] = { m: { hong: 10 }, u: 1 };
    click(q(r, '[data-row="hong"] [data-d="5"]'));
    expect(r.d.ui.modal).toMatchObject({ type: 'ms', m: 'first' });
    // One dialog opens at a time and the rest wait here. Both are dated at once, so they cannot be
    // awarded again while waiting.
    expect(r.d.queue).toEqual(['s3']);
    expect(Object.keys(r.d.rec.ms).sort()).toEqual(['first', 's3']);
    expect(r.fx.petals).toHaveBeenCalledTimes(1);
    await settle(200);
    expect(r.fx.bell).toHaveBeenCalledTimes(1);
    r.d.dispose();
  });

  it('two new milestones follow one another, the second 300 ms after the first closes', async () => {
    const r = await rig({ rec: record({ '2024-06-13': { hong: 10 }, '2024-06-14': { hong: 10 } }) });
    r.d.rec.ms = {};
    click(q(r, '[data-row="hong"] [data-d="5"]'));
    expect(r.d.ui.modal).toMatchObject({ m: 'first' });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(r.d.ui.modal).toBeNull();
    // 299 ms is just short of the 300 ms pause, and two more pass it.
    await settle(299);
    expect(r.d.ui.modal).toBeNull();
    await settle(2);
    expect(r.d.ui.modal).toMatchObject({ m: 's3' });
    r.d.dispose();
  });

  it('three at once celebrate only the last of them, all dated', async () => {
    const rec = record();
    // Gives the 2nd to the 8th of June, seven days in a row. The long mark on the 9th adds one
    // more milestone.
    for (let i = 1; i <= 7; i++) rec.days[`2024-06-0${i + 1}`] = { m: { hong: 10 }, u: 1 };
    rec.days['2024-06-09'] = { m: {}, u: 1, long: 1 };
    const r = await rig({ rec });
    r.d.rec.ms = {};
    click(q(r, '[data-row="hong"] [data-d="5"]'));
    // Four become new with one click. All get a date, but a single dialog opens and the queue
    // stays empty, unlike the pair in the test before, which is shown one after the other.
    expect(Object.keys(r.d.rec.ms).sort()).toEqual(['first', 'long1', 's3', 's7']);
    expect(r.d.ui.modal).toMatchObject({ m: 'long1' });
    expect(r.d.queue).toEqual([]);
    r.d.dispose();
  });

  it('a click on the backdrop closes, a click inside does not', async () => {
    const r = await rig();
    click(fakeButton(r, 'import'));
    // While a dialog is open the page behind it must not scroll. Closing has to take this back,
    // which is checked at the end.
    expect(document.documentElement.style.overflow).toBe('hidden');
    click(q(r, '.dlg .db'));
    expect(r.d.ui.modal).not.toBeNull();
    click(q(r, '.ov'));
    expect(r.d.ui.modal).toBeNull();
    expect(q(r, '#qsd-modal')!.innerHTML).toBe('');
    expect(document.documentElement.style.overflow).toBe('');
    r.d.dispose();
  });

  it('the day dialog edits its own day and keeps focus and scroll across its redraw', async () => {
    const r = await rig();
    click(fakeButton(r, 'openday', { 'data-k': '2024-06-20' }));
    // The 20th is after today, and a future day cannot be opened for editing.
    expect(r.d.ui.modal).toBeNull();
    click(fakeButton(r, 'openday', { 'data-k': '2024-06-12' }));
    // No stopwatch is offered for a past day, and the list shows all eight practices whatever the
    // level.
    expect(q(r, '.dlg [data-a="timer-start"]')).toBeNull();
    expect(qa(r, '.dlg .pr')).toHaveLength(8);
    // Fields in the dialog carry an extra m- in their id, which keeps ids apart when the view
    // behind shows the same day.
    const long = q(r, '#qsd-long-m-2024-06-12') as HTMLInputElement;
    long.focus();
    long.checked = true;
    long.dispatchEvent(new Event('change', { bubbles: true }));
    expect(r.d.rec.days['2024-06-12']!.long).toBe(1);
    expect(r.d.rec.days[TODAY]).toBeUndefined();
    // Compared by id and not by element, because the redraw makes a new checkbox and the focus has
    // to move to it.
    expect(document.activeElement?.id).toBe('qsd-long-m-2024-06-12');
    click(q(r, '.dlg [data-a="sess"][data-s="pm"]'));
    // The evening plan adds 5 + 10 minutes to the day of the dialog and sets pm; today stays
    // without an entry.
    expect(r.d.rec.days['2024-06-12']).toMatchObject({ pm: 1, m: { energ: 5, hong: 10 } });
    r.d.dispose();
  });
});

describe('restore, transfer link, snapshots and wipe', () => {
  it('a transfer link opens the import dialog with the code read, and leaves the address', async () => {
    const copy = record({ '2024-05-01': { hong: 40 }, '2024-05-02': { om: 20 } });
    // Built with the same empty codec the rig hands to the diary, so the code can be read back
    // there.
    const code = await makeCode(copy, {});
    const r = await rig({ rec: null, hash: '#qsd-restore=' + encodeURIComponent(code) });
    await settle();
    // The code leaves the address once it has been read, so a reload does not bring the dialog up
    // again.
    expect(location.hash).toBe('');
    expect(location.pathname).toBe('/sadhana/dnevnik');
    expect(q(r, '[data-v="welcome"]')).not.toBeNull();
    expect(q(r, '.dlg h3')!.textContent).toBe('Копия найдена');
    expect(q(r, '.dlg')!.textContent).toContain('В копии: 2 дня практики');
    // With no records of one's own there is nothing to merge or replace, so a single button is
    // offered. The merge test below shows the two-button form.
    expect(qa(r, '.dlg [data-a="imp-do"]').map((b) => b.textContent)).toEqual(['Восстановить']);
    click(q(r, '[data-a="imp-do"]'));
    await settle();
    expect(Object.keys(stored(r)!.days).sort()).toEqual(['2024-05-01', '2024-05-02']);
    expect(toastText(r)).toBe('Записи восстановлены: 2 дня практики');
    // The capital T picks out a snapshot whose key has a time in it, taken for this restore, as
    // opposed to a daily key such as snap:2024-06-01.
    expect((await r.db.keys()).some((k) => k.startsWith('snap:') && k.includes('T'))).toBe(true);
    r.d.dispose();
  });

  it('a malformed percent sequence in the link falls back to the raw text', async () => {
    // The last sequence is cut off after one digit, which makes decodeURIComponent throw. The text
    // is then shown undecoded in the dialog and not dropped.
    const r = await rig({ rec: null, hash: '#qsd-restore=QVD0.%E0%A4%A' });
    await settle();
    expect(r.d.ui.modal).toMatchObject({ type: 'import', parsed: null });
    expect((q(r, '#qsd-imp') as HTMLTextAreaElement).value).toBe('QVD0.%E0%A4%A');
    expect(q(r, '.dlg .err')!.textContent).toBe('Это не похоже на код дневника. Код начинается с «QVD».');
    r.d.dispose();
  });

  it.each([
    ['', 'Пусто'],
    ['{"other":1}', 'В этом файле нет записей дневника.'],
    ['просто слова <img src=x onerror=alert(1)>', 'Это не похоже на код дневника. Код начинается с «QVD».'],
  ])('checking %j shows %s as text and keeps the text', async (text, msg) => {
    const r = await rig();
    click(fakeButton(r, 'import'));
    type(q(r, '#qsd-imp'), text);
    click(q(r, '[data-a="imp-check"]'));
    await settle();
    expect(q(r, '.dlg .err')!.textContent).toBe(msg);
    // The third case holds an image tag. It must not turn into an element, either in the message
    // or in the field, where the typed text has to remain for correcting.
    expect(q(r, '.dlg img')).toBeNull();
    expect((q(r, '#qsd-imp') as HTMLTextAreaElement).value).toBe(text);
    r.d.dispose();
  });

  it('a reader message with Cyrillic and markup reaches the page as text', async () => {
    const r = await rig();
    click(fakeButton(r, 'import'));
    type(q(r, '#qsd-imp'), '{"а": <b>x</b>}');
    click(q(r, '[data-a="imp-check"]'));
    await settle();
    const err = q(r, '.dlg .err')!;
    expect(err.querySelector('b')).toBeNull();
    // The JSON parser quotes part of its input in its message, so what the user typed comes back
    // inside the error and has to be shown as text.
    expect(err.textContent).toContain('<b>x</b>');
    r.d.dispose();
  });

  it('merging keeps the newer edit of each day and "Заменить полностью" replaces with a mark', async () => {
    const mine = record({ '2024-06-10': { hong: 30 } });
    const copy = record({ '2024-06-10': { hong: 5 }, '2024-06-11': { om: 15 } });
    // Makes the copy's version of this day older than the own one, so merging keeps 30 minutes and
    // not 5, while the 11th, unknown here, is added.
    copy.days['2024-06-10']!.u = 1;
    const r = await rig({ rec: mine });
    click(fakeButton(r, 'import'));
    type(q(r, '#qsd-imp'), JSON.stringify(copy));
    click(q(r, '[data-a="imp-check"]'));
    await settle();
    expect(qa(r, '[data-a="imp-do"]').map((b) => b.textContent)).toEqual([
      'Заменить полностью',
      'Объединить (рекомендуется)',
    ]);
    click(q(r, '[data-a="imp-do"][data-mode="merge"]'));
    await settle();
    expect(stored(r)!.days['2024-06-10']!.m.hong).toBe(30);
    expect(stored(r)!.days['2024-06-11']!.m.om).toBe(15);
    // A merge must not leave the mark, otherwise other tabs would take this record whole and lose
    // days only they hold.
    expect(stored(r)![REPLACED]).toBeUndefined();

    click(fakeButton(r, 'import'));
    type(q(r, '#qsd-imp'), JSON.stringify(copy));
    click(q(r, '[data-a="imp-check"]'));
    await settle();
    click(q(r, '[data-a="imp-do"][data-mode="replace"]'));
    await settle();
    expect(stored(r)!.days['2024-06-10']!.m.hong).toBe(5);
    // Replacing takes the 5 minutes although that edit is older, and stamps the record with the
    // current time of the clock.
    expect(stored(r)![REPLACED]).toBe(T0);
    r.d.dispose();
  });

  it('claims no restore when neither storage layer takes it', async () => {
    // A key-value store that reads as empty and throws on each write. Together with a database
    // that fails to open it leaves the diary no place to save.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
      key: () => null,
      length: 0,
    };
    const r = await rig({
      rec: null,
      deps: { kv: refusing as never, openDb: () => Promise.reject(new Error('no db')) },
    });
    expect(q(r, '.banner.warn')!.textContent).toContain('Этот браузер не даёт сайту сохранять данные');
    expect(q(r, '.pill')!.textContent).toBe('Браузер не сохраняет записи');
    click(fakeButton(r, 'import'));
    type(q(r, '#qsd-imp'), JSON.stringify(record({ '2024-06-10': { hong: 30 } })));
    click(q(r, '[data-a="imp-check"]'));
    await settle();
    click(q(r, '[data-a="imp-do"]'));
    await settle();
    // The restored days are in memory and usable, but the toast must report the failed write and
    // not a success.
    expect(r.d.rec.days['2024-06-10']).toBeDefined();
    expect(toastText(r)).toBe(
      'Изменение не сохранилось: браузер не даёт записывать данные. Сохраните код восстановления.',
    );
    r.d.dispose();
  });

  it('the wipe snapshots first, removes the previous-day copy and marks the blank record', async () => {
    const r = await rig({ rec: record({ '2024-06-10': { hong: 30 } }) });
    // The copy of the previous day also holds diary data, so deleting the records has to remove it
    // along with them.
    r.kv.setItem(PREV_KEY, JSON.stringify({ date: TODAY, json: '{}' }));
    click(fakeButton(r, 'wipe-ask'));
    expect(q(r, '.dlg [data-a="confirm-ok"]')!.className).toBe('red');
    click(q(r, '[data-a="confirm-ok"]'));
    await settle();
    expect(stored(r)!.days).toEqual({});
    expect(stored(r)![REPLACED]).toBe(T0);
    expect(r.kv.getItem(PREV_KEY)).toBeNull();
    expect(toastText(r)).toBe('Записи удалены');
    expect(q(r, '[data-v="welcome"]')).not.toBeNull();
    const snaps = await r.d.store.listSnaps();
    // The count of one practice day shows that the snapshot was taken before the record was
    // emptied.
    expect(snaps.find((s) => s.label === 'до удаления')?.n).toBe(1);

    // Moves time on so that the mark of the return, T0 + 2000, can be told from that of the
    // deletion, T0.
    r.clock.t += 2000;
    click(fakeButton(r, 'snap-ask', { 'data-k': snaps.find((s) => s.label === 'до удаления')!.k }));
    click(q(r, '[data-a="confirm-ok"]'));
    await settle();
    expect(Object.keys(stored(r)!.days)).toEqual(['2024-06-10']);
    expect(stored(r)![REPLACED]).toBe(T0 + 2000);
    expect(toastText(r)).toBe('Снимок возвращён');
    r.d.dispose();
  });

  it.each([
    ['a wipe', 'wipe-ask'],
    ['a snapshot returned', 'snap-ask'],
  ])('%s claims no success when neither storage layer takes the write', async (_, action) => {
    const r = await rig({ rec: record({ '2024-06-10': { hong: 30 } }) });
    // Taken while the database still accepts writes, so that the second case has a snapshot to
    // return. After this both layers are made to fail.
    await r.d.store.snapshot('до удаления', r.d.rec);
    const [snap] = await r.d.store.listSnaps();
    r.kv.setItem = () => {
      throw new Error('quota');
    };
    r.db.fail.put = true;
    click(fakeButton(r, action, { 'data-k': snap!.k }));
    click(q(r, '[data-a="confirm-ok"]'));
    await settle();
    expect(toastText(r)).toBe(
      'Изменение не сохранилось: браузер не даёт записывать данные. Сохраните код восстановления.',
    );
    r.d.dispose();
  });

  it('a damaged snapshot changes nothing', async () => {
    const r = await rig({ rec: record({ '2024-06-10': { hong: 30 } }) });
    // Put straight into the database, since the store itself would write a readable one. The data
    // cannot be parsed, so the current record has to stay.
    r.db.map.set('snap:2024-06-01', { t: 1, label: 'auto', data: 'broken' });
    click(fakeButton(r, 'snap-ask', { 'data-k': 'snap:2024-06-01' }));
    click(q(r, '[data-a="confirm-ok"]'));
    await settle();
    expect(toastText(r)).toBe('Снимок повреждён');
    expect(Object.keys(r.d.rec.days)).toEqual(['2024-06-10']);
    r.d.dispose();
  });
});

describe('backups and settings', () => {
  it('copying the code counts a backup, copying the link does not', async () => {
    const r = await rig();
    click(fakeButton(r, 'code'));
    click(q(r, '[data-a="copy-code"]'));
    await settle();
    // The code is made asynchronously, so this click comes before it is ready and copies nothing.
    // By now the field is filled and the next copy works.
    expect(r.clip).toEqual([]);
    expect((q(r, '#qsd-code') as HTMLTextAreaElement).value).toMatch(/^QVD0\./);
    click(q(r, '[data-a="copy-link"]'));
    await settle();
    expect(r.clip[0]).toMatch(/\/sadhana\/dnevnik#qsd-restore=QVD0\./);
    // Neither the early click nor the link counts as a backup; the count rises once the code
    // itself reaches the clipboard.
    expect(r.d.rec.backups).toBe(0);
    click(q(r, '[data-a="copy-code"]'));
    await settle();
    expect(r.clip[1]).toMatch(/^QVD0\./);
    expect(r.d.rec.backups).toBe(1);
    // The milestone waits for the open dialog.
    expect(r.d.ui.modal).toMatchObject({ type: 'code' });
    // Queued because the code dialog is open. Closing it starts the same 300 ms pause that
    // separates two celebrations.
    expect(r.d.queue).toEqual(['backup']);
    click(q(r, '[data-a="close"]'));
    await settle(300);
    expect(r.d.ui.modal).toMatchObject({ type: 'ms', m: 'backup' });
    r.d.dispose();
  });

  it.each([
    ['3', null, 'Цель дня: 45 мин'],
    ['600', 600, 'Цель дня: 10 ч'],
    ['700', 600, 'Цель дня: 10 ч'],
    ['abc', null, 'Цель дня: 45 мин'],
  ])('an own goal of %s sets %s', async (v, want, msg) => {
    const r = await rig();
    // A field known by data-in and not by data-a, so the controller treats it as an input and not
    // as an action.
    const f = fakeButton(r, '');
    f.setAttribute('data-in', 'goal');
    type(f, v, 'change');
    // Too small or not a number gives null, and the toast then names the 45 minutes of the level.
    // 600 is the upper bound, so 700 becomes 600, or 10 hours.
    expect(r.d.rec.settings.goal).toBe(want);
    expect(toastText(r)).toBe(msg);
    r.d.dispose();
  });

  it('the lesson stepper stops at 0 and 999; reminder times take HH:MM only', async () => {
    const r = await rig();
    click(fakeButton(r, 'lesson', { 'data-d': '-1' }));
    expect(r.d.rec.settings.lesson).toBe(0);
    // Set directly to stand at the upper end without 999 clicks.
    r.d.rec.settings.lesson = 999;
    click(fakeButton(r, 'lesson', { 'data-d': '1' }));
    expect(r.d.rec.settings.lesson).toBe(999);
    const rem = fakeButton(r, '', { 'data-in': 'rem', 'data-w': 'remAm' });
    type(rem, '7:00', 'change');
    // 7:00 lacks the leading zero and is refused, so the reminder keeps the time it had.
    expect(r.d.rec.settings.remAm).toBe('06:30');
    type(rem, '07:15', 'change');
    expect(r.d.rec.settings.remAm).toBe('07:15');
    r.d.dispose();
  });

  it('the level advice leads to the level dialog and the new level with its toast', async () => {
    // The level has been held since January with no practice day recorded, which is what brings up
    // the advice to take an easier one.
    const rec = record({}, { levelHistory: [{ l: 'ustoy', d: '2024-01-01' }] });
    const r = await rig({ rec });
    expect(q(r, '#qsd-banners')!.textContent).toContain('Последний месяц практика шла неровно');
    click(q(r, '[data-a="level-ask"][data-l="nachalo"]'));
    expect(q(r, '.dlg h3')!.textContent).toBe('Уровень «Первые шаги»');
    click(q(r, '[data-a="level-set"]'));
    expect(r.d.rec.settings.level).toBe('nachalo');
    // The change is added to the history with today's date, and the earlier entry stays before it.
    expect(r.d.rec.levelHistory.at(-1)).toEqual({ l: 'nachalo', d: TODAY });
    expect(toastText(r)).toBe('Новый уровень: «Первые шаги». Цель дня — 20 мин');
    r.d.dispose();
  });

  it('choosing a level on the welcome screen opens Today even when the memory names another tab', async () => {
    const r = await rig({ rec: null, kv: { [UI_KEY]: JSON.stringify({ tab: 'safe' }) } });
    click(fakeButton(r, 'onboard', { 'data-l': 'uglub' }));
    expect(r.d.ui.tab).toBe('today');
    expect(q(r, '[data-v="today"]')).not.toBeNull();
    expect(toastText(r)).toBe('Уровень выбран. Добро пожаловать на путь!');
    r.d.dispose();
  });
});

describe('hostile text', () => {
  it('a name, a note and tags with markup stay text', async () => {
    // If inserted as markup, the closing textarea tag would end the note field early and the rest
    // would become elements of the page.
    const evil = '<img src=x onerror="alert(1)"></textarea><i>x</i>';
    const rec = record({ '2024-06-01': { hong: 10 } });
    // The first 30 characters are exactly the complete image tag, so the shortened name still
    // tests something that would be parsed as an element.
    rec.settings.name = evil.slice(0, 30);
    // A gap of days makes the support line address the user by name.
    rec.days[TODAY] = { m: {}, u: 1, note: evil, tags: [evil.slice(0, 40)] };
    const r = await rig({ rec });
    expect(r.root.querySelector('img, [onerror]')).toBeNull();
    // The value has to equal the whole text, which shows that it was escaped and not stripped.
    expect((q(r, `#qsd-note-${TODAY}`) as HTMLTextAreaElement).value).toBe(evil);
    expect(q(r, '.support')!.textContent).toContain(evil.slice(0, 30));
    r.d.dispose();
  });
});

describe('the change of day', () => {
  it('redraws within a minute after midnight unless a field has the focus', async () => {
    const r = await rig();
    r.clock.t = new Date(2024, 5, 16, 0, 0, 30).getTime();
    const field = q(r, `#qsd-note-${TODAY}`)!;
    // Focus holds the redraw back, because replacing the view would take the field away from
    // someone writing past midnight.
    field.focus();
    await settle(60_000);
    expect(q(r, '[data-day="2024-06-15"]')).not.toBeNull();
    field.blur();
    // Jumps over the 16th, which was never drawn: the check compares with the current day and goes
    // straight to the 17th.
    r.clock.t = new Date(2024, 5, 17, 0, 0, 30).getTime();
    await settle(60_000);
    expect(q(r, '[data-day="2024-06-17"]')).not.toBeNull();
    r.d.dispose();
  });
});
