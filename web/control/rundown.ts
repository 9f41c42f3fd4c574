// The rundown model: rows (cues) in running order, folders that group neighbouring rows, and
// every editing operation on them. Each operation takes the rundown part of the page state
// and answers the next one (the same object when nothing changes); the cued row is kept by
// its id across every reordering. Rows and folders are never changed in place.
import type { Cue, Field, Folder, GraphicEntry, Maker, PackageEntry, RundownDoc } from './types';

/** The starter rundown's titles and texts, put on the graphic's fill-in fields in field order. */
const STARTER: Array<{ id: string; title: string; graphic: string; texts: string[] }> = [
  { id: 'C1', title: 'Cold open', graphic: 'Lower third', texts: ['Jordan Ellis', 'Host'] },
  { id: 'C2', title: 'Guest intro', graphic: 'Lower third', texts: ['Sam Okafor', 'Broadcast engineer'] },
  { id: 'C3', title: 'Main topic', graphic: 'Headline', texts: ['Building a live show on a budget'] },
];

/** The hold choices of the "Stays on air" menu, in order (null: until cleared). */
const HOLDS: Array<[number | null, string]> = [
  [null, 'Until I clear it'],
  [5, '5 seconds, then clear'],
  [10, '10 seconds, then clear'],
  [15, '15 seconds, then clear'],
  [30, '30 seconds, then clear'],
  [60, '1 minute, then clear'],
];

export const NEW_FOLDER_NO_ROW = 'Click a row first. It goes into the new folder, then drag more rows onto the folder.';
export const NEW_FOLDER_IN_FOLDER = 'That row is already in a folder. Drag it out, or pick None under Folder when you edit the cue (✎).';

/** Minutes, a colon and two-digit seconds of the whole seconds (75 gives 1:15, 3600 gives 60:00). */
export function fmt(seconds: unknown): string {
  const n = Math.floor(Number(seconds));
  const s = Number.isFinite(n) && n > 0 ? n : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A new id: the letter and the time in base 36, moved on while the rundown already has it. */
export function newId(prefix: string, maker: Maker, taken: Iterable<string> = []): string {
  const used = new Set(taken);
  let t = maker.now();
  while (used.has(prefix + t.toString(36))) t++;
  return prefix + t.toString(36);
}

/** The id of a copied row: "C", the time in base 36 and two random base-36 characters. */
function copyId(maker: Maker, taken: Iterable<string>): string {
  const used = new Set(taken);
  for (;;) {
    const id = 'C' + maker.now().toString(36) + maker.rand2();
    if (!used.has(id)) return id;
  }
}

const ids = (d: RundownDoc) => d.rundown.map((c) => c.id);
const cuedId = (d: RundownDoc): string | undefined => (d.sel >= 0 ? d.rundown[d.sel]?.id : undefined);
const indexOf = (rows: Cue[], id: string | undefined) => (id === undefined ? -1 : rows.findIndex((c) => c.id === id));

/** A row with one key set to a value, or removed for undefined. */
function withKey<K extends keyof Cue>(cue: Cue, key: K, value: Cue[K] | undefined): Cue {
  const next = { ...cue };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

/** The hold of a row in seconds (its `auto.hold` read as a number), 0 when it has none. */
export function holdOf(cue: Cue | undefined): number {
  const h = Number(cue?.auto?.hold);
  return Number.isFinite(h) && h > 0 ? h : 0;
}

export const isPackageRow = (cue: Cue | undefined): boolean => cue?.type === 'package';
/** Whether a row of a folder is ticked (goes on air with the folder). */
export const isTicked = (cue: Cue): boolean => cue.inTake !== false && !isPackageRow(cue);

/** The saved texts of a graphic's fill-in fields, by layer id. */
export function fieldDefaults(g: GraphicEntry | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of g?.fields ?? []) out[f.layerId] = f.value;
  return out;
}

/** The text a row shows for a field: its own value when it has one, else the saved text. */
export function valueText(values: Record<string, unknown> | undefined, f: Field): string {
  const v = values?.[f.layerId];
  return v === undefined || v === null ? f.value : String(v);
}

/** The indices of a folder's rows, in rundown order. */
export function folderIdx(d: RundownDoc, fid: string): number[] {
  const out: number[] = [];
  d.rundown.forEach((c, i) => {
    if (c.folder === fid) out.push(i);
  });
  return out;
}

export const folderCues = (d: RundownDoc, fid: string): Cue[] => d.rundown.filter((c) => c.folder === fid);
export const folderOf = (d: RundownDoc, fid: string | undefined): Folder | undefined => (fid ? d.folders.find((f) => f.id === fid) : undefined);

/** The rows of a folder that go on air together: ticked graphic rows whose graphic is in the library. */
export function folderPicks(d: RundownDoc, fid: string, graphics: GraphicEntry[]): Cue[] {
  const known = new Set(graphics.map((g) => g.id));
  return folderCues(d, fid).filter((c) => isTicked(c) && typeof c.graphicId === 'string' && known.has(c.graphicId));
}

/** Rows stored from an older version may lack `values` or carry odd ones; the page reads them as records. */
export function readRows(items: unknown): Cue[] {
  if (!Array.isArray(items)) return [];
  return items
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && !Array.isArray(c))
    .map((c) => ({ ...c, id: String(c.id ?? ''), title: String(c.title ?? '') }) as Cue);
}

/** Folders from the rundown answer, as records with the three fields. */
export function readFolders(folders: unknown): Folder[] {
  if (!Array.isArray(folders)) return [];
  return folders
    .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object')
    .map((f) => ({ id: String(f.id ?? ''), title: String(f.title ?? 'Folder'), open: f.open !== false }));
}

/** The starter rows: two lower thirds and a headline; an empty library gives none. */
export function seedRundown(graphics: GraphicEntry[]): Cue[] {
  if (graphics.length === 0) return [];
  const byName = (name: string) => graphics.find((g) => g.name === name) ?? graphics[0];
  return STARTER.map((row) => {
    const g = byName(row.graphic);
    const values: Record<string, string> = {};
    g.fields.forEach((f, k) => {
      if (k < row.texts.length) values[f.layerId] = row.texts[k];
    });
    return { id: row.id, title: row.title, graphicId: g.id, values };
  });
}

/** Restores the invariants: rows of a folder stand together, every `folder` names a folder, no empty folder. */
export function tidyFolders(d: RundownDoc): RundownDoc {
  const keep = cuedId(d);
  const known = new Set(d.folders.map((f) => f.id));
  const rows = d.rundown.map((c) => (c.folder !== undefined && !known.has(c.folder) ? withKey(c, 'folder', undefined) : c));
  const out: Cue[] = [];
  const placed = new Set<string>();
  for (const c of rows) {
    if (c.folder === undefined) out.push(c);
    else if (!placed.has(c.folder)) {
      placed.add(c.folder);
      for (const m of rows) if (m.folder === c.folder) out.push(m);
    }
  }
  const folders = d.folders.filter((f) => placed.has(f.id));
  const sel = keep === undefined ? d.sel : indexOf(out, keep);
  const selFolder = d.selFolder && placed.has(d.selFolder) ? d.selFolder : '';
  const same =
    out.length === d.rundown.length &&
    out.every((c, i) => c === d.rundown[i]) &&
    folders.length === d.folders.length &&
    sel === d.sel &&
    selFolder === d.selFolder;
  return same ? d : { ...d, rundown: out, folders, sel, selFolder };
}

/** "Folder N": N is the number of folders + 1, raised while a folder of that title exists. */
export function folderTitle(folders: Folder[]): string {
  let n = folders.length + 1;
  while (folders.some((f) => f.title === `Folder ${n}`)) n++;
  return `Folder ${n}`;
}

function makeFolder(d: RundownDoc, maker: Maker): Folder {
  return { id: newId('F', maker, d.folders.map((f) => f.id)), title: folderTitle(d.folders), open: true };
}

/** "+ Folder": a new folder holding the cued row, or the sentence that says why not. */
export function newFolder(d: RundownDoc, maker: Maker): { doc: RundownDoc } | { alert: string } {
  const row = d.sel >= 0 ? d.rundown[d.sel] : undefined;
  if (!row) return { alert: NEW_FOLDER_NO_ROW };
  if (folderOf(d, row.folder)) return { alert: NEW_FOLDER_IN_FOLDER };
  const f = makeFolder(d, maker);
  const rundown = d.rundown.map((c, i) => (i === d.sel ? { ...c, folder: f.id } : c));
  return { doc: tidyFolders({ ...d, rundown, folders: [...d.folders, f] }) };
}

/** Removes a folder and keeps its rows where they stand, ticks and holds kept. */
export function ungroupFolder(d: RundownDoc, fid: string): RundownDoc {
  if (!folderOf(d, fid)) return d;
  const rundown = d.rundown.map((c) => (c.folder === fid ? withKey(c, 'folder', undefined) : c));
  return tidyFolders({ ...d, rundown });
}

/** Moves a whole folder before the row at index `to`; it never lands inside another folder. */
export function moveFolder(d: RundownDoc, fid: string, to: number): RundownDoc {
  const mine = folderCues(d, fid);
  if (mine.length === 0) return d;
  const keep = cuedId(d);
  let p = d.rundown.slice(0, Math.max(0, to)).filter((c) => c.folder !== fid).length;
  const others = d.rundown.filter((c) => c.folder !== fid);
  while (p > 0 && p < others.length && others[p - 1].folder !== undefined && others[p - 1].folder === others[p].folder) p++;
  const rundown = [...others.slice(0, p), ...mine, ...others.slice(p)];
  return tidyFolders({ ...d, rundown, sel: indexOf(rundown, keep) });
}

/** Moves one row to index `to` (which counts the row itself) and sets the folder it lands in ("" none). */
export function moveCue(d: RundownDoc, from: number, to: number, fid: string): RundownDoc {
  const row = d.rundown[from];
  if (!row) return d;
  const keep = cuedId(d);
  const moved = withKey(row, 'folder', fid ? fid : undefined);
  let at = to > from ? to - 1 : to;
  at = Math.max(0, Math.min(d.rundown.length - 1, at));
  const rundown = d.rundown.slice();
  rundown.splice(from, 1);
  rundown.splice(at, 0, moved);
  return tidyFolders({ ...d, rundown, sel: indexOf(rundown, keep) });
}

/** The rundown cut into blocks: a folder's rows form one block, every other row is its own. */
function blocks(rows: Cue[]): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < rows.length; ) {
    let j = i + 1;
    if (rows[i].folder !== undefined) while (j < rows.length && rows[j].folder === rows[i].folder) j++;
    out.push([i, j]);
    i = j;
  }
  return out;
}

/** Up (−1) or Down (+1) for the cued row: inside a folder it swaps within the folder, outside it jumps whole blocks. */
export function move(d: RundownDoc, dir: -1 | 1): RundownDoc {
  const row = d.sel >= 0 ? d.rundown[d.sel] : undefined;
  if (!row) return d;
  if (folderOf(d, row.folder)) {
    const j = d.sel + dir;
    const other = d.rundown[j];
    if (!other || other.folder !== row.folder) return d;
    const rundown = d.rundown.slice();
    rundown[j] = row;
    rundown[d.sel] = other;
    return { ...d, rundown, sel: j };
  }
  const bs = blocks(d.rundown);
  const k = bs.findIndex(([a, b]) => d.sel >= a && d.sel < b);
  const n = bs[k + dir];
  if (!n) return d;
  const [first, second] = dir < 0 ? [bs[k], n] : [n, bs[k]];
  const rundown = [
    ...d.rundown.slice(0, Math.min(first[0], second[0])),
    ...d.rundown.slice(first[0], first[1]),
    ...d.rundown.slice(second[0], second[1]),
    ...d.rundown.slice(Math.max(first[1], second[1])),
  ];
  return { ...d, rundown, sel: indexOf(rundown, row.id) };
}

/** Removes a row without asking; a removed cued row passes the cue to the row that takes its place. */
export function deleteCue(d: RundownDoc, i: number): RundownDoc {
  if (!d.rundown[i]) return d;
  const wasCued = i === d.sel;
  const rundown = d.rundown.slice();
  rundown.splice(i, 1);
  const sel = wasCued ? -1 : d.sel > i ? d.sel - 1 : d.sel;
  const next = tidyFolders({ ...d, rundown, sel });
  if (!wasCued) return next;
  return { ...next, sel: next.rundown.length ? Math.min(i, next.rundown.length - 1) : -1, selFolder: '' };
}

/** Copies a row right below itself (" copy", no hold, same folder) and cues the copy. */
export function duplicateCue(d: RundownDoc, i: number, maker: Maker): RundownDoc {
  const row = d.rundown[i];
  if (!row) return d;
  const copy: Cue = { ...structuredClone(row), id: copyId(maker, ids(d)), title: row.title + ' copy' };
  delete copy.auto;
  const rundown = d.rundown.slice();
  rundown.splice(i + 1, 0, copy);
  const next = tidyFolders({ ...d, rundown });
  return { ...next, sel: indexOf(next.rundown, copy.id), selFolder: '' };
}

/** The rule of both rename boxes: trimmed, cut to 80; a blank edit keeps the old title. */
export function renamedTitle(old: string, typed: string): string {
  const t = typed.trim();
  return t ? t.slice(0, 80) : old;
}

/** Ends a row's rename box with the kept text. */
export function renameCue(d: RundownDoc, i: number, typed: string): RundownDoc {
  const row = d.rundown[i];
  if (!row) return d;
  const title = renamedTitle(row.title, typed);
  if (title === row.title) return d;
  const rundown = d.rundown.slice();
  rundown[i] = { ...row, title };
  return { ...d, rundown };
}

/** Ends a folder's rename box with the kept text. */
export function renameFolder(d: RundownDoc, fid: string, typed: string): RundownDoc {
  const f = folderOf(d, fid);
  if (!f) return d;
  const title = renamedTitle(f.title, typed);
  if (title === f.title) return d;
  return { ...d, folders: d.folders.map((x) => (x.id === fid ? { ...x, title } : x)) };
}

/** The cue editor's name field, per keystroke: a cued row takes the text exactly; a cued folder, when not blank, cut to 80. */
export function typeName(d: RundownDoc, text: string): RundownDoc {
  const f = folderOf(d, d.selFolder);
  if (f) {
    if (!text.trim()) return d;
    const title = text.slice(0, 80);
    return title === f.title ? d : { ...d, folders: d.folders.map((x) => (x.id === f.id ? { ...x, title } : x)) };
  }
  const row = d.sel >= 0 ? d.rundown[d.sel] : undefined;
  if (!row || row.title === text) return d;
  const rundown = d.rundown.slice();
  rundown[d.sel] = { ...row, title: text };
  return { ...d, rundown };
}

/** Puts a row into a folder (at its end), out of its folder (""), or into a new folder ("+"). */
export function moveToFolder(d: RundownDoc, i: number, target: string, maker: Maker): RundownDoc {
  const row = d.rundown[i];
  if (!row) return d;
  if (target === '+') {
    const f = makeFolder(d, maker);
    const rundown = d.rundown.map((c, k) => (k === i ? { ...c, folder: f.id } : c));
    return tidyFolders({ ...d, rundown, folders: [...d.folders, f] });
  }
  if (target === '') {
    if (row.folder === undefined) return d;
    const rundown = d.rundown.map((c, k) => (k === i ? withKey(c, 'folder', undefined) : c));
    return tidyFolders({ ...d, rundown });
  }
  if (!folderOf(d, target)) return d;
  const others = folderIdx(d, target).filter((k) => k !== i);
  return moveCue(d, i, others.length ? others[others.length - 1] + 1 : i, target);
}

/** The "Stays on air" entries of a row: label, seconds (null: until cleared) and whether it is the row's. */
export function stayItems(cue: Cue): Array<{ label: string; seconds: number | null; checked: boolean }> {
  const h = holdOf(cue);
  return HOLDS.map(([seconds, label]) => ({ label, seconds, checked: seconds === null ? h === 0 : h === seconds }));
}

/** Sets a row's hold in seconds, or removes it (null or 0). */
export function setHold(d: RundownDoc, i: number, seconds: number | null): RundownDoc {
  const row = d.rundown[i];
  if (!row) return d;
  const rundown = d.rundown.slice();
  rundown[i] = withKey(row, 'auto', seconds && seconds > 0 ? { hold: seconds } : undefined);
  return { ...d, rundown };
}

/** Ticks (removes `inTake`) or unticks (`inTake` false) a row of a folder. */
export function setTick(d: RundownDoc, i: number, ticked: boolean): RundownDoc {
  const row = d.rundown[i];
  if (!row) return d;
  const rundown = d.rundown.slice();
  rundown[i] = withKey(row, 'inTake', ticked ? undefined : false);
  return { ...d, rundown };
}

/** "Tick every graphic": removes `inTake` from every row of the folder. */
export function tickAll(d: RundownDoc, fid: string): RundownDoc {
  if (!folderOf(d, fid)) return d;
  return { ...d, rundown: d.rundown.map((c) => (c.folder === fid && 'inTake' in c ? withKey(c, 'inTake', undefined) : c)) };
}

/** Opens or closes a folder (flips `open` when no state is given). */
export function setOpen(d: RundownDoc, fid: string, open?: boolean): RundownDoc {
  const f = folderOf(d, fid);
  if (!f) return d;
  const next = open ?? !f.open;
  if (next === f.open) return d;
  return { ...d, folders: d.folders.map((x) => (x.id === fid ? { ...x, open: next } : x)) };
}

/** A new graphic row for the graphic in Next up (when in the library), else the first normal one; null for an empty library. */
export function newGraphicCue(graphics: GraphicEntry[], working: string | null | undefined, maker: Maker, taken: Iterable<string>): Cue | null {
  const g = graphics.find((x) => x.id === working) ?? graphics.find((x) => !x.special) ?? graphics[0];
  if (!g) return null;
  return { id: newId('C', maker, taken), title: 'New cue', graphicId: g.id, values: fieldDefaults(g) };
}

/** A new package row for a package. */
export function newPackageCue(pkg: PackageEntry, maker: Maker, taken: Iterable<string>): Cue {
  return { id: newId('C', maker, taken), title: pkg.name, type: 'package', packageId: pkg.id, values: {} };
}

/** Switches a row between a graphic row and a package row; the title stays. */
export function switchType(cue: Cue, type: 'graphic' | 'package', graphics: GraphicEntry[], packages: PackageEntry[]): Cue {
  if (type === 'package') {
    if (isPackageRow(cue)) return cue;
    const next: Cue = { ...cue, type: 'package', packageId: packages[0]?.id ?? '', values: {} };
    delete next.graphicId;
    return next;
  }
  if (!isPackageRow(cue)) return cue;
  const g = graphics.find((x) => !x.special) ?? graphics[0];
  const next: Cue = { ...cue, graphicId: g?.id ?? null, values: fieldDefaults(g) };
  delete next.type;
  delete next.packageId;
  return next;
}

/** The line under a row's title. */
export function fieldSummary(cue: Cue, graphics: GraphicEntry[], packages: PackageEntry[] | null): string {
  if (isPackageRow(cue)) {
    const p = packages?.find((x) => x.id === cue.packageId);
    if (!p) return 'Package missing. Pick another.';
    const n = Array.isArray(p.cues) ? p.cues.length : 0;
    return `Package · ${fmt(p.duration)} · ${n} timed graphic${n === 1 ? '' : 's'}`;
  }
  const g = graphics.find((x) => x.id === cue.graphicId);
  if (!g) return 'Missing graphic';
  const first = g.fields[0];
  const text = first ? valueText(cue.values, first) : '';
  return text ? `${g.name} · ${text}` : g.name;
}

/** The hold badge's text, "" when the row has no hold. */
export function autoLabel(cue: Cue): string {
  const h = holdOf(cue);
  return h > 0 ? `Clears after ${h}s` : '';
}

/** The rundown record that is saved: the rows and the folders. */
export const rundownRecord = (d: RundownDoc) => ({ items: d.rundown, folders: d.folders });
