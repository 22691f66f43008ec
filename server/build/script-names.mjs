// Names of the built app's scripts that follow their content. The chunk optimiser of the build
// (NG_BUILD_OPTIMIZE_CHUNKS, scripts/build.mjs) merges esbuild's chunks with rolldown: the merged main
// keeps the name esbuild gave it before the merge, and the other chunks get rolldown's names, whose
// hashes leave out what main holds. A browser keeps such files for a year (server/database/static-files.mjs),
// so a name that can stand for two contents could join two versions of the app in one page. Every
// `main-…js` and `chunk-…js` of a build is therefore named anew here, from the content of the whole
// set, in the form esbuild uses (`chunk-4XK2PZ7Q.js`); the references to them are rewritten to match.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The scripts of a build, by name: esbuild's (`main-4XK2PZ7Q.js`) and rolldown's (`chunk-BFiCkX-h.js`). */
export const SCRIPT_NAME = /^(main|chunk)-[\w-]{8}\.js$/;

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** @param {string} text */
function sha256(text) {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Eight characters of esbuild's alphabet from the start of `digest`. */
function hashName(/** @type {Buffer} */ digest) {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of digest) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5 && out.length < 8) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    if (out.length === 8) break;
  }
  return out;
}

/** @param {string[]} names */
function referencePattern(names) {
  const escaped = names.map((name) => name.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&'));
  return new RegExp(`(?<![\\w-])(?:${escaped.join('|')})(?![\\w-])`, 'g');
}

/**
 * New names for a set of scripts, given by name → text. Each new name follows from the texts of the
 * whole set with their references to each other left out (a stamp of the set) and from the file's
 * own such text and what it refers to: the same set always gets the same names, so naming a set
 * that was named here already changes nothing, and one name never stands for two contents. Files
 * of the same text (rolldown writes some re-export chunks twice) get one name.
 * @param {Map<string, string>} scripts
 * @returns {Map<string, string>} old name → new name
 */
export function contentNames(scripts) {
  const names = [...scripts.keys()];
  if (names.length === 0) return new Map();
  const pattern = referencePattern(names);
  /** @type {Map<string, { base: string, id: string, refs: string[] }>} */
  const files = new Map();
  for (const [name, text] of scripts) {
    const base = /^(main|chunk)-/.exec(name)?.[1] ?? 'chunk';
    const refs = [...text.matchAll(pattern)].map((found) => found[0]);
    const id = sha256(`${base}\0${text.replace(pattern, '\0')}`).toString('hex');
    files.set(name, { base, id, refs });
  }
  /** @param {string} name */
  const describe = (name) => {
    const file = /** @type {{ base: string, id: string, refs: string[] }} */ (files.get(name));
    return `${file.id}:${file.refs.map((ref) => files.get(ref)?.id).join(',')}`;
  };
  const stamp = sha256(names.map(describe).sort().join('\n')).toString('hex');
  const renamed = new Map();
  for (const name of names) {
    const file = /** @type {{ base: string }} */ (files.get(name));
    renamed.set(name, `${file.base}-${hashName(sha256(`${stamp}\n${describe(name)}`))}.js`);
  }
  return renamed;
}

/**
 * `text` with every name of `renamed` replaced by its new name.
 * @param {string} text
 * @param {Map<string, string>} renamed
 */
export function withNewNames(text, renamed) {
  const changed = [...renamed].filter(([from, to]) => from !== to).map(([from]) => from);
  if (changed.length === 0) return text;
  return text.replace(referencePattern(changed), (name) => /** @type {string} */ (renamed.get(name)));
}

/**
 * Names the scripts beside a built index.html after their content (see above) and rewrites the
 * files that name them: the scripts themselves, the page, the offline worker's manifest (its
 * hashes too) and the build's stats.json (beside the page, or in the folder above `browser/`).
 * @param {string} dir the folder of the built index.html
 * @returns {Map<string, string>} old name → new name
 */
export function nameScriptsByContent(dir) {
  const scripts = new Map(
    readdirSync(dir)
      .filter((name) => SCRIPT_NAME.test(name))
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
  );
  const renamed = contentNames(scripts);
  if ([...renamed].every(([from, to]) => from === to)) return renamed;

  /** @type {Map<string, string>} */
  const written = new Map();
  for (const [name, text] of scripts) {
    const next = /** @type {string} */ (renamed.get(name));
    const content = withNewNames(text, renamed);
    if (written.has(next) && written.get(next) !== content) {
      throw new Error(`Two different scripts would both be named ${next}`);
    }
    written.set(next, content);
    writeFileSync(join(dir, `${next}.tmp`), content);
  }
  for (const name of scripts.keys()) rmSync(join(dir, name));
  for (const next of written.keys()) renameSync(join(dir, `${next}.tmp`), join(dir, next));

  const rewrite = (/** @type {string} */ file, /** @type {(text: string) => string} */ change = (t) => t) => {
    if (!existsSync(file)) return;
    writeFileSync(file, change(withNewNames(readFileSync(file, 'utf8'), renamed)));
  };
  rewrite(join(dir, 'index.html'));
  rewrite(join(dir, 'stats.json'));
  if (basename(dir) === 'browser') rewrite(join(dirname(dir), 'stats.json'));
  rewrite(join(dir, 'ngsw.json'), (text) => {
    /** @type {{ hashTable?: Record<string, string>, assetGroups?: Array<{ urls?: string[] }> }} */
    const manifest = JSON.parse(text);
    for (const group of manifest.assetGroups ?? []) if (group.urls) group.urls = [...new Set(group.urls)];
    if (!manifest.hashTable) return `${JSON.stringify(manifest, null, 2)}\n`;
    setWorkerHashes(
      manifest.hashTable,
      [...written].map(([name, content]) => [`/${name}`, content]),
    );
    return `${JSON.stringify(manifest, null, 2)}\n`;
  });
  return renamed;
}

/**
 * Brings the offline worker's hashes (the `hashTable` of `ngsw.json`) of those of `files` it lists up
 * to date: the worker checks each file it fetches against this table, SHA-1 of the bytes in hex, and
 * takes a file that does not match for a broken build.
 * @param {Record<string, string>} table
 * @param {Iterable<[string, string]>} files by their path on the site, with their text
 * @returns {boolean} whether the table lists any of them
 */
export function setWorkerHashes(table, files) {
  let listed = false;
  for (const [file, content] of files) {
    if (!(file in table)) continue;
    table[file] = createHash('sha1').update(content, 'utf8').digest('hex');
    listed = true;
  }
  return listed;
}
