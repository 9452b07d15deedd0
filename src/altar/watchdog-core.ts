// The flame watchdog's rules without a page. Web views now and then report a
// shown lamp or incense as off screen; its frames then stop, the flame frozen
// on its last picture or the stick without smoke. Once a second the watchdog
// looks at the burning lamps and incense of the shown altar and has a frozen
// one looked at anew, which starts its frames again.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
}

/** What a check reads of the page and how it acts; the page's own in the block, fakes in tests. */
export interface WatchEnv {
  now(): number;
  hidden(): boolean;
  rect(el: Element): Box;
  view(): { w: number; h: number };
  /** How many smoky pixels the incense canvas shows, counted up to 13; null when it cannot be read. */
  smoke(canvas: HTMLCanvasElement): number | null;
  /** Has the box's loop observe it anew (it never leaves layout for it). */
  lookAgain(el: Element): void;
  later(fn: () => void, ms: number): void;
}

export interface Watch {
  /** Each watched lamp box's reading at the previous check. */
  prev: WeakMap<Element, string>;
  /** Since when each incense box burns on screen without a verdict. */
  since: WeakMap<Element, number>;
  /** The boxes being nudged now. */
  nudging: WeakSet<Element>;
}

export const newWatch = (): Watch => ({ prev: new WeakMap(), since: new WeakMap(), nudging: new WeakSet() });

export const CHECK_MS = 1000;
/** An incense is judged 3 s after it was first seen burning (its smoke starts within one). */
export const INC_WAIT_MS = 3000;
export const BACK_MS = 160;
export const CALM_MS = 2500;
/** Fewer smoky pixels than this, among a quarter of them, is a stalled column. */
export const SMOKE_MIN = 13;

/** Whether a box has a width and overlaps the viewport on both axes. */
export function inView(r: Box, w: number, h: number): boolean {
  return r.width > 0 && r.right > 0 && r.left < w && r.bottom > 0 && r.top < h;
}

/** Counts the pixels with an alpha above 6, at every fourth pixel, stopping at `cap`. */
export function countSmoke(data: ArrayLike<number>, cap = SMOKE_MIN): number {
  let n = 0;
  for (let i = 3; i < data.length; i += 16) {
    if (data[i]! > 6 && ++n >= cap) break;
  }
  return n;
}

/**
 * A lamp's reading: the frame count it writes on every frame beside its
 * flicker. The flicker alone, with three decimals, repeats a second apart
 * about once in 300 checks, which would wrongly judge a live flame frozen.
 */
export function reading(el: HTMLElement): string {
  const s = el.style;
  return `${s.getPropertyValue('--qlm-fn')}|${s.getPropertyValue('--qlm-fl')}`;
}

function nudge(el: Element, w: Watch, env: WatchEnv): void {
  if (w.nudging.has(el)) return;
  w.nudging.add(el);
  env.lookAgain(el);
  env.later(() => {
    w.since.delete(el);
    env.later(() => w.nudging.delete(el), CALM_MS);
  }, BACK_MS);
}

/** One check of the altar in `doc`. */
export function check(doc: Document, w: Watch, env: WatchEnv): void {
  if (env.hidden()) return;
  const root = doc.getElementById('qmAltar');
  if (!root) return;
  const lamps = root.querySelectorAll<HTMLElement>('.qma-slot.on .qlm-lamp');
  const sticks = root.querySelectorAll<HTMLElement>('.qma-slot.on .qin');
  const lit = (box: Element) => box.classList.contains('lit');
  // With nothing burning there is nothing to measure: the look lays the page out for no one.
  if (![...lamps].some(lit) && ![...sticks].some(lit)) {
    for (const box of lamps) w.prev.delete(box);
    for (const box of sticks) w.since.delete(box);
    return;
  }
  if (!(env.rect(root).width > 0)) return;
  const { w: vw, h: vh } = env.view();
  for (const box of lamps) {
    if (!lit(box) || !inView(env.rect(box), vw, vh)) {
      w.prev.delete(box);
      continue;
    }
    const v = reading(box);
    if (w.prev.get(box) === v) nudge(box, w, env);
    w.prev.set(box, v);
  }
  for (const box of sticks) {
    if (!lit(box) || !inView(env.rect(box), vw, vh)) {
      w.since.delete(box);
      continue;
    }
    const t = env.now();
    const from = w.since.get(box);
    if (from === undefined) {
      w.since.set(box, t);
      continue;
    }
    if (t - from < INC_WAIT_MS) continue;
    const canvas = box.querySelector('canvas');
    const n = canvas ? env.smoke(canvas) : null;
    if (n === null) continue;
    if (n < SMOKE_MIN) nudge(box, w, env);
    else w.since.set(box, t);
  }
}
