// The breathing rhythm of the Kriya beads: a 5-second preparation, then
// inhale and exhale at the lengths the user set, with the breath sound and a
// next bead that swells and shrinks, one Kriya counted at the end of every
// exhale until the goal. It never resumes by itself: a hidden page stops it.

import type { Engine } from './engine';
import { glowRing, kDone } from './ring';

export const PREP_S = 5;
export const HIDDEN_TOAST = 'Пауза — экран был выключен. Счёт сохранён';

/** The clocks the rhythm runs on; tests pass fake ones. */
export interface RhythmClock {
  /** High-resolution time in ms. */
  now(): number;
  frame(cb: () => void): number;
  cancel(id: number): void;
}

export function windowClock(win: Window): RhythmClock {
  return {
    now: () => win.performance.now(),
    frame: (cb) => win.requestAnimationFrame(() => cb()),
    cancel: (id) => win.cancelAnimationFrame(id),
  };
}

/** The glow of the next bead: rising with the inhale, sinking to 0.4 with the exhale. */
export function glowOf(phase: 'in' | 'out', f: number): number {
  return phase === 'in' ? f : 1 - 0.6 * f;
}

export class Rhythm {
  running = false;
  ph: 'in' | 'out' = 'in';
  private t0 = 0;
  private prepT = 0;
  private raf = 0;
  private shown = '';

  constructor(
    private eng: Engine,
    private clock: RhythmClock = windowClock(eng.win),
  ) {}

  /** "Начать", "Продолжить" and "Пауза". */
  startAuto(): void {
    const eng = this.eng;
    if (this.running) {
      this.stopAuto();
      eng.render();
      return;
    }
    // Made inside the press, so the breath and the bead sounds may play later.
    eng.sound.ac();
    eng.keepAwake();
    this.running = true;
    eng.render();
    let n = PREP_S;
    this.phase(`Приготовьтесь · ${n}`);
    this.prepT = eng.win.setInterval(() => {
      n--;
      if (n <= 0) {
        eng.win.clearInterval(this.prepT);
        this.prepT = 0;
        this.beginCycle();
        return;
      }
      this.phase(`Приготовьтесь · ${n}`);
      eng.sound.tick();
    }, 1000);
  }

  stopAuto(): void {
    this.eng.sound.stopBreath();
    this.running = false;
    if (this.raf) this.clock.cancel(this.raf);
    this.raf = 0;
    if (this.prepT) this.eng.win.clearInterval(this.prepT);
    this.prepT = 0;
    this.phase('');
  }

  beginCycle(): void {
    if (!this.running) return;
    const k = this.eng.st.k;
    // The first cycle belongs to the session's time.
    if (!k.start || !k.n) {
      k.start = this.eng.now();
      this.eng.save();
    }
    this.ph = 'in';
    this.t0 = this.clock.now();
    this.eng.sound.breathe('in', k.rin);
    this.loop();
  }

  loop(): void {
    if (this.raf) this.clock.cancel(this.raf);
    const step = () => {
      this.raf = 0;
      if (!this.running) return;
      const eng = this.eng;
      const k = eng.st.k;
      const t = this.clock.now();
      const len = (this.ph === 'in' ? k.rin : k.rout) * 1000;
      const f = Math.min(1, (t - this.t0) / len);
      if (eng.ring) glowRing(eng.ring, kDone(k.n, k.goal), glowOf(this.ph, f));
      const left = Math.max(0, Math.ceil((len - (t - this.t0)) / 1000));
      this.phase(`${this.ph === 'in' ? 'Вдох' : 'Выдох'} · ${left}`);
      if (f >= 1) {
        if (this.ph === 'in') {
          this.ph = 'out';
          this.t0 = t;
          eng.sound.breathe('out', k.rout);
        } else {
          eng.counter.countK(true);
          // The goal stops the rhythm from inside the count.
          if (!this.running) return;
          this.ph = 'in';
          this.t0 = t;
          eng.sound.breathe('in', k.rin);
        }
      }
      this.raf = this.clock.frame(step);
    };
    this.raf = this.clock.frame(step);
  }

  /** The phase line; written only when its text changes, as the frames run far faster than the seconds. */
  phase(text: string): void {
    if (text === this.shown) return;
    this.shown = text;
    const el = this.eng.ui.phase;
    if (!el) return;
    el.textContent = text;
    el.classList.toggle('is-on', !!text);
  }

  /** The page went out of sight: the practice pauses and waits for the user. */
  hidden(): void {
    if (!this.running) return;
    this.stopAuto();
    this.eng.render();
    this.eng.toast(HIDDEN_TOAST);
  }
}
