// The export, import and wipe of the beads' statistics: what the three
// buttons under the statistics do. Part of the later part (see part.ts).

import { NOT_SAVED } from '../../common/storage';
import type { BeadsState } from './state';
import { exportName, exportText, mergeImport, parseImport, wiped } from './stats-core';

export interface StatsHost {
  doc: Document;
  state(): BeadsState;
  now(): number;
  /** Writes at once; `replace` overwrites what storage holds instead of merging into it. Whether storage took it. */
  saveNow(replace?: boolean): boolean;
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
  // A refused write keeps the merged counts on the page for the next save, but says so.
  const ok = h.saveNow();
  h.render();
  h.toast(ok ? 'Данные перенесены' : NOT_SAVED);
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
  const ok = h.saveNow(true);
  h.render();
  h.toast(ok ? 'Статистика очищена' : NOT_SAVED);
}
