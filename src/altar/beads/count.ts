// Turning presses into counts: mantra beads in rounds of 108, Kriyas up to a
// session goal, the undo stack, a new round and the end of a Kriya session.
// The sounds, the overlay and the page are reached through `CountFx`, so the
// whole rule set runs in tests as a table of taps.

import { BEADS, mantraOf } from './data';
import { type BeadsState, dkey, day, type Mode, pushSession } from './state';

export type BellLevel = 'q' | 'r' | 'g' | 's';

export interface CountFx {
  now(): number;
  keepAwake(): void;
  tick(): void;
  mark(level: BellLevel, force?: boolean): void;
  vib(pattern: number | number[]): void;
  stopBreath(): void;
  announce(text: string): void;
  toast(text: string): void;
  /** Opens the result overlay (mantra goal, or a finished Kriya session). */
  showDone(kind: 'j' | 'k', reached?: boolean): void;
  later(fn: () => void, ms: number): void;
  /** The breathing rhythm: whether it runs (its preparation included), and stopping it. */
  rhythmRunning(): boolean;
  stopAuto(): void;
  doneOpen(): boolean;
  setMode(m: Mode): void;
  save(): void;
  render(): void;
}

type Entry = { k: 'j'; round: boolean; t: number; start0: number } | { k: 'k' };

export const UNDO_MAX = 300;

export class Counter {
  private stack: Entry[] = [];
  /** When the first bead of the current round was counted in this page; 0 when none. */
  roundStart = 0;
  /** The last finished Kriya session, for the result overlay. */
  last = { n: 0, d: 0 };

  constructor(
    private st: () => BeadsState,
    private fx: CountFx,
  ) {}

  get depth(): number {
    return this.stack.length;
  }

  private push(e: Entry): void {
    this.stack.push(e);
    if (this.stack.length > UNDO_MAX) this.stack.shift();
  }

  /** One press of the tap button; false when the press counts nothing. */
  press(): boolean {
    if (this.fx.doneOpen()) return false;
    const st = this.st();
    if (st.mode === 'kriya') {
      if (st.k.auto && this.fx.rhythmRunning()) return false;
      this.countK(false);
    } else this.countJ();
    return true;
  }

  countJ(): void {
    const st = this.st();
    const fx = this.fx;
    const now = fx.now();
    const d = day(st, dkey(now));
    fx.keepAwake();
    const start0 = this.roundStart;
    if (!this.roundStart) this.roundStart = now;
    st.j.bead++;
    d.b++;
    st.tot.b++;
    let round = false;
    let t = 0;
    if (st.j.bead >= BEADS) {
      round = true;
      st.j.bead = 0;
      st.j.rs++;
      d.r++;
      st.tot.r++;
      st.j.dir = st.j.dir === 1 ? -1 : 1;
      const row = mantraOf(st.j.m);
      const mt = st.j.m === 'custom' && st.j.custom ? st.j.custom : row?.title;
      t = now;
      pushSession(st, {
        t,
        m: 'j',
        n: BEADS,
        d: Math.max(0, Math.round((now - this.roundStart) / 1000)),
        ...(mt ? { mt } : {}),
      });
      this.roundStart = now;
      fx.mark('r');
      fx.vib([90, 60, 180]);
      fx.announce(`Круг завершён. Сегодня кругов: ${d.r}`);
      if (d.r === st.j.goal) fx.later(() => fx.showDone('j'), 500);
      else fx.toast(`Круг ${d.r} завершён · ॐ`);
    } else if (st.j.bead % 27 === 0) {
      fx.mark('q');
      fx.vib([30, 40, 30]);
      fx.announce(`Бусина ${st.j.bead}`);
    } else {
      fx.tick();
      fx.vib(12);
    }
    this.push({ k: 'j', round, t, start0 });
    fx.save();
    fx.render();
  }

  countK(byRhythm: boolean): void {
    const st = this.st();
    const fx = this.fx;
    const now = fx.now();
    const d = day(st, dkey(now));
    fx.keepAwake();
    // The rhythm started the session with its first inhale, so that cycle belongs to the session's time.
    if (!st.k.start || (!st.k.n && !byRhythm)) st.k.start = now;
    st.k.n++;
    d.k++;
    st.tot.k++;
    const n = st.k.n;
    this.push({ k: 'k' });
    if (n === st.k.goal) {
      fx.stopBreath();
      fx.mark('g');
      fx.vib([120, 80, 120, 80, 240]);
      this.finishK(true);
    } else if (st.k.goal >= 24 && n % 12 === 0) {
      fx.mark('q');
      fx.vib([30, 40, 30]);
    } else {
      // Counted by the rhythm, the breath sound leads and the bead stays quiet.
      if (!byRhythm) fx.tick();
      fx.vib(14);
    }
    fx.announce(`Крийя ${n}`);
    fx.save();
    fx.render();
  }

  undo(): void {
    const st = this.st();
    const fx = this.fx;
    const e = this.stack.pop();
    if (!e) {
      fx.toast('Нечего отменять');
      return;
    }
    // Undone counts always come off today's record, even when made before midnight.
    const d = st.days[dkey(fx.now())];
    const down = (n: number) => Math.max(0, n - 1);
    if (e.k === 'j') {
      if (e.round) {
        st.j.bead = BEADS - 1;
        st.j.rs = down(st.j.rs);
        if (d) d.r = down(d.r);
        st.tot.r = down(st.tot.r);
        st.j.dir = st.j.dir === 1 ? -1 : 1;
        // The round's own entry, wherever it stands now (a Kriya session may have come after it).
        const i = st.ses.findIndex((s) => s.m === 'j' && s.t === e.t);
        if (i >= 0) st.ses.splice(i, 1);
      } else st.j.bead = down(st.j.bead);
      this.roundStart = e.start0;
      if (d) d.b = down(d.b);
      st.tot.b = down(st.tot.b);
      if (st.mode === 'kriya') fx.setMode('mantra');
    } else {
      st.k.n = down(st.k.n);
      if (d) d.k = down(d.k);
      st.tot.k = down(st.tot.k);
      if (st.mode === 'mantra') fx.setMode('kriya');
    }
    fx.vib(8);
    fx.toast('Отменено');
    fx.save();
    fx.render();
  }

  resetAct(): void {
    const st = this.st();
    const fx = this.fx;
    if (st.mode === 'kriya') {
      if (!st.k.n) fx.toast('Сессия ещё не начата');
      else this.finishK(false);
      return;
    }
    if (!st.j.bead) {
      fx.toast('Круг и так начат с начала');
      return;
    }
    st.j.bead = 0;
    this.roundStart = 0;
    this.stack = this.stack.filter((x) => x.k !== 'j');
    fx.toast('Новый круг — бусины этого круга остались в статистике');
    fx.save();
    fx.render();
  }

  finishK(reached: boolean): void {
    const st = this.st();
    const fx = this.fx;
    fx.stopAuto();
    const now = fx.now();
    const d = st.k.start ? Math.max(0, Math.round((now - st.k.start) / 1000)) : 0;
    pushSession(st, { t: now, m: 'k', n: st.k.n, d, g: st.k.goal });
    day(st, dkey(now)).s++;
    this.last = { n: st.k.n, d };
    st.k.n = 0;
    st.k.start = 0;
    this.stack = this.stack.filter((x) => x.k !== 'k');
    fx.save();
    fx.showDone('k', reached);
    fx.render();
  }

  /** After a wipe nothing of the old counts can be taken back, and no round is running. */
  clear(): void {
    this.stack = [];
    this.roundStart = 0;
  }
}
