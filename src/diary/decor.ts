// The diary page's last block: the handwritten accent on card headings,
// circular pictures in place of the mirror tabs' and the shield's line icons
// (a picture takes its place only once it has loaded, and one that failed is
// not asked for again), golden stars rising in the hero while it is on
// screen, and the pointer's wind bending the lit lamp's flame.
//
// The diary redraws its markup on every change: each run looks only at what
// was added since the last one, one run a frame.

import { installOnce, onLoad, safely, whenReady } from '../common/block';
import { type AccentRule, accentHeading, handled, swapIcon } from '../common/decor';
import { breath, clamp, frameDt, onPointerMoves, type Sample } from '../common/lamp-core';
import { afterLoad } from '../common/near';
import { motesOnScreen } from '../common/motes';
import { motesWorker } from '../common/motes-worker';
import { mediaUrl } from '../common/settings';
import { prefersReduced } from '../common/style';
import { ROUND_ICONS, SKEW_MAX, skewStep, skewTransform } from './shell-core';

/** Plain-text card headings: their last word, as it stands. */
export const DIARY_ACCENT: AccentRule = { bareLast: true };
export const HEADINGS = '.card h2, .qsx-card h2';
export const STARS = 38;
/** The hero is short: ten drawings a second still move its fastest star a pixel at most. */
export const STARS_FPS = 10;

type Win = Window & typeof globalThis;

export interface DiaryDecor {
  /** One pass: over the whole root, or over what was added. */
  run(added?: readonly Node[]): void;
  readonly failed: Set<string>;
}

export function makeDiaryDecor(
  root: HTMLElement,
  src = (n: string) => mediaUrl(`cov/icon/round/${n}.webp`),
): DiaryDecor {
  const failed = new Set<string>();
  const env = { failed, src, policy: 'loaded' as const };

  const within = (added: readonly Node[] | undefined, sel: string): Element[] => {
    if (!added) return Array.from(root.querySelectorAll(sel));
    const out: Element[] = [];
    for (const n of added) {
      if (n.nodeType !== 1 || !n.isConnected) continue;
      const e = n as Element;
      if (e.matches(sel)) out.push(e);
      if (e.firstElementChild) out.push(...Array.from(e.querySelectorAll(sel)));
    }
    return out;
  };

  /**
   * Names whose picture is on its way, with the elements that want it too:
   * they wait for its answer, so a picture that fails is asked for once.
   */
  const inFlight = new Map<string, [Element, boolean][]>();

  /** `keep`: the drawing's own classes go over to the picture (the shield's protection level). */
  const swap = (el: Element, name: string | undefined, keep = false): void => {
    if (!name || failed.has(name) || el.querySelector('.qv-ic')) return;
    const old = el.matches('svg') ? el : el.querySelector('svg');
    if (!old || handled(old)) return;
    const waiting = inFlight.get(name);
    if (waiting) {
      waiting.push([el, keep]);
      return;
    }
    const cls = keep ? `qv-ic ${old.getAttribute('class') ?? ''}`.trim() : 'qv-ic';
    const img = swapIcon(old, name, { ...env, cls, box: null });
    if (!img) return;
    inFlight.set(name, []);
    const settle = () => {
      const next = inFlight.get(name) ?? [];
      inFlight.delete(name);
      for (const [w, k] of next) if (w.isConnected) swap(w, name, k);
    };
    img.addEventListener('load', settle, { once: true });
    // The first failure may be the media bridge turning to the bucket: only a name marked failed is settled.
    img.addEventListener('error', () => {
      if (failed.has(name)) settle();
    });
  };

  return {
    failed,
    run(added) {
      for (const h of within(added, HEADINGS)) accentHeading(h, DIARY_ACCENT);
      // A heading whose text was written anew shows up as text added to it.
      if (added)
        for (const n of added) {
          const h = n.nodeType === 3 ? n.parentElement : null;
          if (h?.matches(HEADINGS)) accentHeading(h, DIARY_ACCENT);
        }
      for (const b of within(added, '.qsx-tab')) swap(b, ROUND_ICONS[b.getAttribute('data-x') ?? '']);
      for (const s of within(added, '.shield')) swap(s, ROUND_ICONS.safe, true);
    },
  };
}

/** The hero's stars: one canvas, made once, as the hero's first child. */
export function heroStars(root: HTMLElement, win: Win = window as Win): HTMLCanvasElement | null {
  const hero = root.querySelector('.qsx-hero');
  if (!hero || hero.querySelector('.qv-stars')) return null;
  const canvas = root.ownerDocument.createElement('canvas');
  canvas.className = 'qv-stars';
  canvas.setAttribute('aria-hidden', 'true');
  hero.insertBefore(canvas, hero.firstChild);
  motesOnScreen(canvas, STARS, { win, fps: STARS_FPS, worker: motesWorker });
  return canvas;
}

/**
 * The pointer's wind on the lit lamp: it skews the lamp's canvas, not its
 * drawing, and the skew fades by itself; nothing runs under reduced motion.
 */
export function lampWind(root: HTMLElement, win: Win = window as Win): void {
  if (prefersReduced(win)) return;
  const now = () => win.performance?.now?.() ?? Date.now();
  let target: HTMLCanvasElement | null = null;
  let w = 0;
  let frame = 0;
  let last = 0;
  let prev: Sample | null = null;

  const lit = (): HTMLCanvasElement | null => {
    if (!target?.isConnected) target = root.querySelector<HTMLCanvasElement>('.qsx-lamp .qsx-lampbtn canvas');
    return target?.closest('.qsx-lamp')?.classList.contains('lit') ? target : null;
  };
  const step = () => {
    frame = 0;
    const t = now();
    const dt = frameDt(last ? t - last : 0);
    last = t;
    w = skewStep(w, dt);
    const c = target;
    if (!c) return;
    if (w === 0) {
      c.style.transform = '';
      last = 0;
      return;
    }
    c.style.transform = skewTransform(w);
    frame = win.requestAnimationFrame(step);
  };
  const blow = (x: number, y: number) => {
    const next = { x, y, t: now() };
    const before = prev;
    prev = next;
    if (!before) return;
    const dt = next.t - before.t;
    if (!(dt > 0) || dt > 140) return;
    const c = lit();
    if (!c) return;
    const box = c.getBoundingClientRect();
    if (!box.width) return;
    const v = breath(before, next, box);
    if (!v) return;
    w = clamp(w + v, -SKEW_MAX, SKEW_MAX);
    if (!frame) {
      last = 0;
      frame = win.requestAnimationFrame(step);
    }
  };
  onPointerMoves(win, blow);
}

export function startDiaryDecor(win: Win = window as Win): void {
  const doc = win.document;
  let decor: DiaryDecor | null = null;
  let watcher: MutationObserver | null = null;
  let pending: Node[] = [];
  let frame = 0;
  /** A pass, then its own changes (accent spans, pictures) forgotten: they need no pass of their own. */
  const own = (pass: () => void) => {
    safely(pass);
    watcher?.takeRecords();
  };
  const take = (records: MutationRecord[]) => {
    for (const r of records) {
      // The stopwatch rewrites its text every second: text matters only where a heading was rewritten.
      const heading = (r.target as Element).matches?.(HEADINGS) === true;
      r.addedNodes.forEach((n) => {
        if (n.nodeType === 1 || heading) pending.push(n);
      });
    }
    if (!frame && pending.length)
      frame = win.requestAnimationFrame(() => {
        frame = 0;
        const added = pending;
        pending = [];
        if (decor) own(() => decor!.run(added));
      });
  };
  const full = () => {
    const root = doc.getElementById('qsd');
    if (!root) return;
    if (!decor) {
      decor = makeDiaryDecor(root);
      if (typeof win.MutationObserver === 'function') {
        watcher = new win.MutationObserver(take);
        watcher.observe(root, { childList: true, subtree: true });
      }
      lampWind(root, win);
      // The stars start once the page has started and the diary has drawn.
      afterLoad(() => heroStars(root, win), win);
    }
    const before = watcher?.takeRecords();
    if (before?.length) take(before);
    own(() => decor!.run());
  };
  whenReady(full, doc);
  onLoad(full, win);
}

installOnce('__qsxDecor', () => startDiaryDecor());
