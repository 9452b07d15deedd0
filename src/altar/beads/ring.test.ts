/*
 * Checks the ring from the bare geometry up to the painted SVG, and then the scaling that fits a
 * Kriya goal onto it. The picture tests read attributes back from real SVG elements, because the
 * altar page's bead textures depend on that exact structure. Building and painting are also
 * compared with each other, since a ring can be painted either while it is built or afterwards.
 */
import { describe, expect, it } from 'vitest';
import { buildRing, kDone, kGoalBeads, paintRing, ringGeometry } from './ring';

const svg = () => document.createElementNS('http://www.w3.org/2000/svg', 'svg');

describe('ring geometry', () => {
  // At 108 beads the spacing sets the radius: a step of about 0.055 rad × 160 × 0.4 gives 3.52. At
  // 24 the same sum passes 15, so the cap of 13 applies. The 144 row takes its radius from the
  // function itself and so checks only the bead count and the formatting.
  it.each([
    [108, '3.52'],
    [144, ringGeometry(144, 1).r.toFixed(2)],
    [24, '13.00'],
    [14, '13.00'],
  ])('%i beads have radius %s', (n, r) => {
    const g = ringGeometry(n, 1);
    expect(g.beads).toHaveLength(n);
    expect(g.beads[0]!.r).toBe(r);
  });

  it('starts just left of the bottom and climbs clockwise; -1 mirrors it', () => {
    const a = ringGeometry(108, 1).beads;
    const b = ringGeometry(108, -1).beads;
    expect(Number(a[0]!.x)).toBeLessThan(200);
    expect(Number(a[0]!.y)).toBeGreaterThan(350);
    // Bead 53 is about halfway along the 107 steps, so it stands near the top of the circle, where
    // y is close to 40.
    expect(Number(a[53]!.y)).toBeLessThan(60);
    expect(Number(a[107]!.x)).toBeGreaterThan(200);
    // Mirroring is about the centre x of 200, hence 400 minus x; y is the same in both directions.
    expect(Number(b[0]!.x)).toBeCloseTo(400 - Number(a[0]!.x), 1);
    expect(b[0]!.y).toBe(a[0]!.y);
  });
});

describe('ring picture', () => {
  it('keeps the children order and fills that the bead textures rely on', () => {
    const s = svg();
    const ring = buildRing(s, 108, 1);
    const kids = [...s.children].map((c) => c.tagName.toLowerCase());
    expect(kids).toEqual(['defs', 'circle', 'circle', 'g', 'path', 'line', 'line', 'line', 'line', 'line', 'circle']);
    const [c160, c178] = [s.children[1]!, s.children[2]!];
    expect([c160.getAttribute('r'), c160.getAttribute('fill')]).toEqual(['160', 'none']);
    expect(c178.getAttribute('r')).toBe('178');
    const g = s.children[3]!;
    expect(g.children).toHaveLength(108);
    expect(
      [...g.children].every((c) => c.getAttribute('fill') === 'url(#qmWd)' && c.getAttribute('class') === 'b'),
    ).toBe(true);
    const meru = s.lastElementChild!;
    expect([
      meru.getAttribute('cy'),
      meru.getAttribute('r'),
      meru.getAttribute('fill'),
      meru.getAttribute('filter'),
    ]).toEqual(['362', '9', 'url(#qmGd)', 'url(#qmGl)']);
    // At 108 beads the large bead keeps its minimum radius of 9, so its lower edge is 362 + 9 =
    // 371. The cord starts there and ends 26 lower, and the tassel ends 40 lower, at 411.
    expect(s.querySelector('path')!.getAttribute('d')).toBe('M200 371 C196 383 204 389 200 397');
    expect(s.querySelectorAll('line')[4]!.getAttribute('y2')).toBe('411');
    expect([...s.querySelectorAll('defs > *')].map((d) => d.id)).toEqual(['qmGd', 'qmWd', 'qmCu', 'qmGl']);
    expect(ring.beads).toHaveLength(108);
    // Building again in the same SVG replaces the whole picture, so one `defs` remains. With beads
    // of radius 13 the large bead grows to 2 × 13 = 26.
    buildRing(s, 14, 1);
    expect(s.querySelector('g')!.children).toHaveLength(14);
    expect(s.querySelectorAll('defs')).toHaveLength(1);
    expect(s.lastElementChild!.getAttribute('r')).toBe('26');
  });

  it('paints passed beads gold and the next one glowing', () => {
    const ring = buildRing(svg(), 14, 1);
    paintRing(ring, 3, 0);
    const at = (i: number) => ['fill', 'r', 'filter', 'opacity'].map((a) => ring.beads[i]!.getAttribute(a));
    expect(at(2)).toEqual(['url(#qmGd)', '13.00', null, '1']);
    // The next bead swells to 1.55 times its radius without glow, 13 × 1.55 = 20.15, and to 2.05
    // times at full glow, 26.65.
    expect(at(3)).toEqual(['url(#qmCu)', '20.15', 'url(#qmGl)', '0.75']);
    expect(at(4)).toEqual(['url(#qmWd)', '13.00', null, '0.92']);
    paintRing(ring, 3, 1);
    expect(at(3)).toEqual(['url(#qmCu)', '26.65', 'url(#qmGl)', '1']);
    // Going back from 3 to 1 must also repaint the beads in between, so bead 2 turns from gold to
    // wood.
    paintRing(ring, 1, 0);
    expect(at(2)).toEqual(['url(#qmWd)', '13.00', null, '0.92']);
    // With all 14 passed there is no next bead, so the glow filter must be gone from the whole
    // ring.
    paintRing(ring, 14, 0);
    expect(ring.beads.every((b) => b.getAttribute('fill') === 'url(#qmGd)' && !b.hasAttribute('filter'))).toBe(true);
  });

  it.each([
    [108, 0],
    [108, 37],
    [108, 107],
    [144, 144],
  ])('a ring of %i built painted for %i is the ring built and then painted', (n, done) => {
    const a = svg();
    paintRing(buildRing(a, n, 1), done);
    const b = svg();
    const ring = buildRing(b, n, 1, done);
    // Attributes are sorted by name and value, so the order in which they were written cannot fail
    // the comparison.
    const attrs = (s: SVGSVGElement) =>
      [...s.querySelectorAll('*')].map((el) =>
        [el.tagName, ...[...el.attributes].map((x) => `${x.name}=${x.value}`).sort()].join(' '),
      );
    expect(attrs(b)).toEqual(attrs(a));
    expect(ring.beads).toHaveLength(n);
    expect(ring.beads.every((c) => c.namespaceURI === 'http://www.w3.org/2000/svg')).toBe(true);
    // The count's own repaint then touches the glowing bead alone, with what it holds already.
    paintRing(ring, done);
    expect(attrs(b)).toEqual(attrs(a));
  });

  // Above 144 each bead stands for several Kriyas, rounded down: with a goal of 1728 it takes 12
  // to pass one bead. A count beyond the goal, such as 200 of 144, stops at the full ring.
  it.each([
    [14, 5, 14, 5],
    [144, 200, 144, 144],
    [200, 100, 144, 72],
    [1728, 12, 144, 1],
    [1728, 1728, 144, 144],
  ])('Kriya goal %i with %i counted: %i beads, %i passed', (goal, n, beads, done) => {
    expect(kGoalBeads(goal)).toBe(beads);
    expect(kDone(n, goal)).toBe(done);
  });
});
