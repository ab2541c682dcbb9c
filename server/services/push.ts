// Registry of chat sockets by user, and the push of frames to users.
// The chat socket route binds a socket after a good register frame; chat
// routes call pushToUsers when something a user should reload has changed.

/** What the registry needs of a socket (the `ws` WebSocket has all of it). */
export interface PushSocket {
  readonly readyState: number;
  send(data: string): void;
}

const OPEN = 1;

export class PushRegistry {
  private byUser = new Map<number, Set<PushSocket>>();
  private bySocket = new Map<PushSocket, number>();

  /** Binds the socket to the user, moving it away from any earlier user. */
  bindSocket(userId: number, socket: PushSocket): void {
    this.unbindSocket(socket);
    let set = this.byUser.get(userId);
    if (!set) {
      set = new Set();
      this.byUser.set(userId, set);
    }
    set.add(socket);
    this.bySocket.set(socket, userId);
  }

  unbindSocket(socket: PushSocket): void {
    const userId = this.bySocket.get(socket);
    if (userId === undefined) return;
    this.bySocket.delete(socket);
    const set = this.byUser.get(userId);
    if (set) {
      set.delete(socket);
      if (set.size === 0) this.byUser.delete(userId);
    }
  }

  /** The user a socket is bound to, or null. */
  userOf(socket: PushSocket): number | null {
    return this.bySocket.get(socket) ?? null;
  }

  isOnline(userId: number): boolean {
    return (this.byUser.get(userId)?.size ?? 0) > 0;
  }

  /** Sends the frame (as JSON text) to every open socket of the given users; returns how many sockets got it. */
  pushToUsers(userIds: Iterable<number>, frame: { type: string } & Record<string, unknown>): number {
    const text = JSON.stringify(frame);
    let sent = 0;
    for (const id of new Set(userIds)) {
      for (const socket of this.byUser.get(id) ?? []) {
        if (socket.readyState !== OPEN) continue;
        try {
          socket.send(text);
          sent++;
        } catch {
          // A socket that fails here is closing; its close handler unbinds it.
        }
      }
    }
    return sent;
  }

  /** Number of bound sockets. */
  get size(): number {
    return this.bySocket.size;
  }
}
