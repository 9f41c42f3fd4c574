// Writes the starter pack file, public/templates/starter/pack.json, from its source in
// scripts/starter-pack/.   node scripts/make-starter-pack.mjs
import { importTs, root } from './ts-module.mjs';

const { writeStarterPack } = await importTs('scripts/starter-pack/index.ts');
console.log(`Wrote ${writeStarterPack(root)}`);
