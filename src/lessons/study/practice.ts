// The practice section: the affirmation repeated twelve times in four phases
// around a lotus, the marks of the day, the streak, the week strip and the
// study line. The day part is redrawn at every refresh of the lesson.

import { NOT_SAVED } from '../../common/storage';
import { daysWord } from '../texts';
import type { SectionContext } from '../context';
import { AFF_CIRCLE, affLook, affTap, isDayFlag, STUDY_TEXT, studyLine, weekStrip } from './core';

/**
 * The petals need this namespace: a path made by plain createElement would be an unknown HTML
 * element and draw nothing.
 */
const NS = 'http://www.w3.org/2000/svg';

/** Twelve petals, one every 30 degrees, from radius 38 to 104 of the drawing. */
function lotus(doc: Document, g: Element): SVGElement[] {
  const out: SVGElement[] = [];
  for (let i = 0; i < AFF_CIRCLE; i++) {
    const p = doc.createElementNS(NS, 'path');
    p.setAttribute('class', 'pt');
    // The petal points up from the origin, and the rotation turns it about that origin, so the
    // group's origin has to be the centre of the flower.
    p.setAttribute('d', 'M0 -38 C 16 -56 16 -86 0 -104 C -16 -86 -16 -56 0 -38 Z');
    p.setAttribute('transform', `rotate(${i * 30})`);
    g.appendChild(p);
    // Kept in drawing order, since drawLotus lights the petals by index, clockwise from the top.
    out.push(p);
  }
  return out;
}

/**
 * Leaves quietly when the section is absent or outside this lesson's root; the single parts are
 * optional too. Only the lotus is drawn during setup, while the day's marks, streak and week wait
 * for the first run of the refresh hook.
 */
export function setupPractice(ctx: SectionContext): void {
  const { root, doc, records, win } = ctx;
  const sec = doc.getElementById('ql-practice');
  if (!sec || !root.contains(sec)) return;
  const q = <E extends Element>(s: string) => sec.querySelector<E>(s);
  const g = q('[data-aff-petals]');
  const petals = g ? lotus(doc, g) : [];
  const tap = q<HTMLElement>('[data-aff]');
  const count = q('[data-aff-n]');
  const phaseLine = q('[data-aff-l]');
  const hint = q('[data-aff-hint]');
  const labels = [...sec.querySelectorAll<HTMLElement>('.ql-aff-phase span')];
  // The page's own labels supply the phase names for hints and counter, so their order in the
  // markup sets the order of the phases.
  const phases = labels.map((s) => (s.textContent || '').trim());
  const checks = [...sec.querySelectorAll<HTMLElement>('.ql-check[data-chk]')];
  const streakEl = q('[data-streak]');
  const weekEl = q('[data-week]');

  const drawLotus = () => {
    const n = records.day().affN;
    petals.forEach((p, i) => {
      p.classList.toggle('on', i < n);
    });
    const look = affLook(n, phases);
    if (count) count.textContent = look.count;
    if (phaseLine) phaseLine.textContent = look.label;
    labels.forEach((s, i) => {
      // At 4 repetitions the second label is current and the first is finished, since 4 >= 3. At
      // 12 none is current and all four are finished.
      s.classList.toggle('on', n < AFF_CIRCLE && i === look.phase);
      s.classList.toggle('ok', n >= 3 * (i + 1));
    });
  };

  // The study line's parts are the page's own markup: found once, not at every redraw.
  let lineParts: { texts: Element[]; bars: HTMLElement[] } | null = null;
  const drawLine = () => {
    const line = studyLine(records.day().t);
    // Searched in the whole lesson root, not just this section. Elements added after the first
    // draw are not picked up.
    lineParts ??= {
      texts: [...root.querySelectorAll('[data-studytxt]')],
      bars: [...root.querySelectorAll<HTMLElement>('.ql-studytime')],
    };
    for (const el of lineParts.texts) if (el.textContent !== line.text) el.textContent = line.text;
    for (const bar of lineParts.bars) {
      const fill = bar.querySelector<HTMLElement>('i') ?? bar;
      // Rounded to a tenth of a percent: 59 s is a share of 0.0328 and gives 3.3%.
      fill.style.width = `${Math.round(line.share * 1000) / 10}%`;
    }
  };

  let strip: HTMLElement[] = [];
  const drawDay = () => {
    const day = records.day();
    for (const c of checks) {
      const on = !!day[c.getAttribute('data-chk') || ''];
      c.classList.toggle('on', on);
      c.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
    const s = records.streak();
    if (streakEl) streakEl.textContent = `${s} ${daysWord(s)}`;
    if (weekEl) {
      const days = weekStrip(records.glob.days, records.dkey());
      // The seven cells are made on the first draw and reused later, with only letter and class
      // rewritten.
      if (strip.length !== days.length) {
        weekEl.textContent = '';
        strip = days.map(() => weekEl.appendChild(doc.createElement('i')));
      }
      days.forEach((d, i) => {
        const m = strip[i]!;
        m.textContent = d.letter;
        m.className = (d.on ? 'on' : '') + (d.today ? ' today' : '');
      });
    }
    drawLine();
  };

  tap?.addEventListener('click', () => {
    const day = records.day();
    const t = affTap(day.affN, phases);
    // Written into the day's record before any drawing, because drawLotus reads the count back
    // from there.
    day.affN = t.n;
    try {
      win.navigator.vibrate?.(12);
    } catch {
      /* no vibration here */
    }
    if (hint) hint.textContent = t.hint;
    if (t.complete) {
      // Set before the refresh so that drawDay already sees the mark. A further tap starts the
      // count at 1 again but leaves this mark in place.
      day.aff = 1;
      ctx.toast(STUDY_TEXT.affToast);
      ctx.refresh();
    }
    drawLotus();
    ctx.activity();
  });

  for (const c of checks)
    c.addEventListener('click', (e) => {
      // A link inside the check keeps its normal navigation and does not toggle the mark.
      if ((e.target as Element | null)?.closest?.('a')) return;
      const flag = c.getAttribute('data-chk');
      // Limits the write below to the four known flags, whatever the attribute holds.
      if (!isDayFlag(flag)) return;
      e.preventDefault();
      const day = records.day();
      const on = day[flag] ? 0 : 1;
      day[flag] = on;
      // Removing the affirmation mark also empties the circle; otherwise the lotus would stay lit
      // without its mark. Setting the mark by hand leaves the count alone.
      if (flag === 'aff' && !on) day.affN = 0;
      // A mark is written at once, so the toast can tell whether it was kept.
      const ok = records.flush();
      if (!ok) ctx.toast(NOT_SAVED);
      else if (on) ctx.toast(STUDY_TEXT.checked);
      // The refresh hook redraws the day part only, so the lotus has to be redrawn here.
      drawLotus();
      ctx.refresh();
    });

  drawLotus();
  ctx.hooks.refresh.push(drawDay);
  // Registered separately so that the study time can advance without redrawing marks, streak and
  // week.
  ctx.hooks.studyLine.push(drawLine);
}
