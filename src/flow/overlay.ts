// The practice player's full-screen overlay: the art, the stage, its times,
// counter and cue, the countdown screen, the dim layer and the controls that
// hide themselves while the practice runs. The player decides what happens;
// this only shows it.

import { html, type Trusted } from '../common/escape';
import type { Cue } from './cue-core';
import { clock, esc, fmtMin } from './format';
import { artMarkup, C_IN, C_OUT, cycleNo, firstWord, ringOffset, segmentsMarkup, stepWidth } from './overlay-core';
import { type PracticeState, stageLength } from './practice-core';
import type { QfdData } from './types';

/** The controls the overlay's buttons call by their `data-p` value. */
export type PlayerControls = Partial<Record<string, () => void>>;

/**
 * What the overlay needs from its owner. `layer` is both the parent element and the source of the
 * document. `controls` is read at each click and `running` is asked each time, so both may change
 * after the overlay is built.
 */
export interface OverlayDeps {
  win: Window & typeof globalThis;
  layer: HTMLElement;
  qfd: QfdData;
  controls: PlayerControls;
  /** A practice is open and its clock runs. */
  running: () => boolean;
  /** The music volume slider moved: 0..1. */
  onVolume: (v: number) => void;
}

export const CALM_MS = 9000;
/**
 * The old cue stays in place under the `fade` class for this long before the new text replaces it.
 */
export const CUE_FADE_MS = 650;
/**
 * The dim layer stays in the page this long after losing `show`, since hiding it at once would cut
 * off a fade.
 */
export const DIM_HIDE_MS = 1500;

const PRE_LINES = [
  'Позвоночник прямой, подбородок параллелен полу',
  'Плечи расправлены, ладони вверх у основания бёдер',
  'Взгляд мягко поднят к точке между бровями',
  'Телефон — в режим «Не беспокоить»',
];

/**
 * Rounding to hundredths also saves writes: a ring that moved by less gives the same text, and
 * `attr` then skips it.
 */
const f2 = (x: number) => (Math.round(x * 100) / 100).toString();

/**
 * Each `data-p` value is the key of a part and, on a button, also the name of the control it
 * calls. Values must be unique, because a later part would replace an earlier one in the map; the
 * second dim button is therefore `dim2` and needs a control of its own. artMarkup adds the parts
 * `segs`, `ringT` and `ringS`.
 */
function shell(IC: Record<string, string>): string {
  const ic = (n: string) => IC[n] ?? '';
  return (
    '<div class="qf-pl-bg"></div>' +
    '<canvas class="qf-pl-motes" aria-hidden="true"></canvas>' +
    '<div class="qf-pl-top qf-pl-hide">' +
    '<div class="qf-pl-title" data-p="title"></div>' +
    `<button type="button" class="qf-pl-ib" data-p="dim" title="Затемнить экран (D)" aria-label="Затемнить экран">${ic('moon')}</button>` +
    `<button type="button" class="qf-pl-ib" data-p="end" title="Завершить (Esc)" aria-label="Завершить практику">${ic('x')}</button>` +
    '</div>' +
    '<div class="qf-pl-steps qf-pl-hide" data-p="steps"></div>' +
    '<div class="qf-pl-main">' +
    artMarkup() +
    '<div class="qf-pl-mid">' +
    '<div class="qf-pl-idx" data-p="idx"></div>' +
    '<div class="qf-pl-name"><span class="qf-pl-ic" data-p="ic"></span><span data-p="name"></span></div>' +
    '<div class="qf-pl-time" data-p="time" aria-live="off">00:00</div>' +
    '<div class="qf-pl-cnt" data-p="cnt" hidden></div>' +
    '</div>' +
    '<div class="qf-pl-meta qf-pl-hide" data-p="meta"></div>' +
    '<div class="qf-pl-cue" data-p="cue"></div>' +
    '</div>' +
    '<div class="qf-pl-ctrl qf-pl-hide">' +
    '<div class="qf-pl-row">' +
    `<button type="button" class="qf-pl-ib" data-p="prev" aria-label="Предыдущий этап" title="Предыдущий этап (←)">${ic('prev')}</button>` +
    `<button type="button" class="qf-pl-play" data-p="play" aria-label="Пауза" title="Пауза (пробел)">${ic('pause')}</button>` +
    `<button type="button" class="qf-pl-ib" data-p="next" aria-label="Следующий этап" title="Следующий этап (→)">${ic('next')}</button>` +
    '</div>' +
    '<div class="qf-pl-row2">' +
    `<button type="button" class="qf-pl-sb" data-p="plus">${ic('plus')}1 мин</button>` +
    `<label class="qf-pl-vol" title="Громкость музыки">${ic('music')}<input type="range" min="0" max="100" step="1" data-p="vol" aria-label="Громкость музыки"></label>` +
    `<button type="button" class="qf-pl-sb" data-p="dim2">${ic('moon')}Затемнить</button>` +
    '</div>' +
    '</div>' +
    '<div class="qf-dim" data-p="dimL" hidden><b data-p="dimT">00:00</b><small>Коснитесь, чтобы вернуться</small></div>'
  );
}

/**
 * Builds its elements once and reuses them for each practice. `prepare` resets the display for a
 * new practice, `showStageStatic` sets what belongs to a stage, and `updateUI` follows the
 * position. Text, attributes and bar widths go through the `shown` cache, so code that changes
 * such a part directly must also delete its entry, or a later write of the old value is skipped.
 */
export class PlayerOverlay {
  readonly el: HTMLElement;
  private readonly deps: OverlayDeps;
  private readonly parts = new Map<string, HTMLElement | SVGElement>();
  /** What each part shows now, so a step writes only what changed. */
  private readonly shown = new Map<string, string>();
  /**
   * Timer ids, with 0 for none; clearing 0 does nothing, so callers need not check first.
   */
  private calmT = 0;
  private cueT = 0;
  private dimT = 0;
  /**
   * Kept apart from the layer's `hidden`, which stays false while the layer fades out.
   */
  private dimOn = false;
  /**
   * One cell and one bar for each stage, at the same index as in `ps.st`.
   */
  private steps: HTMLElement[] = [];
  private bars: HTMLElement[] = [];

  constructor(deps: OverlayDeps) {
    this.deps = deps;
    const doc = deps.layer.ownerDocument;
    const el = doc.createElement('div');
    el.id = 'qf-player';
    el.className = 'qf-player';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.setAttribute('aria-label', 'Практика');
    // Lets script focus the dialog without making it a Tab stop.
    el.tabIndex = -1;
    el.innerHTML = shell(deps.qfd.IC);
    this.el = el;
    // The parts are collected once, before the slider is looked up below. Elements added later are
    // not in the map.
    for (const p of Array.from(el.querySelectorAll<HTMLElement>('[data-p]')))
      this.parts.set(p.getAttribute('data-p')!, p);

    el.addEventListener('click', (ev) => {
      const t = ev.target as Element | null;
      // A click often lands on the drawing inside a button, so the nearest button is searched for
      // upwards. The dim layer is a div and has to be named separately.
      const b = t?.closest?.('button[data-p], [data-p="dimL"]');
      if (!b || !el.contains(b)) return;
      const name = b.getAttribute('data-p')!;
      const fn = Object.hasOwn(deps.controls, name) ? deps.controls[name] : undefined;
      if (fn) fn();
    });
    const wake = () => this.wakeCalm();
    el.addEventListener('pointermove', wake, { passive: true });
    el.addEventListener('touchstart', wake, { passive: true });
    el.addEventListener('keydown', wake);
    const vol = this.part('vol') as HTMLInputElement | null;
    // The slider runs from 0 to 100 and the callback expects 0 to 1, so 35 is passed on as 0.35.
    vol?.addEventListener('input', () => {
      const v = Number(vol.value);
      this.volFill(v);
      deps.onVolume((Number.isFinite(v) ? v : 0) / 100);
    });
    deps.layer.appendChild(el);
  }

  /**
   * `segs`, `ringT` and `ringS` are SVG elements despite the return type, so use only what every
   * element has on them, such as `setAttribute`.
   */
  part(name: string): HTMLElement | null {
    return (this.parts.get(name) as HTMLElement | undefined) ?? null;
  }

  get motesCanvas(): HTMLCanvasElement | null {
    return this.el.querySelector('canvas.qf-pl-motes');
  }

  private text(name: string, value: string): void {
    if (this.shown.get(name) === value) return;
    this.shown.set(name, value);
    const p = this.part(name);
    if (p) p.textContent = value;
  }

  /**
   * Compares with the markup last written and not with `innerHTML`, which the browser may
   * serialise differently.
   */
  private markup(name: string, value: Trusted): void {
    const m = value.markup;
    if (this.shown.get(name) === m) return;
    this.shown.set(name, m);
    const p = this.part(name);
    if (p) p.innerHTML = m;
  }

  /**
   * The joined key, such as `ringS@stroke-dashoffset`, keeps attributes apart from the text cached
   * under the part's own name.
   */
  private attr(name: string, key: string, value: string): void {
    const k = `${name}@${key}`;
    if (this.shown.get(k) === value) return;
    this.shown.set(k, value);
    this.part(name)?.setAttribute(key, value);
  }

  private volFill(v: number): void {
    this.part('vol')?.style.setProperty('--p', `${Number.isFinite(v) ? v : 0}%`);
  }

  /** Title, arcs and step cells for the practice's timeline as it stands. */
  redrawTimeline(ps: PracticeState): void {
    const { T } = this.deps.qfd;
    // The name comes from a plan, which may come from a link: it goes in as text.
    this.shown.delete('title');
    this.text('title', `${ps.name} · ${fmtMin(ps.total)}`);
    const lens = ps.st.map((s) => stageLength(s, T));
    const colours = ps.st.map((s) => T[s.t]?.c ?? '#d4af6a');
    const segs = this.part('segs');
    if (segs) segs.innerHTML = segmentsMarkup(ps.off, lens, ps.total, colours, esc);
    const steps = this.part('steps');
    if (!steps) return;
    // Cells are rebuilt only when the number of stages changes; when just a length changes, the
    // existing ones get new values below.
    if (this.steps.length !== ps.st.length) {
      steps.textContent = '';
      this.steps = [];
      this.bars = [];
      for (let k = 0; k < ps.st.length; k++) {
        const cell = steps.ownerDocument.createElement('div');
        cell.className = 'qf-pl-step';
        const bar = steps.ownerDocument.createElement('i');
        cell.appendChild(bar);
        steps.appendChild(cell);
        this.steps.push(cell);
        this.bars.push(bar);
      }
    }
    ps.st.forEach((s, i) => {
      const cell = this.steps[i]!;
      const type = T[s.t];
      // The raw stage length, not a percentage.
      cell.style.setProperty('--w', String(lens[i] ?? 0));
      cell.style.setProperty('--c', type?.c ?? '#d4af6a');
      cell.title = type?.n ?? '';
    });
    // Forgetting the widths makes the next updateUI write every bar again, which fresh cells need
    // because they start without a width.
    for (const k of Array.from(this.shown.keys())) if (k.startsWith('bar')) this.shown.delete(k);
  }

  /** Everything a new practice starts from. */
  prepare(ps: PracticeState, mvol: number): void {
    for (const old of Array.from(this.el.querySelectorAll('.qf-done, .qf-pre'))) old.remove();
    // The cache must be emptied before anything is drawn, and the empty arrays make redrawTimeline
    // build new cells even if the new practice has as many stages as the last.
    this.shown.clear();
    this.steps = [];
    this.bars = [];
    this.redrawTimeline(ps);
    const vol = this.part('vol') as HTMLInputElement | null;
    // 0.35 gives 35, 1.4 is held at 100, and a volume that is no finite number gives 60.
    const v = Math.round(Math.min(1, Math.max(0, Number.isFinite(mvol) ? mvol : 0.6)) * 100);
    if (vol) vol.value = String(v);
    this.volFill(v);
    this.win.clearTimeout(this.dimT);
    this.dimOn = false;
    const dl = this.part('dimL');
    if (dl) {
      dl.classList.remove('show');
      dl.hidden = true;
    }
    this.stopCalm();
    // A cue still waiting from the previous practice would otherwise appear in the new one.
    this.win.clearTimeout(this.cueT);
    this.el.classList.remove('txt');
    this.setPlaying(true);
  }

  private get win(): Window & typeof globalThis {
    return this.deps.win;
  }

  /** What does not change during stage i. */
  showStageStatic(ps: PracticeState, i: number): void {
    const { T, IC } = this.deps.qfd;
    const s = ps.st[i];
    if (!s) return;
    const type = T[s.t];
    const colour = type?.c ?? '#d4af6a';
    this.el.style.setProperty('--sc', colour);
    this.part('ringS')?.setAttribute('stroke', colour);
    const ic = this.part('ic');
    // An unknown stage type or icon name empties the slot, so the previous stage's icon does not
    // linger.
    if (ic) ic.innerHTML = (type && IC[type.ic]) || '';
    this.text('name', type?.n ?? '');
    this.text('idx', `Этап ${i + 1} из ${ps.st.length}`);
    const cnt = this.part('cnt');
    if (cnt) cnt.hidden = !type?.cnt;
    this.el.classList.toggle('txt', !!type?.txt);
  }

  /** What follows the position p; `paused` puts the word in front of the meta line. */
  updateUI(ps: PracticeState, p: number, paused: boolean): void {
    const { T } = this.deps.qfd;
    // A negative index is shown as the first stage.
    const i = Math.max(0, ps.idx);
    const s = ps.st[i];
    if (!s) return;
    const type = T[s.t];
    const d = stageLength(s, T);
    // Time into the stage. With a stage starting at 60 and lasting 180, position 105 gives 45
    // elapsed and 135 left; its bar is 25 % wide and the stage ring's offset is 744.56, three
    // quarters of its circumference.
    const el = p - (ps.off[i] ?? 0);
    const rem = d - el;
    const time = clock(rem);
    this.text('time', time);
    // The dim clock is written only while it is in use; `dim` copies the current time when it
    // opens.
    if (this.dimOn) this.text('dimT', time);
    this.attr('ringS', 'stroke-dashoffset', f2(ringOffset(C_IN, d > 0 ? el / d : 0)));
    this.attr('ringT', 'stroke-dashoffset', f2(ringOffset(C_OUT, ps.total > 0 ? p / ps.total : 0)));
    for (let k = 0; k < this.bars.length; k++) {
      const w = stepWidth(k, i, el, d);
      const key = `bar${k}`;
      if (this.shown.get(key) === w) continue;
      this.shown.set(key, w);
      this.bars[k]!.style.width = `${w}%`;
    }
    if (type?.cnt) {
      const n = s.n ?? 0;
      // With cycles of 30 s, 95 s into the stage reads as cycle 4.
      this.markup('cnt', html`${firstWord(type.n)} <b>${cycleNo(el, s.sp ?? 0, n)}</b> из ${n}`);
    }
    const next = ps.st[i + 1];
    const tail = next ? html` · далее: <b>${T[next.t]?.n ?? ''}</b>` : html` · последний этап`;
    const head = paused ? html`<b>Пауза</b> · ` : html``;
    // The time left here is that of the whole practice, while the large clock shows the stage's.
    this.markup('meta', html`${head}Осталось ${clock(ps.total - p)}${tail}`);
  }

  /** Shows a cue under its full key; a change fades unless it is the stage's first or motion is reduced. */
  setCue(ps: PracticeState, i: number, cue: Cue): void {
    // The stage index is part of the key, so the same cue in the next stage counts as a change.
    // The key is stored in the practice state, so a state whose key is empty gets its first cue
    // without a fade.
    const full = `${i}|${cue.key}`;
    // Repeated calls with the same cue end here; otherwise each would restart the fade and the
    // text might not arrive.
    if (full === ps.cueKey) return;
    const first = ps.cueKey === '';
    ps.cueKey = full;
    const el = this.part('cue');
    if (!el) return;
    const put = () => {
      el.innerHTML = cue.markup.markup;
      el.classList.remove('fade');
      el.classList.toggle('long', cue.long);
    };
    // If the cue changes again during a fade, only the latest text is put in, after a full new
    // wait.
    this.win.clearTimeout(this.cueT);
    if (first || this.reducedMotion()) {
      put();
      return;
    }
    el.classList.add('fade');
    this.cueT = this.win.setTimeout(put, CUE_FADE_MS);
  }

  private reducedMotion(): boolean {
    // Where `matchMedia` is absent or throws, motion counts as allowed.
    try {
      return !!this.win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    } catch {
      return false;
    }
  }

  /** The play button as pause (running) or as resume. */
  setPlaying(running: boolean): void {
    const b = this.part('play');
    if (!b) return;
    const label = running ? 'Пауза' : 'Продолжить';
    // The label doubles as the record of the current state, so it must change together with the
    // icon. The shell starts with the pause label and pause icon for this reason.
    if (b.getAttribute('aria-label') === label) return;
    b.innerHTML = this.deps.qfd.IC[running ? 'pause' : 'play'] ?? '';
    b.setAttribute('aria-label', label);
    b.title = running ? 'Пауза (пробел)' : 'Продолжить (пробел)';
  }

  get dimmed(): boolean {
    return this.dimOn;
  }

  dim(on: boolean): void {
    const layer = this.part('dimL');
    if (!layer) return;
    this.win.clearTimeout(this.dimT);
    if (on) {
      this.dimOn = true;
      // The cached time may date from an earlier dimming, so it is dropped and the copy below is
      // written in any case.
      this.shown.delete('dimT');
      this.text('dimT', this.part('time')?.textContent ?? '00:00');
      layer.hidden = false;
      // The class follows a frame later because an element that was just unhidden has no earlier
      // visible state to fade from. The check inside covers a `dim(false)` that came before that
      // frame.
      this.win.requestAnimationFrame(() => {
        if (this.dimOn) layer.classList.add('show');
      });
      return;
    }
    this.dimOn = false;
    layer.classList.remove('show');
    this.dimT = this.win.setTimeout(() => {
      if (!this.dimOn) layer.hidden = true;
    }, DIM_HIDE_MS);
    // Leaving the dim screen brings the controls back and starts their wait anew.
    this.wakeCalm();
  }

  /** Shows the controls; while the practice runs they hide again after a while. */
  wakeCalm(): void {
    // Each movement or key press removes `calm` and restarts the wait. While paused, no new timer
    // is set and the controls stay visible.
    this.stopCalm();
    if (!this.deps.running()) return;
    this.calmT = this.win.setTimeout(() => {
      this.calmT = 0;
      // Asked again because the practice may have been paused during the wait.
      if (this.deps.running()) this.el.classList.add('calm');
    }, CALM_MS);
  }

  stopCalm(): void {
    this.win.clearTimeout(this.calmT);
    this.calmT = 0;
    this.el.classList.remove('calm');
  }

  /** The countdown screen over the player. */
  showPre(seconds: number, onNow: () => void): HTMLElement {
    const doc = this.el.ownerDocument;
    const pre = doc.createElement('div');
    pre.className = 'qf-pre';
    const IC = this.deps.qfd.IC;
    // The number is written once here; the element is returned so that the caller can count down
    // in `.n` and remove the screen. A later `prepare` also removes one left behind.
    pre.innerHTML =
      `<div class="qf-pre-in"><span class="qf-pre-ic">${IC.lotus ?? ''}</span>` +
      '<h2>Приготовьтесь к практике</h2>' +
      `<ul>${PRE_LINES.map((l) => `<li>${esc(l)}</li>`).join('')}</ul>` +
      `<div class="n" aria-live="polite">${seconds}</div>` +
      `<button type="button" class="qf-pre-go">${IC.play ?? ''}Начать сейчас</button>` +
      '<p class="qf-pre-note">Колокольчик возвестит начало и каждый новый этап — глаза можно не открывать</p></div>';
    pre.querySelector('.qf-pre-go')?.addEventListener('click', (ev) => {
      // Keeps the click from reaching the overlay's own click listener.
      ev.stopPropagation();
      onNow();
    });
    this.el.appendChild(pre);
    return pre;
  }

  /** Timers of the overlay's own that must not outlive a practice. */
  reset(): void {
    // Only timers are cleared, along with the `calm` class; the dim state stays as it is until
    // `prepare` resets it.
    this.stopCalm();
    this.win.clearTimeout(this.cueT);
    this.win.clearTimeout(this.dimT);
  }
}
