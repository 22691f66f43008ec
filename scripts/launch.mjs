// What `npm start` does once the packages are installed: checks the options and the settings,
// starts the embedded server (so a taken port or a broken data file is reported at once), builds
// the app with its own settings into a folder of its own, and prints the address. A signal to this
// process (Ctrl-C, `kill <pid>`, or one that npm passes on) stops the build and the server.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { previewNotice, readArguments, startFailure, usage } from '../server/database/cli.mjs';
import { finishBuiltPage } from '../server/build/built-page.mjs';
import { appBuildEnv, ngBuildArguments } from './build.mjs';
import { bin, root } from './ensure-installed.mjs';
import { readSettings } from './settings.mjs';

/** Each running `npm start` builds into a folder of its own here, named by its process id. */
export const START_BUILDS = resolve(root, 'dist/start');

let launches = 0;

export const START_USAGE = usage({
  command: 'npm start --',
  forStart: true,
  intro: [
    'Builds Velmora with the settings of velmora.settings.json and the VELMORA_* environment variables',
    '(see docs/deploy.md) and serves it on the embedded demo database. --maps-key sets both the key the app',
    'sends and the key the geocoding stand-in accepts. Stop it with Ctrl-C or a signal to the process it names.',
  ].join('\n'),
});

/**
 * @typedef {object} LaunchContext
 * @property {Record<string, string | undefined>} [env]
 * @property {string} [cwd] where relative file names are meant from
 * @property {string} [buildsDir] the parent folder of the builds
 * @property {(build: { outputPath: string, settings: import('./settings.mjs').BuildSettings }) =>
 *   { command: string, args: string[] }} [buildCommand] the build to run (the app's own by default)
 * @property {NodeJS.WritableStream} [stdout]
 * @property {NodeJS.WritableStream} [stderr]
 * @property {() => void} [beforeServe] runs once the options and settings are found sound (npm start
 *   installs the packages then)
 * @property {boolean} [ownProcess] this process is `npm start` itself: a signal, or the end of the
 *   process that started it (npm), stops everything and ends the process
 */

/**
 * Runs `npm start`. Resolves to a handle with `stop()` once the app is served, or to `null` after
 * printing what went wrong (with `exitCode` set) or the help.
 * @param {string[]} argv
 * @param {LaunchContext} [context]
 */
export async function launch(argv, context = {}) {
  const env = context.env ?? process.env;
  const stdout = context.stdout ?? process.stdout;
  const stderr = context.stderr ?? process.stderr;
  const buildsDir = context.buildsDir ?? START_BUILDS;
  /** @param {string} message */
  const fail = (message) => {
    stderr.write(`${message}\n`);
    process.exitCode = 1;
    return null;
  };

  /** @type {ReturnType<typeof readArguments>} */
  let options;
  /** @type {import('./settings.mjs').BuildSettings} */
  let settings;
  try {
    options = readArguments(argv, { forStart: true, cwd: context.cwd ?? env.INIT_CWD ?? process.cwd() });
    if (options === 'help') {
      stdout.write(`${START_USAGE}\n`);
      return null;
    }
    settings = readSettings(env);
  } catch (error) {
    return fail(`${error instanceof Error ? error.message : String(error)}\nSee: npm start -- --help`);
  }
  // One option sets both what the app sends and what the stand-in accepts.
  if (options.mapsKey !== undefined) settings = { ...settings, mapsApiKey: options.mapsKey };

  context.beforeServe?.();
  // Loaded only now: the server needs the npm packages, the checks above need none.
  const { startEmbeddedServer } = await import('../server/database/embedded-server.mjs');
  removeStaleBuilds(buildsDir);
  launches += 1;
  const outputPath = resolve(buildsDir, `${process.pid}-${launches}`);
  const appDir = resolve(outputPath, 'browser');
  /** The checker's findings wait for the build's messages, so that they are not lost among them. */
  let buildEnded = () => {};
  /** @type {Promise<void>} */
  const afterBuild = new Promise((done) => (buildEnded = () => done(undefined)));
  /** @type {import('../server/database/embedded-server.mjs').EmbeddedServer} */
  let server;
  try {
    server = await startEmbeddedServer({
      port: options.port,
      dataFile: options.dataFile,
      addressesFile: options.addressesFile,
      watch: options.watch,
      mapsKey: settings.mapsApiKey || undefined,
      staticDir: appDir,
      compress: true,
      quiet: false,
      previewDate: options.previewDate,
      checkData: options.checkData,
      findingsAfter: afterBuild,
    });
  } catch (error) {
    return fail(startFailure(error));
  }

  /** @type {import('node:child_process').ChildProcess | undefined} */
  let build;
  let stopping = false;
  /** @type {Promise<void> | undefined} */
  let stopped;
  const stop = () => {
    stopping = true;
    stopped ??= (async () => {
      if (build && build.exitCode === null && build.signalCode === null) {
        const exited = new Promise((done) => build?.once('exit', done));
        killGroup(build, 'SIGTERM');
        await exited;
      }
      await server.close();
      rmSync(outputPath, { recursive: true, force: true });
    })();
    return stopped;
  };

  if (context.ownProcess) stopOnSignals(stop);
  stderr.write(`Building the app for ${server.url} (process ${process.pid}; Ctrl-C stops it) ...\n`);
  mkdirSync(outputPath, { recursive: true });
  const { command, args } = (context.buildCommand ?? appBuild)({ outputPath, settings });
  const status = await new Promise((done) => {
    // A process group of its own, so that a stop ends the build with every process it started.
    build = spawn(command, args, {
      cwd: root,
      detached: process.platform !== 'win32',
      // Build messages go to stderr: standard output carries only the address line.
      stdio: stderr === process.stderr ? ['ignore', 2, 2] : ['ignore', 'pipe', 'pipe'],
      env: appBuildEnv(env),
    });
    build.stdout?.pipe(stderr, { end: false });
    build.stderr?.pipe(stderr, { end: false });
    build.once('error', (error) => {
      stderr.write(`Cannot run the build: ${error.message}\n`);
      done(1);
    });
    build.once('exit', (code, signal) => done(signal ? 1 : (code ?? 1)));
  });
  if (stopping) return null;
  if (status !== 0 || !existsSync(resolve(appDir, 'index.html'))) {
    await stop();
    return fail('The build failed; see the messages above.');
  }
  await finishBuiltPage(resolve(appDir, 'index.html'), settings);

  stdout.write(`Velmora is running at ${server.url}\n`);
  stderr.write(`Stop it with Ctrl-C, or with: kill ${process.pid}\n`);
  if (options.previewDate !== undefined) stderr.write(`${previewNotice(options.previewDate)}\n`);
  buildEnded();
  return { server, stop, settings, appDir };

  /**
   * @param {{ outputPath: string, settings: import('./settings.mjs').BuildSettings }} build
   */
  function appBuild(build) {
    return { command: bin('ng'), args: ngBuildArguments({ configuration: 'production', ...build }) };
  }
}

/**
 * Ends the process through `stop` at the first of SIGINT, SIGTERM or SIGHUP, or once the process
 * that started this one has gone (npm ended by a signal it cannot pass on).
 * @param {() => Promise<void>} stop
 */
function stopOnSignals(stop) {
  const end = () => {
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) process.once(signal, end);
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(watch);
      end();
    }
  }, 1000);
  watch.unref();
}

/**
 * Ends a child and every process it started.
 * @param {import('node:child_process').ChildProcess} child
 * @param {NodeJS.Signals} signal
 */
function killGroup(child, signal) {
  try {
    if (process.platform !== 'win32' && child.pid !== undefined) process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    child.kill(signal);
  }
}

/**
 * Removes the build folders of `npm start` processes that no longer run.
 * @param {string} buildsDir
 */
function removeStaleBuilds(buildsDir) {
  if (!existsSync(buildsDir)) return;
  for (const name of readdirSync(buildsDir)) {
    const owner = /^(\d+)-\d+$/.exec(name);
    if (!owner || isRunning(Number(owner[1]))) continue;
    rmSync(resolve(buildsDir, name), { recursive: true, force: true });
  }
}

/** @param {number} pid */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}
