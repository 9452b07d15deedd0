/*
 * Renders the diary's header parts and its Today view to HTML strings, parses them into detached
 * elements and checks texts, classes and attributes. A test builds a record from a map of day to
 * minutes, wraps it in a context with a pinned clock and a stubbed store, and hands that context
 * to a view function. The views are called directly, so a change to the record shows up only after
 * another render. Expected dates, weekdays and streaks all hang on one fixed Wednesday morning.
 */
import { describe, expect, it } from 'vitest';
import { type DiaryCtx, freshUI, type StoreView } from './ctx';
import { altarHTML, bannersHTML, statusHTML, tabsHTML } from './header';
import { blank, type DiaryState } from './record';
import { shiftDay } from './text';
import { viewToday } from './today';

// Wednesday 2024-06-12, 10:00.
const NOW = new Date(2024, 5, 12, 10, 0).getTime();
/**
 * Must name the same local day as `NOW`: records are keyed by this string, while the context works
 * out its own today from the clock. If the two drift apart, minutes meant for today land on
 * another day.
 */
const TODAY = '2024-06-12';

/**
 * Turns a map of day to minutes into a record, with all the minutes booked under the one practice
 * `hong`. `over` is applied after the level, so a test can replace any setting, the level
 * included. The week card below expects 2 h 20 min for seven days, so this level's goal is 20
 * minutes a day, and the default of `run` just meets it.
 */
function diary(days: Record<string, number>, over: Partial<DiaryState['settings']> = {}): DiaryState {
  const s = blank(NOW);
  s.updated = NOW;
  s.settings.level = 'nachalo';
  Object.assign(s.settings, over);
  for (const [k, m] of Object.entries(days)) s.days[k] = { m: { hong: m }, u: NOW };
  return s;
}

function ctx(
  rec: DiaryState,
  opts: { store?: Partial<StoreView>; demo?: boolean; ready?: boolean; now?: number } = {},
) {
  // A store with both browser copies working, no backup file and no file support. The spread comes
  // last, so a test names only the fields it changes.
  const store: StoreView = {
    ls: true,
    idb: true,
    persist: null,
    file: null,
    filePerm: null,
    fileLast: 0,
    fileSupported: () => false,
    ...opts.store,
  };
  const now = opts.now ?? NOW;
  // `rec` and `own` are the same object here, in the demo case too; `demo` changes nothing but the
  // flag.
  const c: DiaryCtx = {
    rec,
    own: rec,
    ui: freshUI(),
    demo: !!opts.demo,
    ready: opts.ready ?? true,
    store,
    now: () => now,
    // Built from local date parts because `NOW` is local time as well. A UTC date would differ in
    // some zones: at UTC+11, 10:00 on the 12th is still 23:00 on the 11th.
    today: () => {
      const d = new Date(now);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    },
    timer: () => null,
    reducedMotion: () => false,
  };
  return c;
}

function dom(markup: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
}

/** Practised days ending yesterday. */
function run(n: number, minutes = 20): Record<string, number> {
  const out: Record<string, number> = {};
  // Starts at 1, so today stays empty: `run(3)` fills 11, 10 and 9 June. Tests that need practice
  // today add that key themselves.
  for (let i = 1; i <= n; i++) out[shiftDay(TODAY, -i)] = minutes;
  return out;
}

describe('altar card', () => {
  it('without any practice shows an unlit flame and the new-streak label', () => {
    const el = dom(altarHTML(ctx(diary({}))).html);
    const flame = el.querySelector('.flame') as HTMLElement;
    expect(flame.classList.contains('out')).toBe(true);
    expect(flame.style.getPropertyValue('--heat')).toBe('0.000');
    expect(el.querySelector('.sl')!.textContent).toBe('Новая серия начнётся с сегодняшней практики');
    expect(el.querySelector('.facts')!.textContent).toContain('Лучшая серия: 0');
    expect(el.querySelector('.facts')!.textContent).toContain('Всего дней: 0');
  });

  // The rows fit a heat of streak / 40 held at 1: 8 / 40 gives 0.200, and 55 days burn no hotter
  // than 40. The number beside the flame isn't capped.
  it.each([
    [8, '0.200', '0.56'],
    [40, '1.000', '1.00'],
    [55, '1.000', '1.00'],
  ])('a streak of %d gives heat %s and glow %s', (n, heat, glow) => {
    const el = dom(altarHTML(ctx(diary(run(n)))).html);
    expect((el.querySelector('.flame') as HTMLElement).style.getPropertyValue('--heat')).toBe(heat);
    expect(el.querySelector('.glow')!.getAttribute('opacity')).toBe(glow);
    expect(el.querySelector('#qsd-sn')!.textContent).toBe(String(n));
  });

  it('labels a streak with today still ahead, and the goal once reached fills the ring once', () => {
    let el = dom(altarHTML(ctx(diary(run(3)))).html);
    expect(el.querySelector('.sl')!.textContent).toBe('дня подряд · сегодня ещё впереди');
    // 90 minutes against a goal of 20 would be 4.5 rings; `frac` has to stop at 1.
    const d = altarHTML(ctx(diary({ ...run(3), [TODAY]: 90 })));
    el = dom(d.html);
    expect(d.frac).toBe(1);
    expect(el.querySelector('.ring')!.classList.contains('done')).toBe(true);
    expect(el.querySelector('.gt')!.textContent).toContain('Цель дня выполнена');
    expect(el.querySelector('.sl')!.textContent).toBe('дня подряд');
  });

  // Yesterday is missing from a nine-day run, which leaves eight practised days before the gap.
  // That gap, Tuesday 11 June, falls in the week on show, so exactly one cell is bridged while
  // grace is on.
  it('grace leaves follow the setting; without grace no week cell is bridged', () => {
    const days = { ...run(9), [shiftDay(TODAY, -1)]: 0 };
    delete days[shiftDay(TODAY, -1)];
    let el = dom(altarHTML(ctx(diary(days))).html);
    expect(el.querySelector('.grace')!.getAttribute('title')).toContain('Каждые 7 дней подряд');
    expect(el.querySelectorAll('.wd.gr')).toHaveLength(1);
    el = dom(altarHTML(ctx(diary(days, { grace: false }))).html);
    expect(el.querySelector('.grace')).toBeNull();
    expect(el.querySelectorAll('.wd.gr')).toHaveLength(0);
  });

  // 16 June 2024 is a Sunday, the last cell, so nothing lies ahead; 10 June is a Monday with six
  // days to come.
  it.each([
    [new Date(2024, 5, 16, 9).getTime(), 0],
    [new Date(2024, 5, 10, 9).getTime(), 6],
  ])('the week strip of %d has %d future cells', (now, future) => {
    const el = dom(altarHTML(ctx(diary({}), { now })).html);
    expect(el.querySelectorAll('.wd.f')).toHaveLength(future);
    expect(el.querySelectorAll('.wd.t')).toHaveLength(1);
    expect([...el.querySelectorAll('.wd span')].map((s) => s.textContent)).toEqual([
      'Пн',
      'Вт',
      'Ср',
      'Чт',
      'Пт',
      'Сб',
      'Вс',
    ]);
  });

  // Against the goal of 20, 25 minutes earn `g` and 5 earn `p`. Today has no entry, so its title
  // is the bare date without minutes.
  it('week cells are classed by goal and carry date titles', () => {
    const el = dom(altarHTML(ctx(diary({ '2024-06-10': 25, '2024-06-11': 5 }))).html);
    const cells = [...el.querySelectorAll('.wd')];
    expect(cells[0]!.className).toBe('wd g');
    expect(cells[0]!.getAttribute('title')).toBe('10 июня: 25 мин');
    expect(cells[1]!.className).toBe('wd p');
    expect(cells[2]!.className).toBe('wd t');
    expect(cells[2]!.getAttribute('title')).toBe('12 июня');
  });
});

describe('save status, banners and tabs', () => {
  // A backup file counts as a copy only while its permission is `granted`; with `prompt` the total
  // stays at two.
  it.each([
    [{ ls: true, idb: true }, 'Сохранено · 2 копии на устройстве'],
    [{ ls: true, idb: false }, 'Сохранено · 1 копия на устройстве'],
    [{ ls: true, idb: true, file: {}, filePerm: 'granted' }, 'Сохранено · 3 копии на устройстве'],
    [{ ls: true, idb: true, file: {}, filePerm: 'prompt' }, 'Сохранено · 2 копии на устройстве'],
    [{ ls: false, idb: false }, 'Браузер не сохраняет записи'],
  ])('%o reads %s', (store, text) => {
    const el = dom(statusHTML(ctx(diary({}), { store })));
    expect(el.querySelector('.pill')!.textContent).toBe(text);
    expect(el.textContent).toMatch(/^Среда, 12 июня/);
  });

  // Until the store is ready, its flags prove nothing, so the same failing store must raise no
  // banner.
  it('the storage banner waits for the store; the safe tab then carries the dot', () => {
    const store = { ls: false, idb: false };
    expect(bannersHTML(ctx(diary({}), { store, ready: false }))).toEqual([]);
    const [b] = bannersHTML(ctx(diary({}), { store }));
    expect(b).toContain('Этот браузер не даёт сайту сохранять данные');
    const tabs = dom(tabsHTML(ctx(diary({}), { store })));
    expect(tabs.querySelector('[data-t="safe"] .dot')!.getAttribute('title')).toBe('Нужна резервная копия');
  });

  // The same six days are rendered three times: the reminder appears, the example hides it, and
  // clearing the level leaves no banner at all.
  it('the backup reminder and level advice never show in the example or without a level', () => {
    const days = run(6);
    const rec = diary(days);
    expect(bannersHTML(ctx(rec)).join('')).toContain('С последней резервной копии вы отметили 6 дней практики.');
    expect(bannersHTML(ctx(rec, { demo: true })).join('')).not.toContain('резервной');
    rec.settings.level = null;
    expect(bannersHTML(ctx(rec))).toEqual([]);
  });

  // 25 days up to yesterday plus today make the 26 in the text, each at or above the goal of 20.
  it('a step up names the window and the next level', () => {
    const rec = diary(Object.fromEntries(Object.entries({ ...run(25), [TODAY]: 30 })));
    const html = bannersHTML(ctx(rec)).join('');
    expect(html).toContain('Вы выполняли цель 26 дней за последние 30. Готовы к уровню «Устойчивая практика»?');
    expect(html).toContain('Цель станет 45 мин в день.');
  });
});

describe('the Today view', () => {
  it('names the long meditation of the week, future days included', () => {
    const rec = diary({});
    let el = dom(viewToday(ctx(rec)));
    expect(el.querySelector('.wl')!.textContent).toBe(
      'Долгая медитация недели: выберите день и посидите 45 мин. Отметьте её галочкой в карточке дня.',
    );
    // Sunday the 16th is four days after the pinned today and has no minutes; the `long` mark
    // alone completes the week's task.
    rec.days['2024-06-16'] = { m: {}, u: 1, long: 1 };
    el = dom(viewToday(ctx(rec)));
    expect(el.querySelector('.wl')!.textContent).toBe('Долгая медитация недели выполнена: воскресенье. Прекрасно.');
  });

  // Sunday 9 June belongs to the week before, so its 50 minutes are left out: 30 + 40 = 70 of 7 ×
  // 20 = 140, half the bar.
  it('the week card sums Monday to Sunday against seven day goals', () => {
    const el = dom(viewToday(ctx(diary({ '2024-06-09': 50, '2024-06-10': 30, '2024-06-12': 40 }))));
    expect(el.querySelector('.wk .side')!.textContent).toBe('1 ч 10 мин из 2 ч 20 мин');
    expect((el.querySelector('.wk .bar i') as HTMLElement).style.width).toBe('50.0%');
  });

  it('the lesson link shows the lesson or a dash', () => {
    const rec = diary({});
    expect(dom(viewToday(ctx(rec))).querySelector('.links a')!.textContent).toBe('Уроки Кувелы урок — →');
    rec.settings.lesson = 14;
    expect(dom(viewToday(ctx(rec))).querySelector('.links a')!.textContent).toBe('Уроки Кувелы урок 14 →');
  });

  // Mood 4 presses the fourth of five buttons, and the others must say `false` outright, since a
  // missing attribute would read as null here.
  it('pressed states are written out for assistive technology', () => {
    const rec = diary({ [TODAY]: 20 });
    rec.days[TODAY]!.mood = 4;
    const el = dom(viewToday(ctx(rec)));
    expect([...el.querySelectorAll('.mood')].map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
    ]);
    expect(el.querySelector('.sess')!.getAttribute('aria-pressed')).toBe('false');
    expect(
      dom(tabsHTML(ctx(rec)))
        .querySelector('[data-t="cal"]')!
        .getAttribute('aria-selected'),
    ).toBe('false');
  });

  // Exactly 20 minutes already reach the goal. The label and the amount run together because
  // `textContent` joins neighbouring elements without a space.
  it('the total line marks a reached goal', () => {
    const el = dom(viewToday(ctx(diary({ [TODAY]: 20 }))));
    expect(el.querySelector('[data-total]')!.textContent).toBe('Всего за день · цель выполнена20 мин');
  });
});
