// The drawing of the player: the art of rings around the spiritual eye and
// the figures that follow the position (ring offsets, step bars, counter).
// Pure code; the overlay writes what these give into its elements.

export const R_OUT = 176;
export const R_IN = 158;
export const C_OUT = 2 * Math.PI * R_OUT;
export const C_IN = 2 * Math.PI * R_IN;
/** Units of track left empty between two stages on the total ring. */
export const SEG_GAP = 3;

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);
const f2 = (x: number) => (Math.round(x * 100) / 100).toString();

/** A ring's dash offset: its circumference times the part still to go. */
export function ringOffset(circ: number, done: number): number {
  return circ * (1 - clamp01(done));
}

/** One arc per stage on the total track: where it starts and how long it is, in track units. */
export function segments(off: number[], lens: number[], total: number): { start: number; len: number }[] {
  if (!(total > 0)) return off.map(() => ({ start: 0, len: 0 }));
  return off.map((o, i) => ({
    start: (C_OUT * o) / total,
    len: Math.max(0, (C_OUT * (lens[i] ?? 0)) / total - SEG_GAP),
  }));
}

/** Width of stage k's progress bar, in per cent with one decimal, while stage i is `el` of `d` in. */
export function stepWidth(k: number, i: number, el: number, d: number): string {
  if (k < i) return '100';
  if (k > i) return '0';
  const pct = d > 0 ? Math.min(100, Math.max(0, (el / d) * 100)) : 0;
  return (Math.round(pct * 10) / 10).toString();
}

/** The cycle under way in a counted stage: 1 to n. */
export function cycleNo(el: number, sp: number, n: number): number {
  if (!(sp > 0)) return 1;
  return Math.max(1, Math.min(n, Math.floor(Math.max(0, el) / sp) + 1));
}

/** The first word of a type name ("Крийя-пранаяма" stays whole). */
export const firstWord = (name: string): string => name.split(' ')[0] ?? name;

/** The points of a five-pointed star around (200, 200), first point straight up. */
export function starPoints(outer = 30, inner = 12): string {
  const pts: string[] = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 ? inner : outer;
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    pts.push(`${f2(200 + r * Math.cos(a))},${f2(200 + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** Outer radius of ray k: 148 for even rays, 136 + (37k mod 9) for odd ones. */
export const rayEnd = (k: number): number => (k % 2 ? 136 + ((37 * k) % 9) : 148);

function rays(): string {
  let out = '';
  for (let k = 0; k < 60; k++) {
    const a = ((k * 6 - 90) * Math.PI) / 180;
    const c = Math.cos(a);
    const s = Math.sin(a);
    const r2 = rayEnd(k);
    out += `<line class="qf-ray d${k % 3}" x1="${f2(200 + 124 * c)}" y1="${f2(200 + 124 * s)}" x2="${f2(200 + r2 * c)}" y2="${f2(200 + r2 * s)}"/>`;
  }
  return out;
}

const ART_DEFS =
  '<defs>' +
  '<radialGradient id="qfp-halo"><stop offset="0" stop-color="#f6e0a4" stop-opacity=".32"/><stop offset=".6" stop-color="#7a8fd8" stop-opacity=".12"/><stop offset="1" stop-color="#0b1230" stop-opacity="0"/></radialGradient>' +
  '<radialGradient id="qfp-blue" cx=".5" cy=".44" r=".56"><stop offset="0" stop-color="#4069d0"/><stop offset=".62" stop-color="#1d3c92"/><stop offset="1" stop-color="#0f2462"/></radialGradient>' +
  '<radialGradient id="qfp-gold"><stop offset=".8" stop-color="#f6e0a4"/><stop offset=".92" stop-color="#d9b25e"/><stop offset="1" stop-color="#a8803a"/></radialGradient>' +
  '<filter id="qfp-glow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="9"/></filter>' +
  '<filter id="qfp-soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="3"/></filter>' +
  // Rays are whole inside radius 120 and fade out by 150 (of the drawing's 200).
  '<radialGradient id="qfp-rg" cx="200" cy="200" r="200" gradientUnits="userSpaceOnUse"><stop offset=".6" stop-color="#fff"/><stop offset=".75" stop-color="#000"/></radialGradient>' +
  '<mask id="qfp-rm" maskUnits="userSpaceOnUse" x="0" y="0" width="400" height="400"><rect width="400" height="400" fill="url(#qfp-rg)"/></mask>' +
  '</defs>';

/** The whole art, built once per overlay; segments go into `g[data-p="segs"]`. */
export function artMarkup(): string {
  const star = starPoints();
  const top = 'transform="rotate(-90 200 200)"';
  return (
    '<svg class="qf-pl-art" viewBox="0 0 400 400" aria-hidden="true" focusable="false">' +
    ART_DEFS +
    '<circle class="qf-halo" cx="200" cy="200" r="200" fill="url(#qfp-halo)"/>' +
    `<g class="qf-rays" mask="url(#qfp-rm)">${rays()}</g>` +
    '<circle class="qf-corona" cx="200" cy="200" r="132" fill="none" filter="url(#qfp-soft)"/>' +
    `<circle class="track-t" cx="200" cy="200" r="${R_OUT}" fill="none" stroke-width="4"/>` +
    `<g data-p="segs" ${top}></g>` +
    `<circle class="ring-t" data-p="ringT" cx="200" cy="200" r="${R_OUT}" fill="none" stroke-width="4" ${top} stroke-dasharray="${f2(C_OUT)}" stroke-dashoffset="${f2(C_OUT)}"/>` +
    `<circle class="track-s" cx="200" cy="200" r="${R_IN}" fill="none" stroke-width="9"/>` +
    `<circle class="ring-s" data-p="ringS" cx="200" cy="200" r="${R_IN}" fill="none" stroke-width="9" stroke-linecap="round" ${top} stroke-dasharray="${f2(C_IN)}" stroke-dashoffset="${f2(C_IN)}"/>` +
    '<g class="eye qf-breath">' +
    '<circle cx="200" cy="200" r="122" fill="#f6e0a4" opacity=".55" filter="url(#qfp-glow)"/>' +
    '<circle cx="200" cy="200" r="118" fill="url(#qfp-gold)"/>' +
    '<circle cx="200" cy="200" r="99" fill="url(#qfp-blue)"/>' +
    '</g>' +
    '<g class="qf-star">' +
    `<polygon points="${star}" fill="#fffaf0" opacity=".6" filter="url(#qfp-soft)"/>` +
    `<polygon points="${star}" fill="#fffaf0"/>` +
    '</g>' +
    '</svg>'
  );
}

/** The stage arcs of the total track as markup (colours are the table's own hex texts). */
export function segmentsMarkup(
  off: number[],
  lens: number[],
  total: number,
  colours: string[],
  esc: (s: string) => string,
): string {
  return segments(off, lens, total)
    .map(
      (s, i) =>
        `<circle cx="200" cy="200" r="${R_OUT}" fill="none" stroke="${esc(colours[i] ?? '#d4af6a')}" stroke-opacity=".38" stroke-width="4" stroke-dasharray="${f2(s.len)} ${f2(C_OUT)}" stroke-dashoffset="${f2(-s.start)}"/>`,
    )
    .join('');
}
