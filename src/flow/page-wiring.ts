// The page's own actions: the guided tour, the help dialog and the hero's link
// down to the timer. Every other action belongs to the feature that owns it.

import { safely } from '../common/block';
import type { FlowApp, FlowFeature } from './app';
import { actOf } from './plan-view';

/** The help dialog's widest box. */
const HELP_W = 680;

export function openHelp(app: FlowApp): void {
  const el = app.ui.openModal(app.qfd.HELP_HTML(), { w: HELP_W, cls: 'qf-helpbox' });
  el.addEventListener('click', (ev) => {
    if ((ev.target as Element | null)?.closest?.('[data-k="tour"]')) app.tourStart?.();
  });
}

export function pageFeature(): FlowFeature {
  return {
    setup(app) {
      app.on('click', (ev) => {
        const el = actOf(ev);
        const act = el?.getAttribute('data-act');
        if (act === 'tour') app.tourStart?.();
        else if (act === 'help') openHelp(app);
        else if (act === 'scroll-tool') {
          ev.preventDefault();
          safely(() => app.doc.getElementById('qf-tool')?.scrollIntoView({ behavior: 'smooth', block: 'start' }));
        } else return false;
        return true;
      });
    },
  };
}
