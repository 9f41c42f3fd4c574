// Record shapes the engine works on. Records are plain JSON made by the designer, the server
// and templates; any key but `id` and `type` may be missing and reads as its default (model.ts,
// whose defaults table is checked against these records). Records from outside enter through
// `toLayer` and `toScene` (model.ts).

/** The twelve layer types. */
export type LayerType = 'text' | 'box' | 'draw' | 'shape' | 'pen' | 'path' | 'chat' | 'crawl' | 'widget' | 'media' | 'lottie' | 'three';

/** A font weight: a number, or the text a weight choice list stores ("700"). */
type Weight = number | string;

/** Keys that every layer type may carry. */
export interface LayerCommon {
  id: string;
  x?: number;
  y?: number;
  /** The label in the designer's lists; never drawn. */
  name?: string;
  /** The box of every type but text. */
  w?: number;
  h?: number;
  /** Degrees clockwise about the box's centre. */
  rot?: number;
  hidden?: boolean;
  /** Read by the designer only. */
  locked?: boolean;
  anim?: Anim;
  grp?: Group;
  /** Text layers: the fill-in label. */
  field?: string;
  /** Binding path of a text, crawl or media layer. */
  bind?: string;
  /** Colour binding path of a text, box or shape layer. */
  bindColor?: string;
  /** A path, "=" and values joined by "|". */
  showIf?: string;
  showDefault?: boolean;
  fx3d?: Fx3d;
  /** Package scenes: the cue the layer belongs to. */
  cue?: string;
}

/** The flat fill, outline, shadow and glow keys of text, shape, pen and path layers. */
export interface Paint {
  fill?: string;
  color?: string;
  gradA?: string;
  gradB?: string;
  gradAngle?: number;
  strokeW?: number;
  strokeColor?: string;
  dash?: string;
  opacity?: number;
  shadowOn?: boolean;
  shadowBlur?: number;
  shadowY?: number;
  shadowColor?: string;
  glowOn?: boolean;
  glowBlur?: number;
  glowColor?: string;
}

export interface TextLayer extends LayerCommon, Omit<Paint, 'dash' | 'opacity'> {
  type: 'text';
  text?: string;
  font?: string;
  size?: number;
  weight?: Weight;
  /** Letter spacing in pixels. */
  ls?: number;
  /** Line height as a multiple of the size. */
  lh?: number;
  align?: string;
  imageUrl?: string;
  /** A fixed layout width; absent or 0 lets the text size itself. */
  boxW?: number;
}

export interface BoxLayer extends LayerCommon {
  type: 'box';
  color?: string;
  radius?: number;
  opacity?: number;
}

export interface DrawLayer extends LayerCommon {
  type: 'draw';
  shape?: string;
  color?: string;
  strokeW?: number;
}

export interface ShapeLayer extends LayerCommon, Paint {
  type: 'shape';
  kind?: string;
  radius?: number;
  points?: number;
  head?: string;
  flipX?: boolean;
  flipY?: boolean;
}

export interface PenLayer extends LayerCommon, Paint {
  type: 'pen';
  /** The drawn points as [x, y] in 0 to 1 of the box. */
  pts?: [number, number][];
}

export interface PathLayer extends LayerCommon, Paint {
  type: 'path';
  nodes?: PathNode[];
  closed?: boolean;
}

export interface ChatLayer extends LayerCommon {
  type: 'chat';
  source?: string;
  max?: number;
  life?: number;
  font?: string;
  size?: number;
  weight?: Weight;
  color?: string;
  nameColor?: string;
  bubble?: string;
  bubbleOpacity?: number;
  radius?: number;
  pad?: number;
  gap?: number;
  stack?: string;
  platform?: boolean;
  itemAnim?: string;
  look?: string;
  names?: string;
  shadow?: boolean;
  pics?: boolean;
}

export interface CrawlLayer extends LayerCommon {
  type: 'crawl';
  text?: string;
  sep?: string;
  label?: string;
  labelBg?: string;
  labelColor?: string;
  font?: string;
  size?: number;
  weight?: Weight;
  color?: string;
  bg?: string;
  bgOpacity?: number;
  radius?: number;
  speed?: number;
}

export interface WidgetLayer extends LayerCommon {
  type: 'widget';
  kind?: string;
  leaders?: string;
  rows?: number;
  font?: string;
  size?: number;
  weight?: Weight;
  color?: string;
  accent?: string;
  bubble?: string;
  bubbleOpacity?: number;
  radius?: number;
  pad?: number;
}

export interface MediaLayer extends LayerCommon {
  type: 'media';
  src?: string;
  fit?: string;
  audio?: boolean;
  loop?: boolean;
}

export interface LottieLayer extends LayerCommon {
  type: 'lottie';
  src?: string;
  loop?: boolean;
}

export interface ThreeLayer extends LayerCommon {
  type: 'three';
  kind?: string;
  text?: string;
  font?: string;
  weight?: Weight;
  src?: string;
  depth?: number;
  bevel?: boolean;
  bevelSize?: number;
  color?: string;
  sideColor?: string;
  ownColors?: boolean;
  shine?: number;
  metal?: boolean;
  light?: number;
  tiltX?: number;
  tiltY?: number;
  tiltZ?: number;
  spin?: string;
  speed?: number;
  quality?: string;
  badgeText?: string;
  textColor?: string;
  points?: number;
}

/** One layer of a scene, told apart by `type`. */
export type Layer =
  | TextLayer | BoxLayer | DrawLayer | ShapeLayer | PenLayer | PathLayer
  | ChatLayer | CrawlLayer | WidgetLayer | MediaLayer | LottieLayer | ThreeLayer;

/** The layer record of one type. */
export type LayerOf<T extends LayerType> = Extract<Layer, { type: T }>;

/** Every key that some layer type carries. */
export type LayerKey = Layer extends infer L ? (L extends Layer ? keyof L : never) : never;

/** What a key holds, over every type that carries it. */
export type LayerValue<K extends LayerKey> = Layer extends infer L ? (L extends Layer ? (K extends keyof L ? L[K] : never) : never) : never;

/** A scene: its layers in drawing order (first at the back). */
export interface Scene {
  layers?: Layer[];
  name?: string;
  /** Package scenes: the cues, whether the package clears at its end, and its length in seconds. */
  cues?: unknown[];
  autoClear?: boolean;
  duration?: number;
}

/** The 3D effect record of a text, path or shape layer, laid over `FX3D`. */
export interface Fx3d {
  on?: boolean;
  depth?: number;
  bevel?: boolean;
  bevelSize?: number;
  /** Empty: a darker shade of the front colour. */
  sideColor?: string;
  shine?: number;
  metal?: boolean;
  light?: number;
  tiltX?: number;
  tiltY?: number;
  spin?: string;
  speed?: number;
  quality?: string;
}

/** The animation record of a layer or a group. */
export interface Anim {
  in?: string;
  out?: string;
  dur?: number;
  delay?: number;
  stagger?: number;
  outDur?: number;
  ease?: string;
}

/** A group record as every member carries it; the first member's copy rules. */
export interface Group {
  id: string;
  name?: string;
  keepOwn?: boolean;
  anim?: Anim;
}

/** A path node in 0 to 1 of its box: anchor, incoming and outgoing handle. */
export interface PathNode {
  x: number;
  y: number;
  ix?: number;
  iy?: number;
  ox?: number;
  oy?: number;
}

/** A rectangle in stage pixels. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
