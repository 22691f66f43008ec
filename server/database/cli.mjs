#!/usr/bin/env node
// Runs the embedded demo database with a built app:
//   node server/database/cli.mjs [--data <file>] [--addresses <file>] [--static <dir>] [--port N] [--maps-key K]
//                       [--today yyyy-mm-dd] [--no-watch]
// Prints one line on stdout once listening; everything else goes to stderr. `npm start` takes the
// same options (but --static, since it serves the app it builds). The options are read without any
// npm package, so that `npm start -- --help` and a bad option answer before anything is installed.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { EMBEDDED_MAPS_KEY } from './embedded-maps-key.mjs';
import { parsePreviewDate, previewDateProblem } from './preview-date.mjs';

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const DEFAULT_PORT = 8100;
export const DEFAULT_DATA_FILE = path.join(REPO_ROOT, 'demo', 'database.json');
export const DEFAULT_ADDRESSES_FILE = path.join(REPO_ROOT, 'demo', 'addresses.json');
export const DEFAULT_STATIC_DIR = path.join(REPO_ROOT, 'dist', 'velmora');

/**
 * Every option, with what `--help` says about it. `serveOnly`: not taken by `npm start`.
 * @type {Array<{ name: string, value?: string, short?: string, serveOnly?: boolean, text: string }>}
 */
export const OPTIONS = [
  {
    name: 'data',
    value: '<file>',
    text: 'the database tree to serve, from "appdata" down (default demo/database.json); the checker reports on it on every save',
  },
  {
    name: 'addresses',
    value: '<file>',
    text: 'the geocoding table: "address": { "lat": n, "lng": n } (default demo/addresses.json)',
  },
  { name: 'port', value: '<N>', text: `the port on 127.0.0.1, 0 for any free one (default ${DEFAULT_PORT})` },
  {
    name: 'maps-key',
    value: '<K>',
    text: "the maps API key that geocoding requests must carry (default: the demo deployment's own key)",
  },
  {
    name: 'today',
    value: '<yyyy-mm-dd>',
    text: 'preview the app as on that day: its clock reads that date (expiry follows), its title bar says "Preview"',
  },
  { name: 'static', value: '<dir>', serveOnly: true, text: 'the built app to serve (default dist/velmora)' },
  {
    name: 'no-watch',
    text: 'serve the files as they were at start, not every saved edit (the checker then reports once, at start)',
  },
  { name: 'help', short: 'h', text: 'show this help' },
];

/**
 * The help text.
 * @param {{ command: string, forStart?: boolean, intro?: string }} about
 */
export function usage({ command, forStart = false, intro = '' }) {
  const shown = OPTIONS.filter((option) => !(forStart && option.serveOnly));
  const label = (/** @type {(typeof OPTIONS)[number]} */ option) =>
    `${option.short ? `-${option.short}, ` : ''}--${option.name}${option.value ? ` ${option.value}` : ''}`;
  const width = Math.max(...shown.map((option) => label(option).length));
  return [
    `Usage: ${command} [options]`,
    ...(intro ? ['', intro] : []),
    '',
    'Options:',
    ...shown.map((option) => `  ${label(option).padEnd(width)}  ${option.text}`),
  ].join('\n');
}

const CLI_USAGE = usage({
  command: 'node server/database/cli.mjs',
  intro: 'Serves a built Velmora app on the embedded demo database.',
});

/**
 * Reads and checks the command-line options; throws an Error whose message says what is wrong.
 * Relative file names are taken from `cwd`.
 * @param {string[]} argv
 * @param {{ forStart?: boolean, cwd?: string }} [context]
 * `checkData`: the data file was named (not the demo's), so the checker reports on it.
 * @returns {'help' | Required<Pick<import('./embedded-server.mjs').EmbeddedServerOptions, 'port' | 'watch' | 'checkData'>> &
 *   Pick<import('./embedded-server.mjs').EmbeddedServerOptions,
 *     'dataFile' | 'addressesFile' | 'staticDir' | 'mapsKey' | 'previewDate'>}
 */
export function readArguments(argv, { forStart = false, cwd = process.cwd() } = {}) {
  /** @type {Record<string, { type: 'string' | 'boolean', short?: string }>} */
  const options = {};
  for (const option of OPTIONS) {
    if (forStart && option.serveOnly) continue;
    options[option.name] = { type: option.value ? 'string' : 'boolean', ...(option.short ? { short: option.short } : {}) };
  }
  const { values } = parseArgs({ args: argv, strict: true, allowPositionals: false, options });
  if (values.help) return 'help';
  /** @param {string} name */
  const text = (name) => /** @type {string | undefined} */ (values[name]);

  let port = DEFAULT_PORT;
  const givenPort = text('port');
  if (givenPort !== undefined) {
    port = /^\d{1,5}$/.test(givenPort) ? Number(givenPort) : NaN;
    if (!(port >= 0 && port <= 65535)) throw new Error(`--port takes a number from 0 to 65535, not "${givenPort}"`);
  }
  const mapsKey = text('maps-key');
  if (mapsKey !== undefined && mapsKey.trim() === '') throw new Error('--maps-key takes a key, not an empty text');
  const previewDate = text('today');
  if (previewDate !== undefined && parsePreviewDate(previewDate) === undefined) throw new Error(previewDateProblem(previewDate));

  /**
   * @param {string} option
   * @param {string} fallback
   */
  const file = (option, fallback) => {
    const given = text(option);
    if (given === undefined) return existsSync(fallback) ? fallback : undefined;
    const resolved = path.resolve(cwd, given);
    if (!existsSync(resolved)) throw new Error(`--${option}: Cannot read ${given}: no such file`);
    return resolved;
  };
  const dataFile = file('data', DEFAULT_DATA_FILE);
  if (dataFile === undefined) {
    process.stderr.write(`No ${path.relative(process.cwd(), DEFAULT_DATA_FILE)}: serving an empty database\n`);
  }
  const addressesFile = file('addresses', DEFAULT_ADDRESSES_FILE);
  let staticDir = text('static');
  if (staticDir !== undefined) staticDir = path.resolve(cwd, staticDir);
  else if (!forStart && existsSync(path.join(DEFAULT_STATIC_DIR, 'index.html'))) staticDir = DEFAULT_STATIC_DIR;

  return {
    port,
    dataFile,
    addressesFile,
    staticDir,
    mapsKey: mapsKey?.trim(),
    previewDate,
    checkData: text('data') !== undefined,
    watch: !values['no-watch'],
  };
}

/**
 * Starts the server from command-line arguments. Resolves to the running server, or to `null`
 * after printing one line about what went wrong (and setting the exit code to 1).
 * @param {string[]} argv the arguments after the script name
 * @returns {Promise<import('./embedded-server.mjs').EmbeddedServer | null>}
 */
export async function main(argv) {
  /** @type {ReturnType<typeof readArguments>} */
  let settings;
  try {
    settings = readArguments(argv);
  } catch (error) {
    return fail(`${error instanceof Error ? error.message : String(error)}\nSee: node server/database/cli.mjs --help`);
  }
  if (settings === 'help') {
    process.stdout.write(`${CLI_USAGE}\n`);
    return null;
  }
  try {
    const { startEmbeddedServer } = await import('./embedded-server.mjs');
    const server = await startEmbeddedServer({ ...settings, mapsKey: settings.mapsKey ?? EMBEDDED_MAPS_KEY, compress: true });
    if (settings.previewDate !== undefined) process.stderr.write(`${previewNotice(settings.previewDate)}\n`);
    process.stdout.write(`Velmora is running at ${server.url}\n`);
    return server;
  } catch (error) {
    return fail(startFailure(error));
  }
}

/**
 * The line that says on the terminal which day the app is previewed on.
 * @param {string} previewDate a date that `parsePreviewDate` reads
 */
export function previewNotice(previewDate) {
  const date = parsePreviewDate(previewDate);
  return `Preview as on ${date?.label ?? previewDate} (--today ${previewDate}): the app's clock reads that day, the time of day runs on`;
}

/**
 * The one line that says why the server did not start.
 * @param {unknown} error
 */
export function startFailure(error) {
  const reason = error instanceof Error ? error.message : String(error);
  const hint = reason.includes('already in use') ? ': choose another one with --port N' : '';
  return `Cannot start Velmora's demo server: ${reason}${hint}`;
}

/**
 * @param {string} message
 * @returns {null}
 */
/** How long closing may take after a signal before the process ends without waiting for it. */
const STOP_AT_THE_LATEST_MS = 3000;

function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exitCode = 1;
  return null;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then((server) => {
    if (!server) return;
    // One signal always ends the process: should closing ever hang, it ends all the same.
    const stop = () => {
      setTimeout(() => process.exit(0), STOP_AT_THE_LATEST_MS).unref();
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    process.once('SIGHUP', stop);
  });
}
