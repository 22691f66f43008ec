// Serving the built app: types, caching, ranges, 304, the single-page fallback, compression, and nothing
// from outside the app's folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { startEmbeddedServer } from './embedded-server.mjs';
import { isContentHashed } from './static-files.mjs';

/**
 * The root and the app's routes are expected to return exactly this text, so comparing a body with
 * it tells the app's page from any other answer.
 */
const INDEX = '<!doctype html><title>Velmora</title><app-root></app-root>';
/**
 * The 2,000 repeated letters make gzip output clearly shorter than the file, which the compression
 * test compares. The text is plain ASCII, so string offsets equal byte offsets and the whole
 * script is 2,016 bytes.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;
/**
 * Written to two places outside the served folder; the refusal tests search response bodies for
 * it.
 */
const SECRET = 'not for the browser';
/** A talk's recording: 2,500 bytes that say where they stand. */
const AUDIO = Array.from({ length: 100 }, (_, i) => `${String(i).padStart(2, '0')}abcdefghijklmnopqrstuvw`).join('');

/** @type {string} */
let folder;
/** @type {import('./embedded-server.mjs').EmbeddedServer} */
let server;
/** @type {import('./embedded-server.mjs').EmbeddedServer} */
let plain;

beforeAll(async () => {
  // A fresh temporary folder keeps parallel runs apart. The app gets a subfolder of it, which
  // leaves room for neighbours that lie outside the served root.
  folder = await mkdtemp(path.join(tmpdir(), 'velmora-static-'));
  const app = path.join(folder, 'app');
  /** @type {Record<string, string>} */
  const files = {
    'index.html': INDEX,
    'main-4XK2PZ7Q.js': SCRIPT,
    'chunk.mjs': 'export {};',
    'styles-AB12CD34.css': 'body{}',
    'settings.json': '{}',
    'manifest.webmanifest': '{}',
    'assets/a.png': 'png',
    'assets/blob.bin': 'bin',
    'assets/media/talk.mp3': AUDIO,
    'docs/index.html': '<p>docs</p>',
    '.env': 'SECRET=1',
  };
  for (const [name, text] of Object.entries(files)) {
    // Some names contain folders, and several share one: "assets/blob.bin" comes after
    // "assets/a.png". With `recursive`, creating a folder that already exists is no error.
    await mkdir(path.dirname(path.join(app, name)), { recursive: true });
    await writeFile(path.join(app, name), text);
  }
  await writeFile(path.join(folder, 'secret.txt'), SECRET);
  // This neighbour's name begins with the root's own name, "app", so a bare prefix comparison of
  // paths would take it for a part of the root.
  await mkdir(path.join(folder, 'app-other'));
  await writeFile(path.join(folder, 'app-other', 'secret.txt'), SECRET);
  // Both servers serve the same folder and differ only in `compress`. No port is named, so
  // requests must read the real one from each server object.
  [server, plain] = await Promise.all([
    startEmbeddedServer({ staticDir: app, compress: true, quiet: true }),
    startEmbeddedServer({ staticDir: app, quiet: true }),
  ]);
});

afterAll(async () => {
  // The servers are closed before their folder is removed, so nothing is still being served from
  // it.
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
    // The path is handed over as a raw string and not as a URL, so dot segments and odd escapes
    // reach the server unchanged.
    const req = http.request({ host: target.host, port: target.port, path: rawPath, method, headers }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      // The chunks are joined as bytes and not decoded here, because gzipped and binary bodies
      // would be damaged by a conversion to text. The promise settles once the whole body has
      // arrived.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('files', () => {
  // What the browser relies on: module scripts and styles are refused under any other type (with
  // nosniff), and a file of no known kind is never taken for one.
  /** @type {Array<[string, string]>} */
  const types = [
    ['/main-4XK2PZ7Q.js', 'text/javascript; charset=utf-8'],
    ['/chunk.mjs', 'text/javascript; charset=utf-8'],
    ['/styles-AB12CD34.css', 'text/css; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/blob.bin', 'application/octet-stream'],
  ];

  it.each(types)('serves %s as %s, not to be sniffed', async (file, type) => {
    const response = await request(plain, file);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  // "/" resolves to the served folder itself, which is no file, so `serveStatic` finds the page
  // through its folder branch. "no-cache" lets a browser store the page but makes it ask again
  // before each use.
  it('serves index.html for the root and keeps it fresh', async () => {
    const response = await request(plain, '/');
    expect(response.body.toString()).toBe(INDEX);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // "4XK2PZ7Q" is eight capitals or digits after a hyphen, so the name counts as hashed and may be
  // kept for 31,536,000 seconds, or 365 days. The two names without such a part must be checked
  // again.
  it('lets the browser keep files with a content hash in the name', async () => {
    const response = await request(plain, '/main-4XK2PZ7Q.js');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.body.toString()).toBe(SCRIPT);
    expect((await request(plain, '/chunk.mjs')).headers['cache-control']).toBe('no-cache');
    expect((await request(plain, '/settings.json')).headers['cache-control']).toBe('no-cache');
  });

  // The refused names each break a different part of the rule. "BFiCkX-h" has small letters and a
  // hyphen; "PHOTO-ABCD2345.png" fits the pattern but lies under assets/; the deep font is one
  // folder too far below media/.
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

  // The folder's own index.html is looked for before the fallback to the app's page, so /docs/
  // shows its own text although it also looks like a route.
  it('serves the index.html of a folder', async () => {
    expect((await request(plain, '/docs/')).body.toString()).toBe('<p>docs</p>');
  });

  it('answers HEAD without a body', async () => {
    const response = await request(plain, '/main-4XK2PZ7Q.js', { method: 'HEAD' });
    expect(response.status).toBe(200);
    // HEAD must still announce the length that GET would send, 2,016 bytes, while the body stays
    // empty.
    expect(response.headers['content-length']).toBe(String(Buffer.byteLength(SCRIPT)));
    expect(response.body).toHaveLength(0);
  });
});

describe('parts of a file (the media players seek)', () => {
  it('answers a range with those bytes and 206', async () => {
    // The recording is made of 25-byte blocks that start with their number. Bytes 1300 to 1324 are
    // block 52, since 52 × 25 = 1300. A range includes its last byte while `slice` excludes its
    // end, hence 1325 below.
    const response = await request(plain, '/assets/media/talk.mp3', { headers: { Range: 'bytes=1300-1324' } });
    expect(response.status).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes 1300-1324/${AUDIO.length}`);
    expect(response.headers['content-type']).toBe('audio/mpeg');
    expect(response.body.toString()).toBe(AUDIO.slice(1300, 1325));
  });

  /** @type {Array<[string, string, number, number]>} range, what it names, first byte, last byte */
  const ranges = [
    ['bytes=2400-', 'from a byte to the end', 2400, AUDIO.length - 1],
    ['bytes=-100', 'the last bytes', AUDIO.length - 100, AUDIO.length - 1],
    ['bytes=0-0', 'the first byte only', 0, 0],
  ];

  // With 2,500 bytes the last one is 2499, so "bytes=2400-" and "bytes=-100" name the same 100
  // bytes in two ways. The descriptive second column serves only the test's title.
  it.each(ranges)('answers %s with %s', async (range, _name, first, last) => {
    const response = await request(plain, '/assets/media/talk.mp3', { headers: { Range: range } });
    expect(response.status).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes ${first}-${last}/${AUDIO.length}`);
    expect(response.body.toString()).toBe(AUDIO.slice(first, last + 1));
  });

  it('says that it takes ranges, and answers one past the end with 416', async () => {
    expect((await request(plain, '/assets/media/talk.mp3')).headers['accept-ranges']).toBe('bytes');
    // Positions count from 0, so 2500 is the first one past the end. The 416 answer names the full
    // size, from which a client can correct its request.
    const response = await request(plain, '/assets/media/talk.mp3', { headers: { Range: `bytes=${AUDIO.length}-` } });
    expect(response.status).toBe(416);
    expect(response.headers['content-range']).toBe(`bytes */${AUDIO.length}`);
  });

  // Range offsets count bytes of the uncompressed file, so `serveStatic` leaves gzip out when a
  // Range header is present, even if the client accepts it. Bytes 0 to 11 are the 12 characters
  // "console.log(".
  it('sends a range as it is from a server that compresses', async () => {
    const response = await request(server, '/main-4XK2PZ7Q.js', { headers: { Range: 'bytes=0-11', 'Accept-Encoding': 'gzip' } });
    expect(response.status).toBe(206);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toBe(SCRIPT.slice(0, 12));
  });
});

describe('a file the browser has kept', () => {
  /** @type {Array<[string, boolean, string, Record<string, string>]>} name, compressing server, file, headers */
  const kept = [
    ['a recording', false, '/assets/media/talk.mp3', {}],
    ['a script sent plainly', false, '/main-4XK2PZ7Q.js', {}],
    ['a script sent gzipped', true, '/main-4XK2PZ7Q.js', { 'Accept-Encoding': 'gzip' }],
  ];

  // Plain files get their validators from `send`, gzipped ones from `sendGzipped`, so both ways
  // are tried. The last request, with a foreign tag, shows that 304 depends on the tag and is not
  // given to everyone.
  it.each(kept)('is answered with 304 while unchanged: %s', async (_name, compressing, file, headers) => {
    const target = compressing ? server : plain;
    const first = await request(target, file, { headers });
    const tag = first.headers.etag;
    // Without this check a missing tag would go out below as the text "undefined" and confuse the
    // failure.
    expect(tag).toBeTruthy();
    const again = await request(target, file, { headers: { ...headers, 'If-None-Match': String(tag) } });
    expect(again.status).toBe(304);
    expect(again.body).toHaveLength(0);
    const other = await request(target, file, { headers: { ...headers, 'If-None-Match': 'W/"another"' } });
    expect(other.status).toBe(200);
  });

  it('is sent again once it has changed', async () => {
    const file = path.join(folder, 'app', 'assets', 'changing.txt');
    await writeFile(file, 'first');
    const first = await request(plain, '/assets/changing.txt');
    // The new text also differs in length, 14 bytes against 5. The tag is built from size and
    // modification time, so it changes even if both writes get the same timestamp.
    await writeFile(file, 'second version');
    const again = await request(plain, '/assets/changing.txt', { headers: { 'If-None-Match': String(first.headers.etag) } });
    expect(again.status).toBe(200);
    expect(again.body.toString()).toBe('second version');
  });
});

describe('routes of the app', () => {
  // A path is a route when its last segment has no extension; the query does not count. "/assets/"
  // is a real folder but holds no index.html, so it too falls through to the app's page.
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

  // An extension in the last segment marks a file. Answering with the page instead would hand HTML
  // to a browser that asked for a script, style or picture.
  it.each(['/missing.js', '/assets/missing.png', '/page1/old.css'])('answers a missing file %s with 404', async (file) => {
    expect((await request(plain, file)).status).toBe(404);
  });
});

describe("the deployment's own files under /appdata/", () => {
  const PICTURE = '/appdata/COMMON%20RESOURCES/man%20icon%20.png';

  it('serves the default speaker picture from demo/ at its fixed address', async () => {
    const response = await request(plain, PICTURE);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toBe('no-cache');
    // The expected bytes are read relative to the working directory, so the tests must run from
    // the folder that contains demo/.
    expect(response.body.equals(await readFile(path.resolve('demo/appdata/COMMON RESOURCES/man icon .png')))).toBe(true);
  });

  it('serves them from the folder it is given', async () => {
    const own = path.join(folder, 'own-resources');
    await mkdir(path.join(own, 'appdata', 'COMMON RESOURCES'), { recursive: true });
    await writeFile(path.join(own, 'appdata', 'COMMON RESOURCES', 'man icon .png'), 'own picture');
    const other = await startEmbeddedServer({ staticDir: path.join(folder, 'app'), resourcesDir: own, quiet: true });
    // `afterAll` closes only the two shared servers, so this third one must be closed here, even
    // when the expectation fails.
    try {
      expect((await request(other, PICTURE)).body.toString()).toBe('own picture');
    } finally {
      await other.close();
    }
  });

  // The second path has no extension and would be a route of the app anywhere else; under
  // /appdata/ it must count as missing. The third decodes to a path with a ".." segment.
  it.each(['/appdata/COMMON%20RESOURCES/missing.png', '/appdata/no-such-page', '/appdata/%2e%2e/database.test.mjs'])(
    'answers %s with no page of the app and nothing from outside',
    async (rawPath) => {
      const response = await request(plain, rawPath);
      expect([403, 404]).toContain(response.status);
      expect(response.body.toString()).not.toContain(INDEX);
    },
  );
});

describe('nothing outside the folder', () => {
  // `resolveStaticPath` decodes before it checks, so escaped dots, slashes and backslashes are
  // judged like plain ones. "/%2e%2e/secret.txt" normalizes to a path inside the root and is
  // refused for its ".." segment. ".env" is refused as a hidden name, while the NUL character and
  // the cut-off escape make a bad path.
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
    // This is the content of .env, which lies inside the served folder and so needs its own check.
    expect(response.body.toString()).not.toContain('SECRET=1');
  });

  it('takes no other methods than GET and HEAD for files', async () => {
    // `serveStatic` does not look for other methods itself, so the 405 has to be given before a
    // request reaches it.
    expect((await request(plain, '/index.html', { method: 'POST' })).status).toBe(405);
  });
});

describe('compression', () => {
  it('gzips text when the client accepts it, and says so', async () => {
    // Brotli is listed first, yet gzip is the encoding expected here, at any quality above 0. Vary
    // tells caches to keep the answers for different Accept-Encoding values apart.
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

  // "q=0" means that the client refuses gzip, although the word appears in the header. A file sent
  // as it is has a known size, so Content-Length must be there and match the body.
  it.each(identity)('sends the file as it is %s', async (_name, compressing, file, headers) => {
    const response = await request(compressing ? server : plain, file, { headers });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['content-length']).toBe(String(response.body.length));
  });
});
