// A footer status line (the support overlay's toast, the share panel's line):
// a message shown with the class `on` for a while, a new one restarting the
// time; a text that could not be copied stays offered by hand until closed.

import { BY_HAND_MS, offerByHand } from '../common/by-hand';

export interface StatusLine {
  /** Shows `text` for `ms`. */
  say(text: string, ms: number): void;
  /** Offers `text` to copy by hand, selected, for `BY_HAND_MS` or until closed. */
  byHand(text: string): void;
}

export function statusLine(el: HTMLElement | null, win: Window): StatusLine {
  let timer = 0;
  const hide = () => el?.classList.remove('on');
  const show = (ms: number) => {
    el?.classList.add('on');
    win.clearTimeout(timer);
    timer = win.setTimeout(hide, ms);
  };
  return {
    say(text, ms) {
      if (!el) return;
      el.textContent = text;
      show(ms);
    },
    byHand(text) {
      if (!el) return;
      offerByHand(el, text, hide);
      show(BY_HAND_MS);
    },
  };
}
