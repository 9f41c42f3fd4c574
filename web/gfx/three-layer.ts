// The `three` layer: a 3D object drawn by the 3D module into the layer's box.
import { registerBuilder } from './builders';
import { GFX } from './engine';
import { num, read } from './model';
import { attach3D } from './need3d';
import type { ThreeLayer } from './types';

/** Makes a `three` layer's box and hands it to the 3D module (loading the module when needed). */
function buildThree(layer: ThreeLayer, stage: HTMLElement): HTMLElement {
  const box = document.createElement('div');
  box.className = 'gfx-three';
  Object.assign(box.style, {
    position: 'relative',
    width: `${num(read(layer, 'w'), 640)}px`,
    height: `${num(read(layer, 'h'), 300)}px`,
  });
  attach3D(box, () => layer, stage, () => {
    if (GFX.showPlaceholders) box.textContent = '3D could not load';
  });
  return box;
}

registerBuilder('three', (layer, opts) => buildThree(layer, opts.stage));
