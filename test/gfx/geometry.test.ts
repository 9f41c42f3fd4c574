/*
 * Pins the exact path strings and node lists that the geometry helpers produce from layer records.
 * Points and nodes are stored as fractions of the layer box, and the path builders multiply them
 * by the width and height, so most expected numbers can be worked out from the box. Shapes go
 * through shapeNodes first, and shapePath lays the result into the box with an inset. Odd input
 * such as missing points, unknown kinds and zero sizes must still give a usable result.
 */
import { describe, expect, it } from 'vitest';
import { dashFor, drawPath, f2, headPath, lineEnds, pathD, penPath, shapeNodes, shapePath, starPoints } from '../../web/gfx/geometry';
import { rec } from '../helpers/records';

/**
 * The given keys come last and win over the base, so a test can replace even the 360 x 220 box
 * that the expected numbers rest on.
 */
const L = <T,>(o: Record<string, unknown>) => rec<T>({ id: 'L1', type: 'shape', w: 360, h: 220, ...o });

describe('f2', () => {
  // Numbers are cut to three decimals. -0.0001 rounds to minus zero, which must not print a sign.
  it.each([
    [1, '1'],
    [0.5, '0.5'],
    [1 / 3, '0.333'],
    [-0, '0'],
    [-0.0001, '0'],
    [NaN, '0'],
  ])('%s gives %s', (n, s) => expect(f2(n)).toBe(s));
});

describe('dashFor', () => {
  // Dashes scale with the stroke: at width 5 a dash is 3 x 5 = 15 and a gap 2 x 5 = 10. A width of
  // 0 gives the gap of width 1, so the dots never run together.
  it.each([
    ['dashed', 5, false, '15 10'],
    ['dotted', 5, false, '0.1 10'],
    ['solid', 5, false, ''],
    ['wavy', 5, false, ''],
    ['dashed', 5, true, '1'],
    ['dotted', 0, false, '0.1 2'],
  ])('%s at width %s (draw-on %s) gives %j', (dash, strokeW, drawOn, want) => {
    expect(dashFor(L({ dash, strokeW }), drawOn)).toBe(want);
  });
});

describe('drawPath', () => {
  // A stroke of 8 insets the path by 6, so 600 wide runs from 6 to 594 and the ellipse radii are
  // 588 / 2 = 294 and 68 / 2 = 34. The squiggle row shares the swoosh's path.
  it.each([
    ['line', 'M 6 40 L 594 40'],
    ['bracket', 'M 594 6 L 6 6 L 6 74 L 594 74'],
    ['ellipse', 'M 6 40 A 294 34 0 1 1 594 40 A 294 34 0 1 1 6 40'],
    ['swoosh', 'M 6 52 C 150 4 360 80 594 24'],
    ['squiggle', 'M 6 52 C 150 4 360 80 594 24'],
  ])('%s', (shape, d) => {
    expect(drawPath({ id: 'd', type: 'draw', w: 600, h: 80, shape, strokeW: 8 })).toBe(d);
  });

  it('reads a stroke width of 0 as 8', () => {
    expect(drawPath({ id: 'd', type: 'draw', w: 600, h: 80, shape: 'line', strokeW: 0 })).toBe('M 6 40 L 594 40');
  });
});

describe('line shapes', () => {
  // The inset of 2 turns the 360 x 220 box into 2 to 358 and 2 to 218. Each flip swaps the two
  // ends on its own axis and leaves the other alone.
  it.each([
    [{}, { x1: 2, y1: 2, x2: 358, y2: 218 }],
    [{ flipX: true }, { x1: 358, y1: 2, x2: 2, y2: 218 }],
    [{ flipY: true }, { x1: 2, y1: 218, x2: 358, y2: 2 }],
  ])('ends with %j', (flip, want) => {
    expect(lineEnds(L({ kind: 'line', ...flip }), 2)).toEqual(want);
  });

  it('draws a head as two arms pointing back along the line', () => {
    const d = headPath({ x: 100, y: 0 }, 0, 22);
    const nums = d.match(/-?[\d.]+/g)!.map(Number);
    // The path runs from one arm's end to the tip and on to the other arm's end, so the tip is the
    // middle pair.
    const [x1, y1, tx, ty, x2, y2] = nums;
    expect([tx, ty]).toEqual([100, 0]);
    expect(x1).toBeLessThan(100);
    expect(x2).toBeLessThan(100);
    expect(y1).toBeCloseTo(-y2, 2);
    expect(Math.hypot(100 - x1, y1)).toBeCloseTo(22, 2);
    // With 0 digits the check allows half a degree either side of 32.4.
    expect((Math.atan2(Math.abs(y1), 100 - x1) * 180) / Math.PI).toBeCloseTo(32.4, 0);
  });
});

describe('penPath', () => {
  // A single point gets a tiny 0.01 stroke, since a bare move draws nothing. With three points the
  // middle one, 100 100, becomes the control point, and the curve ends halfway to the last one:
  // (100 + 200) / 2 = 150 and (100 + 0) / 2 = 50.
  it.each([
    [[], ''],
    [[[0.5, 0.5]], 'M 100 50 l 0.01 0'],
    [[[0, 0.5], [1, 0.5]], 'M 0 50 L 200 50'],
    [[[0, 0], [0.5, 1], [1, 0]], 'M 0 0 Q 100 100 150 50 L 200 0'],
  ])('%j', (pts, d) => {
    expect(penPath(rec({ id: 'p', type: 'pen', w: 200, h: 100, pts }))).toBe(d);
  });

  it('reads missing points as the default straight stroke', () => {
    expect(penPath({ id: 'p', type: 'pen', w: 200, h: 100 })).toBe('M 0 50 L 200 50');
  });
});

describe('pathD', () => {
  const sq = [
    { x: 0, y: 0 },
    { x: 1, y: 0 },
    { x: 1, y: 1 },
  ];
  // Handles are places in the box, not offsets from their node: ox 0.25 lands at 25 and iy 0.75 at
  // 75. Closing draws a line back to the first node before the Z, and takes at least three nodes.
  it.each([
    ['no nodes', { nodes: [] }, ''],
    ['one node: a dot', { nodes: [{ x: 0.5, y: 0.5 }] }, 'M 50 50 l 0.01 0'],
    ['two nodes closed stay open', { nodes: sq.slice(0, 2), closed: true }, 'M 0 0 L 100 0'],
    ['straight lines without handles', { nodes: sq }, 'M 0 0 L 100 0 L 100 100'],
    ['closed', { nodes: sq, closed: true }, 'M 0 0 L 100 0 L 100 100 L 0 0 Z'],
    [
      'handles make curves',
      { nodes: [{ x: 0, y: 0, ox: 0.25, oy: 0 }, { x: 1, y: 1, ix: 1, iy: 0.75 }] },
      'M 0 0 C 25 0 100 75 100 100',
    ],
  ])('%s', (_what, rec, d) => {
    expect(pathD(rec as any, 100, 100)).toBe(d);
  });

  it('takes the layer box when no size is given', () => {
    expect(pathD({ nodes: sq, w: 10, h: 20 })).toBe('M 0 0 L 10 0 L 10 20');
  });
});

describe('shapeNodes', () => {
  it('clamps the corner radius of a rect to half its smaller side', () => {
    // Half the smaller side is 220 / 2 = 110. A rounded corner needs a node at each end of its
    // arc, hence eight nodes, and the first sits on the top edge 110 from the left.
    const { nodes, closed } = shapeNodes(L({ kind: 'rect', radius: 1000 }));
    expect(closed).toBe(true);
    expect(nodes).toHaveLength(8);
    expect(nodes[0].x * 360).toBeCloseTo(110);
    expect(nodes[0].ix! * 360).toBeCloseTo(0.4477 * 110);
  });

  it('gives a sharp rect its four corners', () => {
    expect(shapeNodes(L({ kind: 'rect' })).nodes.map((n) => [n.x, n.y])).toEqual([[0, 0], [1, 0], [1, 1], [0, 1]]);
  });

  // A star has an outer and an inner node per point. The count is rounded and held between 3 and
  // 12, with 5 when missing: 7.6 becomes 8 points and so 16 nodes.
  it.each([
    [20, 24],
    [2, 6],
    [undefined, 10],
    [7.6, 16],
  ])('a star with points %s has %s nodes', (points, n) => {
    expect(shapeNodes(L({ kind: 'star', points })).nodes).toHaveLength(n);
  });

  it('starts a star straight up and goes clockwise', () => {
    const { nodes } = shapeNodes(L({ kind: 'star', points: 5 }));
    expect(nodes[0].x).toBeCloseTo(0.5);
    expect(nodes[0].y).toBeCloseTo(0);
    expect(nodes[1].x).toBeGreaterThan(0.5);
    expect(starPoints('9')).toBe(9);
  });

  it.each([
    ['triangle', [[0.5, 0], [1, 1], [0, 1]]],
    ['diamond', [[0.5, 0], [1, 0.5], [0.5, 1], [0, 0.5]]],
    ['chevron', [[0, 0], [0.7, 0], [1, 0.5], [0.7, 1], [0, 1], [0.3, 0.5]]],
  ])('%s corners', (kind, corners) => {
    const got = shapeNodes(L({ kind })).nodes.map((n) => [n.x, n.y]);
    got.forEach((p, i) => {
      expect(p[0]).toBeCloseTo(corners[i][0]);
      expect(p[1]).toBeCloseTo(corners[i][1]);
    });
  });

  it('gives a line its open diagonal, swapped by the flips', () => {
    expect(shapeNodes(L({ kind: 'line' }))).toMatchObject({ closed: false, nodes: [{ x: 0, y: 0 }, { x: 1, y: 1 }] });
    expect(shapeNodes(L({ kind: 'line', flipX: true })).nodes.map((n) => [n.x, n.y])).toEqual([[1, 0], [0, 1]]);
  });

  it('gives an ellipse four curved nodes', () => {
    const { nodes } = shapeNodes(L({ kind: 'ellipse' }));
    expect(nodes.map((n) => [n.x, n.y])).toEqual([[0.5, 0], [1, 0.5], [0.5, 1], [0, 0.5]]);
    // 0.5523 is the usual handle length for drawing a quarter circle as one Bézier curve, here
    // times the half width of 0.5.
    expect(nodes[0].ox).toBeCloseTo(0.5 + 0.5523 / 2);
  });

  it('survives a box of zero size', () => {
    const { nodes } = shapeNodes(L({ kind: 'rect', w: 0, h: 0 }));
    // Turning sizes into fractions of a zero box could divide by zero, so the nodes are checked
    // for NaN and infinity.
    expect(nodes.every((n) => Number.isFinite(n.x) && Number.isFinite(n.y))).toBe(true);
  });
});

describe('shapePath', () => {
  it('lays a rect into its box inset by half the stroke', () => {
    expect(shapePath(L({ kind: 'rect' }), 5)).toBe('M 5 5 L 355 5 L 355 215 L 5 215 L 5 5 Z');
  });

  it('draws an unknown kind as a rect and an ellipse with curves', () => {
    expect(shapePath(L({ kind: 'blob' }), 0)).toBe('M 0 0 L 360 0 L 360 220 L 0 220 L 0 0 Z');
    expect(shapePath(L({ kind: 'ellipse' }), 0)).toMatch(/^M 180 0 C /);
  });

  it('keeps straight sides straight and rounds the corners of a rounded rect', () => {
    const d = shapePath(L({ kind: 'rect', radius: 20 }), 0);
    // The four curves are the corners and the four lines the sides. The closing side counts too,
    // because the path returns to its start before the Z.
    expect(d.match(/ C /g)).toHaveLength(4);
    expect(d.match(/ L /g)).toHaveLength(4);
  });
});
