// What the gold decor can tell from the page's markup alone, with no style
// or box read: the footer set, and the places near the top that its passes
// may dress (caption flourishes, plaques, the page heading's divider). The
// block holds their room from its start, before the page is first drawn, so
// that a pass which dresses them later moves nothing the reader already sees;
// a pass that finds one of them wanting gives its room back.
import {
  CAPTION_SEL,
  captionText,
  type DecorCfg,
  FOOTER_SET,
  HOLD_SHEET_ID,
  plaqueText,
  plaqueWidth,
} from './decor-core';
import { decorStyle } from './decor-style';

export { CAPTION_SEL, FOOTER_SET };
export const inFooterSet = (el: Element): boolean => !!el.closest(FOOTER_SET);
/** The element itself opens the footer set (the text walk enters it from above). */
export function footerRoot(el: Element): boolean {
  // One test of the class text: the text walks ask this of every element they pass.
  const c = el.getAttribute('class');
  if (c && FOOTER_CLASS.test(c)) return true;
  return el.getAttribute('role') === 'dialog';
}
/** A class of the footer set: one beginning `qf` or `qsm`, or `t-popup`, or `qdd-sep`. */
const FOOTER_CLASS = /(?:^|\s)(?:qf|qsm|(?:t-popup|qdd-sep)(?![^\s]))/;

export const MARK = 'data-qdd';
export const SKIP_TAGS = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'svg']);
export const trimmed = (el: Element): string => (el.textContent ?? '').trim();

/** Held room: a caption's, a plaque's, and the heading divider's stand-in. */
export const HOLD_CAP = 'qdd-rcap';
export const HOLD_PLAQUE = 'qdd-rplq';
export const HOLD_BR = 'qdd-rbr';

/** Text nodes with a middle dot: a plaque's text holds one, so one of its own nodes does. */
export function dotted(doc: Document): Text[] {
  const body = doc.body;
  if (!body) return [];
  const out: Text[] = [];
  if (typeof doc.evaluate === 'function') {
    // The footer, the menu and the layers hold no plaque: their subtrees are not searched.
    for (let c = body.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === 3 && (c as Text).data.includes('·')) out.push(c as Text);
      if (c.nodeType !== 1 || footerRoot(c as Element) || SKIP_TAGS.has((c as Element).tagName)) continue;
      const r = doc.evaluate('.//text()[contains(., "·")]', c, null, 7 /* ordered snapshot */, null);
      for (let i = 0; i < r.snapshotLength; i++) out.push(r.snapshotItem(i) as Text);
    }
    return out;
  }
  const tw = doc.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let n = tw.nextNode(); n; n = tw.nextNode()) if ((n as Text).data.includes('·')) out.push(n as Text);
  return out;
}

/** Elements whose text makes a plaque (their box is judged by the passes). */
export function plaqueCandidates(doc: Document): Set<HTMLElement> {
  const found = new Set<HTMLElement>();
  for (const n of dotted(doc)) {
    if (n.data.trim().length > 52) continue;
    for (let el = n.parentElement; el && el !== doc.body; el = el.parentElement) {
      const text = trimmed(el);
      if (text.length > 52) break;
      if (!/^(SPAN|DIV|P)$/.test(el.tagName) || el.hasAttribute(MARK) || el.childElementCount > 2) continue;
      if (!plaqueText(text) || Array.from(el.children).some((c) => trimmed(c) === text)) continue;
      if (!inFooterSet(el)) found.add(el as HTMLElement);
    }
  }
  return found;
}

/** The heading that takes the divider, as far as markup tells (the passes check that it shows). */
export function dividerHeading(doc: Document): Element | null {
  for (const h of Array.from(doc.getElementsByTagName('h1'))) if (!inFooterSet(h)) return h;
  return null;
}
export const dividerBarred = (h: Element): boolean =>
  /divider|lotus|orn/.test(h.nextElementSibling?.getAttribute('class') ?? '');

/**
 * Holds the room of what the passes will likely dress near the top of the
 * page: captions and plaques take their decorated box without the picture,
 * and a hidden stand-in of the divider follows the page heading. Markup
 * only: no style or box is read.
 */
export function hold(doc: Document, cfg: DecorCfg, captionOk: (text: string) => boolean = captionText): void {
  // The page's head held the same room by markup alone until now; it is taken over here, in one
  // task, so the page is never drawn between the two.
  doc.getElementById(HOLD_SHEET_ID)?.remove();
  decorStyle(doc);
  for (const el of Array.from(doc.querySelectorAll(CAPTION_SEL))) {
    if (el.hasAttribute(MARK) || el.childElementCount > 2 || inFooterSet(el) || !captionOk(trimmed(el))) continue;
    el.classList.add(HOLD_CAP);
  }
  for (const el of plaqueCandidates(doc)) {
    el.classList.add(HOLD_PLAQUE);
    el.style.setProperty('--pw', plaqueWidth(trimmed(el).length));
  }
  const h = cfg.noBr ? null : dividerHeading(doc);
  if (h && !dividerBarred(h) && !doc.querySelector('.qdd-br')) {
    const br = doc.createElement('div');
    br.className = `qdd-br ${HOLD_BR}`;
    br.setAttribute('aria-hidden', 'true');
    h.after(br);
  }
}

/** Gives back every held room before a pass reads the page; gives the divider's stand-in, set aside. */
export function release(doc: Document): HTMLElement | null {
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>(`.${HOLD_CAP},.${HOLD_PLAQUE}`))) {
    el.classList.remove(HOLD_CAP, HOLD_PLAQUE);
    if (!el.classList.contains('qdd-plaque')) el.style.removeProperty('--pw');
  }
  const br = doc.querySelector<HTMLElement>(`.${HOLD_BR}`);
  if (br) br.style.display = 'none';
  return br;
}
