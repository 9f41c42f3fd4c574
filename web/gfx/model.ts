// Layer records and their defaults, layer ids and the small readers every builder uses.
// Pure: no page access, so it runs in Node too.
import type { Anim, Fx3d, Layer, LayerCommon, LayerKey, LayerOf, LayerType, LayerValue, Paint, PathNode, Scene } from './types';

export const W = 1920;
export const H = 1080;

/** The twelve layer types. */
export const TYPES: readonly LayerType[] = ['text', 'box', 'draw', 'shape', 'pen', 'path', 'chat', 'crawl', 'widget', 'media', 'lottie', 'three'];

/** Animation defaults of a layer. */
const ANIM_DEFAULTS: Required<Anim> = { in: 'fade', out: 'fade', dur: 0.6, delay: 0, stagger: 0.04, outDur: 0.4, ease: 'smooth' };

/** Animation defaults of a group (no stagger). */
const GROUP_ANIM_DEFAULTS = { in: 'none', out: 'none', dur: 0.6, delay: 0, outDur: 0.4, ease: 'smooth' };

/** The default 3D effect record. */
export const FX3D: Required<Fx3d> = {
  on: false, depth: 0.3, bevel: true, bevelSize: 0.4, sideColor: '', shine: 0.5, metal: false,
  light: 35, tiltX: -10, tiltY: 22, spin: 'none', speed: 40, quality: 'high',
};

const PAINT: Required<Paint> = {
  fill: 'solid', color: '#ff4f9a', gradA: '#ff4f9a', gradB: '#5b8def', gradAngle: 90,
  strokeW: 0, strokeColor: '#ffffff', dash: 'solid', opacity: 1,
  shadowOn: false, shadowBlur: 10, shadowY: 6, shadowColor: 'rgba(0,0,0,0.65)',
  glowOn: false, glowBlur: 14, glowColor: '#ff4f9a',
};

// Keys that no type's defaults write, or that every type shares and a type's defaults may set.
type Undefaulted = 'id' | 'type' | 'x' | 'y' | 'name' | 'w' | 'h' | 'rot' | 'hidden' | 'locked' | 'anim' | 'grp' | 'field' | 'bind' | 'bindColor' | 'showIf' | 'showDefault' | 'fx3d' | 'cue' | 'boxW';
// Per type: the keys after id, type, x and y, and what its anim changes. The keys are every key
// of the type's record (types.ts) with a value of its kind, so the table and the records cannot drift.
type SpecKeys<L extends Layer> = Required<Omit<L, Undefaulted>> & Pick<L, 'name' | 'x' | 'y' | 'w' | 'h'>;
type Spec<L extends Layer> = { keys: () => SpecKeys<L>; anim?: Partial<Anim> };

/** A fresh record of a type as `defaults` makes it: every key of the type's defaults is there. */
export type Fresh<T extends LayerType> = LayerOf<T> &
  SpecKeys<LayerOf<T>> & { x: number; y: number; name: string; anim: Required<Anim> } & (T extends 'text' ? unknown : { w: number; h: number });
const SPECS: { [T in LayerType]: Spec<LayerOf<T>> } = {
  text: {
    keys: () => ({
      name: 'Text', text: 'New text', font: 'Barlow Condensed', size: 96, weight: 700, color: '#ffffff', ls: 0, lh: 1.1, align: 'left',
      fill: 'solid', gradA: PAINT.gradA, gradB: PAINT.gradB, gradAngle: 90, imageUrl: '', strokeW: 0, strokeColor: '#000000',
      shadowOn: false, shadowBlur: 10, shadowY: 6, shadowColor: PAINT.shadowColor, glowOn: false, glowBlur: 14, glowColor: PAINT.glowColor,
    }),
    anim: { in: 'rise', out: 'fall' },
  },
  box: { keys: () => ({ name: 'Box', w: 600, h: 120, color: '#ff4f9a', radius: 0, opacity: 1 }), anim: { in: 'wipe' } },
  draw: { keys: () => ({ name: 'Line draw-on', w: 600, h: 80, shape: 'swoosh', color: '#ffffff', strokeW: 8 }), anim: { in: 'draw', dur: 0.9 } },
  shape: {
    keys: () => ({ name: 'Shape', w: 360, h: 220, ...PAINT, kind: 'rect', radius: 0, points: 5, head: 'end', flipX: false, flipY: false }),
    anim: { in: 'pop' },
  },
  pen: {
    keys: () => ({ name: 'Pen drawing', w: 200, h: 100, ...PAINT, fill: 'none', strokeW: 8, strokeColor: '#ffffff', pts: [[0, 0.5], [1, 0.5]] }),
    anim: { in: 'draw', dur: 0.9 },
  },
  path: {
    keys: () => ({ name: 'Path', w: 200, h: 200, ...PAINT, fill: 'none', strokeW: 6, strokeColor: '#ffffff', nodes: [] as PathNode[], closed: false }),
    anim: { in: 'draw', dur: 0.9 },
  },
  chat: {
    keys: () => ({
      name: 'Chat feed', w: 560, h: 420, source: 'all', max: 6, life: 0, font: 'IBM Plex Sans', size: 30, weight: 500,
      color: '#ffffff', nameColor: '#8FB4FF', bubble: '#0E1014', bubbleOpacity: 0.82, radius: 14, pad: 16, gap: 10,
      stack: 'bottom', platform: true, itemAnim: 'slide', look: 'bubble', names: 'inline', shadow: false, pics: true,
    }),
    anim: { in: 'fade' },
  },
  crawl: {
    keys: () => ({
      name: 'Crawl', x: 0, y: 984, w: 1920, h: 96,
      text: ['Headline one goes here', 'Headline two goes here', 'Headline three goes here'].join('\n'),
      sep: '   •   ', label: 'NEWS', labelBg: '#D92D3A', labelColor: '#ffffff', font: 'Barlow Condensed', size: 46, weight: 700,
      color: '#ffffff', bg: '#0E1014', bgOpacity: 0.92, radius: 0, speed: 140,
    }),
    anim: { in: 'wipe', dur: 0.6 },
  },
  widget: {
    keys: () => ({
      name: 'Interactive widget', w: 640, h: 360, kind: 'poll', leaders: 'chatters', rows: 5, font: 'IBM Plex Sans', size: 30, weight: 500,
      color: '#ffffff', accent: '#FF4F9A', bubble: '#0E1014', bubbleOpacity: 0.88, radius: 16, pad: 22,
    }),
    anim: { in: 'fade' },
  },
  media: { keys: () => ({ name: 'Media', w: 480, h: 270, src: '', fit: 'contain', audio: false, loop: true }), anim: { in: 'pop' } },
  lottie: { keys: () => ({ name: 'Lottie', w: 300, h: 300, src: '/media/spin.json', loop: true }), anim: { in: 'pop' } },
  three: {
    keys: () => ({
      name: '3D text', w: 640, h: 300, kind: 'text', text: 'LIVE', font: 'Barlow Condensed', weight: 700, src: '', depth: 0.35,
      bevel: true, bevelSize: 0.5, color: '#ff4f9a', sideColor: '#7a1f48', ownColors: true, shine: 0.5, metal: false, light: 35,
      tiltX: -8, tiltY: 18, tiltZ: 0, spin: 'swing', speed: 40, quality: 'high', badgeText: 'LIVE', textColor: '#ffffff', points: 5,
    }),
    anim: { in: 'pop' },
  },
};

const RANDOM = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A new layer id: "L" and six random base-36 characters. */
export function uid(): string {
  let s = 'L';
  for (let i = 0; i < 6; i++) s += RANDOM[Math.floor(Math.random() * 36)];
  return s;
}

/** Whether a value names one of the twelve layer types. */
export function isLayerType(t: unknown): t is LayerType {
  return typeof t === 'string' && (TYPES as readonly string[]).includes(t);
}

/** A fresh layer record of a type with every default; nothing nested is shared. */
export function defaults<T extends LayerType>(type: T): Fresh<T>;
export function defaults(type: string): Layer;
export function defaults(type: string): Layer {
  const base = untyped({ id: uid(), type: String(type), x: 160, y: 160 });
  if (!isLayerType(type)) return base;
  const spec: Spec<Layer> = SPECS[type];
  return { ...base, ...spec.keys(), anim: { ...ANIM_DEFAULTS, ...spec.anim } } as Layer;
}

/** A record whose type may be none of the twelve: it keeps only common keys, and the stage draws it as the empty box. */
export function untyped(keys: LayerCommon & { type: string }): Layer {
  return keys as Layer;
}

/** The layer when it is of the given type, else null. */
export function ofType<T extends LayerType>(layer: Layer | null | undefined, type: T): LayerOf<T> | null {
  return layer?.type === type ? (layer as LayerOf<T>) : null;
}

/** The same record as a layer of another type (its keys are the caller's to fit to the type). */
export function retype<T extends LayerType>(layer: Layer, type: T): LayerOf<T> {
  const l = layer as LayerOf<T>;
  l.type = type;
  return l;
}

// One read-only record of defaults per type, for reading missing keys without making records.
const CACHED: Record<string, Layer> = Object.create(null);
function defaultsOf(type: string): Layer {
  return (CACHED[type] ??= defaults(type));
}

// A layer's keys by name. Records are plain JSON objects, so any key may be asked of any type;
// a type that lacks it answers undefined.
const keysOf = (layer: Layer) => layer as unknown as Record<string, unknown>;

/** A key of a layer as stored (undefined when missing), for code that handles keys by name. */
export function get<K extends LayerKey>(layer: Layer, key: K): LayerValue<K> | undefined {
  return keysOf(layer)?.[key] as LayerValue<K> | undefined;
}

/** A key of a layer, or its type's default when the key is missing. */
export function read<K extends LayerKey>(layer: Layer, key: K): LayerValue<K> | undefined {
  const v = get(layer, key);
  if (v !== undefined && v !== null) return v;
  return get(defaultsOf(layer?.type), key);
}

/** Writes a key of a layer by name (the inspector's fields, tools that copy paint); undefined removes it. */
export function setKey<K extends LayerKey>(layer: Layer, key: K, value: LayerValue<K> | undefined): void {
  if (value === undefined) delete keysOf(layer)[key];
  else keysOf(layer)[key] = value;
}

/**
 * An outside value (a server answer, a design file, pasted text, a template) as a layer record:
 * the object itself, or null for anything but an object. Its keys are not checked one by one,
 * since every reader takes a missing value or one of another kind as its default.
 */
export function toLayer(v: unknown): Layer | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Layer) : null;
}

/** The records of an outside list, anything else in it left out. */
export function toLayers(list: readonly unknown[]): Layer[] {
  return list.map(toLayer).filter((l): l is Layer => l !== null);
}

/**
 * An outside value as a scene: a copy whose `layers`, when it is a list, keeps the entries that are
 * records (anything else in place of the list is left out), or null for anything but an object.
 */
export function toScene(v: unknown): Scene | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const { layers, ...rest } = v as Scene & { layers?: unknown };
  if (!Array.isArray(layers)) return rest;
  return { ...rest, layers: toLayers(layers) };
}

/** The layers of a scene that are records, in drawing order (none for a scene without a list). */
export function sceneLayers(scene: Scene | null | undefined): Layer[] {
  return Array.isArray(scene?.layers) ? scene.layers.filter((l) => l && typeof l === 'object') : [];
}

/** Whether a type has a `w` by `h` box (every known type but text). */
export function isSized(type: string): boolean {
  return type !== 'text' && isLayerType(type);
}

/** Whether a layer shows the 3D effect. */
export function fx3dOn(layer: Layer): boolean {
  const fx = layer?.fx3d;
  if (!fx || typeof fx !== 'object' || !fx.on) return false;
  if (layer.type === 'text' || layer.type === 'path') return true;
  return layer.type === 'shape' && read(layer, 'kind') !== 'line';
}

/** A layer's animation with every missing key at its default. */
export function animOf(layer: Layer): Required<Anim> {
  const a = layer?.anim && typeof layer.anim === 'object' ? layer.anim : {};
  return {
    in: str(a.in, ANIM_DEFAULTS.in),
    out: str(a.out, ANIM_DEFAULTS.out),
    dur: num(a.dur, ANIM_DEFAULTS.dur),
    delay: num(a.delay, 0),
    stagger: num(a.stagger, ANIM_DEFAULTS.stagger),
    outDur: num(a.outDur, ANIM_DEFAULTS.outDur),
    ease: str(a.ease, ANIM_DEFAULTS.ease),
  };
}

/** A group's animation with every missing key at its default. */
export function groupAnimOf(g: { anim?: Anim } | undefined): typeof GROUP_ANIM_DEFAULTS {
  const a = g?.anim && typeof g.anim === 'object' ? g.anim : {};
  return {
    in: str(a.in, 'none'),
    out: str(a.out, 'none'),
    dur: num(a.dur, 0.6),
    delay: num(a.delay, 0),
    outDur: num(a.outDur, 0.4),
    ease: str(a.ease, 'smooth'),
  };
}

/** A value read as a finite number, else the fallback (numbers stored as text count too). */
export function num(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A number read as in `num`, with 0 also taking the fallback ("0 or absent reads as ..."). */
export function numNz(v: unknown, fallback: number): number {
  const n = num(v, 0);
  return n === 0 ? fallback : n;
}

/** A non-empty text, else the fallback. */
function str(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}
