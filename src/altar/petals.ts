// Block: rose petals falling over the altar page's stage, turned on and off
// by a chip under the altar and a round button in full screen; the choice is
// kept. One transparent surface over the whole stage, no pointer input.

import { installOnce, safely, whenReady } from '../common/block';
import { mediaUrl } from '../common/settings';
import { localStore, readText, writeText } from '../common/storage';
import { img, keep } from './altar-dom';
import { Loop } from '../common/frames';
import { drawSprite, PETAL_COLOURS, PETALS_KEY, PetalSim, SPRITE_PX, stored } from './petals-core';
import { ensureStyle, pixelRatio } from '../common/style';

const PETALS_CSS = `
.qal .qal-pet{position:absolute;inset:0;width:100%;height:100%;z-index:7;pointer-events:none;opacity:0;transition:opacity 1.2s}
.qal .qal-pet.on{opacity:1}
.qal .qal-pb{position:absolute;top:18px;right:76px;z-index:8;display:none;align-items:center;justify-content:center;width:46px;height:46px;
  padding:0;border:1px solid rgba(240,208,138,.5);border-radius:50%;background:rgba(20,14,8,.7);opacity:.6;cursor:pointer}
.qal .qal-pb img{display:block;width:38px;height:38px;border-radius:50%;pointer-events:none}
.qal .qal-pb:hover,.qal .qal-pb:focus-visible{opacity:1}
.qal .qal-pb[aria-pressed="true"]{box-shadow:0 0 0 3px rgba(240,208,138,.55),0 0 18px rgba(240,208,138,.6)}
.qal .qal-full .qal-pb{display:flex}
@media (hover:none){.qal .qal-pb{opacity:.85}}
@media print{.qal .qal-pet,.qal .qal-pb{display:none}}
`;

const ON_LABEL = 'Остановить лепестки роз';
const OFF_LABEL = 'Пусть падают лепестки роз';
const ICON = 'cov/icon/round/lyubov-i-proshchenie.webp';

export function startPetals(doc: Document = document, win: Window = doc.defaultView ?? window, random = Math.random) {
  const stage = doc.getElementById('qmStage');
  const altar = doc.getElementById('qmAltar');
  if (!stage || !altar) return null;
  ensureStyle(doc, 'qalPetCss', PETALS_CSS);
  const sim = new PetalSim(random);

  const surface = doc.createElement('canvas');
  surface.className = 'qal-pet';
  surface.setAttribute('aria-hidden', 'true');
  stage.appendChild(surface);
  // The surface's context and the petals' sprites are made at the first
  // drawing: petals that are never turned on cost the page nothing.
  let ctx: CanvasRenderingContext2D | null | undefined;
  const context = (): CanvasRenderingContext2D | null => {
    if (ctx !== undefined) return ctx;
    try {
      ctx = surface.getContext('2d');
    } catch {
      ctx = null;
    }
    return ctx;
  };
  let sprites: HTMLCanvasElement[] | null = null;
  const spritesOf = (): HTMLCanvasElement[] =>
    (sprites ??= PETAL_COLOURS.map((c) => {
      const s = doc.createElement('canvas');
      s.width = s.height = SPRITE_PX;
      try {
        const g = s.getContext('2d');
        if (g) drawSprite(g, c);
      } catch {
        /* a blank sprite draws nothing */
      }
      return s;
    }));

  let dpr = 1;
  const measure = () => {
    sim.w = stage.clientWidth;
    sim.h = stage.clientHeight;
    dpr = pixelRatio(win);
    const pw = Math.max(1, Math.floor(sim.w * dpr));
    const ph = Math.max(1, Math.floor(sim.h * dpr));
    if (surface.width !== pw) surface.width = pw;
    if (surface.height !== ph) surface.height = ph;
  };

  const chip = doc.createElement('button');
  chip.type = 'button';
  chip.className = 'qma-c qal-pc';
  const word = doc.createElement('span');
  word.textContent = 'Лепестки';
  chip.append(img(doc, mediaUrl(ICON), 26), word);
  const items = altar.querySelector('.qma-items');
  if (items) items.insertBefore(chip, items.querySelector('.qma-reset'));
  const round = doc.createElement('button');
  round.type = 'button';
  round.className = 'qal-pb';
  round.appendChild(img(doc, mediaUrl(ICON), 38));
  stage.appendChild(round);

  const paint = () => {
    for (const b of [chip, round]) {
      b.setAttribute('aria-pressed', sim.on ? 'true' : 'false');
      b.title = sim.on ? ON_LABEL : OFF_LABEL;
      b.setAttribute('aria-label', sim.on ? ON_LABEL : OFF_LABEL);
    }
    surface.classList.toggle('on', sim.busy);
  };

  const draw = (list: ReturnType<PetalSim['step']>) => {
    const ctx = context();
    if (!ctx) return;
    const sprites = list.length ? spritesOf() : [];
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, surface.width, surface.height);
    ctx.shadowColor = 'rgba(0,0,0,0.35)';
    ctx.shadowBlur = 4 * dpr;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 2 * dpr;
    for (const d of list) {
      const { p } = d;
      ctx.setTransform(dpr, 0, 0, dpr, p.x * dpr, p.y * dpr);
      ctx.rotate(d.rot);
      ctx.scale(d.squeeze, 1);
      ctx.globalAlpha = 0.95 * d.alpha;
      ctx.drawImage(sprites[p.sprite]!, -p.s, -p.s, 2 * p.s, 2 * p.s);
    }
    ctx.globalAlpha = 1;
  };

  const loop = new Loop(
    win,
    stage,
    (dt) => {
      draw(sim.step(dt));
      if (!sim.busy) {
        draw([]);
        paint();
        return false;
      }
      return true;
    },
    () => kick(),
  );
  const kick = () => {
    if (sim.busy) loop.kick();
  };

  const set = (v: boolean) => {
    // A choice made before the start stands: the stored one is not laid over it.
    begun = true;
    sim.set(v);
    writeText(PETALS_KEY, v ? '1' : '0', localStore());
    if (v) measure();
    paint();
    kick();
  };
  for (const b of [chip, round]) {
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      e.preventDefault();
      set(!sim.on);
    });
    // Space and Enter on it are its own; Escape still leaves full screen.
    b.addEventListener('keydown', keep);
  }
  const resized = () => {
    measure();
    kick();
  };
  win.addEventListener('resize', resized);
  // The surface is measured, sized and started once the stage is laid out:
  // by the size observer's first report, which comes with the page's first
  // layout, so the start reads no size early and sizes its canvas once.
  let begun = false;
  const begin = () => {
    if (begun) return;
    begun = true;
    measure();
    if (stored(readText(PETALS_KEY, localStore()))) sim.resume();
    paint();
    kick();
  };
  let observed = false;
  const RO = (win as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  if (RO) {
    try {
      new RO(() => (begun ? resized() : begin())).observe(stage);
      observed = true;
    } catch {
      /* the window's resize still measures */
    }
  }

  paint();
  if (!observed) begin();
  return { sim, surface, chip, round, set };
}

installOnce('_qalPet', () => {
  whenReady(() => window.setTimeout(() => safely(() => startPetals()), 0));
});
