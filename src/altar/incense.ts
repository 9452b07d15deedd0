// `INC`: a stick of incense in a brass lotus holder. Out, the stick lies on
// the shelf; a tap stands it up, its tip glows and, once it stands on a shown
// altar, a thin column of smoke rises, drifting with the wind of its lamp.

import { Loop } from '../common/frames';
import { IncenseSim, look, SMOKE_H, SMOKE_W } from './incense-core';
import { ensureStyle, pixelRatio } from '../common/style';

/**
 * Two independent states meet here: the button turns the stick lit or out, and the owner says
 * through place() whether it stands on the altar. `cap` is not a child of `el`, so the owner has
 * to put both into the page.
 */
export interface Incense {
  el: HTMLElement;
  btn: HTMLButtonElement;
  cap: HTMLElement;
  /** Whether the stick stands on a shown altar; smoke rises only while placed and lit. */
  place(v: boolean): void;
  get(): boolean;
  /**
   * Called with the lit state after a tap and also after a change of place, so the same value may
   * come twice in a row. It is a single slot: a new handler replaces the old one.
   */
  onchange: ((lit: boolean) => void) | null;
}

export interface IncenseOptions {
  /**
   * Math.random when left out; a seeded source makes the smoke repeatable.
   */
  random?: () => number;
}

/** What the smoke follows: a lamp, or anything with a wind. */
export interface WindSource {
  /**
   * Asked anew on each animated frame; a missing, throwing or non-finite wind counts as 0.
   */
  wind?: () => number;
}

/** The stick stands up in 0.9 s; the smoke starts just after. */
export const SMOKE_DELAY = 950;

/**
 * INCENSE_CSS moves and fades the parts by their qin- classes, so the names must match there. The
 * two qma-hit shapes are what the pointer can hit, because the button itself has pointer-events
 * off; they lie outside the stick's group and so stay put when it lies down.
 */
export const INCENSE_SVG =
  '<svg viewBox="0 0 70 190" width="70" height="190" aria-hidden="true" focusable="false">' +
  '<defs>' +
  '<linearGradient id="qinBr" x1="0" y1="0" x2="1" y2="0">' +
  '<stop offset="0" stop-color="#2f1c06"/><stop offset=".2" stop-color="#7d5119"/><stop offset=".42" stop-color="#d9a850"/>' +
  '<stop offset=".52" stop-color="#fff0b8"/><stop offset=".64" stop-color="#e2b866"/><stop offset=".86" stop-color="#8a5c1e"/>' +
  '<stop offset="1" stop-color="#3d2609"/></linearGradient>' +
  '<radialGradient id="qinEm"><stop offset="0" stop-color="#fff2c4"/><stop offset=".4" stop-color="#ff9a3c"/>' +
  '<stop offset="1" stop-color="#ff6a1e" stop-opacity="0"/></radialGradient>' +
  '<filter id="qinBl" x="-30%" y="-200%" width="160%" height="500%"><feGaussianBlur stdDeviation="2.2"/></filter>' +
  '<filter id="qinB2" x="-100%" y="-10%" width="300%" height="120%"><feGaussianBlur stdDeviation="1.3"/></filter>' +
  '</defs>' +
  '<ellipse cx="33" cy="183.5" rx="24" ry="3.2" fill="#000" fill-opacity=".6" filter="url(#qinBl)"/>' +
  // lotus holder
  '<path d="M11 174C12 179.4 20 183 33 183S54 179.4 55 174Z" fill="url(#qinBr)"/>' +
  '<path d="M13.5 175.8Q16 180.4 19.5 177.4Q22.6 181.8 26.4 178.4Q29.6 182.6 33 178.8Q36.4 182.6 39.6 178.4' +
  'Q43.4 181.8 46.5 177.4Q50 180.4 52.5 175.8" fill="none" stroke="#3a2206" stroke-opacity=".5" stroke-width=".7"/>' +
  '<ellipse cx="33" cy="174" rx="22" ry="4.6" fill="url(#qinBr)"/>' +
  '<ellipse cx="33" cy="174.3" rx="18.5" ry="3.2" fill="#241405"/>' +
  '<ellipse cx="33" cy="174.7" rx="16" ry="2.5" fill="#a9a296" fill-opacity=".55"/>' +
  '<ellipse cx="28.5" cy="174.5" rx="4" ry=".8" fill="#ddd7cb" fill-opacity=".5"/>' +
  '<path d="M14.4 172.4A19.6 3.8 0 0 1 51.6 172.4" fill="none" stroke="#fff3c4" stroke-opacity=".6" stroke-width=".6"/>' +
  // socket
  '<path d="M27.5 174.5C27.5 169.2 30 166.5 33 166.5S38.5 169.2 38.5 174.5Z" fill="url(#qinBr)"/>' +
  '<ellipse cx="33" cy="167.2" rx="1.5" ry=".8" fill="#1a0e03"/>' +
  // the stick, standing as drawn; styles lay it down while out
  '<g class="qin-stick" stroke-linecap="round" fill="none">' +
  '<line class="qin-ls" x1="29.5" y1="168.5" x2="41.1" y2="62.5" stroke="#000" stroke-opacity=".4" stroke-width="3" ' +
  'filter="url(#qinB2)"/>' +
  '<line x1="33" y1="168" x2="44.6" y2="62" stroke="#d2b07a" stroke-width="1.5"/>' +
  '<line x1="35.7" y1="143" x2="44.6" y2="62" stroke="#6e4c2c" stroke-width="3.2"/>' +
  '<line x1="35.2" y1="141" x2="43.9" y2="63.5" stroke="#a07a52" stroke-opacity=".6" stroke-width=".8"/>' +
  '<g class="qin-glow">' +
  '<line x1="44.4" y1="64" x2="45.3" y2="55.8" stroke="#bdb6aa" stroke-width="2.4"/>' +
  '<line x1="44.1" y1="62.6" x2="44.8" y2="57" stroke="#e4dfd6" stroke-opacity=".9" stroke-width=".6"/>' +
  '<circle class="qin-ember" cx="44.5" cy="63.5" r="5.2" fill="url(#qinEm)" stroke="none"/>' +
  '<circle cx="44.5" cy="63.5" r="1.4" fill="#ffd9a0" stroke="none"/>' +
  '</g></g>' +
  '<line class="qma-hit" x1="33" y1="168" x2="45" y2="58" stroke="transparent" stroke-width="16" pointer-events="stroke"/>' +
  '<ellipse class="qma-hit" cx="33" cy="176" rx="25" ry="11" fill="transparent" pointer-events="all"/>' +
  '</svg>';

/**
 * `:where(.qin)` adds no specificity, so a page can restyle these parts with a plain class rule,
 * while the `.qin.lit` rules outweigh the resting ones. The reduced-motion block names `.qin.lit
 * .qin-glow` again for that reason: the lit glow's own transition would otherwise outweigh the
 * reset.
 */
export const INCENSE_CSS = `
.qin{position:relative;width:70px;height:190px;transform:scale(var(--qin-s,1));transform-origin:0 0}
:where(.qin) .qin-in{position:absolute;inset:0}
:where(.qin) .qin-in canvas{position:absolute;left:-60px;top:-150px;width:190px;height:230px;pointer-events:none}
:where(.qin) .qin-btn{position:absolute;inset:0;display:block;margin:0;padding:0;border:0;background:none;color:inherit;cursor:pointer;
  pointer-events:none;-webkit-tap-highlight-color:transparent}
:where(.qin) .qin-btn:focus-visible{outline:2px solid #e2bd70;outline-offset:2px;border-radius:12px}
:where(.qin) .qin-btn svg{display:block;width:70px;height:190px;overflow:visible}
:where(.qin) .qin-stick{transform-box:view-box;transform-origin:33px 172px;transform:translate(15px,9px) rotate(83.5deg);
  transition:transform .9s cubic-bezier(.3,.1,.2,1)}
.qin.lit .qin-stick{transform:none}
:where(.qin) .qin-ls{transition:opacity .5s}
.qin.lit .qin-ls{opacity:0}
:where(.qin) .qin-glow{opacity:0;transition:opacity .3s}
.qin.lit .qin-glow{opacity:1;transition:opacity .8s .5s}
.qin.lit .qin-ember{animation:qin-pulse 2.8s ease-in-out infinite}
@keyframes qin-pulse{0%,100%{opacity:.75}50%{opacity:1}}
@media (prefers-reduced-motion: reduce){:where(.qin) .qin-stick,:where(.qin) .qin-ls,:where(.qin) .qin-glow,.qin.lit .qin-glow{transition:none}
  .qin.lit .qin-ember{animation:none}}
`;

const LIT_LABEL = 'Благовоние курится. Нажмите, чтобы погасить';
const OUT_LABEL = 'Благовоние лежит на полке. Нажмите, чтобы зажечь';

/**
 * Kept as bare components so that each use can add its own opacity inside rgba().
 */
const SMOKE_RGB = '232,228,218';
const SPRITE = 64;

/**
 * One soft disc of smoke, drawn once: every particle is this disc scaled to
 * its radius at its opacity, the same picture as a radial gradient of its
 * own but a fraction of the cost on a full column.
 */
export function smokeSprite(doc: Document): HTMLCanvasElement | null {
  // No context, or an error, gives null, and drawSmoke then falls back to a gradient for each
  // particle.
  try {
    const c = doc.createElement('canvas');
    c.width = c.height = SPRITE;
    const g = c.getContext('2d');
    if (!g) return null;
    const h = SPRITE / 2;
    const grad = g.createRadialGradient(h, h, 0, h, h, h);
    grad.addColorStop(0, `rgba(${SMOKE_RGB},1)`);
    grad.addColorStop(1, `rgba(${SMOKE_RGB},0)`);
    g.fillStyle = grad;
    // Beyond radius 32 the gradient keeps its last stop, which is fully clear, so filling the
    // whole 64 px square leaves a round disc.
    g.fillRect(0, 0, SPRITE, SPRITE);
    return c;
  } catch {
    return null;
  }
}

/** One frame of smoke; the transform puts the drawing in logical pixels. */
export function drawSmoke(
  ctx: CanvasRenderingContext2D,
  sim: IncenseSim,
  dpr: number,
  sprite: CanvasImageSource | null = null,
): void {
  // setTransform replaces the old matrix instead of multiplying it, so the scale does not build up
  // from frame to frame.
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, SMOKE_W, SMOKE_H);
  for (const p of sim.parts) {
    const { r, a } = look(p);
    // A particle of age 0 has no opacity yet and is skipped.
    if (!a) continue;
    if (sprite) {
      ctx.globalAlpha = a;
      // The disc is centred on the particle: at radius 1.5 it fills a 3 px square that starts 1.5
      // px up and to the left.
      ctx.drawImage(sprite, p.x - r, p.y - r, 2 * r, 2 * r);
      continue;
    }
    // Here the opacity sits in the colour stop, so globalAlpha stays at 1; applying both would dim
    // the smoke twice.
    const g = ctx.createRadialGradient(p.x, p.y, 0, p.x, p.y, r);
    g.addColorStop(0, `rgba(${SMOKE_RGB},${a})`);
    g.addColorStop(1, `rgba(${SMOKE_RGB},0)`);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/**
 * Taps change `lit` and place() changes `placed`; both then go through sync(), which updates the
 * button and sets `sim.burn`, at once or after the delay. animate() turns that into frames, or
 * into one still picture under reduced motion.
 */
function createIncense(
  doc: Document,
  reduced: boolean,
  lamp: WindSource | null = null,
  opts: IncenseOptions = {},
): Incense {
  const win = doc.defaultView ?? window;
  ensureStyle(doc, 'qinCss', INCENSE_CSS);
  const sim = new IncenseSim(opts.random ?? Math.random);

  const el = doc.createElement('div');
  el.className = 'qin';
  const inner = doc.createElement('div');
  inner.className = 'qin-in';
  const canvas = doc.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  const btn = doc.createElement('button');
  btn.type = 'button';
  btn.className = 'qin-btn';
  btn.innerHTML = INCENSE_SVG;
  // The canvas comes first so that the button, positioned in the same box, paints over the smoke.
  inner.append(canvas, btn);
  el.appendChild(inner);
  const cap = doc.createElement('span');

  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  let dpr = 0;
  // The smoke's disc is drawn with the first smoke: a stick that is never lit draws none.
  let sprite: HTMLCanvasElement | null | undefined;
  const draw = () => {
    const d = pixelRatio(win);
    // Setting a canvas's width or height wipes it and resets its context, so this is done only
    // when the ratio changes, and before the drawing. `dpr` starts at 0 to make the first draw set
    // the size.
    if (d !== dpr) {
      dpr = d;
      canvas.width = Math.round(SMOKE_W * d);
      canvas.height = Math.round(SMOKE_H * d);
    }
    if (!ctx) return;
    // undefined means not tried yet and null means tried and failed, so a failed sprite is not
    // attempted again on each frame.
    if (sprite === undefined && sim.parts.length) sprite = smokeSprite(doc);
    try {
      drawSmoke(ctx, sim, dpr, sprite ?? null);
    } catch (err) {
      console.warn('[quvela] incense frame', err);
      // Dropping the context makes later draws return early, so a failing canvas warns once and
      // the stick itself goes on working.
      ctx = null;
    }
  };

  let placed = false;
  let lit = false;
  let timer = 0;

  const wind = () => {
    try {
      // With no lamp or no wind method this is Number(undefined), which is NaN and becomes 0
      // below.
      const w = Number(lamp?.wind?.());
      return Number.isFinite(w) ? w : 0;
    } catch {
      return 0;
    }
  };

  const loop = new Loop(
    win,
    el,
    (dt) => {
      // Stepping comes before drawing, so the frame in which the last particle goes also clears it
      // from the canvas before the loop is told to stop.
      sim.step(dt, wind());
      draw();
      return sim.moving();
    },
    () => animate(),
  );

  function animate(): void {
    if (reduced) {
      // Without motion there is no loop to age the smoke, so the particles are set outright, to
      // the fixed column or to none.
      if (sim.burn) sim.still();
      else sim.parts = [];
      draw();
      return;
    }
    loop.kick();
  }

  const inc: Incense = {
    el,
    btn,
    cap,
    onchange: null,
    get: () => lit,
    place(v) {
      const p = !!v;
      // A repeated call must not reach sync(), which would cancel a running delay and start it
      // over.
      if (p === placed) return;
      placed = p;
      sync();
    },
  };

  function sync(): void {
    el.classList.toggle('lit', lit);
    btn.setAttribute('aria-pressed', lit ? 'true' : 'false');
    btn.setAttribute('aria-label', lit ? LIT_LABEL : OUT_LABEL);
    btn.title = lit ? 'Погасить благовоние' : 'Зажечь благовоние';
    cap.textContent = lit ? 'погасить' : 'зажечь';
    // Any change cancels a waiting start: a second tap 500 ms after the first leaves no timer to
    // light the smoke at 950 ms.
    win.clearTimeout(timer);
    timer = 0;
    const b = placed && lit;
    // Only the start waits, for the stick to stand up. Putting out or taking away ends the burning
    // at once, while smoke already in the air goes on until moving() is false. Reduced motion has
    // no rise to wait for.
    if (b && !sim.burn && !reduced) {
      timer = win.setTimeout(() => {
        timer = 0;
        sim.burn = placed && lit;
        animate();
      }, SMOKE_DELAY);
    } else {
      sim.burn = b;
      animate();
    }
    // Comes last, so a handler that calls get() or reads the button finds the new state.
    inc.onchange?.(lit);
  }

  btn.addEventListener('click', () => {
    lit = !lit;
    sync();
  });

  // Fills in the labels and caption for the first time. It must follow the making of `inc`, which
  // sync() reads, and it reports to nobody because onchange is still null.
  sync();
  return inc;
}

/** The incense factory. */
export const INC = { create: createIncense };
