// The drawing tools' arithmetic: the records that the shape and line tools make, the box that a
// drag or a plain click gives them (Shift for squares, circles and 45-degree lines), the freehand
// fit of the Pencil, and the Eyedropper's copy of one layer's look. Pure.
import { defaults, get, read, setKey, type Fresh } from '../../gfx/model';
import type { Layer, LayerKey, PenLayer } from '../../gfx/types';
import { round } from '../round';
import { roundTo } from './path-model';

/** The shape tools and the layer names they give. */
export const SHAPE_TOOLS = ['rect', 'ellipse', 'triangle', 'star', 'arrow', 'line', 'linearrow'];
const TOOL_NAMES: Record<string, string> = {
  rect: 'Rectangle',
  ellipse: 'Ellipse',
  triangle: 'Triangle',
  star: 'Star',
  arrow: 'Arrow shape',
  line: 'Line',
  linearrow: 'Arrow line',
};

export const isLineTool = (tool: string): boolean => tool === 'line' || tool === 'linearrow';

/** A drag counts once it goes more than this many stage px (|dx| + |dy|) from the press. */
const CLICK_SLOP = 3;
/** A freehand point is kept when it lies at least this far from the last one. */
const PEN_STEP = 3;

/** The new shape layer of a tool, 4 x 4 at the (rounded) press point. */
export function newShape(tool: string, px: number, py: number, fresh: typeof defaults = defaults): Fresh<'shape'> {
  const l = fresh('shape');
  l.kind = tool === 'linearrow' ? 'line' : tool;
  l.name = TOOL_NAMES[tool] ?? 'Shape';
  if (isLineTool(tool)) {
    l.fill = 'none';
    l.strokeW = 8;
    l.strokeColor = '#ffffff';
    l.head = tool === 'linearrow' ? 'end' : 'none';
    l.anim = { ...(l.anim ?? {}), in: 'draw', dur: 0.7 };
  }
  if (tool === 'rect') l.radius = 0;
  l.x = round(px);
  l.y = round(py);
  l.w = 4;
  l.h = 4;
  return l;
}

/** Whether a drag from the press counts as moved. */
export const dragMoved = (dx: number, dy: number): boolean => Math.abs(dx) + Math.abs(dy) > CLICK_SLOP;

interface ShapeBox {
  x: number;
  y: number;
  w: number;
  h: number;
  flipX?: boolean;
  flipY?: boolean;
}

/**
 * The box of a shape being drawn from the press point with the pointer dx, dy away. With Shift a
 * line keeps its length and turns to the nearest 45 degrees; any other shape becomes a square of
 * the larger side (each side keeping its own direction, zero counting as positive). At least
 * 4 x 4; a line runs from the press point to the pointer (`flipX`, `flipY`).
 */
export function dragBox(px: number, py: number, dx: number, dy: number, shift: boolean, line: boolean): ShapeBox {
  if (shift && line) {
    const len = Math.hypot(dx, dy);
    const step = Math.PI / 4;
    const a = Math.round(Math.atan2(dy, dx) / step) * step;
    const clean = (v: number) => (Math.abs(v) < 1e-9 ? 0 : v);
    dx = clean(Math.cos(a) * len);
    dy = clean(Math.sin(a) * len);
  } else if (shift) {
    const s = Math.max(Math.abs(dx), Math.abs(dy));
    dx = dx < 0 ? -s : s;
    dy = dy < 0 ? -s : s;
  }
  const box: ShapeBox = {
    x: round(Math.min(px, px + dx)),
    y: round(Math.min(py, py + dy)),
    w: Math.max(4, round(Math.abs(dx))),
    h: Math.max(4, round(Math.abs(dy))),
  };
  if (line) {
    box.flipX = dx < 0;
    box.flipY = dy < 0;
  }
  return box;
}

/** The box of a plain click: 360 x 220 (a line 400 x 4) centred on the press point. */
export function clickBox(px: number, py: number, line: boolean): ShapeBox {
  const w = line ? 400 : 360;
  const h = line ? 4 : 220;
  return { x: round(px - w / 2), y: round(py - h / 2), w, h };
}

/** Adds a raw freehand point when it lies at least 3 stage px from the last one; answers whether it did. */
export function addRaw(raw: [number, number][], x: number, y: number): boolean {
  const last = raw[raw.length - 1];
  if (last && Math.hypot(x - last[0], y - last[1]) < PEN_STEP) return false;
  raw.push([x, y]);
  return true;
}

/**
 * Fits a freehand layer around its raw points: the box from the smallest to the largest x and y
 * (at least 1 x 1), rounded to whole pixels; the points as fractions of the unrounded box, each
 * to 0.001.
 */
export function fitPen(l: PenLayer, raw: [number, number][]): void {
  if (raw.length === 0) return;
  let x1 = Infinity;
  let y1 = Infinity;
  let x2 = -Infinity;
  let y2 = -Infinity;
  for (const [x, y] of raw) {
    x1 = Math.min(x1, x);
    y1 = Math.min(y1, y);
    x2 = Math.max(x2, x);
    y2 = Math.max(y2, y);
  }
  const w = Math.max(1, x2 - x1);
  const h = Math.max(1, y2 - y1);
  l.x = round(x1);
  l.y = round(y1);
  l.w = round(w);
  l.h = round(h);
  l.pts = raw.map(([x, y]) => [roundTo((x - x1) / w, 0.001), roundTo((y - y1) / h, 0.001)]);
}

// ---- the Eyedropper ------------------------------------------------------------------------

/** The look keys that the Eyedropper copies. */
const LOOK_KEYS: readonly LayerKey[] = [
  'fill', 'color', 'gradA', 'gradB', 'gradAngle', 'imageUrl', 'strokeW', 'strokeColor', 'dash', 'opacity',
  'shadowOn', 'shadowBlur', 'shadowY', 'shadowColor', 'glowOn', 'glowBlur', 'glowColor', 'fx3d',
];
/** The type keys copied from text to text. */
const TEXT_KEYS: readonly LayerKey[] = ['font', 'size', 'weight', 'ls', 'lh'];

const copyOf = <T>(v: T): T => (v !== null && typeof v === 'object' ? JSON.parse(JSON.stringify(v)) : v);
const has = (l: Layer, k: LayerKey) => Object.prototype.hasOwnProperty.call(l, k) && get(l, k) !== undefined;

/**
 * Copies the source's look onto a target: each look key the source has (deep copies), except
 * that a text keeps its fill when the source's is "none"; text onto text also takes the type
 * keys; a box takes the source's colour (a gradient's first colour).
 */
export function copyLook(src: Layer, target: Layer): void {
  for (const k of LOOK_KEYS) {
    if (!has(src, k)) continue;
    if (k === 'fill' && target.type === 'text' && get(src, 'fill') === 'none') continue;
    setKey(target, k, copyOf(get(src, k)));
  }
  if (src.type === 'text' && target.type === 'text') for (const k of TEXT_KEYS) if (has(src, k)) setKey(target, k, copyOf(get(src, k)));
  if (target.type === 'box' && has(src, 'color')) target.color = get(src, 'fill') === 'gradient' ? read(src, 'gradA') : get(src, 'color');
}

/** The Eyedropper's status line after copying. */
export const copiedText = (name: string, n: number): string => 'Copied the look of "' + name + '" to ' + n + (n === 1 ? ' layer' : ' layers');
