// Records as the server, a file or another page hands them over: plain JSON with any keys and
// values of any kind. Tests of the readers build them here, where no type checks them, so that a
// record of the wrong kind reaches the code under test as it would on a page.
import type { Layer, Scene } from '../../web/gfx/types';

/** A record taken as whatever the code under test reads (a layer unless the call says otherwise). */
export function rec<T = Layer>(keys: object): T {
  return keys as T;
}

/** A scene of outside layer records. */
export function sceneOf(layers: object[], keys: object = {}): Scene {
  return { ...keys, layers: layers.map((l) => rec(l)) };
}
