// Records shared by the server's feature modules. Scenes and layers are plain JSON records:
// the engine reads any missing key as its default, so the server only types what it touches.

export type Rec = Record<string, unknown>;

export interface Layer {
  id: string;
  type: string;
  hidden?: boolean;
  field?: string;
  text?: string;
  grp?: { id?: string; [k: string]: unknown };
  [k: string]: unknown;
}

export interface Scene {
  layers: Layer[];
  name?: string;
  [k: string]: unknown;
}

export interface Graphic {
  id: string;
  name: string;
  scene: Scene;
  kind?: string;
  bugBase?: { w: number; h: number };
}

export type { FieldEntry } from '../api/answers';

/** The always-on-top slots record: which graphic fills each slot and whether it shows. */
export interface Slots {
  rev: number;
  chat: { id: string; on: boolean; pkg: string };
  crawl: { id: string; on: boolean };
  bug: { id: string; on: boolean };
}

interface VideoCommand {
  seq: number;
  cmd: string;
  arg: number;
}

export interface VideoStatus {
  hasVideo: boolean;
  paused: boolean;
  t: number;
  d: number;
  at: number;
}

/** The on-air record: working scene, live scene and the counters the overlay follows. */
export interface AirState {
  rev: number;
  visible: boolean;
  nonce: number;
  scene: Scene;
  live: Scene;
  liveRev: number;
  liveSource: 'designer' | 'library' | 'package';
  liveName: string;
  liveCueId: string;
  livePackage: string | null;
  editName: string | null;
  editKind: string | null;
  media: VideoCommand;
  mstat: { overlay: VideoStatus | null; preview: VideoStatus | null };
}
