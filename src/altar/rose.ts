// `ROSE`: a single rose head on the altar. A tap changes its colour among
// four; the colour lives in the altar record, which the rose saves at once.

import { PAL, ROSE_H, ROSE_W, drawRose, roseIndex } from './rose-draw';
import { ensureStyle, pixelRatio } from '../common/style';

export interface Rose {
  el: HTMLElement;
  cap: HTMLElement;
  btn: HTMLButtonElement;
}

/** The part of the altar record that the rose reads and advances. */
export interface RoseRecord {
  rc?: unknown;
}

export const ROSE_CSS = `
.qro{position:relative;width:96px;height:86px;transform:scale(var(--qro-s,1));transform-origin:0 0}
:where(.qro) .qro-btn{position:absolute;inset:0;display:block;margin:0;padding:0;border:0;background:none;color:inherit;cursor:pointer;
  -webkit-tap-highlight-color:transparent}
:where(.qro) .qro-btn:focus-visible{outline:2px solid #e2bd70;outline-offset:2px;border-radius:50%}
:where(.qro) .qro-btn canvas{position:absolute;left:0;top:0;width:96px;height:86px;pointer-events:none}
:where(.qro) .qro-btn .qma-hit{position:absolute;left:8px;right:8px;top:10px;bottom:12px;border-radius:50%}
`;

function createRose(doc: Document, rec: RoseRecord, save: () => void): Rose {
  const win = doc.defaultView ?? window;
  ensureStyle(doc, 'qroCss', ROSE_CSS);
  const el = doc.createElement('div');
  el.className = 'qro';
  const btn = doc.createElement('button');
  btn.type = 'button';
  btn.className = 'qro-btn';
  const canvas = doc.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  const hit = doc.createElement('span');
  hit.className = 'qma-hit';
  btn.append(canvas, hit);
  el.appendChild(btn);
  const cap = doc.createElement('span');

  const paint = () => {
    const i = roseIndex(rec.rc);
    // Half as sharp again as the screen, so the small flower keeps its edges.
    const s = pixelRatio(win, 1.5, 3);
    canvas.width = Math.round(ROSE_W * s);
    canvas.height = Math.round(ROSE_H * s);
    try {
      const ctx = canvas.getContext('2d');
      if (ctx) drawRose(ctx, i, s);
    } catch (err) {
      console.warn('[quvela] rose drawing', err);
    }
    btn.setAttribute('aria-label', `Роза, ${PAL[i]!.name}. Нажмите, чтобы сменить цвет`);
    btn.title = 'Сменить цвет розы';
    cap.textContent = 'цвет';
  };

  btn.addEventListener('click', () => {
    rec.rc = (roseIndex(rec.rc) + 1) % 4;
    save();
    paint();
  });

  paint();
  return { el, cap, btn };
}

/** The rose factory. */
export const ROSE = { create: createRose };
