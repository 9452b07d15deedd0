// The engine's work that waits for a use: writing the record over what
// another tab stored, taking another tab's write, the focus mode and the tap's
// ripple. Part of the beads' later part (part.ts); the engine hands itself in.

import { type KV, parseJson, writeText } from '../../common/storage';
import { cleanChain, extendChain } from '../../common/write-chain';
import { type BeadsState, KEY, loadState } from './state';
import { adopt, type Counts, rebase, snapshot } from './sync';
import type { Ui } from './ui';

const QUIET_MS = 3500;

/** What the record's writes and another tab's reach of the engine. */
export interface SyncHost {
  readonly win: Window;
  st: BeadsState;
  /** What storage held at our last read or write. */
  base: Counts;
  /**
   * Our last write, by the id it carried, with the base it was laid over,
   * until a later read shows whether the next write was made over it.
   */
  sent: { id: string; base: Counts } | null;
  saveT: number;
  readonly writeId: () => string;
  readonly kv: () => KV | null;
  lsGet(key: string): string | null;
  save(): void;
  render(): void;
}

/** What the focus mode and the ripple reach of the engine. */
export interface StageHost {
  readonly win: Window;
  readonly doc: Document;
  readonly ui: Ui;
  quietT: number;
  glowT: number;
  keepAwake(): void;
}

/**
 * Writes the record at once. Counts made meanwhile by another tab stay:
 * this tab's own changes since its last read or write are laid over what
 * storage holds. `replace` (the wipe) writes this tab's record as it is.
 */
export function saveNow(h: SyncHost, replace = false): boolean {
  h.win.clearTimeout(h.saveT);
  h.saveT = 0;
  const text = h.lsGet(KEY);
  const raw = parseJson<unknown>(text, null);
  const found = !!raw && typeof raw === 'object' && !Array.isArray(raw);
  const chain = found ? (raw as Record<string, unknown>).w : undefined;
  if (!replace) {
    // When the value no longer lists our last write, a page wrote over a
    // read from before it: what that write carried is ours to lay again.
    const base = lostBase(h, chain) ?? h.base;
    const stored = found ? loadState(text) : base;
    adopt(h.st, rebase(h.st, base, stored));
  }
  const id = h.writeId();
  let json: string;
  try {
    json = JSON.stringify({ ...h.st, w: extendChain(chain, id) });
  } catch {
    return false;
  }
  // A refused write (storage full) keeps the base where it was, so the
  // counts made since then are still this tab's own at the next save.
  if (!writeText(KEY, json, h.kv())) return false;
  h.sent = { id, base: h.base };
  h.base = snapshot(h.st);
  return true;
}

/** The base of our last write when a later value shows it lost, else null; the question is then settled. */
function lostBase(h: SyncHost, chain: unknown): Counts | null {
  const sent = h.sent;
  if (!sent) return null;
  h.sent = null;
  // A value without the list (a page of an earlier form, a hand-made record) cannot tell: it counts as seen.
  return chain === undefined || cleanChain(chain).includes(sent.id) ? null : sent.base;
}

/** Another tab wrote the record: our pending changes go over it, else we take it as it is. */
export function external(h: SyncHost, eventText: string | null): void {
  if (h.saveT) {
    saveNow(h);
    h.render();
    return;
  }
  // Events can come after a later write: what storage holds now is the value to take.
  const text = h.lsGet(KEY) ?? eventText;
  const raw = parseJson<unknown>(text, null);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return;
  const inc = loadState(text);
  const lost = lostBase(h, (raw as Record<string, unknown>).w);
  if (lost) {
    // Our write was lost to a race: lay it over theirs and write it again.
    adopt(h.st, rebase(h.st, lost, inc));
    h.base = snapshot(inc);
    h.save();
    h.render();
    return;
  }
  adopt(h.st, inc);
  h.st.j = inc.j;
  h.st.k = inc.k;
  h.st.p = inc.p;
  if (inc.mig1) h.st.mig1 = 1;
  h.base = snapshot(h.st);
  h.render();
}

export function focusOn(h: StageHost): void {
  const stage = h.ui.stage;
  if (!stage) return;
  stage.classList.add('is-focus');
  h.doc.documentElement.style.overflow = 'hidden';
  h.keepAwake();
  const s = stage as HTMLElement & { webkitRequestFullscreen?: () => void };
  try {
    const p = s.requestFullscreen ? s.requestFullscreen() : s.webkitRequestFullscreen?.();
    if (p && typeof (p as Promise<void>).catch === 'function') (p as Promise<void>).catch(() => {});
  } catch {
    /* full screen refused: the focus mode works without it */
  }
  quiet(h);
}

export function focusOff(h: StageHost, exit = true): void {
  const stage = h.ui.stage;
  if (!stage) return;
  stage.classList.remove('is-focus', 'is-quiet');
  h.win.clearTimeout(h.quietT);
  h.doc.documentElement.style.overflow = '';
  if (!exit) return;
  const d = h.doc as Document & { webkitFullscreenElement?: Element; webkitExitFullscreen?: () => void };
  try {
    if (d.fullscreenElement) d.exitFullscreen().catch(() => {});
    else if (d.webkitFullscreenElement) d.webkitExitFullscreen?.();
  } catch {
    /* nothing to leave */
  }
}

export function quiet(h: StageHost): void {
  const stage = h.ui.stage;
  if (!stage) return;
  stage.classList.remove('is-quiet');
  h.win.clearTimeout(h.quietT);
  h.quietT = h.win.setTimeout(() => stage.classList.add('is-quiet'), QUIET_MS);
}

export function ripple(h: StageHost, e: Event | null, rect: DOMRect): void {
  const tap = h.ui.tap;
  if (!tap) return;
  const size = 1.2 * Math.max(rect.width, rect.height);
  const pe = e as PointerEvent | null;
  const x = pe && typeof pe.clientX === 'number' ? pe.clientX - rect.left : rect.width / 2;
  const y = pe && typeof pe.clientY === 'number' ? pe.clientY - rect.top : rect.height / 2;
  const r = h.doc.createElement('span');
  r.className = 'qm-ripple';
  r.setAttribute('aria-hidden', 'true');
  r.style.width = r.style.height = `${size}px`;
  r.style.left = `${x - size / 2}px`;
  r.style.top = `${y - size / 2}px`;
  tap.appendChild(r);
  h.win.setTimeout(() => r.remove(), 750);
  tap.classList.add('is-glow');
  h.win.clearTimeout(h.glowT);
  h.glowT = h.win.setTimeout(() => tap.classList.remove('is-glow'), 260);
}
