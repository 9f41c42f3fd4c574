// Draws the starter pack's three pictures (public/templates/starter/media/).
//   node scripts/starter-pictures.mjs
import { importTs, root } from './ts-module.mjs';

const { writePictures } = await importTs('scripts/starter-pack/write-pictures.ts');
for (const file of await writePictures(root)) console.log(`Wrote ${file}`);
