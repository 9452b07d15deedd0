// The altar corner's lamp and incense, mounted on the stage: the lamp burns
// at once, the incense lies on the shelf until a tap lights it, and no tap
// on either follows the stage's link to the altar page.

import { LAMP, PAGE_LAMP_FPS } from '../common/lamp';
import { prefersReduced } from '../common/style';
import { INC } from '../altar/incense';
import { ALTAR_HINT, altarScales } from './altar-corner-core';

/** The stage's width inside its padding. */
function innerWidth(stage: HTMLElement, win: Window): number {
  const cs = win.getComputedStyle(stage);
  return stage.clientWidth - (Number.parseFloat(cs.paddingLeft) || 0) - (Number.parseFloat(cs.paddingRight) || 0);
}

function writeSizes(stage: HTMLElement, win: Window): void {
  const s = altarScales(innerWidth(stage, win));
  stage.style.setProperty('--qlm-s', s.lamp);
  stage.style.setProperty('--qin-s', s.inc);
}

export function mountCorner(stage: HTMLElement, win: Window = window): boolean {
  const doc = stage.ownerDocument;
  if (stage.querySelector('.qn-al-items')) return false;
  const reduced = prefersReduced(win);
  const lamp = LAMP.create(doc, reduced, { fps: PAGE_LAMP_FPS });
  const inc = INC.create(doc, reduced, lamp);
  const items = doc.createElement('span');
  items.className = 'qn-al-items';
  const wrap = doc.createElement('span');
  wrap.className = 'qlm';
  wrap.appendChild(lamp.el);
  items.append(wrap, inc.el);
  // The stage is a link to the altar page: a tap on the lamp or the incense lights or puts it out instead.
  items.addEventListener('click', (e) => e.preventDefault());
  writeSizes(stage, win);
  stage.appendChild(items);
  stage.classList.add('has-lamp');
  lamp.start();
  lamp.set(true, true);
  inc.place(true);
  const hint = doc.createElement('p');
  hint.className = 'qn-al-hint qn-rv is-in';
  hint.textContent = ALTAR_HINT;
  stage.after(hint);
  win.addEventListener('resize', () => writeSizes(stage, win));
  return true;
}
