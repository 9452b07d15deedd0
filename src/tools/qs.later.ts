// The base library's later part: the synthesiser, the seated figure and the
// older engine's loader, taken at the first sound, figure or model.

import { provide } from '../common/later';
import { MEDIA_BASE } from '../common/settings';
import { engineOf, makeLoader, mountBase, qvaSync } from './model';
import { QS_BLOCK, type QSLater, type Qva } from './qs-part';
import { CH, seated } from './seated';
import { makeSynth } from './synth';

function makeQva(doc: Document): Qva {
  const dir = `${MEDIA_BASE}chakry/`;
  const load = makeLoader({
    doc,
    present: () => !!engineOf(doc.defaultView ?? window),
    css: `${dir}chakry?v=3`,
    script: `${dir}chakry-app?v=3`,
  });
  return (host, mode, cb) => {
    if (!host || typeof host.replaceChildren !== 'function') return;
    load(() =>
      mountBase(host, String(mode ?? ''), (st) => typeof cb === 'function' && cb(st), `${dir}poster-kriya.webp`),
    );
  };
}

provide<QSLater>(QS_BLOCK, { makeSynth, CH, seated, makeQva, qvaSync });
