// The Downloads page's mount: polls the host's list of packs, draws the
// packs and the summary, sends the installs, deletes and stops, and shows
// the app's version with a check for updates. The actions only ask; the
// next list shows what the host did.

import { queryHas } from './bridge-core';
import type { Endpoint } from './host-api';
import { cleanPacks, cleanUpdate, type PacksView } from './host-replies';
import {
  CHECK_LINK,
  CHECKING,
  DeleteConfirm,
  HOOK,
  isChecking,
  listMarkup,
  packsSummary,
  pollDelay,
  testPack,
  VERSION_AGAIN_MS,
  versionText,
} from './packs-core';
import type { UpdateInfo } from './host-api';

type Win = Window & typeof globalThis & { QUVELA_TEST?: unknown };

export interface DownloadsDeps {
  win: Win;
  call: (name: Endpoint, body: object) => Promise<unknown>;
  icon: (name: string) => string;
}

export class DownloadsPage {
  view: PacksView | null = null;
  readonly confirm: DeleteConfirm;
  private timer: number | null = null;
  private seq = 0;
  private drawn = '';
  private versionTimer: number | null = null;
  private readonly doc: Document;
  private readonly el: (id: string) => HTMLElement | null;

  constructor(private readonly d: DownloadsDeps) {
    this.doc = d.win.document;
    this.el = (id) => this.doc.getElementById(id);
    this.confirm = new DeleteConfirm(
      (fn, ms) => d.win.setTimeout(fn, ms),
      () => this.draw(),
    );
  }

  private online(): boolean {
    return this.d.win.navigator.onLine !== false;
  }

  start(): void {
    const { win } = this.d;
    const net = () => this.doc.body.classList.toggle('offline', !this.online());
    net();
    win.addEventListener('offline', net);
    win.addEventListener('online', () => {
      net();
      void this.tick(true);
    });
    this.el('list')?.addEventListener('click', (e) => this.onList(e));
    this.el('bStop')?.addEventListener('click', () => void this.act('packs/stop', {}));
    this.el('ver')?.addEventListener('click', (e) => {
      const a = (e.target as Element | null)?.closest?.('a[data-check]');
      if (!a) return;
      e.preventDefault();
      void this.version('update/check');
    });
    void this.tick(false);
    const test = !!win.QUVELA_TEST;
    void this.version(test && queryHas(win.location.search, 'qvtest=update') ? 'update/check' : 'update/info');
    const hook = test ? testPack(win.location.href) : null;
    if (hook) this.packHook(hook);
  }

  /** Asks for the list, draws, and schedules the next ask; one is scheduled at a time. */
  async tick(refresh: boolean): Promise<void> {
    const my = ++this.seq;
    this.clearTimer();
    const reply = await this.d.call('packs/list', { refresh });
    if (my !== this.seq) return;
    const ok = reply !== null && typeof reply === 'object';
    if (ok) {
      this.view = cleanPacks(reply);
      this.draw();
    }
    this.clearTimer();
    this.timer = this.d.win.setTimeout(() => void this.tick(false), ok ? pollDelay(this.view) : pollDelay(null));
  }

  private clearTimer(): void {
    if (this.timer !== null) this.d.win.clearTimeout(this.timer);
    this.timer = null;
  }

  async act(name: Endpoint, body: object): Promise<void> {
    await this.d.call(name, body);
    await this.tick(false);
  }

  private onList(e: Event): void {
    const btn = (e.target as Element | null)?.closest?.<HTMLButtonElement>('button[data-a]');
    const card = btn?.closest<HTMLElement>('[data-p]');
    const pack = card && this.view ? this.view.packs[Number(card.dataset.p)] : undefined;
    if (!btn || !pack) return;
    const a = btn.dataset.a;
    if (a === 'delete') {
      if (this.confirm.click(pack.id)) void this.act('packs/delete', { id: pack.id });
      else this.draw();
      return;
    }
    // The button stays off until the next drawing, so a second tap sends nothing.
    btn.disabled = true;
    this.drawn = '';
    void this.act('packs/install', { id: pack.id, assets: a === 'pictures' });
  }

  draw(): void {
    const v = this.view;
    if (!v) return;
    const s = packsSummary(v);
    const set = (id: string, text: string) => {
      const el = this.el(id);
      if (el && el.textContent !== text) el.textContent = text;
    };
    set('sSaved', s.saved);
    set('sOf', s.of);
    set('sNow', s.now);
    const bar = this.el('sBar');
    if (bar) bar.style.width = `${s.bar}%`;
    const stop = this.el('bStop');
    if (stop) stop.hidden = !s.busy;
    const list = this.el('list');
    if (!list) return;
    const markup = listMarkup(v, this.confirm.id, this.online(), this.d.icon).markup;
    if (markup === this.drawn) return;
    // The keyboard keeps its place across redraws: the same control takes the focus again.
    const key = (this.doc.activeElement as HTMLElement | null)?.closest?.('#list [data-k]')?.getAttribute('data-k');
    list.innerHTML = markup;
    this.drawn = markup;
    if (key) list.querySelector<HTMLElement>(`[data-k="${key}"]`)?.focus();
  }

  /** Sends `update/info` or `update/check` and draws the version line from the reply; a failure leaves it. */
  async version(name: 'update/info' | 'update/check'): Promise<void> {
    const u = cleanUpdate(await this.d.call(name, {}));
    if (!u) return;
    this.drawVersion(u);
  }

  private drawVersion(u: UpdateInfo): void {
    const ver = this.el('ver');
    if (!ver) return;
    if (this.versionTimer !== null) this.d.win.clearTimeout(this.versionTimer);
    this.versionTimer = null;
    ver.textContent = versionText(u);
    if (isChecking(u)) {
      ver.append(CHECKING);
      this.versionTimer = this.d.win.setTimeout(() => void this.version('update/info'), VERSION_AGAIN_MS);
    } else {
      const a = this.doc.createElement('a');
      a.href = '#';
      a.dataset.check = '';
      a.textContent = CHECK_LINK;
      ver.append(' · ', a);
    }
  }

  /** A test build's hook: installs the pack named in the address once the list has packs (or after 40 looks). */
  private packHook(hook: { id: string; assets: boolean }): void {
    let n = 0;
    const t = this.d.win.setInterval(() => {
      n++;
      if ((this.view?.packs.length ?? 0) > 0 || n >= HOOK.tries) {
        this.d.win.clearInterval(t);
        void this.act('packs/install', { id: hook.id, assets: hook.assets });
      }
    }, HOOK.every);
  }
}
