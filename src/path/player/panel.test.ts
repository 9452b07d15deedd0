/*
 * Checks the player from two sides: the strings that the markup builders return, parsed in a
 * detached box, and the whole player mounted into the test document through installPlayer. The
 * mounted tests click real elements, then read classes, labels, the audio element and the stored
 * state, with a mock in place of fetch. Window, document and localStorage are shared by all tests,
 * so the hooks wipe them before a test and quiet the last player after it. Drawing follows
 * promises and timers, hence the settle() between an action and what it should show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUCKET_BASE, MEDIA_BASE } from '../../common/settings';
import type { PlayerTrack } from './catalog';
import { chipsMarkup, listMarkup } from './markup';
import { installPlayer, type QuvelaPlayerApi } from './mount';
import { patchPlayer } from './patch';
import { STATE_KEY } from './state';

/**
 * Every expected address is built from the settings, so the tests follow the media base if it
 * changes.
 */
const M = MEDIA_BASE;
/**
 * Makes a track from category, title, group and picture. The address joins category and title, so
 * two tracks sharing both would share an address and be marked as current together. The page uses
 * the group, or the category when there is none: t('chant', 'Чант', 'Чанты') gets a page ending in
 * /Чанты, t('sleep', 'Дождь') one ending in /sleep.
 */
const t = (c: string, n: string, g = '', i = ''): PlayerTrack => ({
  a: `${M}${c}/${n}.mp3`,
  n,
  i,
  g,
  p: `https://site.test/${g || c}`,
  c,
});

/**
 * The neutral case: the empty current equals no track's address, since each begins with the media
 * base. Tests that need a marked row spread this and override it.
 */
const marks = { current: '', playing: false, logo: `${M}cov/Quvela.webp`, fallbackPage: 'https://site.test/music' };

/** The list as a reader would read it: headings in brackets, rows as number and title. */
function readList(markup: string): string[] {
  // The box never joins the document, so mounted players and document lookups do not see it.
  const box = document.createElement('div');
  box.innerHTML = markup;
  // One query for both selectors returns headings and rows in document order, which is what lets
  // the result show which rows fall under which heading.
  return [...box.querySelectorAll('.qvp-gh, .qvp-row')].map((el) =>
    el.classList.contains('qvp-gh')
      ? `[${el.textContent}]`
      : `${el.querySelector('.qvp-n')?.textContent} ${el.querySelector('.qvp-rt')?.textContent}`,
  );
}

describe('the list', () => {
  // Trace: x has no group, so it takes number 3 without ending the run, and a3 goes on with 4
  // under the same heading. Б restarts at 1, and a4 opens a second А heading, because only
  // neighbours are joined. The mantra track belongs to another tab and is left out.
  it('groups get one heading per run, ungrouped tracks continue the numbers, numbers restart under headings', () => {
    const cat = [
      t('chant', 'a1', 'А'),
      t('chant', 'a2', 'А'),
      t('chant', 'x'),
      t('chant', 'a3', 'А'),
      t('chant', 'b1', 'Б'),
      t('chant', 'a4', 'А'),
      t('mantra', 'other'),
    ];
    expect(readList(listMarkup(cat, 'chant', marks))).toEqual([
      '[А →]',
      '1 a1',
      '2 a2',
      '3 x',
      '4 a3',
      '[Б →]',
      '1 b1',
      '[А →]',
      '1 a4',
    ]);
  });

  // The only track is a chant, so the lecture tab has nothing to list and must give the message,
  // not an empty string.
  it('a tab without tracks says so', () => {
    expect(listMarkup([t('chant', 'a')], 'lecture', marks)).toContain('Скоро здесь появятся записи.');
  });

  it('titles and addresses go in as text', () => {
    // The title and group carry tags and the picture address a double quote, which written raw
    // would end its attribute early. Parsing the markup back shows each value arriving whole, as
    // text or as one attribute.
    const evil = { ...t('chant', '<img src=x onerror=alert(1)>', '<b>г</b>'), i: `${M}a.webp" onload="x` };
    const box = document.createElement('div');
    box.innerHTML = listMarkup([evil], 'chant', marks);
    expect(box.querySelector('b, img')).toBeNull();
    expect(box.querySelector('[onload]')).toBeNull();
    expect(box.querySelector('.qvp-th')!.getAttribute('data-qvp-th')).toBe(evil.i);
    expect(box.querySelector('.qvp-rt')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(box.querySelector('.qvp-gh')!.textContent).toBe('<b>г</b> →');
  });

  it('marks the current row, and its playing state', () => {
    const cat = [t('chant', 'a'), t('chant', 'b')];
    const box = document.createElement('div');
    box.innerHTML = listMarkup(cat, 'chant', { ...marks, current: cat[1]!.a, playing: true });
    const rows = box.querySelectorAll('.qvp-row');
    expect([...rows].map((r) => r.className)).toEqual(['qvp-row', 'qvp-row is-on is-play']);
    // Neither track has a picture, so the row carries the logo's address and the class that marks
    // it as a logo. The address waits in data-qvp-th; no image element exists yet.
    expect(rows[0]!.querySelector('.qvp-th')!.classList.contains('is-logo')).toBe(true);
    expect(rows[0]!.querySelector('.qvp-th')!.getAttribute('data-qvp-th')).toBe(marks.logo);
  });
});

describe('the chips', () => {
  // Six tracks give counts that add up to 8, so a track can be admitted to more than one tab, and
  // a count is not simply the number of tracks filed under that category. Lecture has no track
  // here and gets no chip.
  it('tabs without tracks get no chip; counts follow admission', () => {
    const cat = [
      t('practice', 'Ночь'),
      t('sleep', 's'),
      t('chant', 'c'),
      t('mantra', 'm'),
      t('lesson', 'l'),
      t('meditation', 'd'),
    ];
    const box = document.createElement('div');
    box.innerHTML = chipsMarkup(cat, 'sleep').markup;
    const chips = [...box.querySelectorAll('[data-k]')];
    expect(chips.map((c) => `${c.getAttribute('data-k')}:${c.querySelector('sup')!.textContent}`)).toEqual([
      'practice:2',
      'sleep:2',
      'chant:1',
      'mantra:1',
      'lesson:1',
      'meditation:1',
    ]);
    expect(box.querySelector('[aria-selected=true]')!.getAttribute('data-k')).toBe('sleep');
  });
});

// ------------------------------------------------------------ mounted

const CATALOG = [
  t('practice', 'Рассвет', 'Музыка для медитации'),
  t('practice', 'Облака', 'Музыка для медитации'),
  t('sleep', 'Дождь'),
  t('chant', 'Чант', 'Чанты'),
  t('lesson', 'Урок', 'Урок 1'),
  t('meditation', 'Покой'),
  t('mantra', 'Ом'),
];

/**
 * Makes the published property optional, which is what allows beforeEach to delete it.
 */
type Win = Window & typeof globalThis & { QuvelaPlayer?: QuvelaPlayerApi };
const win = window as Win;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Stores the state first, because installPlayer reads it once at the start, and sets the mock
 * before installing, because a restored track asks for the catalogue. The document is already
 * ready, so the player's markup exists when installPlayer returns and can be looked up at once.
 */
function mount(opts: { state?: object; status?: number; body?: string } = {}) {
  if (opts.state) localStorage.setItem(STATE_KEY, JSON.stringify(opts.state));
  // Makes a new Response for each call, as a body can be read only once and some tests request
  // twice.
  fetchMock = vi.fn(
    async () => new Response(opts.body ?? JSON.stringify({ tracks: CATALOG }), { status: opts.status ?? 200 }),
  );
  win.fetch = fetchMock as unknown as typeof fetch;
  // The result is undefined if a player is already published; beforeEach deletes it, which makes
  // the assertion hold.
  const api = installPlayer(win)!;
  const $ = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as E;
  // Assigns a variable declared further down, which works because mount runs only inside tests,
  // after the module has been evaluated.
  last = { api, audio: $<HTMLAudioElement>('#qvpAudio') };
  return { api, $, root: $('.qvp'), audio: last.audio };
}
/** The page's one player: a test's player is put to rest before the next test builds its own. */
let last: { api: QuvelaPlayerApi; audio: HTMLAudioElement } | null = null;
/**
 * A timer turn runs after the promise callbacks already queued and those they queue in turn, so a
 * mocked request is answered and drawn by then. Work that the drawing itself puts on a timer needs
 * a second settle().
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * With nothing saved this is an empty object, so a field reads as undefined and the lookup does
 * not throw.
 */
const stored = () => JSON.parse(localStorage.getItem(STATE_KEY) ?? '{}');

// Without the delete installPlayer would return undefined and build nothing. The head is emptied
// too, since a sheet whose id is already there is not added again.
beforeEach(() => {
  delete win.QuvelaPlayer;
  localStorage.clear();
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});
// Listeners the player put on the document outlive its markup. Once it is closed they return
// early, so a click or Escape in the next test does not act on this one. Real timers come back
// first, as one test swaps them.
afterEach(() => {
  vi.useRealTimers();
  last?.api._quietWait();
  last?.api.close();
  last?.audio.pause();
  last = null;
});

describe('the mounted player', () => {
  it('starts idle and closed; opening loads the catalogue and draws chips, list and count', async () => {
    const { $, root } = mount();
    expect(root.className).toBe('qvp is-idle');
    expect($('#qvpPanel').getAttribute('aria-hidden')).toBe('true');
    // A request starts a step after the start-up at the earliest: wait for it, so none is missed.
    await settle();
    expect(fetchMock).not.toHaveBeenCalled(); // nothing needs the catalogue yet
    $('#qvpUp').click();
    await settle();
    expect(root.classList.contains('is-open')).toBe(true);
    expect(root.classList.contains('is-idle')).toBe(false);
    expect($('#qvpUp').getAttribute('aria-expanded')).toBe('true');
    expect(fetchMock).toHaveBeenCalledOnce();
    // The mode no-cache makes the browser check its stored copy with the server before using it,
    // so the exact options are part of what is tested.
    expect(fetchMock.mock.calls[0]).toEqual([`${M}data/player.json`, { cache: 'no-cache' }]);
    // Seven tracks lie in six categories, as two are filed under practice.
    expect(document.querySelectorAll('.qvp-chip')).toHaveLength(6);
    expect($('.qvp-count').textContent).toBe('7 треков · музыка не прерывается при переходах');
    // No category has more than two tracks of its own, so three rows show that the tab also admits
    // a track from another category.
    expect(document.querySelectorAll('.qvp-row')).toHaveLength(3);
  });

  it('the panel is built at its first opening, showing what it would have shown built at start', async () => {
    // The saved state names the track by address and title, so the collapsed player can show it
    // without waiting for the catalogue.
    const track = CATALOG[3]!;
    const { $, root } = mount({
      state: { a: track.a, n: track.n, t: 65, vol: 0.3, shuf: true, rep: true, tab: 'chant' },
    });
    await settle();
    // Closed, the panel is an empty frame; the collapsed player already shows the track.
    expect($('#qvpPanel').children).toHaveLength(0);
    expect($('.qvp-mt').textContent).toBe(track.n);
    expect(root.classList.contains('is-idle')).toBe(false);
    $('#qvpUp').click();
    expect(root.classList.contains('is-open')).toBe(true);
    expect($('.qvp-title').textContent).toBe(track.n);
    expect($('.qvp-sub a').getAttribute('href')).toBe(track.p);
    expect($('.qvp-dl').hidden).toBe(false);
    // The 65 saved seconds read as one minute and five. They were given to the panel object before
    // its elements existed and kept for this moment.
    expect($('#qvpCur').textContent).toBe('1:05');
    expect($<HTMLInputElement>('#qvpVol').value).toBe('30');
    // A slider at 30 on a scale of 0 to 100 is a share of 0.3, written with two decimals.
    expect($('#qvpVol').style.getPropertyValue('--qvp-fill')).toBe('30.00%');
    expect([$('.qvp-shuf').getAttribute('aria-pressed'), $('.qvp-rep').getAttribute('aria-pressed')]).toEqual([
      'true',
      'true',
    ]);
    expect($('#qvpBig').getAttribute('aria-label')).toBe('Играть');
    expect(document.querySelectorAll('.qvp-sleepm [data-m]')).toHaveLength(10);
    // The catalogue the restore asked for is drawn into the new panel once, on its tab, with the track marked.
    await settle();
    // Both the restore and the opening ask for the catalogue, yet one request serves both.
    expect(fetchMock).toHaveBeenCalledOnce();
    expect($('.qvp-chip.is-on').getAttribute('data-k')).toBe('chant');
    expect($('.qvp-row.is-on .qvp-rt').textContent).toBe(track.n);
    expect(document.querySelectorAll('#qvpPanel')).toHaveLength(1);
  });

  it('the panel’s sheet arrives with the panel, once, between the player’s sheet and the capsule’s', async () => {
    const capsule = document.createElement('style');
    capsule.id = 'qvp-capsule';
    // The capsule's sheet is in the head before the player mounts, so the tests cover insertion
    // before it and not just appending.
    document.head.appendChild(capsule);
    const { $ } = mount();
    await settle();
    const sheets = () => [...document.head.querySelectorAll('style')].map((s) => s.id);
    expect(sheets()).toEqual(['qvp-style', 'qvp-capsule']);
    // The closed player's rules keep the empty frame hidden; the panel's own rules are not there yet.
    expect($('#qvp-style').textContent).toContain('.qvp:not(.is-open) .qvp-panel{display:none}');
    expect($('#qvp-style').textContent).not.toContain('.qvp-row{');
    $('#qvpUp').click();
    // Read without a settle(): the sheet is added within the click itself, before the panel's
    // markup.
    expect(sheets()).toEqual(['qvp-style', 'qvp-panel-style', 'qvp-capsule']);
    expect($('#qvp-panel-style').textContent).toContain('.qvp-row{');
    win.QuvelaPlayer!.close();
    win.QuvelaPlayer!.open();
    expect(sheets()).toEqual(['qvp-style', 'qvp-panel-style', 'qvp-capsule']);
  });

  it('closes by the expand button, a click outside, and Escape; a click inside keeps it open', async () => {
    const { api, $, root } = mount();
    // Must be attached to the document, since a click on a node the document no longer holds does
    // not close the panel.
    const outside = document.createElement('p');
    document.body.appendChild(outside);
    const isOpen = () => root.classList.contains('is-open');
    api.open();
    await settle();
    $('.qvp-list').click();
    expect(isOpen()).toBe(true);
    outside.click();
    expect(isOpen()).toBe(false);
    // Nothing is current, so closing brings the idle look back; with a current track it would stay
    // off.
    expect(root.classList.contains('is-idle')).toBe(true);
    api.open();
    $('#qvpUp').click();
    expect(isOpen()).toBe(false);
    api.open();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(isOpen()).toBe(false);
  });

  it('a saved lecture tab without lecture tracks falls back to practice, and its chip is marked', async () => {
    const { api } = mount({ state: { tab: 'lecture' } });
    api.open();
    await settle();
    expect(document.querySelector('.qvp-chip.is-on')!.getAttribute('data-k')).toBe('practice');
  });

  it('tab(k) stores a key outside the table as it is, then falls back once the catalogue is shown', async () => {
    const { api, root } = mount();
    api.tab('podcast');
    // Read before the catalogue has arrived: the key is saved as given, and only the drawing of
    // the tabs replaces it.
    expect(stored().tab).toBe('podcast');
    expect(root.classList.contains('is-open')).toBe(true);
    await settle();
    expect(document.querySelector('.qvp-chip.is-on')!.getAttribute('data-k')).toBe('practice');
    // The catalogue is loaded and the panel built by now, so this call goes down the other path of
    // open(), where the chips are redrawn once load() resolves.
    api.tab('chant');
    await settle();
    expect(document.querySelector('.qvp-chip.is-on')!.getAttribute('data-k')).toBe('chant');
    expect(document.querySelectorAll('.qvp-row')).toHaveLength(1);
  });

  // The body is not JSON and is never parsed, because the status check throws first. The second
  // request shows that a failed load is not kept as the answer.
  it('a catalogue reply that is not ok shows the failure text, and the next need asks again', async () => {
    const { api, $ } = mount({ status: 503, body: 'no' });
    api.open();
    await settle();
    expect($('.qvp-list').textContent).toBe('Не удалось загрузить список. Проверьте соединение.');
    api.close();
    api.open();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a row click plays its track and shows it; the chips follow when it belongs to another tab', async () => {
    const { api, $, root, audio } = mount();
    api.tab('chant');
    await settle();
    ($('.qvp-row') as HTMLElement).click();
    await settle();
    expect(audio.getAttribute('src')).toBe(CATALOG[3]!.a);
    expect(audio.paused).toBe(false);
    expect(root.classList.contains('is-playing')).toBe(true);
    expect($('#qvpPlay').getAttribute('aria-label')).toBe('Пауза');
    expect($('.qvp-title').textContent).toBe('Чант');
    // The second Чант is the category's label, which here equals the track's title; the mini line
    // reads group, then label.
    expect($('.qvp-ms').textContent).toBe('Чанты · Чант');
    expect($('.qvp-sub').textContent).toBe('Чанты · Чант →');
    expect($('.qvp-sub a').getAttribute('href')).toBe('https://site.test/Чанты');
    expect($('.qvp-dl').hidden).toBe(false);
    expect(document.querySelector('.qvp-row.is-on.is-play')).not.toBeNull();
    $('#qvpPlay').click();
    expect(audio.paused).toBe(true);
    // Pausing keeps the track in the state and clears only the wish to play, so a later start
    // restores it silent.
    expect(stored()).toMatchObject({ a: CATALOG[3]!.a, play: false, tab: 'chant' });
  });

  it('shuffle, repeat and the volume are marked and saved; mute is not saved', async () => {
    const { api, $, audio } = mount({ state: { vol: 0.3, shuf: true } });
    await settle();
    api.open();
    expect($<HTMLInputElement>('#qvpVol').value).toBe('30');
    expect(audio.volume).toBeCloseTo(0.3);
    expect($('.qvp-shuf').getAttribute('aria-pressed')).toBe('true');
    $('.qvp-rep').click();
    expect($('.qvp-rep').classList.contains('is-on')).toBe(true);
    const vol = $<HTMLInputElement>('#qvpVol');
    vol.value = '0';
    // Setting value from a script fires no event, so the input event is sent by hand.
    vol.dispatchEvent(new Event('input'));
    // The element is not muted at this point; a volume of 0 alone earns the muted look.
    expect($('.qvp-mute').classList.contains('is-muted')).toBe(true);
    expect(stored()).toMatchObject({ vol: 0, shuf: true, rep: true });
    $('.qvp-mute').click();
    expect(audio.muted).toBe(true);
  });

  it('a 10-minute sleep timer with nothing current starts the tab’s first track and shows 10:00', async () => {
    const { api, $, audio } = mount();
    api.open();
    $('.qvp-sleep').click();
    expect($('.qvp-sleepm').hidden).toBe(false);
    expect($('.qvp-sm-off').hidden).toBe(true);
    // With no timer in force no item is marked, so the focus goes to the first item of the menu.
    expect(document.activeElement?.getAttribute('data-m')).toBe('10');
    // The choice also starts playback, because a timer set over paused sound begins with the tab's
    // first track.
    ($('[data-m="10"]') as HTMLElement).click();
    await settle();
    expect($('.qvp-sleepm').hidden).toBe(true);
    expect($('.qvp-sleep-l').textContent).toBe('Сон: 10:00');
    expect(audio.getAttribute('src')).toBe(CATALOG[0]!.a);
    expect(audio.paused).toBe(false);
    $('.qvp-sleep').click();
    expect($('[data-m="10"]').getAttribute('aria-checked')).toBe('true');
    expect($('.qvp-sm-off').hidden).toBe(false);
    ($('.qvp-sm-off') as HTMLElement).click();
    expect($('.qvp-sleep-l').textContent).toBe('Таймер сна');
  });

  it('rows get their pictures as they near the view, or all at once without an observer', async () => {
    const seen: Element[] = [];
    // Holds the callback of the latest observer, so the test decides when rows come into view;
    // nothing intersects by itself.
    let fire: ((els: Element[]) => void) | null = null;
    class FakeIO {
      constructor(cb: (entries: { target: Element; isIntersecting: boolean }[], io: FakeIO) => void) {
        fire = (els) =>
          cb(
            els.map((target) => ({ target, isIntersecting: true })),
            this,
          );
      }
      observe(el: Element) {
        seen.push(el);
      }
      unobserve() {}
      /**
       * Empties the list of watched rows, as the panel disconnects before it watches a redrawn
       * list. So seen holds only the rows watched now.
       */
      disconnect() {
        seen.length = 0;
      }
    }
    // Kept so the finally block can put it back even when an expectation fails; later tests share
    // this window.
    const real = (window as any).IntersectionObserver;
    (window as any).IntersectionObserver = FakeIO;
    try {
      const { api } = mount();
      api.open();
      await settle();
      await settle(); // the rows are watched in the task after the draw
      expect(seen).toHaveLength(3);
      expect(document.querySelectorAll('.qvp-th img')).toHaveLength(0);
      // Only the second row is reported, so exactly one picture may appear, in the row with data-i
      // 1.
      fire!([seen[1]!]);
      const pics = document.querySelectorAll('.qvp-th img');
      expect(pics).toHaveLength(1);
      expect(pics[0]!.closest('.qvp-row')!.getAttribute('data-i')).toBe('1');
      expect(pics[0]!.getAttribute('src')).toBe(`${M}cov/Quvela.webp`); // no cover: the logo
      // Closed by hand, because the second mount overwrites last and afterEach would then not
      // reach this first player.
      last?.api.close();
      delete win.QuvelaPlayer;
      document.body.innerHTML = '';
      // The panel looks the observer up each time it watches rows, so the new player finds none
      // and fills the three rows at once.
      (window as any).IntersectionObserver = undefined;
      const again = mount();
      again.api.open();
      await settle();
      await settle();
      expect(document.querySelectorAll('.qvp-th img')).toHaveLength(3);
    } finally {
      (window as any).IntersectionObserver = real;
    }
  });

  // No settle() is needed: the sleep menu is part of the panel's markup and works before the
  // catalogue arrives.
  it('a click outside closes the sleep menu; Escape closes it and gives the focus back', () => {
    const { api, $ } = mount();
    api.open();
    $('.qvp-sleep').click();
    // The body lies outside the player, so this click closes the panel along with the menu. The
    // built markup stays, and the button's next click still opens the menu.
    document.body.click();
    expect($('.qvp-sleepm').hidden).toBe(true);
    $('.qvp-sleep').click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect($('.qvp-sleepm').hidden).toBe(true);
    expect(document.activeElement).toBe($('.qvp-sleep'));
  });
});

describe('the track download', () => {
  it('saves the bucket copy under the title, busy meanwhile; a failed request falls back to a plain link', async () => {
    const { api, $ } = mount();
    api.play(CATALOG[3]!.a);
    await settle();
    api.open();
    const clicks: { href: string; download: string; target: string }[] = [];
    // Records each link in place of following it. A plain function is needed, as the link is this.
    // The download button is not a link, so its own click still works.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href')!, download: this.download, target: this.target });
    });
    // The download checks that createObjectURL is a function and uses a plain link otherwise, so
    // both calls are provided here.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const file = CATALOG[3]!.a.replace(M, BUCKET_BASE);
    // Serves just the next request, which is the download, as the catalogue is already loaded.
    fetchMock.mockImplementationOnce(async (u: string) => {
      // If this expectation throws, download() catches it and clicks the plain link, so the
      // mismatch surfaces in clicks[0] below.
      expect(u).toBe(file);
      expect($('.qvp-dl').title).toBe('Готовим файл…');
      return new Response('mp3', { status: 200 });
    });
    $('.qvp-dl').click();
    // Two turns leave time for the reply and for reading its body as a blob.
    await settle();
    await settle();
    expect(clicks[0]).toEqual({ href: 'blob:x', download: 'Чант.mp3', target: '' });
    expect($('.qvp-dl').title).toBe('Скачать трек (mp3)');
    // fetch resolves for a 404 as well, so this covers the status check rather than a rejected
    // request.
    fetchMock.mockImplementationOnce(async () => new Response('', { status: 404 }));
    $('.qvp-dl').click();
    await settle();
    await settle();
    expect(clicks[1]).toEqual({ href: file, download: 'Чант.mp3', target: '_blank' });
    expect($('.qvp-dl').classList.contains('is-busy')).toBe(false);
    click.mockRestore();
  });
});

describe('the home page’s music button', () => {
  it('is taken over: the older player’s handlers are gone, its panel hidden and its audio silenced', async () => {
    // Must be in place before mount(), because the button is taken over during start-up.
    document.body.innerHTML =
      '<header><button id="qhMBtn" aria-controls="qhPlayer" aria-expanded="false">Музыка</button></header>' +
      '<div id="qhPlayer" role="dialog"><audio id="qhAudio" src="https://x.test/old.mp3"></audio></div>';
    const older = vi.fn();
    document.getElementById('qhMBtn')!.addEventListener('click', older);
    const { root } = mount();
    // Looked up again: the button was replaced by a copy with the same id, and a reference to the
    // old one would point at a detached node.
    const btn = document.getElementById('qhMBtn')!;
    expect(btn.hasAttribute('aria-controls')).toBe(false);
    expect(btn.title).toBe('Музыка Кувелы: практика, сон, чанты, мантры, аудио-уроки, медитации');
    const qhPlayer = document.getElementById('qhPlayer')!;
    expect([qhPlayer.hidden, qhPlayer.style.display, qhPlayer.getAttribute('aria-hidden')]).toEqual([
      true,
      'none',
      'true',
    ]);
    expect(document.getElementById('qhAudio')!.hasAttribute('src')).toBe(false);

    // Pointing at the button already loads the catalogue, before a click.
    btn.dispatchEvent(new Event('pointerenter'));
    await settle();
    expect(fetchMock).toHaveBeenCalledOnce();
    btn.click();
    // The click reaches the copy only, and a copied node does not bring along listeners added by
    // script.
    expect(older).not.toHaveBeenCalled();
    expect(root.classList.contains('is-open')).toBe(true);
    expect(btn.getAttribute('aria-expanded')).toBe('true');
    btn.click();
    expect(root.classList.contains('is-open')).toBe(false);
    expect(btn.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('the site-wide patch', () => {
  it('adds the close-until-reload button: playing music pauses through the player and stays off', async () => {
    const { api, $, root, audio } = mount();
    patchPlayer(document);
    patchPlayer(document); // a second run finds its mark
    // The header comes with the panel, at its first opening: the patch waits for it.
    expect(document.querySelector('.qvp-head')).toBeNull();
    // Opens twice, so the single close button counted below also shows that reopening does not add
    // another.
    api.open();
    api.close();
    api.open();
    expect(document.querySelectorAll('.qvp-close')).toHaveLength(1);
    const collapse = $('.qvp-head [data-a="close"]');
    expect([collapse.title, collapse.getAttribute('aria-label')]).toEqual(['Свернуть', 'Свернуть плеер']);
    expect($('.qvp-close').nextElementSibling).toBe(collapse);
    expect($('.qvp-close').textContent).toBe('Закрыть');
    expect($('#qvpUp').title).toBe('Развернуть плеер');
    api.play(CATALOG[0]!.a);
    await settle();
    expect(root.classList.contains('is-play')).toBe(true);
    api.open();
    $('.qvp-close').click();
    expect(audio.paused).toBe(true);
    expect(root.classList.contains('is-play')).toBe(false);
    expect(root.classList.contains('qvp-gone')).toBe(true);
    expect(root.classList.contains('is-open')).toBe(false);
    expect(stored().play).toBe(false);
  });

  it('a player waiting for a gesture is quieted through its hook, without being played', async () => {
    // This web view refuses to play before the reader touches the page.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValue(Object.assign(new Error('x'), { name: 'NotAllowedError' }));
    const { api, $, root } = mount({ state: { a: CATALOG[1]!.a, n: 'Облака', t: 2, play: true } });
    patchPlayer(document);
    await settle();
    api.open();
    expect(root.classList.contains('is-wait')).toBe(true);
    expect($('.qvp-ms').textContent).toBe('Коснитесь страницы — музыка продолжится');
    // Remembers the calls so far, start-up included, so that only calls made after the close
    // button matter.
    const calls = play.mock.calls.length;
    $('.qvp-close').click();
    expect(play.mock.calls.length).toBe(calls);
    expect(root.classList.contains('is-wait')).toBe(false);
    expect(stored()).toMatchObject({ a: CATALOG[1]!.a, play: false });
    // A touch would normally end the wait; after quieting it must not start the sound.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(play.mock.calls.length).toBe(calls);
    play.mockRestore();
  });

  it('looks for the player again every 250 ms and gives up after its last try', () => {
    // Comes before patchPlayer, so the timers it sets are the fake ones.
    vi.useFakeTimers();
    const spy = vi.spyOn(document, 'querySelector');
    patchPlayer(document);
    // No player is mounted, so each lookup fails. This is 15,000 ms, room for 60 intervals, yet
    // only 42 lookups may be counted, which shows that the tries end.
    vi.advanceTimersByTime(250 * 60);
    expect(spy.mock.calls.filter(([s]) => s === '.qvp')).toHaveLength(42);
  });
});
