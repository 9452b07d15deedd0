// Pure rules of the content-page template: when the contents bar sticks,
// which section is being read, how far the reading has come, and the gold
// sparks' arithmetic.

/** Whether the contents bar should be fixed at the window's top. */
export function wantFixed(top: number, rootBottom: number, barHeight: number): boolean {
  return top <= 0 && rootBottom > barHeight + 60;
}

/** Index of the current section: the last target whose top lies at or above the reading line; -1 for none. */
export function currentSection(tops: (number | null)[], line: number): number {
  let cur = -1;
  for (let i = 0; i < tops.length; i++) {
    const t = tops[i];
    if (t != null && t <= line) cur = i;
  }
  return cur;
}

/** Reading progress in per cent, capped at 100; 0 when the document does not scroll. */
export function progress(scrollY: number, docHeight: number, winHeight: number): number {
  const h = docHeight - winHeight;
  if (h <= 0) return 0;
  return Math.min(100, (scrollY / h) * 100);
}

export interface Spark {
  x: number;
  y: number;
  r: number;
  v: number;
  p: number;
  s: number;
}

export const sparkCount = (width: number) => Math.round(Math.min(80, width / 15));

export function makeSparks(w: number, h: number, random: () => number = Math.random): Spark[] {
  const out: Spark[] = [];
  const n = sparkCount(w);
  for (let i = 0; i < n; i++) {
    out.push({
      x: random() * w,
      y: random() * h,
      r: 0.3 + 1.7 * random(),
      v: 0.05 + 0.25 * random(),
      p: 6.28 * random(),
      s: 0.005 + 0.02 * random(),
    });
  }
  return out;
}

/** `steps` frames' move of a spark; a spark that has risen past the top comes back below. */
export function stepSpark(k: Spark, w: number, h: number, random: () => number = Math.random, steps = 1): void {
  for (let n = 0; n < steps; n++) {
    k.y -= k.v;
    k.p += k.s;
    k.x += 0.15 * Math.sin(k.p);
    if (k.y < -5) {
      k.y = h + 5;
      k.x = random() * w;
    }
  }
}

/** A spark's opacity; below 0 nothing is drawn. */
export const sparkAlpha = (k: Spark) => 0.35 + 0.45 * Math.sin(2 * k.p);
