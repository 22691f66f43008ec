// The realtime connection's framing: a frame the protocol cannot read closes its connection, and
// a message, whole or in pieces, has the REST body's size limit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startEmbeddedServer } from './embedded-server.mjs';
const MAX_MESSAGE_BYTES = 10 * 1024 * 1024;

const HOWTO = 'appdata/EVENTMASTER/howto';

/** @type {import('./embedded-server.mjs').EmbeddedServer} */
let server;

beforeAll(async () => {
  server = await startEmbeddedServer({
    tree: { appdata: { EVENTMASTER: { howto: [{ title: 'Join' }] } } },
    quiet: true,
  });
});

afterAll(async () => {
  await server.close();
});

/** A bare protocol client that records the data messages it gets and how its socket closed. */
async function rawClient() {
  const socket = new WebSocket(`ws://${server.host}:${server.port}/.ws?v=5&ns=velmora-test`);
  /** @type {any[]} */
  const data = [];
  const closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
  socket.on('message', (text) => {
    try {
      const message = JSON.parse(String(text));
      if (message?.d?.a === 'd') data.push(message.d.b);
    } catch {
      // a frame count
    }
  });
  socket.on('error', () => {});
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    socket,
    data,
    closed,
    /** @param {string} text */
    send: (text) => socket.send(text),
    /** @param {number} r */
    listen: (r) => socket.send(JSON.stringify({ t: 'd', d: { r, a: 'l', b: { p: `/${HOWTO}`, h: '' } } })),
  };
}

describe('realtime framing', () => {
  it.each([
    ['a frame that is not JSON', ['not json']],
    ['pieces that together are not JSON', ['2', '{"t":"d",', 'oops']],
    ['a frame count and then a broken piece', ['1', '{']],
  ])('closes a connection after %s, and the server goes on serving others', async (_name, frames) => {
    const bad = await rawClient();
    for (const frame of frames) bad.send(frame);
    expect(await bad.closed).toBe(1003);

    const good = await rawClient();
    good.listen(1);
    await expect.poll(() => good.data.length).toBeGreaterThan(0);
    expect(good.data[0]).toEqual({ p: HOWTO, d: { 0: { title: 'Join' } } });
    good.socket.close();
  });

  it('reads a message sent in pieces after its frame count, as the SDK sends a long one', async () => {
    const client = await rawClient();
    const message = JSON.stringify({ t: 'd', d: { r: 1, a: 'l', b: { p: `/${HOWTO}`, h: '' } } });
    const cut = Math.floor(message.length / 2);
    client.send('2');
    client.send(message.slice(0, cut));
    client.send(message.slice(cut));
    await expect.poll(() => client.data.length).toBeGreaterThan(0);
    expect(client.data[0].p).toBe(HOWTO);
    client.socket.close();
  });

  it('closes a connection whose pieces grow past the size limit, and one frame over it', async () => {
    const pieces = await rawClient();
    const piece = 'x'.repeat(1024 * 1024);
    pieces.send('20');
    for (let i = 0; i < 11; i += 1) pieces.send(piece);
    expect(await pieces.closed).toBe(1003);

    const whole = await rawClient();
    whole.send('y'.repeat(MAX_MESSAGE_BYTES + 1));
    // The WebSocket library refuses the frame itself ("message too big").
    expect(await whole.closed).toBe(1009);
  });
});
