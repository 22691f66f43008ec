// Plain HTTP requests and WebSocket handshakes with exactly the Host and Origin headers a test
// names, as a page on another origin or a DNS-rebinding page would send them.
import http from 'node:http';
import WebSocket from 'ws';

/**
 * @param {{ port: number }} server
 * @param {{ method?: string, path: string, headers?: Record<string, string>, body?: string | Buffer }} request
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, text: string, body: Buffer }>}
 */
export function rawRequest(server, { method = 'GET', path, headers = {}, body }) {
  return new Promise((resolve, reject) => {
    const { Host = `127.0.0.1:${server.port}`, ...others } = headers;
    const req = http.request({ host: '127.0.0.1', port: server.port, method, path, headers: { Host, ...others } }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: body.toString('utf8'), body });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Opens a WebSocket to the realtime endpoint; resolves to `{ opened: true, socket }` once the
 * handshake succeeds, or `{ opened: false, status }` when the server refuses it.
 * @param {{ port: number }} server
 * @param {Record<string, string>} headers
 * @returns {Promise<{ opened: true, socket: WebSocket } | { opened: false, status: number }>}
 */
export function openSocket(server, headers = {}) {
  return new Promise((resolve, reject) => {
    // The handshake request takes these headers as given, a Host header included.
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=velmora-test`, { headers });
    socket.once('open', () => resolve({ opened: true, socket }));
    socket.once('unexpected-response', (_req, res) => {
      resolve({ opened: false, status: res.statusCode ?? 0 });
      res.resume();
      socket.terminate();
    });
    socket.once('error', (error) => reject(error));
  });
}
