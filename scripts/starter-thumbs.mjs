// Renders the starter pack's thumbnails (public/templates/starter/thumbs/), all or the named keys.
//   node scripts/starter-thumbs.mjs [key ...]
import { importTs, root } from './ts-module.mjs';

const { writeThumbs } = await importTs('scripts/starter-pack/thumbs.ts');
const reports = await writeThumbs(root, process.argv.slice(2));
for (const r of reports) {
  console.log(`${r.key.padEnd(14)} ${(r.bytes / 1024).toFixed(1).padStart(6)} KB`);
  for (const note of r.notes) console.log(`    ${note}`);
}
