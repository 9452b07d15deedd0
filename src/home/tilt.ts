// The tilt of the home page's cover cards under the pointer: the header's
// later part, taken at the first pointer move over a cover.

import type { HeaderLater } from './header-core';

const DEG = 9;
const LIFT = 6;

/** The inner card's transform for a pointer at (x, y) across the card, each in −0.5…0.5. */
export const tiltOf = (x: number, y: number): string =>
  `perspective(900px) rotateY(${(DEG * x).toFixed(2)}deg) rotateX(${(-DEG * y).toFixed(2)}deg) translateY(-${LIFT}px)`;

const inner = (e: MouseEvent) => {
  const card = (e.target as Element | null)?.closest?.<HTMLElement>('.qh-nc');
  return card ? { card, in: card.querySelector<HTMLElement>('.qh-nc-in') } : null;
};

export const TILT: HeaderLater = {
  tilt(e) {
    const c = inner(e);
    if (!c?.in) return;
    const r = c.card.getBoundingClientRect();
    if (!r.width || !r.height) return;
    const x = Math.min(0.5, Math.max(-0.5, (e.clientX - r.left) / r.width - 0.5));
    const y = Math.min(0.5, Math.max(-0.5, (e.clientY - r.top) / r.height - 0.5));
    c.in.style.transform = tiltOf(x, y);
  },
  untilt(e) {
    const c = inner(e);
    // Moving between a card's own parts is no leaving.
    if (!c?.in || c.card.contains(e.relatedTarget as Node | null)) return;
    c.in.style.transform = '';
  },
};
