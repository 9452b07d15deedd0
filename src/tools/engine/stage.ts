// A stand-in of the 3D body-model engine, which is outside this system: it
// publishes `QVA` with its table of modes and `mount`, and mounts a canvas
// stage that answers every member the guides use. Instead of a body it draws
// a turning spine with its breath, and writes its mode, rhythm, clock and
// play state beside it, so a page and its tests can see what they were told.
// It draws only while its stage is on screen and the page is shown, and a
// stopped stage only when something it shows has changed. It raises
// `qva:fail`, as the real engine does when it cannot start, when the page asks
// for a failure (`__qvaFail = 'event'`; `'mount'` makes the mount throw).

type Mode = Record<string, unknown> & { view?: string };

export interface StandInStage {
  scene: object | undefined;
  root: HTMLElement;
  playing: boolean;
  rate: Record<string, number>;
  clock: number;
  mode: string;
  view: string;
  style: string;
  labelsOn: boolean;
  labels: { top: number; padL: number };
  /** Frames drawn so far. */
  frames: number;
  kicks: number;
  setMode(name: string): void;
  play(on: boolean): void;
  _kick(): void;
  setStyle(name: string, flag?: boolean): void;
  showLabels(on: boolean): void;
  setView(name: string, flag?: boolean): void;
}

const VIEW_ANGLE: Record<string, number> = { front: 0, three: 0.75, side: 1.57, back: 3.14 };
const VIEW_NAME: Record<string, string> = { front: 'спереди', three: '¾', side: 'сбоку', back: 'сзади' };

function baseModes(build5: boolean): Record<string, Mode> {
  const kriya: Mode = {
    view: 'three',
    skin: 0.3,
    air: false,
    layers: { sushumna: true, axis: true, chakras: true },
    glow: { kutastha: 1 },
  };
  const modes: Record<string, Mode> = { kriya };
  if (build5) modes.kriyaSit = { ...kriya, view: 'front', layers: { sushumna: true, chakras: true } };
  return modes;
}

export function publishEngine(build: string, build5: boolean): void {
  const w = window as unknown as { QVA?: unknown; __qvaFail?: unknown };
  // An engine already on the page stays; a newer build replaces an older one.
  const have = w.QVA as { build?: string } | undefined;
  if (have && (have.build === build || !build5)) return;
  w.QVA = { build, MODES: baseModes(build5), mount: (el: Element) => mount(el as HTMLElement, build) };
}

function mount(box: HTMLElement, build: string): StandInStage {
  const w = window as unknown as { QVA: { MODES: Record<string, Mode> }; __qvaFail?: unknown };
  if (w.__qvaFail === 'mount') throw new Error('3D stand-in: mount refused');
  const doc = box.ownerDocument;
  const host = (box.querySelector('.qva-stage') as HTMLElement | null) ?? box;
  const cv = doc.createElement('canvas');
  cv.className = 'qva-cv';
  const hud = doc.createElement('div');
  hud.className = 'qva-hud';
  hud.setAttribute('aria-live', 'off');
  host.append(cv, hud);
  const ctx = cv.getContext('2d');
  const start = box.getAttribute('data-qva-start') || 'front';

  const st: StandInStage = {
    scene: { build },
    root: box,
    playing: false,
    rate: { in: 4, hold: 2, out: 4 },
    clock: 0,
    mode: '',
    view: start,
    style: 'light',
    labelsOn: true,
    labels: { top: 64, padL: 112 },
    frames: 0,
    kicks: 0,
    setMode(name) {
      if (Object.hasOwn(w.QVA.MODES, name)) {
        st.mode = name;
        const v = w.QVA.MODES[name]!.view;
        if (v && VIEW_ANGLE[v] != null) st.setView(v);
      }
      show();
    },
    play(on) {
      st.playing = !!on;
      t0 = performance.now() - st.clock * 1000;
      show();
    },
    _kick() {
      st.kicks++;
      t0 = performance.now() - st.clock * 1000;
      show();
    },
    setStyle(name) {
      st.style = name === 'lotus' ? 'lotus' : 'light';
    },
    showLabels(on) {
      st.labelsOn = !!on;
    },
    setView(name) {
      if (VIEW_ANGLE[name] == null) return;
      st.view = name;
      for (const b of box.querySelectorAll<HTMLElement>('[data-qva-view]'))
        b.setAttribute('aria-pressed', String(b.getAttribute('data-qva-view') === name));
      show();
    },
  };
  let t0 = performance.now();
  /** Whether the stopped stage has something new to draw. */
  let dirty = true;

  for (const b of box.querySelectorAll<HTMLElement>('[data-qva-view]'))
    b.addEventListener('click', () => st.setView(b.getAttribute('data-qva-view') || 'front'));
  st.setView(start);

  function clockNow(): number {
    return st.playing ? (performance.now() - t0) / 1000 : st.clock;
  }

  function show(): void {
    dirty = true;
    const r = st.rate || {};
    const parts = [r.in, r.hold, r.out, r.rest].filter((x) => typeof x === 'number').join('-');
    const c = Math.max(0, Math.floor(clockNow()));
    hud.textContent =
      `${st.mode || '—'} · ${parts || '—'} с · ${String(Math.floor(c / 60)).padStart(2, '0')}:` +
      `${String(c % 60).padStart(2, '0')} · ${st.playing ? 'идёт' : 'стоит'} · ${VIEW_NAME[st.view] ?? st.view}`;
  }
  show();

  let onScreen = true;
  if ('IntersectionObserver' in window)
    new IntersectionObserver((es) => {
      onScreen = es[es.length - 1]!.isIntersecting;
      if (onScreen) dirty = true;
    }).observe(box);
  if ('ResizeObserver' in window)
    new ResizeObserver(() => {
      dirty = true;
    }).observe(host);
  doc.addEventListener('visibilitychange', () => {
    if (!doc.hidden) dirty = true;
  });
  let lastShown = -1;

  const frame = () => {
    if (!box.isConnected) return;
    requestAnimationFrame(frame);
    if (!onScreen || doc.hidden || !ctx || !st.scene || (!st.playing && !dirty)) return;
    dirty = false;
    const pr = Math.min(2, window.devicePixelRatio || 1);
    const W = host.clientWidth;
    const H = host.clientHeight;
    if (!W || !H) return;
    if (cv.width !== Math.round(W * pr) || cv.height !== Math.round(H * pr)) {
      cv.width = Math.round(W * pr);
      cv.height = Math.round(H * pr);
    }
    st.frames++;
    const t = clockNow();
    const r = st.rate || {};
    const cyc = (r.in || 4) + (r.hold || 0) + (r.out || 4) + (r.rest || 0);
    const ph = ((t % cyc) + cyc) % cyc;
    const up =
      ph < (r.in || 4)
        ? ph / (r.in || 4)
        : ph < (r.in || 4) + (r.hold || 0)
          ? 1
          : Math.max(0, 1 - (ph - (r.in || 4) - (r.hold || 0)) / (r.out || 4));
    ctx.setTransform(pr, 0, 0, pr, 0, 0);
    ctx.clearRect(0, 0, W, H);
    const cx = W / 2;
    const top = H * 0.14;
    const bot = H * 0.86;
    const ang = VIEW_ANGLE[st.view] ?? 0;
    const wide = Math.max(0.15, Math.abs(Math.cos(ang)));
    ctx.strokeStyle = 'rgba(246,232,196,.55)';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.ellipse(cx, top + (bot - top) * 0.12, 26 * wide + 8, 32, 0, 0, Math.PI * 2);
    ctx.moveTo(cx - 70 * wide, bot);
    ctx.quadraticCurveTo(cx - 60 * wide, top + (bot - top) * 0.3, cx, top + (bot - top) * 0.25);
    ctx.quadraticCurveTo(cx + 60 * wide, top + (bot - top) * 0.3, cx + 70 * wide, bot);
    ctx.stroke();
    ctx.strokeStyle = 'rgba(255,244,214,.7)';
    ctx.beginPath();
    ctx.moveTo(cx, bot - 10);
    ctx.lineTo(cx, top + 20);
    ctx.stroke();
    const y = bot - 10 - (bot - top - 30) * up;
    ctx.fillStyle = 'rgba(255,233,176,.9)';
    ctx.beginPath();
    ctx.arc(cx, y, 7, 0, Math.PI * 2);
    ctx.fill();
    const sec = Math.floor(t);
    if (sec !== lastShown) {
      lastShown = sec;
      show();
      dirty = false;
    }
  };
  requestAnimationFrame(frame);

  if (w.__qvaFail === 'event') {
    setTimeout(() => {
      st.scene = undefined;
      box.dispatchEvent(new CustomEvent('qva:fail'));
    }, 0);
  }
  return st;
}
