/*
 * Pins down the rules of the lamp chip, its stored record and the placement helpers by calling
 * them with plain values, then drives the flame watchdog through simulated time. The watchdog
 * tests share one harness that builds a small altar in the page, answers the watchdog's questions
 * about clock, boxes and smoke, and records each nudge. One watch state lives through a test, so
 * what a check does depends on the seconds already run. The harness writes to `document`, so the
 * tests need a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import {
  chipLabel,
  chipStep,
  chipTitle,
  cleanN,
  countOf,
  feetOf,
  inAir,
  lampsKey,
  lampsText,
  readLamps,
  shownAt,
} from './lamps-core';
import { type Box, check, countSmoke, newWatch, type WatchEnv } from './watchdog-core';

describe('extra lamps: the chip and the record', () => {
  // The stored number and the lamp's own switch together make the count. The third press puts `n`
  // back to 1 and switches the lamp off, so the count reads 0; the fourth only switches it on
  // again and gives 1.
  it('four presses from one lamp give two, three, none and one, and none stores one', () => {
    let n = 1;
    let lampOn = true;
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      const step = chipStep(countOf(n, lampOn));
      n = step.n;
      if (step.toggle) lampOn = !lampOn;
      seen.push(countOf(n, lampOn));
      if (i === 2) expect(n).toBe(1);
    }
    expect(seen).toEqual([2, 3, 0, 1]);
  });

  // At 3 the cycle is full, so the tooltip changes from adding a lamp to removing them.
  it.each([
    [0, 'Лампада', 'Поставить лампаду'],
    [1, 'Лампада', 'Поставить ещё одну лампаду (сейчас 1)'],
    [2, 'Лампады: 2', 'Поставить ещё одну лампаду (сейчас 2)'],
    [3, 'Лампады: 3', 'Убрать лампады'],
  ])('count %i: label %s, tooltip %s', (c, label, title) => {
    expect(chipLabel(c)).toBe(label);
    expect(chipTitle(c)).toBe(title);
  });

  // The order is not the numeric one: at count 2 it is `lamp3` that joins, and `lamp2` comes only
  // at 3.
  it('which extra lamps stand at each count', () => {
    expect([0, 1, 2, 3].map((c) => [shownAt('lamp2', c), shownAt('lamp3', c)])).toEqual([
      [false, false],
      [false, false],
      [false, true],
      [true, true],
    ]);
  });

  // Fractions are cut, not rounded (2.9 gives 2), and numeric strings are accepted. Results stay
  // within 1 to 3, so 0 and -4 give 1 and 7 gives 3.
  it.each([
    [undefined, 1],
    [0, 1],
    ['x', 1],
    [null, 1],
    [2, 2],
    [2.9, 2],
    ['3', 3],
    [7, 3],
    [-4, 1],
    [Number.NaN, 1],
  ])('n %s reads as %i', (v, n) => {
    expect(cleanN(v)).toBe(n);
  });

  it('offsets count only as two finite numbers a drag could reach; a broken record gives the defaults', () => {
    // 1e9 is finite but far beyond a drag, so `lamp3` is dropped while the good `lamp2` beside it
    // survives. `lamp1` is dropped although its offsets are valid: the record holds only the extra
    // lamps.
    const st = readLamps(JSON.stringify({ n: 3, pos: { lamp2: [0.1, -0.05], lamp3: [1e9, 0], lamp1: [0, 0] } }));
    expect(st).toEqual({ n: 3, pos: { lamp2: [0.1, -0.05] } });
    // The samples are cut-off JSON, three valid JSON values that are not records, and a record
    // whose `pos` is an array.
    for (const bad of ['{', '[1,2]', '"x"', 'null', JSON.stringify({ n: 2, pos: [1, 2] })])
      expect(readLamps(bad).pos).toEqual({});
    // Unlike `n`, an offset given as a numeric string is refused.
    expect(readLamps(JSON.stringify({ pos: { lamp3: ['1', 2] } })).pos).toEqual({});
    // A lamp with a null offset is left out of the text instead of being written as null.
    expect(JSON.parse(lampsText({ n: 2, pos: { lamp2: null, lamp3: [0.2, 0] } }))).toEqual({
      n: 2,
      pos: { lamp3: [0.2, 0] },
    });
  });

  it('the two pages keep their lamps under their own keys', () => {
    expect([lampsKey(false), lampsKey(true)]).toEqual(['qmala:lamps', 'qaltar:lamps']);
  });

  // The limits on this shelf are y 106 (6 % of 100 below the top), y 174 (74 %), x 12 and x 388 (3
  // % of 400 from either end). The rows lie a little to one side or the other of them.
  it.each([
    // shelf 0..400 wide, 100..200 high; the slot's bottom centre decides
    ['on the shelf', 200, 150, false],
    ['above 6 % below its top', 200, 105, true],
    ['just below that', 200, 107, false],
    ['below 74 %', 200, 175, true],
    ['within 3 % of the left end', 10, 150, true],
    ['within 3 % of the right end', 392, 150, true],
    ['beyond the right end', 450, 150, true],
  ])('air test: %s', (_name, x, y, air) => {
    const shelf = { left: 0, right: 400, top: 100, bottom: 200, width: 400 };
    // Built backwards from the point under test: the middle of the bottom edge comes out at
    // exactly (x, y).
    const slot = { left: x - 20, right: x + 20, top: y - 60, bottom: y, width: 40 };
    expect(inAir(shelf, slot)).toBe(air);
  });

  it('nothing is in the air while the shelf has no width', () => {
    expect(
      inAir({ left: 0, right: 0, top: 0, bottom: 0, width: 0 }, { left: 0, right: 0, top: 0, bottom: 0, width: 0 }),
    ).toBe(false);
  });

  // A query string after the file name does not hinder the match, and an unknown picture gives
  // null rather than a default height.
  it('portrait feet by file name, none for other pictures', () => {
    expect(feetOf('http://m/img/guru/silmaveno-velimo.webp')).toBe(0.0513);
    expect(feetOf('http://m/img/guru/urmendra-maraniva.webp?x=1')).toBe(0.0462);
    expect(feetOf('http://m/img/guru/other.webp')).toBeNull();
    expect(feetOf('http://m/img/pelmar.webp')).toBeNull();
  });
});

describe('flame watchdog', () => {
  const shown: Box = { left: 10, top: 10, right: 110, bottom: 110, width: 100 };
  const away: Box = { left: 10, top: 2000, right: 110, bottom: 2100, width: 100 };

  // Replaces the whole body, so elements of an earlier `setup` in the same test are no longer in
  // the page. Clock, timers, boxes and smoke value are local to each call, and an element without
  // its own entry in `rects` counts as `shown`.
  function setup(html: string) {
    document.body.innerHTML = `<div id="qmAltar">${html}</div>`;
    let t = 0;
    const timers: { at: number; fn: () => void }[] = [];
    const rects = new Map<Element, Box>();
    const looked: Element[] = [];
    let smoke: number | null = 0;
    let hidden = false;
    let reads = 0;
    const env: WatchEnv = {
      now: () => t,
      hidden: () => hidden,
      rect: (el) => {
        reads++;
        return rects.get(el) ?? shown;
      },
      view: () => ({ w: 1000, h: 800 }),
      smoke: () => smoke,
      lookAgain: (el) => looked.push(el),
      later: (fn, ms) => timers.push({ at: t + ms, fn }),
    };
    const w = newWatch();
    // Runs the due timers in time order, setting the clock to each one's moment before calling it.
    // Sorting again on each round lets a timer added by a callback run in the same advance if it
    // falls due before `end`.
    const advance = (ms: number) => {
      const end = t + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > end) break;
        timers.shift();
        t = next.at;
        next.fn();
      }
      t = end;
    };
    /** One check a second for `n` seconds. */
    const run = (n: number, each?: (i: number) => void) => {
      // The clock moves first, so the first check happens at 1 s, not 0. `each` runs before the
      // check, so its changes are seen by the check of that same second.
      for (let i = 0; i < n; i++) {
        advance(1000);
        each?.(i);
        check(document, w, env);
      }
    };
    return {
      run,
      looked,
      rects,
      reads: () => reads,
      setSmoke: (v: number | null) => {
        smoke = v;
      },
      hide: (v: boolean) => {
        hidden = v;
      },
      $: (s: string) => document.querySelector<HTMLElement>(s)!,
    };
  }
  // The inline flicker and frame count stay fixed unless a test changes them, so this lamp is
  // frozen from the start.
  const lampBox = (cls = 'qma-slot on', lit = 'lit') =>
    `<div class="${cls}"><div class="qlm-lamp ${lit}" style="--qlm-fl: .512; --qlm-fn: 7"><canvas></canvas></div></div>`;
  const incBox = (cls = 'qma-slot on', lit = 'lit') =>
    `<div class="${cls}"><div class="qin ${lit}"><canvas></canvas></div></div>`;

  // Checks at 1 s and 2 s read the same values, so the nudge comes at 2 s. At 4 s only 2 s have
  // passed since then; at 5 s it is 3 s, more than 2.66, and the second nudge comes.
  it('two equal readings a second apart nudge a lamp, at most once in 2.66 s', () => {
    const s = setup(lampBox());
    s.run(2);
    expect(s.looked).toHaveLength(1);
    s.run(2);
    expect(s.looked).toHaveLength(1);
    s.run(1);
    expect(s.looked).toHaveLength(2);
  });

  it('a burning lamp whose flicker repeats but whose frame count moves is never nudged in 30 minutes', () => {
    const s = setup(lampBox());
    const box = s.$('.qlm-lamp');
    let fn = 0;
    // The count grows by 1 to 50 each second, so no two readings in a row agree on it, even when
    // the flicker is .512 twice running, as at `i` 300 and 301.
    s.run(1800, (i) => {
      fn += 1 + (i % 50);
      box.style.setProperty('--qlm-fn', String(fn));
      // the three decimals of the flicker come round again now and then
      box.style.setProperty('--qlm-fl', i % 300 < 2 ? '.512' : (0.4 + (i % 7) / 100).toFixed(3));
    });
    expect(s.looked).toHaveLength(0);
  });

  it.each([
    ['out', lampBox('qma-slot on', '')],
    ['off the altar', lampBox('qma-slot', 'lit')],
  ])('a lamp that is %s is never nudged', (_n, html) => {
    const s = setup(html);
    s.run(5);
    expect(s.looked).toHaveLength(0);
  });

  // The reading of second 1 is dropped at second 2, when the lamp's top of 2000 lies below the
  // view's 800. Second 3 therefore counts as a first reading, and the nudge waits for second 4.
  it('a lamp scrolled away forgets its reading: a later freeze needs two new readings', () => {
    const s = setup(lampBox());
    const box = s.$('.qlm-lamp');
    s.run(1);
    s.rects.set(box, away);
    s.run(1);
    s.rects.delete(box);
    s.run(1);
    expect(s.looked).toHaveLength(0);
    s.run(1);
    expect(s.looked).toHaveLength(1);
  });

  // Four checks are enough to prove it: the same frozen lamp in plain view is nudged at the
  // second.
  it('nothing is examined while the page is hidden or the altar has no width', () => {
    const s = setup(lampBox());
    s.hide(true);
    s.run(4);
    s.hide(false);
    s.rects.set(s.$('#qmAltar'), { ...shown, width: 0 });
    s.run(4);
    expect(s.looked).toHaveLength(0);
  });

  // Counting `rect` calls shows that the test for something lit comes before any measuring, which
  // can force a layout in a real page.
  it('an altar where nothing burns is not measured at all; once something is lit, it is', () => {
    const s = setup(lampBox('qma-slot on', '') + incBox('qma-slot on', ''));
    s.run(4);
    expect(s.reads()).toBe(0);
    s.$('.qlm-lamp').classList.add('lit');
    s.run(1);
    expect(s.reads()).toBeGreaterThan(0);
  });

  // First seen at 1 s, the incense is judged at 4 s. In the second half smoke passes that
  // judgement, so the drop to 2 goes unnoticed at 5 s and 6 s and is caught at 7 s.
  it('a lit incense without smoke 3 s after it was first seen is nudged; with smoke it is judged again 3 s later', () => {
    const s = setup(incBox());
    s.run(3);
    expect(s.looked).toHaveLength(0);
    s.run(1);
    expect(s.looked).toHaveLength(1);

    const t = setup(incBox());
    t.setSmoke(13);
    t.run(4);
    expect(t.looked).toHaveLength(0);
    t.setSmoke(2);
    t.run(2);
    expect(t.looked).toHaveLength(0);
    t.run(1);
    expect(t.looked).toHaveLength(1);
  });

  // Null means the smoke could not be read and must not be taken for zero, which would bring a
  // nudge at 4 s.
  it('an unreadable incense canvas is left alone, and an incense off the altar is never examined', () => {
    const s = setup(incBox());
    s.setSmoke(null);
    s.run(8);
    expect(s.looked).toHaveLength(0);
    const t = setup(incBox('qma-slot', 'lit'));
    t.run(8);
    expect(t.looked).toHaveLength(0);
  });

  it('the smoke count looks at every fourth pixel and stops at 13', () => {
    const px = (alphas: number[]) => {
      // Sixteen bytes are four RGBA pixels, so each given alpha lands on a pixel that is looked
      // at.
      const d = new Uint8ClampedArray(alphas.length * 16);
      alphas.forEach((a, i) => {
        d[i * 16 + 3] = a;
        d[i * 16 + 7] = 255; // the pixels between are not looked at
      });
      return d;
    };
    // The limit lies between 6 and 7: only 7 and 255 count as smoke.
    expect(countSmoke(px([0, 6, 7, 255]))).toBe(2);
    expect(countSmoke(px(new Array(40).fill(200)))).toBe(13);
    // Only the alpha of the sampled pixels is cleared; their full colour bytes must not count.
    expect(countSmoke(new Uint8ClampedArray(64).fill(255).map((v, i) => (i % 16 === 3 ? 0 : v)))).toBe(0);
  });
});
