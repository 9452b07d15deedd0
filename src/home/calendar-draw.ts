// The spiritual calendar's drawing: the next-date block of the today
// section and the calendar section (lead card, countdown, months, chips,
// list), each drawn once when asked. Every coming date can be saved as a
// calendar file with a reminder twelve hours before the day. Part of the
// home header's later code: the page asks for it as the blocks near the screen.

import { escapeHtml } from '../common/escape';
import { saveBlob } from '../common/save-blob';
import { MEDIA_BASE } from '../common/settings';
import {
  CAT_C,
  type CalData,
  type CalEvent,
  type Cat,
  calData,
  clockCells,
  daysTo,
  dayWord,
  emptyText,
  fmt,
  GURU,
  icsName,
  icsOf,
  type ListState,
  leftText,
  listRows,
  MONTH_SHORT,
  monthDots,
  moreText,
  phHtml,
  rowState,
} from './calendar-core';

/**
 * Turns one set of calendar data, computed for the given day, into HTML strings placed in elements
 * the page already has; a missing element skips its part. The two entry points share that data and
 * the first upcoming event. Drawing the section paints the lead card, month strip and list, then
 * attaches one click listener. Clicks change a small state object and redraw from it, while the
 * lead card stays and its countdown runs on its own timer.
 */
const TODAY_LINE = 'Сегодня особый день. Посвятите его медитации, молитве и памяти о Боге и Гуру.';
const CAL_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><rect x="3.5" y="5" width="17" height="15" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/></svg>';

const hostOf = (site: string): string => {
  try {
    return new URL(site).hostname || 'localhost';
  } catch {
    return 'localhost';
  }
};

/** A photo that cannot be loaded takes its frame with it; error events do not bubble, so this listens in capture. */
function dropBrokenPhotos(el: Element): void {
  el.addEventListener(
    'error',
    (e) => {
      const t = e.target as Element | null;
      if (t?.tagName === 'IMG') t.closest('.qh-ph')?.remove();
    },
    true,
  );
}

const dot = (k: Cat) => `<i class="qh-dot qh-dot--${k}"></i>`;
const moreLink = (e: CalEvent) =>
  e.u ? ` <a class="qh-ev-link" href="${escapeHtml(e.u)}">${e.g ? 'Жизнь и учение →' : 'Подробнее →'}</a>` : '';

export interface Calendar {
  cal: CalData;
  /** Fills the next-date block, once. */
  next(): void;
  /** Draws the calendar section, once. */
  draw(): void;
}

/** The calendar of the day `now` (the header's), for the site `site` (its origin without a trailing slash). */
export function calendarOf(site: string, now: Date, win: Window = window): Calendar {
  const doc = win.document;
  const section = doc.getElementById('qh-calendar');
  const cal = calData(now, site);
  const host = hostOf(site);
  const save = (e: CalEvent) => {
    const text = icsOf(e, new Date(), host);
    return saveBlob(new Blob([text], { type: 'text/calendar;charset=utf-8' }), icsName(e), doc);
  };
  // Undefined when nothing is upcoming; the next-date block and the lead card then stay as the
  // page had them.
  const next = cal.upcoming[0];
  let nextDone = false;

  const nextBlock = () => {
    const nextDays = doc.getElementById('qhNextDays');
    if (nextDone || !next || !nextDays) return;
    // Set after the checks, so a call made while the element is missing does not use up the one
    // fill.
    nextDone = true;
    const n = daysTo(next.date, cal.today);
    nextDays.textContent = n === 0 ? '✦' : String(n);
    const set = (id: string, text: string) => {
      const el = doc.getElementById(id);
      if (el) el.textContent = text;
    };
    set('qhNextWord', n === 0 ? 'сегодня' : n === 1 ? 'завтра' : dayWord(n));
    set('qhNextT', next.t);
    set('qhNextD', fmt(next.date));
    const a = doc.getElementById('qhNext');
    if (a) {
      if (next.u) a.setAttribute('href', next.u);
      dropBrokenPhotos(a);
      a.insertAdjacentHTML('beforeend', phHtml(next, MEDIA_BASE, false));
    }
    // The second and third dates, as the first already fills the block; a date without an address
    // links down to the calendar.
    const more = doc.getElementById('qhDayMore');
    if (more)
      more.innerHTML = cal.upcoming
        .slice(1, 3)
        .map(
          (e) =>
            `<a href="${escapeHtml(e.u || '#qh-calendar')}">${escapeHtml(e.t)} <b>${escapeHtml(leftText(daysTo(e.date, cal.today)))}</b></a>`,
        )
        .join('');
  };

  let drawn = false;
  // `m` is a zero-based month with -1 for none, so January (0) must be tested with `>= 0`, not for
  // truth.
  const state: ListState = { m: -1, f: 'all', showAll: false };
  // The rows as last drawn. A row's save button carries its index into this array, so the two must
  // be replaced together.
  let shown: CalEvent[] = [];
  let tick = 0;

  const hero = () => {
    const box = doc.getElementById('qhCalHero');
    if (!box || !next) return;
    const n = daysTo(next.date, cal.today);
    const who = next.g && next.u ? GURU[next.g]?.name : '';
    box.innerHTML =
      '<div class="qh-ch-top"><div class="qh-ch-main">' +
      `<span class="qh-badge">${n === 0 ? 'Сегодня' : 'Ближайшая дата'} · ${escapeHtml(CAT_C[next.k].label)}</span>` +
      `<h3>${escapeHtml(next.t)}</h3><p class="qh-ch-date">${escapeHtml(fmt(next.date))}</p>` +
      (next.x ? `<p class="qh-ch-x">${escapeHtml(next.x)}</p>` : '') +
      (who ? `<a class="qh-ch-who" href="${escapeHtml(next.u)}">Кто это — ${escapeHtml(who)} →</a>` : '') +
      `</div>${phHtml(next, MEDIA_BASE)}</div>` +
      (n === 0
        ? `<p class="qh-ch-today">${TODAY_LINE}</p>`
        : '<div class="qh-clock" role="timer" aria-label="До даты осталось">' +
          ['дней', 'часов', 'минут', 'секунд'].map((w) => `<span><b>0</b><small>${w}</small></span>`).join('') +
          '</div>') +
      `<div class="qh-ch-act"><button type="button" class="qh-ch-add" data-qh-ics="next">${CAL_ICON}Добавить в календарь</button>` +
      (next.u
        ? `<a class="qh-ch-more" href="${escapeHtml(next.u)}">${next.g ? 'Жизнь и учение →' : 'Подробнее →'}</a>`
        : '') +
      '</div>';
    // Stops any earlier countdown, so two never run side by side; clearing the initial 0 does
    // nothing. On the day itself no clock was drawn, hence no timer follows.
    win.clearInterval(tick);
    if (n === 0) return;
    const cells = Array.from(box.querySelectorAll('.qh-clock b'));
    const target = next.date.getTime();
    // The time left is taken from the clock at each run, not counted down, so late ticks add no
    // drift. With 2 days, 2 hours and 2 seconds left the cells read 2, 02, 00, 02. An unchanged
    // cell is not rewritten.
    const run = () => {
      const texts = clockCells(target - Date.now());
      cells.forEach((c, i) => {
        if (c.textContent !== texts[i]) c.textContent = texts[i]!;
      });
    };
    // The interval first fires after a second; without this run the cells would show their zeros
    // until then.
    run();
    tick = win.setInterval(run, 1000);
  };

  const months = () => {
    const box = doc.getElementById('qhMonths');
    if (!box) return;
    box.innerHTML = MONTH_SHORT.map((label, m) => {
      const on = state.m === m;
      return (
        `<button type="button" class="qh-mo${on ? ' is-on' : ''}" data-m="${m}" aria-pressed="${on}">` +
        `<span>${label}</span><span class="qh-mo-dots">${monthDots(cal, m).map(dot).join('')}</span></button>`
      );
    }).join('');
  };

  const events = () => {
    const box = doc.getElementById('qhEvents');
    if (!box) return;
    // `visible` is a count: with six rows and three visible, indexes 3 to 5 are drawn but hidden.
    const { rows, visible } = listRows(cal, state);
    shown = rows;
    box.innerHTML = rows.length
      ? rows
          .map((e, i) => {
            const st = rowState(daysTo(e.date, cal.today));
            const right =
              `<span class="qh-ev-left">${escapeHtml(st.left)}</span>` +
              (st.add
                ? `<button type="button" class="qh-ev-add" data-qh-ics="${i}" aria-label="${escapeHtml(`Добавить в календарь: ${e.t}`)}">+ в календарь</button>`
                : '');
            return (
              `<div class="qh-ev${st.cls ? ` ${st.cls}` : ''}"${i >= visible ? ' hidden' : ''}>` +
              `<div class="qh-ev-d"><b>${e.date.getDate()}</b><span>${MONTH_SHORT[e.date.getMonth()]}</span></div>` +
              phHtml(e, MEDIA_BASE) +
              `<div class="qh-ev-b"><h4>${dot(e.k)}${escapeHtml(e.t)}</h4>` +
              `<p>${escapeHtml(e.x)}${moreLink(e)}</p></div>` +
              `<div class="qh-ev-r">${right}</div></div>`
            );
          })
          .join('')
      : `<p class="qh-ev-empty">${emptyText(state)}</p>`;
    const more = doc.getElementById('qhCalMore');
    if (more) more.textContent = moreText(state, cal.Y);
  };

  const draw = () => {
    if (drawn || !section) return;
    drawn = true;
    dropBrokenPhotos(section);
    hero();
    months();
    events();
    // One listener on the section outlives the redraws, which replace the month buttons and rows
    // inside it.
    section.addEventListener('click', (e) => {
      const t = e.target as Element | null;
      const mo = t?.closest?.<HTMLElement>('#qhMonths .qh-mo');
      const chip = t?.closest?.<HTMLElement>('#qhCalFilter .qh-chip');
      const add = t?.closest?.<HTMLElement>('[data-qh-ics]');
      if (mo) {
        const m = Number(mo.dataset.m);
        // Pressing the chosen month again clears it. `showAll` is dropped either way, so an
        // expanded list does not carry over.
        state.m = state.m === m ? -1 : m;
        state.showAll = false;
        months();
        events();
      } else if (chip) {
        // The chips belong to the page's markup and are not redrawn, so their state is switched in
        // place.
        for (const c of Array.from(section.querySelectorAll('#qhCalFilter .qh-chip'))) {
          c.classList.toggle('is-active', c === chip);
          c.setAttribute('aria-pressed', c === chip ? 'true' : 'false');
        }
        const f = chip.dataset.f;
        // A missing or unknown `data-f` falls back to all; the chosen month and `showAll` are
        // kept.
        state.f = f === 'guru' || f === 'india' || f === 'christ' ? f : 'all';
        events();
      } else if (t?.closest?.('#qhCalMore')) {
        // With a month chosen this button leads back to the nearest dates; without one it flips
        // between the short and the full list.
        if (state.m >= 0) {
          state.m = -1;
          state.showAll = false;
        } else state.showAll = !state.showAll;
        months();
        events();
      } else if (add) {
        const which = add.dataset.qhIcs;
        // `next` is the lead card's event; other values are row indexes, and one out of range
        // gives undefined, which saves nothing.
        const ev = which === 'next' ? next : shown[Number(which)];
        if (ev) save(ev);
      }
    });
  };

  return { cal, next: nextBlock, draw };
}
