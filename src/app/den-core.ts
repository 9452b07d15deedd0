// My day's pure part: the host's reply in shape, the summary of my path and
// the next steps it suggests, the texts of dates and holidays, and the edits
// of the settings. Nothing here touches the page, storage or the clock.

import { addDays, dayDiff, dayKey, isDayKey } from '../common/day';
import { MONTHS_GEN } from '../common/months';
import { plural } from '../common/plural';
import { safeUrl } from '../common/url';
import type { PathStore } from '../path/store-core';
import type { AssistantSettings, Holiday, Quote, Reminder } from './host-api';

type Rec = Record<string, unknown>;
/**
 * Turns null, primitives and arrays into an empty record, so a field read on the result gives
 * undefined instead of throwing.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/**
 * A value that is not a string becomes empty text, and a long one is cut to `max` rather than
 * refused.
 */
const str = (v: unknown, max = 500): string => (typeof v === 'string' ? v.slice(0, max) : '');

/**
 * Both caps cut the raw list before its entries are checked, so malformed entries use up places
 * too.
 */
const MAX_HOLIDAYS = 60;
const MAX_REMINDERS = 50;

/**
 * Indexed by `Date.getDay()`, so Sunday must stay at 0; the day numbers of reminders are checked
 * against the same 0 to 6 range.
 */
export const WEEKDAYS = ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота'];
export const WEEKDAYS_SHORT = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];
/**
 * Zero-based, while the month in a day key starts at 1; `holidayLines` subtracts one before
 * looking it up.
 */
export const MONTHS_SHORT = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
/** The day buttons' order: Monday first, Sunday last. */
export const DAY_ORDER = [1, 2, 3, 4, 5, 6, 0];

/**
 * Needs two digits on each side: "08:00" and "23:59" pass, "8:00" and "24:00" do not.
 */
export const isTime = (v: unknown): v is string => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);

export interface DayReply {
  today: string;
  quote: Quote | null;
  holidays: Holiday[];
  settings: AssistantSettings;
  platform: string;
}

/**
 * Text and author are required, and without them there is no quote at all; every other field is
 * optional and is simply left off when unusable.
 */
export function cleanQuote(v: unknown): Quote | null {
  const q = rec(v);
  if (typeof q.text !== 'string' || typeof q.author !== 'string' || !q.text) return null;
  const out: Quote = { text: str(q.text, 2000), author: str(q.author, 200) };
  for (const f of ['source', 'theme', 'practice', 'lessonTitle'] as const) if (str(q[f])) out[f] = str(q[f]);
  for (const f of ['photo', 'practiceUrl', 'lessonUrl'] as const) {
    // The text is cut before the check, so what `safeUrl` judges is exactly what gets stored; a
    // refused address leaves the field unset.
    const u = safeUrl(str(q[f], 2048), 'http://x.invalid/');
    if (u) out[f] = u;
  }
  // Accepts whole numbers from 1 to 9999 only; a numeric string is dropped, not converted.
  if (typeof q.lessonN === 'number' && Number.isInteger(q.lessonN) && q.lessonN > 0 && q.lessonN < 10_000)
    out.lessonN = q.lessonN;
  return out;
}

/**
 * Keeps the order of the reply and does not sort. `nextHolidayCard` takes the first later date it
 * meets, so it depends on that order.
 */
export function cleanHolidays(v: unknown): Holiday[] {
  const out: Holiday[] = [];
  for (const raw of Array.isArray(v) ? v.slice(0, MAX_HOLIDAYS) : []) {
    const h = rec(raw);
    // A valid date and a title are the minimum; one bad entry is skipped without losing the rest.
    if (!isDayKey(h.date) || !str(h.t)) continue;
    const item: Holiday = { date: h.date, t: str(h.t, 200), x: str(h.x) };
    const u = safeUrl(str(h.u, 2048), 'http://x.invalid/');
    if (u) item.u = u;
    out.push(item);
  }
  return out;
}

/**
 * Only a missing id discards a reminder. Any other bad field falls back to a default, so a damaged
 * entry still appears and can be edited.
 */
function cleanReminder(v: unknown): Reminder | null {
  const r = rec(v);
  if (typeof r.id !== 'string' || !r.id) return null;
  // Drops fractions, strings and numbers outside 0 to 6, then repeats: [1, 1, 7, "2"] becomes [1].
  // The order of first appearance is kept.
  const days = Array.isArray(r.days)
    ? [...new Set(r.days.filter((d): d is number => Number.isInteger(d) && d >= 0 && d <= 6))]
    : [];
  return {
    id: r.id.slice(0, 60),
    title: str(r.title, 80),
    text: str(r.text, 300),
    time: isTime(r.time) ? r.time : '08:00',
    days,
    on: r.on === true,
    url: str(r.url, 300),
  };
}

/** The settings as the page edits them: every field of its type, a missing one at its blank value. */
export function cleanSettings(v: unknown): AssistantSettings {
  const s = rec(v);
  const h = rec(s.holidays);
  const q = rec(s.quote);
  // Switches compare with `=== true`, so 1 or "true" from the host reads as off. Nothing is turned
  // on by a loosely typed value.
  return {
    reminders: (Array.isArray(s.reminders) ? s.reminders.slice(0, MAX_REMINDERS) : [])
      .map(cleanReminder)
      .filter((r): r is Reminder => r !== null),
    holidays: { on: h.on === true, time: isTime(h.time) ? h.time : '08:00', eve: h.eve === true },
    quote: { launch: q.launch === true, notify: q.notify === true, time: isTime(q.time) ? q.time : '09:00' },
    background: s.background === true,
    autostart: s.autostart === true,
  };
}

/** An `assistant/get` reply in shape, or null when it is none. */
export function cleanReply(v: unknown): DayReply | null {
  const r = rec(v);
  // Only the day and the presence of a `settings` key decide. A null `settings` still passes and
  // yields blank settings, while an unusable quote or holiday list does not spoil the reply.
  if (!isDayKey(r.today) || !('settings' in r)) return null;
  return {
    today: r.today,
    quote: cleanQuote(r.quote),
    holidays: cleanHolidays(r.holidays),
    settings: cleanSettings(r.settings),
    platform: str(r.platform, 40),
  };
}

// The path summary

export interface LessonLine {
  n: number;
  title: string;
  url: string;
  pct: number;
  /**
   * A time in milliseconds, compared with `now` in `recs`; 0 when the store holds no usable
   * number.
   */
  at: number;
}

export interface PathSummary {
  lessons: LessonLine[];
  done: number;
  highestDone: number;
  /**
   * The most recently opened lesson below `DONE_PCT`, or null when every lesson held is done or
   * there are none.
   */
  inProgress: LessonLine | null;
  last: LessonLine | null;
  practisedToday: boolean;
  streak: number;
  /**
   * Counts every day recorded in the store, whether or not there was practice on it, unlike
   * `streak`.
   */
  activeDays: number;
  favourites: number;
  /** Ids of the items held, for the tool cards. */
  has: (id: string) => boolean;
}

/**
 * The bound is inclusive: a lesson at 90 counts as done, one at 89.9 is still in progress.
 */
const DONE_PCT = 90;
/**
 * NaN and the infinities become 0 as well, so sorting and comparing times or percentages stays
 * well defined.
 */
const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The presence of the key counts, not its value: a `practice` entry of 0 or null still marks the
 * day as practised.
 */
const isPractised = (kinds: unknown): boolean => {
  const k = rec(kinds);
  return k.practice !== undefined || k.meditation !== undefined;
};

/** What my path holds, as of the device's day `today` (the store already read into shape). */
export function analyse(store: PathStore, today: string): PathSummary {
  const lessons: LessonLine[] = [];
  for (const id of Object.keys(store.items)) {
    const it = rec(store.items[id]);
    // Skips items of other kinds and lessons without a positive whole number, because the number
    // goes into titles and into the fallback address.
    if (it.t !== 'lesson' || typeof it.n !== 'number' || !Number.isInteger(it.n) || it.n < 1) continue;
    const url = safeUrl(it.url, 'http://x.invalid/') ?? `/uroki/urok-${it.n}`;
    lessons.push({ n: it.n, title: str(it.title, 300), url, pct: finite(it.pct), at: finite(it.at) });
  }
  // Ascending order also settles ties below: the comparisons of `at` are strict, so of two lessons
  // with equal times the lower number wins.
  lessons.sort((a, b) => a.n - b.n);
  let highestDone = 0;
  let done = 0;
  let inProgress: LessonLine | null = null;
  let last: LessonLine | null = null;
  for (const l of lessons) {
    if (l.pct >= DONE_PCT) {
      done++;
      highestDone = Math.max(highestDone, l.n);
    } else if (!inProgress || l.at > inProgress.at) inProgress = l;
    // Includes finished lessons, so `last` can differ from `inProgress`, which skips them.
    if (!last || l.at > last.at) last = l;
  }
  const days = store.days;
  const practised = (key: string) => Object.hasOwn(days, key) && isPractised(rec(days[key]).k);
  const practisedToday = practised(today);
  // If today has no practice yet, counting starts from yesterday, so a series is not shown as
  // broken before the day is over. With practice on the 1st and 2nd and none yet on the 3rd, the
  // streak is 2. The bound is tested before each step, so the count stops at 401 at the latest.
  let streak = 0;
  // Calendar days, not 24-hour steps: a clock change in between breaks no series.
  for (let key = practisedToday ? today : addDays(today, -1); practised(key) && streak <= 400; key = addDays(key, -1))
    streak++;
  return {
    lessons,
    done,
    highestDone,
    inProgress,
    last,
    practisedToday,
    streak,
    activeDays: Object.keys(days).length,
    favourites: Object.keys(store.fav).length,
    // Reads the store at call time, while the other fields are fixed when the summary is made. The
    // own-key test keeps inherited names such as "toString" from matching.
    has: (id) => Object.hasOwn(store.items, id),
  };
}

export interface Card {
  icon: string;
  title: string;
  text: string;
  url: string;
  action?: string;
}

/**
 * Gives the noun form only; the caller prints the number beside it.
 */
const daysWord = (n: number) => plural(n, 'день', 'дня', 'дней');
const WEEK_MS = 7 * 86_400_000;

/** The next steps, in order, each rule adding at most one card; the first `limit` of them. */
export function recs(s: PathSummary, now: number, limit = 6): Card[] {
  const out: Card[] = [];
  const p = s.inProgress;
  // At most one lesson card comes out of this chain. An unfinished lesson wins even over a higher
  // finished one: lesson 5 done and lesson 3 at 40% gives "continue 3". With nothing in progress,
  // a highest of 163 still offers 164, and anything above that adds no card.
  if (p)
    out.push({
      icon: 'uroki',
      title: `Продолжить Урок ${p.n}`,
      text: `«${p.title}» — прочитано ${Math.round(p.pct)}%.`,
      url: p.url,
      action: 'Продолжить',
    });
  else if (s.highestDone >= 1 && s.highestDone <= 163)
    out.push({
      icon: 'uroki',
      title: `Следующий: Урок ${s.highestDone + 1}`,
      text: `Урок ${s.highestDone} пройден. Можно идти дальше.`,
      url: `/uroki/urok-${s.highestDone + 1}`,
      action: 'Читать',
    });
  else if (!s.lessons.length)
    out.push({
      icon: 'uroki',
      title: 'Начните с Урока 1',
      text: '«Путь к высшей жизни» — первый шаг в Уроках Кувелы.',
      url: '/uroki/urok-1',
      action: 'Начать',
    });
  // One of these two cards is always added, so practice keeps its place right after the lesson
  // card.
  if (!s.practisedToday)
    out.push({
      icon: 'sadhana',
      title:
        s.streak > 0 ? `Не прерывайте серию: ${s.streak} ${daysWord(s.streak)} подряд` : 'Сегодня практики ещё не было',
      text: 'Даже десять минут медитации меняют день.',
      url: '/sadhana/tajmer-meditacii-po-etapam',
      action: 'Начать медитацию',
    });
  else
    out.push({
      icon: 'sadhana',
      title: 'Практика сегодня уже была',
      text: `Дней подряд: ${s.streak}. Запишите впечатления в дневник садханы.`,
      url: '/sadhana/dnevnik',
      action: 'Открыть дневник',
    });
  // Can follow the "next lesson" card, since both need no lesson in progress. A lesson stored
  // without a time has `at` 0 and so counts as long unopened.
  if (!p && s.last && s.last.at < now - WEEK_MS)
    out.push({
      icon: 'uroki',
      title: 'Вы давно не открывали Уроки',
      text: `Последний раз — Урок ${s.last.n}. Вернитесь к чтению хотя бы на несколько страниц.`,
      url: s.last.url,
      action: 'Вернуться',
    });
  // Either of the two ids is enough to hide the suggestion.
  if (!s.has('practice:tajmer-energizacii') && !s.has('practice:energizaciya'))
    out.push({
      icon: 'energiziruyushchie',
      title: 'Попробуйте Энергизирующие упражнения',
      text: '15 минут с таймером и озвучкой — по Урокам Didezode.',
      url: '/sadhana/tajmer-energizacii',
      action: 'Открыть таймер',
    });
  if (!s.has('practice:mala'))
    out.push({
      icon: 'mantry',
      title: 'Чётки и алтарь',
      text: '108 бусин, портреты Учителей и лампада — для молитвы и джапы.',
      url: '/sadhana/mala',
      action: 'Открыть чётки',
    });
  if (!s.has('practice:dnevnik'))
    out.push({
      icon: 'moy-put',
      title: 'Заведите дневник садханы',
      text: 'Отмечайте дни практики — серия дней поддерживает дисциплину.',
      url: '/sadhana/dnevnik',
      action: 'Открыть дневник',
    });
  if (s.done >= 3 && s.favourites === 0)
    out.push({
      icon: 'biblioteka',
      title: 'Сохраняйте важное в избранное',
      text: 'Кнопка-закладка есть на каждой странице. Всё собранное — в «Моём пути».',
      url: '/moy-put',
      action: 'Мой путь',
    });
  // Cutting comes last, so the order of the rules above is their priority. For an empty path and a
  // limit of 3, the result is lesson 1, meditation and the energization timer.
  return out.slice(0, limit);
}

// Dates and holidays

export const CALENDAR = '/#qh-calendar';

/** The kicker's date: "2 января · суббота". */
export function dateLine(d: Date): string {
  // Uses the date's local getters, so the day shown is the one in the device's time zone.
  return `${d.getDate()} ${MONTHS_GEN[d.getMonth()]} · ${WEEKDAYS[d.getDay()]}`;
}

export function inDays(n: number): string {
  return n === 0 ? 'сегодня' : n === 1 ? 'завтра' : `через ${n} ${daysWord(n)}`;
}

export interface HolidayLine {
  h: Holiday;
  n: number;
  day: number;
  month: string;
  /** The year, when it is not the year of today. */
  year: string;
  label: string;
}

/**
 * Works from positions in the day key. With today 2025-12-30, the date 2026-01-07 gives n 8, day
 * 7, month "янв", year "2026" and the label "через 8 дней".
 */
export function holidayLines(list: readonly Holiday[], today: string): HolidayLine[] {
  return list.map((h) => {
    const n = dayDiff(today, h.date);
    const y = h.date.slice(0, 4);
    return {
      h,
      n,
      day: Number(h.date.slice(8, 10)),
      month: MONTHS_SHORT[Number(h.date.slice(5, 7)) - 1] ?? '',
      year: y === today.slice(0, 4) ? '' : y,
      label: inDays(n),
    };
  });
}

/**
 * Returns the first match only, so a second holiday on the same date is not reported here.
 */
export const todayHoliday = (list: readonly Holiday[], today: string) => list.find((h) => h.date === today) ?? null;

/** The card of the first holiday after today, or null. */
export function nextHolidayCard(list: readonly Holiday[], today: string): Card | null {
  // Day keys are fixed-width with the year first, so comparing them as text compares dates. A
  // holiday today is passed over, which means `n` below is at least 1.
  const h = list.find((x) => x.date > today);
  if (!h) return null;
  const n = dayDiff(today, h.date);
  return {
    icon: 'o-proekte',
    title: n === 1 ? `Завтра: ${h.t}` : `Через ${n} ${daysWord(n)}: ${h.t}`,
    text: h.x,
    url: h.u ?? CALENDAR,
    action: 'Подробнее',
  };
}

/** The cards of the "Сегодня" pane. */
export function todayCards(reply: DayReply, summary: PathSummary, now: number): Card[] {
  const out: Card[] = [];
  const q = reply.quote;
  // Needs both the practice text and its address, since a card must lead somewhere.
  if (q?.practice && q.practiceUrl)
    out.push({ icon: 'meditacii', title: 'Практика дня', text: q.practice, url: q.practiceUrl, action: 'Открыть' });
  // Limited to 3 so that the cards around it keep their share; the whole pane holds six cards at
  // most.
  out.push(...recs(summary, now, 3));
  out.push({
    icon: 'affirmacii',
    title: 'Аффирмация дня',
    text: 'Новая аффирмация Didezode на каждый день.',
    url: '/sadhana/affirmaciya-dnya-maranivy',
    action: 'Открыть',
  });
  const h = nextHolidayCard(reply.holidays, reply.today);
  if (h) out.push(h);
  return out;
}

export interface Stat {
  value: number;
  label: string;
}

/**
 * The labels agree in number with the value but do not contain it, so both have to be shown
 * together.
 */
export function stats(s: PathSummary): Stat[] {
  return [
    { value: s.done, label: plural(s.done, 'урок пройден', 'урока пройдено', 'уроков пройдено') },
    { value: s.streak, label: `${daysWord(s.streak)} практики подряд` },
    { value: s.activeDays, label: `${daysWord(s.activeDays)} с Кувелой` },
    { value: s.favourites, label: 'в избранном' },
  ];
}

// Settings

export type SettingPath =
  | 'holidays.on'
  | 'holidays.time'
  | 'holidays.eve'
  | 'quote.launch'
  | 'quote.notify'
  | 'quote.time'
  | 'background'
  | 'autostart';

/**
 * The runtime list behind `isSettingPath`. A path added to the type but not here compiles, yet the
 * guard rejects it.
 */
export const SETTING_PATHS: readonly SettingPath[] = [
  'holidays.on',
  'holidays.time',
  'holidays.eve',
  'quote.launch',
  'quote.notify',
  'quote.time',
  'background',
  'autostart',
];

export const isSettingPath = (v: unknown): v is SettingPath => SETTING_PATHS.includes(v as SettingPath);

export function getSetting(s: AssistantSettings, path: SettingPath): boolean | string {
  // "quote.time" splits into section and field; "background" has no dot, so `b` is undefined and
  // the top-level value itself is used.
  const [a, b] = path.split('.') as [string, string?];
  const top = (s as unknown as Rec)[a];
  return b ? ((top as Rec)[b] as boolean | string) : (top as boolean | string);
}

/** The settings with one value changed (a copy). */
export function setSetting(s: AssistantSettings, path: SettingPath, value: boolean | string): AssistantSettings {
  // Copying first is what keeps the caller's object unchanged by the assignment below. The value's
  // type is not checked against the path, so a time path must be given a string and a switch a
  // boolean.
  const next = copySettings(s);
  const [a, b] = path.split('.') as [string, string?];
  if (b) ((next as unknown as Rec)[a] as Rec)[b] = value;
  else (next as unknown as Rec)[a] = value;
  return next;
}

/**
 * Copies each reminder and its `days` array too; a shallow copy would share them, and an edit
 * would reach the original.
 */
export function copySettings(s: AssistantSettings): AssistantSettings {
  return {
    reminders: s.reminders.map((r) => ({ ...r, days: [...r.days] })),
    holidays: { ...s.holidays },
    quote: { ...s.quote },
    background: s.background,
    autostart: s.autostart,
  };
}

/**
 * The id comes from `now`, so two reminders need different times to get different ids.
 */
export function newReminder(now: number): Reminder {
  return {
    id: `r${now}`,
    title: 'Моё напоминание',
    text: 'Время практики.',
    time: '08:00',
    days: [0, 1, 2, 3, 4, 5, 6],
    on: true,
    url: '/sadhana',
  };
}

/** A day switched on (added at the end) or off. */
export function toggleDay(days: readonly number[], day: number): number[] {
  // Returns a new array either way. Toggling 3 in [1, 3] gives [1]; toggling 0 gives [1, 3, 0], in
  // order of pressing, not of the week.
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

/** A typed time or title: the new one, or the old one when the new is empty (or no time). */
export const editedTime = (value: string, old: string) => (isTime(value) ? value : old);
/**
 * Spaces alone count as empty. The cut to 80 matches the one in `cleanReminder`, so a saved title
 * comes back unshortened.
 */
export const editedTitle = (value: string, old: string) => value.trim().slice(0, 80) || old;

/** Whether the note about background work shows. */
export function needsBackground(s: AssistantSettings): boolean {
  // Looks only at what sends notifications by itself: `quote.launch` is left out because it acts
  // at launch, and `holidays.eve` alone does not count.
  return !s.background && (s.reminders.some((r) => r.on) || s.holidays.on || s.quote.notify);
}

export const SYS_NOTE =
  'Сейчас напоминания приходят, только пока окно программы открыто. Чтобы не пропускать их, включите «Работать в фоне» и «Запускать вместе с компьютером».';

/**
 * `sw` is the path of the row's switch; `time` is the path of its time field and is absent when
 * the row has none.
 */
export interface OptionRow {
  title: string;
  text: string;
  time?: SettingPath;
  sw: SettingPath;
}

export const OPTION_ROWS: OptionRow[] = [
  {
    title: 'Праздники традиции',
    text: 'Уведомление утром в день праздника: дни рождения и махасамадхи Учителей, Гуру Пурнима, Джанмаштами, Рождество и другие.',
    time: 'holidays.time',
    sw: 'holidays.on',
  },
  {
    title: 'Напоминать накануне',
    text: 'Вечером за день до праздника, чтобы успеть подготовиться к долгой медитации.',
    sw: 'holidays.eve',
  },
  {
    title: 'Мысль дня при запуске',
    text: 'Карточка с цитатой из «Духовного дневника» при первом открытии программы за день.',
    sw: 'quote.launch',
  },
  { title: 'Мысль дня уведомлением', text: 'Цитата дня в выбранное время.', time: 'quote.time', sw: 'quote.notify' },
];

/**
 * The order matters: `systemRows` keeps the first row by position.
 */
export const SYSTEM_ROWS: OptionRow[] = [
  {
    title: 'Работать в фоне',
    text: 'При закрытии окна программа остаётся в области уведомлений (значок у часов) и продолжает напоминать. Выйти совсем — через этот значок.',
    sw: 'background',
  },
  {
    title: 'Запускать вместе с компьютером',
    text: 'Программа тихо стартует при входе в систему, без окна — только чтобы напоминать.',
    sw: 'autostart',
  },
];

/**
 * On "linux" only the background row is offered; any other value, including an empty one, gets
 * both rows.
 */
export const systemRows = (platform: string) => (platform === 'linux' ? SYSTEM_ROWS.slice(0, 1) : SYSTEM_ROWS);

export const TABS = ['segodnya', 'put', 'prazdniki', 'napominaniya'] as const;
export type TabKey = (typeof TABS)[number];
/** The tab a hash names; a key without a pane gives the first. */
export function tabOf(hash: string): TabKey {
  let key = hash.replace(/^#/, '');
  // `decodeURIComponent` throws on a malformed escape such as "%E0". The key then stays as it was,
  // matches no tab and falls through to "segodnya".
  try {
    key = decodeURIComponent(key);
  } catch {
    /* an undecodable hash names no tab */
  }
  return (TABS as readonly string[]).includes(key) ? (key as TabKey) : 'segodnya';
}

export { dayKey };
