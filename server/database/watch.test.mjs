// Editing the data file while the server runs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdir, mkdtemp, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EMBEDDED_MAPS_KEY, startEmbeddedServer } from './embedded-server.mjs';
import { openClient } from './testing/sdk-client.mjs';

/**
 * The path under which tree() puts its list, so a subscription or getValue here yields exactly the
 * array of title objects.
 */
const HOWTO = 'appdata/EVENTMASTER/howto';

/** @param {string[]} titles */
const tree = (titles) => ({ appdata: { EVENTMASTER: { howto: titles.map((title) => ({ title })) } } });
/** @param {string[]} titles */
const treeText = (titles) => `${JSON.stringify(tree(titles), null, 2)}\n`;

/** @type {string} */
let folder;
/** @type {string} */
let dataFile;
/** @type {string[]} */
let stderr;
/** @type {Array<{ pattern: RegExp, resolve: (line: string) => void }>} */
let awaitedLines;

/** Resolves with the next stderr line that matches. */
function nextStderrLine(/** @type {RegExp} */ pattern) {
  // Only lines written after this call count, and the wait has no time limit of its own. Call it
  // before the file change that provokes the line, or the line may pass unseen.
  return new Promise((resolve) => awaitedLines.push({ pattern, resolve }));
}

// Runs for every test in the file: each gets its own folder, a data file holding one title, and
// empty stderr records.
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'velmora-watch-'));
  dataFile = path.join(folder, 'database.json');
  await writeFile(dataFile, treeText(['Join']));
  stderr = [];
  awaitedLines = [];
  // The server reports through process.stderr.write, so replacing it both silences the output and
  // lets the tests wait on its messages.
  vi.spyOn(process.stderr, 'write').mockImplementation((text) => {
    // One write may carry several lines, and the final newline leaves an empty last piece: 'a\n'
    // splits into 'a' and '', and filter(Boolean) drops the second.
    for (const line of String(text).split('\n').filter(Boolean)) {
      stderr.push(line);
      // The oldest waiter that matches takes the line and is removed, so one line settles at most
      // one promise.
      const waiter = awaitedLines.find((w) => w.pattern.test(line));
      if (waiter) {
        awaitedLines.splice(awaitedLines.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    }
    return true;
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // With force, a folder that is already gone is no error, as when a test fails while its folder
  // is removed or renamed.
  await rm(folder, { recursive: true, force: true });
});

describe('watching the data file', () => {
  it('delivers an edit, keeps serving through broken files, and picks up a file replaced by rename', async () => {
    // With quiet on, informational lines are dropped but warnings still reach stderr, which the
    // waits below depend on.
    const server = await startEmbeddedServer({ dataFile, watch: true, quiet: true });
    const client = openClient(server);
    try {
      const howto = client.subscribe(HOWTO);
      // Taking the initial value first makes sure that the edit below arrives as a separate,
      // second delivery.
      expect((await howto.next()).values).toEqual([{ title: 'Join' }]);

      await writeFile(dataFile, treeText(['Join', 'Save']));
      expect((await howto.next()).values).toEqual([{ title: 'Join' }, { title: 'Save' }]);

      const broken = nextStderrLine(/not valid JSON/);
      await writeFile(dataFile, '{\n  "appdata": {\n    "EVENTMASTER": { "howto": [ } }\n}\n');
      expect(await broken).toBe(`${dataFile} is not valid JSON (line 3): keeping the data served before`);

      const refused = nextStderrLine(/keeping the data served before/);
      // This text parses, but a database key may not contain a dot, so it is refused for its
      // content rather than its syntax.
      await writeFile(dataFile, JSON.stringify({ appdata: { 'EVENT.MASTER': 1 } }));
      expect(await refused).toMatch(/invalid key.*keeping the data served before$/i);
      // Reads the server's tree directly, without the subscription, to show that neither refused
      // save changed it.
      expect(await server.getValue(HOWTO)).toEqual([{ title: 'Join' }, { title: 'Save' }]);

      // Written in the same folder, so the rename stays within one file system and swaps the
      // complete file in at once.
      const replacement = path.join(folder, 'database.json.tmp');
      await writeFile(replacement, treeText(['Leave']));
      await rename(replacement, dataFile);
      expect((await howto.next()).values).toEqual([{ title: 'Leave' }]);

      // An ordinary save after the rename shows that the watch follows the new file, not just the
      // moment of replacement.
      await writeFile(dataFile, treeText(['Leave', 'Return']));
      expect((await howto.next()).values).toEqual([{ title: 'Leave' }, { title: 'Return' }]);
      // Four accepted states make four deliveries: Join; Join and Save; Leave; Leave and Return.
      // The two refused saves add none.
      expect(howto.deliveries()).toBe(4);
    } finally {
      await client.close();
      await server.close();
    }
  });
});

describe('a refused save', () => {
  it('names a key with terminal control characters escaped', async () => {
    const server = await startEmbeddedServer({ dataFile, watch: true, quiet: true });
    try {
      const refused = nextStderrLine(/keeping the data served before/);
      await writeFile(dataFile, JSON.stringify({ appdata: { 'k\u001b[31mRED': 1 } }));
      const line = await refused;
      // The doubled backslash means that the line must show the escape as printable text.
      expect(line).toContain('k\\u001b[31mRED');
      expect([...line].filter((c) => c < ' ' || c === '\u007f')).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('watching the data file when its folder or file is replaced', () => {
  it('serves every later save after the folder is made anew, and after it is renamed away and back', async () => {
    const server = await startEmbeddedServer({ dataFile, watch: true, quiet: true });
    const client = openClient(server);
    try {
      const howto = client.subscribe(HOWTO);
      expect((await howto.next()).values).toEqual([{ title: 'Join' }]);

      // rm -rf d; mkdir d; cp tree.json d/, with the server noticing the file gone in between.
      const gone = nextStderrLine(/Cannot read .*no such file/);
      await rm(folder, { recursive: true, force: true });
      // Without this wait the folder could be removed and remade before the server noticed, and
      // the case of a missing file would go untested.
      await gone;
      await mkdir(folder);
      await writeFile(dataFile, treeText(['Remade']));
      expect((await howto.next()).values).toEqual([{ title: 'Remade' }]);
      // A second save tells a lasting watch on the new folder from a single successful reread.
      await writeFile(dataFile, treeText(['Remade', 'Saved']));
      expect((await howto.next()).values).toEqual([{ title: 'Remade' }, { title: 'Saved' }]);

      const away = nextStderrLine(/Cannot read .*no such file/);
      await rename(folder, `${folder}-away`);
      await away;
      await rename(`${folder}-away`, folder);
      // The folder comes back with the content already being served, so a different title is
      // needed to get a new delivery.
      await writeFile(dataFile, treeText(['Back']));
      expect((await howto.next()).values).toEqual([{ title: 'Back' }]);
    } finally {
      await client.close();
      await server.close();
    }
  });

  it("refuses a FIFO or a device in the file's place without reading it, and serves the file that follows", async () => {
    const server = await startEmbeddedServer({ dataFile, watch: true, quiet: true });
    const client = openClient(server);
    try {
      const howto = client.subscribe(HOWTO);
      expect((await howto.next()).values).toEqual([{ title: 'Join' }]);

      const fifo = nextStderrLine(/not a regular file/);
      // mkfifo fails on an existing path, so the file goes first. A "no such file" message in
      // between does not match the awaited pattern.
      await rm(dataFile);
      // Opening a FIFO for reading normally blocks until a writer appears, and none ever does
      // here.
      execFileSync('mkfifo', [dataFile]);
      expect(await fifo).toBe(`Cannot read ${dataFile} (it is not a regular file): keeping the data served before`);

      const device = nextStderrLine(/not a regular file/);
      await rm(dataFile);
      // /dev/zero has no end, so an attempt to read it whole would never finish.
      await symlink('/dev/zero', dataFile);
      await device;

      // The link must go first, because writeFile would follow it and write to the device instead
      // of creating a file.
      await rm(dataFile);
      await writeFile(dataFile, treeText(['After']));
      expect((await howto.next()).values).toEqual([{ title: 'After' }]);
    } finally {
      await client.close();
      await server.close();
    }
  });
});

describe('data files at start', () => {
  it.each([
    ['a FIFO', (/** @type {string} */ file) => execFileSync('mkfifo', [file])],
    ['a link to /dev/zero', (/** @type {string} */ file) => symlink('/dev/zero', file)],
    ['a folder', (/** @type {string} */ file) => mkdir(file)],
  ])('refuses %s as the data file at once, with one clear line', async (_name, make) => {
    const file = path.join(folder, 'start.json');
    await make(file);
    // The data file is read before the server starts listening, so a rejected start leaves nothing
    // to close.
    await expect(startEmbeddedServer({ dataFile: file, quiet: true })).rejects.toThrow(
      /^Cannot read .*start\.json: (it is not a regular file|it is a folder, not a file)$/,
    );
  });

  it.each([
    ['a missing file', null, /^Cannot read .*start\.json: no such file$/],
    ['broken JSON', '{\n"appdata": 1,\n}', /^.*start\.json is not valid JSON \(line 3\)$/],
  ])('refuses %s with one clear line', async (_name, text, message) => {
    const file = path.join(folder, 'start.json');
    // null stands for the missing file: nothing is created at the path.
    if (text !== null) await writeFile(file, text);

    // One start serves both expectations, so the message and the name are checked on the same
    // error.
    const start = startEmbeddedServer({ dataFile: file, quiet: true });

    await expect(start).rejects.toThrow(message);
    await expect(start).rejects.toMatchObject({ name: 'JsonFileError' });
  });

  it.each([
    ['an empty list', '[]', /holds an empty list, not the database tree/],
    ['an object of other keys', '{"x":1}', /no "appdata" object/],
    ['appdata without the event directory', '{"appdata":{"events":{}}}', /no "appdata\/EVENTMASTER" object/],
    ['the event directory without a catalogue', '{"appdata":{"EVENTMASTER":{"howto":[]}}}', /no event catalogue/],
  ])('serves %s with a warning that names the file and the expected shape', async (_name, text, problem) => {
    const file = path.join(folder, 'shape.json');
    await writeFile(file, text);

    const server = await startEmbeddedServer({ dataFile: file, quiet: true });

    // The shape is checked before the start resolves, so the warnings can be read without waiting.
    const warnings = stderr.filter((line) => line.startsWith('Warning:'));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(problem);
    expect(warnings[0]).toContain(file);
    // A geocoding answer shows that the server is up despite the odd tree.
    expect((await fetch(new URL(`maps/api/geocode/json?address=x&key=${EMBEDDED_MAPS_KEY}`, server.url))).status).toBe(200);
    await server.close();
  });

  it('gives a tree with the event catalogue no warning, and warns again when an edit loses it', async () => {
    const file = path.join(folder, 'shape.json');
    await writeFile(file, '{"appdata":{"EVENTMASTER":{"masterapi":[{}]}}}');
    const server = await startEmbeddedServer({ dataFile: file, watch: true, quiet: true });
    try {
      expect(stderr.filter((line) => line.startsWith('Warning:'))).toEqual([]);
      const warned = nextStderrLine(/^Warning:/);
      // Valid JSON of the wrong shape is served all the same; the warning follows once the tree
      // has been replaced.
      await writeFile(file, '{"x":1}');
      expect(await warned).toMatch(/no "appdata" object/);
    } finally {
      await server.close();
    }
  });

  it('reads a file saved with a byte order mark', async () => {
    // JSON.parse rejects a leading U+FEFF, so the mark has to be removed before the text is
    // parsed.
    await writeFile(dataFile, `\ufeff${treeText(['Join'])}`);
    const server = await startEmbeddedServer({ dataFile, quiet: true });
    expect(await server.getValue(HOWTO)).toEqual([{ title: 'Join' }]);
    await server.close();
  });
});

describe('watching the geocoding table', () => {
  it('answers from the edited table', async () => {
    const addressesFile = path.join(folder, 'addresses.json');
    await writeFile(addressesFile, JSON.stringify({ 'Pier 7': { lat: 1, lng: 2 } }));
    // quiet must be off: the line awaited below is informational, and with quiet on the wait would
    // never end.
    const server = await startEmbeddedServer({ addressesFile, watch: true, quiet: false });
    try {
      const edited = nextStderrLine(/Geocoding from the edited/);
      await writeFile(addressesFile, JSON.stringify({ 'Pier 7': { lat: 5, lng: 6 } }));
      // The server swaps in the new index before it writes this line, so the request below is
      // answered from the edited table.
      await edited;

      const answer = await (
        await fetch(new URL(`maps/api/geocode/json?address=Pier%207&key=${EMBEDDED_MAPS_KEY}`, server.url))
      ).json();
      expect(answer.results[0].geometry.location).toEqual({ lat: 5, lng: 6 });
    } finally {
      await server.close();
    }
  });
});
