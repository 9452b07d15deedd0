// The one-time hint about the reading settings: it waits until the reader
// has had the text in view for a moment, stands above a visible settings
// opener, and goes away for good once any opener or its own buttons are used.

import { HINT_DELAY, HINT_TRAIL, placeHint, WIDE } from './engine-core';
import type { LessonEngine } from './engine';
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

export function setupHint(engine: LessonEngine): void {
  const { root, doc, win, records, timers } = engine;
  if (records.glob.tipSeen) return;
  const { tip, ok, open, arrow } = buildTip(doc);
  root.appendChild(tip);

  let done = false;
  let waiting = false;
  let mayShow = false;
  let framed = false;
  let trail = 0;
  let anchor: HTMLElement | null = null;

  const hide = () => {
    tip.hidden = true;
    tip.classList.remove('on');
    anchor?.classList.remove('ql-pulse');
    anchor = null;
  };

  const findAnchor = (vw: number, vh: number): HTMLElement | null => {
    for (const o of root.querySelectorAll<HTMLElement>('[data-open-set]')) {
      const r = o.getBoundingClientRect();
      if (!(r.width > 0) || r.bottom < 0 || r.top > vh) continue;
      const dock = o.closest<HTMLElement>('.ql-dock');
      if (dock && !shown(dock, win)) continue;
      if (vw <= WIDE && o.closest('.ql-toc')) continue;
      return o;
    }
    return null;
  };

  const place = () => {
    const vw = win.innerWidth;
    const vh = win.innerHeight;
    const a = findAnchor(vw, vh);
    if (!a || engine.setOpen || (engine.tocOpen && vw <= WIDE)) {
      hide();
      return;
    }
    if (anchor !== a) {
      anchor?.classList.remove('ql-pulse');
      anchor = a;
      a.classList.add('ql-pulse');
    }
    tip.hidden = false;
    tip.classList.add('on');
    const r = a.getBoundingClientRect();
    const width = Math.min(300, vw - 24);
    tip.style.width = `${width}px`;
    const at = placeHint({ left: r.left, top: r.top, width: r.width, height: r.height }, vw, tip.offsetHeight);
    tip.style.left = `${at.left}px`;
    tip.style.top = `${at.top}px`;
    arrow.style.left = `${at.arrow}px`;
  };

  const check = () => {
    framed = false;
    if (done) return;
    const vh = win.innerHeight;
    const box = engine.text?.getBoundingClientRect();
    const inView = engine.mode === 'read' && !!box && box.top < 0.6 * vh && box.bottom > 0.4 * vh;
    if (inView && !waiting) {
      waiting = true;
      timers.setTimeout(() => {
        mayShow = true;
        request(false);
      }, HINT_DELAY);
    }
    if (mayShow && inView) place();
    else hide();
  };

  function request(trailing: boolean) {
    if (done) return;
    if (!framed) {
      framed = true;
      timers.raf(() => engine.safe(check));
    }
    if (!trailing) {
      timers.clearTimeout(trail);
      trail = timers.setTimeout(() => request(true), HINT_TRAIL);
    }
  }

  const dismiss = () => {
    if (done) return;
    done = true;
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

  const opts = { passive: true } as AddEventListenerOptions;
  win.addEventListener('scroll', () => request(false), opts);
  win.addEventListener('resize', () => request(false), opts);
  doc.addEventListener('click', () => timers.setTimeout(() => request(false), 80));
  engine.onPass.push(() => {
    if (!done && mayShow) request(false);
  });
  request(false);
}
