// The Pen: each press adds a corner point, a drag pulls mirrored handles out of it, a press near
// the first point closes the path, and Enter, Escape, another tool or a right-click finish it.
// The path's layer is in the scene from the first press and is saved when the path is finished.
import { ofType, read } from '../../gfx/model';
import type { PathLayer } from '../../gfx/types';
import { GFX, status } from '../page';
import { byId, setSel, st, dragOf } from '../state';
import { capture } from '../canvas';
import { redrawLive } from './live-layer';
import { drawSelection } from '../overlay';
import { stagePoint } from '../measure';
import { ALL, edit, gestureStep } from '../edit';
import { defineCommand } from '../commands';
import { registerMode, registerTool } from '../tool-registry';
import { closesPath, cornerAt, pullHandle, setAbsNodes, snap45 } from './path-model';
import { movePathUI, pathUI } from './path-ui';
import { showNewLayer } from './draw-tools';

const PATH_DONE = 'Path finished. Keep clicking to start another, or press V for the Selection tool.';

/** The rubber band's end while no button is held. */
let live: { x: number; y: number } | null = null;

/** The layer of the path in progress, or null. */
function penLayer(): PathLayer | null {
  return st.penDraft ? ofType(byId(st.penDraft.id), 'path') : null;
}

/**
 * The layer of the path in progress takes its box and nodes from the points (after any other
 * change of it) as a live step: finishing the path records and sends it.
 */
function penSync(also?: (l: PathLayer) => void): void {
  const l = penLayer();
  const draft = st.penDraft;
  if (!l || !draft) return;
  gestureStep(() => {
    also?.(l);
    setAbsNodes(l, draft.abs);
  });
  redrawLive(l.id);
}

/** Ends the path in progress: under 2 points it is removed, else selected; redraw and save. */
function finishPen(): void {
  const d = st.penDraft;
  if (!d) return;
  st.penDraft = null;
  live = null;
  const l = ofType(byId(d.id), 'path');
  // The clicks and drags drew the path in live steps; the end records and sends it as one step.
  edit(() => {
    if (!l) return;
    if ((l.nodes?.length ?? 0) < 2) {
      st.scene.layers = st.scene.layers.filter((x) => x.id !== l.id);
      setSel([]);
    } else setSel([l.id]);
  }, ALL);
  if (l) status(PATH_DONE);
}

function penDown(ev: PointerEvent): void {
  ev.preventDefault();
  capture(ev);
  const p = stagePoint(ev);
  if (st.penDraft && !byId(st.penDraft.id)) st.penDraft = null;
  if (!st.penDraft) {
    const l = GFX.defaults('path');
    l.name = 'Path';
    l.nodes = [];
    // The first click puts the path in; finishing it records and sends it.
    const took = gestureStep(() => {
      st.scene.layers.push(l);
      setSel([l.id]);
    }, ['layers', 'inspector', 'timeline']);
    if (!took) return;
    st.penDraft = { id: l.id, abs: [] };
    showNewLayer(l);
  }
  const draft = st.penDraft;
  const abs = draft.abs;
  live = null;
  if (closesPath(abs, p, st.scale)) {
    penSync((l) => {
      l.closed = true;
      if (read(l, 'fill') === 'none') {
        l.fill = 'solid';
        l.color = '#ff4f9a';
      }
    });
    st.drag = { mode: 'pendrag', idx: -1, moved: false };
    finishPen();
    return;
  }
  const q = ev.shiftKey && abs.length ? snap45(abs[abs.length - 1], p) : p;
  abs.push(cornerAt(q));
  st.drag = { mode: 'pendrag', idx: abs.length - 1, node: cornerAt(q), moved: false };
  penSync();
  drawSelection();
}

registerMode('pendrag', {
  move(ev) {
    const d = dragOf('pendrag')!;
    const draft = st.penDraft;
    if (d.idx < 0 || !d.node || !draft || !penLayer()) return;
    const r = pullHandle(d.node, stagePoint(ev), !!d.moved, st.scale);
    if (!r.moved) return;
    d.moved = true;
    draft.abs[d.idx] = r.node;
    penSync();
    if (!movePathUI(draft.abs, false, null)) drawSelection();
  },
  end() {
    st.drag = null;
    drawSelection();
  },
});

registerTool({
  id: 'pen',
  down: penDown,
  hover(ev) {
    if (!st.penDraft) return;
    live = stagePoint(ev);
    if (!movePathUI(st.penDraft.abs, false, live)) drawSelection();
  },
  overlay() {
    if (!st.penDraft || !penLayer()) return false;
    pathUI(st.penDraft.abs, false, st.drag ? null : live);
    return true;
  },
  exit: finishPen,
});

defineCommand({ id: 'finishPath', label: 'Finish path', keys: 'Enter', canRun: () => st.penDraft !== null, run: finishPen });
