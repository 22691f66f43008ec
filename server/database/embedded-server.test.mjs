// The embedded database seen through the app's own SDK: list order, live changes, refused reads.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import net from 'node:net';
import WebSocket from 'ws';
import { EMBEDDED_MAPS_KEY, MAX_BODY_BYTES, startEmbeddedServer } from './embedded-server.mjs';
import { openSocket, rawRequest } from './testing/raw-http.mjs';
import { openClient } from './testing/sdk-client.mjs';

const MASTER = 'appdata/EVENTMASTER';
/**
 * The listing holds indexes 0 to 2 in the fixture, so a write at index 3 adds an entry.
 */
const LISTING = `${MASTER}/EVENTS/harbour-2027/EVENTJSON/listing`;

/** @returns {Promise<number>} */
function freePort() {
  // Port 0 lets the system choose. The number is handed out only once the probe has closed, so the
  // caller can listen on it at once.
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/** A small tree shaped like the app's data. */
function fixtureTree() {
  // Each call builds a new tree, so a test can compare against a copy that nothing has changed.
  return {
    appdata: {
      EVENTMASTER: {
        masterapi: Array.from({ length: 13 }, (_, i) => ({ eventName: `Event ${i}` })),
        mastererror: [{ errorMessage: 'The harbour is foggy: try again soon.' }],
        howto: [{ title: 'Join' }, { title: 'Save' }],
        EVENTS: {
          'harbour-2027': {
            EVENTJSON: {
              listing: [{ id: 1 }, { id: 2 }, { id: 3, item1: 'Opening' }],
              button: [{ buttonName: 'Programme' }],
            },
          },
        },
      },
    },
  };
}

/** @type {import('./embedded-server.mjs').EmbeddedServer} */
let server;
/** @type {Array<ReturnType<typeof openClient>>} */
let clients = [];

/**
 * Every client opened here is remembered, so that it is closed after the test even if the test
 * fails halfway.
 */
function client() {
  const opened = openClient(server);
  clients.push(opened);
  return opened;
}

// One server serves the whole file; only the tests of starting and closing run others of their
// own.
beforeAll(async () => {
  server = await startEmbeddedServer({ tree: fixtureTree(), quiet: true });
});

afterAll(async () => {
  await server.close();
});

// Undoes what a test leaves behind: refused paths, rules sent through REST, and added keys such as
// "mixed" or "open", which vanish because the whole tree is replaced.
beforeEach(async () => {
  server.allowAllReads();
  await server.setTree(fixtureTree());
});

// Closing the client does not mean that the server has already dropped its listens; a test that
// counts them has to wait for that itself.
afterEach(async () => {
  await Promise.all(clients.map((c) => c.close()));
  clients = [];
});

describe('list delivery', () => {
  it('delivers the children of a list in key order, numeric keys in numeric order', async () => {
    const first = await client().subscribe(`${MASTER}/masterapi`).next();

    expect(first.keys).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(first.values).toEqual(fixtureTree().appdata.EVENTMASTER.masterapi);
  });

  it('orders a record of mixed keys the way the database does', async () => {
    // JavaScript itself would list these keys as 9, 10, b, a, -1, since it does not count "-1"
    // among the integer keys. The expected order therefore has to come from the database: numbers
    // by value, then text.
    await server.set(`${MASTER}/mixed`, { b: 'b', 10: 'ten', a: 'a', 9: 'nine', '-1': 'minus one' });

    const first = await client().subscribe(`${MASTER}/mixed`).next();

    expect(first.keys).toEqual(['-1', '9', '10', 'a', 'b']);
  });

  it('gives getValue the list as an array', async () => {
    expect(await server.getValue(`${MASTER}/howto`)).toEqual([{ title: 'Join' }, { title: 'Save' }]);
    // Neither "nothing" nor "here" exists; a missing parent is no error.
    expect(await server.getValue(`${MASTER}/nothing/here`)).toBeNull();
  });
});

describe('changes reach open subscribers at once', () => {
  // Returns a function instead of sending at once: the table of cases is built before the server
  // runs, when there is no URL yet.
  const rest = (/** @type {string} */ method, /** @type {string} */ path, /** @type {unknown} */ body) => async () => {
    const response = await fetch(new URL(`${path}.json`, server.url), {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.status).toBe(200);
  };

  /** @type {Array<[string, () => Promise<unknown>, unknown[]]>} */
  const cases = [
    ['set of a child', () => server.set(`${MASTER}/howto/1`, { title: 'Leave' }), [{ title: 'Join' }, { title: 'Leave' }]],
    ['set of the list', () => server.set(`${MASTER}/howto`, [{ title: 'Only' }]), [{ title: 'Only' }]],
    ['update', () => server.update(`${MASTER}/howto/0`, { extra: 'x' }), [{ title: 'Join', extra: 'x' }, { title: 'Save' }]],
    ['remove', () => server.remove(`${MASTER}/howto/0`), [{ title: 'Save' }]],
    ['setTree', () => server.setTree({ appdata: { EVENTMASTER: { howto: ['new'] } } }), ['new']],
    [
      'REST PUT',
      rest('PUT', `/${MASTER}/howto/2`, { title: 'Share' }),
      [{ title: 'Join' }, { title: 'Save' }, { title: 'Share' }],
    ],
    ['REST PATCH', rest('PATCH', `/${MASTER}/howto/1`, { title: 'Keep' }), [{ title: 'Join' }, { title: 'Keep' }]],
    ['REST DELETE', rest('DELETE', `/${MASTER}/howto/1`, undefined), [{ title: 'Join' }]],
  ];

  // The expected lists hold the values of the children without their keys. After `remove` of
  // howto/0 the remaining entry still has key 1, yet it is the only value, with no gap in front of
  // it.
  it.each(cases)('%s', async (_name, change, expected) => {
    const subscription = client().subscribe(`${MASTER}/howto`);
    // Takes the value from before the change; otherwise the last line would read the old list.
    await subscription.next();

    await change();

    expect((await subscription.next()).values).toEqual(expected);
  });

  // The subscription sits on the EVENTS folder, five levels above the field that is written, and
  // the two clients are separate, so the change has to travel up the tree and out to both.
  it('delivers a change below the path to every client that subscribes to it', async () => {
    const a = client().subscribe(MASTER + '/EVENTS');
    const b = client().subscribe(MASTER + '/EVENTS');
    // Both first values must be taken before the write, or the next ones could still be the old
    // state.
    await Promise.all([a.next(), b.next()]);

    await server.set(`${LISTING}/3/item1`, 'Welcome');

    const [fromA, fromB] = await Promise.all([a.next(), b.next()]);
    expect(fromA).toEqual(fromB);
    expect(JSON.stringify(fromA.values)).toContain('Welcome');
  });
});

describe('refused reads', () => {
  it('refuses only the named paths; siblings and other lists still deliver', async () => {
    // Both paths go into one call because a second call would replace the first. LISTING and the
    // readable `button` are neighbours in the same folder, so a refusal that spread upwards would
    // show.
    server.refuseReads([`${MASTER}/masterapi`, LISTING]);
    const reader = client();

    const refused = await reader.subscribe(`${MASTER}/masterapi`).failure();
    const refusedListing = await reader.subscribe(LISTING).failure();
    // No rule names this entry; it is refused because a refusal covers everything below its path.
    const refusedBelow = await reader.subscribe(`${MASTER}/masterapi/0`).failure();
    const howto = await reader.subscribe(`${MASTER}/howto`).next();
    const buttons = await reader.subscribe(`${MASTER}/EVENTS/harbour-2027/EVENTJSON/button`).next();
    const errors = await reader.subscribe(`${MASTER}/mastererror`).next();

    for (const error of [refused, refusedListing, refusedBelow]) expect(error.code).toBe('PERMISSION_DENIED');
    expect(howto.values).toEqual([{ title: 'Join' }, { title: 'Save' }]);
    expect(buttons.values).toEqual([{ buttonName: 'Programme' }]);
    expect(errors.values).toEqual([{ errorMessage: 'The harbour is foggy: try again soon.' }]);
  });

  it('refuses a folder that holds a refused path, which would reveal it', async () => {
    server.refuseReads([`${MASTER}/masterapi`]);

    const error = await client().subscribe(MASTER).failure();

    expect(error.code).toBe('PERMISSION_DENIED');
  });

  it('reads again after allowAllReads', async () => {
    server.refuseReads([`${MASTER}/howto`]);
    expect((await client().subscribe(`${MASTER}/howto`).failure()).code).toBe('PERMISSION_DENIED');

    server.allowAllReads();

    // This has to be a new subscription: a refused one has ended, and it does not come back when
    // the rules change.
    expect((await client().subscribe(`${MASTER}/howto`).next()).values).toHaveLength(2);
  });

  it('takes rules through REST PUT of /.settings/rules.json', async () => {
    // In these rules a grant reaches downwards and a deeper rule can add one, so `false` at the
    // root leaves only howto readable.
    const rules = { rules: { '.read': false, appdata: { EVENTMASTER: { howto: { '.read': true } } } } };
    const response = await fetch(new URL('.settings/rules.json', server.url), { method: 'PUT', body: JSON.stringify(rules) });
    expect(response.status).toBe(200);
    const reader = client();

    expect((await reader.subscribe(`${MASTER}/masterapi`).failure()).code).toBe('PERMISSION_DENIED');
    expect((await reader.subscribe(`${MASTER}/howto`).next()).values).toHaveLength(2);
  });

  // The rules engine works on its own copy of the data, which each write renews before its promise
  // resolves. Once the `set` below has been awaited, the next subscription is judged on the new
  // state.
  it('applies rules that look at the data to the data as it is now', async () => {
    const rules = { rules: { '.read': "root.child('open').val() === true" } };
    await fetch(new URL('.settings/rules.json', server.url), { method: 'PUT', body: JSON.stringify(rules) });
    // The fixture has no "open" at its root, so the rule compares null with true and refuses.
    expect((await client().subscribe(`${MASTER}/howto`).failure()).code).toBe('PERMISSION_DENIED');

    await server.set('open', true);

    expect((await client().subscribe(`${MASTER}/howto`).next()).values).toHaveLength(2);
  });

  it('rejects refused paths with keys the database cannot have', () => {
    // The error is thrown at once and not through a promise, hence the wrapping function.
    expect(() => server.refuseReads(['appdata/bad.key'])).toThrow(/Invalid database path/);
  });
});

describe('REST input that is refused', () => {
  /** @type {Array<[string, string, string, string | Buffer, RegExp]>} */
  const cases = [
    ['bad JSON', 'PUT', `/${MASTER}/howto.json`, '{"title": "Join",\n  oops}', /not valid JSON \(line 2\)/],
    ['a key the database cannot have', 'PUT', '/appdata/bad.key.json', '1', /Invalid database path/],
    ['PATCH with a list', 'PATCH', `/${MASTER}/howto.json`, '[1, 2]', /JSON object/],
    ['data the database cannot store', 'PUT', `/${MASTER}/howto.json`, '{"a.b": 1}', /invalid key/i],
    ['invalid rules', 'PUT', '/.settings/rules.json', '{"rules": {".read": "no such thing("}}', /./],
  ];

  it.each(cases)('answers 400 to %s and keeps the data', async (_name, method, path, body, message) => {
    const response = await fetch(new URL(path.slice(1), server.url), { method, body });

    expect(response.status).toBe(400);
    expect((await response.json()).error).toMatch(message);
    expect(await server.getValue(`${MASTER}/howto`)).toEqual([{ title: 'Join' }, { title: 'Save' }]);
  });

  // The limit has to hold in both forms. A declared length tells the size before any of the body
  // is read; a chunked body declares none, so its size shows only while it arrives.
  it.each([
    ['declared as such', { 'Content-Length': String(MAX_BODY_BYTES + 1) }],
    ['sent in chunks', { 'Transfer-Encoding': 'chunked' }],
  ])('answers 413 to a body over 10 MB %s, and keeps the data', async (_name, headers) => {
    // One byte over the limit, the smallest body that must be refused.
    const body = Buffer.alloc(MAX_BODY_BYTES + 1, 32);
    const answer = await rawRequest(server, { method: 'PUT', path: `/${MASTER}/howto.json`, headers, body });

    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text).error).toMatch(/too large/);
    expect(await server.getValue(`${MASTER}/howto`)).toEqual([{ title: 'Join' }, { title: 'Save' }]);
  });

  // Only an address that ends in ".json" names a place in the database.
  it('answers 404 to a write of a path without ".json"', async () => {
    const response = await fetch(new URL(`${MASTER}/howto`, server.url), { method: 'PUT', body: '1' });
    expect(response.status).toBe(404);
  });

  // On the hosted database a POST adds a child under a new key. Had it been taken here, the list
  // would have three entries instead of two.
  it('does not write through GET or POST', async () => {
    const post = await fetch(new URL(`${MASTER}/howto.json`, server.url), { method: 'POST', body: '1' });
    expect(post.status).toBe(405);
    expect(await server.getValue(`${MASTER}/howto`)).toHaveLength(2);
  });
});

describe('protocol connections', () => {
  /**
   * A bare protocol client, to watch exactly what the server sends.
   * @returns {Promise<{ send(message: unknown): void, nextData(): Promise<any>, close(): void }>}
   */
  async function rawClient() {
    const socket = new WebSocket(`ws://${server.host}:${server.port}/.ws?v=5&ns=velmora-test`);
    /** @type {any[]} */
    const data = [];
    /** @type {Array<(message: any) => void>} */
    const waiting = [];
    // Keeps only the messages that carry data. The handshake and the replies to requests are
    // passed over, so `nextData` gives one value after another without them.
    socket.on('message', (text) => {
      let message;
      try {
        message = JSON.parse(String(text));
      } catch {
        return;
      }
      if (typeof message !== 'object' || message?.d?.a !== 'd') return;
      // A value goes to the longest waiting reader and is stored only when nobody waits. So `data`
      // and `waiting` are never both filled, and the values keep the order in which they came.
      const waiter = waiting.shift();
      if (waiter) waiter(message.d.b);
      else data.push(message.d.b);
    });
    // A refused handshake surfaces as an error event, which makes the test fail at once instead of
    // waiting for an opening that never comes.
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return {
      send: (message) => socket.send(JSON.stringify(message)),
      nextData: () => new Promise((resolve) => (data.length ? resolve(data.shift()) : waiting.push(resolve))),
      close: () => socket.close(),
    };
  }

  it('stops sending a path once the client has unsubscribed from it', async () => {
    const raw = await rawClient();
    raw.send({ t: 'd', d: { r: 1, a: 'l', b: { p: `/${MASTER}/howto`, h: '' } } });
    expect((await raw.nextData()).p).toBe(`${MASTER}/howto`);

    raw.send({ t: 'd', d: { r: 2, a: 'n', b: { p: `/${MASTER}/howto` } } });
    raw.send({ t: 'd', d: { r: 3, a: 'l', b: { p: `/${MASTER}/mastererror`, h: '' } } });
    // Ending a listen brings no data to wait for. Messages arrive in order, so the answer to the
    // third one shows that the second has been handled.
    expect((await raw.nextData()).p).toBe(`${MASTER}/mastererror`);
    // The path given up is changed first: if the server still sent it, that change would arrive
    // ahead of the one expected below.
    await server.set(`${MASTER}/howto/0`, { title: 'Changed' });
    await server.set(`${MASTER}/mastererror/0`, { errorMessage: 'Changed' });

    expect(await raw.nextData()).toEqual({ p: `${MASTER}/mastererror`, d: { 0: { errorMessage: 'Changed' } } });
    raw.close();
  });

  it('counts the open listens of every connection, until each ends or its socket closes', async () => {
    // Connections of earlier tests may still be closing: wait until nothing listens.
    await expect.poll(() => server.openListens()).toEqual([]);
    // Empty, since the poll above has just waited for that. The expectations below add to it, and
    // the last one returns to it.
    const before = server.openListens();
    const raw = await rawClient();
    raw.send({ t: 'd', d: { r: 1, a: 'l', b: { p: `/${MASTER}/howto`, h: '' } } });
    // A listen is counted only after its first value has come, so that the server has surely
    // registered it.
    await raw.nextData();
    raw.send({ t: 'd', d: { r: 2, a: 'l', b: { p: `/${MASTER}/mastererror`, h: '' } } });
    await raw.nextData();
    expect(server.openListens()).toEqual([...before, `${MASTER}/howto`, `${MASTER}/mastererror`].sort());

    raw.send({ t: 'd', d: { r: 3, a: 'n', b: { p: `/${MASTER}/howto` } } });
    // This listen also serves as a marker: its first value shows that the message before it, which
    // ended the howto listen, has taken effect.
    raw.send({ t: 'd', d: { r: 4, a: 'l', b: { p: `/${MASTER}/masterapi`, h: '' } } });
    await raw.nextData();
    expect(server.openListens()).toEqual([...before, `${MASTER}/masterapi`, `${MASTER}/mastererror`].sort());
    raw.close();
    // The server learns of the closed socket a little later, so the count is polled instead of
    // read once.
    await expect.poll(() => server.openListens()).toEqual(before);
  });

  it('drops messages it cannot handle and goes on serving the connection', async () => {
    const raw = await rawClient();
    // The messages go wrong at different depths: no content at all, empty content, a number where
    // a path belongs, a plain value for a change of several children, a key with a dot, and a bare
    // null, which is valid JSON but no object.
    for (const message of [
      { t: 'd' },
      { t: 'd', d: {} },
      { t: 'd', d: { r: 1, a: 'l', b: { p: 5 } } },
      { t: 'd', d: { r: 2, a: 'm', b: { p: '/x', d: 5 } } },
      { t: 'd', d: { r: 3, a: 'p', b: { p: '/x', d: { 'a.b': 1 } } } },
      null,
    ]) {
      raw.send(message);
    }

    // Sent on the same socket, so an answer shows both that the connection has survived and that
    // the messages above changed nothing in the list.
    raw.send({ t: 'd', d: { r: 4, a: 'l', b: { p: `/${MASTER}/howto`, h: '' } } });

    expect(await raw.nextData()).toEqual({ p: `${MASTER}/howto`, d: { 0: { title: 'Join' }, 1: { title: 'Save' } } });
    raw.close();
  });

  it('tells each connection the host it connected to, so that a reconnect finds the server', async () => {
    // The server itself was started as 127.0.0.1. Connecting as localhost tells a host taken from
    // the request apart from the one fixed at the start.
    const socket = new WebSocket(`ws://localhost:${server.port}/.ws?v=5`);
    const handshake = await new Promise((resolve) => {
      // The listener is attached in the same turn in which the socket is created, so the
      // handshake, which comes first, cannot be missed.
      socket.on('message', (text) => {
        const message = JSON.parse(String(text));
        if (message?.t === 'c') resolve(message.d.d);
      });
    });
    socket.close();

    expect(handshake).toMatchObject({ h: `localhost:${server.port}`, v: '5' });
  });
});

describe('who may connect', () => {
  const own = () => [`http://127.0.0.1:${server.port}`, `http://localhost:${server.port}`, `http://[::1]:${server.port}`];

  it('takes realtime connections from local tools without an Origin and from the app of this server', async () => {
    for (const headers of [{}, ...own().map((origin) => ({ Origin: origin }))]) {
      const answer = await openSocket(server, headers);
      expect(answer.opened, JSON.stringify(headers)).toBe(true);
      // Drops the socket without a closing handshake; these connections never listen to anything.
      if (answer.opened) answer.socket.terminate();
    }
  });

  /** @type {Array<[string, (port: number) => Record<string, string>]>} */
  const strangers = [
    ['a page of another site', () => ({ Origin: 'https://attacker.example' })],
    ['a page on another port of this machine', () => ({ Origin: 'http://127.0.0.1:1' })],
    ['a page served over another scheme', (port) => ({ Origin: `https://127.0.0.1:${port}` })],
    ['a sandboxed frame', () => ({ Origin: 'null' })],
    [
      'a DNS-rebinding page',
      (port) => ({ Host: `attacker.rebind.example:${port}`, Origin: `http://attacker.rebind.example:${port}` }),
    ],
    ['a tool that names another host', (port) => ({ Host: `attacker.rebind.example:${port}` })],
    ['a tool that names another port', () => ({ Host: '127.0.0.1:1' })],
  ];

  // Host, port and scheme must all fit: a right host with another port is refused, and so is the
  // right host and port under https. Leaving out the Origin does not help a tool whose Host is
  // wrong. The 403 comes in place of the handshake, so the socket never opens.
  it.each(strangers)('refuses the realtime connection of %s', async (_name, headersFor) => {
    const answer = await openSocket(server, headersFor(server.port));
    expect(answer).toEqual({ opened: false, status: 403 });
  });

  it('lets no realtime client write, the app of this server included', async () => {
    const writer = client();
    const { set, ref } = await import('firebase/database');
    // The SDK shows a write locally before the server has judged it, so the next line asks the
    // server itself what is stored.
    await expect(set(ref(writer.db, `${MASTER}/howto/0/title`), 'Defaced')).rejects.toThrow(/permission/i);
    expect(await server.getValue(`${MASTER}/howto/0`)).toEqual({ title: 'Join' });
  });

  /** @type {Array<[string, (port: number) => Record<string, string>]>} */
  const writers = [
    ['a tool that names another host', () => ({ Host: 'attacker.rebind.example' })],
    [
      'a DNS-rebinding page',
      (port) => ({ Host: `attacker.rebind.example:${port}`, Origin: `http://attacker.rebind.example:${port}` }),
    ],
    ['a tool that names another port', () => ({ Host: '127.0.0.1:1' })],
    ['a page of another site', () => ({ Origin: 'https://attacker.example' })],
    ['a page of this server (the app never writes)', (port) => ({ Origin: `http://127.0.0.1:${port}` })],
  ];

  it.each(writers)('refuses a REST write from %s and keeps the data', async (_name, headersFor) => {
    const headers = headersFor(server.port);
    // All three methods run before the data is read again, so the single check at the end covers
    // them together.
    for (const [method, body] of [
      ['PUT', '{"title":"Defaced"}'],
      ['PATCH', '{"title":"Defaced"}'],
      ['DELETE', undefined],
    ]) {
      const answer = await rawRequest(server, { method, path: `/${MASTER}/howto/0.json`, headers, body });
      expect(answer.status, `${method} ${JSON.stringify(headers)}`).toBe(403);
    }
    // The rules are guarded like the data: these would let realtime clients write, and they would
    // stay in force for later connections.
    const rules = await rawRequest(server, {
      method: 'PUT',
      path: '/.settings/rules.json',
      headers,
      body: '{"rules":{".write":true}}',
    });
    expect(rules.status).toBe(403);
    expect(await server.getValue(`${MASTER}/howto/0`)).toEqual({ title: 'Join' });
  });

  // Host names ignore case, so LOCALHOST is the same name as localhost. Without an Origin the
  // request counts as one from a tool, not from a web page.
  it.each(['127.0.0.1', 'localhost', '[::1]', 'LOCALHOST'])(
    'takes a REST write from a local tool that names %s and the own port',
    async (name) => {
      const path = `/${MASTER}/mastererror/0/errorMessage.json`;
      const answer = await rawRequest(server, {
        method: 'PUT',
        path,
        headers: { Host: `${name}:${server.port}` },
        body: '"Fog"',
      });
      expect(answer.status).toBe(200);
      expect(await server.getValue(`${MASTER}/mastererror/0/errorMessage`)).toBe('Fog');
    },
  );

  it('serves neither the app nor geocoding under another host name', async () => {
    // The geocoding address carries the accepted key, so the 403 can only come from the host name
    // and not from a denied key.
    for (const path of ['/', '/index.html', `/maps/api/geocode/json?address=x&key=${EMBEDDED_MAPS_KEY}`]) {
      const answer = await rawRequest(server, { path, headers: { Host: `attacker.rebind.example:${server.port}` } });
      expect(answer.status, path).toBe(403);
    }
  });
});

describe('start and close', () => {
  it.each(['0.0.0.0', '192.168.1.20', 'example.com', '::'])('refuses to listen on %s', async (host) => {
    await expect(startEmbeddedServer({ host, quiet: true })).rejects.toThrow(/loopback only/);
  });

  // The tree is written only after the server has begun to listen, so a failure at that point has
  // to close a server that is already running.
  it('refuses a tree that the database cannot hold, with the reason, and frees the port', async () => {
    const port = await freePort();

    await expect(startEmbeddedServer({ port, tree: { 'bad.key': 1 }, quiet: true })).rejects.toThrow(/invalid key/i);

    // Would fail with "already in use" if the failed start had kept the port.
    const again = await startEmbeddedServer({ port, quiet: true });
    expect(again.port).toBe(port);
    await again.close();
  });

  it('reports a port that is taken', async () => {
    await expect(startEmbeddedServer({ port: server.port, quiet: true })).rejects.toThrow(
      `Port ${server.port} on 127.0.0.1 is already in use`,
    );
  });

  it('ends connections and frees the port on close', async () => {
    const own = await startEmbeddedServer({ tree: fixtureTree(), quiet: true });
    const reader = openClient(own);
    await reader.subscribe(`${MASTER}/howto`).next();
    // `fetch` keeps its connection open for reuse. An HTTP server finishes closing only when its
    // connections are gone, so `close` has to end this idle one as well as the open subscription.
    const keptAlive = await fetch(new URL(`maps/api/geocode/json?address=x&key=${EMBEDDED_MAPS_KEY}`, own.url));
    expect(keptAlive.status).toBe(200);

    await own.close();

    await expect(own.set('x', 1)).rejects.toThrow(/closed/);
    // A new connection is the proof that the port is free: it has to fail. One that succeeds is
    // destroyed, so that it does not linger after the test.
    const refused = await new Promise((resolve) => {
      const socket = net.connect(own.port, '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), resolve(false)));
      socket.once('error', () => resolve(true));
    });
    expect(refused).toBe(true);
    // This client was opened directly and not through `client()`, so the clean-up after each test
    // does not know it.
    await reader.close();
  });
});
