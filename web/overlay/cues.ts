// Package cues follow the package video's own clock: which cues show at a video time, and
// which layers of a package scene are live. Pure functions of the scene and the time.
import type { Layer, Scene } from '../gfx/types';

/** One cue of a package scene. */
interface Cue {
  id: string;
  at?: number;
  hold?: number;
  layerIds?: string[];
}

/** A time that is never reached: the end of a package whose length is not known. */
export const FOREVER = 1e9;

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The cues of a scene, an empty list when it has none. */
export function cuesOf(scene: Scene | null | undefined): Cue[] {
  return Array.isArray(scene?.cues) ? (scene!.cues as Cue[]).filter((c) => c && typeof c === 'object') : [];
}

/** The end of a package: the video's duration when known, else the scene's, else never. */
export function packageEnd(videoDuration: number | undefined, scene: Scene | null | undefined): number {
  if (videoDuration && Number.isFinite(videoDuration) && videoDuration > 0) return videoDuration;
  const d = num(scene?.duration);
  return d > 0 ? d : FOREVER;
}

/** Whether a cue shows at video time `t`: from `at` for `hold` seconds, or to the end when hold is 0. */
export function cueIsOn(cue: Cue, t: number, end: number): boolean {
  const at = num(cue.at);
  const hold = num(cue.hold);
  return at <= t && t < (hold > 0 ? at + hold : end + 1);
}

/** The layers of one cue, in scene order. */
export function cueLayers(scene: Scene, cue: Cue): Layer[] {
  const ids = new Set(Array.isArray(cue.layerIds) ? cue.layerIds.map(String) : []);
  return (scene.layers ?? []).filter((l) => l && ids.has(String(l.id)));
}

/** The layers that belong to no cue: the part of a package that a take plays in. */
export function uncuedLayers(scene: Scene): Layer[] {
  return (scene.layers ?? []).filter((l) => l && !l.cue);
}

/** The live part of a scene: all of it without cues, else the uncued layers and those of the cues shown. */
export function livePart(scene: Scene, shown: ReadonlySet<string>): Layer[] {
  const cues = cuesOf(scene);
  if (cues.length === 0) return scene.layers ?? [];
  const ids = new Set<string>();
  for (const c of cues) if (shown.has(c.id)) for (const l of cueLayers(scene, c)) ids.add(String(l.id));
  return (scene.layers ?? []).filter((l) => l && (!l.cue || ids.has(String(l.id))));
}
