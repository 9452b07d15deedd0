/*
 * Follows a page's sounds from its markup to the pill's button. The first two groups call the pure
 * functions for finding addresses and wording labels. The last one runs `SoundPill` on a real
 * document against a fake host, with `calls`, `states` and `went` as the shared record of what was
 * asked, what the host holds and where the page was sent. Timers are fake there, so each status
 * check happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SoundItem, SoundState } from './host-api';
import { SoundPill, startPill } from './pill';
import { CHECK_MS, catalogSizes, MINI_MS, NO_NETWORK, pillView, soundFinder } from './pill-core';

const MEDIA = 'https://media.test/';
/**
 * The folder is part of the base, so a bucket address without `quvela/` does not match.
 */
const BUCKET = 'https://bucket.test/quvela/';
const find = (markup: string) => soundFinder(MEDIA, BUCKET).find(markup);

describe('the sounds a page names', () => {
  it.each([
    ['a plain media-host address', `<audio src="${MEDIA}music/a.mp3">`, ['music/a.mp3']],
    ['the secure and the plain scheme', '<a href="http://media.test/x/b.M4A">', ['x/b.M4A']],
    [
      'escaped slashes inside inline data, path too',
      '<script>var d={"a":"https:\\/\\/media.test\\/chants\\/om\\/c.ogg"}</script>',
      ['chants/om/c.ogg'],
    ],
    [
      'bucket and media-host forms of one sound, and a repeat, once',
      `<i data-a="${BUCKET}m/d.wav"></i><i data-a="${MEDIA}m/d.wav"></i>"${MEDIA}m/d.wav"`,
      ['m/d.wav'],
    ],
    [
      'placeholders of templates are dropped',
      `"${MEDIA}папка/e.mp3" "${MEDIA}x/slug.mp3" "${MEDIA}x/f.mp3"`,
      ['x/f.mp3'],
    ],
    ['a file not named slug stays', `"${MEDIA}x/slugs.mp3"`, ['x/slugs.mp3']],
    ['the address ends at a quote, bracket or bar', `url(${MEDIA}m/g.mp3) '${MEDIA}m/h.mp3'|x`, ['m/g.mp3', 'm/h.mp3']],
    ['other hosts and other files are none', '"https://other.test/m/a.mp3" "https://media.test/m/a.mp4"', []],
    ['the bucket without its folder is no sound', '"https://bucket.test/m/a.mp3"', []],
    [
      'the player element’s sound counts, in the place it stands',
      `<p>${MEDIA}m/page.mp3</p><audio id="qvpAudio" src="${MEDIA}m/restored.mp3"></audio>`,
      ['m/page.mp3', 'm/restored.mp3'],
    ],
  ])('%s', (_name, markup, paths) => {
    // Each expected path gets the media base in front, so a sound written with the bucket's
    // address, plain `http` or escaped slashes must still come out as its `https` media address.
    expect(find(markup)).toEqual(paths.map((p) => MEDIA + p));
  });
});

/**
 * `saved` is derived from `state`, which keeps the pair consistent as `SoundItem` demands.
 */
const item = (u: string, state: SoundState): SoundItem => ({
  u,
  state,
  saved: state === 'saved',
  bytes: 0,
  got: 0,
  total: 0,
});
const A = `${MEDIA}a.mp3`;
const B = `${MEDIA}b.mp3`;

describe('what the pill says', () => {
  // The sizes are binary megabytes: 12 × 1,048,576 = 12,582,912 and 3.5 × 1,048,576 = 3,670,016.
  // The third item is dropped because its size is a string.
  const sizes = catalogSizes({
    items: [
      { u: A, b: 12_582_912 },
      { u: B, b: 3_670_016 },
      { u: 'x', b: 'много' },
    ],
  });
  // Only unsaved sounds add to the size: in the first row B is saved, so A's 12 МБ stands alone. A
  // sound without a catalogue size adds 0, and a total of 0 leaves the size out of the label. One
  // queued sound is enough to switch to the progress wording.
  it.each([
    ['one saved, one unsaved of 12 МБ', [item(B, 'saved'), item(A, 'none')], 'Сохранить звук страницы · 12 МБ'],
    ['one unsaved of 3,5 МБ', [item(B, 'none')], 'Сохранить звук страницы · 3,5 МБ'],
    ['a sound the catalogue lacks', [item(`${MEDIA}c.mp3`, 'failed')], 'Сохранить звук страницы'],
    ['busy', [item(A, 'saved'), item(B, 'queued')], 'Сохраняю звук: 1 из 2'],
    ['all saved', [item(A, 'saved'), item(B, 'saved')], 'Звук сохранён'],
  ])('%s', (_n, items, label) => {
    expect(pillView(items, sizes, false)?.label).toBe(label);
  });

  it('names nothing for an empty reply', () => {
    expect(pillView([], sizes, false)).toBeNull();
  });

  // Mend: the bridge rewrites app pages only, so on a phone the pill must speak of the phone itself.
  it.each([
    [false, 'уже на компьютере', 'этой страницы на компьютер,'],
    [true, 'уже на телефоне', 'этой страницы на телефон,'],
  ])('on Android %s the titles speak of the device', (phone, at, to) => {
    expect(pillView([item(A, 'saved')], sizes, phone)!.title).toBe(
      `Звук этой страницы ${at}. Нажмите, чтобы открыть «Звук без интернета».`,
    );
    expect(pillView([item(A, 'none'), item(B, 'none')], sizes, phone)!.title).toBe(
      `Сохранить 2 аудиозаписей ${to} чтобы слушать без интернета`,
    );
  });
});

describe('the pill on a page', () => {
  type W = Window & typeof globalThis & { QUVELA_ANDROID?: unknown };
  const w = window as W;
  let calls: { name: string; body: unknown }[];
  // The fake host's memory by media address; a sound not listed counts as `none`. Tests change it
  // between checks to play the progress of a save.
  let states: Record<string, SoundState>;
  let went: string[];
  let failStatus: boolean;

  const deps = () => ({
    call: async (name: string, body: object) => {
      calls.push({ name, body });
      if (name === 'audio/status') {
        if (failStatus) return null;
        return { items: (body as { urls: string[] }).urls.map((u) => item(u, states[u] ?? 'none')) };
      }
      // Queued at once, so the next status reply already reports the sounds as busy.
      if (name === 'audio/save') for (const u of (body as { urls: string[] }).urls) states[u] = 'queued';
      return { ok: true };
    },
    // Only A has a size, which is why the label reads 12 МБ although B is unsaved too.
    fetchJson: async () => ({ items: [{ u: A, b: 12_582_912 }] }),
    mediaBase: MEDIA,
    bucketBase: BUCKET,
    go: (p: string) => went.push(p),
  });
  const pill = () => document.querySelector<HTMLButtonElement>('.qva-audio');

  beforeEach(() => {
    // Must come before a pill is started, or its timers would run on the real clock.
    vi.useFakeTimers();
    calls = [];
    states = {};
    went = [];
    failStatus = false;
    delete w.QUVELA_ANDROID;
    // B stands in its bucket form, yet the save request below must name it by its media address.
    document.body.innerHTML = `<p data-a="${A}"></p><p data-a="${B.replace(MEDIA, BUCKET)}"></p>`;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('saves the page’s two sounds, counts them, ends saved and shrinks 5 s later', async () => {
    const p = new SoundPill(w, deps());
    await p.start();
    expect(pill()!.hidden).toBe(false);
    expect(pill()!.textContent).toBe('Сохранить звук страницы · 12 МБ');
    pill()!.click();
    // Advancing by 0 ms lets the promises started by the click settle, so the save and the status
    // after it are done before the checks below.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.find((c) => c.name === 'audio/save')!.body).toEqual({ urls: [A, B] });
    expect(pill()!.textContent).toBe('Сохраняю звук: 0 из 2');
    expect(pill()!.classList.contains('is-busy')).toBe(true);
    states[A] = 'saved';
    // The changed state shows only after the next status check, one `CHECK_MS` later.
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    expect(pill()!.textContent).toBe('Сохраняю звук: 1 из 2');
    states[B] = 'saved';
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    expect(pill()!.textContent).toBe('Звук сохранён');
    expect(pill()!.className).toBe('qva-audio is-done');
    // Taken once everything is saved; an equal count after the wait proves that no further status
    // was requested.
    const asked = calls.length;
    // Checks both sides of the limit: at 4999 ms the pill is still full size, at 5000 ms it is
    // small.
    await vi.advanceTimersByTimeAsync(MINI_MS - 1);
    expect(pill()!.classList.contains('is-mini')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(pill()!.classList.contains('is-mini')).toBe(true);
    // Nothing is busy any more: the checks have stopped.
    expect(calls.length).toBe(asked);
    // With all sounds saved, a click leads to the sound page and sends the host nothing.
    pill()!.click();
    expect(went).toEqual(['/__app/audio']);
    expect(calls.length).toBe(asked);
  });

  it('without network says so and sends nothing', async () => {
    await new SoundPill(w, deps()).start();
    // Goes offline only after the start, so the one `audio/status` call below belongs to the start
    // and the click adds none. The 4500 ms wait would have revealed a later check.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    pill()!.click();
    await vi.advanceTimersByTimeAsync(CHECK_MS * 3);
    expect(pill()!.textContent).toBe(NO_NETWORK);
    expect(calls.map((c) => c.name)).toEqual(['audio/status']);
  });

  it('stays hidden without a status reply, and a page without sounds gets no pill and asks nothing', async () => {
    failStatus = true;
    // The start reports true because the page has sounds; the null reply merely leaves the button
    // hidden.
    expect(await new SoundPill(w, deps()).start()).toBe(true);
    expect(pill()!.hidden).toBe(true);
    document.body.innerHTML = '<p>Без звука</p>';
    // Cleared so that the first pill's status request does not count against the page without
    // sounds.
    calls = [];
    expect(await new SoundPill(w, deps()).start()).toBe(false);
    expect(document.querySelector('.qva-audio')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('on Android its title speaks of the phone', async () => {
    // Set before the start; `beforeEach` removes it again, so the other tests get the computer
    // wording.
    w.QUVELA_ANDROID = true;
    await new SoundPill(w, deps()).start();
    expect(pill()!.title).toBe('Сохранить 2 аудиозаписей этой страницы на телефон, чтобы слушать без интернета');
  });

  it('never starts on an app page', async () => {
    const path = vi.spyOn(w.location, 'pathname', 'get').mockReturnValue('/__app/audio');
    startPill(w, deps());
    // Gives an asynchronous start the chance to make its first call; without this the empty list
    // would prove little.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
    expect(pill()).toBeNull();
    path.mockRestore();
  });
});
