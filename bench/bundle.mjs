// What the built app makes the browser load first: the initial JS set (the entry module scripts of
// index.html and every chunk they import statically, transitively), with raw and gzip sizes, and
// which packages fill it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { initialSetOfBuild, modulePreloads } from '../server/build/initial-set.mjs';

// The initial set is worked out beside the build's last step, which preloads it (server/build/built-page.mjs).
export { entryScripts, initialSet, metafileImports, modulePreloads, staticImportsOf } from '../server/build/initial-set.mjs';

/** Bytes each npm package (or "app" for src/) puts into the given output files, largest first. */
export function packageShares(metafile, files) {
  /** @type {Map<string, number>} */
  const shares = new Map();
  /** @type {Array<{ module: string, bytes: number }>} */
  const modules = [];
  for (const file of files) {
    for (const [input, { bytesInOutput }] of Object.entries(metafile.outputs?.[file]?.inputs ?? {})) {
      if (!bytesInOutput) continue;
      const name = packageOf(input);
      shares.set(name, (shares.get(name) ?? 0) + bytesInOutput);
      modules.push({ module: input, bytes: bytesInOutput });
    }
  }
  return {
    packages: [...shares].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes),
    modules: modules.sort((a, b) => b.bytes - a.bytes),
  };
}

/**
 * A readable name for an output file: the module it was split off for ("suscribe-page.ts"), else
 * the input that fills most of it ("ionicons/icons/index.mjs").
 */
export function labelOf(metafile, file) {
  const output = metafile?.outputs?.[file];
  if (!output) return file;
  const shorten = (input) => input.replace(/^.*node_modules\//, '').replace(/^src\//, '');
  if (output.entryPoint) return shorten(output.entryPoint);
  const [largest] = Object.entries(output.inputs ?? {}).sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput);
  return largest ? shorten(largest[0]) : file;
}

/** "node_modules/@ionic/core/components/x.js" → "@ionic/core"; "src/app/x.ts" → "app (src/)". */
export function packageOf(input) {
  const at = input.lastIndexOf('node_modules/');
  if (at < 0) return input.startsWith('src/') ? 'app (src/)' : input.split('/')[0];
  const parts = input.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Raw bytes; gzip at level 9; gzip at zlib's default level 6 (what the embedded server sends); and
 * brotli at its default quality, which is what Angular's "Estimated transfer size" reports.
 */
export function sizesOf(buffer) {
  return {
    raw: buffer.length,
    gzip9: gzipSync(buffer, { level: 9 }).length,
    gzip6: gzipSync(buffer).length,
    brotli: brotliCompressSync(buffer).length,
  };
}

/**
 * Analyses a built app folder.
 * @param {string} dir like dist/bench
 */
export function analyseBuild(dir) {
  const indexHtml = readFileSync(join(dir, 'index.html'), 'utf8');
  const { entries, files: initial, metafile } = initialSetOfBuild(dir, indexHtml);
  if (entries.length === 0) throw new Error(`${dir}/index.html has no module script`);
  const read = (file) => readFileSync(join(dir, file));
  const files = initial.map((file) => ({ file, ...sizesOf(read(file)) }));
  files.sort((a, b) => b.raw - a.raw);
  const total = { raw: 0, gzip9: 0, gzip6: 0, brotli: 0 };
  for (const f of files) for (const k of Object.keys(total)) total[k] += f[k];
  const preloads = modulePreloads(indexHtml);
  return {
    source: metafile ? 'stats.json (esbuild metafile)' : 'index.html + static imports in the chunks',
    entries,
    modulePreloads: preloads,
    files,
    total,
    metafile,
  };
}
