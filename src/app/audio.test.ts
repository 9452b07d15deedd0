/*
 * Checks the sound page from its plain functions up to the mounted page. The first groups feed
 * size texts, catalogue cleaning, merging, sections and the summary with small built entries and
 * states. The last group puts the real page markup into the document, starts `SoundPage` over a
 * host double that records each call, and moves fake time forward to drive the polling. What the
 * page shows depends on the double's `status` function, so a test changes that reply, lets time or
 * a click cause a poll, and then reads the document.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerTrack } from '../path/player/catalog';
import {
  cleanAudioCatalog,
  groupSections,
  mergeSounds,
  POLL_BUSY,
  POLL_IDLE,
  pollDelay,
  type SoundEntry,
  statesFrom,
  summary,
  toSave,
} from './audio-core';
import { SoundPage } from './audio-page';
import type { SoundItem, SoundState } from './host-api';
import { sizeText } from './size-text';

const MEDIA = 'https://media.test/';
const BUCKET = 'https://bucket.test/quvela/';
/**
 * Read relative to the working directory, so the tests must run from the project root. Using the
 * real markup means the ids that the page looks up are checked as well.
 */
const MARKUP = readFileSync(join(process.cwd(), 'pages', 'app', 'audio.html'), 'utf8').replaceAll('{{media}}', MEDIA);

const track = (a: string, c: string, n = 'Трек', g = ''): PlayerTrack => ({ a, n, i: '', g, p: '', c });
/**
 * A size of 0 or none leaves `b` out altogether, like a catalogue item whose size is not known.
 */
const entry = (u: string, s: string, b?: number, g = '', n = 'Звук'): SoundEntry => ({
  u: MEDIA + u,
  n,
  s,
  g,
  ...(b ? { b } : {}),
});
/**
 * `saved` follows the state unless `extra` overrides it, which keeps the two from disagreeing by
 * accident.
 */
const item = (u: string, state: SoundState, extra: Partial<SoundItem> = {}): SoundItem => ({
  u,
  state,
  saved: state === 'saved',
  bytes: 0,
  got: 0,
  total: 0,
  ...extra,
});

describe('sizes as text', () => {
  it.each([
    [2_147_483_648, '2,00 ГБ'],
    [1_073_741_824, '1,00 ГБ'],
    [52_428_800, '50 МБ'],
    [10_485_760, '10 МБ'],
    [10_485_759, '10,0 МБ'],
    [1_572_864, '1,5 МБ'],
    [0, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('%s bytes read %s', (b, text) => {
    // Units are powers of 1024. Below 10 MB one decimal is kept, so 10 485 759 bytes, one short of
    // the border, round to "10,0", while the border itself reads "10".
    expect(sizeText(b, '—')).toBe(text);
  });
});

describe('the list of sounds', () => {
  it('takes the catalogue and then the player tracks it lacks, without duplicates or video', () => {
    const items = cleanAudioCatalog({
      items: [
        { u: `${MEDIA}music/a.mp3`, n: 'А', s: 'Музыка', g: '', b: 100 },
        { u: `${MEDIA}music/a.mp3`, n: 'А дубль', s: 'Музыка' },
        { u: 'javascript:alert(1)//x.mp3', n: 'Плохой', s: 'Музыка' },
        { u: `${MEDIA}chants/b.mp3`, n: 'Б', s: 'Чанты', b: -5 },
        'мусор',
      ],
    })!;
    // Two of five remain: the repeated address loses to its first occurrence, the script address
    // fails the scheme test, and the bare string is no object. A negative size costs only the
    // size, not the sound.
    expect(items.map((i) => [i.n, i.b])).toEqual([
      ['А', 100],
      ['Б', undefined],
    ]);
    // Bucket addresses are turned into media-host ones before the duplicate test, which is why `a`
    // and the second `d` drop out. The extension test ignores case, so `.OGG` passes, and a
    // category missing from the table lands in "Разное".
    const merged = mergeSounds(
      items,
      [
        track(`${BUCKET}music/a.mp3`, 'practice'), // the catalogue's sound by its bucket address
        track(`${MEDIA}chants/b.mp3`, 'chant'), // by its media-host address
        track(`${MEDIA}video/c.mp4`, 'lecture'), // a video file
        track(`${BUCKET}sleep/d.OGG`, 'sleep', 'Сон'),
        track(`${MEDIA}misc/e.wav`, '', 'Без категории'),
        track(`${MEDIA}sleep/d.OGG`, 'sleep', 'Сон ещё раз'), // the same as d by the media host
        track(`${MEDIA}lek/f.m4a`, 'lecture', 'Лекция', 'Цикл'),
      ],
      MEDIA,
      BUCKET,
    );
    expect(merged.map((i) => [i.u.replace(MEDIA, ''), i.s, i.g])).toEqual([
      ['music/a.mp3', 'Музыка', ''],
      ['chants/b.mp3', 'Чанты', ''],
      ['sleep/d.OGG', 'Разное', ''],
      ['misc/e.wav', 'Разное', ''],
      ['lek/f.m4a', 'Лекции', 'Цикл'],
    ]);
  });

  it('a file that is no catalogue reads as none', () => {
    // Null and an empty list are kept apart because the page gives up on null but carries on with
    // a list that is merely empty.
    expect(cleanAudioCatalog(null)).toBeNull();
    expect(cleanAudioCatalog({ items: 'x' })).toBeNull();
    expect(cleanAudioCatalog({ items: [] })).toEqual([]);
  });

  it('orders sections as the table does, unknown ones last in the order they first occur', () => {
    const items = [
      entry('1.mp3', 'Практика дыхания'),
      entry('2.mp3', 'Лекции'),
      entry('3.mp3', 'Разное'),
      entry('4.mp3', 'Новое'),
      entry('5.mp3', 'Музыка для практики'),
      entry('6.mp3', 'Практика дыхания'),
      entry('7.mp3', 'Чанты'),
    ];
    // The last column holds positions in `items`, not sounds, so "Практика дыхания" collects 0 and
    // 5. Both unknown names get the same rank, one past the table's last, and the stable sort
    // leaves them as they came.
    expect(groupSections(items).map((s) => [s.name, s.icon, s.items])).toEqual([
      ['Музыка для практики', 'muzika', [4]],
      ['Чанты', 'chanty', [6]],
      ['Лекции', 'lekcii', [1]],
      ['Разное', 'o-proekte', [2]],
      ['Практика дыхания', 'o-proekte', [0, 5]],
      ['Новое', 'o-proekte', [3]],
    ]);
  });
});

describe('summary and saves', () => {
  // The known sizes add up to 2 201 485 312 bytes, which reads 2,05 ГБ; the two sounds without a
  // size add nothing to the total but still count among the five.
  const items = [
    entry('a.mp3', 'Музыка', 2_147_483_648, '', 'Первый'),
    entry('b.mp3', 'Музыка', 52_428_800, '', 'Второй'),
    entry('c.mp3', 'Музыка', 1_572_864, '', 'Третий'),
    entry('d.mp3', 'Музыка', undefined, '', 'Четвёртый'),
    entry('e.mp3', 'Музыка', undefined, '', 'Пятый'),
  ];
  const u = (k: number) => items[k]!.u;

  it('with nothing saved: 0 МБ, the whole size missing and no line', () => {
    expect(summary(items, new Map())).toMatchObject({
      saved: 'Сохранено 0 МБ',
      of: '0 из 5 · всего 2,05 ГБ',
      bar: 0,
      all: 'Сохранить всё · 2,05 ГБ',
      allDone: false,
      busy: false,
      now: '',
    });
  });

  it('with two loading and three queued the line names the first loading sound and 4 more', () => {
    const st = statesFrom([
      item(u(0), 'queued'),
      item(u(1), 'loading', { got: 1, total: 2 }),
      item(u(2), 'queued'),
      item(u(3), 'loading'),
      item(u(4), 'queued'),
    ]);
    const s = summary(items, st);
    // Sound 0 comes earlier in the list but is only queued, and a loading sound goes first. Five
    // are busy, and the one named is taken off, leaving 4.
    expect(s.now).toBe('Сохраняю: Второй · в очереди ещё 4');
    expect(s.busy).toBe(true);
    expect(pollDelay(items, st)).toBe(POLL_BUSY);
  });

  it('all saved: the button is off and reads "Всё сохранено"; the bar at most 100 %', () => {
    // Five times 3 000 000 000 bytes is about 681 % of the catalogue's total, so this reaches the
    // cap on the bar.
    const st = statesFrom(items.map((i) => item(i.u, 'saved', { bytes: 3_000_000_000 })));
    expect(summary(items, st)).toMatchObject({ all: 'Всё сохранено', allDone: true, bar: 100, busy: false, now: '' });
    expect(pollDelay(items, st)).toBe(POLL_IDLE);
  });

  it('a save sends only the sounds not saved yet or failed', () => {
    const st = statesFrom([item(u(0), 'saved'), item(u(1), 'queued'), item(u(2), 'failed'), item(u(3), 'loading')]);
    // The fifth sound is missing from the reply and therefore counts as "none", so it is sent
    // along with the failed one.
    expect(toSave(items, st)).toEqual([u(2), u(4)]);
  });
});

// The page itself over a host double: every call answered as the test says.
interface HostDouble {
  calls: { name: string; body: Record<string, unknown> }[];
  status: (urls: string[]) => unknown;
  /**
   * Endpoints named here answer null, which the page takes as no answer from the host.
   */
  fail: Set<string>;
  call: (name: string, body: object) => Promise<unknown>;
}

function hostDouble(): HostDouble {
  const h: HostDouble = {
    calls: [],
    status: (urls) => ({ items: urls.map((u) => item(u, 'none')) }),
    fail: new Set(),
    call: async (name, body) => {
      // Recorded before the failure test, so requests that fail are counted too.
      h.calls.push({ name, body: body as Record<string, unknown> });
      if (h.fail.has(name)) return null;
      return name === 'audio/status' ? h.status((body as { urls: string[] }).urls) : { ok: true };
    },
  };
  return h;
}

/**
 * Gives two sections: "Музыка" is in the table and comes first as `data-sec` 0, the unknown one
 * follows as 1. The second sound has no name, to bring out the file name as its title.
 */
const CATALOG = {
  items: [
    { u: `${MEDIA}music/a.mp3`, n: 'Первый', s: 'Музыка', g: 'Утро', b: 1_572_864 },
    { u: `${MEDIA}music/b.mp3`, n: '', s: 'Музыка', g: 'Утро', b: 52_428_800 },
    { u: `${MEDIA}music/c.mp3`, n: '<img src=x onerror=alert(1)>', s: 'Музыка', g: '<b>Вечер</b>' },
    { u: `${MEDIA}ch/d.mp3`, n: 'Чант', s: '<i>Свой</i>' },
  ],
};

async function openPage(host = hostDouble(), files: Record<string, unknown> = { catalog: CATALOG, player: null }) {
  // The document is shared by the tests, and an `offline` class left on the body would carry over.
  document.body.className = '';
  document.body.innerHTML = MARKUP;
  const page = new SoundPage({
    win: window,
    call: host.call as never,
    fetchJson: async (url) => (url.includes('catalog') ? files.catalog : files.player),
    catalogUrl: '/__app/audio-catalog.json',
    playerUrl: `${MEDIA}data/player.json`,
    mediaBase: MEDIA,
    bucketBase: BUCKET,
    icon: (n) => `${MEDIA}cov/icon/menyu/${n}.webp`,
  });
  // Resolves after the first poll has been answered and drawn, so a test begins with one status
  // call made and the next one already timed.
  await page.start();
  return { page, host };
}

const statusCalls = (h: HostDouble) => h.calls.filter((c) => c.name === 'audio/status').length;
const text = (id: string) => document.getElementById(id)!.textContent;

describe('the Sound without internet page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('polls every 6 s while idle and every 1.2 s while the host saves', async () => {
    const host = hostDouble();
    let busy = false;
    host.status = (urls) => ({ items: urls.map((u) => item(u, busy ? 'loading' : 'none')) });
    await openPage(host);
    expect(statusCalls(host)).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_IDLE - 1);
    expect(statusCalls(host)).toBe(1);
    // Changed just before the second poll is due: the delay is chosen from each reply, so this
    // poll still comes at 6 s and the one after it at 1.2 s.
    busy = true;
    await vi.advanceTimersByTimeAsync(1);
    expect(statusCalls(host)).toBe(2);
    await vi.advanceTimersByTimeAsync(POLL_BUSY - 1);
    expect(statusCalls(host)).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(statusCalls(host)).toBe(3);
    expect(text('sNow')).toBe('Сохраняю: Первый · в очереди ещё 3');
    expect(document.getElementById('bStop')!.hidden).toBe(false);
  });

  it('keeps one poll pending when an action polls while a poll is on its way', async () => {
    const host = hostDouble();
    let release: (() => void) | null = null;
    const plain = host.call;
    const held = async (name: string, body: object) => {
      // Holds only the first status request; once `release` is set, later ones pass straight
      // through.
      if (name === 'audio/status' && !release) await new Promise<void>((r) => (release = r));
      return plain(name, body);
    };
    document.body.innerHTML = MARKUP;
    const page = new SoundPage({
      win: window,
      call: held as never,
      fetchJson: async (url) => (url.includes('catalog') ? CATALOG : null),
      catalogUrl: 'catalog',
      playerUrl: 'player',
      mediaBase: MEDIA,
      bucketBase: BUCKET,
      icon: (n) => n,
    });
    const started = page.start();
    // Moves no time, but lets the pending promises run until the first status request is waiting.
    await vi.advanceTimersByTimeAsync(0);
    // The first poll is held by the host; the user saves everything meanwhile.
    await page.save(page.items);
    // This reply now belongs to an older poll than the one the save started, so it must neither
    // draw nor set a timer.
    (release as unknown as () => void)();
    await started;
    await vi.advanceTimersByTimeAsync(0);
    const before = statusCalls(host);
    await vi.advanceTimersByTimeAsync(POLL_IDLE);
    // A second live timer would show here as two calls per interval instead of one.
    expect(statusCalls(host) - before).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_IDLE);
    expect(statusCalls(host) - before).toBe(2);
  });

  it('stops polling after a failed status request until an action succeeds', async () => {
    const host = hostDouble();
    const { page } = await openPage(host);
    host.fail.add('audio/status');
    await vi.advanceTimersByTimeAsync(POLL_IDLE);
    expect(statusCalls(host)).toBe(2);
    await vi.advanceTimersByTimeAsync(POLL_IDLE * 5);
    // The failed poll was itself the second call; after it no timer is left, however long the
    // wait.
    expect(statusCalls(host)).toBe(2);
    host.fail.add('audio/save');
    await page.save(page.items);
    // An action the host did not answer does not poll, so the page stays quiet until the save
    // below succeeds.
    expect(statusCalls(host)).toBe(2);
    host.fail.clear();
    await page.save(page.items);
    expect(statusCalls(host)).toBe(3);
    await vi.advanceTimersByTimeAsync(POLL_IDLE);
    expect(statusCalls(host)).toBe(4);
  });

  it('without the app catalogue lists nothing, keeps its first texts and never asks', async () => {
    const { host } = await openPage(hostDouble(), { catalog: null, player: null });
    await vi.advanceTimersByTimeAsync(POLL_IDLE * 2);
    // The page returns before its first draw, so the texts below are the ones written in the
    // markup.
    expect(host.calls).toEqual([]);
    expect([text('sSaved'), text('sOf')]).toEqual(['—', 'считаю…']);
  });

  it('"Сохранить раздел" sends only the unsaved and failed sounds, and opens nothing', async () => {
    const host = hostDouble();
    const states: Record<string, SoundState> = { 'a.mp3': 'saved', 'b.mp3': 'queued', 'c.mp3': 'failed' };
    host.status = (urls) => ({ items: urls.map((u) => item(u, states[u.split('/').pop()!] ?? 'none')) });
    await openPage(host);
    await vi.advanceTimersByTimeAsync(0);
    const sec = document.querySelector('[data-sec="0"]')!;
    sec.querySelector<HTMLElement>('[data-a="secsave"]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    // Of the three sounds in the section one is saved and one queued, which leaves the failed one.
    expect(host.calls.find((c) => c.name === 'audio/save')!.body).toEqual({ urls: [`${MEDIA}music/c.mp3`] });
    expect(sec.isConnected ? sec.classList.contains('is-open') : false).toBe(false);
    // The button lies inside the header that folds the section, so its action has to be handled
    // before the fold.
    expect(document.querySelector('.sec.is-open')).toBeNull();
  });

  it('a fully saved section offers "Удалить"; one sound deleted, it offers "Сохранить раздел" again', async () => {
    const host = hostDouble();
    const saved = new Set([`${MEDIA}ch/d.mp3`]);
    host.status = (urls) => ({ items: urls.map((u) => item(u, saved.has(u) ? 'saved' : 'none')) });
    await openPage(host);
    // Looked up afresh each time, because a redraw replaces the whole list and an element kept
    // from before would be detached.
    const last = () => document.querySelector('[data-sec="1"]')!;
    expect(last().querySelector('.sec-a')!.textContent).toBe('Удалить');
    last().querySelector<HTMLElement>('.sec-t')!.click();
    last().querySelector<HTMLElement>('.it [data-a="del"]')!.click();
    // Runs before the poll that follows the delete, since that poll waits for the host's promise;
    // its reply then has the sound unsaved.
    saved.clear();
    await vi.advanceTimersByTimeAsync(0);
    // The last call is the poll that follows a successful action, so the delete is the one before
    // it.
    expect(host.calls.at(-2)).toEqual({ name: 'audio/delete', body: { urls: [`${MEDIA}ch/d.mp3`] } });
    expect(last().querySelector('.sec-a')!.textContent).toBe('Сохранить раздел');
  });

  it('open sections stay open through every redraw, and the keyboard keeps its place', async () => {
    const host = hostDouble();
    let n = 0;
    host.status = (urls) => ({ items: urls.map((u) => item(u, n++ % 2 ? 'loading' : 'queued', { got: 1, total: 4 })) });
    await openPage(host);
    document.querySelector<HTMLElement>('[data-sec="0"] .sec-t')!.click();
    document.querySelector<HTMLButtonElement>('[data-sec="1"] .sec-t')!.focus();
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(POLL_BUSY);
    // One poll on opening and four here, 1.2 s apart because each reply has busy sounds.
    expect(statusCalls(host)).toBe(5);
    expect([...document.querySelectorAll('.sec.is-open')].map((s) => s.getAttribute('data-sec'))).toEqual(['0']);
    expect(document.querySelector('[data-sec="0"] .sec-t')!.getAttribute('aria-expanded')).toBe('true');
    expect((document.activeElement as HTMLElement).closest('[data-sec]')!.getAttribute('data-sec')).toBe('1');
    // Clicks the header itself rather than its button: the whole header folds the section.
    document.querySelector<HTMLElement>('[data-sec="0"] .sec-h')!.click();
    expect(document.querySelector('.sec.is-open')).toBeNull();
  });

  it('rows: group headings, state classes, sizes and actions; the catalogue’s texts stay text', async () => {
    const host = hostDouble();
    const states: Record<string, SoundItem> = {
      'a.mp3': item('', 'saved', { bytes: 2_000_000 }),
      'b.mp3': item('', 'loading', { got: 13_107_200, total: 52_428_800 }),
      'c.mp3': item('', 'failed'),
    };
    host.status = (urls) => ({
      items: urls.map((u) => ({ ...(states[u.split('/').pop()!] ?? item('', 'none')), u })),
    });
    await openPage(host);
    document.querySelector<HTMLElement>('[data-sec="0"] .sec-t')!.click();
    // A group heading has no title element, so its own text is taken instead.
    const rows = [...document.querySelectorAll('[data-sec="0"] .sec-l > li')].map((li) => [
      li.className,
      li.querySelector('.it-n')?.textContent ?? li.textContent,
      li.querySelector('.it-s')?.textContent ?? '',
      li.querySelector('button')?.textContent ?? '',
    ]);
    // The saved row shows the host's 2 000 000 bytes, not the catalogue's 1,5 МБ. The loading one
    // shows 13 107 200 of 52 428 800, a quarter. "Утро" heads two sounds but appears once.
    expect(rows).toEqual([
      ['grp', 'Утро', '', ''],
      ['it saved', 'Первый', '1,9 МБ', 'Удалить'],
      ['it loading', 'b.mp3', '25 %', ''],
      ['grp', '<b>Вечер</b>', '', ''],
      ['it failed', '<img src=x onerror=alert(1)>', '—', 'Повторить'],
    ]);
    expect(document.querySelectorAll('#secs img[src="x"], #secs .grp b, #secs .sec-n i')).toHaveLength(0);
    expect(document.querySelector('[data-sec="1"] .sec-n b')!.textContent).toBe('<i>Свой</i>');
    // 1,5 and 50 МБ make 51,5, rounded to 52 since no decimal is kept from 10 МБ up. The third
    // sound has no known size.
    expect(document.querySelector('[data-sec="0"] .sec-n small')!.textContent).toBe('3 записи · 52 МБ · сохранено 1');
    expect(text('sSaved')).toBe('Сохранено 1,9 МБ');
    expect(text('sOf')).toBe('1 из 4 · всего 52 МБ');
  });

  it('marks the body offline while the web view has no network', async () => {
    await openPage();
    // `onLine` cannot be assigned, so its getter is replaced. The page reads it again on each
    // event, which is why the value is set before the event is sent.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(document.body.classList.contains('offline')).toBe(true);
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(document.body.classList.contains('offline')).toBe(false);
  });
});
