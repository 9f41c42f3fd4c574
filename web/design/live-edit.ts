// Redrawing the stage after inspector edits, at most once per animation frame: the edited layers
// alone are made again where the canvas allows it (`rebuildLayers`), so typing into a field of
// one layer of a 100-layer scene does not rebuild the other 99.
import { st } from './state';
import { rebuildLayers, renderStage } from './canvas';
import { drawSelection } from './overlay';

const pending = new Set<string>();
let whole = false;
let frame = 0;

function flush(): void {
  frame = 0;
  const ids = [...pending];
  pending.clear();
  if (whole || st.previewing) {
    whole = false;
    renderStage();
    return;
  }
  rebuildLayers(ids);
  drawSelection();
}

function schedule(): void {
  if (!frame) frame = requestAnimationFrame(flush);
}

/** Redraws one layer on the stage at the next frame (the whole stage when it cannot be done alone). */
export function refreshLayer(id: string): void {
  pending.add(id);
  schedule();
}

/** Rebuilds the whole stage at the next frame (edits that touch several layers). */
export function refreshStage(): void {
  whole = true;
  schedule();
}
