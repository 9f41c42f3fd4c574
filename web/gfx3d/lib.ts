// The 3D library as the page loads it: the parts of three and the few add-ons the 3D module uses,
// bundled into one classic script (public/vendor/three/three.min.js) that defines the page global
// THREE. The module reads only these names (its types come from this file), so nothing else ships.
export {
  AmbientLight,
  Box2,
  Box3,
  Color,
  DirectionalLight,
  ExtrudeGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  Object3D,
  Path,
  PerspectiveCamera,
  PMREMGenerator,
  Scene,
  Shape,
  Texture,
  Vector2,
  Vector3,
  WebGLRenderer,
} from 'three';
export type { ExtrudeGeometryOptions } from 'three';
export { Font } from 'three/addons/loaders/FontLoader.js';
export { TTFLoader } from 'three/addons/loaders/TTFLoader.js';
export { SVGLoader } from 'three/addons/loaders/SVGLoader.js';
export { RoomEnvironment } from 'three/addons/environments/RoomEnvironment.js';
