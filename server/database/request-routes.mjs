// The embedded server's HTTP routes, in the order they are tried: the origin and host checks, the
// geocoding stand-in, REST writes, the realtime protocol's own paths, the dated preview's clock
// script, REST reads ("/<path>.json" that is no file of the app), the deployment's own files under
// "/appdata/" and, last, the built app.
import { stat } from 'node:fs/promises';
import { answerGeocoding } from './geocoding.mjs';
import { isOwnOrigin, refusalOf } from './origin-checks.mjs';
import { PREVIEW_SCRIPT_PATH, withPreviewScript } from './preview-date.mjs';
import { answerRead, answerWrite } from './rest-routes.mjs';
import { resolveStaticPath, serveStatic } from './static-files.mjs';
import { drain, sendJson, sendText } from './http-replies.mjs';

const GEOCODING_PATH = '/maps/api/geocode/json';

/**
 * Files that a build of the app may hold: a request for one is the build's, whether or not this build
 * has it, never a database read. A build without the offline worker answers 404 for its manifest,
 * and that is what makes a worker kept from an earlier build remove itself and its caches.
 */
const BUILD_FILES = new Set(['/ngsw.json']);

/**
 * @typedef {object} RouteContext
 * @property {import('./database-engine.mjs').DatabaseEngine} engine
 * @property {number} port
 * @property {string | undefined} staticRoot the built app's folder, absolute
 * @property {string} resourcesRoot the folder whose `appdata/` is served under "/appdata/", absolute
 * @property {boolean} compress
 * @property {import('./preview-date.mjs').PreviewDate | undefined} preview
 * @property {string | undefined} previewClock the preview's clock script
 * @property {() => import('./geocoding.mjs').GeocodingIndex} geocodingIndex the table in force
 * @property {string} mapsKey
 * @property {(line: string) => void} info
 */

/**
 * @param {RouteContext} context
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => Promise<void>}
 */
export function requestRoutes(context) {
  const { port, staticRoot, resourcesRoot, preview, previewClock } = context;
  return async function handleRequest(req, res) {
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

    if (rawPath === GEOCODING_PATH) return answerGeocodingRequest(context, req, res, method, query);
    if (method === 'PUT' || method === 'PATCH' || method === 'DELETE') return answerWrite(context, req, res, method, rawPath);
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, PUT, PATCH, DELETE');
      return sendText(res, 405, 'Method not allowed');
    }
    if (rawPath === '/.ws') return sendText(res, 426, 'This address takes WebSocket connections only');
    if (rawPath === '/.lp') {
      return sendText(res, 404, 'Long polling is not served here: call forceWebSockets() before connecting');
    }
    if (previewClock !== undefined && rawPath === PREVIEW_SCRIPT_PATH) return sendPreviewClock(req, res, previewClock);
    // A file of the built app is the file (or 404); every other ".json" path is a database read.
    if (rawPath.endsWith('.json') && !(staticRoot && (BUILD_FILES.has(rawPath) || (await isAppFile(staticRoot, rawPath))))) {
      return answerRead(context, req, res, rawPath);
    }
    if (rawPath.startsWith('/appdata/')) {
      return serveStatic(req, res, { root: resourcesRoot, rawPath, compress: context.compress, singlePage: false });
    }
    if (!staticRoot) return sendText(res, 404, 'Not found (no app is served by this server)');
    return serveStatic(req, res, {
      root: staticRoot,
      rawPath,
      compress: context.compress,
      pageText: preview ? (html) => withPreviewScript(html, preview) : undefined,
    });
  };
}

/**
 * @param {RouteContext} context
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} method
 * @param {URLSearchParams} query
 */
function answerGeocodingRequest({ port, geocodingIndex, mapsKey }, req, res, method, query) {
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
  const answer = answerGeocoding(geocodingIndex(), query, mapsKey);
  const body = JSON.stringify(answer.body, null, 2);
  res.writeHead(answer.status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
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
