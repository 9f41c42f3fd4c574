// The canvas view: fitting and zooming the stage into the canvas area, building the stage for
// editing, the hit test, panning and the snap lines gathered from the wrappers. Measuring lives in
// measure.ts, the overlay drawing in overlay.ts.
import { read } from '../gfx/model';
import type { Box, Layer } from '../gfx/types';
import { clampZoom, fitScale } from './view';
import { GFX, dom } from './page';
import { byId, st, dragOf } from './state';
import { drawSelection } from './overlay';
import { layoutBox, wrapOf, wrappers } from './measure';
import { snapTH, targetsOf, type Targets } from './snap';
import type { Snap } from './gestures';

const PAD = 14;

/** Fits the stage into the canvas area with the current zoom; a hidden area (size 0) is left for later. */
export function layout(): boolean {
  const a = dom.area;
  const fit = fitScale(a.offsetWidth - PAD * 2 - 2, a.offsetHeight - PAD * 2 - 2);
  if (fit === null) return false;
  st.fit = fit;
  st.scale = fit * st.zoom;
  const s = String(st.scale);
  dom.frame.style.width = Math.floor(GFX.W * st.scale) + 'px';
  dom.frame.style.height = Math.floor(GFX.H * st.scale) + 'px';
  dom.frame.style.setProperty('--s', s);
  showZoom();
  return true;
}

/** Writes the stage's on-screen percentage into the fit button. */
function showZoom(): void {
  dom.zoomPct.textContent = Math.floor(st.scale * 100 + 0.5) + '%';
}

/** Sets the zoom (clamped) keeping the stage point under the screen point (default: the area's centre) in place. */
export function zoomTo(z: number, cx?: number, cy?: number): void {
  const ar = dom.area.getBoundingClientRect();
  const px = cx ?? ar.left + ar.width / 2;
  const py = cy ?? ar.top + ar.height / 2;
  const before = dom.frame.getBoundingClientRect();
  const sx = (px - before.left) / st.scale;
  const sy = (py - before.top) / st.scale;
  st.zoom = clampZoom(z);
  if (!layout()) return;
  const after = dom.frame.getBoundingClientRect();
  dom.area.scrollLeft += after.left + sx * st.scale - px;
  dom.area.scrollTop += after.top + sy * st.scale - py;
  drawSelection();
}

/** Zooms by a factor about a screen point. */
export function zoomAt(x: number, y: number, factor: number): void {
  zoomTo(st.zoom * factor, x, y);
}

/** Back to the fit, scrolled to the top left. */
export function zoomFit(): void {
  zoomTo(1);
  dom.area.scrollTo(0, 0);
}

/** Builds the scene for editing: every layer at rest; locked layers let clicks through. */
export function buildStage(): void {
  GFX.build(dom.stage, st.scene, { hidden: false });
  for (const l of st.scene.layers) {
    if (!l.locked && l.id !== st.editingId) continue;
    const w = wrapOf(l.id);
    if (!w) continue;
    if (l.locked) w.style.pointerEvents = 'none';
    if (l.id === st.editingId) w.style.visibility = 'hidden';
  }
}

// Layer kinds whose wrapper can be made again on its own: no feed, scroll, player, 3D view or
// letter fill that only a whole build sets up.
const ALONE = new Set(['box', 'shape', 'draw', 'pen', 'path', 'text']);
function rebuildsAlone(l: Layer): boolean {
  if (!ALONE.has(l.type) || l.hidden || GFX.fx3dOn(l)) return false;
  return l.type !== 'text' || !['gradient', 'image'].includes(String(read(l, 'fill')));
}

/**
 * Rebuilds the stage for some changed layers: each wrapper is made again on its own where that
 * is safe (a resize then costs one layer, not the whole stage), else the whole stage is built.
 */
export function rebuildLayers(ids: readonly string[]): void {
  const map = wrappers();
  const layers = ids.map((id) => byId(id));
  if (layers.some((l) => !l || !rebuildsAlone(l) || !map.get(l.id))) {
    buildStage();
    return;
  }
  for (const l of layers as Layer[]) {
    const old = map.get(l.id)!;
    const next = GFX.buildLayer(l, dom.stage, false);
    next.style.pointerEvents = l.locked ? 'none' : old.style.pointerEvents;
    if (l.id === st.editingId) next.style.visibility = 'hidden';
    old.replaceWith(next);
  }
}

/** Ends a preview, rebuilds the stage and draws the overlay (again once the fonts are ready). */
export function renderStage(): void {
  st.previewing = false;
  buildStage();
  drawSelection();
  const fonts = (document as any).fonts;
  fonts?.ready?.then?.(() => {
    if (!st.drag) drawSelection();
  });
}

/** Whether snapping applies to this event: the switch is on and neither Ctrl nor Cmd is held. */
function snapping(ev: { ctrlKey?: boolean; metaKey?: boolean }): boolean {
  return st.snapOn && !ev.ctrlKey && !ev.metaKey;
}

/** The snap lines: the canvas's, then every shown layer's unrotated box (locked ones too), passing over some ids. */
function snapTargets(skip: readonly string[]): Targets {
  const pass = new Set(skip);
  const map = wrappers();
  const boxes: Box[] = [];
  for (const l of st.scene.layers) {
    if (l.hidden || pass.has(l.id)) continue;
    const w = map.get(l.id);
    if (w) boxes.push(layoutBox(w));
  }
  return targetsOf(boxes);
}

/**
 * Snapping for an event (the lines and the threshold), or null when it does not apply. The lines
 * are measured once per gesture, at its first move that snaps: only the gesture's own layers,
 * which are passed over, move meanwhile.
 */
export function snapFor(ev: { ctrlKey?: boolean; metaKey?: boolean }, skip: readonly string[]): Snap {
  if (!snapping(ev)) return null;
  const d = st.drag;
  const targets = d ? (d.snapTargets ??= snapTargets(skip)) : snapTargets(skip);
  return { targets, th: snapTH(st.scale) };
}

/** The top-most unlocked layer under a screen point, or null. */
export function layerAt(x: number, y: number): string | null {
  for (const el of document.elementsFromPoint(x, y)) {
    const w = el.closest<HTMLElement>('.gfx-layer');
    if (!w || !dom.stage.contains(w)) continue;
    const l = byId(w.dataset.id);
    if (l && !l.locked) return l.id;
  }
  return null;
}

/** The top-most layer wrapper under a screen point, whatever its state (double-click). */
export function wrapperAt(x: number, y: number): string | null {
  for (const el of document.elementsFromPoint(x, y)) {
    const w = el.closest<HTMLElement>('.gfx-layer');
    if (w && dom.stage.contains(w) && byId(w.dataset.id)) return w.dataset.id!;
  }
  return null;
}

/** Starts a pan: later moves scroll the area by the pointer's movement since the press. */
export function startPan(ev: PointerEvent): void {
  st.drag = { mode: 'pan', sx: ev.clientX, sy: ev.clientY, sl: dom.area.scrollLeft, st: dom.area.scrollTop };
  dom.frame.classList.add('panning');
  capture(ev);
}

/** A pan's move. */
export function panMove(ev: PointerEvent): void {
  const d = dragOf('pan')!;
  dom.area.scrollLeft = d.sl - (ev.clientX - d.sx);
  dom.area.scrollTop = d.st - (ev.clientY - d.sy);
}

/** Captures the pointer on the frame (a failure is ignored). */
export function capture(ev: PointerEvent): void {
  try {
    dom.frame.setPointerCapture(ev.pointerId);
  } catch {
    // the gesture still runs while the pointer stays over the frame
  }
}
