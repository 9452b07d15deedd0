// The beads page's decor: the site's round icons in place of line icons (mode
// tabs, chips, tool tiles, support elements, tutorial steps) and the
// handwritten accent on the last word of the headings. Every change is made
// once per element, so a later run only completes what was missing.

import { escapeHtml } from '../../common/escape';
import { mediaUrl } from '../../common/settings';

export const HEART = 'img/icons/quvela-love.webp';
export const roundIcon = (name: string): string => `cov/icon/round/${name}.webp`;

/** Tile address → round icon; the first match wins, so the Kriya-pranayama tile keeps its own icon. */
export const TILES: [test: string | RegExp, icon: string][] = [
  ['kriya-pranayama', 'praktiki'],
  ['/pranayama', 'pokoy'],
  ['/mala', 'om'],
  ['po-etapam', 'etapy'],
  ['meditacii-online', 'taymer'],
  ['energizacii', 'volya-i-privychki'],
  ['dnevnik', 'listalka'],
  ['affirmaciya', 'radost'],
  ['molitvy', 'lyubov-k-bogu'],
  ['chakry', 'samorealizatsiya'],
  ['uroki', 'po-urokam'],
  [/sadhana\/?$/, 'vse-teksty'],
];

/** The round icon of a tile's address (scheme and host left out), or null. */
export function tileIcon(href: string): string | null {
  const path = href.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  for (const [test, icon] of TILES) if (typeof test === 'string' ? path.includes(test) : test.test(path)) return icon;
  return null;
}

/** Tutorial step title → round icon. */
export const TUT_ICONS: Record<string, string> = {
  'Два вида чёток': 'om',
  'Нажимайте на каждое повторение': 'praktiki',
  'Звуки и вибрация': 'zvuki',
  'Цель и статистика': 'kalendar',
};

export type ImageLoader = (img: HTMLImageElement, done: (ok: boolean) => void) => void;

const browserLoad: ImageLoader = (img, done) => {
  img.addEventListener('load', () => done(true), { once: true });
  img.addEventListener('error', () => done(false), { once: true });
};

type Marked = HTMLElement & { _qv?: boolean };

/** A leading glyph (neither space nor Cyrillic) and the spaces around it. */
const GLYPH = /^\s*[^\sА-Яа-яЁё]+\s*/;

function firstText(el: Element): Text | null {
  const w = el.ownerDocument.createTreeWalker(el, 4);
  for (let n = w.nextNode(); n; n = w.nextNode()) if ((n.textContent ?? '').trim()) return n as Text;
  return null;
}

/**
 * Swaps a round picture into `el` once it has loaded: in place of the first
 * vector icon, or first into the element. A failed picture leaves the line
 * icon and lets the next run try again.
 */
export function swapIcon(
  el: Element,
  path: string,
  opts: { extra?: string; cutGlyph?: boolean; load?: ImageLoader } = {},
): void {
  const m = el as Marked;
  if (m._qv) return;
  m._qv = true;
  const img = el.ownerDocument.createElement('img');
  img.className = opts.extra ? `qv-ic ${opts.extra}` : 'qv-ic';
  img.alt = '';
  img.decoding = 'async';
  img.draggable = false;
  (opts.load ?? browserLoad)(img, (ok) => {
    if (!ok) {
      m._qv = false;
      return;
    }
    // The glyph goes only when its picture has come, so a failing icon leaves the button as it was.
    if (opts.cutGlyph) {
      const t = firstText(el);
      if (t) t.data = t.data.replace(GLYPH, '');
    }
    const svg = el.querySelector('svg');
    if (svg) svg.replaceWith(img);
    else el.insertBefore(img, el.firstChild);
    el.classList.add('has-img');
  });
  img.src = mediaUrl(path);
}

const PRODUCT = ['Кувелы', 'Zodozo'];

/**
 * The handwritten accent on the last word of the element's last non-blank
 * text (or, with `product`, on the product's name where the heading holds
 * it). A heading of one word, or one that has its accent, is left alone.
 */
export function accent(el: Element, product = false): boolean {
  if (el.querySelector('.qv-scr')) return false;
  const full = (el.textContent ?? '').trim();
  if (!/\s/.test(full)) return false;
  const texts: Text[] = [];
  const w = el.ownerDocument.createTreeWalker(el, 4);
  for (let n = w.nextNode(); n; n = w.nextNode()) if ((n.textContent ?? '').trim()) texts.push(n as Text);
  let node: Text | undefined;
  let start = -1;
  let word = '';
  if (product) {
    for (const name of PRODUCT) {
      node = texts.find((t) => t.data.includes(name));
      if (node) {
        start = node.data.indexOf(name);
        word = name;
        break;
      }
    }
  }
  if (start < 0) {
    node = texts[texts.length - 1];
    if (!node) return false;
    const core = node.data.trimEnd();
    const m = /\S+$/.exec(core);
    if (!m) return false;
    start = m.index;
    word = m[0];
  }
  const rest = node!.splitText(start);
  rest.splitText(word.length);
  const span = el.ownerDocument.createElement('span');
  span.className = 'qv-scr';
  rest.replaceWith(span);
  span.appendChild(rest);
  return true;
}

const HEADINGS = ['.qm-h1', '#qmStatH', '#qmHowH', '#qmAboutH', '#qmKriyaH', '#qmFaqH'];

export function decorate(doc: Document, load?: ImageLoader): boolean {
  const root = doc.getElementById('qm');
  if (!root) return false;
  const heart = { extra: 'qv-ic--love', load };
  for (const b of root.querySelectorAll('.qm-seg [data-mode]')) {
    const mode = b.getAttribute('data-mode');
    const name = mode === 'mantra' ? 'om' : mode === 'kriya' ? 'praktiki' : '';
    if (name) swapIcon(b, roundIcon(name), { cutGlyph: true, load });
  }
  const chips = [...doc.querySelectorAll('.qs-acts .qs-chip')];
  if (chips[0]) swapIcon(chips[0], roundIcon('kak-polzovatsya'), { load });
  if (chips[1]) swapIcon(chips[1], roundIcon('po-urokam'), { load });
  if (chips[2]) swapIcon(chips[2], HEART, heart);

  const out = doc.querySelector('.qs-out');
  if (out) {
    for (const a of out.querySelectorAll('.qs-tile')) {
      const name = tileIcon(a.getAttribute('href') ?? '');
      const i = a.querySelector('i');
      if (name && i) swapIcon(i, roundIcon(name), { load });
    }
    for (const el of out.querySelectorAll('.qs-sup-h, .qs-sup .qs-btn.gold')) swapIcon(el, HEART, heart);
  }

  for (const sel of HEADINGS) for (const h of root.querySelectorAll(sel)) accent(h);
  if (out) for (const h of out.querySelectorAll('h2')) accent(h, true);
  return true;
}

/** The markup a tutorial step's icon becomes: the line frame closed around the round picture. */
export function tutIconMarkup(name: string): string {
  return `</svg><img class="qv-ic" src="${escapeHtml(mediaUrl(roundIcon(name)))}" alt="" width="64" height="64" decoding="async" draggable="false"><svg>`;
}

type TutFn = (key: string, steps: unknown[], force?: boolean) => unknown;
export const TUT_MARK = '_qv';

/** Wraps the library's `tut` once (marked on the function) so the beads' four steps show their round icons. */
export function wrapTut(lib: unknown): boolean {
  if (!lib || typeof lib !== 'object') return false;
  const qs = lib as { tut?: unknown };
  const prev = qs.tut;
  if (typeof prev !== 'function' || (prev as unknown as Record<string, unknown>)[TUT_MARK]) return false;
  const inner = prev as TutFn;
  const wrapped = function (this: unknown, key: string, steps: unknown[], force?: boolean) {
    const list = Array.isArray(steps)
      ? steps.map((s) => {
          if (!Array.isArray(s)) return s;
          const name = TUT_ICONS[String(s[1])];
          return name ? [tutIconMarkup(name), s[1], s[2]] : s;
        })
      : steps;
    return inner.call(this, key, list, force);
  };
  (wrapped as unknown as Record<string, unknown>)[TUT_MARK] = 1;
  qs.tut = wrapped;
  return true;
}
