/*
 * Exercises the track list from markup text to the finished list, with no network and no real
 * storage. Single pages go through `parsePage` as strings, whole crawls run against an in-memory
 * site that logs its requests, and the caching runs on a map, a fixed clock and a stubbed crawl.
 * Order matters in the expected lists: it decides which duplicate wins, which variant gets which
 * number and which list the player takes first.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bareName,
  builtinTracks,
  crawl,
  type HomeTrack,
  makeEnsure,
  type PageResult,
  parsePage,
  readCache,
  sitePath,
  SUB_MAX,
  TRACKS_KEY,
} from './tracks-core';

const SITE = 'https://quvela.test';
const M = 'https://media.test/';
const parse = (s: string) => new DOMParser().parseFromString(s, 'text/html');
const read = (raw: string | null) => parsePage(raw, SITE, parse);
const ld = (data: unknown) => `<script type="application/ld+json">${JSON.stringify(data)}</script>`;
const page = (title: string, body: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;

describe('parsePage', () => {
  // Two kinds of row hinge on the raw text. The player's entries are matched before any JSON-LD is
  // walked, so they come first, and a title broken over two lines matches no entry. In the item
  // list the address ending in `/chanty/c?x=1` becomes `/chanty/c`, and the later section scan of
  // the same markup adds no second copy.
  it.each<[string, string, Partial<PageResult>]>([
    [
      'recordings with their audio as text, in an album, with an image list',
      page(
        'Ом Долви — Zodozo',
        ld({
          '@type': 'MusicAlbum',
          name: 'Альбом',
          track: [
            { '@type': 'MusicRecording', name: 'Первый', audio: `${M}a.mp3`, image: [`${M}a.webp`, `${M}b.webp`] },
            { '@type': 'MusicRecording', name: 'Без звука' },
          ],
        }),
      ),
      { tracks: [{ n: 'Первый', a: `${M}a.mp3`, i: `${M}a.webp` }], album: 'Ом Долви' },
    ],
    [
      'a recording whose audio is an object: its contentUrl, else its url; the album name without a title',
      page(
        '',
        ld({
          '@type': ['MusicAlbum', 'CreativeWork'],
          name: 'Ночь',
          track: [
            {
              '@type': 'MusicRecording',
              name: 'А',
              audio: { '@type': 'AudioObject', contentUrl: '/m/a.mp3', url: 'x' },
            },
            { '@type': 'MusicRecording', name: 'Б', audio: { url: `${M}b.mp3` }, image: { url: `${M}b.webp` } },
          ],
        }),
      ),
      {
        tracks: [
          { n: 'А', a: `${SITE}/m/a.mp3`, i: '' },
          { n: 'Б', a: `${M}b.mp3`, i: `${M}b.webp` },
        ],
        album: 'Ночь',
      },
    ],
    [
      'audio objects: an audio extension before a query, the thumbnail before the image; a document is no track',
      page(
        'Т | сайт',
        ld([
          {
            '@type': 'AudioObject',
            name: 'З',
            contentUrl: `${M}z.M4A?v=2`,
            thumbnailUrl: { contentUrl: `${M}t.webp` },
          },
          { '@type': 'AudioObject', name: 'П', url: `${M}p.pdf` },
        ]),
      ),
      { tracks: [{ n: 'З', a: `${M}z.M4A?v=2`, i: `${M}t.webp` }], album: 'Т' },
    ],
    [
      'an item list: pages by url, by the item’s url or identifier, by the item itself; audio items walked; other hosts left',
      page(
        'Хаб',
        ld({
          '@type': 'ItemList',
          itemListElement: [
            { url: '/chanty/a/' },
            { item: { '@id': `${SITE}/chanty/b` } },
            { item: `${SITE}/chanty/c?x=1` },
            { url: 'https://other.test/chanty/d' },
            { item: { '@type': 'AudioObject', name: 'Звук', contentUrl: `${M}s.ogg` } },
          ],
        }),
      ),
      { tracks: [{ n: 'Звук', a: `${M}s.ogg`, i: '' }], links: ['/chanty/a', '/chanty/b', '/chanty/c'] },
    ],
    [
      'breadcrumbs are skipped',
      page(
        'Х',
        ld({
          '@type': 'BreadcrumbList',
          itemListElement: [
            { item: { '@type': 'AudioObject', contentUrl: `${M}no.mp3` } },
            { item: `${SITE}/novosti/a` },
          ],
        }) + '<a href="/chanty/own">свой</a>',
      ),
      { tracks: [], links: ['/chanty/own'] },
    ],
    [
      'the page player’s entries in both quotes, with escapes, first of all',
      page(
        'Чант',
        `<script>var t=[{ title: "Ом \\"Тат\\" Сат \\u2014 1", audio: "${M}c/1.mp3", cover: "${M}c/1.webp" },\n` +
          `{title:'Мать\\'с песнь' , audio : '/c/2.MP3?x=1'},\n{ title: "Не звук", audio: "${M}c/doc.pdf" },\n` +
          `{ title: "Две\nстроки", audio: "${M}c/3.mp3" }]</script>` +
          ld({ '@type': 'MusicRecording', name: 'Из разметки', audio: `${M}c/4.mp3` }),
      ),
      {
        tracks: [
          { n: 'Ом "Тат" Сат — 1', a: `${M}c/1.mp3`, i: `${M}c/1.webp` },
          { n: "Мать'с песнь", a: `${SITE}/c/2.MP3?x=1`, i: '' },
          { n: 'Из разметки', a: `${M}c/4.mp3`, i: '' },
        ],
      },
    ],
    [
      'section links with and without the origin (also its web prefix), ending before a quote, slash, query, hash or blank',
      page(
        'Мантры',
        `<a href="/mantra/hong-so">1</a><a href='${SITE}/mantra/om-1/'>2</a> https://www.quvela.test/chanty/gimn?x ` +
          `/chanty/tysyachi#a <a href="https://other.test/chanty/chuzhoj">3</a> /chanty/Upper /chanty/hong-so `,
      ),
      { links: ['/mantra/hong-so', '/mantra/om-1', '/chanty/gimn', '/chanty/tysyachi', '/chanty/hong-so'] },
    ],
    [
      'bare mp3 addresses only on a page with nothing else: once each, named by their file',
      page(
        'Гимн',
        `<a href="${M}g/gimn-selvore__na_russkom.mp3">1</a> ${M}g/gimn-selvore__na_russkom.mp3 ` +
          `<a href="${M}g/%D0%93%D0%B8%D0%BC%D0%BD.MP3">2</a> (${M}g/in-brackets.mp3) ${M}g/not.mp3.txt`,
      ),
      {
        tracks: [
          { n: 'gimn selvore na russkom', a: `${M}g/gimn-selvore__na_russkom.mp3`, i: '' },
          { n: 'Гимн', a: `${M}g/%D0%93%D0%B8%D0%BC%D0%BD.MP3`, i: '' },
          { n: 'in brackets', a: `${M}g/in-brackets.mp3`, i: '' },
        ],
      },
    ],
    [
      'no bare addresses where the page links sub-pages; unreadable JSON-LD is skipped',
      page('Хаб', `<script type="application/ld+json">{oops</script>/chanty/a ${M}x.mp3`),
      { tracks: [], links: ['/chanty/a'] },
    ],
  ])('%s', (_, raw, want) => {
    // A partial match: a field absent from `want` goes unchecked, but a listed array must agree in
    // length and order, so an empty `tracks` does prove that none were found.
    expect(read(raw)).toMatchObject(want);
  });

  it.each([null, ''])('no markup (%j) gives an empty result', (raw) => {
    expect(read(raw)).toEqual({ tracks: [], links: [], album: '' });
  });

  it.each([
    ['a malformed percent sequence keeps the raw name', `${M}g/bad%E0%A4%A-name.mp3`, 'bad%E0%A4%A name'],
    ['dashes and underscores become one blank', `${M}g/a--b__c_-d.mp3`, 'a b c d'],
  ])('%s', (_, address, name) => {
    expect(bareName(address)).toBe(name);
    // Bare addresses count only on a page without other tracks and links, so this page holds
    // nothing but one address, and its name must equal the one from `bareName`.
    expect(read(page('Т', `<a href="${address}">x</a>`)).tracks.map((t) => t.n)).toEqual([name]);
  });

  // Text without a host resolves against the site. The bare origin has the path `/`, which the
  // removal of trailing slashes empties, so `/` is put back; a foreign host and an address that
  // cannot be parsed both give null.
  it.each([
    ['/music/x/', '/music/x'],
    ['https://quvela.test', '/'],
    ['https://sub.quvela.test/chanty/a', '/chanty/a'],
    ['https://evil.test/music/x', null],
    ['http://[bad', null],
  ])('site path of %s is %s', (text, path) => {
    expect(sitePath(text, SITE)).toBe(path);
  });
});

/** A site of pages by path; every request is counted. */
function site(pages: Record<string, string>) {
  const asked: string[] = [];
  return {
    asked,
    deps: {
      site: SITE,
      getHTML: async (p: string) => {
        asked.push(p);
        // An unlisted path reads as null, the same answer as a failed request, so a test lists
        // just the pages it needs. Without `/music` the crawl knows only the three fixed hubs.
        return pages[p] ?? null;
      },
      parse,
    },
  };
}
const rec = (name: string, audio: string) => ({ '@type': 'MusicRecording', name, audio });
/**
 * The JSON-LD album carries no name, so the group comes from the title: `Альбом А — Zodozo` gives
 * `Альбом А`.
 */
const album = (title: string, ...tracks: unknown[]) =>
  page(`${title} — Zodozo`, ld({ '@type': 'MusicAlbum', track: tracks }));

describe('crawl', () => {
  // Hub tracks are collected before sub-page tracks, and the query and fragment are ignored when
  // comparing audio, so `r.mp3?v=2#t` counts as the hub's `r.mp3` and is dropped. Numbering goes
  // by album and name together: the two `Ом` of the first album become variants 1 and 2, the
  // second album's stays plain.
  it('a hub wins a duplicate, variants of one name in one album are numbered, the same name in two albums is not', async () => {
    const s = site({
      '/music/muzyka-dlya-meditatsii': page('Хаб', ld(rec('Рассвет', `${M}r.mp3`)) + '<a href="/chanty/x">x</a>'),
      '/chanty': page('Чанты', '/chanty/a /chanty/b '),
      '/chanty/a': album('Альбом А', rec('Ом', `${M}o1.mp3`), rec('Ом', `${M}o2.mp3`), rec('Дубль', `${M}r.mp3?v=2#t`)),
      '/chanty/b': album('Альбом Б', rec('Ом', `${M}o3.mp3`)),
    });
    const list = await crawl(s.deps);
    expect(list.map((t) => [t.c, t.g, t.n, t.p])).toEqual([
      ['practice', '', 'Рассвет', `${SITE}/music/muzyka-dlya-meditatsii`],
      ['chant', 'Альбом А', 'Ом — вариант 1', `${SITE}/chanty/a`],
      ['chant', 'Альбом А', 'Ом — вариант 2', `${SITE}/chanty/a`],
      ['chant', 'Альбом Б', 'Ом', `${SITE}/chanty/b`],
    ]);
  });

  // A chant or mantra hub keeps only links whose first path segment equals its own, so `/chanty`
  // drops `/music/chuzhaya` before it is requested; practice and sleep hubs take links from other
  // sections too. The index page supplies hubs, not tracks.
  it('the chants hub does not follow a /music/… link, a practice hub does; a "noch" collection is for sleep', async () => {
    const s = site({
      '/music': page(
        'Музыка',
        '<a href="/music/noch-tishiny">1</a><a href="https://quvela.test/music/dlya-dushi/">2</a>',
      ),
      '/chanty': page(
        'Чанты',
        ld({ '@type': 'ItemList', itemListElement: [{ url: '/music/chuzhaya' }, { url: '/chanty/c' }] }),
      ),
      '/music/muzyka-dlya-meditatsii': page(
        'Хаб',
        ld({ '@type': 'ItemList', itemListElement: [{ url: '/music/albom' }] }),
      ),
      '/music/noch-tishiny': page('Ночь', ld(rec('Тишь', `${M}n.mp3`))),
      '/music/dlya-dushi': page('Душа', ld(rec('Душа', `${M}d.mp3`))),
      '/music/albom': album('Альбом', rec('А', `${M}a.mp3`)),
      '/music/chuzhaya': album('Чужая', rec('Ч', `${M}ch.mp3`)),
      '/chanty/c': album('Чант', rec('Ч', `${M}c.mp3`)),
    });
    const list = await crawl(s.deps);
    // Hub pages come before sub-pages: `Тишь` and `Душа` stand on collections linked from the
    // index, while `А` and the chant sit on sub-pages of the fixed hubs.
    expect(list.map((t) => [t.c, t.n])).toEqual([
      ['sleep', 'Тишь'],
      ['practice', 'Душа'],
      ['practice', 'А'],
      ['chant', 'Ч'],
    ]);
    expect(s.asked).not.toContain('/music/chuzhaya');
  });

  it(`takes at most ${SUB_MAX} sub-pages, and a page that cannot be read gives nothing`, async () => {
    const links = Array.from({ length: 100 }, (_, i) => `/chanty/p${i}`).join(' ');
    const pages: Record<string, string> = { '/chanty': page('Чанты', links) };
    // Page 3 stays unlisted and so reads as null. It still uses up one of the places, because the
    // limit is applied to the links before any sub-page is requested: 80 requests, 79 tracks.
    for (let i = 0; i < 100; i++) if (i !== 3) pages[`/chanty/p${i}`] = album(`А${i}`, rec(`Ч${i}`, `${M}c${i}.mp3`));
    const s = site(pages);
    const list = await crawl(s.deps);
    expect(s.asked.filter((p) => /^\/chanty\/p/.test(p))).toHaveLength(SUB_MAX);
    expect(list).toHaveLength(SUB_MAX - 1);
  });

  // The name keeps its markup and loses only the blanks around it, so whoever shows it has to
  // treat it as text. The script address ends in `.mp3` but is dropped, since only http and https
  // pass. A bad image costs just the cover, and an empty name is replaced.
  it('crawled names and addresses that are no web address are left out or emptied', async () => {
    const s = site({
      '/mantra': page(
        'М',
        ld([
          {
            '@type': 'MusicRecording',
            name: '  <img src=x onerror=alert(1)>  ',
            audio: `${M}ok.mp3`,
            image: 'javascript:alert(1)',
          },
          { '@type': 'MusicRecording', name: 'Скрипт', audio: 'javascript:alert(1)//.mp3' },
          { '@type': 'MusicRecording', name: '', audio: `${M}noname.mp3` },
        ]),
      ),
    });
    const list = await crawl(s.deps);
    expect(list.map((t) => [t.n, t.a, t.i])).toEqual([
      ['<img src=x onerror=alert(1)>', `${M}ok.mp3`, ''],
      ['Без названия', `${M}noname.mp3`, ''],
    ]);
  });
});

describe('the track list', () => {
  const T: HomeTrack = { n: 'Кэш', a: `${M}k.mp3`, i: '', c: 'practice', g: '', p: `${SITE}/music` };
  const C: HomeTrack = { ...T, n: 'Новый', a: `${M}n.mp3` };
  const HOUR = 3600_000;
  const NOW = 100 * HOUR;

  function setup(cache: unknown, crawled: HomeTrack[] | 'fail', canCrawl = true) {
    const store = new Map<string, unknown>();
    // The JSON round trip stores a plain copy that shares no objects with the test's tracks. With
    // undefined the key stays absent, which the built-in cases rely on.
    if (cache !== undefined) store.set(TRACKS_KEY, JSON.parse(JSON.stringify(cache)));
    const took: [string[], boolean][] = [];
    const crawlFn = vi.fn(async () => {
      if (crawled === 'fail') throw new Error('offline');
      return crawled;
    });
    const ensure = makeEnsure({
      read: (k) => store.get(k),
      write: (k, v) => store.set(k, v),
      now: () => NOW,
      canCrawl,
      crawl: crawlFn,
      builtin: () => builtinTracks(SITE, M),
      take: (list, refresh) => took.push([list.map((t) => t.n), refresh]),
    });
    return { store, took, crawlFn, ensure };
  }

  // An age of 11 hours is under the 12 allowed, exactly 12 is not, and a time one hour ahead gives
  // an age of −1 hour, which is stale too. A stale cache still shows first and the crawl's list
  // follows with the refresh flag set; without a cache the crawl's list is the first one, so its
  // flag is false.
  it.each<[string, unknown, number, [string[], boolean][]]>([
    ['a fresh cache is taken and nothing is asked', { t: NOW - 11 * HOUR, v: [T] }, 0, [[['Кэш'], false]]],
    [
      'a cache of exactly 12 hours is taken at once and refreshed behind it',
      { t: NOW - 12 * HOUR, v: [T] },
      1,
      [
        [['Кэш'], false],
        [['Новый'], true],
      ],
    ],
    [
      'a cache written ahead of the clock is refreshed',
      { t: NOW + HOUR, v: [T] },
      1,
      [
        [['Кэш'], false],
        [['Новый'], true],
      ],
    ],
    ['no cache: the crawl', undefined, 1, [[['Новый'], false]]],
  ])('%s', async (_, cache, crawls, took) => {
    const s = setup(cache, [C]);
    const list = await s.ensure();
    // The returned promise does not wait for the background refresh; one timer turn lets its
    // pending steps finish before the takes are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.crawlFn).toHaveBeenCalledTimes(crawls);
    expect(s.took).toEqual(took);
    expect(list.map((t) => t.n)).toEqual([took[0]![0][0]]);
    if (crawls) expect(s.store.get(TRACKS_KEY)).toEqual({ t: NOW, v: [C] });
    // One promise serves the whole page; otherwise a second call would read the cache and possibly
    // crawl again.
    expect(s.ensure()).toBe(s.ensure());
  });

  it.each([
    ['a crawl that yields nothing', [] as HomeTrack[], true],
    ['a crawl that fails', 'fail' as const, true],
    ['a page that may not crawl', [C], false],
  ])('%s gives the fourteen built-in tracks, which are not stored', async (_, crawled, canCrawl) => {
    const s = setup(undefined, crawled, canCrawl);
    const list = await s.ensure();
    expect(list).toHaveLength(14);
    expect(list[0]).toEqual({
      n: 'Колокола гималайских храмов',
      a: `${M}music/himalayan-bells/himal-bells.mp3`,
      i: '',
      c: 'practice',
      g: '',
      p: `${SITE}/music/muzyka-dlya-meditatsii`,
    });
    // Once stored, the built-in list would count as fresh for twelve hours and hold back the next
    // page's crawl.
    expect(s.store.has(TRACKS_KEY)).toBe(false);
  });

  it('a stored cache is checked track by track', () => {
    const bad = [
      { ...T, c: 'lesson' },
      { ...T, n: '' },
      { ...T, a: 'javascript:alert(1)' },
      { ...T, a: '/relative.mp3' },
      { ...T, n: 5 },
      null,
      'x',
    ];
    // A bad cover, page address or album does not cost the track; the field is emptied instead.
    // The seven entries before it vanish without spoiling the rest.
    expect(readCache({ t: 5, v: [...bad, { ...T, i: 'data:x', p: 'javascript:x', g: 7 }] })).toEqual({
      t: 5,
      v: [{ ...T, i: '', p: '', g: '' }],
    });
    // A time that is no number becomes 0 and a list that is no array becomes empty, so a damaged
    // cache counts as none.
    expect(readCache({ t: 'soon', v: {} })).toEqual({ t: 0, v: [] });
  });
});
