// The statistics under the stage, and the export, import and wipe of the
// beads record. Everything that came from storage or a file enters the page
// as text.

import { chart, exportName, exportText, figures, logRows, mergeImport, num, parseImport, wiped } from './stats-core';
import type { BeadsState } from './state';
import type { Ui } from './ui';

export function renderStats(ui: Ui, st: BeadsState, now: number): void {
  if (!ui.stats) return;
  const doc = ui.root.ownerDocument;
  const make = (tag: string, cls?: string, txt?: string) => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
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
      bar.style.height = `${c.h}%`;
      col.append(make('span', 'qm-col-v', String(c.v)), bar, make('span', 'qm-col-d', String(c.day)));
      ui.chart.appendChild(col);
    }
  }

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

export interface StatsHost {
  doc: Document;
  state(): BeadsState;
  now(): number;
  /** Writes at once; `replace` overwrites what storage holds instead of merging into it. */
  saveNow(replace?: boolean): void;
  render(): void;
  toast(text: string): void;
  /** Forgets the undo stack and the running round's start. */
  clearCounts(): void;
  confirm(question: string): boolean;
}

export function exportData(h: StatsHost): void {
  h.saveNow();
  const now = h.now();
  const win = h.doc.defaultView ?? window;
  try {
    const blob = new Blob([exportText(h.state(), now)], { type: 'application/json' });
    const url = win.URL.createObjectURL(blob);
    const a = h.doc.createElement('a');
    a.href = url;
    a.download = exportName(now);
    a.style.display = 'none';
    (h.doc.body ?? h.doc.documentElement).appendChild(a);
    a.click();
    a.remove();
    win.setTimeout(() => win.URL.revokeObjectURL(url), 1000);
  } catch {
    return;
  }
  h.toast('Файл с данными сохранён');
}

/** Merges a file's text into the record; false (and nothing changed) when it is no beads file. */
export function importText(h: StatsHost, text: string): boolean {
  const imp = parseImport(text);
  if (!imp) {
    h.toast('Не удалось прочитать файл');
    return false;
  }
  mergeImport(h.state(), imp);
  h.saveNow();
  h.render();
  h.toast('Данные перенесены');
  return true;
}

export function importData(h: StatsHost): void {
  const input = h.doc.createElement('input');
  input.type = 'file';
  input.accept = 'application/json,.json';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    file.text().then(
      (t) => importText(h, t),
      () => h.toast('Не удалось прочитать файл'),
    );
  });
  input.click();
}

export function resetData(h: StatsHost): void {
  if (!h.confirm('Удалить всю статистику чёток на этом устройстве? Это нельзя отменить.')) return;
  const st = h.state();
  Object.assign(st, wiped(st));
  h.clearCounts();
  h.saveNow(true);
  h.render();
  h.toast('Статистика очищена');
}
