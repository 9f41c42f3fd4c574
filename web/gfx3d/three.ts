// The 3D library as a page global: the page loads /vendor/three/three.min.js before this module,
// so the module carries no copy of the library and reads it from the page at call time.
import type * as Lib from './lib';

type ThreeLib = typeof Lib;

/** The page's 3D library. */
export function T(): ThreeLib {
  return (window as unknown as { THREE: ThreeLib }).THREE;
}
