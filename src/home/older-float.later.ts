// The older search overlay's later part: the index load, the search run on
// every change, the chips, the suggestions and the list's keys.

import { safely } from '../common/block';
import { type FocusHold, holdFocus } from '../common/focus-layer';
import { provide } from '../common/later';
import { MEDIA_BASE } from '../common/settings';
import { OLDER_BLOCK, type OlderLater, type OlderOverlay } from './older-float-types';
import {
  type LoadState,
  moveSelection,
  type OlderRecord,
  prepare,
  resultUrl,
  run,
  viewMarkup,
} from './older-search-core';

export const OLDER_INDEX_URL = `${MEDIA_BASE}data/search-data.json`;
/** The longest index text read: a bound against a runaway reply. */
const MAX_BYTES = 20_000_000;
const TYPE_MS = 110;
const FOCUS_MS = 250;

/**
 * The index and the chosen category live in this closure and the query in the input, so all three
 * outlast a close and the next opening shows them again.
 */
export function mountOlder(ov: HTMLElement, win: Window, url = OLDER_INDEX_URL): OlderOverlay {
  const doc = win.document;
  const input = doc.getElementById('qovInput') as HTMLInputElement | null;
  const list = doc.getElementById('qovResults');
  const clr = ov.querySelector<HTMLElement>('.clr');
  let index: OlderRecord[] = [];
  // 0 is not asked for yet, 1 on its way, 2 ready and 3 failed; `run` answers 0 and 1 with the
  // same loading message.
  let state: LoadState = 0;
  let cat = 'all';
  let sel = -1;
  let shown: (OlderRecord | null)[] = [];
  let hold: FocusHold | null = null;
  let typing = 0;

  const items = () => (list ? Array.from(list.querySelectorAll<HTMLElement>('.it')) : []);
  const search = () => {
    const raw = input?.value ?? '';
    clr?.classList.toggle('on', raw.length > 0);
    // The attribute names an item that the new markup below is about to replace.
    sel = -1;
    input?.removeAttribute('aria-activedescendant');
    const v = run(index, state, raw, cat);
    // A record without a usable address leaves null in its place, so positions here keep matching
    // the list items that `sel` counts.
    shown = v.kind === 'list' ? v.items.map((r) => (resultUrl(r, win.location.href) ? r : null)) : [];
    if (list) list.innerHTML = viewMarkup(v, win.location.href).markup;
  };
  const load = () => {
    // One request serves all openings: 1, 2 and 3 stop here, so opening again does not repeat a
    // failed load.
    if (state !== 0) return;
    state = 1;
    win
      .fetch(url)
      .then((r) => {
        // fetch also resolves on a status such as 404; throwing sends it to the same catch as
        // network and JSON errors.
        if (!r.ok) throw new Error(String(r.status));
        return r.text();
      })
      .then((t) => {
        if (t.length > MAX_BYTES) throw new Error('too long');
        index = prepare(JSON.parse(t));
        // Set only after `prepare` has returned, so a reply that does not parse ends at 3 with the
        // index still empty.
        state = 2;
      })
      .catch(() => {
        state = 3;
      })
      .finally(() => safely(search));
  };

  const isOpen = () => ov.classList.contains('on');
  const open = () => {
    if (isOpen()) return;
    load();
    ov.classList.add('on');
    ov.setAttribute('aria-hidden', 'false');
    doc.documentElement.style.overflow = 'hidden';
    // The focus moves in a moment later, as the overlay shows; Tab stays inside meanwhile.
    hold = holdFocus(ov, { initial: () => input, takeNow: false });
    // On the first opening `load` has already set the state to 1, so this draws the loading
    // message; the end of the load searches again.
    search();
    win.setTimeout(() => {
      // The overlay may have been closed during the wait, and focus must not be pulled into a
      // hidden layer.
      if (isOpen()) hold?.take();
    }, FOCUS_MS);
  };
  const close = () => {
    if (!isOpen()) return;
    ov.classList.remove('on');
    ov.setAttribute('aria-hidden', 'true');
    doc.documentElement.style.overflow = '';
    hold?.release();
    hold = null;
  };

  ov.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t === ov || t.closest?.('[data-so-close]')) return close();
    const chip = t.closest?.<HTMLElement>('.chip[data-cat]');
    if (chip) {
      for (const c of Array.from(ov.querySelectorAll('.chip'))) c.classList.toggle('on', c === chip);
      cat = chip.getAttribute('data-cat') || 'all';
      search();
      input?.focus();
      return;
    }
    const sugg = t.closest?.<HTMLElement>('[data-q]');
    if (sugg && input) {
      // A value set from code fires no input event, so the search is called directly.
      input.value = sugg.getAttribute('data-q') || '';
      search();
      input.focus();
      return;
    }
    if (t.closest?.('.clr') && input) {
      input.value = '';
      input.focus();
      search();
    }
  });
  input?.addEventListener('input', () => {
    win.clearTimeout(typing);
    typing = win.setTimeout(() => {
      // Back to 0 means no search is waiting, which is what Enter checks below.
      typing = 0;
      safely(search);
    }, TYPE_MS);
  });
  input?.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const all = items();
      if (!all.length) return;
      // The step wraps: Down from 4 in a list of 5 gives 0.
      sel = moveSelection(sel, e.key === 'ArrowDown' ? 1 : -1, all.length);
      all.forEach((el, i) => {
        el.classList.toggle('act', i === sel);
      });
      const el = all[sel]!;
      el.scrollIntoView?.({ block: 'nearest' });
      input.setAttribute('aria-activedescendant', el.id);
      return;
    }
    if (e.key !== 'Enter') return;
    // The list is read as it stands: a search still waiting on the keyboard's pause runs first.
    if (typing) {
      win.clearTimeout(typing);
      typing = 0;
      search();
    }
    // With nothing selected, −1 becomes 0 and Enter opens the first hit; an empty list gives
    // undefined, and the key keeps its default action.
    const pick = shown[Math.max(sel, 0)];
    const to = pick && resultUrl(pick, win.location.href);
    if (!to) return;
    e.preventDefault();
    win.location.assign(to);
  });
  return { open, close };
}

provide<OlderLater>(OLDER_BLOCK, { mount: (ov, win) => mountOlder(ov, win) });
