// Plugs the practice player into the timer's module: the start button, the
// keys of a running practice, the page coming back into view and the page
// being left while a practice runs. The player itself (its state, the wake
// lock and the diary bridge) is made at the first practice or the first ask
// for it: until then no practice can be open, and the page's start does not
// pay for it. Its code comes with the timer's later part, run at that moment.

import { need } from '../common/later';
import { type FlowFeature, TIMER_BLOCK } from './app';
import type { Player, PlayerOptions } from './player';
import { pageKey } from './player-keys';
import type { TimerLater } from './timer.later';

/** The timer's later part (the player and the card after a practice), run at its first use. */
export const timerLater = (doc: Document): TimerLater => need<TimerLater>(TIMER_BLOCK, doc);

export function playerFeature(opts: PlayerOptions = {}): FlowFeature {
  return {
    setup(app) {
      let made: Player | null = null;
      const player = (): Player => {
        made ??= new (timerLater(app.doc).Player)(app, opts);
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
