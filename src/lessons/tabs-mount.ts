// The lesson's sections as tabs of the lesson bar, beside the engine's three
// modes: each section becomes a pane the engine shows one at a time, each tab
// keeps its place, a step bar at a section's end leads on, and every in-page
// link to a section opens its tab. The engine is driven only through its
// published `setMode`, its panes and its tabs.

import { mark } from '../common/block';
import {
  contentTop,
  defOf,
  hashOf,
  isKind,
  isModeKind,
  KINDS,
  type Kind,
  kindOfId,
  placeToKeep,
  SECTION_KINDS,
  type SectionKind,
  scrollPlan,
  stepButtons,
  stepOrder,
  counterText,
} from './tabs-core';
import { lineIcon } from './tabs-icon';

export interface LessonApi {
  setMode(kind: string, scroll?: boolean): void;
}

export interface TabsEnv {
  win: Window;
  doc: Document;
  root: HTMLElement;
  lesson: LessonApi;
  reduced: boolean;
  /** What the "?" button does. */
  onHelp?: () => void;
}

/** How long the entry animation's class stays on a pane. */
const PANE_IN_MS = 600;
/** The counter's look at the questions' count. */
const COUNT_EVERY_MS = 3000;
const SYNC_EVERY_MS = 250;
const SYNC_TICKS = 41;
/** Sections that arrive later as children of the lesson root are taken in for this long. */
const WATCH_MS = 15_000;
/** The start's hash is followed once the page has laid itself out. */
const HASH_MS = 350;

const CSS = `
.ql .qtt-sep { flex: none; align-self: center; width: 1px; height: 22px; margin: 0 4px; background: var(--ql-line); }
.ql .qtt-x { display: inline-flex; align-items: center; gap: 6px; flex: none; white-space: nowrap; background: none; font: inherit; }
.ql .qtt-x svg, .ql .qtt-help svg { flex: none; }
.ql .qtt-n { min-width: 18px; padding: 1px 6px; border-radius: 999px; background: var(--ql-gold); color: #fff; font-size: 12px; line-height: 16px; text-align: center; font-variant-numeric: tabular-nums; }
.ql .qtt-x.on .qtt-n { background: #fff; color: var(--ql-ink); }
.ql .qtt-help { flex: none; width: 34px; height: 34px; margin-left: 2px; padding: 0; border-radius: 50%; border: 1px solid var(--ql-line); background: var(--ql-paper); color: var(--ql-ink); font-weight: 700; }
.ql .qtt-steps { display: flex; flex-wrap: wrap; gap: 8px; justify-content: space-between; align-items: stretch; margin-top: 22px; padding-top: 16px; border-top: 1px dashed var(--ql-line); font: 15px/1.3 "PT Sans", Arial, sans-serif; }
.ql .qtt-st { min-height: 44px; padding: 8px 14px; border-radius: 12px; border: 1px solid var(--ql-line); background: var(--ql-paper); color: var(--ql-ink); text-align: left; overflow-wrap: anywhere; }
.ql .qtt-st.is-main { margin-left: auto; border-color: var(--ql-gold); background: var(--ql-gold); color: #fff; text-align: right; }
.ql .qtt-st small { display: block; font-size: 12px; opacity: .85; text-transform: uppercase; letter-spacing: .05em; }
.ql .qtt-pane-in { animation: qtt-in .6s ease-out; }
@keyframes qtt-in { from { opacity: 0; transform: translateY(10px); } to { opacity: 1; transform: none; } }
`;

function decoded(id: string): string {
  try {
    return decodeURIComponent(id);
  } catch {
    return id;
  }
}

type StepsBar = HTMLElement & { _qttV?: number };

export class LessonTabs {
  readonly win: Window;
  readonly doc: Document;
  readonly root: HTMLElement;
  readonly lesson: LessonApi;
  readonly reduced: boolean;
  private readonly onHelp: (() => void) | undefined;
  readonly bar: HTMLElement | null;
  readonly row: HTMLElement | null;
  /** The offset each kind was left at, for this page's life. */
  readonly places = new Map<Kind, number>();
  private readonly tabs = new Map<SectionKind, HTMLElement>();
  private sep: HTMLElement | null = null;
  private counter: HTMLElement | null = null;
  private countEl: Element | null = null;
  /** Bumped when the set of attached sections changes: a step bar drawn before then is drawn again when shown. */
  private stepsV = 0;
  private animTimer = 0;
  private animPane: HTMLElement | null = null;

  constructor(env: TabsEnv) {
    this.win = env.win;
    this.doc = env.doc;
    this.root = env.root;
    this.lesson = env.lesson;
    this.reduced = env.reduced;
    this.onHelp = env.onHelp;
    this.bar = env.root.querySelector<HTMLElement>('.ql-bar');
    this.row = this.bar?.querySelector<HTMLElement>('.ql-tabs') ?? env.root.querySelector<HTMLElement>('.ql-tabs');
  }

  // ——— building ———

  /** Wires the clicks and, on a page with a tab row, adds the section tabs and starts taking the sections in. */
  build(): void {
    this.doc.addEventListener('click', (e) => this.onClick(e), true);
    const row = this.row;
    if (!row) return;
    const doc = this.doc;
    if (!doc.getElementById('qtt-css')) {
      const style = doc.createElement('style');
      style.id = 'qtt-css';
      style.textContent = CSS;
      doc.head.appendChild(style);
    }
    const ids = new Set(SECTION_KINDS.map((k) => `#${defOf(k).id}`));
    for (const a of row.querySelectorAll('a.ql-tab--link')) if (ids.has(a.getAttribute('href') ?? '')) a.remove();

    const sep = doc.createElement('span');
    sep.className = 'qtt-sep';
    sep.setAttribute('aria-hidden', 'true');
    sep.hidden = true;
    const modes = [...row.querySelectorAll('.ql-tab[data-mode]')];
    const last = modes[modes.length - 1];
    if (last) last.after(sep);
    else row.appendChild(sep);
    this.sep = sep;

    let at: Element = sep;
    for (const kind of SECTION_KINDS) {
      const d = defOf(kind);
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'ql-tab qtt-x';
      b.setAttribute('role', 'tab');
      b.setAttribute('aria-selected', 'false');
      b.setAttribute('data-mode', kind);
      b.setAttribute('data-qtt', kind);
      b.hidden = true;
      const label = doc.createElement('span');
      label.textContent = d.label;
      b.append(lineIcon(doc, d.icon), label);
      if (kind === 'quiz') {
        const n = doc.createElement('span');
        n.className = 'qtt-n';
        n.setAttribute('data-qtt-n', '');
        n.hidden = true;
        b.appendChild(n);
        this.counter = n;
      }
      at.after(b);
      at = b;
      this.tabs.set(kind, b);
    }
    const help = doc.createElement('button');
    help.type = 'button';
    help.className = 'qtt-help';
    help.textContent = '?';
    help.setAttribute('aria-label', 'Как устроен урок');
    help.title = 'Как устроен урок';
    help.addEventListener('click', () => this.onHelp?.());
    // Right after the tab row, not in it: a tab list holds tabs only.
    row.after(help);

    this.keepSyncing();
    this.win.setInterval(() => this.counts(), COUNT_EVERY_MS);
    this.counts();
    this.win.setTimeout(() => this.followStartHash(), HASH_MS);
  }

  /** Now, then every 250 ms until it holds or 41 ticks passed, once more at the end; and as the root's children change for 15 s. */
  private keepSyncing(): void {
    let ticks = 0;
    const tick = () => {
      ticks++;
      if (this.sync() || ticks >= SYNC_TICKS) {
        this.win.setTimeout(() => this.sync(), SYNC_EVERY_MS);
        return;
      }
      this.win.setTimeout(tick, SYNC_EVERY_MS);
    };
    if (this.sync()) this.win.setTimeout(() => this.sync(), SYNC_EVERY_MS);
    else this.win.setTimeout(tick, SYNC_EVERY_MS);
    const MO = (this.win as Window & typeof globalThis).MutationObserver;
    if (typeof MO !== 'function') return;
    // Only the root's own children: a section arriving late comes in as one of them.
    const mo = new MO(() => this.sync());
    mo.observe(this.root, { childList: true });
    this.win.setTimeout(() => mo.disconnect(), WATCH_MS);
  }

  private followStartHash(): void {
    const kind = kindOfId(decoded(this.win.location.hash.replace(/^#/, '')));
    if (!kind) return;
    this.attach(kind);
    if (!this.paneOf(kind)) return;
    this.lesson.setMode(kind, false);
    this.after(kind, null, false);
  }

  // ——— sections ———

  current(): string {
    return this.root.getAttribute('data-mode') || 'read';
  }

  paneOf(kind: Kind): HTMLElement | null {
    // The kind is one of the table's words, never outside text.
    return this.root.querySelector<HTMLElement>(`[data-pane="${kind}"]`);
  }

  /** Takes a kind's section in as a pane: 'ok', 'none' when the page has no such section, 'stuck' when it stands where it cannot be taken. */
  attach(kind: SectionKind): 'ok' | 'none' | 'stuck' {
    const { doc, root } = this;
    const el = doc.getElementById(defOf(kind).id);
    if (!el) return 'none';
    if (!root.contains(el)) {
      const anchor = doc.getElementById('voprosy') ?? doc.getElementById('mysli');
      if (!anchor || anchor === el || !root.contains(anchor)) return 'stuck';
      anchor.before(el);
    }
    if (el.getAttribute('data-pane') !== kind) {
      el.setAttribute('data-pane', kind);
      el.hidden = this.current() !== kind;
      if (mark(el, '_qttSteps')) {
        const nav = doc.createElement('nav');
        nav.className = 'qtt-steps';
        nav.setAttribute('aria-label', 'Разделы урока');
        (el.querySelector('.ql-wrap') ?? el.querySelector('.qsk-wrap') ?? el).appendChild(nav);
      }
      this.stepsV++;
      // The bar in sight is drawn anew at once; the others when their pane shows.
      for (const k of SECTION_KINDS) {
        const p = this.paneOf(k);
        if (p && !p.hidden) this.fillSteps(p);
      }
    }
    return 'ok';
  }

  /** Attaches every section and shows the tabs of those attached; false while one stands where it cannot be taken. */
  sync(): boolean {
    if (!this.row) return true;
    let ok = true;
    let any = false;
    for (const kind of SECTION_KINDS) {
      const r = this.attach(kind);
      if (r === 'stuck') ok = false;
      const tab = this.tabs.get(kind);
      const on = r === 'ok';
      if (tab && tab.hidden === on) tab.hidden = !on;
      any ||= on;
    }
    if (this.sep && this.sep.hidden === any) this.sep.hidden = !any;
    return ok;
  }

  // ——— switching ———

  /**
   * Shows a kind's pane, scrolled to `target` (an element of it) or to the
   * kind's place. A section's id stands for its kind, and any element's id for
   * its pane with the element as target, as the book's links give them.
   */
  go(what: string, target: Element | null = null, noScroll = false): boolean {
    let kind: string = what;
    let el = target;
    if (!isKind(kind)) {
      const section = kindOfId(kind);
      if (section) {
        kind = section;
        el = null;
      } else {
        const e = this.doc.getElementById(kind);
        const pane = e?.closest<HTMLElement>('[data-pane]');
        if (!e || !pane || !this.root.contains(pane) || !isKind(pane.getAttribute('data-pane'))) return false;
        kind = pane.getAttribute('data-pane')!;
        el = e === pane ? null : e;
      }
    }
    const k = kind as Kind;
    if (!isModeKind(k)) this.attach(k);
    if (!this.paneOf(k)) return false;
    if (k !== this.current()) {
      this.remember();
      this.lesson.setMode(k, false);
    }
    this.after(k, el, noScroll);
    return true;
  }

  barHeight(): number {
    return this.bar ? this.bar.offsetHeight || 0 : 0;
  }

  private shownPane(): HTMLElement | null {
    let first: HTMLElement | null = null;
    for (const p of this.root.querySelectorAll<HTMLElement>('[data-pane]')) {
      if (!p.hidden) return p;
      first ??= p;
    }
    return first;
  }

  private topOf(pane: Element): number {
    return contentTop(pane.getBoundingClientRect().top + this.win.scrollY, this.barHeight());
  }

  /** Keeps the window's offset for the mode being left, or forgets it when the reader stood near its top. */
  remember(): void {
    const mode = this.current();
    const pane = this.shownPane();
    if (!pane || !isKind(mode)) return;
    const keep = placeToKeep(this.win.scrollY, this.topOf(pane));
    if (keep === null) this.places.delete(mode);
    else this.places.set(mode, keep);
  }

  /** What follows every switch: the pane whole, its entry, the page told, the scroll, the tab in sight, the counter, the hash. */
  after(kind: Kind, target: Element | null, noScroll: boolean): void {
    const pane = this.paneOf(kind);
    if (!pane) return;
    for (const rv of pane.querySelectorAll('.rv')) rv.classList.add('in');
    if (pane.querySelector('.qtt-steps')) this.fillSteps(pane);
    if (!this.reduced) {
      if (this.animPane && this.animPane !== pane) this.animPane.classList.remove('qtt-pane-in');
      pane.classList.remove('qtt-pane-in');
      void pane.offsetWidth;
      pane.classList.add('qtt-pane-in');
      this.animPane = pane;
      this.win.clearTimeout(this.animTimer);
      this.animTimer = this.win.setTimeout(() => pane.classList.remove('qtt-pane-in'), PANE_IN_MS);
    }
    this.win.dispatchEvent(new Event('resize'));
    if (!noScroll) this.scrollAfter(kind, pane, target);
    this.centreTab();
    this.counts();
    this.replaceHash(hashOf(kind));
  }

  private scrollAfter(kind: Kind, pane: HTMLElement, target: Element | null): void {
    const y = this.win.scrollY;
    const plan = scrollPlan({
      targetTop: target ? target.getBoundingClientRect().top + y : null,
      remembered: this.places.get(kind) ?? null,
      top: this.topOf(pane),
      bar: this.barHeight(),
      scrollY: y,
      reduced: this.reduced,
    });
    try {
      this.win.scrollTo({ top: plan.top, behavior: plan.smooth ? 'smooth' : 'instant' });
    } catch {
      this.win.scrollTo(0, plan.top);
    }
  }

  private centreTab(): void {
    const row = this.row;
    if (!row || row.scrollWidth <= row.clientWidth) return;
    const on = row.querySelector<HTMLElement>('.ql-tab.on');
    if (!on) return;
    const r = row.getBoundingClientRect();
    const t = on.getBoundingClientRect();
    const left = row.scrollLeft + (t.left - r.left) - (row.clientWidth - t.width) / 2;
    try {
      row.scrollTo({ left: Math.max(0, left), behavior: this.reduced ? 'instant' : 'smooth' });
    } catch {
      row.scrollLeft = Math.max(0, left);
    }
  }

  private replaceHash(word: string): void {
    const { location, history } = this.win;
    try {
      history.replaceState(history.state, '', `${location.pathname}${location.search}#${word}`);
    } catch {
      /* an address that cannot change keeps its hash */
    }
  }

  // ——— step bars and the counter ———

  private fillSteps(pane: HTMLElement): void {
    const bar = pane.querySelector<StepsBar>('.qtt-steps');
    const kind = pane.getAttribute('data-pane');
    if (!bar || !isKind(kind) || bar._qttV === this.stepsV) return;
    bar._qttV = this.stepsV;
    const present = new Set<Kind>(KINDS.map((k) => k.kind).filter((k) => !!this.paneOf(k)));
    bar.textContent = '';
    for (const s of stepButtons(stepOrder(present), kind)) {
      const b = this.doc.createElement('button');
      b.type = 'button';
      b.className = s.main ? 'qtt-st is-main' : 'qtt-st';
      b.setAttribute('data-qtt-go', s.kind);
      if (s.small) {
        const small = this.doc.createElement('small');
        small.textContent = s.small;
        b.appendChild(small);
      }
      b.append(s.text);
      bar.appendChild(b);
    }
  }

  /** The questions tab's "k/Q", from the questions' own count; hidden while none is learnt. */
  counts(): void {
    const n = this.counter;
    if (!n) return;
    if (!this.countEl?.isConnected) this.countEl = this.doc.querySelector('[data-q="count"]');
    const t = counterText(this.countEl?.textContent);
    if (t === null) {
      if (!n.hidden) n.hidden = true;
      return;
    }
    if (n.textContent !== t) n.textContent = t;
    if (n.hidden) n.hidden = false;
  }

  // ——— clicks ———

  /** Seen before any other handler: the tabs, the step bars and the in-page links to panes. */
  onClick(e: MouseEvent): void {
    const t = e.target as Element | null;
    if (!t || typeof t.closest !== 'function') return;
    const take = () => {
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    const row = this.row;
    const tab = t.closest<HTMLElement>('.ql-tab');
    if (tab && row?.contains(tab)) {
      const own = tab.getAttribute('data-qtt');
      if (own) {
        take();
        this.go(own);
        return;
      }
      const mode = tab.getAttribute('data-mode');
      if (!mode || !isKind(mode)) return;
      // The engine switches and scrolls; its mode's own place wins right after.
      if (mode !== this.current()) this.remember();
      // A book opened right after the switch (it presses the read tab as it opens) keeps the window where it put it.
      this.win.setTimeout(() => this.after(mode, null, this.doc.documentElement.classList.contains('qlb-open')), 0);
      return;
    }
    const step = t.closest<HTMLElement>('[data-qtt-go]');
    if (step && this.root.contains(step)) {
      const kind = step.getAttribute('data-qtt-go') ?? '';
      const read = row?.querySelector<HTMLElement>('.ql-tab[data-mode="read"]:not([data-qtt])');
      if (kind === 'read' && read) read.click();
      else if (isKind(kind)) this.go(kind);
      return;
    }
    this.onLink(t, take);
  }

  private onLink(t: Element, take: () => void): void {
    const a = t.closest<HTMLAnchorElement>('a[href]');
    if (!a || a.hasAttribute('data-go')) return;
    const href = a.getAttribute('href') ?? '';
    if (!href.startsWith('#')) return;
    const id = decoded(href.slice(1));
    if (!id || id.startsWith('popup')) return;
    // The open book follows its own links.
    const book = a.closest<HTMLElement>('.qlb');
    if (book && !book.hidden) return;
    const section = kindOfId(id);
    if (section && this.row) this.attach(section);
    const target = this.doc.getElementById(id);
    if (!target || !this.root.contains(target)) return;
    const pane = target.closest<HTMLElement>('[data-pane]');
    const kind = pane?.getAttribute('data-pane');
    if (!pane || !this.root.contains(pane) || !isKind(kind)) return;
    const el = target === pane ? null : target;
    if (isModeKind(kind)) {
      if (kind !== this.current()) this.remember();
      if (this.root.contains(a)) return;
      take();
      this.go(kind, el);
      return;
    }
    take();
    this.closeMenu(a);
    this.go(kind, el);
  }

  /** A link of the sections menu that the tabs took closes that menu, as the menu's own handling would. */
  private closeMenu(a: Element): void {
    const menu = a.closest<HTMLElement>('.qsk-menu');
    if (!menu?.classList.contains('on')) return;
    menu.classList.remove('on');
    for (const b of this.doc.querySelectorAll('.qsk-more[aria-expanded="true"]'))
      b.setAttribute('aria-expanded', 'false');
  }
}
