// The embedded demo database: one HTTP server on loopback that
// - speaks the realtime database's WebSocket protocol (through firebase-server), so the app runs
//   its own database SDK against it,
// - answers GET of "/<path>.json" with the value at that path, as the hosted database's REST reads
//   do, under the same read rules as its realtime connections (the app's first reads),
// - accepts PUT / PATCH / DELETE of "/<path>.json" and PUT of "/.settings/rules.json" (REST, for
//   local tools and tests, never from a web page; REST writes ignore the rules, and live in
//   memory only),
// - answers "/maps/api/geocode/json" from a small address table,
// - serves the built app with the single-page fallback to index.html, and under "/appdata/" the files
//   that a deployment keeps at its web address (the default speaker picture, from demo/appdata/),
// - with `previewDate`, hands the app's page a script that moves its clock to that day (preview-date.mjs),
// - with `checkData`, prints the tree checker's findings for the data file at start and after every save.
// It answers only under its own loopback address, takes realtime connections only from the app it
// serves (or from tools that send no Origin), and its rules let no realtime client write.
// Development and tests only: it never ships with the app.
//
// This file puts the parts together: server-options.mjs checks the options, served-files.mjs reads
// and watches the data file and the geocoding table, database-engine.mjs runs the database engine,
// request-routes.mjs answers HTTP (rest-routes.mjs the REST reads and writes, static-files.mjs the app).
import http from 'node:http';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EMBEDDED_MAPS_KEY } from './embedded-maps-key.mjs';
import { startDatabaseEngine } from './database-engine.mjs';
import { listen, sendText } from './http-replies.mjs';
import { previewScript } from './preview-date.mjs';
import { requestRoutes } from './request-routes.mjs';
import { terminalSafeLines } from '../terminal-text.mjs';
import { MAX_BODY_BYTES } from './rest-routes.mjs';
import { readServedFiles } from './served-files.mjs';
import { checkedOptions } from './server-options.mjs';

export { EMBEDDED_MAPS_KEY, MAX_BODY_BYTES };

/** The demo's files at the embedded deployment's address: demo/appdata/ under "/appdata/". */
export const DEMO_RESOURCES_DIR = fileURLToPath(new URL('../../demo', import.meta.url));

/**
 * @typedef {object} EmbeddedServerOptions
 * @property {unknown} [tree] the whole database tree, from "appdata" down
 * @property {string} [dataFile] or a JSON file that holds it
 * @property {boolean} [watch] with `dataFile` (and `addressesFile`): serve every saved edit
 * @property {number} [port] 0 (the default) picks a free port
 * @property {string} [host] a loopback address only; default 127.0.0.1
 * @property {string} [staticDir] a built web app to serve
 * @property {string} [resourcesDir] a folder whose `appdata/` files are served under "/appdata/", as a
 *   deployment's web address serves them (the default speaker picture); default the demo's, demo/
 * @property {boolean} [compress] gzip text files for clients that accept it
 * @property {import('./geocoding.mjs').AddressTable} [addresses] the geocoding table
 * @property {string} [addressesFile] or a JSON file that holds it
 * @property {string} [mapsKey] geocoding requests with another key are denied; default the
 *   embedded demo deployment's key (EMBEDDED_MAPS_KEY), which the app built without a key sends
 * @property {boolean} [quiet] no informational lines on stderr (warnings still appear)
 * @property {string} [previewDate] a calendar date, yyyy-mm-dd: the app's pages run their clock on that
 *   day (the time of day runs on) and say in the title bar that they are a preview of it
 * @property {boolean} [checkData] with `dataFile`: print the tree checker's findings for it on stderr,
 *   at start and after every save (expiry judged on `previewDate` when given); never stops the server
 * @property {Promise<unknown>} [findingsAfter] with `checkData`: the findings are printed only once this
 *   has settled (`npm start` prints them after the build's messages)
 */

/**
 * @typedef {object} EmbeddedServer
 * @property {string} url like "http://127.0.0.1:8100/"
 * @property {string} host
 * @property {number} port
 * @property {(tree: unknown) => Promise<void>} setTree
 * @property {(path: string, value: unknown) => Promise<void>} set
 * @property {(path: string, value: Record<string, unknown>) => Promise<void>} update
 * @property {(path: string) => Promise<void>} remove
 * @property {(path: string) => Promise<unknown>} getValue
 * @property {(paths: readonly string[]) => void} refuseReads
 * @property {() => void} allowAllReads
 * @property {(table: import('./geocoding.mjs').AddressTable) => void} setAddresses
 * @property {() => string[]} openListens the paths that connected clients listen to now, sorted
 * @property {() => Promise<void>} close
 */

/**
 * Starts the server; resolves once it is listening.
 * @param {EmbeddedServerOptions} [options]
 * @returns {Promise<EmbeddedServer>}
 */
export async function startEmbeddedServer(options = {}) {
  const { host, port: requestedPort, mapsKey, preview, quiet, compress } = checkedOptions(options);
  const previewClock = preview ? await previewScript() : undefined;
  // A line can quote a key of the tree (a refused save names it): printed escaped.
  /** @param {string} line */
  const info = (line) => {
    if (!quiet) process.stderr.write(`${terminalSafeLines(line)}\n`);
  };
  /** @param {string} line */
  const warn = (line) => process.stderr.write(`${terminalSafeLines(line)}\n`);

  const files = await readServedFiles(options, { today: preview?.stamp, info, warn });
  const staticRoot = options.staticDir !== undefined ? path.resolve(options.staticDir) : undefined;
  const resourcesRoot = path.resolve(options.resourcesDir ?? DEMO_RESOURCES_DIR);
  if (staticRoot && !existsSync(path.join(staticRoot, 'index.html'))) {
    warn(`No built app in ${staticRoot} yet: the database and geocoding are served, pages once it is built`);
  }

  /** @type {import('./database-engine.mjs').DatabaseEngine | undefined} */
  let engine;
  let closed = false;
  /** @type {ReturnType<typeof requestRoutes> | undefined} */
  let handleRequest;

  const httpServer = http.createServer((req, res) => {
    if (!handleRequest) return sendText(res, 503, 'Starting');
    handleRequest(req, res).catch((error) => {
      warn(`Request ${req.method} ${req.url} failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendText(res, 500, 'Internal server error');
      else res.destroy();
    });
  });
  httpServer.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await listen(httpServer, requestedPort, host);
  const address = /** @type {import('node:net').AddressInfo} */ (httpServer.address());
  const port = address.port;
  const urlHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}/`;

  try {
    engine = startDatabaseEngine(httpServer, { hostPort: `${urlHost}:${port}`, port, warn });
    await engine.replaceTree(files.tree);
  } catch (error) {
    await shutDown();
    throw error;
  }
  const database = engine;
  handleRequest = requestRoutes({
    engine: database,
    port,
    staticRoot,
    resourcesRoot,
    compress,
    preview,
    previewClock,
    geocodingIndex: files.geocodingIndex,
    mapsKey,
    info,
  });
  files.checkFirst();
  files.watch((tree) => database.replaceTree(tree));

  /** @type {Promise<void> | undefined} */
  let closing;

  return {
    url,
    host,
    port,
    setTree: (tree) => database.replaceTree(tree),
    set: (at, value) => database.write(at, (ref) => ref.set(value)),
    update: (at, value) => database.write(at, (ref) => ref.update(value)),
    remove: (at) => database.write(at, (ref) => ref.remove()),
    async getValue(at) {
      ensureOpen();
      return database.getValue(at);
    },
    refuseReads(paths) {
      ensureOpen();
      if (!Array.isArray(paths)) throw new TypeError('refuseReads takes an array of database paths');
      database.refuseReads(paths);
    },
    allowAllReads() {
      ensureOpen();
      database.allowAllReads();
    },
    setAddresses: (table) => files.setAddresses(table),
    openListens: () => database.openListens(),
    close() {
      closing ??= shutDown();
      return closing;
    },
  };

  function ensureOpen() {
    if (closed) throw new Error('The embedded server has been closed');
  }

  async function shutDown() {
    closed = true;
    files.close();
    if (engine) await engine.close();
    httpServer.closeAllConnections();
    await new Promise((resolve) => httpServer.close(() => resolve(undefined)));
    if (engine) await engine.release();
  }
}
