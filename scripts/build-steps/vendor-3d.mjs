// The 3D library script and the four font files the 3D module draws type with, under public/vendor/.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The built-in families' files for 3D text: woff, which the font parser reads (woff2 it cannot). */
export const FONTS3D = [
  ['@fontsource/barlow-condensed', 'barlow-condensed-latin-400-normal.woff', 'barlow-condensed-400.woff'],
  ['@fontsource/barlow-condensed', 'barlow-condensed-latin-700-normal.woff', 'barlow-condensed-700.woff'],
  ['@fontsource/ibm-plex-sans', 'ibm-plex-sans-latin-400-normal.woff', 'ibm-plex-sans-400.woff'],
  ['@fontsource/ibm-plex-sans', 'ibm-plex-sans-latin-600-normal.woff', 'ibm-plex-sans-600.woff'],
];

/** What this step makes, so a build only when needed still remakes it when it is missing. */
export const outputs = [
  join('public', 'vendor', 'three', 'three.min.js'),
  ...FONTS3D.map(([, , target]) => join('public', 'vendor', 'fonts3d', target)),
];

export default async function vendor3d(root) {
  const require = createRequire(join(root, 'package.json'));
  const fontsDir = join(root, 'public', 'vendor', 'fonts3d');
  mkdirSync(fontsDir, { recursive: true });
  for (const [pkg, file, target] of FONTS3D) {
    const dir = dirname(require.resolve(`${pkg}/package.json`));
    copyFileSync(join(dir, 'files', file), join(fontsDir, target));
  }

  // three's TTF loader imports its font parser by a web address; take the installed package.
  const opentypeFromPackage = {
    name: 'opentype-from-package',
    setup(b) {
      b.onResolve({ filter: /^https?:\/\/.*opentype/ }, () => ({ path: require.resolve('opentype.js') }));
    },
  };
  await build({
    entryPoints: [join(root, 'web', 'gfx3d', 'lib.ts')],
    outfile: join(root, 'public', 'vendor', 'three', 'three.min.js'),
    bundle: true,
    minify: true,
    platform: 'browser',
    format: 'iife',
    globalName: 'THREE',
    target: ['chrome110', 'safari16'],
    plugins: [opentypeFromPackage],
    logLevel: 'warning',
    legalComments: 'none',
  });
}
