// The five scenes behind the ring on a 2D surface (sphere, lotus, rings on
// water, stars, fireflies), their pulses, and the still pictures of all six
// animations for the options list. Additive light on a cleared surface;
// glows are small sprites made once per colour change.

import { need } from '../../common/later';
import { FrameLoop, type FrameWin, watchHost } from './frames';
import type { ScenesLater } from './page.later';
import type { Ctx, Geo, MakeCanvas, Palette, Particles } from './scene-drawing';
import type { Geometry, SceneSet } from './types';
import { addPulse, animOf, easeLevel, STAR_GOLD } from './visual-core';

export type { Geo, MakeCanvas, Palette, Particles } from './scene-drawing';

/** The scenes' drawing, from the page's later part: nothing of it runs before a scene or a still is drawn. */
const drawing = (): ScenesLater => need<ScenesLater>('tools/online-timer/page');

export interface ScenesDeps {
  win?: Window;
  random?: () => number;
  reduced?: boolean;
  makeCanvas?: MakeCanvas;
}

export function createScenes(
  canvas: HTMLCanvasElement,
  host: HTMLElement,
  level: (now: number) => number,
  geometry: (rect: DOMRect) => Geometry,
  deps: ScenesDeps = {},
): SceneSet | null {
  const win = deps.win ?? window;
  let c: Ctx | null = null;
  try {
    c = canvas.getContext('2d');
  } catch {
    c = null;
  }
  if (!c) return null;
  const ctx = c;
  const random = deps.random ?? Math.random;
  const reduced = !!deps.reduced;
  const make = deps.makeCanvas ?? ((w: number, h: number) => drawing().defaultCanvas(win.document)(w, h));
  let key = 'wave';
  let chosen: [string, string] = ['#f4cf78', '#1fae7c'];
  let pal: Palette | null = null;
  let palFor = '';
  let store: Particles = {};
  const pulses: number[] = [];
  let t = random() * 40;
  let lv = 0.2;
  let ratio = 1;
  const g: Geo = { w: 1, h: 1, cx: 0.5, cy: 0.5, r: 1 };

  const paint = (d: ScenesLater) => {
    const pair = key === 'stars' ? STAR_GOLD : chosen;
    const id = pair.join();
    if (id !== palFor) {
      pal = d.palette(pair[0], pair[1], make);
      palFor = pal ? id : '';
    }
  };

  const measure = () => {
    try {
      // Everything is read before the surface is resized, so the resize forces no second layout.
      const r = host.getBoundingClientRect();
      const q = geometry(r);
      ratio = Math.min(win.devicePixelRatio || 1, 1.5);
      const w = Math.max(1, Math.round(r.width * ratio));
      const h = Math.max(1, Math.round(r.height * ratio));
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      g.w = r.width;
      g.h = r.height;
      g.cx = q.cx;
      g.cy = q.cy;
      g.r = q.r > 0 ? q.r : 1;
    } catch {
      /* measured again at the next size change */
    }
  };

  /** Something was drawn since the last clearing: a surface never drawn on needs none. */
  let dirty = false;
  const clear = () => {
    dirty = false;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
  };

  const frame = (dt: number, now: number) => {
    const sdt = reduced ? dt * 0.3 : dt;
    t += sdt;
    lv = easeLevel(lv, level(now), dt);
    const d = drawing();
    paint(d);
    clear();
    if (!pal) return;
    dirty = true;
    // The pulses age by this frame before their rings are drawn over the scene.
    for (let i = 0; i < pulses.length; i++) pulses[i]! += dt;
    while (pulses.length && pulses[0]! / 2.8 >= 1) pulses.shift();
    d.drawFrame(ctx, key, g, { dt: sdt, t, lv }, pal, store, random, pulses, ratio);
  };

  let watch = { onScreen: true, visible: true, sized: false };
  const loop = new FrameLoop(
    win as unknown as FrameWin,
    () => key !== 'wave' && watch.onScreen && watch.visible,
    frame,
  );
  // While the wave plays the surface holds nothing: it is measured (and sized) when a scene is set.
  const remeasure = () => {
    if (key !== 'wave') measure();
  };
  watch = watchHost(host, win, () => loop.wake(), remeasure);
  if (!watch.sized) measure();

  return {
    size() {
      remeasure();
      // A narrow still is made for the surface it stands on.
      store.still = undefined;
      loop.wake();
    },
    set(k: string) {
      key = animOf(k) ? k : 'wave';
      store = {};
      if (key === 'wave') {
        // Nothing live to place; the next scene measures when it is set.
        loop.stop();
        if (dirty) clear();
        return;
      }
      measure();
      loop.wake();
    },
    colors(a: string, b: string) {
      chosen = [a, b];
      loop.wake();
    },
    pulse() {
      if (reduced || key === 'wave') return;
      addPulse(pulses, 0);
      loop.wake();
    },
  };
}

/** Draws the still picture of one animation in two colours; nothing for an unknown key. */
export function sceneThumb(
  canvas: HTMLCanvasElement,
  key: string,
  c1: string,
  c2: string,
  random: () => number = Math.random,
  make?: MakeCanvas,
): void {
  if (!animOf(key)) return;
  const d = drawing();
  d.drawThumb(canvas, key, c1, c2, random, make ?? d.defaultCanvas(canvas.ownerDocument));
}
