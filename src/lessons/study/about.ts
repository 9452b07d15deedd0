// The short text about the lesson, folded until the reader opens it.

import type { SectionContext } from '../context';
import { STUDY_TEXT } from './core';

export function setupAbout(ctx: SectionContext): void {
  const box = ctx.root.querySelector<HTMLElement>('.ql-about');
  const body = box?.querySelector<HTMLElement>('.ql-about-body');
  const toggle = box?.querySelector<HTMLElement>('.ql-about-toggle');
  if (!box || !body || !toggle) return;
  toggle.setAttribute('aria-expanded', 'false');
  toggle.addEventListener('click', () => {
    // The `open` class is the only state kept; label, height and aria value all follow from it.
    const open = !box.classList.contains('open');
    box.classList.toggle('open', open);
    // Measured at each opening, so text that reflowed while folded still gets its full height;
    // folding drops the inline value and leaves the stylesheet's.
    body.style.maxHeight = open ? `${body.scrollHeight}px` : '';
    toggle.textContent = open ? STUDY_TEXT.aboutOpen : STUDY_TEXT.aboutClosed;
    toggle.setAttribute('aria-expanded', open ? 'true' : 'false');
  });
}
