/*
 * Checks the Downloads page at two depths. The pure helpers and the delete confirmation are called
 * directly on packs made by one factory, while the page class runs on the page's own HTML against
 * a fake host. That host answers from variables a test may swap before or after opening the page,
 * and it logs each request for the assertions to read. Time is faked wherever timers matter, so
 * polls, lapses and settled replies show up after the test advances the clock, if only by 0 ms.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadsPage } from './downloads-page';
import type { Pack } from './host-api';
import { cleanPacks, iconName } from './host-replies';
import { CONFIRM_MS, DeleteConfirm, HOOK, packButtons, packStatus, packsSummary, POLL, testPack } from './packs-core';

/**
 * Fixture sizes are in bytes, so 3 * MB is what the labels below show as 3,0 МБ.
 */
const MB = 1_048_576;
/**
 * The path starts at the working directory, so the tests must run from the folder that holds
 * pages. Reading the real HTML means that an id or class renamed there fails the page tests here.
 */
const MARKUP = readFileSync(join(process.cwd(), 'pages', 'app', 'zagruzki.html'), 'utf8');

/**
 * The defaults describe a pack with nothing saved. The byte counts do not follow from the file
 * counts, so a case that marks files as saved must lower textLeft and assetLeft itself, as the row
 * with 120 of 300 pictures does with 36 * MB.
 */
const pack = (over: Partial<Pack> = {}): Pack => ({
  id: 'tomi',
  title: 'Уроки, том I',
  sub: 'Основы',
  icon: 'uroki',
  pages: 28,
  pagesHave: 0,
  files: 31,
  filesHave: 0,
  assets: 300,
  assetsHave: 0,
  textLeft: 3 * MB,
  assetLeft: 60 * MB,
  updates: 0,
  ...over,
});

describe('a pack’s status line and buttons', () => {
  // Each row gives a name, a pack, the status text, the ok flag and the button labels in order.
  // The label with pictures adds both remainders, 3 MB of texts and 60 MB of pictures making 63
  // МБ. The flag turns true once the texts are in, even with 120 of 300 pictures, and the delete
  // button appears as soon as something is saved.
  it.each([
    ['nothing saved', pack(), 'Пока не сохранено', false, ['Сохранить тексты · 3,0 МБ', 'С картинками · 63 МБ']],
    [
      'some pages saved',
      pack({ pagesHave: 5, filesHave: 6 }),
      'Сохранено 5 из 28 страниц',
      false,
      ['Сохранить тексты · 3,0 МБ', 'С картинками · 63 МБ', 'Удалить'],
    ],
    [
      'no pictures, texts saved',
      pack({ assets: 0, pagesHave: 28, filesHave: 31, textLeft: 0, assetLeft: 0 }),
      'Сохранено полностью: тексты и картинки',
      true,
      ['Удалить'],
    ],
    [
      '120 of 300 pictures',
      pack({ pagesHave: 28, filesHave: 31, assetsHave: 120, textLeft: 0, assetLeft: 36 * MB }),
      'Тексты сохранены · картинок 120 из 300',
      true,
      ['Добавить картинки · 36 МБ', 'Удалить'],
    ],
    [
      '3 changed files',
      pack({ pagesHave: 28, filesHave: 31, assetsHave: 300, updates: 3, textLeft: 0, assetLeft: 0 }),
      'Сохранено полностью: тексты и картинки',
      true,
      ['Обновить · 3', 'Удалить'],
    ],
    [
      'nothing left to fetch reads 0 МБ',
      pack({ pages: 1, pagesHave: 0, textLeft: 0, assetLeft: 0 }),
      'Пока не сохранено',
      false,
      ['Сохранить тексты · 0 МБ', 'С картинками · 0 МБ'],
    ],
  ])('%s', (_n, p, text, ok, buttons) => {
    expect(packStatus(p)).toEqual({ text, ok });
    expect(packButtons(p, false).map((b) => b.label)).toEqual(buttons);
  });

  it('the host’s texts are checked: an icon that is no plain name becomes o-proekte', () => {
    // The number 7 fails because it is not a string, and the Cyrillic letter fails although it is
    // a letter. A digit and a hyphen inside a name are accepted, as ab-1 shows.
    expect(['uroki', 'ab-1', '../x', 'a b', '"><img', '', 7, 'я'].map(iconName)).toEqual([
      'uroki',
      'ab-1',
      'o-proekte',
      'o-proekte',
      'o-proekte',
      'o-proekte',
      'o-proekte',
      'o-proekte',
    ]);
    // One pack is left of three: the second repeats the id a, and the third has no id. In the
    // first, pages goes from -3 to 0, and pagesHave is then held to that 0 although 9 was sent. A
    // missing title falls back to the id, and a loading of 1 does not count as true.
    const v = cleanPacks({ packs: [{ id: 'a', pages: -3, pagesHave: 9, files: 'x' }, { id: 'a' }, {}], loading: 1 });
    expect(v.packs).toHaveLength(1);
    expect(v.packs[0]).toMatchObject({ id: 'a', title: 'a', pages: 0, pagesHave: 0, files: 0, icon: 'o-proekte' });
    expect(v.loading).toBe(false);
  });
});

describe('the summary', () => {
  // Going through cleanPacks fills in the progress fields a row leaves out, so a row names just
  // the ones it tests.
  const view = (packs: Pack[], progress = {}, loading = false) => cleanPacks({ packs, progress, loading });
  // The bar has two sources. At rest it follows pages: 7 + 2 saved of 28 + 2 gives 30. During a
  // save it follows bytes: 5 of 20 MB gives 25, where 3 of 9 files would have given 33.
  it.each([
    ['no packs while loading', view([], {}, true), { saved: '—', of: 'загружаю список…', now: '', bar: 0 }],
    ['no packs after loading', view([]), { saved: '—', of: '', now: '' }],
    [
      'some saved',
      view([pack({ pagesHave: 7 }), pack({ id: 'b', pages: 2, pagesHave: 2 })]),
      { saved: 'Сохранено 9 из 30 страниц', of: 'выберите разделы ниже', bar: 30 },
    ],
    ['all saved', view([pack({ pagesHave: 28 })]), { of: 'вся библиотека на телефоне', bar: 100 }],
    [
      'a save running',
      view([pack()], { busy: true, title: 'Уроки, том I', done: 3, total: 9, bytes: 5 * MB, bytesTotal: 20 * MB }),
      { of: 'сохраняю: Уроки, том I', bar: 25, now: 'Файлов 3 из 9 · 5,0 МБ из 20 МБ', busy: true },
    ],
    [
      'files failed',
      view([pack()], { failed: 4 }),
      { now: 'Не удалось сохранить файлов: 4. Нажмите кнопку раздела ещё раз.', busy: false },
    ],
  ])('%s', (_n, v, expected) => {
    // Fields that a row leaves out are not compared, so a row stays valid when the summary gains a
    // field.
    expect(packsSummary(v)).toMatchObject(expected);
  });
});

describe('the delete confirmation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // The arrow looks setTimeout up when it is called, by which time the fake clock is in place. No
  // redraw callback is given, since these cases draw nothing.
  const confirm = () => new DeleteConfirm((fn, ms) => setTimeout(fn, ms));

  // A step is a pack id, the wait in ms since the previous step, and whether that click deletes.
  // In the last case b takes over at 3000 ms, but the 4 s still count from the click on a at 0, so
  // the click at 4000 ms only asks again. In the case before it, the two last clicks on a fall at
  // 2000 and 3000 ms, inside the same 4 s, and so delete.
  it.each([
    [
      'twice within 4 s deletes',
      [
        ['a', 0, false],
        ['a', 3999, true],
      ],
    ],
    [
      'twice 5 s apart asks again',
      [
        ['a', 0, false],
        ['a', 5000, false],
      ],
    ],
    [
      'another pack in between takes the confirmation',
      [
        ['a', 0, false],
        ['b', 1000, false],
        ['a', 1000, false],
        ['a', 1000, true],
      ],
    ],
    [
      'a moved confirmation lapses with the first click’s time',
      [
        ['a', 0, false],
        ['b', 3000, false],
        ['b', 1000, false],
      ],
    ],
  ] as [string, [string, number, boolean][]][])('%s', async (_n, steps) => {
    const c = confirm();
    for (const [id, wait, deletes] of steps) {
      // The clock moves before the click, so a lapse due at that very moment has already happened
      // when the click is judged.
      await vi.advanceTimersByTimeAsync(wait);
      expect(c.click(id)).toBe(deletes);
    }
  });
});

describe('test builds install a pack named in the address', () => {
  // The rows fix the form of the address: an id with a capital or a digit gives null, a closing :a
  // asks for pictures, and the parameter may come after others.
  it.each([
    ['?qvtest=pack:molitvy', { id: 'molitvy', assets: false }],
    ['?x=1&qvtest=pack:tomii:a', { id: 'tomii', assets: true }],
    ['?qvtest=pack:Tom', null],
    ['?qvtest=pack:tom1', null],
    ['?qvtest=update', null],
  ])('%s', (q, out) => {
    expect(testPack(`http://app.test/__app/zagruzki${q}`)).toEqual(out);
  });
});

type W = Window & typeof globalThis & { QUVELA_TEST?: unknown };

describe('the Downloads page', () => {
  const w = window as W;
  let calls: { name: string; body: Record<string, unknown> }[];
  let reply: () => unknown;
  let update: () => unknown;
  let failList: boolean;

  // Each page gets its own log: the pages of earlier tests still listen on the same window.
  const caller = (log: typeof calls) => async (name: string, body: object) => {
    log.push({ name, body: body as Record<string, unknown> });
    // A null stands for a failed call, which the page answers with the POLL.failed delay. The
    // reply is computed at each ask, so a test that swaps it sees the change at the next poll, not
    // before.
    if (name === 'packs/list') return failList ? null : reply();
    if (name.startsWith('update/')) return update();
    return { ok: true };
  };
  // Reads the current log on each call, so the count belongs to the page opened last.
  const lists = () => calls.filter((c) => c.name === 'packs/list');
  const open = async () => {
    // The offline class sits on the body, and replacing the content would not remove what an
    // earlier test left there.
    document.body.className = '';
    document.body.innerHTML = MARKUP;
    // The new log must exist before caller receives it, because the page keeps that array for
    // good. The markup also comes first, since start looks up the elements it listens on just
    // once.
    calls = [];
    const page = new DownloadsPage({ win: w, call: caller(calls) as never, icon: (n) => `/icon/${n}.webp` });
    page.start();
    // Moving by 0 ms lets the first list and version replies settle, so a test begins with a drawn
    // page.
    await vi.advanceTimersByTimeAsync(0);
    return page;
  };
  const ver = () => document.getElementById('ver')!.textContent;

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    failList = false;
    reply = () => ({ packs: [pack({ pagesHave: 28, filesHave: 31 })], progress: {}, loading: false });
    update = () => ({ shell: '1.4.0', code: '1.4.0', status: 'idle' });
    // The window is shared by all tests here, so the flag and the address are put back each time;
    // a leftover of either could change which update call a page sends at start.
    delete w.QUVELA_TEST;
    history.replaceState(null, '', '/__app/zagruzki');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['busy', () => ({ packs: [pack()], progress: { busy: true }, loading: false }), POLL.busy],
    ['loading', () => ({ packs: [], progress: {}, loading: true }), POLL.loading],
    ['idle', () => ({ packs: [pack()], progress: {}, loading: false }), POLL.idle],
  ])('polls at its pace while %s', async (_n, r, ms) => {
    reply = r;
    await open();
    expect(lists()).toHaveLength(1);
    // One ms short of the delay must bring no second ask, and the next ms must bring it. This pins
    // the exact pace, not just that polling goes on.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(lists()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lists()).toHaveLength(2);
  });

  it('retries a failed list after 3 s, and asks with refresh when the network returns', async () => {
    failList = true;
    await open();
    await vi.advanceTimersByTimeAsync(POLL.failed - 1);
    expect(lists()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lists()).toHaveLength(2);
    failList = false;
    // This ask cancels the retry already waiting. Were that timer left alive, the count after the
    // idle delay below would be higher than 4.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(lists().map((c) => c.body.refresh)).toEqual([false, false, true]);
    await vi.advanceTimersByTimeAsync(POLL.idle);
    expect(lists()).toHaveLength(4);
  });

  it('an empty list after loading shows the error, with the network’s reason', async () => {
    reply = () => ({ packs: [], loading: false });
    await open();
    expect(document.getElementById('list')!.textContent).toBe(
      'Не получилось загрузить список разделов. Попробуйте чуть позже.',
    );
    // The connection state is read at each drawing. The next poll brings the same empty list, yet
    // its markup now differs from the last one drawn, so the new reason appears.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(POLL.idle);
    expect(document.getElementById('list')!.textContent).toBe(
      'Не получилось загрузить список разделов: нет интернета.',
    );
  });

  it('deletes on the second click within 4 s, and the button reads as it should meanwhile', async () => {
    await open();
    // The button is looked up anew each time because a redraw replaces the list's HTML, and a kept
    // reference would point to a detached button.
    const del = () => document.querySelector<HTMLButtonElement>('.pb-delete')!;
    del().click();
    expect(del().textContent).toBe('Точно удалить?');
    // After the full delay the confirmation lapses and redraws the list, so the next click counts
    // as a first one. That is why three clicks send a single delete.
    await vi.advanceTimersByTimeAsync(CONFIRM_MS);
    expect(del().textContent).toBe('Удалить');
    del().click();
    await vi.advanceTimersByTimeAsync(1000);
    del().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.name === 'packs/delete')).toEqual([{ name: 'packs/delete', body: { id: 'tomi' } }]);
  });

  it('an install button goes off at once and sends its pack with or without pictures', async () => {
    reply = () => ({ packs: [pack({ id: 'a' }), pack({ id: 'b', filesHave: 31, pagesHave: 28 })], loading: false });
    await open();
    // The number in data-p is the pack's index in the last list, so 1 picks the pack b.
    const b = document.querySelector<HTMLButtonElement>('[data-p="1"] .pb-pictures')!;
    b.click();
    expect(b.disabled).toBe(true);
    document.querySelector<HTMLButtonElement>('[data-p="0"] .pb-texts')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.name === 'packs/install').map((c) => c.body)).toEqual([
      { id: 'b', assets: true },
      { id: 'a', assets: false },
    ]);
    // The list that follows the install has the same markup as before. The page forgets what it
    // drew when an install is clicked, so it draws again and the button comes back enabled;
    // otherwise it would stay off.
    expect(document.querySelector<HTMLButtonElement>('[data-p="1"] .pb-pictures')!.disabled).toBe(false);
  });

  it('the host’s texts reach the page as text', async () => {
    reply = () => ({
      packs: [pack({ title: '<img src=x onerror=alert(1)>', sub: '<b>жирно</b>', icon: '"><script>', updates: 2 })],
      loading: false,
    });
    update = () => ({ shell: '<i>1</i>', code: '<u>2</u>', status: 'idle' });
    await open();
    const card = document.querySelector('.pk')!;
    expect(card.querySelector('.pk-t b')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(card.querySelector('.pk-t small')!.textContent).toBe('<b>жирно</b> · 28 страниц');
    expect(card.querySelector('img')!.getAttribute('src')).toBe('/icon/o-proekte.webp');
    expect(card.querySelector('.badge')!.textContent).toBe('обновление');
    // No tag from the host's strings may have become an element. The last selector covers the
    // whole document, so it also requires that the page's own HTML brings no script element.
    expect(document.querySelectorAll('#list img[src="x"], #list small b, #ver i, #ver u, script')).toHaveLength(0);
    expect(ver()).toBe('Приложение Zodozo <i>1</i> · оформление <u>2</u> · Проверить обновление');
  });

  it.each([
    ['equal versions', { shell: '1.4.0', code: '1.4.0' }, 'Приложение Zodozo 1.4.0 · Проверить обновление'],
    ['no code version', { shell: '1.4.0' }, 'Приложение Zodozo 1.4.0 · Проверить обновление'],
    [
      'another code version',
      { shell: '1.4.0', code: '1.4.3' },
      'Приложение Zodozo 1.4.0 · оформление 1.4.3 · Проверить обновление',
    ],
  ])('the version line with %s', async (_n, info, line) => {
    update = () => ({ status: 'idle', ...info });
    await open();
    expect(ver()).toBe(line);
    expect(document.querySelector('#ver a')!.textContent).toBe('Проверить обновление');
  });

  it('while checking says so and asks again 1.5 s later; the link sends update/check', async () => {
    let status = 'checking';
    update = () => ({ shell: '1.4.0', code: '1.4.3', status });
    await open();
    expect(ver()).toBe('Приложение Zodozo 1.4.0 · оформление 1.4.3 · проверяю обновление…');
    // The status downloading gives the same line as checking and also keeps the timer going.
    status = 'downloading';
    await vi.advanceTimersByTimeAsync(1500);
    expect(ver()).toBe('Приложение Zodozo 1.4.0 · оформление 1.4.3 · проверяю обновление…');
    status = 'idle';
    await vi.advanceTimersByTimeAsync(1500);
    expect(ver()).toBe('Приложение Zodozo 1.4.0 · оформление 1.4.3 · Проверить обновление');
    const infos = calls.filter((c) => c.name === 'update/info').length;
    // The three asks come at the start, at 1.5 s and at 3 s. The third reply is idle, so no
    // further ask is scheduled, which the next 1.5 s confirm.
    expect(infos).toBe(3);
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls.filter((c) => c.name === 'update/info').length).toBe(3);
    status = 'checking';
    document.querySelector<HTMLAnchorElement>('#ver a')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.name === 'update/check')).toHaveLength(1);
    expect(ver()).toContain('проверяю обновление…');
  });

  // The check at start needs both the flag and the address; with either one missing the page sends
  // update/info.
  it.each([
    [true, '?qvtest=update', 'update/check'],
    [false, '?qvtest=update', 'update/info'],
    [true, '', 'update/info'],
  ])('QUVELA_TEST %s with address %j asks %s at start', async (test, query, first) => {
    if (test) w.QUVELA_TEST = true;
    history.replaceState(null, '', `/__app/zagruzki${query}`);
    await open();
    expect(calls.filter((c) => c.name.startsWith('update/')).map((c) => c.name)).toEqual([first]);
  });

  describe('the pack hook of test builds', () => {
    let have: boolean;
    const installs = () => calls.filter((c) => c.name === 'packs/install').map((c) => c.body);
    // Runs after the outer beforeEach, so this address and reply replace the defaults set there.
    beforeEach(() => {
      have = false;
      history.replaceState(null, '', '/__app/zagruzki?qvtest=pack:molitvy:a');
      reply = () => ({ packs: have ? [pack({ id: 'molitvy' })] : [], loading: !have });
    });

    it('installs at the first look that finds packs', async () => {
      w.QUVELA_TEST = true;
      await open();
      await vi.advanceTimersByTimeAsync(2 * HOOK.every);
      have = true;
      // The list polled at 1.4 s brings the packs; the third look, at 1.5 s, finds them.
      await vi.advanceTimersByTimeAsync(450);
      // At 1450 ms the packs are already in the view, but the hook looks only at every HOOK.every,
      // so nothing has been sent yet.
      expect(installs()).toEqual([]);
      await vi.advanceTimersByTimeAsync(50);
      expect(installs()).toEqual([{ id: 'molitvy', assets: true }]);
      await vi.advanceTimersByTimeAsync(30 * HOOK.every);
      // The first install stops the interval, so 30 more periods add no second one.
      expect(installs()).toHaveLength(1);
    });

    it('installs at the 41st look when no packs come', async () => {
      w.QUVELA_TEST = true;
      await open();
      // Looks are counted before the limit is checked, so the install goes out on look number
      // HOOK.tries and not on the one before. It is sent although the list is still empty.
      await vi.advanceTimersByTimeAsync((HOOK.tries - 1) * HOOK.every);
      expect(installs()).toEqual([]);
      await vi.advanceTimersByTimeAsync(HOOK.every);
      expect(installs()).toEqual([{ id: 'molitvy', assets: true }]);
    });

    it('does nothing without QUVELA_TEST', async () => {
      // The packs are there and the address names one, which leaves the missing flag as the sole
      // reason for no install.
      have = true;
      await open();
      await vi.advanceTimersByTimeAsync(60 * HOOK.every);
      expect(installs()).toEqual([]);
    });
  });
});
