// The text stored records are written as: JSON indented by two spaces as far as the file stays
// near the size of the record, the deeper parts on one line.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { storedText } from '../../server/stored-text';

const sample = JSON.parse(readFileSync(join(import.meta.dirname, '../../sample-scene.json'), 'utf8'));
const starter = JSON.parse(readFileSync(join(import.meta.dirname, '../../public/templates/starter/pack.json'), 'utf8'));

/** Lists nested `depth` deep around `leaf`. */
const nested = (depth: number, leaf: unknown): unknown => (depth === 0 ? leaf : [nested(depth - 1, leaf)]);
/** Records nested `depth` deep around `leaf`, each with a second short entry. */
const nestedRecords = (depth: number, leaf: unknown): unknown => (depth === 0 ? leaf : { a: nestedRecords(depth - 1, leaf), b: depth });
const zeros = (n: number) => Array.from({ length: n }, () => 0);

describe('stored text', () => {
  it.each([
    ['the sample scene', sample],
    ['a settings record', { ytVideo: '@show', wx: { loc: '10001', on: true }, xslots: { chat: 'G1', crawl: '', bug: 'G2' } }],
    ['entries JSON leaves out or writes as null', { a: undefined, f: () => 1, l: [undefined, () => 1, null], d: new Date(0) }],
    ['empty lists and records at every level', { a: [], b: {}, c: [[], {}, [[]]], d: [{ e: {} }] }],
    ['texts that need escapes', { 'k"ey': 'line\nbreak', '\u2028': 'é 😀', '': '' }],
    ['a list at the top', [1, [2, [3, { x: [4] }]]]],
    ['a bare value', 'just text'],
    ['a rundown nested a few levels', { items: [{ id: 'C1', values: { a: [1, 2, [3, 4]] } }], folders: [] }],
  ])('writes %s exactly as JSON indented by two spaces', (_what, record) => {
    expect(storedText(record)).toBe(JSON.stringify(record, null, 2));
  });

  it.each([
    ['lists nested 62 deep', { items: [nested(62, zeros(200_000))] }],
    // its layer paths make a little more than twice: their deepest lists go on one line
    ['the starter pack', starter],
    ['records nested 62 deep', { scene: { layers: [{ id: 'L1', type: 'box', extra: nestedRecords(62, zeros(100_000)) }] } }],
    ['a long flat list of short entries', { items: zeros(500_000) }],
    ['many small records in a list', [{ cues: Array.from({ length: 100_000 }, (_, i) => ({ a: i % 10 })) }]],
  ])('keeps %s within about twice its compact size, reading back the same record', (_what, record) => {
    const compact = JSON.stringify(record);
    const text = storedText(record);
    expect(text.length).toBeLessThanOrEqual(2 * compact.length + 4096);
    expect(JSON.stringify(JSON.parse(text))).toBe(compact);
    // The top stays indented as the app's files always were.
    expect(text.split('\n', 2)[1]).toMatch(/^ {2}\S/);
  });

  it('indents as deep as the size allows, and writes each deeper part on one line', () => {
    const record = { items: [nested(8, zeros(1000))] };
    const text = storedText(record);
    const lines = text.split('\n');
    const deepest = Math.max(...lines.map((l) => l.length - l.trimStart().length));
    expect(deepest).toBeGreaterThan(2);
    // Each line holds either one entry of an indented list or record, or a whole deeper part.
    expect(lines.find((l) => l.includes('0,0,0'))).toMatch(/^ +\[*0(,0)+\]*,?$/);
    expect(text.length).toBeLessThanOrEqual(2 * JSON.stringify(record).length + 4096);
  });
});
