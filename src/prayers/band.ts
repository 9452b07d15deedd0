// The prayers page's way to the home altar: the band `#qn-altar`, a card that
// links to the altar page with the teachers' portraits on a shelf and a lamp
// that always burns before them, and the altar's lamp under the hero
// portrait in place of the small stored lamp, following the same site-wide
// lamp flag. Every step finds what it did before and does not repeat it.

import { LAMP, type Lamp, PAGE_LAMP_FPS } from '../common/lamp';
import { prefersReduced } from '../common/style';
import { html } from '../common/escape';
import { readLampFlag, writeLampFlag } from '../common/lamp-flag';
import { mediaUrl } from '../common/settings';
import { type KV, localStore } from '../common/storage';
import { isStatic } from './stored-lamp-place';

/** The portraits on the shelf, left to right; the two middle ones stand larger, the lamp between them. */
export const BAND_PORTRAITS = [
  'nuvari-tesokaya',
  'silmaveno-velimo',
  'pelmar',
  'dovesta',
  'urmendra-maraniva',
  'shri-tolviras',
] as const;

export const ALTAR_PATH = '/sadhana/altar';

function bandMarkup(): string {
  const imgs = BAND_PORTRAITS.map(
    (name) =>
      html`<img src="${mediaUrl(`img/guru/${name}.webp`)}" width="585" height="800" loading="lazy" decoding="async" alt="" draggable="false">`,
  );
  return html`<a class="qn-alt" href="${ALTAR_PATH}"><span class="qn-alt-art" aria-hidden="true"><span class="qn-alt-glow"></span><span class="qn-alt-row">${imgs}</span><span class="qn-alt-shelf"></span></span><span class="qn-alt-tx"><span class="qn-alt-k">Садхана · молитва перед алтарём</span><h2 class="qn-alt-h" id="qnAltH">Алтарь Крийя-йоги <span class="qv-scr">онлайн</span></h2><p class="qn-alt-p">Помолитесь перед портретами Гуру линии Крийя-йоги: зажгите лампаду и благовоние, выберите всех Учителей или одного, самого близкого сердцу, — и прочитайте молитву Didezode в тишине.</p><span class="qn-alt-b"><img src="${mediaUrl('cov/icon/round/segodnya.webp')}" width="36" height="36" loading="lazy" decoding="async" alt="">Открыть алтарь <span aria-hidden="true">→</span></span></span></a>`
    .markup;
}

/** Builds the band right after `#prodolzhit`; null when it exists already or there is no such section. */
export function buildBand(doc: Document): HTMLElement | null {
  if (doc.getElementById('qn-altar')) return null;
  const after = doc.getElementById('prodolzhit');
  if (!after?.parentNode) return null;
  const band = doc.createElement('section');
  band.id = 'qn-altar';
  band.className = 'qmo-band';
  band.setAttribute('aria-labelledby', 'qnAltH');
  band.innerHTML = bandMarkup();
  after.parentNode.insertBefore(band, after.nextSibling);
  return band;
}

export interface BandLampOptions {
  store?: KV | null;
  reduced?: boolean;
  random?: () => number;
}

function wrapLamp(doc: Document, lamp: Lamp, withCap: boolean): HTMLElement {
  const wrap = doc.createElement('div');
  wrap.className = 'qn-ml';
  wrap.appendChild(lamp.el);
  if (withCap) {
    lamp.cap.className = 'qlm-cap';
    lamp.cap.setAttribute('aria-hidden', 'true');
    wrap.appendChild(lamp.cap);
  }
  return wrap;
}

/** The hero portrait the altar's lamp stands under. */
export const heroPortrait = (doc: Document) => doc.querySelector<HTMLElement>('.qmo-hero .qmo-portrait');

/**
 * The shelf lamp of the band: always burning, set quietly, out of the tab
 * order and deaf to the pointer, so the whole card stays one link.
 */
export function mountShelfLamp(doc: Document, opts: BandLampOptions = {}): Lamp | null {
  const art = doc.querySelector<HTMLElement>('#qn-altar .qn-alt-art');
  if (!art || art.querySelector('.qn-ml')) return null;
  const lamp = LAMP.create(doc, opts.reduced ?? prefersReduced(doc.defaultView ?? window), {
    random: opts.random,
    fps: PAGE_LAMP_FPS,
    count: false,
    offThread: true,
  });
  art.appendChild(wrapLamp(doc, lamp, false));
  lamp.btn.tabIndex = -1;
  lamp.start();
  lamp.set(true, true);
  return lamp;
}

/**
 * The altar's lamp under the hero portrait, in place of the stored lamp: that
 * one leaves the document, since a lamp kept hidden in it would take over the
 * drawing's shared ids and leave this lamp's bowl unfilled. Lit as the flag
 * says, without a lighting animation; only later taps write the flag.
 */
export function mountPortraitLamp(doc: Document, opts: BandLampOptions = {}): Lamp | null {
  const portrait = heroPortrait(doc);
  if (!portrait) return null;
  const win = doc.defaultView ?? window;
  // Asked before anything is written: after the lamp's style sheet and markup
  // it would cost a style pass over the whole page.
  const place = portrait.querySelector('.qn-ml') ? false : isStatic(win, portrait);
  for (const old of portrait.querySelectorAll('.qlm--mol')) old.remove();
  if (portrait.querySelector('.qn-ml')) return null;
  const lamp = LAMP.create(doc, opts.reduced ?? prefersReduced(win), {
    random: opts.random,
    fps: PAGE_LAMP_FPS,
    count: false,
    offThread: true,
  });
  const wrap = wrapLamp(doc, lamp, true);
  if (place) portrait.style.position = 'relative';
  portrait.appendChild(wrap);
  portrait.classList.add('has-alamp');
  const store = opts.store === undefined ? localStore() : opts.store;
  const lit = readLampFlag(store);
  lamp.start();
  lamp.set(lit, true);
  // Given only now, so the quiet start writes nothing: the flag changes by a tap alone.
  lamp.onchange = (v) => {
    writeLampFlag(v, store);
  };
  return lamp;
}
