// The lesson tour "Как пользоваться уроком": a card for each part of the
// lesson page, that part lit up over a layer that covers the rest, the tab
// of a section opened as its card comes. It travels in the book's later
// part: its markup, sheet and listeners are made when a tour first begins,
// and everything but the marker goes again when it ends, the page given back
// in the reading mode where the reader stood.

import { type FocusHold, focusQuietly, holdFocus } from '../common/focus-layer';
import { writeText } from '../common/storage';
import type { LessonTourApi, TourEnv } from './book-api';
import { el } from './book-mount';
import { keptLast } from './records-page';
import { defOf } from './tabs-core';
import { lineIcon } from './tabs-icon';
import {
  type Act,
  type Before,
  buttonsOf,
  joinPieces,
  kickerLine,
  landing,
  type Para,
  placeTour,
  runSteps,
  type ScrollKind,
  type StepDef,
  scrollFor,
  TOUR_KEY,
  TOUR_TITLE,
  tourKey,
  WELCOME_LEAD,
  WELCOME_TAIL,
  ways,
} from './tour-core';

const CSS_ID = 'qlt-css';
/** Placements after the scroll to a target has had time to settle. */
const SETTLE_MS = 520;
const SETTLE_REDUCED_MS = 30;
const LATE_MS = 1100;
const CENTRED_MS = 10;
const FOCUS_MS = 60;
/** Ending: the return to the offset kept, the removal of the overlay, the follow-up. */
const BACK_MS = 120;
const GONE_MS = 60;
const THEN_MS = 450;

const CSS = `
.qlt { position: fixed; inset: 0; z-index: 2147483000; font: 15px/1.45 "PT Sans", Arial, sans-serif; color: #2b2620; }
.qlt .qlt-block { position: absolute; inset: 0; background: rgba(20, 16, 12, .55); touch-action: none; }
.qlt .qlt-hole { position: fixed; left: 0; top: 0; width: 0; height: 0; box-sizing: border-box; border-radius: 12px; box-shadow: 0 0 0 3px #e0b65a, 0 0 18px 4px rgba(224, 182, 90, .5); pointer-events: none; }
.qlt .qlt-hole.is-none { display: none; }
.qlt .qlt-card { position: fixed; left: 12px; right: 12px; bottom: calc(12px + env(safe-area-inset-bottom, 0px)); max-height: calc(100vh - 24px); overflow: auto; overscroll-behavior: contain; box-sizing: border-box; padding: 16px 16px 14px; border-radius: 18px; background: #fffdf8; box-shadow: 0 18px 50px rgba(0, 0, 0, .35); opacity: 0; transition: opacity .25s; }
.qlt .qlt-card.is-top { top: calc(12px + env(safe-area-inset-top, 0px)); bottom: auto; }
.qlt .qlt-card.is-on { opacity: 1; }
.qlt .qlt-card.is-out { opacity: 0; }
.qlt .qlt-card:focus { outline: none; }
.qlt .qlt-k { margin: 0 0 4px; color: #8a6520; font-weight: 700; font-size: 12px; text-transform: uppercase; letter-spacing: .07em; }
.qlt .qlt-h { margin: 0 0 8px; font: 700 21px/1.2 Georgia, serif; overflow-wrap: anywhere; }
.qlt .qlt-body p { margin: 0 0 8px; overflow-wrap: anywhere; }
.qlt .qlt-ways { margin: 0 0 8px; padding: 0; list-style: none; display: grid; gap: 6px; }
.qlt .qlt-ways li { display: flex; gap: 10px; align-items: flex-start; overflow-wrap: anywhere; }
.qlt .qlt-ways svg { flex: none; margin-top: 2px; color: #b8892e; }
.qlt .qlt-dots { display: flex; flex-wrap: wrap; gap: 5px; margin: 10px 0 12px; }
.qlt .qlt-dots i { width: 7px; height: 7px; border-radius: 50%; background: #e4dccb; }
.qlt .qlt-dots i.on { width: 18px; border-radius: 4px; background: #b8892e; }
.qlt .qlt-btns { display: flex; flex-wrap: wrap; gap: 8px; }
.qlt .qlt-btns button { min-height: 44px; padding: 8px 16px; border-radius: 999px; border: 1px solid #b8892e; background: transparent; color: #2b2620; font: inherit; cursor: pointer; }
.qlt .qlt-btns .is-main { background: #8a6520; border-color: #8a6520; color: #fff; font-weight: 700; }
.qlt .qlt-btns [data-qlt="skip"] { margin-left: auto; border-color: transparent; color: #5e554a; }
@media (min-width: 641px) { .qlt .qlt-card { right: auto; bottom: auto; top: 12px; width: min(460px, calc(100vw - 24px)); max-height: calc(100vh - 24px); padding: 20px 20px 16px; } .qlt .qlt-h { font-size: 23px; } }
@media (max-width: 380px) { .qlt .qlt-card { padding: 14px 12px 12px; font-size: 14px; } .qlt .qlt-h { font-size: 19px; } .qlt .qlt-btns button { padding: 8px 12px; } }
@media (prefers-reduced-motion: reduce) { .qlt .qlt-card { transition: none; } }
`;

/** The icons of the welcome card's three ways: the tabs' own drawings. */
const WAY_ICON = { book: defOf('read').icon, ear: defOf('listen').icon, play: defOf('watch').icon };

/** The section tabs' surface, when the page carries it. */
interface Tabs {
  go(kind: string, target?: Element | null, noScroll?: boolean): boolean;
}
interface Lesson {
  setMode(mode: string, scroll?: boolean): void;
}
type Root = HTMLElement & { _qlbOpen?: () => void; _qlbClose?: (keep?: boolean) => void };

function para(doc: Document, p: Para): HTMLElement {
  const out = el(doc, 'p');
  for (const run of joinPieces(p)) {
    if (!run.bold) {
      out.append(run.text);
      continue;
    }
    // The space before a bold piece stays plain.
    const lead = run.text.startsWith(' ') ? ' ' : '';
    if (lead) out.append(lead);
    out.append(el(doc, 'b', '', run.text.slice(lead.length)));
  }
  return out;
}

/** The window with a rounded hole: an even-odd path for the covering layer's clip. */
export function holePath(vw: number, vh: number, x: number, y: number, w: number, h: number, r = 12): string {
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  const a = (dx: number, dy: number) => `a${k} ${k} 0 0 1 ${dx} ${dy}`;
  return (
    `path(evenodd, "M0 0H${vw}V${vh}H0Z` +
    `M${x + k} ${y}h${w - 2 * k}${a(k, k)}v${h - 2 * k}${a(-k, k)}h${-(w - 2 * k)}${a(-k, -k)}v${-(h - 2 * k)}${a(k, -k)}Z")`
  );
}

/** Visible: it has a size, lies across the window sideways (a fixed one also up and down), and is not hidden or clear. */
export function isShown(t: Element, win: Window): boolean {
  const r = t.getBoundingClientRect();
  if (!(r.width > 0 || r.height > 0)) return false;
  const vw = win.innerWidth;
  if (!(r.right > 0 && r.left < vw)) return false;
  const cs = win.getComputedStyle(t);
  if (cs.visibility === 'hidden' || cs.display === 'none' || cs.opacity === '0') return false;
  if (cs.position === 'fixed' && !(r.bottom > 0 && r.top < win.innerHeight)) return false;
  return true;
}

export class LessonTour implements LessonTourApi {
  private readonly win: Window;
  private readonly doc: Document;
  private readonly root: Root;
  private readonly env: TourEnv;
  private ov: HTMLElement | null = null;
  private hole: HTMLElement | null = null;
  private block: HTMLElement | null = null;
  private card: HTMLElement | null = null;
  private steps: StepDef[] = [];
  private index = 0;
  private target: HTMLElement | null = null;
  private kept: { y: number; read: boolean } = { y: 0, read: true };
  private keptPlace: { id: string; f: number } | null = null;
  private on = false;
  private frame = 0;
  private timers: number[] = [];
  private hold: FocusHold | null = null;

  constructor(env: TourEnv) {
    this.env = env;
    this.win = env.win;
    this.doc = env.doc;
    this.root = env.root as Root;
  }

  get running(): boolean {
    return this.on;
  }

  // ——— beginning ———

  begin(): void {
    // A tour that is ending still holds the page until its overlay goes.
    if (this.on || this.ov) return;
    const { win, doc, root } = this;
    if (doc.documentElement.classList.contains('qlb-open')) root._qlbClose?.(true);
    this.kept = { y: win.scrollY, read: root.getAttribute('data-mode') === 'read' };
    this.keptPlace = keptLast(win, this.env.data);
    this.steps = runSteps((sel) => !!root.querySelector(sel));
    this.on = true;
    doc.documentElement.classList.add('qlt-on');
    this.build();
    doc.addEventListener('keydown', this.onKey, true);
    win.addEventListener('resize', this.onResize);
    win.addEventListener('scroll', this.onScroll, { passive: true });
    this.show(0, 1);
  }

  private build(): void {
    const doc = this.doc;
    if (!doc.getElementById(CSS_ID)) {
      const style = el(doc, 'style');
      style.id = CSS_ID;
      style.textContent = CSS;
      doc.head.appendChild(style);
    }
    const ov = el(doc, 'div', 'qlt');
    ov.setAttribute('role', 'dialog');
    ov.setAttribute('aria-modal', 'true');
    ov.setAttribute('aria-label', TOUR_TITLE);
    const hole = el(doc, 'div', 'qlt-hole is-none');
    hole.setAttribute('aria-hidden', 'true');
    const card = el(doc, 'div', 'qlt-card');
    card.tabIndex = -1;
    card.addEventListener('click', (e) => {
      const b = (e.target as Element | null)?.closest?.('[data-qlt]');
      if (b && card.contains(b)) this.act(b.getAttribute('data-qlt') as Act);
    });
    const block = el(doc, 'div', 'qlt-block');
    ov.append(block, hole, card);
    this.block = block;
    (ov as HTMLElement & { _qltTour?: LessonTour })._qltTour = this;
    doc.body.appendChild(ov);
    this.ov = ov;
    this.hole = hole;
    this.card = card;
    this.hold = holdFocus(ov, { takeNow: false, initial: () => card.querySelector<HTMLElement>('.is-main') });
  }

  // ——— steps ———

  private act(a: Act): void {
    if (!this.on) return;
    if (a === 'next') this.show(this.index + 1, 1);
    else if (a === 'back') this.show(this.index - 1, -1);
    else if (a === 'skip') this.end();
    else if (a === 'try') this.end(() => this.root._qlbOpen?.());
    else if (a === 'read')
      this.end(() => {
        const r = this.root;
        const b =
          r.querySelector<HTMLElement>('[data-go="read"]') ?? r.querySelector<HTMLElement>('.ql-tab[data-mode="read"]');
        b?.click();
      });
  }

  private runBefore(b: Before | undefined): void {
    if (!b) return;
    if (b === 'read') {
      if (this.root.getAttribute('data-mode') !== 'read')
        this.root.querySelector<HTMLElement>('.ql-tab[data-mode="read"]')?.click();
      return;
    }
    const tabs = (this.win as unknown as { QuvelaTabs?: Partial<Tabs> }).QuvelaTabs;
    if (typeof tabs?.go === 'function') tabs.go(b, null, true);
  }

  /** The first visible element of the step's targets, in their order and in document order within each. */
  private findTarget(step: StepDef): HTMLElement | null {
    for (const sel of step.targets)
      for (const t of this.root.querySelectorAll<HTMLElement>(sel)) if (isShown(t, this.win)) return t;
    return null;
  }

  show(i: number, dir: 1 | -1): void {
    if (!this.on) return;
    const steps = this.steps;
    let found: HTMLElement | null = null;
    const at = landing(i, dir, steps.length, (k) => {
      const s = steps[k]!;
      this.runBefore(s.before);
      found = s.targets.length ? this.findTarget(s) : null;
      return !s.targets.length || !!found;
    });
    if (at === 'end') {
      this.end();
      return;
    }
    if (at === null) return;
    this.index = at;
    this.target = found;
    this.fill(steps[at]!, at);
    this.clearTimers();
    const t = this.target as HTMLElement | null;
    if (!t) this.block!.style.clipPath = '';
    this.hole!.classList.toggle('is-none', !t);
    // The section tabs and the engine finish a switch in a zero-delay turn of their own, with a scroll of
    // their own: the scroll to the target comes after it.
    if (t) this.later(() => this.scrollTo(t), 0);
    this.place();
    if (t) {
      this.later(() => this.place(), this.env.reduced ? SETTLE_REDUCED_MS : SETTLE_MS);
      this.later(() => this.place(), LATE_MS);
    } else this.later(() => this.place(), CENTRED_MS);
    this.later(() => focusQuietly(this.card?.querySelector<HTMLElement>('.is-main')), FOCUS_MS);
  }

  private fill(step: StepDef, at: number): void {
    const doc = this.doc;
    const card = this.card!;
    const n = this.steps.length;
    const head = el(doc, 'h2', 'qlt-h', step.heading);
    const body = el(doc, 'div', 'qlt-body');
    if (at === 0) {
      body.append(para(doc, [[WELCOME_LEAD]]));
      const list = el(doc, 'ul', 'qlt-ways');
      for (const w of ways(this.env.data.audio.tracks.length)) {
        const li = el(doc, 'li');
        const text = el(doc, 'span');
        text.append(el(doc, 'b', '', w.word), ` ${w.text}`);
        li.append(lineIcon(doc, WAY_ICON[w.icon], 1.7, 20), text);
        list.appendChild(li);
      }
      body.append(list, para(doc, [[WELCOME_TAIL]]));
    } else for (const p of step.body) body.appendChild(para(doc, p));
    const dots = el(doc, 'div', 'qlt-dots');
    dots.setAttribute('aria-hidden', 'true');
    for (let k = 0; k < n; k++) dots.appendChild(el(doc, 'i', k === at ? 'on' : ''));
    const btns = el(doc, 'div', 'qlt-btns');
    for (const b of buttonsOf(at, n, step)) {
      const x = el(doc, 'button', b.main ? 'is-main' : '', b.text);
      x.type = 'button';
      x.setAttribute('data-qlt', b.act);
      btns.appendChild(x);
    }
    card.replaceChildren(el(doc, 'p', 'qlt-k', kickerLine(step, at, n)), head, body, dots, btns);
  }

  // ——— scrolling and placing ———

  private scrollTo(t: HTMLElement): void {
    if (!this.on || this.target !== t) return;
    const { win, root } = this;
    let kind: ScrollKind = 'other';
    if (t.closest('.ql-bar')) kind = 'bar';
    else if (t.closest('.ql-dock') || win.getComputedStyle(t).position === 'fixed') kind = 'still';
    if (kind === 'still') return;
    const bar = root.querySelector<HTMLElement>('.ql-bar');
    const barH = bar ? bar.offsetHeight || 0 : 0;
    const of =
      kind === 'bar'
        ? (root.querySelector<HTMLElement>('.ql-pane:not([hidden])') ?? this.doc.getElementById('chitat'))
        : t;
    if (!of) return;
    const r = of.getBoundingClientRect();
    const top = scrollFor({
      kind,
      vw: win.innerWidth,
      vh: win.innerHeight,
      bar: barH,
      top: r.top + win.scrollY,
      height: r.height,
    });
    try {
      win.scrollTo({ top, behavior: this.env.reduced ? 'instant' : 'smooth' });
    } catch {
      win.scrollTo(0, top);
    }
  }

  /** Puts the card and the highlight in their places for the window and the target as they are now. */
  place(): void {
    const card = this.card;
    const hole = this.hole;
    if (!this.on || !card || !hole) return;
    const win = this.win;
    // Every read comes before any write, so a placement lays the page out once at most.
    const vw = this.doc.documentElement.clientWidth || win.innerWidth;
    const vh = win.innerHeight;
    const r = this.target ? this.target.getBoundingClientRect() : null;
    const p = placeTour(vw, vh, card.offsetWidth, card.offsetHeight, r);
    card.classList.toggle('is-top', p.isTop);
    if (p.hole) {
      const x = Math.round(p.hole.left);
      const y = Math.round(p.hole.top);
      const w = Math.round(p.hole.width);
      const h = Math.round(p.hole.height);
      const s = hole.style;
      s.left = `${x}px`;
      s.top = `${y}px`;
      s.width = `${w}px`;
      s.height = `${h}px`;
      // The covering layer is cut open where the highlight stands: one fill of the window, not a shadow around it.
      if (this.block) this.block.style.clipPath = holePath(vw, vh, x, y, w, h);
    }
    card.style.left = p.card.left === undefined ? '' : `${Math.round(p.card.left)}px`;
    card.style.top = p.card.top === undefined ? '' : `${Math.round(p.card.top)}px`;
    card.classList.add('is-on');
  }

  private readonly onResize = (): void => this.place();

  /** At most one placement a frame while the window scrolls. */
  private readonly onScroll = (): void => {
    if (this.frame || !this.on) return;
    this.frame = this.win.requestAnimationFrame(() => {
      this.frame = 0;
      this.place();
    });
  };

  private readonly onKey = (e: KeyboardEvent): void => {
    if (!this.on || e.altKey || e.ctrlKey || e.metaKey) return;
    const t = e.target as Element | null;
    const onButton = !!t?.closest?.('button') && !!this.card?.contains(t);
    const what = tourKey(e.key, onButton);
    if (!what) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (what === 'end') this.end();
    else if (what === 'next') this.show(this.index + 1, 1);
    else this.show(this.index - 1, -1);
  };

  private later(fn: () => void, ms: number): void {
    this.timers.push(this.win.setTimeout(fn, ms));
  }

  private clearTimers(): void {
    for (const h of this.timers) this.win.clearTimeout(h);
    this.timers = [];
  }

  // ——— ending ———

  end(then?: () => void): void {
    if (!this.on) return;
    const { win, doc, root } = this;
    this.on = false;
    doc.removeEventListener('keydown', this.onKey, true);
    win.removeEventListener('resize', this.onResize);
    win.removeEventListener('scroll', this.onScroll);
    if (this.frame) win.cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.clearTimers();
    this.target = null;
    this.hole?.classList.add('is-none');
    this.card?.classList.add('is-out');
    this.hold?.release();
    this.hold = null;

    if (root.getAttribute('data-mode') !== 'read') {
      try {
        (win as unknown as { QuvelaLesson?: Lesson }).QuvelaLesson?.setMode('read', false);
      } catch {
        /* the page stays in the pane it shows */
      }
    }
    if (root.getAttribute('data-mode') === 'read') this.toReadingPlace();
    // Begun in another pane, the offset kept belongs to that pane: in the text it would be a place
    // the reader never stood at, and the engine would record it as the reading place.
    const back = this.kept.read;
    const y = this.kept.y;
    win.setTimeout(() => {
      if (back) this.scrollInstant(y);
      win.setTimeout(() => this.remove(), GONE_MS);
      if (then)
        win.setTimeout(() => {
          try {
            then();
          } catch (err) {
            console.warn('[quvela] qlt', err);
          }
        }, THEN_MS);
    }, BACK_MS);
    writeText(TOUR_KEY, String(this.env.now()), this.env.store);
    root.querySelector<HTMLElement>('.ql-tip-ok')?.click();
  }

  /** The reading place kept when the tour began, at 30 % of the window; else the first chapter 120 px down. */
  private toReadingPlace(): void {
    const { win, doc, root } = this;
    const last = this.keptPlace;
    const named = last ? doc.getElementById(last.id) : null;
    let y: number;
    if (named && root.contains(named)) {
      const r = named.getBoundingClientRect();
      y = win.scrollY + r.top + last!.f * r.height - 0.3 * win.innerHeight;
    } else {
      const first = root.querySelector<HTMLElement>('.ql-text .ql-ch') ?? root.querySelector<HTMLElement>('.ql-ch');
      if (!first) return;
      y = win.scrollY + first.getBoundingClientRect().top - 120;
    }
    this.scrollInstant(y);
  }

  private scrollInstant(y: number): void {
    const top = Math.max(0, Math.round(y));
    try {
      this.win.scrollTo({ top, behavior: 'instant' });
    } catch {
      this.win.scrollTo(0, top);
    }
    this.win.dispatchEvent(new Event('scroll'));
  }

  private remove(): void {
    this.ov?.remove();
    this.ov = null;
    this.hole = null;
    this.card = null;
    // A new tour may have begun meanwhile only once the overlay is gone, so the class is this one's.
    this.doc.documentElement.classList.remove('qlt-on');
  }
}
