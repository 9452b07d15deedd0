// The lessons catalogue stand-in: the entries of volumes I to IV in their
// parts (titles from lessons.json, summaries our own), the data table of
// volumes V and VI that the page builds itself, the advanced course and the
// page's structured data. The same on every build.

import { escapeHtml } from '../src/common/escape.ts';
import { mulberry32 } from '../src/common/random.ts';
import {
  type LessonRow,
  type PartRow,
  partsHtml,
  partsNavHtml,
  rangeText,
  type VolumeRow,
} from '../src/lessons/volumes-core.ts';

/**
 * Volume entries drive the cards, panes and data table, but which lessons belong to a volume is
 * decided by the part tables below, not by first and last, which only feed the subtitle text.
 */
interface Source {
  /**
   * The number n picks the row of the part tables, so volumes 1 to 4 read PARTS_I_IV at n - 1 and
   * volumes 5 and 6 read PARTS_V_VI at n - 5. A number above 6 has no row there, and partRows
   * would throw on it.
   */
  volumes: { n: number; roman: string; first: number; last: number; name: string }[];
  /**
   * Lesson numbers run on across the volumes, so volume II starts at 29 rather than 1. Array order
   * doesn't matter to lessonRows, which looks up by n, but structuredData lists the entries in the
   * order given.
   */
  lessons: { n: number; title: string }[];
  advanced: { n: number; title: string }[];
}

/**
 * lessonRows picks from this pool by position, so adding, removing or reordering entries changes
 * which summary many lessons show.
 */
const SUMMARIES = [
  'Как начать практику спокойно и без спешки, с молитвы и ясного намерения.',
  'Простое упражнение на каждый день и то, как оно меняет состояние ума.',
  'Дыхание как мост между телом и вниманием: что делать и чего избегать.',
  'Почему постоянство важнее длительности и как удержать ритм занятий.',
  'Внимание в точке между бровями: техника, положение тела и первые знаки.',
  'Как возвращать ум к практике, когда мысли уходят в сторону.',
  'Тишина после практики и то, как перенести её в дела дня.',
  'Воля и привычки: маленькие усилия, из которых складывается путь.',
  'Служение другим как продолжение медитации в повседневной жизни.',
  'Радость и покой как верные знаки того, что практика идёт правильно.',
  'Вечерний обзор дня и благодарность за всё, чему он научил.',
  'Преданность без особых условий: открытое сердце и простая молитва.',
];

/** Parts of the volumes that come with the page: id, title, subtitle, first and last lesson. */
const PARTS_I_IV: [string, string, string, number, number][][] = [
  [
    ['pervye-shagi', 'Первые шаги', 'Молитва, намерение и место для практики', 1, 6],
    ['dyhanie-i-telo', 'Дыхание и тело', 'Положение тела, покой и ровное дыхание', 7, 12],
    ['energiya-zhizni', 'Энергия жизни', 'Сила, которая поддерживает тело и ум', 13, 18],
    ['tishina-uma', 'Тишина ума', 'Как успокоить мысли и услышать тишину', 19, 24],
    ['svet-praktiki', 'Свет практики', 'Первые плоды и ступень вторая', 25, 28],
  ],
  [
    ['dyhanie-osnovy', 'Основы дыхания', 'Вдох, выдох и паузы между ними', 29, 34],
    ['sosredotochenie', 'Сосредоточение', 'Одно дело за раз — и целиком', 35, 40],
    ['ritm-dnya', 'Ритм дня', 'Утро, вечер и практика в делах', 41, 46],
    ['glubina-praktiki', 'Глубина практики', 'Когда приходит покой и что с ним делать', 47, 53],
    ['itogi-tom-2', 'Итоги тома', 'Обзор и вопросы для повторения', 54, 54],
  ],
  [
    ['sila-mysli', 'Сила мысли', 'Как мысли строят день и жизнь', 55, 60],
    ['volya', 'Воля', 'Малые усилия, которые делают волю крепкой', 61, 66],
    ['dobrye-privychki', 'Добрые привычки', 'Как заменить старое новым', 67, 72],
    ['yasnost', 'Ясность', 'Спокойный ум и верные решения', 73, 79],
    ['itogi-tom-3', 'Итоги тома', 'Обзор и вопросы для повторения', 80, 80],
  ],
  [
    ['serdce', 'Сердце', 'Любовь, прощение и мир с собой', 81, 86],
    ['sluzhenie', 'Служение', 'Практика, которая продолжается в делах', 87, 92],
    ['predannost', 'Преданность', 'Молитва сердца и доверие', 93, 98],
    ['mir-v-dome', 'Мир в доме', 'Семья, дружба и спокойствие рядом с другими', 99, 105],
    ['itogi-tom-4', 'Итоги тома', 'Обзор и вопросы для повторения', 106, 106],
  ],
];

/** Parts of the volumes the page builds itself. */
const PARTS_V_VI: [string, string, string, number, number][][] = [
  [
    [
      'pisaniya-tvorenie',
      'Писания и история творения',
      'Как читать священные тексты и что они говорят о начале',
      107,
      112,
    ],
    ['iscelenie-bessmertie', 'Исцеление и путь к бессмертию', 'Сила жизни, здоровье и бессмертная душа', 113, 116],
    ['bog-v-zhizni', 'Бог в жизни и победа над страхом', 'Доверие, которое сильнее страха', 117, 118],
    ['vibraciya-religii', 'Вибрация, крещение и единство религий', 'Один свет во многих обрядах', 119, 121],
    ['iskusstvo-lichnost', 'Искусство жизни и личность', 'Как складывается характер', 122, 125],
    ['illyuziya-smert', 'Иллюзия, смерть и тайна жизни', 'Что остаётся, когда уходит видимое', 126, 128],
    ['voskresenie', 'Воскресение', 'Пробуждение к новой жизни', 129, 131],
    ['itogi-tom-5', 'Итоги тома', 'Обзор и вопросы для повторения', 132, 132],
  ],
  [
    ['reinkarnaciya', 'Реинкарнация и развоплощённые души', 'Путь души от жизни к жизни', 133, 137],
    ['karma-omolozhenie', 'Карма, здоровье и омоложение', 'Закон действия и сила обновления', 138, 142],
    ['konechnoe-beskonechnoe', 'Конечное и Бесконечное', 'Малое и великое в одном взгляде', 143, 144],
    ['golos-pamyat', 'Голос и память', 'Звук речи и сила воспоминания', 145, 146],
    ['uroki-indii', 'Чему учит Индия', 'Мудрость древней земли', 147, 149],
    ['preodolenie-smerti', 'Преодоление смерти', 'Бесстрашие перед переходом', 150, 151],
    ['intuiciya-kosmos', 'Интуиция и метафизический космос', 'Знание, которое приходит изнутри', 152, 156],
    ['simvoly-zirkos', 'Религия, символы и Сознание Зирка', 'Знаки, которые ведут к сути', 157, 159],
    ['um-magnetizm', 'Ум, магнетизм и победа над скорбью', 'Притяжение добра и утешение', 160, 163],
    ['itogi-tom-6', 'Итоги тома', 'Обзор и вопросы для повторения', 164, 164],
  ],
];

/**
 * An entry here replaces the subtitle volumeSub would otherwise build. The lesson ranges are
 * written out by hand and match the outer bounds in PARTS_V_VI, so a change to those bounds has to
 * be repeated here.
 */
const VOLUME_SUBTITLES: Record<number, string> = {
  5: 'Творение, бессмертие и воскресение · уроки 107–132',
  6: 'Реинкарнация, карма и интуиция · уроки 133–164',
};

/**
 * Names the tuple positions: id, title, subtitle, then the first and last lesson, both inclusive.
 */
const partRows = (rows: [string, string, string, number, number][]): PartRow[] =>
  rows.map(([id, t, s, a, b]) => ({ id, t, s, a, b }));

/**
 * Walks the parts in order and returns one flat list for the volume. The parts must not overlap,
 * or a lesson would appear twice.
 */
function lessonRows(src: Source, parts: PartRow[]): LessonRow[] {
  const out: LessonRow[] = [];
  for (const p of parts) {
    // Both ends count, so a part such as 54 to 54 still yields its one lesson.
    for (let n = p.a; n <= p.b; n++) {
      // A number with no entry in the source is skipped without an error, and the part keeps its
      // full range. If a number occurs twice, the first entry wins.
      const l = src.lessons.find((x) => x.n === n);
      if (!l) continue;
      const last = p.a === p.b && p.id.startsWith('itogi-');
      const first = parts[0]!.a;
      // For lesson 54 the volume starts at 29, so the review text covers 29 to 53, leaving out the
      // review itself. Any other lesson seeds its own generator: lesson 1 uses 1 * 131 + 7 = 138,
      // and the first draw, from 0 up to but not including 1, times 12 and floored gives an index
      // from 0 to 11. A fresh generator for each lesson keeps its summary the same whatever other
      // lessons are present.
      const s = last
        ? `Краткие обзоры уроков ${rangeText(first, n - 1)} и вопросы для повторения.`
        : SUMMARIES[Math.floor(mulberry32(n * 131 + 7)() * SUMMARIES.length)]!;
      out.push({ n, t: l.title, s });
    }
  }
  return out;
}

const volumeName = (v: Source['volumes'][number]) => `Том ${v.roman}`;
/**
 * Returns plain text, so callers that put it into markup have to escape it. With no override, the
 * volume's name and range are joined.
 */
const volumeSub = (v: Source['volumes'][number]) =>
  VOLUME_SUBTITLES[v.n] ?? `${v.name} · уроки ${rangeText(v.first, v.last)}`;

/**
 * The volume cards of volumes I to IV, the first one chosen, with their
 * covers already in place (the form the page's blocks give a card).
 */
function cardsHtml(src: Source, media: string): string {
  // The same cut at 4 is used in panesHtml, so each card here has a pane to control.
  return src.volumes
    .filter((v) => v.n <= 4)
    .map((v) => {
      // Escaping comes first, since doing it after the replacement would turn the added span into
      // visible text. The pattern needs an en dash between the numbers and wraps only the first
      // match; other text passes through unwrapped.
      const sub = escapeHtml(volumeSub(v)).replace(/уроки \d+–\d+/, (m) => `<span class="nw">${m}</span>`);
      // The media prefix is joined directly to the path, so it has to end with a slash: "/m/"
      // gives a path starting "/m/uroki/". The alt text is empty because the button already names
      // the volume in words.
      const img = `<span class="qu-vol-img"><img src="${escapeHtml(`${media}uroki/uroki-maranivy-quvela-tom-${v.n}.webp`)}" alt="" width="1200" height="630" loading="lazy" decoding="async"></span>`;
      // Only volume 1 starts selected and in the tab order; the others get tabindex -1 and need
      // script to move focus to them. The id and aria-controls values must match aria-labelledby
      // and id in panesHtml.
      return `<button type="button" class="qu-vol" role="tab" data-vol="tom-${v.n}" id="tom-${v.n}" aria-selected="${v.n === 1}" aria-controls="pane-tom-${v.n}" tabindex="${v.n === 1 ? 0 : -1}">${img}<span class="qu-vol-txt"><span class="rn">${v.roman}</span><span><b>${escapeHtml(volumeName(v))}</b><small>${sub}</small></span><span class="qu-vol-st" aria-hidden="true"></span></span></button>`;
    })
    .join('');
}

/** The my-path dialog's link in each pane's tool bar. */
const PATH_LINK = '<a class="qu-tools-path" href="#moy-put">Мой путь</a>';

/** The panes of volumes I to IV: their part navigation and an empty list the movers fill. */
function panesHtml(src: Source): string {
  return src.volumes
    .filter((v) => v.n <= 4)
    .map((v) => {
      const parts = partRows(PARTS_I_IV[v.n - 1]!);
      const none =
        v.n === 1
          ? '<p class="qu-none">Ничего не нашлось. <button type="button" data-reset-filter>Сбросить поиск</button></p>'
          : '';
      const foot =
        v.n === 1
          ? '<p class="qu-cat-foot">Уроки первого тома можно читать, а многие также слушать и смотреть.</p>'
          : `<p class="qu-cat-foot">${escapeHtml(volumeName(v))} открыт в текстовом формате.</p>`;
      // Every pane but the first starts hidden, in step with the card marked as selected. The list
      // holds no lessons yet; those come separately from listBlock.
      return `<div class="qu-pane" role="tabpanel" data-pane="tom-${v.n}" id="pane-tom-${v.n}" aria-labelledby="tom-${v.n}"${v.n === 1 ? '' : ' hidden'}><div class="qu-tools">${partsNavHtml({ rn: v.roman, parts }).markup}${PATH_LINK}</div><div class="qu-list">${none}</div>${foot}</div>`;
    })
    .join('');
}

/** The site builder's blocks that hold each list before its mover takes it. */
function listBlock(src: Source, n: number, origin: string): string {
  // Here n is a volume number from 1 to 4, used directly on the part table without consulting the
  // source's volumes.
  const parts = partRows(PARTS_I_IV[n - 1]!);
  // Browsers keep template content inert, so the lessons are neither displayed nor found by
  // ordinary document queries until script takes them out.
  return `<template class="t-rec qu-src">${partsHtml({ parts, lessons: lessonRows(src, parts) }, origin).markup}</template>`;
}

/** The data table of volumes V and VI, as the volumes block reads it. */
function volumesData(src: Source): VolumeRow[] {
  // Takes the volumes that cardsHtml and panesHtml leave out, so a volume is delivered either as
  // markup or as data, not both.
  return src.volumes
    .filter((v) => v.n >= 5)
    .map((v) => {
      const parts = partRows(PARTS_V_VI[v.n - 5]!);
      // Strings stay unescaped because they travel as JSON, and the cover path has no media
      // prefix, unlike the card images. Code that reads the table has to handle both.
      return {
        id: `tom-${v.n}`,
        rn: v.roman,
        name: volumeName(v),
        sub: volumeSub(v),
        cover: `uroki/uroki-maranivy-quvela-tom-${v.n}.webp`,
        parts,
        lessons: lessonRows(src, parts),
      };
    });
}

/**
 * Advanced lessons are numbered separately from the main ones and link under their own path, so
 * equal numbers don't clash. An empty list gives an empty ol element.
 */
function courseHtml(src: Source, origin: string): string {
  const rows = src.advanced
    .map(
      (l) =>
        `<li data-uk="${l.n}"><a href="${escapeHtml(`${origin}/uroki/uglublennyj-kurs/urok-${l.n}`)}">Урок ${l.n}. ${escapeHtml(l.title)}</a></li>`,
    )
    .join('');
  return `<ol class="qu-kurs-list">${rows}</ol>`;
}

function structuredData(src: Source, origin: string): string {
  // 106 is the last lesson of PARTS_I_IV and is also written out in the description below, so the
  // two change together. The item count is taken from the filtered list and always agrees with the
  // items, while position is the lesson number, not the array index.
  const first = src.lessons.filter((l) => l.n <= 106);
  const ld = {
    '@context': 'https://schema.org',
    '@graph': [
      {
        '@type': 'CollectionPage',
        '@id': `${origin}/uroki#webpage`,
        url: `${origin}/uroki`,
        name: 'Уроки Zodozo',
        inLanguage: 'ru',
        description: 'Все Уроки Zodozo на одной странице: 106 уроков в четырёх томах. Бесплатно.',
        mainEntity: {
          '@type': 'ItemList',
          name: 'Уроки Zodozo — Тома I–IV',
          numberOfItems: first.length,
          itemListElement: first.map((l) => ({
            '@type': 'ListItem',
            position: l.n,
            url: `${origin}/uroki/urok-${l.n}`,
            name: `Урок ${l.n}. ${l.title}`,
          })),
        },
      },
      {
        '@type': 'BreadcrumbList',
        '@id': `${origin}/uroki#crumbs`,
        itemListElement: [
          { '@type': 'ListItem', position: 1, name: 'Zodozo', item: `${origin}/` },
          { '@type': 'ListItem', position: 2, name: 'Уроки', item: `${origin}/uroki` },
        ],
      },
    ],
  };
  // jsonScript is a const declared further down, which works because this runs only when
  // catalogueHtml is called, after the module has loaded.
  return jsonScript(ld, 'application/ld+json');
}

const jsonScript = (v: unknown, type: string, id = '') =>
  `<script type="${type}"${id ? ` id="${id}"` : ''}>${JSON.stringify(v).replace(/</g, '\\u003c')}</script>`;

/** The markup pieces of the catalogue page, for its `{{html:…}}` holes. */
export function catalogueHtml(src: Source, origin: string, media: string): Record<string, string> {
  // The keys are the names the page's holes refer to, so renaming one means changing the page too.
  // Values are finished markup, and escaping them again would show the tags as text.
  return {
    cards: cardsHtml(src, media),
    panes: panesHtml(src),
    list1: listBlock(src, 1, origin),
    list2: listBlock(src, 2, origin),
    list3: listBlock(src, 3, origin),
    list4: listBlock(src, 4, origin),
    data: jsonScript({ vols: volumesData(src) }, 'application/json', 'qu-vols-data'),
    course: courseHtml(src, origin),
    ld: structuredData(src, origin),
  };
}
