// The user's own templates ("Мои шаблоны") and the plan link: saving the
// plan as a template, loading and deleting one, sharing the plan as an
// address, and reading such an address when the page opens. Saving, deleting
// and sharing come with the timer's later part (template-actions.ts).

import { safely } from '../common/block';
import type { FlowApp, FlowFeature } from './app';
import { copyPlan } from './editor-core';
import { LINK_HASH, readLink } from './plan-link';
import { timerLater } from './player-feature';
import { actOf, editorOf } from './plan-view';

function redraw(app: FlowApp, flash = false): void {
  const ed = editorOf(app);
  if (!ed) return;
  ed.redraw();
  if (flash) ed.flashAll();
}

export function loadMine(app: FlowApp, id: string): void {
  const store = app.store;
  const tpl = store.mine.find((t) => t.id === id);
  if (!tpl) return;
  store.plans[store.path] = { ...copyPlan(tpl.plan, app.random), pid: tpl.id, mod: false };
  app.save();
  redraw(app, true);
}

/** Reads a plan link from the address at boot; true when one was loaded. */
export function importFromHash(app: FlowApp): boolean {
  const { win } = app;
  const hash = win.location?.hash ?? '';
  if (!hash.startsWith(LINK_HASH)) return false;
  const read = readLink(hash.slice(LINK_HASH.length), app.qfd.T, app.random);
  if (!read) {
    app.ui.toast('Ссылка на садхану повреждена');
    return false;
  }
  const store = app.store;
  store.plans[read.path] = read.plan;
  // A kriya link is its own declaration: the path opens without the dialog, now and later.
  if (read.path === 'kriya') store.kriyaOk = 1;
  store.path = read.path;
  app.save();
  try {
    win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
  } catch {
    /* the address keeps its hash; the plan is loaded all the same */
  }
  win.setTimeout(() => {
    app.ui.toast('Загружена садхана по ссылке');
    safely(() => app.doc.getElementById('qf-tool')?.scrollIntoView({ behavior: 'smooth' }));
  }, 600);
  return true;
}

export function templatesFeature(): FlowFeature {
  return {
    setup(app) {
      app.importFromHash = () => importFromHash(app);
      app.on('click', (ev) => {
        const el = actOf(ev);
        const act = el?.getAttribute('data-act');
        const id = el?.getAttribute('data-id') ?? '';
        const again = (flash?: boolean) => redraw(app, flash);
        if (act === 'mine') loadMine(app, id);
        else if (act === 'mine-del') timerLater(app.doc).deleteMine(app, id, again);
        else if (act === 'save-tpl') timerLater(app.doc).saveTpl(app, again);
        else if (act === 'share') timerLater(app.doc).shareLink(app);
        else return false;
        return true;
      });
      app.on('enter', (ev) => {
        const t = ev.target as HTMLElement | null;
        if (!t?.matches?.('.qf-preset[role="button"][data-act="mine"]') || t.closest('.qf-player')) return false;
        ev.preventDefault();
        loadMine(app, t.getAttribute('data-id') ?? '');
        return true;
      });
    },
  };
}
