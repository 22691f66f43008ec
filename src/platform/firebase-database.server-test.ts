// The database adapter against the embedded server, through the firebase SDK as the app runs it:
// children in key order, a refused read ends the list with an error, ending a listener stops it.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type AppSettings } from '../domain/app-settings';
import { APP_SETTINGS } from './app-settings-token';
import { startEmbeddedServer } from '../../server/database/embedded-server.mjs';
import { readChildren, refusedRead } from './database-rest';
import { FirebaseRealtimeDatabase, PAGE_LOCATION } from './firebase-database';

type Server = Awaited<ReturnType<typeof startEmbeddedServer>>;

const LIST = 'appdata/EVENTMASTER/masterapi';
const REFUSED = 'appdata/EVENTMASTER/EVENTS/closed/EVENTJSON/button';

const EMBEDDED: AppSettings = {
  production: true,
  database: { apiKey: '', authDomain: '', databaseURL: '', projectId: '', storageBucket: '', messagingSenderId: '' },
  mapsApiKey: '',
  geocodingEndpoint: '',
  defaultSpeakerPicture: '',
  publicWebAddress: '',
};

/**
 * Both are set once in beforeAll and shared by every test, so what one test writes to the server
 * is still there for the next.
 */
let server: Server;
let database: FirebaseRealtimeDatabase;

beforeAll(async () => {
  server = await startEmbeddedServer({
    quiet: true,
    tree: {
      appdata: {
        EVENTMASTER: {
          // Keys as an organiser's tool writes them: numbers beyond 9 and names, out of order.
          masterapi: { '10': 'ten', '2': 'two', '0': 'zero', b: 'bee', '1': 'one', a: 'ay' },
          EVENTS: { closed: { EVENTJSON: { button: [{ buttonName: 'Secret' }] } } },
          // Keys at the edges of the database's order.
          edges: Object.fromEntries(
            [
              '-1',
              '01',
              '1',
              '001',
              '4294967296',
              '2147483647',
              '2147483648',
              '-2147483648',
              '-2147483649',
              'B',
              'a',
              '-x',
              '1a',
              '10',
            ].map((key) => [key, { key, nested: { z: 1, '10': [1, null, 3], a: null } }]),
          ),
          holes: { '0': 'zero', '1': 'one', '3': 'three' },
        },
      },
    },
  });
  // The adapter takes its server's address from PAGE_LOCATION, so the host and port that the
  // started server reports are handed in as the page's own.
  const injector = Injector.create({
    providers: [
      { provide: APP_SETTINGS, useValue: EMBEDDED },
      { provide: PAGE_LOCATION, useValue: { hostname: server.host, port: String(server.port), protocol: 'http:' } },
    ],
  });
  // The adapter calls inject() in its field initialisers, which throws outside an injection
  // context. No connection is made yet: db() connects at the first list() or connected().
  database = runInInjectionContext(injector, () => new FirebaseRealtimeDatabase());
});

afterAll(async () => {
  await server.close();
});

describe('FirebaseRealtimeDatabase', () => {
  it('delivers the values of all children in the database key order, and again after a change', async () => {
    const deliveries: unknown[][] = [];
    const subscription = database.list(LIST).subscribe((values) => deliveries.push(values));
    try {
      await expect.poll(() => deliveries.length).toBe(1);
      // Whole-number keys come first, by value: 0, 1, 2, 10. Names follow as text: a, b. Sorting
      // all keys as text would put 10 before 2.
      expect(deliveries[0]).toEqual(['zero', 'one', 'two', 'ten', 'ay', 'bee']);
      // The write stays in the shared tree. The later comparison on this path then sees seven
      // children, which does no harm, since it compares two reads with each other and not with a
      // fixed list.
      await server.set(`${LIST}/3`, 'three');
      // A change brings the whole list again, not just the new child, so the second delivery has
      // seven values, with key 3 between 2 and 10.
      await expect.poll(() => deliveries.length).toBe(2);
      expect(deliveries[1]).toEqual(['zero', 'one', 'two', 'three', 'ten', 'ay', 'bee']);
    } finally {
      subscription.unsubscribe();
    }
  });

  it('ends the list with an error when the read is refused', async () => {
    // Refusing is a state of the shared server, so the finally block lifts it even when an
    // expectation fails; otherwise later tests would run against it.
    server.refuseReads([REFUSED]);
    try {
      // The roles are swapped on purpose: the error resolves the promise, and a delivery rejects
      // it with the delivered values in the message.
      const failure = await new Promise<unknown>((resolve, reject) => {
        database.list(REFUSED).subscribe({ next: (v) => reject(new Error(`delivered ${JSON.stringify(v)}`)), error: resolve });
      });
      expect(String(failure)).toMatch(/permission/i);
    } finally {
      server.allowAllReads();
    }
  });

  it('stops listening on the server when the subscription ends, and delivers nothing after', async () => {
    const path = 'appdata/EVENTMASTER/howto';
    let deliveries = 0;
    const subscription = database.list(path).subscribe(() => deliveries++);
    await expect.poll(() => server.openListens().some((p) => p.includes('howto'))).toBe(true);
    // Nothing is stored at this path, yet the listener fires once with an empty snapshot, which
    // list() passes on as []. Waiting for it here keeps that first delivery from being mistaken
    // for one made after the unsubscribe.
    await expect.poll(() => deliveries).toBe(1);
    subscription.unsubscribe();
    // The server learns of the ended listen over the socket, a moment after unsubscribe() returns.
    // Writing before that could still send the change to the client.
    await expect.poll(() => server.openListens().some((p) => p.includes('howto'))).toBe(false);
    await server.set(`${path}/0`, { title: 'After the end' });
    // A listener that was still open would have had this change by now: the server has no listen left.
    expect(server.openListens().some((p) => p.includes('howto'))).toBe(false);
    expect(deliveries).toBe(1);
  });

  /** The first value the client delivers for `path`. */
  const firstDelivery = (path: string) =>
    new Promise<unknown[]>((resolve, reject) => {
      const subscription = database.list(path).subscribe({
        next: (values) => {
          resolve(values);
          // Should the value arrive while subscribe() is still running, `subscription` would not
          // be assigned yet and reading it would throw. The microtask runs after the assignment.
          queueMicrotask(() => subscription.unsubscribe());
        },
        error: reject,
      });
    });

  // The edge keys lie on both sides of the 32-bit integer range, where the order turns from number
  // to text. For the holes, list() pushes only children that exist, giving zero, one, three with
  // no gap; a path with nothing stored gives [].
  it.each(['appdata/EVENTMASTER/edges', 'appdata/EVENTMASTER/masterapi', 'appdata/EVENTMASTER/holes', 'appdata/nothing'])(
    'a plain read of %s gives what the client delivers: the same children in the same order',
    async (path) => {
      const plain = await readChildren(fetch, `${server.url}${path}.json`, path, new AbortController().signal);
      const live = await firstDelivery(path);
      expect(plain).toEqual(live);
      // toEqual ignores the order of an object's properties. Comparing the JSON text also pins the
      // key order inside each nested value.
      expect(JSON.stringify(plain)).toBe(JSON.stringify(live));
    },
  );

  it('a refused plain read fails as the client does', async () => {
    server.refuseReads([REFUSED]);
    try {
      // The catch turns the rejection into a value, so the two errors can be compared side by
      // side. A read that went through would leave an array here and fail the message check.
      const plain = await readChildren(fetch, `${server.url}${REFUSED}.json`, REFUSED, new AbortController().signal).catch(
        (error: unknown) => error,
      );
      const live = await firstDelivery(REFUSED).catch((error: unknown) => error);
      // The first check ties the plain read's error to the one the SDK raises, the second to what
      // refusedRead builds. Together they keep the message and code of all three in step.
      expect(plain).toMatchObject({ message: (live as Error).message, code: (live as { code: string }).code });
      expect(plain).toEqual(refusedRead(REFUSED));
    } finally {
      server.allowAllReads();
    }
  });
});
