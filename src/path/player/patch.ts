// The patch itself, apart from its start so tests can run it on any document.

import { safely } from '../../common/block';
import { chevron, cross } from './icons';

const MARK = 'data-qvp-patched';
export const PATCH_TRIES = 41;
export const PATCH_EVERY_MS = 250;
/** Sent on the player's root once its panel has been built (at the panel's first opening). */
export const PANEL_BUILT = 'qvp:panel';

interface PlayerHook {
  close?: () => void;
  _quietWait?: () => void;
}

/** Finds the player's root, trying again every 250 ms (41 more times), and patches it once. */
export function patchPlayer(doc: Document, tries = PATCH_TRIES): void {
  const root = doc.querySelector('.qvp') as HTMLElement | null;
  if (!root) {
    if (tries > 0) (doc.defaultView ?? window).setTimeout(() => patchPlayer(doc, tries - 1), PATCH_EVERY_MS);
    return;
  }
  if (root.hasAttribute(MARK)) return;
  root.setAttribute(MARK, '1');
  const win = (doc.defaultView ?? window) as Window & { QuvelaPlayer?: PlayerHook };

  // The header lives in the panel, which the player builds when it is first
  // opened: patched now when it is there, else as soon as it is built.
  const patchHead = () => {
    const collapse = root.querySelector('.qvp-head [data-a="close"]') as HTMLElement | null;
    if (!collapse || collapse.previousElementSibling?.classList.contains('qvp-close')) return;
    collapse.setAttribute('aria-label', 'Свернуть плеер');
    collapse.title = 'Свернуть';
    collapse.innerHTML = chevron;
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'qvp-close';
    close.title = 'Закрыть плеер до перезагрузки страницы';
    close.innerHTML = cross;
    close.appendChild(doc.createTextNode('Закрыть'));
    close.addEventListener('click', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      const audio = doc.getElementById('qvpAudio') as HTMLMediaElement | null;
      // Pausing through the player's own button clears its wish to play, so
      // the next page shows it paused.
      if (audio && !audio.paused) (doc.getElementById('qvpPlay') as HTMLElement | null)?.click();
      else if (root.classList.contains('is-wait')) safely(() => win.QuvelaPlayer?._quietWait?.());
      safely(() => win.QuvelaPlayer?.close?.());
      root.classList.add('qvp-gone');
    });
    collapse.parentNode?.insertBefore(close, collapse);
  };
  patchHead();
  root.addEventListener(PANEL_BUILT, patchHead);

  const up = doc.getElementById('qvpUp');
  if (up) up.title = 'Развернуть плеер';

  const audio = doc.getElementById('qvpAudio') as HTMLMediaElement | null;
  if (audio) {
    const follow = () => root.classList.toggle('is-play', !audio.paused);
    follow();
    audio.addEventListener('play', follow);
    audio.addEventListener('pause', follow);
  }
}
