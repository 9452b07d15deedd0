// The volumes the catalogue builds itself: their cards, panes, parts and
// entries, the covers of every card, the header texts, the new card's final
// texts and the structured data. Every step looks at what is there first,
// so a second run changes nothing.

import { whenReady } from '../common/block';
import { parseJson } from '../common/storage';
import {
  closingHtml,
  extendLd,
  FACT,
  LEAD,
  type LessonRow,
  NEW_CARD,
  partsHtml,
  partsNavHtml,
  RING_CAPTION,
  readVolumes,
  type VolumeRow,
} from './volumes-core';

export const DATA_ID = 'qu-vols-data';

export interface VolumesOptions {
  origin: string;
  /** The address of a file of the media tree. */
  media: (path: string) => string;
  channel: string;
}

function card(doc: Document, v: VolumeRow): HTMLElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'qu-vol';
  b.setAttribute('role', 'tab');
  b.dataset.vol = v.id;
  b.id = v.id;
  b.setAttribute('aria-selected', 'false');
  b.setAttribute('aria-controls', `pane-${v.id}`);
  b.tabIndex = -1;
  const rn = doc.createElement('span');
  rn.className = 'rn';
  rn.textContent = v.rn;
  const span = doc.createElement('span');
  const name = doc.createElement('b');
  name.textContent = v.name;
  const sub = doc.createElement('small');
  sub.textContent = v.sub;
  span.append(name, sub);
  b.append(rn, span);
  return b;
}

function pane(doc: Document, v: VolumeRow, channel: string): HTMLElement {
  const p = doc.createElement('div');
  p.className = 'qu-pane';
  p.setAttribute('role', 'tabpanel');
  p.dataset.pane = v.id;
  p.id = `pane-${v.id}`;
  p.setAttribute('aria-labelledby', v.id);
  p.hidden = true;
  // The pane's tool bar stays at the top of the lessons dialog as its list scrolls.
  p.innerHTML = `<div class="qu-tools">${partsNavHtml(v).markup}<a class="qu-tools-path" href="#moy-put">Мой путь</a></div><div class="qu-list"></div>${closingHtml(v, channel).markup}`;
  return p;
}

/** The first "уроки N–M" of a card's subtitle kept on one line. */
function wrapRange(doc: Document, small: Element): void {
  for (const node of Array.from(small.childNodes)) {
    if (node.nodeType !== 3) continue;
    const text = node.textContent ?? '';
    const m = /уроки\s+\d+\s*[–-]\s*\d+/.exec(text);
    if (!m) continue;
    const nw = doc.createElement('span');
    nw.className = 'nw';
    nw.textContent = m[0];
    const rest = doc.createTextNode(text.slice(m.index + m[0].length));
    node.textContent = text.slice(0, m.index);
    node.parentNode?.insertBefore(nw, node.nextSibling);
    nw.after(rest);
    return;
  }
}

/** Puts a cover before a card's texts: the card then holds the cover and one text span. */
export function coverCard(doc: Document, cardEl: Element, cover: Element): void {
  const small = cardEl.querySelector('small');
  if (small) wrapRange(doc, small);
  const txt = doc.createElement('span');
  txt.className = 'qu-vol-txt';
  txt.append(...Array.from(cardEl.childNodes));
  const st = doc.createElement('span');
  st.className = 'qu-vol-st';
  st.setAttribute('aria-hidden', 'true');
  txt.append(st);
  cardEl.append(cover, txt);
}

function coverOf(doc: Document, src: string): HTMLElement {
  const span = doc.createElement('span');
  span.className = 'qu-vol-img';
  const img = doc.createElement('img');
  img.alt = '';
  img.width = 1200;
  img.height = 630;
  img.loading = 'lazy';
  img.decoding = 'async';
  img.src = src;
  span.append(img);
  return span;
}

/** The volume table that the page's data block holds. */
export function pageVolumes(doc: Document): VolumeRow[] {
  return readVolumes(parseJson<unknown>(doc.getElementById(DATA_ID)?.textContent, null));
}

export function buildVolumes(doc: Document, vols: VolumeRow[], opts: VolumesOptions): boolean {
  const root = doc.getElementById('qu');
  if (!root) return false;
  const strip = root.querySelector('.qu-vols');
  const kept: LessonRow[] = [];
  // 1. Cards and panes.
  for (const v of vols) {
    if (strip && !strip.querySelector(`.qu-vol[data-vol="${v.id}"]`)) strip.append(card(doc, v));
    if (doc.getElementById('pane-tom-4') && !root.querySelector(`.qu-pane[data-pane="${v.id}"]`)) {
      const panes = root.querySelectorAll('.qu-pane[data-pane^="tom-"]');
      panes[panes.length - 1]?.after(pane(doc, v, opts.channel));
    }
  }
  // 2. Header texts.
  const lead = root.querySelector('.qu-hero .qu-lead');
  if (lead) lead.textContent = LEAD;
  root.querySelectorAll('.qu-hero .qu-facts > *').forEach((li) => {
    const t = li.lastChild;
    if (t && t.nodeType === 3 && (t.textContent ?? '').includes('уроков: Тома')) t.textContent = FACT;
  });
  const cap = root.querySelector('.qu-ring-val small');
  if (cap) cap.textContent = RING_CAPTION;
  // 3. Parts and entries.
  for (const v of vols) {
    const list = doc.getElementById(`pane-${v.id}`)?.querySelector('.qu-list');
    if (!list || list.querySelector('.qu-part')) continue;
    kept.push(...v.lessons);
    list.insertAdjacentHTML('beforeend', partsHtml(v, opts.origin).markup);
  }
  // 4. Covers.
  const covers = new Map(vols.map((v) => [v.id, v.cover]));
  root.querySelectorAll('.qu-vol[data-vol]').forEach((c) => {
    const src = covers.get(c.getAttribute('data-vol') ?? '');
    if (!src || c.querySelector('.qu-vol-img')) return;
    coverCard(doc, c, coverOf(doc, opts.media(src)));
  });
  // 5. The new card.
  const nc = root.querySelector<HTMLAnchorElement>('a.qu-new');
  const bold = nc?.querySelector('.tx b');
  if (nc && bold && !bold.querySelector('.tag')) {
    nc.setAttribute('href', NEW_CARD.href);
    const tag = doc.createElement('span');
    tag.className = 'tag';
    tag.textContent = NEW_CARD.tag;
    const nw = doc.createElement('span');
    nw.className = 'nw';
    nw.textContent = NEW_CARD.range;
    bold.replaceChildren(tag, doc.createTextNode(NEW_CARD.lead), nw);
    const small = nc.querySelector('.tx small');
    if (small) small.textContent = NEW_CARD.small;
  }
  // 6. Structured data, once the document holds all of it.
  if (kept.length) whenReady(() => extendAllLd(doc, kept, opts.origin), doc);
  return true;
}

export function extendAllLd(doc: Document, rows: LessonRow[], origin: string): void {
  doc.querySelectorAll('script[type="application/ld+json"]').forEach((s) => {
    const next = extendLd(s.textContent ?? '', rows, origin);
    if (next !== null) s.textContent = next;
  });
}
