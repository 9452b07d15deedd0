// The staged timer's later part: the practice player (with its overlay, cues,
// finish, diary bridge and short card) and the card after a practice. Nothing
// of it runs before the first practice, so the page carries it as inert text
// and the first tap on the start button runs it (src/common/later.ts). It
// keeps no state of its own: the player is made with the timer's `FlowApp`.

import { provide } from '../common/later';
import { showAfterCard } from './after-card';
import { Player } from './player';

/** What the later part hands the timer's block. */
export interface TimerLater {
  Player: typeof Player;
  showAfterCard: typeof showAfterCard;
}

// The block's name, as the player feature asks for it.
provide<TimerLater>('flow/timer', { Player, showAfterCard });
