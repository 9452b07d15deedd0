// The plan editor's rules without a page: the − and + steps, how the fields
// are read, where a new stage goes, the plan's summary line, the timeline's
// segments, and what a stage row and the stage card say about its sound.

import { countText } from '../common/plural';
import { audioOf } from './audio-core';
import { fmtMin } from './format';
import { newId, stageLen } from './stages';
import type { AudioCatalogue, AudioTrack, FlowSettings, PlanStage, StagePlan, StageTable, StageTypeId } from './types';

export const D_MIN = 15;
export const D_MAX = 21600;
export const N_MAX = 1000;
export const SP_MIN = 3;
export const SP_MAX = 600;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The step of a timed stage: 30 s up to 2 minutes, a minute below half an hour, five from there on. */
export function stepOf(sec: number): number {
  if (sec <= 120) return 30;
  return sec < 1800 ? 60 : 300;
}

/** "−" takes the step that belongs to one second less, so 150 s goes to 90, not to 120. */
export const decLen = (sec: number): number => clamp(sec - stepOf(sec - 1), D_MIN, D_MAX);
export const incLen = (sec: number): number => clamp(sec + stepOf(sec), D_MIN, D_MAX);
export const decCount = (n: number): number => clamp(n - 1, 1, N_MAX);
export const incCount = (n: number): number => clamp(n + 1, 1, N_MAX);

/** A decimal typed with a comma or a point; NaN for anything else, the empty text included. */
function decimal(text: unknown): number {
  const s = String(text ?? '')
    .trim()
    .replace(',', '.');
  return s === '' ? Number.NaN : Number(s);
}

/** A whole number as typed ("12", "12.7" → 12); NaN when there is none. */
function whole(text: unknown): number {
  return Number.parseInt(String(text ?? '').trim(), 10);
}

/** The row's minutes field: no number is one minute; 0 lands on 15 seconds. */
export function readRowMinutes(text: unknown): number {
  const m = decimal(text);
  return clamp(Math.round((Number.isFinite(m) ? m : 1) * 60), D_MIN, D_MAX);
}

/** The card's minutes field: no number, or 0, is one minute. */
export function readCardMinutes(text: unknown): number {
  const sec = Math.round(decimal(text) * 60);
  return clamp(Number.isFinite(sec) && sec !== 0 ? sec : 60, D_MIN, D_MAX);
}

/** A count, in the row or the card: empty or 0 is 1. */
export function readCount(text: unknown): number {
  return clamp(whole(text) || 1, 1, N_MAX);
}

/** Seconds per count in the card: empty or 0 is 30. */
export function readSpan(text: unknown): number {
  return clamp(whole(text) || 30, SP_MIN, SP_MAX);
}

/** Minutes in the row's field, one decimal with a point: 90 s → "1.5", 15 s → "0.3". */
export const minutesField = (sec: number): string => String(Math.round(sec / 6) / 10);

/** A new stage goes before the last closing prayer; a closing prayer itself, or a plan without one, at the end. */
export function insertIndex(stages: readonly PlanStage[], type: StageTypeId): number {
  if (type === 'close') return stages.length;
  for (let i = stages.length - 1; i >= 0; i--) if (stages[i]!.t === 'close') return i;
  return stages.length;
}

export const stagesText = (n: number): string => countText(n, 'этап', 'этапа', 'этапов');

/** "7 этапов из 8 · 44 мин": the enabled stages, all of them when some are off, and the total. */
export function summary(plan: StagePlan, T: StageTable): string {
  let on = 0;
  let total = 0;
  for (const s of plan.stages) {
    if (!s.on) continue;
    on++;
    total += stageLen(s, T);
  }
  const all = plan.stages.length;
  return `${stagesText(on)}${on < all ? ` из ${all}` : ''} · ${fmtMin(total)}`;
}

export interface Segment {
  t: StageTypeId;
  /** Share of the drawn total, four decimals. */
  grow: string;
}

/** One segment per stage drawn, in proportion to its length; a total of 0 counts as 1. */
export function segments(stages: readonly PlanStage[], T: StageTable): Segment[] {
  let total = 0;
  for (const s of stages) total += stageLen(s, T);
  const base = total || 1;
  return stages.map((s) => ({ t: s.t, grow: (stageLen(s, T) / base).toFixed(4) }));
}

/** A deep copy of a plan; `fresh` draws new stage ids. */
export function copyPlan(plan: StagePlan, fresh?: () => number): StagePlan {
  return {
    name: plan.name,
    pid: plan.pid,
    mod: plan.mod,
    stages: plan.stages.map((s) => (fresh ? { ...s, id: newId(fresh) } : { ...s })),
  };
}

export interface SoundLabel {
  text: string;
  icon: 'mute' | 'music' | 'chant';
  dim: boolean;
}

const SILENT: SoundLabel = { text: 'Тишина', icon: 'mute', dim: true };

const own = <V>(o: Record<string, V>, k: string): V | undefined => (Object.hasOwn(o, k) ? o[k] : undefined);

const musicTitle = (set: FlowSettings, TRK: Record<string, AudioTrack>): string =>
  (typeof set.music === 'string' && own(TRK, set.music)?.n) || 'Музыка';

/** What a stage row's sound button says. */
export function audioLabel(
  stage: PlanStage,
  set: FlowSettings,
  T: StageTable,
  TRK: Record<string, AudioTrack>,
): SoundLabel {
  const what = audioOf(stage, set, T);
  if (what === 'none') return SILENT;
  if (what === 'bg') return { text: musicTitle(set, TRK), icon: 'music', dim: false };
  const track = own(TRK, what);
  if (!track) return SILENT;
  if (track.k === 'self') return { text: `Пою сам(а): «${track.short ?? track.n}»`, icon: 'chant', dim: false };
  return { text: track.n, icon: 'music', dim: false };
}

export interface OptionGroup {
  /** The group's heading, or null for options outside a group. */
  g: string | null;
  opts: [value: string, label: string][];
}

/** The choices of the stage card's sound list. */
export function soundOptions(
  stage: PlanStage,
  set: FlowSettings,
  T: StageTable,
  AUD: AudioCatalogue,
  TRK: Record<string, AudioTrack>,
): OptionGroup[] {
  const recordings = (key: string) =>
    AUD.chants
      .filter((c) => c.key === key)
      .flatMap((c) => c.rec.map((r): [string, string] => [r.id, `${c.n} — ${r.label}`]));
  if (T[stage.t]?.chant) {
    return [
      { g: 'Пою сам(а) — без записи', opts: AUD.chants.map((c): [string, string] => [`self-${c.key}`, `«${c.n}»`]) },
      ...AUD.chants.map((c) => ({ g: `Слушать: ${c.n}`, opts: recordings(c.key) })),
      {
        g: 'Другое',
        opts: [
          ['none', 'Тишина'],
          ['bg', 'Фоновая музыка'],
        ],
      },
    ];
  }
  const music = typeof set.music === 'string' ? set.music : '';
  const byRule = music && audioOf({ ...stage, a: '' }, set, T) === 'bg' ? 'музыка' : 'тишина';
  return [
    {
      g: null,
      opts: [
        ['', `По общей настройке (${byRule})`],
        ['none', 'Тишина'],
        ['bg', music ? `Фоновая музыка: ${musicTitle(set, TRK)}` : 'Фоновая музыка (выберите справа)'],
      ],
    },
    { g: 'Музыка Кувелы', opts: AUD.music.map((m): [string, string] => [m.id, m.n]) },
    { g: 'Мантры', opts: AUD.mantra.map((m): [string, string] => [m.id, m.n]) },
    { g: 'Чанты Didezode', opts: AUD.chants.flatMap((c) => recordings(c.key)) },
  ];
}

/** The value the card's sound list shows: the stage's own, `self-god` for a chant, else the general setting. */
export function soundValue(stage: PlanStage, T: StageTable): string {
  if (stage.a) return stage.a;
  return T[stage.t]?.chant ? 'self-god' : '';
}
