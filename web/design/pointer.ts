// The canvas frame's pointer: a press goes to the pan (Hand or held Space), the Zoom tool or the
// current tool; moves and the release go to the running gesture's mode. Also the Hand and Zoom
// tools, the Ctrl or Cmd wheel zoom and the double-click that opens the text box.
import { Lifetime } from '../common/poll';
import { dom, status } from './page';
import { byId, sel, st } from './state';
import { panMove, renderStage, startPan, wrapperAt, zoomAt } from './canvas';
import { NOT_LOADED } from './save-rules';
import { currentTool, modeOf, registerMode, registerTool } from './tool-registry';
import { STEP_TOOL, STEP_WHEEL } from './view';
import { select } from './core';
import { startEdit } from './text-edit';
import { drawNow } from './edit';

registerMode('pan', {
  move: panMove,
  end: () => {
    st.drag = null;
    dom.frame.classList.remove('panning');
  },
});

registerTool({ id: 'hand' });
registerTool({
  id: 'zoom',
  down: (ev) => zoomAt(ev.clientX, ev.clientY, ev.altKey ? 1 / STEP_TOOL : STEP_TOOL),
});

/** Ends whatever gesture runs (release or cancel of the pointer). */
function endDrag(ev: PointerEvent | null = null): void {
  const d = st.drag;
  if (!d) return;
  const mode = modeOf(d.mode);
  if (mode) mode.end(ev);
  else st.drag = null;
  if (st.drag === d) st.drag = null;
}

/** Wires the frame's pointer, wheel and double-click listeners. */
export function startPointer(life: Lifetime): void {
  life.listen(dom.frame, 'pointerdown', (ev: PointerEvent) => {
    if (ev.button !== 0) return;
    if (!st.loaded) {
      status(NOT_LOADED);
      return;
    }
    if (st.drag) endDrag(null);
    // A press beside the text box finishes the edit first, so the gesture works on the new stage.
    if (st.editingId) document.querySelector<HTMLElement>('textarea.text-edit')?.blur();
    // The press takes the keyboard for the canvas, also inside the tab shell's frame: the tools
    // prevent the browser's own focus move, which would leave the keys with a field or the shell.
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body) active.blur();
    window.focus();
    if (st.previewing) renderStage();
    // A press measures the stage and its overlay: what still waits for the frame is drawn first.
    drawNow();
    if (st.tool === 'hand' || st.spaceDown) {
      ev.preventDefault();
      startPan(ev);
      return;
    }
    currentTool()?.down?.(ev);
  });
  life.listen(dom.frame, 'pointermove', (ev: PointerEvent) => {
    const d = st.drag;
    if (!d) {
      currentTool()?.hover?.(ev);
      return;
    }
    modeOf(d.mode)?.move(ev);
  });
  life.listen(dom.frame, 'pointerup', (ev: PointerEvent) => endDrag(ev));
  life.listen(dom.frame, 'pointercancel', (ev: PointerEvent) => endDrag(ev));
  life.listen(dom.frame, 'lostpointercapture', (ev: PointerEvent) => {
    if (st.drag) endDrag(ev);
  });
  life.listen(
    dom.area,
    'wheel',
    (ev: WheelEvent) => {
      if (!ev.ctrlKey && !ev.metaKey) return;
      ev.preventDefault();
      zoomAt(ev.clientX, ev.clientY, ev.deltaY < 0 ? STEP_WHEEL : 1 / STEP_WHEEL);
    },
    { passive: false },
  );
  life.listen(dom.frame, 'dblclick', (ev: MouseEvent) => {
    if (!st.loaded) return;
    const id = wrapperAt(ev.clientX, ev.clientY);
    const layer = id ? byId(id) : sel();
    if (!layer || layer.type !== 'text') return;
    if (!(st.selIds.length === 1 && st.selIds[0] === layer.id)) select(layer.id);
    startEdit(layer);
  });
}
