// The chat WebSocket. Frames are JSON text. A socket is bound to a user by a
// register frame that carries the user's token; from then on it receives the
// frames that chat routes push to that user. Registers and pings are answered
// with {type: "Holle"} only: the chat screens reload on any other type.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { onTokensRevoked, userIdFromToken } from '../services/auth';

/** Close code for a register frame without a valid session, or a session that ended. */
export const CLOSE_UNAUTHORIZED = 4001;
/** Close code for a socket that did not register in time. */
export const CLOSE_NO_REGISTER = 4002;
/** Close code for an address that holds too many sockets. */
export const CLOSE_TOO_MANY = 4008;

export interface SocketLimits {
  /** A socket that has not registered within this time is closed. */
  registerMs: number;
  /** Open sockets one address may hold. */
  perAddress: number;
}

export const DEFAULT_LIMITS: SocketLimits = { registerMs: 10_000, perAddress: 64 };

interface RegisterFrame {
  type: 'register';
  data?: { uid?: unknown; token?: unknown };
}

function parseFrame(raw: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(raw);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const HOLLE = JSON.stringify({ type: 'Holle' });

export default async function socketRoutes(app: FastifyInstance, opts: { limits?: Partial<SocketLimits> } = {}) {
  const limits: SocketLimits = { ...DEFAULT_LIMITS, ...(app.settings.chatSocketLimits ?? {}), ...(opts.limits ?? {}) };
  /** The token each registered socket was bound with. */
  const tokens = new Map<WebSocket, string>();
  const perAddress = new Map<string, number>();

  // A session that ends closes the sockets it registered.
  const sweep = () => {
    for (const [socket, token] of tokens) {
      if (userIdFromToken(app.db, token) === null) {
        tokens.delete(socket);
        app.push.unbindSocket(socket);
        socket.close(CLOSE_UNAUTHORIZED, 'session ended');
      }
    }
  };
  const stopListening = onTokensRevoked((db) => {
    if (db === app.db) sweep();
  });
  app.addHook('onClose', async () => stopListening());

  app.get(app.settings.chatPath, { websocket: true, config: { auth: 'public' } }, (socket: WebSocket, req) => {
    const address = req.ip;
    const held = perAddress.get(address) ?? 0;
    if (held >= limits.perAddress) {
      socket.close(CLOSE_TOO_MANY, 'too many sockets');
      return;
    }
    perAddress.set(address, held + 1);

    let registerTimer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      registerTimer = null;
      if (!tokens.has(socket)) socket.close(CLOSE_NO_REGISTER, 'no register');
    }, limits.registerMs);

    const unauthorized = () => {
      tokens.delete(socket);
      app.push.unbindSocket(socket);
      socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
    };

    const register = (frame: RegisterFrame) => {
      const data = frame.data && typeof frame.data === 'object' ? frame.data : {};
      const userId = userIdFromToken(app.db, data.token);
      const uid = typeof data.uid === 'number' || typeof data.uid === 'string' ? String(data.uid) : '';
      // A bad token or a uid that is not the token's user binds nothing.
      if (userId === null || uid !== String(userId)) return unauthorized();
      if (registerTimer) clearTimeout(registerTimer);
      registerTimer = null;
      tokens.set(socket, data.token as string);
      app.push.bindSocket(userId, socket);
      socket.send(HOLLE);
    };

    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const frame = parseFrame(raw.toString());
      if (!frame) return; // Not a JSON object: ignored.
      if (frame.type === 'register') return register(frame as unknown as RegisterFrame);
      if (frame.type === 'ping') {
        const token = tokens.get(socket);
        if (token !== undefined && userIdFromToken(app.db, token) === null) return unauthorized();
        socket.send(HOLLE);
      }
    });
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      if (registerTimer) clearTimeout(registerTimer);
      tokens.delete(socket);
      app.push.unbindSocket(socket);
      const n = (perAddress.get(address) ?? 1) - 1;
      if (n <= 0) perAddress.delete(address);
      else perAddress.set(address, n);
    };
    socket.on('close', release);
    socket.on('error', (err) => {
      req.log.info({ err }, 'chat socket error');
      release();
    });
  });
}
