// The Calendar view: the month grid whose days open the day dialog, the
// totals with the weekly chart, the mood line and the practice breakdown,
// the year's heat map and the searchable notes. The geometry and the notes
// filter are plain functions, so their numbers are tested without a page.

import { html, type Trusted, trusted } from '../common/escape';
import { minutesText } from '../common/minutes';
import { plural } from '../common/plural';
import type { DiaryCtx, DiaryViews } from './ctx';
import { IC } from './icons';
import { type DiaryDay, type DiaryState, dayTotalOf, type PracticeId, revisionOf } from './record';
import { goal, goalDays, practicedDays, streak, totals } from './rules';
import { MOODS, PRACTICES, practiceById } from './tables';
import {
  dayNum,
  dayWithMonth,
  hoursText,
  keyOfNum,
  MONTHS,
  MONTHS_SHORT,
  mondayOf,
  shiftDay,
  WEEKDAYS_SHORT,
  weekdayIndex,
} from './text';

const dayWord = (n: number) => plural(n, 'день', 'дня', 'дней');

// ---- Month grid ------------------------------------------------------------------

/** Days in a month given as YYYY-MM. */
export function monthLength(ym: string): number {
  const [y, m] = ym.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

export interface MonthCell {
  k: string;
  day: number;
  total: number;
  /** total ÷ goal. */
  r: number;
  cls: string;
  future: boolean;
}

export interface MonthGrid {
  /** Empty cells before the 1st: its weekday index, Monday 0. */
  lead: number;
  cells: MonthCell[];
  practised: number;
  goalDays: number;
  minutes: number;
}

/** The cells of a month with their classes, and the month's figures. */
export function monthGrid(rec: DiaryState, ym: string, today: string): MonthGrid {
  const g = goal(rec);
  const grace = streak(rec, today).grace;
  const first = `${ym}-01`;
  const n = monthLength(ym);
  const cells: MonthCell[] = [];
  let practised = 0;
  let goalN = 0;
  let minutes = 0;
  for (let i = 1; i <= n; i++) {
    const k = `${ym}-${String(i).padStart(2, '0')}`;
    const total = dayTotalOf(rec.days[k]);
    const r = g > 0 ? total / g : 0;
    const future = k > today;
    let cls = 'cd';
    if (future) cls += ' future';
    if (total > 0 && total >= g) cls += ' goal';
    else if (r >= 0.6) cls += ' hi';
    if (grace.has(k)) cls += ' grace';
    if (k === today) cls += ' today';
    if (total > 0) practised++;
    if (total > 0 && total >= g) goalN++;
    minutes += total;
    cells.push({ k, day: i, total, r, cls, future });
  }
  return { lead: weekdayIndex(first), cells, practised, goalDays: goalN, minutes };
}

function monthCard(ctx: DiaryCtx, ym: string): Trusted {
  const today = ctx.today();
  const grid = monthGrid(ctx.rec, ym, today);
  const [y, m] = ym.split('-').map(Number) as [number, number];
  const atEnd = ym >= today.slice(0, 7);
  const head = WEEKDAYS_SHORT.map((w) => html`<span class="wh">${w}</span>`);
  const lead: Trusted[] = [];
  for (let i = 0; i < grid.lead; i++) lead.push(html`<span class="cd out" aria-hidden="true"></span>`);
  const days = grid.cells.map((c) => {
    const d = ctx.rec.days[c.k];
    const op = c.total > 0 ? (0.18 + 0.82 * Math.min(1, c.r)).toFixed(2) : '0';
    const label = `${dayWithMonth(c.k)}, ${c.total > 0 ? minutesText(c.total) : 'нет практики'}`;
    const act = c.future ? trusted(' aria-disabled="true"') : html` data-a="openday" data-k="${c.k}"`;
    return html`<button type="button" class="${c.cls}"${act} aria-label="${label}"><i class="fill" style="opacity:${op}"></i>${d?.note ? html`<i class="nt"></i>` : ''}${d?.long ? html`<i class="lg"></i>` : ''}<span class="dn">${c.day}</span>${c.total > 0 ? html`<span class="dm">${c.total}′</span>` : ''}</button>`;
  });
  return html`<section class="card cal"><div class="ch"><h2>Календарь регулярности</h2><div class="mnav"><button type="button" class="ghost sm" data-a="month" data-d="-1" aria-label="Предыдущий месяц">${trusted(IC.prev)}</button><span class="mt">${MONTHS[m - 1]} ${y}</span><button type="button" class="ghost sm" data-a="month" data-d="1" aria-label="Следующий месяц"${atEnd ? trusted(' disabled') : ''}>${trusted(IC.next)}</button></div></div>
<div class="cgrid"><div class="mgrid">${head}${lead}${days}</div>
<div class="mfig"><div><b>${grid.practised}</b><span>${dayWord(grid.practised)} практики</span></div><div><b>${grid.goalDays}</b><span>с выполненной целью</span></div><div class="wide"><b>${minutesText(grid.minutes)}</b><span>всего за ${MONTHS[m - 1]}</span></div></div></div>
<div class="legend"><span><i class="ls p"></i>практика</span><span><i class="ls g"></i>цель выполнена</span><span><i class="ls gr"></i>день милости</span><span><i class="ls nt"></i>есть заметка</span><span><i class="ls lg"></i>долгая медитация</span></div>
<p class="sm mu hint">Нажмите на день, чтобы добавить или исправить запись. Забыли отметить вчерашнюю практику? Это можно сделать здесь.</p></section>`;
}

// ---- Weekly chart -----------------------------------------------------------------------

export const CHART = { left: 38, right: 632, top: 14, bottom: 166, weeks: 12 } as const;
const HOUR_STEPS = [1, 2, 5, 10, 20, 50];

export interface WeekChart {
  maxV: number;
  /** Hours between grid lines. */
  step: number;
  /** Grid lines: hours and their y. */
  lines: { h: number; y: number }[];
  bars: { x: number; y: number; w: number; h: number; v: number; fill: string; opacity: number }[];
  /** The indexes of the bars that carry a date label. */
  labelled: number[];
  goalY: number;
}

/** Geometry of the weekly bar chart for 12 week sums (oldest first) and the week goal. */
export function weekChart(weeks: readonly number[], weekGoal: number): WeekChart {
  const { left, right, top, bottom } = CHART;
  const n = weeks.length;
  const maxV = Math.max(1.15 * weekGoal, ...weeks) * 1.05 || 1;
  const yOf = (v: number) => bottom - (v / maxV) * (bottom - top);
  let step = 100;
  for (const s of HOUR_STEPS) {
    if (maxV / 60 / s <= 4) {
      step = s;
      break;
    }
  }
  const lines: WeekChart['lines'] = [];
  for (let h = 0; h * 60 <= maxV; h += step) lines.push({ h, y: yOf(h * 60) });
  const slot = (right - left) / n;
  const bars = weeks.map((v, i) => {
    const y = yOf(v);
    const reached = weekGoal > 0 && v >= weekGoal;
    return {
      x: left + i * slot + 0.18 * slot,
      y,
      w: 0.64 * slot,
      h: bottom - y,
      v,
      fill: reached ? '#f2d9a0' : i === n - 1 ? '#e8914c' : '#d4af6a',
      opacity: reached ? 1 : 0.72,
    };
  });
  const labelled: number[] = [];
  for (let i = n - 1; i >= 0; i -= 2) labelled.unshift(i);
  return { maxV, step, lines, bars, labelled, goalY: yOf(weekGoal) };
}

const r1 = (n: number) => (Math.round(n * 10) / 10).toString();

function chartSVG(ctx: DiaryCtx, weekGoal: number): Trusted {
  const { rec } = ctx;
  const monday = mondayOf(ctx.today());
  const starts: string[] = [];
  const sums: number[] = [];
  for (let i = 0; i < CHART.weeks; i++) {
    const start = shiftDay(monday, -7 * (CHART.weeks - 1 - i));
    starts.push(start);
    let s = 0;
    for (let j = 0; j < 7; j++) s += dayTotalOf(rec.days[shiftDay(start, j)]);
    sums.push(s);
  }
  const c = weekChart(sums, weekGoal);
  const slot = (CHART.right - CHART.left) / CHART.weeks;
  const grid = c.lines.map(
    (l) =>
      html`<line x1="${CHART.left}" x2="${CHART.right}" y1="${r1(l.y)}" y2="${r1(l.y)}" class="gl"/><text x="${CHART.left - 6}" y="${r1(l.y + 4)}" text-anchor="end" class="ax">${l.h} ч</text>`,
  );
  const bars = c.bars.map(
    (b, i) =>
      html`<rect x="${r1(b.x)}" y="${r1(b.y)}" width="${r1(b.w)}" height="${r1(b.h)}" rx="4" fill="${b.fill}" opacity="${b.opacity}"><title>Неделя с ${dayWithMonth(starts[i]!)}: ${minutesText(b.v)}</title></rect>`,
  );
  const labels = c.labelled.map((i) => {
    const [, m, d] = starts[i]!.split('-');
    return html`<text x="${r1(CHART.left + i * slot + slot / 2)}" y="${CHART.bottom + 15}" text-anchor="middle" class="ax">${Number(d)} ${MONTHS_SHORT[Number(m) - 1]}</text>`;
  });
  const gy = r1(c.goalY);
  return html`<svg class="chart" viewBox="0 0 640 190" role="img" aria-label="Минуты практики по неделям">${grid}${bars}${labels}<line x1="${CHART.left}" x2="${CHART.right}" y1="${gy}" y2="${gy}" class="goal"/><text x="${CHART.right}" y="${r1(c.goalY - 5)}" text-anchor="end" class="glt">цель недели ${minutesText(weekGoal)}</text></svg>`;
}

// ---- Mood line and breakdown ----------------------------------------------------------

export interface MoodPoint {
  x: number;
  y: number;
  r: number;
}

/** Points of the 30-day mood line from the moods of days 0 (29 days ago) … 29 (today); null when fewer than 3. */
export function moodPoints(moods: readonly (number | undefined)[]): MoodPoint[] | null {
  const pts: MoodPoint[] = [];
  moods.forEach((v, i) => {
    if (v) pts.push({ x: 70 + (i * 560) / 29, y: 74 - (v - 1) * 15, r: 2.6 });
  });
  if (pts.length < 3) return null;
  pts[pts.length - 1]!.r = 4.5;
  return pts;
}

function moodSVG(pts: MoodPoint[]): Trusted {
  const grid = [1, 3, 5].map((v) => {
    const y = 74 - (v - 1) * 15;
    return html`<line x1="70" x2="630" y1="${y}" y2="${y}" class="gl"/>`;
  });
  const path = pts.map((p, i) => `${i ? 'L' : 'M'}${r1(p.x)} ${r1(p.y)}`).join(' ');
  const dots = pts.map((p) => html`<circle cx="${r1(p.x)}" cy="${r1(p.y)}" r="${p.r}" fill="#8fc29a"/>`);
  return html`<svg class="chart mood" viewBox="0 0 640 90" role="img" aria-label="Состояние после практики за 30 дней">${grid}<text x="62" y="18" text-anchor="end" class="ax">покой</text><text x="62" y="78" text-anchor="end" class="ax">беспокойно</text><path d="${path}" fill="none" stroke="#8fc29a" stroke-width="2"/>${dots}</svg>`;
}

/** Minutes per practice over the last 30 days, largest first; ties by first meeting walking back from today. */
export function breakdown(rec: DiaryState, today: string): { id: PracticeId; min: number }[] {
  const sums = new Map<PracticeId, number>();
  const t = dayNum(today);
  for (let i = 0; i < 30; i++) {
    const d = rec.days[keyOfNum(t - i)];
    if (!d) continue;
    for (const p of PRACTICES) {
      const m = d.m[p.id] ?? 0;
      if (m > 0) sums.set(p.id, (sums.get(p.id) ?? 0) + m);
    }
  }
  // Map keeps the order of first insertion, and the sort is stable.
  return [...sums].map(([id, min]) => ({ id, min })).sort((a, b) => b.min - a.min);
}

function statsHTML(ctx: DiaryCtx): Trusted {
  const { rec } = ctx;
  const today = ctx.today();
  const g = goal(rec);
  const tot = totals(rec, today);
  const t = dayNum(today);
  let sum30 = 0;
  const moods: (number | undefined)[] = [];
  for (let i = 29; i >= 0; i--) {
    const d = rec.days[keyOfNum(t - i)];
    sum30 += dayTotalOf(d);
    moods.push(d?.mood);
  }
  const hours = Math.round(tot.min / 60);
  const weekGoal = 7 * g;
  const pts = moodPoints(moods);
  const parts = breakdown(rec, today);
  const top = parts[0]?.min ?? 0;
  const rows = parts.map((p) => {
    const pr = practiceById(p.id)!;
    return html`<div class="bk"><span class="bn">${pr.label}</span><span class="bb"><i style="width:${((p.min / top) * 100).toFixed(1)}%;background:${pr.color}"></i></span><span class="bv">${minutesText(p.min)}</span></div>`;
  });
  return html`<section class="card stats"><div class="ch"><h2>Итоги</h2><span class="side">Лучшая серия: ${tot.best} ${dayWord(tot.best)}</span></div>
<div class="figs"><div><b>${hoursText(tot.min)}</b><span>${plural(hours, 'час', 'часа', 'часов')} практики всего</span></div><div><b>${tot.days}</b><span>${dayWord(tot.days)} практики</span></div><div><b>${Math.round(sum30 / 30)}</b><span>минут в день за 30 дней</span></div><div><b>${goalDays(rec, 30, today)}<small>/30</small></b><span>дней с выполненной целью</span></div></div>
<div class="ch sub"><h3>Минуты по неделям</h3><span class="side saff">- - - цель недели ${minutesText(weekGoal)}</span></div>${chartSVG(ctx, weekGoal)}
${pts ? html`<div class="ch sub"><h3>Состояние за 30 дней</h3></div>${moodSVG(pts)}` : ''}
<div class="ch sub"><h3>Практики за 30 дней</h3></div>${rows.length ? html`<div class="bks">${rows}</div>` : html`<p class="mu">Пока нет записей за последние 30 дней.</p>`}</section>`;
}

// ---- Heat map ----------------------------------------------------------------------------

export const HEAT_WEEKS = 53;

/** The month label of each column (its Monday), or '' where none is written. */
export function heatLabels(mondays: readonly string[]): string[] {
  let last = -99;
  let prevMonth = -1;
  return mondays.map((k, c) => {
    const m = Number(k.slice(5, 7)) - 1;
    const differs = m !== prevMonth;
    prevMonth = m;
    if (c === 0 || (differs && c - last >= 3)) {
      last = c;
      return MONTHS_SHORT[m]!;
    }
    return '';
  });
}

/** The heat class of a day's ratio to the goal. */
export function heatLevel(total: number, g: number): string {
  if (total <= 0) return '';
  const r = g > 0 ? total / g : 0;
  return r < 0.5 ? 'l1' : r < 1 ? 'l2' : r < 1.5 ? 'l3' : 'l4';
}

function heatHTML(ctx: DiaryCtx): Trusted {
  const { rec } = ctx;
  const today = ctx.today();
  const g = goal(rec);
  const first = shiftDay(mondayOf(today), -7 * (HEAT_WEEKS - 1));
  const mondays: string[] = [];
  for (let c = 0; c < HEAT_WEEKS; c++) mondays.push(shiftDay(first, 7 * c));
  const labels = heatLabels(mondays).map((l) => (l ? html`<span><b>${l}</b></span>` : html`<span></span>`));
  let cells = '';
  const start = dayNum(first);
  for (let i = 0; i < HEAT_WEEKS * 7; i++) {
    const k = keyOfNum(start + i);
    if (k > today) {
      cells += '<i class="x"></i>';
      continue;
    }
    const total = dayTotalOf(rec.days[k]);
    const title = `${dayWithMonth(k)}: ${total > 0 ? minutesText(total) : 'нет практики'}`;
    // Plain marks, not buttons: 371 of them would cost the draw dearly, and the month grid above
    // opens the same days from the keyboard. Keys and titles are built here from day numbers.
    const lv = heatLevel(total, g);
    cells += `<i${lv ? ` class="${lv}"` : ''} data-a="openday" data-k="${k}" title="${title}"></i>`;
  }
  const n = practicedDays(rec, 365, today);
  return html`<section class="card heat"><div class="ch"><h2>Год практики</h2><span class="side">${n} ${dayWord(n)} из последних 365</span></div><div class="hscroll" data-heat><div class="hm"><div class="hl">${labels}</div><div class="hg">${trusted(cells)}</div></div></div><div class="hleg"><span>меньше</span><i></i><i class="l1"></i><i class="l2"></i><i class="l3"></i><i class="l4"></i><span>больше</span></div></section>`;
}

// ---- Notes -------------------------------------------------------------------------------

/** Days that carry a note, a mood or tags, newest first, and which of them have a note. */
interface NoteIndex {
  keys: string[];
  note: boolean[];
}

const indexCache = new WeakMap<DiaryState, { key: string; value: NoteIndex }>();

function noteIndex(rec: DiaryState): NoteIndex {
  const key = `${revisionOf(rec)}|${rec.updated}`;
  const hit = indexCache.get(rec);
  if (hit && hit.key === key) return hit.value;
  const keys: string[] = [];
  for (const k in rec.days) {
    const d = rec.days[k]!;
    if (d.note || d.mood || d.tags?.length) keys.push(k);
  }
  keys.sort().reverse();
  const value: NoteIndex = { keys, note: keys.map((k) => !!rec.days[k]!.note) };
  indexCache.set(rec, { key, value });
  return value;
}

/**
 * The matching day keys, newest first: with an empty query the days with a
 * note; otherwise the days whose note and tags hold the query. The mood
 * label is not searched. Days after `today` (a clock set back, a record
 * from elsewhere) stay in the record but are not listed: a day that has not
 * come cannot be opened.
 */
export function matchNotes(rec: DiaryState, query: string, today = '9999-12-31'): string[] {
  const q = query.trim().toLowerCase();
  const idx = noteIndex(rec);
  const out: string[] = [];
  // Newest first: the days to come stand at the front.
  let from = 0;
  while (from < idx.keys.length && idx.keys[from]! > today) from++;
  if (!q) {
    for (let i = from; i < idx.keys.length; i++) if (idx.note[i]) out.push(idx.keys[i]!);
    return out;
  }
  // A case-blind pattern reads the texts as they stand: lowering 2,000 notes on the first keystroke
  // would cost more than the whole search.
  const re = new RegExp(q.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i');
  const spans = /\s/.test(q);
  for (let i = from; i < idx.keys.length; i++) {
    const d = rec.days[idx.keys[i]!]!;
    const tags = d.tags ?? [];
    // Note and tags are searched as one text joined by spaces; only a query with a space can span them.
    const hit = spans
      ? re.test(`${d.note ?? ''} ${tags.join(' ')}`)
      : (!!d.note && re.test(d.note)) || tags.some((t) => re.test(t));
    if (hit) out.push(idx.keys[i]!);
  }
  return out;
}

function noteItem(k: string, d: DiaryDay): Trusted {
  const [, m, day] = k.split('-');
  const mood = MOODS.find((x) => x.v === d.mood)?.label;
  const parts = [mood, d.tags?.length ? d.tags.join(', ') : '', minutesText(dayTotalOf(d))].filter(Boolean);
  return html`<button type="button" class="ni" data-a="openday" data-k="${k}"><span class="nd"><b>${Number(day)}</b><small>${MONTHS_SHORT[Number(m) - 1]}</small></span><span class="nb">${d.note ? html`<span class="nx">${d.note}</span>` : html`<span class="nx mu">Без заметки</span>`}<small class="nm">${parts.join(' · ')}</small></span></button>`;
}

/** The list and its "Показать ещё" button for the current search. */
export function notesListHTML(ctx: DiaryCtx): string {
  return notesList(ctx, matchNotes(ctx.rec, ctx.ui.notesQ, ctx.today())).markup;
}

function notesList(ctx: DiaryCtx, keys: readonly string[]): Trusted {
  const q = ctx.ui.notesQ.trim();
  const shown = keys.slice(0, ctx.ui.notesN);
  const items = shown.map((k) => noteItem(k, ctx.rec.days[k]!));
  const empty = q
    ? 'Ничего не найдено.'
    : 'Заметки появятся здесь. Записывайте пару строк после практики — со временем станет видно, что помогает углубляться.';
  const list = html`<div class="nl" data-notes>${items.length ? items : html`<p class="mu">${empty}</p>`}</div>`;
  const more =
    keys.length > shown.length
      ? html`<button type="button" class="more" data-a="more-notes" data-more>Показать ещё</button>`
      : '';
  return html`${list}${more}`;
}

function notesHTML(ctx: DiaryCtx): Trusted {
  const keys = matchNotes(ctx.rec, ctx.ui.notesQ, ctx.today());
  const n = keys.length;
  return html`<section class="card" id="qsd-notes"><div class="ch"><h2>Заметки о состоянии</h2><span class="side">${n} ${plural(n, 'запись', 'записи', 'записей')}</span></div><input type="search" id="qsd-nq" data-in="notesq" value="${ctx.ui.notesQ}" placeholder="Поиск по заметкам и отметкам: «сонливость», «Ом», «покой»…" aria-label="Поиск по заметкам">${notesList(ctx, keys)}</section>`;
}

/** Replaces only the list and its button inside the notes card; the field and the heading stay. */
function redrawNotes(ctx: DiaryCtx, section: HTMLElement): void {
  const doc = section.ownerDocument;
  for (const el of section.querySelectorAll('[data-notes],[data-more]')) el.remove();
  const box = doc.createElement('div');
  box.innerHTML = notesListHTML(ctx);
  section.append(...box.childNodes);
}

// ---- The view ------------------------------------------------------------------------------

export function viewCal(ctx: DiaryCtx): string {
  if (!ctx.ui.month) ctx.ui.month = ctx.today().slice(0, 7);
  return html`${monthCard(ctx, ctx.ui.month)}${statsHTML(ctx)}${heatHTML(ctx)}${notesHTML(ctx)}`.markup;
}

export const calView: NonNullable<DiaryViews['cal']> = {
  html: viewCal,
  mounted(_ctx, el) {
    // The newest weeks are the ones a reader looks for; on a narrow screen the map starts scrolled to them.
    const sc = el.querySelector('[data-heat]') as HTMLElement | null;
    if (sc && sc.scrollWidth > sc.clientWidth) sc.scrollLeft = sc.scrollWidth;
  },
  notes: redrawNotes,
};
