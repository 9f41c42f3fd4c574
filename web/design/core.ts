// The designer's core operations: saving every edit (history step and scene send), undo and
// redo with the app menu's hook, selection redraws, copy, cut, paste, duplicate and delete of
// layers, and groups. Every edit of every designer module ends with `save()`.
import { postJson } from '../common/request';
import { CommandGate } from './history';
import { clipText, copyLayers, pasteCopies, readStoredClip } from './clipboard';
import { groupLayers, newGroup, nextGroupName, setGroup as applyGroup, tidyGroups as tidy, ungroupLayers } from './groups';
import { GFX, dom, layersText, status } from './page';
import { SceneSender } from './sender';
import { draw, selGroupId, selLayers, setSel, st } from './state';
import { renderStage } from './canvas';
import { drawSelection } from './overlay';
import type { Group, Layer } from '../gfx/types';

export const SAVED = 'Saved. The overlay updates live.';
export const CLIP_KEY = 'vtlx.clip';

/** The scene send (see sender.ts). */
export const sender = new SceneSender({
  post: () => postJson('/api/scene', { scene: st.scene }),
  status,
  savedText: () => st.note || SAVED,
});

/** The status text after a save or a gesture: the sticky note, or the save confirmation. */
export const savedText = (): string => st.note || SAVED;

/** Sends the scene 250 ms from now without recording a step. */
export function postScene(): void {
  sender.schedule();
}

/** Records a history step and sends the scene: every edit calls this. */
export function save(): void {
  record();
  postScene();
}

/** Records the scene as a history step (merged with the last one within 450 ms). */
export function record(): void {
  if (st.restoring) return;
  if (st.history.record(JSON.stringify(st.scene), st.selIds, Date.now())) updateUndoButtons();
}

/** The history becomes one step: the scene as it is now. */
export function histReset(): void {
  st.history.reset(JSON.stringify(st.scene), st.selIds);
  updateUndoButtons();
}

/** Puts step i back: scene, selection (minus missing layers), redraw, send. */
export function restore(i: number): void {
  const step = st.history.goTo(i);
  if (!step) return;
  st.restoring = true;
  try {
    const scene = JSON.parse(step.s);
    st.scene = { ...scene, layers: Array.isArray(scene.layers) ? scene.layers : [] };
    setSel(step.sel);
    renderAll();
    postScene();
  } finally {
    st.restoring = false;
  }
  updateUndoButtons();
}

/** Undo: nothing during a pointer gesture. */
export function undo(): void {
  if (st.drag) return;
  if (st.history.canUndo) {
    restore(st.history.hIdx - 1);
    status('Undone');
  } else status('Nothing to undo');
}

/** Redo: nothing during a pointer gesture. */
export function redo(): void {
  if (st.drag) return;
  if (st.history.canRedo) {
    restore(st.history.hIdx + 1);
    status('Redone');
  } else status('Nothing to redo');
}

/** Enables the two history buttons from the history. */
export function updateUndoButtons(): void {
  dom.undoBtn.disabled = st.history.hIdx <= 0;
  dom.redoBtn.disabled = st.history.hIdx >= st.history.hist.length - 1;
}

const gate = new CommandGate();

/** Runs "undo" or "redo" once per key press (menu accelerator and key event together); true when handled. */
export function runCmd(cmd: string): boolean {
  if (cmd !== 'undo' && cmd !== 'redo') return false;
  if (gate.isRepeat(cmd, Date.now())) return true;
  if (cmd === 'undo') undo();
  else redo();
  return true;
}

/** Redraws what follows the selection (list, inspector, overlay, timeline), not the stage. */
export function renderSelectionChange(): void {
  draw('layers');
  renderInspector();
  drawSelection();
  draw('timeline');
}

/** Redraws everything: list, inspector, stage with its overlay, timeline. */
export function renderAll(): void {
  draw('layers');
  renderInspector();
  renderStage();
  draw('timeline');
}

/** Redraws the inspector and sets the top bar's Group button from the selection. */
export function renderInspector(): void {
  draw('inspector');
  const whole = selGroupId() !== '';
  dom.groupBtn.textContent = whole ? 'Ungroup' : 'Group';
  dom.groupBtn.disabled = !whole && st.selIds.length < 2;
}

/** Selects one layer (or nothing) and redraws. */
export function select(id: string | null): void {
  setSel(id ? [id] : []);
  renderSelectionChange();
}

// ---- clipboard --------------------------------------------------------------------------

/** Copies the selected layers into the page's clipboard (and its stored copy); true when something was copied. */
export function copySel(): boolean {
  const layers = selLayers();
  if (layers.length === 0) return false;
  st.clip = copyLayers(layers);
  st.pasteN = 0;
  try {
    localStorage.setItem(CLIP_KEY, JSON.stringify(st.clip));
  } catch {
    // the page's own copy stands
  }
  status('Copied ' + layersText(layers.length));
  return true;
}

/** The clipboard text of the page's copy. */
export const clipboardText = (): string => clipText(st.clip ?? []);

function storedClip(): Layer[] | null {
  try {
    return readStoredClip(localStorage.getItem(CLIP_KEY));
  } catch {
    return null;
  }
}

/** A new group id: "G" and six random base-36 characters. */
export const newGroupId = (): string => 'G' + GFX.uid().slice(1);

/** Pastes layers (the given ones, else the page's copy, else the stored copy); true when something was pasted. */
export function pasteLayers(list?: Layer[] | null): boolean {
  const src = list ?? st.clip ?? storedClip();
  if (!Array.isArray(src) || src.length === 0) return false;
  st.pasteN++;
  const copies = pasteCopies(src, st.pasteN, () => GFX.uid(), newGroupId);
  st.scene.layers.push(...copies);
  tidyGroups();
  setSel(copies.map((l) => l.id));
  renderAll();
  save();
  status('Pasted ' + layersText(copies.length));
  return true;
}

/** Duplicates the selection 30 px right and down; the clipboard and its count stay as they were. */
export function duplicateSel(): void {
  const layers = selLayers();
  if (layers.length === 0) return;
  const clip = st.clip;
  const n = st.pasteN;
  st.clip = copyLayers(layers);
  st.pasteN = 0;
  try {
    pasteLayers();
  } finally {
    st.clip = clip;
    st.pasteN = n;
  }
}

/** Deletes the selected layers. */
export function deleteSel(): void {
  const ids = new Set(st.selIds);
  if (ids.size === 0) return;
  const n = st.scene.layers.filter((l) => ids.has(l.id)).length;
  st.scene.layers = st.scene.layers.filter((l) => !ids.has(l.id));
  setSel([]);
  tidyGroups();
  renderAll();
  save();
  status('Deleted ' + layersText(n) + '. Ctrl+Z (Cmd+Z on Mac) brings it back.');
}

// ---- groups -----------------------------------------------------------------------------

/** Keeps every group's members together and dissolves groups of one. */
export function tidyGroups(): void {
  st.scene.layers = tidy(st.scene.layers);
}

/** Groups the selected layers at the place of the front-most one. */
export function groupSel(): void {
  if (st.selIds.length < 2) {
    status('Select two or more layers to group them. Shift-click or drag a box around them.');
    return;
  }
  const id = newGroupId();
  const named = nextGroupName(st.scene.layers, st.groupN);
  st.groupN = named.groupN;
  const ids = selLayers().map((l) => l.id);
  st.scene.layers = groupLayers(st.scene.layers, ids, newGroup(id, named.name));
  setSel(st.scene.layers.filter((l) => l.grp?.id === id).map((l) => l.id));
  renderAll();
  save();
  status('Grouped ' + st.selIds.length + ' layers. Ctrl or Cmd click picks one layer inside the group.');
}

/** Dissolves every group that has a selected member. */
export function ungroupSel(): void {
  const ids = ungroupLayers(st.scene.layers, st.selIds);
  if (ids.length === 0) {
    status('Nothing to ungroup');
    return;
  }
  setSel(ids);
  renderAll();
  save();
  status('Ungrouped');
}

/** Groups, or ungroups when the selection is exactly one whole group. */
export function toggleGroup(): void {
  if (selGroupId()) ungroupSel();
  else groupSel();
}

/** Applies a change to every member's copy of a group record. */
export function setGroup(gid: string, change: Partial<Group>): void {
  applyGroup(st.scene.layers, gid, change);
}
