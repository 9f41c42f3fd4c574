// The layer list's model: the rows it draws front first (group rows with their members under
// them), their labels, the collapsed-groups map kept in browser storage, selection by row
// clicks and the 450 ms second click that renames. Pure.
import type { Layer } from '../gfx/types';
import { blocks } from './stacking';

/** The type labels shown at the right of each layer row. */
const TYPE_LABEL: Readonly<Record<string, string>> = {
  text: 'Text', box: 'Box', draw: 'Line', shape: 'Shape', pen: 'Pencil', path: 'Path',
  chat: 'Chat', widget: 'Widget', crawl: 'Crawl', media: 'Media', lottie: 'Lottie', three: '3D',
};

/** A type's label; a type that is not in the table shows its own type word. */
export const typeLabel = (type: unknown): string =>
  Object.prototype.hasOwnProperty.call(TYPE_LABEL, String(type)) ? TYPE_LABEL[String(type)] : String(type ?? '');

export const EMPTY_LIST = 'No layers yet. Draw with the tools on the left, or use + Insert.';
export const LOCKED_ROW = 'That layer is locked. Click its lock to unlock it.';
export const CLOSED_KEY = 'vtlx.groups.closed';
const SECOND_CLICK_MS = 450;

/** "1 layer", "0 layers", "3 layers". */
export const countText = (n: number): string => n + (n === 1 ? ' layer' : ' layers');

/** A layer's name as shown (its type label when it has none). */
export const layerName = (l: Layer): string => (l.name === undefined || l.name === null || l.name === '' ? typeLabel(l.type) : String(l.name));

export interface LayerRow {
  kind: 'layer';
  key: string;
  id: string;
  layer: Layer;
  name: string;
  type: string;
  inner: boolean;
  selected: boolean;
  hidden: boolean;
  locked: boolean;
  eye: string;
  lock: string;
}

export interface GroupRow {
  kind: 'group';
  key: string;
  gid: string;
  name: string;
  /** "Group <n>". */
  count: string;
  /** Every member, locked ones included (drags). */
  ids: string[];
  /** The members that are not locked (clicks). */
  clickIds: string[];
  selected: boolean;
  hidden: boolean;
  locked: boolean;
  open: boolean;
  eye: string;
  lock: string;
  twisty: string;
  twistyLabel: string;
}

export type Row = LayerRow | GroupRow;

/** A group's name: the first member's copy of the group record. */
export function groupName(first: Layer | undefined): string {
  const n = first?.grp?.name;
  return n === undefined || n === null ? '' : String(n);
}

function layerRow(l: Layer, sel: Set<string>, inner: boolean): LayerRow {
  const name = layerName(l);
  return {
    kind: 'layer', key: 'l' + l.id, id: l.id, layer: l, name, type: typeLabel(l.type), inner,
    selected: sel.has(l.id), hidden: !!l.hidden, locked: !!l.locked,
    eye: (l.hidden ? 'Show ' : 'Hide ') + name,
    lock: (l.locked ? 'Unlock ' : 'Lock ') + name,
  };
}

/** The rows of the list, front first; a closed group shows only its group row. */
export function listRows(layers: readonly Layer[], selIds: readonly string[], closed: Readonly<Record<string, unknown>>): Row[] {
  const sel = new Set(selIds);
  const rows: Row[] = [];
  for (const b of blocks(layers).reverse()) {
    if (!b.gid) {
      rows.push(layerRow(b.layers[0], sel, false));
      continue;
    }
    const ms = b.layers;
    const name = groupName(ms[0]);
    const hidden = ms.every((m) => m.hidden);
    const locked = ms.every((m) => m.locked);
    const open = !closed[b.gid];
    rows.push({
      kind: 'group', key: 'g' + b.gid, gid: b.gid, name, count: 'Group ' + ms.length,
      ids: ms.map((m) => m.id), clickIds: ms.filter((m) => !m.locked).map((m) => m.id),
      selected: ms.every((m) => sel.has(m.id)), hidden, locked, open,
      eye: (hidden ? 'Show ' : 'Hide ') + name,
      lock: (locked ? 'Unlock ' : 'Lock ') + name,
      twisty: open ? '▾' : '▸',
      twistyLabel: (open ? 'Close ' : 'Open ') + name,
    });
    if (open) for (const m of [...ms].reverse()) rows.push(layerRow(m, sel, true));
  }
  return rows;
}

/**
 * Everything a row shows, as one text: a row whose text is the same as at the last drawing is
 * left as it is (a click changes two rows of a hundred). The row's key, its layer record and its
 * ids are for its handlers, which read the row as the list holds it when they run.
 */
export function rowShows(r: Row): string {
  const flags = (r.selected ? 's' : '-') + (r.hidden ? 'h' : '-') + (r.locked ? 'l' : '-');
  if (r.kind === 'layer') return 'l' + flags + (r.inner ? 'i' : '-') + '\n' + r.name + '\n' + r.type + '\n' + r.eye + '\n' + r.lock;
  return 'g' + flags + (r.open ? 'o' : '-') + '\n' + r.name + '\n' + r.count + '\n' + r.eye + '\n' + r.lock + '\n' + r.twisty + '\n' + r.twistyLabel;
}

/** The key of the first selected row (a selected layer row or a whole-group row), or null. */
export function firstSelectedRow(rows: readonly Row[]): string | null {
  return rows.find((r) => r.selected)?.key ?? null;
}

/** The collapsed map from its stored text; anything unreadable is an empty map. */
export function readClosed(text: string | null | undefined): Record<string, 1> {
  if (!text) return {};
  try {
    const v = JSON.parse(text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    const out: Record<string, 1> = {};
    for (const [k, on] of Object.entries(v)) if (on) out[k] = 1;
    return out;
  } catch {
    return {};
  }
}

/** A group opened or closed in the collapsed map (a new map). */
export function toggleClosed(map: Readonly<Record<string, 1>>, gid: string): Record<string, 1> {
  const out = { ...map };
  if (out[gid]) delete out[gid];
  else out[gid] = 1;
  return out;
}

/** The selection after a click on a row that stands for `ids`; `additive` with Shift, Ctrl or Cmd held. */
export function rowClickSel(selIds: readonly string[], ids: readonly string[], additive: boolean): string[] {
  if (!additive) return [...ids];
  const sel = new Set(selIds);
  if (ids.length > 0 && ids.every((id) => sel.has(id))) return selIds.filter((id) => !ids.includes(id));
  return [...selIds, ...ids];
}

/** Recognises the second click on the same row within 450 ms; a third click starts over. */
export class RowClicks {
  private last: { key: string; t: number } | null = null;

  /** Whether this click is the second in quick succession (then the first is forgotten). */
  isDouble(key: string, now: number): boolean {
    const l = this.last;
    if (l && l.key === key && now - l.t < SECOND_CLICK_MS) {
      this.last = null;
      return true;
    }
    this.last = { key, t: now };
    return false;
  }

  /** Forgets the first click (a rename started elsewhere). */
  forget(): void {
    this.last = null;
  }
}

/** The ids that a selection keeps when some layers become hidden or locked. */
export const withoutIds = (selIds: readonly string[], gone: readonly string[]): string[] => selIds.filter((id) => !gone.includes(id));
