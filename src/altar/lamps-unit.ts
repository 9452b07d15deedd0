// Up to three lamps on the altar. The altar's lamp chip steps one,
// two, three, none; the two extra lamps come from the same lamp factory as the
// altar's own, each lit, put out and carried on its own. It also takes the
// light off a lamp lifted from the shelf and stands every portrait frame on
// its own feet. The altar is steered only through the document: a click on
// its chip, and watching the chip, the stage and the lamp slot.

import { safely } from '../common/block';
import { need } from '../common/later';
import { localStore, readText, writeText } from '../common/storage';
import { clampTo, dragLimits, type Limits, px, shelfW } from './altar-core';
import { ALTAR_BLOCK } from './altar-dom';
import type { AltarLater } from './altar-shelf';
import type { Lamp } from '../common/lamp';
import {
  chipLabel,
  chipStep,
  chipTitle,
  countOf,
  EXTRAS,
  type ExtraKey,
  feetOf,
  inAir,
  lampsKey,
  lampsText,
  type LampsState,
  readLamps,
  shownAt,
} from './lamps-core';
import { ensureStyle, prefersReduced } from '../common/style';

/** Every lamp on the altar is drawn larger; the slots stand one step apart on the shelf's centre line. */
const LAMPS_CSS = `
.qma{--qlm-k:1.3}
.qma[data-ln] .qma-scene{--qma-step:calc(var(--qma-pw) + 6px)}
.qma[data-ln][data-n="1"] .qma-scene{--qma-step:calc(var(--qma-pw) / 2 + 6px)}
.qma[data-ln] .qma-slot--lamp,.qma[data-ln] .qma-slot--lamp2,.qma[data-ln] .qma-slot--lamp3{left:50%;bottom:47%;
  width:calc(150px * var(--qlm-s) * var(--qlm-k));height:calc(196px * var(--qlm-s) * var(--qlm-k));
  margin-left:calc(-75px * var(--qlm-s) * var(--qlm-k))}
.qma[data-ln] .qlm-lamp{transform:scale(calc(var(--qlm-s,1) * var(--qlm-k,1)))}
.qma[data-ln] .qma-slot--lamp2{margin-left:calc(-75px * var(--qlm-s) * var(--qlm-k) - var(--qma-step))}
.qma[data-ln] .qma-slot--lamp3{margin-left:calc(-75px * var(--qlm-s) * var(--qlm-k) + var(--qma-step))}
.qma[data-ln="2"] .qma-slot--lamp{margin-left:calc(-75px * var(--qlm-s) * var(--qlm-k) - var(--qma-step) / 2)}
.qma[data-ln="2"] .qma-slot--lamp3{margin-left:calc(-75px * var(--qlm-s) * var(--qlm-k) + var(--qma-step) / 2)}
.qma[data-ln="2"] .qma-slot--rose{left:calc(50% - 48px * var(--qro-s));bottom:30%;z-index:4}
.qma[data-ln="2"] .qma-slot--inc{left:calc(50% + var(--qma-step) / 2 + 75px * var(--qlm-s) * var(--qlm-k) + 2px)}
.qma[data-ln="3"] .qma-slot--rose{left:calc(50% - var(--qma-step) / 2 - 48px * var(--qro-s));bottom:30%;z-index:4}
.qma[data-ln="3"] .qma-slot--inc{left:calc(50% + var(--qma-step) / 2 - 35px * var(--qin-s));bottom:38%;z-index:4}
.qma .qma-g img{transform:translateY(calc((var(--fp,.034) - .034) * var(--qma-pw)))}
.qma.lit2 .qma-glow{opacity:1}
.qma.lit2 .qma-g img{filter:brightness(1.06) saturate(1.05)}
.qma.lit2 .qma-g::after{opacity:.75}
.qma.moved2 .qma-reset{display:inline-flex}
.qma .qma-slot .qlm-lampbtn svg>ellipse:first-of-type{transition:opacity .4s}
.qma .qma-slot.air .qlm-lampbtn svg>ellipse:first-of-type{opacity:0}
.qma .qma-slot.air .qlm-lamp .qlm-spill,.qma .qma-slot.air .qlm-lamp .qlm-pool{opacity:0}
`;

/** The press that this block passes on to the altar's own handler. */
const MARK = '_qma3click';

interface Extra {
  key: ExtraKey;
  /** Made the first time the lamp is shown: a lamp that never stands costs the page nothing. */
  lamp: Lamp | null;
  slot: HTMLElement;
  shown: boolean;
}

export interface LampsUnit {
  st: LampsState;
  extras: Record<ExtraKey, Extra>;
  paint(): void;
  count(): number;
}

/**
 * Adds the extra lamps to the altar that is in the document now; null when
 * an element it needs is missing (nothing is changed then).
 */
export function mountLamps(doc: Document = document, win: Window = doc.defaultView ?? window): LampsUnit | null {
  const altar = doc.getElementById('qmAltar');
  const stage = doc.getElementById('qmStage');
  const table = altar?.querySelector<HTMLElement>('.qma-table');
  const own = altar?.querySelector<HTMLElement>('.qma-slot--lamp');
  const chip = altar?.querySelector<HTMLElement>('[data-it="lamp"]');
  const scene = altar?.querySelector<HTMLElement>('.qma-scene');
  if (!altar || !stage || !table || !own || !chip || !scene) return null;
  const { LAMP } = need<AltarLater>(ALTAR_BLOCK, doc);
  const reduced = prefersReduced(win);
  const key = lampsKey(!!doc.querySelector('.qal'));
  const st = readLamps(readText(key, localStore()));
  const save = () => {
    writeText(key, lampsText(st), localStore());
  };
  ensureStyle(doc, 'qma3Css', LAMPS_CSS);

  // Feet: each portrait stands on the shelf with its own frame's feet, again after every change of teacher.
  const row = altar.querySelector<HTMLElement>('.qma-row');
  const feet = () => {
    if (!row) return;
    for (const fig of row.querySelectorAll<HTMLElement>('.qma-g')) {
      const f = feetOf(fig.querySelector('img')?.getAttribute('src') ?? '');
      if (f != null) fig.style.setProperty('--fp', String(f));
    }
  };
  feet();

  const MO = (win as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver;
  if (row && MO) new MO(feet).observe(row, { childList: true });

  const extras = {} as Record<ExtraKey, Extra>;
  const make = (k: ExtraKey): Extra => {
    const slot = doc.createElement('div');
    slot.className = `qma-slot qma-slot--${k}`;
    slot.setAttribute('data-k', k);
    if (k === 'lamp2') table.insertBefore(slot, own);
    else table.insertBefore(slot, own.nextSibling);
    return { key: k, lamp: null, slot, shown: false };
  };
  for (const k of EXTRAS) extras[k] = make(k);
  /** The slot's lamp, made, drawn and heard at its first showing. */
  const lampOf = (x: Extra): Lamp => {
    if (x.lamp) return x.lamp;
    const lamp = LAMP.create(doc, reduced);
    const wrap = doc.createElement('div');
    wrap.className = 'qlm';
    lamp.cap.className = 'qma-cap';
    lamp.cap.setAttribute('aria-hidden', 'true');
    wrap.append(lamp.el, lamp.cap);
    lamp.btn.tabIndex = -1;
    x.slot.appendChild(wrap);
    x.lamp = lamp;
    // Started before it is heard: the paint that shows it shows its first state.
    lamp.start();
    lamp.onchange = () => paint();
    return lamp;
  };

  const lampOn = () => chip.getAttribute('aria-pressed') === 'true';
  const count = () => countOf(st.n, lampOn());
  const showing = () => stage.classList.contains('is-altar');

  /** Marks the slots lifted off the shelf: all boxes are read first, then the marks written. */
  const airOf = (slots: HTMLElement[]) => {
    const sr = table.getBoundingClientRect();
    const up = slots.map((slot) => inAir(sr, slot.getBoundingClientRect()));
    slots.forEach((slot, i) => {
      slot.classList.toggle('air', up[i]!);
    });
  };
  const air = (slot: HTMLElement) => airOf([slot]);

  /** A stored offset beyond what a drag could reach in this scene lets the lamp rest. */
  const reach = (x: Extra) => {
    const p = st.pos[x.key];
    if (!p) return;
    const sc = scene.getBoundingClientRect();
    const lr = x.slot.getBoundingClientRect();
    if (!(sc.width > 0) || !(lr.width > 0)) return;
    const w = shelfW(table.offsetWidth);
    const [cx, cy] = offsetNow(x);
    const lim = dragLimits(sc, lr, cx, cy, table.offsetHeight);
    const ox = p[0] * w;
    const oy = p[1] * w;
    if (ox < lim.x0 - 0.5 || ox > lim.x1 + 0.5 || oy < lim.y0 - 0.5 || oy > lim.y1 + 0.5) st.pos[x.key] = null;
  };
  const offsetNow = (x: Extra): [number, number] => [
    parseFloat(x.slot.style.getPropertyValue('--dx')) || 0,
    parseFloat(x.slot.style.getPropertyValue('--dy')) || 0,
  ];
  const place = (x: Extra, tw: number) => {
    const p = st.pos[x.key];
    const w = shelfW(tw);
    // An unchanged offset is not written again: each write restyles the lamp's whole drawing.
    for (const [name, v] of [
      ['--dx', px(p ? p[0] * w : 0)],
      ['--dy', px(p ? p[1] * w : 0)],
    ] as const)
      if (x.slot.style.getPropertyValue(name) !== v) x.slot.style.setProperty(name, v);
  };

  let painting = false;
  let checked = false;
  /**
   * Whether sizes may be read: at once without a size observer, else from its
   * first report, which comes with the page's first layout and before its
   * first paint; a read before it would lay the whole page out early.
   */
  let sized = true;
  /** What the last paint saw of the chip and the table, so a change of its own is not answered again. */
  let seen = { pressed: '', tw: -1, th: -1 };
  function paint(): void {
    if (painting) return;
    painting = true;
    try {
      const c = count();
      const open = showing();
      // Sizes are read before the writes below, the boxes after them: two layouts, not one per lamp.
      // Before the size observer's first report nothing is read (see `sized`).
      const tw = sized ? table!.offsetWidth : 0;
      const th = sized ? table!.offsetHeight : -1;
      seen = { pressed: chip!.getAttribute('aria-pressed') ?? '', tw, th };
      const ln = String(c);
      if (altar!.getAttribute('data-ln') !== ln) altar!.setAttribute('data-ln', ln);
      let lit2 = false;
      let moved2 = false;
      for (const k of EXTRAS) {
        const x = extras[k];
        x.shown = shownAt(k, c);
        const lamp = x.shown ? lampOf(x) : x.lamp;
        if (!x.shown && lamp?.get()) lamp.set(false, true);
        x.slot.classList.toggle('on', x.shown);
        if (lamp) lamp.btn.tabIndex = open && x.shown ? 0 : -1;
        place(x, tw);
        if (x.shown && lamp?.get()) lit2 = true;
        if (x.shown && st.pos[k]) moved2 = true;
      }
      // Offsets are checked against the scene once it is laid out and shows them.
      if (sized && !checked && open && scene!.getBoundingClientRect().width > 0) {
        checked = true;
        let dropped = false;
        for (const k of EXTRAS) {
          const had = st.pos[k];
          if (had && extras[k].shown) {
            reach(extras[k]);
            if (!st.pos[k]) dropped = true;
          } else if (had) checked = false;
        }
        if (dropped) {
          for (const k of EXTRAS) place(extras[k], tw);
          moved2 = EXTRAS.some((k) => extras[k].shown && !!st.pos[k]);
        }
      }
      if (sized) airOf([...EXTRAS.map((k) => extras[k].slot), own!]);
      altar!.classList.toggle('lit2', lit2);
      altar!.classList.toggle('moved2', moved2);
      // Written only when they differ: the chip's title is watched, since the altar's own paint rewrites it.
      const label = [...chip!.querySelectorAll('span')].pop();
      const text = chipLabel(c);
      if (label && label.textContent !== text) label.textContent = text;
      const title = chipTitle(c);
      if (chip!.title !== title) chip!.title = title;
    } finally {
      painting = false;
    }
  }
  // Several changes in one turn (the chip, the stage, the table's size) are painted once.
  let due = false;
  const soon = () => {
    if (due) return;
    due = true;
    win.setTimeout(() => {
      due = false;
      safely(paint);
    }, 0);
  };

  for (const k of EXTRAS) grab(extras[k]);

  chip.addEventListener('click', (e) => {
    if ((e as unknown as Record<string, unknown>)[MARK]) return;
    e.stopPropagation();
    e.preventDefault();
    const step = chipStep(count());
    st.n = step.n;
    if (step.toggle) {
      const again = new MouseEvent('click', { bubbles: true, cancelable: true });
      (again as unknown as Record<string, unknown>)[MARK] = true;
      chip.dispatchEvent(again);
    }
    save();
    soon();
  });
  altar.addEventListener('click', (e) => {
    if (!(e.target as Element | null)?.closest?.('[data-reset]')) return;
    st.pos = {};
    save();
    soon();
  });

  if (MO) {
    // The altar's own paint rewrites the chip's title; the paint's own writes need no answer.
    new MO(() => {
      if (chip.title !== chipTitle(count()) || chip.getAttribute('aria-pressed') !== seen.pressed) soon();
    }).observe(chip, { attributes: true, attributeFilter: ['aria-pressed', 'title'] });
    new MO(soon).observe(stage, { attributes: true, attributeFilter: ['class'] });
    // The altar carries its own lamp by its slot's style; the light follows it off the shelf.
    new MO(() => {
      if (!painting && sized) air(own);
    }).observe(own, { attributes: true, attributeFilter: ['style'] });
  }
  win.addEventListener('resize', soon);
  const RO = (win as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  if (RO) {
    try {
      new RO(() => {
        if (!sized) {
          sized = true;
          paint();
        } else if (table.offsetWidth !== seen.tw || table.offsetHeight !== seen.th) soon();
      }).observe(table);
      sized = false;
    } catch {
      /* the window's resize still repaints */
    }
  }

  function grab(x: Extra): void {
    const { slot } = x;
    let id: number | null = null;
    let sx = 0;
    let sy = 0;
    let ox = 0;
    let oy = 0;
    let lastX = 0;
    let begun = false;
    let moved = false;
    let released = 0;
    let lim: Limits = { x0: 0, x1: 0, y0: 0, y1: 0 };

    slot.addEventListener('pointerdown', (e) => {
      if (e.button !== 0 || stage!.classList.contains('is-focus')) return;
      if (!(e.target as Element | null)?.closest?.('.qma-hit')) return;
      id = e.pointerId;
      sx = lastX = e.clientX;
      sy = e.clientY;
      const w = shelfW(table!.offsetWidth);
      const p = st.pos[x.key];
      ox = p ? p[0] * w : 0;
      oy = p ? p[1] * w : 0;
      begun = false;
      lim = dragLimits(scene!.getBoundingClientRect(), slot.getBoundingClientRect(), ox, oy, table!.offsetHeight);
    });
    win.addEventListener(
      'pointermove',
      (e) => {
        if (id === null || e.pointerId !== id) return;
        const dx = e.clientX - sx;
        const dy = e.clientY - sy;
        if (!begun) {
          if (dx * dx + dy * dy < 49) return;
          begun = moved = true;
          slot.classList.add('drag');
        }
        if (e.cancelable) e.preventDefault();
        const w = shelfW(table!.offsetWidth);
        st.pos[x.key] = [clampTo(ox + dx, lim.x0, lim.x1) / w, clampTo(oy + dy, lim.y0, lim.y1) / w];
        place(x, table!.offsetWidth);
        air(slot);
        x.lamp?.push((lastX - e.clientX) * 0.5);
        lastX = e.clientX;
      },
      { passive: false },
    );
    const end = (e: PointerEvent) => {
      if (id === null || e.pointerId !== id) return;
      id = null;
      if (!begun) return;
      begun = false;
      released = Date.now();
      slot.classList.remove('drag');
      save();
      paint();
    };
    win.addEventListener('pointerup', end);
    win.addEventListener('pointercancel', end);
    // Letting go of a carried lamp must not light it or put it out.
    win.addEventListener(
      'click',
      (e) => {
        if (!moved) return;
        moved = false;
        if (Date.now() - released < 400) {
          e.stopPropagation();
          e.preventDefault();
        }
      },
      true,
    );
    slot.addEventListener('dblclick', () => {
      st.pos[x.key] = null;
      save();
      paint();
    });
  }

  paint();
  return { st, extras, paint, count };
}
