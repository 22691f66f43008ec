// What a built app makes the browser load first: the entry module scripts of its index.html and every
// chunk they import statically, transitively (its initial set). Dynamic imports are left out: those
// chunks load on demand. Used by the build's finishing step (the modulepreload links) and the benchmark.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The entry scripts named by `<script type="module" src>` in a built index.html.
 * @param {string} indexHtml
 * @returns {string[]}
 */
export function entryScripts(indexHtml) {
  return attributeOfTags(tagsWith(indexHtml, 'script', { type: 'module' }), 'src').map(localName);
}

/**
 * The files named by `<link rel="modulepreload" href>` (Angular writes ten at most).
 * @param {string} indexHtml
 * @returns {string[]}
 */
export function modulePreloads(indexHtml) {
  return attributeOfTags(tagsWith(indexHtml, 'link', { rel: 'modulepreload' }), 'href').map(localName);
}

/**
 * Every `<tag …>` of `html` that has each of `attributes` (the value quoted or not, in any case), in
 * page order; each match's `index` is where the tag starts.
 * @param {string} html
 * @param {string} tag
 * @param {Record<string, string>} attributes
 * @returns {RegExpMatchArray[]}
 */
export function tagsWith(html, tag, attributes) {
  const wanted = Object.entries(attributes).map(([name, value]) => new RegExp(`\\b${name}\\s*=\\s*["']?${value}["']?`, 'i'));
  return [...html.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'gi'))].filter((found) => wanted.every((rule) => rule.test(found[0])));
}

/**
 * The quoted, non-empty value of attribute `name` of each of `tags` that has one.
 * @param {RegExpMatchArray[]} tags
 * @param {string} name
 * @returns {string[]}
 */
export function attributeOfTags(tags, name) {
  const rule = new RegExp(`\\b${name}\\s*=\\s*(["'])((?:(?!\\1).)+)\\1`, 'i');
  return tags.flatMap((found) => rule.exec(found[0])?.[2] ?? []);
}

/** @param {string} url */
function localName(url) {
  return url.replace(/^\.?\//, '').replace(/[?#].*$/, '');
}

/**
 * Static imports of one minified ES module: `import{a as b}from"./chunk-X.js"`, `import"./x.js"`,
 * `export*from"./x.js"`. Dynamic `import("./x.js")` is left out: those chunks load on demand.
 * @param {string} source
 * @returns {string[]}
 */
export function staticImportsOf(source) {
  const found = new Set();
  const pattern = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g;
  for (const match of source.matchAll(pattern)) found.add(localName(match[1]));
  return [...found];
}

/**
 * The initial set: every entry plus what it imports statically, transitively, in the order found.
 * `importsOf(file)` gives the static imports of one output file.
 * @param {string[]} entries
 * @param {(file: string) => string[]} importsOf
 * @returns {string[]}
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

/**
 * @typedef {{ outputs?: Record<string, { imports?: Array<{ path: string, kind: string }>, inputs?: Record<string, { bytesInOutput: number }>, entryPoint?: string }> }} Metafile
 */

/**
 * Static-import graph from esbuild's metafile (`ng build --stats-json`).
 * @param {Metafile} metafile
 * @returns {(file: string) => string[]}
 */
export function metafileImports(metafile) {
  return (file) => (metafile.outputs?.[file]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);
}

/**
 * The initial set of a built app folder: from its `stats.json` (esbuild's metafile) when the build
 * wrote one beside index.html, otherwise from the `import` statements in the built files.
 * @param {string} dir the folder of the built index.html
 * @param {string} indexHtml its text
 * @returns {{ entries: string[], files: string[], metafile: Metafile | undefined }}
 */
export function initialSetOfBuild(dir, indexHtml) {
  const entries = entryScripts(indexHtml);
  const statsFile = join(dir, 'stats.json');
  /** @type {Metafile | undefined} */
  const metafile = existsSync(statsFile) ? JSON.parse(readFileSync(statsFile, 'utf8')) : undefined;
  const importsOf = metafile
    ? metafileImports(metafile)
    : (/** @type {string} */ file) => staticImportsOf(readFileSync(join(dir, file), 'utf8'));
  return { entries, files: initialSet(entries, importsOf), metafile };
}
