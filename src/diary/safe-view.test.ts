/*
 * Checks the Safe view and the welcome screen against a record and store flags built by hand, with
 * the clock pinned to one moment. Most cases are tables: a shared set of flags is spread, a few
 * fields are overridden, and the row, shield or tile that results is compared with literal Russian
 * text. The views return markup strings, so they are turned into elements before being queried.
 * The snapshot cases also drive the asynchronous filling, and one resolves its promises by hand to
 * control the order of the answers.
 */
import { describe, expect, it } from 'vitest';
import { dom, viewCtx } from '../../test/unit/diary-ctx';
import { blank, type DiaryState } from './record';
import { protection } from './rules';
import { fillSnaps, layerRows, safeView, snapLine, snapsHTML, welcomeView } from './safe-view';
import type { SnapInfo } from './store';

/**
 * Built from local date parts (month 5 is June), so 10:00 falls on the same calendar day in
 * whatever time zone the tests run.
 */
const NOW = new Date(2024, 5, 12, 10, 0).getTime();
const DAY = 86400000;

/**
 * A fresh record for each call, so cases share no state. The override is shallow: passing
 * `settings` would replace the whole object and lose the level set above.
 */
function diary(over: Partial<DiaryState> = {}): DiaryState {
  const s = blank(NOW);
  s.updated = NOW;
  s.settings.level = 'nachalo';
  return Object.assign(s, over);
}
/**
 * The baseline: both storage layers work, persistence is unknown, no file is linked and no file
 * picker exists. Cases spread it and change only what they are about.
 */
const flags = {
  ls: true,
  idb: true,
  persist: null,
  file: null,
  filePerm: null,
  fileLast: 0,
  fileSupported: () => false,
};

describe('layer rows and protection', () => {
  it.each([
    ['both layers', { ls: true, idb: true }, ['ok', 'ok']],
    ['no key-value layer', { ls: false, idb: true }, ['no', 'ok']],
    ['no database', { ls: true, idb: false }, ['ok', 'no']],
    ['neither', { ls: false, idb: false }, ['no', 'no']],
  ])('%s', (_n, f, states) => {
    // Rows are found by position here and below, so a change in the push order of `layerRows`
    // breaks these cases.
    const rows = layerRows(diary(), { ...flags, ...f }, NOW);
    expect(rows.slice(0, 2).map((r) => r.state)).toEqual(states);
  });

  it.each([
    [true, 'ok', 'Браузер обещал не удалять данные при нехватке места', undefined],
    [false, 'mid', 'Браузер может удалить данные при нехватке места', 'persist'],
    [null, 'mid', 'Браузер не сообщает о защите', 'persist'],
  ] as const)('persistence %s', (persist, state, sub, a) => {
    // Only a granted promise leaves the row without a button; `false` and `null` both offer the
    // request and differ in their text.
    const row = layerRows(diary(), { ...flags, persist }, NOW)[2]!;
    expect([row.state, row.sub, row.button?.a]).toEqual([state, sub, a]);
  });

  it.each([
    [
      'a granted file',
      { file: {}, filePerm: 'granted', fileLast: NOW - 2 * DAY },
      'ok',
      'Файл обновлён 2 дня назад',
      'file-unlink',
    ],
    [
      'a file asking again',
      { file: {}, filePerm: 'prompt' },
      'mid',
      'Браузер просит подтвердить доступ к файлу после перезапуска',
      'file-resume',
    ],
    [
      'the picker',
      { fileSupported: () => true },
      'mid',
      'Файл в выбранной папке (например, в облачном диске) будет обновляться при каждой записи',
      'file-link',
    ],
    [
      'no picker',
      {},
      'mid',
      'Доступна в Chrome и Edge на компьютере. Здесь используйте «Скачать копию» или код',
      undefined,
    ],
  ])('file row with %s', (_n, f, state, sub, a) => {
    const row = layerRows(diary(), { ...flags, ...f }, NOW)[3]!;
    expect([row.state, row.sub, row.button?.a]).toEqual([state, sub, a]);
    // The branch without a button is also the one with the shorter title, so a missing action
    // tells which title to expect.
    expect(row.title).toBe(a ? 'Автокопия в файл на компьютере' : 'Автокопия в файл');
  });

  // Pins the edge of the 14-day limit: 13 days is still fresh, exactly 14 is not. With no copy the
  // row says "no" while the grade stays "mid", because both storage layers still hold the records.
  it.each([
    ['no copy ever', 0, 0, 0, 'no', 'Последняя: ни разу', 'mid'],
    ['a backup 13 days ago', NOW - 13 * DAY, 0, 2, 'ok', 'Последняя: 13 дней назад · всего 2', 'good'],
    ['a backup 14 days ago', NOW - 14 * DAY, 0, 1, 'mid', 'Последняя: 14 дней назад · всего 1', 'mid'],
    ['a file written today, no download', 0, NOW - 3600000, 0, 'ok', 'Последняя: сегодня', 'good'],
  ])('%s', (_n, lastBackup, fileLast, backups, state, sub, grade) => {
    const rec = diary({ lastBackup, backups });
    // The grade and the backup row read only `fileLast`; the file and its permission are set to
    // match so that the store stays consistent.
    const store = { ...flags, fileLast, file: fileLast ? {} : null, filePerm: fileLast ? 'granted' : null };
    const row = layerRows(rec, store, NOW)[4]!;
    expect([row.state, row.sub]).toEqual([state, sub]);
    expect(protection(rec, store, NOW)).toBe(grade);
  });

  // The "bad" case has a backup one day old, which shows that losing both layers outweighs a fresh
  // copy.
  it.each([
    ['good', { lastBackup: NOW - DAY }, {}, 'Ваш прогресс под надёжной защитой', '#8fc29a'],
    ['mid', {}, {}, 'Записи сохранены. Осталось сделать копию', '#d4af6a'],
    ['bad', { lastBackup: NOW - DAY }, { ls: false, idb: false }, 'Записи сейчас не сохраняются', '#d88a78'],
  ])('the %s shield', (grade, rec, f, head, colour) => {
    const el = dom(safeView.html(viewCtx(diary(rec), NOW, { store: f })));
    expect(el.querySelector('.prot h2')!.textContent).toBe(head);
    const shield = el.querySelector('svg.shield')!;
    expect(shield.classList.contains(grade)).toBe(true);
    expect(shield.querySelector('path')!.getAttribute('stroke')).toBe(colour);
    // Only `html` was called, not `mounted`, so the placeholder is still in place.
    expect(el.querySelector('[data-snaps]')!.textContent).toBe('Загружаю…');
  });
});

describe('tiles', () => {
  it.each([
    ['a share sheet that takes files', () => true, 4],
    ['one that does not', () => false, 3],
    [
      'one whose test throws',
      () => {
        // A test that throws must count as "cannot share" and leave the other three tiles drawn.
        throw new Error('no');
      },
      3,
    ],
    ['none', undefined, 3],
  ])('%s', (_n, share, tiles) => {
    const el = dom(safeView.html(viewCtx(diary(), NOW, { share })));
    expect(el.querySelectorAll('.tile')).toHaveLength(tiles);
    expect(el.querySelector('[data-a="share"]') !== null).toBe(tiles === 4);
  });
});

describe('snapshots', () => {
  // Index 0 is the newest and each next one is a day older, the order `snapsHTML` relies on.
  const snaps = (n: number, label = 'auto'): SnapInfo[] =>
    Array.from({ length: n }, (_, i) => ({ k: `snap:${i}`, t: NOW - i * DAY, label, n: i }));

  it('lists the 10 newest of 22', () => {
    const el = dom(snapsHTML(snaps(22)));
    expect(el.querySelectorAll('li')).toHaveLength(10);
    expect(el.querySelector('[data-a="snap-ask"]')!.getAttribute('data-k')).toBe('snap:0');
  });

  // Covers zero padding (07:05), two plural forms (1 день, 22 дня) and a minute before midnight at
  // a month's end, where a UTC date could name another day.
  it.each([
    [{ k: 'a', t: new Date(2024, 5, 3, 7, 5).getTime(), label: 'auto', n: 1 }, '3 июня, 07:05 · ежедневный · 1 день'],
    [
      { k: 'a', t: new Date(2024, 0, 31, 23, 59).getTime(), label: 'до удаления', n: 22 },
      '31 января, 23:59 · до удаления · 22 дня',
    ],
  ])('%o reads %s', (s, line) => {
    expect(snapLine(s)).toBe(line);
  });

  // The key holds a quote and a bracket that would end the attribute if written raw; reading it
  // back whole shows it was escaped, as the label is in the text.
  it('shows a stored label and key as text', () => {
    const evil = '<img src=x onerror=1>';
    const el = dom(snapsHTML([{ k: `snap:"><img src=x>`, t: NOW, label: evil, n: 0 }]));
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('li span')!.textContent).toContain(evil);
    expect(el.querySelector('button')!.getAttribute('data-k')).toBe('snap:"><img src=x>');
  });

  it('without snapshots or without a database the list says so', async () => {
    expect(dom(snapsHTML([])).textContent).toBe('Снимков пока нет. Первый появится после первой записи.');
    const el = dom(safeView.html(viewCtx(diary(), NOW)));
    await fillSnaps(viewCtx(diary(), NOW), el);
    expect(el.querySelector('[data-snaps]')!.textContent).toBe(
      'Снимков пока нет. Первый появится после первой записи.',
    );
  });

  it('each draw fills its own list, whatever order the answers come in', async () => {
    // Holds the resolvers in call order. `fillSnaps` asks the store before its first await, so
    // both are here as soon as both calls return.
    const waits: ((l: SnapInfo[]) => void)[] = [];
    const c = viewCtx(diary(), NOW, {
      store: { listSnaps: () => new Promise<SnapInfo[]>((res) => waits.push(res)) },
    });
    const first = dom(safeView.html(c));
    const second = dom(safeView.html(c));
    const a = fillSnaps(c, first);
    const b = fillSnaps(c, second);
    // The second draw is answered first; the first must go on showing its placeholder.
    waits[1]!(snaps(2));
    await b;
    expect(second.querySelectorAll('[data-snaps] li')).toHaveLength(2);
    expect(first.querySelector('[data-snaps]')!.textContent).toBe('Загружаю…');
    // The late answer must land in the first list only and leave the second with its two items.
    waits[0]!(snaps(1));
    await a;
    expect(first.querySelectorAll('[data-snaps] li')).toHaveLength(1);
    expect(second.querySelectorAll('[data-snaps] li')).toHaveLength(2);
  });
});

describe('welcome', () => {
  it('offers the four levels to pick, the restore and the example, and the regularity quote', () => {
    const el = dom(welcomeView.html(viewCtx(blank(NOW), NOW)));
    expect([...el.querySelectorAll('button.lv.pick')].map((b) => b.getAttribute('data-l'))).toEqual([
      'nachalo',
      'ustoy',
      'uglub',
      'kriya',
    ]);
    expect(el.querySelectorAll('[data-a="onboard"]')).toHaveLength(4);
    expect(el.querySelector('[data-a="import"]')!.textContent).toBe('У меня есть копия дневника');
    expect(el.querySelector('[data-a="demo"]')!.textContent).toBe('Посмотреть пример');
    expect(el.querySelector('blockquote')!.textContent).toBe('Немного каждый день даёт больше, чем много однажды.');
    // The welcome quote is fixed, so there is no button to change it.
    expect(el.querySelector('[data-a="quote"]')).toBeNull();
  });
});
