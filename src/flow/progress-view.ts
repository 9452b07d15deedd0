// The markup of the hero's three figures and of the progress panel «Мой путь»,
// rebuilt whole from the store at each render. Every text from the store is
// escaped here.

import { DIARY_PATH } from './done-card';
import { esc, fmtHours, fmtMin } from './format';
import {
  calendarCells,
  dateText,
  days,
  encouragement,
  heroFigures,
  shortDate,
  timeOfDay,
  weekBars,
} from './progress-core';
import type { FlowRecord, FlowStats, FlowStore, QfdData, StageTypeId } from './types';

export const LAST_COUNT = 8;
export const TECH_COUNT = 8;

/**
 * Keyed by the stage type's full name, so renaming a stage in its table makes the lookup miss and
 * the long name shows again.
 */
const SHORT_NAMES: Record<string, string> = {
  'Энергизирующие упражнения': 'Энергизация',
  'Вступительная молитва': 'Молитва',
  'Подготовка: дыхание и расслабление': 'Подготовка',
};

export function heroMarkup(s: FlowStats): string {
  return heroFigures(s)
    .map((f) => `<div class="qf-hs"><b>${esc(f.v)}</b><small>${esc(f.c)}</small></div>`)
    .join('');
}

type Q = Pick<QfdData, 'IC' | 'T' | 'MILESTONES' | 'MOODS' | 'QUOTES'>;

function encouragementCard(s: FlowStats, q: Q): string {
  // The quote is picked by position, so reordering the quotes changes the text handed over; a
  // table with fewer than four gives an empty string.
  const e = encouragement(s, q.QUOTES[3]?.t ?? '');
  return (
    `<div class="qf-enc qf-rv in"><span class="qf-enc-ic">${q.IC.lotus ?? ''}</span>` +
    `<div><b>${esc(e.h)}</b><p>${esc(e.p)}</p></div></div>`
  );
}

/**
 * Durations in the statistics are minutes while `fmtMin` takes seconds, hence the factor 60: a
 * longest practice of 176 becomes 10560. `fmtHours` gets the minutes as they are.
 */
function keyFigures(s: FlowStats): string {
  const fig = (label: string, value: string, line: string) =>
    `<div class="qf-kf"><small>${esc(label)}</small><b>${esc(value)}</b><span>${esc(line)}</span></div>`;
  return (
    '<div class="qf-kfs">' +
    fig('Серия', String(s.streak), `${days(s.streak)} подряд · лучшая ${s.best}`) +
    fig('Всего', fmtHours(s.min), 'часов в практике') +
    fig('Практик', String(s.sessions), `самая долгая — ${fmtMin(s.longest * 60)}`) +
    fig('30 дней', String(s.d30), `${days(s.d30)} с практикой · ${fmtMin(s.m30 * 60)}`) +
    '</div>'
  );
}

function weekCard(s: FlowStats, today: string): string {
  const cols = weekBars(s.days, today)
    .map(
      (b) =>
        `<div class="qf-wk-c${b.today ? ' td' : ''}"><span class="qf-wk-v">${esc(b.label)}</span>` +
        `<div class="qf-wk-b"><i class="${b.zero ? 'z' : ''}" style="height:${b.h}%"></i></div>` +
        `<span class="qf-wk-n">${esc(b.name)}</span></div>`,
    )
    .join('');
  return `<div class="qf-card"><h3>Эта неделя</h3><div class="qf-wk">${cols}</div></div>`;
}

function calendarCard(s: FlowStats, today: string): string {
  let cells = '';
  for (const c of calendarCells(s.days, today)) {
    // `filter(Boolean)` drops the empty parts, so level `l2` today gives `qf-cd l2 t`, and a past
    // day without a level just `qf-cd`.
    const cls = ['qf-cd', c.lv, c.future ? 'f' : '', c.today ? 't' : ''].filter(Boolean).join(' ');
    cells += c.future ? `<i class="${cls}"></i>` : `<i class="${cls}" title="${esc(c.tip)}"></i>`;
  }
  const legend = ['', 'l1', 'l2', 'l3', 'l4'].map((lv) => `<i class="qf-cd${lv ? ` ${lv}` : ''}"></i>`).join('');
  return (
    '<div class="qf-card"><h3>Календарь практики</h3>' +
    `<div class="qf-cal-w"><div class="qf-cal">${cells}</div></div>` +
    `<div class="qf-cal-lg">меньше ${legend} больше часа</div></div>`
  );
}

function milestonesCard(store: FlowStore, q: Q): string {
  const items = q.MILESTONES.map((m) => {
    // Held means an entry in the store, not a passing test on today's statistics, so a broken
    // streak takes no milestone away. An entry whose date yields no text still counts and reads
    // «получено».
    const held = Object.hasOwn(store.ms, m.id);
    const date = held ? dateText(store.ms[m.id]) : '';
    const line = held ? date || 'получено' : m.d;
    const tip = held ? `Получено${date ? ` ${date}` : ''}` : m.d;
    return (
      `<li class="qf-msi${held ? ' on' : ''}" title="${esc(tip)}"><span class="qf-msg">${esc(m.g)}</span>` +
      `<span class="qf-msn"><b>${esc(m.n)}</b><small>${esc(line)}</small></span></li>`
    );
  }).join('');
  return `<div class="qf-card"><h3>Вехи пути</h3><ul class="qf-msl">${items}</ul></div>`;
}

function techniques(s: FlowStats, q: Q): string {
  // Types absent from the stage table go before the lookup below, and zero times before the
  // division. Sorting precedes the cut, so the shortest times are the ones left out.
  const rows = Object.entries(s.byT)
    .filter(([t, sec]) => Object.hasOwn(q.T, t) && sec > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, TECH_COUNT);
  if (!rows.length) return '<p class="qf-empty">Здесь появится, сколько времени вы уделяете каждой технике.</p>';
  // Bars are relative to the longest time, not to the total: 1200 and 300 seconds give 100.0% and
  // 25.0%.
  const top = rows[0]![1];
  return (
    '<ul class="qf-tech">' +
    rows
      .map(([t, sec]) => {
        const type = q.T[t as StageTypeId];
        const name = SHORT_NAMES[type.n] ?? type.n;
        return (
          `<li><span class="qf-tech-n">${esc(name)}</span>` +
          `<span class="qf-tech-b"><i style="width:${((sec / top) * 100).toFixed(1)}%;background:${esc(type.c)}"></i></span>` +
          `<span class="qf-tech-v">${esc(fmtMin(sec))}</span></li>`
        );
      })
      .join('') +
    '</ul>'
  );
}

function lastLine(r: FlowRecord, q: Q): string {
  let meta = timeOfDay(r.ts);
  if (r.full === 0) meta += ' · неполная';
  const mood = q.MOODS.find((m) => m.v === r.mood);
  if (mood) meta += ` · ${mood.t}`;
  // The note is cut before the joined line is escaped, so the cut can't split an entity. A note of
  // 60 characters stays whole; one of 61 loses its last and gains an ellipsis.
  if (typeof r.note === 'string' && r.note) meta += ` · ${r.note.length > 60 ? `${r.note.slice(0, 60)}…` : r.note}`;
  return (
    `<li><span class="qf-ls-d">${esc(shortDate(r.d))}</span>` +
    `<span class="qf-ls-n"><b>${esc(r.n)}</b><small>${esc(meta)}</small></span>` +
    `<span class="qf-ls-v">${esc(fmtMin(r.sec))}</span></li>`
  );
}

function lastPractices(store: FlowStore, q: Q): string {
  // `slice` copies, so `reverse` leaves the stored order alone. Of ten records, indexes 9 down to
  // 2 are shown.
  const last = store.hist.slice(-LAST_COUNT).reverse();
  if (!last.length) return '<p class="qf-empty">Пока пусто. Ваша первая садхана появится здесь.</p>';
  return `<ul class="qf-last">${last.map((r) => lastLine(r, q)).join('')}</ul>`;
}

function actions(store: FlowStore, q: Q): string {
  // Export and clear appear only when there are records; import stays, so an empty history can be
  // filled from a file.
  const any = store.hist.length > 0;
  return (
    '<div class="qf-pacts">' +
    `<a class="qf-btn" href="${DIARY_PATH}">${q.IC.book ?? ''}Открыть Дневник садханы</a>` +
    (any
      ? `<button type="button" class="qf-btn" data-act="export">${q.IC.download ?? ''}Скачать историю</button>`
      : '') +
    '<button type="button" class="qf-btn" data-act="import">Загрузить из файла</button>' +
    (any ? '<button type="button" class="qf-btn qf-dimbtn" data-act="clear">Очистить</button>' : '') +
    '</div>'
  );
}

/**
 * The result replaces the panel's whole content, so listeners put on elements inside it would not
 * survive a draw; clicks are taken through `app.on` instead. `s` must come from the same `store`
 * and `today`, or the cards would disagree.
 */
export function progressMarkup(store: FlowStore, s: FlowStats, today: string, q: Q): string {
  return (
    encouragementCard(s, q) +
    keyFigures(s) +
    '<div class="qf-pgrid">' +
    weekCard(s, today) +
    calendarCard(s, today) +
    '</div>' +
    milestonesCard(store, q) +
    `<div class="qf-card"><h3>Время по техникам</h3>${techniques(s, q)}` +
    `<h3>Последние практики</h3>${lastPractices(store, q)}</div>` +
    actions(store, q)
  );
}
