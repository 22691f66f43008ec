// The app's rules of keys (src/domain/database-keys.mjs) against the database client itself (the
// firebase SDK, connected as the app connects) and the embedded server: the order in which the client
// hands children over, and which keys the server stores and the client names in a path.
import { deleteApp, initializeApp } from 'firebase/app';
import { type Database, connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { compareKeys, isDatabaseKey, pathKeys } from '../domain/database-keys.mjs';
import { startEmbeddedServer } from '../../server/database/embedded-server.mjs';

type Server = Awaited<ReturnType<typeof startEmbeddedServer>>;

/**
 * Keys an organiser's tool may write: numbers with and without leading zeros, at and beyond the
 * edges of 32 bits, names that start like numbers, letters of both cases. No two spell one number
 * with as many characters ("-0" and "00"): of such a pair the client keeps the order the server sent.
 */
const STORED = [
  '1',
  '01',
  '001',
  '-1',
  '-01',
  '0',
  '-0',
  '10',
  '2',
  '2147483647',
  '2147483648',
  '-2147483648',
  '-2147483649',
  '00000000001',
  '4294967296',
  'a',
  'B',
  'b',
  '-x',
  '1a',
  '+1',
  ' 1',
  'é',
];

/** Keys the database cannot hold. */
const REFUSED = ['', 'a.b', 'a#b', 'a$b', 'a[0]', 'a]', 'tab\there', 'del\u007f', 'a/b'];

let server: Server;
let app: ReturnType<typeof initializeApp>;
let db: Database;

beforeAll(async () => {
  // In an order that is not the database's, so that the server cannot hand them over as written.
  const list = Object.fromEntries([...STORED].reverse().map((key) => [key, `value of ${key}`]));
  server = await startEmbeddedServer({ quiet: true, tree: { keys: list } });
  forceWebSockets();
  app = initializeApp({ projectId: 'velmora-test', databaseURL: 'https://velmora-test.firebaseio.com' }, `keys-${process.pid}`);
  db = getDatabase(app);
  connectDatabaseEmulator(db, server.host, server.port);
});

afterAll(async () => {
  await deleteApp(app);
  await server.close();
});

/** The keys of the children of `path` in the order of the client's first delivery. */
function deliveredKeys(path: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const stop = onValue(
      ref(db, path),
      (snapshot) => {
        const keys: string[] = [];
        snapshot.forEach((child) => {
          keys.push(child.key);
        });
        stop();
        resolve(keys);
      },
      reject,
    );
  });
}

describe('the rules of keys, as the database client has them', () => {
  it('the client hands children over in the order of compareKeys', async () => {
    const delivered = await deliveredKeys('keys');
    expect(delivered).toEqual([...STORED].sort(compareKeys));
    // The very order, spelt out, so that a change in the client shows here too.
    expect(delivered).toEqual([
      '-2147483648',
      '-1',
      '-01',
      '0',
      '-0',
      '1',
      '01',
      '001',
      '00000000001',
      '2',
      '10',
      '2147483647',
      ' 1',
      '+1',
      '-2147483649',
      '-x',
      '1a',
      '2147483648',
      '4294967296',
      'B',
      'a',
      'b',
      'é',
    ]);
  });

  it('a path reads the keys that pathKeys gives it: empty parts name none', async () => {
    await server.set('keys-nested/a/b', { x: 1, y: 2 });
    for (const path of ['keys-nested/a/b', '/keys-nested//a/b/', 'keys-nested/a/b//']) {
      expect(pathKeys(path)).toEqual(['keys-nested', 'a', 'b']);
      expect(await deliveredKeys(path)).toEqual(['x', 'y']);
    }
  });

  it.each([...STORED, ...REFUSED])('%j: the server stores it exactly when isDatabaseKey allows it', async (key) => {
    const stored = await server.set('probe', { [key]: 'x', other: 'y' }).then(
      () => true,
      () => false,
    );
    expect(stored).toBe(isDatabaseKey(key));
    if (stored) expect(await server.getValue(`probe/${key}`)).toBe('x');
  });

  it.each([...STORED, ...REFUSED])('%j: the client names it in a path exactly when pathKeys does', (key) => {
    const path = `probe/${key}`;
    const client = attempt(() => ref(db, path));
    const ours = attempt(() => pathKeys(path));
    expect(client).toBe(ours);
    // "" and "/" only split the path; every other refused key is refused in a path too.
    expect(ours).toBe(isDatabaseKey(key) || key === '' || key === 'a/b');
  });
});

function attempt(run: () => unknown): boolean {
  try {
    run();
    return true;
  } catch {
    return false;
  }
}
