/*
 * Tests the import circle finder on small made-up file trees, then turns it on the project itself.
 * Each tree is written to a temporary folder, read through the same graph builder and aliases as
 * the real check, and deleted afterwards. The small cases matter because an empty result for the
 * project means little unless the finder is known to see each kind of import.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildImportGraph, findImportCycles, PROJECT_ALIASES } from './importGraph';

const root = path.resolve(__dirname, '../..');

/**
 * Keys are paths relative to the new folder. The caller owns that folder and has to remove it,
 * hence the `finally` in each test.
 */
function tree(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));
  for (const [file, text] of Object.entries(files)) {
    // A key such as `c/index.ts` needs its folder first; `recursive` also lets this pass when the
    // folder already exists.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

describe('the import circle finder', () => {
  it.each([
    ['static imports', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }],
    [
      'a type-only import',
      { 'a.ts': "import type { B } from './b';", 'b.ts': "export { a } from './a';" },
    ],
    ['import()', { 'a.ts': "export const b = () => import('./b');", 'b.ts': "import './a';" }],
    ['require()', { 'a.ts': "const b = require('./b');", 'b.ts': "import { a } from './a';" }],
    [
      'an alias',
      { 'src/a.ts': "import { b } from '@app/b';", 'src/b.ts': "import { a } from './a';" },
    ],
    [
      'a platform file and a folder index',
      {
        'a.ts': "import { b } from './b';",
        'b.web.ts': "import { c } from './c';",
        'c/index.ts': "import { a } from '../a';",
      },
    ],
  ])('finds a circle through %s', (_name, files) => {
    const dir = tree(files);
    try {
      const cycles = findImportCycles(buildImportGraph(dir, PROJECT_ALIASES));
      expect(cycles).toHaveLength(1);
      // Compared as sets, so the test does not depend on which file the circle is reported from.
      expect(new Set(cycles[0])).toEqual(new Set(Object.keys(files)));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('finds nothing in a chain, nor in imports of packages', () => {
    const dir = tree({
      'a.ts': "import { b } from './b';\nimport React from 'react';",
      'b.ts': "import { c } from './c';",
      'c.ts': 'export const c = 1;',
    });
    try {
      expect(findImportCycles(buildImportGraph(dir, PROJECT_ALIASES))).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

it('no module of the project imports itself through others', () => {
  const cycles = findImportCycles(buildImportGraph(root, PROJECT_ALIASES));
  // Joined into one line per circle, so a failure shows the path to break.
  expect(cycles.map((cycle) => cycle.join(' -> '))).toEqual([]);
});
