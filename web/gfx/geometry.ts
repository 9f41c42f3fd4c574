// Path data and outlines of the vector layers. Pure: no page access, so it is tested in Node.
import { num, numNz, read } from './model';
import type { DrawLayer, LayerCommon, Paint, PathNode, PenLayer, ShapeLayer } from './types';

/** The keys a shape's outline is made of (any layer's box reads as a rectangle). */
type ShapeOutline = Pick<ShapeLayer, 'w' | 'h' | 'kind' | 'points' | 'radius' | 'flipX' | 'flipY'>;

/** A number as short path data text (at most three decimals, no trailing zeros, no "-0"). */
export function f2(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const r = Math.round(n * 1000) / 1000;
  return String(r === 0 ? 0 : r);
}

function sizeOf(layer: Pick<LayerCommon, 'w' | 'h'>, fw: number, fh: number): { w: number; h: number } {
  return { w: num(layer?.w, fw), h: num(layer?.h, fh) };
}

/** Path data of a draw layer's stroke, by its `shape`. */
export function drawPath(layer: DrawLayer): string {
  const { w, h } = sizeOf(layer, 600, 80);
  const sw = numNz(layer?.strokeW, 8);
  const p = sw / 2 + 2;
  const d = (n: number) => f2(n);
  switch (layer?.shape) {
    case 'line':
      return `M ${d(p)} ${d(h / 2)} L ${d(w - p)} ${d(h / 2)}`;
    case 'bracket':
      return `M ${d(w - p)} ${d(p)} L ${d(p)} ${d(p)} L ${d(p)} ${d(h - p)} L ${d(w - p)} ${d(h - p)}`;
    case 'ellipse': {
      const rx = d(w / 2 - p);
      const ry = d(h / 2 - p);
      return `M ${d(p)} ${d(h / 2)} A ${rx} ${ry} 0 1 1 ${d(w - p)} ${d(h / 2)} A ${rx} ${ry} 0 1 1 ${d(p)} ${d(h / 2)}`;
    }
    default:
      return `M ${d(p)} ${d(0.65 * h)} C ${d(0.25 * w)} ${d(0.05 * h)} ${d(0.6 * w)} ${d(1.0 * h)} ${d(w - p)} ${d(0.3 * h)}`;
  }
}

/** The dash pattern of a stroke: "1" for a draw-on, else from `dash` and the stroke width; '' for none. */
export function dashFor(layer: Paint, drawOn: boolean, strokeW?: number): string {
  if (drawOn) return '1';
  const sw = strokeW ?? numNz(layer?.strokeW, 1);
  if (layer?.dash === 'dashed') return `${f2(3 * sw)} ${f2(2 * sw)}`;
  if (layer?.dash === 'dotted') return `0.1 ${f2(2 * sw)}`;
  return '';
}

/** The two ends of a line shape's line, inset by m from the box's corners. */
export function lineEnds(layer: ShapeOutline, m: number): { x1: number; y1: number; x2: number; y2: number } {
  const { w, h } = sizeOf(layer, 360, 220);
  let x1 = m;
  let x2 = w - m;
  let y1 = m;
  let y2 = h - m;
  if (layer?.flipX) [x1, x2] = [x2, x1];
  if (layer?.flipY) [y1, y2] = [y2, y1];
  return { x1, y1, x2, y2 };
}

/** An arrow head at a tip: two arms of the given size about 32 degrees off the line, pointing back along it. */
export function headPath(tip: { x: number; y: number }, angle: number, size: number): string {
  const a1 = angle + 0.82 * Math.PI;
  const a2 = angle - 0.82 * Math.PI;
  const p1 = { x: tip.x + Math.cos(a1) * size, y: tip.y + Math.sin(a1) * size };
  const p2 = { x: tip.x + Math.cos(a2) * size, y: tip.y + Math.sin(a2) * size };
  return `M ${f2(p1.x)} ${f2(p1.y)} L ${f2(tip.x)} ${f2(tip.y)} L ${f2(p2.x)} ${f2(p2.y)}`;
}

/** Path data of a pen layer's drawn points (smoothed through the midpoints). */
export function penPath(layer: PenLayer): string {
  const { w, h } = sizeOf(layer, 200, 100);
  const given = read(layer, 'pts');
  const raw = Array.isArray(given) ? given : [];
  const pts = raw
    .filter((p: unknown) => Array.isArray(p))
    .map((p: unknown[]) => ({ x: num(p[0], 0) * w, y: num(p[1], 0) * h }));
  if (pts.length === 0) return '';
  const P = (p: { x: number; y: number }) => `${f2(p.x)} ${f2(p.y)}`;
  if (pts.length === 1) return `M ${P(pts[0])} l 0.01 0`;
  if (pts.length === 2) return `M ${P(pts[0])} L ${P(pts[1])}`;
  let d = `M ${P(pts[0])}`;
  for (let i = 1; i < pts.length - 1; i++) {
    const mid = { x: (pts[i].x + pts[i + 1].x) / 2, y: (pts[i].y + pts[i + 1].y) / 2 };
    d += ` Q ${P(pts[i])} ${P(mid)}`;
  }
  return `${d} L ${P(pts[pts.length - 1])}`;
}

/** Path data of path nodes (in 0 to 1) scaled to a width and height; '' when there are no nodes. */
export function pathD(rec: { nodes?: PathNode[]; closed?: boolean; w?: number; h?: number }, w?: number, h?: number): string {
  const nodes = Array.isArray(rec?.nodes) ? rec.nodes.filter((n) => n && typeof n === 'object') : [];
  if (nodes.length === 0) return '';
  const W = num(w ?? rec?.w, 200);
  const H = num(h ?? rec?.h, 200);
  const X = (v: number) => f2(v * W);
  const Y = (v: number) => f2(v * H);
  const ax = (n: PathNode) => num(n.x, 0);
  const ay = (n: PathNode) => num(n.y, 0);
  const seg = (a: PathNode, b: PathNode) => {
    const ox = num(a.ox, ax(a));
    const oy = num(a.oy, ay(a));
    const ix = num(b.ix, ax(b));
    const iy = num(b.iy, ay(b));
    if (ox === ax(a) && oy === ay(a) && ix === ax(b) && iy === ay(b)) return ` L ${X(ax(b))} ${Y(ay(b))}`;
    return ` C ${X(ox)} ${Y(oy)} ${X(ix)} ${Y(iy)} ${X(ax(b))} ${Y(ay(b))}`;
  };
  let d = `M ${X(ax(nodes[0]))} ${Y(ay(nodes[0]))}`;
  for (let i = 1; i < nodes.length; i++) d += seg(nodes[i - 1], nodes[i]);
  if (nodes.length === 1) d += ' l 0.01 0';
  else if (rec?.closed && nodes.length > 2) d += seg(nodes[nodes.length - 1], nodes[0]) + ' Z';
  return d;
}

/** The corners of a polygon kind in a w by h box, or null for kinds with curves or no corners. */
function polygonOf(kind: string, w: number, h: number, points: unknown): [number, number][] | null {
  switch (kind) {
    case 'triangle':
      return [[w / 2, 0], [w, h], [0, h]];
    case 'diamond':
      return [[w / 2, 0], [w, h / 2], [w / 2, h], [0, h / 2]];
    case 'arrow':
      return [[0, 0.3 * h], [0.6 * w, 0.3 * h], [0.6 * w, 0], [w, h / 2], [0.6 * w, h], [0.6 * w, 0.7 * h], [0, 0.7 * h]];
    case 'chevron':
      return [[0, 0], [0.7 * w, 0], [w, h / 2], [0.7 * w, h], [0, h], [0.3 * w, h / 2]];
    case 'star': {
      const n = starPoints(points);
      const out: [number, number][] = [];
      for (let i = 0; i < 2 * n; i++) {
        const ang = ((-90 + (i * 180) / n) * Math.PI) / 180;
        const r = i % 2 === 0 ? 1 : 0.45;
        out.push([w / 2 + Math.cos(ang) * (w / 2) * r, h / 2 + Math.sin(ang) * (h / 2) * r]);
      }
      return out;
    }
    default:
      return null;
  }
}

/** The points of a star: rounded and kept within 3 and 12 (5 when absent). */
export function starPoints(points: unknown): number {
  const n = Math.round(num(points, 5));
  return Math.min(12, Math.max(3, n));
}

const KINDS = new Set(['rect', 'ellipse', 'triangle', 'diamond', 'star', 'arrow', 'chevron', 'line']);
function kindOf(layer: ShapeOutline): string {
  const k = layer?.kind;
  return typeof k === 'string' && KINDS.has(k) ? k : 'rect';
}

/** A shape's outline as path nodes in 0 to 1 of its box, ready to become a path layer. */
export function shapeNodes(layer: ShapeOutline): { closed: boolean; nodes: PathNode[] } {
  const w = Math.max(1, num(layer?.w, 360));
  const h = Math.max(1, num(layer?.h, 220));
  const at = (x: number, y: number): PathNode => ({ x: x / w, y: y / h, ix: x / w, iy: y / h, ox: x / w, oy: y / h });
  const node = (x: number, y: number, ix: number, iy: number, ox: number, oy: number): PathNode => ({
    x: x / w, y: y / h, ix: ix / w, iy: iy / h, ox: ox / w, oy: oy / h,
  });
  const kind = kindOf(layer);
  if (kind === 'ellipse') {
    const c = 0.5523 / 2;
    return {
      closed: true,
      nodes: [
        { x: 0.5, y: 0, ix: 0.5 - c, iy: 0, ox: 0.5 + c, oy: 0 },
        { x: 1, y: 0.5, ix: 1, iy: 0.5 - c, ox: 1, oy: 0.5 + c },
        { x: 0.5, y: 1, ix: 0.5 + c, iy: 1, ox: 0.5 - c, oy: 1 },
        { x: 0, y: 0.5, ix: 0, iy: 0.5 + c, ox: 0, oy: 0.5 - c },
      ],
    };
  }
  if (kind === 'line') {
    let [x1, x2] = [0, w];
    let [y1, y2] = [0, h];
    if (layer?.flipX) [x1, x2] = [x2, x1];
    if (layer?.flipY) [y1, y2] = [y2, y1];
    return { closed: false, nodes: [at(x1, y1), at(x2, y2)] };
  }
  const poly = polygonOf(kind, w, h, layer?.points);
  if (poly) return { closed: true, nodes: poly.map(([x, y]) => at(x, y)) };
  const r = Math.min(Math.max(0, num(layer?.radius, 0)), Math.min(w / 2, h / 2));
  if (r === 0) return { closed: true, nodes: [at(0, 0), at(w, 0), at(w, h), at(0, h)] };
  const q = 0.4477 * r;
  return {
    closed: true,
    nodes: [
      node(r, 0, q, 0, r, 0),
      node(w - r, 0, w - r, 0, w - q, 0),
      node(w, r, w, q, w, r),
      node(w, h - r, w, h - r, w, h - q),
      node(w - r, h, w - q, h, w - r, h),
      node(r, h, r, h, q, h),
      node(0, h - r, 0, h - q, 0, h - r),
      node(0, r, 0, r, 0, q),
    ],
  };
}

/** A shape's closed outline as path data, laid into its box inset by p on every side. */
export function shapePath(layer: ShapeOutline, p: number): string {
  const w = Math.max(1, num(layer?.w, 360));
  const h = Math.max(1, num(layer?.h, 220));
  const iw = Math.max(0, w - 2 * p);
  const ih = Math.max(0, h - 2 * p);
  const kind = kindOf(layer);
  // The outline comes from the same nodes as `shapeNodes`, scaled into the inset rectangle. The
  // corner radius keeps its size in pixels (only the rectangle shrinks), kept within the inset box.
  const inner = { ...layer, kind: kind === 'line' ? 'rect' : kind, w: Math.max(1, iw), h: Math.max(1, ih) };
  const { nodes } = shapeNodes(inner);
  const moved = nodes.map((n) => ({
    x: (n.x * inner.w + p) / w,
    y: (n.y * inner.h + p) / h,
    ix: (num(n.ix, n.x) * inner.w + p) / w,
    iy: (num(n.iy, n.y) * inner.h + p) / h,
    ox: (num(n.ox, n.x) * inner.w + p) / w,
    oy: (num(n.oy, n.y) * inner.h + p) / h,
  }));
  return pathD({ nodes: moved, closed: true }, w, h);
}
