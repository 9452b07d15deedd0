// Three small effects of the diary, all fire-and-forget: a synthesised bell,
// a burst of falling petals over the window, and golden motes rising behind
// the diary. None of them reads or writes the record.

export interface Effects {
  bell(): void;
  petals(): void;
  motes(): void;
}

const PARTIALS: readonly [number, number, number][] = [
  [392, 1, 5.5],
  [784, 0.45, 4],
  [1176, 0.25, 3],
  [1568, 0.14, 2.2],
  [2090, 0.08, 1.4],
];

const PETAL_COLOURS = ['#f2d9a0', '#d4af6a', '#e8914c', '#fff1cf', '#8fc29a'];

interface Petal {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  a: number;
  spin: number;
  c: string;
}

interface Mote {
  x: number;
  y: number;
  r: number;
  s: number;
  ph: number;
}

/**
 * How often the motes are drawn: as often as the fastest of them moves about
 * one pixel, within these bounds (the lower one keeps each glow's change
 * between two drawings under a thirtieth).
 */
const MAX_RATE = 15;
const MIN_RATE = 8;

/** The pause after a drawing before the next frame is asked for, for motes that move `pxPerSecond` at most. */
export function moteGap(pxPerSecond: number): number {
  const rate = Math.min(MAX_RATE, Math.max(MIN_RATE, pxPerSecond));
  return 1000 / rate - 1000 / 60;
}

/** The motes' discs, drawn once side by side at full opacity, each in a cell of the same size. */
interface MoteSprite {
  canvas: HTMLCanvasElement;
  cell: number;
  half: number;
}

function moteSprite(doc: Document, list: readonly Mote[], ratio: number): MoteSprite | null {
  const max = list.reduce((a, m) => Math.max(a, m.r), 0) * ratio;
  const cell = Math.ceil(max * 2) + 2;
  const cv = doc.createElement('canvas');
  cv.width = cell * list.length;
  cv.height = cell;
  const c = cv.getContext?.('2d');
  if (!c) return null;
  c.fillStyle = 'rgb(242,217,160)';
  const half = cell / 2;
  list.forEach((m, i) => {
    c.beginPath();
    c.arc(i * cell + half, half, m.r * ratio, 0, Math.PI * 2);
    c.fill();
  });
  return { canvas: cv, cell, half };
}

function reduced(win: Window): boolean {
  try {
    return !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** The effects of one diary root; `random` is pinned by tests. */
export function makeEffects(root: HTMLElement, win: Window = window, random: () => number = Math.random): Effects {
  const doc = root.ownerDocument;
  let ctx: AudioContext | null = null;
  let motesOn = false;

  function audio(): AudioContext | null {
    if (ctx) return ctx;
    const C =
      (win as unknown as { AudioContext?: typeof AudioContext }).AudioContext ??
      (win as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!C) return null;
    ctx = new C();
    return ctx;
  }

  function bell(): void {
    try {
      const ac = audio();
      if (!ac) return;
      if (ac.state === 'suspended') void ac.resume().catch(() => {});
      const master = ac.createGain();
      master.gain.value = 0.22;
      master.connect(ac.destination);
      const t = ac.currentTime;
      for (const [f, peak, decay] of PARTIALS) {
        const o = ac.createOscillator();
        const g = ac.createGain();
        o.type = 'sine';
        o.frequency.value = f;
        g.gain.setValueAtTime(0, t);
        g.gain.linearRampToValueAtTime(peak, t + 0.01);
        g.gain.exponentialRampToValueAtTime(0.0001, t + decay);
        o.connect(g);
        g.connect(master);
        o.start(t);
        o.stop(t + decay + 0.1);
      }
    } catch {
      /* no sound is no harm */
    }
  }

  // One loop draws every burst still falling: a burst that starts while
  // another runs joins it, and the canvas hides only when the last one ends.
  interface Burst {
    t0: number;
    ratio: number;
    list: Petal[];
  }
  let bursts: Burst[] = [];
  let petalLoop = false;

  function petals(): void {
    if (reduced(win)) return;
    const cv = doc.getElementById('qsd-fx') as HTMLCanvasElement | null;
    const c2 = cv?.getContext?.('2d');
    if (!cv || !c2) return;
    const ratio = Math.min(2, win.devicePixelRatio || 1);
    cv.hidden = false;
    cv.style.display = 'block';
    const W = Math.round(win.innerWidth * ratio);
    const H = Math.round(win.innerHeight * ratio);
    // Sizing clears the canvas: only a new size is set, so a running burst keeps its frame.
    if (cv.width !== W) cv.width = W;
    if (cv.height !== H) cv.height = H;
    const list: Petal[] = [];
    for (let i = 0; i < 90; i++) {
      list.push({
        x: W / 2 + (random() - 0.5) * 0.3 * W,
        y: 0.55 * H,
        vx: (random() - 0.5) * 9 * ratio,
        vy: -(random() * 11 + 4) * ratio,
        r: (3 + random() * 5) * ratio,
        a: random() * 6,
        spin: (random() - 0.5) * 0.2,
        c: PETAL_COLOURS[Math.floor(random() * PETAL_COLOURS.length)]!,
      });
    }
    bursts.push({ t0: win.performance.now(), ratio, list });
    if (petalLoop) return;
    petalLoop = true;
    const frame = (now: number) => {
      const w = cv.width;
      const h = cv.height;
      c2.clearRect(0, 0, w, h);
      bursts = bursts.filter((b) => now - b.t0 < 3300);
      for (const b of bursts) {
        c2.globalAlpha = Math.max(0, 1 - (now - b.t0) / 3200);
        for (const p of b.list) {
          p.vy += 0.18 * b.ratio;
          p.vx *= 0.99;
          p.x += p.vx;
          p.y += p.vy;
          p.a += p.spin;
          c2.fillStyle = p.c;
          c2.beginPath();
          c2.ellipse(p.x, p.y, p.r, 0.45 * p.r, p.a, 0, Math.PI * 2);
          c2.fill();
        }
      }
      c2.globalAlpha = 1;
      if (bursts.length) win.requestAnimationFrame(frame);
      else {
        petalLoop = false;
        c2.clearRect(0, 0, w, h);
        cv.hidden = true;
        cv.style.display = 'none';
      }
    };
    win.requestAnimationFrame(frame);
  }

  function motes(): void {
    if (motesOn) return;
    const cv = root.querySelector('canvas.motes') as HTMLCanvasElement | null;
    if (!cv || reduced(win)) return;
    const c2 = cv.getContext?.('2d');
    if (!c2) return;
    motesOn = true;
    const rnd = random;
    const list: Mote[] = Array.from({ length: 34 }, () => ({
      x: rnd(),
      y: rnd(),
      r: 0.6 + rnd() * 1.8,
      s: 0.00012 + rnd() * 0.00035,
      ph: rnd() * 6.28,
    }));
    const fastest = list.reduce((a, m) => Math.max(a, m.s), 0);
    let ratio = 0;
    let gap = moteGap(MAX_RATE);
    let sprite: MoteSprite | null = null;
    const size = (width: number, height: number) => {
      const r = Math.min(2, win.devicePixelRatio || 1);
      const h = Math.min(height, 1400);
      const w = Math.round(width * r);
      const bh = Math.round(h * r);
      if (r !== ratio || !sprite) sprite = moteSprite(doc, list, r);
      ratio = r;
      if (cv.width !== w) cv.width = w;
      if (cv.height !== bh) cv.height = bh;
      const px = `${h}px`;
      if (cv.style.height !== px) cv.style.height = px;
      // Rise per second at sixty frames, plus the sway's fastest sideways pace, in page pixels.
      gap = moteGap(fastest * 60 * h + (0.01 * width) / 5);
    };
    const measure = () => size(root.clientWidth, root.clientHeight);
    let onScreen = true;
    let pending = 0;
    let last = -1;
    const draw = (now: number, steps: number) => {
      const W = cv.width;
      const H = cv.height;
      const sp = sprite;
      c2.clearRect(0, 0, W, H);
      if (!sp) return;
      for (let i = 0; i < list.length; i++) {
        const m = list[i]!;
        m.y -= m.s * steps;
        if (m.y < -0.02) {
          m.y = 1.02;
          m.x = rnd();
        }
        const o = 0.25 + 0.35 * Math.sin(now / 1400 + m.ph);
        if (o <= 0) continue;
        c2.globalAlpha = o;
        const cx = (m.x + Math.sin(now / 5000 + m.ph) * 0.01) * W;
        c2.drawImage(sp.canvas, i * sp.cell, 0, sp.cell, sp.cell, cx - sp.half, m.y * H - sp.half, sp.cell, sp.cell);
      }
      c2.globalAlpha = 1;
    };
    // First sized at the shell's first layout, as the layout reports it, and
    // again at every window resize, like the diary's other full-width parts.
    const RO = (win as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    let sized = false;
    if (RO) {
      const ro = new RO(() => {
        ro.disconnect();
        if (sized) return;
        sized = true;
        measure();
      });
      ro.observe(root);
    }
    win.addEventListener('resize', () => {
      sized = true;
      measure();
    });

    // Drawn only while the canvas is on screen and the page is shown, eight to
    // fifteen times a second: a pause until shortly before the next drawing is
    // due, then a frame. The motes rise by time, as fast as at sixty frames.
    let timer = 0;
    const next = (wait: number) => {
      if (wait <= 0) {
        pending = win.requestAnimationFrame(frame);
        return;
      }
      timer = win.setTimeout(() => {
        timer = 0;
        if (onScreen) pending = win.requestAnimationFrame(frame);
      }, wait);
    };
    const frame = (now: number) => {
      pending = 0;
      if (!onScreen) return;
      if (doc.visibilityState === 'hidden') {
        last = -1;
        next(0);
        return;
      }
      if (!sized) {
        // Until the root's first layout is reported there is nothing to draw on.
        if (RO) {
          next(0);
          return;
        }
        sized = true;
        measure();
      }
      const steps = last < 0 ? 1 : Math.min(6, (now - last) / (1000 / 60));
      last = now;
      draw(now, steps);
      next(gap);
    };
    const IO = (win as unknown as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
    if (IO) {
      new IO((entries) => {
        const e = entries[entries.length - 1];
        if (!e) return;
        onScreen = e.isIntersecting;
        if (onScreen && !pending && !timer) {
          last = -1;
          pending = win.requestAnimationFrame(frame);
        }
      }).observe(cv);
    }
    pending = win.requestAnimationFrame(frame);
  }

  return { bell, petals, motes };
}
