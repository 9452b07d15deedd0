// What a person sees of a page or an open layer, measured inside the page:
// the document's width against the viewport's, and every visible control
// inside the viewport, uncovered at its centre and not faded out.
import type { Page } from '@playwright/test';

export interface Audit {
  scrollWidth: number;
  viewport: number;
  /** One line per control that fails, naming it and why. */
  bad: string[];
  checked: number;
}

const CONTROLS =
  'a[href], button, input:not([type="hidden"]), select, textarea, summary, label[for], [role="button"], [role="tab"], [role="switch"], [role="option"], [tabindex]:not([tabindex="-1"])';

/** Audits the controls inside `scope` (a selector; the whole document when empty). Scrolls, then puts the scroll back. */
export function audit(page: Page, scope = ''): Promise<Audit> {
  return page.evaluate(
    async ({ scope, sel }) => {
      // A layer that fades or slides in is measured where it comes to rest.
      const settling = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
      await Promise.all(settling.map((a) => a.finished.catch(() => undefined)));
      const vw = document.documentElement.clientWidth;
      const vh = window.innerHeight;
      const name = (el: Element) => {
        const id = el.id ? `#${el.id}` : '';
        const cls = [...el.classList]
          .slice(0, 3)
          .map((c) => `.${c}`)
          .join('');
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        return `${el.tagName.toLowerCase()}${id}${cls} «${label}»`;
      };
      // The part of a box that its clipping ancestors leave on screen.
      const visibleRect = (el: Element) => {
        const r = el.getBoundingClientRect();
        let { left, right, top, bottom } = r;
        // Cut off by a box that does not scroll (a closed fold, a carousel's hidden slide).
        let cut = false;
        // Partly cut off sideways by such a box: a part a person cannot reach.
        let clippedBy: Element | null = null;
        for (
          let a = el.parentElement;
          a && a !== document.body && a !== document.documentElement;
          a = a.parentElement
        ) {
          const cs = getComputedStyle(a);
          if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') {
            const ar = a.getBoundingClientRect();
            const still = /hidden|clip/.test(cs.overflowX + cs.overflowY);
            if (still && (r.right <= ar.left || r.left >= ar.right || r.bottom <= ar.top || r.top >= ar.bottom))
              cut = true;
            else if (!clippedBy && /hidden|clip/.test(cs.overflowX) && (left < ar.left - 1 || right > ar.right + 1))
              clippedBy = a;
            if (cs.overflowX !== 'visible') {
              left = Math.max(left, ar.left);
              right = Math.min(right, ar.right);
            }
            if (cs.overflowY !== 'visible') {
              top = Math.max(top, ar.top);
              bottom = Math.min(bottom, ar.bottom);
            }
          }
        }
        return { left, right, top, bottom, cut, clippedBy, w: r.width, h: r.height };
      };
      // Scrolls the page and the element's scrolling boxes to it, but puts back
      // the boxes that a person cannot scroll (scrollIntoView moves those too).
      const bringIntoView = (el: Element) => {
        const still: [Element, number, number][] = [];
        for (let a = el.parentElement; a; a = a.parentElement) {
          const cs = getComputedStyle(a);
          if (/hidden|clip/.test(cs.overflowX + cs.overflowY)) still.push([a, a.scrollLeft, a.scrollTop]);
        }
        el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
        for (const [a, x, y] of still) {
          a.scrollLeft = x;
          a.scrollTop = y;
        }
      };
      const opacity = (el: Element) => {
        let o = 1;
        for (let a: Element | null = el; a; a = a.parentElement) o *= Number.parseFloat(getComputedStyle(a).opacity);
        return o;
      };
      const root: ParentNode = scope ? (document.querySelector(scope) ?? document) : document;
      const startX = window.scrollX;
      const startY = window.scrollY;
      const bad: string[] = [];
      const faded: HTMLElement[] = [];
      let checked = 0;
      for (const el of root.querySelectorAll<HTMLElement>(sel)) {
        if (!el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)) continue;
        if (getComputedStyle(el).pointerEvents === 'none') continue;
        // A control that says it cannot be used now may be dimmed.
        if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
        // A radio or box drawn by its label: the label is the control.
        if (el instanceof HTMLInputElement && /^(radio|checkbox)$/.test(el.type) && el.labels?.length) continue;
        let v = visibleRect(el);
        if (v.w < 4 || v.h < 4) continue; // visually hidden text for screen readers
        if (v.cut) continue;
        checked++;
        const clippedBy = v.clippedBy;
        bringIntoView(el);
        v = { ...visibleRect(el), clippedBy };
        const why: string[] = [];
        if (v.clippedBy) why.push(`cut off by ${name(v.clippedBy)}`);
        if (v.left < -1 || v.right > vw + 1)
          why.push(`outside the width (${Math.round(v.left)}…${Math.round(v.right)} of ${vw})`);
        // A link that wraps onto two lines is hit on its first line box, not between them.
        const first = el.getClientRects()[0];
        const box = first && first.height < v.bottom - v.top - 1 ? first : null;
        const cx = box ? box.left + box.width / 2 : (Math.max(v.left, 0) + Math.min(v.right, vw)) / 2;
        const cy = box ? box.top + box.height / 2 : (Math.max(v.top, 0) + Math.min(v.bottom, vh)) / 2;
        if (v.bottom < 1 || v.top > vh - 1) why.push('off screen');
        else {
          const hit = document.elementFromPoint(cx, cy);
          const own = (h: Element | null) =>
            !!h && (el.contains(h) || [...((el as HTMLInputElement).labels ?? [])].some((l) => l.contains(h)));
          if (!own(hit)) why.push(`covered by ${hit ? name(hit) : 'nothing'}`);
        }
        if (opacity(el) <= 0.5) faded.push(el);
        if (why.length) bad.push(`${name(el)}: ${why.join(', ')}`);
      }
      // What fades in as it comes into view gets that turn: shown, then up to
      // two seconds of frames for its observer and its fade.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (const el of faded) {
        bringIntoView(el);
        const t0 = performance.now();
        while (opacity(el) <= 0.5 && performance.now() - t0 < 2000) await frame();
        const o = opacity(el);
        if (o <= 0.5) bad.push(`${name(el)}: opacity ${o.toFixed(2)}`);
      }
      window.scrollTo({ left: startX, top: startY, behavior: 'instant' });
      return { scrollWidth: document.documentElement.scrollWidth, viewport: vw, bad, checked };
    },
    { scope, sel: CONTROLS },
  );
}

/** Whether the player's capsule can be reached: shown and the topmost element at its play button's centre. */
export function capsuleOnTop(page: Page): Promise<boolean | null> {
  return page.evaluate(() => {
    const play = document.querySelector('.qvp .qvp-mini');
    if (!play) return null;
    if (!play.checkVisibility({ visibilityProperty: true, opacityProperty: true } as CheckVisibilityOptions))
      return false;
    const r = play.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && !!hit.closest('.qvp');
  });
}

/**
 * The controls as they lie at the present scroll, with every floating part
 * the page shows where a reader has it: a control wholly on screen must not
 * have its centre, nor more than a quarter of its box, under something drawn
 * over it. A point counts as covered when the topmost element there is
 * neither the control (or its label) nor one of its ancestors seen through a
 * rounded corner.
 */
export function coverAudit(page: Page, scope = ''): Promise<string[]> {
  return page.evaluate(
    async ({ scope, sel }) => {
      const settling = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
      await Promise.all(settling.map((a) => a.finished.catch(() => undefined)));
      const vw = document.documentElement.clientWidth;
      const vh = window.innerHeight;
      const name = (el: Element) => {
        const id = el.id ? `#${el.id}` : '';
        const cls = [...el.classList]
          .slice(0, 3)
          .map((c) => `.${c}`)
          .join('');
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        return `${el.tagName.toLowerCase()}${id}${cls} «${label}»`;
      };
      const ancestors = (e: Element) => {
        const out: Element[] = [];
        for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) out.push(a);
        return out;
      };
      const root: ParentNode = scope ? (document.querySelector(scope) ?? document) : document;
      const bad: string[] = [];
      const N = 6;
      for (const el of root.querySelectorAll<HTMLElement>(sel)) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true } as CheckVisibilityOptions))
          continue;
        if (getComputedStyle(el).pointerEvents === 'none') continue;
        if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
        if (el instanceof HTMLInputElement && /^(radio|checkbox)$/.test(el.type) && el.labels?.length) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 4 || r.height < 4) continue;
        // Only what lies wholly on screen: a control the edge cuts is reached by scrolling.
        if (r.top < -1 || r.bottom > vh + 1 || r.left < -1 || r.right > vw + 1) continue;
        // The part its clipping ancestors leave (a scrolled row, a closed fold).
        let { left, right, top, bottom } = r;
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const cs = getComputedStyle(a);
          if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
          const ar = a.getBoundingClientRect();
          left = Math.max(left, ar.left);
          right = Math.min(right, ar.right);
          top = Math.max(top, ar.top);
          bottom = Math.min(bottom, ar.bottom);
        }
        if (right - left < 4 || bottom - top < 4) continue;
        const over = (x: number, y: number) => {
          const h = document.elementFromPoint(x, y);
          if (!h) return null;
          if (el.contains(h) || h.contains(el)) return null;
          if ([...((el as HTMLInputElement).labels ?? [])].some((l) => l.contains(h))) return null;
          // A list's own sticky heading: the rows pass under it as the list scrolls.
          const sticky = [h, ...ancestors(h)].find((a) => getComputedStyle(a).position === 'sticky');
          const box = sticky && ancestors(sticky).find((a) => getComputedStyle(a).overflowY !== 'visible');
          if (box?.contains(el)) return null;
          return h;
        };
        // A link that wraps is measured on its line boxes, not on the box around them.
        const lines = [...el.getClientRects()]
          .map((q) => ({
            l: Math.max(q.left, left),
            r: Math.min(q.right, right),
            t: Math.max(q.top, top),
            b: Math.min(q.bottom, bottom),
          }))
          .filter((q) => q.r - q.l >= 1 && q.b - q.t >= 1);
        if (!lines.length) continue;
        let covered = 0;
        let by: Element | null = null;
        for (const q of lines)
          for (let i = 0; i < N; i++)
            for (let j = 0; j < N; j++) {
              const h = over(q.l + ((i + 0.5) * (q.r - q.l)) / N, q.t + ((j + 0.5) * (q.b - q.t)) / N);
              if (h) {
                covered++;
                by ??= h;
              }
            }
        const first = lines[0]!;
        const mid = over((first.l + first.r) / 2, (first.t + first.b) / 2);
        const share = covered / (N * N * lines.length);
        if (mid || share > 0.25)
          bad.push(`${name(el)}: ${Math.round(share * 100)} % under ${name(mid ?? by!)}${mid ? ', centre too' : ''}`);
      }
      return bad;
    },
    { scope, sel: CONTROLS },
  );
}

/**
 * Text out of its box: every shown line of text must lie within each box
 * around it up to the first one that scrolls or is placed on its own (a
 * positioned label may stand beside its parent, not spill out of itself). A
 * box that cuts its text with an ellipsis does so on purpose. Also every
 * element carrying `hidden` that is displayed all the same.
 */
export function textAudit(page: Page, scope = ''): Promise<string[]> {
  return page.evaluate((scope) => {
    const root: Element = (scope && document.querySelector(scope)) || document.body;
    const name = (el: Element) => {
      const id = el.id ? `#${el.id}` : '';
      const cls = [...el.classList]
        .slice(0, 3)
        .map((c) => `.${c}`)
        .join('');
      const label = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${el.tagName.toLowerCase()}${id}${cls} «${label}»`;
    };
    const bad = new Set<string>();
    for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')])
      if ((el as HTMLElement).hidden && el.checkVisibility()) bad.add(`${name(el)}: carries hidden but is displayed`);
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const parent = n.parentElement;
      if (!parent || !/\S/.test(n.textContent ?? '')) continue;
      if (parent.closest('script, style, noscript, textarea, select, svg, [aria-hidden="true"]')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true } as CheckVisibilityOptions))
        continue;
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (!rects.length) continue;
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      for (let a: Element | null = parent; a && a !== document.documentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (/auto|scroll/.test(cs.overflowX)) break;
        if (cs.textOverflow === 'ellipsis' && /hidden|clip/.test(cs.overflowX)) break;
        // A box set in columns runs its text on beyond itself, one column after another, on purpose:
        // a clipping box around it shows the column it stands for (a book's page).
        if (cs.columnWidth !== 'auto' && /hidden|clip/.test(getComputedStyle(a.parentElement ?? a).overflowX)) break;
        if (cs.display !== 'inline' && cs.display !== 'contents' && a.clientWidth >= 4 && a.clientHeight >= 4) {
          // The drawn box, as the text's own rectangles are drawn (a box being scaled in scales both).
          const r = a.getBoundingClientRect();
          const over = Math.max(r.left - left, right - r.right);
          if (over > 1) {
            bad.add(
              `${name(a)}: text «${(n.textContent ?? '').trim().slice(0, 20)}» ${Math.round(over)} px out of its box`,
            );
            break;
          }
        }
        if (/absolute|fixed/.test(cs.position) || a === root) break;
      }
    }
    return [...bad];
  }, scope);
}

/**
 * Every shown tab bar either shows all its tabs, or scrolls sideways with the
 * chosen tab in view and says so plainly: a fade at the edge where more tabs lie.
 */
export function tabBarAudit(page: Page, scope = ''): Promise<string[]> {
  return page.evaluate((scope) => {
    const root: ParentNode = (scope && document.querySelector(scope)) || document;
    const bad: string[] = [];
    for (const list of root.querySelectorAll<HTMLElement>('[role="tablist"]')) {
      if (!list.checkVisibility({ visibilityProperty: true, opacityProperty: true } as CheckVisibilityOptions))
        continue;
      const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.checkVisibility());
      if (!tabs.length) continue;
      const lr = list.getBoundingClientRect();
      const vw = document.documentElement.clientWidth;
      const left = Math.max(lr.left, 0);
      const right = Math.min(lr.right, vw);
      const inside = (t: HTMLElement) => {
        const r = t.getBoundingClientRect();
        return r.left >= left - 1 && r.right <= right + 1;
      };
      const what = `${list.className || list.tagName.toLowerCase()} «${list.getAttribute('aria-label') ?? ''}»`;
      const out = tabs.filter((t) => !inside(t));
      if (!out.length) continue;
      const cs = getComputedStyle(list);
      const scrolls = /auto|scroll/.test(cs.overflowX) && list.scrollWidth > list.clientWidth;
      const fade = [list, list.parentElement].some((e) => e && getComputedStyle(e).maskImage !== 'none');
      const chosen = tabs.find((t) => t.getAttribute('aria-selected') === 'true');
      const names = out.map((t) => `«${(t.textContent ?? '').trim()}»`).join(', ');
      if (!scrolls) bad.push(`${what}: ${names} out of sight and the bar does not scroll`);
      else if (!fade) bad.push(`${what}: ${names} out of sight with no cue that the bar scrolls`);
      if (chosen && !inside(chosen)) bad.push(`${what}: the chosen tab «${chosen.textContent?.trim()}» out of sight`);
    }
    return bad;
  }, scope);
}
