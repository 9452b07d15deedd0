// Plugs the practice player into the timer's module: the start button, the
// keys of a running practice, the page coming back into view and the page
// being left while a practice runs.

import type { FlowFeature } from './app';
import { Player, type PlayerOptions } from './player';
import { pageKey } from './player-keys';

export function playerFeature(opts: PlayerOptions = {}): FlowFeature {
  return {
    setup(app) {
      const player = new Player(app, opts);
      app.player = player;
      app.isPracticeOpen = () => player.isOpen();
      app.onTrackEnd = () => player.onTrackEnd();
      app.on('click', (ev) => {
        const el = (ev.target as Element | null)?.closest?.('[data-act]');
        if (!el || el.closest('.qf-player')) return false;
        if (el.getAttribute('data-act') !== 'start') return false;
        player.startSession();
        return true;
      });
      // The page's whole key table: dialogs and the tour come before the practice.
      app.on('key', (ev) => pageKey(ev as KeyboardEvent, player, app.ui, app.tour));
      app.on('visible', () => {
        player.onVisible();
        return false;
      });
      app.on('leave', () => player.shouldConfirmLeave());
    },
  };
}
