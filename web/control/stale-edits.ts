// Edits made on a copy of the rundown that another Control page has since replaced: they are
// carried over to the newer rundown where they still make sense there, and each one that is
// not is named, so no change is dropped in silence. Pure functions.
import { tidyFolders } from './rundown';
import type { Cue, Folder } from './types';

export interface RundownCopy {
  items: Cue[];
  folders: Folder[];
}

interface Carried {
  /** The newer rundown with this page's edits in it. */
  record: RundownCopy;
  /** Whether any edit was carried over (the record then differs from the newer one and is saved). */
  changed: boolean;
  /** The edits that were not kept, in words ("moving "Guest intro"", "the new order of the rows"). */
  lost: string[];
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const byId = <T extends { id: string }>(list: T[]) => new Map(list.map((x) => [x.id, x]));
const quoted = (title: string) => `"${title}"`;
/** The keys a row edit may change on its own, besides its folder and its field texts. */
const rowKeys = (a: Cue, b: Cue) => Array.from(new Set([...Object.keys(a), ...Object.keys(b)])).filter((k) => k !== 'id' && k !== 'folder' && k !== 'values');

/** A copy with its folders' rows together and no empty folder, as the page keeps its rundown. */
export function tidied(r: RundownCopy): RundownCopy {
  const t = tidyFolders({ rundown: r.items, folders: r.folders, sel: -1, selFolder: '' });
  return { items: t.rundown, folders: t.folders };
}

/** Puts a key's value on a row, or takes the key away when the edit removed it. */
function withValue<T extends object>(row: T, key: string, value: unknown): T {
  const out = { ...row } as Record<string, unknown>;
  if (value === undefined) delete out[key];
  else out[key] = value;
  return out as T;
}

/**
 * Carries this page's edits (`mine`, made from `base`) over to the newer rundown (`theirs`).
 * Kept where the row or folder still exists there: a rename, a field text, a change of
 * graphic, package, hold or tick, a move into or out of a folder that still exists, a folder's
 * rename or its open state, an ungroup; a new row goes in after the row it followed; a removed
 * row goes unless the other page changed it. Not kept, and named: an edit of a row or folder
 * that is gone, a new folder, and a new order of the rows.
 */
export function carryOver(base: RundownCopy, mine: RundownCopy, theirs: RundownCopy): Carried {
  const lost: string[] = [];
  const baseRows = byId(base.items);
  const mineRows = byId(mine.items);
  const baseFolders = byId(base.folders);
  const mineFolders = byId(mine.folders);
  let items = theirs.items.slice();
  let folders = theirs.folders.slice();
  const at = (id: string) => items.findIndex((c) => c.id === id);
  const put = (i: number, row: Cue) => {
    items[i] = row;
  };

  // Folders first, so rows can move into the ones that stay.
  for (const f of mine.folders) {
    const was = baseFolders.get(f.id);
    if (!was) {
      lost.push(`the new folder ${quoted(f.title)}`);
      continue;
    }
    if (same(f, was)) continue;
    const k = folders.findIndex((x) => x.id === f.id);
    if (k < 0) {
      if (f.title !== was.title) lost.push(`renaming the folder ${quoted(f.title)}`);
      continue;
    }
    const next = { ...folders[k], ...(f.title !== was.title ? { title: f.title } : {}), ...(f.open !== was.open ? { open: f.open } : {}) };
    folders = folders.map((x, i) => (i === k ? next : x));
  }
  for (const f of base.folders) {
    if (mineFolders.has(f.id) || !folders.some((x) => x.id === f.id)) continue;
    // Ungrouped here: the folder goes, its rows stay.
    folders = folders.filter((x) => x.id !== f.id);
    items = items.map((c) => (c.folder === f.id ? withValue(c, 'folder', undefined) : c));
  }
  const folderKnown = (fid: string | undefined) => fid === undefined || folders.some((x) => x.id === fid);

  // Edits of rows that were there before.
  for (const row of mine.items) {
    const was = baseRows.get(row.id);
    if (!was || same(row, was)) continue;
    let i = at(row.id);
    if (i < 0) {
      lost.push(`the change to ${quoted(row.title)} (removed on the other page)`);
      continue;
    }
    for (const k of rowKeys(row, was)) if (!same(row[k], was[k])) put(i, withValue(items[i], k, row[k]));
    if (row.graphicId !== was.graphicId) put(i, withValue(items[i], 'values', row.values));
    else if (!same(row.values ?? {}, was.values ?? {})) {
      if (items[i].graphicId !== row.graphicId) lost.push(`the texts of ${quoted(row.title)} (its graphic was changed on the other page)`);
      else {
        const values = { ...(items[i].values ?? {}) } as Record<string, unknown>;
        const mineValues = (row.values ?? {}) as Record<string, unknown>;
        const wasValues = (was.values ?? {}) as Record<string, unknown>;
        for (const k of new Set([...Object.keys(mineValues), ...Object.keys(wasValues)])) {
          if (same(mineValues[k], wasValues[k])) continue;
          if (mineValues[k] === undefined) delete values[k];
          else values[k] = mineValues[k];
        }
        put(i, { ...items[i], values });
      }
    }
    if (row.folder !== was.folder) {
      i = at(row.id);
      if (folderKnown(row.folder)) put(i, withValue(items[i], 'folder', row.folder));
      else lost.push(`moving ${quoted(row.title)} into a folder`);
    }
  }

  // Rows removed here: gone there too, unless the other page changed them meanwhile.
  for (const was of base.items) {
    if (mineRows.has(was.id)) continue;
    const i = at(was.id);
    if (i < 0) continue;
    if (same(items[i], was)) items.splice(i, 1);
    else lost.push(`removing ${quoted(was.title)} (changed on the other page)`);
  }

  // New rows: after the row they follow here, when it is there; else first.
  mine.items.forEach((row, k) => {
    if (baseRows.has(row.id) || at(row.id) >= 0) return;
    let after = -1;
    for (let j = k - 1; j >= 0 && after < 0; j--) after = at(mine.items[j].id);
    const fresh = folderKnown(row.folder) ? row : withValue(row, 'folder', undefined);
    items.splice(after + 1, 0, fresh);
  });

  // A new order of the rows that both copies hold (moves into or out of folders aside).
  const moved = new Set(mine.items.filter((c) => baseRows.has(c.id) && baseRows.get(c.id)!.folder !== c.folder).map((c) => c.id));
  const order = (list: Cue[]) => list.filter((c) => baseRows.has(c.id) && mineRows.has(c.id) && !moved.has(c.id)).map((c) => c.id);
  if (!same(order(mine.items), order(base.items))) lost.push('the new order of the rows');

  const record = tidied({ items, folders });
  return { record, changed: !same(record, tidied(theirs)), lost };
}

/** The notice after a newer rundown came from another Control page. */
export function carriedNote(c: Pick<Carried, 'changed' | 'lost'>): string {
  const head = 'The rundown was changed on another Control page, so it was reloaded here';
  if (c.lost.length) return `${head}. Not kept: ${c.lost.join('; ')}.`;
  return c.changed ? `${head}, with your changes kept.` : `${head}.`;
}
