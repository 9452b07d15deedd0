// The catalogue's study dashboard on the page: drawn by the hub at every
// drawing with its counts. Where the dashboard waits in the closed my-path
// dialog, only what shows at once is decided (whether the reader is new, and
// so whether the introduction stands open); the tiles, the week and the heat
// map are drawn at the dialog's first opening and at every drawing after it.

import { onFirstShow } from '../common/block';
import { type KV, localStore, readText, writeText } from '../common/storage';
import {
  DASH_TEXTS,
  type DashCounts,
  dashStats,
  HEAT_CELLS,
  type HeatCell,
  heatCells,
  minutesLine,
  readDays,
  tiles,
  todayKey,
  todayOn,
  toggleToday,
  type WeekDay,
  weekDays,
} from './dash-core';
import { NOT_MARKED } from './hub-mount';
import { GLOBAL_KEY } from './records-core';

type Win = Window & typeof globalThis;

export interface DashOptions {
  store?: KV | null;
  now?: () => number;
  toast: (text: string) => void;
  /** Asks the hub to draw again (it calls back with its counts). */
  redraw: () => void;
}

export interface Dash {
  draw(counts: DashCounts): void;
}

function setText(el: Element | null | undefined, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}
function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}
const HEAT_LEVEL = ['', 'l1', 'l2', 'l3'] as const;
const heatClass = (c: HeatCell): string =>
  c.fut ? 'fut' : c.today ? (c.level ? `${HEAT_LEVEL[c.level]} today` : 'today') : HEAT_LEVEL[c.level];
const weekClass = (d: WeekDay): string => `${d.on ? 'on' : ''}${d.now ? (d.on ? ' now' : 'now') : ''}`;

function setClass(el: Element, cls: string): void {
  if (el.getAttribute('class') !== cls) el.setAttribute('class', cls);
}

export function mountDash(win: Win = window, opts: DashOptions): Dash {
  const doc = win.document;
  const store = 'store' in opts ? (opts.store ?? null) : localStore();
  const now = opts.now ?? (() => Date.now());
  const dash = doc.querySelector<HTMLElement>('#qu .qu-dash');
  const intro = doc.querySelector<HTMLElement>('#qu .qu-intro-sec');
  let introOpened = false;
  let last: DashCounts | null = null;
  // The dialog that will hold the dashboard: until it first opens, nobody sees the details.
  const modal = dash ? doc.querySelector<HTMLElement>('#qu .qu-modal') : null;
  let shown = !modal;
  if (modal && dash) {
    onFirstShow(
      modal,
      'on',
      () => {
        shown = true;
        if (last) drawDetails(last);
      },
      win,
    );
  }

  function draw(counts: DashCounts): void {
    last = counts;
    const days = readDays(readText(GLOBAL_KEY, store));
    const today = todayKey(now());
    const s = dashStats(days, counts, today);
    if (dash) dash.classList.toggle('is-new', s.isNew);
    if (intro) intro.classList.toggle('is-back', !s.isNew && !introOpened);
    if (shown) drawDetails(counts, days, today, s);
  }

  function drawDetails(
    counts: DashCounts,
    days = readDays(readText(GLOBAL_KEY, store)),
    today = todayKey(now()),
    s = dashStats(days, counts, today),
  ): void {
    if (!dash) return;
    const bars: [HTMLElement, string][] = [];
    for (const t of tiles(s, counts)) {
      const v = dash.querySelector(`[data-s="${t.key}"]`);
      if (v) {
        const unit = v.querySelector('i');
        const text = `${t.value} `;
        if (v.firstChild?.nodeType !== 3 || v.firstChild.textContent !== text || !unit) {
          const i = doc.createElement('i');
          i.textContent = t.unit;
          v.replaceChildren(text, i);
        } else setText(unit, t.unit);
      }
      const bar = dash.querySelector<HTMLElement>(`[data-m="${t.key}"]`);
      if (bar) bars.push([bar, `${(t.w * 100).toFixed(1)}%`]);
    }
    // The bars grow into place once the values are there.
    win.setTimeout(() => {
      for (const [bar, w] of bars) if (bar.style.width !== w) bar.style.width = w;
    }, 80);
    setText(dash.querySelector('[data-mins]'), minutesLine(s.minutes));

    // The week and the heat map: their first drawing makes the cells as they
    // are to be and puts them in at once; a redraw changes what changed.
    const week = dash.querySelector('[data-week]');
    if (week) {
      const items = weekDays(days, today);
      if (week.childElementCount !== items.length) {
        week.replaceChildren(
          ...items.map((d) => {
            const el = doc.createElement('span');
            el.className = weekClass(d);
            el.title = d.title;
            el.setAttribute('data-day', d.key);
            el.append(doc.createElement('i'), d.label);
            return el;
          }),
        );
      } else {
        items.forEach((d, i) => {
          const el = week.children[i]!;
          setClass(el, weekClass(d));
          setAttr(el, 'title', d.title);
          setAttr(el, 'data-day', d.key);
        });
      }
    }

    const mark = dash.querySelector('[data-today]');
    if (mark) {
      const on = todayOn(days, today);
      mark.classList.toggle('on', on);
      setAttr(mark, 'aria-pressed', String(on));
      setText(mark.querySelector('span.t'), on ? DASH_TEXTS.todayOn : DASH_TEXTS.todayOff);
    }

    const heat = dash.querySelector('[data-heat]');
    if (heat) {
      const cells = heatCells(days, today);
      if (heat.childElementCount !== HEAT_CELLS) {
        heat.replaceChildren(
          ...cells.map((c) => {
            const el = doc.createElement('i');
            el.className = heatClass(c);
            if (c.title) el.title = c.title;
            el.setAttribute('data-day', c.key);
            return el;
          }),
        );
      } else {
        for (let i = 0; i < HEAT_CELLS; i++) {
          const c = cells[i]!;
          const el = heat.children[i]!;
          setClass(el, heatClass(c));
          if (c.title) setAttr(el, 'title', c.title);
          else if (el.hasAttribute('title')) el.removeAttribute('title');
          setAttr(el, 'data-day', c.key);
        }
      }
    }
  }

  dash?.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (!t?.closest?.('[data-today]')) return;
    ev.preventDefault();
    const today = todayKey(now());
    const next = toggleToday(readText(GLOBAL_KEY, store), today);
    // A mark that storage refused is not reported as set (or cleared).
    const ok = writeText(GLOBAL_KEY, next.text, store);
    opts.toast(ok ? (next.on ? DASH_TEXTS.marked : DASH_TEXTS.unmarked) : NOT_MARKED);
    opts.redraw();
  });

  intro?.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (!t?.closest?.('[data-intro-open]')) return;
    introOpened = true;
    intro.classList.remove('is-back');
    for (const el of Array.from(intro.querySelectorAll('.rv'))) el.classList.add('in');
  });

  return { draw };
}
