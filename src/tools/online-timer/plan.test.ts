/*
 * Pins down the timer's arithmetic and wording with plain numbers, without a page, a clock or
 * sound. Most groups are tables of cases run through one assertion, with the inputs first and the
 * expected result last. Bell plans and time text work in seconds, while the music volume and the
 * wave's level take clock times in milliseconds. Several rows sit right on a limit, so a changed
 * rounding or comparison shows up as a single named case.
 */
import { describe, expect, it } from 'vitest';
import { band, dashOffset, extendOpen, face, labels, level, levelForm, musicVolume, planBells, timeText } from './plan';
import { levelAt } from './visual-core';
import { DEF, type OnlineTimerSettings } from './tables';

/**
 * Switches `om` and `noring` off whatever the defaults say, then lets a case override any setting.
 */
const settings = (over: Partial<OnlineTimerSettings> = {}): OnlineTimerSettings => ({
  ...DEF,
  om: false,
  noring: false,
  ...over,
});

describe('the bell plan', () => {
  // The columns are total, elapsed, interval in minutes (-1 for half time), seconds left and
  // marks. Marks count from the start of the practice, not from now: resumed at 179 s of 600, the
  // end is 421 s away while the marks stay at 360 and 540. The mark at 180 is one second off and
  // is dropped.
  it.each([
    ['15 min, half time', 900, 0, -1, 900, [450]],
    ['1 min, half time', 60, 0, -1, 60, [30]],
    ['20 min every 5', 1200, 0, 5, 1200, [300, 600, 900]],
    ['15 min every 5: none in the last 20 s', 900, 0, 5, 900, [300, 600]],
    ['10 min every 5 from the middle of a stretch', 600, 299.5, 5, 300.5, []],
    ['10 min every 3 resumed at 2:59', 600, 179, 3, 421, [360, 540]],
    ['no interval bells', 1800, 0, 0, 1800, []],
    ['a mark within a second is left out', 1200, 299.2, 5, 900.8, [600, 900]],
  ])('%s', (_, total, e, intv, end, marks) => {
    const p = planBells(total, e, intv);
    expect(p.end).toBeCloseTo(end, 6);
    expect(p.marks).toEqual(marks);
  });

  it('plans an open-ended practice three hours ahead, without an end bell or a half-time bell', () => {
    const p = planBells(0, 0, 10);
    expect(p.end).toBeNull();
    // Three hours are 10,800 s, which at one bell per 600 s makes 18 marks, the last exactly on
    // the horizon.
    expect(p.marks).toEqual(Array.from({ length: 18 }, (_, i) => (i + 1) * 600));
    expect(planBells(0, 0, -1).marks).toEqual([]);
  });

  it('extends an open-ended plan past three hours, keeping what was planned', () => {
    const first = planBells(0, 0, 10);
    const more = extendOpen(10, first.horizon, 10_801);
    // The first plan ended with a mark at 10,800, so the next is 11,400 and none is repeated. The
    // new horizon is three hours past the 10,801 s given: 21,601.
    expect(more.marks[0]).toBe(11_400);
    expect(more.marks.at(-1)).toBe(21_600);
    expect(more.horizon).toBe(21_601);
    // A step longer than the horizon still gets its bells once it comes near.
    expect(planBells(0, 0, 200).marks).toEqual([]);
    // 200 minutes are 12,000 s. From 1,300 s the plan reaches 12,100, just far enough to include
    // that bell.
    expect(extendOpen(200, 10_800, 1_300).marks).toEqual([12_000]);
  });
});

describe('time text', () => {
  // Seconds are rounded to the nearest, so 59.6 carries over into 1:00. Hours appear from 3600 on,
  // and negative time shows as zero.
  it.each([
    [0, '0:00'],
    [-3, '0:00'],
    [59.4, '0:59'],
    [59.6, '1:00'],
    [900, '15:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [30000, '8:20:00'],
  ])('%s s is %s', (s, want) => expect(timeText(s)).toBe(want));
});

describe('the face', () => {
  const base = { total: 600, elapsed: 0, prepLeft: 0, min: 10, music: 5 };
  // Preparation rounds up and never shows less than 1, even at -0.1 s. A timed run shows what is
  // left: 600 - 150.4 = 449.6 s, shown as 7:30, with progress 150.4 / 600 = 0.2507. Past the end,
  // progress stays at 1.
  it.each([
    ['prep', { state: 'prep', prepLeft: 9.2 }, '10', 'сядьте удобно и закройте глаза', 0],
    ['prep at its end', { state: 'prep', prepLeft: -0.1 }, '1', 'сядьте удобно и закройте глаза', 0],
    ['run, timed', { state: 'run', elapsed: 150.4 }, '7:30', 'осталось', 0.2507],
    ['pause, timed', { state: 'pause', elapsed: 300 }, '5:00', 'пауза', 0.5],
    ['run, open-ended', { state: 'run', total: 0, elapsed: 61 }, '1:01', 'без ограничения времени', 0],
    ['pause, open-ended', { state: 'pause', total: 0, elapsed: 61 }, '1:01', 'пауза', 0],
    ['idle with music', { state: 'idle' }, '10:00', 'с музыкой', 0],
    ['idle in silence', { state: 'idle', music: -1 }, '10:00', 'в тишине', 0],
    ['finished, open-ended', { state: 'fin', min: 0 }, '∞', 'без ограничения времени', 0],
    ['past its end', { state: 'run', elapsed: 700 }, '0:00', 'осталось', 1],
  ] as const)('%s', (_, over, big, sub, progress) => {
    const f = face({ ...base, ...over });
    expect(f.big).toBe(big);
    expect(f.sub).toBe(sub);
    expect(f.progress).toBeCloseTo(progress, 3);
  });

  it('writes the ring with one decimal', () => {
    expect(dashOffset(0)).toBe('0.0');
    expect(dashOffset(0.5)).toBe('439.8');
    expect(dashOffset(1)).toBe('879.6');
  });
});

describe('labels under the timer', () => {
  // Strikes are named only when there is a sound to repeat: `none` with 3 strikes stays plain. An
  // unknown sound falls back to the bowl, and a music index outside the list reads as no music.
  it.each([
    [{}, { end: 'Поющая чаша', mus: 'Космическая тишина', anim: 'Волна', intv: 'Выключены', prep: '10 секунд' }],
    [
      { end: 'gong', strikes: 3, intv: -1, prep: 60, music: -1 },
      { end: 'Гонг × 3', mus: 'Без музыки', intv: 'В середине', prep: '1 минута' },
    ],
    [
      { end: 'none', strikes: 3, intv: 20, prep: 0, music: 99 },
      { end: 'Без звука', mus: 'Без музыки', intv: 'Каждые 20 мин', prep: 'Без подготовки' },
    ],
    [{ end: 'kazoo', strikes: 2 }, { end: 'Поющая чаша × 2' }],
  ])('%j', (over, want) => {
    // A partial match, so each row names only the labels it is about.
    expect(labels(settings(over))).toMatchObject(want);
  });

  it('names the animation from the table when there is one', () => {
    const table = [
      { key: 'wave', name: 'Волна' },
      { key: 'stars', name: 'Звёзды' },
    ];
    expect(labels(settings({ anim: 'stars' }), table).anim).toBe('Звёзды');
    expect(labels(settings({ anim: 'lotus' }), table).anim).toBe('Волна');
  });
});

describe('the music volume', () => {
  // The fade-in is half done after 2 s (3000 - 1000 ms), giving 0.3 of 0.6, and the fade-out is
  // half done with 7.5 s left. A null remainder means there is no end to fade towards.
  it.each([
    ['at its fresh start', 1000, 1000, 300, 0],
    ['half-way into the fade-in', 3000, 1000, 300, 0.3],
    ['after the fade-in', 9000, 1000, 300, 0.6],
    ['7.5 s before the end', 99000, 1000, 7.5, 0.3],
    ['at the end', 99000, 1000, 0, 0],
    ['open-ended', 99000, 1000, null, 0.6],
  ])('%s', (_, now, start, remaining, want) => {
    expect(musicVolume(0.6, now, start, remaining)).toBeCloseTo(want, 6);
  });

  it('stays within 0..1 whatever the setting holds', () => {
    expect(musicVolume(3, 99000, 0, null)).toBe(1);
    expect(musicVolume(-1, 99000, 0, null)).toBe(0);
  });
});

describe('the wave band', () => {
  // A ring higher in the shell gives a larger value, held between 0.2 and 0.8 in these rows. A
  // shell without height gives the middle, 0.5, where a division by zero would otherwise spoil the
  // result.
  it.each([
    [400, 0, 800, 0.5],
    [100, 0, 800, 0.8],
    [790, 0, 800, 0.2],
    [300, 100, 0, 0.5],
  ])('ring centre %s in a shell from %s, %s high: %s', (cy, top, h, want) => {
    expect(band(cy, top, h)).toBeCloseTo(want, 6);
  });
});

describe('the wave’s level', () => {
  it.each([
    ['run', (t: number) => 0.42 + 0.2 * Math.sin(t / 2600)],
    ['prep', () => 0.5],
    ['pause', () => 0.12],
    ['idle', () => 0.24],
    ['fin', () => 0.24],
  ] as const)('in %s is what its form gives, to the last bit', (state, want) => {
    for (const t of [0, 1, 1234.5, 86_400_000.25, 1e12]) {
      expect(level(state, t)).toBe(want(t));
      // The form is evaluated separately from `level`, so both routes must agree exactly. `toBe`
      // allows no rounding difference, even at very large times.
      expect(levelAt(levelForm(state), t)).toBe(want(t));
    }
  });
});
