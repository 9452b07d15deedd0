/*
 * Checks the lesson tour's rules as plain calls: which steps a page gets, their numbering and
 * buttons, their wording, moving between them, where the card and highlight go, and when the tour
 * opens by itself. Page lookups, visibility and storage are passed in as small functions or
 * objects, so no lesson page is built. `runSteps` comes first, since `kickerLine` and `buttonsOf`
 * take an index and a length that belong to the filtered run and not to `STEPS`. Placement and
 * scrolling are worked out from sizes in pixels, and the opening tests replace the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KV } from '../common/storage';
import {
  AUTO_MS,
  autoTour,
  type Box,
  buttonsOf,
  joinPieces,
  kickerLine,
  landing,
  listenText,
  mayOpenByItself,
  placeTour,
  plainText,
  readMarker,
  runSteps,
  STEPS,
  scrollFor,
  TOUR_KEY,
  tourKey,
  ways,
} from './tour-core';

/**
 * Right and bottom are derived, so a case cannot contradict itself: `box(10, 770, 370, 60)` ends
 * at 380 and 830.
 */
const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});

/** A lesson page that has every target but those named. */
const pageWithout =
  (...missing: string[]) =>
  (sel: string) =>
    !missing.some((m) => sel.includes(m));

describe('the steps of a run and their numbering', () => {
  // The first and last cards carry no number, so the total is the run's length less two: 10 − 2 =
  // 8, and the step at index 1 is "1 из 8".
  it('a full lesson: ten steps, the middle ones 1 to 8 of 8', () => {
    // With no names given, the lookup answers true for every selector, so no step is dropped for
    // want of a target.
    const run = runSteps(pageWithout());
    expect(run).toHaveLength(10);
    expect(run.map((s, i) => kickerLine(s, i, run.length))).toEqual([
      'Добро пожаловать',
      'Формат урока · 1 из 8',
      'Два режима чтения · 2 из 8',
      'Содержание · 3 из 8',
      'Удобное чтение · 4 из 8',
      'Практика · 5 из 8',
      'Усвоение · 6 из 8',
      'Проверьте себя · 7 из 8',
      'Ваши мысли · 8 из 8',
      'Готово',
    ]);
  });

  // Dropping the cards step closes the gap in the numbering: "Проверьте себя" moves from 7 of 8 to
  // 6 of 7, because the index and the length both come from the shorter run.
  it('a lesson without cards: nine steps, 1 to 7 of 7, the notes last', () => {
    const run = runSteps(pageWithout('#sut-uroka'));
    expect(run).toHaveLength(9);
    const kickers = run.map((s, i) => kickerLine(s, i, run.length));
    // The slice cuts off the welcome and closing cards, which have no number to check.
    expect(kickers.slice(1, -1)).toEqual([
      'Формат урока · 1 из 7',
      'Два режима чтения · 2 из 7',
      'Содержание · 3 из 7',
      'Удобное чтение · 4 из 7',
      'Практика · 5 из 7',
      'Проверьте себя · 6 из 7',
      'Ваши мысли · 7 из 7',
    ]);
    expect(run.map((s) => s.heading)).not.toContain('Карточки урока');
  });

  // A name counts as missing for each selector that contains it, so a short name can hide several
  // targets. The contents step needs both of its names gone before it is left out.
  it.each([
    // what the page lacks → headings left out
    [['.ql-toc', '.ql-dock'], ['Главы и прогресс']],
    // One of the targets is enough: the practice section without its affirmation still has its step.
    [['.ql-aff'], []],
    [['#ql-practice'], ['Аффирмация урока']],
    [['.qlb-switch'], ['Текст или Книга']],
  ])('a page without %j leaves out %j', (missing, gone) => {
    // The expected list is the difference between all headings and those of the run, in `STEPS`
    // order. A step lost by accident would therefore appear in it and fail the case.
    const all = STEPS.map((s) => s.heading);
    const run = runSteps(pageWithout(...missing)).map((s) => s.heading);
    expect(all.filter((h) => !run.includes(h))).toEqual(gone);
  });

  it('the buttons of each kind of step carry their actions', () => {
    const run = runSteps(pageWithout());
    // Each button is written as text and action, with an asterisk before the main one, so order,
    // emphasis and action are compared in one string.
    const row = (i: number) => buttonsOf(i, run.length, run[i]!).map((b) => `${b.main ? '*' : ''}${b.text}:${b.act}`);
    // The four rows cover the kinds of step: the first card has no way back, an ordinary one has
    // three buttons, one with an extra action gets it before "Закрыть", and the last offers only
    // reading.
    expect(row(0)).toEqual(['*Показать:next', 'Пропустить:skip']);
    expect(row(1)).toEqual(['Назад:back', '*Далее:next', 'Закрыть:skip']);
    expect(row(2)).toEqual(['Назад:back', '*Далее:next', 'Открыть книгу:try', 'Закрыть:skip']);
    expect(row(9)).toEqual(['*Начать читать:read', 'Открыть книгой:try']);
  });
});

describe('the welcome card', () => {
  // The counts are picked for the Russian endings: 11 ends in 1 but takes the form of 5, and 22
  // takes the form of 2. With 0 the number is left out and the text speaks of the audio version
  // instead.
  it.each([
    [3, '3 аудиозаписи урока — плеер запоминает место'],
    [1, '1 аудиозапись урока — плеер запоминает место'],
    [5, '5 аудиозаписей урока — плеер запоминает место'],
    [11, '11 аудиозаписей урока — плеер запоминает место'],
    [22, '22 аудиозаписи урока — плеер запоминает место'],
    [0, 'аудиоверсию урока — плеер запоминает место'],
  ])('%i tracks: «%s»', (n, text) => {
    expect(listenText(n)).toBe(text);
    // The three words stay the same for any of these counts, and the number of tracks goes into
    // the second text.
    expect(ways(n).map((w) => w.word)).toEqual(['Читать', 'Слушать', 'Смотреть']);
    expect(ways(n)[1]!.text).toBe(text);
  });
});

describe('the text pieces', () => {
  // The number is the paragraph's index within the step's body. The samples cover pieces followed
  // by commas, full stops and closing quotes, where a plain join with spaces would leave a gap
  // before the mark.
  it.each([
    [
      'Формат урока',
      0,
      'Переключайте формат здесь. Справа — общий прогресс урока: он складывается из чтения, прослушивания, видео и вопросов.',
    ],
    ['Два режима чтения', 0, 'Текст — привычная лента с прокруткой.'],
    [
      'Практика',
      0,
      'Повторяйте аффирмацию с помощником: громко → тише → шёпотом → мысленно, касаясь лотоса, — 12 повторений.',
    ],
    [
      'Проверьте себя',
      0,
      'Вспомните ответ, затем откройте его. «Помню» — вопрос усвоен, «Повторить позже» — он вернётся в конце.',
    ],
    [
      'Готово',
      0,
      'Совет Didezode — полчаса в день. Повторить обучение можно в «Вид текста» → «Как пользоваться уроком».',
    ],
  ])('%s, paragraph %i', (kicker, i, text) => {
    // Steps are found by their bare kicker, without the "1 из 8" that `kickerLine` adds. A renamed
    // kicker leaves `step` undefined, and the case then fails on reading its body.
    const step = STEPS.find((s) => s.kicker === kicker)!;
    expect(plainText(step.body[i]!)).toBe(text);
  });

  // The last piece opens with a full stop and so gets no space in front. Setting the three texts
  // one after another gives the whole sentence, with no separator to add.
  it('a bold piece keeps the space before it outside the bold run', () => {
    const step = STEPS.find((s) => s.kicker === 'Готово')!;
    expect(joinPieces(step.body[0]!)).toEqual([
      { text: 'Совет Didezode —', bold: false },
      { text: ' полчаса в день', bold: true },
      { text: '. Повторить обучение можно в «Вид текста» → «Как пользоваться уроком».', bold: false },
    ]);
  });
});

describe('moving between steps', () => {
  // Ten steps; those in `hidden` have targets but none visible.
  const move = (i: number, dir: 1 | -1, hidden: number[]) => landing(i, dir, 10, (k) => !hidden.includes(k));
  // The first number is the step to try first, not the one being left. From 3 going forward with
  // 3, 4 and 5 hidden the result is 6. Index 10 lies past the last of ten steps and ends the tour,
  // while −1 gives `null`, since nothing comes before the first card.
  it.each([
    [3, 1, [3], 4],
    [3, 1, [3, 4, 5], 6],
    // "Назад" from 4 past 3 without a visible target lands on 2.
    [3, -1, [3], 2],
    [2, -1, [1, 2], 0],
    [9, 1, [], 9],
    [10, 1, [], 'end'],
    [8, 1, [8], 9],
    [-1, -1, [], null],
  ] as const)('from %i going %i with %j hidden → %s', (i, dir, hidden, to) => {
    // The table is `as const`, so its lists are read-only; the copy gives `move` the mutable array
    // its type asks for.
    expect(move(i, dir, [...hidden])).toBe(to);
  });

  // The search asks about its starting step too and stops at the first visible one, so step 2 is
  // never asked about. A changed order would show in the list even where the landing stayed the
  // same.
  it('each step passed over is looked at once, in the direction of travel', () => {
    const seen: number[] = [];
    landing(6, -1, 10, (k) => {
      seen.push(k);
      return k === 3;
    });
    expect(seen).toEqual([6, 5, 4, 3]);
  });

  // Escape and the arrows act wherever the focus is. Enter is the one key here whose answer
  // depends on the button: acting on it there as well would count one press twice. Space and Tab
  // give `null`, which leaves them to the browser.
  it.each([
    ['Escape', false, 'end'],
    ['Escape', true, 'end'],
    ['ArrowRight', false, 'next'],
    ['ArrowRight', true, 'next'],
    ['ArrowLeft', true, 'back'],
    ['Enter', false, 'next'],
    // Enter on a card's button presses that button.
    ['Enter', true, null],
    [' ', false, null],
    ['Tab', false, null],
  ] as const)('%s (on a card button: %s) → %s', (key, onButton, what) => {
    expect(tourKey(key, onButton)).toBe(what);
  });
});

describe('placing the card and the highlight', () => {
  // Centring is half of the free room: (1280 − 460) / 2 = 410 and (800 − 300) / 2 = 250, and (390
  // − 366) / 2 = 12 on the narrow window. For the oversized card both halves come to −50 and are
  // raised to 12.
  it('no target: centred on a wide window, only its left set on a narrow one', () => {
    expect(placeTour(1280, 800, 460, 300, null)).toEqual({ isTop: false, hole: null, card: { left: 410, top: 250 } });
    expect(placeTour(390, 844, 366, 420, null)).toEqual({ isTop: false, hole: null, card: { left: 12 } });
    // A card taller than the window keeps its margins.
    expect(placeTour(800, 300, 900, 400, null).card).toEqual({ left: 12, top: 12 });
  });

  // The highlight is the target grown by 8 px on each side, then held 6 px inside the window: a
  // target from 10 to 50 would give 2 to 58, becomes 6 to 58, and is 52 high. It is the target's
  // top edge that decides `is-top`: a top of 400 is above the middle at 422, though most of that
  // target lies below it. The tall narrow case ends at 92 + 412 = 504, which is 844 − 300 − 40. On
  // the wide window 0.55 × 800 = 440.
  it.each([
    // narrow windows: the card's side is left to the styles; `is-top` when the target is in the lower half
    [
      'narrow, target at the top',
      390,
      844,
      366,
      300,
      box(20, 10, 350, 40),
      false,
      { left: 12, top: 6, width: 366, height: 52 },
    ],
    [
      'narrow, target at the bottom',
      390,
      844,
      366,
      300,
      box(10, 770, 370, 60),
      true,
      { left: 6, top: 762, width: 378, height: 76 },
    ],
    // The highlight stops 20 px over the card at the bottom, and is never under 30 px.
    [
      'narrow, tall target over the card',
      390,
      844,
      366,
      300,
      box(20, 100, 350, 700),
      false,
      { left: 12, top: 92, width: 366, height: 412 },
    ],
    [
      'narrow, target just below the middle',
      390,
      844,
      366,
      300,
      box(20, 430, 350, 20),
      true,
      { left: 12, top: 422, width: 366, height: 36 },
    ],
    [
      'narrow, a tall card over the target',
      390,
      844,
      366,
      500,
      box(20, 400, 350, 300),
      false,
      { left: 12, top: 392, width: 366, height: 30 },
    ],
    // Wide windows: at most 0.55 × the window's height.
    [
      'wide, tall target',
      1280,
      800,
      460,
      300,
      box(100, 100, 800, 900),
      false,
      { left: 92, top: 92, width: 816, height: 440 },
    ],
    [
      'wide, small target',
      1280,
      800,
      460,
      300,
      box(100, 100, 10, 5),
      false,
      { left: 92, top: 92, width: 26, height: 30 },
    ],
    [
      'wide, target wider than the window',
      1280,
      800,
      460,
      300,
      box(-10, 300, 1400, 50),
      false,
      { left: 6, top: 292, width: 1268, height: 66 },
    ],
  ])('%s', (_what, vw, vh, cw, ch, r, isTop, hole) => {
    const p = placeTour(vw, vh, cw, ch, r);
    expect(p.isTop).toBe(isTop);
    expect(p.hole).toEqual(hole);
    if (vw <= 640) expect(p.card).toEqual({});
  });

  // The card keeps 24 px above or below the target and 20 px beside it. Below: 140 + 24 = 164,
  // with the left at 500 − 230 = 270. Above: 600 − 24 − 300 = 276, since 724 + 300 would pass 800.
  // Right: 300 + 20 = 320; left: 900 − 20 − 460 = 420. The tallest card would start at (500 − 600)
  // / 2 = −50 and is held at 12.
  it.each([
    // window, card, target → card place
    ['below the target, centred on it', 1280, 800, 460, 300, box(400, 100, 200, 40), { left: 270, top: 164 }],
    ['kept inside the window sideways', 1280, 800, 460, 300, box(10, 100, 40, 40), { left: 12, top: 164 }],
    [
      'over the target when there is no room below',
      1280,
      800,
      460,
      300,
      box(400, 600, 200, 100),
      { left: 270, top: 276 },
    ],
    // No room above or below: centred vertically, beside the target on its right…
    ['beside the target, to its right', 1280, 800, 460, 500, box(100, 300, 200, 200), { left: 320, top: 150 }],
    // …or on its left when the right has no room.
    ['beside the target, to its left', 1280, 800, 460, 500, box(900, 300, 200, 200), { left: 420, top: 150 }],
    ['a card taller than the window', 1280, 500, 460, 600, box(400, 200, 200, 50), { left: 620, top: 12 }],
  ])('%s', (_what, vw, vh, cw, ch, r, card) => {
    expect(placeTour(vw, vh, cw, ch, r).card).toEqual(card);
  });
});

describe('scrolling to a target', () => {
  // In the bar: 600 − 96 − 4 = 500. Narrow: 2000 − 96 − 16 = 1888. Wide with height 200: 0.3 ×
  // (800 − 200) = 180 beats 50 + 24 = 74, giving 1820. Height 2000 counts as 400, so the offset is
  // 120. In the 300 px window 0.3 × 200 = 60 loses to 84, giving 1916. Results below zero become
  // 0.
  it.each([
    // a target in the bar: the shown pane 4 px under the bar
    [{ kind: 'bar', vw: 390, vh: 844, bar: 96, top: 600, height: 3000 }, 500],
    [{ kind: 'bar', vw: 390, vh: 844, bar: 96, top: 40, height: 3000 }, 0],
    // narrow: the top under the bar by 16 px
    [{ kind: 'other', vw: 390, vh: 844, bar: 96, top: 2000, height: 300 }, 1888],
    // wide: the larger of bar + 24 and 0.3 × (window − min(height, half the window))
    [{ kind: 'other', vw: 1280, vh: 800, bar: 50, top: 2000, height: 200 }, 1820],
    [{ kind: 'other', vw: 1280, vh: 800, bar: 50, top: 2000, height: 2000 }, 1880],
    [{ kind: 'other', vw: 1280, vh: 300, bar: 60, top: 2000, height: 100 }, 1916],
    [{ kind: 'other', vw: 1280, vh: 800, bar: 50, top: 30, height: 100 }, 0],
  ] as const)('%j → %i', (o, y) => {
    expect(scrollFor(o)).toBe(y);
  });
});

describe('opening by itself', () => {
  const store = (value: string | null, fail = false): KV => ({
    getItem: (k) => {
      if (fail) throw new Error('denied');
      return k === TOUR_KEY ? value : null;
    },
    setItem: () => undefined,
    removeItem: () => undefined,
    key: () => null,
    length: 0,
  });

  // What counts is that a marker exists, not what it holds: even an empty string keeps the tour
  // closed. Storage that throws or is absent also counts as a no, since the tour could not
  // remember having been shown.
  it.each([
    ['no marker', store(null), '', true],
    ['a marker of an earlier tour', store('1767300000000'), '', false],
    ['the marker the section tabs leave', store('tabs'), '', false],
    ['an empty marker', store(''), '', false],
    ['`notour` in the query', store(null), '?notour', false],
    ['`notour` among other words', store(null), '?a=1&notour=1', false],
    ['storage that throws', store(null, true), '', false],
    ['no storage', null, '', false],
  ] as const)('%s → %s', (_what, kv, search, opens) => {
    // The same row goes through the bare rule and then through `autoTour`, so the two cannot drift
    // apart.
    expect(mayOpenByItself(readMarker(kv), search)).toBe(opens);
    // The fake clock has to be in place before `autoTour` runs, because a timer set on the real
    // clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    try {
      const begin = vi.fn();
      autoTour({ store: kv, search, setTimeout: (fn, ms) => setTimeout(fn, ms), bookOpen: () => false, begin });
      // Stopping one millisecond short and then adding it pins the moment exactly: a shorter delay
      // fails the first check, a longer one the second.
      vi.advanceTimersByTime(AUTO_MS - 1);
      expect(begin).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(begin).toHaveBeenCalledTimes(opens ? 1 : 0);
    } finally {
      // Placed in `finally` so that a failed expectation does not leave the fake clock running for
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  it('1.4 s after the start-up, and not while the book is open then', () => {
    vi.useFakeTimers();
    try {
      let open = false;
      const begin = vi.fn();
      const env = {
        store: store(null),
        search: '',
        setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
        // Reads the variable at the time of the call, so the test can open and close the book
        // while the timer is waiting.
        bookOpen: () => open,
        begin,
      };
      // The result says that the timer was set, not that the tour will begin: here it is `true`,
      // and the book opened afterwards still holds the tour back.
      expect(autoTour(env)).toBe(true);
      open = true;
      vi.advanceTimersByTime(AUTO_MS);
      expect(begin).not.toHaveBeenCalled();
      // The book closed again before the moment: the tour begins.
      autoTour(env);
      // The book is still open 100 ms before the moment and closes in between, so only its state
      // when the timer fires matters.
      vi.advanceTimersByTime(AUTO_MS - 100);
      open = false;
      vi.advanceTimersByTime(100);
      // The first run ended without calling `begin`, so the single call counted here belongs to
      // the second.
      expect(begin).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
