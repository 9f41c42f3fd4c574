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

// The stage follows a field one frame after the field itself: the frame that shows a typed key
// holds the field alone, the next one the layer it changed. Drawn in one frame, the two make one
// damaged area from the panel across the stage, which a window drawn in software paints whole,
// and the key shows late.
let waiting = 0;
function ask(): void {
  if (waiting) return;
  waiting = requestAnimationFrame(() => {
    waiting = 0;
    frame.ask();
  });
}

/** Redraws one layer on the stage two frames on (the whole stage when it cannot be done alone). */
export function refreshLayer(id: string): void {
  pending.add(id);
  ask();
}

/** Rebuilds the whole stage two frames on (edits that touch several layers). */
export function refreshStage(): void {
  whole = true;
  ask();
}

/** Redraws what waits at once (a press on the canvas measures the stage). */
export function refreshNow(): void {
  if (waiting) {
    cancelAnimationFrame(waiting);
    waiting = 0;
    frame.ask();
  }
  frame.now();
}
