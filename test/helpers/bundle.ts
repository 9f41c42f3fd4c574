// Bundles a TypeScript entry of this repository into one ES module for Node, with the packages
// left to load from node_modules, as the build bundles the server.
import { build, type BuildOptions } from 'esbuild';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '../..');

/** Bundles `entry` (relative to the repository's root) into `outfile`; `extra` adds build options. */
export async function bundleForNode(entry: string, outfile: string, extra: BuildOptions = {}): Promise<void> {
  await build({
    entryPoints: [join(repoRoot, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'silent',
    ...extra,
  });
}
