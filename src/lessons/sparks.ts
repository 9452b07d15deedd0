// Gold dust drifting up over the lesson hero's canvas, drawn by animation
// frames only while the canvas is on screen.

export interface Spark {
  x: number;
  y: number;
  r: number;
  v: number;
  p: number;
  s: number;
}

/** One spark per 15 px of width, at most 80, strewn over the canvas. */
export function makeSparks(w: number, h: number, random: () => number): Spark[] {
  const n = Math.round(Math.min(80, w / 15));
  const out: Spark[] = [];
  for (let i = 0; i < n; i++)
    out.push({
      x: random() * w,
      y: random() * h,
      r: 0.3 + 1.7 * random(),
      v: 0.05 + 0.25 * random(),
      p: 6.28 * random(),
      s: 0.005 + 0.02 * random(),
    });
  return out;
}

/** One frame of a spark: up, a little sway, and back in at the bottom once it leaves the top. */
export function stepSpark(k: Spark, w: number, h: number, random: () => number): void {
  k.y -= k.v;
  k.p += k.s;
  k.x += 0.15 * Math.sin(k.p);
  if (k.y < -5) {
    k.y = h + 5;
    k.x = random() * w;
  }
}

export const sparkAlpha = (k: Spark) => 0.35 + 0.45 * Math.sin(2 * k.p);

/** Starts the sparks on a canvas; false where it cannot draw or cannot tell when it is on screen. */
export function goldSparks(canvas: HTMLCanvasElement, random: () => number = Math.random): boolean {
  const win = canvas.ownerDocument.defaultView;
  const IO = (win as unknown as { IntersectionObserver?: typeof IntersectionObserver } | null)?.IntersectionObserver;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!win || !IO || !ctx) return false;
  const c = ctx;
  const ratio = Math.min(2, win.devicePixelRatio || 1);
  let w = 0;
  let h = 0;
  const size = () => {
    const r = canvas.getBoundingClientRect();
    w = r.width;
    h = r.height;
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
    c.setTransform(ratio, 0, 0, ratio, 0, 0);
  };
  size();
  const sparks = makeSparks(w, h, random);
  win.addEventListener('resize', size, { passive: true });
  let running = false;
  let looping = false;
  const frame = () => {
    if (!running) {
      looping = false;
      return;
    }
    c.clearRect(0, 0, w, h);
    c.fillStyle = 'rgb(240,214,150)';
    for (const k of sparks) {
      stepSpark(k, w, h, random);
      const a = sparkAlpha(k);
      if (a <= 0) continue;
      c.globalAlpha = Math.min(1, a);
      c.beginPath();
      c.arc(k.x, k.y, k.r, 0, Math.PI * 2);
      c.fill();
    }
    win.requestAnimationFrame(frame);
  };
  new IO((entries) => {
    const was = running;
    running = entries[entries.length - 1]!.isIntersecting;
    if (running && !was && !looping) {
      looping = true;
      win.requestAnimationFrame(frame);
    }
  }).observe(canvas);
  return true;
}
