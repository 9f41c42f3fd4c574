// The selection model: which layers are selected, kept valid against the scene. Pure.
import type { Layer } from '../gfx/types';

/** Keeps, in the given order, each id that is not empty, not yet kept and names a layer; `selId` is the one id when exactly one is left. */
export function cleanSel(layers: Layer[], ids: readonly (string | null | undefined)[]): { selIds: string[]; selId: string | null } {
  const known = new Set(layers.map((l) => l.id));
  const out: string[] = [];
  for (const id of ids) if (id && known.has(id) && !out.includes(id)) out.push(id);
  return { selIds: out, selId: out.length === 1 ? out[0] : null };
}

/** The selected layers in stacking order (back first), whatever the order of the ids. */
export function selLayers(layers: Layer[], selIds: readonly string[]): Layer[] {
  const sel = new Set(selIds);
  return layers.filter((l) => sel.has(l.id));
}
