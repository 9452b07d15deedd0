// The lesson book's settings panel "Вид текста": the lesson page's own
// theme, size and spacing, mirrored (its buttons press the page's controls,
// which store and apply them, and the book relays itself out on the root's
// change), and the book's own font, alignment, surface, motion and sound,
// kept in the book's preferences record. Built at its first opening.

import { cssNumber } from './book-core';
import type { BookPrefs, PrefValues } from './book-prefs';

/** The book's own preference buttons: row label, then value and label per button. */
export const PREF_ROWS: [label: string, key: PrefKey, buttons: [value: string, label: string][]][] = [
  [
    'Шрифт',
    'font',
    [
      ['lora', 'Lora'],
      ['cormorant', 'Cormorant'],
      ['sans', 'Без засечек'],
    ],
  ],
  [
    'Выравнивание',
    'align',
    [
      ['left', 'По левому краю'],
      ['justify', 'По ширине'],
    ],
  ],
  [
    'Поверхность страниц',
    'material',
    [
      ['paper', 'Бумага'],
      ['gloss', 'Глянец'],
    ],
  ],
  [
    'Перелистывание',
    'motion',
    [
      ['natural', 'С изгибом листа'],
      ['off', 'Без анимации'],
    ],
  ],
  [
    'Звук страниц',
    'sound',
    [
      ['on', 'Включён'],
      ['off', 'Выключен'],
    ],
  ],
];

export type PrefKey = 'font' | 'align' | 'material' | 'motion' | 'sound';

export const NOTE =
  'Настройка уменьшения движения на устройстве имеет приоритет. Число страниц зависит от экрана и шрифта.';

/** A `data-qlb-pref` value as a known key and value, or null. */
export function parsePrefButton(v: string | null): { key: PrefKey; value: string } | null {
  if (!v) return null;
  const i = v.indexOf(':');
  const key = v.slice(0, i) as PrefKey;
  const value = v.slice(i + 1);
  const row = PREF_ROWS.find((r) => r[1] === key);
  return row?.[2].some(([x]) => x === value) ? { key, value } : null;
}

/** The size shown: the engine's size to a whole number, 19 when unset. */
export const sizeText = (rSize: string | null | undefined): string => `${Math.round(cssNumber(rSize, 19))} px`;

/** A line-height button is on when its value equals the engine's, as numbers. */
export const lhOn = (value: string | null, rLh: string | null | undefined): boolean =>
  Number(value) === cssNumber(rLh, 1.8);

export interface SettingsHost {
  doc: Document;
  win: Window;
  root: HTMLElement;
  prefs: BookPrefs;
  /** The panel element and its parts, made with the overlay. */
  panel: HTMLElement;
  themes: HTMLElement;
  fsz: HTMLElement;
  lhs: HTMLElement;
  /** Puts surface, alignment and the sound button's look on the overlay. */
  looks(): void;
  relayout(): void;
  /** Prepares the sound and plays it once. */
  soundOn(): void;
}

const REPAINT_MS = 30;

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls = '', text?: string) {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text != null) e.textContent = text;
  return e;
}

function row(doc: Document, label: string): { row: HTMLElement; box: HTMLElement } {
  const r = el(doc, 'div', 'qlb-row');
  const box = el(doc, 'div', 'qlb-opts');
  box.setAttribute('role', 'group');
  box.setAttribute('aria-label', label);
  r.append(el(doc, 'span', 'qlb-rl', label), box);
  return { row: r, box };
}

function pbtn(doc: Document, attr: string, value: string, label: string): HTMLButtonElement {
  const b = el(doc, 'button', 'qlb-opt', label);
  b.type = 'button';
  b.setAttribute(attr, value);
  return b;
}

/** Fills the panel's body: the mirrored rows (filled at each repaint), the book's own rows and the note. */
export function fillPanel(
  doc: Document,
  body: HTMLElement,
): { themes: HTMLElement; fsz: HTMLElement; lhs: HTMLElement } {
  const t = row(doc, 'Оформление');
  t.box.setAttribute('data-qlb', 'themes');
  const s = row(doc, 'Размер шрифта');
  const fsz = el(doc, 'span', 'qlb-fsz', '19 px');
  fsz.setAttribute('data-qlb', 'fsz');
  s.box.append(pbtn(doc, 'data-qlb-font', '-1', 'A−'), fsz, pbtn(doc, 'data-qlb-font', '1', 'A+'));
  const l = row(doc, 'Интервал');
  l.box.setAttribute('data-qlb', 'lhs');
  body.append(t.row, s.row, l.row);
  for (const [label, key, buttons] of PREF_ROWS) {
    const r = row(doc, label);
    for (const [v, text] of buttons) r.box.appendChild(pbtn(doc, 'data-qlb-pref', `${key}:${v}`, text));
    body.appendChild(r.row);
  }
  body.appendChild(el(doc, 'p', 'qlb-note', NOTE));
  return { themes: t.box, fsz, lhs: l.box };
}

export class BookSettings {
  private timer = 0;

  constructor(private readonly h: SettingsHost) {
    h.panel.addEventListener('click', (e) => this.onClick(e));
  }

  private get engineSet(): HTMLElement | null {
    return this.h.root.querySelector<HTMLElement>('.ql-set');
  }

  /** Rebuilds the mirrored buttons from the lesson page's panel and marks every choice. */
  paint(): void {
    const { doc, root, win } = this.h;
    const set = this.engineSet;
    const theme = root.getAttribute('data-rtheme') || '';
    const cs = win.getComputedStyle(root);
    const mirror = (box: HTMLElement, sel: string, from: string, to: string, on: (v: string | null) => boolean) => {
      box.textContent = '';
      for (const src of set?.querySelectorAll(sel) ?? []) {
        const v = src.getAttribute(from);
        const b = pbtn(doc, to, v ?? '', src.textContent ?? '');
        b.classList.toggle('on', on(v));
        b.setAttribute('aria-pressed', on(v) ? 'true' : 'false');
        box.appendChild(b);
      }
    };
    mirror(this.h.themes, '[data-set="theme"] [data-t]', 'data-t', 'data-qlb-t', (v) => v === theme);
    const lh = cs.getPropertyValue('--r-lh');
    mirror(this.h.lhs, '[data-set="lh"] [data-v]', 'data-v', 'data-qlb-lh', (v) => lhOn(v, lh));
    this.h.fsz.textContent = sizeText(cs.getPropertyValue('--r-size'));
    const p = this.h.prefs.values;
    for (const b of this.h.panel.querySelectorAll('[data-qlb-pref]')) {
      const got = parsePrefButton(b.getAttribute('data-qlb-pref'));
      const on = !!got && p[got.key] === got.value;
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  }

  private later(): void {
    this.h.win.clearTimeout(this.timer);
    this.timer = this.h.win.setTimeout(() => this.paint(), REPAINT_MS);
  }

  private press(sel: string): void {
    this.engineSet?.querySelector<HTMLElement>(sel)?.click();
    this.later();
  }

  private onClick(e: Event): void {
    const b = (e.target as Element | null)?.closest?.('button');
    if (!b || !this.h.panel.contains(b)) return;
    const esc = (v: string) => v.replace(/["\\]/g, '\\$&');
    if (b.hasAttribute('data-qlb-t'))
      this.press(`[data-set="theme"] [data-t="${esc(b.getAttribute('data-qlb-t') ?? '')}"]`);
    else if (b.hasAttribute('data-qlb-lh'))
      this.press(`[data-set="lh"] [data-v="${esc(b.getAttribute('data-qlb-lh') ?? '')}"]`);
    else if (b.hasAttribute('data-qlb-font')) {
      const step = b.getAttribute('data-qlb-font') === '-1' ? '-1' : '1';
      this.press(`[data-font="${step}"]`);
    } else if (b.hasAttribute('data-qlb-pref')) this.choose(b.getAttribute('data-qlb-pref'));
  }

  /** Stores a preference of the book's own and shows what it changes. */
  choose(v: string | null): void {
    const got = parsePrefButton(v);
    if (!got) return;
    const { prefs } = this.h;
    const before = prefs.values[got.key];
    prefs.set(got.key, got.value as PrefValues[PrefKey] as never);
    prefs.save();
    this.h.looks();
    this.paint();
    if (got.key === 'sound' && got.value === 'on' && before !== 'on') this.h.soundOn();
    if ((got.key === 'font' || got.key === 'align') && before !== got.value) this.h.relayout();
  }
}
