// `npm start`: its options and settings checked before any build, builds that cannot mix, and stops.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OPTIONS } from '../server/database/cli.mjs';
import { EMBEDDED_MAPS_KEY } from '../server/database/embedded-maps-key.mjs';
import { ngBuildArguments } from './build.mjs';
import { launch } from './launch.mjs';
import { defineArgument, embeddedSettings } from './settings.mjs';
import { fakeBuild } from './testing/fake-build.mjs';

/**
 * Run as a child process by spawnHarness, so that the signals of the stopping tests end that
 * process and not the test runner.
 */
const HARNESS = fileURLToPath(new URL('./testing/launch-harness.mjs', import.meta.url));

/** @type {string} */
let folder;
/** @type {string} */
let buildsDir;
/** @type {string} */
let dataFile;
/** @type {string} */
let noSettings;
/** @type {Array<() => Promise<void>>} */
let cleanups;
/**
 * launch sets process.exitCode to 1 in this very process when it refuses to start. Without putting
 * the old value back after each test, the expected refusals would make the whole test run end as
 * failed.
 */
const exitCodeBefore = process.exitCode;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'velmora-start-'));
  // Only the path is set here. launch creates the folder when it gets as far as a build, which is
  // why buildPid checks that it exists before reading it.
  buildsDir = path.join(folder, 'builds');
  dataFile = path.join(folder, 'tree.json');
  await writeFile(dataFile, JSON.stringify({ appdata: { EVENTMASTER: { masterapi: [{}] } } }));
  // An empty object sets nothing, so a test starts from the default settings and changes only what
  // it passes in env.
  noSettings = path.join(folder, 'no-settings.json');
  await writeFile(noSettings, '{}');
  cleanups = [];
});

afterEach(async () => {
  // Last added, first undone, and one at a time. This must come before the folder is removed,
  // because running servers still use the data file and the build output inside it.
  for (const cleanup of cleanups.reverse()) await cleanup();
  process.exitCode = exitCodeBefore;
  await rm(folder, { recursive: true, force: true });
});

/**
 * Collects what is written to a stream. The data listener keeps the PassThrough flowing, so build
 * messages piped into it cannot stall on a full buffer. `text` is a function because output may
 * still arrive after the caller has received it.
 */
function output() {
  const stream = new PassThrough();
  let text = '';
  stream.on('data', (chunk) => (text += chunk));
  return { stream, text: () => text };
}

/**
 * Runs launch in this process with a fake build that records that it ran.
 * @param {string[]} argv
 * @param {Record<string, string>} [env]
 */
async function start(argv, env = {}) {
  const stdout = output();
  const stderr = output();
  const builds = [];
  // Port 0 lets the system pick a free port, so instances do not collide. The caller's arguments
  // come last so that a repeated option, such as --port 70000, takes the place of the one given
  // here. The env holds only what is listed, which keeps VELMORA_* variables of the developer's
  // shell out of the settings.
  const running = await launch(['--port', '0', '--data', dataFile, '--no-watch', ...argv], {
    env: { VELMORA_SETTINGS_FILE: noSettings, ...env },
    cwd: folder,
    buildsDir,
    stdout: stdout.stream,
    stderr: stderr.stream,
    // The comma expression notes the call, then returns the command to run. An empty `builds`
    // therefore proves that launch gave up before it asked for a build.
    buildCommand: (build) => (builds.push(build), fakeBuild(build)),
  });
  // A refused or failed start gives null and leaves nothing to stop.
  if (running) cleanups.push(() => running.stop());
  return { running, builds, stdout: stdout.text, stderr: stderr.text };
}

/** The settings that the build baked into the served page. */
async function servedSettings(url) {
  const page = await (await fetch(url)).text();
  // The s flag lets the match run over line breaks. A page without the settings script gives null,
  // so reading a setting from the result fails the test.
  return JSON.parse(/<script type="application\/json">(.*)<\/script>/s.exec(page)?.[1] ?? 'null');
}

/** @param {string} url @param {string} key */
async function geocodingStatus(url, key) {
  const answer = await fetch(new URL(`maps/api/geocode/json?address=x&key=${encodeURIComponent(key)}`, url));
  return (await answer.json()).status;
}

describe('before the build', () => {
  it('answers --help at once with every option that npm start takes', async () => {
    const { running, builds, stdout } = await start(['--help']);

    expect(running).toBeNull();
    expect(builds).toEqual([]);
    // Reading the names from OPTIONS makes this test cover options added later: each one not
    // marked serveOnly has to appear in the help.
    for (const option of OPTIONS.filter((o) => !o.serveOnly)) expect(stdout()).toContain(`--${option.name}`);
    expect(stdout()).not.toContain('--static');
    expect(stdout()).toMatch(/Ctrl-C/);
  });

  // Each row holds a label, extra arguments, extra environment and the expected message. The
  // values fail narrowly: 70000 is a number but above 65535, and 2027-02-30 has the right form but
  // is no day of the calendar.
  it.each([
    ['a bad port', ['--port', '70000'], {}, /--port takes a number from 0 to 65535, not "70000"/],
    ['a missing data file', ['--data', 'absent.json'], {}, /--data: Cannot read absent\.json: no such file/],
    ['a missing geocoding table', ['--addresses', 'absent.json'], {}, /--addresses: Cannot read absent\.json/],
    ['an unknown option', ['--colour', 'blue'], {}, /Unknown option '--colour'/],
    ['a preview day that is no date', ['--today', '2027-02-30'], {}, /--today takes a calendar date written yyyy-mm-dd/],
    ['--static, which npm start sets itself', ['--static', 'dist'], {}, /Unknown option '--static'/],
    ['a settings file that is named but missing', [], { VELMORA_SETTINGS_FILE: '/nonexistent/s.json' }, /names .*s\.json/],
    ['a setting of the wrong kind', [], { VELMORA_PRODUCTION: 'maybe' }, /production .* must be true or false/],
  ])('refuses %s at once, without building', async (_name, argv, env, message) => {
    const { running, builds, stderr } = await start(argv, env);

    expect(running).toBeNull();
    expect(builds).toEqual([]);
    expect(process.exitCode).toBe(1);
    expect(stderr()).toMatch(message);
  });

  it('refuses an unknown key of the settings file by its name, without building', async () => {
    const file = path.join(folder, 'mine.json');
    // The option is called mapsKey inside launch, but the setting is mapsApiKey, so this is an
    // easy slip to make in the file.
    await writeFile(file, JSON.stringify({ mapsKey: 'K' }));
    const { running, builds, stderr } = await start([], { VELMORA_SETTINGS_FILE: file });

    expect(running).toBeNull();
    expect(builds).toEqual([]);
    expect(stderr()).toMatch(/unknown setting "mapsKey"/);
  });

  it('reports a port that is taken at once, without building', async () => {
    // The holder takes a port picked by the system and keeps it, so the start below is sure to
    // find it in use. Its cleanup is registered before that start, so the port is released even if
    // the test fails.
    const holder = net.createServer().listen(0, '127.0.0.1');
    await new Promise((done) => holder.once('listening', done));
    cleanups.push(() => new Promise((done) => holder.close(() => done(undefined))));
    const port = /** @type {net.AddressInfo} */ (holder.address()).port;

    const { running, builds, stderr } = await start(['--port', String(port)]);

    expect(running).toBeNull();
    expect(builds).toEqual([]);
    // toMatch with a string looks for it literally, so the dots of the address need no escaping.
    expect(stderr()).toMatch(`Port ${port} on 127.0.0.1 is already in use: choose another one with --port N`);
  });

  it('serves a tree without the event directory, with a warning on the terminal', async () => {
    await writeFile(dataFile, '{"x":1}');
    const lines = /** @type {string[]} */ ([]);
    // This warning goes to the real process.stderr, not to the stream handed to launch, so it has
    // to be caught there. The mock returns true as write does, and `finally` restores the original
    // even when the start throws, so that later messages reach the terminal.
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((text) => (lines.push(String(text)), true));
    const { running } = await start([]).finally(() => spy.mockRestore());

    expect(running).not.toBeNull();
    expect(lines.join('')).toMatch(/Warning: .*tree\.json: it has no "appdata" object/);
  });
});

describe('the build', () => {
  it('sends the embedded deployment key by default, which the stand-in takes', async () => {
    const { running, stdout } = await start([]);
    const url = /** @type {NonNullable<typeof running>} */ (running).server.url;

    // An exact match: standard output carries the address line and nothing else, while build
    // messages and hints go to stderr.
    expect(stdout()).toBe(`Velmora is running at ${url}\n`);
    expect((await servedSettings(url)).mapsApiKey).toBe(EMBEDDED_MAPS_KEY);
    expect(await geocodingStatus(url, EMBEDDED_MAPS_KEY)).toBe('ZERO_RESULTS');
    expect(await geocodingStatus(url, '')).toBe('REQUEST_DENIED');
  });

  it.each([
    ['--maps-key', ['--maps-key', 'AIzaMineMineMine'], {}],
    ['the maps key setting', [], { VELMORA_MAPS_API_KEY: 'AIzaMineMineMine' }],
  ])('takes one key from %s for both the app and the stand-in', async (_name, argv, env) => {
    const { running } = await start(argv, env);
    const url = /** @type {NonNullable<typeof running>} */ (running).server.url;

    expect((await servedSettings(url)).mapsApiKey).toBe('AIzaMineMineMine');
    expect(await geocodingStatus(url, 'AIzaMineMineMine')).toBe('ZERO_RESULTS');
    expect(await geocodingStatus(url, EMBEDDED_MAPS_KEY)).toBe('REQUEST_DENIED');
  });

  // The "; " that closes each expected text matters: it ends the directive, so an additional
  // source after 'self' would fail the embedded case.
  it.each([
    ['the embedded database', {}, "connect-src 'self'; "],
    [
      'a hosted database',
      { VELMORA_FIREBASE_DATABASE_URL: 'https://velmora-test.firebaseio.com' },
      "connect-src 'self' https://velmora-test.firebaseio.com wss://velmora-test.firebaseio.com https://*.firebaseio.com wss://*.firebaseio.com https://maps.googleapis.com; ",
    ],
  ])('writes the content security policy for %s into the page and its header', async (_name, env, connect) => {
    const { running } = await start([], env);
    const answer = await fetch(/** @type {NonNullable<typeof running>} */ (running).server.url);
    const page = await answer.text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(page)?.[1];
    expect(meta).toContain(connect);
    expect(meta).toContain("script-src 'self'; ");
    // Browsers ignore frame-ancestors in a meta element, so only the header carries it. Comparing
    // the rest for equality keeps the two policies from drifting apart.
    expect(answer.headers.get('content-security-policy')).toBe(`${meta}; frame-ancestors 'self'`);
  });

  it('lets two instances with different settings build side by side, each serving its own', async () => {
    // Both launches run in one process and share its id, so only the launch counter keeps their
    // folders apart, for example 4711-7 and 4711-8.
    const [first, second] = await Promise.all([
      start([], { VELMORA_DEFAULT_SPEAKER_PICTURE: 'https://pictures.example/first.png' }),
      start([], { VELMORA_DEFAULT_SPEAKER_PICTURE: 'https://pictures.example/second.png' }),
    ]);

    expect(first.builds[0].outputPath).not.toBe(second.builds[0].outputPath);
    expect((await servedSettings(first.running?.server.url)).defaultSpeakerPicture).toBe('https://pictures.example/first.png');
    expect((await servedSettings(second.running?.server.url)).defaultSpeakerPicture).toBe('https://pictures.example/second.png');
  });

  it('with --today serves the page with the preview clock, and says so on the terminal', async () => {
    const { running, stderr } = await start(['--today', '2027-05-01']);
    const url = /** @type {NonNullable<typeof running>} */ (running).server.url;

    expect(await (await fetch(url)).text()).toContain('data-date="2027-05-01"');
    // The m flag lets ^ match at the start of a later line, since the building message is printed
    // before this notice.
    expect(stderr()).toMatch(/^Preview as on 1 May 2027 \(--today 2027-05-01\)/m);
  });

  it('hands ng build its settings and its own output folder', () => {
    const settings = embeddedSettings();
    // The other tests swap in a fake build, so the real arguments are checked here directly,
    // without running anything.
    const args = ngBuildArguments({ configuration: 'production', settings, outputPath: '/tmp/out' });
    expect(args).toEqual([
      'build',
      '--configuration',
      'production',
      '--progress=false',
      defineArgument(settings),
      '--output-path',
      '/tmp/out',
    ]);
  });

  it('stops the server and reports a failed build', async () => {
    const stderr = output();
    // Calls launch itself because `start` has no way to ask for a failing build.
    const running = await launch(['--port', '0', '--data', dataFile], {
      env: { VELMORA_SETTINGS_FILE: noSettings },
      buildsDir,
      stderr: stderr.stream,
      stdout: output().stream,
      buildCommand: (build) => fakeBuild(build, { fail: true }),
    });

    expect(running).toBeNull();
    expect(process.exitCode).toBe(1);
    expect(stderr.text()).toMatch(/The build failed/);
    // launch removes the build's own folder when it stops after the failure; the parent folder
    // stays, empty.
    expect(await readdir(buildsDir)).toEqual([]);
  });
});

describe('stopping', () => {
  /**
   * @param {string[]} harnessArgs
   * @param {{ via?: 'parent', options?: string[] }} [how] `options`: more options of npm start
   */
  function spawnHarness(harnessArgs, how = {}) {
    // What stands before the "--" is for the harness, what follows it are options of npm start.
    const args = [HARNESS, buildsDir, ...harnessArgs, '--', '--port', '0', '--data', dataFile, ...(how.options ?? [])];
    const env = { ...process.env, VELMORA_SETTINGS_FILE: noSettings };
    // "parent": started through a middle process (as npm starts it), which the test then kills.
    const child =
      how.via === 'parent'
        ? spawn(
            process.execPath,
            [
              '-e',
              `require('node:child_process').spawn(process.execPath, ${JSON.stringify(args)}, { stdio: 'inherit' }); setInterval(() => {}, 1000);`,
            ],
            { env, stdio: ['ignore', 'pipe', 'pipe'] },
          )
        : spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    let stdout = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.stdout.on('data', (chunk) => (stdout += chunk));
    // Gives the signal's name if a signal ended the child, otherwise its exit code. A result of 0
    // thus shows that the child handled the signal and ended by itself; an unhandled one would
    // give 'SIGTERM'.
    const exited = new Promise((done) => child.once('exit', (code, signal) => done(signal ?? code)));
    cleanups.push(async () => {
      // Both values stay null while the child runs. SIGKILL cannot be handled, so a harness that
      // hangs is ended too.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    });
    /** @param {RegExp} pattern */
    const waitFor = (pattern) =>
      new Promise((done, fail) => {
        // Searches all the text collected so far, because one line can arrive in several chunks.
        const check = () => {
          const match = pattern.exec(stderr + stdout);
          if (match) done(match);
        };
        // Listeners run in the order they were added, so the collecting ones above have already
        // stored the chunk when check runs.
        child.stderr.on('data', check);
        child.stdout.on('data', check);
        child.once('exit', () => fail(new Error(`ended before ${pattern}: ${stderr}`)));
        // The text may have arrived before waitFor was called, and then no further chunk need
        // come.
        check();
      });
    return { child, exited, waitFor, stderr: () => stderr };
  }

  /** @param {number} pid */
  function alive(pid) {
    try {
      // Signal 0 is not delivered; it only tests whether the process exists, and throws when it
      // does not.
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  }

  /** Resolves once the build stand-in has written its process id. */
  async function buildPid() {
    for (;;) {
      const names = existsSync(buildsDir) ? await readdir(buildsDir) : [];
      // The folder's name holds the process id and counter of the launching process, so every
      // folder is searched for the file.
      const file = names.map((name) => path.join(buildsDir, name, 'build.pid')).find((f) => existsSync(f));
      const text = file ? readFileSync(file, 'utf8') : '';
      // The file can exist for a moment before its content is written, and Number('') would pass
      // for process 0.
      if (text !== '') return Number(text);
      await new Promise((done) => setImmediate(done));
    }
  }

  /** @param {number} port */
  function portIsFree(port) {
    return new Promise((done) => {
      // A connection that opens means something still listens there; an error such as a refused
      // connection counts as free.
      const probe = net.connect(port, '127.0.0.1');
      probe.once('connect', () => (probe.destroy(), done(false)));
      probe.once('error', () => done(true));
    });
  }

  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'])('ends the build and the server on %s during the build', async (signal) => {
    const harness = spawnHarness(['--hang']);
    // launch prints the address before it starts the build, so this alone does not show that a
    // build runs. Waiting for its process id as well makes sure that the signal arrives during the
    // build.
    const [, port] = /** @type {RegExpMatchArray} */ (await harness.waitFor(/http:\/\/127\.0\.0\.1:(\d+)\//));
    const pid = await buildPid();

    harness.child.kill(/** @type {NodeJS.Signals} */ (signal));

    // launch exits with 0 only after the build has ended, the server has closed and the folder is
    // gone, so the checks below need no polling.
    expect(await harness.exited).toBe(0);
    expect(alive(pid)).toBe(false);
    expect(await portIsFree(Number(port))).toBe(true);
    expect(await readdir(buildsDir)).toEqual([]);
  });

  it('ends the server on a signal once the app is served', async () => {
    const harness = spawnHarness([]);
    // The words before the address matter: the building message shows the same address earlier,
    // before the app is served.
    const [, port] = /** @type {RegExpMatchArray} */ (
      await harness.waitFor(/Velmora is running at http:\/\/127\.0\.0\.1:(\d+)\//)
    );
    await harness.waitFor(/Stop it with Ctrl-C, or with: kill (\d+)/);

    harness.child.kill('SIGTERM');

    expect(await harness.exited).toBe(0);
    expect(await portIsFree(Number(port))).toBe(true);
  });

  it("prints the checker's findings for the data file after the build's messages, judged on --today", async () => {
    await writeFile(
      dataFile,
      JSON.stringify({
        appdata: { EVENTMASTER: { masterapi: [{ slider1Title: 'Welcome' }, { eventName: 'Gala', expiryDate: 20270501 }] } },
      }),
    );
    const harness = spawnHarness([], { options: ['--today', '2027-05-02'] });
    // The pattern runs to the line break so that the whole finding has arrived before the lines
    // are split.
    await harness.waitFor(/expiryDate: The event expired on 1 May 2027.*\n/);

    const lines = harness.stderr().split('\n');
    const checked = lines.findIndex((line) => line.startsWith('Checked '));
    // launch holds the findings back until it has printed its closing hints, so they must follow
    // the "Stop it" line.
    expect(checked).toBeGreaterThan(lines.findIndex((line) => line.startsWith('Stop it with Ctrl-C')));
    expect(lines.slice(checked + 1)).toContainEqual(
      expect.stringMatching(/^ {2}warning {2}appdata\/EVENTMASTER\/masterapi\/1\/expiryDate: The event expired on 1 May 2027/),
    );
    harness.child.kill('SIGTERM');
    expect(await harness.exited).toBe(0);
  });

  it('ends the build and the server when the process that started it is killed', async () => {
    const harness = spawnHarness(['--hang'], { via: 'parent' });
    const [, port] = /** @type {RegExpMatchArray} */ (await harness.waitFor(/http:\/\/127\.0\.0\.1:(\d+)\//));
    const pid = await buildPid();

    harness.child.kill('SIGKILL');
    // This is the end of the middle process only. launch notices the change of parent on a check
    // made once a second and then stops, hence the polling below.
    await harness.exited;

    await expect.poll(() => alive(pid), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => portIsFree(Number(port)), { timeout: 10_000 }).toBe(true);
  });
});
