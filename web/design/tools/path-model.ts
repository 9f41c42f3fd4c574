// The path model that the Pen and the Direct Selection tool share with the engine's path layers:
// absolute nodes (stage pixels in the layer's unrotated frame), the refit of a path's box around
// its nodes, turning shapes and freehand drawings into paths, and the point edits (Pen points,
// handle drags, deleting a point, smooth and corner). Pure: the engine's outline of a shape comes
// in from geometry.ts, which has no page access either.
import { shapeNodes } from '../../gfx/geometry';
import { num, numNz, read, retype, setKey } from '../../gfx/model';
import type { Layer, PathLayer, PathNode } from '../../gfx/types';

/** A path node in stage pixels: anchor, incoming and outgoing handle. */
export interface AbsNode {
  x: number;
  y: number;
  ix: number;
  iy: number;
  ox: number;
  oy: number;
}

export type Part = 'p' | 'in' | 'out';

interface Pt {
  x: number;
  y: number;
}

/** Rounds to a step (0.1, 0.001, 0.0001) with halves going up, free of binary noise. */
export function roundTo(v: number, step: number): number {
  const k = 1 / step;
  return Math.floor(Math.round(v * k * 1e4) / 1e4 + 0.5) / k;
}

/** A layer's box in stage pixels (missing keys read as the type's defaults). */
export function boxOf(l: Layer): { x: number; y: number; w: number; h: number } {
  return { x: num(read(l, 'x'), 160), y: num(read(l, 'y'), 160), w: num(read(l, 'w'), 200), h: num(read(l, 'h'), 200) };
}

const centre = (b: { x: number; y: number; w: number; h: number }): Pt => ({ x: b.x + b.w / 2, y: b.y + b.h / 2 });

/** Turns a point about a centre by degrees (clockwise on screen). */
function turn(p: Pt, c: Pt, deg: number): Pt {
  if (!deg) return { x: p.x, y: p.y };
  const r = (deg * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  return { x: c.x + dx * cos - dy * sin, y: c.y + dx * sin + dy * cos };
}

/** A stage point turned about the centre of the layer's box by its rotation (by minus it with `back`). */
export function rotP(l: Layer, x: number, y: number, back = false): Pt {
  const rot = num(l.rot, 0);
  return turn({ x, y }, centre(boxOf(l)), back ? -rot : rot);
}

/** Turns an offset (no centre) by degrees. */
export function turnVec(dx: number, dy: number, deg: number): Pt {
  return turn({ x: dx, y: dy }, { x: 0, y: 0 }, deg);
}

/** A path layer's nodes in stage pixels; a missing handle lies on its anchor. */
export function absNodes(l: PathLayer): AbsNode[] {
  const { x, y, w, h } = boxOf(l);
  const list = Array.isArray(l.nodes) ? (l.nodes as PathNode[]) : [];
  return list
    .filter((n) => n && typeof n === 'object')
    .map((n) => {
      const ax = num(n.x, 0);
      const ay = num(n.y, 0);
      return { x: x + ax * w, y: y + ay * h, ix: x + num(n.ix, ax) * w, iy: y + num(n.iy, ay) * h, ox: x + num(n.ox, ax) * w, oy: y + num(n.oy, ay) * h };
    });
}

/** The box around every anchor and handle (at least 1 x 1), unrounded. */
function nodesBox(abs: AbsNode[]): { x: number; y: number; w: number; h: number } {
  let x1 = Infinity;
  let y1 = Infinity;
  let x2 = -Infinity;
  let y2 = -Infinity;
  for (const n of abs) {
    x1 = Math.min(x1, n.x, n.ix, n.ox);
    x2 = Math.max(x2, n.x, n.ix, n.ox);
    y1 = Math.min(y1, n.y, n.iy, n.oy);
    y2 = Math.max(y2, n.y, n.iy, n.oy);
  }
  if (!Number.isFinite(x1 + x2 + y1 + y2)) return { x: 0, y: 0, w: 1, h: 1 };
  return { x: x1, y: y1, w: Math.max(1, x2 - x1), h: Math.max(1, y2 - y1) };
}

/**
 * Refits a path layer's box around absolute nodes (to 0.1) and stores them as fractions of it
 * (to 0.0001), so the nodes stay where they are on the stage.
 */
export function setAbsNodes(l: PathLayer, abs: AbsNode[]): void {
  if (abs.length === 0) {
    l.nodes = [];
    return;
  }
  const b = nodesBox(abs);
  const x = roundTo(b.x, 0.1);
  const y = roundTo(b.y, 0.1);
  const w = roundTo(b.w, 0.1);
  const h = roundTo(b.h, 0.1);
  l.x = x;
  l.y = y;
  l.w = w;
  l.h = h;
  const fx = (v: number) => roundTo((v - x) / w, 0.0001);
  const fy = (v: number) => roundTo((v - y) / h, 0.0001);
  l.nodes = abs.map((n) => ({ x: fx(n.x), y: fy(n.y), ix: fx(n.ix), iy: fy(n.iy), ox: fx(n.ox), oy: fy(n.oy) }));
}

/** Moves every value of the nodes by an offset. */
function shifted(abs: AbsNode[], dx: number, dy: number): AbsNode[] {
  if (!dx && !dy) return abs;
  return abs.map((n) => ({ x: n.x + dx, y: n.y + dy, ix: n.ix + dx, iy: n.iy + dy, ox: n.ox + dx, oy: n.oy + dy }));
}

/**
 * The nodes to store so that a rotated layer keeps its untouched points where they are on
 * screen although its box (and the centre it turns about) changes: the whole drawing moves by
 * (I - R)(c - c'), where c is the centre the layer turned about before and c' the new box's.
 * A layer without rotation gets its nodes as they are.
 */
function keepOnScreen(abs: AbsNode[], before: { x: number; y: number; w: number; h: number }, rot: number): AbsNode[] {
  if (!rot || abs.length === 0) return abs;
  const c = centre(before);
  const c2 = centre(nodesBox(abs));
  const d = { x: c.x - c2.x, y: c.y - c2.y };
  const rd = turnVec(d.x, d.y, rot);
  return shifted(abs, d.x - rd.x, d.y - rd.y);
}

/** Refits a path around new nodes, keeping a rotated path's untouched points in place on screen. */
export function refit(l: PathLayer, abs: AbsNode[], before: { x: number; y: number; w: number; h: number } = boxOf(l)): void {
  setAbsNodes(l, keepOnScreen(abs, before, num(l.rot, 0)));
}

const at = (p: Pt): AbsNode => ({ x: p.x, y: p.y, ix: p.x, iy: p.y, ox: p.x, oy: p.y });

/** A smooth node at p with its handles on the line through its neighbours, a sixth of their distance each side. */
function smoothAt(p: Pt, prev: Pt, next: Pt): AbsNode {
  const dx = (next.x - prev.x) / 6;
  const dy = (next.y - prev.y) / 6;
  return { x: p.x, y: p.y, ix: p.x - dx, iy: p.y - dy, ox: p.x + dx, oy: p.y + dy };
}

/** The freehand points of a pen layer in stage pixels. */
function penPoints(l: Layer): Pt[] {
  const { x, y, w, h } = boxOf(l);
  const pts = read(l, 'pts');
  return (Array.isArray(pts) ? pts : []).filter((p: unknown) => Array.isArray(p)).map((p: unknown[]) => ({ x: x + num(p[0], 0) * w, y: y + num(p[1], 0) * h }));
}

/** The path a freehand stroke becomes: every step-th point (and the last), at most 41 smooth nodes. */
function strokeNodes(pts: Pt[]): AbsNode[] {
  if (pts.length === 0) return [];
  const step = Math.max(1, Math.ceil(pts.length / 40));
  const kept: Pt[] = [];
  for (let i = 0; i < pts.length; i += step) kept.push(pts[i]);
  if (kept[kept.length - 1] !== pts[pts.length - 1]) kept.push(pts[pts.length - 1]);
  return kept.map((p, i) => smoothAt(p, kept[i - 1] ?? p, kept[i + 1] ?? p));
}

/** The absolute nodes and closing of what a shape or freehand layer would be as a path (null for other types). */
export function pathOf(l: Layer): { abs: AbsNode[]; closed: boolean } | null {
  if (l.type === 'path') return { abs: absNodes(l), closed: !!l.closed };
  if (l.type === 'pen') return { abs: strokeNodes(penPoints(l)), closed: false };
  if (l.type !== 'shape') return null;
  const { x, y } = boxOf(l);
  const w = Math.max(1, num(read(l, 'w'), 360));
  const h = Math.max(1, num(read(l, 'h'), 220));
  const out = shapeNodes(l);
  const abs = out.nodes.map((n) => ({
    x: x + n.x * w,
    y: y + n.y * h,
    ix: x + num(n.ix, n.x) * w,
    iy: y + num(n.iy, n.y) * h,
    ox: x + num(n.ox, n.x) * w,
    oy: y + num(n.oy, n.y) * h,
  }));
  return { abs, closed: out.closed };
}

const SHAPE_ONLY = ['kind', 'radius', 'points', 'head', 'flipX', 'flipY'] as const;
/** The paint a path reads, written out from what the shape or drawing showed (the types' defaults differ). */
const PAINT = ['fill', 'color', 'gradA', 'gradB', 'gradAngle', 'strokeW', 'strokeColor', 'dash', 'opacity', 'shadowOn', 'shadowBlur', 'shadowY', 'shadowColor', 'glowOn', 'glowBlur', 'glowColor'] as const;

/**
 * Turns a shape or freehand layer into a path layer in place (true); a path stays as it is
 * (true); any other type is refused (false). The look keys stay; a line loses its head.
 */
export function toPath(l: Layer): boolean {
  if (l.type === 'path') return true;
  const made = pathOf(l);
  if (!made || (l.type !== 'shape' && l.type !== 'pen')) return false;
  const before = boxOf(l);
  // The stroke as the old type drew it: a line and a freehand stroke are never thinner than 1 px
  // and read a missing or zero width as 6; a shape without a width has no outline.
  const wasLine = l.type === 'shape' && read(l, 'kind') === 'line';
  const strokeW = l.type === 'pen' || wasLine ? Math.max(1, numNz(l.strokeW, 6)) : num(l.strokeW, 0);
  for (const k of PAINT) if (l[k] === undefined || l[k] === null) setKey(l, k, read(l, k));
  l.strokeW = strokeW;
  if (l.type === 'shape') {
    for (const k of SHAPE_ONLY) delete l[k];
    if (wasLine) l.fill = 'none';
  } else {
    delete l.pts;
    l.fill = 'none';
  }
  const path = retype(l, 'path');
  path.closed = made.closed;
  refit(path, made.abs, before);
  return true;
}

// ---- the Pen -------------------------------------------------------------------------------

const dist = (a: Pt, b: Pt) => Math.hypot(a.x - b.x, a.y - b.y);

/** Whether a Pen press closes the path: at least 2 points and less than 10 screen px from the first. */
export function closesPath(abs: AbsNode[], p: Pt, scale: number): boolean {
  return abs.length >= 2 && dist(p, abs[0]) < 10 / scale;
}

/** A point at the press point's distance from the last point, turned to the nearest multiple of 45 degrees. */
export function snap45(from: Pt, p: Pt): Pt {
  const len = dist(from, p);
  const step = Math.PI / 4;
  const a = Math.round(Math.atan2(p.y - from.y, p.x - from.x) / step) * step;
  const clean = (v: number) => (Math.abs(v) < 1e-9 ? 0 : v);
  return { x: from.x + clean(Math.cos(a) * len), y: from.y + clean(Math.sin(a) * len) };
}

/** A new corner point. */
export const cornerAt = at;

/**
 * A Pen point being pulled: until the drag counts as moved, a pointer under 3 screen px from
 * the anchor changes nothing; then the outgoing handle follows the pointer and the incoming one
 * mirrors it through the anchor.
 */
export function pullHandle(n: AbsNode, p: Pt, moved: boolean, scale: number): { node: AbsNode; moved: boolean } {
  if (!moved && dist(p, n) < 3 / scale) return { node: n, moved: false };
  return { node: { x: n.x, y: n.y, ox: p.x, oy: p.y, ix: 2 * n.x - p.x, iy: 2 * n.y - p.y }, moved: true };
}

// ---- Direct Selection ----------------------------------------------------------------------

const onAnchor = (n: AbsNode, side: 'in' | 'out') => (side === 'in' ? n.ix === n.x && n.iy === n.y : n.ox === n.x && n.oy === n.y);

/** Whether a node is a corner (both handles on its anchor). */
export const isCorner = (n: AbsNode): boolean => onAnchor(n, 'in') && onAnchor(n, 'out');

/**
 * Drags a point or a handle by an offset in the layer's unrotated frame, from the nodes at the
 * press. A point takes its handles along; a handle swings the other one to stay in line at its
 * own length, unless Alt is held or the other handle lies on the anchor.
 */
export function dragPart(abs: AbsNode[], idx: number, part: Part, dx: number, dy: number, alt: boolean): AbsNode[] {
  const out = abs.map((n) => ({ ...n }));
  const n = out[idx];
  if (!n) return out;
  if (part === 'p') {
    out[idx] = { x: n.x + dx, y: n.y + dy, ix: n.ix + dx, iy: n.iy + dy, ox: n.ox + dx, oy: n.oy + dy };
    return out;
  }
  const me = part === 'in' ? { x: n.ix + dx, y: n.iy + dy } : { x: n.ox + dx, y: n.oy + dy };
  const other: 'in' | 'out' = part === 'in' ? 'out' : 'in';
  if (part === 'in') {
    n.ix = me.x;
    n.iy = me.y;
  } else {
    n.ox = me.x;
    n.oy = me.y;
  }
  const start = abs[idx];
  if (alt || onAnchor(start, other)) return out;
  const len = other === 'in' ? Math.hypot(start.ix - start.x, start.iy - start.y) : Math.hypot(start.ox - start.x, start.oy - start.y);
  const vx = me.x - n.x;
  const vy = me.y - n.y;
  const d = Math.hypot(vx, vy);
  if (d === 0) return out;
  const ox = n.x - (vx / d) * len;
  const oy = n.y - (vy / d) * len;
  if (other === 'in') {
    n.ix = ox;
    n.iy = oy;
  } else {
    n.ox = ox;
    n.oy = oy;
  }
  return out;
}

export const TWO_POINTS = 'A path needs at least two points. Delete the whole layer with the Selection tool.';

/** Removes a point: refused with 2 points or fewer; a path left with fewer than 3 points opens. */
export function removePoint(abs: AbsNode[], closed: boolean, idx: number): { ok: false } | { ok: true; abs: AbsNode[]; closed: boolean } {
  if (abs.length <= 2 || idx < 0 || idx >= abs.length) return { ok: false };
  const rest = abs.filter((_, i) => i !== idx);
  return { ok: true, abs: rest, closed: rest.length < 3 ? false : closed };
}

/**
 * Switches a point between corner and smooth: a corner gets handles on the line through its
 * neighbours (wrapping around, open paths too) at a sixth of their distance; a smooth point
 * becomes a corner.
 */
export function toggleSmooth(abs: AbsNode[], idx: number): { abs: AbsNode[]; smooth: boolean } {
  const out = abs.map((n) => ({ ...n }));
  const n = out[idx];
  if (!n) return { abs: out, smooth: false };
  if (isCorner(n)) {
    const k = out.length;
    out[idx] = smoothAt(n, abs[(idx - 1 + k) % k], abs[(idx + 1) % k]);
    return { abs: out, smooth: true };
  }
  out[idx] = at(n);
  return { abs: out, smooth: false };
}
