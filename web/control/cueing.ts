// Cueing and what the controls say: the working copy of the cued row, Next and Prev, the
// advance after a take, what a take sends, and the texts of the Take button and the captions.
// Pure functions of the page state; the page's actions call them.
import { fieldDefaults, folderIdx, folderOf, folderPicks, isPackageRow, isTicked, setOpen } from './rundown';
import type { ControlState, Working } from './state';
import type { Cue, GraphicEntry, PackageEntry } from './types';

/** The server takes at most this many graphics together; Next up and the Take label count the same. */
export const MAX_PICKS = 30;

export const PACKAGE_MISSING = 'That package is missing. Pick another package for this cue.';
export const GRAPHIC_MISSING = 'That graphic is no longer in the library. Pick another graphic for this cue (✎).';
export const noPicks = (title: string) => `Tick at least one graphic in "${title}" to take the folder.`;

export const gfx = (s: Pick<ControlState, 'graphics'>, id: string | null | undefined): GraphicEntry | undefined =>
  id ? s.graphics.find((g) => g.id === id) : undefined;
export const pkgOf = (s: Pick<ControlState, 'packages'>, cue: Cue | undefined): PackageEntry | undefined =>
  cue && isPackageRow(cue) ? s.packages?.find((p) => p.id === cue.packageId) : undefined;

/** The picks of a folder that go on air, the first 30 as the server takes them. */
export const picksOf = (s: ControlState, fid: string): Cue[] => folderPicks(s, fid, s.graphics).slice(0, MAX_PICKS);

export const cuedRow = (s: ControlState): Cue | undefined => (s.sel >= 0 ? s.rundown[s.sel] : undefined);

/** Fills the working copy's missing field values with the fields' saved texts. */
export function fillDefaults(s: ControlState, cur: Working): Working {
  const g = gfx(s, cur.graphicId);
  if (!g) return cur;
  const values = { ...fieldDefaults(g), ...cur.values };
  return { ...cur, values };
}

/** Writes the working copy back into the cued graphic row. */
export function commitCue(s: ControlState): ControlState {
  const row = cuedRow(s);
  if (!row || isPackageRow(row)) return s;
  const rundown = s.rundown.slice();
  rundown[s.sel] = { ...row, graphicId: s.cur.graphicId, values: { ...s.cur.values } };
  return { ...s, rundown };
}

/** Cues row i (its closed folder opens); no row i cues nothing. */
export function select(s: ControlState, i: number): ControlState {
  const row = s.rundown[i];
  if (!row) return { ...s, sel: -1, selFolder: '', cur: { graphicId: null, values: {} } };
  let next: ControlState = { ...s, sel: i, selFolder: '' };
  const f = folderOf(s, row.folder);
  if (f && !f.open) next = { ...next, ...setOpen(next, f.id, true) };
  const cur: Working = { graphicId: isPackageRow(row) ? null : (row.graphicId ?? null), values: { ...(row.values ?? {}) } };
  return { ...next, cur: fillDefaults(next, cur) };
}

/** Cues a whole folder (a closed folder stays closed). */
export function cueFolder(s: ControlState, fid: string): ControlState {
  if (!folderOf(s, fid)) return s;
  return { ...s, selFolder: fid, sel: -1, cur: { graphicId: null, values: {} } };
}

/** Next (+1) or Prev (−1). */
export function step(s: ControlState, d: 1 | -1): ControlState {
  const n = s.rundown.length;
  if (n === 0) return s;
  if (s.selFolder) {
    const idx = folderIdx(s, s.selFolder);
    if (idx.length === 0) return s;
    const j = d > 0 ? idx[idx.length - 1] + 1 : idx[0] - 1;
    return j >= 0 && j < n ? select(s, j) : s;
  }
  if (s.sel < 0) return select(s, 0);
  return select(s, Math.max(0, Math.min(n - 1, s.sel + d)));
}

/** The working copy takes another graphic, with that graphic's saved texts. */
export function setGraphic(s: ControlState, id: string): ControlState {
  const next = { ...s, cur: fillDefaults(s, { graphicId: id, values: {} }) };
  return commitCue(next);
}

/** The working copy takes a field value. */
export function setValue(s: ControlState, layerId: string, text: string): ControlState {
  if (s.cur.values[layerId] === text) return s;
  return commitCue({ ...s, cur: { ...s.cur, values: { ...s.cur.values, [layerId]: text } } });
}

/** After a row take or roll: with advance on, the next row is cued when the taken row is the cued one. */
export function advanceAfterRow(s: ControlState, i: number): ControlState {
  if (!s.advance || s.sel !== i || i >= s.rundown.length - 1) return s;
  return select(s, i + 1);
}

/** After a folder take: with advance on and the folder still cued, the row after it is cued. */
export function advanceAfterFolder(s: ControlState, fid: string): ControlState {
  if (!s.advance || s.selFolder !== fid) return s;
  const idx = folderIdx(s, fid);
  const j = idx.length ? idx[idx.length - 1] + 1 : -1;
  return j > 0 && j < s.rundown.length ? select(s, j) : s;
}

/** What a take sends, worked out when it is pressed. */
export type TakePlan =
  | { kind: 'none' }
  | { kind: 'alert'; text: string }
  | { kind: 'graphic'; index: number; cueId: string; graphicId: string; values: Record<string, unknown>; hold: number }
  | { kind: 'package'; index: number; cueId: string; pkg: PackageEntry }
  | { kind: 'folder'; fid: string; name: string; items: Array<{ graphicId: string; values: Record<string, unknown> }> };

/** A take of row i. */
export function planRow(s: ControlState, i: number, hold: (c: Cue) => number): TakePlan {
  const row = s.rundown[i];
  if (!row) return { kind: 'none' };
  if (isPackageRow(row)) {
    const pkg = pkgOf(s, row);
    return pkg ? { kind: 'package', index: i, cueId: row.id, pkg } : { kind: 'alert', text: PACKAGE_MISSING };
  }
  const g = gfx(s, row.graphicId);
  if (!g) return { kind: 'alert', text: GRAPHIC_MISSING };
  const values = i === s.sel ? { ...s.cur.values } : { ...(row.values ?? {}) };
  return { kind: 'graphic', index: i, cueId: row.id, graphicId: g.id, values, hold: hold(row) };
}

/** A take of a whole folder: its picks, in rundown order, with their stored values. */
export function planFolder(s: ControlState, fid: string): TakePlan {
  const f = folderOf(s, fid);
  if (!f) return { kind: 'none' };
  const picks = picksOf(s, fid);
  if (picks.length === 0) return { kind: 'alert', text: noPicks(f.title) };
  return { kind: 'folder', fid, name: f.title, items: picks.map((c) => ({ graphicId: String(c.graphicId), values: { ...(c.values ?? {}) } })) };
}

/** Take: the cued folder, else the cued row, else nothing. */
export function planTake(s: ControlState, hold: (c: Cue) => number): TakePlan {
  if (s.selFolder) return planFolder(s, s.selFolder);
  if (s.sel >= 0) return planRow(s, s.sel, hold);
  return { kind: 'none' };
}

/** Whether a row is on air: its own id is live, or it is a ticked row of the live folder. */
export function isLiveRow(s: ControlState, c: Cue): boolean {
  if (!s.visible || !s.liveCueId) return false;
  return c.id === s.liveCueId || (c.folder === s.liveCueId && isTicked(c));
}

/** The Take button's text and whether it can be pressed. */
export function takeButton(s: ControlState): { label: string; disabled: boolean; roll: boolean } {
  const f = folderOf(s, s.selFolder);
  if (f) {
    const n = picksOf(s, f.id).length;
    return { label: `Take: ${f.title} (${n} together)`, disabled: n === 0, roll: false };
  }
  const row = cuedRow(s);
  if (!row) return { label: 'Take', disabled: true, roll: false };
  return isPackageRow(row) ? { label: `Roll: ${row.title}`, disabled: false, roll: true } : { label: `Take: ${row.title}`, disabled: false, roll: false };
}

/** The caption under Next up. */
export function nextCaption(s: ControlState): string {
  const f = folderOf(s, s.selFolder);
  if (f) {
    const n = picksOf(s, f.id).length;
    return `Cued: folder ${f.title} (${n} graphic${n === 1 ? '' : 's'} together)`;
  }
  const row = cuedRow(s);
  return row ? `Cued: ${row.title}` : 'Nothing cued. Click a row in the rundown.';
}

/** The always-on-top slots in the order the output stacks them. */
const TOP_SLOTS = ['chat', 'crawl', 'bug'] as const;

/** What shows on the output's top stage: each slot that is on (a rolling package's chat too), with its graphic's name. */
export function onTop(s: Pick<ControlState, 'xt' | 'graphics'>): Array<{ slot: (typeof TOP_SLOTS)[number]; name: string }> {
  const out: Array<{ slot: (typeof TOP_SLOTS)[number]; name: string }> = [];
  for (const slot of TOP_SLOTS) {
    const x = s.xt[slot] ?? {};
    const id = x.on === true ? x.id : slot === 'chat' ? x.pkg : undefined;
    if (typeof id !== 'string' || !id) continue;
    out.push({ slot, name: gfx(s, id)?.name ?? '' });
  }
  return out;
}

/** The caption under On air: the main stage's graphic, else what the always-on-top slots show, else nothing. */
export function airCaption(s: ControlState): string {
  if (s.visible) return `On air: ${s.liveName}`;
  const top = onTop(s);
  if (!top.length) return 'Nothing on air. Camera only.';
  const parts = top.map((t) => (t.name ? `${t.slot} (${t.name})` : t.slot));
  const list = parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}` : parts[0];
  return `On top only: ${list}.`;
}

/** The On air chip: "On air" while the main stage shows, "On top" while only the slots do, else "Clear". */
export function airChip(s: ControlState): { text: string; tone: 'onair' | 'top' | 'idle' } {
  if (s.visible) return { text: 'On air', tone: 'onair' };
  return onTop(s).length ? { text: 'On top', tone: 'top' } : { text: 'Clear', tone: 'idle' };
}
