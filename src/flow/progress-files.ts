// The progress panel's file actions (export, import, clear): they travel with
// the timer's later part and run at their first tap. They change the one store
// of the timer's `FlowApp` they are given and draw through its views.

import { NOT_SAVED, parseJson } from '../common/storage';
import type { FlowApp } from './app';
import { FILE_MAX_BYTES, historyFileName, historyText, mergeImport, readImport } from './history-core';
import { nextClearMark } from './store-core';

export const READ_FAIL = 'Не удалось прочитать файл';

export function exportHist(app: FlowApp, wallNow: () => number = Date.now): void {
  const { win, doc } = app;
  const now = new Date(wallNow());
  let url = '';
  try {
    const blob = new win.Blob([historyText(app.store, now)], { type: 'application/json' });
    url = win.URL.createObjectURL(blob);
  } catch {
    app.ui.toast('Не удалось сохранить файл');
    return;
  }
  const a = doc.createElement('a');
  a.href = url;
  a.download = historyFileName(now);
  a.hidden = true;
  app.root.appendChild(a);
  a.click();
  win.setTimeout(() => {
    a.remove();
    win.URL.revokeObjectURL(url);
  }, 500);
  app.ui.toast('Файл с историей сохранён');
}

/** Merges a file's text into the store; false (and nothing changed) for anything that is not a history of ours. */
export function importText(app: FlowApp, text: string): boolean {
  const imp = readImport(parseJson<unknown>(text, undefined), app.qfd, app.random);
  if (!imp) {
    app.ui.toast(READ_FAIL);
    return false;
  }
  mergeImport(app.store, imp);
  // A refused write keeps the merged history on the page for the next save, but says so.
  const ok = app.save();
  app.renderAll();
  app.ui.toast(ok ? 'История загружена' : NOT_SAVED);
  return true;
}

export function importHist(app: FlowApp): void {
  const { doc } = app;
  let input = app.root.querySelector<HTMLInputElement>('input.qf-file');
  if (!input) {
    input = doc.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.className = 'qf-file';
    input.hidden = true;
    input.addEventListener('change', () => {
      const file = input!.files?.[0];
      input!.value = '';
      if (!file) return;
      if (file.size > FILE_MAX_BYTES) {
        app.ui.toast(READ_FAIL);
        return;
      }
      file.text().then(
        (text) => importText(app, text),
        () => app.ui.toast(READ_FAIL),
      );
    });
    app.root.appendChild(input);
  }
  input.click();
}

export function clearHist(app: FlowApp): void {
  const { ui } = app;
  const box = ui.openModal(
    '<h3 class="qf-m-h">Очистить историю?</h3>' +
      '<p>Будут удалены записи этого таймера на этом устройстве (серия, вехи, история). Дневник садханы не изменится. Сначала можно скачать историю в файл.</p>' +
      '<div class="qf-m-act">' +
      '<button type="button" class="qf-btn" data-e="no">Отмена</button>' +
      '<button type="button" class="qf-btn main" data-e="yes">Удалить историю</button>' +
      '</div>',
    { w: 480 },
  );
  box.addEventListener('click', (ev) => {
    const what = (ev.target as Element | null)?.closest?.('[data-e]')?.getAttribute('data-e');
    if (what === 'no') ui.closeModal();
    else if (what === 'yes') {
      app.store.hist = [];
      app.store.ms = {};
      app.store.clr = nextClearMark(app.store, Date.now());
      const ok = app.save();
      ui.closeModal(true);
      app.views.progress?.();
      app.views.hero?.();
      ui.toast(ok ? 'История очищена' : NOT_SAVED);
    }
  });
}
