// The library's big members through their small forms: nothing of the later
// parts runs until a sound, figure or model is asked for, and the add-on's
// loader brings engine build 5 in place of an older engine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext } from '../../test/unit/fake-audio';
import './qs.later';
import './qs-addon.later';
import { need } from '../common/later';
import { MEDIA_BASE } from '../common/settings';
import { FAIL_TEXT, type ModelStage } from './model';
import { installOut } from './breath-out';
import { installAddon } from './qs-addon-install';
import { createQS } from './qs-lib';
import { QS_ADDON_BLOCK, QS_BLOCK, type QSAddonLater, type QSLater } from './qs-part';
import type { QSLib } from './qs-types';

/**
 * Names of the parts asked for, in order, with one entry per request. A repeated name would show
 * that a form did not keep what it had already made.
 */
let taken: string[];
const base = (): QSLater => {
  taken.push('base');
  return need<QSLater>(QS_BLOCK);
};
const addonPart = (): QSAddonLater => {
  taken.push('addon');
  return need<QSAddonLater>(QS_ADDON_BLOCK);
};

let scripts: HTMLScriptElement[];
beforeEach(() => {
  taken = [];
  scripts = [];
  document.head.innerHTML = '';
  // Bound before the spy is set; inside the mock, a plain `document.head.appendChild` would call
  // the mock again without end.
  const append = document.head.appendChild.bind(document.head);
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
    if (n instanceof HTMLScriptElement) {
      // The script is kept but never attached, so nothing is fetched and each test fires `load` or
      // `error` itself.
      scripts.push(n);
      return n;
    }
    // The engine's sheet is not fetched in the unit tests.
    if (n instanceof HTMLLinkElement) return n;
    return append(n);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  const w = window as unknown as Record<string, unknown>;
  // The engine and its settings live on `window`, so one left behind would change what the next
  // case loads.
  for (const k of ['QVA', 'QVA_BASE', 'QVA_APP', '__qcUp']) delete w[k];
});

function lib(withAddon = false): QSLib {
  const qs = createQS(document, base);
  if (withAddon) installAddon(qs, window, MEDIA_BASE, addonPart);
  return qs;
}

describe('what the library costs before its first use', () => {
  it('takes neither part at install, nor for a level, a stop, a stage without scene or the list of its members', () => {
    const qs = lib(true);
    // Without a synthesiser the level is only stored, the next two calls are in `QUIET`, and
    // `drone` returns early on a false first argument.
    qs.audio.vol = 0;
    qs.audio.stopBreath();
    qs.audio.droneBright(1);
    qs.audio.drone(false);
    qs.qvaSync({}, { in: 1 }, 0, true);
    // `CH` is an enumerable getter, and listing the keys does not run it.
    void Object.keys(qs);
    expect(taken).toEqual([]);
  });

  it('takes the base part at the first sound, figure or centre table', () => {
    vi.stubGlobal('AudioContext', FakeAudioContext);
    const qs = lib();
    qs.audio.tick();
    expect(taken).toEqual(['base']);
    // The form passes itself to `makeSynth` as the holder, which is how the context becomes
    // visible on `qs.audio`.
    expect(qs.audio.ctx).toBeInstanceOf(FakeAudioContext);
    expect(qs.CH?.[6]?.[0]).toBe('Духовное око');
    // A later block may put a table of its own in place.
    qs.CH = [] as never;
    // The setter has replaced the getter with a plain value, so this read no longer goes to the
    // part.
    expect(qs.CH).toEqual([]);
  });
});

describe('the add-on', () => {
  it('an old engine on the page makes qva2 load build 5, with the page’s build number', () => {
    // This engine knows `kriya` but not `kriyaSit`, the mode that the engine put in place further
    // down does have.
    (window as unknown as Record<string, unknown>).QVA = { MODES: { kriya: {} }, mount: vi.fn() };
    (window as unknown as Record<string, unknown>).QVA_APP = '7';
    const qs = lib(true);
    expect((window as unknown as { QVA_BASE: string }).QVA_BASE).toBe(`${MEDIA_BASE}chakry/`);
    const host = document.createElement('div');
    const got: ModelStage[] = [];
    qs.qva2!(host, 'sit', 'kriya', (s) => got.push(s));
    expect(scripts.map((s) => s.src)).toEqual([`${MEDIA_BASE}chakry/qva-5?v=7`]);
    expect(got).toEqual([]);
    const stage = { scene: {}, root: host, setMode: vi.fn(), play: vi.fn(), setView: vi.fn() };
    // The new engine must be on `window` before `load` is fired, as its script would have left it
    // there.
    (window as unknown as Record<string, unknown>).QVA = { MODES: { kriya: {}, kriyaSit: {} }, mount: () => stage };
    scripts[0]!.dispatchEvent(new Event('load'));
    expect(got).toEqual([stage]);
    // The kind `sit` and the mode `kriya` together give the engine's mode `kriyaSit`.
    expect(stage.setMode).toHaveBeenCalledWith('kriyaSit');
  });

  it('the standing model through the add-on: a missing engine leaves the message in the empty host and still answers', () => {
    const qs = lib(true);
    const host = document.createElement('div');
    const got: ModelStage[] = [];
    qs.qva(host, 'kriya', (s) => got.push(s));
    expect(scripts[0]!.src).toBe(`${MEDIA_BASE}chakry/qva-5?v=1`);
    // The failed load answers with a stage that has no scene. `makeQvaAddon` then fills the still
    // empty host with the message and passes the same stage on, so the caller gets `{}`.
    scripts[0]!.dispatchEvent(new Event('error'));
    expect(got).toEqual([{}]);
    expect(host.querySelector('.qs-sum')?.textContent).toBe(FAIL_TEXT);
    // The load has finished: the next view is answered at once.
    const other = document.createElement('div');
    qs.qva2!(other, 'sit', 'prana', (s) => got.push(s));
    // The answer comes within the call itself, with no event fired and no second script added.
    expect(got).toHaveLength(2);
    expect(scripts).toHaveLength(1);
  });

  it('the base form loads the older engine from the media host and shows the message without one', () => {
    const qs = lib();
    const host = document.createElement('div');
    const cb = vi.fn();
    qs.qva(host, 'kriya', cb);
    expect(scripts[0]!.src).toBe(`${MEDIA_BASE}chakry/chakry-app?v=3`);
    scripts[0]!.dispatchEvent(new Event('error'));
    // Unlike the add-on's form, the base form shows the message without calling back.
    expect(cb).not.toHaveBeenCalled();
    expect(host.textContent).toBe(FAIL_TEXT);
  });

  it('replaces breath and stopBreath, and a breath takes both parts', () => {
    vi.stubGlobal('AudioContext', FakeAudioContext);
    const qs = lib(true);
    // Read after the add-on is installed, so this is already the add-on's `breath`. The last check
    // shows that sounding it does not replace it again.
    const base0 = qs.audio.breath;
    qs.audio.breath('flute', 'in', 4, { air: true });
    // Without the guide's breath output a flute has nowhere to sound: the synthesiser is not even made.
    expect(taken).toEqual(['addon']);
    installOut(qs.audio);
    qs.audio.breath('flute', 'in', 4, { air: true });
    // The second breath does not ask for the add-on part again; only the base part is new, since
    // there is now an output to sound through.
    expect(taken).toEqual(['addon', 'base']);
    const ctx = qs.audio.ctx as unknown as FakeAudioContext;
    // Takes the first scheduled frequency of each oscillator, or its plain value if none was
    // scheduled. 587.32 and 880.98 are twice and three times 293.66.
    expect(ctx.oscs.map((o) => o.frequency.events[0]?.[1] ?? o.frequency.value)).toEqual([4.6, 293.66, 587.32, 880.98]);
    expect(qs.audio.breath).toBe(base0);
  });
});
