// Record shapes the engine works on. Records are plain JSON made by the designer, the server
// and templates; any key may be missing and reads as its default (see model.ts).

/** One layer of a scene; every key but `type` may be missing. */
export interface Layer {
  id: string;
  type: string;
  [key: string]: any;
}

/** A scene: its layers in drawing order (first at the back). */
export interface Scene {
  layers?: Layer[];
  name?: string;
  [key: string]: any;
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
