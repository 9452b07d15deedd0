// The diary's pictures: small line icons in a 24-unit square drawn in the
// current text colour, the streak flame of the altar card, the mood glyphs
// and the lotus of the milestone dialog. All of it is markup of our own.

const svg = (body: string, extra = '') =>
  `<svg class="ic" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" ` +
  `stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"${extra}>${body}</svg>`;

/**
 * Each picture is built once, when the module loads, and is a plain string, so a template must
 * receive it through trusted() or its tags would be escaped. The leaf and leafOff outlines share
 * one path, which keeps the row of grace days the same size whether a leaf is full or empty.
 */
export const IC = {
  check: svg('<path d="M5 12.5l4.2 4.2L19 7"/>'),
  today: svg(
    '<path d="M12 3.5c2.6 3 4.3 5.2 4.3 7.7a4.3 4.3 0 0 1-8.6 0c0-1.6.8-3 2-4.2.2 1.4.9 2.3 1.9 2.6-.4-2.1-.1-4 .4-6.1z"/><path d="M4 20h16"/>',
  ),
  cal: svg(
    '<rect x="4" y="5.5" width="16" height="14.5" rx="2"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/><circle cx="12" cy="15" r="1.2" fill="currentColor" stroke="none"/>',
  ),
  path: svg(
    '<path d="M3 19l5.5-8 3.5 5 2.5-3.5L21 19"/><path d="M9 21c1.5-2 4-3 6-3.5"/><circle cx="17" cy="6" r="2.2"/>',
  ),
  shield: svg('<path d="M12 3l7 3v5.5c0 4.3-3 7.8-7 9.5-4-1.7-7-5.2-7-9.5V6z"/><path d="M8.7 12.2l2.3 2.3 4.3-4.5"/>'),
  play: svg('<path d="M8 5.5v13l10.5-6.5z" fill="currentColor" stroke="none"/>'),
  prev: svg('<path d="M14.5 6l-6 6 6 6"/>'),
  next: svg('<path d="M9.5 6l6 6-6 6"/>'),
  x: svg('<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>'),
  leaf: svg(
    '<path d="M5 19C5 10 10 5 19 5c0 9-5 14-14 14z" fill="#8fc29a" stroke="none"/><path d="M6.5 17.5L14 10" stroke="#2f4a35" stroke-width="1.2"/>',
  ),
  leafOff: svg('<path d="M5 19C5 10 10 5 19 5c0 9-5 14-14 14z" stroke="#8fc29a" opacity=".5"/>'),
  spark: svg(
    '<path d="M12 2.5l2.2 7.3L21.5 12l-7.3 2.2L12 21.5l-2.2-7.3L2.5 12l7.3-2.2z" fill="#d4af6a" stroke="none"/>',
  ),
  warn: svg(
    '<circle cx="12" cy="12" r="9"/><path d="M12 7.5v6"/><circle cx="12" cy="16.6" r=".9" fill="currentColor"/>',
  ),
  dot: svg('<circle cx="12" cy="12" r="3.5" fill="currentColor" stroke="none"/>'),
} as const;

/** The four-point star of the support line, 18 × 18. */
export const SPARK_SMALL = IC.spark.replace('width="24" height="24"', 'width="18" height="18"');

/** The streak flame, 116 × 150: glow, outer and inner flame, bowl and rim. */
export function flameSVG(glowOpacity: string): string {
  // The shapes are painted in order, so the inner flame lies over the outer one and the bowl and
  // rim cover what is below. The fills refer to gradients by id, and the page that shows the flame
  // has to define qsdGlow, qsdFlame and qsdBowl. The opacity is written in as given, so it must be
  // a plain number in text form, such as "0.59".
  return (
    '<svg viewBox="0 0 116 150" width="116" height="150" aria-hidden="true" focusable="false">' +
    `<circle class="glow" cx="58" cy="70" r="52" fill="url(#qsdGlow)" opacity="${glowOpacity}"/>` +
    '<g class="f-outer"><path d="M58 16c13 17 24 31 24 49 0 15-11 26-24 26S34 80 34 65c0-11 6-20 13-28 1 8 5 13 10 15-3-12-2-24 1-36z" fill="url(#qsdFlame)"/></g>' +
    '<g class="f-inner"><path d="M58 50c6 8 11 14 11 22 0 7-5 12-11 12s-11-5-11-12c0-6 4-11 8-15 0 4 2 6 4 7-1-5-1-9-1-14z" fill="#fff4da" opacity=".92"/></g>' +
    '<path d="M22 100c4 18 19 30 36 30s32-12 36-30z" fill="url(#qsdBowl)"/>' +
    '<ellipse cx="58" cy="100" rx="36" ry="5.5" fill="#d4af6a"/>' +
    '<ellipse cx="58" cy="100" rx="30" ry="3.4" fill="#3a2413" opacity=".6"/>' +
    '</svg>'
  );
}

/**
 * Mood glyphs have a frame of their own, with the class mi and a slightly heavier stroke, so they
 * can be styled apart from the line icons.
 */
const moodSvg = (body: string) =>
  `<svg class="mi" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" ` +
  `stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * The drawings calm down as the number rises: a jagged line at 1, a soft wave at 2, level lines at
 * 3, a circle at 4 and a filled centre with fading rings at 5.
 */
const MOOD_GLYPHS: Record<number, string> = {
  1: moodSvg('<path d="M3 12l3-4 3 8 3-8 3 8 3-8 3 4"/>'),
  2: moodSvg('<path d="M3 12c2.2-4 4.3-4 6.5 0s4.3 4 6.5 0 3.2-3 5-1.5"/>'),
  3: moodSvg('<path d="M3.5 11h17"/><path d="M7 15.5h10" opacity=".5"/>'),
  4: moodSvg('<circle cx="12" cy="12" r="6"/>'),
  5: moodSvg(
    '<circle cx="12" cy="12" r="3.2" fill="currentColor" stroke="none"/><circle cx="12" cy="12" r="7.5" opacity=".55"/><circle cx="12" cy="12" r="10.5" opacity=".25"/>',
  ),
};

/** The glyph of a mood from 1 (restless) to 5 (deep peace). */
export function moodIcon(v: number): string {
  // A value without a glyph, such as 0 or 6, gives an empty string, so the caller draws no picture
  // instead of the word "undefined".
  return MOOD_GLYPHS[v] ?? '';
}

/**
 * Degrees from upright, evenly spaced by 32. The delay below divides by that same step, so the two
 * numbers change together.
 */
const PETAL_ANGLES = [-64, -32, 0, 32, 64];

/** The lotus of the milestone dialog: five petals opening from the middle outwards. */
export function lotusSVG(cls = 'lotus'): string {
  const petals = PETAL_ANGLES.map((a) => {
    // Dividing by 32 counts the petals from the middle, and each step adds 0.12 s to a base of
    // 0.05 s. The middle petal starts at 0.05, its neighbours at 0.17 and the outer pair at 0.29,
    // so both sides open together.
    const delay = ((Math.abs(a) / 32) * 0.12 + 0.05).toFixed(2);
    return (
      `<path class="pt" style="animation-delay:${delay}s" transform="rotate(${a} 85 100)" ` +
      'd="M85 100C70 82 70 50 85 22c15 28 15 60 0 78z" fill="url(#qsdPetal)" stroke="#f2d9a0" stroke-opacity=".6" stroke-width=".8"/>'
    );
  }).join('');
  // The soft ellipse comes before the petals and so lies beneath them. All petals turn about the
  // point 85, 100, their common base just above it.
  return (
    `<svg class="${cls}" viewBox="0 0 170 120" width="170" height="120" aria-hidden="true" focusable="false">` +
    '<ellipse cx="85" cy="106" rx="46" ry="5" fill="#d4af6a" opacity=".35"/>' +
    petals +
    '</svg>'
  );
}
