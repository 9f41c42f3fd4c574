// The point overlay of the Pen and the Direct Selection tool: the path as a thin blue outline,
// lines to the curve handles, the Pen's rubber band, anchor squares and handle dots. Points are
// stage pixels already turned by the layer's rotation; every size is in screen pixels (divided
// by the scale), so points stay crisp and the same size at every zoom. While a point is dragged
// the overlay is updated in place rather than made again.
import { GFX, dom, el } from '../page';
import { st } from '../state';
import type { AbsNode } from './path-model';

const NS = 'http://www.w3.org/2000/svg';
const BLUE = '#2f7cf6';
const POINT_TIP = 'Drag to move this point. Double-click to switch between smooth and corner. Delete removes it.';
const HANDLE_TIP = 'Drag to bend the curve. Hold Alt to move this handle on its own.';

function svgEl(tag: string, attrs: Record<string, string | number>): SVGElement {
  const e = document.createElementNS(NS, tag);
  setAttrs(e, attrs);
  return e;
}
function setAttrs(e: Element, attrs: Record<string, string | number>): void {
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
}

// What was last written to an element of the overlay: while a point is dragged only it and its
// handles move, and a value written again unchanged still makes the browser lay out and paint
// the element anew.
const written = new WeakMap<Element, string>();
function changed(e: Element, value: string): boolean {
  if (written.get(e) === value) return false;
  written.set(e, value);
  return true;
}
function placeAt(e: HTMLElement, x: number, y: number): void {
  if (!changed(e, x + ' ' + y)) return;
  e.style.left = x + 'px';
  e.style.top = y + 'px';
}

const offAnchor = (n: AbsNode, side: 'in' | 'out') => (side === 'in' ? n.ix !== n.x || n.iy !== n.y : n.ox !== n.x || n.oy !== n.y);

/** What the overlay shows for some nodes: the path data, the handle lines, the rubber band, dots and anchors. */
function plan(abs: AbsNode[], closed: boolean, live: { x: number; y: number } | null) {
  const nodes = abs.map((n) => ({ x: n.x / GFX.W, y: n.y / GFX.H, ix: n.ix / GFX.W, iy: n.iy / GFX.H, ox: n.ox / GFX.W, oy: n.oy / GFX.H }));
  const lines: [number, number, number, number][] = [];
  const dots: { idx: number; part: 'in' | 'out'; x: number; y: number }[] = [];
  abs.forEach((n, idx) => {
    if (offAnchor(n, 'in')) {
      lines.push([n.x, n.y, n.ix, n.iy]);
      dots.push({ idx, part: 'in', x: n.ix, y: n.iy });
    }
    if (offAnchor(n, 'out')) {
      lines.push([n.x, n.y, n.ox, n.oy]);
      dots.push({ idx, part: 'out', x: n.ox, y: n.oy });
    }
  });
  const last = abs[abs.length - 1];
  return {
    d: abs.length ? GFX.pathD({ nodes, closed }, GFX.W, GFX.H) : '',
    lines,
    band: live && last ? ([last.ox, last.oy, live.x, live.y] as [number, number, number, number]) : null,
    dots,
    key: abs.length + ':' + dots.map((d) => d.idx + d.part).join(',') + ':' + (live && last ? 1 : 0),
  };
}

const line = (l: [number, number, number, number]) => ({ x1: l[0], y1: l[1], x2: l[2], y2: l[3] });
function lineTo(e: Element, l: [number, number, number, number]): void {
  if (changed(e, l.join(' '))) setAttrs(e, line(l));
}

/** The elements of the point overlay last drawn, to move them in place. */
let drawn: { svg: SVGElement; path: SVGElement; lines: SVGElement[]; band: SVGElement | null; dots: HTMLElement[]; anchors: HTMLElement[] } | null = null;

/**
 * Draws a point overlay into the editing overlay: the path through the nodes (closed or not),
 * handle lines, a dashed line to the live point (the Pen's rubber band), then a dot per handle
 * off its anchor and an anchor square per node (the chosen one filled), which take presses.
 */
export function pathUI(abs: AbsNode[], closed: boolean, live: { x: number; y: number } | null, chosen = -1): void {
  const px = 1 / st.scale;
  const p = plan(abs, closed, live);
  const svg = svgEl('svg', { class: 'pathui', width: GFX.W, height: GFX.H, viewBox: `0 0 ${GFX.W} ${GFX.H}` });
  svg.dataset.key = p.key;
  const path = svgEl('path', { class: 'pu-path', fill: 'none', stroke: BLUE, 'stroke-width': 1.5 * px });
  pathTo(path, p.d);
  svg.appendChild(path);
  const lines = p.lines.map((l) => {
    const e = svgEl('line', { class: 'pu-line', stroke: BLUE, 'stroke-width': px });
    lineTo(e, l);
    return svg.appendChild(e);
  });
  let band: SVGElement | null = null;
  if (p.band) {
    band = svgEl('line', { class: 'pu-band', stroke: BLUE, 'stroke-width': px, 'stroke-dasharray': `${4 * px} ${4 * px}` });
    lineTo(band, p.band);
    svg.appendChild(band);
  }
  dom.ui.appendChild(svg);
  const dots = p.dots.map((d) => {
    const dot = el('div', 'pt dot');
    dot.dataset.idx = String(d.idx);
    dot.dataset.part = d.part;
    dot.title = HANDLE_TIP;
    placeAt(dot, d.x, d.y);
    return dom.ui.appendChild(dot);
  });
  const anchors = abs.map((n, i) => {
    const a = el('div', i === chosen ? 'pt anchor on' : 'pt anchor');
    a.dataset.idx = String(i);
    a.dataset.part = 'p';
    a.title = POINT_TIP;
    placeAt(a, n.x, n.y);
    return dom.ui.appendChild(a);
  });
  drawn = { svg, path, lines, band, dots, anchors };
}

function pathTo(e: Element, d: string): void {
  if (changed(e, d)) e.setAttribute('d', d);
}

/**
 * Moves the overlay that `pathUI` drew to new nodes in place, when it shows the same points and
 * handles; answers false (nothing changed) when it has to be drawn anew.
 */
export function movePathUI(abs: AbsNode[], closed: boolean, live: { x: number; y: number } | null): boolean {
  const p = plan(abs, closed, live);
  const o = drawn;
  if (!o || o.svg.parentNode !== dom.ui || o.svg.dataset.key !== p.key) return false;
  pathTo(o.path, p.d);
  o.lines.forEach((e, i) => lineTo(e, p.lines[i]));
  if (o.band && p.band) lineTo(o.band, p.band);
  o.dots.forEach((e, i) => placeAt(e, p.dots[i].x, p.dots[i].y));
  o.anchors.forEach((e, i) => placeAt(e, abs[i].x, abs[i].y));
  return true;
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
