// The home altar in the stage of the prayer-beads page: a wooden shelf with
// the teachers' portraits, and before them a lamp, an incense stick and a
// rose that can be lit, carried and put back. The chosen teacher, which items
// stand and where, and the rose's colour are remembered; lamp and incense are
// out at every entry.

import { need } from '../common/later';
import { type KV, localStore, readText, writeText } from '../common/storage';
import { ALTAR_KEY, type AltarState, FAQ_A, FAQ_Q, loadAltar, wrapTut } from './altar-core';
import { SWITCH_CSS } from './altar-css';
import { ALTAR_BLOCK, icon, img, keep } from './altar-dom';
import type { AltarLater, Shelf } from './altar-shelf';
import type { Incense } from './incense';
import type { Lamp } from '../common/lamp';
import type { Rose } from './rose';
import { ensureStyle, prefersReduced } from '../common/style';

export interface AltarOptions {
  win?: Window;
  kv?: () => KV | null;
  reduced?: boolean;
  random?: () => number;
  now?: () => number;
}

export interface AltarUnit {
  st: AltarState;
  el: HTMLElement;
  lamp: Lamp;
  inc: Incense;
  rose: Rose;
  save(): void;
  paint(): void;
  placeAll(): void;
  fitShelf(): void;
  extra(): void;
}

/**
 * Builds the altar into the beads' stage; null when this page has no stage
 * for it or has one already. The toggle, its full-screen control and the
 * question come at once; the altar itself, with its lamp, incense and rose,
 * is built the first time it is shown: a first visit keeps it hidden, and
 * hidden it would only cost the page its start and its pictures.
 */
export function startAltar(doc: Document = document, opts: AltarOptions = {}): AltarUnit | null {
  const win = opts.win ?? doc.defaultView ?? window;
  const root = doc.getElementById('qm');
  const found = doc.getElementById('qmStage');
  if (!root || !found || doc.getElementById('qmAltar')) return null;
  const stage: HTMLElement = found;
  const foundGrid = stage.querySelector<HTMLElement>('.qm-stage-grid');
  if (!foundGrid) return null;
  const grid: HTMLElement = foundGrid;

  const reduced = opts.reduced ?? prefersReduced(win);
  const kv = opts.kv ?? localStore;
  const now = opts.now ?? (() => Date.now());
  const st = loadAltar(readText(ALTAR_KEY, kv()), win.location?.hash ?? '');
  const save = () => {
    let text: string;
    try {
      text = JSON.stringify(st);
    } catch {
      return;
    }
    writeText(ALTAR_KEY, text, kv());
  };

  ensureStyle(doc, 'qmaCss', SWITCH_CSS);
  const toggle = addToggle(doc, root);
  const fxb = addFullScreenControl(doc, stage);
  const focusMode = () => stage.classList.contains('is-focus');

  let shelf: Shelf | null = null;
  /** The altar, built at its first need; its lamp's start paints the whole unit. */
  const built = (): Shelf => {
    if (shelf) return shelf;
    shelf = need<AltarLater>(ALTAR_BLOCK, doc).mountShelf({
      doc,
      win,
      st,
      save,
      paint,
      stage,
      grid,
      reduced,
      random: opts.random,
      now,
      focusMode,
    });
    shelf.lamp.start();
    return shelf;
  };

  function paint(): void {
    // Shown at load (the record or the address says so), the altar is built
    // at once: its part is shipped before this block, so it is parsed by then.
    if (st.on) built();
    stage.classList.toggle('is-altar', !!st.on);
    if (toggle) {
      toggle.setAttribute('aria-pressed', st.on ? 'true' : 'false');
      toggle.title = st.on ? 'Убрать алтарь' : 'Поставить алтарь с портретом Гуру';
    }
    if (fxb) {
      fxb.setAttribute('aria-pressed', st.on ? 'true' : 'false');
      fxb.setAttribute('aria-label', st.on ? 'Убрать алтарь' : 'Показать алтарь');
    }
    shelf?.paint();
  }

  toggle?.addEventListener('click', () => {
    st.on = !st.on;
    save();
    paint();
    if (!st.on || focusMode()) return;
    const top = stage.getBoundingClientRect().top;
    if (top < 0 || top > win.innerHeight / 2) {
      try {
        stage.scrollIntoView({ block: 'start', behavior: reduced ? 'auto' : 'smooth' });
      } catch {
        /* an old web view scrolls no further */
      }
    }
  });
  fxb?.addEventListener('click', () => {
    st.on = !st.on;
    save();
    paint();
  });
  toggle?.addEventListener('keydown', keep);
  fxb?.addEventListener('keydown', keep);

  let tutWrapped = false;
  const unit: AltarUnit = {
    st,
    get el() {
      return built().el;
    },
    get lamp() {
      return built().lamp;
    },
    get inc() {
      return built().inc;
    },
    get rose() {
      return built().rose;
    },
    save,
    paint,
    placeAll: () => shelf?.placeAll(),
    fitShelf: () => shelf?.fitShelf(),
    extra,
  };

  function extra(): void {
    const faq = root!.querySelector('.qm-faq');
    if (faq && !faq.querySelector('.qma-q')) {
      const d = doc.createElement('details');
      d.className = 'qma-q';
      const s = doc.createElement('summary');
      s.textContent = FAQ_Q;
      const a = doc.createElement('div');
      a.className = 'qm-faq-a';
      const p = doc.createElement('p');
      p.textContent = FAQ_A;
      a.appendChild(p);
      d.append(s, a);
      const entries = [...faq.children].filter((c) => c.tagName === 'DETAILS');
      const second = entries[1];
      if (second) faq.insertBefore(d, second);
      else faq.appendChild(d);
    }
    // The step's icon closes the tutorial's line-drawing frame, places the round picture and opens an empty frame.
    const mark = `</svg><img src="${icon('segodnya')}" alt="" width="64" height="64"><svg>`;
    // Once per page, even when a later wrapper hides this one's mark.
    if (!tutWrapped) tutWrapped = wrapTut((win as unknown as { QS?: unknown }).QS, mark);
  }

  paint();
  extra();
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => extra(), { once: true });
  return unit;
}

function addToggle(doc: Document, root: HTMLElement): HTMLButtonElement | null {
  const host = root.querySelector('.qm-modes');
  if (!host) return null;
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'qma-tg';
  b.setAttribute('aria-pressed', 'false');
  const word = doc.createElement('span');
  word.textContent = 'Алтарь';
  const knob = doc.createElement('i');
  knob.setAttribute('aria-hidden', 'true');
  b.append(img(doc, icon('segodnya'), 32), word, knob);
  host.appendChild(b);
  return b;
}

function addFullScreenControl(doc: Document, stage: HTMLElement): HTMLButtonElement | null {
  const host = stage.querySelector('.qm-fx>span:last-child');
  if (!host) return null;
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'qm-cb qma-fxb';
  b.setAttribute('aria-pressed', 'false');
  b.appendChild(img(doc, icon('segodnya'), 26));
  host.insertBefore(b, host.firstChild);
  return b;
}
