// The celebration when the lesson is passed: the lesson's figures and a gold
// burst that lasts four and a half seconds at most and stops when closed or hidden.

import type { SectionContext } from '../context';
import { BURST, burst, stepBurst } from './core';

export interface Celebration {
  open(): void;
  close(): void;
}

export function setupCelebration(ctx: SectionContext): Celebration | null {
  const { root, doc, win, records } = ctx;
  const cel = root.querySelector<HTMLElement>('.ql-cel');
  if (!cel) return null;
  const canvas = cel.querySelector<HTMLCanvasElement>('canvas');
  let back: HTMLElement | null = null;

  const set = (k: string, v: string) => {
    for (const el of cel.querySelectorAll(`[data-cel="${k}"]`)) el.textContent = v;
  };
  // Adds up the whole day log, not this lesson alone, in whole minutes and never under 1: a total
  // of 150 gives 2, 59 gives 1.
  const minutes = () => {
    let t = 0;
    for (const d of Object.values(records.glob.days)) t += Number(d.t) || 0;
    return Math.max(1, Math.floor(t / 60));
  };

  const run = () => {
    if (!canvas || ctx.reduced) return;
    const g = canvas.getContext('2d');
    if (!g) return;
    const dpr = Math.min(2, win.devicePixelRatio || 1);
    const w = win.innerWidth;
    const h = win.innerHeight;
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
    // Setting a canvas's width or height resets its context, so the scale and the fill colour must
    // come after the sizing.
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.fillStyle = 'rgb(240,214,150)';
    const ps = burst(w, h);
    const t0 = ctx.now();
    const frame = () => {
      // Checked anew each frame: closing the box or hiding the page clears the canvas and asks for
      // no further frame.
      const live = cel.classList.contains('on') && doc.visibilityState !== 'hidden';
      if (!live || ctx.now() - t0 >= BURST.ms) {
        g.clearRect(0, 0, w, h);
        return;
      }
      g.clearRect(0, 0, w, h);
      const alive = stepBurst(ps);
      for (const p of ps) {
        if (p.life <= 0) continue;
        // Full strength until 60 of life is left, then fading in proportion: 30 left draws at 0.5.
        g.globalAlpha = Math.min(1, p.life / 60);
        g.beginPath();
        g.arc(p.x, p.y, p.r, 0, Math.PI * 2);
        g.fill();
      }
      g.globalAlpha = 1;
      if (!alive) {
        g.clearRect(0, 0, w, h);
        return;
      }
      ctx.timers.raf(frame);
    };
    ctx.timers.raf(frame);
  };

  const close = () => {
    // A repeated close must stop here, or it would touch the focus again.
    if (!cel.classList.contains('on')) return;
    cel.classList.remove('on');
    cel.setAttribute('aria-hidden', 'true');
    back?.focus?.();
    back = null;
  };
  const open = () => {
    set('ch', String(ctx.chapters.length));
    set('q', String(doc.querySelectorAll('.ql-faq details').length));
    set('min', String(minutes()));
    // Has to be read before the close button takes the focus below, so that `close` can give it
    // back.
    back = doc.activeElement as HTMLElement | null;
    cel.classList.add('on');
    cel.setAttribute('aria-hidden', 'false');
    cel.querySelector<HTMLElement>('.ql-cel-close')?.focus?.();
    // Comes after the `on` class is set, since a frame without that class ends the burst at once.
    run();
  };

  for (const b of cel.querySelectorAll<HTMLElement>('.ql-cel-close, [data-cel-close]'))
    b.addEventListener('click', close);
  // Only a click on the box's own surface closes it; one on its contents has another target.
  cel.addEventListener('click', (e) => {
    if (e.target === cel) close();
  });
  ctx.hooks.celebrate.push(open);
  return { open, close };
}
