// The online timer's options panel: tabs and panes, the sound and music
// lists with their previews, presets, colours, animations with stills,
// segments, sliders, switches, minutes, saving a preset and clearing the
// history. Every change goes into `QMT.S` and through `QMT.changed`.

import { colourOf, COL, type OnlineTimerSettings } from './tables';
import { addressMinutes, linkMinutes } from './store';
import { need } from '../../common/later';
import type { PanelLater } from './page.later';
import type { RingHandle } from './sound';
import { getQMT, type QMTEngine } from './types';

/** The block whose later part holds what only the panel's taps need. */
export const PAGE_BLOCK = 'tools/online-timer/page';
/**
 * The panel's lists, presets and minutes arithmetic: run from the page's inert
 * text at the first tap (or pane drawn) that needs them.
 */
const later = (): PanelLater => need<PanelLater>(PAGE_BLOCK);

/**
 * A track preview runs this long, then the timeout set in `begin` calls `stopPreview`, unless
 * another press ends it first.
 */
export const TRACK_PREVIEW_MS = 30_000;
export const SOUND_PREVIEW_MS = 8_000;
export const CHIMES_PREVIEW_MS = 5_500;
/**
 * How long the clear button stays armed: a second press within this time empties the history, and
 * after it the button's usual text returns.
 */
export const CLEAR_MS = 5_000;

export interface PanelDeps {
  root: HTMLElement;
  qmt: QMTEngine;
  win?: Window;
}

/**
 * `handle` is null for a track, which plays through the shared `mus`, and for a sound whose `ring`
 * threw. `track` tells `stopPreview` whether there is music to pause.
 */
interface Preview {
  id: string;
  handle: RingHandle | null;
  track: boolean;
  timer: number;
}

/**
 * The settings seen by string key, because the keys come from `data-` attributes in the page and
 * not from code.
 */
type Live = Record<string, unknown>;

export class Panel {
  private readonly root: HTMLElement;
  private readonly qmt: QMTEngine;
  private readonly win: Window;
  private readonly doc: Document;
  /**
   * At most one preview runs at a time; null means none does. The buttons' icons are derived from
   * this field by `markPreview`.
   */
  private pv: Preview | null = null;
  /**
   * Non-zero while the clear button waits for its confirming press.
   */
  private clearId = 0;
  /** The colour pair the stills were last drawn in. */
  private thumbsFor = '';
  /**
   * Panes whose lists are drawn. A closed pane shows nothing and nothing in it
   * can be pressed, so its lists (fourteen covers, six stills) are drawn at
   * its first opening, in the same task as the tab's press.
   */
  private readonly drawn = new Set<string>();

  constructor(deps: PanelDeps) {
    this.root = deps.root;
    this.qmt = deps.qmt;
    this.win = deps.win ?? window;
    this.doc = this.win.document;
  }

  private get S(): OnlineTimerSettings {
    return this.qmt.S;
  }

  private q<T extends Element = HTMLElement>(sel: string): T[] {
    return [...this.root.querySelectorAll<T>(sel)];
  }

  private apply(k: string): void {
    this.qmt.changed?.(k);
  }

  // —— start-up ——

  boot(): void {
    this.wire();
    // No pane is in `drawn` yet, so this pass fills only lists that stand outside the panes.
    // `openTab` then draws the lists of the remembered tab, which keeps start-up short.
    this.redrawAll();
    this.openTab(this.S.tab, false);
  }

  private paneOf(el: Element): string | null {
    const p = el.closest('.mt-pane[data-pane]');
    return p ? (p.getAttribute('data-pane') ?? '') : null;
  }

  /** Whether a list's container may be drawn now: outside any pane, or in a pane already drawn. */
  private ready(el: Element): boolean {
    const p = this.paneOf(el);
    return p == null || this.drawn.has(p);
  }

  private drawPane(name: string): void {
    if (this.drawn.has(name)) return;
    // The name goes in before the drawing, since `ready` looks it up there; added afterwards, this
    // pane's own lists would be skipped and it would open empty.
    this.drawn.add(name);
    this.drawSounds();
    this.drawTracks();
    this.drawPresets();
    this.drawColours();
    this.drawAnims();
  }

  // —— drawing ——

  redrawAll(): void {
    // Segments, sliders and switches aren't held back by `ready`: they only mark controls already
    // in the page, so those in closed panes stay current too.
    this.markSegments();
    this.drawSounds();
    this.drawTracks();
    this.drawPresets();
    this.drawColours();
    this.drawAnims();
    this.markSliders();
    this.markSwitches();
  }

  /** Writes a list's markup into the containers that may be drawn; the markup is made only when one may. */
  private fill(sel: string, markup: () => string): void {
    // Made once and shared by every container that matches the selector; it stays null, and the
    // later part isn't asked for, when none may be drawn.
    let m: string | null = null;
    for (const el of this.q(sel)) {
      if (!this.ready(el)) continue;
      m ??= markup();
      // Setting `innerHTML` replaces the nodes and would drop focus inside the list, so equal
      // markup is left alone.
      if (el.innerHTML !== m) el.innerHTML = m;
    }
  }

  drawSounds(): void {
    this.fill('[data-sounds]', () => later().soundRows(this.S.end).markup);
    // A rewritten list has new preview buttons, so their state is put back from `pv` each time.
    this.markPreview();
  }

  drawTracks(): void {
    this.fill('[data-tracks]', () => later().trackRows(this.S.music).markup);
    this.markPreview();
  }

  drawPresets(): void {
    this.fill('[data-presets]', () => later().presetRows(this.qmt.db.pre).markup);
  }

  drawColours(): void {
    this.fill('[data-colors]', () => later().swatches(this.S.color).markup);
  }

  /** The animation list; its stills are drawn again only when the colour changed. */
  drawAnims(): void {
    const table = this.qmt.ANIM ?? [];
    const boxes = this.q('[data-anims]').filter((el) => this.ready(el));
    if (!boxes.length) return;
    const markup = later().animRows(this.S.anim, table).markup;
    let fresh = false;
    for (const el of boxes) {
      // The whole list is written only when it has no stills or its length differs from the table.
      // Otherwise just the chosen mark moves, because a new canvas is blank and would need its
      // still drawn again.
      if (!el.querySelector('canvas[data-th]') || el.childElementCount !== table.length) {
        el.innerHTML = markup;
        fresh = true;
      } else {
        for (const b of el.querySelectorAll('.sel[data-anim]')) {
          const on = b.getAttribute('data-anim') === this.S.anim;
          b.setAttribute('aria-checked', String(on));
          b.parentElement?.classList.toggle('on', on);
        }
      }
    }
    const c = colourOf(this.S.color) ?? COL[0]!;
    const id = `${c.c1}${c.c2}`;
    // Choosing another animation in the same colours leaves `fresh` false and `id` equal to
    // `thumbsFor`, so no still is redrawn. New canvases need drawing even when the colours are the
    // same.
    if (fresh || id !== this.thumbsFor) this.drawThumbs();
  }

  /** Draws the six stills in the chosen colours. */
  drawThumbs(): void {
    const c = colourOf(this.S.color) ?? COL[0]!;
    this.thumbsFor = `${c.c1}${c.c2}`;
    const draw = this.qmt.sceneThumb;
    if (typeof draw !== 'function') return;
    for (const cv of this.q<HTMLCanvasElement>('[data-anims] canvas[data-th]')) {
      // The guard is inside the loop, so one still that fails doesn't keep the next ones from
      // being drawn.
      try {
        draw(cv, cv.getAttribute('data-th') ?? '', c.c1, c.c2);
      } catch {
        /* a still is ornament */
      }
    }
  }

  markSegments(): void {
    const live = this.S as unknown as Live;
    for (const g of this.q('[data-set]')) {
      const k = g.getAttribute('data-set') ?? '';
      for (const b of g.querySelectorAll(':scope > [data-v]')) {
        // Both sides are compared as text, since attributes are strings: a setting of -1 matches
        // `data-v="-1"`. The `:scope >` above keeps buttons of a nested group out.
        b.setAttribute('aria-pressed', String(String(live[k]) === b.getAttribute('data-v')));
      }
    }
  }

  private markSliders(): void {
    const live = this.S as unknown as Live;
    for (const r of this.q<HTMLInputElement>('input[data-range]')) {
      const k = r.getAttribute('data-range') ?? '';
      // Settings hold a fraction and sliders a percentage: 0.6 becomes "60", and `writeOut` shows
      // it as "60%". `onInput` makes the opposite conversion.
      const v = String(Math.round(Number(live[k]) * 100));
      if (r.value !== v) r.value = v;
      this.writeOut(k, v);
    }
  }

  private writeOut(k: string, v: string): void {
    for (const o of this.q(`[data-out="${k}"]`)) {
      const t = `${v}%`;
      if (o.textContent !== t) o.textContent = t;
    }
  }

  private markSwitches(): void {
    const live = this.S as unknown as Live;
    for (const c of this.q<HTMLInputElement>('input[data-opt]')) {
      // Only a real `true` ticks the box; an absent key or another truthy value leaves it clear.
      c.checked = live[c.getAttribute('data-opt') ?? ''] === true;
    }
  }

  // —— tabs ——

  openTab(k: string, scroll: boolean): void {
    const has = (name: string) => this.q('.mt-pane[data-pane]').some((p) => p.getAttribute('data-pane') === name);
    // A name that matches no pane, such as an outdated remembered tab, opens `time`. Names are
    // compared as attribute values and never built into a selector, so odd characters in them
    // can't make the query throw.
    const name = has(k) ? k : 'time';
    this.S.tab = name;
    // Drawn before the pane gets its `on` class below, so it doesn't appear with empty lists.
    this.drawPane(name);
    for (const t of this.q('.mt-tab[data-tab]')) {
      const on = t.getAttribute('data-tab') === name;
      t.setAttribute('aria-selected', String(on));
      // Only the selected tab can be reached with the Tab key; `onTabKey` moves between the others
      // with the arrows.
      t.tabIndex = on ? 0 : -1;
    }
    for (const p of this.q('.mt-pane[data-pane]')) p.classList.toggle('on', p.getAttribute('data-pane') === name);
    try {
      // The open tab is saved directly and doesn't go through `changed`, unlike the settings that
      // the panel's controls alter.
      this.qmt.save();
    } catch {
      /* remembered next time it can be */
    }
    if (scroll) {
      this.doc.getElementById('nastrojki')?.scrollIntoView?.({ block: 'start', behavior: this.behaviour() });
    }
  }

  private behaviour(): ScrollBehavior {
    return this.qmt.RM ? 'auto' : 'smooth';
  }

  private onTabKey(e: KeyboardEvent): void {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    const t = (e.target as Element | null)?.closest?.('.mt-tab[data-tab]');
    if (!t) return;
    const tabs = this.q<HTMLElement>('.mt-tabs .mt-tab[data-tab]');
    const i = tabs.indexOf(t as HTMLElement);
    if (i < 0) return;
    // Reached only for an arrow pressed on a tab, so the same keys still move sliders and text
    // cursors elsewhere in the panel.
    e.preventDefault();
    // Adding the length keeps the index from going negative, so the ends wrap: with four tabs,
    // left from 0 gives (0 - 1 + 4) % 4 = 3, and right from 3 gives 0.
    const next = tabs[(i + (e.key === 'ArrowRight' ? 1 : -1) + tabs.length) % tabs.length]!;
    next.focus();
    this.openTab(next.getAttribute('data-tab') ?? '', false);
  }

  // —— events ——

  private wire(): void {
    // All four listeners sit on the root, so lists can be rewritten through `innerHTML` without
    // wiring their buttons again. `wire` must run once only, or each press would be handled twice.
    this.root.addEventListener('click', (e) => this.onClick(e));
    this.root.addEventListener('input', (e) => this.onInput(e));
    this.root.addEventListener('change', (e) => this.onChange(e));
    this.root.addEventListener('keydown', (e) => this.onTabKey(e));
  }

  /** The first rule that matches the clicked element or an ancestor wins. */
  onClick(e: Event): void {
    const t = e.target as Element | null;
    if (!t || typeof t.closest !== 'function') return;
    const hit = (sel: string) => {
      const el = t.closest(sel);
      // `closest` climbs past the root, so a match found above the panel is turned down here.
      return el && this.root.contains(el) ? (el as HTMLElement) : null;
    };
    let el: HTMLElement | null;
    const S = this.S;
    if ((el = hit('.mt-tab[data-tab]'))) {
      this.openTab(el.getAttribute('data-tab') ?? '', false);
      return;
    }
    if ((el = hit('[data-open]'))) {
      this.openTab(el.getAttribute('data-open') ?? '', true);
      return;
    }
    if ((el = hit('a[href^="#timer-"]'))) {
      // Stops the browser's own jump to the anchor and the history entry it would add.
      // `replaceState` below puts the hash into the address instead, keeping path, query and the
      // existing state object.
      e.preventDefault();
      const href = el.getAttribute('href') ?? '';
      S.min = linkMinutes(href);
      this.apply('min');
      this.shellToMiddle();
      try {
        const loc = this.win.location;
        this.win.history.replaceState(this.win.history.state, '', `${loc.pathname}${loc.search}${href}`);
      } catch {
        /* the address stays as it was */
      }
      return;
    }
    if ((el = hit('[data-min]'))) {
      const n = Number(el.getAttribute('data-min'));
      if (!Number.isFinite(n)) return;
      S.min = n;
      this.apply('min');
      return;
    }
    if ((el = hit('[data-step]'))) {
      S.min = later().stepMinutes(S.min, Number(el.getAttribute('data-step')));
      this.apply('min');
      return;
    }
    if ((el = hit('[data-set] > [data-v]'))) {
      const k = el.parentElement?.getAttribute('data-set') ?? '';
      const v = later().segmentValue(k, el.getAttribute('data-v') ?? '');
      // A value that the later part turns down leaves both the setting and the marks as they were.
      if (v == null) return;
      (S as unknown as Live)[k] = v;
      this.markSegments();
      this.apply(k);
      return;
    }
    // Tested before `[data-snd]` and `[data-trk]`, so a preview button placed inside a row plays
    // it without also choosing it. `[data-rm]` stands before `[data-pre]` for the same reason.
    if ((el = hit('[data-pv]'))) {
      this.preview(el.getAttribute('data-pv') ?? '');
      return;
    }
    if ((el = hit('[data-rm]'))) {
      const i = Number(el.getAttribute('data-rm'));
      if (Number.isInteger(i) && i >= 0 && i < this.qmt.db.pre.length) {
        this.qmt.db.pre.splice(i, 1);
        this.save();
        // Removal shifts the indexes: with three presets, taking out 1 turns the old 2 into 1. The
        // rows are drawn again so that their `data-rm` numbers fit the shortened list.
        this.drawPresets();
      }
      return;
    }
    if ((el = hit('[data-snd]'))) {
      this.stopPreview();
      S.end = el.getAttribute('data-snd') ?? S.end;
      this.drawSounds();
      this.drawTracks();
      this.apply('end');
      return;
    }
    if ((el = hit('[data-trk]'))) {
      const i = Number(el.getAttribute('data-trk'));
      if (!Number.isInteger(i)) return;
      this.stopPreview();
      S.music = i;
      this.drawSounds();
      this.drawTracks();
      this.apply('music');
      return;
    }
    if ((el = hit('[data-pre]'))) {
      const values = later().presetValues(el.getAttribute('data-pre') ?? '', this.qmt.db.pre);
      // A preset that can't be found changes nothing, and a running preview plays on.
      if (!values) return;
      this.stopPreview();
      later().applyPreset(S, values);
      // A preset may touch several settings at once, so everything is redrawn and a single change
      // named `all` is sent in place of one per key.
      this.redrawAll();
      this.apply('all');
      this.shellToMiddle();
      return;
    }
    if ((el = hit('[data-col]'))) {
      S.color = el.getAttribute('data-col') ?? S.color;
      this.drawColours();
      // The stills depend on the colour as well, and `drawAnims` sees that through `thumbsFor`.
      this.drawAnims();
      this.apply('color');
      return;
    }
    if ((el = hit('[data-anims] [data-anim]'))) {
      S.anim = el.getAttribute('data-anim') ?? S.anim;
      this.drawAnims();
      this.apply('anim');
      return;
    }
    if ((el = hit('[data-a="save"]'))) {
      this.savePreset();
      return;
    }
    if ((el = hit('[data-a="clear"]'))) {
      this.clear(el);
      return;
    }
  }

  private onInput(e: Event): void {
    const r = e.target as HTMLInputElement | null;
    const k = r?.getAttribute?.('data-range');
    if (!r || !k) return;
    const v = Math.min(1, Math.max(0, Number(r.value) / 100));
    // 37 on the slider is stored as 0.37, and anything outside 0 to 100 is clamped. Text that
    // isn't a number passes through `min` and `max` as NaN, which the next line stores as 0.
    (this.S as unknown as Live)[k] = Number.isFinite(v) ? v : 0;
    this.writeOut(k, String(Math.round(Number(r.value))));
    // While a track preview is playing, the new volume goes straight to the music, so the drag is
    // heard at once.
    if (k === 'mvol' && this.pv?.track) this.qmt.mus.volume = this.S.mvol;
    this.apply(k);
  }

  private onChange(e: Event): void {
    const el = e.target as HTMLInputElement | null;
    if (!el || typeof el.getAttribute !== 'function') return;
    const k = el.getAttribute('data-opt');
    if (k) {
      (this.S as unknown as Live)[k] = !!el.checked;
      this.apply(k);
      return;
    }
    if (el.id === 'mt-min') {
      const n = later().typedMinutes(el.value);
      if (n == null) {
        // Refused text gives way to the minutes still in force, with 0 shown as an empty field.
        el.value = this.S.min === 0 ? '' : String(this.S.min);
        return;
      }
      this.S.min = n;
      this.apply('min');
      el.value = String(n);
    }
  }

  private shellToMiddle(): void {
    this.root.querySelector('.mt-shell')?.scrollIntoView?.({ block: 'center', behavior: this.behaviour() });
  }

  /**
   * A failed save is swallowed so that callers still reach their redraw; the change then lives in
   * memory only.
   */
  private save(): void {
    try {
      this.qmt.save();
    } catch {
      /* the panel goes on with what it holds */
    }
  }

  private savePreset(): void {
    const field = this.root.querySelector('#mt-pname') as HTMLInputElement | null;
    later().savePreset(this.qmt.db.pre, field?.value ?? '', this.S);
    this.save();
    this.drawPresets();
    if (field) field.value = '';
  }

  private clear(btn: HTMLElement): void {
    // The first press finds no timer, changes the text and starts the wait. The second press lands
    // here, cancels the timer so it can't fire later, and empties the log.
    if (this.clearId) {
      this.win.clearTimeout(this.clearId);
      this.clearId = 0;
      // The array is emptied in place, not replaced, so other code holding the same array sees it
      // empty too.
      this.qmt.db.log.splice(0);
      this.save();
      this.qmt.timer?.renderStats();
      btn.textContent = later().CLEAR_TEXT;
      return;
    }
    btn.textContent = later().CLEAR_CONFIRM;
    this.clearId = this.win.setTimeout(() => {
      this.clearId = 0;
      btn.textContent = later().CLEAR_TEXT;
    }, CLEAR_MS);
  }

  // —— previews ——

  preview(id: string): void {
    // Pressing the button of the running preview again only stops it.
    if (this.pv?.id === id) {
      this.stopPreview();
      return;
    }
    this.stopPreview();
    if (id.startsWith('t:')) {
      const st = this.qmt.timer?.state() ?? 'idle';
      // Outside `idle` and `fin` the shared music belongs to the practice, so no track preview
      // starts. Sound previews have no such limit. A preview that was already running has been
      // stopped by now in either case.
      if (st !== 'idle' && st !== 'fin') return;
      const i = Number(id.slice(2));
      this.qmt.musPlay(i, this.S.mvol);
      this.begin(id, null, true, TRACK_PREVIEW_MS);
      return;
    }
    if (id.startsWith('s:')) {
      const snd = id.slice(2);
      try {
        this.qmt.ctx();
      } catch {
        /* a recording still plays without the audio graph */
      }
      let handle: RingHandle | null = null;
      try {
        handle = this.qmt.ring(snd, 0, this.S.vol, 1);
      } catch {
        // The preview is still entered in `pv` without a handle, so its button shows the stop icon
        // until the timeout or another press.
        handle = null;
      }
      this.begin(id, handle, false, snd === 'chimes' ? CHIMES_PREVIEW_MS : SOUND_PREVIEW_MS);
    }
  }

  private begin(id: string, handle: RingHandle | null, track: boolean, ms: number): void {
    const timer = this.win.setTimeout(() => this.stopPreview(), ms);
    this.pv = { id, handle, track, timer };
    this.markPreview();
  }

  stopPreview(): void {
    const p = this.pv;
    if (!p) return;
    // Cleared before anything is stopped, so a nested call returns at once and `markPreview` below
    // finds no running preview.
    this.pv = null;
    this.win.clearTimeout(p.timer);
    try {
      p.handle?.stop();
    } catch {
      /* already silent */
    }
    if (p.track) {
      const st = this.qmt.timer?.state() ?? 'idle';
      // If a practice has begun since the preview started, the music is now the practice's and
      // must play on.
      if (st === 'idle' || st === 'fin') this.qmt.mus.pause();
    }
    this.markPreview();
  }

  /** The running preview's button shows a stop icon, the others their play icon. */
  private markPreview(): void {
    for (const b of this.q('[data-pv]')) {
      const on = b.getAttribute('data-pv') === this.pv?.id;
      // Buttons already in the right state are skipped, but an empty one always gets its icon,
      // even when its state is unchanged.
      if (b.classList.contains('on') === on && b.innerHTML !== '') continue;
      b.classList.toggle('on', on);
      b.innerHTML = on ? later().STOP_ICON : later().PLAY_ICON;
    }
  }

  get previewing(): string | null {
    return this.pv?.id ?? null;
  }
}

const RETRY_MS = 1600;

/** Minutes from `#timer-N` or `?m=N`, applied as a change of `min` when the panel starts. */
export function applyAddressMinutes(qmt: QMTEngine, loc: Location = location): void {
  const n = addressMinutes(loc.hash, loc.search);
  // Only a missing number is turned down; 0 counts as a valid choice and is applied.
  if (n == null) return;
  qmt.S.min = n;
  qmt.changed?.('min');
}

/** Starts the panel once on this page, when the practice has published `changed`. */
export function startPanel(win: Window = window): Panel | null {
  const qmt = getQMT(win);
  const root = win.document.getElementById('mt');
  const r = root as unknown as Record<string, unknown> | null;
  // Null means either that something the panel needs isn't there yet or that it already runs. The
  // mark on the root prevents a second `Panel`, whose listeners would handle every press twice.
  if (!qmt || typeof qmt.changed !== 'function' || !root || r?.__mtPanel) return null;
  r!.__mtPanel = true;
  const p = new Panel({ root, qmt, win });
  // Both hooks are in place before `boot`, so the engine can refresh the animation list or silence
  // a preview from then on.
  qmt.syncUI = () => p.drawAnims();
  qmt.stopPreview = () => p.stopPreview();
  p.boot();
  return p;
}

export { RETRY_MS as PANEL_RETRY_MS };
