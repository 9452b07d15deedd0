// The tool pages' decoration family: the handwritten accent on one word of a
// heading, the media host's circular icons in place of line drawings (with
// the page's own drawing back when a picture fails), and the support heart.
// Each page gives its own tables and word rule.

import { escapeHtml } from './escape';
import { MEDIA_BASE, mediaUrl } from './settings';

/** Markup of one round icon of the media host (`love` is the support heart). */
export function ic(name: string, size = 30, media: string = MEDIA_BASE, cls = ''): string {
  const path = name === 'love' ? 'img/icons/quvela-love.webp' : `cov/icon/round/${name}.webp`;
  const n = Number(size) > 0 ? Math.round(Number(size)) : 30;
  const c = cls ? ` class="${escapeHtml(cls)}"` : '';
  return `<img src="${escapeHtml(media + path)}"${c} alt="" width="${n}" height="${n}" decoding="async">`;
}

export interface AccentRule {
  /** The product's name: accented wherever it stands; else the last word. */
  name?: RegExp;
  /**
   * True: a heading holding any child element is left alone. False: a heading
   * whose only child is a link gets the accent inside the link.
   */
  bare?: boolean;
  /** True: a one-word heading that is the product's name is accented too. */
  lone?: boolean;
  /** The site's own accent (`accentWord` with only `word` given): a number or a span of years stays plain. */
  family?: boolean;
  /** With `family`: the word the caller wants accented. */
  word?: string;
  /**
   * The lesson pages' rule: the last word of the heading's whole text after
   * its last inner space, only when the whole word matches; the heading's
   * markup becomes its plain text. Nothing of the name or the marks applies.
   */
  only?: RegExp;
  /**
   * The guide pages' last-word form (`accentWord` with `last`): the last
   * word of the heading's last text, quotes and marks outside the accent.
   */
  last?: boolean;
  /**
   * The catalogue's form: only a heading without child elements; its trimmed
   * text split at single spaces; the first word beginning with the product's
   * name, else the last; a one-word heading stays plain; the word goes into
   * the accent with its marks.
   */
  plain?: boolean;
  /**
   * The page about the lessons: the heading names its word; the first word of
   * the heading's whole text that equals it without quotes and marks is
   * accented, the marks beside it as plain text; none matching, nothing.
   */
  named?: string;
  /**
   * The diary's rule: a heading of plain text only (any child element leaves
   * it alone) with a space in it gets the text after its last space, taken
   * as it stands: no product word, no marks kept outside.
   */
  bareLast?: boolean;
}

/** The catalogue's headings. */
export const PLAIN_ACCENT: AccentRule = { plain: true };

/** The kriya guide page's headings: their last word. */
export const LAST_ACCENT: AccentRule = { last: true };

/** The practice-tool library's rule: its names, the accent inside a lone link, never a one-word heading. */
export const TOOL_ACCENT: AccentRule = { name: /Zodozo|Кувелы|Кувелу/ };

/** The site's own rule, with the word a page's table gives for the heading. */
export const familyAccent = (word?: string): AccentRule => ({ family: true, word });

/** The lesson pages' headings: a last word of Cyrillic letters and hyphens only (a number, a Latin word or a mark at its end keeps it plain). */
export const LESSON_ACCENT: AccentRule = { only: /^[А-Яа-яЁё-]+$/ };

const scr = (doc: Document, word: string): HTMLSpanElement => {
  const span = doc.createElement('span');
  span.className = 'qv-scr';
  span.textContent = word;
  return span;
};

/** Wraps one word of a heading in the accent span, by `rule`; true when it did. */
export function accentHeading(h: Element, rule: AccentRule = TOOL_ACCENT): boolean {
  if (rule.family) return accentWord(h, { word: rule.word });
  if (rule.last) return accentWord(h, { last: true });
  if (rule.only) return lastWordOnly(h, rule.only);
  if (rule.plain) return plainAccent(h);
  if (rule.named !== undefined) return namedAccent(h, rule.named);
  if (rule.bareLast) return lastWordPlain(h);
  const link = rule.bare ? null : h.querySelector('a');
  if (h.children.length && !link) return false;
  const target = link ?? h;
  if (target.children.length) return false;
  const full = target.textContent ?? '';
  const core = full.trimEnd();
  const several = /\s/.test(core.trim());
  const m = rule.name ? new RegExp(rule.name.source, rule.name.flags.replace('g', '')).exec(full) : null;
  if (!several && !(rule.lone && m)) return false;
  let start: number;
  let word: string;
  if (m) {
    start = m.index;
    word = m[0];
  } else {
    start = Math.max(core.lastIndexOf(' '), core.lastIndexOf('\u00a0')) + 1;
    word = core.slice(start);
  }
  target.textContent = '';
  target.append(
    ...[full.slice(0, start), scr(h.ownerDocument, word), full.slice(start + word.length)].filter((x) => x !== ''),
  );
  return true;
}

function lastWordPlain(h: Element): boolean {
  if (h.children.length) return false;
  const text = (h.textContent ?? '').trim();
  const at = text.lastIndexOf(' ');
  if (at <= 0) return false;
  h.textContent = text.slice(0, at + 1);
  h.append(scr(h.ownerDocument, text.slice(at + 1)));
  return true;
}

function lastWordOnly(h: Element, only: RegExp): boolean {
  if (h.querySelector('.qv-scr')) return false;
  const text = (h.textContent ?? '').trimEnd();
  const at = text.lastIndexOf(' ');
  if (at <= 0) return false;
  const word = text.slice(at + 1);
  if (!only.test(word)) return false;
  // Built from text nodes: whatever markup the heading held cannot come back as markup.
  h.textContent = text.slice(0, at + 1);
  h.append(scr(h.ownerDocument, word));
  return true;
}

type Marked = Element & { _qv?: boolean };

/** Rebuilds `h` as plain text around one accent span; marks it done. */
function rebuild(h: Element, before: string, word: string, after: string): true {
  (h as Marked)._qv = true;
  h.textContent = before;
  h.append(scr(h.ownerDocument, word));
  if (after) h.append(after);
  return true;
}

function plainAccent(h: Element): boolean {
  if ((h as Marked)._qv || h.children.length) return false;
  const words = (h.textContent ?? '').trim().split(' ');
  if (words.length < 2) return false;
  let i = words.findIndex((w) => w.startsWith('Кувел'));
  if (i < 0) i = words.length - 1;
  const before = words.slice(0, i).join(' ');
  const after = words.slice(i + 1).join(' ');
  return rebuild(h, before ? `${before} ` : '', words[i]!, after ? ` ${after}` : '');
}

const NAMED_OUT = /[«»"?!.,:;…]/g;

function namedAccent(h: Element, named: string): boolean {
  if ((h as Marked)._qv || h.querySelector('.qv-scr') || !named) return false;
  const words = (h.textContent ?? '').replace(/\s+/g, ' ').trim().split(' ');
  const i = words.findIndex((w) => w.replace(NAMED_OUT, '') === named);
  if (i < 0) return false;
  const w = words[i]!;
  const lead = /^[«»"]*/.exec(w)![0];
  const trail = /[«»"?!.,:;…]*$/.exec(w.slice(lead.length))![0];
  const core = w.slice(lead.length, w.length - trail.length);
  const before = words.slice(0, i).join(' ');
  const after = words.slice(i + 1).join(' ');
  return rebuild(h, `${before ? `${before} ` : ''}${lead}`, core, `${trail}${after ? ` ${after}` : ''}`);
}

export interface SwapEnv {
  /** Names whose picture failed on this page: not asked for again. */
  failed: Set<string>;
  /** Address of a round icon by name. */
  src: (name: string) => string;
  /** Class of the picture. */
  cls?: string;
  /**
   * `now`: the picture takes the drawing's place at once and gives it back if it fails.
   * `loaded`: the picture is loaded first and takes the place only once it has loaded.
   */
  policy?: 'now' | 'loaded';
  /** The box that gets `qv-has` while it shows a picture (the old icon's parent by default). */
  box?: Element | null;
  /** The class the box gets in place of `qv-has`. */
  hasClass?: string;
  /**
   * True: a picture that fails gives the drawing back and leaves it free, so
   * the next run asks for it again (a picture that failed on a flaky
   * connection may load later); `failed` is not filled.
   */
  retry?: boolean;
}

const DONE = new WeakSet<Node>();

/** True when `el` was handled already (swapped, or tried and given back). */
export const handled = (el: Node): boolean => DONE.has(el);

/**
 * Puts the circular icon `name` in place of `old`. A failure counts only once
 * the media bridge has given up too: its own retry from the bucket changes the
 * picture's address first.
 */
export function swapIcon(old: Element, name: string, env: SwapEnv): HTMLImageElement | null {
  if (!name || DONE.has(old) || env.failed.has(name) || !old.isConnected) return null;
  DONE.add(old);
  const doc = old.ownerDocument;
  const box = env.box === undefined ? old.parentElement : env.box;
  const has = env.hasClass ?? 'qv-has';
  const img = doc.createElement('img');
  img.className = env.cls ?? 'qv-ic';
  img.alt = '';
  img.decoding = 'async';
  let tried = '';
  const fail = () => {
    const now = img.getAttribute('src') ?? '';
    if (now !== tried) {
      tried = now; // the bridge is trying the bucket copy
      return;
    }
    if (env.retry) DONE.delete(old);
    else env.failed.add(name);
    if (img.isConnected) {
      img.replaceWith(old);
      box?.classList.remove(has);
    }
  };
  img.addEventListener('error', fail);
  if (env.policy === 'loaded') {
    img.addEventListener(
      'load',
      () => {
        if (!old.isConnected) return;
        old.replaceWith(img);
        box?.classList.add(has);
      },
      { once: true },
    );
  } else {
    old.replaceWith(img);
    box?.classList.add(has);
  }
  img.src = env.src(name);
  tried = img.getAttribute('src') ?? '';
  return img;
}

// ——— one chosen word of a heading, and the support heart ———

/** How `accentWord` chooses its word. */
export interface WordRule {
  /** The word the caller wants accented, by its bare form. */
  word?: string;
  /** False: no preference for a word beginning with the product's name. */
  name?: boolean;
  /** True: a word of digits and dashes may be the accented one. */
  digits?: boolean;
  /**
   * The last-word form: the heading's last non-blank text child, its last
   * non-blank word when a word stands before it; only « and " before it and
   * » " ? ! . , : ; … after it stay outside, beside the accent as plain text.
   * `word`, `name` and `digits` do not apply.
   */
  last?: boolean;
}

const MARKS = /[«»"“”?!.,:;…—()]/g;
const LEAD = /^[«"“(]*/;
const TRAIL = /[»"”?!.,:;…)]*$/;
const bareWord = (w: string) => w.replace(MARKS, '');
const LAST_LEAD = /^[«"]*/;
const LAST_TRAIL = /[»"?!.,:;…]*$/;

/**
 * The site's accent of one word: the heading's first non-blank text child
 * (the one holding `word` when given and found) is split at single spaces;
 * the word is `word`, else (unless `name` is false) one beginning with the
 * product's name, else the last word but never a heading's only one. Marks
 * around it stay beside it in an unbreakable `.qv-nw`; the heading is marked
 * `_qv` once it has its accent. True when it did.
 */
export function accentWord(h: Element | null | undefined, rule: WordRule = {}): boolean {
  const put = wordAccent(h, rule);
  return !!put && put();
}

/**
 * `accentWord` in two steps: the heading is read now, and the returned
 * function writes the accent (true when it did; a heading that got its
 * accent meanwhile is left alone). A pass over many headings reads them all
 * before it writes any, so no read waits on the page's changes. Null when
 * the heading takes no accent.
 */
export function wordAccent(h: Element | null | undefined, rule: WordRule = {}): (() => boolean) | null {
  const own = h as (Element & { _qv?: boolean }) | null | undefined;
  // Written as plain loops: a pass reads every heading of a long page once, and runs before its code is optimized.
  if (!own || own._qv || (own.firstElementChild && own.querySelector('.qv-scr'))) return null;
  const last = !!rule.last;
  const word = last ? undefined : rule.word;
  // The last non-blank text child, or the first one holding `word`, else the first one.
  let node: Text | null = null;
  let first: Text | null = null;
  for (let n = own.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== 3 || !n.nodeValue!.trim()) continue;
    if (last) node = n as Text;
    else {
      first ??= n as Text;
      if (!word) break;
      if (n.nodeValue!.includes(word)) {
        node = n as Text;
        break;
      }
    }
  }
  node ??= first;
  if (!node) return null;
  const text = node.nodeValue!;
  const words = text.split(' ');
  const n = words.length;
  let i = -1;
  // The given word, against each word without its marks (a given word with marks of its own matches
  // none); only a word longer than it can have marks to take off.
  if (word && bareWord(word) === word)
    for (let k = 0; k < n && i < 0; k++)
      if (words[k] === word || (words[k]!.length > word.length && bareWord(words[k]!) === word)) i = k;
  if (i < 0 && !last && rule.name !== false)
    for (let k = 0; k < n && i < 0; k++) if (words[k]!.startsWith('Кувел') || words[k]!.startsWith('«Кувел')) i = k;
  if (last) {
    // The last non-blank word, with a word before it: a one-word heading stays plain.
    let k = n - 1;
    while (k >= 0 && words[k]!.trim() === '') k--;
    let j = k - 1;
    while (j >= 0 && words[j]!.trim() === '') j--;
    if (k > 0 && j >= 0) i = k;
  }
  // The last word with a bare form, but not the first: a one-word heading stays plain.
  for (let k = n - 1; k > 0 && i < 0 && !last; k--) if (bareWord(words[k]!)) i = k;
  if (i < 0) return null;
  const chosen = words[i]!;
  if (!last && !rule.digits && /^[\d–-]+$/.test(bareWord(chosen))) return null;
  const lead = (last ? LAST_LEAD : LEAD).exec(chosen)![0];
  const rest = chosen.slice(lead.length);
  const trail = (last ? LAST_TRAIL : TRAIL).exec(rest)![0];
  const core = rest.slice(0, rest.length - trail.length);
  if (!core) return null;
  // The text around the chosen word, as the words joined again would give it.
  let at = 0;
  for (let k = 0; k < i; k++) at += words[k]!.length + 1;
  const before = text.slice(0, at);
  const after = text.slice(at + chosen.length);
  return () => {
    if (own._qv || node.parentNode !== own) return false;
    own._qv = true;
    const doc = own.ownerDocument;
    const s = scr(doc, core);
    let mid: Node = s;
    if (last) {
      // The last-word form keeps its marks beside the accent, unwrapped.
      if (lead || trail) {
        const f = doc.createDocumentFragment();
        if (lead) f.append(lead);
        f.append(s);
        if (trail) f.append(trail);
        mid = f;
      }
    } else {
      const nw = doc.createElement('span');
      nw.className = 'qv-nw';
      if (lead) nw.append(lead);
      nw.append(s);
      if (trail) nw.append(trail);
      mid = nw;
    }
    // The heading's own text node keeps the text before the word (or after it, when none stands before).
    if (before) {
      node.nodeValue = before;
      const next = node.nextSibling;
      own.insertBefore(mid, next);
      if (after) own.insertBefore(doc.createTextNode(after), next);
    } else if (after) {
      node.nodeValue = after;
      own.insertBefore(mid, node);
    } else own.replaceChild(mid, node);
    return true;
  };
}

/** Title and accessible label of the support heart. */
export const HEART_LABEL = 'Поддержать Кувелу';

/**
 * Appends the support heart to `box` unless it holds one: a link `.qdd-heart`
 * to `#support` (the support overlay opens from it) with the heart picture.
 * Gives the link, or null when nothing was added.
 */
export function supportHeart(
  box: Element | null | undefined,
  size = 32,
  media: string = MEDIA_BASE,
  cls = 'qdd-heart',
): HTMLAnchorElement | null {
  if (!box || box.querySelector(`.${cls}`)) return null;
  const doc = box.ownerDocument;
  const a = doc.createElement('a');
  a.className = cls;
  a.href = '#support';
  a.title = HEART_LABEL;
  a.setAttribute('aria-label', HEART_LABEL);
  a.innerHTML = ic('love', size, media);
  box.append(a);
  return a;
}

/**
 * The plain accent of one given word: the first of the heading's own text
 * nodes that holds `word` is split so that its first occurrence sits in the
 * accent span. A heading that holds an accent already is left alone; true
 * when it did.
 */
export function accentExact(h: Element | null | undefined, word: string): boolean {
  if (!h || !word || h.querySelector('.qv-scr')) return false;
  const node = [...h.childNodes].find((n): n is Text => n.nodeType === 3 && !!n.nodeValue?.includes(word));
  if (!node) return false;
  const text = node.nodeValue!;
  const at = text.indexOf(word);
  const parts = [text.slice(0, at), scr(h.ownerDocument, word), text.slice(at + word.length)].filter((x) => x !== '');
  node.replaceWith(...parts);
  return true;
}

// ——— icons of the bucket's four folders ———

/** The icon folders of the media tree; every icon is `<folder><name>.webp`. */
export const ICON_FOLDERS = {
  RI: 'cov/icon/round/',
  SQ: 'cov/icon/square/',
  MN: 'cov/icon/menyu/',
  SOC: 'icon/soc/',
} as const;

/**
 * A picture of the icon `name` in `folder`, square of `size` pixels, from the
 * storage bucket (the media bridge turns the address into the media host's).
 */
export function iconImg(doc: Document, folder: string, name: string, size: number, cls = 'qdd-ic'): HTMLImageElement {
  const img = doc.createElement('img');
  if (cls) img.className = cls;
  img.alt = '';
  img.width = size;
  img.height = size;
  img.loading = 'lazy';
  img.decoding = 'async';
  img.src = mediaUrl(`${folder}${name}.webp`);
  return img;
}

/**
 * Makes the icon box show only the icon `name`, once (`qv-ic` marks it); true
 * when it did. `make` builds the picture (`iconImg`, or a maker that copies
 * one built before).
 */
export function setIcon(
  box: Element | null | undefined,
  folder: string,
  name: string | undefined,
  size: number,
  cls?: string,
  make: typeof iconImg = iconImg,
): boolean {
  if (!box || !name || box.classList.contains('qv-ic')) return false;
  box.classList.add('qv-ic');
  box.replaceChildren(make(box.ownerDocument, folder, name, size, cls));
  return true;
}
