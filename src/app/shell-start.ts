// The app shell: injected into every page by both hosts. It marks the page
// as the app's, keeps the site builder's pop-up links quiet, renames a few
// site texts, turns the home page into tabs and starts its other pieces at
// their fixed delays after the document is ready.

import { safely, whenReady } from '../common/block';
import { HomeTabs } from './home-tabs';
import { isHomePath } from './shell-core';
import { rename } from './shell-rename';

type Win = Window & typeof globalThis;

/** The shell's later pieces, each started at its own moment. */
export interface ShellPieces {
  /** App tiles in the site menu: at once and again 1,500 ms later. */
  tiles?: () => void;
  /** The sound pill, 1,800 ms after ready; never on app pages. */
  pill?: () => void;
  /** Home: the daily-thought dialog, 900 ms after ready. */
  thought?: () => void;
  /** Home: the search recommendations, at once and again 1,200 ms later. */
  recs?: () => void;
  /** Home: the extra volume cards, at once and again 1,200 ms later. */
  vols?: () => void;
}

export const DELAYS = { tabsRetry: 150, tabsTries: 41, again: 1500, pill: 1800, thought: 900, home: 1200 };

export interface ShellState {
  home: boolean;
  app: boolean;
  tabs: HomeTabs | null;
}

/** Cancels clicks on the site builder's pop-up links: its forms do not work inside the app. */
function popupGuard(e: MouseEvent): void {
  const t = e.target as Element | null;
  const a = t && typeof t.closest === 'function' ? t.closest('a[href]') : null;
  if (!a || !(a.getAttribute('href') ?? '').startsWith('#popup:')) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

export function startShell(win: Win = window, pieces: ShellPieces = {}): ShellState {
  const doc = win.document;
  const root = doc.documentElement;
  const path = win.location.pathname;
  const state: ShellState = { home: isHomePath(path), app: path.startsWith('/__app/'), tabs: null };

  (win as Win & { QUVELA_APP?: unknown }).QUVELA_APP = { desktop: true, version: 2 };
  root.classList.add('quvela-app');
  if (state.home) root.classList.add('qva-home');
  const net = () => root.classList.toggle('quvela-app-offline', win.navigator.onLine === false);
  net();
  win.addEventListener('online', net);
  win.addEventListener('offline', net);
  doc.addEventListener('click', popupGuard, true);

  const run = (fn?: () => void) => {
    if (fn) safely(fn);
  };
  const later = (ms: number, fn: () => void) => win.setTimeout(() => safely(fn), ms);

  whenReady(() => {
    rename(doc);
    if (state.home) {
      const tabs = new HomeTabs(win);
      state.tabs = tabs;
      if (!safely(() => tabs.build())) {
        let tries = 0;
        const timer = win.setInterval(() => {
          if (safely(() => tabs.build()) || ++tries >= DELAYS.tabsTries) win.clearInterval(timer);
        }, DELAYS.tabsRetry);
      }
    }
    run(pieces.tiles);
    later(DELAYS.again, () => {
      rename(doc);
      run(pieces.tiles);
    });
    if (!state.app && pieces.pill) later(DELAYS.pill, pieces.pill);
    if (state.home) {
      if (pieces.thought) later(DELAYS.thought, pieces.thought);
      run(pieces.recs);
      run(pieces.vols);
      later(DELAYS.home, () => {
        run(pieces.recs);
        run(pieces.vols);
      });
    }
  }, doc);
  return state;
}
