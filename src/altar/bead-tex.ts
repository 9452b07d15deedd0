// The wooden bead textures that the ring of beads is filled with: eight
// pictures of turned wood, each drawn from a fixed seed, so every run and
// every device shows the same beads.

import { safely } from '../common/block';
import { mulberry32 } from '../common/random';

type RGB = [number, number, number];

export interface Palette {
  /** The base gradient's three colours. */
  base: [string, string, string];
  /** Dark rings and pores. */
  dark: RGB;
  /** Light rings. */
  light: RGB;
}

export const PALETTES: Record<'dark' | 'sand' | 'current', Palette> = {
  dark: { base: ['#9a6238', '#5e351a', '#2a1509'], dark: [26, 10, 2], light: [190, 130, 80] },
  sand: { base: ['#f6dcaa', '#cf9d5e', '#8a5a2a'], dark: [110, 62, 22], light: [255, 236, 196] },
  current: { base: ['#fff6dc', '#eccb8c', '#b58643'], dark: [140, 90, 40], light: [255, 246, 220] },
};

export interface BeadSpec {
  id: string;
  palette: keyof typeof PALETTES;
  seed: number;
  glow: boolean;
}

export const BEADS: BeadSpec[] = [
  { id: 'qmaB1', palette: 'dark', seed: 11, glow: false },
  { id: 'qmaB2', palette: 'dark', seed: 27, glow: false },
  { id: 'qmaB3', palette: 'dark', seed: 43, glow: false },
  { id: 'qmaS1', palette: 'sand', seed: 5, glow: false },
  { id: 'qmaS2', palette: 'sand', seed: 19, glow: false },
  { id: 'qmaS3', palette: 'sand', seed: 37, glow: false },
  { id: 'qmaC', palette: 'current', seed: 7, glow: true },
  { id: 'qmaM', palette: 'sand', seed: 61, glow: true },
];

/** The texture's side in pixels. */
export const BEAD_S = 112;

/** The drawing calls a texture makes; a canvas context gives them all. */
export type BeadCtx = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'clip'
  | 'fill'
  | 'fillRect'
  | 'stroke'
  | 'moveTo'
  | 'lineTo'
  | 'ellipse'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'globalCompositeOperation'
>;

type DrawBead = (g: BeadCtx, pal: Palette, seed: number, glow: boolean, soft?: boolean) => void;

/**
 * The texture drawing, given its seeded generator and side. It refers to
 * nothing outside its body, as its source is also the drawing worker's.
 */
export function beadEngine(rng: (seed: number) => () => number, S: number): { draw: DrawBead } {
  const rgba = (c: RGB, a: number) => `rgba(${c[0]},${c[1]},${c[2]},${a})`;
  /**
   * Draws one texture into a square context of side S; the random numbers
   * are taken in one fixed order. A worker's canvas clips with hard edges:
   * `soft` leaves the clip out and lays the disc over the finished drawing
   * as a mask instead.
   */
  const draw: DrawBead = (g, pal, seed, glow, soft = false) => {
    const r = rng(seed);
    g.save();
    g.beginPath();
    g.arc(S / 2, S / 2, S / 2 - 0.5, 0, Math.PI * 2);
    if (!soft) g.clip();

    const base = g.createRadialGradient(0.4 * S, 0.34 * S, 0.04 * S, 0.5 * S, 0.5 * S, 0.56 * S);
    base.addColorStop(0, pal.base[0]);
    base.addColorStop(0.5, pal.base[1]);
    base.addColorStop(1, pal.base[2]);
    g.fillStyle = base;
    g.fillRect(0, 0, S, S);

    // Growth rings around a centre far off to the left, so they cross the bead as gentle arcs.
    const cx = -S * (0.3 + 0.5 * r());
    const cy = S * (0.2 + 0.7 * r());
    let rad = 0.25 * S;
    const tilt = (r() - 0.5) * 0.9;
    for (let i = 0; i < 26; i++) {
      rad += S * (0.022 + 0.06 * r());
      const ry = rad * (0.72 + 0.1 * r());
      g.beginPath();
      g.ellipse(cx, cy, rad, ry, tilt, 0, Math.PI * 2);
      g.strokeStyle = r() < 0.72 ? rgba(pal.dark, 0.1 + 0.24 * r()) : rgba(pal.light, 0.06 + 0.12 * r());
      g.lineWidth = 0.6 + 2.4 * r();
      g.stroke();
    }

    // Pores and fibres.
    for (let i = 0; i < 70; i++) {
      const x = S * r();
      const y = S * r();
      const l = 1.5 + 5 * r();
      g.strokeStyle = rgba(pal.dark, 0.1 + 0.22 * r());
      g.lineWidth = 0.5 + 0.5 * r();
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x + l / 2, y - l);
      g.stroke();
    }

    const vol = g.createRadialGradient(0.44 * S, 0.4 * S, 0.2 * S, 0.5 * S, 0.5 * S, 0.52 * S);
    vol.addColorStop(0, 'rgba(0,0,0,0)');
    vol.addColorStop(0.62, 'rgba(0,0,0,0.1)');
    vol.addColorStop(1, 'rgba(0,0,0,0.72)');
    g.fillStyle = vol;
    g.fillRect(0, 0, S, S);

    const hi = g.createRadialGradient(0.34 * S, 0.27 * S, 0, 0.34 * S, 0.27 * S, 0.26 * S);
    hi.addColorStop(0, `rgba(255,246,224,${glow ? 0.85 : 0.6})`);
    hi.addColorStop(0.35, 'rgba(255,236,200,0.22)');
    hi.addColorStop(1, 'rgba(255,236,200,0)');
    g.fillStyle = hi;
    g.fillRect(0, 0, S, S);

    const below = g.createRadialGradient(0.68 * S, 0.8 * S, 0, 0.68 * S, 0.8 * S, 0.26 * S);
    below.addColorStop(0, 'rgba(255,200,130,0.2)');
    below.addColorStop(1, 'rgba(255,200,130,0)');
    g.fillStyle = below;
    g.fillRect(0, 0, S, S);
    g.restore();
    if (soft) {
      g.save();
      g.globalCompositeOperation = 'destination-in';
      g.fillStyle = '#000';
      g.beginPath();
      g.arc(S / 2, S / 2, S / 2 - 0.5, 0, Math.PI * 2);
      g.fill();
      g.restore();
    }
  };
  return { draw };
}

/** Draws one texture into a square context of side `BEAD_S` (see `beadEngine`). */
export const drawBead: DrawBead = beadEngine(mulberry32, BEAD_S).draw;

/** A canvas of one texture's size with its context, or null when the page cannot draw. */
export function beadCanvas(doc: Document): { c: HTMLCanvasElement; g: CanvasRenderingContext2D } | null {
  try {
    const c = doc.createElement('canvas');
    c.width = c.height = BEAD_S;
    const g = c.getContext('2d');
    return g ? { c, g } : null;
  } catch {
    return null;
  }
}

/**
 * One texture as a PNG data address, drawn on `pad` and handed to `done`
 * (null when it could not be made). It is drawn as the worker draws it, so
 * both give the same picture. The picture is encoded as a blob, which the
 * browser does away from the page's script, and read back as the same data
 * address; a canvas without blobs encodes it at once.
 */
export function beadPicture(
  pad: { c: HTMLCanvasElement; g: CanvasRenderingContext2D },
  b: BeadSpec,
  done: (href: string | null) => void,
): void {
  pad.g.clearRect(0, 0, BEAD_S, BEAD_S);
  drawBead(pad.g, PALETTES[b.palette], b.seed, b.glow, true);
  const Reader = (pad.c.ownerDocument.defaultView as (Window & typeof globalThis) | null)?.FileReader;
  if (typeof pad.c.toBlob !== 'function' || typeof Reader !== 'function') {
    done(pad.c.toDataURL('image/png'));
    return;
  }
  pad.c.toBlob((blob) => {
    if (!blob) return safely(() => done(null));
    const r = new Reader();
    r.onload = () => safely(() => done(typeof r.result === 'string' ? r.result : null));
    r.onerror = () => safely(() => done(null));
    r.readAsDataURL(blob);
  }, 'image/png');
}

/** What the worker is told of each texture. */
interface BeadJob {
  pal: Palette;
  seed: number;
  glow: boolean;
}

/**
 * The worker's script, given the engine, the generator and the side: each
 * message holds some textures, each is drawn on a canvas of the worker's own
 * and answered, in the same order, as a PNG data address (null where it
 * could not be made). Like the engine, it refers to nothing outside its body.
 */
export function beadWorkerMain(engine: typeof beadEngine, rng: (seed: number) => () => number, S: number): void {
  const scope = self as unknown as {
    onmessage: ((m: MessageEvent) => void) | null;
    postMessage(d: unknown): void;
    FileReaderSync: new () => { readAsDataURL(b: Blob): string };
  };
  const { draw } = engine(rng, S);
  const one = (b: BeadJob): Promise<string | null> => {
    try {
      const c = new OffscreenCanvas(S, S);
      const g = c.getContext('2d');
      if (!g) return Promise.resolve(null);
      draw(g as unknown as BeadCtx, b.pal, b.seed, b.glow, true);
      return c.convertToBlob({ type: 'image/png' }).then(
        (blob) => {
          try {
            return new scope.FileReaderSync().readAsDataURL(blob);
          } catch {
            return null;
          }
        },
        () => null,
      );
    } catch {
      return Promise.resolve(null);
    }
  };
  scope.onmessage = (m) => {
    Promise.all((m.data as BeadJob[]).map(one)).then((urls) => scope.postMessage(urls));
  };
}

type Win = Window & typeof globalThis;

/**
 * Draws and encodes the textures in a worker, off the page's thread: `done`
 * hears their pictures in the order given (null for one that could not be
 * made). False, with nothing started, where no worker can draw; `failed`
 * hears a worker that stopped before it answered.
 */
export function beadsInWorker(
  win: Win,
  beads: BeadSpec[],
  done: (pics: (string | null)[]) => void,
  failed: () => void,
): boolean {
  if (typeof win.Worker !== 'function' || typeof win.OffscreenCanvas !== 'function') return false;
  let w: Worker;
  try {
    // A data address rather than a blob's, as for the page's other drawing workers.
    const script = `(${String(beadWorkerMain)})(${String(beadEngine)},${String(mulberry32)},${BEAD_S})`;
    w = new win.Worker(`data:text/javascript,${encodeURIComponent(script)}`);
  } catch {
    return false;
  }
  let over = false;
  const end = (fn: () => void) => {
    if (over) return;
    over = true;
    w.terminate();
    safely(fn);
  };
  w.onmessage = (m: MessageEvent) => {
    const got = Array.isArray(m.data) ? (m.data as unknown[]) : [];
    end(() => done(beads.map((_, i) => (typeof got[i] === 'string' ? (got[i] as string) : null))));
  };
  w.onerror = () => end(failed);
  try {
    w.postMessage(beads.map((b): BeadJob => ({ pal: PALETTES[b.palette], seed: b.seed, glow: b.glow })));
  } catch {
    end(failed);
  }
  return true;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The hidden definitions that hold the patterns (id → picture), appended to the body. */
export function addBeadPatterns(doc: Document, pics: Map<string, string>): SVGSVGElement | null {
  if (!doc.body || pics.size === 0) return null;
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('class', 'qma-tex');
  svg.style.position = 'absolute';
  const defs = doc.createElementNS(SVG_NS, 'defs');
  for (const [id, href] of pics) {
    const p = doc.createElementNS(SVG_NS, 'pattern');
    p.setAttribute('id', id);
    p.setAttribute('width', '1');
    p.setAttribute('height', '1');
    p.setAttribute('patternContentUnits', 'objectBoundingBox');
    const im = doc.createElementNS(SVG_NS, 'image');
    im.setAttribute('width', '1');
    im.setAttribute('height', '1');
    im.setAttribute('preserveAspectRatio', 'none');
    im.setAttribute('href', href);
    p.appendChild(im);
    defs.appendChild(p);
  }
  svg.appendChild(defs);
  doc.body.appendChild(svg);
  return svg;
}
