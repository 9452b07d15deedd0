// The lesson book's page turn: the leaf that curls over the page after the
// finger or the mouse, or by itself after a button, key, tap or wheel step,
// and the gestures on the stage that start it. The leaf is drawn with
// per-element clipping and 3D transforms, one animation frame a step; what
// each part shows and where it stands is computed in book-turn-core.ts.
// The leaf's flat front is the shown page itself, clipped where it stands:
// moving it or copying it would lay its chapter out again at the press and
// at the end of every turn.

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
  type Pt,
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
  /** What the front's clip is drawn on: the shown page in its place, or a face of the layer when none is shown. */
  front: HTMLElement;
  /** The front is the page in its place, seen outside the mirror of a backward turn: its clip is mirrored back. */
  frontMirror: boolean;
  /** The front's glint on a glossy page in its place, taken off with the turn. */
  glint: HTMLElement | null;
  back: HTMLElement;
  cast: HTMLElement;
  /** The curl's strips; each gets its copy of a page over the first frames. */
  strips: { el: HTMLElement; shade: HTMLElement }[];
  /** The page under the leaf, once it is put in. */
  under: HTMLElement | null;
  /** The page copies still to put in (the page under the leaf, the back's, the strips'), in that order. */
  fills: (() => void)[];
  fixed: HTMLElement | null;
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

/**
 * Page copies put into the leaf per drawing from the third on (the first two, at the press and in
 * the frame after it, draw the leaf a fraction of a pixel wide): the page under it and its back
 * have theirs by the third drawing, the twelve strips by the ninth, when the curl is still a few
 * pixels wide.
 */
const FILLS_PER_DRAWING = 2;
const FIRST_FILL = 2;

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
    // The pages the leaf shows are built now, before anything of the turn is put in: building one
    // reads where its text stands in the master flow, and a read after those writes would lay out
    // the book at once. The strips take further copies of the same pages as they get theirs.
    const underPage = h.page(plan.under);
    const spare = new Map<number, HTMLElement>([
      [plan.back, h.page(plan.back)],
      [plan.front, h.page(plan.front)],
    ]);
    const copy = (k: number): HTMLElement => {
      const p = spare.get(k);
      spare.delete(k);
      return p ?? h.page(k);
    };
    const layer = div(doc, 'qlb-turn');
    layer.setAttribute('data-dir', String(dir));
    layer.setAttribute('aria-hidden', 'true');
    layer.style.left = `${plan.left * pw}px`;
    const cast = div(doc, 'qlb-cast');
    // The leaf's front is the page it stands for, clipped in its place (no copy to lay out, nothing
    // moved); it lies flat under the rest of the leaf, so the layer's parts all draw over it.
    let glint: HTMLElement | null = null;
    if (fixed && h.material() === 'gloss') {
      glint = div(doc, 'qlb-glint');
      glint.style.opacity = String(GLINT);
      // The glint of a backward turn's front falls as the mirrored face's would.
      if (dir < 0) glint.style.transform = 'scaleX(-1)';
      fixed.appendChild(glint);
    }
    const front = fixed ? null : this.face(plan.front, false, FRONT_SHADE);
    const back = this.face(null, true, BACK_SHADE);
    const n = stripCount(pw);
    const material = h.material();
    const strips: Turn['strips'] = [];
    const fills: Turn['fills'] = [];
    // Each copy is laid out in the drawing that puts it in: a few a drawing, never all at the press.
    const fill = (face: { el: HTMLElement; shade: HTMLElement }, k: number) => () =>
      face.el.insertBefore(copy(k), face.shade);
    fills.push(
      () => {
        const t = this.turn;
        if (!t) return;
        const under = underPage;
        under.classList.add('qlb-under');
        if (plan.hidden !== 'only') under.setAttribute('data-side', plan.hidden);
        if (plan.hidden === 'r') under.style.left = `${pw}px`;
        h.book.insertBefore(under, h.book.firstChild);
        t.under = under;
      },
      fill(back, plan.back),
    );
    layer.append(cast);
    if (front) layer.appendChild(front.el);
    layer.appendChild(back.el);
    for (let i = 0; i < n; i++) {
      const phi = ((i + 0.5) / n) * Math.PI;
      const isBack = phi > Math.PI / 2;
      const s = this.face(null, isBack, stripShade(phi, material));
      s.el.classList.add('qlb-strip');
      strips.push(s);
      fills.push(fill(s, isBack ? plan.back : plan.front));
      layer.appendChild(s.el);
    }
    h.book.appendChild(layer);
    h.book.classList.add('is-turning');
    this.turn = {
      dir,
      layer,
      front: fixed ?? front!.el,
      frontMirror: !!fixed && dir < 0,
      glint,
      back: back.el,
      cast,
      strips,
      under: null,
      fills,
      fixed,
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
    // The first drawing, at the press, shows a curl a fraction of a pixel wide: the leaf's pages
    // come over the next drawings, a few at a time, while the curl is still too narrow to show them.
    if (t.drawn++ >= FIRST_FILL) for (const put of t.fills.splice(0, FILLS_PER_DRAWING)) put();
    const pw = this.h.pw();
    const f = fold(progress, y ?? null, pw, this.h.ph(), t.corner, t.strips.length);
    t.front.style.clipPath = polygonCss(t.frontMirror ? f.front.map(([x, y]): Pt => [pw - x, y]) : f.front);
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
    t.under?.remove();
    t.glint?.remove();
    if (t.fixed) t.fixed.style.clipPath = '';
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
