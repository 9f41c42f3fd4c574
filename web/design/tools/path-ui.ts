// The point overlay of the Pen and the Direct Selection tool: the path as a thin blue outline,
// lines to the curve handles, the Pen's rubber band, anchor squares and handle dots. Points are
// stage pixels already turned by the layer's rotation; every size is in screen pixels (divided
// by the scale), so points stay crisp and the same size at every zoom.
import { GFX, dom, el } from '../page';
import { st } from '../state';
import type { AbsNode } from './path-model';

const NS = 'http://www.w3.org/2000/svg';
const BLUE = '#2f7cf6';
export const POINT_TIP = 'Drag to move this point. Double-click to switch between smooth and corner. Delete removes it.';
export const HANDLE_TIP = 'Drag to bend the curve. Hold Alt to move this handle on its own.';

function svgEl(tag: string, attrs: Record<string, string | number>): SVGElement {
  const e = document.createElementNS(NS, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  return e;
}

const offAnchor = (n: AbsNode, side: 'in' | 'out') => (side === 'in' ? n.ix !== n.x || n.iy !== n.y : n.ox !== n.x || n.oy !== n.y);

/**
 * Draws a point overlay into the editing overlay: the path through the nodes (closed or not),
 * handle lines, a dashed line to the live point (the Pen's rubber band), then an anchor square
 * per node (the chosen one filled) and a dot per handle off its anchor, which take presses.
 */
export function pathUI(abs: AbsNode[], closed: boolean, live: { x: number; y: number } | null, chosen = -1): void {
  const px = 1 / st.scale;
  const svg = svgEl('svg', { class: 'pathui', width: GFX.W, height: GFX.H, viewBox: `0 0 ${GFX.W} ${GFX.H}` });
  if (abs.length) {
    const nodes = abs.map((n) => ({ x: n.x / GFX.W, y: n.y / GFX.H, ix: n.ix / GFX.W, iy: n.iy / GFX.H, ox: n.ox / GFX.W, oy: n.oy / GFX.H }));
    svg.appendChild(svgEl('path', { d: GFX.pathD({ nodes, closed }, GFX.W, GFX.H), fill: 'none', stroke: BLUE, 'stroke-width': 1.5 * px }));
  }
  for (const n of abs) {
    if (offAnchor(n, 'in')) svg.appendChild(svgEl('line', { x1: n.x, y1: n.y, x2: n.ix, y2: n.iy, stroke: BLUE, 'stroke-width': px }));
    if (offAnchor(n, 'out')) svg.appendChild(svgEl('line', { x1: n.x, y1: n.y, x2: n.ox, y2: n.oy, stroke: BLUE, 'stroke-width': px }));
  }
  const last = abs[abs.length - 1];
  if (live && last) {
    svg.appendChild(svgEl('line', { x1: last.ox, y1: last.oy, x2: live.x, y2: live.y, stroke: BLUE, 'stroke-width': px, 'stroke-dasharray': `${4 * px} ${4 * px}` }));
  }
  dom.ui.appendChild(svg);

  abs.forEach((n, i) => {
    for (const side of ['in', 'out'] as const) {
      if (!offAnchor(n, side)) continue;
      const dot = el('div', 'pt dot');
      dot.dataset.idx = String(i);
      dot.dataset.part = side;
      dot.title = HANDLE_TIP;
      dot.style.left = (side === 'in' ? n.ix : n.ox) + 'px';
      dot.style.top = (side === 'in' ? n.iy : n.oy) + 'px';
      dom.ui.appendChild(dot);
    }
  });
  abs.forEach((n, i) => {
    const a = el('div', i === chosen ? 'pt anchor on' : 'pt anchor');
    a.dataset.idx = String(i);
    a.dataset.part = 'p';
    a.title = POINT_TIP;
    a.style.left = n.x + 'px';
    a.style.top = n.y + 'px';
    dom.ui.appendChild(a);
  });
}

/** A dashed outline at a layout box (layers that have no points). */
export function dashedBox(b: { x: number; y: number; w: number; h: number }): void {
  const o = el('div', 'outline direct-box');
  o.style.left = b.x + 'px';
  o.style.top = b.y + 'px';
  o.style.width = b.w + 'px';
  o.style.height = b.h + 'px';
  dom.ui.appendChild(o);
}

/** The point part under a screen point (the overlay is redrawn at every press, so the target cannot be trusted). */
export function pointAt(x: number, y: number): { idx: number; part: string } | null {
  for (const e of document.elementsFromPoint(x, y)) {
    const p = (e as HTMLElement).closest?.<HTMLElement>('.ui .pt');
    if (p && dom.ui.contains(p)) return { idx: Number(p.dataset.idx), part: p.dataset.part || 'p' };
  }
  return null;
}
