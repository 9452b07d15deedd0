// The user's own templates ("Мои шаблоны") and the plan link: saving the
// plan as a template, loading and deleting one, sharing the plan as an
// address, and reading such an address when the page opens. What they do
// comes with the timer's later part (template-actions.ts), at the first tap
// or with an address that holds a link.

import type { FlowApp, FlowFeature } from './app';
import { LINK_HASH } from './plan-link';
import { timerLater } from './player-feature';
import { actOf, editorOf } from './plan-view';

function redraw(app: FlowApp, flash = false): void {
  const ed = editorOf(app);
  if (!ed) return;
  ed.redraw();
  if (flash) ed.flashAll();
}

/** Reads a plan link from the address at boot; true when one was loaded. */
export function importFromHash(app: FlowApp): boolean {
  const hash = app.win.location?.hash ?? '';
  // Only an address that holds a link needs the reading code of the later part.
  if (!hash.startsWith(LINK_HASH)) return false;
  return timerLater(app.doc).importLink(app, hash.slice(LINK_HASH.length));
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
        if (act === 'mine') timerLater(app.doc).loadMine(app, id, again);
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
        timerLater(app.doc).loadMine(app, t.getAttribute('data-id') ?? '', (flash) => redraw(app, flash));
        return true;
      });
    },
  };
}
