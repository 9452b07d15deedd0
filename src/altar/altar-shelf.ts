// The shown altar: the shelf with the portraits, the teacher and item chips,
// the lamp, incense and rose, their carrying, and what keeps them placed.
// It is the altar block's later part (altar.later.ts), built the first time
// the altar is shown; the block's start keeps the record and the switches.

import {
  type AltarState,
  anyMoved,
  arrowStep,
  CHIP_ORDER,
  clampTo,
  dragLimits,
  glint,
  hintText,
  ITEM_ICONS,
  ITEM_LABELS,
  ITEM_WORDS,
  ITEMS,
  type ItemKey,
  type Limits,
  offsetOf,
  type Pair,
  portraitList,
  px,
  reflected,
  rowLabel,
  shelfW,
  teacherOf,
  WOOD,
  wood,
} from './altar-core';
import { ALTAR_CSS } from './altar-css';
import { icon, img, keep, portrait } from './altar-dom';
import { INC, type Incense } from './incense';
import { LAMP, type Lamp } from '../common/lamp';
import { ROSE, type Rose } from './rose';
import { growStyle } from '../common/style';

/** The shown altar: the scene, its items and what draws them. */
export interface Shelf {
  el: HTMLElement;
  lamp: Lamp;
  inc: Incense;
  rose: Rose;
  paint(): void;
  placeAll(): void;
  fitShelf(): void;
}

/** What the block's start hands the shelf. */
export interface ShelfHost {
  doc: Document;
  win: Window;
  st: AltarState;
  save(): void;
  /** The whole unit's paint: the stage's mark, the switches and the shelf. */
  paint(): void;
  stage: HTMLElement;
  grid: HTMLElement;
  reduced: boolean;
  random?: () => number;
  now(): number;
  focusMode(): boolean;
}

/** What the later part offers the block. */
export interface AltarLater {
  mountShelf: typeof mountShelf;
  /** The lamp factory, for the altar's extra lamps: they come after the shelf, so this part is there by then. */
  LAMP: typeof LAMP;
}

/** Builds the altar into the stage's grid, with its observers and listeners. */
export function mountShelf(ctx: ShelfHost): Shelf {
  const { doc, win, st, save, paint, stage, grid, reduced, now, focusMode } = ctx;
  const lamp = LAMP.create(doc, reduced, { random: ctx.random });
  const inc = INC.create(doc, reduced, lamp, { random: ctx.random });
  const rose = ROSE.create(doc, st, save);

  growStyle(doc, 'qmaCss', ALTAR_CSS);
  const el = build(doc);
  el.style.setProperty('--qma-w1', wood(WOOD[0]));
  el.style.setProperty('--qma-w2', wood(WOOD[1]));
  grid.insertBefore(el, grid.firstChild);

  const q = <T extends Element = HTMLElement>(s: string) => el.querySelector(s) as T;
  const scene = q('.qma-scene');
  const row = q('.qma-row');
  const table = q('.qma-table');
  const refl = q('.qma-refl');
  const top = q('.qma-top');
  const note = q('.qma-note');
  const group = q('.qma-chips[role="radiogroup"]');
  const slots: Record<ItemKey, HTMLElement> = {
    lamp: q('.qma-slot--lamp'),
    inc: q('.qma-slot--inc'),
    rose: q('.qma-slot--rose'),
  };

  const wrap = doc.createElement('div');
  wrap.className = 'qlm';
  lamp.cap.className = 'qma-cap';
  lamp.cap.setAttribute('aria-hidden', 'true');
  wrap.append(lamp.el, lamp.cap);
  slots.lamp.appendChild(wrap);
  for (const [k, item] of [
    ['inc', inc],
    ['rose', rose],
  ] as const) {
    item.cap.className = 'qma-cap';
    item.cap.setAttribute('aria-hidden', 'true');
    slots[k].append(item.el, item.cap);
  }

  // A native drag of a picture or a button would take the pointer away from the items.
  el.addEventListener('dragstart', (e) => e.preventDefault());

  /** The offsets each item is shown at now, in pixels: its slot's box already holds them. */
  const shown: Record<ItemKey, Pair> = { lamp: [0, 0], inc: [0, 0], rose: [0, 0] };
  function place(k: ItemKey, tw: number): void {
    const [x, y] = offsetOf(st, k, tw);
    shown[k] = [x, y];
    // An unchanged offset is not written again: each write restyles the item's whole drawing.
    setVar(slots[k], '--dx', px(x));
    setVar(slots[k], '--dy', px(y));
  }
  /**
   * A stored offset is taken only as far as a drag could carry the item in
   * this scene; one beyond (a damaged record, a shelf that got narrower)
   * would let it float over the portraits or leave the scene.
   */
  function holdInReach(tw: number): void {
    const sr = scene.getBoundingClientRect();
    if (!(sr.width > 0)) return;
    const w = shelfW(tw);
    for (const k of ITEMS) {
      const p = st.pos[k];
      if (!p) continue;
      const lr = slots[k].getBoundingClientRect();
      if (!(lr.width > 0)) continue;
      const lim = dragLimits(sr, lr, shown[k][0], shown[k][1], table.offsetHeight);
      const x = clampTo(p[0] * w, lim.x0, lim.x1);
      const y = clampTo(p[1] * w, lim.y0, lim.y1);
      if (x !== p[0] * w || y !== p[1] * w) st.pos[k] = [x / w, y / w];
    }
  }
  /** Whether sizes may be read: at once without a size observer, else from its first report. */
  let sized = true;
  // Every size is read before anything is written, so a fit lays the page
  // out once rather than once for each item it moves.
  function placeAll(tw = table.offsetWidth): void {
    holdInReach(tw);
    for (const k of ITEMS) place(k, tw);
    el.classList.toggle('moved', anyMoved(st));
  }
  function fitShelf(): void {
    if (!sized) {
      // Read before the page's first layout, a size would lay the whole page
      // out early: the items take their places on the default width, and
      // the size observer's first report, which comes with that layout and
      // before the first paint, fits them.
      for (const k of ITEMS) place(k, 0);
      el.classList.toggle('moved', anyMoved(st));
      return;
    }
    const rw = row.offsetWidth;
    const tw = table.offsetWidth;
    if (rw > 0 && tw > 0) {
      // The row's width sets only the reflection and the shade under it, so it is
      // set on their shelf top alone: on the table it would restyle every item.
      setVar(top, '--qma-rw', `${rw}px`);
    }
    placeAll(tw);
  }

  let drawn: string | null = null;
  /** Draws the row of the chosen teachers and fits the shelf to it; false when it stands already. */
  function portraits(): boolean {
    if (st.g === drawn) return false;
    drawn = st.g;
    const list = portraitList(st.g);
    const n = String(list.length);
    row.setAttribute('data-n', n);
    el.setAttribute('data-n', n);
    row.setAttribute('aria-label', rowLabel(list));
    row.textContent = '';
    list.forEach((t, i) => {
      const fig = doc.createElement('figure');
      fig.className = 'qma-g';
      fig.style.setProperty('--i', String(i));
      const pic = img(doc, portrait(t.slug), 318, t.name);
      pic.height = 435;
      fig.appendChild(pic);
      row.appendChild(fig);
    });
    const mirror = reflected(list);
    refl.textContent = '';
    for (const t of mirror) {
      const pic = img(doc, portrait(t.slug), 318);
      pic.height = 435;
      pic.setAttribute('aria-hidden', 'true');
      refl.appendChild(pic);
    }
    refl.setAttribute('data-n', String(mirror.length));
    fitShelf();
    return true;
  }

  /** Everything of the altar but the stage's mark and the two switches, which `paint` above sets. */
  let fitted = false;
  function paintShelf(): void {
    // A shelf that has just come into view is fitted once; while it stays
    // shown, its size observer and the window's resize keep it fitted, and
    // a new row of portraits is fitted as it is drawn.
    if (st.on) {
      if (!portraits() && !fitted) fitShelf();
      fitted = true;
    } else fitted = false;
    for (const c of el.querySelectorAll<HTMLElement>('[data-g]')) {
      const on = c.getAttribute('data-g') === st.g;
      c.setAttribute('aria-checked', on ? 'true' : 'false');
      c.tabIndex = on ? 0 : -1;
    }
    for (const k of ITEMS) {
      const stands = !!st[k];
      const chip = el.querySelector<HTMLElement>(`[data-it="${k}"]`);
      if (chip) {
        chip.setAttribute('aria-pressed', stands ? 'true' : 'false');
        chip.title = (stands ? 'Убрать ' : 'Положить ') + ITEM_WORDS[k];
      }
      slots[k].classList.toggle('on', stands);
      for (const b of slots[k].querySelectorAll<HTMLElement>('button')) b.tabIndex = st.on && stands ? 0 : -1;
    }
    el.classList.toggle('lit', !!st.lamp && lamp.get());
    inc.place(!!st.on && !!st.inc);
    note.textContent = hintText(st, lamp.get(), inc.get());
  }

  for (const k of ITEMS) grab(k);
  win.addEventListener('resize', () => placeAll());

  if (!reduced) {
    stage.addEventListener(
      'pointermove',
      (e) => {
        if (!st.on) return;
        const r = scene.getBoundingClientRect();
        const g = glint(e.clientX, r.left, r.width);
        if (g != null) el.style.setProperty('--qma-gx', g);
      },
      { passive: true },
    );
  }

  win.addEventListener('resize', () => fitShelf());
  const RO = (win as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  if (RO) {
    try {
      // The row follows the altar's own width, which can change while the window keeps its size.
      const ro = new RO(() => {
        sized = true;
        fitShelf();
      });
      ro.observe(table);
      ro.observe(row);
      sized = false;
    } catch {
      /* the window's resize still fits the shelf */
    }
  }

  lamp.onchange = paint;
  inc.onchange = paint;

  el.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    if (!t?.closest) return;
    if (t.closest('[data-reset]')) {
      st.pos = {};
      save();
      placeAll();
      return;
    }
    const chip = t.closest<HTMLElement>('[data-g]');
    const item = t.closest<HTMLElement>('[data-it]');
    if (chip && el.contains(chip)) {
      const g = chip.getAttribute('data-g') ?? 'all';
      st.g = g === 'all' || teacherOf(g) ? g : 'all';
    } else if (item && el.contains(item)) {
      const k = item.getAttribute('data-it') as ItemKey;
      if (!ITEMS.includes(k)) return;
      st[k] = !st[k];
    } else return;
    save();
    paint();
  });

  group.addEventListener('keydown', (e) => {
    const chips = [...group.querySelectorAll<HTMLElement>('[data-g]')];
    const at = chips.indexOf((e.target as Element | null)?.closest?.('[data-g]') as HTMLElement);
    if (at < 0) return;
    const next = arrowStep(e.key, at, chips.length);
    if (next < 0) return;
    e.preventDefault();
    e.stopPropagation();
    const chip = chips[next]!;
    st.g = chip.getAttribute('data-g') ?? 'all';
    save();
    paint();
    chip.focus();
  });
  el.addEventListener('keydown', keep);

  function grab(k: ItemKey): void {
    const slot = slots[k];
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
      if (e.button !== 0 || focusMode()) return;
      if (!(e.target as Element | null)?.closest?.('.qma-hit')) return;
      id = e.pointerId;
      sx = lastX = e.clientX;
      sy = e.clientY;
      [ox, oy] = offsetOf(st, k, table.offsetWidth);
      begun = false;
      lim = dragLimits(scene.getBoundingClientRect(), slot.getBoundingClientRect(), ox, oy, table.offsetHeight);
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
        const x = clampTo(ox + dx, lim.x0, lim.x1);
        const y = clampTo(oy + dy, lim.y0, lim.y1);
        const tw = table.offsetWidth;
        const w = shelfW(tw);
        st.pos[k] = [x / w, y / w];
        place(k, tw);
        if (k === 'lamp') lamp.push((lastX - e.clientX) * 0.5);
        lastX = e.clientX;
      },
      { passive: false },
    );
    const end = (e: PointerEvent) => {
      if (id === null || e.pointerId !== id) return;
      id = null;
      if (!begun) return;
      begun = false;
      released = now();
      slot.classList.remove('drag');
      save();
      placeAll();
    };
    win.addEventListener('pointerup', end);
    win.addEventListener('pointercancel', end);
    // Letting go of a carried lamp or incense must not light or put it out,
    // nor a carried rose change colour: the click after a drag is taken first.
    win.addEventListener(
      'click',
      (e) => {
        if (!moved) return;
        moved = false;
        if (now() - released < 400) {
          e.stopPropagation();
          e.preventDefault();
        }
      },
      true,
    );
    slot.addEventListener('dblclick', () => {
      if (st.pos[k] == null) return;
      st.pos[k] = null;
      save();
      placeAll();
    });
  }

  return { el, lamp, inc, rose, paint: paintShelf, placeAll, fitShelf };
}

function setVar(el: HTMLElement, name: string, v: string): void {
  if (el.style.getPropertyValue(name) !== v) el.style.setProperty(name, v);
}

function build(doc: Document): HTMLElement {
  const el = doc.createElement('div');
  el.id = 'qmAltar';
  el.className = 'qma';
  el.setAttribute('data-n', '6');

  const scene = doc.createElement('div');
  scene.className = 'qma-scene';
  const glow = doc.createElement('div');
  glow.className = 'qma-glow';
  glow.setAttribute('aria-hidden', 'true');
  const row = doc.createElement('div');
  row.className = 'qma-row';
  row.setAttribute('role', 'img');
  const table = doc.createElement('div');
  table.className = 'qma-table';
  const woodEl = doc.createElement('div');
  woodEl.className = 'qma-wood';
  woodEl.setAttribute('aria-hidden', 'true');
  const top = doc.createElement('div');
  top.className = 'qma-top';
  const refl = doc.createElement('div');
  refl.className = 'qma-refl';
  const shade = doc.createElement('div');
  shade.className = 'qma-shade';
  top.append(refl, shade);
  const front = doc.createElement('div');
  front.className = 'qma-front';
  const under = doc.createElement('div');
  under.className = 'qma-under';
  woodEl.append(top, front, under);
  table.appendChild(woodEl);
  for (const k of ['rose', 'lamp', 'inc']) {
    const slot = doc.createElement('div');
    slot.className = `qma-slot qma-slot--${k}`;
    slot.setAttribute('data-k', k);
    table.appendChild(slot);
  }
  scene.append(glow, row, table);

  const bar = doc.createElement('div');
  bar.className = 'qma-bar';
  const lbl = doc.createElement('span');
  lbl.className = 'qma-lbl';
  lbl.textContent = 'Учитель на алтаре';
  const group = doc.createElement('div');
  group.className = 'qma-chips';
  group.setAttribute('role', 'radiogroup');
  group.setAttribute('aria-label', 'Учитель на алтаре');
  const chip = (g: string, label: string, pic: HTMLElement) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'qma-c';
    b.setAttribute('role', 'radio');
    b.setAttribute('data-g', g);
    b.setAttribute('aria-checked', 'false');
    const t = doc.createElement('span');
    t.textContent = label;
    b.append(pic, t);
    group.appendChild(b);
  };
  chip('all', 'Все Гуру', img(doc, icon('guru-i-svyatye'), 26));
  for (const id of CHIP_ORDER) {
    const t = teacherOf(id)!;
    const th = doc.createElement('span');
    th.className = 'qma-th';
    th.setAttribute('aria-hidden', 'true');
    th.style.backgroundImage = `url("${portrait(t.slug)}")`;
    chip(id, t.chip, th);
  }

  const items = doc.createElement('div');
  items.className = 'qma-chips qma-items';
  for (const k of ITEMS) {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'qma-c';
    b.setAttribute('data-it', k);
    const t = doc.createElement('span');
    t.textContent = ITEM_LABELS[k];
    b.append(img(doc, icon(ITEM_ICONS[k]), 26), t);
    items.appendChild(b);
  }
  const reset = doc.createElement('button');
  reset.type = 'button';
  reset.className = 'qma-c qma-reset';
  reset.setAttribute('data-reset', '');
  reset.textContent = 'Расставить заново';
  items.appendChild(reset);

  const note = doc.createElement('p');
  note.className = 'qma-note';
  note.setAttribute('aria-live', 'polite');
  bar.append(lbl, group, items, note);

  el.append(scene, bar);
  return el;
}
