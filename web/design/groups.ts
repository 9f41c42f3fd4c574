// Groups of layers: a copy of the group record on every member, members standing together in
// the layer list. Pure: works on layer lists, changes group records in place and answers the
// new stacking order.
import type { Group, Layer } from '../gfx/types';

/** A layer's group id, or empty text when it has none. */
export function gidOf(layer: Layer | null | undefined): string {
  const id = layer?.grp?.id;
  return id === undefined || id === null || id === '' ? '' : String(id);
}

/** A group's members in stacking order. */
export function groupMembers(layers: readonly Layer[], gid: string): Layer[] {
  return gid ? layers.filter((l) => gidOf(l) === gid) : [];
}

/** A new group's record. */
export function newGroup(id: string, name: string): Group {
  return { id, name, keepOwn: true, anim: { in: 'none', out: 'none', dur: 0.6, delay: 0, outDur: 0.4, ease: 'smooth' } };
}

/**
 * Tidies groups: a layer whose group has fewer than 2 members loses its group record, and every
 * group's members are put together at the place of its back-most member, in their order.
 */
export function tidyGroups(layers: Layer[]): Layer[] {
  const count = new Map<string, number>();
  for (const l of layers) {
    const g = gidOf(l);
    if (g) count.set(g, (count.get(g) ?? 0) + 1);
  }
  for (const l of layers) {
    const g = gidOf(l);
    if (g && (count.get(g) ?? 0) < 2) delete l.grp;
    else if (!g && 'grp' in l && l.grp !== undefined) delete l.grp;
  }
  const out: Layer[] = [];
  const placed = new Set<string>();
  for (const l of layers) {
    const g = gidOf(l);
    if (!g) out.push(l);
    else if (!placed.has(g)) {
      placed.add(g);
      for (const m of layers) if (gidOf(m) === g) out.push(m);
    }
  }
  return out;
}

/** The name of a new group: "Group " and the next counter value that no group in the scene uses. */
export function nextGroupName(layers: Layer[], groupN: number): { name: string; groupN: number } {
  const names = new Set(layers.map((l) => (l.grp && typeof l.grp.name === 'string' ? l.grp.name : null)).filter((n) => n !== null));
  let n = groupN;
  do n++;
  while (names.has('Group ' + n));
  return { name: 'Group ' + n, groupN: n };
}

/**
 * Groups the selected layers: they move together to the place of the front-most one, each gets
 * its own copy of the group record, and the groups are tidied. Answers the new order.
 */
export function groupLayers(layers: Layer[], selIds: string[], group: Group): Layer[] {
  const sel = new Set(selIds);
  let front = -1;
  layers.forEach((l, i) => {
    if (sel.has(l.id)) front = i;
  });
  const behind = layers.filter((l, i) => !sel.has(l.id) && i < front);
  const chosen = layers.filter((l) => sel.has(l.id));
  const before = layers.filter((l, i) => !sel.has(l.id) && i > front);
  for (const l of chosen) l.grp = JSON.parse(JSON.stringify(group));
  return tidyGroups([...behind, ...chosen, ...before]);
}

/** Dissolves every group that has a selected member; answers the former members' ids (empty: nothing to ungroup). */
export function ungroupLayers(layers: Layer[], selIds: string[]): string[] {
  const sel = new Set(selIds);
  const gids = new Set(layers.filter((l) => sel.has(l.id)).map(gidOf).filter(Boolean));
  const ids: string[] = [];
  for (const l of layers) {
    if (gids.has(gidOf(l))) {
      delete l.grp;
      ids.push(l.id);
    }
  }
  return ids;
}

/** The group id when the selection is exactly the whole of one group, else empty text. */
export function selGroupId(layers: readonly Layer[], selIds: readonly string[]): string {
  if (selIds.length === 0) return '';
  const first = layers.find((l) => l.id === selIds[0]);
  const g = gidOf(first);
  if (!g) return '';
  const members = groupMembers(layers, g);
  if (members.length !== selIds.length) return '';
  const sel = new Set(selIds);
  return members.every((m) => sel.has(m.id)) ? g : '';
}

/** Applies a change to every member's copy of a group record. */
export function setGroup(layers: Layer[], gid: string, change: Partial<Group>): void {
  for (const m of groupMembers(layers, gid)) m.grp = { ...m.grp, ...JSON.parse(JSON.stringify(change)) };
}
