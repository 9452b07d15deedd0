// The online timer's focus view: while a practice runs the shell takes the
// screen (the page's root carries `mt-lock`), with its round close button,
// full screen on request, the dimming after a still while, and the two
// animations behind the ring, which are only ornament: a failing one is left out.

import { type FocusHold, holdFocus } from '../../common/focus-layer';
import { band } from './plan';
import { CLOSE_LABEL, CLOSE_TIP } from './texts';
import type { QMTEngine, SceneSet, Wave } from './types';
import type { LevelForm } from './wave-engine';

const FOCUS_MEASURE_MS = 80;
const DIM_MS = 12_000;

const CROSS =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round" fill="none"/></svg>';

/** The circular close button of the focus view, once per shell. */
export function addCloseButton(shell: Element | null, doc: Document = document): HTMLElement | null {
  if (!shell) return null;
  const had = shell.querySelector(':scope > .mt-x');
  if (had) return had as HTMLElement;
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'mt-g mt-x';
  b.setAttribute('aria-label', CLOSE_LABEL);
  b.title = CLOSE_TIP;
  b.innerHTML = CROSS;
  shell.appendChild(b);
  return b;
}

type FullDoc = Document & { fullscreenElement?: Element | null };

export class FocusView {
  wave: Wave | null = null;
  scenes: SceneSet | null = null;
  private on = false;
  private dimId = 0;
  /** The focus view's hold on the keyboard's focus while it takes the screen. */
  private hold: FocusHold | null = null;

  constructor(
    private readonly root: HTMLElement,
    readonly shell: HTMLElement | null,
    private readonly ringEl: HTMLElement | null,
    private readonly win: Window,
    /** Whether the view may dim now (asked again when the still while is over). */
    private readonly mayDim: () => boolean,
  ) {}

  /**
   * The close button, and the animations behind the ring, drawn at `level(t)`
   * (whose form, where it tells it, a wave drawn in a worker computes there).
   */
  build(qmt: QMTEngine, level: ((t: number) => number) & { form?: () => LevelForm }): void {
    const { root, shell } = this;
    addCloseButton(shell, this.win.document);
    const au = root.querySelector('canvas.mt-au') as HTMLCanvasElement | null;
    const cv = root.querySelector('canvas.mt-cv') as HTMLCanvasElement | null;
    const ringBox = () => (this.ringEl ?? shell)!.getBoundingClientRect();
    // A wave that turns out impossible a moment later (drawn in a worker) is
    // from then on what a wave never made is: none, and the root says no-gl.
    let gone = false;
    const lose = () => {
      if (gone) return;
      gone = true;
      if (!this.wave) return;
      this.wave = null;
      root.classList.add('no-gl');
    };
    try {
      if (au && shell && qmt.Aurora) {
        this.wave =
          qmt.Aurora(
            au,
            shell,
            level,
            (rect) => {
              const r = ringBox();
              return band(r.top + r.height / 2, rect.top, rect.height);
            },
            lose,
          ) ?? null;
      }
    } catch {
      this.wave = null;
    }
    if (gone) this.wave = null;
    if (!this.wave) root.classList.add('no-gl');
    try {
      if (cv && shell && qmt.Scenes) {
        this.scenes =
          qmt.Scenes(cv, shell, level, (rect) => {
            const r = ringBox();
            return { cx: r.left + r.width / 2 - rect.left, cy: r.top + r.height / 2 - rect.top, r: r.width / 2 };
          }) ?? null;
      }
    } catch {
      this.scenes = null;
    }
    const wakeUp = () => this.undoDim();
    shell?.addEventListener('pointerdown', wakeUp, { passive: true });
    shell?.addEventListener('pointermove', wakeUp, { passive: true });
  }

  /** The focus view: the shell takes the screen and the page's root carries `mt-lock`. */
  set(on: boolean, force = false): void {
    const changed = on !== this.on;
    this.on = on;
    this.root.classList.toggle('is-focus', on);
    this.win.document.documentElement.classList.toggle('mt-lock', on);
    if (changed) this.holdKeys(on);
    if (!on) {
      const d = this.win.document as FullDoc;
      try {
        if (d.fullscreenElement) d.exitFullscreen?.()?.catch?.(() => {});
      } catch {
        /* refused */
      }
    }
    if (changed || force) {
      this.win.setTimeout(() => {
        try {
          this.wave?.size();
          this.scenes?.size();
        } catch {
          /* ornament */
        }
      }, FOCUS_MEASURE_MS);
    }
  }

  /**
   * While the view takes the screen, Tab goes round its own controls and no
   * longer reaches the page hidden behind it; the summary of the settings,
   * which only shows them there, is left out. A press inside keeps its focus;
   * else the view itself takes it, so Space still pauses.
   */
  private holdKeys(on: boolean): void {
    const shell = this.shell;
    if (!shell) return;
    const dk = shell.querySelector<HTMLElement>('.mt-dk');
    if (dk) dk.inert = on;
    this.hold?.release(!on);
    this.hold = null;
    if (!on) return;
    const doc = shell.ownerDocument;
    this.hold = holdFocus(shell, {
      initial: () => {
        const at = doc.activeElement as HTMLElement | null;
        return at && at !== shell && shell.contains(at) && at.getClientRects().length ? at : null;
      },
      back: () => shell.querySelector<HTMLElement>('[data-a="play"]'),
    });
  }

  fullScreen(): void {
    const d = this.win.document as FullDoc;
    try {
      if (d.fullscreenElement) {
        d.exitFullscreen?.()?.catch?.(() => {});
        return;
      }
      this.set(true, true);
      this.shell?.requestFullscreen?.()?.catch?.(() => {});
    } catch {
      /* refused */
    }
  }

  undoDim(): void {
    this.root.classList.remove('is-dim');
    this.win.clearTimeout(this.dimId);
    if (this.mayDim()) {
      this.dimId = this.win.setTimeout(() => {
        if (this.mayDim()) this.root.classList.add('is-dim');
      }, DIM_MS);
    }
  }

  pulse(anim: string): void {
    try {
      if (anim === 'wave') this.wave?.pulse();
      else this.scenes?.pulse();
    } catch {
      /* the animation is the page's ornament */
    }
  }

  colours(c1: string, c2: string): void {
    try {
      this.wave?.colors(c1, c2);
      this.scenes?.colors(c1, c2);
    } catch {
      /* ornament */
    }
  }

  /** The level function's form may have changed. */
  relevel(): void {
    try {
      this.wave?.relevel?.();
    } catch {
      /* ornament */
    }
  }

  animation(anim: string): void {
    try {
      this.wave?.on(anim === 'wave');
      this.scenes?.set(anim);
    } catch {
      /* ornament */
    }
  }
}
