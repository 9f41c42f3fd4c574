// The Direct Selection tool: the points and handles of the one selected path (or of what a shape
// or freehand drawing would be as a path), dragged in the layer's own unrotated frame; a shape
// becomes a path at the first press on one of its points. Delete removes the chosen point and a
// double-click switches a point between smooth and corner. Also "Make editable path".
import { ofType, read } from '../../gfx/model';
import type { Layer, PathLayer } from '../../gfx/types';
import { status } from '../page';
import { byId, sel, setSel, st, dragOf } from '../state';
import { capture, layerAt, rebuildLayers } from '../canvas';
import { drawSelection } from '../overlay';
import { layoutBox, wrapOf } from '../measure';
import { renderSelectionChange } from '../core';
import { ALL, drawNow, edit, gestureStep } from '../edit';
import { defineCommand } from '../commands';
import { registerMode, registerTool } from '../tool-registry';
import { absNodes, boxOf, dragPart, pathOf, refit, removePoint, rotP, toggleSmooth, toPath, turnVec, TWO_POINTS, type AbsNode, type Part } from './path-model';
import { dashedBox, movePathUI, pathUI, pointAt } from './path-ui';
import { cancelFrame } from './draw-tools';
import { redrawLive } from './live-layer';

const POINTED = ['path', 'shape', 'pen'];
const nameOf = (l: Layer) => String(read(l, 'name') ?? '');

/** The layer whose point `directSel` names (a chosen point belongs to one layer). */
let chosenOn: string | null = null;

/** The chosen point of the selected path, or -1. */
function chosen(l: Layer | null): number {
  if (!l || chosenOn !== l.id || l.type !== 'path') return -1;
  const n = Array.isArray(l.nodes) ? l.nodes.length : 0;
  return st.directSel >= 0 && st.directSel < n ? st.directSel : -1;
}

function choose(l: Layer | null, idx: number): void {
  st.directSel = idx;
  chosenOn = l && idx >= 0 ? l.id : null;
}

/** Nodes turned by the layer's rotation, for display. */
const onScreen = (l: Layer, abs: AbsNode[]): AbsNode[] =>
  abs.map((n) => {
    const a = rotP(l, n.x, n.y);
    const i = rotP(l, n.ix, n.iy);
    const o = rotP(l, n.ox, n.oy);
    return { x: a.x, y: a.y, ix: i.x, iy: i.y, ox: o.x, oy: o.y };
  });

/** The Direct Selection overlay for the one selected layer. */
function drawDirect(l: Layer): void {
  const w = wrapOf(l.id);
  if (l.type === 'path') {
    pathUI(onScreen(l, absNodes(l)), !!l.closed, null, chosen(l));
    return;
  }
  if (!w) return;
  const made = pathOf(l);
  if (made) pathUI(onScreen(l, made.abs), made.closed, null);
  else dashedBox(layoutBox(w));
}

/** The last press on a point, to tell a double-click (the overlay is redrawn at every press, so the page's own dblclick cannot be relied on). */
let lastPress = { t: 0, x: 0, y: 0, id: '', idx: -1 };
const DOUBLE_MS = 500;

function isDouble(ev: PointerEvent, id: string, idx: number): boolean {
  const p = lastPress;
  const now = performance.now();
  const double = p.id === id && p.idx === idx && now - p.t < DOUBLE_MS && Math.abs(ev.clientX - p.x) + Math.abs(ev.clientY - p.y) <= 6;
  lastPress = double ? { t: 0, x: 0, y: 0, id: '', idx: -1 } : { t: now, x: ev.clientX, y: ev.clientY, id, idx };
  return double;
}

/** A double-click on an anchor of the selected path: smooth becomes corner and corner smooth. */
function toggleAt(l: PathLayer, idx: number): void {
  const r = toggleSmooth(absNodes(l), idx);
  edit(() => refit(l, r.abs), ['stage']);
  status(r.smooth ? 'Smooth point' : 'Corner point');
}

function directDown(ev: PointerEvent): void {
  ev.preventDefault();
  const l = st.selIds.length === 1 ? sel() : null;
  const hit = l ? pointAt(ev.clientX, ev.clientY) : null;
  if (l && hit) {
    if (hit.part === 'p' && isDouble(ev, l.id, hit.idx) && l.type === 'path') {
      choose(l, hit.idx);
      toggleAt(l, hit.idx);
      return;
    }
    let converted = false;
    if (l.type !== 'path') {
      // The press starts the gesture by making the path; its end records and sends both.
      let made = false;
      gestureStep(() => (made = toPath(l)), ['stage', 'layers', 'inspector']);
      if (!made) return;
      converted = true;
      status('"' + nameOf(l) + '" is now an editable path.');
      // The points are pressed and drawn on the path's own wrapper.
      drawNow();
    }
    if (l.type !== 'path') return;
    choose(l, hit.idx);
    st.drag = { mode: 'anchor', id: l.id, idx: hit.idx, part: hit.part as Part, sx: ev.clientX, sy: ev.clientY, abs: absNodes(l), box: boxOf(l), alt: ev.altKey, moved: false, converted, raf: 0 };
    capture(ev);
    drawSelection();
    return;
  }
  const id = layerAt(ev.clientX, ev.clientY);
  setSel(id ? [id] : []);
  choose(null, -1);
  renderSelectionChange();
  const picked = id ? byId(id) : null;
  if (picked && !POINTED.includes(picked.type)) status('Only paths and shapes have points to drag. Use the Selection tool (V) for this layer.');
}

registerMode('anchor', {
  move(ev) {
    const d = dragOf('anchor')!;
    const l = ofType(byId(d.id), 'path');
    if (!l) return;
    const v = turnVec((ev.clientX - d.sx) / st.scale, (ev.clientY - d.sy) / st.scale, -(Number(l.rot) || 0));
    if (!d.moved && Math.abs(v.x) + Math.abs(v.y) <= 0.5) return;
    d.moved = true;
    const now = dragPart(d.abs, d.idx, d.part, v.x, v.y, d.alt || ev.altKey);
    d.now = now;
    gestureStep(() => refit(l, now, d.box));
    if (d.raf) return;
    d.raf = requestAnimationFrame(() => {
      d.raf = 0;
      const l = ofType(byId(d.id), 'path');
      if (st.drag !== d || !l) return;
      redrawLive(d.id);
      // The points as dragged, not as stored: the stored fractions of a box that grows or
      // shrinks would shift every other point by a hair, and the overlay would redraw them all.
      if (!movePathUI(onScreen(l, d.now ?? absNodes(l)), !!l.closed, null)) drawSelection();
    });
  },
  end() {
    const d = dragOf('anchor')!;
    cancelFrame(d);
    st.drag = null;
    if (d.moved || d.converted) {
      if (byId(d.id)) rebuildLayers([d.id]);
      // The press and the moves changed the path live; the end records and sends them as one step.
      edit(() => undefined, ['overlay', 'inspector', 'topbar']);
    }
    drawSelection();
  },
});

registerTool({
  id: 'direct',
  down: directDown,
  overlay() {
    if (st.selIds.length !== 1) return false;
    const l = sel();
    if (l) drawDirect(l);
    return true;
  },
  exit: () => choose(null, -1),
});

/** Delete or Backspace with a chosen point: removes it (a path keeps at least two points). */
function deleteAnchor(): boolean {
  const l = sel();
  const idx = chosen(l);
  if (!l || l.type !== 'path' || idx < 0) return false;
  const abs = absNodes(l);
  const r = removePoint(abs, !!l.closed, idx);
  if (!r.ok) {
    status(TWO_POINTS);
    return true;
  }
  edit(() => {
    l.closed = r.closed;
    refit(l, r.abs);
  }, ['stage']);
  choose(null, -1);
  return true;
}

defineCommand({
  id: 'deletePoint',
  label: 'Delete point',
  keys: 'Del',
  canRun: () => st.tool === 'direct' && chosen(sel()) >= 0,
  run: deleteAnchor,
});

/** Turns a shape or freehand layer into a path ("Make editable path"). */
function makeEditable(l: Layer | null): void {
  if (!l || !edit(() => toPath(l), ALL)) return;
  status('"' + nameOf(l) + '" is now a path. Use the Direct Selection tool (A) to drag its points.');
}

defineCommand({
  id: 'makeEditable',
  label: 'Make editable path',
  canRun: () => {
    const l = st.selIds.length === 1 ? sel() : null;
    return !!l && (l.type === 'shape' || l.type === 'pen');
  },
  run: () => makeEditable(sel()),
});
