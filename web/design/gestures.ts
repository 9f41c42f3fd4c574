// The gesture math of the Selection tool. Every result is computed from the geometry taken at
// the press (`Orig`) and the pointer's offset since then, never step by step, so a long drag
// gathers no rounding error. Pure: snap lines come in as data, guide lines go out.
import { isSized, num, read } from '../gfx/model';
import type { Box, Layer } from '../gfx/types';
import { round, round1 } from './round';
import { snapBox, snapEdge, type Targets } from './snap';

/** A layer's geometry at the press; missing keys read as the type's defaults. */
export interface Orig {
  id: string;
  type: string;
  x: number;
  y: number;
  w: number;
  h: number;
  size: number;
  rot: number;
  /** The wrapper's layout width and height at the press (0 without a wrapper). */
  bw: number;
  bh: number;
}

/** Snapping for one event: the lines and the threshold, or null when it does not apply. */
export type Snap = { targets: Targets; th: number } | null;

/** Guide lines to show. */
export interface Guides {
  x: number[];
  y: number[];
}

const noGuides = (): Guides => ({ x: [], y: [] });

/** The start geometry of some layers (`origOf`), with their wrappers' layout sizes. */
export function origOf(layers: Layer[], sizes: (id: string) => { w: number; h: number } | null): Orig[] {
  return layers.map((l) => {
    const s = sizes(l.id);
    return {
      id: l.id,
      type: l.type,
      x: num(read(l, 'x'), 160),
      y: num(read(l, 'y'), 160),
      w: num(read(l, 'w'), 0),
      h: num(read(l, 'h'), 0),
      size: num(read(l, 'size'), 96),
      rot: num(l.rot, 0),
      bw: finiteOr(s?.w, 0),
      bh: finiteOr(s?.h, 0),
    };
  });
}

const finiteOr = (v: number | undefined, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** An angle brought into the range above -180 up to 180. */
export function normAngle(a: number): number {
  let r = a % 360;
  if (r > 180) r -= 360;
  if (r <= -180) r += 360;
  return r === 0 ? 0 : r;
}

/** The pointer's angle about a centre: 0 straight up, growing clockwise, above -180 up to 180. */
export function pointerAngle(cx: number, cy: number, px: number, py: number): number {
  return normAngle((Math.atan2(py - cy, px - cx) * 180) / Math.PI + 90);
}

/** One layer's rotation from the pointer: 15-degree steps with Shift, else a 3-degree magnet to multiples of 45. */
export function rotateOne(angle: number, shift: boolean): number {
  let a = normAngle(angle);
  if (shift) a = round(a / 15) * 15;
  else {
    const m = round(a / 45) * 45;
    if (Math.abs(a - m) < 3) a = m;
  }
  return normAngle(round1(a));
}

/** A move: whether it counts yet, each layer's new position and the snap guides. */
export function moveGeom(orig: Orig[], box: Box | null, dx: number, dy: number, snap: Snap): { moved: boolean; pos: { id: string; x: number; y: number }[]; guides: Guides } {
  if (Math.abs(dx) + Math.abs(dy) <= 1) return { moved: false, pos: [], guides: noGuides() };
  let guides = noGuides();
  if (snap && box) {
    const hit = snapBox({ x: box.x + dx, y: box.y + dy, w: box.w, h: box.h }, snap.targets, snap.th);
    dx += hit.dx;
    dy += hit.dy;
    guides = { x: hit.gx, y: hit.gy };
  }
  return { moved: true, pos: orig.map((o) => ({ id: o.id, x: round(o.x + dx), y: round(o.y + dy) })), guides };
}

/** The result of a one-layer resize: a sized layer's box, or a text layer's size and place. */
type ResizeResult = { x: number; y: number; w?: number; h?: number; size?: number; guides: Guides };

/** Turns a stage offset into the layer's own axes (its rotation in degrees). */
function toLocal(dx: number, dy: number, rotDeg: number): { lx: number; ly: number } {
  const r = (rotDeg * Math.PI) / 180;
  return { lx: dx * Math.cos(r) + dy * Math.sin(r), ly: -dx * Math.sin(r) + dy * Math.cos(r) };
}

/** Turns an offset in the layer's own axes back onto the stage. */
function toStage(lx: number, ly: number, rotDeg: number): { dx: number; dy: number } {
  const r = (rotDeg * Math.PI) / 180;
  return { dx: lx * Math.cos(r) - ly * Math.sin(r), dy: lx * Math.sin(r) + ly * Math.cos(r) };
}

/**
 * Resizes one layer by a handle (`dir` such as "e" or "nw"): a sized layer by its edges in its
 * own rotated axes (at least 10 x 10, the opposite side kept in place), a text layer scaled by
 * its corners (size at least 8). Snapping applies only to an unrotated layer. Null until the
 * pointer has moved more than 1 stage px.
 */
export function resizeOne(o: Orig, dir: string, dx: number, dy: number, snap: Snap): ResizeResult | null {
  if (Math.abs(dx) + Math.abs(dy) <= 1) return null;
  const d = dir || 'se';
  const { lx, ly } = toLocal(dx, dy, o.rot);
  const sn = o.rot === 0 ? snap : null;
  const guides = noGuides();
  if (!isSized(o.type)) return scaleText(o, d, lx, sn, guides);

  let nw = o.w;
  let nh = o.h;
  if (d.includes('e')) nw = Math.max(10, o.w + lx);
  if (d.includes('w')) nw = Math.max(10, o.w - lx);
  if (d.includes('s')) nh = Math.max(10, o.h + ly);
  if (d.includes('n')) nh = Math.max(10, o.h - ly);
  const cl = d.includes('e') ? (nw - o.w) / 2 : d.includes('w') ? -(nw - o.w) / 2 : 0;
  const ct = d.includes('s') ? (nh - o.h) / 2 : d.includes('n') ? -(nh - o.h) / 2 : 0;
  const shift = toStage(cl, ct, o.rot);
  const cx = o.x + o.w / 2 + shift.dx;
  const cy = o.y + o.h / 2 + shift.dy;
  let w = round(nw);
  let h = round(nh);
  let x = round(cx - nw / 2);
  let y = round(cy - nh / 2);
  if (sn) {
    if (d.includes('e')) {
      const hit = snapEdge(x + w, sn.targets.x, sn.th);
      if (hit.line !== null) {
        w = Math.max(10, round(hit.value - x));
        guides.x.push(hit.line);
      }
    }
    if (d.includes('w')) {
      const right = x + w;
      const hit = snapEdge(x, sn.targets.x, sn.th);
      if (hit.line !== null) {
        x = round(hit.value);
        w = Math.max(10, right - x);
        guides.x.push(hit.line);
      }
    }
    if (d.includes('s')) {
      const hit = snapEdge(y + h, sn.targets.y, sn.th);
      if (hit.line !== null) {
        h = Math.max(10, round(hit.value - y));
        guides.y.push(hit.line);
      }
    }
    if (d.includes('n')) {
      const bottom = y + h;
      const hit = snapEdge(y, sn.targets.y, sn.th);
      if (hit.line !== null) {
        y = round(hit.value);
        h = Math.max(10, bottom - y);
        guides.y.push(hit.line);
      }
    }
  }
  return { x, y, w, h, guides };
}

/** A text layer's corner scale: only the movement along its width counts. */
function scaleText(o: Orig, d: string, lx: number, sn: Snap, guides: Guides): ResizeResult {
  // A text measured 0 wide (not laid out yet) scales as if it were 1 px, never by NaN.
  const ow = o.bw > 0 ? o.bw : 1;
  const oh = o.bh > 0 ? o.bh : 1;
  const west = d.includes('w');
  const north = d.includes('n');
  let f = Math.max(0.1, (west ? ow - lx : ow + lx) / ow);
  if (sn) {
    const fixedX = west ? o.x + ow : o.x;
    const hx = snapEdge(west ? fixedX - ow * f : fixedX + ow * f, sn.targets.x, sn.th);
    if (hx.line !== null) {
      f = Math.max(0.1, Math.abs(hx.value - fixedX) / ow);
      guides.x.push(hx.line);
    } else {
      const fixedY = north ? o.y + oh : o.y;
      const hy = snapEdge(north ? fixedY - oh * f : fixedY + oh * f, sn.targets.y, sn.th);
      if (hy.line !== null) {
        f = Math.max(0.1, Math.abs(hy.value - fixedY) / oh);
        guides.y.push(hy.line);
      }
    }
  }
  const size = Math.max(8, round(o.size * f));
  const gx = ow * f - ow;
  const gy = oh * f - oh;
  const shift = toStage(west ? -gx / 2 : gx / 2, north ? -gy / 2 : gy / 2, o.rot);
  const cx = o.x + ow / 2 + shift.dx;
  const cy = o.y + oh / 2 + shift.dy;
  return { x: round(cx - (ow * f) / 2), y: round(cy - (oh * f) / 2), size, guides };
}

/** Several layers turned about the union box's centre by the pointer's angle less the press angle. */
export function rotateMany(orig: Orig[], cx: number, cy: number, a0: number, px: number, py: number, shift: boolean): { angle: number; items: { id: string; x: number; y: number; rot: number }[] } {
  let angle = normAngle(pointerAngle(cx, cy, px, py) - a0);
  if (shift) angle = round(angle / 15) * 15;
  const r = (angle * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  const items = orig.map((o) => {
    const ox = o.x + o.bw / 2 - cx;
    const oy = o.y + o.bh / 2 - cy;
    const nx = cx + ox * c - oy * s;
    const ny = cy + ox * s + oy * c;
    return { id: o.id, x: round(nx - o.bw / 2), y: round(ny - o.bh / 2), rot: normAngle(round1(normAngle(o.rot + angle))) };
  });
  return { angle, items };
}

/** Several layers scaled by a corner of their union box about the opposite corner. */
export function scaleMany(orig: Orig[], box: Box, dir: string, dx: number, snap: Snap): { f: number; items: { id: string; x: number; y: number; w?: number; h?: number; size?: number }[]; guides: Guides } {
  const west = dir.includes('w');
  const north = dir.includes('n');
  const fixedX = west ? box.x + box.w : box.x;
  const fixedY = north ? box.y + box.h : box.y;
  let movingX = (west ? box.x : box.x + box.w) + dx;
  const guides = noGuides();
  let hitX = false;
  if (snap) {
    const hit = snapEdge(movingX, snap.targets.x, snap.th);
    if (hit.line !== null) {
      movingX = hit.value;
      hitX = true;
      guides.x.push(hit.line);
    }
  }
  let f = Math.max(0.05, Math.abs(movingX - fixedX) / Math.max(1, box.w));
  if (snap && !hitX) {
    const hit = snapEdge(north ? fixedY - box.h * f : fixedY + box.h * f, snap.targets.y, snap.th);
    if (hit.line !== null) {
      f = Math.max(0.05, Math.abs(hit.value - fixedY) / Math.max(1, box.h));
      guides.y.push(hit.line);
    }
  }
  const items = orig.map((o) => {
    const x = round(fixedX + (o.x - fixedX) * f);
    const y = round(fixedY + (o.y - fixedY) * f);
    if (isSized(o.type)) return { id: o.id, x, y, w: Math.max(4, round(o.w * f)), h: Math.max(4, round(o.h * f)) };
    return { id: o.id, x, y, size: Math.max(6, round(o.size * f)) };
  });
  return { f, items, guides };
}

/** Whether two boxes share some inner area (touching edges do not count). */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/** The rectangle between the press point and the pointer. */
export function rectOf(x0: number, y0: number, x1: number, y1: number): Box {
  return { x: Math.min(x0, x1), y: Math.min(y0, y1), w: Math.abs(x1 - x0), h: Math.abs(y1 - y0) };
}

/**
 * The marquee's selection: `base`, then in stacking order every layer neither hidden nor locked
 * whose box (measured at the press) overlaps the rectangle, each with its whole group, each id once.
 */
export function marqueePick(layers: Layer[], boxes: Map<string, Box>, rect: Box, base: string[]): string[] {
  const out = new Set(base);
  for (const l of layers) {
    if (l.hidden || l.locked) continue;
    const b = boxes.get(l.id);
    if (!b || !overlaps(b, rect)) continue;
    const gid = l.grp && l.grp.id ? String(l.grp.id) : '';
    if (gid) for (const m of layers) if (m.grp && String(m.grp.id) === gid) out.add(m.id);
    out.add(l.id);
  }
  // Keep stacking order for the picked ones after the base.
  const picked = layers.map((l) => l.id).filter((id) => out.has(id) && !base.includes(id));
  return [...base.filter((id) => out.has(id)), ...picked];
}
