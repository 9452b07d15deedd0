/*
 * Pins down how a meditation plan travels inside a link, from text encoding up to the whole plan.
 * The tests run in layers: the base64 text code first, then building the compact object and
 * address from a preset plan, then reading codes back into a plan. The reading tests mostly make
 * their codes with Node's Buffer instead of the module's own encoder, so a mistake shared by both
 * directions can't hide. Two kinds of bad input are kept apart: single odd values are repaired or
 * dropped, while a code that yields no usable plan gives null.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../common/random';
import { b64d, b64e, buildLink, LINK_HASH, linkAddress, readLink } from './plan-link';
import { PRESETS, T } from './stage-table';
import { presetPlan, STAGES_MAX } from './stages';
import type { PlanStage } from './types';

/** A code as another device would make it: JSON, UTF-8, URL-safe base64 without fill. */
const code = (v: unknown) =>
  Buffer.from(JSON.stringify(v), 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * The fixed seed makes the generated stage ids the same on every run.
 */
const read = (v: unknown) => readLink(code(v), T, mulberry32(3));

describe('link code', () => {
  it.each([
    ['plain text', 'abc'],
    ['Cyrillic and signs', 'Утро · 45 минут (по ссылке) ॐ'],
    ['characters that need - and _', '\u00fb\u00ff\u00fe>>?'],
    ['an empty text', ''],
  ])('%s goes there and back', (_, text) => {
    const c = b64e(text);
    expect(c).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(b64d(c)).toBe(text);
    // A round trip alone would pass if both functions made the same mistake, so the code is also
    // compared with Node's own base64url output.
    expect(c).toBe(Buffer.from(text, 'utf8').toString('base64url'));
  });

  it.each([
    ['not base64', 'ab$cd'],
    ['a length no base64 has', 'abcde'],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x41]).toString('base64url')],
    ['a cut multi-byte letter', Buffer.from('Ут', 'utf8').subarray(0, 3).toString('base64url')],
  ])('%s fails', (_, c) => {
    // Five characters leave one over after a group of four, and its 6 bits can't fill a byte. In
    // the last case "Ут" takes four bytes, so keeping three leaves "т" half finished; decoding
    // must throw instead of putting in a replacement character.
    expect(() => b64d(c)).toThrow();
  });
});

describe('building a link', () => {
  it('"Пауза" unchanged: its name and five stages of 30, 90, 360, 90 and 30 s', () => {
    const plan = presetPlan(T, PRESETS, 'prep', 'p10');
    // Each stage is a list whose order is the format: type, length, sound, variant, on. No ids are
    // sent.
    expect(buildLink(plan, 'prep', T)).toEqual({
      p: 'prep',
      n: 'Пауза · 10 минут',
      s: [
        ['prayer', 30, '', null, 1],
        ['prep', 90, '', null, 1],
        ['hong', 360, '', null, 1],
        ['silence', 90, '', null, 1],
        ['close', 30, '', null, 1],
      ],
    });
  });

  it('counted stages carry count and seconds; off stages, sounds and variants travel', () => {
    const plan = presetPlan(T, PRESETS, 'kriya', 'k45');
    plan.stages[0]!.on = false;
    plan.stages[0]!.v = 2;
    plan.stages[1]!.a = 'm-dawn';
    const l = buildLink(plan, 'kriya', T);
    expect(l.s[0]).toEqual(['prayer', 60, '', 2, 0]);
    expect(l.s[1]).toEqual(['energ', 600, 'm-dawn', null, 1]);
    // A counted stage puts a pair in the length position, here 14 repetitions of 30 s.
    expect(l.s[4]).toEqual(['kriya', [14, 30], '', null, 1]);
  });

  it('the address is the page, the hash and the code', () => {
    const plan = presetPlan(T, PRESETS, 'prep', 'p10');
    const url = linkAddress('https://s/sadhana/tajmer-meditacii-po-etapam', buildLink(plan, 'prep', T));
    expect(url.startsWith(`https://s/sadhana/tajmer-meditacii-po-etapam${LINK_HASH}`)).toBe(true);
    expect(JSON.parse(b64d(url.split(LINK_HASH)[1]!)).n).toBe('Пауза · 10 минут');
  });
});

describe('reading a link', () => {
  it('a shared plan comes back with the same stages, new ids and the marker', () => {
    const plan = presetPlan(T, PRESETS, 'kriya', 'k60');
    plan.stages[2]!.on = false;
    plan.stages[0]!.v = 1;
    const back = readLink(code(buildLink(plan, 'kriya', T)), T, mulberry32(9))!;
    expect(back.path).toBe('kriya');
    expect(back.plan).toMatchObject({ name: 'Утро крийябана · 1 час (по ссылке)', pid: null, mod: false });
    // toEqual treats an undefined property as absent, so this takes ids out of the comparison; the
    // loop below checks them.
    const strip = (s: PlanStage) => ({ ...s, id: undefined });
    expect(back.plan.stages.map(strip)).toEqual(plan.stages.map(strip));
    for (const [i, s] of back.plan.stages.entries()) {
      expect(s.id).toMatch(/^[0-9a-z]{1,7}$/);
      expect(s.id).not.toBe(plan.stages[i]!.id);
    }
  });

  it('shared again, the name carries the marker once', () => {
    const first = read({ p: 'prep', n: 'Моя', s: [['hong', 600, '', null, 1]] })!;
    expect(first.plan.name).toBe('Моя (по ссылке)');
    const again = readLink(code(buildLink(first.plan, 'prep', T)), T)!;
    // Reading adds the marker each time, so a marker already on the name must not be doubled into
    // "Моя (по ссылке) (по ссылке)".
    expect(again.plan.name).toBe('Моя (по ссылке)');
  });

  it.each([
    ['100 characters', 'я'.repeat(100), `${'я'.repeat(60)} (по ссылке)`],
    ['missing', undefined, 'Садхана (по ссылке)'],
    ['empty', '', 'Садхана (по ссылке)'],
    ['a number', 42, '42 (по ссылке)'],
    ['an object', { x: 1 }, 'Садхана (по ссылке)'],
    ['markup', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)> (по ссылке)'],
  ])('a name that is %s', (_, n, name) => {
    // The limit of 60 characters applies before the marker is added, so the longest result here
    // has 72. JSON leaves out an undefined name, which makes the "missing" case a truly absent
    // key. Markup stays as literal text.
    expect(read({ p: 'prep', n, s: [['hong', 600, '', null, 1]] })!.plan.name).toBe(name);
  });

  it.each([
    ['10 s stays', 10, 10],
    ['2 s becomes 5', 2, 5],
    ['30,000 s becomes 21,600', 30000, 21600],
    ['12.9 s becomes 12', 12.9, 12],
    ['text that is a number', '300', 300],
    ['text that is none', 'долго', 5],
    ['nothing', null, 5],
  ])('a timed stage: %s', (_, len, d) => {
    // Lengths are whole seconds from 5 to 21,600 (six hours): 12.9 is cut to 12, not rounded to
    // 13, and a value that gives no number falls to the lower bound.
    expect(read({ s: [['silence', len, '', null, 1]] })!.plan.stages[0]!.d).toBe(d);
  });

  it.each([
    ['[30, 0.5] → 30 × 3 s', [30, 0.5], 30, 3],
    ['[14.9, 30.7] → 14 × 30 s', [14.9, 30.7], 14, 30],
    ['[5000, 9000] → 1,000 × 600 s', [5000, 9000], 1000, 600],
    ['a plain number → the lower bounds', 420, 1, 3],
  ])('a counted stage: %s', (_, len, n, sp) => {
    const s = read({ p: 'kriya', s: [['kriya', len, '', null, 1]] })!.plan.stages[0]!;
    // Count and seconds are limited separately, to 1–1,000 and 3–600, after cutting fractions: 0.5
    // ends at 3, 14.9 at 14. A counted stage must not have a "d" key as well.
    expect([s.n, s.sp, 'd' in s]).toEqual([n, sp, false]);
  });

  it.each([
    ['0 switches off', [['hong', 60, '', null, 0]], { on: false }],
    ['false does not', [['hong', 60, '', null, false]], { on: true }],
    ['a missing fifth element does not', [['hong', 60]], { on: true, a: '' }],
    ['a sound that is not text is the general setting', [['hong', 60, 5, null, 1]], { a: '' }],
    ['an overlong sound is the general setting', [['hong', 60, 'x'.repeat(500), null, 1]], { a: '' }],
    ['a variant is truncated', [['affirm', 60, '', 1.8, 1]], { v: 1 }],
    ['a variant of text that is no number gives 0', [['affirm', 60, '', 'abc', 1]], { v: 0 }],
  ])('%s', (_, s, want) => {
    // Only the number 0 switches a stage off, so short or odd entries stay on.
    expect(read({ s })!.plan.stages[0]).toMatchObject(want);
  });

  it('a variant of null leaves the default', () => {
    // The key has to be absent, because 0 would be an explicit variant.
    expect('v' in read({ s: [['affirm', 60, '', null, 1]] })!.plan.stages[0]!).toBe(false);
  });

  it('drops entries of unknown types and keeps the rest in order', () => {
    // The bare string "hong" is dropped although the type exists, because an entry must be a list.
    // "constructor" is a name every plain object inherits, so a simple property lookup would
    // wrongly find it.
    const r = read({ p: 'kriya', s: [['yoga', 60], 'hong', ['constructor', 60], ['aum', 120], ['close', 60]] })!;
    expect(r.plan.stages.map((s) => s.t)).toEqual(['aum', 'close']);
  });

  it.each([
    ['only unknown types', code({ p: 'prep', n: 'x', s: [['yoga', 60, '', null, 1]] })],
    ['no stages', code({ p: 'prep', n: 'x' })],
    ['stages that are no list', code({ p: 'prep', s: 'hong' })],
    ['a list instead of an object', code([['hong', 60]])],
    ['null', code(null)],
    ['broken base64', 'eyJwIjoi$$$'],
    ['text that is no JSON', b64e('{"p":"prep",')],
    ['broken UTF-8', Buffer.from([0x7b, 0xc3, 0x28, 0x7d]).toString('base64url')],
    ['an empty code', ''],
  ])('%s is damaged', (_, c) => {
    // Decoding and parsing errors must end as null, not as an exception. In the broken UTF-8 case
    // 0xc3 announces a two-byte letter, but 0x28 can't continue it.
    expect(readLink(c, T)).toBeNull();
  });

  it('the path is kriya only when the link says so', () => {
    expect(read({ p: 'kriya', s: [['hong', 60]] })!.path).toBe('kriya');
    expect(read({ p: 'KRIYA', s: [['hong', 60]] })!.path).toBe('prep');
  });

  it('a plan of the most stages the editor makes goes there and back; one stage more is refused', () => {
    // Types alternate and each "hong" length contains its index, so a shifted or lost stage would
    // show in the last one.
    const s = Array.from({ length: STAGES_MAX + 1 }, (_, i) => [
      i % 2 ? 'hong' : 'kriya',
      i % 2 ? 60 + i : [14, 30],
      '',
      null,
      1,
    ]);
    const r = read({ p: 'kriya', n: 'Длинная', s: s.slice(0, STAGES_MAX) })!;
    expect(r.plan.stages).toHaveLength(STAGES_MAX);
    // This expects "hong" at the last index, which holds only while STAGES_MAX is even; an odd
    // limit would put "kriya" there.
    expect(r.plan.stages[STAGES_MAX - 1]).toMatchObject({ t: 'hong', d: 60 + STAGES_MAX - 1 });
    // A plan over the limit is refused whole, not shortened to fit.
    expect(read({ p: 'kriya', n: 'Длинная', s })).toBeNull();
  });
});
