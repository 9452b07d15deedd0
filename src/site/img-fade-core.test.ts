/*
 * Runs Fade on the test document, with a host whose timers, frame callbacks and clock do nothing
 * until a test moves them. A test builds pictures with faked loading state, passes them to the
 * methods directly instead of firing browser events, then reads the classes left on them. The
 * pictures must be in the document where lookAll, lookNew or the frame callback has to find them;
 * look, show and fail take the element itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FADE_ANIM, Fade, type FadeHost, SHOW, SHOW_MS, WAIT } from './img-fade-core';

interface Pic {
  complete?: boolean;
  width?: number;
  cls?: string;
  attrs?: Record<string, string>;
}

/**
 * The getters are own properties that shadow the read-only ones of the prototype. With no
 * arguments the picture counts as still loading: complete is false and the natural width is 0.
 */
function pic(p: Pic = {}): HTMLImageElement {
  const img = document.createElement('img');
  if (p.cls) img.className = p.cls;
  for (const [k, v] of Object.entries(p.attrs ?? {})) img.setAttribute(k, v);
  // Configurable, because the sweep tests define `complete` again on the same element; a fixed
  // property would make that second definition throw.
  Object.defineProperty(img, 'complete', { configurable: true, get: () => p.complete ?? false });
  Object.defineProperty(img, 'naturalWidth', { configurable: true, get: () => p.width ?? 0 });
  return img;
}

function setup() {
  const timers: [() => void, number][] = [];
  const before: (() => void)[] = [];
  const clock = { now: 0 };
  const host: FadeHost = {
    doc: document,
    setTimeout: (fn, ms) => timers.push([fn, ms]),
    beforeFrame: (fn) => before.push(fn),
    now: () => clock.now,
  };
  const beforeFrame = () => {
    // splice(0) empties the queue before anything runs, so a callback that books the next frame
    // lands in the emptied queue. Looping over the live array would run it again at once, without
    // end while the page still counts as parsing.
    for (const f of before.splice(0)) f();
  };
  return { fade: new Fade(host), timers, before, beforeFrame, clock };
}

// lookAll and lookNew search the whole document, so pictures left by an earlier test would be
// looked at too.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the look at a picture', () => {
  // The last value of a row is whether the wait class is present after the look, so a false row
  // that starts with the class checks its removal. The broken picture is complete but 0 wide,
  // which fails the loaded test, so it is hidden like one still loading.
  it.each([
    ['still loading', {}, true],
    ['loaded before its look', { complete: true, width: 40 }, false],
    ['a loaded copy that arrived with the class', { complete: true, width: 40, cls: WAIT }, false],
    ['finished but broken', { complete: true, width: 0 }, true],
    ['marked important', { attrs: { fetchpriority: 'high' } }, false],
    ['an important copy with the class', { attrs: { fetchpriority: 'high' }, cls: WAIT }, false],
    ['kept from fading', { attrs: { 'data-nofade': '' } }, false],
    ['a copy still loading', { cls: WAIT }, true],
  ] as [string, Pic, boolean][])('%s: waits %s', (_, p, waits) => {
    const { fade } = setup();
    const img = pic(p);
    document.body.append(img);
    fade.look(img);
    expect(img.classList.contains(WAIT)).toBe(waits);
  });

  it('leaves a picture that it hid to the page’s own animation once that starts, not a copy that came hidden, nor for the fade’s own', () => {
    const { fade } = setup();
    const plain = pic();
    const animated = pic();
    const copy = pic({ cls: WAIT });
    document.body.append(plain, animated, copy);
    for (const img of [plain, animated, copy]) fade.look(img);
    fade.started(plain, FADE_ANIM);
    fade.started(animated, 'qv-builder-fade');
    fade.started(copy, 'qv-builder-fade');
    expect(plain.classList.contains(WAIT)).toBe(true);
    expect(animated.classList.contains(WAIT)).toBe(false);
    // A copy that came with the class waits even where the page animates it.
    expect(copy.classList.contains(WAIT)).toBe(true);
    // Left to the page, it is not faded in when it arrives.
    fade.show(animated);
    expect(animated.className).toBe('');
  });

  it('looks once: a second look changes nothing', () => {
    const { fade } = setup();
    const img = pic();
    fade.look(img);
    // Taken off by hand so that a second look would show: the picture is still loading, and only
    // the mark from the first look stops the class from coming back.
    img.classList.remove(WAIT);
    fade.look(img);
    expect(img.classList.contains(WAIT)).toBe(false);
  });
});

describe('showing', () => {
  it('fades a waiting picture in once it has loaded, and drops the fade 700 ms later', () => {
    const { fade, timers } = setup();
    const img = pic();
    document.body.append(img);
    fade.look(img);
    fade.show(img);
    expect(img.className).toBe(SHOW);
    expect(timers.map(([, ms]) => ms)).toEqual([SHOW_MS]);
    timers[0]![0]();
    expect(img.className).toBe('');
  });

  it('drops the fade of pictures shown together with one timer, and a later one with its own', () => {
    const { fade, timers, clock } = setup();
    const [a, b, c] = [pic(), pic(), pic()];
    document.body.append(a, b, c);
    fade.lookAll();
    fade.show(a);
    // The gap is measured from the first fade of the batch: 20 - 0 is within SHOW_JOIN_MS (50), so
    // b joins a. At 220 the gap is 220, so c starts a new batch with its own timer. The shared
    // timer is due at 700, when b has faded for 680 ms, longer than its 600 ms animation.
    clock.now += 20;
    fade.show(b);
    expect(timers).toHaveLength(1);
    // Joined later, its fade (0.6 s) would lose its class before it ended.
    clock.now += 200;
    fade.show(c);
    expect(timers.map(([, ms]) => ms)).toEqual([SHOW_MS, SHOW_MS]);
    timers[0]![0]();
    expect([a, b, c].map((img) => img.className)).toEqual(['', '', SHOW]);
    timers[1]![0]();
    expect(c.className).toBe('');
  });

  it('never fades a picture that was not waiting', () => {
    const { fade, timers } = setup();
    const img = pic({ complete: true, width: 5 });
    fade.show(img);
    expect(img.className).toBe('');
    expect(timers).toEqual([]);
  });

  it('does not keep a failing picture hidden', () => {
    const { fade } = setup();
    const img = pic();
    fade.look(img);
    fade.fail(img);
    expect(img.classList.contains(WAIT)).toBe(false);
  });

  it('the sweep shows the waiting pictures that have finished, well or not, and no others', () => {
    const { fade } = setup();
    const state = { done: false };
    const missed = pic();
    // Only `complete` changes later; the width stays 0, so this picture ends as a broken one and
    // the sweep must still show it.
    Object.defineProperty(missed, 'complete', { get: () => state.done });
    const loading = pic();
    document.body.append(missed, loading);
    fade.lookAll();
    expect(fade.sweep()).toBe(0);
    state.done = true;
    expect(fade.sweep()).toBe(1);
    expect(missed.classList.contains(WAIT)).toBe(false);
    expect(loading.classList.contains(WAIT)).toBe(true);
  });

  it('the sweep shows a copy that arrived with the class still loading, once it has finished', () => {
    const { fade } = setup();
    const state = { done: false };
    const copy = pic({ cls: WAIT });
    Object.defineProperty(copy, 'complete', { get: () => state.done });
    document.body.append(copy);
    fade.lookAll();
    state.done = true;
    expect(fade.sweep()).toBe(1);
    expect(copy.classList.contains(WAIT)).toBe(false);
    // Showing the copy took it out of the waiting set, so a second sweep has nothing to count.
    expect(fade.sweep()).toBe(0);
  });
});

describe('finding pictures', () => {
  it('looks at an added picture and at the pictures inside an added element', () => {
    const { fade } = setup();
    const box = document.createElement('div');
    const inner = pic();
    box.append(inner);
    const alone = pic();
    document.body.append(box, alone);
    // `added` reads only addedNodes, by length and index, so plain arrays can stand in for node
    // lists. The text node checks that anything but an element is skipped.
    fade.added([
      { addedNodes: [box] as unknown as NodeList } as MutationRecord,
      { addedNodes: [alone, document.createTextNode('x')] as unknown as NodeList } as MutationRecord,
    ]);
    expect(inner.classList.contains(WAIT)).toBe(true);
    expect(alone.classList.contains(WAIT)).toBe(true);
  });

  it('while the page parses, the pictures added since the last frame are looked at right before each frame, until it is ready', () => {
    const { fade, before, beforeFrame } = setup();
    let state = 'loading';
    // An own property hides the document's real readyState; the finally block deletes it, or later
    // tests would see the faked state.
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
    try {
      const a = pic();
      const b = pic({ complete: true, width: 3 });
      document.body.append(a, b);
      fade.whileParsing();
      expect(before).toHaveLength(1);
      expect(a.classList.contains(WAIT)).toBe(false);
      beforeFrame();
      expect(a.classList.contains(WAIT)).toBe(true);
      // A loaded picture gets no class, so the mark is the only sign that the frame looked at it.
      expect((b as unknown as { _qvf?: boolean })._qvf).toBe(true);
      expect(b.classList.contains(WAIT)).toBe(false);
      // The next frame looks only past the last picture looked at; one put in before it waits for the look at ready.
      expect(before).toHaveLength(1);
      const early = pic();
      const late = pic();
      document.body.prepend(early);
      document.body.append(late);
      beforeFrame();
      expect(late.classList.contains(WAIT)).toBe(true);
      expect(early.classList.contains(WAIT)).toBe(false);
      // Once the parser is done, the frames stop: the look at ready and the observer take over.
      state = 'interactive';
      // The frame booked while parsing still runs once; it then finds the state changed and books
      // no other.
      beforeFrame();
      expect(before).toHaveLength(0);
      fade.lookAll();
      expect(early.classList.contains(WAIT)).toBe(true);
      fade.show(a);
      expect(a.className).toBe(SHOW);
    } finally {
      delete (document as unknown as { readyState?: string }).readyState;
    }
  });
});
