// The lesson's bars and rings: a share from 0 to 1 drawn on our own markup.

import { clamp01, ring } from './engine-core';

/** Sets a bar's share: `--p` on the bar and the width of its fill (its first child, else itself). */
export function setBar(el: Element | null | undefined, f: number): void {
  if (!el) return;
  const v = clamp01(Number.isFinite(f) ? f : 0);
  const h = el as HTMLElement;
  const p = String(v);
  // A redraw that changes nothing writes nothing, so the page has no style to work out again.
  if (h.style && h.style.getPropertyValue('--p') !== p) h.style.setProperty('--p', p);
  const fill = (el.firstElementChild as HTMLElement | null) ?? h;
  const width = `${Math.round(v * 1000) / 10}%`;
  if (fill.style && fill.style.width !== width) fill.style.width = width;
}

/** A bar redrawn every frame: `--p` and its fill scaled, which needs no layout. */
export function setScale(el: Element | null | undefined, f: number): void {
  if (!el) return;
  const v = clamp01(Number.isFinite(f) ? f : 0);
  (el as HTMLElement).style?.setProperty('--p', String(v));
  const fill = el.firstElementChild as HTMLElement | null;
  if (fill?.style) fill.style.transform = `scaleX(${v.toFixed(4)})`;
}

/** Draws a `.ql-ring`-like SVG ring (its `.fg` circle) at a share from 0 to 1. */
export function setRing(el: Element | null | undefined, share: number): void {
  const fg = el?.matches?.('circle') ? el : el?.querySelector('.fg');
  if (!fg) return;
  const r = Number(fg.getAttribute('r')) || 0;
  const { len, offset } = ring(r, clamp01(share) * 100);
  const dash = len.toFixed(2);
  const off = offset.toFixed(2);
  if (fg.getAttribute('stroke-dasharray') !== dash) fg.setAttribute('stroke-dasharray', dash);
  if (fg.getAttribute('stroke-dashoffset') !== off) fg.setAttribute('stroke-dashoffset', off);
}
