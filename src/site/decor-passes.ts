// The gold decor's passes over a page: the one-time marks, the framed
// quotes' padding and the separators with their collision pass.
//
// A pass costs the page little: it reads every box and computed style it
// needs before it writes (a few layouts a pass, never one per element), it
// picks candidates by tag, class and one box read before it asks for a
// computed style, the collision pass looks only at text near an ornament,
// and a pass that finds the page as the last one left it builds nothing.
import { safely } from '../common/block';
import {
  type Box,
  captionText,
  clearOf,
  covers,
  type DecorCfg,
  isGold,
  overlaps,
  plaqueText,
  plaqueWidth,
  quotePadding,
} from './decor-core';
import { decorStyle } from './decor-style';

type Win = Window & typeof globalThis;
interface Flags {
  __qddQdone?: boolean;
  __qddRO?: ResizeObserver | null;
}

/** Where nothing is decorated or counted as text: the footer, the floating buttons, the menu, pop-ups, dialogs, separators. */
const FOOTER_SET = '[class^="qf"],[class*=" qf"],[class^="qsm"],[class*=" qsm"],.t-popup,[role="dialog"],.qdd-sep';
const inFooterSet = (el: Element): boolean => !!el.closest(FOOTER_SET);
/** The element itself opens the footer set (the text walk enters it from above). */
function footerRoot(el: Element): boolean {
  if (el.classList.contains('t-popup') || el.classList.contains('qdd-sep')) return true;
  if (el.getAttribute('role') === 'dialog') return true;
  for (const c of el.classList) if (c.startsWith('qf') || c.startsWith('qsm')) return true;
  return false;
}

const MARK = 'data-qdd';
const PB0 = 'data-qddpb0';
const PT0 = 'data-qddpt0';
const SKIP_TAGS = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'svg']);

const centred = (cs: CSSStyleDeclaration) => cs.textAlign === 'center' || cs.textAlign === '-webkit-center';
const transparent = (c: string) => c === 'transparent' || /^rgba\(\s*\d+,\s*\d+,\s*\d+,\s*0\s*\)$/.test(c);
const visible = (r: DOMRect) => r.width > 0 && r.height > 0;
const trimmed = (el: Element) => (el.textContent ?? '').trim();
function matches(el: Element, sel: string): boolean {
  if (!sel) return false;
  try {
    return el.matches(sel);
  } catch {
    return false; // a selector the engine does not take skips nothing
  }
}
function ornament(doc: Document, cls: string, tag = 'div'): HTMLElement {
  const el = doc.createElement(tag);
  el.className = cls;
  el.setAttribute('aria-hidden', 'true');
  return el;
}

export interface TextBox extends Box {
  el: Element;
}

/**
 * The line boxes, in document coordinates, of every non-blank text of the
 * body outside the footer set, separators, scripts and styles, whose parent
 * the engine counts as visible. With `bands`, subtrees whose box lies clear
 * of every band (by `margin` px) are passed over without reading their text.
 */
export function textBoxes(doc: Document, bands: readonly Box[] | null, margin = 12): TextBox[] {
  const win = doc.defaultView!;
  const sx = win.scrollX;
  const sy = win.scrollY;
  const out: TextBox[] = [];
  const range = doc.createRange();
  const seen = new Map<Element, boolean>();
  const shown = (el: Element) => {
    let v = seen.get(el);
    if (v === undefined) {
      const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
      v = typeof check === 'function' ? check.call(el, { visibilityProperty: true, checkVisibilityCSS: true }) : true;
      seen.set(el, v);
    }
    return v;
  };
  const walk = (el: Element) => {
    for (let n = el.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === 3) {
        const t = n as Text;
        if (!/\S/.test(t.data)) continue;
        range.selectNodeContents(t);
        const rects = range.getClientRects();
        for (let i = 0; i < rects.length; i++) {
          const r = rects[i]!;
          if (!visible(r)) continue;
          const b = { top: r.top + sy, bottom: r.bottom + sy, left: r.left + sx, right: r.right + sx, el };
          if (bands && clearOf(b, bands, margin)) continue;
          if (!shown(el)) break;
          out.push(b);
        }
      } else if (n.nodeType === 1) {
        const c = n as Element;
        if (SKIP_TAGS.has(c.tagName) || footerRoot(c)) continue;
        if (bands) {
          const r = c.getBoundingClientRect();
          // A box with no area (contents only, floats inside) may still hold text elsewhere: it is entered.
          if (
            visible(r) &&
            clearOf({ top: r.top + sy, bottom: r.bottom + sy, left: r.left + sx, right: r.right + sx }, bands, margin)
          )
            continue;
        }
        walk(c);
      }
    }
  };
  if (doc.body) walk(doc.body);
  range.detach?.();
  return out;
}

/** Document box of an element. */
function docBox(el: Element, win: Window): Box {
  const r = el.getBoundingClientRect();
  return {
    top: r.top + win.scrollY,
    bottom: r.bottom + win.scrollY,
    left: r.left + win.scrollX,
    right: r.right + win.scrollX,
  };
}

/** What the sheets say about generated pictures with a lotus, for the lotus-topped sections. */
function lotusSelectors(doc: Document): string[] | null {
  const out: string[] = [];
  const pseudo = /::?(before|after)\b/i;
  const walk = (rules: CSSRuleList): boolean => {
    for (const r of Array.from(rules)) {
      if (r instanceof CSSStyleRule) {
        if (pseudo.test(r.selectorText) && /lotos|lotus|var\(/i.test(r.style.cssText))
          for (const s of r.selectorText.split(','))
            if (pseudo.test(s)) out.push(s.replace(/::?(before|after)\b/gi, '').trim() || '*');
      }
      const inner = (r as CSSGroupingRule).cssRules;
      if (inner && !walk(inner)) return false;
      const sheet = (r as CSSImportRule).styleSheet;
      if (r instanceof CSSImportRule && sheet) {
        try {
          if (!walk(sheet.cssRules)) return false;
        } catch {
          return false;
        }
      }
    }
    return true;
  };
  for (const sh of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sh.cssRules;
    } catch {
      return null; // a sheet of another origin cannot be read: every wide section is looked at
    }
    if (!walk(rules)) return null;
  }
  return out;
}

/** What the block's later part offers it. */
export interface DecorLater {
  makeDecor: typeof makeDecor;
}

export interface Decor {
  /** One scheduled pass; `force` rebuilds the separators even when nothing changed. Gives whether it built. */
  pass(force?: boolean): boolean;
  padQ(): void;
  seps(): void;
}

/** Options for the benchmark: the collision pass reading every text line instead of only those near an ornament. */
export interface DecorOptions {
  fullText?: boolean;
}

export function makeDecor(win: Win, cfg: DecorCfg, opts: DecorOptions = {}): Decor {
  const doc = win.document;
  const flags = win as unknown as Flags;
  const root = doc.documentElement;
  decorStyle(doc);
  const W = () => root.clientWidth;

  // ---- the one-time marks ----
  function wings(): void {
    const found: HTMLImageElement[] = [];
    for (const img of Array.from(doc.images)) {
      if (!img.src.includes('quvela-lotos') || img.hasAttribute(MARK) || inFooterSet(img)) continue;
      const p = img.parentElement;
      if (!p || trimmed(p)) continue;
      const r = img.getBoundingClientRect();
      if (visible(r) && r.width <= 140) found.push(img);
    }
    for (const img of found) {
      const p = img.parentElement!;
      img.setAttribute(MARK, '');
      p.insertBefore(ornament(doc, 'qdd-wings'), img);
      img.classList.add('qdd-wings-hide');
      if (!trimmed(p) && p.childElementCount <= 2) p.classList.add('qdd-wp');
    }
  }

  function quoteCandidates(): HTMLElement[] {
    const out: HTMLElement[] = [];
    for (const q of Array.from(doc.querySelectorAll<HTMLElement>('blockquote'))) {
      if (q.hasAttribute(MARK) || inFooterSet(q) || matches(q, cfg.qSkip)) continue;
      const len = trimmed(q).length;
      if (len < 15 || len > cfg.qMax) continue;
      if (q.closest('a,button')) continue;
      const card = q.closest('[class*="card"]');
      if (card?.parentElement?.closest('[class*="card"]')) continue;
      if (q.closest('[class*="scroll"],[class*="slider"],[class*="carousel"],[class*="swiper"]')) continue;
      const r = q.getBoundingClientRect();
      if (!visible(r) || r.width < 240) continue;
      const boxed = [q.parentElement, q.parentElement?.parentElement].some((a) => {
        if (!a || !/quote/i.test(a.getAttribute('class') ?? '')) return false;
        const cs = win.getComputedStyle(a);
        const border = (w: string, s: string) => parseFloat(w) > 0 && s !== 'none';
        return (
          border(cs.borderTopWidth, cs.borderTopStyle) ||
          border(cs.borderLeftWidth, cs.borderLeftStyle) ||
          cs.backgroundImage !== 'none' ||
          !transparent(cs.backgroundColor)
        );
      });
      if (!boxed) out.push(q);
    }
    return out;
  }

  function chooseQuotes(): void {
    flags.__qddQdone = true;
    const quotesNear = (q: Element) => {
      const p = q.parentElement;
      if (!p) return 0;
      let n = 0;
      for (const c of Array.from(p.children)) {
        if (c !== q && c.tagName === 'BLOCKQUOTE') n++;
        for (const g of Array.from(c.children)) if (g !== q && g.tagName === 'BLOCKQUOTE') n++;
      }
      return n;
    };
    const cands = quoteCandidates().filter((q) => quotesNear(q) < 2);
    const tops = cands.map((q) => Math.round(q.getBoundingClientRect().top + win.scrollY));
    const left = cands.filter((_, i) => tops.indexOf(tops[i]!) === tops.lastIndexOf(tops[i]!));
    if (!left.length || left.length > cfg.maxQ) return;
    if (flags.__qddRO === undefined)
      flags.__qddRO = typeof win.ResizeObserver === 'function' ? new win.ResizeObserver(() => safely(padQ)) : null;
    for (const q of left) {
      q.setAttribute(MARK, '');
      q.classList.add('qdd-q');
      flags.__qddRO?.observe(q);
    }
  }

  function captions(): void {
    const found: Element[] = [];
    for (const el of Array.from(doc.querySelectorAll('[class*="eyebrow"],[class*="kicker"],[class*="overline"]'))) {
      if (el.hasAttribute(MARK) || el.childElementCount > 2 || inFooterSet(el)) continue;
      if (!captionText(trimmed(el)) || !visible(el.getBoundingClientRect())) continue;
      const cs = win.getComputedStyle(el);
      if (
        centred(cs) ||
        cs.position === 'absolute' ||
        cs.backgroundImage !== 'none' ||
        !transparent(cs.backgroundColor)
      )
        continue;
      if (el.parentElement && centred(win.getComputedStyle(el.parentElement))) continue;
      found.push(el);
    }
    for (const el of found) {
      el.setAttribute(MARK, '');
      el.classList.add('qdd-cap');
    }
  }

  function headingWings(): void {
    if (cfg.noH2) return;
    const after: Element[] = [];
    for (const h of Array.from(doc.getElementsByTagName('h2'))) {
      if (h.hasAttribute(MARK) || inFooterSet(h) || !visible(h.getBoundingClientRect())) continue;
      h.setAttribute(MARK, '');
      if (matches(h, cfg.h2Skip) || !centred(win.getComputedStyle(h))) continue;
      let anchor: Element = h;
      const sub = h.nextElementSibling;
      if (sub?.tagName === 'P' && trimmed(sub).length < 260 && centred(win.getComputedStyle(sub))) anchor = sub;
      const isOrnament = (n: Element | null) => {
        if (!n || n.classList.contains('qdd-wings')) return false;
        const r = n.getBoundingClientRect();
        return r.height > 0 && r.height < 90 && trimmed(n).length < 4;
      };
      if (isOrnament(h.nextElementSibling) || isOrnament(anchor.nextElementSibling)) continue;
      const bottom = anchor.getBoundingClientRect().bottom;
      const p = h.parentElement;
      const near = p
        ? Array.from(
            p.querySelectorAll('img,.qdd-wings,.qdd-br,[class*="divider"],[class*="sep"],[class*="orn"]'),
          ).some((o) => {
            if (o.contains(h)) return false;
            const r = o.getBoundingClientRect();
            return r.height > 0 && r.width < 700 && r.top >= bottom - 10 && r.top <= bottom + 110;
          })
        : false;
      if (!near) after.push(anchor);
    }
    for (const a of after) a.after(ornament(doc, 'qdd-wings qdd-wings--h'));
  }

  function unCrowd(): void {
    const quotes = Array.from(doc.querySelectorAll('.qdd-q'));
    if (!quotes.length) return;
    const hide: HTMLElement[] = [];
    for (const w of Array.from(doc.querySelectorAll<HTMLElement>('.qdd-wings'))) {
      const wr = w.getBoundingClientRect();
      if (!(wr.height > 0)) continue;
      const wc = (wr.left + wr.right) / 2;
      for (const q of quotes) {
        const qr = q.getBoundingClientRect();
        if (qr.top >= wr.bottom - 5 && qr.top <= wr.bottom + 150 && Math.abs((qr.left + qr.right) / 2 - wc) < 200) {
          hide.push(w);
          break;
        }
      }
    }
    for (const w of hide) {
      w.style.display = 'none';
      const p = w.parentElement;
      if (p?.classList.contains('qdd-wp')) p.style.display = 'none';
    }
  }

  function plaques(): void {
    // A plaque's text holds a middle dot, and so does one of its own text nodes: only
    // such short nodes and the few elements above them are looked at.
    const found = new Set<HTMLElement>();
    const tw = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
    for (let n = tw.nextNode(); n; n = tw.nextNode()) {
      const t = (n as Text).data;
      if (!t.includes('·') || t.trim().length > 52) continue;
      for (let el = n.parentElement; el && el !== doc.body; el = el.parentElement) {
        const text = trimmed(el);
        if (text.length > 52) break;
        if (!/^(SPAN|DIV|P)$/.test(el.tagName) || el.hasAttribute(MARK) || el.childElementCount > 2) continue;
        if (!plaqueText(text) || Array.from(el.children).some((c) => trimmed(c) === text)) continue;
        if (!inFooterSet(el)) found.add(el as HTMLElement);
      }
    }
    const ok = [...found].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.height <= 60 && r.top + win.scrollY <= 1100;
    });
    for (const el of ok) {
      el.setAttribute(MARK, '');
      el.classList.add('qdd-plaque');
      el.style.setProperty('--pw', plaqueWidth(trimmed(el).length));
    }
  }

  function fitPlaques(): void {
    for (const el of Array.from(doc.querySelectorAll<HTMLElement>('.qdd-plaque'))) {
      const range = doc.createRange();
      range.selectNodeContents(el);
      for (let step = 0; step < 14; step++) {
        const cs = win.getComputedStyle(el);
        const inner = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
        if (!(range.getBoundingClientRect().width > inner)) break;
        if (step === 0) el.style.setProperty('letter-spacing', '0.09em', 'important');
        el.style.setProperty('font-size', `${parseFloat(cs.fontSize) - 0.5}px`, 'important');
      }
    }
  }

  function divider(): void {
    if (cfg.noBr || doc.readyState !== 'complete' || doc.querySelector('.qdd-br')) return;
    const h = Array.from(doc.getElementsByTagName('h1')).find(
      (x) => !inFooterSet(x) && visible(x.getBoundingClientRect()),
    );
    if (!h) return;
    const bottom = h.getBoundingClientRect().bottom;
    const crowded = Array.from(doc.querySelectorAll('.qdd-wings,.qdd-q')).some((o) => {
      const t = o.getBoundingClientRect().top;
      return t >= bottom - 20 && t <= bottom + 450;
    });
    if (crowded || /divider|lotus|orn/.test(h.nextElementSibling?.getAttribute('class') ?? '')) return;
    const br = ornament(doc, centred(win.getComputedStyle(h)) ? 'qdd-br' : 'qdd-br qdd-br--l');
    h.after(br);
  }

  function once(): void {
    wings();
    if (!flags.__qddQdone && doc.readyState === 'complete') chooseQuotes();
    captions();
    headingWings();
    unCrowd();
    plaques();
    fitPlaques();
    divider();
  }

  // ---- framed quotes ----
  function padQ(): void {
    const qs = Array.from(doc.querySelectorAll<HTMLElement>('blockquote.qdd-q'));
    const widths = qs.map((q) => q.getBoundingClientRect().width);
    qs.forEach((q, i) => {
      const w = widths[i]!;
      if (!(w > 0)) return;
      const p = quotePadding(w);
      const s = q.style;
      // Unchanged values are not written again: the size observer's call after a pass changes nothing.
      const set = (prop: string, v: string, prio = 'important') => {
        if (s.getPropertyValue(prop) !== v || s.getPropertyPriority(prop) !== prio) s.setProperty(prop, v, prio);
      };
      set('--qdd-u', String(w / 1200), '');
      set('padding-top', `${p.top}px`);
      set('padding-left', `${p.side}px`);
      set('padding-right', `${p.side}px`);
      set('padding-bottom', `${p.bottom}px`);
      set('min-height', `${p.minHeight}px`);
    });
  }

  // ---- separators ----
  /** Paddings each separator added: its host and the side, for giving them back. */
  let added = new Map<Element, { el: HTMLElement; attr: string }[]>();

  function giveBack(el: HTMLElement, attr: string): void {
    if (!el.hasAttribute(attr)) return;
    const was = el.getAttribute(attr) ?? '';
    const prop = attr === PB0 ? 'padding-bottom' : 'padding-top';
    if (was) el.style.setProperty(prop, was);
    else el.style.removeProperty(prop);
    el.removeAttribute(attr);
  }

  function drop(sep: Element): void {
    const next = sep.nextElementSibling;
    next?.classList.remove('qdd-hp-a', 'qdd-hp-b');
    sep.remove();
  }

  function goldSections(w: number): Element[] {
    const chosen: Element[] = [];
    const sy = win.scrollY;
    const all = doc.querySelectorAll('.t-records section,.t-records div,#allrecords section,#allrecords div');
    for (let i = 0; i < all.length; i++) {
      const el = all[i] as HTMLElement;
      // The top border's width, as a whole number, without building a computed style.
      if (el.clientTop < 1) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 0.9 * w || r.height < 160 || r.top + sy < 140) continue;
      const cs = win.getComputedStyle(el);
      if (parseFloat(cs.borderTopWidth) < 1 || cs.borderTopStyle === 'none' || !isGold(cs.borderTopColor)) continue;
      if (cs.position === 'fixed' || cs.position === 'absolute' || cs.position === 'sticky') continue;
      if (inFooterSet(el) || el.closest('header,[class*="hdr"],[class*="head"]')) continue;
      if (chosen.some((c) => c.contains(el))) continue;
      chosen.push(el);
    }
    return chosen;
  }

  function lotusSections(w: number): { el: Element; side: 'a' | 'b' }[] {
    const sels = lotusSelectors(doc);
    let pool: Element[];
    if (sels === null) pool = Array.from(doc.querySelectorAll('section,div'));
    else {
      const set = new Set<Element>();
      for (const s of sels) {
        try {
          for (const el of Array.from(doc.querySelectorAll(s)))
            if (el.tagName === 'SECTION' || el.tagName === 'DIV') set.add(el);
        } catch {
          /* a selector the engine cannot query here */
        }
      }
      pool = [...set];
    }
    const out: { el: Element; side: 'a' | 'b' }[] = [];
    for (const el of pool) {
      if (el.getBoundingClientRect().width < 0.9 * w || inFooterSet(el)) continue;
      for (const [pseudo, side] of [
        ['::before', 'b'],
        ['::after', 'a'],
      ] as const) {
        const cs = win.getComputedStyle(el, pseudo);
        const content = cs.content;
        if (!content || content === 'none' || content === 'normal') continue;
        if (!/lotos|lotus/i.test(cs.backgroundImage)) continue;
        if (parseFloat(cs.top) > 0 || !(parseFloat(cs.width) <= 140)) continue;
        out.push({ el, side });
        break;
      }
    }
    return out;
  }

  function seps(): void {
    for (const s of Array.from(doc.querySelectorAll('.qdd-sep'))) s.remove();
    for (const el of Array.from(doc.querySelectorAll<HTMLElement>(`[${PB0}],[${PT0}]`))) {
      giveBack(el, PB0);
      giveBack(el, PT0);
    }
    added = new Map();
    if (cfg.noSep) return;
    const w = W();
    const list = goldSections(w);
    const lotus = lotusSections(w);
    for (const { el, side } of lotus) {
      if (!list.includes(el)) list.push(el);
      el.classList.add(side === 'a' ? 'qdd-hp-a' : 'qdd-hp-b');
    }
    if (!list.length) return;
    list.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    const made: Element[] = [];
    for (const el of list) {
      const sep = ornament(doc, 'qdd-sep');
      sep.append(doc.createElement('i'));
      el.before(sep);
      made.push(sep);
    }
    clear(made, w);
  }

  /** The separator's line and its pendant's box, in document coordinates. */
  function bandOf(sep: Element): { line: number; orn: Box } {
    const orn = docBox(sep.firstElementChild ?? sep, win);
    return { line: sep.getBoundingClientRect().top + win.scrollY, orn };
  }

  function texts(bands: Box[]): TextBox[] {
    return textBoxes(doc, opts.fullText ? null : bands);
  }

  function hostOf(el: Element, line: number, w: number, above: boolean): HTMLElement | null {
    for (let a: Element | null = el; a && a !== doc.body && a !== root; a = a.parentElement) {
      const r = docBox(a, win);
      if (r.right - r.left < 0.85 * w) continue;
      const edge = above ? r.bottom : r.top;
      if (above ? edge <= line + 4 && edge >= line - 80 : edge >= line - 4 && edge <= line + 80)
        return a as HTMLElement;
    }
    return null;
  }

  function spanning(el: Element, line: number, w: number): Element | null {
    for (let a: Element | null = el; a && a !== doc.body && a !== root; a = a.parentElement) {
      const r = docBox(a, win);
      if (r.right - r.left >= 0.85 * w && r.top < line - 20 && r.bottom > line - 4) return a;
    }
    return null;
  }

  function clear(made: Element[], w: number): void {
    // Reads: every pendant, the text near them, the hosts and their paddings.
    const at = made.map(bandOf);
    const boxes = texts(at.map((b) => b.orn));
    type Plan = {
      sep: Element;
      pad?: { el: HTMLElement; attr: string; by: number };
      moveBefore?: Element;
      drop?: boolean;
    };
    const plans: Plan[] = made.map((sep, i) => {
      const { line, orn } = at[i]!;
      const { above, below } = overlaps(boxes, line, orn);
      if (above) {
        const host = hostOf(above.item.el, line, w, true);
        if (host) return { sep, pad: { el: host, attr: PB0, by: Math.ceil(above.amount) } };
        const span = spanning(above.item.el, line, w);
        return span ? { sep, moveBefore: span } : { sep, drop: true };
      }
      if (below) {
        const host = hostOf(below.item.el, line, w, false);
        return host ? { sep, pad: { el: host, attr: PT0, by: Math.ceil(below.amount) } } : { sep, drop: true };
      }
      return { sep };
    });
    const base = new Map<HTMLElement, number>();
    for (const p of plans) {
      if (!p.pad || base.has(p.pad.el)) continue;
      const cs = win.getComputedStyle(p.pad.el);
      base.set(p.pad.el, parseFloat(p.pad.attr === PB0 ? cs.paddingBottom : cs.paddingTop) || 0);
    }
    // Writes.
    const moved = new Set<Element>();
    for (const p of plans) {
      if (p.drop) drop(p.sep);
      else if (p.moveBefore) {
        p.moveBefore.before(p.sep);
        moved.add(p.sep);
      } else if (p.pad) {
        const { el, attr, by } = p.pad;
        if (!el.hasAttribute(attr)) el.setAttribute(attr, attr === PB0 ? el.style.paddingBottom : el.style.paddingTop);
        const prev = base.get(el)!;
        base.set(el, prev + by);
        el.style.setProperty(attr === PB0 ? 'padding-bottom' : 'padding-top', `${prev + by}px`);
        const list = added.get(p.sep) ?? [];
        list.push({ el, attr });
        added.set(p.sep, list);
      }
    }
    // Reads again: a moved pendant must sit clear by 6 px, every pendant by 4 px.
    const left = plans.filter((p) => !p.drop).map((p) => p.sep);
    if (!left.length) return;
    const now = left.map(bandOf);
    const again = texts(now.map((b) => b.orn));
    const bad = left.filter((sep, i) => covers(again, now[i]!.orn, moved.has(sep) ? 6 : 4));
    // Writes: those still covering text give back what they added and go.
    for (const sep of bad) {
      for (const { el, attr } of added.get(sep) ?? []) giveBack(el, attr);
      added.delete(sep);
      drop(sep);
    }
  }

  // ---- the schedule's passes ----
  let mo: MutationObserver | null = null;
  let changed = true;
  let last = { w: -1, h: -1, doc: -1 };
  const relevant = (recs: MutationRecord[]) =>
    recs.some((r) => {
      const t = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
      return !!t && !inFooterSet(t);
    });
  const watch = () => {
    if (typeof win.MutationObserver !== 'function') return;
    mo ??= new win.MutationObserver((recs) => {
      if (!relevant(recs)) return;
      // One change is enough to rebuild at the next pass: nothing more is looked at until then.
      changed = true;
      mo!.disconnect();
    });
    mo.observe(doc.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class', 'style', 'hidden', 'open', 'src'],
    });
  };

  /** Runs our own changes with the watch off: they are not the page's. */
  function ours(steps: (() => void)[]): void {
    mo?.disconnect();
    for (const step of steps) safely(step);
    changed = typeof win.MutationObserver !== 'function';
    last = { w: W(), h: win.innerHeight, doc: root.scrollHeight };
    watch();
  }

  function pass(force = false): boolean {
    if (mo && relevant(mo.takeRecords())) changed = true;
    const quotesDue = !flags.__qddQdone && doc.readyState === 'complete';
    const same =
      !changed && !quotesDue && last.w === W() && last.h === win.innerHeight && last.doc === root.scrollHeight;
    if (same && !force) return false;
    ours([once, padQ, seps]);
    return true;
  }

  return {
    pass,
    padQ,
    seps: () => {
      if (mo && relevant(mo.takeRecords())) changed = true;
      const was = changed;
      ours([padQ, seps]);
      // A change of the page that came before the resize still wants the next pass's marks.
      changed = changed || was;
    },
  };
}
