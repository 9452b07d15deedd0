/*
 * Drives lamps built by LAMP.create on a fake page, from building and start through taps, set and
 * the frame loop to its stops. Frames, page visibility and on-screen state come from fakes renewed
 * before each test, so an animation advances when a test flushes it. A lamp needs its onchange
 * before start, because start itself reports the first state. Later suites cover the stored kind
 * with its keeper and class prefix, then the frame count and the frame-rate cap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from './random';
import { LAMP } from './lamp';
import { fakeFrames, fakeObservers, setVisibility } from './test-frames';

let frames: ReturnType<typeof fakeFrames>;
let io: ReturnType<typeof fakeObservers>;

beforeEach(() => {
  document.body.innerHTML = '';
  setVisibility('visible');
  io = fakeObservers();
  frames = fakeFrames();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function make(reduced = false) {
  const lamp = LAMP.create(document, reduced, { random: mulberry32(11) });
  document.body.append(lamp.el, lamp.cap);
  const calls: boolean[] = [];
  lamp.onchange = (v) => calls.push(v);
  return { lamp, calls, btn: lamp.el.querySelector('.qlm-lampbtn') as HTMLButtonElement };
}

describe('lamp elements', () => {
  it('builds the box with its glows, button, canvas, brass drawing and hit area, and an unattached caption', () => {
    const { lamp } = make();
    const kids = [...lamp.el.children].map((c) => c.className);
    expect(lamp.el.className).toBe('qlm-lamp');
    expect(kids).toEqual(['qlm-spill', 'qlm-aura', 'qlm-lampbtn']);
    const btn = lamp.el.querySelector('.qlm-lampbtn')!;
    expect([...btn.children].map((c) => c.tagName.toLowerCase())).toEqual(['canvas', 'svg', 'span']);
    expect(btn.querySelector('.qma-hit')).not.toBeNull();
    for (const id of ['qlmBr', 'qlmSh', 'qlmOil', 'qlmRef', 'qlmWarm', 'qlmBl', 'qlmB2'])
      expect(btn.querySelector(`#${id}`)).not.toBeNull();
    expect(btn.querySelectorAll('.qlm-pool, .qlm-ref, .qlm-warm')).toHaveLength(3);
    // Connected only because make appended it; the lamp created on the next line shows that create
    // leaves the caption loose.
    expect(lamp.cap.isConnected).toBe(true);
    expect(LAMP.create(document, false).cap.isConnected).toBe(false);
    expect(document.getElementById('qlmCss')).not.toBeNull();
  });

  it('start paints once: out, labelled to be lit, and calls onchange with false', () => {
    const { lamp, calls, btn } = make();
    lamp.start();
    expect(calls).toEqual([false]);
    expect(lamp.el.classList.contains('lit')).toBe(false);
    expect(btn.getAttribute('aria-pressed')).toBe('false');
    // The label gives the present state and what a tap does, the title and caption only the
    // action, so all three must change with the flame.
    expect(btn.getAttribute('aria-label')).toBe('Лампада не горит. Нажмите, чтобы зажечь');
    expect(btn.title).toBe('Зажечь лампаду');
    expect(lamp.cap.textContent).toBe('зажечь');
    expect(lamp.el.style.getPropertyValue('--qlm-fl')).toBe('0.860');
  });

  it('a click lights it and a second click puts it out, each repaint reported', () => {
    const { lamp, calls, btn } = make();
    lamp.start();
    btn.click();
    expect(lamp.get()).toBe(true);
    expect(lamp.el.classList.contains('lit')).toBe(true);
    expect(btn.getAttribute('aria-label')).toBe('Лампада горит. Нажмите, чтобы потушить');
    expect(btn.title).toBe('Потушить лампаду');
    expect(lamp.cap.textContent).toBe('потушить');
    btn.click();
    expect(lamp.get()).toBe(false);
    expect(calls).toEqual([false, true, false]);
  });

  it('set to the current state neither repaints nor calls onchange', () => {
    const { lamp, calls } = make();
    lamp.start();
    lamp.set(false);
    // Only this call changes the state, so it adds the one true; the calls before and after it
    // find nothing to do.
    lamp.set(true, true);
    lamp.set(true);
    expect(calls).toEqual([false, true]);
  });

  it('push adds wind only while lit, within ±10', () => {
    const { lamp } = make();
    lamp.start();
    // A push on an unlit lamp is dropped, not kept for later, so the pushes below start from 0.
    lamp.push(4);
    expect(lamp.wind()).toBe(0);
    lamp.set(true, true);
    lamp.push(8);
    // 8 + 8 would be 16; the sum is held at 10.
    lamp.push(8);
    expect(lamp.wind()).toBe(10);
  });
});

describe('lamp frames', () => {
  it('a lit lamp animates with one frame pending at a time; an out, still lamp stops by itself', () => {
    const { lamp } = make();
    lamp.start();
    // Start asks for one frame; out and still, that frame asks for no other.
    expect(frames.pending()).toBe(1);
    frames.flush();
    expect(frames.pending()).toBe(0);
    lamp.set(true);
    // The set has already asked for a frame; the push must not ask for a second, or two loops
    // would run side by side.
    lamp.push(3);
    expect(frames.pending()).toBe(1);
    // Each flush runs one frame, and that frame asks for exactly one successor, so the loop
    // neither multiplies nor dies out.
    for (let i = 0; i < 20; i++) expect(frames.flush()).toBe(1);
    lamp.set(false);
    // Smoke and ember keep it going for a while, then it stops.
    const n = frames.drain();
    expect(n).toBeGreaterThan(30);
    expect(frames.pending()).toBe(0);
  });

  it('no frame is requested while the page is hidden, and the flame resumes when it shows again', () => {
    const { lamp } = make();
    lamp.start();
    lamp.set(true);
    frames.flush();
    setVisibility('hidden');
    // One frame was already waiting when the page was hidden; it may run, but must not ask for
    // another.
    frames.flush();
    expect(frames.pending()).toBe(0);
    const before = frames.requested;
    lamp.set(false);
    // The lamp ends lit as it was, so the flame is still due a frame, asked for once the page
    // shows again.
    lamp.set(true);
    expect(frames.requested).toBe(before);
    setVisibility('visible');
    expect(frames.pending()).toBe(1);
  });

  it('no frame is requested while the lamp is off screen', () => {
    const { lamp } = make();
    lamp.start();
    lamp.set(true);
    io.show(false);
    frames.flush();
    expect(frames.pending()).toBe(0);
    const before = frames.requested;
    lamp.push(5);
    expect(frames.requested).toBe(before);
    io.show(true);
    expect(frames.pending()).toBe(1);
  });

  it('under reduced motion no frame is ever requested: start and set draw one still frame', () => {
    const { lamp, calls } = make(true);
    lamp.start();
    lamp.set(true);
    expect(lamp.el.classList.contains('lit')).toBe(true);
    // A push, coming into view and the page showing must all leave the still frame alone, and none
    // may report a change: the list below holds just start and the two sets.
    lamp.push(5);
    io.show(true);
    setVisibility('visible');
    lamp.set(false);
    expect(frames.requested).toBe(0);
    expect(calls).toEqual([false, true, false]);
  });
});

describe('stored lamp', () => {
  function stored(opts: { lit?: boolean; keep?: (v: boolean) => void; prefix?: string } = {}, reduced = false) {
    const lamp = LAMP.create(document, reduced, { stored: true, random: mulberry32(5), ...opts });
    document.body.append(lamp.el, lamp.cap);
    return lamp;
  }

  it('holds only its aura and button, the canvas under the drawing, with no hit area, wind or push', () => {
    const lamp = stored();
    expect([...lamp.el.children].map((c) => c.className)).toEqual(['qlm-aura', 'qlm-lampbtn']);
    expect(lamp.el.classList.contains('qlm-lamp--st')).toBe(true);
    expect([...lamp.btn.children].map((c) => c.tagName.toLowerCase())).toEqual(['canvas', 'svg']);
    // The stored kind lacks these methods altogether, so calling push on it would throw rather
    // than do nothing.
    expect('wind' in lamp || 'push' in lamp).toBe(false);
    expect(lamp.btn.querySelector('#qlmOil stop')?.getAttribute('stop-color')).toBe('#6b4312');
    expect(document.getElementById('qlmStCss')?.textContent).toContain('canvas{z-index:1}');
    lamp.start();
    // With no lit option a stored lamp starts out, although a missing lamp flag reads as lit; the
    // caller has to pass the flag's value in.
    expect(lamp.btn.getAttribute('aria-label')).toBe('Лампада потушена. Нажмите, чтобы зажечь');
  });

  it.each([true, false])('created with lit %s starts in that state and reports it once', (lit) => {
    const lamp = stored({ lit });
    const seen: boolean[] = [];
    lamp.onchange = (v) => seen.push(v);
    lamp.start();
    expect(lamp.get()).toBe(lit);
    expect(seen).toEqual([lit]);
    expect(lamp.el.classList.contains('lit')).toBe(lit);
  });

  it('hands every change to its keeper before the repaint, and a set to the same state to no one', () => {
    const order: string[] = [];
    const lamp = stored({ lit: true, keep: (v) => order.push(`keep ${v}`) });
    lamp.onchange = (v) => order.push(`paint ${v}`);
    lamp.start();
    // The lamp already burns, so neither keeper nor onchange hears of this. The start above
    // reaches onchange alone, which keeps a first paint from being stored as a choice.
    lamp.set(true);
    lamp.set(false, true);
    lamp.btn.click();
    expect(order).toEqual(['paint true', 'keep false', 'paint false', 'keep true', 'paint true']);
  });

  it('stops asking for frames once out and still, whatever wind the pointer left', () => {
    const lamp = stored({ lit: true });
    lamp.start();
    frames.flush();
    lamp.set(false);
    frames.drain();
    expect(frames.pending()).toBe(0);
  });

  it('under reduced motion, read by the lamp itself, a stored lamp never asks for a frame', () => {
    // The lamp is created with reduced false, so it is this answer to the media query that must
    // hold it still.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }));
    const lamp = stored({ lit: true });
    lamp.start();
    lamp.heat(0.9);
    lamp.set(false);
    lamp.set(true);
    expect(frames.requested).toBe(0);
  });

  it('takes a class prefix of its own for the elements, sheet and glow value, keeping the shared ids', () => {
    const lamp = stored({ prefix: 'qsx' });
    lamp.start();
    expect(lamp.el.className).toBe('qsx-lamp qsx-lamp--st');
    expect(lamp.btn.className).toBe('qsx-lampbtn');
    expect(lamp.btn.querySelector('.qsx-pool')).not.toBeNull();
    // Ids inside the drawing do not follow the prefix, while the classes, the sheet's id and the
    // glow property do.
    expect(lamp.btn.querySelector('#qlmBr')).not.toBeNull();
    expect(document.getElementById('qsxCss')?.textContent).toContain('.qsx-lamp.lit .qsx-aura');
    expect(lamp.el.style.getPropertyValue('--qsx-fl')).toBe('0.860');
  });
});

describe('frame count', () => {
  // Leaving count out acts like true; an explicit false is needed to stop the --qlm-fn writes.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with count %s, each drawn frame writes the count beside the flicker: %s', (count, writes) => {
    const lamp = LAMP.create(document, false, { random: mulberry32(3), count });
    document.body.append(lamp.el);
    lamp.start();
    lamp.set(true, true);
    // Spying begins after start and set have written their values, so five flushes give exactly
    // five glow writes.
    const set = vi.spyOn(lamp.el.style, 'setProperty');
    for (let i = 0; i < 5; i++) frames.flush();
    const names = set.mock.calls.map(([k]) => k);
    expect(names.filter((k) => k === '--qlm-fl')).toHaveLength(5);
    expect(names.filter((k) => k === '--qlm-fn')).toHaveLength(writes ? 5 : 0);
  });
});

describe('frame-rate cap', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // A cap of 30 means 33.3 ms between drawings; on a 16 ms screen the nearest fit is every second
  // refresh, 32 ms, hence 10 of 20. With no cap each refresh draws.
  it.each([
    [undefined, 20, 20],
    [30, 10, 10],
  ])('at fps %s a burning lamp draws %s of 20 screen frames and asks for %s of them', (fps, drawn, asked) => {
    // Only the timeout pair is faked, so the test moves the cap's waits by hand while frames stay
    // under the frame fake.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lamp = LAMP.create(document, false, { random: mulberry32(3), fps });
    document.body.append(lamp.el);
    lamp.start();
    lamp.set(true, true);
    // One uncounted round gets the burning lamp going before the counters start.
    frames.flush();
    vi.advanceTimersByTime(16);
    const set = vi.spyOn(lamp.el.style, 'setProperty');
    const before = frames.requested;
    // Twenty screen refreshes 16 ms apart: the timers that fall due ask for their frame before the refresh.
    for (let i = 0; i < 20; i++) {
      frames.flush();
      vi.advanceTimersByTime(16);
    }
    expect(set.mock.calls.filter(([k]) => k === '--qlm-fl')).toHaveLength(drawn);
    // The last timer step can already ask for a frame that would run after the loop, hence the one
    // extra.
    expect(frames.requested - before).toBeLessThanOrEqual(asked + 1);
  });
});
