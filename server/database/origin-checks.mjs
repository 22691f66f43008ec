// Who may talk to the embedded server. It answers only under its own loopback address (a Host of
// another name is a DNS-rebinding page), takes realtime connections only from the app it serves
// or from local tools (which send no Origin), and lets no web page write.

/** The names under which the server is reached on this machine. */
const OWN_HOSTNAMES = ['127.0.0.1', 'localhost', '[::1]'];

const HOST_HEADER = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/;

/**
 * True when a Host header names this server: a loopback name and the server's own port.
 * @param {string | undefined} header
 * @param {number} port
 */
export function isOwnHost(header, port) {
  if (typeof header !== 'string') return false;
  const match = HOST_HEADER.exec(header);
  if (!match) return false;
  const givenPort = match[2] === undefined ? 80 : Number(match[2]);
  return givenPort === port && OWN_HOSTNAMES.includes(match[1].toLowerCase());
}

/**
 * The origins of the app that this server serves: `http://127.0.0.1:<port>` and its other
 * loopback names.
 * @param {number} port
 * @returns {string[]}
 */
export function ownOrigins(port) {
  return OWN_HOSTNAMES.flatMap((name) => (port === 80 ? [`http://${name}`, `http://${name}:80`] : [`http://${name}:${port}`]));
}

/**
 * True when an Origin header is the app's own.
 * @param {string | undefined} origin
 * @param {number} port
 */
export function isOwnOrigin(origin, port) {
  return typeof origin === 'string' && ownOrigins(port).includes(origin.toLowerCase());
}

/**
 * Why a request may not reach the server at all, or `undefined` when it may.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} port
 * @returns {string | undefined}
 */
export function refusalOf(req, port) {
  if (!isOwnHost(req.headers.host, port)) {
    return `This server answers only at http://127.0.0.1:${port}/ (or localhost, [::1]), not at the host "${String(req.headers.host ?? '')}"`;
  }
  return undefined;
}

/**
 * Why a realtime (WebSocket) connection is refused, or `undefined` when it is taken: the app's
 * own pages and local tools without an Origin are; pages of any other origin are not.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} port
 * @returns {string | undefined}
 */
export function socketRefusalOf(req, port) {
  const refused = refusalOf(req, port);
  if (refused) return refused;
  const origin = req.headers.origin;
  if (origin !== undefined && !isOwnOrigin(origin, port)) {
    return `Realtime connections are taken only from the app this server serves, not from ${origin}`;
  }
  return undefined;
}
