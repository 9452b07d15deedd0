// The prayer reader: a dialog built on its first opening that shows one
// prayer on a framed page, walks the navigation list, keeps the size, the
// lighting and the font, counts an affirmation's repetitions, and copies,
// shares, saves, prints or turns the text into a postcard. It takes part in
// the history: an opening adds one entry `#<id>`, so Back closes it.

import { copyEnv, copyText } from '../common/copy';
import { html, trusted } from '../common/escape';
import { keepTab } from '../common/focus-layer';
import { saveBlob } from '../common/save-blob';
import { mediaUrl } from '../common/settings';
import { NOT_SAVED } from '../common/storage';
import type { PrayerEngine, PrayerReader } from './catalogue';
import { LOGO, LOTUS, type PrayerItem, portraitFor, typeLabel } from './index-core';
import { makePostcard } from './postcard';
import { T } from './texts';
import {
  FONTS,
  FS_MAX,
  FS_MIN,
  fileName,
  helpMarkup,
  LIGHTS,
  plainText,
  position,
  R,
  REPS,
  relatedItems,
  repetitions,
  SIGNATURE,
  STAGES,
  shareItem,
  siteHost,
  sourceMarkup,
  stepFrom,
  textFile,
  textMarkup,
} from './reader-core';

/**
 * While this runs after a close, the dialog still has `on` but isOpen() already answers false.
 */
const CLOSE_MS = 250;
const FOCUS_MS = 50;
/**
 * The longest wait for the portrait before printing: a picture that neither loads nor fails in
 * this time must not hold the print dialog back.
 */
const PRINT_WAIT_MS = 1500;
const PRINT_DELAY_MS = 60;
/**
 * How long a close waits for the history event of its own step back before settleBack is run
 * without it.
 */
const BACK_WAIT_MS = 600;

export interface ReaderDeps {
  /** The postcard maker; the drawn one by default. */
  postcard?: (item: PrayerItem, share: boolean) => Promise<void> | void;
  /** Takes the reader's window listeners off again when aborted (a page never needs it; tests do). */
  signal?: AbortSignal;
}

const svg = (d: string) =>
  `<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path d="${d}" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
const I = {
  close: svg('M6 6l12 12M18 6L6 18'),
  prev: svg('M15 5l-7 7 7 7'),
  next: svg('M9 5l7 7-7 7'),
  imm: svg('M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5'),
  view: svg('M4 19L10 5l6 14M6.5 14h7M17 11h4M19 9v4'),
  fav: svg(
    'M12 20s-7-4.4-8.8-8.7C2 8 4 4.8 7.2 4.8c2 0 3.3 1.1 4.8 2.8 1.5-1.7 2.8-2.8 4.8-2.8C20 4.8 22 8 20.8 11.3 19 15.6 12 20 12 20z',
  ),
  dl: svg('M12 4v11M7 10l5 5 5-5M5 20h14'),
  print: svg('M7 9V4h10v5M7 17H4v-7h16v7h-3M7 14h10v6H7z'),
  share: svg('M12 4v11M8 8l4-4 4 4M5 13v7h14v-7'),
  copy: svg('M9 9h10v11H9zM5 15V4h10'),
};

/**
 * `extra` goes into the tag through trusted(), so it must be ready markup that begins with a
 * space, as ` aria-expanded="false"` does. An empty or absent `word` leaves a button with an icon
 * alone, named by its aria-label.
 */
function button(a: string, label: string, icon: string, word?: string, extra = '') {
  return html`<button type="button" data-a="${a}" aria-label="${label}"${trusted(extra)}>${trusted(icon)}${
    word ? html`<span>${word}</span>` : ''
  }</button>`;
}

/**
 * The frame without a prayer: showItem fills the title, text, source and extras, and applyPrefs
 * the size and the chosen buttons. Each data-a value is a key of the switch in onClick, so a new
 * button here needs its case there. The element ids and classes are looked up by q(), which
 * quietly gives null after a rename.
 */
function dialogMarkup() {
  const corners = ['a', 'b', 'c', 'd'].map((c) => html`<i class="qmr-c ${c}" aria-hidden="true"></i>`);
  return html`<div class="qmr-bg" data-a="close"></div>
<div class="qmr-sheet">
  <div class="qmr-top">
    ${button('close', R.close, I.close)}
    ${button('prev', R.prev, I.prev)}<span class="qmr-pos"></span>${button('next', R.next, I.next)}
    <span class="qmr-sp"></span>
    ${button('imm', R.immLabel, I.imm, '', ` title="${R.immTip}"`)}
    ${button('view', R.view, I.view, '', ' aria-expanded="false"')}
  </div>
  <div class="qmr-view qmr-pop">
    <b>${R.size}</b>
    <div class="qmr-row"><button type="button" data-a="fs-">A−</button><span class="fsv"></span><button type="button" data-a="fs+">A+</button></div>
    <b>${R.light}</b>
    <div class="qmr-row">${LIGHTS.map((l) => html`<button type="button" class="qmr-sw" data-th="${l.th}">${l.label}</button>`)}</div>
    <b>${R.font}</b>
    <div class="qmr-row">${FONTS.map((f) => html`<button type="button" class="qmr-ff" data-ff="${f.ff}">${f.label}</button>`)}</div>
  </div>
  <button type="button" class="qmr-imm-x" data-a="imm" aria-label="${R.immExit}">${trusted(I.close)}</button>
  <div class="qmr-body" tabindex="-1">
    <article class="qmr-frame">
      ${corners}
      <div class="qmr-ph"><img width="300" height="400" alt="${R.portraitAlt}"></div>
      <p class="qmr-k"></p>
      <h2 class="qmr-t" id="qmrT"></h2>
      <p class="qmr-orn" aria-hidden="true">✦</p>
      <div class="qmr-tx"></div>
      <p class="qmr-sig">${SIGNATURE}</p>
      <p class="qmr-src"></p>
      <p class="qmr-when"></p>
    </article>
    <div class="qmr-x"></div>
  </div>
  <div class="qmr-act">
    ${button('fav', R.fav, I.fav, R.fav)}
    ${button('dl', R.dl, I.dl, R.dl, ' aria-expanded="false"')}
    ${button('print', R.print, I.print, R.print)}
    ${button('share', R.share, I.share, R.share)}
    ${button('copy', R.copy, I.copy, R.copy)}
  </div>
  <div class="qmr-dl qmr-pop">
    <button type="button" data-a="png">${R.png}</button>
    <button type="button" data-a="pngsh" hidden>${R.pngShare}</button>
    <button type="button" data-a="txt">${R.txt}</button>
    <button type="button" data-a="print">${R.pdf}</button>
  </div>
</div>`;
}

/** Whether the share sheet takes a PNG file here. */
export function sharesPng(win: Window): boolean {
  // Any throw here, from canShare or from a File that cannot be constructed, counts as a plain no,
  // and the postcard's share button stays hidden.
  try {
    const nav = win.navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
    const F = (win as unknown as { File: typeof File }).File;
    // canShare only answers and opens no sheet, so an empty file with the right name and type is
    // enough to ask with.
    return !!nav.canShare({ files: [new F([], 'a.png', { type: 'image/png' })] });
  } catch {
    return false;
  }
}

/** The reader of a prayers page, driven by its engine. */
export function createReader(engine: PrayerEngine, deps: ReaderDeps = {}): PrayerReader {
  const { win } = engine;
  const doc = win.document;
  const postcard = deps.postcard ?? ((item: PrayerItem, share: boolean) => makePostcard(engine, item, share));

  // Null until the first opening, then kept for the life of the page: closing takes classes off
  // the element and does not remove it, so later openings reuse the same nodes and listeners.
  let dlg: HTMLElement | null = null;
  /** The dialog was built for this showing. */
  let fresh = false;
  let sheet: HTMLElement | null = null;
  // The item shown last. It stays set after a close, which needs it to bring the item's card into
  // view.
  let current: PrayerItem | null = null;
  // True while the reader stands on a history entry that closing has to step back from. With it
  // false, a close must not call back(), or the visitor would leave the page they were on.
  let pushed = false;
  let count = 0;
  // Where the focus goes on closing; taken at the opening and given up at the close.
  let lastFocus: HTMLElement | null = null;
  // Non-zero exactly while a closing runs, so it serves as the closing flag as well as the timer's
  // handle.
  let closeTimer = 0;
  /** Our own step back is on its way: its history event is ours, not the reader's to answer. */
  let awaitingBack = false;
  /** An opening that came while that step was on its way: its entry is pushed once the step is done. */
  let pendingPush: string | null = null;
  let backTimer = 0;
  // Ends the wait for our own step back, called by the history event or by the timer, whichever is
  // first; a later call stops at the flag. Example: A is closed and B opened before the event
  // comes, so pendingPush is B, and the entry `#B` is pushed here once the step is over.
  const settleBack = () => {
    win.clearTimeout(backTimer);
    if (!awaitingBack) return;
    awaitingBack = false;
    const id = pendingPush;
    pendingPush = null;
    if (id && isOpen() && !pushed) pushEntry(id);
  };

  // Gives null before the dialog is built as well as for a missing element, so callers check the
  // result instead of the dialog.
  const q = <E extends Element = HTMLElement>(sel: string) => dlg?.querySelector<E & Element>(sel) ?? null;
  const isOpen = () => !!dlg?.classList.contains('on') && !closeTimer;

  const pathOnly = () => win.location.pathname + win.location.search;
  // Browsers may refuse a history call by throwing. The result tells pushEntry whether an entry
  // really exists: after a refused push `pushed` stays false and closing takes no step back.
  const history = (how: 'push' | 'replace', state: unknown, url: string) => {
    try {
      if (how === 'push') win.history.pushState(state, '', url);
      else win.history.replaceState(state, '', url);
      return true;
    } catch {
      return false;
    }
  };
  const pushEntry = (id: string) => {
    if (history('push', { qm: id }, `#${id}`)) pushed = true;
  };

  // ---- building and the preferences ----

  const applyPrefs = () => {
    // Draws the engine's preferences onto the dialog and stores nothing itself. Whoever changes a
    // preference calls savePrefs and then this, so the sheet, the size label and the marked
    // buttons stay in step.
    if (!dlg || !sheet) return;
    const p = engine.prefs;
    sheet.setAttribute('data-th', p.th);
    sheet.setAttribute('data-ff', p.ff);
    dlg.style.setProperty('--qmr-fs', `${p.fs}px`);
    const fsv = q('.fsv');
    if (fsv) fsv.textContent = `${p.fs} px`;
    // The `button` in the selector matters: the sheet carries data-th and data-ff too, and would
    // otherwise be given the class `on`.
    for (const b of dlg.querySelectorAll('button[data-th]'))
      b.classList.toggle('on', b.getAttribute('data-th') === p.th);
    for (const b of dlg.querySelectorAll('button[data-ff]'))
      b.classList.toggle('on', b.getAttribute('data-ff') === p.ff);
  };

  const build = () => {
    const d = doc.createElement('div');
    d.className = 'qmr qmo';
    d.setAttribute('role', 'dialog');
    d.setAttribute('aria-modal', 'true');
    d.setAttribute('aria-labelledby', 'qmrT');
    d.innerHTML = dialogMarkup().markup;
    (doc.body || doc.documentElement).appendChild(d);
    dlg = d;
    fresh = true;
    sheet = d.querySelector('.qmr-sheet');
    // One listener for the whole dialog, so the related links, the lotus and the repeat button
    // work although showItem and renderRepetitions create them anew.
    d.addEventListener('click', onClick);
    d.addEventListener('keydown', onKey);
    // In immersion a tap on the text brings the controls back. Taps on buttons are left out, so
    // counting on the lotus does not end it.
    d.querySelector('.qmr-body')?.addEventListener('click', (e) => {
      const t = e.target as Element | null;
      if (sheet?.classList.contains('imm') && !t?.closest('button')) setImmersion(false);
    });
    const sh = d.querySelector<HTMLElement>('[data-a="pngsh"]');
    // The button is hidden in the markup and the check is made once, at building.
    if (sh) sh.hidden = !sharesPng(win);
    applyPrefs();
  };

  // ---- showing an item ----

  const renderRepetitions = () => {
    // Only an affirmation's extras contain this line; for any other type the method ends here.
    const line = q('.qmr-num');
    if (!line) return;
    const r = repetitions(count);
    q('.qmr-stages')
      ?.querySelectorAll('span')
      .forEach((s, i) => {
        s.classList.toggle('on', r.on && i === r.stage);
      });
    // Setting the text also removes a repeat button left from the previous drawing, so repeated
    // calls never leave two of them.
    line.textContent = r.line;
    if (r.done) {
      const again = doc.createElement('button');
      again.type = 'button';
      again.className = 'qmr-again';
      // The click reaches onClick as `tapr`, which sets the count to 0 and redraws the line, and
      // the button disappears with the old content.
      again.setAttribute('data-a', 'tapr');
      again.textContent = R.again;
      line.appendChild(again);
    }
  };

  // Builds what stands below the frame: the counter for an affirmation, the help for the type, and
  // the related items if there are some. The counter's line is left empty here and filled by
  // renderRepetitions after the markup is in the page.
  const extrasMarkup = (item: PrayerItem) => {
    const counter =
      item.t === 'affirmaciya'
        ? html`<section class="qmr-reps"><h3>${R.repsHead}</h3><p>${R.repsLead}</p><p class="qmr-stages">${STAGES.map(
            (s) => html`<span>${s}</span>`,
          )}</p><button type="button" class="qmr-lotus" data-a="tap" aria-label="${R.tap}"><img src="${mediaUrl(
            LOTUS,
          )}" alt="" width="64" height="64"></button><p class="qmr-num" aria-live="polite"></p></section>`
        : '';
    const rel = relatedItems(engine.items, item);
    const related = rel.length
      ? html`<section class="qmr-rel"><h3>${R.related(engine.themes[item.th[0]!] ?? '')}</h3>${rel.map(
          (it) => html`<button type="button" data-go="${it.id}">${it.title}</button>`,
        )}</section>`
      : '';
    return html`${counter}${helpMarkup(item.t)}${related}`;
  };

  // Puts an item into a dialog that is already built; opening, walking, related links and history
  // all end here. An unknown id returns before anything changes, so the previous item stays whole.
  const showItem = (id: string) => {
    const item = engine.byId.get(id);
    if (!item || !dlg || !sheet) return;
    current = item;
    count = 0;
    setImmersion(false, true);
    sheet.setAttribute('data-t', item.t);
    const img = q<HTMLImageElement>('.qmr-ph img');
    if (img) {
      const src = portraitFor(item);
      // The attribute is compared, not the `src` property, which would return the resolved
      // address. An unchanged portrait is not set again.
      if (img.getAttribute('src') !== src) img.src = src;
      img.alt = R.portraitAlt;
    }
    const set = (sel: string, text: string) => {
      const el = q(sel);
      if (el) el.textContent = text;
    };
    set('.qmr-k', typeLabel(item.t));
    set('.qmr-t', item.title);
    const tx = q('.qmr-tx');
    if (tx) tx.innerHTML = textMarkup(item.text).markup;
    const src = q('.qmr-src');
    if (src) src.innerHTML = sourceMarkup(item).markup;
    const when = q('.qmr-when');
    if (when) {
      when.textContent = item.when ? `${R.when}${item.when}` : '';
      when.hidden = !item.when;
    }
    const x = q('.qmr-x');
    if (x) x.innerHTML = extrasMarkup(item).markup;
    const pos = position(engine.nav, id);
    set('.qmr-pos', pos.text);
    const prev = q<HTMLButtonElement>('[data-a="prev"]');
    const next = q<HTMLButtonElement>('[data-a="next"]');
    // The same position that gives the counter text decides the ends, so the buttons agree with
    // the list that move() walks.
    if (prev) prev.disabled = !pos.prev;
    if (next) next.disabled = !pos.next;
    refreshFav();
    // A dialog just built has not scrolled, and asking it would lay out the page in the middle of the opening.
    const body = q('.qmr-body');
    if (body && !fresh) body.scrollTop = 0;
    fresh = false;
    // Walking rewrites the reader's one entry instead of adding more: open A, go on to B and C,
    // and the address reads `#C` while a single Back still closes the reader.
    if (pushed) history('replace', { qm: id }, `#${id}`);
    try {
      doc.title = item.title + R.titleTail;
    } catch {
      /* the title stays */
    }
    // Must come after the extras are written, as it looks up their nodes; with the count at 0 it
    // draws the starting state.
    renderRepetitions();
  };

  // Reads the state from the engine every time and keeps no copy, so it can be called from outside
  // whenever a bookmark changes.
  const refreshFav = () => {
    const b = q('[data-a="fav"]');
    if (!b || !current) return;
    const on = engine.isBookmarked(current.id);
    b.classList.toggle('is-fav', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
    const word = b.querySelector('span');
    if (word) word.textContent = on ? R.favOn : R.fav;
  };

  // ---- opening and closing ----

  const open = (id: string, push?: boolean) => {
    // Passing `push` as false means the history already has an entry for this opening, as onPop
    // and onHash do. An unknown id is refused before the dialog is built.
    if (!engine.byId.has(id)) return;
    if (!dlg) build();
    const d = dlg!;
    const closing = !!closeTimer;
    if (closing) {
      // Opened again while the closing runs: the closing's removal of the dialog and the page lock is called off.
      win.clearTimeout(closeTimer);
      closeTimer = 0;
    }
    // A running close still has `on`, but it has already handed the focus back, so the return
    // target must be taken again in that case too.
    if (closing || !d.classList.contains('on')) {
      const a = doc.activeElement as HTMLElement | null;
      // The body and nodes inside the dialog are no use as a return target; with null, close
      // scrolls to the card instead.
      lastFocus = a && a !== doc.body && !d.contains(a) ? a : null;
      d.classList.add('on');
      doc.documentElement.classList.add('qmo-lock');
      const raf = win.requestAnimationFrame?.bind(win) ?? ((fn: FrameRequestCallback) => win.setTimeout(fn, 16));
      // The class `in` comes a frame after `on`, so the two states are applied separately. A close
      // may arrive before that frame, hence the check.
      raf(() => {
        if (isOpen()) d.classList.add('in');
      });
    }
    if (push !== false && !pushed) {
      // history.back() finishes later. An entry pushed while it is under way could be the one it
      // steps off, so the push waits for settleBack.
      if (awaitingBack) pendingPush = id;
      else pushEntry(id);
    }
    // Comes after the push, because showItem replaces the current entry once `pushed` is true, and
    // that must be the reader's own.
    showItem(id);
    win.setTimeout(() => {
      if (!isOpen()) return;
      try {
        q('.qmr-top [data-a="close"]')?.focus({ preventScroll: true });
      } catch {
        /* focus stays */
      }
    }, FOCUS_MS);
  };

  // `fromHistory` says the browser has already left the reader's entry, so no further step may be
  // taken. Otherwise the close takes that step itself.
  const close = (fromHistory = false) => {
    const d = dlg;
    if (!d?.classList.contains('on')) return;
    if (closeTimer) {
      // A second close while the first runs (its own history event): only the flag can change.
      if (fromHistory) pushed = false;
      return;
    }
    d.classList.remove('in');
    // Done while the dialog is still displayed, so focus inside a pop-up can move to its opener
    // before the page gets it back.
    closePops(null);
    closeTimer = win.setTimeout(() => {
      closeTimer = 0;
      d.classList.remove('on');
      doc.documentElement.classList.remove('qmo-lock');
    }, CLOSE_MS);
    try {
      doc.title = engine.docTitle;
    } catch {
      /* the title stays */
    }
    // An opening that is closed again before the earlier step back is over must not have its entry
    // pushed afterwards.
    pendingPush = null;
    // Three endings: after Back the entry is behind us already; with an entry of our own we step
    // back from it; with none, as after opening by a link's hash, only the hash is taken off the
    // address.
    if (fromHistory) pushed = false;
    else if (pushed) {
      pushed = false;
      // Set before the step: some views answer it at once.
      awaitingBack = true;
      try {
        win.history.back();
        // A view that drops the step without a history event must not keep the reader waiting for it.
        win.clearTimeout(backTimer);
        backTimer = win.setTimeout(settleBack, BACK_WAIT_MS);
      } catch {
        awaitingBack = false;
        /* the entry stays; the reader is closed all the same */
      }
    } else history('replace', null, pathOnly());
    const back = lastFocus;
    lastFocus = null;
    let focused = false;
    if (back?.isConnected) {
      try {
        back.focus({ preventScroll: true });
        // focus() on a hidden or disabled element does nothing and throws nothing, so success is
        // judged by what has the focus afterwards.
        focused = doc.activeElement === back;
      } catch {
        focused = false;
      }
    }
    // Without a focus target the page scrolls to the card of the item shown last, which after
    // walking may differ from the one opened.
    if (!focused && current) {
      try {
        current.el.scrollIntoView({ block: 'center' });
      } catch {
        /* a view that cannot scroll stays */
      }
    }
  };

  // The arrow keys come here without passing the disabled buttons, so the end of the list is held
  // by stepFrom giving no id.
  const move = (step: number) => {
    if (!current) return;
    const id = stepFrom(engine.nav, current.id, step);
    if (id) showItem(id);
  };

  // ---- pop-ups, immersion and actions ----

  const closePops = (except: HTMLElement | null) => {
    if (!dlg) return;
    const active = doc.activeElement;
    for (const p of dlg.querySelectorAll('.qmr-pop')) {
      if (p === except || !p.classList.contains('on')) continue;
      p.classList.remove('on');
      // Focus inside a pop-up that hides would fall out of the dialog, and its keys with it.
      if (active && p.contains(active)) {
        const opener = q(p.classList.contains('qmr-dl') ? '[data-a="dl"]' : '[data-a="view"]');
        try {
          opener?.focus({ preventScroll: true });
        } catch {
          /* focus stays */
        }
      }
    }
    // `except` is reported as expanded although togglePop adds its `on` only after this call, so
    // the method fits a pop-up that is about to open, not one about to close.
    const opener = except?.classList.contains('qmr-dl') ? 'dl' : except?.classList.contains('qmr-view') ? 'view' : '';
    for (const b of dlg.querySelectorAll('[aria-expanded]'))
      b.setAttribute('aria-expanded', opener && b.getAttribute('data-a') === opener ? 'true' : 'false');
  };

  const togglePop = (sel: string) => {
    const pop = q(sel);
    if (!pop) return;
    if (pop.classList.contains('on')) closePops(null);
    else {
      closePops(pop);
      // A message of the last action stands where the pop-up opens: its choices come first.
      engine.hideToast?.();
      pop.classList.add('on');
    }
  };

  const setImmersion = (on: boolean, quiet = false) => {
    if (!sheet) return;
    // The toast belongs to the change from off to on; a repeated switching on says nothing.
    const was = sheet.classList.contains('imm');
    sheet.classList.toggle('imm', on);
    if (on && !was && !quiet) engine.showToast(R.immToast);
  };

  const copy = async (text: string, message: string) => {
    const ok = await copyText(text, copyEnv(win));
    engine.showToast(ok ? message : R.copyFailed);
  };

  // The system sheet is called straight from the click, since browsers allow it only shortly after
  // a user's action. Its promise also rejects when the visitor cancels, so the rejection is
  // swallowed. Where there is no sheet the link alone is copied.
  const share = (item: PrayerItem) => {
    const data = shareItem(item);
    const nav = win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
    if (typeof nav.share === 'function') {
      try {
        nav.share(data).catch(() => {});
      } catch {
        /* a refused share sheet says nothing */
      }
      return;
    }
    void copy(data.url, R.linkCopied);
  };

  // The limits are kept here and not at the buttons: at FS_MAX a tap on A+ asks for FS_MAX + 1 and
  // gets FS_MAX again.
  const setSize = (fs: number) => {
    engine.prefs.fs = Math.max(FS_MIN, Math.min(FS_MAX, fs));
    engine.savePrefs();
    applyPrefs();
  };

  // Handles every click in the dialog by the nearest marked ancestor, tried in the order related
  // link, lighting, font, action. The first that matches ends the handling.
  const onClick = (e: Event) => {
    const t = e.target as Element | null;
    if (!t?.closest || !dlg || !current) return;
    // Buttons only: the sheet itself carries the lighting and the font as attributes of the same names.
    const el = t.closest('[data-a], button[data-th], button[data-ff], [data-go]');
    const inPop = !!t.closest('.qmr-pop');
    // A click on nothing in particular closes the pop-ups, unless it fell on the empty room inside
    // one.
    if (!el || !dlg.contains(el)) {
      if (!inPop) closePops(null);
      return;
    }
    const go = el.getAttribute('data-go');
    if (go != null) {
      showItem(go);
      return;
    }
    const th = el.getAttribute('data-th');
    if (th != null) {
      if (!el.closest('.qmr-view')) return;
      // The attribute is plain text, so only known names reach the preferences; another value
      // leaves the lighting as it was.
      if (th === 'paper' || th === 'sepia' || th === 'night') engine.prefs.th = th;
      engine.savePrefs();
      applyPrefs();
      return;
    }
    const ff = el.getAttribute('data-ff');
    if (ff != null) {
      if (ff === 'lora' || ff === 'garamond') engine.prefs.ff = ff;
      engine.savePrefs();
      applyPrefs();
      return;
    }
    const a = el.getAttribute('data-a') ?? '';
    // `view` and `dl` are left to togglePop: closing first would make it find an open pop-up shut
    // and open it again. Buttons inside a pop-up do not close it here, so the size can be tapped
    // several times in a row.
    if (a !== 'view' && a !== 'dl' && !el.closest('.qmr-pop')) closePops(null);
    // Fixed for this click, so a postcard made later still belongs to the item that was showing.
    const item = current;
    switch (a) {
      case 'close':
        close();
        break;
      case 'prev':
        move(-1);
        break;
      case 'next':
        move(1);
        break;
      case 'view':
        togglePop('.qmr-view');
        break;
      case 'dl':
        togglePop('.qmr-dl');
        break;
      case 'fs-':
        setSize(engine.prefs.fs - 1);
        break;
      case 'fs+':
        setSize(engine.prefs.fs + 1);
        break;
      case 'imm':
        setImmersion(!sheet?.classList.contains('imm'));
        break;
      case 'fav': {
        const on = !engine.isBookmarked(item.id);
        // The toast follows the result of the saving, not the wish: a refused write is reported as
        // not saved.
        const ok = engine.setBookmark(item.id, on);
        engine.showToast(!ok ? NOT_SAVED : on ? T.savedBookmark : T.removedBookmark);
        break;
      }
      case 'copy':
        void copy(plainText(item), R.copied);
        break;
      case 'share':
        share(item);
        break;
      case 'print':
        closePops(null);
        printItem(item);
        break;
      case 'png':
      case 'pngsh':
        closePops(null);
        // Starting from a resolved promise turns a synchronous throw of the maker into a
        // rejection, so one catch serves both kinds of failure.
        void Promise.resolve()
          .then(() => postcard(item, a === 'pngsh'))
          .catch((err) => console.warn('[quvela] postcard', err));
        break;
      case 'txt':
        closePops(null);
        // Said only when the file was handed over: a web view that refuses it gets no false word.
        if (saveBlob(new Blob([textFile(item)], { type: 'text/plain;charset=utf-8' }), fileName(item, 'txt'), doc))
          engine.showToast(R.txtSaved);
        break;
      case 'tap':
        // Taps past REPS leave the count at REPS, so the finished state stays until the repeat
        // button resets it.
        count = Math.min(REPS, count + 1);
        renderRepetitions();
        try {
          win.navigator.vibrate?.(12);
        } catch {
          /* no vibration */
        }
        break;
      case 'tapr':
        count = 0;
        renderRepetitions();
        break;
    }
  };

  const isField = (t: EventTarget | null) => {
    const el = t as HTMLElement | null;
    return !!el?.closest?.('input, textarea, select, [contenteditable="true"], [contenteditable=""]');
  };

  // The listener sits on the dialog and hears keys only while the focus is inside it, which is why
  // closePops takes care of the focus. Escape undoes one layer at a time: a pop-up, then
  // immersion, then the reader.
  const onKey = (e: KeyboardEvent) => {
    if (!isOpen() || !dlg) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      const pop = dlg.querySelector('.qmr-pop.on');
      if (pop) closePops(null);
      else if (sheet?.classList.contains('imm')) setImmersion(false);
      else close();
      return;
    }
    // In a text field the arrows move the caret, so they are not taken for walking there.
    if ((e.key === 'ArrowRight' || e.key === 'ArrowLeft') && !isField(e.target)) {
      e.preventDefault();
      move(e.key === 'ArrowRight' ? 1 : -1);
      return;
    }
    if (e.key === 'Tab' && sheet) keepTab(e, sheet);
  };

  // ---- print ----

  let printing = false;
  // Writes the item into a box outside the dialog, created at the first print and refilled later,
  // waits for the portrait, then marks the root element and prints. The mark stays until
  // `afterprint`.
  const printItem = (item: PrayerItem) => {
    let box = doc.getElementById('qmo-print');
    if (!box) {
      box = doc.createElement('div');
      box.id = 'qmo-print';
      // A root of the page's own styles, which are scoped under it.
      box.className = 'qmo';
      (doc.body || doc.documentElement).appendChild(box);
    }
    const corners = ['a', 'b', 'c', 'd'].map((c) => html`<i class="pc ${c}"></i>`);
    // Hyphens in the title become U+2011, the non-breaking hyphen, so a hyphenated word is not
    // split between lines.
    box.innerHTML =
      html`<div class="pf">${corners}<img class="pp" src="${portraitFor(item)}" alt="${SIGNATURE}"><p class="pk">${typeLabel(
        item.t,
      )}</p><h1>${item.title.replace(/-/g, '\u2011')}</h1><p class="po">✦</p><div class="pt${
        item.t === 'affirmaciya' ? ' c' : ''
      }">${textMarkup(item.text)}</div><p class="ps">${SIGNATURE}</p><p class="pr">${item.src}</p><p class="pfoot"><img src="${mediaUrl(
        LOGO,
      )}" alt="" width="28" height="28"> Zodozo · ${siteHost()}/molitvy</p></div>`.markup;
    const img = box.querySelector<HTMLImageElement>('.pp');
    let done = false;
    let wait = 0;
    const go = () => {
      // Load, error and the timer can each call this, and a slow picture may still load after the
      // timer has fired; the flag keeps it to one print dialog.
      if (done) return;
      done = true;
      win.clearTimeout(wait);
      doc.documentElement.classList.add('qmo-printing');
      printing = true;
      win.setTimeout(() => {
        try {
          win.print();
        } catch {
          /* no print dialog here */
        }
      }, PRINT_DELAY_MS);
    };
    // A picture that has already finished, whether loaded or failed, fires no further event to
    // wait for.
    if (!img || img.complete) go();
    else {
      img.addEventListener('load', go, { once: true });
      img.addEventListener('error', go, { once: true });
      wait = win.setTimeout(go, PRINT_WAIT_MS);
    }
  };

  // Shared by the three window listeners. Without a signal they simply stay for the life of the
  // page.
  const listen = { signal: deps.signal };
  win.addEventListener(
    'afterprint',
    () => {
      // The visitor can also print from the browser's menu; that event finds the flag false and is
      // ignored.
      if (!printing) return;
      printing = false;
      doc.documentElement.classList.remove('qmo-printing');
    },
    listen,
  );

  // ---- history ----

  const knownId = (v: unknown): string | null => {
    // Other scripts may put anything into the history state, or nothing, so an id counts only if
    // it is text and the engine knows it.
    if (!v || typeof v !== 'object') return null;
    const id = (v as { qm?: unknown }).qm;
    return typeof id === 'string' && engine.byId.has(id) ? id : null;
  };

  // Back from an open reader arrives with a state that has no known id and closes it. Forward
  // again brings `{ qm: id }` and reopens it without a push.
  const onPop = (e: PopStateEvent) => {
    if (awaitingBack) {
      // The step back that our own closing asked for.
      settleBack();
      return;
    }
    const id = knownId(e.state);
    if (id) {
      if (isOpen()) showItem(id);
      else {
        open(id, false);
        // The browser now stands on the reader's entry again, so closing must step back from it as
        // if it had been pushed here.
        pushed = true;
      }
    } else close(true);
  };

  const onHash = () => {
    let id = '';
    try {
      // decodeURIComponent throws on a malformed escape such as a lone `%`.
      id = decodeURIComponent(win.location.hash.slice(1));
    } catch {
      // An address that does not decode names no card.
      return;
    }
    // While a closing runs, the hash comes from its own step back, not from a link.
    if (!id || !engine.byId.has(id) || isOpen() || closeTimer) return;
    // Following the link has already made the history entry, so none is pushed. The replacement
    // below gives that entry the state by which onPop recognises it.
    open(id, false);
    history('replace', { qm: id }, `#${id}`);
    // The entry belongs to the link, or to the page's arrival, so closing only removes the hash; a
    // step back might leave the page.
    pushed = false;
  };

  return {
    open,
    close,
    isOpen,
    // False during the closing, although the nodes are still there.
    contains: (node: Node) => isOpen() && !!dlg?.contains(node),
    refreshFav,
    onPop,
    onHash,
    // Separate from creation, so a caller may instead pass the events to onPop and onHash itself.
    // With neither, a step back of our own is settled only by the timer.
    installHistory: () => {
      win.addEventListener('popstate', onPop, listen);
      win.addEventListener('hashchange', onHash, listen);
    },
  };
}
