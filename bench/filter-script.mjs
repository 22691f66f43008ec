// The app's own listing split and search filter, bundled into one classic script for the benchmark
// page: it defines `window.__filters` with `filterFirstAndSecondElement`, `prepareSearch` and
// `searchEntries`, compiled from src/domain as the app compiles them.
import { buildSync } from 'esbuild';
import { resolve } from 'node:path';

import { root } from '../scripts/ensure-installed.mjs';

export function filterScript() {
  const result = buildSync({
    stdin: {
      contents: `export { filterFirstAndSecondElement } from './src/domain/listing-table';
export { prepareSearch, searchEntries } from './src/domain/list-filters';`,
      resolveDir: resolve(root),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: '__filters',
    target: 'es2022',
    minify: true,
    write: false,
  });
  return result.outputFiles[0].text;
}
