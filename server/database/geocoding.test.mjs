// The geocoding stand-in, over HTTP, answering in Google's format.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EMBEDDED_MAPS_KEY, startEmbeddedServer } from './embedded-server.mjs';
import { rawRequest } from './testing/raw-http.mjs';

const MAPS_KEY = 'AIzaTestKeyTestKeyTestKeyTestKeyTestKey';

/** @type {import('./geocoding.mjs').AddressTable} */
const ADDRESSES = {
  'Quayside Hall, 4 Harbour Row, Portwell': { lat: 53.4011, lng: -2.9921 },
  'Hall 3 & 4, Old Mill Road, Fenwick': { lat: 52.1, lng: 0.12 },
  '  1012 ': { lat: 52.37, lng: 4.89 },
  'Rue Haute 9, Lanvel': { lat: 48.1, lng: -1.6 },
  'rue haute 9, lanvel': { lat: 10, lng: 10 },
  'Market Square, Brinmoor': {
    results: [
      { lat: 51.5, lng: -0.1, formatted_address: 'Market Square, Brinmoor North' },
      { lat: 51.6, lng: -0.2 },
      { lat: 51.7, lng: -0.3 },
    ],
  },
};

/** Started without a key: it takes the embedded demo deployment's key. */
/** @type {import('./embedded-server.mjs').EmbeddedServer} */
let embedded;
/** @type {import('./embedded-server.mjs').EmbeddedServer} */
let keyed;

beforeAll(async () => {
  [embedded, keyed] = await Promise.all([
    startEmbeddedServer({ addresses: ADDRESSES, quiet: true }),
    startEmbeddedServer({ addresses: ADDRESSES, mapsKey: MAPS_KEY, quiet: true }),
  ]);
});

afterAll(async () => {
  await Promise.all([embedded.close(), keyed.close()]);
});

/**
 * @param {import('./embedded-server.mjs').EmbeddedServer} server
 * @param {string} query already encoded
 */
async function geocode(server, query) {
  const response = await fetch(new URL(`maps/api/geocode/json${query}`, server.url));
  expect(response.headers.get('content-type')).toMatch(/^application\/json\b/);
  // A request of the app's own page (same origin, so no Origin header) needs no CORS header.
  expect(response.headers.get('access-control-allow-origin')).toBeNull();
  return { status: response.status, body: await response.json() };
}

/**
 * @param {string} formatted
 * @param {number} lat
 * @param {number} lng
 */
const result = (formatted, lat, lng) => ({
  formatted_address: formatted,
  geometry: { location: { lat, lng }, location_type: 'ROOFTOP' },
  place_id: expect.stringMatching(/^ChIJ[\w-]{23}$/),
  types: ['street_address'],
});

const q = (/** @type {string} */ address, key = MAPS_KEY) =>
  `?address=${encodeURIComponent(address)}&key=${encodeURIComponent(key)}`;

describe('known addresses', () => {
  /** @type {Array<[string, string, ReturnType<typeof result>]>} */
  const cases = [
    [
      'the exact text',
      'Quayside Hall, 4 Harbour Row, Portwell',
      result('Quayside Hall, 4 Harbour Row, Portwell', 53.4011, -2.9921),
    ],
    [
      'blanks around it',
      '   Quayside Hall, 4 Harbour Row, Portwell  ',
      result('Quayside Hall, 4 Harbour Row, Portwell', 53.4011, -2.9921),
    ],
    [
      'other letter case',
      'QUAYSIDE HALL, 4 harbour row, portwell',
      result('Quayside Hall, 4 Harbour Row, Portwell', 53.4011, -2.9921),
    ],
    ['an "&" inside', 'Hall 3 & 4, Old Mill Road, Fenwick', result('Hall 3 & 4, Old Mill Road, Fenwick', 52.1, 0.12)],
    ['digits only, written with blanks in the table', '1012', result('1012', 52.37, 4.89)],
    ['an exact match before one of other case', 'rue haute 9, lanvel', result('rue haute 9, lanvel', 10, 10)],
    ['the first entry among those of other case', 'RUE HAUTE 9, LANVEL', result('Rue Haute 9, Lanvel', 48.1, -1.6)],
  ];

  it.each(cases)('answers OK for %s', async (_name, address, expected) => {
    expect(await geocode(keyed, q(address))).toEqual({ status: 200, body: { results: [expected], status: 'OK' } });
  });

  it('answers an entry of several results with all of them, in order', async () => {
    const { status, body } = await geocode(keyed, q('Market Square, Brinmoor'));

    expect(status).toBe(200);
    expect(body).toEqual({
      results: [
        result('Market Square, Brinmoor North', 51.5, -0.1),
        result('Market Square, Brinmoor', 51.6, -0.2),
        result('Market Square, Brinmoor', 51.7, -0.3),
      ],
      status: 'OK',
    });
    expect(new Set(body.results.map((/** @type {{ place_id: string }} */ r) => r.place_id)).size).toBe(3);
  });

  it('reads a "+" in the query as a blank, like Google', async () => {
    const { body } = await geocode(keyed, `?address=Rue+Haute+9,+Lanvel&key=${MAPS_KEY}`);
    expect(body.results[0].geometry.location).toEqual({ lat: 48.1, lng: -1.6 });
  });
});

describe('other answers', () => {
  const missing = {
    error_message: "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
    results: [],
    status: 'INVALID_REQUEST',
  };
  const denied = { error_message: 'The provided API key is invalid.', results: [], status: 'REQUEST_DENIED' };

  const known = 'Quayside Hall, 4 Harbour Row, Portwell';
  /** @type {Array<[string, 'embedded' | 'keyed', string, number, unknown]>} */
  const cases = [
    ['an unknown address', 'keyed', q('Nowhere Lane 1'), 200, { results: [], status: 'ZERO_RESULTS' }],
    ['a part of a known address', 'keyed', q('Quayside Hall'), 200, { results: [], status: 'ZERO_RESULTS' }],
    ['no address', 'keyed', `?key=${MAPS_KEY}`, 400, missing],
    ['an empty address', 'keyed', `?address=&key=${MAPS_KEY}`, 400, missing],
    ['an address of blanks only', 'keyed', q('   '), 400, missing],
    ['an empty key, by default', 'embedded', q(known, ''), 403, denied],
    ['no key, by default', 'embedded', `?address=${encodeURIComponent(known)}`, 403, denied],
    ['a key of another deployment, by default', 'embedded', q(known, MAPS_KEY), 403, denied],
    ['another key', 'keyed', q('Quayside Hall, 4 Harbour Row, Portwell', 'AIzaSomeoneElsesKey'), 403, denied],
    ['no key', 'keyed', `?address=${encodeURIComponent('1012')}`, 403, denied],
    ['another key and no address', 'keyed', '?key=wrong', 403, denied],
    ['the right key and no address', 'keyed', `?key=${MAPS_KEY}`, 400, missing],
  ];

  it.each(cases)('answers %s', async (_name, which, query, status, body) => {
    expect(await geocode(which === 'embedded' ? embedded : keyed, query)).toEqual({ status, body });
  });

  it.each([
    ['the key it was given', () => keyed, MAPS_KEY],
    ['the embedded deployment key, by default', () => embedded, EMBEDDED_MAPS_KEY],
  ])('answers a known address with %s', async (_name, server, key) => {
    const { status, body } = await geocode(server(), q('1012', key));
    expect(status).toBe(200);
    expect(body.status).toBe('OK');
  });

  it('refuses an empty key to start with, which would make every lookup fail', async () => {
    await expect(startEmbeddedServer({ mapsKey: ' ', quiet: true })).rejects.toThrow(/mapsKey/);
  });
});

describe('callers from web pages', () => {
  const path = `/maps/api/geocode/json${q('1012')}`;

  it.each(['http://127.0.0.1', 'http://localhost', 'http://[::1]'])(
    'answers the app of this server at %s, naming that origin only',
    async (name) => {
      const origin = `${name}:${keyed.port}`;
      const answer = await rawRequest(keyed, { path, headers: { Origin: origin } });
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers.vary).toMatch(/Origin/);
      const preflight = await rawRequest(keyed, { method: 'OPTIONS', path, headers: { Origin: origin } });
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each([
    ['another site', 'https://attacker.example'],
    ['another port of this machine', 'http://127.0.0.1:1'],
    ['a sandboxed frame', 'null'],
  ])('refuses %s, without a CORS header', async (_name, origin) => {
    for (const method of ['GET', 'OPTIONS']) {
      const answer = await rawRequest(keyed, { method, path, headers: { Origin: origin } });
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.text).not.toMatch(/52\.37/);
    }
  });
});

describe('the table', () => {
  it('leaves out entries without usable coordinates, with one warning each, and serves the rest', async () => {
    const lines = /** @type {string[]} */ ([]);
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((text) => (lines.push(String(text)), true));
    let server;
    try {
      server = await startEmbeddedServer({
        quiet: true,
        mapsKey: MAPS_KEY,
        addresses: /** @type {any} */ ({ Good: { lat: 1, lng: 2 }, Text: { lat: '1', lng: '2' }, Empty: {}, Null: null }),
      });
    } finally {
      spy.mockRestore();
    }

    expect(lines.filter((line) => line.includes('left out'))).toHaveLength(3);
    expect((await geocode(server, q('Good'))).body.status).toBe('OK');
    expect((await geocode(server, q('Text'))).body.status).toBe('ZERO_RESULTS');
    await server.close();
  });

  it('serves a table that is replaced while running', async () => {
    const server = await startEmbeddedServer({ quiet: true, mapsKey: MAPS_KEY, addresses: {} });
    expect((await geocode(server, q('Pier 7'))).body.status).toBe('ZERO_RESULTS');

    server.setAddresses({ 'Pier 7': { lat: 3, lng: 4 } });

    expect((await geocode(server, q('Pier 7'))).body.results[0].geometry.location).toEqual({ lat: 3, lng: 4 });
    await server.close();
  });
});
