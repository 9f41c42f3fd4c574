// The layer operations of the list, the menus and the inspector, on the page state: inserting
// presets, stacking, showing and locking, renaming, dropping rows, line-up and moves, the 3D
// switch, taking a layer out of its group. Each one acts on what exists when it runs, so an
// action on layers that an undo removed meanwhile does nothing. They are also the commands that
// keys, menus and buttons share.
import type { Layer } from '../gfx/types';
import { defineCommand, runCommand } from './commands';
import { copySel, deleteSel, renderSelectionChange, setGroup, tidyGroups } from './core';
import { ALL, drawNow, edit } from './edit';
import { GFX } from './page';
import { byId, gidOf, groupIds, members, sel, setSel, st } from './state';
import { unionBox } from './measure';
import { hasTool, setTool } from './tool-registry';
import { startEdit } from './text-edit';
import { presetLayer, type InsertKind } from './insert';
import { arrangeSel as arranged, canArrange, sendToEnd as toEnd } from './stacking';
import { dropLayers, type DropTarget, type Zone } from './drop';
import { alignSel as aligned, moveBy, type Edge } from './align';
import { rowClickSel, withoutIds } from './layer-rows';
import { can3d } from './panel-fields';

let bugMade = false;
/** Whether the Insert menu (or the Add menu) made a bug since the page loaded; Save to Control reads it. */
export const isBugMade = (): boolean => bugMade;

/** Adds a preset layer in front of all, selects it alone, redraws and saves. */
export function addLayer(kind: InsertKind): void {
  const { layer, bug } = presetLayer(kind, st.scene.layers.length, (t) => GFX.defaults(t));
  if (!edit(() => {
    st.scene.layers.push(layer);
    setSel([layer.id]);
  }, ALL)) return;
  if (bug) bugMade = true;
}

function reorder(next: Layer[] | null): boolean {
  if (!next) return false;
  return edit(() => {
    st.scene.layers = next;
  }, ALL);
}

/** Bring forward (+1) or Send backward (-1) for the selection. */
function arrangeSel(dir: 1 | -1): void {
  reorder(arranged(st.scene.layers, st.selIds, dir));
}

/** Bring to front (+1) or Send to back (-1); redraws and saves also when nothing moved. */
function sendToEnd(dir: 1 | -1): void {
  edit(() => {
    st.scene.layers = toEnd(st.scene.layers, st.selIds, dir);
  }, ALL);
}

/** The selection after a click on a row standing for these ids; the Selection tool comes back. */
export function rowClick(ev: { shiftKey: boolean; ctrlKey: boolean; metaKey: boolean }, ids: string[]): void {
  setSel(rowClickSel(st.selIds, ids, ev.shiftKey || ev.ctrlKey || ev.metaKey));
  if (st.tool !== 'select' && st.tool !== 'direct' && hasTool('select')) setTool('select');
  renderSelectionChange();
}

/** Shows or hides one layer; a layer that becomes hidden leaves the selection. */
export function toggleHidden(id: string): void {
  const l = byId(id);
  if (!l) return;
  edit(() => {
    l.hidden = !l.hidden;
    if (l.hidden) setSel(withoutIds(st.selIds, [id]));
  }, ALL);
}

/** Locks or unlocks one layer; a layer that becomes locked leaves the selection. */
export function toggleLocked(id: string): void {
  const l = byId(id);
  if (!l) return;
  edit(() => {
    l.locked = !l.locked;
    if (l.locked) setSel(withoutIds(st.selIds, [id]));
  }, ALL);
}

/** A group row's eye: shows every member when all were hidden, else hides every member. */
export function toggleGroupHidden(gid: string): void {
  const ms = members(gid);
  if (ms.length === 0) return;
  const show = ms.every((m) => m.hidden);
  edit(() => {
    for (const m of ms) m.hidden = !show;
  }, ALL);
}

/** A group row's lock: unlocks every member when all were locked, else locks all and clears the selection. */
export function toggleGroupLocked(gid: string): void {
  const ms = members(gid);
  if (ms.length === 0) return;
  const unlock = ms.every((m) => m.locked);
  edit(() => {
    for (const m of ms) m.locked = !unlock;
    if (!unlock) setSel([]);
  }, ALL);
}

/** Clears `locked` of one layer (the locked row's menu). */
export function unlockLayer(id: string): void {
  const l = byId(id);
  if (!l) return;
  edit(() => {
    l.locked = false;
  }, ALL);
}

/** Renames a layer or a group (blank names are the caller's to refuse). */
export function renameLayer(id: string, name: string): void {
  const l = byId(id);
  if (l) l.name = name;
}
export function renameGroup(gid: string, name: string): void {
  setGroup(gid, { name });
}

/** Drops the moving layers on a row; the moved layers become the selection. */
export function applyDrop(ids: string[], target: DropTarget, zone: Zone): void {
  const r = dropLayers(st.scene.layers, ids, target, zone);
  if (!r) return;
  edit(() => {
    st.scene.layers = r.layers;
    setSel(r.ids);
  }, ALL);
}

/** Selects every member of the one selected layer's group. */
export function selectWholeGroup(): void {
  const g = gidOf(sel());
  if (!g) return;
  setSel(groupIds(g));
  renderSelectionChange();
}

function place(list: { id: string; x: number; y: number }[]): void {
  for (const p of list) {
    const l = byId(p.id);
    if (!l) continue;
    l.x = p.x;
    l.y = p.y;
  }
}

/** Lines up the selection at an edge (units: a whole group is one); nothing when nothing is drawn. */
export function alignSel(edge: Edge): void {
  // The line-up measures the layers as drawn.
  drawNow();
  const out = aligned(st.scene.layers, st.selIds, edge, (ids) => unionBox(ids));
  if (!out) return;
  edit(() => place(out), ['stage']);
}

/** Moves every selected layer by an offset in stage pixels, to whole pixels. */
export function moveSelBy(dx: number, dy: number): void {
  edit(() => place(moveBy(st.scene.layers.filter((l) => st.selIds.includes(l.id)), dx, dy)), ['stage']);
}

/** "Make it 3D": every selected layer that takes the effect gets a full record, switched opposite to the menu's check mark. */
function toggle3d(): void {
  const fx = st.scene.layers.filter((l) => st.selIds.includes(l.id) && can3d(l));
  if (fx.length === 0) return;
  const on = !fx.every((l) => GFX.fx3dOn(l));
  edit(() => {
    for (const l of fx) l.fx3d = { ...GFX.FX3D, ...(l.fx3d && typeof l.fx3d === 'object' ? l.fx3d : {}), on };
  }, ['stage', 'inspector', 'topbar']);
}

/** Locks or hides every selected layer and clears the selection. */
function markSel(key: 'locked' | 'hidden'): void {
  const ids = [...st.selIds];
  if (ids.length === 0) return;
  edit(() => {
    for (const id of ids) {
      const l = byId(id);
      if (l) l[key] = true;
    }
    setSel([]);
  }, ALL);
}

/** Removes a layer from its group; the rest of the group gathers at its first member's place. */
export function takeOutOfGroup(id: string): void {
  const l = byId(id);
  if (!l || !gidOf(l)) return;
  edit(() => {
    delete l.grp;
    tidyGroups();
  }, ALL);
}

/** Cut from the menus: the page's own copy, then delete. */
function cutSel(): void {
  if (copySel()) deleteSel();
}

/** Defines the commands of the list and menus (the keyboard reaches the four stacking ones). */
export function defineLayerCommands(): void {
  const arrangeable = () => canArrange(st.scene.layers, st.selIds);
  defineCommand({ id: 'forward', label: 'Bring forward', keys: 'Mod+]', canRun: arrangeable, run: () => arrangeSel(1) });
  defineCommand({ id: 'backward', label: 'Send backward', keys: 'Mod+[', canRun: arrangeable, run: () => arrangeSel(-1) });
  defineCommand({ id: 'toFront', label: 'Bring to front', keys: 'Mod+Shift+]', run: () => sendToEnd(1) });
  defineCommand({ id: 'toBack', label: 'Send to back', keys: 'Mod+Shift+[', run: () => sendToEnd(-1) });
  defineCommand({ id: 'cut', label: 'Cut', keys: 'Mod+X', run: cutSel });
  defineCommand({ id: 'selectGroup', label: 'Select the whole group', run: selectWholeGroup });
  defineCommand({
    id: 'editText',
    label: 'Edit text',
    canRun: () => sel()?.type === 'text',
    run: () => {
      const l = sel();
      if (l?.type === 'text') startEdit(l);
    },
  });
  defineCommand({ id: 'make3d', label: 'Make it 3D', run: toggle3d });
  defineCommand({ id: 'lock', label: 'Lock', run: () => markSel('locked') });
  defineCommand({ id: 'hide', label: 'Hide', run: () => markSel('hidden') });
  for (const e of ['l', 'c', 'r', 't', 'm', 'b'] as Edge[]) defineCommand({ id: 'align:' + e, label: 'Line up', run: () => alignSel(e) });
}

/** Runs a command by id (menus and buttons). */
export const run = (id: string) => (): void => void runCommand(id);

