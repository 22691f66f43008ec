// The last step of every build of the app: the built index.html gets the content security policy of
// the build's settings, a preload of the database reads that every start makes, and a modulepreload
// link for every file of its initial set, and the offline worker's manifest is brought in step with
// the page so written. Before that, the scripts of the initial set are marked to be compiled as they
// download, and all scripts are named after their content (server/build/script-names.mjs).
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { READS_AT_START, restAddressOf } from '../../src/platform/rest-address.mjs';
import { withPolicy } from './content-security-policy.mjs';
import { attributeOfTags, initialSetOfBuild, modulePreloads, tagsWith } from './initial-set.mjs';
import { nameScriptsByContent, setWorkerHashes } from './script-names.mjs';

/**
 * Finishes a built index.html for `settings`, in place; running it again changes nothing.
 * @param {string} indexFile
 * @param {import('./content-security-policy.mjs').PolicySettings} settings
 */
export async function finishBuiltPage(indexFile, settings) {
  const dir = dirname(indexFile);
  let page;
  try {
    const hinted = await hintCompileOnLoad(dir, initialSetOfBuild(dir, await readFile(indexFile, 'utf8')).files);
    await updateWorkerHashes(join(dir, 'ngsw.json'), hinted);
    nameScriptsByContent(dir);
    const built = await readFile(indexFile, 'utf8');
    const withMeta = withReadPreloads(
      withPolicy(built, settings),
      READS_AT_START.map((path) => restAddressOf(settings.database.databaseURL, '', path)),
    );
    const { entries, files } = initialSetOfBuild(dir, withMeta);
    page = withModulePreloads(
      withMeta,
      files.filter((file) => !entries.includes(file)),
    );
  } catch (error) {
    throw new Error(`${indexFile}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  await writeFile(indexFile, page);
  await updateWorkerHashes(join(dir, 'ngsw.json'), new Map([['/index.html', page]]));
}

/**
 * V8's explicit compile hint: a comment on a script's first line that has the whole script compiled
 * while it downloads, on the streaming thread, instead of each function on the main thread when it is
 * first called. The first screen runs nearly all of its scripts' code, so the start's long task no
 * longer compiles it piecemeal; other browsers read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint on each of `files` (the initial set) that lacks it.
 * @param {string} dir
 * @param {string[]} files names relative to `dir`
 * @returns {Promise<Map<string, string>>} the scripts changed, by their path on the site, with their text
 */
async function hintCompileOnLoad(dir, files) {
  const changed = new Map();
  for (const file of files) {
    const text = await readFile(join(dir, file), 'utf8');
    if (text.startsWith(`${COMPILE_HINT}\n`)) continue;
    const hinted = `${COMPILE_HINT}\n${text}`;
    await writeFile(join(dir, file), hinted);
    changed.set(`/${file}`, hinted);
  }
  return changed;
}

/**
 * The page with a `<link rel="preload" as="fetch" crossorigin>` for each database read of `addresses`
 * that it does not preload yet, right after its policy (which must come first to govern them). The
 * reads start as soon as the page is parsed, not once the app's code has arrived and run: the app's
 * own read of the same address (same mode and credentials: database-rest.ts) is then answered from
 * the preload, without a second request.
 * @param {string} html
 * @param {string[]} addresses
 * @returns {string}
 */
export function withReadPreloads(html, addresses) {
  const preloaded = new Set(attributeOfTags(tagsWith(html, 'link', { rel: 'preload', as: 'fetch' }), 'href'));
  const missing = [...new Set(addresses)].filter((address) => !preloaded.has(escapeAttribute(address)));
  if (missing.length === 0) return html;
  const meta = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i.exec(html);
  if (!meta) throw new Error('The page has no policy to preload its reads after');
  const links = missing
    .map((address) => `<link rel="preload" as="fetch" crossorigin href="${escapeAttribute(address)}">`)
    .join('');
  const at = meta.index + meta[0].length;
  return html.slice(0, at) + links + html.slice(at);
}

/**
 * The page with a `<link rel="modulepreload">` for each of `files` that it does not link yet, in
 * that order, after the links it has (Angular writes ten at most) or else before its first module
 * script. The browser then fetches the whole initial set at once, instead of finding each file only
 * when the one that imports it has arrived.
 * @param {string} html
 * @param {string[]} files names relative to the page, as the module script names its own file
 * @returns {string}
 */
export function withModulePreloads(html, files) {
  const linked = new Set(modulePreloads(html));
  const missing = [...new Set(files)].filter((file) => !linked.has(file));
  if (missing.length === 0) return html;
  const links = missing.map((file) => `<link rel="modulepreload" href="${escapeAttribute(file)}">`).join('');
  const lastLink = tagsWith(html, 'link', { rel: 'modulepreload' }).at(-1);
  if (lastLink?.index !== undefined) {
    const at = lastLink.index + lastLink[0].length;
    return html.slice(0, at) + links + html.slice(at);
  }
  const script = tagsWith(html, 'script', { type: 'module' })[0];
  if (script?.index !== undefined) return html.slice(0, script.index) + links + html.slice(script.index);
  throw new Error('The page has no module script to preload the files of');
}

/**
 * A build with the offline worker lists the hash of every file it keeps in `ngsw.json` beside the
 * page; the entries of the files changed here are brought up to date, or the worker would take the
 * changed file for a broken build and never start the app without the network.
 * @param {string} manifestFile
 * @param {Map<string, string>} files the changed files, by their path on the site, with their text
 */
async function updateWorkerHashes(manifestFile, files) {
  if (files.size === 0) return;
  let text;
  try {
    text = await readFile(manifestFile, 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return;
    throw error;
  }
  /** @type {{ hashTable?: Record<string, string> }} */
  const manifest = JSON.parse(text);
  if (!manifest.hashTable || !setWorkerHashes(manifest.hashTable, files)) return;
  await writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
}

/** @param {string} text */
function escapeAttribute(text) {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}
