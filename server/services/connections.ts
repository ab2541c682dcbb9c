// Open HTTP connections per client address. Each address may hold a number
// of connections at once (a browser opens about six per origin, so the cap
// leaves room for many tabs and for a few people behind one address); past
// it, a new connection is closed at once, before anything is read from it,
// so one client cannot use up the server's sockets and lock everyone else
// out. A connection that becomes a chat socket leaves this count: the chat
// socket has its own cap per address.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export class ConnectionCounter {
  private open = new Map<string, number>();

  constructor(private readonly cap: number) {}

  /** Counts a new connection; false when its address already holds the cap. */
  take(address: string): boolean {
    const n = this.open.get(address) ?? 0;
    if (n >= this.cap) return false;
    this.open.set(address, n + 1);
    return true;
  }

  release(address: string): void {
    const n = (this.open.get(address) ?? 0) - 1;
    if (n > 0) this.open.set(address, n);
    else this.open.delete(address);
  }

  count(address: string): number {
    return this.open.get(address) ?? 0;
  }
}

const COUNTED = Symbol('counted connection');
type CountedSocket = Socket & { [COUNTED]?: string };

export function capConnections(server: Server, cap: number): ConnectionCounter {
  const counter = new ConnectionCounter(cap);
  const release = (socket: CountedSocket) => {
    const address = socket[COUNTED];
    if (address === undefined) return;
    socket[COUNTED] = undefined;
    counter.release(address);
  };
  server.on('connection', (socket: CountedSocket) => {
    const address = socket.remoteAddress ?? '';
    if (!counter.take(address)) {
      socket.destroy();
      return;
    }
    socket[COUNTED] = address;
    socket.once('close', () => release(socket));
  });
  // An upgraded connection is the chat socket's to count from here on.
  server.prependListener('upgrade', (_req, socket: CountedSocket) => release(socket));
  return counter;
}
