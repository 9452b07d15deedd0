// The lesson book itself, built at its first opening: the overlay, the
// master flow (one copy of every chapter, laid out in columns of a page's
// text box), the pages cut from it, the contents, the keys, and the
// following of the reading place. The scrolling text stays underneath and
// is scrolled to the place each page shows, so the engine records progress,
// the reading place and chapter ends exactly as when the reader scrolls.

import { holdFocus, type FocusHold, focusQuietly } from '../common/focus-layer';
import { afterLoad } from '../common/near';
import { mediaUrl } from '../common/settings';
import { isTypingTarget } from './engine-core';
import type { BookContext, LessonBookApi } from './book-api';
import {
  type Anchor,
  anchorOf,
  anchorOfLast,
  anchorOfText,
  chapterAt,
  chEnd,
  cssNumber,
  dwellNeed,
  FONT_FAMILY,
  fromAnchor,
  type Geometry,
  kickerText,
  keyAction,
  layoutKey,
  layoutOf,
  lessonHead,
  minutesLeft,
  norm,
  pageLabel,
  runningHead,
  spanOf,
  startPageOf,
  textPagesOf,
  totalOf,
} from './book-core';
import { bookCss } from './book-css';
import { BookSettings, fillPanel } from './book-settings';
import { PageSound, webAudio } from './book-sound';
import { PageTurner } from './book-turn';
import { planTurn } from './book-turn-core';
import { icon, segment } from './book-start';
import { keptLast } from './records-page';

const RELAYOUT_MS = 120;
const SYNC_MS = 250;
const FOCUS_MS = 50;
const HINT_MS = 700;
const TOAST_MS = 3200;
const LINK_MS = 60;
/** Without a scroll-end signal, a smooth scroll is taken to have ended by then. */
const SETTLE_MS = 1500;

const ICON_TOC =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M4 6h2M9 6h11M4 12h2M9 12h11M4 18h2M9 18h11" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" fill="none"/></svg>';
const ICON_CLOSE =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';
const ICON_PREV =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path d="M15 5l-7 7 7 7" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" fill="none"/></svg>';
const ICON_FULL =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" fill="none"/></svg>';
const ICON_NEXT =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path d="M9 5l7 7-7 7" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" fill="none"/></svg>';

type Win = Window & typeof globalThis;

/** A text page as built: the chapter it copies, the pagination it belongs to, and its parts. */
type TextPage = HTMLElement & {
  /** `trim`: the page keeps only what reaches its column, so it cannot be moved to another one. */
  _qlb?: { c: number; k: number; gen: number; run: HTMLElement; flow: HTMLElement; no: HTMLElement; trim: boolean };
};

/** An element with its class and text; the later part's other builders (the tour) make theirs with it too. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text != null) e.textContent = text;
  return e;
}

function btn(doc: Document, cls: string, part: string, label: string, text?: string, svg?: string): HTMLButtonElement {
  const b = el(doc, 'button', cls);
  b.type = 'button';
  if (part) b.setAttribute('data-qlb', part);
  b.setAttribute('aria-label', label);
  if (svg) b.appendChild(icon(doc, svg));
  if (text) b.appendChild(el(doc, 'span', '', text));
  return b;
}

/** A copy of a chapter for the book: no end block, share button or script, ids moved aside, pictures eager. */
export function chapterClone(ch: HTMLElement, index: number): HTMLElement {
  const c = ch.cloneNode(true) as HTMLElement;
  for (const x of c.querySelectorAll('.ql-ch-end, .ql-ch-share, script')) x.remove();
  for (const x of c.querySelectorAll('[id]')) {
    x.setAttribute('data-qlb-id', x.id);
    x.removeAttribute('id');
  }
  c.removeAttribute('id');
  c.classList.remove('is-done');
  c.setAttribute('data-qlb-ch', String(index));
  for (const img of c.querySelectorAll('img')) {
    img.loading = 'eager';
    img.draggable = false;
  }
  return c;
}

const words = (t: string): number => {
  const s = t.trim();
  return s ? s.split(/\s+/).length : 0;
};

export class LessonBook implements LessonBookApi {
  private readonly win: Win;
  private readonly doc: Document;
  private readonly root: HTMLElement;
  private readonly head: string;
  private readonly title: string;
  private readonly ov: HTMLElement;
  private readonly part: Record<string, HTMLElement> = {};
  private readonly flow: HTMLElement;
  private readonly clones: HTMLElement[];
  private readonly words: number[];
  private readonly totalWords: number;
  private readonly titles: string[];
  private readonly endCard: HTMLElement;
  private g: Geometry | null = null;
  private textPages = 1;
  private total = 1;
  private starts: number[] = [0];
  private spans = new Map<number, ([number, number] | null)[]>();
  /** Where a chapter's child begins in its column, filled on first use after each pagination. */
  private readonly tops = new Map<string, number | null>();
  /** The leaf's pages of the next turns either way, built while the reader reads; a turn lays out copies of them. */
  private readonly leaves = new Map<number, HTMLElement>();
  private leavesAsked = false;
  private wholeAsked = false;
  /** The text is to follow once the running turn has ended. */
  private syncWaits = false;
  private cur = 0;
  private open_ = false;
  private key = '';
  private readonly dwell: number[];
  private lastTick = 0;
  private relayoutTimer = 0;
  private syncTimer = 0;
  private toastTimer = 0;
  private hintTimer = 0;
  private hold: FocusHold | null = null;
  private observer: MutationObserver | null = null;
  private readonly turner: PageTurner;
  private readonly settings: BookSettings;
  private readonly sound: PageSound;
  /** Paginations so far: a page built for an earlier one is never shown again (the tests read it too). */
  layouts = 0;

  constructor(private readonly ctx: BookContext) {
    this.win = ctx.win as Win;
    this.doc = ctx.doc;
    this.root = ctx.root;
    this.head = lessonHead(ctx.data);
    this.title = ctx.data.title ?? '';
    const doc = this.doc;
    if (!doc.getElementById('qlb-book-css')) {
      const style = el(doc, 'style');
      style.id = 'qlb-book-css';
      style.textContent = bookCss();
      doc.head.appendChild(style);
    }
    this.ov = this.buildOverlay();
    this.flow = this.ov.querySelector<HTMLElement>('.qlb-measure .qlb-flow')!;
    this.clones = ctx.chapters.map((ch, i) => chapterClone(ch, i));
    this.flow.append(...this.clones);
    this.words = ctx.chapters.map((ch) => words(ch.textContent || ''));
    this.totalWords = this.words.reduce((a, b) => a + b, 0);
    this.titles = ctx.chapters.map((ch, i) => ch.querySelector('h2')?.textContent?.trim() || `Глава ${i + 1}`);
    this.dwell = ctx.chapters.map(() => 0);
    this.endCard = this.buildEndCard();
    this.root.appendChild(this.ov);
    const prefs = ctx.prefs;
    this.sound = new PageSound({
      on: () => prefs.values.sound === 'on',
      visible: () => this.doc.visibilityState !== 'hidden',
      make: () => webAudio(this.win),
    });
    this.turner = new PageTurner({
      win: this.win,
      doc,
      stage: this.part.stage!,
      book: this.part.book!,
      isOpen: () => this.open_,
      spread: () => !!this.g?.spread,
      pw: () => this.g?.pw ?? 0,
      ph: () => this.g?.ph ?? 0,
      cur: () => this.cur,
      total: () => this.total,
      material: () => prefs.values.material,
      instant: () => this.instant,
      page: (k) => this.leafPage(k),
      shown: (side) =>
        this.part.book!.querySelector<HTMLElement>(
          side === 'only'
            ? ':scope > .qlb-page:not(.qlb-under)'
            : `:scope > .qlb-page[data-side="${side}"]:not(.qlb-under)`,
        ),
      step: (dir) => this.stepNow(dir),
      render: () => this.render(),
      prepareSound: () => this.prepareAudio(),
      closePanels: () => this.closePanels(),
    });
    this.settings = new BookSettings({
      doc,
      win: this.win,
      root: this.root,
      prefs,
      panel: this.part.setp!,
      themes: this.part.themes!,
      fsz: this.part.fsz!,
      lhs: this.part.lhs!,
      looks: () => this.looks(),
      relayout: () => this.relayout(false),
      soundOn: () => {
        this.prepareAudio();
        this.playSound();
      },
    });
    this.wire();
    (this.ov as HTMLElement & { _qlbBook?: LessonBook })._qlbBook = this;
    this.lastTick = ctx.now();
    this.win.setInterval(() => this.tick(), 1000);
  }

  get isOpen(): boolean {
    return this.open_;
  }

  private get step(): number {
    return this.g?.spread ? 2 : 1;
  }

  /** Makes or wakes the page's audio graph, while the page-flip sound is on. */
  prepareAudio(): void {
    this.sound.prepare();
  }

  /** The page-flip sound, when it is on, the graph runs and the page is visible. */
  playSound(): void {
    this.sound.play();
  }

  /** Repaints the settings panel from the lesson page's own and the book's choices. */
  paintSet(): void {
    this.settings.paint();
  }

  /** No animation: the device asks for reduced motion, or the reader switched the curl off. */
  private get instant(): boolean {
    return this.ctx.reduced || this.ctx.prefs.values.motion === 'off';
  }

  // ——— building ———

  private buildOverlay(): HTMLElement {
    const doc = this.doc;
    const ov = el(doc, 'div', 'qlb');
    ov.setAttribute('role', 'dialog');
    ov.setAttribute('aria-modal', 'true');
    ov.setAttribute('aria-label', `${this.head} — режим книги`);
    ov.hidden = true;
    if (this.ctx.reduced || this.ctx.prefs.values.motion === 'off') ov.classList.add('is-instant');

    const bar = el(doc, 'div', 'qlb-bar');
    const toc = btn(doc, 'qlb-btn qlb-tocbtn', 'toc', 'Содержание', 'Содержание', ICON_TOC);
    toc.setAttribute('aria-expanded', 'false');
    const seg = segment(doc);
    const title = el(doc, 'div', 'qlb-title');
    title.setAttribute('aria-live', 'polite');
    const kick = el(doc, 'small', 'qlb-kick');
    kick.setAttribute('data-qlb', 'kick');
    const chap = el(doc, 'b', 'qlb-chap');
    chap.setAttribute('data-qlb', 'chap');
    title.append(kick, chap);
    const aa = btn(doc, 'qlb-btn qlb-aa', 'aa', 'Вид текста', 'Aa');
    aa.title = 'Вид текста';
    aa.setAttribute('aria-expanded', 'false');
    const close = btn(doc, 'qlb-btn qlb-close', 'close', 'Закрыть книгу', '', ICON_CLOSE);
    close.title = 'Закрыть (Esc)';
    bar.append(toc, seg, title, aa, close);

    const stage = el(doc, 'div', 'qlb-stage');
    stage.setAttribute('data-qlb', 'stage');
    const prev = btn(doc, 'qlb-edge qlb-edge--prev', 'prev', 'Предыдущая страница', '', ICON_PREV);
    const book = el(doc, 'div', 'qlb-book');
    book.setAttribute('data-qlb', 'book');
    book.tabIndex = 0;
    book.setAttribute('aria-label', 'Страницы урока. Листайте стрелками, свайпом или кликом по краю');
    book.appendChild(el(doc, 'div', 'qlb-spine'));
    const next = btn(doc, 'qlb-edge qlb-edge--next', 'next', 'Следующая страница', '', ICON_NEXT);
    stage.append(prev, book, next);

    const foot = el(doc, 'div', 'qlb-foot');
    const label = el(doc, 'span', 'qlb-label');
    label.setAttribute('data-qlb', 'label');
    const seek = el(doc, 'input', 'qlb-seek');
    seek.type = 'range';
    seek.min = '1';
    seek.max = '1';
    seek.step = '1';
    seek.value = '1';
    seek.setAttribute('data-qlb', 'seek');
    seek.setAttribute('aria-label', 'Перейти к странице');
    const hint = el(doc, 'span', 'qlb-hint', 'Потяните за край · ← →');
    const sound = btn(doc, 'qlb-btn qlb-sound', 'sound', 'Звук страниц', '♪');
    sound.title = 'Звук страниц';
    sound.setAttribute('aria-pressed', 'false');
    const full = btn(doc, 'qlb-btn qlb-full', 'full', 'На весь экран', '', ICON_FULL);
    full.title = 'На весь экран';
    // Without full screen in the web view the button has nothing to do.
    if (typeof (ov as HTMLElement & { requestFullscreen?: unknown }).requestFullscreen !== 'function')
      full.hidden = true;
    foot.append(label, seek, hint, sound, full);

    // A panel over the pages: its heading with a close button, hidden until asked for.
    const panel = (cls: string, part: string, heading: string, closer: string) => {
      const p = el(doc, 'div', `qlb-panel ${cls}`);
      p.setAttribute('data-qlb', part);
      p.setAttribute('role', 'region');
      p.setAttribute('aria-label', heading);
      p.hidden = true;
      const h = el(doc, 'div', 'qlb-ph');
      h.append(el(doc, 'b', '', heading), btn(doc, 'qlb-btn qlb-x', closer, 'Закрыть', '×'));
      p.appendChild(h);
      return p;
    };
    const tocp = panel('qlb-toc', 'tocp', 'Содержание', 'tocx');
    const list = el(doc, 'ol', 'qlb-tocl');
    list.setAttribute('data-qlb', 'tocl');
    tocp.appendChild(list);
    const setp = panel('qlb-set', 'setp', 'Вид текста', 'setx');
    fillPanel(doc, setp);

    const toast = el(doc, 'div', 'qlb-toast');
    toast.setAttribute('data-qlb', 'toast');
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');

    const measure = el(doc, 'div', 'qlb-measure');
    measure.setAttribute('aria-hidden', 'true');
    measure.appendChild(el(doc, 'div', 'qlb-flow'));

    ov.append(bar, stage, foot, tocp, setp, toast, measure);
    for (const p of ov.querySelectorAll<HTMLElement>('[data-qlb]')) this.part[p.getAttribute('data-qlb')!] = p;
    return ov;
  }

  private buildEndCard(): HTMLElement {
    const doc = this.doc;
    const card = el(doc, 'div', 'qlb-endc');
    const img = el(doc, 'img', 'qlb-lotus');
    img.src = mediaUrl('img/icons/quvela-lotos.webp');
    img.alt = '';
    img.width = 72;
    img.height = 72;
    img.draggable = false;
    card.append(
      img,
      el(doc, 'h3', '', 'Урок прочитан'),
      el(doc, 'p', '', 'Закрепите его — это займёт несколько минут'),
    );
    const go = (id: string, text: string, main = false) => {
      const b = el(doc, 'button', main ? 'qlb-go is-main' : 'qlb-go', text);
      b.type = 'button';
      b.setAttribute('data-qlb-go', id);
      card.appendChild(b);
    };
    go('voprosy', 'Вопросы по уроку', true);
    if (doc.getElementById('sut-uroka')) go('sut-uroka', 'Карточки урока');
    go('ql-practice', 'Практика: аффирмация');
    return card;
  }

  // ——— geometry and pagination ———

  private layout(): string {
    const vw = this.win.innerWidth;
    const vh = this.win.innerHeight;
    const cs = this.win.getComputedStyle(this.root);
    const p = this.ctx.prefs.values;
    const g = layoutOf(
      vw,
      vh,
      cssNumber(cs.getPropertyValue('--r-size'), 19),
      cssNumber(cs.getPropertyValue('--r-lh'), 1.8),
      p.font,
    );
    this.g = g;
    const s = this.ov.style;
    const px = (n: number) => `${n}px`;
    s.setProperty('--pw', px(g.pw));
    s.setProperty('--ph', px(g.ph));
    s.setProperty('--bw', px(g.bw));
    s.setProperty('--px', px(g.px));
    s.setProperty('--pt', px(g.pt));
    s.setProperty('--pb', px(g.pb));
    s.setProperty('--wt', px(g.wt));
    s.setProperty('--ht', px(g.ht));
    s.setProperty('--gap', px(g.gap));
    s.setProperty('--bfs', px(g.bfs));
    s.setProperty('--blh', String(g.blh));
    s.setProperty('--bff', FONT_FAMILY[p.font]);
    this.looks();
    this.ov.classList.toggle('is-spread', g.spread);
    return layoutKey(vw, vh, g, this.root.getAttribute('data-rtheme') || '', p.font, p.align);
  }

  private looks(): void {
    const p = this.ctx.prefs.values;
    this.ov.setAttribute('data-material', p.material);
    this.ov.classList.toggle('is-justify', p.align === 'justify');
    this.ov.classList.toggle('is-instant', this.instant);
    const on = p.sound === 'on';
    const sound = this.part.sound!;
    sound.setAttribute('aria-pressed', on ? 'true' : 'false');
    // The note fades, not the button: the control stays as plain to see as any other.
    const glyph = sound.firstElementChild as HTMLElement | null;
    if (glyph) glyph.style.opacity = on ? '1' : '0.45';
  }

  private paginate(): void {
    const g = this.g!;
    const step = g.wt + g.gap;
    const left = this.flow.getBoundingClientRect().left;
    this.textPages = textPagesOf(this.flow.scrollWidth, g.wt, g.gap);
    this.starts = this.clones.map((c) => {
      const r = c.getClientRects()[0];
      return r ? startPageOf(r.left, left, step) : 0;
    });
    this.total = totalOf(this.textPages, g.spread);
    this.spans.clear();
    this.tops.clear();
    this.leaves.clear();
    (this.part.seek as HTMLInputElement).max = String(this.total);
    this.layouts++;
    this.buildToc();
  }

  private spansOf(c: number): ([number, number] | null)[] {
    let s = this.spans.get(c);
    if (s) return s;
    const g = this.g!;
    const step = g.wt + g.gap;
    const left = this.flow.getBoundingClientRect().left;
    const start = this.starts[c] ?? 0;
    s = [...this.clones[c]!.children].map((child) => spanOf([...child.getClientRects()], left, step, start));
    this.spans.set(c, s);
    return s;
  }

  /**
   * A page of the leaf: a copy of its page as built once for this pagination. A turn takes a
   * dozen copies of the same page (its faces and its strips), and copying the trimmed page spares
   * copying the whole chapter and cutting it down each time. The end and blank pages are built
   * each time: the end card is one element that goes where it is shown last.
   */
  private leafPage(k: number): HTMLElement {
    if (k < 0 || k >= this.textPages) return this.pageEl(k, undefined, true);
    let p = this.leaves.get(k);
    if (!p) {
      p = this.pageEl(k, undefined, true);
      this.leaves.set(k, p);
    }
    return p.cloneNode(true) as HTMLElement;
  }

  /** Builds, in an idle moment, the leaf's pages of a turn either way from the page shown now. */
  private prepareLeaves(): void {
    if (this.leavesAsked || this.instant) return;
    this.leavesAsked = true;
    afterLoad(() => {
      this.leavesAsked = false;
      if (!this.open_ || !this.g || this.turner.running) return;
      const want = new Set<number>();
      for (const dir of [1, -1] as const) {
        const plan = planTurn(this.cur, dir, this.g.spread, this.total);
        if (plan) want.add(plan.back).add(plan.under);
      }
      // Only the pages of the next turns are kept: a long lesson read through keeps no more.
      for (const k of this.leaves.keys()) if (!want.has(k)) this.leaves.delete(k);
      for (const k of want)
        if (k >= 0 && k < this.textPages && !this.leaves.has(k)) this.leaves.set(k, this.pageEl(k, undefined, true));
    }, this.win);
  }

  private pageEl(k: number, side?: 'l' | 'r', trim = false): HTMLElement {
    const doc = this.doc;
    const page = el(doc, 'div', 'qlb-page');
    if (side) page.setAttribute('data-side', side);
    if (k < 0 || k >= this.total || k > this.textPages) {
      page.classList.add('is-blank');
      return page;
    }
    if (k === this.textPages) {
      page.classList.add('is-end');
      page.appendChild(this.endCard);
      return page;
    }
    const c = chapterAt(this.starts, k);
    const flow = el(doc, 'div', 'qlb-flow');
    flow.appendChild(this.clones[c]!.cloneNode(true));
    const clip = el(doc, 'div', 'qlb-clip');
    clip.appendChild(flow);
    page.append(el(doc, 'div', 'qlb-run'), clip, el(doc, 'div', 'qlb-no'));
    const text = page as TextPage;
    text._qlb = {
      c,
      k,
      gen: this.layouts,
      run: page.firstElementChild as HTMLElement,
      flow,
      no: page.lastElementChild as HTMLElement,
      trim,
    };
    this.showColumn(text, k, trim);
    return page;
  }

  /** Shows page k of its chapter in a text page: its column, running head and number. */
  private showColumn(page: TextPage, k: number, trim = false): void {
    const t = page._qlb!;
    const g = this.g!;
    t.k = k;
    const col = k - (this.starts[t.c] ?? 0);
    t.run.textContent = runningHead(k, g.spread, col === 0, this.head, this.title, this.titles[t.c] ?? '');
    t.no.textContent = String(k + 1);
    t.flow.style.left = `${-col * (g.wt + g.gap)}px`;
    const spans = this.spansOf(t.c);
    const copy = t.flow.firstElementChild;
    if (!copy) return;
    const kids = [...copy.children] as HTMLElement[];
    kids.forEach((child, i) => {
      const sp = spans[i];
      const hide = !!sp && (col < sp[0] || col > sp[1]);
      child.style.visibility = hide ? 'hidden' : '';
      // A leaf's page is never moved to another column: what flows after the next one need not be
      // laid out (the next stays, as where a column ends can hang on what follows it).
      if (trim && sp && sp[0] > col + 1) child.style.display = 'none';
    });
    if (trim) this.cutBefore(t, copy, kids, col);
  }

  /**
   * A leaf's page keeps only what reaches its column: what ends before it gives way to a spacer
   * as high as the place where the first kept child begins in its own column, and the flow starts
   * from that column. Every line then stands where it stands in the master flow, and a leaf of a
   * long chapter lays out a page or two instead of the whole chapter up to its column.
   */
  private cutBefore(t: NonNullable<TextPage['_qlb']>, copy: Element, kids: HTMLElement[], col: number): void {
    const spans = this.spansOf(t.c);
    const first = kids.findIndex((_, i) => {
      const sp = spans[i];
      return !!sp && sp[1] >= col;
    });
    const from = spans[first]?.[0];
    if (first <= 0 || from == null) return;
    const top = this.topInColumn(t.c, first);
    if (top == null) return;
    const g = this.g!;
    for (const x of kids.slice(0, first)) x.remove();
    const lead = el(this.doc, 'div', 'qlb-lead');
    lead.style.height = `${top}px`;
    kids[first]!.style.marginTop = '0';
    copy.insertBefore(lead, kids[first]!);
    t.flow.style.left = `${-(col - from) * (g.wt + g.gap)}px`;
  }

  /** Where child i of chapter c begins in its first column, px under the column's top. */
  private topInColumn(c: number, i: number): number | null {
    const key = `${c}:${i}`;
    if (this.tops.has(key)) return this.tops.get(key)!;
    const child = this.clones[c]?.children[i];
    const r = child?.getClientRects()[0];
    const top = r ? Math.max(0, r.top - this.flow.getBoundingClientRect().top) : null;
    this.tops.set(key, top);
    return top;
  }

  /**
   * Shows the current page or spread. A page that stays in the chapter it showed moves its
   * flow to the new column instead of laying the chapter out again: a turn inside a chapter
   * costs a paint, not a layout.
   */
  private render(): void {
    const book = this.part.book!;
    const spine = book.querySelector('.qlb-spine');
    const spread = !!this.g?.spread;
    const want: [number, 'l' | 'r' | undefined][] = spread
      ? [
          [this.cur, 'l'],
          [this.cur + 1, 'r'],
        ]
      : [[this.cur, undefined]];
    const old = [...book.querySelectorAll<HTMLElement>(':scope > .qlb-page')];
    want.forEach(([k, side], i) => {
      const prev = old[i] as TextPage | undefined;
      const t = prev?._qlb;
      if (
        prev &&
        t &&
        !t.trim &&
        t.gen === this.layouts &&
        k >= 0 &&
        k < this.textPages &&
        chapterAt(this.starts, k) === t.c &&
        (prev.getAttribute('data-side') ?? undefined) === side
      ) {
        this.showColumn(prev, k);
        return;
      }
      // A page of another chapter comes as the leaf's pages do, with its column and the next only:
      // the whole chapter behind it is laid out in an idle moment after, not in the turn's last frame.
      const page = this.pageEl(k, side, true);
      if (prev) prev.replaceWith(page);
      else book.insertBefore(page, spine);
    });
    for (const p of old.slice(want.length)) p.remove();
    this.ui();
    if (this.syncWaits) {
      this.syncWaits = false;
      this.followSoon();
    }
    this.prepareLeaves();
    this.wholeSoon();
  }

  /** Puts whole pages (the chapter behind them, to move to the next column) in place of cut ones, while no turn runs. */
  private wholeSoon(): void {
    if (this.wholeAsked) return;
    this.wholeAsked = true;
    afterLoad(() => {
      this.wholeAsked = false;
      // A turn running now ends in a drawing of the book, which asks again.
      if (!this.open_ || this.turner.running) return;
      const book = this.part.book!;
      for (const prev of book.querySelectorAll<TextPage>(':scope > .qlb-page')) {
        const t = prev._qlb;
        if (!t?.trim || t.gen !== this.layouts) continue;
        prev.replaceWith(this.pageEl(t.k, (prev.getAttribute('data-side') as 'l' | 'r' | null) ?? undefined));
      }
    }, this.win);
  }

  private ui(): void {
    const tp = this.textPages;
    const spread = !!this.g?.spread;
    const c = chapterAt(this.starts, Math.min(this.cur, tp - 1));
    this.part.label!.textContent = pageLabel(this.cur, tp, spread);
    (this.part.seek as HTMLInputElement).value = String(this.cur + 1);
    const min = minutesLeft(this.cur, tp, spread, this.totalWords);
    this.part.kick!.textContent = kickerText(this.head, c, this.clones.length, min);
    this.part.chap!.textContent = this.cur >= tp ? 'Урок прочитан' : (this.titles[c] ?? '');
    (this.part.prev as HTMLButtonElement).disabled = this.cur <= 0;
    (this.part.next as HTMLButtonElement).disabled = this.cur + this.step >= this.total;
    this.ctx.chapters.forEach((ch, i) => {
      const item = this.part.tocl!.children[i];
      if (!item) return;
      item.classList.toggle('cur', i === c);
      item.classList.toggle('done', ch.classList.contains('is-done'));
    });
  }

  private buildToc(): void {
    const list = this.part.tocl!;
    const doc = this.doc;
    list.textContent = '';
    this.clones.forEach((_, i) => {
      const li = el(doc, 'li');
      const b = el(doc, 'button', 'qlb-tocb');
      b.type = 'button';
      b.setAttribute('data-qlb-ch', String(i));
      b.append(
        el(doc, 'b', 'qlb-tocn', String(i + 1)),
        el(doc, 'span', 'qlb-toct', this.titles[i] ?? ''),
        el(doc, 'small', 'qlb-tocp', `стр. ${(this.starts[i] ?? 0) + 1}`),
      );
      li.appendChild(b);
      list.appendChild(li);
    });
  }

  // ——— reading places ———

  private anchor(): Anchor {
    return anchorOf(this.starts, this.textPages, Math.min(this.cur, this.textPages - 1));
  }

  private chapterBoxes() {
    return this.ctx.chapters.map((ch) => {
      const r = ch.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, height: r.height };
    });
  }

  /** The place the lesson record keeps: the live records of the page, else what storage holds. */
  private storedAnchor(): Anchor | null {
    return anchorOfLast(
      keptLast(this.win, this.ctx.data),
      this.ctx.chapters.map((ch) => ch.id),
    );
  }

  private scrollY(y: number): void {
    const top = Math.max(0, Math.round(y));
    try {
      this.win.scrollTo({ top, behavior: 'instant' as ScrollBehavior });
    } catch {
      this.win.scrollTo(0, top);
    }
    this.win.dispatchEvent(new Event('scroll'));
  }

  /** Puts the point at fraction f of chapter c at 0.3 of the window's height, or its top under the bar. */
  private scrollToPlace(a: Anchor): void {
    const ch = this.ctx.chapters[a.c];
    if (!ch) return;
    const r = ch.getBoundingClientRect();
    const vh = this.win.innerHeight;
    if (a.f < 0.04) {
      const bar = this.root.querySelector<HTMLElement>('.ql-bar')?.offsetHeight ?? 0;
      this.scrollY(this.win.scrollY + r.top - bar - 14);
    } else this.scrollY(this.win.scrollY + r.top + a.f * r.height - 0.3 * vh);
  }

  private followSoon(): void {
    this.win.clearTimeout(this.syncTimer);
    this.syncTimer = this.win.setTimeout(() => this.syncText(), SYNC_MS);
  }

  private shownReachEnd(c: number): boolean {
    const last = this.cur + (this.g?.spread ? 1 : 0);
    return last >= chEnd(this.starts, c, this.textPages);
  }

  private syncText(): void {
    if (!this.open_ || this.cur >= this.textPages) return;
    // The text under the book follows between turns, not during one: its scroll wakes the lesson
    // page's own work (the reading pass, sections built as they near), which would cost the leaf
    // its frames while nothing of the text shows.
    if (this.turner.running) {
      this.syncWaits = true;
      return;
    }
    const a = this.anchor();
    const ch = this.ctx.chapters[a.c];
    if (!ch) return;
    const r = ch.getBoundingClientRect();
    const vh = this.win.innerHeight;
    if (this.shownReachEnd(a.c)) this.scrollY(this.win.scrollY + r.bottom - vh + 8);
    else this.scrollY(this.win.scrollY + r.top + a.f * r.height - (0.3 * vh - 40));
  }

  private tick(): void {
    const now = this.ctx.now();
    const dt = Math.min(5, Math.max(0, (now - this.lastTick) / 1000));
    this.lastTick = now;
    if (!this.open_ || this.doc.visibilityState === 'hidden' || this.cur >= this.textPages) return;
    const c = chapterAt(this.starts, this.cur);
    this.dwell[c] = (this.dwell[c] ?? 0) + dt;
    const ch = this.ctx.chapters[c];
    if (!ch || ch.classList.contains('is-done')) return;
    if (!this.shownReachEnd(c) || this.dwell[c]! < dwellNeed(this.words[c] ?? 0)) return;
    const mark = ch.querySelector<HTMLElement>('.ql-ch-end .ql-mark');
    if (mark && !mark.classList.contains('on')) mark.click();
    this.ui();
  }

  // ——— turning ———

  /** Shows page k at once. */
  go(k: number): void {
    if (!this.open_ || !this.g) return;
    this.turner.stopTurn();
    const n = norm(k, this.total, this.g.spread);
    if (n === this.cur) return;
    this.cur = n;
    this.render();
    this.followSoon();
    this.noteTime();
  }

  /** One step forward or back: with the curl, or at once without animation. */
  turnPage(dir: 1 | -1): void {
    if (!this.open_ || !this.g) return;
    this.turner.request(dir);
  }

  /** The page change of a step, done at once: the turn's end, or the whole of it without animation. */
  private stepNow(dir: 1 | -1): void {
    const target = this.cur + dir * this.step;
    if (!this.open_ || target < 0 || target >= this.total) return;
    this.cur = target;
    this.render();
    this.followSoon();
    this.noteTime();
    this.playSound();
  }

  private noteTime(): void {
    this.ctx.prefs.set('last', this.ctx.now());
  }

  // ——— opening and closing ———

  open(): void {
    if (this.open_) return;
    let fromPane = false;
    if (this.root.getAttribute('data-mode') !== 'read') {
      this.root.querySelector<HTMLElement>('.ql-tab[data-mode="read"]')?.click();
      fromPane = true;
    }
    // From another pane the text is only starting to scroll to the reading pane: what it shows
    // then is no reading place. The stored place is, and the text is put there at once, so the
    // engine records that place and not one passed on the way.
    let a: Anchor | null = null;
    if (fromPane) {
      a = this.storedAnchor();
      if (a) this.scrollToPlace(a);
    } else a = anchorOfText(this.chapterBoxes(), this.win.innerHeight) ?? this.storedAnchor();

    this.open_ = true;
    this.ov.hidden = false;
    this.doc.documentElement.classList.add('qlb-open');
    const prefs = this.ctx.prefs;
    prefs.set('mode', 'book');
    this.ctx.marks(true);
    this.key = this.layout();
    this.paginate();
    this.cur = a ? norm(fromAnchor(a, this.starts, this.textPages, this.total), this.total, this.g!.spread) : 0;
    this.render();
    this.lastTick = this.ctx.now();
    this.watch();
    this.hold = holdFocus(this.ov, { takeNow: false });
    this.win.setTimeout(() => {
      if (this.open_) focusQuietly(this.part.book);
    }, FOCUS_MS);
    if (!prefs.values.hint) {
      prefs.set('hint', true);
      this.hintTimer = this.win.setTimeout(() => {
        if (this.open_)
          this.toast(
            this.g?.spread
              ? 'Листайте стрелками ← →, кликом по краю страницы или колесом'
              : 'Листайте свайпом или касанием края страницы',
          );
      }, HINT_MS);
    }
    prefs.save();
  }

  close(keepPref = false): void {
    if (!this.open_) return;
    this.turner.stopTurn();
    const a = this.cur < this.textPages ? this.anchor() : null;
    this.open_ = false;
    this.win.clearTimeout(this.syncTimer);
    this.win.clearTimeout(this.relayoutTimer);
    // A closed book leaves no timer behind but its dwell clock.
    this.win.clearTimeout(this.hintTimer);
    this.win.clearTimeout(this.toastTimer);
    this.part.toast!.classList.remove('is-on');
    this.ov.hidden = true;
    this.closePanels();
    this.doc.documentElement.classList.remove('qlb-open');
    this.unwatch();
    if (!keepPref) this.ctx.prefs.set('mode', 'text');
    this.ctx.prefs.save();
    this.ctx.marks(false);
    const hold = this.hold;
    this.hold = null;
    hold?.release();
    if (a) this.scrollToPlace(a);
  }

  // ——— relayout ———

  relayout(force = false): void {
    this.win.clearTimeout(this.relayoutTimer);
    this.relayoutTimer = this.win.setTimeout(() => this.doRelayout(force), force ? 0 : RELAYOUT_MS);
  }

  private doRelayout(force: boolean): void {
    if (!this.open_) return;
    const a = this.g ? this.anchor() : null;
    const atEnd = this.cur >= this.textPages;
    const key = this.layout();
    if (!force && key === this.key) return;
    // A turn never spans two layouts.
    this.turner.stopTurn();
    this.key = key;
    this.paginate();
    const k = atEnd ? this.textPages : a ? fromAnchor(a, this.starts, this.textPages, this.total) : this.cur;
    this.cur = norm(k, this.total, this.g!.spread);
    this.render();
  }

  private readonly onResize = () => this.relayout(false);

  private watch(): void {
    this.win.addEventListener('resize', this.onResize);
    const MO = this.win.MutationObserver;
    if (typeof MO === 'function') {
      this.observer = new MO(() => this.relayout(false));
      this.observer.observe(this.root, { attributes: true, attributeFilter: ['style', 'data-rtheme'] });
    }
    const fonts = (this.doc as Document & { fonts?: { ready?: Promise<unknown> } }).fonts;
    if (fonts?.ready)
      fonts.ready.then(
        () => this.relayout(true),
        () => this.relayout(true),
      );
    else this.relayout(true);
    for (const img of this.flow.querySelectorAll('img')) {
      if (img.complete) continue;
      img.addEventListener('load', () => this.relayout(true), { once: true });
    }
  }

  private unwatch(): void {
    this.win.removeEventListener('resize', this.onResize);
    this.observer?.disconnect();
    this.observer = null;
  }

  // ——— panels, toast, keys ———

  private get tocOpen(): boolean {
    return !this.part.tocp!.hidden;
  }

  private get setOpen(): boolean {
    return !this.part.setp!.hidden;
  }

  private setToc(on: boolean): void {
    const p = this.part.tocp!;
    if (p.hidden === !on) return;
    if (on) this.setSet(false);
    p.hidden = !on;
    this.part.toc!.setAttribute('aria-expanded', on ? 'true' : 'false');
    if (on) focusQuietly(p.querySelector<HTMLElement>('.qlb-tocl li.cur .qlb-tocb, .qlb-tocb') ?? p);
    else if (p.contains(this.doc.activeElement)) focusQuietly(this.part.toc);
  }

  private setSet(on: boolean): void {
    const p = this.part.setp!;
    if (p.hidden === !on) return;
    if (on) {
      this.setToc(false);
      this.paintSet();
    }
    p.hidden = !on;
    this.part.aa!.setAttribute('aria-expanded', on ? 'true' : 'false');
    if (on) focusQuietly(p.querySelector<HTMLElement>('.qlb-x') ?? p);
    else if (p.contains(this.doc.activeElement)) focusQuietly(this.part.aa);
  }

  private closePanels(): void {
    this.setToc(false);
    this.setSet(false);
  }

  /** The footer's sound button: switches the sound, and plays it once when switched on. */
  private toggleSound(): void {
    const prefs = this.ctx.prefs;
    const on = prefs.values.sound !== 'on';
    prefs.set('sound', on ? 'on' : 'off');
    prefs.save();
    this.looks();
    if (on) {
      this.prepareAudio();
      this.playSound();
    }
    if (this.setOpen) this.paintSet();
  }

  private toggleFull(): void {
    const doc = this.doc as Document & { fullscreenElement?: Element | null };
    try {
      const p = doc.fullscreenElement ? doc.exitFullscreen?.() : this.ov.requestFullscreen?.();
      // A refused full screen changes nothing.
      p?.catch?.(() => {});
    } catch {
      /* refused */
    }
  }

  private toast(text: string): void {
    const t = this.part.toast!;
    t.textContent = text;
    t.classList.add('is-on');
    this.win.clearTimeout(this.toastTimer);
    this.toastTimer = this.win.setTimeout(() => t.classList.remove('is-on'), TOAST_MS);
  }

  private onKey = (e: KeyboardEvent) => {
    if (!this.open_ || e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
    const t = e.target as Element | null;
    const slider = t === this.part.seek;
    const action = keyAction(e.key, e.shiftKey, {
      typing: !!t?.closest?.('input, textarea, select') || isTypingTarget(t),
      slider,
      control: !!t?.closest?.('button, a[href]'),
    });
    if (!action) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (action === 'next') this.turnPage(1);
    else if (action === 'prev') this.turnPage(-1);
    else if (action === 'first') this.go(0);
    else if (action === 'last') this.go(this.textPages - 1);
    else if (this.tocOpen) this.setToc(false);
    else if (this.setOpen) this.setSet(false);
    else this.close();
  };

  private followLink(id: string): void {
    this.close(true);
    this.win.setTimeout(() => {
      const target = this.doc.getElementById(id);
      if (!target) return;
      const pane = target.closest<HTMLElement>('[data-pane]');
      const tabs = (
        this.win as unknown as {
          QuvelaTabs?: { go?: (id: string, target?: Element | null, noScroll?: boolean) => boolean };
        }
      ).QuvelaTabs;
      const hiddenHere = !!pane?.hidden || !!target.closest('[hidden]');
      // The section tabs show the target's pane; the book then brings the target under the lesson bar itself.
      if (hiddenHere && typeof tabs?.go === 'function') tabs.go(id, null, true);
      if (pane?.hidden) {
        this.root.querySelector<HTMLElement>(`.ql-tab[data-mode="${pane.getAttribute('data-pane')}"]`)?.click();
      }
      const win = this.win;
      const want = () =>
        Math.max(
          0,
          target.getBoundingClientRect().top +
            win.scrollY -
            (this.root.querySelector<HTMLElement>('.ql-bar')?.offsetHeight ?? 0) -
            12,
        );
      try {
        win.scrollTo({ top: want(), behavior: this.ctx.reduced ? 'auto' : 'smooth' });
      } catch {
        win.scrollTo(0, want());
      }
      // The text passed on the way may still grow (pictures, sections built as they near the
      // window), so where the scroll comes to rest the target may stand off its place: once the
      // scroll has ended near it, it is put there at once.
      let timer = 0;
      const settle = () => {
        win.removeEventListener('scrollend', settle);
        win.clearTimeout(timer);
        const top = want();
        const r = target.getBoundingClientRect();
        if (Math.abs(top - win.scrollY) > 2 && r.top > -win.innerHeight && r.top < win.innerHeight) this.scrollY(top);
      };
      const events: object = win;
      if ('onscrollend' in events) win.addEventListener('scrollend', settle);
      else timer = win.setTimeout(settle, SETTLE_MS);
    }, LINK_MS);
  }

  private wire(): void {
    const p = this.part;
    this.win.addEventListener('keydown', this.onKey, true);
    p.close!.addEventListener('click', () => this.close());
    p.prev!.addEventListener('click', () => this.turnPage(-1));
    p.next!.addEventListener('click', () => this.turnPage(1));
    p.seek!.addEventListener('input', () => this.go(Number((p.seek as HTMLInputElement).value) - 1));
    p.toc!.addEventListener('click', () => this.setToc(!this.tocOpen));
    p.tocx!.addEventListener('click', () => this.setToc(false));
    p.aa!.addEventListener('click', () => this.setSet(!this.setOpen));
    p.setx!.addEventListener('click', () => this.setSet(false));
    p.sound!.addEventListener('click', () => this.toggleSound());
    p.full!.addEventListener('click', () => this.toggleFull());
    p.tocl!.addEventListener('click', (e) => {
      const b = (e.target as Element | null)?.closest?.('[data-qlb-ch]');
      if (!b) return;
      const c = Number(b.getAttribute('data-qlb-ch'));
      this.setToc(false);
      focusQuietly(p.book);
      this.go(this.starts[c] ?? 0);
    });
    // Links and the end page's buttons lead out of the book; nothing of theirs reaches the stage.
    p.book!.addEventListener('click', (e) => {
      const t = e.target as Element | null;
      const go = t?.closest?.('[data-qlb-go]');
      const a = t?.closest?.('a[href]');
      if (!go && !a) return;
      e.stopPropagation();
      const href = go ? '' : a!.getAttribute('href') || '';
      // A link to another address is the web view's to follow, into the window it names or in place.
      if (!go && !href.startsWith('#')) return;
      e.preventDefault();
      let id = go ? go.getAttribute('data-qlb-go') || '' : href.slice(1);
      try {
        id = decodeURIComponent(id);
      } catch {
        /* the id as written */
      }
      this.followLink(id);
    });
    this.ov.addEventListener('wheel', (e) => this.turner.wheel(e), { passive: false });
  }
}
