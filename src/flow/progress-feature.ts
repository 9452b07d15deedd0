// Plugs the history into the timer's module: the statistics the milestones
// need, the hero's figures, the progress panel, the card after a practice, and
// the panel's file actions (export, import, clear).

import { dayKey } from '../common/day';
import { safely } from '../common/block';
import type { FlowFeature } from './app';
import { timerLater } from './player-feature';
import { statsCache } from './progress-core';
import { heroMarkup } from './progress-view';
import { TAB_ATTR, tabHidden } from './tabs-data';

export interface ProgressOptions {
  /** Wall-clock milliseconds: today's day key and the export's time. */
  wallNow?: () => number;
}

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
        el.innerHTML = timerLater(app.doc).progressMarkup(app.store, stats(app.store.hist, t), t, app.qfd);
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
        if (act !== 'export' && act !== 'import' && act !== 'clear') return false;
        const files = timerLater(app.doc);
        if (act === 'export') files.exportHist(app, wallNow);
        else if (act === 'import') files.importHist(app);
        else files.clearHist(app);
        return true;
      });
    },
  };
}
