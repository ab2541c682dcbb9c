/*
 * Runs the chat WebSocket end to end: each test starts a listening server, connects `ws` clients
 * to it and compares the frames and close codes they see with what `app.push` reports on the
 * server side. `app`, `url` and `open` are shared by the tests and set up again around each one.
 * `client()` connects to the current `url` and records what arrives, and `until` wakes on those
 * events, so most waits need no fixed delay. A test awaits `ready` before it sends. `settle` is
 * for the opposite case, giving an unwanted frame time to show up.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { revokeToken } from '../services/auth';
import { makeApp, tokenFor } from '../test-helpers';

let app: FastifyInstance;
let url: string;
/**
 * Sockets opened by `client()`, kept so that `afterEach` can drop them even when a test fails
 * halfway.
 */
const open: WebSocket[] = [];

beforeEach(async () => {
  app = await makeApp({ chatPath: '/chat-test' });
  // Port 0 lets the system pick a free port, so the real one can only be read from the server
  // after `listen` resolves.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  url = `ws://127.0.0.1:${addr.port}/chat-test`;
});
afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the shared array in one step, so the next test
  // starts with none. `terminate` skips the closing handshake, and no client is left connected
  // when the app shuts down.
  for (const s of open.splice(0)) s.terminate();
  await app.close();
});

/** A client that records every frame and its close. */
function client() {
  const ws = new WebSocket(url);
  open.push(ws);
  const frames: any[] = [];
  const waiters: Array<() => void> = [];
  let closed: { code: number } | null = null;
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()));
    // The list is emptied before the waiters run. A waiter whose condition is still false pushes
    // itself back, and would be called again in the same pass if the live array were walked.
    waiters.splice(0).forEach((w) => w());
  });
  ws.on('close', (code) => {
    closed = { code };
    waiters.splice(0).forEach((w) => w());
  });
  // Tests the condition at once, so an event that has already happened is not missed, then again
  // after each frame or close. Nothing polls in between: a condition that depends on anything else
  // would only run into the timeout, whose error lists the frames received so far.
  const until = (cond: () => boolean, ms = 2000) =>
    new Promise<void>((resolve, reject) => {
      if (cond()) return resolve();
      const timer = setTimeout(() => reject(new Error('timed out; frames: ' + JSON.stringify(frames))), ms);
      const check = () => (cond() ? (clearTimeout(timer), resolve()) : waiters.push(check));
      waiters.push(check);
    });
  return {
    ws,
    frames,
    // A getter, because `closed` is reassigned later; a plain property would keep the null it had
    // when `client()` returned.
    get closed() {
      return closed;
    },
    ready: new Promise<void>((r) => ws.once('open', () => r())),
    // Strings go out unchanged, which lets a test send text that is not valid JSON.
    send: (frame: unknown) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    until,
  };
}

/** Lets frames in flight arrive. */
const settle = () => new Promise((r) => setTimeout(r, 80));

describe('chat socket', () => {
  it('answers a register frame with a good token with Holle', async () => {
    const c = client();
    await c.ready;
    c.send({ type: 'register', data: { uid: 1, token: tokenFor(app, '13800000001') } });
    await c.until(() => c.frames.length > 0);
    expect(c.frames).toEqual([{ type: 'Holle' }]);
    expect(app.push.isOnline(1)).toBe(true);
  });

  it('takes the uid as text too', async () => {
    const c = client();
    await c.ready;
    c.send({ type: 'register', data: { uid: '2', token: tokenFor(app, '13800000002') } });
    await c.until(() => c.frames.length > 0);
    expect(c.frames[0]).toEqual({ type: 'Holle' });
  });

  // The frames are functions because this table is built while tests are being collected, before
  // `beforeEach` has created the `app` that `tokenFor` needs.
  it.each([
    ['no token', () => ({ type: 'register', data: { uid: 1 } })],
    ['a forged token', () => ({ type: 'register', data: { uid: 1, token: 'f'.repeat(64) } })],
    ['another user uid', () => ({ type: 'register', data: { uid: 2, token: tokenFor(app, '13800000001') } })],
    ['no uid', () => ({ type: 'register', data: { token: tokenFor(app, '13800000001') } })],
    ['no data', () => ({ type: 'register' })],
  ])('binds nothing for a register frame with %s and closes with 4001, sending no frame', async (_n, frame) => {
    const c = client();
    await c.ready;
    c.send(frame());
    await c.until(() => c.closed !== null);
    expect(c.closed).toEqual({ code: 4001 });
    // Any frame other than Holle would make the chat screens reload.
    expect(c.frames).toEqual([]);
    expect(app.push.size).toBe(0);
  });

  it('answers pings with Holle and ignores unknown frames and text that is not JSON', async () => {
    const c = client();
    await c.ready;
    c.send({ type: 'register', data: { uid: 1, token: tokenFor(app, '13800000001') } });
    await c.until(() => c.frames.length > 0);
    c.send('not json {');
    // Valid JSON but an array, which `parseFrame` turns into null just like broken text. The next
    // frame is an object and gets past that check, then matches no known type.
    c.send('[1,2]');
    c.send({ type: 'whatever' });
    c.send({ type: 'ping' });
    await c.until(() => c.frames.length === 2);
    // Two frames are expected, one for the register and one for the ping. The pause lets a wrong
    // third answer arrive before the exact comparison.
    await settle();
    expect(c.frames).toEqual([{ type: 'Holle' }, { type: 'Holle' }]);
    expect(c.closed).toBeNull();
  });

  it('closes the sockets of a session that ends', async () => {
    const token = tokenFor(app, '13800000001');
    const c = client();
    await c.ready;
    c.send({ type: 'register', data: { uid: 1, token } });
    await c.until(() => c.frames.length === 1);
    // The client sends nothing after this, so the close has to come from the server's own sweep of
    // revoked tokens, not from a check on the next ping.
    revokeToken(app.db, token);
    await c.until(() => c.closed !== null);
    expect(c.closed).toEqual({ code: 4001 });
    // Already false when the client sees the close, because the sweep unbinds a socket before
    // closing it.
    expect(app.push.isOnline(1)).toBe(false);
  });

  it('pushes frames only to the sockets of the named users, and stops after close', async () => {
    const a = client();
    const a2 = client();
    const b = client();
    const stranger = client();
    await Promise.all([a.ready, a2.ready, b.ready, stranger.ready]);
    a.send({ type: 'register', data: { uid: 1, token: tokenFor(app, '13800000001') } });
    a2.send({ type: 'register', data: { uid: 1, token: tokenFor(app, '13800000001') } });
    b.send({ type: 'register', data: { uid: 2, token: tokenFor(app, '13800000002') } });
    await Promise.all([a, a2, b].map((c) => c.until(() => c.frames.length === 1)));

    // The result counts sockets, not users: user 1 has two connections, so one user id gives 2.
    expect(app.push.pushToUsers([1], { type: 'chat', fid: 2 })).toBe(2);
    await Promise.all([a, a2].map((c) => c.until(() => c.frames.length === 2)));
    await settle();
    expect(a.frames[1]).toEqual({ type: 'chat', fid: 2 });
    expect(a2.frames[1]).toEqual({ type: 'chat', fid: 2 });
    expect(b.frames).toHaveLength(1);
    expect(stranger.frames).toHaveLength(0);

    a.ws.close();
    await a.until(() => a.closed !== null);
    // The client can see its close before the server has handled its own close event and unbound
    // the socket.
    await settle();
    // User 1 still has `a2` and user 2 has `b`, which makes 2; a count of 3 would mean that the
    // closed socket was still bound.
    expect(app.push.pushToUsers([1, 2], { type: 'chat', fid: 3 })).toBe(2);
    await b.until(() => b.frames.length === 2);
    expect(b.frames[1]).toEqual({ type: 'chat', fid: 3 });
  });

  it('moves a socket to the new user when it registers again (account switch)', async () => {
    const c = client();
    await c.ready;
    c.send({ type: 'register', data: { uid: 1, token: tokenFor(app, '13800000001') } });
    await c.until(() => c.frames.length === 1);
    c.send({ type: 'register', data: { uid: 3, token: tokenFor(app, '13800000003') } });
    await c.until(() => c.frames.length === 2);
    expect(app.push.isOnline(1)).toBe(false);
    expect(app.push.pushToUsers([3], { type: 'chat', fid: 1 })).toBe(1);
  });
});

describe('chat socket limits', () => {
  it('closes a socket that does not register in time, and caps the sockets of one address', async () => {
    // The limits are read when the routes are registered, so the app from `beforeEach` is
    // replaced. Assigning the shared `app` and `url` makes `client()` reach the new server and
    // `afterEach` close it.
    await app.close();
    app = await makeApp({ chatPath: '/chat-test', chatSocketLimits: { registerMs: 150, perAddress: 3 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    if (!addr || typeof addr === 'string') throw new Error('no port');
    url = `ws://127.0.0.1:${addr.port}/chat-test`;

    const registered = client();
    await registered.ready;
    registered.send({ type: 'register', data: { uid: 1, token: tokenFor(app, '13800000001') } });
    // With the registered socket these two fill the limit of 3, so the next connection finds 3
    // held and is refused with 4008. Both must still be open at that moment, which leaves 150 ms
    // before their register timers close them and free their places.
    const idle = [client(), client()];
    await Promise.all(idle.map((c) => c.ready));
    const fourth = client();
    await fourth.until(() => fourth.closed !== null);
    expect(fourth.closed).toEqual({ code: 4008 });

    await Promise.all(idle.map((c) => c.until(() => c.closed !== null)));
    expect(idle.map((c) => c.closed)).toEqual([{ code: 4002 }, { code: 4002 }]);
    // Registering cleared this socket's timer, so it outlives the 150 ms that closed the idle
    // ones.
    expect(registered.closed).toBeNull();
    // The closed ones no longer count against the address.
    const again = client();
    await again.ready;
    again.send({ type: 'register', data: { uid: 2, token: tokenFor(app, '13800000002') } });
    await again.until(() => again.frames.length === 1);
    expect(again.frames).toEqual([{ type: 'Holle' }]);
  });
});
