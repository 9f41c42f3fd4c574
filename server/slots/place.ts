// Bug placement: measures a bug graphic's visible layers and moves them, scaled, into a corner.
// Pure arithmetic over the graphic record, so it is tested without a server.
import type { Graphic, Layer } from '../types';
import { numberOf, textOrEmpty } from '../input';

const STAGE_W = 1920;
const STAGE_H = 1080;
/** Distance of a placed bug from the stage edges. */
const BUG_MARGIN = 56;
/** A bottom bug sits this much higher, above the crawl. */
const BUG_BOTTOM_LIFT = 100;
/** A placed bug is never wider than this. */
const BUG_MAX_W = 700;
/** The drawn size of the scoreboard's corner bug, which always counts as its medium size. */
const SCOREBUG_NAME = 'Scorebug (corner)';
const SCOREBUG_BASE = { w: 520, h: 116 };

const SIZE_FACTOR: Record<string, number> = { s: 80 / 120, m: 1, l: 180 / 120 };

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

type PlaceResult = { ok: true; box: Box } | { ok: false; status: 400; error: string };

const num = (v: unknown): number | undefined => {
  const n = numberOf(v);
  return Number.isFinite(n) ? n : undefined;
};

/** The layers that make up the bug: everything that is neither a chat layer nor hidden. */
function bugLayers(g: Graphic): Layer[] {
  return (g.scene?.layers ?? []).filter((l) => l && !l.hidden && l.type !== 'chat');
}

/** A text layer's size for measuring and scaling: a missing or unreadable size counts as 40. */
const textSize = (l: Layer): number => num(l.size) ?? 40;

/** The box one layer covers on the stage, or none when its size cannot be told. */
function measureLayer(l: Layer): Box | null {
  const x = num(l.x) ?? 0;
  const y = num(l.y) ?? 0;
  const w = num(l.w);
  const h = num(l.h);
  if (w !== undefined && h !== undefined && w > 0 && h > 0) return { x, y, w, h };
  if (l.type !== 'text') return null;
  const size = textSize(l);
  const boxW = num(l.boxW);
  if (boxW !== undefined && boxW > 0) return { x, y, w: boxW, h: size * 1.15 };
  return { x, y, w: Array.from(textOrEmpty(l.text)).length * size * 0.55, h: size * 1.15 };
}

/** The box spanning every measurable layer, or none when no layer can be measured. */
export function measureBug(layers: Layer[]): Box | null {
  let box: { l: number; t: number; r: number; b: number } | null = null;
  for (const layer of layers) {
    const m = measureLayer(layer);
    if (!m) continue;
    const next = { l: m.x, t: m.y, r: m.x + m.w, b: m.y + m.h };
    box = box
      ? { l: Math.min(box.l, next.l), t: Math.min(box.t, next.t), r: Math.max(box.r, next.r), b: Math.max(box.b, next.b) }
      : next;
  }
  return box && { x: box.l, y: box.t, w: box.r - box.l, h: box.b - box.t };
}

/** The medium size of a bug: the scoreboard bug's drawn size, else a stored usable base. */
function baseOf(g: Graphic, current: Box): { w: number; h: number } {
  if (g.name === SCOREBUG_NAME) return { ...SCOREBUG_BASE };
  const b = g.bugBase;
  const h = num(b?.h);
  // A base with no usable height would scale the bug to nothing: measure it anew instead.
  if (b && h !== undefined && h > 0) return b;
  return { w: current.w, h: current.h };
}

/** Where the scaled bug goes: left or right by the corner's second letter, top or bottom by its first. */
function cornerBox(corner: string, w: number, h: number): Box {
  const left = corner[1] === 'l';
  const top = corner[0] === 't';
  return {
    x: left ? BUG_MARGIN : STAGE_W - BUG_MARGIN - w,
    y: top ? BUG_MARGIN : STAGE_H - BUG_BOTTOM_LIFT - BUG_MARGIN - h,
    w,
    h,
  };
}

/** Moves and scales a bug graphic into a corner at a size, in place; answers the new box rounded.
 *  The graphic keeps (or gains) its medium size `bugBase`, so every size scales from that. */
export function placeBug(g: Graphic, corner: string, size: string): PlaceResult {
  const layers = bugLayers(g);
  if (layers.length === 0) return { ok: false, status: 400, error: 'That graphic is empty' };
  const cur = measureBug(layers);
  if (!cur) return { ok: false, status: 400, error: 'Could not measure that bug' };
  if (!(cur.w > 0) || !(cur.h > 0)) {
    return { ok: false, status: 400, error: 'That bug has no width or height, so it cannot be placed.' };
  }

  const base = baseOf(g, cur);
  g.bugBase = base;
  let scale = (base.h * (SIZE_FACTOR[size] ?? 1)) / cur.h;
  if (cur.w * scale > BUG_MAX_W) scale = BUG_MAX_W / cur.w;
  const box = cornerBox(corner, cur.w * scale, cur.h * scale);

  for (const l of layers) {
    l.x = Math.round(box.x + ((num(l.x) ?? 0) - cur.x) * scale);
    l.y = Math.round(box.y + ((num(l.y) ?? 0) - cur.y) * scale);
    const w = num(l.w);
    const h = num(l.h);
    if (w !== undefined && w > 0) l.w = Math.round(w * scale);
    if (h !== undefined && h > 0) l.h = Math.round(h * scale);
    if (l.type === 'text') {
      const boxW = num(l.boxW);
      if (boxW !== undefined && boxW > 0) l.boxW = Math.round(boxW * scale);
      l.size = Math.max(6, Math.round(textSize(l) * scale));
    }
    const strokeW = num(l.strokeW);
    if (strokeW !== undefined) l.strokeW = Math.round(strokeW * scale * 10) / 10;
    const radius = num(l.radius);
    if (radius !== undefined) l.radius = Math.round(radius * scale);
  }
  return { ok: true, box: { x: Math.round(box.x), y: Math.round(box.y), w: Math.round(box.w), h: Math.round(box.h) } };
}
