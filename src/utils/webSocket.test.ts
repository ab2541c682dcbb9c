/*
 * Drives `WebSocketClient` through hand-operated fake sockets, with fake timers standing in for
 * the heartbeat and reconnect delays. `factory` replaces the platform's socket maker and pushes a
 * controller into `sockets` for every connection, so the length of that array counts connection
 * attempts. A test signs in through real storage helpers, lets the client connect, then plays the
 * server by opening, dropping or messaging a socket. Results are read from the frames in `sent`
 * and from the events collected in `status`.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { WebSocketClient } from './webSocket';
import { setSocketFactory, type SocketTask } from '@/platform/socket';
import { $on, $off } from '@/platform/events';
import storage from './storage';
import { setTokenNew } from './auth';
import { setPhone } from './phone';

/**
 * Stores what a register frame is built from: the tokens, the active phone and the cached user id.
 * The extra `tok-first` entry belongs to the initial account, so a client that picked the wrong
 * account would show it in its frame.
 */
function signIn(phone: string, token: string, userId: number) {
  setTokenNew(
    JSON.stringify([
      { phone: '13800000001', email: '', token: 'tok-first' },
      { phone, email: '', token },
    ]),
  );
  setPhone(JSON.stringify({ active: phone, initial: '13800000001' }));
  storage.set('vuex_info', { user_id: userId });
}

interface Fake {
  sent: string[];
  open(): void;
  close(): void;
  message(t: string): void;
}

let sockets: Fake[] = [];
/**
 * Builds two views of one connection that share `state` and the handler lists: `fake` for the
 * test, `task` for the client.
 */
function factory() {
  const h: Record<string, Array<(a?: any) => void>> = { open: [], message: [], close: [], error: [] };
  let state = 0;
  const fake: Fake = {
    sent: [],
    // The state changes before the handlers run because the client registers inside its open
    // handler, and `send` fails unless the state is 1.
    open: () => ((state = 1), h.open.forEach((f) => f())),
    close: () => ((state = 3), h.close.forEach((f) => f({ code: 1006, reason: '' }))),
    message: (t) => h.message.forEach((f) => f({ data: t })),
  };
  sockets.push(fake);
  const task: SocketTask = {
    onOpen: (f) => h.open.push(f),
    onMessage: (f) => h.message.push(f),
    onClose: (f) => h.close.push(f),
    onError: (f) => h.error.push(f),
    send: ({ data, success, fail }) => (state === 1 ? (fake.sent.push(data), success?.()) : fail?.({ errMsg: 'closed' })),
    // Unlike `fake.close`, this runs no close handlers, so a test must deliver the close event
    // itself.
    close: ({ success } = {}) => ((state = 3), success?.()),
    get readyState() {
      return state;
    },
  };
  return task;
}

const status: boolean[] = [];
const onStatus = (v: boolean) => status.push(v);

// Storage is cleared before `signIn`, otherwise the account would be wiped again.
beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  status.length = 0;
  setSocketFactory(factory);
  $on('socketStatus', onStatus);
  localStorage.clear();
  signIn('13800000042', 'tok-42', 42);
});
afterEach(() => {
  $off('socketStatus', onStatus);
  setSocketFactory(null);
  vi.useRealTimers();
});

describe('WebSocketClient', () => {
  it('opens nothing when created', () => {
    const c = new WebSocketClient('ws://x');
    expect(c.isConnect).toBe(false);
    expect(c.isCreate).toBe(false);
    expect(sockets).toHaveLength(0);
  });

  it('registers first, reports the status, then pings every 25 s', () => {
    const c = new WebSocketClient('ws://x');
    c.initSocket();
    sockets[0].open();
    expect(JSON.parse(sockets[0].sent[0])).toEqual({ type: 'register', data: { uid: 42, token: 'tok-42' } });
    expect(status).toEqual([true]);
    // 25 × 1000 ms is the ping interval: at 24999 only the register frame exists, and pings follow
    // at 25000 and 50000.
    vi.advanceTimersByTime(24999);
    expect(sockets[0].sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(25000);
    expect(sockets[0].sent.slice(1).map((s) => JSON.parse(s).type)).toEqual(['ping', 'ping']);
  });

  it('a second initSocket while open or opening makes no second socket', () => {
    const c = new WebSocketClient('ws://x');
    c.initSocket();
    c.initSocket();
    expect(sockets).toHaveLength(1);
    sockets[0].open();
    // The earlier repeat was stopped by `connecting`; this one is stopped by `isConnect`.
    c.initSocket();
    expect(sockets).toHaveLength(1);
    expect(sockets[0].sent.filter((s) => JSON.parse(s).type === 'register')).toHaveLength(1);
  });

  it('reconnects 3 s after a drop, with one timer however often it fails', () => {
    const c = new WebSocketClient('ws://x');
    c.initSocket();
    sockets[0].open();
    sockets[0].close();
    expect(status).toEqual([true, false]);
    vi.advanceTimersByTime(2999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    sockets[1].close(); // failed attempt
    c.initSocket(); // a screen asks meanwhile: starts at once
    expect(sockets).toHaveLength(3);
    // This drop replaces the timer still pending from `sockets[1]`, so 3 s later one socket is
    // added, not two.
    sockets[2].close();
    vi.advanceTimersByTime(3000);
    expect(sockets).toHaveLength(4);
    sockets[3].open();
    vi.advanceTimersByTime(10000);
    expect(sockets).toHaveLength(4);
    // no heartbeat left behind by the dropped sockets
    vi.advanceTimersByTime(15000);
    // The fourth socket has been open for 10000 + 15000 ms, hence one ping. Pings go through the
    // current socket, so an interval surviving from the first one would add another here.
    expect(sockets[3].sent.map((s) => JSON.parse(s).type)).toEqual(['register', 'ping']);
  });

  it('after closeSocket a close starts no reconnect', async () => {
    const c = new WebSocketClient('ws://x');
    c.initSocket();
    sockets[0].open();
    await c.closeSocket();
    expect(c.isInitiative).toBe(true);
    // The late event belongs to a task the client has already let go of, so its handler returns
    // before `reconnect`.
    sockets[0].close();
    vi.advanceTimersByTime(10000);
    expect(sockets).toHaveLength(1);
  });

  it('emits every incoming frame as getMessage', () => {
    const got: unknown[] = [];
    const fn = (e: unknown) => got.push(e);
    $on('getMessage', fn);
    const c = new WebSocketClient('ws://x');
    c.initSocket();
    sockets[0].open();
    sockets[0].message('{"type":"say","fid":3}');
    $off('getMessage', fn);
    expect(got).toEqual([{ data: '{"type":"say","fid":3}' }]);
  });

  it('sends no register frame without a token', () => {
    localStorage.clear();
    const c = new WebSocketClient('ws://x');
    c.initSocket();
    sockets[0].open();
    expect(sockets[0].sent).toEqual([]);
  });

  it('registers the new account on an account switch, once per token', () => {
    const c = new WebSocketClient('ws://x');
    c.initSocket();
    sockets[0].open();
    // Same token as the one registered on open, so nothing is sent.
    c.register();
    signIn('13800000007', 'tok-7', 7);
    c.register();
    c.register();
    const registers = sockets[0].sent.map((t) => JSON.parse(t)).filter((f) => f.type === 'register');
    expect(registers.map((f) => f.data)).toEqual([
      { uid: 42, token: 'tok-42' },
      { uid: 7, token: 'tok-7' },
    ]);
  });

  it('a later initSocket lifts the close by request, so later drops reconnect again', async () => {
    const c = new WebSocketClient('ws://x');
    c.initSocket();
    sockets[0].open();
    await c.closeSocket();
    // Resets `isInitiative`; left true, it would make `reconnect` return without setting a timer
    // after the next drop.
    c.initSocket();
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    sockets[1].close();
    vi.advanceTimersByTime(3000);
    expect(sockets).toHaveLength(3);
  });
});
