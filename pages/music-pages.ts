// Stand-ins of the site's music pages: the music index, its collections, the
// chants and mantras hubs and their pages, made from the player catalogue.
// Between them they publish their tracks in every form the home page's older
// player reads: JSON-LD recordings (audio as text, as an object's
// `contentUrl` or `url`) and audio objects, item lists of pages and of audio
// objects, breadcrumbs, the pages' own player entries in either quote with
// escapes, section links with and without the site origin, and bare mp3
// addresses on a page that gives nothing else.

import { escapeHtml } from '../src/common/escape.ts';
import type { PlayerTrack } from '../src/path/player/catalog.ts';

/** A catalogue record with its addresses filled in. */
export type MusicTrack = PlayerTrack;

export interface MusicPage {
  path: string;
  heading: string;
  lead: string;
  body: string;
}

/** Extra recordings of the night collection, which the catalogue does not hold (media/assets.txt). */
export const NIGHT_TRACKS: [name: string, path: string][] = [
  ['Тихая ночь над рекой', 'music/noch-pokoya/tihaya-noch.mp3'],
  ['Звёздное небо', 'music/noch-pokoya/zvyozdnoe-nebo.mp3'],
  ['Лунная дорожка', 'music/noch-pokoya/lunnaya-dorozhka.mp3'],
];

const NIGHT = '/music/noch-pokoya';
const PRACTICE = '/music/muzyka-dlya-meditatsii';
const SLEEP = '/music/muzyka-dlya-sna';

/** A JSON-LD block, safe inside a script element. */
const ld = (data: unknown) =>
  `<script type="application/ld+json">${JSON.stringify(data).replace(/</g, '\\u003c')}</script>`;
const crumbs = (site: string, path: string, name: string) =>
  ld({
    '@context': 'https://schema.org',
    '@type': 'BreadcrumbList',
    itemListElement: [
      { '@type': 'ListItem', position: 1, name: 'Главная', item: `${site}/` },
      { '@type': 'ListItem', position: 2, name: 'Музыка', item: `${site}/music` },
      { '@type': 'ListItem', position: 3, name, item: `${site}${path}` },
    ],
  });
const names = (tracks: { n: string }[]) =>
  `<section class="qv-sec"><h2>Треки</h2><ol>${tracks.map((t) => `<li>${escapeHtml(t.n)}</li>`).join('')}</ol></section>`;
const links = (items: [href: string, text: string][]) =>
  `<section class="qv-sec"><h2>Подборки</h2><ul>${items
    .map(([href, text]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(text)}</a></li>`)
    .join('')}</ul></section>`;
/** The page player's entries, as its own script would carry them: never run, only read. */
const playerScript = (entries: string[]) =>
  `<script type="text/plain" class="qv-music-player">var tracks = [\n${entries.join(',\n')}\n];</script>`;
/** One entry in double quotes, escaping what needs it. */
const dq = (t: MusicTrack) =>
  `  { title: "${t.n
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/—/g, '\\u2014')}", audio: "${t.a}", cover: "${t.i}" }`;
/** One entry in single quotes. */
const sq = (t: MusicTrack) => `  {title:'${t.n.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}' , audio : '${t.a}'}`;

export function musicPages(tracks: MusicTrack[], site: string, media: string): MusicPage[] {
  const on = (path: string) => tracks.filter((t) => t.p === `${site}${path}`);
  const practice = tracks.filter((t) => t.c === 'practice');
  const sleep = on(SLEEP);
  const night: MusicTrack[] = NIGHT_TRACKS.map(([n, path]) => ({
    n,
    a: media + path,
    i: '',
    g: 'Ночь покоя',
    p: site + NIGHT,
    c: 'sleep',
  }));
  const chantPaths = [...new Set(tracks.filter((t) => t.c === 'chant').map((t) => t.p.slice(site.length)))];
  const chantName = (path: string) => on(path)[0]?.g ?? path;
  const pages: MusicPage[] = [];
  const page = (path: string, heading: string, lead: string, body: string) => pages.push({ path, heading, lead, body });

  page(
    '/music',
    'Музыка для медитации',
    'Подборки музыки для практики, для сна и спокойной ночи, чанты и мантры.',
    links([
      [PRACTICE, 'Музыка для медитации'],
      [SLEEP, 'Музыка для сна'],
      [`${site}${NIGHT}`, 'Ночь покоя'],
      ['/chanty', 'Духовные чанты'],
      ['/mantra', 'Мантры'],
    ]),
  );

  // The practice collection: an album of recordings with their audio as text, and two albums of its own.
  page(
    PRACTICE,
    'Музыка для медитации',
    'Спокойная музыка для медитации и практики.',
    names(practice) +
      links([
        [`${PRACTICE}/flejta`, 'Флейта'],
        [`${PRACTICE}/pianino`, 'Пианино'],
      ]) +
      ld({
        '@context': 'https://schema.org',
        '@type': 'MusicAlbum',
        name: 'Музыка для медитации',
        track: practice.map((t) => ({ '@type': 'MusicRecording', name: t.n, audio: t.a, image: t.i })),
      }) +
      ld({
        '@type': 'ItemList',
        itemListElement: [
          { '@type': 'ListItem', position: 1, url: `${PRACTICE}/flejta` },
          { '@type': 'ListItem', position: 2, item: { '@id': `${site}${PRACTICE}/pianino` } },
        ],
      }) +
      crumbs(site, PRACTICE, 'Музыка для медитации'),
  );
  // Its albums name the collection's own recordings again (with a query): the collection keeps them.
  for (const [slug, heading, word] of [
    ['flejta', 'Флейта', 'флейта'],
    ['pianino', 'Пианино', 'пианино'],
  ] as const) {
    const mine = practice.filter((t) => t.n.toLowerCase().includes(word) || t.n.includes('облак'));
    page(
      `${PRACTICE}/${slug}`,
      heading,
      'Альбом подборки «Музыка для медитации».',
      names(mine) +
        ld({
          '@type': 'MusicAlbum',
          name: heading,
          track: mine.map((t) => ({ '@type': 'MusicRecording', name: t.n, audio: `${t.a}?from=${slug}` })),
        }) +
        crumbs(site, `${PRACTICE}/${slug}`, heading),
    );
  }

  // Sleep: recordings whose audio is an object with `contentUrl`.
  page(
    SLEEP,
    'Музыка для сна',
    'Тихая музыка, чтобы уснуть.',
    names(sleep) +
      ld({
        '@type': 'MusicAlbum',
        name: 'Музыка для сна',
        track: sleep.map((t) => ({
          '@type': 'MusicRecording',
          name: t.n,
          audio: { '@type': 'AudioObject', contentUrl: t.a, encodingFormat: 'audio/mpeg' },
          image: [t.i],
        })),
      }),
  );
  // The night collection: audio objects with thumbnails.
  page(
    NIGHT,
    'Ночь покоя',
    'Музыка для спокойной ночи.',
    names(night) +
      ld(night.map((t) => ({ '@type': 'AudioObject', name: t.n, contentUrl: t.a, thumbnailUrl: { url: t.i } }))),
  );

  // The chants hub: an item list of its pages (one refused address of another section among them) and links.
  const [first, second, third, ...rest] = chantPaths;
  page(
    '/chanty',
    'Духовные чанты',
    'Чанты Didezode: тексты, переводы и записи.',
    links(chantPaths.map((p) => [p, chantName(p)])) +
      ld({
        '@type': 'ItemList',
        itemListElement: [
          { '@type': 'ListItem', url: first },
          { '@type': 'ListItem', item: { '@type': 'WebPage', '@id': `${site}${second}` } },
          { '@type': 'ListItem', item: `${site}${third}` },
          { '@type': 'ListItem', url: SLEEP },
          ...rest.map((p) => ({ '@type': 'ListItem', url: `${site}${p}` })),
        ],
      }),
  );
  chantPaths.forEach((path, k) => {
    const mine = on(path);
    const name = chantName(path);
    let body = names(mine);
    switch (k % 6) {
      case 0: // player entries in double quotes
        body += playerScript(mine.map(dq));
        break;
      case 1: // player entries in single quotes
        body += playerScript(mine.map(sq));
        break;
      case 2: // an album of recordings
        body += ld({
          '@type': 'MusicAlbum',
          name,
          track: mine.map((t) => ({ '@type': 'MusicRecording', name: t.n, audio: t.a, image: { url: t.i } })),
        });
        break;
      case 3: // an item list of audio objects, two recordings of one name
        body += ld({
          '@type': 'ItemList',
          itemListElement: mine.map((t, i) => ({
            '@type': 'ListItem',
            position: i + 1,
            item: { '@type': 'AudioObject', name, contentUrl: t.a },
          })),
        });
        break;
      case 4: // nothing but the bare addresses
        body = `<section class="qv-sec"><h2>Записи</h2><ul>${mine
          .map((t) => `<li><a href="${escapeHtml(t.a)}" download>${escapeHtml(t.n)}</a></li>`)
          .join('')}</ul></section>`;
        break;
      default: // a single audio object with its thumbnail
        body += ld(mine.map((t) => ({ '@type': 'AudioObject', name: t.n, url: t.a, thumbnailUrl: t.i })));
    }
    if (k % 6 !== 4) body += crumbs(site, path, name);
    page(path, name, 'Чант Didezode: текст, перевод и записи.', body);
  });

  // The mantras hub: its own recording and section links, one with the site origin and one without.
  const mantraPaths = [
    ...new Set(tracks.filter((t) => t.c === 'mantra' && t.p !== `${site}/mantra`).map((t) => t.p.slice(site.length))),
  ];
  page(
    '/mantra',
    'Мантры',
    'Мантры для джапы и медитации.',
    names(on('/mantra')) +
      links(mantraPaths.map((p, k) => [k % 2 ? `${site}${p}` : p, on(p)[0]?.g ?? p])) +
      ld({ '@type': 'MusicRecording', name: on('/mantra')[0]?.n, audio: on('/mantra')[0]?.a }),
  );
  mantraPaths.forEach((path, k) => {
    const mine = on(path);
    const name = mine[0]?.g ?? path;
    page(
      path,
      name,
      'Мантра: смысл и записи.',
      names(mine) +
        (k % 2
          ? playerScript(mine.map((t, i) => (i % 2 ? sq(t) : dq(t))))
          : ld({
              '@type': 'MusicAlbum',
              name,
              track: mine.map((t) => ({ '@type': 'MusicRecording', name: t.n, audio: { url: t.a } })),
            })) +
        crumbs(site, path, name),
    );
  });
  return pages;
}
