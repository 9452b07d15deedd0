// The diary's lamp corner: the site's stored lamp in the diary's own dress
// (class prefix and drawing ids `qsx`), standing on the altar card where the
// streak flame is drawn, burning as the site-wide lamp flag says and warmer
// the longer the streak. The pointer's wind is the decoration block's.

import { LAMP, PAGE_LAMP_FPS, type StoredLamp } from '../common/lamp';
import { readLampFlag, writeLampFlag } from '../common/lamp-flag';
import { type KV, localStore } from '../common/storage';
import { lampHeat } from './shell-core';

export interface LampEnv {
  store?: KV | null;
  random?: () => number;
}

/** The diary's lamp, lit unless the flag says "0"; every tap is stored before the flame moves. */
export function diaryLamp(doc: Document, env: LampEnv = {}): StoredLamp {
  const store = env.store === undefined ? localStore() : env.store;
  const lamp = LAMP.create(doc, false, {
    stored: true,
    prefix: 'qsx',
    ids: 'qsx',
    breath: false,
    lit: readLampFlag(store),
    keep: (lit) => {
      // A storage that refuses keeps the change for this visit only.
      writeLampFlag(lit, store);
    },
    random: env.random,
    fps: PAGE_LAMP_FPS,
  });
  lamp.cap.className = 'qsx-lampcap';
  lamp.cap.setAttribute('aria-hidden', 'true');
  lamp.el.appendChild(lamp.cap);
  return lamp;
}

export interface Corner {
  lamp: StoredLamp;
  /** The altar box holding the altar card and the lamp. */
  box: HTMLElement;
  /** Hides the box with the card, sets the heat and puts the lamp where the streak flame stands. */
  place(): void;
}

/** Wraps the altar card in the altar box with the lamp after it. */
export function cornerAt(altar: HTMLElement, lamp: StoredLamp): Corner {
  const doc = altar.ownerDocument;
  const box = doc.createElement('div');
  box.className = 'qsx-altarbox';
  altar.parentNode?.insertBefore(box, altar);
  box.append(altar, lamp.el);
  box.classList.toggle('lit', lamp.get());
  const place = () => {
    box.hidden = altar.hidden;
    const flame = altar.querySelector<HTMLElement>('.flame');
    if (!flame) return;
    lamp.heat(lampHeat(flame.classList.contains('out'), flame.style.getPropertyValue('--heat')));
    if (!flame.offsetWidth) return;
    lamp.el.style.left = `${flame.offsetLeft}px`;
    lamp.el.style.top = `${flame.offsetTop}px`;
    box.classList.add('placed');
  };
  return { lamp, box, place };
}
