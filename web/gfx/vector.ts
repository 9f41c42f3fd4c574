// Builders of the box and the vector layers (draw, shape, pen, path): SVG drawings of the
// layer's box with a view box of the same size, so one unit is one stage pixel.
import { registerBuilder } from './builders';
import { dashFor, drawPath, f2 as f, headPath, lineEnds, pathD, penPath, shapePath } from './geometry';
import { num, numNz, read } from './model';
import { cssString } from './fonts';
import { colorText, filterCss } from './paint';
import type { BoxLayer, DrawLayer, Layer, Paint, PathLayer, PenLayer, ShapeLayer } from './types';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** An element in the SVG namespace with the given attributes, each value set as text. */
function svgEl(tag: string, attrs: Record<string, string | number> = {}): SVGElement {
  const el = document.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

function entersDrawing(layer: Layer): boolean {
  const a = layer?.anim && typeof layer.anim === 'object' ? layer.anim : {};
  return (a.in ?? 'fade') === 'draw';
}

/** The fill paint of a layer, adding a gradient definition to the drawing when needed; null for none. */
function paintDefs(svg: SVGElement, layer: ShapeLayer | PenLayer | PathLayer): string | null {
  const fill = layer?.fill ?? read(layer, 'fill');
  if (fill === 'gradient') {
    const a = (num(layer.gradAngle, 0) * Math.PI) / 180;
    const dx = Math.sin(a) / 2;
    const dy = -Math.cos(a) / 2;
    const id = `g${String(layer.id ?? '')}`;
    let defs = Array.from(svg.children).find((c) => c.localName === 'defs');
    if (!defs) {
      defs = svgEl('defs');
      svg.insertBefore(defs, svg.firstChild);
    }
    const grad = svgEl('linearGradient', { id, x1: f(0.5 - dx), y1: f(0.5 - dy), x2: f(0.5 + dx), y2: f(0.5 + dy) });
    grad.appendChild(svgEl('stop', { offset: 0, 'stop-color': colorText(read(layer, 'gradA'), '#ff4f9a') }));
    grad.appendChild(svgEl('stop', { offset: 1, 'stop-color': colorText(read(layer, 'gradB'), '#5b8def') }));
    defs.appendChild(grad);
    // The id goes into the reference as a quoted CSS string, so any id stays one reference.
    return `url(${cssString(`#${id}`)})`;
  }
  if (fill === 'solid') return colorText(read(layer, 'color'), '#ff4f9a');
  return null;
}


/** An SVG drawing of the layer's box, painting beyond the box where its content reaches. */
function drawing(layer: Layer & Paint, fw: number, fh: number, effects: boolean): SVGElement {
  const w = num(layer?.w, fw);
  const h = num(layer?.h, fh);
  const svg = svgEl('svg', { width: w, height: h, viewBox: `0 0 ${w} ${h}` });
  (svg as any).style.display = 'block';
  (svg as any).style.overflow = 'visible';
  if (effects) {
    const filter = filterCss(layer);
    if (filter) (svg as any).style.filter = filter;
    (svg as any).style.opacity = String(num(layer?.opacity, 1));
  }
  return svg;
}

/** Marks a stroke path for a draw-on, or gives it its dash pattern. */
function markStroke(path: SVGElement, layer: Paint, drawOn: boolean, sw: number): void {
  path.classList.add('gfx-path');
  if (drawOn) {
    path.setAttribute('pathLength', '1');
    path.setAttribute('stroke-dasharray', '1');
    path.setAttribute('stroke-dashoffset', '0');
    return;
  }
  const dash = dashFor(layer, false, sw);
  if (dash) path.setAttribute('stroke-dasharray', dash);
  path.setAttribute('stroke-dashoffset', '0');
}

/** A box layer: a plain rectangle with a background, corner radius and opacity. */
function buildBox(layer: BoxLayer): HTMLElement {
  const el = document.createElement('div');
  const s = el.style;
  s.width = `${num(read(layer, 'w'), 600)}px`;
  s.height = `${num(read(layer, 'h'), 120)}px`;
  s.background = String(read(layer, 'color') ?? '');
  s.borderRadius = `${num(layer.radius, 0)}px`;
  s.opacity = String(num(layer.opacity, 1));
  return el;
}

/** A draw layer: one stroke that a draw-on draws from its start to its end. */
function buildDraw(layer: DrawLayer): SVGElement {
  const svg = drawing(layer, 600, 80, false);
  const sw = numNz(layer.strokeW, 8);
  const path = svgEl('path', { d: drawPath(layer), fill: 'none', stroke: colorText(read(layer, 'color'), '#ffffff'), 'stroke-width': sw, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
  const drawOn = entersDrawing(layer);
  path.classList.add('gfx-path');
  if (drawOn) {
    path.setAttribute('pathLength', '1');
    path.setAttribute('stroke-dasharray', '1');
  }
  path.setAttribute('stroke-dashoffset', '0');
  svg.appendChild(path);
  return svg;
}

/** A shape layer: its outline filled and stroked, or a line with arrow heads. */
function buildShape(layer: ShapeLayer): SVGElement {
  const svg = drawing(layer, 360, 220, true);
  const g = svgEl('g');
  svg.appendChild(g);
  const sw = num(layer.strokeW, 0);
  const p = sw / 2;
  const drawOn = entersDrawing(layer);
  const stroke = colorText(read(layer, 'strokeColor'), '#ffffff');
  if (layer.kind === 'line') {
    const m = Math.max(p, 2);
    const { x1, y1, x2, y2 } = lineEnds(layer, m);
    const lw = Math.max(1, sw || 6);
    const line = svgEl('path', { d: `M ${f(x1)} ${f(y1)} L ${f(x2)} ${f(y2)}`, fill: 'none', stroke, 'stroke-width': lw, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
    markStroke(line, layer, drawOn, lw);
    g.appendChild(line);
    const size = Math.max(3 * (sw || 6), 22);
    const a = Math.atan2(y2 - y1, x2 - x1);
    const head = layer.head ?? 'end';
    const heads: [number, number, number][] = [];
    if (head === 'end' || head === 'both') heads.push([x2, y2, a]);
    if (head === 'both') heads.push([x1, y1, a + Math.PI]);
    for (const [x, y, ang] of heads) {
      const hp = svgEl('path', { d: headPath({ x, y }, ang, size), fill: 'none', stroke, 'stroke-width': lw, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
      hp.classList.add('gfx-head');
      g.appendChild(hp);
    }
    return svg;
  }
  const d = shapePath(layer, p);
  const paint = paintDefs(svg, layer);
  if (paint) {
    const fillPath = svgEl('path', { d, fill: paint });
    fillPath.classList.add('gfx-fill');
    g.appendChild(fillPath);
  }
  if (sw > 0) {
    const sp = svgEl('path', { d, fill: 'none', stroke, 'stroke-width': sw, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
    markStroke(sp, layer, drawOn, sw);
    g.appendChild(sp);
  }
  return svg;
}

/** A pen layer: one smoothed stroke through its drawn points. */
function buildPen(layer: PenLayer): SVGElement {
  const svg = drawing(layer, 200, 100, true);
  const lw = Math.max(1, numNz(layer.strokeW, 6));
  const path = svgEl('path', {
    d: penPath(layer), fill: 'none', stroke: colorText(read(layer, 'strokeColor'), '#ffffff'), 'stroke-width': lw,
    'stroke-linecap': 'round', 'stroke-linejoin': 'round',
  });
  markStroke(path, layer, entersDrawing(layer), lw);
  svg.appendChild(path);
  return svg;
}

/** A path layer: its nodes as one path, filled only when closed. */
function buildPathLayer(layer: PathLayer): SVGElement {
  const svg = drawing(layer, 200, 200, true);
  const w = num(layer.w, 200);
  const h = num(layer.h, 200);
  const d = pathD({ nodes: layer.nodes, closed: layer.closed === true }, w, h);
  if (layer.closed === true) {
    const paint = paintDefs(svg, layer);
    if (paint) {
      const fp = svgEl('path', { d, fill: paint });
      fp.classList.add('gfx-fill');
      svg.appendChild(fp);
    }
  }
  const sw = num(read(layer, 'strokeW'), 0);
  if (sw > 0) {
    const sp = svgEl('path', { d, fill: 'none', stroke: colorText(read(layer, 'strokeColor'), '#ffffff'), 'stroke-width': sw, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
    markStroke(sp, layer, entersDrawing(layer), sw);
    svg.appendChild(sp);
  }
  return svg;
}

registerBuilder('box', (l) => buildBox(l));
registerBuilder('draw', (l) => buildDraw(l));
registerBuilder('shape', (l) => buildShape(l));
registerBuilder('pen', (l) => buildPen(l));
registerBuilder('path', (l) => buildPathLayer(l));
