// Chat area. For now only the opening of a private conversation, which the
// help-request detail needs before it opens the chat room.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../services/auth';
import { ok, refuse } from '../services/envelope';
import { body, idField } from '../services/schema';
import { getUser } from '../services/users';

export default async function chatRoutes(app: FastifyInstance) {
  const db = app.db;

  // The private conversation between the signed-in user and `jid`, created when there is none.
  app.post<{ Body: { jid: number } }>(
    '/api/chat/createConversation',
    { schema: { body: body({ jid: idField }, ['jid']) } },
    async (req) => {
      const me = requireUser(req);
      const other = req.body.jid;
      if (other === me) refuse('不能和自己聊天');
      if (!getUser(db, other)) refuse('用户不存在');
      const [low, high] = me < other ? [me, other] : [other, me];
      db.prepare("INSERT OR IGNORE INTO conversations (type, user_low, user_high) VALUES ('single_chat', ?, ?)").run(low, high);
      const row = db
        .prepare("SELECT id FROM conversations WHERE type = 'single_chat' AND user_low = ? AND user_high = ?")
        .get(low, high) as { id: number };
      return ok({ data: { user_conversation_id: row.id } });
    },
  );
}
