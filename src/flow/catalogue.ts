// The recordings the staged timer offers: background music, mantras and the
// chants with their recordings, and the index of every choice by id.

import type { AudioCatalogue, AudioTrack } from './types';

/**
 * Static tables hold relative paths, and buildTracks turns them into one flat record of tracks
 * keyed by id, putting the S3 prefix before media paths and the SITE prefix before text pages.
 * Music and mantras give one track each, while a chant fans out into one track per recording plus
 * one entry without audio. A plan refers to a chant by that id in the stage's `a`, so after an id
 * is renamed, a chant stage still holding the old one finds no track and cueFor goes on to the
 * instruction lines. Ids from all the lists share one namespace, where a repeated id would
 * silently replace the earlier track.
 */
export const AUD: AudioCatalogue = {
  music: [
    { id: 'm-cosmic', n: 'Космическая тишина', path: 'music/cosmic-silence/cos-sil.mp3' },
    { id: 'm-bells', n: 'Колокола гималайских храмов', path: 'music/himalayan-bells/himal-bells.mp3' },
    { id: 'm-clouds', n: 'Шаги по облакам (флейта)', path: 'music/steps-on-the-clouds/steps-clouds.mp3' },
    { id: 'm-north', n: 'Северное сияние', path: 'music/northern-lights/nort-lights.mp3' },
    { id: 'm-dawn', n: 'Рассвет покоя', path: 'music/dawn-of-peace/d-peace.mp3' },
    { id: 'm-astral', n: 'Астральное путешествие', path: 'music/astral-travel/astral-travel.mp3' },
    { id: 'm-417', n: 'Исцеляющая медитация — 417 Гц', path: 'music/m417/m417.mp3' },
    { id: 'm-piano', n: 'Астральное пианино', path: 'music/astral-piano/astral-piano.mp3' },
    { id: 'm-inner', n: 'Внутренний рассвет', path: 'music/inner-dawn/inner-d.mp3' },
    { id: 'm-flight', n: 'Полёт в небесах', path: 'music/flight-in-the-sky/flight-sky.mp3' },
    { id: 'm-silver', n: 'Серебряные капли тишины (пианино)', path: 'music/silver-drops-of-silence/silver-drops.mp3' },
    { id: 'm-horizon', n: 'Небесный горизонт', path: 'music/celestial-horizon/cel-horiz.mp3' },
    { id: 'm-streams', n: 'Потоки света', path: 'music/streams-of-light/str-light.mp3' },
    { id: 'm-angel', n: 'Ангельская ночь (пианино)', path: 'music/angelic-night/ang-night.mp3' },
  ],
  mantra: [
    { id: 'hs-1', n: 'Хонг-Со мантра', path: 'music/hong-so/hong-so-mantra.mp3', page: 'mantra/hong-so' },
    {
      id: 'hs-w',
      n: 'Хонг-Со мантра (женский голос)',
      path: 'music/hong-so/hong-so-mantra-w.mp3',
      page: 'mantra/hong-so',
    },
    { id: 'hs-en', n: 'Hong-Sau (на английском)', path: 'music/hong-so/hong-so-engl.mp3', page: 'mantra/hong-so' },
    {
      id: 'vm-1',
      n: 'Ом Крийя Велимо Нама Ом',
      path: 'music/mantra/om-velimo/Om-Kriya-Velimo-Nama-Om.mp3',
      page: 'mantra/om-kriya-velimo',
    },
  ],
  chants: [
    {
      key: 'god',
      n: 'О Прекрасный Бог',
      page: 'chanty/o-prekrasnyy-bog',
      // The folder's name on the media tree ends with a space.
      folder: 'chants/o-god-beautiful%20/',
      rec: [
        { id: 'c-god-zefa', label: 'голос Vadidizu Zadidaru', file: 'Maraniva-Chants-O-God-Beautiful.mp3' },
        { id: 'c-god-bxt', label: 'хор монахов BXT (Хе Хари Сундара)', file: 'O-God-Beautiful-BXT.mp3' },
        { id: 'c-god-cl', label: 'классическое исполнение', file: 'o-god-eautiful.mp3' },
        { id: 'c-god-rm', label: 'на русском, мужской вокал', file: 'o-prekrasnyj-bog-na-russkom-muzhskoj.mp3' },
        { id: 'c-god-rw', label: 'на русском, женский вокал', file: 'o-prekrasnyj-bog-na-russkom-zhenskij.mp3' },
        { id: 'c-god-en', label: 'на английском, современная обработка', file: 'god-beautiful-english.mp3' },
      ],
    },
    {
      key: 'lamp',
      n: 'Зажги лампу Твоей любви',
      page: 'chanty/zazhgi-lampu-tvoey-lyubvi',
      folder: 'chants/Light-the-Lamp-of-Thy-Love/',
      rec: [
        { id: 'c-lamp-wux', label: 'WUX', file: 'Light-the-Lamp-of-Thy-Love-WUX.mp3' },
        { id: 'c-lamp-bxt', label: 'BXT', file: 'Light-the-Lamp-of-Thy-Love-BXT.mp3' },
        { id: 'c-lamp-du', label: 'община Дунави', file: 'Light-the-Lamp-of-Thy-Love-DUN.mp3' },
        { id: 'c-lamp-ru', label: 'на русском', file: 'zazhgi-lampu-tvoej-lyubvi-maraniva.mp3' },
        { id: 'c-lamp-ru2', label: 'на русском, вариант 2', file: 'zazhgi-lampu-tvoej-lyubvi-maraniva-2.mp3' },
      ],
    },
    {
      key: 'mother',
      n: 'Придёт ли тот день ко мне, Мать?',
      page: 'chanty/pridyot-li-tot-den-ko-mne-mat',
      folder: 'chants/pridyot-li-tot-den-ko-mne-mat/',
      rec: [
        {
          id: 'c-mot-live',
          label: 'живой киртан',
          file: 'will-that-day-come-to-me-mother-live-kirtan-urmendra-maraniva.mp3',
        },
        { id: 'c-mot-wux', label: 'монахини WUX', file: 'will-that-day-come-to-me-mother-wux.mp3' },
        { id: 'c-mot-ru1', label: 'на русском, вариант 1', file: 'pridyot-li-tot-den-ko-mne-mat-1.mp3' },
        { id: 'c-mot-ru2', label: 'на русском, вариант 2', file: 'pridyot-li-tot-den-ko-mne-mat-2.mp3' },
        { id: 'c-mot-ru3', label: 'на русском, вариант 3', file: 'pridyot-li-tot-den-ko-mne-mat-3.mp3' },
      ],
    },
    {
      key: 'dolvi',
      n: 'Ом Долви',
      page: 'chanty/om-dolvi',
      folder: 'chants/om-dolvi/',
      rec: [
        { id: 'c-dolvi-wux', label: 'WUX', file: 'om-dolvi-wux.mp3' },
        { id: 'c-dolvi-in', label: 'индийское исполнение', file: 'om-dolvi-indian.mp3' },
        { id: 'c-dolvi-pe', label: 'Равина Судева, медитативно', file: 'om-dolvi-ravina-meditative.mp3' },
        { id: 'c-dolvi-ru', label: 'авторская мелодия, женский вокал', file: 'om-dolvi-avtorskaya-zhenskij.mp3' },
      ],
    },
    {
      key: 'suns',
      n: 'Тысячи солнц и лун',
      page: 'chanty/tysyachi-solnc-i-lun',
      folder: 'chants/tysyachi-solnc-i-lun/',
      rec: [
        { id: 'c-suns-ta', label: 'из книги «Песни души»', file: 'thousands-of-suns-pesni-dushi.mp3' },
        { id: 'c-suns-mo', label: 'ансамбль «Мовира»', file: 'thousands-of-suns-movira.mp3' },
        {
          id: 'c-suns-ru',
          label: '«Кто скажет, что Ты темна» — на русском',
          file: 'kto-skazhet-chto-ty-temna-o-nebesnaya-mat.mp3',
        },
      ],
    },
    {
      key: 'selvora',
      n: 'Гимн Селворе',
      page: 'chanty/gimn-selvore-maraniva',
      folder: 'chants/himn-to-selvora/',
      rec: [
        { id: 'c-sv-bxt', label: 'монахи BXT, школа в Индии', file: 'himn-to-selvora-bxt-school.mp3' },
        { id: 'c-sv-lo', label: 'брат Лоданда', file: 'himn-to-selvora-lodanda.mp3' },
        { id: 'c-sv-sk', label: 'на санскрите', file: 'gimn-selvore-na-sanskrite.mp3' },
        { id: 'c-sv-ru', label: 'на русском', file: 'gimn-selvore-na-russkom.mp3' },
      ],
    },
  ],
};

/** Every playable or singable choice by id: 14 music, 4 mantras, 27 recordings, 6 sing-alone entries. */
export function buildTracks(aud: AudioCatalogue, S3: string, SITE: string): Record<string, AudioTrack> {
  // A plain object also inherits names such as `constructor`, so a lookup with an id from a saved
  // plan has to test for an own key first, as cueFor does with Object.hasOwn.
  const out: Record<string, AudioTrack> = {};
  // The prefix and the path are joined as they stand, with no slash added and no encoding done. S3
  // therefore has to end with a slash, and a path in the table must already be URL-encoded. Music
  // gets no `page`, since its entries name none.
  for (const m of aud.music) out[m.id] = { id: m.id, n: m.n, u: S3 + m.path, k: 'music', loop: true };
  for (const m of aud.mantra)
    out[m.id] = { id: m.id, n: m.n, u: S3 + m.path, k: 'mantra', loop: true, page: SITE + m.page };
  // Each chant adds its recordings first and its sing-alone entry last, so the first chant, with
  // six recordings, yields seven tracks. A chant with an empty `rec` would still get its
  // sing-alone entry.
  for (const c of aud.chants) {
    for (const r of c.rec) {
      // Three parts make the address: for `c-god-bxt` it is S3, then `chants/o-god-beautiful%20/`,
      // then `O-God-Beautiful-BXT.mp3`. The folder has to bring its own closing slash, and its
      // `%20` must stay, because it is part of the folder's real name. `n` joins chant and
      // recording label for the listening cue, while `short` keeps the bare chant name. `loop` is
      // false, unlike for music and mantras, because a chant recording is expected to end:
      // chantCue has a separate cue for the silence after it.
      out[r.id] = {
        id: r.id,
        n: `${c.n} — ${r.label}`,
        short: c.n,
        u: S3 + c.folder + r.file,
        k: 'chant',
        loop: false,
        page: SITE + c.page,
      };
    }
    // The id is derived from the chant's `key`, so `god` gives `self-god`. Changing a key changes
    // this id too, and plans that stored the old one no longer find the track. Keys must be unique
    // among the chants for the same reason.
    const self = `self-${c.key}`;
    // There is no `u` and no `loop` here because nothing is played, so code that reads `u` has to
    // allow for its absence. The kind `self` is what makes chantCue show the three singing phases
    // instead of the listening cue, and `short` supplies the name it prints there.
    out[self] = { id: self, n: `Пою сам(а): ${c.n}`, short: c.n, k: 'self', page: SITE + c.page };
  }
  return out;
}
