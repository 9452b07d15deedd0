// The wave behind the ring: a ribbon of light at the ring's height, bent by
// gradient noise, drawn by one triangle on a WebGL2 surface at 55 % of the
// shell's size.
//
// Where the web view lets a worker draw with WebGL2 on a handed-over canvas,
// the wave is drawn there (wave-engine.ts, the same code the page would run):
// the context, its shader and every drawing leave the page's main thread,
// which only measures the shell and tells the worker what changed. Whether
// that worker gets a context and a shader is known a moment later: then the
// page hears that the wave is gone (`gone`), and the wave does nothing more.
// Elsewhere the page draws it itself, and without WebGL2 it is not made at all
// (the page shows its still glow). A lost context ends it for the page's life.

import { crewOf, type Drawer, handedOver, workerCan, workerScript } from '../../common/canvas-worker';
import { FrameLoop, type FrameWin, watchHost } from './frames';
import type { Wave } from './types';
import { wavePage } from './visual-core';
import { type LevelForm, type WaveNews, type WaveOptions, waveEngine } from './wave-engine';

export const WAVE_SCALE = 0.55;

/** A level function that may also tell its form, so a worker can compute it. */
export type LevelFn = ((now: number) => number) & { form?: () => LevelForm };

export interface AuroraDeps {
  win?: Window;
  random?: () => number;
  reduced?: boolean;
  /** Told once when a wave drawn in a worker turns out impossible or ends for good. */
  gone?: () => void;
}

/** The wave as the page knows it; `relevel` says the level function's form may have changed. */
export type AuroraWave = Wave & { relevel(): void };

let source = '';
/** The wave worker's whole script: the engine's own source and the canvases' switchboard. */
export const waveWorkerSource = (): string => {
  if (!source) source = workerScript(waveEngine);
  return source;
};

type Win = Window & typeof globalThis;

/** The size the surface gets from its host's box, and the band. */
function surfaceSize(r: DOMRect, bandOf: (rect: DOMRect) => number) {
  const b = bandOf(r);
  return {
    band: Number.isFinite(b) ? b : 0.5,
    w: Math.max(1, Math.round(r.width * WAVE_SCALE)),
    h: Math.max(1, Math.round(r.height * WAVE_SCALE)),
  };
}

export function createAurora(
  canvas: HTMLCanvasElement,
  host: HTMLElement,
  level: LevelFn,
  bandOf: (rect: DOMRect) => number,
  deps: AuroraDeps = {},
): AuroraWave | null {
  const win = (deps.win ?? window) as Win;
  // A caller that drives the randomness (a test) is drawn for in the page, and
  // so is a level that cannot tell its form. The WebGL2 interface is only
  // looked for: touching it makes the page build it, about 2 ms.
  if (
    !deps.random &&
    typeof level.form === 'function' &&
    'WebGL2RenderingContext' in win &&
    !handedOver(canvas) &&
    workerCan(canvas, win)
  ) {
    const crew = crewOf(win, waveWorkerSource());
    if (crew) return workerWave(canvas, host, level, bandOf, deps, win, crew);
  }
  return pageWave(canvas, host, level, bandOf, deps);
}

/** The wave drawn in the page; null without a WebGL2 context or when its shaders do not compile or link. */
function pageWave(
  canvas: HTMLCanvasElement,
  host: HTMLElement,
  level: LevelFn,
  bandOf: (rect: DOMRect) => number,
  deps: AuroraDeps,
): AuroraWave | null {
  const win = deps.win ?? window;
  const reduced = !!deps.reduced;
  const E = wavePage;
  const gl = E.context(canvas);
  if (!gl) return null;
  const wave = E.surface(canvas, gl, deps.random ?? Math.random, reduced);
  if (!wave) return null;
  let on = false;
  let lost = false;
  let band = 0.5;
  let w = 1;
  let h = 1;
  /** Sized to its host: before that nothing is drawn, so the surface is resized before its first drawing, when that is cheap. */
  let measured = false;
  /** The shader is built: before that the surface is not resized (the resize would wait for the build) and nothing is drawn. */
  let warm = false;

  const measure = () => {
    try {
      // Everything is read before the surface is resized, so the resize forces no second layout.
      const m = surfaceSize(host.getBoundingClientRect(), bandOf);
      band = m.band;
      w = m.w;
      h = m.h;
      if (warm) wave.fit(w, h);
      measured = true;
    } catch {
      /* measured again at the next size change */
    }
  };

  let watch = { onScreen: true, visible: true, sized: false };
  const loop = new FrameLoop(
    win as unknown as FrameWin,
    () => on && !lost && warm && measured && watch.onScreen && watch.visible,
    (dt, now) => {
      if (!lost) wave.draw(dt, level(now), w, h, band);
    },
    E.FRAME_MS,
  );
  watch = watchHost(host, win, () => loop.wake(), measure);
  canvas.addEventListener('webglcontextlost', (e) => {
    // The wave ends here for good; the page keeps its last frame or nothing.
    e.preventDefault?.();
    lost = true;
    loop.stop();
  });
  // With the size watched, its first report (after the page's own layout) measures and starts the frames.
  if (!watch.sized) measure();
  // Asked once a screen frame, a handful of times at most: the fence's answer changes only between tasks.
  const waitBuilt = () => {
    if (lost) return;
    if (!wave.built()) {
      win.requestAnimationFrame(waitBuilt);
      return;
    }
    warm = true;
    if (measured) wave.fit(w, h);
    loop.wake();
  };
  waitBuilt();

  return {
    size() {
      measure();
      loop.wake();
    },
    on(flag: boolean) {
      on = !!flag;
      if (on) loop.wake();
      else loop.stop();
    },
    colors(c1: string, c2: string) {
      wave.colors(c1, c2);
      loop.wake();
    },
    pulse() {
      if (reduced) return;
      wave.pulse();
      loop.wake();
    },
    // The level function is asked at every drawing.
    relevel() {},
  };
}

/**
 * The wave drawn by the worker: the page measures the host (at the size
 * observer's reports, so no layout is forced), watches whether it is on
 * screen and the page visible, and tells the worker only what changed. From
 * the moment the worker says the wave cannot be drawn, it does nothing.
 */
function workerWave(
  given: HTMLCanvasElement,
  host: HTMLElement,
  level: LevelFn,
  bandOf: (rect: DOMRect) => number,
  deps: AuroraDeps,
  win: Win,
  crew: NonNullable<ReturnType<typeof crewOf>>,
): AuroraWave {
  const reduced = !!deps.reduced;
  let inert = false;
  let on = false;
  let form = level.form!();
  let drawer: Drawer | null = null;
  const quit = () => {
    if (inert) return;
    inert = true;
    drawer?.drop?.();
    // A handed-over canvas may hold the last drawing of a lost context: a
    // blank one of the same kind takes its place, as where no wave was made.
    if (handedOver(given)) {
      try {
        given.replaceWith(given.cloneNode(false));
      } catch {
        /* left as it is */
      }
    }
    deps.gone?.();
  };
  // The worker could not start: the page draws the wave after all, or has none.
  const fallback = (): Drawer => {
    const w = pageWave(given, host, level, bandOf, deps);
    if (!w) {
      win.setTimeout(quit, 0);
      return { size() {}, run() {} };
    }
    return {
      size() {},
      run: (flag) => w.on(flag),
      tell(what) {
        const n = what as WaveNews;
        if (n.colors) w.colors(n.colors[0], n.colors[1]);
        if (n.pulse) w.pulse();
      },
    };
  };
  const opts: WaveOptions = { reduced, origin: win.performance.timeOrigin, form: [form[0], form[1], form[2]] };
  drawer = crew.join(given, 1, opts, fallback, quit);
  let w = 0;
  let h = 0;
  let band = Number.NaN;
  let running = false;
  const push = () => {
    const want = on && !inert && watch.onScreen && watch.visible && w > 0;
    if (want === running) return;
    running = want;
    drawer!.run(want);
  };
  const measure = () => {
    if (inert) return;
    try {
      const m = surfaceSize(host.getBoundingClientRect(), bandOf);
      if (m.band !== band) {
        band = m.band;
        drawer!.tell!({ band });
      }
      if (m.w !== w || m.h !== h) {
        w = m.w;
        h = m.h;
        drawer!.size({ width: w, height: h });
      }
    } catch {
      /* measured again at the next size change */
    }
  };
  let watch = { onScreen: true, visible: true, sized: false };
  watch = watchHost(host, win, push, measure);
  if (!watch.sized) measure();

  return {
    size() {
      measure();
      push();
    },
    on(flag: boolean) {
      on = !!flag;
      push();
    },
    colors(c1: string, c2: string) {
      if (!inert) drawer!.tell!({ colors: [String(c1), String(c2)] });
    },
    pulse() {
      if (!inert && !reduced) drawer!.tell!({ pulse: true });
    },
    relevel() {
      if (inert) return;
      const f = level.form!();
      if (f[0] === form[0] && f[1] === form[1] && f[2] === form[2]) return;
      form = f;
      drawer!.tell!({ form: [f[0], f[1], f[2]] });
    },
  };
}
