// Placeholder text of the lesson stand-ins: chapters of different lengths
// and a few study questions per lesson, our own words, the same on every
// build (seeded by the lesson's number).

import { escapeHtml } from '../src/common/escape.ts';
import { mulberry32 } from '../src/common/random.ts';

const FIRST = 'Вступление';
const LAST = 'Итог урока';
/**
 * There are ten titles and the chapters step through them by three. Three shares no factor with
 * ten, so a lesson of up to ten chapters repeats none. Adding or removing a title changes the
 * remainder, and with it the headings of existing lessons.
 */
const TITLES = [
  'Тишина перед практикой',
  'Положение тела',
  'Дыхание как мост',
  'Внимание и воля',
  'Препятствия на пути',
  'Практика дня',
  'Свет в повседневности',
  'Сердце и ум',
  'Путь ученика',
  'Плоды постоянства',
];

/**
 * Each sentence has to stand alone, because paragraphs draw them in random order and may draw the
 * same one twice. The length of the list scales every draw, so adding a sentence changes the text
 * of all seeds.
 */
const SENTENCES = [
  'Сядьте прямо, расслабьте плечи и дайте дыханию течь свободно.',
  'Внимание мягко собирается в точке между бровями, не напрягая глаз.',
  'Каждая практика начинается с короткой молитвы и искреннего намерения.',
  'Не торопитесь: глубина приходит к тому, кто возвращается к практике день за днём.',
  'Если мысли уходят в сторону, спокойно верните их к дыханию — это и есть сама практика.',
  'Отметьте в дневнике, как меняется ваше состояние после нескольких минут тишины.',
  'Тело спокойно, позвоночник прям, подбородок параллелен полу.',
  'Со вдохом представьте, как энергия поднимается вдоль позвоночника; с выдохом — опускается.',
  'Практикуйте утром и вечером, даже если времени совсем немного.',
  'Радость — верный знак того, что практика идёт правильно.',
  'Не сравнивайте свой путь с чужим: у каждого свой ритм и своё время.',
  'Воля подобна мышце: она крепнет от каждого небольшого усилия.',
  'Перед сном вспомните день и поблагодарите за всё, чему он научил.',
  'Тишина — не пустота, а полнота, в которой слышен внутренний голос.',
  'Когда приходит беспокойство, сделайте три медленных вдоха и улыбнитесь.',
  'Постоянство важнее длительности: десять минут каждый день ценнее часа раз в неделю.',
  'Служение другим продолжает медитацию в делах.',
  'Сосредоточение растёт, когда мы делаем одно дело за раз и делаем его целиком.',
  'Доброе слово, сказанное вовремя, — тоже часть духовной практики.',
  'Запишите одну мысль, которая откликнулась, и возьмите её с собой в день.',
  'Пусть дыхание станет тише, а ум — прозрачнее, как вода в горном озере.',
  'Преданность не требует особых условий: достаточно открытого сердца.',
  'Наблюдайте за мыслями, как за облаками, не удерживая и не прогоняя их.',
  'После практики посидите ещё минуту, ощущая покой, который она оставила.',
];

const QUESTIONS = [
  ['С чего начинается каждая практика?', 'С короткой молитвы и искреннего намерения.'],
  ['Что делать, если мысли уходят в сторону?', 'Спокойно вернуть внимание к дыханию.'],
  ['Что важнее: длительность или постоянство?', 'Постоянство: немного, но каждый день.'],
  ['Где собирается внимание во время практики?', 'В точке между бровями, без напряжения глаз.'],
  ['Каков верный знак правильной практики?', 'Радость и внутренний покой.'],
  ['Как продолжить медитацию в течение дня?', 'Через служение другим и внимательность в делах.'],
  ['Что делать после окончания практики?', 'Посидеть ещё минуту, ощущая покой.'],
];

/**
 * Both fields are optional, and a missing one is drawn from the lesson's generator. The test is
 * `??`, so a zero counts as given: `chapters: 0` yields an empty string.
 */
export interface TextOptions {
  chapters?: number;
  /** Words in the whole text, spread over the chapters unevenly. */
  words?: number;
}

/**
 * Lessons of a set shape among the stand-ins, for the book: a long one (ten
 * chapters, ten thousand words, with its pictures) and one that fits a page.
 */
export const LESSON_SHAPES: Record<number, TextOptions> = {
  40: { chapters: 10, words: 10_000 },
  41: { chapters: 1, words: 60 },
};

/**
 * Returns unescaped plain text, which the callers escape. It advances the caller's generator, so
 * the number of sentences drawn here affects every later draw of the same lesson.
 */
function paragraph(rnd: () => number, words: number): string {
  const out: string[] = [];
  let n = 0;
  // Sentences are added whole, so the result has at least `words` words and usually runs over.
  // Asking for one word still gives a full sentence.
  while (n < words) {
    const s = SENTENCES[Math.floor(rnd() * SENTENCES.length)]!;
    out.push(s);
    // Splitting on whitespace counts a dash standing between spaces as a word of its own.
    n += s.split(/\s+/).length;
  }
  return out.join(' ');
}

/** The chapters of a lesson as markup, every text escaped. */
export function lessonChapters(seed: number, opts: TextOptions = {}): string {
  // Each builder here that draws random numbers makes its own generator with its own multiplier
  // and offset. More draws in one therefore never shift the output of another for the same lesson.
  const rnd = mulberry32(seed * 7919 + 17);
  // Without a set count this gives 3 to 6 chapters. A set count skips the draw, so the shares and
  // paragraphs that follow come from different points of the sequence.
  const count = opts.chapters ?? 3 + Math.floor(rnd() * 4);
  // Uneven shares: a short chapter of a minute or so beside longer ones.
  const shares = Array.from({ length: count }, (_, i) => (i === 0 ? 0.5 : 0.6 + rnd() * 1.6));
  // Drawn after the shares, giving 900 to 2599 words. Swapping the two steps would change the text
  // of every lesson that has no fixed word count.
  const total = opts.words ?? 900 + Math.floor(rnd() * 1700);
  const sum = shares.reduce((a, b) => a + b, 0);
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    // A chapter gets its share of the total. With a total of 1000 and shares 0.5, 1 and 1.5, the
    // sum is 3 and the chapters get 167, 333 and 500 words. The minimum of 20 guarantees at least
    // one paragraph, which `withFigures` needs to find its place.
    const words = Math.max(20, Math.round((total * shares[i]!) / sum));
    // The first test wins, so a lesson of one chapter is headed by `FIRST` and has no `LAST`. In
    // between, seed 5 gives chapter two (i = 1) index (5 + 3) % 10 = 8.
    const title = i === 0 ? FIRST : i === count - 1 ? LAST : TITLES[(seed + i * 3) % TITLES.length]!;
    const paras: string[] = [];
    let left = words;
    while (left > 0) {
      // Asks for 40 to 99 words, cut to what is left, so the last paragraph may be much shorter
      // than the others.
      const w = Math.min(left, 40 + Math.floor(rnd() * 60));
      paras.push(`<p>${escapeHtml(paragraph(rnd, w))}</p>`);
      // Subtracts the words asked for, not those written. The loop ends exactly at zero, while the
      // chapter comes out somewhat longer than `words`.
      left -= w;
    }
    // `withFigures` finds its chapters by this exact markup: the class, then the id, and a bare
    // paragraph directly after the heading. The `glava-N` ids are also what the registry's
    // `lessonVars` names for the recordings. Change them together.
    parts.push(
      `<section class="ql-ch" id="glava-${i + 1}"><p class="ql-ch-eyebrow">Глава ${i + 1}</p>` +
        `<h2>${escapeHtml(title)}</h2>${paras.join('')}</section>`,
    );
  }
  return parts.join('\n');
}

/** Three to five study questions as the lesson's question list. */
export function lessonQuestions(seed: number): string {
  const rnd = mulberry32(seed * 104729 + 3);
  const count = 3 + Math.floor(rnd() * 3);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Seven entries stepped by three give no repeats among at most five questions: seed 5 takes
    // indices 5, 1, 4, 0, 3.
    const [q, a] = QUESTIONS[(seed + i * 3) % QUESTIONS.length]!;
    out.push(`<details><summary>${escapeHtml(q)}</summary><div class="ans">${escapeHtml(a)}</div></details>`);
  }
  return out.join('\n');
}

/** Plain reading text for the stand-ins of articles, meditations and books: headed parts of paragraphs, escaped. */
export function readingText(seed: number, parts = 4, words = 2400): string {
  const rnd = mulberry32(seed * 6151 + 11);
  const out: string[] = [];
  for (let i = 0; i < parts; i++) {
    const title = TITLES[(seed + i * 5) % TITLES.length]!;
    const paras: string[] = [];
    // The words are split evenly here, unlike in lesson chapters: the defaults give 600 per part.
    // Rounding keeps `left` whole, so the loop below can count it down to zero.
    let left = Math.round(words / parts);
    while (left > 0) {
      const w = Math.min(left, 50 + Math.floor(rnd() * 60));
      paras.push(`<p>${escapeHtml(paragraph(rnd, w))}</p>`);
      left -= w;
    }
    out.push(`<h2>${escapeHtml(title)}</h2>${paras.join('')}`);
  }
  return out.join('\n');
}

const QUOTES: [string, string][] = [
  ['Тишина, в которую возвращаешься каждый день, становится домом.', 'из записей ученика'],
  ['Не ищите свет вдали: начните с того, что уже горит в вашем сердце.', 'наставление к уроку'],
  ['Одно искреннее мгновение внимания ценнее часа рассеянной практики.', 'из беседы о практике'],
  ['Дыхание — мост, по которому ум возвращается к покою.', 'заметка на полях'],
  ['Каждый шаг, сделанный с любовью, уже есть цель пути.', 'из дневника паломника'],
  ['Терпение — это вера, растянутая во времени.', 'наставление к уроку'],
  ['Когда ум затихает, душа начинает говорить.', 'из записей ученика'],
  ['Служение — медитация с открытыми глазами.', 'из беседы о практике'],
];

/** Three or four quotes of the lesson as figures, every text escaped. */
export function lessonQuotes(seed: number): string {
  const rnd = mulberry32(seed * 15485863 + 11);
  const count = 3 + Math.floor(rnd() * 2);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Eight quotes stepped by three stay distinct for the three or four taken: seed 5 starts with
    // 5, 0, 3.
    const [q, by] = QUOTES[(seed + i * 3) % QUOTES.length]!;
    out.push(`<figure><blockquote>${escapeHtml(q)}</blockquote><figcaption>${escapeHtml(by)}</figcaption></figure>`);
  }
  return out.join('\n');
}

/** The step map: one item per lesson of the step, each linking to its page. */
export function lessonMap(paths: { path: string; n: number; title: string }[]): string {
  // The visible link is only the number, so the full lesson name goes into the `title` attribute.
  // It is escaped as one string after joining.
  return paths
    .map(
      (l) =>
        `<li><a href="${escapeHtml(l.path)}" title="${escapeHtml(`Урок ${l.n}. ${l.title}`)}">${escapeHtml(String(l.n))}</a></li>`,
    )
    .join('\n');
}

const THOUGHTS: [title: string, text: string][] = [
  ['Тишина до слова', 'Прежде чем начать, дайте себе минуту покоя: ясность приходит из тишины, а не из спешки.'],
  ['Дыхание ведёт ум', 'Спокойное ровное дыхание успокаивает мысли быстрее любого усилия воли.'],
  ['Малое каждый день', 'Десять минут практики ежедневно меняют больше, чем долгие занятия раз в неделю.'],
  ['Внимание — это выбор', 'Куда направлено внимание, туда течёт энергия: выбирайте, чем питать свой день.'],
  ['Радость как знак', 'Тихая радость после практики говорит о том, что вы на верном пути.'],
  ['Воля растёт от шагов', 'Каждое небольшое усилие укрепляет волю, как упражнение укрепляет мышцу.'],
  ['Служение продолжает медитацию', 'Доброе дело, сделанное внимательно, переносит покой практики в жизнь.'],
  ['Сердце открыто', 'Преданность не требует особых условий: достаточно искреннего обращения.'],
  ['Мысли как облака', 'Наблюдайте за мыслями, не удерживая и не прогоняя их, и они утихнут сами.'],
  ['Благодарность вечером', 'Вспомнив день с благодарностью, вы засыпаете спокойнее и просыпаетесь светлее.'],
  ['Одно дело за раз', 'Сосредоточение крепнет, когда мы делаем одно дело целиком, не разбрасываясь.'],
  ['Свой ритм', 'Не сравнивайте свой путь с чужим: у каждого своё время и своя глубина.'],
  ['Прямой позвоночник', 'Удобная прямая поза помогает энергии течь свободно и держит ум бодрым.'],
  ['Возвращение — и есть практика', 'Отвлёкшись, мягко вернитесь к дыханию: в этом возвращении и растёт сила.'],
  ['Покой после', 'Посидите ещё минуту после практики: в эту минуту покой становится вашим.'],
  ['Слово вовремя', 'Доброе слово, сказанное к месту, — тоже часть духовного пути.'],
];

/** Every lesson's eight key thoughts (cards), our own words, picked by the lesson's seed. */
export function lessonThoughts(seed: number): [string, string][] {
  // Sixteen thoughts and a step of three give eight different cards: seed 1 takes 5, 8, 11, 14, 1,
  // 4, 7, 10. Seeds sixteen apart get the same set.
  return Array.from({ length: 8 }, (_, i) => THOUGHTS[(seed * 5 + i * 3) % THOUGHTS.length]!);
}

/** The shared card pictures of the media tree; a few lessons have none. */
export const CARD_PICTURES = 24;
/**
 * Returns a path relative to the media base, or null for seeds divisible by seven. File numbers
 * run from 1 to 24 and wrap: seed 1 starts at picture 4, and so does seed 9.
 */
export const cardPicture = (seed: number, i: number): string | null =>
  seed % 7 === 0 ? null : `uroki/sut/kartochka-${((seed * 3 + i) % CARD_PICTURES) + 1}.webp`;

/** The cards' slides and thumbnails as markup, every text escaped; `media` is the media host's base. */
export function lessonCards(seed: number, media: string): { slides: string; thumbs: string } {
  const thoughts = lessonThoughts(seed);
  // Card numbers and labels count from one, padded to `01`, while `data-open` keeps the zero-based
  // index. Thumbnails are made from the same array, so the order of both lists agrees.
  const slides = thoughts.map(([t, d], i) => {
    const pic = cardPicture(seed, i);
    // The base and the path are joined without a separator, so `media` has to end in a slash. With
    // no picture the slide starts straight at its body.
    const img = pic
      ? `<a class="qsk-pic" href="${escapeHtml(media + pic)}" target="_blank" rel="noopener" aria-label="Картинка к мысли ${i + 1}"><img src="${escapeHtml(media + pic)}" alt="" width="480" height="270" loading="lazy" decoding="async"></a>`
      : '';
    return (
      `<article class="qsk-slide" data-t="${escapeHtml(t)}" data-d="${escapeHtml(d)}">${img}` +
      `<div class="qsk-body"><p class="qsk-n">${String(i + 1).padStart(2, '0')}</p><h3 class="qsk-t">${escapeHtml(t)}</h3>` +
      `<p class="qsk-d">${escapeHtml(d)}</p><button class="qsk-open" type="button" data-open="${i}">Показать мысль</button></div></article>`
    );
  });
  const thumbs = thoughts.map(
    (_, i) => `<button class="qsk-th" type="button" aria-label="Мысль ${i + 1}">${i + 1}</button>`,
  );
  return { slides: slides.join('\n'), thumbs: thumbs.join('') };
}

/** Two pictures in the second and third chapters: one with a text alternative (the book shows it as a caption), one without. */
export function withFigures(chapters: string, seed: number, media: string): string {
  // Six files, numbered from 1: seed 5 gives picture 6 and then wraps to 1, so the two figures of
  // a lesson always differ.
  const pic = (k: number) => `${media}uroki/foto/priroda-${((seed + k) % 6) + 1}.webp`;
  const figs = [
    `<figure class="ql-fig"><img src="${escapeHtml(pic(0))}" alt="Тихое утро над озером" width="640" height="400" loading="lazy" decoding="async"></figure>`,
    `<figure class="ql-fig"><img src="${escapeHtml(pic(1))}" alt="" width="640" height="400" loading="lazy" decoding="async"></figure>`,
  ];
  let k = 0;
  // Each figure goes after the first paragraph below the heading; the eyebrow paragraph stands
  // before the heading and does not count. The closing quote after `[23]` keeps `glava-20` and the
  // like from matching. A lesson of two chapters gets only the first figure, and one of a single
  // chapter comes back unchanged.
  return chapters.replace(/(<section class="ql-ch" id="glava-[23]">[\s\S]*?<\/h2><p>[\s\S]*?<\/p>)/g, (m) =>
    k < figs.length ? m + figs[k++] : m,
  );
}
