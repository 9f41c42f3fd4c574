/*
 * Checks how a turned 3D drawing is scaled and moved so that its perspective view fills a flat
 * box. Each case turns the corners of a block, lets fitTurned find a scale k and a shift x, y, and
 * then measures that result with shownBounds. The checks rest on the two functions agreeing about
 * the camera, which stands at the given distance.
 */
import { describe, expect, it } from 'vitest';
import { boxCorners, fitTurned, fitTurns, shownBounds, type Point3 } from '../../web/gfx3d/fit';

const rad = Math.PI / 180;
/** Points turned about the vertical axis, then about the horizontal one (as a tilt does). */
const turned = (points: Point3[], yaw: number, pitch = 0): Point3[] =>
  points.map(([x, y, z]) => {
    // The first turn mixes x and z. Its new depth z1 feeds the second turn, so swapping the two
    // would give other points.
    const x1 = x * Math.cos(yaw * rad) + z * Math.sin(yaw * rad);
    const z1 = -x * Math.sin(yaw * rad) + z * Math.cos(yaw * rad);
    return [x1, y * Math.cos(pitch * rad) - z1 * Math.sin(pitch * rad), y * Math.sin(pitch * rad) + z1 * Math.cos(pitch * rad)];
  });
const shifted = (points: Point3[], dx: number, dy: number): Point3[] => points.map(([x, y, z]) => [x + dx, y + dy, z]);

// A line of type: 20 letters of 100 units high, 60 deep, as the 3D module builds it.
const line = boxCorners({ w: 1100, h: 100, d: 60 });
const word = boxCorners({ w: 240, h: 100, d: 60 });

describe('fitting a turned 3D effect into its flat box', () => {
  // Each row holds the points, the flat box to fill and the camera distance.
  it.each<[string, Point3[], { w: number; h: number }, number]>([
    ['a long line turned towards the camera (a lower third)', turned(line, 18, -6), { w: 1015, h: 123 }, 524],
    ['the same with a steep turn', turned(line, 40, -8), { w: 1015, h: 123 }, 524],
    ['a short word, as tall as it fits', turned(word, 14, -8), { w: 800, h: 165 }, 702],
    ['a line turned away from the camera', turned(line, -30), { w: 1300, h: 200 }, 850],
    ['a drawing not centred on its origin', shifted(turned(word, 20), 80, -30), { w: 600, h: 300 }, 1276],
    ['a line whose near end starts behind the camera', turned(line, 60), { w: 1015, h: 123 }, 524],
  ])('%s: as large as fits, centred, never past the box', (_name, points, flat, dist) => {
    // The search starts at scale 2. In the last row the near end comes forward by about 550 x sin
    // 60° = 476, which doubled is 953 and far past the camera at 524, so the fit must recover from
    // a start without bounds.
    const fit = fitTurned(points, flat, dist, 2);
    const b = shownBounds(points, dist, fit)!;
    expect(b).not.toBeNull();
    const w = b.right - b.left;
    const h = b.top - b.bottom;
    expect(w).toBeLessThanOrEqual(flat.w + 1e-6);
    expect(h).toBeLessThanOrEqual(flat.h + 1e-6);
    // One side fills its box.
    expect(Math.max(w / flat.w, h / flat.h)).toBeGreaterThan(0.995);
    expect(Math.abs(b.left + b.right) / 2).toBeLessThan(0.5);
    expect(Math.abs(b.bottom + b.top) / 2).toBeLessThan(0.5);
  });

  it('shows an unturned flat drawing at the plain scale that fits it', () => {
    const flat = boxCorners({ w: 400, h: 100, d: 0 });
    // The width allows 800 / 400 = 2 and the height 400 / 100 = 4, so the smaller wins. Without
    // depth, perspective changes nothing.
    expect(fitTurned(flat, { w: 800, h: 400 }, 900, 1)).toEqual({ k: 2, x: 0, y: 0 });
  });

  it('keeps the scale it starts from when there is nothing to fit', () => {
    expect(fitTurned([], { w: 800, h: 400 }, 900, 3)).toEqual({ k: 3, x: 0, y: 0 });
    expect(fitTurned(line, { w: 0, h: 400 }, 900, 3)).toEqual({ k: 3, x: 0, y: 0 });
  });

  it('answers no bounds for a point at or behind the camera', () => {
    // Depth is scaled before it is compared: 10 x 10 reaches the camera at 100, while 4 x 10 stays
    // in front of it.
    expect(shownBounds([[0, 0, 10]], 100, { k: 10, x: 0, y: 0 })).toBeNull();
    expect(shownBounds([[0, 0, 4]], 100, { k: 10, x: 0, y: 0 })).not.toBeNull();
  });

  it.each([
    ['none', [0]],
    ['spin', [0]],
    ['flip', [0]],
    ['swing', [-14, -7, 0, 7, 14]],
  ])('a %s motion is fitted over the turns %j', (spin, want) => {
    // A swing is fitted at both extremes, their halves and the middle. The other motions are
    // fitted facing front.
    expect(fitTurns(spin, 14)).toEqual(want);
  });
});
