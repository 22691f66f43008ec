// The command that runs the demo server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OPTIONS, main } from './cli.mjs';
import { EMBEDDED_MAPS_KEY } from './embedded-server.mjs';

/**
 * Resolved from this module's own URL, so the script is found whatever directory the tests run
 * from.
 */
const CLI = fileURLToPath(new URL('./cli.mjs', import.meta.url));
/**
 * Anchored at both ends, so extra text on the line fails the match. The group captures the port: a
 * line ending in ":8100/" gives "8100".
 */
const RUNNING = /^Velmora is running at http:\/\/127\.0\.0\.1:(\d+)\/$/;

/** @type {string} */
let folder;
/** @type {string} */
let dataFile;
/** @type {string} */
let addressesFile;

// Each test gets its own folder and files, so one that writes to the database or deletes its data
// file can't affect the next.
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'velmora-cli-'));
  dataFile = path.join(folder, 'database.json');
  await writeFile(dataFile, JSON.stringify({ appdata: { EVENTMASTER: { masterapi: [{}], howto: [{ title: 'Join' }] } } }));
  addressesFile = path.join(folder, 'addresses.json');
  await writeFile(addressesFile, JSON.stringify({ 'Pier 7, Portwell': { lat: 53.4, lng: -2.99 } }));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Runs the command as a process of its own.
 * @param {string[]} args
 */
function run(args) {
  // The same Node binary that runs the tests runs the command. stdout and stderr are separate
  // pipes because the tests check which of the two a text went to.
  const child = spawn(process.execPath, [CLI, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Listens from the start, so a child that ends before anyone awaits `exited` still delivers its
  // code. The code is null when a signal ended the process without a handler.
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    exited,
    // Functions, because the strings are replaced as chunks arrive; a plain property would stay at
    // ''.
    stdout: () => stdout,
    stderr: () => stderr,
    /** @returns {Promise<string>} */
    firstLine: () =>
      new Promise((resolve, reject) => {
        const check = () => {
          const end = stdout.indexOf('\n');
          if (end !== -1) resolve(stdout.slice(0, end));
        };
        // Runs after the collecting listener registered above, so `stdout` already holds the new
        // chunk when `check` looks for the newline.
        child.stdout.on('data', check);
        // Ends the wait when the command fails early. Once the line has resolved the promise, a
        // later exit changes nothing.
        child.on('exit', () => reject(new Error(`exited before printing; stderr: ${stderr}`)));
        // The line may have arrived before this call, and then no further chunk would trigger the
        // check.
        check();
      }),
  };
}

/** @returns {Promise<net.Server>} */
function occupyPort() {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The holder binds the same address as the demo
    // server, so the two collide.
    const holder = net.createServer().listen(0, '127.0.0.1', () => resolve(holder));
  });
}

describe('node server/database/cli.mjs', () => {
  it('prints exactly one line on stdout once listening, and logs only on stderr', async () => {
    const cli = run(['--data', dataFile, '--addresses', addressesFile, '--port', '0', '--no-watch']);
    try {
      const line = await cli.firstLine();
      // A line that doesn't match gives NaN, which fails the next expectation.
      const port = Number(RUNNING.exec(line)?.[1]);
      expect(port).toBeGreaterThan(0);

      const put = await fetch(`http://127.0.0.1:${port}/appdata/EVENTMASTER/howto/1.json`, {
        method: 'PUT',
        body: '{"title":"Save"}',
      });
      expect(put.status).toBe(200);
      // No --maps-key was given, so `main` has fallen back to the embedded key, and this request
      // must carry it.
      const geocode = await fetch(
        `http://127.0.0.1:${port}/maps/api/geocode/json?address=Pier%207,%20Portwell&key=${EMBEDDED_MAPS_KEY}`,
      );
      expect((await geocode.json()).results[0].geometry.location).toEqual({ lat: 53.4, lng: -2.99 });

      // Checked after the requests, so a request logged on stdout would show up here.
      expect(cli.stdout()).toBe(`${line}\n`);
      expect(cli.stderr()).toContain('PUT /appdata/EVENTMASTER/howto/1');
    } finally {
      cli.child.kill('SIGTERM');
      // Waits for the process to be gone before `afterEach` deletes its files.
      await cli.exited;
    }
  });

  it("stops at one signal after a FIFO took the data file's place while it was watched", async () => {
    const cli = run(['--data', dataFile, '--addresses', addressesFile, '--port', '0']);
    await cli.firstLine();
    // mkfifo refuses a path that exists, so the file has to go first.
    await rm(dataFile);
    execFileSync('mkfifo', [dataFile]);
    // The signal must come only after the watcher has met the FIFO; sent earlier, it would test an
    // ordinary stop.
    await expect.poll(() => cli.stderr()).toMatch(/it is not a regular file/);
    cli.child.kill('SIGTERM');
    // 0 comes from the command's stop handler, either after closing or from its 3000 ms timer;
    // death by the signal itself would give null.
    expect(await cli.exited).toBe(0);
  });

  it('exits with 1 and one line when the port is taken', async () => {
    const holder = await occupyPort();
    const port = /** @type {net.AddressInfo} */ (holder.address()).port;
    try {
      const cli = run(['--data', dataFile, '--addresses', addressesFile, '--port', String(port)]);

      expect(await cli.exited).toBe(1);
      expect(cli.stdout()).toBe('');
      // The hint after the colon is added by `startFailure`, which looks for "already in use" in
      // the reason.
      expect(cli.stderr()).toBe(
        `Cannot start Velmora's demo server: Port ${port} on 127.0.0.1 is already in use: choose another one with --port N\n`,
      );
    } finally {
      holder.close();
    }
  });

  // These arguments are all refused in `readArguments`, before a server starts. "eighty" fails the
  // digit pattern, while 65536 passes it and fails the range check. The patterns anchor at the
  // start of stderr, so the --addresses row, which names no data file, needs demo/database.json to
  // exist: otherwise the notice about an empty database comes first.
  it.each([
    [
      'a missing data file',
      ['--data', 'no-such-file.json'],
      /^--data: Cannot read no-such-file\.json: no such file\nSee: node server\/database\/cli\.mjs --help\n$/,
    ],
    ['a missing geocoding table', ['--addresses', 'none.json'], /^--addresses: Cannot read none\.json: no such file\n/],
    ['a port that is not a number', ['--port', 'eighty'], /^--port takes a number from 0 to 65535, not "eighty"\nSee: /],
    ['a port out of range', ['--port', '65536'], /^--port takes a number from 0 to 65535, not "65536"\n/],
    ['an empty maps key', ['--maps-key', ' '], /^--maps-key takes a key/],
    ['an unknown option', ['--colour', 'blue'], /^Unknown option '--colour'/],
  ])('exits with 1 on %s', async (_name, args, message) => {
    const cli = run(args);

    expect(await cli.exited).toBe(1);
    expect(cli.stdout()).toBe('');
    expect(cli.stderr()).toMatch(message);
  });
});

describe('--help', () => {
  it('describes every option on stdout and exits at once with 0', async () => {
    const cli = run(['--help']);

    expect(await cli.exited).toBe(0);
    const lines = cli.stdout().split('\n');
    expect(lines[0]).toBe('Usage: node server/database/cli.mjs [options]');
    for (const option of OPTIONS) {
      const line = lines.find((l) => l.includes(`--${option.name}`));
      expect(line, option.name).toContain(option.text);
    }
    expect(cli.stderr()).toBe('');
  });
});

describe('main(argv)', () => {
  it('starts the server from another script and hands it back', async () => {
    const lines = /** @type {string[]} */ ([]);
    // Returns true as a real write does when its buffer has room, and keeps the text for the
    // comparison below.
    vi.spyOn(process.stdout, 'write').mockImplementation((text) => (lines.push(String(text)), true));
    vi.spyOn(process.stderr, 'write').mockImplementation(() => true);

    // Runs in the test's own process. Importing the module starts nothing, since its last block
    // runs only when it is the script Node was given, so no signal handler is set and the test
    // must close the server itself.
    const server = await main([
      '--data',
      dataFile,
      '--addresses',
      addressesFile,
      '--port',
      '0',
      '--maps-key',
      'the-key',
      '--no-watch',
    ]);
    try {
      expect(server).not.toBeNull();
      const running = /** @type {import('./embedded-server.mjs').EmbeddedServer} */ (server);
      expect(lines).toEqual([`Velmora is running at ${running.url}\n`]);
      expect(await running.getValue('appdata/EVENTMASTER/howto')).toEqual([{ title: 'Join' }]);
      // A key given with --maps-key is the one requests must carry; any other is answered with
      // 403.
      const denied = await fetch(new URL('maps/api/geocode/json?address=Pier%207,%20Portwell&key=other', running.url));
      expect(denied.status).toBe(403);
      const answered = await fetch(new URL('maps/api/geocode/json?address=Pier%207,%20Portwell&key=the-key', running.url));
      expect((await answered.json()).status).toBe('OK');
    } finally {
      await server?.close();
    }
  });

  it('answers null and sets the exit code instead of throwing', async () => {
    const errors = /** @type {string[]} */ ([]);
    vi.spyOn(process.stderr, 'write').mockImplementation((text) => (errors.push(String(text)), true));
    // `fail` sets the exit code of the process it runs in, here the test runner's; left at 1, it
    // would make a passing run look failed.
    const before = process.exitCode;
    try {
      expect(await main(['--data', path.join(folder, 'absent.json'), '--addresses', addressesFile, '--port', '0'])).toBeNull();
      expect(process.exitCode).toBe(1);
      // The reason and the "See:" line go out in a single write.
      expect(errors).toHaveLength(1);
    } finally {
      process.exitCode = before;
    }
  });
});
