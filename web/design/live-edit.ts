// Redrawing the stage after inspector edits, at most once per animation frame: the edited layers
// alone are made again where the canvas allows it (`rebuildLayers`), so typing into a field of
// one layer of a 100-layer scene does not rebuild the other 99.
import { onceAFrame } from '../common/page-state';
import { st } from './state';
import { rebuildLayers, renderStage } from './canvas';
import { drawSelection } from './overlay';

const pending = new Set<string>();
let whole = false;

function flush(): void {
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

const frame = onceAFrame(flush);

/** Redraws one layer on the stage at the next frame (the whole stage when it cannot be done alone). */
export function refreshLayer(id: string): void {
  pending.add(id);
  frame.ask();
}

/** Rebuilds the whole stage at the next frame (edits that touch several layers). */
export function refreshStage(): void {
  whole = true;
  frame.ask();
}
