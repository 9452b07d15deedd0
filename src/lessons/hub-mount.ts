// The catalogue hub on the page: every lesson entry's state, pill, ring and
// tick; the next lesson with the resume card and the start button; the big
// ring, the part counters and the filter chips; the volume cards; the search;
// the advanced-course card; the gold sparks. The backup file's export and
// import are the block's later part, run at the first tap on them.

import { mark } from '../common/block';
import { need } from '../common/later';
import { type KV, localStore, parseJson, readText, writeText } from '../common/storage';
import { goldSparks } from '../common/gold-sparks';
import { reduced } from '../common/reveal';
import {
  computeNext,
  courseLine,
  courseState,
  dotAt,
  type Filter,
  HUB_KEY,
  type Hub,
  isFilter,
  type LessonState,
  lessonState,
  type Next,
  normQuery,
  openLabel,
  pillOf,
  readHub,
  resumeView,
  ringEm,
  ringFraction,
  SEG_R,
  seenNow,
  shows,
  slugOf,
  tick,
  tickTitle,
  titleOf,
  withPending,
} from './hub-core';
import { lessonKey } from './records-core';
import { HUB_BLOCK, type HubContext, type HubCounts, type HubLater } from './hub-api';
import { mountStrip } from './strip';

type Win = Window & typeof globalThis;

export const NOT_MARKED = 'Не удалось сохранить отметку';

export interface HubOptions {
  /**
   * An explicit null is kept and means no storage; only leaving the key out falls back to
   * localStore(), because mountHub tests for the key and not for its value.
   */
  store?: KV | null;
  now?: () => number;
  /**
   * Called at an export or once an import file is chosen, not at mounting, so the hub can draw
   * before the backup's code is there.
   */
  later?: () => HubLater;
  /** Draws the study dashboard with the hub's counts, at every drawing. */
  dash?: (counts: HubCounts) => void;
  /** Starts the gold sparks on the header's canvas. */
  sparks?: (canvas: HTMLCanvasElement) => void;
}

export interface HubApi {
  /**
   * Reads the lesson records anew but takes the hub record as last held in memory.
   */
  render(): void;
  /**
   * Rereads the hub record as well, lays the unsaved marks over it, then renders.
   */
  reload(): void;
  showVol(id: string, scroll: boolean): void;
  toast(text: string): void;
  readonly next: Next;
}

interface Entry {
  li: HTMLElement;
  n: number;
  href: string;
  /**
   * Null when the link's address gives no slug; render then reads no record for the entry and
   * passes that fact to lessonState.
   */
  slug: string | null;
  link: Element | null;
  /** The entry's text as the page gave it, for the search: read at the first search or before the first drawing changes it. */
  text: string | null;
  /** The parts a drawing writes, found at the entry's first drawing that changes something. */
  parts: EntryParts | null;
  /**
   * Replaced at each render; drawEntry, the filter and the part counters read it from here, so it
   * must be set before they run.
   */
  state: LessonState;
  /** What was last drawn, so a redraw touches only entries that changed. */
  drawn: string;
}

interface EntryParts {
  fg: SVGCircleElement | null;
  /**
   * Circumference of the ring's circle, the unit of its dash pattern. It is 0 when there is no
   * circle or its radius is not a number, and drawEntry then leaves the ring alone.
   */
  len: number;
  pill: HTMLElement | null;
  go: HTMLElement | null;
  tickBtn: HTMLElement | null;
}

/** What a drawing of the entry shows; the next lesson's pill also says how the reader stands. */
const drawKey = (s: LessonState, isNext: boolean, mode: Next['mode'], frac: number): string =>
  `${s.st}|${s.pct}|${s.manual}|${s.last}|${frac}${isNext ? `|next|${mode}` : ''}`;

/** The entry as its markup comes: a lesson not begun, drawn so already. */
const PRISTINE = drawKey({ st: 'new', pct: 0, tracked: false, last: null, manual: false }, false, 'start', 0);

/** The pill's 12-pixel check, drawn by the sheet. */
const CHECK_12 = '<i class="ck" aria-hidden="true"></i><span></span>';
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The three helpers here compare before writing, so a redraw with the same values makes no change
 * to the page.
 */
function setText(el: Element | null | undefined, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}
function setAttr(el: Element | null | undefined, name: string, value: string): void {
  if (el && el.getAttribute(name) !== value) el.setAttribute(name, value);
}
function toggle(el: Element, cls: string, on: boolean): void {
  if (el.classList.contains(cls) !== on) el.classList.toggle(cls, on);
}

function readEntries(root: Element): Entry[] {
  const out: Entry[] = [];
  for (const li of Array.from(root.querySelectorAll<HTMLElement>('.qu-ls'))) {
    const n = Number(li.getAttribute('data-n'));
    // A missing data-n becomes 0, a word NaN, and "1.5" a fraction; such items are left out and
    // count in no total.
    if (!Number.isInteger(n) || n < 1) continue;
    const link = li.querySelector('h4 a');
    const href = link?.getAttribute('href') ?? '';
    // An entry that comes as a lesson not begun is drawn as one already: a page
    // with no progress writes nothing, and looks inside an entry only once it changes.
    const pristine =
      li.getAttribute('data-st') === 'new' &&
      !li.classList.contains('is-done') &&
      !li.classList.contains('is-prog') &&
      !li.classList.contains('is-next');
    // An empty `drawn` can equal no key, since a key holds its separators, so an entry whose
    // markup is not pristine is written in full at the first render.
    out.push({
      li,
      n,
      href,
      slug: slugOf(href),
      link,
      text: null,
      parts: null,
      state: { st: 'new', pct: 0, tracked: false, last: null, manual: false },
      drawn: pristine ? PRISTINE : '',
    });
  }
  return out;
}

/**
 * Kept in lower case after the first read. The first call must come before the pill is written, or
 * the pill's words would become part of what the search finds.
 */
function textOf(e: Entry): string {
  e.text ??= (e.li.textContent ?? '').toLowerCase();
  return e.text;
}

/**
 * Looks the parts up once and keeps them, so the elements inside an entry must not be replaced
 * after its first drawing.
 */
function partsOf(e: Entry): EntryParts {
  if (e.parts) return e.parts;
  const li = e.li;
  const fg = li.querySelector<SVGCircleElement>('.fg');
  const r = Number(fg?.getAttribute('r'));
  // With a radius of 29 the length is 2π × 29, about 182.21.
  e.parts = {
    fg,
    len: 2 * Math.PI * (Number.isFinite(r) ? r : 0),
    pill: li.querySelector('.qu-st'),
    go: li.querySelector('.qu-go'),
    tickBtn: li.querySelector('.qu-tick'),
  };
  return e.parts;
}

export function mountHub(win: Win = window, opts: HubOptions = {}): HubApi | null {
  const doc = win.document;
  const root = doc.getElementById('qu');
  // Null means there is no hub to drive: the root element is absent, or mark returned false for
  // it. Nothing has been listened to or written at this point.
  if (!root || !mark(root, '__quHub')) return null;
  const store = 'store' in opts ? (opts.store ?? null) : localStore();
  const now = opts.now ?? (() => Date.now());
  const later = opts.later ?? (() => need<HubLater>(HUB_BLOCK, doc));

  // The entries, cards, chips and parts are collected once, here. Lists that are moved into the
  // page must be in place before mounting, or their lessons are neither drawn nor counted.
  const entries = readEntries(root);
  const byN = new Map(entries.map((e) => [e.n, e]));
  const total = entries.length;
  const cards = Array.from(root.querySelectorAll<HTMLElement>('.qu-vol[data-vol]'));
  const chips = Array.from(root.querySelectorAll<HTMLElement>('[data-f]'));
  const none = root.querySelector('.qu-none');
  const input = root.querySelector<HTMLInputElement>('.qu-search input');
  const resume = root.querySelector<HTMLAnchorElement>('a.qu-resume');
  const start = root.querySelector<HTMLAnchorElement>('a[data-start]');
  const parts = Array.from(root.querySelectorAll<HTMLElement>('.qu-part')).map((sec) => ({
    sec,
    items: [] as Entry[],
    span: sec.querySelector('.pr span'),
    bar: sec.querySelector<HTMLElement>('.pr i b'),
  }));
  const partOf = new Map(parts.map((p) => [p.sec as Element, p]));
  // An entry outside every part finds nothing in the map and is skipped here, yet it still counts
  // in the total and the chips.
  for (const e of entries) partOf.get(e.li.closest('.qu-part') as Element)?.items.push(e);

  let hub: Hub = readHub(null);
  // Marks whose write has not held yet, by lesson number as a string: a time for a mark set, null
  // for one removed. They are laid over each fresh read until a write succeeds.
  const pending = new Map<string, number | null>();
  let next: Next = { n: 1, mode: 'start' };
  let filter: Filter = 'all';
  let query = '';

  // ——— toast ———
  const toastEl = root.querySelector<HTMLElement>('.qu-toast');
  let toastTimer = 0;
  const toast = (text: string) => {
    if (!toastEl) return;
    toastEl.textContent = text;
    toastEl.classList.add('on');
    // The earlier timer is dropped so it cannot hide a newer message: a toast at 0 ms and another
    // at 2000 ms leave the second one up until 4800 ms.
    win.clearTimeout(toastTimer);
    toastTimer = win.setTimeout(() => toastEl.classList.remove('on'), 2800);
  };

  // What storage holds now, without the unsaved marks. Writers start from this and not from `hub`,
  // which may be older than another tab's write.
  const readFresh = () => readHub(readText(HUB_KEY, store));
  const reread = () => {
    hub = withPending(readFresh(), pending);
  };
  const writeHub = (h: Hub): boolean => writeText(HUB_KEY, JSON.stringify(h), store);

  // ——— big ring ———
  const dots: Element[] = [];
  const dotBox = root.querySelector('.qu-bigring [data-dots]');
  // A box that already has children is left as it is, and `dots` then stays empty, so renderRing
  // recolours none.
  if (dotBox && !dotBox.childElementCount) {
    // Copies of one dot, added at once: parsing markup in a drawing's context costs the page more.
    const frag = doc.createDocumentFragment();
    const proto = doc.createElementNS(SVG_NS, 'circle');
    proto.setAttribute('r', '2.6');
    proto.setAttribute('class', 'dot');
    // The title has to be the circle's first child: each copy reaches it through firstChild to set
    // its own lesson number.
    proto.append(doc.createElementNS(SVG_NS, 'title'));
    for (let i = 0; i < total; i++) {
      const c = proto.cloneNode(true) as Element;
      const at = dotAt(i, total);
      c.setAttribute('cx', at.cx);
      c.setAttribute('cy', at.cy);
      (c.firstChild as Element).textContent = `Урок ${i + 1}`;
      dots.push(c);
      frag.append(c);
    }
    dotBox.append(frag);
  }
  const seg = root.querySelector('.qu-bigring circle.seg');
  const ringN = root.querySelector('[data-ring-n]');
  const ringEmEl = root.querySelector('[data-ring-em]');

  function drawEntry(e: Entry, isNext: boolean): void {
    const s = e.state;
    const frac = ringFraction(s);
    // With no progress and an empty ring the key is new|0|false|null|0, the same as PRISTINE, so
    // nothing is written. If that lesson is the next one, the key ends in |next|start and it is
    // drawn.
    const key = drawKey(s, isNext, next.mode, frac);
    if (key === e.drawn) return;
    e.drawn = key;
    const li = e.li;
    // Keeps the entry's own words for the search before the lines below change the pill, the label
    // and the tick.
    textOf(e);
    const { pill, go, tickBtn, fg, len } = partsOf(e);
    toggle(li, 'is-done', s.st === 'done');
    toggle(li, 'is-prog', s.st === 'prog');
    toggle(li, 'is-next', isNext);
    setAttr(li, 'data-st', s.st);
    if (pill) {
      const p = pillOf(s, isNext, next.mode);
      setAttr(pill, 'class', `qu-st ${p.cls}`);
      // A pill with a check holds an icon and a span, one without holds bare text. An element
      // child therefore tells which form is there now.
      const hasCheck = !!pill.firstElementChild;
      if (p.check !== hasCheck) {
        if (p.check) pill.innerHTML = CHECK_12;
        else pill.replaceChildren();
      }
      // The form is settled first, because the text goes into the span when there is a check.
      // Writing it to the pill itself would delete the icon.
      setText(p.check ? pill.lastElementChild : pill, p.text);
    }
    // The label is the link's first child (a text, or the element holding it); the arrow follows it.
    const label = go?.firstChild;
    const text = openLabel(s.st, isNext);
    if (label && label.textContent !== text) label.textContent = text;
    if (tickBtn) {
      const title = tickTitle(s);
      setAttr(tickBtn, 'aria-pressed', String(s.st === 'done'));
      setAttr(tickBtn, 'title', title);
      setAttr(tickBtn, 'aria-label', `${title}: Урок ${e.n}`);
    }
    // An empty ring as the markup draws it (offset equal to the pattern) stays as it is.
    if (fg && len > 0 && (frac > 0 || fg.getAttribute('stroke-dashoffset') !== fg.getAttribute('stroke-dasharray'))) {
      // The whole circle is one dash, and the offset hides the part not yet read. At a length of
      // 182.21, a fraction of 0.99 gives an offset of 1.82, and a fraction of 1 gives 0.00.
      setAttr(fg, 'stroke-dasharray', len.toFixed(2));
      setAttr(fg, 'stroke-dashoffset', (len * (1 - frac)).toFixed(2));
    }
  }

  // Works in passes: all states first, then the next lesson, which depends on every state, and
  // only then the drawing. Drawing inside the first loop would use the previous `next`.
  function render(): void {
    const counts = { new: 0, prog: 0, done: 0 };
    for (const e of entries) {
      const rec = e.slug ? parseJson<unknown>(readText(lessonKey(e.slug), store), null) : null;
      e.state = lessonState(e.n, e.slug !== null, rec, hub);
      counts[e.state.st]++;
    }
    next = computeNext(
      entries.map((e) => ({ n: e.n, st: e.state.st })),
      total,
    );
    // In mode "all" no entry is marked as next, whatever number `next` holds.
    for (const e of entries) drawEntry(e, next.mode !== 'all' && e.n === next.n);
    for (const p of parts) {
      const d = p.items.filter((e) => e.state.st === 'done').length;
      setText(p.span, `${d} из ${p.items.length}`);
      if (p.bar) {
        // Five of six done gives 83.33…%; a part without entries gets 0% in place of a division by
        // zero.
        const w = `${p.items.length ? (d / p.items.length) * 100 : 0}%`;
        if (p.bar.style.width !== w) p.bar.style.width = w;
      }
    }
    for (const c of chips) {
      const f = c.getAttribute('data-f');
      // A chip with an unknown data-f shows 0.
      const n = f === 'all' ? total : f === 'new' || f === 'prog' || f === 'done' ? counts[f] : 0;
      setText(c.querySelector('span'), String(n));
    }
    // States may have changed under the current chip: a lesson just ticked while "new" is chosen
    // has to disappear from the list.
    applyFilter();
    renderRing(counts.done);
    renderResume();
    // The dashboard is drawn by the caller's function; if it throws, the error is logged and the
    // hub's own drawing, already finished, stands.
    try {
      opts.dash?.({ done: counts.done, prog: counts.prog, total });
    } catch (err) {
      console.warn('[quvela]', err);
    }
  }

  function renderRing(done: number): void {
    if (seg) {
      const len = 2 * Math.PI * SEG_R;
      setAttr(seg, 'stroke-dasharray', len.toFixed(2));
      // With 41 of 164 lessons done a quarter of the ring is filled, so the offset is three
      // quarters of the length. A total of 0 counts as nothing done and avoids a NaN.
      setAttr(seg, 'stroke-dashoffset', (len * (1 - (total ? done / total : 0))).toFixed(2));
    }
    for (let i = 0; i < dots.length; i++) {
      // Dot i stands for lesson number i + 1, found by number and not by place in the list; a
      // number without an entry keeps the plain dot.
      const st = byN.get(i + 1)?.state.st;
      setAttr(dots[i], 'class', st === 'done' ? 'dot on' : st === 'prog' ? 'dot half' : 'dot');
    }
    setText(ringN, String(done));
    setText(ringEmEl, ringEm(done, total));
  }

  let barTimer = 0;
  function renderResume(): void {
    // `next.n` may be null, and then resumeView gets no entry and works from the totals, the first
    // link and the last volume.
    const e = next.n !== null ? byN.get(next.n) : undefined;
    const v = resumeView({
      next,
      total,
      entry: e && { href: e.href, title: titleOf(e.link?.textContent ?? ''), state: e.state },
      firstHref: entries[0]?.href ?? '#',
      lastVol: cards.length ? (cards[cards.length - 1]!.getAttribute('data-vol') ?? null) : null,
    });
    if (resume) {
      toggle(resume, 'on', v.on);
      // A card that is off keeps its old link and texts, since only the class changes then.
      if (v.on) {
        if (v.href) setAttr(resume, 'href', v.href);
        // Without a number the attribute is removed, so the click handler reads 0 and marks no
        // lesson as seen.
        if (v.n !== undefined) setAttr(resume, 'data-n', String(v.n));
        else resume.removeAttribute('data-n');
        setText(resume.querySelector('small'), v.small ?? '');
        setText(resume.querySelector('b'), v.b ?? '');
        setText(resume.querySelector('.m'), v.m ?? '');
        const bar = resume.querySelector<HTMLElement>('.bar');
        const fill = bar?.querySelector<HTMLElement>('i');
        if (bar) bar.hidden = v.bar == null;
        // A second render within 60 ms cancels the first one's pending width, so an older
        // percentage cannot land after a newer one.
        win.clearTimeout(barTimer);
        if (fill && v.bar != null) {
          const w = `${v.bar}%`;
          barTimer = win.setTimeout(() => {
            fill.style.width = w;
          }, 60);
        }
      }
    }
    if (start && v.start) {
      // The label goes into the inner span if there is one, which keeps the button's other
      // children.
      setText(start.querySelector('span') ?? start, v.start.label);
      setAttr(start, 'href', v.start.href);
    }
  }

  function applyFilter(): void {
    let any = false;
    for (const e of entries) {
      // The entry's text is passed only when there is a query, so the page's texts are not read
      // until a search needs them.
      const on = shows(filter, e.state.st, query, query ? textOf(e) : '', e.n);
      // `hidden` and `on` are opposites when the entry is right; equal values mean it has to be
      // switched.
      if (e.li.hidden === on) e.li.hidden = !on;
      any ||= on;
    }
    for (const p of parts) {
      // Must follow the loop above, as it reads the entries' `hidden`. A part with no entries at
      // all is hidden too.
      const hide = !p.items.some((e) => !e.li.hidden);
      if (p.sec.hidden !== hide) p.sec.hidden = hide;
    }
    if (none) toggle(none, 'on', !any);
  }

  // ——— volumes ———
  function showVol(id: string, scroll: boolean): void {
    // An unknown id changes nothing; going on would hide all the panes, as none would match.
    if (!cards.some((c) => c.getAttribute('data-vol') === id)) return;
    for (const c of cards) {
      const on = c.getAttribute('data-vol') === id;
      c.setAttribute('aria-selected', String(on));
      // Only the chosen card can be reached with Tab; the arrow keys move between the cards.
      c.tabIndex = on ? 0 : -1;
    }
    root!.querySelectorAll<HTMLElement>('.qu-pane').forEach((p) => {
      p.hidden = p.getAttribute('data-pane') !== id;
    });
    if (scroll) {
      const list = doc.getElementById('uroki-spisok');
      list?.scrollIntoView({ behavior: reduced(win) ? 'auto' : 'smooth', block: 'start' });
    }
  }
  const hashVol = (hash: string): string | null => {
    const m = /^#(tom-\d+)$/.exec(hash);
    // The form of the hash is not enough: a card must carry the id too, so "#tom-9" on a page with
    // six volumes gives null.
    return m && cards.some((c) => c.getAttribute('data-vol') === m[1]) ? m[1]! : null;
  };
  const fromHash = () => {
    const id = hashVol(win.location.hash);
    if (id) showVol(id, true);
  };

  // ——— marks ———
  function onTick(e: Entry): void {
    // Storage is read again at each tick, so marks made in another tab since the last drawing are
    // part of what gets written.
    const base = readFresh();
    const r = tick(withPending(base, pending), e.n, e.state, now());
    // No hub comes back when the tick may not change the lesson, as when its own record says it is
    // done: the toast explains, and nothing is written.
    if (!r.hub) {
      toast(r.toast);
      return;
    }
    // Only this tick, and marks whose write failed before, go over what every tab wrote so far.
    const k = String(e.n);
    // The outcome is taken from the hub that tick returned: a time if the lesson is now marked,
    // null if its mark was taken off.
    pending.set(k, Object.hasOwn(r.hub.done, k) ? r.hub.done[k]! : null);
    // If storage holds lesson 7 and this tick marks lesson 2, both are written. Other fields of
    // the stored record pass through the spread unchanged.
    const out = withPending({ ...base, seen: r.hub.seen }, pending);
    const ok = writeHub(out);
    // Cleared only when the write held; otherwise the marks stay and go out with the next write.
    if (ok) pending.clear();
    // A refused write still shows the mark for this visit, but says it was not kept.
    hub = out;
    toast(ok ? r.toast : NOT_MARKED);
    render();
  }
  function onSeen(n: number, always: boolean): void {
    // Neither `hub` nor the page is updated here: the entry reads as begun after the next reread.
    // The link that was clicked goes on opening the lesson.
    const h = seenNow(readFresh(), n, now(), always);
    if (h) writeHub(withPending(h, pending));
  }

  // ——— events ———
  root.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (!t?.closest) return;
    const tickEl = t.closest('.qu-tick');
    // The cases below run from the most specific to the most general, each ending with a return.
    // The tick comes first, so a click on it never counts as opening the lesson.
    if (tickEl && root.contains(tickEl)) {
      ev.preventDefault();
      const li = tickEl.closest('.qu-ls');
      const e = entries.find((x) => x.li === li);
      if (e) onTick(e);
      return;
    }
    const chip = t.closest('[data-f]');
    if (chip) {
      const f = chip.getAttribute('data-f');
      if (isFilter(f)) {
        filter = f;
        for (const c of chips) c.setAttribute('aria-pressed', String(c === chip));
        applyFilter();
      }
      return;
    }
    if (t.closest('[data-reset-filter]')) {
      filter = 'all';
      query = '';
      if (input) input.value = '';
      for (const c of chips) c.setAttribute('aria-pressed', String(c.getAttribute('data-f') === 'all'));
      applyFilter();
      return;
    }
    const card = t.closest<HTMLElement>('.qu-vol[data-vol]');
    if (card && cards.includes(card)) {
      const id = card.getAttribute('data-vol')!;
      showVol(id, false);
      try {
        // Replacing the address adds no step to the history and fires no hashchange, so fromHash
        // does not run and the page does not scroll.
        win.history.replaceState(win.history.state, '', `#${id}`);
      } catch {
        /* the volume shows all the same */
      }
      return;
    }
    if (t.closest('[data-export]')) {
      // `ctx` is declared further down; that works because this runs at a click, after mountHub
      // has finished.
      later().exportBackup(ctx);
      return;
    }
    if (t.closest('[data-import]')) {
      root.querySelector<HTMLInputElement>('[data-import-file]')?.click();
      return;
    }
    const link = t.closest<HTMLAnchorElement>('a[href]');
    if (!link) return;
    // A link to a volume's hash is handled here, because the browser's own jump would not switch
    // the panes.
    const vol = hashVol(link.getAttribute('href') ?? '');
    if (vol) {
      ev.preventDefault();
      showVol(vol, true);
      return;
    }
    if (link === resume) {
      const n = Number(resume.getAttribute('data-n'));
      if (Number.isInteger(n) && n > 0) onSeen(n, false);
      return;
    }
    const li = link.closest('.qu-ls');
    // Only the title and the open button count as opening the lesson; other links inside an entry
    // mark nothing.
    if (li && (link.matches('h4 a') || link.classList.contains('qu-go'))) {
      const e = entries.find((x) => x.li === li);
      if (e) onSeen(e.n, true);
    }
  });

  root.addEventListener('keydown', (ev) => {
    if (ev.key !== 'ArrowRight' && ev.key !== 'ArrowLeft') return;
    const card = (ev.target as Element | null)?.closest?.<HTMLElement>('.qu-vol[data-vol]');
    const i = card ? cards.indexOf(card) : -1;
    if (i < 0) return;
    ev.preventDefault();
    // Adding the length keeps the index from going negative: with six cards, left from the first
    // gives (0 − 1 + 6) % 6 = 5, the last.
    const to = cards[(i + (ev.key === 'ArrowRight' ? 1 : -1) + cards.length) % cards.length]!;
    to.focus();
    // Goes through the click handler, so the arrows also change the address.
    to.click();
  });

  input?.addEventListener('input', () => {
    query = normQuery(input.value);
    applyFilter();
  });

  const file = root.querySelector<HTMLInputElement>('[data-import-file]');
  file?.addEventListener('change', () => {
    const f = file.files?.[0];
    if (!f) return;
    later().importFile(ctx, f, () => {
      // Emptying the field lets the same file be chosen again; with its value unchanged the
      // browser would fire no change event.
      file.value = '';
    });
  });

  win.addEventListener('hashchange', fromHash);
  win.addEventListener('storage', (ev) => {
    const k = ev.key;
    // A storage event has no key when the whole store was cleared; it is ignored, as are keys
    // outside the two prefixes.
    if (!k || !(k.startsWith('ql:') || k.startsWith('qu:'))) return;
    reread();
    render();
  });
  win.addEventListener('pageshow', (ev) => {
    // A page restored from the back-forward cache keeps its old variables, so the records are read
    // again. An ordinary first show has just been drawn.
    if (!ev.persisted) return;
    reread();
    render();
  });

  const ctx: HubContext = {
    doc,
    store,
    now,
    toast,
    reload: () => {
      reread();
      render();
    },
  };

  // ——— start ———
  reread();
  render();
  root.classList.add('qu-ready');
  mountStrip(root, win);
  const selected = cards.find((c) => c.getAttribute('aria-selected') === 'true') ?? cards[0];
  if (selected) showVol(selected.getAttribute('data-vol')!, false);
  // Comes after the default volume is shown, so a volume named in the address wins, and only that
  // one scrolls into view.
  fromHash();
  const canvas = root.querySelector<HTMLCanvasElement>('.qu-hero > canvas');
  if (canvas && win.IntersectionObserver && !reduced(win)) (opts.sparks ?? ((c) => goldSparks(c)))(canvas);

  return {
    render,
    reload: ctx.reload,
    showVol,
    toast,
    // A getter, because each render replaces `next`; a plain property would keep the value from
    // mounting.
    get next() {
      return next;
    },
  };
}

/**
 * The advanced-course card: moved beside the volume cards, with the reader's
 * progress in the course, and leading to the course's section.
 */
export function mountCourseCard(win: Win = window, store: KV | null = localStore()): boolean {
  const doc = win.document;
  const root = doc.getElementById('qu');
  const holder = doc.getElementById('qkp-holder');
  const card = holder?.querySelector<HTMLElement>('.qkp');
  const strip = root?.querySelector('.qu-vols');
  // All four pieces are checked before anything moves, so a false return leaves the page
  // untouched.
  if (!root || !holder || !card || !strip) return false;
  // The card must leave the holder before the holder is removed, or it would go with it.
  strip.after(card);
  holder.remove();
  const c = { done: 0, prog: 0 };
  const sec = doc.getElementById('uglublennyj-kurs');
  for (let n = 1; n <= 12; n++) {
    const st = courseState(parseJson<unknown>(readText(lessonKey(`uk-urok-${n}`), store), null));
    if (st === 'done') c.done++;
    else if (st === 'prog') c.prog++;
    const item = sec?.querySelector(`[data-uk="${n}"]`);
    if (item) item.setAttribute('data-st', st);
  }
  // With no lesson begun the card keeps the wording of its markup.
  if (c.done + c.prog > 0) {
    setText(card.querySelector('[data-qkp-pr]'), courseLine(c));
    const go = card.querySelector('.qkp-go');
    const label = go?.firstElementChild ?? go;
    setText(label, 'Продолжить курс');
  }
  card.addEventListener('click', (ev) => {
    const to = doc.getElementById('uglublennyj-kurs');
    // Without the course's section on the page the click is not prevented, and the card acts as
    // its markup has it.
    if (!to) return;
    ev.preventDefault();
    to.scrollIntoView({ behavior: 'smooth', block: 'start' });
    try {
      win.history.replaceState(win.history.state, '', '#uglublennyj-kurs');
    } catch {
      /* the course shows all the same */
    }
  });
  return true;
}
