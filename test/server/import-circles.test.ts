/*
 * Checks the project's module graph for import circles, for code crossing between the browser and
 * Node sides, and for exports nobody imports. Each group first runs its check over small source
 * trees written to temporary folders, which fixes what the check must and must not report. The
 * same check then runs over the real project and has to come back empty. The made-up cases give
 * that empty result its meaning, since a check that found nothing anywhere would pass on the
 * project too.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_DIRS, IMPORTER_DIRS, deadExports, importCircles, root, sideCrossings } from '../../scripts/module-graph.mjs';
import { tempDir } from '../helpers/server';

/** A folder of sources, written from file names and contents under `under`. */
function sources(files: Record<string, string>, under = 'src'): string {
  const base = tempDir('vantyle-graph-');
  for (const [name, text] of Object.entries(files)) {
    // Names may hold folders, as in feat/index.ts, so the parent is made for each file; with
    // recursive set, a folder that exists already is no error.
    mkdirSync(dirname(join(base, under, name)), { recursive: true });
    writeFileSync(join(base, under, name), text);
  }
  // The base is returned and not the folder under it, so the checks report paths such as src/a.ts,
  // with the top folder in front.
  return base;
}

describe('import circles', () => {
  it('are found in every form an import takes', () => {
    // Type-only imports, re-exports and dynamic imports close a circle just like plain ones. A .js
    // name has to lead to the .ts file and a folder to its index.ts, while packages are no part of
    // the graph. The order of circles, and of files within one, is part of what is expected,
    // because toEqual compares lists in order.
    const cases: Array<[what: string, files: Record<string, string>, circles: string[][]]> = [
      ['a type-only import back', { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';" }, [['src/a.ts', 'src/b.ts']]],
      [
        'a re-export through a folder index',
        { 'a.ts': "export { x } from './feat';", 'feat/index.ts': "import type { A } from '../a';\nexport const x = 1;" },
        [['src/a.ts', 'src/feat/index.ts']],
      ],
      ['a dynamic import of a .js name', { 'a.ts': "export const f = () => import('./b.js');", 'b.ts': "import './a';" }, [['src/a.ts', 'src/b.ts']]],
      [
        'a ring of three',
        { 'a.ts': "import './b';", 'b.ts': "import './c';", 'c.ts': "import { a } from './a';" },
        [['src/a.ts', 'src/b.ts', 'src/c.ts']],
      ],
      [
        'two rings apart',
        { 'a.ts': "import './b';", 'b.ts': "import './a';", 'c.ts': "import './d';", 'd.ts': "import './c';" },
        [
          ['src/a.ts', 'src/b.ts'],
          ['src/c.ts', 'src/d.ts'],
        ],
      ],
      [
        'shared imports and packages only',
        { 'a.ts': "import './b';\nimport 'node:fs';", 'c.ts': "import { b } from './b';", 'b.ts': "import type { X } from 'fastify';\nexport const b = 1;" },
        [],
      ],
    ];
    // The case's name goes along as the message, as a failure inside this one test would not
    // otherwise say which case it was.
    for (const [what, files, circles] of cases) {
      expect(importCircles(sources(files), ['src']), what).toEqual(circles);
    }
  });

  it('are none among the server, desktop, page and answer modules', () => {
    expect(importCircles(root, APP_DIRS)).toEqual([]);
  });
});

describe('the browser and Node sides', () => {
  it('share types alone, and the answer shapes hold nothing else', () => {
    // Three lines that hold types alone. They serve as the allowed answers file and as the start
    // of the refused one, where the lines added behind them are therefore numbers 4, 5 and 6.
    const answers = "import type { Scene } from '../web/types';\nexport interface A { scene: Scene }\nexport type B = A[];";
    // An import is harmless when the whole of it, or each name in its braces, is marked type; one
    // plain name among them makes it a crossing. Desktop and server count as one side, and scripts
    // may import from both. The number in a finding is the line of the import: the leading line
    // break in one case moves it to 2. In the answers file a value import is reported as code and
    // not as a crossing.
    const cases: Array<[what: string, files: Record<string, string>, found: string[]]> = [
      ['types both ways', { 'web/a.ts': "import type { S } from '../server/s';", 'server/s.ts': "import type { W } from '../web/a';\nexport type { A } from '../api/answers';", 'api/answers.ts': answers }, []],
      ['named parts all marked type', { 'web/a.ts': "import { type S, type T } from '../server/s';", 'server/s.ts': '' }, []],
      ['a page running server code', { 'web/a.ts': "import { s } from '../server/s';", 'server/s.ts': '' }, ['web/a.ts:1 runs server/s.ts']],
      ['a value beside a type in one import', { 'web/a.ts': "\nimport { type S, s } from '../server/s';", 'server/s.ts': '' }, ['web/a.ts:2 runs server/s.ts']],
      ['the desktop shell loading a page module later', { 'desktop/d.ts': "export const f = () => import('../web/a.js');", 'web/a.ts': '' }, ['desktop/d.ts:1 runs web/a.ts']],
      ['the server passing a page module on', { 'server/s.ts': "export { x } from '../web/a';", 'web/a.ts': '' }, ['server/s.ts:1 runs web/a.ts']],
      ['a page loading server code for its effects', { 'web/a.ts': "import '../server/s';", 'server/s.ts': '' }, ['web/a.ts:1 runs server/s.ts']],
      ['the shell and server, and scripts, on either side', { 'desktop/d.ts': "import { s } from '../server/s';", 'server/s.ts': '', 'scripts/x.ts': "import '../web/a';\nimport '../server/s';", 'web/a.ts': '' }, []],
      [
        'code among the answer shapes',
        { 'api/answers.ts': `${answers}\nexport const NONE = 0;\nimport { s } from '../server/s';\nfunction f() {}`, 'server/s.ts': '' },
        ['api/answers.ts:4 holds code', 'api/answers.ts:5 holds code', 'api/answers.ts:6 holds code'],
      ],
    ];
    for (const [what, files, found] of cases) {
      // The file names bring their own top folders here (web, server, desktop, api, scripts), so
      // they are written straight into the base.
      expect(sideCrossings(sources(files, '.')), what).toEqual(found);
    }
  });

  it('keep apart in this code', () => {
    expect(sideCrossings(root)).toEqual([]);
  });
});

describe('exports nobody imports', () => {
  it('are found whatever form the imports and exports take', () => {
    // Six exports in six forms. The local y leaves the module under the name z, so z is the name
    // an importer uses and the one that is reported.
    const a = "export const x = 1;\nexport function f() {}\nexport interface T {}\nexport type U = 1;\nexport default 2;\nconst y = 3;\nexport { y as z };";
    // A namespace import, a re-export of everything and a dynamic import each count as using all
    // exports of the module. With x and default passed on and T read inline, f, U and z are left
    // over. An import of y from a package of that name does not count for the y in src/a.ts.
    const cases: Array<[what: string, files: Record<string, string>, dead: string[]]> = [
      ['nothing imported', { 'src/a.ts': a }, ['src/a.ts: x', 'src/a.ts: f', 'src/a.ts: T', 'src/a.ts: U', 'src/a.ts: default', 'src/a.ts: z']],
      ['named parts, a renamed one, types and the default', { 'src/a.ts': a, 'src/b.ts': "import d, { x, f as g, type T } from './a';\nimport type { U } from './a.js';\nimport { z } from './a';" }, []],
      ['a namespace import', { 'src/a.ts': a, 'src/b.ts': "import * as all from './a';" }, []],
      ['a re-export of everything', { 'src/a.ts': a, 'src/b.ts': "export * from './a';" }, []],
      ['a dynamic import', { 'src/a.ts': a, 'src/b.ts': "export const later = () => import('./a');" }, ['src/b.ts: later']],
      ['one name passed on, one type read inline', { 'src/a.ts': a, 'src/b.ts': "export { x, default } from './a';\nlet t: import('./a').T;" }, ['src/a.ts: f', 'src/a.ts: U', 'src/a.ts: z']],
      ['imports from a test and a package', { 'src/a.ts': "export const x = 1;\nexport const y = 2;", 'test/a.test.ts': "import { x } from '../src/a';\nexport const helper = 1;", 'src/c.ts': "import { y } from 'y';" }, ['src/a.ts: y']],
    ];
    for (const [what, files, dead] of cases) {
      // The second argument names the folders searched for dead exports, the third those whose
      // imports count as use. That is why the test file keeps x alive while its own unused helper
      // is not reported.
      expect(deadExports(sources(files, '.'), ['src'], ['src', 'test']), what).toEqual(dead);
    }
  });

  it('are none among the server, desktop, page and answer modules', () => {
    expect(deadExports(root, APP_DIRS, IMPORTER_DIRS)).toEqual([]);
  });
});
