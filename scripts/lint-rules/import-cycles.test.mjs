/*
 * Checks the import-cycle rule in three stages: the text scan that lists a module's imports, the
 * search for a circle over hand-written edge maps, and the rule running inside ESLint. The first
 * two stages work on plain values. The last needs real files, which are written to a temporary
 * folder while the tests are collected and removed after they have run.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Linter } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

import importCycles, { findCycle, importedNames } from './import-cycles.mjs';

describe('importedNames', () => {
  it('finds static, type-only, re-exported, side-effect and dynamic imports, and none in comments', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export { c } from './c';",
      "export * from './d';",
      "const later = () => import('./e');",
      "import './f';",
      "import {\n  g,\n  h,\n} from './g';",
      "import def, { k } from './h.mjs';",
      "// import { z } from './commented';",
      "/* import { y } from './also-commented'; */",
      "const address = 'https://example.test/x'; import { i } from './i';",
    ].join('\n');
    // The names come back in the order of the text. The last sample line guards the comment
    // handling: the `//` in the address stands inside a string, so './i' behind it must still be
    // found.
    expect(importedNames(text)).toEqual(['./a', '../b', './c', './d', './e', './f', './g', './h.mjs', './i']);
  });
});

describe('findCycle', () => {
  // Makes the neighbour lookup that findCycle takes. A file with no entry gets an empty list, so
  // the end of a chain needs none.
  const graph = (edges) => (file) => edges[file] ?? [];
  // An expected path starts and ends at the file asked about. From a, the way a, x, a takes two
  // steps and a, b, c, a takes three, so the shorter one wins.
  it.each([
    ['no imports', {}, 'a', undefined],
    ['a chain', { a: ['b'], b: ['c'] }, 'a', undefined],
    ['a file importing itself', { a: ['a'] }, 'a', ['a', 'a']],
    ['two files', { a: ['b'], b: ['a'] }, 'a', ['a', 'b', 'a']],
    ['the shortest of two circles', { a: ['b', 'x'], b: ['c'], c: ['a'], x: ['a'] }, 'a', ['a', 'x', 'a']],
    ['a circle that does not pass through the file', { a: ['b'], b: ['c'], c: ['b'] }, 'a', undefined],
  ])('%s', (_name, edges, file, expected) => {
    expect(findCycle(file, graph(edges))).toEqual(expected);
  });
});

describe('velmora/no-import-cycle', () => {
  const folder = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const files = {
    'menu-switch.mjs': "export const load = () => import('./menu.mjs');\n",
    'menu.mjs': "import { load } from './menu-switch.mjs';\nexport const menu = load;\n",
    'leaf.mjs': 'export const leaf = 1;\n',
    'user.mjs': "import { leaf } from './leaf.mjs';\nexport const user = leaf;\n",
  };
  // ESLint is handed the text of one file at a time, so what its neighbours import has to be found
  // on disk.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);

  // Returns the message texts for one file. The working directory is the temporary folder because
  // ESLint matches the `files` pattern relative to it.
  function lint(name) {
    const linter = new Linter({ cwd: folder });
    const config = [{ files: ['**/*.mjs'], plugins: { velmora: importCycles }, rules: { 'velmora/no-import-cycle': 'error' } }];
    return linter.verify(files[name], config, { filename: join(folder, name) }).map((message) => message.message);
  }

  it('reports both files of a circle that a dynamic import closes, naming the circle', () => {
    expect(lint('menu.mjs')).toEqual([expect.stringContaining('menu.mjs -> ')]);
    expect(lint('menu-switch.mjs')[0]).toMatch(/menu-switch\.mjs -> .*menu\.mjs -> .*menu-switch\.mjs/);
  });

  it('passes files that only import downwards', () => {
    expect(lint('user.mjs')).toEqual([]);
    expect(lint('leaf.mjs')).toEqual([]);
  });
});
