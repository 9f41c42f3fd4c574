// Snapping: the canvas's own lines, the lines of other layers, and the rule by which a moving
// box or edge snaps to the nearest line within the threshold. Pure: boxes and lines in, shifts
// and guide lines out.
import type { Box } from '../gfx/types';

/** Vertical lines of the canvas: edges, safe margins, thirds and centre (stage px). */
const CANVAS_X = [0, 96, 640, 960, 1280, 1824, 1920];
/** Horizontal lines of the canvas. */
const CANVAS_Y = [0, 54, 360, 540, 720, 1026, 1080];

/** Snap lines on both axes. */
export interface Targets {
  x: number[];
  y: number[];
}

/** The threshold in stage px: 12 screen px, or 40 stage px below a scale of 0.3. */
export function snapTH(scale: number): number {
  return 12 / Math.max(Number.isFinite(scale) ? scale : 1, 0.3);
}

/** The canvas lines first, then each box's left, centre, right and top, middle, bottom. */
export function targetsOf(boxes: Box[]): Targets {
  const x = [...CANVAS_X];
  const y = [...CANVAS_Y];
  for (const b of boxes) {
    x.push(b.x, b.x + b.w / 2, b.x + b.w);
    y.push(b.y, b.y + b.h / 2, b.y + b.h);
  }
  return { x, y };
}

/** The best snap of any point to any line: the shift, the line hit (null for none) and its distance. */
export function nearest(points: number[], targets: number[], th: number): { shift: number; line: number | null; dist: number } {
  let best = th + 1;
  let shift = 0;
  let line: number | null = null;
  for (const p of points) {
    for (const t of targets) {
      const d = Math.abs(t - p);
      if (d < best) {
        best = d;
        shift = t - p;
        line = t;
      }
    }
  }
  return { shift, line, dist: best };
}

/** Snaps a moving box on both axes: the shifts to add and the guide lines to show. */
export function snapBox(box: Box, targets: Targets, th: number): { dx: number; dy: number; gx: number[]; gy: number[] } {
  const hx = nearest([box.x, box.x + box.w / 2, box.x + box.w], targets.x, th);
  const hy = nearest([box.y, box.y + box.h / 2, box.y + box.h], targets.y, th);
  return {
    dx: hx.line === null ? 0 : hx.shift,
    dy: hy.line === null ? 0 : hy.shift,
    gx: hx.line === null ? [] : [hx.line],
    gy: hy.line === null ? [] : [hy.line],
  };
}

/** Snaps one moving edge: its new value and the line hit (null: the value stays). */
export function snapEdge(value: number, targets: number[], th: number): { value: number; line: number | null } {
  const hit = nearest([value], targets, th);
  return hit.line === null ? { value, line: null } : { value: hit.line, line: hit.line };
}
