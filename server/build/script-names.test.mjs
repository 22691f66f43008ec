/*
 * Runs the renaming of a build's scripts on small made-up sets, in memory through `contentNames`
 * or on disk through `nameScriptsByContent`. The basic set has a main and a chunk that name each
 * other, so neither name could come from hashing the finished texts. For the disk tests the set is
 * written to a temporary folder with a page, a worker manifest and stats that refer to it, and
 * that folder is removed after the test. The returned map from old to new names is then compared
 * with what the files hold.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentNames, nameScriptsByContent } from './script-names.mjs';

/** A merged build as the chunk optimiser leaves it: main keeps esbuild's name, chunks get rolldown's. */
function mergedSet(mainCode = 'const a=1;') {
  // Main names one chunk in double quotes and the other in backticks, so both forms of reference
  // get rewritten. The second chunk refers to nothing, which lets a test show that it is renamed
  // all the same when main changes. Each call builds a new map, so a test may alter its own.
  return new Map([
    ['main-QA25Y7Z5.js', `${mainCode}export{a};import("./chunk-BFiCkX-h.js");import(\`./chunk-C8--ul8k.js\`);`],
    ['chunk-BFiCkX-h.js', 'import{a as b}from"./main-QA25Y7Z5.js";export const c=b+1;'],
    ['chunk-C8--ul8k.js', 'export const d=2;'],
  ]);
}

const sha1 = (/** @type {string} */ text) => createHash('sha1').update(text).digest('hex');

/** @type {string[]} */
const folders = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its entries, so a folder is removed once and not
  // again after the next test.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** @param {Map<string, string>} scripts */
function buildFolder(scripts) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-names-'));
  folders.push(dir);
  for (const [name, text] of scripts) writeFileSync(join(dir, name), text);
  writeFileSync(join(dir, 'index.html'), '<script src="main-QA25Y7Z5.js" type="module"></script>');
  // The stylesheet does not match `SCRIPT_NAME`, so the renaming has to leave it where it is.
  writeFileSync(join(dir, 'styles-3LYVOCIX.css'), 'p{}');
  // These hashes are of the texts before renaming. Rewriting the references changes the texts, so
  // the hashes of main and of the chunk importing it have to be worked out anew.
  const hashTable = Object.fromEntries([...scripts].map(([name, text]) => [`/${name}`, sha1(text)]));
  // The manifest lists paths with a leading slash, the stats below bare names; the rewriting has
  // to find the script name in both.
  const manifest = { assetGroups: [{ urls: [...scripts.keys()].map((name) => `/${name}`) }], hashTable };
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest));
  const outputs = Object.fromEntries([...scripts.keys()].map((name) => [name, { imports: [] }]));
  writeFileSync(join(dir, 'stats.json'), JSON.stringify({ outputs }));
  return dir;
}

describe('content names of the scripts', () => {
  it('names every script in esbuild form and rewrites each reference to it', () => {
    const dir = buildFolder(mergedSet());
    const renamed = nameScriptsByContent(dir);
    const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
    // Equal lists also show that the old files are gone, since a leftover script would make the
    // folder's list longer.
    expect(scripts.sort()).toEqual([...renamed.values()].sort());
    for (const name of scripts) expect(name).toMatch(/^(main|chunk)-[A-Z2-7]{8}\.js$/);

    const main = /** @type {string} */ (renamed.get('main-QA25Y7Z5.js'));
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(`src="${main}"`);
    const mainText = readFileSync(join(dir, main), 'utf8');
    expect(mainText).toContain(`import("./${renamed.get('chunk-BFiCkX-h.js')}")`);
    expect(mainText).toContain(`import(\`./${renamed.get('chunk-C8--ul8k.js')}\`)`);
    expect(readFileSync(join(dir, /** @type {string} */ (renamed.get('chunk-BFiCkX-h.js'))), 'utf8')).toContain(
      `from"./${main}"`,
    );

    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    expect(Object.keys(manifest.hashTable).sort()).toEqual(scripts.map((name) => `/${name}`).sort());
    for (const name of scripts) expect(manifest.hashTable[`/${name}`]).toBe(sha1(readFileSync(join(dir, name), 'utf8')));
    expect(manifest.assetGroups[0].urls.sort()).toEqual(scripts.map((name) => `/${name}`).sort());
    expect(Object.keys(JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8')).outputs).sort()).toEqual(scripts.sort());
    expect(readdirSync(dir)).toContain('styles-3LYVOCIX.css');
  });

  it('changes nothing when the scripts were named so already', () => {
    const dir = buildFolder(mergedSet());
    nameScriptsByContent(dir);
    // Taken after the first run, which has already laid out the manifest anew. The second run
    // finds every name unchanged and returns before it writes anything.
    const before = Object.fromEntries(readdirSync(dir).map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
    const again = nameScriptsByContent(dir);
    expect([...again].every(([from, to]) => from === to)).toBe(true);
    expect(Object.fromEntries(readdirSync(dir).map((name) => [name, readFileSync(join(dir, name), 'utf8')]))).toEqual(before);
  });

  it('gives the same set the same names, whatever names it came with', () => {
    const first = contentNames(mergedSet());
    // A plain text `replace` changes the first match only, which is enough because no text of the
    // set names this chunk more than once.
    const other = new Map(
      [...mergedSet()].map(([name, text]) => [name.replace('BFiCkX-h', 'Zz9_8Yy7'), text.replace('BFiCkX-h', 'Zz9_8Yy7')]),
    );
    const second = contentNames(other);
    expect(second.get('chunk-Zz9_8Yy7.js')).toBe(first.get('chunk-BFiCkX-h.js'));
    expect(second.get('main-QA25Y7Z5.js')).toBe(first.get('main-QA25Y7Z5.js'));
  });

  it('never gives one name to two contents: a changed main renames every script of the set', () => {
    // The merged main can change under esbuild's name (the merge step is not in its hash); the
    // chunks that import it keep rolldown's names and their text, so they must be named anew too.
    const before = contentNames(mergedSet('const a=1;'));
    const after = contentNames(mergedSet('const a=2;'));
    // This includes `chunk-C8--ul8k.js`, which does not refer to main: the stamp of the whole set
    // goes into each name, so one changed text changes them all.
    for (const name of mergedSet().keys()) expect(after.get(name)).not.toBe(before.get(name));
  });

  it('gives scripts of the same text one file', () => {
    const twice = mergedSet();
    twice.set('chunk-DUdAUixM.js', 'import{a as u}from"./main-QA25Y7Z5.js";export{u as t};');
    twice.set('chunk-3Lxgdxk3.js', 'import{a as u}from"./main-QA25Y7Z5.js";export{u as t};');
    // The two chunks share their text and what they refer to, so they get one name, and both of
    // these added references end up pointing to the same file.
    twice.set('main-QA25Y7Z5.js', `${twice.get('main-QA25Y7Z5.js')}import("./chunk-DUdAUixM.js");import("./chunk-3Lxgdxk3.js");`);
    const dir = buildFolder(twice);
    const renamed = nameScriptsByContent(dir);
    const one = renamed.get('chunk-DUdAUixM.js');
    expect(renamed.get('chunk-3Lxgdxk3.js')).toBe(one);
    // Five scripts go in and four remain: main, the two chunks of the basic set and one file for
    // the pair.
    expect(readdirSync(dir).filter((name) => name.endsWith('.js'))).toHaveLength(4);
    const urls = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).assetGroups[0].urls;
    // Both old paths turn into the same new one, so the manifest would list it twice if its `urls`
    // were not reduced to distinct entries.
    expect(urls.filter((/** @type {string} */ url) => url === `/${one}`)).toHaveLength(1);
  });

  it('tells which references belong to which script', () => {
    const swapped = mergedSet();
    // With the references left out, this text equals the usual main. Only the order of the chunks
    // it refers to differs, so the names must take that order into account.
    swapped.set('main-QA25Y7Z5.js', 'const a=1;export{a};import("./chunk-C8--ul8k.js");import(`./chunk-BFiCkX-h.js`);');
    expect(contentNames(swapped).get('main-QA25Y7Z5.js')).not.toBe(contentNames(mergedSet()).get('main-QA25Y7Z5.js'));
  });
});
