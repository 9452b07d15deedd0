// Redraws the stage and the panes of the current mode from the record.

import { plural } from '../../common/plural';
import { BEADS, KRIYA_GOALS, MANTRAS, mantraOf, soundTitle } from './data';
import { buildRing, kDone, kGoalBeads, paintRing, type Ring } from './ring';
import { type BeadsState, fmtT, streak, today } from './state';
import { captionBold, text, type Ui } from './ui';

export interface View {
  ui: Ui;
  st: BeadsState;
  /**
   * Milliseconds on the same clock as `st.k.start`, since `kTimes` subtracts one from the other
   * and divides by 1000.
   */
  now: number;
  /** Whether the breathing rhythm runs, its preparation included. */
  running: boolean;
  /**
   * The ring drawn last, or null before the first. A caller has to keep the ring `renderStage`
   * returns and pass it here next time, or the picture is rebuilt instead of repainted.
   */
  ring: Ring | null;
}

const PAUSE = 'M8 5v14M16 5v14';
const PLAY = 'M8 5l11 7-11 7z';

/** The mantra's table row: the first row when the id is not in the table. */
export function mantraRow(st: BeadsState) {
  // The `!` relies on the table holding at least one row.
  return mantraOf(st.j.m) ?? MANTRAS[0]!;
}

export function mantraTitle(st: BeadsState): string {
  const row = mantraRow(st);
  // An empty custom name falls through to the row's own title, so the heading is not left blank by
  // it.
  return st.j.m === 'custom' && st.j.custom ? st.j.custom : row.title;
}

/** Draws the ring, painted for `done`, when its bead count or direction changed; returns the ring in use. */
export function ensureRing(v: View, n: number, dir: 1 | -1, done = -1): Ring | null {
  if (!v.ui.ring) return null;
  // A first bead that has left the document means the SVG was refilled or removed, so the ring is
  // built again. `done` plays no part in the reuse test: a reused ring keeps its old paint until
  // `paintRing` runs.
  if (v.ring && v.ring.n === n && v.ring.dir === dir && v.ring.beads[0]?.isConnected !== false) return v.ring;
  return buildRing(v.ui.ring, n, dir, done);
}

export function kTimes(ui: Ui, st: BeadsState, now: number): void {
  if (!ui.k2) return;
  // Without a start time the session counts as zero seconds long.
  const secs = st.k.start ? (now - st.k.start) / 1000 : 0;
  text(ui.k2, st.k.n > 0 ? fmtT(secs) : '0:00');
  // The average is worked out only when something was counted, which avoids dividing by zero: 10
  // Kriyas in 300 seconds give 30 seconds each.
  text(ui.k3, st.k.n > 0 ? fmtT(secs / st.k.n) : '—');
}

const setHidden = (el: HTMLElement | null, hidden: boolean) => {
  if (el) el.hidden = hidden;
};

/** Redraws everything but the statistics; returns the ring now drawn. */
export function renderStage(v: View): Ring | null {
  const { ui, st, now } = v;
  const mode = st.mode;
  for (const b of ui.segs) b.setAttribute('aria-selected', b.getAttribute('data-mode') === mode ? 'true' : 'false');
  // `data-pane` wins over `data-for`; an element with neither compares as null and is hidden in
  // both modes.
  for (const p of ui.panes) p.hidden = (p.getAttribute('data-pane') ?? p.getAttribute('data-for')) !== mode;
  const td = today(st, now);
  let ring = v.ring;

  if (mode === 'mantra') {
    const j = st.j;
    ring = ensureRing(v, BEADS, j.dir, j.bead);
    // A ring just built is already painted for this bead, so this rewrites only the glowing one; a
    // reused ring gets the beads between the old count and the new.
    if (ring) paintRing(ring, j.bead);
    text(ui.n, j.bead);
    text(ui.of, `из 108 · круг ${j.rs + 1}`);
    text(ui.hint, j.bead > 0 ? 'бусина' : 'нажмите');
    const row = mantraRow(st);
    text(ui.mg, row.glyph);
    text(ui.mt, mantraTitle(st));
    text(ui.ms, row.sub);
    for (const c of ui.goals)
      c.setAttribute('aria-pressed', Number(c.getAttribute('data-goal')) === j.goal ? 'true' : 'false');
    captionBold(ui.jGoal, 'Круги сегодня: ', `${td.r} / ${j.goal}`);
    // The current round's beads come off the rounds still to do: a goal of 3 with 1 round done and
    // bead 20 leaves 2 × 108 − 20 = 196.
    text(ui.jLeft, td.r >= j.goal ? 'цель выполнена ✦' : `ещё ${(j.goal - td.r) * BEADS - j.bead} повт.`);
    // With the same numbers the bar stands at 128 of 324, about 39.5%. The cap matters once the
    // rounds pass the goal.
    if (ui.jBar) ui.jBar.style.width = `${Math.min(100, ((td.r * BEADS + j.bead) / (j.goal * BEADS)) * 100)}%`;
    text(ui.j1, td.b);
    text(ui.j2, st.tot.r);
    text(ui.j3, streak(st, now));
    ui.tap?.setAttribute('aria-label', `Повторение мантры. Бусина ${j.bead} из 108`);
  } else {
    const { n, goal } = st.k;
    const done = kDone(n, goal);
    // The direction is fixed at 1 here, as the mantra's own setting does not apply to Kriyas.
    // Large goals share 144 beads, so `done` is scaled: 100 of 200 paints 72.
    ring = ensureRing(v, kGoalBeads(goal), 1, done);
    if (ring) paintRing(ring, done);
    text(ui.n, n);
    text(ui.of, n > goal ? `цель ${goal} · +${n - goal}` : `из ${goal} Крий`);
    text(ui.hint, st.k.auto ? (v.running ? 'по ритму' : 'нажмите «Начать»') : n > 0 ? 'Крийя' : 'нажмите');
    // A goal outside the presets belongs to the custom chip, which is then pressed and shows the
    // number in place of its usual label.
    const own = !KRIYA_GOALS.includes(goal);
    for (const c of ui.kgoals) {
      const val = c.getAttribute('data-kgoal');
      if (val === 'custom') {
        c.setAttribute('aria-pressed', own ? 'true' : 'false');
        c.textContent = own ? `${goal} ✎` : 'Своё…';
      } else c.setAttribute('aria-pressed', Number(val) === goal ? 'true' : 'false');
    }
    captionBold(ui.kGoal, 'Сессия: ', `${n} / ${goal}`);
    text(ui.kLeft, n >= goal ? 'цель выполнена ✦' : `осталось ${goal - n}`);
    if (ui.kBar) ui.kBar.style.width = `${Math.min(100, (n / goal) * 100)}%`;
    text(ui.k1, td.k);
    kTimes(ui, st, now);
    ui.auto?.setAttribute('aria-checked', st.k.auto ? 'true' : 'false');
    setHidden(ui.rhythm, !st.k.auto);
    text(ui.rin, `${st.k.rin} с`);
    text(ui.rout, `${st.k.rout} с`);
    // Breathing time for the whole goal, without the preparation: 4 seconds in, 6 out and a goal
    // of 14 give 140 seconds.
    text(ui.cyc, `≈ ${fmtT((st.k.rin + st.k.rout) * goal)} на ${goal} ${plural(goal, 'Крийю', 'Крийи', 'Крий')}`);
    setHidden(ui.start, !st.k.auto);
    text(ui.startL, v.running ? 'Пауза' : n > 0 ? 'Продолжить' : 'Начать');
    ui.start?.querySelector('path')?.setAttribute('d', v.running ? PAUSE : PLAY);
    ui.tap?.setAttribute('aria-label', `Отметить Крийю. Выполнено ${n} из ${goal}`);
  }

  // Each mode keeps its own bead sound, while the switches for sound and vibration are shared.
  const c = mode === 'kriya' ? st.p.k : st.p.j;
  if (ui.sound) {
    ui.sound.setAttribute('aria-pressed', st.p.sound ? 'true' : 'false');
    ui.sound.setAttribute('aria-label', `Звуки: ${st.p.sound ? soundTitle('bead', c.bead) : 'выключены'}`);
  }
  ui.vib?.setAttribute('aria-pressed', st.p.vib ? 'true' : 'false');
  text(ui.resetL, mode === 'kriya' ? 'Завершить' : 'Новый круг');
  text(ui.fxT, mode === 'kriya' ? `Крийя · ${st.k.n} / ${st.k.goal}` : (mantraOf(st.j.m)?.title ?? ''));
  return ring;
}
