// What a tap, a pick or a slider of the sound panel changes: the bell and
// its strikes, the option rows, the music and both volumes. It travels with
// the timer's later part and runs at the panel's first change; the panel it
// is handed (the block's one) keeps its state and draws.

import type { FlowApp } from './app';
import { unit } from './audio-core';

const BELL_KINDS: ReadonlySet<string> = new Set(['bowl', 'temple', 'chime', 'quvela']);
/** The switches and the segmented settings the panel may write; nothing else comes from `data-k`. */
const SWITCHES: ReadonlySet<string> = new Set(['warn', 'voice', 'tick', 'chantRep', 'diary']);
const SEGMENTS: Readonly<Record<string, readonly string[]>> = {
  bgWhere: ['all', 'silence'],
  preroll: ['0', '10', '30'],
};

/** What the handlers ask of the sound panel (src/flow/sound-view.ts). */
export interface SoundEd {
  readonly app: FlowApp;
  bellWait: number;
  render(): void;
  volume(key: 'mvol' | 'bvol', fallback: number): void;
  plan(): void;
}

/** A tap on the bell's or the strikes' buttons (`pick`) or on one of the panel's actions (`el`). */
export function soundClick(panel: SoundEd, pick: Element | null, el: HTMLElement | null): void {
  const { app } = panel;
  const set = app.store.set;
  if (pick) {
    const v = pick.getAttribute('data-v') ?? '';
    if (pick.closest('#qf-bell')) {
      if (!BELL_KINDS.has(v)) return;
      set.bell = v;
    } else {
      const n = Number(v);
      if (!(n === 1 || n === 2 || n === 3)) return;
      set.strikes = n;
    }
    app.save();
    panel.render();
    // The recorded bell starts loading with the audio graph, inside this click.
    if (set.bell === 'quvela') app.audio.actx();
    app.audio.testBell();
    return;
  }
  const act = el?.getAttribute('data-act');
  if (!el || !act) return;
  const key = el.getAttribute('data-k') ?? '';
  if (act === 'opt') {
    if (!SWITCHES.has(key)) return;
    set[key] = !set[key];
    app.save();
    panel.render();
    if (key === 'voice' && set.voice) app.audio.speak('Хонг-Со');
    return;
  }
  if (act === 'optv') {
    const v = el.getAttribute('data-v') ?? '';
    if (!Object.hasOwn(SEGMENTS, key) || !SEGMENTS[key]!.includes(v)) return;
    set[key] = key === 'preroll' ? Number(v) : v;
    app.save();
    panel.render();
    panel.plan();
    return;
  }
  if (act === 'test-bell') app.audio.testBell();
  else if (act === 'preview-music') app.audio.previewMusic(el);
}

/** Music picked in the list. */
export function soundChange(panel: SoundEd, el: HTMLSelectElement): void {
  const { app } = panel;
  const v = el.value;
  app.store.set.music = Object.hasOwn(app.qfd.TRK, v) ? v : '';
  app.save();
  panel.render();
  panel.plan();
  app.audio.previewFollow();
}

/** A volume slider moved (`el` is `#qf-mvol` or `#qf-bvol`). */
export function soundInput(panel: SoundEd, el: HTMLInputElement): void {
  const { app } = panel;
  const v = unit(Number(el.value) / 100, el.id === 'qf-mvol' ? 0.6 : 0.7);
  if (el.id === 'qf-mvol') {
    // Heard at once on the music that plays; `mVol` keeps it in the settings too.
    app.audio.mVol(v);
    panel.volume('mvol', 0.6);
  } else {
    app.store.set.bvol = v;
    panel.volume('bvol', 0.7);
    app.win.clearTimeout(panel.bellWait);
    panel.bellWait = app.win.setTimeout(() => app.audio.testBell(), 250);
  }
  app.save();
}
