// The splash page while the app starts: gold motes rising on a canvas, the
// emblem revealed once its fonts and logo are ready (or after 2 s at most),
// and with `next=1` the hand-off to the site.
export const MOTES = 46;
export const REVEAL_MAX_MS = 2000;
export const OUT_AFTER_MS = 3300;
export const LEAVE_AFTER_MS = 520;
const FADE_IN_MS = 1800;

export interface Mote {
  x: number;
  y: number;
  r: number;
  s: number;
  p: number;
  o: number;
}

const between = (random: () => number, a: number, b: number) => a + (b - a) * random();

export function makeMotes(random: () => number = Math.random, n = MOTES): Mote[] {
  return Array.from({ length: n }, () => ({
    x: random(),
    y: random(),
    r: between(random, 0.6, 2.2),
    s: between(random, 0.03, 0.1),
    p: between(random, 0, 6.28),
    o: between(random, 0.25, 0.8),
  }));
}

/** One frame: t the frame time, since the time since start, the canvas in device pixels. */
export function drawMotes(
  ctx: CanvasRenderingContext2D,
  motes: Mote[],
  t: number,
  since: number,
  w: number,
  h: number,
  ratio: number,
): void {
  const k = Math.min(1, since / FADE_IN_MS);
  ctx.clearRect(0, 0, w, h);
  ctx.shadowColor = 'rgba(255, 226, 160, 0.9)';
  ctx.shadowBlur = 8 * ratio;
  for (const m of motes) {
    m.y -= m.s / 600;
    if (m.y < -0.02) m.y = 1.02;
    const a = m.o * (0.5 + 0.5 * Math.sin(t / 900 + m.p)) * k;
    if (a <= 0) continue;
    ctx.globalAlpha = a;
    ctx.fillStyle = '#ffe9b8';
    ctx.beginPath();
    ctx.arc(m.x * w + Math.sin(t / 2600 + m.p) * 14 * ratio, m.y * h, m.r * ratio, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

export interface RevealEnv {
  /** Settles when the fonts and the logo are ready; a failure counts as ready too. */
  ready: Promise<unknown>;
  next: boolean;
  setTimeout: (fn: () => void, ms: number) => unknown;
  go: () => void;
  out: () => void;
  /** Replaces the page by the site root, without a history entry. */
  leave: () => void;
}

/** The reveal, once, at the first of ready or 2 s; with `next`, the fade out and the hand-off after it. */
export function scheduleReveal(env: RevealEnv): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    env.go();
    if (!env.next) return;
    env.setTimeout(() => {
      env.out();
      env.setTimeout(env.leave, LEAVE_AFTER_MS);
    }, OUT_AFTER_MS);
  };
  env.ready.then(go, go);
  env.setTimeout(go, REVEAL_MAX_MS);
}

/** The canvas's size in device pixels: the window's times the pixel ratio, at most 2. */
export function canvasSize(w: number, h: number, dpr: number): { w: number; h: number; ratio: number } {
  const ratio = Math.min(2, dpr > 0 ? dpr : 1);
  return { w: Math.round(w * ratio), h: Math.round(h * ratio), ratio };
}
