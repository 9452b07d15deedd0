// Keeps the hero search's open result list inside the visible part of the
// screen: its height is fitted between the top bar and the on-screen
// keyboard, and the page scrolls so the box stands under the bar when the
// list would run off the screen. Measured at most once a frame, only while
// the list is open; on a touch screen Enter lets the keyboard go, so the
// whole list shows.

import { installOnce, mark, safely } from '../common/block';
import { fitPlan } from './hero-search-core';

const BLUR_MS = 250;

/** The vertical translation of the element's current transform; 0 when it cannot be read. */
function translateY(el: Element, win: Window): number {
  try {
    const t = win.getComputedStyle(el).transform;
    if (!t || t === 'none') return 0;
    const ty = new DOMMatrixReadOnly(t).m42;
    return Number.isFinite(ty) ? ty : 0;
  } catch {
    return 0;
  }
}

export function startFit(win: Window = window): boolean {
  const doc = win.document;
  const box = doc.getElementById('qhSearch');
  const results = doc.getElementById('qhResults');
  const input = doc.getElementById('qhInput');
  if (!box || !results || !input || !mark(box, '__qhFit')) return false;
  let planned = false;
  const fit = () => {
    planned = false;
    if (!results.classList.contains('is-open')) return;
    const vv = win.visualViewport;
    const vvTop = vv ? vv.offsetTop : 0;
    const vvBottom = vv ? vv.offsetTop + vv.height : win.innerHeight;
    const bar = doc.querySelector('.qh-bar');
    const ty = translateY(box, win);
    const sbox = box.querySelector('.qh-sbox') ?? input;
    const plan = fitPlan({
      vvTop,
      vvBottom,
      barBottom: bar ? bar.getBoundingClientRect().bottom : 0,
      ty,
      boxTop: sbox.getBoundingClientRect().top,
      resultsTop: results.getBoundingClientRect().top,
      contentH: results.scrollHeight,
    });
    results.style.setProperty('--qh-rh', `${plan.maxH}px`);
    if (!plan.dy) return;
    const top = Math.max(0, (win.scrollY || 0) + plan.dy);
    let reduce = false;
    try {
      reduce = win.matchMedia('(prefers-reduced-motion: reduce)').matches;
    } catch {
      reduce = false;
    }
    try {
      win.scrollTo({ top, behavior: reduce ? 'auto' : 'smooth' });
    } catch {
      win.scrollTo(0, top);
    }
  };
  const plan = () => {
    if (planned) return;
    planned = true;
    win.requestAnimationFrame(() => safely(fit));
  };
  const MO = (win as Window & typeof globalThis).MutationObserver;
  if (typeof MO === 'function')
    new MO(plan).observe(results, { attributes: true, attributeFilter: ['class'], childList: true });
  win.addEventListener('resize', plan);
  win.visualViewport?.addEventListener('resize', plan);
  box.addEventListener('transitionend', (e) => {
    if (e.target === box) plan();
  });
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    let coarse = false;
    try {
      coarse = win.matchMedia('(pointer: coarse)').matches;
    } catch {
      coarse = false;
    }
    if (coarse)
      win.setTimeout(() => {
        if (results.classList.contains('is-open')) input.blur();
      }, BLUR_MS);
  });
  plan();
  return true;
}

installOnce('__qhFitBlock', () => {
  startFit();
});
