/*
 * Drives the options panel, the practice and the Om hook together on the real page's markup,
 * through clicks, input events and a fake clock, and checks what is set, shown and stored. Most
 * tests start from `setup`, which builds a new body, store and engine, replaces the bells and
 * music with recorders and returns handles to look at afterwards. Its order of calls matters,
 * since the later parts work on the markup and on the engine hooks put there by the earlier ones.
 * A few tests call the pure minute and preset rules directly, without a page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
// The page carries the panel's later part as inert text; here it is provided at once.
import './page.later';
import { MemoryStore } from '../../common/storage';
import { buildOm, gatherSections } from './addons-core';
import { installOmHook } from './om-hook';
import { Panel } from './panel';
import { applyPreset, presetDescription, stepMinutes, typedMinutes } from './panel-core';
import { Practice } from './practice';
import { createEngine } from './qmt';
import { KEY } from './store';
import type { OnlineTimerSettings } from './tables';
import { ANIM } from './visual-core';

/**
 * Read once and parsed anew by each `setup`. The path hangs on the working directory, so the tests
 * must run from the project's root. Scripts put in through innerHTML do not run, which is why
 * `setup` starts the page's parts by hand.
 */
const PAGE = readFileSync(join(process.cwd(), 'pages/sadhana/tajmer-online.html'), 'utf8');

/**
 * Kept outside `setup` so that `afterEach` can reset it; it stays null for tests that never build
 * a page.
 */
let practice: Practice | null = null;

/**
 * `over` is spread last over a quiet start (no preparation, no start bell, no music), so a test
 * names only the settings it is about. `pre` is loosely typed to let a test store presets of any
 * shape.
 */
function setup(over: Partial<OnlineTimerSettings> = {}, pre: unknown[] = []) {
  // The fake clock goes in before anything is built, so that timers set during the start are under
  // the tests' control too.
  vi.useFakeTimers();
  // Only the body is replaced below; classes on the html element would otherwise carry over from
  // the test before.
  document.documentElement.className = '';
  document.body.innerHTML = PAGE;
  // The sections must join the root first: `$` and the other lookups search inside the root only.
  gatherSections(document);
  const root = document.getElementById('mt')!;
  buildOm(root);
  const store = new MemoryStore({
    [KEY]: JSON.stringify({ s: { prep: 0, start: false, music: -1, ...over }, log: [{ t: 1, s: 60 }], pre, v: 3 }),
  });
  const qmt = createEngine({ store: () => store });
  qmt.ANIM = ANIM;
  const rings: { id: string; vol: number; stopped: boolean }[] = [];
  // Makes no sound but keeps a record per bell. The returned handle and the list share the same
  // object, so a later `stop()` shows up in `rings`, whose order is the order of the calls.
  qmt.ring = (id, _d, vol = 0) => {
    const r = { id, vol, stopped: false };
    rings.push(r);
    return {
      stop() {
        r.stopped = true;
      },
    };
  };
  // No audio context here, and the music calls below are only noted: the tests check what was
  // asked for, not what is heard.
  vi.spyOn(qmt, 'ctx').mockReturnValue(undefined);
  const musPlay = vi.spyOn(qmt, 'musPlay').mockImplementation(() => {});
  const pause = vi.spyOn(qmt.mus, 'pause').mockImplementation(() => {});
  const p = new Practice({ root, qmt, awake: () => {} });
  qmt.changed = (k: string) => p.changed(k);
  qmt.timer = p.surface();
  p.boot();
  practice = p;
  const panel = new Panel({ root, qmt });
  qmt.stopPreview = () => panel.stopPreview();
  qmt.syncUI = () => panel.drawAnims();
  panel.boot();
  // Comes after `qmt.changed` is set, because the hook wraps the function it finds and gives up
  // when there is none. Setting `changed` again after this would drop the wrapper, and with it the
  // Om classes and pressed states.
  installOmHook(root, qmt);
  // The cast hides a null: a selector that matches nothing fails only where the element is used.
  const $ = (sel: string) => root.querySelector(sel) as HTMLElement;
  // Reads back the saved record, not the live settings, so a check on it proves that the change
  // was written to the store.
  const stored = () => JSON.parse(store.getItem(KEY)!);
  return { qmt, p, panel, root, rings, musPlay, pause, $, stored };
}

// The practice is reset while the fake clock is still in place, so it clears its timers on the
// same clock that set them.
afterEach(() => {
  practice?.reset();
  practice = null;
  vi.useRealTimers();
});

describe('minute rules', () => {
  // Both ends of the clamp: 0 - 5 = -5 is raised to 1, and 178 + 5 = 183 is held to 180.
  it.each([
    [0, -5, 1],
    [178, 5, 180],
    [15, -1, 14],
    [1, -5, 1],
  ])('a step from %s by %s gives %s', (min, step, out) => {
    expect(stepMinutes(min, step)).toBe(out);
  });

  // Rounding comes before the lower bound, so 0.6 becomes 1 and is taken, while 0 is refused. Too
  // large a number is not refused but held to 180.
  it.each([
    ['0', null],
    ['', null],
    ['abc', null],
    ['250', 180],
    ['7.4', 7],
    ['0.6', 1],
  ])('typing %j gives %s', (v, out) => {
    expect(typedMinutes(v)).toBe(out);
  });

  it('typing 0 in the field restores the value it showed; 250 gives 180', () => {
    const t = setup({ min: 20 });
    const field = t.$('#mt-min') as HTMLInputElement;
    field.value = '0';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect([field.value, t.qmt.S.min]).toEqual(['20', 20]);
    field.value = '250';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect([field.value, t.qmt.S.min, t.stored().s.min]).toEqual(['180', 180, 180]);
  });

  // In the open-ended mode `min` is 0, so a step of -5 counts from 0 and is raised to 1. The 5
  // button must stay unpressed: the step's size is not the value reached.
  it('a minute button sets its value unbounded, ∞ the open-ended mode, and a step from there gives 1', () => {
    const t = setup();
    t.$('[data-min="0"]').click();
    expect(t.qmt.S.min).toBe(0);
    expect(t.$('[data-time]').textContent).toBe('∞');
    t.$('[data-step="-5"]').click();
    expect(t.qmt.S.min).toBe(1);
    expect(t.$('[data-min="5"]').getAttribute('aria-pressed')).toBe('false');
  });

  // The event has to be cancelable, or `defaultPrevented` would stay false whatever the handler
  // did. The address is shared by the tests of this file, so the hash is taken off again at the
  // end.
  it('a minute link sets the minutes without navigating and replaces the address hash', () => {
    const t = setup();
    const a = t.$('a[href="#timer-45"]');
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(t.qmt.S.min).toBe(45);
    expect(location.hash).toBe('#timer-45');
    history.replaceState(null, '', location.pathname);
  });
});

describe('the click rules, first match wins', () => {
  // Both buttons sit in one row, so a handler that looked at the row instead of the button would
  // choose the gong. The stored bell differs from the previewed one to make that visible.
  it('a preview button inside a sound row previews and does not choose the sound', () => {
    const t = setup({ end: 'bowl' });
    t.$('[data-tab="snd"]').click();
    t.$('[data-pv="s:gong"]').click();
    expect(t.qmt.S.end).toBe('bowl');
    expect(t.rings.map((r) => [r.id, r.vol])).toEqual([['gong', 0.8]]);
    expect(t.$('[data-pv="s:gong"]').classList.contains('on')).toBe(true);
  });

  it('a sound row chooses the bell, stops the preview and marks its row', () => {
    const t = setup();
    t.$('[data-tab="snd"]').click();
    t.$('[data-pv="s:gong"]').click();
    t.$('[data-snd="crystal"]').click();
    expect(t.rings[0]!.stopped).toBe(true);
    expect(t.qmt.S.end).toBe('crystal');
    expect(t.$('[data-snd="crystal"]').getAttribute('aria-checked')).toBe('true');
    expect(t.$('[data-dk="end"]').textContent).toBe('Хрустальная чаша');
  });

  it('a label under the timer opens its tab; the tab is remembered', () => {
    const t = setup();
    t.$('[data-open="mus"]').click();
    expect(t.$('[data-pane="mus"]').classList.contains('on')).toBe(true);
    expect(t.$('[data-pane="time"]').classList.contains('on')).toBe(false);
    expect(t.stored().s.tab).toBe('mus');
  });

  // Attribute values are text; `segmentValue` turns "-1" into a number because the default of
  // `intv` is one. Left as text, it would later fail the type check when a preset holding it is
  // applied.
  it('a segment sets a number where the default is one and text otherwise', () => {
    const t = setup();
    t.$('[data-set="intv"] [data-v="-1"]').click();
    t.$('[data-set="mmode"] [data-v="shuffle"]').click();
    expect([t.qmt.S.intv, t.qmt.S.mmode]).toEqual([-1, 'shuffle']);
    expect(t.$('[data-set="intv"] [data-v="-1"]').getAttribute('aria-pressed')).toBe('true');
    expect(t.$('[data-dk="intv"]').textContent).toBe('В середине');
  });

  // One still is drawn for each of the six animations, and `mockClear` makes every step count from
  // zero. The last call names `fire` because the stills follow the order of the table.
  it('a colour redraws the swatches and the stills; an animation row chooses the animation', () => {
    const t = setup();
    const thumb = vi.fn();
    t.qmt.sceneThumb = thumb;
    t.$('[data-tab="scr"]').click();
    // The pane's first opening draws its stills in the stored colour.
    expect(thumb).toHaveBeenCalledTimes(6);
    thumb.mockClear();
    t.$('[data-col="sea"]').click();
    expect(t.root.style.getPropertyValue('--c1')).toBe('#22d3ee');
    expect(thumb).toHaveBeenCalledTimes(6);
    expect(thumb).toHaveBeenLastCalledWith(expect.anything(), 'fire', '#22d3ee', '#7df0d0');
    thumb.mockClear();
    t.$('[data-anims] [data-anim="stars"]').click();
    expect(t.qmt.S.anim).toBe('stars');
    expect(t.root.getAttribute('data-anim')).toBe('stars');
    // The same colour keeps the stills as they are.
    expect(thumb).not.toHaveBeenCalled();
  });

  // The root itself carries a `data-anim` attribute, so a search upwards from any button inside it
  // can end at the root. Only a row of the animation list may count as a choice.
  it('a click on the timer’s own play button leaves the animation alone', () => {
    const t = setup();
    t.qmt.S.anim = 'lotus';
    t.qmt.changed!('anim');
    t.$('[data-a="play"]').click();
    expect(t.qmt.S.anim).toBe('lotus');
  });

  // Just the open tab is in the page's tab order (tabIndex 0); the arrows reach the others. Left
  // from the first tab wraps to the last, and right from there comes back.
  it('tab keys move along the row and wrap', () => {
    const t = setup();
    const tabs = [...t.root.querySelectorAll<HTMLElement>('.mt-tab')];
    const key = (el: HTMLElement, k: string) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key(tabs[0]!, 'ArrowLeft');
    expect(t.qmt.S.tab).toBe('pre');
    expect(document.activeElement).toBe(tabs[tabs.length - 1]);
    key(tabs[tabs.length - 1]!, 'ArrowRight');
    expect(t.qmt.S.tab).toBe('time');
    expect(tabs[0]!.tabIndex).toBe(0);
    expect(tabs[1]!.tabIndex).toBe(-1);
  });

  // Columns: pane, what opens it, its rows, their number and the row that must be marked. Music
  // has 15 rows because "no music" stands before the 14 tracks. The animation pane is checked by
  // its colour swatch, a toggle with `aria-pressed`, where the other lists use radio rows; preset
  // rows are never marked. Running all timers first shows that no delayed start fills a closed
  // pane.
  it.each([
    ['snd', '[data-tab="snd"]', '[data-sounds] [data-snd]', 8, '[data-snd="gong"]'],
    ['mus', '[data-open="mus"]', '[data-tracks] [data-trk]', 15, '[data-trk="3"]'],
    ['scr', '[data-tab="scr"]', '[data-anims] [data-anim]', 6, '[data-col="sea"]'],
    ['pre', '[data-tab="pre"]', '[data-presets] [data-pre]', 4, '[data-pre="b0"]'],
  ])('the %s pane’s lists wait, closed, and are there at its first opening', (pane, opener, rows, n, row) => {
    const t = setup({ end: 'gong', music: 3, color: 'sea' });
    vi.runAllTimers();
    expect(t.root.querySelectorAll(rows)).toHaveLength(0);
    t.$(opener).click();
    expect(t.$(`[data-pane="${pane}"]`).classList.contains('on')).toBe(true);
    expect(t.root.querySelectorAll(rows)).toHaveLength(n);
    if (pane !== 'pre') expect(t.$(row).getAttribute(pane === 'scr' ? 'aria-pressed' : 'aria-checked')).toBe('true');
  });

  it('a pane stored open is drawn at start', () => {
    const t = setup({ tab: 'mus', music: 3 });
    expect(t.root.querySelectorAll('[data-tracks] [data-trk]')).toHaveLength(15);
    expect(t.$('[data-trk="3"]').getAttribute('aria-checked')).toBe('true');
    expect(t.root.querySelectorAll('[data-sounds] [data-snd]')).toHaveLength(0);
  });

  it('an unknown stored tab opens the time pane', () => {
    const t = setup({ tab: 'zzz' });
    expect(t.qmt.S.tab).toBe('time');
    expect(t.$('[data-pane="time"]').classList.contains('on')).toBe(true);
  });
});

describe('previews', () => {
  // A stopped preview keeps its record, so bowl appears twice before ting. The rect belongs to the
  // stop icon alone; the play icon is a path.
  it('a second press stops the preview, another button switches to it', () => {
    const t = setup();
    t.$('[data-tab="snd"]').click();
    t.$('[data-pv="s:bowl"]').click();
    t.$('[data-pv="s:bowl"]').click();
    expect(t.rings.map((r) => r.stopped)).toEqual([true]);
    expect(t.panel.previewing).toBeNull();
    t.$('[data-pv="s:bowl"]').click();
    t.$('[data-pv="s:ting"]').click();
    expect(t.rings.map((r) => [r.id, r.stopped])).toEqual([
      ['bowl', true],
      ['bowl', true],
      ['ting', false],
    ]);
    expect(t.$('[data-pv="s:ting"]').querySelector('rect')).not.toBeNull();
  });

  // Checked one millisecond before the end and at the end, which pins the exact length; it differs
  // between bells.
  it.each([
    ['bowl', 8000],
    ['chimes', 5500],
  ])('a %s preview stops by itself after %i ms', (id, ms) => {
    const t = setup();
    t.$('[data-tab="snd"]').click();
    t.$(`[data-pv="s:${id}"]`).click();
    vi.advanceTimersByTime(ms - 1);
    expect(t.panel.previewing).toBe(`s:${id}`);
    vi.advanceTimersByTime(1);
    expect(t.panel.previewing).toBeNull();
    expect(t.rings[0]!.stopped).toBe(true);
  });

  // The first half runs with the timer idle: the track is paused by 30 s. Then a five-minute
  // practice is started directly, and the same kind of press must neither play nor leave a preview
  // marked.
  it('a track plays only while the timer is idle or finished, and pauses after', () => {
    const t = setup({ prep: 0, min: 5 });
    t.$('[data-tab="mus"]').click();
    t.$('[data-pv="t:2"]').click();
    expect(t.musPlay).toHaveBeenLastCalledWith(2, 0.6);
    vi.advanceTimersByTime(30_000);
    expect(t.pause).toHaveBeenCalled();
    expect(t.panel.previewing).toBeNull();
    t.p.start();
    t.musPlay.mockClear();
    t.$('[data-pv="t:3"]').click();
    expect(t.musPlay).not.toHaveBeenCalled();
    expect(t.panel.previewing).toBeNull();
  });

  // The slider works in percent and the setting in fractions: 25 gives 0.25 for the player, the
  // store and the next track.
  it('the music slider sets a playing track preview’s volume at once', () => {
    const t = setup();
    t.$('[data-tab="mus"]').click();
    t.$('[data-pv="t:4"]').click();
    const r = t.$('[data-range="mvol"]') as HTMLInputElement;
    r.value = '25';
    r.dispatchEvent(new Event('input', { bubbles: true }));
    expect(t.qmt.mus.volume).toBe(0.25);
    expect(t.$('[data-out="mvol"]').textContent).toBe('25%');
    expect(t.stored().s.mvol).toBe(0.25);
  });

  it('starting a practice stops a running preview', () => {
    const t = setup();
    t.$('[data-tab="snd"]').click();
    t.$('[data-pv="s:bell"]').click();
    t.$('[data-a="play"]').click();
    expect(t.rings[0]!.stopped).toBe(true);
  });
});

describe('presets', () => {
  // The built-in's values hold no colour or volumes, and `applyPreset` skips keys that are
  // undefined, so those three stay as stored.
  it('"Вечерний покой" sets its values and keeps the chosen colour and volumes', () => {
    const t = setup({ color: 'sea', vol: 0.5, mvol: 0.3 });
    t.$('[data-tab="pre"]').click();
    t.$('[data-pre="b2"]').click();
    expect(t.qmt.S).toMatchObject({
      min: 30,
      prep: 30,
      end: 'bowl',
      strikes: 3,
      intv: -1,
      music: 5,
      color: 'sea',
      vol: 0.5,
      mvol: 0.3,
    });
    expect(t.$('[data-time]').textContent).toBe('30:00');
  });

  // Each value is wrong in its own way: text for a number, a number for text, text for a boolean.
  // NaN is a number to `typeof`, so a check of the type alone would let it through. The keys come
  // back in the order of PRESET_KEYS, not of the object given.
  it('a saved preset with wrong types takes only the values of the right type', () => {
    const S = createEngine({ store: () => new MemoryStore() }).S;
    const taken = applyPreset(S, {
      min: '20',
      prep: 30,
      end: 5,
      music: 3,
      start: 'yes',
      vol: Number.NaN,
      anim: 'lotus',
    });
    expect(taken).toEqual(['prep', 'music', 'anim']);
    expect(S).toMatchObject({ min: 15, prep: 30, end: 'bowl', music: 3, start: true, vol: 0.8, anim: 'lotus' });
  });

  // Twelve presets fill the list, so the new one lands at index 11 and П0 falls out, leaving П1
  // first.
  it('saves "Моя практика" for an empty name; the thirteenth drops the oldest', () => {
    const pre = Array.from({ length: 12 }, (_, i) => ({ n: `П${i}`, v: { min: i + 1 } }));
    const t = setup({ min: 25, end: 'gong', music: 2 }, pre);
    t.$('[data-tab="pre"]').click();
    t.$('[data-a="save"]').click();
    const saved = t.stored().pre;
    expect(saved).toHaveLength(12);
    expect(saved[0].n).toBe('П1');
    expect(saved[11]).toMatchObject({
      n: 'Моя практика',
      v: { min: 25, end: 'gong', music: 2, anim: 'wave', color: 'gold' },
    });
    // The record has been through JSON, which leaves out undefined values, so this counts only
    // settings that really held one.
    expect(Object.keys(saved[11].v)).toHaveLength(12);
    expect(t.$('[data-pre="u11"]').textContent).toContain('25 мин · гонг · Северное сияние');
  });

  // The markup takes 28 characters, so 12 of the 40 letters remain. Trimming has to come before
  // the cut: cut first, the two leading spaces would use up places and leave 38. Saved presets
  // have no picture, so an img in the list could only come from the name.
  it('a typed name is trimmed, cut to 40 characters and shown as text', () => {
    const t = setup();
    t.$('[data-tab="pre"]').click();
    (t.$('#mt-pname') as HTMLInputElement).value = `  <img src=x onerror=alert(1)>${'я'.repeat(40)}  `;
    t.$('[data-a="save"]').click();
    const n = t.stored().pre[0].n;
    expect(n).toHaveLength(40);
    expect(t.root.querySelector('[data-presets] img')).toBeNull();
    expect(t.$('[data-pre="u0"] b').textContent).toBe(n);
    expect((t.$('#mt-pname') as HTMLInputElement).value).toBe('');
  });

  // A row's id is its position in the saved list, not a lasting key: with A removed, B moves from
  // u1 to u0. The rows must be redrawn after every removal, or a click would pick the wrong
  // preset.
  it('removing the first saved preset renumbers the rest; a preset that is gone does nothing', () => {
    const t = setup({}, [
      { n: 'A', v: { min: 3 } },
      { n: 'B', v: { min: 4 } },
    ]);
    t.$('[data-tab="pre"]').click();
    t.$('[data-rm="0"]').click();
    expect(t.$('[data-pre="u0"] b').textContent).toBe('B');
    expect(t.root.querySelector('[data-pre="u1"]')).toBeNull();
    t.$('[data-pre="u0"]').click();
    expect(t.qmt.S.min).toBe(4);
  });

  // An unknown bell is described as the first one of the table, and a track number outside the
  // table adds no title at all.
  it.each([
    [{ min: 0, end: 'none', music: -1 }, 'без ограничения · без звука'],
    [{ min: 20, end: 'plum', music: 99 }, '20 мин · поющая чаша'],
  ])('describes a saved preset %j as %s', (v, text) => {
    expect(presetDescription(v)).toBe(text);
  });

  it('during a practice a preset changes the colours and animation at once but not the running length', () => {
    const t = setup({ min: 10 });
    t.$('[data-a="play"]').click();
    t.$('[data-tab="pre"]').click();
    // Pushed straight into the record, so the open list does not show it yet. Saving redraws the
    // list: this preset becomes u0 and the one just saved u1.
    t.qmt.db.pre.push({ n: 'X', v: { min: 40, color: 'dusk', anim: 'rings' } });
    t.$('[data-a="save"]').click();
    t.$('[data-pre="u0"]').click();
    expect(t.root.getAttribute('data-anim')).toBe('rings');
    expect(t.root.style.getPropertyValue('--c1')).toBe('#a66bff');
    // Still the 10 minutes the practice began with, 600 s, though the preset asks for 40.
    expect(t.p.total).toBe(600);
  });
});

describe('clearing the history', () => {
  // The first round lets the wait run out, which restores the button's text and keeps the log. The
  // second presses again at 4999 ms, still in time, and shows that a lapsed wait does not count
  // towards the next one.
  it('asks again and leaves the log alone when the second press does not come within 5 s', () => {
    const t = setup();
    const b = t.$('[data-a="clear"]');
    b.click();
    expect(b.textContent).toBe('Нажмите ещё раз, чтобы удалить всю историю');
    vi.advanceTimersByTime(5000);
    expect(b.textContent).toBe('Очистить историю');
    expect(t.stored().log).toHaveLength(1);
    b.click();
    vi.advanceTimersByTime(4999);
    b.click();
    expect(t.stored().log).toEqual([]);
    expect(t.$('[data-st="count"]').textContent).toBe('0');
    expect(b.textContent).toBe('Очистить историю');
  });
});

describe('the Om mode and its buttons', () => {
  // The button and the switch are opposites: the button is pressed while the ring shows, the
  // switch is checked while `noring` is set. One click must turn both over.
  it('the buttons toggle their settings, the switches follow, and the ring button is pressed while the ring shows', () => {
    const t = setup();
    const ring = t.$('[data-x="ring"]');
    expect(ring.getAttribute('aria-pressed')).toBe('true');
    ring.click();
    expect(t.qmt.S.noring).toBe(true);
    expect(t.root.classList.contains('no-ring')).toBe(true);
    expect(ring.getAttribute('aria-pressed')).toBe('false');
    expect((t.$('input[data-opt="noring"]') as HTMLInputElement).checked).toBe(true);
    t.$('[data-x="om"]').click();
    expect(t.root.classList.contains('is-om')).toBe(true);
    expect(t.stored().s.om).toBe(true);
    t.$('[data-x="digits"]').click();
    expect(t.root.classList.contains('no-digits')).toBe(true);
  });

  // The nudges come 60 and 1250 ms after the change. At 60 the padding is on; 100 ms more is ample
  // for the two frames that take it off; 60 + 100 + 1090 = 1250 brings the second.
  it('the Om switch is applied through the dispatcher and nudges the shell twice', () => {
    const t = setup();
    const shell = t.$('.mt-shell');
    const box = t.$('input[data-opt="om"]') as HTMLInputElement;
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(t.root.classList.contains('is-om')).toBe(true);
    vi.advanceTimersByTime(60);
    expect(shell.style.paddingBottom).toBe('1px');
    vi.advanceTimersByTime(100);
    expect(shell.style.paddingBottom).toBe('');
    vi.advanceTimersByTime(1090);
    expect(shell.style.paddingBottom).toBe('1px');
  });
});

describe('a vol change while running', () => {
  // Bells are asked for ahead of time: right after the start, `rings[0]` is the start bell and
  // `rings[1]` the end bell, already planned. This needs `start: true`, which `setup` turns off by
  // default. A planned bell keeps the volume it was given, so the change must stop it and plan a
  // new one at 0.4.
  it('replans the bells and stops the one that rings', () => {
    const t = setup({ min: 10, prep: 0, start: true });
    t.$('[data-a="play"]').click();
    const endBell = t.rings[1]!;
    const r = t.$('[data-range="vol"]') as HTMLInputElement;
    r.value = '40';
    r.dispatchEvent(new Event('input', { bubbles: true }));
    expect(endBell.stopped).toBe(true);
    expect(t.rings.at(-1)).toMatchObject({ id: 'bowl', vol: 0.4, stopped: false });
  });
});
