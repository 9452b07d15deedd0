// The add-on's later part: its breath kinds and the loader of engine build 5,
// taken at the first breath sound or model.

import { provide } from '../common/later';
import { engineOf, failMessage, isBuild5, makeLoader, mount2 } from './model';
import { QS_ADDON_BLOCK, type QSAddonLater, type Qva, type Qva2 } from './qs-part';
import { extendSynth } from './synth-addon';

function makeQva2(doc: Document, base: string, app: string): Qva2 {
  const load = makeLoader({
    doc,
    present: () => isBuild5(engineOf(doc.defaultView ?? window)),
    css: `${base}chakry?v=3`,
    script: `${base}qva-5?v=${encodeURIComponent(app)}`,
  });
  return (host, kind, mode, cb) => {
    if (!host || typeof host.replaceChildren !== 'function') return;
    const k = kind === 'sit' ? 'sit' : 'body';
    const call = (st: Parameters<Parameters<Qva2>[3]>[0]) => typeof cb === 'function' && cb(st);
    load(() => mount2(host, k, String(mode ?? ''), call, `${base}poster-kriya.webp`));
  };
}

/** The standing model through build 5; a host left empty by a missing engine gets the failure message. */
function makeQvaAddon(doc: Document, qva2: () => Qva2): Qva {
  return (host, mode, cb) =>
    qva2()(host, 'body', mode, (st) => {
      if (!st.scene && host && !host.firstChild) host.replaceChildren(failMessage(doc));
      if (typeof cb === 'function') cb(st);
    });
}

provide<QSAddonLater>(QS_ADDON_BLOCK, {
  extendSynth: (audio, base) => extendSynth(audio, base),
  makeQva2,
  makeQvaAddon,
});
