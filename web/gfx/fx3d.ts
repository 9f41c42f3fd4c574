// The 3D effect of text, path and shape layers: the source the 3D module draws from, and the
// effect box laid over the hidden flat content.
import { GFX } from './engine';
import { pathD, shapePath } from './geometry';
import { FX3D, num, read } from './model';
import { attach3D } from './need3d';
import type { Layer } from './types';

function attr(v: unknown): string {
  return String(v).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The colour a layer's 3D effect shows in front: gradient start, text or solid colour, else the outline's. */
export function frontColor(layer: Layer): string {
  const fill = read(layer, 'fill');
  let c: unknown;
  if (fill === 'gradient') c = read(layer, 'gradA');
  else if (layer.type === 'text' || fill === 'solid') c = read(layer, 'color');
  else c = read(layer, 'strokeColor');
  const s = c === undefined || c === null ? '' : String(c).trim();
  return s || '#ffffff';
}

/** The outline of a path or shape layer for 3D: a path is taken as closed, a shape without inset. */
function outlineOf(layer: Layer): string {
  if (layer.type === 'path') return pathD({ ...layer, closed: true }, num(read(layer, 'w'), 200), num(read(layer, 'h'), 200));
  return shapePath(layer, 0);
}

/** The record handed to the 3D module for a layer with the 3D effect. */
export function fx3dSource(layer: Layer): Record<string, any> {
  const own = layer?.fx3d && typeof layer.fx3d === 'object' ? layer.fx3d : {};
  const color = frontColor(layer);
  const src: Record<string, any> = { ...FX3D, ...own, id: layer?.id, color, fx: true };
  if (layer?.type === 'text') {
    src.kind = 'text';
    src.text = String(read(layer, 'text') ?? '');
    src.font = read(layer, 'font');
    src.weight = read(layer, 'weight');
    return src;
  }
  const w = Math.max(1, num(read(layer, 'w'), 1));
  const h = Math.max(1, num(read(layer, 'h'), 1));
  src.kind = 'svgdata';
  src.ownColors = false;
  src.svgText =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">` +
    `<path d="${attr(outlineOf(layer))}" fill="${attr(color)}"/></svg>`;
  return src;
}

/** The effect box of a layer whose 3D effect is on; `buildLayer` puts it after the hidden content. */
export function fx3dBox(layer: Layer, stage: HTMLElement): HTMLElement {
  const box = document.createElement('div');
  box.className = 'gfx-3dfx';
  Object.assign(box.style, { position: 'absolute', left: '-25%', top: '-25%', width: '150%', height: '150%', pointerEvents: 'none' });
  if (layer.type === 'text' && layer.bind) {
    // A bound text draws the words its binding wrote into the flat text (live value or typed
    // fallback), which happens right after this box is made, in the same build step.
    queueMicrotask(() => {
      const flat = box.parentElement?.querySelector('.gfx-text');
      const text = flat ? flat.textContent ?? '' : String(read(layer, 'text') ?? '');
      attach3D(box, () => GFX.fx3dSource(layer.type === 'text' ? { ...layer, text } : layer), stage);
    });
  } else {
    attach3D(box, () => GFX.fx3dSource(layer), stage);
  }
  return box;
}
