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

  function petals(): void {
    if (reduced(win)) return;
    const cv = doc.getElementById('qsd-fx') as HTMLCanvasElement | null;
    const c2 = cv?.getContext?.('2d');
    if (!cv || !c2) return;
    const ratio = Math.min(2, win.devicePixelRatio || 1);
    cv.hidden = false;
    cv.style.display = 'block';
    const W = (cv.width = Math.round(win.innerWidth * ratio));
    const H = (cv.height = Math.round(win.innerHeight * ratio));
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
    const t0 = win.performance.now();
    const frame = (now: number) => {
      const el = now - t0;
      c2.clearRect(0, 0, W, H);
      c2.globalAlpha = Math.max(0, 1 - el / 3200);
      for (const p of list) {
        p.vy += 0.18 * ratio;
        p.vx *= 0.99;
        p.x += p.vx;
        p.y += p.vy;
        p.a += p.spin;
        c2.fillStyle = p.c;
        c2.beginPath();
        c2.ellipse(p.x, p.y, p.r, 0.45 * p.r, p.a, 0, Math.PI * 2);
        c2.fill();
      }
      c2.globalAlpha = 1;
      if (el < 3300) win.requestAnimationFrame(frame);
      else {
        c2.clearRect(0, 0, W, H);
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
    const list = Array.from({ length: 34 }, () => ({
      x: rnd(),
      y: rnd(),
      r: 0.6 + rnd() * 1.8,
      s: 0.00012 + rnd() * 0.00035,
      ph: rnd() * 6.28,
    }));
    let ratio = 1;
    const size = () => {
      ratio = Math.min(2, win.devicePixelRatio || 1);
      const h = Math.min(root.clientHeight, 1400);
      cv.width = Math.round(root.clientWidth * ratio);
      cv.height = Math.round(h * ratio);
      cv.style.height = `${h}px`;
    };
    size();
    win.addEventListener('resize', size);
    const frame = (now: number) => {
      win.requestAnimationFrame(frame);
      if (doc.visibilityState === 'hidden') return;
      const W = cv.width;
      const H = cv.height;
      c2.clearRect(0, 0, W, H);
      for (const m of list) {
        m.y -= m.s;
        if (m.y < -0.02) {
          m.y = 1.02;
          m.x = rnd();
        }
        const o = 0.25 + 0.35 * Math.sin(now / 1400 + m.ph);
        if (o <= 0) continue;
        c2.fillStyle = `rgba(242,217,160,${o.toFixed(3)})`;
        c2.beginPath();
        c2.arc((m.x + Math.sin(now / 5000 + m.ph) * 0.01) * W, m.y * H, m.r * ratio, 0, Math.PI * 2);
        c2.fill();
      }
    };
    win.requestAnimationFrame(frame);
  }

  return { bell, petals, motes };
}
