// Small builders for the starter pack's layer records. Each starts from the engine's own defaults
// for its type, so every record carries every key with a value of its own, and refuses a key that
// the type does not have (a typo would otherwise ship silently).
import { defaults } from '../../web/gfx/model';
import type { Anim, Fx3d, Group, Layer, LayerOf, LayerType } from '../../web/gfx/types';

export const BC = 'Barlow Condensed';
export const PLEX = 'IBM Plex Sans';

/** Keys a layer may carry beyond its type's defaults, where it uses them. */
const EXTRAS = new Set(['grp', 'field', 'bind', 'boxW', 'showIf', 'showDefault', 'fx3d']);

/**
 * An entrance written as the tables write it: kind and length, an optional delay after a slash,
 * and "overshoot" where the ease is not smooth: "pop 0.4 / 0.2 overshoot". Every exit is a fade
 * over 0.4 s.
 */
export function anim(entrance: string): Required<Anim> {
  const m = /^(\w+) (\d+(?:\.\d+)?)(?: \/ (\d+(?:\.\d+)?))?(,? overshoot)?$/.exec(entrance.trim());
  if (!m) throw new Error(`Entrance not understood: ${entrance}`);
  return {
    in: m[1],
    out: 'fade',
    dur: Number(m[2]),
    delay: m[3] === undefined ? 0 : Number(m[3]),
    stagger: 0.04,
    outDur: 0.4,
    ease: m[4] ? 'overshoot' : 'smooth',
  };
}

/** Options common to every builder: the layer's name, place and entrance. */
interface Place {
  name: string;
  x: number;
  y: number;
  enter: string;
}

/** A builder's options for a type: name, place and entrance, and keys of that type's record. */
export type Base<T extends LayerType> = Place & Omit<Partial<LayerOf<T>>, 'id' | 'type' | 'anim' | keyof Place>;

/** A layer of a type from its defaults, with the given keys laid over them. The id is set by the pack. */
export function layer<T extends LayerType>(type: T, o: Base<T>): LayerOf<T> {
  const made = defaults(type);
  // The keys are laid on and put in order by name; the options' type has checked each one.
  const rec = made as unknown as Record<string, unknown>;
  rec.id = '';
  const { enter, ...keys } = o;
  for (const [k, v] of Object.entries(keys)) {
    if (v === undefined) continue;
    if (!(k in rec) && !EXTRAS.has(k)) throw new Error(`${type} layer "${o.name}" has no key ${k}`);
    rec[k] = v;
  }
  rec.anim = anim(enter);
  // The optional keys stand behind the entrance, in one order for every layer.
  for (const k of EXTRAS) {
    if (k in rec) {
      const v = rec[k];
      delete rec[k];
      rec[k] = v;
    }
  }
  return made;
}

export interface TextOpts extends Base<'text'> {
  font: typeof BC | typeof PLEX;
  size: number;
  color: string;
  text: string;
  /** 400 for the light face; otherwise Barlow Condensed is at 700 and IBM Plex Sans at 600. */
  weight?: 400;
}

/** A text layer. */
export function text(o: TextOpts): LayerOf<'text'> {
  return layer('text', { ...o, weight: o.weight ?? (o.font === BC ? 700 : 600) });
}

/** A box layer. */
export function box(o: Base<'box'> & { w: number; h: number; color: string }): LayerOf<'box'> {
  return layer('box', o);
}

/** A shape layer, filled solid with no outline unless told otherwise. */
export function shape(o: Base<'shape'> & { w: number; h: number; kind: string }): LayerOf<'shape'> {
  return layer('shape', { fill: 'solid', ...o });
}

/** Path nodes from anchor points in 0 to 1 of the box, each handle on its anchor (straight sides). */
export function nodes(points: [number, number][]): PathNode[] {
  return points.map(([x, y]) => ({ x, y, ix: x, iy: y, ox: x, oy: y }));
}

/** A closed path with straight sides, filled solid with no outline unless told otherwise. */
export function path(o: Base<'path'> & { w: number; h: number; points: [number, number][] }): LayerOf<'path'> {
  const { points, ...rest } = o;
  return layer('path', { fill: 'solid', strokeW: 0, ...rest, nodes: nodes(points), closed: true });
}

/** A path node: anchor, incoming and outgoing handle, in 0 to 1 of the box. */
export type PathNode = { x: number; y: number; ix: number; iy: number; ox: number; oy: number };

/** A closed path through curved nodes, filled solid with no outline unless told otherwise. */
export function curve(o: Base<'path'> & { w: number; h: number; nodes: PathNode[] }): LayerOf<'path'> {
  return layer('path', { fill: 'solid', strokeW: 0, ...o, closed: true });
}

/** The values every crawl of the pack shares. */
const CRAWL = { sep: '   •   ', font: BC, weight: 700, color: '#ffffff', bgOpacity: 0.92, radius: 0, speed: 140 };

/** A crawl across the stage, named "Ticker", entering by a wipe over 0.6 s. */
export function crawl(o: { y: number; h: number; label: string; labelBg: string; labelColor: string; bg: string; size: number; lines: string[]; bind?: string }): LayerOf<'crawl'> {
  const { lines, ...rest } = o;
  return layer('crawl', { name: 'Ticker', x: 0, w: 1920, ...CRAWL, ...rest, text: lines.join('\n'), enter: 'wipe 0.6' });
}

/** A picture from the pack's media folder. */
export function picture(o: Base<'media'> & { w: number; h: number; file: 'chart.jpg' | 'city.jpg' | 'studio.jpg'; fit?: string }): LayerOf<'media'> {
  const { file, ...rest } = o;
  return layer('media', { fit: 'cover', ...rest, src: `/templates/starter/media/${file}` });
}

/** A 3D layer of the 3D module (text, badge or star). */
export function three(o: Base<'three'> & { w: number; h: number; kind: 'text' | 'badge' | 'star' }): LayerOf<'three'> {
  return layer('three', o);
}

/** A line that draws itself on. */
export function draw(o: Base<'draw'> & { w: number; h: number; shape: string; color: string }): LayerOf<'draw'> {
  return layer('draw', o);
}

/** A pen drawing through points in 0 to 1 of its box. */
export function pen(o: Base<'pen'> & { w: number; h: number; pts: [number, number][] }): LayerOf<'pen'> {
  return layer('pen', o);
}

/** A 3D effect record; `speed` and `quality` only where a template stores them. */
export function fx3d(o: {
  depth: number;
  bevelSize: number;
  sideColor: string;
  shine: number;
  metal: boolean;
  light: number;
  tiltX: number;
  tiltY: number;
  speed?: number;
  bevel?: boolean;
  spin?: string;
}): Fx3d {
  const rec: Fx3d = {
    on: true,
    depth: o.depth,
    bevel: o.bevel ?? true,
    bevelSize: o.bevelSize,
    sideColor: o.sideColor,
    shine: o.shine,
    metal: o.metal,
    light: o.light,
    tiltX: o.tiltX,
    tiltY: o.tiltY,
    spin: o.spin ?? 'none',
  };
  if (o.speed !== undefined) rec.speed = o.speed;
  return rec;
}

/** Puts consecutive layers into one group: each member carries the same group record. */
export function group(id: string, name: string, layers: Layer[], enter: 'none' | 'slide' = 'none'): Layer[] {
  const grp: Group = {
    id,
    name,
    keepOwn: true,
    anim: { in: enter, out: 'fade', dur: 0.5, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'smooth' },
  };
  for (const l of layers) l.grp = grp;
  return layers;
}

/** A template entry of the pack. */
export interface Template {
  key: string;
  name: string;
  cat: string;
  thumb: string;
  layers: Layer[];
}

/** A template entry; the thumbnail is named after the key. */
export function template(key: string, name: string, cat: string, layers: Layer[]): Template {
  return { key, name, cat, thumb: `thumbs/${key}.jpg`, layers };
}

/** The seven categories, in the order the Templates dialog offers them. */
export const CATS = {
  lower: 'Lower thirds',
  news: 'News packages',
  weather: 'Weather',
  shoulder: 'Over the shoulder',
  sports: 'Sports 3D',
  breaks: '3D and breaks',
  small: 'Bugs and small pieces',
} as const;
