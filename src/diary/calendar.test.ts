/*
 * Checks the calendar page both as numbers and as markup. The chart, grid, heat map and search
 * functions are called directly for their exact results, and `calView.html` is rendered into a DOM
 * to see that the same records reach the page. Nearly all cases start from `diary`, which builds a
 * record around one fixed Wednesday, so week borders and day windows can be worked out by hand.
 * Expected texts are the Russian ones the user reads.
 */
import { describe, expect, it } from 'vitest';
import { dom, viewCtx } from '../../test/unit/diary-ctx';
import { breakdown, calView, heatLabels, heatLevel, matchNotes, monthGrid, moodPoints, weekChart } from './calendar';
import { blank, type DiaryDay, type DiaryState } from './record';
import { mondayOf, monthShift, shiftDay } from './text';

// Wednesday 2024-06-12, 10:00.
const NOW = new Date(2024, 5, 12, 10, 0).getTime();
/**
 * Must name the same day as `NOW`: the direct calls take this key, while rendered pages get their
 * day from the time stamp.
 */
const TODAY = '2024-06-12';

/**
 * Fills in empty minutes and a time stamp for each day, which the given fields may override. The
 * default level has a daily goal of 45 minutes, the base of most numbers below.
 */
function diary(days: Record<string, Partial<DiaryDay>> = {}, level: DiaryState['settings']['level'] = 'ustoy') {
  const s = blank(NOW);
  s.updated = NOW;
  s.settings.level = level;
  for (const [k, d] of Object.entries(days)) s.days[k] = { m: {}, u: NOW, ...d };
  return s;
}

// The scale's top follows from the week goal: 140 × 1.15 × 1.05 = 169.05 minutes. That is about
// 2.8 hours, so with a step of 1 the lines stand at 0, 1 and 2.
describe('weekly chart', () => {
  it.each([
    // goal, week goal, top of the scale, hour step, grid lines in hours
    [20, 140, 169.05, 1, [0, 1, 2]],
    [45, 315, 380.36, 2, [0, 2, 4, 6]],
    [120, 840, 1014.3, 5, [0, 5, 10, 15]],
  ])('goal %i: week goal %i, top %f minutes, step %i h', (_g, weekGoal, maxV, step, lines) => {
    const c = weekChart(new Array(12).fill(0), weekGoal);
    expect(c.maxV).toBeCloseTo(maxV, 2);
    expect(c.step).toBe(step);
    expect(c.lines.map((l) => l.h)).toEqual(lines);
    // 166 is the baseline: the zero line lies on it and bars grow upwards from it, towards smaller
    // y.
    expect(c.lines[0]!.y).toBe(166);
  });

  it('a week above 1.15 goals sets the scale; a huge one steps by 100 hours', () => {
    // 600 minutes exceed 140 × 1.15 = 161, so the largest week takes over and the top is 600 ×
    // 1.05 = 630.
    expect(weekChart([...new Array(11).fill(0), 600], 140).maxV).toBeCloseTo(630, 5);
    expect(weekChart([...new Array(11).fill(0), 60 * 500], 140).step).toBe(100);
  });

  it('places the bars in their slots, colours them and labels every second one from the last', () => {
    const weeks = [140, 100, 0, 0, 0, 0, 0, 0, 0, 0, 0, 50];
    const c = weekChart(weeks, 140);
    // Twelve slots share the width from 38 to 632, 49.5 each. A bar takes 0.64 of its slot after a
    // gap of 0.18, so the first one starts at 46.91.
    const slot = (632 - 38) / 12;
    // The first week meets the goal of 140 and is drawn at full opacity; the second, with 100,
    // falls short and is paler. The last week has a colour of its own.
    expect(c.bars[0]).toMatchObject({ x: 38 + 0.18 * slot, w: 0.64 * slot, fill: '#f2d9a0', opacity: 1 });
    expect(c.bars[1]).toMatchObject({ fill: '#d4af6a', opacity: 0.72 });
    expect(c.bars[11]).toMatchObject({ x: 38 + 11 * slot + 0.18 * slot, fill: '#e8914c', opacity: 0.72 });
    // A full-scale bar would be 152 high. 50 of 169.05 minutes give about 45, so the top lies near
    // y = 121.
    expect(c.bars[11]!.y).toBeCloseTo(166 - (50 / c.maxV) * 152, 6);
    expect(c.bars[11]!.y + c.bars[11]!.h).toBeCloseTo(166, 6);
    expect(c.labelled).toEqual([1, 3, 5, 7, 9, 11]);
    expect(c.goalY).toBeCloseTo(166 - (140 / c.maxV) * 152, 6);
  });
});

describe('mood line', () => {
  // Turns a sparse map into 30 slots, with undefined for days without a mood. Index 29 is the
  // newest day.
  const moods = (set: Record<number, number>) => Array.from({ length: 30 }, (_, i) => set[i]);
  it.each([
    ['no mood', {}, null],
    ['one day', { 29: 4 }, null],
    ['two days', { 3: 2, 29: 4 }, null],
  ])('%s gives no chart', (_n, set, out) => {
    expect(moodPoints(moods(set))).toBe(out);
  });

  it('three days give the points, the newest larger', () => {
    // Day i stands at x = 70 + i × 560 / 29, so the ends fall on 70 and 630. A mood step is 15
    // high: 1 lies at y = 74, 3 at 44 and 5 at 14.
    const pts = moodPoints(moods({ 0: 1, 14: 3, 29: 5 }))!;
    expect(pts).toEqual([
      { x: 70, y: 74, r: 2.6 },
      { x: 70 + (14 * 560) / 29, y: 44, r: 2.6 },
      { x: 630, y: 14, r: 4.5 },
    ]);
  });
});

// Weeks start on Monday, so a month that begins on a Sunday has six empty cells before its first
// day.
describe('month grid', () => {
  it.each([
    ['2024-09', 6], // starts on a Sunday
    ['2024-07', 0], // on a Monday
    ['2024-06', 5], // on a Saturday
    ['2024-02', 3],
  ])('%s has %i leading empty cells', (ym, lead) => {
    const g = monthGrid(diary(), ym, TODAY);
    expect(g.lead).toBe(lead);
    // The rendered page is checked as well, so the grid's number and the drawn empty cells cannot
    // drift apart.
    const html = dom(calView.html({ ...viewCtx(diary(), NOW), ui: { ...viewCtx(diary(), NOW).ui, month: ym } }));
    expect(html.querySelectorAll('.mgrid .cd.out')).toHaveLength(lead);
  });

  it.each([
    // minutes against the level goal of 45
    [45, 'cd goal'],
    [60, 'cd goal'],
    [27, 'cd hi'],
    [26, 'cd'],
    [0, 'cd'],
  ])('%i minutes: %s', (m, cls) => {
    const g = monthGrid(diary({ '2024-06-03': { m: { hong: m } } }), '2024-06', TODAY);
    // Cells are indexed from 0 by day of the month, so index 2 is 3 June. The line for `hi` lies
    // at 0.6 of the goal: 27 of 45 reach it, 26 do not.
    expect(g.cells[2]!.cls).toBe(cls);
  });

  it('marks today, the days after it, grace days and counts the month', () => {
    const days: Record<string, Partial<DiaryDay>> = {};
    // Seven days in a row earn a grace day, which bridges 2024-06-08.
    for (let i = 1; i <= 7; i++) days[`2024-06-0${i}`] = { m: { hong: 45 } };
    days['2024-06-09'] = { m: { hong: 10 } };
    days['2024-06-10'] = { m: { hong: 30 }, note: 'x', long: 1 };
    const g = monthGrid(diary(days), '2024-06', TODAY);
    expect(g.cells[7]!.cls).toBe('cd grace');
    expect(g.cells[11]!.cls).toBe('cd today');
    expect(g.cells[12]!.cls).toBe('cd future');
    // The bridged 8 June is not counted as practised: seven full days and two shorter ones make 9.
    // The minutes are 315 + 40 = 355.
    expect(g).toMatchObject({ practised: 9, goalDays: 7, minutes: 7 * 45 + 40 });
    const el = dom(calView.html(viewCtx(diary(days), NOW)));
    const cell = el.querySelector('[data-k="2024-06-10"]')!;
    expect(cell.getAttribute('aria-label')).toBe('10 июня, 30 мин');
    expect(cell.querySelector('.nt')).not.toBeNull();
    expect(cell.querySelector('.lg')).not.toBeNull();
    // Practised days are shaded from 0.18 upwards. 30 of 45 minutes give 0.18 + 0.82 × 0.667,
    // written as 0.73; the day without practice checked next gets 0 and not 0.18.
    expect(cell.querySelector('.fill')!.getAttribute('style')).toBe(`opacity:${(0.18 + 0.82 * (30 / 45)).toFixed(2)}`);
    expect(el.querySelector('[aria-label="11 июня, нет практики"] .fill')!.getAttribute('style')).toBe('opacity:0');
    // A day after today has no action.
    expect(el.querySelector('.cd.future')!.hasAttribute('data-a')).toBe(false);
  });

  it.each([
    ['2024-01', -1, '2023-12'],
    ['2023-12', 1, '2024-01'],
    ['2024-06', -13, '2023-05'],
  ])('%s moved by %i is %s', (ym, d, out) => {
    expect(monthShift(ym, d)).toBe(out);
  });

  it('the next button stands disabled on the current month and enabled before it', () => {
    const c = viewCtx(diary(), NOW);
    expect(dom(calView.html(c)).querySelector('[data-a="month"][data-d="1"]')!.hasAttribute('disabled')).toBe(true);
    // The context is changed in place and rendered again, which shows that the button's state
    // follows the month on view.
    c.ui.month = '2024-05';
    expect(dom(calView.html(c)).querySelector('[data-a="month"][data-d="1"]')!.hasAttribute('disabled')).toBe(false);
    expect(dom(calView.html(c)).querySelector('.mt')!.textContent).toBe('май 2024');
  });
});

describe('totals', () => {
  it('shows the figures, the week goal and the breakdown largest first', () => {
    const rec = diary({
      [TODAY]: { m: { hong: 30, om: 15 }, mood: 4 },
      [shiftDay(TODAY, -1)]: { m: { energ: 15, om: 15 }, mood: 3 },
      [shiftDay(TODAY, -2)]: { m: { hong: 45 }, mood: 2 },
      [shiftDay(TODAY, -40)]: { m: { study: 500 } },
    });
    const el = dom(calView.html(viewCtx(rec, NOW)));
    const figs = [...el.querySelectorAll('.figs > div')].map((d) => d.textContent);
    // The total is 45 + 30 + 45 + 500 = 620 minutes, shown as 10 hours. The day 40 days back
    // counts there but not in the 30-day figures: 120 / 30 = 4 minutes a day, and two days reached
    // 45.
    expect(figs).toEqual([
      '10часов практики всего',
      '4дня практики',
      '4минут в день за 30 дней',
      '2/30дней с выполненной целью',
    ]);
    // Seven days of 45 minutes are 315, that is 5 hours 15 minutes.
    expect(el.querySelector('.stats .saff')!.textContent).toBe('- - - цель недели 5 ч 15 мин');
    // Within the last 30 days the sums are 75, 30 and 15 minutes. The 500 minutes of the fourth
    // practice are too old to appear.
    expect([...el.querySelectorAll('.bk .bn')].map((b) => b.textContent)).toEqual([
      'Хонг-Со',
      'Техника Ом',
      'Энергизирующие упражнения',
    ]);
    expect(el.querySelector('.chart.mood')).not.toBeNull();
  });

  // Half an hour rounds to 1 and takes the singular, while 1.5 and 2.5 round to 2 and 3 and share
  // the form for few.
  it.each([
    // The word follows the rounded hour count, as the figure beside it.
    [30, '0,5', 'час'],
    [150, '2,5', 'часа'],
    [90, '1,5', 'часа'],
    [60, '1', 'час'],
    [600, '10', 'часов'],
  ])('%i minutes read %s %s', (m, h, word) => {
    // The day lies years back, which shows that this figure has no time window.
    const el = dom(calView.html(viewCtx(diary({ '2020-01-01': { m: { hong: m } } }), NOW)));
    expect(el.querySelector('.figs > div')!.textContent).toBe(`${h}${word} практики всего`);
  });

  // The window of 30 days runs from today to 29 days back. The 100 minutes at 30 days back fall
  // just outside it; counted, they would put `hong` first.
  it('ties of the breakdown keep the order met walking back from today', () => {
    const rec = diary({
      [TODAY]: { m: { om: 10 } },
      [shiftDay(TODAY, -3)]: { m: { energ: 10 } },
      [shiftDay(TODAY, -5)]: { m: { hong: 10 } },
      [shiftDay(TODAY, -30)]: { m: { hong: 100 } },
    });
    expect(breakdown(rec, TODAY).map((r) => r.id)).toEqual(['om', 'energ', 'hong']);
    expect(dom(calView.html(viewCtx(diary(), NOW))).textContent).toContain('Пока нет записей за последние 30 дней.');
  });
});

describe('heat map', () => {
  it.each(['2024-06-12', '2024-01-01', '2025-03-31', '2023-12-31', '2027-01-01'])(
    'month labels of the year ending %s stand at least 3 columns apart',
    (today) => {
      // The first column starts on the Monday 52 weeks before this week's, which gives 53 columns
      // with the current week last.
      const first = shiftDay(mondayOf(today), -52 * 7);
      const mondays = Array.from({ length: 53 }, (_, c) => shiftDay(first, 7 * c));
      const labels = heatLabels(mondays);
      expect(labels[0]).not.toBe('');
      const at = labels.flatMap((l, i) => (l ? [i] : []));
      for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(3);
      // A label names the month of its column's Monday, and a written label is a month change.
      for (const i of at.slice(1)) expect(mondays[i]!.slice(5, 7)).not.toBe(mondays[i - 1]!.slice(5, 7));
      expect(at.length).toBeGreaterThanOrEqual(11);
    },
  );

  // The borders lie at half, one and one and a half goals. Half of 45 is 22.5, so 22 and 23
  // differ; 67.5 parts 67 from 68.
  it.each([
    [0, ''],
    [10, 'l1'],
    [22, 'l1'],
    [23, 'l2'],
    [45, 'l3'],
    [67, 'l3'],
    [68, 'l4'],
  ])('%i minutes of 45 give %s', (m, cls) => {
    expect(heatLevel(m, 45)).toBe(cls);
  });

  it('has 371 slots, empty ones after today, and counts the practised days of 365', () => {
    const rec = diary({ [TODAY]: { m: { hong: 45 } }, [shiftDay(TODAY, -364)]: { m: { hong: 5 } } });
    // Counting today, 365 days reach back 364. This day is one too early, so three practised days
    // in the record still give a count of 2.
    rec.days[shiftDay(TODAY, -365)] = { m: { hong: 5 }, u: NOW };
    const el = dom(calView.html(viewCtx(rec, NOW)));
    const grid = el.querySelector('.hg')!;
    // 53 weeks of 7 days, whatever weekday today is; days still ahead keep their place as empty
    // slots.
    expect(grid.children).toHaveLength(371);
    // Wednesday: Thursday to Sunday of this week are still ahead.
    expect(grid.querySelectorAll('.x')).toHaveLength(4);
    expect(grid.querySelector(`[data-k="${TODAY}"]`)!.className).toBe('l3');
    expect(grid.querySelector(`[data-k="${TODAY}"]`)!.getAttribute('title')).toBe('12 июня: 45 мин');
    expect(el.querySelector('.heat .side')!.textContent).toBe('2 дня из последних 365');
  });
});

describe('notes', () => {
  // The six days cover the mixes that matter: note alone, tags alone, mood alone, minutes alone
  // and note with tags. An empty query lists days with a note; the day with tags alone turns up
  // just when searched for.
  const rec = () =>
    diary({
      '2024-06-01': { note: 'Дома было тихо' },
      '2024-06-02': { tags: ['Звук Ом'] },
      '2024-06-03': { mood: 5 },
      '2024-06-04': { note: 'ОМ звучал ясно', m: { om: 20 } },
      '2024-06-05': { m: { hong: 10 } },
      '2024-06-06': { note: 'Свет (и тишина) к утру', tags: ['Радость'] },
    });

  // Results run from newest to oldest and ignore case. 'ом' is found inside 'Дома', in 'ОМ' and in
  // the tag 'Звук Ом'.
  it.each([
    ['', ['2024-06-06', '2024-06-04', '2024-06-01']],
    ['  ', ['2024-06-06', '2024-06-04', '2024-06-01']],
    ['ом', ['2024-06-04', '2024-06-02', '2024-06-01']],
    // Note and tags read as one text joined by a space.
    ['утру рад', ['2024-06-06']],
    ['утрурад', []],
    // Signs of patterns are letters like any other.
    ['(и', ['2024-06-06']],
    ['.*', []],
    ['[', []],
    ['ЗВУК', ['2024-06-02']],
    // The mood label is not searched: "Глубокий покой" alone finds nothing.
    ['покой', []],
    ['тихо', ['2024-06-01']],
  ])('the query %j finds %j', (q, keys) => {
    expect(matchNotes(rec(), q)).toEqual(keys);
  });

  it('lists the first 8, offers more, and shows a day without note with its line', () => {
    const r = rec();
    // Twenty more notes, none containing 'ом', so that search still finds three days. Without a
    // query there are 3 + 20 = 23 notes, enough to need the button.
    for (let i = 10; i < 30; i++) r.days[`2024-05-${i}`] = { m: { hong: 5 }, u: NOW, note: `заметка ${i}`, mood: 3 };
    const c = viewCtx(r, NOW);
    c.ui.notesQ = 'ом';
    let el = dom(calView.html(c));
    expect(el.querySelectorAll('[data-notes] .ni')).toHaveLength(3);
    expect(el.querySelector('[data-more]')).toBeNull();
    // The second hit is 2 June, found by its tag: it has no note, so a placeholder stands in its
    // place.
    const second = el.querySelectorAll('[data-notes] .ni')[1]!;
    expect(second.querySelector('.nx')!.textContent).toBe('Без заметки');
    expect(second.querySelector('.nm')!.textContent).toBe('Звук Ом · 0 мин');
    c.ui.notesQ = '';
    el = dom(calView.html(c));
    expect(el.querySelectorAll('[data-notes] .ni')).toHaveLength(8);
    expect(el.querySelector('#qsd-notes .side')!.textContent).toBe('23 записи');
    expect(el.querySelector('[data-more]')!.textContent).toBe('Показать ещё');
    c.ui.notesQ = 'нет такого';
    expect(dom(calView.html(c)).querySelector('[data-notes]')!.textContent).toBe('Ничего не найдено.');
  });

  it('the redraw of a search replaces only the list and its button; the heading keeps its count', () => {
    const r = rec();
    for (let i = 10; i < 30; i++) r.days[`2024-05-${i}`] = { m: {}, u: NOW, note: `заметка ${i}` };
    const c = viewCtx(r, NOW);
    // The first drawing shows 20 of 23 notes with a button, so the redraw has to shorten a longer
    // list and not add a second button.
    c.ui.notesN = 20;
    const el = dom(calView.html(c));
    const section = el.querySelector('#qsd-notes') as HTMLElement;
    const field = section.querySelector('#qsd-nq');
    // Matches the notes numbered 10 to 19, ten in all: more than the 8 shown, so the button has to
    // stay.
    c.ui.notesQ = 'заметка 1';
    c.ui.notesN = 8;
    calView.notes!(c, section);
    // Compared by identity: the search field must be the same element afterwards, or the user
    // would lose the cursor while typing.
    expect(section.querySelector('#qsd-nq')).toBe(field);
    expect(section.querySelectorAll('[data-notes]')).toHaveLength(1);
    expect(section.querySelectorAll('.ni')).toHaveLength(8);
    expect(section.querySelectorAll('[data-more]')).toHaveLength(1);
    expect(section.querySelector('.side')!.textContent).toBe('23 записи');
  });

  it('notes and tags reach the list and the tooltips as text', () => {
    // Markup that would create an element if it were inserted as HTML. It is used as note and as
    // tag, since both end up in the list.
    const evil = '<img src=x onerror=alert(1)>';
    const r = diary({ '2024-06-01': { note: evil, tags: [evil], m: { hong: 5 } } });
    r.settings.goal = null;
    const el = dom(calView.html(viewCtx(r, NOW)));
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.ni .nx')!.textContent).toBe(evil);
    expect(el.querySelector('.ni .nm')!.textContent).toBe(`${evil} · 5 мин`);
  });
});
