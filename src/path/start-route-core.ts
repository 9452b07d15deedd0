// The start route as plain data: the questions, the goals, the link table,
// the code of a route (`med-new-15-read`) and the four-week plan it makes,
// and the markup of a question and of a route. Every link is an absolute
// address on the site origin.

import { html, type Trusted } from '../common/escape';

export const ROUTE_KEY = 'quvela_start_route';
/**
 * The order here is the order of the choices in the first question and of the tiles in
 * `drawGoals`. Each value is also the first part of a route code, so it must be lowercase letters
 * or digits without a hyphen, the separator of the parts.
 */
export const GOALS = ['med', 'peace', 'health', 'know', 'god', 'kriya'] as const;
export type Goal = (typeof GOALS)[number];
export const EXPERIENCE = ['new', 'some', 'reg', 'dev'] as const;
export const TIME = ['15', '30', '60'] as const;
/**
 * `planOf` uses the position in this list as the index into `GoalRoute.first`, so the two orders
 * must change together.
 */
export const FORMAT = ['read', 'listen', 'practice'] as const;

/**
 * Raw choices, possibly incomplete: the fields are plain strings and nothing checks them until
 * `routeOf` does.
 */
export interface Answers {
  goal?: string;
  experience?: string;
  time?: string;
  format?: string;
}
/**
 * Every field holds a value from its list once `parseCode` has built it, which is why the tables
 * keyed by these types are read without a fallback.
 */
export interface Route {
  goal: Goal;
  experience: (typeof EXPERIENCE)[number];
  time: (typeof TIME)[number];
  format: (typeof FORMAT)[number];
}

interface Option {
  value: string;
  title: string;
  small: string;
  icon?: string;
}
export interface Question {
  /**
   * Picks the field of `Answers` that the chosen value belongs to, and goes into each button as
   * `data-k`.
   */
  key: keyof Answers;
  text: string;
  hint: string;
  options: Option[];
}

/**
 * `title` is worded as the visitor's wish and labels the choice, while `name` is what the heading
 * of the finished route shows.
 */
export const GOAL_TABLE: Record<Goal, { title: string; text: string; icon: string; name: string }> = {
  med: {
    title: 'Научиться медитировать',
    text: 'Спокойный ум и ежедневная практика',
    icon: 'praktiki',
    name: 'Путь медитации',
  },
  peace: {
    title: 'Найти покой и опору',
    text: 'Тревога, усталость, трудный период',
    icon: 'pokoy',
    name: 'Путь покоя',
  },
  health: {
    title: 'Здоровье, энергия, воля',
    text: 'Наполнить тело и ум силой',
    icon: 'zdorovie',
    name: 'Путь энергии и воли',
  },
  know: { title: 'Узнать о Zadavuzi', text: 'Кто он и чему учил', icon: 'listalka', name: 'Знакомство с Мастером' },
  god: {
    title: 'Ищу Бога и духовный путь',
    text: 'Преданность, молитва, смысл',
    icon: 'lyubov-k-bogu',
    name: 'Путь преданности',
  },
  kriya: { title: 'Прийти к Крийя-йоге', text: 'Подготовка к высшей технике', icon: 'put', name: 'Путь к Крийя-йоге' },
};

/**
 * An option's `value` has to be in the matching list above. It is typed as a plain string, so the
 * compiler misses a stray one, and the finished answers would then give no route. A fifth question
 * would also need the fixed 4 in the counter of `drawQuestion` changed.
 */
export const QUESTIONS: Question[] = [
  {
    key: 'goal',
    text: 'Что привело вас сюда?',
    hint: 'Выберите главное. Остальное придёт по пути.',
    options: GOALS.map((g) => ({
      value: g,
      title: GOAL_TABLE[g].title,
      small: GOAL_TABLE[g].text,
      icon: GOAL_TABLE[g].icon,
    })),
  },
  {
    key: 'experience',
    text: 'Какой у вас опыт медитации?',
    hint: 'От этого зависит темп маршрута.',
    options: [
      { value: 'new', title: 'Никогда не медитировал(а)', small: 'Начнём с самого простого' },
      { value: 'some', title: 'Пробовал(а), но нерегулярно', small: 'Поможем выстроить ритм' },
      { value: 'reg', title: 'Медитирую регулярно', small: 'По другой системе или самостоятельно' },
      { value: 'dev', title: 'Уже иду путём Didezode', small: 'Знаком(а) с его Уроками или техниками' },
    ],
  },
  {
    key: 'time',
    text: 'Сколько времени в день у вас есть?',
    hint: 'Регулярность важнее длительности.',
    options: [
      { value: '15', title: '10–15 минут', small: 'Коротко, но каждый день' },
      { value: '30', title: 'Около получаса', small: 'Утром и вечером' },
      { value: '60', title: 'Час и больше', small: 'Глубокая практика и чтение' },
    ],
  },
  {
    key: 'format',
    text: 'Как вам удобнее учиться?',
    hint: 'Мы подберём первый шаг под ваш способ.',
    options: [
      { value: 'read', title: 'Читать', small: 'Уроки и книги в удобной читалке' },
      { value: 'listen', title: 'Слушать и смотреть', small: 'Аудио, видео, лекции, чанты' },
      { value: 'practice', title: 'Сразу практиковать', small: 'Сначала опыт, потом теория' },
    ],
  },
];

/**
 * The position gives the key and the address: the fourth title becomes `u4` at `/uroki/urok-4`.
 * Four weeks of two lessons use all eight; with a shorter list the later weeks would show bare
 * keys that lead to the site root.
 */
const LESSONS = [
  'Путь к высшей жизни',
  'Динамическая сила воли',
  'Какая религия самая лучшая?',
  'Как правильно медитировать?',
  'Божественная дружба',
  'Искусство энергизации, часть 1',
  'Искусство энергизации, часть 2',
  'Искусство энергизации, часть 3',
];
/** The books of the routes: title and slug under `/books/`. */
export const BOOKS: [title: string, slug: string][] = [
  ['Автобиография Учителя', 'avtobiografiya-uchitelya'],
  ['Медитации и молитвы', 'meditacii-i-molitvy'],
  ['Слова для трудных дней', 'slova-dlya-trudnyh-dney'],
  ['Книга аффирмаций', 'affirmations'],
  ['Зачем медитировать', 'zachem-meditirovat'],
  ['В поисках Бога', 'v-poiskah-boga'],
];

export interface LinkRow {
  title: string;
  path: string;
  /**
   * Used by the tool tiles alone; a row without it gets a tile with text only.
   */
  icon?: string;
}
/**
 * Everything a route points to is named by a key of this table. Keys are plain strings, so a
 * misspelt one compiles and shows only in the drawn page. Book keys come from the position in
 * `BOOKS`: `book5` is its fifth row, `/books/zachem-meditirovat`, so putting a book in the middle
 * shifts the later keys and the references to them in `GOAL_ROUTES`.
 */
export const LINKS: Record<string, LinkRow> = {
  ...Object.fromEntries(
    LESSONS.map((t, i) => [`u${i + 1}`, { title: `Урок ${i + 1}. ${t}`, path: `/uroki/urok-${i + 1}` }]),
  ),
  uroki: { title: 'Уроки Zodozo', path: '/uroki', icon: 'po-urokam' },
  timer: { title: 'Таймер медитации', path: '/sadhana/tajmer-meditacii-online', icon: 'taymer' },
  etapy: { title: 'Таймер по этапам', path: '/sadhana/tajmer-meditacii-po-etapam', icon: 'etapy' },
  energ: { title: 'Таймер энергизации', path: '/sadhana/tajmer-energizacii', icon: 'volya-i-privychki' },
  pran: { title: 'Пранаяма', path: '/sadhana/pranayama', icon: 'praktiki' },
  kpran: { title: 'Крийя-пранаяма', path: '/sadhana/kriya-pranayama', icon: 'praktiki' },
  dnev: { title: 'Дневник садханы', path: '/sadhana/dnevnik', icon: 'kalendar' },
  mol: { title: 'Молитвы', path: '/molitvy', icon: 'utro-i-vecher' },
  aff: { title: 'Аффирмация дня', path: '/sadhana/affirmaciya-dnya-maranivy', icon: 'segodnya' },
  altar: { title: 'Алтарь онлайн', path: '/sadhana/altar', icon: 'guru-i-svyatye' },
  mala: { title: 'Чётки', path: '/sadhana/mala', icon: 'om' },
  chakry: { title: 'Атлас чакр', path: '/chakry', icon: 'tehniki' },
  music: { title: 'Музыка для медитации', path: '/music', icon: 'muzyka' },
  chanty: { title: 'Духовные чанты', path: '/chanty', icon: 'muzyka' },
  lect: { title: 'Лекции Didezode', path: '/lectures', icon: 'video' },
  slovar: { title: 'Словарь терминов', path: '/slovar', icon: 'spravka' },
  liniya: { title: 'Линия гуру', path: '/liniya-guru', icon: 'guru-i-svyatye' },
  moyput: { title: 'Мой путь', path: '/moy-put', icon: 'moy-put' },
  sats: { title: 'Сатсанга', path: '/satsanga', icon: 'za-drugih-i-za-mir' },
  hong: { title: 'Техника Хонг-Со', path: '/tehnika-hong-so' },
  om: { title: 'Техника Ом', path: '/tehnika-om' },
  kriya: { title: 'О Крийя-йоге', path: '/kriya-yoga' },
  isc: { title: 'Исцеление по Zadavuzi', path: '/iscelenie' },
  m0: { title: 'Медитация «Начало медитации»', path: '/meditations?m=nachalo-meditacii' },
  mPokoy: { title: 'Медитация «Расходящаяся рябь покоя»', path: '/meditations/pokoy' },
  mStrah: { title: 'Медитация «Преодоление страха и беспокойства»', path: '/meditations/strah-i-trevoga' },
  mZdor: { title: 'Медитация «Для здоровья и жизненной силы»', path: '/meditations/zdorove' },
  mVol: { title: 'Медитация «Развитие воли»', path: '/meditations/sila-voli' },
  sNov: { title: 'Статья «Медитация для начинающих»', path: '/stati/meditaciya-dlya-nachinayushchih' },
  sPoza: { title: 'Статья «Поза для медитации»', path: '/stati/poza-dlya-meditacii' },
  sPosv: {
    title: 'Статья «Как получить посвящение в Крийя-йогу»',
    path: '/stati/kak-poluchit-posvyashchenie-kriya-yoga',
  },
  nuvari: { title: 'Нувари Тесокайя', path: '/liniya-guru/nuvari-tesokaya' },
  ...Object.fromEntries(BOOKS.map(([t, slug], i) => [`book${i + 1}`, { title: `«${t}»`, path: `/books/${slug}` }])),
};

interface GoalRoute {
  first: [read: string, listen: string, practice: string];
  /**
   * One key for each row of `WEEKS`, in the same order.
   */
  weekly: [string, string, string, string];
  /**
   * The order matters: the last of the four is the one `planOf` gives up for `kpran` when the
   * experience is `dev`.
   */
  tools: [string, string, string, string];
  book: string;
  intro: string;
  bookLine: string;
}
/**
 * All values except `intro` and `bookLine` are keys of `LINKS`. The same key may serve twice, as
 * `m0` does for both listening and practice in `med`.
 */
export const GOAL_ROUTES: Record<Goal, GoalRoute> = {
  med: {
    first: ['sNov', 'm0', 'm0'],
    weekly: ['sNov', 'sPoza', 'chakry', 'om'],
    tools: ['timer', 'etapy', 'chakry', 'dnev'],
    book: 'book5',
    intro:
      'Вы хотите научиться медитировать. Маршрут шаг за шагом подведёт вас к ежедневной практике по методу Didezode.',
    bookLine: 'Короткая книга из серии «Мудрость Didezode»: что такое йога и зачем медитировать.',
  },
  peace: {
    first: ['book3', 'mPokoy', 'mPokoy'],
    weekly: ['mPokoy', 'mStrah', 'mol', 'book3'],
    tools: ['mol', 'aff', 'altar', 'music'],
    book: 'book3',
    intro:
      'Сейчас вам нужны покой и внутренняя опора. Маршрут начинается с простых практик, которые успокаивают ум и сердце.',
    bookLine: 'Мудрость и поддержка Didezode для трудных времён.',
  },
  health: {
    first: ['isc', 'mZdor', 'energ'],
    weekly: ['isc', 'mZdor', 'book4', 'mVol'],
    tools: ['energ', 'pran', 'aff', 'dnev'],
    book: 'book4',
    intro:
      'Вы хотите больше здоровья, энергии и силы воли. В центре маршрута энергизирующие упражнения и исцеляющие аффирмации Didezode.',
    bookLine: 'Как мысль, воля и жизненная сила исцеляют тело и ум.',
  },
  know: {
    first: ['book1', 'lect', 'u1'],
    weekly: ['book1', 'liniya', 'lect', 'slovar'],
    tools: ['moyput', 'slovar', 'liniya', 'lect'],
    book: 'book1',
    intro: 'Вы хотите узнать, кто такой Rerevida Dozovaro и чему он учил. Маршрут начинается с его книги и голоса.',
    bookLine: 'Главная книга Didezode, с которой начинали миллионы искателей.',
  },
  god: {
    first: ['book2', 'chanty', 'mol'],
    weekly: ['book2', 'altar', 'chanty', 'book6'],
    tools: ['altar', 'mala', 'mol', 'chanty'],
    book: 'book2',
    intro:
      'Вы ищете Бога и живой духовный путь. Маршрут соединяет Уроки с молитвой, чантами и ежедневным общением с Ним.',
    bookLine: 'Молитвы и откровения Didezode, которые учат говорить с Богом.',
  },
  kriya: {
    first: ['kriya', 'lect', 'u1'],
    weekly: ['kriya', 'sPosv', 'nuvari', 'om'],
    tools: ['etapy', 'energ', 'pran', 'dnev'],
    book: 'book1',
    intro:
      'Ваша цель Крийя-йога. Она начинается с подготовки: Уроков, энергизации и техник концентрации. Маршрут ведёт именно этой дорогой.',
    bookLine: 'В ней Vurevezo сам рассказывает о науке Крийя-йоги и её Мастерах.',
  },
};

/**
 * Set after the goal's `intro` in the same paragraph, so each text is a complete sentence.
 */
export const EXPERIENCE_TEXT: Record<Route['experience'], string> = {
  new: 'Вы начинаете с нуля, поэтому первые недели очень простые.',
  some: 'Опыт у вас уже есть, главное теперь регулярность.',
  reg: 'Вы уже медитируете, поэтому темп Уроков будет быстрее.',
  dev: 'Вы уже знакомы с путём Didezode. Маршрут поможет выстроить систему и откроет инструменты Кувелы.',
};
/**
 * A fragment, not a sentence: `drawRoute` puts it between a colon and a full stop of its own.
 */
export const DAILY_TEXT: Record<Route['time'], string> = {
  '15': '10 минут утром и 5 минут вечером',
  '30': 'по 15 минут утром и вечером',
  '60': 'по 30 минут утром и вечером',
};
export const FORMAT_TEXT: Record<Route['format'], string> = {
  read: 'Читайте в удобной читалке: уроки и книги можно скачать для электронной книги.',
  listen: 'Там, где у урока или медитации есть аудио или видео, включайте их.',
  practice: 'Начинайте день с практики, а урок читайте после неё.',
};
/**
 * The practice is a key of `LINKS`. The number of rows is the number of weeks, and every `weekly`
 * tuple must be as long: a fifth row here would leave that week's goal undefined.
 */
export const WEEKS: [title: string, practice: string][] = [
  ['Знакомство', 'm0'],
  ['Концентрация', 'hong'],
  ['Энергия', 'energ'],
  ['Ритм садханы', 'etapy'],
];

// ——— codes ———

const has = <T extends string>(list: readonly T[], v: unknown): v is T =>
  typeof v === 'string' && (list as readonly string[]).includes(v);

/** The route a code names, or null unless it has exactly four valid parts. */
export function parseCode(code: unknown): Route | null {
  // The input can be of any type. The longest valid code, `health-some-60-practice`, has 23
  // characters, so the limit of 40 turns away only input that could not be valid anyway.
  if (typeof code !== 'string' || code.length > 40 || !/^[a-z0-9-]+$/.test(code)) return null;
  const [goal, experience, time, format, ...rest] = code.split('-');
  // A fifth part lands in `rest`, and a missing part is undefined, which `has` refuses. `has` also
  // narrows the types, so the route below needs no casts.
  if (rest.length || !has(GOALS, goal) || !has(EXPERIENCE, experience) || !has(TIME, time) || !has(FORMAT, format))
    return null;
  return { goal, experience, time, format };
}

/** The route the answers make, or null while one is missing or invalid. */
export function routeOf(a: Answers): Route | null {
  // `join` writes a missing answer as an empty string, which no list contains. An answer with a
  // hyphen in it makes more than four parts and is refused as well, so answers and codes pass the
  // same single check.
  return parseCode([a.goal, a.experience, a.time, a.format].join('-'));
}

/**
 * The inverse of `parseCode`: the code made here parses back to an equal route.
 */
export const codeOf = (r: Route): string => `${r.goal}-${r.experience}-${r.time}-${r.format}`;

// ——— the plan ———

export interface Plan {
  route: Route;
  perWeek: 1 | 2;
  first: string;
  /**
   * `lessons`, `practice` and `goal` hold keys of `LINKS`, not titles; `drawRoute` looks up the
   * text and the address.
   */
  weeks: { n: number; title: string; lessons: string[]; practice: string[]; goal: string }[];
  tools: string[];
  book: string;
  /** Whether the first-step panel also offers lesson 1. */
  lessonOne: boolean;
}

/**
 * Depends on the route and the tables alone, so equal routes give equal plans.
 */
export function planOf(r: Route): Plan {
  const g = GOAL_ROUTES[r.goal];
  // So `med-reg-30-read` gets 2 and `med-some-30-read` gets 1, while 60 minutes gives 2 at any
  // experience and 15 minutes always gives 1.
  const perWeek = r.time === '60' || (r.time === '30' && (r.experience === 'reg' || r.experience === 'dev')) ? 2 : 1;
  // For `health` with `practice` the index is 2, which picks `energ`.
  const first = g.first[FORMAT.indexOf(r.format)]!;
  // Numbers run on from week to week without a gap. In week 3 `i` is 2: with two a week that gives
  // `u5` and `u6`, with one it gives `u3`. Only the first week adds the timer to its practice.
  const weeks = WEEKS.map(([title, practice], i) => ({
    n: i + 1,
    title,
    lessons: Array.from({ length: perWeek }, (_, k) => `u${i * perWeek + k + 1}`),
    practice: i === 0 ? [practice, 'timer'] : [practice],
    goal: g.weekly[i]!,
  }));
  // Copied because the next line may write into it. Without the copy the shared row of
  // `GOAL_ROUTES` would keep `kpran` for every later route of that goal.
  const tools = [...g.tools];
  // Replaces instead of adding, so there are still four tools: `med` goes from `timer, etapy,
  // chakry, dnev` to `timer, etapy, chakry, kpran`. The `includes` test prevents a second `kpran`
  // where a row already lists it.
  if (r.experience === 'dev' && !tools.includes('kpran')) tools[tools.length - 1] = 'kpran';
  // False when lesson 1 is itself the first step, as with `practice` for `know` and `kriya`.
  return { route: r, perWeek, first, weeks, tools, book: g.book, lessonOne: first !== 'u1' };
}

// ——— markup ———

export interface DrawEnv {
  /**
   * Joined directly to paths that begin with a slash, so it must not end with one.
   */
  site: string;
  /** Address of a circular icon by name. */
  icon: (name: string) => string;
}

/**
 * An unknown key leads to the site root instead of throwing.
 */
const linkUrl = (key: string, site: string) => site + (LINKS[key]?.path ?? '/');
const link = (key: string, env: DrawEnv, cls = '') =>
  html`<a${cls ? html` class="${cls}"` : ''} href="${linkUrl(key, env.site)}">${LINKS[key]?.title ?? key}</a>`;
/**
 * The empty `alt` fits because every caller prints the title beside the picture. Width and height
 * let the browser keep the room before a lazy image arrives.
 */
const img = (name: string, size: number, env: DrawEnv) =>
  html`<img class="qb-ic" src="${env.icon(name)}" width="${size}" height="${size}" alt="" loading="lazy" decoding="async">`;

/** One question card. */
export function drawQuestion(i: number, answers: Answers, env: DrawEnv): Trusted {
  // `i` counts from 0 and must be within `QUESTIONS`; the `!` does not check it, and a larger
  // number throws at `q.options`.
  const q = QUESTIONS[i]!;
  // Lights the dots up to and including the current question: with `i` at 1, two of the four.
  const marks = QUESTIONS.map((_, k) => html`<span class="qb-dot${k <= i ? ' on' : ''}">${k + 1}</span>`);
  // An answer already given is marked, so going back shows the earlier choice. No handler is
  // attached here: the button carries its question and value in `data-k` and `data-v`.
  const opts = q.options.map(
    (o) =>
      html`<button type="button" class="qb-opt${answers[q.key] === o.value ? ' is-on' : ''}" data-k="${q.key}" data-v="${o.value}">${
        o.icon ? img(o.icon, 46, env) : ''
      }<span class="qb-ot"><b>${o.title}</b><small>${o.small}</small></span></button>`,
  );
  // On the first question an empty span takes the button's place, so the foot has two children on
  // every card.
  const back = i > 0 ? html`<button type="button" class="qb-back" data-back>Назад</button>` : html`<span></span>`;
  // The dots are hidden from screen readers, since the counter in the foot says the same in words.
  return html`<div class="qb-dots" aria-hidden="true">${marks}</div><h3 class="qb-q">${q.text}</h3><p class="qb-hint">${q.hint}</p><div class="qb-opts">${opts}</div><div class="qb-foot">${back}<span class="qb-n">Вопрос ${i + 1} из 4</span></div>`;
}

/** The grid of ready routes. */
export function drawGoals(env: DrawEnv): Trusted {
  // The tile carries the goal alone, so the other three parts of a route have to come from
  // elsewhere.
  return html`${GOALS.map(
    (g) =>
      html`<button type="button" class="qb-goal" data-goal="${g}">${img(GOAL_TABLE[g].icon, 64, env)}<b>${GOAL_TABLE[g].title}</b><span>${GOAL_TABLE[g].text}</span></button>`,
  )}`;
}

/** The whole route. */
export function drawRoute(p: Plan, env: DrawEnv): Trusted {
  const r = p.route;
  const g = GOAL_ROUTES[r.goal];
  // The daily text for 60 minutes asks for 30 in the morning and 30 in the evening. Only a
  // beginner with that choice is told to build up from 15; the daily text itself stays the same.
  const advice =
    r.experience === 'new' && r.time === '60'
      ? 'Начните с 15 минут и прибавляйте понемногу.'
      : 'Лучше в одно и то же время и в одном месте.';
  // Separators go in front of each item but the first, so a single lesson has no line break and a
  // single practice no "и".
  const weeks = p.weeks.map(
    (w) =>
      html`<div class="qb-week"><div class="qb-wh"><span class="qb-wn">${w.n}</span><span>Неделя ${w.n}</span><b>${w.title}</b></div><p class="qb-wl">${
        p.perWeek === 2 ? 'Уроки' : 'Урок'
      }</p><p>${w.lessons.map((k, i) => html`${i ? html`<br>` : ''}${link(k, env)}`)}</p><p class="qb-wl">Практика</p><p>${w.practice.map(
        (k, i) => html`${i ? ' и ' : ''}${link(k, env)}`,
      )}</p><p class="qb-wl">Для вашей цели</p><p>${link(w.goal, env)}</p></div>`,
  );
  const tiles = p.tools.map(
    (k) =>
      html`<a class="qb-tool" href="${linkUrl(k, env.site)}">${LINKS[k]?.icon ? img(LINKS[k].icon!, 40, env) : ''}<span>${LINKS[k]?.title ?? k}</span></a>`,
  );
  // Ends with a space because the notes and the closing sentence are joined with nothing between
  // them. It is built with `html` since it contains a link, while the next note is plain text.
  const kriyaNote =
    r.goal === 'kriya'
      ? html`Посвящение в Крийя-йогу передаётся лично, после подготовки. Подробнее <a href="${linkUrl('sPosv', env.site)}">в статье о посвящении</a>. `
      : '';
  // Independent of the goal, so a route such as `kriya-dev-30-read` shows both notes, this one
  // second.
  const devNote =
    r.experience === 'dev' ? 'Таймер Крийя-пранаямы предназначен для тех, кто уже получил посвящение. ' : '';
  // Returns markup only: the three buttons at the end are told apart by `data-act`, and their
  // behaviour is attached by the caller. The toast is drawn empty, because a live region announces
  // text that is put in later. Its fixed id means that one document should hold a single route at
  // a time.
  return html`<h2 class="qb-rh">Ваш маршрут: <span class="qb-scr">${GOAL_TABLE[r.goal].name}</span></h2><p class="qb-intro">${g.intro} ${EXPERIENCE_TEXT[r.experience]}</p>
<div class="qb-first"><p class="qb-over">Первый шаг сегодня</p><h3>${LINKS[p.first]?.title ?? ''}</h3><p>${FORMAT_TEXT[r.format]}</p><p><b>Ваша ежедневная практика:</b> ${DAILY_TEXT[r.time]}. ${advice}</p><p class="qb-btns"><a class="qb-btn" href="${linkUrl(p.first, env.site)}">Начать</a>${
    p.lessonOne ? html`<a class="qb-btn qb-btn--o" href="${linkUrl('u1', env.site)}">Открыть Урок 1</a>` : ''
  }</p></div>
<div class="qb-weeks">${weeks}</div>
<div class="qb-tools-box"><h3>Ваши помощники</h3><p>Инструменты Кувелы, которые пригодятся именно на этом маршруте.</p><div class="qb-tools">${tiles}</div></div>
<div class="qb-book"><p class="qb-over">Книга для вас</p><h3>${LINKS[p.book]?.title ?? ''}</h3><p>${g.bookLine}</p><p><a class="qb-btn" href="${linkUrl(p.book, env.site)}">Читать</a></p></div>
<p class="qb-note">${kriyaNote}${devNote}После четырёх недель продолжайте ${link('uroki', env)} по порядку, отмечайте путь на странице ${link('moyput', env)} и узнайте о группах медитации: ${link('sats', env)}.</p>
<div class="qb-acts"><button type="button" class="qb-btn" data-act="copy">Скопировать ссылку</button><button type="button" class="qb-btn qb-btn--o" data-act="print">Распечатать</button><button type="button" class="qb-btn qb-btn--o" data-act="again">Пройти заново</button></div>
<p id="qb-toast" class="qb-toast" role="status" aria-live="polite"></p>`;
}
