// The content-page template `.qtt`: parts fade in as they come into view, gold
// sparks drift over the hero and the closing section, the contents bar sticks
// to the top and marks the section being read, in-page links scroll smoothly,
// a thin bar shows the reading progress and the questions open one at a time.

import { mark } from '../common/block';
import { goldSparks } from '../common/gold-sparks';
import { reduced, revealOnScroll } from '../common/reveal';
import { currentSection, progress, wantFixed } from './template-core';

export interface TemplateOptions {
  random?: () => number;
}

function smoothScroll(target: { scrollTo: (o: ScrollToOptions) => void }, o: ScrollToOptions, reduce: boolean) {
  try {
    target.scrollTo({ ...o, behavior: reduce ? 'auto' : 'smooth' });
  } catch {
    // An engine that rejects the options object still jumps to the place.
    (target.scrollTo as unknown as (x: number, y: number) => void)(o.left ?? 0, o.top ?? 0);
  }
}

/** Sets the template up once per page; false when the page has no `.qtt` root or was set up already. */
export function mountTemplate(win: Window & typeof globalThis = window, opts: TemplateOptions = {}): boolean {
  const doc = win.document;
  const root = doc.documentElement;
  const roots = doc.querySelectorAll('.qtt');
  if (!roots.length || !mark(root, '_qtt')) return false;
  const reduce = reduced(win);
  const IO = win.IntersectionObserver;

  // Reveal.
  revealOnScroll(win, { selector: '.qtt .rv', margin: '-6%', noIo: { cls: 'qtt-noio', on: [root] } });

  // Sparks.
  if (IO && !reduce) {
    doc.querySelectorAll<HTMLCanvasElement>('.qtt-hero > canvas, .qtt-final > canvas').forEach((c) => {
      goldSparks(c, { random: opts.random });
    });
  }

  const frameJobs: (() => void)[] = [];
  let framed = false;
  const onScroll = () => {
    if (framed) return;
    framed = true;
    win.requestAnimationFrame(() => {
      framed = false;
      for (const job of frameJobs) job();
    });
  };

  // Sticky contents.
  const bar = doc.querySelector<HTMLElement>('.qtt-toc');
  if (bar) {
    const links = [...bar.querySelectorAll<HTMLAnchorElement>('a[href^="#"]')];
    const targets = links.map((a) => {
      const id = (a.getAttribute('href') || '').slice(1);
      return id ? doc.getElementById(id) : null;
    });
    const ph = doc.createElement('div');
    ph.className = 'qtt-toc-ph';
    ph.setAttribute('aria-hidden', 'true');
    ph.style.display = 'none';
    bar.parentNode?.insertBefore(ph, bar);
    const last = roots[roots.length - 1]!;
    const inner = bar.querySelector<HTMLElement>('.qtt-toc-in');

    const fixTest = () => {
      const fixed = bar.classList.contains('is-fixed');
      const top = (fixed ? ph : bar).getBoundingClientRect().top;
      const want = wantFixed(top, last.getBoundingClientRect().bottom, bar.offsetHeight);
      if (want === fixed) return;
      if (want) {
        ph.style.display = 'block';
        ph.style.height = `${bar.offsetHeight}px`;
        bar.classList.add('is-fixed');
        Object.assign(bar.style, {
          position: 'fixed',
          top: '0px',
          left: '0px',
          right: '0px',
          width: '100%',
          zIndex: '50',
        });
        if (inner) inner.style.paddingRight = '76px';
      } else {
        ph.style.display = 'none';
        ph.style.height = '';
        bar.classList.remove('is-fixed');
        Object.assign(bar.style, { position: '', top: '', left: '', right: '', width: '', zIndex: '' });
        if (inner) inner.style.paddingRight = '';
      }
    };
    let current: Element | null = null;
    const markCurrent = () => {
      const y = win.scrollY || root.scrollTop || 0;
      const tops = targets.map((t) => (t ? t.getBoundingClientRect().top + y : null));
      const i = currentSection(tops, y + 120);
      const cur = i >= 0 ? targets[i]! : null;
      links.forEach((a, k) => {
        const on = !!cur && targets[k] === cur;
        const was = a.classList.contains('on');
        a.classList.toggle('on', on);
        if (!on || was || !cur || cur === current) return;
        const row = a.closest<HTMLElement>('.qtt-toc-in') ?? inner;
        if (!row || row.scrollWidth <= row.clientWidth) return;
        const rr = row.getBoundingClientRect();
        const ar = a.getBoundingClientRect();
        smoothScroll(row, { left: row.scrollLeft + ar.left - rr.left - (row.clientWidth - ar.width) / 2 }, reduce);
      });
      current = cur;
    };
    frameJobs.push(fixTest, markCurrent);
  }

  // In-page links.
  doc.addEventListener('click', (e) => {
    if (e.defaultPrevented) return;
    const a = (e.target as Element | null)?.closest?.('a');
    if (!a?.closest('.qtt')) return;
    const href = a.getAttribute('href') || '';
    if (!href.startsWith('#') || href.length < 2) return;
    const id = href.slice(1);
    const el = doc.getElementById(id);
    if (!el) return;
    e.preventDefault();
    const top = el.getBoundingClientRect().top + (win.scrollY || 0) - (bar ? 64 : 10);
    smoothScroll(win, { top }, reduce);
    try {
      win.history.replaceState(win.history.state, '', `#${id}`);
    } catch {
      /* the address keeps its old hash */
    }
  });

  // Reading progress.
  if (doc.querySelector('.qtt-prose')) {
    const line = doc.createElement('div');
    line.className = 'qtt-progress';
    line.setAttribute('aria-hidden', 'true');
    doc.body.appendChild(line);
    const draw = () => {
      line.style.width = `${progress(win.scrollY || 0, root.scrollHeight, win.innerHeight)}%`;
    };
    frameJobs.push(draw);
  }
  if (frameJobs.length) win.addEventListener('scroll', onScroll, { passive: true });
  // Once at start, after the placeholder and the reading bar are in the page:
  // every size is then read from one layout.
  for (const job of frameJobs) job();

  // Questions, one open at a time in each block.
  doc.querySelectorAll('.qtt-faq').forEach((faq) => {
    faq.addEventListener(
      'toggle',
      (e) => {
        const d = e.target as HTMLDetailsElement;
        if (d?.tagName !== 'DETAILS' || !d.open) return;
        faq.querySelectorAll<HTMLDetailsElement>('details[open]').forEach((o) => {
          if (o !== d) o.open = false;
        });
      },
      true,
    );
  });
  return true;
}
