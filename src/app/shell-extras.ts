// The shell's four small pieces: on the home page the thought of the day at
// the first launch of a day, two more lesson volumes and curated
// recommendations under the search chips; on every page the app's tiles in
// the site menu. Each acts once, marking what it found; each builds its
// markup only when it is shown.

import { mark, onFirstShow } from '../common/block';
import { html } from '../common/escape';
import { type KV, writeText } from '../common/storage';
import type { Endpoint } from './host-api';
import {
  appTiles,
  cleanIndex,
  type IndexRecord,
  missingVolumes,
  NEW_COUNT,
  OLD_COUNT,
  panelFor,
  RENAMED_CHIP,
  seenKey,
  type Tile,
  thoughtView,
  volumeCover,
} from './shell-extras-core';
import { QUOTE_LAUNCH, QUOTE_SEEN } from './quote-keys';

type Win = Window & typeof globalThis;

export interface PiecesDeps {
  win: Win;
  call: (name: Endpoint, body: object) => Promise<unknown>;
  fetchJson: (url: string) => Promise<unknown>;
  store: KV | null;
  siteOrigin: string;
  /** The search index's address on the media host. */
  indexUrl: string;
  /** A media-tree file's address (the shell addresses the bucket; the media bridge serves it from the media host). */
  media: (path: string) => string;
  icon: (name: string) => string;
  now?: () => number;
}

const CLOSE_MS = 400;
const android = (win: Win) => !!(win as Win & { QUVELA_ANDROID?: unknown }).QUVELA_ANDROID;

// The daily-thought dialog

/** Shows the thought of the day once a local day; true when it did. */
export async function startThought(d: PiecesDeps): Promise<boolean> {
  const { win, store } = d;
  const day = new Date(d.now?.() ?? Date.now());
  if (!store) return false;
  let seen: string | null;
  let launch: string | null;
  try {
    seen = store.getItem(QUOTE_SEEN);
    launch = store.getItem(QUOTE_LAUNCH);
  } catch {
    return false;
  }
  if (launch === '0' || seen === seenKey(day)) return false;
  const view = thoughtView(await d.call('assistant/get', {}), day);
  if (!view) return false;
  // Written before the dialog shows, so a reload the same day does not show it again.
  writeText(QUOTE_SEEN, seenKey(day), store);
  const doc = win.document;
  const q = view.quote;
  const ov = doc.createElement('div');
  ov.className = 'qva-q-ov';
  ov.setAttribute('role', 'dialog');
  ov.setAttribute('aria-modal', 'true');
  ov.setAttribute('aria-label', 'Мысль дня');
  const link = (u: string) => new URL(u, `${d.siteOrigin}/`).href;
  ov.innerHTML =
    html`<div class="qva-q">${q.photo ? html`<img class="qva-q-ph" src="${q.photo}" alt="" width="640" height="360" decoding="async">` : ''}<div class="qva-q-tx"><p class="qva-q-k">Духовный дневник</p><p class="qva-q-d">${view.date}</p>${view.holiday ? html`<p class="qva-q-h">${view.holiday}</p>` : q.theme ? html`<p class="qva-q-th">${q.theme}</p>` : ''}<blockquote>«${q.text}»</blockquote><cite><b>${q.author}</b>${q.source ? ` · ${q.source}` : ''}</cite><div class="qva-q-row">${q.practiceUrl ? html`<a class="qva-q-b qva-q-b--d" href="${link(q.practiceUrl)}">Практика дня →</a>` : ''}<a class="qva-q-b" href="/__app/den">Мой день</a><button class="qva-q-b" type="button" data-close>Начать день</button></div></div><button class="qva-q-x" type="button" aria-label="Закрыть" data-close>×</button></div>`.markup;
  ov.querySelector('.qva-q-ph')?.addEventListener('error', (e) => (e.target as Element).remove());
  const before = doc.activeElement as HTMLElement | null;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    ov.classList.remove('is-on');
    doc.removeEventListener('keydown', onKey, true);
    win.setTimeout(() => ov.remove(), CLOSE_MS);
    if (before && typeof before.focus === 'function' && doc.contains(before)) before.focus();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
      return;
    }
    // The focus stays inside the dialog while it is open.
    if (e.key !== 'Tab') return;
    const list = [...ov.querySelectorAll<HTMLElement>('a[href], button')];
    if (!list.length) return;
    const first = list[0]!;
    const last = list[list.length - 1]!;
    const at = doc.activeElement;
    if (e.shiftKey && (at === first || !ov.contains(at))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || !ov.contains(at))) {
      e.preventDefault();
      first.focus();
    }
  };
  ov.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t === ov || t.closest('[data-close]')) close();
  });
  doc.addEventListener('keydown', onKey, true);
  doc.body.appendChild(ov);
  win.requestAnimationFrame(() =>
    win.requestAnimationFrame(() => {
      if (open) ov.classList.add('is-on');
    }),
  );
  ov.querySelector<HTMLElement>('.qva-q-row [data-close]')?.focus({ preventScroll: true });
  return true;
}

// Volume cards

/** Adds volumes V and VI to the home lessons box and corrects the count; once per box. */
export function startVols(d: PiecesDeps): void {
  const doc = d.win.document;
  const box = doc.querySelector('.qn-vols');
  if (!box || !mark(box, '__qvaVols')) return;
  const hrefs = [...box.querySelectorAll('a[href]')].map((a) => a.getAttribute('href') ?? '');
  for (const v of missingVolumes(hrefs)) {
    const a = doc.createElement('a');
    a.className = 'qn-pan qn-vol';
    a.href = `/uroki#tom-${v.n}`;
    a.innerHTML =
      html`<span class="qn-vol-img"><img src="${d.media(volumeCover(v.n))}" alt="Уроки Zodozo, том ${v.n}" width="762" height="400" loading="lazy" decoding="async"></span><span class="qn-vol-t"><i>${v.roman}</i> Том <b>${v.roman}</b> <small>${v.sub}</small></span>`.markup;
    box.appendChild(a);
  }
  if (box.querySelectorAll('.qn-vol').length === 6) box.classList.add('qva-six');
  const scope = box.closest('section') ?? doc.body;
  const walker = doc.createTreeWalker(scope, 4 /* text nodes */);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.nodeValue ?? '';
    if (t.includes(OLD_COUNT)) n.nodeValue = t.split(OLD_COUNT).join(NEW_COUNT);
  }
}

// Menu tiles

const tileHref = (a: Element, base: string): string => {
  try {
    return new URL(a.getAttribute('href') ?? '', base).pathname.replace(/\/+$/, '');
  } catch {
    return '';
  }
};

function makeTile(d: PiecesDeps, t: Tile, openNow: boolean): HTMLLIElement {
  const doc = d.win.document;
  const li = doc.createElement('li');
  const a = doc.createElement('a');
  a.className = 'qsm-c qva-tile';
  a.href = t.path;
  const img = doc.createElement('img');
  img.className = 'qsm-i';
  img.alt = '';
  img.width = 56;
  img.height = 56;
  img.decoding = 'async';
  // A closed menu gives its icons their addresses when it first opens; an open one needs it now.
  img.setAttribute('data-n', t.icon);
  if (openNow) img.src = d.icon(t.icon);
  const text = doc.createElement('span');
  text.className = 'qsm-t qsm-tx';
  const b = doc.createElement('b');
  b.textContent = t.title;
  const small = doc.createElement('small');
  small.textContent = t.sub;
  text.append(b, small);
  a.append(img, text);
  li.appendChild(a);
  return li;
}

/** The app's tiles in the site menu; the first call that finds the menu acts, the tiles come with its first opening. */
export function startTiles(d: PiecesDeps): void {
  const doc = d.win.document;
  const ov = doc.getElementById('qsmOv');
  if (!ov || !mark(ov, '__qvaTiles')) return;
  // Nothing reads a closed menu: its tiles are placed as it first opens, before it is drawn open.
  onFirstShow(ov, 'on', () => placeTiles(d, ov), d.win);
}

function placeTiles(d: PiecesDeps, ov: HTMLElement): void {
  const base = d.win.location.href;
  const find = (path: string) => [...ov.querySelectorAll('a.qsm-c')].find((a) => tileHref(a, base) === path) ?? null;
  const openNow = ov.classList.contains('on');
  let lastAfter: Element | null = null;
  for (const t of appTiles(android(d.win))) {
    const anchor = find(t.anchor);
    const item = anchor ? (anchor.parentElement?.tagName === 'LI' ? anchor.parentElement : anchor) : null;
    if (!item?.parentNode) continue;
    const tile = makeTile(d, t, openNow);
    if (t.place === 'before') item.parentNode.insertBefore(tile, item);
    else if (t.place === 'end') item.parentNode.appendChild(tile);
    else item.parentNode.insertBefore(tile, (lastAfter ?? item).nextSibling);
    if (t.place !== 'before') lastAfter = tile;
  }
}

// Search recommendations

export class SearchRecs {
  index: IndexRecord[] = [];
  panel: HTMLElement | null = null;
  private readonly doc: Document;

  constructor(private readonly d: PiecesDeps) {
    this.doc = d.win.document;
  }

  /** Wires the chips once `#qhFilters`, `#qhResults` and the search field are all there; true when it did. */
  start(): boolean {
    const doc = this.doc;
    const filters = doc.getElementById('qhFilters');
    const results = doc.getElementById('qhResults');
    const input = doc.querySelector<HTMLInputElement>('#qhSearch input');
    if (!filters || !results || !input || !mark(filters, '__qvaRecs')) return false;
    const chip = filters.querySelector(`[data-cat="${RENAMED_CHIP.cat}"]`);
    if (chip) chip.textContent = RENAMED_CHIP.text;
    void this.d.fetchJson(this.d.indexUrl).then((data) => {
      this.index = cleanIndex(data, this.d.siteOrigin);
    });
    filters.addEventListener('click', (e) => this.onChip(e, filters, results, input), true);
    input.addEventListener('input', () => this.close());
    doc.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.close();
    });
    return true;
  }

  private onChip(e: Event, filters: HTMLElement, results: HTMLElement, input: HTMLInputElement): void {
    const chip = (e.target as Element | null)?.closest?.('[data-cat]');
    if (!chip || !filters.contains(chip)) return;
    const cat = chip.getAttribute('data-cat') ?? '';
    const panel =
      input.value.trim() || cat === 'all' ? null : panelFor(cat, this.index, android(this.d.win), this.d.siteOrigin);
    if (!panel) {
      // The home search does what it does on the site.
      this.close();
      return;
    }
    e.stopImmediatePropagation();
    e.preventDefault();
    filters.querySelectorAll('[data-cat]').forEach((c) => {
      c.classList.toggle('is-active', c === chip);
    });
    this.close();
    const el = this.doc.createElement('div');
    el.className = 'qva-recs';
    el.innerHTML =
      html`<div class="qva-recs-h"><b>${panel.head}</b><a href="${panel.all.url}">${panel.all.text}</a></div><div class="qva-recs-g">${panel.rows.map(
        (r) =>
          html`<a class="qva-rec" href="${r.url}"><img src="${this.d.icon(r.icon)}" alt="" width="38" height="38" decoding="async"><span><b>${r.title}</b>${r.sub ? html`<small>${r.sub}</small>` : ''}</span></a>`,
      )}</div>`.markup;
    results.classList.remove('is-open');
    results.textContent = '';
    results.parentNode?.insertBefore(el, results.nextSibling);
    this.panel = el;
  }

  close(): void {
    this.panel?.remove();
    this.panel = null;
  }
}

/** The recommendations piece: acts on the first call that finds the search; later calls do nothing. */
export function recsPiece(d: PiecesDeps): () => void {
  let done = false;
  return () => {
    if (!done) done = new SearchRecs(d).start();
  };
}
