// What the reader sees and touches of the player: the collapsed player, the
// panel with its controls, chips and list, the sleep menu, the track
// download and the take-over of the home page's music button. Playback
// decisions are the engine's; this file calls it and draws what it says.

import { safely } from '../../common/block';
import { makeToast, type Toast } from '../../common/toast';
import { categoryLabel, type PlayerTrack } from './catalog';
import type { PlayerEngine, PlayerView } from './engine';
import { countLine, fileName, sliderShare, timeText } from './format';
import { chipsMarkup, listMarkup, playerMarkup, sleepMenuMarkup } from './markup';
import { type SleepChoice, SleepTimer } from './sleep';
import { PLAYER_CSS } from './style';
import { T } from './texts';

export interface PanelDeps {
  win: Window;
  doc: Document;
  logo: string;
  siteOrigin: string;
  mediaBase: string;
  bucketBase: string;
  now(): number;
}

const q = <E extends Element = HTMLElement>(root: ParentNode, sel: string) => root.querySelector(sel) as E;

/** Puts the player's own style into the head, before the site pages' capsule style so that one wins. */
export function addPlayerStyle(doc: Document): void {
  if (doc.getElementById('qvp-style')) return;
  const style = doc.createElement('style');
  style.id = 'qvp-style';
  style.textContent = PLAYER_CSS;
  const head = doc.head || doc.documentElement;
  const capsule = doc.getElementById('qvp-capsule');
  if (capsule && capsule.parentNode === head) head.insertBefore(style, capsule);
  else head.appendChild(style);
}

/** Builds the player's markup at the end of the body; returns its root. */
export function buildPlayer(doc: Document, logo: string, siteOrigin: string): HTMLElement {
  addPlayerStyle(doc);
  const root = doc.createElement('div');
  root.className = 'qvp is-idle';
  root.setAttribute('role', 'region');
  root.setAttribute('aria-label', T.region);
  root.innerHTML = playerMarkup(logo, siteOrigin).markup;
  doc.body.appendChild(root);
  return root;
}

export class PlayerPanel implements PlayerView {
  readonly root: HTMLElement;
  readonly audio: HTMLAudioElement;
  readonly sleep: SleepTimer;
  /** The home page's music button, once adopted. */
  homeBtn: HTMLElement | null = null;

  private panel: HTMLElement;
  private listEl: HTMLElement;
  private tabsEl: HTMLElement;
  private countEl: HTMLElement;
  private seekEl: HTMLInputElement;
  private volEl: HTMLInputElement;
  private curEl: HTMLElement;
  private durEl: HTMLElement;
  private progEl: HTMLElement;
  private miniTitle: HTMLElement;
  private miniSub: HTMLElement;
  private title: HTMLElement;
  private sub: HTMLElement;
  private covers: HTMLImageElement[];
  private dlBtn: HTMLButtonElement;
  private upBtn: HTMLElement;
  private playBtns: HTMLElement[];
  private muteBtn: HTMLElement;
  private shufBtn: HTMLElement;
  private repBtn: HTMLElement;
  private sleepBtn: HTMLElement;
  private sleepLabel: HTMLElement;
  private sleepMenu: HTMLElement;
  private toast: Toast | null = null;
  private miniSubText: string = T.miniSub;
  private dlBusy = false;
  private thumbs: IntersectionObserver | null = null;
  private thumbsTimer = 0;

  constructor(
    private e: PlayerEngine,
    root: HTMLElement,
    private d: PanelDeps,
  ) {
    this.root = root;
    this.audio = q<HTMLAudioElement>(root, '#qvpAudio');
    this.panel = q(root, '.qvp-panel');
    this.listEl = q(root, '.qvp-list');
    this.tabsEl = q(root, '.qvp-tabs');
    this.countEl = q(root, '.qvp-count');
    this.seekEl = q<HTMLInputElement>(root, '.qvp-seek');
    this.volEl = q<HTMLInputElement>(root, '.qvp-vol');
    this.curEl = q(root, '.qvp-cur');
    this.durEl = q(root, '.qvp-dur');
    this.progEl = q(root, '.qvp-prog i');
    this.miniTitle = q(root, '.qvp-mt');
    this.miniSub = q(root, '.qvp-ms');
    this.title = q(root, '.qvp-title');
    this.sub = q(root, '.qvp-sub');
    this.covers = [q<HTMLImageElement>(root, '.qvp-big'), q<HTMLImageElement>(root, '.qvp-sm')];
    this.dlBtn = q<HTMLButtonElement>(root, '.qvp-dl');
    this.upBtn = q(root, '#qvpUp');
    this.playBtns = [q(root, '#qvpBig'), q(root, '#qvpPlay')];
    this.muteBtn = q(root, '.qvp-mute');
    this.shufBtn = q(root, '.qvp-shuf');
    this.repBtn = q(root, '.qvp-rep');
    this.sleepBtn = q(root, '.qvp-sleep');
    this.sleepLabel = q(root, '.qvp-sleep-l');
    this.sleepMenu = q(root, '.qvp-sleepm');
    const win = d.win;
    this.sleep = new SleepTimer({
      now: d.now,
      every: (fn, ms) => win.setInterval(fn, ms),
      cancel: (id) => win.clearInterval(id),
      baseVolume: () => this.e.baseVol,
      setVolume: (v) => this.setElementVolume(v),
      setStopAtEnd: (on) => {
        this.e.stopAtEnd = on;
      },
      stop: () => this.e.pause(),
      save: () => this.e.save(),
      show: (label, on) => {
        this.sleepLabel.textContent = label;
        this.sleepBtn.classList.toggle('is-on', on);
      },
    });
  }

  get isOpen(): boolean {
    return this.root.classList.contains('is-open');
  }

  // --------------------------------------------------------------- view

  meta(t: PlayerTrack): void {
    const doc = this.d.doc;
    this.dlBtn.hidden = false;
    this.miniTitle.textContent = t.n;
    this.title.textContent = t.n;
    const label = categoryLabel(t.c);
    this.miniSubText = (t.g ? `${t.g} · ` : '') + label;
    if (!this.e.waiting) this.miniSub.textContent = this.miniSubText;
    this.sub.textContent = t.g ? `${t.g} · ` : '';
    const link = doc.createElement('a');
    link.href = t.p || `${this.d.siteOrigin}/music`;
    link.textContent = `${label} →`;
    this.sub.appendChild(link);
    for (const img of this.covers) {
      img.src = t.i || this.d.logo;
      img.classList.toggle('is-logo', !t.i);
    }
    this.root.classList.remove('is-idle');
  }

  elapsed(seconds: number): void {
    this.curEl.textContent = timeText(seconds);
  }

  /** Chips, the list and the footer count. */
  tabs(): void {
    const e = this.e;
    e.fixTab();
    if (!e.catalog.length) return;
    this.tabsEl.innerHTML = chipsMarkup(e.catalog, e.tab).markup;
    this.list();
    this.countEl.textContent = countLine(e.catalog.length);
  }

  list(): void {
    const e = this.e;
    if (!e.catalog.length) return;
    this.listEl.innerHTML = listMarkup(e.catalog, e.tab, {
      current: e.current?.a ?? '',
      playing: !this.audio.paused,
      logo: this.d.logo,
      fallbackPage: `${this.d.siteOrigin}/music`,
    });
    // The rows are watched for their pictures in the next task: a long list
    // shows first, and its thumbnails follow a moment later.
    const win = this.d.win;
    win.clearTimeout(this.thumbsTimer);
    this.thumbsTimer = win.setTimeout(() => safely(() => this.watchThumbs()), 0);
    if (this.isOpen) this.scrollToCurrent();
  }

  /** Rows get their pictures as they near the list's view; without an observer, all at once. */
  private watchThumbs(): void {
    const rows = this.listEl.querySelectorAll<HTMLElement>('.qvp-row');
    const IO = (this.d.win as Window & { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
    if (typeof IO !== 'function') {
      for (const row of rows) this.showThumb(row);
      return;
    }
    if (!this.thumbs) {
      this.thumbs = new IO(
        (entries, io) => {
          for (const en of entries) {
            if (!en.isIntersecting) continue;
            io.unobserve(en.target);
            this.showThumb(en.target as HTMLElement);
          }
        },
        { root: this.listEl, rootMargin: '240px 0px' },
      );
    }
    this.thumbs.disconnect();
    for (const row of rows) this.thumbs.observe(row);
  }

  private showThumb(row: HTMLElement): void {
    const th = row.querySelector('[data-qvp-th]');
    const src = th?.getAttribute('data-qvp-th');
    if (!th || !src) return;
    th.removeAttribute('data-qvp-th');
    const img = this.d.doc.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    img.src = src;
    th.appendChild(img);
  }

  /** Brings the current row into the list's view by the shortest move, clear of the sticky heading. */
  private scrollToCurrent(): void {
    const row = this.listEl.querySelector('.qvp-row.is-on') as HTMLElement | null;
    if (!row) return;
    const list = this.listEl;
    const head = (list.querySelector('.qvp-gh') as HTMLElement | null)?.offsetHeight ?? 0;
    const top = row.offsetTop;
    const bottom = top + row.offsetHeight;
    if (top - head < list.scrollTop) list.scrollTop = Math.max(0, top - head);
    else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
  }

  listFailed(): void {
    this.listEl.innerHTML = '';
    const p = this.d.doc.createElement('p');
    p.className = 'qvp-msg';
    p.textContent = T.loadFailed;
    this.listEl.appendChild(p);
  }

  waitLook(on: boolean): void {
    this.root.classList.toggle('is-wait', on);
    this.miniSub.textContent = on ? T.waiting : this.miniSubText;
  }

  notice(text: string): void {
    this.toast ??= makeToast('qvp-toast', this.d.doc);
    this.toast.show(text, 3600);
  }

  sleepOff(): void {
    this.sleep.off();
  }

  /** Marks that follow the element's play and pause. */
  playing(): void {
    const on = !this.audio.paused;
    this.root.classList.toggle('is-playing', on);
    for (const b of this.playBtns) b.setAttribute('aria-label', on ? T.pause : T.play);
    this.listEl.querySelector('.qvp-row.is-on')?.classList.toggle('is-play', on);
    this.homeBtn?.classList.toggle('is-playing', on);
  }

  // --------------------------------------------------------- open, close

  open(redrawTabs = false): void {
    const had = this.e.catalog.length > 0;
    this.root.classList.add('is-open');
    this.panel.setAttribute('aria-hidden', 'false');
    this.upBtn.setAttribute('aria-expanded', 'true');
    this.homeBtn?.setAttribute('aria-expanded', 'true');
    this.root.classList.remove('is-idle');
    void this.e.load().then(() => {
      // A first load draws everything itself; a loaded catalogue is drawn again for the open panel.
      if (!had) return;
      if (redrawTabs) this.tabs();
      else this.list();
    });
    this.e.save();
  }

  close(): void {
    if (!this.isOpen) return;
    this.root.classList.remove('is-open');
    this.panel.setAttribute('aria-hidden', 'true');
    this.upBtn.setAttribute('aria-expanded', 'false');
    this.homeBtn?.setAttribute('aria-expanded', 'false');
    this.closeSleep(false);
    if (!this.e.current) this.root.classList.add('is-idle');
    this.e.save();
  }

  // ------------------------------------------------------------- wiring

  /** The start-up steps after the markup: saved settings on the controls, the sleep menu, every handler. */
  wire(): void {
    const e = this.e;
    this.setElementVolume(e.baseVol);
    this.volEl.value = String(Math.round(e.baseVol * 100));
    this.fill(this.volEl);
    this.fill(this.seekEl);
    this.markToggle(this.shufBtn, e.shuf);
    this.markToggle(this.repBtn, e.rep);
    this.muteIcon();
    this.sleepMenu.innerHTML = sleepMenuMarkup().markup;

    this.root.addEventListener('click', (ev) => this.onRootClick(ev));
    const doc = this.d.doc;
    doc.addEventListener('click', (ev) => this.onDocClick(ev));
    doc.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Escape') return;
      if (!this.sleepMenu.hidden) this.closeSleep(true);
      else this.close();
    });

    const a = this.audio;
    a.addEventListener('play', () => this.playing());
    a.addEventListener('pause', () => this.playing());
    a.addEventListener('timeupdate', () => this.onTime());
    a.addEventListener('loadedmetadata', () => {
      if (Number.isFinite(a.duration) && a.duration > 0) this.durEl.textContent = timeText(a.duration);
    });

    this.seekEl.addEventListener('input', () => {
      e.seeking = true;
      const dur = a.duration;
      if (Number.isFinite(dur) && dur > 0) this.curEl.textContent = timeText((Number(this.seekEl.value) / 1000) * dur);
      this.fill(this.seekEl);
    });
    this.seekEl.addEventListener('change', () => {
      const dur = a.duration;
      if (Number.isFinite(dur) && dur > 0) e.seek((Number(this.seekEl.value) / 1000) * dur);
      e.seeking = false;
      e.save();
    });
    this.volEl.addEventListener('input', () => {
      e.baseVol = Math.min(1, Math.max(0, Number(this.volEl.value) / 100));
      this.setElementVolume(e.baseVol);
      a.muted = false;
      this.muteIcon();
      this.fill(this.volEl);
      e.save();
    });
  }

  private onTime(): void {
    const a = this.audio;
    const dur = a.duration;
    const pos = a.currentTime;
    if (Number.isFinite(dur) && dur > 0) {
      if (!this.e.seeking) {
        this.seekEl.value = String(Math.round((pos / dur) * 1000));
        this.fill(this.seekEl);
      }
      this.progEl.style.width = `${Math.min(100, (pos / dur) * 100)}%`;
    }
    // While the reader drags, the elapsed time shows the place under the thumb.
    if (!this.e.seeking) this.curEl.textContent = timeText(pos);
  }

  private onRootClick(ev: MouseEvent): void {
    const t = ev.target as Element | null;
    if (!t || typeof t.closest !== 'function') return;
    const btn = t.closest('[data-a]') as HTMLElement | null;
    if (btn && this.root.contains(btn)) {
      this.act(btn.getAttribute('data-a') || '', btn, ev);
      return;
    }
    const chip = t.closest('[data-k]');
    if (chip && this.root.contains(chip)) {
      this.e.tab = chip.getAttribute('data-k') || '';
      this.e.save();
      this.tabs();
      return;
    }
    const row = t.closest('[data-i]');
    if (row && this.root.contains(row)) {
      if (this.e.setTrack(Number(row.getAttribute('data-i')))) this.e.start(true, 0);
      return;
    }
    const item = t.closest('[data-m]');
    if (item && this.root.contains(item)) {
      ev.stopPropagation();
      this.choose(item.getAttribute('data-m') || '');
    }
  }

  private act(action: string, btn: HTMLElement, ev: Event): void {
    const e = this.e;
    switch (action) {
      case 'toggle':
        e.toggle();
        break;
      case 'next':
        e.step(1);
        break;
      case 'prev':
        e.prev();
        break;
      case 'open':
        if (btn === this.upBtn && this.isOpen) this.close();
        else this.open();
        break;
      case 'close':
        this.close();
        break;
      case 'shuf':
        e.shuf = !e.shuf;
        this.markToggle(this.shufBtn, e.shuf);
        e.save();
        break;
      case 'rep':
        e.rep = !e.rep;
        this.markToggle(this.repBtn, e.rep);
        e.save();
        break;
      case 'mute':
        this.audio.muted = !this.audio.muted;
        this.muteIcon();
        break;
      case 'sleep':
        ev.stopPropagation();
        if (this.sleepMenu.hidden) this.openSleep();
        else this.closeSleep(false);
        break;
      case 'dl':
        void this.download();
        break;
    }
  }

  private onDocClick(ev: MouseEvent): void {
    const t = ev.target as Node | null;
    if (!t) return;
    if (!this.sleepMenu.hidden && !this.sleepMenu.contains(t) && !this.sleepBtn.contains(t)) this.closeSleep(false);
    if (!this.isOpen || this.root.contains(t) || this.homeBtn?.contains(t)) return;
    if (this.d.doc.contains(t)) this.close();
  }

  private markToggle(btn: HTMLElement, on: boolean): void {
    btn.classList.toggle('is-on', on);
    btn.setAttribute('aria-pressed', on ? 'true' : 'false');
  }

  private muteIcon(): void {
    this.muteBtn.classList.toggle('is-muted', this.audio.muted || this.e.baseVol === 0);
  }

  private fill(input: HTMLInputElement): void {
    const share = sliderShare(Number(input.value), Number(input.min), Number(input.max));
    input.style.setProperty('--qvp-fill', `${(share * 100).toFixed(2)}%`);
  }

  private setElementVolume(v: number): void {
    try {
      this.audio.volume = Math.min(1, Math.max(0, v));
    } catch {
      /* a volume the element refuses leaves the old one */
    }
  }

  // --------------------------------------------------------- sleep menu

  private openSleep(): void {
    const s = this.sleep;
    const inForce = s.endMode ? 'end' : s.minutes ? String(s.minutes) : '';
    let marked: HTMLElement | null = null;
    this.sleepMenu.querySelectorAll<HTMLElement>('[role=menuitemradio]').forEach((item) => {
      const on = item.getAttribute('data-m') === inForce;
      item.setAttribute('aria-checked', on ? 'true' : 'false');
      if (on) marked = item;
    });
    (q(this.sleepMenu, '.qvp-sm-off') as HTMLElement).hidden = !s.active;
    this.sleepMenu.hidden = false;
    this.sleepBtn.setAttribute('aria-expanded', 'true');
    const first = marked ?? (this.sleepMenu.querySelector('[data-m]') as HTMLElement | null);
    safely(() => first?.focus());
  }

  private closeSleep(focusButton: boolean): void {
    if (this.sleepMenu.hidden) return;
    this.sleepMenu.hidden = true;
    this.sleepBtn.setAttribute('aria-expanded', 'false');
    if (focusButton) safely(() => this.sleepBtn.focus());
  }

  /** A sleep menu choice: minutes, the end of the track, or off. */
  choose(m: string): void {
    if (m === '0') this.sleep.off();
    else {
      const choice: SleepChoice = m === 'end' ? 'end' : Number(m);
      this.sleep.set(choice);
      if (this.sleep.active && this.audio.paused) this.e.toggle();
    }
    this.closeSleep(true);
  }

  // ------------------------------------------------------------ download

  async download(): Promise<void> {
    const t = this.e.current;
    if (!t || this.dlBusy) return;
    const { win, doc } = this.d;
    const address = t.a.replace(this.d.mediaBase, this.d.bucketBase);
    const name = fileName(t.n);
    const clickLink = (href: string, outside: boolean) => {
      const a = doc.createElement('a');
      a.href = href;
      a.download = name;
      if (outside) {
        a.target = '_blank';
        a.rel = 'noopener';
      }
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
    };
    const URLs = (win as Window & { URL?: typeof URL }).URL;
    if (typeof win.fetch !== 'function' || typeof URLs?.createObjectURL !== 'function') {
      clickLink(address, true);
      return;
    }
    this.dlBusy = true;
    this.dlBtn.classList.add('is-busy');
    this.dlBtn.title = T.downloadBusy;
    try {
      const res = await win.fetch(address);
      if (!res.ok) throw new Error(String(res.status));
      const blob = await res.blob();
      const url = URLs.createObjectURL(blob);
      clickLink(url, false);
      win.setTimeout(() => safely(() => URLs.revokeObjectURL(url)), 60_000);
    } catch {
      clickLink(address, true);
    } finally {
      this.dlBusy = false;
      this.dlBtn.classList.remove('is-busy');
      this.dlBtn.title = T.download;
    }
  }

  // ---------------------------------------------------------- home page

  /** Takes over the home page's music button and silences its older player for good. */
  adoptHome(): void {
    const doc = this.d.doc;
    const old = doc.getElementById('qhMBtn');
    if (!old?.parentNode) return;
    // A deep copy carries none of the handlers the older player attached.
    const btn = old.cloneNode(true) as HTMLElement;
    old.parentNode.replaceChild(btn, old);
    btn.removeAttribute('aria-controls');
    btn.setAttribute('aria-expanded', 'false');
    btn.title = T.homeTitle;
    btn.addEventListener('click', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      if (this.isOpen) this.close();
      else this.open();
      btn.setAttribute('aria-expanded', this.isOpen ? 'true' : 'false');
    });
    btn.addEventListener('pointerenter', () => void this.e.load(), { once: true });
    this.homeBtn = btn;
    const panel = doc.getElementById('qhPlayer');
    if (panel) {
      panel.hidden = true;
      panel.style.display = 'none';
      panel.setAttribute('aria-hidden', 'true');
    }
    const audio = doc.getElementById('qhAudio') as HTMLMediaElement | null;
    if (audio) {
      safely(() => audio.pause());
      safely(() => {
        audio.removeAttribute('src');
        audio.load();
      });
    }
  }
}
