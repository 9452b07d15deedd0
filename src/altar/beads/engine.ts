// The prayer-beads engine: holds the record, loads, migrates and saves it,
// follows other tabs, switches modes, keeps the screen awake, runs the focus
// mode, speaks and toasts, and turns the page's presses and controls into
// counts. The breathing rhythm, the result overlay, the sheets and keys plug
// into `hooks` and `actions` before the first draw.

import { plural } from '../../common/plural';
import { type KV, localStore, readText, writeText } from '../../common/storage';
import { writeIdSource } from '../../common/write-chain';
import { makeToast, type Toast } from '../../common/toast';
import { screenLock, wakeLockOf } from '../../common/wake-lock';
import { need } from '../../common/later';
import type { Counter } from './count';
import type { external, focusOff, focusOn, quiet, ripple, saveNow } from './engine-later';
import { BEADS_BLOCK } from './later-name';
import { kTimes, renderStage } from './render';
import type { Ring } from './ring';
import type { createSound, Sound } from './sound';
import {
  type BeadsDay,
  type BeadsState,
  cfg,
  day,
  dkey,
  esc,
  fmtT,
  KEY,
  loadState,
  type Mode,
  migrate,
  pad,
  streak,
  today,
} from './state';
import { renderStats } from './stats';
import type { exportData, importData, resetData, StatsHost } from './stats-files';
import { type Counts, snapshot } from './sync';
import { findUi, type Ui } from './ui';

export interface Hooks {
  /** Whether the breathing rhythm runs (its preparation included). */
  running(): boolean;
  stopAuto(): void;
  /** Opens the result overlay. */
  showDone(kind: 'j' | 'k', reached?: boolean): void;
  /** Called when the page is hidden, after the pending save is written. */
  hidden(): void;
}

/** What the engine takes from the beads' later part (part.ts) at first use. */
export interface EngineLater {
  Counter: typeof Counter;
  createSound: typeof createSound;
  exportData: typeof exportData;
  importData: typeof importData;
  resetData: typeof resetData;
  saveNow: typeof saveNow;
  external: typeof external;
  focusOn: typeof focusOn;
  focusOff: typeof focusOff;
  quiet: typeof quiet;
  ripple: typeof ripple;
}

export type Action = (value: string, el: HTMLElement, e: Event) => void;

export interface EngineOptions {
  win?: Window;
  now?: () => number;
  kv?: () => KV | null;
  sound?: Sound;
  confirm?: (q: string) => boolean;
  /** Blocks of the same script that plug in before the first draw. */
  plugins?: ((eng: Engine) => void)[];
}

export interface QuvelaMala {
  state(): BeadsState;
  count(e?: Event | null): void;
  undo(): void;
  setMode(m: Mode): void;
}

const SAVE_MS = 250;
const TOAST_MS = 2400;
const AWAKE_MS = 180_000;

export class Engine {
  readonly win: Window;
  readonly doc: Document;
  readonly ui: Ui;
  readonly now: () => number;
  st: BeadsState;
  ring: Ring | null = null;
  hooks: Hooks = { running: () => false, stopAuto: () => {}, showDone: () => {}, hidden: () => {} };
  /** Click controls: `data-mode`, `data-goal`, `data-kgoal`, `data-sil` by attribute name, the rest by their `data-act`. */
  readonly actions = new Map<string, Action>();
  readonly plural = plural;
  readonly fmtT = fmtT;
  readonly esc = esc;
  readonly pad = pad;

  // Reached by the later part's writes, focus mode and ripple (engine-later.ts).
  readonly kv: () => KV | null;
  base: Counts;
  sent: { id: string; base: Counts } | null = null;
  readonly writeId = writeIdSource();
  saveT = 0;
  quietT = 0;
  glowT = 0;

  private toastBox: Toast;
  private liveT = 0;
  private idleT = 0;
  private readonly awake: (on: boolean) => void;
  private pointerPress = false;
  private confirmFn: (q: string) => boolean;
  private soundMade: Sound | null;
  private counterMade: Counter | null = null;

  constructor(root: HTMLElement, opts: EngineOptions = {}) {
    this.win = opts.win ?? window;
    this.doc = root.ownerDocument;
    this.now = opts.now ?? (() => Date.now());
    this.kv = opts.kv ?? localStore;
    this.confirmFn = opts.confirm ?? ((q) => this.win.confirm(q));
    this.ui = findUi(root);
    this.awake = screenLock(() => wakeLockOf(this.win));

    const text = this.lsGet(KEY);
    this.st = loadState(text);
    // Only what storage really holds is the base; the migration's gains are this tab's own change.
    this.base = snapshot(this.st);
    if (!this.st.mig1) migrate(this.st, (k) => this.lsGet(k));

    this.soundMade = opts.sound ?? null;
    this.toastBox = makeToast('qm-toast', this.doc);
    void this.toastBox.el;

    this.wire();
    this.basicActions();
    if (/kriya|krij/i.test(this.win.location.hash)) this.st.mode = 'kriya';
    for (const p of opts.plugins ?? []) {
      try {
        p(this);
      } catch (err) {
        console.warn('[quvela] beads plugin', err);
      }
    }
    this.render();
  }

  /** The later part (part.ts): run at the first press, key or control that needs it. */
  later(): EngineLater {
    return need<EngineLater>(BEADS_BLOCK, this.doc);
  }

  /** The sounds, made at the first one (the audio graph itself waits for the first sound played). */
  get sound(): Sound {
    return (this.soundMade ??= this.later().createSound({ state: () => this.st }));
  }

  /** The counting rules, made at the first press or undo. */
  get counter(): Counter {
    return (this.counterMade ??= new (this.later().Counter)(() => this.st, {
      now: this.now,
      keepAwake: () => this.keepAwake(),
      tick: () => this.sound.tick(),
      mark: (l, f) => this.sound.mark(l, f),
      vib: (p) => this.sound.vib(p),
      stopBreath: () => this.sound.stopBreath(),
      announce: (t) => this.announce(t),
      toast: (t) => this.toast(t),
      showDone: (k, r) => this.hooks.showDone(k, r),
      later: (fn, ms) => this.win.setTimeout(fn, ms),
      rhythmRunning: () => this.hooks.running(),
      stopAuto: () => this.hooks.stopAuto(),
      doneOpen: () => !!this.ui.done?.classList.contains('is-on'),
      setMode: (m) => this.setMode(m),
      save: () => this.save(),
      render: () => this.render(),
    }));
  }

  // ---- storage ----

  lsGet(key: string): string | null {
    return readText(key, this.kv());
  }

  lsSet(key: string, value: string): void {
    writeText(key, value, this.kv());
  }

  save(): void {
    this.win.clearTimeout(this.saveT);
    this.saveT = this.win.setTimeout(() => this.saveNow(), SAVE_MS);
  }

  /**
   * Writes the record at once. Counts made meanwhile by another tab stay:
   * this tab's own changes since its last read or write are laid over what
   * storage holds. `replace` (the wipe) writes this tab's record as it is.
   */
  saveNow(replace = false): boolean {
    return this.later().saveNow(this, replace);
  }

  // ---- days ----

  dkey(t?: number | Date): string {
    return dkey(t ?? this.now());
  }
  day(key?: string): BeadsDay {
    return day(this.st, key ?? this.dkey());
  }
  today(): BeadsDay {
    return today(this.st, this.now());
  }
  streak(): number {
    return streak(this.st, this.now());
  }
  cfg(m?: Mode) {
    return cfg(this.st, m);
  }

  // ---- messages ----

  toast(text: string): void {
    if (this.ui.stage?.classList.contains('is-focus')) this.announce(text);
    else this.toastBox.show(text, TOAST_MS);
  }

  announce(text: string): void {
    const live = this.ui.live;
    if (!live) return;
    live.textContent = '';
    this.win.clearTimeout(this.liveT);
    // Emptied first, so that the same text is spoken again.
    this.liveT = this.win.setTimeout(() => {
      live.textContent = text;
    }, 30);
  }

  // ---- screen ----

  keepAwake(): void {
    this.win.clearTimeout(this.idleT);
    this.idleT = this.win.setTimeout(() => this.awake(false), AWAKE_MS);
    this.awake(true);
  }

  setMode(m: Mode): void {
    if (m === this.st.mode || (m !== 'mantra' && m !== 'kriya')) return;
    this.hooks.stopAuto();
    this.st.mode = m;
    this.save();
    this.render();
    try {
      const loc = this.win.location;
      this.win.history.replaceState(
        this.win.history.state,
        '',
        loc.pathname + loc.search + (m === 'kriya' ? '#kriya' : ''),
      );
    } catch {
      /* a refused address change leaves the address as it is */
    }
  }

  focusOn(): void {
    this.later().focusOn(this);
  }

  focusOff(exit = true): void {
    this.later().focusOff(this, exit);
  }

  quiet(): void {
    this.later().quiet(this);
  }

  // ---- presses ----

  /** One press of the tap button (e: the pointer event, or nothing for a key). */
  count(e?: Event | null): void {
    // Measured before the count redraws the stage, so reading it forces no layout.
    const rect = this.ui.tap?.getBoundingClientRect();
    if (!this.counter.press()) return;
    if (rect) this.later().ripple(this, e ?? null, rect);
  }

  render(): void {
    const now = this.now();
    this.ring = renderStage({ ui: this.ui, st: this.st, now, running: this.hooks.running(), ring: this.ring });
    renderStats(this.ui, this.st, now);
  }

  statsHost(): StatsHost {
    return {
      doc: this.doc,
      state: () => this.st,
      now: this.now,
      saveNow: (r) => this.saveNow(r),
      render: () => this.render(),
      toast: (t) => this.toast(t),
      // Nothing counted in this page yet leaves nothing to forget.
      clearCounts: () => this.counterMade?.clear(),
      confirm: (q) => {
        try {
          return this.confirmFn(q);
        } catch {
          return false;
        }
      },
    };
  }

  private wire(): void {
    const { ui, win, doc } = this;
    const tap = ui.tap;
    if (tap) {
      tap.addEventListener('pointerdown', (e) => {
        if (e.button !== 0) return;
        this.pointerPress = true;
        this.count(e);
      });
      tap.addEventListener('pointercancel', () => {
        this.pointerPress = false;
      });
      tap.addEventListener('click', (e) => {
        // The click after a pointer press was counted already; one without it is the keyboard.
        if (this.pointerPress) {
          this.pointerPress = false;
          e.preventDefault();
          return;
        }
        this.count(null);
      });
    }
    ui.stage?.addEventListener('pointerdown', (e) => {
      if (!ui.stage!.classList.contains('is-focus')) return;
      this.quiet();
      const t = e.target as Element | null;
      if (t?.closest?.('.qm-fx, .qm-tap, .qm-done, button, a')) return;
      this.count(e);
    });
    ui.root.addEventListener('click', (e) => this.onClick(e));
    win.addEventListener('pagehide', () => this.saveNow());
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState !== 'hidden') return;
      if (this.saveT) this.saveNow();
      this.hooks.hidden();
    });
    const fsOff = () => {
      const d = doc as Document & { webkitFullscreenElement?: Element };
      if (!d.fullscreenElement && !d.webkitFullscreenElement && ui.stage?.classList.contains('is-focus'))
        this.focusOff(false);
    };
    doc.addEventListener('fullscreenchange', fsOff);
    doc.addEventListener('webkitfullscreenchange', fsOff);
    win.setInterval(() => {
      if (this.st.mode === 'kriya' && this.st.k.n > 0) kTimes(ui, this.st, this.now());
    }, 1000);
    win.addEventListener('storage', (e) => {
      if (e.key === KEY && (!e.storageArea || e.storageArea === this.kv())) this.later().external(this, e.newValue);
    });
  }

  private onClick(e: Event): void {
    const t = (e.target as Element | null)?.closest?.(
      '[data-act],[data-mode],[data-goal],[data-kgoal],[data-sil]',
    ) as HTMLElement | null;
    if (!t || !this.ui.root.contains(t)) return;
    for (const attr of ['data-mode', 'data-goal', 'data-kgoal', 'data-sil']) {
      if (t.hasAttribute(attr)) {
        this.actions.get(attr)?.(t.getAttribute(attr) ?? '', t, e);
        return;
      }
    }
    const act = t.getAttribute('data-act') ?? '';
    this.actions.get(act)?.(act, t, e);
  }

  /** The controls whose operations live in this engine; the sheets and the rhythm add theirs. */
  private basicActions(): void {
    const a = this.actions;
    const host = () => this.statsHost();
    a.set('data-mode', (v) => this.setMode(v as Mode));
    a.set('data-goal', (v) => {
      const g = Number(v);
      if (!Number.isFinite(g) || g <= 0) return;
      this.st.j.goal = g;
      this.save();
      this.render();
    });
    a.set('data-kgoal', (v) => {
      if (v === 'custom') {
        this.actions.get('kgoal-custom')?.(v, this.ui.root, new Event('click'));
        return;
      }
      const g = Number(v);
      if (!Number.isInteger(g) || g < 1 || g > 1728) return;
      this.st.k.goal = g;
      this.save();
      this.render();
    });
    a.set('undo', () => this.counter.undo());
    a.set('reset', () => this.counter.resetAct());
    a.set('focus', () => this.focusOn());
    a.set('unfocus', () => this.focusOff());
    a.set('export', () => this.later().exportData(host()));
    a.set('import', () => this.later().importData(host()));
    a.set('wipe', () => this.later().resetData(host()));
  }

  /** The page's outward surface. */
  publish(): QuvelaMala {
    const api: QuvelaMala = {
      state: () => this.st,
      count: (e) => this.count(e),
      undo: () => this.counter.undo(),
      setMode: (m) => this.setMode(m),
    };
    (this.win as unknown as { QuvelaMala: QuvelaMala }).QuvelaMala = api;
    return api;
  }
}

/** Starts the beads on `#qm`, once per root; null when this is not the beads page. */
export function startBeads(doc: Document = document, opts: EngineOptions = {}): Engine | null {
  const root = doc.getElementById('qm');
  if (!root) return null;
  const r = root as HTMLElement & { __qm?: boolean };
  if (r.__qm) return null;
  r.__qm = true;
  const eng = new Engine(root, opts);
  eng.publish();
  return eng;
}
