// The chat WebSocket. Frames are JSON text. A socket is bound to a user by a
// register frame that carries the user's token; from then on it receives the
// frames that chat routes push to that user.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { userIdFromToken } from '../services/auth';

/** Close code for a register frame without a valid session. */
export const CLOSE_UNAUTHORIZED = 4001;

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

export default async function socketRoutes(app: FastifyInstance) {
  app.get(app.settings.chatPath, { websocket: true, config: { auth: 'public' } }, (socket: WebSocket, req) => {
    const refuse = (message: string) => {
      app.push.unbindSocket(socket);
      socket.send(JSON.stringify({ type: 'error', message }));
      socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
    };

    const register = (frame: RegisterFrame) => {
      const data = frame.data && typeof frame.data === 'object' ? frame.data : {};
      const userId = userIdFromToken(app.db, data.token);
      if (userId === null) return refuse('无效的会话，或者会话已过期，请重新登录。');
      const uid = typeof data.uid === 'number' || typeof data.uid === 'string' ? String(data.uid) : '';
      if (uid !== String(userId)) return refuse('用户与登录账号不一致');
      app.push.bindSocket(userId, socket);
      socket.send(JSON.stringify({ type: 'Holle' }));
    };

    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const frame = parseFrame(raw.toString());
      if (!frame) return; // Not a JSON object: ignored.
      switch (frame.type) {
        case 'register':
          register(frame as unknown as RegisterFrame);
          return;
        case 'ping':
          // Heartbeat only. Any reply would make the chat screens reload.
          return;
        default:
          return;
      }
    });
    socket.on('close', () => app.push.unbindSocket(socket));
    socket.on('error', (err) => {
      req.log.info({ err }, 'chat socket error');
      app.push.unbindSocket(socket);
    });
  });
}
