import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../common/storage';
import { type PiecesDeps, SearchRecs, startThought, startTiles, startVols } from './shell-extras';
import { cleanIndex, missingVolumes, panelFor, seenKey, thoughtView } from './shell-extras-core';

const ORIGIN = 'https://site.test';
/**
 * Read from the working directory, so the tests must be run from the folder that holds `pages`.
 * The template slot is removed because nothing fills it here.
 */
const HOME = readFileSync(join(process.cwd(), 'pages', 'home.html'), 'utf8').replace('{{html:moreVols}}', '');
const FOOTER = readFileSync(join(process.cwd(), 'pages', 'frame', 'site-footer.html'), 'utf8');
const QUOTE = { text: 'Мысль', author: 'Автор', theme: 'Покой', practiceUrl: '/sadhana/pranayama' };
/**
 * Month 0 is January. Built from local parts, it gives the mark "2026-1-5" in whatever time zone
 * the tests run.
 */
const DAY = new Date(2026, 0, 5, 9);

type W = Window & typeof globalThis & { QUVELA_ANDROID?: unknown };
const w = window as W;

/**
 * `call` answers every endpoint with the same reply and records its use. The default store is
 * created anew for each call, so marks do not leak from one case to another.
 */
function deps(reply: unknown = {}, kv = new MemoryStore()): PiecesDeps & { call: ReturnType<typeof vi.fn> } {
  return {
    win: w,
    call: vi.fn(async () => reply),
    // No search index is loaded, so the rows in the chip test come from the curated table alone.
    fetchJson: async () => null,
    store: kv,
    siteOrigin: ORIGIN,
    indexUrl: 'index',
    media: (p) => `https://bucket.test/${p}`,
    icon: (n) => `/i/${n}.webp`,
    now: () => DAY.getTime(),
  };
}

describe('the thought of the day', () => {
  // The last case guards the month shift: index 9 must be written as 10.
  it.each([
    [new Date(2026, 0, 5), '2026-1-5'],
    [new Date(2026, 11, 31), '2026-12-31'],
    [new Date(2027, 9, 9), '2027-10-9'],
  ])('marks %s as %s', (d, key) => {
    expect(seenKey(d)).toBe(key);
  });

  // The third value tells two outcomes apart: null means no dialog at all, an empty string means a
  // dialog without a holiday line.
  it.each([
    ['no thought', { settings: {} }, null],
    ['launch off', { quote: QUOTE, settings: { quote: { launch: false } } }, null],
    ['a plain day', { quote: QUOTE, today: '2026-01-05', settings: {} }, ''],
    [
      'a holiday',
      { quote: QUOTE, today: '2026-01-05', holidays: [{ date: '2026-01-05', t: 'Праздник' }] },
      'Сегодня: Праздник',
    ],
  ])('%s', (_, reply, holiday) => {
    const v = thoughtView(reply, DAY);
    expect(v === null ? null : v.holiday).toBe(holiday);
  });

  // Although declared below the tables, this hook runs before each test of the group. Fake timers
  // let the closing delay be skipped instead of waited for.
  beforeEach(() => {
    document.body.innerHTML = '<p>page</p>';
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('"0" stored asks the host nothing; a day already seen neither', async () => {
    // Each store holds just one of the two marks, which shows that either is enough by itself to
    // keep the host from being asked.
    const inits: Record<string, string>[] = [{ 'qva:quoteLaunch': '0' }, { 'qva:quoteSeen': '2026-1-5' }];
    for (const init of inits) {
      const d = deps({ quote: QUOTE }, new MemoryStore(init));
      expect(await startThought(d)).toBe(false);
      expect(d.call).not.toHaveBeenCalled();
    }
  });

  it('is marked before it shows, escapes the host’s texts, links only safe addresses, and closes by Escape', async () => {
    // Yesterday's mark, so the dialog is due and the mark has to move on to the 5th.
    const kv = new MemoryStore({ 'qva:quoteSeen': '2026-1-4' });
    const evil = '<img src=x onerror=alert(1)>';
    const d = deps(
      { quote: { ...QUOTE, text: evil, practiceUrl: 'javascript:alert(1)', photo: 'javascript:x' }, settings: {} },
      kv,
    );
    expect(await startThought(d)).toBe(true);
    expect(kv.getItem('qva:quoteSeen')).toBe('2026-1-5');
    const ov = document.querySelector('.qva-q-ov')!;
    expect(ov.getAttribute('aria-modal')).toBe('true');
    // Covers two ways in at once: the tag inside the thought's text and the `javascript:` photo
    // address. Neither may produce an image.
    expect(document.querySelectorAll('img').length).toBe(0);
    expect(ov.querySelector('blockquote')!.textContent).toBe(`«${evil}»`);
    // Two items only: the practice address was refused, so no link to it stands in the row.
    expect([...ov.querySelectorAll('.qva-q-row > *')].map((e) => e.textContent)).toEqual(['Мой день', 'Начать день']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(ov.classList.contains('is-on')).toBe(false);
    // Closing has two steps: the class goes at once, and the element itself is gone by the time
    // 400 ms have passed.
    await vi.advanceTimersByTimeAsync(400);
    expect(document.querySelector('.qva-q-ov')).toBeNull();
  });

  it('a host without an answer shows nothing and leaves the mark', async () => {
    const kv = new MemoryStore();
    expect(await startThought(deps(null, kv))).toBe(false);
    // With no mark left behind, a later start on the same day can still ask the host.
    expect(kv.getItem('qva:quoteSeen')).toBeNull();
  });
});

describe('volume cards', () => {
  it.each([
    [
      ['/uroki#tom-1', '/uroki#tom-4'],
      [5, 6],
    ],
    [['/uroki#tom-5'], [6]],
    [['/uroki#tom-5', 'https://x/uroki#tom-6'], []],
  ])('a box with %j gains %j', (hrefs, added) => {
    expect(missingVolumes(hrefs).map((v) => v.n)).toEqual(added);
  });

  it('adds V and VI once, six cards, and the count of the section', () => {
    document.body.innerHTML = HOME;
    // Started twice on purpose: the second run must find V and VI in place and add no cards.
    startVols(deps());
    startVols(deps());
    const box = document.querySelector('.qn-vols')!;
    expect(box.querySelectorAll('.qn-vol').length).toBe(6);
    expect(box.classList.contains('qva-six')).toBe(true);
    expect(box.querySelector('img')!.getAttribute('src')).toBe(
      'https://bucket.test/uroki/uroki-maranivy-quvela-tom-5.webp',
    );
    expect(document.getElementById('qh-uroki')!.textContent).toContain('164 урока в шести томах');
  });
});

describe('menu tiles', () => {
  // The flag lives on the shared window; left there, it would turn later computer cases into
  // Android ones.
  afterEach(() => {
    delete w.QUVELA_ANDROID;
  });
  it.each([
    [false, ['/__app/audio'], 'Сохранить на компьютер'],
    [true, ['/__app/audio', '/__app/zagruzki'], 'Сохранить на телефон'],
  ])('on Android %s', async (android, after, sub) => {
    if (android) w.QUVELA_ANDROID = true;
    document.body.innerHTML = FOOTER.replace(/\{\{[^}]+\}\}/g, '');
    startTiles(deps());
    startTiles(deps());
    const ov = document.getElementById('qsmOv')!;
    // Nothing is inserted while the menu is closed, even after two starts.
    expect(ov.querySelectorAll('a[href="/__app/den"]').length).toBe(0);
    ov.classList.add('on');
    // One microtask turn after the class changes is enough for the tiles to appear; without this
    // wait the next check would come too early.
    await Promise.resolve();
    expect(ov.querySelectorAll('a[href="/__app/den"]').length).toBe(1);
    const day = ov.querySelector('a[href="/__app/den"]')!;
    // The tile sits in a list item of its own, directly before the one that holds `/moy-put`.
    expect(day.parentElement!.nextElementSibling!.querySelector('a')!.getAttribute('href')).toBe('/moy-put');
    const music = [...ov.querySelectorAll('a.qsm-c')].find((a) => a.getAttribute('href') === '/music')!;
    const list = [...music.closest('ul')!.querySelectorAll('a.qsm-c')].map((a) => a.getAttribute('href'));
    // Compares as many links from the end of the list as the case names: one on a computer, two on
    // Android.
    expect(list.slice(-after.length)).toEqual(after);
    expect(ov.querySelector('a[href="/__app/audio"] small')!.textContent).toBe(sub);
    // Placed in an open menu, the icons have their addresses at once.
    expect(day.querySelector('img')!.getAttribute('src')).toBe('/i/affirmacii.webp');
  });
  it('a menu without its anchor tiles gets none of them', () => {
    // The menu is already open, so the missing tiles cannot be put down to waiting for it to open.
    document.body.innerHTML = '<div id="qsmOv" class="on"><ul><li><a class="qsm-c" href="/uroki">У</a></li></ul></div>';
    startTiles(deps());
    expect(document.querySelectorAll('#qsmOv a').length).toBe(1);
  });
});

describe('search recommendations', () => {
  // Eight records: the first repeats a row of the table, the second has a title to shorten, the
  // third has an address to refuse, and the last five are more than the panel has room for.
  const index = [
    { title: 'Лекции Didezode', category: 'Лекции', url: `${ORIGIN}/lectures` },
    { title: 'Лекция один — длинно | и ещё', desc: 'Запись', category: 'Лекции', url: `${ORIGIN}/lectures/1` },
    { title: 'Плохая', category: 'Лекции', url: 'javascript:alert(1)' },
    ...[2, 3, 4, 5, 6].map((n) => ({ title: `Лекция ${n}`, category: 'Лекции', url: `/lectures/${n}` })),
  ];
  it.each([
    [
      'Полезная информация',
      false,
      ['С чего начать', 'Мой день', 'Звук без интернета', 'Словарь Didezode', 'Линия гуру', 'О Кувеле'],
    ],
    [
      'Полезная информация',
      true,
      ['С чего начать', 'Мой день', 'Звук без интернета', 'Загрузки', 'Словарь Didezode', 'Линия гуру'],
    ],
    ['Лекции', false, ['Лекции Didezode', 'Лекция один', 'Лекция 2', 'Лекция 3', 'Лекция 4', 'Лекция 5']],
  ])('%s (Android %s)', (cat, android, titles) => {
    const p = panelFor(cat, cleanIndex(index, ORIGIN), android, ORIGIN)!;
    expect(p.rows.map((r) => r.title)).toEqual(titles);
    expect(p.rows.every((r) => r.url.startsWith(`${ORIGIN}/`))).toBe(true);
  });
  it('the index: an array or its items, unsafe addresses out; no table row for "all"', () => {
    // Seven of the eight remain; the repeated lecture page is still among them, since duplicates
    // are dropped later, in `panelFor`.
    expect(cleanIndex({ items: index }, ORIGIN).length).toBe(7);
    expect(cleanIndex('x', ORIGIN)).toEqual([]);
    expect(panelFor('all', [], false, ORIGIN)).toBeNull();
    expect(panelFor('__proto__', [], false, ORIGIN)).toBeNull();
  });

  it('a chip opens the panel after the results and keeps the click from the home search; text in the field lets it pass', () => {
    document.body.innerHTML = HOME;
    const later = vi.fn();
    // Plays the home search's own handler. It is attached before `SearchRecs` starts, so being
    // registered first must not let it see the click.
    document.getElementById('qhFilters')!.addEventListener('click', later);
    const recs = new SearchRecs(deps());
    expect(recs.start()).toBe(true);
    expect(recs.start()).toBe(false);
    const chip = (cat: string) => document.querySelector<HTMLElement>(`#qhFilters [data-cat="${cat}"]`)!;
    expect(chip('Полезная информация').textContent).toBe('Полезное');
    chip('Уроки').click();
    expect(later).not.toHaveBeenCalled();
    expect(document.getElementById('qhResults')!.nextElementSibling!.className).toBe('qva-recs');
    expect(document.querySelectorAll('.qva-rec').length).toBe(6);
    expect(chip('Уроки').classList.contains('is-active')).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.querySelector('.qva-recs')).toBeNull();
    // Set without an input event, so the field has to be read at the moment of the click.
    (document.getElementById('qhInput') as HTMLInputElement).value = 'урок';
    chip('Уроки').click();
    // The count of one covers both clicks: the first was held back, and the second, with text in
    // the field, came through.
    expect(later).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.qva-recs')).toBeNull();
  });
});
