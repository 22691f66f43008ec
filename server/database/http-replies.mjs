// Small pieces of HTTP that every route of the embedded server uses: plain and JSON answers, reading
// or dropping a request body, and listening on a port with a readable error.
import { gzipSync } from 'node:zlib';

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
export function sendText(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 * @param {Record<string, string>} [headers]
 * @param {boolean} [headOnly] the headers without the body
 * @param {boolean} [gzip] the body gzipped (the caller has checked that the client takes it)
 */
export function sendJson(res, status, value, headers = {}, headOnly = false, gzip = false) {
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
 * Reads a request body up to `limit` bytes; resolves to `undefined` when it is longer (the rest is
 * read and dropped, so that the client receives the answer).
 * @param {import('node:http').IncomingMessage} req
 * @param {number} limit
 * @returns {Promise<Buffer | undefined>}
 */
export function readBody(req, limit) {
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
 * Reads and drops a request body that is not wanted.
 * @param {import('node:http').IncomingMessage} req
 */
export function drain(req) {
  req.on('error', () => {});
  req.resume();
}

/**
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 */
export function listen(server, port, host) {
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
