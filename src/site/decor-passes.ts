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
  sortBands,
  covers,
  type DecorCfg,
  isGold,
  overlaps,
  plaqueWidth,
  quotePadding,
} from './decor-core';
import { footerRoot, HOLD_BR, inFooterSet, MARK, plaqueCandidates, release, SKIP_TAGS, trimmed } from './decor-early';
import { decorStyle } from './decor-style';
import { SHOW, WAIT } from './img-fade-core';

type Win = Window & typeof globalThis;
interface Flags {
  __qddQdone?: boolean;
  __qddRO?: ResizeObserver | null;
}

const PB0 = 'data-qddpb0';
const PT0 = 'data-qddpt0';

const centred = (cs: CSSStyleDeclaration) => cs.textAlign === 'center' || cs.textAlign === '-webkit-center';
const transparent = (c: string) => c === 'transparent' || /^rgba\(\s*\d+,\s*\d+,\s*\d+,\s*0\s*\)$/.test(c);
const visible = (r: DOMRect) => r.width > 0 && r.height > 0;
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
export function textBoxes(doc: Document, given: readonly Box[] | null, margin = 12): TextBox[] {
  const bands = given && sortBands(given);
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
  const isShown = (el: Element) => {
    const check = (el as Element & { checkVisibility?: () => boolean }).checkVisibility;
    return typeof check !== 'function' || check.call(el);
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
          if (visible(r)) {
            if (
              clearOf({ top: r.top + sy, bottom: r.bottom + sy, left: r.left + sx, right: r.right + sx }, bands, margin)
            )
              continue;
          } else if (!isShown(c)) continue; // a closed section or tab: one look for all it holds
          // Any other box with no area (contents only, floats inside) may still hold text elsewhere: it is entered.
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

const PSEUDO = /::?(before|after)\b/i;
/** Selectors (without their generated part) of the rules of a sheet's text that give a generated element a lotus picture. */
export function lotusInText(css: string): string[] {
  const out: string[] = [];
  const flat = css.includes('/*') ? css.replace(/\/\*[\s\S]*?\*\//g, '') : css;
  const word = /lotos|lotus/gi;
  // Only the rules around each mention are taken apart: a sheet names a lotus a few times at most.
  for (let m = word.exec(flat); m; m = word.exec(flat)) {
    const open = flat.lastIndexOf('{', m.index);
    const close = flat.lastIndexOf('}', m.index);
    if (open < 0 || close > open) continue; // the word stands in a selector, not in a rule's body
    const end = flat.indexOf('}', m.index);
    const body = flat.slice(open + 1, end < 0 ? undefined : end);
    if (/(^|[;{\s])--[\w-]+\s*:[^;]*(lotos|lotus)/i.test(body)) return lotusRulesOf(flat); // a picture in a variable
    if (!/background/i.test(body)) continue;
    const sel = flat.slice(Math.max(flat.lastIndexOf('}', open), flat.lastIndexOf('{', open - 1)) + 1, open);
    for (const one of sel.split(','))
      if (PSEUDO.test(one)) out.push(one.replace(/::?(before|after)\b/gi, '').trim() || '*');
    if (end < 0) break;
    word.lastIndex = end;
  }
  return out;
}

/** Every rule of the text that gives a generated element a lotus or a variable as its picture. */
function lotusRulesOf(flat: string): string[] {
  const out: string[] = [];
  for (const m of flat.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const [, sel, body] = m as unknown as [string, string, string];
    if (!/lotos|lotus|var\(/i.test(body) || !PSEUDO.test(sel) || !/background/i.test(body)) continue;
    for (const one of sel.split(','))
      if (PSEUDO.test(one)) out.push(one.replace(/::?(before|after)\b/gi, '').trim() || '*');
  }
  return out;
}

/** What the sheets say about generated pictures with a lotus, for the lotus-topped sections. */
function lotusSelectors(sheets: readonly CSSStyleSheet[]): string[] | null {
  const out: string[] = [];
  const pseudo = /::?(before|after)\b/i;
  const walk = (rules: CSSRuleList): boolean => {
    for (const r of Array.from(rules)) {
      if ('selectorText' in r && 'style' in r) {
        const sr = r as CSSStyleRule;
        // The picture's address first: reading it is cheaper than writing out the selector.
        const bg = sr.style.backgroundImage + sr.style.getPropertyValue('background');
        if (/lotos|lotus|var\(/i.test(bg) && pseudo.test(sr.selectorText))
          for (const s of sr.selectorText.split(','))
            if (pseudo.test(s)) out.push(s.replace(/::?(before|after)\b/gi, '').trim() || '*');
      }
      const inner = (r as CSSGroupingRule).cssRules;
      if (inner && !walk(inner)) return false;
      const sheet = 'href' in r ? (r as CSSImportRule).styleSheet : null;
      if (sheet) {
        try {
          if (!walk(sheet.cssRules)) return false;
        } catch {
          return false;
        }
      }
    }
    return true;
  };
  for (const sh of sheets) {
    // A style element's text is searched, which is much faster than going through its rules.
    const own = sh.ownerNode;
    if (own && (own as Element).tagName === 'STYLE') {
      const text = own.textContent ?? '';
      if (/lotos|lotus/i.test(text)) out.push(...lotusInText(text));
      continue;
    }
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
  // Each finder only reads and gives back what to do; `once` runs every finder
  // before any change, so the page is laid out twice a pass, not once a step.
  type Change = () => void;

  function wings(): Change[] {
    const out: Change[] = [];
    for (const img of Array.from(doc.getElementsByTagName('img'))) {
      if (!img.src.includes('quvela-lotos') || img.hasAttribute(MARK) || inFooterSet(img)) continue;
      const p = img.parentElement;
      if (!p || trimmed(p)) continue;
      const r = img.getBoundingClientRect();
      if (!visible(r) || r.width > 140) continue;
      out.push(() => {
        img.setAttribute(MARK, '');
        p.insertBefore(ornament(doc, 'qdd-wings'), img);
        img.classList.add('qdd-wings-hide');
        if (p.childElementCount <= 2) p.classList.add('qdd-wp');
      });
    }
    return out;
  }

  function quoteCandidates(): HTMLElement[] {
    const out: HTMLElement[] = [];
    for (const q of Array.from(doc.getElementsByTagName('blockquote'))) {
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
      if (!boxed) out.push(q as HTMLElement);
    }
    return out;
  }

  function chooseQuotes(): Change[] {
    if (flags.__qddQdone || doc.readyState !== 'complete') return [];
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
    if (!left.length || left.length > cfg.maxQ) return [];
    return [
      () => {
        if (flags.__qddRO === undefined)
          flags.__qddRO = typeof win.ResizeObserver === 'function' ? new win.ResizeObserver(() => safely(padQ)) : null;
        for (const q of left) {
          q.setAttribute(MARK, '');
          q.classList.add('qdd-q');
          flags.__qddRO?.observe(q);
        }
      },
    ];
  }

  function captions(): Change[] {
    const out: Change[] = [];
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
      out.push(() => {
        el.setAttribute(MARK, '');
        el.classList.add('qdd-cap');
      });
    }
    return out;
  }

  function headingWings(): Change[] {
    if (cfg.noH2) return [];
    const out: Change[] = [];
    // Pictures and ornaments that may already stand under a heading: looked up once for all
    // headings, and measured only when they stand inside a heading's parent.
    let found: Element[] | null = null;
    const boxes = new Map<Element, DOMRect>();
    const marks = () =>
      (found ??= Array.from(
        doc.querySelectorAll('img,.qdd-wings,.qdd-br,[class*="divider"],[class*="sep"],[class*="orn"]'),
      ));
    const boxOf = (el: Element) => {
      let r = boxes.get(el);
      if (!r) boxes.set(el, (r = el.getBoundingClientRect()));
      return r;
    };
    for (const h of Array.from(doc.getElementsByTagName('h2'))) {
      if (h.hasAttribute(MARK) || inFooterSet(h) || !visible(h.getBoundingClientRect())) continue;
      // Marked with the other changes: an attribute set now would have the styles worked out again at the next read.
      out.push(() => h.setAttribute(MARK, ''));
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
      const near =
        !!p &&
        marks().some((o) => {
          if (!p.contains(o) || o.contains(h)) return false;
          const r = boxOf(o);
          return r.height > 0 && r.width < 700 && r.top >= bottom - 10 && r.top <= bottom + 110;
        });
      if (!near) out.push(() => anchor.after(ornament(doc, 'qdd-wings qdd-wings--h')));
    }
    return out;
  }

  /** The wings that sit right above a framed quote, to be hidden. */
  function crowding(): HTMLElement[] {
    const quotes = Array.from(doc.querySelectorAll('.qdd-q'));
    if (!quotes.length) return [];
    const boxes = quotes.map((q) => q.getBoundingClientRect());
    const hide: HTMLElement[] = [];
    for (const w of Array.from(doc.querySelectorAll<HTMLElement>('.qdd-wings'))) {
      const wr = w.getBoundingClientRect();
      if (!(wr.height > 0)) continue;
      const wc = (wr.left + wr.right) / 2;
      if (
        boxes.some(
          (qr) => qr.top >= wr.bottom - 5 && qr.top <= wr.bottom + 150 && Math.abs((qr.left + qr.right) / 2 - wc) < 200,
        )
      )
        hide.push(w);
    }
    return hide;
  }

  function plaques(): Change[] {
    const found = plaqueCandidates(doc);
    const out: Change[] = [];
    for (const el of found) {
      const r = el.getBoundingClientRect();
      if (!(r.height > 0 && r.height <= 60 && r.top + win.scrollY <= 1100)) continue;
      out.push(() => {
        el.setAttribute(MARK, '');
        el.classList.add('qdd-plaque');
        el.style.setProperty('--pw', plaqueWidth(trimmed(el).length));
      });
    }
    return out;
  }

  type Fit = { el: HTMLElement; text: number; inner: number; size: number };
  const stepsTaken = new WeakMap<HTMLElement, number>();
  const fitRange = doc.createRange();
  function measurePlaque(el: HTMLElement): Fit {
    const cs = win.getComputedStyle(el);
    fitRange.selectNodeContents(el);
    return {
      el,
      text: fitRange.getBoundingClientRect().width,
      inner: el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight),
      size: parseFloat(cs.fontSize),
    };
  }
  /** The plaques whose text is wider than their box. */
  const overflowing = (): Fit[] =>
    Array.from(doc.querySelectorAll<HTMLElement>('.qdd-plaque'), measurePlaque).filter((f) => f.text > f.inner);

  /**
   * A plaque whose text is wider than its box loses 0.5 px of font size a
   * step, 14 steps at most, with tighter letters from the first step. The
   * text's width follows its font size, so the steps still needed after the
   * first are worked out from one measure and checked by another, instead of
   * laying the page out at every step.
   */
  function fitPlaques(over: Fit[]): void {
    const setSize = (el: HTMLElement, px: number) => el.style.setProperty('font-size', `${px}px`, 'important');
    // The 14 steps are the plaque's, not a pass's: a later pass takes only the steps left.
    const todo = over.filter(({ el }) => (stepsTaken.get(el) ?? 0) < 14);
    for (const { el, size } of todo) {
      // A class of the decor's sheet, not an inline rule: the tighter letters still win over the page's
      // styles, and a reader's own style sheet can still set text spacing.
      el.classList.add('qdd-tight');
      setSize(el, size - 0.5);
      stepsTaken.set(el, (stepsTaken.get(el) ?? 0) + 1);
    }
    const steps = new Map<HTMLElement, number>(todo.map(({ el }) => [el, stepsTaken.get(el)!]));
    for (let round = 0; round < 3 && steps.size; round++) {
      const now = [...steps].map(([el, done]) => ({ done, ...measurePlaque(el) }));
      for (const { el, done, text, inner, size } of now) {
        if (!(text > inner) || done >= 14) {
          steps.delete(el);
          continue;
        }
        // The size at which the text would just fit, in whole steps, no more than the steps left.
        const need = Math.min(14 - done, Math.max(1, Math.ceil((size - (size * inner) / text) / 0.5 - 1e-6)));
        setSize(el, size - 0.5 * need);
        steps.set(el, done + need);
        stepsTaken.set(el, done + need);
      }
    }
  }

  /**
   * The page heading's divider, once the document has completely loaded. The
   * stand-in that has held its room since the start becomes the divider when
   * the heading it follows takes one, and goes otherwise.
   */
  function divider(hidden: readonly Element[], held: HTMLElement | null): Change[] {
    if (doc.readyState !== 'complete') return held ? [() => held.style.removeProperty('display')] : [];
    const drop = held ? [() => held.remove()] : [];
    if (cfg.noBr || doc.querySelector(`.qdd-br:not(.${HOLD_BR})`)) return drop;
    const h = Array.from(doc.getElementsByTagName('h1')).find(
      (x) => !inFooterSet(x) && visible(x.getBoundingClientRect()),
    );
    if (!h) return drop;
    const bottom = h.getBoundingClientRect().bottom;
    const crowded = Array.from(doc.querySelectorAll('.qdd-wings,.qdd-q')).some((o) => {
      if (hidden.includes(o)) return false;
      const t = o.getBoundingClientRect().top;
      return t >= bottom - 20 && t <= bottom + 450;
    });
    if (crowded) return drop;
    // The stand-in is set aside while the page is read: the heading's next sibling is the page's own.
    let next = h.nextElementSibling;
    if (next && next === held) next = next.nextElementSibling;
    if (/divider|lotus|orn/.test(next?.getAttribute('class') ?? '')) return drop;
    const cls = centred(win.getComputedStyle(h)) ? 'qdd-br' : 'qdd-br qdd-br--l';
    if (held && held.previousElementSibling === h)
      return [
        () => {
          held.className = cls;
          held.style.removeProperty('display');
        },
      ];
    return [...drop, () => h.after(ornament(doc, cls))];
  }

  function once(): void {
    const run = (changes: Change[]) => {
      for (const c of changes) safely(c);
    };
    // The room held since the start is given back first: the finders judge the page as it
    // came, and what they dress takes that room again before the page is drawn.
    const held = release(doc);
    // Reads of the marks that look at the page as it came …
    run([...wings(), ...chooseQuotes(), ...captions(), ...headingWings(), ...plaques()]);
    // … then of those that look at what they added.
    const hide = crowding();
    const br = divider(hide, held);
    const over = overflowing();
    for (const w of hide) {
      w.style.display = 'none';
      const p = w.parentElement;
      if (p?.classList.contains('qdd-wp')) p.style.display = 'none';
    }
    run(br);
    if (over.length) fitPlaques(over);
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

  // Each sheet is read once, and again only when its text or its number of rules changed.
  const sheetCache = new WeakMap<CSSStyleSheet, { size: number; sels: string[] | null }>();
  function lotusRules(): string[] | null {
    const out: string[] = [];
    for (const sh of Array.from(doc.styleSheets)) {
      const own = sh.ownerNode;
      let size = -1;
      if (own && (own as Element).tagName === 'STYLE') {
        // The length of the element's text, without copying it out.
        size = 0;
        for (let c = own.firstChild; c; c = c.nextSibling) if (c.nodeType === 3) size += (c as Text).length;
      } else {
        try {
          size = sh.cssRules.length;
        } catch {
          /* another origin's sheet: its rules stay unread */
        }
      }
      let got = sheetCache.get(sh);
      if (!got || got.size !== size) {
        got = { size, sels: lotusSelectors([sh]) };
        sheetCache.set(sh, got);
      }
      if (got.sels === null) return null;
      out.push(...got.sels);
    }
    return out;
  }

  function lotusSections(w: number): { el: Element; side: 'a' | 'b' }[] {
    const sels = lotusRules();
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
    type Pad = { el: HTMLElement; attr: string; by: number };
    type Plan = { sep: Element; pads: Pad[]; moveBefore?: Element; drop?: boolean };
    const plans: Plan[] = made.map((sep, i) => {
      const { line, orn } = at[i]!;
      const { above, below } = overlaps(boxes, line, orn);
      const plan: Plan = { sep, pads: [] };
      if (above) {
        const host = hostOf(above.item.el, line, w, true);
        if (!host) {
          // Without a block to push, the pendant goes up before the block that spans its line, or away.
          const span = spanning(above.item.el, line, w);
          return span ? { ...plan, moveBefore: span } : { ...plan, drop: true };
        }
        plan.pads.push({ el: host, attr: PB0, by: Math.ceil(above.amount) });
      }
      if (below) {
        const host = hostOf(below.item.el, line, w, false);
        if (!host) return { ...plan, drop: true };
        plan.pads.push({ el: host, attr: PT0, by: Math.ceil(below.amount) });
      }
      return plan;
    });
    const prop = (attr: string) => (attr === PB0 ? 'padding-bottom' : 'padding-top');
    const base = new Map<string, number>();
    const keyOf = (pad: Pad) => `${hosts.indexOf(pad.el)}:${pad.attr}`;
    const hosts: HTMLElement[] = [];
    for (const p of plans)
      for (const pad of p.pads) {
        if (!hosts.includes(pad.el)) hosts.push(pad.el);
        if (base.has(keyOf(pad))) continue;
        base.set(keyOf(pad), parseFloat(win.getComputedStyle(pad.el).getPropertyValue(prop(pad.attr))) || 0);
      }
    // Writes.
    const moved = new Set<Element>();
    for (const p of plans) {
      for (const pad of p.pads) {
        const { el, attr, by } = pad;
        if (!el.hasAttribute(attr)) el.setAttribute(attr, el.style.getPropertyValue(prop(attr)));
        const now = base.get(keyOf(pad))! + by;
        base.set(keyOf(pad), now);
        el.style.setProperty(prop(attr), `${now}px`);
        const list = added.get(p.sep) ?? [];
        list.push({ el, attr });
        added.set(p.sep, list);
      }
      if (p.drop) drop(p.sep);
      else if (p.moveBefore) {
        p.moveBefore.before(p.sep);
        moved.add(p.sep);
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
  /** An element whose coming or going can move the page's text: not a script, not of the footer set. */
  const weighs = (n: Node): boolean => {
    if (n.nodeType !== 1) return false;
    const el = n as Element;
    return el.tagName !== 'SCRIPT' && !footerRoot(el);
  };
  /**
   * A picture's class change that is only the fade-in's marks coming and going: it moves
   * nothing, and a page of many loading pictures would otherwise rebuild at every pass.
   */
  const fadeMarks = (c: string | null) =>
    (c ?? '')
      .split(/\s+/)
      .filter((k) => k && k !== WAIT && k !== SHOW)
      .join(' ');
  const onlyFading = (t: Element, old: string | null) =>
    t.tagName === 'IMG' && fadeMarks(old) === fadeMarks(t.getAttribute('class'));
  const relevant = (recs: MutationRecord[]) =>
    recs.some((r) => {
      const t = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
      if (!t || inFooterSet(t)) return false;
      if (r.type === 'attributes') return !(r.attributeName === 'class' && onlyFading(t, r.oldValue));
      return Array.prototype.some.call(r.addedNodes, weighs) || Array.prototype.some.call(r.removedNodes, weighs);
    });
  const watch = () => {
    if (typeof win.MutationObserver !== 'function') return;
    mo ??= new win.MutationObserver((recs) => {
      if (!relevant(recs)) return;
      // One change is enough to rebuild at the next pass: nothing more is looked at until then.
      changed = true;
      mo!.disconnect();
    });
    // Only the builder's records are watched: the footer, the floating buttons and the layers
    // change all the time and hold nothing that is decorated. Changes of text, inline styles and
    // sheets are left to the height check: counters and animations write them all the time, and
    // what moves text moves the page's height.
    const records = doc.querySelectorAll('.t-records, #allrecords');
    const watched = records.length ? Array.from(records) : doc.body ? [doc.body] : [];
    for (const el of watched)
      mo.observe(el, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeOldValue: true,
        attributeFilter: ['class', 'hidden', 'open'],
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
