// The older header player's start, as the home header runs it while the page
// is parsed: the saved state is read and the music button wired, nothing
// more. The panel, its list and the playback come from the header's later
// part at the button's first approach (a pointer over it, a touch, a press),
// so a page load that never reaches for the music pays nothing for them. The
// site player, when it starts, takes the button over (a copy without these
// handlers) and silences the panel's audio element.

import { onLoad, safely } from '../common/block';
import { need, withPart } from '../common/later';
import { readText } from '../common/storage';
import type { HomeContext } from './context';
import { HEADER_BLOCK } from './header-core';
import type { HomeLater } from './home-later';
import { type PlayerHandle, readState, STATE_KEY } from './player-state';
import { TRACKS_KEY } from './tracks-core';

export interface PlayerSlot {
  close: (() => void) | null;
}

/** How long a returning listener's list may wait for an idle moment after load. */
const IDLE_WAIT_MS = 3000;

export function startPlayer(ctx: HomeContext, win: Window, slot: PlayerSlot): void {
  const doc = win.document;
  const btn = doc.getElementById('qhMBtn');
  const panel = doc.getElementById('qhPlayer');
  const audio = doc.getElementById('qhAudio') as HTMLAudioElement | null;
  if (!btn || !panel || !audio) return;
  const saved = readState(ctx.read(STATE_KEY));
  let handle: PlayerHandle | null = null;
  const use = (fn: (h: PlayerHandle) => void) =>
    withPart(
      () => need<HomeLater>(HEADER_BLOCK, doc).player,
      (part) => {
        handle ??= part.make({ ctx, win, btn, panel, audio, saved });
        fn(handle);
      },
      doc,
    );
  btn.addEventListener('click', (e) => {
    e.preventDefault();
    safely(() => use((h) => h.toggle()));
  });
  const warm = () => safely(() => use((h) => void h.ensure()));
  btn.addEventListener('pointerenter', warm, { once: true });
  btn.addEventListener('touchstart', warm, { once: true, passive: true });
  slot.close = () => handle?.close();
  // A returning listener finds the last track in the panel: its list is prepared in an idle moment after load.
  if (saved.a && readText(TRACKS_KEY) !== null)
    onLoad(() => {
      const idle = (win as Window & { requestIdleCallback?: Window['requestIdleCallback'] }).requestIdleCallback;
      if (typeof idle === 'function') idle.call(win, warm, { timeout: IDLE_WAIT_MS });
      else win.setTimeout(warm, 0);
    }, win);
}
