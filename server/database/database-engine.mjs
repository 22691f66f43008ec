// The database engine behind the embedded server: firebase-server on the server's HTTP socket, with
// its connection handling mended (realtime-connection.mjs), the origin and host checks in front of
// its WebSocket handshake, and read rules that let no realtime client write.
import { createRequire } from 'node:module';
import { OPEN_RULES, pathKeys, rulesRefusingReads } from './read-rules.mjs';
import { socketRefusalOf } from './origin-checks.mjs';
import { mendConnections } from './realtime-connection.mjs';

const require = createRequire(import.meta.url);
/** @type {any} */
const FirebaseServer = require('firebase-server');

/**
 * @typedef {object} DatabaseEngine
 * @property {(at: string) => Promise<unknown>} getValue the value at a path, lists as arrays, or null
 * @property {(at: string, change: (ref: any) => unknown) => Promise<void>} write one change at a path
 * @property {(tree: unknown) => Promise<void>} replaceTree
 * @property {(keys: string[]) => boolean} mayRead whether the rules let a client read at these keys
 * @property {(rules: unknown) => void} setRules
 * @property {(paths: readonly string[]) => void} refuseReads
 * @property {() => void} allowAllReads
 * @property {() => string[]} openListens
 * @property {() => Promise<void>} close ends the realtime connections; the HTTP server is the caller's
 * @property {() => Promise<void>} release frees the engine's internal app, once the HTTP server is closed
 */

/**
 * Starts the engine on a listening HTTP server.
 * @param {import('node:http').Server} httpServer
 * @param {{ hostPort: string, port: number, warn: (line: string) => void }} where `hostPort` like "127.0.0.1:8100"
 * @returns {DatabaseEngine}
 */
export function startDatabaseEngine(httpServer, { hostPort, port, warn }) {
  const firebase = new FirebaseServer({ server: httpServer }, hostPort, null);
  let closed = false;
  /** @type {ReturnType<typeof mendConnections>} */
  let connections;
  try {
    guardUpgrades(httpServer, port);
    connections = mendConnections(firebase, hostPort);
    firebase.wss.on('error', (/** @type {Error} */ error) => warn(`WebSocket server: ${error.message}`));
    firebase.setRules(OPEN_RULES);
  } catch (error) {
    firebase.close().catch(() => {});
    throw error;
  }

  /**
   * @param {string} at
   * @returns {any}
   */
  const refAt = (at) => {
    const keys = pathKeys(at);
    return keys.length === 0 ? firebase.baseRef : firebase.baseRef.child(keys.join('/'));
  };

  /** Rules may look at the data, so the rules engine gets a copy of every new state. */
  const syncRulesData = async () => {
    const exported = await firebase.exportData();
    firebase.targaryen = firebase.targaryen.with({ data: exported ?? {} });
  };

  /**
   * Runs one change on the internal database. Its listeners, and so every open subscription, see the
   * change before this returns. The internal app is offline, so the promise that the old SDK hands
   * back would never settle: it is not waited for.
   * @param {string} at
   * @param {(ref: any) => unknown} change
   */
  const write = async (at, change) => {
    if (closed) throw new Error('The embedded server has been closed');
    const pending = change(refAt(at));
    if (pending && typeof (/** @type {any} */ (pending).catch) === 'function') {
      /** @type {Promise<unknown>} */ (pending).catch(() => {});
    }
    await syncRulesData();
  };

  return {
    getValue: (at) => firebase.getValue(refAt(at)),
    write,
    replaceTree: (tree) => write('', (ref) => ref.set(tree === undefined ? null : tree)),
    mayRead: (keys) => firebase.targaryen.as(null).read(`/${keys.join('/')}`).allowed,
    setRules: (rules) => firebase.setRules(rules),
    refuseReads: (paths) => firebase.setRules(rulesRefusingReads(paths)),
    allowAllReads: () => firebase.setRules(OPEN_RULES),
    openListens: () => connections.openListens().sort(),
    async close() {
      closed = true;
      await firebase.close().catch(() => {});
    },
    async release() {
      await firebase.app.delete().catch(() => {});
    },
  };
}

/**
 * Puts the origin and host checks in front of the WebSocket server's handshake: a refused upgrade is
 * answered with 403 and never reaches it.
 * @param {import('node:http').Server} httpServer
 * @param {number} port
 */
function guardUpgrades(httpServer, port) {
  const handlers = httpServer.listeners('upgrade');
  httpServer.removeAllListeners('upgrade');
  httpServer.on(
    'upgrade',
    (
      /** @type {import('node:http').IncomingMessage} */ req,
      /** @type {import('node:stream').Duplex} */ socket,
      /** @type {Buffer} */ head,
    ) => {
      const refused = socketRefusalOf(req, port);
      if (refused) {
        socket.on('error', () => {});
        const body = `${refused}\n`;
        socket.end(
          `HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
        return;
      }
      for (const handler of handlers) handler.call(httpServer, req, socket, head);
    },
  );
}
