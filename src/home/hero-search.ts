// The hero's search over the site's index, started by the home header: only
// listeners at start. The index is asked for and normalised at the first
// focus, query, chip or prefill, and kept while the page is open; a failed
// load is forgotten, so the next search asks again. The ranking and the list
// are the header's later code, taken at the first search.

import { need, withPart } from '../common/later';
import { MEDIA_BASE } from '../common/settings';
import type { HomeContext } from './context';
import { HEADER_BLOCK } from './header-core';
import { type HeroRecord, step } from './hero-search-core';
import type { HomeLater } from './home-later';

export const INDEX_URL = `${MEDIA_BASE}data/search-data.json`;
/** An index file larger than this is not read. */
const INDEX_MAX = 8_000_000;
const TYPE_MS = 180;

export interface HeroSearch {
  load(): Promise<HeroRecord[] | null>;
  doSearch(): Promise<void>;
}

type Search = HomeLater['search'];

/** The later code, once the parser has passed it (at once after the page's start). */
const part = (doc: Document): Promise<Search> =>
  new Promise((resolve, reject) => {
    try {
      withPart(() => need<HomeLater>(HEADER_BLOCK, doc).search, resolve, doc);
    } catch (err) {
      reject(err);
    }
  });

async function fetchIndex(win: Window): Promise<HeroRecord[]> {
  // "force-cache" as asked; the freshness wrapper makes every index request revalidate.
  const r = await win.fetch(INDEX_URL, { cache: 'force-cache' });
  if (!r.ok) throw new Error(`index ${r.status}`);
  if (Number(r.headers.get('content-length')) > INDEX_MAX) throw new Error('index too large');
  const body = await r.text();
  if (body.length > INDEX_MAX) throw new Error('index too large');
  const data: unknown = JSON.parse(body);
  return (await part(win.document)).toIndex(data);
}

/** Wires the hero search; null when the page has no search box. */
export function startSearch(ctx: HomeContext, win: Window = window): HeroSearch | null {
  const doc = win.document;
  const box = doc.getElementById('qhSearch');
  const input = doc.getElementById('qhInput') as HTMLInputElement | null;
  const results = doc.getElementById('qhResults');
  if (!box || !input || !results) return null;
  const clear = doc.getElementById('qhClear');
  let index: HeroRecord[] | null = null;
  let pending: Promise<HeroRecord[] | null> | null = null;
  let CAT = 'all';
  let sel = -1;
  let timer = 0;

  const load = (): Promise<HeroRecord[] | null> => {
    if (index) return Promise.resolve(index);
    if (!pending)
      pending = fetchIndex(win).then(
        (ix) => {
          index = ix;
          pending = null;
          return ix;
        },
        () => {
          pending = null;
          return null;
        },
      );
    return pending;
  };
  const isOpen = () => results.classList.contains('is-open');
  const close = () => results.classList.remove('is-open');
  const render = (s: Search, list: HeroRecord[] | null, label: string) => {
    sel = -1;
    results.innerHTML = s.resultsHtml(list, label, win.location.href);
    results.classList.add('is-open');
  };
  const doSearch = (): Promise<void> => {
    win.clearTimeout(timer);
    const text = input.value.trim();
    clear?.classList.toggle('is-visible', text !== '');
    if (text.length < 2 && CAT === 'all') {
      close();
      return Promise.resolve();
    }
    const cat = CAT;
    return load()
      .then(async (ix) => {
        const s = await part(doc);
        render(s, ix && s.rank(ix, text, cat), text || cat);
      })
      .catch(() => undefined);
  };
  const items = () => (isOpen() ? Array.from(results.querySelectorAll<HTMLElement>('.qh-ritem')) : []);
  const go = (el: HTMLElement | undefined) => {
    const href = el?.getAttribute('href');
    if (href) win.location.assign(href);
  };

  input.addEventListener('input', () => {
    win.clearTimeout(timer);
    timer = win.setTimeout(() => void doSearch(), TYPE_MS);
  });
  input.addEventListener('focus', () => {
    void load();
    if (input.value.trim().length > 1 || CAT !== 'all') void doSearch();
  });
  clear?.addEventListener('click', () => {
    input.value = '';
    clear.classList.remove('is-visible');
    close();
    input.focus();
  });
  doc.getElementById('qhGo')?.addEventListener('click', () => {
    void doSearch();
    input.focus();
  });
  // On each chip, not on their row: the app shell listens on the row in the capture phase and may take a click first.
  const chips = ctx.$$('#qhFilters .qh-chip', box);
  for (const chip of chips)
    chip.addEventListener('click', () => {
      for (const c of chips) c.classList.toggle('is-active', c === chip);
      CAT = chip.dataset.cat || 'all';
      void doSearch();
    });
  for (const b of ctx.$$('.qh-popular [data-q]', box))
    b.addEventListener('click', () => {
      input.value = b.dataset.q ?? '';
      void doSearch();
      input.focus();
    });
  input.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      const all = items();
      if (!all.length) return;
      e.preventDefault();
      sel = step(sel, all.length, e.key === 'ArrowDown' ? 1 : -1);
      all.forEach((el, i) => {
        el.classList.toggle('is-kb', i === sel);
        el.setAttribute('aria-selected', i === sel ? 'true' : 'false');
      });
      all[sel]!.scrollIntoView({ block: 'nearest' });
    } else if (e.key === 'Enter') {
      e.preventDefault();
      const all = items();
      if (sel >= 0 && all[sel]) go(all[sel]);
      else if (all.length === 1) go(all[0]);
      else void doSearch();
    } else if (e.key === 'Escape') {
      // A search field's own Escape would empty it as well.
      e.preventDefault();
      close();
      input.blur();
    }
  });
  doc.addEventListener('click', (e) => {
    if (isOpen() && !box.contains(e.target as Node | null)) close();
  });

  let q = '';
  try {
    q = (new URLSearchParams(win.location.search).get('q') ?? '').slice(0, 200);
  } catch {
    q = '';
  }
  if (q.trim()) {
    input.value = q;
    void doSearch();
  }
  return { load, doSearch };
}
