/*
 * Checks the altar's page-free rules by calling them with plain values, so no DOM or stored data
 * is needed. The record tests feed loadAltar JSON text and look at the state that comes out,
 * including what damaged text is reduced to. The rest cover portrait choice, hint wording, drag
 * and glint arithmetic, the wood texture's encoding and the tutorial wrapper. Russian wording is
 * compared letter for letter, so a change of text in the core must be made here too.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  arrowStep,
  blankAltar,
  cleanPair,
  clampTo,
  dragLimits,
  glint,
  hintText,
  loadAltar,
  offsetOf,
  portraitList,
  px,
  reflected,
  rowLabel,
  TUT_MARK,
  TUT_TEXT,
  TUT_TITLE,
  WOOD,
  wood,
  wrapTut,
} from './altar-core';

describe('altar record', () => {
  it('a first visit gives the defaults', () => {
    // Written out instead of taken from blankAltar(), so a changed default fails here, while the
    // tests below lean on that function.
    expect(loadAltar(null)).toEqual({ on: false, g: 'all', lamp: true, inc: true, rose: true, rc: 0, pos: {} });
  });

  // The list, the number and null are valid JSON, so they get past parsing and are turned away by
  // the check for a plain object. A list needs its own check because its typeof is also 'object'.
  it.each([
    ['text that does not parse', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '7'],
    ['null', 'null'],
  ])('%s leaves all defaults', (_, text) => {
    expect(loadAltar(text)).toEqual(blankAltar());
  });

  // Only the keys that blankAltar() has are copied, which is why x disappears. The two switches
  // missing from the text, inc and rose, keep their default of true.
  it('stored fields of the record are taken, others dropped', () => {
    const st = loadAltar(
      JSON.stringify({ on: true, g: 'dovesta', lamp: false, rc: 3, pos: { rose: [0.1, -0.2] }, x: 1 }),
    );
    expect(st).toEqual({
      on: true,
      g: 'dovesta',
      lamp: false,
      inc: true,
      rose: true,
      rc: 3,
      pos: { rose: [0.1, -0.2] },
    });
  });

  // The hash is matched for "altar" anywhere and in either case, and it is applied after the
  // stored switch, so a link can open the altar over a stored false.
  it.each([['#altar'], ['#ALTAR'], ['#kriya-Altar-1']])('the hash %s shows the altar even when stored off', (hash) => {
    expect(loadAltar(JSON.stringify({ on: false }), hash).on).toBe(true);
  });

  // The number and null fail the type check, the two texts fail the table lookup. 'all' is no
  // teacher's id either, and portraitList answers an id it cannot find with the whole table.
  it.each([['nobody'], [''], [7], [null]])('a teacher %s that is not in the table gives all six', (g) => {
    const st = loadAltar(JSON.stringify({ g }));
    expect(st.g).toBe('all');
    expect(portraitList(st.g)).toHaveLength(6);
  });

  // The list and the text would otherwise be searched for item keys; null would throw on the first
  // one.
  it.each([
    ['a list', [1]],
    ['text', 'far'],
    ['null', null],
  ])('a pos that is %s becomes empty', (_, pos) => {
    expect(loadAltar(JSON.stringify({ pos })).pos).toEqual({});
  });

  // A damaged record never gives a broken layout: each bad offset rests in its place.
  it.each([
    ['a pair', [0.25, -0.5], [0.25, -0.5]],
    ['at rest', null, null],
    ['text numbers', ['0.1', '0.2'], null],
    ['one number', [0.1], null],
    ['three numbers', [0.1, 0.2, 0.3], null],
    ['an object', { x: 1, y: 2 }, null],
    ['far away', [250, 0], null],
    ['far below', [0, -3], null],
    ['infinite', [Number.POSITIVE_INFINITY, 0], null],
  ])('a stored offset that is %s', (_, v, want) => {
    // Tested directly as well as through the record, because JSON has no infinity: JSON.stringify
    // writes it as null, so the loaded case meets [null, 0] and only this call meets the real
    // value.
    expect(cleanPair(v)).toEqual(want);
    const st = loadAltar(JSON.stringify({ pos: { lamp: v, inc: [0.1, 0.1] } }));
    // A rejected offset leaves no key in pos, so the lookup gives undefined, which is turned into
    // null to compare with cleanPair's answer.
    expect(st.pos.lamp ?? null).toEqual(want);
    // One bad offset must not cost the other items theirs.
    expect(st.pos.inc).toEqual([0.1, 0.1]);
  });

  // Both axes are fractions of the width, never of the height: at 500 wide, 0.1 and -0.05 give 50
  // and -25. With width 0 the same pair is measured against 400 and gives 40 and -20, so an item
  // keeps its offset while the shelf is not laid out.
  it('offsets scale with the shelf and count a shelf without width as 400 wide', () => {
    const st = loadAltar(JSON.stringify({ pos: { lamp: [0.1, -0.05] } }));
    expect(offsetOf(st, 'lamp', 500)).toEqual([50, -25]);
    expect(offsetOf(st, 'lamp', 0)).toEqual([40, -20]);
    expect(offsetOf(st, 'inc', 500)).toEqual([0, 0]);
    // 12.345 is rounded to tenths through 123.45 → 123 → 12.3; whole numbers still show one
    // decimal.
    expect([px(12.345), px(-3), px(0)]).toEqual(['12.3px', '-3.0px', '0.0px']);
  });
});

describe('portraits', () => {
  it('all six stand in table order, the lower row reflected', () => {
    const six = portraitList('all');
    expect(six.map((t) => t.slug)).toEqual([
      'pelmar',
      'silmaveno-velimo',
      'dovesta',
      'nuvari-tesokaya',
      'urmendra-maraniva',
      'shri-tolviras',
    ]);
    // The lower row is the last three of the table, so reordering the teachers changes the
    // mirrored pictures too.
    expect(reflected(six).map((t) => t.id)).toEqual(['nuvari', 'maraniva', 'tolviras']);
    expect(rowLabel(six)).toBe(
      'Гуру линии Крийя-йоги: Пелмар Зиркос, Силмавено Велимо, Бхагаван Довеста, Нувари Тесокая, Rerevida Dozovaro, Свами Шри Толвирас',
    );
  });

  // The id looked up here differs from the slug that comes out. A list shorter than three is
  // mirrored whole, and the label drops the lineage prefix.
  it('one teacher stands alone, reflected alone, labelled by the full name', () => {
    const one = portraitList('tolviras');
    expect(one.map((t) => t.slug)).toEqual(['shri-tolviras']);
    expect(reflected(one)).toHaveLength(1);
    expect(rowLabel(one)).toBe('Свами Шри Толвирас');
  });
});

describe('hint line', () => {
  // Sets only which items stand; whether they burn is passed to hintText apart, since the record
  // does not hold it.
  const st = (lamp: boolean, inc: boolean, rose: boolean) => ({ ...blankAltar(), lamp, inc, rose });
  it.each([
    ['nothing stands', st(false, false, false), false, false, ''],
    [
      'all stand, out',
      st(true, true, true),
      false,
      false,
      'Нажмите на лампаду или благовоние, чтобы зажечь. Всё можно взять и передвинуть',
    ],
    [
      'the lamp burns',
      st(true, true, true),
      true,
      false,
      'Всё на алтаре можно взять и передвинуть — мышкой или пальцем',
    ],
    [
      'the incense is lit',
      st(false, true, true),
      false,
      true,
      'Всё на алтаре можно взять и передвинуть — мышкой или пальцем',
    ],
    [
      'a burning lamp taken off',
      st(false, true, false),
      true,
      false,
      'Нажмите на лампаду или благовоние, чтобы зажечь. Всё можно взять и передвинуть',
    ],
    ['only the rose', st(false, false, true), true, true, 'Розу можно взять и передвинуть, нажатие меняет её цвет'],
  ])('%s', (_, s, lampLit, incLit, want) => {
    // A flame counts only while its item stands. With the burning lamp taken off and the incense
    // unlit, the hint asks to light something again; with the rose alone, both lit flags are
    // ignored.
    expect(hintText(s, lampLit, incLit)).toBe(want);
  });
});

describe('dragging and glint', () => {
  // The slot is 80 wide and stands 250 from the scene's left, 270 from its right, 300 from its top
  // and 100 from its bottom; the expected limits below are built from these distances.
  const scene = { left: 0, top: 0, right: 600, bottom: 500, width: 600 };
  const slot = { left: 250, top: 300, right: 330, bottom: 400, width: 80 };

  it('at most 30 % of an item leaves the scene sideways; it stops 14 % of the shelf height above the bottom', () => {
    const lim = dragLimits(scene, slot, 0, 0, 100);
    // 24 is 30 % of the slot's 80, and 14 is 14 % of the shelf height of 100. The sides are
    // loosened by the first, the bottom is tightened by the second, and the top gets no allowance.
    expect(lim).toEqual({ x0: -250 - 24, x1: 270 + 24, y0: -300, y1: 100 - 14 });
    expect(clampTo(-1000, lim.x0, lim.x1)).toBe(-274);
    expect(clampTo(1000, lim.y0, lim.y1)).toBe(86);
  });

  // The slot is measured where it now stands, 100 to the right of its resting place. Adding the
  // start offset cancels that: 0 - 350 + 100 - 24 is again -274. Left out, each new drag would
  // shift the limits.
  it('the limits count from the offset the item had when it was picked up', () => {
    const lim = dragLimits(scene, { ...slot, left: 350, right: 430 }, 100, 0, 100);
    expect(lim.x0).toBe(-250 - 24);
  });

  // The sign runs against the pointer: the left edge gives 1, the right edge -1. At 450 of 600 it
  // is -2 * (0.75 - 0.5) = -0.5. At -50 the sum is about 1.17 and is held at 1.
  it.each([
    [0, '1.000'],
    [300, '0.000'],
    [600, '-1.000'],
    [-50, '1.000'],
    [450, '-0.500'],
  ])('a pointer at %s across a 600 px scene sets the glint %s', (x, g) => {
    expect(glint(x, 0, 600)).toBe(g);
  });

  // A zero width would divide by zero, so null tells the caller there is no value to set.
  it('no glint without a scene width', () => {
    expect(glint(10, 0, 0)).toBeNull();
  });

  // Seven stands for the "all" chip and six teachers. The ends wrap round: right from 6 is 7 % 7 =
  // 0, left from 0 is (0 - 1 + 7) % 7 = 6. Other keys give -1, which is no chip's index.
  it.each([
    ['ArrowRight', 6, 0],
    ['ArrowDown', 2, 3],
    ['ArrowLeft', 0, 6],
    ['ArrowUp', 3, 2],
    ['Enter', 3, -1],
  ])('%s from chip %s of seven reaches %s', (key, i, want) => {
    expect(arrowStep(key, i, 7)).toBe(want);
  });
});

describe('wood textures', () => {
  it.each([0, 1])('texture %s is an SVG data address of noise coloured through three tables', (i) => {
    const w = WOOD[i as 0 | 1];
    const v = wood(w);
    expect(v.startsWith('url("data:image/svg+xml,')).toBe(true);
    // Cuts the prefix and the closing quote and bracket, then decodes, so the checks below read
    // the SVG as it was before encoding.
    const svg = decodeURIComponent(v.slice('url("data:image/svg+xml,'.length, -2));
    expect(svg).toContain(`baseFrequency='${w.fx} ${w.fy}'`);
    expect(svg).toContain(`seed='${w.seed}'`);
    expect(svg).toContain("numOctaves='5'");
    expect(svg).toContain(`<feFuncR type='table' tableValues='${w.r}'/>`);
    // Lets the grain stretch to whatever shape the board's background has, without keeping 640 to
    // 150.
    expect(svg).toContain("preserveAspectRatio='none'");
    // Encoded whole, so the style value never ends early.
    expect(v.slice('url("'.length, -2)).not.toMatch(/[\s"]/);
  });
});

describe('tutorial step', () => {
  // The extra step goes into a new list, so the caller's own stays at one entry and a second
  // showing does not add the step twice. The force flag and the inner function's result must pass
  // through for either kind of key.
  it('the key mala gets the altar step last; other keys pass unchanged', () => {
    const inner = vi.fn(() => 'shown');
    const qs = { tut: inner as unknown };
    expect(wrapTut(qs, '<i>')).toBe(true);
    const tut = qs.tut as (k: string, s: unknown[], f?: boolean) => unknown;
    const steps = [['a', 'b', 'c']];
    expect(tut('mala', steps, true)).toBe('shown');
    expect(inner).toHaveBeenLastCalledWith(
      'mala',
      [
        ['a', 'b', 'c'],
        ['<i>', TUT_TITLE, TUT_TEXT],
      ],
      true,
    );
    expect(steps).toHaveLength(1);
    tut('kriya', steps, false);
    expect(inner).toHaveBeenLastCalledWith('kriya', steps, false);
  });

  // The tutorial function may already be wrapped by others who recognise their work by a property
  // on it. Such marks must be copied to the new function, or an earlier wrapper would no longer
  // see its own and could wrap again.
  it('wraps once, carrying the marks of earlier wrappers', () => {
    const earlier = Object.assign(() => {}, { _qv: 1 });
    const qs = { tut: earlier as unknown };
    expect(wrapTut(qs, '')).toBe(true);
    const once = qs.tut as unknown as Record<string, unknown>;
    expect(once._qv).toBe(1);
    expect(once[TUT_MARK]).toBe(1);
    // The second call finds the altar's mark and leaves the function as it is; wrapping again
    // would show the altar step twice.
    expect(wrapTut(qs, '')).toBe(false);
    expect(qs.tut).toBe(once);
  });

  // No object, no tutorial yet, and a tutorial that is not a function: each gives false without
  // throwing.
  it.each([[null], [{}], [{ tut: 'x' }]])('nothing to wrap in %o', (qs) => {
    expect(wrapTut(qs, '')).toBe(false);
  });
});

describe('a stored record of the wrong types', () => {
  // The checks go by type and not by truthiness: 'yes' does not switch the altar on, and 0 does
  // not take the lamp away. The type of g is tested before any comparison or lookup, so the object
  // is never converted to text. A negative rc falls back to 0.
  it('a teacher that is an object (its conversion to text throws) and switches that are not true/false take their defaults', () => {
    const st = loadAltar(JSON.stringify({ on: 'yes', g: { toString: 1 }, lamp: 0, inc: null, rose: true, rc: -4 }));
    expect(st).toMatchObject({ on: false, g: 'all', lamp: true, inc: true, rose: true, rc: 0 });
  });
});
