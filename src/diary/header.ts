// The frame above the diary's views, as markup drawn from the record and the
// page state: the header line with the save status, the banners, the altar
// card (streak flame, goal ring, week strip, support line) and the tab bar.
// Nothing here writes the record.

import { html, type Trusted, trusted } from '../common/escape';
import { minutesText } from '../common/minutes';
import { plural } from '../common/plural';
import type { DiaryCtx, TabId } from './ctx';
import { flameSVG, IC, SPARK_SMALL } from './icons';
import { dayTotalOf } from './record';
import { backupDue, curLevel, goal, levelAdvice, protection, streak, supportMsg } from './rules';
import { dayWithMonth, MONTHS_GEN, mondayOf, shiftDay, WEEKDAYS, WEEKDAYS_SHORT } from './text';

/**
 * The order here is the order of the tab bar. The id goes into data-t and is compared with
 * ctx.ui.tab, and tabsHTML looks for 'safe' by name to hang the backup dot on, so renaming an id
 * touches more than this table.
 */
export const TABS: readonly { id: TabId; label: string; icon: string }[] = [
  { id: 'today', label: 'Сегодня', icon: IC.today },
  { id: 'cal', label: 'Календарь', icon: IC.cal },
  { id: 'path', label: 'Путь', icon: IC.path },
  { id: 'safe', label: 'Сохранность', icon: IC.shield },
];

/** Circumference of the goal ring (radius 46), as the markup writes it. */
export const RING = 2 * Math.PI * 46;
/**
 * The bar circle uses this as its single dash length, "289.0", so one dash spans the whole circle
 * and the dash offset alone decides how much of it shows.
 */
export const RING_TEXT = RING.toFixed(1);

/**
 * The three forms follow Russian number agreement: 1 копия, 2 копии, 5 копий.
 */
const copies = (n: number) => plural(n, 'копия', 'копии', 'копий');
const dayWord = (n: number) => plural(n, 'день', 'дня', 'дней');

/** How many copies of the record the device keeps now. */
export function copyCount(ctx: DiaryCtx): number {
  const s = ctx.store;
  // The file counts only while its permission is 'granted', so a chosen file that may not be
  // written to now adds nothing. The result runs from 0 to 3.
  return (s.ls ? 1 : 0) + (s.idb ? 1 : 0) + (s.file && s.filePerm === 'granted' ? 1 : 0);
}

// ---- Header line -----------------------------------------------------------------

export function statusHTML(ctx: DiaryCtx): string {
  const d = new Date(ctx.now());
  // getDay() starts the week on Sunday with 0, while the weekday tables start on Monday. The shift
  // turns Monday 1 into 0 and Sunday 0 into 6.
  const wd = WEEKDAYS[(d.getDay() + 6) % 7]!;
  const s = ctx.store;
  let text: string;
  let warn = false;
  // The example is tested first, so its notice wins whatever the storage flags say.
  if (ctx.demo) {
    text = 'Пример — ничего не сохраняется';
    warn = true;
  } else if (!s.ls && !s.idb) {
    text = 'Браузер не сохраняет записи';
    warn = true;
  } else {
    // One of the two browser layers holds here, so the count is at least 1 and the line never
    // reads "0 копий".
    const n = copyCount(ctx);
    text = `Сохранено · ${n} ${copies(n)} на устройстве`;
  }
  return html`<span class="hd-date">${wd[0]!.toUpperCase() + wd.slice(1)}, <b>${d.getDate()} ${MONTHS_GEN[d.getMonth()]}</b></span><br><span class="pill${warn ? ' warn' : ''}"><i class="pd"></i>${text}</span>`
    .markup;
}

// ---- Banners ----------------------------------------------------------------------

interface BannerDef {
  text: string;
  small: string;
  warn?: boolean;
  /**
   * Ready markup, inserted as it is, while text and small are plain strings that the template
   * escapes.
   */
  buttons: Trusted[];
}

/**
 * Attribute names go in unescaped and must therefore be literals from this code; values pass
 * through the template. The joined pieces are marked trusted once more, since they would otherwise
 * be escaped a second time inside the button tag.
 */
const btn = (label: string, attrs: Record<string, string>, cls = '') => {
  const a = Object.entries(attrs)
    .map(([k, v]) => html` ${trusted(k)}="${v}"`.markup)
    .join('');
  return html`<button type="button" class="${cls}"${trusted(a)}>${label}</button>`;
};

function banner(b: BannerDef): string {
  return html`<div class="banner${b.warn ? ' warn' : ''}"><div class="bt"><b>${b.text}</b><small>${b.small}</small></div><div class="bb">${b.buttons}</div></div>`
    .markup;
}

/** The banners that apply now, in their order; empty when none does. */
export function bannersHTML(ctx: DiaryCtx): string[] {
  const out: string[] = [];
  const { rec, store } = ctx;
  // The example notice and the storage warning exclude each other. The warning also waits for
  // ctx.ready, so storage flags that are still false before then do not raise it.
  if (ctx.demo) {
    out.push(
      banner({
        text: 'Вы смотрите пример дневника с придуманными записями.',
        small: 'Ваши собственные записи не затронуты и появятся, когда вы вернётесь.',
        buttons: [btn('Вернуться к моему дневнику', { 'data-a': 'demo-exit' }, 'gold')],
      }),
    );
  } else if (ctx.ready && !store.ls && !store.idb) {
    out.push(
      banner({
        warn: true,
        text: 'Этот браузер не даёт сайту сохранять данные — возможно, открыт режим инкогнито.',
        small: 'Записи пропадут после закрытия окна. Откройте дневник в обычном окне или сохраните код восстановления.',
        buttons: [btn('Код восстановления', { 'data-a': 'code' }, 'gold')],
      }),
    );
  }
  // Backup and level advice concern the user's own practice, so they are left out of the example
  // and until a level is chosen. They are added after a storage warning, which may stand above
  // them.
  if (!ctx.demo && rec.settings.level) {
    const today = ctx.today();
    const due = backupDue(rec, store, { today });
    if (due) {
      out.push(
        banner({
          text: `С последней резервной копии вы отметили ${due.count} ${dayWord(due.count)} практики.`,
          small:
            'Сохраните копию, чтобы записи пережили смену телефона или очистку браузера. Это займёт десять секунд.',
          buttons: [
            btn('Скачать копию', { 'data-a': 'export' }, 'gold'),
            btn('Код', { 'data-a': 'code' }),
            btn('Позже', { 'data-a': 'dismiss', 'data-k': 'backup' }, 'ghost'),
          ],
        }),
      );
    }
    const adv = levelAdvice(rec, today);
    // Advice has one kind at a time, so at most one of the two level banners appears. Both lead to
    // 'level-ask' with the advised level's id and share the 'advice' dismissal key.
    if (adv?.kind === 'up') {
      const cur = curLevel(rec);
      out.push(
        banner({
          text: `Вы выполняли цель ${adv.days} ${dayWord(adv.days)} за последние ${cur.next?.window ?? ''}. Готовы к уровню «${adv.level.name}»?`,
          small: `Цель станет ${minutesText(adv.level.goal)} в день. Вернуться можно в любой момент.`,
          buttons: [
            btn('Посмотреть уровень', { 'data-a': 'level-ask', 'data-l': adv.level.id }, 'gold'),
            btn('Не сейчас', { 'data-a': 'dismiss', 'data-k': 'advice' }, 'ghost'),
          ],
        }),
      );
    } else if (adv?.kind === 'down') {
      out.push(
        banner({
          text: 'Последний месяц практика шла неровно — так бывает у всех.',
          small: `Лучше меньше, но каждый день. Уровень «${adv.level.name}» с целью ${minutesText(adv.level.goal)} поможет вернуть ритм.`,
          buttons: [
            btn(`Выбрать «${adv.level.name}»`, { 'data-a': 'level-ask', 'data-l': adv.level.id }, 'gold'),
            btn('Оставить как есть', { 'data-a': 'dismiss', 'data-k': 'advice' }, 'ghost'),
          ],
        }),
      );
    }
  }
  return out;
}

// ---- Altar card ---------------------------------------------------------------------

export interface AltarDraw {
  html: string;
  /** Current streak, for the count-up. */
  streak: number;
  /** Goal fraction of today, 0 … 1. */
  frac: number;
}

/** Classes of one day cell of the week strip. */
export function weekCellClass(ctx: DiaryCtx, key: string, g: number, grace: ReadonlySet<string>): string {
  const today = ctx.today();
  const total = dayTotalOf(ctx.rec.days[key]);
  let c = 'wd';
  // Day keys are compared as text, which needs keys that sort in date order. The first match wins:
  // with a goal of 20, a past day of 20 minutes gets g, one of 5 gets p, and an empty one gets gr
  // only if a grace day covered it. The total > 0 test keeps an empty day from counting as met
  // when the goal is 0.
  if (key > today) c += ' f';
  else if (total > 0 && total >= g) c += ' g';
  else if (total > 0) c += ' p';
  else if (grace.has(key)) c += ' gr';
  // Added on top of the state class, so today with 5 of 20 minutes becomes "wd p t".
  if (key === today) c += ' t';
  return c;
}

export function altarHTML(ctx: DiaryCtx): AltarDraw {
  const { rec } = ctx;
  const today = ctx.today();
  const st = streak(rec, today);
  const g = goal(rec);
  const total = dayTotalOf(rec.days[today]);
  // Warmth grows evenly with the streak and is full at 40 days; 10 days give 0.25.
  const heat = Math.min(1, st.cur / 40);
  // A goal of 0 gives 0 rather than a division by zero, and extra minutes stop at 1: 15 of 20 is
  // 0.75, 30 of 20 is 1.
  const frac = Math.min(1, g > 0 ? total / g : 0);
  const lv = curLevel(rec);

  const label =
    st.cur > 0
      ? `${dayWord(st.cur)} подряд${st.todayDone ? '' : ' · сегодня ещё впереди'}`
      : 'Новая серия начнётся с сегодняшней практики';
  // Only an explicit false hides the leaves; a record without the setting shows them. One token
  // draws a full leaf and an outlined one, two or more draw both full.
  const leaves =
    rec.settings.grace !== false
      ? html`<span class="grace" title="Каждые 7 дней подряд дают один день милости: пропуск не прервёт серию (не больше двух в запасе)">Дни милости ${trusted(st.tokens >= 1 ? IC.leaf : IC.leafOff)}${trusted(st.tokens >= 2 ? IC.leaf : IC.leafOff)}</span>`
      : '';

  const monday = mondayOf(today);
  const cells: Trusted[] = [];
  // The strip runs from Monday to Sunday of the current week, so days still to come are drawn too,
  // with the class f.
  for (let i = 0; i < 7; i++) {
    const k = shiftDay(monday, i);
    const t = dayTotalOf(rec.days[k]);
    const title = dayWithMonth(k) + (t > 0 ? `: ${minutesText(t)}` : '');
    cells.push(
      html`<span class="${weekCellClass(ctx, k, g, st.grace)}" title="${title}" role="listitem"><i class="dot"></i><span>${WEEKDAYS_SHORT[i]}</span></span>`,
    );
  }
  const timer = ctx.timer();
  // The ring is drawn at the previously shown fraction, not today's, and the new one is returned
  // as frac for the caller to move it to. A prevPct of 0.25 leaves three quarters of the circle
  // hidden, an offset of 216.8.
  const startOffset = (RING * (1 - ctx.ui.prevPct)).toFixed(1);

  // The lamp corner finds this flame by its class and reads `out` and `--heat` from it, so those
  // names are shared with it. The glow never goes below 0.45: a heat of 0.25 gives 0.59, full heat
  // 1.00. The bar is turned by -90 degrees because an SVG circle starts at three o'clock and the
  // ring should fill from the top.
  const markup = html`<div class="streak">
<div class="flame${st.cur === 0 ? ' out' : ''}" style="--heat:${heat.toFixed(3)}">${trusted(flameSVG((0.45 + 0.55 * heat).toFixed(2)))}</div>
<div class="sb"><div class="sn" id="qsd-sn">${st.cur}</div><div class="sl">${label}</div>
<div class="facts"><span>Лучшая серия: <b>${st.best}</b></span><span>Всего дней: <b>${st.count}</b></span>${leaves}</div></div>
</div>
<div class="goalbox">
<div class="ring${frac >= 1 ? ' done' : ''}"><svg viewBox="0 0 108 108" width="108" height="108" aria-hidden="true" focusable="false"><circle class="track" cx="54" cy="54" r="46" fill="none" stroke-width="8"/><circle class="bar" cx="54" cy="54" r="46" fill="none" stroke-width="8" stroke-linecap="round" stroke-dasharray="${RING_TEXT}" stroke-dashoffset="${startOffset}" transform="rotate(-90 54 54)"/></svg>
<div class="rt"><b>${total}</b><small>из ${g} мин</small></div></div>
<div class="gt">${frac >= 1 ? html`<b>Цель дня выполнена</b>` : html`Цель дня: <b>${minutesText(g)}</b>`}<br><span class="lvn">${lv.name}</span>${timer ? html`<br><span class="live">● идёт сессия</span>` : ''}</div>
</div>
<div class="week" role="list" aria-label="Эта неделя">${cells}</div>
<div class="support">${trusted(SPARK_SMALL)}<span>${supportMsg(rec, new Date(ctx.now()))}</span></div>`;
  return { html: markup.markup, streak: st.cur, frac };
}

// ---- Tabs -------------------------------------------------------------------------------

export function tabsHTML(ctx: DiaryCtx): string {
  // Every protection result other than 'good' shows the dot on the safekeeping tab, except in the
  // example, where nothing of the user's is at stake.
  const dot = !ctx.demo && protection(ctx.rec, ctx.store, ctx.now()) !== 'good';
  return TABS.map(
    (t) =>
      html`<button type="button" class="tab" role="tab" data-a="tab" data-t="${t.id}" aria-selected="${String(ctx.ui.tab === t.id)}">${trusted(t.icon)}<span>${t.label}</span>${t.id === 'safe' && dot ? html`<i class="dot" title="Нужна резервная копия"></i>` : ''}</button>`
        .markup,
  ).join('');
}
