/*
 * Runs the timer page end to end in memory: each test builds a fresh page from stored JSON, drives
 * it through clicks and a fake clock, then compares the drawn text with what ended up in storage.
 * The fixture wires the player, the progress panel and the diary bridge to one key-value store, so
 * a finished practice can be followed from the start button to the card, the history record and
 * the diary day. Another tab is imitated by writing that store and sending a storage event by
 * hand. Time moves only when a test advances it, so the order of clicks, advances and checks is
 * part of each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../common/random';
import { MemoryStore } from '../common/storage';
import { MemoryDb } from '../diary/idb';
import { type FlowApp, qfStart } from './app';
import { makeDiaryBridge } from './diary-bridge';
import type { Player } from './player';
import { playerFeature } from './player-feature';
import { progressFeature } from './progress-feature';
import { importText } from './progress-files';
import { makeQfd } from './qfd';
import { FLOW_KEY } from './store-core';
import type { FlowRecord } from './types';
// The player and the after-card come with the timer's later part; here it has run already.
import './timer.later';
import './data.later';

const QFD = makeQfd('https://b/', 'https://s/');
/**
 * Only the elements the features draw into and the tests look up by id; the panel body starts
 * empty, which lets a test tell "not drawn yet" from "drawn".
 */
const ROOT = `<div id="qmf"><div id="qf-hstats"></div><button id="qf-start" data-act="start"></button>
  <section id="qf-progress"><div id="qf-prog-body"></div></section>
  <div id="qf-layer"></div><div id="qf-toast"></div><button id="qf-fab"></button></div>`;
/**
 * Months count from zero, so this is 1 May 2024, 10:00 local time. Building it from local parts
 * keeps the day key at 2024-05-01 in whatever time zone the tests run.
 */
const WALL = new Date(2024, 4, 1, 10, 0).getTime();
const TPL = {
  id: 'u1',
  path: 'prep',
  plan: { name: 'Мой шаблон', pid: null, mod: false, stages: [{ id: 'x', t: 'hong', on: true, a: '', d: 600 }] },
};

/**
 * A stored record of a past day. The timestamp text has no zone and so is read as local time,
 * which is why the panel test can expect "08:00" anywhere. The default 600 seconds is 10 minutes,
 * above the 60 seconds a day needs to count for the streak.
 */
const old = (id: string, d: string, sec = 600): FlowRecord => ({
  id,
  ts: new Date(`${d}T08:00:00`).getTime(),
  d,
  sec,
  plan: sec,
  n: 'Утро',
  p: 'prep',
  st: { hong: sec },
  full: 1,
  dy: 1,
});

/**
 * Builds one independent page with its own document, store and diary database, so two of them can
 * run side by side in a test. Without `tab` the panel is drawn at once; with it the page starts as
 * if another tab were showing.
 */
function rig(stored: Record<string, unknown> = {}, tab?: string) {
  const doc = document.implementation.createHTMLDocument('t');
  doc.body.innerHTML = ROOT;
  if (tab) {
    // The page as the tab layer leaves it: the panel on the «Мой путь» tab, another tab showing.
    doc.documentElement.classList.add('qf-tabbed');
    doc.documentElement.setAttribute('data-qf-tab', tab);
    doc.getElementById('qf-progress')!.setAttribute('data-panel', 'put');
  }
  // A real EventTarget stands in for the window, so storage events can be dispatched on it and
  // reach the listeners the app registered.
  const w = new EventTarget() as unknown as Record<string, unknown>;
  Object.assign(w, {
    document: doc,
    // The wrappers look up the global timer functions at the moment of the call, so they use the
    // fake timers installed before each test.
    setTimeout: (f: () => void, ms?: number) => setTimeout(f, ms),
    clearTimeout: (t: number) => clearTimeout(t),
    setInterval: (f: () => void, ms?: number) => setInterval(f, ms),
    clearInterval: (t: number) => clearInterval(t),
    // Frames are 16 ms timeouts on the fake clock and get the same time `performance.now` gives.
    // The handle is therefore a timeout's, which is why cancelling goes through clearTimeout.
    requestAnimationFrame: (f: (t: number) => void) => setTimeout(() => f(Date.now()), 16),
    cancelAnimationFrame: (t: number) => clearTimeout(t),
    performance: { now: () => Date.now() },
    speechSynthesis: { getVoices: () => [] },
    matchMedia: () => ({ matches: false }),
    devicePixelRatio: 1,
    navigator: {},
    MutationObserver: window.MutationObserver,
    QFD,
  });
  const win = w as unknown as Window & typeof globalThis;
  const kv = new MemoryStore();
  // The store has to be filled before the app starts, since the app reads it then. The one-stage
  // plan of 60 seconds with no preroll sets the timings used further down. `stored` is spread
  // last, so a key given by a test replaces the whole default value and is not merged into it.
  kv.setItem(
    FLOW_KEY,
    JSON.stringify({
      path: 'prep',
      plans: {
        prep: { name: 'Проба', pid: null, mod: false, stages: [{ id: 'h', t: 'hong', on: true, a: '', d: 60 }] },
      },
      set: { preroll: 0, music: 'none-such' },
      tour: 1,
      mine: [TPL],
      ...stored,
    }),
  );
  const db = new MemoryDb();
  let app: FlowApp | null = null;
  const bridge = makeDiaryBridge({
    kv,
    openDb: db.opener(),
    // The bridge's clock stands still at WALL, while the app's own clock below is Date.now and
    // moves with the fake timers.
    now: () => WALL,
    random: () => 0.5,
    enabled: () => true,
    T: QFD.T,
  });
  // The seeded generator makes each run repeat the same sequence, and both features get the fixed
  // wall time, so new records fall on 1 May 2024.
  qfStart({
    win,
    kv,
    random: mulberry32(7),
    now: () => Date.now(),
    features: [playerFeature({ bridge, wallNow: () => WALL }), progressFeature({ wallNow: () => WALL })],
    onStart: (a) => {
      app = a;
    },
  });
  // `onStart` must have run by now, because the next line already reads the app's audio. The cast
  // goes through unknown since the compiler does not see the assignment made inside the callback.
  const a = app as unknown as FlowApp;
  const target = a.audio as unknown as Record<string, unknown>;
  // Sound and speech calls become stubs before any practice starts. `actx` alone returns an
  // object, an empty one; the other stubs return undefined.
  for (const name of ['actx', 'mUnlock', 'stopPreview', 'mSet', 'mPause', 'mResume', 'mStop', 'mVol', 'bellNow'])
    target[name] = vi.fn(name === 'actx' ? () => ({}) : () => undefined);
  for (const name of ['placeSchedule', 'cancelBus', 'speak', 'stopSpeech']) target[name] = vi.fn();
  const stored_ = () => JSON.parse(kv.getItem(FLOW_KEY)!);
  /** Another tab writes the store: storage holds it and this page hears the change. */
  const otherTab = (change: (s: Record<string, unknown>) => void) => {
    // Works on a parsed copy of what storage holds, then writes it back before the event goes out,
    // so a listener finds the same text in the store and in `newValue`. Dispatching is
    // synchronous: when this helper returns, the listeners have run.
    const s = stored_();
    change(s);
    const text = JSON.stringify(s);
    kv.setItem(FLOW_KEY, text);
    const ev = new Event('storage') as Event & { key: string; newValue: string };
    Object.assign(ev, { key: FLOW_KEY, newValue: text });
    win.dispatchEvent(ev);
  };
  return { app: a, player: a.player as Player, doc, kv, db, stored: stored_, otherTab };
}

beforeEach(() => {
  // The fake clock must be in place before a test builds its page, as the page takes the time and
  // its timers from it.
  vi.useFakeTimers();
  vi.setSystemTime(WALL);
});
// Puts the real timers back, so a fake clock does not outlive its test.
afterEach(() => vi.useRealTimers());

/** Runs the one-minute plan to its end and waits for the card. */
async function practise(r: ReturnType<typeof rig>): Promise<HTMLElement> {
  // 61 seconds cover the 60-second plan with one to spare; the further 2.7 seconds are the wait
  // for the card. Sixty practised seconds are exactly the least that makes a day count for the
  // streak.
  r.doc.getElementById('qf-start')!.click();
  await vi.advanceTimersByTimeAsync(61_000);
  await vi.advanceTimersByTimeAsync(2_700);
  const card = r.doc.querySelector<HTMLElement>('.qf-done');
  expect(card).not.toBeNull();
  return card!;
}

/**
 * A selector that finds nothing passes null here, and the call then throws, so a missing button
 * fails the test at the click.
 */
const click = (el: Element | null) => (el as HTMLElement).click();

describe('the panel on its own tab', () => {
  // Shared by several pages without harm: each one serialises it into its own store, and later
  // pushes go to parsed copies.
  const HIST = { hist: [old('a', '2024-04-28'), old('b', '2024-04-29')], ms: { first: '2024-04-28' } };
  const body = (r: ReturnType<typeof rig>) => r.doc.getElementById('qf-prog-body')!;

  it.each([
    ['its tab comes up', (d: Document) => d.documentElement.setAttribute('data-qf-tab', 'put')],
    ['the page falls back to its untabbed form', (d: Document) => d.documentElement.classList.remove('qf-tabbed')],
  ])('is drawn when %s, as it would have been drawn at once, with the history as it stands then', async (_n, show) => {
    // The page without tabs serves as the reference: whatever it draws straight away, the hidden
    // panel has to match once it is shown.
    const eager = rig(HIST);
    const r = rig(HIST, 'tajmer');
    expect(body(r).innerHTML).toBe('');
    // The hero's figures are on every tab: drawn at once.
    expect(r.doc.getElementById('qf-hstats')!.innerHTML).toBe(eager.doc.getElementById('qf-hstats')!.innerHTML);
    // The third record arrives while the panel is hidden. Both pages get it, so the later
    // comparison shows whether the delayed drawing uses the current history or the one from load.
    r.otherTab((s) => {
      (s.hist as FlowRecord[]).push(old('c', '2024-04-30'));
    });
    eager.otherTab((s) => {
      (s.hist as FlowRecord[]).push(old('c', '2024-04-30'));
    });
    expect(body(r).innerHTML).toBe('');
    show(r.doc);
    // A MutationObserver reports attribute changes in a microtask, so the queue has to turn once
    // before the panel can be checked.
    await Promise.resolve();
    expect(body(r).querySelectorAll('.qf-last li')).toHaveLength(3);
    expect(body(r).innerHTML).toBe(body(eager).innerHTML);
    // Shown, it follows every change at once.
    r.otherTab((s) => {
      s.hist = [];
      s.clr = WALL;
    });
    // Nothing is awaited after the change, so the redraw must have happened within the storage
    // event itself.
    expect(body(r).querySelectorAll('.qf-last li')).toHaveLength(0);
  });

  it('opened from a tab link right at load, before anything else changed, shows the history', async () => {
    const r = rig(HIST, 'tajmer');
    // Only the attribute changes here; no store event comes first that could have caused the
    // drawing.
    r.doc.documentElement.setAttribute('data-qf-tab', 'put');
    await Promise.resolve();
    expect(body(r).querySelectorAll('.qf-last li')).toHaveLength(2);
  });
});

describe('the card after a practice', () => {
  it('mood, tags and note go into the record and the diary day on «Готово»', async () => {
    const r = rig();
    const card = await practise(r);
    expect(card.querySelector('h2')!.textContent).toBe('Садхана завершена');
    expect(card.querySelector('.qf-praise b')!.textContent).toBe('Отличный старт!');
    expect(card.querySelector('.qf-praise .ms')!.textContent).toBe('Веха: Первая садхана');
    // textContent joins the three figures without a separator. One minute is 1/60 of an hour,
    // about 0.017, hence "0,0 ч".
    expect(card.querySelector('.qf-done-st')!.textContent).toBe(' Серия: 1 деньСегодня: 1 минВсего: 0,0 ч');
    // Mood is a single choice, so 4 replaces 2 and one button stays pressed. Tags toggle:
    // «Радость», clicked twice, drops out again.
    click(card.querySelector('[data-mood="2"]'));
    click(card.querySelector('[data-mood="4"]'));
    click(card.querySelector('[data-tag="Свет"]'));
    click(card.querySelector('[data-tag="Покой"]'));
    click(card.querySelector('[data-tag="Радость"]'));
    click(card.querySelector('[data-tag="Радость"]'));
    // 1,204 characters with blanks at both ends. The record keeps 1,000, and the diary copy has
    // the letters directly after its prefix, with no leading blanks.
    card.querySelector<HTMLTextAreaElement>('[data-k="note"]')!.value = `  ${'я'.repeat(1200)}  `;
    expect(card.querySelectorAll('[data-mood][aria-pressed="true"]')).toHaveLength(1);
    click(card.querySelector('[data-k="close"]'));
    await vi.advanceTimersByTimeAsync(10);
    const rec = r.stored().hist[0];
    // The tags were clicked as «Свет», «Покой» but are stored the other way round: their order
    // does not follow the clicks.
    expect(rec).toMatchObject({ mood: 4, tags: ['Покой', 'Свет'], dy: 1 });
    expect(rec.note).toHaveLength(1000);
    const day = JSON.parse(r.kv.getItem('quvela-sadhana-v1')!).days['2024-05-01'];
    expect(day).toMatchObject({ m: { hong: 1 }, mood: 4, tags: ['Покой', 'Свет'] });
    expect(day.note.startsWith('[Таймер · Проба] яяя')).toBe(true);
    expect(r.player.isOpen()).toBe(false);
    expect(r.doc.querySelector('#qf-prog-body .qf-last b')!.textContent).toBe('Проба');
  });

  it('an empty note and no tag leave them off; without a mood the diary gets no second write', async () => {
    const r = rig();
    const card = await practise(r);
    // Taken once the card is up, so whatever the finished practice wrote to the diary is already
    // included and only a second write would make a difference.
    const before = r.kv.getItem('quvela-sadhana-v1');
    card.querySelector<HTMLTextAreaElement>('[data-k="note"]')!.value = '   ';
    click(card.querySelector('[data-k="close"]'));
    await vi.advanceTimersByTimeAsync(10);
    const rec = r.stored().hist[0];
    // The keys themselves must be absent; an empty string or an empty list would survive JSON and
    // fail here.
    expect('note' in rec || 'tags' in rec || 'mood' in rec).toBe(false);
    expect(r.kv.getItem('quvela-sadhana-v1')).toBe(before);
  });

  it('Escape closes the card and writes nothing to the diary', async () => {
    const r = rig();
    const card = await practise(r);
    click(card.querySelector('[data-mood="5"]'));
    const before = r.kv.getItem('quvela-sadhana-v1');
    r.doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await vi.advanceTimersByTimeAsync(10);
    expect(r.player.isOpen()).toBe(false);
    expect(r.kv.getItem('quvela-sadhana-v1')).toBe(before);
    // The mood clicked before Escape still stays on the record in memory, although the diary gets
    // none of it.
    expect(r.app.store.hist[0]!.mood).toBe(5);
  });

  it('«Мой путь» closes and scrolls to the panel 300 ms later', async () => {
    const r = rig();
    const card = await practise(r);
    const scroll = vi.fn();
    r.doc.getElementById('qf-progress')!.scrollIntoView = scroll;
    click(card.querySelector('[data-k="path"]'));
    // Stopping at 299 ms and then adding one pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(299);
    expect(scroll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
  });

  it.each([
    ['at its end', true, 'Садхана завершена'],
    ['ended early', false, 'Практика завершена'],
  ])('a practice whose record storage refused (%s): the card says it was not saved', async (_n, full, head) => {
    const r = rig();
    // The original method is bound before it is replaced, so writes under other keys, the diary's
    // among them, still go through and only the timer's own store refuses.
    const setItem = r.kv.setItem.bind(r.kv);
    r.kv.setItem = (k: string, v: string) => {
      if (k === FLOW_KEY) throw new DOMException('quota', 'QuotaExceededError');
      setItem(k, v);
    };
    const before = r.kv.getItem(FLOW_KEY);
    let card: HTMLElement;
    if (full) card = await practise(r);
    else {
      // 31 seconds is just over the limit below which an early end keeps nothing, so the question
      // with its save button appears.
      r.doc.getElementById('qf-start')!.click();
      await vi.advanceTimersByTimeAsync(31_000);
      r.player.askEnd();
      click(r.doc.querySelector('.qf-modal [data-e="save"]'));
      await vi.advanceTimersByTimeAsync(700);
      card = r.doc.querySelector<HTMLElement>('.qf-done')!;
    }
    expect(card.querySelector('h2')!.textContent).toBe(head);
    const line = card.querySelector<HTMLElement>('[data-k="unsaved"]')!;
    expect([line.hidden, line.textContent]).toEqual([false, 'Не удалось сохранить']);
    expect(r.kv.getItem(FLOW_KEY)).toBe(before);
    // The record lives on in memory although storage still holds the old text, so the page can go
    // on showing it.
    expect(r.app.store.hist).toHaveLength(1);
  });

  it('an early end at 29 s leaves nothing; at 31 s a record with full 0 and its card', async () => {
    const r = rig();
    r.doc.getElementById('qf-start')!.click();
    await vi.advanceTimersByTimeAsync(29_000);
    r.player.askEnd();
    expect(r.doc.querySelector('.qf-modal')).toBeNull();
    // The list may be missing altogether from the stored JSON when nothing has been saved yet,
    // hence the fallback.
    expect(r.stored().hist ?? []).toHaveLength(0);
    // Gives the first practice time to close before the start button is used again.
    await vi.advanceTimersByTimeAsync(1_000);
    r.doc.getElementById('qf-start')!.click();
    await vi.advanceTimersByTimeAsync(31_000);
    r.player.askEnd();
    click(r.doc.querySelector('.qf-modal [data-e="save"]'));
    await vi.advanceTimersByTimeAsync(700);
    expect(r.doc.querySelector('.qf-done h2')!.textContent).toBe('Практика сохранена');
    expect(r.stored().hist).toMatchObject([{ sec: 31, full: 0 }]);
  });
});

describe('saves while a practice is open', () => {
  it('keep a record and milestone another tab added meanwhile', async () => {
    const r = rig({ hist: [old('a1', '2024-04-29')], ms: { first: '2024-04-29' } });
    r.doc.getElementById('qf-start')!.click();
    await vi.advanceTimersByTimeAsync(20_000);
    r.otherTab((s) => {
      (s.hist as FlowRecord[]).push(old('b2', '2024-04-30', 4000));
      (s.ms as Record<string, string>).h1 = '2024-04-30';
    });
    const card = await (async () => {
      // Together with the 20 seconds before the other tab's write this makes the same 61 and 2.7
      // seconds as the shared helper.
      await vi.advanceTimersByTimeAsync(41_000 + 2_700);
      return r.doc.querySelector<HTMLElement>('.qf-done')!;
    })();
    const ids = () => r.stored().hist.map((x: FlowRecord) => x.id);
    expect(ids()).toHaveLength(3);
    expect(ids().slice(0, 2)).toEqual(['a1', 'b2']);
    click(card.querySelector('[data-mood="3"]'));
    click(card.querySelector('[data-k="close"]'));
    await vi.advanceTimersByTimeAsync(10);
    expect(ids()).toHaveLength(3);
    // The mood is set after the merge, so it has to land on the third record, this practice's own,
    // and not on one taken in from the other tab.
    expect(r.stored().hist[2].mood).toBe(3);
    // 29 April, 30 April and today make a run of three days only if the other tab's record counts.
    // That gives `s3` and the "3 дня" on the card, while `h1` shows that the other tab's milestone
    // survived the save.
    expect(Object.keys(r.stored().ms).sort()).toEqual(['first', 'h1', 's3']);
    expect(card.querySelector('.qf-done-st b')!.textContent).toBe('3 дня');
  });

  it('a store another page removed during the practice keeps only this practice’s record', async () => {
    const r = rig({ hist: [old('a1', '2024-04-29')], ms: { first: '2024-04-29' } });
    r.doc.getElementById('qf-start')!.click();
    await vi.advanceTimersByTimeAsync(20_000);
    r.kv.removeItem(FLOW_KEY);
    const ev = new Event('storage') as Event & { key: string; newValue: null };
    // A null `newValue` is how a storage event tells that the key was removed.
    Object.assign(ev, { key: FLOW_KEY, newValue: null });
    r.app.win.dispatchEvent(ev);
    await vi.advanceTimersByTimeAsync(41_000 + 2_700);
    const hist = r.stored().hist as FlowRecord[];
    expect(hist).toHaveLength(1);
    expect(hist[0]!.id).not.toBe('a1');
    expect(Object.keys(r.stored().ms)).toEqual(['first']);
    // The milestone is earned anew with today's date; the old 29 April would mean the removed
    // state had been written back.
    expect(r.stored().ms.first).toBe('2024-05-01');
  });

  it('a change let pass during the practice still counts at the next save after it', async () => {
    const r = rig({ hist: [old('a1', '2024-04-29')] });
    r.doc.getElementById('qf-start')!.click();
    await vi.advanceTimersByTimeAsync(5_000);
    r.otherTab((s) => (s.hist as FlowRecord[]).push(old('b2', '2024-04-30')));
    r.player.askEnd(); // under 30 s: closes with nothing to keep
    await vi.advanceTimersByTimeAsync(1_000);
    // An ordinary settings save, with no practice to record, is enough to show whether it writes
    // over the other tab's record or keeps it.
    r.app.store.set.tick = false;
    r.app.save();
    expect(r.stored().hist.map((x: FlowRecord) => x.id)).toEqual(['a1', 'b2']);
  });
});

describe('the panel and its file actions', () => {
  it('an empty history: the starting figures, empty texts and only the diary link and the import', () => {
    const r = rig();
    expect(Array.from(r.doc.querySelectorAll('#qf-hstats b')).map((b) => b.textContent)).toEqual(['15 мин', '0 → ∞']);
    const body = r.doc.getElementById('qf-prog-body')!;
    expect(body.querySelector('.qf-enc b')!.textContent).toBe('Ваш путь начинается здесь');
    expect(Array.from(body.querySelectorAll('.qf-kf b')).map((b) => b.textContent)).toEqual(['0', '0,0', '0', '0']);
    expect(Array.from(body.querySelectorAll('.qf-kf span')).map((b) => b.textContent)).toEqual([
      'дней подряд · лучшая 0',
      'часов в практике',
      'самая долгая — 0 мин',
      'дней с практикой · 0 мин',
    ]);
    // A day without practice still gets a bar of 3 per cent, so seven empty days give seven equal
    // stubs.
    expect(Array.from(body.querySelectorAll('.qf-wk-b i')).map((i) => (i as HTMLElement).style.height)).toEqual(
      Array(7).fill('3%'),
    );
    // 20 weeks of 7 days; days still to come get a cell too, so the count does not depend on the
    // weekday.
    expect(body.querySelectorAll('.qf-cal .qf-cd')).toHaveLength(140);
    expect(body.querySelectorAll('.qf-msi')).toHaveLength(16);
    expect(body.querySelectorAll('.qf-msi.on')).toHaveLength(0);
    expect(body.querySelectorAll('.qf-empty')).toHaveLength(2);
    expect(Array.from(body.querySelectorAll('.qf-pacts > *')).map((b) => b.textContent)).toEqual([
      'Открыть Дневник садханы',
      'Загрузить из файла',
    ]);
  });

  it('names from the store enter the panel as text', () => {
    const r = rig({ hist: [{ ...old('a1', '2024-04-30'), n: '<img src=x onerror=alert(1)>', note: '<b>x</b>' }] });
    const body = r.doc.getElementById('qf-prog-body')!;
    // An img element here would mean the stored name had been parsed as markup; the next checks
    // expect the same characters back as plain text.
    expect(body.querySelector('img')).toBeNull();
    expect(body.querySelector('.qf-last b')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(body.querySelector('.qf-last small')!.textContent).toBe('08:00 · <b>x</b>');
  });

  it('clearing empties history and milestones, and keeps templates and settings', () => {
    const r = rig({ hist: [old('a1', '2024-04-30')], ms: { first: '2024-04-30' } });
    click(r.doc.querySelector('[data-act="clear"]'));
    const box = r.doc.querySelector('.qf-modal')!;
    expect(box.querySelector('h3')!.textContent).toBe('Очистить историю?');
    // The history goes only after the confirming click, so the stored state is read after it.
    click(box.querySelector('[data-e="yes"]'));
    const s = r.stored();
    expect([s.hist, s.ms]).toEqual([[], {}]);
    expect(s.mine.map((t: { id: string }) => t.id)).toEqual(['u1']);
    expect(s.set).toMatchObject({ preroll: 0, music: 'none-such' });
    expect(r.doc.querySelector('#qf-toast')!.textContent).toBe('История очищена');
    // With no records left the redrawn panel no longer offers clearing.
    expect(r.doc.querySelector('[data-act="clear"]')).toBeNull();
  });

  it('an import of a diary backup says it cannot read the file and changes nothing', () => {
    const r = rig({ hist: [old('a1', '2024-04-30')], ms: { first: '2024-04-30' } });
    const before = r.kv.getItem(FLOW_KEY);
    // The backup's milestones use the same key `first` as this history but with an earlier date,
    // so a partial import would show up in the comparison of the stored text.
    const backup = {
      app: 'quvela-sadhana',
      format: 1,
      data: { days: {}, ms: { first: '2020-01-01', s7: '2020-01-07' } },
    };
    expect(importText(r.app, JSON.stringify(backup))).toBe(false);
    expect(importText(r.app, 'not json')).toBe(false);
    expect(r.doc.querySelector('#qf-toast')!.textContent).toBe('Не удалось прочитать файл');
    expect(r.kv.getItem(FLOW_KEY)).toBe(before);
  });

  it('an import merges, saves and renders again', () => {
    const r = rig({ hist: [old('a1', '2024-04-30')] });
    // One record is already known by its id and one is new but older. The result holds `a1` once
    // and puts `z9` before it, so the merge drops duplicates and orders by time instead of
    // appending.
    const file = { app: 'quvela-flow', v: 1, data: { hist: [old('a1', '2024-04-30'), old('z9', '2024-04-28')] } };
    expect(importText(r.app, JSON.stringify(file))).toBe(true);
    expect(r.stored().hist.map((x: FlowRecord) => x.id)).toEqual(['z9', 'a1']);
    expect(r.doc.querySelectorAll('#qf-prog-body .qf-last li')).toHaveLength(2);
    expect(r.doc.querySelector('#qf-toast')!.textContent).toBe('История загружена');
  });
});
