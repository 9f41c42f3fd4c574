// Lining up the selection by units (a whole selected group is one unit) and moving it by an
// offset, to whole pixels. Pure: the boxes drawn on the stage come in as a function.
import { num, read } from '../gfx/model';
import type { Box, Layer } from '../gfx/types';
import { gidOf, groupMembers } from './groups';
import { round } from './round';

/** Line-up edges: left, centre, right, top, middle, bottom. */
export type Edge = 'l' | 'c' | 'r' | 't' | 'm' | 'b';

/** The line-up buttons (and the right-click "Line up" items) in order. */
export const ALIGN_EDGES: readonly { edge: Edge; button: string; menu: string }[] = [
  { edge: 'l', button: 'Left', menu: 'Left edges' },
  { edge: 'c', button: 'Center', menu: 'Centers' },
  { edge: 'r', button: 'Right', menu: 'Right edges' },
  { edge: 't', button: 'Top', menu: 'Tops' },
  { edge: 'm', button: 'Middle', menu: 'Middles' },
  { edge: 'b', button: 'Bottom', menu: 'Bottoms' },
];

/**
 * The units of a selection: each selected layer whose whole group is selected joins that group's
 * unit, every other one is a unit of its own; fewer than two units: every layer on its own.
 */
export function alignUnits(layers: readonly Layer[], selIds: readonly string[]): string[][] {
  const sel = new Set(selIds);
  const chosen = layers.filter((l) => sel.has(l.id));
  const units: string[][] = [];
  const byGroup = new Map<string, string[]>();
  for (const l of chosen) {
    const g = gidOf(l);
    const whole = g !== '' && groupMembers(layers, g).every((m) => sel.has(m.id));
    if (!whole) {
      units.push([l.id]);
      continue;
    }
    let u = byGroup.get(g);
    if (!u) {
      u = [];
      byGroup.set(g, u);
      units.push(u);
    }
    u.push(l.id);
  }
  return units.length < 2 ? chosen.map((l) => [l.id]) : units;
}

function shift(edge: Edge, u: Box, b: Box): { dx: number; dy: number } {
  switch (edge) {
    case 'l': return { dx: u.x - b.x, dy: 0 };
    case 'c': return { dx: u.x + u.w / 2 - (b.x + b.w / 2), dy: 0 };
    case 'r': return { dx: u.x + u.w - (b.x + b.w), dy: 0 };
    case 't': return { dx: 0, dy: u.y - b.y };
    case 'm': return { dx: 0, dy: u.y + u.h / 2 - (b.y + b.h / 2) };
    default: return { dx: 0, dy: u.y + u.h - (b.y + b.h) };
  }
}

/**
 * The new places of the selected layers lined up at an edge; `boxOf` gives the box that some
 * layers cover on the stage (null when none is drawn). Null when nothing is drawn.
 */
export function alignSel(layers: readonly Layer[], selIds: readonly string[], edge: Edge, boxOf: (ids: string[]) => Box | null): { id: string; x: number; y: number }[] | null {
  const u = boxOf([...selIds]);
  if (!u) return null;
  const out: { id: string; x: number; y: number }[] = [];
  for (const unit of alignUnits(layers, selIds)) {
    const b = boxOf(unit);
    if (!b) continue;
    const d = shift(edge, u, b);
    for (const id of unit) {
      const l = layers.find((x) => x.id === id)!;
      out.push({ id, x: round(num(read(l, 'x'), 160) + d.dx), y: round(num(read(l, 'y'), 160) + d.dy) });
    }
  }
  return out;
}

/** The new places of some layers moved by an offset, to whole pixels. */
export function moveBy(layers: readonly Layer[], dx: number, dy: number): { id: string; x: number; y: number }[] {
  return layers.map((l) => ({ id: l.id, x: round(num(read(l, 'x'), 160) + dx), y: round(num(read(l, 'y'), 160) + dy) }));
}
