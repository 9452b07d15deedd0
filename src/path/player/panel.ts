// What the reader sees and touches of the player: the collapsed player, the
// panel with its controls, chips and list, the sleep menu, the track
// download and the take-over of the home page's music button. Playback
// decisions are the engine's; this file calls it and draws what it says.

import { safely } from '../../common/block';
import { makeToast, type Toast } from '../../common/toast';
import { categoryLabel, type PlayerTrack } from './catalog';
import type { PlayerEngine, PlayerView } from './engine';
import { countLine, fileName, sliderShare, timeText } from './format';
import { chipsMarkup, listMarkup, panelMarkup, playerMarkup, sleepMenuMarkup } from './markup';
import { PANEL_BUILT } from './patch';
import { type SleepChoice, SleepTimer } from './sleep';
import { PANEL_CSS, PLAYER_CSS } from './style';
import { T } from './texts';

/**
 * What the panel needs from its surroundings, handed in by installPlayer. The bases serve the
 * download, where mediaBase is swapped for bucketBase; now() is passed on to the sleep timer.
 */
export interface PanelDeps {
  win: Window;
  doc: Document;
  logo: string;
  siteOrigin: string;
  mediaBase: string;
  bucketBase: string;
  now(): number;
}

/** The panel's elements, found once it is built. */
interface PanelParts {
  listEl: HTMLElement;
  tabsEl: HTMLElement;
  countEl: HTMLElement;
  /**
   * Counts thousandths of the track, 0 to 1000, not seconds, so it needs no change when the
   * duration becomes known.
   */
  seekEl: HTMLInputElement;
  /**
   * Counts percent, 0 to 100, while the engine and the element use 0 to 1.
   */
  volEl: HTMLInputElement;
  curEl: HTMLElement;
  durEl: HTMLElement;
  title: HTMLElement;
  sub: HTMLElement;
  big: HTMLImageElement;
  dlBtn: HTMLButtonElement;
  bigPlay: HTMLElement;
  muteBtn: HTMLElement;
  shufBtn: HTMLElement;
  repBtn: HTMLElement;
  sleepBtn: HTMLElement;
  sleepLabel: HTMLElement;
  sleepMenu: HTMLElement;
}

/**
 * The cast hides a miss: a selector with no match gives null typed as an element, which fails only
 * when used. Classes and ids in the markup and the selectors here must change together.
 */
const q = <E extends Element = HTMLElement>(root: ParentNode, sel: string) => root.querySelector(sel) as E;

/** Adds one of the player's sheets to the head, before the site pages' capsule style so that one wins. */
function addSheet(doc: Document, id: string, css: string): void {
  // The id makes repeated calls harmless: a sheet already in the document is left as it is.
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  const head = doc.head || doc.documentElement;
  const capsule = doc.getElementById('qvp-capsule');
  // Between rules of equal weight the later sheet wins, so the capsule's must stay last.
  // insertBefore throws unless the reference node is a child of the same parent, hence the parent
  // check; without a capsule the sheet goes to the end.
  if (capsule && capsule.parentNode === head) head.insertBefore(style, capsule);
  else head.appendChild(style);
}

/** The closed player's look, added with the player. */
export function addPlayerStyle(doc: Document): void {
  addSheet(doc, 'qvp-style', PLAYER_CSS);
}

/** The panel's look, added when the panel is first built (after the player's sheet, still before the capsule's). */
export function addPanelStyle(doc: Document): void {
  addSheet(doc, PANEL_STYLE_ID, PANEL_CSS);
}

/**
 * Stands below the function that reads it, which is fine because that function runs only after the
 * module has been evaluated.
 */
export const PANEL_STYLE_ID = 'qvp-panel-style';

/** Builds the player's markup at the end of the body (the panel's frame stays empty until it is opened); returns its root. */
export function buildPlayer(doc: Document, logo: string, _siteOrigin?: string): HTMLElement {
  // Needs doc.body, which the caller checks. The sheet goes in first, so the markup is not shown
  // without its look, and the root is filled before it is attached.
  addPlayerStyle(doc);
  const root = doc.createElement('div');
  root.className = 'qvp is-idle';
  root.setAttribute('role', 'region');
  root.setAttribute('aria-label', T.region);
  root.innerHTML = playerMarkup(logo).markup;
  doc.body.appendChild(root);
  return root;
}

/**
 * Draws in two stages. The collapsed player's elements are found in the constructor, while the
 * panel's stay null until the first opening. The engine may call the view methods at any time, so
 * each keeps or skips what it cannot draw yet, and ensurePanel() later catches up from the engine,
 * the audio element and the kept fields. Set-up runs in this order: construct, assign as the
 * engine's view, adoptHome(), wire().
 */
export class PlayerPanel implements PlayerView {
  readonly root: HTMLElement;
  readonly audio: HTMLAudioElement;
  readonly sleep: SleepTimer;
  /** The home page's music button, once adopted. */
  homeBtn: HTMLElement | null = null;

  /** The panel's frame; what it holds is built at its first opening. */
  private panel: HTMLElement;
  /**
   * Null until the first opening and never reset: closing hides the panel but keeps its elements.
   */
  private p: PanelParts | null = null;
  private progEl: HTMLElement;
  private miniTitle: HTMLElement;
  private miniSub: HTMLElement;
  private smallCover: HTMLImageElement;
  private upBtn: HTMLElement;
  private miniPlay: HTMLElement;
  /** What the panel shows once built: the last elapsed time and sleep label given while it was not. */
  private shownElapsed = 0;
  /**
   * Null until the timer first reports, which leaves the label from the markup in place.
   */
  private sleepShown: { label: string; on: boolean } | null = null;
  /**
   * Remembers a failed load that came while no panel existed, so ensurePanel() can show the
   * message. Drawing the list clears it.
   */
  private failedShown = false;
  private toast: Toast | null = null;
  /**
   * The second line as it should read when not waiting; waitLook(false) puts it back.
   */
  private miniSubText: string = T.miniSub;
  /**
   * Keeps a second click from starting another request while one is running.
   */
  private dlBusy = false;
  /**
   * One observer serves each redraw of the list, since its root, the list element, stays the same.
   */
  private thumbs: IntersectionObserver | null = null;
  /**
   * The pending task that will watch the rows; 0 means none was set, and clearing it does nothing.
   */
  private thumbsTimer = 0;

  constructor(
    private e: PlayerEngine,
    root: HTMLElement,
    private d: PanelDeps,
  ) {
    this.root = root;
    this.audio = q<HTMLAudioElement>(root, '#qvpAudio');
    this.panel = q(root, '.qvp-panel');
    this.progEl = q(root, '.qvp-prog i');
    this.miniTitle = q(root, '.qvp-mt');
    this.miniSub = q(root, '.qvp-ms');
    this.smallCover = q<HTMLImageElement>(root, '.qvp-sm');
    this.upBtn = q(root, '#qvpUp');
    this.miniPlay = q(root, '#qvpPlay');
    const win = d.win;
    // The timer knows neither engine nor element; it reaches both through these calls, which look
    // values up when they are needed.
    this.sleep = new SleepTimer({
      now: d.now,
      every: (fn, ms) => win.setInterval(fn, ms),
      cancel: (id) => win.clearInterval(id),
      baseVolume: () => this.e.baseVol,
      // Changes only the element. e.baseVol, the volume that is shown and saved, keeps what the
      // reader chose.
      setVolume: (v) => this.setElementVolume(v),
      setStopAtEnd: (on) => {
        this.e.stopAtEnd = on;
      },
      stop: () => this.e.pause(),
      save: () => this.e.save(),
      show: (label, on) => {
        // Kept even when the panel exists, since showSleep() reads it from here.
        this.sleepShown = { label, on };
        if (this.p) this.showSleep(this.p);
      },
    });
  }

  /**
   * The class on the root is the state itself. There is no separate flag that could disagree with
   * what is shown.
   */
  get isOpen(): boolean {
    return this.root.classList.contains('is-open');
  }

  // --------------------------------------------------------------- view

  meta(t: PlayerTrack): void {
    this.miniTitle.textContent = t.n;
    const label = categoryLabel(t.c);
    // Group and label are joined, as in Чанты · Чант; without a group the label stands alone.
    this.miniSubText = (t.g ? `${t.g} · ` : '') + label;
    // While the player waits for a gesture this line holds the prompt, so the new text is only
    // kept for later.
    if (!this.e.waiting) this.miniSub.textContent = this.miniSubText;
    this.cover(this.smallCover, t);
    if (this.p) this.metaPanel(this.p, t);
    this.root.classList.remove('is-idle');
  }

  private metaPanel(p: PanelParts, t: PlayerTrack): void {
    p.dlBtn.hidden = false;
    p.title.textContent = t.n;
    // Setting the text also drops the previous track's link, so the new link below does not pile
    // up beside it.
    p.sub.textContent = t.g ? `${t.g} · ` : '';
    const link = this.d.doc.createElement('a');
    link.href = t.p || `${this.d.siteOrigin}/music`;
    link.textContent = `${categoryLabel(t.c)} →`;
    p.sub.appendChild(link);
    this.cover(p.big, t);
  }

  private cover(img: HTMLImageElement, t: PlayerTrack): void {
    img.src = t.i || this.d.logo;
    // Must be switched both ways, because the same image element serves tracks with and without a
    // cover.
    img.classList.toggle('is-logo', !t.i);
  }

  elapsed(seconds: number): void {
    // Kept for a panel built later, which starts from this value.
    this.shownElapsed = seconds;
    if (this.p) this.p.curEl.textContent = timeText(seconds);
  }

  /** Chips, the list and the footer count. */
  tabs(): void {
    const e = this.e;
    // Comes before the check for the panel, so the engine's tab is settled even while nothing can
    // be drawn.
    e.fixTab();
    const p = this.p;
    if (!e.catalog.length || !p) return;
    // Replaces the chips as a whole, so no handler may sit on a chip; clicks are caught at the
    // root.
    p.tabsEl.innerHTML = chipsMarkup(e.catalog, e.tab).markup;
    // The bar scrolls sideways on a narrow panel: the chosen chip is brought into it (the bar only, never the page).
    const on = p.tabsEl.querySelector<HTMLElement>('[aria-selected="true"]');
    if (on) {
      const bar = p.tabsEl.getBoundingClientRect();
      const chip = on.getBoundingClientRect();
      // Scrolls only when the chip is cut off, and then puts it 24 px from the bar's left edge.
      // With the bar at 100 and the chip at 400, scrollLeft grows by 276; the browser stops it at
      // the ends of the bar.
      if (chip.left < bar.left || chip.right > bar.right) p.tabsEl.scrollLeft += chip.left - bar.left - 24;
    }
    this.list();
    p.countEl.textContent = countLine(e.catalog.length);
  }

  list(): void {
    const e = this.e;
    const p = this.p;
    // Also keeps the failure message in place: with no catalogue there is nothing to replace it
    // with.
    if (!e.catalog.length || !p) return;
    this.failedShown = false;
    p.listEl.innerHTML = listMarkup(e.catalog, e.tab, {
      current: e.current?.a ?? '',
      playing: !this.audio.paused,
      logo: this.d.logo,
      fallbackPage: `${this.d.siteOrigin}/music`,
    });
    // The rows are watched for their pictures in the next task: a long list
    // shows first, and its thumbnails follow a moment later.
    const win = this.d.win;
    // Several draws in a row leave one pending task, which then works on the newest rows.
    win.clearTimeout(this.thumbsTimer);
    this.thumbsTimer = win.setTimeout(() => safely(() => this.watchThumbs()), 0);
    // A closed panel is not displayed and has no layout, so its offsets would all be 0.
    if (this.isOpen) this.scrollToCurrent();
  }

  /** Rows get their pictures as they near the list's view; without an observer, all at once. */
  private watchThumbs(): void {
    const listEl = this.p?.listEl;
    if (!listEl) return;
    const rows = listEl.querySelectorAll<HTMLElement>('.qvp-row');
    const IO = (this.d.win as Window & { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
    // Looked up at each call, so a window without an observer still gets its pictures.
    if (typeof IO !== 'function') {
      for (const row of rows) this.showThumb(row);
      return;
    }
    if (!this.thumbs) {
      // The margin extends the list's box by 240 px above and below, so a picture starts loading
      // before its row scrolls into view.
      this.thumbs = new IO(
        (entries, io) => {
          for (const en of entries) {
            if (!en.isIntersecting) continue;
            // A row needs its picture once; after that there is nothing left to watch for.
            io.unobserve(en.target);
            this.showThumb(en.target as HTMLElement);
          }
        },
        { root: listEl, rootMargin: '240px 0px' },
      );
    }
    // Lets go of the rows from the previous draw, which are no longer in the list, before taking
    // up the new ones.
    this.thumbs.disconnect();
    for (const row of rows) this.thumbs.observe(row);
  }

  private showThumb(row: HTMLElement): void {
    const th = row.querySelector('[data-qvp-th]');
    const src = th?.getAttribute('data-qvp-th');
    if (!th || !src) return;
    // The address is used up: a second call for the same row finds none and returns, so a row does
    // not get two pictures.
    th.removeAttribute('data-qvp-th');
    const img = this.d.doc.createElement('img');
    // An empty text marks the picture as decoration, so screen readers pass over it; the title
    // stands beside it.
    img.alt = '';
    img.decoding = 'async';
    img.src = src;
    th.appendChild(img);
  }

  /** Brings the current row into the list's view by the shortest move, clear of the sticky heading. */
  private scrollToCurrent(): void {
    const list = this.p?.listEl;
    const row = list?.querySelector('.qvp-row.is-on') as HTMLElement | null;
    if (!list || !row) return;
    // The sticky heading covers the top of the list, so its height counts as out of view. It is 0
    // in a list without headings.
    const head = (list.querySelector('.qvp-gh') as HTMLElement | null)?.offsetHeight ?? 0;
    // Comparable with scrollTop as long as the list is the row's offset parent, so the list has to
    // stay positioned.
    const top = row.offsetTop;
    const bottom = top + row.offsetHeight;
    // With a 30 px heading, a row at 200 and scrollTop 210, the list moves up to 170. For a row
    // from 500 to 550 in a 300 px list at scrollTop 100, the bottom edge of 400 is passed, so it
    // moves to 250. A row already clear of both edges moves nothing.
    if (top - head < list.scrollTop) list.scrollTop = Math.max(0, top - head);
    else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
  }

  listFailed(): void {
    // Set before the panel check, so a failure that comes while the panel is unbuilt is not lost.
    this.failedShown = true;
    const listEl = this.p?.listEl;
    if (!listEl) return;
    listEl.innerHTML = '';
    const msg = this.d.doc.createElement('p');
    msg.className = 'qvp-msg';
    msg.textContent = T.loadFailed;
    listEl.appendChild(msg);
  }

  waitLook(on: boolean): void {
    this.root.classList.toggle('is-wait', on);
    this.miniSub.textContent = on ? T.waiting : this.miniSubText;
  }

  notice(text: string): void {
    // Made at the first notice and reused for later ones.
    this.toast ??= makeToast('qvp-toast', this.d.doc);
    this.toast.show(text, 3600);
  }

  sleepOff(): void {
    this.sleep.off();
  }

  /** Marks that follow the element's play and pause. */
  playing(): void {
    // Reads the element rather than taking an argument, so the event handlers and ensurePanel()
    // can call it at any time and get the true state.
    const on = !this.audio.paused;
    this.root.classList.toggle('is-playing', on);
    // The large button is undefined until the panel is built, hence the optional call.
    for (const b of [this.p?.bigPlay, this.miniPlay]) b?.setAttribute('aria-label', on ? T.pause : T.play);
    this.p?.listEl.querySelector('.qvp-row.is-on')?.classList.toggle('is-play', on);
    this.homeBtn?.classList.toggle('is-playing', on);
  }

  // --------------------------------------------------------- open, close

  open(redrawTabs = false): void {
    // Read before load(): once that resolves the catalogue may be filled, and a first load could
    // no longer be told from a repeat.
    const had = this.e.catalog.length > 0;
    this.root.classList.add('is-open');
    this.panel.setAttribute('aria-hidden', 'false');
    this.upBtn.setAttribute('aria-expanded', 'true');
    this.homeBtn?.setAttribute('aria-expanded', 'true');
    this.root.classList.remove('is-idle');
    // The panel built now draws a loaded catalogue itself, chips and all.
    const fresh = !this.p;
    this.ensurePanel();
    void this.e.load().then(() => {
      // A first load draws everything itself; a loaded catalogue is drawn again for the open panel.
      if (!had || fresh) return;
      // The chips need redrawing only when the tab was changed by a call from outside; an ordinary
      // reopening refreshes just the list.
      if (redrawTabs) this.tabs();
      else this.list();
    });
    this.e.save();
  }

  close(): void {
    // Lets Escape and the document handler call this freely: a closed panel is neither changed nor
    // saved again.
    if (!this.isOpen) return;
    this.root.classList.remove('is-open');
    this.panel.setAttribute('aria-hidden', 'true');
    this.upBtn.setAttribute('aria-expanded', 'false');
    this.homeBtn?.setAttribute('aria-expanded', 'false');
    // The panel is going out of view, so the focus is not sent to its sleep button.
    this.closeSleep(false);
    // With a current track the collapsed player keeps showing it.
    if (!this.e.current) this.root.classList.add('is-idle');
    this.e.save();
  }

  // ------------------------------------------------------------- wiring

  /** The start-up steps after the markup: the saved volume on the element, and every handler the closed player needs. */
  wire(): void {
    // Call once per player: the listeners are not removed anywhere, so a second call would make
    // every click act twice.
    this.setElementVolume(this.e.baseVol);
    // One handler on the root also covers the panel's controls, which do not exist yet, and lists
    // that are redrawn later.
    this.root.addEventListener('click', (ev) => this.onRootClick(ev));
    const doc = this.d.doc;
    doc.addEventListener('click', (ev) => this.onDocClick(ev));
    doc.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Escape') return;
      // With the menu open, the first Escape closes only the menu and the second one the panel.
      if (this.p && !this.p.sleepMenu.hidden) this.closeSleep(true);
      else this.close();
    });

    const a = this.audio;
    a.addEventListener('play', () => this.playing());
    a.addEventListener('pause', () => this.playing());
    a.addEventListener('timeupdate', () => this.onTime());
    a.addEventListener('loadedmetadata', () => this.showDuration());
  }

  /**
   * Fills the panel's frame at its first opening with what it would show had
   * it been built at start: the current track, the times and position, the
   * saved volume, shuffle and repeat, the sleep timer, the play state and a
   * loaded catalogue.
   */
  ensurePanel(): PanelParts {
    // Later openings end here, so the markup and its listeners are set up once.
    if (this.p) return this.p;
    const e = this.e;
    const box = this.panel;
    // Comes before the markup, so the panel is not shown for a moment without its rules.
    addPanelStyle(this.d.doc);
    box.innerHTML = panelMarkup(this.d.logo, this.d.siteOrigin).markup;
    const p: PanelParts = {
      listEl: q(box, '.qvp-list'),
      tabsEl: q(box, '.qvp-tabs'),
      countEl: q(box, '.qvp-count'),
      seekEl: q<HTMLInputElement>(box, '.qvp-seek'),
      volEl: q<HTMLInputElement>(box, '.qvp-vol'),
      curEl: q(box, '.qvp-cur'),
      durEl: q(box, '.qvp-dur'),
      title: q(box, '.qvp-title'),
      sub: q(box, '.qvp-sub'),
      big: q<HTMLImageElement>(box, '.qvp-big'),
      dlBtn: q<HTMLButtonElement>(box, '.qvp-dl'),
      bigPlay: q(box, '#qvpBig'),
      muteBtn: q(box, '.qvp-mute'),
      shufBtn: q(box, '.qvp-shuf'),
      repBtn: q(box, '.qvp-rep'),
      sleepBtn: q(box, '.qvp-sleep'),
      sleepLabel: q(box, '.qvp-sleep-l'),
      sleepMenu: q(box, '.qvp-sleepm'),
    };
    // Has to precede the calls below: muteIcon(), showDuration(), playing(), tabs() and
    // listFailed() read this.p and do nothing while it is null.
    this.p = p;
    // A saved 0.3 becomes 30. fill() reads the value back, so it must follow.
    p.volEl.value = String(Math.round(e.baseVol * 100));
    this.fill(p.volEl);
    this.fill(p.seekEl);
    this.markToggle(p.shufBtn, e.shuf);
    this.markToggle(p.repBtn, e.rep);
    this.muteIcon();
    p.sleepMenu.innerHTML = sleepMenuMarkup().markup;
    this.showSleep(p);
    if (e.current) this.metaPanel(p, e.current);
    p.curEl.textContent = timeText(this.shownElapsed);
    this.showDuration();
    if (!e.seeking) this.showPosition(p);
    this.playing();
    this.wirePanel(p);
    // A loaded catalogue wins over an earlier failure, whose flag may still be set.
    if (e.catalog.length) this.tabs();
    else if (this.failedShown) this.listFailed();
    // Sent last, when the elements, marks and handlers are in place, because listeners such as the
    // site-wide patch add to the finished panel.
    safely(() => this.root.dispatchEvent(new (this.d.win as Window & typeof globalThis).Event(PANEL_BUILT)));
    return p;
  }

  private wirePanel(p: PanelParts): void {
    const e = this.e;
    const a = this.audio;
    p.seekEl.addEventListener('input', () => {
      // From here until the change event, onTime() leaves the thumb and the elapsed time alone, so
      // playback does not pull them away from the reader's hand.
      e.seeking = true;
      const dur = a.duration;
      // A thumb at 500 in a 240 second track shows the time for 120 seconds. The duration is NaN
      // before the metadata arrives and can be infinite for a stream; then no time can be worked
      // out.
      if (Number.isFinite(dur) && dur > 0) p.curEl.textContent = timeText((Number(p.seekEl.value) / 1000) * dur);
      this.fill(p.seekEl);
    });
    p.seekEl.addEventListener('change', () => {
      const dur = a.duration;
      // Sound moves only on release, not during the drag. The seeking flag is cleared after the
      // seek, so the old position is not drawn in between.
      if (Number.isFinite(dur) && dur > 0) e.seek((Number(p.seekEl.value) / 1000) * dur);
      e.seeking = false;
      e.save();
    });
    p.volEl.addEventListener('input', () => {
      e.baseVol = Math.min(1, Math.max(0, Number(p.volEl.value) / 100));
      this.setElementVolume(e.baseVol);
      // Moving the slider also lifts a mute; otherwise the reader would turn up the volume and
      // hear nothing.
      a.muted = false;
      this.muteIcon();
      this.fill(p.volEl);
      e.save();
    });
  }

  private showDuration(): void {
    const dur = this.audio.duration;
    // An unknown duration leaves the text as it was.
    if (this.p && Number.isFinite(dur) && dur > 0) this.p.durEl.textContent = timeText(dur);
  }

  private showSleep(p: PanelParts): void {
    if (!this.sleepShown) return;
    p.sleepLabel.textContent = this.sleepShown.label;
    p.sleepBtn.classList.toggle('is-on', this.sleepShown.on);
  }

  private onTime(): void {
    const a = this.audio;
    const dur = a.duration;
    const pos = a.currentTime;
    if (Number.isFinite(dur) && dur > 0) {
      if (!this.e.seeking && this.p) this.showPosition(this.p);
      // Held at 100, as the position can run slightly past the stated duration.
      this.progEl.style.width = `${Math.min(100, (pos / dur) * 100)}%`;
    }
    // While the reader drags, the elapsed time shows the place under the thumb.
    if (!this.e.seeking) this.elapsed(pos);
  }

  private showPosition(p: PanelParts): void {
    const dur = this.audio.duration;
    if (!Number.isFinite(dur) || dur <= 0) return;
    // The reverse of the slider's input: 60 of 240 seconds puts the thumb at 250.
    p.seekEl.value = String(Math.round((this.audio.currentTime / dur) * 1000));
    this.fill(p.seekEl);
  }

  private onRootClick(ev: MouseEvent): void {
    const t = ev.target as Element | null;
    // A target need not be an element, and only elements have closest().
    if (!t || typeof t.closest !== 'function') return;
    const btn = t.closest('[data-a]') as HTMLElement | null;
    // closest() climbs beyond the root, so a match outside it, on an ancestor in the page, is
    // turned away.
    if (btn && this.root.contains(btn)) {
      this.act(btn.getAttribute('data-a') || '', btn, ev);
      return;
    }
    const chip = t.closest('[data-k]');
    if (chip && this.root.contains(chip)) {
      // Set and saved first, then drawn: tabs() reads the tab from the engine and may replace it
      // when it has no tracks.
      this.e.tab = chip.getAttribute('data-k') || '';
      this.e.save();
      this.tabs();
      return;
    }
    const row = t.closest('[data-i]');
    if (row && this.root.contains(row)) {
      // The attribute holds a number that setTrack() takes; playback starts only if it accepts it.
      if (this.e.setTrack(Number(row.getAttribute('data-i')))) this.e.start(true, 0);
      return;
    }
    const item = t.closest('[data-m]');
    if (item && this.root.contains(item)) {
      // Keeps a choice in the menu from going on to the document's click handler.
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
        // The expand button works both ways, while other buttons with this action only open the
        // panel.
        if (btn === this.upBtn && this.isOpen) this.close();
        else this.open();
        break;
      case 'close':
        this.close();
        break;
      case 'shuf':
        e.shuf = !e.shuf;
        if (this.p) this.markToggle(this.p.shufBtn, e.shuf);
        e.save();
        break;
      case 'rep':
        e.rep = !e.rep;
        if (this.p) this.markToggle(this.p.repBtn, e.rep);
        e.save();
        break;
      case 'mute':
        // Changes the element alone and saves nothing, so a reload starts unmuted.
        this.audio.muted = !this.audio.muted;
        this.muteIcon();
        break;
      case 'sleep':
        ev.stopPropagation();
        // Without a panel this is undefined and falls to closeSleep(), which then returns at once.
        if (this.p?.sleepMenu.hidden) this.openSleep();
        else this.closeSleep(false);
        break;
      case 'dl':
        // Not awaited: download() deals with a failed request itself.
        void this.download();
        break;
    }
  }

  private onDocClick(ev: MouseEvent): void {
    const t = ev.target as Node | null;
    if (!t) return;
    const p = this.p;
    // The button is left out because it toggles the menu itself; closing it here as well would
    // undo that click.
    if (p && !p.sleepMenu.hidden && !p.sleepMenu.contains(t) && !p.sleepBtn.contains(t)) this.closeSleep(false);
    if (!this.isOpen || this.root.contains(t) || this.homeBtn?.contains(t)) return;
    // A click on a chip redraws the chips before it gets here, so its target is no longer inside
    // the root, nor in the document. Without this check, choosing a tab would close the panel.
    if (this.d.doc.contains(t)) this.close();
  }

  private markToggle(btn: HTMLElement, on: boolean): void {
    btn.classList.toggle('is-on', on);
    btn.setAttribute('aria-pressed', on ? 'true' : 'false');
  }

  private muteIcon(): void {
    // A volume of 0 looks muted even though the element's muted flag is off.
    this.p?.muteBtn.classList.toggle('is-muted', this.audio.muted || this.e.baseVol === 0);
  }

  private fill(input: HTMLInputElement): void {
    // The stylesheet paints the filled part from this property, so fill() must follow each change
    // of value made by script.
    const share = sliderShare(Number(input.value), Number(input.min), Number(input.max));
    input.style.setProperty('--qvp-fill', `${(share * 100).toFixed(2)}%`);
  }

  private setElementVolume(v: number): void {
    try {
      // The element throws for a volume outside 0 to 1. A NaN passes through the limits, throws as
      // well and is caught.
      this.audio.volume = Math.min(1, Math.max(0, v));
    } catch {
      /* a volume the element refuses leaves the old one */
    }
  }

  // --------------------------------------------------------- sleep menu

  private openSleep(): void {
    const p = this.ensurePanel();
    const s = this.sleep;
    // Yields the data-m of the running choice: end, or minutes as text such as 10. With no timer
    // it is empty and no item is marked.
    const inForce = s.endMode ? 'end' : s.minutes ? String(s.minutes) : '';
    let marked: HTMLElement | null = null;
    p.sleepMenu.querySelectorAll<HTMLElement>('[role=menuitemradio]').forEach((item) => {
      const on = item.getAttribute('data-m') === inForce;
      item.setAttribute('aria-checked', on ? 'true' : 'false');
      if (on) marked = item;
    });
    (q(p.sleepMenu, '.qvp-sm-off') as HTMLElement).hidden = !s.active;
    p.sleepMenu.hidden = false;
    p.sleepBtn.setAttribute('aria-expanded', 'true');
    // The focus goes to the choice in force, or to the first item when there is none.
    const first = marked ?? (p.sleepMenu.querySelector('[data-m]') as HTMLElement | null);
    safely(() => first?.focus());
  }

  private closeSleep(focusButton: boolean): void {
    const p = this.p;
    if (!p || p.sleepMenu.hidden) return;
    p.sleepMenu.hidden = true;
    p.sleepBtn.setAttribute('aria-expanded', 'false');
    // Escape and a choice in the menu return the focus to the button. A click elsewhere does not,
    // as the reader has already moved on.
    if (focusButton) safely(() => p.sleepBtn.focus());
  }

  /** A sleep menu choice: minutes, the end of the track, or off. */
  choose(m: string): void {
    if (m === '0') this.sleep.off();
    else {
      const choice: SleepChoice = m === 'end' ? 'end' : Number(m);
      this.sleep.set(choice);
      // A timer over silence would count for nothing, so paused sound is started, with nothing
      // current from the tab's first track. Switching the timer off never starts it.
      if (this.sleep.active && this.audio.paused) this.e.toggle();
    }
    this.closeSleep(true);
  }

  // ------------------------------------------------------------ download

  async download(): Promise<void> {
    const t = this.e.current;
    const dlBtn = this.p?.dlBtn;
    // Needs a current track and a built panel, since the busy look sits on the panel's button.
    if (!t || !dlBtn || this.dlBusy) return;
    const { win, doc } = this.d;
    // Only the base is exchanged: the path after mediaBase stays the same, and an address without
    // that base is used as it is.
    const address = t.a.replace(this.d.mediaBase, this.d.bucketBase);
    const name = fileName(t.n);
    const clickLink = (href: string, outside: boolean) => {
      const a = doc.createElement('a');
      a.href = href;
      a.download = name;
      if (outside) {
        // Browsers ignore the download name for files of another origin and may open them instead.
        // A new tab keeps this page, and its music, where it is.
        a.target = '_blank';
        a.rel = 'noopener';
      }
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
    };
    const URLs = (win as Window & { URL?: typeof URL }).URL;
    // Without requests or blob addresses the plain link is all that can be done. It returns before
    // the busy state is set, so nothing needs undoing.
    if (typeof win.fetch !== 'function' || typeof URLs?.createObjectURL !== 'function') {
      clickLink(address, true);
      return;
    }
    // Set before the first await, so a second click in the meantime is turned away.
    this.dlBusy = true;
    dlBtn.classList.add('is-busy');
    dlBtn.title = T.downloadBusy;
    try {
      const res = await win.fetch(address);
      // fetch resolves for statuses such as 404 too; throwing sends them to the same fallback as a
      // lost connection.
      if (!res.ok) throw new Error(String(res.status));
      const blob = await res.blob();
      const url = URLs.createObjectURL(blob);
      clickLink(url, false);
      // The browser may still be reading the blob after the click, so its address is released a
      // minute later, not at once. Without the release the file would stay in memory until the
      // page goes.
      win.setTimeout(() => safely(() => URLs.revokeObjectURL(url)), 60_000);
    } catch {
      clickLink(address, true);
    } finally {
      // Runs after success and fallback alike, so the button does not stay busy.
      this.dlBusy = false;
      dlBtn.classList.remove('is-busy');
      dlBtn.title = T.download;
    }
  }

  // ---------------------------------------------------------- home page

  /** Takes over the home page's music button and silences its older player for good. */
  adoptHome(): void {
    const doc = this.d.doc;
    const old = doc.getElementById('qhMBtn');
    // Pages without the button end here, and nothing else on them is touched.
    if (!old?.parentNode) return;
    // A deep copy carries none of the handlers the older player attached.
    const btn = old.cloneNode(true) as HTMLElement;
    // The copy takes the same place and keeps the id, so later lookups find it.
    old.parentNode.replaceChild(btn, old);
    // The attribute pointed at the older player's panel, which is hidden below.
    btn.removeAttribute('aria-controls');
    btn.setAttribute('aria-expanded', 'false');
    btn.title = T.homeTitle;
    btn.addEventListener('click', (ev) => {
      ev.preventDefault();
      // Keeps the click from the document's handlers, so this handler alone decides whether the
      // panel opens or closes.
      ev.stopPropagation();
      if (this.isOpen) this.close();
      else this.open();
      btn.setAttribute('aria-expanded', this.isOpen ? 'true' : 'false');
    });
    // A pointer over the button hints at a click, so the catalogue starts loading early; once is
    // enough.
    btn.addEventListener('pointerenter', () => void this.e.load(), { once: true });
    // From here open(), close() and playing() keep the button's marks up to date, and onDocClick()
    // treats it as part of the player.
    this.homeBtn = btn;
    const panel = doc.getElementById('qhPlayer');
    if (panel) {
      panel.hidden = true;
      // A display rule in the page's styles would override the hidden attribute; the inline value
      // prevails over an ordinary rule.
      panel.style.display = 'none';
      panel.setAttribute('aria-hidden', 'true');
    }
    const audio = doc.getElementById('qhAudio') as HTMLMediaElement | null;
    if (audio) {
      // Guarded apart from the next step, so a failing pause does not keep the source from being
      // removed.
      safely(() => audio.pause());
      safely(() => {
        audio.removeAttribute('src');
        // Removing src alone does not make the element let go of its sound; load() resets it, and
        // with no source left there is nothing to fetch.
        audio.load();
      });
    }
  }
}
