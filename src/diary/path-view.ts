// The Path view: progress towards the next level, the four level cards, the
// milestones as medals, the lesson number, the reminder times with their
// calendar file, the settings and the history of levels.

import { html, type Trusted } from '../common/escape';
import type { DiaryCtx, DiaryView } from './ctx';
import { levelCard } from './level-card';
import { curLevel, goalDays } from './rules';
import { LEVELS, levelById, MILESTONES, type Milestone } from './tables';
import { dayWithMonth } from './text';

/** How many of the known milestones the record reached; ids it brought from elsewhere do not count. */
export function reachedCount(ms: Readonly<Record<string, string>>): number {
  // Walks the table rather than the record's keys, so the result never exceeds the table's length.
  // `Object.hasOwn` leaves out names inherited from the prototype.
  let n = 0;
  for (const m of MILESTONES) if (Object.hasOwn(ms, m.id)) n++;
  return n;
}

/** Size and baseline of a medal's glyph: three figures and more are drawn smaller. */
export function glyphMetrics(kind: Milestone['kind'], glyph: string): { size: number; y: number } {
  // A lotus badge is a small caption below the petals, which end near y 30, so its size does not
  // depend on its length.
  if (kind === 'lotus') return { size: 7.5, y: 44 };
  // Spreading counts whole characters rather than UTF-16 units. "21" has two and gets size 18;
  // "108" has three and gets 15, with the baseline one unit higher.
  return [...glyph].length > 2 ? { size: 15, y: 29 } : { size: 18, y: 30 };
}

/**
 * Three closed petals in one path: the middle one, then a left and a right one mirrored about x =
 * 24, the centre of the 48-unit box. Each part starts with an absolute `M`, so the strings join
 * without a separator.
 */
const LOTUS3 =
  'M24 30c-3-3-3.5-8 0-13 3.5 5 3 10 0 13z' +
  'M23.2 30.4c-4.2-.4-7.6-3.6-8.2-8 4.2.2 7.4 3.2 8.2 8z' +
  'M24.8 30.4c4.2-.4 7.6-3.6 8.2-8-4.2.2-7.4 3.2-8.2 8z';

/** The medal picture of a milestone, 48 units square. */
export function medal(m: Milestone, got: boolean): Trusted {
  const rim = got ? '#d4af6a' : '#5d6358';
  const fill = got ? 'rgba(212,175,106,.14)' : 'rgba(0,0,0,.2)';
  const ink = got ? '#f2d9a0' : '#8f8a78';
  const g = glyphMetrics(m.kind, m.badge);
  // A lotus gets the petals with its badge beneath; the other kinds get a large number over a
  // unit. Any kind that is neither lotus nor streak is captioned as hours, so a new kind needs its
  // own branch here.
  const inner =
    m.kind === 'lotus'
      ? html`<path d="${LOTUS3}" fill="${ink}"/><text x="24" y="${g.y}" text-anchor="middle" font-family="PT Sans, Arial, sans-serif" font-size="${g.size}" fill="${ink}">${m.badge}</text>`
      : html`<text x="24" y="${g.y}" text-anchor="middle" font-family="Cormorant Garamond, Georgia, serif" font-weight="600" font-size="${g.size}" fill="${ink}">${m.badge}</text><text x="24" y="39" text-anchor="middle" font-family="PT Sans, Arial, sans-serif" font-size="6.5" letter-spacing="1" fill="${got ? '#d4af6a' : '#8f8a78'}">${m.kind === 'streak' ? 'ДНЕЙ' : 'ЧАСОВ'}</text>`;
  // Hidden from assistive technology because the tile prints the milestone's name beside it. The
  // outer ring reaches 22 + 0.75 units from the centre, just inside the box.
  return html`<svg class="medal" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false"><circle cx="24" cy="24" r="22" fill="${fill}" stroke="${rim}" stroke-width="1.5"/><circle cx="24" cy="24" r="18.5" fill="none" stroke="${rim}" stroke-width="0.6" stroke-dasharray="1.5 2.2"/>${inner}</svg>`;
}

function progressCard(ctx: DiaryCtx): Trusted {
  const lv = curLevel(ctx.rec);
  const side = html`<span class="side">Уровень можно сменить в любой момент — записи сохраняются</span>`;
  // The top level has no `next`, and everything below reads its window and day count, so this
  // return has to come first.
  if (!lv.next) {
    return html`<section class="card prog"><div class="ch"><h2>Ваш путь</h2>${side}</div><p>Вы на высшем уровне дневника. Держите ритм и углубляйте тишину после Крийи.</p></section>`;
  }
  const got = goalDays(ctx.rec, lv.next.window, ctx.today());
  // `indexOf` compares by identity, so `curLevel` must return an entry of `LEVELS` itself. A copy
  // would give -1 and name the first level as the next one. The `!` relies on a level with `next`
  // never being last in the table.
  const nextLv = LEVELS[LEVELS.indexOf(lv) + 1]!;
  // Capped because the window can hold more goal days than are required: 25 of 21 would be 119%.
  // 12 of 21 gives "57.1".
  const pct = Math.min(100, (got / lv.next.days) * 100).toFixed(1);
  return html`<section class="card prog"><div class="ch"><h2>Ваш путь</h2>${side}</div><div class="pl"><span>Выполнено: <b>${got}</b> из ${lv.next.days} дней за последние ${lv.next.window}</span><span class="mu">Следующий уровень — «${nextLv.name}»</span></div><div class="bar"><i style="width:${pct}%"></i></div></section>`;
}

function medalsCard(ctx: DiaryCtx): Trusted {
  const ms = ctx.rec.ms;
  const tiles = MILESTONES.map((m) => {
    // One value serves as flag and caption: a day means reached and is printed as the date,
    // undefined means locked and shows the description.
    const at = Object.hasOwn(ms, m.id) ? ms[m.id] : undefined;
    return html`<div class="mst ${at ? 'got' : 'lock'}" title="${m.desc}">${medal(m, !!at)}<div><b>${m.name}</b><small>${at ? dayWithMonth(at, true) : m.desc}</small></div></div>`;
  });
  return html`<section class="card mss"><div class="ch"><h2>Вехи пути</h2><span class="side">${reachedCount(ms)} из ${MILESTONES.length}</span></div><div class="msg">${tiles}</div></section>`;
}

function lessonCard(ctx: DiaryCtx): Trusted {
  // Shows 0 when no lesson is set. The buttons carry only a step of -1 or 1, not the resulting
  // number.
  const n = ctx.rec.settings.lesson || 0;
  return html`<section class="card lesson"><div class="ch"><h2>Уроки Кувелы</h2></div><b class="num">${n}</b><p class="sm mu">Номер урока, который вы сейчас изучаете</p><div class="ln"><button type="button" class="sp" data-a="lesson" data-d="-1" aria-label="Предыдущий урок">−</button><button type="button" class="sp" data-a="lesson" data-d="1" aria-label="Следующий урок">+</button><a class="btn" href="/lessons" target="_blank" rel="noopener">Открыть уроки</a></div></section>`;
}

function remindersCard(ctx: DiaryCtx): Trusted {
  // `data-w` on each input holds the name of the setting it edits, so it must stay equal to the
  // key in the settings.
  const s = ctx.rec.settings;
  return html`<section class="card rem"><div class="ch"><h2>Напоминания</h2></div><p class="sm mu">Добавьте ежедневные напоминания в календарь телефона или компьютера — они будут приходить, даже когда сайт закрыт.</p><div class="times"><label for="qsd-ram">Утренняя практика<input type="time" id="qsd-ram" data-in="rem" data-w="remAm" value="${s.remAm}"></label><label for="qsd-rpm">Вечерняя практика<input type="time" id="qsd-rpm" data-in="rem" data-w="remPm" value="${s.remPm}"></label></div><button type="button" data-a="ics">Добавить в календарь (.ics)</button></section>`;
}

function switchBtn(key: 'grace' | 'sound', on: boolean, label: string): Trusted {
  // `aria-checked` needs the words "true" or "false", hence `String(on)`; the `on` class carries
  // the same state for styling.
  return html`<button type="button" class="swi${on ? ' on' : ''}" role="switch" aria-checked="${String(on)}" aria-label="${label}" data-a="set" data-k="${key}"><i></i></button>`;
}

function settingsCard(ctx: DiaryCtx): Trusted {
  const s = ctx.rec.settings;
  // The level's own goal, shown as hint and placeholder even when a personal goal is set.
  const lvGoal = curLevel(ctx.rec).goal;
  // With an `id` the title becomes a label for the control, and that id must match the one written
  // in the control's markup. Switch rows pass none, since the button has its own `aria-label`.
  const row = (label: string, sub: string, control: Trusted, id = '') =>
    html`<div class="srow"><div class="sl">${id ? html`<label for="${id}"><b>${label}</b></label>` : html`<b>${label}</b>`}<small>${sub}</small></div>${control}</div>`;
  // The limits in the inputs repeat `MAX_NAME`, `GOAL_MIN` and `GOAL_MAX` of the record and have
  // to change with them: `cleanSettings` cuts a longer name and turns a goal outside 5 to 600 into
  // null. A null goal leaves the field empty so that the placeholder shows. Grace and sound
  // compare with `false`, so a missing setting counts as on, like its default.
  return html`<section class="card set"><div class="ch"><h2>Настройки</h2></div>${row(
    'Как к вам обращаться',
    'Необязательно',
    html`<input type="text" id="qsd-name" data-in="name" maxlength="30" placeholder="Имя" value="${s.name}" autocomplete="given-name">`,
    'qsd-name',
  )}${row(
    'Своя цель на день, минут',
    `Пусто — цель уровня (${lvGoal} мин)`,
    html`<input type="number" id="qsd-goal" data-in="goal" min="5" max="600" step="1" inputmode="numeric" placeholder="${lvGoal}" value="${s.goal ?? ''}">`,
    'qsd-goal',
  )}${row('Дни милости', 'Каждые 7 дней подряд дают право пропустить день без потери серии', switchBtn('grace', s.grace !== false, 'Дни милости'))}${row(
    'Звук колокольчика',
    'В конце сессии с таймером',
    switchBtn('sound', s.sound !== false, 'Звук колокольчика'),
  )}</section>`;
}

function historyCard(ctx: DiaryCtx): Trusted | '' {
  const hist = ctx.rec.levelHistory;
  // An empty string adds nothing to the page, so a diary without level steps has no empty card.
  if (!hist.length) return '';
  // `reverse` works in place, so it runs on a copy; otherwise each drawing would flip the record's
  // own history. A step whose level is not in the table shows its id.
  const rows = [...hist]
    .reverse()
    .map(
      (e) =>
        html`<li><span>${levelById(e.l)?.name ?? e.l}</span><span class="mu">${dayWithMonth(e.d, true)}</span></li>`,
    );
  return html`<section class="card hist"><div class="ch"><h2>История уровней</h2></div><ul>${rows}</ul></section>`;
}

/**
 * Composes the cards from the context without changing the record, and unwraps the finished markup
 * to the plain string the view interface expects.
 */
export function viewPath(ctx: DiaryCtx): string {
  const cur = curLevel(ctx.rec);
  // Compared by identity, which again relies on `curLevel` returning the table's own entry.
  const cards = LEVELS.map((lv) => levelCard(lv, lv === cur, false));
  return html`${progressCard(ctx)}<div class="lvs">${cards}</div><p class="sm mu note">Время по техникам ориентировочное. Точные указания — в <a href="/lessons" target="_blank" rel="noopener">Уроках Кувелы</a>. Крийя-йога практикуется после посвящения.</p><div class="grid2 pg"><div class="col">${medalsCard(ctx)}</div><div class="col">${lessonCard(ctx)}${remindersCard(ctx)}${settingsCard(ctx)}${historyCard(ctx)}</div></div>`
    .markup;
}

export const pathView: DiaryView = { html: viewPath };
