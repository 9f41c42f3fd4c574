// Runs every benchmark in this folder (files ending in .bench.mjs), one after another, or those
// whose name holds the text given. A benchmark that fails is reported and the others still run;
// the run then ends with code 1.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs') && (!only || f.includes(only)))
  .sort();
const failed = [];
for (const file of files) {
  const name = file.replace(/\.bench\.mjs$/, '');
  console.log(`\n== ${name}`);
  try {
    const mod = await import(pathToFileURL(join(here, file)).href);
    await mod.default();
  } catch (err) {
    failed.push(name);
    console.log(`  failed: ${err?.stack ?? err}`);
  }
}
if (failed.length) {
  console.log(`\nfailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
