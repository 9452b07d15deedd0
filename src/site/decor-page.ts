// The page decor's passes over a live page: the one-time marks, the framed
// quotes' padding and the separators with their collision pass. Every pass
// reads the page's styles and boxes in batches (a few layouts a pass, never
// one per element) and writes after.
import {
  type Box,
  covers,
  type DecorCfg,
  isGold,
  isTransparent,
  overlaps,
  PLAIN_CAPTION,
  plaqueWidth,
  quotePad,
} from './decor-core';

/**
 * One mark shared by the wings, quotes, captions, headings and plaques, so a later pass doesn't
 * treat an element twice, and an element taken by one step is passed over by the others that test
 * it.
 */
const DONE = 'data-qdd';
/**
 * Present only while a push has changed that side: they hold the inline padding as it stood before
 * the first push. An empty value means there was no inline padding, so giving it back removes the
 * property.
 */
const PB0 = 'data-qddpb0';
const PT0 = 'data-qddpt0';
/**
 * The most half-pixel steps a plaque's text may shrink, 7 px in all. The count is kept on the
 * element, so the limit holds across passes and not for each one.
 */
const PLAQUE_STEPS = 14;
/** How far from every ornament a block may lie and still be looked into for text. */
const FAR_PX = 200;

/**
 * Kept on the window rather than on a Decor, so a second instance on the same page neither chooses
 * the quotes again nor makes another observer.
 */
type Win = Window & typeof globalThis & { __qddQdone?: boolean; __qddRO?: ResizeObserver };
/**
 * The blocks whose padding grew for this separator; drop() reads the list to give the room back.
 */
type Sep = HTMLElement & { _qddPads?: HTMLElement[] };
/**
 * One line of text with the element that directly holds it, from which hostFor() and spanning()
 * start to climb.
 */
interface TextBox extends Box {
  el: Element;
}

/**
 * A computed value without a leading number, such as "auto", counts as 0, so callers can compare
 * without testing for NaN.
 */
const px = (v: string) => Number.parseFloat(v) || 0;
/**
 * An SVG element's className is an object, not a string; it counts here as having no class.
 */
const classHas = (el: Element, re: RegExp) => re.test(typeof el.className === 'string' ? el.className : '');

export class Decor {
  private readonly doc: Document;
  /**
   * Answers of inFooter(), good only while the ancestors and classes stay as they were; pass()
   * starts a new map for that reason. A null element is never stored.
   */
  private foot = new WeakMap<Element, boolean>();

  constructor(
    private readonly win: Win,
    private readonly cfg: DecorCfg,
  ) {
    this.doc = win.document;
  }

  private get W(): number {
    return this.doc.documentElement.clientWidth;
  }

  /** Inside, or being, the footer set: footer, floating buttons, menu, pop-ups, dialogs, separators. */
  inFooter(el: Element | null): boolean {
    // The elements climbed through all get the same answer at the end: the climb stops at the
    // first hit or the first known ancestor, and none of those passed before it was a hit.
    // Siblings asked later stop at the shared parent.
    const seen: Element[] = [];
    let out = false;
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
      const known = this.foot.get(e);
      if (known !== undefined) {
        out = known;
        break;
      }
      seen.push(e);
      const cls = e.classList;
      let hit = e.getAttribute('role') === 'dialog' || cls.contains('t-popup') || cls.contains('qdd-sep');
      if (!hit) for (const c of cls) if (c.startsWith('qf') || c.startsWith('qsm')) hit = true;
      if (hit) {
        out = true;
        break;
      }
    }
    for (const e of seen) this.foot.set(e, out);
    return out;
  }

  private rect(el: Element): DOMRect {
    return el.getBoundingClientRect();
  }
  private visible(el: Element): boolean {
    const r = this.rect(el);
    return r.width > 0 && r.height > 0;
  }
  private centred(el: Element): boolean {
    return this.win.getComputedStyle(el).textAlign === 'center';
  }
  /**
   * From viewport to document coordinates, so boxes can be compared whatever the scroll: a top of
   * 120 with the page scrolled by 800 becomes 920.
   */
  private docBox(r: DOMRect): Box {
    const y = this.win.scrollY;
    const x = this.win.scrollX;
    return { top: r.top + y, bottom: r.bottom + y, left: r.left + x, right: r.right + x };
  }

  /** A whole pass: the marks, the quotes' padding, the separators, each under its own guard. */
  pass(): void {
    this.foot = new WeakMap();
    // The order matters: once() gives quotes the class that padQ() looks for, and the separators
    // come last because wings, dividers and quote padding all move the blocks they are measured
    // against. A step that throws loses only its own remaining work.
    for (const step of [() => this.once(), () => this.padQ(), () => this.seps()]) {
      try {
        step();
      } catch (err) {
        console.warn('[quvela] decor', err);
      }
    }
  }

  padQ(): void {
    const quotes = [...this.doc.querySelectorAll<HTMLElement>('blockquote.qdd-q')];
    // All widths are read before the first style is written; reading and writing quote by quote
    // would force a layout for each.
    const widths = quotes.map((q) => this.rect(q).width);
    quotes.forEach((q, i) => {
      const w = widths[i]!;
      // A hidden quote has no width to scale from. It keeps the padding it has until a later call
      // finds it laid out.
      if (!(w > 0)) return;
      const p = quotePad(w);
      const s = q.style;
      s.setProperty('padding-top', `${p.top}px`, 'important');
      s.setProperty('padding-left', `${p.side}px`, 'important');
      s.setProperty('padding-right', `${p.side}px`, 'important');
      s.setProperty('padding-bottom', `${p.bottom}px`, 'important');
      s.setProperty('min-height', `${p.min}px`, 'important');
      // The frame's slices drawn at the same scale as the padding that keeps the text inside them.
      s.setProperty('border-image-width', `${p.crown}px ${p.side}px ${p.side}px`);
    });
  }

  // ------------------------------------------------------------ one-time marks

  once(): void {
    // Choosing the quotes and placing the divider depend on final positions, so both wait until
    // the page has loaded. The other marks are tried at each pass, since elements may appear or
    // become visible later.
    const complete = this.doc.readyState === 'complete';
    this.wings();
    const cands = this.quoteCandidates();
    if (complete && !this.win.__qddQdone) this.chooseQuotes(cands);
    this.captions();
    if (!this.cfg.noH2) this.headingWings();
    // Needs both the chosen quotes and the wings just inserted, so it follows them; the divider
    // comes later still because it keeps away from both.
    this.crowdedWings();
    this.plaques();
    this.fitPlaques();
    if (!this.cfg.noBr && complete && !this.doc.querySelector('.qdd-br')) this.divider();
  }

  private newWings(heading: boolean): HTMLElement {
    const w = this.doc.createElement('div');
    w.className = heading ? 'qdd-wings qdd-wings--h' : 'qdd-wings';
    w.setAttribute('aria-hidden', 'true');
    return w;
  }

  private wings(): void {
    for (const img of [...this.doc.querySelectorAll<HTMLImageElement>('img')]) {
      if (img.hasAttribute(DONE) || !(img.getAttribute('src') ?? '').includes('quvela-lotos')) continue;
      const parent = img.parentElement;
      if (!parent || this.inFooter(img)) continue;
      const r = this.rect(img);
      // Only a small picture standing in a parent without text is replaced. One not laid out yet
      // stays unmarked, so a later pass can still take it.
      if (!(r.width > 0 && r.height > 0) || r.width > 140 || (parent.textContent ?? '').trim()) continue;
      img.setAttribute(DONE, '');
      // Counted before the wings go in, as they add a child: a parent with the picture and one
      // more element has 2 now and would have 3 afterwards.
      const few = parent.childElementCount <= 2;
      parent.insertBefore(this.newWings(false), img);
      img.classList.add('qdd-wings-hide');
      if (few) parent.classList.add('qdd-wp');
    }
  }

  /**
   * An ancestor that is absent or has no "quote" in its class passes at once. One so named fails
   * if it draws a top or left border or a background of its own, since the quote would then sit in
   * a second frame.
   */
  private plainQuoteBox(el: Element | null): boolean {
    if (!el || !classHas(el, /quote/i)) return true;
    const cs = this.win.getComputedStyle(el);
    const border = (w: string, s: string) => px(w) > 0 && s !== 'none';
    return (
      !border(cs.borderTopWidth, cs.borderTopStyle) &&
      !border(cs.borderLeftWidth, cs.borderLeftStyle) &&
      cs.backgroundImage === 'none' &&
      isTransparent(cs.backgroundColor)
    );
  }

  /**
   * Both searches begin at a parent, so the element's own class doesn't count. Names match by
   * substring: a quote in "card-body" inside "card" is already two cards deep.
   */
  private inCardInCard(el: Element): boolean {
    const card = el.parentElement?.closest('[class*="card"]');
    return !!card?.parentElement?.closest('[class*="card"]');
  }

  quoteCandidates(): HTMLElement[] {
    const out: HTMLElement[] = [];
    for (const q of this.doc.querySelectorAll<HTMLElement>('blockquote')) {
      if (q.hasAttribute(DONE) || this.inFooter(q)) continue;
      if (this.cfg.qSkip && safeMatches(q, this.cfg.qSkip)) continue;
      // The cheap tests on attributes and text come before the box and style readings. Lengths
      // from 15 up to and including qMax pass.
      const n = (q.textContent ?? '').trim().length;
      if (n < 15 || n > this.cfg.qMax) continue;
      const r = this.rect(q);
      if (!(r.width > 0 && r.height > 0) || r.width < 240) continue;
      if (q.closest('a, button') || this.inCardInCard(q)) continue;
      if (q.parentElement?.closest('[class*="scroll"], [class*="slider"], [class*="carousel"], [class*="swiper"]'))
        continue;
      const parent = q.parentElement;
      if (!this.plainQuoteBox(parent) || !this.plainQuoteBox(parent?.parentElement ?? null)) continue;
      out.push(q);
    }
    return out;
  }

  private chooseQuotes(cands: HTMLElement[]): void {
    // Set before any decision, so the choice is made once even when it ends with no quote framed;
    // later passes don't try again.
    this.win.__qddQdone = true;
    // Counts other blockquotes among the siblings and one level inside each child of the parent.
    // Two others are enough, so a group of three quotes in neighbouring wrappers is left alone as
    // a whole.
    const crowded = (q: HTMLElement) => {
      const p = q.parentElement;
      if (!p) return false;
      let others = 0;
      for (const c of p.children) {
        if (c !== q && c.tagName === 'BLOCKQUOTE') others++;
        for (const g of c.children) if (g !== q && g.tagName === 'BLOCKQUOTE') others++;
      }
      return others >= 2;
    };
    const left = cands.filter((q) => !crowded(q));
    // Quotes that start at the same height stand side by side, and none of them is kept: tops of
    // 1200.3 and 1199.8 both round to 1200 and drop out, while a lone one at 900 stays.
    const tops = left.map((q) => Math.round(this.docBox(this.rect(q)).top));
    const kept = left.filter((_, i) => tops.filter((t) => t === tops[i]).length === 1);
    // Over the limit no quote is framed at all, rather than the first few.
    if (kept.length > this.cfg.maxQ) return;
    const RO = this.win.ResizeObserver;
    // The frame scales with the quote's width, so a change of size runs padQ() again outside a
    // pass. Where the browser has no ResizeObserver, the padding is renewed only by the next pass.
    if (!this.win.__qddRO && typeof RO === 'function') this.win.__qddRO = new RO(() => this.padQ());
    for (const q of kept) {
      q.setAttribute(DONE, '');
      q.classList.add('qdd-q');
      this.win.__qddRO?.observe(q);
    }
  }

  private captions(): void {
    const found: HTMLElement[] = [];
    for (const el of this.doc.querySelectorAll<HTMLElement>(
      '[class*="eyebrow"], [class*="kicker"], [class*="overline"]',
    )) {
      if (el.hasAttribute(DONE) || this.inFooter(el) || !this.visible(el)) continue;
      const text = (el.textContent ?? '').trim();
      // Short labels only: 1 to 40 characters and at most two child elements. A rejected element
      // gets no mark, so it is tested again at the next pass and may qualify once its text or
      // style changes.
      if (text.length < 1 || text.length > 40 || el.childElementCount > 2) continue;
      const cs = this.win.getComputedStyle(el);
      if (cs.textAlign === 'center' || (el.parentElement && this.centred(el.parentElement))) continue;
      if (cs.position === 'absolute' || PLAIN_CAPTION.test(text)) continue;
      if (cs.backgroundImage !== 'none' || !isTransparent(cs.backgroundColor)) continue;
      found.push(el);
    }
    // Written after every reading, so the page is laid out once for all of them.
    for (const el of found) {
      el.setAttribute(DONE, '');
      el.classList.add('qdd-cap');
    }
  }

  /**
   * A low element with fewer than four characters counts as an ornament; a hidden one, of height
   * 0, doesn't. Wings are excluded here because headingWings() searches for them by class.
   */
  private isOrnament(el: Element | null): boolean {
    if (!el || el.classList.contains('qdd-wings')) return false;
    const h = this.rect(el).height;
    return h > 0 && h < 90 && (el.textContent ?? '').trim().length < 4;
  }

  private headingWings(): void {
    const anchors: Element[] = [];
    for (const h of this.doc.querySelectorAll<HTMLElement>('h2')) {
      if (h.hasAttribute(DONE) || this.inFooter(h) || !this.visible(h)) continue;
      h.setAttribute(DONE, ''); // an attribute no style reads: the boxes read next stay valid
      if ((this.cfg.h2Skip && safeMatches(h, this.cfg.h2Skip)) || !this.centred(h)) continue;
      const next = h.nextElementSibling;
      // A short centred paragraph right after the heading is taken as its subtitle, and the wings
      // then go below the paragraph instead of between the two.
      const sub =
        next?.tagName === 'P' && this.centred(next) && (next.textContent ?? '').trim().length < 260 ? next : null;
      const anchor = sub ?? h;
      if (this.isOrnament(h.nextElementSibling) || this.isOrnament(anchor.nextElementSibling)) continue;
      const bottom = this.rect(anchor).bottom;
      const parent = h.parentElement;
      const near = parent
        ? [
            ...parent.querySelectorAll('img, .qdd-wings, .qdd-br, [class*="divider"], [class*="sep"], [class*="orn"]'),
          ].some((o) => {
            // The class patterns match by substring and can hit a wrapper around the heading
            // itself, which is no ornament below it.
            if (o.contains(h)) return false;
            const r = this.rect(o);
            // Looks from 10 px above to 110 px below the anchor's bottom: with a bottom of 500, an
            // ornament whose top lies between 490 and 610 makes new wings needless.
            return r.height > 0 && r.width < 700 && r.top >= bottom - 10 && r.top <= bottom + 110;
          })
        : false;
      if (near) continue;
      anchors.push(anchor);
    }
    // Inserted after every reading, so the page is laid out once for all the headings.
    for (const a of anchors) a.after(this.newWings(true));
  }

  private crowdedWings(): void {
    const quotes = [...this.doc.querySelectorAll('.qdd-q')].map((q) => this.rect(q));
    if (!quotes.length) return;
    for (const w of [...this.doc.querySelectorAll<HTMLElement>('.qdd-wings')]) {
      const r = this.rect(w);
      if (!(r.height > 0)) continue;
      const cx = (r.left + r.right) / 2;
      // Wings crowd a quote that starts between 5 px above and 150 px below their bottom, with
      // centres less than 200 px apart. Quotes in another column therefore don't count.
      const crowd = quotes.some(
        (q) => q.top >= r.bottom - 5 && q.top <= r.bottom + 150 && Math.abs((q.left + q.right) / 2 - cx) < 200,
      );
      if (!crowd) continue;
      w.style.display = 'none';
      const p = w.parentElement;
      // The wrapper marked by wings() had at most two children and no text, so hiding it closes
      // the gap without hiding words. Hidden wings have height 0 and are passed over by later
      // passes.
      if (p?.classList.contains('qdd-wp')) p.style.display = 'none';
    }
  }

  private plaques(): void {
    // Every plaque text holds a middle dot: the text nodes that hold one lead to the few candidates.
    const found = new Set<HTMLElement>();
    const walker = this.doc.createTreeWalker(this.doc.body ?? this.doc.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!(n.nodeValue ?? '').includes('·')) continue;
      for (let e = n.parentElement; e && e !== this.doc.body; e = e.parentElement) {
        // An ancestor's text contains its descendants' text, so once it is too long there is
        // little point in climbing further. The body itself is never a candidate.
        if ((e.textContent ?? '').trim().length > 52) break;
        if (/^(SPAN|DIV|P)$/.test(e.tagName)) found.add(e);
      }
    }
    const y = this.win.scrollY;
    for (const el of found) {
      if (el.hasAttribute(DONE) || el.childElementCount > 2 || this.inFooter(el)) continue;
      const text = (el.textContent ?? '').trim();
      if (!text.includes('·') || !/бесплатно/i.test(text) || text.length > 52) continue;
      // When a child already holds the whole text, the child is the plaque and the wrapper around
      // it is left out; otherwise both would be marked, one inside the other.
      if ([...el.children].some((c) => (c.textContent ?? '').trim() === text)) continue;
      const r = this.rect(el);
      // Only low blocks near the top of the document count: at most 60 px high, starting no lower
      // than 1100 px whatever the scroll.
      if (!(r.height > 0) || r.height > 60 || r.top + y > 1100) continue;
      el.setAttribute(DONE, '');
      el.classList.add('qdd-plaque');
      el.style.setProperty('--pw', plaqueWidth(text.length, this.win.innerWidth));
    }
  }

  private fitPlaques(): void {
    for (const el of this.doc.querySelectorAll<HTMLElement & { _qddFit?: number }>('.qdd-plaque')) {
      let steps = el._qddFit ?? 0;
      // Each turn has to measure again after the last change of size, so this loop costs a layout
      // a step. It ends when the text fits or the steps run out: from 16 px, fourteen steps would
      // reach 9 px.
      while (steps < PLAQUE_STEPS && el.scrollWidth > el.clientWidth) {
        const size = px(this.win.getComputedStyle(el).fontSize);
        // The tighter spacing comes from the sheet, not the element's own style, so a reader's
        // own spacing settings can still reach the text.
        if (steps === 0) el.classList.add('qdd-plaque-tight');
        el.style.setProperty('font-size', `${size - 0.5}px`, 'important');
        steps++;
      }
      // Kept so that the next pass goes on from here instead of taking another full set of steps
      // from a font that is already smaller.
      el._qddFit = steps;
    }
  }

  private divider(): void {
    const h1 = [...this.doc.querySelectorAll('h1')].find((h) => !this.inFooter(h) && this.visible(h));
    if (!h1) return;
    const bottom = this.rect(h1).bottom;
    // Wings or a framed quote starting between 20 px above and 450 px below the heading's bottom
    // are decoration enough. Nothing is recorded on refusal, so the next pass decides afresh.
    const crowd = [...this.doc.querySelectorAll('.qdd-wings, .qdd-q')].some((e) => {
      const t = this.rect(e).top;
      return t >= bottom - 20 && t <= bottom + 450;
    });
    const next = h1.nextElementSibling;
    if (crowd || (next && classHas(next, /divider|lotus|orn/))) return;
    const br = this.doc.createElement('div');
    br.className = this.centred(h1) ? 'qdd-br' : 'qdd-br qdd-br--l';
    br.setAttribute('aria-hidden', 'true');
    h1.after(br);
  }

  // ---------------------------------------------------------------- separators

  /** Takes every separator away and gives the blocks their own padding back. */
  private unseps(): void {
    // Separators and added padding must both be gone before sections() measures, or the new choice
    // would rest on heights and positions made by the last one.
    for (const s of [...this.doc.querySelectorAll('.qdd-sep')]) s.remove();
    for (const el of [...this.doc.querySelectorAll<HTMLElement>(`[${PB0}], [${PT0}]`)]) {
      for (const [attr, prop] of [
        [PB0, 'padding-bottom'],
        [PT0, 'padding-top'],
      ] as const) {
        if (!el.hasAttribute(attr)) continue;
        const v = el.getAttribute(attr)!;
        if (v) el.style.setProperty(prop, v);
        else el.style.removeProperty(prop);
        el.removeAttribute(attr);
      }
    }
    for (const el of [...this.doc.querySelectorAll('.qdd-hp-a, .qdd-hp-b')])
      el.classList.remove('qdd-hp-a', 'qdd-hp-b');
  }

  /** The sections that get a separator before them, in document order. */
  sections(): HTMLElement[] {
    const W = this.W;
    const y = this.win.scrollY;
    const gs = this.win.getComputedStyle.bind(this.win);
    const chosen: HTMLElement[] = [];
    const records = this.doc.querySelectorAll('.t-records, #allrecords');
    // A records block may lie inside another, so the same element can be met twice; the set keeps
    // it once, in document order.
    const inRecords = new Set<HTMLElement>();
    for (const rec of records) for (const el of rec.querySelectorAll<HTMLElement>('section, div')) inRecords.add(el);
    for (const el of inRecords) {
      const cs = gs(el);
      if (px(cs.borderTopWidth) < 1 || cs.borderTopStyle === 'none' || !isGold(cs.borderTopColor)) continue;
      if (cs.position === 'fixed' || cs.position === 'absolute' || cs.position === 'sticky') continue;
      const r = el.getBoundingClientRect();
      // Nearly full-width blocks of some height, not at the very top: in a 1200 px viewport the
      // block must be at least 1080 px wide.
      if (r.width < 0.9 * W || r.height < 160 || r.top + y < 140) continue;
      if (this.inFooter(el) || el.closest('header, [class*="hdr"], [class*="head"]')) continue;
      // The outer block is met before those inside it, so of nested gold-edged blocks the outer
      // one gets the separator.
      if (chosen.some((c) => c.contains(el) || el.contains(c))) continue;
      chosen.push(el);
    }
    const lotus: HTMLElement[] = [];
    for (const el of this.lotusCandidates()) {
      const side = this.lotusSide(el, W);
      if (!side || this.inFooter(el)) continue;
      // The class is given even to a block already chosen for its gold border; only the separator
      // must not be doubled.
      el.classList.add(side === 'before' ? 'qdd-hp-b' : 'qdd-hp-a');
      if (!chosen.includes(el)) lotus.push(el);
    }
    const all = [...chosen, ...lotus];
    // Each list is in document order by itself, but their members alternate on the page, so the
    // joined list is sorted again.
    all.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    return all;
  }

  /**
   * The blocks that may draw a lotus before or after their content: those
   * named by a rule of the page's sheets that gives a generated element a
   * lotus picture, found from the rules rather than by asking every block for
   * its generated elements' styles (a costly question on a long page). When
   * a sheet cannot be read (another origin's), every block is asked.
   */
  private lotusCandidates(): Iterable<HTMLElement> {
    const all = () => this.doc.querySelectorAll<HTMLElement>('section, div');
    const bases: string[] = [];
    const walk = (rules: CSSRuleList): boolean => {
      for (const r of rules) {
        if (r instanceof CSSStyleRule) {
          if (!/::?(before|after)/i.test(r.selectorText) || !/lotos|lotus/i.test(r.style.backgroundImage)) continue;
          // Leaves the selector of the block that owns the generated element: ".hero::before,
          // .note" gives ".hero", and a bare "::before" gives "*".
          for (const part of r.selectorText.split(','))
            if (/::?(before|after)/i.test(part)) bases.push(part.replace(/::?(before|after)/gi, '').trim() || '*');
        } else if ('cssRules' in r && !(r instanceof CSSKeyframesRule)) {
          if (!walk((r as CSSGroupingRule).cssRules)) return false;
        }
      }
      return true;
    };
    for (const sheet of this.doc.styleSheets) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        return all();
      }
      if (!walk(rules)) return all();
    }
    if (!bases.length) return [];
    const found = new Set<HTMLElement>();
    for (const sel of bases) {
      // Splitting at commas can leave a broken selector: ":is(.a, .b)::before" yields ".b)", which
      // throws. Asking every block is slower but misses none of them.
      try {
        for (const el of this.doc.querySelectorAll<HTMLElement>(sel))
          if (/^(SECTION|DIV)$/.test(el.tagName)) found.add(el);
      } catch {
        return all();
      }
    }
    return [...found].sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  }

  /** A full-width block whose generated picture before or after its content is a small lotus. */
  private lotusSide(el: HTMLElement, W: number): 'before' | 'after' | null {
    for (const side of ['before', 'after'] as const) {
      const ps = this.win.getComputedStyle(el, `::${side}`);
      const content = ps.content;
      // With such a content no generated element exists, whatever picture the rules name for it.
      if (!content || content === 'none' || content === 'normal') continue;
      if (!/lotos|lotus/i.test(ps.backgroundImage)) continue;
      if (px(ps.top) > 0 || px(ps.width) > 140) continue;
      // The width belongs to the block and not to the side, so a narrow block is refused without
      // asking about the other side.
      if (el.getBoundingClientRect().width < 0.9 * W) return null;
      return side;
    }
    return null;
  }

  seps(): void {
    // Comes before the setting is tested, so with separators switched off the earlier ones are
    // still cleared away. Otherwise each call rebuilds them from nothing.
    this.unseps();
    if (this.cfg.noSep) return;
    const list = this.sections();
    for (const el of list) {
      const sep = this.doc.createElement('div');
      sep.className = 'qdd-sep';
      sep.setAttribute('aria-hidden', 'true');
      // The inner element is the ornament whose box clear() measures; the separator's own top
      // serves as the line.
      sep.appendChild(this.doc.createElement('i'));
      // Placed directly before its section: drop() and clear() rely on the next sibling being the
      // block that carries the lotus classes.
      el.before(sep);
    }
    if (list.length) this.clear();
  }

  /**
   * Line boxes of the page's text, in document coordinates, with their parent
   * elements; with `bands`, only the text whose parent's box reaches one of
   * them (the rest cannot meet an ornament there, and need not be measured).
   */
  texts(bands?: Box[]): TextBox[] {
    const out: TextBox[] = [];
    const body = this.doc.body;
    if (!body) return out;
    // Remembered for this call only, since visibility may differ by the next one. Where
    // checkVisibility is not supported, the text counts as visible.
    const skip = new WeakMap<Element, boolean>();
    const skipped = (p: Element): boolean => {
      let v = skip.get(p);
      if (v === undefined) {
        v =
          !!p.closest('.qdd-sep, script, style, noscript') ||
          this.inFooter(p) ||
          (typeof p.checkVisibility === 'function' && !p.checkVisibility({ visibilityProperty: true }));
        skip.set(p, v);
      }
      return v;
    };
    const range = this.doc.createRange();
    const x = this.win.scrollX;
    const y = this.win.scrollY;
    const measure = (n: Text, p: Element) => {
      if (!/\S/.test(n.nodeValue ?? '') || skipped(p)) return;
      range.selectNodeContents(n);
      // A range over a text node gives a rectangle for each line it wraps to, so a long paragraph
      // is tested line by line and not as one large box.
      for (const r of range.getClientRects()) {
        if (r.width > 0 && r.height > 0)
          out.push({ top: r.top + y, bottom: r.bottom + y, left: r.left + x, right: r.right + x, el: p });
      }
    };
    if (!bands) {
      const walker = this.doc.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode())
        if (n.parentElement) measure(n as Text, n.parentElement);
      return out;
    }
    // Whole blocks far from every band are passed over with their contents
    // (content running 200 px out of its block is not looked for), so a long
    // page costs one box a block, not one a line.
    const far = (el: Element) => {
      const r = el.getBoundingClientRect();
      // A block without height can still have contents that show, such as floats, so its children
      // must be looked at.
      if (!(r.height > 0)) return false;
      const top = r.top + y;
      const bottom = r.bottom + y;
      // With a band from 1000 to 1060, a block is entered if it ends below 800 and starts above
      // 1260.
      return !bands.some((b) => bottom > b.top - FAR_PX && top < b.bottom + FAR_PX);
    };
    const walker = this.doc.createTreeWalker(body, NodeFilter.SHOW_ELEMENT, {
      acceptNode: (el) =>
        /^(SCRIPT|STYLE|NOSCRIPT|TEMPLATE)$/.test((el as Element).tagName) || far(el as Element)
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
    });
    const visit = (el: Element) => {
      for (let c = el.firstChild; c; c = c.nextSibling) if (c.nodeType === 3) measure(c as Text, el);
    };
    // The walker never returns its own root, so text directly in the body has to be visited by
    // hand.
    visit(body);
    for (let el = walker.nextNode(); el; el = walker.nextNode()) visit(el as Element);
    // Only the lines that reach a band count.
    return out.filter((t) => bands.some((b) => t.bottom > b.top && t.top < b.bottom));
  }

  /**
   * Finds the nearest wide ancestor whose edge faces the line, as padding on that edge moves the
   * text away from it. For a line at 1000, a block above must end between 920 and 1004, and one
   * below must start between 996 and 1080. Null means padding cannot help.
   */
  private hostFor(el: Element, line: number, kind: 'above' | 'below'): HTMLElement | null {
    const W = this.W;
    const y = this.win.scrollY;
    for (let e: Element | null = el; e && e !== this.doc.body && e.parentElement; e = e.parentElement) {
      const r = e.getBoundingClientRect();
      if (r.width < 0.85 * W) continue;
      const edge = kind === 'above' ? r.bottom + y : r.top + y;
      if (kind === 'above' ? edge <= line + 4 && edge >= line - 80 : edge >= line - 4 && edge <= line + 80)
        return e as HTMLElement;
    }
    return null;
  }

  /**
   * The innermost wide block that starts more than 20 px above the line and reaches down to it.
   * The separator cuts through such a block, so the place to move it is before the block.
   */
  private spanning(el: Element, line: number): HTMLElement | null {
    const W = this.W;
    const y = this.win.scrollY;
    for (let e: Element | null = el; e && e !== this.doc.body; e = e.parentElement) {
      const r = e.getBoundingClientRect();
      if (r.width >= 0.85 * W && r.top + y < line - 20 && r.bottom + y > line - 4) return e as HTMLElement;
    }
    return null;
  }

  private drop(sep: Sep): void {
    for (const host of sep._qddPads ?? []) this.giveBack(host);
    // Must happen before the removal: a detached separator has no next sibling.
    sep.nextElementSibling?.classList.remove('qdd-hp-a', 'qdd-hp-b');
    sep.remove();
  }

  private giveBack(host: HTMLElement): void {
    for (const [attr, prop] of [
      [PB0, 'padding-bottom'],
      [PT0, 'padding-top'],
    ] as const) {
      // A block listed twice is no trouble: the first call removes the attribute and the second
      // finds nothing to undo.
      if (!host.hasAttribute(attr)) continue;
      const v = host.getAttribute(attr)!;
      if (v) host.style.setProperty(prop, v);
      else host.style.removeProperty(prop);
      host.removeAttribute(attr);
    }
  }

  /**
   * Adds `by` to the host's padding on that side. The padding it starts from
   * was read with every other reading of the pass (`pads`), before any write:
   * read after one, it would cost the page a layout for each separator.
   */
  private push(
    sep: Sep,
    host: HTMLElement,
    attr: string,
    prop: 'padding-bottom' | 'padding-top',
    by: number,
    pads: Map<HTMLElement, Record<string, number>>,
  ): void {
    // Saved on the first push only; a second one would otherwise store the enlarged padding as the
    // block's own.
    if (!host.hasAttribute(attr)) host.setAttribute(attr, host.style.getPropertyValue(prop));
    // The entry exists because clear() calls padsOf() for each host while planning. It is updated
    // here too, so pushes add up without a new reading: 40 plus 12.3 makes 53, and 5 more makes
    // 58.
    const own = pads.get(host)!;
    own[prop] = own[prop]! + Math.ceil(by);
    // Over the page's own rules, however they are weighted: the room is what keeps the text clear.
    host.style.setProperty(prop, `${own[prop]}px`, 'important');
    (sep._qddPads ??= []).push(host);
  }

  /** Moves, pads or drops the separators so that no pendant covers text. */
  clear(): void {
    const seps = [...this.doc.querySelectorAll<Sep>('.qdd-sep')];
    if (!seps.length) return;
    // One layout for every reading below: separator lines and ornaments, the text near them, hosts.
    const y = this.win.scrollY;
    const lines = seps.map((sep) => {
      const line = sep.getBoundingClientRect().top + y;
      const i = sep.firstElementChild;
      return { line, orn: i ? this.docBox(i.getBoundingClientRect()) : { top: line, bottom: line, left: 0, right: 0 } };
    });
    const band = (b: Box, by: number): Box => ({ ...b, top: b.top - by, bottom: b.bottom + by });
    // Text is gathered a little beyond each ornament, 10 px above and below, so near misses are
    // seen as well.
    const texts = this.texts(lines.map((l) => band(l.orn, 10)));
    const pads = new Map<HTMLElement, Record<string, number>>();
    const padsOf = (host: HTMLElement) => {
      if (!pads.has(host)) {
        const cs = this.win.getComputedStyle(host);
        pads.set(host, { 'padding-bottom': px(cs.paddingBottom), 'padding-top': px(cs.paddingTop) });
      }
      return host;
    };
    // Plans only read; the writes wait for the loop below. In a plan, `move` undefined means stay
    // and null means drop, while `below` null means text is in the way with no block to pad.
    const plans = seps.map((sep, k) => {
      const { line, orn } = lines[k]!;
      const o = overlaps(line, orn, texts);
      const plan: {
        sep: Sep;
        move?: HTMLElement | null;
        dropAfterMove?: boolean;
        above?: { host: HTMLElement; by: number };
        below?: { host: HTMLElement; by: number } | null;
      } = { sep };
      if (o.above) {
        const host = this.hostFor(o.above.el, line, 'above');
        if (!host) {
          const anc = this.spanning(o.above.el, line);
          plan.move = anc;
          if (anc) {
            // Where the pendant would hang before that block: its top is the new line.
            const top = anc.getBoundingClientRect().top + y;
            // For a line at 2000 and a block starting at 1700 the shift is -300, so an ornament
            // from 1990 to 2030 is tried at 1690 to 1730.
            const shift = top - line;
            const moved = { top: orn.top + shift, bottom: orn.bottom + shift, left: orn.left, right: orn.right };
            plan.dropAfterMove = covers(moved, 6, this.texts([band(moved, 10)]));
          }
          // A separator that moves or goes needs no room at its old line, so the text below isn't
          // considered.
          return plan;
        }
        plan.above = { host: padsOf(host), by: o.above.amount };
      }
      if (o.below) {
        const host = this.hostFor(o.below.el, line, 'below');
        plan.below = host ? { host: padsOf(host), by: o.below.amount } : null;
      }
      return plan;
    });
    for (const p of plans) {
      if (p.move !== undefined) {
        if (!p.move || p.dropAfterMove) this.drop(p.sep);
        else {
          // Taken off while the old block is still the next sibling; after the move the separator
          // stands before another one.
          p.sep.nextElementSibling?.classList.remove('qdd-hp-a', 'qdd-hp-b');
          p.move.before(p.sep);
        }
        continue;
      }
      if (p.above) this.push(p.sep, p.above.host, PB0, 'padding-bottom', p.above.by, pads);
      // Padding may just have been added above for this same separator; dropping it gives that
      // back through its list of hosts.
      if (p.below === null) this.drop(p.sep);
      else if (p.below) this.push(p.sep, p.below.host, PT0, 'padding-top', p.below.by, pads);
    }
    // The final check, on the page as it now stands.
    const after = [...this.doc.querySelectorAll<Sep>('.qdd-sep')];
    if (!after.length) return;
    const orns = after.map((sep) => {
      const i = sep.firstElementChild;
      return i ? this.docBox(i.getBoundingClientRect()) : null;
    });
    const now = this.texts(orns.filter((o): o is Box => !!o).map((o) => band(o, 8)));
    const bad = after.filter((_, k) => orns[k] != null && covers(orns[k]!, 4, now));
    // No second round of moving or padding: a separator whose ornament still covers text is given
    // up.
    for (const sep of bad) this.drop(sep);
  }
}

/**
 * The selectors come from the configuration, and an invalid one makes matches() throw. It then
 * counts as no match, so nothing is skipped and the step goes on.
 */
function safeMatches(el: Element, sel: string): boolean {
  try {
    return el.matches(sel);
  } catch {
    return false;
  }
}
