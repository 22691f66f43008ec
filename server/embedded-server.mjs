// The embedded demo database: one HTTP server on loopback that
// - speaks the realtime database's WebSocket protocol (through firebase-server), so the app runs
//   its own database SDK against it,
// - answers GET of "/<path>.json" with the value at that path, as the hosted database's REST reads
//   do, under the same read rules as its realtime connections (the app's first reads),
// - accepts PUT / PATCH / DELETE of "/<path>.json" and PUT of "/.settings/rules.json" (REST, for
//   local tools and tests, never from a web page; REST writes ignore the rules, and live in
//   memory only),
// - answers "/maps/api/geocode/json" from a small address table,
// - serves the built app with the single-page fallback to index.html,
// - with `previewDate`, hands the app's page a script that moves its clock to that day (preview-date.mjs),
// - with `checkData`, prints the tree checker's findings for the data file at start and after every save.
// It answers only under its own loopback address, takes realtime connections only from the app it
// serves (or from tools that send no Origin), and its rules let no realtime client write.
// Development and tests only: it never ships with the app.
import http from 'node:http';
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { EMBEDDED_MAPS_KEY } from './embedded-maps-key.mjs';
import { answerGeocoding, buildGeocodingIndex } from './geocoding.mjs';
import { JsonFileError, parseJsonText, readJsonFile, watchJsonFile } from './json-file.mjs';
import { OPEN_RULES, pathKeys, rulesRefusingReads } from './read-rules.mjs';
import { isOwnOrigin, refusalOf, socketRefusalOf } from './origin-checks.mjs';
import { mendConnections } from './realtime-connection.mjs';
import { acceptsGzip, resolveStaticPath, sendText, serveStatic } from './static-files.mjs';
import { findingsReporter } from './check/check-on-save.mjs';
import { PREVIEW_SCRIPT_PATH, parsePreviewDate, previewScript, withPreviewScript } from './preview-date.mjs';
import { treeShapeProblem } from './tree-shape.mjs';

const require = createRequire(import.meta.url);
/** @type {any} */
const FirebaseServer = require('firebase-server');

export { EMBEDDED_MAPS_KEY };

/** Largest REST body accepted. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;

const GEOCODING_PATH = '/maps/api/geocode/json';
const RULES_PATH = '/.settings/rules.json';

/**
 * @typedef {object} EmbeddedServerOptions
 * @property {unknown} [tree] the whole database tree, from "appdata" down
 * @property {string} [dataFile] or a JSON file that holds it
 * @property {boolean} [watch] with `dataFile` (and `addressesFile`): serve every saved edit
 * @property {number} [port] 0 (the default) picks a free port
 * @property {string} [host] a loopback address only; default 127.0.0.1
 * @property {string} [staticDir] a built web app to serve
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
 * @property {() => Promise<void>} close
 */

/**
 * Starts the server; resolves once it is listening.
 * @param {EmbeddedServerOptions} [options]
 * @returns {Promise<EmbeddedServer>}
 */
export async function startEmbeddedServer(options = {}) {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) {
    throw new Error(
      `Refusing to listen on "${host}": the embedded server listens on loopback only (127.0.0.1, ::1 or localhost)`,
    );
  }
  const requestedPort = options.port ?? 0;
  if (!Number.isInteger(requestedPort) || requestedPort < 0 || requestedPort > 65535) {
    throw new Error(`Invalid port ${String(options.port)}: give a whole number from 0 to 65535`);
  }
  if (options.tree !== undefined && options.dataFile !== undefined) {
    throw new Error('Give either a tree or a dataFile, not both');
  }
  if (options.addresses !== undefined && options.addressesFile !== undefined) {
    throw new Error('Give either addresses or an addressesFile, not both');
  }
  const mapsKey = options.mapsKey ?? EMBEDDED_MAPS_KEY;
  if (typeof mapsKey !== 'string' || mapsKey.trim() === '') {
    throw new Error('mapsKey must be a non-empty text: the key that the app sends with its geocoding requests');
  }
  const preview = options.previewDate === undefined ? undefined : parsePreviewDate(options.previewDate);
  if (options.previewDate !== undefined && preview === undefined) {
    throw new Error(`previewDate must be a calendar date written yyyy-mm-dd, not ${JSON.stringify(options.previewDate)}`);
  }
  const previewClock = preview ? await previewScript() : undefined;
  const quiet = options.quiet ?? false;
  /** @param {string} line */
  const info = (line) => {
    if (!quiet) process.stderr.write(`${line}\n`);
  };
  /** @param {string} line */
  const warn = (line) => process.stderr.write(`${line}\n`);

  const data = options.dataFile !== undefined ? await readJsonFile(options.dataFile) : undefined;
  if (data && options.dataFile !== undefined) warnAboutShape(options.dataFile, data.value);
  const findings =
    options.checkData && options.dataFile !== undefined
      ? findingsReporter({
          file: options.dataFile,
          today: preview?.stamp,
          after: options.findingsAfter,
          write: (text) => {
            if (!closed) process.stderr.write(text);
          },
        })
      : undefined;
  const addressFile = options.addressesFile !== undefined ? await readJsonFile(options.addressesFile) : undefined;
  let geocodingIndex = buildGeocodingIndex(addressFile ? addressFile.value : options.addresses, warn);
  const staticRoot = options.staticDir !== undefined ? path.resolve(options.staticDir) : undefined;
  if (staticRoot && !existsSync(path.join(staticRoot, 'index.html'))) {
    warn(`No built app in ${staticRoot} yet: the database and geocoding are served, pages once it is built`);
  }

  /** @type {any} */
  let firebase;
  let closed = false;
  /** @type {Array<{ close(): void }>} */
  const watchers = [];

  const httpServer = http.createServer((req, res) => {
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

  /** @type {ReturnType<typeof mendConnections> | undefined} */
  let connectionState;
  try {
    firebase = new FirebaseServer({ server: httpServer }, `${urlHost}:${port}`, null);
    guardUpgrades(httpServer, port);
    connectionState = mendConnections(firebase, `${urlHost}:${port}`);
    firebase.wss.on('error', (/** @type {Error} */ error) => warn(`WebSocket server: ${error.message}`));
    firebase.setRules(OPEN_RULES);
    await replaceTree(data ? data.value : (options.tree ?? null));
  } catch (error) {
    await shutDown();
    throw error;
  }
  if (findings && data) checkSaved(data.value, data.text);

  if (options.watch && options.dataFile !== undefined) {
    const file = options.dataFile;
    watchers.push(
      watchJsonFile(file, {
        initialText: data?.text,
        onError: warn,
        onValue: (value, text) => {
          replaceTree(value)
            .then(
              () => {
                info(`Serving the edited ${file}`);
                warnAboutShape(file, value);
              },
              (error) =>
                warn(`${file}: ${error instanceof Error ? error.message : String(error)}: keeping the data served before`),
            )
            .then(() => checkSaved(value, text));
        },
      }),
    );
  }
  if (options.watch && options.addressesFile !== undefined) {
    const file = options.addressesFile;
    watchers.push(
      watchJsonFile(file, {
        initialText: addressFile?.text,
        onError: warn,
        onValue: (value) => {
          geocodingIndex = buildGeocodingIndex(value, warn);
          info(`Geocoding from the edited ${file}`);
        },
      }),
    );
  }

  /** @type {Promise<void> | undefined} */
  let closing;

  return {
    url,
    host,
    port,
    setTree: (tree) => replaceTree(tree),
    set: (at, value) => write(at, (ref) => ref.set(value)),
    update: (at, value) => write(at, (ref) => ref.update(value)),
    remove: (at) => write(at, (ref) => ref.remove()),
    async getValue(at) {
      ensureOpen();
      return firebase.getValue(refAt(at));
    },
    refuseReads(paths) {
      ensureOpen();
      if (!Array.isArray(paths)) throw new TypeError('refuseReads takes an array of database paths');
      firebase.setRules(rulesRefusingReads(paths));
    },
    allowAllReads() {
      ensureOpen();
      firebase.setRules(OPEN_RULES);
    },
    setAddresses(table) {
      geocodingIndex = buildGeocodingIndex(table, warn);
    },
    openListens() {
      return connectionState ? connectionState.openListens().sort() : [];
    },
    close() {
      closing ??= shutDown();
      return closing;
    },
  };

  /**
   * Prints the checker's findings for one saved version of the data file, without waiting for them.
   * @param {unknown} tree
   * @param {string} text
   */
  function checkSaved(tree, text) {
    if (!findings || closed) return;
    findings.report(tree, Buffer.byteLength(text)).catch((error) => warn(`The checker failed: ${String(error)}`));
  }

  /**
   * @param {string} file
   * @param {unknown} tree
   */
  function warnAboutShape(file, tree) {
    const problem = treeShapeProblem(tree);
    if (problem) warn(`Warning: ${file}: ${problem}. The app is served, but shows no events.`);
  }

  function ensureOpen() {
    if (closed) throw new Error('The embedded server has been closed');
  }

  /**
   * @param {string} at
   * @returns {any}
   */
  function refAt(at) {
    const keys = pathKeys(at);
    return keys.length === 0 ? firebase.baseRef : firebase.baseRef.child(keys.join('/'));
  }

  /**
   * Runs one change on the internal database. Its listeners, and so every open subscription,
   * see the change before this returns. The internal app is offline, so the promise that the
   * old SDK hands back would never settle: it is not waited for.
   * @param {string} at
   * @param {(ref: any) => unknown} change
   */
  async function write(at, change) {
    ensureOpen();
    const pending = change(refAt(at));
    if (pending && typeof (/** @type {any} */ (pending).catch) === 'function') {
      /** @type {Promise<unknown>} */ (pending).catch(() => {});
    }
    await syncRulesData();
  }

  /** @param {unknown} tree */
  async function replaceTree(tree) {
    await write('', (ref) => ref.set(tree === undefined ? null : tree));
  }

  /** Rules may look at the data, so the rules engine gets a copy of every new state. */
  async function syncRulesData() {
    const exported = await firebase.exportData();
    firebase.targaryen = firebase.targaryen.with({ data: exported ?? {} });
  }

  async function shutDown() {
    closed = true;
    for (const watcher of watchers) watcher.close();
    if (firebase) await firebase.close().catch(() => {});
    httpServer.closeAllConnections();
    await new Promise((resolve) => httpServer.close(() => resolve(undefined)));
    if (firebase) await firebase.app.delete().catch(() => {});
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handleRequest(req, res) {
    const rawUrl = req.url ?? '/';
    if (!rawUrl.startsWith('/')) return sendText(res, 400, 'Bad request path');
    const queryAt = rawUrl.indexOf('?');
    const rawPath = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
    const query = new URLSearchParams(queryAt === -1 ? '' : rawUrl.slice(queryAt + 1));
    const method = req.method ?? 'GET';
    const refused = refusalOf(req, port);
    if (refused) {
      drain(req);
      return sendText(res, 403, refused);
    }

    if (rawPath === GEOCODING_PATH) return answerGeocodingRequest(req, res, method, query);
    if (method === 'PUT' || method === 'PATCH' || method === 'DELETE') return answerRest(req, res, method, rawPath);
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, PUT, PATCH, DELETE');
      return sendText(res, 405, 'Method not allowed');
    }
    if (rawPath === '/.ws') return sendText(res, 426, 'This address takes WebSocket connections only');
    if (rawPath === '/.lp') {
      return sendText(res, 404, 'Long polling is not served here: call forceWebSockets() before connecting');
    }
    if (previewClock !== undefined && rawPath === PREVIEW_SCRIPT_PATH) return sendPreviewClock(req, res, previewClock);
    // A file of the built app (ngsw.json) is the file; every other ".json" path is a database read.
    if (rawPath.endsWith('.json') && !(staticRoot && (await isAppFile(staticRoot, rawPath)))) {
      return answerRead(req, res, rawPath);
    }
    if (!staticRoot) return sendText(res, 404, 'Not found (no app is served by this server)');
    return serveStatic(req, res, {
      root: staticRoot,
      rawPath,
      compress: options.compress ?? false,
      pageText: preview ? (html) => withPreviewScript(html, preview) : undefined,
    });
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} method
   * @param {URLSearchParams} query
   */
  function answerGeocodingRequest(req, res, method, query) {
    // The app asks from its own origin (a same-origin request carries no Origin, or its own);
    // any other page gets no answer, and no CORS header that would let it read one.
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (origin !== undefined) {
      if (!isOwnOrigin(origin, port)) {
        drain(req);
        return sendJson(res, 403, {
          error_message: 'Geocoding is answered for the app of this server only',
          results: [],
          status: 'REQUEST_DENIED',
        });
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Max-Age': '600' });
      return void res.end();
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return sendText(res, 405, 'Method not allowed');
    }
    const answer = answerGeocoding(geocodingIndex, query, mapsKey);
    const body = JSON.stringify(answer.body, null, 2);
    res.writeHead(answer.status, {
      'Content-Type': 'application/json; charset=UTF-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /**
   * A REST read: the value at the path, or the hosted database's own answers to a refused read (401)
   * and a bad path (400). Like the realtime connections, it answers the app of this server and local
   * tools (no Origin), never another web page. Never kept by a cache: the next read may differ.
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} rawPath
   */
  async function answerRead(req, res, rawPath) {
    drain(req);
    const origin = req.headers.origin;
    /** @type {Record<string, string>} */
    const headers = { 'Cache-Control': 'no-cache', Vary: 'Origin' };
    if (origin !== undefined) {
      if (!isOwnOrigin(origin, port)) {
        return sendJson(res, 403, { error: 'Database reads are answered for the app of this server only' }, headers);
      }
      headers['Access-Control-Allow-Origin'] = origin;
    }
    let keys;
    try {
      keys = pathKeys(decodeURIComponent(rawPath.slice(0, -'.json'.length)));
    } catch (error) {
      return sendJson(res, 400, { error: error instanceof TypeError ? error.message : 'Bad request path' }, headers);
    }
    if (!firebase.targaryen.as(null).read(`/${keys.join('/')}`).allowed) {
      return sendJson(res, 401, { error: 'Permission denied' }, headers);
    }
    const value = await firebase.getValue(refAt(keys.join('/')));
    // Compressed where the server compresses its files, as the hosted database compresses its answers.
    const gzip = (options.compress ?? false) && acceptsGzip(req.headers['accept-encoding']);
    if (options.compress) headers.Vary = 'Origin, Accept-Encoding';
    return sendJson(res, 200, value ?? null, headers, req.method === 'HEAD', gzip);
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {'PUT' | 'PATCH' | 'DELETE'} method
   * @param {string} rawPath
   */
  async function answerRest(req, res, method, rawPath) {
    if (req.headers.origin !== undefined) {
      drain(req);
      return sendJson(res, 403, { error: 'REST writes are taken from local tools only, never from a web page' });
    }
    if (!rawPath.endsWith('.json')) {
      drain(req);
      return sendJson(res, 404, { error: 'Database paths end in ".json", like /appdata/EVENTMASTER/masterapi.json' });
    }
    let dbPath;
    try {
      dbPath = rawPath === RULES_PATH ? undefined : pathKeys(decodeURIComponent(rawPath.slice(0, -'.json'.length))).join('/');
    } catch (error) {
      drain(req);
      return sendJson(res, 400, { error: error instanceof TypeError ? error.message : 'Bad request path' });
    }
    if (dbPath === undefined && method !== 'PUT') {
      drain(req);
      return sendJson(res, 405, { error: 'Rules are replaced with PUT' });
    }

    let value = null;
    if (method !== 'DELETE') {
      const body = await readBody(req, MAX_BODY_BYTES);
      if (body === undefined) {
        res.setHeader('Connection', 'close');
        return sendJson(res, 413, { error: `Request body too large: at most ${MAX_BODY_BYTES} bytes` });
      }
      try {
        value = parseJsonText(body.toString('utf8'), 'The request body');
      } catch (error) {
        return sendJson(res, 400, { error: error instanceof JsonFileError ? error.message : 'Invalid JSON' });
      }
    } else {
      drain(req);
    }

    try {
      if (dbPath === undefined) {
        firebase.setRules(value);
        info('Rules replaced through REST');
        return sendJson(res, 200, value);
      }
      if (method === 'PUT') await write(dbPath, (ref) => ref.set(value));
      else if (method === 'PATCH') {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          return sendJson(res, 400, { error: 'PATCH takes a JSON object of the children to change' });
        }
        const children = /** @type {Record<string, unknown>} */ (value);
        await write(dbPath, (ref) => ref.update(children));
      } else await write(dbPath, (ref) => ref.remove());
    } catch (error) {
      return sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    }
    info(`${method} /${dbPath}`);
    return sendJson(res, 200, method === 'DELETE' ? null : value);
  }
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} script
 */
function sendPreviewClock(req, res, script) {
  res.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Content-Length': Buffer.byteLength(script),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : script);
}

/**
 * Puts the origin and host checks in front of the WebSocket server's handshake: a refused
 * upgrade is answered with 403 and never reaches it.
 * @param {http.Server} httpServer
 * @param {number} port
 */
function guardUpgrades(httpServer, port) {
  const handlers = httpServer.listeners('upgrade');
  httpServer.removeAllListeners('upgrade');
  httpServer.on(
    'upgrade',
    (/** @type {http.IncomingMessage} */ req, /** @type {import('node:stream').Duplex} */ socket, /** @type {Buffer} */ head) => {
      const refused = socketRefusalOf(req, port);
      if (refused) {
        socket.on('error', () => {});
        const body = `${refused}\n`;
        socket.end(
          `HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
        return;
      }
      for (const handler of handlers) handler.call(httpServer, req, socket, head);
    },
  );
}

/**
 * Reads a request body up to `limit` bytes; resolves to `undefined` when it is longer (the
 * rest is read and dropped, so that the client receives the answer).
 * @param {http.IncomingMessage} req
 * @param {number} limit
 * @returns {Promise<Buffer | undefined>}
 */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      drain(req);
      return resolve(undefined);
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        resolve(undefined);
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      if (!tooLarge) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/**
 * @param {http.IncomingMessage} req
 */
function drain(req) {
  req.on('error', () => {});
  req.resume();
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 * @param {Record<string, string>} [headers]
 * @param {boolean} [headOnly] the headers without the body
 * @param {boolean} [gzip] the body gzipped (the caller has checked that the client takes it)
 */
function sendJson(res, status, value, headers = {}, headOnly = false, gzip = false) {
  const text = JSON.stringify(value);
  const body = gzip ? gzipSync(text) : text;
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
  });
  res.end(headOnly ? undefined : body);
}

/**
 * Whether a request path names a file of the built app.
 * @param {string} root
 * @param {string} rawPath
 */
async function isAppFile(root, rawPath) {
  const target = resolveStaticPath(root, rawPath);
  if (target.kind !== 'file') return false;
  try {
    return (await stat(target.file)).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {http.Server} server
 * @param {number} port
 * @param {string} host
 */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    /** @param {NodeJS.ErrnoException} error */
    const onError = (error) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') reject(new Error(`Port ${port} on ${host} is already in use`));
      else if (error.code === 'EACCES') reject(new Error(`Not allowed to listen on port ${port} on ${host}`));
      else if (error.code === 'EADDRNOTAVAIL') reject(new Error(`The address ${host} is not available on this machine`));
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(undefined);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host.replace(/^\[(.*)\]$/, '$1'));
  });
}

/**
 * @param {string} host
 */
export function isLoopback(host) {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(bare);
}
