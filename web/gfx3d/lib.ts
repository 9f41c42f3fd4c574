// The 3D library as the page loads it: three and the few add-ons the 3D module uses, bundled
// into one classic script (public/vendor/three/three.min.js) that defines the page global THREE.
export * from 'three';
export { Font } from 'three/addons/loaders/FontLoader.js';
export { TTFLoader } from 'three/addons/loaders/TTFLoader.js';
export { SVGLoader } from 'three/addons/loaders/SVGLoader.js';
export { RoomEnvironment } from 'three/addons/environments/RoomEnvironment.js';
