// The designer's edits as the page runs them: the edit flow (edit-flow.ts) wired to the page's
// history, its scene send and its drawers. Every change of the scene goes through `edit`.
import type { SceneSaved } from '../../api/answers';
import { onceAFrame } from '../common/page-state';
import { postJson } from '../common/request';
import { dom, status } from './page';
import { SceneSender } from './sender';
import { NOT_LOADED, SAVED, UNSAVED_MARK, UNSAVED_TIP } from './save-rules';
import { draw, selGroupId, st } from './state';
import { renderStage } from './canvas';
import { drawSelection } from './overlay';
import { refreshNow } from './live-edit';
import { createEditFlow, type Part } from './edit-flow';

export { ALL, SELECTION, type Part } from './edit-flow';

/** The status text after a send the server took: the sticky note, or the save confirmation. */
export const savedText = (): string => st.note || SAVED;

/** The scene send (see sender.ts). */
export const sender = new SceneSender({
  post: () => postJson<SceneSaved>('/api/scene', { scene: st.scene }),
  status,
  savedText,
  onUnsaved: () => flow.show(['topbar']),
});

/** Records the scene as a history step (merged with the last one within 450 ms). */
function record(): void {
  if (st.restoring) return;
  st.history.record(JSON.stringify(st.scene), st.selIds, Date.now());
}

/** The history becomes one step: the scene as it is now. */
export function histReset(): void {
  st.history.reset(JSON.stringify(st.scene), st.selIds);
  drawTopBar();
}

/** The top bar's parts that follow the state: the history buttons, the Group button, the "Not saved" mark. */
function drawTopBar(): void {
  setIf(dom.undoBtn, 'disabled', st.history.hIdx <= 0);
  setIf(dom.redoBtn, 'disabled', st.history.hIdx >= st.history.hist.length - 1);
  const whole = selGroupId() !== '';
  setIf(dom.groupBtn, 'textContent', whole ? 'Ungroup' : 'Group');
  setIf(dom.groupBtn, 'disabled', !whole && st.selIds.length < 2);
  const mark = document.getElementById('unsaved');
  if (mark) {
    setIf(mark, 'hidden', !sender.failing);
    setIf(mark, 'textContent', UNSAVED_MARK);
    setIf(mark, 'title', UNSAVED_TIP);
  }
}

/**
 * Writes a property only when it changes: the top bar follows every edit (each key typed in a
 * field), and a write of the same value still restyles the element and repaints the bar.
 */
function setIf<E extends HTMLElement, K extends keyof E>(e: E, key: K, value: E[K]): void {
  if (e[key] !== value) e[key] = value;
}

function drawPart(part: Part): void {
  if (part === 'stage') renderStage();
  else if (part === 'overlay') drawSelection();
  else if (part === 'topbar') drawTopBar();
  else draw(part);
}

const flow = createEditFlow({
  loaded: () => st.loaded,
  refused: () => status(NOT_LOADED),
  record,
  send: () => sender.schedule(),
  draw: drawPart,
  frames: onceAFrame,
});

/** Changes the scene: the change runs, the step is recorded, the send scheduled and the parts redrawn together. */
export const edit = flow.edit;
/** A step of a running gesture: the change shows with its parts; the gesture's end edit records and sends it. */
export const gestureStep = (change: () => void, parts: readonly Part[] = []): boolean => flow.edit(change, parts, { live: true });
/** Redraws parts together, with no edit. */
export const show = flow.show;
/** Redraws what waits at once, before the frame (for a caller that measures the result). */
export function drawNow(): void {
  refreshNow();
  flow.drawNow();
}
