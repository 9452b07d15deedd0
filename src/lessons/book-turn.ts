// The lesson book's page turn: the leaf that curls over the page after the
// finger or the mouse, or by itself after a button, key, tap or wheel step,
// and the gestures on the stage that start it. The leaf is drawn with
// per-element clipping and 3D transforms, one animation frame a step; what
// each part shows and where it stands is computed in book-turn-core.ts.

import {
  BACK_SHADE,
  clickTurn,
  commits,
  decide,
  dragProgress,
  type Fold,
  FRONT_SHADE,
  fold,
  frameAt,
  GLINT,
  matrixCss,
  mouseMayStart,
  planTurn,
  polygonCss,
  stripCount,
  stripShade,
  turnDuration,
  wheelTurn,
} from './book-turn-core';

export interface TurnHost {
  win: Window;
  doc: Document;
  /** The stage and the book on it. */
  stage: HTMLElement;
  book: HTMLElement;
  isOpen(): boolean;
  spread(): boolean;
  pw(): number;
  ph(): number;
  cur(): number;
  total(): number;
  material(): 'paper' | 'gloss';
  /** No animation: the device asks for reduced motion, or the reader switched the curl off. */
  instant(): boolean;
  /** A page as the book builds it, without side, for a face of the leaf. */
  page(k: number): HTMLElement;
  /** The shown page with that side (or the only one). */
  shown(side: 'l' | 'r' | 'only'): HTMLElement | null;
  /** Moves the book by one step at once (the page change, its following and its sound). */
  step(dir: 1 | -1): void;
  render(): void;
  prepareSound(): void;
  /** Closes an open panel (a press on the stage does). */
  closePanels(): void;
}

interface Turn {
  dir: 1 | -1;
  layer: HTMLElement;
  front: HTMLElement;
  back: HTMLElement;
  cast: HTMLElement;
  /** The curl's strips; each gets its copy of a page over the first frames (`page` until then). */
  strips: { el: HTMLElement; shade: HTMLElement; page: number | null }[];
  under: HTMLElement;
  fixed: HTMLElement | null;
  /** What keeps the place of the page that became the front face. */
  hold: HTMLElement | null;
  /** Drawings so far. */
  drawn: number;
  corner: number;
  progress: number;
  py: number;
  /** The running animation's frame request, and where it runs to (null while a finger holds the leaf). */
  raf: number;
  to: boolean | null;
}

interface Gesture {
  id: number;
  x: number;
  y: number;
  t: number;
  dir: 1 | -1 | 0;
  decided: boolean;
  instant: boolean;
  corner: number;
}

/** Strips given their page per drawing: all twelve have theirs by the fifth drawing. */
const STRIPS_PER_DRAWING = 3;

function div(doc: Document, cls: string): HTMLElement {
  const e = doc.createElement('div');
  e.className = cls;
  return e;
}

export class PageTurner {
  private turn: Turn | null = null;
  private g: Gesture | null = null;
  /** A drag just ended: the click that follows it is not a tap. */
  private dragged = false;
  private lastWheel = Number.NEGATIVE_INFINITY;
  /** Frames drawn so far (the benchmark reads it). */
  frames = 0;

  constructor(private readonly h: TurnHost) {
    this.wire();
  }

  get running(): boolean {
    return !!this.turn;
  }

  // ——— the leaf ———

  /** A face of the leaf; its page comes later for a strip (`k` null). */
  private face(k: number | HTMLElement | null, back: boolean, shade: number): { el: HTMLElement; shade: HTMLElement } {
    const doc = this.h.doc;
    const f = div(doc, 'qlb-fold-face');
    f.setAttribute('data-back', back ? 'true' : 'false');
    const s = div(doc, 'qlb-shade');
    s.style.opacity = String(shade);
    if (k !== null) f.appendChild(typeof k === 'number' ? this.h.page(k) : k);
    f.appendChild(s);
    if (this.h.material() === 'gloss') {
      const gl = div(doc, 'qlb-glint');
      gl.style.opacity = String(GLINT);
      f.appendChild(gl);
    }
    return { el: f, shade: s };
  }

  /** Lifts the leaf at a corner (0 top, ph bottom); false when refused. */
  beginTurn(dir: 1 | -1, corner: number): boolean {
    const h = this.h;
    if (this.turn || !h.isOpen()) return false;
    const spread = h.spread();
    const plan = planTurn(h.cur(), dir, spread, h.total());
    if (!plan) return false;
    const doc = h.doc;
    const pw = h.pw();
    const fixed = h.shown(plan.hidden);
    const under = h.page(plan.under);
    under.classList.add('qlb-under');
    if (plan.hidden !== 'only') under.setAttribute('data-side', plan.hidden);
    if (plan.hidden === 'r') under.style.left = `${pw}px`;
    const layer = div(doc, 'qlb-turn');
    layer.setAttribute('data-dir', String(dir));
    layer.setAttribute('aria-hidden', 'true');
    layer.style.left = `${plan.left * pw}px`;
    const cast = div(doc, 'qlb-cast');
    // The leaf's front is the page it stands for, lifted off the book for the turn (no copy to lay
    // out); an empty box of its size keeps its place, so the other page of a spread stays put.
    const hold = fixed ? div(doc, 'qlb-hold') : null;
    if (fixed && hold) fixed.replaceWith(hold);
    const front = this.face(fixed ?? plan.front, false, FRONT_SHADE);
    const back = this.face(plan.back, true, BACK_SHADE);
    const n = stripCount(pw);
    const material = h.material();
    const strips: Turn['strips'] = [];
    layer.append(cast, front.el, back.el);
    for (let i = 0; i < n; i++) {
      const phi = ((i + 0.5) / n) * Math.PI;
      const isBack = phi > Math.PI / 2;
      const s = this.face(null, isBack, stripShade(phi, material));
      s.el.classList.add('qlb-strip');
      strips.push({ ...s, page: isBack ? plan.back : plan.front });
      layer.appendChild(s.el);
    }
    h.book.insertBefore(under, h.book.firstChild);
    h.book.appendChild(layer);
    h.book.classList.add('is-turning');
    this.turn = {
      dir,
      layer,
      front: front.el,
      back: back.el,
      cast,
      strips,
      under,
      fixed,
      hold,
      drawn: 0,
      corner: corner === 0 ? 0 : h.ph(),
      progress: 0,
      py: corner === 0 ? 0 : h.ph(),
      raf: 0,
      to: null,
    };
    return true;
  }

  /** Draws the leaf at a progress, the corner at height y (its natural height when none is given). */
  fold(progress: number, y?: number | null): Fold | null {
    const t = this.turn;
    if (!t) return null;
    // The first drawing, at the press, shows a curl a fraction of a pixel wide: the strips get their
    // pages over the next drawings, a few at a time, while the curl is still too narrow to show them.
    if (t.drawn++ > 0) this.fillStrips(t, STRIPS_PER_DRAWING);
    const f = fold(progress, y ?? null, this.h.pw(), this.h.ph(), t.corner, t.strips.length);
    t.front.style.clipPath = polygonCss(f.front);
    t.back.style.clipPath = polygonCss(f.back);
    t.back.style.transform = matrixCss(f.backM);
    t.cast.style.clipPath = polygonCss(f.shadow);
    // A hair above the flat part of the leaf, so the shadow falls on it rather than under it.
    t.cast.style.transform = matrixCss({ ...f.shadowM, t: [f.shadowM.t[0], f.shadowM.t[1], 0.5] });
    t.cast.style.opacity = f.shadowOpacity.toFixed(3);
    f.strips.forEach((s, i) => {
      const el = t.strips[i]!.el;
      el.style.clipPath = polygonCss(s.clip);
      el.style.transform = matrixCss(s.m);
    });
    t.progress = f.p;
    t.py = f.y;
    this.frames++;
    return f;
  }

  private fillStrips(t: Turn, most: number): void {
    for (const s of t.strips) {
      if (most <= 0) return;
      if (s.page === null) continue;
      s.el.insertBefore(this.h.page(s.page), s.shade);
      s.page = null;
      most--;
    }
  }

  /** Runs the leaf to the end (commit) or back; at once without animation. */
  animate(commit: boolean): void {
    const t = this.turn;
    if (!t) return;
    if (this.h.instant()) {
      this.finishTurn(commit);
      return;
    }
    const from = t.progress;
    const to = commit ? 1 : 0;
    const lastY = t.py;
    const duration = turnDuration(to - from);
    const win = this.h.win;
    let start = -1;
    t.to = commit;
    win.cancelAnimationFrame(t.raf);
    const step = (now: number) => {
      if (this.turn !== t) return;
      if (start < 0) start = now;
      const fr = frameAt(now - start, duration, from, to, lastY, t.corner, this.h.ph());
      this.fold(fr.progress, fr.y);
      if (fr.done) this.finishTurn(commit);
      else t.raf = win.requestAnimationFrame(step);
    };
    t.raf = win.requestAnimationFrame(step);
  }

  private remove(): Turn | null {
    const t = this.turn;
    if (!t) return null;
    this.turn = null;
    this.h.win.cancelAnimationFrame(t.raf);
    t.layer.remove();
    t.under.remove();
    if (t.fixed && t.hold) t.hold.replaceWith(t.fixed);
    this.h.book.classList.remove('is-turning');
    return t;
  }

  /** Ends the turn: the page moves on when committed, and the book is drawn as it stands. */
  finishTurn(commit: boolean): void {
    const t = this.remove();
    if (!t) return;
    if (commit) this.h.step(t.dir);
    else this.h.render();
  }

  /** Cancels a turn without moving, and any gesture with it. */
  stopTurn(): void {
    this.endGesture();
    this.remove();
  }

  /** A button, key, tap or wheel turn: the same curl from the bottom corner, or an instant change. */
  request(dir: 1 | -1): void {
    const h = this.h;
    if (!h.isOpen() || this.turn) return;
    h.prepareSound();
    if (h.instant()) {
      const target = h.cur() + dir * (h.spread() ? 2 : 1);
      if (target >= 0 && target < h.total()) h.step(dir);
      return;
    }
    if (this.beginTurn(dir, h.ph())) {
      this.fold(0.001);
      this.animate(true);
    }
  }

  // ——— gestures ———

  private endGesture(): void {
    const g = this.g;
    this.g = null;
    if (g?.decided) {
      try {
        if (this.h.book.hasPointerCapture?.(g.id)) this.h.book.releasePointerCapture(g.id);
      } catch {
        /* no capture to give back */
      }
    }
  }

  private onDown = (e: PointerEvent) => {
    const h = this.h;
    this.dragged = false;
    h.closePanels();
    if (!h.isOpen() || this.turn || this.g || !e.isPrimary || e.button !== 0) return;
    const target = e.target as Element | null;
    if (!target || !h.book.contains(target) || target.closest('a, button, input, select, textarea, label')) return;
    const r = h.book.getBoundingClientRect();
    if (e.pointerType === 'mouse' && !mouseMayStart(e.clientX, r.left, r.width)) return;
    h.prepareSound();
    this.g = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      t: e.timeStamp,
      dir: 0,
      decided: false,
      instant: false,
      corner: e.clientY - r.top < h.ph() / 2 ? 0 : h.ph(),
    };
  };

  private onMove = (e: PointerEvent) => {
    const g = this.g;
    if (!g || e.pointerId !== g.id) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.decided) {
      const d = decide(dx, dy);
      if (d === 'end') {
        this.g = null;
        return;
      }
      if (d === 'wait') return;
      g.dir = d;
      if (this.h.instant()) g.instant = true;
      else if (!this.beginTurn(d, g.corner)) {
        this.g = null;
        return;
      }
      g.decided = true;
      try {
        this.h.book.setPointerCapture(g.id);
      } catch {
        /* the gesture goes on without capture */
      }
    }
    e.preventDefault();
    if (!g.instant) this.fold(dragProgress(dx, g.dir, this.h.pw()), g.corner + dy);
  };

  private onUp = (e: PointerEvent) => {
    const g = this.g;
    if (!g || e.pointerId !== g.id) return;
    this.release(g, e, e.type !== 'pointercancel');
  };

  private release(g: Gesture, e: PointerEvent | null, mayCommit: boolean): void {
    this.endGesture();
    if (!g.decided) return;
    e?.preventDefault();
    this.dragged = true;
    const dist = e ? -(e.clientX - g.x) * g.dir : 0;
    const commit = mayCommit && !!e && commits(dist, this.h.pw(), e.timeStamp - g.t);
    if (g.instant) {
      if (commit) this.h.step(g.dir as 1 | -1);
      return;
    }
    this.animate(commit);
  }

  private onLost = (e: PointerEvent) => {
    const g = this.g;
    if (!g || e.pointerId !== g.id) return;
    this.g = null;
    if (g.decided && !g.instant) this.animate(false);
  };

  private onClick = (e: MouseEvent) => {
    const h = this.h;
    if (this.dragged || this.turn) {
      this.dragged = false;
      return;
    }
    const t = e.target as Element | null;
    if (!h.isOpen() || t?.closest?.('a, button, input, select, textarea, label')) return;
    const sel = h.win.getSelection?.();
    if (sel && !sel.isCollapsed && String(sel).trim()) return;
    const r = h.book.getBoundingClientRect();
    const dir = clickTurn(e.clientX, r.left, r.width, h.spread());
    if (dir) this.request(dir);
  };

  /** A wheel step over the overlay: small ones stay the web view's, others turn at most once per 450 ms. */
  wheel(e: WheelEvent): void {
    const h = this.h;
    if (!h.isOpen() || (e.target as Element | null)?.closest?.('.qlb-panel')) return;
    const px = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? h.ph() : 1;
    const now = e.timeStamp || h.win.performance.now();
    const dir = wheelTurn(e.deltaX * px, e.deltaY * px, now, this.lastWheel);
    if (dir === null) return;
    e.preventDefault();
    if (dir === 0) return;
    this.lastWheel = now;
    this.request(dir);
  }

  private wire(): void {
    const { stage, book } = this.h;
    stage.addEventListener('pointerdown', this.onDown);
    stage.addEventListener('pointermove', this.onMove, { passive: false });
    stage.addEventListener('pointerup', this.onUp);
    stage.addEventListener('pointercancel', this.onUp);
    book.addEventListener('lostpointercapture', this.onLost);
    stage.addEventListener('click', this.onClick);
    // A page put away mid-turn draws no more of it: the turn ends where it was going, a held leaf falls back.
    this.h.doc.addEventListener('visibilitychange', () => {
      const t = this.turn;
      if (!t || this.h.doc.visibilityState !== 'hidden') return;
      if (t.to === null) this.stopTurn();
      else this.finishTurn(t.to);
    });
    // While a leaf is up, nothing on the book may be dragged away.
    book.addEventListener('dragstart', (e) => {
      if (this.turn || (e.target as Element | null)?.closest?.('img')) e.preventDefault();
    });
  }
}
