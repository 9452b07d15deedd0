// The Today view: the day's plan cards, minutes per practice with steppers
// and the stopwatch, the long-meditation mark, mood, tags and note, beside a
// quote, the week's progress and links to the other practice tools. The day
// editor parts are shared with the day dialog, which edits past days.

import { html, type Trusted, trusted } from '../common/escape';
import { minutesText } from '../common/minutes';
import type { DiaryCtx, DiaryView } from './ctx';
import { IC, moodIcon } from './icons';
import { dayTotalOf, MAX_NOTE } from './record';
import { curLevel, goal, todayQuote } from './rules';
import { MOODS, PRACTICES, planMinutes, practiceById, TAGS } from './tables';
import { mondayOf, shiftDay, WEEKDAYS } from './text';

const NOTE_HINT = 'Как прошла практика? Что помогло, что мешало, что хочется запомнить…';

/** The morning or evening plan card of the current level for a day. */
export function sessionCard(ctx: DiaryCtx, day: string, which: 'am' | 'pm'): Trusted {
  // The card shows the plan of the level that is current now, also when `day` is a past day
  // recorded under another level.
  const plan = curLevel(ctx.rec)[which];
  // A day with no record yet reads as not marked.
  const on = !!ctx.rec.days[day]?.[which];
  const head = `${which === 'am' ? 'Утро' : 'Вечер'} · ${planMinutes(plan)} мин`;
  // A practice id that the table does not know is printed as the bare id, so the plan line still
  // appears.
  const lines = plan.map(([p, m]) => html`<span>${practiceById(p)?.label ?? p} — ${m} мин</span>`);
  // The whole card is one toggle. data-k and data-s tell the click handler which day and which
  // half of it to change, so both must stay on the button itself.
  return html`<button type="button" class="sess${on ? ' on' : ''}" data-a="sess" data-k="${day}" data-s="${which}" aria-pressed="${String(on)}"><span class="sh"><b>${head}</b>${trusted(IC.check)}</span><span class="sl">${lines}</span><span class="cta">${on ? 'Отмечено. Нажмите, чтобы отменить' : 'Отметить по плану одним касанием'}</span></button>`;
}

/** The practice rows of a day; `all` shows every practice and no toggle (the day dialog). */
export function practiceRows(ctx: DiaryCtx, day: string, all: boolean): Trusted {
  const d = ctx.rec.days[day];
  // Two switches lift the filter: the caller's `all`, and the user's own choice kept in the UI
  // state.
  const every = all || ctx.ui.showAll;
  const rows = curLevel(ctx.rec).rows;
  // A practice outside the level's rows stays listed while it has minutes on this day. Otherwise
  // 20 minutes of it would count in the total below with no row to explain or correct them.
  const shown = PRACTICES.filter((p) => every || rows.includes(p.id) || (d?.m?.[p.id] ?? 0) > 0);
  const hidden = PRACTICES.length - shown.length;
  // The stopwatch button is drawn in today's rows alone, because a stopwatch books its minutes on
  // the day it was started.
  const isToday = day === ctx.today();
  const list = shown.map((p) => {
    const m = d?.m?.[p.id] ?? 0;
    // Zero minutes leave the field empty so that the placeholder shows. Day and practice together
    // form the input's id, which keeps it distinct from the same practice's field on another day.
    // The buttons and the input name just the practice; the day has to come from the element
    // around them.
    return html`<div class="pr${m > 0 ? ' has' : ''}" data-row="${p.id}"><i class="sw" style="background:${p.color}"></i><div class="pn"><b>${p.label}</b><small>${p.hint}</small></div><div class="st"><button type="button" class="sp" data-a="inc" data-p="${p.id}" data-d="-5" aria-label="Минус 5 минут">−</button><input type="number" id="qsd-m-${day}-${p.id}" data-in="min" data-p="${p.id}" min="0" max="1440" step="1" inputmode="numeric" value="${m > 0 ? m : ''}" placeholder="0" aria-label="Минуты: ${p.label}"><button type="button" class="sp" data-a="inc" data-p="${p.id}" data-d="5" aria-label="Плюс 5 минут">+</button><span class="u">мин</span>${isToday ? html`<button type="button" class="tm" data-a="timer-start" data-p="${p.id}" title="Засечь время практики" aria-label="Запустить таймер: ${p.label}">${trusted(IC.play)}</button>` : ''}</div></div>`;
  });
  // The count of hidden rows is added when there are some: with 8 practices and 5 shown, the label
  // ends in (+3).
  const toggle = all
    ? ''
    : html`<button type="button" class="more" data-a="showall">${ctx.ui.showAll ? 'Показать только практики уровня' : `Все практики${hidden > 0 ? ` (+${hidden})` : ''}`}</button>`;
  return html`<div class="prs">${list}</div>${toggle}`;
}

/** The day's total line. */
export function totalLine(ctx: DiaryCtx, day: string): Trusted {
  const total = dayTotalOf(ctx.rec.days[day]);
  // Without the first test, a goal of 0 would count an empty day as reached.
  const done = total > 0 && total >= goal(ctx.rec);
  return html`<div class="total" data-total><span class="mu">Всего за день${done ? ' · цель выполнена' : ''}</span><b>${minutesText(total)}</b></div>`;
}

/** Mood buttons, tag buttons and the note field of a day. */
export function moodBlock(ctx: DiaryCtx, day: string): Trusted {
  const d = ctx.rec.days[day];
  const tags = d?.tags ?? [];
  const note = d?.note ?? '';
  const moods = MOODS.map(
    (m) =>
      html`<button type="button" class="mood" data-a="mood" data-v="${m.v}" aria-pressed="${String(d?.mood === m.v)}">${trusted(moodIcon(m.v))}<span>${m.label}</span></button>`,
  );
  // A tag button carries its position in TAGS, while the record holds the tag's text. Reordering
  // TAGS therefore leaves stored tags intact, but a reworded tag no longer shows as pressed on old
  // days.
  const tagButtons = TAGS.map(
    (t, i) =>
      html`<button type="button" class="tag" data-a="tag" data-i="${i}" aria-pressed="${String(tags.includes(t))}">${t}</button>`,
  );
  // The counter is filled in for the note as it is at drawing time; data-cnt marks the span that
  // has to follow the typing.
  return html`<div class="lbl">Состояние после практики</div><div class="moods">${moods}</div><div class="lbl">Что было в практике</div><div class="tags">${tagButtons}</div><label class="lbl" for="qsd-note-${day}">Заметка</label><textarea id="qsd-note-${day}" data-in="note" rows="4" maxlength="${MAX_NOTE}" placeholder="${NOTE_HINT}">${note}</textarea><div class="nf"><span>Сохраняется автоматически</span><span data-cnt>${note.length} / ${MAX_NOTE}</span></div>`;
}

/** The running stopwatch's bar, or nothing. */
export function timerBar(ctx: DiaryCtx): Trusted | '' {
  const t = ctx.timer();
  if (!t) return '';
  // The clock is always drawn as 00:00, since no elapsed time is worked out here. data-tt marks
  // the span that receives the real time.
  return html`<div class="timerbar"><span class="breath" aria-hidden="true"></span><div class="tb-t"><small>Идёт практика · ${practiceById(t.p)?.label ?? ''}</small><span class="tt" data-tt>00:00</span></div><button type="button" class="gold" data-a="timer-stop">Завершить и записать</button><button type="button" class="ghost sm" data-a="timer-cancel">Отменить</button></div>`;
}

function weekCard(ctx: DiaryCtx): Trusted {
  const { rec } = ctx;
  const monday = mondayOf(ctx.today());
  let week = 0;
  let longDay = -1;
  // Walks Monday to Sunday, days still to come included. dayTotalOf also takes the undefined of a
  // day without a record.
  for (let i = 0; i < 7; i++) {
    const d = rec.days[shiftDay(monday, i)];
    week += dayTotalOf(d);
    // A later mark overwrites an earlier one: with Tuesday and Friday both marked, longDay ends as
    // 4 and the card names Friday. The index counts from Monday, as WEEKDAYS must too.
    if (d?.long) longDay = i;
  }
  const weekGoal = 7 * goal(rec);
  // The width stops at 100 and is 0 for a zero goal, which avoids dividing by zero. With a goal of
  // 45 minutes the week needs 315, so 90 minutes give 28.57…, written as 28.6.
  const pct = Math.min(100, weekGoal > 0 ? (week / weekGoal) * 100 : 0).toFixed(1);
  const line =
    longDay >= 0
      ? html`<b>Долгая медитация недели</b> выполнена: ${WEEKDAYS[longDay]}. Прекрасно.`
      : html`<b>Долгая медитация недели</b>: выберите день и посидите ${minutesText(curLevel(rec).long)}. Отметьте её галочкой в карточке дня.`;
  // The text beside the bar uses the uncapped sum, so it can read more than the goal while the bar
  // stays full.
  return html`<section class="card wk"><div class="ch"><h2>Эта неделя</h2><span class="side">${minutesText(week)} из ${minutesText(weekGoal)}</span></div><div class="bar"><i style="width:${pct}%"></i></div><p class="wl">${line}</p></section>`;
}

function helpersCard(ctx: DiaryCtx): Trusted {
  // Lesson 0 means that no lesson is set and shows as a dash.
  const n = ctx.rec.settings.lesson;
  return html`<section class="card links"><div class="ch"><h2>Помощники садханы</h2></div><a href="/lessons" target="_blank" rel="noopener">Уроки Кувелы <span>урок ${n > 0 ? n : '—'} →</span></a><a href="/sadhana/pranayama" target="_blank" rel="noopener">Таймер пранаямы <span>→</span></a><a href="/sadhana/" target="_blank" rel="noopener">Все помощники садханы <span>→</span></a></section>`;
}

export function viewToday(ctx: DiaryCtx): string {
  const { rec } = ctx;
  // Read once and handed to the day's parts, so that the cards, rows and total of one drawing
  // agree on the day even around midnight.
  const today = ctx.today();
  const lv = curLevel(rec);
  // The quote follows from the date and quoteShift, so redrawing the view keeps the same quote
  // until one of them changes.
  const q = todayQuote(rec, ctx.ui.quoteShift, new Date(ctx.now()));
  const long = !!rec.days[today]?.long;
  // Both day cards carry data-day, because the steppers, mood buttons and tag buttons inside them
  // do not name the day. The template result is a Trusted value; `.markup` takes the plain string
  // that DiaryView expects.
  return html`${timerBar(ctx)}<div class="grid2"><div class="col">
<section class="card" data-day="${today}"><div class="ch"><h2>Практика сегодня</h2><span class="side">План уровня «${lv.name}»</span></div>
<div class="sessions">${sessionCard(ctx, today, 'am')}${sessionCard(ctx, today, 'pm')}</div>
<div class="lbl">Минуты по практикам</div>${practiceRows(ctx, today, false)}${totalLine(ctx, today)}
<label class="chk"><input type="checkbox" id="qsd-long-${today}" data-in="long"${long ? trusted(' checked') : ''}> Сегодня была долгая медитация</label></section>
<section class="card" data-day="${today}"><div class="ch"><h2>Состояние и заметка</h2></div>${moodBlock(ctx, today)}</section>
</div><div class="col">
<figure class="quote"><div class="qm" aria-hidden="true">“</div><blockquote id="qsd-q">${q.text}</blockquote><figcaption><cite>${q.author}</cite><button type="button" class="ghost sm" data-a="quote">Другая цитата</button></figcaption></figure>
${weekCard(ctx)}${helpersCard(ctx)}
</div></div>`.markup;
}

export const todayView: DiaryView = { html: viewToday };
