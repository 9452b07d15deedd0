// Which cue the player shows during a stage: the stage's prayer or
// affirmation, the chant's phase, the end line of a long stage, or the type's
// instruction lines in turn. Pure code over the data module's tables.

import { html, type Trusted } from '../common/escape';
import { safeUrl } from '../common/url';
import type { AudioTrack, PlanStage, StageType, TextEntry } from './types';

export interface Cue {
  /** Stands for the cue's content: the same key means nothing changes on screen. */
  key: string;
  markup: Trusted;
  long: boolean;
}

export interface CueData {
  PR_OPEN: TextEntry[];
  PR_CLOSE: TextEntry[];
  AFF: TextEntry[];
  TRK: Record<string, AudioTrack>;
}

export interface CueCtx {
  /** The affirmation drawn for this practice. */
  affIdx: number;
  /** The stage's chant recording has ended. */
  chantEnded: boolean;
}

const EMPTY: Cue = { key: '', markup: html``, long: false };

const SELF_PHASE = [
  'вслух, с любовью и преданностью.',
  'тише… вслушиваясь в каждое слово.',
  'шёпотом… и мысленно, в тишине сердца.',
];

/** Seconds each instruction line stays: an equal share of the stage, 20 to 75 s. */
export function linePeriod(d: number, lines: number): number {
  return Math.min(75, Math.max(20, d / lines));
}

function chantLink(track: AudioTrack, label: string): Trusted {
  const href = safeUrl(track.page);
  return href ? html` <a class="qf-cue-a" href="${href}" target="_blank" rel="noopener">${label}</a>` : html``;
}

function textCue(stage: PlanStage, type: StageType, el: number, d: number, data: CueData, ctx: CueCtx): Cue {
  const list = type.txt === 'open' ? data.PR_OPEN : type.txt === 'close' ? data.PR_CLOSE : data.AFF;
  const fallback = type.txt === 'aff' ? ctx.affIdx : 0;
  let i = stage.v ?? fallback;
  if (!Number.isInteger(i) || i < 0 || i >= list.length) i = fallback;
  if (i < 0 || i >= list.length) i = 0;
  if (type.txt === 'close' && el > Math.min(40, 0.6 * d) && type.cues[1]) {
    return { key: `t${i}x`, markup: html`${type.cues[1]}`, long: false };
  }
  const entry = list[i];
  if (!entry) return EMPTY;
  return {
    key: `t${i}`,
    markup: html`«${entry.t}»<small class="qf-cue-s">${entry.s}</small>`,
    long: true,
  };
}

function chantCue(track: AudioTrack, el: number, d: number, ctx: CueCtx): Cue {
  const name = track.short || track.n;
  if (track.k === 'self') {
    const phase = el <= 0.3 * d ? 0 : el <= 0.55 * d ? 1 : 2;
    return {
      key: `self${phase}`,
      markup: html`<b>Пойте «${name}»</b> — ${SELF_PHASE[phase]}${chantLink(track, 'Текст чанта →')}`,
      long: false,
    };
  }
  if (!ctx.chantEnded) {
    return {
      key: 'listen',
      markup: html`Звучит: «${track.n}»<br>Подпевайте мысленно, чувствуя каждое слово.${chantLink(
        track,
        'Текст и история чанта →',
      )}`,
      long: false,
    };
  }
  return {
    key: 'after',
    markup: html`Сохраняйте вибрацию чанта в тишине. Мысленно повторяйте его слова.`,
    long: false,
  };
}

/** The cue of a stage `el` seconds in, with `rem` seconds left of its `d`; the first rule that applies. */
export function cueFor(
  stage: PlanStage,
  type: StageType | undefined,
  el: number,
  rem: number,
  d: number,
  data: CueData,
  ctx: CueCtx,
): Cue {
  if (!type) return EMPTY;
  if (type.txt) return textCue(stage, type, el, d, data, ctx);
  if (type.chant) {
    const a = typeof stage.a === 'string' ? stage.a : '';
    const track = a && Object.hasOwn(data.TRK, a) ? data.TRK[a] : undefined;
    if (track) return chantCue(track, el, d, ctx);
  }
  if (type.end && d >= 180 && rem <= 70) return { key: 'end', markup: html`${type.end}`, long: false };
  const cues = Array.isArray(type.cues) ? type.cues : [];
  if (!cues.length) return EMPTY;
  const per = linePeriod(d, cues.length);
  const k = Math.floor(Math.max(0, el) / per) % cues.length;
  return { key: `c${k}`, markup: html`${cues[k]}`, long: false };
}
