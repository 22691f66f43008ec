// Serves the built web app: files by their MIME type, routes of the single-page app from
// index.html, nothing outside the app's folder.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { createGzip } from 'node:zlib';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { headerPolicy, policyOfPage } from '../build/content-security-policy.mjs';

/** @type {Record<string, string>} */
const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg']);

/** Names that the app build gives content hashes, like `main-4XK2PZ7Q.js`. */
const HASHED_NAME = /-[A-Z0-9]{8}\.(?:js|mjs|css|woff2?|png|svg|jpe?g|gif|webp)$/;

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
 * @param {string} file
 * @returns {string}
 */
export function mimeTypeOf(file) {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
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
 * root index.html, which every route of the app is answered with) before it is sent.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ root: string, rawPath: string, compress: boolean, pageText?: (html: string) => string }} options
 */
export async function serveStatic(req, res, { root, rawPath, compress, pageText }) {
  const target = resolveStaticPath(root, rawPath);
  if (target.kind !== 'file') {
    return target.kind === 'bad' ? sendText(res, 400, 'Bad request path') : sendText(res, 403, 'Forbidden');
  }

  let file = await existingFile(target.file);
  if (!file && (await isFolder(target.file))) file = await existingFile(path.join(target.file, 'index.html'));
  if (!file && target.route) file = await existingFile(path.join(root, 'index.html'));
  if (!file) {
    return sendText(res, 404, target.route ? `No index.html in ${root}: build the app first` : 'Not found');
  }

  /** @type {Buffer | undefined} */
  let body;
  if (pageText && file.path === path.join(root, 'index.html')) {
    try {
      body = Buffer.from(pageText(await readFile(file.path, 'utf8')));
    } catch {
      return sendText(res, 404, 'Not found');
    }
  }

  const extension = path.extname(file.path).toLowerCase();
  const headers = {
    'Content-Type': mimeTypeOf(file.path),
    'Cache-Control': isContentHashed(path.relative(root, file.path).split(path.sep).join('/'))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
    'Last-Modified': file.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (extension === '.html') {
    // The page's own content security policy, written into it by its build, goes with it as a header.
    const policy = policyOfPage(body ? body.toString('utf8') : await readFile(file.path, 'utf8'));
    if (policy !== undefined) Object.assign(headers, { 'Content-Security-Policy': headerPolicy(policy) });
  }
  const gzip = compress && COMPRESSIBLE.has(extension) && acceptsGzip(req.headers['accept-encoding']);
  if (compress && COMPRESSIBLE.has(extension)) Object.assign(headers, { Vary: 'Accept-Encoding' });
  if (gzip) Object.assign(headers, { 'Content-Encoding': 'gzip' });
  else Object.assign(headers, { 'Content-Length': String(body ? body.length : file.size) });

  res.writeHead(200, headers);
  if (req.method === 'HEAD') return void res.end();
  const source = body ? Readable.from([body]) : createReadStream(file.path);
  try {
    await (gzip ? pipeline(source, createGzip(), res) : pipeline(source, res));
  } catch {
    // The client went away, or the file vanished mid-way: the response is cut short.
    res.destroy();
  }
}

/**
 * Whether an Accept-Encoding header takes gzip.
 * @param {string | undefined} header
 */
export function acceptsGzip(header) {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * @param {string} file
 * @returns {Promise<{ path: string, size: number, mtime: Date } | undefined>}
 */
async function existingFile(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? { path: file, size: info.size, mtime: info.mtime } : undefined;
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

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
export function sendText(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
