// The pranayama guide's later part: the practice (preparation, phases,
// pause, result and the day's log), the 3D views and the sound preview.
// It works on the guide state the block hands it.

import { provide } from '../common/later';
import { FAIL_TEXT, type ModelStage } from './model';
import { cycles, NAMES, pattern, PREP_TIP, rhythm, TIPS, type Phase, type ViewKey } from './prana-core';
import { PRANA_BLOCK, type Guide, type PranaLater, type Runner } from './prana-guide';
import { FrameClock, PranaRun } from './prana-run';

const PREP_SUB = 'Спина прямая · дыхание через нос';

/** 5:12 rather than 05:12. */
export const shortTime = (fmt: (s: number) => string, s: number): string => fmt(s).replace(/^0(?=\d:)/, '');

/**
 * The returned functions all work on the practice in `g.run`: `start` creates it, the caller's
 * frame loop drives it through `frame`, and `finish` clears it to null. A caller must keep one
 * runner, since `taken` and `shows` live in this closure.
 */
export function makeRunner(g: Guide): Runner {
  const { qs, doc, root } = g;
  const win = doc.defaultView ?? window;
  const audio = qs.audio;
  const clock = new FrameClock();
  const text = (id: string, t: string) => {
    const el = g.el(id);
    if (el) el.textContent = t;
  };
  // Views whose model was already requested. Entries are never removed, so a failed load is not
  // tried again and repeated panel updates do not load a view twice.
  const taken = new Set<ViewKey>();
  /** Which 3D mode each loaded stage shows. */
  const shows = new Map<ModelStage, string>();
  const want = () => (g.cfg.mode === 'nadi' ? 'nadi' : 'prana');

  // Hands every loaded stage the four phase lengths and the seconds practised. During the
  // preparation and once `running` is false, a stage gets time 0 and stands still; in a pause it
  // keeps the elapsed time but does not play.
  function sync(): void {
    const r = g.run;
    const [a, b, c, d] = pattern(g.cfg);
    const rate = { in: a, hold: b, out: c, rest: d };
    const past = !!r && r.running && !r.inPrep;
    for (const stg of Object.values(g.stages)) {
      if (stg?.scene) qs.qvaSync(stg, rate, past ? r!.el : 0, past && !r!.paused);
    }
  }

  // Called by `PranaRun.setPh` at each phase start, the first one included. The stages are brought
  // back in step at the start of each cycle, and in 'nadi' mode at every phase.
  function phase(p: Phase, i: number): void {
    const side = p.side === 'L' ? ' · левая ноздря' : p.side === 'R' ? ' · правая ноздря' : '';
    text('ptPhase', NAMES[p.k] + side);
    text('ptTip', TIPS[p.k]);
    audio.breath(g.cfg.snd, p.k, p.s, { air: g.cfg.air });
    if (g.cfg.voice) audio.say(NAMES[p.k] + (p.side === 'L' ? ' левой' : p.side === 'R' ? ' правой' : ''));
    if (i === 0 || g.cfg.mode === 'nadi') sync();
  }

  // Does nothing while a practice exists. The audio is unlocked first because browsers allow sound
  // only after a user's gesture, and this runs inside the click. The clock reset makes the first
  // frame count 0 seconds.
  function start(): void {
    if (g.run) return;
    audio.unlock();
    g.level();
    const { n, T } = cycles(g.cfg);
    // `done` fires inside `step()`, so `finish` has already cleared `g.run` when `step()` returns
    // false.
    g.run = new PranaRun(n, T, { list: () => g.list, phase, done: () => finish(true) });
    clock.reset();
    root.classList.remove('is-fin');
    root.classList.add('is-run');
    text('ptPhase', 'Приготовьтесь');
    text('ptSub', PREP_SUB);
    text('ptTip', PREP_TIP);
    text('ptCyc', 'Подготовка');
    const bar = g.el('ptBar');
    if (bar) bar.style.width = '0';
    text('ptPause', 'Пауза');
    if (g.cfg.drone) audio.drone(true);
    audio.chime(792, 0.05);
    qs.awake(true);
    sync();
    // The rectangle's top is relative to the viewport, so the scroll offset is added: a top of 300
    // with the page scrolled by 200 gives 500.
    if (win.innerWidth < 940) {
      const stage = root.querySelector('.qs-stage');
      if (stage) win.scrollTo({ top: stage.getBoundingClientRect().top + win.scrollY, behavior: 'smooth' });
    }
  }

  // Without an argument it toggles; with one it sets that state, and asking for the present state
  // does nothing. On resuming inside a phase the breath sound restarts for the time left, at least
  // half a second: 3.8 s into a 4 s phase it gets 0.5, not 0.2.
  function pause(force?: boolean): void {
    const r = g.run;
    if (!r?.running) return;
    const to = force ?? !r.paused;
    if (to === r.paused) return;
    r.paused = to;
    text('ptPause', to ? 'Продолжить' : 'Пауза');
    if (to) {
      audio.stopBreath();
      audio.drone(false);
      text('ptSub', 'Пауза');
    } else {
      clock.reset();
      // Forgetting the shown second makes the next frame write its texts even when the number is
      // the same, which replaces the pause text during a phase.
      r.shown = Number.NaN;
      if (g.cfg.drone) audio.drone(true);
      // The preparation's texts write only its count: its sub-line comes back here.
      if (r.inPrep) text('ptSub', PREP_SUB);
      else audio.breath(g.cfg.snd, r.kind!, Math.max(0.5, r.len - r.t), { air: g.cfg.air });
    }
    sync();
  }

  // Ends the practice both on completion and on the stop button. `running` must be false before
  // `sync()`, which still reads `g.run` and so tells the stages to stop.
  function finish(complete: boolean): void {
    const r = g.run;
    if (!r) return;
    const done = r.cyc;
    const el = r.el;
    r.running = false;
    audio.stopBreath();
    audio.drone(false);
    qs.awake(false);
    sync();
    g.zen(false);
    root.classList.remove('is-run');
    g.run = null;
    g.fig = { b: 0.5, i: -1, u: 0, side: null, kind: null };
    // A practice stopped before its first full cycle shows no result and is not logged. Stopped in
    // the third cycle, it reports 2 cycles, with the time of the unfinished one included.
    if (!done && !complete) return;
    root.classList.add('is-fin');
    if (complete) audio.mark(g.cfg.end, 'g');
    text('ptFC', String(done));
    text('ptFT', shortTime(qs.fmt, el));
    text('ptFR', rhythm(pattern(g.cfg)));
    qs.log('prana', done, Math.round(el));
    // Today's total as it now stands in storage: a log that could not be written is not counted as kept.
    const [, secs] = qs.log('prana');
    const today = g.el('ptToday');
    if (today) {
      const b = doc.createElement('b');
      b.textContent = qs.fmt(secs);
      today.replaceChildren('Сегодня: ', b, ' дыхательной практики');
    }
  }

  // The clock is read before the pause check, so its last time keeps moving while frames arrive in
  // a pause.
  function frame(now: number): void {
    const r = g.run;
    if (!r) return;
    const dt = clock.dt(now);
    if (r.paused) {
      g.draw();
      return;
    }
    // On false `finish` has already put the idle figure into `g.fig`; going on would overwrite it
    // with the ended phase.
    if (!r.step(dt)) return;
    const f = r.fig();
    g.fig = f;
    if (r.inPrep) g.seat2d?.set({ breath: 0, ph: 'idle', side: null });
    else {
      g.seat2d?.set({ breath: f.b, ph: f.kind!, side: f.side });
      audio.droneBright(f.b);
    }
    // Null while the shown whole second holds, so the texts are written about once a second and
    // not on every frame. In the preparation only the count comes.
    const h = r.hud(qs.fmt, g.cfg.tick);
    if (h) {
      text('ptCount', h.count);
      if (h.tick) audio.tick();
      if (h.sub != null) {
        text('ptSub', h.sub);
        text('ptCyc', h.cyc!);
        const bar = g.el('ptBar');
        if (bar) bar.style.width = h.bar!;
      }
    }
    g.draw();
  }

  function model(view: ViewKey): void {
    if (view === 'geo' || taken.has(view)) return;
    taken.add(view);
    const host = root.querySelector<HTMLElement>(`.qs-view[data-view="${view}"]`);
    if (!host) return;
    const mode = want();
    // Null means requested but not available, unlike undefined for a view never requested; the
    // panel's `ui()` relies on the difference.
    g.stages[view] = null;
    // The seated view falls back to a 2D figure, the other one to a line of text.
    const failed = () => {
      g.stages[view] = null;
      host.replaceChildren();
      if (view === 'sit') {
        g.seat2d = qs.seated(host, { mode: 'breath' }) ?? null;
        g.seat2d?.set({ nadi: g.cfg.mode === 'nadi', pad: g.zenOn ? 190 : 150 });
      } else {
        const p = doc.createElement('p');
        p.className = 'qs-sum';
        p.textContent = FAIL_TEXT;
        host.appendChild(p);
      }
    };
    if (typeof qs.qva2 !== 'function') {
      failed();
      return;
    }
    qs.qva2(host, view === 'sit' ? 'sit' : 'body', mode, (stg) => {
      if (!stg?.scene) {
        if (stg) shows.delete(stg);
        failed();
        return;
      }
      g.stages[view] = stg;
      shows.set(stg, mode);
      sync();
    });
  }

  /** Loaded stages follow the breathing mode: the seated one in its seated variant, turned to the front. */
  function modes(): void {
    const m = want();
    for (const [view, stg] of Object.entries(g.stages)) {
      if (!stg?.scene || shows.get(stg) === m) continue;
      try {
        stg.setMode?.(view === 'sit' ? `${m}Sit` : m);
        stg.play?.(false);
        if (view === 'sit') stg.setView?.('front', true);
      } catch (err) {
        console.warn('[quvela] 3D model', err);
      }
      // Recorded even when the switch threw, so the same failing switch is not repeated at each
      // panel update.
      shows.set(stg, m);
    }
  }

  // Plays a 4-second inhale and, 4.2 seconds after its start, an exhale, which is dropped if a
  // practice has begun meanwhile. With no kind given it takes the chosen sound, or 'air' when that
  // is 'none'.
  function demo(kind?: string): void {
    g.level();
    audio.unlock();
    const k = kind ?? (g.cfg.snd !== 'none' ? g.cfg.snd : 'air');
    audio.breath(k, 'in', 4, { air: g.cfg.air });
    win.setTimeout(() => {
      if (!g.run) audio.breath(k, 'out', 4, { air: g.cfg.air });
    }, 4200);
  }

  return { start, pause, finish, frame, model, modes, sync, demo };
}

provide<PranaLater>(PRANA_BLOCK, { makeRunner });
