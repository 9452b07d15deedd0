// What the my-path page does to the drawing script's output, as functions of
// the drawn root: the heading accents and the support heart, the decor, the
// lesson map by volumes, the long lists folded to six, the statistics tiles
// as links. Every step skips what it did already, so it runs after every
// redraw and restores what the reader opened on the new drawing.

import { accentWord, supportHeart } from '../common/decor';
import { countText } from '../common/plural';

/** Volumes of the lesson map: first lesson, last lesson, label. */
export const VOLUMES: readonly [first: number, last: number, label: string][] = [
  [1, 28, 'I'],
  [29, 54, 'II'],
  [55, 80, 'III'],
  [81, 106, 'IV'],
  [107, 132, 'V'],
  [133, 164, 'VI'],
  [165, 9999, 'VII'],
];
/** The sections the first four statistics tiles lead to, in order. */
export const STAT_TARGETS = ['#uroki', '#knigi', '#praktika', '#istoriya'];
/** Cards a long list shows until the reader asks for all. */
export const LIST_SHOWN = 6;

/** What the reader opened during this page load. */
export interface DressMemory {
  /** Per volume label: open or not. */
  open: Map<string, boolean>;
  /** Ids of the sections whose list is expanded. */
  expanded: Set<string>;
}
export const newMemory = (): DressMemory => ({ open: new Map(), expanded: new Set() });

const $$ = (root: ParentNode, sel: string) => Array.from(root.querySelectorAll<HTMLElement>(sel));

// ——— accents and heart ———

/** "путь" on the page heading, the last word on section headings; digits may be accented here. */
export function accentPass(root: Element): void {
  for (const h of $$(root, '.qp-top h1')) accentWord(h, { word: 'путь', name: false, digits: true });
  for (const h of $$(root, '.qp-sh h2')) accentWord(h, { name: false, digits: true });
  const wrap = root.querySelector('.qp-top .qp-wrap');
  if (wrap && !wrap.querySelector('.qdd-heart')) {
    const row = root.ownerDocument.createElement('div');
    row.className = 'qm-heart';
    wrap.append(row);
    supportHeart(row, 32);
  }
}

// ——— regrouping ———

const tileNumber = (t: Element): number => {
  const m = /^\s*(\d+)/.exec(t.textContent ?? '');
  return m ? Number(m[1]) : Number.NaN;
};
/** The tile's bar: its first child `i`, found by walking the children (a selector per tile of 164 costs the drawing more). */
const barOf = (t: Element): number | null => {
  let i: HTMLElement | null = null;
  for (let c = t.firstElementChild; c; c = c.nextElementSibling)
    if (c.localName === 'i') {
      i = c as HTMLElement;
      break;
    }
  if (!i) return null;
  const v = Number.parseFloat(i.style.height);
  return Number.isFinite(v) ? Math.max(0, Math.min(100, v)) : null;
};

/** The figures of one volume's tiles. */
export function volumeFigures(tiles: Element[]): { done: number; started: number; pct: number } {
  let done = 0;
  let started = 0;
  let sum = 0;
  for (const t of tiles) {
    if (t.classList.contains('done')) {
      done++;
      sum += 100;
      continue;
    }
    const bar = barOf(t);
    if (bar !== null) {
      started++;
      sum += bar;
    }
  }
  return { done, started, pct: tiles.length ? Math.round(sum / tiles.length) : 0 };
}

/** The line under a volume's title. */
export function volumeState(f: { done: number; started: number }, count: number): string {
  if (f.done) return `пройдено ${f.done} из ${count}`;
  if (f.started) return `начато ${f.started} из ${count}`;
  return countText(count, 'урок', 'урока', 'уроков');
}

function decor(root: Element): void {
  const doc = root.ownerDocument;
  const h = root.querySelector('.qp-top h1');
  if (h && !h.nextElementSibling?.classList.contains('qdd-br')) {
    const br = doc.createElement('div');
    br.className = 'qdd-br';
    br.setAttribute('aria-hidden', 'true');
    h.after(br);
  }
  for (const sec of $$(root, '.qp-sec')) {
    if (sec.classList.contains('qp-today') || sec.firstElementChild?.classList.contains('qdd-sep')) continue;
    const sep = doc.createElement('div');
    sep.className = 'qdd-sep';
    sep.setAttribute('aria-hidden', 'true');
    sep.append(doc.createElement('i'));
    sec.prepend(sep);
  }
  $$(root, '.qp-stat')
    .slice(0, STAT_TARGETS.length)
    .forEach((tile, i) => {
      if (tile.dataset.qmTo) return;
      tile.dataset.qmTo = STAT_TARGETS[i]!;
      tile.setAttribute('role', 'link');
      tile.tabIndex = 0;
    });
}

function volumes(root: Element, mem: DressMemory): void {
  const uroki = root.querySelector('#uroki');
  if (!uroki || uroki.querySelector('.qm-vols')) return;
  const tiles = $$(uroki, '.qp-tile');
  if (tiles.length < 2) return;
  const doc = root.ownerDocument;
  const link = uroki.querySelector<HTMLAnchorElement>('.qp-lsum a[href*="/urok-"]');
  const now = Number(/urok-(\d+)/.exec(link?.getAttribute('href') ?? '')?.[1] ?? 0) || 0;
  const box = doc.createElement('div');
  box.className = 'qm-vols';
  const byNumber = tiles.map((t) => [tileNumber(t), t] as const);
  for (const [first, last, label] of VOLUMES) {
    const mineN = byNumber.filter(([n]) => n >= first && n <= last);
    const mine = mineN.map(([, t]) => t);
    if (!mine.length) continue;
    const f = volumeFigures(mine);
    if (now) for (const [n, t] of mineN) if (n === now) t.classList.add('qm-now');
    if (!mem.open.has(label)) mem.open.set(label, now ? now >= first && now <= last : label === 'I');
    const open = mem.open.get(label)!;
    const vol = doc.createElement('div');
    vol.className = open ? 'qm-vol open' : 'qm-vol';
    const btn = doc.createElement('button');
    btn.type = 'button';
    btn.className = 'qm-vh';
    btn.dataset.vol = label;
    btn.setAttribute('aria-expanded', String(open));
    const title = doc.createElement('span');
    title.className = 'qm-vt';
    const b = doc.createElement('b');
    b.textContent = label;
    title.append('Том ', b);
    const range = doc.createElement('span');
    range.className = 'qm-vr';
    range.textContent = `уроки ${first}–${tileNumber(mine[mine.length - 1]!)}`;
    const state = doc.createElement('span');
    state.className = 'qm-vs';
    state.textContent = volumeState(f, mine.length);
    const bar = doc.createElement('span');
    bar.className = 'qm-vbar';
    const fill = doc.createElement('i');
    fill.style.width = `${f.pct}%`;
    bar.append(fill);
    const chev = doc.createElement('span');
    chev.className = 'qm-chev';
    chev.setAttribute('aria-hidden', 'true');
    btn.append(title, range, state, bar, chev);
    const map = doc.createElement('div');
    map.className = 'qp-map';
    map.append(...mine);
    vol.append(btn, map);
    box.append(vol);
  }
  for (const old of $$(uroki, '.qp-vol, .qp-map')) if (!old.closest('.qm-vols')) old.remove();
  const legend = uroki.querySelector('.qp-legend');
  if (legend?.parentNode) legend.parentNode.insertBefore(box, legend);
  else uroki.append(box);
}

function listText(n: number, expanded: boolean): string {
  return expanded ? 'Свернуть' : `Показать все · ${n}`;
}

function lists(root: Element, mem: DressMemory): void {
  const doc = root.ownerDocument;
  for (const list of $$(root, '.qp-sec[id] .qp-books, .qp-sec[id] .qp-grid')) {
    const sec = list.closest('.qp-sec[id]')!;
    const n = list.children.length;
    if (n <= LIST_SHOWN || list.nextElementSibling?.classList.contains('qm-morew')) continue;
    const expanded = mem.expanded.has(sec.id);
    list.classList.toggle('qm-clamp', !expanded);
    const row = doc.createElement('div');
    row.className = 'qm-morew';
    const btn = doc.createElement('button');
    btn.type = 'button';
    btn.className = 'qm-btn';
    btn.dataset.more = sec.id;
    btn.setAttribute('aria-expanded', String(expanded));
    btn.textContent = listText(n, expanded);
    row.append(btn);
    list.after(row);
  }
}

/** One regrouping pass; a failure inside leaves the drawing as it is. */
export function regroup(root: Element, mem: DressMemory): void {
  if (!root.querySelector('.qp-top')) return;
  for (const step of [decor, volumes, lists] as ((r: Element, m: DressMemory) => void)[]) {
    try {
      step(root, mem);
    } catch {
      /* the page stays as the drawing script drew it */
    }
  }
}

// ——— the reader's clicks and keys ———

/** Handles a click inside the drawn root; true when it was one of ours. */
export function dressClick(target: Element | null, root: Element, mem: DressMemory, win: Window): boolean {
  const vh = target?.closest<HTMLElement>('.qm-vh');
  if (vh && root.contains(vh)) {
    const vol = vh.closest('.qm-vol');
    const open = !vol?.classList.contains('open');
    vol?.classList.toggle('open', open);
    vh.setAttribute('aria-expanded', String(open));
    if (vh.dataset.vol) mem.open.set(vh.dataset.vol, open);
    return true;
  }
  const more = target?.closest<HTMLElement>('.qm-btn[data-more]');
  if (more && root.contains(more)) {
    const id = more.dataset.more!;
    const list = more.parentElement?.previousElementSibling;
    if (!list) return true;
    const expanded = list.classList.contains('qm-clamp');
    list.classList.toggle('qm-clamp', !expanded);
    if (expanded) mem.expanded.add(id);
    else mem.expanded.delete(id);
    more.setAttribute('aria-expanded', String(expanded));
    more.textContent = listText(list.children.length, expanded);
    if (!expanded) list.closest('.qp-sec')?.scrollIntoView({ block: 'start', behavior: 'instant' as ScrollBehavior });
    return true;
  }
  const stat = target?.closest<HTMLElement>('.qp-stat[data-qm-to]');
  if (stat && root.contains(stat)) {
    const to = root.ownerDocument.getElementById(stat.dataset.qmTo!.slice(1));
    const smooth = !win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    to?.scrollIntoView({ block: 'start', behavior: smooth ? 'smooth' : 'auto' });
    return true;
  }
  return false;
}
