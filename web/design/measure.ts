// Measuring the stage on screen: the conversions between screen and stage pixels, the layers'
// wrappers and their boxes. The canvas and its overlay both measure through here.
import type { Box } from '../gfx/types';
import { GFX, dom } from './page';
import { st } from './state';

/** The frame's inner top left corner on screen. */
function origin(): { x: number; y: number } {
  const r = dom.frame.getBoundingClientRect();
  return { x: r.left + dom.frame.clientLeft, y: r.top + dom.frame.clientTop };
}

/** The pointer's position in stage pixels. */
export function stagePoint(ev: { clientX: number; clientY: number }): { x: number; y: number } {
  const o = origin();
  return { x: (ev.clientX - o.x) / st.scale, y: (ev.clientY - o.y) / st.scale };
}

/** The axis-aligned stage box that a wrapper covers on screen, rotation included. */
export function stageBox(wrap: Element): Box {
  const o = origin();
  const r = wrap.getBoundingClientRect();
  return { x: (r.left - o.x) / st.scale, y: (r.top - o.y) / st.scale, w: r.width / st.scale, h: r.height / st.scale };
}

/** Every wrapper of the stage by layer id (one pass over the stage). */
export function wrappers(): Map<string, HTMLElement> {
  const m = new Map<string, HTMLElement>();
  for (const el of dom.stage.querySelectorAll<HTMLElement>('.gfx-layer')) if (el.dataset.id && !m.has(el.dataset.id)) m.set(el.dataset.id, el);
  return m;
}

/** A layer's wrapper. */
export const wrapOf = (id: string): HTMLElement | null => GFX.layerEl(dom.stage, id);

/** A wrapper's layout box in stage pixels (unrotated); group boxes sit at 0,0 so offsets are stage offsets. */
export function layoutBox(wrap: HTMLElement): Box {
  return { x: wrap.offsetLeft, y: wrap.offsetTop, w: wrap.offsetWidth, h: wrap.offsetHeight };
}

/** The union of the stage boxes of the listed layers that have a wrapper; null when none has. */
export function unionBox(ids: readonly string[]): Box | null {
  const map = wrappers();
  let x1 = Infinity;
  let y1 = Infinity;
  let x2 = -Infinity;
  let y2 = -Infinity;
  for (const id of ids) {
    const w = map.get(id);
    if (!w) continue;
    const b = stageBox(w);
    x1 = Math.min(x1, b.x);
    y1 = Math.min(y1, b.y);
    x2 = Math.max(x2, b.x + b.w);
    y2 = Math.max(y2, b.y + b.h);
  }
  if (x1 === Infinity || !Number.isFinite(x2 - x1 + y2 - y1)) return null;
  return { x: x1, y: y1, w: x2 - x1, h: y2 - y1 };
}
