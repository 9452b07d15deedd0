// The altar page: the altar of the beads page alone, with a record of its
// own, always shown, a side card about the teacher on it, a full-screen view,
// and the closing block's round icons and accents.

import { rerun, safely, whenReady } from '../common/block';
import { accentWord } from '../common/decor';
import { whenNear } from '../common/near';
import { fontSheet, linkStyle } from '../common/style-link';
import { cardOf, giveHash, hashTarget, holdHash, layKeys } from './altar-page-core';
import { HEART, roundIcon, swapIcon, tileIcon } from './beads/decor-core';
import { prefersReduced } from '../common/style';

/** What runs at once, before any altar block: the key layer and the held hash. Gives the hash to put back. */
export function altarPageEarly(win: Window = window): string | null {
  layKeys((win as unknown as { Storage?: { prototype: Storage } }).Storage?.prototype);
  try {
    return holdHash(win.location, win.history);
  } catch {
    return null;
  }
}

type FsDoc = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
};
type FsEl = HTMLElement & { webkitRequestFullscreen?: () => void };

const fsElement = (doc: Document) => doc.fullscreenElement ?? (doc as FsDoc).webkitFullscreenElement ?? null;

export function startAltarPage(doc: Document = document, win: Window = doc.defaultView ?? window): void {
  const was = altarPageEarly(win);
  const reduced = prefersReduced(win);
  // The accent's handwritten face.
  linkStyle(doc, fontSheet('Great+Vibes'));
  whenReady(() => {
    win.setTimeout(() => safely(() => init(doc, win, was, reduced)), 0);
  }, doc);
  rerun(() => accents(doc), [1500, 4000], win);
}

/** The closing block's headings: their last word in the handwritten accent. */
export function accents(doc: Document): void {
  for (const h of doc.querySelectorAll('.qs-out h2')) accentWord(h, { last: true });
}

function init(doc: Document, win: Window, was: string | null, reduced: boolean): void {
  if (giveHash(win.location, win.history, was)) arrive(doc, win, was ?? '');
  for (const el of doc.querySelectorAll('.qs-rv')) el.classList.add('in');
  const altar = doc.getElementById('qmAltar');
  if (!altar) return;
  const card = () => fillCard(doc, altar);
  card();

  doc.addEventListener('click', (e) => {
    const t = (e.target as Element | null)?.closest?.('[data-g], [data-put]');
    if (!t) return;
    const put = t.getAttribute('data-put');
    if (put !== null) {
      const chip = [...altar.querySelectorAll<HTMLElement>('[data-g]')].find((c) => c.getAttribute('data-g') === put);
      if (chip) {
        chip.click();
        try {
          doc.getElementById('qmStage')?.scrollIntoView({ block: 'start', behavior: reduced ? 'auto' : 'smooth' });
        } catch {
          /* an old web view scrolls no further */
        }
      }
    }
    win.setTimeout(card, 0);
  });
  // Heard on the way in: the teacher chips keep their arrow keys to themselves.
  altar.addEventListener('keydown', () => win.setTimeout(card, 0), true);

  const stage = doc.getElementById('qmStage');
  const on = doc.getElementById('qalFull');
  const off = doc.getElementById('qalX');
  if (stage) {
    const full = (v: boolean) => fullScreen(doc, win, stage, v, on, off);
    on?.addEventListener('click', () => full(true));
    off?.addEventListener('click', () => full(false));
    doc.addEventListener('keydown', (e) => {
      if ((e.key === 'Escape' || e.key === 'Esc') && stage.classList.contains('qal-full')) {
        e.preventDefault();
        full(false);
      }
    });
    const left = () => {
      if (!fsElement(doc) && stage.classList.contains('qal-full')) full(false);
    };
    doc.addEventListener('fullscreenchange', left);
    doc.addEventListener('webkitfullscreenchange', left);
  }

  // The closing block stands at the end of the page: its pictures are asked
  // for and put in as it nears the window, not while the page starts.
  const out = doc.querySelector('.qs-out');
  if (out)
    whenNear(
      out,
      () => {
        for (const a of out.querySelectorAll('.qs-tile')) {
          const name = tileIcon(a.getAttribute('href') ?? '');
          const i = a.querySelector('i');
          if (name && i) swapIcon(i, roundIcon(name));
        }
        for (const el of out.querySelectorAll('.qs-sup-h, .qs-btn.gold')) swapIcon(el, HEART, { extra: 'qv-ic--love' });
      },
      win,
    );
}

/**
 * After the opening hash is back: the page goes to its element, and the
 * page's hash listeners (the support overlay's among them) hear it, which a
 * replaced address alone would not tell them.
 */
function arrive(doc: Document, win: Window, hash: string): void {
  if (!hash) return;
  const go = () => {
    if (win.location.hash !== hash) return;
    try {
      hashTarget(doc, hash)?.scrollIntoView({ block: 'start' });
    } catch {
      /* nothing to go to */
    }
  };
  go();
  // Pictures above it that arrive later would push the element away.
  if (doc.readyState !== 'complete') win.addEventListener('load', go, { once: true });
  try {
    const url = win.location.href;
    win.dispatchEvent(new HashChangeEvent('hashchange', { oldURL: url.replace(/#.*$/, '#altar'), newURL: url }));
  } catch {
    /* an old web view without the event: the links still work */
  }
}

function fillCard(doc: Document, altar: Element): void {
  const sel = altar.querySelector('[data-g][aria-checked="true"]');
  const row = cardOf(sel?.getAttribute('data-g'));
  const set = (id: string, text: string) => {
    const el = doc.getElementById(id);
    if (el) el.textContent = text;
  };
  set('qalGT', row.title);
  set('qalGR', row.role);
  set('qalGP', row.text);
  const a = doc.getElementById('qalGL');
  if (a) {
    a.setAttribute('href', row.href);
    a.textContent = row.label;
  }
}

function fullScreen(
  doc: Document,
  win: Window,
  stage: HTMLElement,
  on: boolean,
  enter: HTMLElement | null,
  exit: HTMLElement | null,
): void {
  stage.classList.toggle('qal-full', on);
  doc.documentElement.classList.toggle('qal-lock', on);
  try {
    if (on) {
      const el = doc.documentElement as FsEl;
      if (typeof el.requestFullscreen === 'function') {
        const p = el.requestFullscreen();
        if (p && typeof p.catch === 'function') p.catch(() => undefined);
      } else el.webkitRequestFullscreen?.();
    } else if (fsElement(doc)) {
      if (typeof doc.exitFullscreen === 'function') {
        const p = doc.exitFullscreen();
        if (p && typeof p.catch === 'function') p.catch(() => undefined);
      } else (doc as FsDoc).webkitExitFullscreen?.();
    }
  } catch {
    /* the stage fills the window without the system's full screen */
  }
  try {
    win.dispatchEvent(new Event('resize'));
  } catch {
    /* nothing lays itself out again */
  }
  (on ? exit : enter)?.focus();
}
