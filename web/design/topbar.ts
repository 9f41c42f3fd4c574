// The top bar's preview, view, zoom, history and group controls.
import type { Lifetime } from '../common/poll';
import { safeStore } from '../common/storage';
import { GFX, dom, status } from './page';
import { st } from './state';
import { buildStage, renderStage, zoomFit, zoomTo } from './canvas';
import { drawSelection } from './overlay';
import { redo, toggleGroup, undo } from './core';
import { STEP_BUTTON } from './view';

const SNAP_KEY = 'vtlx.snap';
const prefs = safeStore();
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** Reads the Snap switch's stored state: on unless the stored text is "0". */
function readSnap(): boolean {
  return prefs.get(SNAP_KEY) !== '0';
}

/** Plays the in animation of every layer here (nothing goes on air). */
export function previewIn(): void {
  st.previewing = true;
  drawSelection();
  GFX.build(dom.stage, st.scene, { hidden: true });
  GFX.playIn(dom.stage, st.scene);
}

/** Plays the out animation of every layer here. */
function previewOut(): void {
  if (!st.previewing) {
    st.previewing = true;
    drawSelection();
    buildStage();
  }
  GFX.playOut(dom.stage, st.scene);
}

/** Wires the top bar. */
export function startTopBar(life: Lifetime): void {
  const on = (id: string, fn: () => void) => life.listen($(id), 'click', fn);
  on('previewIn', previewIn);
  on('previewOut', previewOut);
  on('editView', renderStage);
  on('zoomIn', () => zoomTo(st.zoom * STEP_BUTTON));
  on('zoomOut', () => zoomTo(st.zoom / STEP_BUTTON));
  on('zoomFit', zoomFit);
  on('undoBtn', undo);
  on('redoBtn', redo);
  on('groupBtn', toggleGroup);

  const bg = $<HTMLSelectElement>('bgSel');
  life.listen(bg, 'change', () => {
    for (const c of Array.from(dom.frame.classList)) if (c.startsWith('bg-')) dom.frame.classList.remove(c);
    dom.frame.classList.add('bg-' + bg.value);
  });
  const safe = $<HTMLInputElement>('safeChk');
  life.listen(safe, 'change', () => {
    st.safeOn = safe.checked;
    drawSelection();
  });
  const snap = $<HTMLInputElement>('snapChk');
  st.snapOn = readSnap();
  snap.checked = st.snapOn;
  life.listen(snap, 'change', () => {
    st.snapOn = snap.checked;
    // Without storage the switch still works for this page.
    prefs.set(SNAP_KEY, st.snapOn ? '1' : '0');
    status(st.snapOn ? 'Snapping on. Hold Ctrl (Cmd on Mac) while dragging to place freely.' : 'Snapping off');
  });
}
