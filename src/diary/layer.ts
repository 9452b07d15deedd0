// One row of a list of safekeeping layers: a state mark, a bold title, a
// sub-line and an optional button. The safekeeping view and the restore
// dialog draw their layer lists with it.

import { html, type Trusted, trusted } from '../common/escape';
import { IC } from './icons';

export type LayerState = 'ok' | 'no' | 'mid';

const MARK: Record<LayerState, string> = { ok: IC.check, no: IC.x, mid: IC.dot };

export function layer(state: LayerState, title: string, sub: string, button: Trusted | '' = ''): Trusted {
  return html`<div class="layer ${state}"><span class="lm">${trusted(MARK[state])}</span><div class="lt"><b>${title}</b><small>${sub}</small></div>${button}</div>`;
}
