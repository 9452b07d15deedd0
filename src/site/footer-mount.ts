// The footer's sections: navigation, the floating column with
// back-to-top, and the footer proper (year, icons, rising motes).

import { mark } from '../common/block';
import { type Fallbacks, loadIcon, MENU_FALLBACKS, watchIcon } from './icons';
import { pathOf, spelling, trimPath } from './menu-core';
import { columnClasses, footerYear, motes, RING, ringState } from './footer-core';
import { reduced, revealOnScroll } from './reveal';

type Win = Window & typeof globalThis & Record<string, unknown>;

export const FOOTER_FALLBACKS: Fallbacks = {
  'ob-urokah': 'uroki',
  lekcii: 'uroki',
  'liniya-guru': 'kriya-yoga',
  molitvy: 'meditacii',
  affirmacii: 'energiziruyushchie',
  chanty: 'muzika',
  zhurnal: 'stati',
};

/** Navigation section "Больше полезного на сайте". */
export function mountNav(win: Win = window as Win): boolean {
  const doc = win.document;
  const sec = doc.querySelector('.qf-more');
  revealOnScroll(win);
  if (!sec || !mark(sec, '_qfNav')) return false;
  sec.querySelectorAll<HTMLImageElement>('img[data-n]').forEach((img) => {
    watchIcon(img, MENU_FALLBACKS[img.getAttribute('data-n') || '']);
  });
  const here = trimPath(win.location.pathname);
  const base = win.location.href;
  // Only an address that spells the page's last part can lead to it, so the
  // others are passed over without being resolved.
  // (An escaped path is left to the full comparison.)
  const leaf = here.includes('%') ? '' : here.slice(here.lastIndexOf('/') + 1);
  sec.querySelectorAll<HTMLAnchorElement>(spelling('a.qf-nl', leaf)).forEach((a) => {
    const href = a.getAttribute('href') || '';
    if (href.startsWith('#')) return;
    if (trimPath(pathOf(href, base)) === here) {
      a.classList.add('cur');
      a.setAttribute('aria-current', 'page');
    }
  });
  doc.getElementById('qfNavAll')?.addEventListener('click', (e) => {
    e.preventDefault();
    if (typeof win.openQuvelaMenu === 'function') (win.openQuvelaMenu as () => void)();
    else doc.getElementById('qsmBtn')?.click();
  });
  return true;
}

/** The floating column `#qfFloat`: back-to-top with its scroll ring, moving aside for the lesson panels. */
export function mountFloating(win: Win = window as Win): boolean {
  const doc = win.document;
  const col = doc.getElementById('qfFloat');
  const btn = doc.getElementById('backToTop');
  // The home page sets its own column up first and marks it.
  if (!col || !btn || !mark(col, '_i')) return false;
  if (col.parentNode !== doc.body) doc.body.appendChild(col);

  // At the top of the page the ring is empty and the button hidden: that
  // state needs no measuring, and measuring the page while it parses would
  // force its layout early. A restored scroll position arrives as a scroll event.
  // The ring lies inside the hidden button, so it is drawn in that start
  // state at the first scroll: the page's first script touch of a drawing
  // element costs the page its whole drawing interface. The first frame only
  // readies it; the state follows in the next, so that its dash moves from
  // the empty ring as it would have from the start.
  let fg: SVGElement | null | undefined;
  let pending = false;
  const later = () => {
    if (pending) return;
    pending = true;
    win.requestAnimationFrame(update);
  };
  const update = () => {
    if (fg === undefined) {
      fg = btn.querySelector<SVGElement>('.fg');
      if (fg) {
        fg.style.strokeDasharray = String(RING);
        fg.style.strokeDashoffset = String(ringState(0, 1, 0).offset);
        win.requestAnimationFrame(update);
        return;
      }
    }
    pending = false;
    const s = ringState(
      win.scrollY || doc.documentElement.scrollTop || 0,
      doc.documentElement.scrollHeight,
      win.innerHeight,
    );
    if (fg) fg.style.strokeDashoffset = String(s.offset);
    btn.classList.toggle('show', s.show);
  };
  win.addEventListener('scroll', later, { passive: true });
  btn.addEventListener('click', (e) => {
    e.preventDefault();
    try {
      win.scrollTo({ top: 0, behavior: reduced(win) ? 'auto' : 'smooth' });
    } catch {
      win.scrollTo(0, 0);
    }
  });

  // One look for all four lesson panels; a page without them has nothing to move aside for.
  const found = [...doc.querySelectorAll('.ql-dock, .ql-set, .ql-toc, .ql-cel')];
  if (!found.length) return true;
  const panels = ['ql-dock', 'ql-set', 'ql-toc', 'ql-cel'].map(
    (c) => found.find((el) => el.classList.contains(c)) ?? null,
  );
  const [dock, set, toc, cel] = panels;
  const on = (el: Element | null) => !!el?.classList.contains('on');
  const place = () => {
    let dockShown = false;
    if (dock && on(dock)) {
      try {
        dockShown = win.getComputedStyle(dock).display !== 'none';
      } catch {
        dockShown = true;
      }
    }
    const tocOn = on(toc!);
    // The width counts only beside an open contents panel; reading it otherwise
    // would force the page's layout while it is still being parsed.
    const width = tocOn ? win.innerWidth : 0;
    const c = columnClasses({ dockShown, setOn: on(set!), tocOn, celOn: on(cel!), width });
    col.classList.toggle('lift', c.lift);
    col.classList.toggle('away', c.away);
  };
  if (win.MutationObserver) {
    const mo = new win.MutationObserver(place);
    for (const p of panels) if (p) mo.observe(p, { attributes: true, attributeFilter: ['class'] });
  }
  win.addEventListener('resize', place);
  place();
  return true;
}

export const FOOT_BLOCK = 'site/footer';

/** What the footer block's later part offers: the footer proper's set-up. */
export interface FootLater {
  mount(): boolean;
}

export interface FooterOptions {
  now?: Date;
  random?: () => number;
}

/** The footer proper: the closing line's year, the navigation icons and the rising motes. */
export function mountFooter(win: Win = window as Win, opts: FooterOptions = {}): boolean {
  const doc = win.document;
  const foot = doc.querySelector('.qf-foot');
  if (!foot || !mark(foot, '_qfFoot')) return false;
  const year = foot.querySelector('[data-year]');
  if (year) year.textContent = footerYear(opts.now ?? new Date(), year.textContent ?? '');
  // Each icon gets its address here and now; the browser fetches it as the
  // footer nears the window, as it does the navigation section's icons. Asked
  // for at once, fourteen requests cost the parsing page 2–3 ms.
  foot.querySelectorAll<HTMLImageElement>('img.qfi[data-n]').forEach((img) => {
    img.loading = 'lazy';
    loadIcon(img, FOOTER_FALLBACKS);
  });
  const layer = foot.querySelector('.motes');
  if (layer && !reduced(win)) {
    // All twelve go in at once, so the page sees one insertion, not twelve.
    // Each dot's look goes in as its style attribute, with no style object
    // and no fragment made for it: measured on a site page (with the media
    // bridge's hooks in place), the footer's start costs about 0.3 ms less.
    const dots = motes(opts.random).map((m) => {
      const dot = doc.createElement('i');
      dot.setAttribute(
        'style',
        `left:${m.left}%;width:${m.size}px;height:${m.size}px;animation-duration:${m.duration}s;animation-delay:${m.delay}s`,
      );
      return dot;
    });
    layer.append(...dots);
  }
  return true;
}
