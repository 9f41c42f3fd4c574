// Turning a 3D source into a model: extruded type, coin badges, stars and SVG outlines, with
// front and side materials. Models are built in their own units (type 100 units high, badges and
// stars 100 units in radius, SVG outlines 200 units across) and centred on the origin; the view
// scales them to its box.
import type * as Lib from './lib';
import { fontFor, warnOnce } from './fonts';
import { shade, type Source3D, viewBoxOf } from './source';
import { T } from './three';

/** A built model and the size the view fits into its box. */
export interface Model {
  object: Lib.Object3D;
  /** The extent to fit: the model's own bounds, or an SVG document's view box for a 3D effect. */
  size: { w: number; h: number; d: number };
}

const UNIT = 100;

// The page's one lighting environment (reflections), made with the renderer; materials share it.
let environment: Lib.Texture | null = null;

/** Sets the lighting environment that every material made from now on reflects. */
export function setEnvironment(tex: Lib.Texture | null): void {
  environment = tex;
}

/** A CSS colour as `#rrggbb` (names and rgb() forms too), or null when the page does not know it. */
function cssColor(color: string): string | null {
  const ctx = colorCtx();
  if (!ctx) return /^#[0-9a-f]{6}$/i.test(color) ? color : null;
  ctx.fillStyle = '#000001';
  ctx.fillStyle = color;
  const a = String(ctx.fillStyle);
  if (a === '#000001' && color.trim().toLowerCase() !== '#000001') return null;
  if (a.startsWith('#')) return a;
  const m = /rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)/.exec(a);
  if (!m) return null;
  return '#' + m.slice(1, 4).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
}

let ctx2d: CanvasRenderingContext2D | null | undefined;
function colorCtx(): CanvasRenderingContext2D | null {
  if (ctx2d === undefined) ctx2d = document.createElement('canvas').getContext('2d');
  return ctx2d;
}

function frontAndSide(src: Source3D, front: string): { front: string; side: string } {
  const f = cssColor(front) ?? '#ffffff';
  const side = src.sideColor ? cssColor(src.sideColor) : null;
  return { front: f, side: side ?? shade(f, 0.5) };
}

function material(src: Source3D, color: string): Lib.MeshStandardMaterial {
  const lib = T();
  return new lib.MeshStandardMaterial({
    color: new lib.Color(color),
    roughness: 0.92 - 0.55 * src.shine,
    metalness: src.metal ? 0.85 : 0.04,
    envMap: environment,
    envMapIntensity: src.metal ? 1 : 0.03 + 0.1 * src.shine,
  });
}

function extrudeOptions(src: Source3D, depth: number): Lib.ExtrudeGeometryOptions {
  const high = src.quality === 'high';
  return {
    depth,
    curveSegments: high ? 10 : 4,
    bevelEnabled: src.bevel && src.bevelSize > 0,
    bevelThickness: src.bevelSize * UNIT * 0.05,
    bevelSize: src.bevelSize * UNIT * 0.032,
    bevelSegments: high ? 4 : 2,
  };
}

/** One extruded mesh of shapes, faces in the front colour and sides in the side colour. */
function extrude(src: Source3D, shapes: Lib.Shape[], depth: number, colors: { front: string; side: string }): Lib.Mesh {
  const lib = T();
  const geo = new lib.ExtrudeGeometry(shapes, extrudeOptions(src, depth));
  return new lib.Mesh(geo, [material(src, colors.front), material(src, colors.side)]);
}

/** Moves the object's bounds to be centred on the origin and answers their size. */
function centre(object: Lib.Object3D): { w: number; h: number; d: number } {
  const lib = T();
  const box = new lib.Box3().setFromObject(object);
  if (box.isEmpty()) return { w: 0, h: 0, d: 0 };
  const c = box.getCenter(new lib.Vector3());
  object.position.sub(c);
  const s = box.getSize(new lib.Vector3());
  return { w: s.x, h: s.y, d: s.z };
}

async function textShapes(text: string, font: string, weight: number, size: number): Promise<Lib.Shape[]> {
  const f = await fontFor(font, weight);
  const glyphs = (f.data as any)?.glyphs ?? {};
  // A character the font lacks would be reported by the library as an error for every frame built.
  const clean = Array.from(text.replace(/\r\n?/g, '\n'))
    .filter((ch) => ch === '\n' || glyphs[ch])
    .join('');
  if (!clean.trim()) return [];
  return f.generateShapes(clean, size);
}

function starShape(points: number, outer: number, inner: number): Lib.Shape {
  const lib = T();
  const s = new lib.Shape();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = Math.PI / 2 + (i * Math.PI) / points;
    const x = Math.cos(a) * r;
    const y = Math.sin(a) * r;
    if (i === 0) s.moveTo(x, y);
    else s.lineTo(x, y);
  }
  s.closePath();
  return s;
}

/** Shapes of an SVG document, flipped upright (SVG runs y downwards), scaled by `k`, with each fill colour. */
function svgShapes(text: string, divisions: number, k: number, ox: number, oy: number): Array<{ shapes: Lib.Shape[]; color: string }> {
  const lib = T();
  const data = new lib.SVGLoader().parse(text);
  const out: Array<{ shapes: Lib.Shape[]; color: string }> = [];
  const flip = (p: Lib.Vector2) => new lib.Vector2((p.x - ox) * k, -(p.y - oy) * k);
  // Outline points without repeats (a closing point equal to the first one trips the triangulation).
  const clean = (pts: Lib.Vector2[]) => {
    const out = pts.map(flip).filter((p, i, all) => i === 0 || !p.equals(all[i - 1]));
    while (out.length > 1 && out[0].equals(out[out.length - 1])) out.pop();
    return out;
  };
  for (const path of data.paths) {
    const style = (path.userData as any)?.style ?? {};
    if (style.fill === 'none' || style.fill === 'transparent') continue;
    const shapes: Lib.Shape[] = [];
    for (const shape of path.toShapes()) {
      const pts = shape.extractPoints(divisions);
      const outline = clean(pts.shape);
      if (outline.length < 3) continue;
      const s = new lib.Shape(outline);
      for (const hole of pts.holes) {
        const h = clean(hole);
        if (h.length >= 3) s.holes.push(new lib.Path(h));
      }
      shapes.push(s);
    }
    if (shapes.length) out.push({ shapes, color: '#' + path.color.getHexString() });
  }
  return out;
}

async function svgModel(src: Source3D, text: string, isFx: boolean): Promise<Model | null> {
  const lib = T();
  const divisions = src.quality === 'high' ? 12 : 5;
  const vb = isFx ? viewBoxOf(text) : null;
  // Outlines are brought to 200 units across so depth and bevel mean the same as for type.
  let k = 1;
  if (vb) {
    k = (2 * UNIT) / Math.max(vb.w, vb.h);
  } else {
    const raw = svgShapes(text, divisions, 1, 0, 0);
    const b = new lib.Box2();
    for (const part of raw) for (const s of part.shapes) for (const p of s.getPoints()) b.expandByPoint(p);
    if (b.isEmpty()) return null;
    const size = b.getSize(new lib.Vector2());
    k = (2 * UNIT) / Math.max(size.x, size.y, 1e-6);
  }
  const parts = svgShapes(text, divisions, k, vb?.x ?? 0, vb?.y ?? 0);
  if (!parts.length) return null;
  const group = new lib.Group();
  const depth = src.depth * UNIT * 0.5;
  parts.forEach((part, i) => {
    const colors = src.ownColors ? { front: part.color, side: shade(part.color, 0.5) } : frontAndSide(src, src.color);
    const mesh = extrude(src, part.shapes, depth, colors);
    // Later shapes of the drawing lie on top of earlier ones: bring each a little forward.
    mesh.position.z = i * 0.6;
    group.add(mesh);
  });
  const holder = new lib.Group();
  holder.add(group);
  if (vb) {
    // A 3D effect keeps the flat layer's place: centre the view box, not the outline's bounds.
    const box = new lib.Box3().setFromObject(group);
    group.position.set(-vb.w * k * 0.5, vb.h * k * 0.5, -(box.min.z + box.max.z) / 2);
    return { object: holder, size: { w: vb.w * k, h: vb.h * k, d: box.max.z - box.min.z } };
  }
  return { object: holder, size: centre(group) };
}

async function fetchText(url: string): Promise<string> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.text();
}

/** Builds the model of a source; null when there is nothing to draw (empty text, unreadable logo). */
export async function buildModel(src: Source3D): Promise<Model | null> {
  const lib = T();
  const holder = new lib.Group();
  switch (src.kind) {
    case 'text': {
      const shapes = await textShapes(src.text, src.font, src.weight, UNIT);
      if (!shapes.length) return null;
      const mesh = extrude(src, shapes, src.depth * UNIT * 0.6, frontAndSide(src, src.color));
      holder.add(mesh);
      return { object: holder, size: centre(mesh) };
    }
    case 'badge': {
      const colors = frontAndSide(src, src.color);
      const coin = new lib.Shape();
      coin.absarc(0, 0, UNIT, 0, Math.PI * 2, false);
      const depth = src.depth * UNIT * 0.5;
      const disc = extrude(src, [coin], depth, colors);
      disc.position.z = -depth / 2;
      holder.add(disc);
      const shapes = await textShapes(src.badgeText, src.font, src.weight, UNIT);
      if (shapes.length) {
        const textColor = cssColor(src.textColor) ?? '#ffffff';
        const label = new lib.Mesh(
          new lib.ExtrudeGeometry(shapes, { depth: UNIT * 0.05, curveSegments: src.quality === 'high' ? 10 : 4, bevelEnabled: false }),
          material(src, textColor),
        );
        const inner = new lib.Group();
        inner.add(label);
        const s = centre(label);
        const k = Math.min((UNIT * 1.3) / Math.max(s.w, 1e-6), (UNIT * 0.75) / Math.max(s.h, 1e-6));
        inner.scale.setScalar(k);
        const front = depth / 2 + (src.bevel ? src.bevelSize * UNIT * 0.05 : 0);
        inner.position.z = front + (UNIT * 0.05 * k) / 2 + 0.2;
        holder.add(inner);
      }
      return { object: holder, size: { w: UNIT * 2, h: UNIT * 2, d: depth } };
    }
    case 'star': {
      const mesh = extrude(src, [starShape(src.points, UNIT, UNIT * 0.45)], src.depth * UNIT * 0.5, frontAndSide(src, src.color));
      holder.add(mesh);
      return { object: holder, size: centre(mesh) };
    }
    case 'svg': {
      if (!src.src) return null;
      let text: string;
      try {
        text = await fetchText(src.src);
      } catch (err) {
        warnOnce(`3D logo failed to load: ${src.src}`, err);
        return null;
      }
      return svgModel(src, text, false);
    }
    case 'svgdata':
      return src.svgText ? svgModel(src, src.svgText, src.fx) : null;
  }
}

/** Frees the geometries and materials of a model (the shared lighting environment stays). */
export function disposeModel(object: Lib.Object3D | null): void {
  object?.traverse((o) => {
    const mesh = o as Lib.Mesh;
    mesh.geometry?.dispose();
    const m = mesh.material;
    if (Array.isArray(m)) m.forEach((x) => x.dispose());
    else m?.dispose();
  });
}
