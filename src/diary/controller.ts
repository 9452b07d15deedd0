// The diary page's controller: the page state, the one step every change of
// the record ends in (`commit`), the milestone queue, dialogs and toast, the
// stopwatch with its wake lock, the listeners on the root and the page, the
// writes of other pages, the flush when the page goes away, the change of day
// and the start-up. The actions are in ./actions, the drawings in ./header,
// ./today and ./dialogs.

import { dayKey } from '../common/day';
import { type FocusHold, holdFocus, isTyping, keepFocusThrough } from '../common/focus-layer';
import { type KV, localStore, parseJson } from '../common/storage';
import { screenLock, type WakeLockLike, wakeLockOf } from '../common/wake-lock';
import { ACTIONS, CHANGES, checkImport, INPUTS } from './actions';
import type { RawDeflate } from './codec';
import { webDeflate } from './codec';
import { type DiaryViews, freshUI, isTabId, type Modal, type UIState } from './ctx';
import { modalHTML } from './dialogs';
import { codeFromHash } from './formats';
import { type Effects, makeEffects } from './fx';
import type { ClipboardLike, DiaryHost, ShareLike } from './host';
import { altarHTML, bannersHTML, RING, statusHTML, tabsHTML } from './header';
import type { OpenDb } from './idb';
import { type DiaryState, normalize, sameRecord } from './record';
import { detectMs, milestoneQuote } from './rules';
import { type FilePicker, KV_KEY, type Persistence, Store } from './store';
import { clockText, parseTimer, TIMER_KEY, type TimerRec, UI_KEY } from './timer-core';
import { todayView, totalLine } from './today';

export const TOAST_MS = 3600;
const DAY_CHECK_MS = 60000;
/** How long after a press is released its click may still come (a tap sends it late). */
const PRESS_CLICK_MS = 800;

export interface DiaryDeps {
  root: HTMLElement;
  win?: Window;
  /** Key-value storage; null where the web view refuses it. */
  kv?: KV | null;
  openDb?: OpenDb;
  persistence?: Persistence | null;
  picker?: FilePicker | null;
  now?: () => number;
  views?: Partial<DiaryViews>;
  fx?: Effects;
  codec?: RawDeflate;
  clipboard?: ClipboardLike | null;
  share?: ShareLike | null;
  wakeLock?: WakeLockLike | null;
}

function nav(win: Window): Navigator | null {
  try {
    return win.navigator;
  } catch {
    return null;
  }
}

export class Diary implements DiaryHost {
  readonly root: HTMLElement;
  readonly win: Window;
  readonly doc: Document;
  readonly kv: KV | null;
  readonly store: Store;
  readonly views: DiaryViews;
  readonly fx: Effects;
  private codecMade: RawDeflate | null;
  readonly clipboard: DiaryDeps['clipboard'];
  readonly share: DiaryDeps['share'];
  readonly wakeLock: WakeLockLike | null;
  readonly now: () => number;

  ui: UIState = freshUI();
  demo = false;
  ready = false;
  /** The example shown in place of the user's own record. */
  demoRec: DiaryState | null = null;
  /** Another page's write reached the kept own record while the example was shown. */
  ownChanged = false;
  /** Milestones waiting to be celebrated, oldest first. */
  queue: string[] = [];
  /** The stopwatch kept in memory for storage that cannot be read. */
  timerMem: TimerRec | null = null;
  lastDay = '';

  el: {
    hd: HTMLElement | null;
    banners: HTMLElement | null;
    altar: HTMLElement | null;
    tabs: HTMLElement | null;
    view: HTMLElement | null;
    modal: HTMLElement | null;
    toast: HTMLElement | null;
  };

  private toastTimer = 0;
  private ticker = 0;
  private dayTimer = 0;
  private noteTimer = 0;
  private readonly screenLock: (on: boolean) => void;
  private drawQueued = false;
  /** A press inside the diary whose click has not come yet. */
  private pressing = false;
  /** The open dialog's hold on the keyboard's focus. */
  private modalHold: FocusHold | null = null;
  private pressTimer = 0;
  private drawAfterPress = false;

  constructor(deps: DiaryDeps) {
    this.root = deps.root;
    this.doc = deps.root.ownerDocument;
    this.win = deps.win ?? this.doc.defaultView ?? window;
    this.kv = deps.kv !== undefined ? deps.kv : localStore();
    this.now = deps.now ?? Date.now;
    this.views = { today: todayView, ...(deps.views ?? {}) };
    this.fx = deps.fx ?? makeEffects(this.root, this.win);
    this.codecMade = deps.codec ?? null;
    const n = nav(this.win);
    this.clipboard = deps.clipboard !== undefined ? deps.clipboard : (n?.clipboard ?? null);
    this.share = deps.share !== undefined ? deps.share : n;
    this.wakeLock = deps.wakeLock !== undefined ? deps.wakeLock : wakeLockOf(this.win);
    this.screenLock = screenLock(() => this.wakeLock);
    this.store = new Store({
      kv: this.kv,
      openDb: deps.openDb,
      now: this.now,
      persistence: deps.persistence,
      picker: deps.picker,
      hooks: {
        status: () => this.renderStatus(),
        saving: () => this.markSaving(),
        render: () => this.rerender(),
        toast: (m) => this.toast(m),
        // The example stays on screen while another page's write reaches the kept own record.
        merged: () => {
          if (!this.demo) this.queueRender();
        },
      },
    });
    const by = (id: string) => this.doc.getElementById(id);
    this.el = {
      hd: by('qsd-hd'),
      banners: by('qsd-banners'),
      altar: by('qsd-altar'),
      tabs: by('qsd-tabs'),
      view: by('qsd-view'),
      modal: by('qsd-modal'),
      toast: by('qsd-toast'),
    };
  }

  // ---- What the views read ------------------------------------------------------

  get rec(): DiaryState {
    return this.demoRec ?? this.store.record;
  }
  get own(): DiaryState {
    return this.store.record;
  }
  /** Replaces the record shown: the example during the demonstration, else the user's own. */
  setRec(r: DiaryState): void {
    if (this.demo) this.demoRec = r;
    else this.store.record = r;
  }
  today(): string {
    return dayKey(new Date(this.now()));
  }
  canShareFiles(): boolean {
    const sheet = this.share;
    if (!sheet?.canShare) return false;
    try {
      const FileCtor = (this.win as unknown as { File?: typeof File }).File;
      if (!FileCtor) return false;
      return sheet.canShare({ files: [new FileCtor(['{}'], 't.json', { type: 'application/json' })] }) === true;
    } catch {
      return false;
    }
  }
  reducedMotion(): boolean {
    try {
      return !!this.win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    } catch {
      return false;
    }
  }

  /** The deflate streams of restore codes, looked for when a code is first made or read. */
  get codec(): RawDeflate {
    this.codecMade ??= webDeflate();
    return this.codecMade;
  }

  // ---- Start --------------------------------------------------------------------------

  /** Reads the UI memory, installs the listeners and starts the diary. */
  start(): Promise<void> {
    this.readUI();
    this.listen();
    return this.boot();
  }

  readUI(): void {
    const v = parseJson<Record<string, unknown> | null>(this.kvGet(UI_KEY), null);
    if (!v || typeof v !== 'object') return;
    if (isTabId(v.tab)) this.ui.tab = v.tab;
    if (v.showAll === true) this.ui.showAll = true;
  }

  writeUI(): void {
    this.kvSet(UI_KEY, JSON.stringify({ tab: this.ui.tab, showAll: this.ui.showAll }));
  }

  async boot(): Promise<void> {
    try {
      this.fx.motes();
    } catch {
      /* decoration only */
    }
    await this.store.init();
    this.ready = true;
    this.lastDay = this.today();
    this.checkMs(true);
    if (this.store.healNeeded) void this.store.flush();
    void this.store.dailySnapshot();
    this.rerender();
    if (this.timerState()) this.wake(true);
    let hash = '';
    try {
      hash = this.win.location.hash;
    } catch {
      /* no address to read */
    }
    const code = codeFromHash(hash);
    if (code !== null) {
      try {
        const loc = this.win.location;
        this.win.history.replaceState(this.win.history.state, '', loc.pathname + loc.search);
      } catch {
        /* the fragment stays; the import still opens */
      }
      this.openModal({ type: 'import', text: code, err: '', parsed: null });
      await checkImport(this);
    }
  }

  // ---- Storage helpers -------------------------------------------------------------------

  kvGet(key: string): string | null {
    try {
      return this.kv ? this.kv.getItem(key) : null;
    } catch {
      return null;
    }
  }
  kvSet(key: string, value: string | null): boolean {
    if (!this.kv) return false;
    try {
      if (value === null) this.kv.removeItem(key);
      else this.kv.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  // ---- Commit ---------------------------------------------------------------------------

  /** Every change of the record ends here; `soft` names a day whose minutes are being typed. */
  commit(opts: { soft?: string } = {}): void {
    this.rec.updated = this.now();
    this.store.save();
    this.checkMs(false);
    if (!this.demo && this.store.persist !== true && !this.ui.askedPersist && this.rec.settings.level) {
      this.ui.askedPersist = true;
      void this.store.requestPersist();
    }
    if (opts.soft) this.soft(opts.soft);
    else this.rerender();
  }

  setLevel(id: string): void {
    const s = this.rec.settings;
    if (s.level === id) return;
    s.level = id as DiaryState['settings']['level'];
    this.rec.levelHistory.push({ l: s.level!, d: this.today() });
    this.rec.dismiss.advice = null;
    this.commit();
  }

  // ---- Milestones ------------------------------------------------------------------------

  checkMs(silent: boolean): void {
    const fresh = detectMs(this.rec, this.today());
    if (!fresh.length) return;
    // The dates are part of the record and must reach storage.
    this.store.save();
    if (silent || this.demo) return;
    const celebrate = fresh.length > 2 ? [fresh[fresh.length - 1]!] : fresh;
    this.queue.push(...celebrate);
    if (!this.ui.modal) this.nextMs();
  }

  nextMs(): void {
    const m = this.queue.shift();
    if (!m) return;
    this.openModal({ type: 'ms', m, q: milestoneQuote(m, this.today()) });
    try {
      this.fx.petals();
    } catch {
      /* decoration only */
    }
    if (this.rec.settings.sound) this.win.setTimeout(() => this.fx.bell(), 200);
  }

  // ---- Dialogs and toast --------------------------------------------------------------------

  openModal(m: Modal): void {
    this.ui.modal = m;
    this.renderModal();
    this.doc.documentElement.style.overflow = 'hidden';
    this.holdModal();
  }

  /** The open dialog takes the focus (a dialog that replaces another keeps the first one's way back). */
  private holdModal(): void {
    const c = this.el.modal;
    if (!c) return;
    const dlg = () => c.querySelector<HTMLElement>('.dlg');
    // A milestone that comes up while minutes are typed leaves the field its caret; Tab goes into the dialog.
    const typing = this.ui.modal?.type === 'ms' && isTyping(this.doc.activeElement);
    if (this.modalHold) {
      if (!typing) this.modalHold.take();
    } else this.modalHold = holdFocus(c, { initial: dlg, takeNow: !typing });
  }

  closeModal(): void {
    const was = this.ui.modal;
    this.ui.modal = null;
    this.ui.confirmFn = null;
    if (this.el.modal) this.el.modal.innerHTML = '';
    this.doc.documentElement.style.overflow = '';
    // A note typed in the day dialog is saved without a redraw, to keep the field; the view behind must show it now.
    if (was?.type === 'day') this.rerender();
    // After the redraw: the control that opened the dialog may be a new element by now.
    this.modalHold?.release();
    this.modalHold = null;
    if (this.queue.length) {
      this.win.setTimeout(() => {
        if (!this.ui.modal) this.nextMs();
      }, 300);
    }
  }

  confirmBox(title: string, text: string, ok: string, action: () => unknown, danger = false): void {
    this.ui.modal = { type: 'confirm', title, text, ok, danger };
    this.renderModal();
    this.doc.documentElement.style.overflow = 'hidden';
    this.ui.confirmFn = action;
    this.holdModal();
  }

  toast(msg: string): void {
    const c = this.el.toast;
    if (!c) return;
    c.textContent = '';
    const t = this.doc.createElement('div');
    t.className = 'toast';
    t.setAttribute('role', 'status');
    t.textContent = msg;
    c.appendChild(t);
    this.win.clearTimeout(this.toastTimer);
    this.toastTimer = this.win.setTimeout(() => {
      c.textContent = '';
    }, TOAST_MS);
  }

  // ---- Stopwatch -------------------------------------------------------------------------------

  timerState(): TimerRec | null {
    if (!this.kv) return this.timerMem;
    try {
      return parseTimer(parseJson<unknown>(this.kv.getItem(TIMER_KEY), null));
    } catch {
      return this.timerMem;
    }
  }
  timer(): TimerRec | null {
    return this.timerState();
  }

  timerSet(rec: TimerRec | null): void {
    this.timerMem = rec;
    this.kvSet(TIMER_KEY, rec ? JSON.stringify(rec) : null);
  }

  private tick(): void {
    const t = this.timerState();
    if (!t) return;
    const text = clockText(t.start, this.now());
    for (const el of this.root.querySelectorAll('[data-tt]')) el.textContent = text;
  }

  stopTicker(): void {
    if (this.ticker) this.win.clearInterval(this.ticker);
    this.ticker = 0;
  }

  tickTimer(): void {
    this.stopTicker();
    if (!this.timerState()) return;
    this.tick();
    this.ticker = this.win.setInterval(() => this.tick(), 1000);
  }

  /** The web view drops the lock while the page is hidden; a dropped one is asked for again. */
  wake(on: boolean): void {
    this.screenLock(on);
  }

  // ---- Drawing -----------------------------------------------------------------------------------

  renderStatus(): void {
    if (this.el.hd) this.el.hd.innerHTML = statusHTML(this);
  }

  markSaving(): void {
    const pill = this.el.hd?.querySelector('.pill') as HTMLElement | null;
    if (!pill) return;
    pill.classList.remove('saving');
    void pill.offsetWidth;
    pill.classList.add('saving');
  }

  renderBanners(): void {
    const b = this.el.banners;
    if (!b) return;
    const list = bannersHTML(this);
    b.innerHTML = list.join('');
    b.hidden = !list.length;
  }

  renderAltar(): void {
    const a = this.el.altar;
    if (!a) return;
    const d = altarHTML(this);
    a.innerHTML = d.html;
    const bar = a.querySelector('.ring .bar') as SVGElement | null;
    const target = (RING * (1 - d.frac)).toFixed(1);
    if (bar) {
      const set = () => bar.style.setProperty('stroke-dashoffset', target);
      if (this.reducedMotion() || typeof this.win.requestAnimationFrame !== 'function') set();
      else this.win.requestAnimationFrame(() => this.win.requestAnimationFrame(set));
    }
    this.ui.prevPct = d.frac;
    const sn = a.querySelector('#qsd-sn') as HTMLElement | null;
    const prev = this.ui.prevStreak;
    if (sn && prev !== null && prev !== d.streak && !this.reducedMotion()) this.countUp(sn, prev, d.streak);
    this.ui.prevStreak = d.streak;
  }

  countUp(node: HTMLElement, from: number, to: number): void {
    const raf = this.win.requestAnimationFrame?.bind(this.win);
    if (!raf) {
      node.textContent = String(to);
      return;
    }
    node.textContent = String(from);
    const t0 = this.win.performance.now();
    const step = (now: number) => {
      const p = Math.min(1, Math.max(0, (now - t0) / 700));
      const e = 1 - (1 - p) ** 3;
      node.textContent = String(Math.round(from + (to - from) * e));
      if (p < 1) raf(step);
    };
    raf(step);
  }

  renderTabs(): void {
    const t = this.el.tabs;
    if (!t) return;
    t.setAttribute('role', 'tablist');
    t.innerHTML = tabsHTML(this);
  }

  renderView(): void {
    const v = this.el.view;
    if (!v) return;
    const y = this.win.scrollY;
    keepFocusThrough(v, () => this.drawView(v));
    if (Math.abs(this.win.scrollY - y) > 2) this.win.scrollTo(this.win.scrollX, y);
  }

  private drawView(v: HTMLElement): void {
    const tab = this.ui.tab;
    const view = tab === 'today' ? this.views.today : (this.views[tab] ?? null);
    const wrap = this.doc.createElement('div');
    wrap.className = `view${this.ui.anim ? ' in' : ''}`;
    wrap.setAttribute('data-v', tab);
    wrap.innerHTML = view ? view.html(this) : '';
    v.replaceChildren(wrap);
    this.ui.anim = false;
    try {
      view?.mounted?.(this, wrap);
    } catch (err) {
      console.warn('[quvela] diary view', err);
    }
    if (tab === 'today') this.tickTimer();
    else this.stopTicker();
  }

  renderModal(): void {
    const c = this.el.modal;
    if (!c) return;
    if (!this.ui.modal) {
      c.innerHTML = '';
      return;
    }
    const top = (c.querySelector('.dlg') as HTMLElement | null)?.scrollTop ?? 0;
    // A press of "+", a mood or a tag draws the dialog anew: the focus stays on that control.
    keepFocusThrough(
      c,
      () => {
        c.innerHTML = modalHTML(this);
        const dlg = c.querySelector('.dlg') as HTMLElement | null;
        if (dlg && top > 0) dlg.scrollTop = top;
      },
      () => c.querySelector<HTMLElement>('.dlg'),
    );
  }

  /** Draws everything again. */
  rerender(): void {
    this.drawQueued = false;
    this.renderStatus();
    this.renderBanners();
    const { altar, tabs, view } = this.el;
    if (!this.rec.settings.level && !this.demo) {
      if (altar) altar.hidden = true;
      if (tabs) tabs.hidden = true;
      this.stopTicker();
      if (view) {
        const wrap = this.doc.createElement('div');
        wrap.className = `view${this.ui.anim ? ' in' : ''}`;
        wrap.setAttribute('data-v', 'welcome');
        wrap.innerHTML = this.views.welcome ? this.views.welcome.html(this) : '';
        view.replaceChildren(wrap);
        this.ui.anim = false;
        try {
          this.views.welcome?.mounted?.(this, wrap);
        } catch (err) {
          console.warn('[quvela] diary welcome', err);
        }
      }
      return;
    }
    if (altar) altar.hidden = false;
    if (tabs) tabs.hidden = false;
    this.renderAltar();
    this.renderTabs();
    this.renderView();
    if (this.ui.modal) this.renderModal();
  }

  /** One redraw for several changes that arrive together. */
  queueRender(): void {
    if (this.drawQueued) return;
    this.drawQueued = true;
    queueMicrotask(() => {
      if (this.drawQueued) this.rerender();
    });
  }

  /**
   * Draws everything again, but after the click of a press in progress: the change event
   * that the press fires by taking the focus from a field would otherwise replace the
   * control under the pointer, and the click that follows would be lost.
   */
  rerenderAfterPress(): void {
    if (!this.pressing) {
      this.rerender();
      return;
    }
    this.drawAfterPress = true;
  }

  private pressDone(): void {
    this.win.clearTimeout(this.pressTimer);
    this.pressing = false;
    if (!this.drawAfterPress) return;
    this.drawAfterPress = false;
    this.queueRender();
  }

  /** Light refresh while the minutes of `day` are typed: the field keeps its focus. */
  soft(day: string): void {
    this.renderAltar();
    this.renderStatus();
    const d = this.rec.days[day];
    for (const box of this.root.querySelectorAll<HTMLElement>('[data-day]')) {
      if (box.getAttribute('data-day') !== day) continue;
      for (const t of box.querySelectorAll('[data-total]')) t.outerHTML = totalLine(this, day).markup;
      for (const row of box.querySelectorAll<HTMLElement>('.pr[data-row]')) {
        const p = row.getAttribute('data-row') as keyof NonNullable<typeof d>['m'];
        row.classList.toggle('has', (d?.m?.[p] ?? 0) > 0);
      }
    }
  }

  /** The day an action or field refers to. */
  dayOf(el: Element): string {
    const box = el.closest('[data-day]');
    const k = box?.getAttribute('data-day') || el.getAttribute('data-k');
    return k || this.today();
  }

  // ---- Listeners -------------------------------------------------------------------------------------

  private run(what: () => unknown): void {
    try {
      const r = what();
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        (r as Promise<unknown>).catch((err) => console.warn('[quvela] diary', err));
      }
    } catch (err) {
      console.warn('[quvela] diary', err);
    }
  }

  listen(): void {
    const { root, doc, win } = this;
    root.addEventListener('click', (e) => {
      const target = e.target as Element | null;
      const el = target?.closest?.('[data-a]') as HTMLElement | null;
      if (!el || !root.contains(el)) return;
      const link = target!.closest('a');
      if (link && root.contains(link)) return;
      const name = el.getAttribute('data-a') ?? '';
      const fn = Object.hasOwn(ACTIONS, name) ? ACTIONS[name] : undefined;
      if (!fn) return;
      if (name !== 'overlay') e.preventDefault();
      this.run(() => fn(this, el, e));
    });
    const field = (table: typeof INPUTS) => (e: Event) => {
      const el = (e.target as Element | null)?.closest?.('[data-in]') as HTMLElement | null;
      if (!el || !root.contains(el)) return;
      const kind = el.getAttribute('data-in') ?? '';
      const fn = Object.hasOwn(table, kind) ? table[kind] : undefined;
      if (fn) this.run(() => fn(this, el, e));
    };
    root.addEventListener(
      'pointerdown',
      () => {
        this.win.clearTimeout(this.pressTimer);
        this.pressing = true;
      },
      true,
    );
    // A tap sends its mouse events and click after the pointer is up; a press that ends
    // in no click (dragged away) still gets its redraw a moment later.
    const released = () => {
      if (!this.pressing) return;
      this.win.clearTimeout(this.pressTimer);
      this.pressTimer = this.win.setTimeout(() => this.pressDone(), PRESS_CLICK_MS);
    };
    doc.addEventListener('pointerup', released, true);
    doc.addEventListener('pointercancel', released, true);
    // On the document, so the diary's own click has acted before the redraw.
    doc.addEventListener('click', () => {
      if (this.pressing) this.pressDone();
    });
    root.addEventListener('input', field(INPUTS));
    root.addEventListener('change', field(CHANGES));
    doc.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && this.ui.modal) this.closeModal();
    });
    win.addEventListener('storage', (e) => this.run(() => this.onStorage(e)));
    win.addEventListener('pagehide', () => void this.store.flushSync());
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') {
        void this.store.flushSync();
        return;
      }
      if (this.timerState()) this.wake(true);
      if (this.dayChanged() && !this.ui.modal) this.rerender();
    });
    this.dayTimer = win.setInterval(() => {
      if (!this.dayChanged() || this.ui.modal) return;
      const ae = doc.activeElement;
      if (ae && (ae.tagName === 'TEXTAREA' || ae.tagName === 'INPUT')) return;
      this.rerender();
    }, DAY_CHECK_MS);
  }

  /** Notes a new day since the last check. */
  private dayChanged(): boolean {
    const t = this.today();
    if (t === this.lastDay) return false;
    this.lastDay = t;
    return true;
  }

  /** Another page wrote the diary or the stopwatch. */
  onStorage(e: StorageEvent): void {
    if (e.storageArea && this.kv && e.storageArea !== (this.kv as unknown)) return;
    if (e.key === KV_KEY) {
      if (!e.newValue) return;
      const theirs = normalize(parseJson<unknown>(e.newValue, null), this.now());
      if (!theirs) return;
      if (!this.store.takeIn(e.newValue)) return;
      // What this page holds beyond that write would otherwise live only in this tab.
      // Its own name for the record is nothing beyond it: two pages that read a stored
      // record without a name at once each named it, and the tie keeps each page's own,
      // so writing it back would answer every write of the other page with one more.
      const mine = this.store.record;
      if (!sameRecord(mine.updated === theirs.updated ? { ...mine, id: theirs.id } : mine, theirs)) {
        if (this.demo) this.ownChanged = true;
        else this.store.save();
      }
      if (!this.demo) this.queueRender();
      return;
    }
    if (e.key === TIMER_KEY && !this.demo) {
      this.timerMem = null;
      if (!this.timerState()) this.wake(false);
      this.queueRender();
    }
  }

  /** Stops the page's own timers (tests, and a page that drops its diary). */
  dispose(): void {
    this.stopTicker();
    this.win.clearInterval(this.dayTimer);
    this.win.clearTimeout(this.toastTimer);
    this.win.clearTimeout(this.noteTimer);
  }

  /** Restarts the delay after which a typed note is checked for milestones. */
  noteTyped(): void {
    this.win.clearTimeout(this.noteTimer);
    this.noteTimer = this.win.setTimeout(() => this.checkMs(false), 1200);
  }
}
