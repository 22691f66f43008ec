// The database's REST side: GET of "/<path>.json" answers the value at that path under the same read
// rules as the realtime connections (the app's first reads); PUT / PATCH / DELETE of "/<path>.json"
// and PUT of "/.settings/rules.json" change the data or the rules, for local tools and tests only.
import { JsonFileError, parseJsonText } from './json-file.mjs';
import { isOwnOrigin } from './origin-checks.mjs';
import { pathKeys } from './read-rules.mjs';
import { acceptsGzip, drain, readBody, sendJson } from './http-replies.mjs';

/** Largest REST body accepted. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;

const RULES_PATH = '/.settings/rules.json';

/**
 * @typedef {object} RestContext
 * @property {import('./database-engine.mjs').DatabaseEngine} engine
 * @property {number} port the server's own port, for the origin check
 * @property {boolean} compress answers gzipped for clients that take it
 * @property {(line: string) => void} info
 */

/**
 * A REST read: the value at the path, or the hosted database's own answers to a refused read (401)
 * and a bad path (400). Like the realtime connections, it answers the app of this server and local
 * tools (no Origin), never another web page. Never kept by a cache: the next read may differ.
 * @param {RestContext} context
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} rawPath
 */
export async function answerRead({ engine, port, compress }, req, res, rawPath) {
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
  if (!engine.mayRead(keys)) return sendJson(res, 401, { error: 'Permission denied' }, headers);
  const value = await engine.getValue(keys.join('/'));
  // Compressed where the server compresses its files, as the hosted database compresses its answers.
  const gzip = compress && acceptsGzip(req.headers['accept-encoding']);
  if (compress) headers.Vary = 'Origin, Accept-Encoding';
  return sendJson(res, 200, value ?? null, headers, req.method === 'HEAD', gzip);
}

/**
 * A REST write, from a local tool (a request that carries an Origin comes from a web page and is
 * refused). Writes ignore the rules and live in memory only.
 * @param {RestContext} context
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {'PUT' | 'PATCH' | 'DELETE'} method
 * @param {string} rawPath
 */
export async function answerWrite({ engine, info }, req, res, method, rawPath) {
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
      engine.setRules(value);
      info('Rules replaced through REST');
      return sendJson(res, 200, value);
    }
    if (method === 'PUT') await engine.write(dbPath, (ref) => ref.set(value));
    else if (method === 'PATCH') {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        return sendJson(res, 400, { error: 'PATCH takes a JSON object of the children to change' });
      }
      const children = /** @type {Record<string, unknown>} */ (value);
      await engine.write(dbPath, (ref) => ref.update(children));
    } else await engine.write(dbPath, (ref) => ref.remove());
  } catch (error) {
    return sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
  }
  info(`${method} /${dbPath}`);
  return sendJson(res, 200, method === 'DELETE' ? null : value);
}
