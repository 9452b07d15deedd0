/*
 * Checks the mode tables, mount container, script loader, mounts and play sync of the model module
 * against a fake engine in a DOM. Mode tests fill a plain table and compare what was added; mount
 * tests put a `QVA` object on the window, which the mount functions look up there, and read the
 * calls a stage double recorded. Loader tests hold back script elements and fire their events by
 * hand, so no engine is fetched. The window globals are shared state, so they are deleted after
 * each loading test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addModes,
  baseLayers,
  buildContainer,
  FAIL_TEXT,
  type ModelMode,
  type ModelStage,
  makeLoader,
  mount2,
  mountBase,
  qvaSync,
} from './model';

const L = baseLayers();

describe('modes the loaders add', () => {
  const kriya: ModelMode = { view: 'three', skin: 0.3, layers: { ...L, axis: true }, glow: { kutastha: 1 } };
  // [kind, mode, what is added: name → [view, organs, skeleton, idapingala]]
  it.each<[string, string, Record<string, [string, boolean, boolean, boolean]>]>([
    [
      'body',
      'kriya',
      {
        prana: ['upper', true, true, false],
        nadi: ['front', true, true, true],
        pranaSit: ['front', true, false, false],
        nadiSit: ['front', true, false, true],
      },
    ],
    [
      'sit',
      'kriya',
      {
        prana: ['upper', true, true, false],
        nadi: ['front', true, true, true],
        pranaSit: ['front', true, false, false],
        nadiSit: ['front', true, false, true],
        kriyaSit: ['three', false, false, false],
      },
    ],
    [
      'sit',
      'prana',
      {
        prana: ['upper', true, true, false],
        nadi: ['front', true, true, true],
        pranaSit: ['front', true, false, false],
        nadiSit: ['front', true, false, true],
      },
    ],
  ])('%s with %s', (kind, mode, want) => {
    // `addModes` writes into the table it is given, so each row gets a deep clone. With the shared
    // object, a change to nested `layers` or `glow` would show on both sides of the last
    // comparison and pass unnoticed.
    const modes: Record<string, ModelMode> = { kriya: structuredClone(kriya) };
    addModes(modes, kind as 'sit', mode);
    // Reduces each added mode to the four compared values. For `sit` with `kriya`, `kriyaSit`
    // keeps the view `three` and loses organs and skeleton. For `sit` with `prana`, the breath
    // loop has already made `pranaSit`, so the chair branch skips it and its organs stay on.
    const added = Object.fromEntries(
      Object.entries(modes)
        .filter(([k]) => k !== 'kriya')
        .map(([k, m]) => [k, [m.view, m.layers!.organs, m.layers!.skeleton, m.layers!.idapingala]]),
    );
    expect(added).toEqual(want);
    // The engine's own mode is never changed by a copy made of it.
    expect(modes.kriya).toEqual(kriya);
  });

  it('prana and nadi carry skin 0, air on and their glows', () => {
    const modes: Record<string, ModelMode> = {};
    addModes(modes, 'body', 'prana');
    expect(modes.prana).toMatchObject({ skin: 0, air: true, glow: { kutastha: 0.9, anahata: 0.5 } });
    expect(modes.nadi).toMatchObject({ skin: 0, air: true, glow: { kutastha: 1 } });
    // `toMatchObject` ignores extra keys, so the count is checked apart: layers that are off must
    // be present as false, not left out.
    expect(Object.keys(modes.prana!.layers!)).toHaveLength(10);
  });

  it('modes the engine has already stay its own', () => {
    // An existing `prana` makes `addBreathModes` return before it adds `nadi`, which is why `nadi`
    // is expected to be undefined below.
    const own = { view: 'side', layers: {} };
    const modes: Record<string, ModelMode> = { prana: own, kriyaSit: { view: 'x' } };
    addModes(modes, 'sit', 'kriya');
    // Identity, not equality: the engine's object must stay in the table, not be swapped for a
    // lookalike.
    expect(modes.prana).toBe(own);
    expect(modes.nadi).toBeUndefined();
    expect(modes.kriyaSit).toEqual({ view: 'x' });
  });
});

describe('the mount container', () => {
  // Columns: kind, add-on form, start view, number of posters, number of label buttons.
  it.each<[string, boolean, string, number, number]>([
    ['body', true, 'three', 1, 1],
    ['sit', true, 'front', 0, 1],
    ['body', false, 'three', 1, 0],
  ])('%s, add-on %s', (kind, addon, start, posters, labelButtons) => {
    const box = buildContainer(document, kind as 'body', '/p.webp', addon);
    expect(box.getAttribute('data-qva')).toBe(kind);
    expect(box.getAttribute('data-qva-start')).toBe(start);
    expect(box.querySelectorAll('img.qva-poster')).toHaveLength(posters);
    expect(box.querySelectorAll('.qs-lb[data-a="labels"]')).toHaveLength(labelButtons);
    expect(
      [...box.querySelectorAll('[data-qva-view]')].map((b) => [b.getAttribute('data-qva-view'), b.textContent]),
    ).toEqual([
      ['front', 'Спереди'],
      ['three', '¾'],
      ['side', 'Сбоку'],
      ['back', 'Сзади'],
    ]);
    // The add-on form nests the button group inside `.qs-yv` to leave room for the labels button
    // beside it; the plain form puts both classes on one element.
    expect(box.querySelector(addon ? '.qs-yv > .qs-seg' : '.qs-seg.qs-yv')).not.toBeNull();
  });
});

/** A stage double answering every member the guides use. */
function fakeStage(root: Element): ModelStage & { calls: string[] } {
  const calls: string[] = [];
  // The empty `scene` object is truthy, so the mounts and `qvaSync` treat this as a working stage.
  // `play` only records its call and leaves `playing` as it was; a test that needs another value
  // sets it itself.
  return {
    calls,
    scene: {},
    root,
    playing: false,
    setMode: (n) => calls.push(`mode ${n}`),
    play: (on) => calls.push(`play ${on}`),
    _kick: () => calls.push('kick'),
    setView: (n, f) => calls.push(`view ${n} ${f}`),
  };
}

describe('loading on demand', () => {
  let scripts: HTMLScriptElement[];
  beforeEach(() => {
    document.head.innerHTML = '';
    scripts = [];
    // Bound before the spy is installed; taken afterwards, it would call the mock again without
    // end.
    const append = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
      // Scripts are kept out of the document, so their `load` or `error` comes only when a test
      // dispatches it. Other nodes, such as the stylesheet link, are really appended.
      if (n instanceof HTMLScriptElement) {
        scripts.push(n);
        return n;
      }
      return append(n);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // An engine left behind would be found by the test that expects none.
    delete (window as { QVA?: unknown }).QVA;
    delete (window as { __qcUp?: unknown }).__qcUp;
  });

  it('two views asking while it loads mount in the order asked, once the script has loaded', () => {
    const load = makeLoader({ present: () => false, css: 'data:text/css,', script: '/s' });
    const order: string[] = [];
    load(() => order.push('first'));
    load(() => order.push('second'));
    expect(scripts).toHaveLength(1);
    expect(order).toEqual([]);
    expect(document.head.querySelector('link[rel="stylesheet"]')?.getAttribute('href')).toBe('data:text/css,');
    expect((window as { __qcUp?: number }).__qcUp).toBe(1);
    scripts[0]!.dispatchEvent(new Event('load'));
    expect(order).toEqual(['first', 'second']);
  });

  it('after a failed load a later request answers at once, and nothing is loaded again', () => {
    const load = makeLoader({ present: () => false, css: 'data:text/css,', script: '/s' });
    const order: string[] = [];
    load(() => order.push('a'));
    scripts[0]!.dispatchEvent(new Event('error'));
    // `present` still says false here, so it is the finished state alone that lets this call run
    // at once.
    load(() => order.push('b'));
    expect(order).toEqual(['a', 'b']);
    expect(scripts).toHaveLength(1);
  });

  it('an engine on the page already mounts without a load', () => {
    const load = makeLoader({ present: () => true, css: 'data:text/css,', script: '/s' });
    let ran = 0;
    load(() => ran++);
    expect([ran, scripts.length]).toEqual([1, 0]);
  });

  it('qva2 mounts build 5 in the seated view with its seated mode, and again without a scene after qva:fail', () => {
    const host = document.createElement('div');
    let stage: ReturnType<typeof fakeStage> | null = null;
    // `kriyaSit` does two jobs: it marks the engine as build 5, and it is the mode chosen for
    // `kriya` on the chair.
    const modes: Record<string, ModelMode> = { kriya: { layers: {} }, kriyaSit: { layers: {} } };
    (window as { QVA?: unknown }).QVA = {
      MODES: modes,
      mount: (box: Element) => (stage = fakeStage(box)),
    };
    const seen: (ModelStage & { scene?: unknown })[] = [];
    const scenes: boolean[] = [];
    mount2(
      host,
      'sit',
      'kriya',
      (s) => {
        seen.push(s);
        // Recorded at the time of each call, because both calls pass the same object and `scene`
        // is cleared on it before the second.
        scenes.push(!!s.scene);
      },
      '/p',
    );
    expect(stage!.calls).toEqual(['mode kriyaSit', 'play false', 'view front true']);
    expect(stage!.labels).toEqual({ top: 64, padL: 112 });
    expect(host.firstElementChild?.getAttribute('data-qva')).toBe('sit');
    expect(modes.pranaSit).toBeDefined();
    // The double's `root` is the mounted box, so the event goes to the element `mount2` listens
    // on.
    host.firstElementChild!.dispatchEvent(new Event('qva:fail'));
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
    expect(scenes).toEqual([true, false]);
  });

  it('qva2 with an old engine (no kriyaSit) hands back an empty stage and leaves the host alone', () => {
    const host = document.createElement('div');
    host.textContent = 'до';
    // A valid engine, but without `kriyaSit`, so `mount2` returns before it replaces the host's
    // children.
    (window as { QVA?: unknown }).QVA = { MODES: { kriya: {} }, mount: () => fakeStage(host) };
    const got: ModelStage[] = [];
    mount2(host, 'body', 'kriya', (s) => got.push(s), '/p');
    expect(got).toEqual([{}]);
    expect(host.textContent).toBe('до');
  });

  it('a mount that throws gives an empty stage', () => {
    const host = document.createElement('div');
    (window as { QVA?: unknown }).QVA = {
      MODES: { kriyaSit: {} },
      mount: () => {
        throw new Error('no GL');
      },
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const got: ModelStage[] = [];
    mount2(host, 'body', 'kriya', (s) => got.push(s), '/p');
    expect(got).toEqual([{}]);
  });

  it('the base form without an engine shows the failure message and calls nobody', () => {
    const host = document.createElement('div');
    const cb = vi.fn();
    mountBase(host, 'kriya', cb, '/p');
    expect(cb).not.toHaveBeenCalled();
    expect(host.querySelector('p.qs-sum')?.textContent).toBe(FAIL_TEXT);
  });

  it('the base form mounts the standing model with its mode, stopped', () => {
    const host = document.createElement('div');
    let stage: ReturnType<typeof fakeStage> | null = null;
    const modes: Record<string, ModelMode> = { kriya: {} };
    (window as { QVA?: unknown }).QVA = { MODES: modes, mount: (box: Element) => (stage = fakeStage(box)) };
    const cb = vi.fn();
    mountBase(host, 'prana', cb, '/p');
    expect(stage!.calls).toEqual(['mode prana', 'play false']);
    // The base form adds the breath modes only, with no seated copies.
    expect(Object.keys(modes).sort()).toEqual(['kriya', 'nadi', 'prana']);
    expect(host.querySelector('.qs-seg.qs-yv .qs-lb')).toBeNull();
    expect(cb).toHaveBeenCalledWith(stage);
  });
});

describe('qvaSync', () => {
  // [stage playing, asked to play, the stage's calls]
  it.each<[boolean, boolean, string[]]>([
    [false, true, ['play true']],
    [true, false, ['play false']],
    [true, true, ['kick']],
    [false, false, ['kick']],
  ])('playing %s, asked %s', (playing, play, calls) => {
    const st = fakeStage(document.body);
    st.playing = playing;
    qvaSync(st, { in: 4, hold: 2, out: 4 }, 12, play);
    expect(st.calls).toEqual(calls);
    // Rhythm and clock are handed over in both branches.
    expect([st.rate, st.clock]).toEqual([{ in: 4, hold: 2, out: 4 }, 12]);
  });

  it('does nothing to a stage without a scene', () => {
    const st = fakeStage(document.body);
    st.scene = undefined;
    qvaSync(st, { in: 1 }, 5, true);
    qvaSync(null, { in: 1 }, 5, true);
    expect(st.calls).toEqual([]);
    // The undefined clock shows that the return comes before anything is written to the stage.
    expect(st.clock).toBeUndefined();
  });
});
