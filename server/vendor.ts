// Addresses of the files served from installed packages under `/vendor/`: the request chain
// mounts them here, and the pages and the built-in font entries point at them.
export const VENDOR = {
  lottie: '/vendor/lottie/lottie_light.min.js',
  barlow: '/vendor/barlow-condensed/',
  plex: '/vendor/ibm-plex-sans/',
};
