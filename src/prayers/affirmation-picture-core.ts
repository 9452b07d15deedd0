// The affirmation's scroll picture, on any 2D drawing context: the text on a
// paper scroll between two golden rods, 1080 wide and 1350 high, taller only
// when a long text needs the room. The layout is measured in the context's
// own fonts, so a test can pin it with a fixed measure; the texture comes
// from the scroll pictures' seeded generator, so a card always gives the
// same picture.

import { type Ctx, font, PAPER, rodBar, rodEnds, scrollPaper, spaced, stops, wrapT } from '../common/dq-card';
import { lcg } from '../common/random';

export const W = 1080;
export const BASE_H = 1350;
export const PX = PAPER.left;
export const PY = PAPER.top;
export const PW = PAPER.width;
/** Widest line of the title, the text and the source. */
export const MW = PW - 150;
/** The paper's least height. */
export const MIN_PH = BASE_H - 2 * PY;

export const LABEL = 'АФФИРМАЦИЯ';
export const TEACHER = '— Rerevida Dozovaro';

export const F = {
  label: font('600 26px'),
  title: (s: number) => font(`700 ${s}px`),
  text: (s: number) => font(`italic 500 ${s}px`),
  name: font('600 31px'),
  src: font('italic 400 25px'),
  domain: font('600 22px'),
};

/** The faces asked for before drawing, and the sample they are asked with. */
export const FACES = ['700 50px', '600 26px', 'italic 500 40px', 'italic 400 26px'];
export const FACE_SAMPLE = 'Аффирмация';

/** What a catalogue card gives the picture. */
export interface CardData {
  title: string;
  th: string;
  ps: string[];
  src: string;
}

/**
 * A paragraph's markup as text: line-break elements to line breaks, other
 * tags dropped, the few entities a card's markup carries decoded (the
 * ampersand last, so "&amp;lt;" stays "&lt;"), trimmed.
 */
export function paraText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .trim();
}

const textOf = (el: Element | null | undefined) => (el?.textContent ?? '').trim();

/** The picture's data of a catalogue card; null for a card without paragraphs. */
export function cardData(card: Element): CardData | null {
  const ps = Array.from(card.querySelectorAll('.qaf-tx p'), (p) => paraText(p.innerHTML));
  if (!ps.length) return null;
  return {
    title: textOf(card.querySelector('h3')),
    th: textOf(card.querySelector('.qaf-th')),
    ps,
    src: textOf(card.querySelector('.qaf-f a')),
  };
}

/** The label: the word alone, or with the theme when it names one. */
export function labelOf(th: string): string {
  return th && th.toLowerCase() !== 'аффирмация' ? `${LABEL} · ${th.toUpperCase()}` : LABEL;
}

/** A measure of a text in a font. */
export type Measure = (font: string, text: string) => number;

export interface Plan {
  titleSize: number;
  titleLines: string[];
  srcLines: string[];
  /** The text's size. */
  size: number;
  /** The text's lines in order; null stands for the gap before a paragraph. */
  lines: (string | null)[];
  textH: number;
  head: number;
  foot: number;
  /** The paper's height and the picture's. */
  ph: number;
  H: number;
}

const TITLE_SIZES = [54, 50, 46, 42];

/** The text's lines at size `f`: paragraphs after a gap, their rows (split at line breaks) each wrapped. */
export function textAt(measure: Measure, ps: string[], f: number): { lines: (string | null)[]; h: number } {
  const at = (s: string) => measure(F.text(f), s);
  const lines: (string | null)[] = [];
  let h = 0;
  ps.forEach((p, i) => {
    if (i > 0) {
      lines.push(null);
      h += 0.55 * f;
    }
    for (const row of p.split('\n')) {
      for (const line of wrapT(at, row, MW)) {
        lines.push(line);
        h += 1.3 * f;
      }
    }
  });
  return { lines, h };
}

/** Sizes, lines and heights of the picture of `q`. */
export function layout(measure: Measure, q: CardData): Plan {
  let titleSize = 38;
  let titleLines: string[] = [];
  if (q.title) {
    const found = TITLE_SIZES.find((s) => wrapT((t) => measure(F.title(s), t), q.title, MW).length <= 2);
    titleSize = found ?? 38;
    titleLines = wrapT((t) => measure(F.title(titleSize), t), q.title, MW);
  }
  const srcLines = q.src ? wrapT((t) => measure(F.src, t), q.src, MW) : [];
  const head = 256 + titleLines.length * titleSize * 1.14;
  const foot = 192 + 32 * srcLines.length;
  let size = 30;
  let text = textAt(measure, q.ps, 30);
  for (let f = 50; f >= 32; f -= 2) {
    const t = textAt(measure, q.ps, f);
    if (head + t.h + foot <= MIN_PH) {
      size = f;
      text = t;
      break;
    }
  }
  const ph = Math.max(MIN_PH, Math.ceil(head + text.h + foot));
  return { titleSize, titleLines, srcLines, size, lines: text.lines, textH: text.h, head, foot, ph, H: ph + 2 * PY };
}

/** Draws the picture of `q` by `plan` on `c`, whose canvas is W by plan.H; the logo may be missing. */
export function drawAffirmation(c: Ctx, q: CardData, plan: Plan, logo: CanvasImageSource | null, domain: string): void {
  const r = lcg(7);
  const { ph, H } = plan;
  const cx = W / 2;
  const bottom = PY + ph;

  c.fillStyle = stops(c.createRadialGradient(cx, 320, 60, cx, H / 2, Math.max(980, 0.72 * H)), [
    [0, '#1c4632'],
    [0.6, '#0d2418'],
    [1, '#07140d'],
  ]);
  c.fillRect(0, 0, W, H);

  // The rods go first: the paper covers them where the two overlap.
  for (const at of [PY - 6, bottom + 6]) {
    rodBar(c, at);
    rodEnds(c, at);
  }
  scrollPaper(c, r, {
    top: PY,
    height: ph,
    canvasH: H,
    blotches: Math.round((80 * ph) / MIN_PH),
    light: Math.max(640, 0.6 * ph),
    fade: 64,
  });

  c.textAlign = 'center';
  c.textBaseline = 'alphabetic';
  let y = PY + 70;
  if (logo) c.drawImage(logo, cx - 44, y, 88, 88);
  y += 140;
  c.font = F.label;
  c.fillStyle = '#6b4f17';
  spaced(c, 7);
  c.fillText(labelOf(q.th), cx, y);
  spaced(c, 0);
  c.font = F.title(plan.titleSize);
  c.fillStyle = '#0f2418';
  for (const line of plan.titleLines) {
    y += plan.titleSize * 1.14;
    c.fillText(line, cx, y);
  }
  c.fillStyle = 'rgba(110,76,20,.5)';
  c.fillRect(cx - 70, y + 24, 140, 1.5);
  y += 46;
  y += Math.max(0, (ph - plan.head - plan.textH - plan.foot) / 2);
  c.font = F.text(plan.size);
  c.fillStyle = '#0c2016';
  for (const line of plan.lines) {
    if (line === null) {
      y += 0.55 * plan.size;
      continue;
    }
    y += 1.3 * plan.size;
    c.fillText(line, cx, y);
  }
  y += 62;
  c.font = F.name;
  c.fillStyle = '#5a430f';
  c.fillText(TEACHER, cx, y);
  c.font = F.src;
  c.fillStyle = '#5f5030';
  for (const line of plan.srcLines) {
    y += 32;
    c.fillText(line, cx, y);
  }
  c.font = F.domain;
  c.fillStyle = '#7a5a18';
  spaced(c, 5);
  c.fillText(domain.toUpperCase(), cx, bottom - 66);
  spaced(c, 0);
}
