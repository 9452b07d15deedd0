// The ring of beads as a vector picture: built when its bead count or
// direction changes, repainted on every count (and on every frame of the
// breathing rhythm). The children's order and fills are what the wooden bead
// textures of the altar page restyle, so they stay exactly as drawn here.

export const CX = 200;
export const CY = 200;
export const R = 160;
export const MERU_Y = 362;

export interface Bead {
  x: string;
  y: string;
  r: string;
}

/** Positions of n beads; dir 1 climbs the left side first (clockwise), -1 is mirrored. */
export function ringGeometry(n: number, dir: 1 | -1): { r: number; beads: Bead[] } {
  const gap = n <= 30 ? 0.34 : 0.2;
  const span = 2 * Math.PI - 2 * gap;
  const step = span / Math.max(1, n - 1);
  const r = Math.min(13, R * step * 0.4);
  const beads: Bead[] = [];
  for (let i = 0; i < n; i++) {
    const a = Math.PI / 2 + gap + i * step;
    beads.push({ x: (CX + Math.cos(a) * R * dir).toFixed(2), y: (CY + Math.sin(a) * R).toFixed(2), r: r.toFixed(2) });
  }
  return { r, beads };
}

export interface Ring {
  n: number;
  dir: 1 | -1;
  r: number;
  beads: SVGCircleElement[];
  /** The passed-bead count last painted (-1 before the first paint), so a repaint touches only what changed. */
  done: number;
}

/** What a bead shows: passed (gold), the next one (glowing; glow 0..1 swells it) or still ahead (wood). */
function look(ring: { r: number }, i: number, done: number, glow: number) {
  if (i < done) return { fill: 'url(#qmGd)', r: ring.r.toFixed(2), filter: null, opacity: '1' };
  if (i === done)
    return {
      fill: 'url(#qmCu)',
      r: (ring.r * (1.55 + 0.5 * glow)).toFixed(2),
      filter: 'url(#qmGl)',
      opacity: String(0.75 + 0.25 * glow),
    };
  return { fill: 'url(#qmWd)', r: ring.r.toFixed(2), filter: null, opacity: '0.92' };
}

const stops = (list: [number, string][]) => list.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');

/**
 * Draws the ring into `svg`, its beads already painted for `done` passed
 * (-1: not painted yet). The picture is written as one piece of markup: the
 * page's address rewriting sees every attribute write, and a ring of 108
 * beads made element by element cost the page more than all the rest of its
 * start. Only numbers of our own go into it.
 */
export function buildRing(svg: SVGSVGElement | Element, n: number, dir: 1 | -1, done = -1): Ring {
  const { r, beads: pos } = ringGeometry(n, dir);
  const ring: Ring = { n, dir, r, beads: [], done };
  const bead = (p: Bead, i: number) => {
    if (done < 0)
      return `<circle class="b" cx="${p.x}" cy="${p.y}" r="${p.r}" fill="url(#qmWd)" stroke="rgba(217,181,108,0.35)" stroke-width="0.6"/>`;
    const l = look(ring, i, done, 0);
    const filter = l.filter ? ` filter="${l.filter}"` : '';
    return `<circle class="b" cx="${p.x}" cy="${p.y}" r="${l.r}" fill="${l.fill}" stroke="rgba(217,181,108,0.35)" stroke-width="0.6"${filter} opacity="${l.opacity}"/>`;
  };
  const mr = Math.max(9, 2 * r);
  const my = MERU_Y;
  const top = my + mr;
  let tassel = '';
  for (let t = -2; t <= 2; t++)
    tassel += `<line x1="200" y1="${top + 24}" x2="${200 + 3.2 * t}" y2="${top + 40}" stroke="rgba(217,181,108,0.6)" stroke-width="1.2" stroke-linecap="round"/>`;
  svg.innerHTML =
    '<defs>' +
    `<radialGradient id="qmGd" cx="35%" cy="30%" r="75%">${stops([
      [0, '#fff4cf'],
      [0.45, '#e2bd70'],
      [1, '#8c6326'],
    ])}</radialGradient>` +
    `<radialGradient id="qmWd" cx="35%" cy="30%" r="75%">${stops([
      [0, '#8a5a34'],
      [0.6, '#5a3519'],
      [1, '#2e1a0b'],
    ])}</radialGradient>` +
    `<radialGradient id="qmCu" cx="40%" cy="35%" r="70%">${stops([
      [0, '#ffffff'],
      [0.35, '#fff1c9'],
      [1, '#e2bd70'],
    ])}</radialGradient>` +
    '<filter id="qmGl" x="-150%" y="-150%" width="400%" height="400%">' +
    '<feGaussianBlur in="SourceGraphic" stdDeviation="5" result="b"/>' +
    '<feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>' +
    '</defs>' +
    `<circle cx="${CX}" cy="${CY}" r="${R}" fill="none" stroke="rgba(217,181,108,0.32)" stroke-width="1.2"/>` +
    `<circle cx="${CX}" cy="${CY}" r="178" fill="none" stroke="rgba(217,181,108,0.08)" stroke-width="1"/>` +
    `<g>${pos.map(bead).join('')}</g>` +
    `<path d="M200 ${top} C196 ${top + 12} 204 ${top + 18} 200 ${top + 26}" fill="none" stroke="rgba(217,181,108,0.7)" stroke-width="2"/>` +
    tassel +
    `<circle cx="200" cy="${my}" r="${mr}" fill="url(#qmGd)" stroke="rgba(255,240,200,0.6)" stroke-width="1" filter="url(#qmGl)"/>`;
  const group = svg.querySelector('g');
  ring.beads = group ? ([...group.children] as SVGCircleElement[]) : [];
  return ring;
}

/** done beads passed (gold), the next one glowing; glow 0..1 swells it during the rhythm. */
export function paintRing(ring: Ring, done: number, glow = 0): void {
  // Only the beads between the last painted count and this one change (the glowing one included).
  const prev = ring.done;
  const from = prev < 0 ? 0 : Math.min(prev, done);
  const to = prev < 0 ? ring.beads.length : Math.min(Math.max(prev, done) + 1, ring.beads.length);
  ring.done = done;
  for (let i = from; i < to; i++) {
    const b = ring.beads[i]!;
    const l = look(ring, i, done, glow);
    b.setAttribute('fill', l.fill);
    b.setAttribute('r', l.r);
    if (l.filter) b.setAttribute('filter', l.filter);
    else b.removeAttribute('filter');
    b.setAttribute('opacity', l.opacity);
  }
}

/** Beads of the Kriya ring: one per Kriya up to 144, else 144 standing for the goal. */
export function kGoalBeads(goal: number): number {
  return Math.min(goal, 144);
}

/** Beads passed on the Kriya ring. */
export function kDone(n: number, goal: number): number {
  const c = Math.min(n, goal);
  return goal <= 144 ? c : Math.floor((c * 144) / goal);
}

/**
 * One frame of the breathing rhythm: the glowing bead's size and light. The
 * passed beads are painted only when the count moved; an attribute whose
 * value did not change is not written again, so a frame costs two reads.
 */
export function glowRing(ring: Ring, done: number, glow: number): void {
  if (ring.done !== done) paintRing(ring, done, glow);
  const b = ring.beads[done];
  if (!b) return;
  const r = (ring.r * (1.55 + 0.5 * glow)).toFixed(2);
  const o = (0.75 + 0.25 * glow).toFixed(3);
  if (b.getAttribute('r') !== r) b.setAttribute('r', r);
  if (b.getAttribute('opacity') !== o) b.setAttribute('opacity', o);
}
