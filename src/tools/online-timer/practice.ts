// The online timer's practice: its five states and wall-clock time, the
// bells planned ahead on the audio clock, the music with its fades, the wake
// lock and the silent loop that keep the device and the page awake, controls
// and keyboard, the log with its statistics, and the settings dispatcher
// every block of the page applies its changes through. The focus view it
// drives stands in `focus.ts`.

import { pauseSitePlayer } from '../../common/site-player';
import { makeAwake } from '../qs-core';
import { FocusView } from './focus';
import { pushCapped } from './store';
import { LOG_MAX } from './store';
import { dashOffset, extendOpen, face, intervalStep, labels, level, levelForm, musicVolume, planBells } from './plan';
import { quietPlay, type RingHandle, SILENT, silentWav } from './sound';
import { hoursText, stats, weekMarkup } from './stats';
import { COL, colourOf, trackAt } from './tables';
import { PLAY_LABEL, STATE_LABEL, TITLE_TAIL } from './texts';
import type { QMTEngine, SceneSet, TimerState, Wave } from './types';

export { addCloseButton } from './focus';

export const TICK_MS = 250;
const LABEL_MS = 2_200;
const ALIVE_TAIL_MS = 30_000;

export interface PracticeDeps {
  root: HTMLElement;
  qmt: QMTEngine;
  win?: Window;
  now?: () => number;
  /** The wake lock switch; the practice-tool library's holder by default. */
  awake?: (on: boolean) => void;
}

interface Hooks {
  shell: HTMLElement | null;
  ring: HTMLElement | null;
  arc: Element | null;
  time: Element | null;
  sub: Element | null;
  state: Element | null;
  /** The play buttons, and the reset and stop buttons: found once, repainted at every tick. */
  play: Element[];
  runOnly: HTMLButtonElement[];
}

const TEXT_TARGET = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

export class Practice {
  state: TimerState = 'idle';
  total = 0;
  banked = 0;
  runSince = 0;
  prepEnd = 0;
  began = 0;
  scheduled: RingHandle[] = [];
  marks: number[] = [];
  /** The last practice second the interval plan covers. */
  horizon = 0;
  /** The start bell belongs to the preparation, not to the run's plan. */
  startBell: RingHandle = SILENT;
  fadeStart = 0;
  muted = false;

  private readonly root: HTMLElement;
  private readonly qmt: QMTEngine;
  private readonly win: Window;
  private readonly doc: Document;
  private readonly now: () => number;
  private readonly awake: (on: boolean) => void;
  private readonly h: Hooks;
  private readonly pageTitle: string;
  private quiet = false;
  private tickId = 0;
  private labelId = 0;
  private labelUntil = 0;
  private aliveStopId = 0;
  private alive: HTMLAudioElement | null = null;
  private aliveUrl = '';
  private readonly focus: FocusView;

  constructor(deps: PracticeDeps) {
    this.root = deps.root;
    this.qmt = deps.qmt;
    this.win = deps.win ?? window;
    this.doc = this.win.document;
    this.now = deps.now ?? (() => Date.now());
    this.awake = deps.awake ?? makeAwake(() => this.win.navigator);
    const q = (sel: string) => this.root.querySelector(sel);
    this.h = {
      shell: q('.mt-shell') as HTMLElement | null,
      ring: q('.mt-ring') as HTMLElement | null,
      arc: q('[data-ring]'),
      time: q('[data-time]'),
      sub: q('[data-sub]'),
      state: q('[data-state]'),
      play: [...this.root.querySelectorAll('[data-a="play"]')],
      runOnly: [...this.root.querySelectorAll<HTMLButtonElement>('[data-a="reset"], [data-a="stop"]')],
    };
    this.pageTitle = this.doc.title;
    this.focus = new FocusView(
      this.root,
      this.h.shell,
      this.h.ring,
      this.win,
      () => !!this.S.dim && this.state === 'run',
    );
  }

  get wave(): Wave | null {
    return this.focus.wave;
  }

  get scenes(): SceneSet | null {
    return this.focus.scenes;
  }

  get S() {
    return this.qmt.S;
  }

  /** Practice seconds so far: the banked time plus the running stretch, by the wall clock. */
  elapsed(): number {
    return this.state === 'run' ? this.banked + (this.now() - this.runSince) / 1000 : this.banked;
  }

  get active(): boolean {
    return this.state === 'prep' || this.state === 'run' || this.state === 'pause';
  }

  // —— start-up ——

  /** Finds the page, creates the animations, enters idle and applies every setting. */
  boot(): void {
    this.focus.build(
      this.qmt,
      Object.assign((t: number) => level(this.state, t), { form: () => levelForm(this.state) }),
    );
    this.wire();
    this.setState('idle');
    this.apply('all');
    this.renderStats();
  }

  private wire(): void {
    this.root.addEventListener('click', (e) => {
      const t = e.target as Element | null;
      if (!t || typeof t.closest !== 'function') return;
      if (t.closest('.mt-x')) {
        this.closeView();
        return;
      }
      const b = t.closest('[data-a]');
      if (b && this.root.contains(b)) this.act(b.getAttribute('data-a') ?? '');
    });
    this.doc.addEventListener('keydown', (e) => this.onKey(e));
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState !== 'visible') return;
      // Settles a practice that ended, or a preparation that ran out, while the page was hidden.
      this.tick();
      if (this.active && this.S.wake) this.awake(true);
    });
  }

  // —— actions ——

  act(a: string): void {
    switch (a) {
      case 'play':
        if (this.state === 'idle') this.start();
        else if (this.state === 'fin') {
          this.reset();
          this.start();
        } else if (this.state === 'run') this.pause();
        else if (this.state === 'pause') this.resume();
        else this.reset();
        return;
      case 'reset':
      case 'close':
        this.reset();
        return;
      case 'stop':
        if (this.active) this.finish(false);
        return;
      case 'again':
        this.reset();
        this.start();
        return;
      case 'plus':
        if (this.total > 0 && this.active) {
          this.total += 60;
          if (this.state === 'run') this.plan();
          this.paint();
        }
        return;
      case 'mute':
        this.muted = !this.muted;
        this.qmt.mute(this.muted);
        this.root.classList.toggle('is-muted', this.muted);
        return;
      case 'anim':
        this.nextAnim();
        return;
      case 'fs':
        this.focus.fullScreen();
        return;
    }
  }

  private onKey(e: KeyboardEvent): void {
    if (e.key !== ' ' && e.code !== 'Space') return;
    // A timer whose markup the page has taken away answers no keys.
    if (!this.root.isConnected) return;
    const t = e.target as Element | null;
    if (t && typeof t.closest === 'function') {
      if (t.closest(TEXT_TARGET) || (t as HTMLElement).isContentEditable) return;
      // Buttons, links and disclosures answer Space themselves.
      if (t.closest('button, a, summary')) return;
    }
    if (!this.active && !this.shellInView()) return;
    e.preventDefault();
    this.act('play');
  }

  private shellInView(): boolean {
    const s = this.h.shell;
    if (!s) return true;
    const r = s.getBoundingClientRect();
    return !(r.bottom < 80 || r.top > this.win.innerHeight - 80);
  }

  /** The close button: leaves the focus view and ends the practice without a bell. */
  closeView(): void {
    this.quiet = true;
    try {
      if (this.active) this.finish(false);
      this.reset();
    } finally {
      this.quiet = false;
    }
  }

  private nextAnim(): void {
    const table = this.qmt.ANIM;
    if (!table?.length) return;
    const i = table.findIndex((r) => r.key === this.S.anim);
    const next = table[(i + 1) % table.length]!;
    this.S.anim = next.key;
    this.apply('anim');
    this.qmt.syncUI?.();
    this.showLabel(next.name);
  }

  private showLabel(text: string): void {
    this.win.clearTimeout(this.labelId);
    this.labelUntil = this.now() + LABEL_MS;
    if (this.h.state) this.h.state.textContent = text;
    this.labelId = this.win.setTimeout(() => {
      this.labelUntil = 0;
      this.paint();
    }, LABEL_MS);
  }

  // —— the practice ——

  private ring(id: string, delay: number, vol: number, strikes: number): RingHandle {
    if (this.quiet) return SILENT;
    try {
      return this.qmt.ring(id, delay, vol, strikes) ?? SILENT;
    } catch {
      return SILENT;
    }
  }

  start(): void {
    const S = this.S;
    try {
      this.qmt.ctx();
    } catch {
      /* no audio: the media elements still sound */
    }
    try {
      this.qmt.stopPreview?.();
    } catch {
      /* the preview is the panel's */
    }
    pauseSitePlayer(this.doc);
    this.silenceAll();
    const now = this.now();
    this.total = S.min * 60;
    this.banked = 0;
    this.began = now;
    if (S.prep > 0) {
      this.prepEnd = now + S.prep * 1000;
      this.setState('prep');
      if (S.start) this.startBell = this.ring(S.end, S.prep, S.vol * 0.7, 1);
    } else {
      if (S.start) this.startBell = this.ring(S.end, 0, S.vol * 0.7, 1);
      this.beginRun();
    }
    if (S.wake) this.awake(true);
    this.win.clearTimeout(this.aliveStopId);
    if (S.music < 0) this.keepAlive(true);
    this.win.clearInterval(this.tickId);
    this.tickId = this.win.setInterval(() => this.tick(), TICK_MS);
  }

  private beginRun(): void {
    this.runSince = this.now();
    this.setState('run');
    this.plan();
    this.startMusic();
    this.pulse();
  }

  /** Plans the end bell and the interval bells from now; the previous plan falls silent first. */
  plan(): void {
    for (const h of this.scheduled) h.stop();
    this.scheduled = [];
    this.marks = [];
    if (this.state !== 'run') return;
    const S = this.S;
    const e = this.elapsed();
    const p = planBells(this.total, e, S.intv);
    if (p.end != null) this.scheduled.push(this.ring(S.end, p.end, S.vol, S.strikes));
    this.addMarks(p.marks, e);
    this.horizon = p.horizon;
  }

  private addMarks(marks: number[], e: number): void {
    for (const t of marks) this.scheduled.push(this.ring('ting', t - e, this.S.vol * 0.6, 1));
    this.marks.push(...marks);
  }

  tick(): void {
    if (this.state === 'prep') {
      if (this.now() >= this.prepEnd) this.beginRun();
      else this.paint();
      return;
    }
    if (this.state !== 'run') return;
    const e = this.elapsed();
    if (this.total > 0 && e >= this.total) {
      this.finish(true);
      return;
    }
    if (this.S.music >= 0) this.qmt.mus.volume = this.musicVol();
    while (this.marks.length && this.marks[0]! <= e) {
      this.marks.shift();
      this.pulse();
    }
    if (this.total === 0 && !this.marks.length && intervalStep(this.S.intv, 0) > 0) {
      const p = extendOpen(this.S.intv, this.horizon, e);
      this.addMarks(p.marks, e);
      this.horizon = p.horizon;
    }
    this.paint();
  }

  private musicVol(): number {
    const remaining = this.total > 0 ? this.total - this.elapsed() : null;
    return musicVolume(this.S.mvol, this.now(), this.fadeStart, remaining);
  }

  private startMusic(): void {
    if (this.S.music < 0) return;
    this.fadeStart = this.now();
    this.qmt.musPlay(this.S.music, this.musicVol());
  }

  private resumeMusic(): void {
    if (this.S.music < 0) return;
    // The element goes on with the track it holds: in list or shuffle mode the one the list reached.
    const held = Number(this.qmt.mus.getAttribute('data-i'));
    const i = this.qmt.mus.hasAttribute('data-i') && trackAt(held) ? held : this.S.music;
    this.qmt.musPlay(i, this.musicVol());
  }

  pause(): void {
    this.banked = this.elapsed();
    this.setState('pause');
    this.silenceAll();
    this.qmt.mus.pause();
  }

  resume(): void {
    try {
      this.qmt.ctx();
    } catch {
      /* no audio */
    }
    this.runSince = this.now();
    this.setState('run');
    this.plan();
    this.resumeMusic();
  }

  /** Ends the practice: naturally at the end of its time, or by the user. */
  finish(natural: boolean): void {
    if (this.state === 'prep') {
      this.reset();
      return;
    }
    const S = this.S;
    let e = this.elapsed();
    if (this.total > 0) e = Math.min(e, this.total);
    if (natural) {
      // The end bell and its strikes ring out.
      this.scheduled = [];
      this.startBell = SILENT;
    } else {
      this.silenceAll();
      if (e >= 60) this.ring(S.end, 0, S.vol * 0.6, 1);
    }
    this.marks = [];
    this.qmt.mus.pause();
    this.stopTick();
    this.banked = e;
    if (e >= 30) {
      pushCapped(this.qmt.db.log, { t: this.began, s: Math.round(e) }, LOG_MAX);
      try {
        this.qmt.save();
      } catch {
        /* the practice still ends */
      }
    }
    const st = stats(this.qmt.db.log, this.now());
    const m = Math.round(e / 60);
    this.fin('min', m === 0 ? '<1' : String(m));
    this.fin('today', String(st.today));
    this.fin('streak', String(st.streak));
    this.setState('fin');
    this.renderStats();
    this.awake(false);
    if (natural) {
      this.win.clearTimeout(this.aliveStopId);
      this.aliveStopId = this.win.setTimeout(() => this.keepAlive(false), ALIVE_TAIL_MS);
    } else this.keepAlive(false);
    this.doc.title = this.pageTitle;
    this.pulse();
  }

  reset(): void {
    this.silenceAll();
    this.marks = [];
    this.qmt.mus.pause();
    this.stopTick();
    this.banked = 0;
    this.setState('idle');
    this.awake(false);
    this.win.clearTimeout(this.aliveStopId);
    this.keepAlive(false);
    this.doc.title = this.pageTitle;
  }

  private silenceAll(): void {
    for (const h of this.scheduled) h.stop();
    this.scheduled = [];
    this.startBell.stop();
    this.startBell = SILENT;
  }

  private stopTick(): void {
    this.win.clearInterval(this.tickId);
    this.tickId = 0;
  }

  private fin(key: string, text: string): void {
    for (const el of this.root.querySelectorAll(`[data-fin="${key}"]`)) {
      if (el.textContent !== text) el.textContent = text;
    }
  }

  private keepAlive(on: boolean): void {
    try {
      if (!on) {
        this.alive?.pause();
        return;
      }
      if (!this.alive) {
        const A = (this.win as unknown as { Audio?: new () => HTMLAudioElement }).Audio;
        const a = A ? new A() : this.doc.createElement('audio');
        const U = (this.win as unknown as { URL: typeof URL }).URL ?? URL;
        const wav = silentWav();
        this.aliveUrl = U.createObjectURL(new Blob([wav.buffer as ArrayBuffer], { type: 'audio/wav' }));
        a.loop = true;
        a.src = this.aliveUrl;
        this.alive = a;
      }
      quietPlay(this.alive);
    } catch {
      /* no media elements: the page only sleeps sooner */
    }
  }

  /** Whether the silent loop is playing (for the page's own checks). */
  get aliveOn(): boolean {
    return !!this.alive && !this.alive.paused;
  }

  private pulse(): void {
    this.focus.pulse(this.S.anim);
  }

  // —— view ——

  private setState(s: TimerState): void {
    this.state = s;
    const c = this.root.classList;
    c.toggle('is-run', s === 'prep' || s === 'run');
    c.toggle('is-active', this.active);
    c.toggle('is-fin', s === 'fin');
    c.toggle('is-open', this.active && this.total === 0);
    if (s === 'prep' || s === 'run') this.setFocus(true);
    else if (s === 'idle') this.setFocus(false);
    // A state change ends the animation's name in the state label early.
    if (this.labelUntil) {
      this.win.clearTimeout(this.labelId);
      this.labelUntil = 0;
    }
    this.undoDim();
    this.focus.relevel();
    this.paint();
  }

  /** The focus view: the shell takes the screen and the page's root carries `mt-lock`. */
  setFocus(on: boolean, force = false): void {
    this.focus.set(on, force);
  }

  private undoDim(): void {
    this.focus.undoDim();
  }

  private setText(el: Element | null, text: string): void {
    if (el && el.textContent !== text) el.textContent = text;
  }

  /** The face, state label, play button and title; texts are written only when they change. */
  paint(): void {
    const f = face({
      state: this.state,
      total: this.state === 'idle' || this.state === 'fin' ? this.S.min * 60 : this.total,
      elapsed: this.elapsed(),
      prepLeft: (this.prepEnd - this.now()) / 1000,
      min: this.S.min,
      music: this.S.music,
    });
    this.setText(this.h.time, f.big);
    this.setText(this.h.sub, f.sub);
    if (!this.labelUntil) this.setText(this.h.state, STATE_LABEL[this.state]);
    const off = dashOffset(f.progress);
    if (this.h.arc && this.h.arc.getAttribute('stroke-dashoffset') !== off) {
      this.h.arc.setAttribute('stroke-dashoffset', off);
    }
    this.root.classList.toggle('is-long', f.big.length > 5);
    const label = PLAY_LABEL[this.state];
    for (const b of this.h.play) {
      if (b.getAttribute('aria-label') !== label) b.setAttribute('aria-label', label);
    }
    for (const b of this.h.runOnly) {
      if (b.disabled === this.active) b.disabled = !this.active;
    }
    if (this.state === 'run' || this.state === 'pause') {
      const t = f.big + TITLE_TAIL;
      if (this.doc.title !== t) this.doc.title = t;
    }
  }

  private writeLabels(): void {
    const l = labels(this.S, this.qmt.ANIM ?? []) as Record<string, string>;
    for (const el of this.root.querySelectorAll('[data-dk]')) {
      const k = el.getAttribute('data-dk') ?? '';
      if (k in l) this.setText(el, l[k]!);
    }
    for (const b of this.root.querySelectorAll('[data-min]')) {
      const on = String(Number(b.getAttribute('data-min'))) === String(this.S.min);
      b.setAttribute('aria-pressed', String(on));
    }
    const field = this.root.querySelector('#mt-min') as HTMLInputElement | null;
    if (field && this.doc.activeElement !== field) {
      const v = this.S.min === 0 ? '' : String(this.S.min);
      if (field.value !== v) field.value = v;
    }
  }

  renderStats(): void {
    const st = stats(this.qmt.db.log, this.now());
    const figures: Record<string, string> = {
      today: String(st.today),
      streak: String(st.streak),
      hours: hoursText(st.hours),
      count: String(st.count),
    };
    for (const el of this.root.querySelectorAll('[data-st]')) {
      const k = el.getAttribute('data-st') ?? '';
      if (k in figures) this.setText(el, figures[k]!);
    }
    const markup = weekMarkup(st.week).markup;
    for (const el of this.root.querySelectorAll('[data-week]')) {
      if (el.innerHTML !== markup) el.innerHTML = markup;
    }
  }

  // —— settings ——

  /** Applies through the page's dispatcher, so a block that wraps it sees the change. */
  private apply(k: string): void {
    const fn = this.qmt.changed;
    if (typeof fn === 'function') fn(k);
    else this.changed(k);
  }

  /** The settings dispatcher: saves and applies one key's change, or `all`. */
  changed(k: string): void {
    const S = this.S;
    try {
      this.qmt.save();
    } catch {
      /* a failed save changes nothing here */
    }
    this.root.classList.toggle('no-digits', !!S.nodigits);
    if (k === 'color' || k === 'all') {
      const c = colourOf(S.color) ?? COL[0]!;
      const st = this.root.style;
      st.setProperty('--c1', c.c1);
      st.setProperty('--c2', c.c2);
      st.setProperty('--bgA', c.bgA);
      st.setProperty('--bgB', c.bgB);
      this.focus.colours(c.c1, c.c2);
    }
    if (k === 'anim' || k === 'all') {
      if (!(this.qmt.ANIM ?? []).some((r) => r.key === S.anim)) S.anim = 'wave';
      this.root.setAttribute('data-anim', S.anim);
      this.focus.animation(S.anim);
    }
    if (this.state === 'fin' && (k === 'min' || k === 'all')) this.reset();
    if (this.state === 'run') {
      if (k === 'end' || k === 'strikes' || k === 'vol' || k === 'intv') this.plan();
      else if (k === 'music') {
        this.qmt.mus.pause();
        if (S.music >= 0) this.startMusic();
      } else if (k === 'mmode') this.qmt.mus.loop = S.mmode === 'one';
      else if (k === 'wake') this.awake(!!S.wake);
    }
    this.undoDim();
    this.writeLabels();
    this.paint();
  }

  /** The surface other blocks use. */
  surface() {
    return {
      state: () => this.state,
      start: () => this.start(),
      reset: () => this.reset(),
      renderStats: () => this.renderStats(),
    };
  }
}
