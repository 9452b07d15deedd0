// The kriya guide's practice, taken at the first start: the run through its
// phases with sound, voice and ticks, the bowl every 12 cycles, the finish
// card with the day's totals, the silent timer on the wall clock, and the
// full-screen mode with controls that fade when idle.

import {
  advance,
  display,
  finishTime,
  type KriyaRun,
  lightAt,
  newRun,
  outcome,
  PHASE_NAME,
  PHASE_TIP,
  type Phase,
  rhythmOf,
  rhythmText,
  silentLeft,
} from './kriya-core';
import { PREP_SUB } from './kriya-steps';
import type { KriyaCtx, KriyaPractice } from './kriya-types';

/** Idle time after which the full-screen controls fade. */
export const IDLE_MS = 4000;
/**
 * The displayed time lags the clock by about half a second at most while the interval runs on
 * schedule.
 */
const MED_TICK_MS = 500;

/**
 * Only the silent timer reads this clock; the breathing run gets its time as dt through frame.
 */
export interface PracticeDeps {
  /** Wall clock, ms. */
  now?: () => number;
}

/**
 * The returned methods share the variables below, so each call makes an independent practice. A
 * run begins in start, moves only through frame and ends in finish.
 */
export function makePractice(ctx: KriyaCtx, deps: PracticeDeps = {}): KriyaPractice {
  const { root, doc, win } = ctx;
  const now = deps.now ?? (() => Date.now());
  const audio = () => ctx.qs().audio;
  // Skips elements the page lacks, and leaves equal text alone so that repeated calls cause no
  // needless DOM changes.
  const text = (id: string, v: string) => {
    const el = ctx.el(id);
    if (el && el.textContent !== v) el.textContent = v;
  };
  // Turns the 0 to 100 setting into a 0 to 1 level: 60 becomes 0.6, and muting gives 0.
  const level = () => {
    audio().vol = ctx.muted() ? 0 : ctx.cfg().vol / 100;
  };
  // Null before the first start and after a finish; a paused run stays here.
  let run: KriyaRun | null = null;
  let zenOn = false;
  // For both timer ids, 0 means nothing is pending.
  let idleTimer = 0;
  let medTimer = 0;
  let medEnd = 0;

  // A sound that throws is logged and the practice goes on. Only synchronous errors are caught,
  // not rejected promises.
  const sounds = (fn: () => void) => {
    try {
      fn();
    } catch (err) {
      console.warn('[quvela] kriya sound', err);
    }
  };

  const phaseStart = (ph: Exclude<Phase, 'prep'>, d: number) => {
    const c = ctx.cfg();
    text('ktPhase', PHASE_NAME[ph]);
    text('ktTip', PHASE_TIP[ph]);
    sounds(() => audio().breath(c.snd, ph, d, { air: c.air }));
    if (c.voice) sounds(() => audio().say(PHASE_NAME[ph]));
    ctx.follow();
  };

  // The display remembers the last second it gave out, so asking it again within the same second
  // of a phase returns null and nothing is written.
  const show = () => {
    if (!run) return;
    const c = ctx.cfg();
    const r = rhythmOf(c);
    const s = display(run, r, c.cycles, (x) => ctx.qs().fmt(x), c.tick);
    if (!s) return;
    text('ktCount', s.count);
    // The preparation yields only a count, so the lines written by start stay as they are.
    if (s.sub == null) return;
    if (s.tick) sounds(() => audio().tick());
    text('ktSub', s.sub);
    text('ktCyc', s.cyc ?? '');
    const bar = ctx.el('ktBar');
    if (bar) bar.style.width = s.bar ?? '0%';
  };

  const medShow = (running: boolean) => {
    const med = ctx.el('ktMed');
    const mr = ctx.el('ktMedRun');
    if (med) med.hidden = running;
    if (mr) mr.hidden = !running;
  };

  // Also works when no timer is running. It turns awake off, so start has to call it before
  // turning awake on.
  const medStop = () => {
    if (medTimer) win.clearInterval(medTimer);
    medTimer = 0;
    ctx.qs().awake(false);
    medShow(false);
  };

  // Input that is not a positive number is ignored and leaves a running timer alone; a valid one
  // replaces it. Ten minutes put the end 600,000 ms from now.
  const med = (minutes: number) => {
    const m = Number(minutes);
    if (!Number.isFinite(m) || m <= 0) return;
    if (medTimer) win.clearInterval(medTimer);
    medTimer = 0;
    level();
    sounds(() => audio().unlock());
    medEnd = now() + m * 60_000;
    medShow(true);
    ctx.qs().awake(true);
    sounds(() => audio().mark(ctx.cfg().end, 's'));
    const tickMed = () => {
      const left = silentLeft(medEnd, now());
      text('ktMedT', ctx.qs().fmt(left));
      if (left > 0) return;
      win.clearInterval(medTimer);
      medTimer = 0;
      sounds(() => audio().mark(ctx.cfg().end, 'g'));
      ctx.qs().awake(false);
      medShow(false);
    };
    // Shows the remaining time at once instead of after the first interval.
    tickMed();
    // The interval only looks at the wall clock, so a throttled page still ends on time.
    medTimer = win.setInterval(tickMed, MED_TICK_MS);
  };

  // Each call restarts the idle countdown. Outside full-screen mode it only clears the faded state
  // and the pending timer, which is how leaving that mode cleans up.
  const wake = () => {
    root.classList.remove('idle');
    if (idleTimer) win.clearTimeout(idleTimer);
    idleTimer = 0;
    if (zenOn) idleTimer = win.setTimeout(() => root.classList.add('idle'), IDLE_MS);
  };

  // Without an argument it toggles. Asking for the current state does nothing, so finish can call
  // it whether or not the mode is on.
  const zen = (force?: boolean) => {
    const want = force ?? !zenOn;
    if (want === zenOn) return;
    zenOn = want;
    root.classList.toggle('is-zen', want);
    doc.documentElement.classList.toggle('qs-lock', want);
    ctx.figure().set({ pad: want ? 190 : 150 });
    ctx.labels();
    try {
      if (want) {
        // A refused request rejects its promise, which the surrounding try cannot catch, hence the
        // separate handler.
        const p = root.requestFullscreen?.();
        if (p && typeof p.catch === 'function') p.catch(() => {});
      } else if (doc.fullscreenElement) {
        const p = doc.exitFullscreen?.();
        if (p && typeof p.catch === 'function') p.catch(() => {});
      }
    } catch {
      // A web view without full screen keeps the in-page layout.
    }
    wake();
  };

  const start = () => {
    medStop();
    level();
    sounds(() => audio().unlock());
    run = newRun();
    root.classList.remove('is-fin');
    root.classList.add('is-run');
    text('ktPhase', PHASE_NAME.prep);
    text('ktSub', PREP_SUB);
    text('ktTip', PHASE_TIP.prep);
    text('ktCyc', 'Подготовка');
    // Must agree with PREP_SECONDS, or the count jumps on the first frame.
    text('ktCount', '5');
    const bar = ctx.el('ktBar');
    if (bar) bar.style.width = '0%';
    text('ktPause', 'Пауза');
    const c = ctx.cfg();
    if (c.drone) sounds(() => audio().drone(true));
    sounds(() => audio().chime(792, 0.05));
    ctx.qs().awake(true);
    ctx.follow();
    ctx.wakeLoop();
    if (win.innerWidth < 940) {
      const stage = root.querySelector('.qs-stage');
      // A browser that throws on the options object gets the plain scroll.
      try {
        stage?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      } catch {
        stage?.scrollIntoView();
      }
    }
  };

  const pause = (force?: boolean) => {
    if (!run?.on) return;
    const want = force ?? !run.paused;
    if (want === run.paused) return;
    run.paused = want;
    const c = ctx.cfg();
    if (want) {
      sounds(() => audio().stopBreath());
      sounds(() => audio().drone(false));
      text('ktSub', 'Пауза');
      text('ktPause', 'Продолжить');
    } else {
      // Forgetting the shown second makes the next frame of a phase rewrite the sub-line, which
      // still reads as paused.
      run.sec = -1;
      ctx.wakeLoop();
      if (c.drone) sounds(() => audio().drone(true));
      if (run.ph !== 'prep') {
        const ph = run.ph;
        // The breath sound restarts for what is left of the phase: paused at 11 s of 15, it lasts
        // 4 s. Near the end it still gets at least half a second.
        const rest = Math.max(0.5, run.d - run.t);
        sounds(() => audio().breath(c.snd, ph, rest, { air: c.air }));
      }
      text('ktPause', 'Пауза');
    }
    ctx.follow();
  };

  // Clearing run early makes a second call return at once, so a practice is logged no more than
  // once. The running state is removed before the outcome is examined, because a stop before the
  // first full cycle returns there and leaves the settings showing.
  const finish = (full: boolean) => {
    const r0 = run;
    if (!r0) return;
    r0.on = false;
    sounds(() => audio().stopBreath());
    sounds(() => audio().drone(false));
    ctx.qs().awake(false);
    run = null;
    ctx.follow();
    zen(false);
    root.classList.remove('is-run');
    const out = outcome(r0, full);
    if (out.show === 'settings') return;
    root.classList.add('is-fin');
    const c = ctx.cfg();
    if (out.bell) sounds(() => audio().mark(c.end, 'g'));
    const fmt = (s: number) => ctx.qs().fmt(s);
    text('ktFC', String(out.cycles));
    text('ktFT', finishTime(fmt, out.seconds));
    text('ktFR', rhythmText(rhythmOf(c)));
    const qs = ctx.qs();
    // The pair that comes back is shown as today's cycles and time, while the card's own figures
    // come from this run alone.
    const [cy, sec] = qs.log('kriya', out.cycles, out.seconds);
    const today = ctx.el('ktToday');
    if (today) {
      const b1 = doc.createElement('b');
      b1.textContent = String(cy);
      const b2 = doc.createElement('b');
      b2.textContent = fmt(sec);
      today.replaceChildren('Сегодня: ', b1, ` ${qs.plural(cy, 'цикл', 'цикла', 'циклов')} · `, b2);
    }
    medShow(false);
  };

  const frame = (dt: number) => {
    if (!run?.on || run.paused) return;
    const c = ctx.cfg();
    const r = rhythmOf(c);
    const fig = ctx.figure();
    if (run.ph === 'prep') {
      const ev = advance(run, dt, r, c.cycles, c.bell);
      fig.set({ p: 0, breath: 0, dir: 1 });
      // The run has already entered the new phase, so run.d is that phase's length.
      for (const e of ev) if (e.k === 'phase') phaseStart(e.ph, run.d);
      show();
      return;
    }
    // The run advances before the figure is set, so a frame that changes phase already draws the
    // new one.
    const ev = advance(run, dt, r, c.cycles, c.bell);
    for (const e of ev) {
      if (e.k === 'bowl') sounds(() => audio().bowl(528, 0.1, 3));
      else if (e.k === 'finish') {
        // Nothing below may run after this, since finish has set run to null.
        finish(true);
        return;
      } else phaseStart(e.ph, run.d);
    }
    // The light's height also drives the breath and the drone's brightness: halfway through an
    // inhale it is 0.5, and it stays at 1 during the hold.
    const p = lightAt(run);
    fig.set({ p, breath: p, ph: run.ph, dir: run.ph === 'out' ? -1 : 1 });
    sounds(() => audio().droneBright(p));
    show();
  };

  const back = () => {
    medStop();
    root.classList.remove('is-fin');
  };

  return {
    // A getter, because a plain property would keep the null from creation time.
    get run() {
      return run;
    },
    get zenOn() {
      return zenOn;
    },
    start,
    pause,
    finish,
    frame,
    zen,
    wake,
    med,
    medStop,
    back,
  };
}
