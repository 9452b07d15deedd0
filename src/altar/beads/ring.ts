// The ring of beads as a vector picture: built when its bead count or
// direction changes, repainted on every count (and on every frame of the
// breathing rhythm). The children's order and fills are what the wooden bead
// textures of the altar page restyle, so they stay exactly as drawn here.

const NS = 'http://www.w3.org/2000/svg';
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

function el<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const e = doc.createElementNS(NS, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  return e;
}

function gradient(
  doc: Document,
  id: string,
  cx: string,
  cy: string,
  r: string,
  stops: [number, string][],
): SVGRadialGradientElement {
  const g = el(doc, 'radialGradient', { id, cx, cy, r });
  for (const [o, c] of stops) g.appendChild(el(doc, 'stop', { offset: o, 'stop-color': c }));
  return g;
}

export function buildRing(svg: SVGSVGElement | Element, n: number, dir: 1 | -1): Ring {
  const doc = svg.ownerDocument;
  svg.textContent = '';
  const { r, beads: pos } = ringGeometry(n, dir);

  const defs = el(doc, 'defs', {});
  defs.appendChild(
    gradient(doc, 'qmGd', '35%', '30%', '75%', [
      [0, '#fff4cf'],
      [0.45, '#e2bd70'],
      [1, '#8c6326'],
    ]),
  );
  defs.appendChild(
    gradient(doc, 'qmWd', '35%', '30%', '75%', [
      [0, '#8a5a34'],
      [0.6, '#5a3519'],
      [1, '#2e1a0b'],
    ]),
  );
  defs.appendChild(
    gradient(doc, 'qmCu', '40%', '35%', '70%', [
      [0, '#ffffff'],
      [0.35, '#fff1c9'],
      [1, '#e2bd70'],
    ]),
  );
  const f = el(doc, 'filter', { id: 'qmGl', x: '-150%', y: '-150%', width: '400%', height: '400%' });
  f.appendChild(el(doc, 'feGaussianBlur', { in: 'SourceGraphic', stdDeviation: 5, result: 'b' }));
  const merge = el(doc, 'feMerge', {});
  merge.appendChild(el(doc, 'feMergeNode', { in: 'b' }));
  merge.appendChild(el(doc, 'feMergeNode', { in: 'SourceGraphic' }));
  f.appendChild(merge);
  defs.appendChild(f);
  svg.appendChild(defs);

  svg.appendChild(
    el(doc, 'circle', { cx: CX, cy: CY, r: R, fill: 'none', stroke: 'rgba(217,181,108,0.32)', 'stroke-width': 1.2 }),
  );
  svg.appendChild(
    el(doc, 'circle', { cx: CX, cy: CY, r: 178, fill: 'none', stroke: 'rgba(217,181,108,0.08)', 'stroke-width': 1 }),
  );

  const group = el(doc, 'g', {});
  const beads: SVGCircleElement[] = [];
  for (const p of pos) {
    const c = el(doc, 'circle', {
      class: 'b',
      cx: p.x,
      cy: p.y,
      r: p.r,
      fill: 'url(#qmWd)',
      stroke: 'rgba(217,181,108,0.35)',
      'stroke-width': 0.6,
    });
    beads.push(c);
    group.appendChild(c);
  }
  svg.appendChild(group);

  const mr = Math.max(9, 2 * r);
  const my = MERU_Y;
  const top = my + mr;
  svg.appendChild(
    el(doc, 'path', {
      d: `M200 ${top} C196 ${top + 12} 204 ${top + 18} 200 ${top + 26}`,
      fill: 'none',
      stroke: 'rgba(217,181,108,0.7)',
      'stroke-width': 2,
    }),
  );
  for (let t = -2; t <= 2; t++) {
    svg.appendChild(
      el(doc, 'line', {
        x1: 200,
        y1: top + 24,
        x2: 200 + 3.2 * t,
        y2: top + 40,
        stroke: 'rgba(217,181,108,0.6)',
        'stroke-width': 1.2,
        'stroke-linecap': 'round',
      }),
    );
  }
  svg.appendChild(
    el(doc, 'circle', {
      cx: 200,
      cy: my,
      r: mr,
      fill: 'url(#qmGd)',
      stroke: 'rgba(255,240,200,0.6)',
      'stroke-width': 1,
      filter: 'url(#qmGl)',
    }),
  );
  return { n, dir, r, beads, done: -1 };
}

/** done beads passed (gold), the next one glowing; glow 0..1 swells it during the rhythm. */
export function paintRing(ring: Ring, done: number, glow = 0): void {
  const base = ring.r.toFixed(2);
  // Only the beads between the last painted count and this one change (the glowing one included).
  const prev = ring.done;
  const from = prev < 0 ? 0 : Math.min(prev, done);
  const to = prev < 0 ? ring.beads.length : Math.min(Math.max(prev, done) + 1, ring.beads.length);
  ring.done = done;
  for (let i = from; i < to; i++) {
    const b = ring.beads[i]!;
    if (i < done) {
      b.setAttribute('fill', 'url(#qmGd)');
      b.setAttribute('r', base);
      b.removeAttribute('filter');
      b.setAttribute('opacity', '1');
    } else if (i === done) {
      b.setAttribute('fill', 'url(#qmCu)');
      b.setAttribute('r', (ring.r * (1.55 + 0.5 * glow)).toFixed(2));
      b.setAttribute('filter', 'url(#qmGl)');
      b.setAttribute('opacity', String(0.75 + 0.25 * glow));
    } else {
      b.setAttribute('fill', 'url(#qmWd)');
      b.setAttribute('r', base);
      b.removeAttribute('filter');
      b.setAttribute('opacity', '0.92');
    }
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
