/*
 * Draws the Path view from small hand-built records and checks the markup that comes out. `diary`
 * makes a record at a chosen level, `draw` renders it at a fixed moment, and the cases look
 * elements up by class, id or data attribute. The milestone cases also call `medal`,
 * `glyphMetrics` and `reachedCount` directly, apart from the page around them. Two cases send
 * their input through `normalize` first, because they depend on what a cleaned record still
 * carries.
 */
import { describe, expect, it } from 'vitest';
import { dom, viewCtx } from '../../test/unit/diary-ctx';
import { glyphMetrics, medal, pathView, reachedCount } from './path-view';
import { blank, type DiaryState, normalize } from './record';
import { MILESTONES } from './tables';
import { shiftDay } from './text';

/**
 * Built from local date parts with a zero-based month, so 5 is June and the local day equals
 * `TODAY` in whatever time zone the tests run.
 */
const NOW = new Date(2024, 5, 12, 10, 0).getTime();
const TODAY = '2024-06-12';

/**
 * A blank record has a null level, so the helper sets one; cases then add only the fields they are
 * about.
 */
function diary(level: DiaryState['settings']['level'] = 'nachalo'): DiaryState {
  const s = blank(NOW);
  s.updated = NOW;
  s.settings.level = level;
  return s;
}
const draw = (rec: DiaryState) => dom(pathView.html(viewCtx(rec, NOW)));

describe('progress and level cards', () => {
  it('counts goal days of the window towards the next level', () => {
    const rec = diary();
    // Twelve days running back from 12 June to 1 June, all inside the 30-day window.
    for (let i = 0; i < 12; i++) rec.days[shiftDay(TODAY, -i)] = { m: { hong: 20 }, u: NOW };
    const el = draw(rec);
    // The two spans stand side by side without white space, so their texts run together after
    // "30".
    expect(el.querySelector('.prog .pl')!.textContent).toBe(
      'Выполнено: 12 из 21 дней за последние 30Следующий уровень — «Устойчивая практика»',
    );
    // 12 / 21 * 100 is 57.142…, written with one decimal.
    expect(el.querySelector('.prog .bar i')!.getAttribute('style')).toBe('width:57.1%');
  });

  it('on the top level there is no bar and its card reads as the summit', () => {
    // `kriya` has no next level, so the progress card returns before it computes a bar.
    const el = draw(diary('kriya'));
    expect(el.querySelector('.prog .bar')).toBeNull();
    expect(el.querySelector('.prog')!.textContent).toContain('Вы на высшем уровне дневника.');
    expect(el.querySelector('.lv.cur .req')!.textContent).toBe(
      'Вершина этого дневника. Дальше — углубление без конца.',
    );
  });

  it('offers every level but the current one', () => {
    const el = draw(diary('ustoy'));
    // The current level keeps its card and loses only the button, hence four cards but three
    // buttons.
    expect(el.querySelectorAll('.lvs .lv')).toHaveLength(4);
    expect(el.querySelector('.lv.cur [data-a="level-ask"]')).toBeNull();
    expect([...el.querySelectorAll('[data-a="level-ask"]')].map((b) => b.getAttribute('data-l'))).toEqual([
      'nachalo',
      'uglub',
      'kriya',
    ]);
  });
});

describe('milestones', () => {
  it.each([
    ['a one-figure streak', 's7', { size: 18, y: 30 }],
    ['a two-figure streak', 's21', { size: 18, y: 30 }],
    ['a three-figure streak', 's108', { size: 15, y: 29 }],
    ['a three-figure count of hours', 'h500', { size: 15, y: 29 }],
    ['a lotus', 'd100', { size: 7.5, y: 44 }],
  ])('%s draws its glyph at %o', (_n, id, metrics) => {
    const m = MILESTONES.find((x) => x.id === id)!;
    // The lotus row shows that its kind decides before the length of the badge does.
    expect(glyphMetrics(m.kind, m.badge)).toEqual(metrics);
    const svg = dom(medal(m, true).markup).querySelector('svg')!;
    // The badge is the first text of the picture; a streak or hours medal has its unit caption as
    // the second.
    expect(svg.querySelector('text')!.getAttribute('font-size')).toBe(String(metrics.size));
    expect(svg.querySelector('text')!.textContent).toBe(m.badge);
  });

  it('a reached medal is gold, a locked one grey; the caption names days or hours', () => {
    const s7 = MILESTONES.find((x) => x.id === 's7')!;
    const got = dom(medal(s7, true).markup);
    const lock = dom(medal(s7, false).markup);
    expect(got.querySelector('circle')!.getAttribute('stroke')).toBe('#d4af6a');
    expect(lock.querySelector('circle')!.getAttribute('stroke')).toBe('#5d6358');
    expect(got.querySelectorAll('text')[1]!.textContent).toBe('ДНЕЙ');
    const h10 = MILESTONES.find((x) => x.id === 'h10')!;
    expect(dom(medal(h10, false).markup).querySelectorAll('text')[1]!.textContent).toBe('ЧАСОВ');
  });

  it('"из 15" counts only the known milestones: ids a copy brought from elsewhere do not', () => {
    const ms: Record<string, string> = {};
    for (const m of MILESTONES) ms[m.id] = '2024-01-02';
    ms.foreign = '2024-01-03';
    // `normalize` checks that a milestone's value is a day, not that its id is known, so both
    // foreign ids stay in the record: 15 + 2 = 17 keys. The count walks the table instead and
    // gives 15.
    ms['<b>x</b>'] = '2024-01-03';
    const rec = normalize({ days: {}, settings: { level: 'nachalo' }, ms }, NOW)!;
    expect(Object.keys(rec.ms)).toHaveLength(17);
    expect(reachedCount(rec.ms)).toBe(15);
    const el = draw(rec);
    expect(el.querySelector('.mss .side')!.textContent).toBe('15 из 15');
    expect(el.querySelectorAll('.mst')).toHaveLength(15);
    expect(el.querySelectorAll('.mst.got')).toHaveLength(15);
    expect(el.querySelector('.mst small')!.textContent).toBe('2 января 2024');
  });

  it('a locked tile shows the description', () => {
    const rec = diary();
    rec.ms = { first: '2024-06-01' };
    const el = draw(rec);
    expect(el.querySelector('.mss .side')!.textContent).toBe('1 из 15');
    // With no date to show, the small line falls back to the description that is also the tile's
    // title.
    const lock = el.querySelectorAll('.mst.lock')[0]!;
    expect(lock.getAttribute('title')).toBe('Начало ритма');
    expect(lock.querySelector('small')!.textContent).toBe('Начало ритма');
  });
});

describe('settings and history', () => {
  it('draws the lesson, reminder times, own goal and switches from the settings', () => {
    const rec = diary('ustoy');
    // The evening time and the sound are left out on purpose, so the checks below see their
    // defaults, 21:00 and on.
    Object.assign(rec.settings, { lesson: 14, remAm: '05:45', goal: 30, grace: false, name: 'Мария' });
    const el = draw(rec);
    expect(el.querySelector('.lesson .num')!.textContent).toBe('14');
    expect((el.querySelector('#qsd-ram') as HTMLInputElement).value).toBe('05:45');
    expect((el.querySelector('#qsd-rpm') as HTMLInputElement).value).toBe('21:00');
    const g = el.querySelector('#qsd-goal') as HTMLInputElement;
    // The own goal fills the field while the level's goal of 45 stays visible as the placeholder.
    expect([g.value, g.placeholder]).toEqual(['30', '45']);
    expect(el.textContent).toContain('Пусто — цель уровня (45 мин)');
    expect(el.querySelector('[data-k="grace"]')!.getAttribute('aria-checked')).toBe('false');
    expect(el.querySelector('[data-k="sound"]')!.getAttribute('aria-checked')).toBe('true');
    expect(el.querySelector('.hist')).toBeNull();
  });

  it('lists the level history newest first, a step of an unknown level by its id, as text', () => {
    // At 21 units it fits both the 40 allowed for a level id and the 30 for a name, so cleaning
    // keeps it whole and the view has to escape it.
    const evil = '<img src=x onerror=1>';
    const rec = normalize(
      {
        days: {},
        settings: { level: 'ustoy', name: evil },
        levelHistory: [
          { l: 'nachalo', d: '2024-01-05' },
          { l: 'starshiy', d: '2024-03-01' },
          { l: evil, d: '2024-04-01' },
        ],
      },
      NOW,
    )!;
    const el = draw(rec);
    expect([...el.querySelectorAll('.hist li')].map((li) => li.textContent)).toEqual([
      `${evil}1 апреля 2024`,
      'starshiy1 марта 2024',
      'Первые шаги5 января 2024',
    ]);
    expect((el.querySelector('#qsd-name') as HTMLInputElement).value).toBe(evil.slice(0, 30));
    // Covers both places the text lands in: the content of a list item and the `value` attribute
    // of the name field.
    expect(el.querySelector('img')).toBeNull();
  });
});
