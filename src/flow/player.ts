// The practice player: runs one practice of the current plan's enabled
// stages from its countdown to its end, keeps the position clock against the
// monotonic time, places every bell, warning and tick of the rest of the
// practice on the audio clock, and hands a finished practice to the history
// and the practice diary.

import { type FocusHold, holdFocus } from '../common/focus-layer';
import { screenLock, wakeLockOf } from '../common/wake-lock';
import type { DoneInfo, FlowApp, PlayerApi } from './app';
import { schedStages, scheduleEvents, strikeCount } from './audio-core';
import { cueFor } from './cue-core';
import { type DiaryBridge, makeDiaryBridge } from './diary-bridge';
import { showShortCard } from './done-card';
import { awardMilestones, buildRecord, gapDays } from './finish-core';
import { fmtMin } from './format';
import { motes as makeMotes, type Motes } from '../common/motes';
import { motesWorker } from '../common/motes-worker';
import { PlayerOverlay } from './overlay';
import {
  accrue,
  growStage,
  layout,
  MIN_RECORD_SEC,
  newPractice,
  type PracticeState,
  position,
  prevTarget,
  spentTotal,
  stageAt,
  stageLength,
} from './practice-core';
import { newId } from './stages';
import { currentPlan, num } from './store-core';
import type { FlowRecord, FlowStats, Milestone } from './types';

export const TICK_MS = 250;
export const PRE_OUT_MS = 800;
export const REMOVE_MS = 650;
export const VOICE_DELAY = 900;
export const MOTES = 46;

export interface PlayerOptions {
  /** Wall-clock milliseconds for the record's time and day. */
  wallNow?: () => number;
  /** The diary bridge; made from the page's storage when absent. */
  bridge?: DiaryBridge;
}

const END_TEXT = 'Даже неполная медитация — это шаг на пути. Её можно сохранить в «Ваш путь» и Дневник садханы.';

export class Player implements PlayerApi {
  ps: PracticeState | null = null;
  overlay: PlayerOverlay | null = null;
  private readonly app: FlowApp;
  private readonly wallNow: () => number;
  readonly bridge: DiaryBridge;
  private clockT = 0;
  private removeT = 0;
  private paused = false;
  /** The clock ran at least once in this practice: the countdown's end then begins nothing. */
  private clockStarted = false;
  private readonly wake: (on: boolean) => void;
  private motes: Motes | null = null;
  /** Delayed actions of the open practice; a close or a new start cancels them all. */
  private readonly owned = new Set<number>();
  private scrollWas: string | null = null;
  /** The seconds the display shows now. */
  private shownKey = '';
  /** The open player's hold on the keyboard's focus. */
  private hold: FocusHold | null = null;

  constructor(app: FlowApp, opts: PlayerOptions = {}) {
    this.app = app;
    this.wallNow = opts.wallNow ?? Date.now;
    this.wake = screenLock(() => wakeLockOf(this.win));
    this.bridge =
      opts.bridge ??
      makeDiaryBridge({
        enabled: () => this.app.store.set.diary !== false,
        T: app.qfd.T,
        random: app.random,
      });
  }

  private get T() {
    return this.app.qfd.T;
  }
  private get win() {
    return this.app.win;
  }
  private get set() {
    return this.app.store.set;
  }
  private now(): number {
    return this.app.now();
  }

  private later(fn: () => void, ms: number): void {
    const id = this.win.setTimeout(() => {
      this.owned.delete(id);
      fn();
    }, ms);
    this.owned.add(id);
  }

  private cancelLater(): void {
    for (const id of this.owned) this.win.clearTimeout(id);
    this.owned.clear();
  }

  // ---- State read by the page ------------------------------------------------------

  isOpen(): boolean {
    return !!this.ps?.on;
  }
  isDone(): boolean {
    return !!this.ps?.on && this.ps.done;
  }
  isRunning(): boolean {
    return !!this.ps?.on && this.ps.run;
  }
  isDimmed(): boolean {
    return !!this.overlay?.dimmed;
  }

  // ---- Start -----------------------------------------------------------------------

  startSession(): void {
    if (this.ps?.on) return;
    const { app } = this;
    const store = app.store;
    const ps = newPractice(currentPlan(store), store.path, this.T, app.qfd.AFF.length, app.random);
    if (!ps) {
      app.ui.toast('Включите хотя бы один этап');
      return;
    }
    // Still inside the user's gesture: the audio graph and the music element may start now.
    app.audio.actx();
    app.audio.mUnlock();
    if (app.audio.state.preview) app.audio.stopPreview();

    this.cancelLater();
    this.win.clearTimeout(this.removeT);
    this.removeT = 0;
    const ov = this.overlay?.el.isConnected ? this.overlay : this.buildOverlay();
    this.overlay = ov;
    this.ps = ps;
    this.paused = false;
    this.clockStarted = false;

    const mvol = num(this.set.mvol);
    ov.prepare(ps, mvol);
    app.audio.mVol(Number.isFinite(mvol) ? mvol : 0.6);
    ov.showStageStatic(ps, 0);
    ov.updateUI(ps, 0, false);
    this.lockScroll(true);
    this.win.requestAnimationFrame(() => {
      if (this.ps !== ps || !ps.on) return;
      ov.el.classList.add('show');
      // The page behind stays out of Tab's reach while the player is up, and the
      // focus comes back to the start button when the press that opened it is gone.
      this.hold?.release(false);
      this.hold = holdFocus(ov.el, { back: () => this.app.doc.getElementById('qf-start') });
    });

    this.requestWake();
    const canvas = ov.motesCanvas;
    if (canvas) {
      this.motes = makeMotes(canvas, MOTES, {
        win: this.win,
        random: app.random,
        worker: app.motesWorker ?? motesWorker,
      });
      this.motes.start();
    }

    const pre = Math.max(0, Math.round(num(this.set.preroll)) || 0);
    if (pre > 0) this.countdown(pre);
    else this.begin();
  }

  private buildOverlay(): PlayerOverlay {
    const layer =
      this.app.doc.getElementById('qf-layer') ??
      (() => {
        const el = this.app.doc.createElement('div');
        el.id = 'qf-layer';
        this.app.root.appendChild(el);
        return el;
      })();
    return new PlayerOverlay({
      win: this.win,
      layer,
      qfd: this.app.qfd,
      running: () => this.isRunning(),
      onVolume: (v) => {
        this.app.audio.mVol(v);
        this.app.save();
      },
      controls: {
        play: () => this.togglePause(),
        next: () => this.goNext(true),
        prev: () => this.goPrev(),
        plus: () => this.addMinute(),
        end: () => this.askEnd(),
        dim: () => this.dim(true),
        dim2: () => this.dim(true),
        dimL: () => this.dim(false),
      },
    });
  }

  private lockScroll(on: boolean): void {
    const html = this.app.doc.documentElement;
    if (on) {
      if (this.scrollWas === null) this.scrollWas = html.style.overflow;
      html.style.overflow = 'hidden';
    } else if (this.scrollWas !== null) {
      html.style.overflow = this.scrollWas;
      this.scrollWas = null;
    }
  }

  private countdown(seconds: number): void {
    const ps = this.ps!;
    const ov = this.overlay!;
    let left = seconds;
    const pre = ov.showPre(left, () => end());
    const n = pre.querySelector<HTMLElement>('.n');
    const end = () => {
      if (this.ps !== ps || !pre.isConnected || pre.classList.contains('out')) return;
      this.stopCountdown();
      pre.classList.add('out');
      this.later(() => pre.remove(), PRE_OUT_MS);
      if (!this.clockStarted) this.begin();
    };
    ps.preT = this.win.setInterval(() => {
      left -= 1;
      if (n) n.textContent = String(Math.max(0, left));
      if (left <= 0) end();
    }, 1000);
  }

  private stopCountdown(): void {
    const ps = this.ps;
    if (ps?.preT) {
      this.win.clearInterval(ps.preT);
      ps.preT = 0;
    }
  }

  /** The first bell and the first stage. */
  begin(): void {
    const ps = this.ps;
    if (!ps?.on || ps.run || ps.done) return;
    ps.run = true;
    ps.since = this.now();
    ps.lastP = 0;
    this.paused = false;
    this.app.audio.bellNow();
    this.schedule();
    if (ps.idx !== 0) this.enter(0);
    this.startClock();
    this.overlay?.setPlaying(true);
    this.overlay?.wakeCalm();
    if (this.set.voice) {
      const name = this.T[ps.st[0]!.t]?.n ?? '';
      this.later(() => {
        if (this.ps === ps && ps.on && !ps.done) this.app.audio.speak(name);
      }, VOICE_DELAY);
    }
  }

  // ---- Clock -----------------------------------------------------------------------

  private startClock(): void {
    this.stopClock();
    this.clockStarted = true;
    this.step();
    if (this.ps?.run) this.clockT = this.win.setInterval(() => this.step(), TICK_MS);
  }

  private stopClock(): void {
    if (this.clockT) this.win.clearInterval(this.clockT);
    this.clockT = 0;
  }

  /** One clock step: accrue, finish at the end, enter the stage at the position, show it. */
  step(): void {
    const ps = this.ps;
    if (!ps?.on || !ps.run) return;
    const p = position(ps, this.now());
    accrue(ps, p, this.T);
    if (p >= ps.total) {
      this.finish(true);
      return;
    }
    const i = stageAt(ps, p);
    if (i !== ps.idx) this.enter(i);
    // Nobody sees a hidden page; the step run when it is shown again draws the position.
    if (!this.app.doc.hidden) this.display(p, false);
  }

  /**
   * Shows the position. A clock step redraws only when a shown second has
   * changed (the rings glide between by their own transition); everything
   * else that moves the position redraws at once.
   */
  private display(p: number, force = true): void {
    const ps = this.ps;
    const ov = this.overlay;
    if (!ps || !ov) return;
    const i = Math.max(0, ps.idx);
    const s = ps.st[i];
    if (!s) return;
    const d = stageLength(s, this.T);
    const el = p - (ps.off[i] ?? 0);
    const key = `${i}|${Math.ceil(d - el)}|${Math.ceil(ps.total - p)}|${ps.chantEnded}`;
    if (!force && key === this.shownKey) return;
    this.shownKey = key;
    ov.updateUI(ps, p, this.paused);
    ov.setCue(ps, i, cueFor(s, this.T[s.t], el, d - el, d, this.app.qfd, ps));
  }

  private enter(i: number): void {
    const ps = this.ps!;
    const prev = ps.idx;
    ps.idx = i;
    ps.chantEnded = false;
    ps.cueKey = '';
    const stage = ps.st[i]!;
    this.app.audio.mSet(this.app.audio.stageAudio(stage));
    this.overlay?.showStageStatic(ps, i);
    this.shownKey = '';
    if (prev >= 0 && this.set.voice) this.app.audio.speak(this.T[stage.t]?.n ?? '');
  }

  /** Everything that sounds from the position on, placed afresh on a new bus. */
  schedule(): void {
    const ps = this.ps;
    if (!ps?.run) return;
    const set = this.set;
    const events = scheduleEvents(schedStages(ps.st, this.T), position(ps, this.now()), {
      strikes: strikeCount(set),
      warn: !!set.warn,
      tick: !!set.tick,
    });
    this.app.audio.placeSchedule(events);
  }

  // ---- Controls --------------------------------------------------------------------

  private pause(): void {
    const ps = this.ps!;
    ps.base = position(ps, this.now());
    accrue(ps, ps.base, this.T);
    ps.run = false;
    this.paused = true;
    this.app.audio.cancelBus();
    this.app.audio.mPause();
    this.stopClock();
    this.overlay?.setPlaying(false);
    this.overlay?.stopCalm();
    this.display(ps.base);
  }

  private resume(): void {
    const ps = this.ps!;
    this.app.audio.actx();
    ps.since = this.now();
    ps.lastP = ps.base;
    ps.run = true;
    this.paused = false;
    this.schedule();
    this.app.audio.mResume();
    this.startClock();
    this.overlay?.setPlaying(true);
    this.overlay?.wakeCalm();
  }

  togglePause(): void {
    const ps = this.ps;
    if (!ps?.on || ps.done) return;
    if (ps.run) this.pause();
    else this.resume();
  }

  /** Moves the position; `ring` strikes one bell at once. */
  seek(to: number, ring: boolean): void {
    const ps = this.ps;
    if (!ps?.on) return;
    if (ps.run) accrue(ps, position(ps, this.now()), this.T);
    ps.base = Math.min(ps.total, Math.max(0, to));
    ps.lastP = ps.base;
    if (ps.run) {
      ps.since = this.now();
      this.schedule();
    }
    if (ring) this.app.audio.bellNow();
    const i = stageAt(ps, ps.base);
    if (i !== ps.idx) this.enter(i);
    this.display(ps.base);
  }

  goNext(ring = true): void {
    const ps = this.ps;
    if (!ps?.on || ps.done) return;
    if (ps.idx === ps.st.length - 1) {
      // The end strikes placed at the plan's end would ring minutes later over the card: they ring now.
      if (position(ps, this.now()) < ps.total - 0.05) {
        this.app.audio.cancelBus();
        this.app.audio.bellNow(3);
      }
      this.finish(true);
      return;
    }
    this.seek((ps.off[ps.idx + 1] ?? 0) + 0.01, ring);
  }

  goPrev(): void {
    const ps = this.ps;
    if (!ps?.on || ps.done) return;
    this.seek(prevTarget(ps, position(ps, this.now())), false);
  }

  addMinute(): void {
    const ps = this.ps;
    if (!ps?.on || ps.done || ps.idx < 0) return;
    const cycles = growStage(ps.st[ps.idx]!, this.T);
    const p = position(ps, this.now());
    if (ps.run) accrue(ps, p, this.T);
    layout(ps, this.T);
    ps.base = p;
    ps.lastP = p;
    if (ps.run) {
      ps.since = this.now();
      this.schedule();
    }
    this.overlay?.redrawTimeline(ps);
    this.display(p);
    this.app.ui.toast(cycles ? `Добавлено циклов: ${cycles}` : 'Этап продлён на 1 минуту');
  }

  dim(on: boolean): void {
    if (!this.ps?.on) return;
    this.overlay?.dim(on);
  }

  askEnd(): void {
    const ps = this.ps;
    if (!ps?.on) return;
    if (ps.done) {
      this.closePlayer();
      return;
    }
    if (ps.run) accrue(ps, position(ps, this.now()), this.T);
    const spent = spentTotal(ps);
    const wasRunning = ps.run;
    if (ps.run) this.pause();
    if (ps.preT) {
      this.stopCountdown();
      const pre = this.overlay?.el.querySelector('.qf-pre');
      if (pre) {
        pre.classList.add('out');
        this.later(() => pre.remove(), PRE_OUT_MS);
      }
    }
    if (spent < MIN_RECORD_SEC) {
      this.closePlayer();
      return;
    }
    const { ui } = this.app;
    const resumeIfStill = () => {
      if (wasRunning && this.ps === ps && ps.on && !ps.run && !ps.done) this.resume();
    };
    const box = ui.openModal(
      '<h3 class="qf-m-h">Завершить практику?</h3>' +
        `<p class="qf-m-sub">Пройдено ${fmtMin(spent)} из ${fmtMin(ps.total)}</p>` +
        `<p>${END_TEXT}</p>` +
        '<div class="qf-m-act">' +
        '<button type="button" class="qf-btn" data-e="quit">Выйти без сохранения</button>' +
        '<button type="button" class="qf-btn" data-e="cont">Продолжить</button>' +
        '<button type="button" class="qf-btn main" data-e="save" autofocus>Сохранить и завершить</button>' +
        '</div>',
      { w: 520, onClose: resumeIfStill },
    );
    box.addEventListener('click', (ev) => {
      const b = (ev.target as Element | null)?.closest?.('[data-e]');
      if (!b) return;
      ui.closeModal(true);
      const what = b.getAttribute('data-e');
      if (this.ps !== ps) return;
      if (what === 'cont') resumeIfStill();
      else if (what === 'quit') this.closePlayer();
      else if (what === 'save') {
        this.app.audio.bellNow();
        this.finish(false);
      }
    });
  }

  closePlayer(): void {
    const ps = this.ps;
    if (ps) {
      ps.on = false;
      ps.run = false;
      ps.done = false;
    }
    this.stopClock();
    this.stopCountdown();
    this.cancelLater();
    const { audio } = this.app;
    audio.cancelBus();
    audio.mStop(800);
    this.releaseWake();
    this.motes?.drop();
    this.motes = null;
    audio.stopSpeech();
    const ov = this.overlay;
    this.hold?.release();
    this.hold = null;
    if (ov) {
      ov.reset();
      ov.el.classList.remove('show');
      this.lockScroll(false);
      this.win.clearTimeout(this.removeT);
      this.removeT = this.win.setTimeout(() => {
        this.removeT = 0;
        if (this.ps?.on) return;
        ov.el.remove();
        if (this.overlay === ov) this.overlay = null;
      }, REMOVE_MS);
      this.app.practiceClosed();
      const v = this.app.views;
      for (const f of [v.progress, v.hero])
        if (f) {
          try {
            f();
          } catch (err) {
            console.warn('[quvela]', err);
          }
        }
    }
  }

  // ---- Finish ----------------------------------------------------------------------

  finish(full: boolean): void {
    const ps = this.ps;
    if (!ps?.on || ps.done) return;
    if (ps.run) accrue(ps, position(ps, this.now()), this.T);
    ps.done = true;
    ps.run = false;
    this.stopClock();
    this.stopCountdown();
    const { app } = this;
    // A complete finish lets the end strikes already placed at the plan's end ring out.
    if (!full) app.audio.cancelBus();
    app.audio.mStop(full ? 7000 : 2500);
    this.releaseWake();
    this.overlay?.stopCalm();

    const spent = spentTotal(ps);
    if (spent < MIN_RECORD_SEC) {
      this.later(
        () => {
          if (this.ps === ps) this.closePlayer();
        },
        full ? 4000 : 200,
      );
      return;
    }

    // The streak and the milestones count the practices other tabs kept meanwhile.
    app.catchUp();
    const store = app.store;
    const rec = buildRecord(ps, full, this.wallNow(), newId(app.random));
    const before = this.statsOrNull();
    store.hist.push(rec);
    const after = this.statsOrNull();
    const fresh: Milestone[] = after ? awardMilestones(store, app.qfd.MILESTONES, after, rec.d) : [];
    let kept = app.save();
    const gap = gapDays(before, rec.d);

    const stages = ps.st.map((s) => ({ ...s }));
    void this.bridge.write(rec, 'minutes', stages).then((ok) => {
      const held = this.held(rec);
      held.dy = ok ? 1 : 0;
      // A refused first write may hold now: the card says which.
      kept = app.save() || kept;
      const card = this.ps === ps && ps.done ? this.overlay?.el : null;
      const line = card?.querySelector<HTMLElement>('[data-k="dysaved"]');
      if (line) line.hidden = !ok;
      const miss = card?.querySelector<HTMLElement>('[data-k="unsaved"]');
      if (miss) miss.hidden = kept;
    });

    this.later(
      () => {
        const ov = this.overlay;
        if (this.ps !== ps || !ps.on || !ov) return;
        const info: DoneInfo = {
          record: this.held(rec),
          full,
          kept,
          stats: after,
          milestones: fresh,
          gap,
          overlay: ov.el,
          writeAnswers: () => this.bridge.write(this.held(rec), 'answers', stages),
          close: () => {
            if (this.ps === ps) this.closePlayer();
          },
        };
        if (app.showDone) app.showDone(info);
        else showShortCard(info, app.qfd.IC, ps.name, this.win);
      },
      full ? 2600 : 600,
    );
  }

  /** The record as the store holds it now: another page's store may have replaced ours since. */
  private held(rec: FlowRecord): FlowRecord {
    return this.app.store.hist.find((r) => r.id === rec.id) ?? rec;
  }

  private statsOrNull(): FlowStats | null {
    const f = this.app.stats;
    if (!f) return null;
    try {
      return f();
    } catch {
      return null;
    }
  }

  // ---- Wake lock, visibility and leaving ------------------------------------------

  private requestWake(): void {
    this.wake(true);
  }

  private releaseWake(): void {
    this.wake(false);
  }

  /** The page is shown again: the lock back, the display caught up, the rest of the sound re-placed. */
  onVisible(): void {
    if (this.app.doc.hidden) return;
    const ps = this.ps;
    if (!ps?.on || ps.done) return;
    this.requestWake();
    if (!ps.run) return;
    // A suspended audio clock stood still while hidden: what was placed on it would now ring late.
    this.app.audio.actx();
    this.step();
    if (this.ps === ps && ps.run) this.schedule();
  }

  /** Leaving now would lose a running practice. */
  shouldConfirmLeave(): boolean {
    const ps = this.ps;
    return !!ps?.on && ps.run && !ps.done;
  }

  onTrackEnd(): void {
    if (this.ps?.on) this.ps.chantEnded = true;
  }
}
