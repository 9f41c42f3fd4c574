// The drawing tools: the shape and line tools (drag or click), the Pencil, the Type tool and the
// Eyedropper, and what choosing a drawing tool does to the selection. A drawing rebuilds only
// its own layer, at most once per animation frame, so it follows the pointer on a busy scene;
// the release redraws everything and saves once.
import { num, ofType, read } from '../../gfx/model';
import type { Layer } from '../../gfx/types';
import { GFX, dom, status } from '../page';
import { round } from '../round';
import { byId, draw, selLayers, setSel, st, dragOf } from '../state';
import { capture, layerAt } from '../canvas';
import { redrawLive } from './live-layer';
import { drawSelection, placeSelBox } from '../overlay';
import { stagePoint } from '../measure';
import { renderAll, renderInspector, renderSelectionChange } from '../core';
import { ALL, edit, gestureStep } from '../edit';
import { startEdit } from '../text-edit';
import { CREATE_TOOLS, onToolChosen, registerMode, registerTool, setTool } from '../tool-registry';
import { addRaw, clickBox, copiedText, copyLook, dragBox, dragMoved, fitPen, isLineTool, newShape, SHAPE_TOOLS } from './draw-geom';

/** Shows a new front layer at once without building the whole stage. */
export function showNewLayer(l: Layer): void {
  dom.stage.appendChild(GFX.buildLayer(l, dom.stage, false));
}

/** Rebuilds the one layer being drawn at most once per animation frame, then its box follows. */
function redrawSoon(id: string): void {
  const d = st.drag;
  if (!d || d.raf) return;
  d.raf = requestAnimationFrame(() => {
    d.raf = 0;
    if (st.drag !== d || !byId(id)) return;
    redrawLive(id);
    const l = byId(id);
    // A shape's box follows it; a stroke shows no box while it is drawn.
    if (d.mode === 'create' && d.kind === 'shape' && l) placeSelBox({ x: num(l.x, 0), y: num(l.y, 0), w: num(l.w, 0), h: num(l.h, 0) });
  });
}

/** Ends a pending frame of the gesture. */
export function cancelFrame(d: { raf?: number }): void {
  if (d.raf) cancelAnimationFrame(d.raf);
  d.raf = 0;
}

function begin(ev: PointerEvent, l: Layer, extra: { kind: 'shape'; tool: string } | { kind: 'pen'; raw: [number, number][] }): void {
  ev.preventDefault();
  const p = stagePoint(ev);
  // The press puts the layer in; the gesture's end records and sends it.
  const took = gestureStep(() => {
    st.scene.layers.push(l);
    setSel([l.id]);
  });
  if (!took) return;
  showNewLayer(l);
  st.drag = { mode: 'create', id: l.id, sx: p.x, sy: p.y, moved: false, raf: 0, ...extra };
  drawSelection();
  capture(ev);
}

function shapeTool(tool: string): void {
  registerTool({
    id: tool,
    down(ev) {
      const p = stagePoint(ev);
      begin(ev, newShape(tool, p.x, p.y, GFX.defaults), { kind: 'shape', tool });
    },
  });
}
SHAPE_TOOLS.forEach(shapeTool);

registerTool({
  id: 'pencil',
  // No selection box while a stroke is drawn.
  overlay: () => st.drag?.mode === 'create' && st.drag.kind === 'pen',
  down(ev) {
    const p = stagePoint(ev);
    const l = GFX.defaults('pen');
    l.pts = [];
    l.x = round(p.x);
    l.y = round(p.y);
    begin(ev, l, { kind: 'pen', raw: [[p.x, p.y]] });
  },
});

registerMode('create', {
  move(ev) {
    const d = dragOf('create')!;
    const l = byId(d.id);
    if (!l) return;
    const p = stagePoint(ev);
    if (d.kind === 'pen') {
      if (!addRaw(d.raw, p.x, p.y)) return;
      const pen = ofType(l, 'pen');
      if (pen) gestureStep(() => fitPen(pen, d.raw));
    } else {
      const dx = p.x - d.sx;
      const dy = p.y - d.sy;
      if (!d.moved && !dragMoved(dx, dy)) return;
      d.moved = true;
      const box = dragBox(d.sx, d.sy, dx, dy, ev.shiftKey, isLineTool(d.tool));
      gestureStep(() => Object.assign(l, box));
    }
    redrawSoon(d.id);
  },
  end() {
    const d = dragOf('create')!;
    cancelFrame(d);
    st.drag = null;
    const l = byId(d.id);
    if (!l) {
      renderAll();
      return;
    }
    if (d.kind === 'pen') {
      setSel([]);
      if (d.raw.length < 2) {
        // Too short to keep: the layer the press made goes again, with no step and no send.
        edit(() => (st.scene.layers = st.scene.layers.filter((x) => x.id !== l.id)), ALL, { record: false, send: false });
        return;
      }
      // The press made the layer and the moves drew it; the end takes them as one edit.
      edit(() => undefined, ALL);
      return;
    }
    edit(() => {
      if (!d.moved) Object.assign(l, clickBox(d.sx, d.sy, isLineTool(d.tool)));
    }, ALL);
    setTool('select');
  },
});

/** The Type tool's press: edit the text under the pointer, or add "Your text" there. */
function typeAt(ev: PointerEvent): void {
  ev.preventDefault();
  const id = layerAt(ev.clientX, ev.clientY);
  const hit = id ? byId(id) : null;
  if (hit && hit.type === 'text') {
    setSel([hit.id]);
    renderSelectionChange();
    startEdit(hit);
    return;
  }
  const p = stagePoint(ev);
  const l = GFX.defaults('text');
  l.text = 'Your text';
  l.x = round(p.x);
  l.y = round(p.y - Number(read(l, 'size')) * 0.55);
  if (!edit(() => {
    st.scene.layers.push(l);
    setSel([l.id]);
  }, ALL)) return;
  setTimeout(() => {
    if (byId(l.id)) startEdit(l);
  }, 0);
}
registerTool({ id: 'type', down: typeAt });

/** The Eyedropper's press: the look of the layer under the pointer goes onto the other selected layers. */
function eyedrop(ev: PointerEvent): void {
  ev.preventDefault();
  const id = layerAt(ev.clientX, ev.clientY);
  const src = id ? byId(id) : null;
  if (!src) {
    status('Click a layer to copy its look.');
    return;
  }
  const targets = selLayers().filter((l) => l.id !== src.id);
  if (targets.length === 0) {
    status('Select the layers to change first (Selection tool), then use the Eyedropper on the layer to copy from.');
    return;
  }
  edit(() => {
    for (const t of targets) copyLook(src, t);
  }, ['stage', 'inspector', 'topbar']);
  status(copiedText(String(read(src, 'name') ?? ''), targets.length));
}
registerTool({ id: 'eyedropper', down: eyedrop });

// A drawing tool starts with nothing selected.
onToolChosen((id) => {
  if (!CREATE_TOOLS.includes(id)) return;
  setSel([]);
  draw('layers');
  renderInspector();
  draw('timeline');
});
