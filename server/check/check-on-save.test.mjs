// The checker's findings on the terminal while the data file is served: at start, after every save,
// and never a stop of the server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findingsReporter, findingsText } from './check-on-save.mjs';
import { startEmbeddedServer } from '../database/embedded-server.mjs';

/**
 * The event sits at position 1 of this list, after the welcome slide at 0, so a test reads its
 * name at masterapi/1/eventName.
 */
const MASTERAPI = 'appdata/EVENTMASTER/masterapi';
/**
 * The path printed for the only button of tree(). It must follow the folder name "harbour" and the
 * list position 0 used there, or the expected finding line no longer matches.
 */
const BUTTON = 'appdata/EVENTMASTER/EVENTS/harbour/EVENTJSON/button/0/pagesLink';

/**
 * A tree whose only findings are the ones a test gives it: one event, with the app-wide lists, and
 * one button whose page key the test chooses.
 * @param {{ pagesLink?: string, expiryDate?: unknown }} [change]
 */
function tree({ pagesLink = 'Page2Page', expiryDate = '' } = {}) {
  // Built afresh on each call, so a test may alter its own tree without touching another's. The
  // default values must stay free of findings, because several tests expect "no errors, no
  // warnings" from them.
  return {
    appdata: {
      EVENTMASTER: {
        masterapi: [
          { slider1Title: 'Welcome', slider1Description: 'Hello.' },
          {
            eventType: 'Conference',
            eventName: 'Harbour',
            eventDescription: 'On the quay.',
            pictureUrl: '',
            expiryDate,
            eventDirectory: 'harbour',
            searchType: 'regular',
            address: '',
            appType: 'use-many',
          },
        ],
        mastererror: [{ errorMessage: 'Please try again.' }],
        noaccess: [{ message: 'Ended.', image: '' }],
        masterlistingmessage: [{ message: 'Saved.' }],
        howto: [{ title: 'Join', description: 'Tap an event.', url: '' }],
        EVENTS: {
          harbour: {
            EVENTJSON: {
              button: [{ buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink }],
              listing: [{ id: 1, item1: 'Time' }, { id: 2 }, { id: 3, item1: '9:00' }],
            },
          },
        },
      },
    },
  };
}

/** @param {unknown} value */
const text = (value) => `${JSON.stringify(value, null, 2)}\n`;

/** @type {string} */
let folder;
/** @type {string} */
let dataFile;
/** @type {string[]} */
let stderr;
/** @type {Array<{ pattern: RegExp, resolve: (line: string) => void }>} */
let awaitedLines;

/** Resolves with the next stderr line that matches, from now on. */
function nextLine(/** @type {RegExp} */ pattern) {
  // The waiter is added as soon as nextLine is called, and lines printed earlier are not searched.
  // Call it before the save or server start that causes the line; called afterwards, it could miss
  // the line and wait until the test times out.
  return new Promise((resolve) => awaitedLines.push({ pattern, resolve }));
}

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'velmora-findings-'));
  dataFile = path.join(folder, 'my-tree.json');
  stderr = [];
  awaitedLines = [];
  // Stands in for the real stderr, so the lines are collected instead of shown. One write may
  // carry a whole report, hence the split; the filter drops the empty piece after the last
  // newline.
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    for (const line of String(chunk).split('\n').filter(Boolean)) {
      stderr.push(line);
      // A line settles only the first waiter that matches, so two waiters with the same pattern
      // need two lines.
      const waiter = awaitedLines.find((w) => w.pattern.test(line));
      if (waiter) {
        awaitedLines.splice(awaitedLines.indexOf(waiter), 1);
        // The awaiting test resumes only after this loop has finished, since promise callbacks
        // wait for running code to end. A test that awaited the count line therefore also finds
        // the finding lines of the same write in `stderr`.
        waiter.resolve(line);
      }
    }
    return true;
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(folder, { recursive: true, force: true });
});

/** The lines of the last report: its count line and the finding lines after it. */
function lastReport() {
  // Finding lines are indented, so only a count line can match. Await a "Checked " line first:
  // with none, the index is -1 and the result starts with undefined.
  const start = stderr.findLastIndex((line) => line.startsWith('Checked '));
  const lines = [stderr[start]];
  for (const line of stderr.slice(start + 1)) {
    if (!line.startsWith('  ')) break;
    lines.push(line);
  }
  return lines;
}

describe('findings while the data file is served', () => {
  it('prints them at start and after every save, and keeps serving through a save that is not JSON', async () => {
    await writeFile(dataFile, text(tree()));
    // Asked for before the server starts, because the first report may be printed while the start
    // is still awaited.
    const clean = nextLine(/^Checked /);
    const server = await startEmbeddedServer({ dataFile, watch: true, checkData: true, quiet: true });
    try {
      expect(await clean).toBe(`Checked ${dataFile}: no errors, no warnings`);

      const found = nextLine(/^Checked /);
      // Differs from the clean tree's "Page2Page" only in the case of its letters, which is enough
      // for an error.
      await writeFile(dataFile, text(tree({ pagesLink: 'page2page' })));
      await found;
      expect(lastReport()).toEqual([
        `Checked ${dataFile}: 1 error, 0 warnings (npm run check -- ${dataFile} gives a hint for each)`,
        `  error    ${BUTTON}: "page2page" names no page: the button opens nothing.`,
      ]);

      const broken = nextLine(/not valid JSON/);
      // The stray brace after the open bracket is on the third line of the text, which is the line
      // number the message must give.
      await writeFile(dataFile, '{\n  "appdata": {\n    "EVENTMASTER": [ }\n}\n');
      expect(await broken).toBe(`${dataFile} is not valid JSON (line 3): keeping the data served before`);
      // Read from the running server: the event's name is still there, so the unreadable save did
      // not replace the data.
      expect(await server.getValue(`${MASTERAPI}/1/eventName`)).toBe('Harbour');

      const mended = nextLine(/^Checked /);
      await writeFile(dataFile, text(tree()));
      expect(await mended).toBe(`Checked ${dataFile}: no errors, no warnings`);
      // One report each for the start, the wrong page key and the mended file; the save that is
      // not JSON adds none.
      expect(stderr.filter((line) => line.startsWith('Checked '))).toHaveLength(3);
    } finally {
      await server.close();
    }
  });

  it('checks a save that the database refuses, which stays unserved', async () => {
    await writeFile(dataFile, text(tree()));
    const first = nextLine(/^Checked /);
    const server = await startEmbeddedServer({ dataFile, watch: true, checkData: true, quiet: true });
    try {
      await first;
      const bad = tree();
      // The dot makes the key one that the database refuses, while "harbour" beside it remains
      // valid.
      Object.assign(bad.appdata.EVENTMASTER.EVENTS, { 'harbour.2027': { EVENTJSON: {} } });
      const refused = nextLine(/keeping the data served before/);
      // Both waiters are in place before the save, so the test does not depend on which of the two
      // lines is printed first.
      const checked = nextLine(/^Checked /);
      await writeFile(dataFile, text(bad));
      await refused;
      // Asks for at least one error and leaves the number open, as the added folder may cause
      // other findings besides its key.
      expect(await checked).toMatch(/^Checked .*: [1-9]\d* errors?/);
      expect(lastReport().join('\n')).toContain('appdata/EVENTMASTER/EVENTS/harbour.2027');
      expect(Object.keys(/** @type {object} */ (await server.getValue('appdata/EVENTMASTER/EVENTS')))).toEqual(['harbour']);
    } finally {
      await server.close();
    }
  });

  // The expiry date is 20270501 in both cases: on that day itself the event gives no finding, and
  // one day later it gives one warning.
  it.each([
    ['2027-05-01', 'no errors, no warnings'],
    ['2027-05-02', '0 errors, 1 warning'],
  ])('judges expiry on the preview day %s', async (previewDate, count) => {
    await writeFile(dataFile, text(tree({ expiryDate: 20270501 })));
    const checked = nextLine(/^Checked /);
    const server = await startEmbeddedServer({ dataFile, checkData: true, previewDate, quiet: true });
    try {
      expect(await checked).toContain(count);
    } finally {
      await server.close();
    }
  });

  it('stays quiet when not asked to check, or when serving a tree that is no file', async () => {
    await writeFile(dataFile, text(tree({ pagesLink: 'nowhere' })));
    // The first server has a file but no checkData, the second has checkData but no file. Both
    // trees hold a wrong page key, so a check of either would have something to print.
    const servers = [
      await startEmbeddedServer({ dataFile, quiet: true }),
      await startEmbeddedServer({ tree: tree({ pagesLink: 'nowhere' }), checkData: true, quiet: true }),
    ];
    try {
      // The checker is shared and quick once loaded: had either server started a check, its report
      // would have come before this later one.
      const checked = nextLine(/^Checked /);
      // Added to the same list so that the finally block closes it along with the other two.
      servers.push(await startEmbeddedServer({ dataFile, checkData: true, quiet: true }));
      await checked;
      expect(stderr.filter((line) => line.startsWith('Checked '))).toHaveLength(1);
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  });
});

describe('findingsReporter', () => {
  /** @returns {{ lines: string[], write: (text: string) => void }} */
  function output() {
    const lines = /** @type {string[]} */ ([]);
    return { lines, write: (chunk) => lines.push(...chunk.split('\n').filter(Boolean)) };
  }

  it('prints one line when the checker throws, and checks the next save again', async () => {
    const out = output();
    let calls = 0;
    const reporter = findingsReporter({
      file: 'my-tree.json',
      write: out.write,
      // The reporter loads the checker once and keeps it, so `calls` counts checks across both
      // reports: the first throws, the second finds nothing. The newline in the error must come
      // out as a space.
      loadChecker: async () => () => {
        calls += 1;
        if (calls === 1) throw new Error('cannot read\nthis');
        return [];
      },
    });
    await reporter.report({}, 10);
    await reporter.report({}, 10);
    expect(out.lines).toEqual([
      'The checker could not check my-tree.json (cannot read this); it is served all the same',
      'Checked my-tree.json: no errors, no warnings',
    ]);
  });

  it('prints one line when the checker cannot be loaded', async () => {
    const out = output();
    const reporter = findingsReporter({
      file: 'my-tree.json',
      write: out.write,
      // The rejection is caught inside the report, so awaiting it below does not throw.
      loadChecker: () => Promise.reject(new Error('esbuild is missing')),
    });
    await reporter.report({}, 10);
    expect(out.lines).toEqual(['The checker could not check my-tree.json (esbuild is missing); it is served all the same']);
  });

  it('skips a tree larger than the checker reads', async () => {
    const out = output();
    const check = vi.fn(() => []);
    const reporter = findingsReporter({ file: 'big.json', write: out.write, loadChecker: async () => check });
    // The size passed in decides, not the tree, which is empty here: 6 * 1024 * 1024 bytes is 6.0
    // MB, over the limit of 5.0 MB.
    await reporter.report({}, 6 * 1024 * 1024);
    expect(check).not.toHaveBeenCalled();
    expect(out.lines).toEqual(['Not checked: big.json is 6.0 MB, and the checker reads trees of up to 5.0 MB']);
  });

  it('holds the reports until `after` settles, then prints them in the order of the saves', async () => {
    const out = output();
    /** @type {(value?: unknown) => void} */
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // test calls it.
    const after = new Promise((done) => (release = done));
    const reporter = findingsReporter({
      file: 'f.json',
      write: out.write,
      after,
      // Uses the tree's name as the finding's path, so each printed line tells which save it came
      // from.
      loadChecker: async () => (/** @type {any} */ tree) => [
        { severity: 'warning', code: 'x', path: tree.name, message: 'seen', hint: '' },
      ],
    });
    const first = reporter.report({ name: 'first' }, 10);
    const second = reporter.report({ name: 'second' }, 10);
    // setImmediate fires after the pending promise callbacks have run, so a report that did not
    // wait for `after` would have printed by now.
    await new Promise((done) => setImmediate(done));
    expect(out.lines).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(out.lines.filter((line) => line.startsWith('  '))).toEqual(['  warning  first: seen', '  warning  second: seen']);
  });
});

describe('findingsText', () => {
  it('gives a count line and one line per finding, messages on one line', () => {
    // The hints are given but must not appear in the text, and "error" is padded to the width of
    // "warning" so that the paths line up.
    expect(
      findingsText('t.json', [
        { severity: 'error', code: 'a', path: 'appdata/x', message: 'Broken\nbadly.', hint: 'Mend it.' },
        { severity: 'warning', code: 'b', path: 'appdata/y', message: 'Odd.', hint: 'Look.' },
        { severity: 'warning', code: 'b', path: 'appdata/z', message: 'Odd too.', hint: 'Look.' },
      ]),
    ).toBe(
      [
        'Checked t.json: 1 error, 2 warnings (npm run check -- t.json gives a hint for each)',
        '  error    appdata/x: Broken badly.',
        '  warning  appdata/y: Odd.',
        '  warning  appdata/z: Odd too.',
        '',
      ].join('\n'),
    );
  });

  it('lists the first few of a kind repeated many times, counts the rest, and prints paths escaped', () => {
    // All share one code and severity, so they form one kind: five are listed and 100000 - 5 =
    // 99995 are counted in a single line.
    const repeated = Array.from({ length: 100_000 }, (_, i) => ({
      severity: 'error',
      code: 'not-a-record',
      path: `appdata/EVENTMASTER/masterapi/${i}`,
      message: 'Not a record.',
      hint: '',
    }));
    const text = findingsText('t.json', [
      ...repeated,
      { severity: 'warning', code: 'b', path: 'appdata/k\u001b[31mRED', message: 'Odd.', hint: '' },
    ]);
    expect(text.split('\n')).toEqual([
      'Checked t.json: 100000 errors, 1 warning (npm run check -- t.json gives a hint for each)',
      ...[0, 1, 2, 3, 4].map((i) => `  error    appdata/EVENTMASTER/masterapi/${i}: Not a record.`),
      '  warning  appdata/k\\u001b[31mRED: Odd.',
      '  error    ... and 99995 more "not-a-record" findings like the ones above',
      '',
    ]);
  });
});
