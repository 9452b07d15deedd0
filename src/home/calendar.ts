// The spiritual calendar on the home page, started by the header with the
// day the header took. Its drawing is later code: the next-date block of the
// today section is filled as it nears the screen, the calendar section as
// it does (or at once when the page opens on it).

import { withPart, need } from '../common/later';
import { whenNear } from '../common/near';
import type { HomeContext } from './context';
import { HEADER_BLOCK } from './header-core';
import type { HomeLater } from './home-later';

/** Starts the calendar; false when the page has neither of its blocks. */
export function startCalendar(ctx: HomeContext, win: Window = window, now: Date = new Date()): boolean {
  const doc = win.document;
  const section = doc.getElementById('qh-calendar');
  const next = doc.getElementById('qhNext');
  if (!section && !next) return false;
  let cal: { next(): void; draw(): void } | null = null;
  const run = (what: 'next' | 'draw') =>
    withPart(
      () => need<HomeLater>(HEADER_BLOCK, doc),
      (part) => {
        cal ??= part.calendar.of(ctx.SITE, now, win);
        cal[what]();
      },
      doc,
    );
  if (next) whenNear(next, () => run('next'), win);
  if (section) {
    if (win.location.hash === '#qh-calendar') run('draw');
    else whenNear(section, () => run('draw'), win, 600);
  }
  return true;
}
