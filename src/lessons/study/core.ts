// The study sections' rules without a page: the affirmation's circle and
// hints, the week strip and the study line, the question queue, the notes'
// word count, stamp and header, the step map's lesson names and the burst.

import { plural } from '../../common/plural';
import { addDays, parseDayKey } from '../../common/day';
import { isActiveDay, type LessonDay } from '../records-core';

export const STUDY_TEXT = {
  affDone: 'Прекрасно. Посидите минуту в тишине, ощущая смысл этих слов.',
  affToast: 'Аффирмация повторена 12 раз',
  affAgain: 'ещё круг',
  checked: 'Отмечено. Хорошего пути!',
  quizDone: 'Все вопросы усвоены!',
  quizOf: (i: number, q: number) => `Вопрос ${i} из ${q}`,
  quizLater: ' · на повторении',
  quizShow: 'Показать ответ',
  quizRepeat: '↻ Повторить позже',
  quizKnow: '✓ Помню',
  quizAll: (q: number) => `Все ${q} вопросов усвоены`,
  quizAllSub: 'Вы хорошо поняли урок. Перечитывайте его время от времени — каждый раз открывается новое.',
  quizCount: (k: number, q: number) => `Усвоено ${k} из ${q}`,
  quizDot: (i: number) => `Вопрос ${i}`,
  quoteDot: (i: number) => `Мысль ${i}`,
  copied: 'Скопировано',
  quoteShared: 'Цитата и ссылка скопированы',
  byHand: 'Выделите текст вручную',
  toNotes: 'Добавлено в заметки',
  saving: 'Сохранение…',
  saved: 'Сохранено',
  readyNotes: 'Готово к записи',
  emptyDl: 'Заметки пока пусты',
  emptyCopy: 'Нечего копировать',
  notesCopied: 'Заметки скопированы',
  emptyPrint: 'Нечего печатать',
  popups: 'Разрешите всплывающие окна',
  clear: 'Очистить',
  clearSure: 'Точно очистить?',
  cleared: 'Заметки очищены',
  aboutOpen: 'Свернуть',
  aboutClosed: 'Читать полностью',
};

// ——— affirmation ———

export const AFF_CIRCLE = 12;

/** The phase of repetition `n` (from 1), by index into the four phases. */
export const phaseIndex = (n: number) => Math.min(3, Math.floor(Math.max(0, n - 1) / 3));

export interface AffTap {
  n: number;
  /** The circle is complete with this tap. */
  complete: boolean;
  hint: string;
}

/** One tap on the affirmation: the new count and the hint it shows. */
export function affTap(before: number, phases: readonly string[]): AffTap {
  const n = (before >= AFF_CIRCLE ? 0 : Math.max(0, Math.floor(before))) + 1;
  const lower = (i: number) => (phases[i] ?? '').toLowerCase();
  if (n === AFF_CIRCLE) return { n, complete: true, hint: STUDY_TEXT.affDone };
  if (n % 3 === 0) return { n, complete: false, hint: `Теперь — ${lower(n / 3)}.` };
  return { n, complete: false, hint: `Повторение ${n} · ${lower(phaseIndex(n))}` };
}

/** The counter's text and the phase label under it for `n` repetitions. */
export function affLook(n: number, phases: readonly string[]): { count: string; label: string; phase: number } {
  if (n >= AFF_CIRCLE) return { count: '✓', label: STUDY_TEXT.affAgain, phase: -1 };
  const phase = Math.floor(n / 3);
  return { count: `${n}/12`, label: phases[phase] ?? '', phase };
}

// ——— the day's marks ———

export const DAY_FLAGS = ['aff', 'pray', 'med', 'study'] as const;
export type DayFlag = (typeof DAY_FLAGS)[number];
export const isDayFlag = (v: unknown): v is DayFlag => DAY_FLAGS.includes(v as DayFlag);

const WEEKDAYS = ['В', 'П', 'В', 'С', 'Ч', 'П', 'С'];

export interface StripDay {
  key: string;
  letter: string;
  on: boolean;
  today: boolean;
}

/** Six days before today and today, oldest first, by calendar days (a clock change moves nothing). */
export function weekStrip(days: Record<string, LessonDay>, today: string): StripDay[] {
  const out: StripDay[] = [];
  for (let i = 6; i >= 0; i--) {
    const key = addDays(today, -i);
    const d = parseDayKey(key);
    const day = Object.hasOwn(days, key) ? days[key] : undefined;
    out.push({ key, letter: WEEKDAYS[d ? d.getDay() : 0]!, on: isActiveDay(day), today: i === 0 });
  }
  return out;
}

export function studyLine(t: number): { text: string; share: number } {
  const m = Math.floor(Math.max(0, t) / 60);
  const text = `Сегодня: ${Math.min(m, 30)} из 30 мин${m > 30 ? ` (всего ${m})` : ''} — считается само, пока вы читаете или слушаете`;
  return { text, share: Math.min(Math.max(0, t) / 1800, 1) };
}

// ——— questions ———

export type Answer = 'k' | 'r';

/** The questions still to show: the unanswered in page order, then those set for later. */
export function quizQueue(quiz: Record<string, Answer>, count: number): number[] {
  const a = (i: number) => (Object.hasOwn(quiz, String(i)) ? quiz[String(i)] : undefined);
  const open: number[] = [];
  const later: number[] = [];
  for (let i = 0; i < count; i++) {
    const v = a(i);
    if (v === undefined) open.push(i);
    else if (v === 'r') later.push(i);
  }
  return [...open, ...later];
}

export function knownCount(quiz: Record<string, Answer>, count: number): number {
  let k = 0;
  for (let i = 0; i < count; i++) if (Object.hasOwn(quiz, String(i)) && quiz[String(i)] === 'k') k++;
  return k;
}

// ——— notes ———

export const wordsWord = (n: number) => plural(n, 'слово', 'слова', 'слов');

export function wordCount(text: string): number {
  const t = text.trim();
  return t ? t.split(/\s+/).length : 0;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The save time as day.month, hour:minute (20.12, 18:38). */
export function notesStamp(at: Date): string {
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A text added to the notes: after a blank line, or alone in an empty field. */
export function appendNote(current: string, add: string): string {
  const head = current.replace(/\s+$/, '');
  return head ? `${head}\n\n${add}` : add;
}

export function notesHeader(lesson: number | undefined, title: string, docTitle: string, domain: string): string {
  const first = title ? `Урок ${lesson ?? ''}. ${title}` : docTitle;
  return `${first}\nМои заметки · Zodozo — ${domain}\n${'—'.repeat(30)}\n\n`;
}

/** The printed notes: header and text as preformatted, with "&" and "<" escaped. */
export function printDocument(text: string): string {
  const safe = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return (
    '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Заметки</title>' +
    '<style>body{font-family:Georgia,"Times New Roman",serif;max-width:720px;margin:32px auto;padding:0 16px;line-height:1.8}' +
    'pre{white-space:pre-wrap;font:inherit}</style></head><body><pre>' +
    safe +
    '</pre></body></html>'
  );
}

// ——— step map ———

/**
 * The record slug a step-map link names: the first "urok-" with digits; under
 * the advanced course the course's own `uk-urok-N`, so its pages read their
 * own records and not the main course's lessons of the same number.
 */
export function mapSlug(href: string): string | null {
  const m = /urok-(\d+)/.exec(href);
  if (!m) return null;
  const advanced = /\/uroki\/uglublennyj-kurs\//.test(href);
  return `${advanced ? 'uk-' : ''}urok-${m[1]}`;
}

export function mapSummary(done: number, n: number): string {
  return `Пройдено ${done} из ${n} ${plural(n, 'урока', 'уроков', 'уроков')}`;
}

// ——— the burst ———

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  life: number;
}

export const BURST = { count: 140, lift: 60, ms: 4500 };

/** 140 particles from 60 px above the window's centre, all directions, with an upward push. */
export function burst(w: number, h: number, rnd: () => number = Math.random): Particle[] {
  const out: Particle[] = [];
  for (let i = 0; i < BURST.count; i++) {
    const a = rnd() * Math.PI * 2;
    const v = 2 + rnd() * 7;
    out.push({
      x: w / 2,
      y: h / 2 - BURST.lift,
      vx: Math.cos(a) * v,
      vy: Math.sin(a) * v - 3,
      r: 0.8 + rnd() * 2.6,
      life: 80 + rnd() * 60,
    });
  }
  return out;
}

/** One frame of the burst; returns whether any particle is still alive. */
export function stepBurst(ps: Particle[]): boolean {
  let alive = false;
  for (const p of ps) {
    p.x += p.vx;
    p.y += p.vy;
    p.vy += 0.09;
    p.vx *= 0.99;
    p.life -= 1;
    if (p.life > 0) alive = true;
  }
  return alive;
}
