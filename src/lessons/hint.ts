// The one-time hint about the reading settings: it waits until the reader
// has had the text in view for a moment, stands above a visible settings
// opener, and goes away for good once any opener or its own buttons are used.

import { HINT_DELAY, HINT_TRAIL, placeHint, WIDE } from './engine-core';
import type { LessonContext } from './context';
import { T, TIP_PIECES } from './texts';

function buildTip(doc: Document): { tip: HTMLElement; ok: HTMLElement; open: HTMLElement; arrow: HTMLElement } {
  const tip = doc.createElement('div');
  tip.className = 'ql-tip';
  tip.setAttribute('role', 'note');
  tip.hidden = true;
  const head = doc.createElement('b');
  head.className = 'ql-tip-h';
  head.textContent = T.tipHead;
  const p = doc.createElement('p');
  TIP_PIECES.forEach(([text, bold], i) => {
    if (i) p.appendChild(doc.createTextNode(' '));
    if (bold) {
      const b = doc.createElement('b');
      b.textContent = text;
      p.appendChild(b);
    } else p.appendChild(doc.createTextNode(text));
  });
  const row = doc.createElement('div');
  row.className = 'ql-tip-row';
  const ok = doc.createElement('button');
  ok.type = 'button';
  ok.className = 'ql-tip-ok';
  ok.textContent = T.tipOk;
  const open = doc.createElement('button');
  open.type = 'button';
  open.className = 'ql-tip-open';
  open.textContent = T.tipOpen;
  row.append(ok, open);
  const arrow = doc.createElement('i');
  arrow.className = 'ql-tip-arrow';
  tip.append(head, p, row, arrow);
  return { tip, ok, open, arrow };
}

function shown(el: HTMLElement, win: Window): boolean {
  if (!el.classList.contains('on')) return false;
  try {
    return win.getComputedStyle(el).display !== 'none';
  } catch {
    return true;
  }
}

export function setupHint(engine: LessonContext): void {
  const { root, doc, win, records, timers } = engine;
  if (records.glob.tipSeen) return;
  const { tip, ok, open, arrow } = buildTip(doc);
  root.appendChild(tip);

  let done = false;
  let waiting = false;
  let mayShow = false;
  let trail = 0;
  let trailRun = false;
  let anchor: HTMLElement | null = null;
  /** The hint's height at a width, measured once: the text does not change. */
  const heights = new Map<number, number>();
  /** What the next write does: hide, or stand above an anchor measured in the same frame. */
  let plan: { a: HTMLElement; r: DOMRect; vw: number } | null = null;

  const hide = () => {
    if (!tip.hidden) tip.hidden = true;
    tip.classList.remove('on');
    anchor?.classList.remove('ql-pulse');
    anchor = null;
  };

  const findAnchor = (vw: number, vh: number): { a: HTMLElement; r: DOMRect } | null => {
    for (const o of root.querySelectorAll<HTMLElement>('[data-open-set]')) {
      const r = o.getBoundingClientRect();
      if (!(r.width > 0) || r.bottom < 0 || r.top > vh) continue;
      const dock = o.closest<HTMLElement>('.ql-dock');
      if (dock && !shown(dock, win)) continue;
      if (vw <= WIDE && o.closest('.ql-toc')) continue;
      return { a: o, r };
    }
    return null;
  };

  // The check runs inside the engine's tracking pass: its view of the text is the pass's.
  const read = (inView: boolean) => {
    plan = null;
    if (done) return;
    if (trailRun) trailRun = false;
    else {
      timers.clearTimeout(trail);
      trail = timers.setTimeout(() => {
        trailRun = true;
        engine.scheduleHooks();
      }, HINT_TRAIL);
    }
    if (inView && !waiting) {
      waiting = true;
      timers.setTimeout(() => {
        mayShow = true;
        engine.scheduleHooks();
      }, HINT_DELAY);
    }
    if (!mayShow || !inView) return;
    const vw = win.innerWidth;
    const found = findAnchor(vw, win.innerHeight);
    if (!found || engine.setOpen || (engine.tocOpen && vw <= WIDE)) return;
    plan = { ...found, vw };
  };

  const write = () => {
    if (done) return;
    if (!plan) {
      hide();
      return;
    }
    const { a, r, vw } = plan;
    plan = null;
    if (anchor !== a) {
      anchor?.classList.remove('ql-pulse');
      anchor = a;
      a.classList.add('ql-pulse');
    }
    const width = Math.min(300, vw - 24);
    tip.style.width = `${width}px`;
    tip.hidden = false;
    tip.classList.add('on');
    let h = heights.get(width);
    if (h === undefined) heights.set(width, (h = tip.offsetHeight));
    const at = placeHint({ left: r.left, top: r.top, width: r.width, height: r.height }, vw, h);
    tip.classList.toggle('below', at.below);
    tip.style.left = `${at.left}px`;
    tip.style.top = `${at.top}px`;
    arrow.style.left = `${at.arrow}px`;
  };
  engine.passHooks.push({ read, write });

  const dismiss = () => {
    if (done) return;
    done = true;
    timers.clearTimeout(trail);
    records.glob.tipSeen = 1;
    records.flush();
    hide();
    tip.remove();
  };

  ok.addEventListener('click', (e) => {
    e.stopPropagation();
    dismiss();
  });
  open.addEventListener('click', (e) => {
    // The settings it opens must not be closed again by the outside-click rule.
    e.stopPropagation();
    dismiss();
    engine.openSet();
  });
  for (const o of root.querySelectorAll('[data-open-set]')) o.addEventListener('click', dismiss);
  // Scrolls and resizes already run a pass; a click may open or close what the hint stands by.
  // The hint's own checks look only at what the hint needs: no chapter is measured for them.
  doc.addEventListener('click', () => timers.setTimeout(() => engine.scheduleHooks(), 80));
  engine.schedule();
}
