// The designer's core operations: undo and redo with the app menu's hook, selection redraws,
// copy, cut, paste, duplicate and delete of layers, and groups. Each change of the scene goes
// through `edit` (edit.ts), which records, sends and redraws.
import { safeStore } from '../common/storage';
import { CommandGate } from './history';
import { clipText, copyLayers, pasteCopies, readStoredClip } from './clipboard';
import { groupLayers, newGroup, nextGroupName, setGroup as applyGroup, tidyGroups as tidy, ungroupLayers } from './groups';
import { GFX, layersText, status } from './page';
import { gidOf, selGroupId, selLayers, setSel, st } from './state';
import { ALL, SELECTION, edit, show } from './edit';
import { refusalOf } from './io/outside';
import type { Group, Layer } from '../gfx/types';

const CLIP_KEY = 'vtlx.clip';

/** Puts step i back: scene, selection (minus missing layers), redraw, send. */
function restore(i: number): void {
  const step = st.history.goTo(i);
  if (!step) return;
  edit(
    () => {
      const scene = JSON.parse(step.s);
      st.scene = { ...scene, layers: Array.isArray(scene.layers) ? scene.layers : [] };
      setSel(step.sel);
    },
    ALL,
    { record: false },
  );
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

const gate = new CommandGate();
const prefs = safeStore();

/** Runs "undo" or "redo" once per key press (menu accelerator and key event together); true when handled. */
export function runCmd(cmd: string): boolean {
  if (cmd !== 'undo' && cmd !== 'redo') return false;
  if (gate.isRepeat(cmd, Date.now())) return true;
  if (cmd === 'undo') undo();
  else redo();
  return true;
}

/** Redraws what follows the selection (list, inspector, overlay, timeline, top bar), not the stage. */
export const renderSelectionChange = (): void => show(SELECTION);

/** Redraws everything: list, inspector, stage with its overlay, timeline, top bar. */
export const renderAll = (): void => show(ALL);

/** Redraws the inspector and the top bar's Group button. */
export const renderInspector = (): void => show(['inspector', 'topbar']);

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
  // Without storage the page's own copy stands.
  prefs.set(CLIP_KEY, JSON.stringify(st.clip));
  status('Copied ' + layersText(layers.length));
  return true;
}

/** The clipboard text of the page's copy. */
export const clipboardText = (): string => clipText(st.clip ?? []);

const storedClip = (): Layer[] | null => readStoredClip(prefs.get(CLIP_KEY));

/** A new group id: "G" and six random base-36 characters. */
const newGroupId = (): string => 'G' + GFX.uid().slice(1);

/** Pastes layers (the given ones, else the page's copy, else the stored copy); true when something was pasted. */
export function pasteLayers(list?: Layer[] | null): boolean {
  const src = list ?? st.clip ?? storedClip();
  if (!Array.isArray(src) || src.length === 0) return false;
  const copies = pasteCopies(src, st.pasteN + 1, () => GFX.uid(), newGroupId);
  const why = refusalOf({ ...st.scene, layers: [...st.scene.layers, ...copies] });
  if (why) {
    status(why);
    return true;
  }
  const took = edit(() => {
    st.pasteN++;
    st.scene.layers.push(...copies);
    tidyGroups();
    setSel(copies.map((l) => l.id));
  }, ALL);
  if (took) status('Pasted ' + layersText(copies.length));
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
  const took = edit(() => {
    st.scene.layers = st.scene.layers.filter((l) => !ids.has(l.id));
    setSel([]);
    tidyGroups();
  }, ALL);
  if (took) status('Deleted ' + layersText(n) + '. Ctrl+Z (Cmd+Z on Mac) brings it back.');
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
  const took = edit(() => {
    const named = nextGroupName(st.scene.layers, st.groupN);
    st.groupN = named.groupN;
    const ids = selLayers().map((l) => l.id);
    st.scene.layers = groupLayers(st.scene.layers, ids, newGroup(id, named.name));
    setSel(st.scene.layers.filter((l) => l.grp?.id === id).map((l) => l.id));
  }, ALL);
  if (took) status('Grouped ' + st.selIds.length + ' layers. Ctrl or Cmd click picks one layer inside the group.');
}

/** Dissolves every group that has a selected member. */
export function ungroupSel(): void {
  if (!selLayers().some((l) => gidOf(l))) {
    status('Nothing to ungroup');
    return;
  }
  if (edit(() => setSel(ungroupLayers(st.scene.layers, st.selIds)), ALL)) status('Ungrouped');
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
