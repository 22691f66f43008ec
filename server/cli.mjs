#!/usr/bin/env node
// Runs the embedded demo database with the built app:
//   node server/cli.mjs --data <file> [--addresses <file>] [--static <dir>] [--port N] [--maps-key K] [--no-watch]
// Prints one line on stdout once listening; everything else goes to stderr.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startEmbeddedServer } from './embedded-server.mjs';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_PORT = 8100;
export const DEFAULT_DATA_FILE = path.join(REPO_ROOT, 'demo', 'database.json');
export const DEFAULT_ADDRESSES_FILE = path.join(REPO_ROOT, 'demo', 'addresses.json');
export const DEFAULT_STATIC_DIR = path.join(REPO_ROOT, 'dist', 'velmora');

const USAGE =
  'Usage: node server/cli.mjs [--data <file>] [--addresses <file>] [--static <dir>] [--port N] [--maps-key K] [--no-watch]';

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
    return fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  if (settings === 'help') {
    process.stdout.write(`${USAGE}\n`);
    return null;
  }
  try {
    const server = await startEmbeddedServer({ ...settings, compress: true });
    process.stdout.write(`Velmora is running at ${server.url}\n`);
    return server;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const hint = reason.includes('already in use') ? ': choose another one with --port N' : '';
    return fail(`Cannot start Velmora's demo server: ${reason}${hint}`);
  }
}

/**
 * @param {string[]} argv
 * @returns {'help' | import('./embedded-server.mjs').EmbeddedServerOptions}
 */
function readArguments(argv) {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      data: { type: 'string' },
      addresses: { type: 'string' },
      static: { type: 'string' },
      port: { type: 'string' },
      'maps-key': { type: 'string' },
      'no-watch': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) return 'help';

  let port = DEFAULT_PORT;
  if (values.port !== undefined) {
    port = /^\d{1,5}$/.test(values.port) ? Number(values.port) : NaN;
    if (!(port >= 0 && port <= 65535)) throw new Error(`--port takes a number from 0 to 65535, not "${values.port}"`);
  }

  /** @type {string | undefined} */
  let dataFile = values.data;
  if (dataFile === undefined) {
    if (existsSync(DEFAULT_DATA_FILE)) dataFile = DEFAULT_DATA_FILE;
    else process.stderr.write(`No ${path.relative(process.cwd(), DEFAULT_DATA_FILE)}: serving an empty database\n`);
  }
  /** @type {string | undefined} */
  let addressesFile = values.addresses;
  if (addressesFile === undefined && existsSync(DEFAULT_ADDRESSES_FILE)) addressesFile = DEFAULT_ADDRESSES_FILE;
  /** @type {string | undefined} */
  let staticDir = values.static;
  if (staticDir === undefined && existsSync(path.join(DEFAULT_STATIC_DIR, 'index.html'))) staticDir = DEFAULT_STATIC_DIR;

  return {
    port,
    dataFile,
    addressesFile,
    staticDir,
    mapsKey: values['maps-key'],
    watch: !values['no-watch'],
  };
}

/**
 * @param {string} message
 * @returns {null}
 */
function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exitCode = 1;
  return null;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then((server) => {
    if (!server) return;
    const stop = () => {
      server.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
}
