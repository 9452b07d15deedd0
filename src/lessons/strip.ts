// The catalogue's progress strip: one cell per lesson, grouped by volume,
// with the counts beside it. It reads only what the hub left on the entries
// (`data-st`, `is-next`) and on the resume card (`on`), and redraws at most
// once a frame however many entries change at once.

import { type StripTexts, stripTexts } from './hub-core';

type Win = Window & typeof globalThis;

interface Group {
  id: string;
  cells: { n: number; li: Element; cell: HTMLElement }[];
  counter: HTMLElement;
}

const part = (strip: Element, name: string) => strip.querySelector<HTMLElement>(`[data-mt="${name}"]`);

function setText(el: Element | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

/** Starts the strip in `root`; does nothing without the strip element. Gives its update, for tests. */
export function mountStrip(root: Element, win: Win): (() => void) | null {
  const doc = root.ownerDocument;
  const strip = root.querySelector('.qu-meter');
  if (!strip) return null;
  const bar = part(strip, 'bar');
  const vols = part(strip, 'vols');
  const texts: Record<keyof StripTexts, HTMLElement | null> = {
    done: part(strip, 'done'),
    of: part(strip, 'of'),
    pct: part(strip, 'pct'),
    msg: part(strip, 'msg'),
  };
  let groups: Group[] = [];
  let built = -1;

  function build(list: Element[]): void {
    built = list.length;
    groups = [];
    bar?.replaceChildren();
    vols?.replaceChildren();
    const cardName = (id: string) => root.querySelector(`.qu-vol[data-vol="${id}"] b`)?.textContent?.trim() || '';
    const byId = new Map<string, Group>();
    const sorted = list
      .map((li) => ({ li, n: Number(li.getAttribute('data-n')) }))
      .filter((x) => Number.isFinite(x.n))
      .sort((a, b) => a.n - b.n);
    for (const { li, n } of sorted) {
      const id = li.closest('[data-pane]')?.getAttribute('data-pane') || 'tom-1';
      let g = byId.get(id);
      if (!g) {
        const counter = doc.createElement('b');
        counter.setAttribute('data-g', id);
        g = { id, cells: [], counter };
        byId.set(id, g);
        groups.push(g);
      }
      g.cells.push({ n, li, cell: null as unknown as HTMLElement });
    }
    groups.forEach((g, i) => {
      const box = doc.createElement('span');
      box.className = 'qu-meter-g';
      box.style.flexGrow = String(g.cells.length);
      // One piece of markup of our own numbers per group, then the cells are taken from it.
      box.innerHTML = g.cells.map((c) => `<i title="Урок ${c.n}"></i>`).join('');
      Array.from(box.children).forEach((el, k) => {
        g.cells[k]!.cell = el as HTMLElement;
      });
      bar?.append(box);
      const label = doc.createElement('span');
      label.style.flexGrow = String(g.cells.length);
      label.append(`${cardName(g.id) || `Том ${i + 1}`} `, g.counter);
      vols?.append(label);
    });
  }

  function update(): void {
    const list = Array.from(root.querySelectorAll('.qu-ls[data-n]'));
    if (list.length !== built) build(list);
    const hp = root.querySelector('.qu-hp');
    const resumeOn = !!root.querySelector('a.qu-resume.on');
    if (hp && hp.classList.contains('no-resume') === resumeOn) hp.classList.toggle('no-resume', !resumeOn);
    let done = 0;
    let prog = 0;
    let total = 0;
    for (const g of groups) {
      let gd = 0;
      for (const c of g.cells) {
        const st = c.li.getAttribute('data-st');
        const nx = c.li.classList.contains('is-next') && st !== 'done';
        const cls = (st === 'done' ? 'on' : st === 'prog' ? 'half' : '') + (nx ? ' nx' : '');
        if (c.cell.className !== cls.trim()) c.cell.className = cls.trim();
        if (st === 'done') gd++;
        else if (st === 'prog') prog++;
      }
      done += gd;
      total += g.cells.length;
      setText(g.counter, `${gd} / ${g.cells.length}`);
    }
    const t = stripTexts(done, prog, total);
    for (const k of Object.keys(texts) as (keyof StripTexts)[]) setText(texts[k], t[k]);
  }

  let framed = false;
  // Whether an entry's state may have changed since the strip last drew.
  let stale = true;
  const soon = () => {
    stale = true;
    if (framed) return;
    framed = true;
    win.requestAnimationFrame(() => {
      framed = false;
      draw();
    });
  };
  const draw = () => {
    stale = false;
    update();
  };
  const MO = win.MutationObserver;
  if (typeof MO === 'function')
    new MO(soon).observe(root, { subtree: true, attributes: true, attributeFilter: ['data-st'] });
  const first = () => win.setTimeout(draw, 0);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', first, { once: true });
  else first();
  // A second look for entries the builder added late; with nothing new it leaves the strip as it is.
  win.setTimeout(() => {
    if (stale || typeof MO !== 'function' || root.querySelectorAll('.qu-ls[data-n]').length !== built) draw();
  }, 1300);
  return update;
}
