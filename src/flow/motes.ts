// Floating motes: golden specks that rise slowly and twinkle on a canvas.
// They draw on animation frames only, and nothing while the document is hidden.

export interface Mote {
  x: number;
  y: number;
  r: number;
  s: number;
  ph: number;
}

export interface Motes {
  start(): void;
  stop(): void;
  /** Stops for good and lets go of the window's resize listener. */
  drop(): void;
  readonly list: Mote[];
}

export function newMote(random: () => number): Mote {
  return {
    x: random(),
    y: random(),
    r: 0.4 + 1.5 * random(),
    s: 0.00008 + 0.00025 * random(),
    ph: 6.28 * random(),
  };
}

/** One frame's rise: a mote above the top edge comes back below the bottom at a new place. */
export function rise(m: Mote, random: () => number): void {
  m.y -= m.s;
  if (m.y < -0.02) {
    m.y = 1.02;
    m.x = random();
  }
}

export const moteAlpha = (now: number, ph: number): string =>
  Math.max(0, 0.18 + 0.32 * Math.sin(now / 1500 + ph)).toFixed(3);

export interface MotesEnv {
  win?: Window & typeof globalThis;
  random?: () => number;
}

export function motes(canvas: HTMLCanvasElement, count: number, env: MotesEnv = {}): Motes {
  const win = env.win ?? (window as Window & typeof globalThis);
  const random = env.random ?? Math.random;
  const doc = canvas.ownerDocument;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  const list: Mote[] = [];
  for (let i = 0; i < count; i++) list.push(newMote(random));
  let ratio = 1;
  let w = 0;
  let h = 0;
  let running = true;
  let frame = 0;
  let reduce = false;
  try {
    reduce = !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    reduce = false;
  }

  const size = () => {
    ratio = Math.min(2, win.devicePixelRatio || 1);
    w = Math.round(canvas.clientWidth * ratio);
    h = Math.round(canvas.clientHeight * ratio);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
  };
  size();
  win.addEventListener('resize', size);

  const draw = (now: number) => {
    frame = 0;
    if (!running) return;
    if (!doc.hidden && ctx) {
      ctx.clearRect(0, 0, w, h);
      ctx.fillStyle = 'rgb(242,217,160)';
      for (const m of list) {
        if (!reduce) rise(m, random);
        ctx.globalAlpha = Number(moteAlpha(now, m.ph));
        ctx.beginPath();
        ctx.arc((m.x + 0.012 * Math.sin(now / 6000 + m.ph)) * w, m.y * h, m.r * ratio, 0, 6.2832);
        ctx.fill();
      }
      ctx.globalAlpha = 1;
    }
    frame = win.requestAnimationFrame(draw);
  };

  return {
    list,
    start() {
      if (running && frame) return;
      running = true;
      size();
      frame = win.requestAnimationFrame(draw);
    },
    stop() {
      running = false;
      if (frame) win.cancelAnimationFrame(frame);
      frame = 0;
    },
    drop() {
      this.stop();
      win.removeEventListener('resize', size);
    },
  };
}
