// The sound pill: on a site page with sounds, a small button that saves
// them for listening without internet, counts the host's progress and leads
// to the Sound without internet page. It asks the host only while its
// sounds are being saved.

import type { Endpoint } from './host-api';
import { cleanStatus } from './host-replies';
import { CHECK_MS, catalogSizes, MINI_MS, NO_NETWORK, type PillView, pillView, soundFinder } from './pill-core';

type Win = Window & typeof globalThis;

export interface PillDeps {
  call: (name: Endpoint, body: object) => Promise<unknown>;
  fetchJson: (url: string) => Promise<unknown>;
  mediaBase: string;
  bucketBase: string;
  /** Opens the Sound without internet page. */
  go?: (path: string) => void;
}

const ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path fill="currentColor" ' +
  'd="M9 3v10.6A3.5 3.5 0 1 0 11 17V7h6V3H9zm8.3 9.3L15 14.6V9h-2v5.6l-2.3-2.3-1.4 1.4 4.7 4.7 4.7-4.7-1.4-1.4z"/></svg>';

export class SoundPill {
  readonly el: HTMLButtonElement;
  private readonly label: HTMLElement;
  private urls: string[] = [];
  private sizes = new Map<string, number>();
  private view: PillView | null = null;
  private timer: number | null = null;
  private mini: number | null = null;

  constructor(
    private readonly win: Win,
    private readonly d: PillDeps,
  ) {
    const doc = win.document;
    this.el = doc.createElement('button');
    this.el.type = 'button';
    this.el.className = 'qva-audio';
    this.el.hidden = true;
    this.el.innerHTML = `<span class="qva-audio-i">${ICON}</span>`;
    this.label = doc.createElement('span');
    this.label.className = 'qva-audio-t';
    this.el.appendChild(this.label);
    this.el.addEventListener('click', () => void this.click());
  }

  /** Takes the page's sounds from its markup now; false (and no pill) when it names none. */
  async start(): Promise<boolean> {
    const doc = this.win.document;
    this.urls = soundFinder(this.d.mediaBase, this.d.bucketBase).find(doc.documentElement.outerHTML);
    if (!this.urls.length) return false;
    doc.body.appendChild(this.el);
    this.sizes = catalogSizes(await this.d.fetchJson('/__app/audio-catalog.json'));
    await this.check();
    return true;
  }

  private phone(): boolean {
    return !!(this.win as Win & { QUVELA_ANDROID?: unknown }).QUVELA_ANDROID;
  }

  async check(): Promise<void> {
    this.stopTimer();
    const items = cleanStatus(await this.d.call('audio/status', { urls: this.urls }));
    // A failed request changes nothing and stops the checks.
    if (!items) return;
    const v = pillView(items, this.sizes, this.phone());
    if (!v) return;
    this.view = v;
    this.el.hidden = false;
    this.el.classList.toggle('is-done', v.done);
    this.el.classList.toggle('is-busy', v.busy);
    if (!v.done) this.stopMini(true);
    this.label.textContent = v.label;
    this.el.title = v.title;
    if (v.done && this.mini === null && !this.el.classList.contains('is-mini')) {
      this.mini = this.win.setTimeout(() => {
        this.mini = null;
        this.el.classList.add('is-mini');
      }, MINI_MS);
    }
    this.stopTimer();
    if (v.busy) this.timer = this.win.setTimeout(() => void this.check(), CHECK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.win.clearTimeout(this.timer);
    this.timer = null;
  }

  private stopMini(grow: boolean): void {
    if (this.mini !== null) this.win.clearTimeout(this.mini);
    this.mini = null;
    if (grow) this.el.classList.remove('is-mini');
  }

  async click(): Promise<void> {
    const v = this.view;
    if (!v) return;
    if (v.done || v.busy) {
      (this.d.go ?? ((p: string) => this.win.location.assign(p)))('/__app/audio');
      return;
    }
    if (this.win.navigator.onLine === false) {
      this.label.textContent = NO_NETWORK;
      return;
    }
    const reply = await this.d.call('audio/save', { urls: this.urls });
    if (reply !== null) await this.check();
  }
}

/** The shell's piece: a pill on a site page that names sounds. */
export function startPill(win: Win, d: PillDeps): void {
  if (win.location.pathname.startsWith('/__app/')) return;
  void new SoundPill(win, d).start();
}
