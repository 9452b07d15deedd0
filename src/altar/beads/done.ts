// The result overlay over the stage: what was done when the day's mantra goal
// is reached or a Kriya session ends, and a silent meditation of 5 to 20
// minutes between two soft bells.

import { html, type Trusted } from '../../common/escape';
import { plural } from '../../common/plural';
import { SITE_ORIGIN } from '../../common/settings';
import { screenLock, type WakeLockLike, wakeLockOf } from '../../common/wake-lock';
import { BEADS } from './data';
import type { Engine } from './engine';
import { fmtT, streak, today } from './state';

export const SILENCE_MINUTES = [5, 10, 15, 20];
export const DIARY_PATH = '/sadhana/dnevnik';
const TICK_MS = 500;

export interface DoneFigures {
  kind: 'j' | 'k';
  reached: boolean;
  /** The day's goal in rounds (mantra). */
  goal: number;
  /** Today's rounds, beads and Kriyas. */
  r: number;
  b: number;
  k: number;
  streak: number;
  /** The session's Kriyas and its length in seconds. */
  n: number;
  d: number;
}

const stat = (value: string | number, caption: string) => html`<div><b>${value}</b><span>${caption}</span></div>`;

/** The content box of the overlay. */
export function doneMarkup(f: DoneFigures, origin: string = SITE_ORIGIN): Trusted {
  let head: Trusted;
  let stats: Trusted[];
  if (f.kind === 'j') {
    head = html`<h3>Цель на сегодня выполнена</h3><p>${f.goal} ${plural(f.goal, 'круг', 'круга', 'кругов')} мантры — ${
      f.goal * BEADS
    } повторений. Посидите немного в тишине, ощущая покой.</p>`;
    stats = [
      stat(f.r, 'кругов сегодня'),
      stat(f.b, 'повторений'),
      stat(f.streak, `${plural(f.streak, 'день', 'дня', 'дней')} подряд`),
    ];
  } else {
    head = html`<h3>${f.reached ? 'Практика завершена' : 'Сессия сохранена'}</h3><p>Оставайтесь в покое после Крийи, внимание — в точке между бровями.</p>`;
    stats = [stat(f.n, plural(f.n, 'Крийя', 'Крийи', 'Крий')), stat(fmtT(f.d), 'время'), stat(f.k, 'за сегодня')];
  }
  const chips = SILENCE_MINUTES.map((m) => html`<button type="button" class="qm-cb" data-sil="${m}">${m} мин</button>`);
  return html`<div class="qm-done-om" aria-hidden="true">ॐ</div>${head}<div class="qm-done-st">${stats}</div><div class="qm-done-sil" data-sil-chips>${chips}</div><div class="qm-silence" data-sil-t hidden></div><p class="qm-done-note">Тихая медитация — мягкий колокол позовёт по окончании</p><div class="qm-done-b"><button type="button" class="qm-cb is-main" data-act="close-done">${
    f.kind === 'j' ? 'Продолжить джапу' : 'Новая сессия'
  }</button><a class="qm-cb" href="${origin + DIARY_PATH}">Записать в дневник</a></div>`;
}

export class Done {
  private silT = 0;
  /**
   * The silence keeps the screen lit on its own lock: the counting lock lets
   * go after three idle minutes, which would put a 20-minute silence to
   * sleep long before its bell.
   */
  private readonly lock: (on: boolean) => void;

  constructor(
    private eng: Engine,
    wakeLock: () => WakeLockLike | null = () => wakeLockOf(eng.win),
  ) {
    this.lock = screenLock(wakeLock);
  }

  get open(): boolean {
    return !!this.eng.ui.done?.classList.contains('is-on');
  }

  showDone(kind: 'j' | 'k', reached = false): void {
    const eng = this.eng;
    const box = eng.ui.done?.querySelector<HTMLElement>('.qm-done-in');
    if (!eng.ui.done || !box) return;
    this.stopSilence();
    const st = eng.st;
    const td = today(st, eng.now());
    const last = eng.counter.last;
    box.innerHTML = doneMarkup({
      kind,
      reached,
      goal: st.j.goal,
      r: td.r,
      b: td.b,
      k: td.k,
      streak: streak(st, eng.now()),
      n: last.n,
      d: last.d,
    }).markup;
    eng.ui.done.classList.add('is-on');
    box.querySelector<HTMLElement>('.is-main')?.focus({ preventScroll: true });
  }

  closeDone(): void {
    this.stopSilence();
    this.eng.ui.done?.classList.remove('is-on');
    this.eng.render();
  }

  silence(minutes: number): void {
    const eng = this.eng;
    const done = eng.ui.done;
    if (!done || !SILENCE_MINUTES.includes(minutes)) return;
    this.stopSilence();
    this.lock(true);
    const end = eng.now() + minutes * 60_000;
    const out = done.querySelector<HTMLElement>('[data-sil-t]');
    const chips = done.querySelector<HTMLElement>('[data-sil-chips]');
    if (out) out.hidden = false;
    if (chips) chips.hidden = true;
    eng.sound.mark('s', true);
    const tick = () => {
      const left = (end - eng.now()) / 1000;
      if (left > 0) {
        if (out) out.textContent = fmtT(left);
        // A lock the system took back while the page was hidden is asked for again once it shows.
        if (eng.doc.visibilityState !== 'hidden') this.lock(true);
        return;
      }
      this.stopSilence();
      if (out) out.textContent = 'ॐ';
      eng.sound.mark('g', true);
      eng.sound.vib([200, 100, 200]);
    };
    tick();
    if (end > eng.now()) this.silT = eng.win.setInterval(tick, TICK_MS);
  }

  /** Ends a running silence without a bell, and gives the screen back. */
  stopSilence(): void {
    if (this.silT) this.eng.win.clearInterval(this.silT);
    this.silT = 0;
    this.lock(false);
  }
}
