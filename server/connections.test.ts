// Connections on a real listener: idle and slow clients are closed after the
// time-outs, one address cannot hold more than its share of connections, and
// the chat socket lives on outside both.
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { makeApp, tokenFor } from './test-helpers';

let app: FastifyInstance;
let port: number;
const sockets: Socket[] = [];

// The time-outs are cut to fractions of a second so the tests can wait them out, and each address
// may hold four connections.
beforeEach(async () => {
  app = await makeApp({
    connections: { headerTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300, perAddress: 4 },
  });
  // Port 0 lets the system pick a free port, so the number can only be read once listen has
  // finished.
  await app.listen({ port: 0, host: '0.0.0.0' });
  port = (app.server.address() as { port: number }).port;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  // They are destroyed before the app closes, which leaves no open raw connection for the close to
  // wait on.
  for (const s of sockets.splice(0)) s.destroy();
  await app.close();
});

/** A raw connection from `from`; `closed` resolves with the milliseconds it lived and what it got. */
function raw(from = '127.0.0.1') {
  const started = Date.now();
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  let got = '';
  socket.on('data', (d) => (got += d));
  // An error event without a listener would be thrown and end the run. The close event still
  // follows an error, so closed resolves after a reset too.
  socket.on('error', () => undefined);
  const closed = new Promise<{ ms: number; got: string }>((resolve) => socket.on('close', () => resolve({ ms: Date.now() - started, got })));
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, ready };
}

function get(path: string, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // With agent false the request opens a connection of its own rather than reusing a pooled one,
    // so it takes a place under the cap.
    const req = http.get({ host: '127.0.0.1', port, path, localAddress: from, agent: false }, (res) => {
      // The body has to be drained, or the end event would not come and the promise would stay
      // pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('time-outs', () => {
  it('closes a silent connection and one sending a header byte at a time', async () => {
    const silent = raw();
    const slow = raw();
    await slow.ready;
    // A byte each 100 ms means this connection is not idle, so only a deadline on the whole header
    // can end it. The first byte goes out after the partial request written on the next line.
    const drip = setInterval(() => slow.socket.write('X'), 100);
    slow.socket.write('GET /api/category/indexTrade HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    try {
      const [a, b] = await Promise.all([silent.closed, slow.closed]);
      // The header time-out, plus at most one check interval of a second.
      for (const c of [a, b]) expect(c.ms).toBeLessThan(2500);
      expect(b.got).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
    }
  });

  it('closes a connection whose body drips in slower than the request time-out', async () => {
    const c = raw();
    await c.ready;
    // The headers are complete, so the 400 ms header time-out is met and the 800 ms request
    // time-out is the one left. At ten bytes a second the promised 1000 bytes would take about 100
    // seconds.
    c.socket.write('POST /api/goods/validGoodsList HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
    const drip = setInterval(() => c.socket.write(' '), 100);
    try {
      const { ms } = await c.closed;
      // The lower bound sits above the 400 ms header time-out and leaves 100 ms of slack under the
      // 800 ms one.
      expect(ms).toBeGreaterThanOrEqual(700);
      expect(ms).toBeLessThan(3000);
    } finally {
      clearInterval(drip);
    }
  });

  it('closes a kept-alive connection left idle after its reply', async () => {
    const c = raw();
    await c.ready;
    // HTTP/1.1 keeps the connection open unless told otherwise, so after the reply it is the
    // server that must end it.
    c.socket.write('GET /amap/v3/geocode/regeo?location=113.93,22.53&key=quarrin-dev-key HTTP/1.1\r\nHost: x\r\n\r\n');
    const { ms, got } = await c.closed;
    expect(got).toMatch(/^HTTP\/1\.1 200/);
    expect(ms).toBeLessThan(2500);
  });
});

describe('connections per address', () => {
  it('closes a connection past the cap at once, while another address is served', async () => {
    const held = [raw(), raw(), raw(), raw()];
    await Promise.all(held.map((h) => h.ready));
    // A client can see its connection as open before the server has accepted and counted it; the
    // pause lets all four be counted before the fifth arrives.
    await sleep(50);
    const extra = raw();
    const { ms, got } = await extra.closed;
    // Closing in under 300 ms rules out the 400 ms header time-out as the cause, and the empty
    // text shows that no HTTP reply was written.
    expect(ms).toBeLessThan(300);
    expect(got).toBe('');
    expect(await get('/amap/v3/geocode/regeo?location=113.93,22.53&key=quarrin-dev-key', '127.0.0.2')).toBe(200);
    // A place frees when a held connection goes.
    held[0].socket.destroy();
    await held[0].closed;
    // The server learns of the closed socket a little after the client does. With the place given
    // back, three held connections and this request make four, which is within the cap.
    await sleep(100);
    expect(await get('/amap/v3/geocode/regeo?location=113.93,22.53&key=quarrin-dev-key', '127.0.0.1')).toBe(200);
  });

  it('lets a chat socket outlive the time-outs without counting against the cap', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    await new Promise<void>((resolve) => ws.once('open', () => resolve()));
    ws.send(JSON.stringify({ type: 'register', data: { uid: 1, token: tokenFor(app, '13800000001') } }));
    // Longer than the header, request and keep-alive time-outs and the check interval together.
    await sleep(2200);
    expect(ws.readyState).toBe(WebSocket.OPEN);
    // Three raw connections and the request below fill the cap of four. Were the chat socket
    // counted as well, the request would be the fifth and be closed without a reply.
    const held = [raw(), raw(), raw()];
    await Promise.all(held.map((h) => h.ready));
    expect(await get('/amap/v3/geocode/regeo?location=113.93,22.53&key=quarrin-dev-key', '127.0.0.1')).toBe(200);
    ws.send(JSON.stringify({ type: 'ping' }));
    await sleep(100);
    expect(frames.length).toBeGreaterThan(0);
    // terminate drops the socket without a closing handshake, so the app's shutdown need not wait
    // for one.
    ws.terminate();
  });
});
