// The starter pack file: its head and 63 templates, written to public/templates/starter/pack.json.
// Run by scripts/make-starter-pack.mjs; the written file is what ships.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CATS, type Template } from './layers';
import { lowerThirds } from './lower-thirds';
import { newsPackages } from './news';
import { forecast } from './forecast';
import { moreNews, moreWeather } from './more';
import { shoulder } from './shoulder';
import { sports } from './sports';
import { breaks } from './breaks';
import { small } from './small';

/** Each category's layers take ids of one letter, numbered through the pack. */
const ID_LETTER: Record<string, string> = {
  [CATS.lower]: 'l',
  [CATS.news]: 'n',
  [CATS.weather]: 'w',
  [CATS.shoulder]: 'o',
  [CATS.sports]: 's',
  [CATS.breaks]: 'b',
  [CATS.small]: 'k',
};

/** The pack record, every layer with its id. */
export function starterPack(): Record<string, unknown> {
  const templates: Template[] = [
    ...lowerThirds,
    ...newsPackages,
    forecast,
    ...moreNews,
    ...moreWeather,
    ...shoulder,
    ...sports,
    ...breaks,
    ...small,
  ];
  const counters: Record<string, number> = {};
  const keys = new Set<string>();
  for (const t of templates) {
    if (keys.has(t.key)) throw new Error(`Two templates have the key ${t.key}`);
    keys.add(t.key);
    const letter = ID_LETTER[t.cat];
    if (!letter) throw new Error(`Template ${t.key} has no known category`);
    for (const l of t.layers) l.id = `${letter}${(counters[letter] = (counters[letter] ?? 0) + 1)}`;
  }
  return { id: 'starter', name: 'Starter pack', version: '1.0.0', by: 'Vantyle', cats: Object.values(CATS), templates };
}

/** Writes the pack file into the app's folder. */
export function writeStarterPack(root: string): string {
  const file = join(root, 'public', 'templates', 'starter', 'pack.json');
  writeFileSync(file, JSON.stringify(starterPack(), null, 2) + '\n');
  return file;
}
