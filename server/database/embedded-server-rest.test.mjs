// REST reads of the embedded database: what the hosted database answers to `GET /<path>.json`,
// under the same read rules as the realtime connections, never kept by a cache, for this app only.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startEmbeddedServer } from './embedded-server.mjs';
import { rawRequest } from './testing/raw-http.mjs';

/**
 * Written without a leading slash, so the same text serves as a database path for the server's own
 * methods and, with "/" in front, as the path of a request.
 */
const MASTER = 'appdata/EVENTMASTER';
/**
 * The letter key in `button` keeps it a record: the database may hand back a node with only
 * numeric keys as an array.
 */
const TREE = {
  appdata: {
    EVENTMASTER: {
      masterapi: [{ slider1Title: 'Welcome' }, { eventName: 'Harbour' }],
      mastererror: [{ errorMessage: 'Foggy' }],
      EVENTS: { 'My Event': { EVENTJSON: { button: { 10: 'ten', 2: 'two', b: 'bee' } } } },
    },
  },
};

/** @type {import('./embedded-server.mjs').EmbeddedServer} */
let server;
/** @type {string} */
let app;

// The folder stands in for a built app: index.html makes the server accept it as one without a
// warning, and ngsw.json is the file whose name also looks like a database read. With no port
// given, a free one is picked.
beforeAll(async () => {
  app = mkdtempSync(path.join(os.tmpdir(), 'velmora-rest-'));
  writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(app, 'ngsw.json'), '{"configVersion":1}');
  server = await startEmbeddedServer({ tree: TREE, staticDir: app, quiet: true });
});

// The server goes first, because it serves files from the folder that is then deleted.
afterAll(async () => {
  await server.close();
  rmSync(app, { recursive: true, force: true });
});

// Rules and data outlive a test: a refusal stays until other rules replace it, and an added entry
// such as masterapi/2 stays until the whole tree is written again.
beforeEach(async () => {
  server.allowAllReads();
  await server.setTree(TREE);
});

/** @param {string} at */
const get = (at, headers = {}) => rawRequest(server, { path: at, headers });

describe('GET of /<path>.json', () => {
  /** @type {Array<[string, string, unknown]>} */
  const reads = [
    ['a list', `/${MASTER}/masterapi.json`, [{ slider1Title: 'Welcome' }, { eventName: 'Harbour' }]],
    ['a record of mixed keys', `/${MASTER}/EVENTS/My%20Event/EVENTJSON/button.json`, { 2: 'two', 10: 'ten', b: 'bee' }],
    ['one field', `/${MASTER}/mastererror/0/errorMessage.json`, 'Foggy'],
    ['a path with nothing stored', `/${MASTER}/nothing.json`, null],
    ['the root', '/.json', TREE],
  ];

  // A path that holds nothing is still a 200 with the JSON value null, not a 404. The comparison
  // ignores the order of keys, so the mixed record checks only its content here.
  it.each(reads)('answers %s with its value, never to be kept', async (_name, at, value) => {
    const answer = await get(at);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['cache-control']).toMatch(/no-cache|no-store/);
    expect(JSON.parse(answer.text)).toEqual(value);
  });

  // Two entries are stored and index 2 is the next free one, so the list stays an array and grows
  // to 3.
  it('answers what the data hold now', async () => {
    await server.set(`${MASTER}/masterapi/2`, { eventName: 'Dunes' });
    expect(JSON.parse((await get(`/${MASTER}/masterapi.json`)).text)).toHaveLength(3);
  });

  // One refused path is tried from every side: the path itself, a child, the folder above it and
  // the root. The last two would carry the refused list inside their own value.
  it('refuses what the rules refuse, a folder that holds it included, as the hosted database does', async () => {
    server.refuseReads([`${MASTER}/masterapi`]);
    for (const at of [`/${MASTER}/masterapi.json`, `/${MASTER}/masterapi/0.json`, `/${MASTER}.json`, '/.json']) {
      const answer = await get(at);
      expect(answer.status, at).toBe(401);
      expect(JSON.parse(answer.text), at).toEqual({ error: 'Permission denied' });
    }
    expect((await get(`/${MASTER}/mastererror.json`)).status).toBe(200);
  });

  // Each path fails for its own reason: %23 decodes to "#", "a.b" still has a dot once ".json" is
  // taken off, ".settings" starts with one, and %E0%A4%A is a broken escape that cannot be
  // decoded.
  it.each(['/appdata/bad%23key.json', '/appdata/a.b.json', '/.settings/rules.json', '/appdata/%E0%A4%A.json'])(
    'answers 400 to the path %s that the database cannot have',
    async (at) => {
      const answer = await get(at);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.text).error).toBeTruthy();
    },
  );

  // The name fits the pattern of a database read too, so the file has to win. Taken as a read, it
  // would give null, since the tree has no such key.
  it('serves a file of the app by its name: the offline worker’s manifest is no database read', async () => {
    const answer = await get('/ngsw.json');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ configVersion: 1 });
  });

  // The folder is shared with the other tests, so the file is put back even when an expectation
  // fails.
  it('answers 404 for the worker’s manifest of a build that has none, never a database read', async () => {
    rmSync(path.join(app, 'ngsw.json'));
    try {
      const answer = await get('/ngsw.json');
      expect(answer.status).toBe(404);
      expect(answer.text).not.toBe('null');
    } finally {
      writeFileSync(path.join(app, 'ngsw.json'), '{"configVersion":1}');
    }
  });

  it('answers the app of this server, with the CORS header for its own origin', async () => {
    for (const origin of [`http://127.0.0.1:${server.port}`, `http://localhost:${server.port}`]) {
      const answer = await get(`/${MASTER}/mastererror.json`, { Origin: origin });
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
    }
  });

  // The headers are functions because the table is built before the server has a port. In the last
  // row Host and Origin agree with each other, so comparing just those two would not refuse it.
  it.each([
    ['a page of another site', () => ({ Origin: 'https://attacker.example' })],
    ['a page on another port of this machine', () => ({ Origin: 'http://127.0.0.1:1' })],
    [
      'a DNS-rebinding page',
      (/** @type {number} */ port) => ({ Host: `rebind.example:${port}`, Origin: `http://rebind.example:${port}` }),
    ],
  ])('gives %s no data and no CORS header', async (_name, headersFor) => {
    const answer = await get(`/${MASTER}/mastererror.json`, headersFor(server.port));
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('Foggy');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers HEAD with the headers only', async () => {
    const answer = await rawRequest(server, { method: 'HEAD', path: `/${MASTER}/mastererror.json` });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('');
  });
});

describe('GET of /<path>.json from a server that compresses', () => {
  /** @type {import('./embedded-server.mjs').EmbeddedServer} */
  let zipping;
  // It shares the folder and the tree with the first server, but the reset before each test does
  // not touch it: the tests here may only read from it.
  beforeAll(async () => {
    zipping = await startEmbeddedServer({ tree: TREE, staticDir: app, quiet: true, compress: true });
  });
  afterAll(async () => {
    await zipping.close();
  });

  // "gzip;q=0" names the coding in order to refuse it, so looking for the word alone would be
  // wrong. Vary is expected on the plain answers as well, which keeps a cache from handing one
  // client's form to another.
  it.each([
    ['a client that takes gzip', { 'Accept-Encoding': 'gzip, deflate' }, 'gzip'],
    ['a client that refuses it', { 'Accept-Encoding': 'gzip;q=0' }, undefined],
    ['a client that names no coding', {}, undefined],
  ])('answers %s as it takes it', async (_name, headers, coding) => {
    const answer = await rawRequest(zipping, { path: `/${MASTER}/masterapi.json`, headers });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    // The raw request leaves the body as it was sent, so a compressed one is unpacked here.
    const body = coding === 'gzip' ? gunzipSync(answer.body).toString('utf8') : answer.text;
    expect(JSON.parse(body)).toEqual(TREE.appdata.EVENTMASTER.masterapi);
  });

  it('leaves a server that does not compress answering plainly', async () => {
    const answer = await get(`/${MASTER}/masterapi.json`, { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.text)).toEqual(TREE.appdata.EVENTMASTER.masterapi);
  });
});
