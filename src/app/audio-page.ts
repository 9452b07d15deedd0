// The Sound without internet page's mount: loads the two catalogues, polls
// the host for the sounds' states and draws the summary and the sections;
// the buttons only ask the host, and the next poll shows what it did.

import type { PlayerTrack } from '../path/player/catalog';
import { cleanCatalog } from '../path/player/catalog';
import type { Endpoint } from './host-api';
import { cleanStatus } from './host-replies';
import {
  cleanAudioCatalog,
  groupSections,
  mergeSounds,
  pollDelay,
  type Section,
  type SoundEntry,
  sectionsMarkup,
  statesFrom,
  summary,
  toSave,
} from './audio-core';
import type { SoundItem } from './host-api';

type Win = Window & typeof globalThis;

export interface SoundDeps {
  win: Win;
  /** Asks the host; null when it did not answer. */
  call: (name: Endpoint, body: object) => Promise<unknown>;
  /** Reads a JSON file; null when it cannot. */
  fetchJson: (url: string) => Promise<unknown>;
  catalogUrl: string;
  playerUrl: string;
  mediaBase: string;
  bucketBase: string;
  icon: (name: string) => string;
}

export class SoundPage {
  items: SoundEntry[] = [];
  sections: Section[] = [];
  states = new Map<string, SoundItem>();
  readonly open = new Set<string>();
  private timer: number | null = null;
  /** Which poll is the newest: an older one's late reply draws nothing and schedules nothing. */
  private seq = 0;
  private drawn = '';
  private readonly doc: Document;
  private readonly el: (id: string) => HTMLElement | null;

  constructor(private readonly d: SoundDeps) {
    this.doc = d.win.document;
    this.el = (id) => this.doc.getElementById(id);
  }

  async start(): Promise<void> {
    const { win } = this.d;
    const net = () => this.doc.body.classList.toggle('offline', win.navigator.onLine === false);
    net();
    win.addEventListener('online', net);
    win.addEventListener('offline', net);
    this.el('secs')?.addEventListener('click', (e) => this.onList(e));
    this.el('bAll')?.addEventListener('click', () => void this.save(this.items));
    this.el('bStop')?.addEventListener('click', () => void this.act('audio/stop', {}));
    const items = cleanAudioCatalog(await this.d.fetchJson(this.d.catalogUrl));
    // Without the app's own catalogue there is nothing to list, and nothing to ask about.
    if (!items) return;
    let tracks: PlayerTrack[] = [];
    try {
      tracks = cleanCatalog(await this.d.fetchJson(this.d.playerUrl));
    } catch {
      tracks = [];
    }
    this.items = mergeSounds(items, tracks, this.d.mediaBase, this.d.bucketBase);
    this.sections = groupSections(this.items);
    this.draw();
    await this.tick();
  }

  /** Asks for every sound's state, draws, and asks again soon while the host saves. */
  async tick(): Promise<void> {
    const my = ++this.seq;
    this.clearTimer();
    const reply = await this.d.call('audio/status', { urls: this.items.map((i) => i.u) });
    if (my !== this.seq) return;
    const list = cleanStatus(reply);
    // A failed request stops the polling until an action of the user succeeds.
    if (!list) return;
    this.states = statesFrom(list);
    this.draw();
    this.clearTimer();
    this.timer = this.d.win.setTimeout(() => void this.tick(), pollDelay(this.items, this.states));
  }

  private clearTimer(): void {
    if (this.timer !== null) this.d.win.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Sends one action; when the host has answered, polls at once. */
  async act(name: Endpoint, body: object): Promise<void> {
    const reply = await this.d.call(name, body);
    if (reply !== null) await this.tick();
  }

  async save(list: readonly SoundEntry[]): Promise<void> {
    const urls = toSave(list, this.states);
    if (urls.length) await this.act('audio/save', { urls });
  }

  private onList(e: Event): void {
    const t = e.target as Element | null;
    const secEl = t?.closest<HTMLElement>('[data-sec]');
    const sec = secEl ? this.sections[Number(secEl.dataset.sec)] : undefined;
    if (!t || !sec) return;
    const btn = t.closest<HTMLElement>('[data-a]');
    const a = btn?.dataset.a;
    if (a === 'secsave') void this.save(sec.items.map((i) => this.items[i]!));
    else if (a === 'secdel') void this.act('audio/delete', { urls: sec.items.map((i) => this.items[i]!.u) });
    else if (a) {
      const it = this.items[Number(btn!.closest<HTMLElement>('[data-i]')?.dataset.i)];
      if (!it) return;
      if (a === 'del') void this.act('audio/delete', { urls: [it.u] });
      else void this.save([it]);
    } else if (t.closest('.sec-h')) {
      if (this.open.has(sec.name)) this.open.delete(sec.name);
      else this.open.add(sec.name);
      this.draw();
    }
  }

  draw(): void {
    const s = summary(this.items, this.states);
    const set = (id: string, text: string) => {
      const el = this.el(id);
      if (el && el.textContent !== text) el.textContent = text;
    };
    set('sSaved', s.saved);
    set('sOf', s.of);
    set('sNow', s.now);
    const bar = this.el('sBar');
    if (bar) bar.style.width = `${s.bar}%`;
    const all = this.el('bAll') as HTMLButtonElement | null;
    if (all) {
      set('bAll', s.all);
      all.disabled = s.allDone;
    }
    const stop = this.el('bStop');
    if (stop) stop.hidden = !s.busy;
    const secs = this.el('secs');
    if (!secs) return;
    const markup = sectionsMarkup(this.items, this.sections, this.states, this.open, this.d.icon).markup;
    if (markup === this.drawn) return;
    // A redraw must not throw the keyboard's place away: the same control takes the focus again.
    const key = (this.doc.activeElement as HTMLElement | null)?.closest?.('#secs [data-k]')?.getAttribute('data-k');
    secs.innerHTML = markup;
    this.drawn = markup;
    if (key) secs.querySelector<HTMLElement>(`[data-k="${key}"]`)?.focus();
  }
}
