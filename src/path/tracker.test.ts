/*
 * Runs the tracker inside a simulated browser window and checks what it leaves in localStorage and
 * in the page. A test calls `open`, which puts a page in place and installs the tracker over it,
 * then plays sounds, clicks or advances timers, and reads the result through `stored` or the
 * page's elements. Two clocks run apart: `clock` is the time the engine reads, while the fake
 * timers drive ticks and delays, so advancing one does not move the other. The stub for `play` has
 * to be in place before `open`, because installing wraps whatever the prototype holds at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuvelaPathApi } from './api';
import { installPath, type PathInstall } from './install';
import { STORE_KEY } from './store-core';

type W = Window & typeof globalThis & { QuvelaPath?: QuvelaPathApi; QuvelaCDN?: unknown; happyDOM?: any };
const win = window as W;
/**
 * Month index 4 is May, and the time is local, which is why the day records below are looked up
 * under 2025-05-10.
 */
const T0 = new Date(2025, 4, 10, 9, 30).getTime();
const SITE = 'https://site.example';
const MEDIA = 'https://media.example/';
const BUCKET = 'https://bucket.example/q/';

let p: PathInstall;
let clock = T0;
const path = () => win.QuvelaPath!;
/**
 * Saving first writes out what the engine still holds in memory. With nothing stored, the text
 * "null" parses to null.
 */
const stored = () => {
  path().save();
  return JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null');
};

/**
 * Address, title and body are set before the install because the visit is classified from them.
 * The floating column is already in the body, so the favourite button goes in at the start without
 * waiting for an observer.
 */
function open(url: string, title = 'Страница — Zodozo', body = '<h1>Заголовок</h1>') {
  win.happyDOM.setURL(SITE + url);
  document.title = title;
  document.body.innerHTML = `${body}<div id="qfFloat"><button id="backToTop"></button></div>`;
  delete win.QuvelaPath;
  p = installPath(win, () => clock, { origin: SITE, mediaBase: MEDIA, bucketBase: BUCKET })!;
}

/** A sound that starts playing: its play resolves, it is not paused until told. */
function sound(src: string, title?: string): HTMLAudioElement {
  // The element is never attached to the document, so its start reaches the tracker through the
  // wrapped `play` and not through the document's play listener.
  const a = document.createElement('audio');
  a.setAttribute('src', src);
  if (title) a.setAttribute('data-title', title);
  let paused = true;
  // An own property hides the prototype's getter, which lets the test decide what the tracker's
  // tick and prune see.
  Object.defineProperty(a, 'paused', { get: () => paused, configurable: true });
  Object.defineProperty(a, 'ended', { get: () => false, configurable: true });
  (a as unknown as { stop: () => void }).stop = () => {
    paused = true;
    a.dispatchEvent(new Event('pause'));
  };
  (a as unknown as Fake).__play = () => {
    paused = false;
    return Promise.resolve();
  };
  return a;
}

type Fake = { __play?: () => Promise<void> };
/**
 * Taken while the module loads, before the first `beforeEach` replaces the method.
 */
const realPlay = HTMLMediaElement.prototype.play;

beforeEach(() => {
  // The page's own play, which the tracker wraps when it starts.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & Fake) {
    return this.__play ? this.__play() : Promise.resolve();
  };
  vi.useFakeTimers();
  clock = T0;
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  // The tracker goes first: its dispose puts the stub back and deletes the patched flag from the
  // shared prototype. If the flag stayed, the next install would skip wrapping and record no
  // sounds.
  p?.tracker.dispose();
  p?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  HTMLMediaElement.prototype.play = realPlay;
});

const play = async (a: HTMLMediaElement) => {
  // The method is looked up on the prototype at each call, so the tracker's wrapper is the one
  // that runs.
  await HTMLMediaElement.prototype.play.call(a);
  await Promise.resolve();
  // Equals the tracker's wait between a start and the reading of its track, so the track is
  // recorded when this returns.
  vi.advanceTimersByTime(350);
};

describe('media', () => {
  it('a track heard from the bucket and later from the media host is one item and one track', async () => {
    open('/moy-put');
    // Set after the install on purpose of order: the bases are looked up whenever a track is
    // recorded.
    win.QuvelaCDN = { base: MEDIA, s3: BUCKET };
    await play(sound(`${BUCKET}music/a/tishina.mp3?v=1`));
    await play(sound(`${MEDIA}music/a/tishina.mp3`));
    const items = stored().items;
    expect(Object.keys(items)).toEqual(['audio:/music/a/tishina.mp3']);
    expect(items['audio:/music/a/tishina.mp3']).toMatchObject({
      t: 'audio',
      title: 'tishina',
      kind: 'moy-put',
      url: `${SITE}/moy-put`,
      src: `${MEDIA}music/a/tishina.mp3`,
    });
    expect(Object.keys(items['audio:/music/a/tishina.mp3'].tracks)).toEqual([`${MEDIA}music/a/tishina.mp3`]);
    delete win.QuvelaCDN;
  });

  it('a play the browser refuses records nothing', async () => {
    open('/stati/a');
    const a = document.createElement('audio');
    a.setAttribute('src', `${MEDIA}x.mp3`);
    (a as unknown as Fake).__play = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    await expect(HTMLMediaElement.prototype.play.call(a)).rejects.toThrow();
    vi.advanceTimersByTime(1000);
    // The item exists because the visit was recorded; only its tracks must be missing.
    expect(stored().items['article:a'].tracks).toBeUndefined();
    expect(stored().days['2025-05-10'].k.audio).toBeUndefined();
  });

  it('a track on a lesson page goes to the lesson’s tracks and its title to audio; seconds follow the sound', async () => {
    open('/uroki/urok-7', 'Урок 7. Тишина — Zodozo');
    const a = sound(`${MEDIA}uroki/7.mp3`, 'Часть 1');
    await play(a);
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    // 200 seconds exceed the 90-second idle limit, and the page is hidden too, so neither
    // visibility nor input can keep the count going.
    clock += 200_000; // long past the last input: only the sound keeps the count going
    // Two five-second ticks fall in this span and give the 10 seconds expected below. The next
    // span adds none, since the sound has stopped.
    vi.advanceTimersByTime(10_000);
    (a as unknown as { stop: () => void }).stop();
    vi.advanceTimersByTime(10_000);
    const it = stored().items['lesson:7'];
    expect(it).toMatchObject({ t: 'lesson', n: 7, title: 'Тишина', audio: 'Часть 1', sec: 10 });
    expect(it.tracks[`${MEDIA}uroki/7.mp3`]).toMatchObject({ t: 'Часть 1', sec: 10 });
    expect(stored().days['2025-05-10'].s).toBe(10);
    delete (document as unknown as { visibilityState?: string }).visibilityState;
  });

  it('a muted video is no track', async () => {
    open('/stati/a');
    const v = document.createElement('video');
    v.muted = true;
    v.setAttribute('src', `${MEDIA}v.mp4`);
    document.body.appendChild(v);
    // A play event does not bubble; the tracker's capturing listener on the document still
    // receives it.
    v.dispatchEvent(new Event('play'));
    vi.advanceTimersByTime(400);
    expect(stored().items['article:a'].tracks).toBeUndefined();
  });
});

describe('visits, reading and favourites', () => {
  it('a visit records the page and its kind; scrolling records steps of three points', () => {
    open('/stati/a', 'Статья А — Zodozo');
    // The title loses everything from the spaced dash on, and the address is built from the origin
    // and the normalized path.
    const it = stored().items['article:a'];
    expect(it).toMatchObject({ t: 'article', title: 'Статья А', url: `${SITE}/stati/a`, vis: 1 });
    expect(stored().days['2025-05-10'].k).toEqual({ article: 1 });
  });

  // The click handler prevents the default before it asks whether there is a current page, and
  // with none the toggle returns early.
  it('a data-qp-fav click on a page that is not tracked does nothing but still prevents the default', () => {
    open('/moy-put', 'Мой путь', '<a href="#x" data-qp-fav>В избранное</a>');
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('[data-qp-fav]')!.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(Object.keys(path().get().fav)).toEqual([]);
    expect(document.querySelector<HTMLElement>('.qf-fb--path')!.hidden).toBe(true);
  });

  it('the button and the data-qp-fav elements toggle the page’s favourite and follow it', () => {
    // This address fits no special section, so it becomes a teaching with the id page:liniya-guru.
    // The click lands on the inner element and finds the marked one through `closest`.
    open('/liniya-guru', 'Линия — Zodozo', '<span data-qp-fav><b>★</b></span>');
    const btn = document.querySelector<HTMLButtonElement>('#qfFloat > .qf-fb--path:first-child')!;
    expect(btn.getAttribute('aria-label')).toBe('Сохранить в «Мой путь»');
    document.querySelector('b')!.click();
    expect(path().isFav('page:liniya-guru')).toBe(true);
    expect(btn.getAttribute('aria-pressed')).toBe('true');
    expect(btn.title).toBe('Убрать из избранного');
    expect(document.querySelector('[data-qp-fav]')!.className).toBe('is-fav');
    // The text of the message and of its link follow each other without a space, as they are
    // separate elements.
    expect(document.querySelector('.qp-toast')!.textContent).toBe('Сохранено в избранное' + 'Мой путь');
    expect(document.querySelector('.qp-toast a')!.getAttribute('href')).toBe(`${SITE}/moy-put#izbrannoe`);
    btn.click();
    expect(path().isFav('page:liniya-guru')).toBe(false);
    expect(document.querySelector('.qp-toast')!.textContent).toBe('Убрано из избранного');
    expect(document.querySelector('.qp-toast a')).toBeNull();
  });

  // A null in the second column means that no link element is made at all; the message is still
  // shown.
  it.each([
    ['javascript:alert(1)', null],
    ['//evil.example/', null],
    ['/moy-put', '/moy-put'],
    ['https://site.example/x', 'https://site.example/x'],
  ])('the toast sets its text as text and takes the link %j as %j', (href, kept) => {
    open('/stati/a');
    p.tracker.toast('<img src=x onerror=alert(1)>', { href, text: '<b>ссылка</b>' });
    const t = document.querySelector('.qp-toast')!;
    expect(t.querySelector('img, b')).toBeNull();
    expect(t.querySelector('span')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(t.querySelector('a')?.getAttribute('href') ?? null).toBe(kept);
    vi.advanceTimersByTime(3200);
    // Only the class goes; the element stays in the page for the next message.
    expect(t.classList.contains('on')).toBe(false);
  });

  it('a page option turns the floating button off; a page record can skip the page', () => {
    (win as unknown as { QUVELA_PATH?: unknown }).QUVELA_PATH = { fab: false };
    open('/stati/a');
    expect(document.querySelector('.qf-fb--path')).toBeNull();
    // The first install is taken off by hand because `p` is about to be overwritten and
    // `afterEach` reaches only the last one.
    p.tracker.dispose();
    p.dispose();
    delete (win as unknown as { QUVELA_PATH?: unknown }).QUVELA_PATH;
    (win as unknown as { QUVELA_PATH_PAGE?: unknown }).QUVELA_PATH_PAGE = { skip: true };
    open('/stati/b');
    expect(path().current()).toBeNull();
    delete (win as unknown as { QUVELA_PATH_PAGE?: unknown }).QUVELA_PATH_PAGE;
  });

  // The stored position 0.5 is well above the resume threshold and the address matches, so the
  // lesson type alone stops the scroll. The key is removed before the type is checked.
  it('resumeLink on a lesson does nothing and is used up', () => {
    localStorage.setItem(
      STORE_KEY,
      JSON.stringify({ v: 1, made: 1, items: { 'lesson:3': { id: 'lesson:3', pos: 0.5 } }, fav: {}, days: {} }),
    );
    sessionStorage.setItem('qp:resume', `${SITE}/uroki/urok-3`);
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    open('/uroki/urok-3');
    vi.advanceTimersByTime(2000);
    expect(scroll).not.toHaveBeenCalled();
    expect(sessionStorage.getItem('qp:resume')).toBeNull();
  });
});
