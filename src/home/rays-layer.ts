// The light rays' layer in the hero and its one set of page listeners
// (pointer, size, visibility). Where the canvas worker can draw with WebGL2
// on a handed-over canvas, it draws the rays and this is all the page runs:
// the engine, for drawing in the page, is the block's later part, asked for
// only where no worker can draw.

import { safely } from '../common/block';
import { crewOf, type Drawer, workerCan } from '../common/canvas-worker';
import { sheetOnce } from '../common/scroll-frame';
import type { RaysNews, RaysOptions } from './rays-engine';
import { HERO_WORKER, RAYS_KIND } from './hero-worker';
import { RAYS_CSS, RAYS_CSS_ID, type RaysLater } from './rays-types';

type Win = Window & typeof globalThis;

/** A drawer that draws nothing: what the layer had before it was removed. */
const NONE: Drawer = { size() {}, run() {}, tell() {} };

/**
 * Puts the layer into the hero and starts its drawing; false when it cannot
 * be drawn here. `part` gives the later part, for the page's own drawing.
 */
export function startRaysLayer(
  hero: HTMLElement,
  win: Win,
  part: () => RaysLater,
  random: () => number = Math.random,
): boolean {
  const doc = win.document;
  if (hero.querySelector(':scope > .qdd-rays')) return true;
  // The WebGL2 interface is only looked for: touching it makes the page build it.
  if (!('WebGL2RenderingContext' in win)) return false;
  sheetOnce(doc, RAYS_CSS_ID, RAYS_CSS);
  const layer = doc.createElement('div');
  layer.className = 'qdd-rays';
  layer.setAttribute('aria-hidden', 'true');
  const canvas = doc.createElement('canvas');
  layer.append(canvas);
  const reduced = !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  const opts: RaysOptions = { reduced, seed: random() * 100 };

  let drawer: Drawer = NONE;
  const listeners: (() => void)[] = [];
  const remove = () => {
    drawer = NONE;
    layer.remove();
    for (const off of listeners.splice(0)) off();
  };
  const inPage = () => {
    const d = safely(() => part().drawer(canvas, win, opts, remove)) ?? null;
    if (!d) remove();
    return d ?? NONE;
  };
  // The hero's sparkles have most often started its worker already.
  const crew = workerCan(canvas, win) ? crewOf(win, HERO_WORKER ?? part().workerSource()) : null;
  drawer = crew ? crew.join(canvas, win.devicePixelRatio || 1, opts, inPage, remove, RAYS_KIND) : inPage();
  if (drawer === NONE) return false;
  // Only now into the hero: a worker that is up already took the canvas while
  // it stood outside the page, and handing over a canvas of the page makes the
  // engine bring the whole page's style up to date at once.
  hero.insertBefore(layer, hero.firstChild);

  let visible = true;
  const running = () => drawer.run(visible && !doc.hidden);
  const on = <T extends EventTarget>(t: T, type: string, fn: (e: Event) => void, o?: AddEventListenerOptions) => {
    t.addEventListener(type, fn, o);
    listeners.push(() => t.removeEventListener(type, fn, o));
  };
  const tell = (n: RaysNews) => drawer.tell?.(n);
  on(
    win,
    'pointermove',
    (e) => {
      const p = e as PointerEvent;
      const r = layer.getBoundingClientRect();
      const x = p.clientX - r.left;
      const y = p.clientY - r.top;
      tell({ x, y, inside: x >= 0 && y >= 0 && x <= r.width && y <= r.height });
    },
    { passive: true },
  );
  on(doc.documentElement, 'pointerleave', () => tell({ inside: false }));
  on(
    win,
    'pointerup',
    (e) => {
      if ((e as PointerEvent).pointerType !== 'mouse') tell({ inside: false });
    },
    { passive: true },
  );
  on(doc, 'visibilitychange', running);
  const ratio = () => win.devicePixelRatio || 1;
  if (typeof win.ResizeObserver === 'function') {
    const ro = new win.ResizeObserver((entries) => {
      const r = entries[entries.length - 1]!.contentRect;
      drawer.size({ width: r.width, height: r.height, ratio: ratio() });
    });
    ro.observe(layer);
    listeners.push(() => ro.disconnect());
  } else {
    const measure = () => {
      const r = layer.getBoundingClientRect();
      drawer.size({ width: r.width, height: r.height, ratio: ratio() });
    };
    on(win, 'resize', measure);
    measure();
  }
  if (typeof win.IntersectionObserver === 'function') {
    const io = new win.IntersectionObserver((entries) => {
      visible = entries.some((e) => e.isIntersecting);
      running();
    });
    io.observe(layer);
    listeners.push(() => io.disconnect());
  }
  running();
  win.requestAnimationFrame(() => layer.classList.add('is-on'));
  return true;
}
