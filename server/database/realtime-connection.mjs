// Hooks into firebase-server's handling of each WebSocket connection to mend two things that
// matter to a server that runs for a whole working day:
// - its handshake tells the client to use the host "mock.firebase.server" from then on. The SDK
//   ignores that after connectDatabaseEmulator, but a client that was given the server's address
//   as its databaseURL would reconnect to that host and never come back. Each connection is told
//   the host that it used itself (its Host header).
// - it never ends a subscription: neither when the client unsubscribes ("n") nor when the
//   socket closes, so listeners pile up and keep sending to dead sockets. They are tracked per
//   connection here and removed at either moment.

/**
 * @typedef {object} FirebaseServerInstance
 * @property {any} baseRef root reference of firebase-server's internal (offline) app
 * @property {any} wss its WebSocket server
 * @property {string} name
 * @property {(this: any, ws: any) => void} handleConnection
 */

const UNKEYED = '\u0001';
const HOST_HEADER = /^[A-Za-z0-9.\-:[\]]{1,255}$/;

/**
 * Replaces firebase-server's connection handler by one that runs the same handler with a
 * per-connection view of the server.
 * @param {FirebaseServerInstance} instance
 * @param {string} fallbackHost `host:port` for a connection without a usable Host header
 * @returns {{ connections: Set<any>, openListens: () => string[] }}
 */
export function mendConnections(instance, fallbackHost) {
  const handleConnection = Object.getPrototypeOf(instance).handleConnection;
  const connections = new Set();
  /** @type {Set<{ keys: () => string[] }>} */
  const tracked = new Set();
  instance.wss.removeAllListeners('connection');
  instance.wss.on('connection', (/** @type {any} */ ws, /** @type {import('node:http').IncomingMessage} */ req) => {
    const header = req?.headers?.host;
    const host = typeof header === 'string' && HOST_HEADER.test(header) ? header : fallbackHost;
    const listens = trackListens(instance.baseRef);
    connections.add(ws);
    tracked.add(listens);

    // Registered before firebase-server's own message handler, so that the key of a listen
    // request is known when that handler subscribes.
    ws.on('message', (/** @type {unknown} */ data) => listens.onClientMessage(String(data)));
    ws.on('close', () => {
      listens.endAll();
      tracked.delete(listens);
      connections.delete(ws);
    });
    ws.on('error', () => {});

    const view = new Proxy(instance, {
      get(target, property) {
        if (property === 'baseRef') return listens.root;
        if (property === 'name') return host;
        return Reflect.get(target, property, target);
      },
      set(target, property, value) {
        return Reflect.set(target, property, value, target);
      },
    });
    // firebase-server trusts every message to be well formed and throws from its handler
    // otherwise, which would end the whole process. A message that it cannot handle is dropped.
    ws.on = function (/** @type {string} */ event, /** @type {Function} */ listener) {
      const guarded =
        event === 'message'
          ? (/** @type {unknown[]} */ ...args) => {
              try {
                listener(...args);
              } catch {
                // dropped
              }
            }
          : listener;
      return Object.getPrototypeOf(ws).on.call(ws, event, guarded);
    };
    try {
      handleConnection.call(view, ws);
    } catch {
      ws.terminate();
    } finally {
      delete ws.on;
    }
  });
  const openListens = () => [...tracked].flatMap((listens) => listens.keys());
  return { connections, openListens };
}

/**
 * @param {any} baseRef
 */
function trackListens(baseRef) {
  /** @type {Map<string, Array<{ ref: any, callback: Function }>>} */
  const byKey = new Map();
  /** @type {string | undefined} */
  let pendingKey;

  /**
   * @param {any} ref the real reference
   * @returns {any}
   */
  const wrap = (ref) =>
    new Proxy(ref, {
      get(target, property) {
        if (property === 'on') {
          return (/** @type {string} */ event, /** @type {Function} */ callback, /** @type {unknown[]} */ ...rest) => {
            const result = target.on(event, callback, ...rest);
            // A listener without a known request key can still be ended with the connection.
            const key = pendingKey ?? UNKEYED;
            const list = byKey.get(key) ?? [];
            list.push({ ref: target, callback });
            byKey.set(key, list);
            return result;
          };
        }
        if (property === 'child') return (/** @type {string} */ path) => wrap(target.child(path));
        const value = Reflect.get(target, property, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });

  /** @param {string} key */
  const end = (key) => {
    for (const { ref, callback } of byKey.get(key) ?? []) ref.off('value', callback);
    byKey.delete(key);
  };

  return {
    root: wrap(baseRef),
    /** @param {string} text one frame from the client */
    onClientMessage(text) {
      pendingKey = undefined;
      let message;
      try {
        message = JSON.parse(text);
      } catch {
        return; // a frame count, or a piece of a long message: never a listen request
      }
      const action = message?.t === 'd' ? message.d?.a : undefined;
      const body = message?.d?.b;
      if (!body || typeof body !== 'object') return;
      const key = listenKey(body.p, body.t);
      if (action === 'l' || action === 'q') pendingKey = key;
      else if (action === 'n') end(key);
    },
    endAll() {
      for (const key of [...byKey.keys()]) end(key);
    },
    /** The paths this connection listens to now, one entry per open listen. */
    keys() {
      return [...byKey.keys()].filter((key) => key !== UNKEYED).map((key) => key.slice(0, key.indexOf('\u0000')));
    },
  };
}

/**
 * @param {unknown} path
 * @param {unknown} tag
 */
function listenKey(path, tag) {
  const normalised = typeof path === 'string' ? path.replace(/^\/+/, '') : '';
  return `${normalised}\u0000${tag ?? ''}`;
}
