// The tracking pass: once a frame at most, after a scroll, a resize or a
// change, it measures the text and its chapters, raises each chapter's read
// share, follows the chapter in view in the dock and the contents, and marks
// read the chapters whose end is on screen after their dwell.

import {
  type Box,
  chapterState,
  endOnScreen,
  isDone,
  progressOf,
  RING_DELAY,
  requiredDwell,
  risenProgress,
  textInView,
  trackPass,
  WIDE,
} from './engine-core';
import type { LessonContext } from './context';
import { setRing, setScale } from './meters';
import { T } from './texts';

const toBox = (r: DOMRect): Box => ({ top: r.top, bottom: r.bottom, height: r.height });

export class TrackingPass {
  private pending = false;
  /** The hooks alone are asked for on the next frame (see `scheduleHooks`). */
  private hooksPending = false;
  private ringTimer = 0;
  /** A chapter's read share rose since the progress line was last drawn. */
  private risen = false;

  constructor(private readonly lesson: LessonContext) {}

  /** Asks for one tracking pass on the next frame; more asks in the same frame change nothing. */
  schedule(): void {
    if (this.pending || this.lesson.stopped) return;
    this.pending = true;
    this.lesson.timers.raf(() => this.lesson.safe(() => this.pass()));
  }

  /**
   * Asks for the pass hooks alone on the next frame: a check of their own (the
   * hint's trailing check, its wait ending, a click) needs no chapter measured,
   * no share raised and no rings redrawn after it, only whether the text is in
   * view. A full pass asked for in the same frame runs them instead.
   */
  scheduleHooks(): void {
    if (this.pending || this.hooksPending || this.lesson.stopped) return;
    this.hooksPending = true;
    this.lesson.timers.raf(() => this.lesson.safe(() => this.hooksOnly()));
  }

  private hooksOnly(): void {
    if (!this.hooksPending) return;
    this.hooksPending = false;
    const L = this.lesson;
    if (L.stopped || this.pending) return;
    const inView =
      L.mode === 'read' && !!L.text && textInView(L.win.innerHeight, toBox(L.text.getBoundingClientRect()));
    for (const h of L.passHooks) h.read(inView);
    for (const h of L.passHooks) h.write();
  }

  wire(): void {
    const { win } = this.lesson;
    const opts = { passive: true } as AddEventListenerOptions;
    const input = () => {
      this.lesson.lastInput = this.lesson.now();
    };
    win.addEventListener('scroll', () => this.schedule(), opts);
    win.addEventListener('resize', () => this.schedule(), opts);
    for (const type of ['scroll', 'touchstart', 'keydown', 'mousemove', 'wheel'])
      win.addEventListener(type, input, opts);
  }

  pass(): void {
    this.pending = false;
    // The hooks run here; a hooks-only check asked for this frame has nothing left to do.
    this.hooksPending = false;
    const L = this.lesson;
    if (L.stopped) return;
    const vh = L.win.innerHeight;
    if (L.mode !== 'read' || !L.text) {
      for (const h of L.passHooks) h.read(false);
      L.topline?.classList.remove('on');
      L.dock?.classList.remove('on');
      for (const h of L.passHooks) h.write();
      return;
    }
    // Every box is read before anything is written, so the pass lays out the page once at most.
    const text = toBox(L.text.getBoundingClientRect());
    const boxes = L.chapters.map((c) => toBox(c.el.getBoundingClientRect()));
    const r = trackPass(vh, text, boxes);
    for (const h of L.passHooks) h.read(r.inView);

    if (L.topline) {
      L.topline.classList.toggle('on', r.inView);
      // Its share of the full width, drawn as a scale so that no layout follows.
      L.topline.style.transform = `scaleX(${r.topline.toFixed(4)})`;
    }
    L.dock?.classList.toggle('on', r.inView);
    const rec = L.records.rec;
    let changed = false;
    for (let i = 0; i < L.chapters.length; i++) {
      const f = r.fractions[i]!;
      if (f < 0) continue;
      const id = L.ids[i]!;
      const st = chapterState(rec, id, false);
      if (st?.d) continue;
      const np = risenProgress(st?.p ?? 0, f);
      if (np === null) continue;
      chapterState(rec, id, true)!.p = np;
      changed = true;
      this.risen = true;
    }
    if (r.current >= 0) {
      const c = L.chapters[r.current]!;
      rec.last = { id: c.id, f: Math.round(r.lastF * 10000) / 10000 };
      changed = true;
      if (r.current !== L.current) this.showCurrent(r.current);
      setScale(L.dock?.querySelector('.ql-dock-bar'), isDone(chapterState(rec, c.id, false)) ? 1 : r.curF);
    }
    if (changed) L.records.save();
    this.endCheck(boxes, vh);
    L.timers.clearTimeout(this.ringTimer);
    this.ringTimer = L.timers.setTimeout(() => this.afterScroll(), RING_DELAY);
    for (const h of L.passHooks) h.write();
  }

  private showCurrent(i: number): void {
    const L = this.lesson;
    const prev = L.chapters[L.current];
    prev?.tocItem?.classList.remove('cur');
    L.current = i;
    const c = L.chapters[i]!;
    const num = L.dock?.querySelector('[data-dock-num]');
    if (num) num.textContent = T.dockNum(i + 1, L.chapters.length);
    const title = L.dock?.querySelector('[data-dock-title]');
    if (title) title.textContent = c.title;
    this.follow(i, !L.reduced);
  }

  /**
   * Marks chapter `i` current in the contents (once they are built) and, on
   * wide windows, scrolls the list so that its item shows.
   */
  follow(i: number, smooth: boolean): void {
    const L = this.lesson;
    const c = L.chapters[i];
    if (!c?.tocItem) return;
    c.tocItem.classList.add('cur');
    const list = L.toc?.querySelector<HTMLElement>('.ql-toc-list');
    if (!list || L.win.innerWidth <= WIDE) return;
    const top = c.tocItem.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    if (top < list.scrollTop || top > list.scrollTop + list.clientHeight - 50) {
      try {
        list.scrollTo({ top: Math.max(0, top - 60), behavior: smooth ? 'smooth' : 'auto' });
      } catch {
        list.scrollTop = Math.max(0, top - 60);
      }
    }
  }

  /** Marks read every unread chapter whose end is on screen and whose dwell is complete. */
  endCheck(boxes?: Box[], vh = this.lesson.win.innerHeight): void {
    const L = this.lesson;
    const list = boxes ?? L.chapters.map((c) => toBox(c.el.getBoundingClientRect()));
    for (let i = 0; i < L.chapters.length; i++) {
      const c = L.chapters[i]!;
      if (isDone(chapterState(L.records.rec, c.id, false))) continue;
      if (c.dwell >= requiredDwell(c.minutes) && endOnScreen(list[i]!, vh)) L.markDone(c);
    }
  }

  /**
   * Once the scrolling rests: a chapter whose share rose moves the lesson's percentage
   * too, so the whole progress is drawn again (which draws the rings); else the rings.
   */
  private afterScroll(): void {
    const L = this.lesson;
    if (!this.risen) {
      this.drawRings();
      return;
    }
    this.risen = false;
    const before = L.records.rec.pct;
    L.refresh();
    if (L.records.rec.pct !== before) L.records.save();
  }

  private drawRings(): void {
    const L = this.lesson;
    for (const c of L.chapters) setRing(c.tocRing, progressOf(chapterState(L.records.rec, c.id, false)));
  }
}
