import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, root } from '../../scripts/module-graph.mjs';
import { tempDir } from '../helpers/server';

/** A folder of sources, written from file names and contents. */
function sources(files: Record<string, string>): string {
  const base = tempDir('vantyle-graph-');
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(base, 'src', name)), { recursive: true });
    writeFileSync(join(base, 'src', name), text);
  }
  return base;
}

describe('import circles', () => {
  it('are found in every form an import takes', () => {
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
    for (const [what, files, circles] of cases) {
      expect(importCircles(sources(files), ['src']), what).toEqual(circles);
    }
  });

  it('are none among the server and desktop modules', () => {
    expect(importCircles(root, ['server', 'desktop'])).toEqual([]);
  });
});
