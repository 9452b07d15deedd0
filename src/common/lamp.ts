// `LAMP`: the oil lamp of the home altar. Each `create` builds one lamp of its
// own: a brass bowl drawn as vector art and a live flame on a canvas above it,
// lit or put out by a tap, swayed by gusts, by the pointer's breath and by
// being carried. It animates only while on screen and while the page shows.
//
// The same factory makes the lighter stored lamp of the prayers, affirmation
// and diary pages (`stored`): no tray and no spill glow, the flame behind the
// bowl, a starting state from the site-wide lamp flag and a keeper that
// stores every change; the diary gives it a class prefix and drawing ids of
// its own.

import type { Drawer } from './canvas-worker';
import { Loop } from './frames';
import {
  breath,
  CANVAS_H,
  CANVAS_W,
  clamp,
  flicker,
  LampSim,
  onPointerMoves,
  type Sample,
  WIND_MAX,
} from './lamp-core';
import { drawLamp } from './lamp-draw';
import type { LampNews } from './lamp-engine';
import { lampWorker } from './lamp-worker';
import { ensureStyle, pixelRatio, prefersReduced } from './style';

export interface Lamp {
  /** The lamp box, which the creator mounts. */
  el: HTMLElement;
  /** The caption, which the creator places. */
  cap: HTMLElement;
  /** The lamp button. */
  btn: HTMLButtonElement;
  set(v: boolean, quiet?: boolean): void;
  get(): boolean;
  wind(): number;
  push(v: number): void;
  onchange: ((lit: boolean) => void) | null;
  start(): void;
}

/** The stored lamp: no wind to read or push, and a flame size to set. */
export interface StoredLamp {
  el: HTMLElement;
  cap: HTMLElement;
  btn: HTMLButtonElement;
  set(v: boolean, quiet?: boolean): void;
  get(): boolean;
  /** The flame size setting, 0 … 1 (.5 unless a page changes it). */
  heat(v: number): void;
  onchange: ((lit: boolean) => void) | null;
  start(): void;
}

export interface LampOptions {
  random?: () => number;
  /** The stored variant (see the module's head). */
  stored?: boolean;
  /** Class prefix of the elements, the style sheet and the custom properties; `qlm` unless given. */
  prefix?: string;
  /** Stored variant: burning from the start, with the full flame at once. */
  lit?: boolean;
  /** Stored variant: called with the new state whenever it changes, before anything else. */
  keep?: (lit: boolean) => void;
  /** The pointer's breath sways the flame (on unless false). */
  breath?: boolean;
  /** At most this many frames a second (every frame of the screen unless given). */
  fps?: number;
  /**
   * The frame count beside the flicker, by which a watcher tells a frozen
   * flame (on unless false): a page without a watcher leaves it out of every frame.
   */
  count?: boolean;
  /**
   * Prefix of the drawing's gradient and filter ids (`qlm` unless given): a
   * page whose lamp may meet another lamp's drawing in the document keeps its
   * own references.
   */
  ids?: string;
  /**
   * A lamp of a page that must stay light, with no watcher of its frames (off
   * unless true): its flame is drawn by a worker on the worker's own frame
   * clock where the web view lets one draw on a canvas (the page tells it only
   * what changes), and its glows flicker by the style sheet's animation
   * rather than by a value written every frame, so a burning lamp costs the
   * page's main thread nothing between taps. It writes no frame count. Under
   * reduced motion nothing changes: the lamp draws only when it is set.
   */
  offThread?: boolean;
}

/** The opening of both brass drawings: the svg, and the brass and shade gradients they share. */
const BRASS_HEAD =
  '<svg viewBox="0 0 150 84" width="150" height="84" aria-hidden="true" focusable="false">' +
  '<defs>' +
  '<linearGradient id="qlmBr" x1="0" y1="0" x2="1" y2="0">' +
  '<stop offset="0" stop-color="#2f1c06"/><stop offset=".16" stop-color="#7d5119"/><stop offset=".36" stop-color="#d9a850"/>' +
  '<stop offset=".47" stop-color="#fff0b8"/><stop offset=".58" stop-color="#e2b866"/><stop offset=".82" stop-color="#8a5c1e"/>' +
  '<stop offset="1" stop-color="#3d2609"/></linearGradient>' +
  '<linearGradient id="qlmSh" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#fff" stop-opacity=".16"/><stop offset=".45" stop-color="#000" stop-opacity="0"/>' +
  '<stop offset="1" stop-color="#000" stop-opacity=".5"/></linearGradient>';

// The gradient and filter ids are the same in every lamp: a replaced lamp is
// removed from the document, never kept hidden in it.
export const BRASS_SVG =
  BRASS_HEAD +
  '<radialGradient id="qlmOil"><stop offset="0" stop-color="#8a5a16"/><stop offset=".6" stop-color="#55340b"/>' +
  '<stop offset="1" stop-color="#1c0f03"/></radialGradient>' +
  '<radialGradient id="qlmRef"><stop offset="0" stop-color="#fff3c9"/><stop offset=".35" stop-color="#ffc45e" stop-opacity=".85"/>' +
  '<stop offset="1" stop-color="#ff9a2e" stop-opacity="0"/></radialGradient>' +
  '<radialGradient id="qlmWarm" cx=".5" cy="0" r=".9"><stop offset="0" stop-color="#ffd68a" stop-opacity=".7"/>' +
  '<stop offset=".6" stop-color="#ff9a3c" stop-opacity=".12"/><stop offset="1" stop-color="#ff9a3c" stop-opacity="0"/></radialGradient>' +
  '<filter id="qlmBl" x="-30%" y="-200%" width="160%" height="500%"><feGaussianBlur stdDeviation="3.2"/></filter>' +
  '<filter id="qlmB2" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="1.3"/></filter>' +
  '</defs>' +
  // ground shadow and light pool
  '<ellipse cx="75" cy="79.5" rx="50" ry="4.4" fill="#000" fill-opacity=".62" filter="url(#qlmBl)"/>' +
  '<ellipse class="qlm-pool" cx="75" cy="80" rx="66" ry="5.5" fill="#ffb24d" filter="url(#qlmBl)"/>' +
  // tray
  '<path d="M39 75.4C40 79.6 52 81.2 75 81.2S110 79.6 111 75.4Z" fill="url(#qlmBr)"/>' +
  '<path d="M39 75.4C40 79.6 52 81.2 75 81.2S110 79.6 111 75.4Z" fill="#000" fill-opacity=".3"/>' +
  '<ellipse cx="75" cy="75.4" rx="36" ry="4.3" fill="url(#qlmBr)"/>' +
  '<ellipse cx="75" cy="75.4" rx="31" ry="3.2" fill="#3a2206" fill-opacity=".4"/>' +
  '<path d="M44 77.2Q75 80.8 106 77.2" fill="none" stroke="#fff3c4" stroke-opacity=".5" stroke-width=".7"/>' +
  // foot with its ring and collar
  '<path d="M62 62.5H88C89 67 91.5 71.2 95 75Q75 78.4 55 75C58.5 71.2 61 67 62 62.5Z" fill="url(#qlmBr)"/>' +
  '<path d="M62 62.5H88C89 67 91.5 71.2 95 75Q75 78.4 55 75C58.5 71.2 61 67 62 62.5Z" fill="url(#qlmSh)"/>' +
  '<path d="M58.6 70.5Q75 72.8 91.4 70.5" fill="none" stroke="#3a2206" stroke-opacity=".6" stroke-width="1"/>' +
  '<ellipse cx="75" cy="62" rx="20" ry="3.6" fill="url(#qlmBr)"/>' +
  '<ellipse cx="75" cy="61.2" rx="13" ry="1.5" fill="#f3d58f" fill-opacity=".35"/>' +
  // bowl with its shade and warm light
  '<path d="M14 26C16 44 42 62 75 62S134 44 136 26Z" fill="url(#qlmBr)"/>' +
  '<path d="M14 26C16 44 42 62 75 62S134 44 136 26Z" fill="url(#qlmSh)"/>' +
  '<path class="qlm-warm" d="M14 26C16 44 42 62 75 62S134 44 136 26Z" fill="url(#qlmWarm)"/>' +
  // ornament below the rim
  '<path d="M16.4 33.4A59 11.4 0 0 0 133.6 33.4" fill="none" stroke="#3a2206" stroke-opacity=".55" stroke-width="1.1"/>' +
  '<path d="M19.6 39A55.6 10.6 0 0 0 130.4 39" fill="none" stroke="#ffe9ae" stroke-opacity=".9" stroke-width="2.2" ' +
  'stroke-linecap="round" stroke-dasharray="0 5.2"/>' +
  '<path d="M25.6 46A49 9.4 0 0 0 124.4 46" fill="none" stroke="#3a2206" stroke-opacity=".5" stroke-width=".9"/>' +
  '<path d="M27.4 47.8A47 9 0 0 0 122.6 47.8" fill="none" stroke="#fff0b8" stroke-opacity=".35" stroke-width=".7"/>' +
  '<path d="M24 33Q28 47 44 55" fill="none" stroke="#fff6d2" stroke-opacity=".5" stroke-width="3" stroke-linecap="round" ' +
  'filter="url(#qlmB2)"/>' +
  // rim, hollow, oil and its reflection
  '<ellipse cx="75" cy="26" rx="61" ry="9.4" fill="url(#qlmBr)" stroke="#3a2206" stroke-opacity=".5" stroke-width="1"/>' +
  '<ellipse cx="75" cy="26.3" rx="55" ry="6.8" fill="#241405"/>' +
  '<ellipse cx="75" cy="28" rx="52" ry="5.2" fill="url(#qlmOil)"/>' +
  '<path d="M30 28.4Q75 31.2 120 28.4" fill="none" stroke="#fff0b8" stroke-opacity=".14" stroke-width=".6"/>' +
  '<ellipse class="qlm-ref" cx="75" cy="28.2" rx="27" ry="3.3" fill="url(#qlmRef)"/>' +
  '<path d="M21 22.6A56 7.6 0 0 1 129 22.6" fill="none" stroke="#fff6d2" stroke-opacity=".8" stroke-width=".9"/>' +
  '</svg>';

/**
 * The stored lamp's brass: no tray, a plain tapered foot with its collar, a
 * lighter bowl ornament and a darker oil. Same ids as the altar's drawing.
 */
export const STORED_SVG =
  BRASS_HEAD +
  '<radialGradient id="qlmOil"><stop offset="0" stop-color="#6b4312"/><stop offset="1" stop-color="#1c0f03"/></radialGradient>' +
  '<radialGradient id="qlmRef"><stop offset="0" stop-color="#fff3c9"/><stop offset=".35" stop-color="#ffc45e" stop-opacity=".85"/>' +
  '<stop offset="1" stop-color="#ff9a2e" stop-opacity="0"/></radialGradient>' +
  '<radialGradient id="qlmWarm" cx=".5" cy="0" r=".9"><stop offset="0" stop-color="#ffd68a" stop-opacity=".7"/>' +
  '<stop offset=".6" stop-color="#ff9a3c" stop-opacity=".12"/><stop offset="1" stop-color="#ff9a3c" stop-opacity="0"/></radialGradient>' +
  '<filter id="qlmBl" x="-30%" y="-200%" width="160%" height="500%"><feGaussianBlur stdDeviation="3.2"/></filter>' +
  '</defs>' +
  '<ellipse cx="75" cy="78" rx="46" ry="4.6" fill="#000" fill-opacity=".5" filter="url(#qlmBl)"/>' +
  '<ellipse class="qlm-pool" cx="75" cy="78" rx="58" ry="5" fill="#ffb24d" filter="url(#qlmBl)"/>' +
  // the plain foot, 50 wide at its base and 36 at its top, with its collar
  '<path d="M57 63H93C94.6 68 97 72.4 100 76Q75 79 50 76C53 72.4 55.4 68 57 63Z" fill="url(#qlmBr)"/>' +
  '<path d="M57 63H93C94.6 68 97 72.4 100 76Q75 79 50 76C53 72.4 55.4 68 57 63Z" fill="url(#qlmSh)"/>' +
  '<ellipse cx="75" cy="62.4" rx="20" ry="3.6" fill="url(#qlmBr)"/>' +
  '<ellipse cx="75" cy="61.6" rx="13" ry="1.5" fill="#f3d58f" fill-opacity=".35"/>' +
  '<path d="M14 26C16 44 42 62 75 62S134 44 136 26Z" fill="url(#qlmBr)"/>' +
  '<path d="M14 26C16 44 42 62 75 62S134 44 136 26Z" fill="url(#qlmSh)"/>' +
  '<path class="qlm-warm" d="M14 26C16 44 42 62 75 62S134 44 136 26Z" fill="url(#qlmWarm)"/>' +
  '<path d="M16.4 33.4A59 11.4 0 0 0 133.6 33.4" fill="none" stroke="#3a2206" stroke-opacity=".55" stroke-width="1.1"/>' +
  '<path d="M19.6 39A55.6 10.6 0 0 0 130.4 39" fill="none" stroke="#ffe9ae" stroke-opacity=".85" stroke-width="2.3" ' +
  'stroke-linecap="round" stroke-dasharray="0 6.4"/>' +
  '<path d="M25.6 46A49 9.4 0 0 0 124.4 46" fill="none" stroke="#3a2206" stroke-opacity=".5" stroke-width=".9"/>' +
  '<ellipse cx="75" cy="26" rx="61" ry="9.4" fill="url(#qlmBr)" stroke="#3a2206" stroke-opacity=".5" stroke-width="1"/>' +
  '<ellipse cx="75" cy="26.3" rx="55" ry="6.8" fill="#241405"/>' +
  '<ellipse cx="75" cy="28" rx="52" ry="5.2" fill="url(#qlmOil)"/>' +
  '<ellipse class="qlm-ref" cx="75" cy="28.2" rx="27" ry="3.3" fill="url(#qlmRef)"/>' +
  '<path d="M21 22.6A56 7.6 0 0 1 129 22.6" fill="none" stroke="#fff6d2" stroke-opacity=".75" stroke-width=".9"/>' +
  '</svg>';

// A page sets the lit glows of its lamps through --qlm-spill (times the flicker) and --qlm-pool on an element of its own.
export const LAMP_CSS = `
.qlm-lamp{position:relative;width:150px;height:196px;transform:scale(var(--qlm-s,1));transform-origin:0 0}
:where(.qlm-lamp, .qlm-lampbtn) .qlm-spill,:where(.qlm-lamp, .qlm-lampbtn) .qlm-aura{position:absolute;pointer-events:none;opacity:0;transition:opacity 1.2s}
:where(.qlm-lamp, .qlm-lampbtn) .qlm-aura{left:-25px;top:-6px;width:200px;height:200px;border-radius:50%;
  background:radial-gradient(closest-side,rgba(255,196,110,.5),rgba(255,150,60,.16) 55%,rgba(255,140,50,0))}
:where(.qlm-lamp, .qlm-lampbtn) .qlm-spill{left:-45px;bottom:-16px;width:240px;height:44px;border-radius:50%;
  background:radial-gradient(closest-side,rgba(255,178,77,.55),rgba(255,150,60,.18) 60%,rgba(255,140,50,0))}
.qlm-lamp.lit .qlm-aura{opacity:var(--qlm-fl,1)}
.qlm-lamp.lit .qlm-spill{opacity:calc(var(--qlm-spill,.9) * var(--qlm-fl,1))}
.qlm-lampbtn{position:absolute;inset:0;display:block;margin:0;padding:0;border:0;background:none;color:inherit;cursor:pointer;
  border-radius:40px 40px 20px 20px;-webkit-tap-highlight-color:transparent}
.qlm-lampbtn:focus-visible{outline:2px solid #e2bd70;outline-offset:2px}
.qlm-lampbtn canvas{position:absolute;left:0;top:-40px;width:150px;height:236px;z-index:2;pointer-events:none}
.qlm-lampbtn svg{position:absolute;left:0;bottom:0;width:150px;height:84px;z-index:1;overflow:visible;pointer-events:none}
.qlm-lampbtn .qma-hit{position:absolute;left:8px;right:8px;top:62px;bottom:0;z-index:3;border-radius:40px 40px 20px 20px}
:where(.qlm-lamp, .qlm-lampbtn) .qlm-pool,:where(.qlm-lamp, .qlm-lampbtn) .qlm-ref,:where(.qlm-lamp, .qlm-lampbtn) .qlm-warm{opacity:0;transition:opacity .9s}
.qlm-lamp.lit .qlm-pool{opacity:var(--qlm-pool,.3)}
.qlm-lamp.lit .qlm-ref{opacity:calc(.95 * var(--qlm-fl,1))}
.qlm-lamp.lit .qlm-warm{opacity:var(--qlm-fl,1)}
`;

/** The stored lamp lays its flame under the bowl, so the bowl hides the wick's foot. */
export const STORED_CSS = `
.qlm-lamp.qlm-lamp--st .qlm-lampbtn canvas{z-index:1}
.qlm-lamp.qlm-lamp--st .qlm-lampbtn svg{z-index:2}
`;

/**
 * One turn of the sheet's flicker: the page value's quick wave (9.1 a second)
 * makes seven whole turns in it and its slow one four, so the loop joins up
 * and shows the same flicker as the written value.
 */
const GLOW_TURN_S = (2 * Math.PI * 7) / 9.1;
const GLOW_STEPS = 96;

/**
 * The flicker of an off-thread lamp's glows as the sheet's own animation: a
 * registered number animated from keyframes a twentieth of a second apart,
 * which the lamp's glow value follows while the lamp burns in view (the lamp
 * takes the `--fl` class only then, so an unseen lamp animates nothing).
 */
function glowSheet(p: string): string {
  let steps = '';
  for (let i = 0; i <= GLOW_STEPS; i++) {
    const a = (2 * Math.PI * i) / GLOW_STEPS;
    const v = 0.86 + 0.14 * Math.sin(7 * a) * Math.sin(4 * a);
    steps += `${Number(((100 * i) / GLOW_STEPS).toFixed(3))}%{--${p}-flk:${v.toFixed(3)}}`;
  }
  return (
    `@property --${p}-flk{syntax:'<number>';inherits:true;initial-value:1}\n` +
    `@keyframes ${p}-flk{${steps}}\n` +
    `.${p}-lamp.${p}-lamp--fl.lit{--${p}-fl:var(--${p}-flk);animation:${p}-flk ${GLOW_TURN_S.toFixed(3)}s linear infinite}\n`
  );
}

/** A sheet's text for another class prefix (the drawing's ids stay shared). */
const prefixed = (text: string, p: string) => (p === 'qlm' ? text : text.replace(/qlm-/g, `${p}-`));

/**
 * The lamps of the prayers, affirmation and diary pages burn in their first
 * screen for as long as the reader stays. The flame's quickest sway is about
 * five times a second, so a third of the screen's rate still shows it whole,
 * and a lamp costs the page a third of what it would at every refresh.
 */
export const PAGE_LAMP_FPS = 20;

/** The drawing's markup with its gradient and filter ids (and their references) under another prefix. */
const withIds = (svg: string, ids: string) =>
  ids === 'qlm' ? svg : svg.replace(/qlm(Br|Sh|Oil|Ref|Warm|Bl|B2)\b/g, `${ids}$1`);

const NAME = /^[a-z][a-z0-9]*$/;

const LIT_LABEL = 'Лампада горит. Нажмите, чтобы потушить';
const OUT_LABEL = 'Лампада не горит. Нажмите, чтобы зажечь';
const STORED_OUT_LABEL = 'Лампада потушена. Нажмите, чтобы зажечь';

function createLamp(doc: Document, reduced: boolean, opts: LampOptions & { stored: true }): StoredLamp;
function createLamp(doc: Document, reduced: boolean, opts?: LampOptions): Lamp;
function createLamp(doc: Document, reducedIn: boolean, opts: LampOptions = {}): Lamp | StoredLamp {
  const win = doc.defaultView ?? window;
  const p = opts.prefix && NAME.test(opts.prefix) ? opts.prefix : 'qlm';
  const ids = opts.ids && NAME.test(opts.ids) ? opts.ids : 'qlm';
  const stored = !!opts.stored;
  // The stored lamp asks for the preference itself: its pages pass none of their own.
  const reduced = reducedIn || (stored && prefersReduced(win));
  ensureStyle(doc, `${p}Css`, prefixed(LAMP_CSS, p));
  if (stored) ensureStyle(doc, `${p}StCss`, prefixed(STORED_CSS, p));
  const sim = new LampSim(opts.random ?? Math.random);
  if (stored && opts.lit) sim.set(true, false);
  const light = !!opts.offThread && !reduced;
  if (light) ensureStyle(doc, `${p}FlCss`, glowSheet(p));

  const el = doc.createElement('div');
  el.className = stored ? `${p}-lamp ${p}-lamp--st` : `${p}-lamp`;
  const aura = doc.createElement('span');
  aura.className = `${p}-aura`;
  aura.setAttribute('aria-hidden', 'true');
  const btn = doc.createElement('button');
  btn.type = 'button';
  btn.className = `${p}-lampbtn`;
  const canvas = doc.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  btn.appendChild(canvas);
  btn.insertAdjacentHTML('beforeend', withIds(prefixed(stored ? STORED_SVG : BRASS_SVG, p), ids));
  if (stored) el.append(aura, btn);
  else {
    const spill = doc.createElement('span');
    spill.className = `${p}-spill`;
    spill.setAttribute('aria-hidden', 'true');
    const hit = doc.createElement('span');
    hit.className = 'qma-hit';
    btn.appendChild(hit);
    el.append(spill, aura, btn);
  }
  const cap = doc.createElement('span');
  const flVar = `--${p}-fl`;
  const fnVar = `--${p}-fn`;
  let frame = 0;
  const counted = opts.count !== false && !light;
  const outLabel = stored ? STORED_OUT_LABEL : OUT_LABEL;

  // Taken at the first frame drawn in the page: a canvas whose context was
  // ever asked for can no longer be handed to a worker.
  let ctx: CanvasRenderingContext2D | null | undefined;
  let dpr = 0;
  /** The worker's drawer once the canvas is given to it; `inPage` again when the worker could not start. */
  let drawer: Drawer | null = null;
  let inPage = !light;

  const draw = () => {
    if (!inPage) return;
    if (ctx === undefined) {
      try {
        ctx = canvas.getContext('2d');
      } catch {
        ctx = null;
      }
    }
    const d = pixelRatio(win);
    if (d !== dpr) {
      dpr = d;
      canvas.width = Math.round(CANVAS_W * d);
      canvas.height = Math.round(CANVAS_H * d);
    }
    if (ctx) {
      try {
        drawLamp(ctx, sim, dpr, stored);
      } catch (err) {
        console.warn('[quvela] lamp frame', err);
        ctx = null;
      }
    }
    if (!light) el.style.setProperty(flVar, flicker(sim.clock));
    // The flicker's three decimals can repeat a second apart; the count never
    // does while the flame lives, so a watcher tells a frozen flame by it.
    if (counted) {
      frame = (frame + 1) % 1e6;
      el.style.setProperty(fnVar, String(frame));
    }
  };

  const loop = new Loop(
    win,
    el,
    (dt) => {
      sim.step(dt);
      draw();
      // The stored lamp has no wind of its own to settle: it stops with its flame, smoke and ember.
      return !reduced && sim.moving(!stored);
    },
    () => kick(),
    opts.fps && opts.fps > 0 ? 1000 / opts.fps : 0,
  );
  const kick = () => {
    if (!reduced && inPage) loop.kick();
  };
  /** Tells the worker's drawing what changed; in the page the next frame shows it. */
  const tell = (what: LampNews) => {
    if (inPage) kick();
    else drawer?.tell?.(what);
  };
  // Off the thread, the page keeps its record of the wind (read by `wind()`)
  // as the worker's settles it, without stepping the flame.
  let windAt = 0;
  const settle = () => {
    const t = win.performance?.now?.() ?? Date.now();
    if (!inPage && windAt) sim.wind *= Math.exp((-2.6 * (t - windAt)) / 1000);
    windAt = t;
  };
  const glow = (seen: boolean) => {
    if (light) el.classList.toggle(`${p}-lamp--fl`, seen);
  };
  loop.watch = (seen) => {
    glow(seen);
    if (!inPage) drawer?.run(seen);
  };
  /** Hands the canvas to the lamp worker; false where none can take it (the page draws). */
  const handOver = (): boolean => {
    if (!light || drawer) return !!drawer;
    dpr = pixelRatio(win);
    const fps = opts.fps && opts.fps > 0 ? opts.fps : 0;
    // Where the worker cannot start after all, the page draws from its own record of the flame.
    const fallback = (): Drawer => {
      inPage = true;
      dpr = 0;
      return { size: () => draw(), run: (on) => on && kick() };
    };
    drawer = lampWorker(
      canvas,
      win as Window & typeof globalThis,
      dpr,
      { stored, fps, lit: sim.lit, heat: sim.heat },
      fallback,
    );
    if (!drawer) {
      inPage = true;
      return false;
    }
    drawer.run(loop.alive && loop.seen);
    // A zoom changes the pixel ratio: the worker draws its buffer anew at the new one.
    win.addEventListener('resize', () => {
      const d = pixelRatio(win);
      if (inPage || d === dpr) return;
      dpr = d;
      drawer?.size({ width: CANVAS_W, height: CANVAS_H, ratio: d });
    });
    return true;
  };

  const set = (v: boolean, quiet = false) => {
    const next = !!v;
    if (next === sim.lit) return;
    // The keeper hears first: a change that the page then fails to draw is still remembered.
    if (opts.keep) {
      try {
        opts.keep(next);
      } catch {
        /* an unremembered change still shows */
      }
    }
    sim.set(next, !quiet && !reduced);
    paint();
    if (reduced) draw();
    else tell({ lit: next, animated: !quiet });
  };
  const start = () => {
    paint();
    glow(loop.alive && loop.seen);
    if (handOver()) return;
    draw();
    kick();
  };
  const lamp: Lamp | StoredLamp = stored
    ? {
        el,
        cap,
        btn,
        onchange: null,
        get: () => sim.lit,
        set,
        heat(v: number) {
          const h = Number(v);
          if (!Number.isFinite(h)) return;
          sim.heat = clamp(h, 0, 1);
          if (reduced) draw();
          else if (!inPage) tell({ heat: sim.heat });
        },
        start,
      }
    : {
        el,
        cap,
        btn,
        onchange: null,
        get: () => sim.lit,
        wind: () => {
          settle();
          return sim.wind;
        },
        set,
        push(v: number) {
          settle();
          if (sim.push(v)) tell({ wind: v });
        },
        start,
      };

  function paint(): void {
    const lit = sim.lit;
    el.classList.toggle('lit', lit);
    btn.setAttribute('aria-pressed', lit ? 'true' : 'false');
    btn.setAttribute('aria-label', lit ? LIT_LABEL : outLabel);
    btn.title = lit ? 'Потушить лампаду' : 'Зажечь лампаду';
    cap.textContent = lit ? 'потушить' : 'зажечь';
    lamp.onchange?.(lit);
  }

  btn.addEventListener('click', () => set(!sim.lit));
  // A stored lamp shows its state and says it from the moment it is made, even
  // where its page starts drawing it only later.
  if (stored) paint();

  // The pointer's breath: every move is sampled, but only a lit lamp on
  // screen measures where its flame is.
  let last: Sample = { x: 0, y: 0, t: 0 };
  const blow = (x: number, y: number) => {
    const next = { x, y, t: win.performance?.now?.() ?? Date.now() };
    const prev = last;
    last = next;
    if (!sim.lit || !loop.seen || reduced) return;
    const dt = next.t - prev.t;
    if (!(dt > 0) || dt > 140) return;
    const v = breath(prev, next, canvas.getBoundingClientRect());
    if (!v) return;
    settle();
    sim.wind = clamp(sim.wind + v, -WIND_MAX, WIND_MAX);
    if (!inPage) tell({ wind: v });
  };
  if (opts.breath !== false) {
    onPointerMoves(win, blow);
  }

  return lamp;
}

/** The lamp factory. */
export const LAMP = { create: createLamp };
