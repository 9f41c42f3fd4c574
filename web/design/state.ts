// The designer page state: one set of page-wide values that every part of the designer reads and
// writes (the working scene, selection, history, clipboard copy, canvas view, tool and the one
// pointer gesture), and the redraw hooks through which the layer list, inspector and timeline
// follow it. Nothing here touches the page.
import type { Layer, Scene } from '../gfx/types';
import type { Drag, DragMode, DragOf } from './drag';
import type { AbsNode } from './tools/path-model';
import type { FontEntry } from '../gfx/views';
import { History } from './history';
import { cleanSel, selLayers as orderedSel } from './selection';
import { gidOf, groupMembers, selGroupId as wholeGroup } from './groups';

/** The one pointer gesture that runs (see select-tool.ts for the Selection tool's modes). */

interface DesignState {
  scene: Scene & { layers: Layer[] };
  fonts: FontEntry[];
  selIds: string[];
  selId: string | null;
  previewing: boolean;
  history: History;
  clip: Layer[] | null;
  pasteN: number;
  groupN: number;
  note: string;
  _editName: string;
  _editKind: string;
  /** A history step is being put back (nothing is recorded meanwhile). */
  restoring: boolean;
  /** The start-up load succeeded: edits may be sent. */
  loaded: boolean;
  // canvas
  scale: number;
  zoom: number;
  /** The fit scale at zoom 1 (0 until the canvas area could be measured). */
  fit: number;
  snapOn: boolean;
  safeOn: boolean;
  // tools and gestures
  tool: string;
  drag: Drag | null;
  spaceDown: boolean;
  penDraft: { id: string; abs: AbsNode[] } | null;
  directSel: number;
  pasteHandled: boolean;
  /** When the key's paste fallback last pasted (a late paste event of that press is then dropped). */
  fallbackPasteAt: number;
  /** The layer whose text is being edited in place (its wrapper stays invisible). */
  editingId: string | null;
}

export const st: DesignState = {
  scene: { layers: [] },
  fonts: [],
  selIds: [],
  selId: null,
  previewing: false,
  history: new History(),
  clip: null,
  pasteN: 0,
  groupN: 0,
  note: '',
  _editName: '',
  _editKind: '',
  restoring: false,
  loaded: false,
  scale: 1,
  zoom: 1,
  fit: 0,
  snapOn: true,
  safeOn: false,
  tool: 'select',
  drag: null,
  spaceDown: false,
  penDraft: null,
  directSel: -1,
  pasteHandled: false,
  fallbackPasteAt: 0,
  editingId: null,
};

/** The running gesture, as its mode's handlers read it (a mode's handlers run only for its own gestures). */
export function dragOf<M extends DragMode>(mode: M): DragOf<M> | null {
  const d = st.drag;
  return d?.mode === mode ? (d as DragOf<M>) : null;
}

/** The layer of an id, or null. */
export function byId(id: string | null | undefined): Layer | null {
  if (!id) return null;
  return st.scene.layers.find((l) => l.id === id) ?? null;
}

/** The one selected layer, or null. */
export function sel(): Layer | null {
  return byId(st.selId);
}

/** Sets the selection (valid ids only, each once, in the given order). */
export function setSel(ids: readonly (string | null | undefined)[]): void {
  const s = cleanSel(st.scene.layers, ids);
  st.selIds = s.selIds;
  st.selId = s.selId;
}

export const isSel = (id: string): boolean => st.selIds.includes(id);

/** The selected layers in stacking order. */
export const selLayers = (): Layer[] => orderedSel(st.scene.layers, st.selIds);

export { gidOf };

/** A group's layers in stacking order. */
export const members = (gid: string): Layer[] => groupMembers(st.scene.layers, gid);
export const groupIds = (gid: string): string[] => members(gid).map((l) => l.id);

/** The group id when the selection is exactly one whole group. */
export const selGroupId = (): string => wholeGroup(st.scene.layers, st.selIds);

/** The parts of the page that redraw from the state. */
type ViewPart = 'layers' | 'inspector' | 'timeline';
const drawers: Record<ViewPart, (() => void)[]> = { layers: [], inspector: [], timeline: [] };
/** Adds a drawer to a part of the page (the layer list, the inspector, the timeline). */
export function onDraw(part: ViewPart, fn: () => void): () => void {
  drawers[part].push(fn);
  return () => {
    drawers[part] = drawers[part].filter((f) => f !== fn);
  };
}

/** Redraws one part of the page; a failing drawer never stops the others. */
export function draw(part: ViewPart): void {
  for (const fn of drawers[part]) {
    try {
      fn();
    } catch (err) {
      console.error(err);
    }
  }
}
