// The guided tour of the timer: a dark layer with a lit opening over the
// control a step talks about and a card beside it. It runs at most once at a
// time, repositions at most once a frame while the window scrolls or resizes,
// and every way out of it marks the tour as seen.

import { safely } from '../common/block';
import { escapeHtml } from '../common/escape';
import type { FlowApp, FlowFeature } from './app';
import { type Box, placeTour, scrollFor } from './tour-core';

const END_TOAST = 'Инструкция всегда доступна по кнопке «?» в углу экрана';
/** The scroll to a step's target is smooth; the second placement waits for it. */
const SETTLE_MS = 420;

interface Running {
  el: HTMLElement;
  hole: HTMLElement;
  card: HTMLElement;
  step: number;
  frame: number;
  onMove: () => void;
  /** The step waiting for its first measure. */
  settle: ResizeObserver | null;
}

export class Tour {
  private run: Running | null = null;

  constructor(readonly app: FlowApp) {}

  private get steps() {
    return this.app.qfd.TOUR;
  }

  running(): boolean {
    return !!this.run;
  }

  private reduced(): boolean {
    return !!safely(() => this.app.win.matchMedia?.('(prefers-reduced-motion: reduce)').matches);
  }

  start(): void {
    const { app } = this;
    const { doc, win } = app;
    app.ui.closeModal(true);
    if (this.run) this.end();
    const host = doc.getElementById('qf-layer');
    const fab = doc.getElementById('qf-fab');
    if (!host || !fab) return;
    const el = doc.createElement('div');
    el.className = 'qf-tour nohole new';
    const dots = this.steps.map(() => '<i></i>').join('');
    el.innerHTML =
      '<div class="qf-tour-blk"></div><div class="qf-tour-hole"></div>' +
      '<div class="qf-tour-card" role="dialog" aria-live="polite" aria-label="Обучение">' +
      `<button type="button" class="qf-ibtn skip" data-t="end" aria-label="Закрыть обучение">${app.qfd.IC.x ?? '×'}</button>` +
      '<div data-t="body"></div>' +
      `<div class="qf-tour-nav"><span class="qf-tour-dots">${dots}</span>` +
      '<button type="button" class="qf-btn" data-t="prev">Назад</button>' +
      '<button type="button" class="qf-btn" data-t="next">Далее</button></div></div>';
    host.appendChild(el);
    fab.classList.add('show');
    el.addEventListener('click', (ev) => {
      const t = (ev.target as Element | null)?.closest?.('[data-t]')?.getAttribute('data-t');
      if (t === 'end') this.end();
      else if (t === 'next') this.next();
      else if (t === 'prev') this.prev();
    });
    const run: Running = {
      el,
      hole: el.querySelector<HTMLElement>('.qf-tour-hole')!,
      card: el.querySelector<HTMLElement>('.qf-tour-card')!,
      step: 0,
      frame: 0,
      settle: null,
      // One placement in the next frame stands for every event until then. A pending frame is
      // kept, not asked for anew: events coming faster than frames would put it off for good.
      onMove: () => {
        if (run.frame) return;
        run.frame = win.requestAnimationFrame(() => {
          run.frame = 0;
          this.place();
        });
      },
    };
    this.run = run;
    win.addEventListener('scroll', run.onMove, { passive: true });
    win.addEventListener('resize', run.onMove);
    this.go(0);
  }

  next(): void {
    if (this.run) this.go(this.run.step + 1);
  }

  prev(): void {
    if (this.run) this.go(this.run.step - 1);
  }

  /** The step's target, unless it is missing from the timer's root. */
  private target(i: number): HTMLElement | null {
    const sel = this.steps[i]?.sel;
    if (!sel) return null;
    return safely(() => this.app.root.querySelector<HTMLElement>(sel)) ?? null;
  }

  go(i: number): void {
    const run = this.run;
    if (!run || i < 0) return;
    const steps = this.steps;
    if (i >= steps.length) {
      this.end();
      return;
    }
    const { app } = this;
    const { win } = app;
    run.step = i;
    const s = steps[i]!;
    // The drawing's box carries its name, as boxes the timer fills by name do, for the decoration.
    const art =
      s.art && Object.hasOwn(app.qfd.IC, s.art)
        ? `<div class="art" data-ic="${escapeHtml(s.art)}" data-ic-done="1">${app.qfd.IC[s.art]}</div>`
        : '';
    run.card.querySelector('[data-t="body"]')!.innerHTML =
      `${art}<p class="st">Шаг ${i + 1} из ${steps.length}</p>` +
      `<h3>${escapeHtml(s.h)}</h3><p>${escapeHtml(s.p)}</p>`;
    Array.from(run.card.querySelectorAll('.qf-tour-dots i')).forEach((d, k) => {
      d.classList.toggle('on', k === i);
    });
    const back = run.card.querySelector<HTMLElement>('[data-t="prev"]')!;
    back.style.visibility = i === 0 ? 'hidden' : '';
    run.card.querySelector('[data-t="next"]')!.textContent = i === steps.length - 1 ? 'Начать практику' : 'Далее';
    const target = this.target(i);
    // The step is measured once the browser has laid the new card out for its next frame,
    // not by making it lay the page out now; it is still placed before that frame is painted.
    this.afterLayout(run, () => {
      if (this.run !== run || run.step !== i) return;
      if (target && target.id !== 'qf-fab') {
        const r = target.getBoundingClientRect();
        const want = scrollFor(r, { w: win.innerWidth, h: win.innerHeight });
        if (want) safely(() => win.scrollBy({ top: want.by, behavior: this.reduced() ? 'auto' : 'smooth' }));
      }
      this.place();
      win.setTimeout(
        () => {
          if (this.run === run && run.step === i) this.place();
        },
        target ? SETTLE_MS : 0,
      );
    });
  }

  /** Runs `then` right after the card's next layout (at once where that cannot be watched). */
  private afterLayout(run: Running, then: () => void): void {
    const Observer = this.app.win.ResizeObserver;
    if (typeof Observer !== 'function') {
      then();
      return;
    }
    run.settle?.disconnect();
    // An observer's first report comes right after a layout, before the paint.
    const ro = new Observer(() => {
      ro.disconnect();
      if (run.settle === ro) run.settle = null;
      then();
    });
    run.settle = ro;
    ro.observe(run.card);
  }

  place(): void {
    const run = this.run;
    if (!run) return;
    const { win } = this.app;
    const view = { w: win.innerWidth, h: win.innerHeight };
    const target = this.target(run.step);
    const box: Box | null = target ? target.getBoundingClientRect() : null;
    const card = { w: run.card.offsetWidth, h: run.card.offsetHeight };
    const at = placeTour(box, card, view);
    const hs = run.hole.style;
    if (at.hole) {
      hs.top = `${at.hole.top}px`;
      hs.left = `${at.hole.left}px`;
      hs.width = `${at.hole.width}px`;
      hs.height = `${at.hole.height}px`;
    } else {
      hs.top = `${view.h / 2}px`;
      hs.left = `${view.w / 2}px`;
      hs.width = '0px';
      hs.height = '0px';
    }
    run.el.classList.toggle('nohole', !at.hole);
    run.card.style.top = `${at.card.top}px`;
    run.card.style.left = `${at.card.left}px`;
    if (run.el.classList.contains('new')) {
      // The card and the hole show first where they stay: their places are taken in with no
      // transition (the read makes the browser take them in now), and only later moves glide.
      void run.card.offsetTop;
      run.el.classList.remove('new');
    }
  }

  end(): void {
    const run = this.run;
    if (!run) return;
    const { app } = this;
    const { win, doc } = app;
    const last = run.step === this.steps.length - 1;
    win.removeEventListener('scroll', run.onMove);
    win.removeEventListener('resize', run.onMove);
    win.cancelAnimationFrame(run.frame);
    run.settle?.disconnect();
    run.el.remove();
    this.run = null;
    app.store.tour = 1;
    app.save();
    const fab = doc.getElementById('qf-fab');
    if (fab) {
      fab.classList.add('show');
      if (!fab.querySelector('.pulse')) {
        const dot = doc.createElement('span');
        dot.className = 'pulse';
        fab.appendChild(dot);
      }
    }
    if (last) safely(() => doc.getElementById('qf-tool')?.scrollIntoView({ behavior: 'smooth', block: 'start' }));
    else app.ui.toast(END_TOAST);
  }
}

const tours = new WeakMap<FlowApp, Tour>();
/** The tour of a running timer (tests, the benchmark). */
export const tourOf = (app: FlowApp): Tour | undefined => tours.get(app);

export function tourFeature(): FlowFeature {
  return {
    setup(app) {
      const tour = new Tour(app);
      tours.set(app, tour);
      app.tourStart = () => tour.start();
      app.tour = tour;
    },
  };
}
