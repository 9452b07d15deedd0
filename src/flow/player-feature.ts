// Plugs the practice player into the timer's module: the start button, the
// keys of a running practice, the page coming back into view and the page
// being left while a practice runs. The player itself (its state, the wake
// lock and the diary bridge) is made at the first practice or the first ask
// for it: until then no practice can be open, and the page's start does not
// pay for it.

import type { FlowFeature } from './app';
import { Player, type PlayerOptions } from './player';
import { pageKey } from './player-keys';

export function playerFeature(opts: PlayerOptions = {}): FlowFeature {
  return {
    setup(app) {
      let made: Player | null = null;
      const player = (): Player => {
        made ??= new Player(app, opts);
        return made;
      };
      Object.defineProperty(app, 'player', { configurable: true, enumerable: true, get: player });
      app.isPracticeOpen = () => !!made?.isOpen();
      app.onTrackEnd = () => made?.onTrackEnd();
      app.on('click', (ev) => {
        const el = (ev.target as Element | null)?.closest?.('[data-act]');
        if (!el || el.closest('.qf-player')) return false;
        if (el.getAttribute('data-act') !== 'start') return false;
        player().startSession();
        return true;
      });
      // The page's whole key table: dialogs and the tour come before the practice.
      app.on('key', (ev) => pageKey(ev as KeyboardEvent, made, app.ui, app.tour));
      app.on('visible', () => {
        made?.onVisible();
        return false;
      });
      app.on('leave', () => !!made?.shouldConfirmLeave());
    },
  };
}
