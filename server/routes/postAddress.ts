// The signed-in user's delivery addresses.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../services/auth';
import { ok, refuse } from '../services/envelope';
import { body, idField } from '../services/schema';
import { postAddressRecord, type PostAddressRow } from '../services/users';

export default async function postAddressRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post('/api/post_address/getPostAddressList', async (req) => {
    const userId = requireUser(req);
    const rows = db
      .prepare('SELECT * FROM post_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
      .all(userId) as PostAddressRow[];
    return ok({ data: rows.map(postAddressRecord) });
  });

  // Makes one of the caller's addresses the only default one.
  app.post<{ Body: { id: number } }>(
    '/api/post_address/setDefault',
    { schema: { body: body({ id: idField }, ['id']) } },
    async (req) => {
      const userId = requireUser(req);
      db.transaction(() => {
        const row = db.prepare('SELECT id FROM post_addresses WHERE id = ? AND user_id = ?').get(req.body.id, userId);
        if (!row) refuse('地址不存在');
        db.prepare('UPDATE post_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
        db.prepare('UPDATE post_addresses SET is_default = 1 WHERE id = ?').run(req.body.id);
      })();
      return ok(null, '设置成功');
    },
  );
}
