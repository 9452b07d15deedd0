// The staged timer's module: it comes up once both its root `#qmf` and the
// data object `QFD` are on the page, whatever order the blocks arrive in,
// loads the store, sets up the audio and the helpers, and boots. The other
// features of the timer (editor, player, progress, tour…) plug in as `FlowFeature`s:
// they fill the view slots and hooks of the `FlowApp` and add listeners.

import { safely } from '../common/block';
import { need } from '../common/later';
import { type KV, localStore, readText } from '../common/storage';
import type { AudioDeps, FlowAudio } from './audio';
import type { HandOver } from '../common/motes';
import type { TourKeys } from './player-keys';
import { catchUpStore, FLOW_KEY, lacksOwn, loadStore, receiveStore, saveStore } from './store-core';
import { TAB_ATTR, tabHidden } from './tabs-data';
import type { FlowRecord, FlowStats, FlowStore, Milestone, QfdData } from './types';
import { type FlowUi, makeUi, type UiSurfaces } from './ui';

/** Events the module listens to once and hands to the features, in order, until one returns true. */
export type ListenKind = 'click' | 'enter' | 'change' | 'input' | 'key' | 'visible' | 'leave';
export type FlowHandler = (ev: Event, app: FlowApp) => unknown;

export interface FlowViews {
  presets?: () => void;
  plan?: () => void;
  sound?: () => void;
  progress?: () => void;
  hero?: () => void;
}

export interface FlowApp {
  readonly win: Window & typeof globalThis;
  readonly doc: Document;
  readonly root: HTMLElement;
  readonly qfd: QfdData;
  /** The one store. A reload from another page replaces it: read `app.store` afresh each time. */
  store: FlowStore;
  save(): boolean;
  /** Takes in the records and milestones other pages stored while a practice kept this page from listening. */
  catchUp(): void;
  /**
   * Takes in, once the player has closed, what other pages stored while the
   * practice kept this page from listening, as their storage event would have.
   */
  practiceClosed(): void;
  readonly ui: FlowUi;
  readonly audio: FlowAudio;
  readonly random: () => number;
  readonly now: () => number;
  readonly views: FlowViews;
  /** Path buttons, presets, plan, sound panel, progress, hero. */
  renderAll(): void;
  on(kind: ListenKind, handler: FlowHandler): void;
  // Hooks the other features fill; the defaults keep the module working without them.
  /** A practice is open in the player, from its start until the player closes. */
  isPracticeOpen: () => boolean;
  /** The music element's track ended by itself while a practice is open. */
  onTrackEnd: () => void;
  /** Reads a plan link from the address; true when one was loaded. */
  importFromHash: () => boolean;
  /** Reveal of sections and the hero's motes. */
  startDecor: () => void;
  tourStart: (() => void) | null;
  /** The running tour's keys, once the tour is set up. */
  tour: TourKeys | null;
  /** Statistics of the history, once the progress view provides them; milestones are awarded only with them. */
  stats: (() => FlowStats) | null;
  /** The card after a practice; without one the player shows its own short card. */
  showDone: ((done: DoneInfo) => void) | null;
  /** The practice player's controls, once the player is set up. */
  player: PlayerApi | null;
  /**
   * Hands a motes canvas to the page's one motes worker (the hero's, made at
   * start); the practice's canvas joins it, so a page never runs two.
   */
  motesWorker: HandOver | null;
}

/** What the card after a practice is given. */
export interface DoneInfo {
  /** The record as it stands in the store's history (answers go into it). */
  record: FlowRecord;
  full: boolean;
  /** Whether storage took the record; a card never calls a refused one saved. */
  kept: boolean;
  /** Statistics after the record, or null without the progress view. */
  stats: FlowStats | null;
  milestones: Milestone[];
  /** Days since the last earlier practice; 0 without one. */
  gap: number;
  /** The overlay the card goes into. */
  overlay: HTMLElement;
  /** Writes the card's answers into the diary (not waited for). */
  writeAnswers: () => Promise<boolean>;
  /** Ends the card: the practice stops being done and the player closes. */
  close: () => void;
}

export interface PlayerApi {
  startSession(): void;
  togglePause(): void;
  goNext(ring?: boolean): void;
  goPrev(): void;
  addMinute(): void;
  askEnd(): void;
  dim(on: boolean): void;
  closePlayer(): void;
  /** A practice is open and its card shows. */
  isDone(): boolean;
  isDimmed(): boolean;
}

export interface FlowFeature {
  setup(app: FlowApp): void;
}

export interface StartEnv {
  win?: Window & typeof globalThis;
  features?: FlowFeature[];
  kv?: KV | null;
  random?: () => number;
  now?: () => number;
  /** Receives the app once it runs (tests). */
  onStart?: (app: FlowApp) => void;
}

const TOUR_DELAY = 1400;

/** The block whose later part brings the audio (src/flow/timer.later.ts). */
export const TIMER_BLOCK = 'flow/timer';

interface AudioPart {
  createAudio(deps: AudioDeps): FlowAudio;
}

/** Whether the page let another page's change of the store pass (while a practice was open). */
interface SyncState {
  missed: boolean;
}

/**
 * While a practice is open the page does not take in other pages' changes, so
 * before a save then (or the first one after) and before the finish counts the
 * history, it takes in the records and milestones they added or removed
 * meanwhile. The store is read again only when another page did change it: a
 * practice's volume slider saves many times a second.
 */
function catchUp(app: FlowApp, kv: KV | null, sync: SyncState): void {
  if (!sync.missed) return;
  catchUpStore(app.store, kv);
  sync.missed = false;
}

function renderPaths(app: FlowApp): void {
  for (const b of Array.from(app.root.querySelectorAll<HTMLElement>('#qf-paths .qf-path, .qf-paths .qf-path')))
    b.setAttribute('aria-pressed', String(b.getAttribute('data-path') === app.store.path));
}

/**
 * Fills every empty icon box by its name. The drawings are parsed together,
 * each in a wrapper of its own, and moved into their boxes: one parse instead
 * of one per box, and each box gets exactly what its own markup makes. A box
 * on a tab the layer keeps out of sight is filled as its tab comes up (before
 * it is painted), so no drawing is made at load that nobody sees.
 */
function fillIcons(app: FlowApp): void {
  const html = app.doc.documentElement;
  const later = typeof app.win.MutationObserver === 'function';
  const boxes: HTMLElement[] = [];
  let waiting = false;
  let markup = '';
  for (const el of Array.from(app.root.querySelectorAll<HTMLElement>('[data-ic]'))) {
    if (el.dataset.icDone) continue;
    if (later && tabHidden(html, el)) {
      waiting = true;
      continue;
    }
    el.dataset.icDone = '1';
    const name = el.getAttribute('data-ic') || '';
    const one = Object.hasOwn(app.qfd.IC, name) ? app.qfd.IC[name] : '';
    if (!one) continue;
    boxes.push(el);
    markup += `<div>${one}</div>`;
  }
  if (waiting && !iconWatch.has(app)) {
    iconWatch.add(app);
    const watch = new app.win.MutationObserver(() =>
      safely(() => {
        fillIcons(app);
        if (!app.root.querySelector('[data-ic]:not([data-ic-done])')) watch.disconnect();
      }),
    );
    watch.observe(html, { attributes: true, attributeFilter: ['class', TAB_ATTR] });
  }
  if (!boxes.length) return;
  const all = app.doc.createElement('div');
  all.innerHTML = markup;
  const wraps = Array.from(all.children);
  boxes.forEach((el, k) => {
    const wrap = wraps[k];
    if (wrap) el.replaceChildren(...Array.from(wrap.childNodes));
  });
}

/** Timers that watch the tabs for icon boxes still to fill. */
const iconWatch = new WeakSet<FlowApp>();

function boot(app: FlowApp, sync: SyncState): void {
  const { win, doc } = app;
  const imported = !!safely(() => app.importFromHash());
  fillIcons(app);
  app.renderAll();
  safely(() => app.startDecor());
  if (!app.store.tour && !imported) {
    win.setTimeout(() => {
      if (!app.store.tour && !app.isPracticeOpen()) safely(() => app.tourStart?.());
    }, TOUR_DELAY);
  } else {
    doc.getElementById('qf-fab')?.classList.add('show');
  }
  // The first spoken stage name must find a Russian voice, and the list loads lazily.
  safely(() => win.speechSynthesis?.getVoices());
  win.addEventListener('storage', (ev) => {
    if (ev.key !== FLOW_KEY) return;
    // A running practice owns the store until its player closes; its next save wins,
    // laid over what the other page stored (or removed: the history it had is not written back).
    if (app.isPracticeOpen()) {
      sync.missed = true;
      // Records of this page that the other page wrote over go back now, laid over its write.
      if (lacksOwn(app.store, ev.newValue)) app.save();
      return;
    }
    receive(app, sync, ev.newValue);
  });
}

/** Takes the store another page stored (`text`) as a page with no practice open does. */
function receive(app: FlowApp, sync: SyncState, text: string | null): void {
  if (text == null) return;
  const next = receiveStore(app.store, text, app.qfd, app.random);
  if (!next) return;
  app.store = next.store;
  sync.missed = false;
  // Records of this page that the other page wrote over without having seen them go back.
  if (next.kept) app.save();
  app.renderAll();
}

/** Starts the module when both the root and `QFD` exist; true once it runs. */
export function qfStart(env: StartEnv = {}): boolean {
  const win = env.win ?? window;
  const doc = win.document;
  const root = doc.getElementById('qmf');
  const qfd = (win as unknown as { QFD?: QfdData }).QFD;
  if (!root || !qfd) return false;
  if (root.dataset.ready) return true;
  root.dataset.ready = '1';

  const kv = env.kv === undefined ? localStore() : env.kv;
  const random = env.random ?? Math.random;
  const now = env.now ?? (() => win.performance?.now?.() ?? Date.now());
  const ui = makeUi(root, qfd.IC.x ?? '', win, () => need<UiSurfaces>(TIMER_BLOCK, doc));
  const handlers: Record<ListenKind, FlowHandler[]> = {
    click: [],
    enter: [],
    change: [],
    input: [],
    key: [],
    visible: [],
    leave: [],
  };
  const views: FlowViews = {};
  const store = loadStore(qfd, kv, random);
  const sync: SyncState = { missed: false };

  const app = {
    win,
    doc,
    root,
    qfd,
    store,
    save: () => {
      catchUp(app, kv, sync);
      return saveStore(app.store, kv);
    },
    catchUp: () => catchUp(app, kv, sync),
    // A card closed without a save would otherwise show the history as it was
    // before the other pages' records, until this page next saves.
    practiceClosed: () => {
      if (sync.missed) receive(app, sync, readText(FLOW_KEY, kv));
    },
    ui,
    random,
    now,
    views,
    renderAll() {
      safely(() => renderPaths(app));
      for (const v of [views.presets, views.plan, views.sound, views.progress, views.hero]) if (v) safely(v);
    },
    on(kind: ListenKind, handler: FlowHandler) {
      handlers[kind].push(handler);
    },
    isPracticeOpen: () => false,
    onTrackEnd: () => undefined,
    importFromHash: () => false,
    startDecor: () => undefined,
    tourStart: null,
    tour: null,
    stats: null,
    showDone: null,
    player: null,
    motesWorker: null,
  } as unknown as FlowApp;
  // The audio and music state is made at its first use (a sound setting's tap, a preview, the
  // first practice) with the timer's later part, which brings its code: nothing sounds before.
  const audioDeps: AudioDeps = {
    win,
    bellUrl: qfd.BELL_MP3,
    T: qfd.T,
    tracks: () => qfd.TRK,
    settings: () => app.store.set,
    toast: (m) => ui.toast(m),
    isPracticeOpen: () => app.isPracticeOpen(),
    onTrackEnd: () => app.onTrackEnd(),
    now,
  };
  let audio: FlowAudio | null = null;
  Object.defineProperty(app, 'audio', {
    configurable: true,
    enumerable: true,
    get: () => (audio ??= need<AudioPart>(TIMER_BLOCK, doc).createAudio(audioDeps)),
  });

  for (const f of env.features ?? []) safely(() => f.setup(app));

  const dispatch = (kind: ListenKind, ev: Event): boolean => {
    for (const h of handlers[kind]) if (safely(() => h(ev, app)) === true) return true;
    return false;
  };
  root.addEventListener('click', (ev) => dispatch('click', ev));
  root.addEventListener('keydown', (ev) => {
    if ((ev as KeyboardEvent).key === 'Enter') dispatch('enter', ev);
  });
  root.addEventListener('change', (ev) => dispatch('change', ev));
  root.addEventListener('input', (ev) => dispatch('input', ev));
  doc.addEventListener('keydown', (ev) => dispatch('key', ev));
  doc.addEventListener('visibilitychange', (ev) => dispatch('visible', ev));
  win.addEventListener('beforeunload', (ev) => {
    if (!dispatch('leave', ev)) return;
    // The web view asks the user itself; the text is its own.
    ev.preventDefault();
    (ev as BeforeUnloadEvent).returnValue = '';
  });

  safely(() => env.onStart?.(app));
  if (doc.readyState !== 'loading') safely(() => boot(app, sync));
  else doc.addEventListener('DOMContentLoaded', () => safely(() => boot(app, sync)), { once: true });
  return true;
}

/**
 * Tries to start now; when the root or the data is not there yet, again every
 * 250 ms (at most 120 failed tries in all), on `qfd-ready`, when the document
 * is ready and at load. The last two stay, so a late page still starts.
 */
export function startFlow(env: StartEnv = {}): void {
  const win = env.win ?? window;
  const doc = win.document;
  if (qfStart(env)) return;
  let done = false;
  let fails = 1;
  let timer = 0;
  const attempt = () => {
    if (done) return;
    if (qfStart(env)) {
      done = true;
      win.clearInterval(timer);
      doc.removeEventListener('qfd-ready', attempt);
      return;
    }
    fails++;
    if (fails > 120) win.clearInterval(timer);
  };
  timer = win.setInterval(attempt, 250);
  doc.addEventListener('qfd-ready', attempt);
  doc.addEventListener('DOMContentLoaded', attempt);
  win.addEventListener('load', attempt);
}
