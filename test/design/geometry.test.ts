/*
 * Pins the arithmetic behind the canvas: rounding, fit and zoom, snap lines, and the move, rotate,
 * resize, scale and marquee gestures. The gesture functions take the layers as they were when the
 * gesture began, plus the pointer's offset or angle, and answer new values, so a gesture is
 * computed from its start and rounding does not pile up from move to move. Snapping comes in as
 * target lines with a reach; null turns it off. Results are rounded with halves going up, which
 * many of the expected numbers depend on.
 */
import { describe, expect, it } from 'vitest';
import { round, round1 } from '../../web/design/round';
import { clampZoom, fitScale, STEP_BUTTON } from '../../web/design/view';
import { marqueePick, moveGeom, normAngle, origOf, pointerAngle, resizeOne, rotateMany, rotateOne, scaleMany, type Orig } from '../../web/design/gestures';
import { nearest, snapBox, snapEdge, snapTH, targetsOf } from '../../web/design/snap';
import type { Layer } from '../../web/gfx/types';

/**
 * The usual layer covers x 100 to 300 and y 100 to 200. w and h are the stored size, bw and bh the
 * measured one; they differ for text, whose stored size can be 0.
 */
const O = (o: Partial<Orig>): Orig => ({ id: 'L1', type: 'box', x: 100, y: 100, w: 200, h: 100, size: 96, rot: 0, bw: 200, bh: 100, ...o });
const noTargets = { targets: { x: [], y: [] }, th: 12 };

describe('rounding', () => {
  // Halves go towards positive infinity, so -40.5 gives -40 and not -41. A shift by whole pixels
  // therefore rounds the same on both sides of 0.
  it.each([
    [230.5, 231],
    [-40.5, -40],
    [2.5, 3],
    [-2.5, -2],
    [-2.6, -3],
    [7, 7],
  ])('round(%d) = %d', (v, want) => expect(round(v)).toBe(want));
  it.each([
    [0.15, 0.2],
    [-0.25, -0.2],
    [44.96, 45],
    [12.34, 12.3],
  ])('round1(%d) = %d', (v, want) => expect(round1(v)).toBe(want));
});

describe('fit and zoom', () => {
  // The smaller of the two ratios to 1920 x 1080 wins, and it is capped at 1: 1920 x 540 gives
  // min(1, 0.5) = 0.5, while 3000 x 2000 stays at 1.
  it.each([
    [960, 540, 0.5],
    [3000, 2000, 1],
    [1920, 540, 0.5],
  ])('an inside of %i x %i fits at %d', (w, h, s) => expect(fitScale(w, h)).toBe(s));
  it.each([[0, 540], [960, 0], [-3, 100], [NaN, 100]])('an unmeasurable inside (%d x %d) gives no fit', (w, h) => expect(fitScale(w, h)).toBeNull());

  it('steps by 1.4 up to 8 and down to 0.25', () => {
    const up: number[] = [];
    let z = 1;
    // The clamped value is fed back into the next step: 7.529536 * 1.4 would be about 10.54, so
    // the last step lands on 8.
    for (let i = 0; i < 7; i++) up.push((z = clampZoom(z * STEP_BUTTON)));
    expect(up.map((v) => +v.toFixed(6))).toEqual([1.4, 1.96, 2.744, 3.8416, 5.37824, 7.529536, 8]);
    const down: number[] = [];
    z = 1;
    for (let i = 0; i < 5; i++) down.push((z = clampZoom(z / STEP_BUTTON)));
    expect(down.map((v) => +v.toFixed(3))).toEqual([0.714, 0.51, 0.364, 0.26, 0.25]);
    // NaN would pass through a plain min and max, so it falls back to zoom 1.
    expect(clampZoom(NaN)).toBe(1);
  });
});

describe('snapping', () => {
  // The reach in stage pixels grows as the view shrinks, but not in proportion: it ends before 25
  // at scale 0.5 and before 41 at 0.2, where proportion would give 62.5. The limit itself does not
  // snap.
  it.each([
    [0.5, 24.99, true],
    [0.5, 25, false],
    [0.2, 40.99, true],
    [0.2, 41, false],
    [1, 12.9, true],
  ])('at scale %d a line %d px away snaps: %s', (scale, d, snaps) => {
    const hit = snapEdge(500 + d, [500], snapTH(scale));
    expect(hit.line !== null).toBe(snaps);
  });

  it('a box snaps by the nearest of its left, centre and right; ties go to the earlier point, then the earlier target', () => {
    // left edge 5 px from 105, centre 3 px from 203: the centre wins
    expect(snapBox({ x: 100, y: 0, w: 200, h: 10 }, { x: [105, 203], y: [] }, 12)).toMatchObject({ dx: 3, gx: [203] });
    // equal distances: the left edge wins
    expect(snapBox({ x: 100, y: 0, w: 200, h: 10 }, { x: [104, 204], y: [] }, 12)).toMatchObject({ dx: 4, gx: [104] });
    // equal distance to two targets from one point: the earlier target (canvas lines come first)
    expect(nearest([100], [96, 104], 12)).toMatchObject({ shift: -4, line: 96 });
    // an axis without a hit has no shift and no guide
    expect(snapBox({ x: 300, y: 300, w: 10, h: 10 }, { x: [], y: [0] }, 12)).toEqual({ dx: 0, dy: 0, gx: [], gy: [] });
  });

  it('gathers the canvas lines first, then each box edge, centre and edge', () => {
    const t = targetsOf([{ x: 10, y: 20, w: 100, h: 50 }]);
    expect(t.x.slice(-3)).toEqual([10, 60, 110]);
    expect(t.y.slice(-3)).toEqual([20, 45, 70]);
    // The canvas lines are the edges 0 and 1920, the centre 960, the thirds 640 and 1280, and 96
    // in from either edge. They stand first because ties go to the earlier target.
    expect(t.x.slice(0, 7)).toEqual([0, 96, 640, 960, 1280, 1824, 1920]);
  });
});

describe('move', () => {
  it('counts only past 1 stage px, rounds, and adds the snap shift', () => {
    const orig = [O({})];
    expect(moveGeom(orig, { x: 100, y: 100, w: 200, h: 100 }, 0.5, 0.5, null).moved).toBe(false);
    // 100 + 10.5 = 110.5 rounds to 111, and 100 - 40.5 = 59.5 rounds to 60.
    expect(moveGeom(orig, null, 10.5, -40.5, null).pos).toEqual([{ id: 'L1', x: 111, y: 60 }]);
    expect(moveGeom(orig, { x: 100, y: 100, w: 200, h: 100 }, 0, 30, { targets: { x: [], y: [540] }, th: 12 }).guides).toEqual({ x: [], y: [] });
    // Moved by 105, the box has its bottom at 305, 5 px past the line at 300. The snap shift of -5
    // brings the top from 205 to 200.
    const hit = moveGeom(orig, { x: 100, y: 100, w: 200, h: 100 }, 0, 105, { targets: { x: [], y: [300] }, th: 12 });
    expect(hit.pos[0].y).toBe(200);
    expect(hit.guides.y).toEqual([300]);
  });
});

describe('rotation', () => {
  // Without Shift the angle sticks to a multiple of 45 when it is less than 3 degrees away: 42.1
  // gives 45, but 48 stays. With Shift it goes to the nearest multiple of 15. Results lie above
  // -180 and up to 180, so 190 becomes -170.
  it.each([
    [43.5, false, 45],
    [48, false, 48],
    [42.1, false, 45],
    [190, false, -170],
    [181, false, 180],
    [-176, false, -176],
    [-179.9, false, 180],
    [22, true, 15],
    [23, true, 30],
    [179, true, 180],
  ])('the pointer at %d degrees (Shift %s) gives %d', (a, shift, want) => expect(rotateOne(a, shift)).toBe(want));

  it('measures 0 straight up, growing clockwise', () => {
    // The y axis points down on the canvas, so a pointer at y -10 is straight above the centre.
    expect(pointerAngle(0, 0, 0, -10)).toBe(0);
    expect(pointerAngle(0, 0, 10, 0)).toBe(90);
    expect(pointerAngle(0, 0, -10, 0)).toBe(-90);
    expect(normAngle(540)).toBe(180);
  });

  it('turns several layers about the union centre and adds the angle to each rotation', () => {
    const orig = [O({ id: 'a', x: 0, y: 0, bw: 100, bh: 100, rot: 170 }), O({ id: 'b', x: 200, y: 0, bw: 100, bh: 100 })];
    // centre 150, 50; pointer from straight up to straight right: 90 degrees
    const r = rotateMany(orig, 150, 50, 0, 250, 50, false);
    expect(r.angle).toBe(90);
    // The centre of a, 100 left of the union centre, turns to 100 above it, at 150, -50, which
    // puts its corner at 100, -100. Its rotation 170 + 90 = 260 is brought back into range as
    // -100.
    expect(r.items).toEqual([
      { id: 'a', x: 100, y: -100, rot: -100 },
      { id: 'b', x: 100, y: 100, rot: 90 },
    ]);
  });
});

describe('one-layer resize', () => {
  it('keeps the opposite edge, stops at 10 px, and snaps only an unrotated layer', () => {
    expect(resizeOne(O({}), 'e', 50, 0, null)).toMatchObject({ x: 100, y: 100, w: 250, h: 100 });
    // The right edge at 300 is the fixed one: with the width held at 10, x must stop at 290 and
    // not follow the pointer.
    expect(resizeOne(O({}), 'w', 500, 0, null)).toMatchObject({ w: 10, x: 290 });
    // The height 120.5 and the top 79.5 are rounded separately, to 121 and 80.
    expect(resizeOne(O({}), 'n', 0, -20.5, null)).toMatchObject({ h: 121, y: 80 });
    const snap = { targets: { x: [355], y: [] }, th: 12 };
    expect(resizeOne(O({}), 'e', 50, 0, snap)).toMatchObject({ w: 255, guides: { x: [355], y: [] } });
    // An offset of half a pixel each way counts as no drag yet; null tells the caller to change
    // nothing.
    expect(resizeOne(O({}), 'e', 0.5, 0.5, null)).toBeNull();
  });

  it('resizes a rotated layer in its own axes, keeping the far edge in place on screen', () => {
    const o = O({ rot: 30 });
    const c = Math.cos(Math.PI / 6);
    const s = Math.sin(Math.PI / 6);
    // drag 60 px along the layer's own width axis
    const r = resizeOne(o, 'e', 60 * c, 60 * s, { targets: { x: [100, 360], y: [] }, th: 40 })!;
    expect(r.w).toBe(260);
    // The targets and the wide reach of 40 are offered on purpose: a turned layer has no upright
    // edge to line up, so it must ignore them.
    expect(r.guides).toEqual({ x: [], y: [] });
    // the w edge's middle stays where it was: centre - half width along the axis
    const leftMid = (x: number, y: number, w: number, h: number) => [x + w / 2 - (w / 2) * c, y + h / 2 - (w / 2) * s];
    const before = leftMid(100, 100, 200, 100);
    const after = leftMid(r.x, r.y, r.w!, 100);
    // The tolerance of 1 px leaves room for the rounding of the new place.
    expect(Math.abs(after[0] - before[0])).toBeLessThan(1);
    expect(Math.abs(after[1] - before[1])).toBeLessThan(1);
  });

  it('scales a text layer by its corner: size at least 8, and a text measured 0 wide never gives NaN', () => {
    const t = O({ type: 'text', bw: 400, bh: 100, size: 80, w: 0, h: 0 });
    // The measured width grows from 400 to 600, a factor of 1.5, so size 80 becomes 120 while the
    // top left corner stays.
    expect(resizeOne(t, 'se', 200, 0, null)).toMatchObject({ size: 120, x: 100, y: 100 });
    // The factor is 300 / 400 = 0.75. The bottom right corner is fixed, so the top left moves in
    // by 100 and 25.
    expect(resizeOne(t, 'nw', 100, 0, null)).toMatchObject({ size: 60, x: 200, y: 125 });
    expect(resizeOne(t, 'se', -5000, 0, null)!.size).toBe(8);
    // A measured width of 0 would be the divisor of the factor, which is where NaN or Infinity
    // could enter.
    const zero = resizeOne(O({ type: 'text', bw: 0, bh: 0, size: 80 }), 'se', 30, 0, null)!;
    expect([zero.x, zero.y, zero.size].every(Number.isFinite)).toBe(true);
  });

  it('reads missing keys as the type defaults', () => {
    const [o] = origOf([{ id: 'L1', type: 'box' }], () => null);
    // With no measured box, bw is 0; w and h still come from the defaults of the type.
    expect(o).toMatchObject({ x: 160, y: 160, w: 600, h: 120, rot: 0, bw: 0 });
    const [c] = origOf([{ id: 'L2', type: 'crawl' }], () => ({ w: 1920, h: 96 }));
    expect(c).toMatchObject({ x: 0, y: 984, w: 1920, bw: 1920 });
  });
});

describe('several layers scaled together', () => {
  const orig = [O({ id: 'a', x: 0, y: 0, w: 100, h: 100 }), O({ id: 't', type: 'text', x: 100, y: 100, size: 40, w: 0, h: 0 })];
  const box = { x: 0, y: 0, w: 200, h: 200 };
  it('scales about the opposite corner with minimums 4 x 4 and text 6', () => {
    const r = scaleMany(orig, box, 'se', 200, null);
    expect(r.f).toBe(2);
    expect(r.items).toEqual([
      { id: 'a', x: 0, y: 0, w: 200, h: 200 },
      { id: 't', x: 200, y: 200, size: 80 },
    ]);
    // Width 5 and not the minimum 4 shows that the factor itself stops near 0.05. The text would
    // shrink to about 40 * 0.05 = 2 and is raised to 6.
    const tiny = scaleMany(orig, box, 'se', -199.9, null);
    expect(tiny.items[0]).toMatchObject({ w: 5, h: 5 });
    expect(tiny.items[1]).toMatchObject({ size: 6 });
  });
  it('moves only with horizontal movement unless a y line snaps', () => {
    expect(scaleMany(orig, box, 'se', 0, null).f).toBe(1);
    // The pointer has not moved, but the bottom edge at 200 reaches the line at 210, so the factor
    // is 210 / 200 = 1.05 for both axes.
    const r = scaleMany(orig, box, 'se', 0, { targets: { x: [], y: [210] }, th: 12 });
    expect(r.f).toBeCloseTo(1.05);
    expect(r.guides.y).toEqual([210]);
    expect(scaleMany(orig, box, 'nw', 0, noTargets).f).toBe(1);
  });
});

describe('marquee', () => {
  const layers: Layer[] = [
    { id: 'a', type: 'box' },
    { id: 'b', type: 'box', grp: { id: 'G1' } },
    { id: 'c', type: 'box', grp: { id: 'G1' } },
    { id: 'h', type: 'box', hidden: true },
    { id: 'k', type: 'box', locked: true },
  ];
  // The boxes stand 100 px apart and are 50 px wide, so a marquee can touch exactly the layers a
  // case needs.
  const boxes = new Map(layers.map((l, i) => [l.id, { x: i * 100, y: 0, w: 50, h: 50 }]));
  it('picks whole groups, never hidden or locked layers, and keeps the base', () => {
    // The marquee spans x 90 to 110 and meets b alone; c comes along as a member of the same
    // group.
    expect(marqueePick(layers, boxes, { x: 90, y: 10, w: 20, h: 20 }, [])).toEqual(['b', 'c']);
    expect(marqueePick(layers, boxes, { x: 290, y: 10, w: 200, h: 20 }, [])).toEqual([]);
    // The marquee shares only an edge with a and with b, and a shared edge does not count as a
    // hit. The base selection remains.
    expect(marqueePick(layers, boxes, { x: 50, y: 0, w: 50, h: 50 }, ['a'])).toEqual(['a']);
  });
});
