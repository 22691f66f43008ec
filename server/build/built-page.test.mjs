// The build's last step: the policy of the settings, a modulepreload link for every file of the
// initial set, the compile hint on those files, and the offline worker's hashes of what it changed,
// all written to the built folder.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { embeddedSettings, readSettings } from '../../scripts/settings.mjs';
import { COMPILE_HINT, finishBuiltPage, withModulePreloads, withReadPreloads } from './built-page.mjs';
import { contentSecurityPolicy, policyOfPage } from './content-security-policy.mjs';
import { modulePreloads } from './initial-set.mjs';

/**
 * There is no space before the slash here, while withPolicy writes one; its pattern accepts both
 * forms. withReadPreloads leaves the element as it finds it, so the tests of that function can
 * compare against this exact text.
 */
const META = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'"/>`;
/**
 * Lowercase hex SHA-1, the form in which the tests expect the hashes in hashTable. A string is
 * hashed as its UTF-8 bytes, so a Buffer read back from disk gives the same digest as the text
 * written there.
 */
const sha1 = (/** @type {Buffer | string} */ bytes) => createHash('sha1').update(bytes).digest('hex');

/** A page as Angular writes it: its preload links (at most ten) and the module script in the body. */
const PAGE = `<!doctype html><html><head>${META}<base href="/"/></head><body><app-root></app-root>
<link rel="modulepreload" href="chunk-A.js"><script src="main-1.js" type="module"></script></body></html>`;

/**
 * A built folder: main imports A and B; A imports C and, on demand, L; L imports D. The initial set
 * is main, A, B and C.
 */
const FILES = {
  'main-1.js': 'import{a}from"./chunk-A.js";import"./chunk-B.js";console.log(a);',
  'chunk-A.js': 'import{c}from"./chunk-C.js";export const a=()=>import("./chunk-L.js").then(c);',
  'chunk-B.js': 'export const b=1;',
  'chunk-C.js': 'export const c=1;',
  'chunk-L.js': 'import"./chunk-D.js";export const l=1;',
  'chunk-D.js': 'export const d=1;',
};

/** esbuild's metafile for the same folder, as `ng build --stats-json` writes it beside the page. */
const METAFILE = {
  outputs: {
    'main-1.js': {
      imports: [
        { path: 'chunk-A.js', kind: 'import-statement' },
        { path: 'chunk-B.js', kind: 'import-statement' },
      ],
    },
    'chunk-A.js': {
      imports: [
        { path: 'chunk-C.js', kind: 'import-statement' },
        { path: 'chunk-L.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-L.js': { imports: [{ path: 'chunk-D.js', kind: 'import-statement' }] },
  },
};

/** Where the build's last step finds the initial set: with or without `stats.json` beside the page. */
const INITIAL_SET_SOURCES = /** @type {const} */ ([
  ['the import statements of the built files', false],
  ['stats.json', true],
]);

/**
 * Shared by the hooks, writeBuild and the tests. finishBuiltPage rewrites the page, the scripts
 * and the manifest in place, so each test needs a folder of its own.
 */
let folder = '';
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'velmora-built-page-'));
});
afterEach(async () => {
  // recursive is needed because the folder holds files by now; force keeps the cleanup from
  // failing if the folder is already gone.
  await rm(folder, { recursive: true, force: true });
});

/** @param {{ page?: string, stats?: boolean, manifest?: object }} [build] */
async function writeBuild({ page = PAGE, stats = false, manifest } = {}) {
  await writeFile(path.join(folder, 'index.html'), page);
  for (const [name, source] of Object.entries(FILES)) await writeFile(path.join(folder, name), source);
  // Written only on request, so that the same folder can be finished once from the import
  // statements and once from the metafile.
  if (stats) await writeFile(path.join(folder, 'stats.json'), JSON.stringify(METAFILE));
  // Without a manifest the folder has no ngsw.json, which takes updateWorkerHashes down its ENOENT
  // branch.
  if (manifest) await writeFile(path.join(folder, 'ngsw.json'), JSON.stringify(manifest));
  // finishBuiltPage takes the page's path and derives the folder of the scripts and the manifest
  // from it.
  return path.join(folder, 'index.html');
}

describe('finishBuiltPage', () => {
  it('replaces the policy of a built page with that of the settings, and refuses a page without one', async () => {
    const file = await writeBuild();
    // This address puts the host, plus the wildcard sources of firebaseio.com, into connect-src,
    // so the expected policy clearly differs from the default-src 'self' that the page starts
    // with.
    const settings = readSettings(
      { VELMORA_FIREBASE_DATABASE_URL: 'https://velmora-1.firebaseio.com' },
      '/no such settings file',
    );
    await finishBuiltPage(file, settings);
    // policyOfPage undoes the attribute escaping, so the result compares directly with the
    // unescaped policy.
    expect(policyOfPage(await readFile(file, 'utf8'))).toBe(contentSecurityPolicy(settings));
    // The module script stays in this page because the initial set is worked out before the policy
    // is replaced; without the script, the run could fail for another reason than the missing
    // policy.
    await writeFile(file, '<head></head><script src="main-1.js" type="module"></script>');
    await expect(finishBuiltPage(file, settings)).rejects.toThrow(
      `${file}: The built page carries no Content-Security-Policy meta`,
    );
  });

  // Runs once per entry of INITIAL_SET_SOURCES: the first item fills the %s of the title, the
  // second decides whether stats.json is written.
  it.each(INITIAL_SET_SOURCES)(
    'preloads every file that the module script imports statically, transitively, found from %s',
    async (_how, stats) => {
      const file = await writeBuild({ stats });
      await finishBuiltPage(file, embeddedSettings());
      // The set is main, A, B and C. The entry main is filtered out and A is already linked, so
      // withModulePreloads adds B and C. C is reached only through A, which shows that the search
      // is transitive.
      const page = await readFile(file, 'utf8');
      // The link Angular wrote stays first; the module script itself and the files loaded on demand get none.
      expect(modulePreloads(page)).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
      // The list above proves names and order; this proves the place as well: the links follow
      // each other without a gap and end right before the module script.
      expect(page).toContain(
        '<link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-B.js"><link rel="modulepreload" href="chunk-C.js"><script src="main-1.js" type="module">',
      );
    },
  );

  it("keeps the offline worker's hash of the page true to the page it writes, and changes nothing when run again", async () => {
    // Both hashes are deliberately wrong, so each must be replaced. The hinted chunks A, B and C
    // have no entry, and the exact comparison below also shows that none is added for them.
    const file = await writeBuild({
      manifest: { hashTable: { '/index.html': 'hash of the page as built', '/main-1.js': 'abc' } },
    });
    await finishBuiltPage(file, embeddedSettings());
    const page = await readFile(file);
    const manifest = await readFile(path.join(folder, 'ngsw.json'), 'utf8');
    // main-1.js got the compile hint: its entry follows it too.
    const main = await readFile(path.join(folder, 'main-1.js'));
    expect(JSON.parse(manifest).hashTable).toEqual({ '/index.html': sha1(page), '/main-1.js': sha1(main) });

    // The hint, the links and the policy are already there on the second run. The manifest is
    // compared with its text after the first run, not with what writeBuild wrote, because the
    // first rewrite also changes its indentation.
    await finishBuiltPage(file, embeddedSettings());
    expect(await readFile(file)).toEqual(page);
    expect(await readFile(path.join(folder, 'ngsw.json'), 'utf8')).toBe(manifest);
  });

  it.each(INITIAL_SET_SOURCES)(
    'has the files of the initial set, and only those, compiled as they download, found from %s',
    async (_how, stats) => {
      const file = await writeBuild({ stats });
      await finishBuiltPage(file, embeddedSettings());
      await finishBuiltPage(file, embeddedSettings());
      for (const [name, source] of Object.entries(FILES)) {
        // L is imported dynamically by A, and D is reached only through L, so both stay outside
        // the initial set.
        const initial = !['chunk-L.js', 'chunk-D.js'].includes(name);
        // Once, on the first line, before the file's own code, which is otherwise as built.
        expect(await readFile(path.join(folder, name), 'utf8'), name).toBe(initial ? `${COMPILE_HINT}\n${source}` : source);
      }
    },
  );

  // In the hosted case the query must move behind the path: /?ns=velmora-2 becomes
  // /appdata/EVENTMASTER/masterapi.json?ns=velmora-2.
  it.each([
    [
      'the embedded database, on the page’s own origin',
      {},
      ['/appdata/EVENTMASTER/masterapi.json', '/appdata/EVENTMASTER/mastererror.json'],
    ],
    [
      'a hosted database named by its "ns" parameter',
      { VELMORA_FIREBASE_DATABASE_URL: 'https://velmora-1.firebaseio.com/?ns=velmora-2' },
      [
        'https://velmora-1.firebaseio.com/appdata/EVENTMASTER/masterapi.json?ns=velmora-2',
        'https://velmora-1.firebaseio.com/appdata/EVENTMASTER/mastererror.json?ns=velmora-2',
      ],
    ],
  ])('preloads the reads of every start, right after the policy, for %s', async (_which, env, addresses) => {
    const file = await writeBuild();
    await finishBuiltPage(file, readSettings(env, '/no such settings file'));
    const page = await readFile(file, 'utf8');
    // The addresses go in unescaped, which holds as long as they contain no ampersand, quote or
    // less-than sign; withReadPreloads would write those as entities.
    const links = addresses.map((address) => `<link rel="preload" as="fetch" crossorigin href="${address}">`).join('');
    // The policy's text is left open, but the links must touch the meta element on one side and
    // the base element on the other. The question marks are escaped because the links become part
    // of a pattern; an unescaped dot still matches itself.
    expect(page).toMatch(
      new RegExp(`<meta http-equiv="Content-Security-Policy" content="[^"]*" />${links.replaceAll('?', '\\?')}<base`),
    );
  });

  it('leaves a build without the offline worker without a manifest', async () => {
    const file = await writeBuild();
    await finishBuiltPage(file, embeddedSettings());
    // Reading must fail with ENOENT, so a missing manifest is neither an error of the build step
    // nor a reason to create one.
    await expect(readFile(path.join(folder, 'ngsw.json'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('reports a page whose module script names a file the build lacks', async () => {
    const file = await writeBuild({ page: PAGE.replace('main-1.js', 'main-2.js') });
    // The error is prefixed with the path of index.html, which does not contain this name, so the
    // match has to come from the message about the script.
    await expect(finishBuiltPage(file, embeddedSettings())).rejects.toThrow(/main-2\.js/);
  });
});

describe('withReadPreloads', () => {
  it('adds only the reads that the page does not preload yet, and needs the policy to come first', () => {
    const once = withReadPreloads(PAGE, ['/a.json', '/b.json?ns=x&y']);
    expect(once).toContain(
      `${META}<link rel="preload" as="fetch" crossorigin href="/a.json"><link rel="preload" as="fetch" crossorigin href="/b.json?ns=x&amp;y"><base`,
    );
    // The order is swapped and one address contains an ampersand: the page holds it as &amp;, so
    // it is recognised only because the address is escaped before the comparison.
    expect(withReadPreloads(once, ['/b.json?ns=x&y', '/a.json'])).toBe(once);
    // The list must not be empty here: with nothing to add, the page is returned before its policy
    // is looked for.
    expect(() => withReadPreloads('<head></head>', ['/a.json'])).toThrow(/no policy/);
  });
});

describe('withModulePreloads', () => {
  const script = '<script src="main-1.js" type="module"></script>';
  it.each([
    [
      'after the links the page has',
      `<link rel="modulepreload" href="a.js">${script}`,
      ['a.js', 'b.js'],
      `<link rel="modulepreload" href="a.js"><link rel="modulepreload" href="b.js">${script}`,
    ],
    [
      'before the module script when there is no link',
      `<link rel="stylesheet" href="s.css">${script}`,
      ['a.js'],
      `<link rel="stylesheet" href="s.css"><link rel="modulepreload" href="a.js">${script}`,
    ],
    ['once each', script, ['a.js', 'a.js'], `<link rel="modulepreload" href="a.js">${script}`],
    [
      'nothing when every file is linked',
      `<link rel="modulepreload" href="./a.js">${script}`,
      ['a.js'],
      `<link rel="modulepreload" href="./a.js">${script}`,
    ],
    ['a name that could end the attribute, escaped', script, ['a".js'], `<link rel="modulepreload" href="a&quot;.js">${script}`],
  ])('writes the links %s', (_case, page, files, expected) => {
    // Compares the whole page, so anything moved or added elsewhere fails too. The ./a.js case
    // shows that a link with a leading ./ counts as the same file as a.js.
    expect(withModulePreloads(page, files)).toBe(expected);
  });
});
