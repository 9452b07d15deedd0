// The splash page's motes of light and its timing: pure parts, drawn and
// scheduled by src/app/splash.ts.

export const MOTES = 46;
/** The motes' fade-in at start. */
export const RAMP_MS = 1800;
/** The reveal comes at the latest this long after start, even when fonts or logo never arrive. */
export const REVEAL_MS = 2000;
/** With `next=1`: from the reveal to the fade-out, and from the fade-out to the site root. */
export const HOLD_MS = 3300;
export const OUT_MS = 520;

export interface Mote {
  x: number;
  y: number;
  r: number;
  speed: number;
  phase: number;
  opacity: number;
}

export function makeMotes(random: () => number = Math.random, n = MOTES): Mote[] {
  const span = (a: number, b: number) => a + (b - a) * random();
  return Array.from({ length: n }, () => ({
    x: random(),
    y: random(),
    r: span(0.6, 2.2),
    speed: span(0.03, 0.1),
    phase: span(0, 6.28),
    opacity: span(0.25, 0.8),
  }));
}

/** The canvas's drawing size: the window's times the pixel ratio, at most 2. */
export function canvasSize(w: number, h: number, dpr: number): { w: number; h: number; ratio: number } {
  const ratio = Math.min(2, dpr > 0 ? dpr : 1);
  return { w: Math.round(w * ratio), h: Math.round(h * ratio), ratio };
}

/** The part of the canvas a frame needs: a 2D context's few calls. */
export interface MoteCanvas {
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, a0: number, a1: number): void;
  fill(): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
  shadowBlur: number;
  shadowColor: string;
}

/** One frame: every mote rises by its speed ÷ 600 of the height and is drawn as a glowing pale-gold disc. */
export function drawFrame(
  ctx: MoteCanvas,
  motes: Mote[],
  t: number,
  sinceStart: number,
  size: { w: number; h: number; ratio: number },
): void {
  const k = Math.min(1, Math.max(0, sinceStart / RAMP_MS));
  const { w, h, ratio } = size;
  ctx.clearRect(0, 0, w, h);
  ctx.shadowBlur = 8 * ratio;
  ctx.shadowColor = 'rgba(255, 226, 160, 0.9)';
  for (const m of motes) {
    m.y -= m.speed / 600;
    if (m.y < -0.02) m.y = 1.02;
    const a = m.opacity * (0.5 + 0.5 * Math.sin(t / 900 + m.phase)) * k;
    if (a <= 0) continue;
    ctx.fillStyle = `rgba(255, 232, 170, ${a.toFixed(3)})`;
    ctx.beginPath();
    ctx.arc(x(m, t, w, ratio), m.y * h, m.r * ratio, 0, Math.PI * 2);
    ctx.fill();
  }
}

const x = (m: Mote, t: number, w: number, ratio: number) => m.x * w + Math.sin(t / 2600 + m.phase) * 14 * ratio;
