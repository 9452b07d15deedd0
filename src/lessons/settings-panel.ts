// Reading settings: theme, line height, column width and text size, applied
// to the lesson root and kept in the global lesson record; print; and the
// lesson's reset behind a second click.

import { nextFont, RESET_MS } from './engine-core';
import type { LessonContext } from './context';
import { FONT_MAX, FONT_MIN, THEMES, type Theme } from './records-core';
import { T } from './texts';

/** Puts the stored settings on the root and marks the buttons that match them. */
export function applySettings(engine: LessonContext): void {
  const { root, set } = engine;
  const g = engine.records.glob;
  root.setAttribute('data-rtheme', g.theme);
  root.style.setProperty('--r-size', `${g.font}px`);
  root.style.setProperty('--r-lh', String(g.lh));
  root.style.setProperty('--r-w', g.w);
  if (!set) return;
  for (const el of set.querySelectorAll('[data-font-val]')) el.textContent = `${g.font} px`;
  for (const b of set.querySelectorAll('[data-set="theme"] [data-t]'))
    b.classList.toggle('on', b.getAttribute('data-t') === g.theme);
  for (const b of set.querySelectorAll('[data-set="lh"] [data-v]'))
    b.classList.toggle('on', Number(b.getAttribute('data-v')) === g.lh);
  for (const b of set.querySelectorAll('[data-set="w"] [data-v]'))
    b.classList.toggle('on', b.getAttribute('data-v') === g.w);
}

export function setupReadingSettings(engine: LessonContext): void {
  const { root, set, doc, records } = engine;
  const g = records.glob;
  const group = set?.querySelector('[data-set="theme"]');
  if (group) {
    group.textContent = '';
    for (const t of THEMES) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.setAttribute('data-t', t.v);
      b.textContent = t.label;
      group.appendChild(b);
    }
  }
  const changed = () => {
    applySettings(engine);
    records.save();
  };

  set?.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('button, [data-t], [data-v], [data-font]');
    if (!b || !set.contains(b)) return;
    const kind = b.closest('[data-set]')?.getAttribute('data-set');
    if (b.hasAttribute('data-t') && kind === 'theme') {
      const v = b.getAttribute('data-t') as Theme;
      if (THEMES.some((t) => t.v === v)) g.theme = v;
      changed();
    } else if (b.hasAttribute('data-v') && kind === 'lh') {
      const v = Number(b.getAttribute('data-v'));
      if (Number.isFinite(v) && v > 0) g.lh = v;
      changed();
    } else if (b.hasAttribute('data-v') && kind === 'w') {
      g.w = b.getAttribute('data-v') || g.w;
      changed();
    } else if (b.hasAttribute('data-font')) {
      g.font = nextFont(g.font, Number(b.getAttribute('data-font')), FONT_MIN, FONT_MAX);
      changed();
    }
  });

  for (const o of root.querySelectorAll<HTMLElement>('[data-open-set]'))
    o.addEventListener('click', (e) => {
      e.preventDefault();
      // The document's outside-click closing must not see the click that opened the panel.
      e.stopPropagation();
      if (engine.setOpen) engine.closeSet();
      else engine.openSet();
    });
  for (const c of root.querySelectorAll('[data-close-set]')) c.addEventListener('click', () => engine.closeSet());
  doc.addEventListener('click', (e) => {
    if (!engine.setOpen || !set) return;
    const t = e.target as Element | null;
    if (!t || typeof t.closest !== 'function') return;
    if (set.contains(t) || t.closest('[data-open-set]')) return;
    engine.closeSet();
  });

  for (const p of root.querySelectorAll('[data-print]'))
    p.addEventListener('click', (e) => {
      e.preventDefault();
      try {
        engine.win.print();
      } catch {
        /* a web view without printing does nothing */
      }
    });

  for (const btn of root.querySelectorAll<HTMLElement>('[data-reset]')) {
    let armed = 0;
    btn.textContent = T.resetIdle;
    btn.addEventListener('click', (e) => {
      e.preventDefault();
      if (!armed) {
        btn.classList.add('warn');
        btn.textContent = T.resetWarn;
        armed = engine.timers.setTimeout(() => {
          armed = 0;
          btn.classList.remove('warn');
          btn.textContent = T.resetIdle;
        }, RESET_MS);
        return;
      }
      engine.timers.clearTimeout(armed);
      armed = 0;
      resetLesson(engine);
    });
  }

  applySettings(engine);
}

/** Starts the lesson over (its notes stay), writes at once and opens the page again at the top. */
export function resetLesson(engine: LessonContext): void {
  engine.stopped = true;
  engine.records.reset();
  engine.replaceHash('');
  const win = engine.win;
  try {
    win.scrollTo(0, 0);
  } catch {
    /* the reload starts at the top anyway where it can */
  }
  engine.reload();
}
