// The seated figure of the breathing guides, drawn in 2D: in the kriya mode a
// light travels along the spine and wakes the centres it passes, in the
// breathing mode the body swells and air streams through the nostrils. The
// model (glows, particles, clock) is plain arithmetic; the drawing reads it
// once per frame; the mount owns the canvas, the loop and the observers.

/** The centres from the base of the spine up: name, sub-name, colour, height in design units. */
export const CH: readonly (readonly [string, string, string, number])[] = [
  ['Копчиковый центр', 'муладхара', '#ff4545', 362],
  ['Крестцовый центр', 'свадхистхана', '#ff8f2e', 338],
  ['Поясничный центр', 'манипура', '#ffd43b', 300],
  ['Спинной центр', 'анахата', '#93e24f', 244],
  ['Шейный центр', 'вишуддха', '#4fc6ff', 172],
  ['Медула', 'продолговатый мозг', '#e3e9f2', 122],
  ['Духовное око', 'Кутастха', '#8f9dff', 82],
];

/**
 * Canvas y grows downward, so the base has the larger number. Both ends match the first and last
 * heights in CH: a light at p = 0 stands at 362, at p = 1 at 82, and at p = 0.5 at 362 - 280 × 0.5
 * = 222.
 */
export const SPINE_BASE = 362;
export const SPINE_TOP = 82;
export const SPINE_LEN = SPINE_BASE - SPINE_TOP;
export const MAX_PARTICLES = 420;
/** A centre is named while the light is this close to it, as a share of the spine. */
export const LABEL_NEAR = 0.07;

export type FigPhase = 'idle' | 'in' | 'hold' | 'out' | 'rest';

/**
 * One object is shared by the mount, which writes it through applySet, and the model and drawing,
 * which read it at each frame. p is -1 for no light or a share of the spine from 0 to 1, and
 * breath runs from 0 to 1. Only the phases 'in' and 'out' move air; other strings act alike. A
 * mode other than 'kriya' counts as breathing, and a style other than 'light' draws flat circles.
 */
export interface FigureState {
  p: number;
  breath: number;
  ph: FigPhase | string;
  side?: 'L' | 'R' | null;
  style: string;
  labels: boolean;
  mode: string;
  nadi: boolean;
  dir: number;
  pad?: number | null;
}

export function initialState(mode?: string): FigureState {
  return {
    p: -1,
    breath: 0,
    ph: 'idle',
    side: null,
    style: 'light',
    labels: true,
    mode: mode || 'kriya',
    nadi: false,
    dir: 1,
    pad: null,
  };
}

/**
 * Clamps a finite number and gives def for the rest, so Infinity yields def and not hi. Number
 * also takes strings and null: '0.4' is 0.4 and null is 0.
 */
const num = (v: unknown, lo: number, hi: number, def: number): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : def;
};

/** Copies the given fields into the state, each checked for its kind and range. */
export function applySet(st: FigureState, v: Partial<FigureState> | null | undefined): void {
  if (!v || typeof v !== 'object') return;
  // The 'in' tests mean that a key given as undefined resets its field, while a missing key leaves
  // it alone. A negative p of any size becomes exactly -1, and 1.4 becomes 1.
  if ('p' in v) st.p = Number(v.p) < 0 ? -1 : num(v.p, 0, 1, -1);
  if ('breath' in v) st.breath = num(v.breath, 0, 1, 0);
  if ('ph' in v) st.ph = typeof v.ph === 'string' ? v.ph : 'idle';
  if ('side' in v) st.side = v.side === 'L' || v.side === 'R' ? v.side : null;
  if ('style' in v) st.style = typeof v.style === 'string' ? v.style : 'light';
  if ('labels' in v) st.labels = !!v.labels;
  if ('mode' in v) st.mode = typeof v.mode === 'string' && v.mode ? v.mode : 'kriya';
  if ('nadi' in v) st.nadi = !!v.nadi;
  if ('dir' in v) st.dir = Number(v.dir) < 0 ? -1 : 1;
  if ('pad' in v) st.pad = v.pad == null ? null : num(v.pad, 0, 10_000, 150);
}

/**
 * w, h, top, bottom, ox and oy are in CSS pixels. s turns design units into CSS pixels, and pr
 * turns those into canvas pixels.
 */
export interface Layout {
  pr: number;
  w: number;
  h: number;
  top: number;
  bottom: number;
  s: number;
  ox: number;
  oy: number;
}

/** Where the 400-unit design square goes in a host of this size. */
export function layout(w: number, h: number, pad: number | null | undefined, dpr: number): Layout {
  const pr = Math.min(2, dpr > 0 ? dpr : 1);
  const top = w < 470 ? 104 : 58;
  const bottom = pad ?? 150;
  // The square takes the tighter of width and height. When the margins leave no height, as with h
  // = 200 and margins of 254, the scale stops at 0 instead of turning the figure over.
  const s = Math.max(0, Math.min(w / 400, (h - top - bottom) / 400));
  // Centres the square in the free area, then lifts it by 20 design units. A 1000 × 600 host with
  // pad 190 gets s = 352 / 400 = 0.88, ox = (1000 - 352) / 2 = 324 and oy = 58 + 0 - 17.6 = 40.4.
  return { pr, w, h, top, bottom, s, ox: (w - 400 * s) / 2, oy: top + (h - top - bottom - 400 * s) / 2 - 20 * s };
}

export interface Spark {
  k: 's';
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  lt: number;
}
/**
 * u is the place on the path of airPoint, 0 beside the face and 1 in the chest; dir is the way it
 * travels along it. o is a fixed angle per particle that spreads their sway and end points.
 */
export interface Air {
  k: 'a';
  side: -1 | 1;
  u: number;
  dir: 1 | -1;
  speed: number;
  o: number;
  life: number;
}
export type Particle = Spark | Air;

export interface Label {
  i: number;
  y: number;
  alpha: number;
}

/** The figure's moving parts, advanced frame by frame. */
export class FigureModel {
  glow = new Array<number>(CH.length).fill(0);
  parts: Particle[] = [];
  T = 0;
  /**
   * Null at the start and after a step without a light, so a light that has just appeared sheds no
   * sparks for its jump into place.
   */
  lastCy: number | null = null;
  label: Label | null = null;

  constructor(
    public st: FigureState,
    private random: () => number = Math.random,
  ) {}

  get kriya(): boolean {
    return this.st.mode === 'kriya';
  }

  /** The light's height, or null when there is none. */
  lightY(): number | null {
    return this.kriya && this.st.p >= 0 ? SPINE_BASE - SPINE_LEN * this.st.p : null;
  }

  /** What each centre's glow moves toward, and the centre nearest the light. */
  targets(): { t: number[]; nearest: number; d: number } {
    const b = this.st.breath;
    const cy = this.lightY();
    let nearest = -1;
    let best = Infinity;
    const t = CH.map(([, , , y], i) => {
      if (this.kriya && cy != null) {
        const d = Math.abs(cy - y) / SPINE_LEN;
        if (d < best) {
          best = d;
          nearest = i;
        }
        // A bell curve with a spread of 0.03 of the spine, or 8.4 units. A centre right at the
        // light aims for 1.34; one 22 units away, at d = 0.079, only for about 0.28.
        return 0.24 + 1.1 * Math.exp(-(d * d) / (2 * 0.03 * 0.03));
      }
      if (!this.kriya) return i === 6 ? 0.75 + 0.2 * b : i === 3 ? 0.3 + 0.4 * b : 0.2;
      return 0.3 + 0.06 * Math.sin(1.3 * this.T + i);
    });
    return { t, nearest, d: best };
  }

  /**
   * Takes dt in seconds. The order counts: the sparks need the light's last height before it is
   * overwritten, the label takes its alpha from the glow just updated, and new particles are aged
   * and capped in the same step.
   */
  step(dt: number): void {
    this.T += dt;
    const st = this.st;
    const cy = this.lightY();
    // Sparks fly off a light that moves.
    if (cy != null && this.lastCy != null && Math.abs(cy - this.lastCy) > 0.00001) {
      for (let n = 0; n < 2; n++) {
        this.parts.push({
          k: 's',
          x: 200 + (this.random() * 2 - 1) * 2.5,
          y: cy,
          vx: (this.random() * 2 - 1) * 13,
          vy: st.dir * (18 + this.random() * 40),
          life: 1,
          lt: 0.7 + this.random() * 0.9,
        });
      }
    }
    this.lastCy = cy;

    const { t, nearest, d } = this.targets();
    // The cap at 1 keeps a long step from carrying a glow past its target. In kriya the slow fall
    // leaves an afterglow behind the passing light.
    const rise = Math.min(1, 14 * dt);
    const fall = Math.min(1, (this.kriya ? 1.1 : 4) * dt);
    for (let i = 0; i < t.length; i++) {
      const g = this.glow[i]!;
      this.glow[i] = g + (t[i]! - g) * (t[i]! > g ? rise : fall);
    }
    this.label =
      this.kriya && st.labels && cy != null && nearest >= 0 && d < LABEL_NEAR
        ? { i: nearest, y: CH[nearest]![3], alpha: Math.min(1, this.glow[nearest]!) }
        : null;

    // Air while breathing in or out.
    const dir = st.ph === 'in' ? 1 : st.ph === 'out' ? -1 : 0;
    if (!this.kriya && dir) {
      const sides: (-1 | 1)[] = st.side === 'L' ? [-1] : st.side === 'R' ? [1] : [-1, 1];
      for (const side of sides) {
        // Aims at 92 births a second, shared by the open sides. At dt = 0.016 two sides have a
        // chance of 0.736 each; a single side's 1.472 means one at each step, since a side bears
        // at most one.
        if (this.random() < (dt * 92) / sides.length) {
          this.parts.push({
            k: 'a',
            side,
            u: dir > 0 ? 0 : 1,
            dir: dir as 1 | -1,
            speed: 0.42 + this.random() * 0.25,
            o: this.random() * 6.28,
            life: 1,
          });
        }
      }
    }

    const keep: Particle[] = [];
    for (const p of this.parts) {
      if (p.k === 's') {
        p.life -= dt / p.lt;
        if (p.life <= 0) continue;
        p.x += p.vx * dt;
        p.y += p.vy * dt;
      } else {
        // Air born in the current phase moves on. Once the phase changes it stops where it is and
        // fades, from full life in 1.25 seconds.
        if (p.dir === dir) p.u += p.dir * p.speed * dt;
        else p.life -= 0.8 * dt;
        if (p.u < 0 || p.u > 1 || p.life <= 0) continue;
      }
      keep.push(p);
    }
    this.parts = keep.length > MAX_PARTICLES ? keep.slice(keep.length - MAX_PARTICLES) : keep;
  }
}

/** Where an air particle is, from beside the face into the nostril and down into the chest. */
export function airPoint(p: Air, T: number): [number, number] {
  const w = 3 * Math.sin(3 * T + p.o);
  if (p.u < 0.42) {
    // The outer 42% of the path runs from 58 units beside the axis at height 157 to the nostril, 6
    // units out at height 103. The second part starts from that same point, so the particle does
    // not jump at 0.42. The sway w is scaled by r, then by k, and so is 0 at the nostril.
    const k = p.u / 0.42;
    const r = 1 - k;
    return [200 + p.side * (6 + 52 * r * r) + w * r, 103 + 58 * r * r - 4 * r];
  }
  const k = (p.u - 0.42) / 0.58;
  return [200 + p.side * (6 * (1 - k) + (22 + 14 * Math.sin(p.o)) * k) + w * k, 103 + k * (126 + 26 * Math.cos(p.o))];
}

// ------------------------------------------------------------------ drawing

type Cmd =
  | ['M' | 'L', number, number]
  | ['Q', number, number, number, number]
  | ['C', number, number, number, number, number, number]
  | ['E', number, number, number, number]
  | ['Z'];

/**
 * The calls that Path2D and a canvas context have in common, so the same outline can be built once
 * or traced straight onto a surface.
 */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(a: number, b: number, x: number, y: number): void;
  bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rot: number, a0: number, a1: number): void;
  closePath(): void;
}

const HEAD: Cmd[] = [
  ['M', 200, 44],
  ['C', 221, 44, 235, 63, 235, 86],
  ['C', 235, 109, 219, 128, 200, 128],
  ['C', 181, 128, 165, 109, 165, 86],
  ['C', 165, 63, 179, 44, 200, 44],
  ['Z'],
];

const BODY: Cmd[] = [
  ['M', 186, 118],
  ['Q', 187, 145, 164, 149],
  ['C', 138, 154, 124, 168, 120, 190],
  ['C', 113, 222, 104, 250, 98, 278],
  ['C', 92, 302, 82, 318, 76, 330],
  ['C', 58, 342, 40, 352, 36, 368],
  ['C', 33, 384, 42, 394, 64, 396],
  ['L', 200, 402],
  ['L', 336, 396],
  ['C', 358, 394, 367, 384, 364, 368],
  ['C', 360, 352, 342, 342, 324, 330],
  ['C', 318, 318, 308, 302, 302, 278],
  ['C', 296, 250, 287, 222, 280, 190],
  ['C', 276, 168, 262, 154, 236, 149],
  ['Q', 213, 145, 214, 118],
  ['Z'],
  // The gaps between arms and torso stay open under the even-odd rule.
  ['M', 150, 200],
  ['Q', 192, 280, 126, 312],
  ['Q', 126, 250, 150, 200],
  ['Z'],
  ['M', 250, 200],
  ['Q', 208, 280, 274, 312],
  ['Q', 274, 250, 250, 200],
  ['Z'],
];

/**
 * These lines are stroked only. Each ellipse follows a move to its rightmost point, 78 + 12 = 90
 * for the first, because ellipse joins the current point to its start and would draw a stray line
 * from the stroke before.
 */
const DETAIL: Cmd[] = [
  ['M', 70, 352],
  ['Q', 200, 372, 330, 352],
  ['M', 80, 359],
  ['Q', 200, 378, 320, 359],
  ['M', 96, 384],
  ['Q', 148, 392, 196, 388],
  ['M', 304, 384],
  ['Q', 252, 392, 204, 388],
  ['M', 163, 150],
  ['Q', 200, 172, 237, 150],
  ['M', 90, 336],
  ['E', 78, 336, 12, 9],
  ['M', 334, 336],
  ['E', 322, 336, 12, 9],
];

export function trace(sink: PathSink, cmds: readonly Cmd[]): void {
  for (const c of cmds) {
    switch (c[0]) {
      case 'M':
        sink.moveTo(c[1], c[2]);
        break;
      case 'L':
        sink.lineTo(c[1], c[2]);
        break;
      case 'Q':
        sink.quadraticCurveTo(c[1], c[2], c[3], c[4]);
        break;
      case 'C':
        sink.bezierCurveTo(c[1], c[2], c[3], c[4], c[5], c[6]);
        break;
      case 'E':
        sink.ellipse(c[1], c[2], c[3], c[4], 0, 0, Math.PI * 2);
        break;
      case 'Z':
        sink.closePath();
    }
  }
}

/** The nostrils' side channels: five bulging segments up the spine, then into the nostril. */
export function channel(sink: PathSink, side: -1 | 1): void {
  const hs = [362, 338, 300, 244, 172, 122];
  sink.moveTo(200, 362);
  for (let j = 0; j < hs.length - 1; j++) {
    const a = hs[j]!;
    const b = hs[j + 1]!;
    // The bulge is 0.42 of the segment's height and changes sides at each centre. With the two
    // sides mirrored, the channels cross on the spine at each height: from 362 to 338 the control
    // points lie 10.08 units out.
    const w = 0.42 * (a - b) * side * (j % 2 ? -1 : 1);
    sink.bezierCurveTo(200 + w, a - 0.3 * (a - b), 200 + w, b + 0.3 * (a - b), 200, b);
  }
  sink.quadraticCurveTo(200 + side * 13, 112, 200 + side * 6, 103);
}

export type Ctx2D = CanvasRenderingContext2D;

/**
 * Needs '#' and six digits: '#ff4545' gives '255,69,69', to which the callers add an alpha.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255},${(n >> 8) & 255},${n & 255}`;
}
const CH_RGB = CH.map((c) => rgb(c[2]));

/** Paints soft discs; a sprite per colour where the platform has canvases, else a gradient per disc. */
export interface Blobs {
  blob(ctx: Ctx2D, x: number, y: number, r: number, hex: string, a: number): void;
}

export function gradientBlobs(): Blobs {
  return {
    blob(ctx, x, y, r, hex, a) {
      if (r <= 0 || a <= 0) return;
      const c = rgb(hex);
      const g = ctx.createRadialGradient(x, y, 0, x, y, r);
      g.addColorStop(0, `rgba(${c},${a})`);
      g.addColorStop(1, `rgba(${c},0)`);
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    },
  };
}

const SPRITE = 64;

/**
 * The same discs from one pre-drawn sprite per colour, scaled: a frame of
 * hundreds of particles then costs hundreds of image draws, not hundreds of
 * gradients.
 */
export function spriteBlobs(make: () => HTMLCanvasElement | null): Blobs {
  const cache = new Map<string, HTMLCanvasElement | null>();
  const fallback = gradientBlobs();
  const sprite = (hex: string): HTMLCanvasElement | null => {
    // Asks has and not the value, because a null entry is an answer too: it marks a colour whose
    // sprite could not be made, so make is not called again for each disc.
    if (cache.has(hex)) return cache.get(hex)!;
    let cv = make();
    const g = cv?.getContext('2d');
    if (cv && g) {
      cv.width = cv.height = SPRITE * 2;
      fallback.blob(g as Ctx2D, SPRITE, SPRITE, SPRITE, hex, 1);
    } else cv = null;
    cache.set(hex, cv);
    return cv;
  };
  return {
    blob(ctx, x, y, r, hex, a) {
      if (r <= 0 || a <= 0) return;
      const sp = sprite(hex);
      if (!sp) return fallback.blob(ctx, x, y, r, hex, a);
      const ga = ctx.globalAlpha;
      // globalAlpha ignores values above 1, so a is clamped. The old alpha is multiplied in and
      // put back, so the caller's setting is unchanged.
      ctx.globalAlpha = ga * Math.min(1, a);
      ctx.drawImage(sp, x - r, y - r, 2 * r, 2 * r);
      ctx.globalAlpha = ga;
    },
  };
}

export interface Shapes {
  body: Path2D | null;
  head: Path2D | null;
  detail: Path2D | null;
  left: Path2D | null;
  right: Path2D | null;
}

/** The outline built once per figure, where the platform has paths. */
export function buildShapes(P: (new () => Path2D) | undefined): Shapes {
  if (!P) return { body: null, head: null, detail: null, left: null, right: null };
  const mk = (fn: (p: PathSink) => void) => {
    const p = new P();
    fn(p);
    return p;
  };
  return {
    body: mk((p) => trace(p, BODY)),
    head: mk((p) => trace(p, HEAD)),
    detail: mk((p) => trace(p, DETAIL)),
    left: mk((p) => channel(p, -1)),
    right: mk((p) => channel(p, 1)),
  };
}

function fillShape(ctx: Ctx2D, path: Path2D | null, cmds: (s: PathSink) => void, rule?: CanvasFillRule) {
  if (path) ctx.fill(path, rule);
  else {
    ctx.beginPath();
    cmds(ctx);
    ctx.fill(rule);
  }
}
function strokeShape(ctx: Ctx2D, path: Path2D | null, cmds: (s: PathSink) => void) {
  if (path) ctx.stroke(path);
  else {
    ctx.beginPath();
    cmds(ctx);
    ctx.stroke();
  }
}

/** Where a label stands: 268, or further left when its text would run past the surface's right edge (a phone). */
export function labelX(ctx: Ctx2D, L: Layout, name: string, nameFont: string, sub: string, subFont: string): number {
  // A scale of 0 would divide by zero below. Measuring leaves ctx.font at the sub-name's font, so
  // the caller must set its own fonts again before drawing text.
  if (!(L.s > 0)) return 268;
  ctx.font = nameFont;
  const a = ctx.measureText(name).width;
  ctx.font = subFont;
  const b = ctx.measureText(sub).width;
  const right = (L.w - L.ox) / L.s - 6 / L.s;
  return Math.min(268, right - Math.max(a, b));
}

/** One frame of the figure from the model. */
export function drawFigure(ctx: Ctx2D, m: FigureModel, L: Layout, shapes: Shapes, blobs: Blobs): void {
  const st = m.st;
  const b = st.breath;
  const { s } = L;
  // Replaces the matrix outright, which also undoes the translate and scale calls left by the
  // frame before. The clear comes before this frame's offset and scale because L.w and L.h are CSS
  // pixels.
  ctx.setTransform(L.pr, 0, 0, L.pr, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, L.w, L.h);
  ctx.translate(L.ox, L.oy);
  ctx.scale(s, s);

  let g = ctx.createRadialGradient(200, 240, 0, 200, 240, 215 + 26 * b);
  g.addColorStop(0, `rgba(240,214,150,${0.15 + 0.15 * b})`);
  g.addColorStop(1, 'rgba(111,130,255,0)');
  ctx.fillStyle = g;
  ctx.fillRect(-300, -120, 1000, 760);

  const eye = m.kriya ? m.glow[6]! : 0.5 * b;
  g = ctx.createRadialGradient(200, 80, 0, 200, 80, 120);
  g.addColorStop(0, `rgba(143,157,255,${0.1 + 0.18 * eye})`);
  g.addColorStop(1, 'rgba(143,157,255,0)');
  ctx.fillStyle = g;
  ctx.fillRect(40, -60, 320, 300);

  ctx.save();
  ctx.translate(200, 404);
  ctx.scale(1, 0.16);
  g = ctx.createRadialGradient(0, 0, 0, 0, 0, 190);
  g.addColorStop(0, 'rgba(240,214,150,.22)');
  g.addColorStop(1, 'rgba(240,214,150,0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, 0, 190, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  // Swells the figure about a point near the seat, so the seat stays put while the body grows by
  // 1.4% across at full breath. Nothing undoes this before the next frame, so the centres, the air
  // and the label grow along.
  ctx.translate(200, 398);
  ctx.scale(1 + 0.014 * b, 1 + 0.012 * b);
  ctx.translate(-200, -398);

  g = ctx.createLinearGradient(0, 40, 0, 400);
  g.addColorStop(0, 'rgba(246,234,200,.30)');
  g.addColorStop(0.5, 'rgba(180,200,180,.15)');
  g.addColorStop(1, 'rgba(90,150,130,.13)');
  ctx.fillStyle = g;
  ctx.shadowColor = 'rgba(240,214,150,.55)';
  // Shadow blur ignores the canvas matrix, so the scale and pixel ratio are put in by hand. It
  // must go back to 0 after the two fills, or the strokes and discs below would get shadows too.
  ctx.shadowBlur = 18 * s * L.pr;
  fillShape(ctx, shapes.body, (p) => trace(p, BODY), 'evenodd');
  fillShape(ctx, shapes.head, (p) => trace(p, HEAD));
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.strokeStyle = 'rgba(246,232,196,.72)';
  ctx.lineWidth = 1.3;
  strokeShape(ctx, shapes.body, (p) => trace(p, BODY));
  strokeShape(ctx, shapes.head, (p) => trace(p, HEAD));
  ctx.strokeStyle = 'rgba(246,232,196,.34)';
  ctx.lineWidth = 1;
  strokeShape(ctx, shapes.detail, (p) => trace(p, DETAIL));

  if (!m.kriya) {
    for (const x of [176, 224]) {
      ctx.save();
      ctx.translate(x, 236);
      ctx.scale(0.62 + 0.06 * b, 1 + 0.1 * b);
      g = ctx.createRadialGradient(0, 0, 0, 0, 0, 60);
      g.addColorStop(0, `rgba(143,214,224,${0.07 + 0.26 * b})`);
      g.addColorStop(1, 'rgba(143,214,224,0)');
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(0, 0, 60, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
  }

  // Adds colours instead of covering them, so overlapping glows brighten. It stays on until the
  // label, apart from the flat circles.
  ctx.globalCompositeOperation = 'lighter';

  if (st.nadi) {
    ctx.lineWidth = 1.6;
    ctx.strokeStyle = `rgba(169,220,240,${st.side === 'L' ? 0.85 : 0.25})`;
    strokeShape(ctx, shapes.left, (p) => channel(p, -1));
    ctx.strokeStyle = `rgba(255,213,138,${st.side === 'R' ? 0.85 : 0.25})`;
    strokeShape(ctx, shapes.right, (p) => channel(p, 1));
  }

  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(200, SPINE_BASE);
  ctx.lineTo(200, SPINE_TOP);
  ctx.lineWidth = 5;
  ctx.strokeStyle = 'rgba(255,236,190,.10)';
  ctx.stroke();
  ctx.lineWidth = 1.4;
  ctx.strokeStyle = 'rgba(255,244,214,.5)';
  ctx.stroke();

  const cy = m.lightY();
  if (cy != null) {
    // The tail lies behind the light: with dir 1, for a climbing light, it reaches 90 units down,
    // from 222 to 312 at p = 0.5. At the end of the spine it shrinks to nothing and is skipped.
    const end = Math.min(SPINE_BASE, Math.max(SPINE_TOP, cy + 90 * st.dir));
    if (end !== cy) {
      g = ctx.createLinearGradient(200, cy, 200, end);
      g.addColorStop(0, 'rgba(255,246,214,.95)');
      g.addColorStop(1, 'rgba(255,214,140,0)');
      ctx.strokeStyle = g;
      ctx.lineWidth = 4.5;
      ctx.beginPath();
      ctx.moveTo(200, cy);
      ctx.lineTo(200, end);
      ctx.stroke();
    }
  }

  const scheme = st.style !== 'light';
  for (let i = 0; i < CH.length; i++) {
    if (!m.kriya && !st.nadi && i !== 3 && i !== 5 && i !== 6) continue;
    const v = Math.min(1.3, m.glow[i]!);
    const y = CH[i]![3];
    const hex = CH[i]![2];
    if (!scheme) {
      blobs.blob(ctx, 200, y, (i === 6 ? 15 : 10) + 22 * v, hex, 0.16 + 0.5 * v);
      blobs.blob(ctx, 200, y, 4 + 5 * v, '#ffffff', 0.5 + 0.4 * v);
    } else {
      ctx.globalCompositeOperation = 'source-over';
      const a = 0.3 + 0.55 * Math.min(1, v);
      ctx.fillStyle = `rgba(${CH_RGB[i]},${a})`;
      ctx.strokeStyle = `rgba(${CH_RGB[i]},${a})`;
      ctx.lineWidth = 1.3;
      ctx.beginPath();
      ctx.arc(200, y, 5.5 + 2.5 * v, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
      if (v > 0.6) {
        ctx.strokeStyle = `rgba(${CH_RGB[i]},${Math.min(1, 2 * (v - 0.6))})`;
        ctx.beginPath();
        ctx.arc(200, y, 11 + 3 * v, 0, Math.PI * 2);
        ctx.stroke();
      }
      ctx.globalCompositeOperation = 'lighter';
    }
  }

  if (cy != null) {
    blobs.blob(ctx, 200, cy, 26, '#ffe9b0', 0.55);
    blobs.blob(ctx, 200, cy, 9, '#ffffff', 0.95);
  }

  for (const p of m.parts) {
    if (p.k === 's') blobs.blob(ctx, p.x, p.y, 2.6, '#ffe2a0', 0.8 * p.life);
    else {
      const [x, y] = airPoint(p, m.T);
      const hex = st.nadi ? (p.side < 0 ? '#a9dcf0' : '#ffd58a') : '#bfeaf2';
      blobs.blob(ctx, x, y, 3.4, hex, Math.min(1, p.life) * Math.sin(3.14 * p.u) * 0.9 + 0.1);
    }
  }

  // Sixteen motes worked out from i and T alone, with nothing stored. Each climbs 9 units a second
  // and wraps after 420; the sine brings its alpha to about 0 at both ends, which hides the jump.
  for (let i = 0; i < 16; i++) {
    const ang = 2.4 * i + 0.05 * m.T;
    const dist = 120 + ((53 * i) % 90);
    const rise = (71 * i + 9 * m.T) % 420;
    blobs.blob(ctx, 200 + Math.cos(ang) * dist, 430 - rise, 1.8, '#f6e7b8', 0.25 * Math.sin((3.14 * rise) / 420));
  }

  ctx.globalCompositeOperation = 'source-over';
  const lb = m.label;
  if (lb) {
    // At least 15 design units, and at least 13 CSS pixels on a small host: at s = 0.76 it is
    // 17.1. A scale of 0 is replaced by 1 to avoid a division by zero.
    const f = Math.max(15, 13 / (s || 1));
    const [name, sub, hex] = CH[lb.i]!;
    const nameFont = `600 ${f}px "Cormorant Garamond", serif`;
    const subFont = `${0.68 * f}px Lora, serif`;
    const x = labelX(ctx, L, name, nameFont, sub, subFont);
    ctx.globalAlpha = lb.alpha;
    if (x - 6 > 216) {
      ctx.strokeStyle = hex;
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(216, lb.y);
      ctx.lineTo(x - 6, lb.y);
      ctx.stroke();
    }
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    ctx.font = nameFont;
    ctx.fillStyle = '#fff4d8';
    ctx.fillText(name, x, lb.y - 0.3 * f);
    ctx.font = subFont;
    ctx.fillStyle = '#cfc7ad';
    ctx.fillText(sub, x, lb.y + 0.55 * f);
    ctx.globalAlpha = 1;
  }
}

// ------------------------------------------------------------------ mount

export interface SeatedFigure {
  set(v: Partial<FigureState>): void;
  size(): void;
}

export interface SeatedDeps {
  random?: () => number;
  raf?: (cb: (t: number) => void) => number;
  now?: () => number;
  dpr?: () => number;
  /** Hands the figure's model to a probe (the benchmark fills its particles). */
  onModel?: (m: FigureModel) => void;
}

/** Appends the drawing surface to the host and starts its loop; draws only while it can be seen. */
export function seated(
  host: HTMLElement,
  opts: { mode?: string } | null | undefined,
  deps: SeatedDeps = {},
): SeatedFigure {
  const doc = host.ownerDocument;
  const win = (doc.defaultView ?? window) as Window & typeof globalThis;
  const st = initialState(opts && typeof opts.mode === 'string' ? opts.mode : undefined);
  const model = new FigureModel(st, deps.random ?? Math.random);
  deps.onModel?.(model);
  const raf = deps.raf ?? ((cb) => win.requestAnimationFrame(cb));
  const now = deps.now ?? (() => win.performance.now());
  const dpr = deps.dpr ?? (() => win.devicePixelRatio || 1);
  const cv = doc.createElement('canvas');
  cv.className = 'qs-cv';
  cv.setAttribute('aria-hidden', 'true');
  host.appendChild(cv);
  const ctx = cv.getContext('2d') as Ctx2D | null;
  const shapes = buildShapes((win as unknown as { Path2D?: new () => Path2D }).Path2D);
  const blobs = spriteBlobs(() => doc.createElement('canvas'));
  // Null means there is nothing to draw on, as when the host is hidden and has no width; the loop
  // keeps running and waits for size.
  let L: Layout | null = null;
  let onScreen = true;
  let last: number | null = null;

  const size = () => {
    const w = host.clientWidth;
    const h = host.clientHeight;
    if (!w) {
      L = null;
      return;
    }
    L = layout(w, h, st.pad, dpr());
    cv.width = Math.round(w * L.pr);
    cv.height = Math.round(h * L.pr);
    cv.style.width = `${w}px`;
    cv.style.height = `${h}px`;
  };

  const IO = (win as unknown as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
  // Several changes can arrive in one batch, and the last entry is the newest. onScreen starts
  // true, so the figure still draws where this observer does not exist.
  if (IO) new IO((es) => (onScreen = es[es.length - 1]!.isIntersecting)).observe(host);
  const RO = (win as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  if (RO) new RO(() => size()).observe(host);
  else win.addEventListener('resize', size);
  size();

  const frame = () => {
    // Queued before anything else, so neither the early return nor a failed draw can end the loop.
    raf(frame);
    if (!onScreen || doc.hidden || !L || !L.w || !ctx) {
      // Forgets the clock, so the time spent out of sight is not counted: the first frame back
      // takes 0.016.
      last = null;
      return;
    }
    const t = now();
    // Held between 0 and 0.05 seconds: after a stall of 2 seconds the model moves on by 0.05, not
    // in one leap.
    const dt = last == null ? 0.016 : Math.min(0.05, Math.max(0, (t - last) / 1000));
    last = t;
    try {
      model.step(dt);
      drawFigure(ctx, model, L, shapes, blobs);
    } catch (err) {
      console.warn('[quvela] seated figure', err);
    }
  };
  raf(frame);

  return {
    set(v) {
      applySet(st, v);
      if (v && typeof v === 'object' && 'pad' in v) size();
    },
    size,
  };
}
