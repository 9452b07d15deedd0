// The lesson's quotes: one shown at a time, turned by dots, arrows, a swipe
// or every nine seconds while the box is in view; copied, shared or taken
// into the notes.

import { copyEnv, copyText } from '../../common/copy';
import type { SectionContext } from '../context';
import { wrap } from '../audio-core';
import { STUDY_TEXT } from './core';

const TURN_MS = 9000;
const MSG_MS = 2400;
/**
 * A swipe must move more than this many pixels sideways; exactly 45 does nothing.
 */
const SWIPE = 45;

export function setupQuotes(ctx: SectionContext, addNote: (text: string) => void): void {
  const { root, doc, win, timers } = ctx;
  const sec = doc.getElementById('mysli');
  // A section outside the lesson root counts as absent, and nothing is wired.
  if (!sec || !root.contains(sec)) return;
  const figs = [...sec.querySelectorAll<HTMLElement>('.ql-quotes figure')];
  if (!figs.length) return;
  const box = sec.querySelector<HTMLElement>('.ql-oracle') ?? sec;
  const dotsEl = sec.querySelector<HTMLElement>('.dots');
  const part = (n: string) => sec.querySelector<HTMLElement>(`[data-qt="${n}"]`);
  const msg = part('toast');
  let k = 0;
  let msgTimer = 0;
  let inView = false;
  let over = false;
  // Zero means no turn is pending; the observer relies on that to avoid starting a second timer.
  let turn = 0;

  const dots = figs.map((_f, i) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.setAttribute('aria-label', STUDY_TEXT.quoteDot(i + 1));
    b.addEventListener('click', () => show(i));
    dotsEl?.appendChild(b);
    return b;
  });

  // Callers may pass k - 1 or k + 1 without checking the ends: wrap gets the number of quotes, and
  // figures and dots are then set from the same k.
  const show = (i: number) => {
    k = wrap(i, figs.length);
    figs.forEach((f, j) => {
      f.classList.toggle('on', j === k);
    });
    dots.forEach((d, j) => {
      d.classList.toggle('on', j === k);
    });
  };
  const say = (text: string) => {
    if (!msg) return;
    msg.textContent = text;
    // Without this, a message shown 2000 ms after another would be wiped by the older timer after
    // only 400 ms.
    timers.clearTimeout(msgTimer);
    msgTimer = timers.setTimeout(() => {
      msg.textContent = '';
    }, MSG_MS);
  };
  const quoteText = () => {
    const f = figs[k]!;
    const q = (f.querySelector('blockquote')?.textContent || '').trim();
    const c = (f.querySelector('figcaption')?.textContent || '').trim();
    // With the caption "автор" the text is "Мысль один — автор"; an empty or absent caption leaves
    // no dangling dash.
    return c ? `${q} — ${c}` : q;
  };
  const copy = async (text: string, done: string) => {
    const ok = await copyText(text, copyEnv(win));
    say(ok ? done : STUDY_TEXT.byHand);
  };

  const on = (n: string, fn: () => void) => part(n)?.addEventListener('click', () => ctx.safe(fn));
  on('prev', () => show(k - 1));
  on('next', () => show(k + 1));
  on('copy', () => void copy(`${quoteText()}\n${ctx.pageUrl()}`, STUDY_TEXT.copied));
  on('share', () => {
    const nav = win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
    const text = quoteText();
    const url = ctx.pageUrl();
    if (typeof nav.share === 'function') {
      nav.share({ title: ctx.shareTitle(), text, url }).catch(() => {
        /* a cancelled share is nothing to report */
      });
      // Sharing and copying are alternatives: only a browser without share goes on to the copy
      // below.
      return;
    }
    void copy(`${text}\n${url}`, STUDY_TEXT.quoteShared);
  });
  on('note', () => {
    addNote(quoteText());
    say(STUDY_TEXT.toNotes);
  });

  let x0: number | null = null;
  box.addEventListener(
    'touchstart',
    (e) => {
      x0 = e.touches[0]?.clientX ?? null;
    },
    { passive: true },
  );
  box.addEventListener(
    'touchend',
    (e) => {
      const x1 = e.changedTouches[0]?.clientX;
      if (x0 === null || x1 === undefined) return;
      const dx = x1 - x0;
      x0 = null;
      // From 200 to 140 dx is -60, so a leftward swipe leads to the next quote and a rightward one
      // to the previous.
      if (Math.abs(dx) > SWIPE) show(dx < 0 ? k + 1 : k - 1);
    },
    { passive: true },
  );
  box.addEventListener('pointerenter', () => {
    over = true;
  });
  box.addEventListener('pointerleave', () => {
    over = false;
  });

  // The turn runs only while the box is in view; out of view no timer is left.
  const tick = () => {
    // The fired timer is forgotten before the view check; a stale id would keep the observer from
    // starting the turn again.
    turn = 0;
    if (!inView) return;
    // A pointer over the box skips this turn but the timer is still set again, so turning resumes
    // by itself.
    if (!over) show(k + 1);
    turn = timers.setTimeout(tick, TURN_MS);
  };
  const IO = ctx.observerClass();
  if (!ctx.reduced && IO) {
    new IO((entries) => {
      // Entries come oldest first, so the last one holds the current state.
      const e = entries[entries.length - 1];
      if (!e) return;
      inView = e.isIntersecting;
      if (inView && !turn) turn = timers.setTimeout(tick, TURN_MS);
      if (!inView && turn) {
        timers.clearTimeout(turn);
        turn = 0;
      }
    }).observe(box);
  }
  // Marks the first quote and its dot, also where automatic turning is off.
  show(0);
}
