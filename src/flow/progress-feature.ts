// Plugs the history into the timer's module: the statistics the milestones
// need, the hero's figures, the progress panel, the card after a practice, and
// the panel's file actions (export, import, clear).

import { dayKey } from '../common/day';
import { safely } from '../common/block';
import { parseJson } from '../common/storage';
import type { FlowApp, FlowFeature } from './app';
import { FILE_MAX_BYTES, historyFileName, historyText, mergeImport, readImport } from './history-core';
import { statsCache } from './progress-core';
import { timerLater } from './player-feature';
import { heroMarkup, progressMarkup } from './progress-view';
import { TAB_ATTR, TABBED } from './tabs-data';

export interface ProgressOptions {
  /** Wall-clock milliseconds: today's day key and the export's time. */
  wallNow?: () => number;
}

export const READ_FAIL = 'Не удалось прочитать файл';

export function progressFeature(opts: ProgressOptions = {}): FlowFeature {
  const wallNow = opts.wallNow ?? Date.now;
  return {
    setup(app) {
      const today = () => dayKey(new Date(wallNow()));
      const stats = statsCache();
      app.stats = () => stats(app.store.hist, today());
      app.views.hero = () => {
        const el = app.doc.getElementById('qf-hstats');
        if (el) el.innerHTML = heroMarkup(stats(app.store.hist, today()));
      };
      // The panel stands on a tab of its own: while another tab shows, a render only marks it
      // stale, and the panel is drawn as its tab comes up (before the browser paints it).
      let stale = false;
      let watching = false;
      const html = app.doc.documentElement;
      const draw = (el: HTMLElement) => {
        stale = false;
        const t = today();
        el.innerHTML = progressMarkup(app.store, stats(app.store.hist, t), t, app.qfd);
      };
      const watch = () => {
        if (watching) return true;
        if (typeof app.win.MutationObserver !== 'function') return false;
        watching = true;
        new app.win.MutationObserver(() => {
          const el = app.doc.getElementById('qf-prog-body');
          if (stale && el && !tabHidden(html, el)) safely(() => draw(el));
        }).observe(html, { attributes: true, attributeFilter: ['class', TAB_ATTR] });
        return true;
      };
      app.views.progress = () => {
        const el = app.doc.getElementById('qf-prog-body');
        if (!el) return;
        if (tabHidden(html, el) && watch()) stale = true;
        else draw(el);
      };
      app.showDone = (info) => {
        timerLater(app.doc).showAfterCard(info, {
          qfd: app.qfd,
          win: app.win,
          random: app.random,
          save: () => app.save(),
        });
      };
      app.on('click', (ev) => {
        const el = (ev.target as Element | null)?.closest?.('[data-act]');
        if (!el || el.closest('.qf-player')) return false;
        const act = el.getAttribute('data-act');
        if (act === 'export') exportHist(app, wallNow);
        else if (act === 'import') importHist(app);
        else if (act === 'clear') clearHist(app);
        else return false;
        return true;
      });
    },
  };
}

/** Whether the element stands on a tab panel that the tab layer keeps out of sight just now. */
export function tabHidden(html: Element, el: Element): boolean {
  const panel = el.closest('[data-panel]');
  return !!panel && html.classList.contains(TABBED) && html.getAttribute(TAB_ATTR) !== panel.getAttribute('data-panel');
}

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
  app.save();
  app.renderAll();
  app.ui.toast('История загружена');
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
      app.save();
      ui.closeModal(true);
      app.views.progress?.();
      app.views.hero?.();
      ui.toast('История очищена');
    }
  });
}
