// Stacking by blocks: a group moves as one, a layer inside a group moves only within it, several
// loose layers do not move at all. Pure: each move answers the new stacking order, or null when
// nothing moved, and leaves the given list alone.
import type { Layer } from '../gfx/types';
import { gidOf, selGroupId } from './groups';

/** A run of adjacent layers of one group, or one layer without a group (`gid` empty). */
interface Block {
  gid: string;
  layers: Layer[];
}

/** The stacking order split into blocks, back to front. */
export function blocks(layers: readonly Layer[]): Block[] {
  const out: Block[] = [];
  for (const l of layers) {
    const g = gidOf(l);
    const last = out[out.length - 1];
    if (g && last && last.gid === g) last.layers.push(l);
    else out.push({ gid: g, layers: [l] });
  }
  return out;
}

const sameOrder = (a: readonly Layer[], b: readonly Layer[]) => a.length === b.length && a.every((l, i) => l === b[i]);

/** Moves a block (a group by its id, or an ungrouped layer by its id) one place; dir +1 is to the front. */
export function moveBlock(layers: readonly Layer[], key: string, dir: 1 | -1): Layer[] | null {
  const bs = blocks(layers);
  const i = bs.findIndex((b) => (b.gid ? b.gid === key : b.layers[0].id === key));
  const j = i + dir;
  if (i < 0 || j < 0 || j >= bs.length) return null;
  [bs[i], bs[j]] = [bs[j], bs[i]];
  return bs.flatMap((b) => b.layers);
}

/** Moves one layer one place: an ungrouped layer as its block, a grouped one only within its group. */
export function moveLayer(layers: readonly Layer[], id: string, dir: 1 | -1): Layer[] | null {
  const i = layers.findIndex((l) => l.id === id);
  if (i < 0) return null;
  const g = gidOf(layers[i]);
  if (!g) return moveBlock(layers, id, dir);
  const j = i + dir;
  if (j < 0 || j >= layers.length || gidOf(layers[j]) !== g) return null;
  const out = [...layers];
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}

/** Bring forward (+1) or Send backward (-1) for a selection: one whole group, or exactly one layer; else nothing. */
export function arrangeSel(layers: readonly Layer[], selIds: readonly string[], dir: 1 | -1): Layer[] | null {
  const g = selGroupId(layers, selIds);
  if (g) return moveBlock(layers, g, dir);
  if (selIds.length === 1) return moveLayer(layers, selIds[0], dir);
  return null;
}

/** Bring to front (+1) or Send to back (-1): steps of `arrangeSel` until one changes nothing (at most one per layer). */
export function sendToEnd(layers: readonly Layer[], selIds: readonly string[], dir: 1 | -1): Layer[] {
  let cur = [...layers];
  for (let n = 0; n < layers.length; n++) {
    const next = arrangeSel(cur, selIds, dir);
    if (!next || sameOrder(next, cur)) break;
    cur = next;
  }
  return cur;
}

/** Whether the selection can be arranged at all (exactly one layer, or exactly one whole group). */
export function canArrange(layers: readonly Layer[], selIds: readonly string[]): boolean {
  return selIds.length === 1 || selGroupId(layers, selIds) !== '';
}
