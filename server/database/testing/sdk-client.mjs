// A client of the embedded server built from the app's own database SDK (firebase@12, modular),
// connected the way the app connects. Each client is its own named app, deleted by `close()`.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref } from 'firebase/database';

let clients = 0;

/**
 * One live subscription whose deliveries a test can await in turn.
 * @typedef {object} Subscription
 * @property {() => Promise<{ keys: string[], values: unknown[] }>} next the next delivery, as the
 *   app reads it: the children of the path in database order (rejects on a failure)
 * @property {() => Promise<Error & { code?: string }>} failure resolves on the failure callback
 * @property {() => number} deliveries how many deliveries have arrived so far
 * @property {() => void} stop
 */

/**
 * @param {{ host: string, port: number }} server
 */
export function openClient(server) {
  forceWebSockets();
  clients += 1;
  const app = initializeApp(
    { projectId: 'velmora-test', databaseURL: 'https://velmora-test.firebaseio.com' },
    `embedded-server-test-${process.pid}-${clients}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, server.host, server.port);

  return {
    db,
    /**
     * @param {string} path
     * @returns {Subscription}
     */
    subscribe(path) {
      /** @type {Array<{ keys: string[], values: unknown[] } | { error: Error }>} */
      const queue = [];
      /** @type {Array<(item: { keys: string[], values: unknown[] } | { error: Error }) => void>} */
      const waiting = [];
      let count = 0;
      /** @param {{ keys: string[], values: unknown[] } | { error: Error }} item */
      const push = (item) => {
        const waiter = waiting.shift();
        if (waiter) waiter(item);
        else queue.push(item);
      };
      const take = () =>
        new Promise((resolve) => {
          const item = queue.shift();
          if (item) resolve(item);
          else waiting.push(resolve);
        });
      const stop = onValue(
        ref(db, path),
        (snapshot) => {
          count += 1;
          /** @type {string[]} */
          const keys = [];
          /** @type {unknown[]} */
          const values = [];
          snapshot.forEach((child) => {
            keys.push(/** @type {string} */ (child.key));
            values.push(child.val());
          });
          push({ keys, values });
        },
        (error) => push({ error }),
      );
      return {
        async next() {
          const item = await take();
          if ('error' in item) throw item.error;
          return item;
        },
        async failure() {
          const item = await take();
          if ('error' in item) return item.error;
          throw new Error(`Expected a failure on ${path}, got data: ${JSON.stringify(item.values)}`);
        },
        deliveries: () => count,
        stop,
      };
    },
    close: () => deleteApp(app),
  };
}
