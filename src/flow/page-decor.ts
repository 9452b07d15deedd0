// The staged timer page's finishing layer: the accent word of its headings and
// the media host's circular icons in place of the line drawings, re-run after
// every change below the timer's root (coalesced into one run a frame), each
// element looked at once.

import { accentHeading, handled, swapIcon } from '../common/decor';
import { mediaUrl } from '../common/settings';
import type { QfdData } from './types';

export const ACCENT = { name: /Кувел[а-яё]*/, bare: true, lone: true };

export const TAB_ICONS: Record<string, string> = {
  tajmer: 'taymer',
  put: 'moy-put',
  etapy: 'etapy',
  uroki: 'po-urokam',
  spravka: 'spravka',
};
export const PATH_ICONS: Record<string, string> = { prep: 'put', kriya: 'samorealizatsiya' };
export const TOUR_ICON = 'kak-polzovatsya';

/** Icon of the timer's set → circular icon. */
export const ROUND: Record<string, string> = {
  prayer: 'lyubov-i-proshchenie',
  energ: 'volya-i-privychki',
  prep: 'podgotovka',
  chant: 'muzyka',
  hong: 'praktiki',
  aum: 'om',
  silence: 'pokoy',
  affirm: 'radost',
  visual: 'pered-meditatsiey',
  healing: 'za-drugih-i-za-mir',
  close: 'lyubov-k-bogu',
  spine: 'samorealizatsiya',
  mahamudra: 'tehniki',
  jyoti: 'mudrost',
  navi: 'o-praktike',
  talabya: 'nastavleniya',
  paravastha: 'segodnya',
  lotus: 'osnovnye',
  book: 'listalka',
};

export const HEADINGS = '.qf-sec-h h2, .qf-pane h2, .qf-tail h2, .qf-don b';
const CONTROL = 'button, a, label, .qf-btn, .qf-ibtn, .snd';
const OM_BOX = '.qf-st-ic, .ic, .qf-pl-ic';

export interface DecorEnv {
  win: Window & typeof globalThis;
  root: HTMLElement;
  src?: (name: string) => string;
  /**
   * Whether an icon stands where the page keeps it out of sight just now (a
   * tab not shown): its picture waits for `shown`, so no picture is asked for
   * that nobody sees.
   */
  hidden?: (el: Element) => boolean;
  /**
   * Runs a pass started by the window's own observer (icons coming near the
   * window), so the page can treat it as the decoration's own change.
   */
  wrap?: (pass: () => void) => void;
}

/**
 * Icons swapped as soon as they are looked at. A long plan draws a hundred
 * stage rows (in slices, over a few frames); past the first icons, each one
 * gets its picture as it comes near the window, so the page's start does not
 * make and ask for a picture per row.
 */
export const AT_ONCE = 24;
/** How near the window a waiting icon gets its picture: a window's height above and below it. */
export const NEAR_MARGIN = '100% 0px';

export interface PageDecor {
  /** One pass: over the whole root, or only over what was added. */
  run(added?: readonly Node[]): void;
  /** Swaps the icons that waited out of sight and can be seen now. */
  shown(): void;
  readonly failed: Set<string>;
}

export function makePageDecor(env: DecorEnv): PageDecor {
  const { win, root } = env;
  const doc = root.ownerDocument;
  const failed = new Set<string>();
  const src = env.src ?? ((n: string) => mediaUrl(`cov/icon/round/${n}.webp`));
  const swapEnv = { failed, src };
  /** Every inline drawing is looked at once (once it can be seen). */
  const seen = new WeakSet<Element>();
  /** Icons left out of sight, for `shown`. */
  const waiting = new Set<Element>();
  const hidden = env.hidden;
  /** True when the icon is out of sight: it waits, unlooked at. */
  const IO = (win as Partial<typeof win>).IntersectionObserver;
  const wrap = env.wrap ?? ((pass: () => void) => pass());
  /** Icons swapped so far, and those that came near the window. */
  let swapped = 0;
  const near = new WeakSet<Element>();
  let sight: IntersectionObserver | null = null;
  const far = (el: Element): boolean => {
    if (swapped < AT_ONCE || typeof IO !== 'function' || near.has(el)) return false;
    // Looked at again when it comes near.
    seen.delete(el);
    sight ??= new IO(
      (entries) => {
        const now: Element[] = [];
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          sight?.unobserve(e.target);
          near.add(e.target);
          if (e.target.isConnected) now.push(e.target);
        }
        if (now.length) wrap(() => icons(now));
      },
      { rootMargin: NEAR_MARGIN },
    );
    sight.observe(el);
    return true;
  };
  const wait = (el: Element): boolean => {
    if (!hidden?.(el)) return false;
    waiting.add(el);
    return true;
  };
  let scanned = false;
  /** Rendered markup of each drawing → its round icon, built once a drawing not filled by name needs it. */
  let byMarkup: Map<string, string> | null = null;

  const iconSet = (): Record<string, string> | null => (win as unknown as { QFD?: QfdData }).QFD?.IC ?? null;

  const table = (): Map<string, string> | null => {
    if (byMarkup) return byMarkup;
    const IC = iconSet();
    if (!IC) return null;
    const m = new Map<string, string>();
    const names: string[] = [];
    let markup = '';
    for (const [name, round] of Object.entries(ROUND)) {
      const one = Object.hasOwn(IC, name) ? IC[name]! : '';
      if (!one.trim().startsWith('<svg')) continue;
      names.push(round);
      // Each drawing in a box of its own, all of them parsed at once.
      markup += `<div>${one}</div>`;
    }
    // The key is what the page makes of the entry when it renders it.
    const box = doc.createElement('div');
    box.innerHTML = markup;
    Array.from(box.children).forEach((wrap, k) => {
      const svg = wrap.firstElementChild;
      if (svg && names[k]) m.set(svg.outerHTML, names[k]);
    });
    byMarkup = m;
    return m;
  };

  const within = (added: readonly Node[] | undefined, sel: string): Element[] => {
    if (!added) return Array.from(root.querySelectorAll(sel));
    const out: Element[] = [];
    for (const n of added) {
      if (n.nodeType !== 1) continue;
      const e = n as Element;
      if (e.matches(sel)) out.push(e);
      if (e.firstElementChild) out.push(...Array.from(e.querySelectorAll(sel)));
    }
    return out;
  };

  const accent = (added?: readonly Node[]) => {
    for (const h of within(added, HEADINGS)) if (!h.children.length) accentHeading(h, ACCENT);
    // A heading whose text was rewritten in place shows up as a text node added to it.
    if (added)
      for (const n of added) {
        const h = n.nodeType === 3 ? n.parentElement : null;
        if (h?.matches(HEADINGS) && !h.children.length) accentHeading(h, ACCENT);
      }
  };

  const firstIcon = (el: Element): Element | null => el.querySelector('svg, img:not(.qv-ic)');

  /**
   * The round icon of a drawing the timer filled in by name (a box with `data-ic`,
   * marked done when filled): the name is the box's own, so no markup is compared
   * and the table is not built for it. Two names of the set share one drawing
   * (`close` and `lotus`): the box's name tells them apart. Undefined: not marked.
   */
  const byName = (box: Element, IC: Record<string, string>): string | undefined => {
    if (!box.hasAttribute('data-ic-done')) return undefined;
    const name = box.getAttribute('data-ic') ?? '';
    if (!Object.hasOwn(ROUND, name) || !Object.hasOwn(IC, name) || !IC[name]!.trim().startsWith('<svg')) return '';
    return ROUND[name];
  };

  const icons = (added?: readonly Node[]) => {
    for (const [key, name] of Object.entries(TAB_ICONS)) {
      const tab = doc.getElementById(`qf-tab-${key}`);
      const old = tab ? firstIcon(tab) : null;
      if (old && !handled(old)) swapIcon(old, name, { ...swapEnv, box: tab });
    }
    for (const b of Array.from(root.querySelectorAll('.qf-hero [data-act="tour"]'))) {
      const old = b.querySelector('svg');
      if (old && !handled(old)) swapIcon(old, TOUR_ICON, { ...swapEnv, box: old.parentElement });
    }
    const set = iconSet();
    // The first pass with the icon set looks at the whole root; later ones at what was added.
    const first = !!set && !scanned;
    if (first) scanned = true;
    if (set)
      for (const svg of within(first ? undefined : added, 'svg')) {
        if (seen.has(svg) || handled(svg) || wait(svg)) continue;
        seen.add(svg);
        const box = svg.parentElement;
        if (!box || box.childElementCount > 1 || !root.contains(box)) continue;
        const path = box.closest('.qf-path');
        if (!path && box.closest(CONTROL)) continue;
        const name = path
          ? PATH_ICONS[path.getAttribute('data-path') ?? '']
          : (byName(box, set) ?? table()?.get(svg.outerHTML));
        if (!name || far(svg)) continue;
        if (swapIcon(svg, name, { ...swapEnv, box })) swapped++;
      }
    // Long lists draw their icons as mask elements named by class: the name is read from it.
    for (const mi of within(first ? undefined : added, 'i.qi')) {
      if (seen.has(mi) || handled(mi) || wait(mi)) continue;
      seen.add(mi);
      const box = mi.parentElement;
      if (!box || box.childElementCount > 1 || !root.contains(box)) continue;
      const path = box.closest('.qf-path');
      if (!path && box.closest(CONTROL)) continue;
      const icon = /(?:^|\s)qi-([a-z0-9]+)(?:\s|$)/i.exec(mi.className)?.[1] ?? '';
      const name = path
        ? PATH_ICONS[path.getAttribute('data-path') ?? '']
        : Object.hasOwn(ROUND, icon)
          ? ROUND[icon]
          : '';
      if (name && !far(mi) && swapIcon(mi, name, { ...swapEnv, box })) swapped++;
    }
    for (const om of within(added, 'span.om')) {
      if (seen.has(om) || handled(om) || wait(om)) continue;
      seen.add(om);
      const box = om.parentElement;
      if (!box || box.childElementCount > 1 || !box.matches(OM_BOX)) continue;
      if (!far(om) && swapIcon(om, 'om', { ...swapEnv, box })) swapped++;
    }
  };

  return {
    failed,
    run(added) {
      accent(added);
      icons(added);
    },
    shown() {
      if (!waiting.size) return;
      const now: Element[] = [];
      for (const el of waiting) {
        if (el.isConnected && hidden?.(el)) continue;
        waiting.delete(el);
        if (el.isConnected) now.push(el);
      }
      if (now.length) icons(now);
    },
  };
}
