// Serving the built app: types, caching, the single-page fallback, compression, and nothing
// from outside the app's folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { startEmbeddedServer } from './embedded-server.mjs';
import { isContentHashed } from './static-files.mjs';

const INDEX = '<!doctype html><title>Velmora</title><app-root></app-root>';
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;
const SECRET = 'not for the browser';

/** @type {string} */
let folder;
/** @type {import('./embedded-server.mjs').EmbeddedServer} */
let server;
/** @type {import('./embedded-server.mjs').EmbeddedServer} */
let plain;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'velmora-static-'));
  const app = path.join(folder, 'app');
  /** @type {Record<string, string>} */
  const files = {
    'index.html': INDEX,
    'main-4XK2PZ7Q.js': SCRIPT,
    'chunk.mjs': 'export {};',
    'styles-AB12CD34.css': 'body{}',
    'settings.json': '{}',
    'main.js.map': '{}',
    'favicon.ico': 'ico',
    'manifest.webmanifest': '{}',
    'robots.txt': 'User-agent: *',
    'assets/icon/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'assets/a.png': 'png',
    'assets/a.gif': 'gif',
    'assets/a.jpg': 'jpg',
    'assets/a.webp': 'webp',
    'assets/font.woff2': 'woff2',
    'assets/blob.bin': 'bin',
    'docs/index.html': '<p>docs</p>',
    '.env': 'SECRET=1',
  };
  for (const [name, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(app, name)), { recursive: true });
    await writeFile(path.join(app, name), text);
  }
  await writeFile(path.join(folder, 'secret.txt'), SECRET);
  await mkdir(path.join(folder, 'app-other'));
  await writeFile(path.join(folder, 'app-other', 'secret.txt'), SECRET);
  [server, plain] = await Promise.all([
    startEmbeddedServer({ staticDir: app, compress: true, quiet: true }),
    startEmbeddedServer({ staticDir: app, quiet: true }),
  ]);
});

afterAll(async () => {
  await Promise.all([server.close(), plain.close()]);
  await rm(folder, { recursive: true, force: true });
});

/**
 * A request whose path goes out exactly as written (fetch would tidy up "..").
 * @param {import('./embedded-server.mjs').EmbeddedServer} target
 * @param {string} rawPath
 * @param {{ method?: string, headers?: Record<string, string> }} [options]
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, body: Buffer }>}
 */
function request(target, rawPath, { method = 'GET', headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: target.host, port: target.port, path: rawPath, method, headers }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('files', () => {
  /** @type {Array<[string, string]>} */
  const types = [
    ['/index.html', 'text/html; charset=utf-8'],
    ['/main-4XK2PZ7Q.js', 'text/javascript; charset=utf-8'],
    ['/chunk.mjs', 'text/javascript; charset=utf-8'],
    ['/styles-AB12CD34.css', 'text/css; charset=utf-8'],
    ['/settings.json', 'application/json; charset=utf-8'],
    ['/main.js.map', 'application/json; charset=utf-8'],
    ['/favicon.ico', 'image/x-icon'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/robots.txt', 'text/plain; charset=utf-8'],
    ['/assets/icon/icon.svg', 'image/svg+xml'],
    ['/assets/a.png', 'image/png'],
    ['/assets/a.gif', 'image/gif'],
    ['/assets/a.jpg', 'image/jpeg'],
    ['/assets/a.webp', 'image/webp'],
    ['/assets/font.woff2', 'font/woff2'],
    ['/assets/blob.bin', 'application/octet-stream'],
  ];

  it.each(types)('serves %s as %s', async (file, type) => {
    const response = await request(plain, file);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
  });

  it('serves index.html for the root and keeps it fresh', async () => {
    const response = await request(plain, '/');
    expect(response.body.toString()).toBe(INDEX);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('lets the browser keep files with a content hash in the name', async () => {
    const response = await request(plain, '/main-4XK2PZ7Q.js');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.body.toString()).toBe(SCRIPT);
    expect((await request(plain, '/chunk.mjs')).headers['cache-control']).toBe('no-cache');
    expect((await request(plain, '/settings.json')).headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['main-4XK2PZ7Q.js', true],
    ['chunk-UGP7VUKA.js', true],
    ['styles-3LYVOCIX.css', true],
    ['media/font-ABCD2345.woff2', true],
    ['chunk-BFiCkX-h.js', false],
    ['chunk-C8--ul8k.js', false],
    ['assets/x/some-pictures.png', false],
    ['assets/x/PHOTO-ABCD2345.png', false],
    ['media/deep/font-ABCD2345.woff2', false],
    ['index.html', false],
    ['ngsw-worker.js', false],
    ['main.js', false],
  ])('takes %s for a content-hashed name: %s', (file, hashed) => {
    expect(isContentHashed(file)).toBe(hashed);
  });

  it('serves the index.html of a folder', async () => {
    expect((await request(plain, '/docs/')).body.toString()).toBe('<p>docs</p>');
  });

  it('answers HEAD without a body', async () => {
    const response = await request(plain, '/main-4XK2PZ7Q.js', { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers['content-length']).toBe(String(Buffer.byteLength(SCRIPT)));
    expect(response.body).toHaveLength(0);
  });
});

describe('routes of the app', () => {
  it.each(['/page1', '/subscribe-details/harbour-2027', '/storage-listing?from=home', '/assets/'])(
    'answers %s with index.html',
    async (route) => {
      const response = await request(plain, route);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body.toString()).toBe(INDEX);
    },
  );

  it.each(['/missing.js', '/assets/missing.png', '/page1/old.css'])('answers a missing file %s with 404', async (file) => {
    expect((await request(plain, file)).status).toBe(404);
  });
});

describe('nothing outside the folder', () => {
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/%2e%2e/app-other/secret.txt',
    '/.env',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('refuses %s', async (rawPath) => {
    const response = await request(plain, rawPath);
    expect([400, 403]).toContain(response.status);
    expect(response.body.toString()).not.toContain(SECRET);
    expect(response.body.toString()).not.toContain('SECRET=1');
  });

  it('takes no other methods than GET and HEAD for files', async () => {
    expect((await request(plain, '/index.html', { method: 'POST' })).status).toBe(405);
  });
});

describe('compression', () => {
  it('gzips text when the client accepts it, and says so', async () => {
    const response = await request(server, '/main-4XK2PZ7Q.js', { headers: { 'Accept-Encoding': 'br, gzip;q=0.8' } });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.body.length).toBeLessThan(Buffer.byteLength(SCRIPT));
    expect(gunzipSync(response.body).toString()).toBe(SCRIPT);
  });

  /** @type {Array<[string, boolean, string, Record<string, string>]>} name, compressing server, file, headers */
  const identity = [
    ['without Accept-Encoding', true, '/main-4XK2PZ7Q.js', {}],
    ['when gzip is refused (q=0)', true, '/main-4XK2PZ7Q.js', { 'Accept-Encoding': 'gzip;q=0, br' }],
    ['for pictures', true, '/assets/a.png', { 'Accept-Encoding': 'gzip' }],
    ['when compression is off', false, '/main-4XK2PZ7Q.js', { 'Accept-Encoding': 'gzip' }],
  ];

  it.each(identity)('sends the file as it is %s', async (_name, compressing, file, headers) => {
    const response = await request(compressing ? server : plain, file, { headers });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['content-length']).toBe(String(response.body.length));
  });
});
