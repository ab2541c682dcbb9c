// Fair shares of the server between client addresses. Handlers run to the
// end once started (the database is synchronous), so a client with many
// requests in flight makes every other client wait behind all of them. Each
// address may have a few API requests running at once; its further
// requests wait in its own line, in order, and start as its running ones
// finish. Nothing is refused: a person's page, which sends a handful of
// requests at a time, never waits; one address flooding waits mostly for
// itself.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** API requests one address may have running at once (a browser opens about six connections per origin). */
export const RUNNING_PER_ADDRESS = 8;

export class FairShare {
  private running = new Map<string, number>();
  private waiting = new Map<string, (() => void)[]>();

  constructor(private readonly perAddress = RUNNING_PER_ADDRESS) {}

  /** Starts `start` now or once the address has a free place; the place is given back when `res` closes. */
  run(address: string, res: ServerResponse, start: () => void): void {
    let state: 'waiting' | 'running' | 'done' = 'waiting';
    const begin = () => {
      if (state !== 'waiting') return;
      state = 'running';
      this.running.set(address, (this.running.get(address) ?? 0) + 1);
      start();
    };
    res.once('close', () => {
      const was = state;
      state = 'done';
      // The next request of the line starts on a later turn of the event loop, so the
      // sockets of other clients are read in between rather than after the whole line.
      if (was === 'running') setImmediate(() => this.release(address));
    });
    if ((this.running.get(address) ?? 0) < this.perAddress) begin();
    else {
      const line = this.waiting.get(address) ?? [];
      line.push(begin);
      this.waiting.set(address, line);
    }
  }

  private release(address: string): void {
    const n = (this.running.get(address) ?? 1) - 1;
    if (n > 0) this.running.set(address, n);
    else this.running.delete(address);
    const line = this.waiting.get(address);
    // Requests whose clients went away meanwhile are skipped (their `begin` does nothing).
    while (line && line.length > 0 && (this.running.get(address) ?? 0) < this.perAddress) {
      line.shift()!();
    }
    if (line && line.length === 0) this.waiting.delete(address);
  }

  /** Requests of the address running and waiting (for tests and diagnostics). */
  load(address: string): { running: number; waiting: number } {
    return { running: this.running.get(address) ?? 0, waiting: this.waiting.get(address)?.length ?? 0 };
  }
}

export function addressOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}
