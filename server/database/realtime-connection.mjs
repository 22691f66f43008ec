// Hooks into firebase-server's handling of each WebSocket connection to mend two things that
// matter to a server that runs for a whole working day:
// - its handshake tells the client to use the host "mock.firebase.server" from then on. The SDK
//   ignores that after connectDatabaseEmulator, but a client that was given the server's address
//   as its databaseURL would reconnect to that host and never come back. Each connection is told
//   the host that it used itself (its Host header).
// - it never ends a subscription: neither when the client unsubscribes ("n") nor when the
//   socket closes, so listeners pile up and keep sending to dead sockets. They are tracked per
//   connection here and removed at either moment.
// - it keeps every frame that does not parse and glues the next ones to it, so one bad frame
//   makes the connection deaf for good while its buffer grows. A connection that sends a frame
//   the protocol cannot read is closed here, and a message has the REST body's size limit.

/**
 * @typedef {object} FirebaseServerInstance
 * @property {any} baseRef root reference of firebase-server's internal (offline) app
 * @property {any} wss its WebSocket server
 * @property {string} name
 * @property {(this: any, ws: any) => void} handleConnection
 */

const UNKEYED = '\u0001';
/** The most one message may hold, in one frame or in pieces: the size limit of a REST body. */
export const MAX_MESSAGE_BYTES = 10 * 1024 * 1024;
/** The close code for a frame that is not the protocol ("unsupported data"). */
const UNREADABLE = 1003;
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
  // The WebSocket library's own limit (100 MiB by default) applies to each frame as it arrives.
  instance.wss.options.maxPayload = MAX_MESSAGE_BYTES;
  instance.wss.on('connection', (/** @type {any} */ ws, /** @type {import('node:http').IncomingMessage} */ req) => {
    const header = req?.headers?.host;
    const host = typeof header === 'string' && HOST_HEADER.test(header) ? header : fallbackHost;
    const listens = trackListens(instance.baseRef);
    connections.add(ws);
    tracked.add(listens);

    const frames = readFrames();
    let refused = false;
    // Registered before firebase-server's own message handler, so that the key of a listen
    // request is known when that handler subscribes, and a frame it must not see is held back.
    ws.on('message', (/** @type {unknown} */ data) => {
      const text = String(data);
      if (refused) return;
      const message = frames.next(text);
      if (message === UNREADABLE_FRAME) {
        refused = true;
        listens.endAll();
        ws.close(UNREADABLE, 'Unreadable frame');
        return;
      }
      if (message !== PIECE) listens.onClientMessage(message);
    });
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
              if (refused) return;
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

const PIECE = Symbol('a piece of a longer message');
const UNREADABLE_FRAME = Symbol('a frame that is not the protocol');

/**
 * The client's framing: a message is one JSON frame, or a frame holding only the number of
 * frames that follow, then that many pieces whose text together is one JSON message. Anything
 * else cannot come from a client that speaks the protocol.
 */
export function readFrames() {
  let expected = 0;
  /** @type {string[]} */
  let pieces = [];
  let size = 0;
  return {
    /**
     * @param {string} text one frame
     * @returns {unknown} the message (parsed), PIECE while one is still arriving, or UNREADABLE_FRAME
     */
    next(text) {
      if (expected === 0) {
        if (/^[1-9][0-9]{0,5}$/.test(text)) {
          expected = Number(text);
          pieces = [];
          size = 0;
          return PIECE;
        }
        if (text === '0') return PIECE; // the SDK's keep-alive
        return parseMessage(text);
      }
      pieces.push(text);
      size += text.length;
      expected -= 1;
      if (size > MAX_MESSAGE_BYTES) return UNREADABLE_FRAME;
      if (expected > 0) return PIECE;
      const whole = pieces.join('');
      pieces = [];
      return parseMessage(whole);
    },
  };
}

/** @param {string} text */
function parseMessage(text) {
  try {
    return JSON.parse(text);
  } catch {
    return UNREADABLE_FRAME;
  }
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
    /** @param {any} message one whole message from the client */
    onClientMessage(message) {
      pendingKey = undefined;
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
