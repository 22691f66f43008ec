// Serves the built web app: routes of the single-page app from index.html, nothing outside the app's
// folder, and every other file through `send` (byte ranges for the media players that seek,
// conditional requests answered with 304), with our cache rules.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { createGzip } from 'node:zlib';
import { pipeline } from 'node:stream/promises';
import etag from 'etag';
import fresh from 'fresh';
import mime from 'mime-types';
import send from 'send';

import { headerPolicy, policyOfPage } from '../build/content-security-policy.mjs';
import { acceptsGzip, sendText } from './http-replies.mjs';

/** Text files worth compressing; pictures, fonts and media are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg']);

/** Names that the app build gives content hashes, like `main-4XK2PZ7Q.js`. */
const HASHED_NAME = /-[A-Z0-9]{8}\.(?:js|mjs|css|woff2?|png|svg|jpe?g|gif|webp)$/;

const KEPT_FOR_GOOD = 'public, max-age=31536000, immutable';

/**
 * Whether a file of the built app (its path inside the served folder, `/`-separated) has a name
 * that changes with its content, so that a browser may keep it for good: esbuild's names, which the
 * build's last step gives the merged scripts too (server/build/script-names.mjs), at the top of the build
 * or in its `media/` folder. The files of `assets/` are copied as they are, whatever their names
 * look like; rolldown's own chunk names (`chunk-BFiCkX-h.js`) never reach a finished build.
 * @param {string} relativePath
 */
export function isContentHashed(relativePath) {
  const [first, ...rest] = relativePath.split('/');
  const name = rest.at(-1) ?? first;
  if (rest.length > 1 || (rest.length === 1 && first !== 'media')) return false;
  return name !== 'index.html' && HASHED_NAME.test(name);
}

/**
 * Maps a request path (raw, still percent-encoded, without the query) to a file inside `root`.
 * Returns `forbidden` for anything that would leave `root` or names a hidden file, `bad` for a
 * path that cannot be decoded.
 * @param {string} root absolute folder
 * @param {string} rawPath
 * @returns {{ kind: 'file', file: string, route: boolean } | { kind: 'forbidden' | 'bad' }}
 */
export function resolveStaticPath(root, rawPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'bad' };
  }
  if (!decoded.startsWith('/') || decoded.includes('\0')) return { kind: 'bad' };
  const file = path.resolve(root, '.' + path.posix.normalize(decoded.replaceAll('\\', '/')));
  const inside = file === root || file.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
  if (!inside || decoded.split(/[\\/]/).includes('..')) return { kind: 'forbidden' };
  const relative = path.relative(root, file);
  if (relative.split(path.sep).some((segment) => segment.startsWith('.'))) return { kind: 'forbidden' };
  const last = decoded.slice(decoded.lastIndexOf('/') + 1);
  return { kind: 'file', file, route: path.extname(last) === '' };
}

/**
 * Serves one GET or HEAD request from `root`. `pageText`, when given, rewrites the app's page (the
 * root index.html, which every route of the app is answered with) before it is sent. With
 * `singlePage: false` (a folder of files, not an app) a route is no page but a missing file.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ root: string, rawPath: string, compress: boolean, pageText?: (html: string) => string,
 *   singlePage?: boolean }} options
 */
export async function serveStatic(req, res, { root, rawPath, compress, pageText, singlePage = true }) {
  const target = resolveStaticPath(root, rawPath);
  if (target.kind !== 'file') {
    return target.kind === 'bad' ? sendText(res, 400, 'Bad request path') : sendText(res, 403, 'Forbidden');
  }

  let file = await existingFile(target.file);
  if (!file && (await isFolder(target.file))) file = await existingFile(path.join(target.file, 'index.html'));
  const route = singlePage && target.route;
  if (!file && route) file = await existingFile(path.join(root, 'index.html'));
  if (!file) return sendText(res, 404, route ? `No index.html in ${root}: build the app first` : 'Not found');

  const relative = path.relative(root, file.path).split(path.sep).join('/');
  const extension = path.extname(file.path).toLowerCase();
  const gzip = compress && COMPRESSIBLE.has(extension) && acceptsGzip(req.headers['accept-encoding']);
  if (compress && COMPRESSIBLE.has(extension)) res.setHeader('Vary', 'Accept-Encoding');
  res.setHeader('X-Content-Type-Options', 'nosniff');

  if (extension === '.html') {
    const page = pageText && relative === 'index.html' ? pageText : undefined;
    return sendPage(req, res, file.path, { page, gzip });
  }
  res.setHeader('Cache-Control', isContentHashed(relative) ? KEPT_FOR_GOOD : 'no-cache');
  // A part of a file goes out as it is; so does a file that is not compressed.
  if (gzip && req.headers.range === undefined) return sendGzipped(req, res, file);
  return sendFile(req, res, root, relative);
}

/**
 * A file through `send`: Range, If-None-Match / If-Modified-Since, HEAD. The cache rule is set before.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} root
 * @param {string} relative `/`-separated, inside `root`
 * @returns {Promise<void>}
 */
function sendFile(req, res, root, relative) {
  return new Promise((resolve) => {
    const encoded = '/' + relative.split('/').map(encodeURIComponent).join('/');
    send(req, encoded, { root, dotfiles: 'deny', index: false, cacheControl: false, etag: true, lastModified: true })
      .on('error', (/** @type {{ status?: number }} */ error) => {
        // The file went away between the look-up and the answer.
        const status = error.status ?? 500;
        res.removeHeader('Cache-Control');
        if (!res.headersSent) sendText(res, status, status === 404 ? 'Not found' : 'Cannot read the file');
        else res.destroy();
        resolve();
      })
      .on('end', () => resolve())
      .pipe(res);
    res.on('close', () => resolve());
  });
}

/**
 * A text file gzipped on the way out, with the same validators as `send` gives it, so that a browser
 * that keeps it is answered with 304.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ path: string, stats: import('node:fs').Stats, mtime: Date }} file
 */
async function sendGzipped(req, res, file) {
  const tag = etag(file.stats);
  const lastModified = file.mtime.toUTCString();
  res.setHeader('ETag', tag);
  res.setHeader('Last-Modified', lastModified);
  if (fresh(req.headers, { etag: tag, 'last-modified': lastModified })) {
    res.writeHead(304);
    return void res.end();
  }
  res.writeHead(200, { 'Content-Type': contentTypeOf(file.path), 'Content-Encoding': 'gzip' });
  if (req.method === 'HEAD') return void res.end();
  await stream(res, () => pipeline(createReadStream(file.path), createGzip(), res));
}

/**
 * An HTML page, read whole: its own content security policy, written into it by its build, goes with
 * it as a header, and the app's page may be rewritten first. Never kept by a cache.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} file
 * @param {{ page: ((html: string) => string) | undefined, gzip: boolean }} how
 */
async function sendPage(req, res, file, { page, gzip }) {
  let html;
  try {
    html = await readFile(file, 'utf8');
    if (page) html = page(html);
  } catch {
    return sendText(res, 404, 'Not found');
  }
  const body = Buffer.from(html);
  /** @type {Record<string, string>} */
  const headers = { 'Content-Type': contentTypeOf(file), 'Cache-Control': 'no-cache' };
  const policy = policyOfPage(html);
  if (policy !== undefined) headers['Content-Security-Policy'] = headerPolicy(policy);
  if (gzip) headers['Content-Encoding'] = 'gzip';
  else headers['Content-Length'] = String(body.length);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') return void res.end();
  if (!gzip) return void res.end(body);
  const zip = createGzip();
  const sent = stream(res, () => pipeline(zip, res));
  zip.end(body);
  await sent;
}

/**
 * Runs a piped answer; a client that goes away, or a file that vanishes mid-way, cuts it short.
 * @param {import('node:http').ServerResponse} res
 * @param {() => Promise<void>} run
 */
async function stream(res, run) {
  try {
    await run();
  } catch {
    res.destroy();
  }
}

/**
 * @param {string} file
 */
function contentTypeOf(file) {
  return mime.contentType(path.extname(file)) || 'application/octet-stream';
}

/**
 * @param {string} file
 * @returns {Promise<{ path: string, stats: import('node:fs').Stats, mtime: Date } | undefined>}
 */
async function existingFile(file) {
  try {
    const stats = await stat(file);
    return stats.isFile() ? { path: file, stats, mtime: stats.mtime } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * @param {string} file
 */
async function isFolder(file) {
  try {
    return (await stat(file)).isDirectory();
  } catch {
    return false;
  }
}
