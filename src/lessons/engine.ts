// The lesson page engine: modes, chapters, the tracking pass, the study
// timer, progress displays, panels and the published `QuvelaLesson`. The
// study sections and the audio player plug in as sections, set up inside the
// same start-up and reached back through the context.

import { mark } from '../common/block';
import { plural } from '../common/plural';
import { NOT_SAVED } from '../common/storage';
import { buildContents, decorateChapters } from './chapters';
import type { EngineChapter, EngineTimers, LessonHooks, PassHook, SectionContext } from './context';
import {
  ACTIVE_WINDOW_MS,
  barText,
  CHAPTER_OFFSET,
  chapterOfHash,
  chapterState,
  crossesHalfHour,
  END_CHECK_EVERY,
  fraction,
  HASH_WORD,
  hashNamesMode,
  isTypingTarget,
  isDone,
  isMainMode,
  modeFromHash,
  OFFSET,
  progressOf,
  readCard,
  readingState,
  resumeTarget,
  SAVE_EVERY,
  streakText,
  studySecond,
  TOAST_MS,
} from './engine-core';
import { setupHint } from './hint';
import { setBar, setRing } from './meters';
import { GLOBAL_KEY, type LessonCalc, type LessonPageData } from './records-core';
import type { LessonRecords } from './records-store';
import { setupReadingSettings } from './settings-panel';
import { T, tracksWord } from './texts';
import { TrackingPass } from './tracking';

export { isTypingTarget } from './engine-core';
export type { EngineChapter, EngineTimers, LessonHooks, PassHook, SectionContext } from './context';

export type LessonSection = (ctx: SectionContext) => void;

/**
 * The progress displays and lesson facts that the refresh redraws. They are
 * the page's own markup, there from the start, so one walk of the lesson
 * finds them all instead of one walk a kind at every refresh.
 */
const DISPLAYS = [
  '[data-pct]',
  '.ql-ring',
  '[data-toc-count]',
  '.ql-toc-meter',
  '.ql-mode',
  '[data-read-label]',
  '[data-read-sub]',
  '.ql-resume',
  '[data-bar-text]',
  '[data-j]',
  '[data-stat]',
  '[data-listen-sub]',
] as const;
type Display = (typeof DISPLAYS)[number];

/** How far below (or above) the view a section starts being built. */
export const NEAR_MARGIN = 600;

export interface EngineOptions {
  records: LessonRecords;
  data: LessonPageData;
  sections?: LessonSection[];
  /** Draws the hero's gold sparks on a canvas. */
  sparks?: (canvas: HTMLCanvasElement, box?: { width: number; height: number }) => void;
  now?: () => number;
  timers?: EngineTimers;
}

export interface QuvelaLessonApi {
  state: LessonEngine['records']['rec'];
  setMode(mode: string, scroll?: boolean): void;
  refresh(): void;
}

function timersOf(win: Window): EngineTimers {
  return {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    raf: (fn) => (win.requestAnimationFrame ? win.requestAnimationFrame(() => fn()) : win.setTimeout(fn, 16)),
  };
}

function reducedMotion(win: Window): boolean {
  try {
    return !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** Writes a text only when it differs: a redraw that changes nothing leaves the page as it is. */
function put(el: Node, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

export class LessonEngine implements SectionContext {
  readonly win: Window;
  readonly doc: Document;
  readonly root: HTMLElement;
  readonly records: LessonRecords;
  readonly data: LessonPageData;
  readonly timers: EngineTimers;
  readonly now: () => number;
  readonly reduced: boolean;
  readonly plural = plural;
  readonly hooks: LessonHooks = {
    refresh: [],
    studyLine: [],
    listen: [],
    celebrate: [],
    stored: [],
    audioPlaying: null,
  };

  text: HTMLElement | null = null;
  chapters: EngineChapter[] = [];
  ids: string[] = [];
  totalMinutes = 0;
  tracks = 0;
  questions = 0;

  mode = 'read';
  current = -1;
  lastInput = 0;
  prevPct = -1;
  private toastTimer = 0;
  private seenT = 0;
  private seenDay = '';
  /** After a reset the page only waits for its reload. */
  stopped = false;
  /**
   * Parts that follow the tracking pass: each measures in `read`, after the
   * pass has measured and before anything is written, and changes the page in
   * `write`, so one frame lays the page out once at most.
   */
  passHooks: PassHook[] = [];
  private readonly tracking = new TrackingPass(this);
  private displays: Map<Display, HTMLElement[]> | null = null;
  private contentsBuilt = false;
  /** One observer for every section that is set up when it nears the view. */
  private near: IntersectionObserver | null = null;
  private readonly nearWork = new Map<Element, () => void>();

  readonly bar: HTMLElement | null;
  readonly toc: HTMLElement | null;
  readonly set: HTMLElement | null;
  readonly shade: HTMLElement | null;
  readonly dock: HTMLElement | null;
  readonly topline: HTMLElement | null;

  constructor(win: Window, root: HTMLElement, opts: EngineOptions) {
    this.win = win;
    this.doc = win.document;
    this.root = root;
    this.records = opts.records;
    this.data = opts.data;
    this.now = opts.now ?? Date.now;
    this.timers = opts.timers ?? timersOf(win);
    this.reduced = reducedMotion(win);
    const q = <E extends HTMLElement>(s: string) => root.querySelector<E>(s);
    this.bar = q('.ql-bar');
    this.toc = q('.ql-toc');
    this.set = q('.ql-set');
    this.shade = q('.ql-shade');
    this.dock = q('.ql-dock');
    this.topline = q('.ql-topline');
  }

  // ——— start-up ———

  start(opts: EngineOptions): QuvelaLessonApi {
    const { win, root } = this;
    this.tracks = this.data.audio.tracks.length;
    this.questions = this.doc.querySelectorAll('.ql-faq details').length;
    this.petals();
    this.heroSparks(opts.sparks);
    this.reveal();
    this.wireModes();
    this.text = root.querySelector<HTMLElement>('.ql-text');
    this.chapters = decorateChapters(this);
    this.ids = this.chapters.map((c) => c.id);
    this.totalMinutes = this.chapters.reduce((s, c) => s + c.minutes, 0);
    this.wirePanels();
    this.wireAnchors();
    this.wireResume();
    this.facts();
    this.tracking.wire();
    this.startTimer();
    setupReadingSettings(this);
    setupHint(this);
    for (const section of opts.sections ?? []) {
      try {
        section(this);
      } catch (err) {
        console.warn('[quvela] lesson section', err);
      }
    }

    // Another tab of this lesson (or any lesson page, for the day's marks)
    // wrote: its notes and marks are drawn here, under this page's own changes.
    win.addEventListener('storage', (e) => {
      if (e.key !== null && e.key !== this.records.key && e.key !== GLOBAL_KEY) return;
      if (!this.safe(() => this.records.takeIn())) return;
      this.refresh();
      for (const fn of this.hooks.stored) this.safe(fn);
    });

    this.records.day();
    const hash = win.location.hash;
    this.setMode(modeFromHash(hash), false);
    this.refresh();
    const named = hashNamesMode(hash) ? this.mode : '';
    const chapter = chapterOfHash(hash);
    if (named === 'listen' || named === 'watch' || chapter !== null) {
      this.timers.setTimeout(() => {
        if (chapter !== null) {
          const el = this.doc.getElementById(`glava-${chapter}`);
          if (el && root.contains(el)) this.scrollToEl(el, CHAPTER_OFFSET);
        } else {
          const pane = this.paneOf(named);
          if (pane) this.scrollToEl(pane, OFFSET);
        }
      }, 300);
    }
    return this.publish();
  }

  private publish(): QuvelaLessonApi {
    const api: QuvelaLessonApi = {
      state: this.records.rec,
      setMode: (mode, scroll) => this.setMode(String(mode), !!scroll),
      refresh: () => this.refresh(),
    };
    (this.win as unknown as Record<string, unknown>).QuvelaLesson = api;
    return api;
  }

  private petals(): void {
    const NS = 'http://www.w3.org/2000/svg';
    for (const g of this.root.querySelectorAll<SVGElement>('[data-petals]')) {
      if (!mark(g, '_qlPetals')) continue;
      const name = g.getAttribute('data-petals') || '';
      const n = Math.min(72, Math.max(0, Math.floor(Number(g.getAttribute('data-n')) || 0)));
      if (!/^[\w-]+$/.test(name)) continue;
      for (let i = 0; i < n; i++) {
        const use = this.doc.createElementNS(NS, 'use');
        use.setAttribute('href', `#${name}`);
        use.setAttribute('transform', `rotate(${(360 / n) * i})`);
        g.appendChild(use);
      }
    }
  }

  private heroSparks(sparks: EngineOptions['sparks']): void {
    const canvas = this.root.querySelector<HTMLCanvasElement>('.ql-hero canvas');
    const IO = this.observerClass();
    if (!canvas || !sparks || this.reduced || !IO) return;
    // The sparks start when their canvas comes into view, sized from the observer's
    // entry: measuring it anew would lay out the whole lesson once more.
    const io = new IO((entries) => {
      const seen = entries.find((e) => e.isIntersecting);
      if (!seen) return;
      io.disconnect();
      try {
        // The entry's box is the canvas's size as just laid out: no second layout to measure it.
        const r = seen.boundingClientRect;
        sparks(canvas, r && r.width > 0 ? { width: r.width, height: r.height } : undefined);
      } catch {
        /* a hero without sparks is still a hero */
      }
    });
    io.observe(canvas);
  }

  /**
   * Runs `fn` once, when `el` comes within NEAR_MARGIN px of the view (at once
   * without an observer): a section far below is not built for a reader who
   * never gets there, and is ready before it shows.
   */
  whenNear(el: Element, fn: () => void): void {
    const IO = this.observerClass();
    if (!IO) {
      this.safe(fn);
      return;
    }
    if (!this.near)
      this.near = new IO(
        (entries) => {
          for (const e of entries) {
            if (!e.isIntersecting) continue;
            const work = this.nearWork.get(e.target);
            if (!work) continue;
            this.nearWork.delete(e.target);
            this.near?.unobserve(e.target);
            this.safe(work);
          }
        },
        { rootMargin: `${NEAR_MARGIN}px 0px` },
      );
    const before = this.nearWork.get(el);
    this.nearWork.set(
      el,
      before
        ? () => {
            before();
            fn();
          }
        : fn,
    );
    this.near.observe(el);
  }

  observerClass(): typeof IntersectionObserver | undefined {
    return (this.win as unknown as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
  }

  private reveal(): void {
    const list = [...this.root.querySelectorAll('.rv')];
    const IO = this.observerClass();
    if (!IO || this.reduced) {
      for (const el of list) el.classList.add('in');
      return;
    }
    const io = new IO(
      (entries: IntersectionObserverEntry[]) => {
        for (const en of entries) {
          if (!en.isIntersecting) continue;
          en.target.classList.add('in');
          io.unobserve(en.target);
        }
      },
      { rootMargin: '0px 0px -6% 0px' },
    );
    for (const el of list) io.observe(el);
  }

  // ——— modes ———

  paneOf(mode: string): HTMLElement | null {
    for (const p of this.root.querySelectorAll<HTMLElement>('[data-pane]'))
      if (p.getAttribute('data-pane') === mode) return p;
    return null;
  }

  setMode(mode: string, scroll = false): void {
    this.mode = mode;
    this.root.setAttribute('data-mode', mode);
    for (const p of this.root.querySelectorAll<HTMLElement>('[data-pane]'))
      p.hidden = p.getAttribute('data-pane') !== mode;
    for (const t of this.root.querySelectorAll<HTMLElement>('.ql-tab[data-mode]')) {
      const on = t.getAttribute('data-mode') === mode;
      t.classList.toggle('on', on);
      t.setAttribute('aria-selected', on ? 'true' : 'false');
    }
    if (mode === 'listen') for (const fn of this.hooks.listen) this.safe(fn);
    if (scroll) {
      const pane = this.paneOf(mode);
      if (pane) this.scrollToEl(pane, OFFSET);
    }
    this.schedule();
  }

  replaceHash(word: string): void {
    const { location, history } = this.win;
    try {
      history.replaceState(history.state, '', location.pathname + location.search + (word ? `#${word}` : ''));
    } catch {
      /* an address that cannot change keeps its hash */
    }
  }

  private wireModes(): void {
    for (const tab of this.root.querySelectorAll<HTMLElement>('.ql-tabs .ql-tab[data-mode]')) {
      tab.addEventListener('click', (e) => {
        e.preventDefault();
        const mode = tab.getAttribute('data-mode') || 'read';
        this.setMode(mode, true);
        if (isMainMode(mode)) this.replaceHash(HASH_WORD[mode]);
      });
    }
    for (const link of this.root.querySelectorAll<HTMLElement>('[data-go]')) {
      link.addEventListener('click', (e) => {
        e.preventDefault();
        const mode = link.getAttribute('data-go') || 'read';
        this.setMode(mode, false);
        const s = readingState(this.records.rec, this.ids);
        if (mode === 'read' && this.records.rec.last && !s.all) this.resume();
        else {
          const pane = this.paneOf(mode);
          if (pane) this.scrollToEl(pane, OFFSET);
        }
        if (isMainMode(mode)) this.replaceHash(HASH_WORD[mode]);
      });
    }
  }

  // ——— scrolling ———

  barHeight(): number {
    return this.bar ? this.bar.offsetHeight || 0 : 0;
  }

  scrollToY(top: number): void {
    const y = Math.max(0, Math.round(top));
    try {
      this.win.scrollTo({ top: y, behavior: this.reduced ? 'auto' : 'smooth' });
    } catch {
      this.win.scrollTo(0, y);
    }
  }

  /** Scrolls so that the element's top sits `offset` px below the bar. */
  scrollToEl(el: Element, offset: number): void {
    const top = el.getBoundingClientRect().top + this.win.scrollY - this.barHeight() - offset;
    this.scrollToY(top);
  }

  resume(): void {
    this.setMode('read', false);
    this.timers.setTimeout(() => {
      const last = this.records.rec.last;
      const i = last ? this.ids.indexOf(last.id) : -1;
      const c = this.chapters[Math.max(i, 0)];
      if (!c) return;
      if (!last || i < 0 || last.f < 0.05) {
        this.scrollToEl(c.el, CHAPTER_OFFSET);
        return;
      }
      const r = c.el.getBoundingClientRect();
      this.scrollToY(this.win.scrollY + r.top + last.f * r.height - 0.3 * this.win.innerHeight);
    }, 30);
  }

  private wireResume(): void {
    for (const b of this.root.querySelectorAll<HTMLElement>('.ql-resume'))
      b.addEventListener('click', (e) => {
        e.preventDefault();
        this.resume();
      });
  }

  // ——— anchors ———

  private wireAnchors(): void {
    this.root.addEventListener('click', (e) => {
      if (e.defaultPrevented) return;
      const a = (e.target as Element | null)?.closest?.('a[href]');
      if (!a || !this.root.contains(a) || a.hasAttribute('data-go')) return;
      const href = a.getAttribute('href') || '';
      if (!href.startsWith('#')) return;
      let id = href.slice(1);
      try {
        id = decodeURIComponent(id);
      } catch {
        /* the id as written */
      }
      if (!id || id.startsWith('popup')) return;
      const target = this.doc.getElementById(id);
      if (!target || !this.root.contains(target)) return;
      e.preventDefault();
      this.closeToc();
      const pane = target.closest<HTMLElement>('[data-pane]');
      let changed = false;
      if (pane?.hidden) {
        this.setMode(pane.getAttribute('data-pane') || 'read', false);
        changed = true;
      }
      const isChapter = this.chapters.some((c) => c.el === target);
      this.timers.setTimeout(() => this.scrollToEl(target, isChapter ? CHAPTER_OFFSET : OFFSET), changed ? 40 : 0);
      if (id.startsWith('glava-')) this.replaceHash(id);
    });
  }

  // ——— panels ———

  /**
   * The contents list is built when the contents first open: shut, it is
   * off screen, and nothing else reads it. Built, it shows what the page has
   * followed so far: the chapters read, their rings and the current one.
   */
  ensureContents(): void {
    if (this.contentsBuilt) return;
    this.contentsBuilt = true;
    buildContents(this, this.chapters);
    const rec = this.records.rec;
    for (const c of this.chapters) {
      const st = chapterState(rec, c.id, false);
      c.tocItem?.classList.toggle('done', isDone(st));
      setRing(c.tocRing, progressOf(st));
    }
    if (this.current >= 0) this.tracking.follow(this.current, false);
  }

  openToc(): void {
    this.ensureContents();
    this.toc?.classList.add('on');
    this.shade?.classList.add('on');
    this.schedule();
  }
  closeToc(): void {
    this.toc?.classList.remove('on');
    this.shade?.classList.remove('on');
  }
  openSet(): void {
    this.closeToc();
    this.set?.classList.add('on');
    this.schedule();
  }
  closeSet(): void {
    this.set?.classList.remove('on');
  }
  get tocOpen(): boolean {
    return !!this.toc?.classList.contains('on');
  }
  get setOpen(): boolean {
    return !!this.set?.classList.contains('on');
  }

  private wirePanels(): void {
    for (const o of this.root.querySelectorAll<HTMLElement>('[data-open-toc]'))
      o.addEventListener('click', (e) => {
        e.preventDefault();
        this.openToc();
      });
    this.toc?.querySelector('.ql-toc-close')?.addEventListener('click', () => this.closeToc());
    this.shade?.addEventListener('click', () => {
      this.closeToc();
      this.closeSet();
    });
    this.doc.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape' || isTypingTarget(e.target)) return;
      this.closeToc();
      this.closeSet();
      for (const cel of this.doc.querySelectorAll('.ql-cel.on')) cel.classList.remove('on');
    });
  }

  // ——— the tracking pass ———

  /** Asks for one tracking pass on the next frame; more asks in the same frame change nothing. */
  schedule(): void {
    this.tracking.schedule();
  }

  pass(): void {
    this.tracking.pass();
  }

  /** Asks for the pass hooks alone on the next frame (a check of their own, not a scroll). */
  scheduleHooks(): void {
    this.tracking.scheduleHooks();
  }

  /** Marks read every unread chapter whose end is on screen and whose dwell is complete. */
  endCheck(): void {
    this.tracking.endCheck();
  }

  // ——— chapters read ———

  markDone(c: EngineChapter): void {
    const st = chapterState(this.records.rec, c.id, true)!;
    if (st.d) return;
    st.d = this.now();
    st.p = 1;
    this.activity();
    const calc = this.refresh();
    // The mark is written at once, so the toast can tell whether it was kept.
    const ok = this.records.flush();
    const s = readingState(this.records.rec, this.ids);
    this.toast(!ok ? NOT_SAVED : s.all ? T.allRead : T.chapterRead(c.k, calc.pct));
  }

  unmark(c: EngineChapter): void {
    const st = chapterState(this.records.rec, c.id, false);
    if (!st?.d) return;
    st.d = 0;
    st.p = Math.min(st.p, 0.95);
    this.refresh();
    this.records.save();
  }

  toggleMark(c: EngineChapter): void {
    if (isDone(chapterState(this.records.rec, c.id, false))) this.unmark(c);
    else this.markDone(c);
  }

  // ——— the study timer ———

  audioPlaying(): boolean {
    if (this.hooks.audioPlaying) return !!this.safe(this.hooks.audioPlaying);
    const a = this.doc.querySelector<HTMLMediaElement>('[data-a="audio"]');
    return !!a && !a.paused && !a.ended;
  }

  private textOverlaps(): boolean {
    if (!this.text) return false;
    const r = this.text.getBoundingClientRect();
    return r.bottom > 0 && r.top < this.win.innerHeight && r.height > 0;
  }

  private startTimer(): void {
    this.timers.setInterval(() => this.safe(() => this.tick()), 1000);
  }

  /** One second of the study clock. */
  tick(): void {
    if (this.stopped) return;
    const audio = this.audioPlaying();
    const sinceInput = this.lastInput ? this.now() - this.lastInput : Number.POSITIVE_INFINITY;
    const s = studySecond({
      visible: this.doc.visibilityState !== 'hidden',
      audio,
      sinceInput,
      mode: this.mode,
      // Measured only when it can decide the second: a reader gone quiet costs no look at the page.
      textOverlaps: this.mode === 'read' && !audio && sinceInput < ACTIVE_WINDOW_MS && this.textOverlaps(),
      hasCurrent: this.current >= 0,
    });
    if (s.skip) return;
    if (s.active) {
      const key = this.records.dkey();
      const day = this.records.day();
      if (key !== this.seenDay) {
        this.seenDay = key;
        this.seenT = day.t;
      }
      const before = Math.min(this.seenT, day.t);
      day.t += 1;
      this.seenT = day.t;
      if (crossesHalfHour(before, day.t) && !day.study) {
        day.study = 1;
        this.toast(T.halfHour);
        this.refresh();
      }
      if (day.t % SAVE_EVERY === 0) {
        this.records.save();
        for (const fn of this.hooks.studyLine) this.safe(fn);
      }
    }
    if (s.dwell) {
      const c = this.chapters[this.current];
      if (c) {
        c.dwell += 1;
        if (c.dwell % END_CHECK_EVERY === 0) this.endCheck();
      }
    }
  }

  /** Today's day exists, and a save is asked for. */
  activity(): void {
    this.records.day();
    this.records.save();
  }

  // ——— progress ———

  /** The displays of one kind, in document order. */
  private all(kind: Display): HTMLElement[] {
    if (!this.displays) {
      const map = new Map<Display, HTMLElement[]>(DISPLAYS.map((d) => [d, []]));
      for (const el of this.root.querySelectorAll<HTMLElement>(DISPLAYS.join(',')))
        for (const d of DISPLAYS) if (el.matches(d)) map.get(d)!.push(el);
      this.displays = map;
    }
    return this.displays.get(kind)!;
  }

  /** The displays of a kind whose attribute holds a value (`data-j`, `data-stat`). */
  private named(kind: '[data-j]' | '[data-stat]', value: string): HTMLElement[] {
    const attr = kind === '[data-j]' ? 'data-j' : 'data-stat';
    return this.all(kind).filter((el) => el.getAttribute(attr) === value);
  }

  refresh(): LessonCalc {
    const rec = this.records.rec;
    const calc = this.records.calc({ chapters: this.ids, tracks: this.tracks, questions: this.questions });
    rec.pct = calc.pct;
    const P = calc.pct;
    for (const el of this.all('[data-pct]')) put(el, `${P}%`);
    for (const el of this.all('.ql-ring')) setRing(el, P / 100);

    for (const c of this.chapters) {
      const st = chapterState(this.records.rec, c.id, false);
      const done = isDone(st);
      c.el.classList.toggle('is-done', done);
      c.mark?.classList.toggle('on', done);
      if (c.markLabel) put(c.markLabel, done ? T.markDone : T.markLabel);
      c.tocItem?.classList.toggle('done', done);
      setRing(c.tocRing, progressOf(st));
    }
    const N = this.chapters.length;
    const r = calc.read;
    for (const el of this.all('[data-toc-count]')) put(el, `${r} / ${N}`);
    for (const el of this.all('.ql-toc-meter')) setBar(el, fraction(r, N));

    this.journey(calc);
    const modes = this.all('.ql-mode');
    const s = readingState(rec, this.ids);
    modes[0]?.classList.toggle('done', s.all);
    modes[1]?.classList.toggle('done', this.tracks > 0 && calc.heard === this.tracks);
    modes[2]?.classList.toggle('done', rec.video);

    const card = readCard(rec, this.ids, this.totalMinutes);
    for (const el of this.all('[data-read-label]')) put(el, card.label);
    for (const el of this.all('[data-read-sub]')) put(el, card.sub);

    const res = resumeTarget(rec, this.ids);
    for (const b of this.all('.ql-resume')) {
      b.hidden = !res;
      if (!res) continue;
      const c = this.chapters[res.index]!;
      const t = b.querySelector('[data-resume-title]');
      if (t) put(t, T.resumeTitle(c.k, c.title));
      setBar(b.querySelector('.ql-resume-bar'), Math.round(res.f * 100) / 100);
    }
    for (const el of this.all('[data-bar-text]')) put(el, barText(P));
    for (const fn of this.hooks.refresh) this.safe(fn);

    if (P >= 100 && !rec.cel && this.prevPct !== -1) {
      rec.cel = true;
      this.records.save();
      this.timers.setTimeout(() => {
        for (const fn of this.hooks.celebrate) this.safe(fn);
      }, 700);
    }
    this.prevPct = P;
    return calc;
  }

  private journey(calc: LessonCalc): void {
    const N = this.chapters.length;
    const j = (k: string) => this.named('[data-j]', k);
    const streak = this.records.streak();
    for (const el of j('read')) put(el, T.of(calc.read, N));
    for (const el of j('readdots')) {
      const dots = el.children;
      if (dots.length !== N) {
        el.textContent = '';
        for (let i = 0; i < N; i++) el.appendChild(this.doc.createElement('i'));
      }
      for (let i = 0; i < N; i++)
        dots[i]!.classList.toggle('on', isDone(chapterState(this.records.rec, this.ids[i]!, false)));
    }
    for (const el of j('listen')) put(el, T.of(calc.heard, this.tracks));
    for (const el of j('listenbar')) setBar(el, fraction(calc.heard, this.tracks));
    for (const el of j('quiz')) put(el, T.of(calc.known, this.questions));
    for (const el of j('quizbar')) setBar(el, fraction(calc.known, this.questions));
    for (const el of j('streak')) put(el, streakText(streak));
    for (const el of j('streakbar')) setBar(el, Math.min(streak / 7, 1));
  }

  private facts(): void {
    const set = (k: string, v: string) => {
      for (const el of this.named('[data-stat]', k)) el.textContent = v;
    };
    set('chapters', String(this.chapters.length));
    set('minutes', `~${this.totalMinutes}`);
    set('tracks', String(this.tracks));
    set('questions', String(this.questions));
    for (const el of this.all('[data-listen-sub]')) el.textContent = `${this.tracks} ${tracksWord(this.tracks)}`;
  }

  // ——— toast and sharing ———

  toast(text: string): void {
    const box = this.root.querySelector<HTMLElement>('.ql-toast');
    const slot = box?.querySelector('[data-toast]');
    if (!box || !slot) return;
    slot.textContent = text;
    box.classList.add('on');
    this.timers.clearTimeout(this.toastTimer);
    this.toastTimer = this.timers.setTimeout(() => box.classList.remove('on'), TOAST_MS);
  }

  /** The share sheet when there is one; else the address is copied and `copied` shown, or the address itself. */
  async share(title: string, url: string, copied: string): Promise<void> {
    const nav = this.win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title, url });
      } catch {
        /* a cancelled or refused share is left as it is */
      }
      return;
    }
    const clip = nav.clipboard;
    if (clip && typeof clip.writeText === 'function') {
      try {
        await clip.writeText(url);
        this.toast(copied);
      } catch {
        this.toast(url);
      }
      return;
    }
    this.toast(url);
  }

  /** The lesson's title for shared links: the page data's, else the document's. */
  shareTitle(): string {
    return this.data.title || this.doc.title;
  }

  /** The lesson's address without a hash: the page data's, else the page's. */
  pageUrl(): string {
    if (this.data.url) return this.data.url;
    const l = this.win.location;
    return l.origin + l.pathname + l.search;
  }

  /** Opens the page again (after a reset). */
  reload(): void {
    try {
      this.win.location.reload();
    } catch {
      /* a page that cannot reload keeps its fresh record in memory */
    }
  }

  safe<R>(fn: () => R): R | undefined {
    try {
      return fn();
    } catch (err) {
      console.warn('[quvela] lesson', err);
      return undefined;
    }
  }
}

/** Starts the engine on the page's lesson root, once; null when this is no lesson page or it ran already. */
export function startLessonEngine(win: Window, opts: EngineOptions): LessonEngine | null {
  const root = win.document.getElementById('ql');
  if (!root || !mark(root, '_ql')) return null;
  const engine = new LessonEngine(win, root, opts);
  engine.start(opts);
  return engine;
}
