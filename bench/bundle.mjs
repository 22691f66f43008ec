// What the built app makes the browser load first: the initial JS set (the entry module scripts of
// index.html and every chunk they import statically, transitively), with raw and gzip sizes, and
// which packages fill it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/** The entry scripts named by `<script type="module" src>` in the built index.html. */
export function entryScripts(indexHtml) {
  const entries = [];
  for (const tag of indexHtml.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype\s*=\s*["']?module["']?/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag);
    if (src) entries.push(localName(src[1]));
  }
  return entries;
}

/** The files named by `<link rel="modulepreload" href>` (Angular lists at most ten of them). */
export function modulePreloads(indexHtml) {
  const files = [];
  for (const tag of indexHtml.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/\brel\s*=\s*["']?modulepreload["']?/i.test(tag)) continue;
    const href = /\bhref\s*=\s*["']([^"']+)["']/i.exec(tag);
    if (href) files.push(localName(href[1]));
  }
  return files;
}

function localName(url) {
  return url.replace(/^\.?\//, '').replace(/[?#].*$/, '');
}

/**
 * Static imports of one minified ES module: `import{a as b}from"./chunk-X.js"`, `import"./x.js"`,
 * `export*from"./x.js"`. Dynamic `import("./x.js")` is left out: those chunks load on demand.
 */
export function staticImportsOf(source) {
  const found = new Set();
  const pattern = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g;
  for (const match of source.matchAll(pattern)) found.add(localName(match[1]));
  return [...found];
}

/**
 * The initial set: every entry plus what it imports statically, transitively.
 * `importsOf(file)` gives the static imports of one output file.
 */
export function initialSet(entries, importsOf) {
  const seen = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const next of importsOf(file)) if (!seen.has(next)) queue.push(next);
  }
  return [...seen];
}

/** Static-import graph from esbuild's metafile (`ng build --stats-json`). */
export function metafileImports(metafile) {
  return (file) => (metafile.outputs?.[file]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);
}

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
  const entries = entryScripts(indexHtml);
  if (entries.length === 0) throw new Error(`${dir}/index.html has no module script`);
  const statsFile = join(dir, 'stats.json');
  const metafile = existsSync(statsFile) ? JSON.parse(readFileSync(statsFile, 'utf8')) : undefined;
  const read = (file) => readFileSync(join(dir, file));
  const importsOf = metafile ? metafileImports(metafile) : (file) => staticImportsOf(read(file).toString('utf8'));
  const files = initialSet(entries, importsOf).map((file) => ({ file, ...sizesOf(read(file)) }));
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
