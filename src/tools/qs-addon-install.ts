// What the add-on changes on `QS`: round icons, the tutorial with them, the
// design pass, the add-on breath kinds in place of `breath` and `stopBreath`,
// `qva2`, and `qva` through build 5 of the engine.

import { addonTut, designPass, ic } from './qs-addon-core';
import { store } from './qs-core';
import type { QSAddonLater, Qva2 } from './qs-part';
import { getQS, type QSLib } from './qs-types';
import type { AddonSynth, AudioLike, BreathOpts } from './synth-addon';

export function installAddon(qs: QSLib, win: Window, media: string, part: () => QSAddonLater): void {
  qs.v3 = 1;
  qs.ic = ic;
  qs.tut = addonTut(store('qs:'));
  const g = win as unknown as { QVA_BASE?: unknown; QVA_APP?: unknown };
  const base = typeof g.QVA_BASE === 'string' && g.QVA_BASE ? g.QVA_BASE : `${media}chakry/`;
  // The engine finds its own files where its loader found it.
  g.QVA_BASE = base;
  const lib = () => getQS(win) ?? qs;

  const audio = qs.audio;
  const baseBreath = audio.breath;
  const baseStop = audio.stopBreath;
  let add: AddonSynth | null = null;
  const addon = (): AddonSynth =>
    (add ??= part().extendSynth(() => lib().audio as unknown as AudioLike, {
      breath: (k, ph, d) => baseBreath.call(audio, k, ph, d),
      stopBreath: () => baseStop.call(audio),
    }));
  audio.breath = ((k?: string, ph?: string, d?: number, o?: BreathOpts) =>
    addon().breath(k, ph, d, o)) as typeof audio.breath;
  // Before the first breath there is nothing of the add-on's to stop.
  audio.stopBreath = () => (add ? add.stopBreath() : baseStop.call(audio));

  let q2: Qva2 | null = null;
  qs.qva2 = (host, kind, mode, cb) => {
    const app = g.QVA_APP == null || g.QVA_APP === '' ? '1' : String(g.QVA_APP);
    (q2 ??= part().makeQva2(win.document, base, app))(host, kind, mode, cb);
  };
  let qa: ReturnType<QSAddonLater['makeQvaAddon']> | null = null;
  qs.qva = (host, mode, cb) => (qa ??= part().makeQvaAddon(win.document, () => lib().qva2 ?? qs.qva2!))(host, mode, cb);
  qs.ready(() => designPass());
}
