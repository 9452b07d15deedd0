// The home page in seven tabs: a bar under the hero, the sections of the
// current tab shown and the others hidden, separators only between visible
// sections, anchors that open their tab. The home page keeps moving
// sections in for some seconds after start, so the layout follows its
// container's children.

import { mediaUrl } from '../common/settings';
import { type KV, readText, sessionStore, writeText } from '../common/storage';
import {
  anchorId,
  type ChildKind,
  collapse,
  decodeId,
  GROUPS,
  groupOf,
  isGroupKey,
  neighbour,
  START_KEY,
  separatorsShown,
} from './shell-core';
import { rename } from './shell-rename';
import { DAY_LABEL, DAY_TITLE, HEART_TITLE, HINT_TEXT, TABS_NAME } from './texts';

export const TAB_KEY = 'qvaTab';
const GROUP_MARK = '__qvaG';
/**
 * All three delays count from build, not from one another. These passes also catch changes inside
 * a section, which the observer in build does not report.
 */
const RELAYOUTS = [400, 1200, 3000];
const EVENTS_DELAY = 60;
/**
 * Longer than EVENTS_DELAY, so goToId measures its target after show has sent its resize and
 * scroll events.
 */
const ANCHOR_DELAY = 80;
const HINT_AWAY = 90;
const HINT_FADE = 500;

export const iconUrl = (name: string) => mediaUrl(`cov/icon/menyu/${name}.webp`);
export const HEART_URL = mediaUrl('img/icons/quvela-love.webp');

type Win = Window & typeof globalThis;

/**
 * The empty alt keeps screen readers from announcing the picture, as the text or label beside it
 * already names the control. The fixed size holds its place before it loads.
 */
function img(doc: Document, src: string, size: number): HTMLImageElement {
  const el = doc.createElement('img');
  el.src = src;
  el.width = size;
  el.height = size;
  el.alt = '';
  el.decoding = 'async';
  return el;
}

export class HomeTabs {
  bar: HTMLElement | null = null;
  current = START_KEY;
  private top: HTMLElement | null = null;
  private hero: Element | null = null;
  private hintEl: HTMLElement | null = null;
  private hintGone = false;
  private readonly doc: Document;

  constructor(
    private readonly win: Win = window,
    private readonly store: KV | null = sessionStore(),
  ) {
    this.doc = win.document;
  }

  /** A section's tab, remembered on the section once it is sure. */
  groupOf(section: Element): string {
    const s = section as Element & { [GROUP_MARK]?: string };
    if (s[GROUP_MARK]) return s[GROUP_MARK];
    const h = section.querySelector('h1, h2, h3');
    const g = groupOf(section.id, collapse(h?.textContent));
    // An unsure answer is not stored, so a later pass asks again, for example once the section has
    // its heading.
    if (g.sure) s[GROUP_MARK] = g.key;
    return g.key;
  }

  /** Lays the sections and separators out for the current tab. */
  apply(): void {
    const top = this.top;
    if (!top) return;
    const kids = Array.from(top.children);
    const kinds: ChildKind[] = kids.map((el) => {
      if (el.classList.contains('qdd-sep')) return 'sep';
      if (el.tagName !== 'SECTION') return 'other';
      // The hero gets neither class and so stays visible on every tab.
      if (el.classList.contains('qh-hero')) return 'plain';
      const on = this.groupOf(el) === this.current;
      el.classList.toggle('qva-on', on);
      el.classList.toggle('qva-off', !on);
      return on ? 'on' : 'off';
    });
    // Separators are settled in a second pass because whether one shows depends on the sections
    // around it, whose kinds must all be known first.
    const shown = separatorsShown(kinds);
    kids.forEach((el, i) => {
      if (kinds[i] === 'sep') el.classList.toggle('qva-sep-off', !shown[i]);
    });
    for (const b of this.buttons()) {
      const on = b.getAttribute('data-k') === this.current;
      b.setAttribute('aria-selected', on ? 'true' : 'false');
      // Just the current tab can be reached with the Tab key; the arrow keys move between the
      // others.
      b.tabIndex = on ? 0 : -1;
    }
  }

  private buttons(): HTMLElement[] {
    return this.bar ? Array.from(this.bar.querySelectorAll<HTMLElement>('button.qva-tab[data-k]')) : [];
  }

  /** Where the bar stands in the page, whether or not it sticks to the top now. */
  barTop(): number {
    if (!this.bar || !this.hero) return 0;
    // A marginTop that is not a number, such as auto, counts as 0. The hero is measured because a
    // stuck bar would report where it sticks. With the hero's bottom at -200, a scroll of 900 and
    // a margin of 12, the bar stands at 712.
    const margin = Number.parseFloat(this.win.getComputedStyle(this.bar).marginTop) || 0;
    return Math.max(0, this.hero.getBoundingClientRect().bottom + this.win.scrollY + margin);
  }

  show(key: string, scroll: boolean): void {
    this.current = key;
    writeText(TAB_KEY, key, this.store);
    this.apply();
    if (scroll && this.bar) {
      const y = this.barTop();
      // Scrolls only upwards. With the bar at 712, a reader at 1500 is brought back to it, while
      // one at 300 stays put.
      if (this.win.scrollY > y) this.win.scrollTo({ top: y, behavior: 'smooth' });
    }
    this.keepTabInView();
    this.hint();
    // Lazy blocks and effects of the sections just shown measure themselves on these.
    this.win.setTimeout(() => {
      this.win.dispatchEvent(new this.win.Event('resize'));
      this.win.dispatchEvent(new this.win.Event('scroll'));
    }, EVENTS_DELAY);
  }

  /** On a narrow screen the bar scrolls sideways; the current tab stays within it. */
  private keepTabInView(): void {
    const list = this.bar?.querySelector<HTMLElement>('.qva-tabs-in');
    const b = this.buttons().find((x) => x.getAttribute('data-k') === this.current);
    if (!list || !b || list.scrollWidth <= list.clientWidth) return;
    const l = list.getBoundingClientRect();
    const r = b.getBoundingClientRect();
    // Moving scrollLeft shifts the list alone and not the page. A tab 30 px past the left edge
    // moves the list by 42, which leaves a 12 px gap.
    if (r.left < l.left) list.scrollLeft -= l.left - r.left + 12;
    else if (r.right > l.right) list.scrollLeft += r.right - l.right + 12;
  }

  hint(): void {
    // hintEl stays set after the hint is removed, so one object shows it at most once and show may
    // call this freely.
    if (this.hintGone || !this.bar || this.hintEl) return;
    const doc = this.doc;
    const el = doc.createElement('button');
    el.type = 'button';
    el.className = 'qva-hint';
    el.append(HINT_TEXT);
    const arrow = doc.createElement('span');
    arrow.className = 'qva-hint-ar';
    arrow.setAttribute('aria-hidden', 'true');
    el.appendChild(arrow);
    el.addEventListener('click', () => this.win.scrollTo({ top: this.barTop(), behavior: 'smooth' }));
    const away = () => {
      // The listener stays until the page is scrolled past HINT_AWAY. The scroll event that show
      // sends itself therefore does not dismiss the hint near the top.
      if (this.win.scrollY <= HINT_AWAY) return;
      this.win.removeEventListener('scroll', away);
      this.hintGone = true;
      el.classList.add('is-off');
      this.win.setTimeout(() => el.remove(), HINT_FADE);
    };
    this.win.addEventListener('scroll', away, { passive: true });
    (doc.body ?? doc.documentElement).appendChild(el);
    this.hintEl = el;
  }

  /** Opens the tab of the home section that holds `id` and scrolls to it; false when no such section. */
  goToId(id: string): boolean {
    const top = this.top;
    if (!top || !id) return false;
    const el = this.doc.getElementById(id);
    if (!el || el === top || !top.contains(el)) return false;
    let sec: Element = el;
    // Climbs to the direct child of the container, since tabs belong to whole sections while the
    // id may sit deep inside one.
    while (sec.parentElement && sec.parentElement !== top) sec = sec.parentElement;
    if (sec.tagName !== 'SECTION' || sec.classList.contains('qh-hero')) return false;
    // Passes false because the scroll to the target follows below, and a scroll to the bar would
    // compete with it.
    this.show(this.groupOf(sec), false);
    this.win.setTimeout(() => {
      // The bar's height as drawn, fraction included (its whole-pixel height could leave the
      // section a pixel further from the bar than the 8 px it keeps), and a place in whole pixels.
      const barH = this.bar?.getBoundingClientRect().height ?? 0;
      // Measured after the delay, when the section's tab is shown. A target at 640.4 with a scroll
      // of 300 and a bar of 56.5 gives 875.9, rounded to 876.
      const y = Math.round(el.getBoundingClientRect().top + this.win.scrollY - barH - 8);
      this.win.scrollTo({ top: Math.max(0, y), behavior: 'smooth' });
    }, ANCHOR_DELAY);
    return true;
  }

  private makeBar(): HTMLElement {
    const doc = this.doc;
    const nav = doc.createElement('nav');
    nav.className = 'qva-tabs';
    nav.setAttribute('aria-label', TABS_NAME);
    const list = doc.createElement('div');
    list.className = 'qva-tabs-in';
    list.setAttribute('role', 'tablist');

    // The day link and the heart carry no data-k, so buttons skips them and they never count as
    // tabs.
    const day = doc.createElement('a');
    day.className = 'qva-tab qva-day';
    day.href = '/__app/den';
    day.title = DAY_TITLE;
    const dayText = doc.createElement('span');
    dayText.textContent = DAY_LABEL;
    day.append(img(doc, iconUrl('affirmacii'), 30), dayText);

    const sp = doc.createElement('span');
    sp.className = 'qva-sp';
    list.append(day, sp);

    for (const g of GROUPS) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'qva-tab';
      b.setAttribute('role', 'tab');
      b.setAttribute('data-k', g.key);
      const label = doc.createElement('span');
      label.textContent = g.label;
      b.append(img(doc, iconUrl(g.icon), 30), label);
      b.addEventListener('click', () => this.show(g.key, true));
      list.appendChild(b);
    }

    const heart = doc.createElement('a');
    heart.className = 'qva-heart';
    // A click on it reaches onClick like any other anchor, which opens the tab holding the support
    // id when the container has one.
    heart.href = '#support';
    heart.title = HEART_TITLE;
    heart.setAttribute('aria-label', HEART_TITLE);
    heart.appendChild(img(doc, HEART_URL, 34));
    list.appendChild(heart);

    list.addEventListener('keydown', (e) => {
      const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
      if (!step) return;
      // Stops the arrow key from also scrolling. The step counts from the current tab, and the
      // focus moves after show has made the new tab reachable.
      e.preventDefault();
      const key = neighbour(this.current, step);
      this.show(key, false);
      this.buttons()
        .find((b) => b.getAttribute('data-k') === key)
        ?.focus();
    });
    nav.appendChild(list);
    return nav;
  }

  /**
   * An arrow field, so that this still holds when the observer or a timer calls it. Renaming comes
   * first, as in build, because apply may read the headings to find a section's tab.
   */
  private relayout = () => {
    if (!this.top) return;
    rename(this.top);
    this.apply();
  };

  /** Builds the bar once the home page has its container and hero; true when a bar exists. */
  build(): boolean {
    if (this.bar) return true;
    const doc = this.doc;
    const top = doc.getElementById('qhTop');
    const hero = top?.querySelector('.qh-hero');
    // Nothing on the page has been changed up to here, so after a false build can simply be called
    // again later.
    if (!top || !hero || doc.querySelector('.qva-tabs')) return false;
    this.top = top;
    this.hero = hero;
    const bar = this.makeBar();
    this.bar = bar;

    const h1 = doc.getElementById('qhH1');
    const em = h1?.querySelector('em');
    if (h1 && em && !h1.querySelector('br')) em.after(doc.createElement('br'));

    hero.after(bar);

    const stored = readText(TAB_KEY, this.store);
    // A stored key is checked against the known groups, because an unknown one would match no
    // section and leave every tab empty.
    this.current = isGroupKey(stored) ? stored : START_KEY;
    rename(top);
    this.apply();
    this.hint();

    const hash = this.win.location.hash;
    if (hash.length > 1) {
      const id = decodeId(hash.slice(1));
      if (id) this.goToId(id);
    }

    if (typeof this.win.MutationObserver === 'function') {
      // Watches direct children only. The classes that apply sets and the texts inside sections do
      // not trigger it, so a layout pass does not start another.
      new this.win.MutationObserver(this.relayout).observe(top, { childList: true });
    }
    for (const ms of RELAYOUTS) this.win.setTimeout(this.relayout, ms);

    // Listens in the capture phase, so it sees the click before handlers on the link itself.
    doc.addEventListener('click', (e) => this.onClick(e), true);
    this.win.addEventListener('hashchange', () => {
      const h = this.win.location.hash;
      if (h.length < 2) return;
      const id = decodeId(h.slice(1));
      if (id) this.goToId(id);
    });
    return true;
  }

  private onClick(e: MouseEvent): void {
    const t = e.target as Element | null;
    const a = t && typeof t.closest === 'function' ? t.closest('a[href]') : null;
    if (!a) return;
    const raw = anchorId(a.getAttribute('href') ?? '', this.win.location.href);
    if (!raw || raw.startsWith('popup:')) return;
    const id = decodeId(raw);
    // The default is stopped only when a home section was opened. The address then keeps its hash,
    // so hashchange does not open the same section a second time, and other links work as usual.
    if (id && this.goToId(id)) e.preventDefault();
  }
}
