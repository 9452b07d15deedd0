// What the library's later parts hand its small members: the synthesiser,
// the seated figure and the 3D model loaders. The beads page carries the
// base unit and pays for none of this until a guide's first sound, figure or
// model asks for it.

import type { ModelStage, StageCallback } from './model';
import type { CH, SeatedDeps, SeatedFigure } from './seated';
import type { Synth, SynthDeps, SynthHolder } from './synth';
import type { AddonSynth, AudioLike } from './synth-addon';

export const QS_BLOCK = 'tools/qs';
export const QS_ADDON_BLOCK = 'tools/qs-addon';

export type Qva = (host: HTMLElement, mode: string, cb: StageCallback) => void;
export type Qva2 = (host: HTMLElement, kind: string, mode: string, cb: StageCallback) => void;
export type QvaSync = (
  stage: ModelStage | null | undefined,
  rate: Record<string, number>,
  clock: number,
  play: boolean,
) => void;

export interface QSLater {
  makeSynth(holder: SynthHolder, deps?: SynthDeps): Synth;
  CH: typeof CH;
  seated(host: HTMLElement, opts?: { mode?: string } | null, deps?: SeatedDeps): SeatedFigure;
  makeQva(doc: Document): Qva;
  qvaSync: QvaSync;
}

export interface QSAddonLater {
  extendSynth(
    audio: () => AudioLike,
    base: { breath: (kind?: string, phase?: string, d?: number) => void; stopBreath: () => void },
  ): AddonSynth;
  makeQva2(doc: Document, base: string, app: string): Qva2;
  makeQvaAddon(doc: Document, qva2: () => Qva2): Qva;
}
