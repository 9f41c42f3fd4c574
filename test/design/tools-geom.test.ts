/*
 * Checks the geometry of the drawing tools: boxes dragged or clicked, freehand strokes, path
 * editing and copying a look. Path cases work on nodes in stage pixels, each with an anchor and an
 * in and an out handle. `setAbsNodes` fits the layer's box around them and stores fractions of it,
 * and `absNodes` reads them back, so round trips are compared with a small tolerance. Conversions
 * and refits write into the layer passed in, while `dragPart` leaves its input nodes alone.
 */
import { describe, expect, it } from 'vitest';
import { defaults, type Fresh } from '../../web/gfx/model';
import type { Layer } from '../../web/gfx/types';
import { rec } from '../helpers/records';
import {
  absNodes, closesPath, dragPart, isCorner, pathOf, pullHandle, refit, removePoint, rotP, roundTo, setAbsNodes, snap45, toggleSmooth, toPath, type AbsNode,
} from '../../web/design/tools/path-model';
import { addRaw, clickBox, copyLook, dragBox, dragMoved, fitPen, newShape } from '../../web/design/tools/draw-geom';

/**
 * Both handles sit on the anchor, which is what makes a node a corner.
 */
const corner = (x: number, y: number): AbsNode => ({ x, y, ix: x, iy: y, ox: x, oy: y });
// A path record, or a shape or drawing read as the path it is about to become.
const pathLayer = (o: object = {}) => rec<Fresh<'path'>>({ ...defaults('path'), ...o });
/**
 * The default of 0.06 covers the 0.05 px that rounding a box to 0.1 can shift, plus the small
 * error of stored fractions.
 */
const close = (a: number, b: number, d = 0.06) => expect(Math.abs(a - b)).toBeLessThanOrEqual(d);

describe('shape and line drawing', () => {
  // The second pair is the offset from the press, not the pointer's position. With Shift a line
  // keeps its length while its direction snaps: 200, 20 is 201 px long and goes flat, and 100, 90
  // is 134.5 long, so 95 on each side. Boxes never get smaller than 4, so a flat line still has
  // height 4.
  it.each([
    // press, pointer offset, shift, line -> box
    ['a plain drag', [100, 100], [200, 80], false, false, { x: 100, y: 100, w: 200, h: 80 }],
    ['a drag up and left', [500, 500], [-120, -60], false, false, { x: 380, y: 440, w: 120, h: 60 }],
    ['a tiny drag stops at 4 x 4', [10, 10], [1, -2], false, false, { x: 10, y: 8, w: 4, h: 4 }],
    ['Shift makes a square of the larger side', [100, 100], [50, -120], true, false, { x: 100, y: -20, w: 120, h: 120 }],
    ['Shift with a zero side counts it as positive', [100, 100], [0, 80], true, false, { x: 100, y: 100, w: 80, h: 80 }],
    ['a line dragged up and to the left flips both ways', [300, 300], [-100, -50], false, true, { x: 200, y: 250, w: 100, h: 50, flipX: true, flipY: true }],
    ['a line with Shift near horizontal goes straight', [0, 0], [200, 20], true, true, { x: 0, y: 0, w: 201, h: 4, flipX: false, flipY: false }],
    ['a line with Shift near 45 degrees goes diagonal', [0, 0], [100, 90], true, true, { x: 0, y: 0, w: 95, h: 95, flipX: false, flipY: false }],
    ['a line with Shift near straight up', [50, 500], [8, -300], true, true, { x: 50, y: 200, w: 4, h: 300, flipX: false, flipY: true }],
  ])('%s', (_n, p, d, shift, line, want) => {
    expect(dragBox(p[0] as number, p[1] as number, d[0] as number, d[1] as number, shift as boolean, line as boolean)).toEqual(want);
  });

  // The cases fit the sum of both offsets, not the straight distance: 2 + 2 = 4 counts as moved
  // although the distance is only about 2.83, while a sum of exactly 3 does not.
  it.each([
    [3, 0, false],
    [2, -1, false],
    [3.5, 0, true],
    [2, 2, true],
  ])('a drag of %d, %d counts as moved: %s', (dx, dy, moved) => expect(dragMoved(dx, dy)).toBe(moved));

  it('a plain click gives 360 x 220 (a line 400 x 4) centred on the press', () => {
    // Half the size is taken off the press point: 961 - 180 = 781 and 541 - 110 = 431. In the line
    // case 960.5 - 200 = 760.5 rounds up to 761.
    expect(clickBox(961, 541, false)).toEqual({ x: 781, y: 431, w: 360, h: 220 });
    expect(clickBox(960.5, 540, true)).toEqual({ x: 761, y: 538, w: 400, h: 4 });
  });

  it('makes the line presets and the rectangle', () => {
    // "line" and "linearrow" are presets of one kind, "line", that differ in name and head. The
    // shape starts at the rounded press point with the minimum size of 4 x 4.
    const line = newShape('line', 10.5, 20.4);
    expect(line).toMatchObject({ type: 'shape', kind: 'line', name: 'Line', fill: 'none', strokeW: 8, strokeColor: '#ffffff', head: 'none', x: 11, y: 20, w: 4, h: 4 });
    expect(line.anim).toMatchObject({ in: 'draw', dur: 0.7 });
    expect(newShape('linearrow', 0, 0)).toMatchObject({ kind: 'line', name: 'Arrow line', head: 'end' });
    expect(newShape('rect', 0, 0)).toMatchObject({ kind: 'rect', name: 'Rectangle', radius: 0, fill: 'solid' });
    expect(newShape('arrow', 0, 0)).toMatchObject({ kind: 'arrow', name: 'Arrow shape' });
    expect(newShape('star', 0, 0).anim.in).toBe('pop');
  });
});

describe('freehand', () => {
  it('keeps a raw point only 3 stage px or more from the last one', () => {
    const raw: [number, number][] = [[0, 0]];
    // The distance is measured in a straight line, about 2.83 here. Further down, 4, 1 is compared
    // with the last kept point 3, 0 and not with the start, so it is dropped as well.
    expect(addRaw(raw, 2, 2)).toBe(false);
    expect(addRaw(raw, 3, 0)).toBe(true);
    expect(addRaw(raw, 4, 1)).toBe(false);
    expect(raw).toEqual([[0, 0], [3, 0]]);
  });

  it('fits the box to whole pixels and the points to 0.001 of the unrounded box', () => {
    const l = defaults('pen');
    // The fractions come from the unrounded box: (25.2 - 10.4) / 30.5 gives 0.485, whereas the
    // rounded box would give (25.2 - 10) / 31, about 0.49.
    fitPen(l, [[10.4, 20.6], [40.9, 20.6], [25.2, 53.3]]);
    expect([l.x, l.y, l.w, l.h]).toEqual([10, 21, 31, 33]);
    expect(l.pts).toEqual([[0, 0], [1, 0], [0.485, 1]]);
    // A one-point stroke still gets a 1 x 1 box.
    fitPen(l, [[5, 5]]);
    expect([l.w, l.h, l.pts]).toEqual([1, 1, [[0, 0]]]);
  });
});

describe('the path model', () => {
  it('refits the box around anchors and handles (to 0.1) and stores fractions (to 0.0001)', () => {
    const l = pathLayer();
    // The handles stretch the box as well: the out handle at 220 sets the right edge and the in
    // handle at 170 the bottom. Unlike `fitPen`, fractions refer to the rounded box, so 100.04 is
    // stored as 0.04 / 120, about 0.0003.
    setAbsNodes(l, [corner(100.04, 50), { x: 200, y: 150.26, ix: 180, iy: 170, ox: 220, oy: 130 }, corner(130, 90)]);
    expect([l.x, l.y, l.w, l.h]).toEqual([100, 50, 120, 120]);
    expect(l.nodes[0]).toEqual({ x: 0.0003, y: 0, ix: 0.0003, iy: 0, ox: 0.0003, oy: 0 });
    expect(l.nodes[1]).toEqual({ x: 0.8333, y: 0.8355, ix: 0.6667, iy: 1, ox: 1, oy: 0.6667 });
    const back = absNodes(l);
    back.forEach((n, i) => close(n.x, [100.04, 200, 130][i]));
    // One point: a box of at least 1 x 1.
    setAbsNodes(l, [corner(7, 8)]);
    expect([l.x, l.y, l.w, l.h]).toEqual([7, 8, 1, 1]);
  });

  it.each([
    ['a rectangle with radius 0', { kind: 'rect', radius: 0 }, 4, true, true],
    ['an ellipse', { kind: 'ellipse' }, 4, true, false],
    ['a triangle', { kind: 'triangle' }, 3, true, true],
    ['a line', { kind: 'line' }, 2, false, true],
  ])('%s becomes a path of %i nodes', (_n, o, count, closed, corners) => {
    // `head` and `flipX` are set in every case, so the check below shows that they are removed
    // from closed shapes as well as from the line.
    const l = pathLayer({ ...defaults('shape'), x: 100, y: 100, w: 360, h: 220, ...o, head: 'end', flipX: true });
    expect(toPath(l)).toBe(true);
    expect(l.type).toBe('path');
    expect(l.nodes).toHaveLength(count);
    expect(l.closed).toBe(closed);
    expect(absNodes(l).every(isCorner)).toBe(corners);
    for (const k of ['kind', 'radius', 'points', 'head', 'flipX', 'flipY']) expect(l).not.toHaveProperty(k);
    expect([l.x, l.y, l.w, l.h]).toEqual([100, 100, 360, 220]);
    if (o.kind === 'line') {
      expect(l.fill).toBe('none');
      // flipX: the line runs from the top right to the bottom left.
      expect(absNodes(l)[0]).toMatchObject({ x: 460, y: 100 });
    }
  });

  it('turns a 200-point stroke into 41 smooth nodes: every fifth point and the last', () => {
    // With a width of 199, point i lies at x = i. Indexes 0, 5 and so on to 195 make 40 nodes and
    // 199 is the 41st, so node 1 is at 5 and node 40 at 199.
    const pts = Array.from({ length: 200 }, (_, i) => [i / 199, (i % 7) / 6]);
    const l = pathLayer({ ...defaults('pen'), x: 0, y: 0, w: 199, h: 60, pts, fill: 'solid' });
    expect(toPath(l)).toBe(true);
    expect(l.nodes).toHaveLength(41);
    const abs = absNodes(l);
    close(abs[1].x, 5);
    close(abs[40].x, 199);
    expect(l).toMatchObject({ type: 'path', closed: false, fill: 'none' });
    expect(l).not.toHaveProperty('pts');
    // A middle node's handles lie on the line through its kept neighbours, a sixth of their distance away.
    close(abs[1].ox - abs[1].x, (abs[2].x - abs[0].x) / 6, 0.05);
  });

  // A rectangle has a fill to show, so its outline may stay 0. A line or stroke gets fill "none"
  // and would be invisible without a width, so zero or missing becomes 6.
  it.each([
    ['a shape without an outline', { type: 'shape', kind: 'rect', w: 100, h: 50 }, { strokeW: 0, fill: 'solid', color: '#ff4f9a' }],
    ['a line of width 0', { type: 'shape', kind: 'line', w: 100, h: 50, strokeW: 0 }, { strokeW: 6, fill: 'none' }],
    ['a freehand stroke without a width', { type: 'pen', w: 100, h: 50, pts: [[0, 0], [1, 1]] }, { strokeW: 6, strokeColor: '#ffffff', fill: 'none' }],
  ])('keeps the look of %s that carries only some keys', (_n, r, want) => {
    const l = rec({ id: 'L1', x: 0, y: 0, ...r });
    toPath(l);
    expect(l).toMatchObject(want);
  });

  it('leaves a path alone and refuses other types', () => {
    const p = pathLayer({ nodes: [{ x: 0, y: 0 }, { x: 1, y: 1 }] });
    const before = JSON.stringify(p);
    // True means the layer is a path afterwards, not that anything changed; the text snapshot
    // proves the record stayed the same.
    expect(toPath(p)).toBe(true);
    expect(JSON.stringify(p)).toBe(before);
    const t = defaults('text');
    expect(toPath(t)).toBe(false);
    expect(t.type).toBe('text');
    expect(pathOf(defaults('box'))).toBeNull();
  });

  it('turns a rotated star into a path that shows its points where the star had them', () => {
    const star = pathLayer({ ...defaults('shape'), kind: 'star', x: 400, y: 300, w: 300, h: 300, rot: 40 });
    // The outline is read before `toPath` rewrites the star. Points are compared after `rotP`,
    // because a changed box can shift a rotated layer on screen even where its unrotated nodes
    // agree.
    const before = pathOf(star)!.abs.map((n) => rotP(star, n.x, n.y));
    toPath(star);
    const after = absNodes(star).map((n) => rotP(star, n.x, n.y));
    after.forEach((p, i) => {
      close(p.x, before[i].x, 0.15);
      close(p.y, before[i].y, 0.15);
    });
  });

  it('keeps the untouched points of a rotated path in place on screen while one point is dragged', () => {
    const l = pathLayer({ rot: 30 });
    setAbsNodes(l, [corner(100, 100), corner(300, 100), corner(300, 250), corner(100, 250)]);
    const screen = absNodes(l).map((n) => rotP(l, n.x, n.y));
    const atPress = absNodes(l);
    // Copied by value, since `refit` rewrites the layer's own box and still needs the one from the
    // press.
    const box = { x: l.x, y: l.y, w: l.w, h: l.h };
    refit(l, dragPart(atPress, 2, 'p', 120, 80, false), box);
    const now = absNodes(l).map((n) => rotP(l, n.x, n.y));
    for (const i of [0, 1, 3]) {
      close(now[i].x, screen[i].x, 0.15);
      close(now[i].y, screen[i].y, 0.15);
    }
    // The dragged point moved by the drag turned onto the screen.
    expect(Math.hypot(now[2].x - screen[2].x, now[2].y - screen[2].y)).toBeCloseTo(Math.hypot(120, 80), 0);
  });

  // The limit is 10 screen px, exclusive: at scale 0.5 a gap of 19 stage px is 9.5 on screen and
  // closes. A single node can't close, however near the press is.
  it.each([
    [[corner(0, 0), corner(100, 0)], { x: 9, y: 0 }, 1, true],
    [[corner(0, 0), corner(100, 0)], { x: 10, y: 0 }, 1, false],
    [[corner(0, 0), corner(100, 0)], { x: 19, y: 0 }, 0.5, true],
    [[corner(0, 0)], { x: 1, y: 0 }, 1, false],
  ])('a Pen press closes the path (%#)', (abs, p, scale, want) => expect(closesPath(abs, p, scale)).toBe(want));

  // The point keeps its distance from the last one and only its direction snaps: 100, 8 is 100.32
  // away and lands at 100.32, 0.
  it.each([
    [{ x: 100, y: 8 }, { x: 100.32, y: 0 }],
    [{ x: -50, y: -45 }, { x: -47.5, y: -47.5 }],
    [{ x: 3, y: 90 }, { x: 0, y: 90.05 }],
  ])('Shift puts the Pen point on a 45-degree line (%o)', (p, want) => {
    const got = snap45({ x: 0, y: 0 }, p);
    close(got.x, want.x, 0.1);
    close(got.y, want.y, 0.1);
  });

  it('pulls a Pen handle only after 3 screen px, then mirrors it', () => {
    const n = corner(100, 100);
    // 1, 1 is about 1.41 px away at scale 1 but 5.66 at scale 4. The third argument tells whether
    // the threshold was already passed in this drag.
    expect(pullHandle(n, { x: 101, y: 101 }, false, 1)).toEqual({ node: n, moved: false });
    expect(pullHandle(n, { x: 101, y: 101 }, false, 4).moved).toBe(true);
    const r = pullHandle(n, { x: 140, y: 120 }, false, 1);
    expect(r).toEqual({ node: { x: 100, y: 100, ox: 140, oy: 120, ix: 60, iy: 80 }, moved: true });
    // Once moved, a pointer back near the anchor still sets the handle.
    expect(pullHandle(n, { x: 101, y: 100 }, true, 1).node.ox).toBe(101);
  });

  it('drags points and handles: a smooth handle swings its partner, Alt moves one alone', () => {
    const smooth: AbsNode = { x: 100, y: 100, ix: 60, iy: 100, ox: 130, oy: 100 };
    const abs = [corner(0, 0), smooth];
    expect(dragPart(abs, 1, 'p', 10, -5, false)[1]).toEqual({ x: 110, y: 95, ix: 70, iy: 95, ox: 140, oy: 95 });
    // The out handle goes to 100, 130, straight below the anchor. Its partner turns to the
    // opposite side but keeps its own length of 40, so it ends at 100, 60.
    const swung = dragPart(abs, 1, 'out', -30, 30, false)[1];
    expect(swung).toMatchObject({ ox: 100, oy: 130 });
    close(swung.ix, 100, 1e-9);
    close(swung.iy, 60, 1e-9);
    expect(dragPart(abs, 1, 'out', -30, 30, true)[1]).toMatchObject({ ix: 60, iy: 100, ox: 100, oy: 130 });
    // The other handle on its anchor stays there.
    const half: AbsNode = { x: 100, y: 100, ix: 100, iy: 100, ox: 130, oy: 100 };
    expect(dragPart([half], 0, 'out', 0, 20, false)[0]).toMatchObject({ ix: 100, iy: 100, ox: 130, oy: 120 });
    // The nodes at the press are left as they were.
    expect(abs[1]).toEqual(smooth);
  });

  it('removes points down to two, opening a path left with fewer than three', () => {
    const three = [corner(0, 0), corner(100, 0), corner(50, 80)];
    expect(removePoint(three, true, 1)).toEqual({ ok: true, abs: [corner(0, 0), corner(50, 80)], closed: false });
    expect(removePoint([...three, corner(0, 80)], true, 0)).toMatchObject({ ok: true, closed: true });
    expect(removePoint(three.slice(0, 2), false, 0)).toEqual({ ok: false });
  });

  it('switches a point between corner and smooth, wrapping around for the ends of an open path', () => {
    const abs = [corner(0, 0), corner(60, 30), corner(120, 0)];
    // The handles run along the line from the previous to the next point, a sixth of that distance
    // each: 120 / 6 = 20, so 40 and 80. For node 0 the neighbours are 120, 0 and 60, 30, giving a
    // step of -10, 5.
    const s = toggleSmooth(abs, 1);
    expect(s.smooth).toBe(true);
    expect(s.abs[1]).toEqual({ x: 60, y: 30, ix: 40, iy: 30, ox: 80, oy: 30 });
    // The first point's previous one is the last.
    expect(toggleSmooth(abs, 0).abs[0]).toEqual({ x: 0, y: 0, ix: 10, iy: -5, ox: -10, oy: 5 });
    const back = toggleSmooth(s.abs, 1);
    expect(back).toEqual({ abs: [corner(0, 0), corner(60, 30), corner(120, 0)], smooth: false });
  });

  // Halves round upwards, so -40.05 becomes -40. `toBe` compares exactly, so the result must not
  // carry a floating point tail either.
  it.each([
    [230.55, 0.1, 230.6],
    [-40.05, 0.1, -40],
    [0.12345, 0.0001, 0.1235],
    [0.5015, 0.001, 0.502],
  ])('rounds %d to %d: %d', (v, step, want) => expect(roundTo(v, step)).toBe(want));
});

describe('the Eyedropper', () => {
  it('gives a box the first colour of a gradient fill', () => {
    // `gradA` and `color` differ, so the result shows which of them was taken.
    const src: Layer = { ...defaults('shape'), fill: 'gradient', gradA: '#112233', color: '#ffffff' };
    const box = defaults('box');
    copyLook(src, box);
    expect(box.color).toBe('#112233');
  });

  it('leaves a text its fill when the source has none, and copies the stroke and the rest', () => {
    const src: Layer = { ...defaults('shape'), fill: 'none', strokeW: 5, strokeColor: '#00ff00', fx3d: { on: true, depth: 0.5 } };
    const t: Layer = { ...defaults('text'), fill: 'solid', color: '#ff0000' };
    copyLook(src, t);
    // The colour is the shape's default, copied although its fill is "none". The font stays
    // because a shape has no type keys to give.
    expect(t).toMatchObject({ fill: 'solid', strokeW: 5, strokeColor: '#00ff00', color: '#ff4f9a', fx3d: { on: true, depth: 0.5 } });
    // A shared object would tie later 3D changes of the two layers together.
    expect(t.fx3d).not.toBe(src.fx3d);
    expect(t.font).toBe('Barlow Condensed');
  });

  it('copies the type keys from text to text, and only the keys the source has', () => {
    // This source has no `strokeColor`, so the target must keep its own "#000000" and not receive
    // undefined.
    const src: Layer = { id: 'a', type: 'text', font: 'IBM Plex Sans', size: 40, weight: 600, ls: 2, lh: 1.4, color: '#abcdef' };
    const t = defaults('text');
    copyLook(src, t);
    expect(t).toMatchObject({ font: 'IBM Plex Sans', size: 40, weight: 600, ls: 2, lh: 1.4, color: '#abcdef', strokeColor: '#000000' });
  });
});
