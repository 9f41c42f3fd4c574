// Builds the server for Node and the pages' scripts into public/js/.
//   node scripts/build.mjs              build everything
//   node scripts/build.mjs --if-needed  build only when a source is newer than the output
import { build } from 'esbuild';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const rel = (p) => join(root, p);

// Node bundles: the server on its own, and the desktop shell.
const nodeEntries = [
  { in: 'server/run.ts', out: 'dist/server/main.js' },
  { in: 'desktop/main.ts', out: 'dist/desktop/main.js' },
];

// Page scripts: each is a classic script (page globals), bundled on its own.
const pageEntries = [
  { in: 'web/gfx/index.ts', out: 'public/js/gfx.js' },
  { in: 'web/gfx3d/index.ts', out: 'public/js/gfx3d.js' },
  { in: 'web/overlay/main.ts', out: 'public/js/overlay.js' },
  { in: 'web/control/main.ts', out: 'public/js/control.js' },
  { in: 'web/design/main.ts', out: 'public/js/design.js' },
  { in: 'web/shell/main.ts', out: 'public/js/shell.js' },
  { in: 'web/settings/main.ts', out: 'public/js/settings.js' },
  { in: 'web/companion/main.ts', out: 'public/js/companion.js' },
  { in: 'web/common/ctxmenu.ts', out: 'public/js/ctxmenu.js' },
  { in: 'web/common/panels.ts', out: 'public/js/panels.js' },
];

// three's TTF loader imports opentype.js by a web address; take the installed package instead.
const opentypeFromPackage = {
  name: 'opentype-from-package',
  setup(b) {
    b.onResolve({ filter: /^https?:\/\/.*opentype/ }, async () => {
      const r = await b.resolve('opentype.js', { kind: 'import-statement', resolveDir: root });
      return { path: r.path };
    });
  },
};

const sourceDirs = ['server', 'desktop', 'web', 'scripts', 'sample-scene.json', 'package.json'];

function newest(path) {
  const p = rel(path);
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = 0;
  for (const e of readdirSync(p)) m = Math.max(m, newest(join(path, e)));
  return m;
}

/** Files the build steps make: a step may name them in an exported `outputs` list. */
async function stepOutputs() {
  const dir = join(root, 'scripts', 'build-steps');
  if (!existsSync(dir)) return [];
  const out = [];
  for (const step of readdirSync(dir).filter((f) => f.endsWith('.mjs'))) {
    const mod = await import(join(dir, step));
    if (Array.isArray(mod.outputs)) out.push(...mod.outputs);
  }
  return out;
}

async function upToDate() {
  const outs = [...nodeEntries, ...pageEntries].filter((e) => existsSync(rel(e.in))).map((e) => e.out);
  outs.push(...(await stepOutputs()));
  const oldestOut = Math.min(...outs.map((out) => (existsSync(rel(out)) ? statSync(rel(out)).mtimeMs : 0)));
  const newestIn = Math.max(...sourceDirs.map(newest));
  return oldestOut > newestIn;
}

if (process.argv.includes('--if-needed') && (await upToDate())) process.exit(0);

const started = Date.now();
const jobs = [];
for (const e of nodeEntries) {
  if (!existsSync(rel(e.in))) continue;
  jobs.push(
    build({
      entryPoints: [rel(e.in)],
      outfile: rel(e.out),
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      sourcemap: true,
      logLevel: 'warning',
    }),
  );
}
for (const e of pageEntries) {
  if (!existsSync(rel(e.in))) continue;
  jobs.push(
    build({
      entryPoints: [rel(e.in)],
      outfile: rel(e.out),
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: ['chrome110', 'safari16'],
      sourcemap: true,
      plugins: [opentypeFromPackage],
      logLevel: 'warning',
    }),
  );
}
await Promise.all(jobs);
// Further build steps (vendor files, the plugin archive) live in scripts/build-steps/, run in name order.
const stepsDir = join(root, 'scripts', 'build-steps');
if (existsSync(stepsDir)) {
  for (const step of readdirSync(stepsDir).filter((f) => f.endsWith('.mjs')).sort()) {
    const mod = await import(join(stepsDir, step));
    await mod.default?.(root);
  }
}
console.log(`Built in ${Date.now() - started} ms`);
