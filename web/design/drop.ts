// Dragging rows of the layer list: which layers a drag moves, which drop zone the pointer is in,
// and where the moving layers land (joining or leaving groups). Pure: changes the moving layers'
// group records in place and answers the new stacking order.
import type { Layer } from '../gfx/types';
import { gidOf, tidyGroups } from './groups';

export type Zone = 'above' | 'below' | 'into';

/** What a row stands for as a drop target: a group (by id) or a layer (by id). */
export type DropTarget = { gid: string } | { id: string };

/** The layers a drag of a row moves: the whole selection when it holds the row and more, else the row's ids. */
export function dragIds(rowIds: readonly string[], selIds: readonly string[]): string[] {
  const sel = new Set(selIds);
  const all = rowIds.length > 0 && rowIds.every((id) => sel.has(id));
  return all && selIds.length > rowIds.length ? [...selIds] : [...rowIds];
}

/** The drop zone at height y (0 top to 1 bottom) of a row; only a group row takes `into` (0.3 < y < 0.7). */
export function dropZone(groupRow: boolean, y: number): Zone {
  if (groupRow && y > 0.3 && y < 0.7) return 'into';
  return y < 0.5 ? 'above' : 'below';
}

/**
 * Drops the moving layers on a row. `above` is in front of the target, `below` behind it. Answers
 * the new stacking order and the moved ids, or null when the drop does nothing (also when the
 * layers or the target are gone).
 */
export function dropLayers(layers: readonly Layer[], ids: readonly string[], target: DropTarget, zone: Zone): { layers: Layer[]; ids: string[] } | null {
  const want = new Set(ids);
  const moving = layers.filter((l) => want.has(l.id));
  if (moving.length === 0) return null;
  const rest = layers.filter((l) => !want.has(l.id));
  let at: number;
  let join: string | null; // group id to join, or '' to leave every group

  if ('gid' in target) {
    const gid = target.gid;
    const all = layers.filter((l) => gidOf(l) === gid);
    if (all.length === 0) return null;
    if (zone !== 'into' && moving.every((l) => gidOf(l) === gid) && all.every((l) => want.has(l.id))) return null;
    const idx = rest.map((l, i) => (gidOf(l) === gid ? i : -1)).filter((i) => i >= 0);
    if (idx.length === 0) return null;
    if (zone === 'below') at = idx[0];
    else at = idx[idx.length - 1] + 1;
    join = zone === 'into' ? gid : '';
  } else {
    if (want.has(target.id)) return null;
    const t = rest.findIndex((l) => l.id === target.id);
    if (t < 0) return null;
    at = zone === 'above' ? t + 1 : t;
    join = gidOf(rest[t]);
  }

  if (join) {
    const first = layers.find((l) => gidOf(l) === join);
    const rec = JSON.stringify(first!.grp);
    for (const l of moving) l.grp = JSON.parse(rec);
  } else {
    for (const l of moving) delete l.grp;
  }
  const order = [...rest.slice(0, at), ...moving, ...rest.slice(at)];
  return { layers: tidyGroups(order), ids: moving.map((l) => l.id) };
}
