// The statistics under the stage (the export, import and wipe are in
// stats-files.ts). Everything that came from storage enters the page as text.

import { chart, figures, logRows, num } from './stats-core';
import type { BeadsState } from './state';
import type { Ui } from './ui';

/**
 * Every call rebuilds the figures, the chart and the log from the record, so nothing drawn earlier
 * has to be kept in step. Without the figures' element it returns at once, leaving the chart and
 * log untouched too.
 */
export function renderStats(ui: Ui, st: BeadsState, now: number): void {
  if (!ui.stats) return;
  const doc = ui.root.ownerDocument;
  const make = (tag: string, cls?: string, txt?: string) => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    // An empty string is still written, only an omitted text is skipped. Using textContent keeps
    // stored words from being parsed as markup.
    if (txt !== undefined) e.textContent = txt;
    return e;
  };

  ui.stats.textContent = '';
  for (const f of figures(st, now)) {
    const box = make('div', 'qm-stat');
    box.append(make('b', undefined, num(f.n)), make('span', undefined, f.cap));
    ui.stats.appendChild(box);
  }

  const ch = chart(st, now);
  if (ui.chartT) ui.chartT.textContent = ch.title;
  if (ui.chartS) ui.chartS.textContent = `всего ${num(ch.sum)}`;
  if (ui.chart) {
    ui.chart.textContent = '';
    for (const c of ch.cols) {
      const col = make('div', `qm-col${c.zero ? ' is-zero' : ''}${c.today ? ' is-today' : ''}`);
      const bar = make('i', 'qm-bar');
      // The height is already a percentage of the tallest day: with a maximum of 200, a day of 5
      // comes to 2.5 and is raised to 4, while an empty day gets 3.
      bar.style.height = `${c.h}%`;
      col.append(make('span', 'qm-col-v', String(c.v)), bar, make('span', 'qm-col-d', String(c.day)));
      ui.chart.appendChild(col);
    }
  }

  // Built outside the check below because the element toggled at the end needs the row count even
  // when there is no list.
  const rows = logRows(st, now);
  if (ui.log) {
    ui.log.textContent = '';
    for (const r of rows) {
      const li = make('li', 'qm-log-r');
      const body = make('div', 'qm-log-b');
      body.append(make('b', undefined, r.head));
      if (r.line) body.append(make('span', 'qm-log-t', r.line));
      li.append(make('span', 'qm-log-i', r.icon), body, make('span', 'qm-log-w', r.time));
      ui.log.appendChild(li);
    }
  }
  if (ui.logE) ui.logE.hidden = rows.length > 0;
}
