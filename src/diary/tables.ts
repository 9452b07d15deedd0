// The diary's built-in tables: practices, moods, tags, levels, quotes,
// milestones and the notes of the demonstration. The staged timer shows and
// writes the same practice ids, moods and tags.

import type { LevelId, PracticeId } from './record';

/**
 * Plans and level rows refer to a practice by id alone, so label, hint and color can be edited
 * here without touching LEVELS. Changing an id means changing those tables too.
 */
export interface Practice {
  id: PracticeId;
  label: string;
  hint: string;
  color: string;
}

/** The practices in the order of their rows. */
export const PRACTICES: readonly Practice[] = [
  { id: 'energ', label: 'Энергизирующие упражнения', hint: 'Оживление тела праной', color: '#e8914c' },
  { id: 'hong', label: 'Хонг-Со', hint: 'Техника концентрации', color: '#d4af6a' },
  { id: 'om', label: 'Техника Ом', hint: 'Слушание космического звука', color: '#b89ad8' },
  { id: 'kriya', label: 'Крийя-йога', hint: 'После посвящения', color: '#f2d9a0' },
  { id: 'prayer', label: 'Молитва и аффирмации', hint: 'Молитва, пение, аффирмации', color: '#8fc29a' },
  { id: 'study', label: 'Изучение уроков', hint: 'Чтение Уроков Кувелы', color: '#7fb3c9' },
  { id: 'reading', label: 'Духовное чтение', hint: 'Автобиография Учителя, Бхагавад-гита', color: '#c9a0a0' },
  { id: 'other', label: 'Другая практика', hint: 'Джапа, служение, прогулка в тишине', color: '#9aa596' },
];

/**
 * Takes any string rather than a PracticeId, so ids read from elsewhere can be looked up. An id
 * without a row gives undefined, which the caller has to handle; ids must stay unique, because the
 * first match wins.
 */
export const practiceById = (id: string): Practice | undefined => PRACTICES.find((p) => p.id === id);

export interface Mood {
  /**
   * Runs from 1, the most restless, to 5, the calmest. It is one more than the position in MOODS:
   * the mood with v 3 sits at MOODS[2], so indexing the table by v would pick the wrong label.
   */
  v: number;
  label: string;
}

export const MOODS: readonly Mood[] = [
  { v: 1, label: 'Беспокойно' },
  { v: 2, label: 'Рассеянно' },
  { v: 3, label: 'Ровно' },
  { v: 4, label: 'Спокойно' },
  { v: 5, label: 'Глубокий покой' },
];

/** Tag controls refer to a tag by its position here; a day stores the text. */
export const TAGS: readonly string[] = [
  'Радость',
  'Преданность',
  'Покой',
  'Свет',
  'Звук Ом',
  'Благодарность',
  'Сонливость',
  'Беспокойные мысли',
  'Напряжение в теле',
  'Усталость',
];

/**
 * A practice and its length in minutes. planMinutes adds up the second element, so the order
 * inside the pair matters.
 */
export type PlanStep = readonly [PracticeId, number];

/**
 * The reference data of one level: descriptive texts, minute targets, a morning and an evening
 * plan, and the condition for moving on. Several figures repeat each other and nothing computes
 * one from another, so they have to be edited together.
 */
export interface Level {
  id: LevelId;
  /**
   * Carries the level's number as ready text, so moving or inserting a level means renumbering
   * these by hand.
   */
  step: string;
  name: string;
  who: string;
  /**
   * Minutes for one day. In each level it equals the morning and evening plans together: the
   * second has 10 + 20 in the morning and 5 + 10 in the evening, which makes 45. Changing a plan
   * step without this number breaks that match.
   */
  goal: number;
  /**
   * Minutes of a long meditation. From the second level on, the first line of extra says the same
   * in hours, such as 90 here and 1,5 there, so the two change together.
   */
  long: number;
  am: readonly PlanStep[];
  pm: readonly PlanStep[];
  /**
   * Exactly two lines of advice; a third one would not compile until this tuple type is widened.
   */
  extra: readonly [string, string];
  /**
   * Holds every practice that the level's own plans use, and may hold more: the second level lists
   * 'om' though neither of its plans has it. The order is the level's own and can differ from
   * PRACTICES, as in the last level, where 'kriya' comes before 'om'. No level lists 'other'.
   */
  rows: readonly PracticeId[];
  /** Goal days needed within the window to be offered the next level; none on the last. */
  next: { days: number; window: number; text: string } | null;
}

/**
 * Ordered from the lightest level to the heaviest: goal rises 20, 45, 75, 120, and long doubles
 * from 45 up to 360. The text in next spells out days and window again, so 21 and 30 in the first
 * level must agree with its sentence. Only the last level has next set to null; a level added
 * after it would need a condition filled in on the present last one.
 */
export const LEVELS: readonly Level[] = [
  {
    id: 'nachalo',
    step: 'Уровень 1',
    name: 'Первые шаги',
    who: 'Вы начинаете изучать Уроки и осваиваете первые техники.',
    goal: 20,
    long: 45,
    am: [
      ['energ', 5],
      ['hong', 10],
    ],
    pm: [['hong', 5]],
    extra: ['Один урок в неделю — неспешно, с конспектом', 'Короткая молитва перед сном'],
    rows: ['energ', 'hong', 'prayer', 'study', 'reading'],
    next: { days: 21, window: 30, text: '21 день с выполненной целью за последние 30 дней' },
  },
  {
    id: 'ustoy',
    step: 'Уровень 2',
    name: 'Устойчивая практика',
    who: 'Медитация стала ежедневной, хочется углубить Хонг-Со.',
    goal: 45,
    long: 90,
    am: [
      ['energ', 10],
      ['hong', 20],
    ],
    pm: [
      ['energ', 5],
      ['hong', 10],
    ],
    extra: ['Долгая медитация раз в неделю — 1,5 часа', 'Перечитывайте пройденные уроки'],
    rows: ['energ', 'hong', 'om', 'prayer', 'study', 'reading'],
    next: { days: 30, window: 40, text: '30 дней с выполненной целью за последние 40 дней' },
  },
  {
    id: 'uglub',
    step: 'Уровень 3',
    name: 'Углубление',
    who: 'Вы практикуете Хонг-Со и технику Ом, готовитесь к Крийе.',
    goal: 75,
    long: 180,
    am: [
      ['energ', 10],
      ['hong', 20],
      ['om', 15],
    ],
    pm: [
      ['hong', 15],
      ['om', 15],
    ],
    extra: ['Долгая медитация раз в неделю — 3 часа', 'Ведите заметки о состоянии после практики'],
    rows: ['energ', 'hong', 'om', 'prayer', 'study', 'reading'],
    next: {
      days: 30,
      window: 40,
      text: '30 дней с выполненной целью за 40 дней. Сама Крийя-йога даётся после посвящения',
    },
  },
  {
    id: 'kriya',
    step: 'Уровень 4',
    name: 'Крийябан',
    who: 'Вы получили посвящение в Крийя-йогу и практикуете её ежедневно.',
    goal: 120,
    long: 360,
    am: [
      ['energ', 10],
      ['hong', 15],
      ['kriya', 25],
      ['om', 10],
    ],
    pm: [
      ['energ', 10],
      ['hong', 15],
      ['kriya', 25],
      ['om', 10],
    ],
    extra: ['Долгая медитация раз в неделю — до 6 часов', 'После Крийи — оставайтесь в тишине как можно дольше'],
    rows: ['energ', 'hong', 'kriya', 'om', 'prayer', 'study', 'reading'],
    next: null,
  },
];

/**
 * Accepts null and undefined, so an unset level can be passed straight in. Neither equals an id in
 * the table, so the search runs to the end and the result is undefined, the same as for an unknown
 * id.
 */
export const levelById = (id: string | null | undefined): Level | undefined => LEVELS.find((l) => l.id === id);

/** Total minutes of a plan. */
export const planMinutes = (plan: readonly PlanStep[]): number => plan.reduce((s, [, m]) => s + m, 0);

/** Quote categories: general, return after a break, regularity, Kriya, study. */
export type QuoteCat = 'g' | 'r' | 's' | 'k' | 't';

export interface Quote {
  text: string;
  author: string;
  cat: QuoteCat;
}

/**
 * These three attributions are shared by all the quotes, so changing the wording here changes it
 * everywhere at once.
 */
const FROM_TALKS = 'Из наставлений';
const FROM_LESSONS = 'Из уроков Кувелы';
const OLD_SAYING = 'Старинное изречение';

/** The quotes in their fixed order; the fifth is the welcome view's. */
export const QUOTES: readonly Quote[] = [
  { cat: 'g', text: 'Тишина — не пустота, а присутствие.', author: FROM_TALKS },
  { cat: 'r', text: 'Неважно, сколько раз вы отошли от практики. Важно, что вы вернулись.', author: FROM_TALKS },
  { cat: 'r', text: 'Каждое возвращение к медитации — уже победа над забвением.', author: FROM_LESSONS },
  { cat: 'r', text: 'Путь не исчезает, пока вы отдыхаете. Он ждёт вашего шага.', author: OLD_SAYING },
  { cat: 's', text: 'Немного каждый день даёт больше, чем много однажды.', author: FROM_LESSONS },
  { cat: 'g', text: 'Ум успокаивается, когда перестаёт спорить с настоящим мгновением.', author: FROM_TALKS },
  { cat: 's', text: 'Регулярность — тихая сила, которая меняет жизнь незаметно.', author: FROM_TALKS },
  { cat: 's', text: 'Садитесь в одно и то же время — и тишина начнёт приходить сама.', author: FROM_LESSONS },
  { cat: 'r', text: 'Сегодня — лучший день, чтобы начать снова.', author: OLD_SAYING },
  { cat: 's', text: 'Капля за каплей наполняется сосуд.', author: OLD_SAYING },
  { cat: 'g', text: 'Внутри вас есть покой, которого не касаются внешние бури.', author: FROM_TALKS },
  { cat: 'k', text: 'Крийя — путь, которым дыхание и ум возвращаются к своему источнику.', author: FROM_LESSONS },
  { cat: 'k', text: 'После практики оставайтесь в тишине: в ней созревает плод.', author: FROM_TALKS },
  { cat: 'k', text: 'Техника — лодка, преданность — ветер в её парусах.', author: FROM_TALKS },
  { cat: 's', text: 'Не ждите вдохновения, чтобы сесть. Садитесь — и вдохновение придёт.', author: FROM_LESSONS },
  { cat: 'g', text: 'Радость, которую ищут снаружи, живёт внутри.', author: OLD_SAYING },
  { cat: 'g', text: 'Действуйте из тишины — и дела станут лёгкими.', author: FROM_TALKS },
  { cat: 'g', text: 'Каждый вдох — приглашение вернуться к себе.', author: FROM_TALKS },
  { cat: 'g', text: 'Глубина медитации измеряется не временем, а вниманием.', author: FROM_LESSONS },
  { cat: 's', text: 'Привычка к добру строится так же, как любая другая: повторением.', author: FROM_TALKS },
  { cat: 'g', text: 'Благодарность открывает сердце быстрее любых усилий.', author: FROM_TALKS },
  { cat: 'g', text: 'Наблюдайте мысли, как облака: они приходят и уходят, а небо остаётся.', author: OLD_SAYING },
  { cat: 'g', text: 'Покой — естественное состояние души; беспокойство лишь гость.', author: FROM_LESSONS },
  { cat: 'g', text: 'Там, где внимание, там и жизнь.', author: OLD_SAYING },
  {
    cat: 't',
    text: 'Читайте урок медленно: одна понятая мысль ценнее десяти прочитанных страниц.',
    author: FROM_LESSONS,
  },
  { cat: 'k', text: 'Крийя приносит плоды тому, кто практикует её каждый день и с любовью.', author: FROM_TALKS },
  { cat: 'g', text: 'Сердце, полное тишины, слышит больше.', author: FROM_TALKS },
  { cat: 's', text: 'Дни практики — нить, на которую нанизываются жемчужины покоя.', author: FROM_LESSONS },
];

/** The quote the welcome view shows. */
export const WELCOME_QUOTE: Quote = QUOTES[4]!;

/** What milestone tests look at. */
export interface Totals {
  /** All minutes of all days. */
  min: number;
  /** Practised days. */
  days: number;
  /** Days marked long, with or without minutes. */
  long: number;
  /** Days with a note. */
  notes: number;
  /** The streak's best run. */
  best: number;
  /**
   * A count that one milestone reads, asking for at least 1.
   */
  backups: number;
}

/**
 * Goes with the total that a test reads: 'streak' with best, 'hours' with min, and 'lotus' with
 * days, long, notes and backups. The tests themselves do not look at it.
 */
export type MilestoneKind = 'lotus' | 'streak' | 'hours';

export interface Milestone {
  /**
   * Also the key into MS_TEXT. That record is typed by plain string, so the compiler does not
   * report a milestone whose celebration text is missing; add both together.
   */
  id: string;
  kind: MilestoneKind;
  /**
   * Text rather than a number, since some badges are signs such as ∞. Badges repeat, with 108
   * standing on both a streak and an hours milestone, so only id tells milestones apart.
   */
  badge: string;
  name: string;
  desc: string;
  /**
   * Depends on nothing but the totals passed in and remembers no earlier answer. If a total drops
   * below the threshold, the result turns false again.
   */
  reached: (t: Totals) => boolean;
}

/**
 * Streak and hours milestones each climb in threshold. Tests are independent, so one set of totals
 * can satisfy several: a best run of 7 reaches both s3 and s7.
 */
export const MILESTONES: readonly Milestone[] = [
  {
    id: 'first',
    kind: 'lotus',
    badge: '1',
    name: 'Первый шаг',
    desc: 'Первая отмеченная практика',
    reached: (t) => t.days >= 1,
  },
  { id: 's3', kind: 'streak', badge: '3', name: 'Три дня подряд', desc: 'Начало ритма', reached: (t) => t.best >= 3 },
  { id: 's7', kind: 'streak', badge: '7', name: 'Неделя', desc: '7 дней подряд', reached: (t) => t.best >= 7 },
  { id: 's21', kind: 'streak', badge: '21', name: 'Привычка', desc: '21 день подряд', reached: (t) => t.best >= 21 },
  {
    id: 's40',
    kind: 'streak',
    badge: '40',
    name: 'Сорок дней',
    desc: 'Традиционный срок садханы',
    // Reads the best run, not the current one, so a break after 40 days in a row does not undo it.
    reached: (t) => t.best >= 40,
  },
  {
    id: 's108',
    kind: 'streak',
    badge: '108',
    name: 'Мала из 108',
    desc: '108 дней подряд',
    reached: (t) => t.best >= 108,
  },
  {
    id: 's365',
    kind: 'streak',
    badge: '365',
    name: 'Год садханы',
    desc: '365 дней подряд',
    reached: (t) => t.best >= 365,
  },
  {
    id: 'h10',
    kind: 'hours',
    badge: '10',
    name: '10 часов',
    desc: 'В тишине за всё время',
    // Thresholds of this kind are in minutes: 10 hours × 60 = 600. The comparison is exact, so 599
    // minutes do not reach it, although hoursText writes them as "10".
    reached: (t) => t.min >= 600,
  },
  {
    id: 'h50',
    kind: 'hours',
    badge: '50',
    name: '50 часов',
    desc: 'В тишине за всё время',
    reached: (t) => t.min >= 3000,
  },
  {
    id: 'h108',
    kind: 'hours',
    badge: '108',
    name: '108 часов',
    desc: 'В тишине за всё время',
    // 108 hours × 60 = 6480 minutes.
    reached: (t) => t.min >= 6480,
  },
  {
    id: 'h500',
    kind: 'hours',
    badge: '500',
    name: '500 часов',
    desc: 'В тишине за всё время',
    reached: (t) => t.min >= 30000,
  },
  {
    id: 'd100',
    kind: 'lotus',
    badge: '100',
    name: 'Сто дней',
    desc: '100 дней практики всего',
    // Counts practised days in total, so gaps do no harm here, unlike in the streak milestones.
    reached: (t) => t.days >= 100,
  },
  {
    id: 'long1',
    kind: 'lotus',
    badge: '∞',
    name: 'Долгая медитация',
    desc: 'Первая долгая медитация',
    // Long days count even without minutes, so this can be reached while the practised days are
    // still 0.
    reached: (t) => t.long >= 1,
  },
  {
    id: 'note10',
    kind: 'lotus',
    badge: '10',
    name: 'Летопись пути',
    desc: '10 заметок о состоянии',
    // The total counts days that have a note, so ten separate days are needed.
    reached: (t) => t.notes >= 10,
  },
  {
    id: 'backup',
    kind: 'lotus',
    badge: '✓',
    name: 'Бережливость',
    desc: 'Первая резервная копия',
    reached: (t) => t.backups >= 1,
  },
];

/** The celebration text of each milestone. */
export const MS_TEXT: Readonly<Record<string, string>> = {
  first: 'Путь в тысячу миль начинается с первого шага. Вы его сделали.',
  s3: 'Три дня подряд — ритм начинает складываться.',
  s7: 'Целая неделя без пропусков. Ум начинает ждать тишины.',
  s21: 'Двадцать один день — практика становится привычкой.',
  s40: 'Сорок дней — традиционный срок садханы. Большая стойкость.',
  s108: 'Сто восемь дней — как полный круг малы.',
  s365: 'Год ежедневной практики. Преклоняемся перед вашим упорством.',
  h10: 'Десять часов в тишине — это уже опыт.',
  h50: 'Пятьдесят часов медитации — прочный фундамент.',
  h108: 'Сто восемь часов в присутствии Бога.',
  h500: 'Пятьсот часов. Тишина стала вашим домом.',
  d100: 'Сто дней практики. Каждый из них остался с вами.',
  long1: 'Первая долгая медитация. Глубина приходит к тем, кто остаётся дольше.',
  note10: 'Десять заметок. Вы видите свой путь яснее.',
  backup: 'Ваши записи сохранены у вас. Теперь их не потерять.',
};

/**
 * Bare texts with no day, mood or tags attached; an entry is known only by its position.
 */
export const SAMPLE_NOTES: readonly string[] = [
  'Утром ум был беспокоен, но после Хонг-Со пришла тишина.',
  'Долгая медитация в воскресенье. Покой держался весь день.',
  'Сонливость вечером — попробую медитировать раньше.',
  'Прочитал очередной урок. Хочу глубже понять технику концентрации.',
  'Трудный день, но практика помогла сохранить спокойствие. Благодарность.',
  'Во время Ом-техники впервые отчётливо услышал звук.',
  'Короткая практика в дороге — лучше, чем ничего.',
];
